/*
 * Reads a store's sales through the `search_commerce_sales` RPC for two uses: a filtered, paged
 * list and the count and value of today. The list's filters live in hook state, and their
 * serialized form is part of both the cache key and the stored page, so changing a filter leads
 * back to page 1. Both hooks pass the reply through one reader that fills in missing figures, and
 * both wait for a signed-in user and at least one company. The other helpers work on day keys or
 * on rows already loaded: periods, cell values and the CSV download.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { buildCsvBlob, CSV_MIME_TYPE } from '@/core/native/csv-export';
import { downloadBlob } from '@/core/native/file-download';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { formatSaleDay } from '@/pos/model/sale-payment';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The store's sales list: filters, paging, today's figures and the CSV export. Days are São Paulo
// days, whatever the device clock's zone.

export type CommerceSalesKind = 'products' | 'services';

/**
 * Days are yyyy-MM-dd keys. An empty string means no filter: the query sends null for it, except
 * for `search`, which goes out as an empty string.
 */
export interface CommerceSalesFilters {
  from: string;
  to: string;
  search: string;
  statusId: string;
  channelId: string;
  responsibleId: string;
  customerId: string;
}

export interface CommerceSaleRow {
  id: string;
  company_id: string;
  sale_number: string | null;
  customer_name: string | null;
  sale_date: string | null;
  created_at: string | null;
  status: string | null;
  status_name: string | null;
  total_amount: number | null;
  /** What the period's value counts of the sale (its total less its returns), null when it counts none; absent when the backend does not say. */
  billed_amount?: number | null;
  /** What its returns and exchanges took off it. */
  returned_amount?: number | null;
}

export interface CommerceSalesSearchResult {
  rows: CommerceSaleRow[];
  /**
   * The matches over all pages, not the length of `rows`; the number of pages is worked out from
   * it.
   */
  total_count: number;
  total_value: number;
  /** How many of them were billed (the sales the value adds up); all of them when the backend does not say. */
  billed_count: number;
}

export const COMMERCE_SALES_PAGE_SIZE = 25;
/**
 * The search text reaches the query only after this long without a change, so typing a word does
 * not send one request per letter.
 */
