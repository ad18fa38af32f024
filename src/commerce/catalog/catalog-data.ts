/*
 * Wraps table queries and remote procedures in React Query hooks for the back office, and in plain
 * async functions that take the client as an argument for the public pages. Company-scoped reads
 * carry the company id in their cache key and stay disabled until it is known. A successful write
 * invalidates the key of its list, so the screen changes by reading again, not by patching the
 * cache. Item and order writes report through toasts and still reject, while saving the settings
 * only rejects. Checkout has a fixed order: slug check, function call, then a look inside the
 * reply, which can carry an error although the call succeeded.
 */
import { keepPreviousData, useMutation, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { readInvokeErrorBody } from '@/core/backend/edge-errors';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  CATALOG_ORDERS_PAGE_SIZE,
  catalogPageCount,
  movedCatalogOrder,
  isValidCatalogSlug,
  type CatalogConfig,
  type CatalogDeliveryMethod,
  type CatalogGateway,
  type CatalogItem,
  type CatalogOrder,
  type CatalogOrderItem,
  type CatalogSavePatch,
  type StorefrontBuyer,
} from './catalog';
import { useCompanyWork } from '@/shell/session/use-company-work';
import { refreshSaleQueries } from '@/pos/sales/use-sales';

// The catalog's reads and writes: the back office's hooks scoped by the active company, and the
// public calls of the storefront and the receipt page, which run without a session.

const NO_COMPANY = 'Empresa não encontrada';
export const STOCK_ALREADY_OUT = 'O estoque deste pedido já tinha sido baixado: nada foi baixado de novo.';

/**
 * Reads the message from any object instead of testing for Error, because backend errors may be
 * plain objects. A missing, non-string or blank message gives the fallback; a usable one is
 * returned untrimmed.
 */
function messageOf(error: unknown, fallback: string): string {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() ? message : fallback;
}

/**
 * Rethrows as a real Error that keeps only the message. A caller that needs the backend's error
 * code has to read it before calling this. The never return type tells the compiler that nothing
 * runs after the call.
 */
function fail(error: unknown, fallback: string): never {
  throw new Error(messageOf(error, fallback));
}

/**
 * Works on a single settings row per company. The loaded row also decides how save writes, so the
 * query and the mutation belong together.
 */
export function useCatalogConfig() {
  const { client, companyId, queryClient } = useCompanyWork();
  const query = useQuery({
    queryKey: ['catalog-config', companyId ?? null],
    enabled: Boolean(companyId),
    staleTime: 30_000,
    queryFn: async ({ signal }) => {
      // With maybeSingle a company without a row gives null data and no error, which is how "not
      // created yet" reaches the caller. The non-null assertion on companyId holds because enabled
      // blocks the query without one.
      const { data, error } = await client.from('catalog_config').select('*').eq('company_id', companyId!).abortSignal(signal).maybeSingle();
      if (error) throw error;
      return (data ?? null) as CatalogConfig | null;
    },
  });
  // There is no onError here, so whoever calls save must catch the rejection and show its message.
  const save = useMutation({
    mutationFn: async (patch: Partial<CatalogSavePatch>) => {
      if (!companyId) throw new Error(NO_COMPANY);
      // A cached row means update, anything else means insert. Undefined data from a read still
      // running also takes the insert path, so save belongs after the first load.
      if (query.data) {
        const { data, error } = await client.from('catalog_config').update(patch).eq('company_id', companyId).select('*').maybeSingle();
        if (error) throw error;
        return data as CatalogConfig;
      }
      // Only the first save demands a slug; a later update may send any subset of the fields.
      if (!patch.slug) throw new Error('Defina o endereço (slug) da loja antes de salvar.');
      // company_id comes after the spread so that a value in the patch cannot replace the active
      // company.
      const { data, error } = await client.from('catalog_config').insert({ ...patch, company_id: companyId }).select('*').maybeSingle();
      if (error) throw error;
      return data as CatalogConfig;
    },
    // Returning the promise keeps isSaving true until the row has been read again, so the next
    // save finds it and updates instead of inserting a second time.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: ['catalog-config', companyId ?? null] }),
  });
  return { config: query.data ?? null, isLoading: query.isLoading, isError: query.isError, save: save.mutateAsync, isSaving: save.isPending };
}

