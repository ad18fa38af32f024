// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';
import { demoCommerceSalePageIds } from './commerce-sale-page-data';

// The store demonstration's seed holds together: what one screen shows of a sale, another agrees with.

describe('the seeded store sales', () => {
  it('carry as their day the São Paulo day they were entered on', async () => {
    const { client } = demoTestBackend();
    const ids = [1, 2, 3].map((n) => demoCommerceSalePageIds.sale(n));
    const { data } = await client.from('sales').select('id, sale_date, created_at').in('id', ids);
    // Makes a missing sale fail here, since the loop below would pass over an empty result.
    expect(data).toHaveLength(3);
    for (const sale of data ?? []) expect(sale.sale_date).toBe(saoPauloDayKey(new Date(sale.created_at)));
  });

  it('have live invoices that add up to the sale, paid when the sale was paid in cash', async () => {
    const { client } = demoTestBackend();
    const { data: sales } = await client.from('sales').select('id, total_amount, status, payment_method').in('status', ['pago', 'paid']);
    // Cancelled invoices are left out, as they no longer count towards the sale.
    const { data: entries } = await client.from('accounts_receivable').select('sale_id, amount, status').not('sale_id', 'is', null).neq('status', 'cancelado');
    const bySale = new Map<string, { sum: number; statuses: string[] }>();
    for (const entry of entries ?? []) {
      const seen = bySale.get(entry.sale_id) ?? { sum: 0, statuses: [] };
      // Rounded to cents at each addition, because 0.1 + 0.2 gives 0.30000000000000004 and would
      // fail the exact comparison below.
      bySale.set(entry.sale_id, { sum: Math.round((seen.sum + Number(entry.amount)) * 100) / 100, statuses: [...seen.statuses, entry.status] });
    }
    // A paid sale without a live invoice is passed over: one delivered without charge has none.
    const checked = (sales ?? []).filter((sale) => bySale.has(sale.id));
    expect(checked.length).toBeGreaterThan(1);
    for (const sale of checked) {
      const invoices = bySale.get(sale.id)!;
      // The id sits on both sides so that a failure names the sale.
      expect({ id: sale.id, sum: invoices.sum }).toEqual({ id: sale.id, sum: Number(sale.total_amount) });
      // In a cash sale every live invoice must be paid; other payment methods may leave some open.
      if (sale.payment_method === 'dinheiro') expect({ id: sale.id, statuses: invoices.statuses }).toEqual({ id: sale.id, statuses: invoices.statuses.map(() => 'pago') });
    }
  });

  it('give every account one balance: its list row and its statement agree', async () => {
    const { client } = demoTestBackend();
    // Once every module has seeded its entries.
    await client.rpc('get_general_cash_state', { p_company_id: demoCompanyId });
    const { data: accounts } = await client.from('financial_accounts').select('id, name, current_balance, is_active').eq('company_id', demoCompanyId);
    expect((accounts ?? []).length).toBeGreaterThan(2);
    for (const account of accounts ?? []) {
      // The period is wide enough to take in all the seeded entries, so the statement ends at the
      // balance of today.
      const { data: rows } = await client.rpc('get_account_statement', { p_company_id: demoCompanyId, p_account_id: account.id, p_start: '2000-01-01T00:00:00.000Z', p_end: '2100-01-01T00:00:00.000Z' });
      const statement = rows as Array<{ running_balance: number }>;
      // The last row is read as the closing balance, which holds only while the statement runs
      // from oldest to newest. An account without entries has no such row and isn't compared.
      const end = statement.length > 0 ? statement[statement.length - 1]!.running_balance : null;
      if (end !== null) expect({ name: account.name, balance: Number(account.current_balance) }).toEqual({ name: account.name, balance: end });
    }
  });
});