const SEARCH_DELAY_MS = 300;
const STALE_MS = 15_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The São Paulo day `days` after the given day key (negative goes back). */
function shiftDay(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  // Date.UTC carries an out-of-range day into the neighbouring month, and staying in UTC keeps the
  // device's zone out of it: 2025-03-03 with -6 asks for day -3 of March, which is 2025-02-25.
  const date = new Date(Date.UTC(y!, m! - 1, d! + days));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

function monthBounds(today: string): { from: string; to: string } {
  const [y, m] = today.split('-').map(Number);
  // Day 0 of a month is the last day of the one before. `m` counts from 1 and Date.UTC from 0, so
  // 2025-02 asks for day 0 of March and gets 28.
  const last = new Date(Date.UTC(y!, m!, 0)).getUTCDate();
  return { from: `${y}-${pad(m!)}-01`, to: `${y}-${pad(m!)}-${pad(last)}` };
}

export interface CommerceSalePeriodPreset {
  label: 'Hoje' | '7 dias' | 'Este mês';
  from: string;
  to: string;
}

/**
 * All the presets derive from a single day key, so they agree even around midnight. "7 dias"
 * includes today, hence -6: on 2025-03-10 it starts on 2025-03-04. "Este mês" runs to the month's
 * last day, not just to today.
 */
export function commerceSalePeriodPresets(now: Date | number = Date.now()): CommerceSalePeriodPreset[] {
  const today = saoPauloDayKey(now);
  return [{ label: 'Hoje', from: today, to: today }, { label: '7 dias', from: shiftDay(today, -6), to: today }, { label: 'Este mês', ...monthBounds(today) }];
}

export function defaultCommerceSalesFilters(now: Date | number = Date.now()): CommerceSalesFilters {
  return { ...monthBounds(saoPauloDayKey(now)), search: '', statusId: '', channelId: '', responsibleId: '', customerId: '' };
}

/**
 * Comparing the strings compares the days, because yyyy-MM-dd keys have a fixed width. An open end
 * is valid, and so is the same day on both sides.
 */
export const isValidSalesPeriod = (from: string, to: string) => !from || !to || from <= to;

/** The date cell: the sale day, with the entry time when the sale was entered on its own day. */
export function formatCommerceSaleDate(row: Pick<CommerceSaleRow, 'sale_date' | 'created_at'>): string {
  return formatSaleDay(row.sale_date, row.created_at);
}

/**
 * Rows come from the reply without a check of their fields, so a string, NaN, an infinity or
 * undefined becomes null here.
 */
const finiteOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * The value cell of a row, by the rule the period's value counts it: a sale counted at less than its
 * total (a return took part of it back) shows what the value counts, with what was returned beside it.
 */
export function commerceSaleRowValue(row: Pick<CommerceSaleRow, 'total_amount' | 'billed_amount' | 'returned_amount'>): { amount: number; returned: number | null } {
  const total = finiteOrNull(row.total_amount) ?? 0;
  const billed = finiteOrNull(row.billed_amount);
  // An unusable billed amount, whether null or absent, shows the plain total, as does one equal to
  // the total.
  if (billed === null || billed === total) return { amount: total, returned: null };
  const returned = finiteOrNull(row.returned_amount);
  // Without a positive returned amount the difference takes its place, rounded to cents because
  // float subtraction leaves a residue: 0.3 less 0.1 gives 0.19999999999999998, shown as 0.2.
  return { amount: billed, returned: returned !== null && returned > 0 ? returned : Math.round((total - billed) * 100) / 100 };
}

function useDebounced<T>(value: T, delay: number): T {
  const [debounced, setDebounced] = useState(value);
  // Each change clears the timer of the one before, so only a value that stays for the whole delay
  // gets through. Unmounting clears it too.
  useEffect(() => {
    const timer = setTimeout(() => setDebounced(value), delay);
    return () => clearTimeout(timer);
  }, [value, delay]);
  return debounced;
}

/**
 * Both keys begin with 'sales', 'commerce', so invalidating that prefix refreshes the list and
 * today's figures together.
 */
export const commerceSalesKeys = {
  list: (filterKey: string, page: number) => ['sales', 'commerce', filterKey, page] as const,
  today: (userId: string | null, companyIds: readonly string[], kind: CommerceSalesKind, today: string) => ['sales', 'commerce', 'today', userId, companyIds, kind, today] as const,
};

/**
 * Takes the reply as an object or as the first element of an array; null or an empty array gives
 * no rows and zeros. Numeric strings are converted, and a figure that is not a number becomes 0.
 */
function readResult(data: unknown): CommerceSalesSearchResult {
  const reply = (Array.isArray(data) ? data[0] : data) as Partial<CommerceSalesSearchResult> | null | undefined;
  return {
    rows: Array.isArray(reply?.rows) ? reply.rows : [],
    total_count: Number(reply?.total_count ?? 0) || 0,
    total_value: Number(reply?.total_value ?? 0) || 0,
    billed_count: Number(reply?.billed_count ?? reply?.total_count ?? 0) || 0,
  };
}

export function useCommerceSalesSearch(companyIds: readonly string[], kind: CommerceSalesKind) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [filters, setFilters] = useState<CommerceSalesFilters>(() => defaultCommerceSalesFilters());
  const search = useDebounced(filters.search.trim(), SEARCH_DELAY_MS);
  // The delayed, trimmed text replaces the raw one in the key, so keystrokes and trailing spaces
  // leave the key as it is. Dates and the other filters take effect at once.
  const filterKey = JSON.stringify([userId, companyIds, kind, { ...filters, search }]);
  // The page is kept with the filter key it was chosen for. Under another key it reads as 1 in
  // that same render, so no request goes out for, say, page 4 of the new filters.
  const [pageState, setPageState] = useState({ key: filterKey, page: 1 });
  const page = pageState.key === filterKey ? pageState.page : 1;
  const setPage = (next: number) => setPageState({ key: filterKey, page: Math.max(1, next) });
  const validPeriod = isValidSalesPeriod(filters.from, filters.to);
  // While a new key loads, the previous rows stay as placeholder data. An inverted period switches
  // the query off.
  const query = useQuery({
    queryKey: commerceSalesKeys.list(filterKey, page),
    enabled: Boolean(userId) && companyIds.length > 0 && validPeriod,
    staleTime: STALE_MS,
    placeholderData: keepPreviousData,
    queryFn: async ({ signal }) => {
      const read = async (wanted: number) => {
        const { data, error } = await client
          .rpc('search_commerce_sales', {
            p_company_ids: [...companyIds],
            p_kind: kind,
            p_date_from: filters.from || null,
            p_date_to: filters.to || null,
            p_search: search,
            p_status_id: filters.statusId || null,
            p_channel_id: filters.channelId || null,
            p_customer_id: filters.customerId || null,
            p_responsible_user_id: filters.responsibleId || null,
            p_page: wanted,
            p_page_size: COMMERCE_SALES_PAGE_SIZE,
          })
          .abortSignal(signal);
        // The client returns a failure as a value; throwing it is what puts the query in its error
        // state.
        if (error) throw error;
        // The page actually read travels with its rows, since it may not be the one asked for.
        return { ...readResult(data), page: wanted };
      };
      const first = await read(page);
      // Rows removed meanwhile: a page beyond the last moves to the last.
      const last = Math.max(1, Math.ceil(first.total_count / COMMERCE_SALES_PAGE_SIZE));
      // With 30 matches the last page is 2, so a request for page 4 is read again as page 2. With
      // no matches the last page is 1.
      return page > last ? read(last) : first;
    },
  });
  useEffect(() => {
    if (query.error) reportError(query.error, { context: 'commerce-sales-search' });
  }, [query.error]);
  // An inverted period also hides the rows kept from the last valid one, which would otherwise
  // stand beside dates they do not belong to.
  const result = validPeriod ? query.data : undefined;
  const totalCount = result?.total_count ?? 0;
  const totalPages = Math.max(1, Math.ceil(totalCount / COMMERCE_SALES_PAGE_SIZE));
  // `page` is the page the rows came from once they arrive; while placeholder rows show, it is the
  // requested one, so the pager follows a click at once.
  return {
    filters,
    setFilters,
    page: query.data && !query.isPlaceholderData ? query.data.page : page,
    setPage,
    rows: result?.rows ?? [],
    totalCount,
    totalValue: result?.total_value ?? 0,
    billedCount: result?.billed_count ?? 0,
    totalPages,
    validPeriod,
    filterKey,
    query,
  };
}

