// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildDreCategoryGroups } from '@/finance/analytics/reports/financial-report-export';
import { buildCashFlowProjection, shapeCmvByOrigin, shapeRevenueByNature, toCategoryTotalRows, type ProjectionRow } from '@/finance/analytics/reports/report-data';
import { fetchAccountsPayable, fetchPayableSummary } from '@/finance/receivables/api/payable-api';
import { fetchAccountsReceivable, fetchReceivableSummary } from '@/finance/receivables/api/receivable-reads';
import { computeReceivableTotals } from '@/finance/receivables/model/receivable-groups';
import { effectivePayableAmount, isOpenPayable } from '@/finance/receivables/model/payable-page';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';
import { demoFinanceIds } from './finance-ledger-ids';
import { demoFinanceReportIds } from './finance-reports-data';

/**
 * Both ends count, 31 days in all. The report entries seeded as paid lie between 6 and 20 days
 * back, so they fall inside it.
 */
const period = (store: { date: (n: number) => string }) => ({ p_company_id: demoCompanyId, p_start: store.date(-30), p_end: store.date(0) });
type Client = ReturnType<typeof demoTestBackend>['client'];

describe('the finance reports demonstration', () => {
  // Reads the same period by competency and by payment. The category totals are checked after the
  // app's own shaping, so the rows must also fit what the reports page reads.
  it('answers the category totals in both regimes, the stock purchase flagged and the rental refund lowering revenue', async () => {
    const { client, store } = demoTestBackend();
    const accrual = await client.rpc('get_financial_by_category', { ...period(store), p_date_field: 'competencia', p_department_id: null });
    const rows = toCategoryTotalRows(accrual.data ?? []);
    // The seeded stock purchase of 1860 guarantees such a row: its category is marked as holding
    // stock purchases.
    expect(rows.some((r) => r.type === 'despesa' && r.is_inventory_cost && r.total > 0)).toBe(true);
    // The rentals' category: the cooler rental received (600), the clinic rental's second month (1630), less the refunded credit (250).
    expect(rows.find((r) => r.type === 'receita' && r.category_id === demoFinanceReportIds.category(2))?.total).toBe(600 + 1630 - 250);
    // The refund is stored as `saida`, so without the turn to negative revenue it would show up
    // here as an expense of the rentals' category.
    expect(rows.some((r) => r.type === 'despesa' && r.category_id === demoFinanceReportIds.category(2))).toBe(false);
    const { data: categories } = await client.from('financial_categories').select('*').eq('company_id', demoCompanyId);
    const groups = buildDreCategoryGroups(rows, categories ?? []);
    // The seeded stock category has category 16 as its parent, so the grouping must nest it there
    // rather than list it on its own.
    expect(groups.find((g) => g.id === demoFinanceIds.category(16))?.children.length).toBeGreaterThan(0);
    const cash = await client.rpc('get_financial_by_category', { ...period(store), p_date_field: 'caixa', p_department_id: null });
    // Refunds are already negative within these revenue rows, so the sum is net of them in both
    // regimes.
    const cashTotal = toCategoryTotalRows(cash.data ?? []).filter((r) => r.type === 'receita').reduce((s, r) => s + r.total, 0);
    const accrualTotal = rows.filter((r) => r.type === 'receita').reduce((s, r) => s + r.total, 0);
    // Pending revenue counts by competency only.
    expect(accrualTotal).toBeGreaterThan(cashTotal);
  });

  // Compares two routes to the same figure: the summary's pending total, and the total worked out
  // from the listed rows with the model's own functions.
  it("the pending totals are the receivables' and payables' lists' totals, movements entered straight in the ledger among them", async () => {
    const { client, store } = demoTestBackend();
    const scope = { companyId: demoCompanyId, scopeIds: null };
    const receivables = await fetchAccountsReceivable(client, scope, {}, store.today);
    // Both lists are read for the same company and the same day as the store, so what is overdue
    // is judged alike.
    const payables = await fetchAccountsPayable(client, scope, {}, store.today);
    // Both lists hold planned ledger movements that are no record's entry.
    expect(receivables.some((row) => row.origin === 'movement' && row.status !== 'pago')).toBe(true);
    expect(payables.some((row) => row.origin === 'movement' && row.status !== 'pago')).toBe(true);
    // The payables are summed as floating-point numbers and then rounded to cents, because the
    // comparison below is exact and a stray fraction would fail it.
    const listed = {
      receivable: computeReceivableTotals({ rows: receivables }).value,
      payable: Math.round(payables.filter(isOpenPayable).reduce((sum, row) => sum + effectivePayableAmount(row), 0) * 100) / 100,
    };
    expect({ receivable: (await fetchReceivableSummary(client, scope)).pending_total, payable: (await fetchPayableSummary(client, scope)).pending_total }).toEqual(listed);
  });

  // Two ways of buying stock for the same 165: a stock entry that generates its own expense, and a
  // payable typed in by hand. Both must end up flagged, though they are written through different
  // paths.
  it.each([
    ['a stock entry with its expense', async (client: Client, today: string) => {
      const { error } = await client.rpc('apply_inventory_manual_entry_checked', { p_item_id: baseDemoId.item(1), p_qty_delta: 2, p_generate_expense: true, p_expense_amount: 165, p_due_date: today, p_request_id: crypto.randomUUID() });
      // A refused write stops the test here, instead of appearing later as totals that did not
      // move.
      expect(error).toBeNull();
    }],
    ['a payable in the stock-purchase category', async (client: Client, today: string) => {
      // Nothing on this row says it is stock; only its category does, through
      // `holds_stock_purchases`.
      const { error } = await client.from('accounts_payable').insert({ company_id: demoCompanyId, description: 'Peças para a bancada', amount: 165, due_date: today, status: 'pendente', category_id: demoFinanceReportIds.category(1), created_by: demoUserId });
      expect(error).toBeNull();
    }],
  ])('%s of R$ 165,00 is a stock purchase, out of the accrual result', async (_case, buy) => {
    const { client, store } = demoTestBackend();
    // Splits the expenses of the period by the stock flag. It is a function so that the same
    // reading can be taken before and after the purchase.
    const stockPurchases = async () => {
      const { data } = await client.rpc('get_financial_by_category', { ...period(store), p_date_field: 'competencia', p_department_id: null });
      const rows = toCategoryTotalRows(data ?? []).filter((r) => r.type === 'despesa');
      return { stock: rows.filter((r) => r.is_inventory_cost).reduce((s, r) => s + r.total, 0), other: rows.filter((r) => !r.is_inventory_cost).reduce((s, r) => s + r.total, 0) };
    };
    // Comparing with a first reading keeps the test independent of how much the seed itself
    // spends.
    const before = await stockPurchases();
    await buy(client, store.today);
    const after = await stockPurchases();
    expect(after.stock).toBeCloseTo(before.stock + 165, 2);
    // The other half of the rule: the purchase must not leak into ordinary expenses, which do
    // lower the accrual result.
    expect(after.other).toBeCloseTo(before.other, 2);
  });

  it('narrows natures to a cost centre; the cost of goods is the stock that left, split by where it went', async () => {
    const { client, store, ready } = demoTestBackend();
    // Awaited before anything is read, since the test later takes rows straight from the store and
    // not only through the client.
    await ready;
    const sales = demoFinanceIds.department(3);
    const natures = shapeRevenueByNature((await client.rpc('get_revenue_by_nature_by_category', { ...period(store), p_date_field: 'competencia', p_department_id: sales })).data ?? []);
    // These are the three entries seeded with the sales cost centre. The contract and the rental
    // carry no centre, so 'outras' must be absent.
    expect(natures.rows.map((r) => r.nature).sort()).toEqual(['orcamento_venda', 'produto_venda', 'servico_venda']);
    // Varies only the quote split and the cost centre. The period stays the same, so the readings
    // can be compared with one another.
    const cmvOf = async (split: boolean, department: string | null = null) =>
      shapeCmvByOrigin((await client.rpc('get_cmv_by_department', { ...period(store), p_date_field: 'competencia', p_department_id: department, p_split_quote: split })).data ?? []);
    const before = await cmvOf(true);
    // The parts fitted on the seeded orders left the stock at their cost.
    expect(before.os).toBeGreaterThan(0);
    // A quote sold with two units of a product: its cost is the quote's, or the sales' when quotes are not split.
    const item = store.list('inventory_items').find((i) => i.company_id === demoCompanyId && Number(i.quantity) >= 2 && Number(i.cost_price) > 0)!;
    // The quote's total, its one line of 2 x 50 and the payment below all come to 100, so the sale
    // is settled in full.
    const quote = await client.from('equipment_quotes').insert({ company_id: demoCompanyId, quote_number: 990, status: 'approved', total_value: 100 }).select('id').single();
    await client.from('equipment_quote_items').insert({ quote_id: quote.data!.id, company_id: demoCompanyId, item_type: 'part', item_id: item.id, name: item.name, quantity: 2, price: 50 });
    const sold = await client.rpc('finalize_quote_sale_payments', { p_quote_id: quote.data!.id, p_company_id: demoCompanyId, p_payments: [{ method: 'dinheiro', amount: 100, account_id: store.list('financial_accounts')[0]!.id }] });
    expect(sold.data).toMatchObject({ success: true });
    // The expected cost comes from the item's cost price, not from the 50 charged per unit: a cost
    // of 30 would give 60, whatever the sale brought in.
    const cost = Math.round(2 * Number(item.cost_price) * 100) / 100;
    const split = await cmvOf(true);
    expect(split.orcamento).toBeCloseTo(before.orcamento + cost, 2);
    // Selling a quote must leave the orders' cost exactly as it was.
    expect(split.os).toBe(before.os);
    // Without the split, quotes fall under the sales, so the figure holds both earlier amounts
    // plus the new cost.
    expect((await cmvOf(false)).venda).toBeCloseTo(before.venda + before.orcamento + cost, 2);
    // Goods carry no cost centre.
    expect((await cmvOf(true, sales)).total).toBe(0);
  });

  it('projects the coming bills after today with a balance that meets the realised one', async () => {
    const { client, store } = demoTestBackend();
    const { data } = await client.rpc('get_cash_flow_projection', { p_company_id: demoCompanyId, p_start: store.date(-30), p_end: store.date(60), p_granularity: 'day' });
    const projection = buildCashFlowProjection((data ?? []) as ProjectionRow[]);
    // 30 days back, today and 60 ahead make 91 points, which also shows that days without any
    // movement keep their place.
    expect(projection.points).toHaveLength(91);
    expect(projection.todayBucket).toBe(store.date(0));
    // Expected money must exist on both sides, or the balance check below would pass without
    // testing the forecast.
    expect(projection.totalPrevistoOut).toBeGreaterThan(0);
    expect(projection.totalPrevistoIn).toBeGreaterThan(0);
    const rows = (data ?? []) as ProjectionRow[];
    // Starts at the second row, since each balance is checked against the one before it plus the
    // day's four flows. This holds across today, where realised flows give way to expected ones.
    for (let i = 1; i < rows.length; i++) {
      const r = rows[i]!;
      expect(r.saldo_acumulado).toBeCloseTo(rows[i - 1]!.saldo_acumulado + r.realizado_in - r.realizado_out + r.previsto_in - r.previsto_out, 2);
    }
  });
});

