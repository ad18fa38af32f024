/*
 * Pins down how a payment condition is labelled and classified, what fee a payment leg costs, and
 * how an amount is raised so that the net survives the fee. Fixed tables give exact amounts, and
 * random properties feed the grossed-up amount back into the fee calculation to recover the net.
 * The last group chains two steps: a rule is chosen from configured methods and card rates, then
 * its parts go into the same fee calculation.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toCents } from '@/core/util/money';
import {
  computePaymentLegFee,
  formatPaymentMethodLabel,
  grossUpForFeePassThrough,
  hasFeePassThroughBase,
  isInstallmentPaymentMethod,
  isReceivableLaterMethod,
  orderPaymentMethodOptions,
  paymentLegFeeRule,
  type CardFeeRates,
  type PaymentLegFeeInput,
  type PaymentMethodFeeInput,
  quickPaymentMethodValues,
  requiresPaymentEntry,
  resolveLegMethodName,
  sumFeePassThrough,
  usesConfiguredMethodName,
} from './payment-conditions';

// One row per condition: label, installments offered, quick, installment, configured name, receivable later, entry.
const conditions: [string, string, boolean, boolean, boolean, boolean, boolean, boolean][] = [
  ['dinheiro', 'Dinheiro', false, true, false, false, false, true],
  ['pix_avista', 'PIX à Vista', false, true, false, false, false, true],
  ['pix_parcelado', 'PIX Parcelado', true, false, true, true, false, true],
  ['cartao_debito', 'Cartão de Débito', false, true, false, true, false, true],
  ['cartao_credito', 'Cartão de Crédito à Vista', false, true, true, true, false, true],
  ['credito_parcelado', 'Cartão de Crédito Parcelado', true, true, true, true, false, true],
  ['boleto', 'Boleto à Vista', false, true, false, false, false, true],
  ['boleto_parcelado', 'Boleto Parcelado', true, false, true, false, false, true],
  ['a_receber_avista', 'A Receber à Vista', false, false, false, false, true, false],
  ['a_receber_parcelado', 'A Receber Parcelado', true, false, true, false, true, false],
  ['outros', 'Outros', false, true, false, false, false, true],
  ['sem_custo', 'Sem custo', false, false, false, false, false, false],
  ['contrato', 'Coberto por contrato', false, false, false, false, false, false],
];

describe('payment conditions', () => {
  it('lists the thirteen conditions in order', () => {
    // Array equality is sensitive to order, so moving an option fails here even when its own row
    // below still passes.
    expect(orderPaymentMethodOptions.map((o) => o.value)).toEqual(conditions.map(([value]) => value));
  });

  it.each(conditions)(
    '%s reads "%s"',
    (value, label, supportsInstallments, quick, installment, configuredName, receivableLater, entry) => {
      // A missing option gives undefined, which the next expectation rejects, so no separate
      // existence check is needed.
      const option = orderPaymentMethodOptions.find((o) => o.value === value);
      expect(option).toEqual({ value, label, supportsInstallments });
      expect(formatPaymentMethodLabel(value, 1)).toBe(label);
      // The suffix depends on the count alone: "Dinheiro" with 4 reads "Dinheiro - 4x" although
      // that condition does not offer installments.
      expect(formatPaymentMethodLabel(value, 4)).toBe(`${label} - 4x`);
      expect(quickPaymentMethodValues.has(value)).toBe(quick);
      expect(isInstallmentPaymentMethod(value)).toBe(installment);
      expect(usesConfiguredMethodName(value)).toBe(configuredName);
      expect(isReceivableLaterMethod(value)).toBe(receivableLater);
      expect(requiresPaymentEntry(value)).toBe(entry);
    },
  );

  it.each([
    ['  PIX_AVISTA ', 1, 'PIX à Vista'],
    ['credito_parcelado', 3, 'Cartão de Crédito Parcelado - 3x'],
    ['Vale Refeição', 2, 'Vale Refeição - 2x'],
    ['Vale Refeição', null, 'Vale Refeição'],
    ['', 0, ''],
  ])('label of %j with %s installments is %j', (value, installments, label) => {
    // Known values match despite outer blanks and capitals, while text outside the list is shown
    // as written. A null or 0 count adds no suffix, just like 1.
    expect(formatPaymentMethodLabel(value, installments)).toBe(label);
  });
});

/**
 * On 100.00 this costs 4.99 + 0.49 = 5.48 paid at once, and 4.99 + 3 × 0.49 = 6.46 when the entry
 * mode is installments in 3.
 */
