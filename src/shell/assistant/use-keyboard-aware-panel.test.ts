/*
 * Drives `followKeyboard` on a detached element and reads the inline styles it leaves there. The
 * Android case sends keyboard events to `window`; the others change a fake visual viewport and
 * fire its resize event. Both also check that stopping takes the styles away.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import { followKeyboard, KEYBOARD_WILL_HIDE_EVENT, KEYBOARD_WILL_SHOW_EVENT } from './use-keyboard-aware-panel';

/**
 * Puts the height on the event itself; without one the event has no such property, as for hiding.
 */
const keyboard = (name: string, keyboardHeight?: number) => Object.assign(new Event(name), keyboardHeight === undefined ? {} : { keyboardHeight });

/**
 * A real `EventTarget`, so listeners work; a test changes its two numbers and then dispatches the
 * event itself.
 */
function fakeViewport(height: number, offsetTop: number) {
  const viewport = Object.assign(new EventTarget(), { height, offsetTop });
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  return viewport;
}

// The shell flag, viewport and width are global, so they are put back before the next case.
afterEach(() => {
  setPhoneShellForTests(null);
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined });
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
});

describe('the panel and the on-screen keyboard', () => {
  it('in the Android shell takes the height the keyboard leaves, pinned to the top, and lets go when it hides and on close', () => {
    setPhoneShellForTests(true);
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    const panel = document.createElement('section');
    const stop = followKeyboard(panel);
    window.dispatchEvent(keyboard(KEYBOARD_WILL_SHOW_EVENT, 300));
    // 800 of window less 300 of keyboard leaves 500.
    expect([panel.style.height, panel.style.top]).toEqual(['500px', '0px']);
    // 800 less 1200 would be -400; the height stops at 0.
    window.dispatchEvent(keyboard(KEYBOARD_WILL_SHOW_EVENT, 1200));
    expect(panel.style.height).toBe('0px');
    window.dispatchEvent(keyboard(KEYBOARD_WILL_HIDE_EVENT));
    expect(panel.style.height).toBe('');
    window.dispatchEvent(keyboard(KEYBOARD_WILL_SHOW_EVENT, 300));
    stop();
    expect([panel.style.height, panel.style.top]).toEqual(['', '']);
    // The listeners are gone after `stop`, so this event must change nothing.
    window.dispatchEvent(keyboard(KEYBOARD_WILL_SHOW_EVENT, 300));
    expect(panel.style.height).toBe('');
  });

  it.each([
    ['a narrow window follows the visual viewport', 390, ['420px', '60px']],
    ['a wide window keeps its own layout', 800, ['', '']],
  ] as const)('%s', (_case, width, expected) => {
    // 390 lies below the limit of 768 and 800 above it.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    const viewport = fakeViewport(844, 0);
    const panel = document.createElement('section');
    const stop = followKeyboard(panel);
    viewport.height = 420;
    viewport.offsetTop = 60;
    viewport.dispatchEvent(new Event('resize'));
    expect([panel.style.height, panel.style.top]).toEqual(expected);
    stop();
    expect(panel.style.height).toBe('');
  });
});
