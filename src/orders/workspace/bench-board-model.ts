/*
 * Holds the bench board's decisions as pure functions over orders and stages; the current time and
 * the loaded field values are passed in. Filtering tests one order at a time against a
 * BenchFilters value and a context, and sorting returns a new list. Stages become columns first,
 * and orders are then dealt into them by resolved stage. For a drop, targetStageOf turns a column
 * key back into a stage, and decideBenchDrop says what entering that stage means. Both column
 * building and targetStageOf must get the same group flag, because it decides whether a key is a
 * stage id or a normalized name.
 */
import { isTerminalOrderStatus } from '@/orders/model/order-statuses';
import type { BenchThresholds } from '@/orders/model/service-mode';
import { benchAgeDays, getBenchAgingLevel, getBenchAgingSince, resolveBenchStageId, type BenchAgingLevel, type BenchOrder, type BenchStage } from '../model/bench';

// The bench board's rules: which cards the filters keep, how the list sorts, and what a drop does.

export interface BenchFilters {
  search: string;
  searchField: string;
  technician: string;
  customer: string;
  stage: string;
  priority: string;
  aging: string;
  dateFrom: string;
  dateTo: string;
}

/**
 * Selects use 'all' for no restriction, while the search and the dates use an empty string. With
 * these values matchesBenchFilters keeps every order.
 */
export const neutralBenchFilters: BenchFilters = { search: '', searchField: 'all', technician: 'all', customer: 'all', stage: 'all', priority: 'all', aging: 'all', dateFrom: '', dateTo: '' };

/**
 * The two dates count as one filter, and searchField is not counted since it has no effect without
 * a term. A search, a technician and both dates give 3.
 */
export function countActiveBenchFilters(filters: BenchFilters): number {
  let count = 0;
  if (filters.search.trim() !== '') count += 1;
  for (const key of ['technician', 'customer', 'stage', 'priority', 'aging'] as const) if (filters[key] !== 'all') count += 1;
  if (filters.dateFrom || filters.dateTo) count += 1;
  return count;
}

export function benchCustomerName(order: Pick<BenchOrder, 'customers'>): string {
  const trade = order.customers?.trade_name?.trim() ?? '';
  // Uses || rather than ?? so that a blank trade name, trimmed to an empty string, falls back to
  // the name. The customer filter compares this exact text, so its options must be built the same
  // way.
  return trade || order.customers?.name?.trim() || '';
}

/** The equipment as the order list's equipment column writes it. */
export function benchEquipmentText(order: Pick<BenchOrder, 'equipment_type' | 'brand' | 'model'>): string {
  // Blank parts are dropped before joining, so a missing brand gives 'Impressora M111' with a
  // single space.
  return [order.equipment_type, order.brand, order.model].map((v) => (v ?? '').trim()).filter(Boolean).join(' ');
}

export function benchAgingOf(order: BenchOrder, thresholds: BenchThresholds, now: number): { days: number; level: BenchAgingLevel } {
  const days = benchAgeDays(getBenchAgingSince(order), now);
  return { days, level: getBenchAgingLevel(days, thresholds) };
}

/** The order's creation day in São Paulo, yyyy-MM-dd, or empty. */
export function benchCreationDay(createdAt: string | null): string {
  if (!createdAt) return '';
  const at = new Date(createdAt);
  // Intl's format throws a RangeError on an invalid date, so unreadable text has to leave here.
  if (Number.isNaN(at.getTime())) return '';
  // The en-CA locale writes year, month, day with padding, which lets matchesBenchFilters compare
  // days as plain strings.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(at);
}

export interface BenchFilterContext {
  fieldValuesReady: boolean;
  fieldValues: ReadonlyMap<string, Record<string, unknown>>;
  /**
   * Null makes the stage filter compare the order's stored bench_stage_id instead of its resolved
   * stage.
   */
  stages: readonly BenchStage[] | null;
  thresholds: BenchThresholds;
  now: number;
}

