import { reportError } from '@/core/backend/error-reporting';
import { draftsMemoryOnly as memoryOnly, setDraftsMemoryOnly } from './drafts-memory';
import { deleteRecord, deleteRecordsWithPrefix, readRecord, writeRecord } from './offline-db';
import { listMirrorFolder, mirrorFileName, readMirrorFile, removeMirrorFile, writeMirrorFile } from './native-mirror';

export { setDraftsMemoryOnly };

// The device store of form drafts and of the recoverable attempts of one-shot commands: the local
// database, the phone shell's mirror folder "drafts" and, in the public demonstration, page memory.

export interface DraftRecord<T = unknown> {
  data: T;
  savedAt: number;
  schemaVersion: number;
}

export const DRAFT_KEY_PREFIX = 'draft:';
export const DRAFT_MIRROR_FOLDER = 'drafts';
export const DRAFT_WRITE_FAILED_MESSAGE = 'Não foi possível salvar o rascunho neste aparelho.';


const memory = new Map<string, DraftRecord>();
const generations = new Map<string, number>();
const chains = new Map<string, Promise<void>>();
const outcomes = new Map<string, 'stored' | 'failed'>();
const discards = new Set<Promise<void>>();
let closed = false;

export function draftMirrorPath(key: string): string {
  return `${DRAFT_MIRROR_FOLDER}/${mirrorFileName(key)}.json`;
}

/** The naming of earlier versions: every character outside letters, digits, "_" and "-" as "_". */
export function legacyDraftMirrorPath(key: string): string {
  return `${DRAFT_MIRROR_FOLDER}/${key.replace(/[^A-Za-z0-9_-]/g, '_')}.json`;
}

function generation(key: string): number {
  return generations.get(key) ?? 0;
}

export interface DraftWriteHooks {
  onStored?: () => void;
  onFailed?: (error: unknown) => void;
}

/** Writes one draft behind the earlier writes of its key; never rejects. */
export function writeDraft(key: string, data: unknown, schemaVersion: number, hooks: DraftWriteHooks = {}): Promise<void> {
  if (closed) return Promise.resolve();
  const record: DraftRecord = { data, savedAt: Date.now(), schemaVersion };
  const noted = generation(key);
  const previous = chains.get(key) ?? Promise.resolve();
  const run = previous.then(async () => {
    // Deleted (or the store closed) while waiting its turn: writing now would resurrect it.
    if (closed || generation(key) !== noted) return;
    if (memoryOnly()) {
      memory.set(key, record);
      outcomes.set(key, 'stored');
      hooks.onStored?.();
      return;
    }
    const mirrored = await writeMirrorFile(draftMirrorPath(key), record);
    if (generation(key) !== noted) {
      if (mirrored) await removeMirrorFile(draftMirrorPath(key)).catch(() => undefined);
      return;
    }
    try {
      await writeRecord(key, record);
      outcomes.set(key, 'stored');
      hooks.onStored?.();
      if (generation(key) !== noted) await deleteRecord(key).catch(() => undefined);
    } catch (error) {
      console.error('[useDraftPersistence] save failed:', key, error);
      if (mirrored) {
        outcomes.set(key, 'stored');
        hooks.onStored?.();
      } else {
        outcomes.set(key, 'failed');
        hooks.onFailed?.(error);
      }
    }
  });
  const settled = run.catch((error: unknown) => {
    console.error('[useDraftPersistence] save failed:', key, error);
    outcomes.set(key, 'failed');
  });
  chains.set(key, settled);
  void settled.then(() => {
    if (chains.get(key) === settled) chains.delete(key);
  });
  return settled;
}

/** Completes when the key's queued writes are done; fails when its last write reached no store. */
export async function waitForDraftWrite(key: string): Promise<void> {
  await chains.get(key);
  if (outcomes.get(key) === 'failed') throw new Error(DRAFT_WRITE_FAILED_MESSAGE);
}

export async function waitForAllDraftWrites(): Promise<void> {
  const keys = [...chains.keys()];
  await Promise.all(keys.map((key) => chains.get(key)));
  if (keys.some((key) => outcomes.get(key) === 'failed')) throw new Error(DRAFT_WRITE_FAILED_MESSAGE);
}

