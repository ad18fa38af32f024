/*
 * Reads and writes parts orders through the session's backend client and turns them into the
 * texts, filter keys and rights that screens need. Reads are cached under the keys of
 * encomendaKeys, and the write hooks share one wrapper that shows a toast and then invalidates
 * those caches, so lists, badges and filter options refetch together. Filters travel as strings
 * such as "sup:..." or "mkt:...", which have to survive a round trip through their parser. Rights
 * come from the user's own flags for the active company and from a backend call for another one.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { getErrorMessage } from '@/core/backend/error-message';
import { assertRowsDeleted, assertRowsChanged, backendFailure } from '@/core/offline/backend-calls';
import { toast } from '@/core/ui/toast';
import { buildSearchPattern } from '@/core/util/search-pattern';
import { isFieldRole, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';
import { saoPauloDayKey } from '@/core/util/zoned-time';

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
  /**
   * The union with string collapses to plain string, so a status outside the three known ones is
   * accepted and the label helpers need a fallback for it.
   */
  status: EncomendaStatus | string;
  delivered_at: string | null;
  /**
   * Filled by the embedded selects in SELECT, not by columns of the row itself.
   */
  suppliers?: { name: string | null } | null;
  service_orders?: { order_number: string | number | null } | null;
}

/**
 * The columns a form may write. Company, author and status are left out because the create hook
 * sets them itself.
 */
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
  // "ml" is not among the options, so it is mapped before the lookup. A key found in neither place
  // is shown as it is.
  if (key === 'ml') return 'Mercado Livre';
  return encomendaMarketplaceOptions.find((option) => option.value === key)?.label ?? key;
}

export function encomendaStatusLabel(status: string): string {
  return (encomendaStatusLabels as Record<string, string>)[status] ?? status;
}

export function encomendaSupplierName(encomenda: Pick<Encomenda, 'suppliers'>): string | null {
  // Uses || and not ?? so that an empty name also becomes null, which lets the label fall through
  // to the marketplace.
  return encomenda.suppliers?.name || null;
}

export function encomendaSupplierLabel(encomenda: Pick<Encomenda, 'suppliers' | 'supplier_marketplace'>): string {
  return encomendaSupplierName(encomenda) ?? (encomenda.supplier_marketplace ? encomendaMarketplaceLabel(encomenda.supplier_marketplace) : '—');
}

/** Today on the company's (São Paulo) calendar, which the expected days are counted against. */
export function encomendaToday(now: Date = new Date()): string {
  return saoPauloDayKey(now);
}

/**
 * Takes the first ten characters as a calendar day and ignores any time after them. Building the
 * value in UTC makes each day exactly 86,400,000 ms long, with no daylight-saving shifts. A
 * missing, zero or non-numeric part gives null.
 */
function calendarDay(value: string): number | null {
  const [y, m, d] = value.slice(0, 10).split('-').map(Number);
  if (!y || !m || !d) return null;
  return Date.UTC(y, m - 1, d);
}

/**
 * Counts whole days from today to the expected day: 2026-03-13 seen from 2026-03-10 is 3 and
 * waiting, 2026-03-09 is -1 and late. Today itself is 0 and still waiting. A missing or unreadable
 * date gives state "none" with null days, so callers must test for null before they treat days as
 * a number.
 */
export function encomendaDueState(expected: string | null | undefined, today: string): { days: number | null; state: 'none' | 'waiting' | 'late' } {
  if (!expected) return { days: null, state: 'none' };
  const due = calendarDay(expected);
  const now = calendarDay(today);
  if (due === null || now === null) return { days: null, state: 'none' };
  const days = Math.round((due - now) / 86_400_000);
  return { days, state: days >= 0 ? 'waiting' : 'late' };
}

/** The same rule under the name the order's parts-order badge calls it by. */
export { encomendaDueState as encomendaDaysUntil };

/**
 * The status is decided before any date, so a delivered or canceled parts order is never shown as
 * late. Every other status, unknown ones included, is judged by its expected day.
 */
