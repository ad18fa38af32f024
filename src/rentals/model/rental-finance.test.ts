/*
 * Pins the finance rules of a rental as input and output tables: typed decimals, reading of
 * billing periods, the argument builders for costs, credits and movements, and the checks on
 * server replies. The functions under test are pure, so there are no mocks. Where today matters,
 * it is passed in as a fixed day. Small factories give a valid draft or reply, and each case
 * overrides just the part it wants to break, so a refusal can be traced to that part.
 */
import { describe, expect, it } from 'vitest';
import {
  RENTAL_MANAGEMENT_UNCONFIRMED,
  RENTAL_REPORT_BASES_UNCONFIRMED,
  assetProjectionNeedsReview,
  buildApproveCreditArgs,
  buildAttributionArgs,
  buildEstimateArgs,
  buildInvestmentArgs,
  buildMovementArgs,
  buildReversalArgs,
  costAmountLabel,
  costRecordBadge,
  formatPaybackMonths,
  formatRentalAmount,
  formatRentalPercent,
  isAfterToday,
  isChargeableTitleStatus,
  liabilityMovementKinds,
  liabilityRowActionable,
  liabilityRowTitle,
  readPositiveReais,
  remainingPercentText,
  rentalBillingResultLine,
  toDecimalText,
  toRentalAssetResult,
  toRentalBillingPeriod,
  validateRentalBillingResult,
  validateRentalManagementContext,
  validateRentalReportBases,
  type AttributionDraft,
  type EstimateDraft,
} from './rental-finance';

/**
 * The one rental id that replies must match; cases about another rental use r-2.
 */
const RENTAL = 'r-1';

describe('decimal texts', () => {
  // A single point is a decimal mark, never a thousands mark, so "100.000" means one hundred. Two
  // separators, as in "1.234,5", make the text invalid instead of being guessed at.
  it.each([
    ['12,50', '12.5'],
    ['100.000', '100'],
    ['37.5', '37.5'],
    ['007', '7'],
    ['0,25', '0.25'],
    ['10.', null],
    ['1.234,5', null],
    ['abc', null],
    ['', null],
  ])('%s is sent as %s', (typed, sent) => {
    expect(toDecimalText(typed)).toBe(sent);
  });

  // The third decimal-heavy kind of case is the last row: 100 minus 33.3333333 is 66.6666667,
  // which becomes 66.666667 at six places.
  it.each([
    [62.5, '37.5'],
    [0, '100'],
    [100, '0'],
    [33.3333333, '66.666667'],
  ])('a payable %s%% used leaves %s', (used, left) => {
    expect(remainingPercentText(used)).toBe(left);
  });

  // At most two decimals are shown, so 12.345 becomes 12,35, and whole numbers get no trailing
  // zeros. Null means there is no base to divide by, which must not read as 0%.
  it.each([
    [37.5, '37,5%'],
    [12.345, '12,35%'],
    [100, '100%'],
    [null, 'Sem base'],
  ])('the percentage %s reads %s', (value, shown) => {
    expect(formatRentalPercent(value)).toBe(shown);
  });

  it('a pending amount reads "Pendente"', () => {
    expect(formatRentalAmount(null)).toBe('Pendente');
    // The character after R$ is a non-breaking space, written as an escape because it looks like
    // an ordinary one in the source.
    expect(formatRentalAmount(1234.5)).toBe('R$\u00a01.234,50');
  });
});

