import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { isFieldRole, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';

// Parts ordered from suppliers for service orders ("encomendas"): the record, the reads and writes
// of one order's parts orders, the permissions and the arrival texts.

export type EncomendaStatus = 'pending' | 'delivered' | 'canceled';

export interface Encomenda {
  id: string;
  company_id: string;
  created_by: string | null;
  created_at: string;
  service_order_id: string | null;
  description: string;
  supplier_id: string | null;
  supplier_marketplace: string | null;
  carrier: string | null;
  tracking_code: string | null;
  expected_date: string | null;
  status: EncomendaStatus | string;
  delivered_at: string | null;
  suppliers?: { name: string | null } | null;
  service_orders?: { order_number: string | number | null } | null;
}

export type EncomendaFields = Pick<Encomenda, 'description' | 'supplier_id' | 'supplier_marketplace' | 'carrier' | 'tracking_code' | 'expected_date'>;

export const encomendaStatusLabels: Record<EncomendaStatus, string> = { pending: 'Pendente', delivered: 'Entregue', canceled: 'Cancelada' };

export const encomendaMarketplaceOptions = [
  { value: 'shopee', label: 'Shopee' },
  { value: 'mercadolivre', label: 'Mercado Livre' },
  { value: 'amazon', label: 'Amazon' },
  { value: 'aliexpress', label: 'AliExpress' },
  { value: 'outro', label: 'Outro' },
] as const;

export function encomendaMarketplaceLabel(key: string): string {
  if (key === 'ml') return 'Mercado Livre';
  return encomendaMarketplaceOptions.find((option) => option.value === key)?.label ?? key;
}

export function encomendaStatusLabel(status: string): string {
  return (encomendaStatusLabels as Record<string, string>)[status] ?? status;
}

export function encomendaSupplierName(encomenda: Pick<Encomenda, 'suppliers'>): string | null {
  return encomenda.suppliers?.name || null;
}

export function encomendaSupplierLabel(encomenda: Pick<Encomenda, 'suppliers' | 'supplier_marketplace'>): string {
  return encomendaSupplierName(encomenda) ?? (encomenda.supplier_marketplace ? encomendaMarketplaceLabel(encomenda.supplier_marketplace) : '—');
}

export function encomendaToday(now: Date = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

function calendarDay(value: string): number | null {
  const [y, m, d] = value.slice(0, 10).split('-').map(Number);
  if (!y || !m || !d) return null;
  return Date.UTC(y, m - 1, d);
}

export function encomendaDueState(expected: string | null | undefined, today: string): { days: number | null; state: 'none' | 'waiting' | 'late' } {
  if (!expected) return { days: null, state: 'none' };
  const due = calendarDay(expected);
  const now = calendarDay(today);
  if (due === null || now === null) return { days: null, state: 'none' };
  const days = Math.round((due - now) / 86_400_000);
  return { days, state: days >= 0 ? 'waiting' : 'late' };
}

export function encomendaArrivalLabel(encomenda: Pick<Encomenda, 'status' | 'delivered_at' | 'expected_date'>, today: string, formatDate: (value: string) => string): string {
  if (encomenda.status === 'delivered') return encomenda.delivered_at ? `Entregue em ${formatDate(encomenda.delivered_at)}` : 'Entregue';
  if (encomenda.status === 'canceled') return '—';
  const due = encomendaDueState(encomenda.expected_date, today);
  if (due.state === 'late') return `Atrasada ${-(due.days ?? 0)}d`;
  if (due.days === null) return '—';
  return due.days === 0 ? 'hoje' : `${due.days}d`;
}

const SELECT = '*, service_orders(order_number), suppliers(name)';

export const encomendaKeys = {
  all: ['encomendas'] as const,
  byOrder: (orderId: string) => ['encomendas', 'by-order', orderId] as const,
  permissions: (companyId: string) => ['encomenda-company-permissions', companyId] as const,
};

export function invalidateEncomendaQueries(queryClient: QueryClient): Promise<unknown> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: encomendaKeys.all }),
    queryClient.invalidateQueries({ queryKey: ['encomendas-pending-by-order'] }),
    queryClient.invalidateQueries({ queryKey: ['encomenda-filter-options'] }),
  ]);
}

interface CompanyPermission {
  company_id: string;
  can_view: boolean;
  can_create: boolean;
  can_edit: boolean;
  can_delete: boolean;
}

