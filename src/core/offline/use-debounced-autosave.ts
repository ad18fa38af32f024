/*
 * Collapses a burst of schedule calls into one onFlush call with the newest value, sent once the
 * delay passes without another call. The value sits in a waiting slot; flush empties that slot
 * before writing, so the timer, the page events, the focus change and the unmount cleanup can all
 * call it without writing the value twice. A second slot holds what was last handed to onFlush or
 * reset, and equals, when given, checks new values against it to drop repeats.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MutableRefObject } from 'react';
import { subscribeFocus } from '@/core/native/focus';
import { TEARDOWN_FLUSH_EVENT } from './teardown-flush';

export interface DebouncedAutosaveOptions<T> {
  delay?: number;
  onFlush: (value: T) => unknown;
  equals?: (a: T, b: T) => boolean;
}

export interface DebouncedAutosave<T> {
  schedule: (value: T) => void;
  flush: () => void;
  reset: (value?: T | null) => void;
  dirty: boolean;
}

/**
 * The flag tells an empty slot from one whose value is itself null or undefined.
 */
type Slot<T> = { has: false } | { has: true; value: T };

function cancelTimer(timer: MutableRefObject<ReturnType<typeof setTimeout> | null>): void {
  if (timer.current) clearTimeout(timer.current);
  timer.current = null;
}

/**
 * False without equals, before the first write and after reset(null), so in those cases the value
 * goes on to be written.
 */
function sameAsWritten<T>(equals: ((a: T, b: T) => boolean) | undefined, value: T, slot: Slot<T | null>): boolean {
  return Boolean(equals && slot.has && slot.value !== null && equals(value, slot.value as T));
}

/** One write per quiet period, and at once when the page is hidden, left or about to reload. */
export function useDebouncedAutosave<T>({ delay = 1200, onFlush, equals }: DebouncedAutosaveOptions<T>): DebouncedAutosave<T> {
  const [dirty, setDirty] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const waiting = useRef<Slot<T>>({ has: false });
  const written = useRef<Slot<T | null>>({ has: false });
  // Read through a ref so flush keeps its identity when the caller passes new inline functions; a
  // changing flush would rerun the listener effect, whose cleanup writes at once and defeats the
  // delay.
  const latest = useRef({ onFlush, equals, delay });
  useLayoutEffect(() => {
    latest.current = { onFlush, equals, delay };
  });

  const flush = useCallback(() => {
    cancelTimer(timer);
    const slot = waiting.current;
    if (!slot.has) return;
    waiting.current = { has: false };
    setDirty(false);
    if (sameAsWritten(latest.current.equals, slot.value, written.current)) return;
    written.current = { has: true, value: slot.value };
    try {
      const result = latest.current.onFlush(slot.value);
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        (result as Promise<unknown>).catch((error: unknown) => console.error('[useDebouncedAutosave] onFlush falhou:', error));
      }
    } catch (error) {
      console.error('[useDebouncedAutosave] onFlush throw síncrono:', error);
    }
  }, []);

  const schedule = useCallback(
    (value: T) => {
      if (sameAsWritten(latest.current.equals, value, written.current)) {
        // Going back to the written value withdraws the waiting one: with A written, B then A
        // inside the delay writes nothing.
        waiting.current = { has: false };
        setDirty(false);
        cancelTimer(timer);
        return;
      }
      waiting.current = { has: true, value };
      setDirty(true);
      cancelTimer(timer);
      // With a delay of 1200, calls at 0 and 800 ms write once, at 2000 ms.
      timer.current = setTimeout(flush, latest.current.delay);
    },
    [flush],
  );

  const reset = useCallback((value: T | null = null) => {
    cancelTimer(timer);
    waiting.current = { has: false };
    setDirty(false);
    written.current = { has: true, value };
  }, []);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', flush);
    window.addEventListener('beforeunload', flush);
    window.addEventListener(TEARDOWN_FLUSH_EVENT, flush);
    const stopFocus = subscribeFocus((focused) => {
      if (!focused) flush();
    });
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', flush);
      window.removeEventListener('beforeunload', flush);
      window.removeEventListener(TEARDOWN_FLUSH_EVENT, flush);
      stopFocus();
      flush();
    };
  }, [flush]);

  return { schedule, flush, reset, dirty };
}
