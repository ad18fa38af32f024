// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fetchCommissions } from '@/finance/analytics/commissions/use-commissions';
import { fetchPendingCommissionSchedules } from '@/finance/analytics/commissions/use-commission-report-data';
import { fetchEmployeesOpenBalances } from '@/finance/analytics/payroll/use-employee-hub';
import { accountBalance } from '@/demo/books/ledger';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';

/**
 * These ids pick rows of the demo seed by position, so the amounts, names and advances expected
 * below depend on what the seed gives these two technicians and this account.
 */
const RAFAEL = baseDemoId.technician(1);
const CAMILA = baseDemoId.technician(2);
const CASH = baseDemoId.account(0);

/**
 * Gives a test its backend and runs one query through the client before the test reads the store
 * directly. `balance` is a function so that each call works out the cash balance from the store as
 * it stands; a number taken here would not show a later payment.
 */
async function ready() {
  const backend = demoTestBackend();
  await backend.client.from('commissions').select('id').limit(1);
  const balance = () => accountBalance(backend.store, backend.store.find('financial_accounts', CASH)!);
  return { ...backend, balance };
}

/**
 * The percentages are whole numbers: 10 means a tenth of the labour. No catalogue service is
 * picked as fixed, so an order without a held commission is priced by the percentages alone.
 */
const reportArgs = { p_company_id: demoCompanyId, p_technician_id: RAFAEL, p_date_from: '2025-01-01', p_date_to: '2025-03-31', p_services_pct: 10, p_parts_pct: 5, p_others_pct: 0, p_fixed_catalog_service_ids: [], p_ignore_warranty: false };

