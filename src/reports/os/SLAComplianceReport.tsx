/*
 * Shows SLA counts for a period, optionally narrowed to one technician or customer. The filter
 * state feeds `useSlaComplianceReport`, whose raw reply passes through `readSlaComplianceSummary`
 * before a number is displayed. A reply that cannot be read ends in the same message as a failed
 * request, so the cards below can rely on a complete summary.
 */
import { useState } from 'react';
import { Spinner } from '@/core/ui/spinner';
import { MetricCard } from '@/core/ui/metric-card';
import { useSlaComplianceReport } from '@/orders/model/company-order-settings';
import { ReportCustomerFilter } from '@/reports/filters/ReportCustomerFilter';
import { ReportTechnicianFilter } from '@/reports/filters/ReportTechnicianFilter';
import { ReportDateRangeFilter } from '@/reports/frame/ReportLayout';
import { getReportDatePresets } from '@/reports/frame/report-date-presets';
import { useEffectiveCompany } from '@/shell/session';
import { readSlaComplianceSummary, slaComplianceFilters, slaPercent } from './sla-compliance';

// "Cumprimento de SLA": how many orders with an SLA met, breached, still run within or paused their
// deadline in a period; the backend counts, pauses included. Its own heading, no back action.

function last30Days() {
  // The assertion relies on the presets containing the key "30d"; if it were renamed, the page
  // would throw on its first render.
  const preset = getReportDatePresets(undefined).find((p) => p.key === '30d')!;
  return { from: preset.from, to: preset.to };
}

export default function SLAComplianceReport() {
  const { companyId } = useEffectiveCompany();
  // The function itself is passed, not its result, so React computes the default period once, on
  // mount.
  const [period, setPeriod] = useState(last30Days);
  // "all" stands for no restriction, here and for the customer below; `slaComplianceFilters` then
  // leaves the argument out of the call.
  const [technicianId, setTechnicianId] = useState('all');
  const [customerId, setCustomerId] = useState('all');
  const report = useSlaComplianceReport(companyId, slaComplianceFilters(period.from, period.to, technicianId, customerId));

  // A query that is switched off stays pending but idle, and without the second test it would spin
  // forever. The spinner replaces the filters too, yet their values survive because the state
  // lives in this component.
  if (report.isPending && report.fetchStatus !== 'idle') {
    return (
      <div role="status" aria-label="Carregando" className="flex justify-center py-16">
        <Spinner className="size-6 animate-spin" />
      </div>
    );
  }
  // An error skips the reading step, so null covers both the failed and the unreadable reply.
  const summary = report.isError ? null : readSlaComplianceSummary(report.data);
  if (!summary) return <p className="rounded-lg border border-dashed p-8 text-center text-sm text-muted-foreground">Erro ao carregar relatório de SLA.</p>;

  // Both percentages are taken of the full total, unknown outcomes included, so they need not add
  // up to 100. Each date handler updates from the previous period and changes one end, keeping the
  // other. The sentence on orders without a reliable completion time appears only when there are
  // some.
  return (
    <div className="space-y-4">
      <div>
        <h1 className="text-2xl font-bold">Cumprimento de SLA</h1>
        <p className="text-sm text-muted-foreground">Visão geral dos prazos de atendimento, incluindo pausas operacionais.</p>
      </div>
      <div className="flex flex-wrap items-end gap-3">
        <ReportDateRangeFilter dateFrom={period.from} dateTo={period.to} onDateFromChange={(from) => setPeriod((p) => ({ ...p, from }))} onDateToChange={(to) => setPeriod((p) => ({ ...p, to }))} />
        <ReportTechnicianFilter value={technicianId} onChange={setTechnicianId} />
        <ReportCustomerFilter value={customerId} onChange={(value) => setCustomerId(value)} />
      </div>
      <div className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-5">
        <MetricCard title="Total de OS com SLA" value={summary.total} />
        <MetricCard title="No Prazo" value={summary.met} description={`${slaPercent(summary.met, summary.total)}% de cumprimento`} variant="success" />
        <MetricCard title="Estourados" value={summary.breached} description={`${slaPercent(summary.breached, summary.total)}% das ordens`} variant="destructive" />
        <MetricCard title="Pendentes" value={summary.pending} description="Ainda dentro do prazo" variant="warning" />
        <MetricCard title="Pausadas" value={summary.paused} description="Relógio suspenso" />
      </div>
      <section aria-label="Detalhes" className="rounded-lg border bg-card p-4">
        <h2 className="text-sm font-semibold">Detalhes</h2>
        <p className="text-sm text-muted-foreground">
          Abra a lista de OS para atuar nos casos.{summary.unknown > 0 ? ` ${summary.unknown} OS antigas não possuem horário confiável de conclusão.` : ''}
        </p>
      </section>
    </div>
  );
}
