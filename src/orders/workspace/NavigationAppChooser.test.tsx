/*
 * Exercises `openNavigationApp` as a plain function, with a spy for `setTarget` and no component
 * rendered. One group of cases follows an order id to the phone's chooser or to the dialog; the
 * other follows an app choice to `window.open` and the closing of the dialog. The shell and plugin
 * overrides are shared module state, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureError } from '@/core/backend/error-reporting';
import { INTENT_CHOOSER_PLUGIN } from '@/core/native/intent-chooser';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import { toast } from '@/core/ui/toast';
import { getCustomerNavigationTarget } from '@/field/visits/customer-navigation';
import { openNavigationApp, type NavigationState } from './NavigationAppChooser';

// Vitest hoists these mocks above the imports, so the `toast` and `captureError` imported here are
// the spies that the code under test calls.
vi.mock('@/core/ui/toast', () => ({ toast: { error: vi.fn() } }));
vi.mock('@/core/backend/error-reporting', () => ({ captureError: vi.fn() }));

// Restoring gives `window.open` back its real implementation, and clearing empties the recorded
// calls, so no test sees another's calls.
afterEach(() => {
  resetNativePluginsForTests();
  setPhoneShellForTests(null);
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

const customer = { address: 'Rua das Flores', address_number: '10', city: 'São Paulo', state: 'SP' };
const orders = [
  { id: 'os-endereco', customers: customer },
  { id: 'os-sem-endereco', customers: { city: '', latitude: null } },
];
/**
 * Built with the same function the code uses, so the assertions check that the target is handed
 * over, not how an address is formatted.
 */
const target = getCustomerNavigationTarget(customer)!;

/**
 * `current` plays the customer already waiting for a choice. As `setTarget` is a spy, calling it
 * does not change the target these handlers see.
 */
function navigationOn(platform: NavigationState['platform'], isNative: boolean, current: NavigationState['target'] = null) {
  const setTarget = vi.fn();
  return { setTarget, ...openNavigationApp(orders, { target: current, setTarget, platform, isNative }) };
}

describe('navigating to the customer of an order on screen', () => {
  it('opens the app dialog with the customer in a browser, and nothing for a customer without address or position', async () => {
    const { setTarget, handleNavigate } = navigationOn('web', false);
    handleNavigate('os-sem-endereco');
    handleNavigate('os-desconhecida');
    handleNavigate('os-endereco');
    // The target is set in a promise callback, hence the wait. Of the three calls, the first two
    // return before navigation starts because no target is found, leaving one call.
    await vi.waitFor(() => expect(setTarget).toHaveBeenCalledTimes(1));
    expect(setTarget).toHaveBeenCalledWith(target);
  });

  it('hands the customer to the Android chooser, and opens the dialog when it fails', async () => {
    setPhoneShellForTests(true);
    const openUrl = vi.fn(async () => undefined);
    setNativePluginForTests(INTENT_CHOOSER_PLUGIN, { openUrl });
    const taken = navigationOn('android', true);
    taken.handleNavigate('os-endereco');
    await vi.waitFor(() => expect(openUrl).toHaveBeenCalledWith({ url: target.geoUri, title: 'Navegar com' }));
    expect(taken.setTarget).not.toHaveBeenCalled();

    // A rejected `openUrl` must end in the dialog, so the user can still choose an app.
    setNativePluginForTests(INTENT_CHOOSER_PLUGIN, { openUrl: async () => Promise.reject(new Error('sem app')) });
    const refused = navigationOn('android', true);
    refused.handleNavigate('os-endereco');
    await vi.waitFor(() => expect(refused.setTarget).toHaveBeenCalledWith(target));
  });

  it.each([
    ['the geo link in a browser', 'web', false, 'geo'],
    ['Apple Maps on Android', 'android', true, 'apple'],
  ] as const)('ignores %s', (_case, platform, isNative, kind) => {
    // Stubbed so that nothing really opens. The null result is harmless, as `onChoose` does not
    // look at what `window.open` returns.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { setTarget, navigation } = navigationOn(platform, isNative, target);
    navigation.onChoose(kind);
    // Both call lists must be empty: a refused choice neither opens an app nor closes the dialog.
    expect([open.mock.calls, setTarget.mock.calls]).toEqual([[], []]);
  });

  it.each([
    ['a browser', false, '_blank'],
    ['the phone shell', true, '_system'],
  ] as const)('opens the chosen app from %s and closes the dialog', (_case, isNative, where) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The platform is 'android' in both rows, so `isNative` alone decides between '_blank' and
    // '_system'.
    const { setTarget, navigation } = navigationOn('android', isNative, target);
    navigation.onChoose('waze');
    expect(open).toHaveBeenCalledWith(expect.stringContaining('waze.com'), where, 'noopener,noreferrer');
    expect(setTarget).toHaveBeenCalledWith(null);
  });

  it('keeps the dialog for another choice when the app fails to open', () => {
    // The throw happens before `onChoose` reaches `setTarget(null)`, which is why the target, and
    // with it the dialog, survives.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('bloqueado');
    });
    const { setTarget, navigation } = navigationOn('web', false, target);
    navigation.onChoose('google');
    expect(setTarget).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith('Não foi possível abrir o aplicativo', { description: 'Tente outro aplicativo de navegação.' });
    expect(captureError).toHaveBeenCalledWith(expect.any(Error), { feature: 'orders', action: 'navigate-customer' });
  });

  it('closing the dialog forgets the customer', () => {
    const { setTarget, navigation } = navigationOn('web', false, target);
    // Opening is driven by the target being set, so a request to open changes nothing here; only
    // closing clears it.
    navigation.onOpenChange(true);
    expect(setTarget).not.toHaveBeenCalled();
    navigation.onOpenChange(false);
    expect(setTarget).toHaveBeenCalledWith(null);
  });
});
