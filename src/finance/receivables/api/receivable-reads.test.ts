// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoReceivableIds } from '@/demo/modules/money/receivables-ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import type { DemoRow } from '@/demo/kit/contract';
import type { ReceivableListFilters } from '../model/receivable-types';
import { fetchAccountsReceivable, fetchReceivableCharges, fetchReceivableGroupSummaries, fetchReceivableSummary, searchAccountsReceivable } from './receivable-reads';

// The receivable reads through the backend client library: list cases against the demo, paging
// against a loopback stand-in that caps its replies.

const CO = 'c0000000-0000-4000-8000-000000000104';
/**
 * The fixed current day for the fixtures: unpaid rows due before 10 March count as overdue
 * wherever a status is worked out from dates.
 */
const TODAY = '2025-03-10';
const scope = { companyId: CO, scopeIds: null };

/**
 * Defaults describe an open receivable due on 20 March, so each fixture states just what sets it
 * apart. The description repeats the id, which gives search terms such as "a-" some text to match.
 */
const receivable = (id: string, row: DemoRow): DemoRow => ({
  id, company_id: CO, customer_id: null, description: id, amount: 100, status: 'pendente', paid_date: null, due_date: '2025-03-20', created_at: '2025-03-01T10:00:00.000Z',
  category_id: null, payment_method_id: null, financial_transaction_id: null, ...row,
});
/**
 * The default movement is a pending cash income due on 20 March. Its payment method matters to the
 * payment key cases, where m-pix is the one row that differs.
 */
const income = (id: string, row: DemoRow): DemoRow => ({
  id, company_id: CO, transaction_type: 'entrada', amount: 50, description: `mov ${id}`, status: 'pendente', due_date: '2025-03-20', paid_date: null, competency_date: null,
  created_at: '2025-03-01T09:00:00.000Z', account_id: null, payment_method: 'dinheiro', payment_method_id: null, category_id: null, reference_type: null, ...row,
});

/**
 * The dates sit on either side of the March window. a-paid-early is due in February but paid in
 * March, and a-paid-late is due in March but paid in April, so the two swap places between the
 * auto and the due-date window. a-open-end and a-overdue-jan are created one minute apart, across
 * the midnight that ends March.
 */
const RECEIVABLES: DemoRow[] = [
  receivable('a-paid-early', { status: 'pago', due_date: '2025-02-10', paid_date: '2025-03-05', created_at: '2025-02-01T10:00:00.000Z', financial_transaction_id: 'm-mirror' }),
  receivable('a-paid-late', { status: 'pago', due_date: '2025-03-10', paid_date: '2025-04-02', created_at: '2025-03-02T10:00:00.000Z' }),
  receivable('a-open-end', { due_date: '2025-03-31', customer_id: 'cust-1', created_at: '2025-03-31T23:59:00.000Z' }),
  receivable('a-open-feb', { due_date: '2025-02-10', created_at: '2025-01-10T10:00:00.000Z' }),
  receivable('a-overdue-jan', { status: 'vencido', due_date: '2025-01-15', created_at: '2025-04-01T00:00:00.000Z' }),
  receivable('a-paid-jan', { status: 'pago', due_date: '2025-01-15', paid_date: '2025-01-20', created_at: '2025-01-02T10:00:00.000Z' }),
  receivable('a-partial', { status: 'parcialmente_pago', due_date: '2025-02-01', created_at: '2025-01-03T10:00:00.000Z', paid_amount: 40 }),
  receivable('a-cancelled', { status: 'cancelado', created_at: '2025-03-03T10:00:00.000Z' }),
];
/**
 * m-mirror, m-transfer, m-cancelled and m-expense must stay out of the unfiltered list.
 * m-mirror-unlinked is paid on the same day as m-mirror but refers to something other than a
 * receivable, so it stays in. m-undated has neither a due nor a paid date, which leaves its
 * creation day, 8 March, to decide that it is overdue on 10 March.
 */
