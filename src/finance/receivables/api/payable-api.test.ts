// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { afterEach, describe, expect, it } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoPayableIds } from '@/demo/modules/money/payables-data';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import {
  buildInstallmentPayableRows,
  bulkPayPayables,
  createInstallmentPayables,
  createRecurringPayable,
  deletePayable,
  endRecurringPayableSeries,
  fetchAccountsPayable,
  fetchPayableSummary,
  materializeMovementAsPayable,
  payPayable,
  searchAccountsPayable,
  seriesEndedText,
  updatePayable,
  type PayableListFilters,
} from './payable-api';

// The payable reads and writes through the backend client library: the list cases against the demo,
// paging against a loopback stand-in that caps its replies, and the writes' procedures.

const CO = 'c0000000-0000-4000-8000-000000000201';
const CO2 = 'c0000000-0000-4000-8000-000000000202';
/**
 * The list functions take today as an argument, so this fixed day keeps the overdue cases
 * independent of the clock.
 */
const TODAY = '2025-03-10';

/**
 * Builds an open bill due 2025-03-20. The overrides are spread last, so a case names only the
 * columns that matter to it.
 */
const payable = (id: string, row: DemoRow): DemoRow => ({
  id, company_id: CO, description: id, amount: 100, status: 'pendente', paid_date: null, due_date: '2025-03-20', created_at: '2025-03-01T10:00:00.000Z',
  supplier_id: null, supplier_name: null, category_id: null, payment_method_id: null, financial_transaction_id: null, ...row,
});
/**
 * Builds a paid expense without due or payment day, which leaves created_at as its only date
 * unless the case sets another one.
 */
const expense = (id: string, row: DemoRow): DemoRow => ({
  id, company_id: CO, transaction_type: 'saida', amount: 30, description: `mov ${id}`, status: 'pago', due_date: null, paid_date: null, competency_date: null,
  created_at: '2025-03-01T09:00:00.000Z', account_id: null, payment_method_id: null, payment_method_description: null, fiscal_tpag: null, category_id: null, reference_type: null, ...row,
});

/**
 * The dates are picked to pull apart the day a bill is due and the day it was paid. p-paid-late is
 * due in February but paid in April, p-paid-early is paid twenty days before it is due, and
 * p-open-end was created in the last second of March. p-paid-early also points at m-mirror, which
 * has to hide that movement.
 */
const PAYABLES: DemoRow[] = [
  payable('p-paid-late', { status: 'pago', due_date: '2025-02-20', paid_date: '2025-04-02' }),
  payable('p-paid-early', { status: 'pago', due_date: '2025-03-25', paid_date: '2025-03-05', financial_transaction_id: 'm-mirror' }),
  payable('p-open-end', { due_date: '2025-03-31', supplier_id: 'sup-1', created_at: '2025-03-31T23:59:59.000Z' }),
  payable('p-open-apr', { due_date: '2025-04-10' }),
  payable('p-overdue', { status: 'vencido', due_date: '2025-02-01' }),
  payable('p-cancelled', { status: 'cancelado', due_date: '2025-03-01' }),
  payable('p-other', { company_id: CO2, due_date: '2025-03-12' }),
];
/**
 * Each row meets one rule of the movement read. m-mirror is hidden by the bill that points at it,
 * m-transfer and m-own-mirror by their reference type, m-income by its direction and m-cancelled
 * by its status. m-yesterday and m-today are both stored as pending and lie on either side of the
 * overdue limit.
 */
const MOVEMENTS: DemoRow[] = [
  expense('m-mirror', { reference_type: 'os', paid_date: '2025-03-05' }),
  expense('m-paid', { reference_type: 'os', paid_date: '2025-03-04' }),
  expense('m-transfer', { reference_type: 'transferencia', paid_date: '2025-03-02' }),
  expense('m-own-mirror', { reference_type: 'conta_pagar', paid_date: '2025-03-02' }),
  expense('m-income', { transaction_type: 'entrada', paid_date: '2025-03-02' }),
  expense('m-cancelled', { status: 'cancelado', paid_date: '2025-03-02' }),
  expense('m-undated', { description: '', created_at: '2025-03-07T12:00:00.000Z' }),
  expense('m-yesterday', { status: 'pendente', due_date: '2025-03-09' }),
  expense('m-today', { status: 'pendente', due_date: '2025-03-10' }),
  expense('m-other', { company_id: CO2, paid_date: '2025-03-03', due_date: '2025-03-03' }),
];

