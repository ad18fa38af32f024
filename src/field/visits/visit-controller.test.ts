/*
 * Runs the visit steps from start to checkout and judges them by the rows left in the backend's
 * store, the messages shown, the pushes sent and the navigation opened. Tests build their
 * controller with one helper and replace single dependencies, such as the position or the signal.
 * No hook feeds the controller here, so a test that needs an open trip puts it into the screen
 * itself after starting it. The store and the recorders are renewed before each test, and work
 * that a step doesn't await is given time with settle or vi.waitFor.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { setOfflineBackendForTests } from '@/core/offline/backend-calls';
import { createOfflineOperation, registerOfflineOperations, setOfflineOperationsInPage } from '@/core/offline/offline-operations';
import '@/core/offline/order-operations';
import '@/core/offline/visit-operations';
import { demoUserId } from '@/demo/kit/ids';
import { technicianDayIds } from '@/demo/modules/orders/technician-day-data';
import { demoTestBackend, type DemoTestBackend } from '@/demo/test/demo-client';
import { baseDemoId } from '@/demo/seed/base';
import { getCustomerNavigationTarget } from './customer-navigation';
import { prepareDisplacementTracking } from './displacement-backend';
import { VisitController, type VisitDeps, type VisitOrder } from './visit-controller';
import { arrivalSuffix, NO_NAVIGATION_TARGET, START_NO_ACCOUNT } from './visit-texts';

// The visit steps against the demonstration backend through the real client library, in the
// technician demo: today's order 1 is pending at a customer with coordinates.

type Row = Record<string, unknown>;
const ORDER = technicianDayIds.order(1);
const CUSTOMER_POINT = { latitude: -23.5713, longitude: -46.6389 };
/**
 * The default position, a different point from the customer's, so a trip started with it begins
 * away from the destination.
 */
const AWAY = { latitude: -23.62, longitude: -46.7, accuracy: 15 };

/**
 * This and the three recorders are filled in beforeEach; code that runs while tests are being
 * collected can't use them yet.
 */
let backend: DemoTestBackend;
let messages: Array<[string, string, string | undefined]>;
let pushes: unknown[];
let opened: string[];

/**
 * Makes a controller whose outward effects land in the recorders. Overrides are spread last and
 * win. A missing account has to be passed as null, since undefined would bring back the default
 * user.
 */
function controller(overrides: Partial<VisitDeps> = {}, technicianUserId: string | null = demoUserId) {
  const queryClient = new QueryClient();
  // Each QueryClient needs its own registration, because the operations started below are looked
  // up on the client they run with.
  registerOfflineOperations(queryClient);
  const c = new VisitController({
    client: backend.client as unknown as BackendClient,
    queryClient,
    runOperation: (key, variables) => createOfflineOperation(queryClient, key, variables).result,
    currentPosition: () => Promise.resolve(AWAY),
    online: () => true,
    notify: {
      success: (title, description) => messages.push(['success', title, description]),
      error: (title, description) => messages.push(['error', title, description]),
      info: (title, description) => messages.push(['info', title, description]),
    },
    navigationTarget: (customer) => getCustomerNavigationTarget(customer ?? null),
    openNavigation: (_target, orderId) => void opened.push(orderId),
    followInBackground: () => undefined,
    confirmSaved: () => Promise.resolve(),
    sendPush: (request) => {
      pushes.push(request);
      return Promise.resolve({ sent: true });
    },
    onChange: () => undefined,
    ...overrides,
  });
  // Set directly in place of setScreen, with both lists empty. Starting a trip writes to the store
  // but doesn't fill active here.
  c.screen = { technicianUserId, technicianId: baseDemoId.technician(0), viewing: false, active: [], presence: [] };
  return c;
}

/**
 * Reads the store at the time of the call, so after a status change a new call gives the order as
 * it now stands. An unknown id throws on the first field read.
 */
function order(id = ORDER): VisitOrder {
  const row = backend.store.find('service_orders', id)!;
  return { id, company_id: row.company_id as string, status: row.status, order_number: row.order_number, customers: backend.store.find('customers', row.customer_id) ?? null };
}

/**
 * Tests stage a state by changing fields on these rows, so they count on getting the stored rows
 * and not copies.
 */
