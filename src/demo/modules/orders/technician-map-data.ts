/*
 * Fills the demo store with a customer, a technician, orders, trips and positions, and answers two
 * reads from it: the newest position per technician and one report row per trip. The seed changes
 * technician rows already in the tables and returns its new rows by table name, so the other
 * technicians have to be seeded before it. Trips and positions name people by account id,
 * `technician_user_id`, which both answers use as their first key. The answers read the store at
 * the time of the call, so they also show rows changed after the seed.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { minutesBeforeSeed } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoFieldIds } from './field';
import { demoMemberIds } from '../people/members-ids';
import { demoTechnicianMapLiveIds as live, demoTechnicianMapIds as ids } from './technician-map-ids';
import { newOrderWebKey } from '../common/order-web-key';

// Seeds and answers of the live map and the trips report. On the map: the demo user at a customer
// without check-out (the field seed's visit), Marcos on an open trip with an estimate, Lucas last seen
// hours ago; the office members stay off the map. For the report: yesterday's trip of 65 minutes on
// the road and 65 at the customer, a print shop's printer visited twice (the first trip's GPS gave
// 0,0) and Vicente's resolved toner change there.

const MARCOS = demoMemberIds.member(3);
const LUCAS = demoMemberIds.member(5);
/**
 * Two ids per person: `member` is the technician row's id, `account` the one in
 * `technician_user_id`. Trips carry both, positions only the account, so swapping them would leave
 * a position unmatched.
 */
const MARCOS_USER = demoMemberIds.account(3);
const LUCAS_USER = demoMemberIds.account(5);
const ON_MAP = new Set([baseDemoId.technician(0), baseDemoId.technician(1), baseDemoId.technician(2), MARCOS, LUCAS]);

/**
 * The SVG has to be URL-encoded: a raw `#` in its colours would start a fragment and cut the data
 * URI short.
 */
const MARCOS_PHOTO =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" fill="#1e3a8a"/><circle cx="20" cy="15" r="7" fill="#93c5fd"/><path d="M6 38c2-9 8-13 14-13s12 4 14 13z" fill="#93c5fd"/></svg>');

/**
 * Gives a trip row its full set of columns, so a seed states only what differs. `row` is spread
 * last and wins over each default; a trip that leaves out `ended_at` stays open, and `created_at`
 * follows `started_at` unless the row brings its own.
 */
function trip(row: DemoRow): DemoRow {
  return {
    company_id: demoCompanyId,
    ended_at: null,
    duration_minutes: null,
    distance_km: null,
    start_latitude: null,
    start_longitude: null,
    end_latitude: null,
    end_longitude: null,
    notes: null,
    eta_duration_seconds: null,
    eta_traffic_duration_seconds: null,
    eta_distance_meters: null,
    eta_calculated_at: null,
    eta_polyline: null,
    actual_route_polyline: null,
    notify_status: 'dispatched',
    arrival_detected_at: null,
    presence_state: 'left',
    checkin_at: null,
    checkin_source: null,
    checkout_at: null,
    checkout_source: null,
    dwell_minutes: null,
    work_summary: null,
    created_at: row.started_at,
    ...row,
  };
}

/**
 * Recorded routes are kept as JSON text in the trip's notes. `hasRoute` reads the `route` key back
 * and wants at least two points, so the key and the list shape must stay in step with it.
 */
const routeNotes = (points: Array<[number, number]>, km: number, at: string) => JSON.stringify({ route: points, distance_km: km, calculated_at: at });

