/*
 * Converts minutes from midnight into pixel positions on a grid that runs from 07:00 to 20:00.
 * placeColumn does the main work: it keeps the orders that touch the grid, gets a lane slot for
 * each from layoutOverlapLanes, turns the slots into cards or chips, and then adds blocks and free
 * gaps. gridStrip applies the opposite range test, so with the same duration function an order of
 * a column goes either on the grid or into the strip. The other helpers choose durations, group
 * orders by day and turn rows into clock text. Nothing here keeps state between calls.
 */
import type { CalendarOrder, CalendarTechnician } from './calendar-types';
import { clockMinutes } from './calendar-range';

// Where orders go on the time grid: lanes for orders that overlap, the chip past the lane limit, free
// gaps and closed periods of a column, and the orders the grid cannot place.

export const gridStartMinute = 7 * 60;
const gridEndMinute = 20 * 60;
export const slotMinutes = 30;
export const slotHeightPx = 40;
export const minCardHeightPx = 24;
/**
 * 26 rows: 780 minutes in steps of 30.
 */
export const gridRows = (gridEndMinute - gridStartMinute) / slotMinutes;
const laneGapPx = 4;
export const columnHeaderHeightPx = 34;
/**
 * 18 minutes, the time that 24px covers. Lane layout uses it so that a short order, drawn taller
 * than its real length, does not cover the next card.
 */
export const minVisualMinutes = (minCardHeightPx / slotHeightPx) * slotMinutes;
const gridHeightPx = gridRows * slotHeightPx;

export type CardDensity = 'compact' | 'normal' | 'full';

export interface LaneInterval {
  startMin: number;
  endMin: number;
}

export interface LaneSlot {
  /**
   * For a hidden slot this is at or above numLanes, because only numLanes is capped.
   */
  laneIndex: number;
  numLanes: number;
  clusterIndex: number;
  hidden: boolean;
  /**
   * Compares true times, so it can be false for two intervals that were put in separate lanes just
   * because of the visual minimum.
   */
  overlapsReal: boolean;
}

/**
 * Walks the intervals by start and gives each the first lane that is free by then, opening a new
 * lane if there is none. A cluster is a run of intervals with no free moment between them, judged
 * by visual ends, and its members share one lane count. The result matches the input index by
 * index, which callers rely on to pair slots with their orders.
 */
export function layoutOverlapLanes(intervals: readonly LaneInterval[], options: { minVisualMinutes?: number; maxLanes?: number } = {}): LaneSlot[] {
  if (intervals.length === 0) return [];
  const minVisual = Math.max(0, options.minVisualMinutes ?? 0);
  // A limit of 0 is raised to 1, and no limit means infinity, so nothing is hidden.
  const maxLanes = Math.max(1, options.maxLanes ?? Number.POSITIVE_INFINITY);
  const slots: LaneSlot[] = intervals.map(() => ({ laneIndex: 0, numLanes: 1, clusterIndex: 0, hidden: false, overlapsReal: false }));
  const visualEnd = intervals.map((i) => Math.max(i.endMin, i.startMin + minVisual));
  // Sorts indexes and leaves the input untouched. The index as last tie-break gives equal
  // intervals the same lanes on each run.
  const order = intervals.map((_, index) => index).sort((a, b) => intervals[a]!.startMin - intervals[b]!.startMin || visualEnd[a]! - visualEnd[b]! || a - b);

  let laneEnds: number[] = [];
  let members: number[] = [];
  let clusterIndex = 0;
  let clusterEnd = Number.NEGATIVE_INFINITY;
  // The lane count is known only once the cluster has ended, so numLanes and hidden are filled in
  // here for all its members, before the lists are reset.
  const close = () => {
    const lanes = Math.min(Math.max(1, laneEnds.length), maxLanes);
    for (const m of members) {
      slots[m]!.numLanes = lanes;
      slots[m]!.hidden = slots[m]!.laneIndex >= maxLanes;
    }
    laneEnds = [];
    members = [];
    clusterIndex += 1;
  };
  for (const index of order) {
    const start = intervals[index]!.startMin;
    // A start equal to the cluster's end begins a new cluster, as touching intervals can both use
    // the full width.
    if (members.length > 0 && start >= clusterEnd) close();
    let lane = laneEnds.findIndex((end) => end <= start);
    if (lane === -1) {
      lane = laneEnds.length;
      laneEnds.push(visualEnd[index]!);
    } else laneEnds[lane] = visualEnd[index]!;
    clusterEnd = members.length === 0 ? visualEnd[index]! : Math.max(clusterEnd, visualEnd[index]!);
    members.push(index);
    slots[index]!.laneIndex = lane;
    slots[index]!.clusterIndex = clusterIndex;
  }
  // The loop closes a cluster only when a later one starts, so the last must be closed here or its
  // slots would keep numLanes 1.
  close();

  // Real overlap reads the true intervals only.
  const byStart = intervals.map((_, index) => index).sort((a, b) => intervals[a]!.startMin - intervals[b]!.startMin || a - b);
  let active: number[] = [];
  for (const index of byStart) {
    const start = intervals[index]!.startMin;
    // Keeps the earlier intervals still running at this start. The strict comparison drops one
    // that ends at exactly this minute.
    active = active.filter((other) => intervals[other]!.endMin > start);
    if (active.length > 0) {
      slots[index]!.overlapsReal = true;
      // Marks the earlier side as well, since an interval that started first could not know of the
      // overlap when it was visited.
      for (const other of active) slots[other]!.overlapsReal = true;
    }
    active.push(index);
  }
  return slots;
}

