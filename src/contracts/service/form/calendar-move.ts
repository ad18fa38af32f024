/*
 * Works out which open installments of a contract get another due date under an edited billing
 * calendar, and whether each listed one can move. The loader narrows the installments to open
 * ones, fetches their fiscal documents and usage entries, and hands plain sets and maps to a
 * builder that does no I/O. The builder recomputes each date from the installment number rather
 * than shifting the old date.
 */
import type { BackendClient } from '@/core/backend/client';
import type { ContractInstallment, ServiceContract } from '../service-contracts-api';
import type { ContractFormValues } from './contract-form-model';

// A change of the billing calendar of a stored contract moves the due dates of its open competencies.
// Those with a linked entry are listed before the save: a note or a gateway charge keeps them in place,
// any other linked entry (an extra posted from a sale, for example) moves with them.

export interface CalendarMoveRow {
  receivableId: string;
  installmentNumber: number | null;
  competencyDate: string | null;
  /**
   * Null when the installment has no number or the calendar has no readable starting date.
   */
  newDueDate: string | null;
  canMove: boolean;
  /**
   * A fiscal document outranks a charge when both are present; 'outro' is the one reason that goes
   * with canMove true.
   */
  reason: 'nota_fiscal' | 'cobranca' | 'outro';
  origin: string | null;
  amount: number;
}

type Calendar = Pick<ContractFormValues, 'starts_at' | 'first_due_date' | 'due_day' | 'billing_interval' | 'billing_unit'>;

/**
 * Both sources are reduced to the same text so that they compare by value. Dates lose any time
 * part, and a missing interval or unit counts as 1 and 'month', so a stored null does not look
 * like a change against the form's default.
 */
const calendarOf = (source: Calendar | ServiceContract): string =>
  JSON.stringify([source.starts_at?.slice(0, 10) ?? '', source.first_due_date?.slice(0, 10) ?? '', source.due_day ?? null, source.billing_interval ?? 1, source.billing_unit ?? 'month']);

export function calendarChanged(contract: ServiceContract, values: Calendar): boolean {
  return calendarOf(contract) !== calendarOf(values);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The due date of installment `n` (from 1) of a calendar; months keep the day, capped at the month's last. */
export function dueDateOf(values: Calendar, n: number): string | null {
  // An empty first due date falls back to the start date, which is why || is used here and not ??.
  const first = (values.first_due_date || values.starts_at || '').slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(first)) return null;
  const [y, m, d] = first.split('-').map(Number) as [number, number, number];
  // Installment 1 lands on the starting date itself. An interval of zero or less is treated as 1,
  // so the dates always advance.
  const step = Math.max(1, values.billing_interval || 1) * (n - 1);
  if (values.billing_unit === 'month') {
    // The due day counts just when the first due date is an empty string; otherwise the day of the
    // first due date wins.
    const day = values.due_day && values.first_due_date === '' ? values.due_day : d;
    // Months are counted from zero and may run past 11. From 2026-11-15 with an interval of 3,
    // installment 2 gives 10 + 3 = 13, which is year 2027 and index 1, so 2027-02-15.
    const month = m - 1 + step;
    const year = y + Math.floor(month / 12);
    const monthIndex = ((month % 12) + 12) % 12;
    // Day 0 of the following month is the last day of this one. The cap starts from the original
    // day each time, so 31 becomes 28 in February 2026 and is 31 again in March.
    const last = new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate();
    return `${year}-${pad(monthIndex + 1)}-${pad(Math.min(day, last))}`;
  }
  const days = step * (values.billing_unit === 'week' ? 7 : 1);
  // Date.UTC carries extra days over month and year ends, and staying in UTC keeps toISOString
  // from slipping to a neighbouring day.
  const date = new Date(Date.UTC(y, m - 1, d + days));
  return date.toISOString().slice(0, 10);
}

const OPEN = new Set(['pendente', 'vencido']);

export function buildCalendarMoveRows(
  installments: readonly Pick<ContractInstallment, 'id' | 'status' | 'due_date' | 'competency_date' | 'installment_number' | 'boleto_generated' | 'amount' | 'extra_amount'>[],
  fiscalIds: ReadonlySet<string>,
  usageOrigins: ReadonlyMap<string, string>,
  values: Calendar,
): CalendarMoveRow[] {
  const rows: CalendarMoveRow[] = [];
  for (const installment of installments) {
    if (!OPEN.has(installment.status)) continue;
    const newDue = installment.installment_number ? dueDateOf(values, installment.installment_number) : null;
    // This compares text, so it relies on the stored due date being in plain YYYY-MM-DD form.
    if (newDue === installment.due_date) continue;
    const fiscal = fiscalIds.has(installment.id);
    const charged = installment.boleto_generated;
    const origin = usageOrigins.get(installment.id) ?? null;
    if (!fiscal && !charged && origin === null) continue;
    rows.push({
      receivableId: installment.id,
      installmentNumber: installment.installment_number,
      competencyDate: installment.competency_date ?? installment.due_date,
      newDueDate: newDue,
      canMove: !fiscal && !charged,
      reason: fiscal ? 'nota_fiscal' : charged ? 'cobranca' : 'outro',
      origin,
      amount: (Number(installment.amount) || 0) + (Number(installment.extra_amount) || 0),
    });
  }
  return rows;
}

const ORIGINS: Record<string, string> = { sale: 'venda', service_order: 'ordem de serviço', quote: 'orçamento' };

/** The rows from the installments with their charges, the contract's fiscal documents and its usage entries. */
export async function loadCalendarMoveRows(client: BackendClient, contract: ServiceContract, installments: readonly ContractInstallment[], values: Calendar): Promise<CalendarMoveRow[]> {
  // Closed installments are dropped before the queries, and with none open no request is made. The
  // builder tests the status again because it can be called on its own.
  const open = installments.filter((row) => OPEN.has(row.status));
  if (open.length === 0) return [];
  const ids = open.map((row) => row.id);
  const [fiscal, usage] = await Promise.all([
    client.rpc('get_contract_fiscal_documents', { p_contract_id: contract.id, p_ar_ids: ids }),
    client.from('contract_usage_entries').select('accounts_receivable_id, source_type').eq('contract_id', contract.id).eq('status', 'active').in('accounts_receivable_id', ids),
  ]);
  // A failed read must stop here: taken as an empty result, it would show installments as free to
  // move or leave them off the list.
  if (fiscal.error) throw fiscal.error;
  if (usage.error) throw usage.error;
  // Cancelled and rejected documents do not hold an installment in place.
  const fiscalIds = new Set(
    ((fiscal.data ?? []) as Array<{ accounts_receivable_id: string; status: string }>).filter((d) => d.status !== 'cancelada' && d.status !== 'rejeitada').map((d) => d.accounts_receivable_id),
  );
  // With several usage entries on one installment the last one read gives the origin. A source
  // type outside the table is shown as 'venda'.
  const origins = new Map(((usage.data ?? []) as Array<{ accounts_receivable_id: string; source_type: string }>).map((u) => [u.accounts_receivable_id, ORIGINS[u.source_type] ?? 'venda']));
  return buildCalendarMoveRows(open, fiscalIds, origins, values);
}
