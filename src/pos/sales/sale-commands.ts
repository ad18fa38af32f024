/*
 * Each command checks its input on the device, calls one backend procedure and either returns the
 * reply or throws. createSale alone has a second path: it fixes the request id and time in one
 * command object, sends it through createSaleIdempotent, and stores that same object on the device
 * when canQueueSaleOffline allows it and the network is down or fails in a passing way. The others
 * call client.rpc directly and hand the data to replyOf, which turns a reply without success true
 * into an error. No state is kept here between calls.
 */
import type { BackendClient } from '@/core/backend/client';
import { describeBackendError } from '@/core/backend/error-message';
import { classifyUploadError, enqueueSaleCommand } from '@/core/offline/upload-queue';
import { createSaleIdempotent, type CreateSaleCommand, type CreateSaleReply } from '@/core/offline/upload-queue-sale';
import { isAppOnline } from '@/core/native/network-status';
import { finiteNumber, toCents } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { validateContractInstallments } from '@/contracts/service/contract-installments';
import { computeSaleLineTotal } from '../model/sales-pos';

// The sale commands as functions of the backend client: create (idempotent, queued on the device when
// it may wait), convert and update quotes, cancel, pick, return and link an exchange.

export type { CreateSaleCommand, CreateSaleReply };

/** The payment object of the create and convert commands, passed on unchanged after the contract check. */
export interface SalePaymentPayload {
  /**
   * The checks here read three fields of a leg: method and amount for the contract rule,
   * fee_pass_through_base_amount for the choice of convert procedure.
   */
  payments: Array<Record<string, unknown>>;
  payment_method?: string | null;
  installments?: number | null;
  entry_value?: number | null;
  financial_entry_mode?: string | null;
  payment_date?: string | null;
  account_id?: string | null;
  contract_id?: string | null;
  contract_billing_mode?: string | null;
  contract_accounts_receivable_id?: string | null;
  contract_notes?: string | null;
  /**
   * Null or absent skips the contract rule. An empty array does not: it goes through the same
   * checks as a filled one.
   */
  contract_installment_amounts?: number[] | null;
  carrier_id?: string | null;
  held_cart?: unknown;
  commerce?: unknown;
  [field: string]: unknown;
}

export interface CreateSaleInput {
  /**
   * Pass the same id again when repeating a sale. Without one, each createSale call makes a new id
   * and so a different command.
   */
  request_id?: string;
  company_id?: string | null;
  origin?: string;
  occurred_at?: string;
  pos_session_id?: string | null;
  items: unknown[];
  payment: SalePaymentPayload;
  notes?: string | null;
  customer_id?: string | null;
  customer_name?: string | null;
  customer_document?: string | null;
  customer_phone?: string | null;
  customer_email?: string | null;
  /**
   * Absent counts as 'pago', both in the command that is sent and in the test for queueing.
   */
  intent?: string;
  allow_offline?: boolean;
}

/**
 * Test queued before reading the rest: a queued sale has no server reply yet, so just its request
 * id and time are known.
 */
export type CreateSaleResult = (CreateSaleReply & { queued: false }) | { queued: true; request_id: string; occurred_at: string };

export const OFFLINE_REFUSED_MESSAGE = 'Esta operação precisa de internet para ser concluída';

/** A refusal before any call (offline, invalid input): expected, so it is shown and not reported. */
function refusal(message: string): Error {
  // The expected flag is what tells this error apart from a backend failure, so refusals have to
  // be built here rather than with a bare Error.
  return Object.assign(new Error(message), { expected: true });
}

/**
 * One leg with a base amount is enough. The comparison is with null and not for truth, so a base
 * amount of 0 still counts.
 */
function hasFeePassThrough(payment: { payments?: unknown } | null | undefined): boolean {
  const legs = Array.isArray(payment?.payments) ? (payment.payments as Array<Record<string, unknown>>) : [];
  return legs.some((leg) => finiteNumber(leg?.fee_pass_through_base_amount) !== null);
}

