/*
 * Runs the plan reads and writes against the demo backend, checking results through the same
 * functions a caller would use. Each test builds its own backend, then often writes first and
 * reads the list or the reminders afterwards to see the effect. The expected ids, dates and
 * statuses come from the demo plans, one each active, paused and archived, so changing that data
 * means changing these expectations. The reminder tests pass a fixed moment instead of reading the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoMaintenancePlanIds } from '@/demo/modules/equipment/maintenance-plans-data';
import { demoTestBackend } from '@/demo/test/demo-client';
import {
  createMaintenancePlansBatch,
  deleteMaintenancePlan,
  fetchMaintenancePlansPage,
  fetchUpcomingMaintenance,
  generateMaintenanceOrders,
  PLAN_UPDATE_REFUSED,
  updateMaintenancePlan,
  type PlanListQuery,
} from './plans-api';
import type { PlanBatchEntry } from './plan-schedule';
import { PLANS_PAGE_SIZE } from './plan-model';

function backend() {
  const demo = demoTestBackend();
  // The cast goes through unknown, so the compiler does not check that the demo client matches
  // BackendClient; a mismatch shows up only when a test runs.
  return { ...demo, client: demo.client as unknown as BackendClient };
}

/**
 * The defaults narrow nothing and ask for the first page, as page counts from 0.
 */
const query = (over: Partial<PlanListQuery> = {}): PlanListQuery => ({ status: 'all', sortDirection: 'asc', page: 0, search: '', dueFrom: null, dueTo: null, ...over });

/**
 * A complete entry without equipment, services or checklists; each test overrides just the fields
 * it is about.
 */
const entry = (over: Partial<PlanBatchEntry>): PlanBatchEntry => ({
  name: 'Plano de teste',
  periodicity: 'monthly',
  start_date: '2025-03-30',
  generate_days_before: 0,
  reminder_days_before: 3,
  priority: 'medium',
  scheduled_time: null,
  technician_id: null,
  reference: null,
  description: null,
  equipment_ids: [],
  services: [],
  checklist_template_id: null,
  checklist_data: [],
  ...over,
});

describe('the plans list against the demo', () => {
  it('a search that matches only an equipment finds its plans through the plan equipment', async () => {
    const { client } = backend();
    // "Gerador 01" is the generator's name; no plan or customer carries it.
    const page = await fetchMaintenancePlansPage(client, demoCompanyId, query({ search: 'gerador' }));
    // The hit takes two steps: the equipment match gives an equipment id, and the plan equipment
    // rows turn that into the plan id used in the list filter.
    expect(page.plans.map((plan) => plan.id)).toEqual([demoMaintenancePlanIds.active]);
    expect(page.total).toBe(1);
    const none = await fetchMaintenancePlansPage(client, demoCompanyId, query({ search: 'bebedouro' }));
    // An empty result on the first page is not out of range, because that flag requires a page
    // above 0.
    expect(none).toMatchObject({ plans: [], total: 0, outOfRange: false });
  });

  it('narrows by status and period and orders by the next visit', async () => {
    const { client } = backend();
    const all = await fetchMaintenancePlansPage(client, demoCompanyId, query({ sortDirection: 'desc' }));
    // Descending by next visit, so the paused plan has the latest date and the archived one the
    // earliest.
    expect(all.plans.map((plan) => plan.status)).toEqual(['paused', 'active', 'archived']);
    const paused = await fetchMaintenancePlansPage(client, demoCompanyId, query({ status: 'paused' }));
    expect(paused.plans.map((plan) => plan.id)).toEqual([demoMaintenancePlanIds.paused]);
    // Both bounds are inclusive, and the active plan's visit on 2025-03-12 falls between them.
    const soon = await fetchMaintenancePlansPage(client, demoCompanyId, query({ dueFrom: '2025-03-10', dueTo: '2025-03-20' }));
    expect(soon.plans.map((plan) => plan.id)).toEqual([demoMaintenancePlanIds.active]);
  });

  it('page 3 of a list of two pages answers outOfRange with no plans', async () => {
    const { client } = backend();
    // A full page of new plans on top of the three demo plans makes PLANS_PAGE_SIZE + 3 in total,
    // so the list needs a second page but not a third.
    const entries = Array.from({ length: PLANS_PAGE_SIZE }, (_, n) => entry({ name: `Plano ${n}` }));
    await createMaintenancePlansBatch(client, { companyId: demoCompanyId, customerId: demoMaintenancePlanIds.customer, plans: entries });
    const second = await fetchMaintenancePlansPage(client, demoCompanyId, query({ page: 1 }));
    expect(second).toMatchObject({ pageCount: 2, outOfRange: false });
    // Page 2 starts at twice PLANS_PAGE_SIZE, past the last plan. The result must be the same
    // whether the backend answers with a range error or with an empty page.
    const third = await fetchMaintenancePlansPage(client, demoCompanyId, query({ page: 2 }));
    expect(third.outOfRange).toBe(true);
    expect(third.plans).toEqual([]);
  });
});

