/*
 * Exercises the receipt builder and the thumbnail check on plain data, without mocks or network. A
 * baseline sale is varied by a few fields per case, and the tables put one rule in each row: when
 * installments are listed, which day is printed, how customer, cash and cancellation are read. The
 * thumbnail cases sit right at the size limits, where two different refusals are close together.
 */
import { describe, expect, it } from 'vitest';
import { buildSaleReceiptInput, THUMBNAIL_DATA_URL_MAX, validateReceiptThumbnail, type SaleReceiptSource } from './sale-receipt-input';

const company = { trade_name: '', name: 'Loja Centro', legal_name: 'Loja Centro Ltda', cnpj: '11222333000181', logo_url: null, pdf_config: null };

/**
 * Overrides are shallow, so a case that gives items replaces the whole list. The creation time
 * falls on 20 December 2026 in São Paulo, the day the sale_date cases are compared with.
 */
function sale(extra: Partial<SaleReceiptSource> = {}): SaleReceiptSource {
  return {
    id: '00000000-0000-4000-8000-000000000001',
    sale_number: 'V-12',
    created_at: '2026-12-20T13:00:00-03:00',
    total_amount: 90,
    payment_method: 'dinheiro',
    payment_details: null,
    installments: 1,
    items: [{ quantity: 1, unit_price: 90, subtotal: 90, item_type: 'produto', product_snapshot: { code: 'P1', name: 'Cabo', photo_url: 'https://x/foto.jpg', description: 'Cabo HDMI', ncm: '85444200' } }],
    ...extra,
  };
}

const row = (status: string, number: number | null = 1) => ({ installment_number: number, total_installments: 3, due_date: '2027-01-10', amount: 30, status });
/**
 * The total stays 90 whatever the count; only the installment count steers the detail rule.
 */
const leg = (installments: number) => [{ method: 'credito_parcelado', amount: 90, installments }];

describe('buildSaleReceiptInput', () => {
  // Expected values come in two forms: a list of numbers checks just which installments are
  // listed, anything else is compared in full. Note the second case: a 3-installment leg without
  // rows gives an empty list, not null.
  it.each([
    ['no rows and no legs', null, null, null],
    ['one leg of 3 installments and no rows', leg(3), [], []],
    ['one paid row and a single-installment payment', leg(1), [row('pago')], null],
    ['one paid row of a 3-installment leg', leg(3), [row('pago')], [{ number: 1, total: 3, dueDate: '2027-01-10', amount: 30, status: 'pago' }]],
    ['any unpaid row', leg(1), [row('pago', 1), row('pendente', 2)], [1, 2]],
    ['two paid rows without legs', null, [row('pago', 1), row('pago', 2)], [1, 2]],
  ])('installment detail with %s', (_, details, rows, expected) => {
    const input = buildSaleReceiptInput(sale({ payment_details: details }), company, rows);
    if (Array.isArray(expected) && typeof expected[0] === 'number') expect(input.installmentsDetail?.map((entry) => entry.number)).toEqual(expected);
    else expect(input.installmentsDetail).toEqual(expected);
  });

  // The day is kept only when it differs from the day of entry; otherwise the receipt falls back
  // to its creation time.
  it.each([
    ['back-dated: its own day', { sale_date: '2026-12-01' }, '2026-12-01'],
    ['dated the day it was entered', { sale_date: '2026-12-20' }, null],
    ['without a day of its own', {}, null],
  ])('the receipt of a sale %s', (_case, fields, day) => {
    expect(buildSaleReceiptInput(sale(fields), company).saleDate).toBe(day);
  });

  it('fills the defaults of a line without snapshot and of the company', () => {
    const input = buildSaleReceiptInput(sale({ items: [{ quantity: '2', unit_price: 5, subtotal: 10, product_snapshot: null }] }), { legal_name: 'Razão' });
    expect(input.items[0]).toMatchObject({ code: '', name: 'Produto', unit: 'UN', quantity: 2, discount: 0, size: null, warranty: null });
    // The key must be absent, not merely undefined, because no print options were given.
    expect(input.items[0]).not.toHaveProperty('description');
    expect(input.company.name).toBe('Razão');
    expect(input.company.header).toMatchObject({ show_company_name: true });
    expect(input).not.toHaveProperty('printOptions');
  });

  // Photos are carried for A4 alone; the other line details come with the options in both formats.
  it.each([
    ['a4', 'https://x/foto.jpg'],
    ['thermal', undefined],
  ])('with photos on and the %s default carries photoUrl %s', (format, photo) => {
    // The options are partial on purpose of the check below: gift_receipt was not given and must
    // come back as its default, false.
    const input = buildSaleReceiptInput(sale(), company, [], { show_photos: true, default_format: format as 'a4' | 'thermal' }, 'Volte sempre');
    expect(input.items[0]?.photoUrl).toBe(photo);
    expect(input.items[0]).toMatchObject({ description: 'Cabo HDMI', ncm: '85444200', isService: false });
    expect(input.receiptFooter).toBe('Volte sempre');
    expect(input.printOptions?.gift_receipt).toBe(false);
  });

  it.each([
    ['a record', { name: 'Ana', document: '52998224725' }],
    ['a one-element list', [{ name: 'Ana', document: '52998224725' }]],
  ])('reads a customer given as %s', (_, customer) => {
    // 'Outro' in the sale's own column must lose to the linked customer.
    const input = buildSaleReceiptInput(sale({ customer, customer_name: 'Outro' }), company);
    expect([input.customerName, input.customerDoc]).toEqual(['Ana', '52998224725']);
  });

  it('describes the payment once: legs give one installment, no legs keep the column', () => {
    // The "3x" is already in the payment text here, so the count has to be 1 or the renderers
    // would add it again.
    expect(buildSaleReceiptInput(sale({ payment_details: leg(3) }), company)).toMatchObject({ installments: 1, paymentMethod: expect.stringContaining('3x') });
    const plain = buildSaleReceiptInput(sale({ installments: 3 }), company);
    expect(plain.installments).toBe(3);
    expect(plain.paymentMethod).not.toContain('3x');
    expect(buildSaleReceiptInput(sale({ customer_document: '52998224725' }), company).customerName).toBe('Consumidor');
  });

  // The change is 100 handed over minus the 90 due.
  it.each([
    ['a cash leg that kept the cash handed over', [{ method: 'dinheiro', amount: 90, installments: 1, cash_received: 100 }], { cashReceived: 100, cashChange: 10 }],
    ['a cash leg without it', [{ method: 'dinheiro', amount: 90, installments: 1 }], {}],
  ])('carries the cash and change of %s', (_, details, expected) => {
    const input = buildSaleReceiptInput(sale({ payment_details: details }), company);
    // Both keys start as undefined and the case overrides them, so the second case proves that
    // neither is set.
    expect({ cashReceived: input.cashReceived, cashChange: input.cashChange }).toEqual({ cashReceived: undefined, cashChange: undefined, ...expected });
  });
});

