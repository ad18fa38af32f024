/*
 * Fills the slots of lower areas as a side effect of being imported; it exports nothing. Each
 * provide call registers a component or function at once, but the code behind it is fetched by a
 * dynamic import when first rendered, called or preloaded. Props flow from the slot's owner into
 * the piece, and results return through callbacks or a children function. The lazy components are
 * created once at module level, because one created during a render would be a new type each time
 * and lose its state.
 */
import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { provideContractDetailPieces, type BulkReceiveState } from '@/contracts/service/detail/detail-pieces-slot';
import { providePmocOrderDetails } from '@/contracts/pmoc/schedule/order-details-slot';
import { provideContractBillingPieces, type BillingChoiceProps, type ChargeConditionsEditorProps, type ConnectedGatewaysState } from '@/contracts/service/form/billing-pieces-slot';
import { inputClassName } from '@/core/ui/input';
import { provideOrderReminderAction } from '@/documents/viewers/reminder-action-slot';
import { provideHubIntelligenceCard } from '@/finance/hub/hub-card-slot';
import { provideNfseChargeDialog, type NfseChargeDialogProps } from '@/fiscal/nfse/nfse-charge-slot';
import { provideOrderStockPicker } from '@/orders/forms/edit/stock-picker-slot';
import { provideCustomerPortalArea } from '@/customers/components/portal-area-slot';
import { provideEquipmentOrderDialog } from '@/customers/equipment/equipment-order-slot';
import { provideOrderToolsPanel } from '@/orders/forms/edit/order-tools-slot';
import { provideOwnOrdersKeeper } from '@/orders/forms/mobile/own-orders-slot';
import { provideTechnicianDayPieces } from '@/orders/workspace/technician-day-slot';
import { lazyScreen } from '@/shell/frame/route-preload';

// The pieces of higher areas that lower areas show, handed to the slots those offer; each piece
// loads with its first use.

// A screen handed to a slot keeps its preload, so the slot's owner can fetch it ahead of its first use.
function slotScreen<P extends object>(screen: ComponentType<P> & { preload: () => Promise<unknown> }) {
  // The wrapper is a new function and would not carry the screen's `preload` by itself, so it is
  // copied on.
  return Object.assign((props: P) => createElement(screen, props), { preload: screen.preload });
}

// `lazyScreen` is given modules with a default export, so the dialog, a named export, is remapped
// to `default`; the other two already have one.
provideTechnicianDayPieces({
  TechnicianOrdersList: slotScreen(lazyScreen(() => import('@/field/day/TechnicianOrdersList'))),
  TechnicianOrderDetails: slotScreen(lazyScreen(() => import('@/field/order/TechnicianOrderDetails'))),
  TechnicianCreateOrderDialog: slotScreen(lazyScreen(() => import('@/field/create-order/TechnicianCreateOrderDialog').then((m) => ({ default: m.TechnicianCreateOrderDialog })))),
});

const OrderReminderButton = lazy(() => import('@/orders/workspace/reminders/OrderReminderButton').then((m) => ({ default: m.OrderReminderButton })));
// The null fallback leaves the button's place empty while its chunk loads, and the boundary here
// keeps that wait from blanking the screen around it.
provideOrderReminderAction((props) => createElement(Suspense, { fallback: null }, createElement(OrderReminderButton, props)));

const FinancialIntelligenceCard = lazy(() => import('@/finance/analytics/intelligence/FinancialIntelligenceOverview').then((m) => ({ default: m.FinancialIntelligenceCard })));
provideHubIntelligenceCard(() => createElement(Suspense, { fallback: null }, createElement(FinancialIntelligenceCard)));

