/*
 * Provides the dialog bodies through which cost data is entered for one rental, all driven by one
 * shared submit hook. Each form keeps what the user types in local state, with percentages and
 * amounts as plain text, and hands the hook a closure that turns that state into arguments or an
 * error text. The hook then runs the mutation, shows a failure inside the form, and calls onDone
 * once the send has succeeded. The attribution and estimate forms also share a pair of link fields
 * that tie the chosen service order to its unit. The host must supply onBusy and onDone and decide
 * which form is mounted.
 */
import { useState, type ReactNode } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Input } from '@/core/ui/input';
import { formatCurrency } from '@/core/util/money';
import { formatRentalDate, todayIsoDate } from '../../model/rental-form';
import {
  RENTAL_COSTS_SCOPE,
  RENTAL_COST_KINDS,
  RENTAL_ESTIMATE_KINDS,
  RENTAL_EVIDENCE_MAX,
  buildAttributionArgs,
  buildEstimateArgs,
  buildInvestmentArgs,
  buildReversalArgs,
  estimateHoursAmount,
  estimateUsesHours,
  formatRentalPercent,
  isPayableExhausted,
  remainingPercentText,
  rentalCostKindLabels,
  rentalCoverageScopeLabels,
  type BuildResult,
  type CostRecordRow,
  type PayableSource,
  type RentalCostKind,
  type RentalCoverageScope,
  type RentalOrderOption,
} from '../../model/rental-finance';
import { RentalUnitPicker } from '../../model/RentalUnitPicker';
import { RentalDateInput, RentalDialogForm, RentalField, RentalRecordPicker, RentalSelect, rentalSelectOptions, rentalTextareaClass, useOperationId, useRecordPicker } from '../../model/rental-ui';
import { useRentalPayableSources, useRentalServiceOrders } from '../../model/use-rental-finance';
import { useRentalMutation } from '../../model/use-rentals';

// The four forms of a rental's cost records: a share of a payable attributed to the rental, an
// estimate with its base, the managerial investment in a unit, and the reversal of a record. Each
// builds its arguments first (stopping at the first failed check), then sends them once with an
// operation id bound to them; the dialog cannot close while a send runs.

interface CostFormProps {
  rentalId: string;
  /** Tells the dialog a send is running (it cannot be closed meanwhile). */
  onBusy: (busy: boolean) => void;
  /**
   * Runs after a successful send and also serves as each form's back action, so it means "leave
   * the form" and is no proof that something was saved.
   */
  onDone: () => void;
}

/**
 * Holds the submit state of one form: the error text to show and whether a send is running. The
 * caller passes a build function rather than ready arguments, so the checks run at submit time and
 * their message lands in the same error slot as a failed request. The fallback text goes to
 * getErrorMessage together with the caught failure.
 */
function useCostSubmit(procedure: string, success: string, fallback: string, { onBusy, onDone }: Pick<CostFormProps, 'onBusy' | 'onDone'>) {
  const mutation = useRentalMutation(procedure, success, { scope: RENTAL_COSTS_SCOPE });
  const operationId = useOperationId();
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(false);
  const submit = async (build: () => BuildResult) => {
    // A submit that arrives while an earlier one is still shown as running is dropped, not queued.
    if (pending) return;
    // Clearing first keeps the message of the previous attempt from staying on screen during a new
    // one.
    setError(null);
    const built = build();
    // A failed check ends here, before pending or onBusy is touched. The form stays open with its
    // input, and no request or operation id is made for it.
    if ('error' in built) return setError(built.error);
    setPending(true);
    // The same state is kept twice on purpose: pending disables this form's own buttons, while
    // onBusy lets the host hold its dialog open. Both must be raised and lowered together.
    onBusy(true);
    try {
      // The operation id is asked for with the built arguments alone, before the id itself is
      // added to them. Adding the id to that input would make it depend on its own result. It is
      // spread in last, so it would win over a field of the same name in the arguments.
      await mutation.run({ ...built.args, p_operation_id: operationId(built.args) });
    } catch (failure) {
      setError(getErrorMessage(failure, fallback));
      // This return skips onDone, so the form stays mounted and the user can correct the input or
      // try again. The finally block still runs before the function ends.
      return;
    } finally {
      // Reset on success and on failure alike. A busy flag left at true would make the panel's
      // close handler refuse to close the dialog from then on.
      setPending(false);
      onBusy(false);
    }
    // Placed after the try block, so an error thrown by onDone is not shown to the user as a
    // failed send, and the busy state is already lowered when the form goes away.
    onDone();
  };
  return { submit, error, pending };
}

