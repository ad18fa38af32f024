// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';
import { demoCashIds } from './cash-sessions-data';
import { demoGeneralCashIds } from './general-cash-data';

// The seeded cash sessions are what their dated events made through the cash screens' procedures:
// opened, moved and closed by their operators at their hours, with the counts the close read.

const num = (value: unknown) => Number(value ?? 0);
/**
 * Sums are made in whole cents, since decimal amounts are not exact in binary: 1.1 * 100 gives
 * 110.00000000000001, which rounds to 110.
 */
const cents = (value: number) => Math.round(value * 100);
/**
 * The fixed time zone makes the result independent of the machine running the test, and en-GB
 * gives a 24-hour clock: 11:00 UTC reads as 08:00.
 */
const hourOf = (iso: unknown) => new Intl.DateTimeFormat('en-GB', { timeZone: 'America/Sao_Paulo', hour: '2-digit', minute: '2-digit' }).format(new Date(String(iso)));

describe('the counter cash of the story', () => {
  it('each shift is opened at 08:00 and closed at 18:10 by its operator, its drawer counted from its sales and movements', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { store } = backend;
    // The story's shifts have ids that differ only in the last three characters, so the id of
    // shift 0 without them serves as the common prefix.
    const sessions = store.list('pos_sessions').filter((s) => String(s.id).startsWith(demoCashIds.session(0).slice(0, -3)));
    // Without a minimum, an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(sessions.length).toBeGreaterThanOrEqual(26);
    for (const session of sessions) {
      const what = `shift ${String(session.id).slice(-3)}`;
      expect(hourOf(session.opened_at), what).toBe('08:00');
      expect(session.operator_name, what).toBe(session.opened_by === demoUserId ? 'Parceiro de demonstração' : 'Beatriz Souza');
      const movements = store.list('pos_cash_movements').filter((m) => m.session_id === session.id);
      for (const movement of movements) {
        // Made through the dialog, which asks for the reason and names who moved the cash.
        expect(movement, what).toMatchObject({ created_by: session.opened_by, created_by_name: session.operator_name, reason: expect.stringMatching(/\S/) });
        // Days are compared as São Paulo days. From 21:00 there the UTC date is already the next
        // one, so comparing the raw timestamps' dates could split one shift in two.
        expect(saoPauloDayKey(Date.parse(String(movement.created_at))), what).toBe(saoPauloDayKey(Date.parse(String(session.opened_at))));
      }
      // An open shift has no closing hour, expected cash or count to check yet.
      if (session.status === 'aberto') continue;
      expect(hourOf(session.closed_at), what).toBe('18:10');
      expect(session.closed_by_name, what).toBe(session.operator_name);
      // Only sales paid in cash reach the drawer; other payment methods are left out of the
      // expected amount.
      const cashSales = store.list('demo_pos_session_sales').filter((s) => s.session_id === session.id && s.payment_method === 'dinheiro').reduce((sum, s) => sum + cents(num(s.total)), 0);
      // A suprimento adds to the drawer and any other movement takes from it: 50.00 in and 20.00
      // out give 5000 - 2000 = 3000 cents.
      const moved = movements.reduce((sum, m) => sum + (m.movement_type === 'suprimento' ? 1 : -1) * cents(num(m.amount)), 0);
      // An opening of 100.00, cash sales of 250.00 and net movements of 30.00 must give an
      // expected 380.00.
      expect(cents(num(session.expected_cash)), what).toBe(cents(num(session.opening_amount)) + cashSales + moved);
      const cash = store.list('pos_session_counts').find((c) => c.session_id === session.id && c.payment_group === 'dinheiro');
      expect(cash?.expected_amount, what).toBe(session.expected_cash);
      // An uncounted shift is skipped because num turns null into 0, which would read as a drawer
      // short of its whole expected amount.
      if (session.counted_cash !== null) expect(cents(num(session.cash_difference)), what).toBe(cents(num(session.counted_cash)) - cents(num(session.expected_cash)));
    }
    // The planned differences: short, over, uncounted.
    expect(store.find('pos_sessions', demoCashIds.session(5))).toMatchObject({ cash_difference: -5, closing_notes: 'Faltou troco de uma venda.' });
    // The difference is counted minus expected, so a positive 2.5 is cash over and the -5 above is
    // cash short.
    expect(store.find('pos_sessions', demoCashIds.session(7))).toMatchObject({ cash_difference: 2.5 });
    expect(store.find('pos_sessions', demoCashIds.session(8))).toMatchObject({ counted_cash: null, cash_difference: null });
  });

  it("the colleague's shifts are hers: opened, moved and closed as her, the last still open", async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const own = backend.store.list('pos_sessions').filter((s) => s.opened_by === demoCashIds.colleague);
    // This relies on the order in which the store lists the rows, with the open shift last.
    expect(own.map((s) => s.status)).toEqual(['fechado', 'fechado', 'fechado', 'aberto']);
    // The demo user starts with the counter closed and may open it.
    const opened = await backend.client.rpc('open_pos_session', { p_company_id: demoCompanyId, p_opening_amount: 20, p_notes: null });
    expect(opened.data).toMatchObject({ success: true });
  });
});

