/*
 * Pins down what a customer sees on the public quote page: labour lines, the summary above the
 * total, the message number and the right to sign. Most cases are tables of input and expected
 * output run through it.each, with plain objects and no backend. Amounts are compared either with
 * written figures or with sumQuoteLineTotals, which ties the page's arithmetic to the quote
 * model's own.
 */
import { describe, expect, it } from 'vitest';
import { sumQuoteLineTotals } from '../model/quote-totals';
import { buildPublicQuoteLaborLines, canSignQuote, publicItemTotal, publicQuoteSummaryLines, toBrazilPhoneDigits } from './public-quote';

/**
 * Turns every whitespace character into a plain space, so the expected texts match whichever kind
 * of space the currency formatter puts after "R$".
 */
const brl = (text: string) => text.replace(/\s/g, ' ');

describe('buildPublicQuoteLaborLines', () => {
  // The casts to never let the rows pass incomplete or unknown labour shapes, such as an entry
  // without a description or the type 'other'.
  it.each([
    ['single at 0 with the default text is hidden', { type: 'single', single_labor: { description: 'Mão de Obra / Instalação', price: 0 } }, []],
    ['single at 0 with its own text shows', { type: 'single', single_labor: { description: ' Visita ', price: 0 } }, [{ description: 'Visita', details: '', price: 0 }]],
    ['single with a price and no text takes the default', { type: 'single', single_labor: { price: 80 } }, [{ description: 'Mão de Obra / Instalação', details: '', price: 80 }]],
    ['per item drops the default at 0', { type: 'per_item', per_item_labor: [{ price: 0 }, { description: 'Montagem', price: 30 }] }, [{ description: 'Montagem', details: '', price: 30 }]],
    ['unknown type', { type: 'other' }, []],
  ])('%s', (_l, labor, lines) => expect(buildPublicQuoteLaborLines(labor as never)).toEqual(lines));

  // 2 x 50 gives 100, and the discount of 10 comes off the whole line rather than off each unit,
  // leaving 90.
  it('a free line of quantity 2, price 50 and discount 10 shows both in its description and totals 90', () => {
    const [line] = buildPublicQuoteLaborLines({ type: 'free', free_labor: [{ description: 'Passagem de cabos', quantity: 2, price: 50, discount: 10 }] } as never);
    expect(brl(line!.description)).toBe('Passagem de cabos (2 x R$ 50,00 | desc. R$ 10,00)');
    expect(line!.price).toBe(90);
  });

  it.each([
    ['of quantity 0', { quantity: 0, price: 100 }, 'Configuração', 100],
    ['with a non-numeric quantity', { quantity: 'dois', price: 100 }, 'Configuração', 100],
    ['with an empty quantity and a discount', { quantity: '', price: 100, discount: 20 }, 'Configuração (desc. R$ 20,00)', 80],
  ])('a free line %s counts its quantity as 1', (_l, entry, description, price) => {
    const lines = buildPublicQuoteLaborLines({ type: 'free', free_labor: [{ description: 'Configuração', ...entry }] } as never);
    expect(lines.map((line) => ({ ...line, description: brl(line.description) }))).toEqual([{ description, details: '', price }]);
  });

  // Compares two sums instead of a written figure, so what is fixed here is agreement between the
  // page and the quote totals.
  it('items with a non-numeric quantity count as the quote totals count them', () => {
    const items = [{ quantity: 'dois', price: 25 }, { quantity: 2, price: 389.9 }, { quantity: 0, price: 10 }];
    expect(items.reduce((sum, item) => sum + publicItemTotal(item), 0)).toBe(sumQuoteLineTotals(items));
  });
});

describe('publicQuoteSummaryLines', () => {
  // These add up to 199.80, the subtotal expected in each row that has lines.
  const items = [
    { name: 'Cabo', quantity: 1, price: 149.9 },
    { name: 'Adaptador', quantity: 1, price: 49.9 },
  ];
  it.each([
    ['a discount', { discount_amount: 19.98 }, [{ label: 'Subtotal', amount: 199.8 }, { label: 'Desconto', amount: -19.98 }]],
    ['a discount and freight', { discount_amount: 10, commerce_details: { freight_amount: 15 } }, [{ label: 'Subtotal', amount: 199.8 }, { label: 'Desconto', amount: -10 }, { label: 'Frete', amount: 15 }]],
    ['a discount given as text', { discount_amount: '19.98' as unknown as number }, [{ label: 'Subtotal', amount: 199.8 }, { label: 'Desconto', amount: -19.98 }]],
    ['neither', { discount_amount: 0 }, []],
  ])('%s', (_, extra, expected) => {
    // Rounds to cents before comparing, because adding decimal prices in binary floating point can
    // leave a tiny remainder.
    const lines = publicQuoteSummaryLines({ items, labor_details: null, commerce_details: null, ...extra });
    expect(lines.map((l) => ({ ...l, amount: Math.round(l.amount * 100) / 100 }))).toEqual(expected);
  });
});

describe('the contact number', () => {
  // 5511987654 has ten digits, so its leading 55 is read as an area code and the country code is
  // still put in front.
  it.each([
    ['(11) 98765-4321', '5511987654321'],
    ['+55 (11) 98765-4321', '5511987654321'],
    ['5511987654', '555511987654'],
    ['3333-4444', '5533334444'],
    ['', null],
    ['sem número', null],
  ])('%s → %s', (phone, digits) => expect(toBrazilPhoneDigits(phone)).toBe(digits));
});

describe('who may sign', () => {
  // An approved quote without a signature can still be signed; the same status with a signature
  // cannot.
  it.each([
    ['pending', null, true],
    ['approved', null, true],
    ['approved', 'data:image/png;base64,x', false],
    ['sold', null, false],
    ['cancelled', null, false],
  ])('%s with signature %s → %s', (status, signature, can) => expect(canSignQuote({ status, signature_data: signature })).toBe(can));
});
