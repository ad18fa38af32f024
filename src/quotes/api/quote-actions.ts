/*
 * Turns a decision about a quote into a backend write and reports failure by throwing. Order
 * quotes get a row in `quote_responses`; sales quotes are updated or deleted in
 * `equipment_quotes`, or handed to a database function for conversion and sale reversal. The
 * status changes share one path: local checks of the reason and of the status the caller holds,
 * then `guardedUpdate`. A refused input therefore costs no request. `StaleQuoteError` covers both
 * a status that already rules the step out and a guarded write that matched no row.
 */
import type { BackendClient } from '@/core/backend/client';
import { finiteNumber } from '@/core/util/money';
import type { EquipmentQuote } from '../model/equipment-quote';
import { COMPETITOR_REASON, QUOTE_LOSS_REASONS, QUOTE_WIN_REASONS, type SaleReversalReply } from '../model/quote-labels';
import { TERMINAL_SALES_QUOTE_STATUSES } from '../model/quote-list-format';
import { STALE_QUOTE_MESSAGE } from './save-equipment-quote';

// The backend writes behind the quote outcomes. Every write to a sales quote carries the status and
// `updated_at` the list showed and applies only to that unchanged row; a write that reaches no row
// means the quote changed meanwhile.

export class StaleQuoteError extends Error {
  constructor() {
    super(STALE_QUOTE_MESSAGE);
    this.name = 'StaleQuoteError';
  }
}

/** The fields of a sales quote the outcome writes rely on. */
export type QuoteOutcomeTarget = Pick<EquipmentQuote, 'id' | 'company_id' | 'status' | 'updated_at'> & { quote_number?: string | null };

export interface OrderQuoteRow {
  id: string;
  company_id: string;
  order_number?: string | number | null;
  status: string;
  total_value?: number | null;
  updated_at?: string | null;
  web_key?: string | null;
  customer_id?: string | null;
  customers?: { name?: string | null; email?: string | null; phone?: string | null; mobile_phone?: string | null } | null;
  technicians?: { name?: string | null } | null;
  technician?: string | null;
  quote_response?: { rejection_reason?: string | null; approval_reason?: string | null } | null;
}

export interface ReasonInput {
  reason: string;
  details: string;
  competitorValue?: number | null;
}

const INVALID_REASON = 'Selecione um motivo da lista.';
const INVALID_COMPETITOR = 'Informe um valor do concorrente válido, sem valores negativos.';

/**
 * Returns the competitor value to store, or null when none applies. A value left over from another
 * reason is dropped without being checked. With the competitor reason, 0 is kept, -1 throws and an
 * absent value gives null.
 */
function checkReason(reasons: readonly { key: string }[], input: ReasonInput, withCompetitor: boolean): number | null {
  if (!reasons.some((r) => r.key === input.reason)) throw new Error(INVALID_REASON);
  if (!withCompetitor || input.reason !== COMPETITOR_REASON || input.competitorValue === null || input.competitorValue === undefined) return null;
  const value = finiteNumber(input.competitorValue);
  if (value === null || value < 0) throw new Error(INVALID_COMPETITOR);
  return value;
}

const trimmedOrNull = (text: string | null | undefined) => (text ?? '').trim() || null;

/**
 * The filters and the change travel in one statement, so nobody can alter the row between the
 * check and the write. The new `updated_at` makes the version the caller holds outdated for its
 * next write.
 */
async function guardedUpdate(client: BackendClient, quote: QuoteOutcomeTarget, patch: Record<string, unknown>): Promise<void> {
  let query = client
    .from('equipment_quotes')
    .update({ ...patch, updated_at: new Date().toISOString() })
    .eq('id', quote.id)
    .eq('company_id', quote.company_id)
    .eq('status', String(quote.status));
  // SQL equality with null matches nothing, so a row without `updated_at` needs `is` to be found.
  query = quote.updated_at ? query.eq('updated_at', quote.updated_at) : query.is('updated_at', null);
  const { data, error } = await query.select('id');
  if (error) throw error;
  // An update that matches no row is not a backend error. The ids asked for by `select` are the
  // sole sign that it took effect.
  if (!Array.isArray(data) || data.length !== 1) throw new StaleQuoteError();
}

/**
 * An order holds one response: answering again overwrites the earlier row. The reason column of
 * the opposite outcome is set to null, so a refusal turned into an approval keeps no rejection
 * reason.
 */
export async function saveOrderQuoteResponse(
  client: BackendClient,
  input: { order: OrderQuoteRow; type: 'aprovado' | 'recusado'; userId: string } & ReasonInput,
): Promise<void> {
  const refused = input.type === 'recusado';
  const competitor = checkReason(refused ? QUOTE_LOSS_REASONS : QUOTE_WIN_REASONS, input, refused);
  // `quoted_value` records the order's total at the time of the answer, or 0 when it has no finite
  // total.
  const row = {
    company_id: input.order.company_id,
    service_order_id: input.order.id,
    response_type: input.type,
    response_date: new Date().toISOString(),
    rejection_reason: refused ? input.reason : null,
    approval_reason: refused ? null : input.reason,
    reason_details: trimmedOrNull(input.details),
    quoted_value: finiteNumber(input.order.total_value) ?? 0,
    competitor_value: refused ? competitor : null,
    created_by: input.userId,
  };
  const { error } = await client.from('quote_responses').upsert(row, { onConflict: 'service_order_id' });
  if (error) throw error;
}

