/*
 * Fills in and submits the closing of an order: payment legs, dates, warranty, contract billing,
 * part expenses and the equipment shown on the receipt. Once the dialog is open and its settings
 * have loaded, an effect seeds the form a single time, and edits then live in local state.
 * Confirming may pause at a warranty check and at a list of warranty terms, which replace the form
 * in the same dialog, before run hands over to finish. There the checks come first, then the
 * backend call that closes the order, then cache refresh, receipt, WhatsApp message and the
 * callbacks. A ref and a state flag shared by both confirm handlers keep two submissions from
 * overlapping.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ContractBillingChoice, OrderContractField, type ContractBillingMode } from '@/contracts';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency, roundToCents } from '@/core/util/money';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { buildFinalizationLegsFromCharges } from '@/finance/charges/order-charge-legs';
import { buildFinalizeChargeJobs, validateFinalizeChargeConditions } from '@/finance/charges/finalize-charge-jobs';
import { getPrimaryChargeGateway, useCompanyFinancialSettings } from '@/finance/ledger/use-company-financial-settings';
import { useOrderCharges } from '@/finance/gateways/use-asaas-charges';
import { useConnectedChargeGateways } from '@/finance/gateways/use-connected-charge-gateways';
import { saveCompanyFinancialSettings } from '@/finance/ledger/use-company-financial-settings';
import { useCardFeeRate } from '@/finance/ledger/use-card-fee-settings';
import { buildFinanceReferenceFields, useFinanceReferenceFieldKeys } from '@/finance/ledger/finance-reference-fields';
import { useFinancialAccounts } from '@/finance/ledger/use-financial-accounts';
import type { FinalizeOrderSummary } from '@/orders/forms/edit/order-finalize-summary';
import { useOsValidationFlags } from '@/orders/model/company-order-settings';
import { fetchOrderEquipmentList, orderEquipmentLabel } from '@/orders/model/order-equipment';
import { PaymentLegsEditor } from '@/pos/sales/PaymentLegsEditor';
import { PosDialog } from '@/pos/sales/PosDialog';
import { createInitialPaymentLegs, validatePaymentLegs, type PaymentLeg } from '@/pos/model/payment-legs';
import { chargedPaymentTotal } from '@/pos/model/fee-pass-through';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  buildFinalizeRequest,
  buildPartExpenses,
  commissionsNotice,
  finalizeServiceOrder,
  isValidWarrantyDays,
  summarizeFinalizePayment,
  warrantyPeriodText,
  withContractBilling,
  type OrderAdHocPart,
  type PartExpenseChoice,
} from './finalize-order';
import { useOrderAdvancePayment } from './use-order-closing';
import { useRememberedWarrantyDays } from './use-remembered-warranty-days';
import { sendWarrantyWhatsApp, warrantySendNotice } from './warranty-whatsapp';

// The dialog that completes an order: how it was paid (one to ten legs), the completion date, the
// warranty with its terms and the parts bought outside stock, sent in one backend call.

export interface FinalizeOrderResult {
  /**
   * Null when no buildReceipt was given or when building failed; the order is closed in both
   * cases, so callers must handle a missing receipt.
   */
  receiptPdfBlob: Blob | null;
  /**
   * Zero when the warranty box was unticked, even if the days field still held a number.
   */
  warrantyDays: number;
}

export interface FinalizeOrderDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  order: FinalizeOrderSummary;
  /** The screen whose warranty days are remembered for the user. */
  screen?: string;
  /** The completion receipt with the chosen warranty days and terms, covering the chosen equipment rows (null: all). */
  buildReceipt?: (warrantyDays: number, terms: readonly { title: string; body: string }[], equipmentIds: readonly string[] | null) => Promise<Blob>;
  /**
   * Called after the order is closed and onOpenChange(false) has run, never for a failed or
   * cancelled attempt.
   */
  onFinalized?: (result: FinalizeOrderResult) => void;
  companyName?: string;
}

/**
 * A warranty term as the dialog lists it. The content comes from the body column and is mapped
 * back to body when the receipt is built.
 */
interface Term {
  id: string;
  title: string;
  content: string;
}

