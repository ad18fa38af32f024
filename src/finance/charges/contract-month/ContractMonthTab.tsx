/*
 * Renders a paged table of one company's contracts for a month and lets the user fix or tick off
 * each line. Month, filter, pending switch and page are state of the tab component and feed the
 * list query, whose rows go down to small cell components. A fix comes back up through onRun to
 * run, which either navigates to the /nfe route or awaits a mutation and then refetches the list.
 * The review tick takes a separate path, through a mutation held in each row's own cell. Changing
 * the month, filter or switch returns to page 1.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { formatCurrency } from '@/core/util/money';
import { useGenerateContractCharges } from '@/contracts';
import { useSendCustomerCharge } from '../../gateways/api/use-send-customer-charge';
import {
  CONTRACT_MONTH_PAGE_SIZE,
  contractMonthActions,
  getEmissionCell,
  type CellTone,
  type ContractBillingIssue,
  type ContractBillingMonthRow,
  type ContractMonthAction,
  type ContractMonthFilter,
  type StatusCellValue,
} from './contract-billing-month';
import { useContractBillingMonth, useContractReviewHistory, useSetContractBillingReview } from './use-contract-billing-month';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';
import { PageSteps } from '../components/PageSteps';

// "Contratos do mês": one line per active contract for the chosen month, with what is missing, the
// one-button fixes and the "Conferido" tick with its history.

const TONES: Record<CellTone, string> = {
  good: 'bg-green-100 text-green-800',
  warn: 'bg-amber-100 text-amber-800',
  bad: 'bg-red-100 text-red-800',
  info: 'bg-sky-100 text-sky-800',
  muted: 'bg-muted text-muted-foreground',
};

/**
 * Typing this as a Record over the issue union makes the compiler demand a label when an issue is
 * added. The filter menu is built from the same entries, so their order here is also the menu
 * order.
 */
const ISSUE_LABELS: Record<ContractBillingIssue, string> = {
  sem_parcela: 'Sem parcela',
  sem_boleto: 'Sem boleto',
  sem_nota: 'Sem nota',
  nota_rejeitada: 'Nota rejeitada',
  sem_email: 'E-mail não enviado',
};

/**
 * Select values are strings, so the empty value stands for "no filter" and is turned back into
 * null when the user picks it.
 */
const FILTERS: ReadonlyArray<{ value: string; label: string }> = [
  { value: '', label: 'Todos' },
  { value: 'nao_conferido', label: 'Não conferidos' },
  ...Object.entries(ISSUE_LABELS).map(([value, label]) => ({ value, label })),
];

const stamp = (value: string | null | undefined) => formatSaoPaulo(value, 'dd/MM/yyyy, HH:mm');
/**
 * Works on the text alone and builds no Date, so a time zone cannot shift the day:
 * "2024-03-05T00:00:00" is cut to "2024-03-05" and becomes "05/03/2024". Null, undefined and empty
 * text give a dash.
 */
const day = (text: string | null | undefined) => (text ? text.slice(0, 10).split('-').reverse().join('/') : '—');

/**
 * Builds the "yyyy-MM" text that a month input takes as its value, from the browser's local clock.
 * getMonth counts from zero, hence the + 1, and padding keeps two digits: March 2025 gives
 * "2025-03".
 */
