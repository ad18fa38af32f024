import type { BackendClient } from '@/core/backend/client';
import { finiteNumber } from '@/core/util/money';
import { applyPriceRulesToLine, type PriceRule } from '@/inventory/model/commerce-price-rules';
import { resolveTablePrice, withListedPrice, type SalePriceMap } from '@/inventory/model/inventory-sale-prices';
import type { PriceTable } from '@/inventory/model/price-table';
import { computeSaleLineTotal, isServiceLine, SALE_QUANTITY_MAX, type CartLine } from '@/pos/model/sales-pos';

// How the checkout prices its lines: a product added from the search, and the whole cart re-priced
// for another price table (stock prices read in batches, nothing changed unless every line is priced).

/** One product offered by the product search and handed to the checkout when chosen. */
export interface SaleProductResult {
  id: string;
  code: string;
  name: string;
  category?: string | null;
  quantity?: number | null;
  unit_price: number;
  sale_prices?: SalePriceMap | Record<string, unknown> | null;
  barcode?: string | null;
  size_value?: string | null;
  photo_url?: string | null;
  company_id?: string | null;
  unidade?: string | null;
}

export interface PricingContext {
  priceTableId: string | null;
  /** Store-layout pricing: lines keep their automatic price and follow the promotion rules. */
  commerce: boolean;
  rules: readonly PriceRule[];
  /** The company's price tables in their order: a product priced only by them is offered at the price the product list shows. */
  tables: readonly Pick<PriceTable, 'id'>[];
}

/** The cart with the product added, or one more unit of it. */
export function addProductLine(lines: readonly CartLine[], product: SaleProductResult, context: PricingContext): CartLine[] {
  const index = lines.findIndex((line) => line.inventoryItemId === product.id);
  if (index >= 0) {
    const current = lines[index]!;
    const grown = { ...current, quantity: Math.min(SALE_QUANTITY_MAX, current.quantity + 1) };
    return lines.map((line, i) => (i === index ? applyPriceRulesToLine(grown, context.rules) : line));
  }
  const priced = withListedPrice({ unit_price: product.unit_price, sale_prices: product.sale_prices }, context.tables);
  const line: CartLine = {
    inventoryItemId: product.id,
    code: product.code,
    name: product.name,
    unit: (product.unidade ?? '').trim() || 'UN',
    quantity: 1,
    unitPrice: resolveTablePrice(priced, context.priceTableId),
    discount: 0,
    size: (product.size_value ?? null) as CartLine['size'],
    ...(context.commerce ? { automaticPrice: { product: priced, tableId: context.priceTableId } } : {}),
  };
  return [...lines, applyPriceRulesToLine(line, context.rules)];
}

const PRICE_BATCH_SIZE = 100;
const PRICE_READ_EMPTY = 'Não foi possível consultar os preços do estoque.';
export const PRICE_CONTEXT_CHANGED = 'A venda mudou durante a consulta. Confirme a tabela novamente.';

export interface StockPriceRow {
  id: string;
  unit_price: unknown;
  sale_prices: unknown;
}

/** Raised when the refresh was overtaken; never shown as a failure of its own. */
export class PriceRefreshOvertaken extends Error {
  constructor() {
    super(PRICE_CONTEXT_CHANGED);
    this.name = 'PriceRefreshOvertaken';
  }
}

/** Lines that take their price from stock: neither services nor untracked items. */
export function stockPricedLine(line: CartLine): boolean {
  return !isServiceLine(line) && line.tracksInventory !== false;
}

/** The company's own products and those shared with it, 100 ids per read, one read after the other. */
export async function readStockPrices(
  client: BackendClient,
  companyId: string,
  ids: readonly string[],
  signal: AbortSignal,
  stillCurrent: () => boolean,
): Promise<Map<string, StockPriceRow>> {
  const rows = new Map<string, StockPriceRow>();
  for (let start = 0; start < ids.length; start += PRICE_BATCH_SIZE) {
    const batch = ids.slice(start, start + PRICE_BATCH_SIZE);
    const { data, error } = await client
      .from('inventory_items')
      .select('id,unit_price,sale_prices')
      .in('id', batch)
      .or(`company_id.eq.${companyId},available_company_ids.cs.{${companyId}}`)
      .abortSignal(signal);
    if (!stillCurrent()) throw new PriceRefreshOvertaken();
    if (error) throw error;
    if (!Array.isArray(data)) throw new Error(PRICE_READ_EMPTY);
    for (const row of data as StockPriceRow[]) rows.set(String(row.id), row);
  }
  return rows;
}

/** Every stock line priced for the new table; throws, changing nothing, when one cannot be. */
export function repriceLines(lines: readonly CartLine[], rows: ReadonlyMap<string, StockPriceRow>, tableId: string | null, context: Omit<PricingContext, 'priceTableId'>): CartLine[] {
  return lines.map((line) => {
    if (!stockPricedLine(line)) return line;
    const row = rows.get(line.inventoryItemId);
    if (!row) throw new Error(`O produto ${line.name} não está disponível para esta empresa. Nenhum preço foi alterado.`);
    const product = withListedPrice({ unit_price: row.unit_price, sale_prices: row.sale_prices }, context.tables);
    const { automaticPrice: _previous, priceRuleId: _rule, ...rest } = line;
    let next: CartLine = { ...rest, unitPrice: resolveTablePrice(product, tableId), ...(context.commerce ? { automaticPrice: { product, tableId } } : {}) };
    if (context.commerce) next = applyPriceRulesToLine(next, context.rules);
    const gross = computeSaleLineTotal(next.quantity, next.unitPrice, 0);
    const discount = finiteNumber(next.discount);
    if (!Number.isFinite(gross) || !(next.quantity > 0) || discount === null || discount < 0) {
      throw new Error(`O produto ${line.name} possui valores inválidos. Confira quantidade e desconto.`);
    }
    return discount > gross ? { ...next, discount: gross } : next;
  });
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuidText(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}
