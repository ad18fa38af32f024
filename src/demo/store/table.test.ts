// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend, ids } from '../test/demo-client';

/**
 * Builds a test row whose id follows from its number, so row(3, …) is r3. The given fields are
 * spread last and would win over id and company_id if they named them.
 */
const row = (n: number, fields: DemoRow): DemoRow => ({ id: `r${n}`, company_id: demoCompanyId, ...fields });

/**
 * Each row carries a trap for a filter. The amounts 9, 10 and 100.5 order differently as text than
 * as numbers, r4 holds null in most fields and no meta at all, r2 has plain text where the others
 * have a meta record, and the name of r5 contains the comma and parentheses that also delimit
 * lists. Changing a value here shifts the expected ids of many cases below.
 */
const entries: DemoRow[] = [
  row(1, { name: 'Loja Norte', email: 'contato@norte.invalid', amount: 9, status: 'pago', due_date: '2025-03-01', tags: ['vip', 'sul'], meta: { city: 'Olinda' } }),
  row(2, { name: 'Élida Araújo', email: 'elida@x.invalid', amount: 10, status: 'pendente', due_date: '2025-03-09', tags: ['vip'], meta: 'Olinda' }),
  row(3, { name: 'ana', email: 'NORTE@y.invalid', amount: 100.5, status: 'cancelado', due_date: '2025-03-10', tags: [], meta: { city: 'Recife' } }),
  row(4, { name: 'Bruno', email: null, amount: null, status: null, due_date: null, tags: null }),
  row(5, { name: 'Zeca (filial, norte)', email: 'z@z.invalid', amount: -2, status: 'pendente', due_date: '2025-02-28', tags: ['sul'], meta: { city: 'Olinda', uf: { sigla: 'PE' } } }),
];

describe('demo store filters through the backend client', () => {
  const { client } = demoTestBackend({ tables: { entries } });
  // A function rather than one shared query, because filters add up on the builder: each case
  // needs a fresh one.
  const from = () => client.from('entries').select('*');

  // Each case holds a label, a query that is not sent until the test awaits it, and the expected
  // ids in text order. Rows without a value drop out of negated conditions too: in
  // status.not.eq.pendente,amount.lt.0, rows r1 and r3 pass by status and r5 by its amount of -2,
  // while r4 has null in both and matches neither. The negated path meta.uf.sigla likewise leaves
  // out r1, which has no uf.
  it.each([
    ['eq', from().eq('status', 'pendente'), ['r2', 'r5']],
    ['neq leaves out rows without a value, as the backend does', from().neq('status', 'pago'), ['r2', 'r3', 'r5']],
    ['is null', from().is('status', null), ['r4']],
    ['in', from().in('status', ['pago', 'cancelado']), ['r1', 'r3']],
    ['not.in selects every other text', from().not('status', 'in', '(pago,cancelado)'), ['r2', 'r5']],
    ['in with a quoted item holding a comma', from().in('name', ['Zeca (filial, norte)', 'ana']), ['r3', 'r5']],
    ['or of ilike in any letter case', from().or('name.ilike.*norte*,email.ilike.*norte*'), ['r1', 'r3', 'r5']],
    ['gt 9 on a number selects 10 (numeric, not text order)', from().gt('amount', 9), ['r2', 'r3']],
    ['lte on numbers', from().lte('amount', 9), ['r1', 'r5']],
    ['lt on yyyy-MM-dd dates', from().lt('due_date', '2025-03-09'), ['r1', 'r5']],
    ['cs on a list', from().contains('tags', ['vip']), ['r1', 'r2']],
    ['and group nested in an or group', from().or('status.is.null,and(status.eq.pendente,amount.gte.0)'), ['r2', 'r4']],
    ['negated group inside a group', from().or('not.or(status.eq.pago,status.eq.cancelado)'), ['r2', 'r5']],
    ['negated condition inside a group', from().or('status.not.eq.pendente,amount.lt.0'), ['r1', 'r3', 'r5']],
    ['a dotted path inside nested groups', from().or('and(amount.lt.60,or(meta.city.eq.Olinda,status.eq.cancelado))'), ['r1', 'r5']],
    ['a path two records deep inside a group, negated', from().or('meta.uf.sigla.not.eq.PE,meta.city.eq.Recife'), ['r3']],
    ['a dotted path as a parameter of its own', from().eq('meta.city', 'Olinda'), ['r1', 'r5']],
  ])('%s', async (_label, query, expected) => {
    const { data, error } = await query;
    // Checked before the rows, so that a refused filter shows its error instead of a confusing
    // mismatch of ids.
    expect(error).toBeNull();
    // Sorting makes the case independent of answer order. It is a text sort, so an r10 would come
    // before r2 in an expected list.
    expect(ids(data as DemoRow[]).sort()).toEqual(expected);
  });

  // The group is written straight into the URL as the and parameter instead of going through the
  // query builder. Rows r1 and r5 lie below 60 and have Olinda as their city. Row r2 is also below
  // 60, but its meta is text without a city and its status is pendente; r3 is cancelado, but its
  // 100.5 is too high.
  it('a top-level and group with a dotted path answers its rows', async () => {
    const backend = demoTestBackend({ tables: { entries } });
    const response = await backend.fetch(`${DEMO_BACKEND_URL}/rest/v1/entries?and=(amount.lt.60,or(meta.city.eq.Olinda,status.eq.cancelado))`);
    expect(response.status).toBe(200);
    expect(ids((await response.json()) as DemoRow[]).sort()).toEqual(['r1', 'r5']);
  });

  // The failure arrives as an error in the answer, not as a thrown exception. The message ends
  // with fts, the operator that textSearch sends when no search type is given.
  it('an operator the demo does not know fails with its name', async () => {
    const { error } = await from().textSearch('name', 'norte');
    expect(error).toMatchObject({ code: 'DEMO_ACTION_UNAVAILABLE', message: 'Filtro ainda não disponível na demonstração: fts' });
  });
});

