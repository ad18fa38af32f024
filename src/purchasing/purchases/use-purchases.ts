/*
 * Reads and writes the purchasing tables through React Query. The read hooks take their keys from
 * purchaseKeys, whose entries share the 'purchases' prefix, so a single invalidation after a write
 * makes them all stale. The writes are plain async functions that receive the client and the
 * company, and thin mutation hooks supply these from the session and invalidate on success.
 * Inserts of a header with its lines go through insertHeaderWithLines, which gets the lines as a
 * function of the new header's id. A receipt is sent by callPurchaseReceipt alone, and the caller
 * refreshes the affected reads with invalidateAfterPurchaseReceipt.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { assertRowsUpdated, backendFailure } from '@/core/offline/backend-calls';
import { saoPauloDayRange } from '@/core/util/zoned-time';
import { fetchInventoryItemCosts } from '@/inventory/model/inventory-item-costs';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { insertHeaderWithLines } from './header-lines';
import type { PendingPurchaseReceipt } from './purchase-receipt';
import { OPEN_ORDER_STATUSES, purchaseSuggestions, type PurchaseSuggestion, type SuggestionItem } from './purchase-math';
import type { PurchaseOrderStatus } from './purchase-status';
import { useCompanyWork } from '@/shell/session/use-company-work';

// Purchase requests (each also a quotation round), suppliers' answers, purchase orders with their
// lines, and the restock suggestions, for the active company.

export const NO_COMPANY = 'Empresa não encontrada — recarregue a página';

export interface PurchaseRequestItem {
  id: string;
  inventory_item_id: string | null;
  description: string;
  quantity: number;
}

/**
 * Mirrors REQUEST_SELECT. Rows are cast to this type without a check, so a field added here is
 * undefined at run time until the select names it too.
 */
export interface PurchaseRequest {
  id: string;
  request_number: number | string | null;
  status: string | null;
  notes: string | null;
  created_at: string;
  purchase_request_items: PurchaseRequestItem[];
  purchase_quotations: Array<{ id: string; status: string | null }>;
}

export interface PurchaseOrderItem {
  id: string;
  /**
   * Optional because ORDER_ITEM_COLUMNS does not read it.
   */
  purchase_order_id?: string;
  inventory_item_id: string | null;
  description: string;
  quantity: number;
  unit_price: number;
  quantity_received: number | null;
  purchase_unit: string | null;
  stock_unit: string | null;
  stock_conversion_factor: number | null;
}

export interface PurchaseOrder {
  id: string;
  order_number: number | string | null;
  /**
   * The union with string lets through a status the code does not know; purchaseOrderStatus then
   * shows it as it came.
   */
  status: PurchaseOrderStatus | string;
  total_amount: number | null;
  expected_date: string | null;
  created_at: string;
  supplier_id?: string | null;
  freight_amount?: number | null;
  notes?: string | null;
  suppliers: { name: string | null } | null;
  purchase_order_items: PurchaseOrderItem[];
}

export interface PurchaseQuotationItem {
  id: string;
  request_item_id: string;
  inventory_item_id: string | null;
  description: string;
  quantity: number;
  unit_price: number;
  available: boolean;
}

/**
 * The answers' items sit under purchase_quotation_items, while quotationTotals and
 * bestQuotationByItem expect them under items, so a caller has to map them first.
 */
export interface PurchaseQuotation {
  id: string;
  request_id: string;
  supplier_id: string;
  freight_amount: number | null;
  lead_time_days: number | null;
  minimum_order_amount: number | null;
  quoted_at: string;
  status: string | null;
  suppliers: { name: string | null } | null;
  purchase_quotation_items: PurchaseQuotationItem[];
}

/**
 * The whole object goes into the query key, so each combination of filters and page has its own
 * cache entry.
 */
export interface PurchaseListFilters {
  /** ERP layout: one page of the active company's rows with filters; legacy: the 100 newest. */
  paged: boolean;
  /**
   * 'all' stands for no status filter.
   */
  status: string;
  /**
   * A day for the paged layout; an empty string leaves this side of the range open, and the same
   * goes for "to".
   */
  from: string;
  to: string;
  /**
   * Counted from 1: page 1 starts at row 0, and a page of 0 would give a negative start.
   */
  page: number;
}

