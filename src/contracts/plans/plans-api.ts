/*
 * Sends plan queries and writes through the client given as first argument and turns the answers
 * into typed results, keeping no state of its own. The list resolves a text search to customer and
 * plan ids first and filters the plans by them in a second step. The reminders read plans and
 * orders side by side and leave the final choice to selectUpcomingReminders. Changing a plan's
 * fields and replacing its equipment are two separate requests, so one can succeed while the other
 * fails. Backend errors are thrown on, except a page past the end of the list, which becomes a
 * normal result.
 */
import type { BackendClient } from '@/core/backend/client';
import { deviceToday } from '@/core/util/date-only';
import { buildIlikeOrFilter, buildIlikeSearchPattern } from '@/core/util/search-pattern';
import {
  CLOSED_ORDER_STATUSES,
  PLAN_SEARCH_CAP,
  PLANS_PAGE_SIZE,
  REMINDER_WINDOW_DAYS,
  selectUpcomingReminders,
  shiftDay,
  type MaintenancePlan,
  type PlanServiceLine,
  type PlanStatusFilter,
  type ReminderOrderRow,
  type ReminderPlanRow,
  type UpcomingMaintenanceItem,
} from './plan-model';
import type { PlanBatchEntry } from './plan-schedule';

// Reads and writes of the preventive plans: the list with its search, the reminders, and the five
// writes. Creating plans and orders, the next visit and the one-order-per-period guard are the
// backend's; these calls only send and read back.

export interface PlanListQuery {
  /**
   * The value 'all' adds no status filter, so archived plans are listed too.
   */
  status: PlanStatusFilter;
  sortDirection: 'asc' | 'desc';
  /**
   * Counts from 0, so page 1 is the second page.
   */
  page: number;
  search: string;
  /**
   * Inclusive bounds on the next visit, as YYYY-MM-DD; null leaves that side open.
   */
  dueFrom: string | null;
  dueTo: string | null;
}

export interface PlanListResult {
  plans: MaintenancePlan[];
  /**
   * Counts every plan that matches the filters, not just this page. It is 0 when the backend
   * refused the range, since no count is read in that case.
   */
  total: number;
  pageCount: number;
  outOfRange: boolean;
}

/**
 * The rows are cast to MaintenancePlan without a check, so a field added to that type stays
 * undefined at run time until its column is named here.
 */
const PLAN_COLUMNS =
  'id, company_id, customer_id, name, periodicity, start_date, next_due_date, generate_days_before, reminder_days_before, priority, scheduled_time, technician_id, reference, description, checklist_template_id, checklist_data, services, status, customers(name), maintenance_plan_assets(equipment_id)';

/** The customers' shared text filter: the columns a typed customer search looks in. */
const CUSTOMER_SEARCH_COLUMNS = ['name', 'document', 'email', 'phone', 'mobile_phone'] as const;
const EQUIPMENT_SEARCH_COLUMNS = ['equipment_type', 'brand', 'model', 'name'] as const;

/**
 * Builds the list for an in condition inside an or filter: ids a and b give ("a","b").
 */
const idList = (ids: readonly string[]) => `(${ids.map((id) => `"${id}"`).join(',')})`;
/**
 * An empty list still has one page; one plan more than PLANS_PAGE_SIZE makes two.
 */
const pageCountOf = (total: number) => Math.max(1, Math.ceil(total / PLANS_PAGE_SIZE));

async function searchMatches(client: BackendClient, companyId: string, search: string): Promise<{ customerIds: string[]; planIds: string[] }> {
  // The ! relies on the search being trimmed and not empty, which fetchMaintenancePlansPage checks
  // before calling.
  const customerFilter = buildIlikeOrFilter(CUSTOMER_SEARCH_COLUMNS, search)!;
  const equipmentFilter = buildIlikeOrFilter(EQUIPMENT_SEARCH_COLUMNS, search)!;
  // The two lookups do not depend on each other, so they run together. Each stops at
  // PLAN_SEARCH_CAP ids, which bounds the length of the filter built from them; matches beyond the
  // cap do not count.
  const [customers, equipment] = await Promise.all([
    client.from('customers').select('id').eq('company_id', companyId).or(customerFilter).limit(PLAN_SEARCH_CAP),
    client.from('equipment').select('id').eq('company_id', companyId).or(equipmentFilter).limit(PLAN_SEARCH_CAP),
  ]);
  if (customers.error) throw customers.error;
  if (equipment.error) throw equipment.error;
  const equipmentIds = (equipment.data ?? []).map((row) => String((row as { id: unknown }).id));
  let planIds: string[] = [];
  // Without matching equipment there is nothing to look up, so the third request is skipped and
  // planIds stays empty.
  if (equipmentIds.length) {
    // The plan equipment rows carry no company of their own: the equipment ids are the company's, and
    // the plans read below are narrowed to the company.
    const assets = await client.from('maintenance_plan_assets').select('plan_id').in('equipment_id', equipmentIds).limit(PLAN_SEARCH_CAP);
    if (assets.error) throw assets.error;
    // A plan with two matching pieces of equipment comes back twice, so the ids are reduced to
    // distinct ones.
    planIds = [...new Set((assets.data ?? []).map((row) => String((row as { plan_id: unknown }).plan_id)))];
  }
  return { customerIds: (customers.data ?? []).map((row) => String((row as { id: unknown }).id)), planIds };
}

