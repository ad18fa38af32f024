/*
 * Compares the form's values and extra state with their starting points and, when either differs,
 * schedules both as one draft. The autosave hook decides when to write and skips repeats; its
 * flush goes to the persistence hook's saveImmediate, so that hook's own debounced save is not
 * used here. Nothing is scheduled until the load has settled, which keeps an early edit from
 * overwriting a draft not yet read. Around a submit, beginSubmit comes first and submitSettled
 * follows once the result is known.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { FieldValues, UseFormReturn } from 'react-hook-form';
import { draftText, sameDraftText } from './drafts-text';
import { useDebouncedAutosave } from './use-debounced-autosave';
import { useDraftPersistence } from './use-draft-persistence';

export interface FormDraftData<V, X> {
  f: V;
  x?: X;
}

export interface FormDraftOptions<V extends FieldValues, X> {
  form: UseFormReturn<V>;
  draftKey: string | null | undefined;
  enabled?: boolean;
  ttlMs?: number;
  delay?: number;
  schemaVersion?: number;
  extraState?: X;
  applyExtra?: (extra: X) => void;
  extraIsDirty?: (extra: X | undefined) => boolean;
}

export interface DraftControls<S = void> {
  hasDraft: boolean;
  isLoaded: boolean;
  savedAt: number | null;
  restore: () => void;
  discard: () => Promise<void>;
  beginSubmit: () => void;
  submitSettled: (success: boolean, saved?: S) => Promise<void>;
}

/** Autosave of a form's values (and optional extra state) as a device draft. */
export function useFormDraft<V extends FieldValues, X = undefined>({
  form,
  draftKey,
  enabled = true,
  ttlMs,
  delay = 800,
  schemaVersion,
  extraState,
  applyExtra,
  extraIsDirty,
}: FormDraftOptions<V, X>): DraftControls<V> {
  const store = useDraftPersistence<FormDraftData<V, X>>({ key: draftKey, ttlMs, schemaVersion, enabled });
  const autosave = useDebouncedAutosave<FormDraftData<V, X>>({
    delay,
    onFlush: (value) => store.saveImmediate(value),
    equals: sameDraftText,
  });
  const { schedule, flush, reset } = autosave;
  const { saveImmediate, clear, getDraft, dismiss } = store;
  const baseline = useRef<string | null>(null);
  const submitEnabled = useRef(false);
  const live = useRef({ enabled, isLoaded: store.isLoaded, extraState, extraIsDirty, applyExtra });
  useLayoutEffect(() => {
    live.current = { enabled, isLoaded: store.isLoaded, extraState, extraIsDirty, applyExtra };
  });

  // Must stand before the effect that calls maybeSave: effects run in order, and with the baseline
  // still null a defined extra state would look edited as soon as loading ends.
  useEffect(() => {
    if (store.isLoaded && baseline.current === null) baseline.current = draftText(extraState);
  }, [store.isLoaded, extraState]);

  const extraDirty = useCallback(() => {
    const { extraState: extra, extraIsDirty: isDirty } = live.current;
    if (isDirty) return isDirty(extra);
    return extra !== undefined && draftText(extra) !== baseline.current;
  }, []);

  const maybeSave = useCallback(() => {
    if (!live.current.enabled || !live.current.isLoaded) return;
    const values = form.getValues();
    if (draftText(values) !== draftText(form.formState.defaultValues) || extraDirty()) {
      schedule({ f: values, x: live.current.extraState });
    }
  }, [extraDirty, form, schedule]);

  useEffect(() => {
    const subscription = form.watch(() => maybeSave());
    return () => subscription.unsubscribe();
  }, [form, maybeSave]);

  // Extra state changes do not reach form.watch, and edits made during the load were skipped, so
  // both are checked again here.
  useEffect(() => {
    maybeSave();
  }, [extraState, store.isLoaded, maybeSave]);

  const restore = useCallback(() => {
    const draft = getDraft();
    if (!draft) return;
    // Keeping the defaults leaves the restored values different from them, so later edits still
    // count as changes worth saving.
    form.reset(draft.f, { keepDefaultValues: true });
    if (live.current.applyExtra && 'x' in draft) live.current.applyExtra(draft.x as X);
    dismiss();
  }, [form, getDraft, dismiss]);

  const discard = useCallback(async () => {
    // Cancels the waiting write before the delete, which it could otherwise undo.
    reset(null);
    await clear();
  }, [reset, clear]);

  const beginSubmit = useCallback(() => {
    // Kept from the start of the submit, since enabled may change before it settles. The flush
    // sends waiting edits to the device, so a failed submit still has a draft behind it.
    submitEnabled.current = live.current.enabled;
    flush();
  }, [flush]);

  const submitSettled = useCallback(
    async (success: boolean, saved?: V) => {
      if (!success) return;
      reset(null);
      await clear();
      const current = form.getValues();
      // Saved "Ann" but the form now says "Anna": the later text becomes a new draft instead of
      // being reset away.
      if (submitEnabled.current && saved !== undefined && !sameDraftText(current, saved)) {
        // Typed after submitting: the newer values are a draft of their own.
        const next = { f: current, x: live.current.extraState };
        // Marks these values as already written, so the autosave does not repeat the direct save
        // below.
        reset(next);
        await saveImmediate(next);
      } else if (saved !== undefined) {
        form.reset(saved);
        baseline.current = draftText(live.current.extraState);
        // The reset's own change events must not write the saved record back as a draft (a pending
        // one would be flushed when the form closes): what was saved counts as already written.
        reset({ f: form.getValues(), x: live.current.extraState });
      }
    },
    [reset, clear, saveImmediate, form],
  );

  return { hasDraft: store.hasDraft, isLoaded: store.isLoaded, savedAt: store.savedAt, restore, discard, beginSubmit, submitSettled };
}