/**
 * Tells which payment gateways have an active configuration for the company. A failed read counts
 * as not connected, so this hook has no error state for its caller to handle.
 */
export function useCatalogConnectedGateways() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: ['catalog-connected-gateways', companyId ?? null],
    enabled: Boolean(companyId),
    staleTime: 60_000,
    queryFn: async () => {
      const read = async (table: string) => {
        // Failures are caught per table. Otherwise one rejected read would reject the Promise.all
        // below and hide the gateways that did answer.
        try {
          const { data, error } = await client.from(table).select('is_active').eq('company_id', companyId!).maybeSingle();
          // The strict comparison makes a missing row, a null flag and any value other than true
          // count as not connected.
          return !error && (data as { is_active?: unknown } | null)?.is_active === true;
        } catch {
          return false;
        }
      };
      const [asaas, inter, mercado_pago] = await Promise.all([read('company_asaas_config'), read('company_inter_config'), read('company_mp_config')]);
      // The satisfies check stops compilation when CatalogGateway gains a member that is not read
      // here.
      return { asaas, inter, mercado_pago } satisfies Record<CatalogGateway, boolean>;
    },
  });
  // Until the first answer arrives the gateways read as disconnected, so callers can use the
  // result without a null check.
  return query.data ?? { asaas: false, inter: false, mercado_pago: false };
}

export interface CatalogStockItem {
  id: string;
  name: string;
  code: string | null;
  quantity: number | null;
  unit_price: number | null;
  photo_url: string | null;
}

/**
 * Keep this in step with CatalogStockItem. Rows are cast to that type, so a column left out here
 * would be undefined at run time with no compile error.
 */
const STOCK_COLUMNS = 'id,name,code,quantity,unit_price,photo_url';

/**
 * What differs between the item writes, plus the company and the refetch they share. A write
 * without a success text finishes silently.
 */
interface CatalogWrite<A> {
  fn: (arg: A) => Promise<void>;
  fallback: string;
  success?: string;
  companyId: string | undefined;
  done: () => Promise<void>;
}

/** One item write: refused without a company, its failure shown with the backend text or the fallback. */
function useCatalogWrite<A>({ fn, fallback, success, companyId, done }: CatalogWrite<A>) {
  return useMutation({
    mutationFn: async (arg: A) => {
      if (!companyId) throw new Error(NO_COMPANY);
      // Both backend error objects and the messages thrown by fn itself, such as the negative
      // price refusal, leave here as an Error with their own text; the fallback covers only a
      // blank or missing one.
      try {
        await fn(arg);
      } catch (error) {
        fail(error, fallback);
      }
    },
    onSuccess: () => {
      if (success) toast.success(success);
      // Waiting for the refetch keeps the mutation pending until the new rows are in. moveItem
      // computes from those rows, so isMoving covers the time in which they are stale.
      return done();
    },
    // The toast does not swallow the failure: mutateAsync still rejects, and its caller has to
    // catch it.
    onError: (error) => toast.error(messageOf(error, fallback)),
  });
}

/**
 * Joins the catalog rows with their stock items in two reads, and offers the writes that change
 * the list. The writes identify an item by its stock id, except the reorder, which sends catalog
 * row ids.
 */
