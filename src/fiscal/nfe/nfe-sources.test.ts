// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_USER_EMAIL } from '@/demo/kit/auth';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { applyOrderToNfe, emptyNfeForm, nfeCompanyDefaults } from './nfe-form';
import { fetchCategoryFiscalDefaults, searchNfeOrders, searchNfeProducts } from './nfe-sources';

/**
 * Asserting the sign-in here makes a failed login stop the test at once, instead of surfacing
 * later as a puzzling search result. Waiting for ready comes before it.
 */
async function signedIn() {
  const backend = demoTestBackend();
  await backend.ready;
  expect((await backend.client.auth.signInWithPassword({ email: DEMO_USER_EMAIL, password: backend.secret })).error).toBeNull();
  return backend;
}

describe('the NF-e product search against the demo', () => {
  it('completes a found item with its category fiscal defaults, the item values first', async () => {
    const backend = await signedIn();
    const items = backend.store.list('inventory_items').filter((row) => row.code === 'ADP-HDMI-VGA' && row.category === 'Cabos');
    expect(items.length).toBeGreaterThan(0);
    // Edits the row in place, so the search sees 5405 only if list hands out the stored row and
    // not a copy. The other values expected below are the ones the category may fill.
    items[0]!.cfop = '5405';
    const found = await searchNfeProducts(backend.client, demoCompanyId, 'adp-hdmi');
    expect(found.find((hit) => hit.id === items[0]!.id)).toMatchObject({ ncm: '85444200', cfop: '5405', origem: '0', aliquota_pis: 0.65 });
  });

  it.each(['zzz,name.ilike.*', 'zzz),or(name.ilike.*', 'zzz%'])('a typed %j stays one search text and finds nothing', async (text) => {
    const backend = await signedIn();
    // Read as filter syntax, each of these would find every active item.
    await expect(searchNfeProducts(backend.client, demoCompanyId, text)).resolves.toEqual([]);
    // Control search: it shows that the empty result above comes from the typed text, not from a
    // search that finds nothing at all.
    expect((await searchNfeProducts(backend.client, demoCompanyId, 'adp-hdmi')).length).toBeGreaterThan(0);
  });

  it('asks the category defaults once per distinct item, in batches of 500', async () => {
    const calls: unknown[][] = [];
    // The fake records each batch and answers only for its first id, so the keys of the merged map
    // reveal which batches contributed.
    const client = { rpc: async (_name: string, args: { p_item_ids: unknown[] }) => (calls.push(args.p_item_ids), { data: [{ item_id: args.p_item_ids[0], fields: { ncm: '1' } }], error: null }) };
    const ids = Array.from({ length: 1001 }, (_, i) => `item-${i}`);
    // 1001 distinct ids plus a repeat, an empty string and a null must still give 500 + 500 + 1;
    // keeping any extra would enlarge the last batch.
    const map = await fetchCategoryFiscalDefaults(client as never, demoCompanyId, [...ids, 'item-0', '', null]);
    expect(calls.map((batch) => batch.length)).toEqual([500, 500, 1]);
    expect([...map.keys()]).toEqual(['item-0', 'item-500', 'item-1000']);
    await expect(fetchCategoryFiscalDefaults(client as never, demoCompanyId, [])).resolves.toEqual(new Map());
    // Still three calls, so the empty list was answered without a request.
    expect(calls).toHaveLength(3);
  });

  it('finds an order by its number with its customer, and fills the recipient and the reference from it', async () => {
    const backend = await signedIn();
    const [order] = await searchNfeOrders(backend.client, demoCompanyId, '1011');
    expect(String(order!.order_number)).toBe('1011');
    const form = applyOrderToNfe(emptyNfeForm('nfe', nfeCompanyDefaults(null)), order!);
    // An order without a customer must leave the recipient name as an empty string, not undefined.
    expect(form).toMatchObject({ selectedOrderId: order!.id, nomeDestinatario: order!.customers?.name ?? '', informacoesAdicionais: 'Ref. OS 1011' });
    await expect(searchNfeOrders(backend.client, demoCompanyId, 'zzz,defect.ilike.*')).resolves.toEqual([]);
  });
});
