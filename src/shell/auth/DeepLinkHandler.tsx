/*
 * Receives an address from the window slot or from the buffered event, has `classifyDeepLink`
 * decide what it is, and carries that decision out. Depending on the kind, this closes the
 * provider's browser, trades a code or token for a session, or just navigates. The `__consumed`
 * mark on the slot is shared by both ways in and keeps an address from being handled twice.
 * Refusals by the backend are logged and end in a route, so the user is not left waiting.
 */
import { useEffect, useRef } from 'react';
import { useNavigate, type NavigateFunction } from 'react-router';
import { getBuildConfig } from '@/core/backend/build-config';
import type { BackendClient } from '@/core/backend/client';
import { closeInAppBrowser } from '@/core/native/in-app-browser';
import { isPhoneShell } from '@/core/native/platform';
import { APP_URL_BUFFERED_EVENT, type PendingAppUrlOpen } from '@/core/startup/native-event-buffers';
import { useSessionServices } from '@/shell/session/services-context';
import { PASSWORD_RECOVERY_PENDING_KEY } from './recovery-mode';
import { classifyDeepLink, RECOVERY_ROUTE, SOCIAL_CALLBACK_ROUTE, SOCIAL_FAILURE_ROUTE, type DeepLinkAction } from './deep-links';

// Turns the addresses that open the phone app into routes of the client. Mounted once inside the
// router; outside the phone shell the page itself loads these addresses.


export interface DeepLinkDependencies {
  client: BackendClient;
  navigate: NavigateFunction;
  /**
   * May reject, for example when no browser is open; both places that call it catch this, so the
   * sign-in goes on.
   */
  closeBrowser: () => Promise<void>;
}

function setRecoveryPending(): void {
  try {
    sessionStorage.setItem(PASSWORD_RECOVERY_PENDING_KEY, '1');
  } catch {
    // tab storage unavailable: the sign-in page simply opens in its normal mode
  }
}

function clearRecoveryPending(): void {
  try {
    sessionStorage.removeItem(PASSWORD_RECOVERY_PENDING_KEY);
  } catch {
    // nothing stored
  }
}

/**
 * Swallows the rejection after logging it, so a caller can await this and still reach its
 * navigation.
 */
async function closeProviderBrowser(closeBrowser: () => Promise<void>): Promise<void> {
  try {
    await closeBrowser();
  } catch (error) {
    console.warn('[DeepLinkHandler] Não foi possível fechar o navegador OAuth:', error);
  }
}

/**
 * The client can report a failure in two ways, as a returned error or by throwing. Both are logged
 * and become false, so the caller has a single outcome to turn into a route.
 */
async function exchangeSocialCode(client: BackendClient, code: string): Promise<boolean> {
  try {
    const { error } = await client.auth.exchangeCodeForSession(code);
    if (error) {
      console.warn('[DeepLinkHandler] exchangeCodeForSession (social) falhou:', error.message);
      return false;
    }
    return true;
  } catch (error) {
    console.warn('[DeepLinkHandler] Falha ao trocar o code social:', error);
    return false;
  }
}

/** Runs one recovery form: flag first, removed again on any refusal or failure. */
async function runRecovery(step: () => Promise<{ error: unknown }>, refusedLog: string, failedLog: string): Promise<void> {
  // Written before the step runs, so the flag is already in tab storage by the time the step
  // creates a session.
  setRecoveryPending();
  try {
    const { error } = await step();
    if (error) {
      console.warn(refusedLog, error);
      clearRecoveryPending();
    }
  } catch (error) {
    console.warn(failedLog, error);
    clearRecoveryPending();
  }
}

