/*
 * Picks the panel for the current tab and implements the withdrawal and budget panels itself,
 * leaving the other tabs to their own components. Form values are read from the shared `state` and
 * changed by dispatched actions, while `order` is the stored row, read for what the server already
 * holds. The two signatures and the equipment inspection don't wait for the form's save: each goes
 * to the server through its own call. Failures of the signature calls are reported and shown as a
 * toast.
 */
import { useQueryClient } from '@tanstack/react-query';
import { PencilIcon, PlusIcon, Trash2Icon } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { SignatureCapture } from '@/core/media/signature-capture';
import { SignedImg } from '@/core/media/SignedImg';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { formatCurrency } from '@/core/util/money';
import { EquipmentInspection } from '@/customers/equipment/inspection/EquipmentInspection';
import { readStoredInspection } from '@/customers/equipment/inspection/schematics';
import { useSessionServices } from '@/shell/session/services-context';
import type { OrderEditAction, OrderEditState } from './order-edit-state';
import { BUDGET_SIGNATURE_REMOVED, removeBudgetSignature, saveWithdrawalSignature } from './order-edit-queries';
import type { OrderEditTabValue } from './order-edit-tabs';
import { orderToolsPanel } from './order-tools-slot';
import type { createPartEquipmentOperations } from './part-equipment-lists';
import type { ServiceTechnicianOption } from './ServiceTechniciansPicker';
import type { OrderEditContext } from './order-edit-context';
import { BasicTab } from './tabs/BasicTab';
import { EquipmentTab } from './tabs/EquipmentTab';
import { LaudoTab } from './tabs/LaudoTab';
import { ServiceTab } from './tabs/ServiceTab';
import { editedPartLineTotal } from './tabs/part-line-total';
import { formatCountQuantity } from '@/inventory/model/inventory-count-math';
import { failureText } from '@/core/backend/error-message';

// The panel of each tab of the edit form.

type Row = Record<string, unknown>;


export interface OrderEditPanelProps {
  tab: OrderEditTabValue;
  state: OrderEditState;
  dispatch: (action: OrderEditAction) => void;
  /**
   * The stored row is untyped, so its fields go through `text` or a lenient reader before use. It
   * can differ from `state`, which holds what the user has changed.
   */
  order: Row;
  orderId: string;
  /**
   * May be null; removing the approval signature does nothing without it.
   */
  companyId: string | null;
  canEdit: boolean;
  technicianOptions: ServiceTechnicianOption[];
  ops: ReturnType<typeof createPartEquipmentOperations>;
  /** The technical report tools of the service tab (the NBR 5674 report, the shares). */
  laudoTools?: ReactNode;
  context: OrderEditContext;
  /** Values the server settled; never an edit. */
  rawDispatch: (action: OrderEditAction) => void;
  getState: () => OrderEditState;
  container?: HTMLElement | null;
}

/**
 * Turns an untyped value into display text. Only null and undefined become empty: 0 gives "0" and
 * false gives "false".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Gives an empty string when no readable message is found, so that callers can add their own
 * fallback with `||`.
 */
const messageOf = (error: unknown) => failureText(error) ?? '';

/**
 * One label and value pair, left out altogether when the value is empty, so that no label stands
 * alone. The check is explicit instead of a falsy test, so a value of 0 is still shown.
 */
function Line({ label, value }: { label: string; value: ReactNode }) {
  if (value === '' || value === null || value === undefined) return null;
  return (
    <div className="grid grid-cols-[10rem_1fr] gap-2 text-sm">
      <dt className="text-muted-foreground">{label}</dt>
      <dd className="min-w-0 break-words">{value}</dd>
    </div>
  );
}

function Section({ title, children, action }: { title: string; children: ReactNode; action?: ReactNode }) {
  return (
    <section className="space-y-2 rounded-md border p-3">
      <div className="flex items-center justify-between gap-2">
        <h3 className="text-sm font-medium">{title}</h3>
        {action}
      </div>
      {children}
    </section>
  );
}

/**
 * Only the current tab's panel is mounted. Anything a panel keeps in its own `useState` is lost on
 * a tab change, while form values survive because they live in `state`. There is no default
 * branch, so a new tab value needs its own case here.
 */
