/*
 * Checks the clock rules and dialog checks of the reminder model against fixed moments, handed in
 * as `now` so that results do not depend on when the tests run. Tables of cases cover mainly the
 * boundaries: rounding, midnight, leap days and interval limits. Dates are compared as local text,
 * and the due-group rows carry a -03:00 offset, so the expected values hold in the time zone named
 * below.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { availableSnoozeOptions, checkReminderDraft, formatReminderWhen, groupRemindersByBucket, nextBirthdayOccurrence, reminderBucketOf, reminderRepeatLabel, type ReminderDraft } from './reminder-model';

// Local times: the unit run is in São Paulo time.
const at = (text: string) => new Date(text);
/**
 * Null passes through unchanged, so a case expecting no date can be compared directly.
 */
const stamp = (date: Date | null) => (date ? format(date, 'yyyy-MM-dd HH:mm:ss') : null);

describe('snooze choices against the clock', () => {
  // At 10:00 the hour choices already sit on a quarter. At 10:07:30 one hour gives 11:07, rounded
  // up to 11:15. At 17:50 it gives 18:50, and rounding carries into 19:00. At exactly 18:00 the
  // evening choice is gone, because a choice must be later than now.
  it.each<[string, Record<string, string>]>([
    ['2026-03-10T10:00:00', { in_1h: '2026-03-10 11:00:00', in_3h: '2026-03-10 13:00:00', today_evening: '2026-03-10 18:00:00', tomorrow_morning: '2026-03-11 09:00:00', next_week: '2026-03-17 09:00:00' }],
    ['2026-03-10T10:07:30', { in_1h: '2026-03-10 11:15:00', in_3h: '2026-03-10 13:15:00', today_evening: '2026-03-10 18:00:00', tomorrow_morning: '2026-03-11 09:00:00', next_week: '2026-03-17 09:00:00' }],
    ['2026-03-10T17:50:00', { in_1h: '2026-03-10 19:00:00', in_3h: '2026-03-10 21:00:00', today_evening: '2026-03-10 18:00:00', tomorrow_morning: '2026-03-11 09:00:00', next_week: '2026-03-17 09:00:00' }],
    ['2026-03-10T18:00:00', { in_1h: '2026-03-10 19:00:00', in_3h: '2026-03-10 21:00:00', tomorrow_morning: '2026-03-11 09:00:00', next_week: '2026-03-17 09:00:00' }],
  ])('at %s', (now, expected) => {
    const options = availableSnoozeOptions(at(now));
    // Comparing whole objects also fails on a choice that should have been left out, which is what
    // the 18:00 case needs.
    expect(Object.fromEntries(options.map((o) => [o.key, stamp(o.at)]))).toEqual(expected);
  });
});

describe('due groups', () => {
  const now = at('2026-03-10T15:00:00');
  // The cases sit on either side of the limits. With today as 10 March, the week group still holds
  // 16 March at 23:59 and ends at midnight of the 17th.
  it.each([
    ['2026-03-10T14:59:00', 'overdue'],
    ['2026-03-10T23:59:00', 'today'],
    ['2026-03-11T00:00:00', 'tomorrow'],
    ['2026-03-16T23:59:00', 'week'],
    ['2026-03-17T00:00:00', 'later'],
  ])('%s falls in %s', (due, bucket) => {
    expect(reminderBucketOf(at(due), now)).toBe(bucket);
  });

  it('groups by the due time (next time, else snooze, else first time), sorted, leaving out empty groups', () => {
    const row = (id: string, remind_at: string, extra: Record<string, string | null> = {}) => ({ id, remind_at, snoozed_until: null, effective_remind_at: null, ...extra });
    // Reminder `a` was first due the day before, but its snooze moves it to 16:00 today, ahead of
    // `b` at 20:00 although `b` is passed in first. `c` has only its old first time and is
    // overdue. Three groups stay empty and must not appear.
    const groups = groupRemindersByBucket(
      [row('b', '2026-03-10T20:00:00.000-03:00'), row('a', '2026-03-09T08:00:00.000-03:00', { snoozed_until: '2026-03-10T16:00:00.000-03:00' }), row('c', '2026-03-01T08:00:00.000-03:00')],
      now,
    );
    expect(groups.map((g) => [g.heading, g.items.map((i) => i.id)])).toEqual([
      ['Atrasados', ['c']],
      ['Hoje', ['a', 'b']],
    ]);
  });

  it.each([
    ['2026-03-10T16:05:00', 'Hoje 16:05'],
    ['2026-03-11T09:00:00', 'Amanhã 09:00'],
    ['2026-03-20T07:30:00', '20/03 07:30'],
  ])('%s reads %s', (time, text) => {
    expect(formatReminderWhen(at(time), now)).toBe(text);
  });
});

