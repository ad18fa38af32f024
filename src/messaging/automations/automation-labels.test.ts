/*
 * Pins the exact Portuguese texts that the label and time functions return, together with the
 * reading of a reminder access answer. The cases are mostly tables of input and expected text,
 * weighted towards fallbacks: unknown events, unreadable dates, missing times. Instants are given
 * in UTC and expected in São Paulo time, and the timing cases receive a fixed current time, so
 * results do not depend on the machine's clock or zone.
 */
import { describe, expect, it } from 'vitest';
import { automationEventLabel, dispatchTimingText, formatDispatchDateTime, formatReminderOffset, formatRunDate, isActiveDispatchStatus } from './automation-labels';
import { normalizeReminderAccess } from './financial-reminders';

describe('reminder labels', () => {
  // Negative offsets fall before the due date and positive ones after it; the cases with 1 also
  // pin the singular "dia".
  it.each([
    [0, 'No dia do vencimento'],
    [-1, '1 dia antes do vencimento'],
    [-3, '3 dias antes do vencimento'],
    [1, '1 dia após o vencimento'],
    [5, '5 dias após o vencimento'],
  ])('offset %d reads %j', (days, text) => expect(formatReminderOffset(days)).toBe(text));

  // Near neighbours are deliberate: commerce_sale_status has its own text, while
  // commerce_quote_status falls through to its type with spaces for underscores.
  it.each([
    ['ar_due_reminder', 'Lembrete de vencimento'],
    ['cobranca_vencida', 'Cobrança vencida'],
    ['status:em_andamento', 'Alteração de status da OS'],
    ['bench_stage:abc', 'Entrada em etapa da bancada'],
    ['commerce_sale_status', 'Situação de venda'],
    ['some_new_event', 'some new event'],
    ['fiscal_nfe', 'fiscal nfe'],
    ['fiscal_nfse', 'fiscal nfse'],
    ['commerce_quote_status', 'commerce quote status'],
    ['send_warranty', 'send warranty'],
    ['email_manual', 'email manual'],
    ['customer_reminder', 'Lembrete'],
    ['os_criada', 'OS aberta'],
    ['pesquisa_satisfacao', 'Pesquisa de satisfação (NPS)'],
  ])('event %j reads %j', (event, label) => expect(automationEventLabel(event)).toBe(label));

  it.each([null, '', 'ontem'])('an unreadable instant %j is "Não informado"', (value) => expect(formatDispatchDateTime(value)).toBe('Não informado'));

  // São Paulo is three hours behind UTC on this day, so 15:30 reads 12:30.
  it('writes an instant in São Paulo time', () => expect(formatDispatchDateTime('2026-03-10T15:30:00Z')).toBe('10/03/2026, 12:30'));

  // A right must be exactly true to count: the text "yes" in can_edit gives false.
  it('reads a missing or partial access answer as no right at all', () => {
    expect(normalizeReminderAccess(null).can_view).toBe(false);
    expect(normalizeReminderAccess([{ can_view: true, can_edit: 'yes' }])).toMatchObject({ can_view: true, can_edit: false });
  });

  // 30 February has the right shape but is no real day. The first of January would show as 31
  // December if the day were formatted in a zone behind UTC.
  it.each([
    ['2026-03-10', '10/03/2026'],
    ['2026-01-01', '01/01/2026'],
    ['2026-02-30', 'Data não informada'],
    ['10/03/2026', 'Data não informada'],
    ['', 'Data não informada'],
  ])('run day %j reads %j whatever the device zone', (day, text) => expect(formatRunDate(day)).toBe(text));
});

describe('dispatch timing', () => {
  // Noon in São Paulo. The pending case is due at 15:05 UTC, hence five minutes; the delayed one
  // was due at 14:30, hence waiting since 11:30.
  const now = new Date('2026-03-10T15:00:00Z');
  it.each([
    ['a pending dispatch due in 5 minutes', { status: 'pending', scheduled_for: '2026-03-10T15:05:00Z', created_at: '2026-03-10T14:59:00Z' }, 'Executa em 5 minutos'],
    ['an active dispatch whose time has come', { status: 'delayed', scheduled_for: '2026-03-10T14:30:00Z' }, 'Aguardando desde 10/03/2026, 11:30'],
    ['an active dispatch with an unparsable schedule', { status: 'processing', scheduled_for: 'amanhã' }, 'Horário não informado'],
    ['a sent dispatch', { status: 'sent', created_at: '2026-03-10T12:00:00Z', sent_at: '2026-03-10T12:01:00Z' }, 'Enviado em 10/03/2026, 09:01'],
    ['a failed dispatch without sent_at shows its creation', { status: 'failed', created_at: '2026-03-10T12:00:00Z', sent_at: null }, 'Falhou em 10/03/2026, 09:00'],
    ['a queued dispatch is not active, whatever its schedule', { status: 'queued', created_at: '2026-03-10T12:00:00Z', scheduled_for: '2026-03-10T16:00:00Z' }, 'Na fila desde 10/03/2026, 09:00'],
    ['a skipped dispatch', { status: 'skipped_no_contact', created_at: '2026-03-10T12:00:00Z', sent_at: null }, 'Ignorado em 10/03/2026, 09:00'],
    ['a cancelled dispatch', { status: 'cancelled', created_at: '2026-03-10T12:00:00Z', sent_at: null }, 'Cancelado em 10/03/2026, 09:00'],
  ])('%s', (_case, row, text) => expect(dispatchTimingText(row, now)).toBe(text));

  // Both queued and pending read "Na fila" as labels, yet only pending is active, which decides
  // the kind of timing text a row gets.
  it.each([
    ['queued', false],
    ['pending', true],
    ['uncertain', true],
    ['sent', false],
    ['skipped_retried', false],
  ])('status %s is active: %s', (status, active) => expect(isActiveDispatchStatus(status)).toBe(active));
});

