/*
 * Pins what the office sees and sends for a monthly period: rates, the server's check, the closing
 * arguments, the permitted actions and the statement texts. The fixtures are small builders with
 * defaults, and a case overrides just the fields it is about. The check fixture runs through
 * validation, preview and closing, so its id and hash reappear in the expected arguments. Expected
 * texts are compared exactly, down to the kind of space after the currency sign.
 */
import { describe, expect, it } from 'vitest';
import type { MeteringPermissions } from './metering-rules';
import {
  CLOSING_MESSAGE,
  USAGE_CHECK_UNCONFIRMED,
  buildPeriodClosingArgs,
  canReconcilePeriod,
  firstStatementSection,
  formatUnitPrice,
  mayActOnPeriod,
  pendingRowText,
  statementLineText,
  usageCheckLines,
  usagePeriodStatusLabel,
  usagePeriodValueLine,
  validateUsageCheckReply,
  visibleStatementSections,
  type UsageCheckResult,
  type UsagePeriod,
} from './usage-periods';

/**
 * Billing is the one right granted by default, so the cases for other rights have to ask for them.
 */
const rights = (change: Partial<MeteringPermissions> = {}): MeteringPermissions => ({ manage: false, operate: false, bill: true, finance: false, commercial: false, ...change });
const period = (change: Partial<UsagePeriod> = {}): UsagePeriod => ({ id: 'p1', period_start: '2026-01-10', period_end: '2026-02-10', status: 'pending', ...change });
/**
 * A check that passes validation and allows closing; the failing cases below spread it and spoil
 * one aspect.
 */
const ready: UsageCheckResult = { period_id: 'p1', ready: true, preview_hash: 'h1', pending_count: 0, line_count: 3, total_amount: 1062.1, estimated: false, adjustment_amount: null };

describe('formatUnitPrice', () => {
  // Decimals are kept up to eight and padded to two. 1234.5 becomes 1234.50000000, loses its
  // trailing zeros to give 1234.5, then is grouped and padded to 1.234,50. A negative number or
  // null makes the rate formatter throw, which the unit price turns into the fallback text.
  it.each([
    [12, 'R$ 12,00'],
    [1234567.891, 'R$ 1.234.567,891'],
    [1234.5, 'R$ 1.234,50'],
    [0.00012345, 'R$ 0,00012345'],
    ['0.05', 'R$ 0,05'],
    [-1, 'Preço unitário indisponível'],
    [null, 'Preço unitário indisponível'],
  ])('%s shows as %s', (value, expected) => {
    expect(formatUnitPrice(value)).toBe(expected);
  });
});

describe('validateUsageCheckReply', () => {
  // A total is required just when the check is ready, so null passes with pending items and fails
  // without them. Infinity has the type number, which is why finiteness is tested as well.
  it.each([
    ['a ready check with its total', ready, true],
    ['a check with pending items and no total', { ...ready, ready: false, pending_count: 2, total_amount: null }, true],
    ['a ready check without a total', { ...ready, total_amount: null }, false],
    ['a ready check with an infinite total', { ...ready, total_amount: Number.POSITIVE_INFINITY }, false],
    ['a check without fingerprint', { ...ready, preview_hash: undefined }, false],
    ['a pending count that is not whole', { ...ready, pending_count: 1.5 }, false],
    ['a ready flag written as text', { ...ready, ready: 'true' }, false],
    ['no reply', null, false],
  ])('%s: accepted %s', (_case, reply, accepted) => {
    if (accepted) expect(validateUsageCheckReply(reply).preview_hash).toBe('h1');
    else expect(() => validateUsageCheckReply(reply)).toThrow(USAGE_CHECK_UNCONFIRMED);
  });
});

describe('the preview box', () => {
  // The expected arrays also fix the order: the total or waiting line, the estimate, the
  // adjustment, then the pending count. The sign of an adjustment picks the wording and the amount
  // is shown without it, so -12.5 reads as a credit of 12,50. The space in these amounts is a
  // non-breaking one, unlike the plain space in unit prices.
  it.each([
    ['ready', ready, ['Total apurado: R$\u00a01.062,10']],
    ['waiting', { ...ready, ready: false, pending_count: 2, total_amount: null }, ['Aguardando resolução das pendências', '2 pendência(s). Leitura ausente não é consumo zero.']],
    ['with an estimate', { ...ready, estimated: true }, ['Total apurado: R$\u00a01.062,10', 'Inclui estimativa autorizada, com reconciliação posterior.']],
    ['a credit to record', { ...ready, adjustment_amount: -12.5 }, ['Total apurado: R$\u00a01.062,10', 'Crédito a registrar: R$\u00a012,50']],
    ['a difference to charge', { ...ready, adjustment_amount: 10 }, ['Total apurado: R$\u00a01.062,10', 'Diferença a cobrar: R$\u00a010,00']],
  ])('%s', (_case, check, lines) => {
    expect(usageCheckLines(check as UsageCheckResult)).toEqual(lines);
  });
});

