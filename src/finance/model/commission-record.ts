import { roundToCents } from '@/core/util/money';

// What the company owes one technician for one piece of work: a row of `commissions`, tied to a
// service order, a sale or neither. Every screen that reads commissions (the members page, the
// commissions screen, the report, the employees screen) takes the row through this one normaliser.
// It stands with the records because the members page, below the finance screens, reads it too.

export const COMMISSION_TYPES = ['percentual', 'valor_fixo', 'garantia'] as const;
export type CommissionType = (typeof COMMISSION_TYPES)[number];

export const COMMISSION_PAYMENT_STATUSES = ['pendente', 'parcialmente_pago', 'pago', 'cancelado'] as const;
export type CommissionPaymentStatus = (typeof COMMISSION_PAYMENT_STATUSES)[number];

export const COMMISSION_TYPE_LABELS: Readonly<Record<CommissionType, string>> = {
  percentual: 'Percentual',
  valor_fixo: 'Valor Fixo',
  garantia: 'Garantia',
};

export interface CommissionRecord {
  id: string;
  company_id: string;
  technician_id: string;
  service_order_id: string | null;
  sale_id: string | null;
  /** One of `CommissionType`; a type this client does not know keeps its text; null when the row has none. */
  commission_type: CommissionType | (string & {}) | null;
  /** Reais, to the cent; a missing amount counts 0. */
  base_amount: number;
  /** Percent 0..100, or null. */
  commission_rate: number | null;
  commission_amount: number;
  /** One of `CommissionPaymentStatus`; a missing status is the table's default, `pendente`. */
  payment_status: CommissionPaymentStatus | (string & {});
  paid_amount: number;
  payment_date: string | null;
  scheduled_payment_date: string | null;
  account_id: string | null;
  managed_by_report: boolean;
  notes: string | null;
  created_at: string;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A decimal column: numbers as they come, numeric text read as a number, anything else null. */
export function decimalOrNull(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A money column in reais to the cent; missing or unreadable counts 0. */
export function moneyColumn(value: unknown): number {
  return roundToCents(decimalOrNull(value) ?? 0);
}

export function normalizeCommissionRecord(input: unknown): CommissionRecord {
  const row = (input && typeof input === 'object' ? input : {}) as Record<string, unknown>;
  return {
    id: textOf(row.id),
    company_id: textOf(row.company_id),
    technician_id: textOf(row.technician_id),
    service_order_id: textOrNull(row.service_order_id),
    sale_id: textOrNull(row.sale_id),
    commission_type: textOrNull(row.commission_type),
    base_amount: moneyColumn(row.base_amount),
    commission_rate: decimalOrNull(row.commission_rate),
    commission_amount: moneyColumn(row.commission_amount),
    payment_status: textOrNull(row.payment_status) ?? 'pendente',
    paid_amount: moneyColumn(row.paid_amount),
    payment_date: textOrNull(row.payment_date),
    scheduled_payment_date: textOrNull(row.scheduled_payment_date),
    account_id: textOrNull(row.account_id),
    managed_by_report: row.managed_by_report === true,
    notes: textOrNull(row.notes),
    created_at: textOf(row.created_at),
  };
}

/** "Percentual", "Valor Fixo", "Garantia"; a type this client does not know is shown as it is. */
export function commissionTypeLabel(type: string | null): string {
  if (type === null) return '';
  return Object.hasOwn(COMMISSION_TYPE_LABELS, type) ? COMMISSION_TYPE_LABELS[type as CommissionType] : type;
}
