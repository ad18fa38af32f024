// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultFooterSite } from '@/core/startup/brand-display-name';
import type { ThermalBlock, ThermalDocument } from '@/printing/thermal/thermal-document';
import { renderThermalPdfBlob } from '@/printing/thermal/thermal-pdf';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { normalizePdfConfig } from '../config/pdf-config';
import { formatThermalCustomFieldValue } from '../receipts/thermal-sections';
import { toOsQuotePdfData, type CompletionReceiptPdfData, type ServiceOrderPdfData } from './service-order-data';
import { buildCompletionThermalDoc, buildOsThermalDoc, buildQuoteThermalDoc } from './service-order-thermal';
import { orderPdfFixture } from './testing/order-pdf-fixture';

// The service order, its quote and the completion receipt as thermal documents.

beforeEach(() => vi.stubEnv('VITE_PUBLIC_APP_URL', 'https://app.velmora.com.br'));
// The public address stubbed before each test is the base of the expected consultation link;
// undoing the stub restores the environment between tests.
afterEach(() => vi.unstubAllEnvs());

/** One readable line per block: texts as they are, pairs as "label: value", rows as "left | right". */
function lines(doc: ThermalDocument): string[] {
  // Each block becomes exactly one string, including spacers and rules, so the index offsets and
  // slices in the tests count blocks, not printed paper lines. A type without its own case shows
  // up as its bracketed name.
  return doc.blocks.map((block: ThermalBlock) => {
    switch (block.type) {
      case 'text':
        return block.value;
      case 'kv':
        return `${block.label}: ${block.value}`;
      case 'row':
        return `${block.left} | ${block.right}`;
      case 'rule':
        return block.style === 'double' ? '====' : '----';
      case 'qr':
        return `[qr ${block.value}]`;
      case 'image':
        return '[imagem]';
      case 'space':
        return '';
      default:
        return `[${block.type}]`;
    }
  });
}

/**
 * Kept as a JSON string, the form in which this custom field carries its value. The spaces around
 * the note let a test see that they are trimmed.
 */
const sinal = JSON.stringify({ amount: 150, firstReceivedAt: '2025-03-02', dueDate: '2025-03-20', note: ' metade ' });

/** Two equipments (one with its defect), a part, services, a down payment, a checklist and a web key. */
function fullOrder(overrides: Partial<ServiceOrderPdfData> = {}, config: Record<string, unknown> = {}): ServiceOrderPdfData {
  // The amounts agree with each other: 2.5 × 10 = 25 for the part, 75 for the service, and 75 + 25
  // − 10 = 90 in total. Overrides are spread last and replace whole keys, so passing parts swaps
  // the entire list. The second argument carries the document settings.
  return orderPdfFixture(
    {
      orderNumber: '1011',
      webKey: 'demo-os-1011',
      company: { name: 'Assistência Horizonte', cnpj: '12345678000195', phone: '1130000000' },
      customer: { name: 'Pão da Serra Comércio Ltda', trade_name: 'Padaria Pão da Serra', person_type: 'juridica', mobile_phone: '11980000002', address: 'Av. Kennedy', address_number: '1155', city: 'Santos', state: 'SP' },
      equipments: [
        { id: 'e1', title: 'Notebook', brand: 'Dell', model: 'G15', defect: 'Não carrega', extras: { serial_number: 'SN-1' } },
        { id: 'e2', title: 'Impressora', brand: 'HP', extras: { accessories: 'Cabo USB' } },
      ],
      defect: 'Não carrega',
      parts: [{ item_name: 'Conector de carga', warranty: '3 meses', quantity: 2.5, unit_price: 10, total_price: 25, discount_mode: null, discount_value: null, discount_amount: null }],
      services: [{ name: 'Troca do conector', description: null, price: 75, quantity: 1, unit_price: 75 }],
      laborValue: 75,
      partsValue: 25,
      discountAmount: 10,
      totalValue: 90,
      customFields: [
        { label: 'Sinal', type: 'sinal', value: sinal },
        { label: 'Sinal velho', type: 'sinal', value: '{quebrado' },
        { label: 'Valor extra', type: 'currency', value: 30 },
      ],
      checklistBlocks: [{ block_id: 'b1', type: 'checklist', template_name: 'Entrada', items: [{ label: 'Liga', checked: true, observation: 'com falha' }] }],
      paymentBreakdown: [{ label: 'PIX', total: 90 }],
      ...overrides,
    },
    config,
  );
}

