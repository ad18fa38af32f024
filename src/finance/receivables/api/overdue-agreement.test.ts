// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { managementSummaryOf } from '@/shell/dashboard/management-data';
import { buildReceivablesCsv } from '../model/linked-receivables';
import { computeReceivableTotals } from '../model/receivable-groups';
import { fetchAccountsReceivable } from './receivable-reads';

// The seeded receivables read as the office reads them: the page's overdue card, its "Vencido"
// filter, the management report's "A receber vencido" and the CSV count the same entries and amount.

describe('one figure for what is overdue', () => {
  it('the card, the filter, the management report and the CSV agree', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const scope = { companyId: demoCompanyId, scopeIds: null };
    const today = store.today;
    const all = await fetchAccountsReceivable(client, scope, {}, today);
    const card = computeReceivableTotals({ rows: all, status: '' });
    const filtered = await fetchAccountsReceivable(client, scope, { status: 'vencido' }, today);
    const filter = computeReceivableTotals({ rows: filtered, status: 'vencido' });
    // Overdue is what the rows say: a pending installment past its due day and a partly received one are not.
    expect(all.some((row) => row.status === 'pendente' && row.due_date < today)).toBe(true);
    expect(filtered.every((row) => row.status === 'vencido')).toBe(true);
    expect(card.overdueCount).toBeGreaterThan(0);
    expect([filter.value, filter.valueCount]).toEqual([card.overdueTotal, card.overdueCount]);

    const { data, error } = await client.rpc('get_management_summary', { p_company_id: demoCompanyId, p_start: today, p_end: today });
    expect(error).toBeNull();
    expect(managementSummaryOf(data).overdueReceivable).toBe(card.overdueTotal);

    const text = new TextDecoder().decode(new Uint8Array(await buildReceivablesCsv(all, {}).arrayBuffer()));
    const overdueLines = text.split('\r\n').filter((line) => line.includes('"Vencido"'));
    expect(overdueLines).toHaveLength(card.overdueCount);
    expect(text).not.toMatch(/"(pendente|parcialmente_pago|vencido)"/);
    expect(text).not.toMatch(/"\d{4}-\d{2}-\d{2}"/);
  });
});
