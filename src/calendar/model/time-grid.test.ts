/*
 * Exercises the time grid's pure functions: lane layout, the placement of one column, the strip of
 * leftover orders, and the duration, day-group and selection helpers. Small builders create orders
 * and columns, and many cases run as tables of inputs and expected results. Several pixel and
 * clock expectations are computed from the exported grid constants, while others, such as the
 * free-gap and strip cases, use fixed clock times that assume a grid from 07:00 to 20:00.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarOrder } from './calendar-types';
import { calendarOrder } from '../test/calendar-orders';
import {
  gridStartMinute,
  gridStrip,
  layoutOverlapLanes,
  minCardHeightPx,
  orderDurationMinutes,
  groupOrdersByDay,
  placeColumn,
  selectionWindow,
  slotHeightPx,
  slotMinutes,
  STRIP_TITLE_OUTSIDE,
  STRIP_TITLE_UNTIMED,
  type TimeGridColumn,
} from './time-grid';

/**
 * Reads "HH:mm" by position, so both digits of the hour are needed: "09:30" gives 570.
 */
const m = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
const span = (a: string, b: string) => ({ startMin: m(a), endMin: m(b) });

/**
 * The id doubles as the order number. The cases below count on calendarOrder's defaults giving no
 * start time and the date 2025-03-10.
 */
const order = (id: string, fields: Partial<CalendarOrder> = {}) => calendarOrder({ id, order_number: id, scheduled_duration_minutes: 60, ...fields });

const duration = (o: CalendarOrder) => o.scheduled_duration_minutes ?? 30;
/**
 * Months count from 0 in the Date constructor, so 2 is March.
 */
const column = (orders: CalendarOrder[], extra: Partial<TimeGridColumn> = {}): TimeGridColumn => ({ id: 'c', date: new Date(2025, 2, 10), orders, ...extra });

describe('lane layout', () => {
  // Expected arrays follow the input order, not the start order. In the chain, lane 0 is free
  // again at 10:00 when the third order starts, yet the cluster is still open because the second
  // runs to 10:30; that is why all three report two lanes.
  it.each([
    {
      name: 'a chain of three: first and third share lane 0, each neighbour pair overlaps',
      input: [span('09:00', '10:00'), span('09:30', '10:30'), span('10:00', '11:00')],
      options: {},
      lanes: [0, 1, 0],
      numLanes: [2, 2, 2],
      overlaps: [true, true, true],
      hidden: [false, false, false],
    },
    {
      name: 'touching 5-minute orders with a large visual minimum: two lanes, no real overlap',
      input: [span('09:00', '09:05'), span('09:05', '09:10')],
      options: { minVisualMinutes: 30 },
      lanes: [0, 1],
      numLanes: [2, 2],
      overlaps: [false, false],
      hidden: [false, false],
    },
    {
      name: 'four at 14:00 with two lanes allowed: the last two are hidden',
      input: [span('14:00', '15:00'), span('14:00', '15:00'), span('14:00', '15:00'), span('14:00', '15:00')],
      options: { maxLanes: 2 },
      lanes: [0, 1, 2, 3],
      numLanes: [2, 2, 2, 2],
      overlaps: [true, true, true, true],
      hidden: [false, false, true, true],
    },
    {
      name: 'separate orders are clusters of their own, one lane each',
      input: [span('13:00', '14:00'), span('08:00', '09:00')],
      options: { maxLanes: 0 },
      lanes: [0, 0],
      numLanes: [1, 1],
      overlaps: [false, false],
      hidden: [false, false],
    },
  ])('$name', ({ input, options, lanes, numLanes, overlaps, hidden }) => {
    const slots = layoutOverlapLanes(input, options);
    expect(slots.map((s) => s.laneIndex)).toEqual(lanes);
    expect(slots.map((s) => s.numLanes)).toEqual(numLanes);
    // The 5-minute pair shows the difference between the two measures: a visual minimum of 30
    // stretches the first to 09:30 and forces a second lane, but the true times only touch at
    // 09:05.
    expect(slots.map((s) => s.overlapsReal)).toEqual(overlaps);
    expect(slots.map((s) => s.hidden)).toEqual(hidden);
  });

  it('an empty input gives an empty result; separate clusters count up', () => {
    expect(layoutOverlapLanes([])).toEqual([]);
    // Clusters are numbered by start time, so the 13:00 order, first in the input, gets number 1.
    expect(layoutOverlapLanes([span('13:00', '14:00'), span('08:00', '09:00')]).map((s) => s.clusterIndex)).toEqual([1, 0]);
  });
});

