import type { BackendClient } from '@/core/backend/client';
import { applyPriceRulesToLine, type PriceRule } from '@/inventory/model/commerce-price-rules';
import { resolveTablePrice, withListedPrice, type PricedItem } from '@/inventory/model/inventory-sale-prices';
import { stockPricedLine } from '@/pos/checkout/checkout-pricing';
import type { FinalizeSaleInitial } from '@/pos/sales/finalize-sale';
import { computeCartTotal, type CartLine } from '@/pos/model/sales-pos';
import { SALE_NO_CUSTOMER_LABEL } from '@/pos/model/sale-customer';

// A cart put on hold at the counter: what the backend keeps of it, the attempt the device keeps
// while a hold, resume or discard is unconfirmed, and the prices of a resumed cart read again.

export type HeldCartState = 'waiting' | 'active' | 'completed' | 'discarded';

/** An automatically priced line keeps the table of its price instead of the product data. */
export type StoredHeldLine = Omit<CartLine, 'automaticPrice'> & { automaticPricing?: true; priceTableId?: string | null };

export interface HeldCartSnapshot {
  schema_version: 1;
  responsible_user_id?: string;
  lines: StoredHeldLine[];
  price_table_id: string | null;
  discount_mode: 'valor' | 'percentual';
  discount_input: number;
  customer: FinalizeSaleInitial | null;
}

export interface HeldCart {
  id: string;
  company_id: string;
  operator_id: string;
  state: HeldCartState;
  revision: number;
  claim_token: string | null;
  snapshot: HeldCartSnapshot;
}

/** A row of the held-cart list. */
export interface HeldCartListRow {
  id: string;
  company_id: string;
  operator_id: string;
  state: HeldCartState;
  revision: number;
  created_at?: string;
  updated_at?: string;
  snapshot?: HeldCartSnapshot | null;
}

/** What the list shows of a held cart: its customer, its number of lines and its total. */
export function heldCartSummary(row: HeldCartListRow): { customer: string; lines: number | null; total: number | null } {
  const snapshot = row.snapshot;
  const lines = snapshot && Array.isArray(snapshot.lines) ? snapshot.lines : null;
  const prefill = snapshot?.customer ?? null;
  return {
    customer: prefill?.customer?.name || prefill?.customer_name || SALE_NO_CUSTOMER_LABEL,
    lines: lines ? lines.length : null,
    total: lines ? computeCartTotal(lines as CartLine[]) : null,
  };
}

/** The workspace's handle of the resumed cart, sent with the sale that completes it. */
export interface HeldCartHandle {
  id: string;
  revision: number;
  claim_token: string;
}

export type HeldCartAction = 'save' | 'claim' | 'discard' | 'discard-claim';

export interface HeldCartOperation {
  action: HeldCartAction;
  id: string;
  snapshot?: HeldCartSnapshot;
  revision: number | null;
  token: string | null;
}

export const HELD_CART_PAGE_SIZE = 25;
export const HELD_CART_PRODUCT_LIMIT = 500;
export const HELD_CART_SCHEMA_VERSION = 1;

export const heldCartOperationKey = (userId: string, companyId: string) => `draft:pos-held-operation:${userId}:${companyId}`;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const ACTIONS: readonly HeldCartAction[] = ['save', 'claim', 'discard', 'discard-claim'];

/** A stored attempt as read back from the device, or null when it is not one. */
export function readHeldCartOperation(value: unknown): HeldCartOperation | null {
  if (!isRecord(value)) return null;
  if (!ACTIONS.includes(value.action as HeldCartAction) || typeof value.id !== 'string' || !value.id) return null;
  if (value.revision !== null && typeof value.revision !== 'number') return null;
  if (value.token !== null && typeof value.token !== 'string') return null;
  if (value.action === 'save' && !isRecord(value.snapshot)) return null;
  return value as unknown as HeldCartOperation;
}

/** A backend row that is a held cart of this company and operator, with the given id when one is given. */
export function isOwnHeldCart(value: unknown, companyId: string, operatorId: string, id?: string): value is HeldCart {
  if (!isRecord(value) || typeof value.id !== 'string' || !value.id) return false;
  if (id !== undefined && value.id !== id) return false;
  return value.company_id === companyId && value.operator_id === operatorId;
}

