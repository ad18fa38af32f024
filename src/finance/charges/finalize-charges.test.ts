/*
 * Checks how payment legs become charge jobs, how those jobs are validated, and how the charges an
 * order already has become legs. The small builders fill in plain defaults, so a test states just
 * what it varies. The first group runs legs and receivables through buildFinalizeChargeJobs and
 * hands some results to the validator; the second starts from charges and checks legs, totals and
 * the notice text. Many amounts and dates sit near an edge: rounding cents, month ends and totals
 * that are exceeded.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CHARGE_CONDITIONS_FORM } from '../model/asaas-charge-conditions';
import { buildFinalizeChargeJobs, validateFinalizeChargeConditions, type ChargeJobLeg, type MatchableReceivable } from './finalize-charge-jobs';
import { buildFinalizationLegsFromCharges, buildLegsFromOrderCharges, buildLegsFromUnlinkedCharges, describeOrderChargesForFinalization, selectUnlinkedTenantCharges, type LegSourceCharge } from './order-charge-legs';

const ACC = 'acc-1';
/**
 * The default entry_mode is 'parcelado', yet the leg counts as single because its method is not
 * 'a_receber_parcelado'.
 */
const leg = (patch: Partial<ChargeJobLeg>): ChargeJobLeg => ({ method: 'pix_avista', amount: 100, installments: 1, entry_mode: 'parcelado', expected_receipt_date: null, account_id: ACC, ...patch });
/**
 * Starting on the 31st makes a monthly step hit the short February, and 100 in 3 leaves a cent to
 * place.
 */
const installmentLeg = (patch: Partial<ChargeJobLeg> = {}) => leg({ method: 'a_receber_parcelado', installments: 3, expected_receipt_date: '2026-01-31', ...patch });
const receivable = (id: string, amount: number, due: string, group?: string, account = ACC): MatchableReceivable => ({ id, amount, due_date: due, account_id: account, installment_group_id: group ?? null });
const brief = (jobs: ReturnType<typeof buildFinalizeChargeJobs>) => jobs.map((j) => [j.amount, j.dueDate, j.accountsReceivableId ?? null, j.label]);