export const PURCHASE_PAGE_SIZE = 20;

const ORDER_ITEM_COLUMNS = 'id, inventory_item_id, description, quantity, unit_price, quantity_received, purchase_unit, stock_unit, stock_conversion_factor';
const REQUEST_SELECT = 'id, request_number, status, notes, created_at, purchase_request_items(id, inventory_item_id, description, quantity), purchase_quotations(id, status)';
const ORDER_SELECT = `id, order_number, status, total_amount, expected_date, created_at, supplier_id, freight_amount, notes, suppliers(name), purchase_order_items(${ORDER_ITEM_COLUMNS})`;

/**
 * The company comes second in the keys, so switching companies never shows another company's
 * cached rows. Keep 'purchases' first in any new key, or invalidatePurchaseQueries will miss it.
 */
export const purchaseKeys = {
  all: ['purchases'] as const,
  requests: (companyId: string, filters: PurchaseListFilters) => ['purchases', companyId, 'requests', filters] as const,
  orders: (companyId: string, filters: PurchaseListFilters) => ['purchases', companyId, 'orders', filters] as const,
  order: (companyId: string, id: string) => ['purchases', companyId, 'order', id] as const,
  round: (companyId: string, id: string) => ['purchases', companyId, 'round', id] as const,
  suggestions: (companyId: string) => ['purchases', companyId, 'suggestions'] as const,
};

/** The backend procedure that books a purchase order's receipt, once per request id. */
export const PURCHASE_RECEIPT_PROCEDURE = 'receive_purchase_order';

/** Sends one stored receipt record; its parameters are the record itself. */
export async function callPurchaseReceipt(client: BackendClient, record: PendingPurchaseReceipt): Promise<void> {
  // The spread passes the p_ fields under their own names, so renaming a field of the record also
  // renames a parameter of the procedure.
  const { error } = await client.rpc(PURCHASE_RECEIPT_PROCEDURE, { ...record });
  // The error comes back as a value and has to be thrown: confirmPurchaseReceipt removes the
  // stored attempt as soon as this promise resolves, and the request id for a retry would be lost
  // with it.
  if (error) throw backendFailure(error);
}

/** What a receipt changes besides the purchasing reads: the stock and the payables. */
export function invalidateAfterPurchaseReceipt(queryClient: QueryClient): Promise<unknown> {
  // Each name is the first part of a query key, and invalidation matches by prefix, so every
  // cached read of these three families goes stale.
  return Promise.all(['purchases', 'inventory', 'accounts-payable'].map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
}

/** Every purchasing read of the company (lists, rounds, suggestions) after any purchasing write. */
export function invalidatePurchaseQueries(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: purchaseKeys.all });
}

function startOfDay(day: string): string {
  // Turns a calendar day into a UTC instant comparable with created_at. With São Paulo at UTC-3,
  // 2026-01-10 starts at 2026-01-10T03:00:00.000Z.
  return new Date(saoPauloDayRange(day).start).toISOString();
}

/** The last millisecond of a São Paulo day, so "to" includes the whole day. */
function endOfDay(day: string): string {
  return new Date(saoPauloDayRange(day).end - 1).toISOString();
}

interface Page<T> {
  rows: T[];
  hasNextPage: boolean;
}

/**
 * Shared by the request and order lists; the select string must fit T, since the rows are cast and
 * not checked.
 */
