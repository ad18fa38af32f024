// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildDreCategoryGroups } from '@/finance/analytics/reports/financial-report-export';
import { buildCashFlowProjection, shapeCmvByOrigin, shapeRevenueByNature, toCategoryTotalRows, type ProjectionRow } from '@/finance/analytics/reports/report-data';
import { demoCompanyId } from '../ids';
import { demoTestBackend } from '../test/demo-client';
import { demoFinanceIds } from './finance-ledger-ids';
import { demoFinanceReportIds } from './finance-reports-data';

/**
 * The 30 days up to the store's own today, spread into the calls of the first two tests so that
 * both regimes are compared over the same dates.
 */
const period = (store: { date: (n: number) => string }) => ({ p_company_id: demoCompanyId, p_start: store.date(-30), p_end: store.date(0) });

describe('the finance reports demonstration', () => {
  it('answers the category totals in both regimes, the stock purchase flagged and the rental refund lowering revenue', async () => {
    const { client, store } = demoTestBackend();
    const accrual = await client.rpc('get_financial_by_category', { ...period(store), p_date_field: 'competencia', p_department_id: null });
    const rows = toCategoryTotalRows(accrual.data ?? []);
    expect(rows.some((r) => r.type === 'despesa' && r.is_inventory_cost && r.total > 0)).toBe(true);
    // Category 2 must come out as revenue of 350 with no expense row beside it: the refund is
    // netted inside the revenue total instead of being listed as a cost.
    expect(rows.find((r) => r.type === 'receita' && r.category_id === demoFinanceReportIds.category(2))?.total).toBe(350);
    expect(rows.some((r) => r.type === 'despesa' && r.category_id === demoFinanceReportIds.category(2))).toBe(false);
    const { data: categories } = await client.from('financial_categories').select('*').eq('company_id', demoCompanyId);
    const groups = buildDreCategoryGroups(rows, categories ?? []);
    // The group is looked up by its parent category, so this fails if the categories come back
    // without the parent links that nest them.
    expect(groups.find((g) => g.id === demoFinanceIds.category(16))?.children.length).toBeGreaterThan(0);
    const cash = await client.rpc('get_financial_by_category', { ...period(store), p_date_field: 'caixa', p_department_id: null });
    // Only revenue rows are summed in either regime; expenses would blur the comparison of the two
    // totals.
    const cashTotal = toCategoryTotalRows(cash.data ?? []).filter((r) => r.type === 'receita').reduce((s, r) => s + r.total, 0);
    const accrualTotal = rows.filter((r) => r.type === 'receita').reduce((s, r) => s + r.total, 0);
    // Pending revenue counts by competency only.
    expect(accrualTotal).toBeGreaterThan(cashTotal);
  });

  it('narrows natures and costs to a cost centre and splits the sales quotes', async () => {
    const { client, store } = demoTestBackend();
    const sales = demoFinanceIds.department(3);
    const natures = shapeRevenueByNature((await client.rpc('get_revenue_by_nature_by_category', { ...period(store), p_date_field: 'competencia', p_department_id: sales })).data ?? []);
    // The names are sorted first because the order of the rows is not part of what is checked.
    expect(natures.rows.map((r) => r.nature).sort()).toEqual(['orcamento_venda', 'produto_venda', 'servico_venda']);
    // This is the reference without a cost centre: both origins must be above zero here, or the
    // narrowed figures below would prove nothing.
    const cmv = shapeCmvByOrigin((await client.rpc('get_cmv_by_department', { ...period(store), p_date_field: 'competencia', p_department_id: null, p_split_quote: true })).data ?? []);
    expect(cmv.os).toBeGreaterThan(0);
    expect(cmv.orcamento).toBeGreaterThan(0);
    // The same call with only the department changed. The service order costs fall to zero, and as
    // they were positive before, the total must be strictly lower.
    const centred = shapeCmvByOrigin((await client.rpc('get_cmv_by_department', { ...period(store), p_date_field: 'competencia', p_department_id: sales, p_split_quote: true })).data ?? []);
    expect(centred.os).toBe(0);
    expect(centred.total).toBeLessThan(cmv.total);
  });

  it('projects the coming bills after today with a balance that meets the realised one', async () => {
    const { client, store } = demoTestBackend();
    const { data } = await client.rpc('get_cash_flow_projection', { p_company_id: demoCompanyId, p_start: store.date(-30), p_end: store.date(60), p_granularity: 'day' });
    const projection = buildCashFlowProjection((data ?? []) as ProjectionRow[]);
    // Both ends count: 30 days before today, today itself and 60 days after make 91 daily points.
    expect(projection.points).toHaveLength(91);
    expect(projection.todayBucket).toBe(store.date(0));
    expect(projection.totalPrevistoOut).toBeGreaterThan(0);
    expect(projection.totalPrevistoIn).toBeGreaterThan(0);
    const rows = (data ?? []) as ProjectionRow[];
    // The loop starts at 1 because the first row has no earlier balance to build on. From there
    // each balance is the previous one plus the realised and forecast net of its day, compared to
    // two decimals so that floating point noise is tolerated.
    for (let i = 1; i < rows.length; i++) {
      const r = rows[i]!;
      expect(r.saldo_acumulado).toBeCloseTo(rows[i - 1]!.saldo_acumulado + r.realizado_in - r.realizado_out + r.previsto_in - r.previsto_out, 2);
    }
  });
});
