/*
 * Builds, without sending it, the procedure name and arguments that finalise a quote, or throws
 * the message of the first check that fails. The entry point checks company and user, handles the
 * terms mode itself and hands the other two modes to their own builders. In the contract and
 * payments modes the commerce flag switches to one shared procedure, which takes the mode, a
 * payload and the quote's updated_at as expected version. For payment legs, the legs are validated
 * first, then the customer and the charge conditions, and the entries are mapped last.
 */
import { validateContractInstallments, type ContractBillingMode } from '@/contracts';
import { buildBankChargeConditions } from '@/finance/model/bank-charge-conditions';
import { buildChargeConditions } from '@/finance/model/asaas-charge-conditions';
import { buildChargeJobs } from '@/finance/charges/finalize-charge-jobs';
import { toAsaasBillingType } from '@/finance/ledger/use-company-financial-settings';
import { resolveGatewayBillingType, type ChargeBillingType, type ChargeGateway } from '@/finance/model/gateway-billing';
import { salePaymentLegPayload } from '@/pos/model/sale-payment';
import { validatePaymentLegs, type PaymentLeg } from '@/pos/model/payment-legs';

// The one request that turns a sales quote into a sale: by its own installments, through a customer's
// contract, or by payment legs with optional gateway charges. Every check runs before anything is sent.

export type QuoteFinalizeMode = 'terms' | 'contract' | 'payments';

/**
 * One flat input for all three modes. Fields of the other modes are ignored, and the optional ones
 * get their fallback or their refusal in the builder that reads them.
 */
export interface QuoteFinalizeInput {
  quote: { id: string; updated_at?: string | null; customer_id: string | null; quote_number?: string | null };
  companyId: string | null;
  userId: string | null;
  commerce: boolean;
  mode: QuoteFinalizeMode;
  /** The amount legs and contract installments must close (the quote total, fees included when passed through). */
  amount: number;
  warrantyDays: number;
  /**
   * Computed by the caller; leaving it undefined counts as not valid and refuses the terms mode.
   */
  termsValid?: boolean;
  accountId?: string | null;
  /**
   * Left out, it counts as an empty list, so no account is accepted in the terms mode.
   */
  activeAccountIds?: readonly string[];
  contractId?: string | null;
  billingMode?: ContractBillingMode;
  competencyId?: string | null;
  contractNotes?: string;
  contractInstallmentAmounts?: number[] | null;
  legs?: readonly PaymentLeg[];
  gateway?: ChargeGateway | null;
  defaultBillingType?: ChargeBillingType | null;
}

export interface QuoteFinalizeRequest {
  procedure: string;
  args: Record<string, unknown>;
  /** Whether any leg asked for a gateway charge. */
  charged: boolean;
}

/**
 * The gateways whose entries carry charge_bank_options; for another gateway that field goes out as
 * null.
 */
const BANK_GATEWAYS: ReadonlySet<string> = new Set(['cora', 'efi', 'bb']);

/**
 * The shared sale payload is spread first, so the fields listed after it win where names coincide.
 * Without charge_enabled, the gateway, billing type and both option sets become null even if the
 * leg still holds values from an earlier choice. The billing type falls back from the leg to the
 * company default and then to PIX, and is resolved for the gateway.
 */
