// @vitest-environment node
import 'fake-indexeddb/auto';
import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { createBackendClient, type BackendClient } from '@/core/backend/client';
import { reloadOfflineIdentityForTests, setOfflineOwnerForTests } from '@/core/offline/offline-identity';
import { getPendingUploads, resetUploadQueueForTests, setUploadQueueBackendForTests, syncUploadQueue } from '@/core/offline/upload-queue';
import { closeUploadQueueDbForTests, UPLOAD_QUEUE_DB_NAME } from '@/core/offline/upload-queue-db';
import type { DemoDomainModule, DemoRow } from '@/demo/kit/contract';
import { DEMO_USER_EMAIL } from '@/demo/kit/auth';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoSaleIds } from '@/demo/modules/sales/sales';
import { demoTestBackend, type DemoTestBackend } from '@/demo/test/demo-client';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import {
  OFFLINE_REFUSED_MESSAGE,
  cancelSale,
  convertSaleToPaid,
  createSale,
  createSaleReturn,
  linkSaleExchange,
  markSaleSeparated,
  updateSaleQuote,
  type CreateSaleInput,
} from './sale-commands';

// Vitest hoists this call above the imports, so the modules loaded here get these two stubs from
// the start. Failures a test provokes on purpose are therefore not reported.
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn(), reportQueryFailure: vi.fn() }));

// A page of our own in node: events on globalThis, storage for the offline identity, an online switch.
const events = new EventTarget();
/**
 * Kept outside the storage object so beforeEach can empty it and no offline identity carries over
 * from one test to the next.
 */
const memoryStorage = new Map<string, string>();
// The listener methods are bound because EventTarget methods fail when called with another `this`.
// Imports are evaluated before this statement, so code that runs at import time does not see these
// globals yet.
Object.assign(globalThis, {
  addEventListener: events.addEventListener.bind(events),
  removeEventListener: events.removeEventListener.bind(events),
  dispatchEvent: events.dispatchEvent.bind(events),
  localStorage: {
    // A missing key must read as null, as in Web Storage; a bare Map lookup would give undefined.
    getItem: (k: string) => memoryStorage.get(k) ?? null,
    setItem: (k: string, v: string) => void memoryStorage.set(k, String(v)),
    removeItem: (k: string) => void memoryStorage.delete(k),
    key: (i: number) => [...memoryStorage.keys()][i] ?? null,
    // Object.assign copies the outer properties only, so this nested getter stays live and reports
    // the current size rather than the size at setup.
    get length() {
      return memoryStorage.size;
    },
    clear: () => memoryStorage.clear(),
  },
});
let online = true;
// A getter, so each read of navigator.onLine sees the current value of `online`; a test goes
// offline just by assigning that variable.
Object.defineProperty(globalThis, 'navigator', { configurable: true, get: () => ({ onLine: online }) });

/** What the wrapped fetch does to calls of the creation procedures. */
type Fault = 'none' | 'network' | 'drop-reply';

/**
 * Both are replaced by each start(), so helpers must read them at call time and not keep a
 * reference from an earlier test.
 */
let demo: DemoTestBackend;
let client: BackendClient;
const DEMO_CONFIG = { backendUrl: DEMO_BACKEND_URL, publicKey: 'demo-public-key', imageTransform: false };
/**
 * Read on each request, not when the client is built, so a test can break the connection and
 * restore it midway with the same client.
 */
let fault: Fault;
let procedures: string[];

/**
 * Builds a client whose requests go to the in-memory demo through a fetch that logs and disturbs
 * the creation procedures. Sign-in, table reads and other procedures pass through untouched
 * whatever `fault` says.
 */