async function readList<T>(client: BackendClient, table: string, select: string, companyId: string, filters: PurchaseListFilters): Promise<Page<T>> {
  let query = client.from(table).select(select);
  if (filters.paged) {
    query = query.eq('company_id', companyId);
    if (filters.status !== 'all') query = query.eq('status', filters.status);
    if (filters.from) query = query.gte('created_at', startOfDay(filters.from));
    if (filters.to) query = query.lte('created_at', endOfDay(filters.to));
  }
  // The id breaks ties between rows created at the same instant. Without it their order could
  // differ between two reads, and a row could show up on two pages or on none.
  const ordered = query.order('created_at', { ascending: false }).order('id', { ascending: false });
  // Page 2 starts at 20, and as range includes both ends, rows 20 to 40 are asked for: 21 rows for
  // a page of 20.
  const start = filters.paged ? (filters.page - 1) * PURCHASE_PAGE_SIZE : 0;
  // One row past the page tells whether a next page exists.
  const { data, error } = filters.paged ? await ordered.range(start, start + PURCHASE_PAGE_SIZE) : await ordered.limit(100);
  if (error) throw backendFailure(error);
  const rows = (data ?? []) as unknown as T[];
  // 21 rows read give 20 shown and a next page; exactly 20 give no next page. The extra row is cut
  // off here and is read again as the first row of the next page.
  return filters.paged ? { rows: rows.slice(0, PURCHASE_PAGE_SIZE), hasNextPage: rows.length > PURCHASE_PAGE_SIZE } : { rows, hasNextPage: false };
}

/**
 * The query waits for a company, which is why companyId! is acceptable in queryFn. The previous
 * rows stay on screen while another page or filter loads.
 */
export function usePurchaseRequests(filters: PurchaseListFilters) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: purchaseKeys.requests(companyId ?? '', filters),
    queryFn: () => readList<PurchaseRequest>(client, 'purchase_requests', REQUEST_SELECT, companyId!, filters),
    enabled: Boolean(companyId),
    placeholderData: keepPreviousData,
  });
}

/**
 * Query keys are compared by content, so passing a new filters object with equal values on each
 * render does not cause another read.
 */
export function usePurchaseOrders(filters: PurchaseListFilters) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: purchaseKeys.orders(companyId ?? '', filters),
    queryFn: () => readList<PurchaseOrder>(client, 'purchase_orders', ORDER_SELECT, companyId!, filters),
    enabled: Boolean(companyId),
    placeholderData: keepPreviousData,
  });
}

export function usePurchaseOrder(id: string | null | undefined) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: purchaseKeys.order(companyId ?? '', id ?? ''),
    queryFn: async () => {
      // The company is matched along with the id, so an order of another company gives null, the
      // same answer as an order that does not exist.
      const { data, error } = await client.from('purchase_orders').select(ORDER_SELECT).eq('id', id!).eq('company_id', companyId!).maybeSingle();
      if (error) throw backendFailure(error);
      return (data ?? null) as unknown as PurchaseOrder | null;
    },
    enabled: Boolean(companyId && id),
  });
}

export interface QuotationRound {
  request: PurchaseRequest;
  quotations: PurchaseQuotation[];
}

export function useQuotationRound(requestId: string | null | undefined) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: purchaseKeys.round(companyId ?? '', requestId ?? ''),
    queryFn: async (): Promise<QuotationRound | null> => {
      // The two reads do not depend on each other and run together. The answers come oldest first,
      // with the id settling ties; this order counts, because bestQuotationByItem keeps the
      // earlier of two equal prices.
      const [request, quotations] = await Promise.all([
        client.from('purchase_requests').select(REQUEST_SELECT).eq('id', requestId!).maybeSingle(),
        client
          .from('purchase_quotations')
          .select('id, request_id, supplier_id, freight_amount, lead_time_days, minimum_order_amount, quoted_at, status, suppliers(name), purchase_quotation_items(id, request_item_id, inventory_item_id, description, quantity, unit_price, available)')
          .eq('request_id', requestId!)
          .order('quoted_at', { ascending: true })
          .order('id', { ascending: true }),
      ]);
      // Both errors are checked before the data, so a failed read is reported as a failure and not
      // as a round that does not exist.
      if (request.error) throw backendFailure(request.error);
      if (quotations.error) throw backendFailure(quotations.error);
      // Null means the request was not found; a request without answers gives an empty quotations
      // list instead.
      if (!request.data) return null;
      return { request: request.data as unknown as PurchaseRequest, quotations: (quotations.data ?? []) as unknown as PurchaseQuotation[] };
    },
    enabled: Boolean(companyId && requestId),
  });
}