const Note = ({ children }: { children: ReactNode }) => <p className="rounded-md bg-muted/50 p-3 text-sm text-muted-foreground">{children}</p>;

/**
 * The browser stops typed input at RENTAL_EVIDENCE_MAX characters. The label has a default because
 * two forms ask for evidence or a criterion, while the investment form passes its own wording.
 */
function EvidenceField({ id, label = 'Evidência ou critério', value, onChange }: { id: string; label?: string; value: string; onChange: (value: string) => void }) {
  return (
    <RentalField id={id} label={label}>
      <textarea id={id} className={rentalTextareaClass} maxLength={RENTAL_EVIDENCE_MAX} value={value} onChange={(event) => onChange(event.currentTarget.value)} />
    </RentalField>
  );
}

/**
 * Passes the text on as typed, with no parsing or number formatting, so a half-typed amount such
 * as "12," survives until the build function reads it. The handler is optional, which allows a
 * field that only displays a value.
 */
function TextField({ id, label, value, onChange, readOnly, hint, maxLength }: { id: string; label: string; value: string; onChange?: (value: string) => void; readOnly?: boolean; hint?: string; maxLength?: number }) {
  return (
    <RentalField id={id} label={label} hint={hint}>
      <Input id={id} value={value} readOnly={readOnly} maxLength={maxLength} onChange={(event) => onChange?.(event.currentTarget.value)} />
    </RentalField>
  );
}

// --- Link fields ---------------------------------------------------------------------------------

interface LinkValue {
  /**
   * The whole row is kept, not just its id: the picker label needs order_number, and the forms
   * take the id from it when they submit. Null means no specific order.
   */
  order: RentalOrderOption | null;
  /**
   * While an order is set this is the order's own allocation; without one it is whatever the user
   * picked, or null.
   */
  allocationId: string | null;
}

/**
 * Holds no copy of the link itself: the parent owns the value and receives a complete new one on
 * each change. The unit picker is disabled while an order is chosen, because a separate choice
 * could then contradict the unit of that order.
 */
function LinkFields({ rentalId, value, onChange, idPrefix }: { rentalId: string; value: LinkValue; onChange: (next: LinkValue) => void; idPrefix: string }) {
  const picker = useRecordPicker();
  // Search text, page and the enabled flag all come from the picker, so the list follows what the
  // user does in it. The debounced search text is used here instead of the raw input.
  const orders = useRentalServiceOrders(rentalId, picker.debouncedSearch, picker.page, picker.enabled);
  // Choosing an order replaces both halves of the link in one change, so the parent never holds a
  // new order with the old unit. Clearing the order keeps the unit: after an order on unit A is
  // cleared, the link is no order with unit A, and the unit picker is open for editing again.
  const choose = (order: RentalOrderOption | null) => {
    onChange({ order, allocationId: order ? order.rental_allocation_id : value.allocationId });
    picker.setOpen(false);
  };
  return (
    <>
      <RentalField id={`${idPrefix}-order`} label="OS relacionada">
        <RentalRecordPicker
          id={`${idPrefix}-order`}
          picker={picker}
          query={orders}
          label={value.order ? `OS ${value.order.order_number ?? ''}`.trim() : 'Sem OS específica'}
          searchLabel="Buscar OS desta locação"
          placeholder="Buscar número ou descrição"
          emptyText="Nenhuma OS vinculada a esta locação."
          clearLabel="Sem OS específica"
          onClear={() => choose(null)}
        >
          {orders.rows.map((order) => (
            <button key={order.id} type="button" className="block w-full rounded-md p-2 text-left text-sm hover:bg-muted" onClick={() => choose(order)}>
              <span className="block font-medium">{`OS ${order.order_number ?? ''}`}</span>
              {order.description ? <span className="block text-xs text-muted-foreground">{order.description}</span> : null}
            </button>
          ))}
        </RentalRecordPicker>
      </RentalField>
      <RentalField id={`${idPrefix}-unit`} label="Unidade relacionada">
        <RentalUnitPicker id={`${idPrefix}-unit`} rentalId={rentalId} value={value.allocationId} disabled={value.order !== null} onChange={(allocationId) => onChange({ ...value, allocationId })} />
      </RentalField>
    </>
  );
}

