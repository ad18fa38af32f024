/*
 * Exercises merging and copying on plain in-memory quotes, with no storage or mocks. A builder
 * supplies a quote that merges cleanly, and each case patches the fields it is about. The refusal
 * cases depend on the order of the checks inside the merge, since a quote set must pass the
 * earlier ones to reach the message it expects.
 */
import { describe, expect, it } from 'vitest';
import type { EquipmentQuote } from './equipment-quote';
import { cloneCommerceQuote, mergeCommerceQuotes, MERGE_COUNT_MESSAGE, MERGE_ITEMS_MESSAGE, MERGE_OWNER_MESSAGE, MERGE_STATUS_MESSAGE, MERGE_TOTALS_MESSAGE } from './merge-commerce-quotes';

/**
 * With no items, no labour and a stored total of 0, an unpatched quote passes the totals check.
 * The patch is spread last, so an explicit null, as for `customer_id`, replaces the default.
 */
const quote = (n: number, patch: Partial<EquipmentQuote> = {}): EquipmentQuote => ({
  id: `q${n}`,
  company_id: 'c1',
  customer_id: 'cust',
  quote_number: String(n),
  status: 'pending',
  items: [],
  total_value: 0,
  web_key: `k${n}`,
  updated_at: 't',
  ...patch,
});
/**
 * Quantity comes before price and `seq` after both: `item('A', 2, 10, 0)` is two units at 10 each
 * in first position.
 */
const item = (name: string, quantity: number, price: number, seq: number, discount = 0) => ({ name, quantity, price, discount, seq, item_type: 'part' as const });

// Items and labour of R$ 100,00, discounts of R$ 10,00 and freight of R$ 5,00 in all: R$ 95,00.
const three = (lastTotal: number) => [
  quote(1, { items: [item('B', 1, 20, 1), item('A', 2, 10, 0)], discount_amount: 4, commerce_details: { freight_amount: 5 }, total_value: 41, carrier_id: 'car' }),
  quote(2, { labor_details: { type: 'single', single_labor: { description: 'Instalação', price: 30 } }, discount_amount: 6, total_value: 24, carrier_id: 'car', notes: ' Entregar cedo ' }),
  quote(3, { labor_details: { type: 'per_item', per_item_labor: [{ description: 'Ajuste', price: 30 }, { description: ' ', price: 0 }] }, total_value: lastTotal, carrier_id: 'car', internal_notes: 'ligar antes' }),
];