describe('birthdays', () => {
  // Now is 27 December 2026 at 10:00, so on that day hour 9 has passed and hour 20 has not.
  // `2023-02-30` has the right shape and fails as a calendar date, while `27/12/1990` already
  // fails on its shape.
  it.each<[string, string, number, string | null]>([
    ['29 February in a common year falls on the 28th', '1992-02-29', 9, '2027-02-28 09:00:00'],
    ['today after the chosen hour gives next year', '1990-12-27', 9, '2027-12-27 09:00:00'],
    ['today before the chosen hour gives today', '1990-12-27', 20, '2026-12-27 20:00:00'],
    ['a day later this year', '1980-12-30', 8, '2026-12-30 08:00:00'],
    ['an impossible date gives none', '2023-02-30', 9, null],
    ['a malformed text gives none', '27/12/1990', 9, null],
  ])('%s', (_label, birthday, hour, expected) => {
    expect(stamp(nextBirthdayOccurrence(birthday, at('2026-12-27T10:00:00'), hour, 0))).toBe(expected);
  });
});

describe('the reminder dialog checks', () => {
  const now = at('2026-03-10T10:00:00');
  // The base draft passes: 16:00 is six hours after `now`. Each case therefore changes only the
  // fields it is about, and the message it gets comes from that change.
  const draft = (patch: Partial<ReminderDraft> = {}): ReminderDraft => ({
    title: 'Ligar',
    category: null,
    day: '2026-03-10',
    time: '16:00',
    note: '',
    channels: ['in_app'],
    recipientType: 'user',
    customer: null,
    isBirthday: false,
    birthday: '',
    repeatUnit: null,
    repeatInterval: '1',
    repeatUntil: '',
    recipientMode: 'main',
    serviceOrderId: null,
    ...patch,
  });
  const customer = { id: 'c1', name: 'Ana', trade_name: null, email: null, phone: null, mobile_phone: '11999990000', birthday: null };
  const message = (d: ReminderDraft) => {
    const result = checkReminderDraft(d, now);
    return result.ok ? 'ok' : result.message;
  };

  // The checks stop at the first failure, so a case has to satisfy those before its own. The
  // birthday of 2099 does find a next occurrence, since only its month and day are used there, and
  // is refused by the later comparison with today.
  it.each<[string, Partial<ReminderDraft>, string]>([
    ['interval 0', { repeatUnit: 'week', repeatInterval: '0' }, 'Informe um intervalo entre 1 e 365'],
    ['interval 1', { repeatUnit: 'week', repeatInterval: '1' }, 'ok'],
    ['interval 365', { repeatUnit: 'day', repeatInterval: '365' }, 'ok'],
    ['interval 366', { repeatUnit: 'day', repeatInterval: '366' }, 'Informe um intervalo entre 1 e 365'],
    ['interval 1.5', { repeatUnit: 'month', repeatInterval: '1.5' }, 'Informe um intervalo entre 1 e 365'],
    ['no repetition ignores the interval', { repeatInterval: '0' }, 'ok'],
    ['a blank title', { title: '  ' }, 'Informe o título do lembrete'],
    ['no time', { time: '' }, 'Escolha o horário'],
    ['a time already past', { time: '09:59' }, 'Escolha um horário no futuro'],
    ['a customer reminder without customer', { recipientType: 'customer' }, 'Escolha o cliente'],
    ['a birthday without date', { recipientType: 'customer', customer, isBirthday: true }, 'Informe o aniversário do cliente'],
    ['a birthday of 2023-02-30', { recipientType: 'customer', customer, isBirthday: true, birthday: '2023-02-30' }, 'Informe uma data de aniversário válida'],
    ['a birthday in the future', { recipientType: 'customer', customer, isBirthday: true, birthday: '2099-01-01' }, 'O aniversário não pode estar no futuro'],
    ['an end before the first notice', { repeatUnit: 'day', repeatUntil: '2026-03-09' }, 'A data final deve ser igual ou posterior ao primeiro aviso'],
  ])('%s', (_label, patch, expected) => {
    expect(message(draft(patch))).toBe(expected);
  });

  it('a birthday reminder repeats every year from the birthday; a plain one stores interval 1 and no anchor', () => {
    // On 10 March 2026 the birthday of that year, taken as 28 February, has passed, so the first
    // notice is in 2027. The anchor still keeps the 29th.
    const birthday = checkReminderDraft(draft({ recipientType: 'customer', customer, isBirthday: true, birthday: '1992-02-29', time: '08:30' }), now);
    expect(birthday).toMatchObject({ ok: true, value: { repeatUnit: 'year', repeatInterval: 1, repeatAnchor: '1992-02-29' } });
    expect(birthday.ok && stamp(birthday.value.remindAt)).toBe('2027-02-28 08:30:00');
    // The typed 7 is dropped because no repeat unit is chosen.
    expect(checkReminderDraft(draft({ repeatInterval: '7' }), now)).toMatchObject({ ok: true, value: { repeatUnit: null, repeatInterval: 1, repeatAnchor: null, repeatUntil: null } });
  });

  // Interval 0 is read as 1, which gives the singular wording.
  it.each([
    ['day', 1, 'Todo dia'],
    ['week', 2, 'A cada 2 semanas'],
    ['month', 0, 'Todo mês'],
    ['year', 3, 'A cada 3 anos'],
  ])('repeat %s every %i reads %s', (unit, interval, label) => {
    expect(reminderRepeatLabel(unit, interval)).toBe(label);
  });
});
