/*
 * Exercises the passkey card against a loopback HTTP server, so the real client calls and the
 * card's refetching run together. The setup stubs the browser features and sets the passkey origin
 * to the test page's own. renderCard installs the server's answers, signs the test client in and
 * mounts the card with its providers, in that order, because the card asks for the list as soon as
 * it mounts. The cases then check what the list shows, the two-step removal and the hidden state.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSession, sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { setPasskeyOriginForTests } from './passkeys';
import { PasskeysCard } from './PasskeysCard';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  vi.stubGlobal('isSecureContext', true);
  vi.stubGlobal('PublicKeyCredential', function PublicKeyCredential() {});
  // Defined as configurable so that each run of this hook can define the property again.
  Object.defineProperty(navigator, 'credentials', { configurable: true, value: { create: vi.fn(), get: vi.fn() } });
  setPasskeyOriginForTests(window.location.origin);
});
afterEach(() => {
  setPasskeyOriginForTests(null);
  // Empties the recorded requests in place, so a DELETE from one case is not counted in the next.
  server.requests.length = 0;
});

const session = fakeSession('u-ana');

/**
 * Serves the given rows as the account's passkeys and remembers removals, so a list fetched after
 * a DELETE lacks the removed row. Call it once per case, before any query on the screen.
 */
async function renderCard(rows: unknown[]) {
  // A copy, so the caller's array stays as it was passed.
  let listed = [...rows];
  server.handle((req, res) => {
    if (req.path.startsWith('/auth/v1/user')) return sendJson(res, 200, session.user);
    if (req.path === '/auth/v1/passkeys') return sendJson(res, 200, listed);
    // The captured id is what follows the last fixed slash: /auth/v1/passkeys/p1 gives p1.
    const removal = req.path.match(/^\/auth\/v1\/passkeys\/(.+)$/);
    if (removal && req.method === 'DELETE') {
      listed = listed.filter((row) => (row as { id: string }).id !== removal[1]);
      res.writeHead(204).end();
      return;
    }
    return sendJson(res, 404, {});
  });
  const kit = createTestSessionServices({ backendUrl: server.url });
  // The product client must opt in to passkeys; the test client does so the same way.
  (kit.services.client.auth as unknown as { experimental: Record<string, boolean> }).experimental = { passkey: true };
  await kit.services.client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  render(
    <QueryClientProvider client={kit.services.queryClient}>
      <SessionServicesContext.Provider value={kit.services}>
        <AuthContext.Provider value={{ user: session.user } as unknown as AuthContextValue}>
          <PasskeysCard />
        </AuthContext.Provider>
      </SessionServicesContext.Provider>
    </QueryClientProvider>,
  );
  return kit;
}

describe('PasskeysCard', () => {
  it('lists unnamed passkeys as "Passkey", with a Brazilian date or "data indisponível"', async () => {
    await renderCard([
      { id: 'p1', friendly_name: '', created_at: '2026-03-10T02:00:00Z' },
      { id: 'p2', friendly_name: 'Notebook', created_at: 'não é data' },
    ]);
    const list = await screen.findByRole('list', { name: 'Passkeys cadastradas' });
    const [first, second] = within(list).getAllByRole('listitem');
    // 02:00 UTC is still the day before in São Paulo.
    expect(first).toHaveTextContent('PasskeyCadastrada em 09/03/2026');
    // The visible title is "Passkey", but the button's label uses the lower-case word inside its
    // sentence.
    expect(within(first as HTMLElement).getByRole('button', { name: 'Remover passkey' })).toBeInTheDocument();
    expect(second).toHaveTextContent('NotebookCadastrada em data indisponível');
    expect(within(second as HTMLElement).getByRole('button', { name: 'Remover Notebook' })).toBeInTheDocument();
  });

  it('removes only after the inline confirmation, and register waits meanwhile', async () => {
    await renderCard([{ id: 'p1', friendly_name: 'Celular', created_at: '2026-03-10T15:00:00Z' }]);
    fireEvent.click(await screen.findByRole('button', { name: 'Remover Celular' }));
    expect(screen.getByText(/Remover esta passkey\? Ela deixará de funcionar para entrar/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cadastrar passkey' })).toBeDisabled();
    // The first click only opens the confirmation; no request may have left yet.
    expect(server.requests.some((r) => r.method === 'DELETE')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar remoção' }));
    // This text needs a successful, empty list, so waiting for it covers both the deletion and the
    // refetch after it.
    await screen.findByText('Nenhuma passkey cadastrada.');
    expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/auth/v1/passkeys/p1']);
  });

  it('is absent on an origin other than the configured one', async () => {
    // Must come before the render, since the card reads availability once, on mounting.
    setPasskeyOriginForTests('https://app.outra.com.br');
    // No query client or session services are provided: the card returns null before the part that
    // uses them mounts.
    const { container } = render(
      <AuthContext.Provider value={{ user: session.user } as unknown as AuthContextValue}>
        <PasskeysCard />
      </AuthContext.Provider>,
    );
    expect(container).toBeEmptyDOMElement();
  });
});
