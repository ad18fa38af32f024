/*
 * Shows an order's recorded activity as a virtualized list split by day, and lists its gateway
 * charges with buttons that copy or open their payment links. Activity rows are read newest first,
 * matched with company users, technicians and the signed-in profile to name the actors, narrowed
 * to a chosen person, grouped by day and flattened into one array of lines for the virtualizer.
 * The charges come from a separate query and share no state with the feed. An address check stands
 * before each link that is opened, and a separate hook builds the equipment labels of the order
 * forms.
 */
import { useQuery } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  Activity,
  ArrowRightLeft,
  Ban,
  Camera,
  CheckCircle2,
  ClipboardCheck,
  Copy,
  ExternalLink,
  FileText,
  Flag,
  Link2,
  Loader2,
  Lock,
  LockOpen,
  MapPin,
  MessageSquare,
  Navigation,
  Package,
  PenLine,
  Plus,
  RefreshCw,
  SkipForward,
  StickyNote,
  UserPlus,
  Video,
  Wrench,
  XCircle,
  type LucideIcon,
} from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { copyToClipboard } from '@/core/ui/clipboard';
import { formatCurrency } from '@/core/util/money';
import { Button } from '@/core/ui/button';
import { useTechnicians } from '@/field/identity/technician-identity';
import { ChargeStatusBadge, chargeBillingTypeLabel } from '@/finance/charges/ChargeStatusBadge';
import { useOrderCharges, type GatewayCharge } from '@/finance/gateways/use-asaas-charges';
import { useCompanyUsers } from '@/shell/dashboard/company-people';
import { useAuth, useCompanyNiche } from '@/shell/session';
import { getNicheConfig } from '@/shell/session/model/niche-config';
import { getProfileQueryOptions } from '@/shell/session/profile';
import { useSessionServices } from '@/shell/session/services-context';
import { useOrderFormLabels } from '@/orders/model/use-order-form-labels';
import { buildOrderEquipmentLabels } from './order-equipment-labels';
import { activityActorId, activityActors, activityIconGroup, groupByLocalDay, resolveActivityActors, timeOfDay, type ActivityIconGroup, type OrderActivityItem, type OrderActivityRow } from './order-activity';

// The activity feed of one order (who did what, by day, with an actor filter) and the order's
// gateway charges with their copy and open buttons.

export const orderActivityKey = (orderId: string) => ['order-activity', orderId] as const;

/**
 * One shared array for "no data yet": a fresh [] in each render would change the memo's dependency
 * and resolve the actors again every time.
 */
const NO_ROWS: OrderActivityRow[] = [];

/**
 * Only the activity query decides isLoading and error. Users, technicians and the profile may
 * arrive later; items is then resolved again with the names they bring.
 */
function useOrderActivity(orderId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const query = useQuery({
    queryKey: orderActivityKey(orderId ?? ''),
    // The orderId assertion holds because enabled is false for a null or empty id; the key uses ''
    // in that case.
    queryFn: async () => {
      const { data, error } = await client.from('service_order_activity').select('*').eq('service_order_id', orderId!).order('created_at', { ascending: false });
      if (error) throw error;
      return (data ?? []) as OrderActivityRow[];
    },
    enabled: Boolean(orderId) && enabled,
  });
  const users = useCompanyUsers();
  const { technicians } = useTechnicians();
  // Spreading the shared profile options keeps their key, so the cached profile is reused. The
  // select narrows it to the name, so a change in another column leaves profile.data, and with it
  // the memo below, untouched.
  const profile = useQuery({ ...getProfileQueryOptions(user?.id ?? null, client), select: (row) => row?.full_name ?? null });
  const rows = query.data ?? NO_ROWS;
  const items = useMemo(
    () => resolveActivityActors(rows, { users: users.data ?? [], technicians, signedIn: { id: user?.id, fullName: profile.data } }),
    [rows, users.data, technicians, user?.id, profile.data],
  );
  // Taken from all items, not the filtered ones, so the other people stay on offer after one has
  // been picked.
  const actors = useMemo(() => activityActors(items), [items]);
  return { items, actors, isLoading: query.isLoading, error: query.error };
}

/**
 * Typed as a Record over ActivityIconGroup, so a new group without an icon fails type checking.
 */
const ICONS: Record<ActivityIconGroup, LucideIcon> = {
  technician_joined: UserPlus,
  displacement_started: Navigation,
  arrival_detected: MapPin,
  status_changed: RefreshCw,
  note_added: StickyNote,
  photo_added: Camera,
  video_added: Video,
  checklist_item_done: ClipboardCheck,
  service_item_added: Plus,
  part_consumed: Package,
  document_generated: FileText,
  service_mode_changed: Wrench,
  stage_assigned: Flag,
  stage_blocked: Lock,
  stage_unblocked: LockOpen,
  stage_skipped: SkipForward,
  stage_cancelled: XCircle,
  completed: CheckCircle2,
  edited: PenLine,
  message: MessageSquare,
  moved: ArrowRightLeft,
  generic: Activity,
  // Types that share a group never reach these entries; they keep the table complete.
  service_item_completed: CheckCircle2,
  stage_accepted: CheckCircle2,
  stage_done: CheckCircle2,
  signature_collected: PenLine,
  order_edited: PenLine,
  message_sent: MessageSquare,
  comment: MessageSquare,
  bench_stage_changed: ArrowRightLeft,
  stage_reassigned: ArrowRightLeft,
};

