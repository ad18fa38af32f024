/*
 * Pins down the payroll rules with plain data: how advances reduce a payment, how an employee's
 * totals are summed and which rows enter a month's payslip. Small factories supply a complete row
 * with defaults in March 2025, and each case overrides just the fields its rule depends on.
 * Several cases sit near a month boundary, where the São Paulo day differs from the UTC day.
 */
import { describe, expect, it } from 'vitest';
import { normalizeTechnicianAdvance } from '../commissions/technician-advance';
import { buildPayslip, previewAdvanceDeduction, summarizeEmployeeFinancials, type EmployeeCommission, type PayrollPayable } from './payroll-rules';

/**
 * Goes through the real normaliser, unlike the other two factories, so a case can pass raw values
 * such as an unknown deduct_from and see how the rules treat the outcome.
 */
const advance = (over: Record<string, unknown>) => normalizeTechnicianAdvance({ id: 'a', technician_id: 't', amount: 100, advance_date: '2025-03-05', status: 'pendente', deduct_from: 'salario', ...over });
const payable = (over: Partial<PayrollPayable>): PayrollPayable => ({ id: 'p', description: 'Salário', amount: 3000, due_date: '2025-03-05', paid_date: null, status: 'pendente', account_id: null, category_id: null, ...over });
const commission = (over: Partial<EmployeeCommission>): EmployeeCommission => ({
  id: 'c', commission_amount: 100, paid_amount: 0, base_amount: 1000, commission_type: 'percentual', payment_status: 'pendente', payment_date: null, service_order_id: null, created_at: '2025-03-10T12:00:00Z', ...over,
});

describe('previewAdvanceDeduction', () => {
  // Advances are taken whole, oldest first, and the deduction stops at the first that does not
  // fit. In the last case 50 would fit into 80, yet nothing is deducted because the older 100 does
  // not.
  it.each([
    ['100, 50 and 30 against 120 deduct only the first', 120, [100, 50, 30], { deducted: 100, net: 20, advanceIds: ['a0'] }],
    ['everything fits', 200, [100, 50, 30], { deducted: 180, net: 20, advanceIds: ['a0', 'a1', 'a2'] }],
    ['the first does not fit', 80, [100, 50], { deducted: 0, net: 80, advanceIds: [] }],
  ])('%s', (_name, amount, amounts, expected) => {
    // Given newest first: the preview sorts them oldest first.
    const list = amounts.map((value, i) => advance({ id: `a${i}`, amount: value, advance_date: `2025-03-0${i + 1}` })).reverse();
    expect(previewAdvanceDeduction(amount, list)).toEqual(expected);
  });
});

describe('summarizeEmployeeFinancials', () => {
  // Open advances are 100 + 50 + 30 = 180: the deducted 999 is left out, and the unknown target
  // 'xyz' counts as commission. Overdue payroll is still owed, so pending is 200 + 100 = 300.
  it('counts what is still owed of a partially paid commission and splits open advances by target', () => {
    const summary = summarizeEmployeeFinancials(
      [advance({ amount: 100 }), advance({ id: 'b', amount: 50, deduct_from: 'outro' }), advance({ id: 'c', amount: 30, deduct_from: 'xyz' }), advance({ id: 'd', amount: 999, status: 'abatido' })],
      [payable({ status: 'pago', amount: 3000 }), payable({ id: 'q', status: 'vencido', amount: 200 }), payable({ id: 'r', status: 'pendente', amount: 100 })],
      [commission({ commission_amount: 60, paid_amount: 25, payment_status: 'parcialmente_pago' }), commission({ commission_amount: 40 }), commission({ commission_amount: 70, payment_status: 'pago' }), commission({ commission_amount: 20, paid_amount: 30, payment_status: 'parcialmente_pago' })],
    );
    // Pending commissions are 60 - 25 = 35 plus 40, which makes 75. The one of 20 with 30 already
    // paid adds 0 and not -10. The paid total counts the fully paid 70, without the 25 of the
    // partial payment.
    expect(summary).toEqual({
      openAdvancesTotal: 180,
      openAdvancesByTarget: { salario: 100, outro: 50, comissao: 30 },
      payrollPaidTotal: 3000,
      payrollPendingTotal: 300,
      commissionsPaidTotal: 70,
      commissionsPendingTotal: 75,
    });
  });
});

