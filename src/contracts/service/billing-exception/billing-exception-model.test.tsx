/*
 * Checks the dialog's rules as tables of input and expected output: title, date limits, clipping
 * of the reason and the pill of each situation. Only the last test renders anything, to confirm
 * that the badge passes the model's status on to the pill.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { billingDateLimits, billingExceptionTitle, clipBillingReason, installmentSituationPill } from './billing-exception-model';
import { ContractInstallmentSituationBadge } from './ContractInstallmentSituationBadge';

/**
 * The base row is installment 3 of 12, due on 2025-03-20; each case patches only the fields it is
 * about. The cast lets a case pass just the parts of an exception that the rules read.
 */
const installment = (patch: Record<string, unknown> = {}) => ({
  id: 'ar-1', installment_number: 3, total_installments: 12, due_date: '2025-03-20', competency_date: '2025-03-01', billing_exception: null, ...patch,
}) as Parameters<typeof billingDateLimits>[0];

describe('the billing exception dialog rules', () => {
  it.each([
    ['number and total', { installment_number: 3, total_installments: 12 }, 'Reagendar faturamento da parcela 3/12'],
    ['number without total', { installment_number: 2, total_installments: null }, 'Reagendar faturamento da parcela 2'],
    ['no number', { installment_number: null, total_installments: 12 }, 'Reagendar faturamento da parcela selecionada'],
  ])('title with %s', (_case, patch, title) => {
    expect(billingExceptionTitle(installment(patch))).toBe(title);
  });

  it.each([
    ['a future due date: from today to the due date', {}, { min: '2025-03-10', max: '2025-03-20', initial: '2025-03-10' }],
    ['a due date already past: today only', { due_date: '2025-03-01' }, { min: '2025-03-10', max: '2025-03-10', initial: '2025-03-10' }],
    ['a current exception: starts on its date', { billing_exception: { scheduled_date: '2025-03-14', reason: null } }, { min: '2025-03-10', max: '2025-03-20', initial: '2025-03-14' }],
    ['a current exception already past: starts today', { billing_exception: { scheduled_date: '2025-03-05', reason: null } }, { min: '2025-03-10', max: '2025-03-20', initial: '2025-03-10' }],
  ])('date limits with %s', (_case, patch, limits) => {
    // Today is passed in, so the expected days do not depend on the clock.
    expect(billingDateLimits(installment(patch), '2025-03-10')).toEqual(limits);
  });

  it('a reason of 600 characters keeps its first 500', () => {
    // 499 + 2 + 99 makes 600 characters, with "b" as the 500th and "c" as the 501st. A cut one
    // place off in either direction would therefore change the result.
    const pasted = 'a'.repeat(499) + 'bc' + 'd'.repeat(99);
    expect(clipBillingReason(pasted)).toBe('a'.repeat(499) + 'b');
  });
});

describe('the installment situation badge', () => {
  // "toString" exists on every plain object by inheritance. Its row makes sure that the lookup
  // accepts only the table's own keys.
  it.each([
    ['quitado', 'pago', 'Quitado'],
    ['cancelado', 'cancelado', 'Cancelada'],
    ['atrasado', 'vencido', 'Atrasado'],
    ['avencer', 'pendente', 'A vencer'],
    ['futuro', 'em andamento', 'Futuro'],
    ['toString', 'em andamento', 'Futuro'],
    [null, 'em andamento', 'Futuro'],
  ])('%s shows the pill %s labelled %s', (situation, status, label) => {
    expect(installmentSituationPill(situation)).toEqual({ status, label });
  });

  it('draws the label with the colour of its financial status', () => {
    // The exact variants are left to the pill component. The test asks only that one is set and
    // that overdue and paid differ.
    render(<ContractInstallmentSituationBadge situation="atrasado" />);
    const pill = screen.getByText('Atrasado').closest('[data-slot="status-pill"]');
    expect(pill?.getAttribute('data-variant')).not.toBe(null);
    render(<ContractInstallmentSituationBadge situation="quitado" />);
    expect(screen.getByText('Quitado').closest('[data-slot="status-pill"]')?.getAttribute('data-variant')).not.toBe(pill?.getAttribute('data-variant'));
  });
});
