/*
 * Builds a handle that takes one file through the upload and can later look it up or give it up.
 * Its three asynchronous methods run through operation, which lets one run at a time, limits its
 * duration, checks the session again at the end and puts the operation's name on errors. The
 * revision, the file id and the sent flag live in the closure, so a later call continues from the
 * last step that succeeded; the revision must be read before a file is reserved. upload and
 * recover share statusStep, whose answer, not the reply to the PUT, decides whether the file
 * arrived.
 */
import type { BackendClient } from '@/core/backend/client';
import { backendTransport, type FetchLike } from '@/core/backend/transport';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { generateUuid } from '@/core/util/uuid';

// The guarded upload of a part's warranty file to the part media service: read the part's revision,
// reserve a slot under a fixed key, take a short-lived ticket, PUT the bytes with it and confirm. Every
// step is bound to the signed-in user, the order, the part and the slot, and every answer is checked
// against them, so a file can land neither on another part nor under another user's sign-in. After a
// lost answer the file's status is asked instead of sending the bytes again.

export type PartMediaSlot = 'invoice' | 'label';
export type PartMediaErrorCode = 'FILE_SIZE' | 'INVALID_FILE' | '42501' | 'PENDING' | 'ABORTED' | 'SESSION_CHANGED' | 'BAD_RESPONSE';
export type PartMediaOperation = 'upload' | 'recover' | 'discard';

export const PART_MEDIA_MAX_BYTES = 8 * 1024 * 1024;
export const PART_MEDIA_TIMEOUT_MS = 45_000;

const MESSAGES: Record<PartMediaErrorCode, string> = {
  FILE_SIZE: 'O arquivo está vazio ou passa de 8 MiB.',
  INVALID_FILE: 'O serviço de arquivos recusou este arquivo. Envie um PDF ou uma imagem estática.',
  '42501': 'Você não tem permissão para enviar arquivos desta peça.',
  PENDING: 'O envio ainda não foi confirmado.',
  ABORTED: 'O envio foi interrompido ou demorou demais.',
  SESSION_CHANGED: 'A sessão mudou durante o envio. Entre novamente e repita o envio.',
  BAD_RESPONSE: 'O servidor respondeu com dados de outro arquivo. O envio não foi aceito.',
};

export class PartMediaError extends Error {
  readonly code: PartMediaErrorCode;
  /**
   * Mutable because the inner steps throw without knowing which operation they serve; the wrapper
   * fills it in.
   */
  operation: PartMediaOperation | null;
  constructor(code: PartMediaErrorCode, operation: PartMediaOperation | null = null) {
    super(MESSAGES[code]);
    this.name = 'PartMediaError';
    this.code = code;
    this.operation = operation;
  }
}

/** A failure of a handle operation: its own code, or the backend's error, with the operation's name. */
export type PartMediaFailure = Error & { code?: string; operation?: PartMediaOperation };

export interface PartMediaUploadHandle {
  upload(file: Blob): Promise<string>;
  recover(): Promise<string | null>;
  discard(): Promise<void>;
  abort(): void;
  readonly canRecover: boolean;
}

export interface PartMediaDeps {
  /** The authentication client and the procedures. */
  client: BackendClient;
  /** The part media service; the backend's address when not given. */
  baseUrl?: string;
  transport?: FetchLike;
  /**
   * In milliseconds since the epoch, compared with the parsed expiry of the ticket.
   */
  now?: () => number;
  newKey?: () => string;
  maxBytes?: number;
  timeoutMs?: number;
}

/** The part media service's address: its own setting, else the backend's. */
export function partMediaBaseUrl(): string {
  // A blank setting counts as not set and falls back to the backend's address.
  const own = (import.meta.env as Record<string, unknown>).VITE_PART_MEDIA_URL;
  const base = typeof own === 'string' && own.trim() ? own.trim() : getRuntimeConfig().backendUrl;
  return base.replace(/\/+$/, '');
}

