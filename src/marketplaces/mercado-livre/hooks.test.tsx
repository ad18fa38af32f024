/*
 * Runs the connector's hooks without a screen, inside the demo kit's wrapper, and checks their
 * requests, their cached state and their messages. Connecting goes from a browser binding in
 * `sessionStorage` to an `oauth_start` request, then to a check of the returned address and
 * finally to the opener, which is mocked so no page is left. The action hook is judged by which
 * cached reads it marks as stale, and the search by whether it sends anything. Mocks and
 * `sessionStorage` outlive a test, so both are reset before the next one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type * as OAuthHandoff from '@/core/native/oauth-handoff';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { ML_ACCOUNT_TABLE } from '@/demo/modules/sales/marketplaces';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { mercadoLivreKeys } from './api';
import { useMercadoLivreAction, useMercadoLivreConnection, useMercadoLivreInventorySearch } from './hooks';

const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));
const opened = vi.hoisted(() => vi.fn(async (_url: string) => undefined));
// Replaces the opener alone. The rest of the module stays real, so the return path, platform and
// origin asserted below come from the actual `getOAuthStartContext`.
vi.mock('@/core/native/oauth-handoff', async (original) => ({ ...(await original<typeof OAuthHandoff>()), openOAuthAuthorizationUrl: opened }));

beforeEach(() => {
  toast.success.mockClear();
  toast.error.mockClear();
  // `mockReset` also removes an implementation, such as the rejection one test sets, where
  // `mockClear` would keep it. The plain success is then put back on the next line.
  opened.mockReset();
  opened.mockResolvedValue(undefined);
  sessionStorage.clear();
});

/**
 * Takes the path as well, because the search goes to a database function and not to the
 * connector's.
 */
const sent = (kit: ReturnType<typeof demoSessionKit>, path: string) => kit.requests.filter((r) => r.url.pathname === path).map((r) => r.body as Record<string, unknown>);

describe('useMercadoLivreConnection', () => {
  it('reads the connected account of the active company', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useMercadoLivreConnection(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.connection).toEqual({ is_active: true, account_label: 'HORIZONTE_DEMO', seller_id: '1000000001' }));
    expect(result.current.companyId).toBe(demoCompanyId);
  });

  it('starts the connection with this tab’s challenge, a return to "/connections", and opens the checked address', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useMercadoLivreConnection(), { wrapper: kit.Wrapper });
    await act(() => result.current.connect());
    const [start] = sent(kit, '/functions/v1/mercado-livre').filter((body) => body.action === 'oauth_start');
    expect(start).toMatchObject({ companyId: demoCompanyId, returnPath: '/connections', platform: 'web', returnOrigin: window.location.origin });
    expect(start!.browserNonce).toHaveLength(43);
    expect(start!.codeChallenge).toHaveLength(43);
    const address = new URL(opened.mock.calls[0]![0]);
    expect(address.origin).toBe('https://auth.mercadolivre.com.br');
    // The address must carry the same challenge that was sent, or the hook's own check would have
    // refused to open it.
    expect(address.searchParams.get('code_challenge')).toBe(start!.codeChallenge);
    // The binding stays for the return, with its verifier.
    expect(JSON.parse(sessionStorage.getItem('velmora:oauth-nonce:ml') ?? '{}')).toMatchObject({ nonce: start!.browserNonce, codeVerifier: expect.any(String) });
  });

  // The first address begins with the marketplace's host name but belongs to another domain, so
  // comparing only the beginning would accept it. The second reply arrives as an ordinary response
  // whose body holds an error.
  it.each([
    ['an address that is not the marketplace’s', { authUrl: 'https://auth.mercadolivre.com.br.evil.example/authorization' }, 'Autorização indisponível'],
    ['a refused start', { error: 'not_connected' }, 'not_connected'],
  ])('%s discards the binding, opens nothing and shows the failure', async (_name, reply, message) => {
    const kit = demoSessionKit({
      intercept: (request) =>
        (request.body as Record<string, unknown> | undefined)?.action === 'oauth_start' ? new Response(JSON.stringify(reply), { headers: { 'Content-Type': 'application/json' } }) : undefined,
    });
    const { result } = renderHook(() => useMercadoLivreConnection(), { wrapper: kit.Wrapper });
    // A failed `connect` both shows a message and rejects, so a caller must handle the rejection.
    // The expectation sits inside `act` so that the state updates settle before the checks.
    await act(() => expect(result.current.connect()).rejects.toThrow(message));
    expect(opened).not.toHaveBeenCalled();
    expect(sessionStorage.getItem('velmora:oauth-nonce:ml')).toBeNull();
    expect(toast.error).toHaveBeenCalledWith(message);
  });

  it('an address that cannot be opened shows the general failure when it says nothing', async () => {
    // Here the address passes the check and the opener itself fails, which covers the last step of
    // the flow: the binding must be discarded there as well.
    opened.mockRejectedValue(new Error(''));
    const kit = demoSessionKit();
    const { result } = renderHook(() => useMercadoLivreConnection(), { wrapper: kit.Wrapper });
    await act(() => expect(result.current.connect()).rejects.toThrow());
    expect(sessionStorage.getItem('velmora:oauth-nonce:ml')).toBeNull();
    expect(toast.error).toHaveBeenCalledWith('Não foi possível conectar o Mercado Livre.');
  });

  it('disconnects with confirm and reads the status again', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useMercadoLivreConnection(), { wrapper: kit.Wrapper });
    // `connection` is also null while the status is loading, so the connected state must be seen
    // first; otherwise the null awaited below would prove nothing.
    await waitFor(() => expect(result.current.connection?.is_active).toBe(true));
    await act(() => result.current.disconnect());
    expect(sent(kit, '/functions/v1/mercado-livre').filter((b) => b.action === 'disconnect')).toEqual([{ action: 'disconnect', companyId: demoCompanyId, confirm: true }]);
    await waitFor(() => expect(result.current.connection).toBeNull());
    // The account's row is kept and marked as not connected, not deleted.
    expect(kit.store.list(ML_ACCOUNT_TABLE)[0]).toMatchObject({ connected: false });
    expect(toast.success).toHaveBeenCalledWith('Mercado Livre desconectado.');
  });
});