// The stored times end in Z while the bound carries -03:00, so comparing them as text goes wrong:
// "2025-03-10T02:30…" sorts after "2025-03-10T00:00…" although it is the earlier instant. Row r2
// exists to catch exactly that.
describe('instants compare as instants', () => {
  const visits = [
    row(1, { bench_stage_id: null, bench_stage_changed_at: '2025-03-10T02:00:00.000Z' }),
    row(2, { bench_stage_id: 'X', bench_stage_changed_at: '2025-03-10T02:30:00.000Z' }),
    row(3, { bench_stage_id: 'X', bench_stage_changed_at: '2025-03-10T03:30:00.000Z' }),
    row(4, { bench_stage_id: 'Y', bench_stage_changed_at: '2025-03-10T04:00:00.000Z' }),
  ];
  const { client } = demoTestBackend({ tables: { visits } });

  it('a São Paulo day bound (-03:00) against stored UTC times', async () => {
    // 00:00 in São Paulo is 03:00Z: the 02:30Z change belongs to the day before.
    const { data } = await client
      .from('visits')
      .select('*')
      .or('bench_stage_id.is.null,and(bench_stage_id.eq.X,bench_stage_changed_at.gte.2025-03-10T00:00:00-03:00)');
    // r1 enters through its null stage and r3 because 03:30Z is past the bound. r4 is late enough,
    // but its stage is Y.
    expect(ids(data).sort()).toEqual(['r1', 'r3']);
  });
});

