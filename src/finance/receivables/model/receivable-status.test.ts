/*
 * Checks the status labels: the overdue flag turns a pending entry into "Vencido", a status
 * outside the table comes back as its own text, and the filter's options read the same as the rows
 * they select.
 */
import { describe, expect, it } from 'vitest';
import { RECEIVABLE_STATUS_OPTIONS, receivableStatusLabel } from './receivable-status';

describe('the words of a receivable status', () => {
  it.each([
    ['pago', false, 'Recebido'],
    ['pendente', false, 'Pendente'],
    ['pendente', true, 'Vencido'],
    ['vencido', true, 'Vencido'],
    ['parcialmente_pago', false, 'Parcialmente recebido'],
    ['cancelado', false, 'Cancelado'],
    ['estornado', false, 'estornado'],
  ])('%s (overdue %s) reads %s', (status, overdue, label) => expect(receivableStatusLabel(status, overdue)).toBe(label));

  it('the filter offers each status with the word its rows show', () => {
    for (const option of RECEIVABLE_STATUS_OPTIONS) expect(receivableStatusLabel(option.value)).toBe(option.label);
  });
});
