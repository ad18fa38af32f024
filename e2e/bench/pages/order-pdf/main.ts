/*
 * Exposes a run function that builds one synthetic order and times two PDF generators on it. The
 * order and its canvas photos are made before either clock starts. Both generators go through the
 * same measuring helper, which pairs the elapsed time with the longest long task seen by a
 * performance observer. They run one after the other on the same data object, A4 first.
 */
import { normalizePdfConfig } from '@/documents/config/pdf-config';
import { generateServiceOrderLayout2PdfBlob } from '@/documents/orders/layout2-document';
import type { ServiceOrderPdfData } from '@/documents/orders/service-order-data';
import { drawA4OrderDocument } from '@/documents/orders/service-order-pdf';

// A dense order (two equipment, 40 parts, 10 services, a 30-item checklist, 12 photos and a technical
// report) drawn on the device on the A4 layout and on the second layout, with the longest main-thread
// block seen during each drawing.

export interface OrderPdfBenchResult {
  a4Ms: number;
  /**
   * Stays 0 when no task reached the 50 ms from which the browser reports a task as long.
   */
  a4LongestTaskMs: number;
  layout2Ms: number;
  layout2LongestTaskMs: number;
}

/**
 * The hue is n × 30 degrees, so photos 1 to 12 run from 30 to 360 and no two share a colour or a
 * label. Distinct pictures keep the twelve from collapsing into one repeated image.
 */
function photo(n: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = 1200;
  canvas.height = 900;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 1200, 900);
  gradient.addColorStop(0, `hsl(${n * 30}, 60%, 40%)`);
  gradient.addColorStop(1, '#f1faee');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 1200, 900);
  context.fillStyle = '#000';
  context.font = 'bold 96px sans-serif';
  context.fillText(`Foto ${n}`, 300, 480);
  // A data URL carries the picture inside the order itself, so reading a photo needs no request to
  // a server.
  return canvas.toDataURL('image/jpeg', 0.85);
}

/**
 * The amounts are literals, not sums taken from the lists. Labour of 595 is the 150 service plus
 * the ten priced 40 to 49, which add up to 445; the total is 595 + 1000 − 20 = 1575. Changing the
 * services or the discount means changing these by hand.
 */
function denseOrder(): ServiceOrderPdfData {
  // The technical report reuses the first four of these objects, so 16 references point at 12
  // distinct images.
  const photos = Array.from({ length: 12 }, (_, i) => ({ url: photo(i + 1), description: `Foto ${i + 1} do atendimento` }));
  const tool = { name: 'Multímetro', short_id: 'FER-1', serial_number: 'MT-1', brand: null, model: null, description: null, storage_location: null, status: null, purchase_value: null, calibration_certificate_number: null, calibration_date: null, next_calibration_date: null, qr_code: null, assigned_at: null, returned_at: null, expected_return_date: null, technician: null, notes: null };
  // The config at the end switches on show_laudo and tools.show, to go with the report text and
  // the tool supplied in the same object.
  return {
    orderNumber: '1011', status: 'em_atendimento', statusLabel: 'Em atendimento',
    scheduledDate: null, scheduledTime: null, scheduledDurationMinutes: null, period: null, serviceDate: null,
    createdAt: '2025-03-07T15:00:00Z', entryDate: '2025-03-07T15:00:00Z', company: { name: 'Assistência Técnica Horizonte', cnpj: '12.345.678/0001-95', phone: '(11) 3000-0000' },
    customer: { name: 'Padaria Pão da Serra Ltda', phone: '(11) 98000-0002', document: '11222333000181', address: 'Avenida Kennedy', address_number: '1155' },
    technicianName: 'Rafael Lima', technicianLabel: 'Técnico',
    equipment: { title: 'Notebook', brand: 'Dell', model: 'G15' },
    equipments: [
      { id: 'e1', title: 'Notebook', brand: 'Dell', model: 'G15', extras: { serial_number: 'SN-1', accessories: 'Carregador' } },
      { id: 'e2', title: 'Impressora', brand: 'HP', model: 'LaserJet', extras: { serial_number: 'SN-2' } },
    ],
    equipmentFieldLabels: {}, hiddenFields: [], defect: 'Não carrega a bateria e a impressora puxa duas folhas.', description: 'Diagnóstico, troca de peças e limpeza.', notes: 'Cliente retira na sexta.',
    laborValue: 595, partsValue: 1000, discountAmount: 20, totalValue: 1575,
    services: [{ name: 'Mão de Obra', description: null, price: 150 }, ...Array.from({ length: 10 }, (_, i) => ({ name: `Serviço ${i + 1}`, description: null, quantity: 1, unit_price: 40 + i, price: 40 + i }))],
    parts: Array.from({ length: 40 }, (_, i) => ({ item_name: `Peça de reposição ${i + 1}`, warranty: null, quantity: 1 + (i % 3), unit_price: 12.5, total_price: 12.5 * (1 + (i % 3)), discount_mode: null, discount_value: null, discount_amount: null })),
    paymentBreakdown: [{ label: 'PIX', total: 500 }], customFields: [{ label: 'Prazo', value: '5 dias', type: 'text' }],
    checklistBlocks: [{ block_id: 'b1', type: 'checklist', template_name: 'Entrada', items: Array.from({ length: 30 }, (_, i) => ({ label: `Item de conferência ${i + 1}`, checked: i % 2 === 0, observation: '' })) }],
    tools: [tool],
    laudoData: { templateName: 'Laudo', docType: 'Laudo Técnico', corpo: 'Bateria com células em curto. '.repeat(40), photos: photos.slice(0, 4) },
    photos, includePhotoThumbnails: true, signatureData: null, signerName: null, signatureTimestamp: null, signatureLatitude: null, signatureLongitude: null,
    terms: [{ title: 'Retenção', body: 'Equipamentos não retirados em 90 dias poderão ser descartados.' }],
    pdfConfig: normalizePdfConfig({ os: { show_laudo: true }, tools: { show: true } }),
  };
}

/**
 * Runs the callback exactly once, with no warm-up, so first-use costs such as lazy loading fall
 * into the figure. If the callback rejects, the error goes to the caller and no result is
 * produced.
 */
async function measure(run: () => Promise<unknown>): Promise<{ ms: number; longest: number }> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  // With buffered off, long tasks from before this point are left out, such as encoding the photos
  // or the preceding drawing.
  observer.observe({ type: 'longtask', buffered: false });
  const started = performance.now();
  await run();
  // Taken before the wait below, so those 50 ms are not part of the result.
  const ms = performance.now() - started;
  // Long tasks are reported after they end.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // disconnect discards entries not yet delivered, so it has to come after the wait; earlier, a
  // block at the very end of the drawing could be lost.
  observer.disconnect();
  return { ms, longest };
}

/**
 * The drawings must not overlap: the observer sees the whole main thread, and each would be
 * charged with the other's blocks.
 */
async function run(): Promise<OrderPdfBenchResult> {
  const data = denseOrder();
  const a4 = await measure(() => drawA4OrderDocument(data, 'os'));
  const layout2 = await measure(() => generateServiceOrderLayout2PdfBlob(data));
  return { a4Ms: a4.ms, a4LongestTaskMs: a4.longest, layout2Ms: layout2.ms, layout2LongestTaskMs: layout2.longest };
}

// Assigned when the module loads; the order is built and drawn only once a driver calls the
// function.
(window as unknown as { velmoraBench: { orderPdf: typeof run } }).velmoraBench = { orderPdf: run };
