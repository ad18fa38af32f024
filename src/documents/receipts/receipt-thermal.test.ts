// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { thermalBlockToLines, type ThermalDocument } from '@/printing/thermal/thermal-document';
import { buildPaymentReceiptThermalDoc, buildSalesQuoteThermalDoc, buildWithdrawalThermalDoc } from './receipt-thermal';
import { resolveQuoteCustomFieldPlacement, type PaymentReceiptPdfData, type SalesQuotePdfData, type WithdrawalReceiptPdfData } from './receipt-records';

// Public links print only as full addresses.
beforeEach(() => vi.stubEnv('VITE_PUBLIC_APP_URL', 'https://app.velmora.com.br'));

/**
 * Renders every block at 48 columns and trims each line, so the assertions need not know about
 * centring or padding.
 */
const lines = (doc: ThermalDocument) => doc.blocks.flatMap((block) => thermalBlockToLines(block, 48).map((line) => line.trim()));
const SIGNATURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Overrides are spread last, so passing `undefined` for a field clears its default. The cases
 * below use this to remove the forecast, the notes and the web key.
 */
const withdrawal = (over: Partial<WithdrawalReceiptPdfData> = {}): WithdrawalReceiptPdfData => ({
  pdfConfig: null,
  company: { name: 'Oficina Horizonte', cnpj: '12345678000195', phone: '11987654321' },
  orderNumber: '1011',
  withdrawalDate: '2026-12-20',
  customer: { name: 'Marina Souza', mobile_phone: '11912345678', document: '12345678909', address: 'Rua A', address_number: '10', city: 'Campinas' },
  equipment: { title: 'Notebook', brand: 'Dell', model: 'Inspiron', serial_number: 'SN-77', accessories: 'Carregador' },
  defect: 'Não liga',
  returnForecastDate: '2027-01-05',
  withdrawalNotes: 'Cliente levou para orçamento externo',
  webKey: 'demo-os-1011',
  ...over,
});

describe('the thermal withdrawal receipt', () => {
  it('prints title, order, date, customer, equipment, defect, forecast, notes, signature line, link and footer in order', () => {
    const printed = lines(buildWithdrawalThermalDoc(withdrawal()));
    // Gives the index of the first printed line that contains the text, or -1 when none does.
    const at = (text: string) => printed.findIndex((line) => line.includes(text));
    // The company name is expected in capitals although the record holds it in mixed case, and the
    // dates in day-first form.
    const order = ['OFICINA HORIZONTE', 'COMPROVANTE DE RETIRADA', 'OS Nº 1011', '20/12/2026', 'Cliente: Marina Souza', 'Equipamento: Notebook Dell Inspiron', 'Nº Série: SN-77', 'Acessórios: Carregador', 'Defeito/Reclamação Corrigido(s): Não liga', 'Previsão retorno: 05/01/2027', 'Obs: Cliente levou', 'Assinatura do cliente', 'Consulte esta OS:', 'Emitido por'];
    const positions = order.map(at);
    // Presence is checked first, with the missing texts as the failure message; a bare -1 would
    // otherwise surface as a confusing order error.
    expect(positions.every((p) => p >= 0), String(order.filter((_, i) => positions[i]! < 0))).toBe(true);
    // Sorting a copy and comparing it with the original proves the order. The numeric comparator
    // matters, because the default sort compares as text and would put 10 before 2.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // The address is joined from the parts that are filled; the missing district, state and postal
    // code leave no stray commas.
    expect(printed).toContain('Endereço: Rua A, 10, Campinas');
  });

  // Each row gives the overrides, the texts that must appear and the texts that must not. The
  // signature label has two wordings, so those cases check that one replaces the other.
  it.each<[string, Partial<WithdrawalReceiptPdfData>, string[], string[]]>([
    ['without forecast or notes omits both lines', { returnForecastDate: undefined, withdrawalNotes: undefined }, [], ['Previsão retorno', 'Obs:']],
    ['with signatures on and no signature prints the blank signing line', { signatureData: undefined }, ['_'.repeat(28), 'Assinatura do cliente'], ['Assinado pelo cliente']],
    ['with a signature reads "Assinado pelo cliente"', { signatureData: SIGNATURE }, ['Assinado pelo cliente'], ['Assinatura do cliente']],
    ['with signatures switched off prints no signature block', { pdfConfig: { receipt: { show_signatures: false } } as never }, [], ['Assinatura do cliente', '_'.repeat(28)]],
    ['without a web key prints no public link', { webKey: undefined }, [], ['Consulte esta OS:']],
    ['with the defect switched off prints no defect', { pdfConfig: { receipt: { show_defect: false } } as never }, [], ['Não liga']],
  ])('%s', (_, over, present, absent) => {
    const doc = buildWithdrawalThermalDoc(withdrawal(over));
    const text = lines(doc).join('\n');
    for (const p of present) expect(text).toContain(p);
    for (const a of absent) expect(text).not.toContain(a);
    // Works in both directions: the image block must exist when the case supplies a signature and
    // must be absent in all the other cases.
    expect(doc.blocks.some((block) => block.type === 'image' && block.dataUrl === SIGNATURE)).toBe(over.signatureData === SIGNATURE);
  });
});

