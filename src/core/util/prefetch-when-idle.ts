// Loads the code of heavy screens at a quiet moment so they open without waiting.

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
  if (typeof scope.requestIdleCallback === 'function') {
    const handle = scope.requestIdleCallback(() => runAll(loaders), { timeout: IDLE_TIMEOUT_MS });
    return () => scope.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(() => runAll(loaders), FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}
