// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';
import { demoRentalFinanceIds as ids } from './rental-finance-ids';

// A rental's finance in the demonstration, through the real client library: the generator rental
// billed into receivables that are the company's own, its costs and results, its deposit and credits.

async function demo() {
  // Each call asks for its own backend. The tests below bill, pay and edit rows, so they count on
  // starting from the seed, with no title generated yet.
  const backend = demoTestBackend();
  await backend.ready;
  return backend;
}

/**
 * The shape shared by the paged procedures read here; rows stay untyped, so the tests narrow
 * nested values themselves.
 */
type Page = { items: Record<string, unknown>[]; total: number };
const pageArgs = { p_limit: 25, p_offset: 0 };

describe('the demo rental finance', () => {
  it('bills the delivered generator once per month started, as receivables of the rental', async () => {
    const { client, store } = await demo();
    // Three periods at 1100 each make 3300. The third has started but not ended, and it is still
    // billed in full.
    const first = await client.rpc('generate_rental_billing', { p_rental_id: ids.rental, p_through_date: store.today });
    expect(first.error).toBeNull();
    // Delivered 75 days ago: three monthly periods have started.
    expect(first.data).toEqual({ receivables: 3, total_amount: 3300 });
    // Billing through the same date again creates nothing, because the three periods already have
    // their receivables.
    const again = await client.rpc('generate_rental_billing', { p_rental_id: ids.rental, p_through_date: store.today });
    expect(again.data).toEqual({ receivables: 0, total_amount: 0 });

    const periods = (await client.rpc('get_rental_billing_periods_page', { p_rental_id: ids.rental, ...pageArgs })).data as Page;
    expect(periods.total).toBe(3);
    // Periods come newest first, so the first item is the cycle running on the seed day.
    const newest = periods.items[0]!;
    const title = (newest.receivables as Record<string, unknown>[])[0]!;
    // The title is looked up in the store's own `accounts_receivable` by the id the period gives,
    // which shows that rental billing writes to the common receivables and keeps no copy apart.
    const stored = store.find('accounts_receivable', title.id);
    expect(stored).toMatchObject({ rental_id: ids.rental, customer_id: baseDemoId.customer(1), amount: 1100, company_id: store.base.company_id });
    const lines = (await client.rpc('get_rental_billing_period_lines_page', { p_period_id: newest.id, ...pageArgs })).data as Page;
    // The service days are compared with the line's own cycle days, so the check holds for a cycle
    // of any length: a full cycle bills the full 1100.
    expect(lines.items).toEqual([expect.objectContaining({ description: 'Gerador de energia 15 kVA', unit_number: 1, amount: 1100, service_days: lines.items[0]!.cycle_days })]);

    // The receivables page's rental search finds the same titles with the same amounts.
    const linked = (await client.rpc('search_rental_receivables', { p_rental_id: ids.rental, p_company_ids: [store.base.company_id], p_filters: { start_date: '', end_date: '' }, p_page: 1, p_page_size: 25 })).data as { rows: Record<string, unknown>[] };
    expect(linked.rows.map((row) => row.amount).sort()).toEqual([1100, 1100, 1100]);
  });

  it('a title takes the rental\'s category where its item has none, and the item\'s own where it has one', async () => {
    const { client, store } = await demo();
    // The test edits the row that `find` returns and counts on billing to read that same object,
    // so the change must come before the billing call.
    const rental = store.find('rentals', ids.rental)!;
    const items = store.list('rental_items').filter((item) => item.rental_id === ids.rental);
    rental.category_id = 'categoria-da-locacao';
    // Clearing the category on each item leaves the rental's as the only one a title can take.
    for (const item of items) item.category_id = null;
    await client.rpc('generate_rental_billing', { p_rental_id: ids.rental, p_through_date: store.today });
    const titles = store.list('accounts_receivable').filter((row) => row.rental_id === ids.rental);
    expect(titles.map((row) => row.category_id)).toEqual(['categoria-da-locacao', 'categoria-da-locacao', 'categoria-da-locacao']);

    // A fresh backend is needed here: the first has already billed every period through today, so
    // billing again would create no titles to look at.
    const other = await demo();
    other.store.find('rentals', ids.rental)!.category_id = 'categoria-da-locacao';
    for (const item of other.store.list('rental_items').filter((row) => row.rental_id === ids.rental)) item.category_id = 'categoria-do-item';
    await other.client.rpc('generate_rental_billing', { p_rental_id: ids.rental, p_through_date: other.store.today });
    // The set drops repeats, so this checks that the titles carry the item's category and no
    // other, not how many titles there are.
    expect(new Set(other.store.list('accounts_receivable').filter((row) => row.rental_id === ids.rental).map((row) => row.category_id))).toEqual(new Set(['categoria-do-item']));
  });

  // The generator was delivered on 2024-12-25: its cycles start on 12-25 (31 days), 01-25 (31) and 02-25 (28).
  it.each([
    {
      name: 'a service running since the first day bills every cycle in full',
      quantity: 1,
      started: '2024-12-25T13:00:00.000Z',
      ended: null,
      lines: [[['Revisão mensal', 1, 31, 31, 300]], [['Revisão mensal', 1, 31, 31, 300]], [['Revisão mensal', 1, 28, 28, 300]]],
    },
    {
      name: 'a service started mid-cycle and ended bills its days up to its last billable day, and nothing after',
      quantity: 1,
      started: '2025-01-04T12:00:00.000Z',
      ended: '2025-02-04T15:00:00.000Z',
      lines: [[['Revisão mensal', 1, 21, 31, 203.23]], [['Revisão mensal', 1, 11, 31, 106.45]], []],
    },
    {
      name: 'a service of two units bills a line for each',
      quantity: 2,
      started: '2024-12-25T13:00:00.000Z',
      ended: null,
      lines: [0, 1, 2].map((k) => [1, 2].map((unit) => ['Revisão mensal', unit, k === 2 ? 28 : 31, k === 2 ? 28 : 31, 300])),
    },
  ])('$name', async ({ quantity, started, ended, lines }) => {
    const { client, store } = await demo();
    const rental = store.find('rentals', ids.rental)!;
    // The mode is switched before the service is confirmed, so that its days count from the start
    // given to `start_rental_services` and not from the generator's delivery. The mid-cycle case
    // depends on this: delivery was on 12-25, the service starts on 01-04.
    rental.service_start_mode = 'separate_confirmation';
    const item = { id: 'item-de-servico', rental_id: ids.rental, position: 1, description: 'Revisão mensal', quantity, unit_price: 300, commercial_nature: 'service', billing_kind: 'physical', category_id: null, department_id: null, tag_ids: [], accessories: null };
    // The item is pushed straight into the array `list` returns, which works because that is the
    // store's live table and not a copy.
    store.list('rental_items').push(item);
    // `moment` names the argument that carries the time, `p_started_at` or `p_ended_at`. The
    // operation id joins procedure and time, so the start and the end count as two operations.
    const confirm = (procedure: string, at: string, moment: string) => client.rpc(procedure, { p_rental_id: ids.rental, p_item_ids: [item.id], [moment]: at, p_reference: 'Aceite do cliente', p_operation_id: `${procedure}-${at}` });
    expect((await confirm('start_rental_services', started, 'p_started_at')).error).toBeNull();
    // The end is confirmed only after the start, and both before billing, since the billed days
    // depend on them.
    if (ended) expect((await confirm('end_rental_services', ended, 'p_ended_at')).error).toBeNull();
    const billed = await client.rpc('generate_rental_billing', { p_rental_id: ids.rental, p_through_date: store.today });
    // Adds the amount, the fifth value of each expected line; `flat` makes a cycle without lines
    // add nothing. The mid-cycle service runs from 01-04 to 01-24, 21 of 31 days, so 300 × 21 / 31
    // = 203.23, then from 01-25 to 02-04, 11 of 31 days, so 106.45. Together they make 309.68.
    const serviceTotal = lines.flat().reduce((sum, line) => sum + Number(line[4]), 0);
    // There are still three receivables, because service lines join the generator's title for the
    // same cycle. The sum is rounded to cents to remove floating-point residue: the mid-cycle case
    // gives 3300 + 309.68 = 3609.68.
    expect(billed.data).toEqual({ receivables: 3, total_amount: Math.round((3300 + serviceTotal) * 100) / 100 });

    // The page lists the newest period first and the expected lines start with the oldest, so the
    // order is turned before the two are matched by index.
    const periods = ((await client.rpc('get_rental_billing_periods_page', { p_rental_id: ids.rental, ...pageArgs })).data as Page).items.reverse();
    for (const [k, period] of periods.entries()) {
      const own = ((await client.rpc('get_rental_billing_period_lines_page', { p_period_id: period.id, ...pageArgs })).data as Page).items;
      // The generator's line is left out, and each service line is cut down to the order used in
      // the table: description, unit, service days, cycle days, amount.
      const services = own.filter((line) => line.description === 'Revisão mensal').map((line) => [line.description, line.unit_number, line.service_days, line.cycle_days, line.amount]);
      expect(services, `período ${String(period.period_start)}`).toEqual(lines[k]);
      // The title bills the generator and the service together.
      const title = store.find('accounts_receivable', (period.receivables as Record<string, unknown>[])[0]!.id)!;
      // For the mid-cycle case the titles are 1303.23, 1206.45 and, after the service has ended,
      // 1100 for the generator alone.
      expect(title.amount).toBe(Math.round((1100 + services.reduce((sum, line) => sum + Number(line[4]), 0)) * 100) / 100);
    }
  });

  it('refuses a billing date after today and a rental it does not know', async () => {
    const { client, store } = await demo();
    const tomorrow = store.date(1);
    // The message is compared word for word, so rewording it in the procedure means changing it
    // here as well.
    expect((await client.rpc('generate_rental_billing', { p_rental_id: ids.rental, p_through_date: tomorrow })).error?.message).toBe('Informe uma data de apuração até hoje.');
    // A customer's id is well formed but names no rental, so it must give an error and not an
    // empty billing.
    expect((await client.rpc('generate_rental_billing', { p_rental_id: baseDemoId.customer(1), p_through_date: store.today })).error).not.toBeNull();
  });

  it('shares a payable between attributions, reverses one and frees its share', async () => {
    const { client, store } = await demo();
    // Takes the first payable that is not cancelled, whichever the seed holds, so the test does
    // not depend on a fixed id.
    const payable = store.list('accounts_payable').find((row) => row.status !== 'cancelado')!;
    // Only the percentage and the operation id vary between calls. The percentage travels as text,
    // as in '62.5'.
    const attribute = (percent: string, operation: string) =>
      client.rpc('attribute_rental_cost', { p_rental_id: ids.rental, p_source_id: payable.id, p_source_kind: 'accounts_payable', p_percent: percent, p_cost_kind: 'maintenance', p_evidence: 'Rateio por uso', p_allocation_id: ids.allocation, p_service_order_id: null, p_coverage_scope: 'none', p_coverage_percent: '0', p_operation_id: operation });
    const first = await attribute('62.5', 'op-1');
    expect(first.error).toBeNull();
    // The same operation again is the same record.
    expect((await attribute('62.5', 'op-1')).data).toEqual(first.data);
    // 62.5 + 37.6 is 100.1, just a tenth above the whole payable, so this tests the edge of the
    // limit.
    expect((await attribute('37.6', 'op-2')).error?.message).toBe('O percentual excede o saldo disponível desta fonte.');
    const sources = (await client.rpc('get_rental_payable_sources_page', { p_rental_id: ids.rental, p_search: null, ...pageArgs })).data as Page;
    // The share used is still 62.5, so the refused attempt took nothing from the payable.
    expect(sources.items.find((row) => row.id === payable.id)).toMatchObject({ used_percent: 62.5 });

    // `p_source_id` is here the id of the cost record that the first attribution returned, not the
    // payable's id as it was when attributing.
    const reversed = await client.rpc('reverse_rental_cost', { p_rental_id: ids.rental, p_source_id: (first.data as { id: string }).id, p_source_kind: 'accounts_payable', p_reason: 'Lançado na locação errada', p_operation_id: 'op-3' });
    expect(reversed.error).toBeNull();
    // The full 100 can pass only if the reversal gave back the whole 62.5.
    expect((await attribute('100', 'op-4')).error).toBeNull();
    const records = (await client.rpc('get_rental_cost_records_page', { p_rental_id: ids.rental, ...pageArgs })).data as Page;
    // Newest first: the new attribution, then the reversed one, which stays listed with its
    // reason, then the seeded estimate. The refused and the repeated operations left no record.
    expect(records.items.map((row) => [row.source_kind, row.reversal_reason])).toEqual([
      ['accounts_payable', null],
      ['accounts_payable', 'Lançado na locação errada'],
      ['estimate', null],
    ]);
  });

  it('computes the report bases and the generator result from billing, cash and costs', async () => {
    const { client, store } = await demo();
    await client.rpc('generate_rental_billing', { p_rental_id: ids.rental, p_through_date: store.today });
    // The window opens on the delivery day, 75 days back, so the occupancy of 100 percent has no
    // idle days before it to count.
    const window = { p_start_date: store.date(-75), p_end_date: store.date(1) };
    const bases = (await client.rpc('get_rental_report_bases', { p_rental_id: ids.rental, ...window })).data as Record<string, Record<string, unknown>>;
    // The invoiced base counts what was billed, paid or not: nothing is received in this test, yet
    // it holds the full 3300.
    expect(bases.invoiced).toMatchObject({ known_managerial_net: 3300, discount_composition_complete: true });
    expect(bases.costs).toMatchObject({ observed: 0, estimated: 190 });
    // The estimated 190 is taken off the billed amount even though no cost was observed: 3300 −
    // 190 = 3110.
    expect(bases.result).toMatchObject({ complete: true, managerial: 3110 });
    expect(bases.occupancy).toMatchObject({ percent: 100 });
    const assets = (await client.rpc('get_rental_asset_results_page', { p_rental_id: ids.rental, ...window, ...pageArgs })).data as Page;
    expect(assets.items).toEqual([
      expect.objectContaining({ equipment_id: ids.generator, name: 'Gerador de energia 15 kVA', serial_number: 'SN-GE-0015', invoiced: 3300, received_net_cash: 0, observed_cost: 190, investment_amount: 24000, projected_payback_months: null }),
    ]);
  });

  it('receives the expected deposit and settles an open title by retaining it in full', async () => {
    const { client, store } = await demo();
    await client.rpc('generate_rental_billing', { p_rental_id: ids.rental, p_through_date: store.today });
    // `over` is spread last, so a call can replace a default, as the retentions do with
    // `p_receivable_id`.
    const movement = (over: Record<string, unknown>) =>
      client.rpc('record_rental_liability_movement', { p_rental_id: ids.rental, p_liability_id: ids.deposit, p_date: store.today, p_evidence: 'Comprovante Pix', p_account_id: baseDemoId.account(1), p_receivable_id: null, ...over });
    // The deposit is only expected at this point, so its balance is zero and even 100 cannot be
    // returned.
    expect((await movement({ p_kind: 'deposit_return', p_amount: 100, p_operation_id: 'm0' })).error?.message).toBe('O valor excede o saldo disponível.');
    expect((await movement({ p_kind: 'deposit_receive', p_amount: 2200, p_operation_id: 'm1' })).error).toBeNull();
    let context = (await client.rpc('get_rental_management_context', { p_rental_id: ids.rental })).data;
    // Receiving 2200 covers the whole expected deposit: the balance rises to 2200 and nothing
    // stays pending.
    expect(context).toEqual({ rental_id: ids.rental, can_write: true, credit_balance: 0, deposit_balance: 2200, deposit_pending: 0 });

    const targets = (await client.rpc('get_rental_management_page', { p_rental_id: ids.rental, p_list: 'targets', ...pageArgs })).data as Page;
    const title = targets.items[0]!;
    // The balance of 2200 would cover 500. The refusal comes from the title, whose 1100 must be
    // settled whole, and it leaves the title open for the next call.
    expect((await movement({ p_kind: 'deposit_retention', p_amount: 500, p_receivable_id: title.id, p_operation_id: 'm2' })).error?.message).toBe('O valor deve quitar integralmente o título.');
    expect((await movement({ p_kind: 'deposit_retention', p_amount: 1100, p_receivable_id: title.id, p_operation_id: 'm3' })).error).toBeNull();
    expect(store.find('accounts_receivable', title.id)).toMatchObject({ status: 'pago', paid_amount: 1100 });
    context = (await client.rpc('get_rental_management_context', { p_rental_id: ids.rental })).data;
    // The retention comes out of the deposit: 2200 − 1100 = 1100.
    expect(context).toMatchObject({ deposit_balance: 1100 });

    // The settled title is now a received source for a credit, up to what it received.
    const sources = (await client.rpc('get_rental_management_page', { p_rental_id: ids.rental, p_list: 'sources', ...pageArgs })).data as Page;
    // The exact list shows that the other two titles, still unpaid, are not offered as sources.
    expect(sources.items).toEqual([expect.objectContaining({ id: title.id, source_kind: 'receivable', amount: 1100 })]);
    const credit = (amount: number, op: string) => client.rpc('approve_rental_credit', { p_rental_id: ids.rental, p_amount: amount, p_source_id: title.id, p_source_kind: 'receivable', p_reason: 'Dias sem energia', p_evidence: 'Chamado 45', p_fiscal_resolution: null, p_operation_id: op });
    // 1200 is over the 1100 the title received; the 300 asked for next fits within it.
    expect((await credit(1200, 'c1')).error?.message).toBe('O crédito excede o valor recebido disponível nesta origem.');
    expect((await credit(300, 'c2')).error).toBeNull();
    const movements = (await client.rpc('get_rental_management_page', { p_rental_id: ids.rental, p_list: 'movements', ...pageArgs })).data as Page;
    // Only the two accepted deposit movements appear, newest first. The refused ones left nothing
    // behind, and the approved credit is not listed among the movements.
    expect(movements.items.map((row) => row.kind)).toEqual(['deposit_retention', 'deposit_receive']);
  });
});
