/*
 * Renders the parts of the Caixa Geral page from data handed in as props: single figures,
 * breakdown cards, the session table and the paged statement. Nothing here fetches or keeps state;
 * the way back to the parent is the statement's page callback. Amounts pass through one of two
 * formatters, which show a missing value as zero or as a dash, so the choice made for a column
 * decides whether "unknown" can be told from 0. Sessions and movements are turned into lists of
 * text lines that serve both tooltip and accessible name, which keeps the two in step.
 */
import { DataTable, type DataTableColumnDef } from '@/core/ui/data-table';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '@/core/ui/tooltip';
import { cn } from '@/core/ui/cn';
import { formatCurrency } from '@/core/util/money';
import { describeMovement, formatDateTimeInZone } from '../category-filter';
import type { GeneralCashBreakdownRow, GeneralCashMovement, GeneralCashReport, GeneralCashSession } from './general-cash-api';

// The display pieces of the general cash page.

const money = (value: number | null | undefined) => formatCurrency(value ?? 0);
/**
 * For values that may not exist yet, such as the counted balance of an open session. A difference
 * of 0 is shown as an amount, meaning the count matched, while null is shown as "-", meaning there
 * is no difference to show.
 */
const moneyOrDash = (value: number | null | undefined) => (value === null || value === undefined ? '-' : formatCurrency(value));

/**
 * The tone sets the colour and nothing else: no sign is added and the value is not checked against
 * it. An amount given as a positive expense is printed as a positive number in red.
 */
export function GeneralCashStat({ label, value, tone }: { label: string; value: number; tone?: 'positive' | 'negative' | 'muted' }) {
  return (
    <div className="rounded-lg border p-3">
      <p className="text-xs font-medium tracking-wide text-muted-foreground uppercase">{label}</p>
      <p className={cn('text-lg font-semibold tabular-nums', tone === 'positive' && 'text-green-700', tone === 'negative' && 'text-red-600', tone === 'muted' && 'text-muted-foreground')}>
        {money(value)}
      </p>
    </div>
  );
}

/**
 * Shows one list entry per row, with just the amounts that are above zero. Example: income 150,
 * fees 3 and the rest 0 gives a "+" line and a "Taxas" line. Transfers are the exception: if
 * either direction is above zero both are printed, so 80 in and 0 out still shows the pair. The
 * list key falls back to the label for rows whose key is empty.
 */
