/*
 * Turns the offline mutations of the query cache into per-owner snapshots, writes them to the
 * local database and, in the phone shell, to a mirror file, and reads the newer copy back at
 * start. Restoring comes first: `restoreClient` parses both copies, picks one, sanitises it and
 * then opens persisting for that owner. Until then persists are refused, so an empty cache can't
 * replace stored work. Persists and removals share one queue, and a strictly rising timestamp
 * decides between copies. Changes of identity during a restore are detected by comparing owner and
 * epoch again.
 */
import type { Mutation, MutationState, QueryClient } from '@tanstack/react-query';
import { toast } from '@/core/ui/toast';
import { isAppError } from '@/core/backend/app-error';
import { isDependencyError } from '@/core/backend/dependency-error';
import { reportError } from '@/core/backend/error-reporting';
import { isPhoneShell } from '@/core/native/platform';
import { markStartup } from '@/core/util/startup-marks';
import { identityEpoch, identityLoaded, offlineOwnerKey, ownerKeyOf } from './offline-identity';
import { deleteRecord, readRecord, setRecordAside, writeRecord } from './offline-db';
import { mirrorFileName, readMirrorFile, removeMirrorFile, writeMirrorFile } from './native-mirror';
import { isFinancialReviewKey, isOfflineOperationKey, operationName } from './operation-keys';
import { delay, persistedQueryBuster, plainError, storageFailureKind, withTimeout } from './persist-shared';

// Stores the offline operations of the mutation cache per owner, in the local database and in the
// phone shell's mirror, and gives them back at start (newest copy wins), rescuing paused work from
// stale snapshots and never mixing owners.

export const SNAPSHOT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * Limit for one read attempt. The owner's database record may be tried twice, so a hanging
 * database can hold the restore for about 10 seconds.
 */
export const RESTORE_TIMEOUT_MS = 5_000;
export const FLUSH_TIMEOUT_MS = 2_000;
const PERSIST_FAILURE_TOAST_INTERVAL_MS = 60_000;
const SNAPSHOT_KEY_PREFIX = 'ops:';
/**
 * Holds no owner in its name, so its contents are only checked for existing work and never
 * restored into an account.
 */
export const LEGACY_SNAPSHOT_KEY = 'ops-legacy';
const MIRROR_FOLDER = 'offline-ops';
export const LEGACY_MIRROR_PATH = `${MIRROR_FOLDER}/legacy.json`;

export interface PersistedMutationState {
  context?: unknown;
  data?: unknown;
  error: unknown;
  failureCount: number;
  failureReason: unknown;
  isPaused: boolean;
  status: 'idle' | 'pending' | 'success' | 'error';
  variables: unknown;
  submittedAt: number;
}

export interface PersistedMutation {
  mutationKey: unknown[];
  scope?: { id: string };
  meta?: Record<string, unknown>;
  state: PersistedMutationState;
}

/**
 * `timestamp` decides both expiry and which copy is newer. `buster` ties the snapshot to a build;
 * when it differs, the queries are dropped and only paused or parked mutations survive.
 */
export interface ClientSnapshot {
  timestamp: number;
  buster: string;
  clientState: { queries: unknown[]; mutations: PersistedMutation[] };
}

export interface SnapshotRules {
  deriveScope(name: string, variables: unknown): string | null;
  /**
   * May return an entry with another key and state, so callers have to read the key again
   * afterwards. An entry that needs no parking should come back as the same object, since the
   * sanitiser detects changes by identity.
   */
  parkFinancialReplay(entry: PersistedMutation): PersistedMutation;
}

let rules: SnapshotRules | null = null;

/** The operations' scope table and review rule; until registered, restore keeps entries as read. */
export function registerSnapshotRules(next: SnapshotRules): void {
  rules = next;
}

export function snapshotKey(ownerKey: string): string {
  return `${SNAPSHOT_KEY_PREFIX}${ownerKey}`;
}

/**
 * The path also serves as the key of `lastMirrorText`, so writers and removers must build it
 * through this function.
 */
