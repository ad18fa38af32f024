/*
 * Runs loadInventoryLabelItems through a real client against the demo backend and checks both the
 * items it returns and the requests it sends. Each test builds its own kit, whose client goes to
 * the backend and whose reads and rpc lists record what was asked. Expected values come from the
 * demo's stock rows, or from rows a test adds. One test swaps in a client that refuses a single
 * table, to show how a failed side read ends the whole load.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId } from '@/demo/kit/ids';
import { DEMO_LABEL_FIELD_KEYS, demoLabelIds } from '@/demo/modules/stock/inventory-labels-ids';
import { inventoryTestKit } from '@/inventory/test/inventory-test-kit';
import { loadInventoryLabelItems } from './inventory-label-items';

// The label items read through the real client library from the demo backend, every request recorded.

const [filter, cartridge, cable] = [demoLabelIds.item(0), demoLabelIds.item(1), demoLabelIds.item(2)];

describe('loadInventoryLabelItems against the demo', () => {
  // The result follows the first appearance of each id: the repeated cartridge appears once, and
  // the id without a row is dropped without an error.
  it('returns b then a for b, a, b, with costs, supplier names and table prices', async () => {
    const kit = inventoryTestKit();
    const items = await loadInventoryLabelItems([cartridge, filter, cartridge, 'sem-linha'], kit.client);
    expect(items.map((item) => item.id)).toEqual([cartridge, filter]);
    const [b, a] = items;
    expect(b).toMatchObject({ name: 'Cartucho de tinta preto 664', code: 'CTP-664', barcode: 'CTP-664-BK', unitPrice: 54.9, quantity: 22 });
    // Indexed by key, so the check does not depend on field order, and toMatchObject lets other
    // fields be present. The stock value is quantity times unit cost, 22 × 31 = 682. The space
    // after R$ is a non-breaking one, so an ordinary space would not match.
    expect(Object.fromEntries(b!.extraFields.map((f) => [f.key, f.value]))).toMatchObject({
      supplierName: 'Suprimentos Paulista Ltda',
      unit_cost: 'R$\u00a031,00',
      stock_value: 'R$\u00a0682,00',
      commission: '5%',
      [`sale_price:${demoLabelIds.priceTable(0)}`]: 'R$\u00a057,90',
    });
    // The wholesale price of 0 is left out.
    expect(b!.extraFields.some((f) => f.key === `sale_price:${demoLabelIds.priceTable(1)}`)).toBe(false);
    // Here toEqual fixes the whole list: both price tables, in this order, and no third one.
    expect(a!.extraFields.filter((f) => f.key.startsWith('sale_price:'))).toEqual([
      { key: `sale_price:${demoLabelIds.priceTable(0)}`, label: 'Preço: Consumidor A Vista', value: 'R$\u00a064,90' },
      { key: `sale_price:${demoLabelIds.priceTable(1)}`, label: 'Preço: Atacado/revendas', value: 'R$\u00a052,00' },
    ]);
  });

  it('leaves out an inactive custom field and keeps the active ones', async () => {
    const kit = inventoryTestKit();
    const [a] = await loadInventoryLabelItems([filter], kit.client);
    const custom = a!.extraFields.filter((f) => f.key.startsWith('custom:'));
    // The exact list proves that the inactive field is missing. It also shows a stored false
    // printed as "Não" rather than dropped as empty.
    expect(custom).toEqual([
      { key: `custom:${demoCompanyId}:${DEMO_LABEL_FIELD_KEYS[0]}`, label: 'Voltagem', value: 'Bivolt' },
      { key: `custom:${demoCompanyId}:${DEMO_LABEL_FIELD_KEYS[1]}`, label: 'Importado', value: 'Não' },
    ]);
  });

  it('leaves out a custom field defined for another entity type', async () => {
    // The added definition is active and the item holds a value for it, so only its entity type
    // can keep it out. The second value belongs to an inventory field the demo already defines,
    // which shows that custom fields are still being read.
    const kit = inventoryTestKit({
      tables: {
        equipment_custom_fields: [{ id: 'cf-cliente', company_id: demoCompanyId, entity_type: 'customer', field_key: 'custom_so_cliente', field_label: 'Só do cliente', is_active: true }],
        inventory_items: [{ id: 'item-x', company_id: demoCompanyId, name: 'Item X', code: 'X-1', custom_fields: { custom_so_cliente: 'valor', [DEMO_LABEL_FIELD_KEYS[0]]: '110 V' } }],
      },
    });
    const [x] = await loadInventoryLabelItems(['item-x'], kit.client);
    expect(x!.extraFields.filter((f) => f.key.startsWith('custom:'))).toEqual([{ key: `custom:${demoCompanyId}:${DEMO_LABEL_FIELD_KEYS[0]}`, label: 'Voltagem', value: '110 V' }]);
  });

  it('reads in id batches, the side reads only for what the items name', async () => {
    const kit = inventoryTestKit();
    // The two real items sit at the ends, at index 0 and 301, so with batches of 150 they fall
    // into the first and third request. The result must still follow the asked order across
    // batches. The 300 ids between them are well-formed UUIDs with no row.
    const many = [cable, ...Array.from({ length: 300 }, (_, i) => `00000000-0000-4000-8000-9${String(i).padStart(11, '0')}`), filter];
    const items = await loadInventoryLabelItems(many, kit.client);
    expect(items.map((item) => item.id)).toEqual([cable, filter]);
    const itemReads = kit.reads.filter((r) => r.name === 'inventory_items');
    // 302 ids in batches of 150: three reads, none carrying more than 150 ids.
    expect(itemReads).toHaveLength(3);
    // The filter has the form in.(id,id,...), so splitting at the commas counts its ids.
    for (const read of itemReads) expect(read.url.searchParams.get('id')!.split(',').length).toBeLessThanOrEqual(150);
    // Costs are asked for once for all found items, not once per batch or per item.
    expect(kit.rpc.filter((r) => r.name === 'get_inventory_item_costs')).toHaveLength(1);
    const supplierReads = kit.reads.filter((r) => r.name === 'suppliers');
    expect(supplierReads).toHaveLength(1);
    // The supplier filter holds just the one supplier that the found items name, without repeats.
    expect(supplierReads[0]!.url.searchParams.get('id')).toBe(`in.(${demoLabelIds.supplier(0)})`);
    const fieldRead = kit.reads.find((r) => r.name === 'equipment_custom_fields')!;
    // Entity type and active state are filtered in the query itself, so rows of other kinds are
    // not sent at all.
    expect(fieldRead.url.searchParams.get('entity_type')).toBe('eq.inventory');
    expect(fieldRead.url.searchParams.get('is_active')).toBe('eq.true');
  });

  it('throws the backend error of a failed side read and returns nothing', async () => {
    const kit = inventoryTestKit();
    // A real client with its own fetch, so the refusal passes through the library's error handling
    // as a server answer would.
    const refusing = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
      global: {
        fetch: (input, init) => {
          // fetch accepts a string, a URL or a Request, and each holds its address in a different
          // place.
          const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
          // A 403 with a JSON body is turned by the client into an error object with this code and
          // message.
          if (url.includes('/rest/v1/suppliers')) return Promise.resolve(new Response(JSON.stringify({ code: '42501', message: 'permission denied for table suppliers' }), { status: 403, headers: { 'content-type': 'application/json' } }));
          // Everything else reaches the demo backend, so the item itself is read and only the
          // supplier lookup fails.
          return kit.backend.fetch(input, init);
        },
      },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: 'labels-refusing' },
    });
    // The backend's code and message must arrive unchanged, and the load must reject rather than
    // return the item without its supplier.
    await expect(loadInventoryLabelItems([filter], refusing)).rejects.toMatchObject({ code: '42501', message: 'permission denied for table suppliers' });
  });

  it('asks nothing for no ids', async () => {
    const kit = inventoryTestKit();
    // Blank ids are removed before anything is sent, so a list of only blanks counts as an empty
    // one.
    expect(await loadInventoryLabelItems(['', ''], kit.client)).toEqual([]);
    expect(kit.reads).toHaveLength(0);
  });
});