describe('buildOsThermalDoc', () => {
  it('with the default thermal flags prints header, title, number, customer, equipment, defect, services, parts, totals, payments, signature, link and footer', () => {
    // An explicit undefined still overwrites the key in the spread, so the two listed equipments
    // disappear and a single unnumbered equipment line is expected.
    const text = lines(buildOsThermalDoc(fullOrder({ equipments: undefined, status: 'pending', technicianName: 'Rafael' })));
    const expected = [
      'ASSISTÊNCIA HORIZONTE',
      'CNPJ 12.345.678/0001-95',
      'ORDEM DE SERVIÇO',
      'OS Nº 1011',
      'Cliente: Padaria Pão da Serra',
      'Equipamento: Notebook Dell G15',
      'Defeito/Reclamação: Não carrega',
      'Serviço Realizado: Troca da fonte',
      'Troca do conector',
      'Conector de carga',
      'TOTAL | R$ 90,00',
      'Formas de pagamento',
      'PIX | R$ 90,00',
      'Assinatura do cliente',
      'Consulte esta OS:',
      '[qr https://app.velmora.com.br/consulta/demo-os-1011]',
      '====',
    ];
    let at = -1;
    // Checks order as well as presence: each search starts after the previous match, and a missing
    // line gives −1, which is never greater than the last position. Other lines may stand in
    // between.
    for (const line of expected) {
      const next = text.indexOf(line, at + 1);
      expect(next, line).toBeGreaterThan(at);
      at = next;
    }
    // Switched off on receipts unless the thermal section turns them on.
    for (const absent of ['Status: ', 'Técnico: ', 'Emitida em: ', 'Sinal: ', 'Entrada', '[X] Liga']) expect(text.some((l) => l.startsWith(absent))).toBe(false);
  });

  it('numbers two equipments with the defect under its own, and prints no separate defect line', () => {
    const text = lines(buildOsThermalDoc(fullOrder()));
    const first = text.indexOf('Equipamento 1: Notebook Dell G15');
    // The five lines must be adjacent, which ties the serial number and defect to the first
    // equipment and the accessories to the second.
    expect(text.slice(first, first + 5)).toEqual(['Equipamento 1: Notebook Dell G15', 'Nº Série: SN-1', 'Defeito/Reclamação: Não carrega', 'Equipamento 2: Impressora HP', 'Acessórios: Cabo USB']);
    // The order and its first equipment carry the same defect text, so a count of one shows that
    // the order's copy is not printed again.
    expect(text.filter((l) => l.startsWith('Defeito/Reclamação'))).toHaveLength(1);
    // Hiding the equipment must not bring the order's own defect line back in its place.
    const off = lines(buildOsThermalDoc(fullOrder({}, { os: { show_equipment: false } })));
    expect(off.some((l) => l.includes('Não carrega'))).toBe(false);
  });

  it('skips a blank entry without reusing its number', () => {
    const equipments = [
      { id: 'a', title: 'Split', extras: {} },
      { id: 'b', title: '', extras: {} },
      { id: 'c', title: 'Cortina', extras: {} },
    ];
    const text = lines(buildOsThermalDoc(fullOrder({ equipments })));
    // The number follows the position in the list: the blank second entry prints nothing, yet the
    // third is still called 3.
    expect(text.filter((l) => l.startsWith('Equipamento'))).toEqual(['Equipamento 1: Split', 'Equipamento 3: Cortina']);
  });

  it('prints quantities, the subtotal and the discount before the total', () => {
    const text = lines(buildOsThermalDoc(fullOrder()));
    // A fractional quantity is printed with a point while money uses a comma. Parts carry the unit
    // UN, services do not.
    expect(text).toContain('  2.5 UN x 10,00 | 25,00');
    expect(text).toContain('  Garantia: 3 meses');
    expect(text).toContain('  1 x 75,00 | 75,00');
    // Slicing from the labour line fixes the order of the totals: 75 + 25 gives the subtotal of
    // 100, and the discount of 10 leaves 90.
    const totals = text.slice(text.indexOf('Mão de obra | 75,00'));
    expect(totals.slice(0, 5)).toEqual(['Mão de obra | 75,00', 'Peças | 25,00', 'Subtotal | 100,00', 'Desconto | -10,00', 'TOTAL | R$ 90,00']);
    // A whole quantity prints without decimals.
    const three = lines(buildOsThermalDoc(fullOrder({ parts: [{ item_name: 'Filtro', warranty: null, quantity: 3, unit_price: 5, total_price: 15, discount_mode: null, discount_value: null, discount_amount: null }] })));
    expect(three).toContain('  3 UN x 5,00 | 15,00');
  });

  it('prints a company customer by trade name with its legal name', () => {
    const text = lines(buildOsThermalDoc(fullOrder()));
    // Presence is checked here, not order. The trade name takes the customer line, and the
    // registered name moves to a line of its own.
    expect(text).toEqual(expect.arrayContaining(['Cliente: Padaria Pão da Serra', 'Razão social: Pão da Serra Comércio Ltda', 'Tel: (11) 98000-0002', 'Endereço: Av. Kennedy, 1155, Santos, SP']));
  });

  it('with the thermal custom fields on joins a down payment\'s parts and drops an invalid one and the money field', () => {
    const text = lines(buildOsThermalDoc(fullOrder({}, { thermal: { sections: { os: { show_custom_fields: true } } } })));
    // Three custom fields go in and one line comes out. The second down payment is not valid JSON
    // and the currency field is left out of the receipt, so the filter, which would catch both by
    // their labels, finds only the first.
    expect(text.filter((l) => l.startsWith('Sinal') || l.startsWith('Valor extra'))).toEqual([
      'Sinal: Valor: R$ 150,00 | Sinal recebido em 02/03/2025 | Previsão restante: 20/03/2025 | Obs: metade',
    ]);
    // The formatter reports a down payment of zero as null, meaning there is nothing to print.
    expect(formatThermalCustomFieldValue({ label: 'Sinal', type: 'sinal', value: JSON.stringify({ amount: 0 }) })).toBeNull();
    expect(formatThermalCustomFieldValue({ label: 'Data', type: 'date', value: '2025-03-04' })).toBe('04/03/2025');
  });

  // Two independent ways to lose the link: the key is missing, or the key is there but both the QR
  // code and the written link are switched off.
  it.each([
    ['without a web key', {}, undefined],
    ['with both header switches off', { company_header: { show_public_qr_code: false, show_public_link: false } }, 'demo-os-1011'],
  ])('prints no public link %s', (_case, config, webKey) => {
    const text = lines(buildOsThermalDoc(fullOrder({ webKey }, config)));
    // Looks for the caption and for the address path; the latter also matches inside a QR block,
    // because lines() prints the code's content.
    expect(text.some((l) => l.includes('Consulte esta OS') || l.includes('/consulta/'))).toBe(false);
  });

  it.each([
    ['a signature without signer', 'data:image/png;base64,AA', null, ['[imagem]', 'Assinado pelo cliente']],
    ['a signature with signer', 'data:image/png;base64,AA', 'Ana', ['[imagem]', 'Assinado por: Ana']],
    ['no signature', null, null, ['', '_'.repeat(28), 'Assinatura do cliente']],
  ])('signature block: %s', (_case, signatureData, signerName, expected) => {
    const text = lines(buildOsThermalDoc(fullOrder({ signatureData, signerName })));
    // The slice starts two blocks after the payment line, stepping over the one block that
    // separates it from the signature.
    const start = text.indexOf('PIX | R$ 90,00') + 2;
    expect(text.slice(start, start + expected.length)).toEqual(expected);
  });

  it('ends with "Emitido por", the brand and the default site when the brand has none', () => {
    const text = lines(buildOsThermalDoc(fullOrder()));
    // The brand is matched only as some non-blank text, so the test does not depend on its name.
    // The closing empty string is a spacer block.
    expect(text.slice(-4)).toEqual(['====', expect.stringMatching(/^Emitido por \S/), defaultFooterSite, '']);
  });
});