/** The restock list, computed from the active items with a minimum and what open orders still expect. */
export async function readPurchaseSuggestions(client: BackendClient, companyId: string): Promise<PurchaseSuggestion[]> {
  const [items, orders] = await Promise.all([
    client.from('inventory_items').select('id, company_id, code, name, quantity, min_quantity, max_quantity, is_active').eq('company_id', companyId).neq('is_active', false).gt('min_quantity', 0).limit(5000),
    client.from('purchase_orders').select('id, status, purchase_order_items(inventory_item_id, quantity, quantity_received)').eq('company_id', companyId).in('status', [...OPEN_ORDER_STATUSES]).limit(2000),
  ]);
  if (items.error) throw backendFailure(items.error);
  if (orders.error) throw backendFailure(orders.error);
  // Puts the lines of all open orders into one list. An order whose lines come back null adds
  // nothing, and purchaseSuggestions sums several lines of the same item.
  const lines = ((orders.data ?? []) as unknown as Array<{ purchase_order_items: Array<{ inventory_item_id: string | null; quantity: number; quantity_received: number | null }> | null }>).flatMap((order) => order.purchase_order_items ?? []);
  // Example: minimum 10, no maximum, stock 4, and an open line of 5 with 2 received. 3 are on
  // order, 4 + 3 = 7 is not above 10, the target is 2 × 10 = 20, and the suggestion is 20 - 4 - 3
  // = 13.
  const suggested = purchaseSuggestions((items.data ?? []) as unknown as SuggestionItem[], lines);
  // With nothing to restock, the cost read is skipped.
  if (suggested.length === 0) return suggested;
  // Costs are read only for the suggested items, after the rule has run, since the rule itself
  // does not use them.
  const costs = await fetchInventoryItemCosts(suggested.map((row) => row.id), client);
  // unit_cost was null up to here because no cost map was passed above; an item without a known
  // cost keeps null, which differs from a cost of 0.
  return suggested.map((row) => ({ ...row, unit_cost: costs.get(row.id)?.unit_cost ?? null }));
}

/**
 * The caller can hold the read back with enabled; a missing company holds it back in any case.
 */
export function usePurchaseSuggestions(enabled = true) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: purchaseKeys.suggestions(companyId ?? ''),
    queryFn: () => readPurchaseSuggestions(client, companyId!),
    enabled: Boolean(companyId) && enabled,
  });
}

/**
 * The common frame of the company's writes: run gets the session's client, company and user with
 * the caller's variables, and its result becomes the mutation's result.
 */
function useCompanyWrite<V, R>(run: (context: { client: BackendClient; companyId: string; userId: string | null }, variables: V) => Promise<R>) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (variables: V) => {
      // Checked when the write starts and not when the hook renders, so a page without a company
      // still renders and the message arrives as the mutation's error.
      if (!companyId) throw new Error(NO_COMPANY);
      return run({ client, companyId, userId: user?.id ?? null }, variables);
    },
    // The promise is returned, so the mutation stays pending until the invalidated reads on screen
    // have been fetched again.
    onSuccess: () => invalidatePurchaseQueries(queryClient),
  });
}

export const SELECT_ONE_ITEM = 'Selecione ao menos 1 item';

/** Writes one request with a line per chosen suggestion; answers its number. */
export async function createRequestFromSuggestions(client: BackendClient, companyId: string, userId: string | null, chosen: readonly PurchaseSuggestion[]): Promise<string> {
  // Refused before the insert, so no request is left without lines.
  if (chosen.length === 0) throw new Error(SELECT_ONE_ITEM);
  const row = await insertHeaderWithLines<{ id: string; request_number: number | string | null }>(client, {
    table: 'purchase_requests',
    header: { company_id: companyId, created_by: userId },
    returning: 'id, request_number',
    linesTable: 'purchase_request_items',
    // The name and the suggested quantity are copied into the line, so the request keeps them when
    // the item or its stock changes later.
    lines: (id) => chosen.map((s) => ({ request_id: id, company_id: companyId, inventory_item_id: s.id, description: s.name, quantity: s.suggested_qty })),
    describe: (r) => `a solicitação #${String(r.request_number ?? '')}`,
  });
  // A null number becomes an empty string here; String alone would give the text "null".
  return String(row.request_number ?? '');
}

