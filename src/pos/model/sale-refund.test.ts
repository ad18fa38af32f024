import { describe, expect, it } from 'vitest';
import { refundParts } from './sale-refund';

// A refund goes back through the legs as the books post it: cash first, each leg at most what it paid
// less what earlier returns took, and what an exchange's credit paid goes back as credit.

const legs = [
  { method: 'pix_avista', amount: 20 },
  { method: 'dinheiro', amount: 10 },
  { method: 'credito_troca', amount: 5, exchange_return_id: 'r' },
];
const shares = (cents: number, already = 0) => {
  const { parts, rest } = refundParts(legs, cents, already);
  return { parts: parts.map((part) => [part.leg.method, part.cents]), rest };
};

describe('refundParts', () => {
  it.each([
    ['a refund within the cash leg', 800, 0, { parts: [['dinheiro', 800]], rest: 0 }],
    ['a second refund continues where the first stopped', 800, 800, { parts: [['dinheiro', 200], ['pix_avista', 600]], rest: 0 }],
    ['the whole sale: the credit part is no money', 3500, 0, { parts: [['dinheiro', 1000], ['pix_avista', 2000]], rest: 500 }],
    ['after the money legs are spent, only credit is left', 500, 3000, { parts: [], rest: 500 }],
  ])('%s', (_case, cents, already, expected) => {
    expect(shares(cents, already)).toEqual(expected);
  });
});
