// The compact view's toasts: one ordered list per page, changed synchronously, subscribers notified
// after every change.

export type ToastKind = 'info' | 'success' | 'error' | 'warning' | 'loading';

export interface CompactToast {
  id: string;
  message: string;
  kind: ToastKind;
  /** Milliseconds before it removes itself; null for a loading toast, which waits to be dismissed. */
  duration: number | null;
}

type Listener = () => void;

let toasts: readonly CompactToast[] = [];
const listeners = new Set<Listener>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();
let counter = 0;

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function clearTimer(id: string): void {
  const timer = timers.get(id);
  if (timer !== undefined) {
    clearTimeout(timer);
    timers.delete(id);
  }
}

/** Sequential ids "1", "2", ... shared by every view, so an id never names two toasts. */
export function nextToastId(): string {
  counter += 1;
  return String(counter);
}

export function getCompactToasts(): readonly CompactToast[] {
  return toasts;
}

export function subscribeCompactToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Adds at the end, replacing a shown toast with the same id; a timed toast removes itself. */
export function addCompactToast(entry: CompactToast): void {
  clearTimer(entry.id);
  toasts = [...toasts.filter((t) => t.id !== entry.id), entry];
  notify();
  if (entry.duration !== null) {
    timers.set(
      entry.id,
      setTimeout(() => {
        timers.delete(entry.id);
        removeCompactToast(entry.id);
      }, entry.duration),
    );
  }
}

export function removeCompactToast(id: string): void {
  clearTimer(id);
  if (!toasts.some((t) => t.id === id)) return;
  toasts = toasts.filter((t) => t.id !== id);
  notify();
}

export function clearCompactToasts(): void {
  for (const id of [...timers.keys()]) clearTimer(id);
  if (!toasts.length) return;
  toasts = [];
  notify();
}

/** Tests only: an empty store with the id counter back at zero. */
export function resetCompactToastsForTests(): void {
  for (const id of [...timers.keys()]) clearTimer(id);
  toasts = [];
  counter = 0;
  notify();
}
