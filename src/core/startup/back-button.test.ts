/*
 * Checks how one back press is resolved: registered handlers from newest to oldest, then an open
 * layer in the DOM, then browser history. The earlier cases call handleBackPress directly and
 * compare its returned outcome with the side effects on spies and listeners; the last one sends
 * the press through a stubbed native plugin. Handlers and the installed flag are module state, so
 * they are reset before each test together with the plugins and the page body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import { APP_PLUGIN } from '@/core/native/app-events';
import { handleBackPress, initHardwareBackButton, pushBackButtonHandler, resetBackButtonForTests } from './back-button';

beforeEach(() => {
  resetBackButtonForTests();
  resetNativePluginsForTests();
  document.body.innerHTML = '';
});
afterEach(() => setPhoneShellForTests(null));

/**
 * Records each keydown that reaches the document as key:bubbles:cancelable, so one string checks
 * the whole shape of the event. The listener sits on the document that later tests share, hence
 * the stop function.
 */
function watchEscape() {
  const keys: string[] = [];
  const onKey = (e: KeyboardEvent) => keys.push(`${e.key}:${e.bubbles}:${e.cancelable}`);
  document.addEventListener('keydown', onKey);
  return { keys, stop: () => document.removeEventListener('keydown', onKey) };
}

describe('back press', () => {
  it('asks the latest handler first and stops at the first that consumes it', () => {
    const calls: string[] = [];
    // The comma expression logs the call and then yields the answer. Only this oldest handler
    // answers true, so the loop has to pass index 2 and index 1 before it stops at index 0.
    pushBackButtonHandler(() => (calls.push('first'), true));
    const removeSecond = pushBackButtonHandler(() => (calls.push('second'), false));
    pushBackButtonHandler(() => (calls.push('third'), false));
    expect(handleBackPress(true)).toBe('handler');
    expect(calls).toEqual(['third', 'second', 'first']);
    removeSecond();
    calls.length = 0;
    handleBackPress(true);
    expect(calls).toEqual(['third', 'first']);
  });

  it.each([
    ['an open popover', '<div data-radix-popper-content-wrapper><div role="dialog" data-state="open"></div></div>'],
    ['an open dialog', '<div role="dialog" data-state="open"></div>'],
    ['an open alert dialog', '<div role="alertdialog" data-state="open"></div>'],
    ['an open dropdown menu', '<div role="menu" data-state="open"></div>'],
  ])('with %s sends Escape and does not navigate', (_name, html) => {
    document.body.innerHTML = html;
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const esc = watchEscape();
    expect(handleBackPress(true)).toBe('escape');
    expect(esc.keys).toEqual(['Escape:true:true']);
    expect(back).not.toHaveBeenCalled();
    esc.stop();
  });

  it.each([
    [true, 'history', 1],
    [false, 'none', 0],
  ] as const)('with nothing open and history %s it does %s', (canGoBack, outcome, backs) => {
    // A closed dialog can still be in the DOM. The role selectors also require data-state="open",
    // so this one must not swallow the press.
    document.body.innerHTML = '<div role="dialog" data-state="closed"></div>';
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const esc = watchEscape();
    expect(handleBackPress(canGoBack)).toBe(outcome);
    expect(back).toHaveBeenCalledTimes(backs);
    expect(esc.keys).toEqual([]);
    esc.stop();
  });

  it('the phone button drives the same rule, installed once', async () => {
    setPhoneShellForTests(true);
    let press: ((e: { canGoBack: boolean }) => void) | null = null;
    // Stands in for the native listener registration: it keeps the callback in press, so the test
    // can fire the button itself, and resolves to a handle with a remove method.
    const addListener = vi.fn(async (_name: string, fn: (e: { canGoBack: boolean }) => void) => ((press = fn), { remove: async () => {} }));
    setNativePluginForTests(APP_PLUGIN, { addListener });
    initHardwareBackButton();
    // The installed flag is set before the asynchronous registration settles, so this immediate
    // second call already returns early.
    initHardwareBackButton();
    await vi.waitFor(() => expect(press).not.toBeNull());
    expect(addListener).toHaveBeenCalledTimes(1);
    const handler = vi.fn(() => true);
    pushBackButtonHandler(handler);
    // canGoBack is true, yet the handler consumes the press first, so history is not reached.
    press!({ canGoBack: true });
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