/** Carries out what `classifyDeepLink` decided. */
async function handleDeepLinkAction(action: DeepLinkAction, deps: DeepLinkDependencies): Promise<void> {
  const { client } = deps;
  switch (action.kind) {
    case 'ignored':
      // Only an address judged invalid lacks a host worth logging; the other reasons are logged
      // together with the host, or an empty string when there is none.
      if (action.reason === 'invalid') console.warn('[DeepLinkHandler] URL inválida recebida');
      else console.warn('[DeepLinkHandler] Host não esperado, ignorando:', action.host ?? '', action.reason);
      return;
    case 'provider-return':
      // Awaited, so the route opens once the browser has closed or failed to close.
      await closeProviderBrowser(deps.closeBrowser);
      deps.navigate(action.route);
      return;
    case 'social-failure':
    case 'social-code': {
      // Not awaited, unlike in the provider return: a slow close must not hold up the exchange of
      // the code. It needs its own catch because nothing else looks at this promise.
      deps.closeBrowser().catch((error: unknown) => console.warn('[DeepLinkHandler] Não foi possível fechar o navegador social:', error));
      // For a social failure the left side is false, so no request is sent and the next line picks
      // the failure route.
      const ok = action.kind === 'social-code' && (await exchangeSocialCode(client, action.code));
      deps.navigate(ok ? SOCIAL_CALLBACK_ROUTE : SOCIAL_FAILURE_ROUTE, { replace: true });
      return;
    }
    case 'recovery-token-hash':
      await runRecovery(
        () => client.auth.verifyOtp({ token_hash: action.tokenHash, type: 'recovery' }),
        '[DeepLinkHandler] verifyOtp recovery falhou:',
        '[DeepLinkHandler] Falha ao processar token_hash recovery:',
      );
      // Reached after success and refusal alike, since runRecovery handles its own failures. The
      // route is the same in both cases; the stored flag is what differs.
      deps.navigate(RECOVERY_ROUTE, { replace: true });
      return;
    case 'recovery-code':
      await runRecovery(
        () => client.auth.exchangeCodeForSession(action.code),
        '[DeepLinkHandler] exchangeCodeForSession falhou:',
        '[DeepLinkHandler] Falha ao trocar o code PKCE:',
      );
      deps.navigate(RECOVERY_ROUTE, { replace: true });
      return;
    case 'recovery-tokens':
      await runRecovery(
        () => client.auth.setSession({ access_token: action.accessToken, refresh_token: action.refreshToken }),
        '[DeepLinkHandler] Erro ao restaurar sessão de recovery:',
        '[DeepLinkHandler] Falha ao processar recovery:',
      );
      deps.navigate(RECOVERY_ROUTE, { replace: true });
      return;
    case 'app-route':
      // Pushed as a new history entry, so Back returns to the screen the user was on. The sign-in
      // and recovery routes replace the entry instead.
      deps.navigate(action.route);
      return;
  }
}

export interface DeepLinkHandlerProps {
  /** Defaults to running only inside the phone shell. */
  enabled?: boolean;
  /** Defaults to the app hosts of the build. */
  appHosts?: readonly string[];
  closeBrowser?: () => Promise<void>;
}

/**
 * Reads both the slot and the event detail, which reach it untyped. Anything without a string url
 * becomes null, and the handler drops null.
 */
function urlOf(event: unknown): string | null {
  const url = event && typeof event === 'object' ? (event as { url?: unknown }).url : null;
  return typeof url === 'string' ? url : null;
}

export function DeepLinkHandler({ enabled = isPhoneShell(), appHosts, closeBrowser = closeInAppBrowser }: DeepLinkHandlerProps) {
  const navigate = useNavigate();
  const { client } = useSessionServices();
  // The latest navigation function and inputs, so an address arriving during a route change still lands.
  const latest = useRef({ navigate, client, closeBrowser, appHosts });
  // Has no dependency list, so it runs after every render. The subscribing effect below can then
  // depend on `enabled` alone and still use current values, without removing and adding its
  // listener on each route change.
  useEffect(() => {
    latest.current = { navigate, client, closeBrowser, appHosts };
  });

  useEffect(() => {
    if (!enabled) return;
    let mounted = true;
    const handle = (url: string | null) => {
      if (!mounted || url === null) return;
      const { appHosts: hosts, ...rest } = latest.current;
      // The hosts of the build are looked up only when an address arrives and no list was passed
      // in.
      const action = classifyDeepLink(url, hosts ?? getBuildConfig().appHosts);
      void handleDeepLinkAction(action, {
        client: rest.client,
        closeBrowser: rest.closeBrowser,
        // An address already taken is carried through even if the handler remounts meanwhile.
        navigate: ((...args: [string, { replace?: boolean }?]) => latest.current.navigate(...args)) as NavigateFunction,
      }).catch((error: unknown) => console.warn('[DeepLinkHandler] Falha ao processar o endereço:', error));
    };

    const pending: PendingAppUrlOpen | undefined = window.__pendingAppUrlOpen;
    if (pending && !pending.__consumed) {
      // Marked before handling, so an effect that runs again, or a second mount, finds the address
      // already taken.
      pending.__consumed = true;
      handle(urlOf(pending));
    }
    const onBuffered = (event: Event) => {
      const current = window.__pendingAppUrlOpen;
      // The address itself comes from the event. The slot is marked as well, or the next mount
      // would open the same address a second time.
      if (current) current.__consumed = true;
      handle(urlOf((event as CustomEvent).detail));
    };
    window.addEventListener(APP_URL_BUFFERED_EVENT, onBuffered);
    return () => {
      // Stops new addresses only. An action already under way keeps running and navigates through
      // the ref.
      mounted = false;
      window.removeEventListener(APP_URL_BUFFERED_EVENT, onBuffered);
    };
  }, [enabled]);

  return null;
}
