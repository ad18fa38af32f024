// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { toast } from '@/core/ui/toast';
import { buildDemoIdentity } from '@/demo/kit/auth';
import { demoDomainModules } from '@/demo/modules';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { createDemoBackendFetch } from '@/demo/router';
import { baseDemoId } from '@/demo/seed/base';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { statusAfterQuoteGenerated } from '@/orders/model/order-statuses';
import { writePdfForTools } from '@/test/pdf-tools';
import {
  buildCompletionReceiptPdfBlob,
  buildCompletionReceiptPdfData,
  buildOrderQuotePdfBlob,
  buildWarrantyEquipmentExtras,
  buildWarrantyReceiptServices,
  buildOrderQuotePdfData,
  generateOrderQuotePdf,
  loadCompletionReceiptInput,
  loadOrderQuoteInput,
  QUOTE_NOT_PERSISTED,
  quoteShowsWarrantyText,
  receiptWarrantyDays,
  saoPauloToday,
  selectReceiptEquipment,
  splitOrderServiceLines,
} from './build-receipt-pdf-blob';

// The OS quote and the completion receipt read from an order: the rules of their records, and the
// quote's write-back through the real client library against the demo.

const ORDER = demoWorkspaceIds.order1011;
const FINISHED = baseDemoId.order(2);

/** The demonstration with every seed run: the tests change its orders before their first read. */
async function demo() {
  // The identity and the backend share the pinned FIXED_NOW, so what the demo dates by its clock
  // does not shift between runs. order() looks the row up at the call: a test that calls it again
  // after a write sees the new state, and assigning to its result changes the demo's data.
  const backend = createDemoBackendFetch('servicos', buildDemoIdentity(FIXED_NOW), { modules: demoDomainModules, now: () => FIXED_NOW });
  await backend.ready;
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', { global: { fetch: backend.fetch }, auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
  return { backend, client, order: (id = ORDER) => backend.store.find('service_orders', id)! };
}

afterEach(() => vi.restoreAllMocks());

