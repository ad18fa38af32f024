/*
 * Checks the price dialog's logic in two steps: how invoice items become rows, and what an edited
 * row sends when saved. Small factories supply a complete item, invoice and product map, so each
 * case states only the values it depends on. The save cases start from a row made by
 * `buildPriceAdjustRows`, so they rely on the opening values it records.
 */
import { describe, expect, it } from 'vitest';
import type { InboundInvoice, InboundInvoiceItem } from './nf-entrada-types';
import { BASE_PRICE_KEY, buildPriceAdjustRows, priceAdjustUpdate, type PriceAdjustProduct } from './price-adjust';

/**
 * Linked to `p1` with a factor of 1 by default, so two such items merge into one row unless a case
 * changes `inventory_item_id`.
 */
const item = (over: Partial<InboundInvoiceItem>): InboundInvoiceItem => ({
  id: 'i', nf_entrada_id: 'nf', numero_item: 1, codigo_fornecedor: null, codigo_interno: null, inventory_item_id: 'p1', descricao: 'Cabo', ncm: null, cfop: null,
  csosn: null, origem: null, cst_pis: null, cst_cofins: null, cest: null, unidade: 'UN', quantidade: 1, valor_unitario: 0, valor_total: 0, valor_ipi: 0,
  stock_unit: 'un', stock_conversion_factor: 1, ...over,
});
/**
 * All charges start at zero, which leaves the invoiced price as the cost until a case adds one.
 */
const invoice = (items: InboundInvoiceItem[], charges: Partial<InboundInvoice> = {}) => ({ items, valor_frete: 0, valor_seguro: 0, valor_outras_despesas: 0, valor_icms_sub: 0, valor_desconto: 0, ...charges });
const products = (list: PriceAdjustProduct[]) => new Map(list.map((p) => [p.id, p]));
const tables = [{ id: 't1', name: 'Atacado' }];

describe('the price dialog\'s rows', () => {
  it('two items of one product make one row of 40 units at 6.50', () => {
    const [row, ...rest] = buildPriceAdjustRows(
      invoice([item({ quantidade: 10, valor_unitario: 5, descricao: 'Cabo 2 m' }), item({ numero_item: 2, quantidade: 30, valor_unitario: 7, descricao: 'Cabo 2 m azul' })]),
      products([{ id: 'p1', name: 'Cabo HDMI 2 m', unit_price: 13 }]),
      tables,
    );
    expect(rest).toEqual([]);
    // The cost is weighted by quantity: (10 × 5 + 30 × 7) / 40 = 260 / 40 = 6.50, where a plain
    // average would give 6.
    expect(row).toMatchObject({ qty: 40, custoNf: 6.5, custoVal: 6.5, vendaAtual: 13, descNf: 'Cabo 2 m · Cabo 2 m azul' });
    // A markup over cost, not a share of the price: (13 − 6.50) / 6.50 is 100%.
    expect(row!.margens[BASE_PRICE_KEY]).toBe(100);
  });

  // 120 / 12 gives 10 invoiced per unit, and 24 of freight over 12 units adds 2, hence a cost of
  // 12.
  it('a box of 12 at 120.00 costs 10.00 a unit plus its freight', () => {
    const [row] = buildPriceAdjustRows(invoice([item({ unidade: 'CX', quantidade: 1, valor_unitario: 120, stock_conversion_factor: 12 })], { valor_frete: 24 }), products([{ id: 'p1' }]), []);
    expect(row).toMatchObject({ qty: 12, custoNf: 10, custoVal: 12, freteItem: 24 });
  });

  // In the second case 20 of freight over 2 + 2 units is 5 each, so a price of 10 has a markup of
  // 100%; in the first the cost is 0 and no markup can be computed.
  it.each([
    ['no charges and all zero: the invoiced 0, no profit', 0, 0],
    ['freight over free items is shared equally and becomes the cost', 20, 5],
  ])('%s', (_case, frete, cost) => {
    // The second item points to `p2` so that the two stay separate rows.
    const rows = buildPriceAdjustRows(invoice([item({ quantidade: 2 }), item({ numero_item: 2, inventory_item_id: 'p2', quantidade: 2 })], { valor_frete: frete }), products([{ id: 'p1', unit_price: 10 }, { id: 'p2' }]), tables);
    expect(rows.map((r) => r.custoVal)).toEqual([cost, cost]);
    expect(rows[0]!.margens[BASE_PRICE_KEY]).toBe(cost > 0 ? 100 : null);
  });
});

describe('what a save sends', () => {
  // One unit at 8 without charges, so `unit_cost` is 8 whatever the product holds.
  const row = (product: PriceAdjustProduct) => buildPriceAdjustRows(invoice([item({ quantidade: 1, valor_unitario: 8 })]), products([product]), tables)[0]!;

  it('untouched, it writes the cost and nothing else', () => {
    expect(priceAdjustUpdate(row({ id: 'p1', name: 'Cabo', unit_price: 12, sale_prices: { t1: 11.5 }, pricing_tax_percent: 5 }))).toEqual({
      inventory_item_id: 'p1', unit_cost: 8, unit_price: null, sale_prices: null, name: null,
      pricing_operating_expenses: null, pricing_other_costs: null, pricing_tax_percent: null, pricing_margin_percent: null,
    });
  });

  // Null in the update means unchanged, which is why a cleared tax has to go as 0. The table price
  // is sent without any edit because 11.56 differs from the opening 11.555.
  it.each([
    ['a cleared tax of 5 sends 0', { pricing_tax_percent: 5 }, { taxPct: null }, { pricing_tax_percent: 0 }],
    ['a three-decimal table price is rewritten rounded', { sale_prices: { t1: 11.555 } }, {}, { sale_prices: { t1: 11.56 } }],
    ['a new price and a trimmed name', { unit_price: 12 }, { vendaVal: 14, nameVal: ' Cabo novo ' }, { unit_price: 14, name: 'Cabo novo' }],
  ])('%s', (_case, product, edits, expected) => {
    // The edits go over the finished row and leave `inicial` alone, so the comparison sees them as
    // changes.
    expect(priceAdjustUpdate({ ...row({ id: 'p1', name: 'Cabo', ...product }), ...edits })).toMatchObject(expected);
  });
});
