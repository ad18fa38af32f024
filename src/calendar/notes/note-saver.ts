import type { CalendarNote, CalendarNoteField, CalendarNoteForm, CalendarNotePatch } from './notes-model';

// One row's save loop: what the user changed since the last save is pending; at most one save runs,
// and a change made meanwhile is sent by the next pass of the same loop.

export interface NoteSaverState {
  form: CalendarNoteForm;
  pending: CalendarNotePatch;
  saving: boolean;
  error: string | null;
  saved: CalendarNote | null;
}

export interface NoteSaverOptions {
  form: CalendarNoteForm;
  saved: CalendarNote | null;
  /** Validates and sends one copy of the pending patch; answers the stored note. */
  save: (patch: CalendarNotePatch) => Promise<CalendarNote>;
  onSaved?: (note: CalendarNote) => void;
  onFailure?: (error: unknown) => void;
  onChange?: () => void;
}

export interface NoteSaver {
  state: () => NoteSaverState;
  edit: <K extends CalendarNoteField>(field: K, value: CalendarNoteForm[K]) => void;
  /** Saves what is pending; true when nothing is left pending. */
  flushCalendarNote: () => Promise<boolean>;
  hasPending: () => boolean;
  /** The row is on screen (again, after a remount). */
  show: () => void;
  /** The row left the screen: no more loop passes, no more screen updates. */
  dispose: () => void;
}

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'Não foi possível salvar a anotação.');

export function createNoteSaver(options: NoteSaverOptions): NoteSaver {
  let form = { ...options.form };
  let pending: CalendarNotePatch = {};
  let saving = false;
  let changedDuringSave = false;
  let error: string | null = null;
  let saved = options.saved;
  let shown = true;
  let running: Promise<boolean> | null = null;
  let snapshot: NoteSaverState = { form, pending, saving, error, saved };

  const empty = () => Object.keys(pending).length === 0;
  const notify = () => {
    snapshot = { form, pending, saving, error, saved };
    if (shown) options.onChange?.();
  };

  async function loop(): Promise<boolean> {
    saving = true;
    notify();
    try {
      do {
        const sent: CalendarNotePatch = { ...pending };
        changedDuringSave = false;
        if (Object.keys(sent).length === 0) break;
        const note = await options.save(sent);
        const next: CalendarNotePatch = { ...pending };
        for (const key of Object.keys(sent) as CalendarNoteField[]) if (Object.is(next[key], sent[key])) delete next[key];
        pending = next;
        saved = note;
        error = null;
        if (shown) options.onSaved?.(note);
        notify();
      } while (shown && changedDuringSave && !empty());
      return empty();
    } catch (failure) {
      options.onFailure?.(failure);
      if (shown) error = messageOf(failure);
      return false;
    } finally {
      saving = false;
      running = null;
      notify();
    }
  }

  const flushCalendarNote = (): Promise<boolean> => {
    if (running) return running.then((ok) => (!ok ? false : empty() ? true : flushCalendarNote()));
    if (empty()) return Promise.resolve(true);
    running = loop();
    return running;
  };

  return {
    state: () => snapshot,
    edit: (field, value) => {
      form = { ...form, [field]: value };
      pending = { ...pending, [field]: value };
      if (saving) changedDuringSave = true;
      notify();
    },
    flushCalendarNote,
    hasPending: () => !empty(),
    show: () => {
      shown = true;
    },
    dispose: () => {
      shown = false;
    },
  };
}
