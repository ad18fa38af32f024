import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { formatCurrency } from '@/core/util/money';
import { FinancialReportPDFViewer } from '@/documents/config/FinancialReportPDFViewer';
import { ReportTechnicianFilter } from '@/reports/filters/ReportTechnicianFilter';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportDateModeSelect, ReportDateRangeFilter, ReportEmptyState, ReportExportButton, ReportLayout, reportDateModeLabels, type ReportDateMode } from '@/reports/frame/ReportLayout';
import { currentMonthRange } from '@/reports/frame/report-date-presets';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchReportCompany } from './report-company';
import { useReportPdf } from './use-report-pdf';
import { buildTechnicianDayDocument, groupTechnicianDays, loadTechnicianDayOrders, technicianDayKeys, technicianDayTotals, type TechnicianDayRow } from './technician-day-production';
import { reverseDay } from './technician-production-detail';

// "Peças/Serviços por Técnico/Dia": each technician's daily units and values of parts and services.

type Row = TechnicianDayRow & Record<string, unknown>;
const money = (v: unknown) => formatCurrency(v);

const columns: ReportTableColumn<Row>[] = [
  { key: 'date', label: 'Data', priority: 'essential', format: (v) => reverseDay(v as string) },
  { key: 'technician_name', label: 'Técnico', priority: 'essential' },
  { key: 'parts_count', label: 'Peças', align: 'right', priority: 'secondary' },
  { key: 'parts_value', label: 'Vlr Peças', align: 'right', priority: 'secondary', format: money },
  { key: 'services_count', label: 'Serviços', align: 'right', priority: 'secondary' },
  { key: 'services_value', label: 'Vlr Serviços', align: 'right', priority: 'secondary', format: money },
  { key: 'total', label: 'Total', align: 'right', priority: 'essential', format: money },
];

export default function PecasServicosTecnicoReport() {
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  const [month] = useState(() => currentMonthRange());
  const [mode, setMode] = useState<ReportDateMode>('created_at');
  const [dateFrom, setDateFrom] = useState(month.from);
  const [dateTo, setDateTo] = useState(month.to);
  const [technician, setTechnician] = useState('all');
  const pdf = useReportPdf();

  const orders = useQuery({
    queryKey: technicianDayKeys.orders(companyId ?? '', dateFrom, dateTo, mode),
    enabled: Boolean(companyId),
    queryFn: () => loadTechnicianDayOrders(client, companyId!, mode, dateFrom, dateTo),
  });
  const rows = useMemo(() => groupTechnicianDays(orders.data ?? [], technician), [orders.data, technician]);
  const totals = technicianDayTotals(rows);

  const exportPdf = () => {
    if (!companyId) return;
    void pdf.run(async () => {
      const company = await fetchReportCompany(companyId, client).catch(() => null);
      return buildTechnicianDayDocument(rows, company, { from: dateFrom, to: dateTo, modeLabel: reportDateModeLabels[mode] });
    });
  };

  let body;
  if (orders.isLoading || !companyId) body = <div role="status" aria-label="Carregando" className="h-64 animate-pulse rounded-md bg-muted" />;
  else if (rows.length > 0)
    body = (
      <ReportDataTable
        columns={columns}
        data={rows as Row[]}
        totals={{ date: 'Total', parts_count: totals.parts_count, parts_value: money(totals.parts_value), services_count: totals.services_count, services_value: money(totals.services_value), total: money(totals.total) }}
      />
    );
  // A failed read shows the empty state too.
  else body = <ReportEmptyState />;

  return (
    <>
      <ReportLayout
        title="Peças/Serviços por Técnico/Dia"
        subtitle="Produção diária por técnico"
        filterSlot={
          <>
            <ReportDateModeSelect value={mode} onChange={setMode} />
            <ReportDateRangeFilter dateFrom={dateFrom} dateTo={dateTo} onDateFromChange={setDateFrom} onDateToChange={setDateTo} />
            <ReportTechnicianFilter value={technician} onChange={setTechnician} />
          </>
        }
        actionSlot={<ReportExportButton onClick={exportPdf} isLoading={pdf.exporting} />}
      >
        {body}
      </ReportLayout>
      <FinancialReportPDFViewer open={pdf.viewerOpen} onOpenChange={pdf.setViewerOpen} pdfBlob={pdf.pdf} fileName="Pecas_Servicos_Tecnico.pdf" />
    </>
  );
}
