/*
 * Exercises the desktop branch of the sign-in opener with a fake bridge on `window`: the shell
 * opens the address, refuses it, or lacks the member for it. The clean-up after each case removes
 * the bridge and restores the spies, so no case sees another's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAuthUrlExternally } from './open-auth-url';

const URL_TO_OPEN = 'https://api.velmora.com.br/auth/v1/authorize?provider=google';

function installBridge(bridge: Record<string, unknown>) {
  (window as unknown as { velmoraDesktop?: unknown }).velmoraDesktop = bridge;
}

afterEach(() => {
  delete (window as unknown as { velmoraDesktop?: unknown }).velmoraDesktop;
  vi.restoreAllMocks();
});

describe('openAuthUrlExternally in the desktop shell', () => {
  it('asks the shell to open the provider and succeeds when it did', async () => {
    const openOAuthUrl = vi.fn(async () => true);
    installBridge({ isDesktop: true, openOAuthUrl });
    await openAuthUrlExternally(URL_TO_OPEN);
    expect(openOAuthUrl).toHaveBeenCalledWith(URL_TO_OPEN);
  });

  it('fails with the sign-in message when the shell refused', async () => {
    // A refusal is a resolved false and not a rejection; the opener itself turns it into the
    // error.
    installBridge({ isDesktop: true, openOAuthUrl: async () => false });
    await expect(openAuthUrlExternally(URL_TO_OPEN)).rejects.toThrow('Não foi possível abrir o provedor de login.');
  });

  it('an older shell without the member gets a new window, which it sends to the system browser', async () => {
    // The call must resolve although `window.open` gives null here.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    installBridge({ isDesktop: true });
    await openAuthUrlExternally(URL_TO_OPEN);
    expect(open).toHaveBeenCalledWith(URL_TO_OPEN, '_blank', 'noopener,noreferrer');
  });
});
