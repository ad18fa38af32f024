/*
 * Completes or rejects a shop connection from what the address carries when the browser comes
 * back. One effect reads the code, state and shop id from the fragment and the refusal from the
 * query, cleans the address, then either reports the refusal or posts the values to the callback
 * function with the nonce that `connect` in `api.ts` issued. Success invalidates the "shopee"
 * queries, so the connection status is read again.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { readFunctionErrorMessage } from '@/core/backend/edge-errors';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { discardOAuthBrowserNonce, consumeOAuthBrowserNonce } from '@/core/util/oauth-nonce';
import { useSessionServices } from '@/shell/session/services-context';
import { SHOPEE_CONNECT_FAILED, SHOPEE_PROVIDER_KEY } from './api';

// The shop's return from Shopee's authorisation, on any page that shows the Shopee card. Each address
// is handled once, the code leaves the address before anything is awaited, and the nonce of the tab
// that started is used up before the backend is asked to finish.

export const SHOPEE_REFUSED = 'Autorização recusada na Shopee.';
export const SHOPEE_FINISH_FAILED = 'Não foi possível concluir a conexão com a Shopee.';
export const SHOPEE_CONNECTED = 'Shopee conectada com sucesso.';

class ShopeeReturnFailure extends Error {
  override name = 'ShopeeReturnFailure';
}

export function useShopeeOAuthReturn(): void {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const location = useLocation();
  const navigate = useNavigate();
  const lastKey = useRef<string | null>(null);

  useEffect(() => {
    const { pathname, search, hash } = location;
    const fragment = new URLSearchParams(hash.replace(/^#/, ''));
    const query = new URLSearchParams(search);
    const code = fragment.get('shopee_oauth_code');
    const state = fragment.get('shopee_oauth_state');
    const shopId = fragment.get('shopee_shop_id');
    const refusal = query.get('shopee_error');
    // A code or a state alone is enough to go on, so an incomplete return ends in an error message
    // instead of silence.
    if (code === null && state === null && refusal === null) return;
    const key = `${pathname}${search}${hash}`;
    // Stops a second run for the same address, for instance when another dependency of the effect
    // changes before the navigation has taken hold.
    if (lastKey.current === key) return;
    lastKey.current = key;

    // Other query parameters survive: `?shopee_error=access_denied&tab=a` becomes `?tab=a`. The
    // fragment is dropped whole.
    query.delete('shopee_error');
    const rest = query.toString();
    navigate(rest ? `${pathname}?${rest}` : pathname, { replace: true });

    if (refusal !== null) {
      discardOAuthBrowserNonce(SHOPEE_PROVIDER_KEY);
      toast.error(refusal === 'access_denied' ? SHOPEE_REFUSED : SHOPEE_CONNECT_FAILED);
      return;
    }
    const finish = async () => {
      const binding = consumeOAuthBrowserNonce(SHOPEE_PROVIDER_KEY);
      // The nonce is already consumed here, so a return lacking its shop id uses it up too.
      if (!code || !state || !shopId || !binding) throw new ShopeeReturnFailure('oauth_browser_binding');
      const { data, error } = await client.functions.invoke('shopee-oauth-callback', { body: { code, state, shopId, browserNonce: binding.nonce } });
      if (error) throw new ShopeeReturnFailure(await readFunctionErrorMessage(error, 'oauth_finalize_failed'));
      const reply = (data ?? {}) as { success?: unknown; error?: unknown };
      if (reply.success !== true) throw new ShopeeReturnFailure(typeof reply.error === 'string' && reply.error ? reply.error : 'oauth_finalize_failed');
      await queryClient.invalidateQueries({ queryKey: ['shopee'] });
      toast.success(SHOPEE_CONNECTED);
    };
    // The specific reason goes to the error report; the user sees one fixed text.
    finish().catch((error: unknown) => {
      reportError(error, { feature: 'shopee', action: 'oauth-return' });
      toast.error(SHOPEE_FINISH_FAILED);
    });
  }, [client, queryClient, navigate, location]);
}
