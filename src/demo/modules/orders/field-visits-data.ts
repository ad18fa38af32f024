/*
 * Plays the server's part in a technician's visit by editing one displacement row through its
 * life. An inserted trip gets a notice deadline and a timer; it can be canceled until that
 * deadline, checked in by hand or by the calendar mark, and then checked out. The steps share the
 * stored row and guard on its notify_status, checkin_at and checkout_at, so a repeated call does
 * not move times already set. Route and estimate answers are computed from the coordinates sent
 * and touch no stored row.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { demoUserId } from '@/demo/kit/ids';

// The backend side of a technician's visit in the demonstration: the customer notice a started trip
// schedules (sent by itself a minute later unless undone), the route and its estimate, the check-in
// replayed once per request id, the checkout with its summary, the calendar's arrival mark and the
// company owner who hears of the arrival.

export const NOTICE_DELAY_MS = 60_000;
const DISPLACEMENTS = 'technician_displacements';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const nowIso = () => new Date().toISOString();

/**
 * Runs before the row is stored and fills only what the caller left null or missing, taking the
 * company from the order, or else from the store.
 */
function scheduleNotice(row: DemoRow, store: DemoStore): void {
  row.notify_status ??= 'pending';
  row.notify_after ??= new Date(Date.now() + NOTICE_DELAY_MS).toISOString();
  const order = store.find('service_orders', row.service_order_id);
  row.company_id ??= order?.company_id ?? store.company.id;
  // Only the id is kept, so a trip canceled within the minute is seen as canceled and stays so.
  // The unref call, where timers have one, lets Node exit without waiting for the notice.
  const id = row.id;
  // The stored row is a copy of this one: the dispatch finds it by id when its minute has passed.
  (setTimeout(() => {
    const stored = store.find(DISPLACEMENTS, id);
    if (stored?.notify_status === 'pending') stored.notify_status = 'dispatched';
  }, NOTICE_DELAY_MS) as unknown as { unref?: () => void }).unref?.();
}

function cancelPending(args: DemoRow, store: DemoStore): DemoRow {
  const row = store.find(DISPLACEMENTS, args.p_displacement_id);
  if (!row) return { status: 'not_found' };
  const after = typeof row.notify_after === 'string' ? Date.parse(row.notify_after) : Number.NaN;
  // The clock decides, not the timer: a call after notify_after cannot cancel even if the timer is
  // late, and the notice is then marked dispatched at once.
  if (row.notify_status === 'pending' && Number.isFinite(after) && Date.now() < after) {
    Object.assign(row, { notify_status: 'canceled', ended_at: row.ended_at ?? nowIso() });
    return { status: 'canceled' };
  }
  if (row.notify_status === 'pending') row.notify_status = 'dispatched';
  return { status: String(row.notify_status ?? 'dispatched') };
}

/**
 * Request id to order id for check-ins that went through. An id is stored only after the row is
 * changed, so a request that threw can be retried under the same id.
 */
const applied = new Map<string, string>();

function replayTechnicianOperation(args: DemoRow, store: DemoStore): DemoRow[] | undefined {
  const requestId = String(args.p_request_id ?? '');
  const orderId = String(args.p_order_id ?? '');
  if (args.p_operation !== 'manual_checkin') return undefined;
  if (!requestId) throw new Error('p_request_id obrigatório');
  if (applied.has(requestId)) return [{ order_id: applied.get(requestId) }];
  const payload = (args.p_payload ?? {}) as DemoRow;
  const row = store.find(DISPLACEMENTS, payload.displacement_id);
  if (!row || row.service_order_id !== orderId) throw new Error('Visita não encontrada para esta OS.');
  if (row.notify_status === 'canceled') throw new Error('Esta visita foi cancelada.');
  // A check-in sent late keeps the time it carries. An earlier check-in time and source, such as
  // those of an automatic arrival, are left as they are, while the coordinates are replaced.
  const at = typeof payload.occurred_at === 'string' ? payload.occurred_at : nowIso();
  Object.assign(row, {
    checkin_at: row.checkin_at ?? at,
    checkin_source: row.checkin_source ?? 'manual',
    presence_state: 'at_customer',
    ended_at: row.ended_at ?? at,
    checkin_latitude: finite(payload.latitude) ? payload.latitude : null,
    checkin_longitude: finite(payload.longitude) ? payload.longitude : null,
  });
  applied.set(requestId, orderId);
  return [{ order_id: orderId }];
}