/** Installments on a contract take the whole value: one `contrato` leg, billed `one_off`. */
export function assertContractOnlyPayment(payment: SalePaymentPayload): void {
  const amounts = payment.contract_installment_amounts;
  // Without installment amounts there is nothing to hold the payment to, so a mixed payment passes
  // here even when a contract is linked.
  if (amounts === null || amounts === undefined) return;
  const legs = Array.isArray(payment.payments) ? payment.payments : [];
  // A contrato leg of 80 beside another leg of 20 is refused by the length test, although the
  // contract and one_off are both set.
  if (!payment.contract_id || payment.contract_billing_mode !== 'one_off' || legs.length !== 1 || legs[0]?.method !== 'contrato') {
    throw refusal('O parcelamento do contrato exige que todo o valor seja destinado ao contrato, sem pagamento misto.');
  }
  // Exactly one leg is left at this point, which is why legs[0] can be read without a test. Its
  // amount serves as the total the installments are checked against.
  const message = validateContractInstallments(amounts, legs[0]!.amount);
  if (message) throw refusal(message);
}

/** Only a sale that reserves nothing on the server may wait on the device. */
export function canQueueSaleOffline(input: Pick<CreateSaleInput, 'allow_offline' | 'origin' | 'intent' | 'payment'>): boolean {
  // A paid sale with allow_offline true, no origin and no intent may wait. The same sale with a
  // contract_id or a held_cart may not, and neither may one whose intent is 'orcamento'.
  // allow_offline has to be exactly true, so leaving it out refuses.
  return (
    input.allow_offline === true &&
    input.origin !== 'commerce_counter' &&
    (input.intent ?? 'pago') === 'pago' &&
    !input.payment?.contract_id &&
    !input.payment?.held_cart
  );
}

/**
 * Client and company come from the caller. The optional members replace the app's own network
 * test, queue, clock and id source, which are used when they are left out.
 */
export interface CreateSaleDeps {
  client: BackendClient;
  activeCompanyId: string | null | undefined;
  userId?: string | null;
  isOnline?: () => boolean;
  enqueue?: (command: CreateSaleCommand, userId?: string) => Promise<unknown>;
  now?: () => Date;
  newId?: () => string;
}

export function buildCreateSaleCommand(input: CreateSaleInput, companyId: string, deps: Pick<CreateSaleDeps, 'now' | 'newId'> = {}): CreateSaleCommand {
  // Id and time use ||, so an empty string is replaced by a fresh value, while the customer fields
  // and notes use ?? and keep an empty string as it is. An empty origin is left out of the command
  // altogether. Items and payment are the caller's own objects, not copies, so they must not be
  // changed while the command is in use.
  return {
    requestId: input.request_id || (deps.newId ?? generateUuid)(),
    companyId,
    ...(input.origin ? { origin: input.origin } : {}),
    occurredAt: input.occurred_at || (deps.now?.() ?? new Date()).toISOString(),
    posSessionId: input.pos_session_id ?? null,
    items: input.items,
    payment: input.payment,
    notes: input.notes ?? null,
    customerId: input.customer_id ?? null,
    customerName: input.customer_name ?? null,
    customerDocument: input.customer_document ?? null,
    customerPhone: input.customer_phone ?? null,
    customerEmail: input.customer_email ?? null,
    intent: input.intent ?? 'pago',
  };
}

/** Creates the sale once, or stores it on the device when it may wait and the network cannot take it. */
export async function createSale(input: CreateSaleInput, deps: CreateSaleDeps): Promise<CreateSaleResult> {
  // An empty company_id falls back to the active company as well, not just null or undefined.
  const companyId = input.company_id || deps.activeCompanyId;
  if (!companyId) throw refusal('Empresa não identificada');
  // Runs before the online test, so a bad installment plan is refused with its own message even
  // when the device is offline.
  assertContractOnlyPayment(input.payment);
  // Fixed before any call, so a retried or replayed command is the same command.
  const command = buildCreateSaleCommand(input, companyId, deps);
  const eligible = canQueueSaleOffline(input);
  const enqueue = deps.enqueue ?? enqueueSaleCommand;
  // The queued result is returned after enqueue has resolved. If storing fails, createSale
  // rejects, so the caller is not told that an unstored sale is waiting.
  const queue = async (): Promise<CreateSaleResult> => {
    await enqueue(command, deps.userId ?? undefined);
    return { queued: true, request_id: command.requestId, occurred_at: command.occurredAt };
  };
  // When the device is known to be offline no request is tried: the sale is queued or refused at
  // once.
  if (!(deps.isOnline ?? isAppOnline)()) {
    if (!eligible) throw refusal(OFFLINE_REFUSED_MESSAGE);
    return queue();
  }
  try {
    const reply = await createSaleIdempotent(command, deps.client);
    // queued is written after the spread, so a field of that name in the reply cannot override it.
    return { ...reply, queued: false };
  } catch (error) {
    // A passing failure can hide a sale the server already took, for example when the reply was
    // lost. The queued command carries the requestId of the first try, which lets the two be
    // recognised as one sale. Other errors, and sales that may not wait, reach the caller
    // unchanged.
    if (eligible && classifyUploadError(error) === 'transient') return queue();
    throw error;
  }
}

