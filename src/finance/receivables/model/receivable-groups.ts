import { formatBRL } from '@/core/util/money';
import { getFinancialGroupKey, stripAmortizationSuffix } from '../../ledger/financial-status';
import { isOpenReceivableStatus, overdueReceivableTotal, receivableOpenBalance, receivableReceived } from '../../model/receivable-standing';
import { getReceivableGrossAmount, getReceivableTotalDue } from './receivable-rows';
import type { AccountReceivable, ReceivableListFilters } from './receivable-types';

// The receivables page's pure side: entries grouped by order, sale or installment group, the
// headline totals per status filter, and the amount lines and captions of one entry's card.

export interface ReceivableGroup {
  key: string;
  groupId: string | null;
  accounts: AccountReceivable[];
  isInstallment: boolean;
  isRecurring: boolean;
  baseDescription: string;
  customerName: string;
  totalAmount: number;
  paidCount: number;
  earliestDueDate: string;
}

const INSTALLMENT_SUFFIX = /\s*\(\d+\/\d+\)\s*$/;

export function stripInstallmentSuffix(description: string | null | undefined): string {
  return (description ?? '').replace(INSTALLMENT_SUFFIX, '');
}

/** Still expecting money: pending, overdue or partly received. */
export const isOpenReceivable = (row: Pick<AccountReceivable, 'status'>) => isOpenReceivableStatus(row.status);

const cents = (value: number) => Math.round(value * 100) / 100;

// The order `localeCompare` gives, without asking the collator where it cannot differ: two
// timestamps of one format first differ at a digit, and digits sort alike in both orders. A list of
// 20,000 entries sorts thousands of groups, and the collator was most of its time.
const collator = new Intl.Collator();
const isDigit = (code: number) => code >= 48 && code <= 57;

export function compareStamps(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  let i = 0;
  while (i < length && a.charCodeAt(i) === b.charCodeAt(i)) i += 1;
  if (i === length) return a.length - b.length;
  const x = a.charCodeAt(i);
  const y = b.charCodeAt(i);
  return isDigit(x) && isDigit(y) ? x - y : collator.compare(a, b);
}

export function groupReceivables(rows: readonly AccountReceivable[], customerNames: ReadonlyMap<string, string> = new Map()): ReceivableGroup[] {
  const groups = new Map<string, ReceivableGroup>();
  for (const row of rows) {
    const key = getFinancialGroupKey(row);
    let group = groups.get(key);
    if (!group) {
      group = {
        key,
        groupId: row.installment_group_id ?? null,
        accounts: [],
        isInstallment: Boolean(row.installment_group_id),
        isRecurring: row.is_recurring === true,
        baseDescription: stripAmortizationSuffix(row.description),
        customerName: row.search_counterpart_name || (row.customer_id ? customerNames.get(row.customer_id) : undefined) || '-',
        totalAmount: 0,
        paidCount: 0,
        earliestDueDate: row.due_date,
      };
      groups.set(key, group);
    }
    group.accounts.push(row);
    if ((row.installment_group_id ?? null) !== group.groupId) group.groupId = null;
    group.totalAmount = cents(group.totalAmount + getReceivableTotalDue(row));
    if (row.installment_group_id) group.isInstallment = true;
    if (row.is_recurring === true) group.isRecurring = true;
    if (row.status === 'pago') group.paidCount += 1;
    if (row.due_date < group.earliestDueDate) group.earliestDueDate = row.due_date;
  }
  const newest = (group: ReceivableGroup) => group.accounts.reduce((max, row) => (row.created_at > max ? row.created_at : max), '');
  const list = [...groups.values()];
  for (const group of list) {
    if (group.accounts.length < 2) continue;
    group.isInstallment = true;
    group.accounts.sort((a, b) => (a.installment_number ?? 0) - (b.installment_number ?? 0) || compareStamps(a.created_at, b.created_at));
  }
  // Newest first, each group's stamp read once.
  const stamped = list.map((group) => ({ group, stamp: newest(group) }));
  stamped.sort((a, b) => compareStamps(b.stamp, a.stamp));
  return stamped.map((entry) => entry.group);
}

export type TotalsColor = 'none' | 'green' | 'orange' | 'grey';

export interface LinkedReceivablesSummary {
  count: number;
  pendingCount: number;
  pendingTotal: number;
  overdueCount: number;
  overdueTotal: number;
  paidCount: number;
  paidTotal: number;
  cancelledCount: number;
  cancelledTotal: number;
}

export interface ReceivableTotals {
  label: string;
  value: number;
  valueColor: TotalsColor;
  count: number;
  /** The entries the value adds up, which the total's card counts. */
  valueCount: number;
  pendingCount: number;
  pendingTotal: number;
  overdueCount: number;
  overdueTotal: number;
  paidCount: number;
  paidTotal: number;
  showOverdue: boolean;
  carriedOverdueCount: number;
  carriedOverdueStart: string | null;
  cancelledCount?: number;
  cancelledTotal?: number;
}

const LABELS: Record<string, string> = { pendente: 'Total Pendente', pago: 'Total Recebido', vencido: 'Total Vencido', cancelado: 'Total Cancelado' };
const COLORS: Record<string, TotalsColor> = { pago: 'green', vencido: 'orange', cancelado: 'grey' };

export const ZERO_LINKED_SUMMARY: LinkedReceivablesSummary = {
  count: 0,
  pendingCount: 0,
  pendingTotal: 0,
  overdueCount: 0,
  overdueTotal: 0,
  paidCount: 0,
  paidTotal: 0,
  cancelledCount: 0,
  cancelledTotal: 0,
};

