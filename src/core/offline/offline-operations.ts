import type { Mutation, MutationFunctionContext, MutationKey, QueryClient } from '@tanstack/react-query';
import { onlineManager } from '@tanstack/react-query';
import { AppErrorCode, createAppError } from '@/core/backend/app-error';
import type { BackendClient } from '@/core/backend/client';
import { isDependencyError } from '@/core/backend/dependency-error';
import { retryAfterDelayMs } from '@/core/backend/retry-delay';
import { networkHeld, probeNow } from '@/core/native/network-hold';
import { offlineOperationsInPage } from './in-page';
import { generateRequestId } from './request-id';
import { offlineBackend, callProcedure } from './backend-calls';
import { currentOfflineIdentity, currentOfflineOwner, ownerGeneration, type OfflineOwner } from './offline-identity';
import { errorHasCode, registerSnapshotRules, setReviewDescription, type PersistedMutation } from './mutation-persister';
import {
  FINANCIAL_REVIEW_KEY,
  FINANCIAL_REVIEW_MESSAGE,
  deriveOperationScope,
  hasFinancialReadContract,
  isMoneyChanging,
  isOfflineOperationKey,
  operationName,
} from './operation-keys';
import { withTimeout } from './persist-shared';
import type { AnyOperationDefinition, OfflineVariables, OperationTable } from './operation-types';

export { setOfflineOperationsInPage } from './in-page';

// The registry of offline operations: one default handler per key, wrapped so that work of one scope
// never overtakes earlier work that still has to be sent, and runs only for the owner who made it.

type AnyMutation = Mutation<unknown, unknown, unknown, unknown>;

export const DEPENDENCY_PENDING_MESSAGE = 'Aguardando o envio de uma alteração anterior desta mesma tarefa.';
export const OFFLINE_AUTH_MESSAGE =
  'Esta pendência pertence a outro usuário ou empresa. Entre com a conta que a criou para enviá-la.';
export const SESSION_CHECK_TIMEOUT_MS = 8_000;

export function dependencyPendingError(message: string = DEPENDENCY_PENDING_MESSAGE): Error {
  return createAppError(AppErrorCode.DEPENDENCY_PENDING, message);
}

export function offlineAuthError(): Error {
  return createAppError(AppErrorCode.OFFLINE_AUTH_REQUIRED, OFFLINE_AUTH_MESSAGE, { expected: true });
}

/** An error shown to the user and kept for review, not reported. */
export function expectedError(message: string, code?: string): Error {
  const error = new Error(message) as Error & { expected: boolean; code?: string };
  error.expected = true;
  if (code) error.code = code;
  return error;
}

export function financialReviewError(): Error {
  return expectedError(FINANCIAL_REVIEW_MESSAGE, 'OFFLINE_FINANCIAL_REVIEW');
}

/** Handlers of money-changing variables refuse work built without reading the order's values. */
export function requireFinancialContract(name: string, variables: unknown): void {
  if (isMoneyChanging(name, variables) && !hasFinancialReadContract(variables)) throw financialReviewError();
}

function sameOwner(a: OfflineOwner | undefined, b: OfflineOwner | null): boolean {
  return Boolean(a && b && a.userId === b.userId && (a.companyId ?? null) === (b.companyId ?? null));
}

/**
 * The owner check: the operation's owner is the device's current owner and the signed-in user. It
 * applies in the browser too: a browser shared by two users must not send one user's work as the other.
 */
export async function assertOfflineOwner(variables: OfflineVariables): Promise<void> {
  const owner = variables.offlineOwner;
  if (!owner || !sameOwner(owner, currentOfflineOwner())) throw offlineAuthError();
  if (!(await ownerSession(owner))) throw offlineAuthError();
  if (!sameOwner(owner, currentOfflineOwner())) throw offlineAuthError();
}

async function ownerSession(owner: OfflineOwner) {
  const { data, error } = await withTimeout(
    offlineBackend().auth.getSession(),
    SESSION_CHECK_TIMEOUT_MS,
    'Timeout ao confirmar a sessão para sincronizar.',
  );
  if (error) throw error;
  return data.session?.user.id === owner.userId ? data.session : null;
}

function needsReplay(error: unknown): boolean {
  return isDependencyError(error) || errorHasCode(error, AppErrorCode.OFFLINE_AUTH_REQUIRED);
}

function findSelf(all: AnyMutation[], variables: unknown): AnyMutation | undefined {
  const byRef = all.find((m) => m.state.variables === variables);
  if (byRef) return byRef;
  const id = (variables as OfflineVariables | undefined)?.offlineRequestId;
  return id ? all.find((m) => (m.state.variables as OfflineVariables | undefined)?.offlineRequestId === id) : undefined;
}

