/*
 * Draws the fiscal metrics as a grid of cards from a single metrics object, with no fetching or
 * local state. Daily volume goes through two derivations, first the drivers to chart and then a
 * series with their names, before reaching the stacked bars. The success and latency cards read
 * the same 24-hour driver list, and the remaining ones show the DLQ count and the expiring
 * certificates.
 */
import { useMemo, type ReactNode } from 'react';
import { Bar, BarChart, CartesianGrid, Legend, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { ExpiringCertificates } from './ExpiringCertificates';
import { buildDailyVolumeSeries, chartedDrivers, latencyText, successRateBadge, type FiscalAdminMetrics } from './fiscal-metrics';
import { ToneBadge } from './ToneBadge';

// The "Métricas" tab, in a module of its own so the chart library loads with it.

function Card({ title, wide, children }: { title: string; wide?: boolean; children: ReactNode }) {
  // The aria-label makes the section a named region; a wide card takes both columns from the lg
  // breakpoint up.
  return (
    <section aria-label={title} className={wide ? 'space-y-3 rounded-lg border bg-card p-4 lg:col-span-2' : 'space-y-3 rounded-lg border bg-card p-4'}>
      <h2 className="font-semibold">{title}</h2>
      {children}
    </section>
  );
}

function VolumeChart({ metrics }: { metrics: FiscalAdminMetrics }) {
  // This list sets the bars, their colours and the sort order of legend and tooltip. Memoising it
  // also keeps its identity stable, which the series memo below depends on.
  const drivers = useMemo(() => chartedDrivers(metrics.daily_volume_7d), [metrics.daily_volume_7d]);
  // Legend and tooltip list the drivers in chart order, not alphabetically.
  const order = (key: unknown) => drivers.findIndex((d) => d.driver === key);
  // The series is built with the same driver names the bars use as dataKey, so the two must stay
  // in step for a bar to find its values.
  const series = useMemo(() => buildDailyVolumeSeries(metrics.daily_volume_7d, drivers.map((d) => d.driver)), [metrics.daily_volume_7d, drivers]);
  // The fixed h-72 matters: ResponsiveContainer takes 100% of its parent's height and would have
  // nothing to fill without it. A shared stackId piles the drivers of a day into one column, and
  // role "img" with a label presents the chart to assistive technology as a single picture.
  return (
    <div className="h-72" role="img" aria-label="Volume por dia e driver" data-slot="fiscal-volume-chart">
      <ResponsiveContainer width="100%" height="100%">
        <BarChart data={series} margin={{ left: 0, right: 8 }}>
          <CartesianGrid strokeDasharray="3 3" />
          <XAxis dataKey="day" />
          <YAxis allowDecimals={false} width={48} />
          <Tooltip itemSorter={(item) => order(item.dataKey)} />
          <Legend itemSorter={(item) => order(item.dataKey)} />
          {drivers.map((driver) => (
            <Bar key={driver.driver} dataKey={driver.driver} name={driver.driver} stackId="volume" fill={driver.color} isAnimationActive={false} />
          ))}
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}

/**
 * A default export is the form React.lazy expects from a module.
 */
export default function FiscalMetricsTab({ metrics }: { metrics: FiscalAdminMetrics }) {
  return (
    <div className="grid gap-4 lg:grid-cols-2">
      <Card title="Volume últimos 7 dias por driver" wide>
        <VolumeChart metrics={metrics} />
      </Card>
      <Card title="Taxa de sucesso por driver (24h)">
        {metrics.driver_metrics_24h.length === 0 ? (
          <p className="text-sm text-muted-foreground">Sem emissões nas últimas 24h.</p>
        ) : (
          <ul className="space-y-2 text-sm">
            {metrics.driver_metrics_24h.map((metric, index) => {
              // The badge is derived from the whole metric, next to the raw counts, so 8
              // authorised out of 10 also reads "8/10".
              const badge = successRateBadge(metric);
              // The index in the key keeps items distinct if a driver occurs twice in the list.
              return (
                <li key={`${metric.driver}-${index}`} className="flex items-center justify-between gap-2">
                  <span className="font-mono">{metric.driver}</span>
                  <span className="flex items-center gap-2">
                    <span className="tabular-nums text-muted-foreground">{`${metric.autorizadas}/${metric.total}`}</span>
                    <ToneBadge tone={badge.tone}>{badge.text}</ToneBadge>
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </Card>
      <Card title="Latência p50 / p95 (24h)">
        {metrics.driver_metrics_24h.length === 0 ? (
          <p className="text-sm text-muted-foreground">Sem dados.</p>
        ) : (
          <ul className="space-y-2 text-sm">
            {metrics.driver_metrics_24h.map((metric, index) => (
              <li key={`${metric.driver}-${index}`} className="flex items-center justify-between gap-2">
                <span className="font-mono">{metric.driver}</span>
                <span className="tabular-nums">{latencyText(metric)}</span>
              </li>
            ))}
          </ul>
        )}
      </Card>
      <Card title="DLQ">
        <p className="text-4xl font-bold tabular-nums">{metrics.dlq_count}</p>
        <p className="text-sm text-muted-foreground">mensagens fiscais em DLQ</p>
      </Card>
      <Card title="Certificados A1 vencendo em até 30 dias">
        <ExpiringCertificates certificates={metrics.certs_expiring_30d} />
      </Card>
    </div>
  );
}