// --- Attribution ---------------------------------------------------------------------------------

export function RentalCostAttributionForm({ rentalId, onBusy, onDone }: CostFormProps) {
  // Stays null until a payable is picked. The null is passed on to buildAttributionArgs, so the
  // missing choice is handled there and not by disabling the submit button.
  const [source, setSource] = useState<PayableSource | null>(null);
  const [costKind, setCostKind] = useState<RentalCostKind>('maintenance');
  // Text, not a number, and only a starting value: picking a source overwrites it with the share
  // that source has left.
  const [percent, setPercent] = useState('100');
  const [link, setLink] = useState<LinkValue>({ order: null, allocationId: null });
  const [coverageScope, setCoverageScope] = useState<RentalCoverageScope>('none');
  // Separate from percent above: that one is the share of the payable, this one the share of the
  // order's managerial cost that the payable replaces. For example, 50 of a payable may go to this
  // rental while replacing 100 of the order's parts.
  const [coveragePercent, setCoveragePercent] = useState('100');
  const [evidence, setEvidence] = useState('');
  const picker = useRecordPicker();
  const sources = useRentalPayableSources(rentalId, picker.debouncedSearch, picker.page, picker.enabled);
  const { submit, error, pending } = useCostSubmit('attribute_rental_cost', 'Despesa atribuída à locação.', 'Confira os dados da atribuição.', { onBusy, onDone });
  // Coverage needs an order whose cost can be replaced, and it does not apply to an investment.
  // With an order linked, "maintenance" shows the fields and "investment" hides them; with no
  // order they are hidden for both.
  const showCoverage = link.order !== null && costKind !== 'investment';

  // Proposes the rest of the source as the percentage. With 40 percent already attributed, the
  // remaining share is 60. A percentage typed before the pick is lost, since it belonged to a
  // different source or to none; the user can still lower the proposal afterwards.
  const chooseSource = (next: PayableSource) => {
    setSource(next);
    setPercent(remainingPercentText(next.used_percent));
    picker.setOpen(false);
  };
  return (
    <RentalDialogForm
      onSubmit={() =>
        void submit(() => buildAttributionArgs(rentalId, { source, costKind, percent, allocationId: link.allocationId, serviceOrderId: link.order?.id ?? null, coverageScope, coveragePercent, evidence }))
      }
      onBack={onDone}
      backDisabled={pending}
      error={error}
      pending={pending}
      submitLabel="Confirmar atribuição"
    >
      <Note>A conta a pagar e seu lançamento representam o mesmo gasto. O percentual é compartilhado com todas as atribuições dessa fonte.</Note>
      <RentalField id="rental-cost-source" label="Origem financeira">
        <RentalRecordPicker
          id="rental-cost-source"
          picker={picker}
          query={sources}
          label={source ? source.description : 'Selecione a conta a pagar'}
          searchLabel="Buscar conta a pagar"
          placeholder="Buscar descrição"
          emptyText="Nenhuma despesa disponível."
        >
          {sources.rows.map((row) => (
            <button key={row.id} type="button" disabled={isPayableExhausted(row)} className="block w-full rounded-md p-2 text-left text-sm hover:bg-muted disabled:opacity-50" onClick={() => chooseSource(row)}>
              <span className="block font-medium">{row.description}</span>
              <span className="block text-xs text-muted-foreground">{`${formatCurrency(row.amount)} · ${formatRentalPercent(row.used_percent)} já atribuído · Vencimento ${formatRentalDate(row.due_date)}`}</span>
            </button>
          ))}
        </RentalRecordPicker>
      </RentalField>
      <RentalField id="rental-cost-kind" label="Tipo de custo">
        <RentalSelect
          id="rental-cost-kind"
          aria-label="Tipo de custo"
          value={costKind}
          onChange={(next) => {
            setCostKind(next as RentalCostKind);
            // The coverage fields disappear for an investment, but their state would still be
            // submitted. Resetting the scope keeps a hidden earlier choice out of the arguments.
            if (next === 'investment') setCoverageScope('none');
          }}
          options={rentalSelectOptions(rentalCostKindLabels, RENTAL_COST_KINDS)}
        />
      </RentalField>
      <TextField id="rental-cost-percent" label="Percentual desta fonte (%)" value={percent} onChange={setPercent} />
      <LinkFields
        rentalId={rentalId}
        idPrefix="rental-cost"
        value={link}
        onChange={(next) => {
          // Same reason as for the cost kind: without an order the scope is no longer visible, so
          // it must not keep its value. Changing from one order to another leaves the scope as
          // chosen.
          if (!next.order) setCoverageScope('none');
          setLink(next);
        }}
      />
      {showCoverage ? (
        <>
          <RentalField id="rental-cost-coverage" label="Esta despesa substitui custo gerencial da OS">
            <RentalSelect id="rental-cost-coverage" aria-label="Esta despesa substitui custo gerencial da OS" value={coverageScope} onChange={(next) => setCoverageScope(next as RentalCoverageScope)} options={rentalSelectOptions(rentalCoverageScopeLabels)} />
          </RentalField>
          {coverageScope !== 'none' ? (
            <TextField
              id="rental-cost-coverage-percent"
              label="Parte da representação da OS substituída (%)"
              value={coveragePercent}
              onChange={setCoveragePercent}
              hint="Declare esse percentual separadamente do percentual da conta a pagar. Ele evita somar duas vezes peças ou mão de obra."
            />
          ) : null}
        </>
      ) : null}
      <EvidenceField id="rental-cost-evidence" value={evidence} onChange={setEvidence} />
    </RentalDialogForm>
  );
}

