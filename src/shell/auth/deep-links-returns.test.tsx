/*
 * Runs the two return hooks inside a memory router and the session providers, with a loopback HTTP
 * server standing in for the backend functions. Each test prepares the tab's binding where it
 * needs one, mounts a hook on an address that carries a provider's result, and waits for the
 * toast. It then checks what the hook left behind: the rewritten address, the recorded requests,
 * the reported error or the invalidated queries. The server is shared by all tests, so its request
 * list and reply are reset before each one.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as errorReporting from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { createOAuthBrowserNonce, rememberOAuthBrowserNonce } from '@/core/util/oauth-nonce';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { useGatewayOAuthReturn, useMercadoLivreOAuthReturn } from './deep-links-returns';

const STATE = 'eyJjIjoiMSJ9.c2lnbmF0dXJl';
/**
 * A fixed nonce lets a gateway test compare the whole request body, instead of only the fields it
 * can predict.
 */
const NONCE = 'n'.repeat(43);

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(async () => {
  await server.close();
});
// The request list is emptied in place because the server lives for the whole run. The default
// reply names co-2 while the gateway tests mount with co-1, so a refresh shows which of the two
// companies was used.
beforeEach(() => {
  server.requests.length = 0;
  server.handle((_req, res) => sendJson(res, 200, { success: true, companyId: 'co-2' }));
});

/**
 * Puts the router's current address into the page, so a test can see what the hook's replacing
 * navigation left of the path, query and fragment.
 */
function Where() {
  const l = useLocation();
  return <output data-testid="where">{`${l.pathname}${l.search}${l.hash}`}</output>;
}

/**
 * Renders the hook in a component of its own, below the router and the query client it needs. The
 * effect has started by the time this returns, but the server's answer can't have been handled
 * yet, so a test may still seed the returned kit's query cache synchronously.
 */
function mount(entry: string, hook: () => void) {
  const kit = createTestSessionServices({ backendUrl: server.url });
  function Probe() {
    hook();
    return null;
  }
  const wrap = (children: ReactNode) => (
    <SessionServicesContext.Provider value={kit.services}>
      <QueryClientProvider client={kit.services.queryClient}>
        <MemoryRouter initialEntries={[entry]}>{children}</MemoryRouter>
      </QueryClientProvider>
    </SessionServicesContext.Provider>
  );
  render(wrap(<><Probe /><Where /></>));
  return kit;
}

const where = () => screen.getByTestId('where').textContent;
const functionCalls = (name: string) => server.requests.filter((r) => r.path === `/functions/v1/${name}`);

describe('useMercadoLivreOAuthReturn', () => {
  it('clears the fragment, finishes with the binding and refreshes the marketplace queries', async () => {
    const success = vi.spyOn(toast, 'success');
    const { browserNonce } = await createOAuthBrowserNonce('ml');
    const kit = mount(`/connections?aba=marketplace#ml_oauth_code=TG-1&ml_oauth_state=${STATE}`, useMercadoLivreOAuthReturn);
    // The entry has to exist before the reply comes in: invalidation marks cached queries, and
    // without this one there would be no state to read at the end.
    kit.services.queryClient.setQueryData(['mercado-livre-status', 'co-1'], { connected: false });
    // The success toast is the last step of this hook, after the invalidation was awaited. That is
    // why the checks below need no waiting of their own.
    await waitFor(() => expect(success).toHaveBeenCalledWith('Mercado Livre conectado com sucesso.'));
    expect(where()).toBe('/connections?aba=marketplace');
    const body = JSON.parse(functionCalls('mercado-livre-oauth-callback')[0]?.body ?? '{}');
    expect(body).toMatchObject({ code: 'TG-1', state: STATE, browserNonce });
    expect(body.codeVerifier).toHaveLength(86);
    expect(kit.services.queryClient.getQueryState(['mercado-livre-status', 'co-1'])?.isInvalidated).toBe(true);
  });

  it('a refusal keeps the other parameters, forgets the binding and calls nothing', async () => {
    const error = vi.spyOn(toast, 'error');
    // The binding is created first so that the empty session storage checked below proves
    // something was removed.
    await createOAuthBrowserNonce('ml');
    mount('/connections?ml_error=access_denied&aba=x', useMercadoLivreOAuthReturn);
    await waitFor(() => expect(error).toHaveBeenCalledWith('Autorização recusada no Mercado Livre.'));
    expect(where()).toBe('/connections?aba=x');
    expect(sessionStorage.length).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  it('a return without a binding fails without calling the backend', async () => {
    const error = vi.spyOn(toast, 'error');
    // No nonce is created here, so the hook throws before it reaches the function call. The user
    // sees the general text and the request list stays empty.
    mount(`/connections#ml_oauth_code=TG-1&ml_oauth_state=${STATE}`, useMercadoLivreOAuthReturn);
    await waitFor(() => expect(error).toHaveBeenCalledWith('Não foi possível concluir a conexão com o Mercado Livre.'));
    expect(server.requests).toHaveLength(0);
  });

  // The toast is the same in all three rows; only the reported error differs. The first row holds
  // both a message and an error code, which shows that the message is preferred.
  it.each([
    ['the body’s message', { message: 'Código expirado', error: 'invalid_grant' }, 'Código expirado'],
    ['the body’s erro_mensagem', { erro_mensagem: 'Estado inválido' }, 'Estado inválido'],
    ['the body’s error alone', { error: 'invalid_grant' }, 'invalid_grant'],
  ])('a refused finalisation is reported with %s', async (_name, reply, reported) => {
    const report = vi.spyOn(errorReporting, 'reportError').mockImplementation(() => undefined);
    const error = vi.spyOn(toast, 'error');
    // Status 400 makes the invoke call itself return an error, so the text comes from the failure
    // reader and not from the success check on the reply.
    server.handle((_req, res) => sendJson(res, 400, reply));
    await createOAuthBrowserNonce('ml');
    mount(`/connections#ml_oauth_code=TG-1&ml_oauth_state=${STATE}`, useMercadoLivreOAuthReturn);
    await waitFor(() => expect(error).toHaveBeenCalledWith('Não foi possível concluir a conexão com o Mercado Livre.'));
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: reported }), { feature: 'mercado-livre', action: 'oauth-return' });
    expect(functionCalls('mercado-livre-oauth-callback')).toHaveLength(1);
    // The spy sits on the shared module, so it is taken off before the next test runs.
    report.mockRestore();
  });
});

