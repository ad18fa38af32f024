/*
 * Checks the block sequence that the sale receipt builder returns, without rendering a page. Two
 * factories supply a complete sale and a complete fiscal record, and a test overrides only the
 * fields it is about. The resulting document is flattened to one string per block, so a test can
 * compare slices for order and search for lines that must be present or absent. The cases cover
 * the plain receipt, the quote, the gift receipt, the cancelled sale and the DANFE NFC-e, along
 * with refused fiscal data and the company header switches.
 */
import { describe, expect, it } from 'vitest';
import type { SaleReceiptInput } from '@/pos';
import type { ThermalDocument } from '@/printing/thermal/thermal-document';
import { buildSaleThermalDoc } from './sale-receipt';

const KEY = '35250312345678000195650010000001231000001234';
/**
 * Serves as both product photo and company logo. The tests see only the width of an image block,
 * so the picture's content plays no part.
 */
const PHOTO = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The override is shallow: passing company or items replaces the whole object, which is why tests
 * that change one company field spread sale().company first. The amounts are given, not computed:
 * the printed Subtotal is worked back from the total, 95 + 10 - 5 = 100, and is not the sum of the
 * item subtotals, 58 + 47 = 105.
 */
function sale(extra: Partial<SaleReceiptInput> = {}): SaleReceiptInput {
  return {
    saleId: '7b0c4a52-0000-4000-8000-000000000001',
    company: { name: 'Oficina Horizonte', cnpj: '12345678000195', address: 'Rua das Flores, 10', city: 'Campinas', state: 'SP', phone: '19987654321' },
    saleNumber: '1042',
    createdAt: new Date(2025, 2, 5, 14, 30),
    items: [
      { code: 'P-1', name: 'Filtro de água', quantity: 1.5, unit: 'PC', unitPrice: 40, discount: 2, subtotal: 58, ncm: '84212100', description: 'Refil', photoUrl: PHOTO, size: 'M', warranty: '90 dias' },
      { code: 'S-1', name: 'Instalação', quantity: 1, unit: '', unitPrice: 47, discount: 0, subtotal: 47, isService: true, description: 'No local' },
    ],
    total: 95,
    discountTotal: 10,
    freightAmount: 5,
    paymentMethod: 'credito_parcelado',
    installments: 3,
    customerName: 'Ana Souza',
    customerDoc: '12345678909',
    notes: 'Entregar à tarde',
    receiptFooter: 'Trocas em 7 dias',
    ...extra,
  };
}

/**
 * A record that passes the builder's checks as it stands, so a failure case can break exactly one
 * field and know which check answered.
 */
const fiscal = (extra: Partial<NonNullable<SaleReceiptInput['fiscal']>> = {}): NonNullable<SaleReceiptInput['fiscal']> => ({
  nfceNumero: 123,
  nfceSerie: '1',
  chaveNfce: KEY,
  qrCodeUrl: 'https://www.homologacao.nfce.fazenda.sp.gov.br/qrcode?p=35250312345678000195650010000001231000001234|2|2|1|ABC',
  consultationUrl: 'https://www.homologacao.nfce.fazenda.sp.gov.br/consulta',
  protocol: '135250000012345',
  emissionDate: '2025-03-05T10:20:30-03:00',
  authorizationDate: '2025-03-05T10:20:35-03:00',
  environment: '2',
  fiscalPayments: [{ label: 'Cartão de Crédito', amount: 100 }],
  change: 5,
  taxInfo: 'Tributos totais incidentes (Lei 12.741/2012): R$ 12,34',
  ...extra,
});

/** The document as readable lines: a text, "left | right", "label: value", rules, QR and pictures. */
function lines(doc: ThermalDocument): string[] {
  // One string per block keeps indexes equal to block positions. Only a bold row is marked, with
  // (b); alignment and bold on plain texts are lost here, so these tests cannot notice a change in
  // them. A row with nothing on the right still ends in "| ".
  return doc.blocks.map((block) => {
    switch (block.type) {
      case 'text':
        return block.value;
      case 'row':
        return `${block.left} | ${block.right}${block.bold ? ' (b)' : ''}`;
      case 'kv':
        return `${block.label}: ${block.value}`;
      case 'rule':
        return block.style === 'double' ? '===' : '---';
      case 'qr':
        return `QR ${block.value}`;
      case 'image':
        return `IMG ${block.widthMm}`;
      default:
        return block.type;
    }
  });
}

