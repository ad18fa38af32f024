// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ledgerEntry } from '@/demo/books/ledger';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';
import { demoFinanceReportIds } from '../money/finance-reports-data';
import { demoRentalServiceIds as ids } from './rental-service';

// The clinic's rental titles are what its monthly billing made: one period a month started, its title
// the period's amount (the generator and its running maintenance) for the rental's customer, and the
// first received on its due day.

describe("the clinic rental's titles", () => {
  it('each title is a billing period of the rental, of its customer and amount, and the first was received on its day', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { store, client } = backend;
    const rental = store.find('rentals', ids.rental)!;
    const titles = store.list('accounts_receivable').filter((r) => r.rental_id === rental.id).sort((a, b) => String(a.due_date).localeCompare(String(b.due_date)));
    const periods = (await client.rpc('get_rental_billing_periods_page', { p_rental_id: rental.id, p_limit: 25, p_offset: 0 })).data as { items: Array<Record<string, unknown>> };
    expect(periods.items.map((p) => p.id).sort()).toEqual([ids.period(0), ids.period(1)]);
    expect(titles.map((t) => t.id).sort()).toEqual(periods.items.map((p) => p.receivable_id).sort());
    for (const title of titles) {
      const period = periods.items.find((p) => p.receivable_id === title.id)!;
      // The generator and the maintenance running since the delivery, each for the whole month, under the rentals' category.
      expect(title).toMatchObject({ customer_id: rental.customer_id, amount: 1630, competency_date: period.period_start, category_id: demoFinanceReportIds.category(2) });
      expect(period.total_amount).toBe(1630);
      expect(String(title.description)).toMatch(/^Locação #11 — /);
      const lines = (await client.rpc('get_rental_billing_period_lines_page', { p_period_id: period.id, p_limit: 25, p_offset: 0 })).data as { items: Array<Record<string, unknown>> };
      expect(lines.items.map((line) => [line.description, line.amount, line.service_days === line.cycle_days])).toEqual([
        ['Gerador a diesel 15 kVA', 1450, true],
        ['Manutenção preventiva mensal', 180, true],
      ]);
    }
    const [first, second] = titles;
    expect(first).toMatchObject({ status: 'pago', paid_date: rental.start_date, due_date: rental.start_date });
    expect(ledgerEntry(store, first!.financial_transaction_id)).toMatchObject({ status: 'pago', paid_date: rental.start_date, account_id: baseDemoId.account(1), amount: first!.amount });
    expect(second!.status).not.toBe('pago');
    // Billing again through today adds nothing the story already billed.
    const again = (await client.rpc('generate_rental_billing', { p_rental_id: rental.id, p_through_date: rental.start_date })).data;
    expect(again).toEqual({ receivables: 0, total_amount: 0 });
  });
});
