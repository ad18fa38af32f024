import { useSyncExternalStore } from 'react';

// The frame's companions (banners, prompts, listeners, code fetched ahead) wait until the routed page
// has drawn, so on a slow line they do not compete with it for the network and the processor. A page
// that never draws (a redirect, a guard showing nothing) releases them a moment later anyway.

const LATEST_MS = 4000;

let drawn = false;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

export function markContentDrawn(): void {
  if (drawn) return;
  drawn = true;
  if (timer) clearTimeout(timer);
  timer = null;
  for (const listener of [...listeners]) listener();
}

function armFallback(): void {
  if (!drawn && !timer) timer = setTimeout(markContentDrawn, LATEST_MS);
}

function subscribe(listener: () => void): () => void {
  armFallback();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function isContentDrawn(): boolean {
  return drawn;
}

export function whenContentDrawn(): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      listeners.delete(done);
      resolve();
    };
    subscribe(done);
  });
}

export function useContentDrawn(): boolean {
  return useSyncExternalStore(subscribe, () => drawn, () => drawn);
}

/** Tests only. */
export function resetContentDrawnForTests(): void {
  drawn = false;
  if (timer) clearTimeout(timer);
  timer = null;
  listeners.clear();
}
