// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ledgerEntry } from '@/demo/books/ledger';
import { demoTestBackend } from '../../test/demo-client';
import { demoChargesPageIds } from './charges-page-data';

// A contract's received installments were received on their due day through the receivables screen's
// call: the ledger holds each receipt on that day, in the contract's account, and no boleto is left open for it.

describe('the contract installments of the story', () => {
  // The label only fills the test title. The number picks the contract, and the last value is how
  // many installments are received: with 2, the first two of the twelve must be paid and the other
  // ten not.
  it.each([
    ['CT-0095', 3, 2],
    ['CT-0097', 4, 1],
  ])('%s: the received installments have their receipt on the due day in the contract account', async (_, n, paid) => {
    const backend = demoTestBackend();
    await backend.ready;
    const { store } = backend;
    const contract = store.find('service_contracts', demoChargesPageIds.contract(n))!;
    // Both checks below go by position, so the rows are sorted by installment number, compared as
    // numbers: as text, 10 would come before 2.
    const installments = store.list('accounts_receivable').filter((r) => r.contract_id === contract.id).sort((a, b) => Number(a.installment_number) - Number(b.installment_number));
    // Comparing the whole list also fails on a missing or extra installment, or on a paid one that
    // follows an unpaid one.
    expect(installments.map((r) => r.status === 'pago')).toEqual(Array.from({ length: 12 }, (_, o) => o < paid));
    for (const installment of installments.slice(0, paid)) {
      expect(installment).toMatchObject({ paid_amount: contract.monthly_value, paid_date: installment.due_date, payment_status: 'paid' });
      const entry = ledgerEntry(store, installment.financial_transaction_id);
      expect(entry).toMatchObject({ transaction_type: 'entrada', status: 'pago', amount: contract.monthly_value, paid_date: installment.due_date, account_id: contract.account_id });
      // Entered on its day, as the receipt was made then.
      expect(String(entry!.created_at) < `${String(installment.due_date)}T23:59:59-03:00`).toBe(true);
      // Stricter than "none open": a charge row in whatever status, even a cancelled one, fails
      // here.
      expect(store.list('asaas_charges').filter((c) => c.accounts_receivable_id === installment.id)).toEqual([]);
    }
  });

  it('no contract is made after the seed moment, and its installments are generated a minute after it', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { store } = backend;
    for (const contract of [0, 1, 2, 3, 4, 5].map((n) => store.find('service_contracts', demoChargesPageIds.contract(n))!)) {
      expect(Date.parse(String(contract.created_at)), String(contract.contract_number)).toBeLessThan(Date.parse(store.stamp));
      // The gap must be exactly 60,000 ms. A contract without installments passes, as the loop
      // then has nothing to check.
      for (const installment of store.list('accounts_receivable').filter((r) => r.contract_id === contract.id)) expect(Date.parse(String(installment.created_at)) - Date.parse(String(contract.created_at))).toBe(60_000);
    }
  });
});
