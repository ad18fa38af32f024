/*
 * Turns the checkout's choices into one charge request and sends it to a single server function.
 * buildSaleChargeRequest makes no call itself: it picks the payer fields, settles the two sets of
 * conditions and adds the remaining optional fields only when they apply. createSaleCharge sends
 * that object, turns a failed call, an error inside the reply or a missing charge id into a thrown
 * error, and falls back on the request to name the payment method when the reply does not.
 */
import type { BackendClient } from '@/core/backend/client';
import { readInvokeErrorMessage } from '@/core/backend/edge-errors';
import { billingTypeIncludesPix } from '@/finance/ledger/use-company-financial-settings';
import { buildBankChargeConditions } from '@/finance/model/bank-charge-conditions';
import { buildChargeConditions, type ChargeConditions, type ChargeConditionsForm } from '@/finance/model/asaas-charge-conditions';
import type { ChargeBillingType, ChargeGateway } from '@/finance/model/gateway-billing';
import { firstValidEmail } from '@/messaging/sending/email-send';

// The online charge of a sale waiting for payment: the request built from the checkout's choices and
// the one call that generates it (every gateway behind the same server function).

export const NO_CHARGE_GATEWAY = 'Nenhum gateway de cobrança conectado.';
const SALE_CHARGE_FUNCTION = 'asaas-create-charge';

export interface SaleChargeRequest {
  /**
   * buildSaleChargeRequest fills this with the sale id, so building the request again for the same
   * sale repeats the same id.
   */
  requestId: string;
  gateway: ChargeGateway;
  saleId: string;
  customerId?: string;
  avulsoName?: string;
  avulsoCpfCnpj?: string;
  avulsoEmail?: string;
  avulsoPhone?: string;
  amount: number;
  billingType: ChargeBillingType;
  dueDate: string;
  description: string;
  asaasRules?: ChargeConditions;
  bankRules?: Partial<ChargeConditions>;
  mpMethod?: string;
  installmentCount?: number;
}

export interface SaleChargeChoices {
  gateway: ChargeGateway | null;
  customerId: string | null;
  /** The checkout form's name, e-mail and phone, for a customer without registration. */
  form: { name: string; email: string; phone: string };
  consumerDocument: string | null;
  amount: number;
  billingType: ChargeBillingType;
  dueDate: string;
  asaasOptions: ChargeConditionsForm;
  bankOptions: ChargeConditionsForm;
  mpMethod: string;
  installments: number;
}

const BANK_GATEWAYS = new Set(['cora', 'efi', 'bb']);

export function buildSaleChargeRequest(
  choices: SaleChargeChoices,
  saleId: string,
  saleNumber: string | number,
  rules: { asaasRules?: ChargeConditions; bankRules?: Partial<ChargeConditions> } = {},
): SaleChargeRequest {
  const { gateway } = choices;
  // Stops before anything is built, so the code below can rely on a gateway being set.
  if (!gateway) throw new Error(NO_CHARGE_GATEWAY);
  const request: SaleChargeRequest = {
    requestId: saleId,
    gateway,
    saleId,
    amount: choices.amount,
    billingType: choices.billingType,
    dueDate: choices.dueDate,
    description: `Venda ${saleNumber}`,
  };
  // A registered customer goes by id alone and whatever was typed in the form is ignored. The
  // avulso fields are considered only when the id is null or empty.
  if (choices.customerId) request.customerId = choices.customerId;
  else {
    const put = (field: 'avulsoName' | 'avulsoCpfCnpj' | 'avulsoEmail' | 'avulsoPhone', value: string | null | undefined) => {
      // A blank value leaves its field out instead of sending an empty string: '  ' is skipped,
      // while ' Ana ' is sent as 'Ana'.
      const text = (value ?? '').trim();
      if (text) request[field] = text;
    };
    put('avulsoName', choices.form.name);
    put('avulsoCpfCnpj', choices.consumerDocument);
    // The gateway takes one payer address: the first valid one of what was typed.
    put('avulsoEmail', firstValidEmail(choices.form.email));
    put('avulsoPhone', choices.form.phone);
  }
  const context = { amount: choices.amount, dueDate: choices.dueDate, billingType: choices.billingType };
  // Rules passed in replace the ones built from the form as a whole; the two are not merged.
  request.asaasRules = rules.asaasRules ?? buildChargeConditions(choices.asaasOptions, context);
  // The cast repeats the three codes in BANK_GATEWAYS, so a code added to that set must be added
  // here too. Any other gateway gets its bankOptions run through the general builder.
  request.bankRules =
    rules.bankRules ??
    (BANK_GATEWAYS.has(gateway)
      ? buildBankChargeConditions(gateway as 'cora' | 'efi' | 'bb', choices.bankOptions, choices.amount, choices.dueDate)
      : buildChargeConditions(choices.bankOptions, context));
  if (gateway === 'mercado_pago') request.mpMethod = choices.mpMethod;
  // Three installments send installmentCount 3; a single payment omits the field.
  if (choices.installments > 1) request.installmentCount = choices.installments;
  return request;
}

export interface SaleChargeResult {
  chargeId: string;
  mpMethod: string | null;
  pixQrBase64: string | null;
  pixCode: string | null;
  boletoUrl: string | null;
  boletoLine: string | null;
  link: string | null;
}

/**
 * Blank or non-string values become null, which lets a chain of ?? move on to the next candidate.
 * Text that passes is returned untrimmed.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() ? value : null);

/** The counter follows only a charge whose result names its method, so every gateway reports one. */
function methodOf(request: SaleChargeRequest): string | null {
  if (request.gateway === 'mercado_pago') return request.mpMethod ?? 'pix';
  if (billingTypeIncludesPix(request.billingType)) return 'pix';
  if (request.billingType === 'BOLETO') return 'boleto';
  if (request.billingType === 'CREDIT_CARD') return 'credit_card';
  return null;
}

export async function createSaleCharge(client: BackendClient, request: SaleChargeRequest): Promise<SaleChargeResult> {
  const { data, error } = await client.functions.invoke(SALE_CHARGE_FUNCTION, { body: request });
  if (error) throw new Error(await readInvokeErrorMessage(error, 'Erro ao gerar cobrança'));
  const reply = (data ?? {}) as Record<string, unknown>;
  // A call can succeed at the transport level and still carry a refusal in its body, so this is
  // checked apart from the invoke error.
  if (typeof reply.error === 'string' && reply.error) throw new Error(reply.error);
  // The id is accepted under three names, tried in this order; a blank chargeId falls through to
  // charge_id.
  const chargeId = text(reply.chargeId) ?? text(reply.charge_id) ?? text(reply.id);
  if (!chargeId) throw new Error('A cobrança não foi confirmada pelo servidor.');
  return {
    chargeId,
    mpMethod: text(reply.mpMethod) ?? methodOf(request),
    pixQrBase64: text(reply.pixQrBase64),
    pixCode: text(reply.pixCode),
    boletoUrl: text(reply.boletoUrl),
    boletoLine: text(reply.boletoLine),
    link: text(reply.link),
  };
}
