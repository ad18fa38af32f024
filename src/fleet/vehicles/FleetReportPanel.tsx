/*
 * Loads the fleet figures for a period and shows them as cards, a list of cost by maintenance type
 * and an exportable PDF. The period is read from the address on each render and passed to
 * useFleetReport, so changing a date field rewrites the address and that in turn changes the
 * query. The PDF is built from the figures already loaded, not from a query of its own, and its
 * progress is kept in a single state value that also opens the viewer.
 */
import { FileDown } from 'lucide-react';
import { useId, useState } from 'react';
import { useSearchParams } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { useAppBootstrap } from '@/shell/session';
import { fleetToday } from './fleet-status';
import { costShareText, economyText, fleetCostByTypeRows, hoursText, kmText, percentText } from './fleet-report';
import { useFleetReport } from './use-fleet-upkeep';
import type { Vehicle } from './vehicle-types';

// The fleet report of one vehicle, or of the whole fleet without one: the period (kept in the
// address, the last 90 days unless chosen), the figures as cards, the cost by kind and the PDF.

const DEFAULT_DAYS = 90;

/** The day n days before a yyyy-MM-dd day. */
export function dayBefore(day: string, days: number): string {
  // Splits the day by hand instead of parsing it as a local date, so the browser's time zone
  // cannot move it.
  const [y, m, d] = day.split('-').map(Number);
  // Date.UTC rolls a day of zero or below into earlier months: one day before 2024-03-01 is day 0
  // of March, which gives 2024-02-29. Reading it back in UTC keeps that same day.
  return new Date(Date.UTC(y!, m! - 1, d! - days)).toISOString().slice(0, 10);
}

function FleetMetricCard({ label, value, detail }: { label: string; value: string; detail: string }) {
  return (
    <div className="rounded-lg border p-3">
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className="text-xl font-bold tabular-nums">{value}</p>
      <p className="text-xs text-muted-foreground">{detail}</p>
    </div>
  );
}

/**
 * Without a vehicle the query gets no id and the titles and the PDF label speak of the whole
 * fleet.
 */
