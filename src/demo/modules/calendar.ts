/*
 * Seeds a week of orders placed relative to the seed day and answers the calendar's two procedures
 * from the store. Both procedures turn their arguments into one scope of companies, technician and
 * statuses, then pass it to the same order filter, so the year counts and the calendar agree on
 * which orders qualify. The calendar answer then joins each order with its customer, technician,
 * team and latest trip into one flat row. Orders are linked to their team and trips by position in
 * the week's list, so that list's order matters.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '../contract';
import { minutesBeforeSeed } from '../contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '../ids';
import { baseDemoId } from '../seed/base';

// The order calendar of the demonstration: the company's calendar settings, a week of scheduled
// orders that shows every kind of card (timed, period-only, warranty return, overlapping, a crowded
// 14:00, one before the grid opens, a two-technician team, travelling, arrived, signed), one agenda
// block today, and the two calendar procedures.

const block = (n: number) => demoId(DEMO_ID_BLOCKS.calendar + n);
// Members who are no agenda column: office staff, ajudantes and customers' people.
const OFFICE_AND_ASSISTANT_KINDS = new Set(['gerente', 'supervisor', 'encarregado', 'collaborator', 'ajudante', 'external_collaborator']);
/**
 * Each kind of row has a range of 100 numbers inside the calendar's block. An order index of 100
 * would give the same id as team(0), so the ranges must not grow past their width.
 */
export const demoCalendarIds = {
  order: (n: number) => block(n),
  team: (n: number) => block(100 + n),
  visit: (n: number) => block(200 + n),
  scheduleBlock: (n: number) => block(300 + n),
};

interface WeekOrder {
  /** Day of the seed week, 0 = its Sunday; `today` places it on the seed day itself. */
  day: number | 'today';
  /**
   * Customer and technician are indexes for baseDemoId, not ids; a null technician leaves the
   * order unassigned.
   */
  customer: number;
  technician: number | null;
  status: string;
  title: string;
  equipment: string;
  period: string | null;
  time?: string;
  minutes?: number;
  warranty?: boolean;
  signed?: boolean;
}

/**
 * A row's position sets its id, order number, priority, value and creation time, and the three
 * index constants below point into it, so add new rows at the end. Technician 1 has the overlap
 * today: 10:00 for 90 minutes runs to 11:30, past the 11:00 start of the next order. Four rows
 * share day 4 at 14:00, one without a technician and one without a duration.
 */
const WEEK: WeekOrder[] = [
  { day: 1, customer: 3, technician: 1, status: 'pending', title: 'Instalação de impressora em rede', equipment: 'Impressora', period: 'specific', time: '09:00', minutes: 90 },
  { day: 2, customer: 4, technician: 2, status: 'em_atendimento', title: 'Revisão dos computadores da portaria', equipment: 'Computador', period: 'morning' },
  { day: 3, customer: 0, technician: 1, status: 'pending', title: 'Notebook voltou a desligar sozinho', equipment: 'Notebook', period: 'specific', time: '10:00', minutes: 60, warranty: true },
  { day: 'today', customer: 1, technician: 1, status: 'em_atendimento', title: 'Troca do nobreak do caixa', equipment: 'Nobreak', period: 'specific', time: '10:00', minutes: 90 },
  { day: 'today', customer: 5, technician: 1, status: 'pending', title: 'Configuração do roteador', equipment: 'Roteador', period: 'specific', time: '11:00', minutes: 60 },
  { day: 4, customer: 2, technician: 1, status: 'pending', title: 'Limpeza interna e troca de pasta térmica', equipment: 'Computador', period: 'specific', time: '14:00' },
  { day: 4, customer: 3, technician: 2, status: 'pending', title: 'Visita técnica: rede lenta', equipment: 'Rede', period: 'specific', time: '14:00', minutes: 60 },
  { day: 4, customer: 4, technician: 0, status: 'aguardando_peca', title: 'Câmera do hall sem imagem', equipment: 'Câmera', period: 'specific', time: '14:00', minutes: 45 },
  { day: 4, customer: 5, technician: null, status: 'pending', title: 'Orçamento de backup em nuvem', equipment: 'Servidor', period: 'specific', time: '14:00', minutes: 30 },
  { day: 5, customer: 1, technician: 2, status: 'pending', title: 'Entrega antes da abertura da loja', equipment: 'Terminal de caixa', period: 'specific', time: '06:30', minutes: 45 },
  { day: 'today', customer: 4, technician: 2, status: 'em_atendimento', title: 'Cabeamento da sala de reuniões', equipment: 'Rede', period: 'specific', time: '08:00', minutes: 120 },
  { day: 'today', customer: 3, technician: 2, status: 'em_atendimento', title: 'Manutenção do servidor da clínica', equipment: 'Servidor', period: 'afternoon' },
  { day: 'today', customer: 2, technician: 0, status: 'servico_realizado', title: 'Formatação com backup', equipment: 'Notebook', period: 'specific', time: '08:30', minutes: 60, signed: true },
];