/** The backend error with its readable message; the code stays, so a 40001 can ask for a reload. */
function readable(error: { code?: string }, fallback: string): Error {
  return Object.assign(new Error(describeBackendError(error, fallback)), { code: error.code });
}

function replyOf(data: unknown, fallback: string): Record<string, unknown> {
  // An array also passes as an object here, but it has no success field and fails on the next
  // line.
  const reply = data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
  // success must be exactly true, so 'true' or 1 fails. The reply's own error text is preferred,
  // and the fallback steps in when that text is empty or not a string.
  if (!reply || reply.success !== true) throw new Error(typeof reply?.error === 'string' && reply.error ? reply.error : fallback);
  return reply;
}

export interface ConvertSaleInput {
  saleId: string;
  payment: SalePaymentPayload;
  items?: unknown[] | null;
  customer_id?: string | null;
  customer_name?: string | null;
  customer_document?: string | null;
  customer_phone?: string | null;
  customer_email?: string | null;
  notes?: string | null;
}

export async function convertSaleToPaid(client: BackendClient, input: ConvertSaleInput): Promise<Record<string, unknown>> {
  assertContractOnlyPayment(input.payment);
  // The procedure follows from the payment: one leg with a fee base amount sends the whole
  // conversion to the fee variant. Both take the same parameters.
  const procedure = hasFeePassThrough(input.payment) ? 'convert_sale_to_paid_with_fee_pass_through' : 'convert_sale_to_paid';
  const { data, error } = await client.rpc(procedure, {
    p_sale_id: input.saleId,
    p_payment: input.payment,
    p_items: input.items ?? null,
    p_customer_id: input.customer_id ?? null,
    p_customer_name: input.customer_name ?? null,
    p_customer_document: input.customer_document ?? null,
    p_customer_phone: input.customer_phone ?? null,
    p_customer_email: input.customer_email ?? null,
    p_notes: input.notes ?? null,
  });
  // Thrown as it came, without the readable text that updateSaleQuote and linkSaleExchange add, so
  // the caller has to word it.
  if (error) throw error;
  return replyOf(data, 'Falha ao converter orçamento');
}

export interface UpdateSaleQuoteInput {
  saleId: string;
  /**
   * The numbers are unknown because form text may arrive here. quoteTotal converts them for its
   * check, while the backend receives the items as given.
   */
  items: Array<{ quantity?: unknown; unit_price?: unknown; discount?: unknown } & Record<string, unknown>>;
  notes?: string | null;
  customer_id?: string | null;
  customer_name?: string | null;
  customer_document?: string | null;
  customer_phone?: string | null;
  customer_email?: string | null;
  expected_updated_at?: string | null;
  contract_id?: string | null;
  contract_billing_mode?: string | null;
  contract_accounts_receivable_id?: string | null;
  contract_notes?: string | null;
  contract_installment_amounts?: number[] | null;
  /** Present (even null) only when the carrier is to be written. */
  carrier_id?: string | null;
}

/** The quote's total as the screen shows it: each line exactly in cents, never below 0. */
function quoteTotal(items: UpdateSaleQuoteInput['items']): number {
  // Summing whole cents avoids floating point drift: lines of 0.10 and 0.20 give 10 + 20 = 30
  // cents and so 0.3, where adding the decimals gives 0.30000000000000004.
  const cents = items.reduce((sum, item) => {
    const line = computeSaleLineTotal(Number(item.quantity), Number(item.unit_price), Number(item.discount ?? 0));
    // A line with an unreadable quantity or price counts as 0, since one NaN would turn the whole
    // total into NaN.
    return sum + (Number.isNaN(line) ? 0 : toCents(line));
  }, 0);
  return cents / 100;
}