async function runWrapped(definition: AnyOperationDefinition, variables: OfflineVariables, context: MutationFunctionContext): Promise<unknown> {
  const client = context.client;
  const meta = context.meta as Record<string, unknown> | undefined;
  if (offlineOperationsInPage()) return definition.run(variables, { client, meta, backend: offlineBackend() });
  // Loaded with the first operation that leaves the device: the demonstration never needs it.
  const owned = await import('./operation-owner');
  await owned.storeBeforeSend(client, variables.offlineOwner);
  const all = client.getMutationCache().getAll() as AnyMutation[];
  const self = findSelf(all, variables);
  const scope = self?.options.scope?.id;
  if (self && scope) {
    for (const earlier of all.slice(0, all.indexOf(self))) {
      if (earlier.options.scope?.id === scope && earlier.state.status === 'error' && needsReplay(earlier.state.error)) {
        throw dependencyPendingError();
      }
    }
  }
  const generation = ownerGeneration();
  await assertOfflineOwner(variables);
  if (ownerGeneration() !== generation) throw offlineAuthError();
  const bound = owned.operationBackend(variables.offlineOwner!, generation, ownerSession);
  const refusals = bound.refusals;
  try {
    const result = await definition.run(variables, { client, meta, backend: bound.client });
    if (ownerGeneration() !== generation) await owned.recordDoneForAbsentOwner(client, variables);
    return result;
  } catch (error) {
    // Whatever failed after the owner left is the owner's to send again.
    if (bound.refusals !== refusals) throw offlineAuthError();
    throw error;
  }
}

function offlineRetry(failureCount: number, error: unknown): boolean {
  if (errorHasCode(error, AppErrorCode.DEPENDENCY_PENDING) || errorHasCode(error, AppErrorCode.OFFLINE_AUTH_REQUIRED)) return false;
  return failureCount < 3 && isDependencyError(error);
}

function offlineRetryDelay(attempt: number, error: unknown): number {
  const base = Math.min(1_000 * 2 ** Math.max(0, attempt - 1), 30_000);
  const asked = retryAfterDelayMs(error);
  return Number.isFinite(asked) && asked !== 5_000 ? Math.min(asked, 60_000) : base;
}

const operationTables: OperationTable[] = [];

/** Handler tables of the operation families; each module adds its own before start. */
export function addOperationTable(table: OperationTable): void {
  operationTables.push(table);
}

/** Marks a money-changing restored entry without the financial read contract for review. */
export function parkFinancialReplay(entry: PersistedMutation): PersistedMutation {
  const variables = entry.state.variables;
  if (!entry.state.isPaused || !variables || typeof variables !== 'object') return entry;
  if (hasFinancialReadContract(variables)) return entry;
  const name = operationName(entry.mutationKey as MutationKey);
  if (!name || !isMoneyChanging(name, variables)) return entry;
  const review = { name: 'Error', message: FINANCIAL_REVIEW_MESSAGE, code: 'OFFLINE_FINANCIAL_REVIEW', expected: true };
  return {
    ...entry,
    mutationKey: [...FINANCIAL_REVIEW_KEY],
    meta: { ...entry.meta, financialReplaySourceKey: entry.mutationKey },
    state: { ...entry.state, status: 'error', isPaused: false, error: review, failureReason: review, failureCount: 1 },
  };
}

/** At client start, before anything restored is resumed: every key gets its handler and options. */
export function registerOfflineOperations(client: QueryClient): void {
  registerSnapshotRules({ deriveScope: deriveOperationScope, parkFinancialReplay });
  setReviewDescription(FINANCIAL_REVIEW_MESSAGE);
  for (const table of operationTables) {
    for (const [name, definition] of Object.entries(table)) {
      client.setMutationDefaults([name], {
        mutationFn: (variables, context) => runWrapped(definition, variables as OfflineVariables, context),
        ...(definition.onMutate ? { onMutate: (variables: unknown) => definition.onMutate?.(variables as OfflineVariables, client) } : {}),
        ...(definition.onSuccess
          ? { onSuccess: (result: unknown, variables: unknown) => definition.onSuccess?.(result, variables as OfflineVariables, client) }
          : {}),
        ...(definition.onError
          ? {
              onError: (error: unknown, variables: unknown, mutateContext: unknown) =>
                definition.onError?.(error, variables as OfflineVariables, mutateContext, client),
            }
          : {}),
        retry: offlineRetry,
        retryDelay: offlineRetryDelay,
        // Waiting and failed work stays in the cache until it is sent or discarded.
        gcTime: Number.POSITIVE_INFINITY,
        networkMode: 'online',
      });
    }
  }
}

/** Stamps the owner and the replay identity on new variables (kept when already there). */
export function stampOfflineVariables<V extends object>(variables: V): V & OfflineVariables {
  const owner = currentOfflineOwner();
  const vars = variables as V & OfflineVariables;
  return {
    ...vars,
    offlineOwner: vars.offlineOwner ?? owner ?? undefined,
    offlineRequestId: vars.offlineRequestId ?? generateRequestId(),
  };
}

export interface CreateOfflineOperationOptions {
  scope?: string;
  /** Extra key elements after the key string, e.g. the order id. */
  keyTail?: readonly unknown[];
}

/**
 * Creates and runs an offline operation in the cache (paused when offline). Without an owner on the
 * device nothing could be stored safely, so the call is refused instead (except with the backend in
 * the page, where nothing needs storing).
 */
