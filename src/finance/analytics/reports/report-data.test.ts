/*
 * Checks the shaping of raw report rows into the figures the page shows: revenue by nature, cost
 * of goods by origin, category totals and the cash flow projection. The functions are pure, so
 * each test passes rows in and compares the result. Amounts arrive as numbers or numeric strings,
 * and several cases sit on half a cent to fix where rounding takes place. The projection cases
 * also fix where the realised series ends and the expected one begins.
 */
import { describe, expect, it } from 'vitest';
import { buildCashFlowProjection, shapeCmvByOrigin, shapeRevenueByNature, toCategoryTotalRows, type ProjectionRow } from './report-data';

describe('revenue by nature', () => {
  it('lists a row without category under "sem" and sums one nature across categories to the cent', () => {
    const shaped = shapeRevenueByNature([
      { category_id: null, nature: 'servico_os', total: '10.005' },
      { category_id: 'c1', nature: 'servico_os', total: 0.1 },
      { category_id: 'c1', nature: 'produto_os', total: 5 },
      { category_id: 'c2', nature: 'servico_os', total: 0.2 },
    ]);
    // 10.005 + 0.1 + 0.2 = 10.305, which rounds up to 10.31.
    expect(shaped.rows).toEqual([{ nature: 'servico_os', total: 10.31 }, { nature: 'produto_os', total: 5 }]);
    // The amounts per category stay unrounded, here 10.005, while the overall rows are brought to
    // the cent.
    expect(shaped.byCategory.get('sem')).toEqual([{ nature: 'servico_os', total: 10.005 }]);
    expect(shaped.byCategory.get('c1')).toEqual([{ nature: 'servico_os', total: 0.1 }, { nature: 'produto_os', total: 5 }]);
  });
});

describe('cost of goods sold by origin', () => {
  // The total is rounded from the raw amounts and not from the rounded origins: three times 0.005
  // is 0.015, hence 0.02 and not 0.03. Likewise −1.005 and −0.005 make −1.01 although the origins
  // show −1 and 0. Origins outside the three named ones do not count, not even in the total.
  it.each([
    ['no rows', [], { os: 0, venda: 0, orcamento: 0, total: 0 }],
    ['only other origins', [{ origem: 'contrato', cmv_total: 90 }], { os: 0, venda: 0, orcamento: 0, total: 0 }],
    [
      'half a cent in each origin',
      [{ origem: 'os', cmv_total: 0.005 }, { origem: 'venda', cmv_total: '0.005' }, { origem: 'orcamento', cmv_total: 0.005 }, { origem: 'outra', cmv_total: 7 }],
      { os: 0.01, venda: 0.01, orcamento: 0.01, total: 0.02 },
    ],
    ['1.005 in binary is still half a cent up', [{ origem: 'os', cmv_total: 1.005 }], { os: 1.01, venda: 0, orcamento: 0, total: 1.01 }],
    ['a negative half cent goes upward', [{ origem: 'os', cmv_total: -1.005 }, { origem: 'venda', cmv_total: -0.005 }], { os: -1, venda: 0, orcamento: 0, total: -1.01 }],
  ])('%s', (_name, rows, expected) => {
    expect(shapeCmvByOrigin(rows)).toEqual(expected);
  });
});

describe('category rows', () => {
  it('reads entrada as revenue and anything else as expense, the flag only when truthy', () => {
    // The unknown type "ajuste" falls to the expense side, and the string "12.5" comes back as a
    // number.
    expect(toCategoryTotalRows([
      { category_id: 'a', transaction_type: 'entrada', total: '12.5', is_inventory_cost: null },
      { category_id: null, transaction_type: 'ajuste', total: 3, is_inventory_cost: 1 },
    ])).toEqual([
      { category_id: 'a', type: 'receita', total: 12.5, is_inventory_cost: false },
      { category_id: null, type: 'despesa', total: 3, is_inventory_cost: true },
    ]);
  });
});

/**
 * The amounts default to 0, so a case names just the movements it is about.
 */
const row = (bucket: string, saldo: number, future: boolean, over: Partial<ProjectionRow> = {}): ProjectionRow => ({
  bucket, saldo_acumulado: saldo, is_future: future, realizado_in: 0, realizado_out: 0, previsto_in: 0, previsto_out: 0, ...over,
});

describe('buildCashFlowProjection', () => {
  // The first future bucket is today, and its balance is today's balance. Both series hold a value
  // there, so the drawn lines meet; before it the expected one is null, after it the realised one.
  // Expected amounts in past buckets are ignored, as the 99 shows, and 20.005 + 0.005 gives an
  // outflow of 20.01.
  it.each([
    {
      name: 'all future: the realised balance only at the first point',
      rows: [row('2026-03-01', 100, true, { previsto_in: 50 }), row('2026-03-02', 80, true, { previsto_out: 20.005 }), row('2026-03-03', 90, true, { previsto_out: 0.005 })],
      today: '2026-03-01', saldoHoje: 100, lowest: { valor: 80, bucket: '2026-03-02' }, inflow: 50, outflow: 20.01,
      realised: [100, null, null], expected: [100, 80, 90],
    },
    {
      name: 'none future: no today, the last balance, no expected line',
      rows: [row('2026-03-01', 10, false, { previsto_in: 99 }), row('2026-03-02', 30, false)],
      today: null, saldoHoje: 30, lowest: { valor: 10, bucket: '2026-03-01' }, inflow: 0, outflow: 0,
      realised: [10, 30], expected: [null, null],
    },
    {
      name: 'equal lowest balances: the earlier wins',
      rows: [row('2026-03-01', 50, false), row('2026-03-02', -5, false), row('2026-03-03', 20, true), row('2026-03-04', -5, true)],
      today: '2026-03-03', saldoHoje: 20, lowest: { valor: -5, bucket: '2026-03-02' }, inflow: 0, outflow: 0,
      realised: [50, -5, 20, null], expected: [null, null, 20, -5],
    },
  ])('$name', ({ rows, today, saldoHoje, lowest, inflow, outflow, realised, expected }) => {
    const projection = buildCashFlowProjection(rows);
    expect(projection.todayBucket).toBe(today);
    expect(projection.saldoHoje).toBe(saldoHoje);
    // On equal balances the earlier bucket is reported, as with the two balances of −5.
    expect(projection.menorSaldo).toEqual(lowest);
    expect([projection.totalPrevistoIn, projection.totalPrevistoOut]).toEqual([inflow, outflow]);
    expect(projection.points.map((p) => p.realizado_saldo)).toEqual(realised);
    expect(projection.points.map((p) => p.previsto_saldo)).toEqual(expected);
  });

  it('labels days and months in Portuguese and leaves an unreadable bucket as it is', () => {
    // entradas adds realised and expected inflow, 2 + 3, and saidas does the same with 1 + 4. An
    // unreadable bucket serves as its own label in both forms.
    const { points } = buildCashFlowProjection([row('2026-03-07', 1, false, { realizado_in: 2, previsto_in: 3, realizado_out: 1, previsto_out: 4 }), row('semana 12', 1, false)]);
    expect(points[0]).toMatchObject({ labelDia: '07/03', labelMes: 'mar', entradas: 5, saidas: 5 });
    expect(points[1]).toMatchObject({ labelDia: 'semana 12', labelMes: 'semana 12' });
  });

  it('answers an empty projection for no rows', () => {
    // With no rows the lowest balance is null and not 0, since no bucket could carry it.
    expect(buildCashFlowProjection([])).toEqual({ points: [], saldoHoje: 0, menorSaldo: null, totalPrevistoIn: 0, totalPrevistoOut: 0, todayBucket: null });
  });
});
