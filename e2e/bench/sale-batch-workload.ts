import { loadSalePrintBatch } from '@/commerce/batches/sale-batch-loaders';
import { generateSaleBatchPdf } from '@/documents/commerce/sale-pdf';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId, demoId } from '@/demo/kit/ids';

// The batch print as the page runs it: 25 sales of 20 items (500 in all) read again from the demo
// backend through the client library, then drawn into one A4 file on the device.

const saleId = (n: number) => demoId(995_000 + n);

export async function saleBatchPrintWorkload(): Promise<{ run: () => Promise<Blob>; sales: number; items: number }> {
  const sales: DemoRow[] = [];
  const items: DemoRow[] = [];
  for (let n = 0; n < 25; n += 1) {
    sales.push({
      id: saleId(n),
      company_id: demoCompanyId,
      sale_kind: 'venda',
      sale_number: `L-${n + 1}`,
      status: n % 5 === 0 ? 'orcamento' : 'pago',
      created_at: '2026-12-20T13:30:00.000Z',
      updated_at: '2026-12-20T13:30:00.000Z',
      total_amount: 480,
      discount_total: 5,
      payment_method: 'credito_parcelado',
      payment_details: [{ method: 'credito_parcelado', amount: 480, installments: 3 }],
      installments: 3,
      customer_id: null,
      customer_name: `Cliente ${n + 1}`,
      notes: 'Entrega combinada com o cliente.',
    });
    for (let i = 0; i < 20; i += 1) {
      items.push({
        id: demoId(996_000 + n * 100 + i),
        company_id: demoCompanyId,
        sale_id: saleId(n),
        quantity: 2,
        unit_price: 12.5,
        discount: i % 4 ? 0 : 1,
        subtotal: 24,
        item_type: 'produto',
        product_snapshot: { code: `P-${i + 1}`, name: `Peça ${i + 1} com descrição de tamanho comum`, unidade: 'UN' },
      });
    }
  }
  // Node 20 has no WebSocket of its own; the backend client's realtime part needs one to be built.
  if (typeof globalThis.WebSocket === 'undefined') (globalThis as { WebSocket?: unknown }).WebSocket = (await import('ws')).WebSocket;
  const { demoTestBackend } = await import('@/demo/test/demo-client');
  const { client, ready } = demoTestBackend({ tables: { sales, sale_items: items } });
  await ready;
  const ids = sales.map((sale) => String(sale.id));
  return {
    run: async () => generateSaleBatchPdf(await loadSalePrintBatch(client, ids, [demoCompanyId]), { server: false }),
    sales: ids.length,
    items: items.length,
  };
}