/** The parts-order rights for a company: the user's own flags for the active one, the group's row for another. */
export function useEncomendaPermissions(companyId?: string | null) {
  const { client } = useSessionServices();
  const flags = usePermissions();
  const { role, isLoading: roleLoading } = useUserRole();
  const { companyId: activeId } = useEffectiveCompany();
  const other = Boolean(companyId && activeId && companyId !== activeId);
  const group = useQuery({
    queryKey: encomendaKeys.permissions(activeId ?? ''),
    queryFn: async () => {
      const { data, error } = await client.rpc('get_encomenda_company_permissions');
      if (error) throw error;
      return (Array.isArray(data) ? data : []) as CompanyPermission[];
    },
    enabled: other,
    staleTime: 15 * 60_000,
  });
  const field = isFieldRole(role);
  if (other) {
    const row = group.data?.find((entry) => entry.company_id === companyId);
    return { canView: row?.can_view === true || field, canCreate: row?.can_create === true, canEdit: row?.can_edit === true, canDelete: row?.can_delete === true, isLoading: group.isLoading || roleLoading };
  }
  return {
    canView: flags.can_view_encomendas || field,
    canCreate: flags.can_create_encomendas,
    canEdit: flags.can_edit_encomendas,
    canDelete: flags.can_delete_encomendas,
    isLoading: flags.isLoading || roleLoading,
  };
}

const NONE: Encomenda[] = [];

export function useServiceOrderEncomendas(orderId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: encomendaKeys.byOrder(orderId ?? ''),
    queryFn: async () => {
      const { data, error } = await client.from('encomendas').select(SELECT).eq('service_order_id', orderId!).order('created_at', { ascending: false });
      if (error) throw error;
      return (data ?? []) as unknown as Encomenda[];
    },
    enabled: Boolean(orderId) && enabled,
  });
  return { encomendas: query.data ?? NONE, isLoading: query.isLoading, error: query.error };
}

function useEncomendaWrite<V>(run: (variables: V) => Promise<unknown>, success: string, failure: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: run,
    onSuccess: async () => {
      toast.success(success);
      await invalidateEncomendaQueries(queryClient);
    },
    onError: (error) => toast.error(failure, { description: getErrorMessage(error) }),
  });
}

const CHANGED_NOTHING = 'Nenhuma alteração aplicada: esta encomenda mudou ou você não tem acesso a ela.';

function changed(reply: { data: unknown; error: unknown }, message = CHANGED_NOTHING): void {
  if (reply.error) throw reply.error;
  if (!Array.isArray(reply.data) || reply.data.length === 0) throw new Error(message);
}

export function useCreateEncomenda() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { userId } = useSessionUser();
  return useEncomendaWrite(
    async (fields: EncomendaFields & { service_order_id: string | null }) => {
      if (!companyId) throw new Error('Sua sessão expirou. Por favor, faça login novamente.');
      const { data, error } = await client.from('encomendas').insert({ ...fields, company_id: companyId, created_by: userId, status: 'pending' }).select(SELECT).single();
      if (error) throw error;
      return data as unknown as Encomenda;
    },
    'Encomenda cadastrada',
    'Erro ao cadastrar encomenda',
  );
}

export function useUpdateEncomenda() {
  const { client } = useSessionServices();
  return useEncomendaWrite(
    async ({ id, ...fields }: Partial<EncomendaFields> & { id: string }) => changed(await client.from('encomendas').update(fields).eq('id', id).select('id')),
    'Encomenda atualizada',
    'Erro ao atualizar encomenda',
  );
}

export function useMarkEncomendaDelivered() {
  const { client } = useSessionServices();
  return useEncomendaWrite(
    async (id: string) => changed(await client.from('encomendas').update({ status: 'delivered', delivered_at: new Date().toISOString() }).eq('id', id).select('id')),
    'Encomenda marcada como entregue',
    'Erro ao marcar entrega',
  );
}

export function useCancelEncomenda() {
  const { client } = useSessionServices();
  return useEncomendaWrite(
    async (id: string) => changed(await client.from('encomendas').update({ status: 'canceled' }).eq('id', id).select('id')),
    'Encomenda cancelada',
    'Erro ao cancelar encomenda',
  );
}

export function useDeleteEncomenda() {
  const { client } = useSessionServices();
  return useEncomendaWrite(
    async (id: string) =>
      changed(await client.from('encomendas').delete().eq('id', id).select('id'), 'Não foi possível excluir esta encomenda: você não tem permissão para excluir encomendas ou ela já foi removida.'),
    'Encomenda excluída',
    'Erro ao excluir encomenda',
  );
}
