/*
 * Renders the credit and deposit block of one rental and mounts at most one dialog form over it.
 * The section holds the chosen list, the page, the open form and a busy flag: list and page drive
 * the history query, and the open form value decides which form appears. A form keeps its own
 * draft and hands it to useLiabilitySubmit, which answers through callbacks: onBusy makes the
 * dialog ignore close requests during a send, and onSaved closes it and returns to page 1. Write
 * controls appear once the loaded context grants can_write.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { formatCurrency } from '@/core/util/money';
import { useFinancialAccounts } from '@/finance/ledger/use-financial-accounts';
import { formatRentalDate, todayIsoDate } from '../../model/rental-form';
import {
  RENTAL_FINANCE_SCOPE,
  RENTAL_LIABILITY_LISTS,
  buildApproveCreditArgs,
  buildDepositArgs,
  buildMovementArgs,
  liabilityMovementKindLabels,
  liabilityMovementKinds,
  liabilityRowActionable,
  liabilityRowTitle,
  movementNeedsTitle,
  readPositiveReais,
  rentalLiabilityListLabels,
  type LiabilityMovementKind,
  type RentalLiability,
  type RentalLiabilityList,
} from '../../model/rental-finance';
import { RentalDateInput, RentalDialogForm, RentalField, RentalPager, RentalQueryState, RentalSelect, rentalRecordCardClass, rentalTextareaClass, useOperationId } from '../../model/rental-ui';
import { useRentalManagementContext, useRentalManagementList } from '../../model/use-rental-finance';
import { useRentalMutation, type RentalDetailData } from '../../model/use-rentals';

// The rental's credits and deposit: the balances, the history lists, and the three forms that approve
// a credit, expect a deposit and record a movement of either. Every form submits through one step
// that reads the amount, lets the form build its arguments and sends them with an operation id bound
// to them, so a send repeated after a lost reply is recognised by the server.

type OpenForm = { kind: 'credit' } | { kind: 'deposit' } | { kind: 'movement'; row: RentalLiability; list: RentalLiabilityList };

/**
 * Keyed by the same words as OpenForm's kind, so the section can look the texts up directly. A new
 * kind needs an entry here and its own branch inside the dialog.
 */
const FORM_TEXTS = {
  credit: { title: 'Aprovar crédito', description: 'O crédito conserva a cobrança de origem e fica disponível para quitar outro título da locação ou ser reembolsado.' },
  deposit: { title: 'Prever caução', description: 'Registre o valor esperado da caução; o recebimento é registrado depois, na conta financeira.' },
  movement: { title: 'Movimentar saldo', description: 'Registre um movimento já realizado do crédito ou da caução.' },
} as const;

/**
 * Balances and history come from two separate queries, so one can be loading or failed while the
 * other is already shown. The three figures are taken from the context as given and are not summed
 * from the listed rows, which are only one page.
 */
