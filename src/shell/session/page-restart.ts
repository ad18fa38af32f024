import { useSyncExternalStore } from 'react';

// The signed-in frame drawn afresh without reloading the page: the demonstration, whose backend lives
// in the page, changes company this way so that what was done in either company stays.

let generation = 0;
const listeners = new Set<() => void>();

/** Every screen under the frame is mounted again, with fresh state, and reads again. */
export function restartFrameInPage(): void {
  generation += 1;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes at each in-page restart: the key of the frame's tree. */
export function useFrameGeneration(): number {
  return useSyncExternalStore(
    subscribe,
    () => generation,
    () => generation,
  );
}
