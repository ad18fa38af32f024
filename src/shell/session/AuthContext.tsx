/*
 * Holds the signed-in user, session and loading flag for the React tree and offers the sign-in,
 * sign-up and sign-out calls through a context. Sessions arrive from start-up, from the auth
 * client's first read and from its events; applySession binds the offline identity before publish
 * shows the user. Refs mirror the state so that late callbacks read current values, and a
 * generation counter drops work that a newer session or a sign-out has overtaken. A deliberate
 * sign-out sets its marks before it ends the backend session; a SIGNED_OUT without them, after a
 * user was taken up, starts a sign-out that keeps local data.
 */
import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { toast } from '@/core/ui/toast';
import { asFailure, failureMessage, isTransientAuthError, waitAtMost, withTimeout, type AuthResult } from './auth-errors';
import { clearIntentionalSignOut, isIntentionalSignOut, markIntentionalSignOut } from './intentional-sign-out';
import { sanitizeReturnTarget } from './return-target';
import { setStartupSession, startupSession } from './startup-session';
import { SessionServicesContext, useSessionServices } from './services-context';
import type { SessionServices } from './services';
import type { SignUpInput } from './sign-up';

// The one owner of the signed-in user. Every successful sign-in, sign-up and sign-out ends in a full
// page replacement, so no screen outlives a change of user.

export type { AuthFailure, AuthResult } from './auth-errors';
export interface SignUpResult extends AuthResult {
  accountCreated?: boolean;
}
export interface SignOutOptions {
  /** Keep the query cache, drafts and session guard for the same user's next sign-in. */
  preserveLocalData?: boolean;
}
export type CredentialMediation = 'conditional' | 'optional' | 'required' | 'silent';

export interface AuthContextValue {
  /**
   * Can be set while session is null: the offline fallback publishes a stored identity without
   * tokens, so a present user does not prove that backend requests can be authorised.
   */
  user: User | null;
  session: Session | null;
  /**
   * Goes from true to false once and is not raised again within a mount. An answer, a failure or
   * the load timeout settles it.
   */
  loading: boolean;
  signUp(
    email: string,
    password: string,
    fullName: string,
    phone: string,
    document: string,
    companyName: string,
    nicheKey: string,
    acceptedLegalTerms: boolean,
    captchaToken?: string | null,
  ): Promise<SignUpResult>;
  signIn(email: string, password: string, captchaToken?: string | null, returnPath?: string | null): Promise<AuthResult>;
  signInWithPasskey(
    captchaToken?: string | null,
    returnPath?: string | null,
    signal?: AbortSignal,
    mediation?: CredentialMediation,
  ): Promise<AuthResult>;
  signInWithProvider(provider: string, returnPath?: string | null): Promise<AuthResult>;
  /**
   * Also resolves, without leaving the page, when another sign-out is running or pending work
   * could not be flushed. A resolved promise is therefore no proof that the user is out.
   */
  signOut(returnPath?: string, options?: SignOutOptions): Promise<void>;
}

export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}

/**
 * Listeners may get this twice in one phone sign-out, before the flush and again when SIGNED_OUT
 * arrives, so handling it must be repeatable.
 */
export const TEARDOWN_FLUSH_EVENT = 'vlm-teardown-flush';
/**
 * Sent after an involuntary SIGNED_OUT. The provider listens to it as well and answers with a
 * sign-out that keeps local data.
 */
export const AUTH_REQUIRED_FOR_REPLAY_EVENT = 'auth-required-for-replay';
export const OFFLINE_IDENTITY_CHANGE_EVENT = 'offline-identity-change';
/** Tab-storage key of the return path of a social sign-in, read by the callback route. */
export { SOCIAL_RETURN_KEY } from './return-target';
/** Tab-storage key naming the user to whom the passkey offer is made after a password sign-in. */
export const PASSKEY_OFFER_KEY = 'velmora:passkey-offer-user';
export const SESSION_REVOKED_PATH = '/auth?reason=session-revoked';

const BIND_FAILED_TITLE = 'Não foi possível recuperar o trabalho salvo';
const BIND_FAILED_DEFAULT = 'Mantenha o app aberto e tente novamente.';

/**
 * Listeners run synchronously, before this returns, but promises they start are not awaited.
 */
function dispatch(name: string): void {
  try {
    window.dispatchEvent(new Event(name));
  } catch {
    // a page without events has nobody to tell
  }
}

