// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { buildDemoIdentity } from '@/demo/kit/auth';
import type { DemoNiche } from '@/demo/kit/mode';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend, FIXED_NOW } from '../../test/demo-client';
import { createDemoBackendFetch } from '../../router';
import { nextDemoSaleNumber } from './sale-numbers';

// Every sale of the demo carries one kind of number, the one the screens turn into VENDA-007, and a
// new sale never takes a number a seeded one carries.

async function seededStore(niche: DemoNiche) {
  const backend = createDemoBackendFetch(niche, buildDemoIdentity(FIXED_NOW), { now: () => FIXED_NOW });
  // A real Supabase client is used, with the demo backend's `fetch` in place of the network, so
  // the seeds are reached the way the app reaches them. No session is kept or refreshed.
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', { global: { fetch: backend.fetch }, auth: { persistSession: false, autoRefreshToken: false } });
  // A procedure waits for the later seeds.
  await client.rpc('get_commerce_sale_numbering', { p_company_id: null });
  return backend.store;
}

describe.each<DemoNiche>(['comercio', 'servicos'])('the sales of the %s demo', (niche) => {
  it('are numbered V-<n>, each number once', async () => {
    const store = await seededStore(niche);
    const numbers = store.list('sales').map((sale) => String(sale.sale_number));
    // Guards the checks below, which an empty list of sales would pass.
    expect(numbers.length).toBeGreaterThan(10);
    // Filtering for the offenders, and not testing a boolean, makes a failure print the wrong
    // numbers.
    expect(numbers.filter((number) => !/^V-\d+$/.test(number))).toEqual([]);
    expect(new Set(numbers).size).toBe(numbers.length);
    // This call advances the counter in the store, so it comes last, after the seeded numbers are
    // collected.
    expect(numbers).not.toContain(nextDemoSaleNumber(store));
  });
});

describe("the demo's sale counter", () => {
  const numbering = async (client: ReturnType<typeof demoTestBackend>['client']) => (await client.rpc('get_commerce_sale_numbering', { p_company_id: demoCompanyId })).data as { next_number: number; last_issued: number };
  // Sells as a quote with no payment, which draws on the same counter as a paid sale. Each call
  // needs its own `key`, as it is the request id of the sale.
  const sell = async (client: ReturnType<typeof demoTestBackend>['client'], key: string) => {
    const { data, error } = await client.rpc('create_sale_idempotent', { p_request_id: key, p_company_id: demoCompanyId, p_items: [{ inventory_item_id: baseDemoId.item(4), quantity: 1, unit_price: 39.9 }], p_intent: 'orcamento', p_payment: {} });
    expect(error).toBeNull();
    return String((data as { sale_number: string }).sale_number);
  };

  it('is the one the sale settings show: "último emitido" is past every seeded sale, a new sale takes "próximo número", then both move', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const before = await numbering(client);
    // Takes the digits after "V-" as a number, so V-12 counts as 12 and ranks above V-9; a number
    // in another form counts as 0 and cannot be the highest.
    const seeded = store.list('sales').filter((sale) => sale.company_id === demoCompanyId).map((sale) => Number(/^V-(\d+)$/.exec(String(sale.sale_number))?.[1] ?? 0));
    expect(before.last_issued).toBe(Math.max(...seeded));
    // With V-42 as the highest seeded sale, the counter reads 42 issued and 43 next; the sale then
    // takes V-43 and the counter moves to 43 and 44.
    expect(before.next_number).toBe(before.last_issued + 1);
    expect(await sell(client, 'primeira')).toBe(`V-${before.next_number}`);
    expect(await numbering(client)).toMatchObject({ last_issued: before.next_number, next_number: before.next_number + 1 });
    // A number set in the settings is the next sale's.
    const { data: current } = await client.rpc('get_commerce_sale_numbering', { p_company_id: demoCompanyId });
    // The counter is read again just before saving because the sale above changed its
    // `updated_at`, so the value in `before` is out of date. In the same example, 43 + 50 saves
    // 93: the next sale is V-93, the numbers skipped stay unused, and the counter goes on to 94.
    const saved = await client.rpc('save_commerce_sale_numbering', { p_company_id: demoCompanyId, p_next_number: before.next_number + 50, p_expected_updated_at: (current as { updated_at: string }).updated_at });
    expect(saved.error).toBeNull();
    expect(await sell(client, 'segunda')).toBe(`V-${before.next_number + 50}`);
    expect(await numbering(client)).toMatchObject({ last_issued: before.next_number + 50, next_number: before.next_number + 51 });
  });

  it.each<DemoNiche>(['comercio', 'servicos'])('the %s seeds name sales as the screens show them, never by their stored number', async (niche) => {
    const store = await seededStore(niche);
    const texts = ['accounts_receivable', 'financial_transactions', 'asaas_charges', 'accounts_payable'].flatMap((table) => store.list(table).map((row) => String(row.description ?? '')));
    // A shown number such as VENDA-005 does not match, as its hyphen follows an A and not a V.
    expect(texts.filter((text) => /\bV-\d+\b/.test(text))).toEqual([]);
    // Without at least one text that names a sale, the check above would pass on seeds that
    // mention none.
    expect(texts.some((text) => /Venda VENDA-\d{3}/.test(text))).toBe(true);
  });
});

describe('a sales search', () => {
  const search = async (client: ReturnType<typeof demoTestBackend>['client'], term: string) => {
    const { data, error } = await client.rpc('search_commerce_sales', { p_company_ids: [demoCompanyId], p_kind: 'products', p_date_from: null, p_date_to: null, p_search: term, p_page: 1, p_page_size: 100 });
    expect(error).toBeNull();
    return (data.rows as Array<{ sale_number: string }>).map((row) => row.sale_number);
  };
  // A sale can fill several rows of returns, so its number is reduced to one. The wide date range
  // keeps the term as the only filter that matters.
  const returns = async (client: ReturnType<typeof demoTestBackend>['client'], term: string) => {
    const { data, error } = await client.rpc('list_commerce_sale_returns', { p_company_ids: [demoCompanyId], p_date_from: '2000-01-01', p_date_to: '2100-12-31', p_kind: null, p_search: term, p_page: 1, p_page_size: 100 });
    expect(error).toBeNull();
    return [...new Set((data.rows as Array<{ sale_number: string }>).map((row) => row.sale_number))];
  };

  // The terms cover both forms of one number: "005" occurs only in the shown form, "V-5" only in
  // the stored one, and the capitals must not matter. The list is checked with `toContain` because
  // "V-5" is also part of V-50 and the like; the returns must give that one sale alone.
  it.each(['VENDA-005', 'venda-005', 'V-5', '005'])('finds VENDA-005 by "%s" in the list and in the returns', async (term) => {
    const { client, ready } = demoTestBackend();
    await ready;
    expect(await search(client, term)).toContain('V-5');
    expect(await returns(client, term)).toEqual(['V-5']);
  });
});