describe('ordering and paging', () => {
  // Multiplying by 7 modulo 10 yields the scores 0, 7, 4, 1, 8, 5, 2, 9, 6, 3, so each value from
  // 0 to 9 occurs once and stored order differs from score order. The days cycle through 1, 2 and
  // 3, which gives the first sort key the ties that the second must break.
  const people = Array.from({ length: 10 }, (_, i) => row(i + 1, { name: `P${i + 1}`, score: (i * 7) % 10, created_at: `2025-03-0${(i % 3) + 1}T10:00:00Z` }));
  const { client } = demoTestBackend({ tables: { people, entries } });

  // Both ends of range are inclusive and count from zero, so range(4, 5) means two rows starting
  // at the fifth. With no order given, the rows are expected as they were stored, and the count
  // ignores the paging.
  it('limit 2 at offset 4 answers the fifth and sixth rows with the exact count', async () => {
    const { data, count } = await client.from('people').select('*', { count: 'exact' }).range(4, 5);
    expect(ids(data)).toEqual(['r5', 'r6']);
    expect(count).toBe(10);
  });

  // The scores 5 to 9 make five matches. A HEAD answer has no body, so data is null and the count
  // has to come from the response headers.
  it('a HEAD count answers no rows and the count of the selection', async () => {
    const { data, count } = await client.from('people').select('*', { count: 'exact', head: true }).gte('score', 5);
    expect(data).toBeNull();
    expect(count).toBe(5);
  });

  it('sorts by the first key and breaks ties by the second; numbers as numbers', async () => {
    const { data } = await client.from('people').select('*').order('created_at', { ascending: false }).order('score');
    const pairs = (data ?? []).map((r) => [String(r.created_at).slice(0, 10), r.score]);
    // The third, sixth and ninth persons share day 3 with scores 4, 5 and 6. The fourth pair
    // crosses into day 2, whose lowest score is 7, which shows that the second key starts again
    // within each day.
    expect(pairs.slice(0, 4)).toEqual([['2025-03-03', 4], ['2025-03-03', 5], ['2025-03-03', 6], ['2025-03-02', 7]]);
  });

  // Missing amounts behave as if larger than any number, so r4 moves from last to first when the
  // direction turns. In plain character-code order, "ana" would follow the capitalized names and
  // "Élida" would come last; the expected list ignores case and accents.
  it('text in Portuguese collation, missing values last going up and first going down', async () => {
    const up = await client.from('entries').select('*').order('amount');
    expect(ids(up.data)).toEqual(['r5', 'r1', 'r2', 'r3', 'r4']);
    const down = await client.from('entries').select('*').order('amount', { ascending: false });
    expect(ids(down.data)).toEqual(['r4', 'r3', 'r2', 'r1', 'r5']);
    const names = await client.from('entries').select('name').order('name');
    expect((names.data ?? []).map((r) => r.name)).toEqual(['ana', 'Bruno', 'Élida Araújo', 'Loja Norte', 'Zeca (filial, norte)']);
  });

  // With single, an empty result is an error; with maybeSingle, the same empty result is null data
  // without an error. Callers rely on that difference to tell a required record from an optional
  // one.
  it('a single-record read of zero or several rows is refused as no row', async () => {
    const none = await client.from('people').select('*').eq('name', 'ninguém').single();
    expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    const one = await client.from('people').select('*').eq('name', 'P3').single();
    expect(one.data).toMatchObject({ id: 'r3' });
    const maybe = await client.from('people').select('*').eq('name', 'ninguém').maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });
});

