/*
 * Checks the figures and texts of the customer history: which tabs appear and with what counts,
 * open orders, emptiness, units, document titles and phone numbers. Two factories build complete
 * summaries of zeros, and each case patches just the figures it is about.
 */
import { describe, expect, it } from 'vitest';
import { documentTitle, historyTabs, isEmptySummary, isValidBrazilianPhone, openOrdersCount, unitsText, type HistorySummary, type HistoryTotals } from './customer-history';

const totals = (patch: Partial<HistoryTotals> = {}): HistoryTotals => ({ total: 0, consumed: 0, canceled: 0, consumed_value: 0, first_at: null, last_at: null, ...patch });
/**
 * The patch is shallow: passing `orders` replaces the whole block, which is why cases build it
 * with `totals`.
 */
const summary = (patch: Partial<HistorySummary> = {}): HistorySummary => ({
  orders: totals(),
  sales: totals(),
  sales_visible: true,
  equipment: 0,
  consumed_total: 0,
  average_ticket: null,
  first_at: null,
  last_at: null,
  ...patch,
});

describe('history tabs', () => {
  // The products tab follows consumed documents, not totals: one consumed order is enough for it,
  // while a single cancelled sale gives a sales tab but no products.
  it.each([
    ['orders but no sales: no "Vendas" tab', summary({ orders: totals({ total: 2, consumed: 1 }), equipment: 1 }), false, ['Resumo', 'Ordens de serviço (2)', 'Equipamentos (1)', 'Produtos e serviços']],
    ['a failed summary shows every tab without counts', null, true, ['Resumo', 'Ordens de serviço', 'Vendas', 'Equipamentos', 'Produtos e serviços']],
    ['nothing at all: no tab bar', summary(), false, []],
    ['only cancelled sales: no products and services', summary({ sales: totals({ total: 1, canceled: 1 }) }), false, ['Resumo', 'Vendas (1)']],
  ])('%s', (_label, data, failed, labels) => {
    expect(historyTabs(data, failed).map((t) => t.label)).toEqual(labels);
  });

  it('ten orders of which 6 done and 2 cancelled leave 2 in progress', () => {
    // 10 - 6 - 2 = 2.
    expect(openOrdersCount(summary({ orders: totals({ total: 10, consumed: 6, canceled: 2 }) }))).toBe(2);
  });

  it('a summary is empty without orders, sales and equipment', () => {
    expect(isEmptySummary(summary())).toBe(true);
    expect(isEmptySummary(summary({ equipment: 1 }))).toBe(false);
    // A summary that is not there yet is unknown, not empty.
    expect(isEmptySummary(null)).toBe(false);
  });
});

describe('history texts', () => {
  it.each([
    [1, '1 unidade'],
    [2, '2 unidades'],
    [0.5, '0,5 unidades'],
  ])('quantity %s reads %s', (quantity, text) => expect(unitsText(quantity)).toBe(text));

  it('an order without number is titled with the first 8 characters of its id in upper case', () => {
    expect(documentTitle('OS', null, 'abcdef12-0000')).toBe('OS ABCDEF12');
    // The sale number is rewritten on the way, "V-501" to "VENDA-501"; the id is not needed.
    expect(documentTitle('Venda', 'V-501', 'x')).toBe('Venda VENDA-501');
  });

  // The refused numbers fail for different reasons: nine digits in all, an area code with a zero,
  // and eleven digits whose third is 8 where a mobile needs 9.
  it.each([
    ['(11) 98765-4321', true],
    ['1133334444', true],
    ['+55 11 98765-4321', true],
    ['(11) 8765-432', false],
    ['(01) 3333-4444', false],
    ['11 8765-43210', false],
  ])('%s is a Brazilian number: %s', (phone, valid) => expect(isValidBrazilianPhone(phone)).toBe(valid));
});
