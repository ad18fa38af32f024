import type { SalePriceMap } from './sale-prices';

// The price a stock item sells for under a price table.

export interface TablePricedItem {
  unit_price?: number | null;
  sale_prices?: SalePriceMap | Record<string, unknown> | null;
}

const finitePrice = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
};

/** The item's price in the table when its sale prices hold one, else its default sale price (0 when not above 0). */
export function resolveTablePrice(item: TablePricedItem, priceTableId: string | null | undefined): number {
  const table = priceTableId && item.sale_prices && typeof item.sale_prices === 'object' ? finitePrice((item.sale_prices as Record<string, unknown>)[priceTableId]) : null;
  if (table !== null) return table;
  const own = finitePrice(item.unit_price);
  return own !== null && own > 0 ? own : 0;
}
