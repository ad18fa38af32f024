/*
 * Lists returns and exchanges page by page, filtered by period, operation and text, and works out
 * the next step for each row. The filters are plain state that feeds the query key, so changing
 * one is enough to fetch again. Each filter change must also bring the list back to page 1: the
 * dates and the operation do it through a shared wrapper, the text does it once its debounced
 * value settles. The reply is normalised before rendering, and FollowUp then chooses what the last
 * column shows.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { formatSaleNumber } from '@/core/util/sale-number';
import { useState } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { formatCurrency } from '@/core/util/money';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { CompanyDot, CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { useSessionServices } from '@/shell/session/services-context';

// The store's list of registered returns and exchanges of the scoped companies, with what each one
// still needs: a fiscal review, the substitute sale of an exchange, or nothing.

export const RETURNS_PAGE_SIZE = 25;
/**
 * 'all' exists for the select alone; the request sends null in its place.
 */
type KindFilter = 'all' | 'devolucao' | 'troca';

interface ReturnRow {
  id: string;
  company_id: string;
  sale_id: string;
  sale_number: string | null;
  customer_name: string | null;
  created_at: string;
  kind: 'devolucao' | 'troca';
  amount: number;
  /**
   * Shown as a second line under the amount when it is above zero.
   */
  non_financial_amount: number;
  reason: string | null;
  /**
   * Independent of the exchange state: the notice appears above whatever next step the row has.
   */
  requires_fiscal_followup: boolean;
  /**
   * Once set, the row links to this sale, whatever its kind or the user's rights.
   */
  exchange_sale_id: string | null;
  exchange_sale_number: string | null;
}

interface ReturnsReply {
  rows: ReturnRow[];
  /**
   * Counts the matches across pages, not the rows received; the number of pages is computed from
   * it.
   */
  total_count: number;
  total_amount: number;
}

const dateTime = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short', timeStyle: 'short' });
/**
 * An unreadable date gives an empty cell, because formatting an invalid date throws.
 */
const when = (value: string) => {
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? '' : dateTime.format(at);
};

/** The São Paulo day `days` before the given one, yyyy-MM-dd. */
function dayBefore(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  // Date.UTC rolls a day of zero or less into the month before: one day before 2024-03-01 is day 0
  // of March, which gives 2024-02-29. Building and printing both in UTC keeps the device's zone
  // from shifting the day.
  return new Date(Date.UTC(y!, m! - 1, d! - days)).toISOString().slice(0, 10);
}

/**
 * Guards the render from a null or partial reply: rows is an array and both totals are numbers,
 * falling back to an empty list and 0.
 */
function readReply(value: unknown): ReturnsReply {
  const reply = (value ?? {}) as Partial<ReturnsReply>;
  return { rows: Array.isArray(reply.rows) ? reply.rows : [], total_count: Number(reply.total_count) || 0, total_amount: Number(reply.total_amount) || 0 };
}

/**
 * canRegister governs the button for a new return, while exchangeRight is passed down to decide
 * whether a pending exchange can be continued from its row.
 */