export function RentalCreditsSection({ detail }: { detail: RentalDetailData }) {
  const rentalId = detail.rental.id;
  const context = useRentalManagementContext(rentalId);
  const [list, setList] = useState<RentalLiabilityList>('credits');
  const [page, setPage] = useState(1);
  // Null means no dialog. A movement carries its row and list as they were at the click, so a
  // history refetch does not swap the record under a half-filled form.
  const [form, setForm] = useState<OpenForm | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref and not state, because remembering which button opened the dialog changes nothing on
  // screen.
  const opener = useRef<HTMLButtonElement | null>(null);
  const heading = useRef<HTMLHeadingElement | null>(null);
  const history = useRentalManagementList(rentalId, list, page);
  // The strict comparison gives false while the context is still loading or has failed, so the
  // write buttons stay hidden until permission is known.
  const canWrite = context.data?.can_write === true;

  // The button is stored before the form opens so that returnFocus can find it when the dialog
  // closes.
  const openForm = (next: OpenForm, button: HTMLButtonElement) => {
    opener.current = button;
    setForm(next);
  };
  // Handles the dialog's own close requests. They are dropped while a send is running, because
  // closing would unmount the form that has to show a failure and keep the typed values for
  // another try.
  const close = () => {
    if (busy) return;
    setForm(null);
  };
  // Clears the form directly and does not go through close, so it does not depend on the busy flag
  // having been rendered as false yet. Page 1 is shown again whichever page the row was opened
  // from.
  const saved = () => {
    setForm(null);
    setPage(1);
  };
  // Replaces the dialog's default focus handling, since the button that opened it may no longer be
  // usable: a movement can use up the row, which disables its button, and going back to page 1 can
  // remove the row altogether.
  const returnFocus = (event: Event) => {
    event.preventDefault();
    const button = opener.current;
    // A detached or disabled button cannot take focus, so the heading takes it instead. Its
    // tabIndex of -1 makes that possible from code without adding a tab stop.
    if (button && button.isConnected && !button.disabled) button.focus();
    else heading.current?.focus();
  };

  // The dialog element is rendered even when closed and needs a title, so the credit texts fill in
  // while no form is open.
  const texts = form ? FORM_TEXTS[form.kind] : FORM_TEXTS.credit;
  return (
    <section aria-label="Créditos e caução" className="space-y-3 rounded-lg border bg-card p-4">
      <h3 ref={heading} tabIndex={-1} className="text-xs font-semibold tracking-wide text-muted-foreground uppercase outline-none">
        Créditos e caução
      </h3>
      <p className="text-sm text-muted-foreground">Créditos conservam a cobrança original. Caução recebida fica sob custódia até devolução ou retenção autorizada.</p>
      <RentalQueryState query={context} loadingText="Carregando saldos..." errorText="Não foi possível carregar os saldos." />
      {context.data ? (
        <dl className="grid gap-2 sm:grid-cols-3">
          <Figure label="Crédito disponível" value={formatCurrency(context.data.credit_balance)} />
          <Figure label="Caução sob custódia" value={formatCurrency(context.data.deposit_balance)} />
          <Figure label="Caução a receber" value={formatCurrency(context.data.deposit_pending)} />
        </dl>
      ) : null}
      {canWrite ? (
        <div className="flex flex-wrap gap-2">
          <Button type="button" size="sm" variant="outline" onClick={(event) => openForm({ kind: 'credit' }, event.currentTarget)}>
            Aprovar crédito
          </Button>
          <Button type="button" size="sm" variant="outline" onClick={(event) => openForm({ kind: 'deposit' }, event.currentTarget)}>
            Prever caução
          </Button>
        </div>
      ) : null}
      <div role="group" aria-label="Histórico financeiro" className="flex flex-wrap gap-2">
        {RENTAL_LIABILITY_LISTS.map((key) => (
          <Button
            key={key}
            type="button"
            size="sm"
            variant={key === list ? 'default' : 'outline'}
            aria-pressed={key === list}
            onClick={() => {
              // The list and the page change together: a page number such as 4 belongs to the old
              // list and may lie past the end of the new one.
              setList(key);
              setPage(1);
            }}
          >
            {rentalLiabilityListLabels[key]}
          </Button>
        ))}
      </div>
      <RentalQueryState query={history} loadingText="Carregando histórico..." errorText="Não foi possível carregar o histórico." emptyText="Nenhum registro nesta lista." />
      {history.liabilities.length > 0 ? (
        <ul className="space-y-2">
          {history.liabilities.map((row) => (
            <LiabilityRow
              key={row.id}
              row={row}
              action={
                canWrite && list !== 'movements' ? (
                  <Button type="button" size="sm" variant="outline" disabled={!liabilityRowActionable(row)} onClick={(event) => openForm({ kind: 'movement', row, list }, event.currentTarget)}>
                    {list === 'credits' ? 'Usar crédito' : 'Movimentar caução'}
                  </Button>
                ) : null
              }
            />
          ))}
        </ul>
      ) : null}
      <RentalPager page={page} total={history.data?.total} onPageChange={setPage} />
      <ModalDialog open={form !== null} onOpenChange={(open) => (open ? undefined : close())} title={texts.title} description={texts.description} wide onCloseAutoFocus={returnFocus}>
        {form?.kind === 'credit' ? <ApproveCreditForm rentalId={rentalId} onBusy={setBusy} onSaved={saved} onBack={saved} /> : null}
        {form?.kind === 'deposit' ? <RequestDepositForm rentalId={rentalId} onBusy={setBusy} onSaved={saved} onBack={saved} /> : null}
        {form?.kind === 'movement' ? <LiabilityMovementForm detail={detail} row={form.row} list={form.list} onBusy={setBusy} onSaved={saved} onBack={saved} /> : null}
      </ModalDialog>
    </section>
  );
}