function seedTechnicianMap(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { tables, base, date } = context;
  // `??=` fills the flag only where it is null or missing, so a technician seeded with an explicit
  // true or false keeps it. The technician added below is not in the table yet and therefore sets
  // its own flag.
  for (const technician of tables.get('technicians') ?? []) technician.show_on_map ??= ON_MAP.has(String(technician.id));
  const ago = (minutes: number) => minutesBeforeSeed(context, minutes);
  const yesterday = date(-1);

  const customer: DemoRow = {
    id: ids.customer,
    ...base,
    name: 'Gráfica Ponto Certo',
    person_type: 'juridica',
    email: 'grafica.pontocerto@demonstracao.invalid',
    phone: '(11) 98000-0099',
    address: 'Rua Augusta',
    address_number: '1500',
    neighborhood: 'Consolação',
    city: 'São Paulo',
    state: 'SP',
    zip_code: '01304-001',
    latitude: null,
    longitude: null,
    is_active: false,
    created_at: ago(20 * 24 * 60),
    updated_at: ago(20 * 24 * 60),
  };
  // No schedule: the technician went when the customer called.
  const order: DemoRow = {
    id: ids.order,
    ...base,
    order_number: '1190',
    web_key: newOrderWebKey(),
    customer_id: ids.customer,
    technician_id: LUCAS,
    status: 'servico_realizado',
    title: 'Impressora não puxa papel',
    description: 'Impressora não puxa papel',
    priority: 'medium',
    service_mode: 'campo',
    scheduled_date: null,
    scheduled_time: null,
    technician_service_status: 'servico_realizado',
    technician_service_description: 'Roletes limpos e bandeja ajustada.',
    created_at: ago(2 * 24 * 60),
    updated_at: ago(3 * 60),
  };

  // The live map: Marcos (with a photo) on his way to the bakery's air conditioner; Vicente, with the
  // print shop's order he marked resolved.
  const marcos = (tables.get('technicians') ?? []).find((t) => t.id === MARCOS);
  // Marcos's row comes from another seed and is changed in place; a photo it already has is kept,
  // and nothing happens when he is not in the table.
  if (marcos) marcos.photo_url ??= MARCOS_PHOTO;
  // Both user columns hold the same account id. His position row uses that id too, which is how
  // the map's answer finds him.
  const markupTechnician: DemoRow = {
    id: live.markupTechnician,
    company_id: demoCompanyId,
    user_id: live.markupAccount,
    technician_user_id: live.markupAccount,
    name: 'Vicente Moraes',
    email: 'vicente.moraes@demonstracao.invalid',
    phone: '(11) 97100-0070',
    specialty: null,
    // A field lead like Marcos: the calendar's lanes and the ajudante pairings leave him out.
    user_type: 'encarregado',
    is_active: true,
    deleted_at: null,
    record_scope: 'assigned',
    show_on_map: true,
    photo_url: null,
    created_at: ago(30 * 24 * 60),
  };
  // Shared defaults for today's orders. `row` comes last, which lets the resolved order replace
  // the `technician_marked_resolved: false` and its empty time set here.
  const liveOrder = (id: string, row: DemoRow): DemoRow => ({
    id,
    ...base,
    priority: 'medium',
    service_mode: 'campo',
    scheduled_date: context.today,
    technician_marked_resolved: false,
    technician_marked_resolved_at: null,
    notes: null,
    created_at: ago(3 * 24 * 60),
    updated_at: ago(60),
    ...row,
  });
  const liveOrders = [
    liveOrder(live.travelOrder, {
      order_number: '1097',
      web_key: newOrderWebKey(),
      customer_id: baseDemoId.customer(1),
      technician_id: MARCOS,
      status: 'em_atendimento',
      title: 'Ar-condicionado da cozinha pingando',
      description: 'Ar-condicionado da cozinha pingando',
      scheduled_time: '11:30:00',
      notes: 'Entrar pela porta lateral.\nFalar com o gerente.',
    }),
    liveOrder(live.resolvedOrder, {
      order_number: '1098',
      web_key: newOrderWebKey(),
      customer_id: ids.customer,
      technician_id: live.markupTechnician,
      status: 'em_atendimento',
      title: 'Troca do toner',
      description: 'Troca do toner',
      scheduled_time: '09:30:00',
      technician_marked_resolved: true,
      technician_marked_resolved_at: ago(40),
      notes: 'Entrar pelo portão azul.',
    }),
  ];

  // Trips 2 and 3 go to the same order, and so do trip 1 and the field seed's visit, which gives
  // the report return visits to tell from first ones. Minutes and timestamps are written
  // separately and must agree: in trip 3, 240 to 215 minutes ago is 25 on the road, and 215 to 185
  // is 30 at the customer.
  const trips: DemoRow[] = [
    // On the way to the bakery, with the routing function's estimate.
    trip({
      id: ids.trip(0),
      service_order_id: live.travelOrder,
      technician_user_id: MARCOS_USER,
      technician_id: MARCOS,
      started_at: ago(12),
      start_latitude: -23.598,
      start_longitude: -46.602,
      eta_duration_seconds: 900,
      eta_traffic_duration_seconds: 1080,
      eta_distance_meters: 7400,
      eta_calculated_at: ago(11),
      presence_state: 'traveling',
    }),
    // Yesterday at 08:00 to the 09:00 order, by its technician: 65 minutes on the road, 65 at the customer.
    trip({
      id: ids.trip(1),
      service_order_id: baseDemoId.order(0),
      technician_user_id: baseDemoId.user(1),
      technician_id: baseDemoId.technician(1),
      started_at: `${yesterday}T11:00:00.000Z`,
      ended_at: `${yesterday}T12:05:00.000Z`,
      duration_minutes: 65,
      distance_km: 18.4,
      start_latitude: -23.5505,
      start_longitude: -46.6333,
      end_latitude: -23.6561,
      end_longitude: -46.5322,
      notes: routeNotes([[-23.5505, -46.6333], [-23.61, -46.58], [-23.6561, -46.5322]], 18.4, `${yesterday}T12:05:00.000Z`),
      checkin_at: `${yesterday}T12:05:00.000Z`,
      checkin_source: 'manual',
      checkout_at: `${yesterday}T13:10:00.000Z`,
      checkout_source: 'manual',
      dwell_minutes: 65,
      work_summary: 'Fonte do notebook substituída.\nCliente testou a carga.',
    }),
    // The phone gave no fix: the trip's points came in as 0,0.
    trip({
      id: ids.trip(2),
      service_order_id: ids.order,
      technician_user_id: LUCAS_USER,
      technician_id: LUCAS,
      started_at: `${yesterday}T17:00:00.000Z`,
      ended_at: `${yesterday}T17:20:00.000Z`,
      duration_minutes: 20,
      distance_km: 0,
      start_latitude: 0,
      start_longitude: 0,
      end_latitude: 0,
      end_longitude: 0,
      checkin_at: `${yesterday}T17:20:00.000Z`,
      checkin_source: 'auto',
      checkout_at: `${yesterday}T18:05:00.000Z`,
      checkout_source: 'auto',
      dwell_minutes: 45,
    }),
    // Back today to finish the adjustment.
    trip({
      id: ids.trip(3),
      service_order_id: ids.order,
      technician_user_id: LUCAS_USER,
      technician_id: LUCAS,
      started_at: ago(240),
      ended_at: ago(215),
      duration_minutes: 25,
      distance_km: 9.3,
      start_latitude: -23.5614,
      start_longitude: -46.6559,
      end_latitude: -23.5582,
      end_longitude: -46.6611,
      checkin_at: ago(215),
      checkin_source: 'manual',
      checkout_at: ago(185),
      checkout_source: 'manual',
      dwell_minutes: 30,
      work_summary: 'Retorno para ajuste final da bandeja.',
    }),
  ];

  // `minutes` counts back from the seed time, so a smaller number is a newer position.
  // `displacement` ties the point to a trip and is null for a technician who is not on one.
  const position = (n: number, user: string, minutes: number, lat: number, lng: number, displacement: string | null, accuracy = 12): DemoRow => ({
    id: ids.location(n),
    company_id: demoCompanyId,
    technician_user_id: user,
    displacement_id: displacement,
    latitude: lat,
    longitude: lng,
    accuracy,
    created_at: ago(minutes),
  });
  // Marcos's three points are 10, 6 and 2 minutes old, so the map answers the last of them. The
  // final entry borrows `position` for its columns but replaces the id with one from the live
  // map's own block; the spread has to come before `id` for that.
  return {
    customers: [customer],
    technicians: [markupTechnician],
    service_orders: [order, ...liveOrders],
    technician_displacements: trips,
    technician_locations: [
      position(0, MARCOS_USER, 10, -23.605, -46.598, ids.trip(0)),
      position(1, MARCOS_USER, 6, -23.612, -46.59, ids.trip(0)),
      position(2, MARCOS_USER, 2, -23.62, -46.58, ids.trip(0), 8),
      position(3, baseDemoId.user(1), 8, -23.6561, -46.5322, demoFieldIds.visit(0), 15),
      position(4, LUCAS_USER, 180, -23.5582, -46.6611, null, 30),
      { ...position(5, live.markupAccount, 12, -23.5571, -46.6622, null, 20), id: live.location(0) },
    ],
  };
}