export function buildQuotePaymentEntry(leg: PaymentLeg, gateway: ChargeGateway | null, defaultBillingType: ChargeBillingType | null | undefined): Record<string, unknown> {
  const charge = leg.charge_enabled === true;
  return {
    ...salePaymentLegPayload(leg),
    payment_method_id: leg.payment_method_id ?? null,
    method: leg.method,
    payment_method_description: leg.payment_method_description ?? null,
    fiscal_tpag: leg.fiscal_tpag ?? null,
    amount: leg.amount,
    fee_pass_through_base_amount: leg.fee_pass_through_base_amount ?? null,
    installments: leg.installments,
    entry_mode: leg.entry_mode,
    expected_receipt_date: leg.expected_receipt_date || null,
    installment_dates: leg.installment_dates ?? null,
    account_id: leg.account_id || null,
    charge_enabled: charge,
    charge_gateway: charge ? (gateway ?? null) : null,
    charge_billing_type: charge && gateway ? resolveGatewayBillingType(gateway, leg.charge_billing_type ?? defaultBillingType ?? 'PIX') : null,
    charge_asaas_options: charge ? (leg.charge_asaas_options ?? null) : null,
    charge_bank_options: charge && gateway && BANK_GATEWAYS.has(gateway) ? (leg.charge_bank_options ?? null) : null,
    charge_send_whatsapp: charge && leg.charge_send_whatsapp === true,
    charge_send_mode: leg.charge_send_mode || 'all',
  };
}

function contractRequest(input: QuoteFinalizeInput, companyId: string, userId: string): QuoteFinalizeRequest {
  const mode = input.billingMode ?? 'included';
  // Split amounts belong to 'one_off' alone. Amounts left in the input under another billing mode,
  // say [100, 200] with 'included', are dropped and sent as null.
  const installments = mode === 'one_off' ? (input.contractInstallmentAmounts ?? null) : null;
  const problem = validateContractInstallments(installments, input.amount);
  if (problem) throw new Error(problem);
  // An 'included' sale needs no competency, so one that is still set is discarded below instead of
  // being sent.
  if (mode !== 'included' && !input.competencyId) throw new Error('Selecione a competência do contrato');
  // Blank or whitespace-only notes become null.
  const notes = (input.contractNotes ?? '').trim() || null;
  const competency = mode === 'included' ? null : (input.competencyId ?? null);
  // The commerce procedure gets the expected version but no user id; the plain one below gets the
  // user id and no version.
  if (input.commerce) {
    return {
      procedure: 'finalize_commerce_quote_sale',
      args: {
        p_quote_id: input.quote.id,
        p_company_id: companyId,
        p_expected_updated_at: input.quote.updated_at ?? null,
        p_mode: 'contract',
        p_payload: { contract_id: input.contractId, billing_mode: mode, accounts_receivable_id: competency, notes, warranty_days: input.warrantyDays, installment_amounts: installments },
      },
      charged: false,
    };
  }
  return {
    procedure: 'finalize_quote_sale_contract',
    args: {
      p_quote_id: input.quote.id,
      p_company_id: companyId,
      p_user_id: userId,
      p_contract_id: input.contractId,
      p_billing_mode: mode,
      p_accounts_receivable_id: competency,
      p_notes: notes,
      p_warranty_days: input.warrantyDays,
      p_contract_installment_amounts: installments,
    },
    charged: false,
  };
}

/**
 * A dry run of the charge conditions. The values built here are not used, so this function affects
 * the request only by throwing, which has to happen before the entries are returned to the caller.
 */
function checkCharges(input: QuoteFinalizeInput, legs: readonly PaymentLeg[]): void {
  const gateway = input.gateway ?? null;
  const charged = legs.filter((leg) => leg.charge_enabled === true);
  // Legs without a charge are left out, and without a gateway there are no gateway conditions to
  // build.
  if (charged.length === 0 || !gateway) return;
  if (gateway === 'asaas') {
    for (const leg of charged) {
      if (!leg.charge_asaas_options) continue;
      // Same fallback chain as in buildQuotePaymentEntry, so the type checked here matches the one
      // the entry carries. Keep the two in step.
      const billingType = toAsaasBillingType(resolveGatewayBillingType(gateway, leg.charge_billing_type ?? input.defaultBillingType ?? 'PIX'));
      buildChargeConditions(leg.charge_asaas_options, { amount: leg.amount, dueDate: leg.expected_receipt_date ?? '', billingType, discountLimitMode: 'days' });
    }
    return;
  }
  if (gateway === 'cora' || gateway === 'efi' || gateway === 'bb') {
    const reference = input.quote.quote_number || input.quote.id;
    // Expands each charged leg into one job per installment, so amounts and due dates are checked
    // one by one: 300 in 3 installments from 1 April gives 100 on 1 April, 1 May and 31 May.
    const jobs = buildChargeJobs(charged, [], reference, { originLabel: 'Venda', installmentInterval: '30-days' });
    for (const job of jobs) {
      if (job.leg.charge_bank_options) buildBankChargeConditions(gateway, job.leg.charge_bank_options, job.amount, job.dueDate, 'days');
    }
  }
}