/**
 * Builds a receipt from the same order but with totals of its own: 75 + 25 = 100, without a
 * discount. The warranty dates agree as well, since 90 days after 10 March is 8 June. The settings
 * are passed on exactly as the test gives them.
 */
function completion(config: Record<string, unknown>): CompletionReceiptPdfData {
  const order = fullOrder();
  return {
    orderNumber: '1011',
    customer: order.customer,
    equipment: order.equipment,
    description: 'Troca do conector',
    entryDate: '2025-03-01T10:00:00Z',
    completedDate: '2025-03-10',
    warrantyDays: 90,
    warrantyExpiresAt: '2025-06-08',
    parts: order.parts,
    services: order.services ?? [],
    laborValue: 75,
    partsValue: 25,
    totalValue: 100,
    includePhotoThumbnails: true,
    company: order.company,
    pdfConfig: config,
    laudoData: { templateName: 'Laudo', corpo: 'Conector oxidado.', photos: [] },
    additionalTerms: [{ title: 'Garantia', body: 'Cobre a peça trocada.' }],
  };
}

describe('buildQuoteThermalDoc and buildCompletionThermalDoc', () => {
  it('the quote prints its own title, the entry date label and the warranty', () => {
    // The warranty days are added after the conversion, so they are present whatever the
    // conversion itself carries over. The service here has no unit price.
    const quote = { ...toOsQuotePdfData(fullOrder({ services: [{ name: 'Troca', description: null, price: 75, quantity: 1 }] }), ''), warrantyDays: 90 };
    const text = lines(buildQuoteThermalDoc(quote));
    expect(text).toEqual(expect.arrayContaining(['ORÇAMENTO DA ORDEM DE SERVIÇO', 'OS Nº 1011', 'Descrição do serviço: Troca da fonte', 'Garantia: 90 dias']));
  });

  // The completion receipt takes its laudo switch from the order's thermal section: the two cases
  // set the switches against each other, so reading the receipt's switch would fail both.
  it.each([
    ["the order's laudo switch on prints it, though the receipt's is off", { thermal: { sections: { os: { show_laudo: true }, receipt: { show_laudo: false } } } }, true],
    ["the receipt's switch on alone prints none", { thermal: { sections: { receipt: { show_laudo: true } } } }, false],
  ])('completion laudo: %s', (_case, config, printed) => {
    const text = lines(buildCompletionThermalDoc(completion(config)));
    // Both forms are accepted because a label and value block with an empty label reads as a colon
    // followed by the value in lines().
    expect(text.includes('Conector oxidado.') || text.includes(': Conector oxidado.')).toBe(printed);
    // Limiting the search to the first eight blocks makes sure that title, number and completion
    // date belong to the head of the receipt.
    expect(text.slice(0, 8)).toEqual(expect.arrayContaining(['COMPROVANTE DE ENTREGA OS Nº', 'OS Nº 1011', '10/03/2025']));
    expect(text).toEqual(expect.arrayContaining(['Garantia: 90 dias', 'até 08/06/2025', 'Garantia', ': Cobre a peça trocada.']));
  });
});

