// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultOrderStatuses } from '@/orders/model/order-statuses';
import { buildDemoIdentity } from '@/demo/kit/auth';
import type { DemoDomainModule } from '@/demo/kit/contract';
import { createDemoBackendFetch } from '../router';
import { modulesWithFlags } from '../test/flag-modules';
import { PUBLIC_PAGE_STATUSES } from './base';

// Seeded orders hold only values the client's own lists know, so every screen can label them.

const PRIORITIES = new Set(['low', 'medium', 'high', 'urgent']);
/**
 * The Set keeps the order of the built-in status list, which the page-status test below relies on.
 */
const STATUSES = new Set(defaultOrderStatuses.map((status) => status.value));

describe('seed values of the demonstration', () => {
  it.each(['servicos', 'comercio'] as const)('every %s order, pool orders included, has a built-in status and priority', async (niche) => {
    const modules: readonly DemoDomainModule[] = modulesWithFlags({ prov: false, multi: true, tecnico: true, empresas: false, fila: false, aceite: false });
    const now = new Date('2025-03-10T12:00:00Z');
    // Every seed, the later modules' too: the pool's orders are seeded with them.
    const backend = createDemoBackendFetch(niche, buildDemoIdentity(now), { modules, now: () => now });
    // Awaiting `ready` lets the seeds finish, so the pool orders are in the store before it is
    // read.
    await backend.ready;
    const orders = backend.store.list('service_orders');
    // Without a pool order the loop below would still pass while leaving that kind unchecked.
    expect(orders.some((order) => order.claimable_pool === true)).toBe(true);
    for (const order of orders) {
      expect(STATUSES, `status de ${String(order.order_number)}`).toContain(order.status);
      // An order may leave its priority unset or null; only a value that is present has to be a
      // known one.
      if (order.priority !== undefined && order.priority !== null) expect(PRIORITIES, `prioridade de ${String(order.order_number)}`).toContain(order.priority);
    }
  });

  it("the public order page opens in every built-in status but a cancelled order's, a completed one's among them", () => {
    // Array equality compares order too, so `PUBLIC_PAGE_STATUSES` has to follow the built-in
    // list. A status added there fails this test until it is also written out in that constant.
    expect([...PUBLIC_PAGE_STATUSES]).toEqual([...STATUSES].filter((value) => value !== 'cancelado'));
  });
});
