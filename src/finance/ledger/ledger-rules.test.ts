/*
 * Pins down the pure rules behind the ledger screens, without a backend: how filters become query
 * conditions and procedure parameters, and how statuses, descriptions, groups and account types
 * are read. The query conditions are checked as exact text in exact order, so a harmless-looking
 * reordering in the builders fails here too. Most groups are tables of input and expected output,
 * where each row stands for one rule or edge case.
 */
import { describe, expect, it } from 'vitest';
import { formatCount, getFinancialGroupKey, getFinancialStatusLabel, getFinancialStatusVariant, parseAmortizationNumber, stripAmortizationSuffix } from './financial-status';
import { applyTransactionFilters, buildPaymentMethodCondition, buildTransactionDateWindow, type FinancialTransactionFilters } from './transaction-filters';
import { getAccountBalanceGroup, getAccountTypeLabel } from './use-financial-accounts';
import { ledgerScopeIds, searchParams, summaryParams } from './use-financial-transactions';

// An entry is dated by its payment day, failing that by its due day, failing that by its creation.
// Each later branch requires the earlier dates to be null, so an entry paid in April but due in
// March stays out of the March window. Only the creation bound carries a time, so that the whole
// last day counts.
describe('the date window', () => {
  it.each([
    [
      'both bounds',
      '2025-03-01',
      '2025-03-31',
      'and(paid_date.gte.2025-03-01,paid_date.lte.2025-03-31),and(paid_date.is.null,due_date.gte.2025-03-01,due_date.lte.2025-03-31),' +
        'and(paid_date.is.null,due_date.is.null,created_at.gte.2025-03-01,created_at.lte.2025-03-31T23:59:59.999)',
    ],
    ['only a start', '2025-03-01', null, 'and(paid_date.gte.2025-03-01),and(paid_date.is.null,due_date.gte.2025-03-01),and(paid_date.is.null,due_date.is.null,created_at.gte.2025-03-01)'],
    ['only an end', null, '2025-03-31', 'and(paid_date.lte.2025-03-31),and(paid_date.is.null,due_date.lte.2025-03-31),and(paid_date.is.null,due_date.is.null,created_at.lte.2025-03-31T23:59:59.999)'],
    [
      'timestamps cut to their day',
      '2025-03-01T03:00:00.000Z',
      '2025-03-31T23:59:59-03:00',
      'and(paid_date.gte.2025-03-01,paid_date.lte.2025-03-31),and(paid_date.is.null,due_date.gte.2025-03-01,due_date.lte.2025-03-31),' +
        'and(paid_date.is.null,due_date.is.null,created_at.gte.2025-03-01,created_at.lte.2025-03-31T23:59:59.999)',
    ],
    ['no bounds', null, null, null],
  ])('%s', (_label, start, end, window) => expect(buildTransactionDateWindow(start, end)).toBe(window));
});

// Records the conditions a list query is given, in order.
class Recorder {
  /**
   * Each method below notes its condition as one line of text and returns the recorder, so it
   * chains like the real query builder and keeps the order of the calls.
   */
  calls: string[] = [];
  eq(c: string, v: unknown) { this.calls.push(`eq ${c} ${String(v)}`); return this; }
  neq(c: string, v: unknown) { this.calls.push(`neq ${c} ${String(v)}`); return this; }
  in(c: string, v: readonly unknown[]) { this.calls.push(`in ${c} ${v.join('|')}`); return this; }
  or(f: string) { this.calls.push(`or ${f}`); return this; }
}