describe('buildPayslip', () => {
  it('a payable paid in another month than its due date belongs to the month of its payment', () => {
    // Due on 28 February and paid on 2 March: the row must appear once, in March, and not in both
    // months.
    const rows = [payable({ status: 'pago', due_date: '2025-02-28', paid_date: '2025-03-02' })];
    expect(buildPayslip('2025-03', rows, [], []).earnings).toHaveLength(1);
    expect(buildPayslip('2025-02', rows, [], []).earnings).toHaveLength(0);
  });

  it('shows the gross salary with the advances deducted from it, the net being the payable', () => {
    // The payable holds the net 2900. The advance is linked to it by applied_to_payable_id, so its
    // 100 is added back to reach the gross 3000 and then listed as a deduction.
    const slip = buildPayslip('2025-03', [payable({ id: 'p1', amount: 2900, status: 'pago', paid_date: '2025-03-05' })], [advance({ amount: 100, status: 'abatido', applied_to_payable_id: 'p1' })], []);
    expect(slip.earnings).toEqual([{ code: '001', label: 'SALARIO', reference: '05/03/2025', amount: 3000 }]);
    expect(slip.deductions).toEqual([expect.objectContaining({ amount: 100 })]);
    expect(slip).toMatchObject({ totalEarnings: 3000, totalDeductions: 100, net: 2900 });
  });

  it('a month with paid and open commissions shows two "COMISSAO" lines, the paid one first', () => {
    // The paid commission was created in February but counts in March, the month of its payment.
    // The open ones add up to 30 + 20 = 50 on the second line, and the cancelled 999 is ignored.
    const slip = buildPayslip('2025-03', [], [], [
      commission({ id: 'x', payment_status: 'pago', payment_date: '2025-03-20', commission_amount: 50, created_at: '2025-02-10T12:00:00Z' }),
      commission({ id: 'y', commission_amount: 30 }),
      commission({ id: 'z', commission_amount: 20, payment_status: 'parcialmente_pago' }),
      commission({ id: 'w', commission_amount: 999, payment_status: 'cancelado' }),
    ]);
    expect(slip.earnings).toEqual([
      { code: '400', label: 'COMISSAO', reference: '1', amount: 50 },
      { code: '400', label: 'COMISSAO', reference: '2', amount: 50 },
    ]);
  });

  // São Paulo is three hours behind UTC here, so 02:00Z on 1 April is 23:00 on 31 March, while
  // 04:00Z is already 01:00 on 1 April. Both batch rows keep an advance date in March, which shows
  // that applied_at decides the month.
  it.each([
    ['a pending advance of the month', advance({ advance_date: '2025-03-15' }), 1],
    ['a pending advance of another month', advance({ advance_date: '2025-02-15' }), 0],
    ['an advance deducted from a batch this month (São Paulo month)', advance({ status: 'abatido', applied_to_batch_id: 'b', applied_at: '2025-04-01T02:00:00Z' }), 1],
    ['an advance deducted from a batch early the next São Paulo month', advance({ status: 'abatido', applied_to_batch_id: 'b', applied_at: '2025-04-01T04:00:00Z' }), 0],
  ])('%s', (_name, row, lines) => {
    expect(buildPayslip('2025-03', [], [row], []).deductions).toHaveLength(lines);
  });

  // 01:00Z on 1 April is 22:00 on 31 March in São Paulo, so cutting the month out of the UTC text
  // would give the wrong one.
  it('a commission created late on the last evening in São Paulo belongs to that month', () => {
    expect(buildPayslip('2025-03', [], [], [commission({ created_at: '2025-04-01T01:00:00Z' })]).earnings).toHaveLength(1);
  });

  it('an empty month gives no lines and zero totals', () => {
    // The cancelled payable is due in March, so its status alone keeps it off the payslip.
    expect(buildPayslip('2025-03', [payable({ status: 'cancelado' })], [], [])).toEqual({ earnings: [], deductions: [], totalEarnings: 0, totalDeductions: 0, net: 0 });
  });
});
