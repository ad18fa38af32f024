/*
 * Gives the inbound invoice screens their cached reads and their writes through backend
 * procedures. The reads share the 'nf-entrada' key prefix, so a successful write reaches them with
 * one invalidation and marks the stock and payables families stale beside it. Create, update,
 * delete and undo can be refused in a reply that carries no client error; they throw on it, which
 * routes the refusal to the shared failure handler and past the invalidation. Applying prices
 * answers with a number instead, and the label loader works outside the cache.
 */
import { keepPreviousData, useMutation, useQuery, type QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { loadInventoryLabelItems } from '@/printing/labels/inventory-label-items';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { inboundLabelCounts, type StockPriceUpdate } from './inbound-costs';
import { nfEntradaProcedureArgs } from './nf-entrada-payload';
import type { InboundInvoice, InboundInvoiceForm, InboundInvoiceTipo } from './nf-entrada-types';

// The inbound invoices' reads and the one-transaction procedures that save, post, undo and delete them.

type Id = string | null | undefined;

/**
 * Optional filters are filled in by useNfEntradaList before they reach the key or the procedure.
 */
export interface NfEntradaListFilters {
  tipo: InboundInvoiceTipo;
  search?: string;
  /**
   * Chooses the date that from and to apply to; the issue date is used when it is absent.
   */
  dateBasis?: 'emissao' | 'entrada';
  from?: string;
  to?: string;
  numeroDe?: number | null;
  numeroAte?: number | null;
  /**
   * Counted from zero: page 2 with a size of 10 asks for offset 20.
   */
  page?: number;
  pageSize?: number;
}

/**
 * Keys share their first element so that invalidating the bare prefix covers them together.
 * Missing ids become null, and a new key has to start the same way or writes will not refresh it.
 */
export const nfEntradaKeys = {
  all: ['nf-entrada'] as const,
  // Takes filters with defaults already applied, so an absent search and a blank one land in the
  // same cache entry.
  list: (companyId: Id, f: Required<Omit<NfEntradaListFilters, 'numeroDe' | 'numeroAte'>> & { numeroDe: number | null; numeroAte: number | null }) =>
    ['nf-entrada', 'list', companyId ?? null, f.tipo, f.search, f.dateBasis, f.from, f.to, f.numeroDe, f.numeroAte, f.page, f.pageSize] as const,
  byId: (companyId: Id, id: Id) => ['nf-entrada', 'byId', companyId ?? null, id ?? null] as const,
  xml: (companyId: Id, id: Id) => ['nf-entrada', 'xml', companyId ?? null, id ?? null] as const,
  devolucoes: (id: Id) => ['nf-entrada', 'devolucoes', id ?? null] as const,
};

/**
 * First elements of keys used by other queries. Matching goes by whole key elements, so
 * ['inventory'] does not cover 'inventory_items' or 'inventory-items', and each spelling has to be
 * listed.
 */
const TOUCHED_FAMILIES = ['accounts_payable', 'inventory', 'inventory_items', 'inventory-items', 'nf-entrada-price-inv', 'nf-entrada-item-search'];

/** Every inbound write marks these stale: the invoices, the payables they post and the stock they move. */
export function invalidateNfEntradaQueries(queryClient: QueryClient): Promise<unknown> {
  // The invoice prefix is already a key, while the family names are wrapped into one-element keys.
  // The promise settles after the matching active queries have refetched.
  return Promise.all([nfEntradaKeys.all, ...TOUCHED_FAMILIES.map((family) => [family])].map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}

/**
 * Used by delete and undo, on top of the common invalidation.
 */
function invalidateFinance(queryClient: QueryClient) {
  return Promise.all(['financial-transactions', 'financial-accounts'].map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
}

/**
 * The count and total describe the whole filtered result and are repeated on each row; the invoice
 * fields are partial, so a reader must allow for missing ones.
 */
export interface NfEntradaListRow extends Partial<InboundInvoice> {
  id: string;
  total_count: number;
  total_valor: number;
}

export function useNfEntradaList(filters: NfEntradaListFilters) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  // One normalised object feeds both the key and the call, so a cached page belongs to exactly the
  // filters sent. Blank text and dates stay '' in the key and go to the procedure as null.
  const f = {
    tipo: filters.tipo,
    search: filters.search?.trim() ?? '',
    dateBasis: filters.dateBasis ?? 'emissao',
    from: filters.from ?? '',
    to: filters.to ?? '',
    numeroDe: filters.numeroDe ?? null,
    numeroAte: filters.numeroAte ?? null,
    page: filters.page ?? 0,
    pageSize: filters.pageSize ?? 10,
  };
  const query = useQuery({
    queryKey: nfEntradaKeys.list(companyId, f),
    queryFn: async () => {
      // There is no enabled guard here: without a company the query resolves to an empty list
      // instead of staying pending.
      if (!companyId) return [] as NfEntradaListRow[];
      const { data, error } = await client.rpc('get_nf_entrada_list', {
        p_tipo: f.tipo,
        p_search: f.search || null,
        p_date_basis: f.dateBasis,
        p_from: f.from || null,
        p_to: f.to || null,
        p_numero_de: f.numeroDe,
        p_numero_ate: f.numeroAte,
        p_limit: f.pageSize,
        p_offset: f.page * f.pageSize,
      });
      if (error) throw error;
      return (data ?? []) as NfEntradaListRow[];
    },
    placeholderData: keepPreviousData,
  });
  // While another page loads, the previous rows stay in place, so isFetching, not isLoading,
  // signals a page change.
  const rows = query.data ?? [];
  // Both totals are read from the first row and converted to numbers; with no rows they are 0.
  return {
    rows,
    total: Number(rows[0]?.total_count ?? 0),
    totalValor: Number(rows[0]?.total_valor ?? 0),
    isLoading: query.isLoading,
    isFetching: query.isFetching,
    refetch: query.refetch,
  };
}

export function useNfEntrada(id: Id) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: nfEntradaKeys.byId(companyId, id),
    queryFn: async (): Promise<InboundInvoice | null> => {
      const { data, error } = await client
        .from('nf_entrada')
        .select('*, suppliers!fornecedor_id(name), items:nf_entrada_items(*)')
        .eq('company_id', companyId!)
        .eq('id', id!)
        .maybeSingle();
      if (error) throw error;
      if (!data) return null;
      // The star in the select brings the XML text along. It is dropped so this entry does not
      // hold it; useNfEntradaXml reads it under its own key.
      const { xml_content: _xml, ...nf } = data as InboundInvoice & { xml_content?: unknown };
      // The items are copied before sorting, leaving the reply untouched, and ordered by item
      // number because the select asks for no order.
      return { ...nf, items: [...(nf.items ?? [])].sort((a, b) => a.numero_item - b.numero_item) };
    },
    enabled: Boolean(companyId && id),
  });
  // Without an id the invoice is null, whatever the query holds.
  return { nf: id ? (query.data ?? null) : null, isLoading: query.isLoading, refetch: query.refetch };
}

