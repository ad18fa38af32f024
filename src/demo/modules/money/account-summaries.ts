import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';

// The one computed row of the payable and receivable summary views, loaded with the receivables'
// procedures after the first page.

function isSettled(status: unknown): boolean {
  return status === 'pago' || status === 'paid';
}

function amountOf(row: DemoRow): number {
  const value = Number(row.amount);
  return Number.isFinite(value) ? value : 0;
}

/** The one computed row of the payable or receivable summary view. */
export function summaryRow(store: DemoStore, source: 'accounts_payable' | 'accounts_receivable'): DemoRow {
  const rows = store.list(source);
  const pending = rows.filter((r) => !['pago', 'paid', 'cancelado', 'cancelled'].includes(String(r.status)));
  const overdue = pending.filter((r) => typeof r.due_date === 'string' && r.due_date < store.today);
  const paid = rows.filter((r) => isSettled(r.status));
  const total = (list: DemoRow[]) => Math.round(list.reduce((sum, r) => sum + amountOf(r), 0) * 100) / 100;
  return {
    company_id: demoCompanyId,
    pending_count: pending.length,
    pending_total: total(pending),
    overdue_count: overdue.length,
    overdue_total: total(overdue),
    paid_count: paid.length,
    paid_total: total(paid),
    cancelled_count: 0,
  };
}
