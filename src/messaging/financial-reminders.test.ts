/*
 * Checks the pure helpers of the reminders screen by their exact output, without rendering or a
 * backend.
 */
import { describe, expect, it } from 'vitest';
import { automationEventLabel, formatDispatchDateTime, formatReminderOffset, normalizeReminderAccess } from './financial-reminders';

describe('reminder labels', () => {
  // Negative offsets lie before the due date and positive ones after it; one day takes the
  // singular on either side.
  it.each([
    [0, 'No dia do vencimento'],
    [-1, '1 dia antes do vencimento'],
    [-3, '3 dias antes do vencimento'],
    [1, '1 dia após o vencimento'],
    [5, '5 dias após o vencimento'],
  ])('offset %d reads %j', (days, text) => expect(formatReminderOffset(days)).toBe(text));

  // The two names with a colon match by prefix, and the last one has no label of its own.
  it.each([
    ['ar_due_reminder', 'Lembrete de vencimento'],
    ['cobranca_vencida', 'Cobrança vencida'],
    ['status:em_andamento', 'Alteração de status da OS'],
    ['bench_stage:abc', 'Entrada em etapa da bancada'],
    ['commerce_sale_status', 'Situação de venda'],
    ['some_new_event', 'some new event'],
  ])('event %j reads %j', (event, label) => expect(automationEventLabel(event)).toBe(label));

  it.each([null, '', 'ontem'])('an unreadable instant %j is "Não informado"', (value) => expect(formatDispatchDateTime(value)).toBe('Não informado'));

  // São Paulo is three hours behind UTC on this date.
  it('writes an instant in São Paulo time', () => expect(formatDispatchDateTime('2026-03-10T15:30:00Z')).toBe('10/03/2026, 12:30'));

  it('reads a missing or partial access answer as no right at all', () => {
    // Only a literal true grants a right, so 'yes' reads as false.
    expect(normalizeReminderAccess(null).can_view).toBe(false);
    expect(normalizeReminderAccess([{ can_view: true, can_edit: 'yes' }])).toMatchObject({ can_view: true, can_edit: false });
  });
});
