/*
 * Runs the operations around closing an order against the backend and turns the answers into
 * values and texts for the screen. The advance, reopening and cancelling calls can fail in two
 * ways: a returned error is thrown as it came, and an answer whose success is not true becomes an
 * Error with the backend's text or a fallback. Reading and wording are kept apart, so
 * summarizeAdvanceRows and describeReopenEffect work on plain data without a client. The
 * identification change updates the table directly and detects a conflict by the number of rows
 * returned. The module keeps no state between calls.
 */
import type { BackendClient } from '@/core/backend/client';
import { isExpectedPermissionError } from '@/core/backend/errors';
import { formatCurrency, roundToCents } from '@/core/util/money';
import type { PaymentLeg } from '@/pos/model/payment-legs';

// The small order operations around closing: the advance payment ("entrada") read and posted in
// finance, the finance preview of a reopening, the cancellation and the identification change.

type Row = Record<string, unknown>;

/**
 * Accepts numbers and numeric text, so '50.005' becomes 50.005. Null, unreadable text, NaN and
 * infinite values become 0, which keeps one bad field from spoiling a sum.
 */
const num = (value: unknown) => {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};
const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

// --- Advance payment -------------------------------------------------------------------------------

export interface OrderAdvancePaymentRow {
  id: string;
  gross_amount: number;
  net_amount: number;
  fee_amount: number;
  total_installments: number;
  payment_method: string | null;
  payment_method_id: string | null;
  payment_method_description: string | null;
  fiscal_tpag: string | null;
  account_id: string | null;
  received_date: string | null;
}

export interface OrderAdvancePayment {
  gross_amount: number;
  net_amount: number;
  fee_amount: number;
  received_date: string | null;
  payments: OrderAdvancePaymentRow[];
}

/**
 * Returns null when there is no usable row, so "no advance" differs from an advance of zero. Data
 * that is not a list counts as empty, and entries that are not objects are dropped.
 */
export function summarizeAdvanceRows(data: unknown): OrderAdvancePayment | null {
  const rows = (Array.isArray(data) ? data : []).filter((row): row is Row => typeof row === 'object' && row !== null);
  if (rows.length === 0) return null;
  // An installment count that is missing, unreadable or 0 becomes 1.
  const payments = rows.map(
    (row): OrderAdvancePaymentRow => ({
      id: String(row.id ?? ''),
      gross_amount: num(row.gross_amount),
      net_amount: num(row.net_amount),
      fee_amount: num(row.fee_amount),
      total_installments: num(row.total_installments) || 1,
      payment_method: textOrNull(row.payment_method),
      payment_method_id: textOrNull(row.payment_method_id),
      payment_method_description: textOrNull(row.payment_method_description),
      fiscal_tpag: textOrNull(row.fiscal_tpag),
      account_id: textOrNull(row.account_id),
      received_date: textOrNull(row.received_date),
    }),
  );
  // Summed as stored, then rounded once: rows of 50.005 and 49.995 make 100.00.
  const sum = (key: 'gross_amount' | 'net_amount' | 'fee_amount') => roundToCents(payments.reduce((total, row) => total + row[key], 0));
  // The date is that of the first row, so the order in which the backend returns the rows matters.
  // The empty case has returned above, hence payments[0] exists. The fee is summed from its own
  // column and not derived from gross and net.
  return { gross_amount: sum('gross_amount'), net_amount: sum('net_amount'), fee_amount: sum('fee_amount'), received_date: payments[0]!.received_date, payments };
}

/**
 * A missing order id, undefined or null, gives the same key.
 */
export const advancePaymentKey = (orderId: string | null | undefined) => ['service-order-advance', orderId ?? null] as const;

export async function fetchOrderAdvancePayment(client: BackendClient, orderId: string, companyId: string): Promise<OrderAdvancePayment | null> {
  const { data, error } = await client.rpc('get_service_order_advance', { p_order_id: orderId, p_company_id: companyId });
  if (error) throw error;
  return summarizeAdvanceRows(data);
}

export interface AdvancePaymentRequest {
  p_order_id: string;
  p_company_id: string;
  p_user_id: string;
  p_payments: Row[];
  p_received_date: string;
  /**
   * Left unset by buildAdvancePaymentRequest; saveOrderAdvancePayment adds it to a new posting.
   */
  p_request_id?: string;
}

