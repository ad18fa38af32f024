/*
 * Works on rows handed in by the caller and does no reading or writing itself. For aging, the
 * start time of an order becomes a number of days, the days become a level, and the level picks
 * the badge colours. For hiding, the stages are first reduced to ids with weeks, and that short
 * list feeds both the filter text and the signature.
 */
import type { BenchThresholds } from '@/orders/model/service-mode';

// The workshop bench: its stage and order records, aging, the effective stage of an order, the
// hidden-stage filter of the bench read and the texts of refused bench changes.

export interface BenchStage {
  id: string;
  company_id: string;
  name: string;
  color: string;
  position: number;
  is_active: boolean;
  is_terminal: boolean;
  /**
   * Null means the stage does not hide its orders; a number has an effect only when the stage is
   * terminal.
   */
  hide_orders_after_weeks: number | null;
  stage_kind: string;
  opens_warranty_return: boolean;
  status_on_enter: string | null;
  /**
   * Further columns are readable but typed unknown, so they must be narrowed before use.
   */
  [column: string]: unknown;
}

export interface BenchOrder {
  id: string;
  company_id: string;
  order_number: string | number | null;
  original_order_number: string | number | null;
  status: string | null;
  is_warranty_return: boolean | null;
  priority: string | null;
  bench_stage_id: string | null;
  /**
   * When null, aging falls back to the next timestamp and the hidden-stage filter keeps the order
   * visible.
   */
  bench_stage_changed_at: string | null;
  service_mode_changed_at: string | null;
  created_at: string | null;
  bin_location: string | null;
  serial_number: string | null;
  admin_inspected: boolean | null;
  brand: string | null;
  model: string | null;
  equipment_type: string | null;
  niche_data: Record<string, unknown> | null;
  technician: string | null;
  customers: { name: string | null; trade_name: string | null; custom_fields?: Record<string, unknown> | null } | null;
  service_order_items: { item_name: string | null; item_code: string | null }[] | null;
  [field: string]: unknown;
}

export type BenchAgingLevel = 'ok' | 'warn' | 'alert';

/** Orders not yet placed in any stage; a filter value only, never stored. */
export const benchEntryStageKey = '__entrada__';

export const BENCH_ORDERS_LIMIT = 500;

const DAY_MS = 86_400_000;
/**
 * 7 days × 24 hours × 60 minutes; the filter multiplies by 60 000 to reach milliseconds.
 */
const WEEK_MINUTES = 10_080;

/**
 * Uses || so that an empty string falls through to the next timestamp just as null does.
 */
export function getBenchAgingSince(order: Pick<BenchOrder, 'bench_stage_changed_at' | 'service_mode_changed_at' | 'created_at'>): string | null {
  return order.bench_stage_changed_at || order.service_mode_changed_at || order.created_at || null;
}

/**
 * Counts full 24-hour periods, not calendar dates: 23:00 to 01:00 the next day is 0 days.
 */
export function benchAgeDays(since: string | null | undefined, now: number | Date = Date.now()): number {
  if (!since) return 0;
  const start = Date.parse(since);
  // Without this check an unreadable date would pass the comparison below and come back as NaN.
  if (!Number.isFinite(start)) return 0;
  const elapsed = (typeof now === 'number' ? now : now.getTime()) - start;
  return elapsed <= 0 ? 0 : Math.floor(elapsed / DAY_MS);
}

/** Each level is reached on its threshold day. */
export function getBenchAgingLevel(days: number, thresholds: BenchThresholds): BenchAgingLevel {
  // The higher level is tested first; the other way round, 5 days with thresholds 2 and 5 would
  // stop at "warn".
  if (days >= thresholds.alert) return 'alert';
  if (days >= thresholds.warn) return 'warn';
  return 'ok';
}

const AGING_BADGE: Record<BenchAgingLevel, string> = {
  ok: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/40 dark:text-emerald-200',
  warn: 'bg-amber-100 text-amber-800 dark:bg-amber-900/40 dark:text-amber-200',
  alert: 'bg-rose-100 text-rose-800 dark:bg-rose-900/40 dark:text-rose-200',
};

export function benchAgingBadgeClass(level: BenchAgingLevel): string {
  return AGING_BADGE[level];
}

