// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';
import { demoCatalogIds } from './catalog-options-data';
import { demoLabelIds } from '../stock/inventory-labels-ids';
import { demoCheckoutIds } from './checkout';

// Each test builds its own client and awaits ready before its first query, because the demo rows
// it reads are seeded by then.
describe('demo catalogue options', () => {
  it('seeds the tables beside the label rows\' two, an item priced only in a table, one without a price and "Roupa BR"', async () => {
    const { client, ready } = demoTestBackend();
    await ready;
    // Sorting by position makes the comparison below pin the tables' order as well as their names.
    const tables = await client.from('inventory_price_tables').select('id,name,position').eq('company_id', demoCompanyId).order('position');
    expect(tables.data?.map((t) => t.name)).toEqual(['Consumidor A Vista', 'Atacado/revendas', 'Atacado']);
    // The order by code fixes which item comes first, since the expected array is compared element
    // by element.
    const items = await client.from('inventory_items').select('id,unit_price,sale_prices').in('id', [demoCatalogIds.item(0), demoCatalogIds.item(1)]).order('code');
    // A price held only in a table leaves unit_price at 0 and sits in sale_prices under that
    // table's id, here 49.9. An item with no price at all has the same 0 and an empty object, so
    // sale_prices alone tells the two apart.
    expect(items.data?.map(({ id, unit_price, sale_prices }) => ({ id, unit_price, sale_prices }))).toEqual([
      { id: demoCatalogIds.item(0), unit_price: 0, sale_prices: { [demoLabelIds.priceTable(0)]: 49.9 } },
      { id: demoCatalogIds.item(1), unit_price: 0, sale_prices: {} },
    ]);
    const sizes = await client.from('inventory_size_tables').select('name,values').eq('company_id', demoCompanyId);
    expect(sizes.data?.map(({ name, values }) => ({ name, values }))).toEqual([{ name: 'Roupa BR', values: ['P', 'M', 'G'] }]);
  });

  it('lists the two rules by id, saves a new one and refuses a stale save with 40001', async () => {
    const { client, ready } = demoTestBackend();
    await ready;
    const listed = await client.rpc('list_inventory_price_rules', { p_company_id: demoCompanyId });
    // The checkout's promotion is seeded beside these two.
    expect((listed.data as { id: string }[]).map((r) => r.id).filter((id) => id !== demoCheckoutIds.rule)).toEqual([demoCatalogIds.rule(0), demoCatalogIds.rule(1)]);
    // The first listed rule supplies both the id to edit and the updated_at that serves as its
    // version in the saves below.
    const rule = (listed.data as { id: string; updated_at: string }[])[0]!;
    // These arguments are shared by three saves. A null p_id asks for a new rule, while an
    // existing id edits that rule if the expected timestamp matches.
    const base = { p_company_id: demoCompanyId, p_price_table_id: demoCatalogIds.priceTable(0), p_min_quantity: 2, p_starts_on: null, p_ends_on: null, p_product_ids: [], p_is_active: true };
    const created = await client.rpc('save_inventory_price_rule', { ...base, p_id: null, p_expected_updated_at: null });
    expect(created.data).toEqual([expect.objectContaining({ price_table_id: demoCatalogIds.priceTable(0), min_quantity: 2, is_active: true })]);
    // This refused save comes before the accepted one on purpose of order: if it altered the rule,
    // rule.updated_at would no longer match and the next save would fail too.
    const stale = await client.rpc('save_inventory_price_rule', { ...base, p_id: rule.id, p_expected_updated_at: '2000-01-01T00:00:00.000Z' });
    expect(stale.error?.code).toBe('40001');
    const fresh = await client.rpc('save_inventory_price_rule', { ...base, p_id: rule.id, p_expected_updated_at: rule.updated_at });
    expect(fresh.error).toBeNull();
  });

  it('merges a renamed category into an existing one, taking its tax rule along, and versions the rule', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const before = await client.rpc('get_inventory_category_tax_rule', { p_company_id: demoCompanyId, p_category: 'Cabos' });
    expect(before.data).toMatchObject({ fields: { ncm: '85444200', cfop: '5102' } });
    // The target is sent with surrounding spaces, while the reads below ask for "Periféricos"
    // without them, so the merge has to trim it to end with one category.
    const moved = await client.rpc('reassign_inventory_category', { p_source: 'Cabos', p_target: ' Periféricos ', p_company_ids: [demoCompanyId] });
    expect(moved.error).toBeNull();
    expect(store.list('inventory_items').filter((i) => i.category === 'Cabos')).toEqual([]);
    const categories = await client.rpc('get_inventory_categories', { p_company_ids: [demoCompanyId] });
    expect((categories.data as { category: string }[]).filter((c) => c.category === 'Periféricos')).toHaveLength(1);
    const rule = await client.rpc('get_inventory_category_tax_rule', { p_company_id: demoCompanyId, p_category: 'Periféricos' });
    const version = (rule.data as { updated_at: string }).updated_at;
    // The merged rule keeps the timestamp it had under "Cabos", so moving a rule to another
    // category does not count as a new version.
    expect(version).toBe(before.data.updated_at);
    // A null timestamp says that no rule is expected yet. "Periféricos" now has the one that came
    // from "Cabos", so the save is refused like any stale one.
    const stale = await client.rpc('save_inventory_category_tax_rule', { p_company_id: demoCompanyId, p_category: 'Periféricos', p_fields: { ncm: '84713012' }, p_expected_updated_at: null });
    expect(stale.error?.code).toBe('40001');
    const saved = await client.rpc('save_inventory_category_tax_rule', { p_company_id: demoCompanyId, p_category: 'Periféricos', p_fields: { ncm: '84713012' }, p_expected_updated_at: version });
    expect(saved.data).toMatchObject({ fields: { ncm: '84713012' } });
    // An accepted save must hand out a new timestamp, otherwise a second editor holding the old
    // one could overwrite it unnoticed.
    expect((saved.data as { updated_at: string }).updated_at).not.toBe(version);
  });
});