/** Indexes into WEEK of the orders with a team of two, on the way, and arrived. */
const TEAM_ORDER = 10;
const TRAVELLING_ORDER = 11;
const ARRIVED_ORDER = 3;

function seedCalendar(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { company, base, date, stamp } = context;
  // Fills just the settings that are null or undefined, changing the context's company row in
  // place, so values already chosen, including false and 0, survive. calendarData reads the same
  // columns from the store's company.
  company.calendar_by_slot ??= false;
  company.default_service_duration_minutes ??= 60;
  company.calendar_display_fields ??= ['client', 'service', 'status'];
  company.first_day_of_week ??= 0;

  // Noon UTC keeps the weekday that of the written date, whatever time zone the browser runs in.
  const weekday = new Date(`${date(0)}T12:00:00Z`).getUTCDay();
  // Counts from the week's Sunday: when the seed day is a Wednesday, weekday is 3, so day 1
  // becomes date(-2), the Monday, and day 5 becomes date(2), the Friday. Rows marked today may
  // share a date with a numbered day.
  const dayOf = (day: WeekOrder['day']) => (day === 'today' ? date(0) : date(day - weekday));
  // Example for index 3: order number 1104, high priority because 3 divides by 3, and a value of
  // 120 + 3 * 15 = 165.
  const orders = WEEK.map((o, i): DemoRow => {
    const scheduledDate = dayOf(o.day);
    return {
      id: demoCalendarIds.order(i),
      ...base,
      order_number: String(1101 + i),
      customer_id: baseDemoId.customer(o.customer),
      technician_id: o.technician === null ? null : baseDemoId.technician(o.technician),
      status: o.status,
      priority: i % 3 === 0 ? 'high' : 'medium',
      title: o.title,
      description: o.title,
      equipment_type: o.equipment,
      defect: o.title,
      notes: null,
      scheduled_date: scheduledDate,
      // As the backend's time column answers it.
      scheduled_time: o.time ? `${o.time}:00` : null,
      scheduled_duration_minutes: o.minutes ?? null,
      period: o.period,
      is_warranty_return: o.warranty === true,
      service_value: 120 + i * 15,
      custom_field_values: {},
      signature_date: o.signed ? `${scheduledDate}T12:40:00.000Z` : null,
      technician_marked_resolved: false,
      technician_marked_resolved_at: null,
      created_at: minutesBeforeSeed(context, (10 - i) * 24 * 60),
      updated_at: minutesBeforeSeed(context, 60),
    };
  });
  // The responsible member is the technician already assigned to the order, so the effective
  // technician stays the same. The second member shows that filtering by technician 1 also finds
  // an order assigned to someone else.
  const team: DemoRow[] = [
    { id: demoCalendarIds.team(0), ...base, service_order_id: orders[TEAM_ORDER]!.id, technician_id: baseDemoId.technician(2), role: 'responsavel', commission_share: null },
    { id: demoCalendarIds.team(1), ...base, service_order_id: orders[TEAM_ORDER]!.id, technician_id: baseDemoId.technician(1), role: 'auxiliar', commission_share: null },
  ];
  // An open trip has no end: the first began 20 minutes before the seed and is still running. The
  // second ran from 75 to 45 minutes before it, a 30-minute journey.
  const visits: DemoRow[] = [
    { id: demoCalendarIds.visit(0), ...base, service_order_id: orders[TRAVELLING_ORDER]!.id, technician_id: baseDemoId.technician(2), started_at: minutesBeforeSeed(context, 20), ended_at: null, presence_state: 'traveling', created_at: minutesBeforeSeed(context, 20) },
    { id: demoCalendarIds.visit(1), ...base, service_order_id: orders[ARRIVED_ORDER]!.id, technician_id: baseDemoId.technician(1), started_at: minutesBeforeSeed(context, 75), ended_at: minutesBeforeSeed(context, 45), presence_state: 'at_customer', created_at: minutesBeforeSeed(context, 75) },
  ];
  return {
    service_orders: orders,
    service_order_technicians: team,
    technician_displacements: visits,
    technician_schedule_blocks: [
      {
        id: demoCalendarIds.scheduleBlock(0),
        company_id: demoCompanyId,
        technician_id: baseDemoId.technician(1),
        // 12:00 to 13:30 in São Paulo.
        starts_at: `${date(0)}T15:00:00.000Z`,
        ends_at: `${date(0)}T16:30:00.000Z`,
        reason: 'Consulta médica',
        created_at: stamp,
      },
    ],
  };
}