function currentMonth(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * A long detail, such as an emission error, is cut to one line by the truncate class, with the
 * full text kept in the title tooltip. A null or empty detail leaves the paragraph out.
 */
function StatusCell({ cell, detail }: { cell: StatusCellValue; detail?: string | null }) {
  return (
    <div className="min-w-0">
      <span className={cn('inline-flex rounded px-2 py-0.5 text-xs font-medium', TONES[cell.tone])}>{cell.text}</span>
      {detail ? (
        <p className="truncate text-xs text-muted-foreground" title={detail}>
          {detail}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The open flag is held here rather than inside Popover because the history query takes it too.
 * The loading, error, empty and filled branches are tested independently, so an error message can
 * stand above entries that were loaded earlier.
 */
function ReviewHistoryPopover({ contractId, month }: { contractId: string; month: string }) {
  const [open, setOpen] = useState(false);
  const history = useContractReviewHistory(contractId, month, open);
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <button type="button" className="text-xs text-primary underline-offset-2 hover:underline">
          Histórico
        </button>
      </PopoverTrigger>
      <PopoverContent className="w-72">
        <p className="mb-2 text-sm font-semibold">Histórico da conferência</p>
        {history.isLoading ? <p className="text-sm text-muted-foreground">Carregando...</p> : null}
        {history.isError ? <p className="text-sm text-destructive">Não foi possível carregar o histórico.</p> : null}
        {history.data && history.data.length === 0 ? <p className="text-sm text-muted-foreground">Ninguém marcou este mês ainda.</p> : null}
        {history.data && history.data.length > 0 ? (
          <ul className="max-h-56 space-y-1 overflow-y-auto text-sm" aria-label="Histórico da conferência">
            {history.data.map((entry, index) => (
              <li key={`${entry.created_at}-${index}`}>
                {entry.checked ? <span className="font-medium text-green-700">Conferido</span> : <span className="font-medium">Desmarcado</span>}
                {` por ${entry.user_name ?? 'usuário'} · ${stamp(entry.created_at)}`}
              </li>
            ))}
          </ul>
        ) : null}
      </PopoverContent>
    </Popover>
  );
}

/**
 * The checkbox is controlled by row.reviewed and keeps no local copy, so the tick changes when the
 * row data does, not at the click. Each cell owns its mutation, which means a pending save
 * disables this row's checkbox and leaves the others usable. The contract id makes the input id
 * unique, which the label needs.
 */
function ReviewCell({ row, month }: { row: ContractBillingMonthRow; month: string }) {
  const review = useSetContractBillingReview();
  const id = `review-${row.contract_id}`;
  return (
    <div className="space-y-1 text-sm">
      <div className="flex items-center gap-2">
        <input
          id={id}
          type="checkbox"
          checked={row.reviewed}
          disabled={review.isPending}
          onChange={(event) => {
            const checked = event.currentTarget.checked;
            // Sends the wanted state instead of a "toggle" request, so repeating the call asks for
            // the same result. A failed save shows the error's own message when it has one, and
            // the tick still follows the row.
            review.mutate(
              { contractId: row.contract_id, month, checked },
              { onError: (error) => toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível salvar a conferência.') },
            );
          }}
        />
        <label htmlFor={id}>Conferido</label>
      </div>
      {row.reviewed ? (
        <p className="text-xs text-muted-foreground">
          {row.reviewed_by_name ?? 'Usuário'} · {stamp(row.reviewed_at)}
        </p>
      ) : null}
      <ReviewHistoryPopover contractId={row.contract_id} month={month} />
    </div>
  );
}

/**
 * Draws one button for each fix that contractMonthActions derives from the row, or nothing when
 * there is none. The action kind can serve as the key because that function adds each kind at most
 * once.
 */
function ContractMonthActions({ row, busy, onRun }: { row: ContractBillingMonthRow; busy: boolean; onRun: (row: ContractBillingMonthRow, action: ContractMonthAction) => void }) {
  const actions = contractMonthActions(row);
  if (actions.length === 0) return null;
  return (
    <div className="flex flex-wrap gap-1">
      {actions.map((action) => (
        <Button key={action.kind} type="button" size="sm" variant="outline" disabled={busy} onClick={() => onRun(row, action)}>
          {action.label}
        </Button>
      ))}
    </div>
  );
}

/**
 * Owns all the state that shapes the list, so the query hook gets a new set of arguments whenever
 * one of them changes. The list result is kept apart from the loading and error flags: rows
 * already loaded stay visible when a later fetch fails, and the retry block appears only when
 * there is no result.
 */
export function ContractMonthTab({ companyId }: { companyId: string | undefined }) {
  const navigate = useNavigate();
  // The function itself is passed, not its result, so React calls it once for the first render. A
  // tab left open past midnight on the last day keeps the month it started with.
  const [month, setMonth] = useState(currentMonth);
  const [onlyPending, setOnlyPending] = useState(false);
  const [filter, setFilter] = useState<ContractMonthFilter>(null);
  const [page, setPage] = useState(1);
  // Holds the contract id of the row whose fix is in progress, or null when idle. It serves both
  // as the lock in run and as the test that disables that row's buttons.
  const [running, setRunning] = useState<string | null>(null);
  const list = useContractBillingMonth(companyId, month, onlyPending, page, filter);
  const generate = useGenerateContractCharges();
  const send = useSendCustomerCharge();
  const result = list.data;
  // Counts pages from the filtered count, not the contract total: 41 listed rows at 20 a page give
  // 3. The lower bound of 1 covers both an empty list and the time before the first result.
  const pages = Math.max(1, Math.ceil((result?.listed ?? 0) / CONTRACT_MONTH_PAGE_SIZE));

  // One row at a time: its buttons stay disabled until the fix is done.
  const run = async (row: ContractBillingMonthRow, action: ContractMonthAction) => {
    // Emitting only opens another route with the receivable id in the query string, so it leaves
    // before the lock is taken and does no refetch.
    if (action.kind === 'emit') {
      navigate(`/nfe?receivable_id=${encodeURIComponent(row.receivable_id ?? '')}`);
      return;
    }
    // Only the running row's buttons are disabled, so a click on another row can still arrive
    // here; it is dropped, not queued.
    if (running) return;
    setRunning(row.contract_id);
    try {
      if (action.kind === 'generate') {
        await generate.mutateAsync({ contractId: row.contract_id });
        toast.success('Parcela gerada.');
      } else {
        // The non-null assertion rests on contractMonthActions, which offers the email fix only
        // for a row with a receivable id. Loosening that condition would let null through here.
        const reply = await send.mutateAsync({ arId: row.receivable_id!, channel: 'email', serverInvoice: true });
        // The mutation can resolve with an error status instead of rejecting. Throwing turns that
        // into the same failure path as a rejected call and keeps the success toast from showing.
        if (reply.status === 'error') throw new Error('Não foi possível enviar o e-mail. Confira o e-mail do cliente e tente novamente.');
        toast.success('E-mail enviado com fatura, nota e boleto.');
      }
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível concluir a ação.');
    } finally {
      // Runs after success and failure alike, so a failed fix cannot leave the lock held. The
      // refetch is started without waiting, and it is what brings the row's new issues and
      // buttons.
      setRunning(null);
      void list.refetch();
    }
  };

  return (
    <section className="space-y-3" aria-label="Contratos do mês">
      <div className="flex flex-wrap items-end gap-3 text-sm">
        <label className="flex flex-col gap-1">
          Mês
          <Input
            type="month"
            className="w-44"
            value={month}
            onChange={(event) => {
              // Clearing a month input yields an empty string. Ignoring it keeps the last valid
              // month, which the query needs to form a date.
              if (!event.currentTarget.value) return;
              setMonth(event.currentTarget.value);
              // Page 3 of the old month may not exist in the new one, so the position starts over;
              // the filter and the switch below do the same.
              setPage(1);
            }}
          />
        </label>
        <label className="flex flex-col gap-1">
          Mostrar
          <select
            className="h-10 rounded-md border bg-background px-2"
            value={filter ?? ''}
            onChange={(event) => {
              // Maps the empty option back to null. The cast holds because the options come from
              // FILTERS, whose other values are the review filter and the issue codes.
              setFilter((event.currentTarget.value || null) as ContractMonthFilter);
              setPage(1);
            }}
          >
            <SelectOptions items={FILTERS} valueKey="value" labelKey="label" />
          </select>
        </label>
        <label className="flex items-center gap-2 pb-2">
          <input
            type="checkbox"
            checked={onlyPending}
            onChange={(event) => {
              setOnlyPending(event.currentTarget.checked);
              setPage(1);
            }}
          />
          Só com pendências
        </label>
        {result ? (
          <p className="pb-2 text-muted-foreground" aria-live="polite">
            {result.total} contrato(s) · {result.pending} com pendência · {result.reviewed} conferido(s)
          </p>
        ) : null}
      </div>
      {list.isLoading ? <p className="text-sm text-muted-foreground">Carregando contratos...</p> : null}
      {list.isError && !result ? (
        <div className="space-y-2 text-sm">
          <p className="text-destructive">Não foi possível carregar os contratos do mês.</p>
          <Button type="button" variant="outline" size="sm" onClick={() => void list.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : null}
      {result && result.rows.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum contrato neste mês.</p> : null}
      {result && result.rows.length > 0 ? (
        <div className="overflow-x-auto rounded-md border">
          <table className="w-full text-sm">
            <thead className="bg-muted/50 text-left">
              <tr>
                <th className="p-2">Contrato</th>
                <th className="p-2">Parcela</th>
                <th className="p-2">Boleto</th>
                <th className="p-2">Nota fiscal</th>
                <th className="p-2">E-mail</th>
                <th className="p-2">Pendências</th>
                <th className="p-2">Conferência</th>
                <th className="p-2">Ações</th>
              </tr>
            </thead>
            <tbody>
              {result.rows.map((row) => (
                <tr key={row.contract_id} className="border-t align-top" aria-label={row.title ?? row.contract_id}>
                  <td className="p-2">
                    <p className="font-medium">{row.title ?? 'Contrato'}</p>
                    <p className="text-xs text-muted-foreground">
                      {row.contract_number ? `Nº ${row.contract_number} · ` : ''}
                      {row.customer_name ?? 'Cliente não informado'}
                    </p>
                  </td>
                  <td className="p-2">
                    {row.receivable_id ? (
                      <StatusCell cell={{ text: row.amount !== null ? formatCurrency(row.amount) : '—', tone: row.receivable_status === 'pago' ? 'good' : row.receivable_status === 'vencido' ? 'bad' : 'muted' }} detail={`Vence ${day(row.due_date)}`} />
                    ) : (
                      <StatusCell cell={{ text: 'Sem parcela', tone: row.issues.includes('sem_parcela') ? 'bad' : 'muted' }} />
                    )}
                  </td>
                  <td className="p-2">
                    <StatusCell cell={row.charge_id ? { text: 'Gerado', tone: 'good' } : row.issues.includes('sem_boleto') ? { text: 'Não gerado', tone: 'bad' } : { text: row.auto_billing ? 'Aguardando' : 'Manual', tone: 'muted' }} />
                  </td>
                  <td className="p-2">
                    <StatusCell cell={getEmissionCell(row)} detail={row.emission_error} />
                  </td>
                  <td className="p-2">
                    <StatusCell
                      cell={row.email_sent_at ? { text: 'Enviado', tone: 'good' } : row.issues.includes('sem_email') ? { text: 'Não enviado', tone: 'bad' } : { text: row.auto_send ? 'Aguardando' : 'Sem envio automático', tone: 'muted' }}
                      detail={row.email_sent_at ? stamp(row.email_sent_at) : null}
                    />
                  </td>
                  <td className="p-2">
                    {row.issues.length === 0 ? <span className="text-xs text-green-700">Tudo certo</span> : row.issues.map((issue) => <p key={issue} className="text-xs text-destructive">{ISSUE_LABELS[issue] ?? issue}</p>)}
                  </td>
                  <td className="p-2">
                    <ReviewCell row={row} month={month} />
                  </td>
                  <td className="p-2">
                    <ContractMonthActions row={row} busy={running === row.contract_id} onRun={(r, a) => void run(r, a)} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
      <PageSteps page={page} pages={pages} onPage={setPage} />
    </section>
  );
}
