/*
 * Shows one day of a technician's orders as cards and handles what can be done from them: opening,
 * marking as resolved, and activating, starting or inspecting a withdrawal. The day hook supplies
 * the orders, the dates around them and the query client; local state holds the chosen day and
 * per-order flags as sets of ids. Writes go through offline operations, so they can wait for a
 * connection, and the resolved mark changes the query cache before its write ends. With a viewed
 * technician the same screen disables the resolved switch and drops the route, sync, upload and
 * withdrawal parts.
 */
import { CheckCircle2 } from 'lucide-react';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';
import { reportError } from '@/core/backend/error-reporting';
import { createOfflineOperation } from '@/core/offline/offline-operations';
import { OfflineMutationKey } from '@/core/offline/operation-keys';
import { isOnline } from '@/core/native/network-status';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { ListPagination } from '@/core/ui/list-pagination';
import { isPhoneShell } from '@/core/native/platform';
import { QueryErrorState } from '@/core/ui/query-error-state';
import type { EntityCustomField, EntityFieldLayout } from '@/orders/model/entity-custom-fields';
import { orderRowCatalogValues, resolveVisibleFields, type VisibleFieldValue } from '@/orders/model/entity-custom-fields-visible';
import { getOrderStatusBadgeStyle, getOrderStatusLabel } from '@/orders/model/order-statuses';
import { TechnicianFieldList } from '@/orders/model/TechnicianFieldList';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useOfflineChecklistPrefetch, type OrderPreparationState } from '../order/offline-order-preparation';
import { TechnicianSyncBanner } from '../order/technician-sync';
import { UploadQueueStatusPanel } from '../order/UploadQueueStatusPanel';
import { useDayVisits } from '../visits/DayVisits';
import { opensInBenchEditor, type DayFilter } from './day-rules';
import { formatVisitAddress, PERIOD_LABELS, visitEquipmentLine } from './my-visits';
import { CardWithdrawal, orderWithdrawalEnabled, WithdrawalInspectionDialog } from './CardWithdrawal';
import { PushOptInPrompt } from './PushOptInPrompt';
import { applyResolvedMark, createMarkRevisions, restoreOrder } from './resolved-mark';
import { RouteOptimizationToggle } from './RouteOptimizationToggle';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { RouteUnassignedNotice } from './RouteUnassignedNotice';
import { sortOrdersByRoute } from './route-order';
import { TechnicianDayCalendarDialog, TechnicianDayNavigator } from './TechnicianDayNavigator';
import { useFieldTechnicianIdentity, useTechnicianOrders, type BenchRequest, type DayOrder, type DayPage } from './use-technician-day';
import { useRouteOptimization } from './use-route-optimization';

// The field app's main screen at /orders: one day of the technician's orders as cards.

type Row = Record<string, unknown>;

/**
 * Joined customers, companies and custom-field columns are untyped here; null, arrays and plain
 * values become an empty object, so property reads below yield undefined and do not throw.
 */
const record = (value: unknown): Row => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : {});

/** The technician-visible fields of an order: its customer's first, then its own, keys prefixed. */
export function technicianCardFields(
  order: DayOrder,
  layouts: Readonly<Record<string, { customer: EntityFieldLayout; order: EntityFieldLayout }>>,
  definitions: readonly EntityCustomField[],
): VisibleFieldValue[] {
  // Layouts are looked up by the order's own company, not the active one; without a layout the
  // card shows no configured fields.
  const layout = layouts[order.company_id];
  if (!layout) return [];
  // Definitions may cover several companies, so those of others are dropped before the fields are
  // resolved.
  const own = definitions.filter((d) => d.company_id === order.company_id);
  const customer = record(order.customers);
  // Later spreads win: a custom field with the same key as a customer column replaces that
  // column's value here.
  const customerValues = { ...customer, ...record(customer.custom_fields) };
  const orderValues = { ...orderRowCatalogValues(order), ...record(order.custom_field_values) };
  // Customer and order lists can share a key; prefixing turns two "notes" keys into
  // "customer:notes" and "order:notes", which stay distinct in the merged list.
  const prefix = (list: VisibleFieldValue[], kind: string) => list.map((f) => ({ ...f, key: `${kind}:${f.key}` }));
  return [
    ...prefix(resolveVisibleFields(layout.customer, own.filter((d) => d.entity_type === 'customer'), '_technician', customerValues), 'customer'),
    ...prefix(resolveVisibleFields(layout.order, own.filter((d) => d.entity_type === 'order'), '_technician', orderValues), 'order'),
  ];
}

