/*
 * Turns the choices made in the closing dialog into one backend call and reads the answer back.
 * Contract legs go through withContractBilling first, because buildFinalizePaymentEntry copies
 * whatever contract_billing it finds on a leg. buildFinalizeRequest then maps the legs to payment
 * entries, and those entries decide which procedure finalizeServiceOrder calls. The builders
 * return new objects instead of changing the legs, and the module shares nothing but constants.
 * summarizeFinalizePayment stands beside this path: it works out the displayed totals in cents and
 * feeds nothing into the request.
 */
import { buildContractLegBilling, type ContractBillingMode } from '@/contracts';
import type { BackendClient } from '@/core/backend/client';
import { asCents, fromCents, toCents } from '@/core/util/money';
import { adaptBillingTypeForGateway, type ChargeBillingType, type ChargeGateway } from '@/finance/model/gateway-billing';
import { resolveInstallmentAmounts } from '@/finance/model/installment-amounts';
import { computePaymentLegFee, formatPaymentMethodLabel, paymentLegFeeRule, type CardFeeRates, type FeeMethod } from '@/orders/model/payment-conditions';
import type { PaymentLeg } from '@/pos/model/payment-legs';
import { resolveLegMethodRules } from '@/pos/model/sale-payment-rules';

// The finalisation of an order as the backend takes it: the warranty period, one payment entry per
// leg, the parts bought outside stock, the request itself and the payment summary the dialog shows.

export const WARRANTY_DAYS_MAX = 36_500;
const DEFAULT_WARRANTY_DAYS = 90;

/**
 * Zero is valid and means no warranty, and the upper limit itself is accepted. Text such as '90',
 * fractions and NaN are refused, so a remembered value of the wrong type falls through to the next
 * source in resolveWarrantyDays.
 */
export function isValidWarrantyDays(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= WARRANTY_DAYS_MAX;
}

