import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { containsControlCharacter } from '@/shell/notifications/in-app-url';
import { sanitizeReturnTarget } from '@/shell/session/return-target';
import { SOCIAL_RETURN_KEY } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { MAX_DEEP_LINK_BYTES, MAX_SOCIAL_CODE, SOCIAL_FAILURE_ROUTE } from './deep-links';

// `/auth/callback/oauth`: the end of a social sign-in. In the phone shell the deep-link handler has
// already exchanged the code; in a browser and from the desktop shell the provider's code arrives in
// the query (or its error in the fragment) and is exchanged here. Either way the user continues to
// the return target kept when the sign-in started, with a full page load so the session provider
// starts from the new session.

// A code is good for one exchange; a second effect run (or a remount) must not spend it again.
const exchangedCodes = new Set<string>();

function takeReturnTarget(): string {
  let stored: string | null = null;
  try {
    stored = sessionStorage.getItem(SOCIAL_RETURN_KEY);
    sessionStorage.removeItem(SOCIAL_RETURN_KEY);
  } catch {
    // no tab storage: the home page
  }
  return sanitizeReturnTarget(stored);
}

export type SocialCallbackInput = { kind: 'code'; code: string } | { kind: 'failure' } | { kind: 'session' };

/** What the callback address carries: a code to exchange, a failure, or nothing (session already made). */
export function readSocialCallback(search: string, hash: string): SocialCallbackInput {
  if (search.length + hash.length > MAX_DEEP_LINK_BYTES) return { kind: 'failure' };
  const fragment = new URLSearchParams(hash.replace(/^#/, ''));
  if (fragment.has('error')) return { kind: 'failure' };
  const query = new URLSearchParams(search);
  if (query.has('error')) return { kind: 'failure' };
  const codes = query.getAll('code');
  if (codes.length === 0) return { kind: 'session' };
  const code = codes[0] ?? '';
  if (codes.length > 1 || code === '' || code.length > MAX_SOCIAL_CODE || containsControlCharacter(code)) return { kind: 'failure' };
  return { kind: 'code', code };
}

export function OAuthCallbackPage() {
  const { client, replacePage } = useSessionServices();
  const location = useLocation();
  const navigate = useNavigate();

  useEffect(() => {
    const input = readSocialCallback(location.search, location.hash);
    const fail = () => navigate(SOCIAL_FAILURE_ROUTE, { replace: true });
    const finish = async (): Promise<void> => {
      if (input.kind === 'failure') return void fail();
      if (input.kind === 'code') {
        if (exchangedCodes.has(input.code)) return;
        exchangedCodes.add(input.code);
        const { error } = await client.auth.exchangeCodeForSession(input.code);
        if (error) {
          console.warn('[OAuthCallback] exchangeCodeForSession falhou:', error.message);
          return void fail();
        }
      } else {
        const { data } = await client.auth.getSession();
        if (!data.session) return void fail();
      }
      replacePage(takeReturnTarget());
    };
    finish().catch((error: unknown) => {
      console.warn('[OAuthCallback] Falha ao concluir o login social:', error);
      fail();
    });
  }, [client, replacePage, navigate, location.search, location.hash]);

  return (
    <main className="flex min-h-svh items-center justify-center p-6">
      <p role="status" className="text-sm text-muted-foreground">
        Concluindo login…
      </p>
    </main>
  );
}
