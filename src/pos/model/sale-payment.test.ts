import { describe, expect, it } from 'vitest';
import { formatSaleDate, readSalePaymentEntries, salePaymentMethodLabel } from './sale-payment';

describe('the payments a document prints', () => {
  const fallback = { method: 'boleto', amount: 300, installments: 1, expectedReceiptDate: '2027-01-20' };
  it.each<[string, unknown, typeof fallback, { label: string; amount: number; dueDate: string | null }[]]>([
    [
      'each stored leg, with its installments and first due day',
      [{ method: 'pix_avista', amount: 100, installments: 1 }, { method: 'credito_parcelado', amount: 200, installments: 3, installment_dates: [null, '2027-02-01'] }],
      fallback,
      [
        { label: salePaymentMethodLabel('pix_avista'), amount: 100, dueDate: null },
        { label: `${salePaymentMethodLabel('credito_parcelado')} 3x`, amount: 200, dueDate: '2027-02-01' },
      ],
    ],
    ['no stored legs: the sale\'s own method', null, fallback, [{ label: salePaymentMethodLabel('boleto'), amount: 300, dueDate: '2027-01-20' }]],
    ['no legs and no method: nothing', 'not json', { ...fallback, method: '' }, []],
  ])('%s', (_case, details, given, expected) => {
    expect(readSalePaymentEntries(details, given)).toEqual(expected);
  });
});

describe('formatSaleDate', () => {
  it.each([
    ['2027-01-05', '05/01/2027'],
    // 01:30 UTC is still the day before in São Paulo.
    ['2027-01-05T01:30:00Z', '04/01/2027'],
    ['', ''],
    ['amanhã', 'amanhã'],
  ])('%s reads %s', (text, expected) => {
    expect(formatSaleDate(text)).toBe(expected);
  });
});