export function encomendaArrivalLabel(encomenda: Pick<Encomenda, 'status' | 'delivered_at' | 'expected_date'>, today: string, formatDate: (value: string) => string): string {
  if (encomenda.status === 'delivered') return encomenda.delivered_at ? `Entregue em ${formatDate(encomenda.delivered_at)}` : 'Entregue';
  if (encomenda.status === 'canceled') return '—';
  const due = encomendaDueState(encomenda.expected_date, today);
  // Late days are negative, so the sign is flipped for display: -1 becomes "Atrasada 1d".
  if (due.state === 'late') return `Atrasada ${-(due.days ?? 0)}d`;
  if (due.days === null) return '—';
  return due.days === 0 ? 'hoje' : `${due.days}d`;
}

/**
 * The embedded relations bring the order number and supplier name along with each row, so the
 * labels need no second request.
 */
const SELECT = '*, service_orders(order_number), suppliers(name)';

export const ENCOMENDA_ALL = 'all';
export const encomendasPageSize = 25;

/**
 * A marketplace filter holds several keys because one visible option can stand for more than one
 * stored value.
 */
export type EncomendaSourceFilter = { kind: 'all' } | { kind: 'supplier'; id: string } | { kind: 'marketplace'; keys: string[] };

/**
 * The string serves both as an option value and as part of the list's query key. Its prefixes must
 * stay in step with parseEncomendaSourceKey and with the option values built in
 * groupEncomendaMarketplaceOptions.
 */
export function encomendaSourceKey(filter: EncomendaSourceFilter): string {
  if (filter.kind === 'supplier') return `sup:${filter.id}`;
  if (filter.kind === 'marketplace') return `mkt:${filter.keys.join('|')}`;
  return ENCOMENDA_ALL;
}

export function parseEncomendaSourceKey(key: string | null | undefined): EncomendaSourceFilter {
  const text = key ?? '';
  // "sup:" is four characters long, so a longer text is needed for there to be an id. A bare
  // prefix falls through to the all filter.
  if (text.startsWith('sup:') && text.length > 4) return { kind: 'supplier', id: text.slice(4) };
  if (text.startsWith('mkt:')) {
    // Blanks between the bars are dropped. With no key left the result is "all", because an empty
    // key list would match no row.
    const keys = text.slice(4).split('|').filter(Boolean);
    return keys.length ? { kind: 'marketplace', keys } : { kind: 'all' };
  }
  return { kind: 'all' };
}

/**
 * The prefix keeps a carrier whose name is "all" apart from the all option.
 */
export function encomendaCarrierKey(carrier: string): string {
  return `car:${carrier}`;
}

/** The carrier named by a filter key, or null for "all" (or any key without "car:"). */
export function parseEncomendaCarrierKey(key: string | null | undefined): string | null {
  return key && key.startsWith('car:') ? key.slice(4) : null;
}

/**
 * Portuguese collation places accented and lowercase labels by letter, which a plain code-unit
 * comparison would not.
 */
const labelOrder = new Intl.Collator('pt-BR');

/** Marketplace keys grouped by their label, so "mercadolivre" and the older "ml" are one option. */
export function groupEncomendaMarketplaceOptions(keys: readonly string[]): Array<{ value: string; label: string }> {
  // Grouping is by label, and each group keeps its keys in first-seen order. "mercadolivre"
  // followed by "ml" gives "mkt:mercadolivre|ml", while the reverse input order gives a different
  // value for the same option.
  const groups = new Map<string, string[]>();
  for (const key of keys) {
    if (!key) continue;
    const label = encomendaMarketplaceLabel(key);
    const group = groups.get(label) ?? [];
    if (!group.includes(key)) group.push(key);
    groups.set(label, group);
  }
  return [...groups.entries()].map(([label, group]) => ({ value: `mkt:${group.join('|')}`, label })).sort((a, b) => labelOrder.compare(a.label, b.label));
}

export function encomendaOrderNumber(encomenda: Pick<Encomenda, 'service_orders'>): string | number | null {
  return encomenda.service_orders?.order_number ?? null;
}

/**
 * Invalidation matches by prefix: the list and by-order keys start with "encomendas" and are
 * covered by "all". The pending, filter-option and permission keys have roots of their own and
 * need to be named separately.
 */
export const encomendaKeys = {
  all: ['encomendas'] as const,
  list: (companyIds: string, search: string, status: string, source: string, carrier: string, page: number) => ['encomendas', companyIds, search, status, source, carrier, page] as const,
  byOrder: (orderId: string) => ['encomendas', 'by-order', orderId] as const,
  pendingByOrder: (companyId: string, ids: readonly string[]) => ['encomendas-pending-by-order', companyId, ids] as const,
  filterOptions: (companyIds: string) => ['encomenda-filter-options', companyIds] as const,
  permissions: (companyId: string) => ['encomenda-company-permissions', companyId] as const,
};

