/*
 * Loads the hourly service lines of a company and period, groups them, and draws the groups as a
 * bar chart and a table. The shared dated-report hook supplies the company, client, mode, dates
 * and export; this page adds the query, the technician filter and the document builder. One
 * grouping step feeds the chart, the table and the PDF, so all three follow the same selection.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Bar, BarChart, CartesianGrid, Tooltip, XAxis, YAxis } from 'recharts';
import { formatCurrency } from '@/core/util/money';
import { ReportTechnicianFilter } from '@/reports/filters/ReportTechnicianFilter';
import { ReportChartCard } from '@/reports/frame/ReportChartCard';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportEmptyState } from '@/reports/frame/ReportLayout';
import { DatedReportPage, ReportLoading, useDatedReport } from './dated-report';
import { buildTechnicianHoursDocument, groupHoursByTechnicianService, hoursChartData, loadHourlyServiceLines, technicianHoursKeys, type HoursByTechnicianService } from './technician-hours';
import { FormError } from '@/core/ui/form-error';

// "Horas por Técnico/Serviço": the hours of services charged by the hour, per technician and service.

type Row = HoursByTechnicianService & Record<string, unknown>;

/**
 * A `total_value` that is not a number prints "Sem acesso" instead of a zero, so an amount the
 * user may not see is not mistaken for free work.
 */
const columns: ReportTableColumn<Row>[] = [
  { key: 'technician_name', label: 'Técnico', priority: 'essential' },
  { key: 'service_name', label: 'Serviço', priority: 'essential' },
  { key: 'total_hours', label: 'Horas', align: 'right', priority: 'essential', format: (v) => String(v) },
  { key: 'total_value', label: 'Valor', align: 'right', priority: 'secondary', format: (v) => (typeof v === 'number' ? formatCurrency(v) : 'Sem acesso') },
];

export default function HorasTecnicoReport() {
  const report = useDatedReport();
  const { companyId, client, mode, dateFrom, dateTo } = report;
  const [technician, setTechnician] = useState('all');

  // The technician is not part of the key because that filter runs over lines already loaded;
  // switching technician needs no new request.
  const lines = useQuery({
    queryKey: technicianHoursKeys.lines(companyId ?? '', dateFrom, dateTo, mode),
    enabled: Boolean(companyId),
    // `enabled` holds the query back until there is a company, which is what the `!` relies on.
    queryFn: () => loadHourlyServiceLines(client, companyId!, mode, dateFrom, dateTo),
  });
  // The empty fallback sits inside the callback: as a dependency, a fresh array on each render
  // would defeat the memo.
  const groups = useMemo(() => groupHoursByTechnicianService(lines.data ?? [], technician), [lines.data, technician]);
  const chart = useMemo(() => hoursChartData(groups), [groups]);

  const exportPdf = () => report.exportPdf((company, period) => buildTechnicianHoursDocument(groups, company, period));

  let body;
  // The separate company test keeps the placeholder up while the query is disabled. Without it the
  // groups would be empty and the page could claim that no service was found.
  if (lines.isError) body = <FormError>Não foi possível carregar os serviços do relatório.</FormError>;
  else if (lines.isLoading || !companyId)
    body = <ReportLoading blocks={['h-64', 'h-48']} />;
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
    <DatedReportPage report={report} title="Horas por Técnico/Serviço" subtitle="Horas trabalhadas em serviços com cobrança por hora" fileName="Horas_Tecnico.pdf" onExport={exportPdf} filters={<ReportTechnicianFilter value={technician} onChange={setTechnician} />}>
      {body}
    </DatedReportPage>
  );
}