export async function fetchMaintenancePlansPage(client: BackendClient, companyId: string, query: PlanListQuery): Promise<PlanListResult> {
  const search = query.search.trim();
  const matches = search ? await searchMatches(client, companyId, search) : null;
  const from = query.page * PLANS_PAGE_SIZE;
  // Many plans can share a next visit day, so the id breaks ties; without it a plan could appear
  // on two pages or on none. The range includes both ends, hence the - 1. Nothing is sent until
  // the request is awaited, so the filters below still join the same query.
  let request = client
    .from('maintenance_plans')
    .select(PLAN_COLUMNS, { count: 'exact' })
    .eq('company_id', companyId)
    .order('next_due_date', { ascending: query.sortDirection === 'asc' })
    .order('id', { ascending: true })
    .range(from, from + PLANS_PAGE_SIZE - 1);
  if (query.status !== 'all') request = request.eq('status', query.status);
  if (query.dueFrom) request = request.gte('next_due_date', query.dueFrom);
  if (query.dueTo) request = request.lte('next_due_date', query.dueTo);
  // A plan matches by its own name, its customer or its equipment. These are alternatives to each
  // other, but they still combine with the company, status and date filters.
  if (matches) {
    const conditions = [`name.ilike.${buildIlikeSearchPattern(search)}`];
    // A list without ids is left out and not sent as an empty in condition.
    if (matches.customerIds.length) conditions.push(`customer_id.in.${idList(matches.customerIds)}`);
    if (matches.planIds.length) conditions.push(`id.in.${idList(matches.planIds)}`);
    request = request.or(conditions.join(','));
  }
  const { data, count, error } = await request;
  if (error) {
    // PGRST103 is PostgREST's code for a range that starts past the last row. It carries no count,
    // so total and pageCount are placeholders and outOfRange is the field to rely on.
    if ((error as { code?: string }).code === 'PGRST103') return { plans: [], total: 0, pageCount: 1, outOfRange: true };
    throw error;
  }
  const total = count ?? 0;
  const plans = (data ?? []) as unknown as MaintenancePlan[];
  // A backend that answers an empty page past the end instead of a range error says the same thing.
  const outOfRange = plans.length === 0 && query.page > 0 && from >= total;
  return { plans, total, pageCount: pageCountOf(total), outOfRange };
}

export async function fetchUpcomingMaintenance(client: BackendClient, companyId: string, now: Date = new Date()): Promise<UpcomingMaintenanceItem[]> {
  const today = deviceToday(now);
  // The last day fetched for any plan. Each plan's own reminder_days_before travels with the rows,
  // so selectUpcomingReminders can apply the shorter lead.
  const until = shiftDay(today, REMINDER_WINDOW_DAYS)!;
  // The plan query has no lower bound, so visits already overdue are fetched too, while orders
  // must lie after today. The !inner join matters: with it the filter on the plan's status removes
  // the order row, whereas a plain embed would keep the order and just empty its plan. Each side
  // returns at most 100 rows, earliest first.
  const [plans, orders] = await Promise.all([
    client
      .from('maintenance_plans')
      .select('id, name, next_due_date, reminder_days_before, customers(name)')
      .eq('company_id', companyId)
      .eq('status', 'active')
      .lte('next_due_date', until)
      .order('next_due_date', { ascending: true })
      .limit(100),
    client
      .from('service_orders')
      .select('scheduled_date, maintenance_plans!inner(id, name, reminder_days_before, customers(name))')
      .eq('company_id', companyId)
      .not('maintenance_plan_id', 'is', null)
      .eq('maintenance_plans.status', 'active')
      .gt('scheduled_date', today)
      .lte('scheduled_date', until)
      .not('status', 'in', `(${CLOSED_ORDER_STATUSES.join(',')})`)
      .order('scheduled_date', { ascending: true })
      .limit(100),
  ]);
  if (plans.error) throw plans.error;
  if (orders.error) throw orders.error;
  return selectUpcomingReminders((plans.data ?? []) as unknown as ReminderPlanRow[], (orders.data ?? []) as unknown as ReminderOrderRow[], today);
}

