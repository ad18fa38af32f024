/*
 * Seeds a technician's orders around today into the demo store and answers the procedures that
 * read them back. The seed constants become table rows in technicianDayRows, and seedTechnicianDay
 * appends them; outside the technician demo that step changes nothing. The agenda dates, the day
 * page and the visits view find orders through ordersOf and their day through dayOf, so they agree
 * on whose order it is and when. The route calculation stands apart: it takes its order ids and
 * starting point from the request body. Once seeded, the procedures only read the store.
 */
import type { DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoIdFamily, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { appendRows } from '../../store/store';
import { DEMO_ORDER_FIELD_KEY } from './field';
import { isTechnicianDemo } from '../common/shell-frame';
import { answerProcedures } from '../common/answers';
import { newOrderWebKey } from '../common/order-web-key';

// The rows and procedures of the technician's day in the demonstration, loaded on demand: in the
// technician demo ("tecnico"), the demo user's orders of yesterday, today and tomorrow with customers
// at real streets, pending service items and one open bench request; and the procedures of the day
// list, the visits page and the route order.

export const technicianDayIds = demoIdFamily(DEMO_ID_BLOCKS.technicianDay, { customer: 0, order: 100, serviceItem: 200, benchRequest: 300 });

/**
 * The seeded orders belong to this technician, while the procedures find the caller by user id.
 * The two meet only if this technician's row carries demoUserId as its technician_user_id.
 */
const OWN_TECHNICIAN = baseDemoId.technician(0);

interface CustomerSeed {
  name: string;
  address: string;
  number: string;
  neighborhood: string;
  mobile: string | null;
  phone: string;
  /**
   * A customer without both coordinates still shows in the lists, but the route calculation puts
   * the visit among the unassigned.
   */
  lat: number | null;
  lng: number | null;
}

/**
 * The position in this array is the customer's identity: OrderSeed.customer points at it and the
 * row id is built from it, so reordering entries hands orders to other customers. The third entry
 * has no coordinates, which gives today's route one stop it cannot place.
 */
const CUSTOMERS: CustomerSeed[] = [
  { name: 'Oficina Mecânica Roda Viva', address: 'Rua Vergueiro', number: '1200', neighborhood: 'Liberdade', mobile: '(11) 97123-4501', phone: '(11) 3201-4501', lat: -23.5713, lng: -46.6389 },
  { name: 'Restaurante Sabor da Vila', address: 'Rua Harmonia', number: '85', neighborhood: 'Vila Madalena', mobile: null, phone: '(11) 3032-8802', lat: -23.5558, lng: -46.6912 },
  { name: 'Escritório Lima & Souza', address: 'Rua Tabapuã', number: '640', neighborhood: 'Itaim Bibi', mobile: '(11) 98456-7703', phone: '(11) 3078-7703', lat: null, lng: null },
  { name: 'Academia Movimento', address: 'Avenida Paulista', number: '1578', neighborhood: 'Bela Vista', mobile: '(11) 99234-5604', phone: '(11) 3251-5604', lat: -23.5614, lng: -46.6559 },
];

interface OrderSeed {
  /**
   * Gives both the row id and the order number, so it must stay unique: n 3 becomes order '2304'.
   */
  n: number;
  /**
   * Offset in days from the demo's today: -1 is yesterday, 1 tomorrow.
   */
  day: number;
  customer: number;
  /**
   * The seeds fill either the time or the period; when a time is present, the route's window is
   * taken from it and the period is not consulted.
   */
  time: string | null;
  period: string | null;
  priority: string;
  status: string;
  /**
   * Equipment type, brand and model, in that order.
   */
  equipment: [string, string, string];
  defect: string;
  resolved?: boolean;
  access?: string;
}

/**
 * Today's four orders exercise the sorting. The day page lists n 4 (08:00), 1 (09:00), 3 (10:30)
 * and then 2, which has only a period. The route visits 4 and 1 by distance, then 2 in the
 * afternoon, and leaves out 3 for want of coordinates.
 */
const ORDERS: OrderSeed[] = [
  { n: 0, day: -1, customer: 3, time: '10:00', period: null, priority: 'medium', status: 'servico_realizado', equipment: ['Esteira', 'Movement', 'RT 250'], defect: 'Cinta patinando', resolved: true },
  { n: 1, day: 0, customer: 0, time: '09:00', period: null, priority: 'high', status: 'pending', equipment: ['Compressor', 'Schulz', 'CSL 20'], defect: 'Não arma pressão', access: 'Entrar pelo portão dos fundos' },
  { n: 2, day: 0, customer: 1, time: null, period: 'afternoon', priority: 'medium', status: 'pending', equipment: ['Câmara fria', 'Gallant', 'CF 300'], defect: 'Temperatura subindo à noite' },
  { n: 3, day: 0, customer: 2, time: '10:30', period: null, priority: 'medium', status: 'em_atendimento', equipment: ['Ar-condicionado', 'LG', 'Dual Inverter 12000'], defect: 'Pingando na sala de reunião' },
  { n: 4, day: 0, customer: 3, time: '08:00', period: null, priority: 'low', status: 'pending', equipment: ['Bebedouro', 'IBBL', 'FR600'], defect: 'Água sem gelar', resolved: true },
  { n: 5, day: 1, customer: 0, time: '08:30', period: null, priority: 'medium', status: 'pending', equipment: ['Elevador automotivo', 'Engecass', 'EC 4000'], defect: 'Revisão preventiva' },
  { n: 6, day: 1, customer: 3, time: null, period: 'morning', priority: 'medium', status: 'pending', equipment: ['Ar-condicionado', 'Springer', 'Xtreme Save'], defect: 'Limpeza semestral' },
];

/**
 * Works in two ways at once: it changes rows already in the tables in place, and it returns the
 * new rows by table name for the caller to append.
 */
function technicianDayRows(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { tables, base, stamp, date } = context;
  // This check comes before the first change, so in the other demos the existing technicians and
  // orders stay as they were.
  if (!isTechnicianDemo({ list: (table) => tables.get(table) ?? [] })) return {};
  const member = tables.get('technicians')?.find((row) => row.id === OWN_TECHNICIAN);
  if (member) Object.assign(member, { can_view_calendar: true, can_view_past_days: true, can_view_future_days: true, service_scope: 'campo', record_scope: 'assigned' });

  // The technician's days are the ones seeded here: orders other seeds gave the demo user's row go
  // to a colleague, so his agenda reads as the demonstration describes it.
  for (const order of tables.get('service_orders') ?? []) if (order.technician_id === OWN_TECHNICIAN) order.technician_id = baseDemoId.technician(1);
  // Team membership has to move as well, because ordersOf also finds orders through the team;
  // changing technician_id alone would leave them in the agenda. The new orders are not in the
  // tables yet, so these loops do not touch them.
  for (const member of tables.get('service_order_technicians') ?? []) if (member.technician_id === OWN_TECHNICIAN) member.technician_id = baseDemoId.technician(1);

  const customers = CUSTOMERS.map((c, i): DemoRow => ({
    id: technicianDayIds.customer(i),
    ...base,
    name: c.name,
    person_type: 'juridica',
    address: c.address,
    address_number: c.number,
    neighborhood: c.neighborhood,
    city: 'São Paulo',
    state: 'SP',
    mobile_phone: c.mobile,
    phone: c.phone,
    latitude: c.lat,
    longitude: c.lng,
    contact_name: i === 0 ? 'Sr. Valdir' : null,
    is_active: true,
    created_at: stamp,
    updated_at: stamp,
  }));
  // Each order points at its customer through the index in its seed. The description joins
  // equipment and defect, as in 'Compressor: não arma pressão.'
  const orders = ORDERS.map((o): DemoRow => ({
    id: technicianDayIds.order(o.n),
    ...base,
    order_number: String(2301 + o.n),
    web_key: newOrderWebKey(),
    customer_id: technicianDayIds.customer(o.customer),
    technician_id: OWN_TECHNICIAN,
    status: o.status,
    priority: o.priority,
    service_mode: 'campo',
    scheduled_date: date(o.day),
    scheduled_time: o.time,
    period: o.period,
    title: o.defect,
    description: `${o.equipment[0]}: ${o.defect.toLowerCase()}.`,
    equipment_type: o.equipment[0],
    brand: o.equipment[1],
    model: o.equipment[2],
    defect: o.defect,
    technician_marked_resolved: o.resolved === true,
    technician_marked_resolved_at: o.resolved ? stamp : null,
    custom_field_values: o.access ? { [DEMO_ORDER_FIELD_KEY]: o.access } : {},
    created_at: stamp,
    updated_at: stamp,
  }));
  // The order argument is the n of an OrderSeed, from which the same id is built as for the order
  // row.
  const item = (n: number, order: number, name: string, position: number, completed: boolean): DemoRow => ({
    id: technicianDayIds.serviceItem(n),
    company_id: demoCompanyId,
    service_order_id: technicianDayIds.order(order),
    name,
    position,
    completed,
    catalog_service_id: null,
    created_by: demoUserId,
    created_at: stamp,
  });
  // The three service items hang on order 1, two of them still open; the bench request belongs to
  // order 3, the one already being attended.
  return {
    customers,
    service_orders: orders,
    service_order_service_items: [item(0, 1, 'Trocar válvula de retenção', 0, false), item(1, 1, 'Drenar o reservatório', 1, false), item(2, 1, 'Conferir o pressostato', 2, true)],
    os_stages: [
      {
        id: technicianDayIds.benchRequest(0),
        company_id: demoCompanyId,
        service_order_id: technicianDayIds.order(3),
        stage_type: 'diagnostico',
        instruction: 'Testar a placa da evaporadora na bancada antes da troca.',
        status: 'ativa',
        owner_technician_id: OWN_TECHNICIAN,
        owner_user_id: demoUserId,
        created_at: stamp,
      },
    ],
  };
}

// ---- the day list's procedures ----------------------------------------------------------------

function callerTechnicianId(store: DemoStore): unknown {
  // The technician must match both the demo user and the current company. Without a match the
  // answer is null, which ordersOf turns into an empty list.
  return store.list('technicians').find((t) => t.technician_user_id === demoUserId && t.company_id === (store.company.id ?? demoCompanyId))?.id ?? null;
}

/**
 * An order counts when the technician is its own technician or on its team. Filtering the orders,
 * and not joining the two lists, keeps an order that matches both ways from appearing twice.
 */
function ordersOf(store: DemoStore, technicianId: unknown): DemoRow[] {
  if (!technicianId) return [];
  const team = new Set(store.list('service_order_technicians').filter((r) => r.technician_id === technicianId).map((r) => r.service_order_id));
  return store.list('service_orders').filter((o) => o.technician_id === technicianId || team.has(o.id));
}

/**
 * The first ten characters drop any time part, so '2025-03-10T08:00' counts as '2025-03-10'. A
 * missing or empty date gives null, meaning undated.
 */
const dayOf = (order: DemoRow) => (typeof order.scheduled_date === 'string' && order.scheduled_date ? order.scheduled_date.slice(0, 10) : null);
/**
 * '99:99' sorts after any real time, which puts orders without a time at the end of the day.
 */
const timeOf = (order: DemoRow) => (typeof order.scheduled_time === 'string' ? order.scheduled_time : '99:99');
const textArg = (value: unknown) => (typeof value === 'string' && value ? value : null);

function technicianArg(args: DemoRow, store: DemoStore): unknown {
  // Only null or undefined falls back to the caller; an unknown id is used as given and finds no
  // orders.
  return args.p_technician_id ?? callerTechnicianId(store);
}

/**
 * Counts orders per day and finds the nearest days around p_today. With the seeds alone the counts
 * are 1 for yesterday, 4 for today and 2 for tomorrow.
 */
function orderDates(args: DemoRow, store: DemoStore): DemoRow {
  const today = String(args.p_today ?? '');
  const from = textArg(args.p_from);
  const to = textArg(args.p_to);
  const all: Record<string, number> = {};
  for (const order of ordersOf(store, technicianArg(args, store))) {
    const day = dayOf(order);
    if (day) all[day] = (all[day] ?? 0) + 1;
  }
  const days = Object.keys(all).sort();
  // Both limits are inclusive and trim only the counts. The next and previous dates come from all
  // days, so they can lie outside the requested range.
  const counts = Object.fromEntries(Object.entries(all).filter(([day]) => (!from || day >= from) && (!to || day <= to)));
  return { next_date: days.find((d) => d > today) ?? null, previous_date: [...days].reverse().find((d) => d < today) ?? null, counts };
}

function ordersPage(args: DemoRow, store: DemoStore): DemoRow {
  // Undated orders join the requested day only on an explicit true.
  const includeUndated = args.p_include_unscheduled === true;
  const ids = ordersOf(store, technicianArg(args, store))
    .filter((o) => dayOf(o) === args.p_date || (includeUndated && dayOf(o) === null))
    .sort((a, b) => timeOf(a).localeCompare(timeOf(b)) || String(a.order_number).localeCompare(String(b.order_number)))
    .map((o) => o.id);
  // Without a valid page size the whole day is one page; the final 1 keeps the size positive when
  // there are no orders.
  const size = Number.isInteger(args.p_page_size) && (args.p_page_size as number) > 0 ? (args.p_page_size as number) : ids.length || 1;
  const page = Number.isInteger(args.p_page) && (args.p_page as number) > 0 ? (args.p_page as number) : 1;
  // Pages start at 1: with size 2, page 2 takes positions 2 and 3. A page past the end is empty,
  // but total_count still gives the full number.
  return { order_ids: ids.slice((page - 1) * size, page * size), total_count: ids.length };
}

// ---- the visits page ---------------------------------------------------------------------------

function dayViewRow(store: DemoStore, order: DemoRow, bucket: string, bucketDate: string): DemoRow {
  // An order whose customer is not found still gets a row, with its customer fields null.
  const customer = store.find('customers', order.customer_id) ?? {};
  const pick = (key: string) => (customer[key] ?? null) as unknown;
  return {
    bucket,
    bucket_date: bucketDate,
    id: order.id,
    company_id: order.company_id,
    order_number: order.order_number ?? null,
    status: order.status ?? null,
    priority: order.priority ?? null,
    scheduled_time: order.scheduled_time ?? null,
    period: order.period ?? null,
    customer_name: pick('name'),
    customer_address: pick('address'),
    customer_address_number: pick('address_number'),
    customer_address_complement: pick('address_complement'),
    customer_neighborhood: pick('neighborhood'),
    customer_city: pick('city'),
    customer_state: pick('state'),
    customer_mobile_phone: pick('mobile_phone'),
    customer_phone: pick('phone'),
    equipment_type: order.equipment_type ?? null,
    brand: order.brand ?? null,
    model: order.model ?? null,
    defect: order.defect ?? null,
    description: order.description ?? null,
    technician_marked_resolved: order.technician_marked_resolved === true,
    technician_marked_resolved_at: order.technician_marked_resolved_at ?? null,
  };
}

/**
 * Answers for the caller only, with no technician argument. Cancelled orders are dropped before
 * the days are chosen, so a day holding nothing else cannot become the last or next one.
 */
function individualDayView(args: DemoRow, store: DemoStore): DemoRow[] {
  // A missing list means no company filter, whereas an empty array matches no company and gives no
  // rows.
  const companies = Array.isArray(args.p_company_ids) ? new Set(args.p_company_ids) : null;
  const today = store.today;
  const orders = ordersOf(store, callerTechnicianId(store)).filter((o) => (!companies || companies.has(o.company_id)) && o.status !== 'cancelado');
  const days = [...new Set(orders.map(dayOf).filter((d): d is string => d !== null))].sort();
  // This is the nearest earlier day that has orders, not necessarily yesterday; the next day is
  // picked the same way.
  const last = [...days].reverse().find((d) => d < today);
  const next = days.find((d) => d > today);
  const rows: DemoRow[] = [];
  // The buckets come out in this fixed order. Today is looked up even when it has no orders and
  // then adds no rows; a last or next day that does not exist is skipped.
  for (const [bucket, day] of [['last', last], ['today', today], ['next', next]] as const) {
    if (!day) continue;
    for (const order of orders.filter((o) => dayOf(o) === day)) rows.push(dayViewRow(store, order, bucket, day));
  }
  return rows;
}

// ---- the route order ---------------------------------------------------------------------------

interface Point {
  lat: number;
  lng: number;
}

/**
 * Haversine distance in metres along the Earth's surface, not along streets. One degree of
 * latitude comes to about 111,195 m.
 */
function distanceM(a: Point, b: Point): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** 0 morning, 1 business hours or no agreed time, 2 afternoon: earlier windows are visited first. */
function windowRank(order: DemoRow): number {
  const time = typeof order.scheduled_time === 'string' ? order.scheduled_time : '';
  // The text comparison relies on two-digit hours: '09:00' falls in the morning, while '12:00'
  // itself already counts as afternoon.
  if (time) return time < '12:00' ? 0 : 2;
  if (order.period === 'morning') return 0;
  if (order.period === 'afternoon') return 2;
  return 1;
}

/**
 * 25 km/h in metres per second, about 6.94.
 */
const AVERAGE_SPEED_MS = 25_000 / 3600;

/** Nearest neighbour from the origin inside each time window, morning first; no coordinates: left out. */
export function computeRouteOrder(body: DemoRow, store: DemoStore): DemoRow {
  const origin = body.origin as Partial<Point> | undefined;
  // A bad origin is answered as an object with an error, not thrown, so callers have to look for
  // that field.
  if (!origin || typeof origin.lat !== 'number' || typeof origin.lng !== 'number') return { error: 'Origem inválida' };
  // Repeated ids keep their first place and values that are not strings are dropped, so a stop is
  // not visited twice.
  const ids = Array.isArray(body.order_ids) ? [...new Set(body.order_ids.filter((id): id is string => typeof id === 'string'))] : [];
  const located: Array<{ id: string; point: Point; rank: number }> = [];
  const missing: string[] = [];
  for (const id of ids) {
    const order = store.find('service_orders', id);
    const customer = order ? store.find('customers', order.customer_id) : undefined;
    const lat = customer?.latitude;
    const lng = customer?.longitude;
    // Both coordinates must be numbers. An unknown order, an unknown customer and a customer
    // without coordinates all end up in the missing list.
    if (order && typeof lat === 'number' && typeof lng === 'number') located.push({ id, point: { lat, lng }, rank: windowRank(order) });
    else missing.push(id);
  }
  const ordered: string[] = [];
  // The position carries over between windows: the afternoon search starts from the last stop
  // placed before it, not from the origin.
  let at: Point = { lat: origin.lat, lng: origin.lng };
  let total = 0;
  // The window outranks distance, so a far morning visit comes before an afternoon one next door.
  for (const rank of [0, 1, 2]) {
    const left = located.filter((stop) => stop.rank === rank);
    while (left.length > 0) {
      let best = 0;
      // The strict comparison keeps the earlier requested stop on a tie. Taking the nearest stop
      // at each step does not guarantee the shortest route overall.
      for (let i = 1; i < left.length; i += 1) if (distanceM(at, left[i]!.point) < distanceM(at, left[best]!.point)) best = i;
      // Removing the chosen stop from the list is what lets the loop end.
      const [stop] = left.splice(best, 1);
      total += distanceM(at, stop!.point);
      at = stop!.point;
      ordered.push(stop!.id);
    }
  }
  // Both list names carry the same ids. The distance has no return leg, and the duration covers
  // travel alone: 10,000 m gives 1,440 s.
  return { ordered, unassigned: missing, missing_location: missing, total_distance_m: Math.round(total), total_duration_s: Math.round(total / AVERAGE_SPEED_MS) };
}

/**
 * Meant to run once per store, after the seeds whose orders it reassigns. The rows are built
 * before the first append; a second run would hand the orders of the first to the colleague.
 */
export function seedTechnicianDay(store: DemoStore): void {
  for (const [table, rows] of Object.entries(technicianDayRows(store))) appendRows(store.tables, table, rows);
}

/**
 * The keys are the procedure names that requests use. The route order is not among them and is
 * exported as a function of its own.
 */
export const answerTechnicianDay = answerProcedures({
  get_technician_orders_dates: orderDates,
  get_technician_orders_page: ordersPage,
  get_individual_day_view: individualDayView,
});