/**
 * Refreshes everything a changed parts order can affect: lists, pending badges and filter options.
 * Permissions are left alone, since a write to a parts order does not change them. The promise
 * settles once the three invalidations have.
 */
export function invalidateEncomendaQueries(queryClient: QueryClient): Promise<unknown> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: encomendaKeys.all }),
    queryClient.invalidateQueries({ queryKey: ['encomendas-pending-by-order'] }),
    queryClient.invalidateQueries({ queryKey: ['encomenda-filter-options'] }),
  ]);
}

export interface EncomendaCompanyPermission {
  company_id: string;
  can_view: boolean;
  can_create: boolean;
  can_edit: boolean;
  can_delete: boolean;
}
type CompanyPermission = EncomendaCompanyPermission;

/**
 * Fallback for a company without a row, so rights stay denied while the rows load or when the
 * backend does not list the company.
 */
const NO_RIGHTS = (companyId: string): EncomendaCompanyPermission => ({ company_id: companyId, can_view: false, can_create: false, can_edit: false, can_delete: false });

/**
 * The backend call takes no company argument and returns one row per company, so callers pick
 * their row by id. The cache entry is tied to the active company, and switching company therefore
 * reads again.
 */
function useGroupPermissionRows(enabled: boolean) {
  const { client } = useSessionServices();
  const { companyId: activeId } = useEffectiveCompany();
  return useQuery({
    queryKey: encomendaKeys.permissions(activeId ?? ''),
    queryFn: async () => {
      const { data, error } = await client.rpc('get_encomenda_company_permissions');
      if (error) throw error;
      // A reply that is not an array becomes an empty list, which the callers read as no rights.
      return (Array.isArray(data) ? data : []) as CompanyPermission[];
    },
    enabled: enabled && Boolean(activeId),
    staleTime: 15 * 60_000,
  });
}

/** The parts-order rights of every company the user may reach. */
export function useEncomendaCompanyPermissions() {
  const rows = useGroupPermissionRows(true);
  const list = rows.data ?? [];
  return {
    permissionFor: (companyId: string | null | undefined): EncomendaCompanyPermission => list.find((row) => row.company_id === companyId) ?? NO_RIGHTS(companyId ?? ''),
    canViewAny: list.some((row) => row.can_view),
    isLoading: rows.isLoading,
  };
}

/** The parts-order rights for a company: the user's own flags for the active one, the group's row for another. */
export function useEncomendaPermissions(companyId?: string | null) {
  const flags = usePermissions();
  const { role, isLoading: roleLoading } = useUserRole();
  const { companyId: activeId } = useEffectiveCompany();
  // Both ids must be known and differ. With no company given, or no active one yet, the user's own
  // flags apply.
  const other = Boolean(companyId && activeId && companyId !== activeId);
  // Hooks must run on every render, so the call is unconditional and the argument decides whether
  // it fetches.
  const group = useGroupPermissionRows(other);
  const field = isFieldRole(role);
  if (other) {
    const row = group.data?.find((entry) => entry.company_id === companyId);
    // Until the group rows arrive, row is undefined and each right is false. A field role adds
    // viewing only; creating, editing and deleting still need their flag.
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

/**
 * One shared empty array keeps the same reference across renders while there is no data, so
 * effects and memos that depend on the list do not run again.
 */
const NONE: Encomenda[] = [];

export function useServiceOrderEncomendas(orderId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: encomendaKeys.byOrder(orderId ?? ''),
    queryFn: async () => {
      // The non-null assertion relies on enabled below, which keeps the query from running
      // automatically without an order id.
      const { data, error } = await client.from('encomendas').select(SELECT).eq('service_order_id', orderId!).order('created_at', { ascending: false });
      if (error) throw error;
      return (data ?? []) as unknown as Encomenda[];
    },
    enabled: Boolean(orderId) && enabled,
  });
  return { encomendas: query.data ?? NONE, isLoading: query.isLoading, error: query.error };
}

/** The same read under the name the order's details call it by. */
export { useServiceOrderEncomendas as useOrderEncomendas };

/**
 * Shared frame of the write hooks: run must throw for a write to count as failed, because only a
 * rejection reaches onError and its toast.
 */
