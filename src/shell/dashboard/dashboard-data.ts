import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { toast } from '@/core/startup/toast';
import { roundToCents } from '@/core/util/money';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';
import { addDays, todayKey } from './dashboard-text';

// The reads of the home page. Each runs only once the user and the active company are known.

export interface DashboardSummary {
  total_orders?: number;
  pending_orders?: number;
  completed_orders?: number;
  total_received?: number;
  total_receivable?: number;
  total_paid?: number;
  total_balance?: number;
}

export interface DashboardOrder {
  id: string;
  orderNumber: string | null;
  company_id: string;
  status: string;
  priority: string | null;
  technician_marked_resolved: boolean;
  description: string | null;
  customerName: string | null;
  scheduledDate: string | null;
  createdAt: string | null;
}

export interface LowStockItem {
  id: string;
  name: string;
  code: string | null;
  category: string | null;
  quantity: number | null;
  min_quantity: number | null;
}

export interface DueAccount {
  id: string;
  description: string | null;
  due_date: string | null;
  amount: number;
  status: string | null;
}

/** The key of the summary: the ids de-duplicated and sorted, so the same companies reuse one answer. */
export function dashboardSummaryKey(userId: string | null, companyId: string | undefined, companyIds: readonly string[], dateStart: string | null, dateEnd: string | null, includeFinancial: boolean, includeCustomMetrics: boolean) {
  const ids = [...new Set(companyIds)].sort();
  return ['dashboard-summary', userId, companyId ?? null, ids.join(','), dateStart, dateEnd, includeFinancial, includeCustomMetrics] as const;
}

export function useDashboardSummary(args: { companyIds: readonly string[]; dateStart: string | null; dateEnd: string | null; includeFinancial: boolean }) {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const { companyId } = useEffectiveCompany();
  const key = dashboardSummaryKey(userId, companyId, args.companyIds, args.dateStart, args.dateEnd, args.includeFinancial, false);
  return useQuery<DashboardSummary>({
    queryKey: key,
    queryFn: async () => {
      const { data, error } = await client.rpc('get_dashboard_summary', {
        p_date_start: args.dateStart,
        p_date_end: args.dateEnd,
        p_include_financial: args.includeFinancial,
        p_include_custom_metrics: false,
        p_company_ids: key[3].split(','),
      });
      if (error) throw error;
      return (data ?? {}) as DashboardSummary;
    },
    enabled: Boolean(userId && companyId && key[3]),
    staleTime: 60_000,
  });
}

/** CMV and inventory expenses, rounded half up to the cent; a missing figure counts as 0. */
export function cmvFigures(row: { cmv?: unknown; inventory_expenses?: unknown } | null | undefined) {
  return { cmv: roundToCents(Number(row?.cmv ?? 0) || 0), inventoryExpenses: roundToCents(Number(row?.inventory_expenses ?? 0) || 0) };
}

export function useCmvDashboard(args: { companyIds: readonly string[]; start: string | null; end: string | null; enabled: boolean }) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const ids = [...new Set(args.companyIds)].sort().join(',');
  const query = useQuery({
    queryKey: ['cmv-dashboard', companyId ?? null, ids, args.start, args.end, 'competencia'],
    queryFn: async () => {
      const { data, error } = await client.rpc('get_cmv_dashboard', {
        p_company_id: companyId,
        p_start: args.start,
        p_end: args.end,
        p_date_field: 'competencia',
        p_company_ids: ids.split(','),
      });
      if (error) throw error;
      return cmvFigures(Array.isArray(data) ? (data[0] as Record<string, unknown> | undefined) : (data as Record<string, unknown> | null));
    },
    enabled: Boolean(companyId && ids && args.enabled),
  });
  return { cmv: query.data?.cmv ?? 0, isError: query.isError };
}

interface OrderRow {
  id: string;
  order_number: string | null;
  company_id: string;
  status: string;
  priority: string | null;
  technician_marked_resolved: boolean | null;
  description: string | null;
  scheduled_date: string | null;
  created_at: string | null;
  customers: { name: string | null } | null;
}