function asRecord(value: unknown): DraftRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { data, savedAt, schemaVersion } = value as Record<string, unknown>;
  if (!Number.isFinite(savedAt) || !Number.isFinite(schemaVersion)) return null;
  return { data, savedAt, schemaVersion } as DraftRecord;
}

async function readMirror(path: string): Promise<{ found: boolean; record: DraftRecord | null }> {
  const result = await readMirrorFile(path);
  if (result.status === 'missing') return { found: false, record: null };
  if (result.status !== 'ok') throw result.error instanceof Error ? result.error : new Error(String(result.error));
  return { found: true, record: asRecord(result.value) };
}

/**
 * The stored draft of a key, looking in the mirror when the local database lacks it (the platform may
 * have purged it). A malformed record answers `found` without a record, so the caller deletes it.
 */
export async function readDraft(key: string): Promise<{ found: boolean; record: DraftRecord | null }> {
  if (memoryOnly()) {
    const record = memory.get(key);
    return record ? { found: true, record } : { found: false, record: null };
  }
  let databaseError: unknown = null;
  try {
    const stored = await readRecord(key);
    if (stored !== undefined) return { found: true, record: asRecord(stored) };
  } catch (error) {
    databaseError = error;
  }
  let mirrored = await readMirror(draftMirrorPath(key));
  if (!mirrored.found) {
    const legacy = legacyDraftMirrorPath(key);
    if (legacy !== draftMirrorPath(key)) {
      mirrored = await readMirror(legacy);
      if (mirrored.found && mirrored.record && (await writeMirrorFile(draftMirrorPath(key), mirrored.record))) {
        await removeMirrorFile(legacy).catch(() => undefined);
      }
    }
  }
  if (!mirrored.found) {
    if (databaseError) throw databaseError;
    return mirrored;
  }
  if (mirrored.record) {
    console.info('[useDraftPersistence] rascunho restaurado do espelho nativo:', key);
    await writeRecord(key, mirrored.record).catch(() => undefined);
  }
  return mirrored;
}

/** Deletes a draft everywhere; queued writes of the old draft stop instead of resurrecting it. */
export async function deleteDraft(key: string): Promise<void> {
  generations.set(key, generation(key) + 1);
  memory.delete(key);
  // A discarded draft's failed write loses nothing any more.
  outcomes.delete(key);
  if (memoryOnly()) return;
  const run = removeStoredDraft(key);
  discards.add(run);
  await run;
  discards.delete(run);
}

async function removeStoredDraft(key: string): Promise<void> {
  await deleteRecord(key).catch((error: unknown) => console.warn('[useDraftPersistence] delete failed:', key, error));
  await removeMirrorFile(draftMirrorPath(key)).catch(() => undefined);
  const legacy = legacyDraftMirrorPath(key);
  if (legacy !== draftMirrorPath(key)) await removeMirrorFile(legacy).catch(() => undefined);
}

/** Sign-out cleanup: from now on this page writes no draft. Never fails. */
export async function clearAllDrafts(): Promise<void> {
  closed = true;
  for (const key of [...memory.keys(), ...chains.keys()]) generations.set(key, generation(key) + 1);
  memory.clear();
  if (memoryOnly()) return;
  try {
    await deleteRecordsWithPrefix(DRAFT_KEY_PREFIX);
    for (const file of await listMirrorFolder(DRAFT_MIRROR_FOLDER)) await removeMirrorFile(`${DRAFT_MIRROR_FOLDER}/${file}`);
  } catch (error) {
    console.error('[useDraftPersistence] clearAllDrafts falhou:', error);
    reportError(error, { area: 'draft-persistence', stage: 'clear-all' });
  }
}

/** The draft writes and discards under way, and whether the last write of some draft reached no store. */
export function draftWork(): [running: Promise<void>[], failed: boolean] {
  return [[...chains.values(), ...discards], [...outcomes.values()].includes('failed')];
}

/** Tests only: a fresh store, as a new page would have. */
export function resetDraftsForTests(): void {
  memory.clear();
  generations.clear();
  chains.clear();
  outcomes.clear();
  discards.clear();
  closed = false;
  setDraftsMemoryOnly(null);
}
