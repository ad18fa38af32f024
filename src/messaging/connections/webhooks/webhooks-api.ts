/*
 * Lists, changes and tests a user's outgoing webhooks through the backend client handed to each
 * call, keeping no state between calls. Changes to an existing webhook pass through own, which
 * narrows the query to one row of one owner, and then through exactlyOne, which turns the returned
 * ids into plain success or a thrown message in the user's language. The two list reads throw the
 * backend's error as it came, while a test answers a refusal as a result value, so its caller has
 * a message to show without catching.
 */
import type { BackendClient } from '@/core/backend/client';
import { readInvokeErrorBody } from '@/core/backend/edge-errors';
import { toUserErrorMessage } from '@/core/backend/error-message';
import type { WebhookEvent, WebhookFormInput } from './webhook-input';

// The user's own outgoing webhooks: every read and write is filtered by the company and the user,
// and every write checks that exactly one row was touched.

export const WEBHOOK_PAGE_SIZE = 20;
/**
 * Serves as both the range size and the end test, so the backend must be willing to return this
 * many rows at once: a lower cap there would look like the last page and cut the catalogue short.
 */
export const WEBHOOK_CATALOG_PAGE = 500;
export const webhookKeys = {
  catalog: () => ['webhook-event-catalog'] as const,
  list: (companyId: string, userId: string, page: number) => ['outgoing-webhooks', companyId, userId, page] as const,
  // A prefix of every list key of the same owner, so invalidating it reaches all the pages at
  // once.
  family: (companyId: string, userId: string) => ['outgoing-webhooks', companyId, userId] as const,
};

export interface OutgoingWebhook {
  id: string;
  company_id: string;
  user_id: string;
  name: string;
  url: string;
  event_type: string;
  is_active: boolean;
  auto_disabled_at: string | null;
  last_delivery_error: string | null;
  created_at: string;
}

export interface WebhookOwner {
  companyId: string;
  userId: string;
}

/**
 * Leaves out signing_secret, so loading the list does not bring secrets along. Keep it in step
 * with OutgoingWebhook: the rows are cast to that type, and a column missing here would be
 * undefined at run time.
 */
const WEBHOOK_COLUMNS = 'id, company_id, user_id, name, url, event_type, is_active, auto_disabled_at, last_delivery_error, created_at';
export const WEBHOOK_CHANGED = 'O webhook mudou ou não está disponível. Atualize a lista.';
export const WEBHOOK_SESSION_EXPIRED = 'Sua sessão expirou. Faça login novamente.';

/**
 * Reads page after page until a short one arrives: 620 events take two requests (500, then 120),
 * and exactly 500 take a second, empty one. Ordering by code last settles ties of category and
 * label, which could otherwise repeat or skip an event across a page border.
 */
export async function fetchWebhookCatalog(client: BackendClient): Promise<WebhookEvent[]> {
  const events: WebhookEvent[] = [];
  for (let from = 0; ; from += WEBHOOK_CATALOG_PAGE) {
    const { data, error } = await client
      .from('webhook_event_catalog')
      .select('code, label, category')
      .order('category')
      .order('label')
      .order('code')
      .range(from, from + WEBHOOK_CATALOG_PAGE - 1);
    if (error) throw error;
    const page = (data ?? []) as WebhookEvent[];
    events.push(...page);
    if (page.length < WEBHOOK_CATALOG_PAGE) return events;
  }
}

export async function fetchWebhooks(client: BackendClient, owner: WebhookOwner | null, page: number): Promise<{ rows: OutgoingWebhook[]; total: number }> {
  // A missing owner or an empty id stops here, before any request goes out.
  if (!owner?.companyId || !owner.userId) throw new Error(WEBHOOK_SESSION_EXPIRED);
  // Pages count from zero and range includes both ends: page 2 asks for rows 40 to 59.
  const from = page * WEBHOOK_PAGE_SIZE;
  const { data, error, count } = await client
    .from('webhooks')
    .select(WEBHOOK_COLUMNS, { count: 'exact' })
    .eq('company_id', owner.companyId)
    .eq('user_id', owner.userId)
    .order('created_at', { ascending: false })
    .order('id')
    .range(from, from + WEBHOOK_PAGE_SIZE - 1);
  if (error) throw error;
  // The total counts every webhook of the owner, not just the rows of this page, so the number of
  // pages can be worked out from it.
  return { rows: (data ?? []) as OutgoingWebhook[], total: count ?? 0 };
}

type Touched = { data: { id: string }[] | null; error: { message?: string; code?: string } | null };

/**
 * Checks the error first, then the count. A filter that matches nothing is no error to the
 * backend, so without the count a write to a vanished or foreign webhook would pass as done.
 */
function exactlyOne({ data, error }: Touched, fallback: string, notOne: string): void {
  if (error) throw new Error(toUserErrorMessage(error.message, fallback));
  if ((data ?? []).length !== 1) throw new Error(notOne);
}

/**
 * Goes between the update or delete and the closing select: all three conditions must hold
 * together, and the generic type keeps the builder's own methods available afterwards.
 */
const own = <T extends { eq: (column: string, value: string) => T }>(query: T, id: string, owner: WebhookOwner) => query.eq('id', id).eq('company_id', owner.companyId).eq('user_id', owner.userId);