// The NFS-e form's charge, made by the finance area's charge dialog.
const NewChargeDialog = lazy(() => import('@/finance/gateways/components/NewChargeDialog').then((m) => ({ default: m.NewChargeDialog })));
// Nothing is mounted while closed, so the chunk is not requested before the first opening, and
// each opening starts a new dialog from the current prefilled values.
provideNfseChargeDialog(({ open, onOpenChange, companyId, customerId, amount, serviceOrderId, description, onCreated }: NfseChargeDialogProps) =>
  open
    ? createElement(
        Suspense,
        { fallback: null },
        createElement(NewChargeDialog, {
          open,
          onOpenChange,
          fixedCompanyId: companyId,
          prefilledCustomerId: customerId,
          prefilledAmount: amount,
          prefilledServiceOrderId: serviceOrderId,
          prefilledDescription: description,
          onCreated: (results) => {
            // The dialog reports a list, but the form takes one charge: the first result is passed
            // on if it has a `chargeId`. With an empty list, or a first result without an id,
            // `onCreated` is not called.
            const first = results[0];
            if (first?.chargeId) onCreated({ chargeId: first.chargeId, receivableId: first.receivableId, amount: first.amount, dueDate: first.dueDate });
          },
        }),
      )
    : null,
);

const InventoryModal = lazy(() => import('@/inventory/screens/InventoryModal'));
// Unlike the neighbouring pieces, this one has no Suspense of its own, so while it loads the
// nearest boundary above the slot shows its fallback.
provideOrderStockPicker((props) => createElement(InventoryModal, props));

const OrderToolsPanel = lazy(() => import('@/fleet/tools/OrderToolsPanel').then((m) => ({ default: m.OrderToolsPanel })));
provideOrderToolsPanel((props) => createElement(Suspense, { fallback: createElement('p', { className: 'text-sm text-muted-foreground' }, 'Carregando...') }, createElement(OrderToolsPanel, props)));

const KeepOwnOrdersOnDevice = lazy(() => import('@/field/order/offline-order-preparation').then((m) => ({ default: m.KeepOwnOrdersOnDevice })));
provideOwnOrdersKeeper((props) => createElement(Suspense, { fallback: null }, createElement(KeepOwnOrdersOnDevice, props)));

// The contract form's billing pickers and gateway flags, from finance.
const AccountSelect = lazy(() => import('@/finance/ledger/FinancialAccountSelect'));
const PaymentMethodSelect = lazy(() => import('@/finance/ledger/PaymentMethodSelect'));
const CategorySelect = lazy(() =>
  import('@/finance/ledger/FinancialCategorySelect').then((m) => ({
    // Translates between the form's empty text and the picker's null: a value of '' goes in as
    // null, and a cleared choice comes back as ''. The type is fixed to 'receita'.
    default: ({ value, onChange, id, 'aria-label': label }: BillingChoiceProps) => createElement(m.FinancialCategorySelect, { type: 'receita', value: value || null, onChange: (next) => onChange(next ?? ''), id, 'aria-label': label }),
  })),
);
type GatewaysProps = { companyId: string; children: (state: ConnectedGatewaysState) => ReactNode };
const ConnectedGateways = lazy(() =>
  import('@/finance/gateways/use-connected-charge-gateways').then((m) => ({
    // A hook from a lazily loaded module cannot be called by the form directly, so this component
    // calls it and passes the state to its children function.
    default: function ConnectedGateways({ companyId, children }: GatewaysProps) {
      const state = m.useConnectedChargeGateways(companyId);
      return children({ connected: state.connected, any: state.any, isLoading: state.isLoading });
    },
  })),
);
const ChargeConditionsEditor = lazy(() =>
  import('@/finance/gateways/ChargeConditionsEditor').then((m) => ({
    // These two settings follow the spread, so they override the same props if the form passes
    // them.
    default: (props: ChargeConditionsEditorProps) => createElement(m.ChargeConditionsEditor, { ...props, discountLimitMode: 'days', description: 'Campos em branco preservam o padrão da conta no gateway.' }),
  })),
);
/**
 * Holds the picker's place during loading: it keeps the accessible label and is disabled, so no
 * choice can be made before the real one arrives.
 */
const loadingSelect = (props: BillingChoiceProps) => createElement('select', { 'aria-label': props['aria-label'], disabled: true, value: props.value, onChange: () => undefined, className: inputClassName });
/**
 * Call this at module level, once per picker; calling it during a render would make a new
 * component type and remount the picker.
 */
