// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { captureError } from '@/core/backend/error-reporting';
import { demoCommerceDocumentIds as ids } from '@/demo/modules/sales/commerce-documents';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { formatSaleDate, salePaymentMethodLabel } from '@/pos';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { buildEquipmentQuotePdfBlob, loadEquipmentQuotePdfBatch, loadEquipmentQuotePdfData, QUOTE_PDF_MESSAGES } from './build-equipment-quote-pdf-blob';
import { generateSalesQuotePdfBlob } from './SalesQuotePDFGenerator';

// The sales quote loaders against the demonstration, through the backend client library.

vi.mock('@/core/backend/error-reporting', async (original) => ({ ...(await original<object>()), captureError: vi.fn() }));

/**
 * A test adds its PDF here before running any check on it, so the cleanup below also removes the
 * file when an assertion fails.
 */
const written: WrittenPdf[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its contents, so no PDF is removed twice and the
  // next test starts with none.
  for (const pdf of written.splice(0)) pdf.remove();
  // The mock is shared by the whole module. Without this, a report from one test could satisfy the
  // captureError assertion of another.
  vi.mocked(captureError).mockClear();
});

/**
 * Waits for the backend to be ready, so a test can change rows in its store and read them back
 * through its client straight away.
 */
async function demo() {
  const backend = demoTestBackend();
  await backend.ready;
  return backend;
}

/**
 * Expected payment lines are built from the label function, so they follow its wording instead of
 * fixing it here.
 */
const label = salePaymentMethodLabel('credito_parcelado');

