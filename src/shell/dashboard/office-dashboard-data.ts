/*
 * Turns the dashboard's inputs into backend reads through React Query and the replies into typed
 * figures or rows. The hooks take company ids and dates, put the ids through sortedCompanyIds and
 * the dates through dayKeyOf, and use the results in both the cache key and the request, so a
 * changed input leads to another cache entry. The summary hook hands its reply on raw, to be read
 * by homeFiguresOf; the CMV hook converts its reply before it is cached. Errors returned by the
 * client are thrown inside the query function, which is how they reach a query's error state.
 */
import { useQuery } from '@tanstack/react-query';
import { roundToCents } from '@/core/util/money';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';
import type { DashboardCustomMetrics } from './dashboard-config';
import { sortedCompanyIds } from './dashboard-data';
import { addDays } from './dashboard-text';
import { todayKey } from './home-text';

// The office layout's reads: the period's summary, CMV, the recent orders, low stock and the accounts
// falling due. Each runs only once its inputs (user, active company, companies) are known.

/** A date as the day key the procedures take; none stays null. */
export function dayKeyOf(date: Date | null | undefined): string | null {
  // Local calendar parts are used, not toISOString, which would convert to UTC first: a day's end
  // at 23:59:59.999 in a zone behind UTC would come out as the next day. Undefined and null both
  // give null, so a period without bounds sends null dates.
  if (!date) return null;
  // Month and day are padded to two digits and the zero-based month is raised by one: new
  // Date(2027, 0, 2) gives 2027-01-02.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The key holds what the request sends plus the user and the active company, which the request
 * leaves out, so two users or two active companies do not share a cached summary. A new request
 * parameter must be added here too, or a reply cached for another value would be shown. An
 * undefined company is stored as null, so both forms of "none" meet in one entry.
 */
export function dashboardSummaryKey(
  userId: string | null,
  companyId: string | null | undefined,
  companyIds: readonly string[],
  dateStart: string | null,
  dateEnd: string | null,
  includeFinancial: boolean,
  includeCustomMetrics: boolean,
) {
  return ['dashboard-summary', userId, companyId ?? null, sortedCompanyIds(companyIds).join(','), dateStart, dateEnd, includeFinancial, includeCustomMetrics] as const;
}

export interface DashboardSummaryArgs {
  companyIds: readonly string[];
  dateStart: Date | null;
  dateEnd: Date | null;
  includeFinancial: boolean;
  includeCustomMetrics: boolean;
  /**
   * Lets a caller hold the read back until its own inputs are settled; left out, it counts as
   * true.
   */
  ready?: boolean;
}

/** The summary of one or several companies of the group for a period; the reply passes unchanged. */
export function useDashboardSummary({ companyIds, dateStart, dateEnd, includeFinancial, includeCustomMetrics, ready = true }: DashboardSummaryArgs) {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const { companyId } = useEffectiveCompany();
  const start = dayKeyOf(dateStart);
  const end = dayKeyOf(dateEnd);
  const ids = sortedCompanyIds(companyIds);
  // The result stays unknown on purpose: nothing here checks the reply's shape, so a reader has to
  // go through a tolerant converter such as homeFiguresOf.
  return useQuery<unknown>({
    queryKey: dashboardSummaryKey(userId, companyId, ids, start, end, includeFinancial, includeCustomMetrics),
    queryFn: async () => {
      const { data, error } = await client.rpc('get_dashboard_summary', {
        p_date_start: start,
        p_date_end: end,
        p_include_financial: includeFinancial,
        p_include_custom_metrics: includeCustomMetrics,
        p_company_ids: ids,
      });
      // The client reports a failure in the error field instead of throwing, so without this line
      // a failed call would count as a success with no data.
      if (error) throw error;
      return data;
    },
    enabled: Boolean(userId && companyId && ids.length > 0 && ready),
    staleTime: 60_000,
  });
}

/**
 * Numeric strings are accepted ('12.50' gives 12.5); undefined, text that is no number and
 * infinities give 0, and null gives 0 because Number(null) is 0. The sums and counts built on it
 * therefore never hold NaN.
 */
const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
/**
 * Arrays and null also have typeof 'object', so both are ruled out by name. Anything but a plain
 * record becomes {}, which lets callers read fields without guarding each one.
 */
const recordOf = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

export interface PendingReceivablesSummary {
  total: number;
  pendingCount: number;
  pendingTotal: number;
  overdueCount: number;
  overdueTotal: number;
}

/**
 * The camelCase form of the first summary row, with its two nested records unpacked; the fields
 * are plain numbers, so a figure missing from the reply cannot be told from a real 0.
 */
export interface HomeFigures {
  totalOrders: number;
  pendingOrders: number;
  completedOrders: number;
  received: number;
  receivable: number;
  paid: number;
  balance: number;
  pendingReceivables: PendingReceivablesSummary;
  metrics: DashboardCustomMetrics;
}

/** How the home page reads the summary reply; every missing figure counts as 0. */
export function homeFiguresOf(reply: unknown): HomeFigures {
  // The reply may be a list of rows or a single object; just the first row of a list is read. An
  // empty list gives undefined here, recordOf turns that into {}, and the figures all come out as
  // 0.
  const row = recordOf(Array.isArray(reply) ? reply[0] : reply);
  const pending = recordOf(row.pending_receivables);
  const metrics = recordOf(row.custom_metrics);
  return {
    totalOrders: num(row.total_orders),
    pendingOrders: num(row.pending_orders),
    completedOrders: num(row.completed_orders),
    received: num(row.total_received),
    receivable: num(row.total_receivable),
    paid: num(row.total_paid),
    balance: num(row.total_balance),
    pendingReceivables: {
      total: num(pending.total),
      pendingCount: num(pending.pending_count),
      pendingTotal: num(pending.pending_total),
      overdueCount: num(pending.overdue_count),
      overdueTotal: num(pending.overdue_total),
    },
    metrics: {
      nfeProdutos: num(metrics.nfe_produtos),
      nfseServicos: num(metrics.nfse_servicos),
      nfeNfseTotal: num(metrics.nfe_nfse_total),
      osVeiculos: num(metrics.os_veiculos),
      nfEntradaProdutos: num(metrics.nf_entrada_produtos),
      nfEntradaServicos: num(metrics.nf_entrada_servicos),
      nfEntradaTotal: num(metrics.nf_entrada_total),
      osValorConcluidas: num(metrics.os_valor_concluidas),
      osValorAReceber: num(metrics.os_valor_a_receber),
    },
  };
}

/** The cost of goods sold and the inventory expenses of the period, in reais rounded to the cent. */
export interface CmvFigures {
  cmv: number;
  inventoryExpenses: number;
}

/** CMV and inventory expenses of the first reply row, rounded half up to the cent; missing counts as 0. */
export function cmvFigures(reply: unknown): CmvFigures {
  // The same row handling as homeFiguresOf. num runs before roundToCents, so the rounding gets a
  // finite number even when a field is missing.
  const row = recordOf(Array.isArray(reply) ? reply[0] : reply);
  return { cmv: roundToCents(num(row.cmv)), inventoryExpenses: roundToCents(num(row.inventory_expenses)) };
}

export interface CmvArgs {
  companyIds: readonly string[];
  start: Date | null;
  end: Date | null;
  /**
   * Names the date the period is applied to. It goes to the backend as p_date_field and into the
   * cache key, so figures by different dates are kept apart.
   */
  dateField?: string;
  enabled?: boolean;
}

/**
 * Unlike the summary hook this one caches converted figures, and returns a flat object in place of
 * the query result. The enabled flag can only hold the read back: an active company and at least
 * one id are still required.
 */
export function useCmvDashboard({ companyIds, start, end, dateField = 'competencia', enabled = true }: CmvArgs) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const ids = sortedCompanyIds(companyIds);
  const startKey = dayKeyOf(start);
  const endKey = dayKeyOf(end);
  const query = useQuery({
    queryKey: ['cmv-dashboard', companyId ?? null, ids.join(','), startKey, endKey, dateField],
    queryFn: async () => {
      const { data, error } = await client.rpc('get_cmv_dashboard', {
        p_company_id: companyId,
        p_start: startKey,
        p_end: endKey,
        p_date_field: dateField,
        p_company_ids: ids,
      });
      if (error) throw error;
      return cmvFigures(data);
    },
    enabled: Boolean(companyId && ids.length > 0 && enabled),
  });
  // Until the first successful read the data is undefined and both figures are 0, after a failure
  // as well. A caller has to look at isLoading and isError before showing that 0 as a real amount.
  return { cmv: query.data?.cmv ?? 0, inventoryExpenses: query.data?.inventoryExpenses ?? 0, isLoading: query.isLoading, isError: query.isError };
}