/**
 * The value arrives already formatted. Label and value share one wrapping div, which the panel
 * test uses to get from the label to its amount.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-md border p-2">
      <dt className="text-xs text-muted-foreground">{label}</dt>
      <dd className="font-semibold tabular-nums">{value}</dd>
    </div>
  );
}

/**
 * The action is passed in by the section, so the row itself knows nothing about permissions or
 * lists. Rows of the movements list get null and show no button.
 */
function LiabilityRow({ row, action }: { row: RentalLiability; action: ReactNode }) {
  // The date of the movement is preferred, and the creation date stands in for rows without one.
  const parts = [formatRentalDate(row.movement_date ?? row.created_at)];
  // Tested against null and not for truthiness, so a balance of zero is still printed while a row
  // that has no balance leaves the part out. With both values present the line reads date, Saldo,
  // A receber, joined by dots.
  if (row.balance !== null) parts.push(`Saldo ${formatCurrency(row.balance)}`);
  if (row.pending !== null) parts.push(`A receber ${formatCurrency(row.pending)}`);
  return (
    <li className={cn(rentalRecordCardClass, 'space-y-1')}>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <p className="font-medium">{liabilityRowTitle(row)}</p>
        <p className="font-semibold tabular-nums">{formatCurrency(row.amount ?? 0)}</p>
      </div>
      <p className="text-xs text-muted-foreground">{parts.join(' · ')}</p>
      {row.evidence ? <p className="text-sm whitespace-pre-line">{row.evidence}</p> : null}
      {action}
    </li>
  );
}

/**
 * What each form needs from the section. The forms collect these three with a rest parameter and
 * pass them on as one object to useLiabilitySubmit, which uses only onBusy and onSaved.
 */
interface FormHooks {
  onBusy: (busy: boolean) => void;
  onSaved: () => void;
  onBack: () => void;
}

/** The one submit step of the forms: amount, the form's own arguments, then the call with its operation id. */
function useLiabilitySubmit(procedure: string, hooks: Pick<FormHooks, 'onBusy' | 'onSaved'>) {
  const mutation = useRentalMutation(procedure, 'Registro financeiro confirmado.', { scope: RENTAL_FINANCE_SCOPE });
  const operationId = useOperationId();
  // Holds only what is refused before sending: an unreadable amount or a text returned by the
  // form's builder. Failures of the call itself are shown by the mutation.
  const [message, setMessage] = useState<string | null>(null);
  const [pending, setPending] = useState(false);
  // The build callback returns either the arguments to send or a string, and a string means a
  // message for the user. It runs only after the amount was read, so an amount error hides other
  // errors until it is corrected: an empty deposit movement first asks for the amount, and only
  // the next submit complains about the account.
  const submit = async (amountText: string, build: (amount: number) => Record<string, unknown> | string) => {
    if (pending) return;
    // Clears the previous refusal first, so a message from an earlier attempt does not stay beside
    // a form that now passes.
    setMessage(null);
    const read = readPositiveReais(amountText);
    if ('error' in read) return setMessage(read.error);
    const args = build(read.amount);
    if (typeof args === 'string') return setMessage(args);
    // Both flags are needed: pending belongs to the form and blocks a second submit, while onBusy
    // tells the section, which owns the dialog, to refuse closing.
    setPending(true);
    hooks.onBusy(true);
    try {
      // The operation id is derived from the finished arguments before p_operation_id is added to
      // them, so it must stay after build. This relies on run rejecting on failure, because
      // reaching the next line counts as success.
      await mutation.run({ ...args, p_operation_id: operationId(args) });
      hooks.onBusy(false);
      hooks.onSaved();
    } catch {
      // Shown and reported by the mutation; the form stays open with its values.
    } finally {
      // Runs after success and failure alike. After a failure this is what makes the form usable
      // again and lets the dialog be closed.
      setPending(false);
      hooks.onBusy(false);
    }
  };
  return { submit, message, pending };
}

