/*
 * Works out an order's payment legs from its charges, adding in whole cents and handing back
 * decimal amounts. One path takes live charges with a positive amount, enters paid ones by billing
 * type and open ones to receive, and can add a notice for the user. The other takes only unlinked
 * tenant charges and enters them all to receive. Both put the rest of the total in one PIX leg and
 * return no legs when the charges exceed it.
 */
import { fromCents, toCents, type Cents } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { INACTIVE_CHARGE_STATUSES, PAID_CHARGE_STATUSES } from '../gateways/use-asaas-charges';
import { isBoletoBillingType } from '../ledger/use-company-financial-settings';

// Payment legs prefilled from the charges an order already has, so that finalising it charges
// nothing twice: a paid charge enters as received on its account, any other stays to receive.

export interface LegSourceCharge {
  status: string | null;
  amount: number | null;
  due_date: string | null;
  /**
   * The id tells whether the charge is already linked to a receivable; the joined record below
   * supplies the account for a paid leg.
   */
  accounts_receivable_id?: string | null;
  accounts_receivable?: { account_id: string | null } | null;
  gateway_owner?: string | null;
  payment_gateway?: string | null;
  gateway_status?: string | null;
  boleto_baixa_remessa_id?: string | null;
  billing_type?: string | null;
  asaas_original_amount?: number | null;
  gateway_original_amount?: number | null;
}

export interface OrderChargeLeg {
  id: string;
  method: 'a_receber_avista' | 'pix_avista' | 'boleto' | 'cartao_credito' | 'outros';
  amount: number;
  installments: 1;
  entry_mode: 'parcelado';
  expected_receipt_date: string | null;
  account_id: string | null;
  charge_enabled: false;
}

export interface OrderChargeLegsSummary {
  legs: OrderChargeLeg[];
  chargedTotal: number;
  /**
   * Total minus charges, negative when they exceed it: a total of 100 with charges of 120 gives
   * -20.
   */
  remaining: number;
  paidCount: number;
}

interface LegBuildInput {
  charges: readonly LegSourceCharge[];
  totalForLegs: number;
  defaultAccountId: string | null;
  makeId?: () => string;
}

const lower = (status: string | null | undefined) => (status ?? '').trim().toLowerCase();
/**
 * A missing or blank status counts as not live, so such a charge never reaches a leg.
 */
const isLiveChargeStatus = (status: string | null | undefined) => lower(status) !== '' && !INACTIVE_CHARGE_STATUSES.has(lower(status));
const isPaidChargeStatus = (status: string | null | undefined) => PAID_CHARGE_STATUSES.has(lower(status));

/** How a charge enters the finalisation: by its billing type once paid, else to receive. */
function chargeLegMethod(charge: LegSourceCharge): OrderChargeLeg['method'] {
  if (!isPaidChargeStatus(charge.status)) return 'a_receber_avista';
  const billing = (charge.billing_type ?? '').toUpperCase();
  if (billing === 'PIX') return 'pix_avista';
  if (isBoletoBillingType(billing)) return 'boleto';
  if (billing === 'CREDIT_CARD') return 'cartao_credito';
  // A paid charge with a missing or unlisted billing type still gets a leg, so its amount isn't
  // lost from the sum.
  return 'outros';
}

/**
 * What the charge still collects for the order: the amount first requested when the gateway recorded
 * one (fees or discounts may have moved the charged amount), else the amount.
 */
function chargeAmountDue(charge: LegSourceCharge): number {
  // The order matters: the first finite value above zero wins. With null, then 100, and a charged
  // amount of 102.50, the result is 100.
  for (const value of [charge.gateway_original_amount, charge.asaas_original_amount]) {
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) return fromCents(toCents(value));
  }
  return fromCents(toCents(charge.amount ?? 0));
}

/**
 * A paid leg carries the charged amount, an open one the amount first requested. With amount 95
 * and original 100, the leg is 95 once paid and 100 while open.
 */
const legAmount = (charge: LegSourceCharge) => (chargeLegMethod(charge) === 'a_receber_avista' ? chargeAmountDue(charge) : fromCents(toCents(charge.amount ?? 0)));
/**
 * Adding whole cents avoids floating-point drift: 0.1 and 0.2 become 10 + 20 = 30. The cast
 * restores the Cents type after plain number addition.
 */
const sumCents = (values: readonly number[]) => values.reduce((sum, v) => sum + toCents(v), 0) as Cents;

function remainderLeg(amount: number, account: string | null, makeId: () => string): OrderChargeLeg {
  return { id: makeId(), method: 'pix_avista', amount, installments: 1, entry_mode: 'parcelado', expected_receipt_date: null, account_id: account, charge_enabled: false };
}

export function buildLegsFromOrderCharges({ charges, totalForLegs, defaultAccountId, makeId = generateUuid }: LegBuildInput): OrderChargeLegsSummary {
  // The filter reads amount and not the original amount, so a charge with a null or zero amount is
  // left out even if an original amount is recorded.
  const considered = charges.filter((c) => isLiveChargeStatus(c.status) && (c.amount ?? 0) > 0);
  // Kept in the same order as considered, because the legs below pick their amount by index.
  const amounts = considered.map(legAmount);
  const chargedCents = sumCents(amounts);
  const chargedTotal = fromCents(chargedCents);
  // For a total of 300 and charges of 100 and 150, 30000 - 25000 = 5000 cents leaves 50.
  const remaining = fromCents((toCents(totalForLegs) - chargedCents) as Cents);
  const paidCount = considered.filter((c) => isPaidChargeStatus(c.status)).length;
  // The figures are returned even without legs, so the caller can explain why. With no charges
  // there is no remainder leg either, although remaining then equals the total.
  if (considered.length === 0 || remaining < 0) return { legs: [], chargedTotal, remaining, paidCount };
  // A paid charge goes to its receivable's account, or to the default one if that is missing; open
  // charges use the default. Only legs still to receive keep the due date.
  const legs = considered.map((charge, i): OrderChargeLeg => {
    const method = chargeLegMethod(charge);
    const paid = isPaidChargeStatus(charge.status);
    return {
      id: makeId(),
      method,
      amount: amounts[i]!,
      installments: 1,
      entry_mode: 'parcelado',
      expected_receipt_date: method === 'a_receber_avista' ? charge.due_date : null,
      account_id: (paid && charge.accounts_receivable?.account_id) || defaultAccountId,
      charge_enabled: false,
    };
  });
  // Charges that cover the total exactly leave 0 and add no leg, so no empty PIX entry appears.
  if (remaining > 0) legs.push(remainderLeg(remaining, defaultAccountId, makeId));
  return { legs, chargedTotal, remaining, paidCount };
}

