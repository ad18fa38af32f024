/*
 * Draws the row of badges for one order. The component resolves the company's status and priority
 * labels, passes them with the clock, the visit and the hide flags to `orderBadgeSpecs`, and gets
 * back an ordered list of keys, texts and hints. Which badges appear is mostly settled there; the
 * loop here adds the colour, the icon and the map link for each key. Nothing is kept between
 * renders, so the same props give the same row.
 */
import { CarIcon, CheckIcon, ClockIcon, PackageIcon, PauseIcon, WrenchIcon } from 'lucide-react';
import type { CSSProperties } from 'react';
import { Link, useLocation } from 'react-router';
import { cn } from '@/core/ui/cn';
import type { OrderPresence } from '@/field/visits/displacement-visits';
import { getOrderStatusBadgeStyle, getOrderStatusLabel, isOpenOrderStatus } from '@/orders/model/order-statuses';
import { orderBadgeSpecs, type BadgeKey, type BadgeOrder } from './order-badges';
import { readableChipStyle } from '@/core/ui/readable-color';

// The badge row of an order on the cards and list views; recomputed against `slaNow` on every render.

const PRIORITY: Record<string, [string, string]> = {
  low: ['Baixa', 'bg-slate-100 text-slate-700'],
  high: ['Alta', 'bg-amber-100 text-amber-800'],
  urgent: ['Urgente', 'bg-rose-100 text-rose-800 font-semibold'],
  medium: ['Média', 'bg-sky-100 text-sky-800'],
};

/**
 * Each entry is a label and its classes. The label goes into `orderBadgeSpecs` and the classes are
 * picked later in the switch, so the two halves are read in different places. The key type covers
 * every presence state, so a new state does not compile until it has an entry here.
 */
const PRESENCE: Record<OrderPresence['state'], [string, string]> = {
  waiting: ['Aguardando técnico', 'bg-slate-100 text-slate-700'],
  traveling: ['A caminho', 'bg-sky-100 text-sky-800'],
  at_customer: ['No cliente', 'bg-emerald-100 text-emerald-800'],
  done: ['Visita concluída', 'bg-slate-100 text-slate-700'],
};

/**
 * Partial on purpose: status, priority, bench-stage, presence, arrival and map get their look in
 * the switch instead. A key found in neither place is still drawn, with only the shared base
 * classes.
 */
const LOOK: Partial<Record<BadgeKey, string>> = {
  'sla-paused': 'bg-slate-200 text-slate-700',
  'sla-overdue': 'bg-destructive text-white',
  'sla-near': 'bg-amber-100 text-amber-800',
  mode: 'bg-muted text-foreground',
  situation: 'bg-violet-100 text-violet-800',
  resolved: 'bg-emerald-100 text-emerald-800',
  inspected: 'bg-emerald-100 text-emerald-800 font-semibold',
  withdrawal: 'bg-indigo-100 text-indigo-800',
  'warranty-return': 'bg-destructive/10 text-destructive',
  warranty: 'bg-primary/10 text-primary',
  'warranty-expired': 'bg-muted text-muted-foreground',
  part: 'bg-amber-100 text-amber-800',
};

export interface OrderBadgesProps {
  order: BadgeOrder & { company_id: string };
  slaNow: number;
  hasPendingEncomenda?: boolean;
  size?: 'sm' | 'md';
  showWarranty?: boolean;
  benchModeLabel: string;
  fieldModeLabel: string;
  benchStage?: { name: string; color: string } | null;
  visit?: OrderPresence;
  canOpenMap?: boolean;
  hideStatus?: boolean;
  hideBenchStage?: boolean;
  hideSituation?: boolean;
  hidePriority?: boolean;
  hideServiceMode?: boolean;
}

/**
 * The click is stopped here so that it does not also trigger a handler on an element around the
 * badges. The current path and query string travel in the router state, which lets the target page
 * lead back to the same filtered list.
 */
function TechnicianMapLink({ to }: { to: string }) {
  const location = useLocation();
  return (
    <Link
      to={to}
      state={{ returnTo: `${location.pathname}${location.search}`, returnLabel: 'Voltar para as OS' }}
      aria-label="Ver trajeto do técnico no mapa"
      onClick={(event) => event.stopPropagation()}
      className="inline-flex h-6 items-center rounded-md border px-2 text-xs hover:bg-accent"
    >
      Ver no mapa
    </Link>
  );
}

