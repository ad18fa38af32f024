/*
 * Runs the banner against the real update module, with a fake native plugin below it and
 * reporting, toasts and draft saving mocked. Most tests mount the banner, let `reconcileUpdate`
 * find the downloaded bundle and then act on the buttons. The update module keeps state between
 * calls, so it is reset before each test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_PLUGIN } from '@/core/native/app-events';
import { LIVE_UPDATE_PLUGIN, UPDATE_SPLASH_FACILITY, type LiveUpdateBundle } from '@/core/native/live-update';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import { LiveUpdateBanner, UNSAVED_CHANGES_MESSAGE } from './live-update-banner';
import { RETURN_RECORD_KEY, markVersionFailed, reconcileUpdate, resetLiveUpdateForTests } from './live-update';
import { resetIdleApplyForTests } from './use-idle-apply';

/**
 * Vitest moves `vi.mock` calls above the imports, so the spy used in the factory has to be hoisted
 * as well.
 */
const toastError = vi.hoisted(() => vi.fn());
vi.mock('@/core/ui/toast', () => ({ toast: { error: toastError, success: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn(), setBundleInfoSource: vi.fn() }));
vi.mock('@/core/backend/analytics', () => ({ captureNativeAnalyticsEvent: async () => true }));
vi.mock('@/core/offline/teardown-flush', () => ({ teardownFlush: async () => undefined }));
vi.mock('@/core/offline/query-client', () => ({ confirmPendingWorkStored: async () => undefined }));

const CHECKSUM = 'a'.repeat(64);
const bundle: LiveUpdateBundle = { id: 'b-2', version: '2.0.0', status: 'pending', checksum: CHECKSUM };
/**
 * The device runs the built-in 1.0.0 while 2.0.0 is already in the list and is also the latest
 * release with the same checksum, which gives the banner something to offer. `set` resolves
 * without reloading, so the page is still there for the assertions.
 */
const plugin = {
  current: async () => ({ bundle: { id: 'builtin', version: '1.0.0', status: 'success' }, native: '5.0' }),
  list: async () => ({ bundles: [bundle] }),
  getLatest: async () => ({ version: '2.0.0', checksum: CHECKSUM, url: 'https://u.example/2.zip' }),
  checkForUpdate: async () => undefined,
  set: vi.fn(async () => undefined),
  notifyAppReady: async () => undefined,
};
/**
 * A cancelled `beforeunload` is how the screen signals unsaved changes here. The handler is shared
 * so that the cleanup can remove it even when a test fails midway.
 */
const holdUnsavedChanges = (event: Event) => event.preventDefault();

/**
 * Shows the router's own location, since a `MemoryRouter` does not touch `window.location`.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

function renderBanner(path = '/orders') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <LiveUpdateBanner />
      <Where />
    </MemoryRouter>,
  );
}

beforeEach(async () => {
  resetLiveUpdateForTests();
  resetNativePluginsForTests();
  // Past the opening grace period, so no automatic apply races the clicks.
  resetIdleApplyForTests(Date.now() - 60 * 60_000);
  // Outside the phone shell the banner renders nothing.
  setPhoneShellForTests(true);
  setNativePluginForTests(LIVE_UPDATE_PLUGIN, plugin);
  setNativePluginForTests(UPDATE_SPLASH_FACILITY, { show: async () => undefined, hide: async () => undefined });
  setNativePluginForTests(APP_PLUGIN, { addListener: async () => ({ remove: async () => undefined }) });
  plugin.set.mockClear();
  toastError.mockClear();
});

afterEach(() => {
  window.removeEventListener('beforeunload', holdUnsavedChanges);
  setPhoneShellForTests(null);
});

describe('LiveUpdateBanner', () => {
  it('offers the downloaded version and applies it on "Atualizar"', async () => {
    // The return route is read from `window.location`, not from the `MemoryRouter`, so the real
    // address needs the query and hash.
    window.history.replaceState(null, '', '/orders?tab=1#itens');
    renderBanner();
    await reconcileUpdate(true);
    expect(await screen.findByText('Nova versão pronta (2.0.0)')).toBeInTheDocument();
    expect(screen.getByText('Ela entra sozinha ao abrir o app ou na próxima troca de tela. Se preferir, atualize agora.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
    await waitFor(() => expect(plugin.set).toHaveBeenCalledWith({ id: 'b-2' }));
    expect(JSON.parse(localStorage.getItem(RETURN_RECORD_KEY) ?? '{}').route).toBe('/orders?tab=1#itens');
  });

  it('refuses to apply while the screen has unsaved changes', async () => {
    renderBanner();
    await reconcileUpdate(true);
    // Added once the offer exists, so that the refusal comes from the click alone.
    window.addEventListener('beforeunload', holdUnsavedChanges);
    await userEvent.click(await screen.findByRole('button', { name: 'Atualizar' }));
    expect(toastError).toHaveBeenCalledWith(UNSAVED_CHANGES_MESSAGE);
    expect(plugin.set).not.toHaveBeenCalled();
  });

  it('a version that failed before asks for a tap, and "Depois" hides the banner', async () => {
    // A version marked as failed is not applied automatically, which changes the text to the one
    // asking for a tap.
    markVersionFailed('2.0.0', 'rolled-back');
    renderBanner();
    await reconcileUpdate(true);
    expect(await screen.findByText('Toque em Atualizar para aplicar esta versão.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Depois' }));
    // "Depois" only hides the current announcement; the offer itself remains.
    expect(screen.queryByText(/Nova versão pronta/)).not.toBeInTheDocument();
  });

  it('after an apply the app returns to the stored screen, replacing the entry', async () => {
    localStorage.setItem(RETURN_RECORD_KEY, JSON.stringify({ route: '/orders?orderId=7', at: Date.now() }));
    renderBanner('/');
    // The start address `/` differs from the stored route, so the banner navigates on mount.
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/orders?orderId=7'));
    // The record is used up by the first read, so a later mount does not navigate again.
    expect(localStorage.getItem(RETURN_RECORD_KEY)).toBeNull();
  });

  it('shows nothing without an offer', () => {
    // Without a `reconcileUpdate` call no offer is announced and the banner returns null.
    renderBanner();
    expect(screen.queryByText(/Nova versão pronta/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Atualizar' })).not.toBeInTheDocument();
  });
});