export function useCreateRequestFromSuggestions() {
  return useCompanyWrite(({ client, companyId, userId }, chosen: readonly PurchaseSuggestion[]) => createRequestFromSuggestions(client, companyId, userId, chosen));
}

/**
 * inventory_item_id may be null for a line that is only described, and a null purchase_unit means
 * that no unit is written.
 */
export interface OrderLineInput {
  inventory_item_id: string | null;
  description: string;
  quantity: number;
  unit_price: number;
  purchase_unit: string | null;
}

export interface NewPurchaseOrder {
  supplier_id: string;
  freight_amount: number;
  carrier_id: string | null;
  notes: string;
  lines: OrderLineInput[];
  /** ERP layout: the carrier and the lines' units are written. */
  commerce: boolean;
}

export const CHOOSE_SUPPLIER = 'Escolha o fornecedor';
export const ADD_ONE_LINE = 'Adicione ao menos 1 item';
export const INVALID_LINES = 'Preencha a descrição, quantidade maior que zero e custo válido de todos os itens.';

/** The first problem of a new order, in the order the form checks them; null when it may be saved. */
export function purchaseOrderProblem(order: Pick<NewPurchaseOrder, 'supplier_id' | 'lines'>, companyId: string | null | undefined): string | null {
  if (!order.supplier_id) return CHOOSE_SUPPLIER;
  if (order.lines.length === 0) return ADD_ONE_LINE;
  // A price of 0 passes but a quantity of 0 does not. The isFinite checks are needed for NaN,
  // which is neither below nor equal to 0 and would slip past the comparisons.
  const bad = order.lines.some((line) => !line.description.trim() || !Number.isFinite(line.quantity) || line.quantity <= 0 || !Number.isFinite(line.unit_price) || line.unit_price < 0);
  if (bad) return INVALID_LINES;
  // Comes last so that what the user can correct in the form is reported first.
  if (!companyId) return NO_COMPANY;
  return null;
}

export async function createPurchaseOrder(client: BackendClient, companyId: string, userId: string | null, order: NewPurchaseOrder): Promise<{ id: string; order_number: string }> {
  // The same check the form can run is repeated here, so nothing is written for a bad order even
  // when the caller skipped it.
  const problem = purchaseOrderProblem(order, companyId);
  if (problem) throw new Error(problem);
  // The || turns NaN into 0 as well, which ?? would let through; notes of blanks only are stored
  // as null.
  const header: Record<string, unknown> = { company_id: companyId, supplier_id: order.supplier_id, freight_amount: order.freight_amount || 0, notes: order.notes.trim() || null, created_by: userId };
  // Outside the ERP layout the column is left out of the insert altogether, not sent as null; the
  // lines' purchase_unit below is treated the same way.
  if (order.commerce) header.carrier_id = order.carrier_id;
  const row = await insertHeaderWithLines<{ id: string; order_number: number | string | null }>(client, {
    table: 'purchase_orders',
    header,
    returning: 'id, order_number',
    linesTable: 'purchase_order_items',
    lines: (id) =>
      order.lines.map((line) => ({
        purchase_order_id: id,
        company_id: companyId,
        inventory_item_id: line.inventory_item_id,
        description: line.description.trim(),
        quantity: line.quantity,
        unit_price: line.unit_price,
        ...(order.commerce && line.purchase_unit ? { purchase_unit: line.purchase_unit } : {}),
      })),
    describe: (r) => `o pedido #${String(r.order_number ?? '')}`,
  });
  return { id: row.id, order_number: String(row.order_number ?? '') };
}

export function useCreatePurchaseOrder() {
  return useCompanyWrite(({ client, companyId, userId }, order: NewPurchaseOrder) => createPurchaseOrder(client, companyId, userId, order));
}

