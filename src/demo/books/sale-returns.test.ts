// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '../seed/base';
import { demoTestBackend } from '../test/demo-client';

// A sale's return books what its record holds: the amount refunded leaves the drawer and the account it
// came into and lowers revenue, the part that moved no money (an exchange's credit) moves none; both come
// off what the sale bills, and neither is an expense on any screen.

const cashAccount = baseDemoId.account(0);

/**
 * Sells two units of one product for cash and returns helpers that close over that sale, its
 * session and its store. Having two units lets a test return one and leave the sale partly
 * standing. Each test calls it for itself and compares figures before and after, so amounts
 * already in the seed do not matter.
 */
async function cashSaleOfTwo() {
  const backend = demoTestBackend();
  const { client, store } = backend;
  await client.from('sales').select('id').limit(1);
  // The session stays open through the test: refundSale counts cash as handed back only when it
  // finds an open session of the company opened by the demo user.
  const opened = await client.rpc('open_pos_session', { p_company_id: demoCompanyId, p_opening_amount: 100, p_notes: null });
  // The price must be above zero because billSale skips a leg without a positive amount, which
  // would leave nothing to refund.
  const item = store.list('inventory_items').find((row) => Number(row.quantity) >= 5 && Number(row.unit_price) > 0)!;
  // Two units in whole cents: a price of 19.90 gives 3980, so 39.80. The single cash leg then
  // covers the sale exactly.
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
  // refundSale dates its entries with store.today, so one-day ranges built from the same value
  // take them in.
  const today = store.today;
  // Reads the same money through five separate reports and the account's own balance, so a return
  // that one screen counts differently shows up as one wrong key.
  const figures = async () => {
    const home = (await client.rpc('get_dashboard_summary', { p_date_start: today, p_date_end: today, p_include_financial: true, p_include_custom_metrics: false, p_company_ids: [demoCompanyId] })).data;
    const management = (await client.rpc('get_management_summary', { p_company_id: demoCompanyId, p_start: today, p_end: today })).data;
    const categories = (await client.rpc('get_financial_by_category', { p_company_id: demoCompanyId, p_start: today, p_end: today, p_date_field: 'caixa', p_department_id: null })).data as Array<{ transaction_type: string; total: number }>;
    const list = (await client.rpc('search_commerce_sales', { p_company_ids: [demoCompanyId], p_kind: 'products', p_date_from: today, p_date_to: today, p_search: '', p_page: 1, p_page_size: 1 })).data;
    const drawer = (await client.rpc('get_pos_session_summary', { p_session_id: opened.data.session_id })).data;
    // Adds the categories of one type, giving 0 when there are none; rounding comes after the sum
    // so that float residue does not reach the comparison.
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
  // Returns one unit and answers the amount the command reports. The sale was made with a single
  // line, so the first line found is the right one.
  const returnOne = async (kind: 'devolucao' | 'troca') => {
    const line = store.list('sale_items').find((row) => row.sale_id === saleId)!;
    const { data: reply, error } = await client.rpc('create_sale_return', { p_request_id: crypto.randomUUID(), p_sale_id: saleId, p_kind: kind, p_reason: 'Defeito', p_items: [{ sale_item_id: line.id, quantity: 1 }] });
    expect(error).toBeNull();
    return Number(reply.amount);
  };
  /** A sale of one unit of another product, the exchange's credit paying its part and cash the rest. */
  const sellAgain = async (returnId: string, credit: number) => {
    // The price has to be strictly above the credit: at an equal price the cash leg would be zero
    // and the customer would pay no difference.
    const other = store.list('inventory_items').find((row) => row.id !== item.id && Number(row.quantity) >= 2 && Number(row.unit_price) > credit)!;
    const price = Number(other.unit_price);
    // The reply goes back whole, error included, because some tests expect the sale to be refused.
    return client.rpc('create_sale_idempotent', {
      p_request_id: crypto.randomUUID(),
      p_company_id: demoCompanyId,
      p_intent: 'pago',
      p_pos_session_id: opened.data.session_id,
      p_items: [{ inventory_item_id: other.id, quantity: 1, unit_price: price, discount: 0 }],
      p_payment: {
        payment_method: 'dinheiro',
        payments: [
          { method: 'dinheiro', amount: Math.round((price - credit) * 100) / 100, account_id: cashAccount },
          { method: 'credito_troca', amount: credit, installments: 1, exchange_return_id: returnId },
        ],
      },
    });
  };
  // Takes the first exchange of the sale, which is enough while a test makes just one; with two it
  // could name the wrong credit.
  const lastReturn = () => store.list('sale_returns').find((row) => row.sale_id === saleId && row.kind === 'troca')!;
  return { figures, returnOne, sellAgain, lastReturn, total, store, client };
}

/**
 * Change of each figure, rounded to the cent because subtracting decimals leaves residue that
 * toEqual would reject. The keys come from the first reading.
 */
const shifted = (before: Record<string, number>, after: Record<string, number>) =>
  Object.fromEntries(Object.keys(before).map((key) => [key, Math.round((after[key]! - before[key]!) * 100) / 100]));

describe('a return in the books', () => {
  it('refunded in cash: the drawer, its account, every revenue and what the sale bills fall by its amount; no expense rises', async () => {
    const sale = await cashSaleOfTwo();
    // Taken after the sale, so the differences hold the return alone.
    const before = await sale.figures();
    const amount = await sale.returnOne('devolucao');
    // Both units have the same price and no discount, so one unit is half the total.
    expect(amount).toBeCloseTo(sale.total / 2, 2);
    // refundSale posts the refund as an outgoing entry of type expense, yet the reports must show
    // it as less revenue, with their expense figures unchanged.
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
    // For an exchange, refundSale puts the unit back in stock and returns before posting any
    // money, so only the billed total may move.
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

  it('an exchange sold again: the credit pays its part of the new sale, and every figure moves by the difference the customer paid', async () => {
    const sale = await cashSaleOfTwo();
    const before = await sale.figures();
    const credit = await sale.returnOne('troca');
    const { data, error } = await sale.sellAgain(sale.lastReturn().id as string, credit);
    expect(error).toBeNull();
    const substitute = sale.store.find('sales', data.sale_id)!;
    // With a credit of 50 and a new sale of 80, the customer pays 30.
    const difference = Math.round((Number(substitute.total_amount) - credit) * 100) / 100;
    expect(difference).toBeGreaterThan(0);
    // The readings span both the return and the new sale. With those numbers, billing falls by 50
    // and rises by 80, while the drawer only receives 30: both come to the same difference.
    expect(shifted(before, await sale.figures())).toEqual({
      drawer: difference,
      cashAccount: difference,
      homeRevenue: difference,
      homeExpenses: 0,
      managementRevenue: difference,
      managementExpenses: 0,
      reportRevenue: difference,
      reportExpenses: 0,
      billedToday: difference,
    });
    // The credit moved no money: the new sale's only entry is the cash the customer paid.
    expect(sale.store.list('financial_transactions').filter((entry) => entry.sale_id === substitute.id && !entry.deleted_at).map((entry) => Number(entry.amount))).toEqual([difference]);
  });

  // The second column says whether the credit is spent beforehand, the third how much is asked
  // above it.
  it.each([
    ['taken by a sale already', true, 0],
    ['above what the return kept', false, 0.01],
  ])('a credit %s is refused', async (_case, soldBefore, above) => {
    const sale = await cashSaleOfTwo();
    const credit = await sale.returnOne('troca');
    const returnId = sale.lastReturn().id as string;
    // This first use must succeed, otherwise the refusal below would not prove that a spent credit
    // is the cause.
    if (soldBefore) expect((await sale.sellAgain(returnId, credit)).error).toBeNull();
    const { error } = await sale.sellAgain(returnId, Math.round((credit + above) * 100) / 100);
    expect(error?.message).toBe('O crédito desta troca não está mais disponível. Confira a troca antes de concluir a venda.');
  });

  it('a sale the credit paid in part, returned whole: only its cash goes back in money, the rest as credit again', async () => {
    const sale = await cashSaleOfTwo();
    const credit = await sale.returnOne('troca');
    const { data } = await sale.sellAgain(sale.lastReturn().id as string, credit);
    const substitute = sale.store.find('sales', data.sale_id)!;
    const line = sale.store.list('sale_items').find((row) => row.sale_id === substitute.id)!;
    // Read after the exchange and the new sale, so only the second return is measured.
    const before = await sale.figures();
    // A plain return, not an exchange, of the only unit sold; how it divides between cash and
    // credit must follow from how the sale was paid.
    const { error } = await sale.client.rpc('create_sale_return', { p_request_id: crypto.randomUUID(), p_sale_id: substitute.id, p_kind: 'devolucao', p_reason: 'Defeito', p_items: [{ sale_item_id: line.id, quantity: 1 }] });
    expect(error).toBeNull();
    const paidInCash = Math.round((Number(substitute.total_amount) - credit) * 100) / 100;
    // A sale of 80 paid with 50 of credit records 30 refunded in money and 50 that moved none.
    // Searching by the new sale's id keeps the earlier exchange out.
    expect(sale.store.list('sale_returns').find((row) => row.sale_id === substitute.id)).toMatchObject({ paid_amount_refunded: paidInCash, non_financial_amount: credit });
    // toMatchObject checks these three figures and leaves the others uncompared.
    expect(shifted(before, await sale.figures())).toMatchObject({ drawer: -paidInCash, cashAccount: -paidInCash, homeRevenue: -paidInCash });
  });
});