describe('the commission report of the demonstration', () => {
  // Finishes an order so that its commission is generated, then compares the commission list with
  // the report for both technicians. The two screens read the same commissions by different paths
  // and have to agree on amount, base and day.
  it('lists each order commission the list holds at its base and amount, prices the other orders at the percentages, and dates a sale commission as the list does', async () => {
    const { client, store } = await ready();
    // Camila earns 10 % of her orders with the parts; OS 1013 (R$ 90,00 of labour and R$ 45,50 of parts) is finished today.
    await client.from('technician_commission_config').insert({ company_id: demoCompanyId, technician_id: CAMILA, auto_generate: true, commission_rate_percent: 10, exclude_parts: false });
    // Order numbers are compared as strings, here and below, so the match does not depend on
    // whether the row holds a number or text.
    const order = store.list('service_orders').find((o) => String(o.order_number) === '1013')!;
    // The payment of 135.50 is the labour and the parts together (90.00 + 45.50). The order is
    // finished on the store's today, so that day has to lie within the period of `reportArgs` for
    // the order to be listed.
    const closed = await client.rpc('finalize_service_order', {
      p_order_id: order.id, p_company_id: demoCompanyId, p_user_id: demoUserId, p_completion_date: store.today, p_warranty_days: 0, p_warranty_months: 0,
      p_payments: [{ method: 'dinheiro', amount: 135.5, account_id: CASH, payment_date: store.today }],
    });
    expect(closed.data).toMatchObject({ success: true, commissions_created: 1 });
    const listed = await fetchCommissions(client, demoCompanyId, {}, null);
    // The en-CA format writes a day as YYYY-MM-DD, the form the report uses, and the fixed time
    // zone makes the result independent of the machine that runs the test.
    const dayOf = (instant: string | null) => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date(instant!));

    // 13.55 is 10 % of 135.50, from the order just finished; 38.50 belongs to a commission that
    // the seed already holds.
    for (const [technician, number, amount] of [[CAMILA, '1013', 13.55], [RAFAEL, '1002', 38.5]] as const) {
      const held = listed.find((c) => c.technician_id === technician && String(c.service_order?.order_number) === number && c.payment_status === 'pendente')!;
      expect(held.commission_amount).toBe(amount);
      const { data } = await client.rpc('generate_commission_report_data', { ...reportArgs, p_technician_id: technician });
      // Comparing the filtered rows with an array of one also proves that the order is listed
      // once. Priced by the percentages instead, order 1013 would show 9.00 on its labour of 90.00
      // and a separate row for its parts.
      expect(data.serviceRows.filter((row: { order_number: string }) => row.order_number === number)).toEqual([expect.objectContaining({ amount: held.base_amount, commission: amount })]);
      // Cancelled commissions are left out because the report ignores them as well: an order whose
      // only commission is cancelled goes back to the percentages.
      const heldOrders = new Set(listed.filter((c) => c.technician_id === technician && c.service_order_id && c.payment_status !== 'cancelado').map((c) => String(c.service_order?.order_number)));
      for (const row of data.serviceRows) if (!heldOrders.has(row.order_number)) expect(row.commission).toBeCloseTo(row.amount * 0.1, 2);
      // A seller's commission is of its sale's day on both screens.
      for (const row of data.salesRows) expect(row.sale_date).toBe(dayOf(listed.find((c) => c.id === row.commission_id)!.created_at));
      // Without this count the loop over the sale rows would also pass on an empty list.
      if (technician === RAFAEL) expect(data.salesRows).toHaveLength(2);
    }
  });

  // Pays two sale commissions picked by id and follows the money: the cash balance, the advance,
  // the commissions and the ledger entry, first after the payment and then after its undo.
  it('pays a choice as one batch, deducting the commission advances, and undoes it', async () => {
    const { client, store, balance } = await ready();
    const { data: report } = await client.rpc('generate_commission_report_data', reportArgs);
    const saleIds = report.salesRows.map((r: { commission_id: string }) => r.commission_id);
    const before = balance();
    // The total is the caller's figure. The payment takes it as given and does not add up the
    // chosen commissions, so a round number serves here.
    const total = 200;
    const pay = { p_company_id: demoCompanyId, p_user_id: demoUserId, p_technician_id: RAFAEL, p_technician_name: 'Rafael Lima', p_period_start: '2025-01-01', p_period_end: '2025-03-31', p_total_amount: total, p_parts_pct: 5, p_services_pct: 10, p_others_pct: 0, p_fixed_amount: 0, p_ignore_warranty: false, p_paid_at: '2025-03-10', p_account_id: CASH, p_order_ids: null, p_commission_ids: saleIds };
    const { data } = await client.rpc('pay_commission_report_batch', pay);
    expect(data).toMatchObject({ success: true });
    // The balance check below subtracts this advance alone, so it needs the seed to hold a single
    // open commission advance for this technician, and one smaller than 200, since the net payment
    // never goes below zero.
    const advance = store.list('technician_advances').find((a) => a.technician_id === RAFAEL && a.deduct_from === 'comissao')!;
    expect(advance).toMatchObject({ status: 'abatido', applied_to_batch_id: data.batch_id });
    expect(balance()).toBeCloseTo(before - (total - Number(advance.amount)), 2);
    for (const id of saleIds) expect(store.find('commissions', id)).toMatchObject({ payment_status: 'pago' });
    // The ledger entry names the period as every screen writes dates.
    const batch = store.find('commission_batches', data.batch_id)!;
    expect(store.find('financial_transactions', batch.financial_transaction_id)?.description).toBe('Comissões - Rafael Lima (01/01/2025 a 31/03/2025)');
    // The same call again is refused because a batch for this technician and these two dates is
    // already recorded.
    expect((await client.rpc('pay_commission_report_batch', pay)).data).toMatchObject({ success: false });

    expect((await client.rpc('undo_commission_report_payment', { p_batch_id: data.batch_id, p_company_id: demoCompanyId })).data).toEqual({ success: true });
    expect(balance()).toBeCloseTo(before, 2);
    expect(store.find('technician_advances', advance.id)).toMatchObject({ status: 'pendente', applied_to_batch_id: null });
    // The commissions return to pending, not to partly paid, because none of them had received a
    // partial payment before the batch.
    for (const id of saleIds) expect(store.find('commissions', id)).toMatchObject({ payment_status: 'pendente' });
  });

  it('keeps one schedule per technician and period, and a paid period is no longer pending', async () => {
    const { client } = await ready();
    // The rows of the two rounds differ in the payment day alone. The four columns named in
    // `onConflict` are equal, so the second upsert has to replace the first row.
    const row = (day: string) => ({ company_id: demoCompanyId, technician_id: CAMILA, period_start: '2025-03-01', period_end: '2025-03-31', scheduled_payment_date: day, account_id: null, total_amount: null, created_by: demoUserId });
    for (const day of ['2025-04-05', '2025-04-10']) {
      expect((await client.from('commission_batch_schedules').upsert(row(day), { onConflict: 'company_id,technician_id,period_start,period_end' })).error).toBeNull();
    }
    let pending = await fetchPendingCommissionSchedules(client, demoCompanyId);
    // An expected array of one element also fixes the length, so a second schedule for the period
    // would fail here.
    expect(pending).toMatchObject([{ technician_name: 'Camila Duarte', scheduled_payment_date: '2025-04-10' }]);
    // With a total of zero and no account no payable is made, but the batch for the period is
    // still recorded. Its dates have to equal those of the schedule.
    await client.rpc('pay_commission_report_batch', { p_company_id: demoCompanyId, p_user_id: demoUserId, p_technician_id: CAMILA, p_technician_name: 'Camila Duarte', p_period_start: '2025-03-01', p_period_end: '2025-03-31', p_total_amount: 0, p_parts_pct: 0, p_services_pct: 0, p_others_pct: 0, p_ignore_warranty: false, p_paid_at: '2025-03-10', p_account_id: null });
    pending = await fetchPendingCommissionSchedules(client, demoCompanyId);
    expect(pending).toEqual([]);
  });

  it('totals a schedule without a stored total by its held commissions\' completion day', async () => {
    const { client, store } = await ready();
    // Takes the seeded commissions out of the schedule's reach, so that only the two rows added
    // below can enter the total.
    for (const c of store.list('commissions')) c.managed_by_report = false;
    const order = store.list('service_orders').find((o) => o.technician_id === RAFAEL)!;
    order.completed_date = '2025-02-20';
    // The amounts are chosen so that the sum tells which row was missed: 40 + 7 = 47. Going by
    // creation alone would lose the first row and leave 7; going by the UTC day would lose the
    // second and leave 40.
    store.list('commissions').push(
      { id: 'held-1', company_id: demoCompanyId, technician_id: RAFAEL, service_order_id: order.id, commission_amount: 40, payment_status: 'pendente', managed_by_report: true, created_at: '2025-03-05T12:00:00Z' },
      { id: 'held-2', company_id: demoCompanyId, technician_id: RAFAEL, service_order_id: null, commission_amount: 7, payment_status: 'pendente', managed_by_report: true, created_at: '2025-03-01T01:00:00Z' },
    );
    // A null total is what makes the reader add up the held commissions.
    await client.from('commission_batch_schedules').insert({ company_id: demoCompanyId, technician_id: RAFAEL, period_start: '2025-02-01', period_end: '2025-02-28', scheduled_payment_date: '2025-03-15', account_id: null, total_amount: null });
    // The order completed on 20/02 counts in February though created in March; the one without an order
    // was created at 22:00 of 28/02 in São Paulo.
    expect(await fetchPendingCommissionSchedules(client, demoCompanyId)).toMatchObject([{ total_amount: 47 }]);
  });
});