/**
 * Joins the parts with spaces into one lowercase text, so a term can span neighbouring parts: 'hp
 * m111' finds brand HP with model M111. Accents are kept and must be typed.
 */
function searchText(order: BenchOrder): string {
  const items = (order.service_order_items ?? []).flatMap((item) => [item.item_name, item.item_code]);
  return [
    order.order_number,
    benchEquipmentText(order),
    order.customers?.name,
    order.customers?.trade_name,
    order.serial_number,
    order.brand,
    order.model,
    order.equipment_type,
    order.bin_location,
    order.technician,
    ...items,
  ]
    .map((v) => (v === null || v === undefined ? '' : String(v).trim()))
    .filter(Boolean)
    .join(' ')
    .toLowerCase();
}

/**
 * The filters combine as a logical and: the first one that fails rejects the order. A term made
 * only of spaces counts as no search.
 */
export function matchesBenchFilters(order: BenchOrder, filters: BenchFilters, context: BenchFilterContext): boolean {
  const term = filters.search.trim().toLowerCase();
  if (term) {
    if (filters.searchField !== 'all') {
      // While the field values load the search keeps every card rather than hide them all.
      if (context.fieldValuesReady) {
        const value = context.fieldValues.get(order.id)?.[filters.searchField];
        if (!(value === null || value === undefined ? '' : String(value)).toLowerCase().includes(term)) return false;
      }
    } else if (!searchText(order).includes(term)) return false;
  }
  if (filters.technician !== 'all' && (order.technician ?? '') !== filters.technician) return false;
  if (filters.customer !== 'all' && benchCustomerName(order) !== filters.customer) return false;
  if (filters.stage !== 'all') {
    const stage = context.stages ? resolveBenchStageId(order, context.stages) : order.bench_stage_id;
    if (stage !== filters.stage) return false;
  }
  if (filters.priority !== 'all' && order.priority !== filters.priority) return false;
  if (filters.aging !== 'all' && benchAgingOf(order, context.thresholds, context.now).level !== filters.aging) return false;
  if (filters.dateFrom || filters.dateTo) {
    const day = benchCreationDay(order.created_at);
    // An order without a readable creation day is dropped as soon as either end is set.
    if (!day) return false;
    // Both ends are inclusive, so the same day in dateFrom and dateTo keeps that whole day.
    if (filters.dateFrom && day < filters.dateFrom) return false;
    if (filters.dateTo && day > filters.dateTo) return false;
  }
  return true;
}

export type BenchSortKey = 'dias' | 'os';
export interface BenchSort {
  key: BenchSortKey;
  direction: 'asc' | 'desc';
}

export const initialBenchSort: BenchSort = { key: 'dias', direction: 'desc' };

