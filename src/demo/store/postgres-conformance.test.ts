// @vitest-environment node
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyScheduleGuard, type CalendarSchedule } from '@/calendar';
import { quoteFilterValue, toSearchPattern } from '@/core/util/search-pattern';
import { buildPaymentMethodCondition, buildTransactionDateWindow } from '@/finance/ledger/transaction-filters';
import { buildReceivableWindowSteps } from '@/finance/receivables/model/receivable-rows';
import type { ReceivableListFilters } from '@/finance/receivables/model/receivable-types';
import { benchHiddenStagesFilter } from '@/orders/model/bench';
import type { DemoRow } from '@/demo/kit/contract';
import { demoTestBackend } from '../test/demo-client';
import { startPostgres, type PostgresServer } from '../test/postgres-server';

// The same rows in the demo store and in a PostgreSQL table: for each filter case the demo must select
// what the database selects, in the same order where an order is asked for. Text columns use the
// Brazilian Portuguese collation that the demo orders by; the session runs in UTC like the backend.

const rows: DemoRow[] = [
  { id: 'r01', name: 'Loja Norte', email: 'contato@norte.invalid', amount: 9, status: 'pago', due_date: '2025-03-01', changed_at: '2025-03-10T02:00:00.000Z', stage: null, tags: ['vip', 'sul'], meta: { city: 'Olinda' } },
  { id: 'r02', name: 'Élida Araújo', email: 'elida@x.invalid', amount: 10, status: 'pendente', due_date: '2025-03-09', changed_at: '2025-03-10T02:30:00.000Z', stage: 'X', tags: ['vip'], meta: { city: 'Recife' } },
  { id: 'r03', name: 'ana', email: 'NORTE@y.invalid', amount: 100.5, status: 'cancelado', due_date: '2025-03-10', changed_at: '2025-03-10T03:30:00.000Z', stage: 'X', tags: [], meta: null },
  { id: 'r04', name: 'Bruno', email: null, amount: null, status: null, due_date: null, changed_at: null, stage: null, tags: null, meta: null },
  { id: 'r05', name: 'Zeca Norte', email: 'z@z.invalid', amount: -2, status: 'pendente', due_date: '2025-02-28', changed_at: '2025-03-09T23:59:00.000Z', stage: 'Y', tags: ['sul'], meta: { city: 'Olinda', uf: { sigla: 'PE' } } },
  { id: 'r06', name: 'Mariana Costa', email: 'mari@x.invalid', amount: 0, status: 'pendente', due_date: '2025-03-15', changed_at: '2025-03-11T12:00:00.000Z', stage: null, tags: ['vip', 'novo'], meta: null },
  { id: 'r07', name: 'Ana Beatriz', email: 'ab@x.invalid', amount: 99.99, status: 'pago', due_date: '2025-03-10', changed_at: '2025-03-10T03:00:00.000Z', stage: 'X', tags: ['novo'], meta: { city: 'olinda' } },
  { id: 'r08', name: 'Érico', email: 'erico@x.invalid', amount: 1000, status: 'Pago', due_date: '2024-12-31', changed_at: '2024-12-31T23:00:00.000Z', stage: 'Y', tags: ['sul', 'vip'], meta: null },
  { id: 'r09', name: 'eduardo', email: null, amount: 2.5, status: 'pendente', due_date: '2025-03-09', changed_at: null, stage: null, tags: [], meta: {} },
  { id: 'r10', name: 'Çarina', email: 'c@x.invalid', amount: null, status: 'cancelado', due_date: null, changed_at: '2025-03-10T10:00:00.000Z', stage: 'X', tags: ['vip'], meta: null },
  { id: 'r11', name: 'Zuleica', email: 'zu@norte.invalid', amount: 55, status: 'pendente', due_date: '2025-04-01', changed_at: '2025-03-12T00:00:00.000Z', stage: null, tags: null, meta: { city: 'Olinda' } },
  { id: 'r12', name: 'anabela', email: 'anabela@x.invalid', amount: 9.5, status: null, due_date: '2025-03-08', changed_at: '2025-03-08T15:00:00.000Z', stage: 'Y', tags: ['novo', 'sul'], meta: { city: null } },
  // Texts holding the pattern characters, and near-misses that a wildcard would catch.
  { id: 'r13', name: 'Desconto 50% à vista', email: 'a_b@x.invalid', amount: 50, status: 'pago', due_date: null, changed_at: null, stage: null, tags: null, meta: null },
  { id: 'r14', name: 'Promo 500 peças', email: 'axb@x.invalid', amount: 500, status: 'pago', due_date: null, changed_at: null, stage: null, tags: null, meta: null },
  { id: 'r15', name: 'Pasta C:\\obras\\2025', email: 'a-b@x.invalid', amount: 1, status: 'pago', due_date: null, changed_at: null, stage: null, tags: null, meta: null },
  { id: 'r16', name: 'Kit 60%_off', email: null, amount: null, status: null, due_date: null, changed_at: null, stage: null, tags: null, meta: null },
  { id: 'r17', name: 'Kit 60%xoff', email: null, amount: null, status: null, due_date: null, changed_at: null, stage: null, tags: null, meta: null },
];

/** A "contains" filter as the customers list sends it, and the SQL literal of the same pattern. */
const literal = (typed: string) => toSearchPattern(typed);
/**
 * Only the single quote is doubled: an ordinary PostgreSQL string literal keeps backslashes as
 * they stand, so ILIKE receives the same pattern escapes that the demo's filter receives.
 */
const sqlText = (pattern: string) => `'${pattern.replace(/'/g, "''")}'`;