/**
 * The filters shared by both procedures. A null technician or null statuses means no filter on
 * that point, while companyIds always holds at least one id.
 */
interface CalendarScope {
  companyIds: Set<string>;
  technicianId: string | null;
  statuses: Set<string> | null;
}

function scopeOf(args: DemoRow, store: DemoStore): CalendarScope {
  // Entries that are not strings are dropped; if none remain, the scope falls back to the store's
  // own company instead of matching nothing.
  const ids = Array.isArray(args.p_company_ids) ? args.p_company_ids.filter((id): id is string => typeof id === 'string') : [];
  const status = args.p_status;
  // Accepts one status or a list. An empty string means no filter, but an empty list becomes an
  // empty set, which lets no order through.
  const statuses = Array.isArray(status) ? new Set(status.map(String)) : typeof status === 'string' && status ? new Set([status]) : null;
  return {
    companyIds: new Set(ids.length > 0 ? ids : [String(store.company.id ?? demoCompanyId)]),
    technicianId: typeof args.p_technician_id === 'string' && args.p_technician_id ? args.p_technician_id : null,
    statuses,
  };
}

function teamOf(store: DemoStore, orderId: unknown): DemoRow[] {
  return store.list('service_order_technicians').filter((row) => row.service_order_id === orderId);
}

/** The technician whose agenda the order takes: the team's responsible member, else the assigned one. */
function effectiveTechnician(store: DemoStore, order: DemoRow): string | null {
  // A team without a responsible member, or one whose technician is null, falls back to the
  // order's own technician; an order with neither gives null.
  const responsible = teamOf(store, order.id).find((row) => row.role === 'responsavel');
  const id = responsible?.technician_id ?? order.technician_id;
  return typeof id === 'string' ? id : null;
}

/**
 * Keeps live orders of the scope's companies dated from the first to the last day, both included.
 * Dates compare as text, which works because year, month and day are written in that order with
 * fixed widths.
 */
function scopedOrders(store: DemoStore, scope: CalendarScope, from: string, to: string): DemoRow[] {
  return store.list('service_orders').filter((order) => {
    if (order.deleted_at || !scope.companyIds.has(String(order.company_id))) return false;
    // An order without a text date counts as unscheduled and is left out. An empty end date also
    // excludes every order, since any date sorts after an empty string, whereas an empty start
    // date sets no lower limit.
    const day = typeof order.scheduled_date === 'string' ? order.scheduled_date.slice(0, 10) : '';
    if (!day || day < from || day > to) return false;
    if (scope.statuses && !scope.statuses.has(String(order.status))) return false;
    if (!scope.technicianId) return true;
    // Any team role counts here, so an assistant's filter shows the order even though
    // effectiveTechnician names someone else.
    return order.technician_id === scope.technicianId || teamOf(store, order.id).some((row) => row.technician_id === scope.technicianId);
  });
}

/**
 * Sorts newest start first and takes the top row; an order with no started trip gives undefined.
 * The filter makes a new array, so sorting it leaves the stored order alone.
 */
function latestVisit(store: DemoStore, orderId: unknown): DemoRow | undefined {
  return store
    .list('technician_displacements')
    .filter((row) => row.service_order_id === orderId && typeof row.started_at === 'string')
    .sort((a, b) => String(b.started_at).localeCompare(String(a.started_at)))[0];
}

/**
 * Joins at read time, so a renamed customer or technician shows in the next answer. The
 * technician's name follows the assigned technician, while effective_technician_id may follow the
 * team instead.
 */