/** Live charges of the company's own gateway account not yet collecting a receivable. */
export function selectUnlinkedTenantCharges<C extends LegSourceCharge>(charges: readonly C[]): C[] {
  return charges.filter((c) => {
    // A missing or empty owner counts as the tenant.
    const owner = c.gateway_owner || 'tenant';
    // All four conditions must hold: an own boleto, in a write-off remittance, with the pending
    // write-off status, and still pending or overdue. Such a charge is about to be withdrawn, so
    // it must not back a leg.
    const waitingWriteOff =
      c.payment_gateway === 'boleto' && Boolean(c.boleto_baixa_remessa_id) && c.gateway_status === 'BAIXA_ENVIAR_AO_BANCO' && ['pending', 'overdue'].includes(lower(c.status));
    return !c.accounts_receivable_id && owner === 'tenant' && isLiveChargeStatus(c.status) && !waitingWriteOff;
  });
}

export type UnlinkedChargeLegs = { ok: true; legs: OrderChargeLeg[] } | { ok: false; reason: 'sem_cobranca' | 'acima_do_total'; chargedTotal: number };

export function buildLegsFromUnlinkedCharges({ charges, totalForLegs, defaultAccountId, makeId = generateUuid }: LegBuildInput): UnlinkedChargeLegs {
  const selected = selectUnlinkedTenantCharges(charges);
  const amounts = selected.map(chargeAmountDue);
  const chargedCents = sumCents(amounts);
  const chargedTotal = fromCents(chargedCents);
  // Checked before the total, so an order with nothing to link reports 'sem_cobranca' and a
  // chargedTotal of 0.
  if (selected.length === 0) return { ok: false, reason: 'sem_cobranca', chargedTotal };
  const remaining = fromCents((toCents(totalForLegs) - chargedCents) as Cents);
  // Only a negative rest is refused; charges equal to the total pass and simply leave no remainder
  // leg.
  if (remaining < 0) return { ok: false, reason: 'acima_do_total', chargedTotal };
  const legs = selected.map(
    (charge, i): OrderChargeLeg => ({
      id: makeId(),
      method: 'a_receber_avista',
      amount: amounts[i]!,
      installments: 1,
      entry_mode: 'parcelado',
      expected_receipt_date: charge.due_date,
      account_id: defaultAccountId,
      charge_enabled: false,
    }),
  );
  if (remaining > 0) legs.push(remainderLeg(remaining, defaultAccountId, makeId));
  return { ok: true, legs };
}

/**
 * The order of the checks decides the text: charges above the total win over the paid wording, and
 * all paid is tested before partly paid. With 3 charges and 1 paid, the text says "3 cobranças já
 * geradas para esta OS, 1 já paga".
 */
export function describeOrderChargesForFinalization(summary: Pick<OrderChargeLegsSummary, 'remaining' | 'paidCount'>, count: number): string {
  if (count <= 0) return '';
  const base = count === 1 ? '1 cobrança já gerada para esta OS' : `${count} cobranças já geradas para esta OS`;
  if (summary.remaining < 0) return `${base}. O valor cobrado é maior que o total da OS, confira antes de finalizar.`;
  if (summary.paidCount > 0 && summary.paidCount === count) return `${base}, ${count === 1 ? 'já paga' : 'todas pagas'}. O valor entra como recebido na finalização.`;
  if (summary.paidCount > 0) return `${base}, ${summary.paidCount} já ${summary.paidCount === 1 ? 'paga' : 'pagas'}. As pagas entram como recebidas e as demais ficam a receber.`;
  return `${base}, aguardando pagamento. Não é preciso gerar de novo.`;
}

export interface FinalizationLegsFromCharges extends OrderChargeLegsSummary {
  /** What the finalisation tells about the charges; empty without charges. */
  notice: string;
}

/**
 * The legs a finalisation starts from when the order already has charges: paid ones as received,
 * open ones to receive, what they leave of the total as one PIX leg. Canceled or empty charges do
 * not count; charges above the total give no legs and a notice to check them.
 */
export function buildFinalizationLegsFromCharges(charges: readonly LegSourceCharge[], totalForLegs: number, defaultAccountId: string | null, makeId?: () => string): FinalizationLegsFromCharges {
  const summary = buildLegsFromOrderCharges({ charges, totalForLegs, defaultAccountId, ...(makeId ? { makeId } : {}) });
  // This must use the same filter as buildLegsFromOrderCharges, since the notice compares the
  // count with paidCount. The number of legs can't replace it: it may include the remainder leg,
  // and it is 0 when charges exceed the total.
  const counted = charges.filter((c) => isLiveChargeStatus(c.status) && (c.amount ?? 0) > 0).length;
  return { ...summary, notice: describeOrderChargesForFinalization(summary, counted) };
}