describe('billing periods and titles', () => {
  // The second row has neither line_count nor receivables, so the lines are counted and the single
  // title is wrapped in a list. In the third the server's count of 5 wins over the 3 titles sent
  // along.
  it.each([
    ['the period fields', { id: 'p1', period_start: '2025-03-01', period_end: '2025-04-01', total_amount: 600, line_count: 2, receivables: [{ id: 't1', status: 'pago' }], receivable_count: 1 }, { start: '2025-03-01', end: '2025-04-01', lineCount: 2, titleCount: 1 }],
    ['the older fields, a single title and the lines', { id: 'p2', start_date: '2025-03-01', end_date: '2025-04-01', total_amount: 600, lines: [{}, {}, {}], receivable: { id: 't1' } }, { start: '2025-03-01', end: '2025-04-01', lineCount: 3, titleCount: 1 }],
    ['3 of 5 titles carried', { id: 'p3', period_start: '2025-03-01', period_end: '2025-04-01', total_amount: 1, receivables: [{ id: 'a' }, { id: 'b' }, { id: 'c' }], receivable_count: 5 }, { lineCount: 0, titleCount: 5 }],
  ])('reads %s', (_case, row, expected) => {
    expect(toRentalBillingPeriod(row)).toMatchObject(expected);
  });

  // Covers the singular and plural wording. The reply with the text '2' is refused because a
  // billing result is checked, not converted.
  it('the generation result is checked and told as one line', () => {
    const result = validateRentalBillingResult({ receivables: 2, total_amount: 1466.67 });
    expect(rentalBillingResultLine(result)).toBe('2 títulos gerados · R$\u00a01.466,67. Confira os valores e vencimentos abaixo.');
    expect(rentalBillingResultLine(validateRentalBillingResult({ receivables: 1, total_amount: 600 }))).toBe('1 título gerado · R$\u00a0600,00. Confira os valores e vencimentos abaixo.');
    expect(() => validateRentalBillingResult({ receivables: '2', total_amount: 1 })).toThrow('O servidor não confirmou a apuração financeira.');
  });

  // Today itself is allowed; only a later day counts as after.
  it.each([
    ['2025-05-11', true],
    ['2025-05-10', false],
    ['2025-04-30', false],
  ])('a billing or movement day %s is after today (2025-05-10): %s', (day, after) => {
    expect(isAfterToday(day, '2025-05-10')).toBe(after);
  });

  // Only the two open statuses may be charged, and a missing status counts as not chargeable.
  it.each([
    ['pendente', true],
    ['vencido', true],
    ['pago', false],
    ['cancelado', false],
    [null, false],
  ])('a %s title may be charged: %s', (status, chargeable) => {
    expect(isChargeableTitleStatus(status)).toBe(chargeable);
  });
});

/**
 * A draft that passes every check: the payable is 62.5% used and the draft takes exactly the
 * remaining 37.5%. Each refusal below changes one thing in it.
 */
const attribution = (over: Partial<AttributionDraft> = {}): AttributionDraft => ({
  source: { id: 'ap-1', description: 'Troca de óleo', amount: 400, used_percent: 62.5, due_date: '2025-05-10' },
  costKind: 'maintenance',
  percent: '37.5',
  allocationId: null,
  serviceOrderId: null,
  coverageScope: 'none',
  coveragePercent: '100',
  evidence: 'Nota 123',
  ...over,
});

