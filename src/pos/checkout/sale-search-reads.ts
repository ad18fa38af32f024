/*
 * Turns what the operator types or scans into product and service rows. Typed searches build a
 * filter over the tables, while barcode and scale codes go to database functions; product rows
 * from either path pass through toSaleProductResult, which gives them one shape. Errors are
 * thrown, so an empty list means no match and not a failed read. An optional signal lets the
 * caller cancel a read that a newer search has replaced.
 */
import type { BackendClient } from '@/core/backend/client';
import { buildIlikeOrFilter } from '@/core/util/search-pattern';
import { normalizeSalePrices } from '@/inventory/model/inventory-sale-prices';
import type { SaleProductResult } from './checkout-pricing';

// The reads behind the checkout's searches: products and services by typed text (a page of 20), a
// product by barcode and a product by the code of a scale label.

const SALE_SEARCH_PAGE_SIZE = 20;
/**
 * Not applied by the reads below, which run as soon as they are called; the waiting is left to the
 * caller.
 */
export const SALE_SEARCH_DEBOUNCE_MS = 250;

const PRODUCT_COLUMNS = 'id,code,name,category,quantity,unit_price,sale_prices,barcode,size_value,photo_url,company_id,unidade';

export interface SaleServiceResult {
  id: string;
  name: string;
  description: string | null;
  price: number;
  pricing_type: string | null;
}

/**
 * Numeric text is converted, so "12.5" gives 12.5. The fallback covers undefined and text that is
 * not a number; null and an empty string convert to 0 before it is considered.
 */
const numberOr = (value: unknown, fallback: number) => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
};

/**
 * Without withCategory, the category, photo, company and unit keys are left out entirely instead
 * of being set to null, so a caller can tell "not provided" from "has none".
 */
function toSaleProductResult(row: Record<string, unknown>, withCategory = true): SaleProductResult {
  return {
    id: String(row.id),
    code: String(row.code ?? ''),
    name: String(row.name ?? ''),
    ...(withCategory ? { category: (row.category as string | null) ?? null } : {}),
    quantity: numberOr(row.quantity, 0),
    unit_price: numberOr(row.unit_price, 0),
    sale_prices: normalizeSalePrices(row.sale_prices),
    barcode: (row.barcode as string | null) ?? null,
    size_value: row.size_value === null || row.size_value === undefined ? null : String(row.size_value),
    ...(withCategory ? { photo_url: (row.photo_url as string | null) ?? null, company_id: (row.company_id as string | null) ?? null, unidade: (row.unidade as string | null) ?? null } : {}),
  };
}

/** The company's products and those shared with it whose name, code or barcode holds the text. */
export async function searchSaleProducts(
  client: BackendClient,
  params: { companyId: string; text: string; inStockOnly: boolean; signal?: AbortSignal },
): Promise<SaleProductResult[]> {
  const matching = buildIlikeOrFilter(['name', 'code', 'barcode'], params.text);
  // Text that yields no filter returns nothing without a read; otherwise the search would list the
  // catalogue.
  if (!matching) return [];
  // Ownership and text match are joined by one and(...): a product must belong to the company or
  // list it among its available companies, and also match. A text match alone is not enough.
  const owner = `or(company_id.eq.${params.companyId},available_company_ids.cs.{${params.companyId}})`;
  let read = client.from('inventory_items').select(PRODUCT_COLUMNS).eq('is_active', true).or(`and(${owner},or(${matching}))`);
  if (params.inStockOnly) read = read.gt('quantity', 0);
  // The list stops at 20 rows with no sign that more exist, unlike the services below. The id
  // settles equal names, so the same 20 come back each time.
  read = read.order('name').order('id').limit(SALE_SEARCH_PAGE_SIZE);
  if (params.signal) read = read.abortSignal(params.signal);
  const { data, error } = await read;
  if (error) throw error;
  return ((data ?? []) as Record<string, unknown>[]).map((row) => toSaleProductResult(row));
}

export async function searchSaleServices(
  client: BackendClient,
  params: { companyId: string; text: string; page: number; signal?: AbortSignal },
): Promise<{ rows: SaleServiceResult[]; hasNext: boolean }> {
  let read = client.from('service_catalog').select('id,name,description,price,pricing_type').eq('company_id', params.companyId).eq('is_active', true);
  const matching = buildIlikeOrFilter(['name', 'description'], params.text);
  // Here an empty search is allowed and lists the company's active services, page by page.
  if (matching) read = read.or(matching);
  const from = params.page * SALE_SEARCH_PAGE_SIZE;
  // Both ends are included, so this asks for 21 rows: 0 to 20 for page 0, 20 to 40 for page 1. The
  // 21st only decides hasNext and is cut off before returning.
  read = read.order('name').order('id').range(from, from + SALE_SEARCH_PAGE_SIZE);
  if (params.signal) read = read.abortSignal(params.signal);
  const { data, error } = await read;
  if (error) throw error;
  const rows = ((data ?? []) as Record<string, unknown>[]).map((row) => ({
    id: String(row.id),
    name: String(row.name ?? ''),
    description: (row.description as string | null) || null,
    price: numberOr(row.price, 0),
    pricing_type: (row.pricing_type as string | null) ?? null,
  }));
  return { rows: rows.slice(0, SALE_SEARCH_PAGE_SIZE), hasNext: rows.length > SALE_SEARCH_PAGE_SIZE };
}

/**
 * The company may be null and is passed on as it is. Rows are mapped without the category group,
 * so those keys are absent from these results.
 */
export async function findInventoryByBarcode(
  client: BackendClient,
  params: { barcode: string; companyId: string | null; inStockOnly: boolean; signal?: AbortSignal },
): Promise<SaleProductResult[]> {
  let call = client.rpc('find_inventory_by_barcode', { p_barcode: params.barcode, p_company_id: params.companyId, p_in_stock_only: params.inStockOnly });
  if (params.signal) call = call.abortSignal(params.signal);
  const { data, error } = await call;
  if (error) throw error;
  // Every product the code is on: a code two products share is the operator's choice, never the first row's.
  return Array.isArray(data) ? (data as Record<string, unknown>[]).map((row) => toSaleProductResult(row, false)) : [];
}

/**
 * Returns a list for the same reason as the barcode read, but keeps the category group; a column
 * the function does not return becomes null there.
 */
export async function findScaleProducts(
  client: BackendClient,
  params: { companyId: string; code: string; inStockOnly: boolean; signal?: AbortSignal },
): Promise<SaleProductResult[]> {
  let call = client.rpc('find_commerce_scale_product', { p_company_id: params.companyId, p_code: params.code, p_in_stock_only: params.inStockOnly });
  if (params.signal) call = call.abortSignal(params.signal);
  const { data, error } = await call;
  if (error) throw error;
  return Array.isArray(data) ? (data as Record<string, unknown>[]).map((row) => toSaleProductResult(row)) : [];
}