export function GeneralCashBreakdownCard({ title, rows }: { title: string; rows: readonly GeneralCashBreakdownRow[] }) {
  return (
    <section className="rounded-lg border p-3" aria-label={title}>
      <h2 className="mb-2 text-sm font-semibold">{title}</h2>
      {rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Sem movimentação no período.</p>
      ) : (
        <ul className="space-y-2 text-sm">
          {rows.map((row) => (
            <li key={row.key || row.label} className="flex flex-wrap items-start justify-between gap-x-3 gap-y-1">
              <div className="min-w-0 flex-1 basis-32">
                <p className="font-medium">{row.label}</p>
                <p className="text-xs text-muted-foreground">
                  {row.movement_count} {row.movement_count === 1 ? 'movimento' : 'movimentos'}
                </p>
              </div>
              <div className="ml-auto text-right text-xs tabular-nums">
                {row.income > 0 && <p className="text-green-700">+{money(row.income)}</p>}
                {row.expenses > 0 && <p className="text-red-600">-{money(row.expenses)}</p>}
                {(row.transfer_in > 0 || row.transfer_out > 0) && (
                  <p className="text-muted-foreground">
                    Transferências: +{money(row.transfer_in)} / -{money(row.transfer_out)}
                  </p>
                )}
                {row.fees > 0 && <p className="text-muted-foreground">Taxas: {money(row.fees)}</p>}
              </div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** The lines of a session's tooltip, also its row's accessible name. */
export function sessionDetailLines(session: GeneralCashSession, timeZone: string): string[] {
  // An exact match on the stored status; any other text, an empty one included, reads as closed.
  // The closing line below goes by closed_at instead, so the two lines depend on different fields.
  const open = session.status === 'aberto';
  return [
    `Abertura: ${formatDateTimeInZone(session.opened_at, timeZone)}`,
    `Fechamento: ${session.closed_at ? formatDateTimeInZone(session.closed_at, timeZone) : 'Aberto'}`,
    `Responsável: ${session.opened_by_name || 'Usuário'}`,
    `Status: ${open ? 'Aberto' : 'Fechado'}`,
    `Saldo inicial: ${money(session.opening_balance)}`,
    `Entradas: ${money(session.total_income)}`,
    `Saídas: ${money(session.total_expenses)}`,
    `Ajustes: ${money(session.total_adjustments)}`,
    `Saldo final: ${moneyOrDash(session.closing_balance)}`,
    `Conferido: ${moneyOrDash(session.counted_balance)}`,
    `Diferença: ${moneyOrDash(session.difference)}`,
  ];
}

/**
 * With no sessions in the period the whole card is left out, unlike the breakdown cards, which
 * show a text instead. The note under the table depends on the truncated flag from the report, not
 * on counting the rows here.
 */
export function GeneralCashSessionsCard({ sessions, truncated, timeZone }: { sessions: readonly GeneralCashSession[]; truncated: boolean; timeZone: string }) {
  if (sessions.length === 0) return null;
  return (
    <section className="rounded-lg border p-3" aria-label="Aberturas e fechamentos do período">
      <h2 className="mb-2 text-sm font-semibold">Aberturas e fechamentos do período</h2>
      <TooltipProvider>
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead className="text-left text-xs text-muted-foreground">
              <tr className="border-b">
                {['Abertura', 'Responsável', 'Status', 'Saldo inicial', 'Entradas', 'Saídas', 'Ajustes', 'Saldo final', 'Conferido', 'Diferença'].map((h) => (
                  <th key={h} className="px-2 py-1 font-medium">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {sessions.map((session) => {
                // Built once per row and used twice, for the row's label and for the tooltip. Each
                // line starts with its own caption, so the text is unique within the list and can
                // serve as the React key.
                const lines = sessionDetailLines(session, timeZone);
                // The same test as in sessionDetailLines; change both together, or the badge and
                // the tooltip will disagree.
                const open = session.status === 'aberto';
                // With asChild the trigger puts its behaviour on the table row itself, where an
                // extra wrapping element would break the table markup. The tabIndex lets the
                // keyboard reach the row, since a tr takes no focus on its own.
                return (
                  <Tooltip key={session.id}>
                    <TooltipTrigger asChild>
                      <tr className="border-b tabular-nums focus:bg-muted/50 focus:outline-none" tabIndex={0} aria-label={`Detalhes do fechamento: ${lines.join(', ')}`}>
                        <td className="px-2 py-1">{formatDateTimeInZone(session.opened_at, timeZone, '2-digit')}</td>
                        <td className="px-2 py-1">{session.opened_by_name || 'Usuário'}</td>
                        <td className="px-2 py-1">
                          <span className={cn('rounded-full px-2 py-0.5 text-xs font-semibold', open ? 'bg-green-100 text-green-700' : 'bg-muted text-muted-foreground')}>{open ? 'Aberto' : 'Fechado'}</span>
                        </td>
                        <td className="px-2 py-1">{money(session.opening_balance)}</td>
                        <td className="px-2 py-1">{money(session.total_income)}</td>
                        <td className="px-2 py-1">{money(session.total_expenses)}</td>
                        <td className="px-2 py-1">{money(session.total_adjustments)}</td>
                        <td className="px-2 py-1">{moneyOrDash(session.closing_balance)}</td>
                        <td className="px-2 py-1">{moneyOrDash(session.counted_balance)}</td>
                        <td className="px-2 py-1">{moneyOrDash(session.difference)}</td>
                      </tr>
                    </TooltipTrigger>
                    <TooltipContent>
                      {lines.map((line) => (
                        <p key={line}>{line}</p>
                      ))}
                    </TooltipContent>
                  </Tooltip>
                );
              })}
            </tbody>
          </table>
        </div>
      </TooltipProvider>
      {truncated && <p className="mt-2 text-xs text-muted-foreground">Mostrando os 100 fechamentos mais recentes do período.</p>}
    </section>
  );
}

/**
 * The full text of one movement, in reading order. Context and details are spread in as one-item
 * or empty arrays, so a movement without them yields six lines and one with both yields eight,
 * with no blank line between. The amount carries no sign, so the word "Entrada" or "Saída" in
 * front of it gives the direction.
 */
function movementLines(row: GeneralCashMovement, timeZone: string): string[] {
  const described = describeMovement(row);
  return [
    described.description,
    `Data: ${formatDateTimeInZone(row.movement_at, timeZone)}`,
    ...(described.context ? [described.context] : []),
    ...(described.details ? [described.details] : []),
    `${row.origin_label} / ${row.channel_label}`,
    `Conta: ${row.account_name}`,
    `${row.transaction_type === 'entrada' ? 'Entrada' : 'Saída'}: ${money(row.amount)}`,
    `Saldo: ${money(row.running_balance)}`,
  ];
}

/**
 * Builds the statement's columns for one time zone; it is a function because the date cell and the
 * tooltip lines both need that zone. Income and expense read the same amount and differ by the
 * movement's type, so a row fills one of the two and shows "-" in the other. Example: a "saida" of
 * 50 puts 50 under "Saída". The balance comes ready with the row and is not added up here.
 */
export function generalCashStatementColumns(timeZone: string): DataTableColumnDef<GeneralCashMovement>[] {
  return [
    { id: 'movement_at', header: 'Data', meta: { weight: 1.55 }, cell: ({ row }) => formatDateTimeInZone(row.original.movement_at, timeZone, '2-digit') },
    {
      id: 'description',
      header: 'Histórico',
      meta: { weight: 2.9 },
      // The cell shows the description with up to two smaller lines, while the tooltip adds date,
      // account, amount and balance. The tooltip's keys are indexes because these lines are partly
      // free text, and two of them could be equal.
      cell: ({ row }) => {
        const described = describeMovement(row.original);
        const lines = movementLines(row.original, timeZone);
        return (
          <Tooltip>
            <TooltipTrigger asChild>
              <div tabIndex={0} aria-label={`Detalhes: ${lines.join(', ')}`} className="focus:outline-none">
                <p>{described.description}</p>
                {described.context && <p className="text-xs text-muted-foreground">{described.context}</p>}
                {described.details && <p className="text-xs text-muted-foreground">{described.details}</p>}
              </div>
            </TooltipTrigger>
            <TooltipContent>
              {lines.map((line, i) => (
                <p key={i}>{line}</p>
              ))}
            </TooltipContent>
          </Tooltip>
        );
      },
    },
    {
      id: 'origin',
      header: 'Origem / canal',
      meta: { weight: 1.35 },
      // Both labels come with the movement from the backend; the label lists behind the filter
      // selects are not consulted here.
      cell: ({ row }) => (
        <div>
          <p>{row.original.origin_label}</p>
          <p className="text-xs text-muted-foreground">{row.original.channel_label}</p>
        </div>
      ),
    },
    { id: 'account', header: 'Conta', meta: { weight: 1.15 }, cell: ({ row }) => row.original.account_name },
    { id: 'income', header: 'Entrada', meta: { weight: 1.55 }, cell: ({ row }) => (row.original.transaction_type === 'entrada' ? <span className="text-green-700 tabular-nums">{money(row.original.amount)}</span> : '-') },
    { id: 'expense', header: 'Saída', meta: { weight: 1.55 }, cell: ({ row }) => (row.original.transaction_type === 'saida' ? <span className="text-red-600 tabular-nums">{money(row.original.amount)}</span> : '-') },
    { id: 'balance', header: 'Saldo', meta: { weight: 1.7 }, cell: ({ row }) => <span className="tabular-nums">{money(row.original.running_balance)}</span> },
  ];
}

/**
 * What the statement needs from its parent, which owns the page number.
 */
export interface GeneralCashStatementProps {
  /**
   * While another page or filter loads, this can still be the previous report.
   */
  report: GeneralCashReport;
  /**
   * The requested page from the parent's state, not the page number inside the report.
   */
  page: number;
  /**
   * True during any fetch of the report, a background refresh included, and it disables both page
   * buttons.
   */
  loading: boolean;
  timeZone: string;
  /**
   * Receives a page number already kept within 1 and the report's total pages.
   */
  onPageChange: (page: number) => void;
}

/**
 * Shows the rows of one page and, when there is more than one page, the pager. On a page change
 * the number moves at once while the old rows stay until the new ones arrive; the buttons are
 * disabled meanwhile, so quick clicks cannot run ahead of the data. Example: with three pages,
 * "Próxima" is disabled on page 3, and its Math.min would hold the number at 3 anyway. The tooltip
 * provider has to wrap the table because the description cells contain tooltips.
 */
export function GeneralCashStatement({ report, page, loading, timeZone, onPageChange }: GeneralCashStatementProps) {
  return (
    <section className="space-y-2 rounded-lg border p-3" aria-label="Extrato do período">
      <h2 className="text-sm font-semibold">Extrato do período</h2>
      <TooltipProvider>
        <DataTable data={report.rows} columns={generalCashStatementColumns(timeZone)} getRowId={(row) => row.id} emptyMessage="Nenhuma movimentação encontrada." stackOnNarrow />
      </TooltipProvider>
      {report.total_pages > 1 && (
        <div className="flex items-center justify-end gap-2 text-sm">
          <button type="button" className="rounded-md border px-3 py-1 disabled:opacity-50" disabled={page <= 1 || loading} onClick={() => onPageChange(Math.max(1, page - 1))}>
            Anterior
          </button>
          <span>
            Página {page} de {report.total_pages} · {report.total_count} movimentos
          </span>
          <button
            type="button"
            className="rounded-md border px-3 py-1 disabled:opacity-50"
            disabled={page >= report.total_pages || loading}
            onClick={() => onPageChange(Math.min(report.total_pages, page + 1))}
          >
            Próxima
          </button>
        </div>
      )}
    </section>
  );
}
