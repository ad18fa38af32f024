/*
 * Reads the rows that stand behind one summary widget of one company and shapes them into a union
 * told apart by kind. fetchSummaryWidgetItems picks the read by widget key; order widgets share
 * readOrders and account widgets share readAccounts, each passing its own conditions as a
 * function, while appointments and birthdays have reads of their own. "Today" comes from
 * todayBounds, as a day key for date columns and as two instants for updated_at. A failed read
 * throws, and a list holds at most DETAIL_LIMIT items.
 */
import type { BackendClient } from '@/core/backend/client';
import { saoPauloDayRange } from '@/core/util/zoned-time';
import type { DashboardNeighbours } from './dashboard-neighbours';
import { appointmentEndTime } from './dashboard-text';
import { todayKey } from './home-text';

// The items behind one summary widget, read when its detail opens.

export interface OrderDetailItem {
  kind: 'order';
  id: string;
  order_number: string | null;
  total_value: number;
  customer_name: string | null;
  equipDesc: string | null;
  plate: string | null;
  defect: string | null;
  created_at: string | null;
}

export interface MoneyDetailItem {
  kind: 'money';
  id: string;
  description: string | null;
  due_date: string | null;
  amount: number;
  status: string | null;
}

export interface AppointmentDetailItem {
  kind: 'appointment';
  id: string;
  order_number: string | null;
  customer_id: string | null;
  scheduled_date: string | null;
  scheduled_time: string | null;
  scheduled_duration_minutes: number | null;
  customer_name: string;
  scheduled_end_time: string | null;
}

export interface BirthdayDetailItem {
  kind: 'birthday';
  id: string;
  name: string;
  phone: string | null;
}

/**
 * Checking kind narrows an item to its own fields, so a new item type needs a kind value of its
 * own.
 */
export type SummaryDetailItem = OrderDetailItem | MoneyDetailItem | AppointmentDetailItem | BirthdayDetailItem;

const DETAIL_LIMIT = 20;
const DONE_STATUSES = ['servico_realizado', 'finalizado', 'entregue'];
/**
 * Narrower than DONE_STATUSES: an order with status 'entregue' counts among those done today but
 * not among those still to be received.
 */
const TO_RECEIVE_STATUSES = ['servico_realizado', 'finalizado'];
const OPEN_ACCOUNT = ['pendente', 'vencido'];

type Row = Record<string, unknown>;
/**
 * Numbers become strings, so a numeric order number 0 gives '0'. Empty strings, booleans, objects
 * and missing values give null, which lets callers use ?? for a fallback.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : null);
/**
 * What does not convert to a finite number counts as 0, null included; callers that must keep
 * "none" apart from 0 test for null first.
 */
const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** The São Paulo day of today, as the two instants the backend compares order times with. */
export function todayBounds(now: Date = new Date()): { day: string; start: string; end: string } {
  // The day and the two instants come from the same now, so the filters on dates and those on
  // times agree. The end is meant for a strict lt, paired with gte on the start: the first instant
  // of the next day is not counted twice.
  const day = todayKey(now);
  const { start, end } = saoPauloDayRange(day);
  return { day, start: new Date(start).toISOString(), end: new Date(end).toISOString() };
}

function orderItem(row: Row): OrderDetailItem {
  const customer = row.customers as { name?: unknown } | null | undefined;
  // Missing parts are dropped before joining, so no double spaces appear: type 'Notebook', no
  // brand and model 'A5' give 'Notebook A5'. With all three missing the join is '', stored as null
  // below.
  const equipment = [row.equipment_type, row.brand, row.model].map(text).filter(Boolean).join(' ');
  // A missing or non-object niche_data becomes {}, so the plate lookup cannot throw. The plate key
  // is read first, and placa only when plate is null or undefined.
  const niche = row.niche_data && typeof row.niche_data === 'object' ? (row.niche_data as Row) : {};
  return {
    kind: 'order',
    id: String(row.id),
    order_number: text(row.order_number),
    total_value: num(row.total_value),
    customer_name: text(customer?.name),
    equipDesc: equipment || null,
    plate: text(niche.plate ?? niche.placa),
    defect: text(row.defect),
    created_at: text(row.created_at),
  };
}

/** The few filter steps the detail reads use, over the backend client's query builder. */
interface FilterQuery {
  eq(column: string, value: unknown): FilterQuery;
  in(column: string, values: readonly unknown[]): FilterQuery;
  gte(column: string, value: unknown): FilterQuery;
  lt(column: string, value: unknown): FilterQuery;
  is(column: string, value: null): FilterQuery;
  order(column: string, options: { ascending: boolean }): FilterQuery;
  /**
   * Returns a promise-like result and no longer a query, so it has to be the last step of a chain;
   * conditions and sorting come before it.
   */
  limit(count: number): PromiseLike<{ data: unknown; error: unknown }>;
}
type Filter = (query: FilterQuery) => FilterQuery;

