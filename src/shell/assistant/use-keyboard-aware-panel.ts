/*
 * Fits a panel into the space the keyboard leaves by writing inline height, top and bottom.
 * `useKeyboardAwarePanel` starts `followKeyboard` while the panel is active and uses the function
 * it returns as the effect's cleanup. That function removes both the listeners and the inline
 * styles, so the stylesheet's own layout applies again.
 */
import { useEffect, type RefObject } from 'react';
import { phoneShellPlatform } from '@/core/native/platform';

// Keeps Orla's panel above the on-screen keyboard. The Android shell announces the keyboard with
// window events carrying its height; elsewhere the visual viewport tells what is left visible.

export const KEYBOARD_WILL_SHOW_EVENT = 'keyboardWillShow';
export const KEYBOARD_WILL_HIDE_EVENT = 'keyboardWillHide';
/**
 * From this width on the visual viewport is not followed; the Android path does not look at it.
 */
const WIDE_VIEWPORT = 768;

/**
 * Reads the height from the event, then from its `detail`. Anything but a finite number counts as
 * 0, which gives the panel the full window height.
 */
function keyboardHeight(event: Event): number {
  const own = (event as Event & { keyboardHeight?: unknown }).keyboardHeight;
  const detail = (event as CustomEvent<{ keyboardHeight?: unknown } | null>).detail;
  const height = typeof own === 'number' ? own : typeof detail?.keyboardHeight === 'number' ? detail.keyboardHeight : 0;
  return Number.isFinite(height) ? height : 0;
}

function clear(panel: HTMLElement): void {
  panel.style.removeProperty('height');
  panel.style.removeProperty('top');
  panel.style.removeProperty('bottom');
}

/** Follows the keyboard for one open panel; answers the undoing of it all. */
export function followKeyboard(element: HTMLElement): () => void {
  if (phoneShellPlatform() === 'android') {
    // Re-read on hiding and not on showing: had the window itself shrunk by then, the keyboard
    // would be subtracted twice.
    let windowHeight = window.innerHeight;
    const onShow = (event: Event) => {
      element.style.height = `${Math.max(0, windowHeight - keyboardHeight(event))}px`;
      element.style.top = '0px';
      element.style.bottom = 'auto';
    };
    const onHide = () => {
      clear(element);
      windowHeight = window.innerHeight;
    };
    window.addEventListener(KEYBOARD_WILL_SHOW_EVENT, onShow);
    window.addEventListener(KEYBOARD_WILL_HIDE_EVENT, onHide);
    return () => {
      window.removeEventListener(KEYBOARD_WILL_SHOW_EVENT, onShow);
      window.removeEventListener(KEYBOARD_WILL_HIDE_EVENT, onHide);
      clear(element);
    };
  }

  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  const apply = () => {
    if (window.innerWidth >= WIDE_VIEWPORT) {
      // A window widened while the panel is open must drop the styles set when it was narrow.
      clear(element);
      return;
    }
    element.style.height = `${viewport.height}px`;
    element.style.top = `${viewport.offsetTop}px`;
    element.style.bottom = 'auto';
  };
  // The keyboard may already be up, and no event would tell so.
  apply();
  viewport.addEventListener('resize', apply);
  viewport.addEventListener('scroll', apply);
  return () => {
    viewport.removeEventListener('resize', apply);
    viewport.removeEventListener('scroll', apply);
    clear(element);
  };
}

export function useKeyboardAwarePanel(panel: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    // The ref is read when the effect runs, so the element must be mounted by the time `active`
    // turns true.
    if (!active || !panel.current || typeof window === 'undefined') return;
    return followKeyboard(panel.current);
  }, [panel, active]);
}