describe('useMercadoLivreAction', () => {
  it('refetches only the families of its row, for the selected company, and no family for an action without one', async () => {
    const kit = demoSessionKit();
    // Fills the cache under the same key shape the reads use: family, company, page, extra. No
    // component observes these entries, so invalidating them only sets the flag that `stale`
    // reads, and no refetch clears it.
    const seed = (family: string, company = demoCompanyId) => kit.queryClient.setQueryData(['mercado-livre', family, company, 0, {}], { x: 1 });
    for (const family of ['list_orders', 'get_dashboard', 'list_questions']) seed(family);
    seed('list_orders', 'outra-empresa');
    const stale = (family: string, company = demoCompanyId) => kit.queryClient.getQueryState(['mercado-livre', family, company, 0, {}])?.isInvalidated;
    const { result } = renderHook(() => useMercadoLivreAction(), { wrapper: kit.Wrapper });

    await act(() => result.current.mutateAsync({ action: 'predict_category', title: 'Compressor' }));
    // A prediction changes nothing stored, so its action has no family to refresh.
    expect([stale('list_orders'), stale('get_dashboard'), stale('list_questions')]).toEqual([false, false, false]);

    await act(() => result.current.mutateAsync({ action: 'import_order', orderId: '2000003800011' }));
    // Importing an order marks the orders and the dashboard of this company. The questions, and
    // the same orders family under the other company, stay fresh.
    expect([stale('list_orders'), stale('get_dashboard'), stale('list_questions'), stale('list_orders', 'outra-empresa')]).toEqual([true, true, false, false]);
    expect(sent(kit, '/functions/v1/mercado-livre').at(-1)).toEqual({ action: 'import_order', companyId: demoCompanyId, orderId: '2000003800011' });
    // The family key is the first three parts of a read's five-part key, so one invalidation
    // reaches every page and filter of that family.
    expect(mercadoLivreKeys.family('list_orders', demoCompanyId)).toEqual(['mercado-livre', 'list_orders', demoCompanyId]);
  });
});

describe('useMercadoLivreInventorySearch', () => {
  // The length is measured after trimming: "  a " counts as one character and stays below the
  // minimum of two.
  it.each([
    ['one character after trimming', '  a ', 0],
    ['two characters', 'co', 1],
  ])('%s sends %i request(s)', async (_name, text, calls) => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useMercadoLivreInventorySearch(text, 1), { wrapper: kit.Wrapper });
    if (calls) await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // A disabled query stays idle: nothing is ever sent for it.
    else expect(result.current.fetchStatus).toBe('idle');
    const requests = sent(kit, '/rest/v1/rpc/search_inventory_items');
    expect(requests).toHaveLength(calls);
    if (calls) {
      // Pages count from zero, so page 1 with 20 rows a page starts at offset 20.
      expect(requests[0]).toEqual({ p_company_id: demoCompanyId, p_search: 'co', p_category: null, p_low_stock: false, p_limit: 20, p_offset: 20, p_include_templates: false });
      expect(Array.isArray(result.current.data)).toBe(true);
    }
  });
});
