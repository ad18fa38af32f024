/*
 * Checks report filters, fetches usage and ranking rows one page at a time, turns loosely typed
 * rows into typed ones, and lays finished lists out as PDF documents. Both fetchers validate
 * before they call the database function, and both put the list's total beside the page's items.
 * collectUsagePages knows neither list: it takes an expected total, a page loader and an identity
 * function, and compares that total with every reply. The document builders make no request, so
 * they need the complete list and the same filters it was read with, because the date mode decides
 * which date a record holds and how it is printed. No state is kept between calls.
 */
import type { BackendClient } from '@/core/backend/client';
import { formatCurrency } from '@/core/util/money';
import type { StructuredReportDocument } from '@/documents';
import { toZonedDayRange, formatReportDay, formatZonedDate } from '@/reports/frame/customer-orders';
import { reportDateModeLabels, type ReportDateMode } from '@/reports/frame/ReportLayout';
import { reportNumber } from './operational-report-metrics';
import { sumReais } from './order-period';
import { reportCompanyName, type ReportCompanyRecord } from './report-company';

// Which products were used, and for whom: the usage records of a customer or a product search and the
// ranking of the most used products, read page by page and collected whole, and checked, for the PDFs.

export interface ProductUsageFilters {
  companyId: string;
  /**
   * The word 'all' stands for every customer and is sent to the database as null; it is accepted
   * together with a search text.
   */
  customerId: string;
  /**
   * Kept as typed; the cache key, the check, the request and the PDF each trim it for themselves.
   */
  search: string;
  dateFrom: string;
  dateTo: string;
  dateMode: ReportDateMode;
  /**
   * Used to check the period and to print creation days. The database calls do not receive it, yet
   * it is part of both cache keys.
   */
  timeZone: string;
}

export interface ProductUsageRecord {
  id: string;
  item_name: string;
  item_code: string | null;
  quantity: number;
  /**
   * Null means the value is not to be shown, which is different from a price of 0.
   */
  total_price: number | null;
  source_type: string | null;
  source_status: string | null;
  usage_kind: string | null;
  /**
   * Only effective records enter the totals of usageConsumption; the others are still listed in
   * the PDF.
   */
  is_effective: boolean;
  reference_id: string | null;
  reference_number: string | null;
  customer_name: string;
  /**
   * Holds the scheduled day or the creation instant, depending on the mode used for the read, so
   * it must be printed with that same mode.
   */
  reference_date: string;
}

/**
 * A ranking row carries no id; rankingEntryId builds one from name and code when pages are
 * collected.
 */
export interface ProductUsageRankingEntry {
  item_name: string;
  item_code: string | null;
  total_qty: number;
  total_value: number | null;
}

export interface UsagePage<T> {
  /**
   * The size of the whole list, not of this page.
   */
  total: number;
  items: T[];
}

export const USAGE_PAGE_SIZE = 50;
/**
 * Also the largest page size that the filter checks accept.
 */
export const USAGE_EXPORT_PAGE_SIZE = 500;
/**
 * The message below is built from this number, so the two change together. At 500 records a page,
 * 5000 records take 10 reads.
 */
export const USAGE_EXPORT_MAX = 5000;
export const USAGE_EXPORT_MAX_MESSAGE = `O PDF suporta até ${USAGE_EXPORT_MAX.toLocaleString('pt-BR')} registros. Reduza o período ou refine o filtro.`;
export const USAGE_INVALID = 'Filtros inválidos para o relatório de utilização de produtos';
export const RANKING_INVALID = 'Filtros inválidos para o ranking de utilização de produtos';
export const USAGE_LIST_CHANGED = 'A lista de produtos mudou durante a exportação. Tente novamente.';

export const productUsageKeys = {
  // The search is trimmed as in the request, so "ab" and "ab " share one cache entry.
  usage: (f: ProductUsageFilters, page: number) => ['os-report-product-usage', f.companyId, f.customerId, f.search.trim(), f.dateFrom, f.dateTo, f.dateMode, f.timeZone, page] as const,
  // Customer and search are left out because the ranking request does not send them; changing
  // either keeps the cached ranking.
  ranking: (f: ProductUsageFilters, page: number) => ['os-report-product-usage-ranking', f.companyId, f.dateFrom, f.dateTo, f.dateMode, f.timeZone, page] as const,
};

/**
 * Null and undefined become an empty string instead of the words "null" or "undefined"; a number
 * such as 42 becomes "42".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
/**
 * Blank text becomes null, but text with content is returned untrimmed, so " A1 " keeps its
 * spaces.
 */