describe('closing a period', () => {
  // Each case breaks one condition, and all share one message. The empty reference in the first
  // three is not the cause, since a reference counts only in a reconciliation; there ' ab ' is
  // trimmed to two characters, below the minimum of three.
  it.each([
    ['no check', { check: null, confirmed: true, reconciliation: false, reference: '' }],
    ['a check with pending items', { check: { ...ready, ready: false }, confirmed: true, reconciliation: false, reference: '' }],
    ['no confirmation', { check: ready, confirmed: false, reconciliation: false, reference: '' }],
    ['a reconciliation with a reference of two characters', { check: ready, confirmed: true, reconciliation: true, reference: ' ab ' }],
  ])('stops with %s', (_case, input) => {
    expect(() => buildPeriodClosingArgs({ ...input, operationId: 'op' })).toThrow(CLOSING_MESSAGE);
  });

  it('sends the fingerprint of the confirmed check, and the trimmed reference in a reconciliation', () => {
    // The hash comes from the check itself, which ties the closing to the preview the user
    // confirmed. An ordinary closing carries no reference argument.
    expect(buildPeriodClosingArgs({ check: ready, confirmed: true, reconciliation: false, reference: '', operationId: 'op' })).toEqual({ p_period_id: 'p1', p_preview_hash: 'h1', p_operation_id: 'op' });
    expect(buildPeriodClosingArgs({ check: ready, confirmed: true, reconciliation: true, reference: ' NF 123 ', operationId: 'op' })).toEqual({ p_period_id: 'p1', p_preview_hash: 'h1', p_operation_id: 'op', p_reference: 'NF 123' });
  });
});

describe('what a period offers', () => {
  // The two answers never hold together here: checking needs a period still open, reconciling
  // needs a closed or corrected one whose estimate is not yet reconciled. Without the billing
  // right both are refused.
  it.each([
    ['pending, billing user', period(), rights(), true, false],
    ['checked, billing user', period({ status: 'checked' }), rights(), true, false],
    ['closed without estimate', period({ status: 'closed' }), rights(), false, false],
    ['closed with an estimate', period({ status: 'closed', estimated: true }), rights(), false, true],
    ['corrected with a reconciled estimate', period({ status: 'corrected', estimated: true, reconciled: true }), rights(), false, false],
    ['pending, user without billing', period(), rights({ bill: false }), false, false],
  ])('%s: check %s, reconcile %s', (_case, row, permissions, act, reconcile) => {
    expect(mayActOnPeriod(row, permissions, false)).toBe(act);
    expect(canReconcilePeriod(row, permissions)).toBe(reconcile);
  });

  // Undefined and null mean different things: an absent total hides the value from this user,
  // while null says it is not computed yet. Replacing one with the other would show the wrong
  // text.
  it.each([
    [{ total_amount: undefined }, 'Apuração operacional'],
    [{ total_amount: null, pending_count: 2 }, 'Valor pendente de apuração · 2 pendência(s)'],
    [{ total_amount: 450, estimated: true }, 'R$\u00a0450,00 · Inclui estimativa'],
  ])('the value line of %o', (change, line) => {
    expect(usagePeriodValueLine(period(change))).toBe(line);
  });

  it('labels a status without label with its raw value', () => {
    expect([usagePeriodStatusLabel('corrected'), usagePeriodStatusLabel('archived')]).toEqual(['Corrigido por ajuste', 'archived']);
  });
});

describe('the statement sections', () => {
  // The first section is worked out from the commercial right alone, apart from the filtered list,
  // so both are checked together: it must stay equal to the first visible key. Finance adds the
  // costs at the end and so does not move it.
  it.each([
    ['commercial and finance', rights({ commercial: true, finance: true }), ['lines', 'pending', 'usage', 'costs'], 'lines'],
    ['neither', rights(), ['pending', 'usage'], 'pending'],
    ['finance only', rights({ finance: true }), ['pending', 'usage', 'costs'], 'pending'],
  ])('a user with %s', (_case, permissions, keys, first) => {
    expect(visibleStatementSections(permissions).map((section) => section.key)).toEqual(keys);
    expect(firstStatementSection(permissions)).toBe(first);
  });

  it('writes pending items and priced lines', () => {
    expect(pendingRowText({ code: 'reading_missing', channel: 'Páginas coloridas', unit_number: 2, missing_date: '2026-02-10' })).toBe('Leitura ausente · Páginas coloridas · Unidade 2 · 10/02/2026');
    // An unknown code still gives a readable line, and absent details add no separators.
    expect(pendingRowText({ code: 'new_reason' })).toBe('Apuração pendente');
    // The figures agree with each other: 2650 less the quota of 2000 leaves 650, and 650 at 0,05
    // is 32,50. The function only prints them and recomputes nothing. With no minimum in the
    // snapshot, there is no third detail line.
    expect(statementLineText({ description: 'Páginas P&B excedentes', unit_number: 1, amount: 32.5, unit_price: 0.05, billable_days: 31, cycle_days: 31, calculation_snapshot: { consumption: '2650', quota: '2000', excess: '650' } })).toEqual({
      title: 'Páginas P&B excedentes · Unidade 1',
      amount: 'R$\u00a032,50',
      details: ['R$ 0,05 por unidade · 31 dias no ciclo de 31', 'Consumo 2650 · Franquia 2000 · Excedente 650'],
    });
  });
});