function wrappedClient(backend: DemoTestBackend): BackendClient {
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Captures the name up to the first non-word character: a path ending in
    // /rest/v1/rpc/create_sale_idempotent gives create_sale_idempotent, while a procedure not
    // starting with create_ gives undefined and is neither logged nor disturbed.
    const rpc = /\/rest\/v1\/rpc\/(create_\w+)/.exec(url)?.[1];
    // Logged before a fault can throw, so failed attempts count too and an empty list proves that
    // no creation was even tried.
    if (rpc) procedures.push(rpc);
    // Thrown before the demo is reached, so its store stays unchanged. TypeError is what fetch
    // itself rejects with when the network fails.
    if (rpc && fault === 'network') throw new TypeError('fetch failed');
    const response = await backend.fetch(input, init);
    // The backend applied the command; only its answer is lost on the way back.
    if (rpc && fault === 'drop-reply') throw new TypeError('fetch failed');
    return response;
  };
  // A random storage key keeps the session of one client from being picked up by the next, since
  // both live in the same process.
  return createBackendClient({ config: DEMO_CONFIG, transport: fetch, storageKey: `vendas-${Math.random()}` });
}

/**
 * Replaces the demo, the client and the upload queue's backend together. beforeEach calls it
 * without modules; a test that needs a modified backend calls it again and leaves the first one
 * behind.
 */
async function start(modules: DemoDomainModule[] = []) {
  demo = demoTestBackend({ modules });
  client = wrappedClient(demo);
  const { error } = await client.auth.signInWithPassword({ email: DEMO_USER_EMAIL, password: demo.secret });
  expect(error).toBeNull();
  // Signing in does not wait for the later seeds, and the tests read the store directly.
  await demo.ready;
  // The queue gets the same wrapped client, so `fault` and `procedures` also cover sales sent
  // later by a sync.
  setUploadQueueBackendForTests({ client, config: DEMO_CONFIG });
}

/**
 * Takes a row with more than 5 in stock so that small test sales do not run out. The lookup runs
 * on each call because start() swaps the store.
 */
const stock = () => demo.store.list('inventory_items').find((row) => row.company_id === demoCompanyId && Number(row.quantity) > 5)!;
/**
 * Filters instead of finding one row, so that a duplicate sale for the same request id shows up as
 * a length of 2.
 */
const salesWith = (requestId: string) => demo.store.list('sales').filter((row) => row.request_id === requestId);

/**
 * A sale that may be queued: one line of 1 × 10, paid with 10 in cash. Overrides are shallow, so
 * passing `payment` or `items` replaces the whole value, and the caller must keep the amounts
 * consistent.
 */
function input(overrides: Partial<CreateSaleInput> = {}): CreateSaleInput {
  return {
    items: [{ inventory_item_id: stock().id, quantity: 1, unit_price: 10, discount: 0, item_type: 'produto', service_catalog_id: null }],
    payment: { payments: [{ method: 'dinheiro', amount: 10, installments: 1 }], payment_method: 'dinheiro' },
    allow_offline: true,
    ...overrides,
  };
}

/**
 * A function and not a constant, because `client` is assigned only in beforeEach and may be
 * replaced again inside a test.
 */
const deps = () => ({ client: client, activeCompanyId: demoCompanyId, userId: demoUserId });

// The order matters: the queue is reset and its database closed before the deletion, the owner is
// set only after storage was cleared and the identity reloaded, and the backend starts last.
beforeEach(async () => {
  online = true;
  fault = 'none';
  procedures = [];
  memoryStorage.clear();
  resetUploadQueueForTests();
  await closeUploadQueueDbForTests();
  reloadOfflineIdentityForTests();
  await new Promise<void>((resolve) => {
    const r = indexedDB.deleteDatabase(UPLOAD_QUEUE_DB_NAME);
    // An error or a blocked deletion also resolves, so a connection still open cannot hang the
    // hook until it times out.
    r.onsuccess = r.onerror = r.onblocked = () => resolve();
  });
  await setOfflineOwnerForTests({ userId: demoUserId, companyId: demoCompanyId });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  await start();
});
// Detaches the queue, so nothing it does between tests can reach the demo of the finished one.
afterEach(() => setUploadQueueBackendForTests(null));

