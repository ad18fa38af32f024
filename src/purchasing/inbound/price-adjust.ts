/*
 * Merges the items of an inbound invoice into one editable row per linked product and, on saving,
 * reduces a row to what changed. `buildPriceAdjustRows` first spreads the invoice charges over the
 * items, then merges items of the same product, and computes the markups last. Each row carries
 * its opening values in `inicial`, and `priceAdjustUpdate` compares against them, so an edit must
 * replace the row's own fields and leave `inicial` untouched.
 */
import { marginOverCost } from '@/inventory/model/price-calculator';
import { normalizeSalePrices, roundSalePrices, type SalePriceMap } from '@/inventory/model/inventory-sale-prices';
import { apportionInboundCosts, roundInboundCost } from './inbound-costs';
import type { InboundInvoice } from './nf-entrada-types';
import type { NfEntradaPriceUpdate } from './use-nf-entrada';

// The rows of the price dialog: one per linked product, its landed cost per stock unit, current and new
// prices with their markups over that cost, and what a save sends.

export const BASE_PRICE_KEY = '__base__';

export interface PriceAdjustProduct {
  id: string;
  name?: string | null;
  code?: string | null;
  unit_price?: number | null;
  /**
   * Typed unknown because it is taken as stored and goes through `normalizeSalePrices` before use.
   */
  sale_prices?: unknown;
  pricing_operating_expenses?: number | null;
  pricing_other_costs?: number | null;
  pricing_tax_percent?: number | null;
  pricing_margin_percent?: number | null;
}

export interface PriceTableRef {
  id: string;
  company_id?: string;
  name: string;
}

/**
 * The editable values, held twice in a row: as they stand now, and as they were on opening under
 * `inicial`.
 */
interface PricingFields {
  nameVal: string;
  vendaVal: number | null;
  salePrices: SalePriceMap;
  opex: number | null;
  otherCosts: number | null;
  taxPct: number | null;
  marginPct: number | null;
}

export interface PriceAdjustRow extends PricingFields {
  iid: string;
  name: string;
  code: string;
  /**
   * Counted in stock units, as are the costs per unit below.
   */
  qty: number;
  unidade: string;
  /**
   * Invoiced price per stock unit, before charges; `custoVal` is the cost the markups use and a
   * save writes.
   */
  custoNf: number;
  freteItem: number;
  vendaAtual: number | null;
  custoVal: number;
  priceTables: PriceTableRef[];
  margens: Record<string, number | null>;
  descNf: string;
  calcOpen: boolean;
  inicial: PricingFields;
}

/**
 * Text that does not parse, undefined, NaN and infinities all count as 0.
 */
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Keeps "not set" apart from 0, so an absent price stays null instead of turning into a price of
 * zero.
 */
const orNull = (value: unknown) => (value === null || value === undefined ? null : num(value));

/** Markups over the cost: the base price under `BASE_PRICE_KEY`, each table price under its id. */
export function marginsOf(row: Pick<PriceAdjustRow, 'custoVal' | 'vendaVal' | 'salePrices' | 'priceTables'>): Record<string, number | null> {
  // No markup without a price or with a cost of 0, which would mean dividing by zero.
  const margin = (price: number | null | undefined) => (price && row.custoVal > 0 ? marginOverCost(price, row.custoVal).percent : null);
  const margens: Record<string, number | null> = { [BASE_PRICE_KEY]: margin(row.vendaVal) };
  for (const table of row.priceTables) margens[table.id] = margin(row.salePrices[table.id]);
  return margens;
}

