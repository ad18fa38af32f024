/*
 * Runs the backend queries behind the NF-e form and returns their rows, keeping no state or cache
 * between calls. The functions take the client from the caller and throw the backend's error, so
 * an empty result means that nothing matched or that the text was too short to search, not that
 * the read failed. Product search is the one read in two steps: it finds the items, asks for their
 * categories' defaults, then merges both. Rows are cast to the form's types without a runtime
 * check, so a column list and its type have to change together.
 */
import type { BackendClient } from '@/core/backend/client';
import { buildIlikeOrFilter } from '@/core/util/search-pattern';
import { withCategoryDefaults, type NfeCustomer, type NfeOrderRow, type NfeSaleRow, type NfeStockItem } from './nfe-form';

// The reads the NF-e form is filled from: a sale with its gateway charges, customers, stock items
// with their categories' fiscal defaults.

type Row = Record<string, unknown>;

/**
 * Upper bound on the ids sent in one call: 1200 distinct ids go out as 500, 500 and 200.
 */
const CATEGORY_BATCH = 500;

/** Each item's category fiscal defaults, asked in batches; an item without any is absent. */
export async function fetchCategoryFiscalDefaults(client: BackendClient, companyId: string, itemIds: readonly (string | null | undefined)[]): Promise<Map<string, Row>> {
  // Null, undefined, blank and repeated ids are dropped here. When none is left the loop does not
  // run, and the caller gets an empty map without a request.
  const ids = [...new Set(itemIds.filter((id): id is string => typeof id === 'string' && id.trim() !== ''))];
  const result = new Map<string, Row>();
  for (let start = 0; start < ids.length; start += CATEGORY_BATCH) {
    // Batches run one after another, and an error in a later one discards what the earlier ones
    // collected: the caller gets the full map or an exception.
    const { data, error } = await client.rpc('get_inventory_category_fiscal_defaults', { p_company_id: companyId, p_item_ids: ids.slice(start, start + CATEGORY_BATCH) });
    if (error) throw error;
    for (const row of (data ?? []) as Array<{ item_id?: unknown; fields?: unknown }>) {
      // A row without a string id or without an object in `fields` is skipped, so a lookup in the
      // map gives either usable defaults or undefined.
      if (typeof row.item_id === 'string' && row.fields && typeof row.fields === 'object') result.set(row.item_id, row.fields as Row);
    }
  }
  return result;
}

/**
 * Shared by the sale and the order reads, so the form gets the same customer columns from both.
 */
export const NFE_CUSTOMER_COLUMNS = 'id, name, document, email, phone, mobile_phone, address, address_number, address_complement, neighborhood, city, state, zip_code, state_registration';

/**
 * The embedded rows are renamed with `alias:table(...)`: the customer arrives under `customer`,
 * the lines under `items`, and each line's stock item under `inventory_item`. Renaming an alias
 * changes the shape that NfseSaleRow's counterpart for this read, NfeSaleRow, has to describe.
 */
export const NFE_SALE_COLUMNS =
  'id, sale_number, customer_id, customer_name, customer_document, customer_email, payment_method, payment_details, carrier_snapshot, freight_amount, ' +
  `customer:customers(${NFE_CUSTOMER_COLUMNS}), items:sale_items(item_type, product_snapshot, quantity, unit_price, discount, inventory_item:inventory_items(csosn))`;

export async function readSaleForNfe(client: BackendClient, saleId: string): Promise<NfeSaleRow | null> {
  const { data, error } = await client.from('sales').select(NFE_SALE_COLUMNS).eq('id', saleId).maybeSingle();
  if (error) throw error;
  return (data ?? null) as unknown as NfeSaleRow | null;
}

/** The billing type of a gateway charge of the company, or null when there is no such charge. */
export async function readChargeBillingType(client: BackendClient, companyId: string, chargeId: string): Promise<string | null> {
  const { data, error } = await client.from('asaas_charges').select('billing_type').eq('company_id', companyId).eq('id', chargeId).maybeSingle();
  if (error) throw error;
  // A charge whose type is missing or is not text gives the same null as no charge at all.
  const type = (data as { billing_type?: unknown } | null)?.billing_type;
  return typeof type === 'string' ? type : null;
}