/**
 * Lists the fixtures as short strings: a bill is its bare id, a movement is prefixed with its
 * computed status, as in "m:vencido:m-yesterday". One array comparison then checks order, origin
 * and movement status together.
 */
async function listed(filters: PayableListFilters, scopeIds: string[] | null = null) {
  const { client } = demoTestBackend({ tables: { accounts_payable: PAYABLES, financial_transactions: MOVEMENTS }, onlyGivenRows: true });
  const rows = await fetchAccountsPayable(client, { companyId: CO, scopeIds }, filters, TODAY);
  return rows.map((r) => `${r.origin === 'movement' ? `m:${r.status}:` : ''}${r.id}`);
}

describe('the payable list against the demo', () => {
  it('without filters: every payable but the cancelled and the unlinked expense movements, by due date, payables first on a tie', async () => {
    // The order follows each row's effective due date: 02-01, 02-20, 03-04, 03-07, 03-09, 03-10,
    // 03-25, 03-31 and 04-10. m-paid sorts by its payment day and m-undated by its creation day,
    // as neither has a due date.
    expect(await listed({})).toEqual([
      'p-overdue', 'p-paid-late', 'm:pago:m-paid', 'm:pago:m-undated', 'm:vencido:m-yesterday', 'm:pendente:m-today', 'p-paid-early', 'p-open-end', 'p-open-apr',
    ]);
  });

  // With only an end date of 2025-03-31, p-paid-late drops out because it was paid on 2025-04-02,
  // although it was due in February. p-open-apr drops out because it is unpaid and due in April.
  // The status cases check that a movement is matched by its computed status: m-yesterday is
  // stored as pending yet is listed under "vencido" and not under "pendente".
  it.each<[string, PayableListFilters, string[]]>([
    [
      '"auto" with only an end date: paid up to it by payment day (a paid movement without one, on the day it was entered), unpaid due up to it whatever their payment',
      { end_date: '2025-03-31' },
      ['p-overdue', 'm:pago:m-paid', 'm:pago:m-undated', 'm:vencido:m-yesterday', 'm:pendente:m-today', 'p-paid-early', 'p-open-end'],
    ],
    ['a created-at window ending 2025-03-31 includes what was created at 23:59:59 that day', { date_field: 'created_at', start_date: '2025-03-31', end_date: '2025-03-31' }, ['p-open-end']],
    ['a supplier filter lists no movement', { supplier_id: 'sup-1' }, ['p-open-end']],
    ['"vencido": overdue payables and only the pending movements dated before today', { status: 'vencido' }, ['p-overdue', 'm:vencido:m-yesterday']],
    ['"pendente": a pending movement of yesterday is not pending any more', { status: 'pendente' }, ['m:pendente:m-today', 'p-open-end', 'p-open-apr']],
    ['"cancelado": cancelled payables and no movement', { status: 'cancelado' }, ['p-cancelled']],
    ['a status of its own yields no movement', { status: 'parcialmente_pago' }, []],
  ])('%s', async (_label, filters, expected) => {
    expect(await listed(filters)).toEqual(expected);
  });

  it('a movement without due date takes its payment day, else its creation day; without description it is "Movimento do caixa"; a payable\'s own mirror never shows', async () => {
    const { client } = demoTestBackend({ tables: { accounts_payable: PAYABLES, financial_transactions: MOVEMENTS }, onlyGivenRows: true });
    // No filter is set, so the rows show the mapping of the movements and not the effect of a
    // window.
    const rows = await fetchAccountsPayable(client, { companyId: CO, scopeIds: null }, {}, TODAY);
    // All three fallbacks meet in this row: the due date is the day part of created_at, the empty
    // description gets the fixed text, and the supplier is null.
    expect(rows.find((r) => r.id === 'm-undated')).toMatchObject({ origin: 'movement', ft_id: 'm-undated', description: 'Movimento do caixa', due_date: '2025-03-07', supplier_id: null });
    expect(rows.find((r) => r.id === 'm-paid')).toMatchObject({ due_date: '2025-03-04', status: 'pago' });
    // m-mirror has reference type "os", which the ledger query lets through. It is dropped only
    // because p-paid-early carries its id.
    expect(rows.some((r) => r.id === 'm-mirror')).toBe(false);
  });

  it('a group scope narrowed to one company lists only its payables and movements', async () => {
    // The scope still names CO as its company, so this shows that the list of scope ids decides
    // which companies are read.
    expect(await listed({}, [CO2])).toEqual(['m:pago:m-other', 'p-other']);
    // With both companies in scope the rows of CO2 are mixed in among those of CO by due date, and
    // the order between the two stays the same.
    expect((await listed({}, [CO, CO2])).filter((id) => id.endsWith('other'))).toEqual(['m:pago:m-other', 'p-other']);
  });

  it('the device day decides what is overdue: the same movement is pending the day before', async () => {
    const { client } = demoTestBackend({ tables: { accounts_payable: [], financial_transactions: MOVEMENTS }, onlyGivenRows: true });
    // m-yesterday is due on 2025-03-09. It is overdue on the 10th and still pending on the 9th,
    // because a row due today does not count as late.
    const statusOn = async (today: string) => (await fetchAccountsPayable(client, { companyId: CO, scopeIds: null }, {}, today)).find((r) => r.id === 'm-yesterday')?.status;
    expect(await statusOn('2025-03-10')).toBe('vencido');
    expect(await statusOn('2025-03-09')).toBe('pendente');
  });
});

