/*
 * Tests the network, focus and theme signals against fake native plugins and stubbed browser
 * properties. A case typically installs a fake, starts the code under test, flushes so that
 * asynchronous registration can finish, then sends events and checks what came out. Plugins,
 * network status and theme sync keep state at module level, so they are reset before each case,
 * and the shell setting and the spies are put back after it.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import { APP_PLUGIN } from '@/core/native/app-events';
import { NETWORK_PLUGIN } from '@/core/native/network';
import { STATUS_BAR_PLUGIN } from '@/core/native/status-bar';
import { NETWORK_CHANGE_EVENT, initNativeNetworkStatus, isOnline, resetNetworkStatusForTests, useOnlineStatus } from '@/core/native/network-status';
import { subscribeFocus } from '@/core/native/focus';
import { THEME_STORAGE_KEY, applyStatusBarTheme, resetThemeSyncForTests, startThemeSync } from './theme-sync';

/** A fake of a plugin's listener API that the test drives. */
function listenerHub<E>() {
  // Handlers are kept by event name. remove drops just the handler it was made for and also notes
  // the event name, so a test can see that the removal really ran.
  const listeners = new Map<string, Array<(e: E) => void>>();
  const removed: string[] = [];
  return {
    removed,
    addListener: vi.fn(async (name: string, fn: (e: E) => void) => {
      listeners.set(name, [...(listeners.get(name) ?? []), fn]);
      return {
        remove: async () => {
          removed.push(name);
          listeners.set(name, (listeners.get(name) ?? []).filter((f) => f !== fn));
        },
      };
    }),
    emit(name: string, event: E) {
      for (const fn of listeners.get(name) ?? []) fn(event);
    },
    count: (name: string) => (listeners.get(name) ?? []).length,
  };
}

