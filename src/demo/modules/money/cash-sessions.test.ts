// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';
import { demoCashIds } from './cash-sessions-data';

// The demo's cash shifts and the procedures the cash screens call, through the client library.

const period = { p_date_from: '2025-02-09', p_date_to: '2025-03-10' };

// Each test asks for its own backend because the expectations describe the seeded state: a shift
// left open by one test would break another that counts on the demo user having none.
describe('demo cash sessions', () => {
  it('seed a month of shifts: none open for the demo user, the colleague open since yesterday', async () => {
    const { client } = demoTestBackend();
    const { data } = await client.from('pos_sessions').select('id, opened_by, status, opened_at');
    const rows = data ?? [];
    expect(rows.length).toBeGreaterThanOrEqual(26);
    // The demo user must start without an open shift. The tests below open one, and a further
    // opening is refused while a shift is pending.
    expect(rows.filter((s) => s.opened_by === demoUserId && s.status === 'aberto')).toEqual([]);
    // Comparing the whole filtered list checks two things at once: exactly one shift is open, and
    // it is the colleague's.
    expect(rows.filter((s) => s.status === 'aberto')).toEqual([expect.objectContaining({ opened_by: demoCashIds.colleague })]);
  });

  it('the review pages 25 sessions at a time and filters by status and operator', async () => {
    const { client } = demoTestBackend();
    // Null operator and status mean no filter. Each call below spreads these arguments and adds
    // its own page, overriding one filter at a time.
    const args = { p_company_ids: [demoCompanyId], ...period, p_operator_id: null, p_status: null, p_page_size: 25 };
    const first = await client.rpc('search_commerce_pos_sessions', { ...args, p_page: 1 });
    const second = await client.rpc('search_commerce_pos_sessions', { ...args, p_page: 2 });
    expect(first.data.rows).toHaveLength(25);
    // The total counts all matches, not just the page returned. Two pages of 25 can prove that
    // only while the seed holds 25 to 50 shifts in the period; a larger seed would need a third
    // page here.
    expect(first.data.total_count).toBe(25 + second.data.rows.length);
    const open = await client.rpc('search_commerce_pos_sessions', { ...args, p_page: 1, p_status: 'aberto' });
    expect(open.data.total_count).toBe(1);
    const colleague = await client.rpc('search_commerce_pos_sessions', { ...args, p_page: 1, p_operator_id: demoCashIds.colleague });
    // The four are the colleague's three closed shifts and her open one.
    expect(colleague.data.total_count).toBe(4);
    // The lower-case fragment has to find "Beatriz Souza", so the operator search ignores case.
    const operators = await client.rpc('search_commerce_pos_operators', { p_company_ids: [demoCompanyId], p_search: 'bea', p_page: 1, p_page_size: 25 });
    expect(operators.data).toEqual({ rows: [{ id: demoCashIds.colleague, name: 'Beatriz Souza' }], has_more: false });
  });

  it('answers a repeated request id with its first outcome without applying it again', async () => {
    const { client, store } = demoTestBackend();
    // The request id is what identifies an attempt. The same object is sent twice, so both the id
    // and the body repeat.
    const attempt = { p_request_id: '9b2f6a52-7f0e-4c89-9d0c-3b8d5c3e0a11', p_company_id: demoCompanyId, p_operation: 'open', p_session_id: null, p_amount: 30, p_generate_financial: false, p_account_id: null, p_notes: null, p_counts: [] };
    const first = await client.rpc('operate_commerce_cash', attempt);
    const again = await client.rpc('operate_commerce_cash', attempt);
    expect(first.data).toMatchObject({ success: true, amount: 30 });
    expect(again.data).toEqual(first.data);
    // Equal answers alone would not prove that nothing ran twice, so the store is read as well:
    // one open shift, not two.
    expect(store.list('pos_sessions').filter((s) => s.opened_by === demoUserId && s.status === 'aberto')).toHaveLength(1);
    // The same body under a new id is a new attempt. It is refused because the first shift is
    // still open, and the answer names that shift.
    const second = await client.rpc('operate_commerce_cash', { ...attempt, p_request_id: '0c1d2e3f-4a5b-4c6d-8e7f-8091a2b3c4d5' });
    expect(second.data).toMatchObject({ success: false, pending_session_id: first.data.session_id });
  });

  it('a sangria above the cash in the drawer is refused; closing without counts leaves the difference null', async () => {
    const { client } = demoTestBackend();
    const opened = await client.rpc('open_pos_session', { p_company_id: demoCompanyId, p_opening_amount: 40, p_notes: null });
    const sessionId = opened.data.session_id;
    // One cent above the opening 40 tests the limit at its smallest step.
    const sangria = await client.rpc('add_pos_cash_movement', { p_session_id: sessionId, p_movement_type: 'sangria', p_amount: 40.01, p_reason: 'Depósito' });
    expect(sangria.data).toMatchObject({ success: false });
    const summary = await client.rpc('get_pos_session_summary', { p_session_id: sessionId });
    // Expected cash still at 40 shows that the refused withdrawal left no movement behind.
    expect(summary.data).toMatchObject({ success: true, expected_cash: 40 });
    // A null count means the drawer was not counted. A count of 0 would be a real count, 40 short.
    const closed = await client.rpc('close_pos_session', { p_session_id: sessionId, p_counts: [{ payment_group: 'dinheiro', counted: null }], p_notes: null });
    expect(closed.data).toEqual({ success: true, cash_difference: null });
    const reopened = await client.rpc('reopen_pos_session', { p_session_id: sessionId });
    expect(reopened.data).toEqual({ success: true, session_id: sessionId });
  });

  it('the report of a period sums each group and seller over its sessions', async () => {
    const { client } = demoTestBackend();
    const { data } = await client.rpc('get_pos_sessions_report', { p_company_id: demoCompanyId, p_start_date: period.p_date_from, p_end_date: period.p_date_to, p_operator_id: null });
    const sales = (data.sessions as { sales_total: number }[]).reduce((sum, s) => sum + s.sales_total, 0);
    const byGroup = (data.consolidated_payments as { total: number }[]).reduce((sum, p) => sum + p.total, 0);
    expect(data.success).toBe(true);
    // The two totals come from separate parts of the answer. They are compared in whole cents
    // because adding decimals in a different order can differ in the last binary digits.
    expect(Math.round(byGroup * 100)).toBe(Math.round(sales * 100));
  });
});