/**
 * Headings and activities share one flat list because the virtualizer counts, measures and places
 * its rows by a single index; kind tells them apart when drawing.
 */
type FeedLine = { kind: 'day'; key: string; heading: string } | { kind: 'item'; key: string; item: OrderActivityItem };

function ActivityLine({ item }: { item: OrderActivityItem }) {
  // The action type is first reduced to its icon group; Ban stands in when the table has no entry
  // for it at run time.
  const Icon = ICONS[activityIconGroup(item.action_type)] ?? Ban;
  // A comment reads as a fixed 'comentou' with its text below; other types show their summary and
  // never their body.
  const comment = item.action_type === 'comment';
  return (
    <div className="flex gap-3 py-1.5" data-slot="activity-row" data-action-type={item.action_type}>
      <span className="flex size-7 shrink-0 items-center justify-center rounded-full bg-muted">
        <Icon aria-hidden className="size-3.5" />
      </span>
      <div className="min-w-0 flex-1 text-sm">
        <p>
          <strong>{item.actorName}</strong> {comment ? 'comentou' : item.summary}
        </p>
        {comment && item.body ? <p className="whitespace-pre-line text-muted-foreground">{item.body}</p> : null}
      </div>
      <time className="shrink-0 text-xs text-muted-foreground" dateTime={item.created_at}>
        {timeOfDay(item.created_at)}
      </time>
    </div>
  );
}

