/*
 * Shows the ticket indicators for a chosen number of days. The selected period is the single piece
 * of state: it is turned into a first and last day, those go to the metrics query, and the result
 * is drawn by components that hold no state. Days are São Paulo calendar days passed around as
 * text, and a failed read replaces the figures with an error and a retry.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { dayKeyToBrazilian } from '@/core/util/date-value';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { formatMinutes, formatShare, useTicketMetrics, type TicketMetrics } from './ticket-metrics';

// The indicators of the tickets of monitored computers over a period: volumes, waiting tickets,
// response and resolution times, deadlines met, the day-by-day series and three breakdowns.

export const OVERVIEW_PERIODS = [7, 30, 90] as const;
/**
 * The union 7 | 30 | 90, taken from the list itself: a number added there gains its button and
 * becomes a valid period without another change.
 */
type Period = (typeof OVERVIEW_PERIODS)[number];

/** The first and last day of the last `days` days, today (São Paulo) included. */
export function periodDays(days: number, now: Date = new Date()): { from: string; to: string } {
  // The day is read in São Paulo's zone, not the browser's: at 2025-03-02T01:00Z it is still 22:00
  // on 1 March there, so `to` is 2025-03-01.
  const to = saoPauloDayKey(now);
  const [y, m, d] = to.split('-').map(Number) as [number, number, number];
  // Today counts as one of the days, so `days - 1` are taken off. `Date.UTC` carries a day below 1
  // into the month before: for 2025-03-01 and 7 days the day is 1 - 6 = -5, which is 23 February,
  // and 23 February to 1 March makes seven days. Building and printing in UTC keeps the browser's
  // zone from shifting the result.
  const from = new Date(Date.UTC(y, m - 1, d - (days - 1))).toISOString().slice(0, 10);
  return { from, to };
}

export function OverviewTab() {
  const [period, setPeriod] = useState<Period>(30);
  // Worked out on each render without a memo, as equal days give equal strings; a render after
  // midnight in São Paulo moves the period forward.
  const { from, to } = periodDays(period);
  const metrics = useTicketMetrics(from, to);
  // The error is tested before the data, so when both are set the error wins; the loading text
  // appears while there is neither.
  return (
    <div className="space-y-4" data-slot="overview-tab">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm text-muted-foreground">
          Período: {dayKeyToBrazilian(from)} a {dayKeyToBrazilian(to)}
        </p>
        <div role="group" aria-label="Período" className="flex gap-1">
          {OVERVIEW_PERIODS.map((days) => (
            <Button key={days} size="sm" variant={period === days ? 'default' : 'outline'} aria-pressed={period === days} onClick={() => setPeriod(days)}>
              {days} dias
            </Button>
          ))}
        </div>
      </div>
      {metrics.error ? (
        <QueryErrorState title="Não foi possível carregar os indicadores." error={metrics.error} onRetry={() => void metrics.refetch()} />
      ) : metrics.data ? (
        <MetricsView metrics={metrics.data} />
      ) : (
        <p className="py-8 text-center text-sm text-muted-foreground">Carregando indicadores...</p>
      )}
    </div>
  );
}

function Card({ label, value, hint }: { label: string; value: string; hint?: string }) {
  return (
    <div className="rounded-lg border bg-card p-3">
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className="text-2xl font-semibold tabular-nums">{value}</p>
      {hint ? <p className="text-xs text-muted-foreground">{hint}</p> : null}
    </div>
  );
}