/**
 * Derived from the demo client's own `from(...).select(...)`, so a case can chain what that
 * builder offers and a change in the client's types shows up here at compile time.
 */
type Query = ReturnType<ReturnType<ReturnType<typeof demoTestBackend>['client']['from']>['select']>;

/**
 * One condition stated twice, once through the client's builder and once as SQL. Nothing ties the
 * two together but the compared result, so a change to `demo` needs the same change in `where`,
 * `order`, `limit` and `offset`.
 */
interface Case {
  label: string;
  /**
   * Receives the builder after `select('id', { count: 'exact' })` and returns it with the filters,
   * order and page added.
   */
  demo: (q: Query) => Query;
  /**
   * Placed in the statement as it is, directly after WHERE and with nothing joined to it, so an OR
   * at its top level needs no parentheses.
   */
  where: string;
  /** SQL order; when given, the rows must come in this order (and limit/offset apply). */
  order?: string;
  /**
   * The page in SQL terms. The client's `range` takes two inclusive positions, so `range(2, 4)` is
   * LIMIT 3 OFFSET 2 and `range(20, 29)` is LIMIT 10 OFFSET 20.
   */
  limit?: number;
  offset?: number;
}

/**
 * Midnight in São Paulo, which is 03:00 UTC. Row r07 changed exactly then and passes `gte`; r02,
 * changed at 02:30 UTC on the same UTC day, does not. A comparison by day or by text would not
 * tell them apart this way.
 */
const T = '2025-03-10T00:00:00-03:00';

/**
 * Rows r04, r16 and r17 are mostly empty so that missing values take part in these cases: a
 * comparison with one is unknown and leaves the row out, also when it is negated. The null
 * placement is spelled out in the SQL orders, since the demo has to put missing values last when
 * ascending and first when descending.
 */