const textOrNull = (value: unknown) => (text(value).trim() ? text(value) : null);
/**
 * The empty string is caught before Number, which would turn it into 0 and print a hidden value as
 * a real zero. "12.5" gives 12.5, 0 stays 0, and "abc" gives null.
 */
const money = (value: unknown) => (value === null || value === undefined || value === '' ? null : Number.isFinite(Number(value)) ? Number(value) : null);

/** The filters common to both views: a company, a real period in its zone, a known mode, a sound page. */
function commonFiltersValid(f: ProductUsageFilters, pageIndex: number, pageSize: number): boolean {
  // The day range is tested for existence and then dropped, since the requests send the plain
  // days. The mode is compared at run time because a value from outside can break its declared
  // type.
  return (
    Boolean(f.companyId) &&
    Boolean(toZonedDayRange(f.dateFrom, f.dateTo, f.timeZone)) &&
    (f.dateMode === 'created_at' || f.dateMode === 'scheduled_date') &&
    Number.isInteger(pageIndex) &&
    pageIndex >= 0 &&
    Number.isInteger(pageSize) &&
    pageSize >= 1 &&
    pageSize <= USAGE_EXPORT_PAGE_SIZE
  );
}

export function usageFiltersValid(f: ProductUsageFilters, pageIndex = 0, pageSize = USAGE_PAGE_SIZE): boolean {
  const search = f.search.trim();
  // A single character is refused even when a customer is chosen. An empty search passes here and
  // is judged by the next line; 2 to 100 characters are accepted.
  if (search.length > 100 || search.length === 1) return false;
  // With all customers and no search there would be nothing to narrow the list, so one of the two
  // is required.
  if (f.customerId === 'all' && !search) return false;
  return commonFiltersValid(f, pageIndex, pageSize);
}

/**
 * Search and customer are not looked at, so a one-letter search that blocks the usage list leaves
 * the ranking valid.
 */
export function rankingFiltersValid(f: ProductUsageFilters, pageIndex = 0, pageSize = USAGE_PAGE_SIZE): boolean {
  return commonFiltersValid(f, pageIndex, pageSize);
}

/**
 * PostgREST answers with this code when the requested range lies outside the result. The fetchers
 * treat it as an empty page instead of a failure.
 */
const outOfRange = (error: unknown) => (error as { code?: string } | null)?.code === 'PGRST103';
/**
 * The total is repeated on the rows, so it is read from the first one. A page without rows
 * therefore reports 0, even if earlier pages had some.
 */
const pageTotal = (rows: readonly Record<string, unknown>[]) => (rows.length > 0 ? reportNumber(rows[0]!.total_count) : 0);

/**
 * Gives every member a printable or countable form: missing names get a fixed Portuguese text,
 * blank optional texts become null, and is_effective is true for the boolean true alone, not for
 * "true" or 1.
 */
export function toProductUsageRecord(row: Record<string, unknown>, mode: ReportDateMode): ProductUsageRecord {
  return {
    id: text(row.id),
    item_name: text(row.item_name).trim() || 'Sem nome',
    item_code: textOrNull(row.item_code),
    quantity: reportNumber(row.quantity),
    total_price: money(row.total_price),
    source_type: textOrNull(row.source_type),
    source_status: textOrNull(row.source_status),
    usage_kind: textOrNull(row.usage_kind),
    is_effective: row.is_effective === true,
    reference_id: textOrNull(row.reference_id),
    reference_number: textOrNull(row.reference_number),
    customer_name: text(row.customer_name).trim() || 'Sem cliente',
    reference_date: text(mode === 'scheduled_date' ? row.scheduled_date : row.created_at),
  };
}

export async function fetchProductUsagePage(f: ProductUsageFilters, pageIndex: number, pageSize: number, client: BackendClient): Promise<UsagePage<ProductUsageRecord>> {
  if (!usageFiltersValid(f, pageIndex, pageSize)) throw new Error(USAGE_INVALID);
  // Pages count from 0 here and from 1 in the database function, so pageIndex 0 is sent as p_page
  // 1.
  const { data, error } = await client.rpc('get_product_usage_report_v3', {
    p_company_id: f.companyId,
    p_search: f.search.trim(),
    p_customer_id: f.customerId === 'all' ? null : f.customerId,
    p_from: f.dateFrom,
    p_to: f.dateTo,
    p_date_mode: f.dateMode,
    p_page: pageIndex + 1,
    p_page_size: pageSize,
    p_summary: false,
  });
  if (error) {
    // Inside collectUsagePages this empty reply stops the export, because its total of 0 cannot
    // match the expected one.
    if (outOfRange(error)) return { total: 0, items: [] };
    throw error;
  }
  // A reply that is not an array counts as having no rows.
  const rows = (Array.isArray(data) ? data : []) as Record<string, unknown>[];
  // The mode that was sent also picks the date column, so reference_date matches the column the
  // period was asked for.
  return { total: pageTotal(rows), items: rows.map((row) => toProductUsageRecord(row, f.dateMode)) };
}

