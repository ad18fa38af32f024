import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { saoPauloToday } from '@/core/util/sao-paulo-today';
import { saoPauloDayRange } from '@/core/util/zoned-time';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';
import type { DashboardNeighbours } from './dashboard-neighbours';
import { dayKeyOf } from './office-dashboard-data';

// The management page's three reads. They work in the active company, as every other screen does (an
// impersonating administrator or a switch to a branch sees that company's money, not the profile's).

export const MANAGEMENT_PERIODS = ['month', 'last_month', 'last_3_months', 'last_6_months', 'year'] as const;
export type ManagementPeriod = (typeof MANAGEMENT_PERIODS)[number];

export const MANAGEMENT_PERIOD_LABELS: Readonly<Record<ManagementPeriod, string>> = {
  month: 'Mês atual',
  last_month: 'Mês anterior',
  last_3_months: 'Últimos 3 meses',
  last_6_months: 'Últimos 6 meses',
  year: 'Este ano',
};

/**
 * The period's first and last moments in the device's local time, counted from the company's day
 * (São Paulo's): a device elsewhere near midnight reads the month the finance screens read.
 */
export function managementPeriodRange(period: ManagementPeriod, now: number | Date = Date.now()): { start: Date; end: Date } {
  const today = saoPauloToday(now);
  const year = today.getFullYear();
  const month = today.getMonth();
  // Month arithmetic on the first day, so 31 January minus one month is December, not 1 January.
  const firstOf = (monthsBack: number) => new Date(year, month - monthsBack, 1, 0, 0, 0, 0);
  const endOf = (monthsBack: number) => new Date(year, month - monthsBack + 1, 0, 23, 59, 59, 999);
  switch (period) {
    case 'month':
      return { start: firstOf(0), end: endOf(0) };
    case 'last_month':
      return { start: firstOf(1), end: endOf(1) };
    case 'last_3_months':
      return { start: firstOf(2), end: endOf(0) };
    case 'last_6_months':
      return { start: firstOf(5), end: endOf(0) };
    case 'year':
      return { start: new Date(year, 0, 1, 0, 0, 0, 0), end: new Date(year, 11, 31, 23, 59, 59, 999) };
  }
}

export interface ManagementSummary {
  receivedIncome: number;
  paidExpenses: number;
  overdueReceivable: number;
  pendingIncome: number;
  pendingExpenses: number;
}

export interface ManagementMonthPoint {
  month: string;
  receitas: number;
  despesas: number;
}

export interface CustomerRevenue {
  name: string;
  total: number;
  count: number;
}

const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
type Row = Record<string, unknown>;

export function managementSummaryOf(reply: unknown): ManagementSummary {
  const row = (Array.isArray(reply) ? reply[0] : reply) as Row | null | undefined;
  return {
    receivedIncome: num(row?.received),
    paidExpenses: num(row?.paid_expenses),
    overdueReceivable: num(row?.overdue),
    pendingIncome: num(row?.pending),
    pendingExpenses: num(row?.pending_expenses),
  };
}

const MONTHS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

/** "Mar" for a month whose date is 2025-03-01 (read as the calendar date written, whatever the zone). */
export function monthAbbreviation(value: unknown): string {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})/.exec(value) : null;
  const month = match ? Number(match[2]) : NaN;
  const name = MONTHS[month - 1];
  return name ? name.charAt(0).toUpperCase() + name.slice(1) : '';
}

export function managementMonthsOf(reply: unknown): ManagementMonthPoint[] {
  return (Array.isArray(reply) ? (reply as Row[]) : []).map((row) => ({ month: monthAbbreviation(row.month), receitas: num(row.received), despesas: num(row.expenses) }));
}

export interface CompletedOrder {
  id: string;
  customer_id: string | null;
  customer_name: string | null;
  total_value: number | null;
}