export function OrderEditPanel(props: OrderEditPanelProps) {
  switch (props.tab) {
    case 'basic':
      return <BasicTab state={props.state} dispatch={props.dispatch} context={props.context} />;
    case 'withdrawal':
      return <WithdrawalPanel {...props} />;
    case 'equipment':
      return <EquipmentTab state={props.state} dispatch={props.dispatch} context={props.context} ops={props.ops} />;
    case 'budget':
      return <BudgetPanel {...props} />;
    case 'service':
      return <ServiceTab state={props.state} dispatch={props.dispatch} rawDispatch={props.rawDispatch} context={props.context} getState={props.getState} laudoTools={props.laudoTools} container={props.container} />;
    case 'laudo':
      return <LaudoTab orderId={props.orderId} order={props.order} companyId={props.companyId} container={props.container} />;
    case 'tools':
      // Called as a plain function, not mounted as a component, so it returns whatever the tools
      // slot supplies. A missing technician is passed as an empty string.
      return orderToolsPanel({ orderId: props.orderId, technicianId: props.state.technicianId || '' });
  }
}

/**
 * Mixes two sources: the date, notes and signature come from the form state, while the inspection
 * is read from the stored order row. The equipment type comes from the first equipment in the form
 * and falls back to the order's own field when the list is empty or that type is missing.
 */
function WithdrawalPanel({ state, dispatch, rawDispatch, order, orderId, canEdit }: OrderEditPanelProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // Read leniently: odd markers are dropped and anything unreadable starts empty.
  const inspection = readStoredInspection(order.withdrawal_inspection_data, order.withdrawal_photos);
  // Writes the signature to the server first and puts it in the form state only after that
  // succeeds, so a failed save leaves the earlier signature on screen. The error is handled here
  // and not thrown again, so the capture dialog isn't told of it.
  const store = async (image: string) => {
    try {
      await saveWithdrawalSignature(client, queryClient, orderId, image);
      dispatch({ type: 'SET_WITHDRAWAL_SIGNATURE', value: image });
      toast.success('Assinatura de retirada salva.');
    } catch (error) {
      captureError(error, { feature: 'orders', action: 'save-withdrawal-signature', order_id: orderId });
      toast.error(messageOf(error) || 'Não foi possível salvar a assinatura de retirada.');
    }
  };
  return (
    <Section title="Retirada">
      <dl className="space-y-1.5">
        <Line label="Data da retirada" value={state.withdrawalDate} />
        <Line label="Previsão de retorno" value={state.returnForecastDate} />
        <Line label="Observações" value={state.withdrawalNotes} />
      </dl>
      {state.withdrawalSignature ? <SignedImg url={state.withdrawalSignature} alt="Assinatura de retirada" className="max-h-24 rounded border bg-white" /> : null}
      {canEdit ? (
        <Button type="button" variant="outline" size="sm" onClick={() => dispatch({ type: 'SET_SHOW_WITHDRAWAL_SIGNATURE', value: true })}>
          {state.withdrawalSignature ? 'Coletar nova assinatura' : 'Coletar assinatura de retirada'}
        </Button>
      ) : null}
      <SignatureCapture
        open={state.showWithdrawalSignature}
        onOpenChange={(open) => dispatch({ type: 'SET_SHOW_WITHDRAWAL_SIGNATURE', value: open })}
        title="Assinatura de retirada"
        onSave={async (image) => {
          // The dialog closes before the save starts, so the user doesn't wait on it. If the save
          // then fails, the error toast is what tells them, and the signature has to be collected
          // again.
          dispatch({ type: 'SET_SHOW_WITHDRAWAL_SIGNATURE', value: false });
          await store(image);
        }}
      />
      <EquipmentInspection
        // The screen starts from the stored inspection: a newer stored one (read again after a save
        // or by another device) starts it afresh.
        key={JSON.stringify(inspection)}
        serviceOrderId={orderId}
        equipmentType={state.equipmentList[0]?.equipment_type ?? text(order.equipment_type)}
        initial={inspection}
        readOnly={!canEdit}
        client={client}
        onSaved={(saved) => {
          // The inspection is stored by its own save: the form only takes the stored values.
          rawDispatch({ type: 'SET_WITHDRAWAL_INSPECTION_DATA', value: saved.markers });
          rawDispatch({ type: 'SET_WITHDRAWAL_PHOTOS', value: saved.photos });
          rawDispatch({ type: 'SET_WITHDRAWAL_SCHEMATIC_TYPE', value: saved.schematicType });
          // Both cached reads of this order, for editing and for the detail view, are marked stale
          // so that neither keeps the old inspection. The calls aren't awaited. When a reread
          // changes the stored inspection, the key above changes too and the inspection screen
          // starts again from the new values.
          void queryClient.invalidateQueries({ queryKey: ['order-edit', orderId] });
          void queryClient.invalidateQueries({ queryKey: ['service-order-detail', orderId] });
        }}
      />
    </Section>
  );
}

/**
 * The parts belong to the form state and change through `dispatch` or `ops`. The approval
 * signature is different: it is shown from the stored order row and removed directly on the
 * server. Removal touches no form state, so the section goes away once the order arrives again
 * without the signature.
 */