export function useCatalogItems() {
  const { client, companyId, queryClient } = useCompanyWork();
  const key = ['catalog-items', companyId ?? null];
  const query = useQuery({
    queryKey: key,
    enabled: Boolean(companyId),
    staleTime: 30_000,
    queryFn: async ({ signal }) => {
      // created_at settles ties between equal display_order values, which can arise because a new
      // item takes the row count as its position.
      const { data, error } = await client
        .from('catalog_items')
        .select('*')
        .eq('company_id', companyId!)
        .order('display_order', { ascending: true })
        .order('created_at', { ascending: true })
        .abortSignal(signal);
      if (error) throw error;
      const items = (data ?? []) as CatalogItem[];
      const ids = items.map((i) => i.inventory_item_id);
      const stock = new Map<string, CatalogStockItem>();
      // An empty catalog skips the second request, as there are no ids to look up.
      if (ids.length) {
        const read = await client.from('inventory_items').select(STOCK_COLUMNS).eq('company_id', companyId!).in('id', ids).abortSignal(signal);
        if (read.error) throw read.error;
        for (const row of (read.data ?? []) as CatalogStockItem[]) stock.set(row.id, row);
      }
      // A catalog row whose stock item was not returned stays in the list with stock null, so it
      // can still be shown and removed.
      return items.map((item) => ({ item, stock: stock.get(item.inventory_item_id) ?? null }));
    },
  });
  const rows = query.data ?? [];
  const done = () => queryClient.invalidateQueries({ queryKey: key });
  const mutation = <A,>(fn: (arg: A) => Promise<void>, fallback: string, success?: string) => ({ fn, fallback, success, companyId, done });
  // The upsert on company and stock item means adding twice gives no duplicate: the existing row
  // becomes visible again and moves to the new position. With three rows loaded, the item gets
  // display_order 3, after positions 0 to 2.
  const add = useCatalogWrite(mutation(async (stockId: string) => {
    const { error } = await client
      .from('catalog_items')
      .upsert({ company_id: companyId, inventory_item_id: stockId, visible: true, display_order: rows.length }, { onConflict: 'company_id,inventory_item_id' });
    if (error) throw error;
  }, 'Erro ao adicionar item'));
  const remove = useCatalogWrite(mutation(async (stockId: string) => {
    const { error } = await client.from('catalog_items').delete().eq('company_id', companyId!).eq('inventory_item_id', stockId);
    if (error) throw error;
  }, 'Erro ao remover item'));
  const update = useCatalogWrite(mutation(
    async ({ stockId, patch }: { stockId: string; patch: Partial<Pick<CatalogItem, 'price_override' | 'description_override' | 'visible'>> }) => {
      // Only a negative number is refused. Zero and null pass, and a patch without a price skips
      // the check.
      if (typeof patch.price_override === 'number' && patch.price_override < 0) throw new Error('O preço não pode ser negativo.');
      const { error } = await client.from('catalog_items').update(patch).eq('company_id', companyId!).eq('inventory_item_id', stockId);
      if (error) throw error;
    },
    'Erro ao salvar item do catálogo',
    'Salvo.',
  ));
  // Sends the complete list of catalog row ids in their new order, in a single call, so no row is
  // written separately from here.
  const move = useCatalogWrite(mutation(async (ids: string[]) => {
    const { error } = await client.rpc('catalog_reorder_items', { p_item_ids: ids });
    if (error) throw error;
  }, 'Erro ao reordenar'));
  return {
    rows,
    isLoading: query.isLoading,
    isError: query.isError,
    selectedIds: new Set(rows.map((r) => r.item.inventory_item_id)),
    addItem: add.mutateAsync,
    removeItem: remove.mutateAsync,
    updateItem: (stockId: string, patch: Partial<Pick<CatalogItem, 'price_override' | 'description_override' | 'visible'>>) => update.mutateAsync({ stockId, patch }),
    /** Trades the stock item's place with its neighbour above (-1) or below (+1); past either end nothing happens. */
    moveItem: async (stockId: string, direction: -1 | 1) => {
      // The item is found by stock id but the order is built from catalog row ids. For rows a, b,
      // c, moving b by -1 sends b, a, c. An unknown stock id gives index -1, hence null and no
      // request.
      const index = rows.findIndex((row) => row.item.inventory_item_id === stockId);
      const next = index < 0 ? null : movedCatalogOrder(rows.map((row) => row.item.id), rows[index]!.item.id, direction);
      if (next) await move.mutateAsync(next);
    },
    isMoving: move.isPending,
  };
}