export async function convertQuoteToOrder(client: BackendClient, quote: QuoteOutcomeTarget): Promise<{ id: string }> {
  const { data, error } = await client.rpc('convert_equipment_quote_to_order', { p_quote_id: quote.id, p_expected_updated_at: quote.updated_at ?? null, p_expected_status: quote.status });
  if (error) throw error;
  // The function's reply may be a list of rows or a single object; both are reduced to one object
  // here.
  const first = Array.isArray(data) ? data[0] : data;
  const id = typeof first === 'object' && first !== null ? (first as { id?: unknown }).id : null;
  // By this point the call has returned without an error, so this failure concerns the reply and
  // does not prove that nothing was converted.
  if (typeof id !== 'string' || !id) throw new Error('A conversão não retornou a ordem de serviço');
  return first as { id: string };
}

/**
 * Uses the same row guard as `guardedUpdate`, but tests no status locally: a quote in whatever
 * status can be deleted while it is unchanged.
 */
export async function deleteSalesQuote(client: BackendClient, quote: QuoteOutcomeTarget): Promise<void> {
  let query = client.from('equipment_quotes').delete().eq('id', quote.id).eq('company_id', quote.company_id).eq('status', String(quote.status));
  query = quote.updated_at ? query.eq('updated_at', quote.updated_at) : query.is('updated_at', null);
  const { data, error } = await query.select('id');
  if (error) throw error;
  if (!Array.isArray(data) || data.length !== 1) throw new StaleQuoteError();
}

export async function rejectSalesQuote(client: BackendClient, quote: QuoteOutcomeTarget, input: ReasonInput): Promise<void> {
  const competitor = checkReason(QUOTE_LOSS_REASONS, input, true);
  if (TERMINAL_SALES_QUOTE_STATUSES.has(String(quote.status))) throw new StaleQuoteError();
  await guardedUpdate(client, quote, {
    status: 'rejected',
    rejection_reason: input.reason,
    reason_details: trimmedOrNull(input.details),
    competitor_value: competitor,
    rejected_at: new Date().toISOString(),
  });
}

/**
 * Corrects the reason of a quote that is already rejected. `rejected_at` is left out of the patch,
 * so the original rejection time stays.
 */
export async function updateSalesQuoteRejection(client: BackendClient, quote: QuoteOutcomeTarget, input: ReasonInput): Promise<void> {
  const competitor = checkReason(QUOTE_LOSS_REASONS, input, true);
  if (quote.status !== 'rejected') throw new StaleQuoteError();
  await guardedUpdate(client, quote, { rejection_reason: input.reason, reason_details: trimmedOrNull(input.details), competitor_value: competitor });
}

export async function reactivateSalesQuote(client: BackendClient, quote: QuoteOutcomeTarget): Promise<void> {
  if (quote.status !== 'rejected' && quote.status !== 'cancelled') throw new StaleQuoteError();
  // Either source status may have left its own fields behind, so those of rejection and
  // cancellation are both cleared.
  await guardedUpdate(client, quote, {
    status: 'pending',
    rejection_reason: null,
    reason_details: null,
    competitor_value: null,
    rejected_at: null,
    cancellation_reason: null,
    cancelled_at: null,
  });
}

export async function cancelSalesQuote(client: BackendClient, quote: QuoteOutcomeTarget, reason: string): Promise<void> {
  const text = reason.trim();
  if (!text) throw new Error('Informe o motivo do cancelamento');
  if (TERMINAL_SALES_QUOTE_STATUSES.has(String(quote.status))) throw new StaleQuoteError();
  await guardedUpdate(client, quote, { status: 'cancelled', cancellation_reason: text, cancelled_at: new Date().toISOString() });
}

export async function reverseQuoteSale(client: BackendClient, quote: QuoteOutcomeTarget, userId: string): Promise<SaleReversalReply> {
  if (quote.status !== 'sold') throw new StaleQuoteError();
  const { data, error } = await client.rpc('reverse_quote_sale', { p_quote_id: quote.id, p_company_id: quote.company_id, p_user_id: userId });
  if (error) throw error;
  const reply = (data ?? {}) as SaleReversalReply;
  // The function reports a refusal inside its reply, not through `error`. Anything but an exact
  // `success: true` throws, including an empty reply, which gets the general message.
  if (reply.success !== true) throw new Error(typeof reply.error === 'string' && reply.error ? reply.error : 'Falha ao estornar venda');
  return reply;
}
