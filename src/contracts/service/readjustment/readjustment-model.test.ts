/*
 * Pins the pure functions of the readjustment model with tables of input and expected output,
 * without any backend. The cases go from rounding and Brazilian number texts to the form's
 * suggested values, the bell items and the request for contracts with rentals. The Portuguese
 * messages are compared literally, so rewording one in the model breaks its case here.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  applyReadjustPercent,
  buildRentalReadjustmentChange,
  contractReadjustmentNotifications,
  formatIsoDateBr,
  formatMonthRange,
  formatMonthYear,
  formatPercentInput,
  formatPercentLabel,
  isStaleReadjustmentRefusal,
  parseBrlAmount,
  readjustmentSuggestion,
  readjustPercentBetween,
  roundTo,
  type ContractReadjustmentPreview,
} from './readjustment-model';

describe('readjustment arithmetic', () => {
  // 99.99 × 1.1 is 109.989; times 100 that is 10998.9, which rounds to 10999 and gives 109.99.
  // Results are compared with toBe, so leftover binary noise would fail a case.
  it.each([
    ['1000 by 4.62 %', 1000, 4.62, 1046.2],
    ['99.99 by 10 % rounds 109.989 half up', 99.99, 10, 109.99],
    ['1.005 by 0 % keeps the half cent upwards', 1.005, 0, 1.01],
    ['a negative percent lowers the value', 200, -12.5, 175],
  ])('applyReadjustPercent: %s', (_case, value, percent, expected) => {
    expect(applyReadjustPercent(value, percent)).toBe(expected);
  });

  // The percentage keeps four decimals: 250 / 300 - 1 is -16.66667 %, kept as -16.6667. Going from
  // 99.99 to 109.99 gives 10.001 and not 10, because the new value had already been rounded to
  // cents.
  it.each([
    [1000, 1046.2, 4.62],
    [99.99, 109.99, 10.0010],
    [450, 450, 0],
    [300, 250, -16.6667],
  ])('readjustPercentBetween(%s, %s) is %s', (from, to, expected) => {
    expect(readjustPercentBetween(from, to)).toBe(expected);
  });

  it('roundTo takes the floating-point noise off before rounding half up', () => {
    // 1.005 × 100 is 100.49999999999999 in binary; fixed to 6 decimals it is the half it means.
    expect([roundTo(1.005, 2), roundTo(2.675, 2), roundTo(-1.5, 0), roundTo(4.62004999, 4)]).toEqual([1.01, 2.68, -1, 4.62]);
  });
});

describe('money and percent texts', () => {
  // A comma decides how dots are read. With one, dots are thousands separators and are removed, so
  // '1.234,56' is 1234.56; without one, the dot is the decimal point and '1.234' stays 1.234. Just
  // the first comma is replaced, so '1,2,3' becomes '1.2,3' and fails the number pattern.
  it.each([
    ['R$ 1.234,56', 1234.56],
    ['R$1.234,56', 1234.56],
    ['1234.5', 1234.5],
    ['1.234', 1.234],
    ['-5', -5],
    ['  10,5 ', 10.5],
    ['1,2,3', null],
    ['abc', null],
    ['', null],
    ['12,', null],
  ])('parseBrlAmount(%j) is %s', (text, expected) => {
    expect(parseBrlAmount(text)).toBe(expected);
  });

  // Only the label groups thousands. The input text has to be readable again by
  // buildRentalReadjustmentChange, which merely swaps the comma for a point: a grouped '1.234,50'
  // would turn into '1.234.50', which is not a number.
  it.each([
    [4.62, '4,62', '4,62%'],
    [10, '10,00', '10,00%'],
    [1234.5, '1234,50', '1.234,50%'],
  ])('%s reads %s in an input and %s in a label', (percent, input, label) => {
    expect([formatPercentInput(percent), formatPercentLabel(percent)]).toEqual([input, label]);
  });

  // Month 13 looks up index 12, one past 'dez', finds nothing and gives the empty text, the same
  // result as for null.
  it.each([
    ['2025-03-10', 'mar/2025'],
    ['2024-12-01', 'dez/2024'],
    ['2025-01-31', 'jan/2025'],
    ['2025-13-01', ''],
    [null, ''],
  ])('formatMonthYear(%s) is %j', (date, expected) => {
    expect(formatMonthYear(date)).toBe(expected);
  });

  it('joins a range and cuts a date', () => {
    expect(formatMonthRange('2024-03-01', '2025-02-01')).toBe('mar/2024 a fev/2025');
    expect(formatIsoDateBr('2025-03-10')).toBe('10/03/2025');
  });
});

/**
 * A complete preview, so that each case below can take away one field and show what depends on it.
 */
const preview = (patch: Partial<ContractReadjustmentPreview> = {}): ContractReadjustmentPreview => ({
  current_value: 500,
  next_readjust_date: '2025-03-10',
  index_code: 'IPCA',
  index_pct: 4.62,
  period_start: '2024-03-01',
  period_end: '2025-02-01',
  suggested_pct: 4.62,
  rental_effective_from: null,
  ...patch,
});

