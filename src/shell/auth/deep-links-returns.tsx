/*
 * Two hooks watch the router's location and turn OAuth result parameters into a backend call, a
 * toast and refreshed queries. Both first recognise a result, compare the address with the last
 * one they handled, and replace it with a cleaned one. A code is then paired with the tab's stored
 * binding and passed to finishWithFunction, which turns a refusal into a ReturnFailure whose
 * message is the code or text of the refusal. The gateway hook translates some of those codes for
 * the user, while the Mercado Livre hook shows a fixed text and leaves the detail to the error
 * report.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { BackendClient } from '@/core/backend/client';
import { getInvokeErrorMessage, getEdgeErrorMessage } from '@/core/backend/edge-errors';
import { reportError } from '@/core/backend/error-reporting';
import { invalidateFamilies } from '@/core/offline/cache-families';
import { toast } from '@/core/ui/toast';
import { clearOAuthBrowserNonce, consumeOAuthBrowserNonce } from '@/core/util/oauth-nonce';
import { useSessionServices } from '@/shell/session/services-context';

// The ends of the provider connections that deep links bring back: Mercado Pago and Cora on the
// charges screen, Mercado Livre on the connections screen. Each return acts once per address, takes
// the code out of the address before anything is awaited, and finishes through the provider's
// server function with the nonce of the tab that started the connection.

export const GATEWAY_BINDING_MESSAGE = 'Não foi possível validar a aba que iniciou a conexão. Tente novamente.';
export const GATEWAY_FINISH_FAILED = 'Não foi possível concluir a conexão. Tente novamente.';
export const ML_REFUSED = 'Autorização recusada no Mercado Livre.';
export const ML_CONNECT_FAILED = 'Não foi possível conectar o Mercado Livre.';
export const ML_FINISH_FAILED = 'Não foi possível concluir a conexão com o Mercado Livre.';
export const ML_CONNECTED = 'Mercado Livre conectado com sucesso.';

/**
 * The values double as the prefix of the address parameters, as in mp_oauth_code, and as the name
 * under which the tab's nonce is stored.
 */
type GatewayProvider = 'mp' | 'cora';

/**
 * The family is the first part of the cached query key, with the company id as the second, so it
 * has to match the key used by the screen's queries.
 */
const GATEWAYS: Record<GatewayProvider, { fn: string; success: string; queryError: string; family: string }> = {
  mp: {
    fn: 'mp-cobr-oauth-callback',
    success: 'Mercado Pago conectado com sucesso.',
    queryError: 'Erro ao conectar o Mercado Pago. Tente novamente.',
    family: 'mp-cobr-config',
  },
  cora: {
    fn: 'cora-oauth-callback',
    success: 'Cora conectado com sucesso.',
    queryError: 'Erro ao conectar a Cora. Tente novamente.',
    family: 'cora-config',
  },
};

/**
 * Any one of these starts the flag handling, and all four are removed afterwards. A flag missing
 * from this list would be neither noticed nor cleaned up.
 */
const GATEWAY_QUERY_KEYS = ['mp_connected', 'mp_error', 'cora_connected', 'cora_error'];

/** What Mercado Pago's own refusals mean to the user; any other code gets the general message. */
export const MP_CONNECTION_ERRORS: Readonly<Record<string, string>> = {
  access_denied: 'A autorização foi recusada no Mercado Pago.',
  invalid_grant: 'O código de autorização do Mercado Pago expirou. Conecte novamente.',
  oauth_state_expired: 'A conexão com o Mercado Pago expirou. Inicie-a novamente.',
  oauth_state_mismatch: 'Não foi possível validar a aba que iniciou a conexão. Tente novamente.',
  account_already_linked: 'Esta conta do Mercado Pago já está vinculada a outra empresa.',
};

/**
 * The code may come straight from the address, so only the table's own entries count and an
 * inherited name such as toString finds nothing. Undefined lets the caller choose its fallback
 * with ??.
 */
const mpMessage = (code: string | null | undefined) => (code && Object.hasOwn(MP_CONNECTION_ERRORS, code) ? MP_CONNECTION_ERRORS[code] : undefined);

/**
 * The message is data here: for the gateways it holds the refusal code that mpMessage looks up
 * later, so it must not be wrapped in other words.
 */
