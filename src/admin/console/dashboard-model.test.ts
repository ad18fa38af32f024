/*
 * Tables of cases pin down the dashboard's pure rules: the tab, the period bounds, the badges, the
 * conversion, the goal figures and the triage's starting values. Nothing is rendered and no
 * backend is called; each case passes plain values and compares the result. The current date is
 * passed in as well, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { companyBadge, goalRemaining, openTriage, periodRange, readSuperAdminTab, signupGoalProjection, variantConversion, type FeedbackRow } from './dashboard-model';

// A missing tab reads as null and '?tab=' as an empty string; both fall back to companies, like an
// unknown name.
describe('the dashboard tab of the address', () => {
  it.each([
    ['?tab=metrics', 'metrics'],
    ['?tab=costs', 'costs'],
    ['?tab=feedback', 'feedback'],
    ['?tab=companies', 'companies'],
    ['?tab=emails', 'companies'],
    ['?tab=', 'companies'],
    ['', 'companies'],
  ])('%s opens %s', (query, tab) => {
    expect(readSuperAdminTab(new URLSearchParams(query))).toBe(tab);
  });
});

describe('the period bounds', () => {
  // 15 March 2026, 10:30 local time.
  const now = new Date(2026, 2, 15, 10, 30);
  // Keeps 'Mar 15 2026 10:30:00' out of the full date text, cutting the weekday and the zone. The
  // bounds are built in local time and printed in local time, so the expected texts hold in any
  // time zone.
  const local = (iso: string | null) => (iso === null ? null : new Date(iso).toString().slice(4, 24));
  // Today counts as one of the days, so 7 goes back six: 15 - 6 = 9 March. For 30, 15 - 29 = -14,
  // which Date carries over to 14 February.
  it.each([
    ['7', 'Mar 09 2026 00:00:00', 'Mar 15 2026 23:59:59'],
    ['30', 'Feb 14 2026 00:00:00', 'Mar 15 2026 23:59:59'],
    ['month', 'Mar 01 2026 00:00:00', 'Mar 31 2026 23:59:59'],
    ['year', 'Jan 01 2026 00:00:00', 'Dec 31 2026 23:59:59'],
    ['all', null, null],
    ['90', null, null],
  ])('%s runs from %s to %s', (key, from, to) => {
    const range = periodRange(key, now);
    expect([local(range.from), local(range.to)]).toEqual([from, to]);
  });
});

describe('the badge under a company', () => {
  // An empty parent name is treated like a missing one, and a branch is labelled as a branch
  // whatever its branch count.
  it.each([
    [{ is_branch: true, parent_company_name: null, branch_count: 0 }, 'Filial de ...'],
    [{ is_branch: true, parent_company_name: '', branch_count: 0 }, 'Filial de ...'],
    [{ is_branch: true, parent_company_name: 'Matriz Sul', branch_count: 0 }, 'Filial de Matriz Sul'],
    [{ is_branch: false, parent_company_name: null, branch_count: 1 }, 'Matriz (1 filial)'],
    [{ is_branch: false, parent_company_name: null, branch_count: 3 }, 'Matriz (3 filiais)'],
    [{ is_branch: false, parent_company_name: null, branch_count: 0 }, null],
  ])('%o shows %s', (company, badge) => {
    expect(companyBadge(company)).toBe(badge);
  });
});

describe("an experiment variant's conversion", () => {
  // Zero visitors is decided before dividing, since 2 / 0 would print as Infinity. With visitors,
  // 3 / 120 gives 2.5%.
  it.each([
    [{ visitors: 0, subscriptions: 0 }, 'Sem dados'],
    [{ visitors: 0, subscriptions: 2 }, 'Sem dados'],
    [{ visitors: 120, subscriptions: 3 }, '2.5%'],
    [{ visitors: 3, subscriptions: 1 }, '33.3%'],
  ])('%o gives %s', (variant, text) => {
    expect(variantConversion(variant)).toBe(text);
  });
});

describe('the goal figures', () => {
  // First case: 60 subscribers are missing, and at 40 / 200 = 20% that takes 300 sign-ups. At 200
  // / 30 a day this is 45 days, or 1.5 months, rounded up to 2. A goal already met, no subscribers
  // or no sign-ups gives the dash without a line under it.
  it.each([
    // subscribers, sign-ups, goal, days of the series → figure, line under it
    [40, 200, 100, 30, '~2 meses', 'Com 6.7 cadastros/dia e 20.0% de conversão'],
    [100, 200, 100, 30, '—', null],
    [120, 200, 100, 30, '—', null],
    [0, 200, 100, 30, '—', null],
    [10, 0, 100, 30, '—', null],
    // 1 missing at 1 a day over one day at 50%: 2 days.
    [1, 2, 2, 2, '~2 dias', 'Com 1.0 cadastros/dia e 50.0% de conversão'],
    [1, 1, 2, 1, '~1 dia', 'Com 1.0 cadastros/dia e 100.0% de conversão'],
    // An empty series counts as one day.
    [1, 1, 2, 0, '~1 dia', 'Com 1.0 cadastros/dia e 100.0% de conversão'],
    // At 1 a day and 50%: 400 days are 1.1 years, 550 days 1.5 years (halves upward), 29 days stay days.
    [50, 100, 250, 100, '~1 ano', 'Com 1.0 cadastros/dia e 50.0% de conversão'],
    [50, 100, 325, 100, '~2 anos', 'Com 1.0 cadastros/dia e 50.0% de conversão'],
    [50, 100, 64.5, 100, '~29 dias', 'Com 1.0 cadastros/dia e 50.0% de conversão'],
  ])('%i subscribers, %i sign-ups, goal %i over %i days: %s', (subscribers, signups, goal, days, figure, detail) => {
    expect(signupGoalProjection(subscribers, signups, goal, days)).toEqual({ figure, detail });
  });

  // Past the goal the remainder stops at 0: 100 - 130 is not shown as -30.
  it.each([
    [40, 100, { reached: false, remaining: 60 }],
    [100, 100, { reached: true, remaining: 0 }],
    [130, 100, { reached: true, remaining: 0 }],
  ])('%i of %i subscribers', (subscribers, goal, expected) => {
    expect(goalRemaining(subscribers, goal)).toEqual(expected);
  });
});

describe('the triage of a feedback row', () => {
  // A complete row that the cases copy with spread, changing only the status, so the shared object
  // stays as it is.
  const row: FeedbackRow = {
    id: 'f1',
    type: 'bug',
    status: 'open',
    contacted_user: true,
    admin_notes: null,
    admin_response: 'Corrigido',
    subject: 'Erro',
    user_email: 'a@b.invalid',
    company_name: 'Oficina',
    message: 'Falhou',
    created_at: '2026-01-01T00:00:00Z',
  };
  // Statuses outside the known list, the empty one included, open as "open"; known ones are kept.
  it.each([
    ['archived', 'open'],
    ['', 'open'],
    ['resolved', 'resolved'],
    ['new', 'new'],
  ])('status %s opens as %s', (status, opened) => {
    expect(openTriage({ ...row, status }).status).toBe(opened);
  });

  it('starts from the contact flag, the notes (empty when none) and the response', () => {
    // toMatchObject looks only at the fields named, since the form also carries the row and its
    // status. The null notes must become an empty string, because the form's notes are always
    // text.
    expect(openTriage(row)).toMatchObject({ contacted: true, notes: '', response: 'Corrigido' });
  });
});
