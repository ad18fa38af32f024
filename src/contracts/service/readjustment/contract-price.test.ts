/*
 * Checks how server replies about a contract's price are read. The guard is strict and throws on a
 * reply it cannot confirm, while the context reader is lenient, dropping unusable components and
 * filling in missing fields. The last case follows components on into the sums per rental.
 */
import { describe, expect, it } from 'vitest';
import { priceContextRentals, readContractPriceContext, validateContractPriceGuard } from './contract-price';

describe('the price guard of a contract', () => {
  it.each([
    ['not managed', { managed: false, service_amount: null }, { managed: false, service_amount: null }],
    ['managed with its service component', { managed: true, service_amount: 250 }, { managed: true, service_amount: 250 }],
    ['managed with a zero service component', [{ managed: true, service_amount: 0 }], { managed: true, service_amount: 0 }],
  ])('accepts %s', (_case, reply, guard) => {
    // The zero case arrives as a one-row array, which is unwrapped first; zero itself is a valid
    // amount, as only negative ones are refused.
    expect(validateContractPriceGuard(reply)).toEqual(guard);
  });

  it.each([
    ['managed with a negative amount', { managed: true, service_amount: -0.01 }],
    ['managed without an amount', { managed: true, service_amount: null }],
    ['managed with an amount that is not finite', { managed: true, service_amount: Number.POSITIVE_INFINITY }],
    ['managed as text', { managed: 'true', service_amount: 10 }],
    ['no reply', null],
  ])('refuses %s', (_case, reply) => {
    // Every malformed reply ends in the same message. The text "true" is refused because the flag
    // must be a real boolean.
    expect(() => validateContractPriceGuard(reply)).toThrow('O servidor não confirmou a regra comercial deste contrato.');
  });
});

describe('the price context', () => {
  it('reads the components a revision may touch and ignores rows without a rental', () => {
    // The first component has no quantity or unit price, so it gets 1 and 142 / 1 = 142. The
    // second has neither rental_id nor id and is dropped.
    expect(readContractPriceContext({ managed: true, service_amount: 250, rental_amount: 142, total_amount: 392, components: [{ rental_id: 'r1', title: 'Impressora', amount: 142 }, { title: 'sem id' }] })).toEqual({
      managed: true, service_amount: 250, rental_amount: 142, total_amount: 392, components: [{ rental_id: 'r1', item_id: null, title: 'Impressora', description: '', quantity: 1, unit_price: 142, amount: 142 }],
    });
  });

  it('reads item components with their quantity and unit price, and lists each rental once with its sum', () => {
    const context = readContractPriceContext({
      components: [
        { rental_id: 'r1', item_id: 'i1', rental_title: 'Impressoras', description: 'Laser', quantity: 2, unit_price: 35.5 },
        { rental_id: 'r1', item_id: 'i2', rental_title: 'Impressoras', description: 'Toner', quantity: 3, unit_price: 0.1 },
        { rental_id: 'r2', item_id: 'i7', rental_title: 'Gerador', description: 'Gerador 30 kVA', quantity: 1, unit_price: 900 },
      ],
    });
    // No amount is supplied, so it comes from 35.5 × 2 = 71.
    expect(context.components[0]).toEqual({ rental_id: 'r1', item_id: 'i1', title: 'Impressoras', description: 'Laser', quantity: 2, unit_price: 35.5, amount: 71 });
    // Sums are kept in whole cents: 7100 + 30 = 7130, giving 71.3. Adding 3 × 0.1 directly would
    // bring in a floating-point remainder.
    expect(priceContextRentals(context.components)).toEqual([
      { rental_id: 'r1', title: 'Impressoras', amount: 71.3 },
      { rental_id: 'r2', title: 'Gerador', amount: 900 },
    ]);
  });
});
