/*
 * Shows one open pool order as a card and lets the technician act on it. The order's fields pass
 * through the pool model's pure functions, which turn priority, age and interest into texts and
 * tones, and the tone maps turn those into classes. The buttons hand only the order id to the
 * mutation hooks; the card keeps no state of its own, so a changed order reaches it through its
 * props.
 */
import { Clock } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { getPoolPriorityBadge, openedSinceText, poolOrderLabel, technicianInterestLine, technicianInterestTone } from './pool-model';
import type { AvailablePoolOrder } from './pool-queries';
import { BADGE_CLASS, TONE_BADGE } from './pool-tones';
import { useConfirmAttendance, useExpressInterest, useWithdrawInterest } from './use-pool-interest-mutations';

// One open pool order offered to the technician: start the attendance, or signal (or withdraw) interest.

const INTEREST_TONE = { muted: 'text-muted-foreground', amber: 'text-amber-700 dark:text-amber-300', red: 'text-red-700 dark:text-red-300', grey: 'text-muted-foreground' } as const;

/**
 * The pending names are optional; with the default empty list the whole pending block is left out.
 * Two names read "2 pendentes: A · B", one reads "1 pendente: A".
 */
export function PoolOrderOfferCard({ order, pendingServiceNames = [] }: { order: AvailablePoolOrder; pendingServiceNames?: readonly string[] }) {
  const express = useExpressInterest();
  const withdraw = useWithdrawInterest();
  const confirm = useConfirmAttendance();
  // One flag covers all three mutations, so while any of them is pending both visible buttons are
  // disabled and a technician cannot start an order and change the interest in it at once.
  const busy = express.isPending || withdraw.isPending || confirm.isPending;
  const badge = getPoolPriorityBadge(order.priority);
  const pendingCount = pendingServiceNames.length;
  // Colour and wording of the interest line both derive from earliest_interest_at: one interest 16
  // minutes old gives amber and "primeiro há 16min.". Without an interest the instant is null,
  // which reads as muted.
  return (
    <article className="space-y-2 rounded-lg border bg-card p-4" data-slot="pool-offer-card" data-order-id={order.id}>
      <div className="flex flex-wrap items-center gap-2">
        <span className="font-semibold">{poolOrderLabel(order)}</span>
        <span className={cn(BADGE_CLASS, TONE_BADGE[badge.tone])}>{badge.label}</span>
        <span className="ml-auto inline-flex items-center gap-1 text-xs text-muted-foreground">
          <Clock className="size-3" aria-hidden="true" />
          {openedSinceText(order.created_at)}
        </span>
      </div>
      <p className="font-medium">{order.customer_name || 'Cliente não informado'}</p>
      {order.description ? <p className="line-clamp-2 text-sm text-muted-foreground">{order.description}</p> : null}
      {pendingCount > 0 ? (
        <p className="line-clamp-2 text-sm">
          <span className="font-medium">
            {pendingCount} pendente{pendingCount > 1 ? 's' : ''}
          </span>
          : {pendingServiceNames.join(' · ')}
        </p>
      ) : null}
      <p className={cn('text-sm', INTEREST_TONE[technicianInterestTone(order.earliest_interest_at)])} data-slot="pool-interest-line">
        {technicianInterestLine(order.interested_count, order.earliest_interest_at)}
      </p>
      <div className="flex flex-wrap gap-2">
        <Button size="sm" disabled={busy} onClick={() => confirm.mutate(order.id)}>
          Iniciar atendimento
        </Button>
        {order.user_is_interested ? (
          <Button size="sm" variant="outline" disabled={busy} onClick={() => withdraw.mutate(order.id)}>
            Retirar interesse
          </Button>
        ) : (
          <Button size="sm" variant="outline" disabled={busy} onClick={() => express.mutate(order.id)}>
            Tenho interesse
          </Button>
        )}
      </div>
    </article>
  );
}