describe('useGatewayOAuthReturn', () => {
  it('finishes a Mercado Pago connection with the tab nonce and refreshes that company', async () => {
    const success = vi.spyOn(toast, 'success');
    rememberOAuthBrowserNonce('mp', NONCE);
    const kit = mount(`/charges?tab=x#mp_oauth_code=C1&mp_oauth_state=${STATE}`, () => useGatewayOAuthReturn('co-1'));
    // Seeded under co-2, the company in the server's reply, and not under the co-1 passed to the
    // hook: the reply's company must win.
    kit.services.queryClient.setQueryData(['mp-cobr-config', 'co-2'], {});
    await waitFor(() => expect(success).toHaveBeenCalledWith('Mercado Pago conectado com sucesso.'));
    expect(where()).toBe('/charges?tab=x');
    // An exact comparison, so it also shows that the gateways send no code verifier, unlike
    // Mercado Livre.
    expect(JSON.parse(functionCalls('mp-cobr-oauth-callback')[0]?.body ?? '{}')).toEqual({ code: 'C1', state: STATE, browserNonce: NONCE });
    // This hook shows its toast before it starts the refresh and doesn't await the refresh, so the
    // invalidation needs its own wait.
    await waitFor(() => expect(kit.services.queryClient.getQueryState(['mp-cobr-config', 'co-2'])?.isInvalidated).toBe(true));
  });

  it('without the tab nonce it asks to start again', async () => {
    const error = vi.spyOn(toast, 'error');
    mount(`/charges#cora_oauth_code=C1&cora_oauth_state=${STATE}`, () => useGatewayOAuthReturn('co-1'));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Não foi possível validar a aba que iniciou a conexão. Tente novamente.'));
    // The fragment is gone even though the connection failed, because the address is replaced
    // before the nonce is checked.
    expect(where()).toBe('/charges');
    expect(server.requests).toHaveLength(0);
  });

  it('a refused finish shows the generic failure', async () => {
    // The status is 200 here, so the refusal is carried only by the body's success flag.
    server.handle((_req, res) => sendJson(res, 200, { success: false, error: 'state_invalid' }));
    const error = vi.spyOn(toast, 'error');
    rememberOAuthBrowserNonce('cora', NONCE);
    mount(`/charges#cora_oauth_code=C1&cora_oauth_state=${STATE}`, () => useGatewayOAuthReturn('co-1'));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Não foi possível concluir a conexão. Tente novamente.'));
  });

  // The same invalid_grant gets its own text for mp and the general one for cora, because only
  // Mercado Pago codes are looked up. The middle row is an mp code the table doesn't hold.
  it.each([
    ['mp', 'invalid_grant', 'O código de autorização do Mercado Pago expirou. Conecte novamente.'],
    ['mp', 'state_invalid', 'Não foi possível concluir a conexão. Tente novamente.'],
    ['cora', 'invalid_grant', 'Não foi possível concluir a conexão. Tente novamente.'],
  ] as const)('a refused %s finish with %s shows its message', async (provider, code, text) => {
    server.handle((_req, res) => sendJson(res, 200, { success: false, error: code }));
    const error = vi.spyOn(toast, 'error');
    rememberOAuthBrowserNonce(provider, NONCE);
    mount(`/charges#${provider}_oauth_code=C1&${provider}_oauth_state=${STATE}`, () => useGatewayOAuthReturn('co-1'));
    await waitFor(() => expect(error).toHaveBeenCalledWith(text));
  });

  // The toString row guards the lookup: every plain object inherits that name, so a bare index
  // would find a function instead of falling back to the general text.
  it.each([
    ['mp_connected=1', 'success', 'Mercado Pago conectado com sucesso.'],
    ['mp_error=denied', 'error', 'Erro ao conectar o Mercado Pago. Tente novamente.'],
    ['mp_error=access_denied', 'error', 'A autorização foi recusada no Mercado Pago.'],
    ['mp_error=toString', 'error', 'Erro ao conectar o Mercado Pago. Tente novamente.'],
    ['cora_error=x', 'error', 'Erro ao conectar a Cora. Tente novamente.'],
  ] as const)('the query flag %s gives its toast and leaves the address', async (flag, kind, text) => {
    const shown = vi.spyOn(toast, kind);
    mount(`/charges?${flag}&tab=recorrentes`, () => useGatewayOAuthReturn('co-1'));
    await waitFor(() => expect(shown).toHaveBeenCalledWith(text));
    // Only the flag is removed from the query; the unrelated tab parameter has to survive.
    expect(where()).toBe('/charges?tab=recorrentes');
  });
});