const cases: Case[] = [
  { label: 'eq on text', demo: (q) => q.eq('status', 'pendente'), where: "status = 'pendente'" },
  { label: 'eq on a number written with decimals', demo: (q) => q.eq('amount', '10.0'), where: 'amount = 10.0' },
  { label: 'neq leaves out missing values', demo: (q) => q.neq('status', 'pago'), where: "status <> 'pago'" },
  { label: 'is null', demo: (q) => q.is('status', null), where: 'status IS NULL' },
  { label: 'not is null', demo: (q) => q.not('stage', 'is', null), where: 'stage IS NOT NULL' },
  { label: 'in', demo: (q) => q.in('status', ['pago', 'cancelado']), where: "status IN ('pago', 'cancelado')" },
  { label: 'not.in', demo: (q) => q.not('status', 'in', '(pago,cancelado)'), where: "NOT (status IN ('pago', 'cancelado'))" },
  { label: 'ilike contains', demo: (q) => q.ilike('name', '%norte%'), where: "name ILIKE '%norte%'" },
  { label: 'like contains is case-sensitive', demo: (q) => q.like('name', '*Norte*'), where: "name LIKE '%Norte%'" },
  { label: 'gt on numbers', demo: (q) => q.gt('amount', 9), where: 'amount > 9' },
  { label: 'gte on numbers', demo: (q) => q.gte('amount', 9.5), where: 'amount >= 9.5' },
  { label: 'lt on negative and decimal numbers', demo: (q) => q.lt('amount', 2.5), where: 'amount < 2.5' },
  { label: 'lte on numbers', demo: (q) => q.lte('amount', 99.99), where: 'amount <= 99.99' },
  { label: 'lt on dates', demo: (q) => q.lt('due_date', '2025-03-09'), where: "due_date < '2025-03-09'" },
  { label: 'gte on dates', demo: (q) => q.gte('due_date', '2025-03-10'), where: "due_date >= '2025-03-10'" },
  { label: 'a date column against a date-time', demo: (q) => q.gte('due_date', '2025-03-09T22:00:00-03:00'), where: "due_date >= '2025-03-09T22:00:00-03:00'" },
  { label: 'instants against a São Paulo bound', demo: (q) => q.gte('changed_at', T), where: `changed_at >= '${T}'` },
  { label: 'instants against a day', demo: (q) => q.lt('changed_at', '2025-03-10'), where: "changed_at < '2025-03-10'" },
  { label: 'instants lte', demo: (q) => q.lte('changed_at', '2025-03-10T03:00:00Z'), where: "changed_at <= '2025-03-10T03:00:00Z'" },
  { label: 'gt on text in Portuguese collation', demo: (q) => q.gt('name', 'ana'), where: "name > 'ana'" },
  { label: 'lt on text with accents', demo: (q) => q.lt('name', 'Elida'), where: "name < 'Elida'" },
  { label: 'gte on text', demo: (q) => q.gte('status', 'pago'), where: "status >= 'pago'" },
  { label: 'cs', demo: (q) => q.contains('tags', ['vip']), where: "tags @> ARRAY['vip']" },
  { label: 'cs of two items', demo: (q) => q.contains('tags', ['sul', 'vip']), where: "tags @> ARRAY['sul','vip']" },
  { label: 'or over two columns', demo: (q) => q.or('name.ilike.*norte*,email.ilike.*norte*'), where: "name ILIKE '%norte%' OR email ILIKE '%norte%'" },
  {
    label: 'and inside or',
    // The group inside the list must be split as one piece, its inner comma included. r02 has
    // stage X but changed at 02:30 UTC, before the bound, and is left out; r07 at 03:00 UTC is
    // kept, and so is r04, by its missing stage alone.
    demo: (q) => q.or(`stage.is.null,and(stage.eq.X,changed_at.gte.${T})`),
    where: `stage IS NULL OR (stage = 'X' AND changed_at >= '${T}')`,
  },
  {
    label: 'groups two levels deep, with unknowns',
    // Traces the three-valued logic. For r04 the first group is unknown, and so is the second: its
    // stage is null but its amount is missing, and "not" of unknown stays unknown, so the row is
    // left out. r10 also lacks an amount, yet its stage X makes the inner "and" false, the
    // negation true, and the row is selected.
    demo: (q) => q.or('and(status.eq.pendente,or(amount.gt.9,tags.cs.{vip})),not.and(stage.is.null,amount.lt.50)'),
    where: "(status = 'pendente' AND (amount > 9 OR tags @> ARRAY['vip'])) OR NOT (stage IS NULL AND amount < 50)",
  },
  {
    label: 'or within and, beside a plain filter',
    // Separate parameters must hold together, which is why the SQL puts the OR in parentheses. r04
    // has no status and meets the second condition, but its missing stage makes `neq` unknown, so
    // it stays out. r02 is the row that passes both: stage X and an amount of 10.
    demo: (q) => q.neq('stage', 'Y').or('and(amount.gte.0,amount.lt.60),status.is.null'),
    where: "stage <> 'Y' AND ((amount >= 0 AND amount < 60) OR status IS NULL)",
  },
  { label: 'a typed "50%" matches only that text', demo: (q) => q.ilike('name', literal('50%')), where: `name ILIKE ${sqlText(literal('50%'))}` },
  { label: 'a typed "a_b" matches only that text', demo: (q) => q.ilike('email', literal('a_b')), where: `email ILIKE ${sqlText(literal('a_b'))}` },
  { label: 'the kit search "60%_off" matches only that text', demo: (q) => q.ilike('name', toSearchPattern('60%_off')), where: `name ILIKE ${sqlText(toSearchPattern('60%_off'))}` },
  { label: 'a typed backslash matches itself', demo: (q) => q.ilike('name', literal('c:\\obras')), where: `name ILIKE ${sqlText(literal('c:\\obras'))}` },
  {
    label: 'escaped patterns inside a quoted or(...) group',
    // Two layers of escaping meet here: the quotes that protect a value inside the group, and the
    // pattern's own escapes within it. `demoFilterMatches` unquotes the value first and only then
    // hands it to `likeRegExp`; r13 matches by either column, while r14 ("500", "axb") must not.
    demo: (q) => q.or(`name.ilike.${quoteFilterValue(literal('50%'))},email.ilike.${quoteFilterValue(literal('a_b'))}`),
    where: `name ILIKE ${sqlText(literal('50%'))} OR email ILIKE ${sqlText(literal('a_b'))}`,
  },
  { label: 'negated condition inside a group', demo: (q) => q.or('status.not.eq.pendente,amount.lt.0'), where: "NOT (status = 'pendente') OR amount < 0" },
  // A dotted path reads a field of a nested record in the demo; PostgreSQL reads the jsonb column with
  // ->> (the backend's own syntax for it is meta->>city, which the demo reads too). The difference:
  // for the backend a dotted name inside a group is a column of an embedded table, which exists only
  // with that embedding; the demo answers it from the nested record the row carries.
  {
    label: 'a dotted path inside nested groups',
    // `fieldEnd` passes over "city", which is no operator word, and stops at the dot before "eq",
    // giving the path `meta.city` and the filter `eq.Olinda`. r01, r05 and r11 are selected; r10
    // is cancelado, but its missing amount leaves the outer "and" unknown.
    demo: (q) => q.or('and(amount.lt.60,or(meta.city.eq.Olinda,status.eq.cancelado))'),
    where: "amount < 60 AND (meta->>'city' = 'Olinda' OR status = 'cancelado')",
  },
  { label: 'a path two records deep, negated, in a group', demo: (q) => q.or('meta.uf.sigla.not.eq.PE,meta.city.is.null'), where: "NOT (meta->'uf'->>'sigla' = 'PE') OR meta->>'city' IS NULL" },
  { label: 'the backend arrow form inside a group', demo: (q) => q.or('meta->>city.ilike.*olinda*,amount.gt.500'), where: "meta->>'city' ILIKE '%olinda%' OR amount > 500" },
  { label: 'order by pt-BR text', demo: (q) => q.order('name'), where: 'true', order: 'name ASC NULLS LAST' },
  { label: 'order by text descending', demo: (q) => q.order('name', { ascending: false }), where: 'true', order: 'name DESC NULLS FIRST' },
  { label: 'order by numbers, missing last', demo: (q) => q.order('amount').order('id'), where: 'true', order: 'amount ASC NULLS LAST, id' },
  { label: 'order by numbers descending, missing first', demo: (q) => q.order('amount', { ascending: false }).order('id'), where: 'true', order: 'amount DESC NULLS FIRST, id' },
  { label: 'order with explicit null placement', demo: (q) => q.order('due_date', { nullsFirst: true }).order('id'), where: 'true', order: 'due_date ASC NULLS FIRST, id' },
  { label: 'two keys', demo: (q) => q.order('status').order('amount', { ascending: false }).order('id'), where: 'true', order: 'status ASC NULLS LAST, amount DESC NULLS FIRST, id' },
  { label: 'offset and limit with a filter', demo: (q) => q.gte('amount', 0).order('amount').order('id').range(2, 4), where: 'amount >= 0', order: 'amount ASC NULLS LAST, id', limit: 3, offset: 2 },
  { label: 'limit alone', demo: (q) => q.order('changed_at', { ascending: false }).order('id').limit(4), where: 'true', order: 'changed_at DESC NULLS FIRST, id', limit: 4 },
  { label: 'a page past the end', demo: (q) => q.order('id').range(20, 29), where: 'true', order: 'id', limit: 10, offset: 20 },
];

