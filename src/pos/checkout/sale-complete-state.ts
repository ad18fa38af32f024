import { roundToCents } from '@/core/util/money';
import { DEFAULT_CHARGE_CONDITIONS_FORM, type ChargeConditionsForm } from '@/finance/model/asaas-charge-conditions';
import type { ChargeBillingType, ChargeGateway } from '@/finance/model/gateway-billing';
import { createInitialPaymentLegs, type PaymentLeg } from '@/pos/model/payment-legs';
import { exchangeCreditEntry, payableAfterCredit, type ExchangeCredit } from '@/pos/model/exchange-credit';
import type { CreateSaleInput } from '@/pos/sales/sale-commands';
import { cpfCnpjErrorMessage } from '@/pos/model/sale-customer';
import { withCashReceived } from '@/pos/model/sale-payment';
import { computeCartTotal, toSaleItemInputs, type CartLine } from '@/pos/model/sales-pos';
import { validateSaleNumberInput } from '../sales/commerce-sale-number';
import { NO_CONTRACT_BILLING, contractPaymentEntry, saleContractPayment, type SaleContractBilling } from '../sales/sale-contract-billing';
import { toPaymentEntry, type PaymentClassification } from './quick-payment';
import type { PendingSaleSubmission } from './sale-complete-draft';
import { customerFormFrom, type SaleCustomerForm, type SaleCustomerRecord } from './sale-customer-form';

// The checkout's state as one record (it is also what the device draft keeps), how an opening starts
// it, and the sale input it sends.

export interface SaleDeliveryAddress {
  zip_code?: string;
  street: string;
  number?: string;
  complement?: string;
  neighborhood?: string;
  city: string;
  state: string;
}

export interface SaleCommerceFields {
  sale_date: string;
  responsible_user_id: string | null;
  sales_channel_id: string;
  commerce_status_id: string;
  delivery_date?: string | null;
  department_id?: string | null;
  freight_amount: number;
  delivery_address?: SaleDeliveryAddress | null;
  internal_notes?: string;
  custom_fields?: Record<string, number | string>;
  sale_number?: string | null;
}

export type SaleCheckoutMode = 'sale' | 'quote';
export type SaleOutcomeIntent = 'orcamento' | 'pedido' | 'pago' | 'aguardando_pagamento';

export interface SaleCompleteState extends SaleContractBilling {
  lines: CartLine[];
  priceTableId: string | null;
  cartSource: string;
  mode: SaleCheckoutMode;
  commerce?: SaleCommerceFields;
  customer: SaleCustomerRecord | null;
  custMode: 'search' | 'manual';
  customerSearch: string;
  custForm: SaleCustomerForm;
  custDirty: boolean;
  paymentMode: 'local' | 'online';
  /** The full payment editor ("Mais opções") instead of the quick one. */
  fullPayment: boolean;
  legs: PaymentLeg[];
  paymentClassifications: Record<string, PaymentClassification>;
  generatePaymentTerms: boolean | null;
  /** Cash handed over, as typed; null when none was typed. */
  received: number | null;
  installments: number;
  paymentDate: string;
  accountId: string;
  chargeGateway: ChargeGateway | null;
  selectedChargeBillingType: ChargeBillingType | null;
  mpChargeMethod: string;
  asaasOptions: ChargeConditionsForm;
  bankOptions: ChargeConditionsForm;
  notes: string;
  carrierId: string | null;
}

export interface SaleCompleteDraft extends SaleCompleteState {
  pending?: PendingSaleSubmission | null;
}

export interface SaleCompleteOpening {
  initialLines: readonly CartLine[];
  initialPriceTableId?: string | null;
  initialCustomer?: SaleCustomerRecord | null;
  initialConsumerDocument?: string | null;
  /** A name typed at the counter for a customer not registered. */
  initialCustomerName?: string | null;
  initialNotes?: string | null;
  initialCarrierId?: string | null;
  initialMode?: SaleCheckoutMode;
  allowQuote?: boolean;
  initialCommerce?: SaleCommerceFields | null;
  /** The settings' notes of a store sale. */
  defaultNotes?: string | null;
  cartSource: string;
}

/** What every opening starts from: the host's cart and customer, one cash leg for the total. */
export function openingState(input: SaleCompleteOpening): SaleCompleteState {
  const total = computeCartTotal(input.initialLines) + (input.initialCommerce?.freight_amount ?? 0);
  const customer = input.initialCustomer ?? null;
  const document = input.initialConsumerDocument ?? '';
  const typedName = customer ? '' : (input.initialCustomerName ?? '').trim();
  return {
    lines: [...input.initialLines],
    priceTableId: input.initialPriceTableId ?? null,
    cartSource: input.cartSource,
    mode: input.allowQuote && input.initialMode === 'quote' ? 'quote' : 'sale',
    ...(input.initialCommerce ? { commerce: { ...input.initialCommerce } } : {}),
    customer,
    custMode: customer || document || typedName ? 'manual' : 'search',
    customerSearch: '',
    custForm: { ...customerFormFrom(customer, document), ...(typedName ? { name: typedName } : {}) },
    custDirty: false,
    paymentMode: 'local',
    fullPayment: false,
    legs: createInitialPaymentLegs(roundToCents(total), null).map((leg) => ({ ...leg, method: 'dinheiro' })),
    paymentClassifications: {},
    generatePaymentTerms: null,
    received: null,
    installments: 1,
    paymentDate: '',
    accountId: '',
    chargeGateway: null,
    selectedChargeBillingType: null,
    mpChargeMethod: 'pix',
    asaasOptions: { ...DEFAULT_CHARGE_CONDITIONS_FORM },
    bankOptions: { ...DEFAULT_CHARGE_CONDITIONS_FORM },
    notes: input.initialNotes ?? (input.initialCommerce ? (input.defaultNotes ?? '') : ''),
    carrierId: input.initialCarrierId ?? null,
    ...NO_CONTRACT_BILLING,
  };
}

