import { benchEntryStageKey } from './bench';

// The filter record of the orders list: keys and defaults, normalising of stored records, counting,
// the names of the active filters, and the parameters some filters become in the paged search.

export interface OrderListFilters {
  searchTerm: string;
  searchField: string;
  statusFilter: string;
  serviceModeFilter: string;
  benchStageFilter: string;
  situationFilter: string;
  priorityFilter: string;
  technicianFilter: string;
  customerFilter: string;
  inspectedFilter: string;
  cityFilter: string;
  neighborhoodFilter: string;
  dateFilter: string;
  dateFromFilter: string;
  dateToFilter: string;
}

export type OrderListFilterKey = keyof OrderListFilters;

export const orderListFilterDefaults: Readonly<OrderListFilters> = Object.freeze({
  searchTerm: '',
  searchField: 'all',
  statusFilter: 'all',
  serviceModeFilter: 'all',
  benchStageFilter: 'all',
  situationFilter: 'all',
  priorityFilter: 'all',
  technicianFilter: 'all',
  customerFilter: 'all',
  inspectedFilter: 'all',
  cityFilter: 'all',
  neighborhoodFilter: 'all',
  dateFilter: '',
  dateFromFilter: '',
  dateToFilter: '',
});

export const ORDER_LIST_FILTER_KEYS = Object.keys(orderListFilterDefaults) as OrderListFilterKey[];

/** The select filters, in the order their names are listed. */
const SELECT_FILTERS: ReadonlyArray<[OrderListFilterKey, string]> = [
  ['statusFilter', 'Status'],
  ['serviceModeFilter', 'Modo de atendimento'],
  ['benchStageFilter', 'Etapa da bancada'],
  ['situationFilter', 'Situação'],
  ['priorityFilter', 'Prioridade'],
  ['technicianFilter', 'Técnico'],
  ['customerFilter', 'Cliente'],
  ['inspectedFilter', 'Vistoria'],
  ['cityFilter', 'Cidade'],
  ['neighborhoodFilter', 'Bairro'],
];

const TEXT_FILTERS: readonly OrderListFilterKey[] = ['dateFilter', 'dateFromFilter', 'dateToFilter', 'searchTerm'];

/** The status filter's extra option, after the company's statuses. */
export const warrantyReturnStatusOption = Object.freeze({ value: 'warranty_return', label: 'Retorno em garantia' });

/**
 * A stored or handed-over record as a filter record: the defaults, with each of the fifteen keys the
 * input gives as text. Values are not checked against the options: a vanished status simply matches nothing.
 */
export function normalizeOrderListFilters(value: unknown): OrderListFilters {
  const filters: OrderListFilters = { ...orderListFilterDefaults };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return filters;
  const input = value as Record<string, unknown>;
  for (const key of ORDER_LIST_FILTER_KEYS) {
    const entry = input[key];
    if (typeof entry === 'string') filters[key] = entry;
  }
  return filters;
}

const isBlank = (text: string) => text.trim() === '';

export function countActiveFilters(filters: OrderListFilters): number {
  let count = 0;
  for (const [key] of SELECT_FILTERS) if (filters[key] !== 'all') count += 1;
  for (const key of TEXT_FILTERS) if (!isBlank(filters[key])) count += 1;
  return count;
}

export function hasActiveFilters(filters: OrderListFilters): boolean {
  return countActiveFilters(filters) > 0;
}

export function activeFilterLabels(filters: OrderListFilters): string[] {
  const labels: string[] = [];
  if (!isBlank(filters.searchTerm)) labels.push('Busca');
  for (const [key, label] of SELECT_FILTERS) if (filters[key] !== 'all') labels.push(label);
  if (!isBlank(filters.dateFilter)) labels.push('Data');
  if (!isBlank(filters.dateFromFilter) || !isBlank(filters.dateToFilter)) labels.push('Período');
  return labels;
}

export type BenchStageSearchParams = { p_bench_stage_entry: true } | { p_bench_stage_id: string } | Record<string, never>;

export function benchStageFilterParams(value: string): BenchStageSearchParams {
  if (value === benchEntryStageKey) return { p_bench_stage_entry: true };
  if (value === 'all') return {};
  return { p_bench_stage_id: value };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A São Paulo day (yyyy-MM-dd) as its first and last millisecond at -03:00; both null for anything else. */
export function saoPauloDayBounds(text: string): { from: string | null; to: string | null } {
  const day = typeof text === 'string' ? text.trim() : '';
  if (!DAY.test(day)) return { from: null, to: null };
  return { from: `${day}T00:00:00.000-03:00`, to: `${day}T23:59:59.999-03:00` };
}

/** The order number sent with the search: only without a chosen search field and without search text. */
export function resolveOrderNumberParam(filters: Pick<OrderListFilters, 'searchField' | 'searchTerm'>, orderNumberFromUrl: string | null | undefined): string | null {
  if (filters.searchField !== 'all' || !isBlank(filters.searchTerm)) return null;
  const number = orderNumberFromUrl?.trim();
  return number ? number : null;
}