// ---- answers ----

const activeCompany = (store: DemoStore) => String(store.company.id ?? demoCompanyId);

/**
 * Keeps one row per asked account in a map, replacing it whenever a newer one turns up, so the
 * rows may be stored in any order. An account without positions is simply absent from the answer.
 */
function latestLocations(args: DemoRow, store: DemoStore): DemoRow[] {
  // Anything but a list of accounts gives an empty set, and with it an empty answer rather than
  // everybody's positions.
  const users = new Set(Array.isArray(args.p_technician_user_ids) ? args.p_technician_user_ids.map(String) : []);
  const company = String(args.p_company_id ?? activeCompany(store));
  const latest = new Map<string, DemoRow>();
  for (const row of store.list('technician_locations')) {
    const user = String(row.technician_user_id ?? '');
    // A row without a company passes the filter; one that names another company does not.
    if (!users.has(user) || (row.company_id && row.company_id !== company)) continue;
    const seen = latest.get(user);
    // Times are compared as text, which matches time order only while all of them use the same ISO
    // format. On equal times the row met first stays.
    if (!seen || String(row.created_at) > String(seen.created_at)) latest.set(user, row);
  }
  // Copies are handed out, so a caller that sets a field on an answered row does not change the
  // store.
  return [...latest.values()].map((row) => ({ ...row }));
}

