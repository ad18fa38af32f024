/*
 * Exercises the gross-up of payment legs against a small table of card rates, from a single leg up
 * to a whole split payment. The real fee rule is used with these rates, so the expected amounts
 * depend on both modules agreeing on rounding to the cent. The cases also turn the pass-through
 * off again and change a leg while it is on, which shows that the stored net is what each new
 * charge starts from.
 */
import { describe, expect, it } from 'vitest';
import { paymentLegFeeRule, type CardFeeRates } from '@/orders/model/payment-conditions';
import { newPaymentLeg, validatePaymentLegs, type PaymentLeg } from './payment-legs';
import { chargedPaymentTotal, grossUpPaymentLeg, passesFeeThrough, paymentLegFee, regrossPaymentLeg, setFeePassThrough, sumNetAmounts, type LegFeeRuleOf } from './fee-pass-through';

// The company's card rates: credit at 3.19 % at once and 5.29 % in 3; a PIX in installments at 3.99 %.
const RATES: Readonly<Record<string, number>> = { 'cartao_credito:1': 3.19, 'cartao_credito:3': 5.29, 'pix_parcelado:2': 3.99 };
/**
 * The rates are a function that also carries hasRule, so a pair absent from the table reads as a
 * fee of 0 and can still be told apart from a configured 0.
 */
const rates: CardFeeRates = Object.assign((name: string, installments: number) => RATES[`${name}:${installments}`] ?? 0, {
  hasRule: (name: string, installments: number) => `${name}:${installments}` in RATES,
});
/**
 * No configured methods are given, so the fee comes from the card rates alone.
 */
const ruleOf: LegFeeRuleOf = (leg) => paymentLegFeeRule(leg, [], rates);
const leg = (fields: Partial<PaymentLeg>) => newPaymentLeg({ account_id: 'acc', ...fields });

describe('passing the fee on to the customer', () => {
  // The gross is net / (1 - rate): 100 / 0.9601 = 104.16 and 100 / 0.9471 = 105.59, both rounded
  // to the cent. Adding 5.29 % to 100 would give only 105.29 and leave less than the net.
  it.each<[string, Partial<PaymentLeg>, number, number]>([
    ['a PIX in 2 at 3.99 % charges 104.16 for a net of 100', { method: 'pix_parcelado', installments: 2 }, 100, 104.16],
    ['a credit in 3 at 5.29 % charges 105.59 for a net of 100', { method: 'credito_parcelado', installments: 3 }, 100, 105.59],
    ['cash has no fee and charges its net', { method: 'dinheiro' }, 80, 80],
    ['a leg without charge stays at 0', { method: 'sem_custo' }, 50, 0],
  ])('%s', (_case, fields, net, gross) => {
    const charged = grossUpPaymentLeg(leg(fields), net, ruleOf);
    expect(charged.amount).toBe(gross);
    // What is left after the fee is the net, to the cent.
    expect(Math.round((charged.amount - paymentLegFee(charged, ruleOf)) * 100)).toBe(Math.round((fields.method === 'sem_custo' ? 0 : net) * 100));
  });

  it('switching on keeps what the company receives and checks the legs against the total with the fees on top', () => {
    // Only the card leg grows: 60 / 0.9471 = 63.35. The cash leg has no fee but still gets its net
    // recorded, so both legs are in the same mode.
    const legs = [leg({ method: 'credito_parcelado', installments: 3, amount: 60 }), leg({ method: 'dinheiro', amount: 40 })];
    const passed = setFeePassThrough(legs, true, ruleOf);
    expect(passed.map((l) => [l.amount, l.fee_pass_through_base_amount])).toEqual([
      [63.35, 60],
      [40, 40],
    ]);
    expect(passesFeeThrough(passed)).toBe(true);
    expect(sumNetAmounts(passed)).toBe(100);
    // The fee passed on is 63.35 - 60 = 3.35, which raises the total from 100 to 103.35.
    expect(chargedPaymentTotal(100, passed)).toBe(103.35);
    expect(validatePaymentLegs(passed, chargedPaymentTotal(100, passed)).valid).toBe(true);
    // The legs now sum to 103.35, so checking them against the bare total must fail.
    expect(validatePaymentLegs(passed, 100).valid).toBe(false);

    const back = setFeePassThrough(passed, false, ruleOf);
    expect(back.map((l) => [l.amount, l.fee_pass_through_base_amount])).toEqual([
      [60, null],
      [40, null],
    ]);
    expect(chargedPaymentTotal(100, back)).toBe(100);
  });

  it('a leg whose installments change is charged again from its net', () => {
    const [card] = setFeePassThrough([leg({ method: 'credito_parcelado', installments: 3, amount: 100 })], true, ruleOf);
    // The new charge starts from the net of 100 and the rate for one installment: 100 / 0.9681 =
    // 103.30. Starting from the old gross of 105.59 would charge the fee twice.
    const once = regrossPaymentLeg({ ...card!, installments: 1 }, ruleOf);
    expect(once).toMatchObject({ amount: 103.3, fee_pass_through_base_amount: 100 });
    // A leg that does not pass its fee on is left as it is.
    const plain = leg({ method: 'credito_parcelado', installments: 3, amount: 100 });
    // toBe checks identity: the same object comes back, not a copy.
    expect(regrossPaymentLeg(plain, ruleOf)).toBe(plain);
  });

  it('a fee of 100 % or more cannot be passed on: the leg is charged its net', () => {
    // At 100 % the divisor 1 - rate is 0, so no gross amount can leave the net.
    const all: LegFeeRuleOf = () => ({ method: null, manualPercentage: 100, useManual: true });
    expect(grossUpPaymentLeg(leg({ method: 'cartao_debito' }), 100, all)).toMatchObject({ amount: 100, fee_pass_through_base_amount: 100 });
  });
});