// --- Estimate ------------------------------------------------------------------------------------

export function RentalCostEstimateForm({ rentalId, onBusy, onDone }: CostFormProps) {
  // One object holds the plain fields so that it can be spread into the build call and read as a
  // whole by estimateUsesHours. Hours and rate stay in it when the kind moves away from labor and
  // their inputs disappear, so they show again on return.
  const [draft, setDraft] = useState({ costKind: 'labor' as RentalCostKind, date: todayIsoDate(), hours: '', hourlyRate: '', amount: '', description: '', evidence: '' });
  const [link, setLink] = useState<LinkValue>({ order: null, allocationId: null });
  // Makes a change handler for one field. The update starts from the current draft and not from
  // the one seen at render, so two changes in a row do not undo each other. The value is not
  // checked against the field's type; for costKind the select options limit it.
  const set = (field: keyof typeof draft) => (value: string) => setDraft((current) => ({ ...current, [field]: value }));
  const { submit, error, pending } = useCostSubmit('record_rental_cost_estimate', 'Estimativa registrada com base identificada.', 'Confira os dados da estimativa.', { onBusy, onDone });
  const fromHours = estimateUsesHours(draft);
  // Null means that hours are in use but give no amount yet, for instance when one of the two
  // inputs is still incomplete.
  const computed = fromHours ? estimateHoursAmount(draft.hours, draft.hourlyRate) : null;
  // Three cases: typed amount without hours, empty while the hours give no result, and otherwise
  // the computed text with a decimal comma, so "125.50" is shown as "125,50". The computed text is
  // for display only and is never written to draft.amount. An amount typed earlier therefore comes
  // back when the hours are removed.
  const amountShown = fromHours ? (computed === null ? '' : computed.replace('.', ',')) : draft.amount;
  return (
    <RentalDialogForm
      onSubmit={() => void submit(() => buildEstimateArgs(rentalId, { ...draft, allocationId: link.allocationId, serviceOrderId: link.order?.id ?? null }))}
      onBack={onDone}
      backDisabled={pending}
      error={error}
      pending={pending}
      submitLabel="Registrar estimativa"
    >
      <Note>Essa estimativa será identificada no resultado gerencial. Ela não cria pagamento nem conta a pagar.</Note>
      <RentalField id="rental-estimate-kind" label="Tipo de custo">
        <RentalSelect id="rental-estimate-kind" aria-label="Tipo de custo" value={draft.costKind} onChange={set('costKind')} options={rentalSelectOptions(rentalCostKindLabels, RENTAL_ESTIMATE_KINDS)} />
      </RentalField>
      <RentalField id="rental-estimate-date" label="Data do custo estimado">
        <RentalDateInput id="rental-estimate-date" aria-label="Data do custo estimado" value={draft.date} onChange={set('date')} />
      </RentalField>
      {draft.costKind === 'labor' ? (
        <div className="grid gap-3 sm:grid-cols-2">
          <TextField id="rental-estimate-hours" label="Horas estimadas (opcional)" value={draft.hours} onChange={set('hours')} />
          <TextField id="rental-estimate-rate" label="Custo por hora (R$)" value={draft.hourlyRate} onChange={set('hourlyRate')} />
        </div>
      ) : null}
      <TextField
        id="rental-estimate-amount"
        label="Valor estimado (R$)"
        value={amountShown}
        onChange={set('amount')}
        readOnly={fromHours}
        hint={fromHours && computed !== null ? 'Calculado pelas horas e pelo custo por hora informados.' : undefined}
      />
      <TextField id="rental-estimate-description" label="Descrição" value={draft.description} onChange={set('description')} maxLength={500} />
      <LinkFields rentalId={rentalId} idPrefix="rental-estimate" value={link} onChange={setLink} />
      <EvidenceField id="rental-estimate-evidence" value={draft.evidence} onChange={set('evidence')} />
    </RentalDialogForm>
  );
}