function flatRow(store: DemoStore, order: DemoRow): DemoRow {
  const customer = order.customer_id ? store.find('customers', order.customer_id) : undefined;
  const technician = order.technician_id ? store.find('technicians', order.technician_id) : undefined;
  const visit = latestVisit(store, order.id);
  // Turns a missing column into null so that the row has the same keys for each order; 0, false
  // and empty text pass unchanged.
  const field = (key: string) => (order[key] === undefined ? null : order[key]);
  return {
    id: order.id,
    company_id: field('company_id'),
    order_number: field('order_number'),
    equipment_type: field('equipment_type'),
    defect: field('defect'),
    description: field('description'),
    notes: field('notes'),
    status: field('status'),
    priority: field('priority'),
    scheduled_date: field('scheduled_date'),
    scheduled_time: field('scheduled_time'),
    scheduled_duration_minutes: field('scheduled_duration_minutes'),
    customer_id: field('customer_id'),
    technician_id: field('technician_id'),
    effective_technician_id: effectiveTechnician(store, order),
    is_warranty_return: order.is_warranty_return === true,
    period: field('period'),
    service_value: field('service_value'),
    custom_field_values: order.custom_field_values ?? {},
    signature_date: field('signature_date'),
    customer_name: customer?.name ?? null,
    customer_phone: customer?.phone ?? null,
    customer_email: customer?.email ?? null,
    customer_address: customer?.address ?? null,
    customer_address_number: customer?.address_number ?? null,
    customer_address_complement: customer?.address_complement ?? null,
    customer_neighborhood: customer?.neighborhood ?? null,
    customer_city: customer?.city ?? null,
    customer_state: customer?.state ?? null,
    technician_name: technician?.name ?? null,
    technicians: teamOf(store, order.id).map((row) => ({ id: row.technician_id, name: store.find('technicians', row.technician_id)?.name ?? '', role: row.role })),
    displacement_started_at: visit?.started_at ?? null,
    displacement_ended_at: visit?.ended_at ?? null,
  };
}

const CONFIG_COLUMNS = ['calendar_by_slot', 'default_service_duration_minutes', 'calendar_display_fields', 'first_day_of_week'] as const;

function calendarData(args: DemoRow, store: DemoStore): DemoRow {
  const scope = scopeOf(args, store);
  // Cuts a timestamp down to its date, so a time of day in the argument cannot upset the text
  // comparison in scopedOrders.
  const from = String(args.p_date_start ?? '').slice(0, 10);
  const to = String(args.p_date_end ?? '').slice(0, 10);
  const config: DemoRow = {};
  // A column the company row lacks is left out, as an older backend answers.
  for (const column of CONFIG_COLUMNS) if (store.company[column] !== undefined) config[column] = store.company[column];
  // The agenda columns ignore the technician and status filters, so narrowing the orders keeps
  // every column. A row without is_active counts as active, and one without a user_type is kept.
  // The technician's own duration is sent just when it is a number.
  const technicians = store
    .list('technicians')
    .filter((row) => row.is_active !== false && !row.deleted_at && scope.companyIds.has(String(row.company_id)) && !OFFICE_AND_ASSISTANT_KINDS.has(String(row.user_type)))
    .map((row) => ({ id: row.id, name: row.name, ...(typeof row.service_duration_minutes === 'number' ? { service_duration_minutes: row.service_duration_minutes } : {}) }))
    .sort((a, b) => String(a.name).localeCompare(String(b.name), 'pt-BR'));
  return { orders: scopedOrders(store, scope, from, to).map((order) => flatRow(store, order)), technicians, config };
}

/**
 * Counts orders per month, January first, under the same company, technician and status filters as
 * the calendar. A year that is not a whole number gives twelve zeros.
 */
function yearCounts(args: DemoRow, store: DemoStore): number[] {
  const year = Number(args.p_year);
  const counts = Array.from({ length: 12 }, () => 0);
  if (!Number.isInteger(year)) return counts;
  for (const order of scopedOrders(store, scopeOf(args, store), `${year}-01-01`, `${year}-12-31`)) {
    // For 2025-03-20 the slice is "03", so month is 3 and the count at index 2 goes up. The range
    // check keeps a malformed month from adding a stray key to the array.
    const month = Number(String(order.scheduled_date).slice(5, 7));
    if (month >= 1 && month <= 12) counts[month - 1]! += 1;
  }
  return counts;
}

export const calendarDemoModule: DemoDomainModule = {
  seed: seedCalendar,
  // Both procedures answer with a value even when no order matches, so undefined is left to mean a
  // name that this module does not handle.
  rpc: (name, args, store) => {
    if (name === 'get_calendar_data') return calendarData(args, store);
    if (name === 'get_calendar_year_counts') return yearCounts(args, store);
    return undefined;
  },
};