export function mirrorSnapshotPath(ownerKey: string): string {
  return `${MIRROR_FOLDER}/${mirrorFileName(ownerKey)}.json`;
}

// ---- state -----------------------------------------------------------------------------------

let lastStamp = 0;
/**
 * Set as soon as a restore ends, while `readyOwner` follows one timer turn later. A persist needs
 * both to match the current owner.
 */
let restoreCompletedFor: string | null = null;
let readyOwner: string | null = null;
/**
 * Tail of the queue of persists and removals. It never rejects, because each failure is swallowed
 * before it is stored here.
 */
let turn: Promise<unknown> = Promise.resolve();
/**
 * Mutations last written to each mirror path, as JSON without the timestamp. It must be cleared
 * whenever the file is removed or changed by other means, or an equal snapshot would be taken as
 * already stored.
 */
const lastMirrorText = new Map<string, string>();
/**
 * Minus infinity lets the first failure toast through, whatever the clock says.
 */
let lastFailureToastAt = -Infinity;
let firstRestoreResolve: (() => void) | null = null;
let firstRestore: Promise<void> = new Promise((resolve) => (firstRestoreResolve = resolve));
export interface OfflineRestoreMark {
  tookMs: number;
  mutations: number;
  fromMirror: boolean;
  databaseReadFailed: boolean;
}
let restoreMark: OfflineRestoreMark | null = null;

/** Persist and remove run one at a time, in call order. */
function inTurn<T>(job: () => Promise<T>): Promise<T> {
  // Passing `job` for both outcomes starts it even if the previous turn failed. The caller gets
  // `run` with its real error, while the queue keeps a version that can't reject.
  const run = turn.then(job, job);
  turn = run.catch(() => undefined);
  return run;
}

export function isPersistenceReadyFor(ownerKey: string | null): boolean {
  return ownerKey !== null && readyOwner === ownerKey;
}

/**
 * Clears both markers, so persists answer false until another restore completes.
 */
export function markPersistenceNotReady(): void {
  readyOwner = null;
  restoreCompletedFor = null;
}

/**
 * Settles once, after the first restore attempt, also when there was no owner or the restore
 * failed. It says that waiting is over, not that work was found.
 */
export function firstRestoreDone(): Promise<void> {
  return firstRestore;
}

// ---- which mutations a snapshot holds -------------------------------------------------------

export function errorHasCode(error: unknown, code: string): boolean {
  // Errors read back from storage are plain objects after JSON, not class instances, so the second
  // check looks at `code` on any object.
  if (isAppError(error)) return error.code === code;
  return Boolean(error && typeof error === 'object' && (error as { code?: unknown }).code === code);
}

/**
 * The persisted-state rule: every offline operation that has not succeeded (waiting, running, failed
 * for a reason to retry, or failed and kept for review) and every parked review entry.
 */
export function shouldPersistMutation(mutation: Pick<Mutation, 'options' | 'state'>): boolean {
  const key = mutation.options.mutationKey;
  // Review entries are kept whatever their status; the status test below applies only to ordinary
  // operations.
  if (isFinancialReviewKey(key)) return true;
  if (!isOfflineOperationKey(key)) return false;
  return mutation.state.status === 'pending' || mutation.state.status === 'error';
}

/**
 * Errors go through `plainError` because `JSON.stringify` skips the non-enumerable message of an
 * `Error`. Key and meta are copied at the top level only; variables stay shared with the live
 * mutation.
 */
function toPersisted(mutation: Mutation<unknown, unknown, unknown, unknown>): PersistedMutation {
  const state = mutation.state as MutationState<unknown, unknown, unknown, unknown>;
  const scopeId = mutation.options.scope?.id;
  return {
    mutationKey: [...(mutation.options.mutationKey ?? [])],
    ...(scopeId ? { scope: { id: scopeId } } : {}),
    ...(mutation.options.meta ? { meta: { ...mutation.options.meta } } : {}),
    state: {
      context: state.context,
      data: state.data,
      error: plainError(state.error),
      failureCount: state.failureCount,
      failureReason: plainError(state.failureReason),
      isPaused: state.isPaused,
      status: state.status,
      variables: state.variables,
      submittedAt: state.submittedAt,
    },
  };
}

