/*
 * Checks how a sale's stored payment becomes what people read: print entries, dates, the cash
 * handed over with its change, and a one-line description. The handover cases are round trips:
 * withCashReceived writes the typed cash onto a leg, readSalePaymentEntries reads the legs back,
 * and saleCashHandover derives the change, so all three must agree on what counts as cash.
 */
import { describe, expect, it } from 'vitest';
import { describeSalePayment, formatSaleDate, readSalePaymentEntries, saleCashHandover, salePaymentMethodLabel, withCashReceived } from './sale-payment';

describe('the payments a document prints', () => {
  const fallback = { method: 'boleto', amount: 300, installments: 1, expectedReceiptDate: '2027-01-20' };
  // The credit leg has no expected_receipt_date and its first installment date is null, so its due
  // date is the first non-blank one, 2027-02-01. The fallback is read only when no leg could be.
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

describe('the cash handed over at the counter', () => {
  const split = [
    { method: 'pix', amount: 109.8 },
    { method: 'dinheiro', amount: 100 },
  ];

  // The change is subtracted in whole cents: 10030 - 10000 = 30, so exactly 0.3, where plain 100.3
  // - 100 falls slightly short of it.
  it.each([
    ['more than the cash due', 150, { received: 150, change: 50 }],
    ['exactly the cash due', 100, { received: 100, change: 0 }],
    ['cents that floats would lose', 100.3, { received: 100.3, change: 0.3 }],
  ])('%s is kept on the cash leg and read back with its change', (_, received, expected) => {
    const kept = withCashReceived(split, received);
    expect(kept[0]).toEqual(split[0]);
    expect(kept[1]).toMatchObject({ method: 'dinheiro', cash_received: received });
    expect(saleCashHandover(readSalePaymentEntries(kept))).toEqual(expected);
  });

  // Each row trips a different guard: no finite amount, 9999 cents against 10000 due, and no cash
  // leg at all.
  it.each([
    ['nothing typed', split, null],
    ['less than the cash due', split, 99.99],
    ['a sale without cash', [{ method: 'pix', amount: 209.8 }], 300],
  ])('%s keeps no handover', (_, legs, received) => {
    const kept = withCashReceived(legs, received);
    expect(kept).toEqual(legs);
    expect(saleCashHandover(readSalePaymentEntries(kept))).toBeNull();
  });

  it('two cash legs keep the handover once, against their sum', () => {
    // The 60 sits on the first cash leg but is compared with both: 30 + 20 = 50 due, leaving 10.
    const kept = withCashReceived([{ method: 'dinheiro', amount: 30 }, { method: 'dinheiro', amount: 20 }], 60);
    expect(kept.filter((leg) => 'cash_received' in leg)).toHaveLength(1);
    expect(saleCashHandover(readSalePaymentEntries(kept))).toEqual({ received: 60, change: 10 });
  });

  it('a stored text amount is read as a number', () => {
    expect(saleCashHandover(readSalePaymentEntries([{ method: 'dinheiro', amount: '40', cash_received: '50.5' }]))).toEqual({ received: 50.5, change: 10.5 });
  });
});

describe('the words of a sale payment', () => {
  // With no legs the sale's own method is named; with one leg the leg decides, so the null method
  // is not used.
  it.each([
    ['a store order paid through its online gateway', [], 'cobranca_online', 'Cobrança online'],
    ['a stored leg of that method', [{ method: 'cobranca_online', amount: 64.9 }], null, 'Cobrança online'],
    ['a company\'s own method, as it came', [], 'vale_da_casa', 'vale_da_casa'],
  ])('%s', (_, legs, method, words) => {
    expect(describeSalePayment(readSalePaymentEntries(legs), method)).toBe(words);
  });
});