export interface QuotationPrice {
  /** Null: the user did not touch the item. */
  price: number | null;
  /**
   * Counts only together with a price: true with a null price is still stored as not available.
   */
  available: boolean;
}

/**
 * round is null when no request was loaded, which createQuotation refuses. prices is keyed by the
 * request item's id, not by the inventory item's.
 */
export interface NewQuotation {
  round: PurchaseRequest | null;
  supplier_id: string;
  freight_amount: number | null;
  lead_time_days: number | null;
  minimum_order_amount: number | null;
  prices: ReadonlyMap<string, QuotationPrice>;
}

/**
 * The stored form of one answered item: an item the user did not touch is not available (price 0),
 * so it never wins the comparison; a typed price (0 included) stays available.
 */
export function quotationItemValues(entry: QuotationPrice | undefined): { unit_price: number; available: boolean } {
  // A price of 0 marked available gives 0 and true; 12.5 marked not available gives 0 and false,
  // so the typed price is dropped; an item missing from the map also gives 0 and false.
  if (!entry || entry.price === null || !entry.available) return { unit_price: 0, available: false };
  return { unit_price: entry.price, available: true };
}

export async function createQuotation(client: BackendClient, companyId: string | null, answer: NewQuotation): Promise<string> {
  // The three checks run before the insert, and their order decides which message appears when
  // several things are missing.
  if (!answer.round) throw new Error('Rodada não encontrada');
  if (!answer.supplier_id) throw new Error(CHOOSE_SUPPLIER);
  if (!companyId) throw new Error(NO_COMPANY);
  const round = answer.round;
  const row = await insertHeaderWithLines<{ id: string }>(client, {
    table: 'purchase_quotations',
    header: {
      company_id: companyId,
      request_id: round.id,
      supplier_id: answer.supplier_id,
      freight_amount: answer.freight_amount ?? 0,
      lead_time_days: answer.lead_time_days,
      minimum_order_amount: answer.minimum_order_amount,
      quoted_at: new Date().toISOString(),
    },
    returning: 'id',
    linesTable: 'purchase_quotation_items',
    // Writes a line for every item of the round, answered or not. With three items and one priced,
    // two lines are stored as not available, and quotationTotals can count them as lacking.
    lines: (id) =>
      round.purchase_request_items.map((item) => ({
        quotation_id: id,
        company_id: companyId,
        request_item_id: item.id,
        inventory_item_id: item.inventory_item_id,
        description: item.description,
        quantity: item.quantity,
        ...quotationItemValues(answer.prices.get(item.id)),
      })),
    describe: () => 'a resposta do fornecedor',
  });
  return row.id;
}

export function useCreateQuotation() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    // An undefined company becomes null here and is refused inside createQuotation with
    // NO_COMPANY.
    mutationFn: (answer: NewQuotation) => createQuotation(client, companyId ?? null, answer),
    onSuccess: () => invalidatePurchaseQueries(queryClient),
  });
}

/** "Marcar enviado" (draft only) and "Cancelar" (draft and sent): a status update of the order. */
export async function setPurchaseOrderStatus(client: BackendClient, companyId: string, id: string, status: 'sent' | 'cancelled'): Promise<void> {
  // The statuses the order may be leaving, in step with purchaseOrderActions: a partially received
  // order can no longer be cancelled.
  const from = status === 'sent' ? ['draft'] : ['draft', 'sent'];
  // The allowed statuses are part of the update's own condition, so an order that was received
  // since the page loaded is not overwritten. An update that matches no row brings no error, so
  // the changed ids are read back for the check below.
  const { data, error } = await client.from('purchase_orders').update({ status }).eq('id', id).eq('company_id', companyId).in('status', from).select('id');
  if (error) throw backendFailure(error);
  assertRowsUpdated(data, 'o pedido de compra');
}

export function useSetPurchaseOrderStatus() {
  return useCompanyWrite(({ client, companyId }, { id, status }: { id: string; status: 'sent' | 'cancelled' }) => setPurchaseOrderStatus(client, companyId, id, status));
}
