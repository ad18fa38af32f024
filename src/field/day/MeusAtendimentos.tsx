/*
 * Shows the user's visits in three day buckets as cards that can be marked resolved, routed to,
 * called or opened. One day view query feeds the screen: the ids of its orders drive the custom
 * field lookup, and today's unresolved ids go to the route optimization, whose positions then
 * reorder and number today's list. Marking an order goes through a mutation and is not kept in
 * local state, so a card shows whatever flag its order carries. Local state covers the selected
 * tab, the day key read on mount and the address handed to the navigation app chooser.
 */
import { MapPin, Phone, Plus, RefreshCw, Wrench } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { openExternalUrl } from '@/core/native/in-app-browser';
import { Button } from '@/core/ui/button';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { useAdminCardOrderFields } from '@/orders/model/entity-custom-fields-query';
import type { VisibleFieldValue } from '@/orders/model/entity-custom-fields-visible';
import { useCompanyPendingServiceItems } from '@/orders/model/company-order-settings';
import { getOrderStatusBadgeStyle, getOrderStatusLabel } from '@/orders/model/order-statuses';
import { useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CompanyDot, CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { getCustomerNavigationTarget } from '../visits/customer-navigation';
import { NavigationAppChooser } from '../visits/NavigationAppChooser';
import {
  DAY_VIEW_BUCKETS,
  emptyDayView,
  formatVisitAddress,
  formatVisitDayHeading,
  PRIORITY_LABELS,
  shortDay,
  visitEquipmentLine,
  visitPhoneDigits,
  visitScheduleText,
  type DayViewBucketKind,
  type DayViewOrder,
} from './my-visits';
import { RouteOptimizationToggle } from './RouteOptimizationToggle';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { RouteUnassignedNotice } from './RouteUnassignedNotice';
import { sortOrdersByRoute } from './route-order';
import { useIndividualDayView, useMarkOrderResolved } from './use-individual-day-view';
import { useRouteOptimization } from './use-route-optimization';

// The signed-in user's own agenda of visits at /meus-atendimentos, made for the phone.

const TAB_NAMES: Record<DayViewBucketKind, string> = { last: 'Último', today: 'Hoje', next: 'Próximo' };

/**
 * Each pair is the title, then the text below it. The Record type makes the compiler ask for an
 * entry here whenever a bucket kind is added.
 */
const EMPTY_STATES: Record<DayViewBucketKind, [string, string]> = {
  last: ['Sem atendimentos anteriores', 'Você ainda não atendeu nenhuma OS nos dias anteriores.'],
  today: ['Nada para hoje', 'Você não tem atendimentos agendados para hoje.'],
  next: ['Sem próximos atendimentos', 'Não há OS agendadas para os próximos dias.'],
};

/**
 * Picks its texts by bucket kind alone. The page renders it after the loading and error branches,
 * so a failed query is not presented as a day without visits.
 */
function VisitBucketEmptyState({ bucket }: { bucket: DayViewBucketKind }) {
  const [title, text] = EMPTY_STATES[bucket];
  return (
    <div className="rounded-lg border border-dashed p-8 text-center" data-slot="visit-bucket-empty">
      <p className="font-medium">{title}</p>
      <p className="text-sm text-muted-foreground">{text}</p>
    </div>
  );
}

/**
 * Turns a stored instant into short Brazilian day and time text for the card's resolved line. For
 * example, 2025-03-10T15:30:00Z is 12:30 in São Paulo, is formatted as "10/03, 12:30" and leaves
 * as "10/03 12:30".
 */
function resolvedAtText(iso: string): string {
  const date = new Date(iso);
  // Formatting an invalid Date throws a RangeError, which would break the rendering of the card,
  // so text that cannot be parsed becomes an empty string first.
  if (Number.isNaN(date.getTime())) return '';
  // The fixed time zone keeps the shown time independent of the device's own zone. The replace
  // drops the comma that pt-BR puts between date and time.
  return new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit', timeZone: 'America/Sao_Paulo' }).format(date).replace(',', '');
}

/**
 * The card keeps no state of its own: the page supplies the looked-up data and takes back each
 * action through the callbacks.
 */
interface VisitOrderCardProps {
  order: DayViewOrder;
  /**
   * Counted from the page's route and left undefined outside the today tab or without an active
   * route, in which case the card draws no position badge.
   */
  routePosition?: number;
  fields: readonly VisibleFieldValue[];
  pendingNames: readonly string[];
  /**
   * True while the resolved mark of this very order is being saved. The page compares the
   * mutation's orderId with the card's, so the other cards stay usable meanwhile.
   */
  pending: boolean;
  /**
   * Receives the wanted new value, not a toggle signal, so the caller passes it to the mutation as
   * it is.
   */
  onResolvedChange: (resolved: boolean) => void;
  /**
   * Gets the address built for navigation, which the page stores to open the app chooser.
   */
  onRoute: (address: string) => void;
  onOpen: () => void;
}

/**
 * Derives its texts from the order on each render and leaves out the lines whose value is empty.
 * The text block and the "Abrir OS" button both call onOpen; the resolved switch and the route and
 * phone buttons sit outside that text block, so using them does not open the order as well.
 */
function VisitOrderCard({ order, routePosition, fields, pendingNames, pending, onResolvedChange, onRoute, onOpen }: VisitOrderCardProps) {
  // The strict comparison makes a null or absent flag count as unresolved. The tab counts and the
  // route ids on the page use the matching !== true test; keep them in step, or the greyed cards
  // and the numbers will disagree.
  const resolved = order.technician_marked_resolved === true;
  const schedule = visitScheduleText(order);
  // A missing priority is looked up under an empty key, and the badge is drawn just when a label
  // comes back.
  const priority = PRIORITY_LABELS[order.priority ?? ''];
  const address = formatVisitAddress(order);
  const equipment = visitEquipmentLine(order);
  // Built from the separate customer address fields rather than from the display text above.
  // Without a target the "Rota" button is left out, and with one it is target.address, not the
  // displayed address, that goes to the chooser.
  const target = getCustomerNavigationTarget({
    address: order.customer_address,
    address_number: order.customer_address_number,
    neighborhood: order.customer_neighborhood,
    city: order.customer_city,
    state: order.customer_state,
  });
  // An empty result hides the call button, so no bare "tel:" link can be rendered.
  const phone = visitPhoneDigits(order);
  return (
    <article className={`space-y-2 rounded-lg border bg-card p-3 ${resolved ? 'opacity-50' : ''}`} data-slot="visit-order-card" data-order-id={order.id}>
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1 space-y-2">
          <div className="flex flex-wrap items-center gap-1.5 text-sm">
            {routePosition !== undefined ? (
              <span className="rounded bg-primary px-1.5 font-semibold text-primary-foreground" aria-label={`Posição ${routePosition} na rota`} data-slot="route-position">
                {routePosition}º
              </span>
            ) : null}
            <CompanyDot companyId={order.company_id} />
            <span className="font-semibold">#{order.order_number ?? ''}</span>
            {priority ? <span className="rounded border px-1.5 text-xs">{priority}</span> : null}
            <span className="rounded px-1.5 text-xs" style={getOrderStatusBadgeStyle(order.status, order.company_id)}>
              {getOrderStatusLabel(order.status, order.company_id)}
            </span>
            {schedule ? <span className="text-muted-foreground">· {schedule}</span> : null}
          </div>
          <button type="button" className="block w-full space-y-1 text-left" onClick={onOpen}>
            <span className="block font-medium">{order.customer_name || 'Cliente sem nome'}</span>
            {address ? <span className="block text-sm text-muted-foreground">{address}</span> : null}
            {equipment ? (
              <span className="flex items-center gap-1 text-sm">
                <Wrench className="size-3.5" aria-hidden="true" />
                {equipment}
              </span>
            ) : null}
            {order.defect ? <span className="line-clamp-2 block text-sm">Defeito: {order.defect}</span> : null}
            {order.description ? <span className="line-clamp-2 block text-sm text-muted-foreground">{order.description}</span> : null}
            {fields.map((field) => (
              <span key={field.key} className="block text-xs text-muted-foreground">
                {field.label}: {field.value}
              </span>
            ))}
            {pendingNames.length > 0 ? (
              <span className="line-clamp-2 block text-xs text-amber-700 dark:text-amber-300">
                {pendingNames.length === 1 ? '1 pendente' : `${pendingNames.length} pendentes`}: {pendingNames.join(' · ')}
              </span>
            ) : null}
          </button>
          {resolved && order.technician_marked_resolved_at ? <p className="text-xs text-muted-foreground">Resolvida em {resolvedAtText(order.technician_marked_resolved_at)}</p> : null}
        </div>
        <div className="flex flex-col items-center gap-1 text-xs">
          <span>Resolvida</span>
          <ToggleSwitch checked={resolved} disabled={pending} label={resolved ? 'Desmarcar resolvida' : 'Marcar resolvida'} onChange={(on) => {
              // The switch is already disabled while saving; this second check keeps a change
              // event that still arrives from starting another mutation for the same order.
              if (!pending) onResolvedChange(on);
            }} />
        </div>
      </div>
      <div className="flex flex-wrap gap-2">
        {target ? (
          <Button size="sm" variant="outline" onClick={() => onRoute(target.address)}>
            <MapPin className="size-4" aria-hidden="true" />
            Rota
          </Button>
        ) : null}
        {phone ? (
          <Button size="sm" variant="outline" asChild>
            <a
              href={`tel:${phone}`}
              onClick={(event) => {
                // Stops the browser or web view from following the tel: link itself, since the
                // next call opens the same address. Without it the call could be started twice.
                // The href keeps the element a real link.
                event.preventDefault();
                void openExternalUrl(`tel:${phone}`);
              }}
            >
              <Phone className="size-4" aria-hidden="true" />
              Ligar
            </a>
          </Button>
        ) : null}
        <Button size="sm" variant="outline" onClick={onOpen}>
          Abrir OS
        </Button>
      </div>
    </article>
  );
}

/**
 * Each tab panel picks its content in a fixed order: placeholders while loading, the error with a
 * retry, the empty state, then the cards. That order matters because the data falls back to an
 * empty view, so testing for an empty list first would show "no visits" during loading and after a
 * failure.
 */
export default function MeusAtendimentos() {
  const navigate = useNavigate();
  const { companyId } = useEffectiveCompany();
  const scope = useCompanyScope();
  // Called without using a return value: the cards get their status label and badge style from
  // plain functions that take the status and the company id.
  useServiceOrderStatuses(companyId, scope.isMultiCompany ? scope.scopedCompanyIds : undefined);
  // The list of companies is passed just in multi-company mode; otherwise the hook receives
  // undefined, as does the status hook above.
  const view = useIndividualDayView(scope.isMultiCompany ? scope.scopedCompanyIds : undefined);
  const mark = useMarkOrderResolved();
  const [tab, setTab] = useState<DayViewBucketKind>('today');
  // The lazy initializer reads the clock once on mount, so rerenders keep the same day key. It is
  // the São Paulo day, not the device's.
  const [today] = useState(() => saoPauloDayKey(new Date()));
  // One value does two jobs: null means the chooser is closed, and a string is both the signal to
  // open it and the address it gets. Closing the chooser sets it back to null.
  const [chooser, setChooser] = useState<string | null>(null);
  // The fallback lets the memos, tab captions and panels below read the three buckets without null
  // checks while no data is there.
  const data = view.data ?? emptyDayView();

  // Resolved visits are left out of the route, so with five orders today and two resolved, three
  // ids are passed on. Marking or unmarking an order therefore changes the input of the route
  // optimization once the day view carries the new flag.
  const todayOpenIds = useMemo(() => data.today.orders.filter((o) => o.technician_marked_resolved !== true).map((o) => o.id), [data.today.orders]);
  const route = useRouteOptimization(todayOpenIds);
  // Takes the orders of the three buckets together, so one hook call serves each tab and switching
  // tabs does not change the id list.
  const allIds = useMemo(() => DAY_VIEW_BUCKETS.flatMap((kind) => data[kind].orders.map((o) => o.id)), [data]);
  const cardFields = useAdminCardOrderFields(allIds);
  // Read by order id further down. An order without an entry gets an empty list, and its card then
  // shows no pending line.
  const pendingItems = useCompanyPendingServiceItems(companyId);

  // The today tab shows the key read on mount. The other tabs show their bucket's own date and
  // fall back to today when the bucket has none.
  const headingDay = tab === 'today' ? today : (data[tab].bucketDate ?? today);
  const openOrder = (id: string) => void navigate(`/orders?orderId=${encodeURIComponent(id)}`);
  // Just today's list follows the route, and just while the route is active; otherwise the orders
  // keep the sequence of the query. The full list of today is sorted, including the resolved
  // orders that were not sent to the route.
  const ordersOf = (kind: DayViewBucketKind) => (kind === 'today' && route.isActive ? sortOrdersByRoute(data.today.orders, route.getPosition, route.isUnassigned) : data[kind].orders);

  return (
    <div className="mx-auto flex max-w-xl flex-col gap-3 p-3" data-slot="my-visits">
      <header className="sticky top-0 z-10 space-y-2 bg-background pb-2">
        <div className="flex items-start justify-between gap-2">
          <div>
            <h1 className="text-xl font-semibold">Meus Atendimentos</h1>
            <p className="text-sm text-muted-foreground" data-slot="my-visits-date">
              {formatVisitDayHeading(headingDay)}
            </p>
          </div>
          <div className="flex items-center gap-1">
            <Button size="icon" variant="ghost" aria-label="Atualizar" disabled={view.isFetching} onClick={() => void view.refetch()}>
              <RefreshCw className={`size-4 ${view.isFetching ? 'animate-spin' : ''}`} aria-hidden="true" />
            </Button>
            <Button size="sm" onClick={() => void navigate('/orders?new=1')}>
              <Plus className="size-4" aria-hidden="true" />
              Nova OS
            </Button>
          </div>
        </div>
        {tab === 'today' ? <RouteOptimizationToggle route={route} /> : null}
      </header>
      {scope.isMultiCompany ? <CompanyScopeSelect className="w-full" /> : null}
      <Tabs value={tab} onValueChange={(value) => setTab(value as DayViewBucketKind)}>
        <TabsList className="grid w-full grid-cols-3">
          {DAY_VIEW_BUCKETS.map((kind) => {
            const bucket = data[kind];
            // Open orders for the caption: five orders with two resolved read "3 de 5", while five
            // with none resolved read plain "5".
            const open = bucket.orders.filter((o) => o.technician_marked_resolved !== true).length;
            // The bucket's own date wins. Without one, today still reads "hoje", because its day
            // is known even when it is empty, and the other two read "sem dados".
            const date = bucket.bucketDate ? shortDay(bucket.bucketDate) : kind === 'today' ? 'hoje' : 'sem dados';
            return (
              <TabsTrigger key={kind} value={kind} className="flex flex-col">
                <span>{TAB_NAMES[kind]}</span>
                {/* The open orders against the whole list: resolved ones stay listed, greyed. */}
                <span className="text-xs font-normal" data-slot="visit-tab-caption" title={`${open} em aberto de ${bucket.orders.length}`}>
                  {date} · {open === bucket.orders.length ? open : `${open} de ${bucket.orders.length}`}
                </span>
              </TabsTrigger>
            );
          })}
        </TabsList>
        {DAY_VIEW_BUCKETS.map((kind) => (
          <TabsContent key={kind} value={kind} className="space-y-3 pt-3">
            {view.isLoading ? (
              Array.from({ length: 3 }, (_, i) => <div key={i} className="h-36 animate-pulse rounded-lg bg-muted" />)
            ) : view.isError ? (
              <div className="space-y-2 rounded-lg border p-6 text-center">
                <p className="text-sm">Não foi possível carregar seus atendimentos. Verifique sua conexão.</p>
                <Button variant="outline" onClick={() => void view.refetch()}>
                  Tentar novamente
                </Button>
              </div>
            ) : data[kind].orders.length === 0 ? (
              <VisitBucketEmptyState bucket={kind} />
            ) : (
              <>
                {kind === 'today' && route.hasResult ? <RouteUnassignedNotice unassigned={route.unassigned} getReason={route.getUnassignedReason} /> : null}
                {ordersOf(kind).map((order) => (
                  <VisitOrderCard
                    key={order.id}
                    order={order}
                    routePosition={kind === 'today' && route.isActive ? route.getPosition(order.id) : undefined}
                    fields={cardFields.getFields(order.id)}
                    pendingNames={pendingItems.get(order.id) ?? []}
                    pending={mark.isPending && mark.variables?.orderId === order.id}
                    onResolvedChange={(resolved) => mark.mutate({ orderId: order.id, resolved })}
                    onRoute={setChooser}
                    onOpen={() => openOrder(order.id)}
                  />
                ))}
              </>
            )}
          </TabsContent>
        ))}
      </Tabs>
      <NavigationAppChooser open={chooser !== null} onOpenChange={(open) => !open && setChooser(null)} address={chooser ?? ''} />
    </div>
  );
}
