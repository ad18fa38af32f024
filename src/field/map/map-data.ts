/*
 * Reads the map's data for one company and shapes it for display. The entries read is the central
 * path: it loads the visible technicians first, uses their user ids to get positions and trips,
 * counts orders by technician id, and hands all of it to a pure builder. Later position inserts
 * are folded into that same list without another read. Technicians and positions are required, so
 * their errors are thrown; the other reads log or ignore an error and go on with empty data.
 */
import type { BackendClient } from '@/core/backend/client';
import { SAO_PAULO_TIME_ZONE, zonedTimeToUtc } from '@/core/util/zoned-time';

// The live technician map's reads: the day's orders, their finished trips, the selected technician's
// trips and GPS trail, and one entry per technician with the latest position, the current trip and
// the count of orders in service. All of them only read.

export interface MapCustomer {
  id: string;
  name: string | null;
  address: string | null;
  address_number: string | null;
  address_complement?: string | null;
  neighborhood: string | null;
  city: string | null;
  state: string | null;
  zip_code: string | null;
  latitude: number | null;
  longitude: number | null;
}

/**
 * Shared by both trip shapes and filled from TRIP_COLUMNS plus `id`. The rows are cast through
 * `unknown`, so the compiler does not notice a column that is added here but not to the select
 * text.
 */
interface DisplacementColumns {
  id: string;
  started_at: string;
  /**
   * Closes the travel leg, not the visit: a technician at the customer can have an end here and
   * still no `checkout_at`.
   */
  ended_at: string | null;
  start_latitude: number | null;
  start_longitude: number | null;
  end_latitude: number | null;
  end_longitude: number | null;
  eta_duration_seconds: number | null;
  eta_traffic_duration_seconds: number | null;
  eta_distance_meters: number | null;
  eta_calculated_at: string | null;
  eta_polyline: string | null;
  actual_route_polyline: string | null;
  checkin_at: string | null;
  checkout_at: string | null;
  dwell_minutes: number | null;
  presence_state: string | null;
  arrival_detected_at: string | null;
}

/** A trip in the technicians' entries, with its order, customer and assigned technician. */
export interface MapDisplacement extends DisplacementColumns {
  technician_user_id: string | null;
  service_order_id: string;
  service_orders: {
    id: string;
    order_number: string | null;
    status: string | null;
    notes: string | null;
    technician_id: string | null;
    customer_id: string | null;
    /**
     * Selected with the order because the entries read filters trips by the company of their
     * order.
     */
    company_id: string;
    customers: MapCustomer | null;
    technicians: { id: string; name: string | null } | null;
  };
}

/** A trip of the selected technician's day. */
export interface MapDayDisplacement extends DisplacementColumns {
  distance_km: number | null;
  notes: string | null;
  service_orders: {
    id: string;
    order_number: string | null;
    customer_id: string | null;
    scheduled_date: string | null;
    /**
     * The day's select uses DAY_CUSTOMER_COLUMNS, which does not fetch the complement, so the type
     * leaves it out as well.
     */
    customers: Omit<MapCustomer, 'address_complement'> | null;
  };
}

export interface MapDayOrder {
  id: string;
  order_number: string | null;
  scheduled_date: string | null;
  scheduled_time: string | null;
  status: string | null;
  technician_marked_resolved: boolean | null;
  technician_marked_resolved_at: string | null;
  notes: string | null;
  technician_id: string | null;
  customers: MapCustomer | null;
  technicians: { id: string; name: string | null } | null;
}

export interface FinishedDisplacement {
  id: string;
  service_order_id: string;
  started_at: string;
  /**
   * Not nullable, unlike in the other trip types, because the query drops rows without an end.
   */
  ended_at: string;
}

export interface BreadcrumbPoint {
  displacement_id: string;
  /**
   * Both coordinates can be plain numbers because the query leaves out rows where either one is
   * null.
   */
  latitude: number;
  longitude: number;
  accuracy: number | null;
  created_at: string;
}

export interface TechnicianMapEntry {
  /**
   * The id of the position row, or `tech-` plus the technician's id when there is none. It changes
   * as new fixes arrive, so `technician_id` is the stable identity of an entry.
   */
  id: string;
  technician_user_id: string | null;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  /**
   * The time of the fix. Without a fix it is the start of the current trip, and without a trip it
   * is null.
   */
  created_at: string | null;
  displacement_id: string | null;
  technician_id: string;
  technicians: { id: string; name: string; photo_url: string | null };
  technician_displacements: MapDisplacement | null;
  activeOsCount: number;
  /**
   * Also true for a technician placed at the start of his trip, so it does not prove that a fix
   * was ever received.
   */
  hasLocation: boolean;
}