const card: PaymentMethodFeeInput = { name: 'Stone Crédito', fee_type: 'both', fee_percentage: 4.99, fee_fixed: 0.49 };
/**
 * The fixed 9 is a decoy: if it were added, the fee on 100.00 would be 12.99 instead of 3.99.
 */
const percentOnly: PaymentMethodFeeInput = { name: 'Maquininha', fee_type: 'percent', fee_percentage: 3.99, fee_fixed: 9 };
/**
 * Here the 50 % is the decoy: the expected fee on 100.00 is 2.50, not 52.50.
 */
const fixedOnly: PaymentMethodFeeInput = { name: 'Boleto banco', fee_type: 'fixed', fee_percentage: 50, fee_fixed: 2.5 };

describe('fee of a leg', () => {
  // The last two inputs are the manual percentage and its switch. With the switch undefined, a
  // manual rate above 0 replaces the method's fee; true forces the manual rate even at 0 %, and
  // false ignores it even at 2 %.
  it.each<[string, PaymentLegFeeInput, PaymentMethodFeeInput | null, number, boolean | undefined, number]>([
    ['percent only ignores the fixed part', { method: 'cartao_credito', amount: 100 }, percentOnly, 0, undefined, 3.99],
    ['fixed only ignores the percentage', { method: 'boleto', amount: 100 }, fixedOnly, 0, undefined, 2.5],
    ['both, paid at once: fixed fee once', { method: 'credito_parcelado', amount: 100, installments: 3 }, card, 0, undefined, 5.48],
    [
      'both, paid in installments: fixed fee per installment',
      { method: 'credito_parcelado', amount: 100, entry_mode: 'parcelado', installments: 3 },
      card,
      0,
      undefined,
      6.46,
    ],
    ['installment count 0 counts as 1', { method: 'credito_parcelado', amount: 100, entry_mode: 'parcelado', installments: 0 }, card, 0, undefined, 5.48],
    ['no method: manual percentage', { method: 'pix_avista', amount: 200 }, null, 1.5, undefined, 3],
    ['no method and no manual percentage costs nothing', { method: 'pix_avista', amount: 200 }, null, 0, undefined, 0],
    ['manual percentage above 0 wins over the method', { method: 'cartao_credito', amount: 100 }, card, 2, undefined, 2],
    ['forced manual mode with 0 % costs nothing', { method: 'cartao_credito', amount: 100 }, card, 0, true, 0],
    ['manual percentage not used when told not to', { method: 'cartao_credito', amount: 100 }, percentOnly, 2, false, 3.99],
    ['a_receber without a method costs nothing, whatever the manual rate', { method: 'a_receber_parcelado', amount: 100 }, null, 5, undefined, 0],
    ['a_receber with a method pays its fee', { method: 'a_receber_parcelado', amount: 100 }, percentOnly, 0, undefined, 3.99],
    ['negative amount counts as 0', { method: 'cartao_credito', amount: -50 }, card, 0, undefined, 0.49],
    ['text amount is read as a number', { method: 'cartao_credito', amount: '100' }, percentOnly, 0, undefined, 3.99],
    ['non-numeric fee fields count as 0', { method: 'cartao_credito', amount: 100 }, { fee_type: 'both', fee_percentage: 'x', fee_fixed: null }, 0, undefined, 0],
    ['fee rounds half up at the cent', { method: 'cartao_credito', amount: 10.5 }, { fee_type: 'percent', fee_percentage: 5 }, 0, undefined, 0.53],
  ])('%s', (_case, leg, method, manual, useManual, fee) => {
    // `toBe` allows no tolerance, so the fee must come back already rounded to cents: 5 % of 10.50
    // is 0.525 and has to read 0.53.
    expect(computePaymentLegFee(leg, method, manual, useManual)).toBe(fee);
  });
});

