import { backendClient, type BackendClient } from '@/core/backend/client';
import { readInvokeErrorBody } from '@/core/backend/edge-errors';

// The calls every reseller screen shares (the portal and the operator's reseller pages): a chosen PDF
// read for a server function, the sentence shown for a failure, and the server-function call with one
// way of turning refusals into errors. Reports go through `reportResellerPortalError` beside this.

/** A failure of a reseller call: the backend's or function's code, the HTTP status and what was called. */
export interface ResellerCallError extends Error {
  code?: string;
  status?: number;
  operation?: string;
}

function callError(message: string, extra: { code?: string; status?: number; operation?: string }): ResellerCallError {
  const error = new Error(message) as ResellerCallError;
  if (extra.code !== undefined) error.code = extra.code;
  if (extra.status !== undefined) error.status = extra.status;
  if (extra.operation !== undefined) error.operation = extra.operation;
  return error;
}

const INVALID_INPUT = '22023';
export const DEFAULT_PDF_LIMIT_BYTES = 20_000_000;

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    const unreadable = () => reject(callError('Não foi possível ler o arquivo. Selecione o PDF novamente.', {}));
    reader.onerror = unreadable;
    reader.onabort = unreadable;
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : unreadable());
    reader.readAsDataURL(file);
  });
}

function startsAsPdf(base64: string): boolean {
  try {
    return atob(base64.slice(0, 12)).startsWith('%PDF-');
  } catch {
    return false;
  }
}

/** The chosen file as base64 text (no data-URL prefix), after checking it is a PDF within the limit. */
export async function readPdfAsBase64(file: File, maxBytes: number = DEFAULT_PDF_LIMIT_BYTES): Promise<string> {
  if (!file.name.toLowerCase().endsWith('.pdf') || (file.type !== '' && file.type !== 'application/pdf')) {
    throw callError('Envie um arquivo PDF.', { code: INVALID_INPUT });
  }
  if (file.size <= 0 || file.size > maxBytes) {
    throw callError(`Envie um PDF de até ${Math.floor(maxBytes / 1_000_000)} MB.`, { code: INVALID_INPUT });
  }
  const dataUrl = await readAsDataUrl(file);
  const comma = dataUrl.indexOf(',');
  const base64 = comma >= 0 ? dataUrl.slice(comma + 1) : '';
  if (!base64 || !startsAsPdf(base64)) throw callError('Envie um arquivo PDF válido.', { code: INVALID_INPUT });
  return base64;
}

const CODE_MESSAGES: Record<string, string> = {
  invalid_credentials: 'E-mail ou senha incorretos. Confira os dados e tente novamente.',
  '23505': 'Já existe um cadastro com esses dados. Atualize o cadastro existente.',
  '42501': 'Seu acesso não permite esta operação. Confirme o convite com o responsável.',
};

// The openings of the sentences the backend and these helpers write for users.
const USER_SENTENCE_OPENINGS = [
  'Não',
  'Convite',
  'Este',
  'Esta',
  'Entre',
  'Use',
  'Complete',
  'Aguarde',
  'Cancele',
  'Dados',
  'Informe',
  'Envie',
  'Selecione',
  'Confira',
  'Sua conta',
  'As senhas',
  'A senha',
].map((word) => `${word} `);

function field(error: unknown, key: 'code' | 'message'): string | null {
  if (!error || typeof error !== 'object') return null;
  const value = (error as Record<string, unknown>)[key];
  return typeof value === 'string' || (key === 'code' && typeof value === 'number') ? String(value) : null;
}

/** The text shown for a failed reseller call: a known code's sentence, a user sentence as it came, else the fallback. */
export function resellerErrorMessage(error: unknown, fallback: string): string {
  const code = field(error, 'code');
  if (code && CODE_MESSAGES[code]) return CODE_MESSAGES[code];
  const message = field(error, 'message');
  if (message && USER_SENTENCE_OPENINGS.some((opening) => message.startsWith(opening))) return message;
  return fallback;
}

function textCode(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

function replyStatus(error: unknown): number | undefined {
  const context = error && typeof error === 'object' ? (error as { context?: unknown }).context : undefined;
  const status = context && typeof context === 'object' ? (context as { status?: unknown }).status : undefined;
  return typeof status === 'number' && Number.isInteger(status) ? status : undefined;
}

/** Calls a reseller server function with the signed-in session; a refusal or an unconfirmed answer fails. */
export async function invokeResellerFunction<T = Record<string, unknown>>(name: string, body: Record<string, unknown>, client: BackendClient = backendClient): Promise<T> {
  const { data, error } = await client.functions.invoke(name, { body });
  if (error) {
    const status = replyStatus(error);
    if (status !== undefined) {
      const reply = await readInvokeErrorBody(error);
      const message = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).error : undefined;
      if (typeof message === 'string' && message) throw callError(message, { code: textCode((reply as Record<string, unknown>).code), status, operation: name });
    }
    if (error && typeof error === 'object') (error as ResellerCallError).operation = name;
    throw error;
  }
  if (data === null || data === undefined || data === '' || (typeof data === 'object' && 'error' in data)) {
    const message = data && typeof data === 'object' ? (data as Record<string, unknown>).error : undefined;
    throw callError(typeof message === 'string' && message ? message : 'Não foi possível confirmar a operação.', { operation: name });
  }
  return data as T;
}