export function OrderActivityFeed({ orderId, enabled = true }: { orderId: string; enabled?: boolean }) {
  const { items, actors, isLoading } = useOrderActivity(orderId, enabled);
  const [actor, setActor] = useState<string | null>(null);
  // Filtering comes before grouping, so a day without anything by the chosen person leaves no
  // heading behind. Three items on one day and two on another give seven lines: two headings and
  // five items. The 'day:' prefix keeps heading keys apart from item ids.
  const lines = useMemo<FeedLine[]>(() => {
    const kept = actor ? items.filter((item) => activityActorId(item) === actor) : items;
    return groupByLocalDay(kept).flatMap((group) => [
      { kind: 'day' as const, key: `day:${group.day}`, heading: group.heading },
      ...group.items.map((item) => ({ kind: 'item' as const, key: item.id, item })),
    ]);
  }, [items, actor]);
  const scroller = useRef<HTMLDivElement | null>(null);
  // An order may carry thousands of rows: only the ones in view are drawn. The virtualizer keeps its
  // own state, so this component is left out of the compiler's memoisation.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    // A first guess, used until measureElement reports the real height, which is larger for a
    // comment with text. Two headings and five items start at 2 × 32 + 5 × 44 = 284 pixels.
    estimateSize: (index) => (lines[index]?.kind === 'day' ? 32 : 44),
    overscan: 8,
    // Measured heights are remembered by key. Using the line's own key keeps a height with its
    // line when the filter moves it to another index.
    getItemKey: (index) => lines[index]?.key ?? index,
  });

  // The early returns must stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (isLoading) return <Loader2 aria-label="Carregando atividades" className="mx-auto size-5 animate-spin" />;
  if (items.length === 0) return <p className="text-sm text-muted-foreground">Nenhuma atividade registrada.</p>;
  return (
    <div className="flex flex-col gap-2" data-slot="order-activity-feed">
      {actors.length > 1 ? (
        <div className="flex flex-wrap gap-1.5" role="group" aria-label="Filtrar por pessoa">
          {[{ id: null as string | null, name: 'Todos' }, ...actors].map((entry) => (
            <Button key={entry.id ?? 'all'} type="button" size="sm" variant={actor === entry.id ? 'default' : 'outline'} aria-pressed={actor === entry.id} onClick={() => setActor(entry.id)}>
              {entry.name}
            </Button>
          ))}
        </div>
      ) : null}
      <div ref={scroller} className="max-h-[28rem] overflow-y-auto" data-slot="activity-scroller">
        <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            // The virtualizer's indexes stay below count, which is lines.length, so the line
            // exists.
            const line = lines[row.index]!;
            return (
              <div key={row.key} ref={virtualizer.measureElement} data-index={row.index} className="absolute top-0 left-0 w-full" style={{ transform: `translateY(${row.start}px)` }}>
                {line.kind === 'day' ? (
                  // The day reads as written ("03 de março de 2025"): no capitals forced on the month.
                  <h4 className="pt-2 text-xs font-semibold text-muted-foreground" data-slot="activity-day">
                    {line.heading}
                  </h4>
                ) : (
                  <ActivityLine item={line.item} />
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** Only web addresses are opened: a stored link of another scheme never runs in the page. */
export function isWebAddress(value: string | null | undefined): value is string {
  if (!value) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Does no checking of its own: callers test the link with isWebAddress first. With noopener the
 * new page gets no handle on this window, and noreferrer withholds the address it was opened from.
 */
function openAddress(url: string) {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * The child is just an icon, so label serves both as the accessible name and as the tooltip.
 */
function IconButton({ label, onClick, children }: { label: string; onClick: () => void; children: React.ReactNode }) {
  return (
    <Button type="button" size="icon" variant="ghost" aria-label={label} title={label} onClick={onClick}>
      {children}
    </Button>
  );
}

/**
 * Each button has its own condition. The PIX code is offered for billing type PIX, or for gateway
 * 'bb' whatever the type, if a code is present. The boleto needs both its type and a web address.
 * An invoice link can be copied as soon as it has a value, but opened only if it is a web address.
 */
function ChargeLine({ charge }: { charge: GatewayCharge }) {
  // Upper-casing lets 'pix' match 'PIX'; a missing type becomes '' and matches neither kind.
  const billing = (charge.billing_type ?? '').toUpperCase();
  const pix = charge.asaas_pix_qrcode;
  const boleto = charge.asaas_bank_slip_url;
  const invoice = charge.asaas_invoice_url;
  return (
    <li className="flex items-center justify-between gap-2 rounded-md border px-2 py-1" data-slot="order-charge">
      <span className="text-sm">
        {formatCurrency(Number(charge.amount) || 0)} • {chargeBillingTypeLabel(charge.billing_type)}
      </span>
      <span className="flex items-center gap-0.5">
        {(billing === 'PIX' || charge.payment_gateway === 'bb') && pix ? (
          <IconButton label="Copiar PIX copia e cola" onClick={() => void copyToClipboard(pix, 'PIX copia e cola copiado!', { feature: 'charges', action: 'copy-pix-order' })}>
            <Copy aria-hidden />
          </IconButton>
        ) : null}
        {billing === 'BOLETO' && isWebAddress(boleto) ? (
          <IconButton label="Abrir boleto" onClick={() => openAddress(boleto)}>
            <FileText aria-hidden />
          </IconButton>
        ) : null}
        {invoice ? (
          <IconButton label="Copiar link de pagamento" onClick={() => void copyToClipboard(invoice, 'Link copiado!', { feature: 'charges', action: 'copy-link-order' })}>
            <Link2 aria-hidden />
          </IconButton>
        ) : null}
        {isWebAddress(invoice) ? (
          <IconButton label="Abrir fatura" onClick={() => openAddress(invoice)}>
            <ExternalLink aria-hidden />
          </IconButton>
        ) : null}
        <ChargeStatusBadge status={charge.status} gatewayStatus={charge.gateway_status} />
      </span>
    </li>
  );
}

export function OrderChargesList({ serviceOrderId, onNewCharge, showButton = true, companyId }: { serviceOrderId: string; onNewCharge: () => void; showButton?: boolean; companyId?: string | null }) {
  const { charges, isLoading } = useOrderCharges(serviceOrderId, companyId);
  if (isLoading) return <Loader2 aria-label="Carregando cobranças" className="size-4 animate-spin" />;
  // With showButton false an order without charges draws nothing at all; otherwise the button
  // stands alone, worded for a first charge.
  if (charges.length === 0) {
    return showButton ? (
      <Button type="button" size="sm" variant="outline" onClick={onNewCharge}>
        Gerar Cobrança
      </Button>
    ) : null;
  }
  return (
    <div className="flex flex-col gap-2" data-slot="order-charges">
      {showButton ? (
        <Button type="button" size="sm" variant="outline" className="self-start" onClick={onNewCharge}>
          Nova Cobrança
        </Button>
      ) : null}
      <ul className="flex flex-col gap-1">
        {charges.map((charge) => (
          <ChargeLine key={charge.id} charge={charge} />
        ))}
      </ul>
    </div>
  );
}

/** The equipment labels of the order forms for the active company; recomputed only when its words change. */
export function useOrderEquipmentLabels() {
  const { getOrderLabel, getOrderPlaceholder } = useOrderFormLabels();
  const { niche, getLabel } = useCompanyNiche();
  // The config is looked up inside the memo, so niche itself is the dependency and the identity of
  // the config object does not matter. The label functions must keep their identity between
  // renders for the memo to hold.
  return useMemo(() => buildOrderEquipmentLabels(getOrderLabel, getOrderPlaceholder, getLabel, getNicheConfig(niche)), [getOrderLabel, getOrderPlaceholder, getLabel, niche]);
}
