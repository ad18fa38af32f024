import { addCents, asCents, decimalOf, divideHalfUp, fromCents, sumToCents, toCents, type Cents } from '@/core/util/money';
import { INVALID_CONVERSION, purchaseUnitFactor, type UnitConversionSource } from '@/inventory/model/inventory-unit-conversion';

// The arithmetic of purchasing: comparing suppliers' answers to a quotation round, the restock rule,
// and the unit of an order line. Amounts are reais, summed exactly and taken to the cent once.

export interface QuotationItemLike {
  request_item_id: string;
  quantity: number;
  unit_price: number;
  available: boolean;
}

export interface QuotationLike {
  id: string;
  freight_amount: number | null;
  minimum_order_amount?: number | null;
  items: readonly QuotationItemLike[];
}

export interface QuotationTotals {
  subtotal: number;
  total: number;
  unavailable: number;
}

/** amount × 100 taken to 12 significant digits, rounded to a whole number, ÷ 100. */
export function roundCents(amount: number): number {
  return Math.round(Number((amount * 100).toPrecision(12))) / 100;
}

/** Σ quantity × price computed as exact decimals, rounded once to the cent. */
function sumOfProducts(pairs: ReadonlyArray<readonly [number, number]>): Cents {
  let digits = 0n;
  let scale = 0;
  for (const [a, b] of pairs) {
    if (!Number.isFinite(a) || !Number.isFinite(b)) continue;
    const left = decimalOf(a);
    const right = decimalOf(b);
    const nextScale = left.scale + right.scale;
    let next = left.digits * right.digits;
    if (nextScale > scale) {
      digits *= 10n ** BigInt(nextScale - scale);
      scale = nextScale;
    } else next *= 10n ** BigInt(scale - nextScale);
    digits += next;
  }
  return asCents(Number(divideHalfUp(digits * 100n, 10n ** BigInt(scale))));
}

/** Subtotal of the available items, total with freight, and how many items the supplier lacks. */
export function quotationTotals(quotation: Pick<QuotationLike, 'freight_amount' | 'items'>): QuotationTotals {
  const available = quotation.items.filter((item) => item.available);
  const subtotal = sumOfProducts(available.map((item) => [item.quantity, item.unit_price] as const));
  const total = addCents(subtotal, toCents(quotation.freight_amount ?? 0));
  return { subtotal: fromCents(subtotal), total: fromCents(total), unavailable: quotation.items.length - available.length };
}

/** What is missing to reach the supplier's minimum order: 0 without a minimum or once it is reached. */
export function minimumOrderShortfall(subtotal: number, minimum: number | null | undefined): number {
  if (minimum === null || minimum === undefined || !Number.isFinite(minimum) || subtotal >= minimum) return 0;
  return fromCents(sumToCents([minimum, -subtotal]));
}

export interface BestQuotation {
  quotationId: string;
  unitPrice: number;
}

/**
 * The winning answer per request item: the lowest available unit price; an answer replaces the best
 * only when strictly cheaper, so among equal prices the earlier answer in the list keeps the item.
 */
export function bestQuotationByItem(quotations: readonly QuotationLike[]): Map<string, BestQuotation> {
  const best = new Map<string, BestQuotation>();
  for (const quotation of quotations) {
    for (const item of quotation.items) {
      if (!item.available || !Number.isFinite(item.unit_price)) continue;
      const current = best.get(item.request_item_id);
      if (!current || item.unit_price < current.unitPrice) best.set(item.request_item_id, { quotationId: quotation.id, unitPrice: item.unit_price });
    }
  }
  return best;
}

// ---- Restock suggestions

export interface SuggestionItem {
  id: string;
  company_id: string;
  code: string | null;
  name: string;
  quantity: number | null;
  min_quantity: number | null;
  max_quantity: number | null;
  is_active: boolean | null;
}

export interface OpenOrderLine {
  inventory_item_id: string | null;
  quantity: number | null;
  quantity_received: number | null;
}

export interface PurchaseSuggestion {
  company_id: string;
  id: string;
  code: string | null;
  name: string;
  quantity: number;
  min_quantity: number;
  max_quantity: number | null;
  unit_cost: number | null;
  qty_on_order: number;
  target_quantity: number;
  suggested_qty: number;
}

export const OPEN_ORDER_STATUSES = ['draft', 'sent', 'partially_received'] as const;

const num = (value: number | null | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const nameOrder = new Intl.Collator('pt-BR');

/** Items at or below their minimum, counting what open orders still expect, up to the target. */
export function purchaseSuggestions(items: readonly SuggestionItem[], openLines: readonly OpenOrderLine[], costs: ReadonlyMap<string, number | null> = new Map()): PurchaseSuggestion[] {
  const onOrder = new Map<string, number>();
  for (const line of openLines) {
    if (!line.inventory_item_id) continue;
    onOrder.set(line.inventory_item_id, (onOrder.get(line.inventory_item_id) ?? 0) + Math.max(0, num(line.quantity) - num(line.quantity_received)));
  }
  const out: PurchaseSuggestion[] = [];
  for (const item of items) {
    const minimum = num(item.min_quantity);
    if (item.is_active === false || minimum <= 0) continue;
    const stock = num(item.quantity);
    const ordered = onOrder.get(item.id) ?? 0;
    const target = item.max_quantity ? item.max_quantity : minimum * 2;
    if (stock + ordered > minimum || stock + ordered >= target) continue;
    out.push({
      company_id: item.company_id,
      id: item.id,
      code: item.code,
      name: item.name,
      quantity: stock,
      min_quantity: minimum,
      max_quantity: item.max_quantity ?? null,
      unit_cost: costs.get(item.id) ?? null,
      qty_on_order: ordered,
      target_quantity: target,
      suggested_qty: target - stock - ordered,
    });
  }
  return out.sort((a, b) => nameOrder.compare(a.name, b.name));
}

// ---- The unit of an order line

export interface LineUnitItem extends UnitConversionSource {
  unidade?: string | null;
}

/** The stock unit of an item ("UN" when it has none). */
export function stockUnitOf(item: LineUnitItem | null | undefined): string {
  return item?.unidade?.trim().toUpperCase() || 'UN';
}

/** The units a line may be bought in: the stock unit and the purchase unit, without repeats. */
export function lineUnitChoices(item: LineUnitItem | null | undefined): string[] {
  const stock = stockUnitOf(item);
  const purchase = item?.purchase_unit?.trim().toUpperCase();
  return purchase && purchase !== stock ? [stock, purchase] : [stock];
}

/** The price of a line moved to another unit, so that the cost stays the same per stock unit. */
export function switchLineUnit(item: LineUnitItem, price: number, from: string, to: string): number {
  const oldFactor = purchaseUnitFactor(item, from);
  const newFactor = purchaseUnitFactor(item, to);
  return roundCents((price / oldFactor) * newFactor);
}

/** "<quantity × factor> <stock unit> no estoque" for a line whose unit is not the stock unit; null otherwise. */
export function lineStockText(item: LineUnitItem, quantity: number, unit: string, formatQuantity: (n: number) => string = String): string | null {
  const factor = purchaseUnitFactor(item, unit);
  if (factor === 1) return null;
  return `${formatQuantity(Number((quantity * factor).toPrecision(12)))} ${stockUnitOf(item)} no estoque`;
}

export { INVALID_CONVERSION };
