// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { foldDelinquencyAging } from '../model/delinquency';
import { buildReceivablesCsv } from '../model/linked-receivables';
import { computeReceivableTotals } from '../model/receivable-groups';
import { fetchAccountsReceivable } from './receivable-reads';

// The seeded receivables read as the office reads them: the page's overdue card, its "Vencido"
// filter, the delinquency page and the CSV all count the same entries and the same amount.

describe('one figure for what is overdue', () => {
  it('the card, the filter, the delinquency total and the CSV agree', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const scope = { companyId: demoCompanyId, scopeIds: null };
    const today = store.today;
    const all = await fetchAccountsReceivable(client, scope, {}, today);
    const card = computeReceivableTotals({ rows: all, status: '', today });
    const filtered = await fetchAccountsReceivable(client, scope, { status: 'vencido' }, today);
    const filter = computeReceivableTotals({ rows: filtered, status: 'vencido', today });
    // The seeds hold a pending installment past its due day and a partly received one: both overdue.
    expect(filtered.some((row) => row.status === 'pendente')).toBe(true);
    expect(filtered.some((row) => row.status === 'parcialmente_pago')).toBe(true);
    expect(card.overdueCount).toBeGreaterThan(0);
    expect([filter.value, filter.valueCount]).toEqual([card.overdueTotal, card.overdueCount]);

    const { data, error } = await client.rpc('get_delinquency_aging', { p_company_ids: [demoCompanyId], p_reference: null });
    expect(error).toBeNull();
    const aging = foldDelinquencyAging(data);
    expect([aging.total, aging.totalCount]).toEqual([card.overdueTotal, card.overdueCount]);

    const text = new TextDecoder().decode(new Uint8Array(await buildReceivablesCsv(all, { today }).arrayBuffer()));
    const overdueLines = text.split('\r\n').filter((line) => line.includes('"Vencido"'));
    expect(overdueLines).toHaveLength(card.overdueCount);
    expect(text).not.toMatch(/"(pendente|parcialmente_pago|vencido)"/);
    expect(text).not.toMatch(/"\d{4}-\d{2}-\d{2}"/);
  });
});
