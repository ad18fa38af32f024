import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { QueryClient, onlineManager } from '@tanstack/react-query';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setOfflineBackendForTests } from './backend-calls';
import { OfflineMutationKey } from './operation-keys';
import { createOfflineOperation, registerOfflineOperations } from './offline-operations';
import { setOfflineOwnerForTests } from './offline-identity';
import './order-operations';
import './visit-operations';
import './checklist-execution';
import { signedInClient, startBackendStandIn, type BackendCall, type BackendStandIn, type StandInRoute } from './testing/backend-stand-in';

// The handlers against a loopback stand-in of the backend: what each sends, and how a replay or a
// duplicate settles without applying twice.

let standIn: BackendStandIn;
let client: QueryClient;

beforeAll(async () => {
  standIn = await startBackendStandIn();
});

afterAll(async () => {
  setOfflineBackendForTests(null);
  await standIn.close();
});

beforeEach(async () => {
  // A new factory holds no databases, so work stored by one test cannot be restored in the next.
  globalThis.indexedDB = new IDBFactory();
  // The online manager is shared by the whole module, not owned by the client. Under the library's
  // default network mode an offline mutation pauses, and awaiting its result would then hang.
  onlineManager.setOnline(true);
  standIn.calls.length = 0;
  client = new QueryClient();
  // Handlers are registered per client, so the new client needs them before `run` creates an
  // operation on it.
  registerOfflineOperations(client);
  setOfflineBackendForTests(await signedInClient(standIn, 'tech-user'));
  await setOfflineOwnerForTests({ userId: 'tech-user', companyId: 'company-1' });
});

/**
 * The route goes in before the operation is created, so its first request already finds it. A
 * later call replaces the route, which lets one test run the same operation against two different
 * answers.
 */
function run(key: readonly [string], variables: object, route: StandInRoute): Promise<unknown> {
  standIn.route(route);
  return createOfflineOperation(client, key, variables).result;
}

/**
 * Without `method`, reads and writes of the same target come back together, so cases that care
 * about an insert or an update name the verb.
 */
function only(target: string, method?: string): BackendCall[] {
  return standIn.calls.filter((c) => c.target === target && (!method || c.method === method));
}

const start = {
  displacementId: 'disp-9',
  orderId: 'order-9',
  technicianUserId: 'tech-user',
  startedAtIso: '2025-03-10T08:15:00.000Z',
  startLatitude: -23.55,
  startLongitude: -46.63,
};

describe('displacement start', () => {
  it('closes the other open trips of the order at the start time of the operation, not at the time it is replayed', async () => {
    // The order of these checks matters: the GET branch says no trip with this id exists yet, and
    // the later branch for the same table then answers the PATCH and the POST.
    await run(OfflineMutationKey.saveDisplacementStart, start, (call) => {
      if (call.target === 'table:technician_displacements' && call.method === 'GET') return { body: [] };
      if (call.target === 'table:service_orders') return { body: [{ id: 'order-9' }] };
      if (call.target === 'table:technician_displacements') return { status: 201, body: [] };
      return undefined;
    });
    const close = only('table:technician_displacements', 'PATCH')[0]!;
    expect(close.body).toEqual({ ended_at: '2025-03-10T08:15:00.000Z', notes: '[auto-closed: replaced by new displacement]' });
    // The filters limit what a late replay may close: open trips of this technician and order, not
    // the trip itself, and none begun after 08:15. A trip started at 09:00 while this operation
    // was waiting would stay open.
    expect(Object.fromEntries(close.query)).toMatchObject({
      technician_user_id: 'eq.tech-user',
      service_order_id: 'eq.order-9',
      ended_at: 'is.null',
      id: 'neq.disp-9',
      started_at: 'lte.2025-03-10T08:15:00.000Z',
    });
    expect(only('table:technician_displacements', 'POST')[0]?.body).toMatchObject({ id: 'disp-9', started_at: start.startedAtIso });
  });

  it.each([
    ['this same start already on the server', { service_order_id: 'order-9', technician_user_id: 'tech-user' }, null],
    ['the id used by another order', { service_order_id: 'order-other', technician_user_id: 'tech-user' }, '23505'],
  ])('a replay that finds %s inserts nothing', async (_case, row, code) => {
    // Both rows carry the id `disp-9`, so the order decides. With `order-9` the start counts as
    // already saved and resolves; with `order-other` it rejects with 23505, PostgreSQL's unique
    // violation code.
    const result = run(OfflineMutationKey.saveDisplacementStart, start, (call) =>
      call.target === 'table:technician_displacements' ? { body: [{ id: 'disp-9', ...row }] } : undefined,
    );
    if (code) await expect(result).rejects.toMatchObject({ code, message: 'ID de deslocamento já pertence a outro atendimento.' });
    else await expect(result).resolves.toEqual({ displacementId: 'disp-9' });
    expect(only('table:technician_displacements', 'POST')).toHaveLength(0);
  });
});

