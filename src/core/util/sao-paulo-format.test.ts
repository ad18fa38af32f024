import { describe, expect, it } from 'vitest';
import { formatSaoPaulo, saoPauloInstant } from './sao-paulo-format';

// The cases sit where a device's own zone would give another hour or another day: right after UTC
// midnight (still the evening before in São Paulo), across the old daylight-saving summers, and texts
// without a zone, which are the company's wall clock.

describe('formatSaoPaulo', () => {
  it.each([
    ['01:30 UTC is 22:30 of the day before', '2026-12-31T01:30:00Z', 'dd/MM/yyyy HH:mm', '30/12/2026 22:30'],
    ['03:00 UTC is São Paulo midnight', '2026-12-31T03:00:00.000Z', 'dd/MM/yyyy HH:mm', '31/12/2026 00:00'],
    ['the backend\'s blank and short offset', '2026-12-31 02:59:59+00', 'dd/MM HH:mm:ss', '30/12 23:59:59'],
    ['an offset without a colon', '2026-12-31T00:10:00-0300', "dd/MM 'às' HH:mm", '31/12 às 00:10'],
    ['an offset of another zone', '2027-01-01T08:00:00+09:00', 'dd/MM/yyyy HH:mm', '31/12/2026 20:00'],
    ['a summer of daylight saving (-02:00)', '2018-12-02T01:30:00Z', 'dd/MM/yyyy HH:mm', '01/12/2018 23:30'],
    ['a zone-less time is the company\'s clock', '2026-12-30T09:00:00', 'dd/MM/yyyy HH:mm', '30/12/2026 09:00'],
    ['a bare day stays that day', '2026-12-31', 'dd/MM/yyyy', '31/12/2026'],
    ['epoch ms', Date.UTC(2027, 0, 1, 2, 0), 'dd/MM/yyyy HH:mm', '31/12/2026 23:00'],
    ['a Date', new Date(Date.UTC(2027, 0, 1, 2, 0)), 'HH:mm', '23:00'],
    ['Portuguese names', '2027-01-01T01:00:00Z', "EEEE, dd 'de' MMMM", 'quinta-feira, 31 de dezembro'],
  ] as const)('%s', (_case, value, pattern, expected) => {
    expect(formatSaoPaulo(value, pattern)).toBe(expected);
  });

  it.each([null, undefined, '', 'ontem', '2026-02-30', '2026-12-31T25:00:00', Number.NaN, new Date(Number.NaN)])('%j is not a time: the fallback', (value) => {
    expect(formatSaoPaulo(value, 'dd/MM/yyyy', '—')).toBe('—');
    expect(saoPauloInstant(value)).toBeNull();
  });

  it('reads a zone-less time as São Paulo and a zoned one as sent', () => {
    expect(new Date(saoPauloInstant('2026-12-30 21:00')!).toISOString()).toBe('2026-12-31T00:00:00.000Z');
    expect(new Date(saoPauloInstant('2026-12-30T21:00:00.123+00:00')!).toISOString()).toBe('2026-12-30T21:00:00.123Z');
  });
});