/**
 * Promise callbacks already waiting run before a zero timeout fires, and act applies the React
 * updates they cause.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  resetNativePluginsForTests();
  resetNetworkStatusForTests();
  resetThemeSyncForTests();
});
afterEach(() => {
  setPhoneShellForTests(null);
  vi.restoreAllMocks();
});

describe('network status', () => {
  it('in a browser follows the online and offline events', () => {
    let online = true;
    // The mock reads the variable on each access, so changing it before dispatching the event is
    // enough for the hook to see the new value.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    const { result } = renderHook(() => useOnlineStatus());
    expect(result.current).toBe(true);
    online = false;
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(result.current).toBe(false);
    online = true;
    act(() => void window.dispatchEvent(new Event('online')));
    expect(result.current).toBe(true);
  });

  it('in the phone shell takes the plugin status, announces only changes of connection, and installs once', async () => {
    setPhoneShellForTests(true);
    // The browser reports online while the plugin reports offline, so the later false can only
    // come from the plugin.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const hub = listenerHub<{ connected: boolean; connectionType: string }>();
    const plugin = { getStatus: vi.fn(async () => ({ connected: false, connectionType: 'none' })), addListener: hub.addListener };
    setNativePluginForTests(NETWORK_PLUGIN, plugin);
    const announced: boolean[] = [];
    const onChange = (e: Event) => announced.push((e as CustomEvent<{ connected: boolean }>).detail.connected);
    window.addEventListener(NETWORK_CHANGE_EVENT, onChange);
    const { result } = renderHook(() => useOnlineStatus());

    // Called twice on purpose: one status read and one listener must be the outcome.
    initNativeNetworkStatus();
    initNativeNetworkStatus();
    await flush();
    expect(plugin.getStatus).toHaveBeenCalledTimes(1);
    expect(hub.count('networkStatusChange')).toBe(1);
    expect(result.current).toBe(false);

    // The plugin status has already announced false, so this event is no change. The next one
    // announces true, and going from wifi to cellular alters only the type. One status and three
    // events thus give [false, true].
    act(() => hub.emit('networkStatusChange', { connected: false, connectionType: 'none' }));
    act(() => hub.emit('networkStatusChange', { connected: true, connectionType: 'wifi' }));
    act(() => hub.emit('networkStatusChange', { connected: true, connectionType: 'cellular' }));
    expect(announced).toEqual([false, true]);
    expect(result.current).toBe(true);
    expect(isOnline()).toBe(true);
    window.removeEventListener(NETWORK_CHANGE_EVENT, onChange);
  });

  it('logs and carries on when the plugin fails', async () => {
    setPhoneShellForTests(true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Both plugin calls reject, each with its own warning, so a failed status read does not keep
    // the listener from being tried.
    setNativePluginForTests(NETWORK_PLUGIN, {
      getStatus: () => Promise.reject(new Error('x')),
      addListener: () => Promise.reject(new Error('y')),
    });
    initNativeNetworkStatus();
    await flush();
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[network-status] Network.getStatus falhou:',
      '[network-status] Falha ao registrar networkStatusChange:',
    ]);
  });
});

describe('subscribeFocus', () => {
  const setVisibility = (state: 'visible' | 'hidden') => {
    // The property is mocked before the event goes out, so a handler that reads it during the
    // event gets the new state.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('follows page visibility and, in the phone shell, the app state; unsubscribing removes both', async () => {
    setPhoneShellForTests(true);
    const hub = listenerHub<{ isActive: boolean }>();
    setNativePluginForTests(APP_PLUGIN, { addListener: hub.addListener });
    const seen: boolean[] = [];
    const stop = subscribeFocus((focused) => seen.push(focused));
    // Lets the plugin registration finish before any event is sent.
    await flush();
    setVisibility('hidden');
    setVisibility('visible');
    hub.emit('appStateChange', { isActive: false });
    expect(seen).toEqual([false, true, false]);
    stop();
    // Both sources fire once more after stop, and the list of seen values must not grow.
    setVisibility('hidden');
    hub.emit('appStateChange', { isActive: true });
    expect(seen).toEqual([false, true, false]);
    expect(hub.removed).toEqual(['appStateChange']);
  });

  it('removes an app-state subscription that arrives after unsubscribing', async () => {
    setPhoneShellForTests(true);
    const hub = listenerHub<{ isActive: boolean }>();
    setNativePluginForTests(APP_PLUGIN, { addListener: hub.addListener });
    const seen: boolean[] = [];
    // Unsubscribes in the same statement, before the plugin's promise has delivered its handle.
    // The handle must still be removed when it arrives, or the listener would stay registered with
    // nobody left to remove it.
    subscribeFocus((focused) => seen.push(focused))();
    await flush();
    expect(hub.removed).toEqual(['appStateChange']);
    hub.emit('appStateChange', { isActive: true });
    expect(seen).toEqual([]);
  });

  it('in a browser never touches the app plugin', () => {
    const addListener = vi.fn();
    setNativePluginForTests(APP_PLUGIN, { addListener });
    const stop = subscribeFocus(() => {});
    stop();
    expect(addListener).not.toHaveBeenCalled();
  });
});

describe('theme sync', () => {
  let systemDark = false;
  const schemeListeners = new Set<(e: { matches: boolean }) => void>();
  const root = document.documentElement;

  beforeEach(() => {
    systemDark = false;
    schemeListeners.clear();
    root.className = '';
    // matches is a getter, so a test can change systemDark after the sync has started and later
    // reads follow. The collected listeners let a test play a change of the system scheme.
    vi.stubGlobal('matchMedia', () => ({
      get matches() {
        return systemDark;
      },
      addEventListener: (_: string, fn: (e: { matches: boolean }) => void) => schemeListeners.add(fn),
    }));
  });

  // Browsers send storage events to the other tabs, not to the one that wrote, so the event is
  // dispatched by hand. localStorage itself is not changed.
  const storageEvent = (value: string | null) =>
    window.dispatchEvent(new StorageEvent('storage', { key: THEME_STORAGE_KEY, newValue: value }));

  it('follows another tab: "light" wins over a dark system, other values go back to the system scheme', () => {
    startThemeSync();
    // The system is made dark and the class set first, so that "light" has something to override.
    systemDark = true;
    root.classList.add('dark');
    storageEvent('light');
    expect(root.classList.contains('dark')).toBe(false);
    storageEvent('dark');
    expect(root.classList.contains('dark')).toBe(true);
    // With the system now light, "system" must remove the class that "dark" left in place.
    systemDark = false;
    storageEvent('system');
    expect(root.classList.contains('dark')).toBe(false);
  });

  it.each([
    ['follows the system scheme without a theme of the user', null, true],
    ['keeps the theme the user chose', 'light', false],
  ])('%s', (_name, chosen, expectDark) => {
    if (chosen) localStorage.setItem(THEME_STORAGE_KEY, chosen);
    startThemeSync();
    // The system turns dark in both rows: without a stored theme the class is added, and with
    // "light" stored it is not.
    schemeListeners.forEach((fn) => fn({ matches: true }));
    expect(root.classList.contains('dark')).toBe(expectDark);
  });

  it('sets the status bar on theme class changes, only on differences, and retries after a failure', async () => {
    setPhoneShellForTests(true);
    // Only the first call fails; the later ones succeed.
    const setStyle = vi.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValue(undefined);
    setNativePluginForTests(STATUS_BAR_PLUGIN, { setStyle });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    startThemeSync();
    await flush();
    expect(setStyle).toHaveBeenLastCalledWith({ style: 'LIGHT' });
    expect(warn).toHaveBeenCalledWith('[ThemeSync] Falha ao ajustar StatusBar:', expect.any(Error));
    // The same light theme is sent again because the first call failed. Once it has succeeded, the
    // next identical request is dropped, so the calls are LIGHT, LIGHT, DARK.
    applyStatusBarTheme(false);
    await flush();
    expect(setStyle).toHaveBeenCalledTimes(2);
    applyStatusBarTheme(false);
    // No direct call follows: the class change on the root element must by itself lead to the DARK
    // call.
    root.classList.add('dark');
    await flush();
    expect(setStyle.mock.calls.map((c) => c[0].style)).toEqual(['LIGHT', 'LIGHT', 'DARK']);
  });
});