export function buildClientSnapshot(client: QueryClient, now: number = Date.now()): ClientSnapshot {
  const mutations = client
    .getMutationCache()
    .getAll()
    .filter((m) => shouldPersistMutation(m))
    .map((m) => toPersisted(m as Mutation<unknown, unknown, unknown, unknown>));
  return { timestamp: now, buster: persistedQueryBuster, clientState: { queries: [], mutations } };
}

/**
 * Has three kinds of answer: undefined when no owner is recorded, null when one is recorded but
 * unreadable, otherwise the key. Persisting keeps undefined and drops null, since null never
 * equals the current owner. For example `{ offlineOwner: { userId: 5 } }` gives null.
 */
function ownerKeyOfVariables(variables: unknown): string | null | undefined {
  const owner = variables && typeof variables === 'object' ? (variables as { offlineOwner?: unknown }).offlineOwner : undefined;
  if (owner === undefined || owner === null) return undefined;
  if (typeof owner !== 'object') return null;
  const { userId, companyId } = owner as { userId?: unknown; companyId?: unknown };
  if (typeof userId !== 'string') return null;
  return ownerKeyOf({ userId, companyId: typeof companyId === 'string' ? companyId : null });
}

function isParkedOrPaused(entry: PersistedMutation): boolean {
  return entry.state.isPaused || isFinancialReviewKey(entry.mutationKey as never);
}

// ---- reading stored snapshots ----------------------------------------------------------------

const STATUSES = new Set(['idle', 'pending', 'success', 'error']);

/** One stored mutation entry, or null when it cannot be trusted to run. */
export function parsePersistedMutation(value: unknown): PersistedMutation | null {
  if (!value || typeof value !== 'object') return null;
  const entry = value as Record<string, unknown>;
  const key = entry.mutationKey;
  if (!Array.isArray(key) || typeof key[0] !== 'string') return null;
  const state = entry.state as Record<string, unknown> | undefined;
  if (!state || typeof state !== 'object' || typeof state.status !== 'string' || !STATUSES.has(state.status)) return null;
  // Missing variables are accepted, but null or a primitive rejects the entry. Missing counters,
  // by contrast, fall back to 0 below, and `isPaused` counts only when it is exactly true.
  if (state.variables !== undefined && (state.variables === null || typeof state.variables !== 'object')) return null;
  const scope = entry.scope as { id?: unknown } | undefined;
  const meta = entry.meta;
  return {
    mutationKey: key,
    ...(scope && typeof scope.id === 'string' ? { scope: { id: scope.id } } : {}),
    ...(meta && typeof meta === 'object' && !Array.isArray(meta) ? { meta: meta as Record<string, unknown> } : {}),
    state: {
      context: state.context,
      data: state.data,
      error: state.error ?? null,
      failureCount: typeof state.failureCount === 'number' ? state.failureCount : 0,
      failureReason: state.failureReason ?? null,
      isPaused: state.isPaused === true,
      status: state.status as PersistedMutationState['status'],
      variables: state.variables,
      submittedAt: typeof state.submittedAt === 'number' ? state.submittedAt : 0,
    },
  };
}

/**
 * `corrupt` means nothing in the record was usable and `snapshot` is null. `rejected` holds single
 * entries that failed while the rest of the snapshot remains usable.
 */
interface ParsedSnapshot {
  snapshot: ClientSnapshot | null;
  rejected: unknown[];
  corrupt: boolean;
}