describe('the cost records built from their forms', () => {
  // 37.6 on top of 62.5 makes 100.1, just past the whole. The evidence ' ab ' is four characters
  // as typed but two once trimmed, which is below the minimum of three.
  it.each([
    ['no payable', { source: null }, 'Selecione a conta a pagar.'],
    ['37.6 of a payable 62.5% used', { percent: '37,6' }, 'O percentual excede o saldo disponível desta fonte.'],
    ['a coverage scope without an order', { coverageScope: 'parts' as const }, 'Selecione a OS cuja representação de custo será substituída.'],
    ['evidence of two characters', { evidence: ' ab ' }, 'Informe a evidência ou o critério da atribuição.'],
  ])('an attribution with %s is refused', (_case, over, message) => {
    expect(buildAttributionArgs(RENTAL, attribution(over))).toEqual({ error: message });
  });

  // toEqual compares the whole argument object, so an added or renamed parameter fails here. The
  // coverage "50,0" goes out as "50".
  it('an attribution sends its share and the coverage only for a chosen order', () => {
    expect(buildAttributionArgs(RENTAL, attribution({ serviceOrderId: 'os-1', coverageScope: 'labor', coveragePercent: '50,0' }))).toEqual({
      args: { p_rental_id: RENTAL, p_source_id: 'ap-1', p_source_kind: 'accounts_payable', p_percent: '37.5', p_cost_kind: 'maintenance', p_evidence: 'Nota 123', p_allocation_id: null, p_service_order_id: 'os-1', p_coverage_scope: 'labor', p_coverage_percent: '50' },
    });
  });

  // Changing the cost kind on the form can leave an old coverage choice behind; it must not reach
  // the server.
  it('an investment attribution sends no coverage even with a scope left over', () => {
    const built = buildAttributionArgs(RENTAL, attribution({ costKind: 'investment', serviceOrderId: 'os-1', coverageScope: 'parts' }));
    expect(built).toMatchObject({ args: { p_coverage_scope: 'none', p_coverage_percent: '0' } });
  });

  // The amount is filled by default, so the hour cases show whether it is ignored when hours are
  // in play.
  const estimate = (over: Partial<EstimateDraft> = {}): EstimateDraft => ({ costKind: 'labor', date: '2025-05-10', hours: '', hourlyRate: '', amount: '150,00', description: 'Revisão', evidence: 'Tabela interna', allocationId: null, serviceOrderId: null, ...over });

  // With hours but no rate, a labour estimate is refused even though an amount of 150,00 is typed.
  // With both, 2.5 times 85.50 gives 213.75. For maintenance the typed hours and rate are dropped
  // and the amount stands. 30 February has the right shape but is no real day.
  it.each([
    ['a labour estimate with hours and no rate', estimate({ hours: '2' }), { error: 'Informe horas e custo por hora válidos.' }],
    ['a labour estimate from hours and rate', estimate({ hours: '2,5', hourlyRate: '85,50' }), { args: expect.objectContaining({ p_hours: '2.5', p_hourly_rate: '85.5', p_amount: '213.75' }) }],
    ['a maintenance estimate', estimate({ costKind: 'maintenance', hours: '3', hourlyRate: '10' }), { args: expect.objectContaining({ p_hours: null, p_hourly_rate: null, p_amount: '150' }) }],
    ['a short description', estimate({ description: 'ab' }), { error: 'Informe descrição e evidência da estimativa.' }],
    ['an invalid day', estimate({ date: '2025-02-30' }), { error: 'Informe uma data válida para o custo estimado.' }],
  ])('%s', (_case, draft, expected) => {
    expect(buildEstimateArgs(RENTAL, draft)).toEqual(expected);
  });

  // "NF" is one character short of the minimum. In the full case "24.000,00" is read as money, so
  // here the point does separate thousands, unlike in the percentages.
  it.each([
    ['no unit', { allocationId: null }, { error: 'Selecione a unidade física.' }],
    ['short evidence', { evidence: 'NF' }, { error: 'Informe a evidência do investimento.' }],
    ['everything', {}, { args: { p_rental_id: RENTAL, p_allocation_id: 'u1', p_effective_date: '2025-01-01', p_amount: '24000', p_evidence: 'Nota de compra' } }],
  ])('an investment with %s', (_case, over, expected) => {
    expect(buildInvestmentArgs(RENTAL, { allocationId: 'u1', effectiveDate: '2025-01-01', amount: '24.000,00', evidence: 'Nota de compra', ...over })).toEqual(expected);
  });

  // The reason is sent trimmed, and its length is measured after trimming too.
  it('a reversal needs a reason of three characters', () => {
    const record = { id: 'c1', source_kind: 'estimate' };
    expect(buildReversalArgs(RENTAL, record, 'ok')).toEqual({ error: 'Informe o motivo do cancelamento.' });
    expect(buildReversalArgs(RENTAL, record, ' Lançado em duplicidade ')).toEqual({ args: { p_rental_id: RENTAL, p_source_id: 'c1', p_source_kind: 'estimate', p_reason: 'Lançado em duplicidade' } });
  });

  // A reversal reason takes precedence over the source: the first record is an estimate but shows
  // as cancelled.
  it.each([
    [{ reversal_reason: 'Duplicado', source_kind: 'estimate' }, 'Cancelado com histórico'],
    [{ reversal_reason: null, source_kind: 'estimate' }, 'Estimativa'],
    [{ reversal_reason: null, source_kind: 'accounts_payable' }, 'Atribuição'],
  ])('the record %o is badged %s', (record, badge) => {
    expect(costRecordBadge(record)).toBe(badge);
  });

  it.each([
    [{ source_kind: 'license_forecast', estimated: false }, 'Custo previsto do fornecedor'],
    [{ source_kind: 'estimate', estimated: true }, 'Estimativa remanescente'],
    [{ source_kind: 'accounts_payable', estimated: false }, 'Custo da operação'],
  ])('a cost %o shows its amount as %s', (row, label) => {
    expect(costAmountLabel(row)).toBe(label);
  });
});