describe('one quote', () => {
  it('the sold quote: its customer, payments, custom fields in their placements and the company wording', async () => {
    const backend = await demo();
    // The list holds the quote's own company, which covers the accepting side of the company
    // filter; the refusals have their own test below.
    const { data, quoteNumber, companyId } = await loadEquipmentQuotePdfData(ids.soldQuote, [demoCompanyId], backend.client);
    expect([quoteNumber, companyId, data.webKey]).toEqual(['40', demoCompanyId, 'demo-proposta-40']);
    expect(data.customer?.name).toBe(backend.store.find('customers', backend.store.find('equipment_quotes', ids.soldQuote)!.customer_id)!.name);
    expect(data.items.map((item) => [item.seq, item.item_type])).toEqual([[0, 'equipment'], [1, 'part'], [2, 'part']]);
    // The quote's free payment text comes first and the method line second, joined by a line
    // break.
    expect(data.paymentInfo).toBe(`Entrada na aprovação e saldo na entrega\n${label} - 3x`);
    const dates = (backend.store.find('sales', ids.sale)!.payment_details as { installment_dates: string[] }[])[0]!.installment_dates;
    // The sale has a single payment covering the whole total, so there is one line, dated by the
    // first installment.
    expect(data.paymentBreakdown).toEqual([{ label: `${label} 3x · Venc. ${formatSaleDate(dates[0])}`, total: data.totalValue }]);
    expect(data.customFields).toEqual([
      { label: 'Prazo de instalação', value: '5 dias úteis', placement: 'top' },
      { label: 'Voltagem', value: '220 V', placement: 'equipment' },
      // Stored as "rodape", a placement the documents do not know.
      { label: 'Obra', value: 'Bloco B', placement: 'custom' },
    ]);
    expect(data.equipment).toEqual({ description: 'Sala de reuniões 20 m²', environment: 'Escritório', location: '2º andar' });
    expect(data.commerceDetails).not.toHaveProperty('attachments');
    expect(data.termsConditions).toBe('Garantia de 12 meses do fabricante e 90 dias da instalação.');
    expect(data.itemFieldLabels).toEqual({ item_category: 'Linha' });
  });

  it('a quote without a customer prints "Cliente"; an empty custom field value is left out', async () => {
    // An undefined company list means no company filter, unlike an empty list, which is refused.
    const { data } = await loadEquipmentQuotePdfData(ids.pendingQuote, undefined, (await demo()).client);
    expect(data.customer).toEqual({ name: 'Cliente', phone: undefined });
    // An empty array, not undefined, shows that field definitions were read and that each one was
    // dropped for having no value.
    expect(data.customFields).toEqual([]);
    expect(data.paymentInfo).toBeUndefined();
    // The stock details stay hidden only until the company sets them up; this one did.
    expect(data.hiddenItemFields).toEqual([]);
  });

  it.each([
    ['the payment text is the method line itself: one line', { payment_info: `${label} - 3x` }, {}, `${label} - 3x`],
    ['a layout hiding payment_info: no payment text, breakdown or methods text', {}, { _hidden: ['payment_info'] }, undefined],
  ])('%s', async (_case, quoteChange, layoutChange, expected) => {
    // Both cases change the stored rows before loading, so the loader meets the changes through
    // its ordinary reads.
    const backend = await demo();
    Object.assign(backend.store.find('equipment_quotes', ids.soldQuote)!, quoteChange);
    // With this text set, its absence in the hidden case can only come from the layout and not
    // from an empty company column.
    backend.store.company.pdf_payment_methods_text = 'PIX, boleto ou cartão';
    // The spread keeps the rest of the layout, but a _hidden list in the change replaces the
    // stored one whole.
    backend.store.company.quote_field_layout = { ...(backend.store.company.quote_field_layout as object), ...layoutChange };
    const { data } = await loadEquipmentQuotePdfData(ids.soldQuote, undefined, backend.client);
    // In the first case the stored text equals the method line built from the quote, and the two
    // collapse into one.
    expect(data.paymentInfo).toBe(expected);
    if (expected === undefined) {
      expect(data).not.toHaveProperty('paymentBreakdown');
      expect(data).not.toHaveProperty('paymentMethodsText');
    }
  });

  it('a quote of a company outside the list, or an empty list, is refused', async () => {
    const { client } = await demo();
    // The empty list has to fail by itself: treated like a missing list, it would open the quotes
    // of every company.
    await expect(loadEquipmentQuotePdfData(ids.soldQuote, [], client)).rejects.toThrow(QUOTE_PDF_MESSAGES.noCompany);
    // PGRST116 is the PostgREST code for a single-row read that did not find exactly one row; the
    // loader throws that error on as it came.
    await expect(loadEquipmentQuotePdfData(ids.soldQuote, ['00000000-0000-4000-8000-999999999999'], client)).rejects.toMatchObject({ code: 'PGRST116' });
  });

  it('a failing sale read is reported and the proposal still prints without the sale payments', async () => {
    const backend = await demo();
    // A real client whose fetch answers 500 for one table and passes the other requests to the
    // demonstration backend, so the failure takes the same path as a server error.
    const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
      global: {
        // The question mark in the match keeps the failure to the sales table itself, leaving
        // tables whose names merely begin with sales working.
        fetch: (input: RequestInfo | URL, init?: RequestInit) =>
          String(input).includes('/rest/v1/sales?') ? Promise.resolve(new Response(JSON.stringify({ message: 'falha de rede', code: 'XX000' }), { status: 500 })) : backend.fetch(input, init),
      },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    const { data } = await loadEquipmentQuotePdfData(ids.soldQuote, undefined, client);
    expect(captureError).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ feature: 'quotes', action: 'load-sale-payment-details', quoteId: ids.soldQuote, companyId: demoCompanyId }));
    // Without the sale's legs the quote's own method, installments and expected day stand in.
    const expectedDay = String(backend.store.find('equipment_quotes', ids.soldQuote)!.expected_receipt_date);
    // The fallback gives one line for the full total, with the installment count in its label, not
    // one line per installment.
    expect(data.paymentBreakdown).toEqual([{ label: `${label} 3x · Venc. ${formatSaleDate(expectedDay)}`, total: data.totalValue }]);
    const pdf = await writePdfForTools(await generateSalesQuotePdfBlob(data, null, { server: false, client }));
    written.push(pdf);
    pdf.check();
    // Extracted text breaks where the page layout breaks, so whitespace is collapsed to let a
    // wrapped phrase still match.
    expect(pdf.text().replace(/\s+/g, ' ')).toContain('Climatização da sala de reuniões');
  });
});

