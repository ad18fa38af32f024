/*
 * Checks the pure functions behind the ledger form: the starting values of each kind of opening,
 * the cleanup before a save, and the handling of an older payment method key on edit. The cases
 * build on one complete paid expense and override only the fields they are about. Expectations are
 * partial, so fields that a case does not name are not verified.
 */
import { describe, expect, it } from 'vitest';
import type { FinancialTransaction } from '../../ledger/transaction-filters';
import { editChanges, normalizeTransactionValues, resetTransactionForm, type TransactionFormValues } from './transaction-form-values';

/**
 * `over` is spread last, so a case can replace any field, including with null.
 */
const entry = (over: Partial<FinancialTransaction> = {}): FinancialTransaction => ({
  id: 't1', company_id: 'c1', transaction_type: 'saida', category_id: 'cat', account_id: 'acc', amount: 90, fee_amount: null, description: 'Peças',
  reference_type: 'os', reference_id: 'o1', rental_liability_movement_id: null, rental_neutral_kind: null, payment_method_id: 'pm', payment_method: null,
  payment_method_description: null, fiscal_tpag: null, due_date: '2026-12-10', paid_date: '2026-12-09', competency_date: null, value_type: 'definitivo',
  department_id: 'dep', tag_ids: ['tag'], status: 'pago', created_by: 'u', created_at: '', updated_at: '', reference_fields: [], ...over,
});
/**
 * The active company equals the fixture's company, so clones count as own-company unless a case
 * changes `company_id`.
 */
const context = { accounts: [{ id: 'first' }], activeCompanyId: 'c1' };

describe('resetTransactionForm', () => {
  // Each row holds the title, the mode, context overrides and the expected values. A row with an
  // empty mode stands for a new entry.
  it.each<[string, Parameters<typeof resetTransactionForm>[0], Partial<Parameters<typeof resetTransactionForm>[1]>, Partial<TransactionFormValues>]>([
    ['editing keeps the entry', { entry: entry() }, {}, { transaction_type: 'saida', amount: 90, paid_date: '2026-12-09', status: 'pago', reference_type: 'os', department_id: 'dep' }],
    ['editing without reference type reads manual', { entry: entry({ reference_type: null }) }, {}, { reference_type: 'manual' }],
    ['cloning drops paid date and status', { source: entry() }, {}, { paid_date: '', status: 'pendente', reference_type: 'manual', department_id: 'dep', tag_ids: ['tag'], amount: 90 }],
    ['cloning another company drops cost centre and tags', { source: entry({ company_id: 'c2' }) }, {}, { department_id: null, tag_ids: [] }],
    ['cloning without account takes the default', { source: entry({ account_id: null }) }, { defaultAccountId: 'def' }, { account_id: 'def' }],
    ['a new entry takes the first account and an empty amount', {}, {}, { account_id: 'first', amount: '', transaction_type: 'entrada', status: 'pendente' }],
    ['a new entry takes the default type', {}, { defaultType: 'saida' }, { transaction_type: 'saida' }],
  ])('%s', (_, mode, extra, expected) => {
    expect(resetTransactionForm(mode, { ...context, ...extra })).toMatchObject(expected);
  });
});

describe('normalizeTransactionValues', () => {
  // The base is the edit form of the paid entry, so it starts as 'pago' with paid date
  // '2026-12-09' unless a row overrides it.
  const base = resetTransactionForm({ entry: entry() }, context);
  it.each<[string, Partial<TransactionFormValues>, Record<string, unknown>]>([
    ['a paid entry without paid date stores today', { status: 'pago', paid_date: '' }, { paid_date: '2026-12-27' }],
    ['a pending entry clears its paid date', { status: 'pendente', paid_date: '2026-12-01' }, { paid_date: null }],
    ['blanks and "none" become none', { description: '   ', category_id: 'none', payment_method_id: '', due_date: '', reference_type: '' }, { description: null, category_id: null, payment_method_id: null, due_date: null, reference_type: null }],
    ['the description is trimmed', { description: '  Troca  ' }, { description: 'Troca' }],
  ])('%s', (_, over, expected) => {
    // Today is passed as a fixed date, which keeps the result independent of the clock.
    expect(normalizeTransactionValues({ ...base, ...over }, '2026-12-27')).toMatchObject(expected);
  });

  it('a configured method replaces an older method key', () => {
    const old = entry({ payment_method: 'pix_avista' });
    expect(editChanges(old, normalizeTransactionValues(base, '2026-12-27'))).toMatchObject({ payment_method: null, payment_method_id: 'pm' });
    // With the method cleared, the key must be absent rather than null, so that the update does
    // not mention the older method at all.
    expect(editChanges(old, normalizeTransactionValues({ ...base, payment_method_id: '' }, '2026-12-27'))).not.toHaveProperty('payment_method');
  });
});
