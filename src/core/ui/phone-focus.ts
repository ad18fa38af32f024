import { useEffect, type RefObject } from 'react';

const CARET_TYPES = new Set(['text', 'search', 'url', 'tel', 'password']);

/** Focuses the field and puts the caret at its start (where the input type allows a selection). */
export function focusAtStart(element: HTMLInputElement): void {
  element.focus();
  if (CARET_TYPES.has(element.type || 'text')) {
    try {
      element.setSelectionRange(0, 0);
    } catch {
      // some input types refuse a selection
    }
  }
}

/**
 * Phones open the keyboard only for a focus that follows the page settling, so a phone autofocus is
 * deferred; the timer dies with the field or when either flag changes.
 */
export function useDeferredPhoneFocus(ref: RefObject<HTMLInputElement | null>, active: boolean, delayMs: number): void {
  useEffect(() => {
    if (!active) return;
    const timer = window.setTimeout(() => {
      const element = ref.current;
      if (element && element.isConnected) focusAtStart(element);
    }, delayMs);
    return () => window.clearTimeout(timer);
  }, [ref, active, delayMs]);
}
