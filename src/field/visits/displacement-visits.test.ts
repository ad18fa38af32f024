/*
 * Pins down how visit rows become states, presences, estimates and texts, mostly through tables of
 * cases that each feed one assertion. The visit helper supplies a trip on the road, and a case
 * overrides just the fields it is about. Current times are passed in as arguments, so results do
 * not depend on when the tests run. Several cases fix what happens with unparsable, missing or
 * equal values, which callers see as null, 0 or the first entry.
 */
import { describe, expect, it } from 'vitest';
import {
  autoCheckoutReasonLabel,
  canShowPresence,
  formatDurationMinutes,
  formatPunctuality,
  getCurrentPresence,
  getPunctualityMinutes,
  getSecondsUntil,
  getTravelEta,
  getVisiblePresence,
  getVisibleVisits,
  getVisitState,
  sumVisitMinutes,
  type DisplacementVisit,
  type OrderPresence,
} from './displacement-visits';

/**
 * The defaults describe a started trip with no end, check-in or checkout. Adding a required
 * default here would shift the meaning of the cases below that rely on those gaps.
 */
const visit = (over: Partial<DisplacementVisit>): DisplacementVisit => ({
  id: 'v',
  service_order_id: 'os-1',
  technician_user_id: 'u-1',
  started_at: '2025-03-10T12:00:00.000Z',
  ended_at: null,
  ...over,
});

// The cases fix an order of precedence: canceled beats a checkout, a checkout beats a check-in,
// and a check-in beats an ended travel leg. That last step matters because arriving sets ended_at
// while the visit itself goes on.
describe('getVisitState', () => {
  it.each([
    ['a canceled trip with a checkout is canceled', { notify_status: 'canceled', checkout_at: '2025-03-10T13:00:00Z' }, 'canceled'],
    ['a checkout finishes the visit', { checkin_at: '2025-03-10T12:30:00Z', checkout_at: '2025-03-10T13:00:00Z' }, 'finished'],
    ['a check-in with the travel leg ended is on site', { checkin_at: '2025-03-10T12:30:00Z', ended_at: '2025-03-10T12:30:00Z' }, 'at_customer'],
    ['an ended travel leg alone is finished', { ended_at: '2025-03-10T12:30:00Z' }, 'finished'],
    ['a trip on the road is traveling', { notify_status: 'dispatched' }, 'traveling'],
  ] as const)('%s', (_name, over, state) => {
    expect(getVisitState(visit(over))).toBe(state);
  });
});

describe('visit lists and sums', () => {
  it('canceled visits count for nothing and lists run newest first', () => {
    const visits = [
      visit({ id: 'a', started_at: '2025-03-10T08:00:00Z', duration_minutes: 20, dwell_minutes: 40, checkout_at: '2025-03-10T09:00:00Z' }),
      visit({ id: 'b', started_at: '2025-03-10T10:00:00Z', duration_minutes: 15, dwell_minutes: null }),
      visit({ id: 'c', started_at: '2025-03-10T11:00:00Z', duration_minutes: 99, dwell_minutes: 99, notify_status: 'canceled', checkout_at: '2025-03-10T12:00:00Z' }),
    ];
    // Travel is 20 + 15 = 35 and service is 40 + 0, so a null dwell time adds nothing. The 99s of
    // the canceled visit would show up at once if it were counted.
    expect(sumVisitMinutes(visits)).toEqual({ travelMinutes: 35, serviceMinutes: 40 });
    // The input runs oldest first, so the result proves a sort and not just a filter. The canceled
    // visit c would otherwise lead the list.
    expect(getVisibleVisits(visits).map((v) => v.id)).toEqual(['b', 'a']);
  });
});