describe('the listing filters', () => {
  // Cancelled entries are left out unless a status is chosen. A filled category list beats the
  // single category, while an empty one counts as absent. A payment value and configured ids widen
  // each other within one "or", and an unknown value adds no condition of its own.
  it.each<[string, FinancialTransactionFilters, string[]]>([
    ['no filter leaves out cancelled entries', {}, ['neq status cancelado']],
    ['a cancelled status lists only cancelled entries', { status: 'cancelado' }, ['eq status cancelado']],
    ['type and account', { type: 'saida', account_id: 'a1' }, ['eq transaction_type saida', 'eq account_id a1', 'neq status cancelado']],
    ['several categories win over one', { category_ids: ['c1', 'c2'], category_id: 'c9' }, ['in category_id c1|c2', 'neq status cancelado']],
    ['an empty category list falls back to the category', { category_ids: [], category_id: 'c9' }, ['eq category_id c9', 'neq status cancelado']],
    ['pix with configured ids', { payment_method_category: 'pix', payment_method_ids: ['m1'] }, ['neq status cancelado', 'or payment_method.in.("pix","pix_avista","pix_parcelado"),payment_method_id.in.("m1")']],
    ['a value covering no key with no ids adds nothing', { payment_method_category: 'xyz' }, ['neq status cancelado']],
    ['a value covering no key with ids matches the ids', { payment_method_category: 'xyz', payment_method_ids: ['m2'] }, ['neq status cancelado', 'or payment_method_id.in.("m2")']],
    ['configured ids without a value match the ids, as the totals do', { payment_method_ids: ['m3'] }, ['neq status cancelado', 'or payment_method_id.in.("m3")']],
  ])('%s', (_label, filters, calls) => {
    expect(applyTransactionFilters(new Recorder(), filters).calls).toEqual(calls);
  });

  it('the window and the payment condition are two groups that hold together', () => {
    // Each "or" call is a separate condition, and the backend requires all of them. Merged into
    // one group, an entry would pass on its date or its payment method alone.
    const calls = applyTransactionFilters(new Recorder(), { start_date: '2025-03-01', payment_method_category: 'dinheiro' }).calls;
    expect(calls.filter((c) => c.startsWith('or '))).toHaveLength(2);
    expect(buildPaymentMethodCondition('dinheiro', undefined)).toBe('payment_method.in.("dinheiro")');
  });

  it('a group scope covers the chosen company, else the whole scope; outside a group the active company', () => {
    // The chosen company narrows the scope only inside a group. Outside one the result is null
    // even though a company is chosen, which leaves the active company to apply.
    expect(ledgerScopeIds(true, ['a', 'b'], { company_id: 'b' })).toEqual(['b']);
    expect(ledgerScopeIds(true, ['a', 'b'], {})).toEqual(['a', 'b']);
    expect(ledgerScopeIds(false, ['a', 'b'], { company_id: 'b' })).toBeNull();
  });
});

describe('the summary and search requests', () => {
  it('the summary receives the start unchanged, one category only when set, never the category list', () => {
    // The start keeps its time here, whereas the listing's date window cuts it to the day. The
    // category list is given but must not show up in the parameters.
    const params = summaryParams(['c'], { start_date: '2025-03-01T03:00:00.000Z', category_ids: ['x'], payment_method_category: 'boleto' });
    expect(params).toEqual({
      p_company_ids: ['c'], p_start: '2025-03-01T03:00:00.000Z', p_end: null, p_type: null, p_status: null, p_account_id: null,
      p_payment_values: ['boleto', 'boleto_parcelado'], p_payment_method_ids: null,
    });
    expect(summaryParams(['c'], { category_id: 'k' }).p_category_id).toBe('k');
  });

  // Excluding cancelled entries would empty a search for exactly those, so that one status
  // switches the exclusion off.
  it.each([
    [{ status: 'cancelado' }, false],
    [{ status: 'pago' }, true],
    [{}, true],
  ])('a search with status %j excludes cancelled entries: %s', (filters, excluded) => {
    expect(searchParams('c', null, 'x', filters).p_exclude_cancelled).toBe(excluded);
  });

  it('the search sends the scope only in a group and an empty id list with a payment filter', () => {
    const params = searchParams('c', ['c', 'd'], 'x', { payment_method_category: 'pix' });
    expect(params.p_company_ids).toEqual(['c', 'd']);
    // With a payment filter but no configured ids, the list is sent empty; null is kept for the
    // case without any payment filter, as the last assertion shows.
    expect(params.p_filters).toMatchObject({ payment_values: ['pix', 'pix_avista', 'pix_parcelado'], payment_method_ids: [] });
    expect(searchParams('c', null, 'x', {})).not.toHaveProperty('p_company_ids');
    expect(searchParams('c', null, 'x', {}).p_filters).toMatchObject({ payment_values: null, payment_method_ids: null });
  });
});

