/*
 * Turns receivable rows into the id, label and description of a list entry, writing amounts and
 * dates as display text.
 */
import { formatCurrency } from '@/core/util/money';
import { getReceivableTotalDue } from '../../receivables/model/receivable-rows';

// The customer's other receivables offered beside a charge sent by WhatsApp.

export interface RelatedReceivableRow {
  id: string;
  description?: string | null;
  amount?: number | null;
  extra_amount?: number | null;
  discount_amount?: number | null;
  ledger_status?: string | null;
  due_date?: string | null;
  service_orders?: { order_number?: string | number | null } | null;
}

function dueText(value: string): string {
  // Without an end anchor the pattern also takes a timestamp: 2026-03-10T10:00:00Z gives
  // 10/03/2026. Text that doesn't start with a date comes back unchanged.
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return day ? `${day[3]}/${day[2]}/${day[1]}` : value;
}

export function buildRelatedDocuments(rows: readonly RelatedReceivableRow[]): { id: string; label: string; description: string }[] {
  return rows.map((row) => {
    const number = row.service_orders?.order_number;
    const order = number !== null && number !== undefined && number !== '' ? `OS ${number} · ` : '';
    // Extra and discount amounts count only when the status is exactly 'ok'; otherwise the plain
    // amount is shown, and null counts as 0.
    const value = row.ledger_status === 'ok' ? getReceivableTotalDue({ amount: row.amount ?? 0, extra_amount: row.extra_amount ?? 0, discount_amount: row.discount_amount ?? 0 }) : Number(row.amount ?? 0);
    const due = row.due_date ? ` · vence ${dueText(row.due_date)}` : '';
    return { id: String(row.id), label: row.description?.trim() || 'Cobrança relacionada', description: `${order}${formatCurrency(value)}${due}` };
  });
}