/**
 * Encoding keeps an id inside its own path segment: 'a/b' becomes 'a%2Fb'. The same function
 * builds the reference and checks the ticket's path, so all of them change together.
 */
export const partMediaContentPath = (fileId: string) => `/part-media/v1/attachments/${encodeURIComponent(fileId)}/content`;

export function partMediaReference(baseUrl: string, fileId: string): string {
  return `${baseUrl.replace(/\/+$/, '')}${partMediaContentPath(fileId)}`;
}

type Answer = Record<string, unknown>;

/**
 * Accepts a row or an array holding it, and takes the first element; an empty array or null ends
 * in BAD_RESPONSE.
 */
function answerOf(data: unknown): Answer {
  const row = Array.isArray(data) ? data[0] : data;
  if (!row || typeof row !== 'object') throw new PartMediaError('BAD_RESPONSE');
  return row as Answer;
}

function text(answer: Answer, field: string): string {
  const value = answer[field];
  if (typeof value === 'string' && value) return value;
  // A numeric field is read as text, so a revision of 7 becomes '7', and 0 is kept as '0'.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new PartMediaError('BAD_RESPONSE');
}

function expectSame(answer: Answer, field: string, expected: string): void {
  // A missing field compares as an empty string and so fails against a real id, while the number 7
  // matches '7'.
  if (String(answer[field] ?? '') !== expected) throw new PartMediaError('BAD_RESPONSE');
}

function backendError(error: unknown): PartMediaFailure {
  // Turns a plain error object, or a thrown value such as a string, into a real Error, so callers
  // can rely on message and stack.
  const bag = (error && typeof error === 'object' ? error : { message: String(error) }) as Record<string, unknown>;
  const out = new Error(typeof bag.message === 'string' && bag.message ? bag.message : 'Erro ao falar com o servidor.') as PartMediaFailure & Record<string, unknown>;
  for (const field of ['code', 'details', 'hint']) if (bag[field] !== undefined) out[field] = bag[field];
  return out;
}