export async function updateSaleQuote(client: BackendClient, input: UpdateSaleQuoteInput): Promise<Record<string, unknown>> {
  const amounts = input.contract_installment_amounts ?? null;
  if (amounts !== null) {
    // A quote has no payment legs to inspect, so the rule of assertContractOnlyPayment is applied
    // to the contract fields and the installments are checked against the total of the lines.
    if (!input.contract_id || input.contract_billing_mode !== 'one_off') throw refusal('Selecione o contrato e a cobrança adicional para parcelar.');
    const message = validateContractInstallments(amounts, quoteTotal(input.items));
    if (message) throw refusal(message);
  }
  // The key's presence decides, not its value: { carrier_id: null } and even { carrier_id:
  // undefined } write a null carrier, while leaving the key out leaves p_carrier_id out of the
  // call. Take care when building the input with a spread.
  const withCarrier = Object.prototype.hasOwnProperty.call(input, 'carrier_id');
  const params = {
    ...(withCarrier ? { p_carrier_id: input.carrier_id ?? null } : {}),
    p_sale_id: input.saleId,
    p_items: input.items,
    p_notes: input.notes ?? null,
    p_customer_id: input.customer_id ?? null,
    p_customer_name: input.customer_name ?? null,
    p_customer_document: input.customer_document ?? null,
    p_customer_phone: input.customer_phone ?? null,
    p_customer_email: input.customer_email ?? null,
    p_expected_updated_at: input.expected_updated_at ?? null,
    p_contract_id: input.contract_id ?? null,
    p_billing_mode: input.contract_billing_mode ?? 'included',
    p_accounts_receivable_id: input.contract_accounts_receivable_id ?? null,
    p_contract_notes: input.contract_notes ?? null,
    p_contract_installment_amounts: amounts ?? [],
  };
  // The procedure name and the p_carrier_id parameter depend on the same flag and have to change
  // together.
  const { data, error } = await client.rpc(withCarrier ? 'update_sale_quote_with_carrier' : 'update_sale_quote_with_contract', params);
  if (error) throw readable(error, 'Falha ao editar orçamento');
  return replyOf(data, 'Falha ao editar orçamento');
}

export async function cancelSale(client: BackendClient, saleId: string): Promise<Record<string, unknown>> {
  const { data, error } = await client.rpc('cancel_sale', { p_sale_id: saleId });
  if (error) throw error;
  return replyOf(data, 'Falha ao cancelar venda');
}

export async function markSaleSeparated(client: BackendClient, saleId: string): Promise<Record<string, unknown>> {
  const { data, error } = await client.rpc('mark_sale_separated', { p_sale_id: saleId });
  if (error) throw error;
  return replyOf(data, 'Falha ao marcar separado');
}

export interface SaleReturnInput {
  saleId: string;
  /**
   * Made by the caller and sent as it is. Unlike createSale, nothing here fills it in.
   */
  requestId: string;
  kind: 'devolucao' | 'troca';
  items: Array<{ sale_item_id?: string | null; quantity?: unknown }>;
  reason: string;
}

export async function createSaleReturn(client: BackendClient, input: SaleReturnInput): Promise<Record<string, unknown>> {
  // A reason of blanks becomes empty and is refused below. The trimmed text is what gets sent.
  const reason = (input.reason ?? '').trim();
  if (!input.saleId || !reason || !input.items?.length) throw refusal('Informe a venda, o motivo e pelo menos um item da devolução');
  // The quantity must already be a number: the text '2' is refused, as are 0, negatives, NaN and
  // Infinity, while 1.5 passes. One bad item refuses the whole return.
  const valid = input.items.every((item) => item.sale_item_id && typeof item.quantity === 'number' && Number.isFinite(item.quantity) && item.quantity > 0);
  if (!valid) throw refusal('Item ou quantidade inválida na devolução');
  // Items are cut down to id and quantity, so extra fields the screen keeps on them do not travel.
  const { data, error } = await client.rpc('create_sale_return', {
    p_sale_id: input.saleId,
    p_request_id: input.requestId,
    p_kind: input.kind,
    p_items: input.items.map((item) => ({ sale_item_id: item.sale_item_id, quantity: item.quantity })),
    p_reason: reason,
  });
  if (error) throw error;
  return replyOf(data, 'Falha ao registrar devolução');
}

/**
 * The last step of an exchange: the return and its substitute sale both exist by now, because
 * their ids are the input.
 */
export async function linkSaleExchange(client: BackendClient, input: { returnId: string; exchangeSaleId: string }): Promise<Record<string, unknown>> {
  if (!input.returnId || !input.exchangeSaleId) throw refusal('Informe a devolução e a venda da troca');
  const { data, error } = await client.rpc('link_sale_exchange', { p_return_id: input.returnId, p_exchange_sale_id: input.exchangeSaleId });
  if (error) throw readable(error, 'Falha ao vincular venda de troca');
  return replyOf(data, 'Falha ao vincular venda de troca');
}