/** Reads a stored snapshot; entries that cannot be read are handed back apart, not dropped silently. */
export function parseClientSnapshot(raw: unknown): ParsedSnapshot {
  // Database records arrive as JSON text, the mirror as an object that is already parsed; both go
  // through the same checks.
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return { snapshot: null, rejected: [], corrupt: true };
    }
  }
  if (!value || typeof value !== 'object') return { snapshot: null, rejected: [], corrupt: true };
  const bag = value as Record<string, unknown>;
  const clientState = bag.clientState as Record<string, unknown> | undefined;
  if (!clientState || typeof clientState !== 'object' || !Array.isArray(clientState.mutations)) {
    return { snapshot: null, rejected: [], corrupt: true };
  }
  const mutations: PersistedMutation[] = [];
  const rejected: unknown[] = [];
  for (const item of clientState.mutations) {
    const parsed = parsePersistedMutation(item);
    if (parsed) mutations.push(parsed);
    else rejected.push(item);
  }
  // A missing timestamp becomes NaN. The sanitiser treats that as expired, so only paused or
  // parked work survives, and in the choice between copies any comparison with NaN is false, which
  // selects the database copy if there is one.
  return {
    snapshot: {
      timestamp: typeof bag.timestamp === 'number' ? bag.timestamp : Number.NaN,
      buster: typeof bag.buster === 'string' ? bag.buster : '',
      clientState: { queries: Array.isArray(clientState.queries) ? clientState.queries : [], mutations },
    },
    rejected,
    corrupt: false,
  };
}

/**
 * Mirror files carry no buster, so the current one is filled in and a mirror never counts as
 * foreign. Its age still applies through `savedAt`.
 */
function mirrorToClientSnapshot(value: unknown): ParsedSnapshot {
  if (!value || typeof value !== 'object') return { snapshot: null, rejected: [], corrupt: true };
  const bag = value as { savedAt?: unknown; mutations?: unknown };
  return parseClientSnapshot({
    timestamp: bag.savedAt,
    buster: persistedQueryBuster,
    clientState: { queries: [], mutations: bag.mutations },
  });
}

/**
 * Never throws: if the copy can't be stored, that is logged and the restore goes on.
 * `removeOriginal` is true for a record unreadable as a whole and false when its other entries are
 * still in use.
 */
async function setAside(key: string, value: unknown, reason: string, removeOriginal: boolean): Promise<void> {
  reportError(new Error('Registro de trabalho offline ilegível foi separado para revisão'), {
    area: 'offline-restore',
    stage: 'corrupt-record',
    recordKey: key,
    reason,
  });
  try {
    await setRecordAside(key, value, reason, removeOriginal);
  } catch (error) {
    console.error('[MutationPersister] não foi possível separar o registro ilegível:', error);
  }
}

// ---- sanitising ------------------------------------------------------------------------------

export function sanitizeClientSnapshot(
  snapshot: ClientSnapshot | null | undefined,
  buster: string,
  maxAgeMs: number,
  now: number,
): ClientSnapshot | undefined {
  if (!snapshot) return undefined;
  // Exactly seven days is still accepted; only a larger age, or a timestamp that isn't a finite
  // number, makes the snapshot expired.
  const stale = typeof snapshot.timestamp !== 'number' || !Number.isFinite(snapshot.timestamp) || now - snapshot.timestamp > maxAgeMs;
  const foreign = snapshot.buster !== buster;
  let changed = false;
  const out: PersistedMutation[] = [];
  for (const original of snapshot.clientState.mutations) {
    const key = original.mutationKey as never;
    if (!isOfflineOperationKey(key) && !isFinancialReviewKey(key)) {
      changed = true;
      continue;
    }
    let entry = original;
    const { status, isPaused, error } = entry.state;
    // A mutation that was running when the page ended has no request behind it any more, and
    // TanStack Query's `resumePausedMutations` picks up only paused ones, so it is paused again.
    // Failures from a missing dependency get the same treatment. Review entries are left out, or
    // their error status could turn back into sendable work.
    if (!isFinancialReviewKey(key) && ((!isPaused && status === 'pending') || (status === 'error' && isDependencyError(error)))) {
      entry = { ...entry, state: { ...entry.state, isPaused: true, status: 'pending', error: null, failureReason: null, failureCount: 0 } };
    }
    if (rules) {
      // Parking comes before the scope step because it can change the key; the name and the review
      // check must see the new one. A parked entry gets no newly derived scope.
      entry = rules.parkFinancialReplay(entry);
      const name = operationName(entry.mutationKey as never);
      const scope = name && !isFinancialReviewKey(entry.mutationKey as never) ? rules.deriveScope(name, entry.state.variables) : null;
      // The derived scope replaces a stored one that differs, so that restored work queues behind
      // the same scope as new work. When nothing can be derived, the stored scope stays.
      if (scope && scope !== entry.scope?.id) entry = { ...entry, scope: { id: scope } };
    }
    if (entry !== original) changed = true;
    out.push(entry);
  }
  // A fresh snapshot of this build keeps its queries and its unpaused failures, and comes back as
  // the same object when nothing had to change.
  if (!stale && !foreign) {
    return changed ? { ...snapshot, clientState: { queries: snapshot.clientState.queries, mutations: out } } : snapshot;
  }
  // Runs after the loop, so operations that were just paused again count as rescued too. Failures
  // that stayed unpaused are dropped here.
  const rescued = out.filter(isParkedOrPaused);
  if (!rescued.length) return undefined;
  console.info(`[MutationPersister] ${rescued.length} operação(ões) pendente(s) resgatada(s) de snapshot ${foreign ? 'de outra versão' : 'expirado'}`);
  // Stamped with the current time and buster, so the rescued work isn't judged expired or foreign
  // again.
  return { timestamp: now, buster, clientState: { queries: [], mutations: rescued } };
}