/**
 * A leg with its own payment_date keeps it as received_date; the others take the common date. The
 * common date is also sent once for the whole request.
 */
export function buildAdvancePaymentRequest(input: { orderId: string; companyId: string; userId: string; legs: readonly (PaymentLeg & { payment_date?: string | null })[]; receivedDate: string }): AdvancePaymentRequest {
  return {
    p_order_id: input.orderId,
    p_company_id: input.companyId,
    p_user_id: input.userId,
    p_payments: input.legs.map((leg) => ({
      payment_method_id: leg.payment_method_id ?? null,
      amount: leg.amount,
      method: leg.method,
      payment_method_description: leg.payment_method_description ?? null,
      fiscal_tpag: leg.fiscal_tpag ?? null,
      account_id: leg.account_id,
      installments: leg.installments,
      received_date: leg.payment_date || input.receivedDate,
    })),
    p_received_date: input.receivedDate,
  };
}

/**
 * For answers that arrive without a transport error. Null data counts as a failure, and the
 * fallback is used when the backend gives no text of its own.
 */
function successOrThrow(data: unknown, fallback: string): void {
  const answer = (data ?? {}) as { success?: unknown; error?: unknown };
  if (answer.success !== true) throw new Error(typeof answer.error === 'string' && answer.error ? answer.error : fallback);
}

/** A new posting carries its request id, so a repeated one is recognised; an edit replaces the rows. */
export async function saveOrderAdvancePayment(client: BackendClient, request: AdvancePaymentRequest, mode: { edit: boolean; requestId: string }): Promise<void> {
  // For a repeated posting to be recognised, the caller has to pass the same requestId when it
  // tries again. In edit mode the id is not sent.
  const { data, error } = mode.edit
    ? await client.rpc('update_service_order_advance_payments', { ...request })
    : await client.rpc('append_service_order_advance_payments', { ...request, p_request_id: mode.requestId });
  if (error) throw error;
  successOrThrow(data, 'Não foi possível salvar a entrada');
}

export async function reverseOrderAdvancePayment(client: BackendClient, input: { orderId: string; companyId: string | null; userId: string | null }): Promise<void> {
  // Checked before the call, so an incomplete session produces a readable message and no request.
  if (!input.userId || !input.companyId) throw new Error('Usuário não autenticado');
  const { data, error } = await client.rpc('reverse_service_order_advance', { p_order_id: input.orderId, p_company_id: input.companyId, p_user_id: input.userId });
  if (error) throw error;
  successOrThrow(data, 'Não foi possível estornar a entrada');
}

// --- Reopen preview --------------------------------------------------------------------------------

export interface ReopenPreviewTitle {
  id: string;
  tipo: string;
  descricao: string | null;
  valor: number;
  /**
   * Null before means the reopening creates the title; null in depois means it removes it. The
   * list shows these as "novo" and "removido".
   */
  antes: string | null;
  depois: string | null;
}

export interface ReopenPreview {
  success: boolean;
  detail?: string | null;
  error?: string | null;
  sem_acesso_financeiro?: boolean;
  titulos?: ReopenPreviewTitle[];
  saldos?: { conta_id: string; conta: string; antes: number; depois: number }[];
  comissoes_removidas?: number;
}

/**
 * A type without an entry here is shown under its raw name.
 */
export const reopenTitleTypeLabels: Readonly<Record<string, string>> = {
  conta_receber: 'Conta a receber',
  lancamento_entrada: 'Lançamento de entrada',
  lancamento_saida: 'Lançamento de saída',
};

/**
 * The kind tells the screen how to present the block; the heading and the lines exist just on a
 * list.
 */
export type ReopenEffect =
  | { kind: 'loading'; text: string }
  | { kind: 'alert'; text: string }
  | { kind: 'note'; text: string }
  | { kind: 'list'; heading: string; lines: string[] };

const PERMISSION_TEXT = 'Você não tem permissão para reabrir esta OS.';

