// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { foldDelinquencyAging, overdueWithoutCustomer, type AgingRow } from '@/finance/receivables/model/delinquency';
import { demoTestBackend } from '../../test/demo-client';

// The delinquency page of a fresh demo: the customers' rows and the titles of no customer add up to
// the aging's total, and a title of an order, contract or rental is owed by that record's customer.

const companies = { p_company_ids: [demoCompanyId] };

describe('the demo delinquency figures', () => {
  it('the customers rows and the titles of no customer add up to the total', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { client, store } = backend;
    const aging = foldDelinquencyAging((await client.rpc('get_delinquency_aging', { ...companies, p_reference: null })).data as AgingRow[]);
    const rows = (await client.rpc('get_delinquent_customers', companies)).data as DemoRow[];
    expect(aging.totalCount).toBeGreaterThan(0);
    expect(rows.length).toBeGreaterThan(0);

    // Counted apart from the procedures: the overdue receivables of no customer, and the open income
    // movements no receivable mirrors whose order or sale names none.
    const today = store.today;
    const open = (r: DemoRow) => !['pago', 'cancelado'].includes(String(r.status));
    const receivables = store.list('accounts_receivable').filter((r) => r.company_id === demoCompanyId);
    const orphanTitles = receivables.filter((r) => open(r) && String(r.due_date) < today && !r.customer_id);
    // Only a walk-in sale's instalments and the old entry kept as it was lack a customer.
    for (const r of orphanTitles) {
      expect([r.description, r.service_order_id ?? null, r.contract_id ?? null, r.rental_id ?? null]).toEqual([r.description, null, null, null]);
      const walkIn = r.sale_id ? !store.find('sales', r.sale_id)?.customer_id : false;
      expect([r.description, walkIn || r.ledger_status === 'legacy']).toEqual([r.description, true]);
    }
    const mirrored = new Set(receivables.map((r) => r.financial_transaction_id).filter(Boolean));
    const originCustomer = (tx: DemoRow) => (tx.reference_type === 'os' ? store.find('service_orders', tx.reference_id) : tx.reference_type === 'venda' ? store.find('sales', tx.reference_id) : undefined)?.customer_id;
    const orphanMovements = store
      .list('financial_transactions')
      .filter((tx) => tx.company_id === demoCompanyId && tx.transaction_type === 'entrada' && open(tx) && !mirrored.has(tx.id) && !['conta_receber', 'transferencia'].includes(String(tx.reference_type)))
      .filter((tx) => String(tx.due_date || tx.paid_date || String(tx.created_at).slice(0, 10)) < today && !originCustomer(tx));

    const left = overdueWithoutCustomer(aging, rows);
    expect(left.count).toBe(orphanTitles.length + orphanMovements.length);
    expect(rows.reduce((sum, row) => sum + Number(row.overdue_count), 0) + left.count).toBe(aging.totalCount);
  });

  it('a title of an order, a contract or a rental names that record\'s customer', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { store } = backend;
    const sources: Array<[string, string]> = [['service_order_id', 'service_orders'], ['contract_id', 'service_contracts'], ['rental_id', 'rentals']];
    let checked = 0;
    for (const title of store.list('accounts_receivable')) {
      for (const [column, table] of sources) {
        const record = title[column] ? store.find(table, title[column]) : undefined;
        if (!record?.customer_id) continue;
        checked += 1;
        expect([title.description, title.customer_id]).toEqual([title.description, record.customer_id]);
      }
    }
    expect(checked).toBeGreaterThan(5);
  });
});