/**
 * Uses the list's search for its totals alone: today is both ends of the period, no other filter
 * is set, and one row per page keeps the reply small.
 */
export function useCommerceSalesToday(companyIds: readonly string[], kind: CommerceSalesKind) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  // Fixed on mount, so the key and the request keep the same day across renders.
  const [today] = useState(() => saoPauloDayKey(Date.now()));
  const query = useQuery({
    queryKey: commerceSalesKeys.today(userId, companyIds, kind, today),
    enabled: Boolean(userId) && companyIds.length > 0,
    staleTime: STALE_MS,
    queryFn: async ({ signal }) => {
      const { data, error } = await client
        .rpc('search_commerce_sales', {
          p_company_ids: [...companyIds],
          p_kind: kind,
          p_date_from: today,
          p_date_to: today,
          p_search: '',
          p_status_id: null,
          p_channel_id: null,
          p_customer_id: null,
          p_responsible_user_id: null,
          p_page: 1,
          p_page_size: 1,
        })
        .abortSignal(signal);
      if (error) throw error;
      return readResult(data);
    },
  });
  // `count` and `value` stay undefined until there is an answer, so a caller can tell "not known
  // yet" from zero.
  return useMemo(() => ({ count: query.data?.total_count, value: query.data?.total_value, query }), [query]);
}

const CSV_COLUMNS = [
  { key: 'sale_number', label: 'Número' },
  { key: 'customer_name', label: 'Cliente' },
  { key: 'sale_date', label: 'Data' },
  { key: 'status_name', label: 'Situação' },
  { key: 'total_amount', label: 'Valor' },
] as const;

/** The CSV file of the given rows: ";" separated, formula-guarded, with the byte-order mark. */
export function commerceSalesCsvBlob(rows: readonly CommerceSaleRow[]): Blob {
  // The amount is written as a plain number with a decimal point, 1234.5 as "1234.5"; one that is
  // missing or not finite goes out as null, not as 0.
  const cells = rows.map((row) => ({
    sale_number: row.sale_number,
    customer_name: row.customer_name,
    sale_date: row.sale_date,
    status_name: row.status_name,
    total_amount: typeof row.total_amount === 'number' && Number.isFinite(row.total_amount) ? String(row.total_amount) : null,
  }));
  return buildCsvBlob(cells, CSV_COLUMNS, ';');
}

export async function exportCommerceSalesCsv(rows: readonly CommerceSaleRow[], toastError: (text: string) => void): Promise<void> {
  try {
    // The `await` keeps a rejected download inside this `try`; without it the failure would skip
    // the report and the message.
    await downloadBlob(commerceSalesCsvBlob(rows), 'vendas.csv', CSV_MIME_TYPE);
  } catch (error) {
    reportError(error, { context: 'commerce-sales-export' });
    toastError('Não foi possível exportar as vendas.');
  }
}