export function buildHeldCartSnapshot(input: {
  lines: readonly CartLine[];
  priceTableId: string | null;
  discountMode?: 'valor' | 'percentual';
  discountInput?: number;
  responsibleUserId?: string | null;
  customer: FinalizeSaleInitial | null;
}): HeldCartSnapshot {
  const lines = input.lines.map((line): StoredHeldLine => {
    const { automaticPrice, ...rest } = line;
    return automaticPrice ? { ...rest, automaticPricing: true, priceTableId: automaticPrice.tableId ?? null } : rest;
  });
  return {
    schema_version: 1,
    ...(input.responsibleUserId ? { responsible_user_id: input.responsibleUserId } : {}),
    lines,
    price_table_id: input.priceTableId,
    discount_mode: input.discountMode ?? 'valor',
    discount_input: input.discountInput ?? 0,
    customer: input.customer,
  };
}

interface ProductRow {
  id: string;
  unit_price: unknown;
  sale_prices: unknown;
  photo_url?: unknown;
}

const heldLineNeedsProduct = (line: StoredHeldLine) => line.automaticPricing === true || stockPricedLine(line as CartLine);

async function readProducts(client: BackendClient, companyId: string, ids: readonly string[], signal?: AbortSignal): Promise<Map<string, ProductRow>> {
  if (ids.length === 0) return new Map();
  if (ids.length > HELD_CART_PRODUCT_LIMIT) throw new Error(`O carrinho tem mais de ${HELD_CART_PRODUCT_LIMIT} produtos e não pode ser retomado.`);
  let query = client
    .from('inventory_items')
    .select('id,unit_price,sale_prices,photo_url')
    .in('id', [...ids])
    .or(`company_id.eq.${companyId},available_company_ids.cs.{${companyId}}`)
    .limit(HELD_CART_PRODUCT_LIMIT);
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query;
  if (error) throw error;
  if (!Array.isArray(data)) throw new Error('Não foi possível consultar os produtos do carrinho.');
  return new Map((data as ProductRow[]).map((row) => [String(row.id), row]));
}

/** The company's price tables in their order, for the products priced only by them. */
async function readTables(client: BackendClient, companyId: string, signal?: AbortSignal): Promise<Array<{ id: string }>> {
  let query = client.from('inventory_price_tables').select('id').eq('company_id', companyId).order('position', { ascending: true }).order('name', { ascending: true });
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query;
  if (error) throw error;
  return Array.isArray(data) ? (data as Array<{ id: string }>) : [];
}

async function readRules(client: BackendClient, companyId: string, signal?: AbortSignal): Promise<PriceRule[]> {
  let call = client.rpc('list_inventory_price_rules', { p_company_id: companyId });
  if (signal) call = call.abortSignal(signal);
  const { data, error } = await call;
  if (error) throw error;
  return Array.isArray(data) ? (data as PriceRule[]) : [];
}

/**
 * The lines of a resumed cart with today's prices: the products (one read), the promotion rules and
 * the price tables are read in parallel; a line priced by hand keeps its price; `changed` tells whether any unit price
 * or rule differs from the stored one.
 */
export async function repriceHeldCartLines(client: BackendClient, companyId: string, stored: readonly StoredHeldLine[], signal?: AbortSignal): Promise<{ lines: CartLine[]; changed: boolean }> {
  const ids = [...new Set(stored.filter(heldLineNeedsProduct).map((line) => line.inventoryItemId))];
  const [products, rules, tables] = await Promise.all([readProducts(client, companyId, ids, signal), readRules(client, companyId, signal), readTables(client, companyId, signal)]);
  let changed = false;
  const lines = stored.map((line): CartLine => {
    const { automaticPricing, priceTableId, ...rest } = line;
    if (automaticPricing !== true) return rest;
    const product = products.get(line.inventoryItemId);
    if (!product) throw new Error(`O produto ${line.name} não está disponível. Atualize o catálogo antes de retomar.`);
    const priced: PricedItem = withListedPrice({ unit_price: product.unit_price, sale_prices: product.sale_prices }, tables);
    const base: CartLine = { ...rest, unitPrice: resolveTablePrice(priced, priceTableId ?? null), priceRuleId: undefined, automaticPrice: { product: priced, tableId: priceTableId ?? null } };
    const next = applyPriceRulesToLine(base, rules);
    if (next.unitPrice !== line.unitPrice || (next.priceRuleId ?? null) !== (line.priceRuleId ?? null)) changed = true;
    if (!next.priceRuleId) delete next.priceRuleId;
    return next;
  });
  return { lines, changed };
}