/**
 * The ready promise of a page without a registered service worker stays pending for good, so the
 * wait needs its time limit. Failures reject, and signOut swallows them.
 */
async function unsubscribeWebPush(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const registration = await withTimeout(navigator.serviceWorker.ready, 2_000, 'service worker');
  const subscription = await registration.pushManager?.getSubscription();
  if (subscription) await withTimeout(subscription.unsubscribe(), 1_000, 'web push');
}

/**
 * Keys are gathered first because removal shifts the indexes: deleting index 0 during the loop
 * would move the old index 1 to 0 and the next step would skip it. For a storage key "k", both "k"
 * and "k-x" go, while "kx" stays.
 */
function removeStoredBackendSession(storageKey: string): void {
  const doomed: string[] = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key && (key === storageKey || key.startsWith(`${storageKey}-`))) doomed.push(key);
  }
  for (const key of doomed) localStorage.removeItem(key);
}

interface AuthProviderProps {
  children: ReactNode;
  /** Tests pass an isolated backend client and fakes of the device layers. */
  services?: SessionServices;
}

/**
 * Compares serialised content, so the same fields in another order count as a change. That costs a
 * redraw but does not hide a real difference.
 */
function sameUser(a: User | null, b: User | null): boolean {
  return a === b || (a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b));
}

/** The same tokens for the same user: a refreshed or changed session is never taken for the held one. */
function sameSession(a: Session | null, b: Session | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.access_token === b.access_token && a.refresh_token === b.refresh_token && a.expires_at === b.expires_at && sameUser(a.user, b.user);
}