/**
 * Works like fetchProductUsagePage, with its own error text and without customer or search in the
 * request.
 */
export async function fetchProductUsageRankingPage(f: ProductUsageFilters, pageIndex: number, pageSize: number, client: BackendClient): Promise<UsagePage<ProductUsageRankingEntry>> {
  if (!rankingFiltersValid(f, pageIndex, pageSize)) throw new Error(RANKING_INVALID);
  const { data, error } = await client.rpc('get_product_usage_ranking_v2', { p_company_id: f.companyId, p_from: f.dateFrom, p_to: f.dateTo, p_date_mode: f.dateMode, p_page: pageIndex + 1, p_page_size: pageSize });
  if (error) {
    if (outOfRange(error)) return { total: 0, items: [] };
    throw error;
  }
  const rows = (Array.isArray(data) ? data : []) as Record<string, unknown>[];
  // A total_value that is missing or not numeric stays null, and one such entry hides the grand
  // total in buildRankingDocument.
  return {
    total: pageTotal(rows),
    items: rows.map((row) => ({ item_name: text(row.item_name).trim() || 'Sem nome', item_code: textOrNull(row.item_code), total_qty: reportNumber(row.total_qty), total_value: money(row.total_value) })),
  };
}

/** Every item of a list whose total is known, page after page; a list that moves while read stops it. */
export async function collectUsagePages<T>(expected: number, load: (pageIndex: number) => Promise<UsagePage<T>>, identify: (item: T) => string): Promise<T[]> {
  const items: T[] = [];
  const seen = new Set<string>();
  // Pages are read one after the other until enough items are held: 120 items at 50 a page take
  // three loads. An expected total of 0 loads nothing and returns an empty list.
  for (let page = 0; items.length < expected; page += 1) {
    const reply = await load(page);
    // The empty-page test is also what ends the loop when items run out early; without it the
    // count would never grow and the loop would go on.
    if (reply.total !== expected || reply.items.length === 0) throw new Error(USAGE_LIST_CHANGED);
    for (const item of reply.items) {
      const id = identify(item);
      // A row added near the start while reading pushes the last item of one page onto the next.
      // Failing here keeps it from being printed and counted twice.
      if (seen.has(id)) throw new Error(USAGE_LIST_CHANGED);
      seen.add(id);
      items.push(item);
    }
  }
  // The loop can overshoot: with 3 expected, two pages of 2 different items give 4.
  if (items.length !== expected) throw new Error(USAGE_LIST_CHANGED);
  return items;
}

/**
 * JSON keeps the border between name and code, which plain joining would blur: "A" with "BC" and
 * "AB" with "C" stay different. A null code and an empty one give the same id.
 */
export const rankingEntryId = (entry: ProductUsageRankingEntry) => JSON.stringify([entry.item_name, entry.item_code ?? '']);

/**
 * Several stored spellings share a label; a type that is not listed is printed as it is stored.
 */
const SOURCE_LABELS: Record<string, string> = { service_order: 'OS', os: 'OS', sale: 'Venda', venda: 'Venda', stock_movement: 'Movimento de estoque' };
const KIND_LABELS: Record<string, string> = { consumed: 'Consumido', reserved: 'Reservado', returned: 'Devolvido', planned: 'Previsto' };

/** Up to two lines: the source with its number and state, then the kind of usage. */
export function usageOriginText(record: Pick<ProductUsageRecord, 'source_type' | 'source_status' | 'usage_kind' | 'reference_number'>): string {
  const source = record.source_type ? (SOURCE_LABELS[record.source_type] ?? record.source_type) : '';
  // A sale numbered 12 with state "paga" gives "Venda #12 · paga". Without a type it starts at
  // "#12", and without a number at "Venda".
  const first = [source && record.reference_number ? `${source} #${record.reference_number}` : source || (record.reference_number ? `#${record.reference_number}` : ''), record.source_status ?? ''].filter(Boolean).join(' · ');
  const second = record.usage_kind ? (KIND_LABELS[record.usage_kind] ?? record.usage_kind) : '';
  // Empty parts are dropped, so a record with just a kind gets one line and no blank line above
  // it.
  return [first, second].filter(Boolean).join('\n');
}

/** Quantities with up to three decimals, Brazilian notation. */
export function usageQuantityText(quantity: number): string {
  // For example, 1.5 prints as "1,5" and 2 as "2", without padding zeros.
  return quantity.toLocaleString('pt-BR', { maximumFractionDigits: 3 });
}

