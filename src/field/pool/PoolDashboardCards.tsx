/*
 * Draws the dashboard's panels from rows that are already loaded; wording, tones and elapsed times
 * come from the model helpers. The order card is the one that changes anything: its button opens a
 * confirmation, and confirming runs the removal mutation. The other cards just render their props,
 * each leaving out or replacing the values a row lacks.
 */
import { Clock, MapPin } from 'lucide-react';
import { useState } from 'react';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { formatNextOrderDate, getTechnicianPoolStatus, type PoolDashboardOrder, type PoolRankingItem, type PoolTechnicianSnapshot, type RecentPoolCustomer } from './pool-dashboard-model';
import { formatElapsedShort, getPoolPriorityBadge, isInterestOverdue, officeInterestLine, poolOrderLabel } from './pool-model';
import { BADGE_CLASS, TONE_BADGE } from './pool-tones';
import { useRemovePoolOrder } from './use-pool-interest-mutations';

// The pool dashboard's cards: one open order, one technician, the recent customers and a ranking.

const EDGE = { overdue: 'border-l-red-700', red: 'border-l-red-500', amber: 'border-l-amber-500', grey: 'border-l-border' } as const;

/**
 * Shows an order's priority and how long technicians' interest has been waiting, and lets the
 * office take it out of the queue. The priority badge keeps its own tone even when the card's edge
 * turns to the overdue colour.
 */
