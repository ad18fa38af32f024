/*
 * Shows the stages of a warranty return according to the order's stored return id and the form's
 * switch. Ticking the switch reveals fields that edit the form's state; once the order is stored
 * with a return id, OpenReturn adds parts, commissions and the closing buttons. Those act on the
 * server at once instead of waiting for the form's save. After a successful close, the settled
 * values are copied into the form with rawDispatch, which hides the open part again. The latest
 * entry of the history is summarized below, whichever stage is shown.
 */
import { Loader2, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { readableErrorText } from '@/core/backend/error-message';
import { captureError } from '@/core/backend/error-reporting';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { generateUuid } from '@/core/util/uuid';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { MoneyInput } from '../../shared/MoneyInput';
import type { OrderEditAction, OrderEditState } from '../order-edit-state';
import type { OrderEditContext } from '../order-edit-context';
import { useWarrantyReturnParts } from '../use-warranty-return-parts';
import { closeWarrantyReturn, commissionSummary, LOOSE_PART_RESET, loosePartProblem, readLastReturn, useWarrantyCommissions, useWarrantyReturnHistory, type WarrantyCloseMode } from './warranty-return';
import { formatCountQuantity } from '@/inventory/model/inventory-count-math';

// A finished order's warranty return: switched on and saved by the form, then given loose parts and
// commissions, and closed as resolved or cancelled, after which the order is finished again.

export interface WarrantyReturnSectionProps {
  /**
   * The form's working copy, which can be ahead of the stored order in context.order; the code
   * below reads both and the difference matters.
   */
  state: OrderEditState;
  /**
   * For what the user types or picks.
   */
  dispatch: (action: OrderEditAction) => void;
  /** Values the server settled; never an edit. */
  rawDispatch: (action: OrderEditAction) => void;
  context: OrderEditContext;
}

/**
 * Lets columns of unknown type be used as strings; null and undefined become ''.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Decides which parts appear. With the switch ticked but no stored id there are fields and a hint
 * to save; with both, the open return; with neither, just the checkbox or the last return.
 */
export function WarrantyReturnSection({ state, dispatch, rawDispatch, context }: WarrantyReturnSectionProps) {
  const { order, orderId, effectiveCanEdit: canEdit } = context;
  // Accepts the stored status or the form's, so the switch is offered as soon as either says the
  // service is done.
  const finished = order.status === 'servico_realizado' || state.status === 'servico_realizado';
  // An empty id becomes null, so the checks below need to test for one kind of absence only.
  const storedReturnId = text(order.warranty_return_id) || null;
  // Needs both: the id alone would keep the block visible after a close, when the switch goes off
  // while context.order may still carry the old id.
  const open = state.isWarrantyReturn && storedReturnId !== null;
  const history = useWarrantyReturnHistory(orderId);
  // Takes the first history row as the latest return, so it depends on the hook delivering the
  // newest first. While loading, the row is undefined.
  const last = readLastReturn(history.data?.[0]);
  // Placed after the hooks, which must run on every render. An order that is not finished still
  // gets the section if it has a return switched on, flagged or in its history.
  if (!finished && !state.isWarrantyReturn && !order.is_warranty_return && !last) return null;
  // The checkbox is offered only while no return id is stored; from then on a return is ended with
  // the closing buttons, not by unticking.
  return (
    <section className="space-y-3 rounded-md border p-3" aria-label="Retorno em garantia">
      <div className="flex items-center justify-between gap-2">
        <h3 className="text-sm font-medium">Retorno em garantia</h3>
        {finished && !storedReturnId ? (
          <label className="flex items-center gap-2 text-sm">
            <input type="checkbox" checked={state.isWarrantyReturn} disabled={!canEdit} onChange={(e) => dispatch({ type: 'SET_IS_WARRANTY_RETURN', value: e.target.checked })} />
            Retorno em Garantia
          </label>
        ) : null}
      </div>
      {state.isWarrantyReturn ? <ReturnFields state={state} dispatch={dispatch} context={context} /> : null}
      {state.isWarrantyReturn && !storedReturnId ? <p className="text-xs text-muted-foreground">Salve a OS para abrir o retorno em garantia.</p> : null}
      {open ? <OpenReturn state={state} rawDispatch={rawDispatch} context={context} returnId={storedReturnId} dispatch={dispatch} /> : null}
      {last ? <LastReturn last={last} technicianId={history.data?.[0]?.technician_id ?? null} context={context} /> : null}
    </section>
  );
}

/**
 * The date, period and time here write to the form's ordinary scheduling state, not to fields of
 * their own, so they are the same values any other scheduling input of the form would use. An
 * empty technician stands for the order's technician, the same fallback addPart applies. The time
 * field is shown only for the period "specific".
 */
function ReturnFields({ state, dispatch, context }: Pick<WarrantyReturnSectionProps, 'state' | 'dispatch' | 'context'>) {
  const disabled = !context.effectiveCanEdit;
  return (
    <div className="grid gap-2 sm:grid-cols-2">
      <label className="space-y-1 text-sm sm:col-span-2">
        <span>Nova reclamação</span>
        <textarea aria-label="Nova reclamação" className="min-h-16 w-full rounded-md border bg-background p-2 text-sm" value={state.warrantyReturnComplaint} disabled={disabled} onChange={(e) => dispatch({ type: 'SET_WARRANTY_RETURN_COMPLAINT', value: e.target.value })} />
      </label>
      <label className="space-y-1 text-sm">
        <span>Técnico do retorno</span>
        <select aria-label="Técnico do retorno" className="h-9 w-full rounded-md border bg-background px-2" value={state.warrantyReturnTechnicianId} disabled={disabled} onChange={(e) => dispatch({ type: 'SET_WARRANTY_RETURN_TECHNICIAN_ID', value: e.target.value })}>
          <option value="">Técnico da OS</option>
          <SelectOptions items={context.technicians} valueKey="id" labelKey="name" />
        </select>
      </label>
      <label className="space-y-1 text-sm">
        <span>Data do retorno</span>
        <Input type="date" aria-label="Data do retorno" value={state.scheduledDate} disabled={disabled} onChange={(e) => dispatch({ type: 'SET_SCHEDULED_DATE', value: e.target.value })} />
      </label>
      <label className="space-y-1 text-sm">
        <span>Período do retorno</span>
        <select aria-label="Período do retorno" className="h-9 w-full rounded-md border bg-background px-2" value={state.period} disabled={disabled} onChange={(e) => dispatch({ type: 'SET_PERIOD', value: e.target.value })}>
          <option value="">Selecione</option>
          <option value="morning">Manhã</option>
          <option value="afternoon">Tarde</option>
          <option value="business_hours">Horário comercial</option>
          <option value="specific">Horário específico</option>
        </select>
      </label>
      {state.period === 'specific' ? (
        <label className="space-y-1 text-sm">
          <span>Horário do retorno</span>
          <Input type="time" aria-label="Horário do retorno" value={state.scheduledTime} disabled={disabled} onChange={(e) => dispatch({ type: 'SET_SCHEDULED_TIME', value: e.target.value })} />
        </label>
      ) : null}
    </div>
  );
}

/**
 * Works on a return that already has an id, which the parts hook needs along with the order id.
 * Parts and commissions are stored as soon as they are added, while the resolution text stays in
 * the form's state until the return is closed.
 */
function OpenReturn({ state, dispatch, rawDispatch, context, returnId }: Omit<WarrantyReturnSectionProps, never> & { returnId: string }) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { parts, addMutation, removeMutation } = useWarrantyReturnParts(context.orderId, returnId);
  const commissions = useWarrantyCommissions(context.orderId);
  // A copy of the reset values, so the shared constant is never the state object itself. The
  // quantity is a string so that a partly typed number or a decimal comma can stand in the field.
  const [part, setPart] = useState<{ name: string; quantity: string; unit: string }>({ ...LOOSE_PART_RESET });
  // Null means no amount entered; the commission button stays disabled for null, zero and negative
  // values.
  const [amount, setAmount] = useState<number | null>(null);
  // Holds the mode rather than a flag: any value disables both closing buttons, and the value
  // itself picks which one shows the spinner.
  const [closing, setClosing] = useState<WarrantyCloseMode | null>(null);
  const canEdit = context.effectiveCanEdit;

  // Checks the typed part first and adds it only if loosePartProblem reports nothing; otherwise
  // its message is shown and the input stays.
  const addPart = () => {
    const problem = loosePartProblem({ isWarrantyReturn: state.isWarrantyReturn, warrantyReturnId: returnId, companyId: context.companyId, name: part.name, quantity: part.quantity });
    if (problem) return void toast.error(problem);
    // The technician chosen in the form wins, then the order's, then null. The || passes over the
    // empty string that the "Técnico da OS" option stores.
    const technicianId = state.warrantyReturnTechnicianId || text(context.order.technician_id) || null;
    // A decimal comma is turned into a point before conversion, so "1,5" is sent as 1.5. A blank
    // unit becomes 'UN', and itemId is null because the part is typed by name, not picked from
    // stock. Each click creates its own request id. The fields are reset only on success, so a
    // failed add keeps what was typed.
    addMutation.mutate(
      { companyId: context.companyId!, itemId: null, itemName: part.name.trim(), quantity: Number(part.quantity.replace(',', '.')), unitOfMeasure: part.unit.trim() || 'UN', technicianId, clientRequestId: generateUuid() },
      { onSuccess: () => setPart({ ...LOOSE_PART_RESET }) },
    );
  };

  // Ends the return in either mode. The form is updated only after the server call has succeeded;
  // if it throws, the dispatches below are skipped and the typed resolution and complaint remain.
  const close = async (mode: WarrantyCloseMode) => {
    setClosing(mode);
    try {
      // Takes the resolution from the form, so it need not be saved beforehand, and passes both
      // the form's and the stored complaint.
      await closeWarrantyReturn(client, context.queryClient, {
        userId: user?.id,
        orderId: context.orderId,
        canEdit,
        mode,
        resolution: state.warrantyReturnResolution,
        formComplaint: state.warrantyReturnComplaint,
        orderComplaint: text(context.order.warranty_return_complaint),
      });
      // Repeats the settled state in the form, which would otherwise still hold the return's
      // values and could send them with its next save.
      rawDispatch({ type: 'SET_STATUS', value: 'servico_realizado' });
      // Makes the parent's open condition false, so this component is taken off the screen.
      rawDispatch({ type: 'SET_IS_WARRANTY_RETURN', value: false });
      rawDispatch({ type: 'SET_WARRANTY_RETURN_RESOLUTION', value: '' });
      rawDispatch({ type: 'SET_WARRANTY_RETURN_COMPLAINT', value: '' });
      rawDispatch({ type: 'SET_WARRANTY_RETURN_TECHNICIAN_ID', value: '' });
      // The service date goes back to the order's completion date. Ten characters keep the
      // year-month-day part of an ISO timestamp, the form a date input accepts; a missing value
      // gives ''.
      rawDispatch({ type: 'SET_SERVICE_DATE', value: text(context.order.completed_date).slice(0, 10) });
      setPart({ ...LOOSE_PART_RESET });
      setAmount(null);
      toast.success(mode === 'resolve' ? 'Garantia resolvida com sucesso!' : 'Retorno em garantia cancelado.');
    } catch (error) {
      // The mode is part of the action, so failures to resolve and to cancel are reported apart,
      // as close-resolve and close-cancel.
      captureError(error, { feature: 'warranty-return', action: `close-${mode}`, order_id: context.orderId });
      toast.error(readableErrorText(error, 'Erro ao fechar retorno de garantia.'));
    } finally {
      // Runs on success and on failure, so the buttons are usable again after an error.
      setClosing(null);
    }
  };

  // Commissions are drawn only for users who may see service values. A commission whose status is
  // "pago" cannot be removed here, and any other status is shown as "pendente". The amount is
  // asserted non-null in the click handler because the button is disabled without a positive one.
  return (
    <div className="space-y-3">
      <div className="space-y-1">
        <p className="text-xs font-medium text-muted-foreground">Peças do retorno</p>
        {parts.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma peça usada no retorno.</p> : null}
        <ul className="space-y-1">
          {parts.map((p) => (
            <li key={p.id} className="flex items-center justify-between rounded border px-2 py-1 text-sm">
              {p.item_name} · {formatCountQuantity(p.quantity)} {p.unit_of_measure ?? 'UN'}
              {canEdit ? (
                <button type="button" aria-label={`Remover ${p.item_name} do retorno`} disabled={removeMutation.isPending} onClick={() => removeMutation.mutate(p.id)}>
                  <Trash2 className="size-4" aria-hidden="true" />
                </button>
              ) : null}
            </li>
          ))}
        </ul>
        {canEdit ? (
          <div className="flex flex-wrap gap-2">
            <Input aria-label="Peça avulsa" placeholder="Nome da peça avulsa" className="min-w-40 flex-1" value={part.name} onChange={(e) => setPart({ ...part, name: e.target.value })} />
            <Input aria-label="Quantidade da peça avulsa" className="w-20" value={part.quantity} onChange={(e) => setPart({ ...part, quantity: e.target.value })} />
            <Input aria-label="Unidade da peça avulsa" className="w-16" value={part.unit} onChange={(e) => setPart({ ...part, unit: e.target.value })} />
            <Button type="button" size="sm" variant="outline" disabled={addMutation.isPending} onClick={addPart}>
              Adicionar peça
            </Button>
          </div>
        ) : null}
      </div>
      {context.canViewServiceValues ? (
        <div className="space-y-1">
          <p className="text-xs font-medium text-muted-foreground">Comissões de garantia</p>
          <ul className="space-y-1">
            {commissions.commissions.map((c) => (
              <li key={c.id} className="flex items-center justify-between rounded border px-2 py-1 text-sm">
                <span>
                  {c.technician_name ?? 'Técnico'} · {context.formatCurrency(c.amount)} · {c.payment_status === 'pago' ? 'pago' : 'pendente'}
                </span>
                {canEdit && c.payment_status !== 'pago' ? (
                  <button type="button" aria-label="Remover comissão de garantia" disabled={commissions.removeMutation.isPending} onClick={() => commissions.removeMutation.mutate(c.id, { onError: (e) => toast.error(readableErrorText(e)) })}>
                    <Trash2 className="size-4" aria-hidden="true" />
                  </button>
                ) : null}
              </li>
            ))}
          </ul>
          {canEdit ? (
            <div className="flex gap-2">
              <div className="w-40">
                <MoneyInput aria-label="Valor da comissão de garantia" value={amount} onChange={setAmount} />
              </div>
              <Button
                type="button"
                size="sm"
                variant="outline"
                disabled={!amount || amount <= 0 || commissions.addMutation.isPending}
                onClick={() => commissions.addMutation.mutate({ orderId: context.orderId, amount: amount! }, { onSuccess: () => setAmount(null), onError: (e) => toast.error(readableErrorText(e)) })}
              >
                Lançar comissão
              </Button>
            </div>
          ) : null}
        </div>
      ) : null}
      <label className="block space-y-1 text-sm">
        <span>O que foi feito</span>
        <textarea aria-label="O que foi feito" className="min-h-16 w-full rounded-md border bg-background p-2 text-sm" value={state.warrantyReturnResolution} disabled={!canEdit} onChange={(e) => dispatch({ type: 'SET_WARRANTY_RETURN_RESOLUTION', value: e.target.value })} />
      </label>
      <div className="flex flex-wrap gap-2">
        <Button type="button" size="sm" disabled={!canEdit || closing !== null} onClick={() => void close('resolve')}>
          {closing === 'resolve' ? <Loader2 className="mr-1 size-4 animate-spin" aria-hidden="true" /> : null}
          Resolver garantia
        </Button>
        <Button type="button" size="sm" variant="outline" disabled={!canEdit || closing !== null} onClick={() => void close('cancel')}>
          {closing === 'cancel' ? <Loader2 className="mr-1 size-4 animate-spin" aria-hidden="true" /> : null}
          Cancelar retorno
        </Button>
      </div>
    </div>
  );
}