const MOVEMENTS: DemoRow[] = [
  income('m-mirror', { reference_type: 'conta_receber', status: 'pago', paid_date: '2025-03-05' }),
  income('m-mirror-unlinked', { reference_type: 'os', status: 'pago', paid_date: '2025-03-05', created_at: '2025-03-05T09:00:00.000Z' }),
  income('m-transfer', { reference_type: 'transferencia', status: 'pago', paid_date: '2025-03-02' }),
  income('m-cancelled', { status: 'cancelado' }),
  income('m-expense', { transaction_type: 'saida' }),
  income('m-undated', { due_date: null, paid_date: null, created_at: '2025-03-08T09:00:00.000Z' }),
  income('m-jan', { due_date: '2025-01-15', created_at: '2025-01-02T09:00:00.000Z', status: 'vencido' }),
  income('m-pix', { payment_method: 'pix_avista', due_date: '2025-03-25', created_at: '2025-03-04T09:00:00.000Z' }),
];

/**
 * Each call builds its own backend from the fixtures. Rows are reduced to ids in the order
 * returned, with "m:" marking movements, so one array comparison checks membership, order and
 * origin together.
 */
function listed(filters: ReceivableListFilters) {
  const { client } = demoTestBackend({ tables: { accounts_receivable: RECEIVABLES, financial_transactions: MOVEMENTS }, onlyGivenRows: true });
  return fetchAccountsReceivable(client, scope, filters, TODAY).then((rows) => rows.map((r) => `${r.origin === 'movement' ? 'm:' : ''}${r.id}`));
}

describe('the receivable list against the demo', () => {
  it('without filters: every receivable but the cancelled, newest first, then the live income movements that are neither mirrors nor transfers', async () => {
    // The two kinds are sorted separately and then joined: a-paid-jan, created on 2 January, still
    // comes before m-undated, created on 8 March.
    expect(await listed({})).toEqual([
      'a-overdue-jan', 'a-open-end', 'a-paid-late', 'a-paid-early', 'a-open-feb', 'a-partial', 'a-paid-jan',
      'm:m-undated', 'm:m-mirror-unlinked', 'm:m-pix', 'm:m-jan',
    ]);
  });

  // In the auto window of March, a-paid-early enters by its payment on 5 March although it was due
  // on 10 February, while a-paid-late drops out because it was paid on 2 April. With just a start
  // date, a-paid-late is back, since 2 April lies after 1 March. The created-at case takes
  // a-open-end at 23:59:00 and leaves out a-overdue-jan at 00:00:00 of the next day.
  it.each<[string, ReceivableListFilters, string[]]>([
    ['cancelled only, no movements', { status: 'cancelado' }, ['a-cancelled']],
    ['a customer, no movements', { customer_id: 'cust-1' }, ['a-open-end']],
    ['partly received, no movements (a movement never is)', { status: 'parcialmente_pago' }, ['a-partial']],
    ['pendente: the receivables whose row says so, past their due day or not, and the movements not yet due', { status: 'pendente' }, ['a-open-end', 'a-open-feb', 'm:m-pix']],
    ['vencido: the receivables whose row says so, and the movements past their due day (by their creation day without one)', { status: 'vencido' }, ['a-overdue-jan', 'm:m-undated', 'm:m-jan']],
    ['auto window: paid in it, or unpaid and due in it', { start_date: '2025-03-01', end_date: '2025-03-31' }, ['a-open-end', 'a-paid-early', 'm:m-mirror-unlinked', 'm:m-pix']],
    [
      'auto window with the open ones due before (never movements)',
      { start_date: '2025-03-01', end_date: '2025-03-31', include_open_before_start: true },
      ['a-overdue-jan', 'a-open-end', 'a-paid-early', 'a-open-feb', 'm:m-mirror-unlinked', 'm:m-pix'],
    ],
    ['auto with only a start ignores the overdue option', { start_date: '2025-03-01', include_open_before_start: true }, ['a-open-end', 'a-paid-late', 'a-paid-early', 'm:m-mirror-unlinked', 'm:m-pix']],
    [
      'due-date window with the open ones due before: a paid one and movements of January stay out',
      { date_field: 'due_date', start_date: '2025-03-01', end_date: '2025-03-31', include_open_before_start: true },
      ['a-overdue-jan', 'a-open-end', 'a-paid-late', 'a-open-feb', 'm:m-mirror-unlinked', 'm:m-pix'],
    ],
    ['created-at window ends at 23:59:59 of its last day', { date_field: 'created_at', start_date: '2025-03-31', end_date: '2025-03-31' }, ['a-open-end']],
    ['payment keys choose movements only among known keys', { payment_method_values: ['pix_avista'] }, ['a-overdue-jan', 'a-open-end', 'a-paid-late', 'a-paid-early', 'a-open-feb', 'a-partial', 'a-paid-jan', 'm:m-pix']],
    ['unknown payment keys match no movement', { payment_method_values: ['pix_avista)', 'x'] }, ['a-overdue-jan', 'a-open-end', 'a-paid-late', 'a-paid-early', 'a-open-feb', 'a-partial', 'a-paid-jan']],
  ])('%s', async (_label, filters, expected) => {
    expect(await listed(filters)).toEqual(expected);
  });

  // The start bound carries filter syntax after a valid date, and the end bound has the right
  // shape but names 30 February. Getting the unfiltered list back shows that both were dropped; a
  // check of the shape alone would let the second one through.
  it('a window bound that is not a calendar day is not written into the filter', async () => {
    const all = await listed({});
    expect(await listed({ start_date: '2025-03-01,status.eq.pago),or(id.eq.x', end_date: '2025-02-30' })).toEqual(all);
  });
});