/**
 * The XML never goes stale by age, so it is refetched after an invalidation; its key lies under
 * the common prefix, so a successful inbound write triggers that. A missing invoice and one
 * without XML both give null.
 */
export function useNfEntradaXml(id: Id) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: nfEntradaKeys.xml(companyId, id),
    queryFn: async () => {
      const { data, error } = await client.from('nf_entrada').select('xml_content').eq('company_id', companyId!).eq('id', id!).maybeSingle();
      if (error) throw error;
      return ((data as { xml_content?: string | null } | null)?.xml_content ?? null) as string | null;
    },
    enabled: Boolean(companyId && id),
    staleTime: Infinity,
  });
  return { xml: query.data ?? null, isLoading: query.isLoading };
}

export function useNfEntradaDevolucoes(id: Id, enabled = true) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: nfEntradaKeys.devolucoes(id),
    queryFn: async () => {
      // The emission is embedded through a named foreign key, which fixes the relation to follow.
      // Newest returns come first.
      const { data, error } = await client
        .from('nf_entrada_devolucoes')
        .select('id, nf_entrada_id, natureza_operacao, motivo, valor_total, estoque_estornado, created_at, emission_id, fiscal_emissions!nf_entrada_devolucoes_emission_id_fkey(id, status, numero, erro_mensagem, payload_fiscal), nf_entrada_devolucao_items(*)')
        .eq('nf_entrada_id', id!)
        .order('created_at', { ascending: false });
      if (error) throw error;
      return (data ?? []) as Record<string, unknown>[];
    },
    enabled: Boolean(id) && enabled,
  });
  return { devolucoes: query.data ?? [], isLoading: query.isLoading };
}

