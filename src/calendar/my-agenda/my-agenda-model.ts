import { addDays, endOfMonth, endOfWeek, format, getDaysInMonth, startOfMonth, startOfWeek } from 'date-fns';

// The technician's agenda: orders grouped by day, the month grid's cells, the week strip's rows and
// the lines of the cards.

export interface AgendaOrderCustomer {
  name: string | null;
  phone: string | null;
  address: string | null;
  address_number: string | null;
  neighborhood: string | null;
  city: string | null;
  state: string | null;
  zip_code: string | null;
}

export interface AgendaOrder {
  id: string;
  order_number: string | number | null;
  equipment_type: string | null;
  brand: string | null;
  model: string | null;
  status: string;
  priority?: string | null;
  scheduled_date: string | null;
  scheduled_time: string | null;
  scheduled_duration_minutes?: number | null;
  period: string | null;
  defect: string | null;
  description?: string | null;
  niche_data: Record<string, unknown> | null;
  customers: AgendaOrderCustomer | null;
  service_value?: number | null;
  total_value?: number | null;
  company_id?: string | null;
}

export const MY_AGENDA_COLUMNS =
  'id,order_number,equipment_type,brand,model,status,priority,scheduled_date,scheduled_time,scheduled_duration_minutes,period,defect,description,niche_data,customers(name,phone,address,address_number,neighborhood,city,state,zip_code)';

export const MONTH_WEEKDAYS = ['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb', 'Dom'] as const;
export const WEEK_STRIP_LIMIT = 3;
export const MONTH_CELL_LIMIT = 2;
export const DAYS_AHEAD = 30;

const dayKey = (date: Date) => format(date, 'yyyy-MM-dd');

/** The orders of each day, in the order read (time ascending within a day). */
export function groupAgendaOrders<O extends Pick<AgendaOrder, 'scheduled_date'>>(orders: readonly O[]): Map<string, O[]> {
  const map = new Map<string, O[]>();
  for (const order of orders) {
    const day = (order.scheduled_date ?? '').slice(0, 10);
    if (!day) continue;
    const list = map.get(day);
    if (list) list.push(order);
    else map.set(day, [order]);
  }
  return map;
}

/** Monday 0 … Sunday 6. */
export function mondayOffset(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** The month grid: blanks before the first day and after the last, whole weeks, Monday first. */
export function monthGridCells(month: Date): Array<Date | null> {
  const first = startOfMonth(month);
  const offset = mondayOffset(first);
  const days = getDaysInMonth(first);
  const total = Math.ceil((offset + days) / 7) * 7;
  return Array.from({ length: total }, (_, i) => {
    const n = i - offset;
    return n >= 0 && n < days ? addDays(first, n) : null;
  });
}

export function weekDays(selected: Date): Date[] {
  const start = startOfWeek(selected, { weekStartsOn: 1 });
  return Array.from({ length: 7 }, (_, i) => addDays(start, i));
}

/** The first and last day to read: the selected day's week and month and the 30 days from today. */
export function agendaRange(selected: Date, today: Date): { from: string; to: string } {
  const starts = [startOfWeek(selected, { weekStartsOn: 1 }), startOfMonth(selected), today];
  const ends = [endOfWeek(selected, { weekStartsOn: 1 }), endOfMonth(selected), addDays(today, DAYS_AHEAD)];
  const from = new Date(Math.min(...starts.map((d) => d.getTime())));
  const to = new Date(Math.max(...ends.map((d) => d.getTime())));
  return { from: dayKey(from), to: dayKey(to) };
}

/** The shown orders of a day and how many more there are. */
export function splitShown<T>(orders: readonly T[], limit: number): { shown: T[]; more: number } {
  return { shown: orders.slice(0, limit), more: Math.max(0, orders.length - limit) };
}

const clock = (time: string | null | undefined) => {
  const match = /^(\d{1,2}):(\d{2})/.exec(time ?? '');
  return match ? `${match[1]!.padStart(2, '0')}:${match[2]}` : '';
};

export function agendaClock(order: Pick<AgendaOrder, 'scheduled_time'>): string {
  return clock(order.scheduled_time);
}

const PERIOD_LABELS: Readonly<Record<string, string>> = {
  morning: 'Manhã',
  afternoon: 'Tarde',
  commercial: 'Horário comercial',
  all_day: 'Dia inteiro',
  today: 'Hoje',
};

export function agendaPeriodLabel(order: Pick<AgendaOrder, 'period' | 'scheduled_time'>): string {
  if (!order.period) return 'Sem horário';
  if (order.period === 'specific') return clock(order.scheduled_time) || 'Horário específico';
  return PERIOD_LABELS[order.period] ?? order.period;
}

const niche = (order: Pick<AgendaOrder, 'niche_data'>, key: string): string => {
  const value = order.niche_data?.[key];
  return typeof value === 'string' ? value.trim() : '';
};
const filled = (value: string | null | undefined) => (value ?? '').trim();

/** Type (or the niche's manufacturer) · brand (or the niche's model) · model, then the plate. */
export function agendaEquipmentLine(order: Pick<AgendaOrder, 'equipment_type' | 'brand' | 'model' | 'niche_data'>): string {
  const parts = [filled(order.equipment_type) || niche(order, 'fabricante'), filled(order.brand) || niche(order, 'modelo'), filled(order.model)].filter(Boolean);
  const plate = niche(order, 'placa');
  return [...parts, ...(plate ? [plate] : [])].join(' · ');
}

export function agendaCustomerName(order: Pick<AgendaOrder, 'customers'>): string {
  return filled(order.customers?.name) || 'Cliente não informado';
}

/** The week strip's line of an order: its time, " — " and the customer, or "OS #<number>". */
export function weekStripLine(order: Pick<AgendaOrder, 'scheduled_time' | 'customers' | 'order_number'>): string {
  const name = filled(order.customers?.name) || `OS #${order.order_number ?? ''}`;
  const time = clock(order.scheduled_time);
  return time ? `${time} — ${name}` : name;
}

export function monthCellName(order: Pick<AgendaOrder, 'customers'>): string {
  const name = filled(order.customers?.name);
  return name ? name.split(' ')[0]! : 'OS';
}

/** A money value shown only when above zero (hidden values arrive as null). */
export function positiveValue(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

export function customerStreetAddress(customer: AgendaOrderCustomer | null): string {
  if (!customer) return '';
  const street = [filled(customer.address), filled(customer.address_number)].filter(Boolean).join(', ');
  if (!street) return '';
  return [street, filled(customer.neighborhood), [filled(customer.city), filled(customer.state)].filter(Boolean).join('/')].filter(Boolean).join(' - ');
}
