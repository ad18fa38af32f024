import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useAuth } from '@/shell/session/AuthContext';

// The user, company and rights an automation section works under. A write takes the token of its
// start; once any of them changes (or the section goes away) that token is no longer current, and the
// write finishes without touching the screen.

export interface AutomationSessionToken {
  readonly key: string;
}

const expected = (message: string): Error => Object.assign(new Error(message), { expected: true });

export const SESSION_CHANGED = 'Sua sessão ou empresa mudou. Abra a automação novamente.';
export const SESSION_UNAVAILABLE = 'Sessão ou empresa indisponível. Reabra a tela para continuar.';

/** The company id when both company and user are known; else the expected "reopen" error. */
export function requireCompanyAndUser(companyId: string | null | undefined, userId: string | null | undefined): string {
  if (!companyId || !userId) throw expected(SESSION_UNAVAILABLE);
  return companyId;
}

export interface AutomationSessionGuard {
  ready: boolean;
  userId: string | null;
  token: AutomationSessionToken;
  isCurrent: (token: AutomationSessionToken) => boolean;
  assertCurrent: (token?: AutomationSessionToken) => void;
}

export function useAutomationSessionGuard(companyId: string | null | undefined, permissionKey: string): AutomationSessionGuard {
  const { user, loading } = useAuth();
  const userId = user?.id ?? null;
  const ready = Boolean(userId && companyId && !loading);
  const key = JSON.stringify([userId, companyId ?? null, permissionKey, loading]);
  // A fresh object per combination, so two equal combinations one after the other still differ.
  const token = useMemo<AutomationSessionToken>(() => ({ key }), [key]);
  const latest = useRef<{ token: AutomationSessionToken | null; ready: boolean }>({ token: null, ready: false });

  useEffect(() => {
    latest.current = { token, ready };
    return () => {
      if (latest.current.token === token) latest.current = { token: null, ready: false };
    };
  }, [token, ready]);

  const isCurrent = useCallback((candidate: AutomationSessionToken) => latest.current.ready && latest.current.token === candidate, []);
  const assertCurrent = useCallback(
    (candidate?: AutomationSessionToken) => {
      const checked = candidate ?? latest.current.token;
      if (!checked || !isCurrent(checked)) throw expected(SESSION_CHANGED);
    },
    [isCurrent],
  );
  return { ready, userId, token, isCurrent, assertCurrent };
}