export async function createWebhook(client: BackendClient, owner: WebhookOwner, input: WebhookFormInput): Promise<void> {
  // The owner's fields and is_active come after the spread, so they win over fields of the same
  // name in the input.
  const result = await client.from('webhooks').insert({ ...input, company_id: owner.companyId, user_id: owner.userId, is_active: true }).select('id');
  exactlyOne(result as Touched, 'Não foi possível cadastrar o webhook. Confira suas permissões e o destino HTTPS.', 'O cadastro do webhook não foi confirmado.');
}

export async function updateWebhook(client: BackendClient, owner: WebhookOwner, id: string, input: WebhookFormInput): Promise<void> {
  // select asks for the touched rows back; without it there would be no ids for exactlyOne to
  // count.
  const result = await own(client.from('webhooks').update(input), id, owner).select('id');
  exactlyOne(result as Touched, 'Não foi possível atualizar o webhook. Confira suas permissões e o destino HTTPS.', WEBHOOK_CHANGED);
}

export async function setWebhookActive(client: BackendClient, owner: WebhookOwner, id: string, active: boolean): Promise<void> {
  const result = await own(client.from('webhooks').update({ is_active: active }), id, owner).select('id');
  exactlyOne(result as Touched, 'Não foi possível alterar a ativação do webhook', WEBHOOK_CHANGED);
}

export async function removeWebhook(client: BackendClient, owner: WebhookOwner, id: string): Promise<void> {
  const result = (await own(client.from('webhooks').delete(), id, owner).select('id')) as Touched;
  // A refused removal says only that it failed: the row stays as the list shows it.
  if (result.error) throw new Error('Não foi possível remover o webhook');
  // With errors handled above, what can still fail here is the count: no row matched this id and
  // owner.
  exactlyOne(result, 'Não foi possível remover o webhook', WEBHOOK_CHANGED);
}

/** The secret the backend signs this webhook's deliveries with; read only when the user asks to see it. */
export async function readWebhookSecret(client: BackendClient, owner: WebhookOwner, id: string): Promise<string> {
  // maybeSingle answers null instead of an error when no row matches, so a vanished webhook ends
  // in the same WEBHOOK_CHANGED as one without a secret.
  const { data, error } = await client.from('webhooks').select('signing_secret').eq('id', id).eq('company_id', owner.companyId).eq('user_id', owner.userId).maybeSingle();
  if (error) throw new Error('Não foi possível ler o segredo de assinatura.');
  const secret = (data as { signing_secret?: unknown } | null)?.signing_secret;
  if (typeof secret !== 'string' || !secret) throw new Error(WEBHOOK_CHANGED);
  return secret;
}

/** The refusal codes of the test function, each with what the user can do. */
export const WEBHOOK_TEST_ERRORS: Record<string, string> = {
  webhook_not_found: WEBHOOK_CHANGED,
  webhook_inactive: 'Ative o webhook antes de enviar um teste.',
  forbidden: 'Você não tem permissão para testar este webhook.',
  invalid_url: 'O destino do webhook não é um endereço HTTPS aceito. Edite o webhook e tente de novo.',
  rate_limited: 'Muitos testes em seguida. Aguarde um minuto e tente de novo.',
};
export const WEBHOOK_TEST_FAILED = 'Não foi possível testar o webhook agora. Tente novamente.';

/** A delivery error as one short line: blanks folded, markup dropped, cut at 300 characters. */
export function normalizeDeliveryError(text: string | null | undefined, fallback: string): string {
  // Tags turn into blanks rather than nothing, so the words around them stay apart:
  // "<h1>502</h1><p>Bad Gateway</p>" becomes "502 Bad Gateway". The folding must come after, as it
  // clears the blanks the tags leave.
  const plain = (text ?? '').replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
  if (!plain) return fallback;
  // The dots count towards the limit: 297 characters plus three make 300, and a text of exactly
  // 300 stays whole.
  return plain.length > 300 ? `${plain.slice(0, 297)}...` : plain;
}

export type WebhookTestResult = { ok: true } | { ok: false; message: string };

/**
 * Tells two failures apart: the function refused or could not be called (error is set), or it ran
 * and reports that the destination did not confirm the delivery.
 */
export async function testWebhook(client: BackendClient, id: string): Promise<WebhookTestResult> {
  const { data, error } = await client.functions.invoke('test-user-webhook', { body: { webhook_id: id } });
  if (error) {
    const body = (await readInvokeErrorBody(error)) as { code?: unknown; error?: unknown } | null;
    // The refusal code is taken from code and, failing that, from error. A code without an entry
    // in the table ends in WEBHOOK_TEST_FAILED, so raw backend text is not shown.
    const code = typeof body?.code === 'string' ? body.code : typeof body?.error === 'string' ? body.error : '';
    return { ok: false, message: WEBHOOK_TEST_ERRORS[code] ?? WEBHOOK_TEST_FAILED };
  }
  const reply = (data ?? {}) as { success?: unknown; error?: unknown };
  // Only a literal true counts as delivered; an empty reply is a failure with the fallback
  // message.
  if (reply.success !== true) return { ok: false, message: normalizeDeliveryError(typeof reply.error === 'string' ? reply.error : '', 'O destino não confirmou o recebimento do teste.') };
  return { ok: true };
}
