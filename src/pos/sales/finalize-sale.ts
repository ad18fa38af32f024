/*
 * Holds the payment dialog's state and turns it into the data sent on confirming. Opening builds a
 * fresh state from stored values, the dialog edits it, a check decides whether confirming is
 * allowed, and the builder produces the payload. Three ways to pay compete, and the order is
 * fixed: a contract beats an online charge, which beats the legs in the editor. The state keeps
 * the values of the ways not in use, and the builder leaves them out. Passing the check does not
 * cover the charge conditions, so the builder can still throw and its caller must handle that.
 */
import { DEFAULT_CHARGE_CONDITIONS_FORM, buildChargeConditions, type ChargeConditions, type ChargeConditionsForm } from '@/finance/model/asaas-charge-conditions';
import { toAsaasBillingType } from '@/finance/ledger/use-company-financial-settings';
import { normalizeBillingTypeForGateway, type ChargeBillingType, type ChargeGateway } from '@/finance/model/gateway-billing';
import { buildBankChargeConditions } from '@/finance/model/bank-charge-conditions';
import { mapChargeTypeToFeeMethod } from '@/finance/ledger/card-fee';
import { createInitialPaymentLegs, validatePaymentLegs, type PaymentLeg } from '../model/payment-legs';
import { chargedPaymentTotal } from '../model/fee-pass-through';
import { paymentLegsFromEntries, readSalePaymentEntries, salePaymentLegPayload } from '../model/sale-payment';
import { contractPaymentEntry, saleContractPayment, saleContractProblem, type SaleContractBilling, type SaleContractPayment } from './sale-contract-billing';

// The sale payment dialog's state and the one payload it hands to its caller, as pure functions: the
// dialog only collects, so what is sent can be checked case by case without a screen.

export type FinalizeSaleMode = 'edit_quote' | 'convert' | 'status';

export const finalizeSaleModeTexts: Readonly<Record<FinalizeSaleMode, { title: string; confirm: string }>> = {
  edit_quote: { title: 'Editar orçamento', confirm: 'Salvar alterações' },
  convert: { title: 'Converter em venda', confirm: 'Converter em venda' },
  status: { title: 'Pagamento da venda', confirm: 'Confirmar pagamento' },
};

/**
 * Both the current and the older English status values have an entry. The key is a plain string,
 * so look-ups need a fallback for other values.
 */
export const finalizeSaleStatusLabels: Readonly<Record<string, string>> = {
  orcamento: 'Orçamento',
  pendente: 'Aguardando separação',
  separado: 'Separado',
  pago: 'Concluída',
  paid: 'Concluída',
  cancelado: 'Cancelado',
  canceled: 'Cancelado',
  aguardando_pagamento: 'Aguardando pagamento',
};

export const chargeGatewayLabels: Readonly<Record<ChargeGateway, string>> = {
  asaas: 'Asaas',
  inter: 'Banco Inter',
  mercado_pago: 'Mercado Pago',
  efi: 'EfiBank',
  boleto: 'Boleto bancário (CNAB)',
  cora: 'Cora',
  bb: 'Banco do Brasil',
};

export interface FinalizeSaleCustomer {
  id: string;
  name: string | null;
  document: string | null;
}

/**
 * Stored values as they arrive, with every field optional. The payments are of unknown shape and
 * are read through readSalePaymentEntries before use.
 */
export interface FinalizeSaleInitial extends Partial<SaleContractPayment> {
  customer?: FinalizeSaleCustomer | null;
  customer_name?: string | null;
  customer_document?: string | null;
  customer_phone?: string | null;
  customer_email?: string | null;
  payments?: unknown;
  notes?: string | null;
  carrier_id?: string | null;
}

export type MercadoPagoMethod = 'pix' | 'boleto' | 'link';

export interface FinalizeSaleCharge {
  gateway: ChargeGateway | null;
  /**
   * Null means not chosen yet and is treated as PIX when the charge is resolved. Mercado Pago
   * ignores this field and uses mpMethod.
   */
  billingType: ChargeBillingType | null;
  mpMethod: MercadoPagoMethod;
  installments: number;
  dueDate: string;
  accountId: string | null;
  /**
   * Two separate forms, of which at most one is read: this one for the Asaas gateway, bankForm for
   * the gateways in BANK_GATEWAYS.
   */
  asaasForm: ChargeConditionsForm;
  bankForm: ChargeConditionsForm;
}