/** Customers by the value of their completed orders: orders without a customer form one group. */
export function topCustomers(orders: readonly CompletedOrder[], limit = 5): CustomerRevenue[] {
  const groups = new Map<string, CustomerRevenue>();
  for (const order of orders) {
    const key = order.customer_id ?? '';
    const group = groups.get(key) ?? { name: order.customer_id ? (order.customer_name ?? 'Sem cliente') : 'Sem cliente', total: 0, count: 0 };
    group.total += num(order.total_value);
    group.count += 1;
    groups.set(key, group);
  }
  return [...groups.values()]
    .map((group) => ({ ...group, total: Math.round(group.total * 100) / 100 }))
    .sort((a, b) => b.total - a.total)
    .slice(0, limit);
}

export const MANAGEMENT_WINDOW = 1000;

/** The period's days as São Paulo instants: from the start of the first day to the start of the day after the last. */
export function managementInstants(startDay: string, endDay: string): { from: string; until: string } {
  return { from: new Date(saoPauloDayRange(startDay).start).toISOString(), until: new Date(saoPauloDayRange(endDay).end).toISOString() };
}

/** The company's orders completed in the period, read in windows of 1,000 with an exact count. */
export async function fetchCompletedOrders(client: BackendClient, companyId: string, startDay: string, endDay: string): Promise<CompletedOrder[]> {
  const { from, until } = managementInstants(startDay, endDay);
  const rows: CompletedOrder[] = [];
  let total = Infinity;
  for (let offset = 0; offset < total; offset += MANAGEMENT_WINDOW) {
    const { data, error, count } = await client
      .from('service_orders')
      .select('id, customer_id, customers(name)', { count: 'exact' })
      .eq('company_id', companyId)
      .eq('status', 'servico_realizado')
      .gte('updated_at', from)
      .lt('updated_at', until)
      .order('id')
      .range(offset, offset + MANAGEMENT_WINDOW - 1);
    if (error) throw error;
    const page = (data ?? []) as unknown as { id: string; customer_id: string | null; customers: { name: string | null } | null }[];
    for (const row of page) rows.push({ id: row.id, customer_id: row.customer_id, customer_name: row.customers?.name ?? null, total_value: null });
    total = count ?? rows.length;
    if (page.length < MANAGEMENT_WINDOW) break;
  }
  return rows;
}

export const managementKeys = {
  summary: (companyId: string, start: string, end: string) => ['management-summary', companyId, start, end] as const,
  monthly: (companyId: string) => ['management-monthly', companyId] as const,
  topCustomers: (companyId: string, start: string, end: string) => ['management-top-customers', companyId, start, end] as const,
};

/** The three reads of the management page for a period, in the active company. */
export function useManagementData(period: ManagementPeriod, neighbours: DashboardNeighbours) {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const { companyId } = useEffectiveCompany();
  const range = managementPeriodRange(period);
  const start = dayKeyOf(range.start) ?? '';
  const end = dayKeyOf(range.end) ?? '';
  const enabled = Boolean(userId);
  const summary = useQuery({
    queryKey: managementKeys.summary(companyId ?? '', start, end),
    queryFn: async (): Promise<ManagementSummary | null> => {
      if (!companyId) return null;
      const { data, error } = await client.rpc('get_management_summary', { p_company_id: companyId, p_start: start, p_end: end });
      if (error) throw error;
      return managementSummaryOf(data);
    },
    enabled,
  });
  const monthly = useQuery({
    queryKey: managementKeys.monthly(companyId ?? ''),
    queryFn: async (): Promise<ManagementMonthPoint[]> => {
      if (!companyId) return [];
      const { data, error } = await client.rpc('get_management_monthly', { p_company_id: companyId, p_months: 6 });
      if (error) throw error;
      return managementMonthsOf(data);
    },
    enabled,
  });
  const customers = useQuery({
    queryKey: managementKeys.topCustomers(companyId ?? '', start, end),
    queryFn: async (): Promise<CustomerRevenue[]> => {
      if (!companyId) return [];
      const orders = await fetchCompletedOrders(client, companyId, start, end);
      if (orders.length === 0) return [];
      // An order whose values the user may not see counts 0.
      const withValues = await neighbours.attachServiceOrderValues(orders, client);
      return topCustomers(withValues);
    },
    enabled,
  });
  return { summary, monthly, customers, start, end };
}