/** The warranty an order closes with, as the confirmation shows it: its days, from the completion day to its end. */
export function warrantyPeriodText(completionDate: string, days: number): string {
  // Written as a negation so that NaN lands here too, together with zero and negative days.
  if (!(days > 0)) return 'Esta OS será finalizada sem garantia.';
  // The pattern is anchored at both ends: a missing date or a full timestamp does not match, and
  // the text then gives the days without a period.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(completionDate);
  const plural = days === 1 ? 'dia' : 'dias';
  if (!match) return `Garantia de ${days} ${plural}.`;
  // Built and read in UTC, so neither the local time zone nor a daylight saving change can move
  // the printed day. The month is lowered by one because Date counts months from zero.
  const start = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  // The completion day counts as day zero: 2025-03-10 with 90 days ends on 08/06/2025.
  const end = new Date(start.getTime() + days * 86_400_000);
  const text = (d: Date) => `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
  return `Garantia de ${days} ${plural}, de ${text(start)} até ${text(end)}.`;
}

/** Warranty days as the months column counts them: a started month is a month. */
export function warrantyMonthsFromDays(days: number): number {
  // 90 days give 3 months, 91 give 4, 1 gives 1 and 0 stays 0.
  return Math.ceil(days / 30);
}

/** Typed value, else the user's remembered value, else the order's months, else 90 days. */
export function resolveWarrantyDays(typed: number | null | undefined, remembered: unknown, orderMonths: unknown): number {
  // Just null and undefined count as not typed, so a typed 0 closes the order without warranty.
  // The typed number is returned as it is; its range has to be checked by the caller, for which
  // isValidWarrantyDays exists.
  if (typed !== null && typed !== undefined) return typed;
  if (isValidWarrantyDays(remembered)) return remembered;
  // Months may arrive as text: '3' becomes 3 and then 90 days. Blank text stays a string and so
  // fails the number test below instead of being converted.
  const months = typeof orderMonths === 'string' && orderMonths.trim() !== '' ? Number(orderMonths) : orderMonths;
  // Zero or negative months do not mean "no warranty" here; they fall through to the default. A
  // fraction is rounded to whole days, so 1.5 months give 45.
  if (typeof months === 'number' && Number.isFinite(months) && months > 0) return Math.round(months * 30);
  return DEFAULT_WARRANTY_DAYS;
}

/**
 * Entries for these methods leave out payment_date, since no money is taken at completion.
 */
const NOT_RECEIVED_NOW = new Set(['sem_custo', 'contrato', 'a_receber_avista', 'a_receber_parcelado']);
/**
 * charge_bank_options is sent for these gateways; for another gateway the entry carries null
 * there, even if the leg still holds options.
 */
const BANK_GATEWAYS = new Set<string>(['cora', 'efi', 'bb']);

export interface FinalizePaymentEntry {
  payment_method_id: string | null;
  method: string;
  payment_method_description: string | null;
  fiscal_tpag: string | null;
  amount: number;
  fee_pass_through_base_amount: number | null;
  installments: number;
  entry_mode: string;
  expected_receipt_date: string | null;
  /**
   * Left out altogether, not set to null, for the methods in NOT_RECEIVED_NOW.
   */
  payment_date?: string;
  installment_dates: (string | null)[] | null;
  installment_amounts: number[] | null;
  account_id: string | null;
  charge_enabled: boolean;
  charge_gateway: ChargeGateway | null;
  charge_billing_type: ChargeBillingType | null;
  charge_asaas_options: unknown;
  charge_bank_options: unknown;
  charge_send_whatsapp: boolean;
  charge_send_mode: string;
  /**
   * Opens the type to the contract fields, whose names come from the contract module and are
   * merged in at the end of buildFinalizePaymentEntry.
   */
  [contractField: string]: unknown;
}

export interface FinalizeLeg extends PaymentLeg {
  /** The day the leg was received, when it differs from the completion date. */
  payment_date?: string | null;
  /** Contract billing fields of a "contrato" leg, built by the contract module. */
  contract_billing?: Record<string, unknown> | null;
}

/**
 * What the entries of one request have in common. FinalizeRequestInput extends it, which lets
 * buildFinalizeRequest pass its whole input as the context.
 */
export interface PaymentEntryContext {
  completionDate: string;
  gateway: ChargeGateway | null;
  defaultBillingType: ChargeBillingType | null | undefined;
}

/**
 * Keeps the day of the month where the target month has it and otherwise takes that month's last
 * day: 2025-01-31 plus 1 gives 2025-02-28, plus 2 gives 2025-03-31.
 */
function addMonths(day: string, months: number): string {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number);
  // Starts from the first of the target month, because a 31st placed in a shorter month would roll
  // over into the next one. Date.UTC carries months past December into the following year.
  const first = new Date(Date.UTC(y!, m! - 1 + months, 1));
  // Day 0 of the following month is the last day of this one.
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  first.setUTCDate(Math.min(d!, last));
  return first.toISOString().slice(0, 10);
}

/** Dated installments without their own dates fall due month by month from the completion date. */
function installmentSchedule(leg: FinalizeLeg, completionDate: string): Pick<FinalizePaymentEntry, 'installment_dates'> {
  // Gaps are filled by position, so a date typed for one installment does not move the others.
  // Offsets are counted from the completion date and not from the previous due date: 2025-01-31
  // with three installments gives 2025-02-28, 2025-03-31 and 2025-04-30, with no drift after the
  // short month.
  const dates = Array.from({ length: leg.installments }, (_, i) => leg.installment_dates?.[i] || addMonths(completionDate, i + 1));
  return { installment_dates: dates };
}

/**
 * Builds the basic entry from the leg, then lays the installment schedule and the contract fields
 * over it. That order matters: the later Object.assign wins wherever the keys coincide.
 */
export function buildFinalizePaymentEntry(leg: FinalizeLeg, context: PaymentEntryContext): FinalizePaymentEntry {
  const rules = resolveLegMethodRules(leg.method);
  const charge = leg.charge_enabled === true;
  // One filled amount is enough to count as typed, and 0 is a filled amount. With none filled,
  // installment_amounts goes out as null.
  const typedAmounts = leg.installment_amounts?.some((value) => value !== null && value !== undefined) ?? false;
  // The list is brought to the length of the installment count before it is resolved: values
  // beyond it are dropped and gaps become null. Math.max keeps at least one slot when the count is
  // 0.
  const amounts =
    (leg.method === 'a_receber_parcelado' || rules.dated_installments) && typedAmounts
      ? resolveInstallmentAmounts(leg.amount, Array.from({ length: Math.max(1, leg.installments) }, (_, i) => leg.installment_amounts?.[i] ?? null))
      : null;
  let billing: ChargeBillingType | null = null;
  // The leg's own billing type comes first, then the default of the context, then PIX, and the
  // result is adapted to the gateway. Without a gateway the type stays null even though the charge
  // is enabled.
  if (charge && context.gateway) billing = adaptBillingTypeForGateway(context.gateway, leg.charge_billing_type ?? context.defaultBillingType ?? 'PIX');
  // The charge details depend on the charge flag, so options left on a leg whose charge was
  // switched off are not sent. A leg's own payment_date takes precedence over the completion date.
  const entry: FinalizePaymentEntry = {
    payment_method_id: leg.payment_method_id ?? null,
    method: leg.method,
    payment_method_description: leg.payment_method_description ?? null,
    fiscal_tpag: leg.fiscal_tpag ?? null,
    amount: leg.amount,
    fee_pass_through_base_amount: leg.fee_pass_through_base_amount ?? null,
    installments: leg.installments,
    entry_mode: leg.entry_mode,
    expected_receipt_date: leg.expected_receipt_date ?? null,
    ...(NOT_RECEIVED_NOW.has(leg.method) ? {} : { payment_date: leg.payment_date || context.completionDate }),
    installment_dates: leg.method === 'a_receber_parcelado' ? (leg.installment_dates ?? null) : null,
    installment_amounts: amounts,
    account_id: leg.account_id || null,
    charge_enabled: charge,
    charge_gateway: charge ? context.gateway : null,
    charge_billing_type: billing,
    charge_asaas_options: charge ? (leg.charge_asaas_options ?? null) : null,
    charge_bank_options: charge && context.gateway && BANK_GATEWAYS.has(context.gateway) ? (leg.charge_bank_options ?? null) : null,
    charge_send_whatsapp: charge && leg.charge_send_whatsapp === true,
    charge_send_mode: leg.charge_send_mode || 'all',
  };
  // Replaces the installment_dates set above, which are null for methods other than
  // a_receber_parcelado. A single installment, or a leg not entered as 'parcelado', keeps the
  // value from the literal.
  if (leg.installments > 1 && leg.entry_mode === 'parcelado' && rules.dated_installments) Object.assign(entry, installmentSchedule(leg, context.completionDate));
  if (leg.method === 'contrato' && leg.contract_billing) Object.assign(entry, leg.contract_billing);
  return entry;
}

/** The contract posting chosen in the dialog for its "contrato" legs. */
export interface ContractPostingChoice {
  contractId: string | null;
  mode: ContractBillingMode;
  targetId: string | null;
  notes: string;
  /**
   * Null means no extra split; a list, even an empty one, triggers the single-leg rule in
   * withContractBilling.
   */
  installmentAmounts: number[] | null;
}

export const CONTRACT_INSTALLMENTS_NOT_MIXED = 'O parcelamento do contrato exige que todo o valor seja destinado ao contrato, sem pagamento misto.';

/**
 * Each "contrato" leg gets the contract fields for its own amount; an extra split in installments
 * takes the whole order, so it allows a single leg. Throws the message to show.
 */
export function withContractBilling(legs: readonly FinalizeLeg[], choice: ContractPostingChoice): FinalizeLeg[] {
  const contractLegs = legs.filter((leg) => leg.method === 'contrato');
  // Resets the field even when no leg is for the contract, so billing fields from an earlier
  // choice do not travel along after the method was changed.
  if (contractLegs.length === 0) return legs.map((leg) => ({ ...leg, contract_billing: null }));
  // Counts the legs of the order and not just the contract ones, so two "contrato" legs are
  // refused as well.
  if (choice.installmentAmounts !== null && legs.length > 1) throw new Error(CONTRACT_INSTALLMENTS_NOT_MIXED);
  return legs.map((leg) =>
    leg.method === 'contrato'
      ? { ...leg, contract_billing: { ...buildContractLegBilling(choice.contractId, choice.mode, choice.targetId, choice.notes, leg.amount, choice.installmentAmounts) } }
      : { ...leg, contract_billing: null },
  );
}

export interface OrderAdHocPart {
  id: string;
  item_name: string;
  quantity: number;
  total_price: number | null;
}

export interface PartExpenseChoice {
  ticked: boolean;
  cost: number | null;
}

export interface OrderPartExpense {
  id: string;
  amount: number;
  account_id: string;
}

/**
 * A part becomes an expense when it is ticked and its cost is above zero. With A ticked at 25.50,
 * B ticked without a cost and C unticked at 10, the result holds A alone. The typed cost is used,
 * not the part's total_price.
 */
export function buildPartExpenses(parts: readonly OrderAdHocPart[], choices: Readonly<Record<string, PartExpenseChoice>>, expenseAccountId: string | null, firstLegAccountId: string | null): OrderPartExpense[] {
  // The chosen expense account comes first; the account of the first payment leg is the fallback.
  // The same account applies to the whole list.
  const account = expenseAccountId || firstLegAccountId || '';
  return parts.flatMap((part) => {
    const choice = choices[part.id];
    const cost = choice?.cost ?? 0;
    return choice?.ticked && cost > 0 ? [{ id: part.id, amount: cost, account_id: account }] : [];
  });
}

export interface FinanceReferenceFieldValue {
  key: string;
  label: string;
  value: string;
}

export interface FinalizeServiceOrderRequest {
  p_order_id: string;
  p_company_id: string;
  p_user_id: string;
  p_payments: FinalizePaymentEntry[];
  p_completion_date: string;
  p_warranty_months: number;
  p_reference_fields: FinanceReferenceFieldValue[];
  p_entrada: null;
  p_part_expenses: OrderPartExpense[];
  p_warranty_days: number;
}

export interface FinalizeRequestInput extends PaymentEntryContext {
  orderId: string;
  companyId: string;
  userId: string;
  legs: readonly FinalizeLeg[];
  warrantyDays: number;
  referenceFields?: readonly FinanceReferenceFieldValue[];
  partExpenses?: readonly OrderPartExpense[];
}

/**
 * Months and days of warranty both derive from warrantyDays, so the two fields cannot disagree.
 * The reference fields and part expenses are copied into new arrays, empty when absent.
 */
export function buildFinalizeRequest(input: FinalizeRequestInput): FinalizeServiceOrderRequest {
  return {
    p_order_id: input.orderId,
    p_company_id: input.companyId,
    p_user_id: input.userId,
    p_payments: input.legs.map((leg) => buildFinalizePaymentEntry(leg, input)),
    p_completion_date: input.completionDate,
    p_warranty_months: warrantyMonthsFromDays(input.warrantyDays),
    p_reference_fields: [...(input.referenceFields ?? [])],
    p_entrada: null,
    p_part_expenses: [...(input.partExpenses ?? [])],
    p_warranty_days: input.warrantyDays,
  };
}

/** The fees are passed on when the legs carry the amount before the fee. */
export function finalizeProcedureFor(legs: readonly Pick<PaymentLeg, 'fee_pass_through_base_amount'>[]): 'finalize_service_order' | 'finalize_service_order_with_fee_pass_through' {
  // One leg with a base amount is enough to switch the whole request. The test is on the type, so
  // a base of 0 counts, while the null that buildFinalizePaymentEntry writes for a missing base
  // does not.
  return legs.length > 0 && legs.some((leg) => typeof leg.fee_pass_through_base_amount === 'number') ? 'finalize_service_order_with_fee_pass_through' : 'finalize_service_order';
}

export interface FinalizeOrderReply {
  commissionsCreated: number;
}

/**
 * Statuses that count as closed when the outcome of a lost call is settled.
 */
const COMPLETED = new Set(['servico_realizado', 'concluida', 'finalizada']);

/**
 * Sends the request. The procedure takes no request id, so a reply lost on the way is settled by
 * reading the order: one already closed counts as done instead of being finalised twice.
 */
export async function finalizeServiceOrder(client: BackendClient, request: FinalizeServiceOrderRequest, procedure = finalizeProcedureFor(request.p_payments)): Promise<FinalizeOrderReply> {
  let reply: { data: unknown; error: { message: string } | null };
  try {
    reply = (await client.rpc(procedure, request as unknown as Record<string, unknown>)) as typeof reply;
  } catch (error) {
    // A thrown failure leads to the status check whatever its cause. The commission count was lost
    // with the reply, so 0 is reported and commissionsNotice shows nothing.
    if (await orderAlreadyCompleted(client, request.p_order_id)) return { commissionsCreated: 0 };
    throw error;
  }
  if (reply.error) {
    // An error that was returned gets the status check just when it looks like a connection
    // failure. A real refusal on an order that was already closed must stay an error and not turn
    // into success.
    if (isLostReply(reply.error) && (await orderAlreadyCompleted(client, request.p_order_id))) return { commissionsCreated: 0 };
    throw new Error(`Erro ao finalizar OS: ${reply.error.message}`);
  }
  const answer = (reply.data ?? {}) as { success?: unknown; error?: unknown; commissions_created?: unknown };
  // A refusal by the procedure arrives as data, without a transport error. Comparing with true
  // itself makes an empty answer fail as well.
  if (answer.success !== true) throw new Error(typeof answer.error === 'string' && answer.error ? answer.error : 'Erro desconhecido ao finalizar OS');
  // A missing count becomes NaN and a fraction or negative number is dropped, each ending as 0;
  // the text '2' is read as 2.
  const created = Number(answer.commissions_created);
  return { commissionsCreated: Number.isInteger(created) && created > 0 ? created : 0 };
}

/**
 * Judges by words in the code and message, in lower case, so "Failed to fetch" matches. A match
 * does not decide the outcome by itself; the order's status still has to confirm it.
 */
function isLostReply(error: { message?: string; code?: string }): boolean {
  const text = `${error.code ?? ''} ${error.message ?? ''}`.toLowerCase();
  return text.includes('fetch') || text.includes('network') || text.includes('timeout') || text.includes('aborted');
}

/**
 * Answers false when the status cannot be read or the order is not found, so the caller goes on to
 * report the original failure instead of assuming success.
 */
async function orderAlreadyCompleted(client: BackendClient, orderId: string): Promise<boolean> {
  try {
    const { data, error } = await client.from('service_orders').select('status').eq('id', orderId).maybeSingle();
    return !error && COMPLETED.has(String((data as { status?: unknown } | null)?.status ?? ''));
  } catch {
    return false;
  }
}

export function commissionsNotice(count: number): string | null {
  return count > 0 ? `${count} comissão(ões) gerada(s) automaticamente.` : null;
}

// --- Payment summary -------------------------------------------------------------------------------

export interface FinalizePaymentSummary {
  gross: number;
  net: number;
  feeAmount: number;
  rate: number;
  label: string;
}

export interface SummaryAdvance {
  gross_amount: number;
  net_amount: number;
  payments: readonly { payment_method?: string | null; payment_method_description?: string | null; total_installments?: number | null }[];
}

/**
 * Adds up the legs and the advance already paid. A leg of 100.00 with a fee of 3.50 and an advance
 * of 50.00 gross and 49.00 net give gross 150.00, net 145.50, fee 4.50 and a rate of 3 percent.
 */
export function summarizeFinalizePayment(legs: readonly PaymentLeg[], methods: readonly FeeMethod[], cardFee: CardFeeRates, advance: SummaryAdvance | null): FinalizePaymentSummary {
  let gross = 0;
  let net = 0;
  for (const leg of legs) {
    const rule = paymentLegFeeRule(leg, methods, cardFee);
    const fee = computePaymentLegFee(leg, rule.method, rule.manualPercentage, rule.useManual);
    gross += toCents(leg.amount);
    // The fee is converted to cents leg by leg before it is subtracted, so the sums stay in whole
    // cents and gather no floating-point remainders.
    net += toCents(leg.amount) - toCents(fee);
  }
  // The advance brings its net amount with it; its fee is not calculated again from the current
  // rates.
  if (advance) {
    gross += toCents(advance.gross_amount);
    net += toCents(advance.net_amount);
  }
  // Derived from the two totals, so gross, net and fee agree with one another.
  const feeCents = gross - net;
  const count = legs.length + (advance?.payments.length ?? 0);
  let label = `${count} formas de pagamento`;
  // A lone payment is shown by name, whether it is a leg or a row of the advance; otherwise the
  // label gives the count. A blank description falls back to the method's own label.
  if (count === 1 && legs.length === 1) {
    const leg = legs[0]!;
    label = leg.payment_method_description?.trim() || formatPaymentMethodLabel(leg.method, leg.installments);
  } else if (count === 1 && advance) {
    const row = advance.payments[0]!;
    label = row.payment_method_description?.trim() || formatPaymentMethodLabel(row.payment_method, row.total_installments);
  }
  // The rate is a percentage with two decimals, and a gross of zero gives 0 instead of a division
  // by zero.
  return {
    gross: fromCents(asCents(gross)),
    net: fromCents(asCents(net)),
    feeAmount: fromCents(asCents(feeCents)),
    rate: gross === 0 ? 0 : Math.round((feeCents / gross) * 10_000) / 100,
    label,
  };
}