/**
 * The column list is a string known only at run time, so the row type cannot be inferred from it;
 * the cast narrows the builder to the steps in FilterQuery.
 */
function selectFrom(client: BackendClient, table: string, columns: string): FilterQuery {
  return client.from(table).select(columns) as unknown as FilterQuery;
}

/**
 * The company and not-deleted conditions are set here before the caller's filter is added, so a
 * filter can only narrow the set. newestFirst is the name of the column to sort by, descending,
 * not a flag.
 */
async function readOrders(client: BackendClient, neighbours: DashboardNeighbours, companyId: string, filter: Filter, newestFirst = 'created_at'): Promise<OrderDetailItem[]> {
  // The columns have to be known before the select is built, hence the wait here.
  const columns = await neighbours.readServiceOrderColumns();
  const base = selectFrom(client, 'service_orders', `${columns}, customers(name)`).eq('company_id', companyId).is('deleted_at', null);
  const { data, error } = await filter(base).order(newestFirst, { ascending: false }).limit(DETAIL_LIMIT);
  if (error) throw error;
  const rows = (data ?? []) as unknown as (Row & { id: string })[];
  // Values are attached after the limit, so for no more than 20 orders, and before orderItem,
  // which reads total_value from the rows and would show 0 if it were absent.
  const withValues = await neighbours.attachServiceOrderValues(rows, client);
  return withValues.map(orderItem);
}

/** Cancelled orders whose last change falls on today (São Paulo), newest change first. */
export function fetchCancelledOrdersOfDay(client: BackendClient, neighbours: DashboardNeighbours, companyId: string, now: Date = new Date()) {
  const { start, end } = todayBounds(now);
  // The sort column matches the filtered one: when over 20 orders qualify, those changed last are
  // kept, not those created last.
  return readOrders(client, neighbours, companyId, (query) => query.eq('status', 'cancelado').gte('updated_at', start).lt('updated_at', end), 'updated_at');
}

/** Orders scheduled for today, by time, those without a time last. */
export async function fetchTodaysAppointments(client: BackendClient, companyId: string, now: Date = new Date()): Promise<AppointmentDetailItem[]> {
  // scheduled_date is compared with the day key itself, so the instants are not needed here.
  const { day } = todayBounds(now);
  const { data, error } = await client
    .from('service_orders')
    .select('id, order_number, customer_id, scheduled_date, scheduled_time, scheduled_duration_minutes, customers(name)')
    .eq('company_id', companyId)
    .eq('scheduled_date', day)
    .order('scheduled_time', { ascending: true, nullsFirst: false })
    .limit(DETAIL_LIMIT);
  if (error) throw error;
  return ((data ?? []) as Row[]).map((row) => {
    const time = text(row.scheduled_time);
    // Tested for null first because num(null) is 0: an order without a duration would otherwise
    // look like one of zero minutes.
    const minutes = row.scheduled_duration_minutes == null ? null : num(row.scheduled_duration_minutes);
    return {
      kind: 'appointment',
      id: String(row.id),
      order_number: text(row.order_number),
      customer_id: text(row.customer_id),
      scheduled_date: text(row.scheduled_date),
      scheduled_time: time,
      scheduled_duration_minutes: minutes,
      customer_name: text((row.customers as { name?: unknown } | null)?.name) ?? 'Sem cliente',
      scheduled_end_time: appointmentEndTime(time, minutes),
    };
  });
}

/**
 * Shared by receivables and payables, whose selected columns have the same names. The earliest due
 * date comes first, so the limit keeps the oldest overdue accounts.
 */
async function readAccounts(client: BackendClient, table: 'accounts_receivable' | 'accounts_payable', companyId: string, filter: Filter): Promise<MoneyDetailItem[]> {
  const base = selectFrom(client, table, 'id, description, due_date, amount, status').eq('company_id', companyId);
  const { data, error } = await filter(base).order('due_date', { ascending: true }).limit(DETAIL_LIMIT);
  if (error) throw error;
  return ((data ?? []) as Row[]).map((row) => ({
    kind: 'money',
    id: String(row.id),
    description: text(row.description),
    due_date: text(row.due_date),
    amount: num(row.amount),
    status: text(row.status),
  }));
}

const BIRTHDAY_WINDOW = 1000;
const BIRTHDAY_WINDOWS_MAX = 10;