describe('embedded records', () => {
  const customers = [{ id: 'c1', company_id: demoCompanyId, name: 'Cliente Um' }];
  // o2 points to a customer that is not in the table, which the tests below use as the missing
  // to-one record. o1 has both the customer and the two items.
  const orders = [
    { id: 'o1', company_id: demoCompanyId, customer_id: 'c1', title: 'A' },
    { id: 'o2', company_id: demoCompanyId, customer_id: 'c-gone', title: 'B' },
  ];
  const items = [
    { id: 'i1', service_order_id: 'o1', description: 'peça' },
    { id: 'i2', service_order_id: 'o1', description: 'serviço' },
  ];
  const { client } = demoTestBackend({ tables: { customers, service_orders: orders, service_order_items: items } });

  // The shape for an absent relation depends on its kind: o2 gets null for its customer but an
  // empty list for its items, and a relation to an unknown table is an empty list as well. The
  // missing customer is expected as null under the alias and under the table name.
  it('sets the related row, null for a missing to-one record, a list for to-many ones', async () => {
    const { data } = await client
      .from('service_orders')
      .select('*, customer:customers(name), items:service_order_items(*), other:unknown_things(*), companies(name)')
      .in('id', ['o1', 'o2'])
      .order('id');
    expect(data?.[0]).toMatchObject({ customer: { name: 'Cliente Um' }, companies: { id: demoCompanyId } });
    expect(ids(data?.[0]?.items as DemoRow[])).toEqual(['i1', 'i2']);
    expect(data?.[0]?.other).toEqual([]);
    expect(data?.[1]).toMatchObject({ customer: null, customers: null, items: [] });
  });

  // These settings travel as parameters prefixed with the relation's name. Were the limit of 1
  // taken for the orders themselves, one of the two would be gone; were a prefixed parameter read
  // as a filter, the selection could change.
  it('ignores order, limit and offset of an embedded relation', async () => {
    const { data, error } = await client
      .from('service_orders')
      .select('*, service_order_items(*)')
      .in('id', ['o1', 'o2'])
      .order('description', { referencedTable: 'service_order_items' })
      .limit(1, { referencedTable: 'service_order_items' })
      .range(0, 0, { referencedTable: 'service_order_items' });
    expect(error).toBeNull();
    expect(ids(data)).toEqual(['o1', 'o2']);
  });

  // The transfer's own company_id is "outra", so finding the demo company proves that the lookup
  // went through recipient_company_id, with companies serving just as the name of the answered
  // field.
  it('embeds through a named foreign-key column', async () => {
    const { client: other } = demoTestBackend({ tables: { transfers: [{ id: 't1', company_id: 'outra', recipient_company_id: demoCompanyId }] } });
    const { data } = await other.from('transfers').select('id, companies:recipient_company_id ( id, name )').single();
    expect(data).toMatchObject({ companies: { id: demoCompanyId, name: 'Horizonte Assistência Técnica' } });
  });

  // With !inner, an order whose customer is missing or does not match is dropped, so o2 disappears
  // here.
  it('filters by a column of the embedded record', async () => {
    const { data } = await client.from('service_orders').select('*, customers!inner(name)').eq('customers.name', 'Cliente Um');
    expect(ids(data)).toEqual(['o1']);
  });

  // Without !inner, a failed condition empties the relation and keeps the order: "Outro" matches
  // no customer, yet both orders come back with null.
  it('a filter on a relation embedded without !inner narrows the relation only, as the backend does', async () => {
    const { data } = await client.from('service_orders').select('id, customer:customers(name)').in('id', ['o1', 'o2']).eq('customer.name', 'Outro').order('id');
    expect(data?.map((row) => [row.id, row.customer])).toEqual([
      ['o1', null],
      ['o2', null],
    ]);
    // An or group can test whether the relation is present. o1 passes because its customer
    // matches, and o2, which has none, passes by its title B.
    const kept = await client.from('service_orders').select('id, customer:customers(name)').in('id', ['o1', 'o2']).eq('customer.name', 'Cliente Um').or('title.eq.B,customer.not.is.null').order('id');
    expect(kept.data?.map((row) => row.id)).toEqual(['o1', 'o2']);
    // The same query without the title condition: o2 now has nothing to pass by.
    const only = await client.from('service_orders').select('id, customer:customers(name)').in('id', ['o1', 'o2']).eq('customer.name', 'Cliente Um').or('customer.not.is.null');
    expect(only.data?.map((row) => row.id)).toEqual(['o1']);
  });

  // If the answer shared its object with the store, the second read would return "mudado".
  it('answered rows are copies: changing them leaves the store alone', async () => {
    const first = await client.from('customers').select('*').eq('id', 'c1').single();
    (first.data as DemoRow).name = 'mudado';
    const again = await client.from('customers').select('name').eq('id', 'c1').single();
    expect(again.data).toMatchObject({ name: 'Cliente Um' });
  });
});

