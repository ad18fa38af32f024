/*
 * Ties an emission form to a draft stored on the device: it offers a waiting draft, saves edits
 * after a pause and removes the draft on request. Facts about the current draft session sit in a
 * ref holding a `Period`, replaced whenever the switch, the key or the schema version changes; the
 * saving status and messages sit in React state tagged with that period's id. The form calls
 * `markChanged` before an edit, and an effect run after each render then hands the new value to
 * the store. Writes note the period and its serial at the start and compare both before reporting
 * a result.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { deleteDraft, waitForDraftWrite } from '@/core/offline/drafts';
import { useDraftPersistence } from '@/core/offline/use-draft-persistence';

// The device draft of an emission dialog. Over the shared draft store it adds the rules of a fiscal
// form: nothing is saved before the user edits, a waiting draft is never overwritten before the user
// decides on it, a draft is checked against the form's shape before it is applied, and the draft of
// a sent emission is removed for good.

export const FISCAL_DRAFT_DELAY_MS = 800;

export const FISCAL_DRAFT_MESSAGES = {
  load: 'Não foi possível ler o rascunho neste aparelho. Feche e abra o formulário para tentar novamente.',
  save: 'Não foi possível salvar o rascunho neste aparelho. Tente novamente antes de sair.',
  invalid: 'O rascunho salvo está inválido. Descarte-o para começar novamente.',
  restore: 'Não foi possível retomar o rascunho. Descarte-o para começar novamente.',
  clear: 'Não foi possível apagar o rascunho neste aparelho. Tente novamente.',
} as const;

type Stage = 'load' | 'save' | 'restore' | 'clear';
const report = (error: unknown, stage: Stage, draftKey: string | null) => reportError(error, { area: 'fiscal-form-draft', stage, draftKey });

/**
 * `typeof` answers 'object' for null and for lists too, so both get a kind of their own; otherwise
 * a list saved where the form holds an object would pass.
 */
type Kind = 'text' | 'number' | 'boolean' | 'object' | 'list' | 'null' | 'other';
function kindOf(value: unknown): Kind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return 'number';
    case 'boolean':
      return 'boolean';
    case 'object':
      return 'object';
    default:
      return 'other';
  }
}

/** Whether a stored draft still fits the form: every defined key of the form there, of the same kind. */
export function isDraftShapeCompatible(stored: unknown, current: unknown, nullableFields: readonly string[] = []): boolean {
  if (kindOf(stored) !== 'object' || kindOf(current) !== 'object') return false;
  const draft = stored as Record<string, unknown>;
  for (const [key, value] of Object.entries(current as Record<string, unknown>)) {
    // A form key that is undefined right now asks nothing of the draft.
    if (value === undefined) continue;
    if (!Object.prototype.hasOwnProperty.call(draft, key)) return false;
    const saved = draft[key];
    if (saved === null && nullableFields.includes(key)) continue;
    // A null in the form does not tell which kind belongs there, so any saved value but undefined
    // passes. Form `{ total: null }` accepts `{ total: 12 }`, while form `{ total: 0 }` refuses `{
    // total: '12' }`.
    if (value === null) {
      if (saved === undefined) return false;
      continue;
    }
    // Only one level is compared: the contents of nested objects and lists are not looked at, and
    // keys found only in the draft are ignored. `onRestore` can still refuse such a draft by
    // throwing.
    if (kindOf(value) !== kindOf(saved)) return false;
  }
  return true;
}

export interface FiscalFormDraftOptions<T> {
  key: string | null | undefined;
  enabled: boolean;
  value: T;
  /** Applies a stored state to the form; throwing refuses it. */
  onRestore: (draft: T) => void;
  schemaVersion?: number;
  nullableFields?: readonly string[];
}

export interface FiscalFormDraft<T> {
  hasDraft: boolean;
  /**
   * Also true while drafts are switched off, when there is nothing to load.
   */
  isLoaded: boolean;
  savedAt: number | null;
  error: string | null;
  isSaving: boolean;
  restored: boolean;
  pending: T | null;
  markChanged: () => void;
  restore: () => boolean;
  discard: (key?: string | null) => Promise<void>;
  /**
   * True when the edits were written and also when there was nothing to write; false when the
   * edits could not be stored.
   */
  save: () => Promise<boolean>;
  consume: (key?: string | null) => Promise<void>;
}

interface Period {
  id: string;
  /** Bumped whenever the period's work is superseded, so late results are dropped. */
  serial: number;
  dirty: boolean;
  /**
   * Something was handed to the store in this period. It makes an explicit `save` write again even
   * if the text equals `lastQueued`, because that autosave may still be pending or may have
   * failed.
   */
  changed: boolean;
  /**
   * JSON text of the last value handed over, or of the baseline from which the next edit is
   * measured.
   */
  lastQueued: string;
  restored: boolean;
  /**
   * Stops autosave, `markChanged`, `restore` and `save` while a removal runs, and after `consume`
   * until a new period begins.
   */
  blocked: boolean;
}