/**
 * The reply is cast, not checked, so its fields are optional and a missing success counts as a
 * refusal.
 */
interface ProcedureReply {
  success?: boolean;
  error?: string | null;
  nf_id?: string;
}

/**
 * Accepts a bare object or an array of rows, taking the first. Null or an empty array becomes {},
 * which the callers then treat as a refusal with their fallback text.
 */
function replyOf(data: unknown): ProcedureReply {
  const row = Array.isArray(data) ? data[0] : data;
  return (row ?? {}) as ProcedureReply;
}

/**
 * An empty error text also falls back, because || is used and not ??.
 */
function failWith(reply: ProcedureReply, fallback: string): never {
  throw new Error(reply.error || fallback);
}

/**
 * Builds the onError of a mutation. A thrown message is shown as it is, which is how a refusal's
 * backend text reaches the user; the fallback serves errors without a message.
 */
function onFailure(action: string, fallback: string) {
  return (error: unknown) => {
    reportError(error, { feature: 'nf-entrada', action });
    toast.error(error instanceof Error && error.message ? error.message : fallback);
  };
}

export function useCreateNfEntrada() {
  const { client, queryClient } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { user } = useAuth();
  return useMutation({
    mutationFn: async ({ formData, xmlContent }: { formData: InboundInvoiceForm; xmlContent?: string | null }) => {
      // Session checks run when the mutation is called, so their messages pass through onFailure
      // like any other error.
      if (!companyId) throw new Error('Sessão expirada. Faça login novamente.');
      if (!user?.id) throw new Error('Usuário não autenticado.');
      const args = nfEntradaProcedureArgs(formData, xmlContent);
      // p_items comes after the spread so that it overrides it: a create always sends a list,
      // empty if the form gave none.
      const { data, error } = await client.rpc('create_nf_entrada_atomic', { p_company_id: companyId, p_user_id: user.id, ...args, p_items: args.p_items ?? [] });
      if (error) throw error;
      const reply = replyOf(data);
      if (!reply.success) failWith(reply, 'Erro ao criar NF de Entrada.');
      return reply.nf_id as string;
    },
    onSuccess: () => invalidateNfEntradaQueries(queryClient),
    onError: onFailure('create', 'Erro ao registrar NF de entrada.'),
  });
}

export function useUpdateNfEntrada() {
  const { client, queryClient } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { user } = useAuth();
  return useMutation({
    mutationFn: async ({ id, formData, xmlContent }: { id: string; formData: InboundInvoiceForm; xmlContent?: string | null }) => {
      if (!companyId) throw new Error('Sessão expirada.');
      if (!user?.id) throw new Error('Usuário não autenticado.');
      // Unlike the create, a missing item list is not turned into an empty one, so an edit without
      // items stays distinct from an edit that has none.
      const { data, error } = await client.rpc('update_nf_entrada_atomic', { p_nf_id: id, p_company_id: companyId, p_user_id: user.id, ...nfEntradaProcedureArgs(formData, xmlContent) });
      if (error) throw error;
      const reply = replyOf(data);
      if (!reply.success) failWith(reply, 'Erro ao atualizar NF de Entrada.');
    },
    onSuccess: () => invalidateNfEntradaQueries(queryClient),
    onError: onFailure('update', 'Erro ao atualizar NF.'),
  });
}