describe('readjustmentSuggestion', () => {
  // The reason names index and period only when index_pct and both period ends are there, whereas
  // the percent depends on suggested_pct alone: without a period end it is still '4,62'. A missing
  // index code leaves two spaces in the template, which are collapsed into one.
  it.each([
    ['with index data', {}, '4,62', 'Reajuste anual IPCA mar/2024 a fev/2025'],
    ['without a suggested percent', { suggested_pct: null }, '', 'Reajuste anual IPCA mar/2024 a fev/2025'],
    ['without an index code, single spaces', { index_code: null }, '4,62', 'Reajuste anual mar/2024 a fev/2025'],
    ['without index variation', { index_pct: null, suggested_pct: null }, '', 'Reajuste anual'],
    ['without a period end', { period_end: null }, '4,62', 'Reajuste anual'],
  ])('%s', (_case, patch, percent, reason) => {
    expect(readjustmentSuggestion(preview(patch))).toEqual({ percent, reason, effectiveFrom: null });
  });

  it('carries the rental effective date', () => {
    expect(readjustmentSuggestion(preview({ rental_effective_from: '2025-04-01' })).effectiveFrom).toBe('2025-04-01');
  });
});

describe('contractReadjustmentNotifications', () => {
  const rows = [
    { contract_id: 'c1', customer_name: 'Padaria Sol', readjust_index: 'IPCA', next_readjust_date: '2025-03-10' },
    { contract_id: 'c2', customer_name: null, readjust_index: null, next_readjust_date: '2025-04-01' },
  ];

  it('turns each pending row into a bell item that opens the contract at its readjustment', () => {
    const navigate = vi.fn();
    const items = contractReadjustmentNotifications(rows, new Set(), navigate);
    // open is a new function for each item, so the plain fields are picked out for comparison and
    // open is called separately below.
    expect(items.map(({ key, title, body, read, created_at, badge }) => ({ key, title, body, read, created_at, badge }))).toEqual([
      { key: 'readjust:c1:2025-03-10', title: 'Reajuste de contrato: Padaria Sol', body: 'IPCA, vigência a partir de mar/2025', read: false, created_at: '2025-03-10T00:00:00', badge: undefined },
      { key: 'readjust:c2:2025-04-01', title: 'Reajuste de contrato: cliente sem nome', body: 'Reajuste, vigência a partir de abr/2025', read: false, created_at: '2025-04-01T00:00:00', badge: undefined },
    ]);
    items[1]!.open();
    expect(navigate).toHaveBeenCalledWith('/contracts?contract=c2&reajuste=1');
  });

  it('a dismissal hides only that date: the next year shows the contract again', () => {
    // The date is part of the key, so 'readjust:c1:2026-03-10' is not in a set holding
    // 'readjust:c1:2025-03-10'.
    const dismissed = new Set(['readjust:c1:2025-03-10']);
    expect(contractReadjustmentNotifications(rows, dismissed, vi.fn()).map((i) => i.key)).toEqual(['readjust:c2:2025-04-01']);
    const nextYear = [{ ...rows[0]!, next_readjust_date: '2026-03-10' }];
    expect(contractReadjustmentNotifications(nextYear, dismissed, vi.fn()).map((i) => i.key)).toEqual(['readjust:c1:2026-03-10']);
  });
});

describe('stale confirmations', () => {
  // The code '40001' is enough by itself; the other stale cases are found by a fragment of the
  // lowercased message, such as 'valor esperado'. null has to be turned away before its fields are
  // read, or the check itself would throw.
  it.each([
    ['a serialization failure', { code: '40001', message: 'could not serialize' }, true],
    ['a message naming the expected value', { code: 'P0001', message: 'O valor esperado não confere' }, true],
    ['a message naming the expected date', { message: 'A data esperada do reajuste mudou' }, true],
    ['another user readjusted', { message: 'Este contrato já foi reajustado este ano' }, true],
    ['a contract that is not active', { message: 'Contrato não está ativo' }, false],
    ['nothing', null, false],
  ])('%s: %s', (_case, error, stale) => {
    expect(isStaleReadjustmentRefusal(error)).toBe(stale);
  });
});

describe('the rental readjustment request', () => {
  // Valid as it stands: applyService is true, so the empty rental list is no reason to refuse.
  const base = { percentText: '5', applyService: true, rentalIds: [] as string[], effectiveFrom: '', reason: 'Reajuste anual' };

  // The lower bound is excluded and the upper one included. The empty text needs its own check,
  // because Number('') is 0 and would be accepted as a readjustment of 0 %.
  it.each([
    ['-100', false],
    ['1000,01', false],
    ['-99,99', true],
    ['1000', true],
    ['', false],
    ['abc', false],
  ])('the percent %j is accepted: %s', (percentText, accepted) => {
    // Wrapped in a function so that a refusal is thrown inside expect, where toThrow can catch it.
    const build = () => buildRentalReadjustmentChange({ ...base, percentText });
    if (accepted) expect(build().percent).toBe(Number(percentText.replace(',', '.')));
    else expect(build).toThrow('Informe um percentual maior que -100% e até 1.000%.');
  });

  // ' ab ' has four characters but two after trimming, below the minimum of three. The second case
  // keeps the valid reason, so the missing components alone cause the refusal.
  it.each([
    ['a reason of two letters', { reason: ' ab ' }],
    ['no component chosen', { applyService: false, rentalIds: [] }],
  ])('%s is refused', (_case, patch) => {
    expect(() => buildRentalReadjustmentChange({ ...base, ...patch })).toThrow('Selecione os componentes e descreva o motivo deste reajuste.');
  });

  it('builds the request with the rentals chosen, the trimmed reason and no empty date', () => {
    expect(buildRentalReadjustmentChange({ ...base, percentText: '4,62', applyService: false, rentalIds: ['r1'], reason: '  Reajuste IPCA ' })).toEqual({
      kind: 'readjustment', percent: 4.62, apply_service: false, rental_ids: ['r1'], effective_from: null, reason: 'Reajuste IPCA',
    });
  });
});