const trips = (orderId = ORDER) => backend.store.list('technician_displacements').filter((d) => d.service_order_id === orderId);
const history = (orderId = ORDER) => backend.store.list('service_order_history').filter((h) => h.service_order_id === orderId && h.event_type === 'displacement_ended');
/**
 * A short real wait for work that continues after a step's promise has resolved. It is also what
 * gives an expected absence any meaning: without it, a late message or push would go unseen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

beforeEach(async () => {
  // Set before the backend is created and put back in afterEach, so the choice of demo doesn't
  // carry over to other tests.
  window.history.replaceState(null, '', '/?b=tecnico');
  backend = demoTestBackend();
  await backend.ready;
  setOfflineOperationsInPage(true);
  // Offline operations call this backend while the controller has its own client. Both must be the
  // same one, or the checks on the store would miss the writes made by operations.
  setOfflineBackendForTests(backend.client as unknown as BackendClient);
  messages = [];
  pushes = [];
  opened = [];
  // Keeps expected failures out of the test output; restoreAllMocks in afterEach brings the real
  // console back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  sessionStorage.clear();
  window.history.replaceState(null, '', '/');
});

// These two settings belong to the module and not to a test, so they are reset once at the end.
afterAll(() => {
  setOfflineBackendForTests(null);
  setOfflineOperationsInPage(false);
});

describe('starting a trip', () => {
  it.each([
    ['a technician without an account', () => ({ c: controller({}, null), o: order() }), ['error', 'Erro ao iniciar deslocamento', START_NO_ACCOUNT]],
    ['an order without a navigation target', () => ({ c: controller(), o: { ...order(), customers: { name: 'Sem endereço' } } }), ['error', NO_NAVIGATION_TARGET, undefined]],
  ] as const)('refuses %s without writing a trip', async (_label, make, message) => {
    // Built here and not in the table: the table is evaluated at collection, before beforeEach has
    // set the backend that order() reads.
    const { c, o } = make();
    await c.navigate(o);
    // Compares the whole list, so a second message would fail the test as well.
    expect(messages).toEqual([message]);
    expect(trips()).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it('two taps share one start: one trip, the order out of pending, one navigation', async () => {
    const c = controller();
    const first = c.navigate(order());
    const second = c.navigate(order());
    // toBe compares the promises themselves: while a start is running, another call has to hand
    // back the same promise, not begin a second one.
    expect(c.startDisplacement(order())).toBe(c.startDisplacement(order()));
    await Promise.all([first, second]);
    await settle();
    expect(trips()).toHaveLength(1);
    expect(trips()[0]).toMatchObject({ technician_user_id: demoUserId, notify_status: 'pending', start_latitude: AWAY.latitude });
    expect(backend.store.find('service_orders', ORDER)?.status).toBe('em_atendimento');
    expect(opened).toEqual([ORDER]);
    expect(messages).toContainEqual(['success', 'Deslocamento iniciado!', 'O tempo está sendo registrado.']);
    // Route and estimate were prepared for the trip.
    await vi.waitFor(() => expect(trips()[0]?.eta_traffic_duration_seconds).toBeGreaterThan(0));
    expect(JSON.parse(String(trips()[0]?.notes)).route.length).toBeGreaterThan(1);
  });

  it('undoing the notice in time cancels the trip and returns the order to pending', async () => {
    const c = controller();
    await c.startDisplacement(order());
    await settle();
    const trip = trips()[0]!;
    await c.undoNotice(String(trip.id), ORDER);
    // Polled, because the order may return to pending only after undoNotice has resolved.
    await vi.waitFor(() => expect(backend.store.find('service_orders', ORDER)?.status).toBe('pending'));
    expect(trips()[0]?.notify_status).toBe('canceled');
    expect(c.justUndone.has(ORDER)).toBe(true);
    // After the notice went out, an undo leaves the trip running.
    await c.startDisplacement(order());
    await settle();
    // The canceled first trip is still in the store, so the second is picked by its status and not
    // by its position.
    const next = trips().find((d) => d.notify_status === 'pending')!;
    // Moves the end of the undo window one second into the past, which spares the test from
    // waiting for it.
    next.notify_after = new Date(Date.now() - 1_000).toISOString();
    await c.undoNotice(String(next.id), ORDER);
    expect(messages.at(-1)).toEqual(['info', 'Aviso já enviado', 'A janela para desfazer terminou e o cliente já foi avisado.']);
    // The refused undo must leave the trip open, so ended_at has to be missing or null.
    expect(next.ended_at ?? null).toBeNull();
    c.dispose();
  });
});

describe('route and estimate', () => {
  it('asks for one later try when the customer geocodes only to the city, and is done with a street point', async () => {
    // Order 3's customer has no coordinates; the demo geocoder knows its city only.
    const c = controller();
    await c.startDisplacement(order(technicianDayIds.order(3)));
    await settle();
    const trip = trips(technicianDayIds.order(3))[0]!;
    const onDestination = vi.fn();
    // Calls the preparation directly to see its answer. isCurrent stays true, so a false result
    // can't come from the trip having been replaced meanwhile.
    const prepare = (orderId: string, displacementId: string) =>
      prepareDisplacementTracking(backend.client as unknown as BackendClient, { displacementId, orderId, position: AWAY, isCurrent: () => true, onDestination });
    // False asks for the later try. A point known only to the city isn't reported as a
    // destination, hence no call to onDestination.
    expect(await prepare(technicianDayIds.order(3), String(trip.id))).toBe(false);
    expect(onDestination).not.toHaveBeenCalled();
    // An order started on em_atendimento is not moved back to pending by an undo.
    await c.undoNotice(String(trip.id), technicianDayIds.order(3));
    await settle();
    expect(backend.store.find('service_orders', technicianDayIds.order(3))?.status).toBe('em_atendimento');
    c.dispose();
  });
});

describe('ending the travel leg', () => {
  // Starts a trip with the position already at the customer's point, so the leg that the test ends
  // has its arrival there. Returns the stored row for the test to adjust.
  async function started() {
    const c = controller({ currentPosition: () => Promise.resolve({ ...CUSTOMER_POINT, accuracy: 20 }) });
    await c.startDisplacement(order());
    await settle();
    return { c, trip: trips()[0]! };
  }

  it('on arrival writes the leg once and tells the owner in the history, by push and on the calendar', async () => {
    const { c, trip } = await started();
    // Sets the numbers for the expected text: started 22 minutes ago against an estimate of 1,200
    // s, which is 20 minutes, so the notice says 2 minutes more than planned.
    trip.started_at = new Date(Date.now() - 22 * 60_000).toISOString();
    trip.eta_traffic_duration_seconds = 1_200;
    await c.endLeg(String(trip.id));
    await vi.waitFor(() => expect(history()).toHaveLength(1));
    expect(history()[0]).toMatchObject({ user_id: demoUserId, description: expect.stringContaining('chegou no cliente Oficina Mecânica Roda Viva') });
    expect(String(history()[0]?.description)).toMatch(new RegExp(`^Técnico .+ chegou no cliente Oficina Mecânica Roda Viva - OS ${String(order().order_number)} • 22min \\(2min a mais que o previsto de 20min\\)$`));
    // Compares the complete list: one push, no more.
    expect(pushes).toEqual([expect.objectContaining({ userId: demoUserId, orderId: ORDER, eventType: 'displacement_ended' })]);
    // The demo's presence handling puts the technician at the customer on arrival.
    expect(trips()[0]).toMatchObject({ duration_minutes: 22, arrival_detected_at: expect.any(String), presence_state: 'at_customer', checkin_source: 'auto' });
    expect(messages).toContainEqual(['success', 'Deslocamento finalizado!', 'Tempo total: 22 minutos']);
  });

  it('a leg ended first by another device shows no message and sends no notice', async () => {
    const { c, trip } = await started();
    // Stands for the other device: the stored trip is already ended when this controller tries to
    // end it.
    trip.ended_at = new Date().toISOString();
    // Drops the message of the start, so that anything found later comes from ending the leg.
    messages = [];
    await c.endLeg(String(trip.id));
    await settle();
    expect(messages).toEqual([]);
    expect(history()).toHaveLength(0);
    expect(pushes).toEqual([]);
  });
});

describe('arrival suffix', () => {
  // The estimate is in seconds, so 1,200 is 20 minutes. One minute off either way (21 or 19) still
  // counts as on time, while 22 and 15 name the difference. With a null or 0 estimate only the
  // duration is given, and a trip of 0 minutes adds nothing.
  it.each([
    [22, 1_200, ' • 22min (2min a mais que o previsto de 20min)'],
    [21, 1_200, ' • 21min (dentro do previsto)'],
    [19, 1_200, ' • 19min (dentro do previsto)'],
    [15, 1_200, ' • 15min (5min mais rápido que o previsto de 20min)'],
    [22, null, ' • Duração: 22min'],
    [22, 0, ' • Duração: 22min'],
    [0, 1_200, ''],
  ])('%d minutes against %s s of estimate', (minutes, eta, suffix) => {
    expect(arrivalSuffix(minutes, eta)).toBe(suffix);
  });
});

describe('check-in and checkout', () => {
  it('an arrival whose position never comes is recorded with the position of the start, without waiting for the fix', async () => {
    let asks = 0;
    const c = controller({
      // The first request, made by the start, gets a position. Later ones never settle, so the
      // check-in can only go on by giving up the wait.
      currentPosition: () => (++asks === 1 ? Promise.resolve(AWAY) : new Promise(() => undefined)),
    });
    await c.startDisplacement(order());
    await settle();
    const trip = trips()[0] as Row;
    c.screen = { ...c.screen, active: [trip as never] };
    // Only these two functions are faked; dates and the other timers stay real. Done after settle,
    // which would hang on a stopped clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const arrival = c.checkin(order());
      // Three seconds cover the check-in's wait for a position. The async form also lets promise
      // callbacks run between timers.
      await vi.advanceTimersByTimeAsync(3_000);
      // Real timers come back before the rest is awaited, since a timeout set from here on would
      // never fire on the fake clock.
      vi.useRealTimers();
      await arrival;
    } finally {
      // Covers a failure before the switch above; otherwise the fake clock would stay on for the
      // following tests.
      vi.useRealTimers();
    }
    expect(messages.at(-1)).toEqual(['success', 'Chegada registrada', 'Você está no cliente. Toque em Finalizar Atendimento ao terminar.']);
    // The recorded position is the one from the start, the only one ever answered.
    expect(trips()[0]).toMatchObject({ checkin_source: 'manual', checkin_latitude: AWAY.latitude, checkin_longitude: AWAY.longitude });
  });

  it('a checkout kept offline takes the visit off the presence list at once, so the card stops offering it', async () => {
    const queryClient = new QueryClient();
    registerOfflineOperations(queryClient);
    // Written out by hand, so it has to equal the key the controller updates, or the list below
    // would stay as seeded.
    const key = ['presence-displacements', demoUserId];
    queryClient.setQueryData(key, [{ id: 'visita-1', service_order_id: ORDER, presence_state: 'at_customer', checkout_at: null }]);
    // runOperation is replaced together with queryClient, because the helper's default is bound to
    // the client it creates itself. online answers false, so the checkout is kept and not applied.
    const c = controller({ queryClient, runOperation: (k, variables) => createOfflineOperation(queryClient, k, variables).result, online: () => false });
    // Comes first because confirmCheckout takes only the summary; which visit it closes is set
    // here.
    c.openCheckout({ orderId: ORDER, displacementId: 'visita-1', customerName: null, orderNumber: null });
    await c.confirmCheckout('Troquei a válvula');
    expect(messages.at(-1)).toEqual(['success', 'Finalizado (offline)', 'Será sincronizado quando a conexão voltar.']);
    // The entry leaves the cached list although nothing was sent, and finishedAt is set in the
    // same step.
    expect(queryClient.getQueryData(key)).toEqual([]);
    expect(c.finishedAt.has(ORDER)).toBe(true);
  });

  it('checks in from the open trip, then checks out with the summary', async () => {
    const c = controller();
    await c.startDisplacement(order());
    await settle();
    const trip = trips()[0] as Row;
    // Check-in looks for the order's open trip in the screen's active list, which the start didn't
    // fill.
    c.screen = { ...c.screen, active: [trip as never] };
    await c.checkin(order());
    expect(messages.at(-1)).toEqual(['success', 'Chegada registrada', 'Você está no cliente. Toque em Finalizar Atendimento ao terminar.']);
    expect(trips()[0]).toMatchObject({ presence_state: 'at_customer', checkin_source: 'manual' });
    c.openCheckout({ orderId: ORDER, displacementId: String(trip.id), customerName: null, orderNumber: null });
    await c.confirmCheckout('Troquei a válvula');
    expect(messages.at(-1)).toEqual(['success', 'Atendimento finalizado', 'Saída e resumo registrados.']);
    expect(trips()[0]).toMatchObject({ checkout_source: 'manual', work_summary: 'Troquei a válvula' });
    expect(c.checkoutTarget).toBeNull();
    // The card keeps saying the visit was finished, beside the new trip it offers.
    expect(c.finishedAt.get(ORDER)).toBe(trips()[0]!.checkout_at);
  });

  it('with the backend in the page and no signal, the visit is applied at once and the technician is told it was kept offline', async () => {
    // online keeps the helper's true, so steps are applied to the store; hasSignal alone decides
    // that the messages speak of offline.
    const c = controller({ hasSignal: () => false });
    await c.startDisplacement(order());
    await settle();
    const trip = trips()[0] as Row;
    c.screen = { ...c.screen, active: [trip as never] };
    await c.checkin(order());
    expect(messages.at(-1)).toEqual(['success', 'Chegada registrada (offline)', 'Será sincronizada quando a conexão voltar.']);
    c.openCheckout({ orderId: ORDER, displacementId: String(trip.id), customerName: null, orderNumber: null });
    await c.confirmCheckout('Troquei a válvula');
    expect(messages.at(-1)).toEqual(['success', 'Finalizado (offline)', 'Será sincronizado quando a conexão voltar.']);
    // Shows that the checkout reached the store despite the offline wording.
    expect(trips()[0]).toMatchObject({ checkout_source: 'manual', work_summary: 'Troquei a válvula' });
  });
});