export function useStockItemSearch(search: string, enabled: boolean) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  // Trimming before the key is built lets "cabo" and "cabo " share one cache entry.
  const text = search.trim();
  return useQuery({
    queryKey: ['catalog-stock-search', companyId ?? null, text],
    enabled: Boolean(companyId && enabled),
    staleTime: 30_000,
    queryFn: async ({ signal }) => {
      // An empty search is valid and lists the first 20 stock items by name.
      let request = client.from('inventory_items').select(STOCK_COLUMNS).eq('company_id', companyId!).order('name').limit(20);
      if (text) {
        // Percent, underscore and backslash have a meaning in LIKE patterns; comma, parentheses,
        // dot and quote have one in the or() filter syntax. They become spaces so typed text
        // cannot change the filter: "cabo,2m" turns into "%cabo 2m%".
        const pattern = `%${text.replace(/[%_\\,()."]/g, ' ')}%`;
        request = request.or(`name.ilike.${pattern},code.ilike.${pattern}`);
      }
      const { data, error } = await request.abortSignal(signal);
      if (error) throw error;
      return (data ?? []) as CatalogStockItem[];
    },
  });
}

export interface CatalogOrdersPage {
  orders: CatalogOrder[];
  total: number;
  /**
   * True means the requested page lies past the end, so an empty orders list here does not mean
   * that there are no orders.
   */
  outOfRange: boolean;
}

/**
 * Pages count from zero and range includes both ends: with a page size of 20, page 1 asks for rows
 * 20 to 39. The exact count comes with the same request and follows the status filter.
 */
export async function fetchCatalogOrders(client: BackendClient, companyId: string, status: string, page: number, signal?: AbortSignal): Promise<CatalogOrdersPage> {
  const from = page * CATALOG_ORDERS_PAGE_SIZE;
  // The id as second sort key gives orders created at the same instant a fixed order, so none is
  // repeated or skipped between pages.
  let request = client
    .from('catalog_orders')
    .select('*', { count: 'exact' })
    .eq('company_id', companyId)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .range(from, from + CATALOG_ORDERS_PAGE_SIZE - 1);
  if (status !== 'all') request = request.eq('status', status);
  if (signal) request = request.abortSignal(signal);
  const { data, error, count } = await request;
  if (error) {
    // PGRST103 is PostgREST's answer to an offset beyond the available rows. It is returned as a
    // result, not thrown, so the page can step back instead of showing an error.
    if ((error as { code?: string }).code === 'PGRST103') return { orders: [], total: count ?? 0, outOfRange: true };
    throw error;
  }
  return { orders: (data ?? []) as CatalogOrder[], total: count ?? 0, outOfRange: false };
}

export function useCatalogOrders(status: string, page: number) {
  const { client, companyId, queryClient } = useCompanyWork();
  // While a new page or status loads, the previous result stays as placeholder. loadedPage is null
  // during that time, so a caller can tell old rows from those of the requested page.
  const query = useQuery({
    queryKey: ['catalog-orders', companyId ?? null, status, page],
    enabled: Boolean(companyId),
    staleTime: 15_000,
    placeholderData: keepPreviousData,
    queryFn: ({ signal }) => fetchCatalogOrders(client, companyId!, status, page, signal),
  });
  // The shorter key matches the cached pages of every status filter. A status change moves an
  // order from one filter to another, so refreshing the current page alone would leave others
  // stale.
  const done = () => queryClient.invalidateQueries({ queryKey: ['catalog-orders', companyId ?? null] });
  const call = async (name: string, args: Record<string, unknown>, fallback: string) => {
    if (!companyId) throw new Error(NO_COMPANY);
    const { error } = await client.rpc(name, args);
    if (error) fail(error, fallback);
  };
  const updateStatus = useMutation({
    mutationFn: ({ orderId, status: next }: { orderId: string; status: string }) => call('catalog_update_order_status', { p_order_id: orderId, p_status: next }, 'Erro ao atualizar status'),
    onSuccess: () => {
      toast.success('Status atualizado.');
      return done();
    },
    onError: (error) => toast.error(messageOf(error, 'Erro ao atualizar status')),
  });
  const retryStock = useMutation({
    mutationFn: async (orderId: string) => {
      if (!companyId) throw new Error(NO_COMPANY);
      // Called directly and not through call, because the reply is needed to tell a real stock
      // withdrawal from one that had already happened.
      const { data, error } = await client.rpc('catalog_retry_stock', { p_order_id: orderId });
      if (error) fail(error, 'Erro ao baixar estoque');
      return (data ?? null) as { stock_taken?: boolean } | null;
    },
    // Only an explicit stock_taken of false gives the info toast; a null reply or one without the
    // field counts as reprocessed.
    onSuccess: (reply) => {
      // An order whose stock had already left is marked as it is, and nothing leaves a second time.
      if (reply?.stock_taken === false) toast.info(STOCK_ALREADY_OUT);
      else toast.success('Baixa de estoque reprocessada.');
      // The stock, its movements and the cost of goods moved with the order.
      return Promise.all([done(), refreshSaleQueries(queryClient, null)]);
    },
    onError: (error) => toast.error(messageOf(error, 'Erro ao baixar estoque')),
  });
  const total = query.data?.total ?? 0;
  return {
    orders: query.data?.orders ?? [],
    total,
    pageCount: catalogPageCount(total),
    outOfRange: query.data?.outOfRange ?? false,
    loadedPage: query.isPlaceholderData ? null : page,
    isLoading: query.isLoading,
    isError: query.isError,
    updateStatus: (orderId: string, next: string) => updateStatus.mutateAsync({ orderId, status: next }),
    retryStock: retryStock.mutateAsync,
    isRetrying: retryStock.isPending,
    /** The order whose stock retry is running, so only its button waits. */
    retryingId: retryStock.isPending ? retryStock.variables : null,
  };
}