/**
 * The caller owns both the page and the chosen value, because the page feeds its query and the
 * value feeds its arguments. The options are passed apart from the query so that the caller can
 * filter and label the rows first.
 */
interface PagedOptionSelectProps {
  id: string;
  label: string;
  placeholder: string;
  loadingText: string;
  errorText: string;
  query: ReturnType<typeof useRentalManagementList>;
  page: number;
  onPageChange: (page: number) => void;
  value: string;
  onChange: (value: string) => void;
  options: Array<{ value: string; label: string }>;
}

/** A required select over one page of a list; turning the page clears the choice. */
function PagedOptionSelect({ id, label, placeholder, loadingText, errorText, query, page, onPageChange, value, onChange, options }: PagedOptionSelectProps) {
  return (
    <RentalField id={id} label={label}>
      <RentalSelect id={id} aria-label={label} required value={value} onChange={onChange} placeholder={placeholder} options={[{ value: '', label: placeholder }, ...options]} />
      <RentalQueryState query={query} loadingText={loadingText} errorText={errorText} />
      <RentalPager
        page={page}
        total={query.data?.total}
        onPageChange={(next) => {
          // The chosen row is not among the options of another page, so keeping its value would
          // leave a selection the user can no longer see but would still submit.
          onChange('');
          onPageChange(next);
        }}
      />
    </RentalField>
  );
}

/**
 * Joins the label, or the description when there is no label, with the formatted amount. A row
 * with neither falls back to its id, so an option is not left blank. An amount of 0 is still
 * shown, because the test is on the type and the formatted text is not empty.
 */
const rowLabel = (row: Record<string, unknown>) => [row.label ?? row.description, typeof row.amount === 'number' ? formatCurrency(row.amount) : null].filter(Boolean).join(' · ') || String(row.id);

/**
 * Keeps the amount as typed text and leaves reading it to the submit step, so a half-typed value
 * such as "2.200," is not rewritten under the cursor. In the panel test "2.200,00" is sent as
 * 2200.
 */
function AmountField({ id, value, onChange }: { id: string; value: string; onChange: (value: string) => void }) {
  return (
    <RentalField id={id} label="Valor (R$) *">
      <Input id={id} inputMode="decimal" placeholder="0,00" value={value} onChange={(event) => onChange(event.currentTarget.value)} />
    </RentalField>
  );
}

/**
 * The max limit stops typing in the browser. Callers use 1000 characters for reasons and 2000 for
 * evidence and fiscal notes.
 */
function TextArea({ id, label, value, onChange, max }: { id: string; label: string; value: string; onChange: (value: string) => void; max: number }) {
  return (
    <RentalField id={id} label={label}>
      <textarea id={id} className={rentalTextareaClass} maxLength={max} value={value} onChange={(event) => onChange(event.currentTarget.value)} />
    </RentalField>
  );
}

/**
 * The draft lives in the form, which is mounted on opening and unmounted on closing, so each
 * opening starts empty. The amount goes to the builder as a parsed number beside the draft, whose
 * own amount is still the typed text.
 */