function useEncomendaWrite<V>(run: (variables: V) => Promise<unknown>, success: string, failure: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: run,
    onSuccess: async () => {
      toast.success(success);
      // Awaiting the invalidation keeps the mutation pending until the active queries have
      // refetched, so a caller awaiting it continues with fresh lists. The success toast is
      // already on screen by then.
      await invalidateEncomendaQueries(queryClient);
    },
    onError: (error) => toast.error(failure, { description: getErrorMessage(error) }),
  });
}

const SUBJECT = 'esta encomenda';

/** An update that asked its ids back: the backend's error, or no row changed, fails it. */
function changed(reply: { data: unknown; error: unknown }): void {
  // The error is checked first, so a backend failure is reported as itself and not as a missing
  // row. An update that matches no row returns no error, only an empty list, which is why the
  // second check is needed.
  if (reply.error) throw backendFailure(reply.error);
  assertRowsChanged(reply.data as unknown[] | null, SUBJECT);
}

export function useCreateEncomenda() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { userId } = useSessionUser();
  return useEncomendaWrite(
    async (fields: EncomendaFields & { service_order_id: string | null }) => {
      // An insert needs an owning company, so a missing one stops the write before any request is
      // sent.
      if (!companyId) throw new Error('Sua sessão expirou. Por favor, faça login novamente.');
      // The fixed columns come after the spread and so win over anything in fields: a new parts
      // order belongs to the active company and starts as pending.
      const { data, error } = await client.from('encomendas').insert({ ...fields, company_id: companyId, created_by: userId, status: 'pending' }).select(SELECT).single();
      if (error) throw backendFailure(error);
      return data as unknown as Encomenda;
    },
    'Encomenda cadastrada',
    'Erro ao cadastrar encomenda',
  );
}

export function useUpdateEncomenda() {
  const { client } = useSessionServices();
  // The id is split off to select the row and is not written. Only the fields passed are changed,
  // and passing null clears a column. Asking for the id back is what gives changed() rows to
  // count.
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
    async (id: string) => assertRowsDeleted((await client.from('encomendas').delete().eq('id', id).select('id')) as { data: unknown[] | null; error: unknown }, SUBJECT, 'você não tem permissão para excluir encomendas'),
    'Encomenda excluída',
    'Erro ao excluir encomenda',
  );
}

export interface EncomendaListOptions {
  search?: string;
  status?: string;
  supplier?: EncomendaSourceFilter;
  carrier?: string | null;
  page?: number;
  enabled?: boolean;
}

/**
 * outOfRange separates a page past the end from a result that is simply empty, so a caller can go
 * back to a page that exists.
 */
export interface EncomendaPage {
  encomendas: Encomenda[];
  total: number;
  outOfRange: boolean;
}

/** One page of the scope's parts orders, newest first, with the page's filters. */
export async function readEncomendaPage(client: ReturnType<typeof useSessionServices>['client'], companyIds: readonly string[], options: Required<Omit<EncomendaListOptions, 'enabled'>>): Promise<EncomendaPage> {
  // With no company in scope there is nothing to ask for, so the answer is an empty page without a
  // request.
  if (companyIds.length === 0) return { encomendas: [], total: 0, outOfRange: false };
  // The exact count covers all rows matching the filters, not just the returned page, and the page
  // count is derived from it.
  let query = client.from('encomendas').select(SELECT, { count: 'exact' });
  query = companyIds.length === 1 ? query.eq('company_id', companyIds[0]!) : query.in('company_id', [...companyIds]);
  if (options.status !== ENCOMENDA_ALL) query = query.eq('status', options.status);
  if (options.carrier) query = query.eq('carrier', options.carrier);
  if (options.supplier.kind === 'supplier') query = query.eq('supplier_id', options.supplier.id);
  if (options.supplier.kind === 'marketplace') query = query.in('supplier_marketplace', options.supplier.keys);
  // One or(...) filter over the two columns, the typed text quoted so it cannot add conditions.
  const search = options.search.trim();
  if (search) {
    const pattern = buildSearchPattern(search);
    query = query.or(`description.ilike.${pattern},tracking_code.ilike.${pattern}`);
  }
  // Pages are zero-based and range() includes both ends: page 2 starts at 50 and asks for rows 50
  // to 74.
  const from = options.page * encomendasPageSize;
  // The id breaks ties between equal creation times. Without it, such rows could change places
  // between requests and be repeated or skipped across pages.
  const { data, error, count } = await query.order('created_at', { ascending: false }).order('id', { ascending: false }).range(from, from + encomendasPageSize - 1);
  if (error) {
    // PostgREST answers with this code when the offset lies past the last row, for instance after
    // deletions have shortened the list. It is returned as a page state and not thrown.
    if ((error as { code?: string }).code === 'PGRST103') return { encomendas: [], total: count ?? 0, outOfRange: true };
    throw backendFailure(error);
  }
  return { encomendas: (data ?? []) as unknown as Encomenda[], total: count ?? 0, outOfRange: false };
}

