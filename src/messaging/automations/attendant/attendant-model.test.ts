/*
 * Exercises the attendant model's functions: list parsing, routing defaults, the coverage join and
 * save, ignored contacts, the status, the answer messages and the visit date. Most groups are
 * tables of input and expected result, with the first column as the test name. The functions get
 * their data as arguments, so the cases need no backend; only the last group replaces the clock,
 * and it restores it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  coverageToSave,
  defaultVisitDate,
  ignoredContactRow,
  joinCoverage,
  normalizeStatus,
  parseListText,
  resolveToast,
  routingExtra,
  type CoverageEntry,
} from './attendant-model';

describe('parseListText', () => {
  // In the second row the split yields seven pieces, five of them blank after trimming, so two
  // names remain. In the third, splitting on the line feed leaves "Centro" with a carriage return,
  // which the trim removes.
  it.each([
    ['two names on a line and a third below', 'Centro, Vila Nova\nJardim das Flores', ['Centro', 'Vila Nova', 'Jardim das Flores']],
    ['blank lines and doubled commas add nothing', 'Centro,,\n\n  \nVila Nova ,', ['Centro', 'Vila Nova']],
    ['Windows line ends are trimmed away', 'Centro\r\nVila Nova', ['Centro', 'Vila Nova']],
    ['an empty text', '', []],
  ])('%s', (_name, text, expected) => {
    expect(parseListText(text)).toEqual(expected);
  });
});

describe('saving the routing', () => {
  // The stored 9, 3 and 45 differ from the defaults 5, 8 and 60, so a blank field that fell back
  // to the stored value instead of the default would fail these cases.
  const extra = { reject_calls: true, greeting: 'Olá', routing: { enabled: false, radius_km: 9, daily_os_limit: 3, default_duration_min: 45 } };
  // Zero is a readable number but is refused like a blank. "2,5" passes because the decimal comma
  // becomes a point, while "uma hora" turns into NaN and takes the default.
  it.each([
    ['a radius of 0 is saved as 5', { radiusKm: '0', dailyOsLimit: '6', defaultDurationMin: '90' }, { radius_km: 5, daily_os_limit: 6, default_duration_min: 90 }],
    ['a blank daily limit is saved as 8', { radiusKm: '12', dailyOsLimit: '  ', defaultDurationMin: '30' }, { radius_km: 12, daily_os_limit: 8, default_duration_min: 30 }],
    ['an unreadable duration takes 60', { radiusKm: '2,5', dailyOsLimit: '4', defaultDurationMin: 'uma hora' }, { radius_km: 2.5, daily_os_limit: 4, default_duration_min: 60 }],
  ])('%s, every other key of extra kept', (_name, input, routing) => {
    expect(routingExtra(extra, { enabled: true, ...input })).toEqual({ reject_calls: true, greeting: 'Olá', routing: { enabled: true, ...routing } });
  });

  it('starts from an empty object when the company has no extra yet', () => {
    expect(routingExtra(null, { enabled: false, radiusKm: '', dailyOsLimit: '', defaultDurationMin: '' })).toEqual({
      routing: { enabled: false, radius_km: 5, daily_os_limit: 8, default_duration_min: 60 },
    });
  });
});

describe('the coverage list', () => {
  // Covers the join's special cases: a record without a user, a record without name or phone, and
  // a user listed twice, where the first record wins and "Ana (filial)" is dropped.
  const technicians = [
    { technician_user_id: 'u-ana', name: 'Ana', phone: '(11) 91111-1111' },
    { technician_user_id: null, name: 'Sem acesso', phone: '(11) 92222-2222' },
    { technician_user_id: 'u-bia', name: null, phone: null },
    // The same user's record in the group's other company.
    { technician_user_id: 'u-ana', name: 'Ana (filial)', phone: null },
  ];

  it('leaves out technicians without a user, lists a user once, and fills the defaults where no coverage row exists', () => {
    // Ana has no row, so her WhatsApp falls back to her phone and `auto_assign` to true. Bia's
    // false must survive, which holds because `??` replaces only null and undefined.
    const list = joinCoverage(technicians, [{ technician_user_id: 'u-bia', neighborhoods: ['Centro'], whatsapp: '(11) 93333-3333', auto_assign: false }]);
    expect(list).toEqual([
      { technician_user_id: 'u-ana', name: 'Ana', phone: '(11) 91111-1111', neighborhoods: [], whatsapp: '(11) 91111-1111', auto_assign: true },
      { technician_user_id: 'u-bia', name: 'Técnico', phone: null, neighborhoods: ['Centro'], whatsapp: '(11) 93333-3333', auto_assign: false },
    ]);
  });

  it('saves one entry per listed technician: edited text parsed, unchanged list kept, blank WhatsApp as null', () => {
    // Ana gets no edit, so her list is joined into text and parsed again; the result must equal
    // the original two names.
    const entries: CoverageEntry[] = [
      { technician_user_id: 'u-ana', name: 'Ana', phone: null, neighborhoods: ['Centro', 'Vila Nova'], whatsapp: '(11) 91111-1111', auto_assign: true },
      { technician_user_id: 'u-bia', name: 'Bia', phone: null, neighborhoods: ['Centro'], whatsapp: null, auto_assign: true },
    ];
    // "Parque, Jardim" with a line end splits into three pieces and the blank last one is dropped.
    // The WhatsApp of three spaces counts as an edit, trims to nothing and is saved as null.
    expect(coverageToSave(entries, { 'u-bia': { neighborhoodsText: 'Parque, Jardim\n', whatsapp: '   ', auto_assign: false } })).toEqual([
      { technician_user_id: 'u-ana', neighborhoods: ['Centro', 'Vila Nova'], whatsapp: '(11) 91111-1111', auto_assign: true },
      { technician_user_id: 'u-bia', neighborhoods: ['Parque', 'Jardim'], whatsapp: null, auto_assign: false },
    ]);
  });
});

describe('an ignored contact', () => {
  // The phone is expected back unchanged: building the row does not normalize it, so callers pass
  // it already in the stored form.
  it.each([
    ['without a label stores null and rejects calls', { phone: '5511999990000' }, { label: null, reject_calls: true }],
    ['with a blank label stores null', { phone: '5511999990000', label: '  ' }, { label: null, reject_calls: true }],
    ['keeps a label and a call choice given', { phone: '5511999990000', label: 'Recepção', reject_calls: false }, { label: 'Recepção', reject_calls: false }],
  ])('%s', (_name, input, expected) => {
    expect(ignoredContactRow('co-1', input)).toEqual({ company_id: 'co-1', phone: '5511999990000', ...expected });
  });
});

describe('the status', () => {
  // The list needs its own row because `typeof []` is also "object"; without the array check it
  // would pass as a record.
  it.each([
    ['an empty reply', null, false],
    ['a list', [], false],
    ['allowed', { allowed: true, provisioned: false }, true],
  ])('%s', (_name, reply, allowed) => {
    expect(normalizeStatus(reply).allowed).toBe(allowed);
  });
});

describe('the answer toast', () => {
  // The order of the checks matters: a resolved question is decided by `posted` before
  // `held_for_human` is looked at, and an empty reply falls through to the last message.
  it.each([
    [{ duvida_resolved: true, posted: true }, 'Orientação enviada — a IA respondeu o cliente e seguiu.'],
    [{ duvida_resolved: true, posted: false }, 'Orientação registrada (não consegui enviar ao cliente).'],
    [{ held_for_human: true }, 'Técnico definido. Você está no atendimento — avise o cliente (deixei uma nota na conversa).'],
    [{}, 'Técnico definido e cliente avisado'],
  ])('%j', (reply, message) => {
    expect(resolveToast(reply)).toBe(message);
  });
});

describe('the default visit date', () => {
  // In the first row São Paulo is still on 9 March, so tomorrow is the 10th. Adding a day to the
  // UTC date would give the 11th.
  it.each([
    ['22:00 in São Paulo (01:00 UTC of the next day) gives the next São Paulo day', '2026-03-10T01:00:00Z', '2026-03-10'],
    ['08:00 in São Paulo', '2026-03-09T11:00:00Z', '2026-03-10'],
    ['the last day of a year', '2026-12-31T12:00:00Z', '2027-01-01'],
  ])('%s', (_name, instant, day) => {
    expect(defaultVisitDate(new Date(instant))).toBe(day);
  });
});

describe('the default visit date on the device clock', () => {
  // Without this the frozen clock would carry over into tests that run later in this file.
  afterEach(() => vi.useRealTimers());
  it('at 22:00 in São Paulo is tomorrow there, not the day after (the UTC date of the next day)', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-10T01:00:00Z')); // 22:00 of the 9th in São Paulo
    // Called without an argument, so the default parameter reads the faked `Date.now()`; the table
    // above passes its instants explicitly and does not cover that path.
    expect(defaultVisitDate()).toBe('2026-03-10');
  });
});
