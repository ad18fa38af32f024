import { describe, expect, it } from 'vitest';
import { sendJson } from '@/test/loopback-server';
import { withLoopbackClient } from '../test/loopback-client';
import { fetchTechnicianOrderDetails, hideValues, orderTechniciansOf, retryTechnicianOrder, technicianSwitches } from './technician-order-data';

const ORDER_ID = '00000000-0000-4000-8000-000000000101';
const loopback = withLoopbackClient();
const server = loopback.server;

describe('the order team', () => {
  it('lists the main technician once, first, then named members in stored order', () => {
    const team = orderTechniciansOf({
      technician_id: 't1',
      technicians: { name: 'Ana' },
      service_order_technicians: [
        { technician_id: 't2', technicians: { id: 't2', name: 'Bruno' } },
        { technician_id: 't1', technicians: { id: 't1', name: 'Ana' } },
        { technician_id: null, technicians: { id: 't3', name: 'Carla' } },
        { technician_id: 't4', technicians: { id: 't4', name: '  ' } },
        { technician_id: 't2', technicians: { id: 't2', name: 'Bruno' } },
      ],
    });
    expect(team).toEqual([
      { id: 't1', name: 'Ana' },
      { id: 't2', name: 'Bruno' },
      { id: 't3', name: 'Carla' },
    ]);
  });
});

describe('company switches', () => {
  it.each([
    [true, true],
    [null, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('a column holding %j switches on: %s', (value, on) => {
    const switches = technicianSwitches({ technician_service_edit_enabled: value, technician_catalog_services_enabled: value, enable_os_esteira: value });
    expect([switches.isServiceInfoEditEnabled, switches.canTechnicianAddCatalogServices, switches.esteiraEnabled]).toEqual([on, on, on]);
  });

  it('a missing company switches everything off and prints no field', () => {
    expect(technicianSwitches(null)).toMatchObject({ canTechnicianAddInventory: false, canShareWhatsApp: false, osPdfFields: [] });
  });
});

describe('value visibility', () => {
  const flags = { isLoading: false, can_view_os_values: true };
  it.each([
    ['viewed technician allowed', { viewAsTechnicianId: 't', viewedCanSee: { isSuccess: true, data: true }, flags }, false],
    ['viewed technician denied', { viewAsTechnicianId: 't', viewedCanSee: { isSuccess: true, data: false }, flags }, true],
    ['viewed technician still loading', { viewAsTechnicianId: 't', viewedCanSee: { isSuccess: false, data: undefined }, flags }, true],
    ['own flags loading', { viewAsTechnicianId: null, viewedCanSee: { isSuccess: false, data: undefined }, flags: { isLoading: true, can_view_os_values: true } }, true],
    ['own flag false', { viewAsTechnicianId: null, viewedCanSee: { isSuccess: false, data: undefined }, flags: { isLoading: false, can_view_os_values: false } }, true],
  ])('%s', (_name, input, hidden) => {
    expect(hideValues(input)).toBe(hidden);
  });
});

describe('reading the order', () => {
  function script(orderAnswers: Array<[number, unknown]>) {
    const queue = [...orderAnswers];
    server.handle((req, res) => {
      if (req.path.startsWith('/rest/v1/rpc/get_service_order_values')) return sendJson(res, 200, [{ id: ORDER_ID, values_visible: true, total_value: 250 }]);
      if (req.path.startsWith('/rest/v1/service_orders')) {
        const [status, body] = queue.shift() ?? [500, { message: 'sem resposta' }];
        return sendJson(res, status, body);
      }
      return sendJson(res, 404, {});
    });
  }

  it('recovers an expired session once and then shows the order with its values', async () => {
    script([
      [401, { code: 'PGRST301', message: 'JWT expired' }],
      [200, { id: ORDER_ID, order_number: '2302', total_value: null }],
    ]);
    let recoveries = 0;
    const order = await fetchTechnicianOrderDetails(ORDER_ID, loopback.client, async () => {
      recoveries += 1;
      return 'recovered';
    });
    expect(recoveries).toBe(1);
    expect(order).toMatchObject({ id: ORDER_ID, order_number: '2302', total_value: 250, values_visible: true });
  });

  it('throws the first error when the session cannot be recovered, and reads an order he may no longer see as missing', async () => {
    script([[401, { code: 'PGRST301', message: 'JWT expired' }]]);
    await expect(fetchTechnicianOrderDetails(ORDER_ID, loopback.client, async () => 'revoked')).rejects.toMatchObject({ message: 'JWT expired' });
    script([[403, { code: '42501', message: 'permission denied for table service_orders' }]]);
    await expect(fetchTechnicianOrderDetails(ORDER_ID, loopback.client, async () => 'recovered')).resolves.toBeNull();
    script([[401, { code: 'PGRST301', message: 'JWT expired' }], [403, { code: '42501', message: 'permission denied' }]]);
    await expect(fetchTechnicianOrderDetails(ORDER_ID, loopback.client, async () => 'recovered')).resolves.toBeNull();
  });

  it('retries a session refusal twice, an unreachable backend three times and anything else once', () => {
    const attempts = (error: unknown) => {
      let n = 0;
      while (retryTechnicianOrder(n, error)) n += 1;
      return n;
    };
    expect(attempts({ code: 'PGRST301', message: 'JWT expired' })).toBe(2);
    expect(attempts({ status: 503, message: 'Service Unavailable' })).toBe(3);
    expect(attempts({ code: '22P02', status: 400, message: 'invalid input' })).toBe(1);
  });
});