export function PoolOrderCard({ order }: { order: PoolDashboardOrder }) {
  const remove = useRemovePoolOrder();
  // Whether the confirmation is open. The button only sets this to true; the mutation runs from
  // the dialog's onConfirm, so a stray click removes nothing.
  const [asking, setAsking] = useState(false);
  const badge = getPoolPriorityBadge(order.priority);
  // Judged from the earliest interest, not from the age of the order, which is shown separately by
  // the clock.
  const overdue = isInterestOverdue(order.earliest_interest_at);
  // Overdue wins over priority. An amber order that is not overdue gets border-l-amber-500; once
  // overdue it gets border-l-red-700, and the edge also widens to border-l-8. Each tone the badge
  // can return needs a key in EDGE.
  const edge = overdue ? EDGE.overdue : EDGE[badge.tone];
  // Absent parts are dropped before joining, so no stray separator appears: 'Centro' with no city
  // gives 'Centro'. With both missing the result is an empty string, and the whole line with its
  // pin is left out.
  const place = [order.customer_neighborhood, order.customer_city].filter(Boolean).join(' · ');
  // Used in the dialog text, which falls back to 'Este chamado' when the order has no number.
  const number = order.order_number;
  return (
    <article className={cn('space-y-2 rounded-lg border border-l-4 bg-card p-4', edge, overdue && 'border-l-8')} data-slot="pool-dashboard-order" data-order-id={order.id}>
      <div className="flex flex-wrap items-center gap-2">
        <span className="font-semibold">{poolOrderLabel(order)}</span>
        <span className={cn(BADGE_CLASS, TONE_BADGE[badge.tone])}>{badge.label}</span>
        <span className="ml-auto inline-flex items-center gap-1 text-xs text-muted-foreground">
          <Clock className="size-3" aria-hidden="true" />
          {formatElapsedShort(order.created_at)}
        </span>
      </div>
      <p className="font-medium">{order.customer_name || 'Cliente não informado'}</p>
      {place ? (
        <p className="inline-flex items-center gap-1 text-sm text-muted-foreground">
          <MapPin className="size-3" aria-hidden="true" />
          {place}
        </p>
      ) : null}
      {order.description ? <p className="line-clamp-2 text-sm text-muted-foreground">{order.description}</p> : null}
      <p className={cn('text-sm', overdue ? 'font-semibold text-red-700 dark:text-red-300' : 'text-muted-foreground')} data-slot="pool-dashboard-interest">
        {officeInterestLine(order.interested_count, order.earliest_interest_at)}
      </p>
      <Button size="sm" variant="outline" disabled={remove.isPending} onClick={() => setAsking(true)}>
        Remover da fila
      </Button>
      <ConfirmDialog
        open={asking}
        onOpenChange={setAsking}
        title="Remover chamado da fila?"
        description={`${number ? `O chamado #${number}` : 'Este chamado'} sai da fila aberta e para de notificar a equipe. A ordem de serviço continua existindo para você tratar manualmente.`}
        confirmLabel="Remover da fila"
        onConfirm={() => remove.mutate(order.id)}
      />
    </article>
  );
}

/**
 * One figure above its label; highlight turns the figure green and is off unless asked for.
 */
function Counter({ value, label, highlight = false }: { value: number; label: string; highlight?: boolean }) {
  return (
    <div className="text-center">
      <p className={cn('text-lg font-semibold', highlight && 'text-green-700 dark:text-green-300')}>{value}</p>
      <p className="text-xs text-muted-foreground">{label}</p>
    </div>
  );
}

/**
 * Sums up one technician's day and workload. A missing last_seen_at is replaced by an amber 'Sem
 * localização' instead of an elapsed time.
 */
export function PoolTechnicianCard({ technician }: { technician: PoolTechnicianSnapshot }) {
  const status = getTechnicianPoolStatus(technician);
  // Shown in brackets after the next order's label, so it appears only when that label exists; an
  // empty result drops the brackets too.
  const nextDate = formatNextOrderDate(technician.next_order_scheduled_date, technician.next_order_scheduled_time);
  // Zero hides the line, and the plural follows the count: 1 gives '1 interesse na fila', 3 gives
  // '3 interesses na fila'.
  const interests = technician.pool_interests_active;
  return (
    <article className="space-y-2 rounded-lg border bg-card p-4" data-slot="pool-dashboard-technician">
      <div className="flex items-center gap-2">
        <span className="font-semibold">{technician.name}</span>
        <span className={cn(BADGE_CLASS, 'ml-auto', TONE_BADGE[status.tone])}>{status.label}</span>
      </div>
      {technician.last_seen_at ? (
        <p className="text-xs text-muted-foreground"> Visto há {formatElapsedShort(technician.last_seen_at)}</p>
      ) : (
        <p className="text-xs text-amber-700 dark:text-amber-300"> Sem localização</p>
      )}
      <div className="grid grid-cols-3 gap-2">
        <Counter value={technician.assigned_orders_today} label="Hoje" />
        <Counter value={technician.pending_orders_total} label="Pendentes" />
        <Counter value={technician.completed_today} label="Concluídas" highlight={technician.completed_today > 0} />
      </div>
      {technician.next_order_label ? (
        <p className="text-sm">
          <span className="text-muted-foreground">Próxima:</span> {technician.next_order_label}
          {nextDate ? ` (${nextDate})` : ''}
        </p>
      ) : null}
      {interests > 0 ? (
        <p className="text-sm text-amber-700 dark:text-amber-300">
          {interests} interesse{interests > 1 ? 's' : ''} na fila
        </p>
      ) : null}
    </article>
  );
}

/**
 * Rows are keyed by customer_id, so the list should hold each customer once; a repeated id would
 * give React duplicate keys. Rows keep the order they arrive in, and city and order number are
 * left out when absent.
 */
export function RecentPoolCustomersCard({ recent }: { recent: readonly RecentPoolCustomer[] }) {
  return (
    <section className="space-y-2 rounded-lg border bg-card p-4">
      <h2 className="font-semibold">Últimos clientes a solicitar</h2>
      {recent.length === 0 ? (
        <p className="text-sm text-muted-foreground">Sem chamados nos últimos 30 dias.</p>
      ) : (
        <ul className="space-y-2">
          {recent.map((entry) => (
            <li key={entry.customer_id} className="flex items-start justify-between gap-2 text-sm">
              <span>
                <span className="block font-medium">{entry.customer_name || 'Cliente'}</span>
                {entry.city ? <span className="block text-xs text-muted-foreground">{entry.city}</span> : null}
              </span>
              <span className="text-right text-xs text-muted-foreground">
                {entry.last_order_number ? <span className="block">#{entry.last_order_number}</span> : null}
                {formatElapsedShort(entry.last_created_at)}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Draws a bar for each item, scaled against the largest count rather than the total. Items are not
 * sorted here, so the caller's order is the ranking shown. valueKey only names the data-slot and
 * does not choose a field.
 */
export function PoolRankingCard({ title, items, valueKey, emptyLabel }: { title: string; items: readonly PoolRankingItem[]; valueKey: string; emptyLabel: string }) {
  // Counts of 8, 4 and 2 give a largest of 8 and bars of 100%, 50% and 25%. Starting from 0 covers
  // an empty list, and the check on largest below keeps all-zero counts from dividing 0 by 0,
  // giving 0% bars.
  const largest = items.reduce((max, item) => Math.max(max, item.count), 0);
  // The index is part of each row's key because labels can repeat, as when several unnamed
  // customers share one fallback label.
  return (
    <section className="space-y-2 rounded-lg border bg-card p-4" data-slot={`pool-ranking-${valueKey}`}>
      <h2 className="font-semibold">{title}</h2>
      {items.length === 0 ? (
        <p className="text-sm text-muted-foreground">{emptyLabel}</p>
      ) : (
        <ul className="space-y-2">
          {items.map((item, index) => (
            <li key={`${index}-${item.label}`} className="space-y-1 text-sm">
              <span className="flex justify-between gap-2">
                <span>{item.label}</span>
                <span className="font-medium">{item.count}</span>
              </span>
              <span className="block h-1.5 rounded-full bg-muted">
                <span className="block h-1.5 rounded-full bg-primary" style={{ width: `${largest > 0 ? (item.count / largest) * 100 : 0}%` }} />
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