describe('plan writes against the demo', () => {
  it('a schedule of two plans answers their ids and first orders', async () => {
    const { client } = backend();
    const result = await createMaintenancePlansBatch(client, {
      companyId: demoCompanyId,
      customerId: demoMaintenancePlanIds.customer,
      plans: [entry({ name: 'N - A', equipment_ids: [demoMaintenancePlanIds.pump] }), entry({ name: 'N - B', equipment_ids: [demoMaintenancePlanIds.generator] })],
    });
    expect(result.planIds).toHaveLength(2);
    // The batch makes each plan's first order right away: the entries start on 2025-03-30 with a
    // lead of 0 days, and still two orders are counted.
    expect(result).toMatchObject({ ordersCreated: 2, skippedServices: 0 });
    const page = await fetchMaintenancePlansPage(client, demoCompanyId, query({ search: 'N - ' }));
    // Sorted before comparing, because the list orders by next visit and then by id, which says
    // nothing about the names.
    expect(page.plans.map((plan) => plan.name).sort()).toEqual(['N - A', 'N - B']);
  });

  it('a plan not yet due is skipped; a due one makes one order per period', async () => {
    const { client } = backend();
    const input = { companyId: demoCompanyId, planId: demoMaintenancePlanIds.active };
    // Due in two days, made on the visit day.
    expect(await generateMaintenanceOrders(client, input)).toEqual({ createdCount: 0, periodStart: null, skippedNotDue: 1 });
    // The visit on 2025-03-12 is two days off, so a lead of 5 days brings it within reach, while
    // the lead of 0 did not.
    await updateMaintenancePlan(client, { id: demoMaintenancePlanIds.active, updates: { generate_days_before: 5 } });
    expect(await generateMaintenanceOrders(client, input)).toEqual({ createdCount: 1, periodStart: '2025-03-12', skippedNotDue: 0 });
    // The repeated call makes nothing but still names the period, with skippedNotDue 0. That
    // separates an order already made from a plan not yet due, where periodStart is null.
    expect(await generateMaintenanceOrders(client, input)).toEqual({ createdCount: 0, periodStart: '2025-03-12', skippedNotDue: 0 });
  });

  it('an update that changes no row fails with the permission text', async () => {
    const { client } = backend();
    // No plan has this id, so the update itself raises no error and returns no rows; the refusal
    // comes from checking that empty answer.
    await expect(updateMaintenancePlan(client, { id: '00000000-0000-4000-8000-999999999999', updates: { name: 'X' } })).rejects.toThrow(PLAN_UPDATE_REFUSED);
  });

  it('deleting a plan with orders archives it; one without orders goes', async () => {
    const { client } = backend();
    expect(await deleteMaintenancePlan(client, demoMaintenancePlanIds.active)).toEqual({ action: 'archived' });
    expect(await deleteMaintenancePlan(client, demoMaintenancePlanIds.paused)).toEqual({ action: 'deleted' });
    const all = await fetchMaintenancePlansPage(client, demoCompanyId, query());
    // The paused plan is gone from the list, and the active one remains with its status changed to
    // archived.
    expect(all.plans.map((plan) => [plan.id, plan.status])).toEqual([
      [demoMaintenancePlanIds.archived, 'archived'],
      [demoMaintenancePlanIds.active, 'archived'],
    ]);
  });
});

describe('the reminders against the demo', () => {
  it('the active plan due in two days reminds once; the order ten days ahead waits for its lead', async () => {
    const { client } = backend();
    // Months count from 0 here, so this is 10 March 2025 in local time. Noon keeps the calendar
    // day well away from midnight.
    const items = await fetchUpcomingMaintenance(client, demoCompanyId, new Date(2025, 2, 10, 12));
    expect(items).toEqual([{ id: demoMaintenancePlanIds.active, name: 'Preventiva casa de máquinas', next_due_date: '2025-03-12', customers: expect.objectContaining({ name: expect.any(String) }) }]);
    // The order on 2025-03-20 is exactly ten days ahead, so a lead of 10 just includes it. Both
    // items belong to the same plan: the first carries the plan's next visit, the second the
    // order's scheduled day.
    await updateMaintenancePlan(client, { id: demoMaintenancePlanIds.active, updates: { reminder_days_before: 10 } });
    const longer = await fetchUpcomingMaintenance(client, demoCompanyId, new Date(2025, 2, 10, 12));
    expect(longer.map((item) => item.next_due_date)).toEqual(['2025-03-12', '2025-03-20']);
  });

  // The first three cases are closed statuses on the following day. The last is an open order on
  // the current day, which is left out because orders must lie strictly after it.
  it.each([
    ['servico_realizado', '2025-03-11'],
    ['cancelado', '2025-03-11'],
    ['orcamento_recusado', '2025-03-11'],
    ['pending', '2025-03-10'],
  ])('an order %s on %s gives no reminder', async (status, scheduled_date) => {
    // Adds one order for the active plan to the demo data; the expected 2025-03-20 shows that the
    // demo's own order is still there.
    const demo = demoTestBackend({
      tables: {
        service_orders: [{ id: 'extra-order', company_id: demoCompanyId, order_number: '9001', customer_id: demoMaintenancePlanIds.customer, status, scheduled_date, maintenance_plan_id: demoMaintenancePlanIds.active }],
      },
    });
    const client = demo.client as unknown as BackendClient;
    await updateMaintenancePlan(client, { id: demoMaintenancePlanIds.active, updates: { reminder_days_before: 10 } });
    const items = await fetchUpcomingMaintenance(client, demoCompanyId, new Date(2025, 2, 10, 12));
    // The same two dates as without the extra order, so it left no trace in the result.
    expect(items.map((item) => item.next_due_date)).toEqual(['2025-03-12', '2025-03-20']);
  });

  it('a paused plan gives no reminder at all, for itself or its orders', async () => {
    const { client } = backend();
    // The lead of 10 days would show both items if the plan were active, so the empty answer comes
    // from the status alone.
    await updateMaintenancePlan(client, { id: demoMaintenancePlanIds.active, updates: { reminder_days_before: 10, status: 'paused' } });
    expect(await fetchUpcomingMaintenance(client, demoCompanyId, new Date(2025, 2, 10, 12))).toEqual([]);
  });
});
