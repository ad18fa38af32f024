/*
 * Holds the state of the live map page and feeds its parts: the chosen day, the selected
 * technician, the live ETAs and the customer to focus. Data comes in steps: the day gives orders,
 * the orders give finished trips, the selection and the day give his trips, and those give GPS
 * points. The canvas sends results back up: ETAs from routing, clicks on technicians, and orders
 * whose customer still needs coordinates. Values are memoized because the canvas redraws or refits
 * when one it depends on changes identity.
 */
import L from 'leaflet';
import { useCallback, useMemo, useState } from 'react';
import { useSearchParams } from 'react-router';
import { Input } from '@/core/ui/input';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { getNicheTerms, useCompanyNiche, useEffectiveCompany } from '@/shell/session';
import { useFieldCompanyHeader } from '../visits/company-header';
import type { LiveEtas, MapDayOrder, TechnicianMapEntry } from './map-data';
import type { OrderStatusLook } from './map-markers';
import { TechnicianSignalSummary } from './LiveSignalBadge';
import { LiveTrackingToggle } from './LiveTrackingToggle';
import { TechnicianDayTimeline } from './TechnicianDayTimeline';
import { TechnicianMapCanvas, type MapInitialView } from './TechnicianMapCanvas';
import { TechniciansPanel } from './TechniciansPanel';
import { useCustomerCoordinates } from './use-customer-coordinates';
import {
  useDisplacementBreadcrumbs,
  useFinishedDisplacementsForOrders,
  useMapDayOrders,
  useTechnicianDayDisplacements,
  useTechnicianMapEntries,
  useTechnicianMapRealtime,
} from './use-technician-map-data';

// The live technician map: the panel of technicians, the map, the team's signal summary, the
// tracking switch and, for a selected technician, his day.

const NONE: readonly never[] = [];
/**
 * Also lends its amber to a configured status that has no colour.
 */
const PENDING_LOOK: OrderStatusLook = { label: 'Pendente', color: '#f59e0b' };
const BRAZIL_CENTER: [number, number] = [-14.235, -51.925];

function dayIn(timeZone: string, at: number = Date.now()): string {
  try {
    // The en-CA locale writes year-month-day with zero padding, the format a date input takes. The
    // zone decides the day: 01:00 UTC is still the day before in São Paulo, where it is 22:00.
    return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
  } catch {
    // Intl throws a RangeError on an unknown zone name; the São Paulo day is used then.
    return saoPauloDayKey(at);
  }
}

/**
 * A coordinate of exactly 0 counts as missing, as it does in the canvas. The result is a plain
 * boolean, hence the casts where the points are collected.
 */
const hasPoint = (entry: TechnicianMapEntry) =>
  entry.hasLocation && typeof entry.latitude === 'number' && typeof entry.longitude === 'number' && entry.latitude !== 0 && entry.longitude !== 0;

