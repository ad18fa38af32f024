// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { writePdfForTools } from '@/test/pdf-tools';
import { normalizePdfConfig } from '../config/pdf-config';
import type { PdfConfig } from '../config/pdf-config-defaults';
import { renderPdfSettingsPreview } from './pdf-settings-preview';
import {
  buildSampleOsPdfData,
  buildSampleReceiptPdfData,
  mapLatestOrderToPreviewData,
  type LatestOrderForPreview,
  type PreviewCompany,
  type PreviewDocument,
} from './pdf-settings-preview-data';

// The preview of the PDF settings form, each file re-read by qpdf, pdftotext and pdfinfo.

const company: PreviewCompany = { companyId: 'c1', name: 'Oficina Prévia', signature_data: null, paymentMethodsText: 'PIX ou cartão' };

/**
 * Runs check() before anything is extracted, so a malformed file fails there and not as a puzzling
 * text mismatch. The finally removes the written copy even when a check or an extraction throws.
 */
async function read(blob: Blob) {
  const pdf = await writePdfForTools(blob);
  try {
    pdf.check();
    return { text: pdf.text(), pages: pdf.pageSizes() };
  } finally {
    pdf.remove();
  }
}

/**
 * Each test states only the keys it changes, because normalizePdfConfig fills in the rest. The
 * extra values are spread last, so they win over the company, row and niche given here.
 */
const preview = (document: PreviewDocument, config: Partial<PdfConfig> = {}, extra: Partial<Parameters<typeof renderPdfSettingsPreview>[0]> = {}) =>
  renderPdfSettingsPreview({ document, config: normalizePdfConfig(config), company, companyRow: { name: company.name }, niche: 'assistencia_tecnica', ...extra }).then(read);

/**
 * The amounts stay at 100 + 30 = 130 whatever parts are passed in, so a test can tell whether
 * figures come from the order or from its parts list.
 */
const latest = (parts: Record<string, unknown>[]): LatestOrderForPreview => ({
  order: { id: 'o1', order_number: '77', service_value: 100, parts_value: 30, total_value: 130, customers: { name: 'Cliente Real' }, equipment_type: 'Notebook' },
  parts,
  services: [],
  photos: [],
  equipmentExtras: null,
  entityFieldDefs: [],
});

describe('PDF settings preview', () => {
  it('a company without orders previews order 0001 with labour 250, parts 205 and total 455', async () => {
    const { text, pages } = await preview('os');
    expect(text).toContain('0001');
    expect(text).toMatch(/250,00/);
    expect(text).toMatch(/205,00/);
    expect(text).toMatch(/455,00/);
    // A4 is 210 mm wide, which is 595.3 points; a precision of 0 accepts a difference below half a
    // point.
    expect(pages[0]!.width).toBeCloseTo(595.3, 0);
  });

  it('with the thermal form switched on for every document the preview is still an A4 page', async () => {
    // Every document is switched to 58 mm thermal paper here, so an A4 page proves that
    // previewConfig turned the thermal form off.
    const { pages, text } = await preview('receipt', { thermal: { enabled: true, width_mm: 58, output: 'escpos', auto_cut: true, documents: { os: true, quote: true, sales_quote: true, sale: true, completion: true, withdrawal: true, payment_receipt: true } } });
    expect(pages[0]!.width).toBeCloseTo(595.3, 0);
    expect(pages[0]!.height).toBeCloseTo(841.9, 0);
    expect(text).toContain('0001');
  });

  it('a sales quote ignores a stored "thermal" format and a typed title shows', async () => {
    // Partial loosens only the top-level keys, so the default sales_quote record is spread before
    // its titles are replaced.
    const { pages, text } = await preview('sales_quote', { sales_quote_print_options: { default_format: 'thermal' }, sales_quote: { ...normalizePdfConfig(null).sales_quote, section_titles: { title: 'Proposta Comercial Prévia' } } });
    expect(pages[0]!.width).toBeCloseTo(595.3, 0);
    expect(text).toContain('Proposta Comercial Prévia');
    expect(text).toContain('ORC-0008');
    // The text arrives through the default_payment_info setting, which the renderer fills from
    // company.paymentMethodsText.
    expect(text).toContain('PIX ou cartão');
  });

  it('a real order without parts keeps the sample parts; one with parts prints only its own', () => {
    const config = normalizePdfConfig(null);
    // Only the parts list falls back to the samples. The amounts are still the order's own, so
    // parts show 30 and not the 205 of the full sample.
    const without = buildSampleOsPdfData(company, config, mapLatestOrderToPreviewData(latest([]), null, []), null);
    expect(without.orderNumber).toBe('77');
    expect(without.customer?.name).toBe('Cliente Real');
    expect(without.parts.map((p) => p.item_name)).toEqual(['Capacitor de partida 35 µF', 'Gás refrigerante R-410A']);
    expect([without.laborValue, without.partsValue, without.totalValue]).toEqual([100, 30, 130]);
    // A single real part replaces the whole sample list; the two are not mixed.
    const own = buildSampleOsPdfData(company, config, mapLatestOrderToPreviewData(latest([{ item_name: 'Tela 14"', item_code: 'T14', quantity: 1, unit_price: 30, total_price: 30 }]), null, []), null);
    expect(own.parts.map((p) => p.item_name)).toEqual(['Tela 14"']);
  });

  // The first row has the checklist switch at its default and still gets no block, so the niche
  // alone can remove it. The second row removes it by the switch alone.
  it.each([
    ['oficina_mecanica', {}, 0],
    ['assistencia_tecnica', { os: { ...normalizePdfConfig(null).os, show_checklist: false } }, 0],
    ['assistencia_tecnica', {}, 1],
  ] as const)('niche %s with %j has %i sample checklist blocks on the order', (niche, config, blocks) => {
    expect(buildSampleOsPdfData(company, normalizePdfConfig(config), undefined, niche).checklistBlocks).toHaveLength(blocks);
  });

  it('the receipt follows its own checklist switch, not the order one', () => {
    // Only the order's switch is off. The receipt's switch is left for normalizePdfConfig to fill
    // in, and its block stays.
    const config = normalizePdfConfig({ os: { show_checklist: false } });
    expect(buildSampleReceiptPdfData(company, config, undefined, null).checklistBlocks).toHaveLength(1);
  });

  it('the payment text is printed only where the document shows payment methods', () => {
    // With the order's switch off the field is undefined, not an empty text, while the receipt
    // still carries the text.
    const off = normalizePdfConfig({ os: { show_payment_methods: false } });
    expect(buildSampleOsPdfData(company, off, undefined, null).paymentMethodsText).toBeUndefined();
    expect(buildSampleReceiptPdfData(company, off, undefined, null).paymentMethodsText).toBe('PIX ou cartão');
  });
});