describe('merging quotes', () => {
  // Both quotes in the unregistered customer row hold null, so they match each other and the
  // refusal must come from the missing id. The row with 300 + 201 items exceeds the limit by one,
  // and its zero prices keep the totals in agreement.
  it.each([
    ['one quote', [quote(1)], MERGE_COUNT_MESSAGE],
    ['26 quotes', Array.from({ length: 26 }, (_, i) => quote(i)), MERGE_COUNT_MESSAGE],
    ['a first quote without a registered customer', [quote(1, { customer_id: null }), quote(2, { customer_id: null })], MERGE_OWNER_MESSAGE],
    ['quotes of another company of the group', [quote(1), quote(2, { company_id: 'c2' })], MERGE_OWNER_MESSAGE],
    ['a sold quote', [quote(1), quote(2, { status: 'sold' })], MERGE_STATUS_MESSAGE],
    ['a quote awaiting payment', [quote(1), quote(2, { status: 'aguardando_pagamento' })], MERGE_STATUS_MESSAGE],
    ['more than 500 items', [quote(1, { items: Array.from({ length: 300 }, (_, i) => item('x', 1, 0, i)) }), quote(2, { items: Array.from({ length: 201 }, (_, i) => item('y', 1, 0, i)) })], MERGE_ITEMS_MESSAGE],
    ['stored totals one cent off', three(29.99), MERGE_TOTALS_MESSAGE],
  ])('refuses %s', (_name, quotes, message) => {
    expect(() => mergeCommerceQuotes(quotes)).toThrow(message);
  });

  // Stored totals are 40 - 4 + 5 = 41, 30 - 6 = 24 and 30, which add up to the recomputed 95. With
  // 29.99 as the last one they give 9499 cents against 9500, the refusal tested above.
  it('R$ 95,00 against the stored totals: items renumbered, labour as free lines, discounts and freight summed', () => {
    const merged = mergeCommerceQuotes(three(30));
    expect(merged.total_value).toBe(95);
    // B stands first in the source array but has `seq` 1, so this proves sorting by `seq` before
    // renumbering.
    expect(merged.items.map((i) => [i.name, i.seq])).toEqual([['A', 0], ['B', 1]]);
    // The blank per-item line at price 0 is gone. `toEqual` treats an undefined property as
    // absent, so `details: undefined` states the shape without demanding the key.
    expect(merged.labor_details).toEqual({
      type: 'free',
      free_labor: [
        { description: 'Instalação', price: 30, quantity: 1, discount: 0 },
        { description: 'Ajuste', details: undefined, price: 30, quantity: 1, discount: 0 },
      ],
    });
    expect(merged).toMatchObject({ id: '', quote_number: '', web_key: '', updated_at: '', status: 'pending', discount_mode: 'fixed', discount_value: 10, discount_amount: 10, carrier_id: 'car', payment_info: '' });
    expect(merged.commerce_details?.freight_amount).toBe(5);
    expect(merged.commerce_details?.payment_terms).toEqual([]);
    expect(merged.notes).toBe('2: Entregar cedo');
    // The internal notes open with the source numbers even when no source has internal notes of
    // its own.
    expect(merged.internal_notes).toBe('Agrupado dos orçamentos: 1, 2, 3. Revise os dados de entrega e pagamento.\n3: ligar antes');
  });

  it('keeps the carrier only when every quote shares it, and sums notes with a blank line', () => {
    const quotes = [quote(1, { carrier_id: 'a', notes: 'um' }), quote(2, { carrier_id: 'b', notes: 'dois' })];
    const merged = mergeCommerceQuotes(quotes);
    expect(merged.carrier_id).toBeNull();
    expect(merged.notes).toBe('1: um\n\n2: dois');
    // The trailing line break stays because the empty list of source notes is still joined as a
    // second part.
    expect(merged.internal_notes).toBe('Agrupado dos orçamentos: 1, 2. Revise os dados de entrega e pagamento.\n');
  });

  // The discount 'x' is not a number and counts as 0, so the free line is worth 1 × 50 and agrees
  // with the stored total of 50.
  it('a free line with an empty quantity counts 1 and a per-item line at price 0 with a description stays', () => {
    const merged = mergeCommerceQuotes([
      quote(1, { labor_details: { type: 'free', free_labor: [{ description: 'Visita', quantity: null, price: 50, discount: 'x' as unknown as number }] }, total_value: 50 }),
      quote(2, { labor_details: { type: 'per_item', per_item_labor: [{ description: 'Brinde', price: 0 }] } }),
    ]);
    expect(merged.labor_details?.free_labor).toEqual([expect.objectContaining({ description: 'Visita', quantity: 1, discount: 0 }), expect.objectContaining({ description: 'Brinde', price: 0 })]);
  });
});

describe('copying a quote', () => {
  it('starts pending with no number, key, signature, delivery date or installments, keeping the rest', () => {
    // The source is sold and has a value in the fields a copy must reset, so a field merely passed
    // through would fail the assertions.
    const source = quote(9, {
      status: 'sold',
      signature_data: 'sig',
      approved_at: 'x',
      commerce_status_id: 's',
      quote_date: '2025-01-01',
      payment_method_name: 'pix',
      notes: 'n',
      commerce_details: { introduction: 'Oi', delivery_date: '2025-02-01', payment_terms: [{ due_date: 'd', amount: 1, payment_method_id: null }], generate_payment_terms: true, attachments: [{ path: 'p', name: 'n', size: 1, mime: 'text/plain' }] },
    });
    const copy = cloneCommerceQuote(source, 'u1');
    expect(copy).toMatchObject({ id: '', quote_number: '', web_key: '', status: 'pending', signature_data: null, approved_at: null, commerce_status_id: null, payment_method_name: null, responsible_user_id: 'u1', notes: 'n' });
    // Tests for the key itself, because a `quote_date` left as undefined would still be present on
    // the object.
    expect('quote_date' in copy).toBe(false);
    expect(copy.commerce_details).toEqual({ introduction: 'Oi', delivery_date: null, payment_terms: [], generate_payment_terms: false, attachments: [] });
  });
});
