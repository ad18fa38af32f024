// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { periodReportInput } from './use-accounting';

// The accountant's package reads the month as the financial report does (the cash basis, stated on the
// page) and the accounts as they stood at the month's end, not today.

const round = (value: number) => Math.round(value * 100) / 100;

// Both cases run the same body. The shift moves the month under test relative to the demo store's
// own day, not the machine's clock.
describe("the accountant package's report of a period", () => {
  it.each([
    ['the current month', 0],
    ['the month before', -1],
  ])('for %s says the report\'s received and paid, and each account at the end of the month', async (_label, shift) => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // Noon UTC on the first day keeps the UTC month arithmetic and the ISO slice on the same
    // calendar day.
    const first = new Date(`${store.today.slice(0, 7)}-01T12:00:00Z`);
    first.setUTCMonth(first.getUTCMonth() + shift);
    const start = first.toISOString().slice(0, 10);
    const last = new Date(first);
    // One month forward, then day 0, lands on the last day of the starting month: 2024-02-01
    // becomes 2024-03-01, then 2024-02-29.
    last.setUTCMonth(last.getUTCMonth() + 1);
    last.setUTCDate(0);
    const end = last.toISOString().slice(0, 10);

    const input = await periodReportInput(client, demoCompanyId, 'Empresa', { start, end });
    expect(input?.reportSnapshot?.regime).toBe('caixa');
    const { data: report } = await client.rpc('get_financial_by_category', { p_company_id: demoCompanyId, p_start: start, p_end: end, p_date_field: 'caixa', p_department_id: null });
    // The procedure names its types entrada and saida; the snapshot calls the same sums receitas
    // and despesas.
    const total = (type: string) => round((report as Array<{ transaction_type: string; total: number }>).filter((r) => r.transaction_type === type).reduce((s, r) => s + r.total, 0));
    expect(input!.reportSnapshot!.summary.receitas).toBe(total('entrada'));
    expect(input!.reportSnapshot!.summary.despesas).toBe(total('saida'));

    // The balance at the month's end: today's less what moved after it.
    const accounts = store.list('financial_accounts').filter((a) => a.company_id === demoCompanyId && a.is_active !== false);
    for (const account of accounts) {
      // Dates are compared as text, which works for year-first days. The comparison is strict, so
      // a payment made on the last day itself still belongs to the month's balance.
      const after = store
        .list('financial_transactions')
        .filter((e) => e.account_id === account.id && e.company_id === account.company_id && e.status === 'pago' && typeof e.paid_date === 'string' && e.paid_date > end)
        .reduce((s, e) => s + (e.transaction_type === 'entrada' ? Number(e.amount) : -Number(e.amount)), 0);
      expect(input!.accounts.find((a) => a.name === account.name)?.current_balance).toBe(round(Number(account.current_balance) - after));
    }
    // Without this check, the past month would also pass if the report gave today's balances and
    // nothing had moved since.
    if (shift < 0) expect(input!.accounts.some((a) => a.current_balance !== accounts.find((b) => b.name === a.name)!.current_balance)).toBe(true);
  });
});
