/*
 * Checks day counts, statuses and badge texts of batch expiry against fixed instants, so the
 * results do not depend on the clock of the machine.
 */
import { describe, expect, it } from 'vitest';
import { batchExpiryBadge, batchExpiryStatus, daysUntilExpiry } from './batch-expiry';

// 23:30 on 9 March in São Paulo is already 10 March in UTC: "today" is the 9th.
const LATE_EVENING = Date.parse('2026-03-10T02:30:00Z');

describe('expiry of a batch in whole São Paulo days', () => {
  // The window includes its last day: 30 days away is still expiring, 31 is valid. The expiry day
  // itself counts as 0 and is not yet expired. A time after the date is ignored.
  it.each([
    ['2026-03-09', 0, 'expiring', 'vence em 0d'],
    ['2026-03-10', 1, 'expiring', 'vence em 1d'],
    ['2026-03-06', -3, 'expired', 'vencido'],
    ['2026-04-08', 30, 'expiring', 'vence em 30d'],
    ['2026-04-09', 31, 'valid', 'válido'],
    ['2026-03-09T00:00:00', 0, 'expiring', 'vence em 0d'],
  ] as const)('%s is %i days away: %s', (date, days, status, badge) => {
    expect(daysUntilExpiry(date, LATE_EVENING)).toBe(days);
    expect(batchExpiryStatus(date, LATE_EVENING)).toBe(status);
    expect(batchExpiryBadge(date, LATE_EVENING).text).toBe(badge);
  });

  // Empty values return early, while "sem data" fails the date pattern; both end as null days.
  it.each([null, undefined, '', 'sem data'])('%s has no expiry', (date) => {
    expect(batchExpiryStatus(date, LATE_EVENING)).toBe('none');
    expect(batchExpiryBadge(date, LATE_EVENING).text).toBe('sem validade');
  });

  it('counts across a month end and a year end', () => {
    expect(daysUntilExpiry('2027-01-01', Date.parse('2026-12-31T15:00:00Z'))).toBe(1);
    expect(daysUntilExpiry('2026-02-28', Date.parse('2026-03-01T12:00:00Z'))).toBe(-1);
  });
});