/** The text block shown before a reopening; the first matching case wins. */
export function describeReopenEffect(preview: ReopenPreview | null | undefined, loading: boolean, error: unknown): ReopenEffect {
  if (loading) return { kind: 'loading', text: 'Calculando o efeito no financeiro...' };
  // Comes before the general failure, since a refusal can arrive as an error or as an answer with
  // detail 42501, PostgreSQL's code for insufficient privilege. Both give the same text.
  if ((error && isExpectedPermissionError(error)) || (preview && preview.success === false && preview.detail === '42501')) return { kind: 'alert', text: PERMISSION_TEXT };
  if (error || !preview || preview.success !== true) {
    // The final full stop is removed because the sentence below adds its own: "OS não está
    // finalizada." would otherwise end in two. The detail is taken from the preview's answer; a
    // thrown error leads to the general wording.
    const detail = typeof preview?.error === 'string' && preview.error.trim() ? preview.error.trim().replace(/\.$/, '') : null;
    const head = detail ? `Não foi possível calcular o efeito no financeiro: ${detail}.` : 'Não foi possível calcular o efeito no financeiro agora.';
    return { kind: 'alert', text: `${head} Confira as contas da OS antes de reabrir.` };
  }
  if (preview.sem_acesso_financeiro) return { kind: 'note', text: 'Os valores estornados aparecem para quem tem acesso ao financeiro.' };
  // A title that the reopening would create and cancel at once changes nothing in the accounts, so
  // it is left out before the check for an empty effect.
  const titles = (preview.titulos ?? []).filter((t) => !(t.antes === null && t.depois === 'cancelado'));
  const balances = preview.saldos ?? [];
  const removed = num(preview.comissoes_removidas);
  // Must follow the filter above: a preview holding nothing but such titles gets this note instead
  // of a heading without lines.
  if (titles.length === 0 && balances.length === 0 && removed <= 0) return { kind: 'note', text: 'Nenhuma conta nem saldo muda no financeiro.' };
  // Titles come first, then balances, then the commissions, which get a line when the count is
  // above zero. A title of 139.90 going from null to 'pendente' ends in "(novo → pendente)".
  const lines = [
    ...titles.map((t) => `${reopenTitleTypeLabels[t.tipo] ?? t.tipo}: ${t.descricao || 'sem descrição'}, ${formatCurrency(t.valor)} (${t.antes ?? 'novo'} → ${t.depois ?? 'removido'})`),
    ...balances.map((b) => `Saldo de ${b.conta}: hoje ${formatCurrency(b.antes)}, depois de reabrir ${formatCurrency(b.depois)}`),
    ...(removed > 0 ? [removed === 1 ? '1 comissão removida' : `${removed} comissões removidas`] : []),
  ];
  return { kind: 'list', heading: 'No financeiro:', lines };
}

export async function fetchReopenPreview(client: BackendClient, orderId: string, companyId: string): Promise<ReopenPreview> {
  const { data, error } = await client.rpc('preview_reopen_service_order', { p_order_id: orderId, p_company_id: companyId });
  if (error) throw error;
  // An empty answer is turned into a failed preview, so describeReopenEffect shows its alert and
  // not an empty effect.
  return (data ?? { success: false }) as ReopenPreview;
}

// --- Reopen and cancel -----------------------------------------------------------------------------

export interface ReopenResult {
  reversed: number;
}

export async function reopenServiceOrder(client: BackendClient, input: { orderId: string; companyId: string | null; userId: string | null }): Promise<ReopenResult> {
  if (!input.companyId || !input.userId) throw new Error('Dados incompletos');
  const { data, error } = await client.rpc('reopen_service_order', { p_order_id: input.orderId, p_company_id: input.companyId, p_user_id: input.userId });
  if (error) throw error;
  const answer = (data ?? {}) as { success?: unknown; error?: unknown; valor_estornado?: unknown };
  if (answer.success !== true) throw new Error(typeof answer.error === 'string' && answer.error ? answer.error : 'Erro ao reabrir OS.');
  // A missing or unreadable amount counts as 0, and reopenSuccessMessage then gives the plain
  // message.
  return { reversed: num(answer.valor_estornado) };
}

