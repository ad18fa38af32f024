/*
 * Covers what the quotes page shows: indicator counters, outcome texts, list cells and row menus,
 * plus the values written when an order is quoted. Counter cases run the whole path from summary
 * fields through computeQuoteCounters to the formatted rate, while the others call one function at
 * a time. Time-dependent cases pass their own clock, which keeps the results independent of the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_QUOTES_SUMMARY, computeQuoteCounters, formatApprovalRate, normalizeQuotesSummary } from './quote-tabs';
import { formatDaysSince, formatSaleReversalResult, quoteReasonLabel } from './quote-labels';
import { formatSoldQuotePayment, orderReasonEntryLabel, outcomeMenuEntries, salesQuoteMenuEntries, soldMenuEntries, summarizeQuoteItems } from './quote-list-format';
import { orderQuoteUpdate } from './order-quote';

describe('quote counters', () => {
  it.each([
    ['one pending, one approved and one rejected', { os_pending: 1, sales_approved: 1, sales_rejected: 1 }, '33,3%', 3],
    ['every count 0', {}, '-', 0],
    ['a sold quote counts only in the rate', { sales_sold: 1, os_pending: 1 }, '50,0%', 2],
  ])('%s', (_, fields, rate, total) => {
    // The spread makes a fresh object from the frozen zero summary, so each row names only the
    // fields it cares about.
    const counters = computeQuoteCounters({ ...EMPTY_QUOTES_SUMMARY, ...fields });
    expect(formatApprovalRate(counters.approvalRate)).toBe(rate);
    expect(counters.total).toBe(total);
  });

  it('counts completed orders and approved sales quotes as approved, and a missing field as 0', () => {
    // The reply is wrapped in a list and mixes a number as text, a null and absent fields.
    // approvedTotal is 2 + 1 + 3 = 6, while osApproved leaves the sales out and is 3.
    const counters = computeQuoteCounters(normalizeQuotesSummary([{ os_approved: 2, os_completed: '1', sales_approved: 3, sales_sold: 4, os_cancelled: null }]));
    expect(counters).toMatchObject({ approvedTotal: 6, completed: 1, osApproved: 3, salesSold: 4, cancelled: 0 });
  });
});

describe('outcome texts', () => {
  // Months count from 0, so this is 10 March 2026 at 9:00 local time.
  const now = new Date(2026, 2, 10, 9, 0);
  // Calendar days decide, not elapsed hours: 23:59 of the day before is about nine hours away and
  // already reads "Ontem". A future date reads "Hoje", and 28 February to 10 March makes 10 days.
  it.each([
    [new Date(2026, 2, 10, 23, 0), 'Hoje'],
    [new Date(2026, 2, 9, 23, 59), 'Ontem'],
    [new Date(2026, 2, 12), 'Hoje'],
    [new Date(2026, 1, 28, 8), '10 dias'],
    [null, '—'],
  ])('%s reads %s', (date, text) => expect(formatDaysSince(date, now)).toBe(text));

  // A key without a label is shown as stored, so reasons saved under older keys remain readable.
  it.each([
    ['', '—'],
    ['encontrou_mais_barato', 'Encontrou mais barato'],
    ['indicacao', 'Indicação'],
    ['outro', 'Outro'],
    ['motivo_antigo', 'motivo_antigo'],
  ])('reason %s reads %s', (key, label) => expect(quoteReasonLabel(key)).toBe(label));

  // The cancelled entries add two sources, 2 + 1 = 3, and a reply without details reads as zeros.
  it.each([
    [{ success: true, cancel_sale: { items_restored: 3, transactions_canceled: 2 }, legacy_ft_canceled: 1 }, 'Venda estornada. Estoque devolvido: 3; lançamentos financeiros cancelados: 3.'],
    [{ success: true }, 'Venda estornada. Estoque devolvido: 0; lançamentos financeiros cancelados: 0.'],
  ])('reversal %#', (reply, text) => expect(formatSaleReversalResult(reply)).toBe(text));
});

describe('list cells', () => {
  // The words are capitalized on purpose: the expected "2 equipamentos" shows that the summary
  // lowercases them.
  const words = { singular: 'Equipamento', plural: 'Equipamentos' };
  it.each([
    ['a description and only a brand', { equipment_details: { description: 'Split 12k', brand: 'LG' }, items: [] }, { title: 'Split 12k', detail: 'LG' }],
    ['a description without brand or model', { equipment_details: { description: 'Sala 2' }, items: [{ item_type: 'part', name: 'a' }] }, { title: 'Sala 2', detail: '1 item' }],
    ['no items', { equipment_details: null, items: [] }, { title: '—', detail: '' }],
    [
      'two non-part items and three parts',
      { items: [{ item_type: 'equipment', name: 'Notebook' }, { item_type: 'equipment', name: 'Monitor' }, { item_type: 'part', name: 'a' }, { item_type: 'part', name: 'b' }, { item_type: 'part', name: 'c' }] },
      { title: 'Notebook', detail: '2 equipamentos + 3 peças' },
    ],
  ])('%s', (_, quote, summary) => expect(summarizeQuoteItems(quote as never, words)).toEqual(summary));

  // Patterns are used because the method labels come from another module. They fix the leading
  // PIX, the " + " between legs and the installment suffix at the end.
  it.each([
    ['a one-installment leg and a three-installment leg', { sale_payment_details: [{ method: 'pix_avista', amount: 10, installments: 1 }, { method: 'credito_parcelado', amount: 30, installments: 3 }] }, /^PIX.* \+ .* 3x$/],
    ['no legs and no method', { sale_payment_details: null, payment_method_name: '' }, /^—$/],
    ['a method name with 2 installments', { payment_method_name: 'credito_parcelado', payment_installments: 2 }, / 2x$/],
  ])('%s', (_, quote, text) => expect(formatSoldQuotePayment(quote as never)).toMatch(text));
});

describe('row menus', () => {
  const all = { canEdit: true, canDelete: true, canCreateOrder: true };
  // The rows separate the status rules from the rights. 'sold' loses finalize, 'converted' turns
  // convert into reconvert, and 'rejected' keeps finalize but loses reject and cancel. The order
  // right alone, without the edit right, yields an empty menu.
  it.each([
    ['pending', all, ['edit', 'finalize', 'convert', 'reject', 'cancel', 'delete']],
    ['converted', all, ['edit', 'finalize', 'reconvert', 'delete']],
    ['sold', all, ['edit', 'delete']],
    ['rejected', all, ['edit', 'finalize', 'delete']],
    ['approved', { ...all, canCreateOrder: false }, ['edit', 'finalize', 'reject', 'cancel', 'delete']],
    ['approved', { canEdit: false, canDelete: false, canCreateOrder: true }, []],
  ])('a %s quote with %o offers %o', (status, rights, entries) => expect(salesQuoteMenuEntries(status, rights)).toEqual(entries));

  it('outcome and sold menus follow the rights', () => {
    // Without the edit right the first entry changes from 'view-edit' to 'view', while delete
    // follows its own right.
    expect(outcomeMenuEntries({ canEdit: false, canDelete: true })).toEqual(['view', 'delete']);
    expect(outcomeMenuEntries({ canEdit: true, canDelete: false })).toEqual(['view-edit', 'reactivate']);
    expect(soldMenuEntries({ canEdit: false })).toEqual(['view', 'pdf', 'email', 'sale']);
    expect(soldMenuEntries({ canEdit: true })).toContain('reverse');
  });

  // The refused order reads "Editar motivo" even with no reason shown; for other statuses the flag
  // decides.
  it.each([
    ['orcamento_enviado', false, 'Adicionar motivo'],
    ['orcamento_recusado', false, 'Editar motivo'],
    ['cancelado', true, 'Editar motivo'],
  ])('an order in %s (reason shown: %s) reads %s', (status, shown, label) => expect(orderReasonEntryLabel(status, shown)).toBe(label));
});

describe('order quote update', () => {
  // The note is two blanks and the discount 0, the two inputs that the last test expects to be
  // stored as null.
  const values = { laborValue: 100, partsValue: 50, discountAmount: 0, totalValue: 150, quoteNote: '  ', serviceContractId: null };
  it('dates the quote on São Paulo’s day at 22:00 there, when UTC is already the next day', () => {
    // 2026-03-10 22:00 in São Paulo is 2026-03-11 01:00 UTC.
    expect(orderQuoteUpdate(values, new Date('2026-03-11T01:00:00Z')).quote_date).toBe('2026-03-10');
  });
  // No clock is passed, so the date is left unasserted. The labour value of 100 appears under both
  // labor_value and service_value.
  it('stores a zero discount and an empty note as null', () => {
    expect(orderQuoteUpdate(values)).toMatchObject({ status: 'orcamento_enviado', discount_amount: null, quote_note: null, labor_value: 100, service_value: 100 });
  });
});