export interface DashboardOrder {
  id: string;
  orderNumber: string | null;
  company_id: string;
  status: string;
  priority: string | null;
  technician_marked_resolved: boolean;
  description: string | null;
  equipmentType: string | null;
  brand: string | null;
  model: string | null;
  customerName: string | null;
  scheduledDate: string | null;
  createdAt: string | null;
}

/**
 * The row as the select below names its columns, before the mapping to DashboardOrder. The
 * customers field is the embedded record of the joined customer, null when the order has none.
 */
interface OrderRow {
  id: string;
  order_number: string | number | null;
  company_id: string;
  status: string;
  priority: string | null;
  technician_marked_resolved: boolean | null;
  description: string | null;
  title: string | null;
  equipment_type: string | null;
  brand: string | null;
  model: string | null;
  scheduled_date: string | null;
  created_at: string | null;
  customers: { name: string | null } | null;
}

/**
 * The limit is part of the cache key, so a list of 5 and a list of 10 for the same companies are
 * separate entries and neither is shown in place of the other.
 */
export function useRecentOrders(companyIds: readonly string[], limit = 5) {
  const { client } = useSessionServices();
  const ids = sortedCompanyIds(companyIds);
  return useQuery<DashboardOrder[]>({
    queryKey: ['dashboard-orders', ids.join(','), limit],
    queryFn: async () => {
      // Rows with a deleted_at are left out before the sort and the limit, so deleted orders do
      // not take up places among the newest ones.
      const { data, error } = await client
        .from('service_orders')
        .select('id, order_number, company_id, status, priority, technician_marked_resolved, description, title, equipment_type, brand, model, scheduled_date, created_at, customers(name)')
        .in('company_id', ids)
        .is('deleted_at', null)
        .order('created_at', { ascending: false })
        .limit(limit);
      if (error) throw error;
      // The order number is tested against null and undefined, not for truthiness, so a number 0
      // becomes '0'. The title stands in only for a null or undefined description; an empty
      // description stays empty. A null technician mark counts as false.
      return ((data ?? []) as unknown as OrderRow[]).map((row) => ({
        id: row.id,
        orderNumber: row.order_number === null || row.order_number === undefined ? null : String(row.order_number),
        company_id: row.company_id,
        status: row.status,
        priority: row.priority,
        technician_marked_resolved: row.technician_marked_resolved === true,
        description: row.description ?? row.title,
        equipmentType: row.equipment_type ?? null,
        brand: row.brand ?? null,
        model: row.model ?? null,
        customerName: row.customers?.name ?? null,
        scheduledDate: row.scheduled_date,
        createdAt: row.created_at,
      }));
    },
    enabled: ids.length > 0,
  });
}

