/*
 * Builds a made-up commission reply and offers the steps a bench can time on it one by one. The
 * reply is normalised into report data with every id selected; that data and selection then feed
 * both the toggle and the PDF.
 */
import { allReportIds, commissionReportRows, normalizeCommissionReportData, reportSelectionTotals, selectedReportData, type CommissionReportData } from '@/finance/analytics/commissions/commission-report';
import { generateCommissionReportPdf } from '@/finance/analytics/commissions/commission-report-pdf';

// The commission report of a busy technician: a period of 2,000 finished orders, each with its
// services and parts, read into rows, one row's selection toggled, and the PDF of the selection.

export function commissionReplyOf(orders = 2000): unknown {
  // Days run from 1 to 28, so every date is valid; orders 0 and 28 both fall on the 1st.
  const order = (i: number) => ({ order_id: `o${i}`, order_number: String(10_000 + i), date: `2026-12-${String((i % 28) + 1).padStart(2, '0')}` });
  // Commissions follow the rates given to the PDF below, 10% on services and 5% on parts: order 7
  // has a service of 207 earning 20.7 and a part of 87 earning 4.35. By default the lists hold
  // 4,100 entries.
  return {
    success: true,
    serviceRows: Array.from({ length: orders }, (_, i) => ({ ...order(i), description: `Manutenção preventiva e limpeza ${i}`, amount: 200 + (i % 50), commission: (200 + (i % 50)) / 10 })),
    partsRows: Array.from({ length: orders }, (_, i) => ({ ...order(i), description: `Peça ${i % 40}`, amount: 80 + (i % 20), commission: (80 + (i % 20)) / 20 })),
    othersRows: [],
    warrantyRows: Array.from({ length: 40 }, (_, i) => ({ order_id: `w${i}`, order_number: String(9_000 + i), completed_date: '2026-12-10', amount: 150, commission: 15 })),
    salesRows: Array.from({ length: 60 }, (_, i) => ({ commission_id: `c${i}`, sale_number: `V-${i}`, kind: i % 2 ? 'Percentual' : 'Por peça', sale_date: '2026-12-11', amount: 300, commission: 9 })),
    fixedAmount: 0,
    technicianName: 'Rafael Lima',
  };
}

export function readReport(reply: unknown): { data: CommissionReportData; rows: number; selected: Set<string> } {
  const data = normalizeCommissionReportData(reply);
  return { data, rows: commissionReportRows(data).length, selected: allReportIds(data) };
}

/** One tick: the selection without one order, and the totals that follow it. */
export function toggleOne(data: CommissionReportData, selected: ReadonlySet<string>, id: string): number {
  // Works on a copy, so the caller's selection is unchanged and every call starts from the same
  // state.
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return reportSelectionTotals(data, next).totalCommission;
}

export function drawReportPdf(data: CommissionReportData, selected: ReadonlySet<string>): Promise<Blob> {
  // The data is cut down to the selected ids first, so a smaller selection gives the PDF less to
  // draw.
  return generateCommissionReportPdf({
    data: selectedReportData(data, selected), periodStart: '2026-12-01', periodEnd: '2026-12-31', partsPct: 5, servicesPct: 10, othersPct: 0, fixedAmount: 0, companyName: 'Horizonte Assistência Técnica', hideTotalValues: false,
  });
}
