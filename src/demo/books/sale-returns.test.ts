// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '../seed/base';
import { demoTestBackend } from '../test/demo-client';

// A sale's return books what its record holds: the amount refunded leaves the drawer and the account it
// came into and lowers revenue, the part that moved no money (an exchange's credit) moves none; both come
// off what the sale bills, and neither is an expense on any screen.

const cashAccount = baseDemoId.account(0);

async function cashSaleOfTwo() {
  const backend = demoTestBackend();
  const { client, store } = backend;
  await client.from('sales').select('id').limit(1);
  const opened = await client.rpc('open_pos_session', { p_company_id: demoCompanyId, p_opening_amount: 100, p_notes: null });
  const item = store.list('inventory_items').find((row) => Number(row.quantity) >= 5 && Number(row.unit_price) > 0)!;
  const total = Math.round(Number(item.unit_price) * 200) / 100;
  const { data } = await client.rpc('create_sale_idempotent', {
    p_request_id: crypto.randomUUID(),
    p_company_id: demoCompanyId,
    p_intent: 'pago',
    p_pos_session_id: opened.data.session_id,
    p_items: [{ inventory_item_id: item.id, quantity: 2, unit_price: Number(item.unit_price), discount: 0 }],
    p_payment: { payment_method: 'dinheiro', payments: [{ method: 'dinheiro', amount: total, account_id: cashAccount }] },
  });
  const saleId = data.sale_id as string;
  const today = store.today;
  const figures = async () => {
    const home = (await client.rpc('get_dashboard_summary', { p_date_start: today, p_date_end: today, p_include_financial: true, p_include_custom_metrics: false, p_company_ids: [demoCompanyId] })).data;
    const management = (await client.rpc('get_management_summary', { p_company_id: demoCompanyId, p_start: today, p_end: today })).data;
    const categories = (await client.rpc('get_financial_by_category', { p_company_id: demoCompanyId, p_start: today, p_end: today, p_date_field: 'caixa', p_department_id: null })).data as Array<{ transaction_type: string; total: number }>;
    const list = (await client.rpc('search_commerce_sales', { p_company_ids: [demoCompanyId], p_kind: 'products', p_date_from: today, p_date_to: today, p_search: '', p_page: 1, p_page_size: 1 })).data;
    const drawer = (await client.rpc('get_pos_session_summary', { p_session_id: opened.data.session_id })).data;
    const sum = (type: string) => Math.round(categories.filter((c) => c.transaction_type === type).reduce((s, c) => s + Number(c.total), 0) * 100) / 100;
    return {
      drawer: Number(drawer.expected_cash),
      cashAccount: Number(store.find('financial_accounts', cashAccount)!.current_balance),
      homeRevenue: Number(home.total_received),
      homeExpenses: Number(home.total_paid),
      managementRevenue: Number(management.received),
      managementExpenses: Number(management.paid_expenses),
      reportRevenue: sum('entrada'),
      reportExpenses: sum('saida'),
      billedToday: Number(list.total_value),
    };
  };
  const returnOne = async (kind: 'devolucao' | 'troca') => {
    const line = store.list('sale_items').find((row) => row.sale_id === saleId)!;
    const { data: reply, error } = await client.rpc('create_sale_return', { p_request_id: crypto.randomUUID(), p_sale_id: saleId, p_kind: kind, p_reason: 'Defeito', p_items: [{ sale_item_id: line.id, quantity: 1 }] });
    expect(error).toBeNull();
    return Number(reply.amount);
  };
  return { figures, returnOne, total };
}

const shifted = (before: Record<string, number>, after: Record<string, number>) =>
  Object.fromEntries(Object.keys(before).map((key) => [key, Math.round((after[key]! - before[key]!) * 100) / 100]));

describe('a return in the books', () => {
  it('refunded in cash: the drawer, its account, every revenue and what the sale bills fall by its amount; no expense rises', async () => {
    const sale = await cashSaleOfTwo();
    const before = await sale.figures();
    const amount = await sale.returnOne('devolucao');
    expect(amount).toBeCloseTo(sale.total / 2, 2);
    expect(shifted(before, await sale.figures())).toEqual({
      drawer: -amount,
      cashAccount: -amount,
      homeRevenue: -amount,
      homeExpenses: 0,
      managementRevenue: -amount,
      managementExpenses: 0,
      reportRevenue: -amount,
      reportExpenses: 0,
      billedToday: -amount,
    });
  });

  it('kept as an exchange credit: no money moves, and what the sale bills falls by its amount', async () => {
    const sale = await cashSaleOfTwo();
    const before = await sale.figures();
    const amount = await sale.returnOne('troca');
    expect(shifted(before, await sale.figures())).toEqual({
      drawer: 0,
      cashAccount: 0,
      homeRevenue: 0,
      homeExpenses: 0,
      managementRevenue: 0,
      managementExpenses: 0,
      reportRevenue: 0,
      reportExpenses: 0,
      billedToday: -amount,
    });
  });
});