describe('finalisation charge jobs', () => {
  it('a single leg needs a receipt date', () => {
    expect(buildFinalizeChargeJobs([leg({})], [], '1234')).toEqual([]);
    const [job] = buildFinalizeChargeJobs([leg({ expected_receipt_date: '2026-05-10' })], [], '1234');
    expect(job).toMatchObject({ amount: 100, dueDate: '2026-05-10', label: 'Cobrança - OS 1234', installmentIndex: 0, installmentTotal: 1 });
    // The key has to be left out altogether, as a key holding undefined would fail here.
    expect(job).not.toHaveProperty('accountsReceivableId');
  });

  it.each([
    ['monthly', undefined, ['2026-01-31', '2026-02-28', '2026-03-31']],
    ['30-days', '30-days' as const, ['2026-01-31', '2026-03-02', '2026-04-01']],
  ])('splits an installment leg with %s steps, the rounding on the last', (_case, installmentInterval, dates) => {
    // An undefined originLabel makes the monthly case fall back to 'OS', so one table covers both
    // origins.
    const jobs = buildFinalizeChargeJobs([installmentLeg()], [], '77', { installmentInterval, originLabel: installmentInterval ? 'Venda' : undefined });
    const origin = installmentInterval ? 'Venda' : 'OS';
    // Three times 33.33 is 99.99, so the last installment carries the missing cent.
    expect(brief(jobs)).toEqual([
      [33.33, dates[0], null, `Cobrança - ${origin} 77 - parcela 1/3`],
      [33.33, dates[1], null, `Cobrança - ${origin} 77 - parcela 2/3`],
      [33.34, dates[2], null, `Cobrança - ${origin} 77 - parcela 3/3`],
    ]);
    expect(jobs.map((j) => [j.installmentIndex, j.installmentTotal])).toEqual([[0, 3], [1, 3], [2, 3]]);
  });

  it('an installment leg paid at once is a single job', () => {
    // 'uma_vez' sends the leg down the single path despite its 3 installments: the full 100 and no
    // 'parcela' in the label.
    expect(brief(buildFinalizeChargeJobs([installmentLeg({ entry_mode: 'uma_vez' })], [], '77'))).toEqual([[100, '2026-01-31', null, 'Cobrança - OS 77']]);
  });

  it('uses typed amounts and dates, and skips installments without a date', () => {
    // Typing 50 of 100 leaves 50 for two installments, 25 each. With neither a first date nor a
    // receipt date there is nothing to step from, so just the second, dated one becomes a job.
    const jobs = buildFinalizeChargeJobs([installmentLeg({ expected_receipt_date: null, installment_dates: [null, '2026-03-05', null], installment_amounts: [50, null, null] })], [], '9');
    expect(brief(jobs)).toEqual([[25, '2026-03-05', null, 'Cobrança - OS 9 - parcela 2/3']]);
  });

  it('reuses receivables installment by installment', () => {
    const pool = [receivable('r1', 33.33, '2026-01-31'), receivable('r2', 33.33, '2026-02-28'), receivable('r3', 33.34, '2026-03-31')];
    expect(buildFinalizeChargeJobs([installmentLeg()], pool, '5').map((j) => j.accountsReceivableId)).toEqual(['r1', 'r2', 'r3']);
  });

  it('falls back to a whole installment group when the dates moved', () => {
    // x fits the first amount and date but sits on acc-2. r1 fits, then r2 is due on the 20th and
    // not the 28th, which ends the run, so g1 is taken whole: three members, one account, 100 in
    // total.
    const pool = [receivable('x', 33.33, '2026-01-31', 'g0', 'acc-2'), receivable('r1', 33.33, '2026-01-31', 'g1'), receivable('r2', 33.33, '2026-02-20', 'g1'), receivable('r3', 33.34, '2026-03-31', 'g1')];
    expect(brief(buildFinalizeChargeJobs([installmentLeg()], pool, '5'))).toEqual([
      [33.33, '2026-01-31', 'r1', 'Cobrança - OS 5 - parcela 1/3'],
      [33.33, '2026-02-20', 'r2', 'Cobrança - OS 5 - parcela 2/3'],
      [33.34, '2026-03-31', 'r3', 'Cobrança - OS 5 - parcela 3/3'],
    ]);
  });

  it('a group on another account or of another total is not taken', () => {
    // r1 fits the first installment in both pools, so these also show that a partial run is not
    // kept. The first group fails on its account, the second on its total of 96.66.
    const other = [receivable('r1', 33.33, '2026-01-31', 'g1'), receivable('r2', 33.33, '2026-02-20', 'g1'), receivable('r3', 33.34, '2026-03-31', 'g1', 'acc-2')];
    const short = [receivable('r1', 33.33, '2026-01-31', 'g1'), receivable('r2', 33.33, '2026-02-20', 'g1'), receivable('r3', 30, '2026-03-31', 'g1')];
    for (const pool of [other, short]) expect(buildFinalizeChargeJobs([installmentLeg()], pool, '5').every((j) => !j.accountsReceivableId)).toBe(true);
  });

  it('never takes one receivable twice, within a cent', () => {
    const legs = [leg({ expected_receipt_date: '2026-05-10' }), leg({ expected_receipt_date: '2026-05-10' }), leg({ expected_receipt_date: '2026-05-10' })];
    // The first leg takes a and the second b, both a cent off; c is two cents off, so the third
    // leg gets a new charge.
    const pool = [receivable('a', 100.01, '2026-05-10'), receivable('b', 99.99, '2026-05-10'), receivable('c', 100.02, '2026-05-10')];
    expect(buildFinalizeChargeJobs(legs, pool, '1').map((j) => j.accountsReceivableId ?? null)).toEqual(['a', 'b', null]);
  });

  it('checks the conditions of every job against its own amount', () => {
    const bank = { ...DEFAULT_CHARGE_CONDITIONS_FORM, fineValue: '2' };
    // 25 in three gives 8.33, 8.33 and 8.34: each is under the R$ 10,00 of the message although
    // the leg is above it, so the check has to run per job.
    const jobs = buildFinalizeChargeJobs([installmentLeg({ amount: 25, charge_bank_options: bank })], [], '5');
    expect(() => validateFinalizeChargeConditions('bb', jobs, 'PIX')).not.toThrow();
    expect(() => validateFinalizeChargeConditions('efi', jobs, 'PIX')).toThrow('Efí não aplica multa ou juros em boletos abaixo de R$ 10,00.');
    // A fixed discount of 10 is a third of the leg but the whole of each installment, which the
    // builder rejects.
    const asaas = buildFinalizeChargeJobs([installmentLeg({ amount: 30, charge_asaas_options: { ...DEFAULT_CHARGE_CONDITIONS_FORM, discountValue: '10', discountType: 'FIXED' } })], [], '5');
    expect(() => validateFinalizeChargeConditions('asaas', asaas, null)).toThrow('Regra de desconto inválida para o valor da cobrança');
    // These legs carry Asaas options and no bank options, so under another gateway there is
    // nothing to check.
    expect(() => validateFinalizeChargeConditions('cora', asaas, null)).not.toThrow();
  });
});