export function SaleReturnsList({ userId, companyIds, canRegister, exchangeRight }: { userId: string; companyIds: string[]; canRegister: boolean; exchangeRight: boolean }) {
  const { client } = useSessionServices();
  // "Today" is the São Paulo day, whatever the device's clock zone.
  const [today] = useState(() => saoPauloDayKey(Date.now()));
  // Both ends count, so 29 days back gives a 30-day period: 2024-03-01 to 2024-03-30.
  const [from, setFrom] = useState(() => dayBefore(today, 29));
  const [to, setTo] = useState(today);
  const [kind, setKind] = useState<KindFilter>('all');
  const [typed, setTyped] = useState('');
  const [page, setPage] = useState(1);
  // Trimmed before the delay, so adding a space at the end does not start a new search. The input
  // shows the raw text, and the query waits until typing pauses for 250 ms.
  const search = useDebouncedValue(typed.trim(), 250);
  const [searchedFor, setSearchedFor] = useState(search);
  // Resets the page during render rather than in an effect: React discards this pass and renders
  // again at once, so the new text is not requested with the old page. Storing the text first
  // makes the condition false on the next pass, which ends the loop.
  if (search !== searchedFor) {
    setSearchedFor(search);
    setPage(1);
  }
  // Dates in yyyy-MM-dd order the same as text and as days, so a string comparison is enough. A
  // single day is valid; a cleared date field is '' and makes the period invalid.
  const validPeriod = Boolean(from && to && from <= to);

  // An invalid period or an empty scope holds the request back. While another page or filter
  // loads, the rows already shown remain as placeholder data.
  const query = useQuery({
    queryKey: ['commerce-sale-returns', userId, companyIds, from, to, kind, search, page],
    enabled: validPeriod && companyIds.length > 0,
    placeholderData: keepPreviousData,
    queryFn: async ({ signal }) => {
      // Both 'all' and an empty search are sent as null. Passing the signal on lets a request that
      // is no longer needed be cancelled.
      const { data, error } = await client
        .rpc('list_commerce_sale_returns', {
          p_company_ids: companyIds,
          p_date_from: from,
          p_date_to: to,
          p_kind: kind === 'all' ? null : kind,
          p_search: search || null,
          p_page: page,
          p_page_size: RETURNS_PAGE_SIZE,
        })
        .abortSignal(signal);
      // Without the throw, a failed call would pass through readReply and look like a period with
      // no returns.
      if (error) throw error;
      return readReply(data);
    },
  });

  // Wraps a filter's setter so that the page goes back to 1 in the same render. Staying on page 4
  // could point past the end of a shorter list. The pager uses setPage directly, since changing
  // page must keep the filters. The comma in <T,> stops the parser from reading it as a JSX tag.
  const change = <T,>(set: (value: T) => void) => (value: T) => {
    set(value);
    setPage(1);
  };
  const reply = query.data;
  // Before the first reply the count is taken as 0, which gives one page; 51 records give three.
  const pages = Math.max(1, Math.ceil((reply?.total_count ?? 0) / RETURNS_PAGE_SIZE));

  return (
    <div className="flex flex-col gap-4">
      <header className="flex flex-wrap items-start gap-3">
        <div className="flex-1">
          <h1 className="text-xl font-semibold">Devoluções e trocas</h1>
          <p className="text-sm text-muted-foreground">Consulte os produtos devolvidos e acompanhe as trocas.</p>
        </div>
        <CompanyScopeSelect />
        {canRegister ? (
          <Button asChild>
            <Link to="/sales/returns/new">Nova devolução ou troca</Link>
          </Button>
        ) : null}
      </header>
      <section aria-label="Filtros das devoluções" className="grid gap-3 sm:grid-cols-4">
        <label className="flex flex-col gap-1 text-sm">
          <span>Venda ou cliente</span>
          <Input value={typed} maxLength={100} onChange={(event) => setTyped(event.target.value)} />
        </label>
        <label className="flex flex-col gap-1 text-sm">
          <span>De</span>
          <Input type="date" value={from} onChange={(event) => change(setFrom)(event.target.value)} />
        </label>
        <label className="flex flex-col gap-1 text-sm">
          <span>Até</span>
          <Input type="date" value={to} onChange={(event) => change(setTo)(event.target.value)} />
        </label>
        <label className="flex flex-col gap-1 text-sm">
          <span>Operação</span>
          <select className="h-9 rounded-md border bg-background px-2" value={kind} onChange={(event) => change(setKind)(event.target.value as KindFilter)}>
            <option value="all">Todas</option>
            <option value="devolucao">Devolução</option>
            <option value="troca">Troca</option>
          </select>
        </label>
      </section>
      {!validPeriod ? (
        <p role="alert" className="text-sm">
          Informe um período válido.
        </p>
      ) : query.isPending ? (
        <p className="text-sm text-muted-foreground">Carregando devoluções...</p>
      ) : query.isError || !reply ? (
        <div role="alert" className="flex items-center gap-2 text-sm">
          <span>Não foi possível consultar as devoluções.</span>
          <Button type="button" size="sm" variant="outline" onClick={() => void query.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : (
        <>
          <div className="flex flex-wrap justify-between gap-2 text-sm">
            <span>{reply.total_count} registro(s)</span>
            <span>Total em produtos devolvidos: {formatCurrency(reply.total_amount)}</span>
          </div>
          {reply.rows.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhuma devolução ou troca encontrada no período.</p>
          ) : (
            <div className="overflow-x-auto">
              <table className="w-full text-sm">
                <thead>
                  <tr className="border-b text-left text-muted-foreground">
                    {['Venda', 'Cliente', 'Data', 'Operação', 'Valor dos produtos', 'Motivo', 'Acompanhamento'].map((title) => (
                      <th key={title} className="px-2 py-2 font-medium">
                        {title}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {reply.rows.map((row) => (
                    <tr key={row.id} className="border-b align-top last:border-0">
                      <td className="px-2 py-2">
                        <span className="inline-flex items-center gap-1">
                          <CompanyDot companyId={row.company_id} />
                          <Link to={`/sales/${row.sale_id}`} className="text-primary underline-offset-4 hover:underline">
                            {formatSaleNumber(row.sale_number, 'venda')}
                          </Link>
                        </span>
                      </td>
                      <td className="px-2 py-2">{row.customer_name ?? ''}</td>
                      <td className="px-2 py-2 whitespace-nowrap">{when(row.created_at)}</td>
                      <td className="px-2 py-2">{row.kind === 'troca' ? 'Troca' : 'Devolução'}</td>
                      <td className="px-2 py-2 tabular-nums">
                        <p>{formatCurrency(row.amount)}</p>
                        {row.non_financial_amount > 0 ? <p className="text-xs text-muted-foreground">Sem movimentação financeira: {formatCurrency(row.non_financial_amount)}</p> : null}
                      </td>
                      <td className="px-2 py-2">{row.reason ?? ''}</td>
                      <td className="px-2 py-2">
                        <FollowUp row={row} exchangeRight={exchangeRight} />
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
          <ListPagination page={page} totalPages={pages} onPageChange={setPage} />
        </>
      )}
    </div>
  );
}

function FollowUp({ row, exchangeRight }: { row: ReturnRow; exchangeRight: boolean }) {
  let next: React.ReactNode;
  // Tested before the kind, so an exchange that already has its substitute sale links to it and
  // does not offer to continue.
  if (row.exchange_sale_id) {
    next = (
      <Link to={`/sales/${row.exchange_sale_id}`} className="text-primary underline-offset-4 hover:underline">
        Venda substituta {formatSaleNumber(row.exchange_sale_number, 'venda')}
      </Link>
    );
  } else if (row.kind === 'troca' && exchangeRight) {
    // Hands the return's id to the counter screen, which is where the exchange goes on.
    next = (
      <Button asChild size="sm" variant="outline">
        <Link to={`/sales/counter?exchange_return_id=${encodeURIComponent(row.id)}`}>Continuar troca</Link>
      </Button>
    );
  } else {
    // Reached by a plain return, which reads "Registrada", and by an unfinished exchange when the
    // user lacks the right, which shows as pending without a button.
    next = <span>{row.kind === 'troca' ? 'Venda substituta pendente' : 'Registrada'}</span>;
  }
  return (
    <div className="flex flex-col items-start gap-1">
      {row.requires_fiscal_followup ? <span className="text-xs font-medium text-amber-700 dark:text-amber-400">Revisar documento fiscal</span> : null}
      {next}
    </div>
  );
}
