/*
 * Works on the technician_displacements rows through a client the caller passes in. A trip first
 * gets its destination, start, distance and estimate from prepareDisplacementTracking;
 * finishDisplacement then closes the travel leg, and its result goes to registerArrival, which
 * acts only when that call made the closing write. An empty ended_at is the shared condition: both
 * updates of a trip row repeat it in their filter, so a late answer cannot change a closed trip.
 * Most steps throw on a failed query, while registerArrival reports and swallows. The list reads
 * and their keys serve the screens.
 */
import type { BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { greatCircleMeters, isValidLatLng } from '@/core/util/great-circle';
import type { PositionAnswer } from '@/field/location/current-position';
import type { DisplacementVisit } from './displacement-visits';
import { arrivalText, orderNumberText, PLAUSIBILITY_LIMIT_KM } from './visit-texts';

// The direct backend steps of a visit, the ones that need the server at once: the trip's route and
// estimate, the undo of the customer notice, the end of the travel leg and the arrival notice.

const DISPLACEMENTS = 'technician_displacements';
const COMPONENT = 'useDisplacementActions';
type Row = Record<string, unknown>;

/**
 * What prepareDisplacementTracking hands to onDestination. Both of its branches set precision to
 * 'street', whether the point was stored on the customer or has just been geocoded.
 */
export interface TripDestination {
  lat: number;
  lng: number;
  precision?: string;
  customerId: string;
  companyId: string;
}

/**
 * The return type never lets the compiler treat whatever follows "if (error) fail(error)" as the
 * success case. The backend's error stays reachable as cause, and an empty message gets the
 * general text.
 */
function fail(error: { message?: string } | null | undefined): never {
  throw Object.assign(new Error(error?.message || 'Erro no servidor.'), { cause: error });
}

/**
 * Strictly greater, so a distance of exactly PLAUSIBILITY_LIMIT_KM still passes, in line with the
 * <= in finishDisplacement. The division turns metres into kilometres.
 */
const farther = (a: { latitude: number; longitude: number }, b: { lat: number; lng: number }) =>
  greatCircleMeters(a, { latitude: b.lat, longitude: b.lng }) / 1000 > PLAUSIBILITY_LIMIT_KM;

/**
 * A row that is not found counts as closed. A failed read throws instead, because answering false
 * would make the caller give up on a trip that may still be running.
 */
async function isOpen(client: BackendClient, displacementId: string): Promise<boolean> {
  const { data, error } = await client.from(DISPLACEMENTS).select('id, ended_at').eq('id', displacementId).maybeSingle();
  if (error) fail(error);
  return Boolean(data && !(data as Row).ended_at);
}

/**
 * One bad point voids the whole route: leaving it out would join its neighbours by a straight line
 * and give a wrong length. Null sends the caller to the direct distance. Three good points with
 * legs of 400 m and 600 m give 1 km.
 */
function routeDistanceKm(route: unknown): number | null {
  if (!Array.isArray(route)) return null;
  const points = route.filter((p): p is { lat: number; lng: number } => Boolean(p && typeof p === 'object' && isValidLatLng((p as Row).lat, (p as Row).lng)));
  if (points.length < 2 || points.length !== route.length) return null;
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += greatCircleMeters({ latitude: points[i - 1]!.lat, longitude: points[i - 1]!.lng }, { latitude: points[i]!.lat, longitude: points[i]!.lng });
  return metres / 1000;
}

export interface PrepareInput {
  displacementId: string;
  orderId: string;
  /**
   * Null still lets the destination be worked out and delivered, but no route is asked for and the
   * answer is false.
   */
  position: PositionAnswer | null;
  /**
   * Asked again after slow steps. Once it says no, the preparation ends with true, since a trip
   * the caller has left needs no retry.
   */
  isCurrent: () => boolean;
  /**
   * Called before the route is fetched, so the destination does not wait for it. A retry that gets
   * this far calls it again.
   */
  onDestination: (destination: TripDestination) => void;
}

/** Destination, route and estimate of a started trip; true when nothing more is to be done, false when one retry is worthwhile. */
export async function prepareDisplacementTracking(client: BackendClient, input: PrepareInput): Promise<boolean> {
  // The local check comes first and saves the query when the caller has already moved on.
  const stillOpen = async () => input.isCurrent() && (await isOpen(client, input.displacementId));
  if (!(await stillOpen())) return true;
  const { data: order, error } = await client
    .from('service_orders')
    .select('company_id, customers(id, address, address_number, neighborhood, city, state, zip_code, latitude, longitude, coordinates_pinned_at)')
    .eq('id', input.orderId)
    .maybeSingle();
  if (error) fail(error);
  const companyId = (order as Row | null)?.company_id;
  if (typeof companyId !== 'string' || !companyId) throw new Error('Empresa da OS indisponível ao preparar rastreamento.');
  const customer = (order as Row).customers as Row | null;
  // An order without a customer has no place to travel to, so the work counts as done.
  if (!customer || typeof customer.id !== 'string') return true;
  const position = input.position;

  let destination: TripDestination;
  // Coordinates may arrive as numeric strings. They are converted before the check because the
  // casts below only change the type, not the value.
  const lat = typeof customer.latitude === 'string' ? Number(customer.latitude) : customer.latitude;
  const lng = typeof customer.longitude === 'string' ? Number(customer.longitude) : customer.longitude;
  if (isValidLatLng(lat, lng)) {
    destination = { lat: lat as number, lng: lng as number, precision: 'street', customerId: customer.id, companyId };
  } else {
    const { data, error: geoError } = await client.functions.invoke('geocode-address', {
      body: { address: customer.address, address_number: customer.address_number, neighborhood: customer.neighborhood, city: customer.city, state: customer.state, zip_code: customer.zip_code },
    });
    if (geoError) {
      const status = (geoError as { context?: { status?: number } }).context?.status;
      // The geocoder's 404 is a final answer for this address, so no retry is asked for. Other
      // failures are thrown to the caller.
      if (status === 404) return true;
      throw geoError;
    }
    const answer = (data ?? {}) as Row;
    // Anything coarser than street level is neither used nor stored on the customer.
    if (answer.precision !== 'street' || !isValidLatLng(answer.lat, answer.lng)) return false;
    destination = { lat: answer.lat as number, lng: answer.lng as number, precision: 'street', customerId: customer.id, companyId };
    // This has to come before the customer update: a geocoded point implausibly far from the
    // technician must not become the customer's stored position.
    if (position && farther(position, destination)) return true;
    // Geocoding takes time, and the trip may have been closed meanwhile. In that case the customer
    // row is left alone too.
    if (!(await stillOpen())) return true;
    const { error: writeError } = await client.from('customers').update({ latitude: destination.lat, longitude: destination.lng }).eq('id', customer.id);
    // Failing to store the point does not spoil this trip, which goes on with the destination in
    // memory.
    if (writeError) reportError(writeError, { component: COMPONENT, action: 'persist-customer-coordinates', orderId: input.orderId });
  }
  // Applies the same limit to coordinates already stored on the customer. With no position there
  // is nothing to compare, and the destination is accepted.
  if (position && farther(position, destination)) return true;
  if (!input.isCurrent()) return true;
  input.onDestination(destination);
  // The destination is already delivered, but a route needs a start, so false invites another
  // attempt.
  if (!position) return false;

  const body = { start_lat: position.latitude, start_lng: position.longitude, end_lat: destination.lat, end_lng: destination.lng };
  // Turns a failure into a report and null. Promise.all below therefore does not reject, and the
  // answer of one service stays usable when the other fails.
  const call = async (name: string, tag: string): Promise<Row | null> => {
    try {
      const { data, error: callError } = await client.functions.invoke(name, { body });
      if (callError) throw callError;
      return (data ?? null) as Row | null;
    } catch (callError) {
      reportError(callError, { component: COMPONENT, action: tag, orderId: input.orderId });
      return null;
    }
  };
  const [route, eta] = await Promise.all([call('get-route', 'route'), call('get-route-eta', 'route-eta')]);
  // Both calls may have been slow, so the trip is looked up once more before anything is written.
  if (!(await stillOpen())) return true;
  const routeKm = routeDistanceKm(route?.route);
  const straightKm = greatCircleMeters(position, { latitude: destination.lat, longitude: destination.lng }) / 1000;
  const nowIso = new Date().toISOString();
  // The route's length is preferred and the direct distance is the fallback, rounded to two
  // decimals: 12.3456 km is stored as 12.35.
  const patch: Row = { start_latitude: position.latitude, start_longitude: position.longitude, distance_km: Math.round((routeKm ?? straightKm) * 100) / 100 };
  // Written only with a usable route, so a failed attempt leaves existing notes in place. The
  // distance in here is not rounded.
  if (routeKm !== null) patch.notes = JSON.stringify({ route: route?.route, distance_km: routeKm, calculated_at: nowIso });
  // A missing or non-numeric traffic time becomes 0. Then no eta column is touched and the final
  // answer is false, which asks for a retry even though start and distance were saved.
  const traffic = typeof eta?.duration_in_traffic_seconds === 'number' ? eta.duration_in_traffic_seconds : 0;
  if (traffic > 0) {
    Object.assign(patch, {
      eta_duration_seconds: eta?.duration_seconds ?? null,
      eta_traffic_duration_seconds: traffic,
      eta_distance_meters: eta?.distance_meters ?? null,
      eta_calculated_at: nowIso,
      eta_polyline: eta?.polyline ?? null,
    });
  }
  // The ended_at filter covers the gap since the last check. Without it, a late patch could
  // overwrite the distance_km that finishDisplacement wrote.
  const { error: updateError } = await client.from(DISPLACEMENTS).update(patch).eq('id', input.displacementId).is('ended_at', null);
  if (updateError) fail(updateError);
  return traffic > 0;
}

export interface CancelAnswer {
  status: string;
}

/**
 * The procedure's answer may be a list of rows, one row or a bare string; all three are reduced to
 * one status. An empty list or empty text throws just like not_found. Any other status is passed
 * on, so the caller has to look at it.
 */
export async function cancelPendingDisplacement(client: BackendClient, displacementId: string): Promise<CancelAnswer> {
  const { data, error } = await client.rpc('cancel_pending_displacement', { p_displacement_id: displacementId });
  if (error) fail(error);
  const row = (Array.isArray(data) ? data[0] : data) as Row | null;
  const status = typeof row?.status === 'string' ? row.status : typeof data === 'string' ? data : null;
  if (!status || status === 'not_found') throw new Error('Deslocamento não encontrado ou sem permissão para cancelar.');
  return { status };
}

/**
 * The displacement is the row as read before the write, so ended_at is still empty in it even when
 * applied is true. When applied is false, durationMinutes is 0 and not the real duration.
 */
export interface FinishResult {
  applied: boolean;
  durationMinutes: number;
  displacement: DisplacementVisit;
}

/**
 * The row is cast, not checked. registerArrival later reads the order, the technician and the
 * traffic estimate from it, so those columns must stay in this list.
 */
const FINISH_COLUMNS = 'id, started_at, ended_at, service_order_id, technician_user_id, start_latitude, start_longitude, eta_traffic_duration_seconds, eta_distance_meters, notify_status';

/** Ends the travel leg once: the first device to write wins, later ones answer not applied. */
export async function finishDisplacement(
  client: BackendClient,
  displacementId: string,
  currentPosition: () => Promise<PositionAnswer | null>,
  now: () => number = Date.now,
): Promise<FinishResult> {
  const read = await client.from(DISPLACEMENTS).select(FINISH_COLUMNS).eq('id', displacementId).maybeSingle();
  if (read.error) fail(read.error);
  const row = read.data as DisplacementVisit | null;
  if (!row) throw new Error('Deslocamento não encontrado.');
  // Decided before the position is requested, so a trip that is already closed or canceled costs
  // no location fix.
  if (row.ended_at || row.notify_status === 'canceled') return { applied: false, durationMinutes: 0, displacement: row };
  const position = await currentPosition();
  const at = now();
  const started = Date.parse(row.started_at);
  // A start that cannot be parsed, or one later than this device's clock, gives 0 rather than NaN
  // or a negative number. 29.5 minutes round to 30.
  const minutes = Math.max(0, Math.round(((Number.isFinite(started) ? at - started : 0) / 60_000)));
  let distanceKm: number | null = null;
  if (position && isValidLatLng(row.start_latitude, row.start_longitude)) {
    const km = greatCircleMeters({ latitude: row.start_latitude as number, longitude: row.start_longitude as number }, position) / 1000;
    // A distance beyond the limit is stored as null, while the end position itself is still
    // written.
    distanceKm = km <= PLAUSIBILITY_LIMIT_KM ? Math.round(km * 100) / 100 : null;
  }
  // Two devices can both pass the read above. The ended_at filter lets one of them change the row,
  // and the returned ids tell each whether it was the one.
  const write = await client
    .from(DISPLACEMENTS)
    .update({ ended_at: new Date(at).toISOString(), duration_minutes: minutes, end_latitude: position?.latitude ?? null, end_longitude: position?.longitude ?? null, distance_km: distanceKm })
    .eq('id', displacementId)
    .is('ended_at', null)
    .select('id');
  if (write.error) fail(write.error);
  if (Array.isArray(write.data) && write.data.length > 0) return { applied: true, durationMinutes: minutes, displacement: row };
  // No changed row can mean that another device was first or that the write did not take effect.
  // Reading again separates the two: only a closed or canceled trip is answered as not applied,
  // otherwise an error is thrown.
  const again = await client.from(DISPLACEMENTS).select('id, ended_at, notify_status').eq('id', displacementId).maybeSingle();
  const state = again.data as Row | null;
  if (again.error || !state || !(state.ended_at || state.notify_status === 'canceled')) throw new Error('Não foi possível confirmar o encerramento do deslocamento.');
  return { applied: false, durationMinutes: 0, displacement: row };
}

export interface ArrivalDeps {
  sendPush: (request: { userId: string; orderId: string; orderNumber: string; customerName: string; eventType: string; description: string }) => Promise<unknown>;
}

/** The company's notice of an arrival: history, a push to the owner and the calendar mark. Never fails. */
export async function registerArrival(client: BackendClient, result: FinishResult, deps: ArrivalDeps): Promise<void> {
  const report = (error: unknown, action = 'arrival-notification') => reportError(error, { component: COMPONENT, action, displacementId: result.displacement.id });
  // Only the call that closed the trip goes on, so a second device finishing the same trip sends
  // no second notice.
  if (!result.applied) return;
  try {
    const orderId = result.displacement.service_order_id;
    const { data, error } = await client.from('service_orders').select('id, order_number, company_id, scheduled_date, effective_technician_id, customers(name)').eq('id', orderId).maybeSingle();
    if (error) fail(error);
    const order = data as Row | null;
    const companyId = order?.company_id;
    if (!order || typeof companyId !== 'string' || !companyId) throw new Error('Empresa da OS indisponível ao registrar chegada.');
    // The two lookups are treated differently: without an owner there is nobody to notify and the
    // arrival fails, while a missing technician name is reported at most and left to arrivalText.
    const [owner, technician] = await Promise.all([
      client.rpc('get_company_owner_id', { p_company_id: companyId }),
      client
        .from('technicians')
        .select('name')
        .eq('technician_user_id', result.displacement.technician_user_id ?? '')
        .limit(1)
        .maybeSingle()
        .then(
          (answer) => {
            if (answer.error) report(answer.error, 'arrival-technician');
            return (answer.data as Row | null)?.name as string | null | undefined;
          },
          (nameError: unknown) => {
            report(nameError, 'arrival-technician');
            return null;
          },
        ),
    ]);
    if (owner.error) fail(owner.error);
    // The owner may come as a bare id, as a row or as a list of rows.
    const ownerId = typeof owner.data === 'string' ? owner.data : ((Array.isArray(owner.data) ? owner.data[0] : owner.data) as Row | null)?.owner_id;
    if (typeof ownerId !== 'string' || !ownerId) throw new Error('Responsável da empresa indisponível ao registrar chegada.');
    const customerName = ((order.customers as Row | null)?.name as string | null | undefined)?.trim() || 'Cliente não informado';
    const number = orderNumberText(order.order_number, orderId);
    const text = arrivalText({ technicianName: technician, customerName, orderNumber: number, actualMinutes: result.durationMinutes, etaTrafficSeconds: result.displacement.eta_traffic_duration_seconds });
    // The steps start as soon as they are put in the list and run side by side. Backend calls
    // resolve even when they carry an error, so that error is thrown to count as a rejection
    // below.
    const steps: Array<Promise<unknown>> = [
      Promise.resolve(client.from('service_order_history').insert({ service_order_id: orderId, user_id: ownerId, event_type: 'displacement_ended', description: text })).then((answer) => {
        if (answer.error) throw answer.error;
      }),
      deps.sendPush({ userId: ownerId, orderId, orderNumber: number, customerName, eventType: 'displacement_ended', description: text }),
    ];
    if (order.scheduled_date) {
      steps.push(
        Promise.resolve(client.rpc('mark_calendar_arrival', { p_displacement_id: result.displacement.id })).then((answer) => {
          if (answer.error) throw answer.error;
        }),
      );
    }
    // Waits for every step, so a failed push does not hide a failed history entry; each failure
    // gets its own report.
    for (const outcome of await Promise.allSettled(steps)) if (outcome.status === 'rejected') report(outcome.reason);
  } catch (error) {
    report(error);
  }
}

export function activeDisplacementsKey(technicianUserId: string | null): readonly unknown[] {
  return ['active-displacements', technicianUserId];
}

export function presenceDisplacementsKey(technicianUserId: string | null): readonly unknown[] {
  return ['presence-displacements', technicianUserId];
}

/** Under the presence family: whatever reads the presence list again reads the finished visits too. */
export function finishedDisplacementsKey(technicianUserId: string | null, orderIds: readonly string[]): readonly unknown[] {
  // Sorts a copy, since sort works in place and the list belongs to the caller. Orders b,a and a,b
  // thus share the key part "a,b".
  return ['presence-displacements', technicianUserId, 'finished', [...orderIds].sort().join(',')];
}

/** When each of the orders' visits by the technician last ended with a checkout (ISO), by order. */
export async function fetchFinishedVisits(client: BackendClient, technicianUserId: string, orderIds: readonly string[]): Promise<Record<string, string>> {
  if (orderIds.length === 0) return {};
  const { data, error } = await client
    .from(DISPLACEMENTS)
    .select('service_order_id, checkout_at, notify_status')
    .eq('technician_user_id', technicianUserId)
    .in('service_order_id', [...orderIds])
    .not('checkout_at', 'is', null)
    .order('checkout_at', { ascending: false });
  if (error) fail(error);
  const last: Record<string, string> = {};
  for (const row of (data ?? []) as Array<{ service_order_id: string | null; checkout_at: string | null; notify_status: string | null }>) {
    // Rows come newest first, so the first one kept for an order is its latest checkout and older
    // ones are skipped. A canceled row is passed over before it can take that place.
    if (!row.service_order_id || !row.checkout_at || row.notify_status === 'canceled' || last[row.service_order_id]) continue;
    last[row.service_order_id] = row.checkout_at;
  }
  return last;
}

/**
 * Shared by both list reads below. Their rows are cast to DisplacementVisit, so a column left out
 * here would be undefined without a compile error.
 */
const LIST_COLUMNS =
  'id, service_order_id, technician_user_id, started_at, ended_at, start_latitude, start_longitude, notify_status, notify_after, presence_state, checkin_at, checkout_at, eta_traffic_duration_seconds, work_summary';

/** The technician's open trips (the undone ones are no trips). */
export async function fetchActiveDisplacements(client: BackendClient, technicianUserId: string): Promise<DisplacementVisit[]> {
  const { data, error } = await client.from(DISPLACEMENTS).select(LIST_COLUMNS).eq('technician_user_id', technicianUserId).is('ended_at', null).order('started_at', { ascending: false });
  if (error) fail(error);
  // Testing here keeps rows whose notify_status is null; an SQL inequality would drop them.
  return ((data ?? []) as DisplacementVisit[]).filter((d) => d.notify_status !== 'canceled');
}

/** The visits the technician is at: checked in and not yet out. */
export async function fetchPresenceDisplacements(client: BackendClient, technicianUserId: string): Promise<DisplacementVisit[]> {
  // ended_at plays no part here: a visit whose travel leg is over leaves the active list and can
  // still be found in this one.
  const { data, error } = await client.from(DISPLACEMENTS).select(LIST_COLUMNS).eq('technician_user_id', technicianUserId).eq('presence_state', 'at_customer').is('checkout_at', null);
  if (error) fail(error);
  return ((data ?? []) as DisplacementVisit[]).filter((d) => d.notify_status !== 'canceled');
}