describe('checkout steps', () => {
  const checkout = { displacementId: 'disp-9', orderId: 'order-9', latitude: -23.5, longitude: -46.6, workSummary: ' Troquei o filtro ', occurredAtIso: '2025-03-10T10:00:00Z' };
  // The checkout call answers `false` in every case, so the outcome depends on the visit row read
  // afterwards. `state` is spread last and overrides the defaults of an open visit with the
  // technician at the customer.
  const visit = (state: object) => (call: BackendCall) => {
    if (call.target === 'rpc:record_manual_checkout') return { body: false };
    if (call.target === 'table:technician_displacements') return { body: [{ checkout_at: null, ended_at: null, presence_state: 'at_customer', notify_status: null, work_summary: null, ...state }] };
    return undefined;
  };

  it.each([
    ['checked out by the office with the same summary', { checkout_at: '2025-03-10T10:01:00Z', work_summary: 'Troquei o filtro' }, { resolves: { applied: false } }],
    ['checked out with another summary', { checkout_at: '2025-03-10T10:01:00Z', work_summary: 'Outro resumo' }, { rejects: 'VISIT_SUMMARY_CONFLICT' }],
    ['cancelled by the office', { notify_status: 'canceled' }, { rejects: 'VISIT_CANCELED' }],
    ['not yet checked out on the server', {}, { rejects: 'DEPENDENCY_PENDING' }],
  ])('a manual checkout replayed on a visit %s', async (_case, state, outcome) => {
    const result = run(OfflineMutationKey.saveManualCheckout, checkout, visit(state));
    if ('resolves' in outcome) await expect(result).resolves.toEqual(outcome.resolves);
    else await expect(result).rejects.toMatchObject({ code: outcome.rejects });
    // The summary is entered with spaces around it and must be sent trimmed. The first case also
    // relies on this, as its stored summary has no padding.
    expect(only('rpc:record_manual_checkout')[0]?.body).toMatchObject({ p_work_summary: 'Troquei o filtro', p_displacement_id: 'disp-9' });
  });

  it('an automatic checkout of a trip that ended without arrival answers not applied, and impossible coordinates are refused', async () => {
    const auto = { displacementId: 'disp-9', companyId: 'company-1', technicianId: 't1', event_type: 'checkout', latitude: -23.5, longitude: -46.6, accuracy: 12, occurredAtIso: '2025-03-10T10:00:00Z' };
    // The trip ended at 09:00 while still travelling, an hour before this checkout, so there is no
    // visit left to check out and the operation settles instead of failing.
    await expect(
      run(OfflineMutationKey.saveAutomaticCheckout, auto, (call) => {
        if (call.target === 'function:update-technician-location') return { body: { checked_out: false } };
        if (call.target === 'table:technician_displacements') return { body: [{ checkout_at: null, ended_at: '2025-03-10T09:00:00Z', presence_state: 'traveling', notify_status: null }] };
        return undefined;
      }),
    ).resolves.toEqual({ applied: false });
    expect(only('function:update-technician-location')[0]?.body).toMatchObject({ event_type: 'checkout', displacement_id: 'disp-9', event_ts: auto.occurredAtIso });
    // Latitude runs from -90 to 90, so 91 is just outside the range.
    await expect(run(OfflineMutationKey.saveAutomaticCheckout, { ...auto, latitude: 91 }, () => undefined)).rejects.toThrow('Coordenadas de saída inválidas.');
  });
});

