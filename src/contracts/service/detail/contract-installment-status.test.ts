/*
 * Checks how an installment's stored status and due day become a badge, an open flag and a billing
 * situation, and how a contract's installments are counted. The date cases are judged against the
 * fixed day below, so results do not change with the clock.
 */
import { describe, expect, it } from 'vitest';
import { installmentBadge, installmentSituation, installmentsPerContract, isInstallmentOpen } from './contract-installment-status';

const today = '2026-03-10';

describe('installmentBadge', () => {
  it.each([
    ['a paid installment', 'pago', '2026-01-01', 'Pago'],
    ['a cancelled installment past due reads cancelled', 'cancelado', '2026-01-01', 'Cancelado'],
    ['a pending installment past due is overdue', 'pendente', '2026-03-09', 'Vencido'],
    ['one stored as overdue', 'vencido', '2026-04-01', 'Vencido'],
    ['a pending installment due today', 'pendente', '2026-03-10', 'Pendente'],
  ])('%s', (_name, status, due_date, label) => {
    expect(installmentBadge({ status, due_date }, today).label).toBe(label);
  });

  it.each([
    ['pendente', '2026-04-01', true],
    ['vencido', '2026-01-01', true],
    ['pago', '2026-01-01', false],
    ['cancelado', '2026-04-01', false],
  ])('%s due %s is open: %s', (status, due_date, open) => {
    expect(isInstallmentOpen({ status, due_date }, today)).toBe(open);
  });
});

describe('installmentsPerContract', () => {
  it('shows the planned total when the rows carry it, else counts them', () => {
    // Contract a has three rows, but the 12 they carry wins over the count. For b, null and 0 both
    // read as 0, so its two rows are counted instead.
    const rows = [
      ...Array.from({ length: 3 }, () => ({ contract_id: 'a', total_installments: 12 })),
      { contract_id: 'b', total_installments: null },
      { contract_id: 'b', total_installments: 0 },
    ];
    expect(Object.fromEntries(installmentsPerContract(rows))).toEqual({ a: 12, b: 2 });
  });
});

describe('installmentSituation', () => {
  // The month decides for a pending row that is not late: 2026-03-31 shares 2026-03 with today,
  // while 2026-04-01 falls in the next month.
  it.each([
    ['pago', '2026-01-01', 'quitado'],
    ['cancelado', '2026-01-01', 'cancelado'],
    ['pendente', '2026-03-09', 'atrasado'],
    ['pendente', '2026-03-31', 'avencer'],
    ['pendente', '2026-04-01', 'futuro'],
  ])('%s due %s is %s', (status, due_date, situation) => {
    expect(installmentSituation({ status, due_date }, today)).toBe(situation);
  });
});