describe('placing a column', () => {
  it('four orders at 14:00 with two lanes: two half-width cards and one chip of 2', () => {
    const orders = ['a', 'b', 'c', 'd'].map((id) => order(id, { scheduled_time: '14:00:00' }));
    const placed = placeColumn(column(orders), { duration, maxLanes: 2, columnWidthPx: 200 });
    expect(placed.cards.map((c) => c.order.id)).toEqual(['a', 'b']);
    // Two lanes give 50% each, less the 4px gap; each card then starts half a gap, 2px, into its
    // lane.
    expect(placed.cards.map((c) => c.width)).toEqual(['calc(50% - 4px)', 'calc(50% - 4px)']);
    expect(placed.cards.map((c) => c.left)).toEqual(['calc(0% + 2px)', 'calc(50% + 2px)']);
    expect(placed.chips).toHaveLength(1);
    // Lanes 2 and 3 lie past the limit of two, and both orders belong to the same cluster, so they
    // share one chip.
    expect(placed.chips[0]!.orders.map((o) => o.id)).toEqual(['c', 'd']);
  });

  it('an order starting 30 minutes before the grid is drawn from the top with 30 minutes of height and its full range', () => {
    // With the grid starting at 07:00 this is 390, so the order runs from 06:30 to 07:30 and only
    // its second half is visible.
    const start = gridStartMinute - 30;
    const clock = `${String(Math.floor(start / 60)).padStart(2, '0')}:${String(start % 60).padStart(2, '0')}`;
    const placed = placeColumn(column([order('early', { scheduled_time: clock, scheduled_duration_minutes: 60 })]), { duration, columnWidthPx: 200 });
    const card = placed.cards[0]!;
    expect(card.topPx).toBe(2);
    // 30 visible minutes fill one 40px row, and the 4px inset leaves 36.
    expect(card.heightPx).toBe((30 / slotMinutes) * slotHeightPx - 4);
    expect(card.rangeText).toBe(`${clock} - ${String(Math.floor((start + 60) / 60)).padStart(2, '0')}:${String((start + 60) % 60).padStart(2, '0')}`);
    expect(card.width).toBe('calc(100% - 8px)');
  });

  it('a very short order still gets the smallest card height', () => {
    const placed = placeColumn(column([order('x', { scheduled_time: '10:00', scheduled_duration_minutes: 5 })]), { duration, columnWidthPx: null });
    // 5 minutes would be under 7px, so the 24px minimum applies and 20px remain after the inset.
    // That height alone makes the card compact, even with no known column width.
    expect(placed.cards[0]!.heightPx).toBe(minCardHeightPx - 4);
    expect(placed.cards[0]!.density).toBe('compact');
  });

  it('free gaps: 10 minutes drawn without text, 15 minutes and more with their length', () => {
    // The first order covers 07:10 to 08:00 and the second 08:15 to 20:00. That leaves 07:00 to
    // 07:10 and 08:00 to 08:15 open, and nothing after the last order.
    const orders = [
      order('a', { scheduled_time: '07:10', scheduled_duration_minutes: 50 }),
      order('b', { scheduled_time: '08:15', scheduled_duration_minutes: 705 }),
    ];
    const gaps = placeColumn(column(orders, { showFreeGaps: true }), { duration, columnWidthPx: 200 }).gaps;
    expect(gaps.map((g) => g.minutes)).toEqual([10, 15]);
    // A column without showFreeGaps draws none.
    expect(placeColumn(column(orders), { duration, columnWidthPx: 200 }).gaps).toEqual([]);
  });

  it('a whole-day block is cut to the grid but labelled with its own 00:00–24:00 and its reason', () => {
    const placed = placeColumn(column([], { showFreeGaps: true, blocks: [{ id: 'b', startMin: 0, endMin: 1440, reason: 'Férias' }] }), { duration, columnWidthPx: 200 });
    expect(placed.blocks).toEqual([expect.objectContaining({ topPx: 0, label: 'Indisponível 00:00–24:00 · Férias', ariaLabel: 'Indisponível 00:00–24:00: Férias' })]);
    // The block covers the whole grid, so no free time remains although the column has no orders.
    expect(placed.gaps).toEqual([]);
  });
});