describe('commission payments of the demonstration', () => {
  it('a commission paid without an account changes no balance', async () => {
    const { client, store, balance } = await ready();
    const commission = store.list('commissions').find((c) => c.payment_status === 'pendente')!;
    const before = balance();
    expect((await client.rpc('mark_commission_as_paid', { p_commission_id: commission.id, p_company_id: demoCompanyId, p_user_id: demoUserId, p_payment_date: '2025-03-10', p_account_id: null })).data).toEqual({ success: true });
    expect(store.find('commissions', commission.id)).toMatchObject({ payment_status: 'pago', payment_date: '2025-03-10' });
    // Exact equality is right here, as no amount may be added or subtracted at all; the tests that
    // move money compare to the cent.
    expect(balance()).toBe(before);
  });

  // Pays 40 without naming any commission, checks that the items record how it was split, and
  // takes it back.
  it('spreads a partial payment over the oldest open commissions and undoes it', async () => {
    const { client, store, balance } = await ready();
    const before = balance();
    const args = { p_company_id: demoCompanyId, p_user_id: demoUserId, p_technician_id: CAMILA, p_technician_name: 'Camila Duarte', p_amount: 40, p_paid_at: '2025-03-10', p_account_id: CASH };
    const { data } = await client.rpc('pay_commission_partial_amount', args);
    expect(data).toMatchObject({ success: true });
    expect(balance()).toBeCloseTo(before - 40, 2);
    const items = store.list('commission_partial_payment_items').filter((i) => i.partial_payment_id === data.payment_id);
    // The items have to add up to the amount paid, since the undo gives each commission back just
    // what its item says.
    expect(items.reduce((s, i) => s + Number(i.amount), 0)).toBeCloseTo(40, 2);
    // An amount above the open balance has to be refused without a trace; otherwise the balance
    // would not return to its first value after the undo below.
    expect((await client.rpc('pay_commission_partial_amount', { ...args, p_amount: 10_000 })).data).toMatchObject({ success: false });
    expect((await client.rpc('undo_commission_partial_payment', { p_payment_id: data.payment_id, p_company_id: demoCompanyId })).data).toEqual({ success: true });
    expect(balance()).toBeCloseTo(before, 2);
  });

  it('a user linked to a technician lists only that technician\'s commissions, whatever the filters', async () => {
    const { client } = await ready();
    // The second filter asks for the other technician outright, the hardest case for the
    // restriction passed as the last argument.
    for (const filters of [{}, { technicianId: CAMILA }, { paymentStatus: 'pendente' }, { startDate: '2025-01-01', endDate: '2025-12-31' }]) {
      const rows = await fetchCommissions(client, demoCompanyId, filters, RAFAEL);
      expect(rows.every((r) => r.technician_id === RAFAEL)).toBe(true);
    }
    // `every` is true for an empty list, so this shows that the restricted user does see rows. The
    // next check shows that the other technician has commissions too, which makes the restriction
    // the reason for their absence.
    expect((await fetchCommissions(client, demoCompanyId, {}, RAFAEL)).length).toBeGreaterThan(0);
    expect((await fetchCommissions(client, demoCompanyId, {}, null)).some((r) => r.technician_id === CAMILA)).toBe(true);
  });
});