/**
 * The opening state with a restored draft laid over it: every field the draft kept (the store fields
 * only when it has them). A host that keeps the consumer document itself (`hostDocument`, null when
 * it does not) has its document win over an idle draft without a registered customer.
 */
export function restoreDraftState(fresh: SaleCompleteState, draft: SaleCompleteDraft, options: { hostDocument: string | null; pending: boolean }): SaleCompleteState {
  const { pending: _dropped, ...saved } = draft;
  const next: SaleCompleteState = { ...fresh, ...saved, commerce: saved.commerce ?? fresh.commerce };
  if (options.hostDocument !== null && !options.pending && !saved.customer) {
    next.custForm = { ...next.custForm, document: options.hostDocument };
    if (options.hostDocument) next.custMode = 'manual';
  }
  return next;
}

export function saleCompleteTotal(state: Pick<SaleCompleteState, 'lines' | 'commerce'>): number {
  return roundToCents(computeCartTotal(state.lines) + (state.commerce?.freight_amount ?? 0));
}

/** Whether the sale is billed to the customer's contract: a sale paid now, with a registered customer. */
export function billedToContract(state: Pick<SaleCompleteState, 'mode' | 'contractId' | 'customer'>, saleIntent: 'pago' | 'pedido' = 'pago'): boolean {
  return state.mode === 'sale' && saleIntent === 'pago' && Boolean(state.contractId && state.customer?.id);
}

/** The intent each outcome is saved with; a charged sale waits for its payment, a contract bills its own. */
export function saleOutcomeIntent(state: Pick<SaleCompleteState, 'mode' | 'paymentMode' | 'contractId' | 'customer'>, saleIntent: 'pago' | 'pedido' = 'pago'): SaleOutcomeIntent {
  if (state.mode === 'quote') return 'orcamento';
  if (state.paymentMode === 'online' && !billedToContract(state, saleIntent)) return 'aguardando_pagamento';
  return saleIntent;
}

export interface SaleInputContext {
  requestId: string;
  companyId: string;
  intent: SaleOutcomeIntent;
  origin?: string;
  posSessionId?: string | null;
  allowOffline?: boolean;
  heldCart?: unknown;
  exchangeReturnId?: string | null;
  /** An exchange's credit: its leg pays its part of the total, the legs pay the rest. */
  exchangeCredit?: ExchangeCredit | null;
}

const text = (value: string | null | undefined) => (value ?? '').trim();

/**
 * The sale command's input; the payment carries no legs for a quote, an order or a charged sale, and
 * one `contrato` leg for the whole total when the contract bills the sale.
 */
export function buildSaleInput(state: SaleCompleteState, context: SaleInputContext): CreateSaleInput {
  const registered = state.customer?.id ? state.customer : null;
  const settled = context.intent === 'pago';
  const total = saleCompleteTotal(state);
  const contract = settled && !context.exchangeCredit && billedToContract(state);
  const credit = settled && !contract ? exchangeCreditEntry(context.exchangeCredit, total) : null;
  // A credit that pays the whole sale leaves nothing for the legs.
  const legs = settled && !contract && payableAfterCredit(context.exchangeCredit, total) > 0 ? state.legs : [];
  const entries = withCashReceived(legs.map((leg) => toPaymentEntry(leg, state.commerce ? state.paymentClassifications : null)), state.received);
  const payments: Array<Record<string, unknown>> = contract ? [contractPaymentEntry(total)] : credit ? [...entries, { ...credit }] : entries;
  const first = legs[0];
  const payment: CreateSaleInput['payment'] = {
    payments,
    payment_method: contract ? 'contrato' : (first?.method ?? credit?.method ?? null),
    installments: contract ? 1 : (first?.installments ?? null),
    account_id: first?.account_id || null,
    ...saleContractPayment(contract ? state : NO_CONTRACT_BILLING),
    carrier_id: state.carrierId,
    ...(context.heldCart ? { held_cart: context.heldCart } : {}),
    ...(context.exchangeReturnId ? { exchange_return_id: context.exchangeReturnId } : {}),
    ...(state.commerce ? { commerce: state.commerce } : {}),
  };
  return {
    request_id: context.requestId,
    company_id: context.companyId,
    ...(context.origin ? { origin: context.origin } : {}),
    pos_session_id: context.posSessionId ?? null,
    items: toSaleItemInputs(state.lines),
    payment,
    notes: text(state.notes) || null,
    customer_id: registered?.id ?? null,
    customer_name: registered ? null : text(state.custForm.name) || null,
    customer_document: registered ? null : text(state.custForm.document) || null,
    customer_phone: registered ? null : text(state.custForm.phone) || null,
    customer_email: registered ? null : text(state.custForm.email) || null,
    intent: context.intent,
    allow_offline: context.allowOffline === true,
  };
}

/** What keeps the sale from being saved, before the payment: the cart, the customer, the number. */
export function saleCompleteBlocker(state: SaleCompleteState, options: { requireCustomer?: boolean }): string | null {
  if (state.lines.length === 0) return 'Adicione produtos ou serviços à venda.';
  if (options.requireCustomer && !state.customer?.id) return 'Selecione o cliente da venda.';
  if (!state.customer?.id && text(state.custForm.document)) {
    const message = cpfCnpjErrorMessage(state.custForm.document);
    if (message) return message;
  }
  const number = state.commerce?.sale_number;
  if (number !== null && number !== undefined) {
    const message = validateSaleNumberInput(number);
    if (message) return message;
  }
  return null;
}
