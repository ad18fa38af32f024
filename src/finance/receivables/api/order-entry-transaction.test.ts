// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { findOrderEntryTransaction } from './order-entry-transaction';

// The order's ledger entry an order receivable is amortised through, read against a loopback stand-in.

const CO = 'c0000000-0000-4000-8000-000000000131';
/**
 * The service order id doubles as the reference_id expected when the ledger entry is looked up
 * through the order.
 */
const ORDER = '0a000000-0000-4000-8000-000000000131';
/**
 * This base row has no financial_transaction_id, so a case that spreads it unchanged takes the
 * lookup by order, due date and amount.
 */
const receivable = { company_id: CO, service_order_id: ORDER, due_date: '2025-04-10', amount: 350 };

describe('the order entry of a receivable', () => {
  let server: LoopbackServer | undefined;
  afterEach(() => server?.close());

  // Runs the real lookup against a server whose status and body come from the answer callback,
  // then parses the query of the first request. The cases can so check both the result and the
  // filters that were sent.
  async function find(answer: (path: string) => [number, unknown], row: Parameters<typeof findOrderEntryTransaction>[1]) {
    server = await startLoopbackServer((req, res) => sendJson(res, ...answer(req.path)));
    const client = createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false } });
    const found = await findOrderEntryTransaction(client, row);
    const query = new URL(server.requests[0]!.path, server.url).searchParams;
    return { found, query };
  }

  it('is the entry the receivable points at, when it points at one', async () => {
    const { found, query } = await find(() => [200, [{ id: 'tx-1', amount: 350 }]], { ...receivable, financial_transaction_id: 'tx-1' });
    expect(found).toMatchObject({ id: 'tx-1' });
    expect(Object.fromEntries(query)).toMatchObject({ company_id: `eq.${CO}`, status: 'eq.pendente', id: 'eq.tx-1', limit: '1' });
    // The pointer replaces the match by order instead of narrowing it, so no reference filter may
    // appear beside the id.
    expect(query.has('reference_id')).toBe(false);
  });

  it("else the order's pending income entry of the same due date and amount", async () => {
    const { found, query } = await find(() => [200, [{ id: 'tx-2' }]], { ...receivable, financial_transaction_id: null });
    expect(found).toMatchObject({ id: 'tx-2' });
    expect(Object.fromEntries(query)).toMatchObject({
      reference_type: 'eq.os',
      reference_id: `eq.${ORDER}`,
      transaction_type: 'eq.entrada',
      due_date: 'eq.2025-04-10',
      amount: 'eq.350',
    });
  });

  it.each([
    ['no entry', [200, []]],
    ['a refused read', [403, { code: '42501', message: 'permission denied' }]],
  ] as const)('%s gives none', async (_case, reply) => {
    // The row has no pointer, so both replies go through the order match. An empty list and a 403
    // end alike in null, and neither throws.
    const { found } = await find(() => [reply[0], reply[1]], receivable);
    expect(found).toBeNull();
  });
});