function recordManualCheckout(args: DemoRow, store: DemoStore): boolean {
  const row = store.find(DISPLACEMENTS, args.p_displacement_id);
  if (!row || row.checkout_at || row.notify_status === 'canceled') return false;
  const at = typeof args.p_occurred_at === 'string' ? args.p_occurred_at : nowIso();
  // Time on site runs from check-in, else from the trip's end, else from the checkout itself,
  // giving 0. Check-in at 12:05 and checkout at 13:20 give 75; a checkout dated before the
  // check-in gives 0.
  const since = Date.parse(String(row.checkin_at ?? row.ended_at ?? at));
  Object.assign(row, {
    checkout_at: at,
    checkout_source: 'manual',
    presence_state: 'left',
    ended_at: row.ended_at ?? at,
    work_summary: typeof args.p_work_summary === 'string' && args.p_work_summary ? args.p_work_summary : null,
    dwell_minutes: Number.isFinite(since) ? Math.max(0, Math.round((Date.parse(at) - since) / 60_000)) : null,
  });
  return true;
}

function route(body: DemoRow): DemoRow {
  const [a, b, c, d] = [body.start_lat, body.start_lng, body.end_lat, body.end_lng];
  if (!finite(a) || !finite(b) || !finite(c) || !finite(d)) return { error: 'Coordenadas inválidas' };
  // Eight steps make nine evenly spaced points, both ends included. For 1,000 straight metres the
  // answer is 1,200 metres and 144 seconds.
  const steps = 8;
  const metres = straightMeters(body) ?? 0;
  // The road is a fifth longer than the straight line, driven at 30 km/h.
  return {
    route: Array.from({ length: steps + 1 }, (_, i) => ({ lat: a + ((c - a) * i) / steps, lng: b + ((d - b) * i) / steps })),
    duration: Math.round((metres * 1.2) / (30_000 / 3600)),
    distance: Math.round(metres * 1.2),
  };
}

/**
 * Great-circle distance by the haversine formula. Null means unusable coordinates, while 0 is a
 * valid answer for equal points. Math.min keeps a rounding excess above 1 from turning asin into
 * NaN.
 */
function straightMeters(body: DemoRow): number | null {
  const [a, b, c, d] = [body.start_lat, body.start_lng, body.end_lat, body.end_lng];
  if (!finite(a) || !finite(b) || !finite(c) || !finite(d)) return null;
  const rad = Math.PI / 180;
  const h = Math.sin(((c - a) * rad) / 2) ** 2 + Math.cos(a * rad) * Math.cos(c * rad) * Math.sin(((d - b) * rad) / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

// 30 km/h through the city, a fifth more with the traffic.
function routeEta(body: DemoRow): DemoRow {
  const metres = straightMeters(body);
  if (metres === null) return { error: 'Coordenadas inválidas' };
  // A straight 1,000 metres takes 120 seconds here, 144 with traffic; distance_meters stays the
  // straight line.
  const seconds = Math.round(metres / (30_000 / 3600));
  return { duration_seconds: seconds, duration_in_traffic_seconds: Math.round(seconds * 1.2), distance_meters: Math.round(metres), polyline: null };
}

export const fieldVisitsDataModule: DemoDomainModule = {
  beforeInsert: (table, row, store) => {
    if (table === DISPLACEMENTS) scheduleNotice(row, store);
  },
  rpc: (name, args, store) => {
    switch (name) {
      case 'cancel_pending_displacement':
        return cancelPending(args, store);
      case 'replay_technician_operation':
        return replayTechnicianOperation(args, store);
      case 'record_manual_checkout':
        return recordManualCheckout(args, store);
      case 'mark_calendar_arrival': {
        const row = store.find(DISPLACEMENTS, args.p_displacement_id);
        if (!row) return false;
        // The trip's recorded end counts as the arrival: ended at 12:05 and marked at 12:20, the
        // visit arrives at 12:05. Repeated calls keep the first mark.
        const at = String(row.ended_at ?? nowIso());
        row.arrival_detected_at ??= at;
        // The backend's own presence handling: an arrival puts the technician at the customer.
        if (!row.checkin_at && !row.checkout_at && row.notify_status !== 'canceled') Object.assign(row, { checkin_at: at, checkin_source: 'auto', presence_state: 'at_customer' });
        return true;
      }
      case 'get_company_owner_id':
        return typeof store.company.owner_id === 'string' ? store.company.owner_id : demoUserId;
      default:
        return undefined;
    }
  },
  edge: (name, body) => (name === 'get-route' ? route(body) : name === 'get-route-eta' ? routeEta(body) : undefined),
};