// ---- persisting ------------------------------------------------------------------------------

function stamp(own: unknown): number {
  // Strictly rising even when the clock is set back: with `lastStamp` at 1000 and the clock at
  // 900, the result is 1001. A repeated or backward timestamp would let an older copy win the next
  // restore.
  const candidate = Math.max(Date.now(), typeof own === 'number' && Number.isFinite(own) ? own : 0, lastStamp + 1);
  lastStamp = candidate;
  return candidate;
}

async function writeMirrorSnapshot(ownerKey: string, snapshot: ClientSnapshot): Promise<boolean> {
  if (!isPhoneShell()) return false;
  const path = mirrorSnapshotPath(ownerKey);
  try {
    // Only paused or parked work goes to the mirror. An operation still running or failed for good
    // is held by the database alone.
    const mutations = snapshot.clientState.mutations.filter(isParkedOrPaused).map((m) => ({
      ...m,
      state: { ...m.state, error: plainError(m.state.error), failureReason: plainError(m.state.failureReason) },
    }));
    const text = JSON.stringify(mutations);
    // The text has no timestamp, so an unchanged list skips the file write and leaves the older
    // `savedAt` in place. The database copy is then newer and wins, with the same paused work in
    // it.
    if (lastMirrorText.get(path) === text) return true;
    const ok = await writeMirrorFile(path, { savedAt: snapshot.timestamp, mutations });
    if (ok) lastMirrorText.set(path, text);
    else lastMirrorText.delete(path);
    return ok;
  } catch (error) {
    console.error('[MutationPersister] espelho nativo falhou:', error);
    reportError(error, { area: 'offline-persist', stage: 'native-mirror' });
    return false;
  }
}

function handleFinalFailure(error: unknown, pausedCount: number, mirrorSaved: boolean): void {
  console.error('[MutationPersister] falha definitiva ao gravar o trabalho pendente:', error);
  // Without paused operations nothing is waiting to be sent, so the failure is only logged.
  if (pausedCount === 0) return;
  const failureKind = storageFailureKind(error);
  reportError(error, {
    area: 'offline-persist',
    stage: 'persist-final',
    failureKind,
    documentHidden: typeof document !== 'undefined' ? document.hidden : false,
    pausedMutationCount: pausedCount,
    nativeMirrorSaved: mirrorSaved,
    reportFingerprint: ['offline-persist', 'persist-final', failureKind],
  });
  // The work survives in the mirror, so the failure is reported but the user isn't alarmed.
  // Otherwise the toast appears at most once a minute.
  if (mirrorSaved) return;
  const now = Date.now();
  if (now - lastFailureToastAt < PERSIST_FAILURE_TOAST_INTERVAL_MS) return;
  lastFailureToastAt = now;
  toast.error('Não foi possível salvar no dispositivo', {
    description:
      'Não foi possível confirmar uma cópia local do trabalho pendente. Mantenha o app aberto e conecte-se à internet até a sincronização concluir.',
  });
}