function BudgetPanel({ state, dispatch, order, orderId, companyId, canEdit, ops }: OrderEditPanelProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // True while a removal is running; it disables the button so that a second click can't start
  // another.
  const [removing, setRemoving] = useState(false);
  const removeSignature = async () => {
    // The removal is addressed by order and company together, so nothing is sent when the company
    // is unknown.
    if (!companyId) return;
    setRemoving(true);
    try {
      await removeBudgetSignature(client, queryClient, { id: orderId, company_id: companyId });
      toast.success(BUDGET_SIGNATURE_REMOVED);
    } catch (error) {
      captureError(error, { feature: 'orders', action: 'remove-budget-signature', order_id: orderId });
      // With no readable message the toast still ends in a full sentence: "Erro ao excluir
      // assinatura: Não foi possível confirmar a alteração."
      toast.error(`Erro ao excluir assinatura: ${messageOf(error) || 'Não foi possível confirmar a alteração.'}`);
    } finally {
      // Runs after a failure as well, so the button works again and the user can retry.
      setRemoving(false);
    }
  };
  return (
    <div className="space-y-3">
      <Section title="Peças">
        {state.parts.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma peça nesta OS.</p> : null}
        <OrderPartsList state={state} dispatch={dispatch} canEdit={canEdit} ops={ops} />
        {canEdit ? (
          <div className="flex flex-wrap items-end gap-2">
            <Input aria-label="Nome da peça" placeholder="Nome da peça" className="min-w-40 flex-1" value={state.manualPartName} onChange={(e) => dispatch({ type: 'SET_MANUAL_PART_NAME', value: e.target.value })} />
            <Input aria-label="Quantidade da peça" className="w-20" value={state.partQty} onChange={(e) => dispatch({ type: 'SET_PART_QTY', value: e.target.value })} />
            <Input aria-label="Valor da peça" placeholder="0,00" className="w-28" value={state.manualPartPrice} onChange={(e) => dispatch({ type: 'SET_MANUAL_PART_PRICE', value: e.target.value })} />
            <Input aria-label="Unidade da peça" className="w-16" value={state.manualPartUnitOfMeasure} onChange={(e) => dispatch({ type: 'SET_MANUAL_PART_UNIT_OF_MEASURE', value: e.target.value })} />
            <Button type="button" size="sm" variant="outline" onClick={ops.addManualPart}>
              <PlusIcon className="mr-1 size-4" aria-hidden="true" />
              Adicionar peça
            </Button>
            <Button
              type="button"
              size="sm"
              variant="outline"
              onClick={() => {
                // The target is set before the stock dialog is opened, so the dialog already knows
                // that the chosen item goes to the order.
                dispatch({ type: 'SET_INVENTORY_TARGET', value: 'order' });
                dispatch({ type: 'SET_SHOW_INVENTORY_MODAL', value: true });
              }}
            >
              Adicionar do estoque
            </Button>
          </div>
        ) : null}
      </Section>
      {order.budget_signature_data ? (
        <Section title="Assinatura de aprovação">
          <SignedImg url={text(order.budget_signature_data)} alt="Assinatura de aprovação do cliente" className="max-h-24 rounded border bg-white" />
          {canEdit ? (
            <Button type="button" size="sm" variant="outline" disabled={removing} onClick={() => void removeSignature()}>
              Excluir assinatura
            </Button>
          ) : null}
        </Section>
      ) : null}
    </div>
  );
}