export function FleetReportPanel({ vehicle }: { vehicle?: Vehicle | null }) {
  const ids = useId();
  const [params, setParams] = useSearchParams();
  const today = fleetToday();
  // One day less than DEFAULT_DAYS because both ends count: with today at 2024-03-31, going back
  // 89 days gives 2024-01-02, and 30 + 29 + 31 days make 90. The default applies only when the
  // address has no such key; a cleared field leaves the key there with no day in it.
  const start = params.get('de') ?? dayBefore(today, DEFAULT_DAYS - 1);
  const end = params.get('ate') ?? today;
  // A cleared day becomes undefined here, so the query gets no bound on that side rather than a
  // blank one.
  const report = useFleetReport(vehicle?.id, start || undefined, end || undefined);
  const bootstrap = useAppBootstrap();
  // Three states: undefined means no viewer, null means the file is being made (viewer open,
  // export button disabled), and a Blob is the finished file.
  const [pdf, setPdf] = useState<Blob | null | undefined>(undefined);

  const setDay = (key: 'de' | 'ate', value: string) =>
    setParams(
      (current) => {
        // Works on a copy so that the other end of the period and unrelated keys of the address
        // survive. Replacing the history entry keeps the back button from stepping through each
        // date tried.
        const copy = new URLSearchParams(current);
        copy.set(key, value);
        return copy;
      },
      { replace: true },
    );

  const exportPdf = async () => {
    if (!report.data) return;
    // Set before the first await, so the viewer opens and the button locks while the generator is
    // still loading.
    setPdf(null);
    try {
      // Loaded on demand, so the PDF code is fetched at the first export and not with the page. A
      // failed load ends in the same catch as a failed generation.
      const { generateFleetReportPdf } = await import('./fleet-report-pdf');
      const file = await generateFleetReportPdf({
        report: report.data,
        vehicleLabel: vehicle ? `${vehicle.plate} (${vehicle.brand} ${vehicle.model})` : 'Toda a frota',
        period: { start, end },
        companyName: bootstrap.data?.company_name || 'Empresa',
        logoUrl: bootstrap.data?.company_logo_url || null,
      });
      setPdf(file);
    } catch (error) {
      // Back to undefined and not null, which closes the viewer and frees the button for another
      // try.
      setPdf(undefined);
      reportError(error, { feature: 'fleet', action: 'fleet-report-pdf' });
      toast.error('Não foi possível gerar o PDF do relatório.');
    }
  };

  const data = report.data;
  const byType = data ? fleetCostByTypeRows(data) : [];
  return (
    <section className="space-y-3" aria-labelledby={`${ids}-title`}>
      <div className="flex flex-wrap items-end justify-between gap-2">
        <h2 id={`${ids}-title`} className="text-lg font-semibold">
          {vehicle ? 'Relatório do veículo' : 'Relatório da frota'}
        </h2>
        <div className="flex flex-wrap items-end gap-2">
          <div className="space-y-1">
            <label htmlFor={`${ids}-start`} className="text-xs text-muted-foreground">
              De
            </label>
            <Input id={`${ids}-start`} type="date" value={start} max={end || undefined} onChange={(event) => setDay('de', event.target.value)} />
          </div>
          <div className="space-y-1">
            <label htmlFor={`${ids}-end`} className="text-xs text-muted-foreground">
              Até
            </label>
            <Input id={`${ids}-end`} type="date" value={end} min={start || undefined} onChange={(event) => setDay('ate', event.target.value)} />
          </div>
          <Button variant="outline" disabled={!data || pdf === null} onClick={() => void exportPdf()}>
            <FileDown className="size-4" aria-hidden="true" />
            Exportar PDF
          </Button>
        </div>
      </div>
      {report.error ? (
        <QueryErrorState title="Não foi possível carregar o relatório." error={report.error} onRetry={() => void report.refetch()} />
      ) : !data ? (
        <p className="text-sm text-muted-foreground">Carregando relatório...</p>
      ) : (
        <>
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-4" aria-label="Indicadores da frota" role="list">
            {[
              ['Custo total', formatCurrency(data.totalCost), data.costPerKm === null ? 'Custo por km: N/D' : `${formatCurrency(data.costPerKm)}/km`],
              ['Manutenção', formatCurrency(data.maintenanceCost), `${costShareText(data.maintenanceCost, data.totalCost)} do custo`],
              ['Abastecimento', formatCurrency(data.fuelingCost), `${costShareText(data.fuelingCost, data.totalCost)} do custo`],
              ['Consumo médio', economyText(data.fuelEconomy), data.fuelEconomyBaseline === null ? 'Sem período anterior' : `Antes: ${economyText(data.fuelEconomyBaseline)}`],
              ['Quilometragem', data.observedKm === null ? 'N/D' : kmText(data.observedKm), `${data.vehiclesWithKm}/${data.vehicleCount} veículos com km`],
              ['Disponibilidade', data.availabilityPct === null ? 'N/D' : percentText(data.availabilityPct), data.downtimeHours === null ? 'Sem indisponibilidade medida' : data.downtimeHours === 0 ? 'Sem tempo parado' : `${hoursText(data.downtimeHours)} parado`],
            ].map(([label, value, detail]) => (
              <div key={label} role="listitem">
                <FleetMetricCard label={label!} value={value!} detail={detail!} />
              </div>
            ))}
          </div>
          {byType.length ? (
            <ul className="divide-y rounded-md border text-sm" aria-label="Custo por tipo de manutenção">
              {byType.map(([label, amount]) => (
                <li key={label} className="flex justify-between gap-2 px-3 py-2">
                  <span>{label}</span>
                  <span className="tabular-nums">{formatCurrency(amount)}</span>
                </li>
              ))}
            </ul>
          ) : (
            <p className="text-sm text-muted-foreground">Nenhum registro de manutenção no período.</p>
          )}
        </>
      )}
      {pdf !== undefined ? <GenericPDFViewer open onOpenChange={(open) => !open && setPdf(undefined)} pdfBlob={pdf} title="Relatório de Frota" fileName="Relatorio_Frota.pdf" /> : null}
    </section>
  );
}
