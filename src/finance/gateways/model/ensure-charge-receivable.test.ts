/*
 * Drives ensureChargeReceivable and createGatewayCharge through a Supabase client whose requests
 * cross a loopback HTTP server into the demo backend. A test queues an entry in faults to spoil
 * one chosen reply; the handler uses it once and forwards everything else. Assertions compare the
 * returned id, the rows in the backend's store and the requests the server recorded. The setup
 * before each test renews the backend, the device storage, the memory table and the request log,
 * so creation counts start from zero.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend, type DemoTestBackend } from '@/demo/test/demo-client';
import { startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import { UNCONFIRMED_CHARGE_MESSAGE, createGatewayCharge } from '../use-asaas-charges';
import { fingerprintChargeRequest, resetChargeAttemptMemoryForTests } from './charge-attempt';
import { ensureChargeReceivable, type ChargeAttemptSlot, type ChargeReceivableContext } from './ensure-charge-receivable';

// A loopback stand-in in front of the demo backend: every request goes through a real HTTP server,
// which can drop the reply after the backend acted, answer empty, or refuse, one request at a time.

type Fault = (req: RecordedRequest, res: ServerResponse, forward: () => Promise<Response>) => Promise<void>;

let server: LoopbackServer;
let backend: DemoTestBackend;
let faults: Array<{ path: string; fault: Fault }>;

/**
 * Copies the backend's answer to the socket. The length and encoding headers are left out because
 * arrayBuffer() gives decoded bytes, which those headers may no longer describe.
 */
async function writeBack(res: ServerResponse, answer: Response) {
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, key) => {
    if (key !== 'content-length' && key !== 'content-encoding') headers[key] = value;
  });
  const body = Buffer.from(await answer.arrayBuffer());
  res.writeHead(answer.status, headers).end(body);
}

/**
 * The backend finishes its work before the connection is cut, so the row exists while the client
 * sees only a network failure. Waiting for forward() first is what makes this a lost reply and not
 * a lost request.
 */
const lostReply: Fault = async (_req, res, forward) => {
  await forward();
  res.destroy();
};
/**
 * The backend acts here too, but the client gets a successful status with no body to read a result
 * from.
 */
const emptyReply: Fault = async (_req, res, forward) => {
  await forward();
  res.writeHead(200, { 'Content-Type': 'application/json' }).end('');
};

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  backend = demoTestBackend();
  await backend.ready;
  faults = [];
  localStorage.clear();
  resetChargeAttemptMemoryForTests();
  // Empties the server's own array in place, the one creations() reads.
  server.requests.length = 0;
  server.handle(async (req, res) => {
    // Wrapped in a function so that a fault decides whether and when the backend acts. The host
    // and length headers belong to the loopback hop and are not passed on, and fetch refuses a
    // body on GET or HEAD.
    const forward = () =>
      backend.fetch(`${DEMO_BACKEND_URL}${req.path}`, {
        method: req.method,
        headers: Object.fromEntries(Object.entries(req.headers).filter(([k, v]) => typeof v === 'string' && k !== 'host' && k !== 'content-length')) as Record<string, string>,
        body: req.method === 'GET' || req.method === 'HEAD' ? undefined : req.body,
      });
    // Compares the end of the path without its query, so '/rpc/create_receivable' matches
    // '/rest/v1/rpc/create_receivable'.
    const index = faults.findIndex((f) => req.path.split('?')[0]!.endsWith(f.path));
    if (index >= 0) {
      // The entry leaves the list before it runs, so a retry of the same path within the test
      // reaches the backend normally.
      const [{ fault }] = faults.splice(index, 1) as [{ path: string; fault: Fault }];
      return fault(req, res, forward);
    }
    return writeBack(res, await forward());
  });
});

