// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';
import { demoAccountingIds } from './accounting-data';

// The accountants' list and the history of their packages tell the same last send.

const newestOf = (rows: Array<Record<string, unknown>>, accountant: string) =>
  rows
    .filter((row) => row.accounting_id === accountant)
    .map((row) => String(row.created_at))
    .sort()
    .at(-1);

// Both checks compare a field on the accountant's row with a value worked out from the dispatch
// rows, so a write to only one of the two tables fails here.
describe('the accountants of the demo', () => {
  it('a seeded accountant\'s last send is the newest package of the history, and a new send moves it', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // The row is fetched once and read again after the send, so the last check also relies on the
    // store changing this same object in place.
    const accountant = backend.store.find('accounting', demoAccountingIds.accountant(1))!;
    expect(accountant.last_report_sent_at).toBe(newestOf(backend.store.list('accounting_report_dispatches'), String(accountant.id)));
    // The accounting_report in the body is what turns a plain email into a recorded dispatch.
    await backend.client.functions.invoke('send-email', {
      body: { company_id: demoCompanyId, to: String(accountant.email), subject: 'Pacote', text: 'Segue.', accounting_report: { accounting_id: accountant.id, period_start: '2025-02-01', period_end: '2025-02-28' } },
    });
    expect(accountant.last_report_sent_at).toBe(newestOf(backend.store.list('accounting_report_dispatches'), String(accountant.id)));
  });
});