// Order schedules as the backend answers them (a time column reads back with seconds), for the
// calendar move's compare-and-set filter.
const schedules: DemoRow[] = [
  { id: 's1', company_id: 'co-a', scheduled_date: '2025-03-10', scheduled_time: '14:00:00', period: 'specific' },
  { id: 's2', company_id: 'co-a', scheduled_date: '2025-03-10', scheduled_time: null, period: 'morning' },
  { id: 's3', company_id: 'co-a', scheduled_date: null, scheduled_time: null, period: null },
  { id: 's4', company_id: 'co-b', scheduled_date: '2025-03-10', scheduled_time: '14:00:00', period: 'specific' },
];

// Bench orders as the bench read filters them: a terminal stage "t" hides its orders after 2 weeks.
const BENCH_NOW = Date.parse('2025-03-10T15:00:00.000Z');
/**
 * Counts back from the fixed `BENCH_NOW` in days of 86,400,000 ms, so the rows do not age with the
 * clock: `daysAgo(15)` is 2025-02-23T15:00 UTC on every run.
 */
const daysAgo = (n: number) => new Date(BENCH_NOW - n * 86_400_000).toISOString();
/**
 * Rows sit one day on either side of each limit: 15 and 13 days around the two weeks of "t", 8 and
 * 6 around the one week of "u". b5 has a limited stage but no change time, b2 has been 40 days in
 * a stage without a limit, and b1 has no stage.
 */
const benchRows: DemoRow[] = [
  { id: 'b1', bench_stage_id: null, bench_stage_changed_at: null },
  { id: 'b2', bench_stage_id: 'x', bench_stage_changed_at: daysAgo(40) },
  { id: 'b3', bench_stage_id: 't', bench_stage_changed_at: daysAgo(15) },
  { id: 'b4', bench_stage_id: 't', bench_stage_changed_at: daysAgo(13) },
  { id: 'b5', bench_stage_id: 't', bench_stage_changed_at: null },
  { id: 'b6', bench_stage_id: 'u', bench_stage_changed_at: daysAgo(8) },
  { id: 'b7', bench_stage_id: 'u', bench_stage_changed_at: daysAgo(6) },
];

// Ledger entries dated by payment, else due day, else creation, for the finance list's date window and
// payment-method groups.
const ledgerRows: DemoRow[] = [
  { id: 'l01', paid_date: '2025-03-01', due_date: '2025-02-20', created_at: '2025-02-01T10:00:00.000Z', payment_method: 'pix', payment_method_id: null },
  { id: 'l02', paid_date: '2025-03-31', due_date: null, created_at: '2025-01-01T10:00:00.000Z', payment_method: 'boleto', payment_method_id: null },
  { id: 'l03', paid_date: '2025-04-01', due_date: '2025-03-10', created_at: '2025-03-10T10:00:00.000Z', payment_method: 'pix_avista', payment_method_id: 'm1' },
  { id: 'l04', paid_date: null, due_date: '2025-03-15', created_at: '2025-01-05T10:00:00.000Z', payment_method: null, payment_method_id: 'm1' },
  { id: 'l05', paid_date: null, due_date: '2025-02-28', created_at: '2025-03-05T10:00:00.000Z', payment_method: 'dinheiro', payment_method_id: null },
  { id: 'l06', paid_date: null, due_date: null, created_at: '2025-03-31T23:59:59.500Z', payment_method: 'cartao_credito', payment_method_id: 'm2' },
  { id: 'l07', paid_date: null, due_date: null, created_at: '2025-04-01T00:00:00.000Z', payment_method: 'credito_parcelado', payment_method_id: null },
  { id: 'l08', paid_date: null, due_date: null, created_at: '2025-02-28T23:59:59.999Z', payment_method: 'pix_parcelado', payment_method_id: null },
  { id: 'l09', paid_date: '2025-02-28', due_date: '2025-03-05', created_at: '2025-03-01T00:00:00.000Z', payment_method: 'outros', payment_method_id: 'm3' },
];

/**
 * Each branch applies only where the dates before it are missing: l05 is due in February and
 * created in March, so a March window leaves it out. The first element of each pair is a label
 * that the map drops. An absent bound turns into null and is filtered away, but with both absent
 * the first branch would be an empty "()", so call this with at least one. The created branch ends
 * at the last millisecond of the day: l06 at 23:59:59.500 is in, l07 at the next midnight is out.
 */
const windowSql = (s: string | null, e: string | null) =>
  [
    ['paid_date', [s && `paid_date >= '${s}'`, e && `paid_date <= '${e}'`]],
    ['due', ['paid_date IS NULL', s && `due_date >= '${s}'`, e && `due_date <= '${e}'`]],
    ['created', ['paid_date IS NULL', 'due_date IS NULL', s && `created_at >= '${s}'`, e && `created_at <= '${e}T23:59:59.999'`]],
  ]
    .map(([, parts]) => `(${(parts as Array<string | null>).filter(Boolean).join(' AND ')})`)
    .join(' OR ');

/**
 * `start`, `end`, `method` and `ids` feed the finance builders, while `paymentSql` states by hand
 * what the last two should select. In March the window gives l01, l02, l04 and l06; l03, due in
 * March but paid on 1 April, is out. Adding the card methods leaves l06 alone.
 */
