/*
 * Pins the date arithmetic of a billing calendar and the choice of installments listed when that
 * calendar changes. The cases share one monthly calendar and override single fields of it, and the
 * list test checks the order of the rows as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { buildCalendarMoveRows, dueDateOf } from './calendar-move';

/**
 * Day 31 is chosen because it forces the cap in shorter months, and the return to 31 afterwards.
 */
const monthly = { starts_at: '2026-01-10', first_due_date: '2026-01-31', due_day: 31, billing_interval: 1, billing_unit: 'month' as const };

describe('dueDateOf', () => {
  it.each([
    ['the first installment is the first due date', monthly, 1, '2026-01-31'],
    ['a short month takes its last day', monthly, 2, '2026-02-28'],
    ['the day comes back after a short month', monthly, 3, '2026-03-31'],
    ['a quarterly calendar steps three months', { ...monthly, first_due_date: '2026-11-15', billing_interval: 3 }, 2, '2027-02-15'],
    ['weeks count seven days', { ...monthly, first_due_date: '2026-01-01', billing_unit: 'week' as const }, 3, '2026-01-15'],
    ['without a first due date the due day of the start month counts', { ...monthly, first_due_date: '', due_day: 5 }, 2, '2026-02-05'],
  ])('%s', (_name, values, n, expected) => {
    expect(dueDateOf(values, n)).toBe(expected);
  });
});

describe('buildCalendarMoveRows', () => {
  // The patch is spread last, so a case can override a default such as the status or the extra
  // amount.
  const row = (n: number, due: string, patch: Record<string, unknown> = {}) => ({ id: `ar-${n}`, status: 'pendente', due_date: due, competency_date: due, installment_number: n, boleto_generated: false, amount: 100, extra_amount: 0, ...patch });
  const later = { ...monthly, first_due_date: '2026-01-20', due_day: 20 };
  it('lists only open competencies whose date changes and that carry a linked entry', () => {
    // Three rows drop out: 1 is paid, 4 would move to 2026-04-20 but has nothing linked, and 5
    // already falls on the 20th. Row 3 shows 180, its amount of 100 plus the extra 80.
    const installments = [
      row(1, '2026-01-31', { status: 'pago', boleto_generated: true }),
      row(2, '2026-02-28', { boleto_generated: true }),
      row(3, '2026-03-31', { extra_amount: 80 }),
      row(4, '2026-04-30'),
      row(5, '2026-05-20', { boleto_generated: true }),
      row(6, '2026-06-30'),
    ];
    const rows = buildCalendarMoveRows(installments, new Set(['ar-6']), new Map([['ar-3', 'venda']]), later);
    expect(rows.map((r) => [r.receivableId, r.canMove, r.reason, r.newDueDate, r.amount])).toEqual([
      ['ar-2', false, 'cobranca', '2026-02-20', 100],
      ['ar-3', true, 'outro', '2026-03-20', 180],
      ['ar-6', false, 'nota_fiscal', '2026-06-20', 100],
    ]);
  });
});