describe('paging past the backend row cap', () => {
  let server: LoopbackServer | undefined;
  afterEach(() => server?.close());

  it('a stand-in that answers at most 1,000 rows per request yields all 2,500 of its payables, by due date then id', async () => {
    // The padded ids give a fixed order, while the due dates run through nine months again and
    // again. The array is therefore not in due date order, and the final sort of the list has real
    // work to do.
    const all = Array.from({ length: 2500 }, (_, i) => payable(`p-${String(i).padStart(4, '0')}`, { due_date: `2025-0${1 + (i % 9)}-15` }));
    server = await startLoopbackServer((req, res) => {
      const url = new URL(req.path, 'http://x');
      // The other reads, such as the one for movements, get an empty list, so the total counts
      // bills only.
      if (!url.pathname.endsWith('/vw_contas_pagar')) return sendJson(res, 200, []);
      const offset = Number(url.searchParams.get('offset') ?? 0);
      // The cap holds even when the client asks for more, so 2,500 rows cannot arrive in one
      // reply.
      const limit = Math.min(Number(url.searchParams.get('limit') ?? 1000), 1000);
      sendJson(res, 200, all.slice(offset, offset + limit));
    });
    const client = createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false } });
    const rows = await fetchAccountsPayable(client, { companyId: CO, scopeIds: null }, {}, TODAY);
    expect(rows).toHaveLength(2500);
    // A page read twice would repeat ids, so the set has to be as large as the list.
    expect(new Set(rows.map((r) => r.id)).size).toBe(2500);
    const reads = server.requests.filter((r) => r.path.includes('/vw_contas_pagar'));
    // The third page starts at 2000 and holds 500 rows. No request at 3000 is expected, so the
    // short page has to end the reading.
    expect(reads.map((r) => new URL(r.path, 'http://x').searchParams.get('offset'))).toEqual(['0', '1000', '2000']);
    // The id is the tie-breaker: hundreds of these rows share a due date, and without it their
    // order across page requests would not be fixed.
    expect(new URL(reads[0]!.path, 'http://x').searchParams.get('order')).toBe('due_date.asc,id.asc');
    expect(rows.map((r) => r.due_date)).toEqual([...rows.map((r) => r.due_date)].sort());
  });
});

describe('search and totals', () => {
  it('the search finds by supplier name, recomputes statuses on the device and sends nothing for a blank term', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const own = { companyId: demoCompanyId, scopeIds: null };
    // The blanks around the term are there on purpose, as the search trims it before sending.
    const rows = await searchAccountsPayable(backend.client, own, '  climatec ', {}, backend.store.today);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.search_counterpart_name === 'Climatec Distribuidora' && r.origin === 'account')).toBe(true);
    // The day comes from the demo store, so the overdue status is worked out against the same
    // calendar as the seeded dates.
    expect(rows.find((r) => r.id === demoPayableIds.payable(41))?.status).toBe('vencido');
    // A term of blanks is empty once trimmed and returns an empty list before any procedure call.
    expect(await searchAccountsPayable(backend.client, own, '   ', {}, backend.store.today)).toEqual([]);
  });

  it('a summary view without rows gives zeros', async () => {
    const { client } = demoTestBackend({ tables: { v_payable_summary: [] }, onlyGivenRows: true });
    // This company has no row in the view, so the sum never leaves its starting zeros and no field
    // is undefined.
    const summary = await fetchPayableSummary(client, { companyId: 'c0000000-0000-4000-8000-000000000999', scopeIds: null });
    expect(summary).toEqual({ pending_count: 0, paid_count: 0, cancelled_count: 0, overdue_count: 0, pending_total: 0, overdue_total: 0, paid_total: 0 });
  });
});