const inSuspense = (Piece: ComponentType<BillingChoiceProps>) => (props: BillingChoiceProps) => createElement(Suspense, { fallback: loadingSelect(props) }, createElement(Piece, props));
provideContractBillingPieces({
  AccountSelect: inSuspense(AccountSelect),
  PaymentMethodSelect: inSuspense(PaymentMethodSelect),
  CategorySelect: inSuspense(CategorySelect),
  // The fallback renders the same children with no gateways and `isLoading` true, so the form's
  // part stays visible while loading. State held inside those children is not carried over when
  // the loaded version replaces them.
  ConnectedGateways: (props: GatewaysProps) => createElement(Suspense, { fallback: props.children({ connected: {}, any: false, isLoading: true }) }, createElement(ConnectedGateways, props)),
  ChargeConditionsEditor: (props: ChargeConditionsEditorProps) => createElement(Suspense, { fallback: createElement('p', { className: 'text-sm text-muted-foreground' }, 'Carregando...') }, createElement(ChargeConditionsEditor, props)),
});

// The contract detail's receiving, boleto and fiscal cancellations and charge e-mail, from finance and fiscal.
const ChargeEmailDialog = lazy(() => import('@/finance/gateways/components/ChargeEmailDialog').then((m) => ({ default: m.ChargeEmailDialog })));
type BulkReceiveProps = { children: (state: BulkReceiveState) => ReactNode };
const BulkReceive = lazy(() =>
  import('@/finance/receivables/api/use-accounts-receivable').then((m) => ({
    default: function BulkReceive({ children }: BulkReceiveProps) {
      const mutation = m.useBulkReceiveReceivables();
      // `mutateAsync` returns a promise, so the contract detail can wait for the receipt and
      // handle its failure.
      return children({ receive: (request) => mutation.mutateAsync(request), isPending: mutation.isPending });
    },
  })),
);
// Mixes components with plain async functions. The two cancellations import their module when
// called, so a failed chunk load rejects the same promise as a failed cancellation.
provideContractDetailPieces({
  // Without a target nothing is rendered, and the e-mail dialog's chunk is not requested.
  ChargeEmailDialog: (props) => (props.target ? createElement(Suspense, { fallback: null }, createElement(ChargeEmailDialog, props)) : null),
  cancelGatewayCharge: async (client, charge, companyId) => (await import('@/finance/gateways/use-asaas-charges')).cancelGatewayCharge(client, charge, companyId),
  cancelFiscalDocument: async (client, body) => (await import('@/fiscal/fiscal-emission')).cancelFiscalDocument(client, body),
  // Until the hook has loaded, `isPending` is true and `receive` rejects with a message, so a call
  // made too early fails visibly instead of being dropped.
  BulkReceive: (props: BulkReceiveProps) => createElement(Suspense, { fallback: props.children({ receive: () => Promise.reject(new Error('Aguarde o carregamento.')), isPending: true }) }, createElement(BulkReceive, props)),
});
// The PMOC orders tab's order dialog, without the customer block.
const OrderDetailsDialogFromId = lazy(() => import('@/orders/workspace/details/OrderDetailsDialog'));
// The dialog is always passed as open; a request to close it becomes `onClose`, and the slot's
// owner must then stop rendering it.
providePmocOrderDetails(({ orderId, onClose, onEdit }) =>
  createElement(Suspense, { fallback: null }, createElement(OrderDetailsDialogFromId, { orderId, open: true, hideClientInfo: true, onOpenChange: (open: boolean) => (open ? undefined : onClose()), onEdit })),
);

// The order chosen in an equipment's details, over that dialog.
provideEquipmentOrderDialog(({ orderId, onClose }) =>
  createElement(Suspense, { fallback: null }, createElement(OrderDetailsDialogFromId, { orderId, open: true, onOpenChange: (open: boolean) => (open ? undefined : onClose()) })),
);

// The portal area of a saved customer's form, from the portal.
const CustomerPortalArea = lazy(() => import('@/portal/admin/CustomerPortalArea').then((m) => ({ default: m.CustomerPortalArea })));
provideCustomerPortalArea((props) => createElement(Suspense, { fallback: null }, createElement(CustomerPortalArea, props)));
