// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { buildDemoIdentity } from '@/demo/kit/auth';
import type { DemoNiche } from '@/demo/kit/mode';
import { FIXED_NOW } from '../test/demo-client';
import { createDemoBackendFetch } from '../router';
import { nextDemoSaleNumber } from './sale-numbers';

// Every sale of the demo carries one kind of number, the one the screens turn into VENDA-007, and a
// new sale never takes a number a seeded one carries.

async function seededStore(niche: DemoNiche) {
  const backend = createDemoBackendFetch(niche, buildDemoIdentity(FIXED_NOW), { now: () => FIXED_NOW });
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', { global: { fetch: backend.fetch }, auth: { persistSession: false, autoRefreshToken: false } });
  // A procedure waits for the later seeds.
  await client.rpc('get_commerce_sale_numbering', { p_company_id: null });
  return backend.store;
}

describe.each<DemoNiche>(['comercio', 'servicos'])('the sales of the %s demo', (niche) => {
  it('are numbered V-<n>, each number once', async () => {
    const store = await seededStore(niche);
    const numbers = store.list('sales').map((sale) => String(sale.sale_number));
    expect(numbers.length).toBeGreaterThan(10);
    expect(numbers.filter((number) => !/^V-\d+$/.test(number))).toEqual([]);
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(numbers).not.toContain(nextDemoSaleNumber(store));
  });
});
