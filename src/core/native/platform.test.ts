/*
 * Sets the window markers a native shell would leave and checks the shell and platform read from
 * them. Detection looks at window on each call, so a row needs no reload.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isPhoneShell, phoneShellPlatform } from './platform';

const MARKERS = ['androidBridge', 'webkit', 'CapacitorCustomPlatform'] as const;

afterEach(() => {
  // A leftover marker would decide later rows: CapacitorCustomPlatform is read before
  // androidBridge, and that before webkit, which is why the last row stays 'web' despite its
  // androidBridge.
  for (const key of MARKERS) delete (window as unknown as Record<string, unknown>)[key];
});

describe('where the client runs', () => {
  it.each([
    { name: 'a plain browser', markers: {}, shell: false, platform: 'web' },
    { name: 'the Android shell', markers: { androidBridge: {} }, shell: true, platform: 'android' },
    { name: 'the iOS shell', markers: { webkit: { messageHandlers: { bridge: {} } } }, shell: true, platform: 'ios' },
    // Safari's own message handlers without the shell's bridge are a browser
    { name: 'Safari with other message handlers', markers: { webkit: { messageHandlers: {} } }, shell: false, platform: 'web' },
    { name: 'a custom platform named web', markers: { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, shell: false, platform: 'web' },
  ])('$name', ({ markers, shell, platform }) => {
    Object.assign(window, markers);
    expect(isPhoneShell()).toBe(shell);
    expect(phoneShellPlatform()).toBe(platform);
  });
});
