import type { BackendClient } from '@/core/backend/client';
import { addCents, fromCents, toCents, ZERO_CENTS, type Cents } from '@/core/util/money';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { readSalePaymentEntries, salePaymentMethodLabel } from '@/pos/model/sale-payment';
import { isCanceledSaleStatus, isPaidSaleStatus, isQuoteSaleStatus } from '@/pos/sales/SaleStatusBadge';
import type { SaleKind } from '@/pos/model/sales-pos';

// The counter's sales report: the period's sales of the scoped companies, read in full pages and
// summed in cents, by payment method, seller, day and company.

export const COUNTER_REPORT_PAGE = 1000;
const REPORT_COLUMNS = 'id, company_id, status, total_amount, discount_total, payment_method, payment_details, installments, seller_name, created_at';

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
  created_at: string;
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
    paid.count += 1;
    paid.total = addCents(paid.total, total);
    paid.discount = addCents(paid.discount, toCents(row.discount_total));
    const legs = readSalePaymentEntries(row.payment_details);
    if (legs.length === 0) {
      const method = row.payment_method || 'outros';
      addTo(payment, method, salePaymentMethodLabel(method), total);
    } else {
      // A sale paid in two ways counts once under each way, with the amount of that way.
      const seen = new Set<string>();
      for (const leg of legs) {
        addTo(payment, leg.method, salePaymentMethodLabel(leg.method), toCents(leg.amount), !seen.has(leg.method));
        seen.add(leg.method);
      }
    }
    const name = row.seller_name?.trim() || 'Sem vendedor';
    addTo(seller, name, name, total);
    const dayKey = saoPauloDayKey(new Date(row.created_at));
    addTo(day, dayKey, dayKey.split('-').reverse().join('/'), total);
    addTo(company, row.company_id, row.company_id, total);
  }
  const averageTicket = paid.count > 0 ? toCents(fromCents(paid.total) / paid.count) : ZERO_CENTS;
  return {
    paid: { ...paid, averageTicket },
    quotes,
    open,
    canceled,
    byPayment: [...payment.values()].sort(byTotal),
    bySeller: [...seller.values()].sort(byTotal),
    byDay: [...day.values()].sort((a, b) => a.key.localeCompare(b.key)),
    byCompany: [...company.values()].sort(byTotal),
  };
}

const isPageOutOfRange = (error: unknown) => Boolean(error && typeof error === 'object' && (error as { code?: unknown }).code === 'PGRST103');

/** Every sale of the period, a page of 1000 at a time; `onProgress` hears how many were read. */
export async function fetchCounterReportSales(
  client: BackendClient,
  args: { companyIds: readonly string[]; saleKind: SaleKind; fromISO: string; toISO: string; signal?: AbortSignal; onProgress?: (read: number) => void },
): Promise<CounterReportRow[]> {
  const rows: CounterReportRow[] = [];
  for (let from = 0; ; from += COUNTER_REPORT_PAGE) {
    let read = client
      .from('sales')
      .select(REPORT_COLUMNS)
      .in('company_id', [...args.companyIds])
      .eq('sale_kind', args.saleKind)
      .gte('created_at', args.fromISO)
      .lt('created_at', args.toISO)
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
