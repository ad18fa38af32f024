/*
 * Pins the rules behind the commerce quotes list with plain values: no rendering, no backend. Each
 * case hands one input to one function and compares the whole result, so order and fallbacks count
 * as much as content. The `quote` helper supplies a minimal pending row that a case overrides, and
 * `ALL` grants every right, so a menu case differs by status alone unless it passes its own
 * rights.
 */
import { describe, expect, it } from 'vitest';
import {
  commerceQuoteCustomerName,
  commerceQuoteDay,
  commerceQuoteMenuEntries,
  commerceQuotePeriodError,
  commerceQuoteStatusCell,
  commerceQuoteTotalCount,
  commerceQuoteTotalPages,
  deleteCommerceQuotesArgument,
  filtersForNewContext,
  initialCommerceQuoteFilters,
  PERIOD_ERROR,
  toggleSelection,
  type CommerceQuoteRights,
  type CommerceQuoteRow,
} from './commerce-quote-list-model';

const ALL: CommerceQuoteRights = { view: true, create: true, edit: true, remove: true, createOrder: true, contracts: true, viewSales: true };
/**
 * The overrides are spread last, so a case can replace even the id or the status. What it leaves
 * out stays a pending quote with no dates, no embedded customer and no company status.
 */
const quote = (fields: Partial<CommerceQuoteRow>): CommerceQuoteRow => ({ id: 'q', company_id: 'c', customer_id: null, status: 'pending', items: [], total_value: 0, ...fields });

describe('the period of the commerce quotes list', () => {
  // Equal ends pass because only a start after the end is refused. An empty end fails the day
  // pattern before the two are compared.
  it.each([
    ['the same day for both ends', '2026-03-10', '2026-03-10', null],
    ['an ordinary period', '2026-03-01', '2026-03-31', null],
    ['a start one day after the end', '2026-03-11', '2026-03-10', PERIOD_ERROR],
    ['an empty start', '', '2026-03-10', PERIOD_ERROR],
    ['an empty end', '2026-03-10', '', PERIOD_ERROR],
  ])('%s', (_case, from, to, expected) => {
    expect(commerceQuotePeriodError({ from, to })).toBe(expected);
  });

  it('starts at today in São Paulo, reaching back 90 days, with every filter empty', () => {
    // 01:00 UTC is still the evening before in São Paulo.
    const filters = initialCommerceQuoteFilters('products', new Date('2026-03-10T01:00:00Z'));
    // The start is taken from the instant, not from the end day: 90 days before 2026-03-10T01:00Z
    // is 2025-12-10T01:00Z, which is 22:00 on 9 December in São Paulo.
    expect(filters).toEqual({ from: '2025-12-09', to: '2026-03-09', search: '', statusId: '', customerId: '', responsibleId: '', channel: '', kind: 'products' });
  });

  it('a new company or scope clears the status, customer and responsible filters and keeps the rest', () => {
    const before = { from: '2026-01-01', to: '2026-01-31', search: 'ssd', statusId: 's', customerId: 'c', responsibleId: 'u', channel: 'ch', kind: 'services' as const };
    expect(filtersForNewContext(before)).toEqual({ ...before, statusId: '', customerId: '', responsibleId: '' });
  });
});

describe('the count and pages of the list', () => {
  // In the first case the row says 60 and the summary 3, which shows that the row wins; 60 / 25 is
  // 2.4, so three pages. 25 must not open a second page, while 26 does.
  it.each([
    ['the first row counts', [{ total_count: 60 }], { total_count: 3 }, 60, 3],
    ['the summary counts without rows', [], { total_count: 26 }, 26, 2],
    ['nothing counts 0 with one page', [], null, 0, 1],
    ['exactly 25 is one page', [{ total_count: 25 }], null, 25, 1],
  ])('%s', (_case, rows, summary, count, pages) => {
    const total = commerceQuoteTotalCount(rows, summary);
    expect([total, commerceQuoteTotalPages(total)]).toEqual([count, pages]);
  });
});

