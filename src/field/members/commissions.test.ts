/*
 * Checks the commission queries and the member list against the demo backend of `fieldTestKit`,
 * seeding tables where the case needs particular rows. The commission cases pin down the edges of
 * a period, the hidden status, the ordering and the defaults for absent values. The member list
 * cases wrap or replace the client's `rpc`, to see the arguments sent or to feed in malformed
 * answers, and one reads the demo's own members.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { fieldTestKit } from '../test/field-test-kit';
import { commissionBounds, commissionPeriod, fetchCommissionEntries, fetchCommissionReports, monthPeriod } from './commissions';
import { fetchMemberPage } from './member-list';

const MEMBER = 'membro-comissoes';
/**
 * The defaults make a row that the entry query lists, so a case varies just the id, the instant or
 * the status it is about.
 */
const entry = (id: string, createdAt: string, status = 'pendente') => ({ id, company_id: demoCompanyId, technician_id: MEMBER, commission_amount: 10, payment_status: status, managed_by_report: false, created_at: createdAt, notes: null, service_order_id: null });
const batch = (id: string, start: string, end: string, status = 'fechado') => ({ id, company_id: demoCompanyId, technician_id: MEMBER, period_start: start, period_end: end, total_commission: 10, status, created_at: '2025-03-01T12:00:00.000Z' });

describe('commission lists', () => {
  it('bounds are the São Paulo starts of the first day and of the day after the last', () => {
    // São Paulo is three hours behind UTC on these dates, so its midnight is 03:00Z. The upper
    // bound is the start of 1 April, the day after the period's last.
    expect(commissionBounds(commissionPeriod('2025-03-01', '2025-03-31'))).toEqual({ from: '2025-03-01T03:00:00.000Z', before: '2025-04-01T03:00:00.000Z' });
    // 2024 is a leap year, so the month must end on the 29th and `next` must roll over into March.
    expect(monthPeriod('2024-02-10')).toEqual({ start: '2024-02-01', end: '2024-02-29', next: '2024-03-01' });
  });

  it.each([
    ['22:00 in São Paulo on the last day is listed', '2025-04-01T01:00:00.000Z', true],
    ['22:00 in São Paulo the evening before the first day is not', '2025-03-01T01:00:00.000Z', false],
    ['midnight in São Paulo on the first day is listed', '2025-03-01T03:00:00.000Z', true],
    ['midnight in São Paulo after the last day is not', '2025-04-01T03:00:00.000Z', false],
  ])('%s', async (_name, createdAt, listed) => {
    const { client } = fieldTestKit({ tables: { commissions: [entry('e', createdAt)] } });
    const page = await fetchCommissionEntries(client, demoCompanyId, MEMBER, commissionPeriod('2025-03-01', '2025-03-31'), 1);
    expect(page.rows.map((r) => r.id)).toEqual(listed ? ['e'] : []);
    // The count is returned apart from the rows, so it has to obey the same bounds or the paging
    // would show a wrong total.
    expect(page.count).toBe(listed ? 1 : 0);
  });

  it('a cancelled entry is never listed; entries come newest first', async () => {
    // Seeded oldest first, so the expected order can't come from insertion order, and the
    // cancelled row lies between two listed ones.
    const { client } = fieldTestKit({ tables: { commissions: [entry('antiga', '2025-03-02T12:00:00Z'), entry('cancelada', '2025-03-03T12:00:00Z', 'cancelado'), entry('nova', '2025-03-04T12:00:00Z')] } });
    const page = await fetchCommissionEntries(client, demoCompanyId, MEMBER, commissionPeriod('2025-03-01', '2025-03-31'), 1);
    expect(page.rows.map((r) => r.id)).toEqual(['nova', 'antiga']);
  });

  it('entries are read as commission records: a missing amount counts 0, a missing report mark is false', async () => {
    // Takes both fields out; the amount then goes back in as null while the report mark stays
    // absent, so one row covers a null value and a missing one.
    const { commission_amount: _amount, managed_by_report: _managed, ...bare } = entry('sem-valor', '2025-03-05T12:00:00Z');
    const { client } = fieldTestKit({ tables: { commissions: [{ ...bare, commission_amount: null }] } });
    const page = await fetchCommissionEntries(client, demoCompanyId, MEMBER, commissionPeriod('2025-03-01', '2025-03-31'), 1);
    expect(page.rows).toMatchObject([{ id: 'sem-valor', commission_amount: 0, managed_by_report: false, payment_status: 'pendente' }]);
  });

  it('a batch reaching outside the period is not listed, even when it ends inside it', async () => {
    // `antes` ends inside March but starts on 20 February, and `depois` starts inside but ends on
    // 5 April, so each breaks one bound. `cancelado` fits the dates and is left out by its status
    // alone.
    const { client } = fieldTestKit({
      tables: { commission_reports: [batch('dentro', '2025-03-01', '2025-03-15'), batch('antes', '2025-02-20', '2025-03-10'), batch('depois', '2025-03-20', '2025-04-05'), batch('cancelado', '2025-03-02', '2025-03-05', 'cancelado')] },
    });
    const page = await fetchCommissionReports(client, demoCompanyId, MEMBER, commissionPeriod('2025-03-01', '2025-03-31'), 1);
    expect(page.rows.map((r) => r.id)).toEqual(['dentro']);
  });
});

describe('the member list', () => {
  it('page 3 asks for offset 100 and limit 50', async () => {
    const { client } = fieldTestKit();
    const asked: unknown[] = [];
    const spy = {
      ...client,
      // Records the call and still passes it on, so the page is built from the demo backend's real
      // answer.
      rpc: (name: string, args: Record<string, unknown>) => {
        asked.push([name, args]);
        return client.rpc(name, args);
      },
    } as typeof client;
    const page = await fetchMemberPage(spy, { search: '', userType: 'all', notification: 'all', page: 3 });
    // Two pages of 50 come before page 3, hence offset 100. Unused filters are sent as an empty
    // string and 'all' rather than left out.
    expect(asked).toEqual([['get_technicians_with_status_page', { p_search: '', p_user_type: 'all', p_notification: 'all', p_offset: 100, p_limit: 50 }]]);
    expect(page).toEqual({ rows: [], total: expect.any(Number) });
  });

  it.each([
    ['an answer without total', { rows: [] }],
    ['rows that are not a list', { rows: null, total: 0 }],
    ['a total that is not finite', { rows: [], total: 'muitos' }],
  ])('%s fails with the list message', async (_name, answer) => {
    const { client } = fieldTestKit();
    // The answer carries no error, so the rejection can come only from the check on the shape of
    // the data.
    const fake = { ...client, rpc: async () => ({ data: answer, error: null }) } as unknown as typeof client;
    await expect(fetchMemberPage(fake, { search: '', userType: 'all', notification: 'all', page: 1 })).rejects.toThrow('O servidor não confirmou a lista de usuários.');
  });

  it('the demo lists linked members, filters by kind and counts devices', async () => {
    const { client } = fieldTestKit();
    const page = await fetchMemberPage(client, { search: '', userType: 'technician', notification: 'active', page: 1 });
    // Both filters apply together here, and the expected name comes from the demo seed, so
    // changing that seed can break this case.
    expect(page.rows.map((r) => r.name)).toEqual(['Rafael Lima']);
    expect(page.rows[0]).toMatchObject({ notification_devices_count: 2, has_active_notifications: true, technician_user_id: baseDemoId.user(1) });
  });
});