// The closing records payments: every dashboard figure of money is read again.
const MONEY_FIGURE_FAMILIES = ['dashboard-summary', 'summary-widget-counts', 'cmv-dashboard', 'management-summary', 'management-monthly', 'management-top-customers', 'financial-dashboard-matrix', 'financial-transactions-summary', 'dashboard-due-accounts', 'dashboard-overdue-count'];
// The financial reports read the same money; the parts leave the stock; the commissions earned are the technicians'.
const REPORT_FAMILIES = ['financial-by-department', 'financial-by-category', 'revenue-by-nature', 'daily-cash-flow', 'monthly-summary', 'cmv-by-period', 'cash-flow-projection'];
const EARNED_FAMILIES = ['inventory', 'inventory-movements', 'low-stock-items', 'commissions', 'employee-financials', 'employees-open-balances'];
/**
 * Matched by prefix: the key ['orders'] also covers longer keys such as ['orders', companyId,
 * filters], so these lists are refreshed whatever their filters.
 */
const ORDER_FAMILIES = ['orders', 'bench-orders', 'calendar-orders', 'calendar-data', 'my-agenda-orders', 'technician-orders', 'dashboard-orders', 'inventory-items', 'financial-transactions', 'accounts-receivable', 'financial-accounts', 'customer-order-history', ...MONEY_FIGURE_FAMILIES, ...REPORT_FAMILIES, ...EARNED_FAMILIES];
/**
 * These are invalidated together with the order id, so the cached details of other orders stay as
 * they are.
 */
const ORDER_DETAIL_FAMILIES = ['order-edit', 'order-details', 'service-order-detail', 'mobile-order-edit', 'order-history'];

/**
 * Marks each family stale and resolves once the matching queries in use have refetched. A refetch
 * that fails does not reject the promise, because invalidateQueries swallows such errors unless
 * told otherwise.
 */
export function invalidateClosedOrder(queryClient: QueryClient, orderId: string): Promise<unknown> {
  return Promise.all([
    ...ORDER_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
    ...ORDER_DETAIL_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family, orderId] })),
  ]);
}