const charge = (patch: Partial<LegSourceCharge>): LegSourceCharge => ({ status: 'pending', amount: 100, due_date: '2026-06-10', billing_type: 'PIX', gateway_owner: null, accounts_receivable_id: null, ...patch });

describe('legs from the charges of an order', () => {
  it('a paid and a pending charge, with the rest as PIX', () => {
    // A counter makes the ids predictable and shows the order in which the legs are made.
    let n = 0;
    const summary = buildLegsFromOrderCharges({
      charges: [charge({ status: 'paid', accounts_receivable: { account_id: 'acc-paid' } }), charge({ amount: 150, gateway_original_amount: 150 }), charge({ status: 'canceled', amount: 500 })],
      totalForLegs: 300,
      defaultAccountId: ACC,
      makeId: () => `leg-${++n}`,
    });
    // The canceled 500 is ignored: 100 plus 150 is charged, leaving 50 of the 300.
    expect(summary).toMatchObject({ chargedTotal: 250, remaining: 50, paidCount: 1 });
    // The paid leg has no expected date and takes the account of its receivable; the pending one
    // keeps its due date and goes to the default account.
    expect(summary.legs.map((l) => [l.id, l.method, l.amount, l.expected_receipt_date, l.account_id, l.charge_enabled])).toEqual([
      ['leg-1', 'pix_avista', 100, null, 'acc-paid', false],
      ['leg-2', 'a_receber_avista', 150, '2026-06-10', ACC, false],
      ['leg-3', 'pix_avista', 50, null, ACC, false],
    ]);
    expect(describeOrderChargesForFinalization(summary, 2)).toBe('2 cobranças já geradas para esta OS, 1 já paga. As pagas entram como recebidas e as demais ficam a receber.');
  });

  it('charges above the order total give no legs', () => {
    const summary = buildLegsFromOrderCharges({ charges: [charge({ amount: 200 }), charge({ amount: 150 })], totalForLegs: 300, defaultAccountId: ACC });
    // An excess shows as a negative remaining, which the notice below turns into its warning.
    expect(summary).toEqual({ legs: [], chargedTotal: 350, remaining: -50, paidCount: 0 });
    expect(describeOrderChargesForFinalization(summary, 2)).toBe('2 cobranças já geradas para esta OS. O valor cobrado é maior que o total da OS, confira antes de finalizar.');
  });

  // The number of charges is passed apart from the summary, and how it compares with paidCount
  // decides between the wordings for none, some and all paid.
  it.each([
    [{ remaining: 0, paidCount: 0 }, 0, ''],
    [{ remaining: 0, paidCount: 1 }, 1, '1 cobrança já gerada para esta OS, já paga. O valor entra como recebido na finalização.'],
    [{ remaining: 0, paidCount: 3 }, 3, '3 cobranças já geradas para esta OS, todas pagas. O valor entra como recebido na finalização.'],
    [{ remaining: 0, paidCount: 2 }, 3, '3 cobranças já geradas para esta OS, 2 já pagas. As pagas entram como recebidas e as demais ficam a receber.'],
    [{ remaining: 10, paidCount: 0 }, 1, '1 cobrança já gerada para esta OS, aguardando pagamento. Não é preciso gerar de novo.'],
  ])('summary %j of %s charges', (summary, count, text) => {
    expect(describeOrderChargesForFinalization(summary, count)).toBe(text);
  });

  // Status spellings vary: 'RECEIVED' counts as paid and 'cancelled' as canceled, and the notice
  // then speaks of one charge, not two.
  it.each([
    ['no charge', [], 100, { methods: [], notice: '' }],
    ['only a canceled charge', [charge({ status: 'canceled' })], 100, { methods: [], notice: '' }],
    ['an open charge of the whole total', [charge({ amount: 100 })], 100, { methods: [['a_receber_avista', 100]], notice: '1 cobrança já gerada para esta OS, aguardando pagamento. Não é preciso gerar de novo.' }],
    ['a paid charge and a canceled one, the rest as PIX', [charge({ status: 'RECEIVED', amount: 60 }), charge({ status: 'cancelled', amount: 60 })], 100, { methods: [['pix_avista', 60], ['pix_avista', 40]], notice: '1 cobrança já gerada para esta OS, já paga. O valor entra como recebido na finalização.' }],
    ['two charges above the total', [charge({ amount: 80 }), charge({ amount: 30 })], 100, { methods: [], notice: '2 cobranças já geradas para esta OS. O valor cobrado é maior que o total da OS, confira antes de finalizar.' }],
  ] as const)('a finalisation over %s', (_case, charges, total, expected) => {
    const built = buildFinalizationLegsFromCharges(charges, total, ACC, () => 'leg');
    expect({ methods: built.legs.map((l) => [l.method, l.amount]), notice: built.notice }).toEqual(expected);
  });

  it('unlinked charges of the own account only, without boletos waiting for their write-off', () => {
    // Its status still reads 'Pending', so the exclusion must come from the boleto write-off
    // fields.
    const writeOff = charge({ payment_gateway: 'boleto', boleto_baixa_remessa_id: 'rem-1', gateway_status: 'BAIXA_ENVIAR_AO_BANCO', status: 'Pending' });
    const platform = charge({ gateway_owner: 'platform' });
    const linked = charge({ accounts_receivable_id: 'r1' });
    const mine = charge({ gateway_owner: 'tenant', amount: 80 });
    expect(selectUnlinkedTenantCharges([writeOff, platform, linked, mine, charge({ status: 'failed' })])).toEqual([mine]);
    expect(buildLegsFromUnlinkedCharges({ charges: [linked, writeOff], totalForLegs: 100, defaultAccountId: ACC })).toEqual({ ok: false, reason: 'sem_cobranca', chargedTotal: 0 });
    // The extra charge has a null gateway_owner and still counts as the account's own: 80 plus 30
    // is 110, above 100.
    expect(buildLegsFromUnlinkedCharges({ charges: [mine, charge({ amount: 30 })], totalForLegs: 100, defaultAccountId: ACC })).toEqual({ ok: false, reason: 'acima_do_total', chargedTotal: 110 });
    // 80 of 100 is covered, so a PIX leg for the other 20 is added.
    const built = buildLegsFromUnlinkedCharges({ charges: [mine], totalForLegs: 100, defaultAccountId: ACC, makeId: () => 'id' });
    expect(built).toEqual({
      ok: true,
      legs: [
        { id: 'id', method: 'a_receber_avista', amount: 80, installments: 1, entry_mode: 'parcelado', expected_receipt_date: '2026-06-10', account_id: ACC, charge_enabled: false },
        { id: 'id', method: 'pix_avista', amount: 20, installments: 1, entry_mode: 'parcelado', expected_receipt_date: null, account_id: ACC, charge_enabled: false },
      ],
    });
  });
});
