/*
 * Lets the user tick completed orders of a period and turns the ticked ones into a single receipt
 * PDF. Two things meet here: the list, which comes from a query keyed by company and period, and
 * the selection, a set of order ids kept in component state. The helpers in collective-receipt
 * combine the two for the total, the "select all" box and the document, so the page itself does no
 * adding up.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { cn } from '@/core/ui/cn';
import { formatCurrency } from '@/core/util/money';
import { FinancialReportPDFViewer } from '@/documents/config/FinancialReportPDFViewer';
import { ReportDateModeSelect, ReportDateRangeFilter, ReportEmptyState, ReportExportButton, ReportLayout } from '@/reports/frame/ReportLayout';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  allReceiptOrdersSelected,
  buildCollectiveReceiptDocument,
  collectiveReceiptKeys,
  loadReceiptOrders,
  selectedReceiptTotal,
  toggleAllReceiptOrders,
  toggleReceiptOrder,
} from './collective-receipt';
import { localDayText } from './order-period';
import { fetchReportCompany } from './report-company';
import { useReportPdf } from './use-report-pdf';
import { useReportPeriod } from './use-report-period';

// "Recibo Coletivo de OS's": the completed orders of a period, several of them picked for one receipt.
// The selection outlives a change of period; the total and the receipt take only the listed orders.

export default function ReciboColetivo() {
  // The query, the total and the export below depend on this company; while it is missing, nothing
  // is loaded and no receipt is built.
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  const period = useReportPeriod();
  const { dateMode, dateFrom, dateTo } = period;
  const pdf = useReportPdf();
  // Treat the set as immutable. The handlers store what the toggle helpers return, and React skips
  // the render when it is given the same reference, so adding to this set in place would leave the
  // screen stale. It holds ids, not orders, so names and amounts come from the loaded list.
  const [selection, setSelection] = useState<Set<string>>(() => new Set());
  const orders = useQuery({
    queryKey: collectiveReceiptKeys.list(companyId ?? '', dateFrom, dateTo, dateMode),
    enabled: Boolean(companyId),
    // `enabled` guarantees the company here. The period and the date mode appear in the key as
    // well as in this call and have to stay in step.
    queryFn: () => loadReceiptOrders(companyId!, dateFrom, dateTo, dateMode, client),
  });
  // An empty list stands in until the query has data, so the total and the export need no null
  // checks.
  const listed = orders.data ?? [];
  // Recomputed on each render from both inputs, so it follows a tick as well as a newly loaded
  // list. With 120 and 80.50 ticked it gives 200.50.
  const total = selectedReceiptTotal(listed, selection);

  // Works on the list and selection of the render that was clicked; ticks made while the PDF is
  // being built do not enter it.
  const exportPdf = () =>
    void pdf.run(async () => {
      // Null tells `pdf.run` that there is no document. The button is disabled for an empty
      // selection too, so this repeats the rule at the point of building.
      if (!companyId || selection.size === 0) return null;
      // If the company cannot be fetched, the receipt is built with null in its place and the
      // export goes on.
      const company = await fetchReportCompany(companyId, client).catch(() => null);
      return buildCollectiveReceiptDocument(listed, selection, { company, dateFrom, dateTo });
    });

  let content;
  // Loading is tested first because `listed` is empty during it as well. The period filters are
  // outside this content and remain available in either case.
  if (orders.isLoading) content = <div role="status" aria-label="Carregando" className="h-64 animate-pulse rounded-md bg-muted" />;
  else if (listed.length === 0) content = <ReportEmptyState message="Nenhuma OS concluída no período selecionado." />;
  else
    content = (
      <div className="space-y-3">
        <div className="flex flex-wrap items-center gap-3 text-sm">
          <label className="inline-flex items-center gap-2">
            <input type="checkbox" className="size-4" checked={allReceiptOrdersSelected(listed, selection)} onChange={() => setSelection(toggleAllReceiptOrders(listed, selection))} />
            Selecionar todas ({listed.length})
          </label>
          {selection.size > 0 ? (
            <span className="rounded-full bg-muted px-2 py-0.5 text-xs font-medium">
              {selection.size} selecionadas — {formatCurrency(total)}
            </span>
          ) : null}
        </div>
        <ul className="max-h-[500px] space-y-2 overflow-y-auto" aria-label="OS concluídas">
          {listed.map((order) => {
            // Drives the checkbox and the highlighted border together. The whole row is clickable,
            // and the checkbox inside it has its own change handler; it stops its click from
            // bubbling so that one click runs one handler and not the row's as well. Both paths
            // end in `toggleReceiptOrder`.
            const selected = selection.has(order.id);
            return (
              <li
                key={order.id}
                onClick={() => setSelection(toggleReceiptOrder(selection, order.id))}
                className={cn('flex cursor-pointer items-center gap-3 rounded-lg border bg-card p-3', selected && 'border-primary ring-1 ring-primary')}
              >
                <input
                  type="checkbox"
                  className="size-4"
                  aria-label={`OS #${order.order_number}`}
                  checked={selected}
                  onClick={(event) => event.stopPropagation()}
                  onChange={() => setSelection(toggleReceiptOrder(selection, order.id))}
                />
                <div className="min-w-0 flex-1">
                  <p className="text-sm font-medium">
                    OS #{order.order_number} <span className="font-normal text-muted-foreground">{localDayText(order.created_at)}</span>
                  </p>
                  <p className="truncate text-sm text-muted-foreground">{order.customer_name}</p>
                </div>
                <span className="text-sm font-medium tabular-nums">{formatCurrency(order.total_value)}</span>
              </li>
            );
          })}
        </ul>
      </div>
    );

  // The button label counts the ids in the selection, for instance "Gerar Recibo (2)", and the
  // button is disabled at 0. Title, filters and button are rendered whatever state the list is in.
  return (
    <>
      <ReportLayout
        title="Recibo Coletivo de OS's"
        subtitle="Selecione as OS para gerar um recibo único"
        filterSlot={
          <>
            <ReportDateModeSelect value={dateMode} onChange={period.setDateMode} />
            <ReportDateRangeFilter dateFrom={dateFrom} dateTo={dateTo} onDateFromChange={period.setDateFrom} onDateToChange={period.setDateTo} />
          </>
        }
        actionSlot={<ReportExportButton label={`Gerar Recibo (${selection.size})`} onClick={exportPdf} isLoading={pdf.exporting} disabled={selection.size === 0} />}
      >
        {content}
      </ReportLayout>
      <FinancialReportPDFViewer open={pdf.viewerOpen} onOpenChange={pdf.setViewerOpen} pdfBlob={pdf.pdf} fileName="Recibo_Coletivo.pdf" />
    </>
  );
}
