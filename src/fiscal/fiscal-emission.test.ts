import { describe, expect, it } from 'vitest';
import { buildFiscalPayments } from './fiscal-emission';

describe('buildFiscalPayments', () => {
  it.each([
    ['no legs: one payment of the method', [], 'cobranca_pix', 10, [['17', 10]]],
    ['two legs in proportion, the remainder on the last', [{ method: 'dinheiro', amount: 1 }, { method: 'pix', amount: 2 }], 'dinheiro', 10, [['01', 3.33], ['20', 6.67]]],
    ['a leg with its own code', [{ method: 'outros', amount: 5, fiscal_tpag: '99' }], 'outros', 5, [['99', 5]]],
  ])('%s', (_, legs, method, total, expected) => {
    expect(buildFiscalPayments(legs, method, total).map((p) => [p.forma_pagamento, p.valor])).toEqual(expected);
  });
});