export function useDeleteNfEntrada() {
  const { client, queryClient } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { user } = useAuth();
  return useMutation({
    mutationFn: async (id: string) => {
      if (!companyId) throw new Error('Sessão expirada.');
      if (!user?.id) throw new Error('Usuário não autenticado.');
      // The procedure refuses while the invoice still has postings, so useEstornarNfEntrada has to
      // succeed first.
      const { data, error } = await client.rpc('delete_nf_entrada_safe', { p_nf_id: id, p_company_id: companyId, p_user_id: user.id });
      if (error) throw error;
      const reply = replyOf(data);
      if (!reply.success) failWith(reply, 'Erro ao excluir NF de Entrada.');
    },
    onSuccess: () => Promise.all([invalidateNfEntradaQueries(queryClient), invalidateFinance(queryClient)]),
    onError: onFailure('delete', 'Erro ao excluir NF.'),
  });
}

/**
 * The undo leaves the invoice in place, which is why the text leads the user back to editing it.
 */
export const ESTORNO_DONE_MESSAGE = 'Lançamentos desfeitos. Abra a nota em Editar e marque "Dar entrada no estoque: Sim" para lançar de novo.';

export function useEstornarNfEntrada() {
  const { client, queryClient } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useMutation({
    mutationFn: async (id: string) => {
      if (!companyId) throw new Error('Sessão expirada.');
      const { data, error } = await client.rpc('estornar_nf_entrada_lancamentos', { p_nf_id: id, p_company_id: companyId });
      if (error) throw error;
      const reply = replyOf(data);
      // A refusal changes nothing, so nothing is marked stale.
      if (!reply.success) failWith(reply, 'Não foi possível desfazer os lançamentos.');
      return reply;
    },
    // The toast waits for the refetches, so the lists are up to date when the user reads that the
    // postings are undone.
    onSuccess: async () => {
      await Promise.all([invalidateNfEntradaQueries(queryClient), invalidateFinance(queryClient)]);
      toast.success(ESTORNO_DONE_MESSAGE);
    },
    onError: onFailure('estornar', 'Erro ao desfazer os lançamentos da NF.'),
  });
}

/**
 * The added fields may be absent or null, and the updates go to the procedure exactly as given.
 */
export type NfEntradaPriceUpdate = StockPriceUpdate & {
  sale_prices?: Record<string, number> | null;
  name?: string | null;
  pricing_operating_expenses?: number | null;
  pricing_other_costs?: number | null;
  pricing_tax_percent?: number | null;
  pricing_margin_percent?: number | null;
};

export function useApplyNfEntradaStockPrices() {
  const { client, queryClient } = useSessionServices();
  return useMutation({
    mutationFn: async ({ nfId, updates }: { nfId: string; updates: NfEntradaPriceUpdate[] }) => {
      const { data, error } = await client.rpc('apply_nf_entrada_stock_prices', { p_nf_entrada_id: nfId, p_updates: updates });
      if (error) throw error;
      // A plain number comes back, with no success flag to test; null or anything not numeric
      // becomes 0.
      return Number(data ?? 0) || 0;
    },
    onSuccess: () => invalidateNfEntradaQueries(queryClient),
    onError: onFailure('apply-stock-prices', 'Erro ao aplicar custos e preços.'),
  });
}

/** The invoice's linked products as label items, with one label per stock unit received by default. */
export async function loadNfEntradaLabelItems(nfId: string, client: BackendClient) {
  // Read directly and not through the cache, so the counts reflect the rows stored at the time of
  // the call.
  const { data, error } = await client.from('nf_entrada_items').select('inventory_item_id, quantidade, stock_conversion_factor').eq('nf_entrada_id', nfId);
  if (error) throw error;
  const copies = inboundLabelCounts((data ?? []) as { inventory_item_id: string | null; quantidade: number; stock_conversion_factor: number | null }[]);
  const ids = Object.keys(copies);
  // With no product to label, this returns early with the same shape, and the label loader is not
  // called with an empty id list.
  if (ids.length === 0) return { items: [], copies: {} as Record<string, number> };
  return { items: await loadInventoryLabelItems(ids, client), copies };
}
