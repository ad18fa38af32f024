/*
 * Gives each report its own query hook, and all of them run through useReportProcedure. A hook
 * turns its arguments into procedure parameters, builds the cache key from those same values and
 * picks the function that shapes the rows. The company comes from the session and is added to both
 * the call and the key. Callers get a usable value at all times, because an empty list or a zero
 * CMV stands in until data exists, with the loading flag and the error beside it.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { format } from 'date-fns';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  ZERO_CMV, shapeCmvByOrigin, shapeRevenueByNature, toCategoryTotalRows, toDailyRows, toMonthlyRows,
  type CategoryTotalRow, type CmvByOrigin, type DailyCashFlowRow, type DepartmentRow, type MonthlySummaryRow, type ProjectionRow, type ReportRegime,
} from './report-data';

// One cached query per report procedure, scoped to the active company. Without a company each
// answers its empty result and the backend is not called.

type Bound = Date | string | null | undefined;

/** The period bounds travel as calendar days. */
export const reportDay = (bound: Bound): string | null => (bound == null ? null : typeof bound === 'string' ? bound.slice(0, 10) : format(bound, 'yyyy-MM-dd'));

/**
 * Text bounds are cut to their first ten characters with no time zone conversion, so
 * '2025-03-31T23:30:00Z' stays 2025-03-31; Date bounds are formatted in local time.
 */
interface ReportArgs {
  start: Bound;
  end: Bound;
  dateField?: ReportRegime;
  enabled?: boolean;
}

interface DepartmentArgs extends ReportArgs {
  departmentId?: string | null;
}

/**
 * A single module-level array keeps the fallback's identity stable between renders, so effects and
 * memos that depend on rows do not rerun while there is no data.
 */
const EMPTY: never[] = [];

/**
 * keyParts must hold every parameter that can vary between calls. One that is sent but left out of
 * the key would let two different requests share a cached answer.
 */
function useReportProcedure<T>(name: string, family: string, params: Record<string, unknown>, keyParts: readonly unknown[], enabled: boolean, shape: (rows: Record<string, unknown>[]) => T) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: [family, companyId ?? null, ...keyParts],
    enabled: Boolean(companyId) && enabled,
    queryFn: async () => {
      // enabled already stops automatic runs without a company, but an explicit refetch ignores
      // that flag, so the check is repeated here.
      if (!companyId) return shape([]);
      const { data, error } = await client.rpc(name, { p_company_id: companyId, ...params });
      // The client returns a failure as a value; throwing it is what puts the query in its error
      // state and fills the hook's error.
      if (error) throw error;
      // An answer that is not an array, null included, is shaped as no rows.
      return shape(Array.isArray(data) ? (data as Record<string, unknown>[]) : []);
    },
  });
}

function periodParams({ start, end, dateField = 'competencia' }: ReportArgs) {
  return { p_start: reportDay(start), p_end: reportDay(end), p_date_field: dateField };
}

export function useFinancialByDepartment(args: ReportArgs) {
  const params = periodParams(args);
  // Rows pass through unconverted; departmentBreakdown turns the amounts into numbers itself.
  // Leaving enabled undefined counts as enabled, since only an explicit false switches the query
  // off.
  const query = useReportProcedure('get_financial_by_department', 'financial-by-department', params, [params.p_start, params.p_end, params.p_date_field], args.enabled !== false, (rows) => rows as unknown as DepartmentRow[]);
  return { rows: query.data ?? (EMPTY as DepartmentRow[]), isLoading: query.isLoading, error: query.error };
}

export function useFinancialByCategory(args: DepartmentArgs) {
  const params = { ...periodParams(args), p_department_id: args.departmentId ?? null };
  const query = useReportProcedure('get_financial_by_category', 'financial-by-category', params, [params.p_start, params.p_end, params.p_date_field, params.p_department_id], args.enabled !== false, toCategoryTotalRows);
  return { rows: query.data ?? (EMPTY as CategoryTotalRow[]), isLoading: query.isLoading, error: query.error };
}

export function useRevenueByNature(args: DepartmentArgs) {
  const params = { ...periodParams(args), p_department_id: args.departmentId ?? null };
  // The cache keeps the raw rows instead of the shaped Map. With the default structural sharing, a
  // refetch that brings equal rows keeps the same data reference, so the memo below is not
  // recomputed; a Map would not be compared that way.
  const query = useReportProcedure('get_revenue_by_nature_by_category', 'revenue-by-nature', params, [params.p_start, params.p_end, params.p_date_field, params.p_department_id], args.enabled !== false, (rows) => rows);
  // Shaped only when the answer changes.
  const shaped = useMemo(() => shapeRevenueByNature(query.data ?? EMPTY), [query.data]);
  return { rows: shaped.rows, byCategory: shaped.byCategory, isLoading: query.isLoading, error: query.error };
}

export function useDailyCashFlow(args: ReportArgs) {
  const params = periodParams(args);
  const query = useReportProcedure('get_daily_cash_flow', 'daily-cash-flow', params, [params.p_start, params.p_end, params.p_date_field], args.enabled !== false, toDailyRows);
  return { rows: query.data ?? (EMPTY as DailyCashFlowRow[]), isLoading: query.isLoading, error: query.error };
}

export function useMonthlySummary(args: ReportArgs) {
  const params = periodParams(args);
  const query = useReportProcedure('get_monthly_summary', 'monthly-summary', params, [params.p_start, params.p_end, params.p_date_field], args.enabled !== false, toMonthlyRows);
  return { rows: query.data ?? (EMPTY as MonthlySummaryRow[]), isLoading: query.isLoading, error: query.error };
}

export function useCmvByPeriod(args: DepartmentArgs) {
  // p_split_quote is the same in every call, which is why it can stay out of the cache key.
  const params = { ...periodParams(args), p_department_id: args.departmentId ?? null, p_split_quote: true };
  const query = useReportProcedure('get_cmv_by_department', 'cmv-by-period', params, [params.p_start, params.p_end, params.p_date_field, params.p_department_id], args.enabled !== false, shapeCmvByOrigin);
  return { cmv: query.data ?? (ZERO_CMV as CmvByOrigin), isLoading: query.isLoading, error: query.error };
}

export function useCashFlowProjection(args: { start: Bound; end: Bound; granularity?: 'day' | 'month'; enabled?: boolean }) {
  const params = { p_start: reportDay(args.start), p_end: reportDay(args.end), p_granularity: args.granularity ?? 'day' };
  // The rows stay as received; buildCashFlowProjection expects this shape and derives the points
  // and balances from it.
  const query = useReportProcedure('get_cash_flow_projection', 'cash-flow-projection', params, [params.p_start, params.p_end, params.p_granularity], args.enabled !== false, (rows) => rows as unknown as ProjectionRow[]);
  return { rows: query.data ?? (EMPTY as ProjectionRow[]), isLoading: query.isLoading, error: query.error };
}