export function useEncomendas({ search = '', status = ENCOMENDA_ALL, supplier = { kind: 'all' }, carrier = null, page = 0, enabled = true }: EncomendaListOptions = {}) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { scopedCompanyIds } = useCompanyScope();
  // Trimmed before it enters the key, so "bateria" and "bateria " share one cache entry.
  const trimmed = search.trim();
  const query = useQuery({
    queryKey: encomendaKeys.list(scopedCompanyIds.join(','), trimmed, status, encomendaSourceKey(supplier), carrier ?? ENCOMENDA_ALL, page),
    queryFn: () => readEncomendaPage(client, scopedCompanyIds, { search: trimmed, status, supplier, carrier, page }),
    enabled: Boolean(companyId) && enabled,
    placeholderData: keepPreviousData,
  });
  const total = query.data?.total ?? 0;
  return {
    encomendas: query.data?.encomendas ?? NONE,
    total,
    pageCount: Math.max(1, Math.ceil(total / encomendasPageSize)),
    isLoading: query.isLoading,
    isFetching: query.isFetching,
    error: query.error,
    outOfRange: query.data?.outOfRange ?? false,
  };
}

/** The distinct, non-empty ids in first-seen order. */
export function distinctOrderIds(ids: readonly (string | null | undefined)[]): string[] {
  // A Set keeps insertion order, so the first occurrence decides the position: b, a, b becomes b,
  // a.
  return [...new Set(ids.filter((id): id is string => typeof id === 'string' && id.length > 0))];
}

/**
 * Shared by every caller that has no data yet, so the returned set must be treated as read-only.
 */
const NO_IDS = new Set<string>();

export function useOrdersWithPendingEncomenda(orderIds: readonly (string | null | undefined)[]): Set<string> {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { canView } = useEncomendaPermissions();
  // The ids are part of the query key in their given order, so the same orders listed in another
  // order form a separate cache entry.
  const ids = distinctOrderIds(orderIds);
  const query = useQuery({
    queryKey: encomendaKeys.pendingByOrder(companyId ?? '', ids),
    queryFn: async () => {
      const { data, error } = await client.from('encomendas').select('service_order_id').in('service_order_id', ids).eq('status', 'pending');
      if (error) throw backendFailure(error);
      // An order with several pending parts orders comes back once per row; the Set reduces that
      // to one membership test per order.
      return new Set(((data ?? []) as Array<{ service_order_id: string | null }>).map((row) => row.service_order_id).filter((id): id is string => Boolean(id)));
    },
    enabled: Boolean(companyId) && ids.length > 0 && canView,
    staleTime: 2 * 60_000,
  });
  return query.data ?? NO_IDS;
}

export interface EncomendaFilterOption {
  kind: 'supplier' | 'marketplace' | 'carrier';
  value: string;
  label: string | null;
}

const NO_OPTIONS: EncomendaFilterOption[] = [];

export function useEncomendaFilterOptions(enabled = true) {
  const { client } = useSessionServices();
  const { scopedCompanyIds } = useCompanyScope();
  const key = scopedCompanyIds.join(',');
  const query = useQuery({
    queryKey: encomendaKeys.filterOptions(key),
    queryFn: async () => {
      const { data, error } = await client.rpc('get_encomenda_filter_options', { p_company_ids: scopedCompanyIds });
      if (error) throw backendFailure(error);
      return (Array.isArray(data) ? data : []) as EncomendaFilterOption[];
    },
    enabled: scopedCompanyIds.length > 0 && enabled,
    staleTime: 5 * 60_000,
  });
  // Loading, disabled and failed reads without cached data return the same empty array, so a
  // filter menu can render without a special case.
  return query.data ?? NO_OPTIONS;
}
