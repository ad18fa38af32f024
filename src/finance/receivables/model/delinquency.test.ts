/*
 * Pins the overdue aging and the customer payment history with small hand-made rows. The first
 * block folds rows into buckets, the middle ones turn payment records into figures, badges and
 * timing texts, and the last subtracts customer rows from an aging to find the titles the list
 * leaves out. Two builders fill in a whole payment record, so a case names just the fields it
 * depends on.
 */
import { describe, expect, it } from 'vitest';
import { customerPaymentBadge, emptyDelinquencyAging, foldDelinquencyAging, overdueWithoutCustomer, paymentHistoryFigures, paymentTimingLabel, titlesLabel, withoutCustomerNote, type CustomerPaymentRecord } from './delinquency';

// The aging fold and the payment history figures.

describe('foldDelinquencyAging', () => {
  // The "0" row must stay out of the grand totals too: 2 + 1 gives 3 titles and 100.25 + 50 gives
  // 150.25. Counts and totals may come as text.
  it('adds the known buckets and ignores the others', () => {
    const aging = foldDelinquencyAging([
      { faixa: '1-30', titulos: 2, total: '100.25' },
      { faixa: '31-60', titulos: '1', total: 50 },
      { faixa: '0', titulos: 9, total: 999 },
    ]);
    expect(aging.buckets['1-30']).toEqual({ count: 2, total: 100.25 });
    expect(aging.buckets['31-60']).toEqual({ count: 1, total: 50 });
    expect(aging.buckets['90+']).toEqual({ count: 0, total: 0 });
    expect([aging.total, aging.totalCount]).toEqual([150.25, 3]);
  });

  // Binary addition makes 0.1 + 0.2 slightly more than 0.3, so this exact comparison holds only if
  // the fold rounds its sums.
  it.each([
    ['not numbers count 0', [{ faixa: '61-90', titulos: 'x', total: null }], { count: 0, total: 0 }],
    ['totals round to cents', [{ faixa: '61-90', titulos: 1, total: 0.1 }, { faixa: '61-90', titulos: 1, total: 0.2 }], { count: 2, total: 0.3 }],
    ['a total in many decimals', [{ faixa: '61-90', titulos: 1, total: 10.005 }], { count: 1, total: 10.01 }],
  ])('%s', (_name, rows, bucket) => expect(foldDelinquencyAging(rows).buckets['61-90']).toEqual(bucket));

  it('is all zeros without rows', () => expect(foldDelinquencyAging(null)).toEqual(emptyDelinquencyAging()));
});

/**
 * Unpaid, not yet overdue and not cancelled unless a case overrides a field.
 */
const record = (fields: Partial<CustomerPaymentRecord>): CustomerPaymentRecord => ({ id: 'x', description: null, amount: 10, status: 'pendente', due_date: '2025-03-01', paid_date: null, days_overdue_so_far: 0, days_late_at_payment: null, ...fields });
/**
 * Zero or negative days mean paid on the due date or before it, and both count as on time.
 */
const paid = (late: number) => record({ status: 'pago', paid_date: '2025-03-01', days_late_at_payment: late, days_overdue_so_far: null });

describe('paymentHistoryFigures', () => {
  it.each([
    ['8 of 10 on time', [...Array(8).fill(0), 3, 5].map(paid), 80],
    ['7 of 10 on time', [...Array(7).fill(-1), 1, 2, 3].map(paid), 70],
    ['no paid row', [record({ days_overdue_so_far: 12 })], null],
    ['2 of 3 rounds', [paid(0), paid(0), paid(1)], 67],
  ])('%s', (_name, rows, share) => expect(paymentHistoryFigures(rows).onTimeShare).toBe(share));

  // Of five rows two have a paid date, and one of those was 3 days late, hence 50%. The row with
  // null overdue days is not counted as overdue.
  it('counts a cancelled row in the total, and the overdue only when unpaid past due', () => {
    const figures = paymentHistoryFigures([record({ status: 'cancelado' }), record({ days_overdue_so_far: 12 }), record({ days_overdue_so_far: null }), paid(3), paid(0)]);
    expect(figures).toEqual({ total: 5, paid: 2, overdue: 1, onTime: 1, onTimeShare: 50 });
  });
});

describe('the rows of the history', () => {
  // The first case shows that the two texts look at different fields: the badge puts the cancelled
  // status first, while the timing goes by the paid date alone.
  it.each([
    [record({ status: 'cancelado', paid_date: '2025-03-01' }), 'Cancelada', 'No prazo'],
    [paid(3), 'Paga', '+3d atraso'],
    [paid(0), 'Paga', 'No prazo'],
    [record({ days_overdue_so_far: 12 }), 'Vencida', '12d vencida'],
    [record({ days_overdue_so_far: 0 }), 'Pendente', null],
  ])('%j', (row, badge, timing) => {
    expect(customerPaymentBadge(row)).toBe(badge);
    expect(paymentTimingLabel(row)).toBe(timing);
  });

  it.each([
    [1, '1 título'],
    [0, '0 títulos'],
    [4, '4 títulos'],
  ])('%i titles', (count, text) => expect(titlesLabel(count)).toBe(text));
});

describe('the overdue titles the customers list leaves out', () => {
  // Five titles worth 700.00 in all, the starting point for each case below.
  const aging = foldDelinquencyAging([
    { faixa: '1-30', titulos: 3, total: 500.1 },
    { faixa: '90+', titulos: 2, total: 199.9 },
  ]);
  // A plain formatter keeps the expected notes free of locale spacing and separators.
  const money = (value: number) => `R$ ${value.toFixed(2)}`;

  // With 4 titles and 640.10 on the customer rows, 5 - 4 leaves 1 title and 700 - 640.10 leaves
  // 59.90. Six titles on the rows would give -1, which is reported as nothing left.
  it.each([
    ['rows that carry every title leave nothing', [{ overdue_count: 3, total_overdue: 400 }, { overdue_count: 2, total_overdue: 300 }], { count: 0, total: 0 }, null],
    ['one title of no customer', [{ overdue_count: 4, total_overdue: 640.1 }], { count: 1, total: 59.9 }, '1 título vencido sem cliente soma R$ 59.90 e não aparece na lista.'],
    ['several, with totals read from texts', [{ overdue_count: '2', total_overdue: '300.05' }], { count: 3, total: 399.95 }, '3 títulos vencidos sem cliente somam R$ 399.95 e não aparecem na lista.'],
    ['no rows at all', [], { count: 5, total: 700 }, '5 títulos vencidos sem cliente somam R$ 700.00 e não aparecem na lista.'],
    ['rows above the aging (read at another moment) leave nothing', [{ overdue_count: 6, total_overdue: 800 }], { count: 0, total: 0 }, null],
  ])('%s', (_name, rows, left, note) => {
    const result = overdueWithoutCustomer(aging, rows);
    expect(result).toEqual(left);
    expect(withoutCustomerNote(result, money)).toBe(note);
  });
});