describe('fee pass-through gross-up', () => {
  // The gross is net plus fixed fees, divided by one minus the rate. For 250.00 in 3 that is (250
  // + 1.47) / 0.9501 ≈ 264.677, so 264.68; its fee rounds to 14.68 and leaves 250.00. At 100 % the
  // divisor is zero, hence null.
  it.each<[string, number, PaymentLegFeeInput, PaymentMethodFeeInput | null, number, number | null]>([
    ['100.00 at 3.99 %', 100, { method: 'cartao_credito' }, percentOnly, 0, 104.16],
    [
      '250.00 at 4.99 % plus 0.49 in 3 installments',
      250,
      { method: 'credito_parcelado', entry_mode: 'parcelado', installments: 3 },
      card,
      0,
      264.68,
    ],
    ['fixed-only method adds the fixed fee', 80, { method: 'boleto' }, fixedOnly, 0, 82.5],
    ['manual 100 % has no answer', 100, { method: 'pix_avista' }, null, 100, null],
    ['manual above 100 % has no answer', 100, { method: 'pix_avista' }, card, 120, null],
    ['no fee at all leaves the net', 99.99, { method: 'dinheiro' }, null, 0, 99.99],
  ])('%s', (_case, net, leg, method, manual, gross) => {
    const answer = grossUpForFeePassThrough(net, leg, method, manual);
    expect(answer).toBe(gross);
    if (answer !== null) {
      // The amount comes after the spread so that the fee is taken on the gross answer.
      // Subtracting in cents avoids the binary remainders that decimal amounts can leave.
      expect(toCents(answer) - toCents(computePaymentLegFee({ ...leg, amount: answer }, method, manual))).toBe(toCents(net));
    }
  });

  // Whole hundredths divided by 100 give rates from 0 to 50 % and fixed fees from 0 to 20.00, with
  // at most two decimals and no NaN or infinity.
  const methods = fc.record({
    fee_type: fc.constantFrom('percent', 'fixed', 'both'),
    fee_percentage: fc.integer({ min: 0, max: 5_000 }).map((n) => n / 100),
    fee_fixed: fc.integer({ min: 0, max: 2_000 }).map((n) => n / 100),
  });
  // The count starts at 0 on purpose, since the fee treats 0 installments as 1. Both entry modes
  // are drawn because they decide whether the fixed fee is multiplied.
  const legs = fc.record({
    method: fc.constantFrom('credito_parcelado', 'pix_parcelado', 'cartao_debito'),
    entry_mode: fc.constantFrom('uma_vez', 'parcelado'),
    installments: fc.integer({ min: 0, max: 12 }),
  });

  it('gives back exactly the net after the fee, for fees up to 50 %', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), legs, methods, (netCents, leg, method) => {
        // No manual rate is passed, so the generated method alone sets the fee. Nets run from 0 to
        // 100,000.00.
        const gross = grossUpForFeePassThrough(netCents / 100, leg, method);
        // Within this fee range an answer is required; a null would otherwise reach the cent
        // arithmetic below.
        expect(gross).not.toBeNull();
        const fee = computePaymentLegFee({ ...leg, amount: gross }, method);
        expect(toCents(gross) - toCents(fee)).toBe(netCents);
      }),
      { numRuns: 500 },
    );
  });

  it('never answers an amount that misses the net, whatever the manual rate', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), fc.integer({ min: 0, max: 9_999 }), (netCents, hundredths) => {
        const leg = { method: 'pix_avista' };
        // Rates stop at 99.99 %, just short of the 100 % that has no answer.
        const rate = hundredths / 100;
        const gross = grossUpForFeePassThrough(netCents / 100, leg, null, rate, true);
        // Null is an accepted outcome here, unlike in the property above: what this one forbids is
        // a wrong amount.
        if (gross === null) return;
        // The fee must be asked with the same rate and forced manual mode as the gross-up, or the
        // two would describe different fees and the net would not come back.
        expect(toCents(gross) - toCents(computePaymentLegFee({ ...leg, amount: gross }, null, rate, true))).toBe(netCents);
      }),
      { numRuns: 500 },
    );
  });
});