interface Shown {
  periodId: string;
  isSaving: boolean;
  savedAt: number | null;
  error: string | null;
}

const serialize = (value: unknown) => JSON.stringify(value) ?? '';

export function useFiscalFormDraft<T>({ key, enabled, value, onRestore, schemaVersion = 1, nullableFields }: FiscalFormDraftOptions<T>): FiscalFormDraft<T> {
  const on = Boolean(enabled && key);
  // Remembers the key last in use, so a draft can still be removed after the form has been
  // switched off.
  const lastActiveKey = useRef<string | null>(null);
  if (on) lastActiveKey.current = key!;
  // While off, the store gets a key of its own: `nf-1` becomes `nf-1:inactive`, which keeps it
  // away from the real draft.
  const storeKey = on ? key! : `${key ?? lastActiveKey.current ?? ''}:inactive`;
  const store = useDraftPersistence<T>({ key: storeKey, enabled: on, delay: FISCAL_DRAFT_DELAY_MS, schemaVersion });

  const periodId = `${on ? 'on' : 'off'}:${storeKey}:${schemaVersion}`;
  const period = useRef<Period | null>(null);
  // Replaced during render, so the rest of this render already sees clean flags. The form's
  // present value becomes the baseline, and the serial keeps rising across periods.
  if (period.current?.id !== periodId) {
    period.current = { id: periodId, serial: (period.current?.serial ?? 0) + 1, dirty: false, changed: false, lastQueued: serialize(value), restored: false, blocked: false };
  }
  const [shown, setShown] = useState<Shown>({ periodId, isSaving: false, savedAt: null, error: null });
  const show = useCallback((id: string, patch: Partial<Omit<Shown, 'periodId'>>) => {
    setShown((s) => (s.periodId === id ? { ...s, ...patch } : { periodId: id, isSaving: false, savedAt: null, error: null, ...patch }));
  }, []);

  // The latest render's values, for the callbacks and the waits that outlive it.
  const latest = useRef({ value, on, key: key ?? null, store, onRestore, nullableFields });
  useLayoutEffect(() => {
    latest.current = { value, on, key: key ?? null, store, onRestore, nullableFields };
  });

  const ready = on && store.isLoaded && !store.loadError;
  const waiting = store.hasDraft && !period.current.restored;
  const readyRef = useRef({ ready, waiting });
  useLayoutEffect(() => {
    readyRef.current = { ready, waiting };
  });

  const reportedLoad = useRef<unknown>(null);
  useEffect(() => {
    // The same error object is reported once, even if this effect runs again for another
    // dependency.
    if (!on || !store.loadError || reportedLoad.current === store.loadError) return;
    reportedLoad.current = store.loadError;
    report(store.loadError, 'load', key ?? null);
    show(periodId, { error: FISCAL_DRAFT_MESSAGES.load });
  }, [on, store.loadError, key, periodId, show]);

  const current = (p: Period, serial: number) => period.current === p && p.serial === serial;

  // Autosave: after every render, a user-edited state that differs from the last one handed over.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // There is no dependency list because the period's flags are refs, whose changes React does not
  // track.
  useEffect(() => {
    const p = period.current!;
    if (!ready || !p.dirty || p.blocked || waiting) return;
    const text = serialize(value);
    if (text === p.lastQueued) return;
    p.lastQueued = text;
    p.changed = true;
    store.save(value);
    show(p.id, { isSaving: true });
    // Each new change restarts the wait: edits at 0 and 500 ms give one run, at 1300 ms.
    if (timer.current) clearTimeout(timer.current);
    const serial = p.serial;
    const target = storeKey;
    timer.current = setTimeout(() => {
      timer.current = null;
      // The store has the same delay, so its write may still be queued here; it is pushed out
      // before waiting for it.
      latest.current.store.flushSave();
      void waitForDraftWrite(target).then(
        () => {
          // If newer text was queued meanwhile, this older result must not end the saving status.
          if (current(p, serial) && p.lastQueued === text) show(p.id, { isSaving: false, savedAt: Date.now(), error: null });
        },
        (error: unknown) => {
          if (!current(p, serial)) return;
          report(error, 'save', target);
          show(p.id, { isSaving: false, error: FISCAL_DRAFT_MESSAGES.save });
        },
      );
    }, FISCAL_DRAFT_DELAY_MS);
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Call this before the edit reaches the form's value. It takes the last committed value as
  // baseline, so the next render differs from it and is saved; called after that commit, the edit
  // would equal the baseline and stay unsaved until another one.
  const markChanged = useCallback(() => {
    const p = period.current!;
    const { ready: isReady, waiting: isWaiting } = readyRef.current;
    if (!isReady || p.blocked || p.dirty || isWaiting) return;
    p.lastQueued = serialize(latest.current.value);
    p.dirty = true;
  }, []);

  const restore = useCallback((): boolean => {
    const p = period.current!;
    const { ready: isReady, waiting: isWaiting } = readyRef.current;
    const { store: s, value: now, onRestore: apply, nullableFields: nullable, key: draftKey } = latest.current;
    if (!isReady || p.blocked || !isWaiting) return false;
    const draft = s.getDraft();
    if (!isDraftShapeCompatible(draft, now, nullable)) {
      report(new Error('Rascunho fiscal inválido'), 'restore', draftKey);
      show(p.id, { error: FISCAL_DRAFT_MESSAGES.invalid });
      return false;
    }
    try {
      apply(draft as T);
    } catch (error) {
      report(error, 'restore', draftKey);
      show(p.id, { error: FISCAL_DRAFT_MESSAGES.restore });
      return false;
    }
    // Set only after `onRestore` succeeded; after a refusal the draft keeps waiting and can be
    // discarded. `dirty` stays false, so filling the form does not count as an edit.
    p.restored = true;
    p.dirty = false;
    p.lastQueued = serialize(draft);
    s.dismiss();
    // Besides clearing the message, this state update causes the render that exposes `restored`,
    // which lives in a ref.
    show(p.id, { error: null });
    return true;
  }, [show]);

  const save = useCallback(async (): Promise<boolean> => {
    const p = period.current!;
    const { on: isOn, store: s } = latest.current;
    if (!isOn || p.blocked) return true;
    const { ready: isReady, waiting: isWaiting } = readyRef.current;
    if (!isReady) return !p.dirty;
    if (!p.dirty || isWaiting || (serialize(latest.current.value) === p.lastQueued && !p.changed)) return true;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const serial = p.serial;
    const target = storeKey;
    show(p.id, { isSaving: true });
    try {
      let text: string;
      // Repeats until the written text matches the form. If the user types "AB" while "A" is being
      // written, a second pass writes "AB". A superseded period ends the loop.
      do {
        const state = latest.current.value;
        text = serialize(state);
        p.lastQueued = text;
        p.changed = true;
        await s.saveImmediate(state);
        await waitForDraftWrite(target);
      } while (current(p, serial) && serialize(latest.current.value) !== text);
      if (current(p, serial)) show(p.id, { isSaving: false, savedAt: Date.now(), error: null });
      return true;
    } catch (error) {
      if (current(p, serial)) {
        report(error, 'save', target);
        show(p.id, { isSaving: false, error: FISCAL_DRAFT_MESSAGES.save });
      }
      return false;
    }
  }, [storeKey, show]);

  const remove = useCallback(
    async (requested: string | null | undefined, keepBlocked: boolean) => {
      const { on: isOn, key: hookKey, store: s } = latest.current;
      const own = isOn ? hookKey : lastActiveKey.current;
      const target = requested ?? own;
      // A key other than this form's own is ignored without an error.
      if (!target || target !== own) return;
      const p = period.current!;
      // Blocking and raising the serial come before the first await, so no autosave recreates the
      // draft during deletion and no earlier write reports its result afterwards.
      p.blocked = true;
      p.serial += 1;
      p.dirty = false;
      p.changed = false;
      p.restored = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      show(p.id, { isSaving: true });
      try {
        // Switched off, the store addresses another key: the draft is deleted by its own.
        if (isOn) await s.clear();
        else await deleteDraft(target);
      } catch (error) {
        report(error, 'clear', target);
        // After a failed `discard` editing may be saved again; after a failed `consume` saving
        // stays blocked.
        if (!keepBlocked) p.blocked = false;
        show(p.id, { isSaving: false, error: FISCAL_DRAFT_MESSAGES.clear });
        // Rethrown, so callers of `discard` and `consume` must handle a rejection.
        throw error;
      }
      // What the form still shows becomes the baseline and is not saved again until the next edit.
      p.lastQueued = serialize(latest.current.value);
      if (!keepBlocked) p.blocked = false;
      show(p.id, { isSaving: false, savedAt: null, error: null });
    },
    [show],
  );
  const discard = useCallback((requested?: string | null) => remove(requested, false), [remove]);
  const consume = useCallback((requested?: string | null) => remove(requested, true), [remove]);

  // Status left over from another period is not shown.
  const mine = shown.periodId === periodId ? shown : null;
  return {
    hasDraft: ready && waiting,
    isLoaded: !on || store.isLoaded,
    savedAt: mine?.savedAt ?? store.savedAt,
    error: mine?.error ?? null,
    isSaving: mine?.isSaving ?? false,
    restored: period.current.restored,
    pending: ready && waiting ? store.getDraft() : null,
    markChanged,
    restore,
    discard,
    save,
    consume,
  };
}