/** The order's stage when it is listed, else the first stage of its company, else none. */
export function resolveBenchStageId(
  order: Pick<BenchOrder, 'bench_stage_id' | 'company_id'>,
  stages: readonly Pick<BenchStage, 'id' | 'company_id' | 'position'>[],
): string | null {
  // An id that is not in `stages` falls through like a null one, so the order lands in a listed
  // column instead of in none.
  if (order.bench_stage_id && stages.some((stage) => stage.id === order.bench_stage_id)) return order.bench_stage_id;
  let first: Pick<BenchStage, 'id' | 'position'> | null = null;
  for (const stage of stages) {
    if (stage.company_id !== order.company_id) continue;
    // The list need not be sorted, and the strict comparison lets the earlier stage win a tie.
    if (!first || stage.position < first.position) first = stage;
  }
  return first?.id ?? null;
}

export function nextBenchStagePosition(stages: readonly Pick<BenchStage, 'position'>[]): number {
  // Math.max without arguments returns -Infinity, so an empty list needs its own answer.
  if (stages.length === 0) return 1;
  return Math.max(...stages.map((stage) => stage.position)) + 1;
}

/**
 * Entry column and no filter both become null; a caller that must tell them apart has to look at
 * the raw value.
 */
export function parseBenchStageFilter(value: string | null | undefined): string | null {
  return value && value !== benchEntryStageKey ? value : null;
}

export interface BenchHiddenStage {
  id: string;
  weeks: number;
}

export function benchHiddenStages(stages: readonly Pick<BenchStage, 'id' | 'is_terminal' | 'hide_orders_after_weeks'>[]): BenchHiddenStage[] {
  // Compares with null and undefined instead of testing truthiness, so 0 weeks still counts as a
  // hiding stage.
  return stages
    .filter((stage) => stage.is_terminal === true && stage.hide_orders_after_weeks !== null && stage.hide_orders_after_weeks !== undefined)
    .map((stage) => ({ id: stage.id, weeks: Number(stage.hide_orders_after_weeks) }));
}

/** The bench read's OR filter: an order leaves the bench once it sat in a hiding terminal stage too long. */
export function benchHiddenStagesFilter(hidden: readonly BenchHiddenStage[], now: number = Date.now()): string {
  // The parts are alternatives, and one match keeps the order in the read. Orders without a stage
  // need their own part, because in SQL a null id satisfies neither `in` nor `not in`.
  const parts = ['bench_stage_id.is.null', `bench_stage_id.not.in.(${hidden.map((h) => h.id).join(',')})`];
  for (const stage of hidden) {
    // For 2 weeks this subtracts 2 × 10 080 × 60 000 = 1 209 600 000 ms. An order that changed
    // stage exactly at the cutoff is still shown.
    const cutoff = new Date(now - stage.weeks * WEEK_MINUTES * 60_000).toISOString();
    // A null change time would fail the date comparison, so this part keeps such orders visible.
    parts.push(`and(bench_stage_id.eq.${stage.id},bench_stage_changed_at.is.null)`);
    parts.push(`and(bench_stage_id.eq.${stage.id},bench_stage_changed_at.gte.${cutoff})`);
  }
  return parts.join(',');
}

/**
 * Sorting makes equal sets give equal text in whatever order they arrive, while a changed week
 * count alters it. The sort works on the mapped copy, so `hidden` keeps its order.
 */
export function benchHiddenSignature(hidden: readonly BenchHiddenStage[]): string {
  return hidden
    .map((h) => `${h.id}:${h.weeks}`)
    .sort()
    .join(',');
}

/**
 * Matches with or without the accent and in either case; stopping at "permiss" covers both
 * singular and plural.
 */
const BENCH_RULE = /a bancada n[aã]o altera|administrador pode alterar permiss/i;

export function formatBenchError(error: unknown, context: string): string {
  const record = typeof error === 'object' && error !== null ? (error as { code?: unknown; message?: unknown }) : {};
  // Takes the message from an object's `message` property or from a thrown string; anything else
  // counts as having no message.
  const message = typeof record.message === 'string' ? record.message : error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const code = typeof record.code === 'string' ? record.code : '';
  // Must come before the code checks, or a bench rule raised with code 23505 would be shown as a
  // duplicate position.
  if (BENCH_RULE.test(message)) return message;
  if (code === '23505') return 'Já existe uma etapa nessa posição. Atualize a página e tente de novo.';
  if (code === '42501' || /row-level security/i.test(message)) return 'Você não tem permissão para esta alteração.';
  if (message.trim() !== '') return `${context}: ${message}`;
  return context;
}