/**
 * Read-only summary of the latest return; each line is left out when its value is missing.
 */
function LastReturn({ last, technicianId, context }: { last: NonNullable<ReturnType<typeof readLastReturn>>; technicianId: string | null; context: OrderEditContext }) {
  const commissions = useWarrantyCommissions(context.orderId);
  // Undefined when the return names no technician or the id is not in the context's list; both
  // cases lead to the fallback below.
  const own = technicianId ? context.technicians.find((t) => t.id === technicianId)?.name : undefined;
  const orderTechnician = context.technicians.find((t) => t.id === text(context.order.technician_id))?.name;
  // The return's own technician is shown by name alone. When the order's technician is used
  // instead, the suffix "(técnico da OS)" says so, and null drops the line.
  const technician = own ?? (orderTechnician ? `${orderTechnician} (técnico da OS)` : null);
  // On a failed load the summary is null, so the commission line is left out rather than built
  // from incomplete data. The commissions are looked up by order id, not by this return's id.
  const summary = commissions.isError ? null : commissionSummary(commissions.commissions, context.formatCurrency);
  return (
    <div className="space-y-1 rounded border bg-muted/30 p-2 text-sm" aria-label="Último retorno">
      <p className="text-xs font-medium text-muted-foreground">Último retorno{last.when ? ` · ${last.when}` : ''}</p>
      {last.values.map((v) => (
        <p key={v.label}>
          <span className="text-muted-foreground">{v.label}</span> {v.value}
        </p>
      ))}
      {last.description ? <p className="whitespace-pre-wrap">{last.description}</p> : null}
      {technician ? (
        <p>
          <span className="text-muted-foreground">Técnico do retorno:</span> {technician}
        </p>
      ) : null}
      {summary ? (
        <p>
          <span className="text-muted-foreground">Comissão:</span> {summary}
        </p>
      ) : null}
    </div>
  );
}
