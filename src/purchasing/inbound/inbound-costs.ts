import { roundToCents } from '@/core/util/money';
import type { InboundInvoiceFormItem } from './nf-entrada-types';

// The landed cost of an invoice's items, the stock price updates after a save and the label counts.
// The weighted and landed costs of this module and of the price dialog share `roundInboundCost`.

/** Costs are kept to the cent, half away from zero, like every amount of the system. */
export function roundInboundCost(value: number): number {
  return roundToCents(value);
}

const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export interface InboundCostItem {
  quantidade: unknown;
  valor_unitario: unknown;
  valor_ipi?: unknown;
  stock_conversion_factor?: unknown;
}

export interface InboundCharges {
  frete?: unknown;
  seguro?: unknown;
  outras?: unknown;
  icmsSt?: unknown;
  desconto?: unknown;
}

export interface InboundCostShare {
  merchandise: number;
  freightShare: number;
  accessoriesShare: number;
  ipi: number;
  totalCost: number;
  unitCost: number;
}

/** Freight and the other charges spread by merchandise value (equally when every item is free). */
export function apportionInboundCosts(items: readonly InboundCostItem[], charges: InboundCharges): InboundCostShare[] {
  const freight = Math.max(0, num(charges.frete));
  const accessories = num(charges.seguro) + num(charges.outras) + num(charges.icmsSt) - num(charges.desconto);
  const merchandise = items.map((item) => Math.max(0, num(item.quantidade) * num(item.valor_unitario)));
  const sum = merchandise.reduce((a, b) => a + b, 0);
  return items.map((item, index) => {
    const weight = sum > 0 ? merchandise[index]! / sum : 1 / items.length;
    const freightShare = freight * weight;
    const accessoriesShare = accessories * weight;
    const ipi = num(item.valor_ipi);
    const totalCost = merchandise[index]! + freightShare + accessoriesShare + ipi;
    const factor = num(item.stock_conversion_factor) || 1;
    const stockQuantity = num(item.quantidade) * factor;
    const unitCost = totalCost > 0 && stockQuantity > 0 ? totalCost / stockQuantity : 0;
    return { merchandise: merchandise[index]!, freightShare, accessoriesShare, ipi, totalCost, unitCost };
  });
}

export interface SavedInboundItemRow {
  numero_item: number;
  inventory_item_id: string | null;
  stock_conversion_factor: number | null;
}

export interface StockPriceUpdate {
  inventory_item_id: string;
  unit_cost: number | null;
  unit_price: number | null;
}

/** One update per stock product of a saved invoice: cost weighted by stock quantity, last price wins. */
export function buildStockPriceUpdates(formItems: readonly InboundInvoiceFormItem[], savedRows: readonly SavedInboundItemRow[]) {
  const byNumber = new Map(savedRows.map((row) => [Number(row.numero_item), row]));
  const products = new Map<string, { quantity: number; costQuantity: number; costTotal: number; price: number | null; copies: number }>();
  formItems.forEach((item, index) => {
    const saved = byNumber.get(item.numero_item || index + 1);
    if (!saved?.inventory_item_id) return;
    const entry = products.get(saved.inventory_item_id) ?? { quantity: 0, costQuantity: 0, costTotal: 0, price: null, copies: 0 };
    const stockQuantity = Math.max(0, num(item.quantidade)) * (num(saved.stock_conversion_factor) || 1);
    entry.quantity += stockQuantity;
    if (item.estoque_custo_unitario !== undefined && item.estoque_custo_unitario !== null) {
      entry.costQuantity += stockQuantity;
      entry.costTotal += Math.max(0, num(item.estoque_custo_unitario)) * stockQuantity;
    }
    if (item.estoque_preco_venda !== undefined && item.estoque_preco_venda !== null) entry.price = Math.max(0, num(item.estoque_preco_venda));
    if (item.gerar_etiqueta) entry.copies += Math.max(1, Math.round(num(item.etiquetas_quantidade ?? item.quantidade)));
    products.set(saved.inventory_item_id, entry);
  });
  const updates: StockPriceUpdate[] = [];
  const copies: Record<string, number> = {};
  for (const [id, entry] of products) {
    updates.push({ inventory_item_id: id, unit_cost: entry.costQuantity > 0 ? roundInboundCost(entry.costTotal / entry.costQuantity) : null, unit_price: entry.price });
    copies[id] = entry.copies;
  }
  return { updates, copies };
}

export interface InboundLabelSourceRow {
  inventory_item_id: string | null;
  quantidade: unknown;
  stock_conversion_factor: unknown;
}

/** Labels per linked product: its stock quantity, at least one. */
export function inboundLabelCounts(rows: readonly InboundLabelSourceRow[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const row of rows) {
    if (!row.inventory_item_id) continue;
    const add = Math.max(0, Math.round(num(row.quantidade) * (num(row.stock_conversion_factor) || 1)));
    counts[row.inventory_item_id] = (counts[row.inventory_item_id] ?? 0) + add;
  }
  for (const id of Object.keys(counts)) counts[id] = Math.max(1, counts[id]!);
  return counts;
}