export function computeReceivableTotals(input: {
  rows: readonly AccountReceivable[];
  status?: string | null;
  filters?: Pick<ReceivableListFilters, 'include_open_before_start' | 'start_date'>;
  /** With a linked sale or rental: the reply's summary (null while absent). */
  linkedSummary?: Partial<LinkedReceivablesSummary> | null;
  linked?: boolean;
}): ReceivableTotals {
  const status = input.status || '';
  const showOverdue = status === '' || status === 'pendente';
  if (input.linked) {
    const s = { ...ZERO_LINKED_SUMMARY, ...(input.linkedSummary ?? {}) };
    const label = status === 'pago' ? 'Total Recebido' : status === 'cancelado' ? 'Total Cancelado' : 'Total Pendente';
    const value = status === 'pago' ? s.paidTotal : status === 'cancelado' ? s.cancelledTotal : cents(s.pendingTotal + s.overdueTotal);
    return {
      label,
      value,
      valueColor: status === 'pago' ? 'green' : 'none',
      count: s.count,
      valueCount: status === 'pago' ? s.paidCount : status === 'cancelado' ? s.cancelledCount : s.pendingCount + s.overdueCount,
      pendingCount: s.pendingCount,
      pendingTotal: s.pendingTotal,
      overdueCount: s.overdueCount,
      overdueTotal: s.overdueTotal,
      paidCount: s.paidCount,
      paidTotal: s.paidTotal,
      showOverdue,
      carriedOverdueCount: 0,
      carriedOverdueStart: null,
      cancelledCount: s.cancelledCount,
      cancelledTotal: s.cancelledTotal,
    };
  }
  // Overdue is what the rows say ("vencido"), by the same rule the management report reads; every
  // amount is the entries' totals due, so a filtered headline is what the cards shown add up to.
  const rows = input.rows;
  const pending = rows.filter((r) => isOpenReceivable(r) && r.status !== 'vencido');
  const overdue = overdueReceivableTotal(rows);
  const received = rows.filter((r) => r.status === 'pago');
  const partly = rows.filter((r) => r.ledger_status === 'ok' && isOpenReceivable(r) && Number(r.paid_amount ?? 0) > 0);
  const sum = (list: readonly AccountReceivable[]) => cents(list.reduce((total, r) => total + getReceivableTotalDue(r), 0));
  const pendingTotal = sum(pending);
  const overdueTotal = overdue.total;
  const partlyReceived = (r: AccountReceivable) => Number(r.received_amount ?? r.paid_amount ?? 0) || 0;
  const paidTotal = cents(sum(received) + partly.reduce((total, r) => total + partlyReceived(r), 0));
  const start = input.filters?.include_open_before_start && input.filters.start_date ? input.filters.start_date : null;
  const value = status === '' ? cents(pendingTotal + overdueTotal) : sum(rows);
  return {
    label: status === '' ? 'Total Pendente' : (LABELS[status] ?? 'Total'),
    value,
    valueColor: COLORS[status] ?? 'none',
    count: rows.length,
    valueCount: status === '' ? pending.length + overdue.count : rows.length,
    pendingCount: pending.length,
    pendingTotal,
    overdueCount: overdue.count,
    overdueTotal,
    paidCount: received.length + partly.length,
    paidTotal,
    showOverdue,
    carriedOverdueCount: start ? rows.filter((r) => r.origin !== 'movement' && isOpenReceivable(r) && r.due_date < start).length : 0,
    carriedOverdueStart: start,
  };
}

/** "(previsto: R$ 100,00 + R$ 5,00 juros/mora − R$ 2,00 desconto)", when the entry carries adjustments. */
export function forecastLine(row: Pick<AccountReceivable, 'amount' | 'interest_amount' | 'mora_amount' | 'discount_amount'>): string | null {
  const surcharge = cents(Number(row.interest_amount ?? 0) + Number(row.mora_amount ?? 0));
  const discount = Number(row.discount_amount ?? 0);
  if (!(surcharge > 0) && !(discount > 0)) return null;
  return `(previsto: ${formatBRL(row.amount)}${surcharge > 0 ? ` + ${formatBRL(surcharge)} juros/mora` : ''}${discount > 0 ? ` − ${formatBRL(discount)} desconto` : ''})`;
}

/** "bruto R$ 100,00 − taxa R$ 10,00" for an entry with a fee. */
export function grossFeeLine(row: Pick<AccountReceivable, 'amount' | 'fee_amount'>): string | null {
  const fee = Number(row.fee_amount ?? 0);
  return fee > 0 ? `bruto ${formatBRL(getReceivableGrossAmount(row))} − taxa ${formatBRL(fee)}` : null;
}

type PartialReceiptRow = Pick<AccountReceivable, 'ledger_status' | 'status' | 'paid_amount' | 'received_amount' | 'balance_amount' | 'fee_amount' | 'amount' | 'interest_amount' | 'mora_amount' | 'extra_amount' | 'discount_amount'>;

/** "Recebido R$ 300,00 de R$ 900,00" for an open entry partly received: what came in, of its total due. */
export function formatPartialReceipt(row: PartialReceiptRow): string | null {
  // Only a row on the ledger holds its receipts in paid_amount; another's is no partial receipt.
  if (row.ledger_status !== 'ok' || !isOpenReceivable(row)) return null;
  const paid = receivableReceived(row);
  if (!(paid > 0)) return null;
  // The view's balance, when it reports one, is what is still open; else the total less what came in.
  const balance = row.balance_amount === null || row.balance_amount === undefined ? receivableOpenBalance(row) : Number(row.balance_amount);
  const fee = Number(row.fee_amount ?? 0);
  return `Recebido ${formatBRL(paid)} de ${formatBRL(cents(paid + balance))}${fee > 0 ? ` · taxa prevista ${formatBRL(fee)}` : ''}`;
}