/** The order's part lines; the line being edited shows its total as it is typed. */
function OrderPartsList({ state, dispatch, canEdit, ops }: Pick<OrderEditPanelProps, 'state' | 'dispatch' | 'canEdit' | 'ops'>) {
  // Copies a line into the separate `editingPart` fields, as text because inputs hold text: a
  // quantity of 2 becomes "2". The line itself stays as it was until "Aplicar" calls
  // `ops.applyPartEdit`, so "Cancelar" needs only to clear the index. All the fields are
  // overwritten here, so nothing typed for a previously edited line carries over.
  const startEdit = (index: number) => {
    // The assertion holds because the index comes from mapping over this same `state.parts`.
    const line = state.parts[index]!;
    // A single index marks the edited line, so at most one row is open for editing, and null means
    // none.
    dispatch({ type: 'SET_EDITING_PART_INDEX', value: index });
    dispatch({ type: 'SET_EDITING_PART_QTY', value: String(line.quantity) });
    dispatch({ type: 'SET_EDITING_PART_PRICE', value: String(line.unit_price) });
    dispatch({ type: 'SET_EDITING_PART_DISCOUNT_MODE', value: line.discount_mode });
    // No discount value gives an empty field, while a stored 0 is kept and shows as "0".
    dispatch({ type: 'SET_EDITING_PART_DISCOUNT_VALUE', value: line.discount_value === null ? '' : String(line.discount_value) });
    // Uses the same "UN" fallback as the read-only row, so the unit doesn't seem to change when
    // editing starts.
    dispatch({ type: 'SET_EDITING_PART_UNIT_OF_MEASURE', value: line.unit_of_measure ?? 'UN' });
  };
  // Each line is drawn either as inputs or as a read-only row, depending on the editing index.
  // Lines without an id are keyed by position, such as "novo-0" for the first. The discount select
  // accepts "valor" and "percentual" and turns anything else into null, which means no discount.
  // The read-only row shows the line's own `total_price` and doesn't recompute it, and removal
  // filters by position, so it also works for lines that have no id yet.
  return (
    <ul className="space-y-1" data-slot="order-edit-parts">
      {state.parts.map((line, index) =>
        state.editingPartIndex === index ? (
          <li key={line.id ?? `novo-${index}`} className="flex flex-wrap items-end gap-2 rounded border p-2 text-sm">
            <span className="w-full font-medium">{line.item_name}</span>
            <Input aria-label="Quantidade" className="w-20" value={state.editingPartQty} onChange={(e) => dispatch({ type: 'SET_EDITING_PART_QTY', value: e.target.value })} />
            <Input aria-label="Valor unitário" className="w-28" value={state.editingPartPrice} onChange={(e) => dispatch({ type: 'SET_EDITING_PART_PRICE', value: e.target.value })} />
            <select aria-label="Tipo de desconto" className="h-9 rounded-md border bg-background px-2" value={state.editingPartDiscountMode ?? ''} onChange={(e) => dispatch({ type: 'SET_EDITING_PART_DISCOUNT_MODE', value: e.target.value === 'valor' || e.target.value === 'percentual' ? e.target.value : null })}>
              <option value="">Sem desconto</option>
              <option value="valor">R$</option>
              <option value="percentual">%</option>
            </select>
            <Input aria-label="Desconto" className="w-24" value={state.editingPartDiscountValue} onChange={(e) => dispatch({ type: 'SET_EDITING_PART_DISCOUNT_VALUE', value: e.target.value })} />
            <Input aria-label="Unidade" className="w-16" value={state.editingPartUnitOfMeasure} onChange={(e) => dispatch({ type: 'SET_EDITING_PART_UNIT_OF_MEASURE', value: e.target.value })} />
            <EditedPartTotal state={state} />
            <Button type="button" size="sm" onClick={() => ops.applyPartEdit(index)}>Aplicar</Button>
            <Button type="button" size="sm" variant="ghost" onClick={() => dispatch({ type: 'SET_EDITING_PART_INDEX', value: null })}>Cancelar</Button>
          </li>
        ) : (
          <li key={line.id ?? `novo-${index}`} className="flex items-center justify-between gap-2 rounded border px-2 py-1.5 text-sm">
            <span>
              {line.item_name} · {formatCountQuantity(line.quantity)} {line.unit_of_measure ?? 'UN'} × {formatCurrency(line.unit_price)} = {formatCurrency(line.total_price)}
            </span>
            {canEdit ? (
              <span className="flex gap-2">
                <button type="button" aria-label={`Editar ${line.item_name}`} onClick={() => startEdit(index)}><PencilIcon className="size-4" aria-hidden="true" /></button>
                <button type="button" aria-label={`Remover ${line.item_name}`} className="hover:text-destructive" onClick={() => dispatch({ type: 'UPDATE_PARTS', updater: (parts) => parts.filter((_, i) => i !== index) })}>
                  <Trash2Icon className="size-4" aria-hidden="true" />
                </button>
              </span>
            ) : null}
          </li>
        ),
      )}
    </ul>
  );
}

/**
 * Works the total out again on each render from what is being typed and stores nothing, so it
 * can't lag behind the inputs. The struck-out gross amount appears only when the calculation
 * reports a discount; otherwise the total stands alone in the normal style.
 */
function EditedPartTotal({ state }: { state: OrderEditState }) {
  // The quantity, price and discount go in as typed text, so reading them as numbers is left to
  // this function.
  const line = editedPartLineTotal(state.editingPartQty, state.editingPartPrice, state.editingPartDiscountMode, state.editingPartDiscountValue);
  return (
    <span className="flex h-9 items-center gap-1" aria-label="Total da peça">
      {line.discounted ? <s className="text-xs text-muted-foreground">{formatCurrency(line.gross)}</s> : null}
      <span className={line.discounted ? 'font-semibold text-primary' : ''}>{formatCurrency(line.total)}</span>
    </span>
  );
}