/** The last road measurement of each open trip, written by the road drawing and kept in the page. */
export type LiveEtas = Record<string, { duration: number; distance: number; timestamp: number }>;

/**
 * Each family key is the first element of the full key below it, so the two texts must stay equal
 * for prefix matching to find every variant.
 */
export const technicianMapKeys = {
  entries: (companyId: string | null) => ['technician-locations', companyId] as const,
  dayOrders: (companyId: string | null, day: string) => ['technician-map-day-orders', companyId, day] as const,
  finishedFamily: ['all-finished-displacements-for-orders'] as const,
  // Sorts a copy, so the same orders in another sequence give the same key and the caller's array
  // keeps its order: `['b', 'a']` and `['a', 'b']` share one entry.
  finished: (companyId: string | null, orderIds: readonly string[]) => ['all-finished-displacements-for-orders', companyId, [...orderIds].sort()] as const,
  dayTripsFamily: ['technician-displacements-day-v2'] as const,
  // The zone is part of the key because it moves the limits of the day, and with them the set of
  // trips.
  dayTrips: (companyId: string | null, day: string, technicianId: string | null, timeZone: string) =>
    ['technician-displacements-day-v2', companyId, day, technicianId, timeZone] as const,
  breadcrumbsFamily: ['displacement-breadcrumbs'] as const,
  breadcrumbs: (displacementIds: readonly string[]) => ['displacement-breadcrumbs', [...displacementIds].sort()] as const,
};

const CUSTOMER_COLUMNS = 'id, name, address, address_number, address_complement, neighborhood, city, state, zip_code, latitude, longitude';
const DAY_CUSTOMER_COLUMNS = 'id, name, address, address_number, neighborhood, city, state, zip_code, latitude, longitude';
/**
 * Leaves out `id`, which each select that uses this text puts in front itself.
 */
const TRIP_COLUMNS =
  'started_at, ended_at, start_latitude, start_longitude, end_latitude, end_longitude, eta_duration_seconds, eta_traffic_duration_seconds, ' +
  'eta_distance_meters, eta_calculated_at, eta_polyline, actual_route_polyline, checkin_at, checkout_at, dwell_minutes, presence_state, arrival_detected_at';
/**
 * The hint after `!` names the foreign key to follow, so the embedded technician is the one
 * assigned to the order.
 */
const ASSIGNED = 'technicians!service_orders_technician_id_fkey(id, name)';

/**
 * `!inner` drops a trip whose order does not match. Without it, a filter on the order's company
 * would leave the trip in the result with an empty order.
 */
export const ACTIVE_DISPLACEMENT_SELECT =
  `id, technician_user_id, service_order_id, ${TRIP_COLUMNS}, ` +
  `service_orders!inner(id, order_number, status, notes, technician_id, customer_id, company_id, customers!customer_id(${CUSTOMER_COLUMNS}), ${ASSIGNED})`;
const DAY_DISPLACEMENT_SELECT =
  `id, ${TRIP_COLUMNS}, distance_km, notes, service_orders!inner(id, order_number, customer_id, scheduled_date, customers!customer_id(${DAY_CUSTOMER_COLUMNS}))`;
const DAY_ORDER_SELECT =
  'id, order_number, scheduled_date, scheduled_time, status, technician_marked_resolved, technician_marked_resolved_at, notes, technician_id, ' +
  `customers!customer_id(${CUSTOMER_COLUMNS}), ${ASSIGNED}`;

/**
 * A rolling 24 hours counted back from now, not a calendar day; day limits in a zone come from
 * `mapDayBounds`.
 */
const DAY_MS = 24 * 60 * 60_000;
/**
 * Checks the shape only: `2025-3-1` is refused because month and day need two digits.
 */
