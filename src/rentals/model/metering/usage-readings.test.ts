/*
 * Checks the rules applied before a reading or a new meter segment is sent: when an estimate may
 * be offered, how typed counters are normalised, and which inputs are refused with which message.
 * A shared meter and a context builder feed the estimate cases, and the meter also serves the
 * reading cases. Segment cases start from a valid first segment and change a few fields.
 */
import { describe, expect, it } from 'vitest';
import type { MeteringContext } from './metering-rules';
import { MEASURED_AT_MESSAGE, READING_MESSAGE, SEGMENT_MESSAGE, buildUsageReading, buildUsageSegmentArgs, canOfferEstimate, lastReadingLine, usageReadingSourceLabel, type UsageSegmentInput } from './usage-readings';

/**
 * Its item is the one listed in the group built below, which is how the estimate rule finds the
 * group.
 */
const meter = { id: 'seg-1', rental_item_id: 'printer', latest_reading: { counter: '1200', effective_date: '2026-02-10', source: 'estimated' } };

/**
 * Only the two conditions under test vary: the group's estimate flag and the user's billing right.
 */
function context(estimateAllowed: boolean, bill = true): MeteringContext {
  return {
    enabled: true,
    revision: 1,
    items: [],
    permissions: { manage: true, operate: true, bill, finance: true, commercial: true },
    configuration: {
      effective_from: '2026-01-10',
      licenses: [],
      item_prices: {},
      groups: [{ id: 'g', name: 'G', scope: 'individual', item_ids: ['printer'], billing_item_id: 'printer', channels: [], base_proration: 'full', quota_proration: 'full', minimum_monthly: '0', minimum_proration: 'full', minimum_scope: 'base_and_excess', estimate_allowed: estimateAllowed }],
    },
  };
}

describe('readings', () => {
  // The first case meets every condition, and each later one breaks exactly one. An item in no
  // group finds no flag, which counts as not allowed.
  it.each([
    ['a billing user on a group that allows estimates', context(true), meter, false, true],
    ['a user without billing', context(true, false), meter, false, false],
    ['a group that does not allow them', context(false), meter, false, false],
    ['a meter of an item in no group', context(true), { ...meter, rental_item_id: 'other' }, false, false],
    ['a reconciliation', context(true), meter, true, false],
  ])('the estimate is offered for %s: %s', (_case, ctx, chosen, reconciliation, offered) => {
    expect(canOfferEstimate(ctx, chosen, reconciliation)).toBe(offered);
  });

  it('a counter typed with a comma is sent with a point; four decimals are refused', () => {
    const base = { meter, effectiveDate: '2026-02-10', measuredAt: '2026-02-10T13:00:00.000Z', source: 'manual' as const, reference: ' Foto ' };
    expect(buildUsageReading({ ...base, counter: '1234,5' })).toEqual({ segment_id: 'seg-1', effective_date: '2026-02-10', measured_at: '2026-02-10T13:00:00.000Z', counter: '1234.5', source: 'manual', reference: 'Foto' });
    expect(() => buildUsageReading({ ...base, counter: '1234,5678' })).toThrow('Informe um valor não negativo com até 3 casas decimais, sem separador de milhar.');
    // The meter and reference are checked first, then the instant, and the date and counter last,
    // so the message names the earliest problem.
    expect(() => buildUsageReading({ ...base, counter: '1', meter: null })).toThrow(READING_MESSAGE);
    expect(() => buildUsageReading({ ...base, counter: '1', measuredAt: null })).toThrow(MEASURED_AT_MESSAGE);
  });

  it('tells an estimated last reading from a real one, and reads an unknown source as manual', () => {
    expect(lastReadingLine(meter.latest_reading)).toBe('Última leitura: 1200 em 10/02/2026 (estimada).');
    // Only the source 'estimated' reads as an estimate; an import counts as real.
    expect(lastReadingLine({ ...meter.latest_reading, source: 'import' })).toBe('Última leitura: 1200 em 10/02/2026 (real).');
    expect(usageReadingSourceLabel('robot')).toBe('Leitura manual');
  });
});

describe('opening a segment', () => {
  const input = (change: Partial<UsageSegmentInput> = {}): UsageSegmentInput => ({ allocationId: 'u1', channel: 'mono', reason: 'initial', startDate: '2026-01-10', baseline: '15200', previousSegmentId: null, previousFinal: '', reference: 'Checklist', operationId: 'op', ...change });

  it('a first segment sends no previous segment or final counter', () => {
    // The empty final counter is not parsed for an initial segment but sent as null; parsing it
    // would throw.
    expect(buildUsageSegmentArgs(input())).toEqual({ p_allocation_id: 'u1', p_channel: 'mono', p_start_date: '2026-01-10', p_baseline: '15200', p_reason: 'initial', p_reference: 'Checklist', p_previous_segment_id: null, p_previous_final: null, p_operation_id: 'op' });
  });

  // The order of checks shows in the two reset cases: without a previous segment the general
  // message comes first, and once one is given the empty final counter reaches the decimal check
  // and fails there.
  it.each([
    ['no unit', { allocationId: null }, SEGMENT_MESSAGE],
    ['no channel', { channel: '' }, SEGMENT_MESSAGE],
    ['a reset without previous segment', { reason: 'counter_reset' as const }, SEGMENT_MESSAGE],
    ['a reset with an empty final counter', { reason: 'counter_reset' as const, previousSegmentId: 'seg-0' }, 'Informe um valor não negativo com até 3 casas decimais, sem separador de milhar.'],
    ['a reference of two characters', { reference: 'ab' }, SEGMENT_MESSAGE],
  ])('%s fails', (_case, change, message) => {
    expect(() => buildUsageSegmentArgs(input(change))).toThrow(message);
  });

  it('an exchange closes the previous segment at its final counter', () => {
    // The old meter ends at 20100.5 while the new one starts from its own baseline, and zero is a
    // valid baseline. Only the listed fields are compared.
    expect(buildUsageSegmentArgs(input({ reason: 'meter_exchange', previousSegmentId: 'seg-0', previousFinal: '20100,5', baseline: '0' }))).toMatchObject({ p_previous_segment_id: 'seg-0', p_previous_final: '20100.5', p_baseline: '0', p_reason: 'meter_exchange' });
  });
});
