/*
 * Checks the cost fetches over real HTTP: how ids are split into calls, how answers are merged and
 * what happens on failure or silence. One server and one client serve the whole file, and each
 * test installs its own handler through costServer before it fetches. That handler records the
 * calls and their overlap, which the tests read afterwards.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { fetchInventoryItemCost, fetchInventoryItemCosts } from './inventory-item-costs';

// The cost procedure played by a loopback server, reached through the real client library.
let server: LoopbackServer;
let client: ReturnType<typeof createClient>;
beforeAll(async () => {
  server = await startLoopbackServer();
  client = createClient(server.url, 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } });
});
afterAll(() => server.close());

interface Call {
  ids: string[];
  startedAt: number;
  endedAt?: number;
}

/**
 * Installs a handler that records every call. failOn is the zero-based position, in order of
 * arrival, of the call to fail; ids in answerWithout are left out of the rows, as for a cost the
 * user may not see.
 */
function costServer({ failOn, answerWithout }: { failOn?: number; answerWithout?: Set<string> } = {}) {
  const calls: Call[] = [];
  let open = 0;
  let overlapped = false;
  server.handle(async (req, res) => {
    const ids = (JSON.parse(req.body) as { p_item_ids: string[] }).p_item_ids;
    const call: Call = { ids, startedAt: Date.now() };
    calls.push(call);
    open += 1;
    // Sequential calls would close one before the next opens, so the count passes 1 only when two
    // are in flight together.
    if (open > 1) overlapped = true;
    // Hold each answer a moment, so calls sent together are seen open together.
    await new Promise((r) => setTimeout(r, 60));
    open -= 1;
    if (failOn !== undefined && calls.indexOf(call) === failOn) return sendJson(res, 500, { code: 'XX000', message: 'costs unavailable' });
    // Positions are counted within each call after the filter. Even ones carry the unit cost as
    // text with all three values, odd ones only a number, so both forms and missing columns are
    // covered.
    const rows = ids.filter((id) => !answerWithout?.has(id)).map((id, i) => (i % 2 ? { id, unit_cost: 10 } : { id, unit_cost: '2.5', pricing_other_costs: 1, stock_value: 25 }));
    return sendJson(res, 200, rows);
  });
  return { calls, overlapped: () => overlapped };
}

const idsOf = (n: number) => Array.from({ length: n }, (_, i) => `item-${String(i).padStart(5, '0')}`);

describe('fetchInventoryItemCosts', () => {
  it('asks 2,500 ids in calls of 1,000, 1,000 and 500 sent together', async () => {
    const { calls, overlapped } = costServer();
    const costs = await fetchInventoryItemCosts(idsOf(2500), client);
    // The calls run together and may arrive in any order, so both sides are sorted. The default
    // sort compares as text, which is harmless because it treats both sides alike.
    expect(calls.map((c) => c.ids.length).sort()).toEqual([1000, 1000, 500].sort());
    expect(overlapped()).toBe(true);
    expect(costs.size).toBe(2500);
    // The text '2.5' arrives as the number 2.5; the next item's two missing columns read as null.
    expect(costs.get('item-00000')).toEqual({ unit_cost: 2.5, pricing_other_costs: 1, stock_value: 25 });
    expect(costs.get('item-00001')).toEqual({ unit_cost: 10, pricing_other_costs: null, stock_value: null });
  });

  it('asks a repeated id once and makes no call for empty ids', async () => {
    const { calls } = costServer();
    const costs = await fetchInventoryItemCosts(['a', '', 'b', 'a', null], client);
    // Five inputs shrink to two: the empty string and null are dropped, and the second 'a' is a
    // duplicate.
    expect(calls.map((c) => c.ids)).toEqual([['a', 'b']]);
    expect([...costs.keys()]).toEqual(['a', 'b']);
    expect((await fetchInventoryItemCosts(['', undefined], client)).size).toBe(0);
    expect(calls).toHaveLength(1);
  });

  it('fails the whole fetch when the second of three calls fails', async () => {
    costServer({ failOn: 1 });
    // Two of the three calls succeed, yet no partial map is returned, so missing entries cannot
    // pass for hidden costs.
    await expect(fetchInventoryItemCosts(idsOf(2500), client)).rejects.toMatchObject({ message: 'costs unavailable' });
  });

  it('leaves an unanswered id absent; one item reads as all null without a call or without an answer', async () => {
    const { calls } = costServer({ answerWithout: new Set(['hidden']) });
    const costs = await fetchInventoryItemCosts(['shown', 'hidden'], client);
    // The list fetch shows a hidden cost as an absent key, while the single fetch turns the same
    // absence into nulls.
    expect(costs.has('hidden')).toBe(false);
    expect(await fetchInventoryItemCost('hidden', client)).toEqual({ unit_cost: null, pricing_other_costs: null, stock_value: null });
    const before = calls.length;
    expect(await fetchInventoryItemCost('', client)).toEqual({ unit_cost: null, pricing_other_costs: null, stock_value: null });
    expect(calls).toHaveLength(before);
  });
});