/**
 * The Record type demands a text for each preparation state, so adding a state without one fails
 * to compile.
 */
const PREPARATION_TEXTS: Record<OrderPreparationState, string> = {
  preparing: 'Preparando para abrir sem internet…',
  ready: 'Pronta para abrir sem internet',
  partial: 'Sem internet, abre incompleta',
};

interface TechnicianOrderCardProps {
  order: DayOrder;
  offlinePreparation?: OrderPreparationState;
  /**
   * Shown as an ordinal badge; undefined hides it, while a position of 0 would still be drawn.
   */
  routePosition?: number;
  pendingServiceNames: readonly string[];
  techFields: readonly VisibleFieldValue[];
  disabled: boolean;
  /**
   * The parent owns the write; pending locks the switch while an online save is running.
   */
  resolved: { pending: boolean; onChange: (resolved: boolean) => void };
  onOpen: () => void;
  /**
   * visit and withdrawal arrive as ready-made nodes from the list, so the card needs no knowledge
   * of their state.
   */
  visit?: ReactNode;
  withdrawal?: ReactNode;
}

function TechnicianOrderCard({ order, offlinePreparation, routePosition, pendingServiceNames, techFields, disabled, resolved, onOpen, visit, withdrawal }: TechnicianOrderCardProps) {
  const customer = record(order.customers);
  // Only a strict true counts as marked, so null or a missing column reads as unresolved.
  const marked = order.technician_marked_resolved === true;
  // An exact time wins and loses its seconds: '08:30:00' becomes '08:30'. Otherwise the period's
  // label is used, and an unknown or absent period gives null, which hides the time.
  const time = typeof order.scheduled_time === 'string' && order.scheduled_time ? order.scheduled_time.slice(0, 5) : (PERIOD_LABELS[String(order.period ?? '')] ?? null);
  const address = formatVisitAddress({
    customer_address: customer.address as string | null,
    customer_address_number: customer.address_number as string | null,
    customer_address_complement: customer.address_complement as string | null,
    customer_neighborhood: customer.neighborhood as string | null,
    customer_city: customer.city as string | null,
    customer_state: customer.state as string | null,
  });
  const equipment = visitEquipmentLine({ equipment_type: order.equipment_type as string | null, brand: order.brand as string | null, model: order.model as string | null });
  return (
    <article className={`space-y-2 rounded-lg border p-3 ${marked ? 'border-dashed bg-muted' : 'bg-card'}`} data-slot="technician-order-card" data-order-id={order.id}>
      <div className="flex items-start gap-2">
        <button type="button" className="min-w-0 flex-1 space-y-1 text-left" onClick={onOpen}>
          <span className="flex flex-wrap items-center gap-1.5 text-sm">
            {routePosition !== undefined ? (
              <span className="rounded bg-primary px-1.5 font-semibold text-primary-foreground" aria-label={`Posição ${routePosition} na rota`} data-slot="route-position">
                {routePosition}º
              </span>
            ) : null}
            <span className="font-semibold">OS #{String(order.order_number ?? '')}</span>
            <span className="rounded px-1.5 text-xs" style={getOrderStatusBadgeStyle(order.status as string, order.company_id)}>
              {getOrderStatusLabel(order.status as string, order.company_id)}
            </span>
            {time ? <span className="text-muted-foreground">· {time}</span> : null}
          </span>
          <span className="block font-medium">{typeof customer.name === 'string' && customer.name ? customer.name : 'Cliente não informado'}</span>
          {address ? <span className="block text-sm text-muted-foreground">{address}</span> : null}
          {equipment ? <span className="block text-sm">{equipment}</span> : null}
          {typeof order.defect === 'string' && order.defect ? <span className="line-clamp-2 block text-sm">Defeito: {order.defect}</span> : null}
          {pendingServiceNames.length > 0 ? (
            <span className="line-clamp-2 block text-xs text-amber-700 dark:text-amber-300" data-slot="pending-services">
              {pendingServiceNames.length === 1 ? '1 serviço pendente' : `${pendingServiceNames.length} serviços pendentes`}: {pendingServiceNames.join(' · ')}
            </span>
          ) : null}
        </button>
        <label className="flex flex-col items-center gap-1 text-xs">
          <span>Resolvida</span>
          <ToggleSwitch checked={marked} disabled={disabled || resolved.pending} label={marked ? 'Desmarcar resolvida' : 'Marcar resolvida'} onChange={resolved.onChange} />
        </label>
      </div>
      {marked ? (
        <p className="flex items-center gap-1 text-xs font-medium text-emerald-700 dark:text-emerald-300" data-slot="resolved-mark">
          <CheckCircle2 aria-hidden className="size-3.5" />
          {order.technician_marked_resolved_at ? `Resolvida em ${formatSaoPaulo(order.technician_marked_resolved_at, 'dd/MM HH:mm', '')}` : 'Resolvida'}
        </p>
      ) : null}
      <TechnicianFieldList fields={techFields} />
      {offlinePreparation ? (
        <p className="text-xs text-muted-foreground" data-slot="offline-preparation" data-state={offlinePreparation}>
          {PREPARATION_TEXTS[offlinePreparation]}
        </p>
      ) : null}
      {visit}
      {withdrawal}
    </article>
  );
}

