/*
 * Pins down how part lines become profit rows, mainly where quantity, cost, sale or name is
 * missing or zero, and then how the rows are sorted, summed and printed.
 */
import { describe, expect, it } from 'vitest';
import { buildPartProfitDocument, buildPartProfitRows, summarizePartProfit, type PartProfitLine } from './parts-profit';

/**
 * unit_price simply repeats the total, which does no harm because buildPartProfitRows never reads
 * it.
 */
const line = (item_id: string | null, item_name: string, quantity: number | null, total_price: number): PartProfitLine => ({ item_id, item_name, quantity, unit_price: total_price, total_price });

describe('the parts profit rows', () => {
  const costs = new Map([
    ['ssd', 150],
    ['cabo', 10],
  ]);

  // Two traces: (240 - 150) / 240 gives the margin of 37.5; in the partial case the cost is 10 × 2
  // = 20, spread over 4 units as 5, and 80 - 20 leaves 60.
  it.each([
    ['a line without quantity counts one', [line('ssd', 'SSD', null, 240)], { qty_sold: 1, avg_cost: 150, profit: 90, margin_pct: 37.5 }],
    ['quantity 0 adds no quantity and no cost', [line('ssd', 'SSD', 0, 0), line('ssd', 'SSD', 2, 400)], { qty_sold: 2, total_cost: 300, profit: 100 }],
    ['no cost at all', [line(null, 'Parafuso', 3, 6)], { avg_cost: null, profit: null, margin_pct: null, avg_sale_price: 2 }],
    ['a partial cost covers only its lines', [line('cabo', 'Cabo', 2, 40), line(null, 'Cabo', 2, 40)], { qty_sold: 4, avg_cost: 5, total_sale: 80, profit: 60 }],
    ['a sale of 0 with a cost', [line('cabo', 'Cabo', 1, 0)], { profit: -10, margin_pct: null }],
    ['an empty name', [line('cabo', '', 1, 20)], { item_name: 'Sem nome' }],
  ])('%s', (_name, lines, expected) => {
    expect(buildPartProfitRows({ lines, costs })[0]).toMatchObject(expected);
  });

  it('sorts by profit with a missing profit as 0, and summarises', () => {
    const rows = buildPartProfitRows({ lines: [line('cabo', 'Cabo', 1, 0), line(null, 'Parafuso', 1, 5), line('ssd', 'SSD', 1, 200)], costs });
    // The profits are 50, null and -10, so the null one sorts between them as 0.
    expect(rows.map((r) => r.item_name)).toEqual(['SSD', 'Parafuso', 'Cabo']);
    expect(summarizePartProfit(rows)).toEqual({ sold: 205, cost: 160, profit: 40, withoutCost: 1 });
    const doc = buildPartProfitDocument(rows, null, { from: '2025-03-01', to: '2025-03-31', modeLabel: 'Data de criação' });
    expect((doc.blocks[0] as { rows: string[][] }).rows[1]).toEqual(['Parafuso', '1', 'R$\u00a05,00', 'Custo não informado', 'R$\u00a05,00', '—', '—']);
  });
});