export interface FinalizeSaleState extends SaleContractBilling {
  mode: FinalizeSaleMode;
  total: number;
  financialEffect: boolean;
  /**
   * A registered customer has priority: while it is set, the typed fields below are not sent,
   * whatever customerMode says.
   */
  customer: FinalizeSaleCustomer | null;
  customerMode: 'none' | 'manual';
  customerName: string;
  customerDocument: string;
  customerPhone: string;
  customerEmail: string;
  paymentMode: 'local' | 'online';
  legs: PaymentLeg[];
  /** The payment terms were set: false for a quote stored with an empty list of legs until the user sets them. */
  paymentTermsSet: boolean;
  charge: FinalizeSaleCharge;
  notes: string;
  carrierOffered: boolean;
  /**
   * Kept beside the current choice so that the builder can tell an unchanged carrier from a
   * changed one.
   */
  initialCarrierId: string | null;
  carrierId: string | null;
}

export interface FinalizeSalePayload extends SaleContractPayment {
  /**
   * Absent means unchanged or not offered, and null means removed, so a reader must test for the
   * key and not only for its value.
   */
  carrier_id?: string | null;
  payment_method: string;
  installments: number;
  entry_value: null;
  financial_entry_mode: string;
  payment_date: string | null;
  customer_id: string | null;
  customer_name: string | null;
  customer_document: string | null;
  customer_phone: string | null;
  customer_email: string | null;
  account_id: string | null;
  payments: Array<Record<string, unknown>>;
  notes: string | null;
  online_charge_gateway: ChargeGateway | null;
  online_charge_method: ChargeBillingType | null;
  online_charge_asaas_rules: ChargeConditions | null;
  online_charge_bank_rules: ChargeConditions | null;
  online_charge_mp_method: MercadoPagoMethod | null;
}

/**
 * Tests for text other than spaces but returns the value untrimmed.
 */
const filled = (value: string | null | undefined) => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** The state the dialog starts from each time it opens. */
export function finalizeSaleStateFromInitial(
  initial: FinalizeSaleInitial | null | undefined,
  options: { mode: FinalizeSaleMode; total: number; financialEffect?: boolean; carrierOffered?: boolean },
): FinalizeSaleState {
  const given = initial ?? {};
  const stored = paymentLegsFromEntries(readSalePaymentEntries(given.payments));
  // Without usable stored legs, the initial legs for the total are created and their method is set
  // to cash, so the editor does not open empty.
  const legs = stored.length > 0 ? stored : createInitialPaymentLegs(options.total, null).map((leg) => ({ ...leg, method: 'dinheiro' as const }));
  // A customer object without an id counts as no registered customer, and the typed fields are
  // then used.
  const customer = given.customer?.id ? given.customer : null;
  // Only a name or a document turns on the manual mode. With just a phone or an e-mail the mode
  // stays 'none', and the builder sends null for them until the mode changes.
  const typed = !customer && Boolean(filled(given.customer_name) || filled(given.customer_document));
  // The condition forms are copied, so editing one dialog's form cannot change the shared
  // defaults. The terms count as not set only for a stored empty array, not for a missing list.
  return {
    mode: options.mode,
    total: options.total,
    financialEffect: options.financialEffect ?? true,
    customer,
    customerMode: typed ? 'manual' : 'none',
    customerName: customer ? '' : (given.customer_name ?? ''),
    customerDocument: customer ? '' : (given.customer_document ?? ''),
    customerPhone: customer ? '' : (given.customer_phone ?? ''),
    customerEmail: customer ? '' : (given.customer_email ?? ''),
    paymentMode: 'local',
    legs,
    paymentTermsSet: !(Array.isArray(given.payments) && given.payments.length === 0),
    charge: {
      gateway: null,
      billingType: null,
      mpMethod: 'pix',
      installments: 1,
      dueDate: '',
      accountId: null,
      asaasForm: { ...DEFAULT_CHARGE_CONDITIONS_FORM },
      bankForm: { ...DEFAULT_CHARGE_CONDITIONS_FORM },
    },
    contractId: given.contract_id ?? null,
    contractBillingMode: given.contract_billing_mode ?? 'included',
    contractBillingTargetId: given.contract_accounts_receivable_id ?? null,
    contractNotes: given.contract_notes ?? '',
    contractInstallmentAmounts: given.contract_installment_amounts ?? null,
    notes: given.notes ?? '',
    carrierOffered: options.carrierOffered ?? false,
    initialCarrierId: given.carrier_id ?? null,
    carrierId: given.carrier_id ?? null,
  };
}

