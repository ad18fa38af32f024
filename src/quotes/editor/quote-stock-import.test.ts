/*
 * Runs the two exports of QuoteStockImport over tables of cases, with promotions switched off so
 * that only the item's own prices count. The first group fixes the order in which a price is
 * looked up, the second the warning text built from lines priced 0.
 */
import { describe, expect, it } from 'vitest';
import { stockItemToQuoteItem, unpricedPartsText } from './QuoteStockImport';

// A stock part brought into a quote: its price read from the item, and a warning for what came without one.

const noPromotions = { enabled: false, rules: null } as unknown as Parameters<typeof stockItemToQuoteItem>[2];
/**
 * The cast lets a case give just the fields it is about.
 */
const part = (over: Record<string, unknown>) => ({ id: 'p1', name: 'Adaptador HDMI para VGA', code: 'ADP', ...over }) as Parameters<typeof stockItemToQuoteItem>[0];

describe('stockItemToQuoteItem', () => {
  // The order matters: t2 stands first, so an item priced at 49.9 in t1 and 45 in t2 gives 45 when
  // no table is chosen.
  const tables = [{ id: 't2' }, { id: 't1' }];
  // Each case holds its name, the item's fields, the chosen table and the expected price.
  it.each<[string, Record<string, unknown>, string | null, number]>([
    ['a default price given as text', { unit_price: '49.9' }, null, 49.9],
    ['a table price over a default of 0', { unit_price: 0, sale_prices: { t1: 49.9 } }, 't1', 49.9],
    // As the product list shows it: "Venda R$ 49,90".
    ['a product priced only by a table, with no table chosen', { unit_price: 0, sale_prices: { t1: 49.9 } }, null, 49.9],
    ['a product priced by two tables: the first table of the company', { unit_price: 0, sale_prices: { t1: 49.9, t2: 45 } }, null, 45],
    ['a chosen table without a price for it', { unit_price: 0, sale_prices: { t1: 49.9 } }, 't2', 49.9],
    ['a price kept only for a table the company no longer has', { unit_price: 0, sale_prices: { t9: 30 } }, null, 0],
    ['no price at all', { unit_price: 0, sale_prices: {} }, null, 0],
  ])('%s', (_, over, table, price) => {
    expect(stockItemToQuoteItem(part(over), table, noPromotions, tables).price).toBe(price);
  });
});

describe('unpricedPartsText', () => {
  // No unpriced line gives null, one is named alone, and several are joined after "os itens".
  it.each([
    [[{ name: 'Cabo', price: 39.9 }], null],
    [[{ name: 'Cabo', price: 39.9 }, { name: 'Adaptador HDMI para VGA', price: 0 }], 'Sem preço de venda para Adaptador HDMI para VGA: informe o preço ou escolha a tabela de preço.'],
    [[{ name: 'A', price: 0 }, { name: 'B', price: 0 }], 'Sem preço de venda para os itens A, B: informe o preço ou escolha a tabela de preço.'],
  ])('%j', (lines, text) => expect(unpricedPartsText(lines)).toBe(text));
});