describe('the strip of orders the grid cannot place', () => {
  // The 06:00 order lasts exactly until the grid start, which counts as outside. It is the one
  // timed order in that case and is enough to select the longer title; orders with only a period
  // count as untimed.
  it.each([
    { name: 'an untimed order and one ending at the grid start', orders: [order('u'), order('e', { scheduled_time: '06:00', scheduled_duration_minutes: gridStartMinute - 360 })], title: STRIP_TITLE_OUTSIDE, ids: ['u', 'e'] },
    { name: 'period-only orders', orders: [order('m', { period: 'morning' }), order('t', { period: 'afternoon' })], title: STRIP_TITLE_UNTIMED, ids: ['m', 't'] },
    { name: 'only placeable orders', orders: [order('p', { scheduled_time: '10:00' })], title: null, ids: [] },
  ])('$name', ({ orders, title, ids }) => {
    const strip = gridStrip([column(orders)], [], duration);
    // A null strip is mapped to a null title and an empty list, so the case with nothing left over
    // fits the same table.
    expect(strip?.title ?? null).toBe(title);
    expect(strip?.orders.map((o) => o.id) ?? []).toEqual(ids);
  });
});

describe('durations, day groups and row selections', () => {
  const technicians = new Map([['t1', { id: 't1', name: 'Rafael', service_duration_minutes: 45 }]]);
  // Each case falls one step further: a duration of 0 is treated as absent, and "other" is not in
  // the map, so neither an own nor a technician's value is found.
  it.each([
    ['its own duration', order('a', { scheduled_duration_minutes: 90, effective_technician_id: 't1' }), 90],
    ["the technician's duration", order('b', { scheduled_duration_minutes: 0, effective_technician_id: 't1' }), 45],
    ["the company's default", order('c', { scheduled_duration_minutes: null, effective_technician_id: 'other' }), 30],
  ])('%s', (_name, o, minutes) => {
    expect(orderDurationMinutes(o, technicians, 30)).toBe(minutes);
  });

  it('groups by day, timed orders by start and untimed ones last in their order, dateless ones left out', () => {
    const grouped = groupOrdersByDay([
      order('late', { scheduled_time: '15:00' }),
      order('untimed1'),
      order('early', { scheduled_time: '08:00:00' }),
      order('untimed2'),
      order('nodate', { scheduled_date: null }),
      order('other', { scheduled_date: '2025-03-11T00:00:00' }),
    ]);
    // The untimed orders keep their input order behind the timed ones, and "08:00:00" sorts the
    // same way as a time without seconds.
    expect(grouped.get('2025-03-10')!.map((o) => o.id)).toEqual(['early', 'late', 'untimed1', 'untimed2']);
    expect([...grouped.keys()]).toEqual(['2025-03-10', '2025-03-11']);
  });

  it('a selection dragged from the third row up to the first gives the first row start and the third row end', () => {
    const clock = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    // Rows 0 to 2 span 07:00 to 08:30, because the last selected row is included whole.
    expect(selectionWindow(2, 0)).toEqual({ start: clock(gridStartMinute), end: clock(gridStartMinute + 3 * slotMinutes) });
  });
});
