// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { groupAccountBalances } from '@/finance/hub/hub-model';
import type { FinancialAccount } from '@/finance/ledger/use-financial-accounts';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';

// One figure, one rule: what the home, the management page and the finance hub show as received,
// paid and in the accounts must agree, before and after an order is paid in cash.

async function figures(client: ReturnType<typeof demoTestBackend>['client'], day: string, monthStart: string) {
  // Passing the same day as start and end gives a one-day period. The next call runs from
  // monthStart to that day, so the pair covers both periods the hub answers in a single reply.
  const home = await client.rpc('get_dashboard_summary', { p_date_start: day, p_date_end: day, p_include_financial: true, p_include_custom_metrics: false, p_company_ids: [demoCompanyId] });
  const homeMonth = await client.rpc('get_dashboard_summary', { p_date_start: monthStart, p_date_end: day, p_include_financial: true, p_include_custom_metrics: false, p_company_ids: [demoCompanyId] });
  const management = await client.rpc('get_management_summary', { p_company_id: demoCompanyId, p_start: monthStart, p_end: day });
  const hub = await client.rpc('get_financial_dashboard_matrix', { p_company_id: demoCompanyId });
  const widgets = await client.rpc('get_summary_widget_counts', { p_widget_keys: ['valores_recebidos_hoje'] });
  // The balance has no procedure of its own here: the company's account rows are read and summed
  // by groupAccountBalances, and a reply without data counts as no accounts.
  const accounts = await client.from('financial_accounts').select('*').eq('company_id', demoCompanyId);
  return {
    homeToday: home.data as Record<string, number>,
    homeMonth: homeMonth.data as Record<string, number>,
    management: management.data as Record<string, number>,
    hubToday: (hub.data as { today: Record<string, number> }).today,
    hubMonth: (hub.data as { this_month: Record<string, number> }).this_month,
    receivedTodayWidget: (widgets.data as Record<string, number>).valores_recebidos_hoje,
    hubBalance: groupAccountBalances((accounts.data ?? []) as FinancialAccount[]).total,
  };
}

describe('the money figures of the dashboards', () => {
  it('agree on a fresh demo and all count an order paid in cash at its closing', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const today = store.today;
    // The first seven characters are the year and month, so a today of 2031-05-14 gives
    // 2031-05-01. On the first of a month the two periods coincide.
    const monthStart = `${today.slice(0, 7)}-01`;
    const before = await figures(client, today, monthStart);
    // The comparisons use toBe, which is exact, so two screens that round the same sum differently
    // fail here.
    expect(before.homeToday.total_balance).toBe(before.hubBalance);
    expect(before.homeToday.total_received).toBe(before.hubToday.income_realized);
    expect(before.homeToday.total_received).toBe(before.receivedTodayWidget);
    expect(before.homeMonth.total_received).toBe(before.management.received);
    expect(before.homeMonth.total_received).toBe(before.hubMonth.income_realized);
    expect(before.homeMonth.total_paid).toBe(before.management.paid_expenses);
    expect(before.homeMonth.total_paid).toBe(before.hubMonth.expense_realized);

    // The order is created with no value of its own. The amount the figures must rise by comes
    // from the payment sent at the closing.
    const created = await client.from('service_orders').insert({ company_id: demoCompanyId, customer_id: baseDemoId.customer(1), status: 'pending' }).select('id').single();
    // The payment is dated today so that it falls in both the one-day and the month period, and it
    // names an account so that the balance moves too.
    const closed = await client.rpc('finalize_service_order', {
      p_order_id: (created.data as { id: string }).id, p_company_id: demoCompanyId, p_user_id: demoUserId, p_completion_date: today, p_warranty_days: 90, p_warranty_months: 3,
      p_payments: [{ method: 'dinheiro', amount: 219.9, account_id: baseDemoId.account(0), payment_date: today }],
    });
    expect(closed.data).toMatchObject({ success: true });

    const after = await figures(client, today, monthStart);
    // Adding 219.9 in floating point can leave a stray fraction, so the sum is rounded to cents:
    // 100.1 becomes 320. A missing figure turns into NaN instead of counting as zero, so an absent
    // key cannot pass for a correct rise.
    const plus = (value: number | undefined) => Math.round(((value ?? Number.NaN) + 219.9) * 100) / 100;
    expect(after.homeToday.total_received).toBe(plus(before.homeToday.total_received));
    expect(after.hubToday.income_realized).toBe(after.homeToday.total_received);
    expect(after.receivedTodayWidget).toBe(after.homeToday.total_received);
    expect(after.homeMonth.total_received).toBe(plus(before.homeMonth.total_received));
    expect(after.management.received).toBe(after.homeMonth.total_received);
    expect(after.hubMonth.income_realized).toBe(after.homeMonth.total_received);
    // The balance must rise by the full 219.9, the same as the received figure: nothing is held
    // back from this cash payment.
    expect(after.homeToday.total_balance).toBe(plus(before.homeToday.total_balance));
    expect(after.hubBalance).toBe(after.homeToday.total_balance);
  });

  it("counts on the home only what is still to come in on the period's days", async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const day = await client.rpc('get_dashboard_summary', { p_date_start: store.today, p_date_end: store.today, p_include_financial: true, p_include_custom_metrics: false, p_company_ids: [demoCompanyId] });
    // The expectation is built from the raw rows, not from another procedure. Settled and
    // cancelled states are listed in Portuguese and English because either spelling takes a row
    // out of what is still to come in.
    const dueToday = store.list('accounts_receivable').filter((row) => row.company_id === demoCompanyId && row.due_date === store.today && !['pago', 'paid', 'cancelado', 'cancelled'].includes(String(row.status)));
    expect((day.data as Record<string, number>).total_receivable).toBe(Math.round(dueToday.reduce((sum, row) => sum + Number(row.amount), 0) * 100) / 100);
  });
});