/** Whether the payment is one online charge through a gateway (it needs the financial effect and no contract). */
export function usesOnlineCharge(state: FinalizeSaleState): boolean {
  return state.financialEffect && !state.contractId && state.paymentMode === 'online';
}

/** The billing type a charge is sent with. */
export function resolveChargeBillingType(charge: Pick<FinalizeSaleCharge, 'gateway' | 'billingType' | 'mpMethod'>): ChargeBillingType | null {
  if (!charge.gateway) return null;
  // For Mercado Pago the method alone decides: 'boleto' gives BOLETO, 'link' gives CREDIT_CARD and
  // 'pix' gives PIX.
  if (charge.gateway === 'mercado_pago') return charge.mpMethod === 'boleto' ? 'BOLETO' : charge.mpMethod === 'link' ? 'CREDIT_CARD' : 'PIX';
  return normalizeBillingTypeForGateway(charge.gateway, charge.billingType ?? 'PIX');
}

/**
 * Must stay in step with the cast in buildOnlineChargeRules: a gateway added only here would reach
 * the bank builder under a type that does not list it.
 */
const BANK_GATEWAYS = new Set<ChargeGateway>(['cora', 'efi', 'bb']);

/** The conditions built for the charge; throws the builder's message when they are invalid. */
function buildOnlineChargeRules(state: FinalizeSaleState): { asaas: ChargeConditions | null; bank: ChargeConditions | null } {
  const { gateway } = state.charge;
  const billingType = resolveChargeBillingType(state.charge);
  if (!gateway || !billingType) return { asaas: null, bank: null };
  if (gateway === 'asaas') {
    // The conditions are built against the sale's total and the due date, since a discount limit
    // given as a date only has meaning relative to the due date.
    const asaas = buildChargeConditions(state.charge.asaasForm, {
      amount: state.total,
      billingType: toAsaasBillingType(billingType),
      discountLimitMode: 'date',
      dueDate: state.charge.dueDate,
    });
    return { asaas, bank: null };
  }
  if (BANK_GATEWAYS.has(gateway)) {
    return { asaas: null, bank: buildBankChargeConditions(gateway as 'cora' | 'efi' | 'bb', state.charge.bankForm, state.total, state.charge.dueDate) };
  }
  // The remaining gateways take no conditions from either form, so values typed there are not
  // sent.
  return { asaas: null, bank: null };
}

/** What confirming waits for; the dialog's controls show what is missing, so nothing is said here. */
export function canConfirmFinalizeSale(state: FinalizeSaleState, options: { submitting: boolean; requirePaymentTerms: boolean }): boolean {
  if (options.submitting) return false;
  // Must come before the next line, which accepts any sale with a contract: for a total of 100,
  // installments of 50 and 40 have to be stopped here.
  if (saleContractProblem(state, state.total) !== null) return false;
  if (!state.financialEffect || state.contractId) return true;
  if (usesOnlineCharge(state)) {
    const { gateway, dueDate, accountId } = state.charge;
    // For an online charge the payment terms must be set in any case; requirePaymentTerms only
    // matters for legs.
    return Boolean(gateway && dueDate && accountId && resolveChargeBillingType(state.charge) && state.paymentTermsSet);
  }
  // Fees passed on to the customer are charged above the sale's total.
  if (!validatePaymentLegs(state.legs, chargedPaymentTotal(state.total, state.legs)).valid) return false;
  return !options.requirePaymentTerms || state.paymentTermsSet;
}

/**
 * Values that are undefined become null, so these keys survive JSON, which drops undefined ones.
 * They stand after the spread and therefore replace fields of the same name from
 * salePaymentLegPayload.
 */
