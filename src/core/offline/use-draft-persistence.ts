/*
 * Reads the stored draft when the key, version or lifetime changes, and writes new data either
 * after a quiet delay or at once. The load effect keeps the data in a ref for getDraft and the
 * status in state; a token stamped on that state lets a render ignore a result that belongs to
 * earlier options. The write paths share one timer and one pending entry, so an immediate save or
 * a clear first drops what was scheduled. The key, enabled flag and version are read through refs,
 * so callbacks see the committed values without being rebuilt.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { deleteDraft, readDraft, writeDraft } from './drafts';
import { TEARDOWN_FLUSH_EVENT } from './teardown-flush';

export const DEFAULT_DRAFT_TTL_MS = 7 * 24 * 60 * 60 * 1000;

export interface DraftPersistenceOptions {
  key: string | null | undefined;
  /** 0 = never expires. */
  ttlMs?: number;
  delay?: number;
  schemaVersion?: number;
  enabled?: boolean;
}

export interface DraftPersistence<T> {
  save: (data: T) => void;
  saveImmediate: (data: T) => Promise<void>;
  flushSave: () => void;
  clear: () => Promise<void>;
  hasDraft: boolean;
  isLoaded: boolean;
  loadError: unknown;
  savedAt: number | null;
  getDraft: () => T | null;
  dismiss: () => void;
}

interface LoadState<T> {
  /** What the load was for: key, version and time to live. */
  token: string | null;
  key: string | null;
  isLoaded: boolean;
  hasDraft: boolean;
  loadError: unknown;
  savedAt: number | null;
  data: T | null;
}

function errorName(error: unknown): string {
  return error instanceof Error && error.name ? error.name : '(sem name)';
}

/** One draft per key on the device: loaded when the key is set, written debounced or at once. */
export function useDraftPersistence<T = unknown>({
  key,
  ttlMs = DEFAULT_DRAFT_TTL_MS,
  delay = 500,
  schemaVersion = 1,
  enabled = true,
}: DraftPersistenceOptions): DraftPersistence<T> {
  const active = Boolean(enabled && key);
  // Null when disabled or without a key. Key "a", version 1 and the default lifetime give
  // ["a",1,604800000]; JSON quoting keeps odd characters in a key from blurring the parts.
  const token = active && key ? JSON.stringify([key, schemaVersion, ttlMs]) : null;
  const [state, setState] = useState<LoadState<T>>({ token: null, key: null, isLoaded: false, hasDraft: false, loadError: null, savedAt: null, data: null });
  const keyRef = useRef(key ?? null);
  const enabledRef = useRef(active);
  const versionRef = useRef(schemaVersion);
  useLayoutEffect(() => {
    keyRef.current = key ?? null;
    enabledRef.current = active;
    versionRef.current = schemaVersion;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The key is stored at save time, so a write that fires after a key change still lands under the
  // key the data belonged to.
  const pending = useRef<{ key: string; data: T } | null>(null);
  const reported = useRef(false);
  const dataRef = useRef<T | null>(null);

  // One report per run of failures: the flag raised by the first holds back the rest until
  // onStored lowers it.
  const hooks = useRef({
    onStored: () => {
      reported.current = false;
    },
    onFailed: (error: unknown) => {
      if (reported.current) return;
      reported.current = true;
      reportError(error, { area: 'draft-persistence', stage: 'save', draftKey: keyRef.current, reason: errorName(error) });
    },
  });

  const write = useCallback((target: string, data: T) => writeDraft(target, data, versionRef.current, hooks.current), []);

  const flushSave = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const waiting = pending.current;
    pending.current = null;
    if (waiting) void write(waiting.key, waiting.data);
  }, [write]);

  const save = useCallback(
    (data: T) => {
      const target = keyRef.current;
      if (!enabledRef.current || !target) return;
      pending.current = { key: target, data };
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(flushSave, delay);
    },
    [delay, flushSave],
  );

  // Discards the scheduled entry first; left in place, its timer would later overwrite this data
  // with older data.
  const saveImmediate = useCallback(
    async (data: T) => {
      const target = keyRef.current;
      if (!target) return;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      pending.current = null;
      await write(target, data);
    },
    [write],
  );

  // The timer goes before the delete, or a scheduled write could bring the draft back. The key is
  // compared again after the await because it may have changed meanwhile, and the new key's data
  // must stay.
  const clear = useCallback(async () => {
    const target = keyRef.current;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    pending.current = null;
    if (!target) return;
    await deleteDraft(target);
    if (keyRef.current === target) {
      dataRef.current = null;
      setState((s) => (s.key === target ? { ...s, hasDraft: false, savedAt: null, data: null } : s));
    }
  }, []);

  // Hides the offer only: the stored record and what getDraft returns stay.
  const dismiss = useCallback(() => setState((s) => ({ ...s, hasDraft: false })), []);
  const getDraft = useCallback(() => dataRef.current, []);

  useEffect(() => {
    // Emptied before the read starts, so getDraft cannot hand out the previous key's data while
    // waiting.
    dataRef.current = null;
    if (!token || !key) return;
    let current = true;
    const settle = (next: Omit<LoadState<T>, 'token' | 'key'>) => {
      if (current) setState({ token, key, ...next });
    };
    const none = { isLoaded: true, hasDraft: false, loadError: null, savedAt: null, data: null };
    void (async () => {
      try {
        const { found, record } = await readDraft(key);
        if (!current) return;
        if (!found) return settle(none);
        // With a lifetime of 1000, a record aged 1000 ms is kept and one aged 1001 ms is expired.
        const expired = ttlMs > 0 && record !== null && Date.now() - record.savedAt > ttlMs;
        // A found entry with no record, another schema version or an expired age is deleted and
        // settles as no draft; nothing is converted between versions.
        if (!record || record.schemaVersion !== schemaVersion || expired) {
          await deleteDraft(key);
          return settle(none);
        }
        dataRef.current = record.data as T;
        settle({ isLoaded: true, hasDraft: true, loadError: null, savedAt: record.savedAt, data: record.data as T });
      } catch (error) {
        console.error('[useDraftPersistence] load failed:', key, error);
        // A failed read still settles as loaded, so callers waiting on isLoaded can go on;
        // loadError tells it from an empty store.
        settle({ ...none, loadError: error });
      }
    })();
    return () => {
      current = false;
    };
  }, [token, key, schemaVersion, ttlMs]);

  // A scheduled write must not be lost to a closed tab, a reload or the app going away.
  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') flushSave();
    };
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', flushSave);
    window.addEventListener(TEARDOWN_FLUSH_EVENT, flushSave);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', flushSave);
      window.removeEventListener(TEARDOWN_FLUSH_EVENT, flushSave);
      // flushSave keeps its identity, so this runs on unmount rather than between renders, and the
      // last scheduled edit is sent off.
      flushSave();
    };
  }, [flushSave]);

  // A disabled hook has nothing to load; a load of another key, version or lifetime does not count.
  const current = token !== null && state.token === token;
  return {
    save,
    saveImmediate,
    flushSave,
    clear,
    hasDraft: current && state.hasDraft,
    isLoaded: token === null || (current && state.isLoaded),
    loadError: current ? state.loadError : null,
    savedAt: current ? state.savedAt : null,
    getDraft,
    dismiss,
  };
}
