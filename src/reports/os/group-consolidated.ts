/*
 * Fetches a period's order figures per company and the top customers through two report calls,
 * reads the active company's sharing settings from `companies`, and offers each as a query hook.
 * Blank dates go out as null, and each report row has its figures made numeric before a screen
 * sees it. The report calls send no company id: it serves only the cache key and the switch that
 * holds the query until a company is known.
 */
import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { reportNumber } from './operational-report-metrics';
import { callReportRpc, replyRows } from './report-rpc';

// The orders of a company group for a period, per company, and the group's busiest customers; the
// backend answers for the group of the active company.

const SUMMARY_NUMBERS = ['total_orders', 'total_value', 'completed_orders', 'completed_value', 'in_progress_orders', 'in_progress_value', 'cancelled_orders'] as const;
/**
 * These lists drive both the row types and the conversion, so a figure added here is typed and
 * made numeric together.
 */
const TOP_NUMBERS = ['total_orders', 'total_value', 'companies_count'] as const;

export type GroupOrdersSummaryRow = Record<(typeof SUMMARY_NUMBERS)[number], number> & Record<string, unknown>;
export type GroupTopCustomerRow = Record<(typeof TOP_NUMBERS)[number], number> & Record<string, unknown>;

/** The named members as numbers (anything not a number becomes 0); every other member unchanged. */
export function withReportNumbers<K extends string>(row: Record<string, unknown>, keys: readonly K[]): Record<K, number> & Record<string, unknown> {
  // Works on a copy, leaving the reply's row as it was. A named key the row lacks is still
  // written, which is what makes the cast below hold.
  const out: Record<string, unknown> = { ...row };
  for (const key of keys) out[key] = reportNumber(row[key]);
  return out as Record<K, number> & Record<string, unknown>;
}

export const groupConsolidatedKeys = {
  // The company is in the key although the call does not send it: the answer depends on the active
  // company, and without it a switch would show the former company's cached figures.
  summary: (companyId: string | null | undefined, dateFrom: string, dateTo: string) => ['group-consolidated-orders-summary', companyId ?? null, dateFrom, dateTo] as const,
  topCustomers: (companyId: string | null | undefined, dateFrom: string, dateTo: string, limit: number) => ['group-consolidated-top-customers', companyId ?? null, dateFrom, dateTo, limit] as const,
  sharing: (companyId: string | null | undefined) => ['company-sharing', companyId ?? null] as const,
};

/**
 * A cleared date is an empty string, which is not a date, so it is sent as null.
 */
const day = (value: string) => (value ? value : null);

export async function fetchGroupOrdersSummary(dateFrom: string, dateTo: string, client: BackendClient): Promise<GroupOrdersSummaryRow[]> {
  const data = await callReportRpc(client, 'get_group_consolidated_orders_summary', { p_period_start: day(dateFrom), p_period_end: day(dateTo) });
  return replyRows(data).map((row) => withReportNumbers(row, SUMMARY_NUMBERS));
}

export async function fetchGroupTopCustomers(dateFrom: string, dateTo: string, limit: number, client: BackendClient): Promise<GroupTopCustomerRow[]> {
  const data = await callReportRpc(client, 'get_group_consolidated_top_customers', { p_period_start: day(dateFrom), p_period_end: day(dateTo), p_limit: limit });
  return replyRows(data).map((row) => withReportNumbers(row, TOP_NUMBERS));
}

export function useGroupConsolidatedOrdersSummary(dateFrom: string, dateTo: string) {
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  // With `retry` off a refused report shows its error at once instead of after repeated calls.
  return useQuery({
    queryKey: groupConsolidatedKeys.summary(companyId, dateFrom, dateTo),
    enabled: Boolean(companyId),
    retry: false,
    queryFn: () => fetchGroupOrdersSummary(dateFrom, dateTo, client),
  });
}

/**
 * The limit is part of the key, so lists of 20 and of 50 are cached apart.
 */
export function useGroupConsolidatedTopCustomers(dateFrom: string, dateTo: string, limit = 20) {
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  return useQuery({
    queryKey: groupConsolidatedKeys.topCustomers(companyId, dateFrom, dateTo, limit),
    enabled: Boolean(companyId),
    retry: false,
    queryFn: () => fetchGroupTopCustomers(dateFrom, dateTo, limit, client),
  });
}

const SHARED_REGISTERS = ['technicians', 'fleet', 'customers', 'suppliers', 'inventory', 'equipment_types'] as const;
/**
 * Each register yields two columns: 'fleet' gives `share_fleet_with_branches` and
 * `share_fleet_with_branch_ids`. With the four fixed ones, 16 columns are read.
 */
const SHARING_COLUMNS = ['id', 'is_branch', 'parent_company_id', 'owner_id', ...SHARED_REGISTERS.flatMap((r) => [`share_${r}_with_branches`, `share_${r}_with_branch_ids`])].join(', ');

export interface CompanySharing {
  id: string;
  is_branch: boolean | null;
  parent_company_id: string | null;
  owner_id: string | null;
  /**
   * One signature covers both columns of a register, so a reader has to narrow the value before
   * using it as a flag or as a list.
   */
  [share: `share_${string}`]: boolean | string[] | null | undefined;
}

export function useCompanySharing() {
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  return useQuery({
    queryKey: groupConsolidatedKeys.sharing(companyId),
    enabled: Boolean(companyId),
    queryFn: async (): Promise<CompanySharing | null> => {
      // `enabled` does not stop a manual refetch, so the id is checked again here; the check also
      // narrows its type for the filter below.
      if (!companyId) return null;
      // `maybeSingle` gives null data and no error when no row matches, so a company that cannot
      // be found resolves to null.
      const { data, error } = await client.from('companies').select(SHARING_COLUMNS).eq('id', companyId).maybeSingle();
      if (error) throw error;
      return (data as CompanySharing | null) ?? null;
    },
  });
}