function legPayload(leg: PaymentLeg): Record<string, unknown> {
  return {
    ...salePaymentLegPayload(leg),
    fee_pass_through_base_amount: leg.fee_pass_through_base_amount ?? null,
    expected_receipt_date: leg.expected_receipt_date ?? null,
    installment_dates: leg.installment_dates ?? null,
  };
}

/**
 * The order of the tests sets the priority. Without a financial effect the list is empty even when
 * a contract is set, unless a quote is being edited. An online charge without a gateway has no
 * billing type and falls through to the legs.
 */
function paymentsOf(state: FinalizeSaleState, billingType: ChargeBillingType | null): Array<Record<string, unknown>> {
  if (!state.financialEffect && state.mode !== 'edit_quote') return [];
  if (state.contractId) return [contractPaymentEntry(state.total)];
  if (usesOnlineCharge(state) && billingType) {
    // One installment gives 'uma_vez' and three give 'parcelado'; the amount stays the full total
    // and is not divided.
    const count = state.charge.installments;
    return [
      {
        method: mapChargeTypeToFeeMethod(billingType, count),
        amount: state.total,
        installments: count,
        entry_mode: count > 1 ? 'parcelado' : 'uma_vez',
        expected_receipt_date: state.charge.dueDate || null,
        account_id: state.charge.accountId || null,
      },
    ];
  }
  return state.legs.map(legPayload);
}

const trimmedOrNull = (value: string) => (value.trim() === '' ? null : value.trim());

/** The one payload of the dialog. Throws the message of invalid charge conditions. */
export function buildFinalizeSalePayload(state: FinalizeSaleState): FinalizeSalePayload {
  // Online mode alone is not enough: until a gateway is chosen, the payload is built from the legs
  // and all online fields stay null.
  const online = usesOnlineCharge(state) && Boolean(state.charge.gateway);
  const billingType = online ? resolveChargeBillingType(state.charge) : null;
  // Invalid conditions throw here, before any payload exists, so the caller gets either a complete
  // payload or an error.
  const rules = online ? buildOnlineChargeRules(state) : { asaas: null, bank: null };
  const payments = paymentsOf(state, billingType);
  // The top-level summary fields can describe only one entry. Legs of 60 and 40 give 'multiplos',
  // one installment and 'uma_vez', and the account is that of the first leg.
  const single = payments.length === 1 ? payments[0]! : null;
  const typed = !state.customer && state.customerMode === 'manual';
  // An online charge and its single entry get their method from the same mapping, so the two
  // agree. The trailing fallbacks to null also turn an empty account or due date into null.
  const payload: FinalizeSalePayload = {
    payment_method: online && billingType ? mapChargeTypeToFeeMethod(billingType, state.charge.installments) : single ? String(single.method ?? 'dinheiro') : 'multiplos',
    installments: single ? Number(single.installments ?? 1) : 1,
    entry_value: null,
    financial_entry_mode: single ? String(single.entry_mode ?? 'uma_vez') : 'uma_vez',
    payment_date: online ? state.charge.dueDate || null : null,
    customer_id: state.customer?.id ?? null,
    customer_name: typed ? trimmedOrNull(state.customerName) : null,
    customer_document: typed ? trimmedOrNull(state.customerDocument) : null,
    customer_phone: typed ? trimmedOrNull(state.customerPhone) : null,
    customer_email: typed ? trimmedOrNull(state.customerEmail) : null,
    account_id: online ? state.charge.accountId || null : ((payments[0]?.account_id as string | null | undefined) ?? null) || null,
    payments,
    ...saleContractPayment(state),
    notes: trimmedOrNull(state.notes),
    online_charge_gateway: online ? state.charge.gateway : null,
    online_charge_method: billingType,
    online_charge_asaas_rules: rules.asaas,
    online_charge_bank_rules: rules.bank,
    online_charge_mp_method: online && state.charge.gateway === 'mercado_pago' ? state.charge.mpMethod : null,
  };
  // The key is added only for a real change, so a carrier that was not offered or not touched
  // leaves the stored one as it is.
  if (state.carrierOffered && state.carrierId !== state.initialCarrierId) payload.carrier_id = state.carrierId;
  return payload;
}