/**
 * Answers true when at least one copy holds the snapshot, and false when persisting isn't open for
 * the current owner or both writes failed.
 */
export async function persistClientConfirmed(snapshot: ClientSnapshot): Promise<boolean> {
  const ownerKey = offlineOwnerKey();
  if (!ownerKey || restoreCompletedFor !== ownerKey || readyOwner !== ownerKey) return false;
  // Stamped at the call, before queueing, so timestamps rise in the same order as the queued
  // writes.
  const stamped: ClientSnapshot = {
    ...snapshot,
    timestamp: stamp(snapshot.timestamp),
    clientState: {
      queries: snapshot.clientState.queries,
      mutations: snapshot.clientState.mutations
        .filter((m) => {
          const owner = ownerKeyOfVariables(m.state.variables);
          // Entries without a recorded owner are taken as the current owner's; those of another
          // owner are left out.
          return owner === undefined || owner === ownerKey;
        })
        .map((m) => ({ ...m, state: { ...m.state, error: plainError(m.state.error), failureReason: plainError(m.state.failureReason) } })),
    },
  };
  return inTurn(async () => {
    // Started alongside the database write and awaited on each path out, so the next turn can't
    // touch the same file while this write is under way. It catches its own errors and answers
    // false instead.
    const mirror = writeMirrorSnapshot(ownerKey, stamped);
    const text = JSON.stringify(stamped);
    let stored = false;
    try {
      await writeRecord(snapshotKey(ownerKey), text);
      stored = true;
    } catch (first) {
      console.warn('[MutationPersister] gravação do snapshot falhou; nova tentativa em 1 s:', first);
      // The queue is held during this second, so later persists and removals wait behind the
      // retry.
      await delay(1_000);
      try {
        await writeRecord(snapshotKey(ownerKey), text);
        stored = true;
      } catch (second) {
        const mirrorSaved = await mirror;
        const paused = stamped.clientState.mutations.filter((m) => m.state.isPaused).length;
        handleFinalFailure(second, paused, mirrorSaved);
        // The mirror copy alone is enough for a confirmed persist.
        return mirrorSaved;
      }
    }
    const mirrorSaved = await mirror;
    return stored || mirrorSaved;
  });
}

/** Stores the snapshot as `persistClientConfirmed` does, for a caller that does not wait on the outcome. */
export function persistClient(snapshot: ClientSnapshot): Promise<void> {
  return persistClientConfirmed(snapshot).then(
    () => undefined,
    () => undefined,
  );
}

// ---- restoring -------------------------------------------------------------------------------

function announceRestore(ownerKey: string | null, atEpoch: number): void {
  restoreCompletedFor = ownerKey;
  // Promise continuations run before timers, so code awaiting the restore gets its snapshot before
  // persisting opens.
  setTimeout(() => {
    // The identity may have changed before the timer fired. In that case the old owner must not be
    // marked ready.
    if (ownerKey && identityEpoch() === atEpoch && offlineOwnerKey() === ownerKey) readyOwner = ownerKey;
    firstRestoreResolve?.();
    firstRestoreResolve = null;
    try {
      globalThis.dispatchEvent?.(new Event('offline-restore-complete'));
    } catch {
      // nobody to tell
    }
  }, 0);
}

async function readDatabaseSnapshot(ownerKey: string): Promise<{ snapshot: ClientSnapshot | null; failure: unknown }> {
  const key = snapshotKey(ownerKey);
  let raw: unknown;
  let failure: unknown = null;
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      raw = await withTimeout(readRecord(key), RESTORE_TIMEOUT_MS, `Leitura do snapshot excedeu ${RESTORE_TIMEOUT_MS} ms`);
      failure = null;
      break;
    } catch (error) {
      failure = error;
      const kind = storageFailureKind(error);
      // Only a timeout or an unavailable database is worth a second attempt; other failures end
      // the loop at once.
      if (kind !== 'timeout' && kind !== 'unavailable') break;
    }
  }
  if (failure) {
    console.error('[MutationPersister] leitura do snapshot falhou:', failure);
    return { snapshot: null, failure };
  }
  // No record is a normal first start, not a failure.
  if (raw === undefined || raw === null) return { snapshot: null, failure: null };
  const parsed = parseClientSnapshot(raw);
  if (parsed.corrupt) {
    await setAside(key, raw, 'snapshot-unreadable', true);
    return { snapshot: null, failure: null };
  }
  if (parsed.rejected.length) await setAside(key, parsed.rejected, 'entries-unreadable', false);
  return { snapshot: parsed.snapshot, failure: null };
}