/**
 * The smallest reply that passes the check. Overrides replace a whole part instead of merging into
 * it, so money: {} really loses received_net_cash and occupancy: undefined removes that part.
 */
const bases = (over: Record<string, unknown> = {}) => ({
  rental_id: RENTAL,
  permissions: {},
  costs: {},
  result: { complete: true },
  money: { received_net_cash: 10 },
  invoiced: { discount_composition_complete: true, known_commercial_discounts: 0, known_managerial_net: 10 },
  liabilities: {},
  forecast: { total: null },
  occupancy: {},
  ...over,
});

describe('the report bases and the per-asset results', () => {
  // NaN has the type number, so the discount row shows that a plain typeof check would not be
  // enough.
  it.each([
    ['another rental', bases({ rental_id: 'r-2' })],
    ['a forecast total as text', bases({ forecast: { total: '12' } })],
    ['no received net cash', bases({ money: {} })],
    ['a result without its completeness', bases({ result: {} })],
    ['no occupancy', bases({ occupancy: undefined })],
    ['a discount that is not a number', bases({ invoiced: { discount_composition_complete: true, known_commercial_discounts: Number.NaN, known_managerial_net: 1 } })],
  ])('a reply with %s is refused', (_case, reply) => {
    expect(() => validateRentalReportBases(reply, RENTAL)).toThrow(RENTAL_REPORT_BASES_UNCONFIRMED);
  });

  it('a reply with a null forecast is accepted', () => {
    // The reply comes wrapped in an array of one, which has to be unwrapped before it is checked.
    expect(validateRentalReportBases([bases()], RENTAL).forecast.total).toBeNull();
  });

  // Leaves out all the warning fields, so the first case below also shows that their defaults
  // raise no warning.
  const asset = (over: Record<string, unknown> = {}) => toRentalAssetResult({ equipment_id: 'e1', investment_amount: null, projected_payback_months: null, ...over });

  // Any one of the signs is enough, and a projection that is present does not silence it.
  it.each([
    ['nothing missing', {}, false],
    ['one missing cost, even with a projection', { missing_costs: 1, projected_payback_months: 14.5 }, true],
    ['costs without an asset', { rental_cost_without_asset: 2 }, true],
    ['credit adjustments', { credit_adjustments_prevent_projection: true }, true],
  ])('an asset with %s warns: %s', (_case, over, warns) => {
    expect(assetProjectionNeedsReview(asset(over))).toBe(warns);
  });

  it.each([
    [null, 'Sem projeção'],
    [14.5, '14,5 meses'],
  ])('a payback of %s reads %s', (months, shown) => {
    expect(formatPaybackMonths(months)).toBe(shown);
  });
});

