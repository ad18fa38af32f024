import { describe, expect, it } from 'vitest';
import { exchangeCreditEntry, payableAfterCredit } from './exchange-credit';

// An exchange's credit pays its value of the substitute sale, never more than the sale, and the
// customer pays what is left.

describe('an exchange credit on a sale', () => {
  it.each([
    ['a dearer substitute: the customer pays the difference', 49.9, 59.9, 49.9, 10],
    ['a cheaper substitute: the credit pays it all', 49.9, 12.9, 12.9, 0],
    ['no credit kept', 0, 59.9, null, 59.9],
  ])('%s', (_case, credit, total, used, payable) => {
    const given = { returnId: 'r-1', amount: credit };
    expect(exchangeCreditEntry(given, total)).toEqual(used === null ? null : { method: 'credito_troca', amount: used, installments: 1, exchange_return_id: 'r-1' });
    expect(payableAfterCredit(given, total)).toBe(payable);
  });
});