export function AuthProvider({ children, services: given }: AuthProviderProps) {
  const fallback = useSessionServices();
  // A set given as a prop wins over the one from the context, and the winner is provided again to
  // the children, so both layers use the same client and caches.
  const services = given ?? fallback;
  const { client, queryClient, offline, guard, attribution, sessionLifecycleHooks, push, report } = services;

  // A page that runs without a session at all reads none and follows no auth events.
  const [withoutSession] = useState(() => sessionLifecycleHooks.runsWithoutSession());
  // Read in a state initialiser and kept for the mount: the effect below later empties the
  // start-up session, and a plain read on a later render would no longer find it.
  const [opened] = useState(() => (withoutSession ? null : startupSession()));
  const [user, setUser] = useState<User | null>(opened?.user ?? null);
  const [session, setSession] = useState<Session | null>(opened);
  // With a start-up session the screens can draw at once, and a page without a session has nothing
  // to wait for. Only a page that expects a session and holds none starts as loading.
  const [loading, setLoading] = useState(!withoutSession && !opened);
  const [signingOut, setSigningOut] = useState(false);

  const userRef = useRef<User | null>(opened?.user ?? null);
  const sessionRef = useRef<Session | null>(opened);
  const alive = useRef(true);
  // Filled when a session is applied or refreshed, or when the stored offline identity is taken
  // up; a start-up session alone leaves it null. It decides whether a SIGNED_OUT means that a user
  // was lost.
  const lastUserId = useRef<string | null>(null);
  // Raised by each applied session and each SIGNED_OUT. Async work remembers the number it started
  // with and gives up when it no longer matches.
  const generation = useRef(0);
  const applyChain = useRef<Promise<void>>(Promise.resolve());
  const loadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const signOutInProgress = useRef(false);
  // Set for the length of a deliberate sign-out. Until then, events that carry a session are
  // followed; afterwards they are ignored.
  const intentionalSignOut = useRef(false);
  // Keeps the session guard up when SIGNED_OUT arrives. It needs no reset, because a preserving
  // sign-out skips the flush that could call it off and ends in a page replacement.
  const preservingLocalData = useRef(false);

  attribution.useAttributionCapture();

  const publish = useCallback((nextSession: Session | null, nextUser: User | null) => {
    // The auth client hands over a fresh copy of a session the page already holds (its first check
    // after a start signed in, say): kept as it is, every screen under the provider stays as drawn.
    const keptSession = sameSession(sessionRef.current, nextSession) ? sessionRef.current : nextSession;
    const keptUser = sameUser(userRef.current, nextUser) ? userRef.current : nextUser;
    // The refs change at once while React state changes with the next render, so code that runs in
    // between must read the refs.
    sessionRef.current = keptSession;
    userRef.current = keptUser;
    setSession(keptSession);
    setUser(keptUser);
  }, []);

  const stopTimer = useCallback(() => {
    if (loadTimer.current !== null) clearTimeout(loadTimer.current);
    loadTimer.current = null;
  }, []);

  // The invalidation has no filter: it marks every cached query stale and refetches the active
  // ones. That is why it runs only when the guard has counted refused requests.
  const armGuard = useCallback(() => {
    guard.setSessionGuard(true);
    // Requests refused while the session was missing are made again.
    if (guard.blockedAnonymousRequestCount() > 0) void queryClient.invalidateQueries();
  }, [guard, queryClient]);

  // Not awaited, so a slow or failed replay cannot hold up or undo the sign-in that started it;
  // the failure is only reported.
  const replay = useCallback(
    (action: string) => {
      void offline.replayOfflineWork(queryClient).catch((error: unknown) => report(error, { area: 'offline-replay', action }));
    },
    [offline, queryClient, report],
  );

  // Lets the phone shell open under the stored identity when no session can be read. Elsewhere it
  // changes nothing, and the caller then ends the loading state.
  const offlineFallback = useCallback(async () => {
    await offline.identityLoaded();
    if (!services.isPhoneShell()) return;
    const identityUser = offline.storedIdentityUser();
    // Checked after the await, since the provider may have unmounted or a sign-out may have begun
    // while the identity was loading.
    if (!alive.current || !identityUser || intentionalSignOut.current) return;
    guard.setSessionGuard(true);
    // The blanks come first, so the same fields in the stored identity override them.
    publish(null, { app_metadata: {}, user_metadata: {}, aud: 'authenticated', created_at: '', ...identityUser } as User);
    lastUserId.current = identityUser.id;
  }, [guard, offline, publish, services]);

  // Binds the offline identity before anything is published, so screens do not draw for a user
  // whose offline data is not yet attached. It returns at once; the result arrives through state.
  const applySession = useCallback(
    (next: Session) => {
      generation.current += 1;
      // If session A takes number 1 and B takes 2 while A is still binding, A's next check sees 2
      // and stops before publishing. B's turn then follows.
      const mine = generation.current;
      const current = () => alive.current && mine === generation.current;
      // Each run waits for the previous one, so bindings started here do not overlap. The catch
      // keeps a rejected run from blocking the sessions after it.
      applyChain.current = applyChain.current
        .catch(() => {})
        .then(async () => {
          if (!current()) return;
          try {
            await offline.bindOfflineIdentity(queryClient, next.user);
          } catch (error) {
            if (!alive.current) return;
            report(error, { area: 'offline-identity', action: 'session' });
            toast.error(BIND_FAILED_TITLE, { description: failureMessage(error, BIND_FAILED_DEFAULT) });
            // A session whose identity cannot be bound is not shown: the user becomes null and the
            // toast gives the reason.
            publish(null, null);
            setLoading(false);
            return;
          }
          // Checked again because a newer session or a sign-out may have come in during the
          // binding.
          if (!current()) return;
          lastUserId.current = next.user.id;
          // The guard goes up before publish, so it already stands when screens draw for the new
          // user and send their queries. The replay comes last because it needs the bound
          // identity.
          armGuard();
          publish(next, next.user);
          setLoading(false);
          stopTimer();
          replay('login');
        });
    },
    [armGuard, offline, publish, queryClient, replay, report, stopTimer],
  );

  const handleSignedOut = useCallback(() => {
    // Makes a session that is still binding stale, so it cannot bring the user back after this.
    generation.current += 1;
    dispatch(TEARDOWN_FLUSH_EVENT);
    sessionLifecycleHooks.shutdownQueries();
    void offline.revoke().catch((error: unknown) => report(error, { area: 'offline-identity', action: 'revoke' }));
    // Either mark is enough. Both are read before they are cleared, because clearing makes them
    // count for one event only.
    const intentional = intentionalSignOut.current || isIntentionalSignOut();
    clearIntentionalSignOut();
    // Must be worked out before lastUserId is reset below. A SIGNED_OUT on a page that had taken
    // up no user is not a loss and raises no alarm.
    const involuntary = !intentional && lastUserId.current !== null;
    if (involuntary) {
      console.warn('[AuthContext] SIGNED_OUT NÃO intencional — cache offline preservado');
      const outcome = guard.lastAuthOutcome();
      // A last outcome of 'ok' tells nothing about the loss, so it is reported like a missing one:
      // status null and code 'none'.
      const failed = outcome && outcome.code !== 'ok' ? outcome : null;
      report(new Error('Unintentional SIGNED_OUT'), {
        feature: 'auth',
        action: 'signed-out-involuntary',
        hadSession: true,
        refreshStatus: failed ? failed.status : null,
        refreshCode: failed ? failed.code : 'none',
        blockedAnonRequests: guard.blockedAnonymousRequestCount(),
      });
    }
    // Only a deliberate, full sign-out lowers the guard. After an involuntary or preserving one it
    // stays as it was.
    if (intentional && !preservingLocalData.current) guard.setSessionGuard(false);
    intentionalSignOut.current = false;
    lastUserId.current = null;
    publish(null, null);
    setLoading(false);
    stopTimer();
    if (involuntary) {
      // The cache itself stays: the same user's next sign-in finds the offline work where it was.
      void queryClient.cancelQueries();
      // Must come after the resets above. The listener starts signOut synchronously, which sets
      // intentionalSignOut again; an earlier dispatch would have that mark wiped, and the
      // SIGNED_OUT that follows would lose its meaning.
      dispatch(AUTH_REQUIRED_FOR_REPLAY_EVENT);
    }
  }, [guard, sessionLifecycleHooks, offline, publish, queryClient, report, stopTimer]);

  const handleAuthEvent = useCallback(
    (event: AuthChangeEvent, next: Session | null) => {
      if (!alive.current) return;
      // A token refresh that finishes during a sign-out would otherwise put the leaving user back.
      if (intentionalSignOut.current && next && event !== 'SIGNED_OUT') return;
      if (event === 'SIGNED_OUT') {
        handleSignedOut();
        return;
      }
      // The new tokens are taken up at once, outside the apply chain, and the user state is left
      // alone. Binding still comes before the replay.
      if (event === 'TOKEN_REFRESHED' && next) {
        lastUserId.current = next.user.id;
        armGuard();
        sessionRef.current = next;
        setSession(next);
        void offline
          .bindOfflineIdentity(queryClient, next.user)
          .then(() => offline.replayOfflineWork(queryClient))
          .catch((error: unknown) => report(error, { area: 'offline-replay', action: 'refresh' }));
        return;
      }
      // Loading ends without waiting for the binding, and also when the event brings no session.
      if (event === 'PASSWORD_RECOVERY') {
        if (next) applySession(next);
        setLoading(false);
        stopTimer();
        return;
      }
      // An event without a session clears the state only while no user has been taken up. After
      // that it is ignored, and clearing is left to SIGNED_OUT.
      if (next) {
        applySession(next);
      } else if (lastUserId.current === null) {
        publish(null, null);
        setLoading(false);
        stopTimer();
      }
    },
    [applySession, armGuard, handleSignedOut, offline, publish, queryClient, report, stopTimer],
  );

  // The order matters: flush while the work can still be sent, remove the push row while the
  // session still exists, end the session, then clear the device. Most steps catch their own
  // failure, so one that fails does not stop the next.
  const signOut = useCallback(
    async (returnPath?: string, options: SignOutOptions = {}) => {
      if (signOutInProgress.current) return;
      signOutInProgress.current = true;
      // Set before the first await, so that auth events arriving during the steps below are
      // already judged as part of a deliberate sign-out.
      intentionalSignOut.current = true;
      const preserve = options.preserveLocalData === true;
      if (preserve) preservingLocalData.current = true;
      setSigningOut(true);
      const phone = services.isPhoneShell();

      if (phone) {
        try {
          await sessionLifecycleHooks.beforeSignOut();
        } catch (error) {
          console.warn('[AuthContext] Falha no preparo do signOut:', error);
        }
      }
      if (phone && !preserve) {
        dispatch(TEARDOWN_FLUSH_EVENT);
        // Gives microtasks already queued by the listeners a turn before the flush collects the
        // pending work.
        await Promise.resolve();
        try {
          await offline.flushPendingWorkBeforeSignOut(queryClient);
        } catch (error) {
          // No local data has been cleared yet, so the sign-out can be called off: both marks
          // fall, the screens return and the user may try again.
          signOutInProgress.current = false;
          intentionalSignOut.current = false;
          setSigningOut(false);
          toast.error('O trabalho ainda não foi guardado', { description: failureMessage(error, 'Tente novamente antes de sair.') });
          return;
        }
      }

      try {
        sessionLifecycleHooks.onSignOut();
        markIntentionalSignOut();

        // Read before the backend sign-out, whose SIGNED_OUT event empties both refs.
        const userId = userRef.current?.id ?? sessionRef.current?.user.id ?? null;
        if (userId) {
          try {
            // The token is fetched before the device is unregistered because the stored row is
            // found by it.
            const token = await push.getCurrentPushToken();
            if (push.isNativePushRegistered()) await push.unregisterNativePush();
            if (token) {
              const removal = client.from('push_subscriptions').delete().eq('user_id', userId).eq('endpoint', `fcm://${token}`);
              // The query builder sends its request only when something awaits it; Promise.resolve
              // does that and yields a real promise for the time limit. The backend reports a
              // refusal as a value, so it is thrown to reach the same catch as a timeout.
              const { error } = await withTimeout(Promise.resolve(removal), 3_000, 'push_subscriptions');
              if (error) throw error;
            }
          } catch (error) {
            console.warn('[AuthContext] Falha ao remover push subscription do device:', error);
          }
        }

        if (!preserve) {
          try {
            sessionLifecycleHooks.shutdownQueries();
            // Running fetches are cancelled before the cache is emptied, so that they do not work
            // on for the user who is leaving.
            await queryClient.cancelQueries();
            queryClient.clear();
          } catch (error) {
            console.warn('[AuthContext] Falha ao encerrar queries antes do signOut:', error);
          }
        }

        try {
          // The local scope ends this session only; the user's other devices stay signed in. The
          // time limit keeps a dead network from holding the user on this page.
          const { error } = await withTimeout(client.auth.signOut({ scope: 'local' }), 3_000, 'signOut');
          if (error) console.warn('[AuthContext] signOut do backend falhou:', error);
        } catch (error) {
          console.warn('[AuthContext] signOut do backend falhou:', error);
        }

        // These start now and are awaited together further down. Each carries its own catch, so a
        // rejection in the meantime is not left unhandled.
        const parallel: Array<Promise<unknown>> = [
          unsubscribeWebPush().catch(() => {}),
          offline.revoke().catch((error: unknown) => report(error, { area: 'offline-identity', action: 'logout' })),
        ];

        try {
          await services.clearOrlaChatHistory();
        } catch (error) {
          report(error, { feature: 'auth', action: 'logout-clear-orla-chat' });
          console.warn('[AuthContext] Erro ao limpar o histórico da Orla:', error);
        }

        if (!preserve) {
          for (const hook of [sessionLifecycleHooks.clearLocalData, sessionLifecycleHooks.clearLocalDataSecondary]) {
            // Calling the hook inside then turns a synchronous throw into a rejection, which the
            // catch can log.
            parallel.push(Promise.resolve().then(hook).catch((error: unknown) => console.warn('[AuthContext] Falha ao limpar dados locais:', error)));
          }
          parallel.push(offline.clearDrafts().catch((error: unknown) => console.warn('[AuthContext] Erro ao limpar rascunhos:', error)));
          parallel.push(
            offline.clearPersistedQueries().catch((error: unknown) => console.warn('[AuthContext] Erro ao limpar cache de queries:', error)),
          );
        }

        await Promise.allSettled(parallel);

        // Comes last and does not depend on the backend sign-out having worked: tokens left in
        // storage after a timeout would sign the user in again on the next page load.
        try {
          // The demonstration keeps its session in the tab: what the device holds is another page's.
          if (!services.isDemo()) removeStoredBackendSession(services.sessionStorageKey);
        } catch (error) {
          console.warn('[AuthContext] Erro ao limpar localStorage:', error);
        }
      } catch (error) {
        console.warn('[AuthContext] Erro durante o signOut:', error);
      } finally {
        // The block outlasts the page replacement request for a moment, so a second tap does not
        // start another sign-out.
        setTimeout(() => {
          signOutInProgress.current = false;
        }, 100);
        // Placed in finally, so the page is replaced even when a step above failed.
        services.replacePage(returnPath || '/auth');
      }
    },
    [client, sessionLifecycleHooks, offline, push, queryClient, report, services],
  );

  useEffect(() => {
    // Set again here because the effect can run anew after its cleanup has set it to false.
    alive.current = true;
    if (withoutSession) {
      return () => {
        alive.current = false;
      };
    }
    // Ends an endless loading screen when the first read hangs. The read itself goes on, and a
    // session that arrives later is still applied.
    loadTimer.current = setTimeout(() => {
      if (!alive.current) return;
      console.warn('AuthContext: Timeout ao carregar sessão');
      void offlineFallback().finally(() => {
        if (alive.current) setLoading(false);
      });
    }, services.sessionLoadTimeoutMs);

    // If this is 0 and an auth event applies a session first, the counter stands at 1 when
    // getSession answers, and the older answer is dropped.
    const started = generation.current;
    const endWithNoUser = () => {
      publish(null, null);
      setLoading(false);
    };
    const fallbackThenSettle = () =>
      void offlineFallback().finally(() => {
        if (alive.current) setLoading(false);
      });

    // The client may return an error as a value or reject, so both paths are handled. A session
    // wins over an error; a passing error leads to the offline identity, any other result to no
    // user.
    client.auth.getSession().then(
      ({ data, error }) => {
        // From here on the auth client's own session is the one to follow.
        setStartupSession(null);
        if (!alive.current || started !== generation.current) return;
        if (intentionalSignOut.current) {
          endWithNoUser();
        } else {
          if (error) console.error('AuthContext: Erro ao obter sessão:', error);
          if (data.session) applySession(data.session);
          else if (error && isTransientAuthError(error)) fallbackThenSettle();
          else endWithNoUser();
        }
        stopTimer();
      },
      (error: unknown) => {
        if (!alive.current) return;
        console.error('AuthContext: Erro ao carregar sessão:', error);
        // A rejection while the device is offline says nothing about the session, so it gets the
        // offline fallback too.
        if (isTransientAuthError(error) || !services.isOnline()) fallbackThenSettle();
        else endWithNoUser();
        stopTimer();
      },
    );

    const { data: subscription } = client.auth.onAuthStateChange((event, next) => handleAuthEvent(event, next));

    // Rebinding comes first so that the replay runs under the company now in force.
    const onIdentityChange = () => {
      void offline
        .rebindOfflineCompany(queryClient)
        .then(() => offline.replayOfflineWork(queryClient))
        .catch((error: unknown) => report(error, { area: 'offline-replay', action: 'company' }));
    };
    window.addEventListener(OFFLINE_IDENTITY_CHANGE_EVENT, onIdentityChange);

    return () => {
      // Turned off first, so that promises still pending stop at their alive checks.
      alive.current = false;
      stopTimer();
      subscription.subscription.unsubscribe();
      window.removeEventListener(OFFLINE_IDENTITY_CHANGE_EVENT, onIdentityChange);
    };
    // One session-following task per mount and client.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client]);

  // Second half of an involuntary sign-out: handleSignedOut sends the event, and this runs the
  // remaining steps with preserveLocalData, so drafts and cached queries stay and no flush is
  // attempted.
  useEffect(() => {
    const onRevoked = () => {
      toast.warning('Sessão encerrada', { description: 'Faça login novamente. Seu trabalho offline foi preservado e será sincronizado.' });
      void signOut(SESSION_REVOKED_PATH, { preserveLocalData: true });
    };
    window.addEventListener(AUTH_REQUIRED_FOR_REPLAY_EVENT, onRevoked);
    return () => window.removeEventListener(AUTH_REQUIRED_FOR_REPLAY_EVENT, onRevoked);
  }, [signOut]);

  // Shared tail of the password and passkey sign-ins. Returned errors and thrown ones both become
  // an AuthResult, so callers need no catch. On success the page replacement has been requested
  // before the promise resolves.
  const completeSignIn = useCallback(
    async (
      run: () => Promise<{ data: { session: Session | null } | null; error: unknown }>,
      returnPath: string | null | undefined,
      viaPassword: boolean,
    ): Promise<AuthResult> => {
      try {
        const { data, error } = await run();
        if (error) return { error: asFailure(error, 'Não foi possível entrar.') };
        const signedIn = data?.session;
        if (!signedIn) return { error: new Error('Não foi possível entrar. Tente novamente.') };
        // Awaited before the page is replaced; a failure here is returned as a failed sign-in.
        await offline.bindOfflineIdentity(queryClient, signedIn.user);
        attribution.identify(signedIn.user.id);
        // The limited wait gives the conversion a chance to leave before the page goes, without
        // letting slow tracking hold up the sign-in.
        await waitAtMost(attribution.trackConversion({ event_name: 'login', user_id: signedIn.user.id }), 800);
        if (viaPassword) {
          try {
            // Tab storage outlives the page replacement, so the next page can read the user id.
            sessionStorage.setItem(PASSKEY_OFFER_KEY, signedIn.user.id);
          } catch {
            // the passkey offer is a nicety
          }
        }
        services.replacePage(sanitizeReturnTarget(returnPath));
        return { error: null };
      } catch (error) {
        return { error: asFailure(error, 'Não foi possível entrar.') };
      }
    },
    [attribution, offline, queryClient, services],
  );

  const signIn = useCallback<AuthContextValue['signIn']>(
    (email, password, captchaToken, returnPath) =>
      completeSignIn(
        () => client.auth.signInWithPassword({ email, password, options: captchaToken ? { captchaToken } : undefined }),
        returnPath,
        true,
      ),
    [client, completeSignIn],
  );

  const signInWithPasskey = useCallback<AuthContextValue['signInWithPasskey']>(
    async (captchaToken, returnPath, signal, mediation) => {
      // No passkey offer follows, as the user has just used one. An abort counts only together
      // with an error: a sign-in that succeeded before the signal fired stays a success.
      const result = await completeSignIn(
        () =>
          client.auth.signInWithPasskey({
            // The library may not read the mediation mode yet; it is passed for when it does.
            options: { ...(captchaToken ? { captchaToken } : {}), ...(signal ? { signal } : {}), ...(mediation ? { mediation } : {}) },
          }),
        returnPath,
        false,
      );
      // The caller cancelled the platform ceremony: nothing worth showing.
      if (signal?.aborted && result.error) return { error: { name: 'AbortError', message: '' } };
      return result;
    },
    [client, completeSignIn],
  );

  // The second handler covers only a failed load of the module, such as a lost connection. A
  // rejection from startSocialSignIn itself passes on to the caller.
  const signInWithProvider = useCallback<AuthContextValue['signInWithProvider']>(
    (provider, returnPath) =>
      // Only the sign-in page starts a social sign-in, and it needs the network: its steps load then.
      import('./social-sign-in').then(
        (m) => m.startSocialSignIn(services, provider, returnPath),
        (error: unknown) => ({ error: asFailure(error, 'Não foi possível iniciar o login social.') }),
      ),
    [services],
  );

  const signUp = useCallback<AuthContextValue['signUp']>(
    (email, password, fullName, phone, document, companyName, nicheKey, acceptedLegalTerms, captchaToken) => {
      const input: SignUpInput = { email, password, fullName, phone, document, companyName, nicheKey, acceptedLegalTerms, captchaToken };
      // Only the sign-up form needs its checks: they load with the first sign-up.
      return import('./sign-up').then(
        (m) => m.submitSignUp(services, input),
        (error: unknown) => ({ error: asFailure(error, 'Não foi possível criar a conta. Verifique a conexão e tente novamente.') }),
      );
    },
    [services],
  );

  // In the demonstration nobody signs in or out through the backend: its own actions answer instead.
  const demoAuth = services.demoAuth?.() ?? null;
  // Keeps the context value stable between renders so that consumers redraw only on a real change.
  // This holds in the demonstration only if demoAuth returns the same object each time.
  const value = useMemo<AuthContextValue>(
    () =>
      demoAuth
        ? { user, session, loading, ...demoAuth }
        : { user, session, loading, signUp, signIn, signInWithPasskey, signInWithProvider, signOut },
    [demoAuth, user, session, loading, signUp, signIn, signInWithPasskey, signInWithProvider, signOut],
  );

  // During a sign-out the children are unmounted, not just covered. If the flush fails they mount
  // afresh, without their former component state.
  return (
    <SessionServicesContext.Provider value={services}>
      <AuthContext.Provider value={value}>
        {signingOut ? (
          <div className="fixed inset-0 z-50 flex flex-col items-center justify-center gap-3 bg-background" role="status" aria-live="polite">
            <span className="size-8 animate-spin rounded-full border-4 border-muted border-t-primary" aria-hidden />
            <span>Saindo…</span>
          </div>
        ) : (
          children
        )}
      </AuthContext.Provider>
    </SessionServicesContext.Provider>
  );
}
