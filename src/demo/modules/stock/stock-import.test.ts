// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';
import { demoStockItemIds } from './stock-items-data';

// A registered item of the demo's stock seeds (quantity 14).
const EXISTING_CODE = 'CAB-HDMI2';

describe('demo stock import', () => {
  it('finds existing codes without regard to case and adds quantities to them', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // The code is sent in lower case while the item holds it in capitals. The second code matches
    // nothing and simply adds no row to the answer.
    const found = await client.rpc('get_inventory_import_existing', { p_company_id: demoCompanyId, p_codes: [EXISTING_CODE.toLowerCase(), 'nao-existe'] });
    expect(found.error).toBeNull();
    expect((found.data as { id: string }[]).map((r) => r.id)).toEqual([demoStockItemIds.used]);
    const added = await client.rpc('add_inventory_import_quantities', { p_company_id: demoCompanyId, p_entries: [{ item_id: demoStockItemIds.used, quantity: 2.5 }] });
    expect(added.data).toBe(1);
    // 14 + 2.5 = 16.5. The answer above is the number of entries, not the quantity added.
    expect(store.find('inventory_items', demoStockItemIds.used)!.quantity).toBe(16.5);
    const refused = await client.rpc('add_inventory_import_quantities', { p_company_id: demoCompanyId, p_entries: [{ item_id: demoStockItemIds.used, quantity: 0 }] });
    expect(refused.error?.code).toBe('22023');
    // The refused zero left the balance as the first addition made it.
    expect(store.find('inventory_items', demoStockItemIds.used)!.quantity).toBe(16.5);
  });

  it('creates a batch once per request id and refuses a code already registered', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // The second item has no quantity on purpose, to show that it is created with a balance of 0.
    const batch = { p_company_id: demoCompanyId, p_request_id: crypto.randomUUID(), p_items: [{ code: 'NOVO-1', name: 'Filtro novo', quantity: 3 }, { code: 'NOVO-2', name: 'Óleo novo' }] };
    expect((await client.rpc('import_inventory_items_batch_idempotent', batch)).data).toBe(2);
    // The same request id answers the stored 2 again, and the list below shows that no second pair
    // of items was created.
    expect((await client.rpc('import_inventory_items_batch_idempotent', batch)).data).toBe(2);
    const created = store.list('inventory_items').filter((i) => String(i.code).startsWith('NOVO-'));
    expect(created.map((i) => [i.code, i.quantity])).toEqual([['NOVO-1', 3], ['NOVO-2', 0]]);
    // A fresh request id is essential, otherwise the call would be answered as a repeat and never
    // reach the code check. The code differs from the registered one only in case.
    const clash = await client.rpc('import_inventory_items_batch_idempotent', { ...batch, p_request_id: crypto.randomUUID(), p_items: [{ code: 'novo-1', name: 'Outro' }] });
    expect(clash.error?.code).toBe('23505');
    expect(store.list('inventory_items').filter((i) => String(i.code).toLowerCase() === 'novo-1')).toHaveLength(1);
  });
});
