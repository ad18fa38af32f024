import type { BackendClient } from '@/core/backend/client';
import { readInvokeErrorBody, readInvokeErrorMessage } from '@/core/backend/edge-errors';
import { isUuid } from '@/core/backend/scrub';
import { blobToBase64 } from '@/core/util/base64';

// Documents sent by e-mail through the company's sender: one call of the send function with the
// primary PDF and the extra files inline in base64.

export const EMAIL_SEND_FAILED = 'Falha ao enviar e-mail';
const NOT_STARTED = 'O envio não foi iniciado. Confira a configuração de e-mail e tente novamente.';
const UNCONFIRMED = 'Não foi possível confirmar o envio. Consulte o resultado antes de tentar novamente.';

export interface EmailDraft {
  to: string;
  cc?: string;
  subject: string;
  body: string;
}

/** A file sent along, with the name the recipient sees. */
export interface EmailPdfFile {
  blob: Blob;
  name: string;
  type?: string;
}

export type EmailDispatchStatus = 'not_started' | 'unknown';

/** A failed send of a request that carries an id: whether the message may have left is not known for every failure. */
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

export interface SendEmailOptions {
  primary?: EmailPdfFile | null;
  extras?: readonly EmailPdfFile[];
  requestId?: string;
  quoteSnapshot?: Record<string, unknown>;
  /** Runs after the files are read, right before the call; a failure there sends nothing. */
  beforeDispatch?: () => Promise<void> | void;
}

const attachment = async (file: EmailPdfFile) => ({ filename: file.name, content: await blobToBase64(file.blob), contentType: file.type || file.blob.type || 'application/pdf' });

/** Files chosen in a compose dialog, encoded for a server function that sends them inline. */
export function encodeInlinePdfAttachments(files: readonly File[]): Promise<{ filename: string; content: string; contentType: string }[]> {
  return Promise.all(files.map((file) => attachment({ blob: file, name: file.name, type: file.type })));
}

export async function sendEmailWithPdfs(client: BackendClient, companyId: string, draft: EmailDraft, options: SendEmailOptions = {}): Promise<void> {
  const { requestId } = options;
  const fail = (message: string, status: EmailDispatchStatus) => (requestId !== undefined ? new EmailDispatchError(message, requestId, status) : new Error(message));
  if (requestId !== undefined && !isUuid(requestId)) throw fail('Identificação de envio inválida.', 'not_started');
  const to = draft.to.trim();
  if (!to) throw fail('Informe o e-mail do destinatário', 'not_started');
  const body: Record<string, unknown> = { company_id: companyId, to, subject: draft.subject, text: draft.body };
  if (draft.cc?.trim()) body.cc = draft.cc.trim();
  try {
    if (options.primary) body.pdf_attachment = await attachment(options.primary);
    if (options.extras?.length) body.inline_pdf_attachments = await Promise.all(options.extras.map(attachment));
    if (requestId) body.request_id = requestId;
    if (options.quoteSnapshot) body.quote_snapshot = options.quoteSnapshot;
    await options.beforeDispatch?.();
  } catch (error) {
    throw fail(error instanceof Error && error.message ? error.message : EMAIL_SEND_FAILED, 'not_started');
  }
  const { data, error } = await client.functions.invoke('send-email', { body });
  if (requestId) {
    // With an id the reply must say the message left; anything short of that may or may not have sent it.
    const answer = (error ? await readInvokeErrorBody(error) : data) as { success?: unknown; dispatch_status?: unknown } | null;
    if (answer?.dispatch_status === 'not_started') throw fail(NOT_STARTED, 'not_started');
    if (error || answer?.success !== true || answer.dispatch_status !== 'sent') throw fail(UNCONFIRMED, 'unknown');
    return;
  }
  if (error) throw fail(await readInvokeErrorMessage(error, EMAIL_SEND_FAILED), 'unknown');
  const answer = (data ?? {}) as { success?: unknown; error?: unknown };
  if (answer.success !== true) throw fail(typeof answer.error === 'string' && answer.error.trim() ? answer.error : EMAIL_SEND_FAILED, 'unknown');
}