/**
 * A missing, unreadable or failing mirror gives null, so the restore can carry on with the
 * database copy alone.
 */
async function readMirrorSnapshot(ownerKey: string): Promise<ClientSnapshot | null> {
  const path = mirrorSnapshotPath(ownerKey);
  const result = await readMirrorFile(path);
  if (result.status === 'missing') return null;
  if (result.status === 'io-error') {
    console.error('[MutationPersister] leitura do espelho falhou:', result.error);
    return null;
  }
  if (result.status === 'corrupt') {
    reportError(result.error, { area: 'offline-restore', stage: 'mirror-corrupt', path });
    return null;
  }
  const parsed = mirrorToClientSnapshot(result.value);
  if (parsed.corrupt) {
    reportError(new Error('Espelho de trabalho offline ilegível'), { area: 'offline-restore', stage: 'mirror-corrupt', path });
    return null;
  }
  if (parsed.rejected.length) await setAside(`mirror:${path}`, parsed.rejected, 'entries-unreadable', false);
  return parsed.snapshot;
}

async function legacyHoldsWork(): Promise<boolean> {
  let holds = false;
  try {
    const raw = await withTimeout(readRecord(LEGACY_SNAPSHOT_KEY), RESTORE_TIMEOUT_MS);
    const parsed = raw ? parseClientSnapshot(raw) : null;
    // Entries that can't be parsed count as work too, since they are still something the user may
    // have lost sight of.
    if (parsed && (parsed.snapshot?.clientState.mutations.length || parsed.rejected.length)) holds = true;
  } catch {
    // a legacy read that times out counts as absent
  }
  const mirror = await readMirrorFile(LEGACY_MIRROR_PATH);
  if (mirror.status === 'ok') {
    const mutations = (mirror.value as { mutations?: unknown } | null)?.mutations;
    if (Array.isArray(mutations) && mutations.length) holds = true;
  }
  return holds;
}

export function hasParkedReviewEntries(snapshot: ClientSnapshot | undefined): boolean {
  return Boolean(snapshot?.clientState.mutations.some((m) => isFinancialReviewKey(m.mutationKey as never)));
}