export function createPartMediaUpload(userId: string, orderId: string, partId: string, slot: PartMediaSlot, deps: PartMediaDeps): PartMediaUploadHandle {
  const { client } = deps;
  const baseUrl = (deps.baseUrl ?? partMediaBaseUrl()).replace(/\/+$/, '');
  const transport = deps.transport ?? backendTransport;
  const now = deps.now ?? Date.now;
  const newKey = deps.newKey ?? generateUuid;
  const maxBytes = deps.maxBytes ?? PART_MEDIA_MAX_BYTES;
  const timeoutMs = deps.timeoutMs ?? PART_MEDIA_TIMEOUT_MS;
  // Drawn once per handle and not per call, so a reservation repeated after a failure carries the
  // same key. The discard key below works the same way.
  const reservationKey = newKey();
  const discardKey = newKey();
  let revision: string | null = null;
  let fileId: string | null = null;
  // Set just before the PUT and never reset, so one handle sends content at most once.
  let sent = false;
  let running: AbortController | null = null;

  // Valid only once fileId is set; statusStep, its one user, reserves first.
  const reference = () => partMediaReference(baseUrl, fileId!);

  function checkAborted(signal: AbortSignal): void {
    if (signal.aborted) throw new PartMediaError('ABORTED');
  }

  // Returns the token from the very session it has compared with userId, so the check and the
  // token cannot come from different sign-ins.
  async function verifiedToken(signal: AbortSignal): Promise<string> {
    const { data } = await client.auth.getSession();
    checkAborted(signal);
    const session = data.session;
    if (!session || session.user?.id !== userId || !session.access_token) throw new PartMediaError('SESSION_CHANGED');
    return session.access_token;
  }

  // Sends the checked token explicitly, so the request stays under that user even if the client's
  // session changes in between. The answer still has to be compared with the expected ids by the
  // caller.
  async function call(name: string, args: Record<string, unknown>, signal: AbortSignal): Promise<Answer> {
    const token = await verifiedToken(signal);
    let result: { data: unknown; error: unknown };
    try {
      result = await client
        .rpc(name, { p_order: orderId, p_part: partId, ...args })
        .setHeader('Authorization', `Bearer ${token}`)
        .abortSignal(signal);
    } catch (error) {
      checkAborted(signal);
      throw error;
    }
    // The client can report an aborted request through result.error instead of throwing, so the
    // abort is checked before that error is read.
    checkAborted(signal);
    if (result.error) throw backendError(result.error);
    return answerOf(result.data);
  }

  async function ensureRevision(signal: AbortSignal): Promise<void> {
    if (revision !== null) return;
    const answer = await call('part_file_list', { p_cursor: null, p_limit: 1 }, signal);
    expectSame(answer, 'orderId', orderId);
    expectSame(answer, 'partId', partId);
    revision = text(answer, 'partRevision');
  }

  async function ensureReservation(signal: AbortSignal): Promise<string> {
    // The id is kept for the life of the handle, so later steps speak of the same file and reserve
    // nothing more.
    if (fileId !== null) return fileId;
    const answer = await call('part_file_reserve', { p_key: reservationKey, p_slot: slot, p_revision: revision }, signal);
    expectSame(answer, 'orderId', orderId);
    expectSame(answer, 'partId', partId);
    fileId = text(answer, 'fileId');
    return fileId;
  }

  async function ticketFor(id: string, signal: AbortSignal): Promise<{ ticket: string; path: string }> {
    const answer = await call('part_file_issue_upload_ticket', { p_attachment: id }, signal);
    expectSame(answer, 'attachmentId', id);
    const path = text(answer, 'path');
    // The path from the answer must equal the one built here, so the ticket and the bytes go
    // nowhere else.
    if (path !== partMediaContentPath(id)) throw new PartMediaError('BAD_RESPONSE');
    const expires = Date.parse(text(answer, 'expiresAt'));
    // An unreadable date parses to NaN and is refused, and a ticket expiring exactly now counts as
    // expired.
    if (!Number.isFinite(expires) || expires <= now()) throw new PartMediaError('BAD_RESPONSE');
    return { ticket: text(answer, 'ticket'), path };
  }

  async function putContent(file: Blob, id: string, path: string, ticket: string, signal: AbortSignal): Promise<void> {
    let response: Response;
    try {
      response = await transport(`${baseUrl}${path}`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${ticket}`, 'Content-Type': file.type || 'application/octet-stream' },
        body: file,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'error',
        signal,
      });
    } catch (error) {
      checkAborted(signal);
      throw error;
    }
    checkAborted(signal);
    if (!response.ok) {
      // Releases the unread body; an error while doing so is ignored, so that the status still
      // picks the code.
      await response.body?.cancel().catch(() => undefined);
      if (response.status === 400 || response.status === 413) throw new PartMediaError('INVALID_FILE');
      if (response.status === 403) throw new PartMediaError('42501');
      throw new PartMediaError('PENDING');
    }
    let answer: Answer;
    try {
      answer = answerOf(await response.json());
    } catch (error) {
      // A reply that is not JSON becomes BAD_RESPONSE, while an abort during reading stays
      // ABORTED.
      checkAborted(signal);
      throw error instanceof PartMediaError ? error : new PartMediaError('BAD_RESPONSE');
    }
    expectSame(answer, 'attachmentId', id);
  }

  // Returns the reference once the file is confirmed, confirming it first if the backend allows,
  // and null when it is not ready. Without a revision there is nothing to ask about.
  async function statusStep(signal: AbortSignal): Promise<string | null> {
    if (revision === null) return null;
    const id = await ensureReservation(signal);
    const answer = await call('part_file_status', { p_attachment: id }, signal);
    expectSame(answer, 'fileId', id);
    expectSame(answer, 'orderId', orderId);
    expectSame(answer, 'partId', partId);
    expectSame(answer, 'slot', slot);
    const state = answer.state;
    if (state === 'confirmed' || state === 'linked') {
      if (answer.reference !== reference()) throw new PartMediaError('BAD_RESPONSE');
      return reference();
    }
    const attemptId = typeof answer.attemptId === 'string' && answer.attemptId ? answer.attemptId : null;
    // Both are needed: uploaded content with canConfirm true and attempt 'tent-1' is confirmed for
    // that attempt, while a reserved file without one gives null.
    if (answer.canConfirm === true && attemptId) {
      const confirmed = await call('part_file_confirm', { p_attachment: id, p_attempt: attemptId, p_key: attemptId }, signal);
      expectSame(confirmed, 'fileId', id);
      expectSame(confirmed, 'attemptId', attemptId);
      if (confirmed.reference !== reference()) throw new PartMediaError('BAD_RESPONSE');
      return reference();
    }
    return null;
  }

  async function operation<T>(name: PartMediaOperation, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    // Thrown before the try block, so a refused call leaves the timer and controller of the
    // running one alone.
    if (running) throw new PartMediaError('PENDING', name);
    const control = new AbortController();
    running = control;
    const timer = setTimeout(() => control.abort(), timeoutMs);
    try {
      const result = await work(control.signal);
      // The user may have changed during the last step; the result is then withheld with
      // SESSION_CHANGED.
      await verifiedToken(control.signal);
      return result;
    } catch (error) {
      // After an abort, errors become ABORTED whatever form they took, except a PartMediaError
      // that already carries another code, such as SESSION_CHANGED.
      if (control.signal.aborted && !(error instanceof PartMediaError && error.code !== 'ABORTED')) throw new PartMediaError('ABORTED', name);
      const failure = (error instanceof Error ? error : backendError(error)) as PartMediaFailure;
      // Written onto the same error object, which keeps its class, code and stack.
      failure.operation = name;
      throw failure;
    } finally {
      clearTimeout(timer);
      if (running === control) running = null;
    }
  }

  return {
    upload(file) {
      return operation('upload', async (signal) => {
        // Both limits are inclusive: 1 byte and exactly maxBytes pass.
        if (!Number.isInteger(file.size) || file.size < 1 || file.size > maxBytes) throw new PartMediaError('FILE_SIZE');
        if (sent) throw new PartMediaError('PENDING');
        await ensureRevision(signal);
        const id = await ensureReservation(signal);
        const { ticket, path } = await ticketFor(id, signal);
        // The PUT carries the ticket and not the user's token, so the session is checked once more
        // here, after the ticket call and before the bytes leave.
        await verifiedToken(signal);
        // Set before sending, because a lost reply cannot tell whether the bytes arrived. A
        // failure in the steps above leaves it false, and upload can be called again.
        sent = true;
        let putFailure: unknown = null;
        try {
          await putContent(file, id, path, ticket, signal);
        } catch (error) {
          if (signal.aborted) throw error;
          // Held back until the status is known. If the reply was lost but the bytes were stored,
          // the status step confirms the file and this error is dropped; after a 413 with nothing
          // stored it is thrown below.
          putFailure = error;
        }
        const confirmed = await statusStep(signal);
        if (confirmed) return confirmed;
        // PENDING covers a PUT that was accepted while the status does not yet allow a
        // confirmation.
        throw putFailure ?? new PartMediaError('PENDING');
      });
    },
    recover: () => operation('recover', (signal) => statusStep(signal)),
    discard: () =>
      operation('discard', async (signal) => {
        if (revision === null) return;
        // If the earlier reservation failed, this repeats it under the same key to obtain the id
        // that the discard needs.
        const id = await ensureReservation(signal);
        const answer = await call('part_file_discard', { p_attachment: id, p_key: discardKey }, signal);
        expectSame(answer, 'fileId', id);
        if (answer.discarded !== true) throw new PartMediaError('BAD_RESPONSE');
      }),
    // Does nothing when no operation is running.
    abort: () => running?.abort(),
    get canRecover() {
      return revision !== null;
    },
  };
}
