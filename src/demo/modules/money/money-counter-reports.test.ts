// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { expectDemoAnswer, type DemoAnswerCase } from '../../test/conformance';
import { demoTestBackend, type DemoTestBackend } from '../../test/demo-client';
import { demoCashIds } from './cash-sessions-data';
import { seriesMonths } from '../messaging/surveys-data';

// The demo's money, counter and report answers: every name the finance, cash, purchasing, fleet,
// scale, NPS and custom-report screens call answers with the fields they read, and the settlement,
// session, fleet and report rules hold on a fresh demo.

const company = { p_company_id: demoCompanyId };
/**
 * Some procedures take one company and others a list of them, so each case has to spread the form
 * its procedure reads.
 */
const companies = { p_company_ids: [demoCompanyId] };

/**
 * Picks a row that a settlement can act on. The minimum of 100 means a partial payment of 10
 * always leaves something open. A missing row throws with the table's name, which explains a
 * failure better than reading a field of undefined.
 */
function firstOpen(backend: DemoTestBackend, table: string): DemoRow {
  const row = backend.store
    .list(table)
    .find((r) => r.company_id === demoCompanyId && (r.status === 'pendente' || r.status === 'vencido') && !r.contract_id && (table !== 'accounts_receivable' || r.category_id) && Number(r.amount) >= 100);
  if (!row) throw new Error(`no open row in ${table}`);
  return row;
}

function activeAccount(backend: DemoTestBackend): DemoRow {
  return backend.store.list('financial_accounts').find((a) => a.company_id === demoCompanyId && a.is_active !== false)!;
}

/** A fresh demo with its later seeds in place. */
async function fresh(): Promise<DemoTestBackend> {
  const backend = demoTestBackend();
  await backend.ready;
  return backend;
}

/**
 * An unknown account or an empty balance reads as 0, so comparisons always work on plain numbers.
 */
const balanceOf = (backend: DemoTestBackend, id: unknown) => Number(backend.store.find('financial_accounts', id)?.current_balance ?? 0);

/** The cases of one table that need rows of the fresh demo they run on. */
type CaseOf = (backend: DemoTestBackend) => DemoAnswerCase;

/**
 * Cases are functions so that their ids come from the very demo they run on. Those that need no
 * stored row ignore the argument.
 */
const settlements: CaseOf[] = [
  () => ({ name: 'search_accounts_receivable', args: { ...companies, p_term: 'a', p_limit: 5 }, list: true, fields: ['id', 'description', 'customers', 'search_counterpart_name'] }),
  () => ({ name: 'search_accounts_payable', args: { ...companies, p_term: 'a', p_limit: 5 }, list: true, fields: ['id', 'description', 'suppliers', 'search_counterpart_name'] }),
  () => ({ name: 'get_financial_transactions_summary', args: { ...companies }, fields: ['count', 'income', 'expenses'] }),
  () => ({ name: 'search_financial_transactions', args: { ...companies, p_term: 'a', p_limit: 50, p_exclude_cancelled: true }, list: true, fields: ['id', 'transaction_type', 'amount', 'status'] }),
  (b) => ({ name: 'mark_receivables_as_paid_bulk', args: { ...company, p_ids: [firstOpen(b, 'accounts_receivable').id], p_account_id: activeAccount(b).id }, fields: ['success', 'count'] }),
  (b) => ({ name: 'mark_payables_as_paid_bulk', args: { ...company, p_ids: [firstOpen(b, 'accounts_payable').id], p_account_id: activeAccount(b).id }, fields: ['success', 'count'] }),
  (b) => ({ name: 'receive_receivable_with_discount', args: { ...company, p_receivable_id: firstOpen(b, 'accounts_receivable').id, p_account_id: activeAccount(b).id }, fields: ['success'] }),
  (b) => ({ name: 'amortize_ar', args: { p_ar_id: firstOpen(b, 'accounts_receivable').id, p_amount: 10 }, fields: ['success', 'type', 'remaining', 'amortization_id', 'message'] }),
  (b) => ({ name: 'amortize_ap', args: { p_ap_id: firstOpen(b, 'accounts_payable').id, p_amount: 10 }, fields: ['success', 'type', 'remaining', 'amortization_id', 'message'] }),
  () => ({ name: 'get_charge_summary', args: { ...companies }, fields: ['pending', 'received', 'overdue'] }),
  (b) => {
    // A charge linked to a receivable is needed because the call names both. The case lists no
    // fields, as the expected answer is the bare value true.
    const charge = b.store.list('asaas_charges').find((c) => c.accounts_receivable_id)!;
    return { name: 'can_receive_after_charge_cancel', args: { p_company_id: charge.company_id, p_receivable_id: charge.accounts_receivable_id, p_charge_id: charge.id }, fields: [], equals: true };
  },
];