export function OrderBadges(props: OrderBadgesProps) {
  const { order, size = 'md' } = props;
  // Small badges leave out the ordinary priority: 'medium' at size 'sm' gives undefined and so a
  // null label below, while at 'md' it gives 'Média'. A priority that is not in the table also
  // ends up undefined.
  const priority = order.priority && !(size === 'sm' && order.priority === 'medium') ? PRIORITY[order.priority] : undefined;
  const specs = orderBadgeSpecs({
    order,
    slaNow: props.slaNow,
    isOpenStatus: isOpenOrderStatus(order.status, order.company_id),
    statusLabel: getOrderStatusLabel(order.status, order.company_id),
    priorityLabel: priority?.[0] ?? null,
    benchModeLabel: props.benchModeLabel,
    fieldModeLabel: props.fieldModeLabel,
    benchStageName: props.benchStage?.name ?? null,
    visit: props.visit,
    presenceLabel: props.visit ? PRESENCE[props.visit.state][0] : undefined,
    canOpenMap: props.canOpenMap,
    hasPendingEncomenda: props.hasPendingEncomenda,
    showWarranty: props.showWarranty,
    hide: { status: props.hideStatus, benchStage: props.hideBenchStage, situation: props.hideSituation, priority: props.hidePriority, serviceMode: props.hideServiceMode },
  });
  const base = cn('inline-flex items-center gap-1 rounded px-1.5 py-0.5 whitespace-nowrap', size === 'sm' ? 'text-[11px]' : 'text-xs');
  return (
    <span className="flex flex-wrap items-center gap-1" data-slot="order-badges">
      {specs.map((spec) => {
        let style: CSSProperties | undefined;
        // Starts from the fixed look; the cases below replace it where the look depends on the
        // order, the visit or the stage.
        let look = LOOK[spec.key] ?? '';
        let icon = null;
        switch (spec.key) {
          case 'status':
            style = getOrderStatusBadgeStyle(order.status, order.company_id);
            break;
          case 'priority':
            look = priority?.[1] ?? '';
            break;
          case 'sla-paused':
            icon = <PauseIcon className="size-3" aria-hidden="true" />;
            break;
          case 'sla-overdue':
          case 'sla-near':
            icon = <ClockIcon className="size-3" aria-hidden="true" />;
            break;
          case 'mode':
            icon = order.service_mode === 'bancada' ? <WrenchIcon className="size-3" aria-hidden="true" /> : <CarIcon className="size-3" aria-hidden="true" />;
            break;
          case 'bench-stage':
            // The stage colour is the company's own value, so it becomes an inline style rather
            // than a class, and only the border comes from classes.
            style = readableChipStyle(props.benchStage?.color);
            look = 'border';
            break;
          case 'presence':
            look = props.visit ? PRESENCE[props.visit.state][1] : '';
            break;
          case 'arrival':
            // With a tone the arrival turns amber; without one it shares the sky blue of the 'A
            // caminho' badge, so the two read as a pair.
            look = spec.tone ? 'bg-amber-100 text-amber-800' : PRESENCE.traveling[1];
            break;
          case 'map':
            // The only key that is not drawn as a badge: it returns a link straight from the loop
            // and skips the span below. The state and the technician id are checked again here
            // because the link cannot be built without an id; otherwise nothing is drawn.
            if (props.visit?.state === 'traveling' && props.visit.technicianUserId) {
              return <TechnicianMapLink key="map" to={`/technician-map?technicianUserId=${encodeURIComponent(props.visit.technicianUserId)}`} />;
            }
            return null;
          case 'resolved':
            // At 'sm' the resolved badge is text only: no check, no pulsing dot and no hint.
            if (size !== 'sm') icon = <CheckIcon className="size-3" aria-hidden="true" />;
            break;
          case 'inspected':
            icon = <CheckIcon className="size-3" aria-hidden="true" />;
            break;
          case 'part':
            icon = <PackageIcon className="size-3" aria-hidden="true" />;
            break;
          default:
            break;
        }
        // The badge key doubles as the React key, so the list must not hold the same key twice.
        // `look` comes after `base` in `cn`, and `style` stays undefined except for status and
        // bench-stage.
        return (
          <span key={spec.key} className={cn(base, look)} style={style} title={spec.key === 'resolved' && size === 'sm' ? undefined : spec.hint} data-badge={spec.key}>
            {/* The resolved mark draws the eye with a pulsing dot; its text stays steady, and readable. */}
            {spec.key === 'resolved' && size !== 'sm' ? <span aria-hidden="true" data-attention className="size-1.5 shrink-0 animate-pulse rounded-full bg-current" /> : null}
            {icon}
            {spec.text}
          </span>
        );
      })}
    </span>
  );
}
