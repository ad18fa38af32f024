import type { ContractInstallmentSituation } from '../billing-exception/billing-exception-model';
import type { ContractInstallment, ContractInstallmentRow } from '../service-contracts-api';

// An installment's status as the contract detail shows it, and the number of installments each
// contract of the list has.

export type InstallmentBadge = { label: 'Pago' | 'Cancelado' | 'Vencido' | 'Pendente'; tone: 'green' | 'grey' | 'red' | 'amber' };

/** Overdue: stored so, or still pending after its due day (yyyy-MM-dd compared as text). */
export function isInstallmentOverdue(row: Pick<ContractInstallment, 'status' | 'due_date'>, today: string): boolean {
  return row.status === 'vencido' || (row.status === 'pendente' && row.due_date < today);
}

export function isInstallmentOpen(row: Pick<ContractInstallment, 'status' | 'due_date'>, today: string): boolean {
  return row.status === 'pendente' || isInstallmentOverdue(row, today);
}

export function installmentBadge(row: Pick<ContractInstallment, 'status' | 'due_date'>, today: string): InstallmentBadge {
  if (row.status === 'pago') return { label: 'Pago', tone: 'green' };
  if (row.status === 'cancelado') return { label: 'Cancelado', tone: 'grey' };
  if (isInstallmentOverdue(row, today)) return { label: 'Vencido', tone: 'red' };
  return { label: 'Pendente', tone: 'amber' };
}

/** Per contract: the largest `total_installments` of its rows when above 0, else how many rows it has. */
export function installmentsPerContract(rows: readonly Pick<ContractInstallmentRow, 'contract_id' | 'total_installments'>[]): Map<string, number> {
  const counts = new Map<string, { count: number; total: number }>();
  for (const row of rows) {
    const entry = counts.get(row.contract_id) ?? { count: 0, total: 0 };
    entry.count += 1;
    entry.total = Math.max(entry.total, Number(row.total_installments) || 0);
    counts.set(row.contract_id, entry);
  }
  return new Map([...counts].map(([id, entry]) => [id, entry.total > 0 ? entry.total : entry.count]));
}

/** The billing situation: settled, cancelled, late, due this month (or earlier) or further ahead. */
export function installmentSituation(row: Pick<ContractInstallment, 'status' | 'due_date'>, today: string): ContractInstallmentSituation {
  if (row.status === 'pago') return 'quitado';
  if (row.status === 'cancelado') return 'cancelado';
  if (isInstallmentOverdue(row, today)) return 'atrasado';
  return row.due_date.slice(0, 7) <= today.slice(0, 7) ? 'avencer' : 'futuro';
}