const counter: CaseOf[] = [
  () => ({ name: 'search_commerce_pos_sessions', args: { ...companies, p_date_from: '2025-02-01', p_date_to: '2025-03-10', p_page: 1, p_page_size: 25 }, fields: ['rows', 'total_count'] }),
  () => ({ name: 'get_commerce_pos_session_detail', args: { ...companies, p_session_id: demoCashIds.session(1) }, fields: ['session', 'payments', 'totals', 'expected_cash', 'sangria_total', 'suprimento_total', 'movements', 'movement_total_count', 'counts', 'unclassified_sales_count', 'grouped_contracts'] }),
  () => ({ name: 'search_commerce_pos_operators', args: { ...companies, p_page: 1, p_page_size: 25 }, fields: ['rows', 'has_more'] }),
  (b) => {
    // Only a closed session can be reopened; a later test shows that reopening one already open is
    // refused.
    const closed = b.store.list('pos_sessions').find((s) => s.status === 'fechado' && s.opened_by !== demoCashIds.colleague)!;
    return { name: 'reopen_pos_session', args: { p_session_id: closed.id }, fields: ['success', 'session_id'] };
  },
  (b) => ({ name: 'get_inventory_item_costs', args: { p_item_ids: b.store.list('inventory_items').slice(0, 2).map((i) => i.id) }, list: true, fields: ['id', 'unit_cost', 'pricing_other_costs', 'stock_value'] }),
  (b) => {
    // The fueling must not have a payable yet, since a second one for the same record is refused.
    // The answer is the new payable's id as plain text, hence scalar and an empty field list.
    const fueling = b.store.list('vehicle_fueling').find((f) => !f.accounts_payable_id)!;
    return { name: 'create_fleet_payable', args: { p_source_table: 'vehicle_fueling', p_source_id: fueling.id, p_description: 'Abastecimento', p_amount: 150, p_due_date: '2025-03-20', p_already_paid: false }, fields: [], scalar: 'string' };
  },
];

/**
 * The save case sends neither an id nor an expected stamp, which is how a new format is created,
 * as opposed to editing a listed one.
 */
const reports: CaseOf[] = [
  () => ({ name: 'list_pos_scale_formats', args: { ...company, p_page: 1, p_page_size: 20 }, fields: ['items', 'has_more'] }),
  () => ({ name: 'save_pos_scale_format', args: { ...company, p_format: { name: 'Balança nova', mask: '2CCCCXPPPPPPD', is_active: true }, p_expected_updated_at: null }, fields: ['id', 'name', 'mask', 'is_active', 'updated_at'] }),
  () => ({ name: 'get_nps_dashboard', args: { ...company, p_limit: 20, p_offset: 0 }, fields: ['summary', 'series', 'by_technician', 'by_question', 'items', 'total'] }),
  () => ({ name: 'get_custom_report_views', args: { ...company }, list: true, fields: ['id', 'name', 'description', 'category', 'grain', 'fields', 'default_config'] }),
];

describe('demo money, counter and report answers', () => {
  it.each([
    ['settlements and finance searches', settlements],
    ['counter sessions, item costs and fleet payables', counter],
    ['scale formats, NPS and the custom report', reports],
  ] as const)('%s answer every name with the fields the screens read', async (_name, table) => {
    for (const build of table) {
      // Each case gets its own demo because many of them write. Sharing one would let the bulk
      // payment use up the open row that the next settlement looks for.
      const backend = await fresh();
      await expectDemoAnswer(backend.client, build(backend));
    }
  });

  it('a fleet payable answers its id, and deleting a scale format answers', async () => {
    const backend = await fresh();
    const fueling = backend.store.list('vehicle_fueling').find((f) => !f.accounts_payable_id)!;
    // Unlike the case in the table above, this call gives no due date, so it also shows that the
    // date may be left out.
    const created = await backend.client.rpc('create_fleet_payable', { p_source_table: 'vehicle_fueling', p_source_id: fueling.id, p_description: 'Abastecimento', p_amount: 150, p_already_paid: false });
    expect(created.error).toBeNull();
    // Looking the answered id up in the store proves that it belongs to a real row, and that the
    // payable is left open when p_already_paid is false.
    expect(backend.store.find('accounts_payable', created.data)).toMatchObject({ supplier_name: 'Frota', status: 'pendente' });
    const saved = await backend.client.rpc('save_pos_scale_format', { ...company, p_format: { name: 'Temporária', mask: '2CCCCXPPPPPPD', is_active: true }, p_expected_updated_at: null });
    // The delete passes the stamp answered by the save, because a format changed since it was read
    // is not to be removed.
    const removed = await backend.client.rpc('delete_pos_scale_format', { ...company, p_id: saved.data.id, p_expected_updated_at: saved.data.updated_at });
    expect(removed.error).toBeNull();
    expect(backend.store.find('pos_scale_formats', saved.data.id)).toBeUndefined();
  });
});

