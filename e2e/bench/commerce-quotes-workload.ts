/*
 * Fills a demo store with a fixed batch of quotes and prints them all into one PDF, whose size in
 * bytes is the result. The store has to be built first: printing reads the same quote ids back
 * through the client that the seeding returns.
 */
import type { BackendClient } from '@/core/backend/client';
import { demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { buildBatchPrintPdf } from '@/quotes/commerce/proposal-document';

// The batch print's workload: 25 quotes of 18 items and 2 labour lines (500 lines in all) read from
// the demo store and drawn on the device into one A4 file.

export const BATCH_QUOTE_IDS = Array.from({ length: 25 }, (_, n) => demoId(94_800 + n));

export async function demoStoreWithQuoteBatch(): Promise<BackendClient> {
  // Set before the demo client is imported and built, for runtimes that have no global WebSocket.
  if (typeof globalThis.WebSocket === 'undefined') (globalThis as { WebSocket?: unknown }).WebSocket = (await import('ws')).WebSocket;
  const { demoTestBackend } = await import('@/demo/test/demo-client');
  const { client, ready, store } = demoTestBackend();
  await ready;
  const quotes = store.tables.get('equipment_quotes') ?? [];
  const items = store.tables.get('equipment_quote_items') ?? [];
  // A table the store did not have starts as a new array, which must be put back for the pushes
  // below to reach the store.
  store.tables.set('equipment_quotes', quotes);
  store.tables.set('equipment_quote_items', items);
  BATCH_QUOTE_IDS.forEach((id, n) => {
    // The total agrees with the lines: 18 parts at 100 plus labour of 300 and 150 make 2,250.
    quotes.push({
      id, company_id: demoCompanyId, user_id: demoUserId, quote_number: String(900 + n), quote_date: '2026-12-10', status: 'pending', customer_id: null, customer_name: `Cliente ${n + 1}`,
      labor_details: { type: 'free', free_labor: [{ description: 'Instalação', quantity: 1, price: 300 }, { description: 'Configuração', quantity: 1, price: 150 }] },
      discount_amount: 0, total_value: 2250, notes: 'Entrega em até 10 dias úteis após a aprovação.', commerce_details: { print_options: { show_item_number: true } }, created_at: '2026-12-10T13:00:00Z', updated_at: '2026-12-10T13:00:00Z',
    });
    // Each quote has a span of 20 ids and uses 18: the first takes 95,000 to 95,017 and the second
    // starts at 95,020. More than 20 items would make ids collide.
    for (let i = 0; i < 18; i += 1) items.push({ id: demoId(95_000 + n * 20 + i), quote_id: id, company_id: demoCompanyId, seq: i, name: `Produto ${i + 1}`, quantity: 1, price: 100, discount: 0, item_type: 'part' });
  });
  return client;
}

export async function printBatch(client: BackendClient): Promise<number> {
  return (await buildBatchPrintPdf(client, BATCH_QUOTE_IDS, [demoCompanyId])).size;
}