describe('the writes against the demo', () => {
  // Builds the write context with both company and user, as the payment writes refuse a context
  // that lacks either.
  const context = (backend: ReturnType<typeof demoTestBackend>) => ({ client: backend.client, companyId: demoCompanyId, userId: demoUserId });

  it('a paid payable changed to "pendente" is only reverted; changed to "cancelado" it is reverted and the rest written without the payment fields', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const id = demoPayableIds.payable(3);
    // Going back to "pendente" ends after the revert. The description sent along is reported as
    // unsaved instead of being written.
    const reverted = await updatePayable(context(backend), { id, status: 'pendente', description: 'Salário de março' });
    expect(reverted).toMatchObject({ kind: 'reverted', unsavedFields: ['description'] });
    // The stored description is still the seeded one, which proves that no update followed the
    // revert.
    expect(backend.store.find('accounts_payable', id)).toMatchObject({ status: 'pendente', paid_date: null, description: 'Salário - Rafael Lima' });
    const other = demoPayableIds.payable(42);
    // The payment day and account sent here belong to a payment that the revert undoes, so they
    // have to be dropped before the update.
    await updatePayable(context(backend), { id: other, status: 'cancelado', notes: 'Cobrança indevida', paid_date: '2025-03-01', account_id: baseDemoId.account(0) });
    // The notes and the status are written, while paid_date stays null and the account stays
    // account(1) rather than the account(0) that was sent.
    expect(backend.store.find('accounts_payable', other)).toMatchObject({ status: 'cancelado', notes: 'Cobrança indevida', paid_date: null, account_id: baseDemoId.account(1) });
  });

  it('installments of three are described (1/3) to (3/3) in one call; a plan of one is refused before any call', async () => {
    // The row builder is a plain function, so the numbering can be checked without a backend.
    expect(buildInstallmentPayableRows(demoCompanyId, { description: 'Aluguel', totalAmount: 300, installmentCount: 3, firstDueDate: '2025-04-05' }).map((r) => r.description)).toEqual([
      'Aluguel (1/3)',
      'Aluguel (2/3)',
      'Aluguel (3/3)',
    ]);
    const backend = demoTestBackend();
    await backend.ready;
    const { group_id } = await createInstallmentPayables(context(backend), { description: 'Aluguel', totalAmount: 1000, installmentCount: 3, firstDueDate: '2025-04-05', supplierName: 'Imobiliária' });
    const rows = backend.store.list('accounts_payable').filter((r) => r.installment_group_id === group_id);
    // 1000 split in three gives 333.33 twice and 333.34 last: the final installment takes the
    // leftover cent, so the plan adds up to the total. The due day stays the 5th in each month.
    expect(rows.map((r) => [r.amount, r.due_date])).toEqual([
      [333.33, '2025-04-05'],
      [333.33, '2025-05-05'],
      [333.34, '2025-06-05'],
    ]);
    // The count is checked while the rows are built, which comes before the procedure call.
    await expect(createInstallmentPayables(context(backend), { description: 'X', totalAmount: 10, installmentCount: 1, firstDueDate: '2025-04-05' })).rejects.toThrow('Número de parcelas deve ser pelo menos 2');
  });

  it('a fixed series starts with 12 months; ending it removes its future pending ones and says how many', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // JavaScript months count from zero, so this is 20 March 2025, built as a local date.
    const reply = await createRecurringPayable(context(backend), { description: 'Internet', amount: 150, firstDueDate: new Date(2025, 2, 20), valueType: 'definitivo' });
    expect(backend.store.list('accounts_payable').filter((r) => r.installment_group_id === reply.group_id)).toHaveLength(12);
    const ended = await endRecurringPayableSeries(context(backend), String(reply.group_id));
    // None of the twelve has been paid, so ending the series takes them all away.
    expect(ended.deleted_pending).toBe(12);
    expect(seriesEndedText(ended.deleted_pending)).toBe('Série encerrada (12 parcelas futuras removidas)');
  });

  it.each([
    [0, 'Série encerrada'],
    [1, 'Série encerrada (1 parcela futura removida)'],
    [2, 'Série encerrada (2 parcelas futuras removidas)'],
  ])('the end toast for %i removed', (n, text) => expect(seriesEndedText(n)).toBe(text));

  it('paying three at once pays each through the ledger; without an account nothing is sent', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const ids = [demoPayableIds.payable(1), demoPayableIds.payable(2), demoPayableIds.payable(40)];
    // An account id made only of blanks counts as missing, just like null.
    await expect(bulkPayPayables(context(backend), { ids, paid_date: '2025-03-10', account_id: '  ' })).rejects.toThrow('Selecione a conta para lançar a saída.');
    await bulkPayPayables(context(backend), { ids, paid_date: '2025-03-10', account_id: baseDemoId.account(1) });
    for (const id of ids) expect(backend.store.find('accounts_payable', id)).toMatchObject({ status: 'pago', paid_date: '2025-03-10' });
    // The same three bills are now paid, and a second payment is refused rather than booked twice.
    await expect(bulkPayPayables(context(backend), { ids, paid_date: '2025-03-10', account_id: baseDemoId.account(1) })).rejects.toThrow('Apenas contas em aberto');
  });

  it('interest, late fee or discount typed as text that is not a number is sent as 0', async () => {
    const sent: Record<string, unknown>[] = [];
    const backend = demoTestBackend();
    await backend.ready;
    // This client wraps the demo's fetch to record the body of each procedure call and then passes
    // the request on, so the payment still runs for real.
    const client = createClient(DEMO_BACKEND_URL, 'k', {
      auth: { persistSession: false },
      global: {
        fetch: async (input, init) => {
          // Only procedure calls are recorded, which makes sent[0] the arguments of the payment.
          if (String(input).includes('/rpc/')) sent.push(JSON.parse(String(init?.body)));
          return backend.fetch(input, init);
        },
      },
    });
    // The three amounts cover the three kinds of input: "abc" is not a number and becomes 0, "2,5"
    // uses a decimal comma and becomes 2.5, and undefined becomes 0.
    await payPayable({ client, companyId: demoCompanyId, userId: demoUserId }, { id: demoPayableIds.payable(2), paid_date: '2025-03-10', account_id: baseDemoId.account(1), interest_amount: 'abc', mora_amount: '2,5', discount_amount: undefined });
    // The payment method was left out of the input and has to arrive as an explicit null.
    expect(sent[0]).toMatchObject({ p_interest_amount: 0, p_mora_amount: 2.5, p_discount_amount: 0, p_payment_method_id: null });
  });

  it('a paid payable is not deleted; a movement converts into a payable that takes its place in the list', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // The refusal comes back from the delete procedure, whose text tells the user to revert the
    // payment first.
    await expect(deletePayable(context(backend), { id: demoPayableIds.payable(3) })).rejects.toThrow('Estorne o pagamento');
    const payableId = await materializeMovementAsPayable(context(backend), { ftId: demoPayableIds.movement(1), supplierName: 'Posto Central' });
    const rows = await fetchAccountsPayable(backend.client, { companyId: demoCompanyId, scopeIds: null }, {}, backend.store.today);
    expect(rows.find((r) => r.id === payableId)).toMatchObject({ origin: 'account', supplier_name: 'Posto Central', amount: 210 });
    // The movement must leave the list once its bill exists, or the same expense would show twice.
    expect(rows.some((r) => r.id === demoPayableIds.movement(1))).toBe(false);
  });
});