describe('demo settlement rules', () => {
  it('amortising 40 of 100 leaves 60 open beside a paid copy; the whole amount pays the record itself', async () => {
    const backend = await fresh();
    const record = firstOpen(backend, 'accounts_receivable');
    // The amount is set directly on the stored row, so the figures below do not depend on what the
    // seed happened to contain.
    record.amount = 100;
    const partial = await backend.client.rpc('amortize_ar', { p_ar_id: record.id, p_amount: 40 });
    expect(partial.data).toMatchObject({ success: true, type: 'partial_payment', remaining: 60 });
    // The original record stays open with the rest, 100 - 40 = 60, and the 40 paid is found on a
    // separate row named by amortization_id.
    expect(backend.store.find('accounts_receivable', record.id)).toMatchObject({ amount: 60, status: record.status });
    const copy = backend.store.find('accounts_receivable', partial.data.amortization_id);
    expect(copy).toMatchObject({ amount: 40, paid_amount: 40, status: 'pago', description: `${String(record.description)} (baixa parcial)` });
    // 60 is now the whole of what is open, so this second payment takes the full path: the record
    // itself becomes paid and no second copy is made.
    const full = await backend.client.rpc('amortize_ar', { p_ar_id: record.id, p_amount: 60 });
    expect(full.data).toMatchObject({ type: 'full_payment', remaining: 0 });
    expect(backend.store.find('accounts_receivable', record.id)).toMatchObject({ status: 'pago', paid_amount: 60 });
    // After a full payment the answered amortization_id matches no receivable, so a caller cannot
    // treat it as the id of a copy.
    expect(backend.store.find('accounts_receivable', full.data.amortization_id)).toBeUndefined();
  });

  // Zero and a missing amount share one message. 100.01 is a single cent over the total, which
  // pins the upper limit exactly.
  it.each([
    [0, 'Informe um valor maior que zero.'],
    [undefined, 'Informe um valor maior que zero.'],
    [100.01, 'Valor não pode ser maior que o total da transação.'],
  ])('amortising %s of 100 is refused with "%s" and changes nothing', async (amount, message) => {
    const backend = await fresh();
    const record = firstOpen(backend, 'accounts_payable');
    record.amount = 100;
    // Counted before the call, so that a copy written ahead of the refusal would show up as an
    // extra row.
    const before = backend.store.list('accounts_payable').length;
    const { error } = await backend.client.rpc('amortize_ap', { p_ap_id: record.id, p_amount: amount });
    expect(error?.message).toBe(message);
    expect(backend.store.list('accounts_payable')).toHaveLength(before);
    expect(record.amount).toBe(100);
  });

  it('a settlement without an account writes its entry with no account and moves no balance', async () => {
    const backend = await fresh();
    const record = firstOpen(backend, 'accounts_receivable');
    // The balances are copied out as numbers before the settlement. Keeping the rows instead would
    // compare the accounts with themselves if they were changed in place.
    const balances = backend.store.list('financial_accounts').map((a) => balanceOf(backend, a.id));
    const { data } = await backend.client.rpc('amortize_ar', { p_ar_id: record.id, p_amount: 10 });
    expect(data.success).toBe(true);
    expect(backend.store.list('financial_accounts').map((a) => balanceOf(backend, a.id))).toEqual(balances);
    // The entry is found by the record it refers to together with its status and amount, since the
    // record may have other entries in the ledger.
    const entry = backend.store.list('financial_transactions').find((t) => t.reference_id === record.id && t.status === 'pago' && Number(t.amount) === 10);
    expect(entry).toMatchObject({ transaction_type: 'entrada', account_id: null });
  });

  it("a term found only in the customer's name finds that customer's receivables, accents aside", async () => {
    const backend = await fresh();
    // The customer needs at least one receivable that is not cancelled, or the search would have
    // nothing of theirs to return.
    const customer = backend.store.list('customers').find((c) => backend.store.list('accounts_receivable').some((r) => r.customer_id === c.id && r.status !== 'cancelado'))!;
    // Words of three letters or fewer are passed over, because a particle such as "dos" would
    // match far too many names.
    const word = String(customer.name).split(' ').find((w) => w.length > 3)!;
    // NFD splits an accented letter into its base and its mark, and the replace drops the mark:
    // "João" becomes "JOAO". The upper case checks that letter case is ignored as well.
    const term = word.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase();
    const { data } = await backend.client.rpc('search_accounts_receivable', { ...companies, p_term: term, p_limit: 200 });
    // Other customers may share the word, so only this customer's rows are examined.
    const ours = (data as DemoRow[]).filter((r) => r.customer_id === customer.id);
    expect(ours.length).toBeGreaterThan(0);
    expect(ours[0]).toMatchObject({ customers: expect.objectContaining({ id: customer.id }), search_counterpart_name: customer.name });
    // A term made only of spaces answers an empty list and does not match everything.
    const empty = await backend.client.rpc('search_accounts_payable', { ...companies, p_term: '  ', p_limit: 200 });
    expect(empty.data).toEqual([]);
  });

  it('the transactions summary leaves out cancelled entries and entries without a type', async () => {
    const backend = await fresh();
    // A period in January 2000 keeps the seeded entries out of the sums, so the totals come only
    // from the three rows added below.
    const args = { ...companies, p_start: '2000-01-01', p_end: '2000-01-31' };
    const base = { company_id: demoCompanyId, amount: 50, paid_date: '2000-01-10', due_date: '2000-01-10', description: 'Teste' };
    backend.store.list('financial_transactions').push(
      { ...base, id: 'ft-ok', transaction_type: 'entrada', status: 'pago' },
      { ...base, id: 'ft-cancelled', transaction_type: 'entrada', status: 'cancelado' },
      { ...base, id: 'ft-untyped', transaction_type: null, status: 'pago' },
    );
    const { data } = await backend.client.rpc('get_financial_transactions_summary', args);
    // Only the first row counts. Including either of the others would raise the count to 2, and
    // the cancelled one would also bring income to 100.
    expect(data).toEqual({ count: 1, income: 50, expenses: 0 });
  });
});