const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The first and last millisecond of a day in a zone, as UTC instants. */
export function mapDayBounds(day: string, timeZone: string = SAO_PAULO_TIME_ZONE): { from: string; to: string } | null {
  const match = DAY_KEY.exec(day);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  try {
    const start = zonedTimeToUtc(year, month, date, 0, timeZone);
    // `Date.UTC` carries over month and year ends: for 2025-12-31 it is given day 32 of December
    // and yields 2026-01-01.
    const next = new Date(Date.UTC(year, month - 1, date + 1));
    // Takes the next local midnight minus one millisecond rather than adding 24 hours, so a day
    // with a clock change keeps its real length. For 2025-03-10 in São Paulo the result runs from
    // 03:00 UTC to 02:59:59.999 UTC on the 11th.
    const end = zonedTimeToUtc(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate(), 0, timeZone) - 1;
    return { from: new Date(start).toISOString(), to: new Date(end).toISOString() };
  } catch {
    // `toISOString` throws on an invalid date; callers get null for that, the same as for a badly
    // shaped day.
    return null;
  }
}

/**
 * An error is logged and answered with an empty list, so the caller cannot tell a failed read from
 * a day without orders.
 */
export async function fetchMapDayOrders(client: BackendClient, companyId: string | null, day: string): Promise<MapDayOrder[]> {
  if (!companyId) return [];
  const { data, error } = await client
    .from('service_orders')
    .select(DAY_ORDER_SELECT)
    .eq('company_id', companyId)
    .eq('scheduled_date', day)
    .neq('status', 'cancelado');
  if (error) {
    console.error('Erro ao buscar OS do dia:', error);
    return [];
  }
  return (data ?? []) as unknown as MapDayOrder[];
}

export async function fetchFinishedDisplacementsForOrders(client: BackendClient, companyId: string | null, orderIds: readonly string[]): Promise<FinishedDisplacement[]> {
  // With no orders there is nothing to match, so no request is made.
  if (!companyId || orderIds.length === 0) return [];
  const { data, error } = await client
    .from('technician_displacements')
    .select('id, service_order_id, started_at, ended_at')
    .in('service_order_id', [...orderIds])
    .not('ended_at', 'is', null);
  if (error) {
    console.error('[TechnicianMap] Erro ao buscar deslocamentos finalizados:', error);
    return [];
  }
  return (data ?? []) as FinishedDisplacement[];
}

/**
 * Works in two steps, because trips carry the technician's user id and not his technician id:
 * first the user is looked up within the company, then his trips are read by start time. A bad
 * day, an unknown technician or one without a user gives an empty list.
 */
export async function fetchTechnicianDayDisplacements(
  client: BackendClient,
  companyId: string | null,
  technicianId: string | null,
  day: string,
  timeZone: string = SAO_PAULO_TIME_ZONE,
): Promise<MapDayDisplacement[]> {
  if (!companyId || !technicianId) return [];
  const bounds = mapDayBounds(day, timeZone);
  if (!bounds) return [];
  // `single` reports an error when no row matches, so a technician of another company ends in the
  // same empty answer as an unknown one.
  const technician = await client.from('technicians').select('technician_user_id').eq('id', technicianId).eq('company_id', companyId).single();
  const userId = (technician.data as { technician_user_id?: string | null } | null)?.technician_user_id;
  if (technician.error || !userId) return [];
  const { data, error } = await client
    .from('technician_displacements')
    .select(DAY_DISPLACEMENT_SELECT)
    .eq('technician_user_id', userId)
    .gte('started_at', bounds.from)
    .lte('started_at', bounds.to)
    .order('started_at', { ascending: true });
  if (error) {
    console.error('[TechnicianMap] Erro ao buscar deslocamentos:', error);
    return [];
  }
  // A trip started today for an order of another day is not one of today's trips.
  return ((data ?? []) as unknown as MapDayDisplacement[]).filter((row) => row.service_orders?.scheduled_date === day);
}

/**
 * The points of all the given trips come back in one list sorted by time, not grouped. When trips
 * overlap their points alternate, so a trail has to be separated by `displacement_id` before it is
 * drawn.
 */
export async function fetchDisplacementBreadcrumbs(client: BackendClient, displacementIds: readonly string[]): Promise<BreadcrumbPoint[]> {
  if (displacementIds.length === 0) return [];
  const { data, error } = await client
    .from('technician_locations')
    .select('displacement_id, latitude, longitude, accuracy, created_at')
    .in('displacement_id', [...displacementIds])
    .not('latitude', 'is', null)
    .not('longitude', 'is', null)
    .order('created_at', { ascending: true });
  if (error) {
    console.error('[TechnicianMap] Erro ao buscar breadcrumbs GPS:', error);
    return [];
  }
  return (data ?? []) as BreadcrumbPoint[];
}