describe('the seeded payables', () => {
  // Other demo screens and tests can lean on these kinds of rows, so the case pins that each one
  // is present in the seed.
  it('hold a supplier, a payee, a salary, a plan of five with two paid, a fixed series, overdue and interest-paid ones, and movements', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const rows = await fetchAccountsPayable(backend.client, { companyId: demoCompanyId, scopeIds: null }, {}, backend.store.today);
    const plan = rows.filter((r) => r.installment_group_id === demoPayableIds.planGroup);
    expect(plan.map((r) => r.status).filter((s) => s === 'pago')).toHaveLength(2);
    expect(plan).toHaveLength(5);
    expect(rows.filter((r) => r.installment_group_id === demoPayableIds.seriesGroup && r.is_recurring)).toHaveLength(12);
    expect(rows.find((r) => r.technician_id)).toBeTruthy();
    expect(rows.find((r) => Number(r.interest_amount) > 0)).toMatchObject({ status: 'pago' });
    expect(rows.filter((r) => r.origin === 'movement').map((r) => r.description)).toEqual(expect.arrayContaining(['Movimento do caixa', 'Combustível da van']));
    // At least one unpaid bill must lie in the past relative to the store's own day, so the
    // overdue state has something to show.
    expect(rows.some((r) => r.origin === 'account' && r.due_date < backend.store.today && r.status !== 'pago')).toBe(true);
  });
});