/**
 * Notes may be plain text or the JSON written by `routeNotes`. Text that does not start with a
 * brace is turned away before parsing, and broken JSON counts as no route instead of failing the
 * whole report. A single point is not a route either.
 */
function hasRoute(notes: unknown): boolean {
  if (typeof notes !== 'string' || !notes.trim().startsWith('{')) return false;
  try {
    const route = (JSON.parse(notes) as { route?: unknown }).route;
    return Array.isArray(route) && route.length >= 2;
  } catch {
    return false;
  }
}

/** One row per trip of a company order, as the report's view answers it. */
function reportRows(store: DemoStore): DemoRow[] {
  // Canceled trips are dropped before the comparison below, so a canceled first trip does not turn
  // the next one into a return visit.
  const visits = store.list('technician_displacements').filter((row) => row.notify_status !== 'canceled');
  const technicians = store.list('technicians');
  const services = store.list('service_order_services');
  return visits.flatMap((visit): DemoRow[] => {
    const order = store.find('service_orders', visit.service_order_id);
    // An empty list makes `flatMap` leave the trip out: a trip whose order is missing or deleted
    // has no report row.
    if (!order || order.deleted_at) return [];
    // The account is matched within the order's company first. The trip's `technician_id` is the
    // fallback for when that finds nobody; with neither, the trip is still reported, with a null
    // technician.
    const byUser = visit.technician_user_id ? technicians.find((t) => t.technician_user_id === visit.technician_user_id && t.company_id === order.company_id) : undefined;
    const technician: DemoRow | undefined = byUser ?? (visit.technician_id ? technicians.find((t) => t.id === visit.technician_id) : undefined);
    const customer = order.customer_id ? store.find('customers', order.customer_id) : undefined;
    const started = String(visit.started_at ?? '');
    // A trip is a return visit when another one to the same order started before it. Trips with
    // the same start are settled by id, so exactly one of them counts as first. A missing start
    // reads as empty text and sorts before any real time.
    const earlier = visits.some(
      (other) => other !== visit && other.service_order_id === visit.service_order_id && (String(other.started_at ?? '') < started || (other.started_at === visit.started_at && String(other.id) < String(visit.id))),
    );
    // Columns a seed left out are answered as null, as a database view would, so each key is
    // present in the row.
    const field = (key: string) => (visit[key] === undefined ? null : visit[key]);
    const orderField = (key: string) => (order[key] === undefined ? null : order[key]);
    return [
      {
        id: visit.id,
        company_id: order.company_id,
        service_order_id: order.id,
        technician_id: technician?.id ?? null,
        technician_name: technician?.name ?? null,
        ...Object.fromEntries(
          [
            'started_at', 'ended_at', 'checkin_at', 'arrival_detected_at', 'checkout_at', 'duration_minutes', 'dwell_minutes', 'distance_km',
            'start_latitude', 'start_longitude', 'end_latitude', 'end_longitude', 'checkin_source', 'checkout_source', 'presence_state',
            'notify_status', 'work_summary',
          ].map((key) => [key, field(key)]),
        ),
        has_route: hasRoute(visit.notes) || (typeof visit.actual_route_polyline === 'string' && visit.actual_route_polyline.length > 0),
        is_first_visit: !earlier,
        service_orders: {
          ...Object.fromEntries(
            ['order_number', 'status', 'technician_service_status', 'technician_service_description', 'solution', 'scheduled_date', 'scheduled_time', 'period', 'scheduled_duration_minutes'].map(
              (key) => [key, orderField(key)],
            ),
          ),
          customers: customer ? { name: customer.name ?? null, address: customer.address ?? null, city: customer.city ?? null } : null,
          service_order_services: services.filter((s) => s.service_order_id === order.id).map((s) => ({ name: s.name ?? null, quantity: s.quantity ?? null })),
        },
      },
    ];
  });
}

/**
 * Each answer checks the name and gives undefined for any other, which leaves that call unanswered
 * here.
 */
export const technicianMapDataModule: DemoDomainModule = {
  seed: seedTechnicianMap,
  view: (name, store) => (name === 'technician_displacement_report' ? reportRows(store) : undefined),
  rpc: (name, args, store) => (name === 'get_fleet_latest_locations' ? latestLocations(args, store) : undefined),
};
