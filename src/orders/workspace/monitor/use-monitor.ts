/*
 * Reads the monitor's data through the session's client and keeps it fresh by polling. Flows come
 * first, because the chosen flow's id and update time are part of the key of its board page. Each
 * query stays disabled until its ids exist, which is what makes the non-null assertions inside the
 * query functions hold. The keys are shared with the hooks that write flows, so their shape must
 * change in both places together.
 */
import { useQuery } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import { MONITOR_FLOW_COLUMNS, type MonitorOrderItem, type MonitorPageQuery, type OrderMonitorFlow } from './monitor-model';

// The monitor's reads: the company's flows, one page of a flow's board, and the company header.

export const monitorKeys = {
  flows: (companyId: string) => ['order-monitor-flows', companyId] as const,
  // The flow's update time is in the key, so an edited flow reads into a new entry instead of
  // showing cards grouped by its old phases.
  page: (companyId: string, flowId: string, updatedAt: string, query: MonitorPageQuery) => ['order-monitor-page', companyId, flowId, updatedAt, query] as const,
  // A prefix of the page key, so invalidating it reaches every flow, version and page of the
  // company.
  pages: (companyId: string) => ['order-monitor-page', companyId] as const,
  company: (companyId: string) => ['order-monitor-company', companyId] as const,
};

export const MONITOR_PAGE_EMPTY = 'O painel não retornou os dados esperados.';
const THIRTY_SECONDS = 30_000;
const FIVE_MINUTES = 300_000;

export function useMonitorFlows(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery<OrderMonitorFlow[]>({
    queryKey: monitorKeys.flows(companyId ?? ''),
    queryFn: async () => {
      // Oldest first is what chooseMonitorFlow counts on when it falls back to the first entry. At
      // most 50 flows are read.
      const { data, error } = await client.from('order_monitor_flows').select(MONITOR_FLOW_COLUMNS).eq('company_id', companyId!).order('created_at', { ascending: true }).limit(50);
      if (error) throw error;
      return (data ?? []) as OrderMonitorFlow[];
    },
    enabled: Boolean(companyId),
    staleTime: THIRTY_SECONDS,
    refetchInterval: THIRTY_SECONDS,
  });
}

export interface MonitorPage {
  items: MonitorOrderItem[];
  total: number;
}

/**
 * Checks the outer shape of the untyped reply; the items themselves are taken as they come.
 */
function toPage(data: unknown): MonitorPage {
  if (data === null || data === undefined) throw new Error(MONITOR_PAGE_EMPTY);
  // The reply may be the record itself or a list holding it. An empty list gives undefined and
  // fails the next check.
  const record = (Array.isArray(data) ? data[0] : data) as { items?: unknown; total?: unknown } | undefined;
  if (!record || !Array.isArray(record.items)) throw new Error(MONITOR_PAGE_EMPTY);
  // Without a numeric total, the number of items on this page stands in, so later pages would not
  // be counted.
  return { items: record.items as MonitorOrderItem[], total: typeof record.total === 'number' ? record.total : record.items.length };
}

export function useMonitorPage(companyId: string | null | undefined, flow: OrderMonitorFlow | null, query: MonitorPageQuery) {
  const { client } = useSessionServices();
  return useQuery<MonitorPage>({
    queryKey: monitorKeys.page(companyId ?? '', flow?.id ?? '', flow?.updated_at ?? '', query),
    queryFn: async () => {
      // The server does the paging and filtering, and every one of these arguments is in the query
      // key too, so changing one starts its own read.
      const { data, error } = await client.rpc('get_order_monitor_page', {
        p_flow_id: flow!.id,
        p_page: query.page,
        p_page_size: query.pageSize,
        p_tv: query.tv,
        p_stage_id: query.stageId,
        p_alerts_only: query.alertsOnly,
      });
      if (error) throw error;
      return toPage(data);
    },
    enabled: Boolean(companyId && flow),
    staleTime: 15_000,
    refetchInterval: THIRTY_SECONDS,
    gcTime: 60_000,
  });
}

export interface MonitorCompany {
  name: string | null;
  trade_name: string | null;
  logo_url: string | null;
  phone: string | null;
  email: string | null;
  website: string | null;
  address: string | null;
  address_number: string | null;
  city: string | null;
  state: string | null;
}

/**
 * The header is polled every five minutes, against thirty seconds for the board.
 */
export function useMonitorCompany(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery<MonitorCompany | null>({
    queryKey: monitorKeys.company(companyId ?? ''),
    queryFn: async () => {
      const { data, error } = await client
        .from('companies')
        .select('name,trade_name,logo_url,phone,email,website,address,address_number,city,state')
        .eq('id', companyId!)
        .maybeSingle();
      if (error) throw error;
      // A company that isn't found is null, a valid result; a query function must not resolve to
      // undefined.
      return (data ?? null) as MonitorCompany | null;
    },
    enabled: Boolean(companyId),
    staleTime: FIVE_MINUTES,
    refetchInterval: FIVE_MINUTES,
  });
}