// Each test here builds its own backend, since these tests change tables and a shared store would
// make their results depend on the order they run in.
describe('writes', () => {
  it('numbers a new service order above every stored one, as text, with its public key', async () => {
    const { client, store, ready } = demoTestBackend();
    // The store's orders are read directly on the next line, so the backend has to be ready first.
    await ready;
    // An order number that is missing or not numeric counts as 0. The line needs at least one
    // stored order, because Math.max of nothing is -Infinity.
    const highest = Math.max(...store.list('service_orders').map((row) => Number(row.order_number) || 0));
    const { data } = await client.from('service_orders').insert({ title: 'Nova' }).select().single();
    expect(data).toMatchObject({ order_number: String(highest + 1), company_id: demoCompanyId, title: 'Nova', web_key: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // An empty order_number is treated like an absent one. If the highest stored number were 120,
    // the two inserts would get "121" and "122".
    const second = await client.from('service_orders').insert({ title: 'Outra', order_number: '' }).select('order_number').single();
    expect(second.data).toMatchObject({ order_number: String(highest + 2) });
  });

  // Numbers are given row by row, each seeing those before it. With a highest of 120, the rows get
  // 121, 122, the stated 130 and then 131, so the last one continues from the stated number and
  // not from 122.
  it('gives each numberless order of one insert its own number, after a numbered one of the same insert', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const highest = Math.max(...store.list('service_orders').map((row) => Number(row.order_number) || 0));
    const { data } = await client
      .from('service_orders')
      .insert([{ title: 'Primeira' }, { title: 'Segunda' }, { title: 'Numerada', order_number: String(highest + 10) }, { title: 'Depois dela' }])
      .select('title, order_number');
    expect((data ?? []).map((row) => ({ title: row.title, order_number: row.order_number }))).toEqual([
      { title: 'Primeira', order_number: String(highest + 1) },
      { title: 'Segunda', order_number: String(highest + 2) },
      { title: 'Numerada', order_number: String(highest + 10) },
      { title: 'Depois dela', order_number: String(highest + 11) },
    ]);
  });

  it("continues from the company's stored start only when it lies above the sequence", async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const highest = Math.max(...store.list('service_orders').map((row) => Number(row.order_number) || 0));
    // The store returns its own row, not a copy, so assigning to it below changes the stored
    // company directly.
    const company = store.find('companies', demoCompanyId)!;
    company.order_number_start = 5;
    const low = await client.from('service_orders').insert({ title: 'Baixa' }).select('order_number').single();
    expect(low.data).toMatchObject({ order_number: String(highest + 1) });
    // The start now lies above the sequence and is itself the next number, not the one before it.
    company.order_number_start = highest + 500;
    const high = await client.from('service_orders').insert({ title: 'Alta' }).select('order_number').single();
    expect(high.data).toMatchObject({ order_number: String(highest + 500) });
  });

  // The insert is all or nothing: r9 would be acceptable alone, but it is not stored because r1 in
  // the same body collides. 23505 is PostgreSQL's code for a unique violation.
  it('refuses a plain insert whose id already exists, and keeps the table', async () => {
    const { client, store } = demoTestBackend({ tables: { entries } });
    const { error, status } = await client.from('entries').insert([{ id: 'r9', name: 'novo' }, { id: 'r1', name: 'cópia' }]);
    expect(status).toBe(409);
    expect(error).toMatchObject({ code: '23505' });
    expect(ids(store.list('entries'))).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);
  });

  // The new row gives no id, so the collision comes from its other fields.
  it('refuses a repeated key that a domain declares unique', async () => {
    const { client } = demoTestBackend();
    const { error } = await client.from('company_modules').insert({ company_id: demoCompanyId, module_key: 'orders', is_active: false });
    expect(error).toMatchObject({ code: '23505' });
  });

  it('upserts: ignore-duplicates skips, merge-duplicates replaces in place', async () => {
    const { client, store } = demoTestBackend({ tables: { entries } });
    // A skipped row is not part of the answer, hence the empty list even though select was asked
    // for.
    const ignored = await client.from('entries').upsert({ id: 'r1', name: 'x' }, { ignoreDuplicates: true }).select();
    expect(ignored.data).toEqual([]);
    expect(store.find('entries', 'r1')).toMatchObject({ name: 'Loja Norte' });
    const merged = await client.from('entries').upsert({ id: 'r1', name: 'Loja Norte Nova' }).select();
    // The amount of 9 was not in the upsert, so its survival shows that fields left out keep their
    // stored values. The next check shows that the row also keeps its place at the head of the
    // table.
    expect(merged.data).toMatchObject([{ id: 'r1', name: 'Loja Norte Nova', amount: 9 }]);
    expect(ids(store.list('entries'))[0]).toBe('r1');
  });

  // The table starts exactly at the limit, so the first further row must be refused. A duplicate
  // key also answers 409, which is why the message is checked along with the status.
  it('stops a table at 1,000 rows', async () => {
    const full = Array.from({ length: 1000 }, (_, i) => ({ id: `f${i}` }));
    const { client, store } = demoTestBackend({ tables: { full } });
    const { error, status } = await client.from('full').insert({ name: 'mais um' });
    expect(status).toBe(409);
    expect(error?.message).toBe('Reinicie a demonstração para adicionar mais registros.');
    expect(store.list('full')).toHaveLength(1000);
  });

  it('refuses a body that is not records', async () => {
    const { client } = demoTestBackend();
    // The cast to never gets the text past the type checker, so that it reaches the backend as a
    // request body.
    const { error, status } = await client.from('entries').insert('texto' as never);
    expect(status).toBe(400);
    expect(error?.message).toBe('Dados inválidos');
  });

  it('updates only the given fields of the selected rows, and deletes for good', async () => {
    const { client, store } = demoTestBackend({ tables: { entries } });
    const updated = await client.from('entries').update({ status: 'pago' }).eq('status', 'pendente').select('id');
    expect(ids(updated.data).sort()).toEqual(['r2', 'r5']);
    expect(store.find('entries', 'r2')).toMatchObject({ status: 'pago', name: 'Élida Araújo', amount: 10 });
    // The delete works on the result of the update above: r1 was pago from the start, and r2 and
    // r5 became so a moment ago. r3 is cancelado and r4 has no status, so those two remain.
    const removed = await client.from('entries').delete().eq('status', 'pago').select('id');
    expect(ids(removed.data).sort()).toEqual(['r1', 'r2', 'r5']);
    expect(ids(store.list('entries'))).toEqual(['r3', 'r4']);
  });
});