/**
 * Cached by order id alone, and enabled lets the caller hold the read back until the lines are
 * wanted. Invalidating the orders list does not touch this key.
 */
export function useCatalogOrderItems(orderId: string, enabled: boolean) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['catalog-order-items', orderId],
    enabled,
    staleTime: 60_000,
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('catalog_order_items').select('*').eq('catalog_order_id', orderId).order('created_at', { ascending: true }).abortSignal(signal);
      if (error) throw error;
      return (data ?? []) as CatalogOrderItem[];
    },
  });
}

// ---- Public calls (no session) ----

export interface PublicStore {
  slug: string;
  display_name: string | null;
  description: string | null;
  accent_color: string | null;
  /**
   * Plain strings, not CatalogGateway, so a reader has to match them against the gateways it
   * knows.
   */
  payment_gateways: string[];
  delivery_methods: CatalogDeliveryMethod[];
  company_name: string | null;
  phone: string | null;
  whatsapp: string | null;
  email: string | null;
  logo_url: string | null;
  address: string | null;
  address_number: string | null;
  neighborhood: string | null;
  city: string | null;
  state: string | null;
}

/**
 * Unlike CatalogStockItem, no field here is nullable. The rows are only cast, so this relies on
 * the procedure filling them in.
 */
export interface StorefrontProduct {
  id: string;
  name: string;
  description: string;
  price: number;
  unidade: string;
  photo_url: string;
  quantity: number;
}

/**
 * Serves as both limit and offset step. The product call returns no total, so a full page of 24 is
 * the only hint that more may follow.
 */
export const STOREFRONT_PAGE_SIZE = 24;

/**
 * Stops a malformed slug before a request is made. The callers are async, so the throw reaches
 * their users as a rejection.
 */
function refuseBadSlug(slug: string) {
  if (!isValidCatalogSlug(slug)) throw new Error('Endereço da loja inválido.');
}

/**
 * Null means that the procedure returned no store, while a failed call throws, so a page can tell
 * "not found" from "try again".
 */
export async function fetchPublicStore(client: BackendClient, slug: string, signal?: AbortSignal): Promise<PublicStore | null> {
  refuseBadSlug(slug);
  let call = client.rpc('get_public_catalog', { p_slug: slug });
  if (signal) call = call.abortSignal(signal);
  const { data, error } = await call;
  if (error) throw error;
  return (data ?? null) as PublicStore | null;
}

/**
 * Pages count from zero: page 2 asks for 24 products from offset 48. A blank search is sent as
 * null, not as an empty string.
 */
export async function fetchStorefrontProducts(client: BackendClient, slug: string, search: string, page: number, signal?: AbortSignal): Promise<StorefrontProduct[]> {
  refuseBadSlug(slug);
  let call = client.rpc('list_public_catalog_products', { p_slug: slug, p_search: search.trim() || null, p_limit: STOREFRONT_PAGE_SIZE, p_offset: page * STOREFRONT_PAGE_SIZE });
  if (signal) call = call.abortSignal(signal);
  const { data, error } = await call;
  if (error) throw error;
  return Array.isArray(data) ? (data as StorefrontProduct[]) : [];
}

