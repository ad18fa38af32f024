import type { BackendClient } from '@/core/backend/client';
import { addCents, asCents, fromCents, subtractCents, toCents, ZERO_CENTS, type Cents } from '@/core/util/money';
import { quoteFilterValue } from '@/core/util/search-pattern';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { EXCHANGE_CREDIT_METHOD } from '@/pos/model/exchange-credit';
import { readSalePaymentEntries, salePaymentMethodLabel } from '@/pos/model/sale-payment';
import { refundParts } from '@/pos/model/sale-refund';
import { isCanceledSaleStatus, isPaidSaleStatus, isQuoteSaleStatus } from '@/pos/sales/SaleStatusBadge';
import type { SaleKind } from '@/pos/model/sales-pos';

// The counter's sales report: the period's sales of the scoped companies (by the day each sale is
// dated), read in full pages and summed in cents, by payment method, seller, day and company. A
// return comes off its sale everywhere: by payment, the money back off the legs it left by (the books'
// rule, cash first) and what moved no money off the exchange credit, so the rows add up to the revenue.

export const COUNTER_REPORT_PAGE = 1000;
const REPORT_COLUMNS = 'id, company_id, status, total_amount, discount_total, payment_method, payment_details, installments, seller_name, sale_date, created_at';

export interface CounterReportRow {
  id: string;
  company_id: string;
  status: string;
  total_amount: number | null;
  discount_total: number | null;
  payment_method: string | null;
  payment_details: unknown;
  installments: number | null;
  seller_name: string | null;
  /** The day the sale is dated (yyyy-MM-dd); a sale without one counts on the São Paulo day it was entered. */
  sale_date?: string | null;
  created_at: string;
  /** What the sale's returns took off it, in reais: the money handed back and the part that moved no money; absent when none. */
  returns?: SaleReturnTotals | null;
}

export interface SaleReturnTotals {
  refunded: number;
  credited: number;
}

export interface ReportGroup {
  key: string;
  label: string;
  count: number;
  total: Cents;
}

export interface CounterReportSummary {
  paid: { count: number; total: Cents; discount: Cents; averageTicket: Cents };
  quotes: { count: number; total: Cents };
  open: { count: number; total: Cents };
  canceled: { count: number; total: Cents };
  /** The completed sales' returns, already off the revenue above. */
  returns: { count: number; total: Cents };
  byPayment: ReportGroup[];
  bySeller: ReportGroup[];
  byDay: ReportGroup[];
  byCompany: ReportGroup[];
}

function addTo(groups: Map<string, ReportGroup>, key: string, label: string, amount: Cents, counted = true) {
  const group = groups.get(key) ?? { key, label, count: 0, total: ZERO_CENTS };
  group.total = addCents(group.total, amount);
  if (counted) group.count += 1;
  groups.set(key, group);
}

const byTotal = (a: ReportGroup, b: ReportGroup) => b.total - a.total || a.label.localeCompare(b.label, 'pt-BR');

/** Only completed sales make the revenue; quotes, open orders and cancelled sales are counted apart. */
export function summarizeCounterSales(rows: readonly CounterReportRow[]): CounterReportSummary {
  const paid = { count: 0, total: ZERO_CENTS, discount: ZERO_CENTS };
  const quotes = { count: 0, total: ZERO_CENTS };
  const open = { count: 0, total: ZERO_CENTS };
  const canceled = { count: 0, total: ZERO_CENTS };
  const returns = { count: 0, total: ZERO_CENTS };
  const payment = new Map<string, ReportGroup>();
  const seller = new Map<string, ReportGroup>();
  const day = new Map<string, ReportGroup>();
  const company = new Map<string, ReportGroup>();
  for (const row of rows) {
    const total = toCents(row.total_amount);
    if (isCanceledSaleStatus(row.status)) {
      canceled.count += 1;
      canceled.total = addCents(canceled.total, total);
      continue;
    }
    if (isQuoteSaleStatus(row.status)) {
      quotes.count += 1;
      quotes.total = addCents(quotes.total, total);
      continue;
    }
    if (!isPaidSaleStatus(row.status)) {
      open.count += 1;
      open.total = addCents(open.total, total);
      continue;
    }
    // A return takes its amount off the sale's revenue: what was sold and kept.
    const refunded = toCents(row.returns?.refunded ?? 0);
    const credited = toCents(row.returns?.credited ?? 0);
    const returned = addCents(refunded, credited);
    const kept = subtractCents(total, returned);
    if (returned > 0) {
      returns.count += 1;
      returns.total = addCents(returns.total, returned);
    }
    paid.count += 1;
    paid.total = addCents(paid.total, kept);
    paid.discount = addCents(paid.discount, toCents(row.discount_total));
    const stored = readSalePaymentEntries(row.payment_details);
    const legs = stored.length > 0 ? stored : [{ method: row.payment_method || 'outros', amount: row.total_amount ?? 0 }];
    // A sale paid in two ways counts once under each way, with the amount of that way.
    const seen = new Set<string>();
    for (const leg of legs) {
      addTo(payment, leg.method, salePaymentMethodLabel(leg.method), toCents(leg.amount), !seen.has(leg.method));
      seen.add(leg.method);
    }
    for (const part of refundParts(legs, refunded).parts) addTo(payment, part.leg.method, salePaymentMethodLabel(part.leg.method), asCents(-part.cents), false);
    if (credited > 0) addTo(payment, EXCHANGE_CREDIT_METHOD, salePaymentMethodLabel(EXCHANGE_CREDIT_METHOD), asCents(-credited), false);
    const name = row.seller_name?.trim() || 'Sem vendedor';
    addTo(seller, name, name, kept);
    const dayKey = saleDayKey(row);
    addTo(day, dayKey, dayKey.split('-').reverse().join('/'), kept);
    addTo(company, row.company_id, row.company_id, kept);
  }
  const averageTicket = paid.count > 0 ? toCents(fromCents(paid.total) / paid.count) : ZERO_CENTS;
  return {
    paid: { ...paid, averageTicket },
    quotes,
    open,
    canceled,
    returns,
    byPayment: [...payment.values()].sort(byTotal),
    bySeller: [...seller.values()].sort(byTotal),
    byDay: [...day.values()].sort((a, b) => a.key.localeCompare(b.key)),
    byCompany: [...company.values()].sort(byTotal),
  };
}

