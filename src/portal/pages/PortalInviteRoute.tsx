import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { Spinner } from '@/core/ui/spinner';
import { useSessionServices } from '@/shell/session/services-context';
import { portalPath } from '@/portal/model/portal-path';
import { usePortalClient, usePortalSession } from '@/portal/session/portal-session-context';
import PortalAcceptInvite from './PortalAcceptInvite';
import { readInviteFragment } from './invite-link';

// The address of the invitation link. Its credentials are taken out of the address bar at once, so
// they are never left on screen, in the history or in a shared address, and never logged; then the
// portal client gets the invited account's session and the password page opens.

export const INVITE_LINK_INVALID = 'Este convite é inválido ou já foi usado. Peça um novo convite à empresa ou entre com sua senha.';

export default function PortalInviteRoute() {
  const client = usePortalClient();
  const { report } = useSessionServices();
  const { user, loading } = usePortalSession();
  const [credentials] = useState(() => readInviteFragment(typeof window === 'undefined' ? '' : window.location.hash));
  const [state, setState] = useState<'exchanging' | 'ready' | 'failed'>(credentials ? 'exchanging' : 'ready');
  const started = useRef(false);

  useEffect(() => {
    if (typeof window !== 'undefined' && window.location.hash) {
      window.history.replaceState(window.history.state, '', `${window.location.pathname}${window.location.search}`);
    }
    if (!credentials || started.current) return;
    started.current = true;
    const exchange =
      credentials.kind === 'session'
        ? client.auth.setSession({ access_token: credentials.accessToken, refresh_token: credentials.refreshToken })
        : client.auth.verifyOtp({ token_hash: credentials.tokenHash, type: 'invite' });
    exchange.then(
      ({ error }) => {
        if (error) {
          // The failure names no token: only its kind and code are reported.
          report(new Error(`Convite recusado: ${error.code ?? error.status ?? 'sem código'}`), { feature: 'portal', action: 'invite_session' });
          setState('failed');
        } else setState('ready');
      },
      () => {
        report(new Error('Convite recusado: falha de rede'), { feature: 'portal', action: 'invite_session' });
        setState('failed');
      },
    );
  }, [client, credentials, report]);

  if (state === 'exchanging' || loading) {
    return (
      <main className="flex min-h-dvh items-center justify-center" role="status" aria-live="polite">
        <Spinner className="size-6" aria-hidden="true" />
        <span className="sr-only">Carregando...</span>
      </main>
    );
  }
  if (state === 'failed' || !user) {
    return (
      <main className="flex min-h-dvh items-center justify-center p-4">
        <div className="max-w-sm space-y-4 rounded-lg border bg-background p-6 text-center shadow-sm">
          <p>{INVITE_LINK_INVALID}</p>
          <Link to={portalPath('/login')} className="underline underline-offset-2">
            Ir para o login
          </Link>
        </div>
      </main>
    );
  }
  return <PortalAcceptInvite />;
}