export interface BatchResult {
  planIds: string[];
  ordersCreated: number;
  skippedServices: number;
}

export async function createMaintenancePlansBatch(client: BackendClient, input: { companyId: string; customerId: string; plans: PlanBatchEntry[] }): Promise<BatchResult> {
  // The whole batch goes in one call, with the entries passed as they are; that is why
  // PlanBatchEntry uses the backend's snake_case names.
  const { data, error } = await client.rpc('create_maintenance_plans_batch', { p_company_id: input.companyId, p_customer_id: input.customerId, p_plans: input.plans });
  if (error) throw error;
  const answer = (data ?? {}) as { plan_ids?: unknown; orders_created?: unknown; skipped_services?: unknown };
  // The answer is untyped, so each field is read defensively: a missing list becomes [], and a
  // missing or non-numeric count becomes 0.
  return {
    planIds: Array.isArray(answer.plan_ids) ? answer.plan_ids.map(String) : [],
    ordersCreated: Number(answer.orders_created ?? 0) || 0,
    skippedServices: Number(answer.skipped_services ?? 0) || 0,
  };
}

export async function setMaintenancePlanEquipment(client: BackendClient, input: { planId: string; equipmentIds: string[]; services: PlanServiceLine[] }): Promise<void> {
  // Equipment and service lines travel together because a line can point to one of the equipment
  // ids.
  const { error } = await client.rpc('set_maintenance_plan_equipment', { p_plan_id: input.planId, p_equipment_ids: input.equipmentIds, p_services: input.services });
  if (error) throw error;
}

export const PLAN_UPDATE_REFUSED = 'Sem permissão para alterar este plano preventivo.';

export async function updateMaintenancePlan(client: BackendClient, input: { id: string; updates: Partial<MaintenancePlan> }): Promise<void> {
  // The select makes the update return the rows it changed. Without it data would be null, and a
  // successful save would look like a refused one below.
  const { data, error } = await client.from('maintenance_plans').update(input.updates).eq('id', input.id).select('id');
  if (error) throw error;
  // The row rules hide a plan the user may not change: the update then touches nothing.
  if (!data || data.length === 0) throw new Error(PLAN_UPDATE_REFUSED);
}

/**
 * Returns the backend's answer unparsed. The backend decides between deleting and archiving, and a
 * caller must check the shape before using it, for example { action: 'archived' }.
 */
export async function deleteMaintenancePlan(client: BackendClient, planId: string): Promise<unknown> {
  const { data, error } = await client.rpc('delete_or_archive_maintenance_plan', { p_plan_id: planId });
  if (error) throw error;
  return data;
}

/**
 * The three fields together tell the outcomes apart. An order made gives 1, '2025-03-12', 0; a
 * period that already has its order gives 0, '2025-03-12', 0; a plan not yet due gives 0, null, 1.
 */
export interface GenerateResult {
  createdCount: number;
  periodStart: string | null;
  skippedNotDue: number;
}

export async function generateMaintenanceOrders(client: BackendClient, input: { companyId: string; planId: string }): Promise<GenerateResult> {
  const { data, error } = await client.rpc('generate_maintenance_orders', { p_company_id: input.companyId, p_plan_id: input.planId });
  if (error) throw error;
  const answer = (data ?? {}) as { created_count?: unknown; period_start?: unknown; skipped_not_due?: unknown };
  // Counts fall back to 0 and periodStart to null when the answer lacks them, so an empty answer
  // reads as nothing created.
  return {
    createdCount: Number(answer.created_count ?? 0) || 0,
    periodStart: typeof answer.period_start === 'string' ? answer.period_start : null,
    skippedNotDue: Number(answer.skipped_not_due ?? 0) || 0,
  };
}
