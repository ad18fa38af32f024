/*
 * Decides when the building report is offered, asks the backend function for it and turns failures
 * into messages for the user. Generation gathers text from the error body and the error itself,
 * then looks that text up in an ordered table of fragments. Sharing takes another path: it throws
 * an error carrying the backend's code, and its hook refreshes the share history of that report
 * after a success.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { readInvokeErrorBody } from '@/core/backend/edge-errors';
import { generateUuid } from '@/core/util/uuid';
import type { ResponsavelTecnico } from '@/orders/model/company-order-settings';

// The technical reports of the edit form: the NBR 5674 report of a finished preventive order of a
// building-maintenance company, made and stored by the backend, and the share of a report.

const NBR_LAUDO_FUNCTION = 'generate-nbr5674-laudo';
const NBR_DONE_STATUSES = ['servico_realizado', 'concluida', 'finalizada'];

/**
 * All three conditions must hold; a missing status becomes '' and matches none of the finished
 * ones.
 */
export function showsNbrLaudo(input: { niche: string | null | undefined; orderKind: string | null | undefined; status: string | null | undefined }): boolean {
  return input.niche === 'manutencao_predial' && input.orderKind === 'preventiva' && NBR_DONE_STATUSES.includes(String(input.status ?? ''));
}

/**
 * All four fields must hold non-blank text, so a number stored in crea_numero counts as
 * incomplete.
 */
export function isTechnicalResponsibleComplete(responsible: ResponsavelTecnico | null | undefined): boolean {
  return Boolean(responsible && [responsible.nome, responsible.crea_uf, responsible.crea_numero, responsible.art_numero].every((value) => typeof value === 'string' && value.trim() !== ''));
}

/**
 * Order matters, because the search stops at the first fragment found in the text; a broad
 * fragment placed early would hide the narrower ones after it.
 */
const NBR_ERRORS: readonly [string, string][] = [
  ['not_preventive', 'O laudo NBR 5674 só pode ser gerado para OS preventiva.'],
  ['order_not_completed', 'Finalize a OS antes de gerar o laudo.'],
  ['niche_not_allowed', 'O laudo NBR 5674 é exclusivo de empresas de manutenção predial.'],
  ['checklist_empty', 'Preencha o checklist da OS antes de gerar o laudo.'],
  ['order_not_found', 'OS não encontrada ou sem acesso.'],
  ['forbidden', 'Você não tem permissão para gerar o laudo desta OS.'],
  ['42501', 'Você não tem permissão para gerar o laudo desta OS.'],
  ['timeout', 'A geração do laudo demorou demais. Tente novamente.'],
  ['Failed to fetch', 'Sem conexão com o servidor. Verifique a internet e tente novamente.'],
];

/** The first known fragment contained in the failure's text chooses the message. */
export function nbrLaudoErrorMessage(text: string): string {
  return NBR_ERRORS.find(([fragment]) => text.includes(fragment))?.[1] ?? 'Erro ao gerar laudo. Tente novamente.';
}

/**
 * Callers need both bucket and pdf_path to reach the file, which is why an answer lacking either
 * is refused.
 */
export interface NbrLaudoResult {
  regenerated_no_change: boolean;
  bucket: string;
  pdf_path: string;
}

/**
 * Joins every text found, since the known fragment may sit in the body's error, its message or the
 * error's own message. Empty and non-text parts are dropped.
 */
async function failureText(error: unknown): Promise<string> {
  const body = (await readInvokeErrorBody(error)) as { error?: unknown; message?: unknown } | null;
  const own = error instanceof Error ? error.message : '';
  return [body?.error, body?.message, own].filter((part): part is string => typeof part === 'string' && part !== '').join(' ');
}

/** Generates the report and answers where it is stored; throws an Error with the user's message. */
export async function generateNbrLaudo(client: BackendClient, orderId: string): Promise<NbrLaudoResult> {
  const { data, error } = await client.functions.invoke(NBR_LAUDO_FUNCTION, { body: { service_order_id: orderId } });
  if (error) throw new Error(nbrLaudoErrorMessage(await failureText(error)));
  const answer = (data ?? {}) as Partial<NbrLaudoResult> & { error?: unknown };
  // An invocation that succeeds can still carry an error in its data, so it gets the same
  // translation.
  if (typeof answer.error === 'string' && answer.error) throw new Error(nbrLaudoErrorMessage(answer.error));
  if (!answer.bucket || !answer.pdf_path) throw new Error('Erro ao gerar laudo. Tente novamente.');
  // Only a literal true counts as "no change"; a missing flag becomes false.
  return { regenerated_no_change: answer.regenerated_no_change === true, bucket: answer.bucket, pdf_path: answer.pdf_path };
}

/**
 * Keeps the backend's code beside the message, so callers can branch on it without parsing text.
 */
export class ShareLaudoError extends Error {
  constructor(message: string, readonly code: string) {
    super(message);
    this.name = 'ShareLaudoError';
  }
}

export interface ShareLaudoInput {
  laudo_id: string;
  [field: string]: unknown;
}

export async function shareLaudo(client: BackendClient, input: ShareLaudoInput): Promise<Record<string, unknown>> {
  // The input is spread last, so a share_id given by the caller replaces the generated one.
  const { data, error } = await client.functions.invoke('share-laudo', { body: { share_id: generateUuid(), ...input } });
  if (error) {
    const body = await readInvokeErrorBody(error);
    // A body without a textual error gives "unknown_error", so code is always a string.
    const code = body && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string' ? String((body as { error: string }).error) : 'unknown_error';
    throw new ShareLaudoError(error.message || 'Não foi possível compartilhar o laudo.', code);
  }
  return (data ?? {}) as Record<string, unknown>;
}

export function useShareLaudo(client: BackendClient) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: ShareLaudoInput) => shareLaudo(client, input),
    // The key ends with the report's id, so other reports' histories stay cached. Returning the
    // promise keeps the mutation pending until the invalidation settles.
    onSuccess: (_answer, input) => queryClient.invalidateQueries({ queryKey: ['share-laudo-history', input.laudo_id] }),
  });
}