/** The day a sale counts on: the day it is dated, else the São Paulo day it was entered. */
const saleDayKey = (row: Pick<CounterReportRow, 'sale_date' | 'created_at'>) => (row.sale_date && /^\d{4}-\d{2}-\d{2}$/.test(row.sale_date) ? row.sale_date : saoPauloDayKey(new Date(row.created_at)));

const isPageOutOfRange = (error: unknown) => Boolean(error && typeof error === 'object' && (error as { code?: unknown }).code === 'PGRST103');

/** Every sale of the period, a page of 1000 at a time; `onProgress` hears how many were read. */
export async function fetchCounterReportSales(
  client: BackendClient,
  args: { companyIds: readonly string[]; saleKind: SaleKind; fromDay: string; toDay: string; fromISO: string; toISO: string; signal?: AbortSignal; onProgress?: (read: number) => void },
): Promise<CounterReportRow[]> {
  const rows: CounterReportRow[] = [];
  for (let from = 0; ; from += COUNTER_REPORT_PAGE) {
    let read = client
      .from('sales')
      .select(REPORT_COLUMNS)
      .in('company_id', [...args.companyIds])
      .eq('sale_kind', args.saleKind)
      // By the day the sale is dated: a back-dated sale counts on its own day, not on the day it was typed.
      .or(`and(sale_date.gte.${quoteFilterValue(args.fromDay)},sale_date.lte.${quoteFilterValue(args.toDay)}),and(sale_date.is.null,created_at.gte.${quoteFilterValue(args.fromISO)},created_at.lt.${quoteFilterValue(args.toISO)})`)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, from + COUNTER_REPORT_PAGE - 1);
    if (args.signal) read = read.abortSignal(args.signal);
    const { data, error } = await read;
    if (error) {
      if (from > 0 && isPageOutOfRange(error)) break;
      throw error;
    }
    const page = (data ?? []) as unknown as CounterReportRow[];
    rows.push(...page);
    args.onProgress?.(rows.length);
    if (page.length < COUNTER_REPORT_PAGE) break;
  }
  return rows;
}

const RETURN_ID_BATCH = 100;

/** What the returns of the given sales took off each of them, in reais: the refunded part and the part that moved no money. */
export async function fetchCounterReportReturns(client: BackendClient, saleIds: readonly string[], signal?: AbortSignal): Promise<Map<string, SaleReturnTotals>> {
  const returned = new Map<string, SaleReturnTotals>();
  const ids = [...new Set(saleIds)];
  for (let at = 0; at < ids.length; at += RETURN_ID_BATCH) {
    let read = client.from('sale_returns').select('sale_id, paid_amount_refunded, non_financial_amount').in('sale_id', ids.slice(at, at + RETURN_ID_BATCH));
    if (signal) read = read.abortSignal(signal);
    const { data, error } = await read;
    if (error) throw error;
    for (const row of (data ?? []) as Array<{ sale_id: string; paid_amount_refunded: number | null; non_financial_amount: number | null }>) {
      const before = returned.get(row.sale_id) ?? { refunded: 0, credited: 0 };
      returned.set(row.sale_id, {
        refunded: fromCents(addCents(toCents(before.refunded), toCents(row.paid_amount_refunded ?? 0))),
        credited: fromCents(addCents(toCents(before.credited), toCents(row.non_financial_amount ?? 0))),
      });
    }
  }
  return returned;
}
