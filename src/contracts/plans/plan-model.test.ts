/*
 * Exercises the plan model's pure functions with hand-made rows and a fixed day, so no result
 * depends on the clock. The builders plan and order supply a row that already reminds on TODAY,
 * and a case overrides just the fields it is about. Selected reminders are compared in short
 * id@date form. The notification tests start from ready reminders instead, with a set of dismissed
 * keys and a mock in place of navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  maintenancePlanDueNotifications,
  maintenancePlanReminderKey,
  maintenancePlansEmptyMessage,
  selectUpcomingReminders,
  type ReminderOrderRow,
  type ReminderPlanRow,
  type UpcomingMaintenanceItem,
} from './plan-model';

/**
 * The default plan is due on 2025-03-12 with a lead of 3, so its reminder starts on 2025-03-09 and
 * is already showing on this day.
 */
const TODAY = '2025-03-10';

describe('maintenancePlansEmptyMessage', () => {
  // The rows follow the order of the checks: a search with a period, a search alone, a period
  // alone, then the status. The search is trimmed first, so three spaces count as no search and "
  // bomba " is quoted without its spaces.
  it.each([
    ['all', '  bomba ', true, 'Nenhum plano encontrado para "bomba" com próxima visita no período escolhido.'],
    ['paused', 'bomba', false, 'Nenhum plano encontrado para "bomba". Busque por nome do plano, cliente ou equipamento.'],
    ['active', '   ', true, 'Nenhum plano com próxima visita no período escolhido.'],
    ['all', '', false, 'Nenhum plano encontrado.'],
    ['archived', '', false, 'Nenhum plano encontrado para este status.'],
  ] as const)('status %s, search "%s", period %s', (status, search, period, text) => {
    expect(maintenancePlansEmptyMessage(status, search, period)).toBe(text);
  });
});

const plan = (over: Partial<ReminderPlanRow> = {}): ReminderPlanRow => ({ id: 'p1', name: 'Preventiva', next_due_date: '2025-03-12', reminder_days_before: 3, customers: { name: 'Condomínio' }, ...over });
const order = (date: string | null, over: Partial<ReminderPlanRow> = {}): ReminderOrderRow => {
  // An order's embedded plan has no due date of its own; the visit date comes from scheduled_date.
  // The plan is wrapped in a list to cover that form of the embed.
  const { next_due_date: _due, ...embedded } = plan(over);
  return { scheduled_date: date, maintenance_plans: [embedded] };
};
const dates = (items: UpcomingMaintenanceItem[]) => items.map((item) => `${item.id}@${item.next_due_date}`);

describe('selectUpcomingReminders', () => {
  // A reminder starts at the visit date minus the lead and shows once that day is not after TODAY.
  // With 3 days, a visit on 03-13 starts on 03-10 and shows, while one on 03-14 starts on 03-11
  // and waits. The order on 03-20 starts on 03-10 with a lead of 10, but on 03-17 with 3. Plans
  // are read before orders, and a repeated plan and date is skipped.
  it.each([
    ['a lead of 0 counts as 3: due in 3 days reminds', [plan({ reminder_days_before: 0, next_due_date: '2025-03-13' })], [], ['p1@2025-03-13']],
    ['a lead of 0 counts as 3: due in 4 days does not', [plan({ reminder_days_before: 0, next_due_date: '2025-03-14' })], [], []],
    ['no lead counts as 3', [plan({ reminder_days_before: null, next_due_date: '2025-03-13' })], [], ['p1@2025-03-13']],
    ['a plan and its order on one date remind once', [plan()], [order('2025-03-12')], ['p1@2025-03-12']],
    ['an order 10 days ahead with a lead of 10 reminds beside the plan', [plan({ reminder_days_before: 10 })], [order('2025-03-20', { reminder_days_before: 10 })], ['p1@2025-03-12', 'p1@2025-03-20']],
    ['an order 10 days ahead with a lead of 3 waits', [plan()], [order('2025-03-20')], ['p1@2025-03-12']],
    ['a passed visit stays until the next one is set', [plan({ next_due_date: '2025-03-01' })], [], ['p1@2025-03-01']],
    ['an unreadable date or an order without date gives nothing', [plan({ next_due_date: '2025-02-30' })], [order(null), { scheduled_date: '2025-03-11', maintenance_plans: null }], []],
  ])('%s', (_, plans, orders, expected) => {
    expect(dates(selectUpcomingReminders(plans, orders, TODAY))).toEqual(expected);
  });

  it('sorts by visit date and keeps the plan embed as it came', () => {
    // The later visit is passed first, so the expected order can only come from the sort.
    const items = selectUpcomingReminders([plan({ id: 'late', next_due_date: '2025-03-12' }), plan({ id: 'early', next_due_date: '2025-03-11' })], [], TODAY);
    expect(dates(items)).toEqual(['early@2025-03-11', 'late@2025-03-12']);
    // The whole object is compared, which also shows that reminder_days_before is not carried into
    // the item.
    expect(items[0]).toEqual({ id: 'early', name: 'Preventiva', next_due_date: '2025-03-11', customers: { name: 'Condomínio' } });
  });
});

describe('maintenancePlanDueNotifications', () => {
  // Covers a customer given as a list with spaces around the name, a blank name, and no customer
  // at all. The last date is unreadable, so the body falls back to the raw text.
  const reminders: UpcomingMaintenanceItem[] = [
    { id: 'p1', name: 'Preventiva', next_due_date: '2025-03-12', customers: [{ name: '  Condomínio Norte ' }] },
    { id: 'p2', name: 'Sem cliente', next_due_date: '2025-03-13', customers: { name: '  ' } },
    { id: 'p3', name: 'Data torta', next_due_date: 'logo', customers: null },
  ];

  it('titles with the customer, or the plan without one, and opens the plans page', () => {
    const navigate = vi.fn();
    const items = maintenancePlanDueNotifications(reminders, new Set(), navigate);
    // The open callback is left out, as a function made inside the call has no equal to compare
    // with; it is run separately below.
    expect(items.map(({ key, title, body, created_at, read }) => ({ key, title, body, created_at, read }))).toEqual([
      { key: 'maintenance-plan:p1:2025-03-12', title: 'Manutenção preventiva: Condomínio Norte', body: 'Preventiva, vence em 12/03/2025', created_at: '2025-03-12T00:00:00', read: false },
      { key: 'maintenance-plan:p2:2025-03-13', title: 'Manutenção preventiva: Sem cliente', body: 'Vence em 13/03/2025', created_at: '2025-03-13T00:00:00', read: false },
      { key: 'maintenance-plan:p3:logo', title: 'Manutenção preventiva: Data torta', body: 'Vence em logo', created_at: 'logoT00:00:00', read: false },
    ]);
    expect(items[0]!.badge).toBeUndefined();
    items[0]!.open();
    expect(navigate).toHaveBeenCalledWith('/maintenance-plans');
  });

  it('a dismissed visit goes; the same plan\'s next visit stays', () => {
    // Same plan, later visit: the key joins the plan id and the date, so dismissing 2025-03-12
    // does not hide 2025-04-12.
    const next = { ...reminders[0]!, next_due_date: '2025-04-12' };
    const items = maintenancePlanDueNotifications([reminders[0]!, next], new Set([maintenancePlanReminderKey('p1', '2025-03-12')]), vi.fn());
    expect(items.map((item) => item.key)).toEqual(['maintenance-plan:p1:2025-04-12']);
  });
});
