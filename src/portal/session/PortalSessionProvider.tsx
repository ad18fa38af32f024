/*
 * Holds the portal account's user and session in React state and offers them, together with
 * sign-out, to the tree through context. Two sources feed one handler: the auth client's change
 * events and a single session read when the effect starts, with events taking precedence. The
 * handler compares user ids and empties the portal's cached queries when they differ.
 */
import type { Session } from '@supabase/supabase-js';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useSessionServices } from '@/shell/session/services-context';
import { PortalSessionContext, usePortalClient, type PortalSessionValue } from './portal-session-context';
import { PORTAL_QUERY_FAMILIES } from './portal-query-families';

// The portal's own session. It listens to the portal client only, so the staff session of the same
// browser is never read, replaced or signed out here.

export function PortalSessionProvider({ children }: { children: ReactNode }) {
  const client = usePortalClient();
  const { report } = useSessionServices();
  const queryClient = useQueryClient();
  const [state, setState] = useState<Pick<PortalSessionValue, 'user' | 'session' | 'loading'>>({ user: null, session: null, loading: true });
  // Undefined means no state has been seen yet, while null means signed out; the difference keeps
  // the first answer from clearing the cache.
  const lastUserId = useRef<string | null | undefined>(undefined);
  const mounted = useRef(true);

  // Whatever the previous portal account read leaves the cache when the account changes.
  const cleanupUser = useCallback(() => {
    // A one-element key matches by prefix, so the entries of every user id under that family go.
    for (const family of PORTAL_QUERY_FAMILIES) queryClient.removeQueries({ queryKey: [family] });
  }, [queryClient]);

  const handle = useCallback(
    (session: Session | null) => {
      if (!mounted.current) return;
      const userId = session?.user.id ?? null;
      // A refreshed token for the same user leaves the cache alone; going from one user to null,
      // or to another, clears it.
      if (lastUserId.current !== undefined && userId !== lastUserId.current) cleanupUser();
      lastUserId.current = userId;
      setState({ user: session?.user ?? null, session, loading: false });
    },
    [cleanupUser],
  );

  useEffect(() => {
    mounted.current = true;
    // Once an event has arrived, the slower initial read is ignored, since it could put an older
    // session back.
    let eventArrived = false;
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      eventArrived = true;
      handle(session);
    });
    client.auth.getSession().then(
      ({ data: current, error }) => {
        if (error) report(error, { feature: 'portal-auth', action: 'get_session' });
        if (!eventArrived) handle(error ? null : current.session);
      },
      (error: unknown) => {
        report(error, { feature: 'portal-auth', action: 'get_session' });
        if (!eventArrived) handle(null);
      },
    );
    return () => {
      mounted.current = false;
      data.subscription.unsubscribe();
    };
  }, [client, handle, report]);

  const signOut = useCallback(async () => {
    // If a sign-out event lands during the wait, the ids differ below and the function returns
    // early, the handler having already cleared everything.
    const before = lastUserId.current ?? null;
    const { error } = await client.auth.signOut({ scope: 'local' });
    if (error) throw error;
    // Another account seen meanwhile stays in place.
    if (!mounted.current || (lastUserId.current ?? null) !== before) return;
    cleanupUser();
    lastUserId.current = null;
    setState({ user: null, session: null, loading: false });
  }, [client, cleanupUser]);

  const value = useMemo<PortalSessionValue>(() => ({ ...state, signOut }), [state, signOut]);
  return <PortalSessionContext.Provider value={value}>{children}</PortalSessionContext.Provider>;
}
