/*
 * Answers two calendar calls by reading the demo store and changing nothing in it. Both turn their
 * arguments into the same scope of companies, technician and statuses, and pass it with a day
 * range through one order filter. The range call then flattens each order with its customer, team
 * and latest visit, and adds the technician columns and company settings; the year call only
 * counts the orders by month.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';

// The order calendar's two procedures: a range of the agenda and the year's counts per month.

// Members who are no agenda column: office staff, ajudantes and customers' people.
const OFFICE_AND_ASSISTANT_KINDS = new Set(['gerente', 'supervisor', 'encarregado', 'collaborator', 'ajudante', 'external_collaborator']);

interface CalendarScope {
  companyIds: Set<string>;
  technicianId: string | null;
  /**
   * Null means no status filter; an empty set lets no order through.
   */
  statuses: Set<string> | null;
}

function scopeOf(args: DemoRow, store: DemoStore): CalendarScope {
  // Company ids that are not strings are dropped, and if none remain the scope falls back to the
  // store's own company.
  const ids = Array.isArray(args.p_company_ids) ? args.p_company_ids.filter((id): id is string => typeof id === 'string') : [];
  const status = args.p_status;
  // The status may come as a list or a single string; an empty string or null leaves orders of
  // every status in.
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
  const responsible = teamOf(store, order.id).find((row) => row.role === 'responsavel');
  // A responsible row without a technician id also falls back to the order's own technician.
  const id = responsible?.technician_id ?? order.technician_id;
  return typeof id === 'string' ? id : null;
}

function scopedOrders(store: DemoStore, scope: CalendarScope, from: string, to: string): DemoRow[] {
  return store.list('service_orders').filter((order) => {
    if (order.deleted_at || !scope.companyIds.has(String(order.company_id))) return false;
    const day = typeof order.scheduled_date === 'string' ? order.scheduled_date.slice(0, 10) : '';
    // Days compare as YYYY-MM-DD text, which sorts like the dates, and both ends are included:
    // 2027-03-31 is inside a range ending that day. An order without a scheduled date never
    // appears.
    if (!day || day < from || day > to) return false;
    if (scope.statuses && !scope.statuses.has(String(order.status))) return false;
    if (!scope.technicianId) return true;
    // An order belongs to a technician's agenda when they are assigned to it or hold any role in
    // its team, so a helper sees it too.
    return order.technician_id === scope.technicianId || teamOf(store, order.id).some((row) => row.technician_id === scope.technicianId);
  });
}

function latestVisit(store: DemoStore, orderId: unknown): DemoRow | undefined {
  // The filter gives a new array, so the sort leaves the stored order alone. Start times compare
  // as text, newest first, which needs them all in one ISO format.
  return store
    .list('technician_displacements')
    .filter((row) => row.service_order_id === orderId && typeof row.started_at === 'string')
    .sort((a, b) => String(b.started_at).localeCompare(String(a.started_at)))[0];
}

function flatRow(store: DemoStore, order: DemoRow): DemoRow {
  const customer = order.customer_id ? store.find('customers', order.customer_id) : undefined;
  const technician = order.technician_id ? store.find('technicians', order.technician_id) : undefined;
  const visit = latestVisit(store, order.id);
  // Turns a missing column into null so the key is still present in the answer; 0, false and empty
  // strings pass through unchanged.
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
  const from = String(args.p_date_start ?? '').slice(0, 10);
  const to = String(args.p_date_end ?? '').slice(0, 10);
  const config: DemoRow = {};
  // A column the company row lacks is left out, as an older backend answers.
  for (const column of CONFIG_COLUMNS) if (store.company[column] !== undefined) config[column] = store.company[column];
  // The technician and status filters do not narrow this list, so columns stay even when their
  // orders are filtered out. A row without is_active counts as active, and a service duration is
  // sent only when it is a number.
  const technicians = store
    .list('technicians')
    .filter((row) => row.is_active !== false && !row.deleted_at && scope.companyIds.has(String(row.company_id)) && !OFFICE_AND_ASSISTANT_KINDS.has(String(row.user_type)))
    .map((row) => ({ id: row.id, name: row.name, ...(typeof row.service_duration_minutes === 'number' ? { service_duration_minutes: row.service_duration_minutes } : {}) }))
    .sort((a, b) => String(a.name).localeCompare(String(b.name), 'pt-BR'));
  return { orders: scopedOrders(store, scope, from, to).map((order) => flatRow(store, order)), technicians, config };
}

function yearCounts(args: DemoRow, store: DemoStore): number[] {
  const year = Number(args.p_year);
  const counts = Array.from({ length: 12 }, () => 0);
  if (!Number.isInteger(year)) return counts;
  // The same scope applies as in the range call, so the counts follow its technician and status
  // filters. Characters 5 to 7 hold the month: 2027-03-08 gives 3 and raises counts[2].
  for (const order of scopedOrders(store, scopeOf(args, store), `${year}-01-01`, `${year}-12-31`)) {
    const month = Number(String(order.scheduled_date).slice(5, 7));
    if (month >= 1 && month <= 12) counts[month - 1]! += 1;
  }
  return counts;
}

export const calendarDataModule: DemoDomainModule = {
  rpc: (name, args, store) => {
    if (name === 'get_calendar_data') return calendarData(args, store);
    if (name === 'get_calendar_year_counts') return yearCounts(args, store);
    return undefined;
  },
};