function newClient(): SupabaseClient {
  // Sessions are neither stored nor refreshed, which keeps the several clients of one test from
  // sharing a login through localStorage.
  return createClient(server.url, 'demo-public-key', { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
}

const customer = baseDemoId.customer(1);
const request = { amount: 250, dueDate: '2027-03-10', description: 'Revisão do split' };

/**
 * Each call makes a new slots map. Tests share one context to imitate clicks in the same dialog
 * and build another to imitate a reopened one.
 */
function context(client: SupabaseClient, more: Partial<ChargeReceivableContext> = {}): ChargeReceivableContext {
  return { client, companyId: demoCompanyId, customerId: customer, serviceOrderId: null, saleId: null, slots: new Map<number, ChargeAttemptSlot>(), ...more };
}

/**
 * Counts requests and not rows, so a creation whose reply was lost is included.
 */
const creations = () => server.requests.filter((r) => r.path.startsWith('/rest/v1/rpc/create_receivable')).length;
const receivablesWithKey = (key: string) => backend.store.list('accounts_receivable').filter((r) => r.charge_creation_key === key);
const keyOf = (id: string) => String(backend.store.find('accounts_receivable', id)?.charge_creation_key);
/**
 * Must hash the same values as the code under test: no accountId member, and slot 0 unless another
 * is given.
 */
const fingerprint = (slot = 0) => fingerprintChargeRequest({ ...request, serviceOrderId: null, saleId: null, customer, slot });

/**
 * Puts the row straight into the store, so it adds nothing to creations() and leaves no link on
 * the device. Only the backend knows that the key is taken.
 */
function seedReceivable(status: string, key: string) {
  const row = { id: globalThis.crypto.randomUUID(), company_id: demoCompanyId, customer_id: customer, description: request.description, amount: request.amount, due_date: request.dueDate, status, charge_creation_key: key };
  backend.store.list('accounts_receivable').push(row);
  return row.id;
}

describe('finding or making the receivable of a charge', () => {
  it('a second click with the same data reuses the slot without a second creation', async () => {
    const ctx = context(newClient());
    const first = await ensureChargeReceivable(ctx, request);
    const again = await ensureChargeReceivable(ctx, request);
    expect(again).toBe(first);
    expect(creations()).toBe(1);
    // A first attempt uses the fingerprint itself as its key; a UUID appears only after a
    // rotation.
    expect(keyOf(first)).toBe(await fingerprint());
  });

  it('a lost creation reply fails, and the retry reuses the same key and receivable', async () => {
    faults.push({ path: '/rpc/create_receivable', fault: lostReply });
    const ctx = context(newClient());
    await expect(ensureChargeReceivable(ctx, request)).rejects.toThrow('Não foi possível criar a conta a receber.');
    const key = await fingerprint();
    expect(receivablesWithKey(key)).toHaveLength(1);
    const retried = await ensureChargeReceivable(ctx, request);
    expect(retried).toBe(receivablesWithKey(key)[0]!.id);
    // Counted by description as well, since a second row made under a rotated key would escape the
    // count by key.
    expect(backend.store.list('accounts_receivable').filter((r) => r.description === request.description)).toHaveLength(1);
  });

  // The status of the row holding the key decides the outcome: a paid one stops the attempt, a
  // cancelled one makes it go on under a new key, and a pending one is taken over.
  it.each([
    ['pago', 'refused', 'Já existe uma cobrança idêntica quitada em outro acesso. Nenhuma nova cobrança foi criada.'],
    ['cancelado', 'rotated', null],
    ['pendente', 'reused', null],
  ])('a duplicate key held by a %s receivable is %s', async (status, outcome, message) => {
    const key = await fingerprint();
    const held = seedReceivable(status, key);
    const ctx = context(newClient());
    if (message) {
      await expect(ensureChargeReceivable(ctx, request)).rejects.toThrow(message);
      expect(receivablesWithKey(key)).toHaveLength(1);
      return;
    }
    const id = await ensureChargeReceivable(ctx, request);
    if (outcome === 'reused') expect(id).toBe(held);
    else {
      expect(id).not.toBe(held);
      expect(keyOf(id)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // The slot must remember the rotated key, or the next click in this dialog would start again
      // from the key held by the cancelled row.
      expect(ctx.slots.get(0)?.key).toBe(keyOf(id));
    }
  });

  it('two clients at once with the same request make one receivable', async () => {
    // Separate contexts share no slots, and both calls start before either has finished. The same
    // request gives both the same fingerprint, which is what lets them end on one row.
    const [a, b] = await Promise.all([ensureChargeReceivable(context(newClient()), request), ensureChargeReceivable(context(newClient()), request)]);
    expect(a).toBe(b);
    expect(receivablesWithKey(await fingerprint())).toHaveLength(1);
  });

  it('after a reload the stored receivable is reused; once cancelled it is dropped and another made', async () => {
    const first = await ensureChargeReceivable(context(newClient()), request);
    // With the memory table empty and a new slots map below, the link in localStorage is what
    // remains of the first attempt on the device.
    resetChargeAttemptMemoryForTests();
    expect(await ensureChargeReceivable(context(newClient()), request)).toBe(first);
    expect(creations()).toBe(1);
    // Changes the row directly in the store, so the device still holds a link to a receivable that
    // is now cancelled.
    backend.store.find('accounts_receivable', first)!.status = 'cancelado';
    resetChargeAttemptMemoryForTests();
    const next = await ensureChargeReceivable(context(newClient()), request);
    expect(next).not.toBe(first);
    expect(localStorage.getItem(`velmora:charge-receivable:${demoCompanyId}:${keyOf(next)}`)).toBe(next);
    // The old link sat under the fingerprint and must be gone, while the new one sits under the
    // rotated key checked above.
    expect(localStorage.getItem(`velmora:charge-receivable:${demoCompanyId}:${await fingerprint()}`)).toBeNull();
  });

  it('three equal installments get three receivables under three keys', async () => {
    const ctx = context(newClient());
    const ids = [];
    // Amount, date and description are equal in all three, so the slot alone separates the
    // fingerprints: slots 0, 1 and 2 stand for installments 1, 2 and 3 of 3.
    for (const slot of [0, 1, 2]) ids.push(await ensureChargeReceivable(ctx, { ...request, amount: 100, slot, installment: { groupId: 'grupo', number: slot + 1, total: 3 } }));
    expect(new Set(ids).size).toBe(3);
    expect(new Set(ids.map(keyOf)).size).toBe(3);
  });

  it('reuses the receivable of an earlier failed charge of the same order, and refuses when two receivables have charges', async () => {
    const order = 'os-com-cobranca';
    // Adds a pending receivable with a failed charge. It has no creation key and a different
    // description, so it can be found through the order but not through the fingerprint.
    const make = (n: number) => {
      const id = globalThis.crypto.randomUUID();
      backend.store.list('accounts_receivable').push({ id, company_id: demoCompanyId, customer_id: customer, service_order_id: order, sale_id: null, amount: request.amount, due_date: request.dueDate, status: 'pendente', description: `anterior ${n}` });
      backend.store.list('asaas_charges').push({ id: `cobranca-${n}`, company_id: demoCompanyId, accounts_receivable_id: id, gateway_owner: 'tenant', status: 'failed', equipment_quote_id: null, catalog_order_id: null });
      return id;
    };
    const earlier = make(1);
    expect(await ensureChargeReceivable(context(newClient(), { serviceOrderId: order }), request)).toBe(earlier);
    make(2);
    resetChargeAttemptMemoryForTests();
    // Forgets the link saved by the first call, so the second has to choose from the backend's
    // rows, where two receivables now qualify.
    localStorage.clear();
    await expect(ensureChargeReceivable(context(newClient(), { serviceOrderId: order }), request)).rejects.toThrow('Tentativa anterior ambígua; nenhuma nova conta a receber foi criada.');
  });

  it('a refused read of the stored receivable stops without creating', async () => {
    await ensureChargeReceivable(context(newClient()), request);
    resetChargeAttemptMemoryForTests();
    // Never calls forward, so the backend does not see this read.
    faults.push({ path: '/rest/v1/accounts_receivable', fault: async (_req, res) => void res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"message":"boom"}') });
    await expect(ensureChargeReceivable(context(newClient()), request)).rejects.toThrow('Não foi possível recuperar a conta a receber anterior.');
    // The single creation belongs to the first call. A failed read must not be taken for a missing
    // receivable, or a second one would be made.
    expect(creations()).toBe(1);
  });
});

describe('asking the gateway for the charge', () => {
  // In both cases the backend has already acted when the client fails, so the error means the
  // outcome is unknown and not that no charge exists.
  it.each([
    ['lost', lostReply],
    ['empty', emptyReply],
  ])('a %s reply is an uncertain outcome, and asking again gives the same one charge', async (_name, fault) => {
    const client = newClient();
    const receivable = await ensureChargeReceivable(context(client), request);
    faults.push({ path: '/functions/v1/asaas-create-charge', fault });
    const charge = { companyId: demoCompanyId, gateway: 'asaas', billingType: 'PIX', value: request.amount, dueDate: request.dueDate, accountsReceivableId: receivable };
    await expect(createGatewayCharge(client, charge)).rejects.toThrow(UNCONFIRMED_CHARGE_MESSAGE);
    // Sends the same values again, with the same receivable id; the answer must name the charge
    // made by the first call instead of adding another.
    const again = await createGatewayCharge(client, charge);
    const charges = backend.store.list('asaas_charges').filter((c) => c.accounts_receivable_id === receivable);
    expect(charges).toHaveLength(1);
    expect(again.chargeId).toBe(charges[0]!.id);
  });
});