describe('the rules of the records', () => {
  // The order's own dates win over the number handed in. From 2025-03-10 to 2025-06-08 there are
  // 21 + 30 + 31 + 8 = 90 days. An expiry before the completion counts as 0, neither -9 nor the
  // given 7. Months count 30 days each, so 3 give 90, and the given number is used when the order
  // says nothing.
  it.each([
    ['expiry 90 days after completion', { completed_date: '2025-03-10', warranty_expires_at: '2025-06-08' }, 7, 90],
    ['an expiry before the completion', { completed_date: '2025-03-10', warranty_expires_at: '2025-03-01' }, 7, 0],
    ['3 warranty months without an expiry', { warranty_months: 3 }, 7, 90],
    ['neither', {}, 45, 45],
  ])('warranty days: %s', (_case, order, given, expected) => {
    expect(receiptWarrantyDays(order, given)).toBe(expected);
  });

  // Labour is the whole service value with the catalogue services inside it. 300 - (100 + 50)
  // leaves 150 for a line of its own, placed first. When the services cost more than the labour,
  // 150 against 100, there is no remainder line and the returned labour rises to 150. Without
  // services the 80 stays in the total and no line is made.
  it.each([
    ['labour 300 with services of 100 and 50', 300, [100, 50], [['Troca de tela', 150], ['S1', 100], ['S2', 50]], 300],
    ['labour 100 with a service of 150', 100, [150], [['S1', 150]], 150],
    ['no catalogue services', 80, [], [], 80],
  ])('service lines: %s', (_case, labour, prices, lines, total) => {
    const split = splitOrderServiceLines(labour, prices.map((price, i) => ({ name: `S${i + 1}`, description: null, price })), 'Troca de tela', 'Mão de Obra');
    expect(split.services.map((s) => [s.name, s.price])).toEqual(lines);
    expect(split.laborValue).toBe(total);
  });

  // Unlike the split above, a service value without items does become a line here, named by the
  // company label because the description is empty. A remainder of 0, as in 150 - 150, adds no
  // line. NaN is counted as 0, so the full 100 remains for labour. With nothing to show the result
  // is undefined, not an empty list.
  it.each([
    ['service value 300 over items of 100 and 50: the labour line first, named by the description', 300, 'Troca de tela', [100, 50], [['Troca de tela', 150], ['S1', 100], ['S2', 50]]],
    ['no items: the whole service value as the labour line, under the company label', 120, '', [], [['Mão-de-obra', 120]]],
    ['items worth the whole service value: no labour line', 150, 'Troca', [100, 50], [['S1', 100], ['S2', 50]]],
    ['a price that is no number counts 0', 100, 'Troca', [Number.NaN], [['Troca', 100], ['S1', 0]]],
    ['no service value and no items: no service list', 0, 'Troca', [], undefined],
  ])('warranty receipt services: %s', (_case, serviceValue, description, prices, lines) => {
    const services = buildWarrantyReceiptServices(serviceValue, prices.map((price, i) => ({ name: `S${i + 1}`, description: null, price })), description, 'Mão-de-obra');
    expect(services?.map((s) => [s.name, s.price])).toEqual(lines);
  });

  // Details come from the first row, even when a second one has a serial number of its own. A text
  // of blanks counts as missing, so a row holding nothing else gives null, the same as no row.
  // reference is copied to location just when location is absent.
  it.each([
    ['the first chosen row, its reference standing for a missing location', [{ extras: { serial_number: 'SN-1', reference: 'Sala 2' } }, { extras: { serial_number: 'SN-2' } }], { serial_number: 'SN-1', reference: 'Sala 2', location: 'Sala 2' }],
    ["the record's location before the row's reference", [{ extras: { reference: 'Sala 2', location: 'Bloco B' } }], { reference: 'Sala 2', location: 'Bloco B' }],
    ['a row without any detail: none', [{ extras: { serial_number: '  ' } }], null],
    ['no row: none', [], null],
  ])('warranty receipt equipment: %s', (_case, chosen, extras) => {
    expect(buildWarrantyEquipmentExtras(chosen)).toEqual(extras);
  });

  // Waiting for a part, work already done and a missing status give null, which means the order's
  // status is left alone.
  it.each([
    ['pending', 'orcamento_enviado'],
    ['em_atendimento', 'orcamento_enviado'],
    ['aguardando_peca', null],
    ['servico_realizado', null],
    [null, null],
  ])('a quote of an order in "%s" moves it to %s', (status, expected) => {
    expect(statusAfterQuoteGenerated(status)).toBe(expected);
  });

  it.each([
    ['the quote switch off over the general one on', { pdf_show_warranty_text_quote: false, pdf_show_warranty_text: true }, false],
    ['the quote switch on over the general one off', { pdf_show_warranty_text_quote: true, pdf_show_warranty_text: false }, true],
    ['only the general switch off', { pdf_show_warranty_text: false }, false],
    ['no switch', {}, true],
    ['no company', null, true],
  ])('warranty text on quotes: %s', (_case, company, expected) => {
    expect(quoteShowsWarrantyText(company)).toBe(expected);
  });

  it("dates a receipt without completion São Paulo's today, which after 21:00 is still the day before UTC's", async () => {
    // 01:30 UTC is 22:30 of the previous day in São Paulo, three hours behind. Taking the date
    // from the UTC string would print 2026-12-29, a day late.
    expect(saoPauloToday(new Date('2026-12-29T01:30:00Z'))).toBe('2026-12-28');
    const { client } = await demo();
    const { receiptInput } = await loadCompletionReceiptInput({ orderId: ORDER, client });
    expect((await buildCompletionReceiptPdfData(receiptInput, new Date('2026-12-29T01:30:00Z'))).completedDate).toBe('2026-12-28');
  });
});

