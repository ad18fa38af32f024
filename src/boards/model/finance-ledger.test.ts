/*
 * Covers a finance table from its stored text to its totals. Reading either fills the fields a row
 * leaves out or refuses the whole text, the totals come back in whole cents, and a new row starts
 * with fixed defaults. Case tables hold the refused texts and the sums, so a new rule needs only a
 * new entry.
 */
import { describe, expect, it } from 'vitest';
import { computeLedgerTotals, newLedgerRow, parseLedgerRows, type FinanceLedgerRow } from './finance-ledger';

/**
 * Builds on `newLedgerRow`, so a case that names no kind or paid mark is an unpaid expense.
 */
const row = (fields: Partial<FinanceLedgerRow>): FinanceLedgerRow => ({ ...newLedgerRow(), ...fields });

describe('reading the rows of a finance table', () => {
  it('reads a list of rows, filling the fields a row leaves out', () => {
    // The amount stays as typed; it becomes cents only when the totals are computed.
    expect(parseLedgerRows(JSON.stringify([{ id: 'a', amount: '10,00', kind: 'income' }]))).toEqual([
      { id: 'a', description: '', category: '', kind: 'income', amount: '10,00', date: '', paid: false },
    ]);
    // A missing text is read as '[]', so a table never filled in is empty rather than invalid.
    expect(parseLedgerRows(undefined)).toEqual([]);
  });

  // The size cases sit one past their limits: 201 rows, 501 and 31 characters.
  it.each([
    ['text that is not JSON', '{'],
    ['an object instead of a list', '{}'],
    ['201 rows', JSON.stringify(Array.from({ length: 201 }, (_, i) => ({ id: String(i) })))],
    ['a row without id', JSON.stringify([{ amount: '1,00' }])],
    ['two rows of one id', JSON.stringify([{ id: 'a' }, { id: 'a' }])],
    ['a kind of its own', JSON.stringify([{ id: 'a', kind: 'transfer' }])],
    ['a description of 501 characters', JSON.stringify([{ id: 'a', description: 'x'.repeat(501) }])],
    ['an amount of 31 characters', JSON.stringify([{ id: 'a', amount: '1'.repeat(31) }])],
    ['a due date that is not a day', JSON.stringify([{ id: 'a', date: '20/03/2025' }])],
    ['a paid mark that is text', JSON.stringify([{ id: 'a', paid: 'sim' }])],
  ])('refuses %s', (_case, text) => {
    // One message serves all the refusals, even those that have nothing to do with the row count.
    expect(() => parseLedgerRows(text)).toThrow('Tabela financeira inválida. Use até 200 lançamentos.');
  });

  it('takes 200 rows', () => {
    expect(parseLedgerRows(JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: String(i) }))))).toHaveLength(200);
  });
});

// An unreadable amount is skipped, not fatal: "1.234" adds nothing and sets `invalid`, while
// "10,00" still gives an expense of 1000.
describe('the totals of a finance table', () => {
  // In the mixed case income is 100000 + 50000 = 150000 and expense is 30050 + 9950 = 40000, which
  // leaves a balance of 110000; only the unpaid 9950 is pending.
  it.each<[string, FinanceLedgerRow[], ReturnType<typeof computeLedgerTotals>]>([
    ['no rows', [], { income: 0, expense: 0, balance: 0, pending: 0, invalid: false }],
    ['an empty amount counts 0 and is valid', [row({ amount: '' }), row({ kind: 'income', amount: '' })], { income: 0, expense: 0, balance: 0, pending: 0, invalid: false }],
    [
      'income and expenses, paid or not; only unpaid expenses are to pay',
      [row({ kind: 'income', amount: '1.000,00', paid: true }), row({ kind: 'income', amount: '500' }), row({ amount: '300,50', paid: true }), row({ amount: '99,5' })],
      { income: 150000, expense: 40000, balance: 110000, pending: 9950, invalid: false },
    ],
    ['an amount typed as 1.234 is invalid and counts nothing', [row({ amount: '1.234' }), row({ amount: '10,00' })], { income: 0, expense: 1000, balance: -1000, pending: 1000, invalid: true }],
  ])('%s', (_case, rows, totals) => {
    expect(computeLedgerTotals(rows)).toEqual(totals);
  });

  it('a new row is an unpaid expense with empty texts and a fresh id', () => {
    const [a, b] = [newLedgerRow(), newLedgerRow()];
    expect(a).toMatchObject({ description: '', category: '', kind: 'expense', amount: '', date: '', paid: false });
    // Ids must differ because reading refuses two rows of one id.
    expect(a.id).not.toBe(b.id);
  });
});