describe('creating a sale', () => {
  it('one request id makes one sale; the second call answers it replayed', async () => {
    const first = await createSale(input({ request_id: 'req-once' }), deps());
    const second = await createSale(input({ request_id: 'req-once' }), deps());
    expect(first).toMatchObject({ queued: false, replayed: false });
    // The check on `queued` narrows the result type, because a queued result carries no sale_id.
    // The line before has already established that the first sale was not queued.
    expect(second).toMatchObject({ queued: false, replayed: true, sale_id: first.queued ? null : first.sale_id });
    expect(salesWith('req-once')).toHaveLength(1);
  });

  // The line has no stock item, so its name and unit can come only from the input; the snapshot
  // must carry them. The payment matches the line: 2 × 4.5 = 9.
  it('keeps the typed customer and the session on the sale, and the keys the cart reads on its lines', async () => {
    const result = await createSale(
      input({
        request_id: 'req-typed',
        pos_session_id: 'sess-1',
        customer_name: 'Ana Souza',
        customer_document: '529.982.247-25',
        customer_phone: '(11) 97777-0000',
        customer_email: 'ana@exemplo.invalid',
        items: [{ inventory_item_id: null, quantity: 2, unit_price: 4.5, discount: 0, item_type: 'produto', service_catalog_id: null, name: 'Fita', unidade: 'M', source: 'avulso', unit_cost: 1 }],
        payment: { payments: [{ method: 'dinheiro', amount: 9 }] },
      }),
      deps(),
    );
    const sale = demo.store.find('sales', result.queued ? '' : result.sale_id)!;
    expect(sale).toMatchObject({ customer_name: 'Ana Souza', customer_document: '529.982.247-25', customer_phone: '(11) 97777-0000', customer_email: 'ana@exemplo.invalid', pos_session_id: 'sess-1' });
    const line = demo.store.list('sale_items').find((row) => row.sale_id === sale.id)!;
    expect(line.product_snapshot).toMatchObject({ name: 'Fita', unidade: 'M', source: 'avulso', item_type: 'produto' });
  });

  it('offline, an eligible sale is stored with its own id and time and nothing is sent', async () => {
    online = false;
    const result = await createSale(input({ request_id: 'req-off', occurred_at: '2026-12-27T10:00:00.000Z' }), deps());
    // toEqual also shows that no sale_id is made up: the caller gets only the request id and the
    // time it passed in, not the current clock.
    expect(result).toEqual({ queued: true, request_id: 'req-off', occurred_at: '2026-12-27T10:00:00.000Z' });
    const [item] = await getPendingUploads();
    expect(item).toMatchObject({ type: 'sale', userId: demoUserId });
    // The stored payload is a JSON string with camelCase keys. Its intent is 'pago' although the
    // input named none, so the default is settled before the sale is stored.
    expect(JSON.parse(item!.data)).toMatchObject({ requestId: 'req-off', companyId: demoCompanyId, occurredAt: '2026-12-27T10:00:00.000Z', intent: 'pago' });
    expect(procedures).toEqual([]);
    const fresh = await createSale(input(), deps());
    // Without a request_id one is generated. If the sale were not queued, the expression would be
    // false and toMatch would fail, so this checks both facts.
    expect(fresh.queued && fresh.request_id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Each row changes one condition of an input that could otherwise be queued, so the refusal can
  // be traced to that condition alone.
  it.each<[string, Partial<CreateSaleInput>]>([
    ['the caller does not accept waiting', { allow_offline: false }],
    ['a quote', { intent: 'orcamento' }],
    ['the store-layout counter', { origin: 'commerce_counter' }],
    ['a contract billing', { payment: { payments: [{ method: 'contrato', amount: 10 }], contract_id: 'c1' } }],
    ['a held cart', { payment: { payments: [{ method: 'dinheiro', amount: 10 }], held_cart: { id: 'h1' } } }],
  ])('offline, %s is refused and nothing is stored', async (_name, overrides) => {
    online = false;
    await expect(createSale(input(overrides), deps())).rejects.toMatchObject({ message: OFFLINE_REFUSED_MESSAGE, expected: true });
    expect(await getPendingUploads()).toEqual([]);
    expect(procedures).toEqual([]);
  });

  // The device counts as online here, so the sale is queued only after the call has failed. The
  // second sale differs in allow_offline alone: its error reaches the caller and the queue stays
  // at one entry.
  it('a network failure queues an eligible sale; an ineligible one gets the error', async () => {
    fault = 'network';
    expect(await createSale(input({ request_id: 'req-net' }), deps())).toMatchObject({ queued: true, request_id: 'req-net' });
    expect(await getPendingUploads()).toHaveLength(1);
    await expect(createSale(input({ allow_offline: false }), deps())).rejects.toMatchObject({ message: expect.stringContaining('fetch failed') });
    expect(await getPendingUploads()).toHaveLength(1);
  });

  it('a sale the backend rejects is not queued and the rejection reaches the caller', async () => {
    const refuse: DemoDomainModule = {
      // Answers only the creation procedure; undefined for other names leaves them to the demo.
      // The refusal arrives as a normal reply with success false, whose `error` becomes the
      // message and `detail` the details.
      rpc: (name) => (name === 'create_sale_idempotent' ? { success: false, error: 'Caixa fechado para vendas.', detail: 'pos_closed' } : undefined),
    };
    await start([refuse]);
    await expect(createSale(input(), deps())).rejects.toMatchObject({ code: 'VELMORA_SALE_REJECTED', message: 'Caixa fechado para vendas.', details: 'pos_closed' });
    expect(await getPendingUploads()).toEqual([]);
  });

  // The second sync must find nothing to send: one sale, one event and an empty queue show that
  // the entry was removed after the first.
  it('a queued sale reaches the demo once and is announced', async () => {
    online = false;
    await createSale(input({ request_id: 'req-sync' }), deps());
    online = true;
    const synced = vi.fn();
    globalThis.addEventListener('offline-sale-synced', synced);
    await syncUploadQueue();
    await syncUploadQueue();
    // The event target is shared by the whole file, so a listener left on it would also hear the
    // sales of later tests.
    globalThis.removeEventListener('offline-sale-synced', synced);
    expect(salesWith('req-sync')).toHaveLength(1);
    expect(await getPendingUploads()).toEqual([]);
    expect(synced).toHaveBeenCalledTimes(1);
    expect((synced.mock.calls[0]![0] as CustomEvent).detail).toMatchObject({ requestId: 'req-sync', sale_id: salesWith('req-sync')[0]!.id, replayed: false, status: 'pago' });
  });

  it('a reply the demo applied and dropped is replayed into the same sale', async () => {
    fault = 'drop-reply';
    expect(await createSale(input({ request_id: 'req-drop' }), deps())).toMatchObject({ queued: true });
    // The caller was told the sale is queued, yet the demo already holds it. Only the shared
    // request id lets the later sync find that sale instead of creating a second one.
    expect(salesWith('req-drop')).toHaveLength(1);
    // Must come before the sync, or the sync would lose its reply in the same way and announce
    // nothing.
    fault = 'none';
    const synced = vi.fn();
    globalThis.addEventListener('offline-sale-synced', synced);
    await syncUploadQueue();
    globalThis.removeEventListener('offline-sale-synced', synced);
    expect(salesWith('req-drop')).toHaveLength(1);
    expect((synced.mock.calls[0]![0] as CustomEvent).detail).toMatchObject({ requestId: 'req-drop', replayed: true });
  });

  // Shows which condition wins. A quote takes the plain procedure even at the counter, and a fee
  // base counts as given when it is 0 but not when it is null, so a truthiness test would choose
  // wrongly for 0.
  it.each([
    ['origin commerce_counter with a quote', { origin: 'commerce_counter', intent: 'orcamento' }, 'create_sale_idempotent'],
    ['origin commerce_counter', { origin: 'commerce_counter' }, 'create_commerce_counter_sale_idempotent'],
    ['a fee base of 0', { payment: { payments: [{ method: 'dinheiro', amount: 10, fee_pass_through_base_amount: 0 }] } }, 'create_sale_idempotent_with_fee_pass_through'],
    ['a null fee base', { payment: { payments: [{ method: 'dinheiro', amount: 10, fee_pass_through_base_amount: null }] } }, 'create_sale_idempotent'],
  ] as const)('%s calls %s', async (_name, overrides, procedure) => {
    await createSale(input(overrides as Partial<CreateSaleInput>), deps());
    expect(procedures).toEqual([procedure]);
  });

  // In the first row the installments add up to 10 but the contract leg is only 5. In the third, 5
  // + 4 = 9 does not match 10. The last adds up correctly and fails on the count alone, which must
  // be 2 to 120.
  it.each([
    ['two legs', { contract_id: 'c1', contract_billing_mode: 'one_off', contract_installment_amounts: [5, 5], payments: [{ method: 'contrato', amount: 5 }, { method: 'dinheiro', amount: 5 }] }, 'O parcelamento do contrato exige que todo o valor seja destinado ao contrato, sem pagamento misto.'],
    ['billing mode included', { contract_id: 'c1', contract_billing_mode: 'included', contract_installment_amounts: [5, 5], payments: [{ method: 'contrato', amount: 10 }] }, 'O parcelamento do contrato exige que todo o valor seja destinado ao contrato, sem pagamento misto.'],
    ['amounts that do not add up', { contract_id: 'c1', contract_billing_mode: 'one_off', contract_installment_amounts: [5, 4], payments: [{ method: 'contrato', amount: 10 }] }, 'A soma das parcelas deve corresponder ao total do adicional do contrato.'],
    ['one installment', { contract_id: 'c1', contract_billing_mode: 'one_off', contract_installment_amounts: [10], payments: [{ method: 'contrato', amount: 10 }] }, 'Informe de 2 a 120 parcelas para o adicional do contrato.'],
  ])('contract installments with %s are refused before any call', async (_name, payment, message) => {
    await expect(createSale(input({ payment }), deps())).rejects.toThrow(message);
    expect(procedures).toEqual([]);
  });

  it('without a company the sale is refused', async () => {
    await expect(createSale(input(), { ...deps(), activeCompanyId: null })).rejects.toThrow('Empresa não identificada');
  });
});

describe('malformed creation replies', () => {
  let server: LoopbackServer;
  // The server reads this when a request arrives, so each case sets it before calling and one
  // server serves them all.
  let reply: unknown;
  beforeAll(async () => {
    server = await startLoopbackServer((req, res) => {
      // A prefix match, so a longer procedure name that starts the same way would get this reply
      // as well.
      if (req.path.startsWith('/rest/v1/rpc/create_sale_idempotent')) return sendJson(res, 200, reply);
      return sendJson(res, 404, { message: 'sem rota' });
    });
  });
  afterAll(() => server.close());

  // A complete, valid reply; each object row below spoils one field of it, so accepting any of
  // them would mean that field is not checked.
  const good = { success: true, sale_id: 's1', sale_number: 'V-1', total: 10, status: 'pago', replayed: false };
  it.each([
    ['without replayed', { ...good, replayed: undefined }],
    ['with the total as text', { ...good, total: '10.00' }],
    ['without a sale id', { ...good, sale_id: null }],
    ['not an object', 'ok'],
    ['null', null],
  ])('a reply %s gives "Resposta inválida ao criar venda" and is not queued', async (_name, body) => {
    reply = body;
    // No stored session and no refresh timer, so the client leaves nothing behind that could
    // outlive the test.
    const loopback = createClient(server.url, 'pk', { auth: { persistSession: false, autoRefreshToken: false } });
    await expect(createSale(input(), { ...deps(), client: loopback as unknown as BackendClient })).rejects.toMatchObject({
      code: 'VELMORA_INVALID_SALE_RESPONSE',
      message: 'Resposta inválida ao criar venda',
    });
    // The input allows queuing, but here the server did answer. Unlike a network failure, an
    // unreadable answer must not put the sale in the queue.
    expect(await getPendingUploads()).toEqual([]);
  });
});

describe('quotes and the sale after it was created', () => {
  // Looked up again on each call, so after a command it shows the stored state and not the row as
  // it was before.
  const quote = () => demo.store.find('sales', demoSaleIds.sale(1))!;
  const quoteItems = () => demo.store.list('sale_items').filter((row) => row.sale_id === quote().id);
  // Turns stored lines back into command input. The name has to be taken from product_snapshot,
  // while the other fields are read from the row itself.
  const asInputs = (rows: DemoRow[]) => rows.map((r) => ({ inventory_item_id: r.inventory_item_id, quantity: r.quantity, unit_price: r.unit_price, discount: r.discount, item_type: r.item_type, name: (r.product_snapshot as DemoRow).name }));
  const backend = () => client;

  it('a quote edit with the version it read is saved; a stale version is refused with 40001', async () => {
    // updated_at serves as the version of the quote. It is captured before the first save, so the
    // second edit, which sends the same value, is out of date by then.
    const read = String(quote().updated_at);
    const saved = await updateSaleQuote(backend(), { saleId: quote().id as string, items: asInputs(quoteItems()), notes: 'Entregar à tarde', expected_updated_at: read, carrier_id: null });
    expect(saved).toMatchObject({ success: true, sale_number: 'V-1' });
    expect(quote()).toMatchObject({ notes: 'Entregar à tarde', carrier_id: null });
    await expect(updateSaleQuote(backend(), { saleId: quote().id as string, items: asInputs(quoteItems()), expected_updated_at: read })).rejects.toMatchObject({
      code: '40001',
      message: 'O orçamento foi alterado por outra pessoa. Recarregue e tente novamente.',
    });
  });

  // In binary floating point 1.005 is slightly below its decimal value, so 1.005 × 100 rounds to
  // 100 and would give 1.00. Exact decimal arithmetic gives 1.01, which 0.50 + 0.51 matches and
  // 0.50 + 0.50 does not.
  it('installments on a quote are checked against the exact line total (1.005 × 1.00 is 1.01)', async () => {
    // The version is read once for three calls. That works because the first two are refused
    // without changing the quote, so it is still current for the third.
    const base = { saleId: quote().id as string, items: [{ inventory_item_id: stock().id, quantity: 1.005, unit_price: 1, discount: 0, item_type: 'produto' }], expected_updated_at: String(quote().updated_at) };
    await expect(updateSaleQuote(backend(), { ...base, contract_installment_amounts: [0.5, 0.51] })).rejects.toThrow('Selecione o contrato e a cobrança adicional para parcelar.');
    await expect(updateSaleQuote(backend(), { ...base, contract_id: 'c1', contract_billing_mode: 'one_off', contract_installment_amounts: [0.5, 0.5] })).rejects.toThrow(
      'A soma das parcelas deve corresponder ao total do adicional do contrato.',
    );
    expect(await updateSaleQuote(backend(), { ...base, contract_id: 'c1', contract_billing_mode: 'one_off', contract_installment_amounts: [0.5, 0.51] })).toMatchObject({ success: true });
    expect(quote()).toMatchObject({ total_amount: 1.01, contract_installment_amounts: [0.5, 0.51] });
  });

  // The steps build on each other: conversion needs a quote, so repeating it fails once the status
  // is 'pago', and cancelling accepts the paid sale but not one already cancelled.
  it('a quote is converted once into a paid sale, and then cancelled', async () => {
    const id = quote().id as string;
    const payment = { payments: [{ method: 'dinheiro', amount: quote().total_amount }] };
    expect(await convertSaleToPaid(backend(), { saleId: id, payment, customer_name: 'Marcos P.' })).toMatchObject({ success: true, sale_number: 'V-1' });
    expect(quote()).toMatchObject({ status: 'pago', payment_method: 'dinheiro', customer_name: 'Marcos P.' });
    await expect(convertSaleToPaid(backend(), { saleId: id, payment })).rejects.toThrow('Só orçamentos podem ser convertidos em venda.');
    expect(await cancelSale(backend(), id)).toMatchObject({ success: true });
    await expect(cancelSale(backend(), id)).rejects.toThrow('Só vendas concluídas ou orçamentos podem ser cancelados.');
  });

  it('an order waiting to be picked is marked picked once', async () => {
    const id = demoSaleIds.sale(2);
    await markSaleSeparated(backend(), id);
    expect(demo.store.find('sales', id)!.status).toBe('separado');
    // The first call already moved the order on to 'separado', so the repeat is refused rather
    // than silently accepted.
    await expect(markSaleSeparated(backend(), id)).rejects.toThrow('Só pedidos aguardando separação podem ser marcados como separados.');
  });

  // Sending the same request again answers with the first return, and the store holds exactly one
  // row for it. The reason is stored trimmed: '  Defeito  ' becomes 'Defeito'.
  it('a return is registered once per request id and an exchange is linked to its new sale', async () => {
    const saleId = demoSaleIds.sale(5);
    const item = demo.store.list('sale_items').find((row) => row.sale_id === saleId)!;
    const request = { saleId, requestId: 'ret-1', kind: 'troca' as const, items: [{ sale_item_id: item.id as string, quantity: 1 }], reason: '  Defeito  ' };
    const first = await createSaleReturn(backend(), request);
    const again = await createSaleReturn(backend(), request);
    expect(again).toMatchObject({ return_id: first.return_id, replayed: true });
    expect(demo.store.list('sale_returns').filter((row) => row.request_id === 'ret-1')).toEqual([expect.objectContaining({ reason: 'Defeito' })]);
    // A new request id makes this a new return instead of a replay, so its quantity of 5 is
    // checked against what is left after the first return took 1.
    await expect(createSaleReturn(backend(), { ...request, requestId: 'ret-2', items: [{ sale_item_id: item.id as string, quantity: 5 }] })).rejects.toThrow(
      'Quantidade acima do que ainda pode ser devolvido.',
    );
    // The replacement is an ordinary sale made through createSale; only the link afterwards ties
    // it to the return, so both must exist first.
    const replacement = await createSale(input({ request_id: 'req-exchange' }), deps());
    const exchangeSaleId = replacement.queued ? '' : replacement.sale_id;
    expect(await linkSaleExchange(backend(), { returnId: first.return_id as string, exchangeSaleId })).toMatchObject({ success: true });
    expect(demo.store.find('sale_returns', first.return_id)!.exchange_sale_id).toBe(exchangeSaleId);
  });

  // A reason made only of spaces counts as missing. Each row overrides one field of a request that
  // is otherwise complete, and the message tells which group of checks refused it.
  it.each([
    ['no reason', { reason: ' ' }, 'Informe a venda, o motivo e pelo menos um item da devolução'],
    ['no items', { items: [] }, 'Informe a venda, o motivo e pelo menos um item da devolução'],
    ['a zero quantity', { items: [{ sale_item_id: 'x', quantity: 0 }] }, 'Item ou quantidade inválida na devolução'],
    ['an item without id', { items: [{ sale_item_id: null, quantity: 1 }] }, 'Item ou quantidade inválida na devolução'],
  ])('a return with %s is refused before any call', async (_name, overrides, message) => {
    const request = { saleId: demoSaleIds.sale(5), requestId: 'r', kind: 'devolucao' as const, items: [{ sale_item_id: 'x', quantity: 1 }], reason: 'Defeito', ...overrides };
    await expect(createSaleReturn(backend(), request)).rejects.toThrow(message);
    await expect(linkSaleExchange(backend(), { returnId: '', exchangeSaleId: 'x' })).rejects.toThrow('Informe a devolução e a venda da troca');
  });
});
