// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoCalendarIds } from './calendar';
import { demoWorkspaceIds } from './service-order-workspace';

describe('the workspace rows seeded with the later modules', () => {
  it('are not there for the session reads, and are once the later seeds ran', async () => {
    const backend = demoTestBackend();
    // Has to run before anything is awaited: an await would give the later seeds the chance to add
    // this row.
    expect(backend.store.find('service_orders', demoWorkspaceIds.order1011)).toBeUndefined();
    await backend.ready;
    expect(backend.store.find('service_orders', demoWorkspaceIds.order1011)).toMatchObject({ order_number: '1011' });
    // The first order comes from the service order rows and this one from the calendar's, so two
    // of the seeds are checked.
    expect(backend.store.find('service_orders', demoCalendarIds.order(0))).toMatchObject({ order_number: '1101' });
  });

  it('fill the demo orders seeded before them and leave the rows seeded after them as they were given', async () => {
    // Builds a new object on each call. If the stored row and the expected one were the same
    // object, a seed that filled its nulls would change both and go unnoticed.
    const given = () => ({ id: 'dada', company_id: demoCompanyId, order_number: '9001', customer_id: null, service_value: null, total_value: null, brand: null, equipment_type: null });
    const backend = demoTestBackend({ tables: { service_orders: [given()], customers: [{ id: 'cli-dado', company_id: demoCompanyId, name: 'Dado', document: null }] } });
    await backend.ready;
    expect(backend.store.find('service_orders', 'dada')).toMatchObject(given());
    expect(backend.store.find('customers', 'cli-dado')).toMatchObject({ document: null });
    // The counterpart of the given row: an order of the demo itself does receive its value and
    // brand.
    const first = backend.store.list('service_orders').find((order) => order.order_number === '1001');
    expect(first).toMatchObject({ service_value: 180, brand: 'Lenovo' });
  });
});
