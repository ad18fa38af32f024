import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Bar, BarChart, CartesianGrid, Tooltip, XAxis, YAxis } from 'recharts';
import { formatCurrency } from '@/core/util/money';
import { FinancialReportPDFViewer } from '@/documents/config/FinancialReportPDFViewer';
import { ReportTechnicianFilter } from '@/reports/filters/ReportTechnicianFilter';
import { ReportChartCard } from '@/reports/frame/ReportChartCard';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportDateModeSelect, ReportDateRangeFilter, ReportEmptyState, ReportExportButton, ReportLayout, reportDateModeLabels, type ReportDateMode } from '@/reports/frame/ReportLayout';
import { currentMonthRange } from '@/reports/frame/report-date-presets';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchReportCompany } from './report-company';
import { useReportPdf } from './use-report-pdf';
import { buildTechnicianHoursDocument, groupHoursByTechnicianService, hoursChartData, loadHourlyServiceLines, technicianHoursKeys, type HoursByTechnicianService } from './technician-hours';

// "Horas por Técnico/Serviço": the hours of services charged by the hour, per technician and service.

type Row = HoursByTechnicianService & Record<string, unknown>;

const columns: ReportTableColumn<Row>[] = [
  { key: 'technician_name', label: 'Técnico', priority: 'essential' },
  { key: 'service_name', label: 'Serviço', priority: 'essential' },
  { key: 'total_hours', label: 'Horas', align: 'right', priority: 'essential', format: (v) => String(v) },
  { key: 'total_value', label: 'Valor', align: 'right', priority: 'secondary', format: (v) => (typeof v === 'number' ? formatCurrency(v) : 'Sem acesso') },
];

export default function HorasTecnicoReport() {
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  const [month] = useState(() => currentMonthRange());
  const [mode, setMode] = useState<ReportDateMode>('created_at');
  const [dateFrom, setDateFrom] = useState(month.from);
  const [dateTo, setDateTo] = useState(month.to);
  const [technician, setTechnician] = useState('all');
  const pdf = useReportPdf();

  const lines = useQuery({
    queryKey: technicianHoursKeys.lines(companyId ?? '', dateFrom, dateTo, mode),
    enabled: Boolean(companyId),
    queryFn: () => loadHourlyServiceLines(client, companyId!, mode, dateFrom, dateTo),
  });
  const groups = useMemo(() => groupHoursByTechnicianService(lines.data ?? [], technician), [lines.data, technician]);
  const chart = useMemo(() => hoursChartData(groups), [groups]);

  const exportPdf = () => {
    if (!companyId) return;
    void pdf.run(async () => {
      const company = await fetchReportCompany(companyId, client).catch(() => null);
      return buildTechnicianHoursDocument(groups, company, { from: dateFrom, to: dateTo, modeLabel: reportDateModeLabels[mode] });
    });
  };

  let body;
  if (lines.isError) body = <p role="alert" className="text-sm text-destructive">Não foi possível carregar os serviços do relatório.</p>;
  else if (lines.isLoading || !companyId)
    body = (
      <div role="status" aria-label="Carregando" className="space-y-3">
        <div className="h-64 animate-pulse rounded-md bg-muted" />
        <div className="h-48 animate-pulse rounded-md bg-muted" />
      </div>
    );
  else if (groups.length > 0)
    body = (
      <div className="space-y-4">
        <ReportChartCard title="Horas por Técnico">
          <BarChart data={chart}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="name" />
            <YAxis />
            <Tooltip />
            <Bar dataKey="horas" name="Horas" fill="#3b82f6" radius={[4, 4, 0, 0]} />
          </BarChart>
        </ReportChartCard>
        <ReportDataTable columns={columns} data={groups as Row[]} />
      </div>
    );
  else body = <ReportEmptyState message="Nenhum serviço por hora encontrado no período." />;

  return (
    <>
      <ReportLayout
        title="Horas por Técnico/Serviço"
        subtitle="Horas trabalhadas em serviços com cobrança por hora"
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
      <FinancialReportPDFViewer open={pdf.viewerOpen} onOpenChange={pdf.setViewerOpen} pdfBlob={pdf.pdf} fileName="Horas_Tecnico.pdf" />
    </>
  );
}