/**
 * Turns zero, negatives, NaN, infinity and non-numbers into null, so that the next source of a
 * duration is tried.
 */
const positive = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null);

/** The duration the grid and the day lists draw: the order's own, its technician's, the company's. */
export function orderDurationMinutes(
  order: Pick<CalendarOrder, 'scheduled_duration_minutes' | 'effective_technician_id'>,
  techniciansById: ReadonlyMap<string, CalendarTechnician> | Readonly<Record<string, CalendarTechnician>>,
  defaultDurationMinutes: number,
): number {
  const own = positive(order.scheduled_duration_minutes);
  if (own) return Math.round(own);
  const id = order.effective_technician_id;
  const technician = id ? (techniciansById instanceof Map ? techniciansById.get(id) : (techniciansById as Record<string, CalendarTechnician>)[id]) : undefined;
  const technicians = positive(technician?.service_duration_minutes);
  if (technicians) return Math.round(technicians);
  return Math.max(0, Math.round(defaultDurationMinutes));
}

/**
 * The day is the first ten characters of the date, so a time part is ignored. Days appear in the
 * order their first order was met, not by date.
 */
export function groupOrdersByDay<T extends Pick<CalendarOrder, 'scheduled_date' | 'scheduled_time'>>(orders: readonly T[]): Map<string, T[]> {
  const days = new Map<string, T[]>();
  for (const order of orders) {
    if (!order.scheduled_date) continue;
    const key = order.scheduled_date.slice(0, 10);
    const list = days.get(key);
    if (list) list.push(order);
    else days.set(key, [order]);
  }
  for (const [key, list] of days) {
    const timed = list.map((order, index) => ({ order, index, start: clockMinutes(order.scheduled_time) }));
    // Untimed orders go last, and the index decides ties, so both untimed orders and equal starts
    // keep their input order.
    timed.sort((a, b) => (a.start === null ? (b.start === null ? a.index - b.index : 1) : b.start === null ? -1 : a.start - b.start || a.index - b.index));
    // Writing to an existing key during the loop keeps its position and adds no further iteration.
    days.set(key, timed.map((t) => t.order));
  }
  return days;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "HH:mm" of minutes from midnight; the end of the day is "24:00". */
export function minuteClock(minutes: number): string {
  if (minutes >= 1440) return '24:00';
  // Negative input becomes 00:00 and fractions are cut: 90.7 reads 01:30.
  const m = Math.max(0, Math.floor(minutes));
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
}

/**
 * 08:00 gives 80. Minutes before 07:00 give negative pixels, so callers clamp to the grid first.
 */
const offsetPx = (minute: number) => ((minute - gridStartMinute) / slotMinutes) * slotHeightPx;

/**
 * One small dimension is enough for compact, while full needs both to be large. A null width means
 * unknown and leaves the decision to the height.
 */
function cardDensity(heightPx: number, laneWidthPx: number | null): CardDensity {
  if (heightPx < 36 || (laneWidthPx !== null && laneWidthPx < 90)) return 'compact';
  if (heightPx >= 64 && (laneWidthPx === null || laneWidthPx >= 160)) return 'full';
  return 'normal';
}

/**
 * Minutes count from midnight of the column's day and may reach past the grid's hours; placeColumn
 * cuts them for drawing only.
 */
export interface GridBlock {
  id: string;
  startMin: number;
  endMin: number;
  reason: string | null;
}

export interface TimeGridColumn {
  id: string;
  date: Date;
  orders: readonly CalendarOrder[];
  header?: string;
  /** A second, smaller header line (the week view's busy technicians). */
  subheader?: string;
  highlighted?: boolean;
  technicianId?: string | null;
  showFreeGaps?: boolean;
  blocks?: readonly GridBlock[];
}

export interface PlacedCard {
  order: CalendarOrder;
  topPx: number;
  heightPx: number;
  /** CSS left and width. */
  left: string;
  width: string;
  startText: string;
  rangeText: string;
  density: CardDensity;
  overlaps: boolean;
}

export interface OverflowChip {
  clusterIndex: number;
  /**
   * Belongs to the earliest hidden order of the cluster.
   */
  topPx: number;
  orders: CalendarOrder[];
}

export interface FreeGap {
  startMin: number;
  endMin: number;
  topPx: number;
  heightPx: number;
  minutes: number;
}

export interface BlockBand {
  id: string;
  topPx: number;
  heightPx: number;
  label: string;
  ariaLabel: string;
}

export interface ColumnPlacement {
  cards: PlacedCard[];
  chips: OverflowChip[];
  gaps: FreeGap[];
  blocks: BlockBand[];
  /**
   * The largest lane count among the column's clusters, after the limit; 1 for a column without
   * orders.
   */
  lanes: number;
}

interface Placeable {
  order: CalendarOrder;
  startMin: number;
  endMin: number;
}

function placeableOrders(orders: readonly CalendarOrder[], duration: (order: CalendarOrder) => number): Placeable[] {
  const out: Placeable[] = [];
  for (const order of orders) {
    const start = clockMinutes(order.scheduled_time);
    if (start === null) continue;
    const end = start + Math.max(0, duration(order));
    // Both comparisons are strict, so an order ending at 07:00 or starting at 20:00 is not placed.
    // The stored minutes stay uncut, which lets a card show its full range.
    if (end > gridStartMinute && start < gridEndMinute) out.push({ order, startMin: start, endMin: end });
  }
  return out;
}

function blockLabel(block: Pick<GridBlock, 'startMin' | 'endMin' | 'reason'>): { label: string; ariaLabel: string } {
  // Uses the block's own times rather than the cut ones, so a band cut at 07:00 can still say
  // 00:00.
  const span = `Indisponível ${minuteClock(block.startMin)}–${minuteClock(block.endMin)}`;
  const reason = block.reason?.trim();
  return { label: reason ? `${span} · ${reason}` : span, ariaLabel: reason ? `${span}: ${reason}` : span };
}

export interface PlaceColumnOptions {
  duration: (order: CalendarOrder) => number;
  maxLanes?: number;
  /** The width one column has, when known. */
  columnWidthPx: number | null;
}

/**
 * Items and slots are walked by the same index, so items must not be filtered or sorted after the
 * lanes are computed. An order's slot decides between a card and its cluster's chip.
 */
export function placeColumn(column: TimeGridColumn, { duration, maxLanes, columnWidthPx }: PlaceColumnOptions): ColumnPlacement {
  const items = placeableOrders(column.orders, duration);
  const slots = layoutOverlapLanes(items, { minVisualMinutes, maxLanes });
  const cards: PlacedCard[] = [];
  const hiddenByCluster = new Map<number, { topPx: number; startMin: number; orders: CalendarOrder[] }>();
  let lanes = 1;
  items.forEach((item, index) => {
    const slot = slots[index]!;
    lanes = Math.max(lanes, slot.numLanes);
    const visibleStart = Math.max(item.startMin, gridStartMinute);
    if (slot.hidden) {
      const chip = hiddenByCluster.get(slot.clusterIndex);
      // The chip is held at least 20px above the bottom of the grid, so one for a very late order
      // stays inside.
      const topPx = Math.min(offsetPx(visibleStart) + 2, gridHeightPx - 20);
      if (!chip) hiddenByCluster.set(slot.clusterIndex, { topPx, startMin: item.startMin, orders: [item.order] });
      else {
        chip.orders.push(item.order);
        // Orders arrive in column order, which need not be by time, so the chip moves up whenever
        // an earlier hidden order turns up.
        if (item.startMin < chip.startMin) Object.assign(chip, { topPx, startMin: item.startMin });
      }
      return;
    }
    const top = offsetPx(visibleStart);
    const visibleMinutes = Math.max(0, Math.min(item.endMin, gridEndMinute) - visibleStart);
    // The room left in the grid wins over the minimum height: an order at 19:50 starts near 1027px
    // of 1040 and gets about 13px, not 24.
    const height = Math.min(Math.max((visibleMinutes / slotMinutes) * slotHeightPx, minCardHeightPx), gridHeightPx - top);
    const drawnTop = top + 2;
    // Takes 2px off the top and 2px off the bottom to separate stacked cards, but never goes below
    // 1px.
    const drawnHeight = Math.max(1, Math.min(height - 4, gridHeightPx - drawnTop));
    const n = slot.numLanes;
    const alone = n <= 1;
    // Lane 1 of 4 starts at 25% plus 2px. Percentages let the cards follow the column's width
    // without a new placement.
    const left = alone ? '4px' : `calc(${(slot.laneIndex * 100) / n}% + ${laneGapPx / 2}px)`;
    const width = alone ? 'calc(100% - 8px)' : `calc(${100 / n}% - ${laneGapPx}px)`;
    const laneWidth = columnWidthPx === null ? null : columnWidthPx / n;
    cards.push({
      order: item.order,
      topPx: drawnTop,
      heightPx: drawnHeight,
      left,
      width,
      startText: minuteClock(item.startMin),
      rangeText: `${minuteClock(item.startMin)} - ${minuteClock(item.startMin + duration(item.order))}`,
      density: cardDensity(drawnHeight, laneWidth),
      overlaps: slot.overlapsReal,
    });
  });
  const chips: OverflowChip[] = [...hiddenByCluster.entries()].map(([clusterIndex, chip]) => ({ clusterIndex, topPx: chip.topPx, orders: chip.orders }));

  const blocks: BlockBand[] = [];
  // Starts from all placed orders, hidden ones included, so time behind a chip is not shown as
  // free.
  const covered: Array<[number, number]> = items.map((item) => [item.startMin, item.endMin]);
  for (const block of column.blocks ?? []) {
    // Recorded before the cut to the grid; freeGaps does its own cutting and drops what falls
    // outside.
    covered.push([block.startMin, block.endMin]);
    const start = Math.max(block.startMin, gridStartMinute);
    const end = Math.min(block.endMin, gridEndMinute);
    if (end <= start) continue;
    const { label, ariaLabel } = blockLabel(block);
    blocks.push({ id: block.id, topPx: offsetPx(start), heightPx: offsetPx(end) - offsetPx(start), label, ariaLabel });
  }
  const gaps = column.showFreeGaps ? freeGaps(covered) : [];
  return { cards, chips, gaps, blocks, lanes };
}

/** The stretches of the grid's hours covered by none of the given intervals. */
function freeGaps(covered: ReadonlyArray<readonly [number, number]>): FreeGap[] {
  // Cutting comes before filtering, so an interval wholly outside the grid turns empty and is
  // dropped. The sweep below needs the rest sorted by start.
  const sorted = covered
    .map(([s, e]) => [Math.max(s, gridStartMinute), Math.min(e, gridEndMinute)] as const)
    .filter(([s, e]) => e > s)
    .sort((a, b) => a[0] - b[0]);
  const gaps: FreeGap[] = [];
  let cursor = gridStartMinute;
  const push = (start: number, end: number) => {
    if (end <= start) return;
    const top = offsetPx(start);
    // The band is inset by 1px at each end, while minutes keeps the exact length.
    gaps.push({ startMin: start, endMin: end, topPx: top + 1, heightPx: Math.max(0, offsetPx(end) - top - 2), minutes: end - start });
  };
  for (const [start, end] of sorted) {
    push(cursor, start);
    // The maximum keeps a short interval inside a longer one from pulling the cursor back: after
    // 09:00–12:00, one of 10:00–11:00 leaves it at 12:00.
    cursor = Math.max(cursor, end);
  }
  push(cursor, gridEndMinute);
  return gaps;
}

export const STRIP_TITLE_UNTIMED = 'Sem horário definido';
export const STRIP_TITLE_OUTSIDE = 'Sem horário definido ou fora da grade';

/** The orders the grid does not place, each once, and the strip's title; null when there are none. */
export function gridStrip(
  columns: readonly TimeGridColumn[],
  unscheduled: readonly CalendarOrder[],
  duration: (order: CalendarOrder) => number,
): { title: string; orders: CalendarOrder[] } | null {
  // Orders are recognised by id, and the unscheduled ones are added first, so one that is also in
  // a column keeps its earlier place.
  const seen = new Set<string>();
  const orders: CalendarOrder[] = [];
  const add = (order: CalendarOrder) => {
    if (seen.has(order.id)) return;
    seen.add(order.id);
    orders.push(order);
  };
  for (const order of unscheduled) add(order);
  for (const column of columns) {
    for (const order of column.orders) {
      const start = clockMinutes(order.scheduled_time);
      if (start === null) add(order);
      else {
        const end = start + Math.max(0, duration(order));
        // The exact opposite of the test in placeableOrders. Changing one without the other would
        // make an order vanish or appear twice.
        if (end <= gridStartMinute || start >= gridEndMinute) add(order);
      }
    }
  }
  if (orders.length === 0) return null;
  // A single order with a time is enough for the title that mentions the grid's hours.
  const anyTimed = orders.some((order) => clockMinutes(order.scheduled_time) !== null);
  return { title: anyTimed ? STRIP_TITLE_OUTSIDE : STRIP_TITLE_UNTIMED, orders };
}

/** The row under a pixel offset from the top of a column body. */
export function rowAt(offsetY: number): number {
  // Offsets beyond the body stay on the nearest row: -5 gives row 0 and 2000 gives row 25, so a
  // drag may leave the column.
  return Math.min(gridRows - 1, Math.max(0, Math.floor(offsetY / slotHeightPx)));
}

export function rowStartClock(row: number): string {
  return minuteClock(gridStartMinute + row * slotMinutes);
}

/** The time window of a selection from one row to another, in either direction. */
export function selectionWindow(startRow: number, currentRow: number): { start: string; end: string } {
  const top = Math.min(startRow, currentRow);
  const bottom = Math.max(startRow, currentRow);
  // The end is the lower edge of the bottom row, hence the extra row: selecting row 0 alone gives
  // 07:00 to 07:30.
  return { start: rowStartClock(top), end: minuteClock(gridStartMinute + (bottom + 1) * slotMinutes) };
}
