/*
 * Renders the update notices against a fake desktop bridge, a fake store plugin and a faked
 * browser, and checks the texts and buttons a user would meet. Desktop tests push statuses through
 * the bridge, and the phone test sends download states through the listener that the hook
 * registered. Toasts and error reports are mocked, so failures are checked by the message and the
 * report they cause. The hooks remove the bridge, the shell override and the fake timers, since
 * each of them would change what the next test renders.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopUpdateStatus } from '@/core/native/desktop-updates';
import { STORE_UPDATE_PLUGIN, type StoreUpdateState } from '@/core/native/live-update';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import { ResellerBrandContext } from './reseller-brand-gate';
import type { ResellerBrand } from './reseller-brand';
import { AppUpdateBanner, DesktopUpdateNotice, NATIVE_APP_BANNER_KEY, NativeAppBanner } from './update-banners';
import { downloadPercent } from './update-banners-store';

/**
 * Hoisted so that the mock factories below, which run before this module's own body, can already
 * refer to it.
 */
const toastError = vi.hoisted(() => vi.fn());
const reportError = vi.hoisted(() => vi.fn());
vi.mock('@/core/ui/toast', () => ({ toast: { error: toastError, success: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError }));
vi.mock('@/core/offline/teardown-flush', () => ({ teardownFlush: async () => undefined }));

/**
 * Puts a fake updater on window, so it must be called before the component renders. `initial`
 * answers getStatus, and later statuses arrive through push().
 */
function fakeBridge(initial: DesktopUpdateStatus) {
  const listeners = new Set<(status: DesktopUpdateStatus) => void>();
  const bridge = {
    getStatus: vi.fn(async () => initial),
    onStatus: (callback: (status: DesktopUpdateStatus) => void) => {
      listeners.add(callback);
      // Hands back the unsubscribe function, so an unmounted notice stops receiving statuses.
      return () => listeners.delete(callback);
    },
    install: vi.fn(async () => true),
    // Wrapped in act, so React has applied the status by the time push() returns and tests can use
    // getBy queries at once.
    push: (status: DesktopUpdateStatus) => act(() => listeners.forEach((l) => l(status))),
  };
  (window as unknown as { velmoraDesktop?: unknown }).velmoraDesktop = { isDesktop: true, updates: bridge };
  return bridge;
}

beforeEach(() => {
  // The mocks are shared by the whole module; calls left from one test could satisfy a
  // toHaveBeenCalledWith in another.
  toastError.mockClear();
  reportError.mockClear();
  resetNativePluginsForTests();
});

afterEach(() => {
  delete (window as unknown as { velmoraDesktop?: unknown }).velmoraDesktop;
  setPhoneShellForTests(null);
  vi.useRealTimers();
});

describe('DesktopUpdateNotice', () => {
  it('follows the download and installs on "Reiniciar e atualizar"', async () => {
    const bridge = fakeBridge({ state: 'downloading', version: '2.4.0', percent: 40 });
    render(<DesktopUpdateNotice />);
    // The first status comes from the asynchronous getStatus, hence findBy here and getBy after
    // the push.
    expect(await screen.findByText('Baixando a versão 2.4.0')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Download da atualização' })).toHaveAttribute('aria-valuenow', '40');
    bridge.push({ state: 'downloaded', version: '2.4.0' });
    expect(screen.getByText('Versão 2.4.0 pronta')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reiniciar e atualizar' }));
    expect(bridge.install).toHaveBeenCalledTimes(1);
    // The install resolved to true, so the notice switches to its updating text and does not
    // return to the card.
    expect(screen.getByText('Atualizando o Drumvale')).toBeInTheDocument();
  });

  it('dismissed while downloading, it comes back once that version is downloaded', async () => {
    const bridge = fakeBridge({ state: 'downloading', version: '2.4.0', percent: 10 });
    render(<DesktopUpdateNotice />);
    await userEvent.click(await screen.findByRole('button', { name: 'Ocultar' }));
    // More progress of the hidden version must not reopen the notice; only the change to
    // `downloaded` does.
    bridge.push({ state: 'downloading', version: '2.4.0', percent: 60 });
    expect(screen.queryByText(/Baixando a versão/)).not.toBeInTheDocument();
    bridge.push({ state: 'downloaded', version: '2.4.0' });
    expect(screen.getByText('Versão 2.4.0 pronta')).toBeInTheDocument();
  });

  it('an install the shell refuses puts the card back with its button enabled', async () => {
    const bridge = fakeBridge({ state: 'downloaded', version: '2.4.0' });
    // Applies to one call; later installs would resolve to true again.
    bridge.install.mockResolvedValueOnce(false);
    render(<DesktopUpdateNotice />);
    await userEvent.click(await screen.findByRole('button', { name: 'Reiniciar e atualizar' }));
    expect(toastError).toHaveBeenCalledWith('A atualização ainda não está pronta. Tente de novo em instantes.');
    // The button must be usable again, or the user could not follow the toast's advice to retry.
    expect(screen.getByRole('button', { name: 'Reiniciar e atualizar' })).toBeEnabled();
  });

  it('unsaved changes stop the install; a failing install is reported', async () => {
    const bridge = fakeBridge({ state: 'downloaded', version: '2.4.0' });
    render(<DesktopUpdateNotice />);
    // Cancelling `beforeunload` is how a page signals unsaved changes. The notice has to notice it
    // before it calls the bridge.
    const hold = (event: Event) => event.preventDefault();
    window.addEventListener('beforeunload', hold);
    await userEvent.click(await screen.findByRole('button', { name: 'Reiniciar e atualizar' }));
    expect(toastError).toHaveBeenCalledWith('Salve ou descarte as alterações desta tela antes de atualizar.');
    expect(bridge.install).not.toHaveBeenCalled();
    // With the hold gone the same button goes through to the bridge, where the rejection set up
    // below tests the other failure path.
    window.removeEventListener('beforeunload', hold);
    bridge.install.mockRejectedValueOnce(new Error('ipc fechado'));
    await userEvent.click(screen.getByRole('button', { name: 'Reiniciar e atualizar' }));
    // A rejected install gets a different message from a refused one, and unlike a refusal it is
    // expected to be reported with its feature and action.
    expect(toastError).toHaveBeenCalledWith('Não foi possível iniciar a atualização.');
    expect(reportError).toHaveBeenCalledWith(expect.any(Error), { feature: 'desktop-update', action: 'install' });
  });

  it('outside the desktop shell, or idle, it shows nothing', async () => {
    // No bridge is on window yet, so this first render covers the plain browser; the second one
    // covers a desktop with an idle updater.
    const { unmount } = render(<DesktopUpdateNotice />);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    unmount();
    fakeBridge({ state: 'idle' });
    render(<DesktopUpdateNotice />);
    await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
  });
});

describe('AppUpdateBanner', () => {
  it('in the browser, going offline shows the offline notice', async () => {
    render(<AppUpdateBanner />);
    expect(screen.queryByText(/offline/)).not.toBeInTheDocument();
    // Both parts are faked: the property for code that reads the current state, and the event for
    // code that waits for a change.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // `void` keeps dispatchEvent's boolean from becoming the return value of the act callback.
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByText('Você está offline. Algumas funções podem não estar disponíveis.')).toBeInTheDocument();
  });

  it('in the phone shell it offers the store update, follows the download and installs', async () => {
    // The fake clock also advances with real time, so waitFor and its polling do not hang while
    // the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    setPhoneShellForTests(true);
    // The phone is offline too, so the missing offline text checked below shows that the notice is
    // not used in the shell.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    let onState: (state: StoreUpdateState) => void = () => undefined;
    const store = {
      getAppUpdateInfo: vi.fn(async () => ({ updateAvailability: 2, flexibleUpdateAllowed: true, currentVersionName: '5.0', availableVersionCode: '51' })),
      addListener: vi.fn(async (_event: string, handler: (state: StoreUpdateState) => void) => {
        // Keeps the hook's own handler, through which the test later plays the store's download
        // events.
        onState = handler;
        return { remove: async () => undefined };
      }),
      startFlexibleUpdate: vi.fn(async () => undefined),
      performImmediateUpdate: vi.fn(async () => undefined),
      completeFlexibleUpdate: vi.fn(async () => undefined),
      openAppStore: vi.fn(async () => undefined),
    };
    setNativePluginForTests(STORE_UPDATE_PLUGIN, store);
    render(<AppUpdateBanner />);
    // Reaches STORE_FIRST_CHECK_MS, when the hook makes its first check; the half-hourly interval
    // is still far off.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('Nova versão disponível na Play Store!')).toBeInTheDocument();
    expect(screen.queryByText(/offline/)).not.toBeInTheDocument();
    await act(() => screen.getByRole('button', { name: 'Atualizar' }).click());
    // The hook adds its listener before it calls startFlexibleUpdate, so once this call is seen
    // onState is the real handler.
    await waitFor(() => expect(store.startFlexibleUpdate).toHaveBeenCalled());
    // 50 of 200 bytes: downloadPercent gives 25, the figure in the text below.
    act(() => onState({ installStatus: 2, bytesDownloaded: 50, totalBytesToDownload: 200 }));
    expect(screen.getByText('Baixando atualização... 25%')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Fechar' })).not.toBeInTheDocument();
    // Carries no byte counts. The hook sets 100 and the ready flag from the status alone.
    act(() => onState({ installStatus: 11 }));
    expect(screen.getByText('Atualização pronta!')).toBeInTheDocument();
    await act(() => screen.getByRole('button', { name: 'Instalar' }).click());
    expect(store.completeFlexibleUpdate).toHaveBeenCalled();
  });

  it('a download with a total of 0 bytes shows 0%', () => {
    // Without the check for a zero total, 10 / 0 would give Infinity as the percentage.
    expect(downloadPercent({ installStatus: 2, bytesDownloaded: 10, totalBytesToDownload: 0 })).toBe(0);
  });
});

describe('NativeAppBanner', () => {
  // An Android phone's browser string; the shell override is off in these tests, so the page
  // counts as a browser and not as the app.
  const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36';

  it('recommends the app on a phone browser and stays closed after "Fechar"', async () => {
    // Gives the banner a store address to link to, independent of the environment the tests run
    // in.
    vi.stubEnv('VITE_PLAY_STORE_URL', 'https://play.google.com/store/apps/details?id=app.exemplo');
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(android);
    const { unmount } = render(<NativeAppBanner />);
    expect(screen.getByText('Use o app nativo para a melhor experiência.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Baixar na Play Store' })).toHaveAttribute('target', '_blank');
    await userEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    // The stored value is a string of digits only.
    expect(localStorage.getItem(NATIVE_APP_BANNER_KEY)).toMatch(/^\d+$/);
    unmount();
    // A fresh mount has no component state left, so staying closed must come from the stored key.
    render(<NativeAppBanner />);
    expect(screen.queryByText('Use o app nativo para a melhor experiência.')).not.toBeInTheDocument();
  });

  it('never shows while a reseller brand is in effect', () => {
    // Same store address and user agent as in the test above; what differs in the render is the
    // brand provider around the banner.
    vi.stubEnv('VITE_PLAY_STORE_URL', 'https://play.google.com/store/apps/details?id=app.exemplo');
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(android);
    render(
      <ResellerBrandContext.Provider value={{ display_name: 'Revenda' } as unknown as ResellerBrand}>
        <NativeAppBanner />
      </ResellerBrandContext.Provider>,
    );
    expect(screen.queryByText('Use o app nativo para a melhor experiência.')).not.toBeInTheDocument();
  });
});