describe('the finance intelligence and accounting demonstration', () => {
  it('answers the summary, reviews one suggestion as stale and another as applied, and suggests three more', async () => {
    const { client } = demoTestBackend();
    const { data } = await client.rpc('get_financial_intelligence_summary', { p_company_id: demoCompanyId });
    const summary = data as { pending_suggestions: Array<{ id: string; confidence: string; description: string; suggested_category_id: string }>; quality: unknown; sending_windows: Array<{ status: string; payment_rate?: number; comparison_payment_rate?: number }>; attention: { items: unknown[] } };
    // Sorted before comparing, so only the mix of confidences matters and not the order they
    // arrive in.
    expect(summary.pending_suggestions.map((s) => s.confidence).sort()).toEqual(['high', 'high', 'medium', 'medium']);
    // Not sorted: the observed window must come first, as the next check reads it by position.
    expect(summary.sending_windows.map((w) => w.status)).toEqual(['observed', 'insufficient_data']);
    // The observed window carries both rates under the names the screen reads.
    expect(summary.sending_windows[0]).toMatchObject({ payment_rate: 0.46, comparison_payment_rate: 0.29 });
    expect(summary.quality).toBeTruthy();
    expect(summary.attention.items.length).toBeGreaterThan(0);
    // Accepts a suggestion with the category it proposed itself, leaving the department and tags
    // empty.
    const review = (s: (typeof summary.pending_suggestions)[number]) =>
      client.rpc('review_financial_category_suggestion', { p_company_id: demoCompanyId, p_suggestion_id: s.id, p_decision: 'apply', p_category_id: s.suggested_category_id, p_department_id: null, p_tag_ids: null });
    // Picked by its description because its answer differs: applying it reports 'stale' instead of
    // changing anything to 'applied'.
    const stale = summary.pending_suggestions.find((s) => s.description === 'Papelaria Central')!;
    expect((await review(stale)).data).toEqual({ status: 'stale' });
    expect((await review(summary.pending_suggestions.find((s) => s.confidence === 'high')!)).data).toEqual({ status: 'applied' });
    const batch = await client.functions.invoke('financial-intelligence', { body: { action: 'suggest_categories', company_id: demoCompanyId } });
    expect(batch.data).toMatchObject({ created: 3 });
    // The text writes its amount with a decimal comma, and the draft must return it as the number
    // 99.9.
    const read = await client.functions.invoke('financial-intelligence', { body: { action: 'extract_document', company_id: demoCompanyId, entry_type: 'despesa', document: { name: 'Texto informado', mime_type: 'text/plain', text: 'Total 99,90' } } });
    expect(read.data).toMatchObject({ draft: { amount: 99.9 } });
  });

  it('keeps accountants unique by e-mail, refuses to delete one with history and fills two pages of dispatches', async () => {
    const { client } = demoTestBackend();
    // Ordered by name so that the second accountant, whose e-mail is copied below, is the same one
    // on each run.
    const { data: accountants } = await client.from('accounting').select('*').eq('company_id', demoCompanyId).order('name');
    expect((accountants ?? []).some((a) => a.auto_send_reports === true)).toBe(true);
    const duplicate = await client.from('accounting').insert({ company_id: demoCompanyId, name: 'Cópia', email: accountants![1]!.email }).select().single();
    // 23505 is the PostgreSQL code for a unique violation, so the demonstration refuses the copy
    // with the code a real database would give.
    expect(duplicate.error).toMatchObject({ code: '23505' });
    // The accountant with automatic sending stands for the one with history; the first check in
    // this test makes sure there is one.
    const withHistory = accountants!.find((a) => a.auto_send_reports === true)!;
    const removal = await client.from('accounting').delete().eq('id', withHistory.id).eq('company_id', demoCompanyId);
    // 23503 is the PostgreSQL code for a foreign key violation: rows that refer to this accountant
    // block the deletion.
    expect(removal.error).toMatchObject({ code: '23503' });
    // Asks for an exact count, so the figure covers all matching dispatches and does not depend on
    // the rows returned.
    const { count } = await client.from('accounting_report_dispatches').select('id', { count: 'exact' }).eq('company_id', demoCompanyId);
    expect(count).toBe(20);
  });
});