describe('payroll of the demonstration', () => {
  it('creates the payable with the technician and deducts the salary advances', async () => {
    const { client, store, balance } = await ready();
    const before = balance();
    // The gross salary is 3200 and the seeded salary advance 200, so the payable and the fall in
    // the cash balance are both 3000.
    const { data } = await client.rpc('pay_employee_payroll', { p_company_id: demoCompanyId, p_technician_id: RAFAEL, p_amount: 3200, p_due_date: '2025-03-10', p_description: null, p_already_paid: true, p_account_id: CASH, p_category_id: null, p_paid_date: '2025-03-10' });
    expect(data).toMatchObject({ success: true, advances_deducted: 200 });
    expect(store.find('accounts_payable', data.payable_id)).toMatchObject({ technician_id: RAFAEL, amount: 3000, status: 'pago' });
    expect(store.list('technician_advances').find((a) => a.technician_id === RAFAEL && a.deduct_from === 'salario')).toMatchObject({ status: 'abatido', applied_to_payable_id: data.payable_id });
    expect(balance()).toBeCloseTo(before - 3000, 2);
  });

  it('counts what is still owed of a partially paid commission in the open balances', async () => {
    const { client, store } = await ready();
    const balances = await fetchEmployeesOpenBalances(client, demoCompanyId);
    const camila = store.list('commissions').filter((c) => c.technician_id === CAMILA && (c.payment_status === 'pendente' || c.payment_status === 'parcialmente_pago'));
    // Repeats the rule by hand: an open commission counts with its amount less what was paid,
    // never below zero.
    const owed = camila.reduce((s, c) => s + Math.max(Number(c.commission_amount) - Number(c.paid_amount ?? 0), 0), 0);
    expect(balances.get(CAMILA)?.commissions).toBeCloseTo(owed, 2);
    // Makes sure the seed has a partly paid commission. Without one the owed sum would equal the
    // full sum, and the check above could not tell the two rules apart.
    expect(owed).toBeLessThan(camila.reduce((s, c) => s + Number(c.commission_amount), 0));
  });
});
