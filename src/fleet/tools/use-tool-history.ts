/*
 * Serves the loan and maintenance histories of a company through one generic page reader, which
 * the two fetch functions configure with a table, a column list and a date column. One hook runs
 * both queries side by side with independent page numbers, so turning one page does not refetch
 * the other. A separate query, run only on request, asks a database function which orders a given
 * loan was used for.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { TOOLS_PAGE_SIZE, type CompanyTool, type ToolAssignment, type ToolMaintenanceRecord } from './tool-types';

// The register's history: every loan and every maintenance of the company's tools, newest first, a
// page at a time, and for one loan the orders its technician served while holding the tool.

type Client = ReturnType<typeof useSessionServices>['client'];

/**
 * The columns and joins here must match LOAN_COLUMNS, because the rows are cast to this type
 * without a check. Each joined record may be null.
 */
export type HistoryLoan = Pick<ToolAssignment, 'id' | 'tool_id' | 'assigned_at' | 'returned_at' | 'expected_return_date' | 'status' | 'notes'> & {
  company_tools: Pick<CompanyTool, 'id' | 'name' | 'short_id'> | null;
  technicians: { id: string; name: string } | null;
  service_orders: { id: string; order_number: string | number | null } | null;
};

export type HistoryMaintenance = Pick<ToolMaintenanceRecord, 'id' | 'tool_id' | 'started_at' | 'completed_at' | 'description' | 'cost' | 'provider'> & {
  company_tools: Pick<CompanyTool, 'id' | 'name' | 'short_id'> | null;
};

export interface AssignmentOsUsage {
  os_id: string;
  order_number: string | number | null;
  os_date: string | null;
  /** `confirmado` is a confirmed use; anything else a presumed one. */
  usage_type: string;
}

/**
 * The first elements of the two history keys are the families that tool writes invalidate by
 * prefix, so both histories refresh after a loan or maintenance changes.
 */
export const toolHistoryKeys = {
  assignments: (companyId: string | undefined, page: number) => ['tool-assignments-history', companyId ?? null, page] as const,
  maintenance: (companyId: string | undefined, page: number) => ['tool-maintenance-history', companyId ?? null, page] as const,
  usage: (assignmentId: string) => ['assignment-os-usage', assignmentId] as const,
};

/**
 * In the form alias:column(fields), the foreign-key column selects the join and the alias names
 * the property on the row, so "technicians:technician_id(id, name)" arrives as row.technicians.
 */
const LOAN_COLUMNS = 'id, tool_id, assigned_at, returned_at, expected_return_date, status, notes, company_tools:tool_id(id, name, short_id), technicians:technician_id(id, name), service_orders:service_order_id(id, order_number)';
const MAINTENANCE_COLUMNS = 'id, tool_id, started_at, completed_at, description, cost, provider, company_tools:tool_id(id, name, short_id)';

export interface HistoryPage<T> {
  rows: T[];
  total: number;
}

/**
 * Reads one zero-based page, newest first, with the exact total. Ids settle equal dates, which
 * keeps rows from moving between pages. The type parameter is trusted to the caller: it has to
 * describe the given columns.
 */
async function readPage<T>(client: Client, table: string, columns: string, dateColumn: string, companyId: string, page: number): Promise<HistoryPage<T>> {
  const from = page * TOOLS_PAGE_SIZE;
  const { data, count, error } = await client
    .from(table)
    .select(columns, { count: 'exact' })
    .eq('company_id', companyId)
    .order(dateColumn, { ascending: false })
    .order('id', { ascending: false })
    .range(from, from + TOOLS_PAGE_SIZE - 1);
  if (error) {
    // A page past the end is an empty page, not a failure.
    if (error.code === 'PGRST103') return { rows: [], total: 0 };
    throw error;
  }
  return { rows: (data ?? []) as T[], total: count ?? 0 };
}

export const fetchLoanHistoryPage = (client: Client, companyId: string, page: number) =>
  readPage<HistoryLoan>(client, 'company_tool_assignments', LOAN_COLUMNS, 'assigned_at', companyId, page);

export const fetchMaintenanceHistoryPage = (client: Client, companyId: string, page: number) =>
  readPage<HistoryMaintenance>(client, 'company_tool_maintenance', MAINTENANCE_COLUMNS, 'started_at', companyId, page);

/**
 * At least 1, so an empty history still has a first page to show.
 */
const pageCountOf = (total: number) => Math.max(1, Math.ceil(total / TOOLS_PAGE_SIZE));

/**
 * Loads both histories at once. Old rows stay visible while a new page loads, and each error is
 * returned separately so one table can fail while the other is still shown.
 */
export function useToolHistory({ assignmentsPage = 0, maintenancePage = 0 }: { assignmentsPage?: number; maintenancePage?: number } = {}) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const loans = useQuery({
    queryKey: toolHistoryKeys.assignments(companyId, assignmentsPage),
    queryFn: () => fetchLoanHistoryPage(client, companyId!, assignmentsPage),
    enabled: Boolean(companyId),
    placeholderData: keepPreviousData,
  });
  const maintenance = useQuery({
    queryKey: toolHistoryKeys.maintenance(companyId, maintenancePage),
    queryFn: () => fetchMaintenanceHistoryPage(client, companyId!, maintenancePage),
    enabled: Boolean(companyId),
    placeholderData: keepPreviousData,
  });
  // Falls back to 0 before the first answer, which makes the page count 1.
  const assignmentsTotal = loans.data?.total ?? 0;
  const maintenanceTotal = maintenance.data?.total ?? 0;
  return {
    assignments: loans.data?.rows ?? [],
    assignmentsTotal,
    assignmentsPageCount: pageCountOf(assignmentsTotal),
    maintenance: maintenance.data?.rows ?? [],
    maintenanceTotal,
    maintenancePageCount: pageCountOf(maintenanceTotal),
    isLoading: loans.isLoading || maintenance.isLoading,
    assignmentsError: loans.error,
    maintenanceError: maintenance.error,
  };
}

export async function fetchAssignmentOsUsage(client: Client, assignmentId: string): Promise<AssignmentOsUsage[]> {
  const { data, error } = await client.rpc('get_assignment_os_usage', { p_assignment_id: assignmentId });
  if (error) throw error;
  // Anything other than an array counts as no orders.
  return Array.isArray(data) ? (data as AssignmentOsUsage[]) : [];
}

/**
 * Pass enabled as true only when the usage is to be shown, which avoids one database call per
 * listed loan. An answer stays fresh for a minute.
 */
export function useAssignmentOsUsage(assignmentId: string, enabled: boolean) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: toolHistoryKeys.usage(assignmentId),
    queryFn: () => fetchAssignmentOsUsage(client, assignmentId),
    enabled: enabled && Boolean(assignmentId),
    staleTime: 60_000,
  });
}
