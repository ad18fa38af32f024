import { isContentDrawn, whenContentDrawn } from './content-drawn';

// Loads the code of heavy screens at a quiet moment, once the page has drawn, so they open without
// waiting and never hold up the page being opened.

export type Loader = () => unknown;

const IDLE_TIMEOUT_MS = 4000;
const FALLBACK_DELAY_MS = 2000;

function runAll(loaders: readonly Loader[]): void {
  for (const load of loaders) {
    try {
      // A failed prefetch costs nothing: the screen loads its code normally when opened.
      Promise.resolve(load()).catch(() => {});
    } catch {
      // same as above, for loaders that throw before answering
    }
  }
}

/** Schedules the loaders for the next idle moment; the answer cancels the request. */
export function prefetchWhenIdle(...loaders: Loader[]): () => void {
  const scope = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  let cancel: (() => void) | null = null;
  let cancelled = false;
  const schedule = () => {
    if (cancelled) return;
    if (typeof scope.requestIdleCallback === 'function') {
      const handle = scope.requestIdleCallback(() => runAll(loaders), { timeout: IDLE_TIMEOUT_MS });
      cancel = () => scope.cancelIdleCallback?.(handle);
    } else {
      const timer = setTimeout(() => runAll(loaders), FALLBACK_DELAY_MS);
      cancel = () => clearTimeout(timer);
    }
  };
  if (isContentDrawn()) schedule();
  else void whenContentDrawn().then(schedule);
  return () => {
    cancelled = true;
    cancel?.();
  };
}