describe('getCurrentPresence', () => {
  // Takes hours and minutes together: t('09:30') is 2025-03-10T09:30:00.000Z.
  const t = (hh: string) => `2025-03-10T${hh}:00.000Z`;
  // State goes before time: a check-in at 09:00 wins over a trip started at 11:00. Within one
  // state the later time wins, whatever the order of the list. An unparsable time cannot be shown
  // to be later or earlier, so the entry met first stays, even when it is the unparsable one. In
  // the last case 06:00 at -03:00 is the same instant as 09:00 UTC, and the first entry's text is
  // kept.
  it.each<[string, Partial<DisplacementVisit>[], OrderPresence]>([
    ['no visits: waiting', [], { state: 'waiting', at: null }],
    ['only canceled ones: waiting', [{ notify_status: 'canceled', checkin_at: t('10:00') }], { state: 'waiting', at: null }],
    ['a travel leg that ended without a visit on site is skipped', [{ ended_at: t('10:00') }], { state: 'waiting', at: null }],
    [
      'a finished visit and a later trip on the road: traveling, with its technician and estimate',
      [
        { checkin_at: t('09:00'), checkout_at: t('10:00') },
        { started_at: t('11:00'), technician_user_id: 'u-2', eta_traffic_duration_seconds: 900 },
      ],
      { state: 'traveling', at: t('11:00'), technicianUserId: 'u-2', etaSeconds: 900 },
    ],
    [
      'on site outranks a later trip of another technician',
      [{ checkin_at: t('09:00') }, { started_at: t('11:00'), technician_user_id: 'u-2' }],
      { state: 'at_customer', at: t('09:00') },
    ],
    ['two trips: the later start wins', [{ started_at: t('11:00'), technician_user_id: 'late' }, { started_at: t('10:00'), technician_user_id: 'early' }], { state: 'traveling', at: t('11:00'), technicianUserId: 'late', etaSeconds: null }],
    ['two visits on site: the later check-in wins', [{ checkin_at: t('09:00') }, { checkin_at: t('09:30') }], { state: 'at_customer', at: t('09:30') }],
    ['done takes the checkout time', [{ ended_at: t('09:00'), checkin_at: t('09:05'), checkout_at: t('10:00') }], { state: 'done', at: t('10:00') }],
    ['an unparsable later time does not replace the current one', [{ checkin_at: t('09:00') }, { checkin_at: 'ontem' }], { state: 'at_customer', at: t('09:00') }],
    ['an unparsable current time is not replaced either', [{ checkin_at: 'ontem' }, { checkin_at: t('09:00') }], { state: 'at_customer', at: 'ontem' }],
    ['equal times keep the first', [{ checkin_at: t('09:00'), id: 'x' }, { checkin_at: '2025-03-10T06:00:00-03:00' }], { state: 'at_customer', at: t('09:00') }],
  ])('%s', (_name, overs, expected) => {
    // toEqual ignores keys that are undefined but tells undefined from null, so a trip without an
    // estimate has to answer etaSeconds as null.
    expect(getCurrentPresence(overs.map(visit))).toEqual(expected);
  });
});

describe('getTravelEta', () => {
  // Built from local date parts, month 2 being March, so the expected "14:30" holds in whatever
  // time zone the tests run.
  const start = new Date(2025, 2, 10, 14, 0, 0).toISOString();
  const traveling = (etaSeconds: number | null, at: string = start): OrderPresence => ({ state: 'traveling', at, technicianUserId: 'u', etaSeconds });
  const now = (h: number, m: number, s = 0) => new Date(2025, 2, 10, h, m, s).getTime();
  // In the first case 14:00 plus 1800 s is 14:30; at 14:10:30 there are 19.5 minutes left, shown
  // as 20. In the second the estimate gives 14:10, and at 14:25 it is 15 minutes late: minutes
  // stays positive and isLate carries the direction. A zero estimate is treated like none at all.
  it.each<[string, OrderPresence | null, number, ReturnType<typeof getTravelEta>]>([
    ['on the way: the local arrival time and the minutes left, rounded up', traveling(1800), now(14, 10, 30), { arrivalText: '14:30', minutes: 20, isLate: false }],
    ['an estimate already passed is late by the minutes since', traveling(600), now(14, 25), { arrivalText: '14:10', minutes: 15, isLate: true }],
    ['no estimate', traveling(null), now(14, 0), null],
    ['a zero estimate', traveling(0), now(14, 0), null],
    ['an unparsable start', traveling(600, 'agora'), now(14, 0), null],
    ['not traveling', { state: 'at_customer', at: start }, now(14, 0), null],
    ['no presence', null, now(14, 0), null],
  ])('%s', (_name, presence, nowMs, expected) => {
    expect(getTravelEta(presence, nowMs)).toEqual(expected);
  });
});

describe('presence visibility', () => {
  const onSite: OrderPresence = { state: 'at_customer', at: '2025-03-10T12:00:00Z' };
  // The columns after the order are hasTeam and the expected visibility. A missing mode is
  // accepted as field work, but a missing status hides the presence.
  it.each([
    ['a field order with a technician', { service_mode: 'campo', status: 'em_atendimento', technician_id: 't1' }, false, true],
    ['an order without a mode counts as field', { service_mode: null, status: 'pending', technician_id: 't1' }, false, true],
    ['a team alone is enough', { service_mode: 'campo', status: 'pending', technician_id: null }, true, true],
    ['a bench order', { service_mode: 'bancada', status: 'pending', technician_id: 't1' }, false, false],
    ['a terminal status', { service_mode: 'campo', status: 'servico_realizado', technician_id: 't1' }, false, false],
    ['a refused quote', { service_mode: 'campo', status: 'orcamento_recusado', technician_id: 't1' }, false, false],
    ['no status', { service_mode: 'campo', status: null, technician_id: 't1' }, false, false],
    ['neither technician nor team', { service_mode: 'campo', status: 'pending', technician_id: null }, false, false],
  ])('%s', (_name, order, hasTeam, shown) => {
    expect(canShowPresence(order, hasTeam)).toBe(shown);
    // toBe compares identity, so the presence passed in must come back as the same object, not a
    // copy.
    expect(getVisiblePresence(order, onSite, hasTeam)).toBe(shown ? onSite : null);
  });

  it('a waiting presence is never shown', () => {
    // The order itself would allow a presence; the empty visit list, which yields the waiting
    // state, is what makes the answer null.
    expect(getVisiblePresence({ service_mode: 'campo', status: 'pending', technician_id: 't1' }, getCurrentPresence([]), false)).toBeNull();
  });
});