describe('the OS quote of order 1011 in the demo', () => {
  it('writes the values and moves an order in progress to "orcamento_enviado"', async () => {
    const { client, order } = await demo();
    const result = await buildOrderQuotePdfBlob({ orderId: ORDER, client });
    expect(result.newStatus).toBe('orcamento_enviado');
    expect(result).toMatchObject({ orderNumber: '1011', webKey: 'demo-os-1011' });
    // order() is called again, so this reads what the write-back stored. 139.9 is the 49.9 of
    // parts plus 90 of service.
    expect(order()).toMatchObject({ status: 'orcamento_enviado', total_value: 139.9, parts_value: 49.9 });
    expect(new TextDecoder().decode(new Uint8Array(await result.blob.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  });

  it('keeps an order waiting for a part in its status, and writes nothing with persistOrder false', async () => {
    const { client, order } = await demo();
    order().status = 'aguardando_peca';
    order().quote_note = 'antiga';
    const { quoteInput } = await loadOrderQuoteInput({ orderId: ORDER, client });
    // A null newStatus speaks of the status alone: the note is still written, as the next
    // assertion shows.
    expect((await generateOrderQuotePdf({ ...quoteInput, quoteNote: 'Válido por 10 dias' })).newStatus).toBeNull();
    expect(order()).toMatchObject({ status: 'aguardando_peca', quote_note: 'Válido por 10 dias' });

    // A copy is needed because order() gives the stored row itself; comparing that row with itself
    // would pass even after a write.
    const before = { ...order() };
    const unsaved = await buildOrderQuotePdfBlob({ orderId: ORDER, client, persistOrder: false });
    expect(unsaved.newStatus).toBeNull();
    expect(order()).toEqual(before);
  });

  it('with labour 0 shows the labour description as the service description and no labour line', async () => {
    const { client, order } = await demo();
    Object.assign(order(), { labor_value: 0, service_value: 0 });
    const { quoteInput } = await loadOrderQuoteInput({ orderId: ORDER, client });
    const data = await buildOrderQuotePdfData(quoteInput);
    expect(data.serviceDescription).toBe('Diagnóstico técnico');
    expect(data.services.map((s) => s.name)).not.toContain('Mão de Obra');
  });

  it('keeps a change another client made meanwhile, and the PDF, and tells the quote did not update the order', async () => {
    const warning = vi.spyOn(toast, 'warning');
    const { client, order } = await demo();
    // Loaded before the other save on purpose: the input now holds the order as it was, and the
    // later write must notice that the row has moved on.
    const { quoteInput } = await loadOrderQuoteInput({ orderId: ORDER, client });
    // The other save stamps the order anew, as the database does on every write.
    const other = await client.from('service_orders').update({ notes: 'Cliente autorizou por telefone', status: 'aguardando_peca', updated_at: '2025-03-10T15:05:00.000Z' }).eq('id', ORDER).select('id');
    // The client returns database errors instead of throwing them. Without this check a failed
    // update would leave no conflict, and the rest would test nothing.
    expect(other.error).toBeNull();

    // The conflict does not raise an error. The PDF is still returned, newStatus is null because
    // no status was stored, and the user is told by a warning.
    const result = await generateOrderQuotePdf(quoteInput);
    expect(result.newStatus).toBeNull();
    expect(result.blob.size).toBeGreaterThan(0);
    expect(order()).toMatchObject({ notes: 'Cliente autorizou por telefone', status: 'aguardando_peca' });
    expect(warning).toHaveBeenCalledWith(QUOTE_NOT_PERSISTED);
  });
});

describe('the completion receipt of the finished order 1003', () => {
  it('carries the warranty from its dates, its payment and its record number, and prints them', async () => {
    const { client, backend } = await demo();
    await backend.ready;
    const result = await buildCompletionReceiptPdfBlob({ orderId: FINISHED, client, selectedWarrantyTerms: [{ title: 'Condições de Garantia', body: 'Garantia contra defeitos de fabricação.' }] });
    expect(result.data).toMatchObject({ orderNumber: '1003', warrantyDays: 90, paymentBreakdown: [{ label: 'PIX à Vista', total: 150 }] });
    const pdf = await writePdfForTools(result.blob);
    try {
      pdf.check();
      // Text taken from a PDF can break where lines wrap; folding runs of whitespace into one
      // space lets a phrase be matched across a break.
      const text = pdf.text().replace(/\s+/g, ' ');
      expect(text).toContain('Comprovante de entrega OS Nº 1003');
      expect(text).toMatch(/Garantia 90 dias/);
      expect(text).toContain('Condições de Garantia');
    } finally {
      pdf.remove();
    }
  });
});

describe('the completion receipt filled from the order itself', () => {
  it("prints the order's checklist and notes, which the loader does not bring", async () => {
    const { client, order } = await demo();
    // Set on the stored row because the loader's input leaves both out: they can reach the data
    // just through the client handed to the builder below.
    Object.assign(order(FINISHED), {
      notes: 'Cliente retira na loja.',
      checklist_data: [{ block_id: 'b1', template_id: null, template_name: 'Conferência de entrega', type: 'checklist', items: [{ label: 'Gabinete sem trincas', checked: true, observation: '' }] }],
    });
    const { receiptInput } = await loadCompletionReceiptInput({ orderId: FINISHED, client });
    const data = await buildCompletionReceiptPdfData({ ...receiptInput, client });
    expect(data.notes).toBe('Cliente retira na loja.');
    expect(data.checklistBlocks?.map((block) => (block.items ?? []).map((item) => item.label))).toEqual([['Gabinete sem trincas']]);
  });

  it('places the equipment at its reference when no record names a location', async () => {
    const { client, order } = await demo();
    order(FINISHED).reference = 'Bancada 3';
    const { receiptInput } = await loadCompletionReceiptInput({ orderId: FINISHED, client });
    expect((await buildCompletionReceiptPdfData({ ...receiptInput, client })).extraEquipmentData).toMatchObject({ reference: 'Bancada 3', location: 'Bancada 3' });
  });
});

describe("the company's warranty texts on the receipt and the quote", () => {
  // Both must match the demo's seeded texts letter for letter, FIRST being the row at index 0 and
  // SECOND the one at index 1.
  const FIRST = 'Garantia de 90 dias para o serviço realizado e as peças substituídas, contados da entrega do equipamento.';
  const SECOND = 'A garantia não cobre danos por queda, umidade, oscilação de energia ou intervenção de terceiros.';

  it('the completion receipt prints the active texts in their display order, an inactive one left out', async () => {
    const { client, backend } = await demo();
    await backend.ready;
    const texts = backend.store.list('company_warranty_texts');
    // Reordered and one switched off: the order and the switch are the settings' own.
    texts[0]!.display_order = 5;
    // Display order 0 would put this text ahead of the others, so its absence has to come from
    // is_active. The first text, moved to 5, now follows the second.
    backend.store.list('company_warranty_texts').push({ ...texts[1]!, id: 'inativo', text: 'Texto desativado', is_active: false, display_order: 0 });
    const result = await buildCompletionReceiptPdfBlob({ orderId: FINISHED, client });
    expect(result.data.warrantyTexts).toEqual([SECOND, FIRST]);
    const pdf = await writePdfForTools(result.blob);
    try {
      const text = pdf.text().replace(/\s+/g, ' ');
      // This has to hold before the next comparison means anything: indexOf gives -1 for a missing
      // text, and the other position would be greater than that as well.
      expect(text.indexOf('A garantia não cobre danos')).toBeGreaterThan(-1);
      expect(text.indexOf('Garantia de 90 dias para o serviço')).toBeGreaterThan(text.indexOf('A garantia não cobre danos'));
      expect(text).not.toContain('Texto desativado');
    } finally {
      pdf.remove();
    }
  });

  // Null in a specific switch means not set, so the general one decides for both documents in the
  // second case. In the first and third, the switch that is off silences its own document and
  // leaves the other printing.
  it.each([
    ['the receipt switch off', { pdf_show_warranty_text_receipt: false, pdf_show_warranty_text: true }, false, true],
    ['only the general switch, off', { pdf_show_warranty_text_receipt: null, pdf_show_warranty_text: false, pdf_show_warranty_text_quote: null }, false, false],
    ['the quote switch off', { pdf_show_warranty_text_quote: false, pdf_show_warranty_text: true }, true, false],
  ])('%s', async (_case, columns, onReceipt, onQuote) => {
    const { client, backend } = await demo();
    await backend.ready;
    // The company is reached through the finished order while the quote below is for ORDER, so the
    // cases rely on both orders belonging to the same company.
    Object.assign(backend.store.find('companies', String(backend.store.find('service_orders', FINISHED)!.company_id))!, columns);
    const receipt = await buildCompletionReceiptPdfData((await loadCompletionReceiptInput({ orderId: FINISHED, client })).receiptInput);
    expect(receipt.warrantyTexts).toEqual(onReceipt ? [FIRST, SECOND] : undefined);
    const quote = await buildOrderQuotePdfData((await loadOrderQuoteInput({ orderId: ORDER, client })).quoteInput);
    expect(quote.warrantyText).toEqual(onQuote ? `${FIRST}\n\n${SECOND}` : undefined);
  });
});

describe('the completion receipt of an order closed in the demo', () => {
  it('prints the payment made at the closing, not the company\'s general payment terms, and the formatted document', async () => {
    const { client, backend } = await demo();
    await backend.ready;
    // The order is closed through the procedure call a client would make, so the payment is stored
    // by the demo's own closing and not planted by the test.
    const closed = await client.rpc('finalize_service_order', {
      p_order_id: ORDER, p_company_id: backend.store.base.company_id, p_user_id: backend.store.base.user_id, p_completion_date: '2025-03-10', p_warranty_days: 90, p_warranty_months: 3,
      p_payments: [{ method: 'dinheiro', amount: 219.9, account_id: baseDemoId.account(0), payment_date: '2025-03-10' }],
    });
    expect(closed.data).toMatchObject({ success: true });
    const result = await buildCompletionReceiptPdfBlob({ orderId: ORDER, client });
    expect(result.data.paymentBreakdown).toEqual([expect.objectContaining({ total: 219.9 })]);
    const pdf = await writePdfForTools(result.blob);
    try {
      const text = pdf.text().replace(/\s+/g, ' ');
      expect(text).toContain('219,90');
      expect(text).not.toContain('cartão de crédito em até 3x');
      // The customer's CNPJ as it is written, not its bare digits.
      expect(text).toContain('11.222.333/0001-81');
      expect(text).not.toContain('11222333000181');
    } finally {
      pdf.remove();
    }
  });
});

describe('the equipment a receipt covers', () => {
  // The row with a null id is equipment that cannot be picked by id: it is there when the whole
  // list is returned and gone once a choice matches.
  const rows = [{ id: 'a' }, { id: null }, { id: 'b' }, { id: 'c' }];
  // An empty choice, or one that matches nothing, returns the whole list, so an outdated id does
  // not leave a receipt without equipment.
  it.each([
    ['none chosen', null, ['a', null, 'b', 'c']],
    ['an empty choice', [], ['a', null, 'b', 'c']],
    ['two, in the order\'s sequence whatever the choice order', ['c', 'a'], ['a', 'c']],
    ['only unknown ids', ['x'], ['a', null, 'b', 'c']],
  ])('%s', (_case, ids, expected) => {
    expect(selectReceiptEquipment(rows, ids).map((r) => r.id)).toEqual(expected);
  });

  it('the receipt of the bakery\'s visit shows the chosen printer as its equipment', async () => {
    const { client, backend } = await demo();
    await backend.ready;
    const printer = backend.store.list('service_order_equipment').find((line) => line.equipment_type === 'Impressora')!;
    const { receiptInput } = await loadCompletionReceiptInput({ orderId: String(printer.service_order_id), client, equipmentIds: [String(printer.id)] });
    expect(receiptInput.firstEquipment).toEqual({ equipment_type: 'Impressora', brand: 'Epson', model: 'TM-T20X' });
    expect(receiptInput.equipmentList).toHaveLength(1);
    expect(receiptInput.linkedEquipmentData).toMatchObject({ serial_number: 'EPS-7781' });
    // The same order without a choice: its three pieces of equipment show that the list of one
    // above came from the selection.
    const all = await loadCompletionReceiptInput({ orderId: String(printer.service_order_id), client });
    expect(all.receiptInput.equipmentList).toHaveLength(3);
  });
});
