import { describe, expect, it } from 'vitest';
import { readContractPriceContext, validateContractPriceGuard } from './contract-price';

describe('the price guard of a contract', () => {
  it.each([
    ['not managed', { managed: false, service_amount: null }, { managed: false, service_amount: null }],
    ['managed with its service component', { managed: true, service_amount: 250 }, { managed: true, service_amount: 250 }],
    ['managed with a zero service component', [{ managed: true, service_amount: 0 }], { managed: true, service_amount: 0 }],
  ])('accepts %s', (_case, reply, guard) => {
    expect(validateContractPriceGuard(reply)).toEqual(guard);
  });

  it.each([
    ['managed with a negative amount', { managed: true, service_amount: -0.01 }],
    ['managed without an amount', { managed: true, service_amount: null }],
    ['managed with an amount that is not finite', { managed: true, service_amount: Number.POSITIVE_INFINITY }],
    ['managed as text', { managed: 'true', service_amount: 10 }],
    ['no reply', null],
  ])('refuses %s', (_case, reply) => {
    expect(() => validateContractPriceGuard(reply)).toThrow('O servidor não confirmou a regra comercial deste contrato.');
  });
});

describe('the price context', () => {
  it('reads the components a revision may touch and ignores rows without a rental', () => {
    expect(readContractPriceContext({ managed: true, service_amount: 250, rental_amount: 142, total_amount: 392, components: [{ rental_id: 'r1', title: 'Impressora', amount: 142 }, { title: 'sem id' }] })).toEqual({
      managed: true, service_amount: 250, rental_amount: 142, total_amount: 392, components: [{ rental_id: 'r1', title: 'Impressora', amount: 142 }],
    });
  });
});