/**
 * Payment and issue fall on different days, so a test can tell which date ended up on which line.
 * The issue date is a full timestamp, the payment date a plain day.
 */
const payment = (over: Partial<PaymentReceiptPdfData> = {}): PaymentReceiptPdfData => ({
  companyId: 'c1',
  amount: 150,
  origin: { type: 'os', id: 'o1' },
  description: 'Recibo de pagamento',
  remainingAmount: 50,
  orderNumber: '1011',
  paidDate: '2026-12-20',
  issuedAt: '2026-12-21T10:00:00-03:00',
  customerName: 'Marina Souza',
  customerPhone: '11912345678',
  company: { name: 'Oficina Horizonte' },
  pdfConfig: null,
  ...over,
});

describe('the thermal payment receipt', () => {
  it('of R$ 150,00 with 50,00 remaining prints VALOR PAGO in bold, the words and Restante', () => {
    const doc = buildPaymentReceiptThermalDoc(payment());
    // These three look at the blocks themselves, because bold type is lost once a block becomes
    // plain lines. The words are in lower case here, while the A4 panel capitalizes them.
    expect(doc.blocks).toContainEqual({ type: 'row', left: 'VALOR PAGO', right: 'R$ 150,00', bold: true });
    expect(doc.blocks).toContainEqual({ type: 'text', value: 'cento e cinquenta reais' });
    expect(doc.blocks).toContainEqual({ type: 'row', left: 'Restante', right: 'R$ 50,00' });
    const printed = lines(doc);
    expect(printed).toEqual(expect.arrayContaining(['RECIBO DE PAGAMENTO', 'OS Nº 1011', 'Cliente: Marina Souza', 'Referente: Recibo de pagamento', 'Pagamento: 20/12/2026', 'Data do recibo: 21/12/2026']));
    // No signature, public link or payment-method block on a payment receipt.
    expect(printed.join('\n')).not.toMatch(/Assinatura|Consulte esta OS|Formas de pagamento/);
    // Pins the very end of the receipt: the issuer line, the site, then two blank lines and
    // nothing after them.
    expect(printed.slice(-4)).toEqual([expect.stringMatching(/^Emitido por /), 'velmora.com.br', '', '']);
  });

  // The due date case needs no override, since the base record has none. Zero and a missing
  // balance are separate cases because both must drop the row.
  it.each<[string, Partial<PaymentReceiptPdfData>, RegExp]>([
    ['a remaining amount of 0 prints no Restante row', { remainingAmount: 0 }, /Restante/],
    ['no remaining amount prints no Restante row', { remainingAmount: undefined }, /Restante/],
    ['no order number prints no "OS Nº" line', { orderNumber: undefined }, /OS Nº/],
    ['no due date prints no Vencimento', {}, /Vencimento/],
  ])('%s', (_, over, absent) => {
    expect(lines(buildPaymentReceiptThermalDoc(payment(over))).join('\n')).not.toMatch(absent);
  });
});

/**
 * A quote that exercises both item types. The equipment line is 2 x 1,500 less its own discount of
 * 100, which gives 2,900; the part adds 80 and the free labour 2 x 250 = 500. A validity of 0 days
 * is deliberate: it must print as a value and not be taken for a missing one.
 */