function BenchRequests({ requests }: { requests: readonly BenchRequest[] }) {
  // No requests means no section, so the heading does not appear above an empty list.
  if (requests.length === 0) return null;
  return (
    <section className="space-y-2 rounded-lg border border-primary/40 p-3" data-slot="bench-requests">
      <h2 className="text-sm font-semibold">Pedidos da bancada</h2>
      {requests.map((request) => (
        <div key={request.stageId} className="text-sm">
          <span className="font-medium">OS #{request.orderNumber}</span>
          {request.customerName ? <span className="text-muted-foreground"> · {request.customerName}</span> : null}
          {request.status === 'aguardando_ciencia' ? <span className="text-muted-foreground"> · aguardando ciência</span> : null}
          {request.instruction ? <p className="text-muted-foreground">{request.instruction}</p> : null}
        </div>
      ))}
    </section>
  );
}

/** Empties the browser's caches and service workers and every query, then reloads the page. */
export async function clearAppCache(queryClient: { invalidateQueries: () => Promise<void> }): Promise<void> {
  // In the phone shell caches and service workers are left alone; there the function just
  // invalidates the queries and reloads.
  const browser = !isPhoneShell();
  if (browser && typeof caches !== 'undefined') for (const key of await caches.keys()) await caches.delete(key);
  // Awaited before the reload: invalidation refetches the queries in use, and reloading sooner
  // would cut that short.
  await queryClient.invalidateQueries();
  if (browser && typeof navigator !== 'undefined' && navigator.serviceWorker) {
    // An unregistered worker keeps serving the page that is already open, so the reload below is
    // what finally frees the page from it.
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
  }
  window.location.reload();
}

function ClearCacheButton({ queryClient }: { queryClient: { invalidateQueries: () => Promise<void> } }) {
  const [busy, setBusy] = useState(false);
  // On success busy stays true, because the page is about to reload; a failure sets it back so the
  // user can try again.
  const run = async () => {
    setBusy(true);
    try {
      await clearAppCache(queryClient);
    } catch (error) {
      console.error('Erro ao limpar cache:', error);
      toast.error('Erro ao limpar cache', { description: error instanceof Error && error.message ? error.message : 'Tente novamente.' });
      setBusy(false);
    }
  };
  return (
    <Button variant="ghost" size="sm" className="w-full text-muted-foreground" disabled={busy} onClick={() => void run()}>
      {busy ? 'Limpando cache...' : 'Limpar cache do aplicativo'}
    </Button>
  );
}

export interface TechnicianOrdersListProps {
  /** The technician an office user views; none for the signed-in technician's own day. */
  viewAsTechnicianId?: string | null;
  /**
   * Opens an order over the list, with the list's copy of it so the order shows at once; `bench`
   * asks for the bench's editing flow instead of the field details.
   */
  onOpenOrder: (orderId: string, order?: DayOrder, options?: { bench?: boolean }) => void;
}