function ApproveCreditForm({ rentalId, ...hooks }: { rentalId: string } & FormHooks) {
  const [page, setPage] = useState(1);
  const sources = useRentalManagementList(rentalId, 'sources', page);
  const [draft, setDraft] = useState({ source: '', amount: '', reason: '', evidence: '', fiscalResolution: '' });
  // Returns a setter for one field. It updates from the current draft and not from the rendered
  // one, so two changes made before the next render do not overwrite each other.
  const set = (field: keyof typeof draft) => (value: string) => setDraft((current) => ({ ...current, [field]: value }));
  const { submit, message, pending } = useLiabilitySubmit('approve_rental_credit', hooks);
  // Source rows can be of different kinds, so the option value joins kind and id: kind "a" with id
  // 7 becomes "a:7". The same id under two kinds therefore stays two distinct choices.
  const options = (sources.data?.items ?? []).map((row) => ({ value: `${String(row.source_kind)}:${String(row.id)}`, label: rowLabel(row) }));
  return (
    <RentalDialogForm onSubmit={() => void submit(draft.amount, (amount) => buildApproveCreditArgs(rentalId, amount, draft))} onBack={hooks.onBack} error={message} pending={pending} submitLabel="Aprovar crédito">
      <PagedOptionSelect
        id="rental-credit-source"
        label="Origem do crédito *"
        placeholder="Selecione o recebimento ou ajuste"
        loadingText="Carregando origens..."
        errorText="Não foi possível carregar as origens."
        query={sources}
        page={page}
        onPageChange={setPage}
        value={draft.source}
        onChange={set('source')}
        options={options}
      />
      <AmountField id="rental-credit-amount" value={draft.amount} onChange={set('amount')} />
      <TextArea id="rental-credit-reason" label="Motivo *" value={draft.reason} onChange={set('reason')} max={1000} />
      <TextArea id="rental-credit-evidence" label="Comprovante ou referência verificável *" value={draft.evidence} onChange={set('evidence')} max={2000} />
      <TextArea id="rental-credit-fiscal" label="Orientação fiscal quando há documento emitido" value={draft.fiscalResolution} onChange={set('fiscalResolution')} max={2000} />
    </RentalDialogForm>
  );
}

/**
 * Has no date or account field, because it records only an expected amount. Receiving the money is
 * a separate movement, made from the deposit's row.
 */
function RequestDepositForm({ rentalId, ...hooks }: { rentalId: string } & FormHooks) {
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const { submit, message, pending } = useLiabilitySubmit('request_rental_deposit', hooks);
  return (
    <RentalDialogForm onSubmit={() => void submit(amount, (value) => buildDepositArgs(rentalId, value, reason))} onBack={hooks.onBack} error={message} pending={pending} submitLabel="Prever caução">
      <p className="text-sm text-muted-foreground">Esta previsão não altera o caixa nem gera receita. Registre o recebimento após confirmar a entrada na conta.</p>
      <AmountField id="rental-deposit-amount" value={amount} onChange={setAmount} />
      <TextArea id="rental-deposit-reason" label="Motivo *" value={reason} onChange={setReason} max={1000} />
    </RentalDialogForm>
  );
}

/**
 * One form for movements of both credits and deposits. The list and the row decide which
 * operations are offered, and the chosen operation decides whether a title is needed and what the
 * account field means.
 */