/** The day of the record: an instant in the company's zone in creation mode, a calendar day otherwise. */
export function usageDateText(value: string, mode: ReportDateMode, timeZone: string): string {
  return mode === 'scheduled_date' ? formatReportDay(value) : formatZonedDate(value, timeZone);
}

const moneyOrHidden = (value: number | null) => (value === null ? 'Valor oculto' : formatCurrency(value));

export function usageConsumption(records: readonly ProductUsageRecord[]): { quantity: number; value: number | null; effective: number } {
  const effective = records.filter((record) => record.is_effective);
  // One hidden price among the effective records hides the whole sum, since a partial sum would
  // look complete. A hidden price on a record that is not effective changes nothing.
  const hidden = effective.some((record) => record.total_price === null);
  return { quantity: effective.reduce((sum, r) => sum + r.quantity, 0), value: hidden ? null : sumReais(effective.map((r) => r.total_price)), effective: effective.length };
}

interface DocumentInput {
  company: ReportCompanyRecord | null;
  filters: ProductUsageFilters;
}

export function buildUsageDocument(records: readonly ProductUsageRecord[], input: DocumentInput & { customerName: string | null }): StructuredReportDocument {
  const { filters } = input;
  // The list shows all records but the last row totals the effective ones, so the quantity column
  // need not add up to it. That row's origin cell gives both counts.
  const consumed = usageConsumption(records);
  const search = filters.search.trim();
  // The customer appears when one is chosen and its name is known, for example "Cliente: Ana |
  // Produto: fonte".
  const filterText = [filters.customerId !== 'all' && input.customerName ? `Cliente: ${input.customerName}` : '', search ? `Produto: ${search}` : ''].filter(Boolean).join(' | ');
  // Headers, widths and cells are matched by position: seven of each, the totals row included. A
  // new column has to be added in all of them.
  return {
    companyName: reportCompanyName(input.company),
    logoUrl: input.company?.logo_url ?? null,
    title: 'Produtos por cliente',
    dateFrom: filters.dateFrom,
    dateTo: filters.dateTo,
    filename: 'Produtos_por_Cliente.pdf',
    blocks: [
      { type: 'text', lines: [`Filtros: ${filterText}`], fontSize: 9, lineHeight: 4, gapAfter: 2, wrap: true },
      {
        type: 'table',
        headers: ['Produto', 'Código', 'Cliente', 'Qtd', 'Origem', filters.dateMode === 'scheduled_date' ? 'Referência' : 'Criação', 'Valor'],
        widths: [38, 18, 36, 12, 32, 22, 25],
        options: { boldLastRow: true, wrapRows: true },
        rows: [
          ...records.map((r) => [r.item_name, r.item_code ?? '', r.customer_name, usageQuantityText(r.quantity), usageOriginText(r), usageDateText(r.reference_date, filters.dateMode, filters.timeZone), moneyOrHidden(r.total_price)]),
          ['Total consumido', '', '', usageQuantityText(consumed.quantity), `${records.length} registros; ${consumed.effective} consumidos`, '', moneyOrHidden(consumed.value)],
        ],
      },
    ],
  };
}

export function buildRankingDocument(entries: readonly ProductUsageRankingEntry[], input: DocumentInput): StructuredReportDocument {
  const hidden = entries.some((entry) => entry.total_value === null);
  const quantity = entries.reduce((sum, e) => sum + e.total_qty, 0);
  // The rank is the position in the given list plus 1, so entries must arrive complete and in
  // ranking order. The totals cover just the entries passed in.
  return {
    companyName: reportCompanyName(input.company),
    logoUrl: input.company?.logo_url ?? null,
    title: `Produtos mais consumidos (${reportDateModeLabels[input.filters.dateMode]})`,
    dateFrom: input.filters.dateFrom,
    dateTo: input.filters.dateTo,
    filename: 'Produtos_Mais_Consumidos.pdf',
    blocks: [
      {
        type: 'table',
        headers: ['#', 'Peça/Item', 'Código', 'Qtd', 'Valor Total'],
        widths: [10, 70, 25, 25, 40],
        options: { boldLastRow: true },
        rows: [
          ...entries.map((e, i) => [String(i + 1), e.item_name, e.item_code ?? '', usageQuantityText(e.total_qty), moneyOrHidden(e.total_value)]),
          ['', 'Total', '', usageQuantityText(quantity), hidden ? 'Valor oculto' : formatCurrency(sumReais(entries.map((e) => e.total_value)))],
        ],
      },
    ],
  };
}