describe('legs with fee pass-through', () => {
  // The total sums amount less base: 4.16 + 0.10 = 4.26. A single leg without a usable base turns
  // the whole total to 0 instead of leaving a partial 4.16.
  it.each<[string, PaymentLegFeeInput[], boolean, number]>([
    ['no leg', [], false, 0],
    [
      'every leg has its base',
      [
        { method: 'credito_parcelado', amount: 104.16, fee_pass_through_base_amount: 100 },
        { method: 'pix_avista', amount: 50.1, fee_pass_through_base_amount: 50 },
      ],
      true,
      4.26,
    ],
    [
      'one leg without a base makes the total 0',
      [
        { method: 'credito_parcelado', amount: 104.16, fee_pass_through_base_amount: 100 },
        { method: 'pix_avista', amount: 50, fee_pass_through_base_amount: null },
      ],
      false,
      0,
    ],
    ['a base that is not finite does not count', [{ method: 'pix_avista', amount: 10, fee_pass_through_base_amount: Number.NaN }], false, 0],
  ])('%s', (_case, legs, hasBase, total) => {
    // The empty list expects false, so a bare `every` over the legs would not do: it answers true
    // for no elements.
    expect(hasFeePassThroughBase(legs)).toBe(hasBase);
    expect(sumFeePassThrough(legs)).toBe(total);
  });
});

describe('ledger method name', () => {
  // The debit and credit rows take the configured name, while "boleto" keeps its own value even
  // with a configured one. Without a usable name, blanks included, "credito_parcelado" is recorded
  // as "cartao_credito".
  it.each<[string, PaymentMethodFeeInput | null, string]>([
    ['cartao_debito', { name: 'Cielo Débito' }, 'Cielo Débito'],
    ['credito_parcelado', { name: 'Stone Crédito' }, 'Stone Crédito'],
    ['credito_parcelado', null, 'cartao_credito'],
    ['credito_parcelado', { name: '  ' }, 'cartao_credito'],
    ['boleto', { name: 'Banco X' }, 'boleto'],
    ['dinheiro', null, 'dinheiro'],
  ])('%s with %j is recorded as %s', (method, configured, name) => {
    expect(resolveLegMethodName({ method }, configured)).toBe(name);
  });
});

describe('fee rule of a leg', () => {
  // The company's rates: credit in 3 at 5.29 %, and a stored 0 % for debit.
  const rates: CardFeeRates = Object.assign((name: string, installments: number) => (name === 'cartao_credito' && installments === 3 ? 5.29 : 0), {
    // The rate function answers 0 both for a stored 0 % and for no rate, so `hasRule` is what
    // tells them apart. Debit is known here under its configured name "Cielo Débito", not as
    // "cartao_debito".
    hasRule: (name: string, installments: number) => (name === 'cartao_credito' && installments === 3) || name === 'Cielo Débito',
  });
  // The 1.5 % would cost 1.50 on the 100.00 debit leg below, so the expected 0 shows that the
  // stored card rate took precedence.
  const methods = [
    { id: 'm-debito', name: 'Cielo Débito', fee_type: 'percent', fee_percentage: 1.5 },
    { id: 'm-boleto', name: 'boleto_banco', fee_type: 'fixed', fee_fixed: 2.5 },
  ];
  it.each<[string, PaymentLegFeeInput, number]>([
    ['a credit leg in 3 takes the card rate of its installments', { method: 'credito_parcelado', amount: 100, installments: 3 }, 5.29],
    ['a credit leg in 2 without a rate pays nothing', { method: 'credito_parcelado', amount: 100, installments: 2 }, 0],
    ['a stored 0 % card rate wins over the configured method fee', { method: 'cartao_debito', amount: 100, payment_method_id: 'm-debito' }, 0],
    ['a leg that is no card takes its configured method fee', { method: 'boleto', amount: 100, payment_method_id: 'm-boleto' }, 2.5],
    ['a cash leg without a configured method pays nothing', { method: 'dinheiro', amount: 100 }, 0],
  ])('%s', (_case, leg, fee) => {
    // The rule's three parts belong together: passing the percentage without `useManual` would
    // lose a 0 % rate, because an unforced 0 falls back to the method's fee.
    const rule = paymentLegFeeRule(leg, methods, rates);
    expect(computePaymentLegFee(leg, rule.method, rule.manualPercentage, rule.useManual)).toBe(fee);
  });

  it('without card rates a card leg pays its configured method fee', () => {
    // The same method costs 0 in the table above; with null rates its 1.5 % applies, and 200.00
    // pays 3.00.
    const leg = { method: 'cartao_debito', amount: 200, payment_method_id: 'm-debito' };
    const rule = paymentLegFeeRule(leg, methods, null);
    expect(computePaymentLegFee(leg, rule.method, rule.manualPercentage, rule.useManual)).toBe(3);
  });
});
