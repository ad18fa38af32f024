/*
 * Queues a debounced save whenever the watched value is dirty and its text differs from the text
 * last queued. Callbacks read the value through a ref refreshed after each render, so they act on
 * the newest state without being rebuilt. A submit comes in two steps: beginSubmit records the
 * text and flushes, and submitSettled clears the draft on success, then saves again what was
 * changed in between.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { draftText, sameDraftText } from './drafts-text';
import type { DraftControls } from './use-form-draft';
import { useDebouncedAutosave } from './use-debounced-autosave';
import { useDraftPersistence } from './use-draft-persistence';

export interface SnapshotDraftOptions<T> {
  draftKey: string | null | undefined;
  value: T;
  onRestore: (draft: T) => void;
  enabled?: boolean;
  ttlMs?: number;
  delay?: number;
  schemaVersion?: number;
  pristine?: T;
  isDirty?: (value: T) => boolean;
}

/** Autosave of one plain value as a device draft. */
export function useSnapshotDraft<T>({
  draftKey,
  value,
  onRestore,
  enabled = true,
  ttlMs,
  delay = 800,
  schemaVersion,
  pristine,
  isDirty,
}: SnapshotDraftOptions<T>): DraftControls {
  const store = useDraftPersistence<T>({ key: draftKey, ttlMs, schemaVersion, enabled });
  const autosave = useDebouncedAutosave<T>({ delay, onFlush: (v) => store.saveImmediate(v), equals: sameDraftText });
  const { schedule, flush, reset } = autosave;
  const { saveImmediate, clear, getDraft, dismiss } = store;
  const lastQueued = useRef<string | null>(null);
  const atSubmit = useRef<{ text: string; enabled: boolean } | null>(null);
  const live = useRef({ value, isDirty, onRestore, enabled });
  // Layout effects run before passive ones, so the autosave effect below tests the value just
  // rendered.
  useLayoutEffect(() => {
    live.current = { value, isDirty, onRestore, enabled };
  });

  const dirtyNow = useCallback(() => {
    const { value: v, isDirty: test } = live.current;
    if (test) return test(v);
    // With neither isDirty nor pristine given, every value counts as dirty.
    return pristine === undefined || draftText(v) !== draftText(pristine);
  }, [pristine]);

  useEffect(() => {
    if (!enabled || !store.isLoaded || !dirtyNow()) return;
    const text = draftText(value);
    if (text === lastQueued.current) return;
    lastQueued.current = text;
    schedule(value);
  }, [dirtyNow, enabled, store.isLoaded, value, schedule]);

  const restore = useCallback(() => {
    const draft = getDraft();
    if (draft !== null) live.current.onRestore(draft);
    dismiss();
  }, [getDraft, dismiss]);

  const discard = useCallback(async () => {
    // Forgetting the queued text lets the same text be queued again later.
    lastQueued.current = null;
    reset(null);
    await clear();
  }, [reset, clear]);

  const beginSubmit = useCallback(() => {
    atSubmit.current = { text: draftText(live.current.value), enabled: live.current.enabled };
    flush();
  }, [flush]);

  const submitSettled = useCallback(
    async (success: boolean) => {
      // After a failure the draft and the recorded text both stay.
      if (!success) return;
      const begun = atSubmit.current;
      atSubmit.current = null;
      lastQueued.current = null;
      reset(null);
      await clear();
      // Nothing is written back without a beginSubmit, with drafts disabled at that moment, or
      // when isDirty finds the present value unchanged.
      if (!begun?.enabled || (live.current.isDirty && !live.current.isDirty(live.current.value))) return;
      const text = draftText(live.current.value);
      // Submitted as "A" and typed on to "AB" meanwhile: the old draft is gone, and "AB" becomes
      // the new one.
      if (text !== begun.text) {
        lastQueued.current = text;
        reset(live.current.value);
        await saveImmediate(live.current.value);
      }
    },
    [reset, clear, saveImmediate],
  );

  return { hasDraft: store.hasDraft, isLoaded: store.isLoaded, savedAt: store.savedAt, restore, discard, beginSubmit, submitSettled };
}