describe('views', () => {
  // The summary counts what the receivables list counts: each record by its total due (fee and
  // extras included), overdue when its status says so, as the list reads it; the ledger is left empty
  // so that no planned movement of the demo joins the given records.
  const receivables = [
    row(1, { status: 'pendente', amount: 100, due_date: '2025-03-01' }),
    row(2, { status: 'pago', amount: 40.5, due_date: '2025-03-01' }),
    row(3, { status: 'pendente', amount: '25', fee_amount: 2.5, due_date: '2025-04-01' }),
    row(4, { status: 'cancelado', amount: 7, due_date: '2025-01-01' }),
    row(5, { status: 'vencido', amount: 30, due_date: '2025-02-01' }),
  ];
  // The three tests below share this backend, which works as long as none of them changes a stored
  // row.
  const { client, store } = demoTestBackend({
    tables: { accounts_receivable: receivables, financial_transactions: [], accounts_payable: [{ id: 'p', amount: 5 }], service_order_technicians: [{ id: 't', service_order_id: 'o' }] },
    onlyGivenRows: true,
  });

  it('computes the receivable summary', async () => {
    const { data } = await client.from('v_receivable_summary').select('*').single();
    // Pending takes in the overdue record: 100 + (25 + 2.5) + 30 = 157.5 over three records, with
    // the "25" stored as text added as a number. Row 1 is not overdue, since its status is
    // pendente. The cancelled row 4 is expected in none of these figures, cancelled_count
    // included.
    expect(data).toMatchObject({ company_id: demoCompanyId, pending_count: 3, pending_total: 157.5, overdue_count: 1, overdue_total: 30, paid_count: 1, paid_total: 40.5, cancelled_count: 0 });
  });

  it('answers the payables view from the payables table', async () => {
    const { data } = await client.from('vw_contas_pagar').select('*');
    expect(ids(data)).toEqual(['p']);
  });

  // commission_share and values_visible are not in the stored row; the view adds them on reading.
  // A write to the view ends without data and without an error, so a caller cannot tell from the
  // error that nothing was stored; the last check therefore looks at the underlying table.
  it('reads the safe team view with its computed fields and never writes through it', async () => {
    const read = await client.from('service_order_technicians_safe').select('*').eq('service_order_id', 'o');
    expect(read.data).toEqual([expect.objectContaining({ id: 't', commission_share: null, values_visible: true })]);
    const write = await client.from('service_order_technicians_safe').update({ service_order_id: 'x' }).eq('id', 't').select();
    expect(write).toMatchObject({ data: null, error: null });
    expect(store.find('service_order_technicians', 't')).toMatchObject({ service_order_id: 'o' });
  });
});
