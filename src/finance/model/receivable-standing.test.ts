/*
 * Runs the standing and amount functions over small literal rows. The standing receives today as
 * an argument, so no case depends on the clock. The open balance builds on the received amount,
 * which in turn builds on the total due, so a change to the total shows up in all three.
 */
import { describe, expect, it } from 'vitest';
import { receivableOpenBalance, receivableReceived, receivableStanding, receivableTotalDue } from './receivable-standing';

// The one reading of a receivable that the cards, the totals, the filter, the delinquency figures and
// the exports share.

describe('receivableStanding', () => {
  const today = '2026-12-31';
  // Where there is a due day it overrules a stored `vencido`, which counts only without one. Days
  // are compared as yyyy-MM-dd text, cut to ten characters and with no time zone conversion:
  // 2026-12-30T23:00:00-03:00 is read as the 30th and is overdue, although in UTC it is already
  // the 31st.
  it.each([
    ['a pending entry due yesterday is overdue', { status: 'pendente', due_date: '2026-12-26' }, 'vencido'],
    ['a pending entry due today is still pending', { status: 'pendente', due_date: '2026-12-31' }, 'pendente'],
    ['a partly received entry past its due day is overdue', { status: 'parcialmente_pago', due_date: '2026-12-01' }, 'vencido'],
    ['a partly received entry due later is pending', { status: 'parcialmente_pago', due_date: '2027-01-15' }, 'pendente'],
    ['an entry marked overdue but moved to a later day is pending again', { status: 'vencido', due_date: '2027-02-01' }, 'pendente'],
    ['a received entry stays received, whatever its day', { status: 'pago', due_date: '2026-01-01' }, 'pago'],
    ['a cancelled entry stays cancelled', { status: 'cancelado', due_date: '2026-01-01' }, 'cancelado'],
    ['without a due day the stored overdue status decides', { status: 'vencido', due_date: null }, 'vencido'],
    ['a due moment with its time is read by its day', { status: 'pendente', due_date: '2026-12-30T23:00:00-03:00' }, 'vencido'],
  ])('%s', (_case, row, standing) => {
    expect(receivableStanding(row, today)).toBe(standing);
  });
});

describe('what came in and what is left', () => {
  // The larger of `received_amount` and `paid_amount` counts, not their sum: 200 against 150
  // leaves 300 of 500. A received entry ignores both and takes its total due, 100 + 2.5 - 1 =
  // 101.5.
  it.each([
    ['R$ 900 with R$ 300 received', { status: 'pendente', amount: 900, paid_amount: 300 }, 300, 600],
    ['the view’s received total wins over the paid amount it exceeds', { status: 'parcialmente_pago', amount: 500, paid_amount: 150, received_amount: 200 }, 200, 300],
    ['a received entry took in its total due', { status: 'pago', amount: 100, interest_amount: 2.5, discount_amount: 1 }, 101.5, 0],
    ['a cancelled entry took in nothing and owes nothing', { status: 'cancelado', amount: 100, paid_amount: 40 }, 0, 0],
    ['never more received than the total due', { status: 'pendente', amount: 80, paid_amount: 95 }, 80, 0],
  ])('%s', (_case, row, received, open) => {
    expect([receivableReceived(row), receivableOpenBalance(row)]).toEqual([received, open]);
  });

  it('adds the total due to the cent: amount, fee, interest, late fee and extra less the discount', () => {
    expect(receivableTotalDue({ amount: 100, fee_amount: 3.5, interest_amount: 1.2, mora_amount: 2, extra_amount: 0, discount_amount: 10 })).toBe(96.7);
    // Numeric text is accepted, and adding whole cents (10 + 20 = 30) gives exactly 0.3, where
    // adding the decimals would give 0.30000000000000004 and fail `toBe`.
    expect(receivableTotalDue({ amount: '0.1', fee_amount: '0.2' })).toBe(0.3);
  });
});