describe('demo counter sessions and fleet payables', () => {
  it("an open session's detail leaves the session's expected cash null, keeps the running figure and no counts; the list says the same", async () => {
    const backend = await fresh();
    const open = backend.store.list('pos_sessions').find((s) => s.status === 'aberto')!;
    const { data } = await backend.client.rpc('get_commerce_pos_session_detail', { ...companies, p_session_id: open.id });
    // Two fields share this name. The one on the session stays null until it is closed, while the
    // one beside it is the running figure for the screen.
    expect(data.session.expected_cash).toBeNull();
    expect(typeof data.expected_cash).toBe('number');
    expect(data.counts).toEqual([]);
    const list = await backend.client.rpc('search_commerce_pos_sessions', { ...companies, p_date_from: '2000-01-01', p_date_to: '2100-01-01', p_status: 'aberto', p_page: 1 });
    // The exact one-element list also states that a fresh demo has a single open session in that
    // range.
    expect(list.data.rows.map((r: DemoRow) => r.expected_cash)).toEqual([null]);
  });

  it('a closed session compares counts with what was expected: 95 against 100 is -5, no count is null', async () => {
    const backend = await fresh();
    // The session opens with 100 and sells nothing, so 100 is the cash expected at the close.
    const opened = await backend.client.rpc('open_pos_session', { p_company_id: demoCompanyId, p_opening_amount: 100, p_notes: null });
    const sessionId = opened.data.session_id;
    await backend.client.rpc('close_pos_session', { p_session_id: sessionId, p_counts: [{ payment_group: 'dinheiro', counted: 95 }], p_notes: null });
    const closed = await backend.client.rpc('get_commerce_pos_session_detail', { ...companies, p_session_id: sessionId });
    // The difference is counted minus expected, 95 - 100 = -5, so a shortage is negative.
    expect(closed.data.counts).toEqual([expect.objectContaining({ payment_group: 'dinheiro', expected_amount: 100, counted_amount: 95, difference: -5 })]);
    await backend.client.rpc('reopen_pos_session', { p_session_id: sessionId });
    // The same session is closed again with no count. A null has to stay null, since reading it as
    // 0 would report a shortage of 100.
    await backend.client.rpc('close_pos_session', { p_session_id: sessionId, p_counts: [{ payment_group: 'dinheiro', counted: null }], p_notes: null });
    const uncounted = await backend.client.rpc('get_commerce_pos_session_detail', { ...companies, p_session_id: sessionId });
    expect(uncounted.data.counts).toEqual([expect.objectContaining({ counted_amount: null, difference: null })]);
    const again = await backend.client.rpc('reopen_pos_session', { p_session_id: sessionId });
    expect(again.data).toEqual({ success: true, session_id: sessionId });
    // This is the second reopening of the session, and the counter adds up across closes.
    expect(backend.store.find('pos_sessions', sessionId)?.reopened_count).toBe(2);
    const refused = await backend.client.rpc('reopen_pos_session', { p_session_id: sessionId });
    // The refusal may come as a transport error or as an error inside the answer, and either one
    // satisfies the test.
    expect(refused.error ?? refused.data?.error).toBeTruthy();
  });

  // The prefix is added only when it is absent: "Frota: pneu dianteiro" is stored as given, while
  // "Abastecimento" gains it.
  it.each([
    ['Frota: pneu dianteiro', 'Frota: pneu dianteiro'],
    ['Abastecimento', 'Frota: Abastecimento'],
  ])('the fleet payable of "%s" is described "%s", found by the vehicle\'s plate, and a second payable of the same fueling is refused', async (given, stored) => {
    const backend = await fresh();
    const fueling = backend.store.list('vehicle_fueling').find((f) => !f.accounts_payable_id)!;
    const plate = String(backend.store.find('vehicles', fueling.vehicle_id)?.plate);
    // Guards the search below. A fueling without a vehicle would make the plate the text
    // "undefined", which fails here because three capital letters are required.
    expect(plate).toMatch(/^[A-Z]{3}/);
    const args = { p_source_table: 'vehicle_fueling', p_source_id: fueling.id, p_description: given, p_amount: 80, p_already_paid: false };
    const first = await backend.client.rpc('create_fleet_payable', args);
    expect(backend.store.find('accounts_payable', first.data)?.description).toBe(stored);
    // The plate is the linked vehicle's, not the description's, and still finds the payable.
    const found = await backend.client.rpc('search_accounts_payable', { p_company_id: demoCompanyId, p_term: plate.toLowerCase(), p_limit: 200 });
    expect((found.data as Array<{ id: string }>).map((row) => row.id)).toContain(first.data);
    // The same arguments are sent again, so the only thing that has changed is that the fueling
    // now has its payable.
    const second = await backend.client.rpc('create_fleet_payable', args);
    expect(second.error?.message).toBe('Este registro já tem lançamento financeiro.');
  });
});