export interface LowStockItem {
  id: string;
  name: string;
  code: string | null;
  category: string | null;
  quantity: number | null;
  min_quantity: number | null;
  company_id: string;
}

/**
 * An item is low only when it has a positive minimum and its quantity is strictly below it: 4 with
 * a minimum of 5 is low, 5 is not. A missing quantity counts as 0, so such an item is low as soon
 * as it has a minimum; a missing minimum makes it never low.
 */
export function isLowStock(item: Pick<LowStockItem, 'quantity' | 'min_quantity'>): boolean {
  const min = item.min_quantity ?? 0;
  return min > 0 && (item.quantity ?? 0) < min;
}

export function useLowStockItems(companyIds: readonly string[]) {
  const { client } = useSessionServices();
  const ids = sortedCompanyIds(companyIds);
  return useQuery<LowStockItem[]>({
    queryKey: ['low-stock-items', ids.join(',')],
    queryFn: async () => {
      // A filter cannot compare two columns: the items with a minimum are read and compared here.
      const { data, error } = await client
        .from('inventory_items')
        .select('id, name, code, category, quantity, min_quantity, company_id')
        .in('company_id', ids)
        .eq('is_active', true)
        .gt('min_quantity', 0)
        .order('name')
        .limit(1000);
      if (error) throw error;
      // The limit above counts the rows read, not those that pass this test, so the result may be
      // much shorter than the limit. The name order from the backend is kept.
      return ((data ?? []) as LowStockItem[]).filter(isLowStock);
    },
    enabled: ids.length > 0,
  });
}

export interface DueAccount {
  id: string;
  description: string | null;
  due_date: string | null;
  amount: number;
  status: string | null;
  company_id: string;
}

/** Open accounts due up to a week ahead, overdue ones included, earliest first. */
export function useDueAccounts(table: 'accounts_receivable' | 'accounts_payable', companyIds: readonly string[], enabled: boolean) {
  const { client } = useSessionServices();
  const ids = sortedCompanyIds(companyIds);
  // Taken on each render and kept in the query key, so the first render after the day changes
  // reads a new list instead of reusing yesterday's window.
  const today = todayKey();
  return useQuery<DueAccount[]>({
    queryKey: ['dashboard-due-accounts', table, ids.join(','), today],
    queryFn: async () => {
      // The date has an upper bound only, which is what keeps overdue accounts in: with today
      // 2027-01-02, anything due up to 2027-01-09 qualifies. With the earliest first and a limit
      // of 8, old overdue accounts take the places before upcoming ones. Accounts without a due
      // date fail the comparison and drop out.
      const { data, error } = await client
        .from(table)
        .select('id, description, due_date, amount, status, company_id')
        .in('company_id', ids)
        .in('status', ['pendente', 'vencido'])
        .lte('due_date', addDays(today, 7))
        .order('due_date', { ascending: true })
        .limit(8);
      if (error) throw error;
      // The cast does not convert anything, so an amount that arrives as a string is made a number
      // here, as DueAccount promises; the other fields pass as read.
      return ((data ?? []) as DueAccount[]).map((row) => ({ ...row, amount: num(row.amount) }));
    },
    enabled: enabled && ids.length > 0,
  });
}