function LiabilityMovementForm({ detail, row, list, ...hooks }: { detail: RentalDetailData; row: RentalLiability; list: RentalLiabilityList } & FormHooks) {
  const rentalId = detail.rental.id;
  const kinds = liabilityMovementKinds(list, row);
  // The same value serves as the starting date, as the latest date the picker accepts and as the
  // day handed to the argument builder, so the three agree within a render.
  const today = todayIsoDate();
  // Starts on the first operation the row allows. The fallback only gives the draft a valid kind
  // when the row allows none; the operation select then has no options.
  const [draft, setDraft] = useState({ kind: (kinds[0] ?? 'credit_apply') as LiabilityMovementKind, receivableId: '', amount: '', date: today, accountId: '', evidence: '' });
  const set = (field: keyof typeof draft) => (value: string) => setDraft((current) => ({ ...current, [field]: value }));
  const [page, setPage] = useState(1);
  const needsTitle = movementNeedsTitle(draft.kind);
  // Called on every render, as hooks must be, with needsTitle passed along because the title list
  // matters only to operations that settle against a title.
  const targets = useRentalManagementList(rentalId, 'targets', page, needsTitle);
  const accounts = useFinancialAccounts({ companyId: detail.rental.company_id });
  const { submit, message, pending } = useLiabilitySubmit('record_rental_liability_movement', hooks);
  // Each target row carries separate flags for taking a credit and for a retention, so the flag to
  // read follows the chosen operation. This is also why changing the operation clears the chosen
  // title: it may be allowed for one and not the other.
  const allowed = draft.kind === 'credit_apply' ? 'credit_allowed' : 'retention_allowed';
  // The filter works on the loaded page, so a page can offer fewer choices than it has rows, or
  // none, while later pages still have some.
  const titleOptions = (targets.data?.items ?? []).filter((target) => target[allowed] === true).map((target) => ({ value: String(target.id), label: rowLabel(target) }));
  // Applying a credit makes the account optional, with the empty choice meaning the title's own
  // account. For the other operations the same field is labelled as required.
  const applying = draft.kind === 'credit_apply';
  // Filtering first yields a new array, so the sort does not reorder the one owned by the accounts
  // hook. The pt-BR comparison places accented names beside their plain letters.
  const activeAccounts = accounts.accounts.filter((account) => account.is_active).sort((a, b) => a.name.localeCompare(b.name, 'pt-BR'));
  return (
    <RentalDialogForm onSubmit={() => void submit(draft.amount, (amount) => buildMovementArgs(rentalId, row.id, amount, draft, today))} onBack={hooks.onBack} error={message} pending={pending} submitLabel="Registrar movimento">
      <p className="text-sm font-medium">{liabilityRowTitle(row)}</p>
      <RentalField id="rental-movement-kind" label="Operação *">
        <RentalSelect
          id="rental-movement-kind"
          aria-label="Operação *"
          value={draft.kind}
          onChange={(kind) => setDraft((current) => ({ ...current, kind: kind as LiabilityMovementKind, receivableId: '' }))}
          options={kinds.map((kind) => ({ value: kind, label: liabilityMovementKindLabels[kind] }))}
        />
      </RentalField>
      {needsTitle ? (
        <PagedOptionSelect
          id="rental-movement-title"
          label="Título a compensar *"
          placeholder="Selecione um título alterável"
          loadingText="Carregando títulos..."
          errorText="Não foi possível carregar os títulos."
          query={targets}
          page={page}
          onPageChange={setPage}
          value={draft.receivableId}
          onChange={set('receivableId')}
          options={titleOptions}
        />
      ) : null}
      <AmountField id="rental-movement-amount" value={draft.amount} onChange={set('amount')} />
      <RentalField id="rental-movement-date" label="Data do movimento realizado *">
        <RentalDateInput id="rental-movement-date" aria-label="Data do movimento realizado *" value={draft.date} max={today} onChange={set('date')} />
      </RentalField>
      <RentalField id="rental-movement-account" label={applying ? 'Conta de referência da quitação integral' : 'Conta financeira *'}>
        <RentalSelect
          id="rental-movement-account"
          aria-label={applying ? 'Conta de referência da quitação integral' : 'Conta financeira *'}
          value={draft.accountId}
          onChange={set('accountId')}
          placeholder={applying ? 'Usar a conta do título' : 'Selecione a conta'}
          options={[{ value: '', label: applying ? 'Usar a conta do título' : 'Selecione a conta' }, ...activeAccounts.map((account) => ({ value: account.id, label: account.name }))]}
        />
        {accounts.isLoading ? <p className="text-xs text-muted-foreground">Carregando contas...</p> : null}
        {accounts.isError ? <p className="text-xs text-destructive">Não foi possível carregar as contas.</p> : null}
      </RentalField>
      <TextArea id="rental-movement-evidence" label="Comprovante ou referência verificável *" value={draft.evidence} onChange={set('evidence')} max={2000} />
      {needsTitle ? <p className="text-xs text-muted-foreground">A compensação ou retenção não movimenta dinheiro novamente. Retenção exige obrigação por dano aprovada pelo cliente e quitação integral do título.</p> : null}
    </RentalDialogForm>
  );
}