describe('the finance status', () => {
  // Being overdue turns a pending, partly paid or unknown status destructive, but a paid one stays
  // a success. "vencido" is destructive even without the flag.
  it.each([
    ['pago', true, 'success'],
    ['concluído', false, 'success'],
    ['pendente', false, 'warning'],
    ['pendente', true, 'destructive'],
    ['parcialmente_pago', true, 'destructive'],
    ['parcialmente_pago', false, 'info'],
    ['em andamento', false, 'info'],
    ['vencido', false, 'destructive'],
    ['cancelado', false, 'secondary'],
    ['outro', true, 'destructive'],
  ])('%s with overdue %s is %s', (status, overdue, variant) => expect(getFinancialStatusVariant(status, overdue)).toBe(variant));

  // A status without a label of its own is shown as it is stored, and null stays null.
  it.each([
    ['parcialmente_pago', 'Parcialmente pago'],
    ['em andamento', 'Em andamento'],
    ['xyz', 'xyz'],
    [null, null],
  ])('the label of %j is %j', (status, label) => expect(getFinancialStatusLabel(status)).toBe(label));

  // Only 1 takes the singular; 0 reads as a plural.
  it.each([
    [0, '0 lançamentos'],
    [1, '1 lançamento'],
    [2, '2 lançamentos'],
  ])('formatCount(%i)', (n, text) => expect(formatCount(n, 'lançamento', 'lançamentos')).toBe(text));
});

describe('the amortisation tags', () => {
  // The number counts only where the tag opens the description or stands in square brackets, so
  // "OS 12 amortização 4" gives null. Case, accents and spaces inside the brackets make no
  // difference.
  it.each([
    ['AMORTIZACAO 3 - OS 12', 3],
    ['Amortização 12', 12],
    ['OS 12 [ amortizacão 4 ]', 4],
    ['OS 12 amortização 4', null],
    ['Amortização', null],
    ['', null],
    [null, null],
  ])('parseAmortizationNumber(%j) is %j', (description, n) => expect(parseAmortizationNumber(description)).toBe(n));

  // Removes the amortisation tag and also an installment mark such as "(1/3)" at the end, leaving
  // an empty text when nothing else was there. Other bracketed text stays, as "[nota]" shows.
  it.each([
    ['Amortização 2', ''],
    ['  amortizacao  7 ', ''],
    ['OS 12 - Boleto (1/3) [Amortização 1]', 'OS 12 - Boleto'],
    ['OS 12 - Boleto [AMORTIZAÇÃO 1]', 'OS 12 - Boleto'],
    ['OS 12 - Boleto (2/3)', 'OS 12 - Boleto'],
    ['OS 12 [nota] ', 'OS 12 [nota]'],
    [null, ''],
  ])('stripAmortizationSuffix(%j) is %j', (description, text) => expect(stripAmortizationSuffix(description)).toBe(text));
});

describe('getFinancialGroupKey', () => {
  // The service order wins over the sale, the sale over the installment group, and a receivable
  // with none of them forms a group by itself. The company comes first in each key, so equal ids
  // in two companies stay apart.
  it.each([
    [{ id: 'r', company_id: 'c', service_order_id: 'o', installment_group_id: 'g' }, 'c:os:o'],
    [{ id: 'r', company_id: 'c', sale_id: 's', installment_group_id: 'g' }, 'c:venda:s'],
    [{ id: 'r', company_id: 'c', installment_group_id: 'g' }, 'c:parcelas:g'],
    [{ id: 'r', company_id: 'c', service_order_id: null }, 'c:recebivel:r'],
  ])('%j → %s', (receivable, key) => expect(getFinancialGroupKey(receivable)).toBe(key));
});

describe('accounts', () => {
  // A type that is not known, here "poupanca", falls into the bank group and is shown by its own
  // key.
  it.each([
    ['caixa', 'dinheiro', 'Caixa'],
    ['cartao_credito', 'credito', 'Cartão de Crédito'],
    ['banco', 'bancaria', 'Banco'],
    ['gateway', 'bancaria', 'Gateway'],
    ['poupanca', 'bancaria', 'poupanca'],
  ])('%s is in the %s group and reads %s', (type, group, label) => {
    expect(getAccountBalanceGroup(type)).toBe(group);
    expect(getAccountTypeLabel(type)).toBe(label);
  });
});
