import { AppErrorCode, createAppError } from '@/core/backend/app-error';
import { backendClient, type BackendClient } from '@/core/backend/client';

// The backend as the offline operations use it: the one client (tests may hand in another built the
// same way), and failures turned into errors that keep the backend's code and HTTP status, so that
// `isDependencyError` can tell "try again later" from "refused".

let clientOverride: BackendClient | null = null;

export function offlineBackend(): BackendClient {
  return clientOverride ?? backendClient;
}

/** Tests only: run the operations against another client (null restores the app's one). */
export function setOfflineBackendForTests(client: BackendClient | null): void {
  clientOverride = client;
}

export interface BackendFailure extends Error {
  code?: string;
  status?: number;
  details?: unknown;
  hint?: unknown;
}

// The client library reports a request that never got an answer as status 0 with the fetch's own
// message ("TypeError: Failed to fetch", Node's "fetch failed", an abort).
const UNANSWERED = /^(TypeError|AbortError|FetchError)\b|fetch failed|failed to fetch|network/i;

function isUnanswered(bag: Record<string, unknown>, status: number | undefined): boolean {
  if (status !== undefined && status > 0) return false;
  if (typeof bag.code === 'string' && bag.code !== '') return false;
  return typeof bag.message === 'string' && UNANSWERED.test(bag.message);
}

export function backendFailure(error: unknown, status?: number): BackendFailure {
  if (error instanceof Error && (error as BackendFailure).status !== undefined) return error;
  const bag = (error && typeof error === 'object' ? error : { message: String(error) }) as Record<string, unknown>;
  if (isUnanswered(bag, status)) {
    const out = new Error('Sem conexão com o servidor. O trabalho fica salvo no aparelho e será reenviado.', { cause: error }) as BackendFailure;
    out.code = AppErrorCode.NETWORK;
    out.details = bag.message;
    return out;
  }
  const message = typeof bag.message === 'string' && bag.message.trim() ? bag.message : 'Erro ao falar com o servidor.';
  const out = new Error(message, { cause: error }) as BackendFailure;
  if (typeof bag.name === 'string' && bag.name !== 'Error') out.name = bag.name;
  if (typeof bag.code === 'string' && bag.code) out.code = bag.code;
  const effectiveStatus = typeof bag.status === 'number' ? bag.status : status;
  // A request that never got an answer has status 0 in the client library; leave it out so the
  // network-failure text decides.
  if (typeof effectiveStatus === 'number' && effectiveStatus > 0) out.status = effectiveStatus;
  if (bag.details !== undefined) out.details = bag.details;
  if (bag.hint !== undefined) out.hint = bag.hint;
  return out;
}

interface BackendResult<T> {
  data: T | null;
  error: unknown;
  status?: number;
}

/** The data of a backend answer, or its failure thrown. */
export function unwrap<T>(result: BackendResult<T>): T | null {
  if (result.error) throw backendFailure(result.error, result.status);
  return result.data;
}

export async function callProcedure<T = unknown>(name: string, params: Record<string, unknown>, client: BackendClient = offlineBackend()): Promise<T | null> {
  const result = (await client.rpc(name, params)) as BackendResult<T>;
  return unwrap(result);
}

/** "em" before an article or a demonstrative contracts as Portuguese writes it: "em a OS" reads "na OS", "em esta" "nesta". */
function inSubject(what: string): string {
  const match = /^(as?|os?|est[ae]s?|ess[ae]s?)\s/i.exec(what);
  if (!match) return `em ${what}`;
  return `n${match[1]!.toLowerCase()}${what.slice(match[1]!.length)}`;
}

export function noRowsError(what: string): Error {
  return createAppError(
    AppErrorCode.VELMORA_NO_ROWS,
    `Nada foi atualizado ${inSubject(what)}. Verifique se você ainda tem permissão ou recarregue a página.`,
  );
}

/** An update that asked for its rows back and got none: the record is gone or the user may not change it. */
export function assertRowsUpdated(rows: readonly unknown[] | null | undefined, subject: string): void {
  if (!Array.isArray(rows) || rows.length === 0) throw noRowsError(subject);
}

/**
 * A delete that asked for the deleted ids back: its error is thrown, and no deleted row (the record is
 * gone or the user may not remove it) fails naming the record and the likely reason.
 */
export function assertDeleteApplied(result: { data: readonly unknown[] | null; error: unknown }, subject: string, reason: string): void {
  if (result.error) throw backendFailure(result.error);
  if (!Array.isArray(result.data) || result.data.length === 0) {
    throw createAppError(AppErrorCode.VELMORA_NO_ROWS, `Não foi possível excluir ${subject}: ${reason}.`);
  }
}

/** The same two checks under the names the parts orders, the surveys and the fleet records use. */
export { assertRowsUpdated as assertRowsChanged, assertDeleteApplied as assertRowsDeleted };

export function isDuplicateKeyError(error: unknown): boolean {
  return Boolean(error && typeof error === 'object' && (error as { code?: unknown }).code === '23505');
}
