import type { BackendClient } from '@/core/backend/client';
import { demoCompanyId } from '@/demo/kit/ids';
import { fetchInventoryItemCosts } from '@/inventory/model/inventory-item-costs';
import { collectFilteredItemIds, fetchInventoryItemsPage, type InventorySearch } from '@/inventory/screens/inventory-page/inventory-list-query';

// The inventory page's workload: 50,000 items in the demo store, one list page per settled keystroke
// of a search, every id of a 10,000-item filter collected, and the costs of 2,500 ids.

export async function demoStoreWithItems(count = 50_000): Promise<BackendClient> {
  // Node 20 has no WebSocket of its own; the backend client's realtime part needs one to be built.
  if (typeof globalThis.WebSocket === 'undefined') (globalThis as { WebSocket?: unknown }).WebSocket = (await import('ws')).WebSocket;
  const { demoTestBackend } = await import('@/demo/test/demo-client');
  const { client, ready, store } = demoTestBackend();
  await ready;
  const items = store.tables.get('inventory_items')!;
  for (let i = 0; i < count; i += 1) {
    items.push({
      id: `bench-${i}`, company_id: demoCompanyId, code: `BEN-${i}`, name: `Filtro de óleo modelo ${i}`, category: i % 5 === 0 ? 'Filtros' : 'Peças',
      quantity: i % 40, min_quantity: 5, unit_price: 10 + (i % 90), unit_cost: 5 + (i % 40), sale_prices: {}, is_active: true, custom_fields: { custom_voltagem: i % 2 ? '220V' : '110V' },
    });
  }
  return client;
}

const search = (text: string, category = ''): InventorySearch => ({ companyId: demoCompanyId, companyIds: null, search: text, category, lowStock: false, status: 'active', fieldFilters: {} });

/** What the list asks while "modelo 49999" is typed, one settled query per keystroke; answers the rows of the last. */
export async function searchPerKeystroke(client: BackendClient, typed = 'modelo 49999'): Promise<number> {
  let rows = 0;
  for (let n = 1; n <= typed.length; n += 1) rows = (await fetchInventoryItemsPage(client, { search: search(typed.slice(0, n)), page: 0, enabled: true })).rows.length;
  return rows;
}

export async function collectTenThousand(client: BackendClient): Promise<number> {
  return (await collectFilteredItemIds(client, search('', 'Filtros'), 10_000)).ids.length;
}

export async function costsOf(client: BackendClient, count = 2_500): Promise<number> {
  return (await fetchInventoryItemCosts(Array.from({ length: count }, (_, i) => `bench-${i}`), client)).size;
}