describe('a cancelled sale on its receipt record', () => {
  // Moments come back in UTC: 09:15 at -03:00 is 12:15Z. An unreadable moment such as 'ontem'
  // still leaves the sale marked as cancelled.
  it.each([
    ['a sale cancelled with its moment kept', { status: 'cancelado', canceled_at: '2026-12-21T09:15:00-03:00', updated_at: '2026-12-22T10:00:00-03:00' }, { canceled: true, canceledAt: '2026-12-21T12:15:00.000Z' }],
    ['a cancelled sale without it: its last change', { status: 'cancelado', updated_at: '2026-12-22T10:00:00-03:00' }, { canceled: true, canceledAt: '2026-12-22T13:00:00.000Z' }],
    ['an older English status with no readable moment', { status: 'canceled', updated_at: 'ontem' }, { canceled: true, canceledAt: null }],
    ['a completed sale', { status: 'pago', updated_at: '2026-12-22T10:00:00-03:00' }, { canceled: undefined, canceledAt: undefined }],
  ])('%s', (_, fields, expected) => {
    const input = buildSaleReceiptInput(sale(fields), company);
    expect({ canceled: input.canceled, canceledAt: input.canceledAt }).toEqual(expected);
  });
});

describe('validateReceiptThumbnail', () => {
  const prefix = 'data:image/jpeg;base64,';
  // The length includes the 23 characters of the prefix.
  const ofLength = (length: number) => prefix + 'A'.repeat(length - prefix.length);
  // At the exact limit the payload is 349,537 characters, not a multiple of 4, so the refusal is
  // about validity instead of size. The 349,528 case passes the length test but decodes to 262,146
  // bytes, two over 256 KB.
  it.each([
    ['the exact length limit passes the length test', ofLength(THUMBNAIL_DATA_URL_MAX), 'A foto do comprovante deve ser uma imagem JPEG ou PNG válida.'],
    ['one character more', ofLength(THUMBNAIL_DATA_URL_MAX + 1), 'A miniatura excede o limite de 256 KB.'],
    ['a decoded size above 256 KB', prefix + 'A'.repeat(349_528), 'A miniatura excede o limite de 256 KB.'],
    ['an SVG', 'data:image/svg+xml;base64,PHN2Zz4=', 'A foto do comprovante deve ser uma imagem JPEG ou PNG válida.'],
    ['an empty payload', prefix, 'A foto do comprovante deve ser uma imagem JPEG ou PNG válida.'],
    ['a payload with a space', `${prefix}AAA AAAA`, 'A foto do comprovante deve ser uma imagem JPEG ou PNG válida.'],
    ['three "="', `${prefix}A===`, 'A foto do comprovante deve ser uma imagem JPEG ou PNG válida.'],
  ])('refuses %s', (_, value, message) => {
    expect(THUMBNAIL_DATA_URL_MAX).toBe(349_560);
    expect(() => validateReceiptThumbnail(value)).toThrow(message);
  });

  it('accepts a PNG of exactly 256 KB', () => {
    // 349,528 characters decode to 262,146 bytes less 2 for the padding, which is exactly 262,144.
    expect(() => validateReceiptThumbnail(`data:image/png;base64,${'A'.repeat(349_526)}==`)).not.toThrow();
  });
});