export function createOfflineOperation<V extends object>(
  client: QueryClient,
  key: readonly [string],
  variables: V,
  options: CreateOfflineOperationOptions = {},
): { mutation: AnyMutation; result: Promise<unknown> } {
  if (!offlineOperationsInPage() && !currentOfflineOwner()) throw offlineAuthError();
  const stamped = stampOfflineVariables(variables);
  const scope = options.scope ?? deriveOperationScope(key[0], stamped) ?? undefined;
  const mutation = client.getMutationCache().build(client, {
    mutationKey: [key[0], ...(options.keyTail ?? [])],
    ...(scope ? { scope: { id: scope } } : {}),
    ...(offlineOperationsInPage() ? { networkMode: 'always' as const } : {}),
  }) as AnyMutation;
  const result = mutation.execute(stamped);
  result.catch(() => undefined);
  return { mutation, result };
}

/** Removes a waiting or failed operation for good (the user discarded it). */
export function discardOfflineOperationForTests(client: QueryClient, mutation: AnyMutation): void {
  client.getMutationCache().remove(mutation);
}

function ownedByCurrent(mutation: AnyMutation): boolean {
  return sameOwner((mutation.state.variables as OfflineVariables | undefined)?.offlineOwner, currentOfflineOwner());
}

let resumeRun: Promise<void> | null = null;
let resumeAgain = false;

/**
 * How long one run waits for one operation. A paused operation may wait for an online signal that never
 * comes, a request may hang: the operation stays stored as it is, and the run goes on without it.
 */
export const REPLAY_OPERATION_LIMIT_MS = 45_000;

function dueForReplay(mutation: AnyMutation): boolean {
  return mutation.state.status === 'error' ? needsReplay(mutation.state.error) : mutation.state.status === 'pending' && mutation.state.isPaused;
}

/** Whether `work` settled within the limit. */
async function settledWithin(work: Promise<unknown>, limitMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), limitMs);
  });
  try {
    return await Promise.race([work.then(() => true, () => true), limit]);
  } finally {
    clearTimeout(timer);
  }
}

async function resumeOnce(client: QueryClient): Promise<void> {
  if (!onlineManager.isOnline() || !currentOfflineIdentity()) return;
  const all = (client.getMutationCache().getAll() as AnyMutation[]).filter(
    (m) => isOfflineOperationKey(m.options.mutationKey) && ownedByCurrent(m),
  );
  // Groups by scope keep creation order inside a scope; different scopes go side by side.
  const groups = new Map<string, AnyMutation[]>();
  for (const mutation of all) {
    if (!dueForReplay(mutation)) continue;
    const group = mutation.options.scope?.id ?? `mutation:${mutation.mutationId}`;
    groups.set(group, [...(groups.get(group) ?? []), mutation]);
  }
  await Promise.all(
    [...groups.values()].map(async (members) => {
      for (const mutation of members) {
        // What an earlier step of the scope did meanwhile (sent it, or set it going) is not done again.
        const { status } = mutation.state;
        if (status !== 'pending' && !(status === 'error' && needsReplay(mutation.state.error))) continue;
        const run = status === 'error' ? mutation.execute(mutation.state.variables) : mutation.continue();
        // Its failure is the operation's own state, which later work of the scope checks. Unsettled in
        // time, it stays for the next run, and so does the rest of its scope, which must not overtake it.
        if (!(await settledWithin(run, REPLAY_OPERATION_LIMIT_MS))) return;
      }
    }),
  );
}

/**
 * Re-runs failed work that may now succeed and resumes paused work, in order, once at a time. A call
 * during a run makes another run start as soon as this one ends; a run never waits on one operation
 * past its limit. On hold, the call also asks the backend at once whether it answers again.
 */
export function resumeOfflineWork(client: QueryClient): Promise<void> {
  if (networkHeld()) void probeNow();
  if (resumeRun) {
    resumeAgain = true;
    return resumeRun;
  }
  resumeRun = (async () => {
    try {
      do {
        resumeAgain = false;
        await resumeOnce(client);
      } while (resumeAgain);
    } finally {
      resumeRun = null;
    }
  })();
  return resumeRun;
}

/** The idempotent replay call: the server applies one request id once and answers the order. */
export async function replayTechnicianOperation(
  variables: OfflineVariables,
  operation: string,
  payload: unknown,
  orderId?: string,
  backend: BackendClient = offlineBackend(),
): Promise<string> {
  const requestId = variables.offlineRequestId;
  if (!requestId) throw expectedError('Operação sem identidade de reenvio; trabalho preservado para revisão.');
  const target = orderId ?? (variables.orderId as string);
  const data = await callProcedure(
    'replay_technician_operation',
    { p_request_id: requestId, p_operation: operation, p_order_id: target, p_payload: payload },
    backend,
  );
  const row = (Array.isArray(data) ? data[0] : data) as { order_id?: unknown } | null;
  if (!row || row.order_id !== target) throw new Error('A operação não foi confirmada. O trabalho permanece pendente.');
  return target;
}

/** Tests only. */
export function resetOfflineOperationsForTests(): void {
  resumeRun = null;
  resumeAgain = false;
}