describe('the search against the demo', () => {
  it('recomputes statuses on the device: partly received and stale pending rows become vencido or pendente; paid and cancelled stay', async () => {
    const { client } = demoTestBackend({ tables: { accounts_receivable: RECEIVABLES }, onlyGivenRows: true });
    // The padding around the term must not prevent a match, and a null status means no status
    // filter.
    const rows = await searchAccountsReceivable(client, scope, '  a-  ', { status: null }, TODAY);
    const status = Object.fromEntries(rows.map((r) => [r.id, r.status]));
    // Against 10 March, a-partial (due 1 February) and a-open-feb (due 10 February) turn into
    // vencido, while a-open-end (due 31 March) remains pendente. The list's status filter above
    // differs: it goes by the stored status, so a-open-feb is found there under pendente.
    expect(status).toMatchObject({ 'a-partial': 'vencido', 'a-open-feb': 'vencido', 'a-open-end': 'pendente', 'a-paid-jan': 'pago' });
    // The "in" test asks that the field exists on the row, even when its value is null.
    expect(rows.every((r) => r.origin === 'account' && 'search_counterpart_name' in r)).toBe(true);
    const cancelled = await searchAccountsReceivable(client, scope, 'a-cancel', { status: 'cancelado' }, TODAY);
    expect(cancelled.map((r) => [r.id, r.status])).toEqual([['a-cancelled', 'cancelado']]);
    // A term of spaces alone gives an empty result instead of matching all rows.
    expect(await searchAccountsReceivable(client, scope, '   ', {}, TODAY)).toEqual([]);
  });
});