export interface CatalogOrderRequest {
  slug: string;
  /**
   * Chosen by the caller. A retry of the same checkout must send the same key; a new one is due
   * only when the failure asks for a reset.
   */
  idempotency_key: string;
  /**
   * Lines carry ids and quantities but no price, so the amount has to be worked out by the
   * backend, whose reply brings the total.
   */
  items: { inventory_item_id: string; quantity: number }[];
  customer: StorefrontBuyer;
  delivery_method_id: string | null;
  gateway: CatalogGateway;
  billing_type?: 'PIX' | 'BOLETO';
}

/**
 * Most fields are optional because the same shape also describes a reply that only reports an
 * error.
 */
export interface PlacedCatalogOrder {
  id?: string;
  order_number?: number | string;
  web_key?: string;
  gateway: string;
  total?: number;
  payment?: { init_point?: string; pix_code?: string; pix_qr_base64?: string; boleto_url?: string; invoice_url?: string };
  error?: string;
}

/** A failed order call: its message and whether the backend wants a fresh checkout. */
export class CatalogCheckoutError extends Error {
  /**
   * resetCheckout tells the page to drop its idempotency key before the next attempt; false means
   * keep it.
   */
  constructor(
    message: string,
    readonly resetCheckout: boolean,
  ) {
    super(message);
    this.name = 'CatalogCheckoutError';
  }
}

const CHECKOUT_FALLBACK = 'Erro ao finalizar pedido.';

/**
 * Failures of the call and unusable replies surface as CatalogCheckoutError; a bad slug throws a
 * plain Error before anything is sent.
 */
export async function placeCatalogOrder(client: BackendClient, request: CatalogOrderRequest): Promise<PlacedCatalogOrder> {
  refuseBadSlug(request.slug);
  const { data, error } = await client.functions.invoke('catalog-create-order', { body: request });
  if (error) {
    // For a non-2xx status the client library puts the response in error, not in data, so the
    // message and the reset flag have to be read from its body.
    const body = (await readInvokeErrorBody(error)) as { error?: unknown; resetCheckout?: unknown } | null;
    const message = typeof body?.error === 'string' && body.error.trim() ? body.error : CHECKOUT_FALLBACK;
    throw new CatalogCheckoutError(message, body?.resetCheckout === true);
  }
  const reply = (data ?? null) as PlacedCatalogOrder | null;
  if (!reply || typeof reply !== 'object') throw new CatalogCheckoutError(CHECKOUT_FALLBACK, false);
  // A 2xx reply can still report a refusal, such as { error: "Pagamento recusado.", gateway:
  // "asaas" }. Without this check it would pass for a placed order. This path does not ask for a
  // reset.
  if (reply.error) throw new CatalogCheckoutError(typeof reply.error === 'string' && reply.error.trim() ? reply.error : CHECKOUT_FALLBACK, false);
  return reply;
}

export interface PublicCatalogOrder {
  status: string;
  order_number: number | string | null;
  store_name: string | null;
  company?: {
    trade_name?: string | null;
    name?: string | null;
    logo_url?: string | null;
    phone?: string | null;
    email?: string | null;
    cnpj?: string | null;
    address?: string | null;
    address_number?: string | null;
    neighborhood?: string | null;
    city?: string | null;
    state?: string | null;
  } | null;
  paid_at: string | null;
  payment_gateway: string | null;
  items: { quantity: number; name: string; line_total: number }[];
  subtotal: number;
  freight: number;
  total: number;
  delivery_label: string | null;
  customer_name: string | null;
  created_at: string | null;
}

/**
 * The web key alone selects the order, without session or slug. A key that matches nothing gives
 * null, which the receipt shows as not found; a failed call throws.
 */
export async function fetchPublicCatalogOrder(client: BackendClient, webKey: string, signal?: AbortSignal): Promise<PublicCatalogOrder | null> {
  let call = client.rpc('get_public_catalog_order', { p_web_key: webKey });
  if (signal) call = call.abortSignal(signal);
  const { data, error } = await call;
  if (error) throw error;
  return (data ?? null) as PublicCatalogOrder | null;
}
