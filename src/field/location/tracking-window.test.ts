/*
 * Follows a company row from its stored columns to a yes or no for a given instant: parsing with
 * defaults, reading the day and minute in a zone, then comparing them with the window. The
 * boundary cases share one window parsed from a row holding nothing but the switch. The last case
 * sends a real Supabase client to a loopback server, which also covers the query and its failure.
 */
import { describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { sendJson, startLoopbackServer } from '@/test/loopback-server';
import { fetchTrackingWindow, getZonedDayMinute, isInsideTrackingWindow, parseTrackingWindow } from './tracking-window';

// 2026-12-27 is a Sunday; São Paulo is UTC-3 all year.
const SAO_PAULO = (day: number, hour: number, minute = 0) => Date.UTC(2026, 11, day, hour + 3, minute);

describe('the tracking window', () => {
  // Seconds are dropped by keeping the first five characters, so "06:30:00" becomes "06:30".
  it.each([
    ['switch off gives no window even with hours and days stored', { technician_live_tracking: false, technician_live_tracking_start: '08:00', technician_live_tracking_end: '18:00', technician_live_tracking_days: [1, 2] }, null],
    ['a switch that is not exactly true counts as off', { technician_live_tracking: 'true' }, null],
    [
      'switch on with every column empty takes Monday to Saturday, 07:00 to 19:00, São Paulo',
      { technician_live_tracking: true, technician_live_tracking_start: null, technician_live_tracking_end: null, technician_live_tracking_days: null, timezone: null },
      { timezone: 'America/Sao_Paulo', start: '07:00', end: '19:00', days: [1, 2, 3, 4, 5, 6] },
    ],
    [
      'each empty column takes its own default',
      { technician_live_tracking: true, technician_live_tracking_start: '06:30:00', technician_live_tracking_end: null, technician_live_tracking_days: [0, 6], timezone: 'America/Manaus' },
      { timezone: 'America/Manaus', start: '06:30', end: '19:00', days: [0, 6] },
    ],
  ])('%s', (_name, row, expected) => {
    expect(parseTrackingWindow(row)).toEqual(expected);
  });

  it('a missing row is no window', () => {
    expect(parseTrackingWindow(null)).toBeNull();
  });

  const defaults = parseTrackingWindow({ technician_live_tracking: true })!;
  // In minutes the window runs from 420 to 1140. 06:59 is 419 and fails, 18:59 is 1139 and passes,
  // and 1140 itself is already out.
  it.each([
    ['Sunday 10:00 is outside the default days', SAO_PAULO(27, 10), false],
    ['Monday 10:00 is inside', SAO_PAULO(28, 10), true],
    ['Monday 07:00 is the first minute inside', SAO_PAULO(28, 7), true],
    ['Monday 06:59 is outside', SAO_PAULO(28, 6, 59), false],
    ['Monday 18:59 is the last minute inside', SAO_PAULO(28, 18, 59), true],
    ['Monday 19:00 (the end) is outside', SAO_PAULO(28, 19), false],
    ['Saturday 12:00 is inside', SAO_PAULO(26, 12), true],
  ])('%s', (_name, instant, inside) => {
    expect(isInsideTrackingWindow(defaults, instant)).toBe(inside);
  });

  it('no window is never inside', () => {
    // This instant lies inside the default hours, so the false can come only from the null window.
    expect(isInsideTrackingWindow(null, SAO_PAULO(28, 10))).toBe(false);
  });

  // Manaus is an hour behind São Paulo, so Monday 00:30 there becomes Sunday 23:30, minute 1410:
  // the day has to be read in the zone as well as the hour.
  it.each([
    ['00:30 is minute 30, not hour 24', SAO_PAULO(28, 0, 30), 'America/Sao_Paulo', { day: 1, minute: 30 }],
    ['23:59 is minute 1439', SAO_PAULO(27, 23, 59), 'America/Sao_Paulo', { day: 0, minute: 1439 }],
    ['the same instant in another zone is read there', SAO_PAULO(28, 0, 30), 'America/Manaus', { day: 0, minute: 23 * 60 + 30 }],
    ['an invalid zone is read in São Paulo instead of failing', SAO_PAULO(28, 0, 30), 'Lua/Base_Alpha', { day: 1, minute: 30 }],
  ])('%s', (_name, instant, zone, expected) => {
    expect(getZonedDayMinute(instant, zone)).toEqual(expected);
  });

  it('a window stored with an invalid zone is tested in São Paulo time', () => {
    // Parsing keeps the zone text as stored; the fallback happens later, when no formatter can be
    // built for it.
    const window = parseTrackingWindow({ technician_live_tracking: true, timezone: 'Not/AZone' });
    expect(isInsideTrackingWindow(window, SAO_PAULO(28, 7, 5))).toBe(true);
    // 06:55 in São Paulo is 09:55 UTC, which would count as inside, so this line tells a São Paulo
    // fallback from a UTC one.
    expect(isInsideTrackingWindow(window, SAO_PAULO(28, 6, 55))).toBe(false);
  });

  it('reads the five columns of the company row and raises a read error', async () => {
    const server = await startLoopbackServer((req, res) =>
      req.path.includes('id=eq.co-1')
        ? sendJson(res, 200, { technician_live_tracking: true, technician_live_tracking_start: '08:00', technician_live_tracking_end: '17:00', technician_live_tracking_days: [1, 2, 3, 4, 5], timezone: 'America/Sao_Paulo' })
        : sendJson(res, 500, { message: 'falha' }),
    );
    try {
      const client = createClient(server.url, 'pk-test', { auth: { persistSession: false } });
      await expect(fetchTrackingWindow(client, 'co-1')).resolves.toEqual({ timezone: 'America/Sao_Paulo', start: '08:00', end: '17:00', days: [1, 2, 3, 4, 5] });
      const url = new URL(server.requests[0]!.path, server.url);
      expect(url.pathname).toBe('/rest/v1/companies');
      // Trimming and sorting make the check independent of column order and spacing, while an
      // added or dropped column still fails it.
      expect(url.searchParams.get('select')?.split(',').map((c) => c.trim()).sort()).toEqual(
        ['technician_live_tracking', 'technician_live_tracking_days', 'technician_live_tracking_end', 'technician_live_tracking_start', 'timezone'],
      );
      // Any id other than co-1 gets a 500. The error has to surface, because a null result would
      // look the same as a company with the switch off.
      await expect(fetchTrackingWindow(client, 'co-2')).rejects.toBeTruthy();
    } finally {
      await server.close();
    }
  });
});