describe('demo scale formats, NPS and the custom report', () => {
  it('a stale save is refused and the answered stamp saves; the counter format cannot go while the settings name it; ids never repeat', async () => {
    const { client, store } = await fresh();
    const listed = await client.rpc('list_pos_scale_formats', { ...company, p_page: 1, p_page_size: 20 });
    const format = listed.data.items[0];
    // The stamp from 2000 cannot match the stored one, so this save stands for an edit based on an
    // old copy of the format.
    const stale = await client.rpc('save_pos_scale_format', { ...company, p_format: { ...format, name: 'Renomeada' }, p_expected_updated_at: '2000-01-01T00:00:00.000Z' });
    expect(stale.error).not.toBeNull();
    const saved = await client.rpc('save_pos_scale_format', { ...company, p_format: { ...format, name: 'Renomeada' }, p_expected_updated_at: format.updated_at });
    expect(saved.data).toMatchObject({ id: format.id, name: 'Renomeada' });
    const settings = store.list('commerce_sale_settings').find((r) => r.company_id === demoCompanyId);
    // Points the company's settings at the format, creating the settings row when the demo has
    // none.
    if (settings) settings.pos_scale_id = format.id;
    else store.list('commerce_sale_settings').push({ id: 'settings', company_id: demoCompanyId, pos_scale_id: format.id });
    // The stamp sent is the current one, so the refusal can only come from the format being in
    // use.
    const inUse = await client.rpc('delete_pos_scale_format', { ...company, p_id: format.id, p_expected_updated_at: saved.data.updated_at });
    expect(inUse.error?.message).toBe('Formato em uso no Ponto de venda.');
    // Once the settings no longer name the format, the same delete with the same stamp goes
    // through.
    store.list('commerce_sale_settings').find((r) => r.company_id === demoCompanyId)!.pos_scale_id = null;
    const removed = await client.rpc('delete_pos_scale_format', { ...company, p_id: format.id, p_expected_updated_at: saved.data.updated_at });
    expect(removed.error).toBeNull();
    const mask = '2CCCCXPPPPPPD';
    const a = await client.rpc('save_pos_scale_format', { ...company, p_format: { name: 'A', mask, is_active: true }, p_expected_updated_at: null });
    // A is deleted before B is created. Ids taken from the number of rows would then give B the id
    // that A had, which the last check rules out.
    await client.rpc('delete_pos_scale_format', { ...company, p_id: a.data.id, p_expected_updated_at: a.data.updated_at });
    const b = await client.rpc('save_pos_scale_format', { ...company, p_format: { name: 'B', mask, is_active: true }, p_expected_updated_at: null });
    const ids = store.list('pos_scale_formats').map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(b.data.id).not.toBe(a.data.id);
  });

  it('the NPS trend is the six months ending with the seed month; pending detractors are every unhandled one', async () => {
    const { client, store } = await fresh();
    const { data } = await client.rpc('get_nps_dashboard', { ...company, p_limit: 100, p_offset: 0 });
    // The first seven characters of the day are its yyyy-MM, the form the series uses for its
    // months.
    const seedMonth = store.today.slice(0, 7);
    expect(data.series.map((m: DemoRow) => m.month)).toEqual(seriesMonths(seedMonth));
    expect(data.series.at(-1).month).toBe(seedMonth);
    const pending = await client.rpc('get_nps_dashboard', { ...company, p_bucket: 'detractor', p_pending_only: true, p_limit: 100, p_offset: 0 });
    // The expected set is worked out from the unfiltered answer: a score of 6 or less and no
    // handling date. Both calls ask for up to 100 items, so the comparison holds while the demo
    // has no more answers than that.
    const detractors = (data.items as DemoRow[]).filter((i) => Number(i.score) <= 6 && !i.handled_at);
    expect(pending.data.total).toBe(detractors.length);
    // Comparing the ids as lists also checks that the filter keeps the order of the full answer.
    expect(pending.data.items.map((i: DemoRow) => i.id)).toEqual(detractors.map((i) => i.id));
  });

  // Counting six months back from March 2026 reaches October 2025, so the year has to change on
  // the way; from December the series begins in July of the same year.
  it.each([
    ['2026-03', ['2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03']],
    ['2026-12', ['2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12']],
  ])('the trend ending in %s crosses the year as the calendar does', (last, months) => {
    expect(seriesMonths(last)).toEqual(months);
  });

  it('the sales report sorted by total descending starts with the largest sale; a page past the end is empty with the same counts', async () => {
    const { client } = await fresh();
    const views = await client.rpc('get_custom_report_views', company);
    const sales = (views.data as DemoRow[]).find((v) => v.name === 'Visão de vendas')!;
    // Only the sort is replaced. The other settings come from the view's own default, so the
    // report stays valid for that view.
    const config = { ...(sales.default_config as DemoRow), sort: { field: 'total', direction: 'desc' } };
    const first = await client.rpc('execute_custom_report', { ...company, p_view_id: sales.id, p_config: config, p_page: 1, p_page_size: 50 });
    const totals = (first.data.rows as DemoRow[]).map((r) => Number(r.total));
    expect(totals[0]).toBe(Math.max(...totals));
    // With 120 rows and 50 to a page there are 3 pages, so page 4 is the first one past the end.
    // It must be empty yet still report the full count.
    const pages = Math.ceil(first.data.total_count / 50);
    const past = await client.rpc('execute_custom_report', { ...company, p_view_id: sales.id, p_config: config, p_page: pages + 1, p_page_size: 50 });
    expect(past.data.rows).toEqual([]);
    expect(past.data.total_count).toBe(first.data.total_count);
  });
});