const ledgerCases: Array<{ label: string; start: string | null; end: string | null; method?: string; ids?: string[]; paymentSql?: string }> = [
  { label: 'a month', start: '2025-03-01', end: '2025-03-31' },
  { label: 'only a start', start: '2025-03-10', end: null },
  { label: 'only an end', start: null, end: '2025-02-28' },
  { label: 'timestamps cut to their day', start: '2025-03-01T03:00:00.000Z', end: '2025-03-31T20:00:00-03:00' },
  { label: 'pix keys or a configured method', start: null, end: null, method: 'pix', ids: ['m1'], paymentSql: "payment_method IN ('pix','pix_avista','pix_parcelado') OR payment_method_id IN ('m1')" },
  { label: 'cards within a month', start: '2025-03-01', end: '2025-03-31', method: 'cartao', paymentSql: "payment_method IN ('cartao_credito','credito_parcelado','cartao_debito')" },
  { label: 'configured methods only', start: null, end: null, method: 'xyz', ids: ['m2', 'm3'], paymentSql: "payment_method_id IN ('m2','m3')" },
];

// Receivables for the list's date windows: the auto disjunction (paid in the window, or unpaid and due
// in it) and the open-before clause (unpaid, pendente or vencido, due before the window).
const receivableRows: DemoRow[] = [
  { id: 'a01', status: 'pago', paid_date: '2025-03-05', due_date: '2025-02-10', created_at: '2025-02-01T10:00:00.000Z' },
  { id: 'a02', status: 'pago', paid_date: '2025-04-02', due_date: '2025-03-10', created_at: '2025-03-01T10:00:00.000Z' },
  { id: 'a03', status: 'pendente', paid_date: null, due_date: '2025-03-31', created_at: '2025-03-31T23:59:00.000Z' },
  { id: 'a04', status: 'pendente', paid_date: null, due_date: '2025-02-10', created_at: '2025-01-10T10:00:00.000Z' },
  { id: 'a05', status: 'vencido', paid_date: null, due_date: '2025-01-15', created_at: '2025-04-01T00:00:00.000Z' },
  { id: 'a06', status: 'pago', paid_date: '2025-01-20', due_date: '2025-01-15', created_at: '2025-01-02T10:00:00.000Z' },
  { id: 'a07', status: 'parcialmente_pago', paid_date: null, due_date: '2025-02-01', created_at: '2025-01-03T10:00:00.000Z' },
  { id: 'a08', status: 'pendente', paid_date: null, due_date: '2025-04-10', created_at: '2025-03-02T10:00:00.000Z' },
];

/**
 * Carries its own parentheses so that it can stand beside AND as well as OR. The bound is strict,
 * because an entry due on the start day already belongs to the window. For 2025-03-01 it takes a04
 * and a05; a07 is unpaid and due earlier, but its status is not in the list.
 */
const OPEN_BEFORE_SQL = (s: string) => `(paid_date IS NULL AND status IN ('pendente','vencido') AND due_date < '${s}')`;
/**
 * In the automatic mode the payment date decides as soon as there is one: for March a01 (paid on
 * the 5th) and a03 (unpaid, due on the 31st) are selected, and a02, due in March but paid in
 * April, is not. The open-before clause adds a04 and a05. By due date the same clause sits inside
 * the lower bound, so the upper bound still applies to it.
 */
const receivableCases: Array<{ label: string; filters: ReceivableListFilters; sql: string }> = [
  {
    label: 'auto, both bounds',
    filters: { start_date: '2025-03-01', end_date: '2025-03-31' },
    sql: "(paid_date >= '2025-03-01' AND paid_date <= '2025-03-31') OR (paid_date IS NULL AND due_date >= '2025-03-01' AND due_date <= '2025-03-31')",
  },
  {
    label: 'auto, both bounds, with the open entries due before',
    filters: { start_date: '2025-03-01', end_date: '2025-03-31', include_open_before_start: true },
    sql: `(paid_date >= '2025-03-01' AND paid_date <= '2025-03-31') OR (paid_date IS NULL AND due_date >= '2025-03-01' AND due_date <= '2025-03-31') OR ${OPEN_BEFORE_SQL('2025-03-01')}`,
  },
  {
    label: 'auto, only a start (the open-before option does not apply)',
    filters: { start_date: '2025-03-01', include_open_before_start: true },
    sql: "paid_date >= '2025-03-01' OR (paid_date IS NULL AND due_date >= '2025-03-01')",
  },
  { label: 'auto, only an end', filters: { end_date: '2025-02-28' }, sql: "paid_date <= '2025-02-28' OR (paid_date IS NULL AND due_date <= '2025-02-28')" },
  {
    label: 'due date with the open entries due before',
    filters: { date_field: 'due_date', start_date: '2025-03-01', end_date: '2025-03-31', include_open_before_start: true },
    sql: `(due_date >= '2025-03-01' OR ${OPEN_BEFORE_SQL('2025-03-01')}) AND due_date <= '2025-03-31'`,
  },
  { label: 'created at, the last day to 23:59:59', filters: { date_field: 'created_at', start_date: '2025-03-01', end_date: '2025-03-31' }, sql: "created_at >= '2025-03-01' AND created_at <= '2025-03-31T23:59:59'" },
];

/**
 * An absent field becomes null here, which matters to `guardSql`: it tests for null exactly and
 * would write an undefined value into the SQL as text.
 */
