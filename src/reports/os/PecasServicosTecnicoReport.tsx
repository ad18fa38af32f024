/*
 * Shows the parts and services of each technician per day, with a totals line, for a chosen period
 * and optionally one technician. Orders are read once per company, period and date mode, then
 * grouped in memory for the selected technician. The table, the totals and the PDF all use those
 * grouped rows, so the technician filter applies to the three alike.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { formatCurrency } from '@/core/util/money';
import { ReportTechnicianFilter } from '@/reports/filters/ReportTechnicianFilter';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportEmptyState } from '@/reports/frame/ReportLayout';
import { DatedReportPage, ReportLoading, useDatedReport } from './dated-report';
import { buildTechnicianDayDocument, groupTechnicianDays, loadTechnicianDayOrders, technicianDayKeys, technicianDayTotals, type TechnicianDayRow } from './technician-day-production';
import { reverseDay } from './technician-production-detail';

// "Peças/Serviços por Técnico/Dia": each technician's daily units and values of parts and services.

type Row = TechnicianDayRow & Record<string, unknown>;
/**
 * Table formatters receive the value and the row; this wrapper passes on the value alone, so the
 * row never reaches formatCurrency as a second argument.
 */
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
  const report = useDatedReport();
  const { companyId, client, mode, dateFrom, dateTo } = report;
  // The value 'all' stands for no technician filter and is handed to the grouping as it is.
  const [technician, setTechnician] = useState('all');

  // The technician is left out of the key on purpose of reuse: switching technicians regroups the
  // orders already loaded and sends no new request.
  const orders = useQuery({
    queryKey: technicianDayKeys.orders(companyId ?? '', dateFrom, dateTo, mode),
    enabled: Boolean(companyId),
    queryFn: () => loadTechnicianDayOrders(client, companyId!, mode, dateFrom, dateTo),
  });
  const rows = useMemo(() => groupTechnicianDays(orders.data ?? [], technician), [orders.data, technician]);
  const totals = technicianDayTotals(rows);

  // The hook's exportPdf supplies the company and the period; this callback adds only the rows
  // currently shown.
  const exportPdf = () => report.exportPdf((company, period) => buildTechnicianDayDocument(rows, company, period));

  let body;
  // Without a company the query is disabled and would not report loading, so that case is tested
  // separately to avoid showing an empty report too early.
  if (orders.isLoading || !companyId) body = <ReportLoading blocks={['h-64']} />;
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
    <DatedReportPage report={report} title="Peças/Serviços por Técnico/Dia" subtitle="Produção diária por técnico" fileName="Pecas_Servicos_Tecnico.pdf" onExport={exportPdf} filters={<ReportTechnicianFilter value={technician} onChange={setTechnician} />}>
      {body}
    </DatedReportPage>
  );
}
