/*
 * Finds a point for each customer along two paths that share one state: one customer at a time in
 * placeOrderCustomer, or a whole day in runGeocodeBatchPass. Both read the table and the attempt
 * times through context.state(), publish through context.merge, and save to the store just the
 * points a lookup returned. The attempt time is written before the request goes out, so whichever
 * path comes second skips a customer whose lookup is still running. Lookup failures come back as
 * null, which both paths treat as a miss to be tried again after the cool-down.
 */
import type { BackendClient } from '@/core/backend/client';
import { readHttpStatus } from '@/core/backend/errors';
import { readLastPosition, rememberLastPosition, type LatLng } from '@/core/util/position-cache';
import type { MapCustomer, MapDayOrder, TechnicianMapEntry } from './map-data';

// Where the live map puts the day's customers: the customer record, then the points found earlier on
// this device, then the geocoding function, at most once per cool-down per customer. No failure here
// reaches the user; a customer without a point simply has no marker until a later pass finds one.

export interface MapGeocodeResult {
  lat: number;
  lng: number;
  precision?: string;
}

/** Customer id to point, as the markers, roads and view fits read it. */
export type CustomerCoordinates = Readonly<Record<string, LatLng>>;

/**
 * Compared with a strict less-than: a lookup started at 12:00:00 blocks the customer until
 * 12:10:00, when a new one may start.
 */
export const GEOCODE_COOLDOWN_MS = 10 * 60_000;
export const GEOCODE_RATE_LIMIT_WAIT_MS = 5_000;
export const GEOCODE_SERVER_ERROR_WAIT_MS = 2_000;
/**
 * Sets how many answers reach the table together, not how many requests run at once; those have
 * all started before the first group is awaited.
 */
export const GEOCODE_MERGE_GROUP = 3;
export const GEOCODE_MERGE_PAUSE_MS = 1_000;
/** A customer standing exactly where its technician stands is moved this far north-east. */
export const SAME_SPOT_SHIFT = 0.00015;
/**
 * In degrees, roughly 0.11 m of latitude, so this catches practically identical points and not
 * mere neighbours.
 */
const SAME_SPOT_TOLERANCE = 0.000001;

type GeocodeCustomer = Pick<MapCustomer, 'id' | 'name' | 'address' | 'address_number' | 'neighborhood' | 'city' | 'state' | 'zip_code' | 'latitude' | 'longitude'>;

/**
 * A supplied sleep replaces the retry waits and also the pause between merge groups, since
 * GeocodingContext extends this type.
 */