const salesQuote = (over: Partial<SalesQuotePdfData> = {}): SalesQuotePdfData => ({
  quoteNumber: '305',
  webKey: 'proposta-305',
  createdAt: '2026-12-01T09:00:00-03:00',
  commerceDetails: { introduction: 'Conforme visita técnica', attention_to: 'Sr. Paulo', validity_days: 0, delivery_date: '2026-12-15', delivery_address: { street: 'Rua B', number: '5', city: 'Jundiaí' }, freight_amount: 30 },
  customer: { name: 'Clínica Bem Estar', phone: '1133334444' },
  equipment: { description: 'Split 12000', condition: 'recondicionado' },
  items: [
    { name: 'Ar-condicionado', item_type: 'equipment', brand: 'Gree', model: 'G12', condition: 'novo', quantity: 2, price: 1500, discount: 100 },
    { name: 'Suporte', item_type: 'part', model: 'SUP-1', quantity: 1, price: 80, category: 'Acessórios', ncm: '73269090' },
  ],
  laborDetails: { type: 'free', free_labor: [{ description: 'Instalação', quantity: 2, price: 250 }] },
  totalValue: 3410,
  discountAmount: 100,
  paymentInfo: '50% na aprovação',
  termsConditions: 'Garantia de 90 dias na instalação.',
  company: { name: 'Clima Frio' },
  pdfConfig: null,
  ...over,
});

describe('the thermal sales quote', () => {
  it('prints the header lines, equipment rows, items, services and totals of the quote', () => {
    const printed = lines(buildSalesQuoteThermalDoc(salesQuote()));
    // `arrayContaining` ignores order and extra lines, so this proves presence only. The part
    // prints its model ahead of its name, while the equipment item keeps the name alone on its
    // line, and the stored conditions gain a capital letter.
    expect(printed).toEqual(
      expect.arrayContaining([
        'ORÇAMENTO DE VENDA',
        'Nº 305',
        '01/12/2026',
        'Conforme visita técnica',
        'Aos cuidados de: Sr. Paulo',
        'Validade: 0 dias',
        'Previsão de entrega: 15/12/2026',
        'Entrega: Rua B, 5, Jundiaí',
        'Cliente: Clínica Bem Estar',
        'Descrição: Split 12000',
        'Condição: Recondicionado',
        'Ar-condicionado',
        'Marca: Gree',
        'Condição: Novo',
        'SUP-1 Suporte',
        'Categoria: Acessórios',
        'Instalação',
        '50% na aprovação',
        'Garantia de 90 dias na instalação.',
        'Consulte esta proposta:',
      ]),
    );
    // Matches a whole line with any number of spaces between label and amount, so the column width
    // does not matter. The label is fully escaped, but in the amount only the dots are, which is
    // why the TOTAL call escapes its own dollar sign.
    const row = (left: string, right: string) => expect(printed).toContainEqual(expect.stringMatching(new RegExp(`^${left.replace(/[.*+?()]/g, '\\$&')} +${right.replace(/\./g, '\\.')}$`)));
    row('2 UN x 1.500,00', '2.900,00');
    row('Desconto', '-100,00');
    row('2 x 250,00', '500,00');
    // Items 2,900 + 80, services 500.
    row('Subtotal', '3.480,00');
    row('Frete', '30,00');
    // The figures agree with each other: 3,480 plus 30 of freight less the quote's discount of 100
    // is 3,410, the `totalValue` of the record.
    row('TOTAL', 'R\\$ 3.410,00');
    // NCM only when the print options ask for it.
    expect(printed.join('\n')).not.toContain('73269090');
  });

  it('follows the quote print options: item numbers, NCM, no unit price, the thermal font size', () => {
    // The spread in the fixture is shallow, so this `commerceDetails` replaces the whole default
    // object; the introduction, validity, delivery and freight are gone in this case.
    const doc = buildSalesQuoteThermalDoc(
      salesQuote({ commerceDetails: { print_options: { show_item_number: true, show_ncm: true, show_unit_price: false, thermal_font_size: 9 } } }),
    );
    const printed = lines(doc);
    // The item number goes in front of the complete label, so the part reads "2. SUP-1 Suporte"
    // with its model still included.
    expect(printed).toEqual(expect.arrayContaining(['1. Ar-condicionado', '2. SUP-1 Suporte', 'NCM: 73269090']));
    expect(printed.join('\n')).not.toContain('x 1.500,00');
    // The font size is a property of the document, not of a block, so it cannot be seen in the
    // printed lines.
    expect(doc.fontSize).toBe(9);
  });
});

describe('sales quote custom field placement', () => {
  // Known values come back unchanged. An unknown one such as "rodape" and a null from a field
  // without a stored placement both fall back to the field's own block.
  it.each([
    ['top', 'top'],
    ['equipment', 'equipment'],
    ['rodape', 'custom'],
    [null, 'custom'],
  ])('%j prints as %j', (stored, placement) => {
    expect(resolveQuoteCustomFieldPlacement(stored)).toBe(placement);
  });
});
