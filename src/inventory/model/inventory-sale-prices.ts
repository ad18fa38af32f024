import { roundToCents } from '@/core/util/money';
import type { PriceTable } from './price-table';

// An item's default sale price and its prices per company price table. The map is read leniently:
// anything that is not a price of at least 0 is left out, never an error.

/** An item's sale price per price table (table id to a price of at least 0), beside its default `unit_price`. */
export type SalePriceMap = Record<string, number>;

export interface PricedItem {
  unit_price?: unknown;
  sale_prices?: unknown;
}

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function priceOf(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) n = Number(value.trim());
  else return null;
  return Number.isFinite(n) && n >= 0 ? (n === 0 ? 0 : n) : null;
}

export function normalizeSalePrices(value: unknown): SalePriceMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const map: SalePriceMap = {};
  for (const [id, raw] of Object.entries(value as Record<string, unknown>)) {
    const price = priceOf(raw);
    if (price !== null) map[id] = price;
  }
  return map;
}

export function defaultSalePrice(item: PricedItem | null | undefined): number {
  // Numeric columns may arrive as text ("49.9"): read like a table price, then kept only above 0.
  const price = priceOf(item?.unit_price);
  return price !== null && price > 0 ? price : 0;
}

/** The table's price when the item has one there (0 included), else the default sale price. */
export function resolveTablePrice(item: PricedItem | null | undefined, tableId: string | null | undefined): number {
  if (tableId) {
    const prices = normalizeSalePrices(item?.sale_prices);
    if (Object.hasOwn(prices, tableId)) return prices[tableId]!;
  }
  return defaultSalePrice(item);
}

export interface ItemTablePrices {
  entries: Array<{ id: string; name: string; price: number }>;
  /** Prices kept for tables that are not among the given ones (deleted, or of another company). */
  ocultos: number;
}

export function listItemTablePrices(item: PricedItem | null | undefined, tables: readonly Pick<PriceTable, 'id' | 'name'>[]): ItemTablePrices {
  const prices = normalizeSalePrices(item?.sale_prices);
  const entries = tables.filter((t) => Object.hasOwn(prices, t.id)).map((t) => ({ id: t.id, name: t.name, price: prices[t.id]! }));
  const known = new Set(tables.map((t) => t.id));
  return { entries, ocultos: Object.keys(prices).filter((id) => !known.has(id)).length };
}

/**
 * The price the product list shows for an item: its default sale price, else its price in the first
 * of the company's tables (in their order) that has one, else 0.
 */
export function listedSalePrice(item: PricedItem | null | undefined, tables: readonly Pick<PriceTable, 'id'>[]): number {
  const fallback = defaultSalePrice(item);
  if (fallback > 0) return fallback;
  const prices = normalizeSalePrices(item?.sale_prices);
  const first = tables.find((table) => Object.hasOwn(prices, table.id));
  return first ? prices[first.id]! : 0;
}

/**
 * The item as the sale and quote screens price it: an item priced only by its tables is offered at
 * the price the product list shows, as if that were its default sale price.
 */
export function withListedPrice<T extends PricedItem>(item: T, tables: readonly Pick<PriceTable, 'id'>[]): T {
  if (defaultSalePrice(item) > 0) return item;
  const listed = listedSalePrice(item, tables);
  return listed > 0 ? { ...item, unit_price: listed } : item;
}

/** The map as the item form stores it: every price rounded to the cent, halves up. */
export function roundSalePrices(value: unknown): SalePriceMap {
  return Object.fromEntries(Object.entries(normalizeSalePrices(value)).map(([id, price]) => [id, roundToCents(price)]));
}

export function hasVisiblePrice(amount: number, suppressed: boolean): boolean {
  return amount > 0 && !suppressed;
}
