import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { prefetchWhenIdle } from '@/core/util/prefetch-when-idle';

// Menus and popovers of the page frame load after the first screen: until their code arrives the
// frame shows plain triggers, and a press on one loads the code and opens what it asked for.

export interface DeferredPart<T> {
  part: T | null;
  /** Which trigger asked before the code arrived (its key), so the loaded part opens it. */
  requested: string | null;
  request: (key: string) => void;
}

/** `holder` is the element around the triggers: keyboard focus stays on the same trigger across the swap. */
export function deferredPart<T>(load: () => Promise<T>): (holder: RefObject<HTMLElement | null>) => DeferredPart<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  const get = () => (loading ??= load().then((part) => (loaded = part)));

  return function useDeferredPart(holder: RefObject<HTMLElement | null>): DeferredPart<T> {
    const [part, setPart] = useState<T | null>(loaded);
    const [requested, setRequested] = useState<string | null>(null);
    const focusedAt = useRef(-1);

    const arrive = useCallback(
      (next: T) => {
        const triggers = Array.from(holder.current?.querySelectorAll<HTMLElement>('button') ?? []);
        focusedAt.current = triggers.indexOf(document.activeElement as HTMLElement);
        setPart(() => next);
      },
      [holder],
    );

    useEffect(() => {
      if (part) return undefined;
      let live = true;
      const cancel = prefetchWhenIdle(() => get().then((next) => live && arrive(next)));
      return () => {
        live = false;
        cancel();
      };
    }, [part, arrive]);

    useLayoutEffect(() => {
      if (!part || focusedAt.current < 0) return;
      holder.current?.querySelectorAll<HTMLElement>('button')[focusedAt.current]?.focus();
      focusedAt.current = -1;
    }, [part, holder]);

    const request = useCallback(
      (key: string) => {
        setRequested(key);
        void get().then(arrive);
      },
      [arrive],
    );
    return { part, requested, request };
  };
}