function paymentsRequest(input: QuoteFinalizeInput, companyId: string, userId: string): QuoteFinalizeRequest {
  const legs = input.legs ?? [];
  // Runs before the charge checks, so those work on legs that already close the amount. Of several
  // errors, the first is shown.
  const validation = validatePaymentLegs(legs, input.amount);
  if (!validation.valid) throw new Error(validation.errors[0] ?? 'Revise as formas de pagamento');
  const charged = legs.some((leg) => leg.charge_enabled === true);
  // The customer is required only once a leg asks for a charge; a sale without charges may have
  // none.
  if (charged && !input.quote.customer_id) throw new Error('Selecione um cliente cadastrado para gerar a cobrança');
  checkCharges(input, legs);
  const payments = legs.map((leg) => buildQuotePaymentEntry(leg, input.gateway ?? null, input.defaultBillingType));
  // One leg with a finite base is enough to switch the whole request, and a base of 0 counts too.
  // Null, undefined and NaN do not.
  const feePassThrough = legs.some((leg) => typeof leg.fee_pass_through_base_amount === 'number' && Number.isFinite(leg.fee_pass_through_base_amount));
  if (input.commerce) {
    return {
      procedure: 'finalize_commerce_quote_sale',
      args: {
        p_quote_id: input.quote.id,
        p_company_id: companyId,
        p_expected_updated_at: input.quote.updated_at ?? null,
        p_mode: feePassThrough ? 'fee_pass_through' : 'payments',
        p_payload: { payments, warranty_days: input.warrantyDays },
      },
      charged,
    };
  }
  return {
    procedure: feePassThrough ? 'finalize_quote_sale_payments_with_fee_pass_through' : 'finalize_quote_sale_payments',
    args: { p_quote_id: input.quote.id, p_company_id: companyId, p_user_id: userId, p_payments: payments, p_warranty_days: input.warrantyDays },
    charged,
  };
}

/** Throws the first failed check's message; nothing is sent then. */
export function buildQuoteFinalizeRequest(input: QuoteFinalizeInput): QuoteFinalizeRequest {
  const { companyId, userId } = input;
  // Also narrows both values to string for the builders below, which take them as non-null.
  if (!companyId || !userId) throw new Error('Empresa ou usuário não identificado');
  if (input.mode === 'terms') {
    if (!input.termsValid) throw new Error('Revise as formas de pagamento e os valores das parcelas no orçamento.');
    // The chosen account must still be among those offered; with ['acc'] on offer, 'x' is refused.
    if (!input.accountId || !(input.activeAccountIds ?? []).includes(input.accountId)) throw new Error('Selecione uma conta financeira ativa.');
    return {
      procedure: 'finalize_commerce_quote_terms',
      args: { p_quote_id: input.quote.id, p_company_id: companyId, p_account_id: input.accountId, p_warranty_days: input.warrantyDays, p_expected_updated_at: input.quote.updated_at ?? null },
      charged: false,
    };
  }
  if (input.mode === 'contract') return contractRequest(input, companyId, userId);
  // The fallthrough case: a mode that is neither 'terms' nor 'contract' is handled as payments.
  return paymentsRequest(input, companyId, userId);
}

/** Sold and awaiting-payment quotes have made their sale. */
export const QUOTE_SALE_DONE_STATUSES: ReadonlySet<string> = new Set(['sold', 'aguardando_pagamento']);

export const QUOTE_SALE_UNCONFIRMED = 'Não foi possível confirmar a venda. Confira o orçamento antes de tentar novamente.';