export async function countSaleCharges(client: BackendClient, saleId: string): Promise<number> {
  // With `head: true` only the exact count comes back and no rows are transferred.
  const { count, error } = await client.from('asaas_charges').select('id', { count: 'exact', head: true }).eq('sale_id', saleId);
  if (error) throw error;
  return count ?? 0;
}

export interface NfeCustomerHit extends NfeCustomer {
  id: string;
  trade_name?: string | null;
  person_type?: string | null;
}

export async function searchNfeCustomers(client: BackendClient, companyId: string, query: string): Promise<NfeCustomerHit[]> {
  const term = query.trim();
  // The length is taken after trimming, so "a " counts as one character and sends no request.
  if (term.length < 2) return [];
  const { data, error } = await client.rpc('search_customers', { p_company_id: companyId, p_query: term, p_limit: 8 });
  if (error) throw error;
  return (data ?? []) as unknown as NfeCustomerHit[];
}

export interface NfeProductHit extends NfeStockItem {
  id: string;
  quantity?: number | null;
}

const PRODUCT_COLUMNS = 'id, code, name, unit_price, ncm, cfop, csosn, origem, cst_pis, cst_cofins, aliquota_pis, aliquota_cofins, ibs_cbs_cst, ibs_cbs_cclasstrib, unidade, barcode, quantity';

/** Active stock items whose name or code hold the text, each over its category's fiscal defaults. */
export async function searchNfeProducts(client: BackendClient, companyId: string, query: string): Promise<NfeProductHit[]> {
  // One or() filter with the text quoted: a typed comma or bracket cannot change the filter.
  const filter = query.trim().length >= 2 ? buildIlikeOrFilter(['name', 'code'], query) : null;
  // Covers both the text under two characters and a text from which the filter builder makes no
  // filter.
  if (!filter) return [];
  const { data, error } = await client.from('inventory_items').select(PRODUCT_COLUMNS).eq('company_id', companyId).eq('is_active', true).or(filter).limit(10);
  if (error) throw error;
  const items = (data ?? []) as unknown as NfeProductHit[];
  // The search returns at most ten items, so this is at most one further call, and none when
  // nothing was found.
  const defaults = await fetchCategoryFiscalDefaults(client, companyId, items.map((item) => item.id));
  // An item whose category has no defaults is passed on with undefined. The order of the search
  // result is kept.
  return items.map((item) => withCategoryDefaults(item, defaults.get(item.id)));
}

/**
 * The customer is not renamed here: an order carries it under `customers`, a sale under
 * `customer`.
 */
const ORDER_COLUMNS = `id, order_number, payment_method_name, customers(${NFE_CUSTOMER_COLUMNS})`;

/** Orders of the company by number (digits) or by equipment, defect or payment text; at most 8. */
export async function searchNfeOrders(client: BackendClient, companyId: string, text: string): Promise<NfeOrderRow[]> {
  const term = text.trim();
  if (!term) return [];
  let query = client.from('service_orders').select(ORDER_COLUMNS).eq('company_id', companyId);
  // Only a text made of digits alone is compared with the number, and then exactly: "1001" finds
  // that order, while "1001a" is searched in the text columns.
  if (/^\d+$/.test(term)) query = query.eq('order_number', term);
  else query = query.or(buildIlikeOrFilter(['equipment_type', 'defect', 'payment_method_name'], term)!);
  // Sorting before the limit is what makes the eight rows the newest matches.
  const { data, error } = await query.order('created_at', { ascending: false }).limit(8);
  if (error) throw error;
  return (data ?? []) as unknown as NfeOrderRow[];
}

export async function readOrderForNfe(client: BackendClient, orderId: string): Promise<NfeOrderRow | null> {
  const { data, error } = await client.from('service_orders').select(ORDER_COLUMNS).eq('id', orderId).maybeSingle();
  if (error) throw error;
  return (data ?? null) as unknown as NfeOrderRow | null;
}