describe('the dates of the thermal order documents', () => {
  // 22:30 of 10 March in São Paulo is 01:30 of 11 March in UTC, as the backend sends the instant.
  const lateEvening = '2025-03-11T01:30:00+00:00';

  // Each row writes a moment differently and must print the company's calendar day. The first two
  // are the same instant, 01:30 in UTC and 22:30 at −03:00, so both give 10 March; a bare date
  // must not shift to the day before.
  it.each<[string, string, string]>([
    ['an instant in UTC late in the evening is that evening\'s day', lateEvening, '10/03/2025'],
    ['an instant with the company\'s own offset', '2025-03-10T22:30:00-03:00', '10/03/2025'],
    ['a bare day is that day', '2025-03-11', '11/03/2025'],
    ['a zone-less time is the company\'s clock', '2025-03-10T23:59:00', '10/03/2025'],
  ])('%s', (_case, entryDate, printed) => {
    // Turned on so that the entry date gets its line. The same value is used for entry and
    // completion, which checks both places where a date is printed.
    const config = { thermal: { sections: { receipt: { show_issue_date: true } } } };
    const text = lines(buildCompletionThermalDoc({ ...completion(config), entryDate, completedDate: entryDate }));
    expect(text).toContain(`Entrada: ${printed}`);
    expect(text.slice(0, 8)).toContain(printed);
  });
});

describe('order receipts as thermal PDFs, re-read by pdftotext and zbarimg', () => {
  const written: WrittenPdf[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so each temporary PDF is removed
    // once, even after a failed assertion.
    for (const pdf of written.splice(0)) pdf.remove();
  });

  // The rows hold functions, not finished documents: the table is evaluated while tests are
  // collected, before beforeEach sets the public address the link needs. The completion receipt
  // gets a web key here because its builder sets none.
  it.each([
    ['the service order', () => buildOsThermalDoc(fullOrder()), ['ORDEM DE SERVIÇO', 'OS Nº 1011', 'Padaria Pão da Serra', 'Troca do conector', 'TOTAL', 'Consulte esta OS:']],
    ['the OS quote', () => buildQuoteThermalDoc(toOsQuotePdfData(fullOrder(), '')), ['ORÇAMENTO DA ORDEM DE SERVIÇO', 'OS Nº 1011', 'Padaria Pão da Serra', 'TOTAL', 'Consulte esta OS:']],
    ['the completion receipt', () => buildCompletionThermalDoc({ ...completion({}), webKey: 'demo-os-1011' }), ['COMPROVANTE DE ENTREGA', 'OS Nº 1011', 'Padaria Pão da Serra', 'TOTAL', 'Consulte esta OS:']],
  ])('%s', async (_case, build, expected) => {
    const pdf = await writePdfForTools(await renderThermalPdfBlob(build(), normalizePdfConfig({}).thermal.width_mm));
    // Registered before the checks run, so a failing check still leaves the file to the cleanup.
    written.push(pdf);
    pdf.check();
    // Narrow paper may wrap a phrase over two lines; collapsing whitespace lets the expected texts
    // match across such breaks.
    const text = pdf.text().replace(/\s+/g, ' ');
    for (const value of expected) expect(text).toContain(value);
    // Reads the code back from the finished PDF, which proves that the drawn QR can be decoded and
    // not merely that the block was there.
    expect(pdf.codes(1, 300)).toContain('https://app.velmora.com.br/consulta/demo-os-1011');
  });
});