// --- Investment ----------------------------------------------------------------------------------

export function RentalAssetInvestmentForm({ rentalId, onBusy, onDone }: CostFormProps) {
  // An investment belongs to a physical unit and not to a service order, so this form uses the
  // unit picker directly instead of the link fields.
  const [allocationId, setAllocationId] = useState<string | null>(null);
  // Starts at today but can be changed, since the day from which the value counts need not be the
  // day it is entered.
  const [effectiveDate, setEffectiveDate] = useState(todayIsoDate());
  const [amount, setAmount] = useState('');
  const [evidence, setEvidence] = useState('');
  const { submit, error, pending } = useCostSubmit('configure_rental_asset_investment', 'Investimento gerencial registrado.', 'Confira o investimento.', { onBusy, onDone });
  return (
    <RentalDialogForm onSubmit={() => void submit(() => buildInvestmentArgs(rentalId, { allocationId, effectiveDate, amount, evidence }))} onBack={onDone} backDisabled={pending} error={error} pending={pending} submitLabel="Registrar investimento">
      <Note>O investimento é uma base gerencial opcional. Ele não presume despesa mensal nem depreciação contábil. Revisões conservam o valor anterior.</Note>
      <RentalField id="rental-investment-unit" label="Unidade física">
        <RentalUnitPicker id="rental-investment-unit" rentalId={rentalId} value={allocationId} onChange={setAllocationId} />
      </RentalField>
      <RentalField id="rental-investment-date" label="Válido a partir de">
        <RentalDateInput id="rental-investment-date" aria-label="Válido a partir de" value={effectiveDate} onChange={setEffectiveDate} />
      </RentalField>
      <TextField id="rental-investment-amount" label="Investimento gerencial (R$)" value={amount} onChange={setAmount} />
      <EvidenceField id="rental-investment-evidence" label="Evidência" value={evidence} onChange={setEvidence} />
    </RentalDialogForm>
  );
}

// --- Reversal ------------------------------------------------------------------------------------

export function RentalCostReversalForm({ rentalId, record, onBusy, onDone }: CostFormProps & { record: CostRecordRow }) {
  // The only input here. The record to cancel comes from the panel and is passed whole to
  // buildReversalArgs, along with the reason.
  const [reason, setReason] = useState('');
  const { submit, error, pending } = useCostSubmit('reverse_rental_cost', 'Atribuição ou estimativa cancelada; histórico preservado.', 'Confira o motivo.', { onBusy, onDone });
  return (
    <RentalDialogForm onSubmit={() => void submit(() => buildReversalArgs(rentalId, record, reason))} onBack={onDone} backDisabled={pending} error={error} pending={pending} submitLabel="Confirmar cancelamento" pendingLabel="Cancelando...">
      <Note>
        <span className="block font-medium text-foreground">{record.description ?? 'Registro de custo'}</span>O cancelamento conserva o registro e libera seu percentual para nova atribuição. A origem financeira continua sendo gerenciada no
        financeiro.
      </Note>
      <TextField id="rental-reversal-reason" label="Motivo" value={reason} onChange={setReason} maxLength={RENTAL_EVIDENCE_MAX} />
    </RentalDialogForm>
  );
}