describe('the general cash of the story', () => {
  it("a sale's return leaves the cash as the sale came in, a sale through the PDV, not a manual entry", async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const refunds = store.list('financial_transactions').filter((r) => r.reference_type === 'sale_returns' && r.status === 'pago');
    // With no refunds, the comparison below would match two empty lists and prove nothing.
    expect(refunds.length).toBeGreaterThan(0);
    // The wide dates and the page of 1000 are there to bring the whole report in one answer.
    const { data } = await client.rpc('get_general_cash_report', { p_company_id: demoCompanyId, p_start: '2000-01-01', p_end: '2100-12-31', p_page: 1, p_page_size: 1000 });
    // The filter keeps the report's order while refunds keeps the store's, so with several refunds
    // the two orders must agree.
    const shown = (data.rows as DemoRow[]).filter((row) => refunds.some((r) => r.id === row.id));
    expect(shown.map((row) => [row.description, row.origin_label, row.channel_label])).toEqual(refunds.map((r) => [r.description, 'Venda', 'PDV']));
  });

  it('a closed session keeps the balances its open and close read from the cash movements of that moment', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { client, store } = backend;
    const { data } = await client.rpc('get_general_cash_report', { p_company_id: demoCompanyId, p_start: '2000-01-01', p_end: '2100-12-31', p_page: 1, p_page_size: 1000 });
    // The report lists the newest row first. It is copied before reversing, because reverse works
    // in place, and balanceAt needs the oldest first.
    const rows = [...(data.rows as DemoRow[])].reverse();
    const first = rows[0]!;
    // A running balance already includes its own row, so that row's effect is undone to get the
    // balance before it: 150.00 after an entrada of 50.00 means a start of 100.00.
    const start = cents(num(first.running_balance)) - (first.transaction_type === 'entrada' ? 1 : -1) * cents(num(first.amount));
    const balanceAt = (moment: string) => {
      // Timestamps are compared as text, which follows time only while they share one format. A
      // movement at the exact moment counts as already made.
      const last = rows.filter((m) => String(m.movement_at) <= moment).at(-1);
      return last ? cents(num(last.running_balance)) : start;
    };
    // Session 1 was counted exactly; session 2 was 6.40 short.
    for (const [n, difference] of [[1, 0], [2, -6.4]] as const) {
      const session = store.find('general_cash_sessions', demoGeneralCashIds.session(n))!;
      // Both ends of the session are included. Transfers are left out of income and expenses, yet
      // they still move the running balances that balanceAt reads.
      const within = rows.filter((m) => String(m.movement_at) >= String(session.opened_at) && String(m.movement_at) <= String(session.closed_at) && m.reference_type !== 'transferencia');
      const sum = (type: string) => within.filter((m) => m.transaction_type === type).reduce((s, m) => s + cents(num(m.amount)), 0);
      expect(session.status).toBe('fechado');
      expect(cents(num(session.opening_balance))).toBe(balanceAt(String(session.opened_at)));
      expect(cents(num(session.closing_balance))).toBe(balanceAt(String(session.closed_at)));
      expect([cents(num(session.total_income)), cents(num(session.total_expenses))]).toEqual([sum('entrada'), sum('saida')]);
      expect(num(session.difference)).toBe(difference);
      // The count is the closing balance plus the signed difference: with a closing of 500.00,
      // session 2 would have counted 493.60.
      expect(cents(num(session.counted_balance))).toBe(cents(num(session.closing_balance)) + cents(difference));
    }
  });
});
