/*
 * Renders the Search Console button against a demo backend and checks its label, tooltip and
 * disabled state, then what a click does. Each test builds a backend module whose replies it
 * chooses, renders the button inside a session wrapper, and reads the outcome from the page, the
 * mocked toast and error report, or the recorded requests. The mocks are shared by all tests, so
 * they are cleared before each one. The consent window is a stubbed window.open, so no real window
 * is needed.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoDomainModule } from '@/demo/kit/contract';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { SearchConsoleConnectButton } from './SearchConsoleConnectButton';

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created
 * through vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));
const reportError = vi.hoisted(() => vi.fn());
// The other exports of the module stay real; only reportError is replaced, so its calls can be
// checked.
vi.mock('@/core/backend/error-reporting', async (importOriginal) => ({ ...(await importOriginal<object>()), reportError }));

const FUNCTION = 'google-search-console-oauth-start';

/**
 * Status is a function, called afresh for each status request, so a test can change the answer
 * midway. Start is one fixed reply; passing an empty object gives a reply without an address.
 */
function searchConsole(status: () => Record<string, unknown>, start: Record<string, unknown> = { url: 'https://accounts.google.invalid/consent' }): DemoDomainModule {
  // Both actions reach the same function name, so the body's action picks the reply. Calls to
  // other functions get undefined from this module.
  return { edge: (name, body) => (name === FUNCTION ? (body.action === 'status' ? status() : start) : undefined) };
}

function renderButton(module: DemoDomainModule) {
  const kit = demoSessionKit({ modules: [module] });
  render(<SearchConsoleConnectButton />, { wrapper: kit.Wrapper });
  // Counts requests by path and by action, because a status read and a start share one address.
  const calls = (action: string) => kit.requests.filter((r) => r.url.pathname.endsWith(`/functions/v1/${FUNCTION}`) && (r.body as { action?: string }).action === action).length;
  return { kit, calls };
}

// The demonstration's modules that load after the page's start are fetched once here, not in a test:
// on a busy machine their first download takes most of a test's wait.
beforeAll(() => demoTestBackend().ready, 120_000);

describe('the Search Console button', () => {
  // Without this, a toast from the failure tests would still be counted in the last test, which
  // expects none.
  beforeEach(() => vi.clearAllMocks());
  afterEach(() => vi.unstubAllGlobals());

  // Each row holds the status reply, the label, the tooltip and whether the button ends up
  // disabled. A null tooltip means the wrapping span has no title. The first row covers a
  // connection without an e-mail, where the tooltip falls back to "conta Google".
  it.each([
    [{ connected: true, connection: { google_email: null } }, 'Google conectado', 'Conectado como conta Google', true],
    [{ connected: true, connection: { google_email: 'seo@plataforma.invalid' } }, 'Google conectado', 'Conectado como seo@plataforma.invalid', true],
    [{ connected: false, needs_reconnect: true }, 'Reconectar Google', null, false],
    [{ connected: false }, 'Conectar Google', null, false],
  ])('status %j reads %s', async (status, label, tooltip, disabled) => {
    renderButton(searchConsole(() => status));
    const button = await screen.findByRole('button', { name: label });
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(disabled));
    expect(button.parentElement?.getAttribute('title') ?? null).toBe(tooltip);
  });

  it('a blocked popup shows the failure toast and is reported; the button is usable again', async () => {
    // A null result from window.open is what the button treats as a blocked popup.
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    renderButton(searchConsole(() => ({ connected: false })));
    const button = await screen.findByRole('button', { name: 'Conectar Google' });
    // While the status is still loading the button already reads "Conectar Google" but is
    // disabled, so finding it by name is not enough; a click before it is enabled would do
    // nothing.
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false));
    act(() => button.click());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Não foi possível conectar o Google'));
    expect(open).toHaveBeenCalledWith('https://accounts.google.invalid/consent', 'search-console-oauth', 'width=560,height=720');
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'oauth_popup_blocked' }), { feature: 'search-console', action: 'connect' });
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false));
  });

  it('a reply without an address fails the same way', async () => {
    vi.stubGlobal('open', vi.fn());
    renderButton(searchConsole(() => ({ connected: false }), {}));
    const button = await screen.findByRole('button', { name: 'Conectar Google' });
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false));
    act(() => button.click());
    await waitFor(() => expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'oauth_url_missing' }), { feature: 'search-console', action: 'connect' }));
    // The address is checked before the window is opened, so a missing one must leave window.open
    // uncalled.
    expect(window.open).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith('Não foi possível conectar o Google');
  });

  it('once the consent window is closed the status is read again and shows the new connection', async () => {
    // The button only looks at the closed property, so a plain object can play the window.
    const popup = { closed: false };
    vi.stubGlobal('open', vi.fn(() => popup));
    let connected = false;
    const { calls } = renderButton(searchConsole(() => ({ connected, connection: connected ? { google_email: 'seo@plataforma.invalid' } : null })));
    const button = await screen.findByRole('button', { name: 'Conectar Google' });
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false));
    act(() => button.click());
    // While the window is open the connection is under way.
    await waitFor(() => expect(calls('start')).toBe(1));
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(true));
    // The button looks at the window every 700 ms, so 800 ms lets at least one check pass while it
    // is open. The status count must still be 1, the read made on mounting.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(calls('status')).toBe(1);
    // Both values change in one synchronous step, so no check can find the window closed while the
    // backend still answers "not connected".
    connected = true;
    popup.closed = true;
    await waitFor(() => expect(calls('status')).toBe(2), { timeout: 10_000 });
    await screen.findByRole('button', { name: 'Google conectado' });
    expect(toast.error).not.toHaveBeenCalled();
  });
});
