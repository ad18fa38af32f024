/*
 * Checks when the crossing guard wraps the history methods and how it gives them back. The native
 * methods are captured once at load, so comparing against them tells whether a wrapper is in
 * place, and a fake bridge on the window switches the guard on or off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDesktopPdvNavigation } from './desktop-pdv-navigation';

const nativePush = window.history.pushState;
const nativeReplace = window.history.replaceState;

function withBridge(bridge: unknown) {
  // Without `configurable` the `delete` in the cleanup would throw in module code.
  Object.defineProperty(window, 'velmoraDesktop', { value: bridge, configurable: true });
}

afterEach(() => {
  delete (window as { velmoraDesktop?: unknown }).velmoraDesktop;
  // The native methods go back first, so that resetting the address does not run through a wrapper
  // left by a failed test.
  window.history.pushState = nativePush;
  window.history.replaceState = nativeReplace;
  window.history.replaceState(null, '', '/');
});

describe('installing the crossing guard', () => {
  it.each([
    ['a browser', undefined],
    ['a development run of the shell', { isDesktop: true, hybridPdv: false }],
    ['a flag that is not true', { isDesktop: true, hybridPdv: 'true' }],
  ])('wraps nothing in %s', (_label, bridge) => {
    if (bridge) withBridge(bridge);
    const addListener = vi.spyOn(document, 'addEventListener');
    const remove = installDesktopPdvNavigation();
    expect(window.history.pushState).toBe(nativePush);
    expect(window.history.replaceState).toBe(nativeReplace);
    expect(addListener).not.toHaveBeenCalled();
    remove();
  });

  it('passes same-side and state-only changes through, and its removal keeps a wrapper installed after it', () => {
    withBridge({ isDesktop: true, hybridPdv: true });
    const remove = installDesktopPdvNavigation();
    expect(window.history.pushState).not.toBe(nativePush);
    window.history.pushState({ step: 1 }, '', '/orders?orderId=7');
    // With no address the wrapper has nothing to compare, so the state changes and the URL stays.
    window.history.replaceState({ step: 2 }, '');
    expect([window.location.pathname + window.location.search, window.history.state]).toEqual(['/orders?orderId=7', { step: 2 }]);
    const later = vi.fn(window.history.pushState);
    window.history.pushState = later;
    const removeListener = vi.spyOn(document, 'removeEventListener');
    remove();
    // `pushState` is no longer the guard's own function, so removal leaves it; `replaceState`
    // still is, so the native one returns.
    expect(window.history.pushState).toBe(later);
    expect(window.history.replaceState).toBe(nativeReplace);
    expect(removeListener).toHaveBeenCalledWith('click', expect.any(Function), true);
  });
});
