/*
 * Draws one order as a card, in a desk form and a reduced form for the TV board. The parent
 * supplies the order, its flow and the clock value `now`, so the card holds no state or timer, and
 * its ages move on only when the parent renders it again with a later `now`. The order's stage is
 * looked up in the flow first; edge colour, badge, progress and times all follow from that stage.
 * Field values go through helpers that return an empty string for nothing to show, and those rows
 * are left out.
 */
import { Link } from 'react-router';
import { cn } from '@/core/ui/cn';
import {
  MONITOR_CARD_FIELD_LABELS,
  formatMonitorDuration,
  isFinalPhase,
  monitorAgingLevel,
  monitorPhaseProgress,
  monitorPriorityLabel,
  type MonitorCardField,
  type MonitorOrderItem,
  type OrderMonitorFlow,
} from './monitor-model';

// One order on the monitor: its phase, how long it has been there and how far it has come.

const LEVEL_BADGE = {
  ok: ['No prazo', 'bg-emerald-100 text-emerald-800'],
  warn: ['Atenção', 'bg-amber-100 text-amber-800'],
  alert: ['Prazo excedido', 'bg-rose-100 text-rose-800'],
} as const;

/**
 * The day is taken in São Paulo time whatever zone the browser runs in: `2024-03-02T01:30:00Z`
 * gives 01/03/2024.
 */
function brDate(value: string | null): string {
  if (!value) return '';
  const at = new Date(value);
  // `format` throws a RangeError on an invalid date, so unparseable text has to leave here.
  if (Number.isNaN(at.getTime())) return '';
  return new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' }).format(at);
}

/**
 * The field key comes from the flow's settings as a plain string, so a key with no case here
 * yields an empty string and the card drops that row.
 */
function fieldValue(order: MonitorOrderItem, field: string): string {
  switch (field as MonitorCardField) {
    case 'priority':
      return monitorPriorityLabel(order.priority);
    case 'created_at':
      return brDate(order.created_at);
    case 'customer_name':
    case 'equipment':
    case 'technician':
      // The cast only satisfies the type checker; the property read is the one `field` names at
      // run time.
      return (order[field as 'customer_name'] ?? '').trim();
    default:
      return '';
  }
}

export function MonitorOrderCard({ order, flow, tv, now }: { order: MonitorOrderItem; flow: OrderMonitorFlow; tv: boolean; now: number }) {
  const index = flow.stages.findIndex((p) => p.id === order.stage_id);
  const phase = flow.stages[index];
  // `findIndex` gives -1 for a stage the flow doesn't have, which makes `phase` undefined, and the
  // order then draws nothing.
  if (!phase) return null;
  const final = isFinalPhase(flow, phase.id);
  // The level reaches `data-level` in both forms, even where the edge and badge disregard it.
  const level = monitorAgingLevel(flow, order, now);
  const progress = monitorPhaseProgress(flow, phase.id);
  // Tested against null, undefined and empty text instead of truthiness, so an order numbered 0
  // keeps its number.
  const number = order.order_number !== null && order.order_number !== undefined && String(order.order_number) !== '' ? String(order.order_number) : 'sem número';
  // A final stage wins over aging, and the TV form leaves out the aging colours.
  const edge = final ? 'border-t-emerald-500' : !tv && level === 'alert' ? 'border-t-rose-500' : !tv && level === 'warn' ? 'border-t-amber-500' : 'border-t-primary';
  const [badgeText, badgeClass] = final ? ['Concluída', 'bg-emerald-100 text-emerald-800'] : LEVEL_BADGE[level];
  const entered = order.stage_entered_at ? Date.parse(order.stage_entered_at) : NaN;
  // `now` moves in steps, so an order that entered its stage after the last tick would come out
  // negative; the clamp makes that 0 seconds. A missing or unreadable entry time goes on as NaN.
  const inPhase = formatMonitorDuration(Number.isFinite(entered) ? Math.max(0, (now - entered) / 1000) : NaN);
  // Estimates are kept in minutes and the formatter takes seconds: 90 becomes 5400. A missing or
  // zero estimate leaves the text empty.
  const estimate = !final && phase.estimated_minutes ? formatMonitorDuration(phase.estimated_minutes * 60) : '';
  // The TV form shows the time only for an unfinished stage with an estimate to compare it with.
  const showTime = !tv || (!final && estimate !== '');
  const fields = tv ? [] : flow.card_fields.map((f) => ({ key: f, label: MONITOR_CARD_FIELD_LABELS[f as MonitorCardField] ?? f, value: fieldValue(order, f) })).filter((f) => f.value !== '');
  return (
    <article data-slot="monitor-card" data-order-id={order.id} data-level={level} className={cn('space-y-2 rounded-lg border border-t-4 bg-card p-3 shadow-sm', edge)}>
      <div className="flex items-start justify-between gap-2">
        <h3 className={cn('font-semibold', tv ? 'text-2xl' : 'text-base')}>OS {number}</h3>
        {!tv ? <span className={cn('rounded px-2 py-0.5 text-xs font-medium', badgeClass)}>{badgeText}</span> : null}
      </div>
      {fields.length > 0 ? (
        <dl className="space-y-0.5 text-sm">
          {fields.map((f) => (
            <div key={f.key} className="flex gap-1">
              <dt className="text-muted-foreground">{f.label}:</dt>
              <dd className="min-w-0 truncate">{f.value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      <p className="flex justify-between text-sm">
        <span>{phase.name}</span>
        <span>{progress}%</span>
      </p>
      <div
        role="progressbar"
        aria-label={`Progresso das etapas da OS ${number}`}
        aria-valuenow={progress}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuetext={`Etapa ${index + 1} de ${flow.stages.length}: ${phase.name}`}
        className="flex gap-0.5"
      >
        {flow.stages.map((p, i) => (
          <span key={p.id} className={cn('h-1.5 flex-1 rounded-full', final || i < index ? 'bg-emerald-500' : i === index ? 'bg-primary' : 'bg-muted')} />
        ))}
      </div>
      {tv ? (
        <p className="text-sm text-muted-foreground">
          Etapa {index + 1} de {flow.stages.length}
          {final ? <span className="ml-2 font-medium text-emerald-700">Fluxo concluído</span> : null}
        </p>
      ) : null}
      {showTime ? (
        <p className="text-sm" data-slot="monitor-time">
          {inPhase} nesta fase{order.stage_time_estimated ? ' (estimado)' : ''}
          {estimate ? ` · Estimativa: ${estimate}` : ''}
        </p>
      ) : null}
      {!tv ? (
        <div className="flex items-start justify-between gap-2 text-sm">
          <details>
            <summary className="cursor-pointer text-muted-foreground">Tempo por fase</summary>
            <ul className="mt-1 space-y-0.5">
              {flow.stages.map((p, i) => {
                const record = order.stage_durations?.find((d) => d.stage_id === p.id);
                // Last by position in the list; its estimate is not printed, though its recorded
                // time is.
                const last = i === flow.stages.length - 1;
                return (
                  <li key={p.id}>
                    {p.name}: {record ? `${formatMonitorDuration(record.seconds)}${record.estimated ? ' (estimado)' : ''}` : 'Sem registro'}
                    {!last && p.estimated_minutes ? ` · Estimativa: ${formatMonitorDuration(p.estimated_minutes * 60)}` : ''}
                  </li>
                );
              })}
            </ul>
          </details>
          <Link to={`/orders?orderId=${encodeURIComponent(order.id)}`} className="shrink-0 text-primary underline-offset-2 hover:underline">
            Abrir OS
          </Link>
        </div>
      ) : null}
    </article>
  );
}
