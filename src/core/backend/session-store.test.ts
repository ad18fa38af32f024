import { describe, expect, it, vi } from 'vitest';
import { backendSessionStorage, followSessionPlace, keepSessionInPage, sessionKeptInPage } from './session-store';

// A session kept on the device is shared by the origin's tabs; one kept in the page is this tab's alone.

describe("the backend client's session storage", () => {
  it('writes to the device until the page keeps the session, then only to the page, and stops telling the other tabs', async () => {
    localStorage.clear();
    await backendSessionStorage.setItem('sb-demo-auth-token', 'aparelho');
    expect(localStorage.getItem('sb-demo-auth-token')).toBe('aparelho');
    expect(sessionKeptInPage()).toBe(false);

    // The portal's client was made before the page kept the session, the office's signs in; a client
    // made afterwards is quiet from the start.
    const portal = { auth: { broadcastChannel: { close: vi.fn() } } };
    followSessionPlace(portal);
    expect(portal.auth.broadcastChannel.close).not.toHaveBeenCalled();
    const channel = { close: vi.fn() };
    const client = { auth: { broadcastChannel: channel } };
    keepSessionInPage(client);
    expect(sessionKeptInPage()).toBe(true);
    expect(channel.close).toHaveBeenCalledTimes(1);
    expect((client.auth as unknown as { broadcastChannel: unknown }).broadcastChannel).toBeNull();
    expect((portal.auth as unknown as { broadcastChannel: unknown }).broadcastChannel).toBeNull();
    const later = { auth: { broadcastChannel: { close: vi.fn() } } };
    const laterChannel = later.auth.broadcastChannel;
    followSessionPlace(later);
    expect(laterChannel.close).toHaveBeenCalledTimes(1);
    expect((later.auth as unknown as { broadcastChannel: unknown }).broadcastChannel).toBeNull();

    expect(await backendSessionStorage.getItem('sb-demo-auth-token')).toBeNull();
    await backendSessionStorage.setItem('sb-demo-auth-token', 'desta aba');
    expect(await backendSessionStorage.getItem('sb-demo-auth-token')).toBe('desta aba');
    await backendSessionStorage.removeItem('sb-demo-auth-token');
    // Signing out of this tab never touches what the device holds for the other tabs.
    expect(localStorage.getItem('sb-demo-auth-token')).toBe('aparelho');
  });
});
