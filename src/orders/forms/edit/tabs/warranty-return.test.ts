/*
 * Covers the pure functions of the warranty return, without a backend: reading the last return,
 * summing commissions, and the checks and arguments of its close. The check tables start from a
 * valid input and spoil one value per row, so the expected message belongs to exactly that check.
 */
import { describe, expect, it } from 'vitest';
import { closeWarrantyArgs, closeWarrantyProblem, commissionSummary, loosePartProblem, readLastReturn, type CloseWarrantyInput } from './warranty-return';

/**
 * A simple formatter with a plain space keeps the expected texts independent of locale data.
 */
const money = (n: number) => `R$ ${n.toFixed(2).replace('.', ',')}`;

describe('the last warranty return', () => {
  it('finds each label at the start of a line, whatever its case and leading spaces', () => {
    // The second label is in lower case and indented; the result still gives it in its fixed
    // spelling, with the value trimmed.
    const last = readLastReturn({ description: 'Nova reclamação: parou de novo\n   o que foi feito:  troca do cabo \nPeças usadas: Cabo (1 UN)', created_at: '2026-12-20T14:05:00-03:00' });
    expect(last).toEqual({
      when: '20/12/2026 às 14:05',
      values: [
        { label: 'Nova reclamação:', value: 'parou de novo' },
        { label: 'O que foi feito:', value: 'troca do cabo' },
        { label: 'Peças usadas:', value: 'Cabo (1 UN)' },
      ],
      description: null,
    });
  });

  it('shows a description without any label unchanged', () => {
    // The line break must survive, because an unlabelled description is returned as it was
    // written. A missing date gives null for `when`.
    expect(readLastReturn({ description: 'Cliente trouxe\nde volta', created_at: null })).toEqual({ when: null, values: [], description: 'Cliente trouxe\nde volta' });
  });

  it.each([
    ['two commissions, one unpaid', [{ amount: 50, payment_status: 'pago' }, { amount: 30, payment_status: 'pendente' }], 'R$ 80,00 (2 lançamentos) · pendente'],
    ['one paid commission', [{ amount: 12.5, payment_status: 'pago' }], 'R$ 12,50 · pago'],
    ['no commission', [], null],
  ])('%s', (_name, commissions, text) => {
    // 50 and 30 add up to 80, and the single unpaid entry makes the whole summary "pendente". The
    // count appears only from two entries on.
    expect(commissionSummary(commissions, money)).toBe(text);
  });
});

describe('the checks of a warranty return', () => {
  // Passes every check as it stands, which the last row confirms with an empty patch.
  const part = { isWarrantyReturn: true, warrantyReturnId: 'wr', companyId: 'c', name: 'Cabo', quantity: '1' };
  it.each([
    ['before the return is saved', { warrantyReturnId: null }, 'Salve a abertura do retorno antes de adicionar peças.'],
    ['without company', { companyId: null }, 'Empresa da OS não identificada.'],
    ['without name', { name: '  ' }, 'Informe o nome da peça avulsa.'],
    ['quantity 0', { quantity: '0' }, 'Quantidade deve ser maior que zero.'],
    ['quantity -1', { quantity: '-1' }, 'Quantidade deve ser maior que zero.'],
    ['quantity not a number', { quantity: 'dois' }, 'Quantidade deve ser maior que zero.'],
    ['a good part', {}, null],
  ])('a loose part %s', (_name, patch, message) => {
    expect(loosePartProblem({ ...part, ...patch })).toBe(message);
  });

  // A valid close with an empty form complaint, so the stored 'Parou' is the one sent unless a
  // case changes it.
  const close: CloseWarrantyInput = { userId: 'u', orderId: 'o', canEdit: true, mode: 'resolve', resolution: 'Troca do cabo', formComplaint: '', orderComplaint: 'Parou' };
  it('refuses to resolve with only spaces in "O que foi feito", and lets a cancel go without it', () => {
    expect(closeWarrantyProblem({ ...close, resolution: '   ' })).toBe("Preencha 'O que foi feito' antes de resolver a garantia.");
    expect(closeWarrantyProblem({ ...close, mode: 'cancel', resolution: '' })).toBeNull();
    // A resolution typed before cancelling is not sent: 'ignorado' becomes null.
    expect(closeWarrantyArgs({ ...close, mode: 'cancel', resolution: 'ignorado' })).toEqual({ p_order_id: 'o', p_mode: 'cancel', p_resolution: null, p_complaint: 'Parou' });
  });

  it('sends the form complaint, else the stored one, else none', () => {
    // The form complaint wins over the stored one and is trimmed before sending.
    expect(closeWarrantyArgs({ ...close, formComplaint: ' Nova ' }).p_complaint).toBe('Nova');
    expect(closeWarrantyArgs(close).p_complaint).toBe('Parou');
    expect(closeWarrantyArgs({ ...close, orderComplaint: null }).p_complaint).toBeNull();
  });

  it.each([
    [{ userId: null }, 'Usuário não autenticado'],
    [{ orderId: '' }, 'OS inválida'],
    [{ canEdit: false }, 'Você não tem permissão para editar esta OS.'],
  ])('refuses a close %o', (patch, message) => {
    // The resolution is filled in here, so only the user, order or permission check can be the one
    // that fails.
    expect(closeWarrantyProblem({ ...close, ...patch })).toBe(message);
  });
});