describe('texts', () => {
  // Null and negative values read as zero. From 60 on, the minutes are padded to two digits: 125
  // is 2 × 60 + 5, so "2h 05min".
  it.each([
    [null, '0min'],
    [0, '0min'],
    [-5, '0min'],
    [59, '59min'],
    [60, '1h 00min'],
    [75, '1h 15min'],
    [125, '2h 05min'],
  ])('duration %s reads %s', (minutes, text) => {
    expect(formatDurationMinutes(minutes)).toBe(text);
  });

  // The 'toString' case guards the label lookup: indexing a plain object with that name finds the
  // inherited method instead of nothing.
  it.each([
    ['manual', 'Finalizado pelo técnico'],
    ['auto', 'Saída detectada automaticamente'],
    ['sweep', 'Saída detectada automaticamente'],
    ['next_trip', 'Saída ao iniciar o próximo deslocamento'],
    ['stale', 'Encerrado automaticamente (sem registro de saída)'],
    ['toString', null],
    [null, null],
  ])('checkout source %s reads %s', (source, label) => {
    expect(autoCheckoutReasonLabel(source)).toBe(label);
  });

  // Null and 0 must stay apart: null means there was no exact time to compare with, 0 means on
  // time. A plain truthiness test would merge them.
  it.each([
    [null, 'Sem horário exato'],
    [0, 'No horário'],
    [7, '7min de atraso'],
    [-3, '3min antes'],
  ])('punctuality %s reads %s', (minutes, text) => {
    expect(formatPunctuality(minutes)).toBe(text);
  });

  // Partial seconds round up, so a countdown does not reach 0 while 200 ms remain. Past times stop
  // at 0 instead of turning negative.
  it.each([
    ['no timestamp', null, 0],
    ['an unparsable one', 'logo', 0],
    ['a past one', '2025-03-10T11:59:00Z', 0],
    ['part of a second left counts as one', '2025-03-10T12:00:00.200Z', 1],
    ['ninety seconds', '2025-03-10T12:01:30Z', 90],
  ])('seconds until: %s', (_name, at, seconds) => {
    expect(getSecondsUntil(at, Date.parse('2025-03-10T12:00:00Z'))).toBe(seconds);
  });
});

describe('getPunctualityMinutes', () => {
  const SP = 'America/Sao_Paulo';
  // São Paulo at -03:00 puts 08:00 at 11:00 UTC. Half a minute rounds away from zero on both
  // sides, which Math.round alone would not do for -0.5. The summer-time rows need the offset of
  // the scheduled day, not today's: 09:00 is 11:00 UTC on 2019-02-16 and 12:00 UTC a day later.
  // For 2025-02-30 the arrival is on 2 March, where a rolled-over date would land, so a missing
  // calendar check would give 0 instead of null.
  it.each<[string, string, string, string, string | null, number | null]>([
    ['on the minute', '2025-03-10', '08:00', '2025-03-10T11:00:00Z', SP, 0],
    ['30 s late is 1 minute late', '2025-03-10', '08:00', '2025-03-10T11:00:30Z', SP, 1],
    ['30 s early is 1 minute early', '2025-03-10', '08:00', '2025-03-10T10:59:30Z', SP, -1],
    ['seconds in the scheduled time count', '2025-03-10', '08:00:30', '2025-03-10T11:00:30Z', SP, 0],
    ['a day of the 2018-19 summer time is read at -02:00', '2018-12-10', '09:00', '2018-12-10T11:05:00Z', SP, 5],
    ['the last summer-time day, 2019-02-16', '2019-02-16', '09:00', '2019-02-16T11:00:00Z', SP, 0],
    ['after summer time ended, -03:00 again', '2019-02-17', '09:00', '2019-02-17T12:00:00Z', SP, 0],
    ['another zone', '2025-03-10', '08:00', '2025-03-10T12:10:00Z', 'America/Manaus', 10],
    ['an unknown zone', '2025-03-10', '08:00', '2025-03-10T11:00:00Z', 'America/Atlantida', null],
    ['no zone', '2025-03-10', '08:00', '2025-03-10T11:00:00Z', null, null],
    ['24:00', '2025-03-10', '24:00', '2025-03-10T11:00:00Z', SP, null],
    ['9:00 without the leading zero', '2025-03-10', '9:00', '2025-03-10T11:00:00Z', SP, null],
    ['a one-digit month', '2025-3-10', '08:00', '2025-03-10T11:00:00Z', SP, null],
    ['seconds out of range', '2025-03-10', '08:00:60', '2025-03-10T11:00:00Z', SP, null],
    ['an unparsable arrival', '2025-03-10', '08:00', 'cedo', SP, null],
    ['a day that does not exist', '2025-02-30', '08:00', '2025-03-02T11:00:00Z', SP, null],
  ])('%s', (_name, date, time, arrival, zone, minutes) => {
    // toBe tells 0 from -0, so an arrival on the minute must not come out as negative zero.
    expect(getPunctualityMinutes(date, time, arrival, zone)).toBe(minutes);
  });
});