describe('service items', () => {
  const item = { id: 'item-1', service_order_id: 'order-9', company_id: 'company-1', name: 'Limpeza', catalog_service_id: null, position: 0, completed: false, created_by: 'tech-user' };

  it.each([
    ['its own earlier insert', { name: 'Limpeza' }, true],
    ['a different row', { name: 'Outra coisa' }, false],
  ])('adding an item whose id already exists as %s', async (_case, existing, succeeds) => {
    // The insert always hits a duplicate id, and the row read back settles it: the same name means
    // an earlier attempt got through, while a different name lets the 23505 conflict surface.
    const result = run(OfflineMutationKey.saveServiceItemAdd, { item }, (call) => {
      if (call.method === 'POST') return { status: 409, body: { code: '23505', message: 'duplicate key value' } };
      return { body: [{ ...item, ...existing }] };
    });
    if (succeeds) await expect(result).resolves.toBe('item-1');
    else await expect(result).rejects.toMatchObject({ code: '23505' });
    expect(only('table:service_order_service_items', 'POST')[0]?.body).not.toHaveProperty('company_id');
  });

  it.each([
    ['already gone', [{ id: 'order-9' }], [], 'resolves'],
    ['on an order no longer visible', [], [], 'rejects'],
  ])('removing an item %s', async (_case, orderRows, itemRows, outcome) => {
    // The delete reports no rows in both cases, which alone proves nothing. A visible order with
    // no such item confirms the removal; if the order is hidden too, the item may merely be
    // unreadable, so the operation rejects.
    const result = run(OfflineMutationKey.saveServiceItemRemove, { orderId: 'order-9', id: 'item-1' }, (call) => {
      if (call.method === 'DELETE') return { body: [] };
      if (call.target === 'table:service_orders') return { body: orderRows };
      return { body: itemRows };
    });
    if (outcome === 'resolves') await expect(result).resolves.toBe('item-1');
    else await expect(result).rejects.toThrow('Não foi possível confirmar a remoção do serviço. O registro permanece pendente.');
  });
});

describe('order status and money', () => {
  it('a status change that finds the order already moved on answers not applied, without error', async () => {
    await expect(
      run(OfflineMutationKey.saveOrderStatus, { orderId: 'order-9', status: 'em_atendimento', expectedCurrentStatus: 'pending' }, () => ({ body: [] })),
    ).resolves.toEqual({ orderId: 'order-9', applied: false });
    // The expected status is part of the update's filter, so an order that has left `pending`
    // matches no row and the empty answer becomes `applied: false`.
    expect(Object.fromEntries(only('table:service_orders')[0]?.query ?? [])).toMatchObject({ id: 'eq.order-9', status: 'eq.pending' });
  });

  it('a money-changing edit without the financial read contract is never sent', async () => {
    await expect(run(OfflineMutationKey.saveOrderFields, { orderId: 'order-9', fields: { laborValue: 120 } }, () => undefined)).rejects.toMatchObject({
      code: 'OFFLINE_FINANCIAL_REVIEW',
    });
    // The refusal has to happen before any request, so the whole log is checked rather than one
    // target.
    expect(standIn.calls).toHaveLength(0);
  });

  it('an order edit goes through the replay call with mapped columns', async () => {
    await run(OfflineMutationKey.saveOrderFields, { orderId: 'order-9', fields: { laborValue: 120, technicianId: '', notes: 'ok' }, financialReadContract: 1 }, (call) =>
      call.target === 'rpc:replay_technician_operation' ? { body: [{ order_id: 'order-9' }] } : undefined,
    );
    // `laborValue` becomes `labor_value`, the empty technician id becomes null, and `notes` passes
    // unchanged. The same labour value was refused in the previous case, where
    // `financialReadContract` was absent.
    expect(only('rpc:replay_technician_operation')[0]?.body).toMatchObject({
      p_operation: 'save_order_fields',
      p_order_id: 'order-9',
      p_payload: { fields: { labor_value: 120, technician_id: null, notes: 'ok' } },
    });
  });

  it('a checklist answer must be confirmed with its own request id', async () => {
    const answer = { serviceOrderId: 'order-9', executionId: 'exec-1', itemId: 'i1', response: { measurement_value: 0 }, requestId: 'req-7', takenAtIso: '2025-03-10T10:00:00Z' };
    await expect(run(OfflineMutationKey.checklistExecutionDraft, answer, () => ({ body: 'req-7' }))).resolves.toBe('req-7');
    // A successful response is not enough: the body must repeat `req-7`, so an answer carrying
    // another id leaves the draft unconfirmed.
    await expect(run(OfflineMutationKey.checklistExecutionDraft, answer, () => ({ body: 'other' }))).rejects.toThrow('O servidor não confirmou a resposta do checklist.');
  });
});