const scheduleOf = (row: DemoRow): CalendarSchedule => ({
  scheduled_date: (row.scheduled_date as string | null) ?? null,
  scheduled_time: (row.scheduled_time as string | null) ?? null,
  period: (row.period as string | null) ?? null,
});

// Both sides are filled from the same constants, the demo while the suite is collected and the
// database in `beforeAll`. The tests share these two stores without resetting them. All but the
// last only read; the last one updates s1 on both sides, so a test that needs the original
// schedule of s1 has to run before it.
describe('demo store against PostgreSQL', () => {
  // Both stay undefined until `beforeAll` has got that far, so the cleanup uses optional calls and
  // can still run when the start failed halfway.
  let server: PostgresServer | undefined;
  let db: pg.Client | undefined;
  // These are the arrays that `beforeAll` inserts into PostgreSQL, so a new row reaches both sides
  // by itself. A new column does not: it also needs a place in the matching CREATE TABLE and
  // INSERT.
  const { client } = demoTestBackend({ tables: { entries: rows, schedules, bench_rows: benchRows, ledger_rows: ledgerRows, receivable_rows: receivableRows } });

  beforeAll(async () => {
    server = await startPostgres();
    db = new pg.Client({ host: server.host, port: server.port, user: server.user, database: 'postgres' });
    await db.connect();
    // A day compared with a `timestamptz` column is read as midnight in the session's zone. For
    // `changed_at < '2025-03-10'` this keeps r05 (23:59 UTC on the 9th) and drops r01 (02:00 UTC
    // on the 10th); in a São Paulo session r01 would be selected as well.
    await db.query("SET TIME ZONE 'UTC'");
    // ICU collations depend on how the server was built. Checking first gives a clear message in
    // place of a failing CREATE TABLE.
    const icu = await db.query("SELECT 1 FROM pg_collation WHERE collname = 'pt-BR-x-icu'");
    if (icu.rowCount === 0) throw new Error('O PostgreSQL de teste não tem a collation ICU pt-BR-x-icu.');
    // The column order is part of the contract with the INSERT below, which names no columns and
    // fills them by position. `amount` is numeric, so 9 sorts before 10 and 100.5, as numbers do
    // in the demo.
    await db.query(`CREATE TABLE entries (
      id text PRIMARY KEY, name text COLLATE "pt-BR-x-icu", email text COLLATE "pt-BR-x-icu", amount numeric,
      status text COLLATE "pt-BR-x-icu", due_date date, changed_at timestamptz, stage text COLLATE "pt-BR-x-icu", tags text[], meta jsonb)`);
    for (const r of rows) {
      // The driver turns the `tags` array into a PostgreSQL array, and an empty one stays distinct
      // from a missing one: containment is false for the first and unknown for the second. A
      // missing `meta` has to go in as SQL NULL, because its JSON text would be stored as the JSON
      // value null, which IS NULL does not match.
      await db.query('INSERT INTO entries VALUES ($1,$2,$3,$4,$5,$6,$7,$8,$9,$10)', [
        r.id, r.name, r.email, r.amount, r.status, r.due_date, r.changed_at, r.stage, r.tags, r.meta === null ? null : JSON.stringify(r.meta),
      ]);
    }
    // This table and the ones after it leave out the Portuguese collation: their text columns are
    // only tested for equality, membership or null, and the rows are ordered by plain ASCII ids.
    await db.query('CREATE TABLE bench_rows (id text PRIMARY KEY, bench_stage_id text, bench_stage_changed_at timestamptz)');
    for (const r of benchRows) await db.query('INSERT INTO bench_rows VALUES ($1,$2,$3)', [r.id, r.bench_stage_id, r.bench_stage_changed_at]);
    await db.query('CREATE TABLE ledger_rows (id text PRIMARY KEY, paid_date date, due_date date, created_at timestamptz, payment_method text, payment_method_id text)');
    for (const r of ledgerRows) {
      await db.query('INSERT INTO ledger_rows VALUES ($1,$2,$3,$4,$5,$6)', [r.id, r.paid_date, r.due_date, r.created_at, r.payment_method, r.payment_method_id]);
    }
    await db.query('CREATE TABLE receivable_rows (id text PRIMARY KEY, status text, paid_date date, due_date date, created_at timestamptz)');
    for (const r of receivableRows) await db.query('INSERT INTO receivable_rows VALUES ($1,$2,$3,$4,$5)', [r.id, r.status, r.paid_date, r.due_date, r.created_at]);
    // `scheduled_time` is a real time column here but plain text in the demo, where `equalsFilter`
    // finds "14:00" and "14:00:00" different. The rows and the guard values therefore both carry
    // the seconds.
    await db.query('CREATE TABLE schedules (id text PRIMARY KEY, company_id text, scheduled_date date, scheduled_time time, period text)');
    for (const r of schedules) {
      await db.query('INSERT INTO schedules VALUES ($1,$2,$3,$4,$5)', [r.id, r.company_id, r.scheduled_date, r.scheduled_time, r.period]);
    }
  }, 600_000);

  // The connection closes before the server stops; the other way round the client would see its
  // connection cut off and report an error.
  afterAll(async () => {
    await db?.end();
    await server?.stop();
  }, 60_000);

  // Gives the page and the size of the whole match separately: the count query leaves out LIMIT
  // and OFFSET, as the client's exact count does. With `amount >= 0`, offset 2 and limit 3 the ids
  // are r09, r01 and r12 and the count is 12. The driver returns `count(*)` as a string, hence the
  // conversion.
  async function fromDatabase(c: Pick<Case, 'where' | 'order' | 'limit' | 'offset'>): Promise<{ ids: string[]; count: number }> {
    // Tested against undefined, not for truthiness, so a limit of 0 would still be written out.
    const paging = `${c.limit !== undefined ? ` LIMIT ${c.limit}` : ''}${c.offset !== undefined ? ` OFFSET ${c.offset}` : ''}`;
    const selected = await db!.query<{ id: string }>(`SELECT id FROM entries WHERE ${c.where} ORDER BY ${c.order ?? 'id'}${paging}`);
    const counted = await db!.query<{ n: string }>(`SELECT count(*) AS n FROM entries WHERE ${c.where}`);
    return { ids: selected.rows.map((r) => r.id), count: Number(counted.rows[0]!.n) };
  }

  // Reads `demo` and `order` from the case and ignores `where`, which is why the direct calls
  // below can pass an empty one. The error is checked before the rows, so a rejected filter shows
  // its own message and not a puzzling difference in ids.
  async function fromDemo(c: Case): Promise<{ ids: string[]; count: number | null }> {
    const { data, error, count } = await c.demo(client.from('entries').select('id', { count: 'exact' }));
    expect(error).toBeNull();
    const found = (data ?? []).map((r) => String((r as DemoRow).id));
    // Without a requested order the demo's sequence is not under test, so the ids are sorted to
    // match the SQL's ORDER BY id. With one they stay as answered, so the order needs a unique
    // last key wherever values repeat; otherwise ties could fall differently on the two sides.
    return { ids: c.order ? found : found.sort(), count };
  }

  it.each(cases)('$label', async (c) => {
    const [demo, database] = await Promise.all([fromDemo(c), fromDatabase(c)]);
    expect(demo.ids).toEqual(database.ids);
    // The count covers what paging hides: a page past the end gives no ids on either side, yet
    // both must still report all 17 rows.
    expect(demo.count).toBe(database.count);
  });

  it('typed pattern characters select only the rows holding them, where a wildcard would take more', async () => {
    // Each entry holds the column, the typed text, the rows that contain it literally and the rows
    // a wildcard reading would take. "50%" unescaped also finds "Promo 500 peças", and "a_b" also
    // finds "axb" and "a-b".
    for (const [column, typed, holding, wildcard] of [
      ['name', '50%', ['r13'], ['r13', 'r14']],
      ['email', 'a_b', ['r13'], ['r13', 'r14', 'r15']],
    ] as const) {
      const demo = await fromDemo({ label: '', demo: (q) => q.ilike(column, literal(typed)), where: '' });
      const database = await fromDatabase({ where: `${column} ILIKE ${sqlText(literal(typed))}` });
      // Checks the test data itself: if the unescaped pattern selected the same rows, the two
      // results above would say nothing about the escaping.
      const unescaped = await fromDatabase({ where: `${column} ILIKE ${sqlText(`%${typed}%`)}` });
      expect(demo.ids).toEqual(holding);
      expect(database.ids).toEqual(holding);
      expect(unescaped.ids).toEqual(wildcard);
    }
  });

  it('differs by design: a like pattern matches anywhere in the value, its anchoring is ignored', async () => {
    const database = await fromDatabase({ where: "name ILIKE 'ana%'" });
    // `likeRegExp` builds `ana.*` with no start or end anchor. The expected ids are written out
    // for both sides, so this test fails if the demo starts to anchor its patterns.
    const demo = await fromDemo({ label: '', demo: (q) => q.ilike('name', 'ana%'), where: '' });
    expect(database.ids).toEqual(['r03', 'r07', 'r12']);
    // "Mariana Costa" holds "ana" in the middle: the database leaves it out, the demo keeps it.
    expect(demo.ids).toEqual(['r03', 'r06', 'r07', 'r12']);
  });

  it('the bench read hides orders of a terminal stage after its weeks, nested and(...) and not.in inside or(...)', async () => {
    // The same stages and weeks are written out by hand in the SQL below; change both together.
    const hidden = [{ id: 't', weeks: 2 }, { id: 'u', weeks: 1 }];
    const { data, error } = await client.from('bench_rows').select('id').or(benchHiddenStagesFilter(hidden, BENCH_NOW)).order('id');
    expect(error).toBeNull();
    // Counts in the same fixed milliseconds as `daysAgo`, giving 2025-02-24T15:00 UTC for two
    // weeks and 2025-03-03T15:00 UTC for one. b4, at 13 days, falls after the first cutoff and
    // stays; b3, at 15 days, is hidden.
    const cutoff = (weeks: number) => new Date(BENCH_NOW - weeks * 7 * 86_400_000).toISOString();
    // The IS NULL condition is needed beside NOT IN: for b1 the membership test is unknown, and so
    // is its negation, so nothing else would select an order without a stage.
    const database = await db!.query<{ id: string }>(
      `SELECT id FROM bench_rows WHERE bench_stage_id IS NULL OR NOT (bench_stage_id IN ('t', 'u'))
        OR (bench_stage_id = 't' AND bench_stage_changed_at IS NULL) OR (bench_stage_id = 't' AND bench_stage_changed_at >= '${cutoff(2)}')
        OR (bench_stage_id = 'u' AND bench_stage_changed_at IS NULL) OR (bench_stage_id = 'u' AND bench_stage_changed_at >= '${cutoff(1)}')
        ORDER BY id`,
    );
    const demo = (data ?? []).map((r) => String((r as DemoRow).id));
    expect(demo).toEqual(database.rows.map((r) => r.id));
    // The fixed list catches the case where both sides agree on a wrong result; b3 and b6 are the
    // two that must be hidden.
    expect(demo).toEqual(['b1', 'b2', 'b4', 'b5', 'b7']);
  });

  it.each(ledgerCases)('the ledger list: $label', async (c) => {
    let query = client.from('ledger_rows').select('id');
    const window = buildTransactionDateWindow(c.start, c.end);
    // Each `or` call adds a condition of its own, and a row must meet them all, so the window and
    // the payment group below narrow each other.
    if (window) query = query.or(window);
    const payment = buildPaymentMethodCondition(c.method, c.ids);
    if (payment) query = query.or(payment);
    const { data, error } = await query.order('id');
    expect(error).toBeNull();
    // Cuts the text to its first ten characters without converting the zone: an end of
    // 2025-03-31T20:00:00-03:00 becomes 2025-03-31, and the window then runs to the end of that
    // day.
    const day = (v: string | null) => (v ? v.slice(0, 10) : null);
    // `windowSql` returns alternatives joined by OR, and AND binds tighter. Without the outer
    // parentheses the payment condition would restrict only the created branch, and the card case
    // would also return l01, l02 and l04.
    const where = [c.start || c.end ? `(${windowSql(day(c.start), day(c.end))})` : null, c.paymentSql ? `(${c.paymentSql})` : null].filter(Boolean).join(' AND ') || 'true';
    const database = await db!.query<{ id: string }>(`SELECT id FROM ledger_rows WHERE ${where} ORDER BY id`);
    const demo = (data ?? []).map((r) => String((r as DemoRow).id));
    expect(demo).toEqual(database.rows.map((r) => r.id));
    // A case has to select some rows but not all of them, so neither two empty answers nor a
    // filter without effect can pass.
    expect(demo.length).toBeGreaterThan(0);
    expect(demo.length).toBeLessThan(ledgerRows.length);
  });

  it.each(receivableCases)('the receivable list: $label', async (c) => {
    let query = client.from('receivable_rows').select('id');
    // The steps are applied one after another and must all hold. For the due date with open
    // entries, a04 passes the lower bound through the open-before alternative and then still has
    // to meet the upper one.
    for (const step of buildReceivableWindowSteps(c.filters, 'receivables')) {
      query = step.kind === 'or' ? query.or(step.filter) : step.kind === 'gte' ? query.gte(step.column, step.value) : query.lte(step.column, step.value);
    }
    const { data, error } = await query.order('id');
    expect(error).toBeNull();
    const database = await db!.query<{ id: string }>(`SELECT id FROM receivable_rows WHERE ${c.sql} ORDER BY id`);
    const demo = (data ?? []).map((r) => String((r as DemoRow).id));
    expect(demo).toEqual(database.rows.map((r) => r.id));
    expect(demo.length).toBeGreaterThan(0);
    expect(demo.length).toBeLessThan(receivableRows.length);
  });

  describe('the calendar move filter', () => {
    // The same guard in SQL: equal where a value was read, IS NULL where none was.
    const guardSql = (id: string, company: string, before: CalendarSchedule) =>
      [
        `id = '${id}'`,
        `company_id = '${company}'`,
        ...(['scheduled_date', 'scheduled_time', 'period'] as const).map((c) => (before[c] === null ? `${c} IS NULL` : `${c} = '${before[c]}'`)),
      ].join(' AND ');

    // Returns the demo's ids first and the database's second, so one expectation covers both. The
    // id and company are fixed before the guard adds the three schedule columns, so at most one
    // row can answer.
    async function both(id: string, company: string, before: CalendarSchedule): Promise<[string[], string[]]> {
      const query = applyScheduleGuard(client.from('schedules').select('id').eq('id', id).eq('company_id', company), before);
      const { data, error } = await query;
      expect(error).toBeNull();
      const database = await db!.query<{ id: string }>(`SELECT id FROM schedules WHERE ${guardSql(id, company, before)}`);
      return [(data ?? []).map((r) => String((r as DemoRow).id)), database.rows.map((r) => r.id)];
    }

    // The id is put first in each entry because the test name takes it through `%s`. s3 has no
    // schedule value at all and so exercises the null form on all three columns.
    it.each(schedules.map((row) => [String(row.id), row] as const))('%s as it was read is matched, and only it', async (id, row) => {
      expect(await both(id, String(row.company_id), scheduleOf(row))).toEqual([[id], [id]]);
    });

    // Each entry departs from a stored row in one point only, so a match would show which part of
    // the filter was not applied. The first uses the id of s1 with the company of s4, whose
    // schedule is identical.
    it.each([
      ['another company', 's1', 'co-b', scheduleOf(schedules[0]!)],
      ['a null read where a value is stored', 's1', 'co-a', { ...scheduleOf(schedules[0]!), scheduled_time: null }],
      ['a value read where null is stored', 's2', 'co-a', { ...scheduleOf(schedules[1]!), scheduled_time: '09:00:00' }],
    ])('%s matches nothing', async (_label, id, company, before) => {
      expect(await both(id, company, before)).toEqual([[], []]);
    });

    it('matches nothing once the schedule changed', async () => {
      // Taken before the update and as a separate object, so it keeps the old 14:00:00 while the
      // stored row moves to 16:30:00. The guard then finds no row, which is how a move based on an
      // outdated read is noticed.
      const before = scheduleOf(schedules[0]!);
      await client.from('schedules').update({ scheduled_time: '16:30:00' }).eq('id', 's1');
      await db!.query("UPDATE schedules SET scheduled_time = '16:30:00' WHERE id = 's1'");
      expect(await both('s1', 'co-a', before)).toEqual([[], []]);
    });
  });
});