interface TechnicianRow {
  id: string;
  technician_user_id: string | null;
  name: string;
  photo_url: string | null;
}

/**
 * The index signature admits further columns, which the entry builder copies along with the known
 * ones.
 */
export interface LatestPositionRow {
  technician_user_id: string;
  latitude: number | null;
  longitude: number | null;
  created_at: string | null;
  accuracy?: number | null;
  id?: string;
  displacement_id?: string | null;
  [column: string]: unknown;
}

/**
 * Zero counts as missing, as do NaN and values that are not numbers. The type guard is what lets
 * the caller use the nullable start coordinates as numbers.
 */
const usable = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** At the customer without check-out first, then still travelling, then whatever came first. */
function currentDisplacement(trips: readonly MapDisplacement[]): MapDisplacement | null {
  // A visit without check-out beats an open trip even if that trip is newer. The trips from
  // `fetchTechnicianMapEntries` each meet one of the first two tests, so the last fallback matters
  // for lists gathered in another way.
  return trips.find((t) => t.presence_state === 'at_customer' && !t.checkout_at) ?? trips.find((t) => !t.ended_at) ?? trips[0] ?? null;
}

/** One entry per technician, in the technicians' order. */
export function buildTechnicianMapEntries(
  technicians: readonly TechnicianRow[],
  positions: readonly LatestPositionRow[],
  displacements: readonly MapDisplacement[],
  activeCounts: ReadonlyMap<string, number>,
): TechnicianMapEntry[] {
  return technicians.map((technician) => {
    const userId = technician.technician_user_id;
    // Takes the first row for the user, so the position list is expected to hold the latest fix
    // first if it holds several.
    const position = userId ? positions.find((row) => row.technician_user_id === userId) : undefined;
    const trip = userId ? currentDisplacement(displacements.filter((d) => d.technician_user_id === userId)) : null;
    // Spread into both results below, so trip, count and technician are the same whether or not a
    // position exists. An empty photo address becomes null.
    const shared = {
      technician_id: technician.id,
      technicians: { id: technician.id, name: technician.name, photo_url: technician.photo_url || null },
      technician_displacements: trip,
      activeOsCount: activeCounts.get(technician.id) ?? 0,
    };
    // The raw row is spread first and the named fields after it, so that they override its
    // columns; in the opposite order an undefined accuracy or trip id could replace the null.
    if (position) {
      return {
        ...position,
        id: String(position.id ?? `tech-${technician.id}`),
        technician_user_id: position.technician_user_id,
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: typeof position.accuracy === 'number' ? position.accuracy : null,
        created_at: position.created_at,
        displacement_id: position.displacement_id ?? null,
        ...shared,
        hasLocation: true,
      };
    }
    // Never sent a position: placed where the current trip started, if it has a start point.
    const lat = usable(trip?.start_latitude) ? trip.start_latitude : null;
    // Each coordinate is tested by itself, but `hasLocation` below needs both: a start latitude
    // with a longitude of 0 leaves the technician without a place.
    const lng = usable(trip?.start_longitude) ? trip.start_longitude : null;
    return {
      id: `tech-${technician.id}`,
      technician_user_id: userId,
      latitude: lat,
      longitude: lng,
      accuracy: null,
      created_at: trip?.started_at ?? null,
      displacement_id: trip?.id ?? null,
      ...shared,
      hasLocation: lat !== null && lng !== null,
    };
  });
}

/**
 * `now` can be passed in so that the 24-hour limit is repeatable. The steps depend on each other:
 * the technicians give the user ids for positions and trips, and the technician ids for the
 * counts.
 */