export default function TechnicianMap() {
  const companyId = useEffectiveCompany().companyId ?? null;
  const { timeZone } = useFieldCompanyHeader(companyId);
  const today = dayIn(timeZone);
  // Starts on today and then belongs to the user. An emptied date input is ignored, so it can't
  // put an empty day into the queries below.
  const [day, setDay] = useState(today);
  // Undefined until the user chooses: the link's technician (if any) is the selection until then.
  const [choice, setChoice] = useState<{ id: string | null } | undefined>(undefined);
  const [liveEtas, setLiveEtas] = useState<LiveEtas>({});
  const [focus, setFocus] = useState<{ customerId: string } | null>(null);
  const [params] = useSearchParams();
  const { niche, getLabel } = useCompanyNiche();
  const rolePlural = getLabel('technician_plural', `${getNicheTerms(niche).technicianRole}s`).toLocaleLowerCase('pt-BR');

  useTechnicianMapRealtime();
  // The shared empty array keeps one identity while data is missing; a fresh one per render would
  // rerun the memos and the canvas effects on each render.
  const entries = useTechnicianMapEntries().data ?? (NONE as readonly TechnicianMapEntry[]);
  const orders = useMapDayOrders(day).data ?? (NONE as readonly MapDayOrder[]);
  const orderIds = useMemo(() => orders.map((o) => o.id), [orders]);
  const finished = useFinishedDisplacementsForOrders(orderIds).data ?? NONE;
  // An order card's link names a travelling technician by his user id.
  const linkedUserId = params.get('technicianUserId');
  // Null until the entries have loaded and hold that user, so the link takes effect once the
  // technician appears, provided nothing was chosen before.
  const linkedId = linkedUserId ? (entries.find((e) => e.technician_user_id === linkedUserId)?.technician_id ?? null) : null;
  // An explicit { id: null } counts as a choice: after deselecting, the link's technician does not
  // come back.
  const selectedId = choice === undefined ? linkedId : choice.id;
  const setSelectedId = useCallback((id: string | null) => setChoice({ id }), []);
  const dayTrips = useTechnicianDayDisplacements(selectedId, day).data ?? NONE;
  const tripIds = useMemo(() => dayTrips.map((t) => t.id), [dayTrips]);
  const breadcrumbs = useDisplacementBreadcrumbs(tripIds).data ?? NONE;
  const { customerCoordinates, placeOrderCustomer } = useCustomerCoordinates(orders, entries);


  const { statuses } = useServiceOrderStatuses(companyId);
  // Looks are tried in order: pending has a fixed one, a known status uses its own label and
  // colour, and an unknown one shows its raw value in grey. The callback stays the same while the
  // statuses do, since the canvas draws its orders and roads again when it changes.
  const statusLook = useCallback(
    (status: string): OrderStatusLook => {
      if (status === 'pending') return PENDING_LOOK;
      const found = statuses.find((s) => s.value === status);
      return found ? { label: found.label, color: found.color || PENDING_LOOK.color } : { label: status, color: '#6b7280' };
    },
    [statuses],
  );

  // Merges into the previous state by trip id and not into a captured copy, because several routes
  // can answer close together and each must keep the others' ETAs.
  const onLiveEta = useCallback((id: string, eta: LiveEtas[string]) => setLiveEtas((all) => ({ ...all, [id]: eta })), []);

  // The overview: every technician with a position and every placed customer of the day.
  const initialView = useMemo<MapInitialView>(() => {
    const points: [number, number][] = [
      ...entries.filter(hasPoint).map((e): [number, number] => [e.latitude as number, e.longitude as number]),
      ...orders.flatMap((o): [number, number][] => {
        const spot = o.customers?.id ? customerCoordinates[o.customers.id] : undefined;
        return spot ? [[spot.lat, spot.lng]] : [];
      }),
    ];
    // Bounds over no points are invalid and have no centre to read, so this case returns first.
    if (points.length === 0) return { center: BRAZIL_CENTER, hasData: false, bounds: null };
    const bounds = L.latLngBounds(points);
    const center = bounds.getCenter();
    return { center: [center.lat, center.lng], hasData: true, bounds };
  }, [entries, orders, customerCoordinates]);

  // Null when the chosen technician is not among the entries; the timeline is then hidden, though
  // the selection stays.
  const selected = entries.find((e) => e.technician_id === selectedId) ?? null;
  const selectedOrders = useMemo(() => (selectedId ? orders.filter((o) => o.technician_id === selectedId) : NONE), [orders, selectedId]);

  return (
    <div data-slot="technician-map" className="space-y-3 p-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex flex-wrap items-center gap-3">
          <label className="flex items-center gap-2 text-sm">
            Dia
            <Input type="date" className="w-40" value={day} onChange={(event) => event.currentTarget.value && setDay(event.currentTarget.value)} />
          </label>
          <LiveTrackingToggle companyId={companyId} />
        </div>
        <TechnicianSignalSummary technicians={entries} />
      </div>
      <div className="grid gap-3 lg:grid-cols-[18rem_1fr]">
        <div className="space-y-3 lg:max-h-[80vh] lg:overflow-y-auto">
          <TechniciansPanel
            techniciansList={entries}
            selectedTechnicianId={selectedId}
            technicianDisplacementsCount={dayTrips.length}
            selectedDate={day}
            today={today}
            liveEtas={liveEtas}
            rolePlural={rolePlural}
            onSelect={setSelectedId}
          />
        </div>
        <div className="space-y-3">
          <TechnicianMapCanvas
            entries={entries}
            orders={orders}
            finished={finished}
            customers={customerCoordinates}
            selectedTechnicianId={selectedId}
            dayTrips={dayTrips}
            breadcrumbs={breadcrumbs}
            liveEtas={liveEtas}
            onLiveEta={onLiveEta}
            statusLook={statusLook}
            placeOrderCustomer={placeOrderCustomer}
            onTechnicianClick={(entry) => setSelectedId(entry.technician_id)}
            initialView={initialView}
            focus={focus}
          />
          {selected ? (
            <TechnicianDayTimeline
              technicianName={selected.technicians?.name ?? ''}
              lastSeenAt={selected.created_at}
              displacements={dayTrips}
              scheduledOrders={selectedOrders}
              liveEtas={liveEtas}
              timeZone={timeZone}
              onStopClick={(customerId) => setFocus({ customerId })}
            />
          ) : (
            entries.length === 0 && (
              <p className="text-sm text-muted-foreground">Nenhum técnico ativo está marcado para aparecer no mapa.</p>
            )
          )}
        </div>
      </div>
    </div>
  );
}