describe('the seeded receivables', () => {
  it('hold every status, the live charge of a receivable (the oldest), and group totals', async () => {
    const backend = demoTestBackend();
    // Seeding has to finish before the first read, or the assertions would run against incomplete
    // tables.
    await backend.ready;
    const own = { companyId: demoCompanyId, scopeIds: null };
    // Two reads are joined because the unfiltered list leaves out cancelled receivables, and the
    // status check below needs them. The current day comes from the backend's store, since TODAY
    // belongs to the fixtures above.
    const rows = [...(await fetchAccountsReceivable(backend.client, own, {}, backend.store.today)), ...(await fetchAccountsReceivable(backend.client, own, { status: 'cancelado' }, backend.store.today))];
    // Movements carry statuses of their own, so they are filtered out first; otherwise one could
    // stand in for a status that no receivable has.
    expect(new Set(rows.filter((r) => r.origin === 'account').map((r) => r.status))).toEqual(new Set(['pendente', 'vencido', 'pago', 'parcialmente_pago', 'cancelado']));
    expect(rows.some((r) => r.origin === 'movement')).toBe(true);
    const R = demoReceivableIds.receivable;
    // The result is a map from receivable id to a single charge. Ids are passed out of order, and
    // the key check sorts both sides, so the order of the map is not part of the expectation.
    const charges = await fetchReceivableCharges(backend.client, [R(5), R(2), R(3)]);
    // A refunded charge is not live: the receivable maps to its other charge.
    expect([...charges.keys()].sort()).toEqual([R(2), R(3), R(5)].sort());
    expect(charges.get(R(5))?.id).toBe(demoReceivableIds.charge(5));
    expect(charges.get(R(2))).toMatchObject({ gateway: 'asaas', amount: 150, boleto_url: 'https://cobrancas.demonstracao.invalid/r2', sent_via_email: false });
    expect(charges.get(R(3))).toMatchObject({ gateway: 'boleto', boleto_line: '34191790010104351004791020150008291070064000' });
    const groups = await fetchReceivableGroupSummaries(backend.client, own);
    expect(groups.find((g) => g.installment_group_id === demoReceivableIds.group(1))).toMatchObject({ total_installments: 3, paid_installments: 1, total_amount: 1000 });
    const summary = await fetchReceivableSummary(backend.client, own);
    expect(summary.company_id).toBe(demoCompanyId);
    // Just a lower bound is checked, so adding pending receivables to the seed does not break this
    // test.
    expect(summary.pending_count).toBeGreaterThan(0);
  });
});

describe('paging past the backend row cap', () => {
  let server: LoopbackServer | undefined;
  // Closing here releases the port even when an assertion fails; the optional call covers a server
  // that never started.
  afterEach(() => server?.close());

  it('a stand-in that answers at most 1,000 rows per request yields all 2,500 receivables, each once', async () => {
    const all = Array.from({ length: 2500 }, (_, i) => receivable(`r-${String(i).padStart(4, '0')}`, { created_at: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString() })).reverse();
    server = await startLoopbackServer((req, res) => {
      const url = new URL(req.path, 'http://x');
      // Reads of other tables get an empty list, so the 2,500 rows expected below are receivables
      // alone.
      if (!url.pathname.endsWith('/vw_contas_receber')) return sendJson(res, 200, []);
      const offset = Number(url.searchParams.get('offset') ?? 0);
      // The cap applies even when the request asks for more, or names no limit. Offset 2000 is
      // left with 500 rows, a short page.
      const limit = Math.min(Number(url.searchParams.get('limit') ?? 1000), 1000);
      sendJson(res, 200, all.slice(offset, offset + limit));
    });
    const client = createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false } });
    const rows = await fetchAccountsReceivable(client, scope, {}, TODAY);
    expect(rows).toHaveLength(2500);
    // The length alone would not notice one page read twice in place of another; counting distinct
    // ids does.
    expect(new Set(rows.map((r) => r.id)).size).toBe(2500);
    const reads = server.requests.filter((r) => r.path.includes('/vw_contas_receber'));
    // Exactly three requests are expected: the short third page must end the loop without a fourth
    // read at 3000.
    expect(reads.map((r) => new URL(r.path, 'http://x').searchParams.get('offset'))).toEqual(['0', '1000', '2000']);
    // The id breaks ties between equal creation times. Without it, such rows could change places
    // between requests and be repeated or skipped at a page boundary.
    expect(new URL(reads[0]!.path, 'http://x').searchParams.get('order')).toBe('created_at.desc,id.desc');
  });
});