export interface GeocodeDeps {
  client: BackendClient;
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Refuses NaN and the infinities as well as numeric strings: "-23.6" is not converted, it counts
 * as no coordinate.
 */
const numeric = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Decides only whether a failure is logged; the lookup yields null either way. Thrown values that
 * are not Error objects are matched by their string form.
 */
function isSilentFailure(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  if (name === 'AbortError' || name === 'TimeoutError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return message.includes('ERR_HTTP2_SERVER_REFUSED_STREAM') || message.includes('Failed to fetch');
}

/**
 * Both coordinates must be finite numbers or the whole answer is a miss. A zero passes here, while
 * recordPoint treats it as unset.
 */
function toResult(data: unknown): MapGeocodeResult | null {
  if (!data || typeof data !== 'object') return null;
  const { lat, lng, precision } = data as Record<string, unknown>;
  if (!numeric(lat) || !numeric(lng)) return null;
  return typeof precision === 'string' ? { lat, lng, precision } : { lat, lng };
}

/**
 * Used for the log entry alone, where absent parts become empty text; the request sends the
 * address fields separately.
 */
function addressLine(customer: GeocodeCustomer): string {
  return `${customer.address ?? ''}, ${customer.address_number ?? ''} - ${customer.city ?? ''}, ${customer.state ?? ''}`;
}

/** The map's own lookup of a customer's address; never throws. */
export async function geocodeCustomerForMap(customer: GeocodeCustomer, deps: GeocodeDeps): Promise<MapGeocodeResult | null> {
  // Without a street and a city no request is sent. startLookup has stamped the attempt by then,
  // so such a customer still waits out the cool-down.
  if (!customer.address?.trim() || !customer.city?.trim()) return null;
  const sleep = deps.sleep ?? defaultSleep;
  const body = {
    address: customer.address,
    address_number: customer.address_number,
    neighborhood: customer.neighborhood,
    city: customer.city,
    state: customer.state,
    zip_code: customer.zip_code,
  };
  try {
    // Throwing the network failure takes it past the status handling below and into the catch,
    // where isSilentFailure can inspect the underlying error. The body is built once outside, so a
    // retry sends the same fields.
    const call = async () => {
      const answer = await deps.client.functions.invoke('geocode-address', { body });
      // The functions client answers a network failure as an error holding the thrown one.
      if (answer.error && (answer.error as { name?: string }).name === 'FunctionsFetchError') throw (answer.error as { context?: unknown }).context ?? answer.error;
      return answer;
    };
    let { data, error } = await call();
    if (error) {
      const status = readHttpStatus(error);
      // Statuses 429 and 500 earn exactly one retry after a wait, and any error on that retry ends
      // in null. A 404 ends quietly; every other status is logged and not retried.
      if (status === 429) {
        console.warn('[geocodeAddress] Rate limit atingido, aguardando 5 segundos...');
        await sleep(GEOCODE_RATE_LIMIT_WAIT_MS);
        // The parentheses are required, because a statement opening with a brace would parse as a
        // block. Assigning to the outer variables lets the final toResult read the retry's data.
        ({ data, error } = await call());
        if (error) return null;
      } else if (status === 500) {
        console.warn('[geocodeAddress] Erro 500 do servidor, aguardando 2 segundos e tentando novamente...', { customerId: customer.id, address: addressLine(customer) });
        await sleep(GEOCODE_SERVER_ERROR_WAIT_MS);
        ({ data, error } = await call());
        if (error) {
          console.error('[geocodeAddress] Erro 500 persistente após retry, pulando geocodificação para este cliente');
          return null;
        }
      } else if (status === 404) {
        return null;
      } else {
        console.error('[geocodeAddress] Erro ao geocodificar:', { status, message: error.message, customerId: customer.id });
        return null;
      }
    }
    return toResult(data);
  } catch (error) {
    if (!isSilentFailure(error)) console.error('[geocodeAddress] Erro inesperado ao geocodificar:', error);
    return null;
  }
}

/** The device's store of points found earlier: "confirmed" entries of the company's position cache. */
export interface GeocodedPointStore {
  read(companyId: string, customerId: string): LatLng | null;
  save(companyId: string, customerId: string, point: LatLng, precision: string): Promise<void>;
}

/**
 * The company id is part of the key, so points are read and written per company.
 */
const storeKey = (companyId: string) => `map-geocode:${companyId}`;

export const devicePointStore: GeocodedPointStore = {
  // Only the coordinates are passed on, which keeps the cache entry's other fields out of the
  // table.
  read: (companyId, customerId) => {
    const entry = readLastPosition(storeKey(companyId), customerId);
    return entry ? { lat: entry.lat, lng: entry.lng } : null;
  },
  // The precision is not kept: a coarse point still places the marker better than none.
  save: async (companyId, customerId, point) => rememberLastPosition(storeKey(companyId), customerId, point, 'confirmed'),
};

export interface GeocodingState {
  /** The customer coordinate table; every change is a new object holding the old points. */
  table: CustomerCoordinates;
  /** Customer id to the time the last lookup for it started. */
  attempts: Map<string, number>;
}

export interface GeocodingContext extends GeocodeDeps {
  companyId: string;
  store: GeocodedPointStore;
  now?: () => number;
  cooldownMs?: number;
  /** Merges points into the table, keeping everything already there. */
  merge: (points: CustomerCoordinates) => void;
  /**
   * Called afresh at each check, so code resuming after an await sees points merged in the
   * meantime.
   */
  state: () => GeocodingState;
}

/**
 * A zero on either axis counts as unset: latitude -23.6 with longitude 0 gives null, and the
 * customer falls through to the store or a lookup.
 */
function recordPoint(customer: Pick<MapCustomer, 'latitude' | 'longitude'>): LatLng | null {
  const { latitude, longitude } = customer;
  if (!numeric(latitude) || !numeric(longitude) || latitude === 0 || longitude === 0) return null;
  return { lat: latitude, lng: longitude };
}

function entryOf(entries: readonly TechnicianMapEntry[], technicianId: string | null | undefined): TechnicianMapEntry | undefined {
  return technicianId ? entries.find((entry) => entry.technician_id === technicianId) : undefined;
}

/** A point that would sit under the order's own technician is moved a little, so both markers show. */
export function shiftFromTechnician(point: LatLng, technician: TechnicianMapEntry | undefined): LatLng {
  if (!technician?.hasLocation || !numeric(technician.latitude) || !numeric(technician.longitude)) return point;
  // Both axes must match within the tolerance. With both at -23.6, -46.5 the customer moves to
  // -23.59985, -46.49985; a gap of 0.0001 on one axis leaves the point as it is.
  const same = Math.abs(technician.latitude - point.lat) <= SAME_SPOT_TOLERANCE && Math.abs(technician.longitude - point.lng) <= SAME_SPOT_TOLERANCE;
  return same ? { lat: point.lat + SAME_SPOT_SHIFT, lng: point.lng + SAME_SPOT_SHIFT } : point;
}

/**
 * A customer with no recorded attempt is never cooling down, so the first lookup always passes.
 */
function coolingDown(context: GeocodingContext, customerId: string): boolean {
  const last = context.state().attempts.get(customerId);
  const now = (context.now ?? Date.now)();
  return last !== undefined && now - last < (context.cooldownMs ?? GEOCODE_COOLDOWN_MS);
}

/**
 * The stamp must precede the request: written after the answer, it would let a second pass start a
 * duplicate lookup meanwhile. Failed lookups count towards the cool-down too.
 */
function startLookup(context: GeocodingContext, customer: GeocodeCustomer): Promise<MapGeocodeResult | null> {
  context.state().attempts.set(customer.id, (context.now ?? Date.now)());
  return geocodeCustomerForMap(customer, context);
}

/** The marker path: places one customer met while drawing an order, when it is not placed yet. */
export async function placeOrderCustomer(context: GeocodingContext, order: Pick<MapDayOrder, 'technician_id' | 'customers'>, entries: readonly TechnicianMapEntry[]): Promise<void> {
  const customer = order.customers;
  if (!customer?.id || context.state().table[customer.id]) return;
  const own = recordPoint(customer);
  if (own) return context.merge({ [customer.id]: shiftFromTechnician(own, entryOf(entries, order.technician_id)) });
  // Record points are shifted off the technician above, but stored and looked-up points are merged
  // as they are.
  const stored = context.store.read(context.companyId, customer.id);
  if (stored) return context.merge({ [customer.id]: stored });
  // Checked after the record and the store, so a customer whose lookup recently failed can still
  // be placed from either one.
  if (coolingDown(context, customer.id)) return;
  const found = await startLookup(context, customer);
  if (!found) {
    console.warn('[TechnicianMap] Cliente sem coordenadas após geocodificação:', customer.id);
    return;
  }
  const point = { lat: found.lat, lng: found.lng };
  // Merging before saving means the marker does not wait for the store, and a rejected save leaves
  // the point in the table.
  context.merge({ [customer.id]: point });
  await context.store.save(context.companyId, customer.id, point, found.precision ?? 'unknown');
}

/**
 * Carries the customer id and the miss message along with the running request, because orders and
 * trips word their warnings differently but are awaited in one queue.
 */
interface PendingLookup {
  customerId: string;
  promise: Promise<MapGeocodeResult | null>;
  precision: (found: MapGeocodeResult) => string;
  onMiss: () => void;
}

/** One pass over the day's orders and the open trips' customers. */
export async function runGeocodeBatchPass(context: GeocodingContext, orders: readonly MapDayOrder[], entries: readonly TechnicianMapEntry[]): Promise<void> {
  try {
    const collected: Record<string, LatLng> = {};
    const lookups: PendingLookup[] = [];
    const started = new Set<string>();
    // Covers the shared table, the points gathered in this pass and the lookups it has started.
    // Two orders of one customer therefore start a single lookup.
    const placed = (id: string) => Boolean(context.state().table[id]) || id in collected || started.has(id);

    for (const order of orders) {
      const customer = order.customers;
      if (!customer) continue;
      // The record is read before the placed check, so its point is collected even for a customer
      // already in the table. With several orders for one customer, the last one's technician
      // decides the shift.
      const own = recordPoint(customer);
      if (own) {
        if (customer.id) collected[customer.id] = shiftFromTechnician(own, entryOf(entries, order.technician_id));
        continue;
      }
      if (!customer.id || placed(customer.id) || coolingDown(context, customer.id)) continue;
      const stored = context.store.read(context.companyId, customer.id);
      if (stored) {
        collected[customer.id] = stored;
        continue;
      }
      // The request starts as the entry is pushed, while the loop goes on, so all lookups of the
      // pass overlap.
      started.add(customer.id);
      lookups.push({
        customerId: customer.id,
        promise: startLookup(context, customer),
        precision: (found) => found.precision ?? 'unknown',
        onMiss: () => console.warn('[TechnicianMap] Não foi possível geocodificar o cliente:', customer.name, 'OS', order.order_number),
      });
    }

    // Runs after the orders so that customers they placed or started are skipped. Unlike above,
    // the cool-down is checked before the record, and a record point is not shifted.
    for (const entry of entries) {
      const customer = entry.technician_displacements?.service_orders?.customers;
      if (!customer?.id || placed(customer.id) || coolingDown(context, customer.id)) continue;
      const own = recordPoint(customer) ?? context.store.read(context.companyId, customer.id);
      if (own) {
        collected[customer.id] = own;
        continue;
      }
      started.add(customer.id);
      lookups.push({
        customerId: customer.id,
        promise: startLookup(context, customer),
        precision: (found) => found.precision ?? 'unknown',
        onMiss: () => console.warn('[TechnicianMap] Não foi possível geocodificar o cliente do deslocamento:', customer.name),
      });
    }

    // Points that need no request are published before any lookup is awaited, so those markers do
    // not wait for the slower answers.
    if (Object.keys(collected).length > 0) context.merge({ ...collected });

    const sleep = context.sleep ?? defaultSleep;
    // Seven lookups are handled as groups of 3, 3 and 1, with a pause before the second and the
    // third.
    for (let at = 0; at < lookups.length; at += GEOCODE_MERGE_GROUP) {
      if (at > 0) await sleep(GEOCODE_MERGE_PAUSE_MS);
      const group = lookups.slice(at, at + GEOCODE_MERGE_GROUP);
      const found: Record<string, LatLng> = {};
      // One customer's failed request cannot reject the group, since geocodeCustomerForMap
      // resolves to null instead.
      const answers = await Promise.all(group.map((lookup) => lookup.promise));
      await Promise.all(
        group.map(async (lookup, i) => {
          const answer = answers[i];
          if (!answer) return lookup.onMiss();
          const point = { lat: answer.lat, lng: answer.lng };
          found[lookup.customerId] = point;
          await context.store.save(context.companyId, lookup.customerId, point, lookup.precision(answer));
        }),
      );
      // One merge per group, once its saves have resolved; a group made up of misses leaves the
      // table alone.
      if (Object.keys(found).length > 0) context.merge(found);
    }
  } catch (error) {
    console.error('[TechnicianMap] Erro na geocodificação:', error);
  }
}
