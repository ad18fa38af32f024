import { roundToCents } from '@/core/util/money';
import type { CommissionReportRow } from './commission-rules';

// One technician's period as the report procedure prices it, its rows as the table and the PDF show
// them, and the totals of the user's selection with the fixed-value links of service rows.

export interface CommissionReportParams {
  technicianId: string;
  dateFrom: string;
  dateTo: string;
  partsPct: number;
  servicesPct: number;
  othersPct: number;
  fixedCatalogServiceIds: string[];
  ignoreWarranty: boolean;
}

export interface ReportOrderRow {
  order_id: string;
  order_number: string;
  description: string;
  date: string;
  amount: number;
  commission: number;
}

export interface ReportWarrantyRow {
  order_id: string;
  order_number: string;
  completed_date: string;
  amount: number;
  commission: number;
}

export interface ReportSaleRow {
  commission_id: string;
  sale_number: string;
  kind: string;
  sale_date: string;
  amount: number;
  commission: number;
}

export interface CommissionReportData {
  serviceRows: ReportOrderRow[];
  partsRows: ReportOrderRow[];
  othersRows: ReportOrderRow[];
  warrantyRows: ReportWarrantyRow[];
  salesRows: ReportSaleRow[];
  totalServices: number;
  totalParts: number;
  totalOthers: number;
  totalWarranty: number;
  totalSales: number;
  totalCommission: number;
  fixedAmount: number;
  technicianName: string;
}

const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const money = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? roundToCents(n) : 0;
};
const list = (v: unknown) => (Array.isArray(v) ? v.map(rec) : []);

const orderRow = (r: Record<string, unknown>): ReportOrderRow => ({
  order_id: text(r.order_id), order_number: text(r.order_number), description: text(r.description), date: text(r.date), amount: money(r.amount), commission: money(r.commission),
});

export function normalizeCommissionReportData(reply: unknown): CommissionReportData {
  const r = rec(reply);
  return {
    serviceRows: list(r.serviceRows).map(orderRow),
    partsRows: list(r.partsRows).map(orderRow),
    othersRows: list(r.othersRows).map(orderRow),
    warrantyRows: list(r.warrantyRows).map((w) => ({ order_id: text(w.order_id), order_number: text(w.order_number), completed_date: text(w.completed_date), amount: money(w.amount), commission: money(w.commission) })),
    salesRows: list(r.salesRows).map((s) => ({ commission_id: text(s.commission_id), sale_number: text(s.sale_number), kind: text(s.kind), sale_date: text(s.sale_date), amount: money(s.amount), commission: money(s.commission) })),
    totalServices: money(r.totalServices),
    totalParts: money(r.totalParts),
    totalOthers: money(r.totalOthers),
    totalWarranty: money(r.totalWarranty),
    totalSales: money(r.totalSales),
    totalCommission: money(r.totalCommission),
    fixedAmount: money(r.fixedAmount),
    technicianName: text(r.technicianName),
  };
}

/** The rows of the table and the PDF, in the order services, parts, others, warranty, sales. */
export function commissionReportRows(data: CommissionReportData): CommissionReportRow[] {
  const order = (type: string) => (r: ReportOrderRow): CommissionReportRow => ({ id: r.order_id, order_number: r.order_number, description: r.description, date: r.date, amount: r.amount, commission: r.commission, type });
  return [
    ...data.serviceRows.map(order('Serviço')),
    ...data.partsRows.map(order('Peça')),
    ...data.othersRows.map(order('Outros')),
    ...data.warrantyRows.map((w) => ({ id: w.order_id, order_number: w.order_number || 'N/A', description: 'Comissão de garantia', date: w.completed_date || '', amount: w.amount, commission: w.commission, type: 'Garantia' })),
    ...data.salesRows.map((s) => ({
      id: s.commission_id, order_number: s.sale_number || 'Venda', description: s.kind === 'Percentual' ? 'Comissão do vendedor' : 'Comissão por peça', date: s.sale_date || '', amount: s.amount, commission: s.commission, type: 'Venda',
    })),
  ];
}

/** Every order id of the report: what "select all" starts from, with the sale rows' commission ids. */
export function allReportIds(data: CommissionReportData): Set<string> {
  return new Set([...data.serviceRows, ...data.partsRows, ...data.othersRows, ...data.warrantyRows].map((r) => r.order_id).concat(data.salesRows.map((s) => s.commission_id)));
}

/** A service row's commission: its link to a catalog value when chosen (null: unclassified, 0). */
export type FixedLinks = ReadonlyMap<string, number | null>;

export interface ReportSelectionTotals {
  totalServices: number;
  totalParts: number;
  totalOthers: number;
  totalWarranty: number;
  totalSales: number;
  totalCommission: number;
}

/**
 * The commissions of the selected rows. The totals are formed from the unrounded parts and taken to
 * the cent once; the overall total includes the selected warranty and sale commissions.
 */
export function reportSelectionTotals(data: CommissionReportData, selected: ReadonlySet<string>, links: FixedLinks = new Map()): ReportSelectionTotals {
  const sum = (rows: readonly { commission: number }[]) => rows.reduce((s, r) => s + r.commission, 0);
  const services = data.serviceRows.filter((r) => selected.has(r.order_id)).map((r) => ({ commission: links.has(r.order_id) ? (links.get(r.order_id) ?? 0) : r.commission }));
  const parts = data.partsRows.filter((r) => selected.has(r.order_id));
  const others = data.othersRows.filter((r) => selected.has(r.order_id));
  const warranty = data.warrantyRows.filter((r) => selected.has(r.order_id));
  const sales = data.salesRows.filter((r) => selected.has(r.commission_id));
  const raw = [sum(services), sum(parts), sum(others), sum(warranty), sum(sales)] as const;
  return {
    totalServices: roundToCents(raw[0]),
    totalParts: roundToCents(raw[1]),
    totalOthers: roundToCents(raw[2]),
    totalWarranty: roundToCents(raw[3]),
    totalSales: roundToCents(raw[4]),
    totalCommission: roundToCents(raw.reduce((s, n) => s + n, 0)),
  };
}

/** The report as the PDF gets it: only the selected rows, the linked commissions, the selection's totals. */
export function selectedReportData(data: CommissionReportData, selected: ReadonlySet<string>, links: FixedLinks = new Map()): CommissionReportData {
  const totals = reportSelectionTotals(data, selected, links);
  return {
    ...data,
    serviceRows: data.serviceRows.filter((r) => selected.has(r.order_id)).map((r) => (links.has(r.order_id) ? { ...r, commission: links.get(r.order_id) ?? 0 } : r)),
    partsRows: data.partsRows.filter((r) => selected.has(r.order_id)),
    othersRows: data.othersRows.filter((r) => selected.has(r.order_id)),
    warrantyRows: data.warrantyRows.filter((r) => selected.has(r.order_id)),
    salesRows: data.salesRows.filter((r) => selected.has(r.commission_id)),
    ...totals,
    fixedAmount: data.fixedAmount > 0 ? totals.totalCommission : 0,
  };
}

/** From the first day of the previous month to the last day of this one. */
export function defaultCommissionReportPeriod(today: string): { dateFrom: string; dateTo: string } {
  const [y, m] = today.split('-').map(Number) as [number, number];
  const prev = new Date(Date.UTC(y, m - 2, 1));
  const last = new Date(Date.UTC(y, m, 0));
  return { dateFrom: prev.toISOString().slice(0, 10), dateTo: last.toISOString().slice(0, 10) };
}