export async function fetchTechnicianMapEntries(client: BackendClient, companyId: string | null, now: number = Date.now()): Promise<TechnicianMapEntry[]> {
  if (!companyId) return [];
  const technicians = await client
    .from('technicians')
    .select('id, technician_user_id, name, photo_url')
    .eq('company_id', companyId)
    .eq('is_active', true)
    .eq('show_on_map', true);
  if (technicians.error) {
    console.error('Erro ao buscar técnicos:', technicians.error);
    // Thrown, not answered with an empty list, so that a failed read is not taken for a company
    // without technicians.
    throw technicians.error;
  }
  const rows = (technicians.data ?? []) as TechnicianRow[];
  if (rows.length === 0) return [];
  // Technicians without a user are left out of the position and trip queries but stay in `rows`,
  // so they still get an entry.
  const userIds = rows.map((t) => t.technician_user_id).filter((id): id is string => Boolean(id));
  const since = new Date(now - DAY_MS).toISOString();

  let positions: LatestPositionRow[] = [];
  let displacements: MapDisplacement[] = [];
  if (userIds.length > 0) {
    const latest = await client.rpc('get_fleet_latest_locations', { p_company_id: companyId, p_technician_user_ids: userIds });
    if (latest.error) {
      console.error('Erro ao buscar localizações da frota:', latest.error);
      throw latest.error;
    }
    // Keeps only rows with a text user id, since the builder matches positions by it.
    positions = ((latest.data ?? []) as LatestPositionRow[]).filter((row) => row && typeof row.technician_user_id === 'string');
    // Asks for trips still under way or at the customer without check-out. The start limit applies
    // to both, so an open trip begun 26 hours ago is no longer current.
    const trips = await client
      .from('technician_displacements')
      .select(ACTIVE_DISPLACEMENT_SELECT)
      .in('technician_user_id', userIds)
      .or('ended_at.is.null,and(presence_state.eq.at_customer,checkout_at.is.null)')
      .eq('service_orders.company_id', companyId)
      .gte('started_at', since);
    // Logged but not thrown: positions are still worth showing when the trips are missing.
    if (trips.error) console.error('Erro ao buscar deslocamentos:', trips.error);
    else displacements = (trips.data ?? []) as unknown as MapDisplacement[];
  }

  // Keyed by technician id, while positions and trips are matched by user id; a technician without
  // orders has no key and the builder reads 0.
  const counts = new Map<string, number>();
  const active = await client
    .from('service_orders')
    .select('technician_id')
    .in('technician_id', rows.map((t) => t.id))
    .eq('status', 'em_atendimento')
    .gte('updated_at', since);
  // A failed count only shows zero orders in service.
  if (!active.error) {
    for (const row of (active.data ?? []) as Array<{ technician_id: string | null }>) {
      if (row.technician_id) counts.set(row.technician_id, (counts.get(row.technician_id) ?? 0) + 1);
    }
  }
  return buildTechnicianMapEntries(rows, positions, displacements, counts);
}

/**
 * Every field is `unknown`, so nothing can be used before `applyPositionInsert` has checked or
 * converted it.
 */
export interface PositionInsert {
  technician_user_id?: unknown;
  created_at?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  accuracy?: unknown;
  id?: unknown;
  displacement_id?: unknown;
}

/**
 * The entries with an inserted position applied to its technician; the same list when nothing
 * changes. A fix older than the one shown never moves a technician back.
 */
export function applyPositionInsert(entries: readonly TechnicianMapEntry[], row: PositionInsert): readonly TechnicianMapEntry[] {
  const userId = typeof row.technician_user_id === 'string' && row.technician_user_id ? row.technician_user_id : null;
  const createdAt = typeof row.created_at === 'string' && row.created_at ? row.created_at : null;
  // Without a user there is no one to move, and without a time the fix cannot be ordered against
  // the one shown.
  if (!userId || !createdAt) return entries;
  const at = Date.parse(createdAt);
  // `map` builds a new array even when no entry changes, so this flag decides whether the old list
  // is returned.
  let changed = false;
  const next = entries.map((entry) => {
    if (entry.technician_user_id !== userId) return entry;
    // An equal time is ignored too, so the same fix delivered twice changes nothing. With 12:00
    // shown, fixes of 11:00 and 12:00 are skipped and 12:05 is applied. An entry without a
    // location skips the comparison, because its time may be the start of a trip.
    if (entry.hasLocation && entry.created_at && Date.parse(entry.created_at) >= at) return entry;
    changed = true;
    // Null is tested before converting because `Number(null)` is 0, which would read as a perfect
    // accuracy.
    const accuracy = row.accuracy === null || row.accuracy === undefined ? null : Number(row.accuracy);
    // Starts from the old entry, so trip, order count and technician stay until the next full
    // read. The old id stays too if the row brings none.
    return {
      ...entry,
      latitude: Number(row.latitude),
      longitude: Number(row.longitude),
      accuracy: accuracy !== null && Number.isFinite(accuracy) ? accuracy : null,
      created_at: createdAt,
      ...(typeof row.id === 'string' || typeof row.id === 'number' ? { id: String(row.id) } : {}),
      displacement_id: typeof row.displacement_id === 'string' ? row.displacement_id : null,
      hasLocation: true,
    };
  });
  return changed ? next : entries;
}
