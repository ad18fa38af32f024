/*
 * Prepares the order replies in memory, serves them through a stub client, and times one batch
 * that turns each into a PDF and packs them into a ZIP. The batch builder calls back for each
 * document, and the callback has the portal's PDF function fetch the reply through the stub and
 * draw it. Photos are encoded while the replies are prepared, before the clock starts. The ZIP is
 * returned with its success and failure counts, so a caller can check the batch was complete.
 */
import type { BackendClient } from '@/core/backend/client';
import { buildDocumentZip } from '@/portal/customer/documents/document-batch';
import { fetchPortalOrderPdf } from '@/portal/customer/orders/portal-order-pdf';

// The portal's batch download at its largest: 20 orders of one page, each with 10 photos, drawn on
// the device from the backend's document replies and stored in one ZIP, as the history's
// "Baixar selecionados" does. The replies come from memory, so only drawing and zipping are timed.

const ORDERS = 20;
const PHOTOS = 10;

/**
 * Hues advance by 37 degrees and wrap at 360, so photo 10 gets 370 % 360 = 10. As 37 and 360 share
 * no factor, the 200 photos all differ in hue.
 */
function photo(n: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = 1200;
  canvas.height = 900;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 1200, 900);
  gradient.addColorStop(0, `hsl(${(n * 37) % 360}, 60%, 40%)`);
  gradient.addColorStop(1, '#f1faee');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 1200, 900);
  context.fillStyle = '#000';
  context.font = 'bold 96px sans-serif';
  context.fillText(`Foto ${n}`, 300, 480);
  return canvas.toDataURL('image/jpeg', 0.85);
}

/**
 * Odd orders are finished and have a completion date; even ones are in progress with none. The
 * amounts agree with the lists: one service of 150 plus eight parts at 40 makes 150 + 320 = 470.
 * Photo numbers start at n × 10, so order 1 uses 10 to 19 and no picture is shared between orders.
 */
function reply(n: number): Record<string, unknown> {
  const number = String(2000 + n);
  return {
    order: {
      id: `ordem-${n}`,
      order_number: number,
      status: n % 2 ? 'servico_realizado' : 'em_atendimento',
      created_at: '2026-03-07T15:00:00Z',
      completed_date: n % 2 ? '2026-03-10T15:00:00Z' : null,
      warranty_months: 3,
      equipment_type: 'Notebook',
      brand: 'Dell',
      model: 'G15',
      defect: 'Não carrega a bateria.',
      description: 'Diagnóstico, troca da bateria e limpeza.',
      service_value: 150,
      parts_value: 320,
      total_value: 470,
      checklist_data: [],
    },
    company: { name: 'Assistência Técnica Horizonte', cnpj: '12.345.678/0001-95', phone: '(11) 3000-0000', pdf_config: null, niche: 'assistencia_tecnica' },
    customer: { name: `Cliente ${n + 1}`, phone: '(11) 98000-0002', document: '11222333000181', address: 'Avenida Kennedy', address_number: '1155' },
    technician: { name: 'Rafael Lima' },
    team: [],
    soe: [],
    niche_custom_labels: null,
    laudo: null,
    photos: Array.from({ length: PHOTOS }, (_, i) => ({ photo_url: photo(n * PHOTOS + i), description: `Foto ${i + 1} do atendimento` })),
    items: Array.from({ length: 8 }, (_, i) => ({ item_name: `Peça ${i + 1}`, quantity: 1, unit_price: 40, total_price: 40 })),
    services: [{ name: 'Mão de Obra', price: 150, quantity: 1, unit_price: 150 }],
    financial_transactions: [],
    entity_field_defs: [],
    tool_assignments: [],
    terms: [],
    warranty_texts: [],
  };
}

export interface PortalZipBenchResult {
  ms: number;
  zip: Uint8Array;
  downloaded: number;
  failed: number;
  peakHeap: number | null;
}

export async function run(): Promise<PortalZipBenchResult> {
  const replies = new Map(Array.from({ length: ORDERS }, (_, n) => [`ordem-${n}`, reply(n)]));
  // Answers by order id whatever the procedure name; an unknown id gives null data without an
  // error. The stub has only rpc, so drawing code that reached for another client member would
  // fail here, which the cast hides from the type checker.
  const client = { rpc: async (_name: string, args: { p_order_id: string }) => ({ data: replies.get(args.p_order_id) ?? null, error: null }) } as unknown as BackendClient;
  // A Map keeps insertion order, so the names run from OS_2000 to OS_2019.
  const documents = [...replies.keys()].map((id) => ({ id, filename: `OS_${String((replies.get(id)!.order as { order_number: string }).order_number)}` }));
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  let peak = memory?.usedJSHeapSize ?? 0;
  // Samples are taken only when the batch yields the main thread, so the peak is a lower bound.
  const sampler = setInterval(() => {
    if (memory) peak = Math.max(peak, memory.usedJSHeapSize);
  }, 10);
  const started = performance.now();
  // The builder requires a signal; nothing holds this controller, so the batch is never cancelled.
  const result = await buildDocumentZip(documents, async (document) => (await fetchPortalOrderPdf(client, document.id)).blob, new AbortController().signal);
  const ms = performance.now() - started;
  clearInterval(sampler);
  if (memory) peak = Math.max(peak, memory.usedJSHeapSize);
  // Without a blob the ZIP is an empty array, so the counts should be tested before unzipping.
  return { ms, zip: result.blob ? new Uint8Array(await result.blob.arrayBuffer()) : new Uint8Array(), downloaded: result.downloaded, failed: result.failed.length, peakHeap: memory ? peak : null };
}
