import { saoPauloDateKey } from '@/core/util/zoned-time';
import { normalizeSalePrices, resolveTablePrice, type PricedItem } from './inventory-sale-prices';

// Promotional price rules: from a quantity, within a period of São Paulo days, a rule offers the
// price of one table; an automatically priced line takes the lowest positive price any rule offers.

export interface PriceRule {
  id: string;
  price_table_id: string;
  min_quantity: number | string | null;
  /** yyyy-MM-dd, inclusive; null sets no start. */
  starts_on: string | null;
  /** yyyy-MM-dd, inclusive; null sets no end. */
  ends_on: string | null;
  /** Empty covers every product. */
  product_ids: string[];
  is_active: boolean;
  updated_at: string | null;
}

export type PriceRuleDraft = Omit<PriceRule, 'id'> & { id?: string };

/** What an automatically priced line keeps so that it can be re-priced. */
export interface AutomaticPrice {
  product: PricedItem;
  tableId: string | null | undefined;
}

export interface RulePriceResult {
  price: number;
  ruleId: string | null;
}

export interface PriceRuleLine {
  inventoryItemId?: string | null;
  quantity: number;
  unitPrice: number;
  priceRuleId?: string | null;
  automaticPrice?: AutomaticPrice | null;
}

const quantityOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
};

export function resolveRulePrice(
  productId: string | null | undefined,
  automatic: AutomaticPrice,
  quantity: number,
  rules: readonly PriceRule[],
  today: string = saoPauloDateKey(),
): RulePriceResult {
  // A table that rules refer to is reached only through its rules.
  const tableHasRules = Boolean(automatic.tableId) && rules.some((rule) => rule.price_table_id === automatic.tableId);
  let best = resolveTablePrice(automatic.product, tableHasRules ? null : automatic.tableId);
  let ruleId: string | null = null;
  const prices = normalizeSalePrices(automatic.product.sale_prices);
  const ordered = [...rules].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  for (const rule of ordered) {
    if (rule.is_active !== true) continue;
    if (rule.starts_on && today < rule.starts_on) continue;
    if (rule.ends_on && today > rule.ends_on) continue;
    if (quantity < quantityOf(rule.min_quantity)) continue;
    const covered = Array.isArray(rule.product_ids) ? rule.product_ids : [];
    if (covered.length > 0 && (!productId || !covered.includes(productId))) continue;
    if (!Object.hasOwn(prices, rule.price_table_id)) continue;
    const candidate = prices[rule.price_table_id]!;
    if (candidate <= 0 || !(candidate < best)) continue;
    best = candidate;
    ruleId = rule.id;
  }
  return { price: best, ruleId };
}

/** The same line when nothing changes, so callers can tell by identity. */
export function applyPriceRulesToLine<L extends PriceRuleLine>(line: L, rules: readonly PriceRule[]): L {
  if (!line.automaticPrice) return line;
  const { price, ruleId } = resolveRulePrice(line.inventoryItemId, line.automaticPrice, line.quantity, rules, saoPauloDateKey());
  if (price === line.unitPrice && ruleId === (line.priceRuleId ?? null)) return line;
  return { ...line, unitPrice: price, priceRuleId: ruleId };
}