describe('the quote batch', () => {
  const other = '00000000-0000-4000-8000-999999999999';
  // Each case receives the store, so it can alter rows before returning the quote ids and company
  // ids to ask for. The upper-case copy counts as a duplicate because ids are compared in lower
  // case, and 26 is one past the batch limit.
  it.each<[string, (store: Awaited<ReturnType<typeof demo>>['store']) => [string[], string[]], string]>([
    ['the same quote twice', () => [[ids.soldQuote, ids.soldQuote.toUpperCase()], [demoCompanyId]], QUOTE_PDF_MESSAGES.invalidBatch],
    ['26 quotes', () => [Array.from({ length: 26 }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`), [demoCompanyId]], QUOTE_PDF_MESSAGES.invalidBatch],
    ['an id that is not a UUID', () => [[ids.soldQuote, 'orcamento-41'], [demoCompanyId]], QUOTE_PDF_MESSAGES.invalidBatch],
    ['no company', () => [[ids.soldQuote], []], QUOTE_PDF_MESSAGES.noCompany],
    ['a quote of a company outside the list', (store) => {
      // Moving the quote to another company makes the filtered read return one row for two ids,
      // which refuses the whole batch.
      store.find('equipment_quotes', ids.pendingQuote)!.company_id = other;
      return [[ids.soldQuote, ids.pendingQuote], [demoCompanyId]];
    }, QUOTE_PDF_MESSAGES.unavailable],
    ['two quotes of 300 items each', (store) => {
      const items = store.list('equipment_quote_items');
      // Seq 10 to 309 adds 300 rows to each quote, 600 together, which is over the limit of 500
      // for a batch.
      for (const quote of [ids.soldQuote, ids.pendingQuote]) for (let seq = 10; seq < 310; seq += 1) items.push({ id: `${quote}-${seq}`, quote_id: quote, seq, name: `Item ${seq}`, quantity: 1, price: 1 });
      return [[ids.soldQuote, ids.pendingQuote], [demoCompanyId]];
    }, QUOTE_PDF_MESSAGES.tooManyLines],
  ])('refuses %s', async (_case, arrange, message) => {
    const backend = await demo();
    const [quoteIds, companyIds] = arrange(backend.store);
    await expect(loadEquipmentQuotePdfBatch(quoteIds, companyIds, backend.client)).rejects.toThrow(message);
  });

  it('answers one record per id in the order asked, each with its own items and sale payments', async () => {
    const { client } = await demo();
    // Quote 41 is asked for before 40, so an answer sorted by quote number would fail.
    const batch = await loadEquipmentQuotePdfBatch([ids.pendingQuote, ids.soldQuote], [demoCompanyId], client);
    expect(batch.map((entry) => [entry.id, entry.quoteNumber, entry.data.items.length])).toEqual([
      [ids.pendingQuote, '41', 2],
      [ids.soldQuote, '40', 3],
    ]);
    expect(batch[0]!.data.paymentBreakdown).toBeUndefined();
    // The pattern fixes the shape of the label, 3x and a day/month/year date, without tying the
    // test to one date.
    expect(batch[1]!.data.paymentBreakdown?.[0]?.label).toMatch(/^.+ 3x · Venc\. \d{2}\/\d{2}\/\d{4}$/);
  });
});

describe('a quote from its id alone', () => {
  it('prints the sold quote as its A4 proposal with the photos of the proposal page', async () => {
    const { client } = await demo();
    const { blob, quoteNumber } = await buildEquipmentQuotePdfBlob(ids.soldQuote, client, false);
    expect(quoteNumber).toBe('40');
    const pdf = await writePdfForTools(blob);
    written.push(pdf);
    pdf.check();
    // A4 is 210 mm wide, which is 595.28 points at 72 to the inch.
    expect(Math.round(pdf.pageSizes()[0]!.width)).toBe(595);
    const text = pdf.text().replace(/\s+/g, ' ');
    for (const expected of ['Nº 40', 'Conforme visita técnica, segue nossa proposta.', 'Aos cuidados de: Sr. Paulo (compras)', 'Validade: 15 dias', 'Split Inverter 12.000 BTUs', 'Instalação de split', 'Prazo de instalação', 'Dados da obra', 'Bloco B', 'Fotos', `${label} - 3x`]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('margem negociada');
    // The payment text and the method keep their own lines.
    expect(pdf.text().split('\n').map((line) => line.trim())).toContain('Entrada na aprovação e saldo na entrega');
  });

  it('prints the pending quote in its own thermal format', async () => {
    const { blob } = await buildEquipmentQuotePdfBlob(ids.pendingQuote, (await demo()).client, false);
    const pdf = await writePdfForTools(blob);
    written.push(pdf);
    // Points become millimetres by 25.4 / 72, so a 58 mm roll is about 164.4 points wide.
    expect(Math.round((pdf.pageSizes()[0]!.width * 25.4) / 72)).toBe(58);
    expect(pdf.text().replace(/\s+/g, ' ')).toContain('Cliente');
  });
});