describe('credits and deposits', () => {
  // Each reply breaks one rule; the second shows that the text 'true' is not taken for a boolean.
  it.each([
    ['another rental', { rental_id: 'r-2', can_write: true, credit_balance: 0, deposit_balance: 0, deposit_pending: 0 }],
    ['a text can_write', { rental_id: RENTAL, can_write: 'true', credit_balance: 0, deposit_balance: 0, deposit_pending: 0 }],
    ['a missing balance', { rental_id: RENTAL, can_write: true, credit_balance: 0, deposit_balance: 0 }],
  ])('a context with %s is refused', (_case, reply) => {
    expect(() => validateRentalManagementContext(reply, RENTAL)).toThrow(RENTAL_MANAGEMENT_UNCONFIRMED);
  });

  // A deposit still to be received offers the receipt, one with a balance offers return and
  // retention, and a partly received one offers all three in that order. Movements are history and
  // offer nothing, whatever their figures.
  it.each([
    ['credits', { balance: 50, pending: null }, ['credit_apply', 'credit_refund']],
    ['deposits', { balance: 0, pending: 2200 }, ['deposit_receive']],
    ['deposits', { balance: 2200, pending: 0 }, ['deposit_return', 'deposit_retention']],
    ['deposits', { balance: 200, pending: 100 }, ['deposit_receive', 'deposit_return', 'deposit_retention']],
    ['movements', { balance: 10, pending: 10 }, []],
  ] as const)('a row of %s with %o offers %o', (list, row, kinds) => {
    expect(liabilityMovementKinds(list, row)).toEqual(kinds);
  });

  // One cent is enough to make a row actionable, and null counts as zero on either side.
  it.each([
    [{ balance: 0, pending: null }, false],
    [{ balance: null, pending: 0 }, false],
    [{ balance: 0.01, pending: null }, true],
    [{ balance: 0, pending: 5 }, true],
  ])('a row %o can be moved: %s', (row, actionable) => {
    expect(liabilityRowActionable(row)).toBe(actionable);
  });

  // The last row has a kind without a label, so the general word is shown instead of the raw
  // value.
  it.each([
    [{ reason: 'Caução do gerador', kind: 'deposit' }, 'Caução do gerador'],
    [{ reason: null, kind: 'credit_refund' }, 'Reembolsar crédito'],
    [{ reason: null, kind: 'outro' }, 'Movimento'],
  ])('the row %o is titled %s', (row, title) => {
    expect(liabilityRowTitle(row)).toBe(title);
  });

  it.each([['0'], [''], ['-5'], ['abc']])('the amount %j is refused', (typed) => {
    expect(readPositiveReais(typed)).toEqual({ error: 'Informe um valor positivo em reais.' });
  });

  // Has no kind on purpose: each case must name one, since the kind decides whether an account or
  // a title is required.
  const movement = { receivableId: '', date: '2025-05-10', accountId: '', evidence: 'Pix 123' };

  // Applying a credit needs a title but no account, and a refund needs the reverse. In the third
  // case a title left on the form is sent as null. The date case is one day past the fixed today
  // and has an account, so nothing else can cause its refusal.
  it.each([
    ['credit_apply without an account sends a null account', { kind: 'credit_apply' as const, receivableId: 't1' }, expect.objectContaining({ p_account_id: null, p_receivable_id: 't1', p_kind: 'credit_apply' })],
    ['credit_refund without an account', { kind: 'credit_refund' as const }, 'Selecione a conta financeira.'],
    ['credit_refund with an account sends no title', { kind: 'credit_refund' as const, accountId: 'acc', receivableId: 't1' }, expect.objectContaining({ p_account_id: 'acc', p_receivable_id: null })],
    ['a retention without a title', { kind: 'deposit_retention' as const, accountId: 'acc' }, 'Selecione o título a compensar.'],
    ['a date after today', { kind: 'deposit_receive' as const, accountId: 'acc', date: '2025-05-11' }, 'A data do movimento não pode ser posterior a hoje.'],
  ])('%s', (_case, over, expected) => {
    expect(buildMovementArgs(RENTAL, 'l1', 10, { ...movement, ...over }, '2025-05-10')).toEqual(expected);
  });

  // An empty text has no colon, "sale" is not an accepted kind, and "receivable:" has nothing
  // after its colon. All three lead to the same message.
  it.each([
    ['no source', '', 'Selecione a origem financeira do crédito.'],
    ['an unknown kind', 'sale:abc', 'Selecione a origem financeira do crédito.'],
    ['a kind without id', 'receivable:', 'Selecione a origem financeira do crédito.'],
  ])('a credit from %s is refused', (_case, source, message) => {
    expect(buildApproveCreditArgs(RENTAL, 10, { source, reason: 'Cobrança em duplicidade', evidence: 'Extrato', fiscalResolution: '' })).toBe(message);
  });

  // The reason loses its outer spaces, while a fiscal note of spaces only becomes null instead of
  // an empty text.
  it('a credit from a received title splits its source and sends no empty fiscal note', () => {
    expect(buildApproveCreditArgs(RENTAL, 10, { source: 'receivable:t-9', reason: ' Cobrança em duplicidade ', evidence: 'Extrato', fiscalResolution: '  ' })).toEqual({
      p_rental_id: RENTAL,
      p_amount: 10,
      p_source_id: 't-9',
      p_source_kind: 'receivable',
      p_reason: 'Cobrança em duplicidade',
      p_evidence: 'Extrato',
      p_fiscal_resolution: null,
    });
  });
});