export function useRecentOrders(limit = 5) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery<DashboardOrder[]>({
    queryKey: ['dashboard-orders', companyId ?? null, limit],
    queryFn: async () => {
      const { data, error } = await client
        .from('service_orders')
        .select('id, order_number, company_id, status, priority, technician_marked_resolved, description, scheduled_date, created_at, customers(name)')
        .eq('company_id', companyId ?? '')
        .order('created_at', { ascending: false })
        .limit(limit);
      if (error) throw error;
      return ((data ?? []) as unknown as OrderRow[]).map((row) => ({
        id: row.id,
        orderNumber: row.order_number,
        company_id: row.company_id,
        status: row.status,
        priority: row.priority,
        technician_marked_resolved: row.technician_marked_resolved === true,
        description: row.description,
        customerName: row.customers?.name ?? null,
        scheduledDate: row.scheduled_date,
        createdAt: row.created_at,
      }));
    },
    enabled: Boolean(companyId),
  });
}

export function useLowStockItems() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery<LowStockItem[]>({
    queryKey: ['low-stock-items', companyId ?? null],
    queryFn: async () => {
      // The backend cannot compare two columns in a filter: the active items are read and compared here.
      const { data, error } = await client
        .from('inventory_items')
        .select('id, name, code, category, quantity, min_quantity')
        .eq('company_id', companyId ?? '')
        .eq('is_active', true)
        .limit(1000);
      if (error) throw error;
      return ((data ?? []) as LowStockItem[]).filter((item) => (item.min_quantity ?? 0) > 0 && (item.quantity ?? 0) < (item.min_quantity ?? 0));
    },
    enabled: Boolean(companyId),
  });
}

/** Open accounts due up to a week ahead, overdue ones included, earliest first. */
export function useDueAccounts(table: 'accounts_receivable' | 'accounts_payable', enabled: boolean) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const today = todayKey();
  return useQuery<DueAccount[]>({
    queryKey: ['dashboard-due-accounts', table, companyId ?? null, today],
    queryFn: async () => {
      const limitDay = addDays(today, 7);
      const { data, error } = await client
        .from(table)
        .select('id, description, due_date, amount, status')
        .eq('company_id', companyId ?? '')
        .in('status', ['pendente', 'vencido'])
        .lte('due_date', limitDay)
        .order('due_date', { ascending: true })
        .limit(8);
      if (error) throw error;
      return ((data ?? []) as DueAccount[]).map((row) => ({ ...row, amount: Number(row.amount) || 0 }));
    },
    enabled: enabled && Boolean(companyId),
  });
}

const profileKey = (userId: string | null) => ['dashboard-profile', userId] as const;

/** The signed-in user's name and hide-values preference. */
export function useDashboardProfile() {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  return useQuery({
    queryKey: profileKey(userId),
    queryFn: async () => {
      const { data, error } = await client.from('profiles').select('full_name, dashboard_values_hidden').eq('id', userId ?? '').maybeSingle();
      if (error) throw error;
      return (data ?? null) as { full_name?: string | null; dashboard_values_hidden?: boolean | null } | null;
    },
    enabled: Boolean(userId),
  });
}

/** The hide-values preference: the choice made here shows at once, the profile is updated behind it. */
export function useDashboardValuesHidden() {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const queryClient = useQueryClient();
  const [local, setLocal] = useState<boolean | null>(null);
  const stored = useDashboardProfile();
  const hidden = local ?? stored.data?.dashboard_values_hidden ?? false;
  const save = useMutation({
    mutationFn: async (next: boolean) => {
      const { error } = await client.from('profiles').update({ dashboard_values_hidden: next }).eq('id', userId ?? '').select('dashboard_values_hidden');
      if (error) throw error;
    },
  });
  const toggle = () => {
    const previous = hidden;
    setLocal(!previous);
    if (!userId) return;
    save.mutate(!previous, {
      onError: () => {
        setLocal(previous);
        toast.error('Não foi possível salvar a preferência do dashboard.');
      },
      onSuccess: () => void queryClient.invalidateQueries({ queryKey: profileKey(userId) }),
    });
  };
  return { hidden, toggle };
}

/** How many open accounts of the table are overdue at today (São Paulo). */
export function useOverdueCount(table: 'accounts_receivable' | 'accounts_payable', enabled: boolean) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const today = todayKey();
  return useQuery<number>({
    queryKey: ['dashboard-overdue-count', table, companyId ?? null, today],
    queryFn: async () => {
      const { count, error } = await client
        .from(table)
        .select('id', { count: 'exact', head: true })
        .eq('company_id', companyId ?? '')
        .in('status', ['pendente', 'vencido'])
        .lt('due_date', today);
      if (error) throw error;
      return count ?? 0;
    },
    enabled: enabled && Boolean(companyId),
  });
}