describe('buildSaleThermalDoc', () => {
  it('a sale without print options: code, unit, price and subtotal, no number, NCM, descriptions or photos, no font size', () => {
    const doc = buildSaleThermalDoc(sale());
    const text = lines(doc);
    expect(doc.fontSize).toBeUndefined();
    // The rule at index 5 closes the company header; title, notice and sale number follow it,
    // which puts the date at index 9.
    expect(text.slice(0, 9)).toEqual([
      'OFICINA HORIZONTE',
      'CNPJ 12.345.678/0001-95',
      'Rua das Flores, 10',
      'Campinas - SP',
      'Tel: (19) 98765-4321',
      '---',
      'COMPROVANTE DE VENDA',
      'NÃO É DOCUMENTO FISCAL',
      'Venda 1042',
    ]);
    // The comma is optional because the separator between date and hour depends on the runtime's
    // locale data. The fixture's 14:30 is local to the process while the receipt prints São Paulo
    // time, so this line needs both to have the same offset.
    expect(text[9]).toMatch(/^05\/03\/2025,? 14:30$/);
    expect(text).toContain('P-1 Filtro de água');
    expect(text).toContain('1,5 PC x 40,00 | 58,00');
    // The service has an empty unit, which is printed as UN.
    expect(text).toContain('1 UN x 47,00 | 47,00');
    expect(text).toContain('Desc. item | -2,00');
    expect(text).toEqual(expect.arrayContaining(['Tam.: M', 'Garantia: 90 dias', 'Doc: 123.456.789-09']));
    // Without print options, fields that need a switch turned on stay out even though the fixture
    // fills them in.
    expect(text.some((line) => line.startsWith('NCM') || line === 'Refil' || line === 'No local' || line.startsWith('IMG'))).toBe(false);
  });

  it('an alphanumeric CNPJ prints with its letters, for the company and for the customer', () => {
    // The customer's document arrives in lower case with its punctuation and the company's arrives
    // bare; both must come out in the same form.
    const text = lines(buildSaleThermalDoc(sale({ company: { ...sale().company, cnpj: '12ABC34501DE35' }, customerDoc: '12.abc.345/01de-35' })));
    expect(text).toEqual(expect.arrayContaining(['CNPJ 12.ABC.345/01DE-35', 'Doc: 12.ABC.345/01DE-35']));
  });

  it('totals: Subtotal 100,00, Descontos -10,00, Frete 5,00, TOTAL R$ 95,00, the card in 3x, then notes and footer', () => {
    const text = lines(buildSaleThermalDoc(sale()));
    // Anchoring on the Subtotal line keeps the comparison independent of how many lines the header
    // and the items take.
    const from = text.indexOf('Subtotal | 100,00');
    expect(text.slice(from, from + 7)).toEqual([
      'Subtotal | 100,00',
      'Descontos | -10,00',
      'Frete | 5,00',
      'TOTAL | R$ 95,00 (b)',
      '---',
      'Pagamento: CARTÃO DE CRÉDITO PARCELADO 3x',
      '---',
    ]);
    // Notes open with their own rule, the last one in the slice above, while the footer follows
    // them directly with no rule between.
    expect(text.slice(from + 7, from + 9)).toEqual(['Entregar à tarde', 'Trocas em 7 dias']);
    expect(text.slice(-4)).toEqual(['===', 'Obrigado pela preferência!', 'Emitido por Velmora', 'velmora.com.br']);
  });

  it.each([
    ['the same words', 'Obrigado pela preferência!'],
    ['other case and no accent', 'obrigado pela preferencia! '],
    ['at the end of a longer footer', 'Trocas em até 7 dias. Obrigado pela preferência!'],
  ])('a footer that already thanks the customer (%s) still ends with the closing thanks', (_, footer) => {
    const text = lines(buildSaleThermalDoc(sale({ receiptFooter: footer })));
    // Exactly two matching lines are expected: the footer unchanged, trailing space included, and
    // the fixed closing. A builder that skipped its closing when the footer looked similar would
    // fail here.
    expect(text.filter((line) => /obrigado/i.test(line))).toEqual([footer, 'Obrigado pela preferência!']);
    expect(text.slice(-4)).toEqual(['===', 'Obrigado pela preferência!', 'Emitido por Velmora', 'velmora.com.br']);
  });

  it.each([
    ['with change', { paymentMethod: 'dinheiro', installments: 1, cashReceived: 100, cashChange: 5 }],
    ['exact cash', { paymentMethod: 'dinheiro', installments: 1, cashReceived: 95, cashChange: 0 }],
    ['without the cash handed over', { paymentMethod: 'dinheiro', installments: 1 }],
  ])('a cash payment %s prints only its Pagamento line, with no received amount or change', (_, extra) => {
    const text = lines(buildSaleThermalDoc(sale(extra)));
    const from = text.indexOf('Pagamento: DINHEIRO');
    // Guards the next check: if the payment line were missing, indexOf would give -1 and text[0],
    // the company name, would pass the pattern.
    expect(from).toBeGreaterThan(-1);
    expect(text[from + 1]).not.toMatch(/^(Valor recebido|Troco)/);
    expect(text.some((line) => line.startsWith('Valor recebido') || line.startsWith('Troco'))).toBe(false);
  });

  // The label is kept even with no method, so the expected line ends in a space after the colon.
  it.each([
    ['a free-text method', { paymentMethod: 'vale da casa', installments: 1 }, 'Pagamento: VALE DA CASA'],
    ['no method', { paymentMethod: null, installments: 1 }, 'Pagamento: '],
  ])('%s', (_, extra, expected) => expect(lines(buildSaleThermalDoc(sale(extra)))).toContain(expected));

  // With number and total null, the position in the list and its length stand in: the second of
  // three entries prints 2/3. The unreadable date costs only its own text, and the amount on that
  // row is still printed.
  it('installments without number or total print 1/3 to 3/3, a paid one ends in (pago), an unreadable date as --/--/----', () => {
    const detail = [
      { number: null, total: null, dueDate: '2025-03-05', amount: 31.67, status: 'pago' },
      { number: null, total: null, dueDate: '2025-04-05', amount: 31.67, status: 'pendente' },
      { number: null, total: null, dueDate: 'amanhã', amount: 31.66, status: null },
    ];
    const text = lines(buildSaleThermalDoc(sale({ installmentsDetail: detail })));
    const from = text.indexOf('PARCELAS / VENCIMENTO');
    expect(text[from - 1]).toBe('---');
    expect(text.slice(from + 1, from + 4)).toEqual(['1/3 05/03/2025 | R$ 31,67 (pago)', '2/3 05/04/2025 | R$ 31,67', '3/3 --/--/---- | R$ 31,66']);
  });

  it('print options switched off leave the name, the bare quantity and an empty right side; numbers, NCM, descriptions and photos when on', () => {
    const off = { show_code: false, show_unit: false, show_unit_price: false, show_subtotal: false };
    const text = lines(buildSaleThermalDoc(sale({ printOptions: off })));
    // With unit and price off, only the quantity is left of the bar, and the missing subtotal
    // leaves the right side empty rather than removing the row.
    expect(text).toEqual(expect.arrayContaining(['Filtro de água', '1,5 | ', 'Instalação', '1 | ']));
    // The first item does have a discount of 2, but its row goes away together with the subtotal
    // it explains.
    expect(text.some((line) => line.startsWith('Desc. item'))).toBe(false);

    // Code, unit, price and subtotal are not named here and still print, so leaving out one of
    // those switches differs from setting it to false.
    const all = { show_item_number: true, show_ncm: true, show_description: true, show_service_description: false, show_photos: true, thermal_font_size: 9 };
    const doc = buildSaleThermalDoc(sale({ printOptions: all }));
    expect(doc.fontSize).toBe(9);
    const first = lines(doc).indexOf('1. P-1 Filtro de água');
    // Fixes the order inside one item: title, quantity row, NCM, description, size, warranty,
    // discount, photo. The ninth line is the next item's title, which proves nothing else comes
    // between.
    expect(lines(doc).slice(first, first + 9)).toEqual([
      '1. P-1 Filtro de água',
      '1,5 PC x 40,00 | 58,00',
      'NCM: 84212100',
      'Refil',
      'Tam.: M',
      'Garantia: 90 dias',
      'Desc. item | -2,00',
      'IMG 30',
      '2. S-1 Instalação',
    ]);
    // A service answers to its own description switch, so this text stays hidden although
    // show_description is on.
    expect(lines(doc)).not.toContain('No local');
  });

  it('a gift receipt hides prices, the customer document, totals, payments, installments and notes, and keeps the footer', () => {
    const detail = [{ number: 1, total: 1, dueDate: '2025-03-05', amount: 95, status: 'pago' }];
    // isQuote is set as well to show that the gift flag wins: the list of hidden lines includes
    // ORÇAMENTO.
    const text = lines(buildSaleThermalDoc(sale({ giftReceipt: true, isQuote: true, installmentsDetail: detail })));
    expect(text).toEqual(expect.arrayContaining(['CUPOM PARA PRESENTE', 'NÃO É DOCUMENTO FISCAL', 'Cliente: Ana Souza', '1,5 PC | ', 'Tam.: M', 'Garantia: 90 dias', 'Trocas em 7 dias']));
    for (const hidden of ['Doc:', 'Desc. item', 'TOTAL', 'Pagamento', 'PARCELAS', 'Entregar', 'ORÇAMENTO']) {
      expect(text.some((line) => line.startsWith(hidden))).toBe(false);
    }
  });

  it('a cancelled sale says CANCELADA and when, in the company hour, right under its number and date', () => {
    // 01:07 UTC on 6 March is 22:07 on 5 March in São Paulo, three hours behind, so both the day
    // and the hour change on paper. A builder using UTC would print the wrong day.
    const text = lines(buildSaleThermalDoc(sale({ canceled: true, canceledAt: '2025-03-06T01:07:00.000Z' })));
    const at = text.indexOf('Venda 1042');
    expect(text.slice(at, at + 5)).toEqual(['Venda 1042', expect.stringMatching(/^05\/03\/2025/), '---', 'CANCELADA', 'em 05/03/2025, 22:07']);
    expect(lines(buildSaleThermalDoc(sale())).some((line) => line.includes('CANCELADA'))).toBe(false);
  });

  it('a back-dated sale prints the day it is dated, alone, under its number', () => {
    const text = lines(buildSaleThermalDoc(sale({ saleDate: '2025-01-01' })));
    const at = text.indexOf('Venda 1042');
    // The whole line must equal the date: the hour of createdAt must not be carried over to a day
    // it does not belong to.
    expect(text[at + 1]).toBe('01/01/2025');
  });

  it('a quote is titled ORÇAMENTO; no customer leaves one rule before the items', () => {
    const text = lines(buildSaleThermalDoc(sale({ isQuote: true, customerName: null })));
    // customerDoc is still set in this sale, yet no Doc line appears between the rule and the
    // first item, because the document is printed only under a customer name.
    expect(text.slice(6, 12)).toEqual(['ORÇAMENTO', 'NÃO É DOCUMENTO FISCAL', 'Venda 1042', expect.stringMatching(/^05\/03\/2025/), '---', 'P-1 Filtro de água']);
  });

  it('a fiscal input with the gift flag and print options prints the plain DANFE NFC-e', () => {
    // Each of these extras would change a plain sale; with fiscal data present the gift flag, the
    // quote flag and the print options must all have no effect.
    const doc = buildSaleThermalDoc(sale({ fiscal: fiscal(), giftReceipt: true, isQuote: true, customerName: null, printOptions: { show_item_number: true, show_code: false } }));
    const text = lines(doc);
    expect(doc.fontSize).toBeUndefined();
    // The date line is the emission date with its seconds, not the sale's createdAt of 14:30.
    expect(text.slice(6, 13)).toEqual([
      'DANFE NFC-e',
      'Documento Auxiliar da Nota Fiscal de Consumidor Eletrônica',
      'Não permite aproveitamento de crédito de ICMS',
      'EMITIDA EM HOMOLOGAÇÃO - SEM VALOR FISCAL',
      'Venda 1042',
      '05/03/2025 10:20:30',
      'CONSUMIDOR NÃO IDENTIFICADO',
    ]);
    // The count is of item lines, 2, not the sum of the quantities 1,5 and 1. The code P-1 is
    // shown although show_code is false.
    expect(text).toEqual(expect.arrayContaining(['P-1 Filtro de água', 'Quantidade total de itens | 2', 'Cartão de Crédito | R$ 100,00', 'Troco | R$ 5,00']));
    expect(text.some((line) => line.startsWith('CUPOM PARA PRESENTE') || line.startsWith('Pagamento') || line === 'Trocas em 7 dias' || line.startsWith('1.'))).toBe(false);
    const from = text.indexOf('NFC-e nº 123 Série 1');
    // The slice starts one line early to include the double rule that separates the fiscal part.
    // The key is split six groups and five, and the QR follows it directly.
    expect(text.slice(from - 1, from + 9)).toEqual([
      '===',
      'NFC-e nº 123 Série 1',
      'Protocolo de autorização: 135250000012345',
      'Autorização: 05/03/2025 10:20:35',
      'Consulte pela Chave de Acesso em',
      'https://www.homologacao.nfce.fazenda.sp.gov.br/consulta',
      '3525 0312 3456 7800 0195 6500',
      '1000 0001 2310 0000 1234',
      `QR ${fiscal().qrCodeUrl}`,
      'Tributos totais incidentes (Lei 12.741/2012): R$ 12,34',
    ]);
    expect(lines(buildSaleThermalDoc(sale({ fiscal: fiscal({ environment: '1' }) })))).not.toContain('EMITIDA EM HOMOLOGAÇÃO - SEM VALOR FISCAL');
  });

  // The missing seconds fail the date pattern itself. 30 February fits the pattern and is refused
  // by the month length, since February 2025 has 28 days.
  it.each([
    ['a 43-digit key', { chaveNfce: KEY.slice(1) }, 'O XML autorizado não contém os dados necessários. Abra o DANFE oficial.'],
    ['no protocol', { protocol: '' }, 'O XML autorizado não contém os dados necessários. Abra o DANFE oficial.'],
    ['no QR address', { qrCodeUrl: '' }, 'O XML autorizado não contém os dados necessários. Abra o DANFE oficial.'],
    ['an emission date without seconds', { emissionDate: '2025-03-05T10:20-03:00' }, 'Data fiscal inválida'],
    ['an impossible authorisation date', { authorizationDate: '2025-02-30T10:20:35-03:00' }, 'Data fiscal inválida'],
  ])('a fiscal input with %s fails', (_, extra, message) => {
    // Passing an Error object compares the whole message, where a plain string would also accept a
    // message that merely contains it.
    expect(() => buildSaleThermalDoc(sale({ fiscal: fiscal(extra) }))).toThrow(new Error(message));
  });

  // A missing header object and a header object with missing switches mean opposite things: the
  // first shows all the company fields, the second only those set to true.
  it.each<[string, SaleReceiptInput['company']['header'], string[], string[]]>([
    ['no header switches show e-mail and site', undefined, ['contato@horizonte.com.br', 'horizonte.com.br', 'IMG 30'], []],
    [
      'a header object leaves missing switches off',
      { show_company_name: true, show_custom_note: true, custom_note: 'Desde 1998' },
      ['OFICINA HORIZONTE', 'Desde 1998'],
      ['contato@horizonte.com.br', 'horizonte.com.br', 'IMG 30', 'CNPJ 12.345.678/0001-95', 'Campinas - SP'],
    ],
  ])('%s', (_, header, shown, hidden) => {
    // No print options are passed, so item photos are off and an image line can come only from the
    // logo.
    const company = { ...sale().company, email: 'contato@horizonte.com.br', website: 'horizonte.com.br', logoUrl: PHOTO, header };
    const text = lines(buildSaleThermalDoc(sale({ company })));
    expect(text).toEqual(expect.arrayContaining(shown));
    for (const line of hidden) expect(text).not.toContain(line);
  });
});