export function reopenSuccessMessage(result: ReopenResult): { text: string; warning: boolean } {
  // Reversed money makes it a warning: the receipt is gone from finance and has to be entered
  // again at the next finalisation.
  if (result.reversed > 0) {
    return { text: `OS reaberta. ${formatCurrency(result.reversed)} já recebidos foram estornados: ao finalizar de novo, registre o recebimento outra vez.`, warning: true };
  }
  return { text: 'OS reaberta com sucesso.', warning: false };
}

/**
 * Anchored to the whole sentence, with the full stop optional, so a longer message that merely
 * contains these words is still treated as an error.
 */
const ALREADY_CANCELLED = /^OS já está cancelada\.?$/;

export async function cancelServiceOrder(client: BackendClient, input: { orderId: string; companyId: string | null; userId: string | null; reason?: string | null }): Promise<void> {
  if (!input.companyId || !input.userId) throw new Error('Dados incompletos');
  // A reason that is missing or made of spaces is sent as null.
  const reason = input.reason?.trim() || null;
  const { data, error } = await client.rpc('cancel_service_order', { p_order_id: input.orderId, p_company_id: input.companyId, p_user_id: input.userId, p_reason: reason });
  if (error) throw error;
  const answer = (data ?? {}) as { success?: unknown; error?: unknown };
  if (answer.success === true) return;
  // The order is already in the state that was asked for, so this refusal counts as success and
  // cancelling can be repeated.
  if (typeof answer.error === 'string' && ALREADY_CANCELLED.test(answer.error.trim())) return;
  throw new Error(typeof answer.error === 'string' && answer.error ? answer.error : 'Erro ao cancelar OS.');
}

// --- Identification --------------------------------------------------------------------------------

export const ORDER_NUMBER_MAX = 80;
export const ORDER_NUMBER_CHANGED = 'Não foi possível alterar a identificação. Reabra a OS e confira sua permissão de edição.';
/**
 * Compared as a prefix, so the backend may add details after this sentence.
 */
const DUPLICATE_PREFIX = 'Esta identificação já está em uso nesta empresa.';

export function canSaveOrderNumber(typed: string, base: string, busy: boolean, disabled: boolean): boolean {
  // Spaces around the typed text are ignored: ' 1011 ' over the base '1011' is no change and
  // cannot be saved.
  const value = typed.trim();
  return !disabled && !busy && value !== '' && value !== base;
}

/**
 * Carries the error code and whether the failure is a foreseen one. changeOrderNumber sets
 * expected for a duplicate number and for an update that matched no row; other errors have it
 * false.
 */
export class OrderNumberError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
    readonly expected: boolean,
  ) {
    super(message);
    this.name = 'OrderNumberError';
  }
}

/** A compare-and-set on the value read when the editor opened: a change made meanwhile wins. */
export async function changeOrderNumber(client: BackendClient, input: { orderId: string; companyId: string; base: string; typed: string }): Promise<string> {
  // Trimmed first and then cut, so leading spaces do not use up the 80 characters. Blank text is
  // not refused here; canSaveOrderNumber makes that check.
  const value = input.typed.trim().slice(0, ORDER_NUMBER_MAX);
  // The filter on order_number is the comparison: the row is updated just while it still holds the
  // value the editor started from. The select at the end returns the updated rows, without which a
  // miss could not be told from a success.
  const { data, error } = await client
    .from('service_orders')
    .update({ order_number: value })
    .eq('id', input.orderId)
    .eq('company_id', input.companyId)
    .eq('order_number', input.base)
    .select('id, order_number');
  if (error) {
    // Code 23505 is PostgreSQL's unique violation. The message has to match as well, so a clash on
    // a different constraint is not marked as expected.
    const duplicate = error.code === '23505' && typeof error.message === 'string' && error.message.startsWith(DUPLICATE_PREFIX);
    throw new OrderNumberError(error.message || 'Não foi possível alterar a identificação.', error.code ?? null, duplicate);
  }
  // No row came back: the number was changed meanwhile, or the order cannot be reached for
  // editing. The two cases look alike here, so the message covers both. The code PGRST116 is set
  // here, since the update itself reported no error.
  if (!Array.isArray(data) || data.length === 0) throw new OrderNumberError(ORDER_NUMBER_CHANGED, 'PGRST116', true);
  // Gives back the trimmed and shortened value that was sent, so the caller can show what was
  // stored instead of the raw input.
  return value;
}