/** Customers born on today's day and month; the day and month are compared here, window by window. */
async function fetchBirthdaysOfDay(client: BackendClient, companyId: string, day: string): Promise<BirthdayDetailItem[]> {
  // Drops the year and its dash: '2027-01-02' gives '01-02'.
  const monthDay = day.slice(5);
  const found: BirthdayDetailItem[] = [];
  // Reads at most 10 windows of 1000, so 10,000 customers with a birthday, one request after
  // another. It stops early once 20 matches are found.
  for (let window = 0; window < BIRTHDAY_WINDOWS_MAX && found.length < DETAIL_LIMIT; window += 1) {
    // Both ends of range are inclusive, hence the minus 1: window 0 reads rows 0 to 999, window 1
    // rows 1000 to 1999. The order by id keeps the windows from overlapping or skipping rows,
    // which an unsorted read would not ensure.
    const from = window * BIRTHDAY_WINDOW;
    const { data, error } = await client
      .from('customers')
      .select('id, name, phone, mobile_phone, birthday')
      .eq('company_id', companyId)
      .not('birthday', 'is', null)
      .order('id')
      .range(from, from + BIRTHDAY_WINDOW - 1);
    if (error) throw error;
    const rows = (data ?? []) as Row[];
    for (const row of rows) {
      // The slice ends at 10, so a time after the date does not spoil the match. The mobile number
      // is preferred, and an empty one falls through to the other phone because text gives null
      // for it.
      if (text(row.birthday)?.slice(5, 10) === monthDay) found.push({ kind: 'birthday', id: String(row.id), name: text(row.name) ?? '', phone: text(row.mobile_phone) ?? text(row.phone) });
    }
    // A window that is not full is the last one, so the next request is saved.
    if (rows.length < BIRTHDAY_WINDOW) break;
  }
  // The count is checked between windows only, so one window can push the list past the limit.
  return found.slice(0, DETAIL_LIMIT);
}

export async function fetchSummaryWidgetItems(
  widgetKey: string,
  companyId: string,
  client: BackendClient,
  neighbours: DashboardNeighbours,
  now: Date = new Date(),
): Promise<SummaryDetailItem[]> {
  // One now serves the whole call and is passed on to the reads that work out their own bounds, so
  // a call close to midnight does not mix two days.
  const { day, start, end } = todayBounds(now);
  switch (widgetKey) {
    case 'os_pendentes':
      return readOrders(client, neighbours, companyId, (query) => query.eq('status', 'pending'));
    case 'os_em_andamento':
      return readOrders(client, neighbours, companyId, (query) => query.eq('status', 'em_atendimento'));
    case 'os_concluidas_hoje':
      return readOrders(client, neighbours, companyId, (query) => query.in('status', DONE_STATUSES).gte('updated_at', start).lt('updated_at', end), 'updated_at');
    case 'os_canceladas_hoje':
      return fetchCancelledOrdersOfDay(client, neighbours, companyId, now);
    case 'os_orcamento_enviado':
      return readOrders(client, neighbours, companyId, (query) => query.in('status', ['orcamento_enviado', 'aguardando_autorizacao']));
    case 'os_valor_concluidas':
      return readOrders(client, neighbours, companyId, (query) => query.eq('status', 'servico_realizado'));
    case 'os_valor_a_receber':
      return readOrders(client, neighbours, companyId, (query) => query.in('status', TO_RECEIVE_STATUSES));
    case 'valores_a_receber_hoje':
      return readAccounts(client, 'accounts_receivable', companyId, (query) => query.in('status', OPEN_ACCOUNT).eq('due_date', day));
    case 'valores_recebidos_hoje':
      return readAccounts(client, 'accounts_receivable', companyId, (query) => query.eq('status', 'pago').eq('payment_date', day));
    // Strictly before today, while the widget for today uses equality, so an account due today is
    // listed there and not as overdue.
    case 'valores_em_atraso':
      return readAccounts(client, 'accounts_receivable', companyId, (query) => query.in('status', OPEN_ACCOUNT).lt('due_date', day));
    case 'custos_vencendo_hoje':
      return readAccounts(client, 'accounts_payable', companyId, (query) => query.in('status', OPEN_ACCOUNT).eq('due_date', day));
    case 'custos_em_atraso':
      return readAccounts(client, 'accounts_payable', companyId, (query) => query.in('status', OPEN_ACCOUNT).lt('due_date', day));
    case 'compromissos_hoje':
      return fetchTodaysAppointments(client, companyId, now);
    case 'aniversariantes_hoje':
      return fetchBirthdaysOfDay(client, companyId, day);
    // An unknown key, such as one left in a stored list, gives an empty list without a request.
    default:
      return [];
  }
}