class ReturnFailure extends Error {
  override name = 'ReturnFailure';
}

function fragmentParams(hash: string): URLSearchParams {
  return new URLSearchParams(hash.replace(/^#/, ''));
}

/**
 * Leaves out the question mark when nothing remains: /connections with its only parameter deleted
 * becomes /connections, not /connections?.
 */
function withQuery(pathname: string, query: URLSearchParams): string {
  const text = query.toString();
  return text ? `${pathname}?${text}` : pathname;
}

type FailureReader = (error: { message: string }) => Promise<string>;

// The gateways' callbacks name their refusal in the body's `error`, which the charges screen maps to
// its own texts; any other caller reads the body's message the usual way.
const gatewayFailure: FailureReader = (error) => getInvokeErrorMessage(error, error.message || 'oauth_finalize_failed');
const functionFailure: FailureReader = (error) => getEdgeErrorMessage(error, 'oauth_finalize_failed');

/**
 * Fails in two ways, both as a ReturnFailure: an error from the call is read by readFailure, and a
 * reply whose success isn't exactly true gives its own error text. An empty reply therefore counts
 * as a failure, with oauth_finalize_failed as its message.
 */
async function finishWithFunction(client: BackendClient, fn: string, body: Record<string, string>, readFailure: FailureReader = gatewayFailure): Promise<{ companyId?: string }> {
  const { data, error } = await client.functions.invoke(fn, { body });
  if (error) throw new ReturnFailure(await readFailure(error));
  const reply = (data ?? {}) as { success?: unknown; error?: unknown; companyId?: unknown };
  if (reply.success !== true) throw new ReturnFailure(typeof reply.error === 'string' && reply.error ? reply.error : 'oauth_finalize_failed');
  return typeof reply.companyId === 'string' ? { companyId: reply.companyId } : {};
}

/** Charges screen: finishes a Mercado Pago or Cora connection, or announces the result flags of the query. */
export function useGatewayOAuthReturn(companyId: string | undefined): void {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const location = useLocation();
  const navigate = useNavigate();
  // Holds the last handled address across renders. The effect also runs again when, for example,
  // companyId changes, and without this the same result would be announced or submitted twice.
  const lastKey = useRef<string | null>(null);

  useEffect(() => {
    const { pathname, search, hash } = location;
    const fragment = fragmentParams(hash);
    // One of the two keys is enough, so an incomplete return is still cleaned from the address and
    // answered with a message. If both providers appear, mp is taken.
    const provider: GatewayProvider | null =
      fragment.has('mp_oauth_code') || fragment.has('mp_oauth_state') ? 'mp' : fragment.has('cora_oauth_code') || fragment.has('cora_oauth_state') ? 'cora' : null;
    const refresh = (family: string, company: string | undefined) => {
      if (company) void invalidateFamilies(queryClient, [[family, company]]);
    };

    if (provider) {
      const key = `${pathname}${search}${hash}`;
      if (lastKey.current === key) return;
      lastKey.current = key;
      const code = fragment.get(`${provider}_oauth_code`);
      const state = fragment.get(`${provider}_oauth_state`);
      // Drops the fragment but keeps the query. Replacing the history entry means the Back button
      // doesn't lead to the address with the code.
      navigate(`${pathname}${search}`, { replace: true });
      const binding = consumeOAuthBrowserNonce(provider);
      // An empty parameter counts as missing, so mp_oauth_code= ends here without a backend call.
      if (!code || !state || !binding) {
        toast.error(GATEWAY_BINDING_MESSAGE);
        return;
      }
      const gateway = GATEWAYS[provider];
      // Both handlers go to one then call, so an exception thrown while announcing success isn't
      // mistaken for a refused connection.
      finishWithFunction(client, gateway.fn, { code, state, browserNonce: binding.nonce }).then(
        (reply) => {
          toast.success(gateway.success);
          // The company named by the server comes first. With co-2 in the reply and co-1 on
          // screen, the co-2 entry is refreshed; companyId serves only when the reply names none.
          refresh(gateway.family, reply.companyId ?? companyId);
        },
        (error: unknown) => {
          reportError(error, { feature: 'charges', action: `${provider}-oauth-finalize` });
          const known = provider === 'mp' && error instanceof Error ? mpMessage(error.message) : undefined;
          toast.error(known ?? GATEWAY_FINISH_FAILED);
        },
      );
      return;
    }

    const query = new URLSearchParams(search);
    if (!GATEWAY_QUERY_KEYS.some((k) => query.has(k))) return;
    const key = `${pathname}${search}`;
    if (lastKey.current === key) return;
    lastKey.current = key;
    // An exception that escaped the effect would reach React's error handling and could take the
    // screen down, so it is reported and shown as a failed connection instead.
    try {
      for (const name of ['mp', 'cora'] as const) {
        const gateway = GATEWAYS[name];
        // Both providers are looked at, so one address can announce two results. Within a
        // provider, a connected flag of 1 outranks an error.
        if (query.get(`${name}_connected`) === '1') {
          clearOAuthBrowserNonce(name);
          toast.success(gateway.success);
          refresh(gateway.family, companyId);
        } else if (query.has(`${name}_error`)) {
          clearOAuthBrowserNonce(name);
          // Only mp has texts of its own: mp_error=access_denied gets the refusal text, while
          // mp_error=denied and every cora_error get the provider's general one.
          toast.error((name === 'mp' ? mpMessage(query.get('mp_error')) : undefined) ?? gateway.queryError);
        }
      }
      for (const k of GATEWAY_QUERY_KEYS) query.delete(k);
      navigate(withQuery(pathname, query), { replace: true });
    } catch (error) {
      reportError(error, { feature: 'charges', action: 'gateway-oauth-return' });
      toast.error(GATEWAY_FINISH_FAILED);
    }
  }, [client, queryClient, navigate, location, companyId]);
}

/** Connections screen: finishes a Mercado Livre account connection, or shows why it was refused. */
export function useMercadoLivreOAuthReturn(): void {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const location = useLocation();
  const navigate = useNavigate();
  const lastKey = useRef<string | null>(null);

  useEffect(() => {
    const { pathname, search, hash } = location;
    const fragment = fragmentParams(hash);
    const query = new URLSearchParams(search);
    const code = fragment.get('ml_oauth_code');
    const state = fragment.get('ml_oauth_state');
    const refusal = query.get('ml_error');
    // Compares with null, not with empty text, so a parameter that is present but blank is still
    // cleaned up and ends in a failure message.
    if (code === null && state === null && refusal === null) return;
    const key = `${pathname}${search}${hash}`;
    if (lastKey.current === key) return;
    lastKey.current = key;

    query.delete('ml_error');
    navigate(withQuery(pathname, query), { replace: true });

    // A refusal outranks a code in the same address: the binding is dropped and the backend isn't
    // called.
    if (refusal !== null) {
      clearOAuthBrowserNonce('ml');
      toast.error(refusal === 'access_denied' ? ML_REFUSED : ML_CONNECT_FAILED);
      return;
    }
    // The async wrapper turns a synchronous throw into a rejection too, so every failure from here
    // on ends in the one catch below.
    const run = async () => {
      const binding = consumeOAuthBrowserNonce('ml');
      // This provider needs the code verifier besides the nonce. The reason given here goes to the
      // report only; the user sees the general text.
      if (!code || !state || !binding?.codeVerifier) throw new ReturnFailure('oauth_browser_binding');
      await finishWithFunction(client, 'mercado-livre-oauth-callback', {
        code,
        state,
        browserNonce: binding.nonce,
        codeVerifier: binding.codeVerifier,
      }, functionFailure);
      // Matches by prefix, so it covers every cached key that starts this way, such as
      // mercado-livre-status, for all companies at once.
      const marketplace = { predicate: (q: { queryKey: readonly unknown[] }) => String(q.queryKey[0]).startsWith('mercado-livre') };
      // A read still on its way began before the account was connected: it is dropped and read again.
      await queryClient.cancelQueries(marketplace);
      await queryClient.invalidateQueries(marketplace);
      // Comes after the awaited invalidation, which also waits for the refetch of queries in use,
      // so the screen has had its chance to update before success is announced.
      toast.success(ML_CONNECTED);
    };
    run().catch((error: unknown) => {
      reportError(error, { feature: 'mercado-livre', action: 'oauth-return' });
      toast.error(ML_FINISH_FAILED);
    });
  }, [client, queryClient, navigate, location]);
}