export function buildPriceAdjustRows(nf: Pick<InboundInvoice, 'items' | 'valor_frete' | 'valor_seguro' | 'valor_outras_despesas' | 'valor_icms_sub' | 'valor_desconto'>, products: ReadonlyMap<string, PriceAdjustProduct & { company_id?: string }>, tables: readonly PriceTableRef[]): PriceAdjustRow[] {
  // Runs over the full item list, unlinked items included, because `shares` is read below by the
  // item's position in `nf.items`.
  const shares = apportionInboundCosts(nf.items, { frete: nf.valor_frete, seguro: nf.valor_seguro, outras: nf.valor_outras_despesas, icmsSt: nf.valor_icms_sub, desconto: nf.valor_desconto });
  const rows = new Map<string, PriceAdjustRow>();
  nf.items.forEach((item, index) => {
    // Skipped here rather than filtered beforehand, since filtering would shift `index` away from
    // `shares`.
    if (!item.inventory_item_id) return;
    // A missing or zero factor counts as 1, which also keeps the division below valid.
    const factor = num(item.stock_conversion_factor) || 1;
    const stockQty = num(item.quantidade) * factor;
    const invoiced = num(item.valor_unitario) / factor;
    const landed = roundInboundCost(shares[index]!.unitCost);
    // A landed cost of 0 or less falls back to the invoiced price per stock unit.
    const itemCost = landed > 0 ? landed : invoiced;
    const existing = rows.get(item.inventory_item_id);
    if (!existing) {
      const product = products.get(item.inventory_item_id);
      const fields: PricingFields = {
        nameVal: product?.name ?? item.descricao,
        vendaVal: orNull(product?.unit_price),
        salePrices: normalizeSalePrices(product?.sale_prices),
        opex: orNull(product?.pricing_operating_expenses),
        otherCosts: orNull(product?.pricing_other_costs),
        taxPct: orNull(product?.pricing_tax_percent),
        marginPct: orNull(product?.pricing_margin_percent),
      };
      // A price table is offered unless both it and the product name a company and the two differ.
      // `inicial` gets its own copy of the sale prices, so changing the row's map in place cannot
      // alter the values it is compared with.
      const row: PriceAdjustRow = {
        iid: item.inventory_item_id,
        name: product?.name ?? item.descricao,
        code: product?.code ?? item.codigo_interno ?? '',
        qty: stockQty,
        unidade: item.stock_unit || item.unidade || 'UN',
        custoNf: roundInboundCost(invoiced),
        freteItem: roundInboundCost(shares[index]!.freightShare),
        vendaAtual: fields.vendaVal,
        custoVal: itemCost,
        priceTables: tables.filter((t) => !t.company_id || !product?.company_id || t.company_id === product.company_id),
        margens: {},
        descNf: item.descricao,
        calcOpen: false,
        ...fields,
        inicial: { ...fields, salePrices: { ...fields.salePrices } },
      };
      rows.set(row.iid, row);
      return;
    }
    const total = existing.qty + stockQty;
    // Two items of zero quantity would divide by zero here, so the first item's figures stay.
    if (total > 0) {
      // Average weighted by quantity: 10 units at 5 and 30 at 7 give (50 + 210) / 40 = 6.50. Both
      // averages need the old `existing.qty`, so it is updated only after them.
      existing.custoNf = roundInboundCost((existing.custoNf * existing.qty + invoiced * stockQty) / total);
      existing.custoVal = roundInboundCost((existing.custoVal * existing.qty + itemCost * stockQty) / total);
      existing.qty = total;
      existing.freteItem = roundInboundCost(existing.freteItem + shares[index]!.freightShare);
    }
    // A description already contained in the joined text is not repeated, so identical items show
    // it once.
    if (item.descricao && !existing.descNf.includes(item.descricao)) existing.descNf = `${existing.descNf} · ${item.descricao}`;
  });
  // Markups wait until every item is merged, because each merge can move `custoVal`.
  return [...rows.values()].map((row) => ({ ...row, margens: marginsOf(row) }));
}

/**
 * Compares over the keys of both maps, so a price added or removed counts as a change too.
 */
const sameMap = (a: SalePriceMap, b: SalePriceMap) => {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => a[key] === b[key]);
};
/**
 * Null tells the save to leave the field alone, so a cleared value goes as 0: from 5 to null sends
 * 0, from 5 to 5 sends null.
 */
const changed = (now: number | null, before: number | null) => (now === before ? null : (now ?? 0));

/** What "Salvar no estoque" sends for a row: the cost always, everything else only when it changed. */
export function priceAdjustUpdate(row: PriceAdjustRow): NfEntradaPriceUpdate {
  // Rounded before comparing, so an opening price of 11.555 is sent as 11.56 even if nobody
  // touched it. When one table price differs, the whole map is sent.
  const rounded = roundSalePrices(row.salePrices);
  return {
    inventory_item_id: row.iid,
    unit_cost: row.custoVal,
    unit_price: row.vendaVal === row.inicial.vendaVal ? null : row.vendaVal,
    sale_prices: sameMap(rounded, row.inicial.salePrices) ? null : rounded,
    name: row.nameVal.trim() === row.inicial.nameVal ? null : row.nameVal.trim(),
    pricing_operating_expenses: changed(row.opex, row.inicial.opex),
    pricing_other_costs: changed(row.otherCosts, row.inicial.otherCosts),
    pricing_tax_percent: changed(row.taxPct, row.inicial.taxPct),
    pricing_margin_percent: changed(row.marginPct, row.inicial.marginPct),
  };
}