export async function restoreClient(): Promise<ClientSnapshot | undefined> {
  // The owner must not be read before the identity has loaded, or a signed-in user would look like
  // no owner.
  await identityLoaded;
  const ownerKey = offlineOwnerKey();
  // Remembered next to the owner key, so that a change of identity during the reads is noticed
  // even if the same owner returns.
  const atEpoch = identityEpoch();
  if (!ownerKey) {
    announceRestore(null, atEpoch);
    return undefined;
  }
  const started = Date.now();
  // Closes persisting while the stored copies are being read, so that no write replaces them
  // midway.
  readyOwner = null;
  restoreCompletedFor = null;
  let result: ClientSnapshot | undefined;
  try {
    const [database, mirror] = await Promise.all([readDatabaseSnapshot(ownerKey), readMirrorSnapshot(ownerKey)]);
    const db = database.snapshot;
    for (const candidate of [db, mirror]) {
      // New writes are thereby later than both stored copies, even if the device clock now runs
      // behind them.
      if (candidate && Number.isFinite(candidate.timestamp)) lastStamp = Math.max(lastStamp, candidate.timestamp);
    }
    // Strictly newer, so equal timestamps keep the database copy, which may also hold unpaused
    // failures that the mirror lacks.
    const useMirror = Boolean(mirror && (!db || mirror.timestamp > db.timestamp));
    const chosen = useMirror ? mirror : db;
    // Old ownerless work is looked up only when neither copy was found. The user is told about it,
    // and it isn't loaded.
    if (!chosen && (await legacyHoldsWork())) {
      toast.error('Pendências antigas precisam de revisão', {
        description:
          'Há trabalho de uma versão anterior guardado no aparelho, sem identificação confiável do dono. Ele foi preservado e não será enviado por outra conta.',
      });
    }
    if (database.failure && storageFailureKind(database.failure) !== 'quota') {
      reportError(database.failure, { area: 'offline-restore', stage: 'restore', failureKind: storageFailureKind(database.failure) });
    }
    const sanitized = sanitizeClientSnapshot(chosen, persistedQueryBuster, SNAPSHOT_MAX_AGE_MS, Date.now());
    restoreMark = {
      tookMs: Date.now() - started,
      mutations: sanitized?.clientState.mutations.length ?? 0,
      fromMirror: useMirror,
      databaseReadFailed: Boolean(database.failure),
    };
    markStartup('offline-restore', { ...restoreMark });
    // The reads take time, and the identity may have moved on meanwhile; handing over the snapshot
    // would put one owner's work in another's cache.
    if (offlineOwnerKey() !== ownerKey || identityEpoch() !== atEpoch) return undefined;
    if (hasParkedReviewEntries(sanitized)) {
      toast.error('Alterações antigas precisam de revisão', { description: reviewDescription() });
    }
    result = sanitized;
    return result;
  } finally {
    // Runs on each way out, including a thrown error, so that waiters on the first restore aren't
    // left hanging. If the owner changed, the marker names the old owner and doesn't open
    // persisting for the new one.
    announceRestore(ownerKey, atEpoch);
  }
}

let reviewText = 'Há alterações financeiras antigas guardadas no aparelho. Reabra a OS e confira os valores.';

export function setReviewDescription(text: string): void {
  reviewText = text;
}

function reviewDescription(): string {
  return reviewText;
}

/** Deletes the current owner's snapshot from the local database and the mirror; no owner, nothing. */
export async function removeClient(): Promise<void> {
  const ownerKey = offlineOwnerKey();
  if (!ownerKey) return;
  // Queued behind persists that were called earlier; run at once, it could be overtaken by a
  // pending write that brings the snapshot back.
  await inTurn(async () => {
    try {
      await deleteRecord(snapshotKey(ownerKey));
    } catch (error) {
      // A failed database delete is only logged, so the mirror is still removed.
      console.error('[MutationPersister] remoção do snapshot falhou:', error);
    }
    const path = mirrorSnapshotPath(ownerKey);
    await removeMirrorFile(path).catch(() => undefined);
    lastMirrorText.delete(path);
  });
}

/**
 * For a writer of an owner's stored work other than the cache's own snapshot: runs `job` in the turn
 * of persists and removes, with a timestamp for what it writes and the mirror's memory of its last
 * text forgotten.
 */
export function inPersistTurn<T>(job: (next: { stamp(own: unknown): number; mirrorChanged(path: string): void }) => Promise<T>): Promise<T> {
  // `job` must not await a persist or removal from this module: that call would queue behind the
  // turn `job` itself occupies, and neither would finish.
  return inTurn(() => job({ stamp, mirrorChanged: (path) => lastMirrorText.delete(path) }));
}

/** Whether the restore of this owner's stored work has completed (ready or about to be). */
export function hasRestoreCompletedFor(ownerKey: string | null): boolean {
  return ownerKey !== null && restoreCompletedFor === ownerKey;
}

/** Tests only: forget everything held in memory, as a restart would. */
export function resetMutationPersisterForTests(): void {
  lastStamp = 0;
  restoreCompletedFor = null;
  readyOwner = null;
  turn = Promise.resolve();
  lastMirrorText.clear();
  lastFailureToastAt = -Infinity;
  restoreMark = null;
  rules = null;
  // Earlier waiters may hold a promise that is already settled; a new one makes `firstRestoreDone`
  // wait for the next restore again.
  firstRestore = new Promise((resolve) => (firstRestoreResolve = resolve));
}