function MetricsView({ metrics }: { metrics: TicketMetrics }) {
  const s = metrics.summary;
  // Each entry is label, value and an optional hint. The label doubles as the React key, so two
  // cards may not share one. In the two SLA cards the share is met over configured, and the hint
  // spells out the same figures: 8 met of 10 with 1 overdue gives '8 de 10 · 1 vencidos sem
  // resposta'.
  const cards: Array<[string, string, string?]> = [
    ['Chamados abertos', String(s.opened)],
    ['Em aberto', String(s.open)],
    ['Resolvidos', String(s.resolved), `${s.not_resolved} sem solução`],
    ['Aguardando aceite', String(s.awaiting_acceptance)],
    ['Aguardando 1ª resposta', String(s.awaiting_first_response)],
    ['Tempo médio de 1ª resposta', formatMinutes(s.avg_first_response_min)],
    ['Tempo médio de resolução', formatMinutes(s.avg_resolution_min)],
    ['SLA de 1ª resposta', formatShare(s.first_response_sla_met, s.first_response_sla_configured), `${s.first_response_sla_met} de ${s.first_response_sla_configured} · ${s.first_response_sla_breached_pending} vencidos sem resposta`],
    ['SLA de resolução', formatShare(s.resolution_sla_met, s.resolution_sla_configured), `${s.resolution_sla_met} de ${s.resolution_sla_configured} · ${s.resolution_sla_breached_pending} vencidos em aberto`],
  ];
  // Both series share one scale, the highest count of any day, so bars can be compared across days
  // and colours. With days of 4 opened and 2 resolved, then 1 and 5, the peak is 5 and the widths
  // are 80%, 40%, 20% and 100%. The floor of 1 keeps a period of zero counts from dividing by
  // zero.
  const peak = Math.max(1, ...metrics.daily.map((day) => Math.max(day.opened, day.resolved)));
  // The bars are hidden from screen readers, and each list item carries the same counts in its
  // label instead.
  return (
    <div className="space-y-4">
      <div className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-5">
        {cards.map(([label, value, hint]) => (
          <Card key={label} label={label} value={value} hint={hint} />
        ))}
      </div>
      <section className="space-y-2 rounded-lg border p-3" aria-labelledby="overview-daily">
        <h2 id="overview-daily" className="text-sm font-semibold">
          Chamados por dia
        </h2>
        {metrics.daily.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhum chamado no período.</p>
        ) : (
          <ul className="space-y-1" aria-label="Chamados por dia">
            {metrics.daily.map((day) => (
              <li key={day.day} className="grid grid-cols-[5.5rem_1fr] items-center gap-2 text-xs" aria-label={`${dayKeyToBrazilian(day.day)}: ${day.opened} abertos, ${day.resolved} resolvidos`}>
                <span className="tabular-nums text-muted-foreground">{dayKeyToBrazilian(day.day)}</span>
                <span className="flex flex-col gap-0.5" aria-hidden="true">
                  <span className="h-2 rounded bg-primary" style={{ width: `${(day.opened / peak) * 100}%` }} />
                  <span className="h-2 rounded bg-emerald-500" style={{ width: `${(day.resolved / peak) * 100}%` }} />
                </span>
              </li>
            ))}
          </ul>
        )}
        <p className="flex gap-4 text-xs text-muted-foreground">
          <span className="inline-flex items-center gap-1">
            <span className="size-2 rounded bg-primary" aria-hidden="true" /> Abertos
          </span>
          <span className="inline-flex items-center gap-1">
            <span className="size-2 rounded bg-emerald-500" aria-hidden="true" /> Resolvidos
          </span>
        </p>
      </section>
      <div className="grid grid-cols-1 gap-4 xl:grid-cols-3">
        <Breakdown
          title="Por atendente"
          head={['Atendente', 'Aceitos', 'Resolvidos', '1ª resposta']}
          rows={metrics.by_attendant.map((row) => [row.name, row.accepted, row.resolved, formatMinutes(row.avg_first_response_min)])}
        />
        <Breakdown
          title="Por técnico"
          head={['Técnico', 'Chamados', 'Resolvidos', 'Sem solução']}
          rows={metrics.by_technician.map((row) => [row.name, row.tickets, row.resolved, row.not_resolved])}
        />
        <Breakdown
          title="Por cliente e contrato"
          head={['Cliente', 'Abertos', 'Resolvidos', 'Sem solução']}
          rows={metrics.by_customer_contract.map((row) => [row.contract_name ? `${row.customer_name} · ${row.contract_name}` : row.customer_name, row.opened, row.resolved, row.not_resolved])}
        />
      </div>
    </div>
  );
}

/**
 * Cells are matched to headings by position, so a row must follow the order of `head`; the first
 * column is aligned left and the rest right, as figures. Headings serve as keys and must differ
 * within a table, while rows are keyed by index because nothing here ensures that their names are
 * unique.
 */
function Breakdown({ title, head, rows }: { title: string; head: string[]; rows: Array<Array<string | number>> }) {
  return (
    <section className="min-w-0 rounded-lg border p-3">
      <h2 className="mb-2 text-sm font-semibold">{title}</h2>
      {rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Sem dados no período.</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead>
              <tr className="text-left text-xs text-muted-foreground">
                {head.map((label, index) => (
                  <th key={label} scope="col" className={index === 0 ? 'py-1 pr-2 font-medium' : 'px-2 py-1 text-right font-medium'}>
                    {label}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((row, rowIndex) => (
                <tr key={rowIndex} className="border-t">
                  {row.map((cell, index) => (
                    <td key={index} className={index === 0 ? 'py-1 pr-2' : 'px-2 py-1 text-right tabular-nums'}>
                      {cell}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