export default function TechnicianOrdersList({ viewAsTechnicianId = null, onOpenOrder }: TechnicianOrdersListProps) {
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  // The day query, the visits and the bench rule all depend on this result, so it is resolved
  // before them.
  const identity = useFieldTechnicianIdentity(user?.id, viewAsTechnicianId, companyId);
  const [dayFilter, setDayFilter] = useState<DayFilter>('today');
  const [specificDate, setSpecificDate] = useState<string | null>(null);
  const [calendarPick, setCalendarPick] = useState<string | null>(null);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const calendarButton = useRef<HTMLButtonElement | null>(null);
  // All three day selectors are passed in together; the hook answers with the resulting
  // selectedDate, used below to decide whether today's route applies.
  const day = useTechnicianOrders({ identity, viewedTechnicianId: viewAsTechnicianId, dayFilter, specificDate, calendarPick });
  const viewing = Boolean(viewAsTechnicianId);
  // createMarkRevisions is passed as the lazy initializer, so the tracker made for the first
  // render serves the later ones too; a new one per render would forget earlier taps.
  const [revisions] = useState(createMarkRevisions);
  const [pendingMarks, setPendingMarks] = useState<ReadonlySet<string>>(new Set());
  // Withdrawal activated on an order lasts while the list is open.
  const [withdrawalActivated, setWithdrawalActivated] = useState<ReadonlySet<string>>(new Set());
  // Ids whose withdrawal date is being saved; membership feeds the card's starting flag.
  const [withdrawalStarting, setWithdrawalStarting] = useState<ReadonlySet<string>>(new Set());
  const [inspecting, setInspecting] = useState<DayOrder | null>(null);
  // A status the day's visits moved makes the copies kept for offline use stale: they are read again.
  const revision = useMemo(() => day.orders.map((o) => `${o.id}:${String(o.status ?? '')}`).join(','), [day.orders]);
  // Offline copies are prepared for the shown orders in the technician's own view; an office user
  // looking at someone else's day prepares none.
  const preparation = useOfflineChecklistPrefetch(user?.id, { companyId, orders: day.orders, enabled: !viewing, revision });
  // A second, general call without an order list. A hook cannot be called conditionally, so
  // viewing is expressed by passing null for the user.
  useOfflineChecklistPrefetch(viewing ? null : user?.id);
  const visits = useDayVisits({ orders: day.orders, technicianUserId: identity.effectiveTechnicianUserId, technicianId: identity.techFilterId, viewing });

  // Route ordering applies to the technician's own current day; another day or an office view
  // turns it off.
  const onToday = day.selectedDate === day.today && !viewing;
  // Orders already marked resolved stay out of the route request but remain in day.orders, so
  // their cards are still shown. Memoized to keep the array's identity stable between renders
  // while the orders do not change.
  const routeIds = useMemo(() => (onToday ? day.orders.filter((o) => o.technician_marked_resolved !== true).map((o) => o.id) : []), [onToday, day.orders]);
  const route = useRouteOptimization(routeIds, { enabled: onToday });
  // Both conditions are needed: an active route must not reorder or number the cards after the
  // user moves to another day.
  const routeInUse = onToday && route.isActive;
  const shown = routeInUse ? sortOrdersByRoute(day.orders, route.getPosition, route.isUnassigned) : day.orders;

  const setPending = (orderId: string, on: boolean) =>
    setPendingMarks((current) => {
      // Copies the set before changing it: React compares state by reference and would skip the
      // render if the same set came back. The updater form keeps marks on different orders from
      // overwriting each other.
      const next = new Set(current);
      if (on) next.add(orderId);
      else next.delete(orderId);
      return next;
    });

  // Shows the mark at once, saves it through an offline operation and rolls back on failure. The
  // order of steps matters: claim a revision, stop running fetches, take the snapshot, then change
  // the cache.
  const markResolved = async (order: DayOrder, resolved: boolean) => {
    const key = day.ordersQueryKey;
    const client = day.queryClient;
    // Identifies this tap. If the user marks and then unmarks before the first save fails, the
    // first call is no longer the latest and must not undo the second.
    const revision = revisions.next(order.id);
    // A fetch already under way could otherwise land after the optimistic change and overwrite it
    // with the old value.
    await client.cancelQueries({ queryKey: key });
    // Read before setQueryData, so that it holds the order as it was before this tap.
    const snapshot = client.getQueryData<DayPage>(key);
    // The same instant goes to the cache and into the saved operation, so the card's time matches
    // what is sent; unmarking clears it with null.
    const at = resolved ? new Date().toISOString() : null;
    client.setQueryData<DayPage>(key, (page) => applyResolvedMark(page, order.id, resolved, at));
    // Offline the mark waits in the device's queue: the switch stays usable meanwhile.
    const online = isOnline();
    if (online) setPending(order.id, true);
    try {
      // Awaits the operation's result, which offline may not settle until the queue is sent; the
      // optimistic mark stays meanwhile.
      await createOfflineOperation(client, OfflineMutationKey.saveTechnicianResolved, { orderId: order.id, resolved, resolvedAtIso: at }).result;
    } catch (error) {
      // Passes the order's id along with the snapshot, as the rollback concerns this one card and
      // not the whole page.
      if (revisions.isLatest(order.id, revision)) client.setQueryData<DayPage>(key, (page) => restoreOrder(page, snapshot, order.id));
      reportError(error, { component: 'TechnicianOrdersList', action: 'mark-resolved', orderId: order.id });
      toast.error('Erro ao atualizar', { description: error instanceof Error && error.message ? error.message : 'Tente novamente.' });
    } finally {
      // An older save finishing late must not unlock the switch while a newer one is still
      // running.
      if (revisions.isLatest(order.id, revision)) setPending(order.id, false);
    }
  };

  // Nothing is saved here; the activation just lets the card offer its withdrawal button.
  const activateWithdrawal = (orderId: string) => {
    setWithdrawalActivated((current) => new Set(current).add(orderId));
    toast.success('Retirada ativada', { description: 'Agora você pode usar "Retirar Equip." nesta OS.' });
  };

  const startWithdrawal = async (order: DayOrder) => {
    // Captured before the save, so both messages follow the state at the tap even if the
    // connection changes while waiting.
    const online = isOnline();
    setWithdrawalStarting((current) => new Set(current).add(order.id));
    try {
      const { result } = createOfflineOperation(day.queryClient, OfflineMutationKey.saveWithdrawalDate, { orderId: order.id, withdrawalDateIso: new Date().toISOString() });
      // Offline the result may take until the next sync, so the user is told now; online the
      // message waits for the save to succeed.
      if (!online) toast.success('Retirada registrada (offline)', { description: 'Será sincronizada quando a conexão voltar.' });
      await result;
      if (online) toast.success('Retirada registrada');
    } catch (error) {
      reportError(error, { component: 'TechnicianOrdersList', action: 'start-withdrawal', orderId: order.id });
      toast.error('Erro ao registrar a retirada', { description: error instanceof Error && error.message ? error.message : 'Tente novamente.' });
    } finally {
      // Runs after success and failure alike, taking out this order and leaving others that are
      // still being saved.
      setWithdrawalStarting((current) => {
        const next = new Set(current);
        next.delete(order.id);
        return next;
      });
    }
  };

  // The order's own company setting and the active company's are both handed to the rule; when the
  // order carries false, it outranks an active company that allows editing.
  const openOrder = (order: DayOrder) => {
    const company = record(order.companies);
    const bench = opensInBenchEditor({
      viewing,
      serviceMode: order.service_mode,
      benchOfficeMode: identity.loggedInTechnician?.bench_office_mode,
      orderCompanyAllows: company.technician_bench_edit_enabled,
      activeCompanyAllows: identity.benchEditEnabled,
    });
    onOpenOrder(order.id, order, bench ? { bench: true } : undefined);
  };

  // Shown once the lookup has finished without an error and found no usable technician; while it
  // is pending or has failed, the normal screen is rendered instead. It sits below all hooks,
  // because returning earlier would change how many run between renders.
  if (identity.isIdentityReady === false && !identity.isTechnicianPending && !identity.identityError) {
    return <p className="p-4 text-sm text-muted-foreground">{viewing ? 'Este técnico não está ativo.' : 'Seu usuário não está ligado a um técnico ativo desta empresa.'}</p>;
  }

  return (
    <div className="mx-auto max-w-2xl space-y-3 p-3" data-slot="technician-orders-list">
      {/* The day's header strip: the work still on the device, counted until it is sent, then "Tudo sincronizado". */}
      {viewing ? null : <TechnicianSyncBanner />}
      {viewing ? null : <PushOptInPrompt />}
      <TechnicianDayNavigator
        viewAs={viewing}
        calendarButtonRef={calendarButton}
        canViewCalendar={day.calendarAllowed}
        dateFilter={dayFilter}
        setDateFilter={setDayFilter}
        specificDate={specificDate}
        setSpecificDate={setSpecificDate}
        calendarPickedDate={calendarPick}
        setCalendarPickedDate={setCalendarPick}
        setCalendarOpen={setCalendarOpen}
        canViewPast={identity.canViewPast}
        canViewFuture={identity.canViewFuture}
        previousScheduledDate={day.previousScheduledDate}
        nextScheduledDate={day.nextScheduledDate}
        includeUnscheduledOrders={day.includeUnscheduledOrders}
        today={day.today}
      />
      {!viewing ? (
        <TechnicianDayCalendarDialog
          open={calendarOpen}
          onOpenChange={setCalendarOpen}
          selectedDay={calendarPick}
          onPickDay={setCalendarPick}
          countsByDay={day.calendarOrdersCountByDay}
          returnFocus={calendarButton}
        />
      ) : null}
      {onToday && day.orders.length > 0 ? <RouteOptimizationToggle route={route} /> : null}
      <BenchRequests requests={day.esteiraRequests} />
      {viewing ? null : <UploadQueueStatusPanel />}
      {day.ordersError && day.orders.length === 0 ? (
        <QueryErrorState title="Não foi possível carregar suas ordens de serviço." error={day.ordersError} onRetry={() => void day.retryLoad()} />
      ) : day.isLoading ? (
        <div className="space-y-3" aria-busy="true">
          {Array.from({ length: 3 }, (_, i) => (
            <div key={i} className="h-28 animate-pulse rounded-lg bg-muted" />
          ))}
        </div>
      ) : day.orders.length === 0 ? (
        <p className="rounded-lg border border-dashed p-8 text-center text-sm text-muted-foreground" data-slot="technician-orders-empty">
          Nenhuma OS para este dia.
        </p>
      ) : (
        <>
          {routeInUse && route.hasResult ? <RouteUnassignedNotice unassigned={route.unassigned} getReason={route.getUnassignedReason} /> : null}
          {shown.map((order) => (
            <TechnicianOrderCard
              key={order.id}
              order={order}
              offlinePreparation={preparation.get(order.id)}
              routePosition={routeInUse ? route.getPosition(order.id) : undefined}
              pendingServiceNames={day.pendingServiceItemsByOrder[order.id] ?? []}
              techFields={technicianCardFields(order, day.fieldLayoutsByCompany, day.customFieldDefinitions)}
              disabled={viewing}
              resolved={{ pending: pendingMarks.has(order.id), onChange: (on) => void markResolved(order, on) }}
              onOpen={() => openOrder(order)}
              visit={visits.controlsFor(order)}
              withdrawal={
                !viewing && orderWithdrawalEnabled(order) ? (
                  <CardWithdrawal
                    order={order}
                    activated={withdrawalActivated.has(order.id)}
                    disabled={viewing}
                    starting={withdrawalStarting.has(order.id)}
                    onActivate={() => activateWithdrawal(order.id)}
                    onStart={() => void startWithdrawal(order)}
                    onInspect={() => setInspecting(order)}
                  />
                ) : null
              }
            />
          ))}
          <ListPagination page={day.page} totalPages={day.totalPages} onPageChange={day.setPage} />
        </>
      )}
      {visits.dialogs}
      <WithdrawalInspectionDialog order={inspecting} onClose={() => setInspecting(null)} />
      {viewing ? null : <ClearCacheButton queryClient={day.queryClient} />}
    </div>
  );
}
