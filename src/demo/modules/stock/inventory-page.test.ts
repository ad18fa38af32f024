// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';
import { demoInventoryPageIds as ids, likeMatcher, likePattern } from './inventory-page-data';
import { demoStockItemIds } from './stock-items-data';

type Row = Record<string, unknown>;
/**
 * The defaults come first, so a test can override the company, limit or offset. Errors are thrown,
 * which lets the tests look at rows directly.
 */
const search = async (client: ReturnType<typeof demoTestBackend>['client'], args: Row) => {
  const { data, error } = await client.rpc('search_inventory_items', { p_company_id: demoCompanyId, p_limit: 100, p_offset: 0, ...args });
  if (error) throw error;
  return data as Row[];
};

describe('demo inventory page', () => {
  it.each([
    ['50%', 'Álcool 50% puro', true],
    ['50%', 'Álcool 500 ml', false],
    ['a_b', 'a_b', true],
    ['a_b', 'axb', false],
    ['c\\d', 'c\\d', true],
    ['FONTE', 'fonte atx', true],
  ])('the escaped pattern of "%s" against "%s" is %s', (text, value, matches) => {
    // Text and value go through both helpers together, so the cases cover the escaping and its
    // translation back. The "a_b" against "axb" case would pass as a match if the underscore
    // stayed a wildcard.
    expect(likeMatcher(likePattern(text))(value)).toBe(matches);
  });

  it('searches name, code and barcode literally, with the count on every row and paging', async () => {
    const { client, ready } = demoTestBackend();
    await ready;
    // Without escaping, "50%" would also find the 500 ml bottle.
    const literal = await search(client, { p_search: '50%' });
    expect(literal.map((row) => row.id)).toEqual([ids.alcohol50]);
    // No product name contains "pen-", so these two rows can only come from the code column, and
    // the lower-case text shows that case is ignored.
    const byCode = await search(client, { p_search: 'pen-' });
    expect(byCode.map((row) => row.code)).toEqual(['PEN-32', 'PEN-64']);
    // A second page of five: the count must describe the whole result, so it is the same on each
    // row and larger than the page.
    const page = await search(client, { p_limit: 5, p_offset: 5 });
    expect(page).toHaveLength(5);
    expect(new Set(page.map((row) => row.total_count)).size).toBe(1);
    expect(page[0]!.total_count).toBeGreaterThanOrEqual(30);
    // The cost is not among the listed columns, so the key itself must be absent, not merely null.
    expect(page[0]).not.toHaveProperty('unit_cost');
  });

  it('filters by category, low stock, status, custom fields and the company scope', async () => {
    const { client, ready } = demoTestBackend();
    await ready;
    // Repeats the low-stock rule on the returned rows: a minimum above zero, and a quantity at or
    // below it.
    const low = await search(client, { p_low_stock: true });
    expect(low.length).toBeGreaterThan(2);
    expect(low.every((row) => Number(row.min_quantity) > 0 && Number(row.quantity) <= Number(row.min_quantity))).toBe(true);
    const inactive = await search(client, { p_is_active: false });
    expect(inactive.map((row) => row.id)).toContain(demoStockItemIds.inactive);
    expect(inactive.every((row) => row.is_active === false)).toBe(true);
    // The coin cell has the same custom field with "3V", so this shows that the value is compared
    // and not just the presence of the field.
    const voltage = await search(client, { p_field_filters: { 'custom:custom_voltagem': '220' }, p_include_custom_fields: true });
    expect(voltage.map((row) => row.id)).toEqual([ids.relay]);
    expect(voltage[0]!.custom_fields).toEqual({ custom_voltagem: '220V' });
    // The name filter alone would give both pen drives; the code filter narrows them to one, which
    // shows that filters are combined with "and".
    const both = await search(client, { p_category: 'Armazenamento', p_field_filters: { name: 'pen', code: '64' } });
    expect(both.map((row) => row.code)).toEqual(['PEN-64']);
    // An empty company list means no scope at all, unlike leaving the argument out, which falls
    // back to the single company.
    expect(await search(client, { p_company_ids: [] })).toEqual([]);
    // The text matches the template and its two variations, and switching templates off leaves the
    // variations.
    const templates = await search(client, { p_search: 'Fone de ouvido', p_include_templates: false });
    expect(templates.map((row) => row.code).sort()).toEqual(['FON-MIC-BR', 'FON-MIC-PT']);
  });

  it('applies a bulk edit once per request id and checks all items against the expected count', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // pen32 is listed twice on purpose: the result must be 2 and its price must rise once.
    const request = { p_ids: [ids.pen32, ids.pen64, ids.pen32], p_price_mode: 'increase_percent', p_price_value: 10, p_cost_mode: null, p_cost_value: null, p_qty_mode: 'add', p_qty_value: 2, p_notes: null, p_category: 'Memórias' };
    const first = await client.rpc('bulk_edit_inventory_items_idempotent', { ...request, p_request_id: 'r-1' });
    const again = await client.rpc('bulk_edit_inventory_items_idempotent', { ...request, p_request_id: 'r-1' });
    expect([first.data, again.data]).toEqual([2, 2]);
    const pen = store.find('inventory_items', ids.pen32)!;
    // 39.9 plus 10 percent is 43.89, and 15 plus 2 is 17. Had the second call been applied as
    // well, they would be 48.28 and 19.
    expect([pen.unit_price, pen.quantity, pen.category]).toEqual([43.89, 17, 'Memórias']);
    // Same id with another category, so the stored payload differs and the call is refused instead
    // of returning the old result.
    const reused = await client.rpc('bulk_edit_inventory_items_idempotent', { ...request, p_category: 'Outra', p_request_id: 'r-1' });
    expect(reused.error?.code).toBe('22023');

    // Counted from the store rather than written as a number, so the test keeps working when seeds
    // add items.
    const own = store.list('inventory_items').filter((item) => item.company_id === demoCompanyId).length;
    // p_ids is empty because p_all_items selects the rows, and the null modes leave prices, costs
    // and quantities untouched.
    const fiscal = { p_ids: [], p_fiscal_fields: { cfop: '5102' }, p_all_items: true, p_company_id: demoCompanyId, p_price_mode: null, p_price_value: null, p_cost_mode: null, p_cost_value: null, p_qty_mode: null, p_qty_value: null, p_notes: null, p_category: null };
    // One less than the real count stands for an outdated list and must give the conflict code.
    // The next call uses a fresh id and the right count.
    const stale = await client.rpc('bulk_edit_inventory_items_with_fiscal', { ...fiscal, p_expected_count: own - 1, p_request_id: 'r-2' });
    expect(stale.error?.code).toBe('40001');
    const all = await client.rpc('bulk_edit_inventory_items_with_fiscal', { ...fiscal, p_expected_count: own, p_request_id: 'r-3' });
    expect(all.data).toBe(own);
    expect(store.list('inventory_items').filter((item) => item.company_id === demoCompanyId).every((item) => item.cfop === '5102')).toBe(true);
  });

  it('deletes free items and keeps used ones with their reason', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // One free item and three held ones, each held by a different kind of reference.
    const { data } = await client.rpc('bulk_delete_inventory_items', { p_ids: [ids.pen32, demoStockItemIds.used, ids.template, ids.alcohol50] });
    expect((data as Row).deleted_ids).toEqual([ids.pen32]);
    // The cable is on an order and a sale, the template has variations, the alcohol is in a kit.
    expect(((data as Row).kept as Row[]).map((row) => [row.code, row.reason])).toEqual([
      ['CAB-HDMI2', 'uso'],
      ['FON-MIC', 'uso'],
      ['ALC-ISO', 'uso'],
    ]);
    expect(store.find('inventory_items', ids.pen32)).toBeUndefined();
    // Once its kits are gone the alcohol is free to go.
    for (const kit of store.list('inventory_kits').filter((k) => String(k.name).startsWith('Manutenção preventiva'))) {
      await client.from('inventory_kits').delete().eq('id', kit.id).eq('company_id', demoCompanyId);
    }
    // What matters is that the kits themselves are gone: inUse ignores a kit line whose kit no
    // longer exists.
    const after = await client.rpc('bulk_delete_inventory_items', { p_ids: [ids.alcohol50] });
    expect((after.data as Row).deleted_ids).toEqual([ids.alcohol50]);
  });

  it('saves a kit with its lines under both item columns, replaces them on edit, and refuses a bad one', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // The name has spaces around it and the lookup below uses the trimmed form. The 0.5 shows that
    // fractional quantities are accepted.
    const saved = await client.rpc('save_inventory_kit', { p_company_id: demoCompanyId, p_kit_id: null, p_name: ' Kit bancada ', p_items: [{ item_id: ids.relay, quantity: 2 }, { item_id: ids.coinCell, quantity: 0.5 }] });
    expect(saved.error).toBeNull();
    const kit = store.list('inventory_kits').find((row) => row.name === 'Kit bancada')!;
    // Reads the lines with their product embedded, the way the page joins them, so a line without
    // a usable product reference would fail here.
    const lines = await client.from('inventory_kit_items').select('item_id,quantity,inventory_items(id,name,code,unidade)').eq('kit_id', kit.id);
    expect((lines.data as Row[]).map((row) => [(row.inventory_items as Row).code, row.quantity])).toEqual([
      ['REL-220', 2],
      ['BAT-2032', 0.5],
    ]);
    // Passing the kit id edits it. One line is sent where two existed, so the check below fails if
    // old lines are merged instead of replaced.
    await client.rpc('save_inventory_kit', { p_company_id: demoCompanyId, p_kit_id: kit.id, p_name: 'Kit bancada', p_items: [{ item_id: ids.relay, quantity: 1 }] });
    expect(store.list('inventory_kit_items').filter((row) => row.kit_id === kit.id).map((row) => [row.inventory_item_id, row.quantity])).toEqual([[ids.relay, 1]]);
    // Zero is the boundary of the quantity rule and must be refused with the check-violation code.
    const zero = await client.rpc('save_inventory_kit', { p_company_id: demoCompanyId, p_kit_id: kit.id, p_name: 'Kit bancada', p_items: [{ item_id: ids.relay, quantity: 0 }] });
    expect(zero.error?.code).toBe('23514');
    // The seeded kits read their products through `item_id` too.
    const older = await client.from('inventory_kit_items').select('item_id').not('item_id', 'is', null);
    // Equal counts mean that no line has a null item_id, including lines seeded with
    // inventory_item_id alone.
    expect((older.data as Row[]).length).toBe(store.list('inventory_kit_items').length);
  });
});