export function nextBenchSort(current: BenchSort, key: BenchSortKey): BenchSort {
  if (current.key === key) return { key, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  // Switching columns ignores the previous direction: days start with the largest, order numbers
  // with the smallest.
  return { key, direction: key === 'dias' ? 'desc' : 'asc' };
}

function orderNumberValue(order: Pick<BenchOrder, 'original_order_number' | 'order_number'>): number {
  // The original number wins when present; null or undefined falls through to order_number. Text
  // that is not a finite number sorts as 0, so 'X' comes before '9' when ascending.
  const raw = order.original_order_number ?? order.order_number;
  const value = Number(raw);
  return raw !== null && raw !== '' && Number.isFinite(value) ? value : 0;
}

/** Stable: equal keys keep their incoming order. */
export function sortBenchOrders(orders: readonly BenchOrder[], sort: BenchSort, ageOf: (order: BenchOrder) => number): BenchOrder[] {
  const sign = sort.direction === 'asc' ? 1 : -1;
  const key = sort.key === 'os' ? orderNumberValue : ageOf;
  // Each key is computed once, and the map builds a new array, so the caller's list is not
  // reordered. The index tie-break is not multiplied by sign, which keeps ties in incoming order
  // when descending too.
  return orders
    .map((order, index) => ({ order, index, value: key(order) }))
    .sort((a, b) => (a.value === b.value ? a.index - b.index : (a.value - b.value) * sign))
    .map((entry) => entry.order);
}

export const WARRANTY_NEEDS_FINISHED = 'Finalize a OS antes de abrir um retorno em garantia.';
export const NO_EQUIVALENT_STAGE = 'A empresa desta OS não possui uma etapa equivalente nesta coluna.';

export type BenchDropDecision =
  | { kind: 'none' }
  | { kind: 'refuse'; message: string }
  | { kind: 'intent'; intent: 'finalize' | 'warranty-return' }
  | { kind: 'move'; stageId: string };

/** Rules 5a to 5c of a drop (or a list choice) on `target`, once the target differs from the current stage. */
export function decideBenchDrop(order: Pick<BenchOrder, 'status' | 'is_warranty_return' | 'company_id'>, target: Pick<BenchStage, 'id' | 'opens_warranty_return' | 'status_on_enter'>): BenchDropDecision {
  // The warranty rule comes first: an unfinished order dropped on a stage that both opens returns
  // and finishes orders is refused, not finalized. An order that is already a return passes on to
  // the next rule.
  if (target.opens_warranty_return && order.is_warranty_return !== true) {
    if (order.status !== 'servico_realizado') return { kind: 'refuse', message: WARRANTY_NEEDS_FINISHED };
    return { kind: 'intent', intent: 'warranty-return' };
  }
  // An order already in a terminal status for its company is simply moved, without asking to
  // finalize again.
  if (target.status_on_enter === 'servico_realizado' && !isTerminalOrderStatus(order.status, order.company_id)) return { kind: 'intent', intent: 'finalize' };
  return { kind: 'move', stageId: target.id };
}

/** A stage name as the group board joins same-named stages of several companies. */
export function normalizeStageName(name: string): string {
  // NFD splits an accented letter into its base and a combining mark, which the first replace
  // removes. ' Em  Análise ' becomes 'em analise'.
  return name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim().replace(/\s+/g, ' ').toLowerCase();
}

export interface BenchColumn {
  key: string;
  stage: BenchStage;
  orders: BenchOrder[];
}

/** Columns of the board from the stages (one per stage, or one per name for a group) and the orders. */
export function buildBenchColumns(stages: readonly BenchStage[], orders: readonly BenchOrder[], group: boolean): BenchColumn[] {
  // Sorts a copy, because sort works in place and the stages belong to the caller.
  const sorted = [...stages].sort((a, b) => a.position - b.position);
  const columns: BenchColumn[] = [];
  const byKey = new Map<string, BenchColumn>();
  for (const stage of sorted) {
    const key = group ? normalizeStageName(stage.name) : stage.id;
    // In a group, the stage with the lowest position represents its name; later namesakes add no
    // column but still receive orders below.
    if (byKey.has(key)) continue;
    const column = { key, stage, orders: [] as BenchOrder[] };
    byKey.set(key, column);
    columns.push(column);
  }
  for (const order of orders) {
    const stageId = resolveBenchStageId(order, stages);
    const stage = stages.find((s) => s.id === stageId);
    // An order whose stage is not among the given stages appears in no column. The others keep
    // their incoming order within a column, so any sorting must happen before this call.
    if (!stage) continue;
    byKey.get(group ? normalizeStageName(stage.name) : stage.id)?.orders.push(order);
  }
  return columns;
}

/** The stage a card now sitting in column `key` would enter. */
export function targetStageOf(order: Pick<BenchOrder, 'company_id'>, key: string, stages: readonly BenchStage[], group: boolean): BenchStage | null {
  if (!group) return stages.find((s) => s.id === key) ?? null;
  // The search stays within the order's own company, since column.stage may belong to another one.
  // Null means that company has no stage of this name.
  return stages.find((s) => s.company_id === order.company_id && normalizeStageName(s.name) === key) ?? null;
}
