/*
 * Checks which navigation apps are offered on each platform, how a start picks between the system
 * chooser and the app's own dialog, and that the links built parse as URLs. The native side is
 * replaced by test doubles: one switch says whether the app runs in the phone shell, and a
 * registry holds the fake plugin. Both are global state, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadIntentChooser, INTENT_CHOOSER_PLUGIN } from '@/core/native/intent-chooser';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import { buildNavigationUrl, getCustomerNavigationTarget } from '@/field/visits/customer-navigation';
import { browserIsIos, isChoiceRefused, navigationChoices, startNavigation } from './navigation-chooser';

// Without this reset, a fake plugin or a forced shell would leak into the next test.
afterEach(() => {
  resetNativePluginsForTests();
  setPhoneShellForTests(null);
});

describe('the navigation chooser per platform', () => {
  // The geo option appears just in the Android shell, while Apple Maps shows on iOS in the browser
  // and the shell alike.
  it.each([
    ['Android shell', 'android', true, ['Google Maps', 'Waze', 'Outros Apps']],
    ['iOS', 'ios', false, ['Google Maps', 'Waze', 'Apple Maps']],
    ['iOS shell', 'ios', true, ['Google Maps', 'Waze', 'Apple Maps']],
    ['desktop browser', 'web', false, ['Google Maps', 'Waze']],
  ] as const)('%s', (_name, platform, native, labels) => {
    expect(navigationChoices(platform, native).map((c) => c.label)).toEqual(labels);
  });

  it('refuses the geo link outside the shell and Apple Maps outside iOS', () => {
    expect(isChoiceRefused('geo', 'web', false)).toBe(true);
    expect(isChoiceRefused('apple', 'android', true)).toBe(true);
    expect(isChoiceRefused('google', 'web', false)).toBe(false);
  });

  it('tells iOS browsers apart', () => {
    expect(browserIsIos({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', maxTouchPoints: 5 })).toBe(true);
    // A Mac user agent with no touch points counts as a desktop.
    expect(browserIsIos({ userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', maxTouchPoints: 0 })).toBe(false);
  });

  const target = getCustomerNavigationTarget({ address: 'Rua das Flores', address_number: '10', city: 'São Paulo', state: 'SP' })!;

  it('hands the geo link to the Android plugin, and falls back to the dialog without it or when it fails', async () => {
    // The shell must be on before the plugin matters; the end of this test shows the loader
    // answering null once it is off.
    setPhoneShellForTests(true);
    const openUrl = vi.fn(async () => undefined);
    setNativePluginForTests(INTENT_CHOOSER_PLUGIN, { openUrl });
    await expect(startNavigation(target, loadIntentChooser)).resolves.toBe('system');
    expect(openUrl).toHaveBeenCalledWith({ url: target.geoUri, title: 'Navegar com' });
    // A rejected call must not surface as an error: the user still gets the dialog to choose from.
    setNativePluginForTests(INTENT_CHOOSER_PLUGIN, { openUrl: async () => Promise.reject(new Error('no app')) });
    await expect(startNavigation(target, loadIntentChooser)).resolves.toBe('dialog');
    // No plugin installed in this shell: the dialog.
    setNativePluginForTests(INTENT_CHOOSER_PLUGIN, null);
    await expect(startNavigation(target, loadIntentChooser)).resolves.toBe('dialog');
    setPhoneShellForTests(false);
    await expect(loadIntentChooser()).resolves.toBeNull();
  });

  it('builds links that survive the URL parser, coordinates only included', () => {
    // Parsing the link and reading the parameter back proves the address was encoded properly,
    // with its spaces, commas and accent intact.
    const google = new URL(buildNavigationUrl('google', target));
    expect([google.host, google.pathname, google.searchParams.get('destination')]).toEqual(['www.google.com', '/maps/dir/', 'Rua das Flores, 10, São Paulo, SP']);
    // A customer with pinned coordinates and no address is still a valid target.
    const pinnedOnly = getCustomerNavigationTarget({ latitude: -23.5, longitude: -46.6, coordinates_pinned_at: '2026-01-01T00:00:00Z' })!;
    expect(pinnedOnly).not.toBeNull();
    const waze = new URL(buildNavigationUrl('waze', pinnedOnly));
    // Latitude comes before longitude, and the minus signs must survive.
    expect([waze.host, waze.searchParams.get('ll'), waze.searchParams.get('navigate')]).toEqual(['waze.com', '-23.5,-46.6', 'yes']);
    expect(new URL(pinnedOnly.geoUri).protocol).toBe('geo:');
  });
});
