// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { demoPmocIds } from '@/demo/modules/equipment/equipment-pmoc';
import { demoTestBackend } from '@/demo/test/demo-client';
import { isTerminalOrderStatus } from '@/orders/model/order-statuses';
import { fetchPmocOrderStats, fetchPmocVisits } from '../schedule/schedule-api';
import { frequenciesOfMonth } from '../schedule/schedule-model';
import { fetchVisitTasks, saveVisitChecklist } from './checklist-api';

// A visit's checklist on the demo's PMOC plan: it holds every activity due in its month, and saving
// it executed moves the visit's orders and the plan's counts.

const NOW = new Date('2025-03-10T15:00:00.000Z');

/**
 * Returns the backend beside its client because the tests act through the client and then check
 * the rows directly in the backend's store.
 */
async function plan() {
  const backend = demoTestBackend();
  const client = backend.client as unknown as BackendClient;
  const visits = await fetchPmocVisits(client, demoPmocIds.contract);
  return { backend, client, visits };
}

describe('the PMOC visit checklist', () => {
  it.each([
    ['a monthly visit', 1],
    ['a quarterly month', 3],
    ['the half-year month', 6],
    ['the twelfth month', 12],
  ])('%s lists the activities of every frequency due that month', async (_case, month) => {
    // The four months take in different combinations of frequencies, and the expected set comes
    // from frequenciesOfMonth rather than a list written here.
    const { client, visits } = await plan();
    const visit = visits.find((v) => v.month_number === month)!;
    const tasks = await fetchVisitTasks(client, visit.id);
    // Several tasks share a frequency, so duplicates are removed, and both sides are sorted
    // because only membership matters.
    expect([...new Set(tasks.map((task) => task.frequency))].sort()).toEqual([...frequenciesOfMonth(month)].sort());
  });

  it('saved with every activity done, the visit is executed, its orders are done and the plan counts them', async () => {
    const { backend, client, visits } = await plan();
    // Needs a pending visit with at least one unfinished order; otherwise the later comparisons
    // would run on empty lists and prove nothing.
    const visit = visits.find((v) => v.status === 'pendente' && backend.store.list('service_orders').some((o) => o.pmoc_scheduled_service_id === v.id && !isTerminalOrderStatus(String(o.status))))!;
    const before = await fetchPmocOrderStats(client, demoPmocIds.contract, '2025-03-10', (s) => isTerminalOrderStatus(s));
    // Taken before the save, because afterwards these orders are finished and the same filter
    // would no longer find them.
    const open = backend.store.list('service_orders').filter((o) => o.pmoc_scheduled_service_id === visit.id && !isTerminalOrderStatus(String(o.status)));
    const tasks = await fetchVisitTasks(client, visit.id);
    // Editing every task to conforme leaves none pending, which is the condition for executado.
    const edits = Object.fromEntries(tasks.map((task) => [task.id, { status: 'conforme' }]));
    // NOW is 15:00 UTC, noon in São Paulo, so the expected completion day is 2025-03-10 in both
    // zones.
    expect(await saveVisitChecklist(client, { visitId: visit.id, tasks, edits, userId: null, now: NOW })).toBe('executado');
    // saveVisitChecklist writes only tasks and the visit, so the changes expected on the orders
    // must come from the backend reacting to those writes.
    const orders = backend.store.list('service_orders').filter((o) => open.some((row) => row.id === o.id));
    expect(orders.map((o) => [o.status, o.completed_date])).toEqual(open.map(() => ['servico_realizado', '2025-03-10']));
    const after = await fetchPmocOrderStats(client, demoPmocIds.contract, '2025-03-10', (s) => isTerminalOrderStatus(s));
    // Compares differences, since the plan may already hold finished orders: closing two open ones
    // must give [2, -2].
    expect([after.counts.done - before.counts.done, after.counts.open - before.counts.open]).toEqual([open.length, -open.length]);
    // Each order closed by its visit is closed as by hand: it is on its history and "OS encerrada" is heard for it.
    for (const order of orders) {
      expect(backend.store.list('service_order_history').some((row) => row.service_order_id === order.id && row.event_type === 'completion')).toBe(true);
      expect(backend.store.list('automation_dispatches').some((row) => row.service_order_id === order.id && row.event_type === 'os_encerrada')).toBe(true);
    }
  });

  it('saved with an activity still pending, the visit is under way and its pending orders are being attended', async () => {
    const { backend, client, visits } = await plan();
    const visit = visits.find((v) => backend.store.list('service_orders').some((o) => o.pmoc_scheduled_service_id === v.id && o.status === 'pending'))!;
    const tasks = await fetchVisitTasks(client, visit.id);
    // One result is enough to start the visit, but the case needs another task left pending; a
    // visit whose only task was edited would come back as executado.
    expect(await saveVisitChecklist(client, { visitId: visit.id, tasks, edits: { [tasks[0]!.id]: { status: 'conforme' } }, userId: null, now: NOW })).toBe('em_andamento');
    const orders = backend.store.list('service_orders').filter((o) => o.pmoc_scheduled_service_id === visit.id);
    // Checks only that none is still pending, because the visit's other orders may have been in a
    // different status beforehand.
    expect(orders.every((o) => o.status !== 'pending')).toBe(true);
  });
});