export default function FinalizeOrderDialog({ open, onOpenChange, order, screen = 'order-edit', buildReceipt, onFinalized, companyName = '' }: FinalizeOrderDialogProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  // The summary may carry the company under either spelling. Null still lets the dialog render,
  // but finish refuses to close an order without a company.
  const companyId = order.companyId ?? order.company_id ?? null;
  const { accounts } = useFinancialAccounts({ companyId, enabled: open });
  // Only an explicit false hides an account; a missing or null is_active counts as active. The
  // memo also keeps the array stable for the seeding effect, which depends on it.
  const activeAccounts = useMemo(() => accounts.filter((a) => a.is_active !== false).map((a) => ({ id: a.id, name: a.name })), [accounts]);
  const finance = useCompanyFinancialSettings(companyId);
  const gateways = useConnectedChargeGateways(companyId);
  const gateway = getPrimaryChargeGateway(gateways.connected);
  const cardFee = useCardFeeRate(companyId);
  const advance = useOrderAdvancePayment(order.id, companyId, open);
  const warranty = useRememberedWarrantyDays(order.id, companyId, screen, order.warrantyMonths);
  const validation = useOsValidationFlags(companyId);
  const parts = useQuery({
    queryKey: ['order-ad-hoc-parts', order.id],
    enabled: open,
    // Loads the parts typed in by hand: rows with no stock item and no warranty return, oldest
    // first. They become the optional expenses in the last section of the form.
    queryFn: async () => {
      const { data, error } = await client.from('service_order_items_safe').select('id, item_name, quantity, total_price, item_id, warranty_return_id, created_at').eq('service_order_id', order.id).is('item_id', null).is('warranty_return_id', null).order('created_at');
      if (error) throw error;
      // Rows without an id are dropped because String(null) would give the key 'null' and let
      // several parts share one choice. An unreadable quantity becomes 0, while a missing price
      // stays null so that it can be told from a real price of 0.
      return ((data ?? []) as Record<string, unknown>[])
        .filter((row) => row.id)
        .map((row): OrderAdHocPart => ({ id: String(row.id), item_name: String(row.item_name ?? ''), quantity: Number(row.quantity) || 0, total_price: row.total_price === null || row.total_price === undefined ? null : Number(row.total_price) }));
    },
  });

  const equipment = useQuery({
    queryKey: ['finalize-order-equipment', order.id],
    enabled: open,
    queryFn: () => fetchOrderEquipmentList(order.id, client),
  });
  // The index passed to the label is the position in the full list, taken before entries without
  // an id are left out. With three entries where the second has no id, the third is still labelled
  // with index 2.
  const equipmentRows = useMemo(() => (equipment.data ?? []).flatMap((entry, index) => (entry.id ? [{ id: entry.id, label: orderEquipmentLabel(entry, index), entry }] : [])), [equipment.data]);
  const orderCharges = useOrderCharges(order.id, companyId);

  const reference = useFinanceReferenceFieldKeys();
  // Runs only when reference fields are configured; otherwise finish sends an empty list and the
  // order row is not needed.
  const referenceValues = useQuery({
    queryKey: ['order-finance-reference-values', order.id],
    enabled: open && reference.keys.length > 0,
    // Selects the whole row because the configured fields may name any column. No matching row
    // gives an empty object instead of an error.
    queryFn: async () => {
      const { data, error } = await client.from('service_orders').select('*').eq('id', order.id).maybeSingle();
      if (error) throw error;
      const row = (data ?? {}) as Record<string, unknown>;
      const custom = row.custom_field_values && typeof row.custom_field_values === 'object' ? (row.custom_field_values as Record<string, unknown>) : {};
      // Custom values are spread last, so a custom field wins over a column of the same name.
      return { ...row, ...custom };
    },
  });

  // Also zero while the advance is loading, which is why ready waits for it before the legs are
  // seeded from due.
  const advanceGross = advance.data?.gross_amount ?? 0;
  // Never negative: a total of 500 with 120 in advance leaves 380, and an advance of 600 leaves 0
  // instead of -100.
  const due = roundToCents(Math.max(0, order.totalValue - advanceGross));
  const stored = finance.settings?.default_os_account_id;
  const defaultAccount = typeof stored === 'string' && stored ? stored : null;
  // The calendar day in São Paulo, not the browser's. It is worked out on each render, so it can
  // change if the dialog stays open past midnight, but the started ref keeps that from resetting
  // the form.
  const today = saoPauloDayKey(new Date());
  const [legs, setLegs] = useState<PaymentLeg[]>([]);
  const [completionDate, setCompletionDate] = useState(today);
  // Written onto each leg in finish, replacing any payment date the leg already had.
  const [paymentDate, setPaymentDate] = useState(today);
  const [warrantyOn, setWarrantyOn] = useState(true);
  // Keyed by part id; a part the user has not touched has no entry and is treated as unticked with
  // no cost.
  const [choices, setChoices] = useState<Record<string, PartExpenseChoice>>({});
  const [saveDefault, setSaveDefault] = useState(false);
  // Null shows the form and a list shows the terms step, so setting it back to null is also how
  // the user returns to the form.
  const [terms, setTerms] = useState<Term[] | null>(null);
  // The company asks for the warranty to be confirmed before an order is closed.
  const [warrantyCheck, setWarrantyCheck] = useState(false);
  const [chosenTerms, setChosenTerms] = useState<string[]>([]);
  const [running, setRunning] = useState(false);
  const [showErrors, setShowErrors] = useState(false);
  const [chargeNotice, setChargeNotice] = useState('');
  // Null means the user has not chosen yet and every row counts; an empty array means every row
  // was unticked, which finish rejects when there is more than one.
  const [receiptEquipment, setReceiptEquipment] = useState<string[] | null>(null);
  const [contractId, setContractId] = useState<string | null>(order.service_contract_id ?? null);
  const [contractMode, setContractMode] = useState<ContractBillingMode>('included');
  const [contractTarget, setContractTarget] = useState<string | null>(null);
  const [contractNotes, setContractNotes] = useState('');
  const [contractInstallments, setContractInstallments] = useState<number[] | null>(null);
  // Locks out a second submission at once. The running state only changes on the next render, so
  // two quick clicks could both read it as false.
  const runningRef = useRef(false);

  // Each opening starts from one leg of the amount still due, in the company's default account.
  const started = useRef(false);
  // Holds back both the seeding and the submit button. Without a company the financial settings
  // are not waited for, and the reference values count only when fields are configured.
  const ready = !advance.isLoading && (!companyId || !finance.isLoading) && !validation.isLoading && !reference.isLoading && !(reference.keys.length > 0 && referenceValues.isLoading) && !orderCharges.isLoading;
  useEffect(() => {
    if (!open) {
      // Re-arms the seeding, so the next opening starts afresh instead of showing what was left
      // from this one.
      started.current = false;
      return;
    }
    // One seeding per opening: later changes to the dependencies, such as refetched charges or
    // accounts, must not overwrite what the user has typed.
    if (started.current || !ready) return;
    started.current = true;
    // The stored default is used only if it is still among the active accounts. Otherwise the
    // first active account is taken, or null when there are none.
    const account = defaultAccount && activeAccounts.some((a) => a.id === defaultAccount) ? defaultAccount : (activeAccounts[0]?.id ?? null);
    // Charges already made for the order become the legs, so nothing is charged twice.
    const fromCharges = buildFinalizationLegsFromCharges(orderCharges.charges, due, account);
    // With no legs coming from charges, one or more initial legs are created from the amount due.
    setLegs(fromCharges.legs.length > 0 ? fromCharges.legs : createInitialPaymentLegs(due, account));
    setChargeNotice(fromCharges.notice);
    setReceiptEquipment(null);
    setContractId(order.service_contract_id ?? null);
    setContractMode('included');
    setContractTarget(null);
    setContractNotes('');
    setContractInstallments(null);
    setCompletionDate(today);
    setPaymentDate(today);
    setWarrantyOn(true);
    setChoices({});
    setSaveDefault(false);
    setTerms(null);
    setWarrantyCheck(false);
    setChosenTerms([]);
    setShowErrors(false);
  }, [open, ready, due, defaultAccount, activeAccounts, today, orderCharges.charges, order.service_contract_id]);

  const summary = summarizeFinalizePayment(legs, [], cardFee, advance.data ?? null);
  const fees = useMemo(() => ({ methods: [], cardFee }), [cardFee]);
  // Unticking the warranty submits 0 days but leaves the remembered number in its field, so
  // ticking the box again brings it back.
  const days = warrantyOn ? warranty.days : 0;
  // Taken from the first leg only, even when later legs use other accounts. It is the account
  // given to the part expenses and the one offered as the new default; an empty id becomes null.
  const firstAccount = legs[0]?.account_id || null;
  const contractLegs = legs.filter((leg) => leg.method === 'contrato');
  // Rounded after summing to remove floating point residue: legs of 0.1 and 0.2 add up to
  // 0.30000000000000004 and become 0.3.
  const contractAmount = roundToCents(contractLegs.reduce((sum, leg) => sum + leg.amount, 0));
  // Every equipment row is on the receipt until the user leaves some out.
  const chosenEquipment = receiptEquipment ?? equipmentRows.map((row) => row.id);

  // Closes the order, throwing a message meant for the user when something must be corrected
  // first. Keep every check above finalizeServiceOrder: a throw there leaves the order open and
  // the form as it was, while a throw below it would report an error for an order already closed.
  const finish = async (acceptedTerms: readonly Term[]) => {
    if (!user) throw new Error('Usuário não autenticado');
    if (!companyId) throw new Error('Empresa não identificada');
    if (!paymentDate) throw new Error('Informe a data de pagamento antes de finalizar.');
    // Readiness is tested again here because the buttons of the warranty and terms steps are not
    // disabled by it.
    if (!isValidWarrantyDays(days) || !ready) throw new Error('Confira as configurações e o prazo de garantia antes de finalizar.');
    // Fees passed on to the customer are charged above what is due.
    const check = validatePaymentLegs(legs, chargedPaymentTotal(due, legs));
    // All the errors are switched on in the legs editor, while only the first goes to the toast.
    // The assertion relies on an invalid result carrying at least one message.
    if (!check.valid) {
      setShowErrors(true);
      throw new Error(check.errors[0]!);
    }
    if (gateway) {
      // Falls back to the start of the id when the order has no number: 'a1b2c3d4-e5f6' gives
      // 'A1B2C3D4'. Inside this block the name hides the outer reference, which holds the finance
      // field definitions used further down.
      const reference = order.orderNumber || order.id.slice(0, 8).toUpperCase();
      // The result is not used, so this check can stop the closing only by throwing. It runs on
      // the legs marked for charging, before anything is sent.
      validateFinalizeChargeConditions(gateway, buildFinalizeChargeJobs(legs.filter((l) => l.charge_enabled), [], reference), finance.settings?.default_charge_billing_type ?? null);
    }
    // The equipment list is shown only for two or more rows, so with fewer the user has no choice
    // to correct and the check is skipped.
    if (equipmentRows.length > 1 && chosenEquipment.length === 0) throw new Error('Escolha ao menos um equipamento para o recibo.');
    // Works on copies of the legs, so the state still holds the user's own entries if a later step
    // fails and the form is submitted again.
    const billedLegs = withContractBilling(
      legs.map((leg) => ({ ...leg, payment_date: paymentDate })),
      { contractId, mode: contractMode, targetId: contractTarget, notes: contractNotes, installmentAmounts: contractInstallments },
    );
    const request = buildFinalizeRequest({
      orderId: order.id,
      companyId,
      userId: user.id,
      legs: billedLegs,
      warrantyDays: days,
      completionDate,
      gateway,
      defaultBillingType: finance.settings?.default_charge_billing_type ?? null,
      partExpenses: buildPartExpenses(parts.data ?? [], choices, null, firstAccount),
      referenceFields: reference.keys.length > 0 ? buildFinanceReferenceFields(reference.definitions, referenceValues.data) : [],
    });
    // The point of no return: once this resolves the order is closed, and the steps below must not
    // make it look as though it failed.
    const reply = await finalizeServiceOrder(client, request);
    // Remembered only after success, and not when the warranty was off, so a closing without
    // warranty does not replace the user's usual number of days.
    if (warrantyOn) warranty.remember();
    // Skipped when the first account is already the default. The save is not awaited and has its
    // own failure toast, so it neither delays nor breaks the closing.
    if (saveDefault && firstAccount && firstAccount !== defaultAccount) {
      saveCompanyFinancialSettings(client, companyId, { default_os_account_id: firstAccount }).then(
        () => toast.success('Conta salva como padrão para próximas OSs'),
        () => toast.error('Não foi possível salvar a conta como padrão. Tente novamente em Financeiro > Configurações.'),
      );
    }
    const notice = commissionsNotice(reply.commissionsCreated);
    if (notice) {
      toast.success(notice);
      void queryClient.invalidateQueries({ queryKey: ['commissions'] });
    }
    toast.success('OS finalizada com sucesso!');
    // Awaited so that the queries in use have refetched before the receipt is built and the dialog
    // closes.
    await invalidateClosedOrder(queryClient, order.id);
    const receiptTerms = acceptedTerms.map((t) => ({ title: t.title, body: t.content }));
    let receipt: Blob | null = null;
    if (buildReceipt) {
      try {
        // Null asks for all equipment when there are fewer than two rows. Otherwise the ids are
        // filtered from the full list to keep its order: with rows A, B, C, unticking A and
        // ticking it again stores B, C, A, but the receipt still gets A, B, C.
        receipt = await buildReceipt(days, receiptTerms, equipmentRows.length > 1 ? equipmentRows.filter((row) => chosenEquipment.includes(row.id)).map((row) => row.id) : null);
      } catch (error) {
        // The order is already closed, so a receipt failure is only reported; the message and the
        // callback go on with a null receipt.
        captureError(error, { feature: 'order-finalization', action: 'completion-receipt', orderId: order.id });
      }
    }
    // Not awaited: the dialog closes while the message is being sent, and its outcome arrives
    // later as a toast. The mobile number is preferred, with the other phone as fallback.
    void sendWarrantyWhatsApp(client, {
      companyId,
      orderId: order.id,
      orderNumber: order.orderNumber,
      customerId: order.customerId,
      customerName: order.customerName,
      customerPhone: order.customer?.mobilePhone || order.customer?.phone,
      equipmentType: order.equipmentType,
      completedDate: completionDate,
      warrantyDays: days,
      companyName,
      webKey: order.webKey,
      receiptPdfBlob: receipt,
    }).then((sent) => {
      const notice = warrantySendNotice(sent);
      if (notice) toast[notice.kind](notice.text);
    });
    // Calls the prop directly, because the dialog's own handler refuses to close while running is
    // true, as it still is here.
    onOpenChange(false);
    onFinalized?.({ receiptPdfBlob: receipt, warrantyDays: days });
  };

  // Turns any error from finish into a toast and does not rethrow, so both confirm handlers can
  // await it and then release the lock. The dialog stays open on the same step for another try.
  const run = async (acceptedTerms: readonly Term[]) => {
    try {
      await finish(acceptedTerms);
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao finalizar OS');
    }
  };

  // First stage of submitting; it either stops at the warranty check, stops at the terms list or
  // finishes directly. Buttons must call it through an arrow function: passed as the click handler
  // itself, it would receive the event object, which is truthy and would count as a confirmed
  // warranty.
  const confirm = async (warrantyConfirmed = false) => {
    if (runningRef.current) return;
    // Returns before the lock is taken, so the confirm button of the check step can call this
    // function again with true.
    if (validation.requireWarrantyConfirmationOnFinalize && !warrantyConfirmed) {
      setWarrantyCheck(true);
      return;
    }
    setWarrantyCheck(false);
    runningRef.current = true;
    setRunning(true);
    try {
      // Terms matter only for a real warranty: with the box unticked or 0 days, the closing goes
      // straight to run with no terms.
      if (companyId && warrantyOn && days > 0) {
        const { data, error } = await client.from('service_order_terms').select('id, title, body, is_default').eq('company_id', companyId).eq('kind', 'warranty');
        if (error) {
          captureError(error, { feature: 'order-finalization', action: 'load-warranty-terms' });
          toast.error('Não foi possível consultar os termos de garantia. Tente novamente.');
          // Stops here instead of closing the order without its terms; the finally block still
          // releases the lock.
          return;
        }
        const rows = (data ?? []) as Record<string, unknown>[];
        const found = rows.map((row) => ({ id: String(row.id), title: String(row.title ?? ''), content: String(row.body ?? '') }));
        if (found.length > 0) {
          // Nothing has been sent yet. Showing the list ends this stage, and confirmTerms carries
          // on from the user's choice.
          setTerms(found);
          // The company's default terms come ticked.
          setChosenTerms(rows.filter((row) => row.is_default === true).map((row) => String(row.id)));
          return;
        }
      }
      setTerms(null);
      // No terms were found or needed. The await keeps the lock held until the whole closing is
      // over.
      await run([]);
    } finally {
      runningRef.current = false;
      setRunning(false);
    }
  };

  // Second stage, reachable only while the terms list is shown. It takes the same lock as confirm,
  // so the two cannot run together.
  const confirmTerms = async () => {
    if (runningRef.current || !terms) return;
    runningRef.current = true;
    setRunning(true);
    try {
      // Filtering the loaded list keeps its order rather than the order of ticking. Having none
      // ticked is allowed and closes the order with an empty list.
      await run(terms.filter((t) => chosenTerms.includes(t.id)));
    } finally {
      runningRef.current = false;
      setRunning(false);
    }
  };

  return (
    <PosDialog
      open={open}
      onOpenChange={(next) => {
        // Blocks dismissal during a submission, so the user cannot leave while the outcome is
        // unknown; opening is always let through.
        if (!next && running) return;
        onOpenChange(next);
      }}
      title={`Finalizar OS ${order.orderNumber}`}
      wide
      footer={
        warrantyCheck ? (
          <>
            <Button type="button" variant="outline" disabled={running} onClick={() => setWarrantyCheck(false)}>
              Voltar
            </Button>
            <Button type="button" disabled={running} aria-busy={running} onClick={() => void confirm(true)}>
              {running ? 'Finalizando...' : 'Confirmar garantia'}
            </Button>
          </>
        ) : terms ? (
          <>
            <Button type="button" variant="outline" disabled={running} onClick={() => setTerms(null)}>
              Voltar
            </Button>
            <Button type="button" disabled={running} aria-busy={running} onClick={() => void confirmTerms()}>
              {running ? 'Finalizando...' : 'Confirmar e finalizar'}
            </Button>
          </>
        ) : (
          <>
            <Button type="button" variant="outline" disabled={running} onClick={() => onOpenChange(false)}>
              Cancelar
            </Button>
            <Button type="button" disabled={running || !ready} aria-busy={running} onClick={() => void confirm()}>
              {running ? 'Finalizando...' : 'Finalizar OS'}
            </Button>
          </>
        )
      }
    >
      {warrantyCheck ? (
        <section className="space-y-2" aria-label="Confirmar garantia">
          <h3 className="text-sm font-semibold">Confirme a garantia desta OS</h3>
          <p className="text-sm" data-slot="finalize-warranty-period">
            {warrantyPeriodText(completionDate, days)}
          </p>
          <p className="text-xs text-muted-foreground">Para mudar o período, volte e ajuste os dias de garantia.</p>
        </section>
      ) : terms ? (
        <section className="space-y-3" aria-label="Termos de garantia">
          <p className="text-sm">Escolha os termos de garantia que acompanham o recibo.</p>
          {terms.map((term) => (
            <label key={term.id} className="flex items-start gap-2 text-sm">
              <input type="checkbox" checked={chosenTerms.includes(term.id)} onChange={(e) => setChosenTerms((current) => (e.target.checked ? [...current, term.id] : current.filter((id) => id !== term.id)))} />
              <span>
                <strong>{term.title}</strong>
                <span className="block whitespace-pre-line text-muted-foreground">{term.content}</span>
              </span>
            </label>
          ))}
        </section>
      ) : (
        <>
          <div className="grid gap-1 text-sm">
            <p>
              Total da OS: <strong>{formatCurrency(order.totalValue)}</strong>
            </p>
            {advanceGross > 0 ? <p>Entrada já lançada: {formatCurrency(advanceGross)}</p> : null}
            <p>
              A receber agora: <strong>{formatCurrency(due)}</strong>
            </p>
          </div>
          <div className="grid gap-3 sm:grid-cols-2">
            <label className="flex flex-col gap-1 text-sm">
              Data de conclusão
              <Input type="date" value={completionDate} onChange={(e) => setCompletionDate(e.target.value)} disabled={running} />
            </label>
            <label className="flex flex-col gap-1 text-sm">
              Data de pagamento
              <Input type="date" value={paymentDate} onChange={(e) => setPaymentDate(e.target.value)} disabled={running} />
            </label>
          </div>
          <section className="space-y-2" aria-label="Pagamento">
            <h3 className="text-sm font-semibold">Pagamento</h3>
            {chargeNotice ? (
              <p role="status" className="rounded-md border border-amber-300 bg-amber-50 p-2 text-sm" data-slot="finalize-charges-notice">
                {chargeNotice}
              </p>
            ) : null}
            <PaymentLegsEditor legs={legs} onChange={setLegs} total={due} accounts={activeAccounts} gateway={gateway} defaultBillingType={finance.settings?.default_charge_billing_type ?? null} defaultFirstDate={completionDate} showErrors={showErrors} disabled={running} fees={fees} />
            {firstAccount && activeAccounts.length > 0 ? (
              firstAccount === defaultAccount ? (
                <p className="text-xs text-muted-foreground">Conta padrão para próximas OSs</p>
              ) : (
                <label className="flex items-center gap-2 text-sm">
                  <input type="checkbox" checked={saveDefault} onChange={(e) => setSaveDefault(e.target.checked)} disabled={running} />
                  Salvar como conta padrão para próximas OSs
                </label>
              )
            ) : null}
            {contractLegs.length > 0 ? (
              <div className="space-y-3 rounded-md border p-3" role="group" aria-label="Contrato">
                <OrderContractField
                  customerId={order.customerId || null}
                  companyId={companyId}
                  value={contractId}
                  disabled={running}
                  onChange={(next) => {
                    // Mode, target and installment amounts were chosen for the previous contract,
                    // so they are reset with it. The notes are free text and stay.
                    setContractId(next);
                    setContractMode('included');
                    setContractTarget(null);
                    setContractInstallments(null);
                  }}
                />
                {contractId ? (
                  <ContractBillingChoice
                    contractId={contractId}
                    mode={contractMode}
                    onModeChange={setContractMode}
                    targetId={contractTarget}
                    onTargetChange={setContractTarget}
                    notes={contractNotes}
                    onNotesChange={setContractNotes}
                    totalAmount={contractAmount}
                    installmentAmounts={contractInstallments}
                    onInstallmentAmountsChange={setContractInstallments}
                    disabled={running}
                  />
                ) : (
                  <p className="text-xs text-muted-foreground">Sem contrato vinculado: o valor fica registrado como coberto por contrato, sem lançamento no contrato.</p>
                )}
              </div>
            ) : null}
            <p className="text-sm" data-slot="finalize-summary">
              {summary.label}: {formatCurrency(summary.gross)}
              {summary.feeAmount > 0 ? ` — taxas ${formatCurrency(summary.feeAmount)} (${summary.rate.toLocaleString('pt-BR')}%), líquido ${formatCurrency(summary.net)}` : ''}
            </p>
          </section>
          <section className="space-y-2" aria-label="Garantia">
            <label className="flex items-center gap-2 text-sm font-semibold">
              <input type="checkbox" checked={warrantyOn} onChange={(e) => setWarrantyOn(e.target.checked)} disabled={running} />
              Garantia
            </label>
            {warrantyOn ? (
              <label className="flex flex-col gap-1 text-sm sm:w-48">
                Dias de garantia
                <Input
                  type="number"
                  min={0}
                  max={36500}
                  step={1}
                  value={String(warranty.days)}
                  disabled={running}
                  onChange={(e) => warranty.setDays(e.target.value === '' ? 0 : Number(e.target.value))}
                />
                {!isValidWarrantyDays(warranty.days) ? <span className="text-xs text-destructive">Informe de 0 a 36500 dias inteiros.</span> : null}
              </label>
            ) : null}
          </section>
          {equipmentRows.length > 1 ? (
            <section className="space-y-2" aria-label="Equipamentos no recibo">
              <h3 className="text-sm font-semibold">Equipamentos no recibo</h3>
              {equipmentRows.map((row) => (
                <label key={row.id} className="flex items-center gap-2 text-sm">
                  <input
                    type="checkbox"
                    checked={chosenEquipment.includes(row.id)}
                    disabled={running}
                    onChange={(e) => setReceiptEquipment(e.target.checked ? [...chosenEquipment, row.id] : chosenEquipment.filter((id) => id !== row.id))}
                  />
                  {[row.label, row.entry.brand, row.entry.model].filter(Boolean).join(' · ')}
                </label>
              ))}
              {chosenEquipment.length === 0 ? <p className="text-xs text-destructive">Escolha ao menos um equipamento para o recibo.</p> : null}
            </section>
          ) : null}
          {(parts.data ?? []).length > 0 ? (
            <section className="space-y-2" aria-label="Peças compradas fora do estoque">
              <h3 className="text-sm font-semibold">Peças compradas fora do estoque</h3>
              {(parts.data ?? []).map((part) => {
                // The tick and the cost are updated separately over this value, so unticking a
                // part keeps its cost for when it is ticked again. An emptied cost field is stored
                // as null, not 0.
                const choice = choices[part.id] ?? { ticked: false, cost: null };
                return (
                  <div key={part.id} className="flex flex-wrap items-center gap-2 text-sm">
                    <label className="flex items-center gap-2">
                      <input type="checkbox" checked={choice.ticked} disabled={running} onChange={(e) => setChoices((c) => ({ ...c, [part.id]: { ...choice, ticked: e.target.checked } }))} />
                      {part.item_name || 'Peça'} ({part.quantity})
                    </label>
                    <MoneyInput aria-label={`Custo de ${part.item_name || 'peça'}`} value={choice.cost} emptyWhenZero disabled={running || !choice.ticked} onValueChange={(cost, { empty }) => setChoices((c) => ({ ...c, [part.id]: { ...choice, cost: empty ? null : cost } }))} />
                  </div>
                );
              })}
            </section>
          ) : null}
        </>
      )}
    </PosDialog>
  );
}