describe('the cells of a row', () => {
  // The cases walk down the fallback chain. The trade name of one space counts as blank, so the
  // name is shown instead of an empty cell.
  it.each([
    ['the trade name first', quote({ customers: { name: 'Maria', trade_name: 'Loja da Maria' }, customer_name: 'x' }), 'Loja da Maria'],
    ['then the name', quote({ customers: { name: 'Maria', trade_name: ' ' } }), 'Maria'],
    ['then the typed name', quote({ customers: null, customer_name: 'Balcão' }), 'Balcão'],
    ['else a placeholder', quote({}), 'Cliente não informado'],
  ])('customer: %s', (_case, row, expected) => {
    expect(commerceQuoteCustomerName(row)).toBe(expected);
  });

  // The first case carries a creation day that differs from the quote date, so it also shows which
  // of the two wins.
  it.each([
    ['the quote date', quote({ quote_date: '2026-12-28', created_at: '2026-12-30T12:00:00Z' }), '28/12/2026'],
    // 01:30 in UTC is still the 30th in São Paulo.
    ['the São Paulo day it was made, while it has no date', quote({ quote_date: null, created_at: '2026-12-31T01:30:00Z' }), '30/12/2026'],
    ['nothing without either', quote({}), ''],
  ])('date: %s', (_case, row, expected) => {
    expect(commerceQuoteDay(row)).toBe(expected);
  });

  // The held list contains only `s1`. The last two cases have no company status, so the colour is
  // null and the text comes from the label map, or from the raw value where the map has no entry.
  it.each([
    ['the embedded company status', quote({ commerce_status: { name: 'Em revisão', color: '#f00' } }), { text: 'Em revisão', color: '#f00' }],
    ['the held status by id', quote({ commerce_status_id: 's1' }), { text: 'Negociando', color: '#0f0' }],
    ['the settings label without one', quote({ status: 'pending' }), { text: 'Em análise', color: null }],
    ['the raw value of an unknown status', quote({ status: 'arquivado' }), { text: 'arquivado', color: null }],
  ])('status: %s', (_case, row, expected) => {
    expect(commerceQuoteStatusCell(row, [{ id: 's1', name: 'Negociando', color: '#0f0' }])).toEqual(expected);
  });
});

describe('the row menu by status', () => {
  // The `Boolean` filter drops the null separators, so the expected lists hold entries only; the
  // separators have their own test below.
  const entries = (fields: Partial<CommerceQuoteRow>, rights: CommerceQuoteRights = ALL) => commerceQuoteMenuEntries(quote(fields), rights).filter(Boolean);

  // The order is part of the expectation. A signature removes only `sign` from an approved quote,
  // and a rejected one can still be edited and finalized but not converted.
  it.each([
    ['pending', {}, ['proposal', 'view', 'history', 'edit', 'change-status', 'copy-link', 'email', 'whatsapp', 'sign', 'clone', 'contract', 'finalize', 'convert', 'delete']],
    ['sold', { status: 'sold' }, ['proposal', 'view', 'history', 'sale', 'receipt', 'copy-link', 'email', 'whatsapp', 'clone', 'contract', 'reverse']],
    ['signed and approved', { status: 'approved', signature_data: 'data:image/png;base64,AA' }, ['proposal', 'view', 'history', 'edit', 'change-status', 'copy-link', 'email', 'whatsapp', 'clone', 'contract', 'finalize', 'convert', 'delete']],
    ['rejected', { status: 'rejected' }, ['proposal', 'view', 'history', 'edit', 'change-status', 'copy-link', 'email', 'whatsapp', 'clone', 'contract', 'finalize', 'delete']],
    ['converted', { status: 'converted' }, ['proposal', 'view', 'history', 'copy-link', 'email', 'whatsapp', 'clone', 'contract']],
  ])('a %s quote', (_case, fields, expected) => {
    expect(entries(fields)).toEqual(expected);
  });

  it('a user who may only view sees neither edits nor the sale of a sold quote', () => {
    const viewer = { ...ALL, create: false, edit: false, remove: false, createOrder: false, contracts: false, viewSales: false };
    expect(entries({ status: 'sold' }, viewer)).toEqual(['proposal', 'view', 'history', 'copy-link', 'email', 'whatsapp']);
  });

  it('keeps the separators between the three groups', () => {
    // Index 5 follows from the five entries ahead of the first separator: proposal, view, history,
    // edit and change-status. A new entry in that group moves it.
    expect(commerceQuoteMenuEntries(quote({}), ALL).indexOf(null)).toBe(5);
    expect(commerceQuoteMenuEntries(quote({}), ALL).filter((entry) => entry === null)).toHaveLength(2);
  });
});

describe('the batch selection', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `q${i}`, company_id: 'c', updated_at: `t${i}` }));

  // 0 and 26 lie just outside the two ends of the accepted range. The argument is built
  // synchronously, so the refusal is a plain throw and not a rejected promise.
  it.each([
    ['none', 0],
    ['26', 26],
  ])('a delete of %s quotes is refused before any call', (_case, n) => {
    expect(() => deleteCommerceQuotesArgument(many(n))).toThrow('Selecione entre 1 e 25 orçamentos.');
  });

  it('sends every quote with the version listed', () => {
    // Quote `b` has no version, and the argument says so with an explicit null instead of leaving
    // the key out. The two companies show that one batch may span several.
    expect(deleteCommerceQuotesArgument([{ id: 'a', company_id: 'c1', updated_at: 'v1' }, { id: 'b', company_id: 'c2' }])).toEqual([
      { id: 'a', company_id: 'c1', updated_at: 'v1' },
      { id: 'b', company_id: 'c2', updated_at: null },
    ]);
  });

  it('holds at most 25 quotes and lets one go again', () => {
    const full = many(25);
    // A full selection ignores a new quote without an error, but an id already in it is still
    // matched and removed, so the user can always get below the limit.
    expect(toggleSelection(full, { id: 'extra', company_id: 'c', updated_at: 'x' })).toHaveLength(25);
    expect(toggleSelection(full, full[3]!).map((row) => row.id)).not.toContain('q3');
  });
});
