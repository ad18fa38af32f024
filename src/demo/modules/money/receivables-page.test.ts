// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';
import { demoReceivablesPageIds as ids } from './receivables-page-data';

// The receivables page's procedures computed from every module's seeded receivables.

async function setUp() {
  const backend = demoTestBackend();
  await backend.ready;
  // Errors of the call are thrown, while a refusal the procedure itself returns, such as success
  // false, comes back as data to assert on.
  const rpc = async (name: string, args: Record<string, unknown>) => {
    const { data, error } = await backend.client.rpc(name, args);
    if (error) throw new Error(error.message);
    // Some procedures answer with a list and others with one object, so the type allows both
    // readings.
    return data as Record<string, unknown> & Array<Record<string, unknown>>;
  };
  return { backend, rpc };
}

describe('receivables page procedures of the demo', () => {
  it('folds overdue receivables into the four buckets and names the delinquent customers', async () => {
    const { rpc } = await setUp();
    // A null reference makes the aging count from the store's today.
    const aging = await rpc('get_delinquency_aging', { p_company_ids: [demoCompanyId], p_reference: null });
    expect(aging.map((r) => r.faixa)).toEqual(['1-30', '31-60', '61-90', '90+']);
    for (const bucket of aging) expect(Number(bucket.titulos)).toBeGreaterThan(0);
    const customers = await rpc('get_delinquent_customers', { p_company_ids: [demoCompanyId] });
    const joao = customers.find((c) => c.customer_id === baseDemoId.customer(2));
    // Two of the receivables page's and the overdue installment of his network contract.
    expect(joao).toMatchObject({ customer_name: 'João Batista Nogueira', overdue_count: 3 });
    expect(await rpc('is_customer_delinquent', { p_customer_id: baseDemoId.customer(2), p_company_id: demoCompanyId })).toEqual([
      expect.objectContaining({ is_delinquent: true, overdue_count: 3 }),
    ]);
    // No overdue entry matches this customer and company, and the answer is an empty list.
    expect(await rpc('is_customer_delinquent', { p_customer_id: baseDemoId.customer(0), p_company_id: '00000000-0000-4000-8000-000000000999' })).toEqual([]);
  });

  it('gives the punctual customer ten paid receivables, two of them late', async () => {
    const { rpc } = await setUp();
    const history = await rpc('get_customer_payment_history', { p_customer_id: ids.punctualCustomer, p_company_ids: [demoCompanyId] });
    // The same customer also has an unpaid title due at -45, so the history is narrowed to paid
    // rows before counting.
    const paid = history.filter((r) => r.paid_date);
    expect(paid).toHaveLength(10);
    // Four were paid on the due day (0) and four a day early (-1), and both count as on time.
    expect(paid.filter((r) => Number(r.days_late_at_payment) <= 0)).toHaveLength(8);
    // Sorting without a comparator compares as text, which is enough for single digits.
    expect(paid.map((r) => r.days_late_at_payment).filter((d) => Number(d) > 0).sort()).toEqual([3, 5]);
  });

  it('pages the linked receivables of a sale with its summary', async () => {
    const { rpc } = await setUp();
    // The empty dates must act as no period at all, and a page size of 1 splits the two
    // installments over two pages.
    const first = await rpc('search_sale_receivables', { p_sale_id: ids.sale, p_company_ids: [demoCompanyId], p_filters: { start_date: '', end_date: '' }, p_page: 1, p_page_size: 1 });
    // 124.50 and 65.40 make 189.90: the summary covers both installments although the page carries
    // one.
    expect(first).toMatchObject({ total_count: 2, sale_number: 'V-32', summary: { pendingCount: 2, pendingTotal: 189.9 } });
    expect((first.rows as unknown[]).length).toBe(1);
  });

  it('reverses a receipt with its reason and reopens the balance', async () => {
    const { rpc, backend } = await setUp();
    // This is the live row of the store, so the later steps see what the procedure changed in it.
    const event = backend.store.list('receivable_statement_events').find((e) => e.kind === 'pagamento' && e.reversed === false)!;
    const receivable = backend.store.find('accounts_receivable', event.receivable_id)!;
    // Read as a number before the call, because the reversal changes this same row.
    const paidBefore = Number(receivable.paid_amount);
    // A reason of blanks is refused before anything is written, which is why the next call can
    // still reverse the same event.
    expect(await rpc('receivable_reverse_payment', { p_payment_id: event.id, p_company_id: demoCompanyId, p_reason: '  ' })).toMatchObject({ success: false });
    expect(await rpc('receivable_reverse_payment', { p_payment_id: event.id, p_company_id: demoCompanyId, p_reason: 'Valor lançado na conta errada' })).toMatchObject({ success: true });
    expect(Number(receivable.paid_amount)).toBe(paidBefore - Number(event.amount));
    expect(backend.store.list('receivable_statement_events').some((e) => e.kind === 'estorno' && e.reason === 'Valor lançado na conta errada')).toBe(true);
    // The event is flagged by now, so a good reason no longer helps.
    expect(await rpc('receivable_reverse_payment', { p_payment_id: event.id, p_company_id: demoCompanyId, p_reason: 'De novo' })).toMatchObject({ success: false });
  });
});
