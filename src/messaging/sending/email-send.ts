import type { BackendClient } from '@/core/backend/client';
import { readInvokeErrorBody, readFunctionErrorMessage } from '@/core/backend/edge-errors';
import { assertQuoteUnchanged, type QuoteSnapshot } from '@/quotes/api/quote-snapshot';
import { encodeInlinePdf, encodeInlinePdfs } from './inline-pdf';

// Document e-mails through the company's own mailbox: one call of the send function with the main PDF
// and the extra files inline. With a request id the outcome is a dispatch status: nothing started
// (the same attempt may be repeated) or unknown (the send history must be looked at first).

export const EMAIL_SEND_FAILED = 'Falha ao enviar e-mail';
const NOT_STARTED = 'O envio não foi iniciado. Confira a configuração de e-mail e tente novamente.';
const EMAIL_UNCONFIRMED = 'Não foi possível confirmar o envio. Consulte o resultado antes de tentar novamente.';
const UUID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface EmailDraft {
  /** One or more addresses separated by commas or semicolons, as typed. */
  to: string;
  cc?: string;
  subject: string;
  body: string;
}

export type EmailDispatchStatus = 'not_started' | 'unknown';

/** A failed send whose status tells whether the message may have left. */
export class EmailDispatchError extends Error {
  constructor(
    message: string,
    readonly requestId: string,
    readonly dispatchStatus: EmailDispatchStatus,
  ) {
    super(message);
    this.name = 'EmailDispatchError';
  }
}

export interface EmailSendRequest {
  companyId: string;
  draft: EmailDraft;
  /** The PDF of the document being sent. */
  primaryFile?: File | null;
  /** Extra PDFs, already loaded and checked against the limits. */
  files?: readonly File[];
  /** A UUID made for this attempt: the send becomes idempotent and reports a dispatch status. */
  requestId?: string;
  quoteSnapshot?: QuoteSnapshot | null;
  /** Runs right before the server is called; it throws to abort. */
  beforeDispatch?: () => Promise<void> | void;
  /** The record the message speaks of, so the send is kept in its history. */
  reference?: { kind: 'service_order'; number: string };
}

export async function sendEmailWithPdfs(client: BackendClient, request: EmailSendRequest): Promise<void> {
  const { requestId, draft } = request;
  const withId = requestId !== undefined;
  if (withId && !UUID_SHAPE.test(requestId)) throw new EmailDispatchError('Identificação de envio inválida.', requestId, 'not_started');
  const pdfAttachment = request.primaryFile ? await encodeInlinePdf(request.primaryFile) : null;
  const inline = await encodeInlinePdfs(request.files);
  try {
    if (request.quoteSnapshot) await assertQuoteUnchanged(client, request.quoteSnapshot);
    await request.beforeDispatch?.();
  } catch (error) {
    // Nothing was sent: with a request id the same kind of error tells it, with the check's message.
    if (withId) throw new EmailDispatchError(error instanceof Error && error.message ? error.message : EMAIL_SEND_FAILED, requestId, 'not_started');
    throw error;
  }

  const body: Record<string, unknown> = {};
  if (withId) body.request_id = requestId;
  body.company_id = request.companyId;
  body.to = draft.to;
  if (draft.cc?.trim()) body.cc = draft.cc.trim();
  body.subject = draft.subject;
  body.text = draft.body;
  if (pdfAttachment) body.pdf_attachment = pdfAttachment;
  body.inline_pdf_attachments = inline;
  if (request.reference) body.reference = request.reference;

  let reply: { data: unknown; error: unknown };
  try {
    reply = await client.functions.invoke('send-email', { body });
  } catch (error) {
    if (withId) throw new EmailDispatchError(EMAIL_UNCONFIRMED, requestId!, 'unknown');
    throw error;
  }
  const { data, error } = reply;
  if (withId) {
    const answer = (data ?? null) as { success?: unknown; dispatch_status?: unknown } | null;
    if (!error && answer?.success === true && answer.dispatch_status === 'sent') return;
    // A refused call carries the same body; one that cannot be read leaves the outcome unknown.
    const status = error ? ((await readInvokeErrorBody(error)) as { dispatch_status?: unknown } | null)?.dispatch_status : answer?.dispatch_status;
    if (status === 'not_started') throw new EmailDispatchError(NOT_STARTED, requestId!, 'not_started');
    throw new EmailDispatchError(EMAIL_UNCONFIRMED, requestId!, 'unknown');
  }
  if (error) throw new Error(await readFunctionErrorMessage(error, EMAIL_SEND_FAILED));
  const answer = (data ?? {}) as { success?: unknown; error?: unknown };
  if (answer.success !== true) throw new Error(typeof answer.error === 'string' && answer.error.trim() ? answer.error : EMAIL_SEND_FAILED);
}

/** The addresses of a field, in order, each once (the first spelling wins). */
export function parseEmailList(value: string | null | undefined): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const part of String(value ?? '').split(/[,;]/)) {
    const address = part.trim();
    if (!address || seen.has(address.toLowerCase())) continue;
    seen.add(address.toLowerCase());
    out.push(address);
  }
  return out;
}

/** No blanks, one "@", something before it and, after it, something, a dot and something more. */
const isValidEmail = (address: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address);

export function firstValidEmail(value: string | null | undefined): string {
  return parseEmailList(value).find(isValidEmail) ?? '';
}

export function joinValidEmails(value: string | null | undefined): string | undefined {
  const valid = parseEmailList(value).filter(isValidEmail);
  return valid.length ? valid.join(', ') : undefined;
}

/** At least one address, and every one valid. */
export function isValidEmailList(value: string | null | undefined): boolean {
  const list = parseEmailList(value);
  return list.length > 0 && list.every(isValidEmail);
}
