import { addCents, finiteNumber, fromCents, toCents } from '@/core/util/money';
import { computePaymentLegFee, grossUpForFeePassThrough, sumFeePassThrough, type LegFeeRule } from '@/orders/model/payment-conditions';
import type { PaymentLeg } from './payment-legs';

// Passing the fee of a payment on to the customer: each leg keeps the net amount the company wants to
// receive (`fee_pass_through_base_amount`) and is charged the gross-up of it, so that what is left
// after the fee is that net to the cent. All legs pass it on together: the total added is counted only
// when every leg carries its net amount.

/** How the fee of a leg is found (its configured method, or the company's card rate). */
export type LegFeeRuleOf = (leg: PaymentLeg) => LegFeeRule;

export function paymentLegFee(leg: PaymentLeg, ruleOf: LegFeeRuleOf): number {
  const rule = ruleOf(leg);
  return computePaymentLegFee(leg, rule.method, rule.manualPercentage, rule.useManual);
}

const hasNet = (leg: PaymentLeg) => finiteNumber(leg.fee_pass_through_base_amount) !== null;

/** True while the legs pass the fee on: a leg carries its net amount. */
export function passesFeeThrough(legs: readonly PaymentLeg[]): boolean {
  return legs.some(hasNet);
}

/** The amount the company keeps from a leg: its net when the fee is passed on, else its amount. */
export function legNetAmount(leg: PaymentLeg): number {
  return hasNet(leg) ? (leg.fee_pass_through_base_amount as number) : leg.amount;
}

/**
 * The leg charged so that its fee leaves exactly `net`. A fee that cannot be grossed up (100 % or
 * more) leaves the leg charged its net: nothing is passed on for it.
 */
export function grossUpPaymentLeg(leg: PaymentLeg, net: number, ruleOf: LegFeeRuleOf): PaymentLeg {
  // A leg without charge stays at 0, whatever was typed before.
  const base = leg.method === 'sem_custo' ? 0 : Math.max(0, fromCents(toCents(net)));
  const withNet: PaymentLeg = { ...leg, fee_pass_through_base_amount: base };
  const rule = ruleOf(withNet);
  const gross = grossUpForFeePassThrough(base, withNet, rule.method, rule.manualPercentage, rule.useManual);
  return { ...withNet, amount: gross ?? base };
}

/** A leg changed (method, installments) while the fee is passed on is charged again from its net. */
export function regrossPaymentLeg(leg: PaymentLeg, ruleOf: LegFeeRuleOf): PaymentLeg {
  return hasNet(leg) ? grossUpPaymentLeg(leg, legNetAmount(leg), ruleOf) : leg;
}

/** Turns passing the fee on for every leg at once, keeping the amounts the company receives. */
export function setFeePassThrough(legs: readonly PaymentLeg[], on: boolean, ruleOf: LegFeeRuleOf): PaymentLeg[] {
  return legs.map((leg) => (on ? grossUpPaymentLeg(leg, legNetAmount(leg), ruleOf) : { ...leg, amount: legNetAmount(leg), fee_pass_through_base_amount: null }));
}

/** What the customer is charged: the total plus the fees passed on. */
export function chargedPaymentTotal(total: number, legs: readonly PaymentLeg[]): number {
  return fromCents(addCents(toCents(total), toCents(sumFeePassThrough(legs))));
}

/** The sum of the amounts the company keeps, in reais. */
export function sumNetAmounts(legs: readonly PaymentLeg[]): number {
  return fromCents(addCents(...legs.map((leg) => toCents(legNetAmount(leg)))));
}
