import { useEffect, useState } from 'react';
import { resolveDemoLaunch } from '@/demo/kit/mode';
import { portalClient } from '@/core/backend/portal-client';
import { DEMO_PORTAL_USER_ID, demoPortalAccess, pagePortalAuth } from '@/demo/kit/portal-auth';
import { DEMO_PORTAL_HANDOVER } from '@/demo/kit/portal-handover';

// The demonstration's way into the customer portal: on the portal's pages, the account made for this
// page (a password that exists only in this page's backend) and the one-time invitation link.

function basePath(): string {
  return (resolveDemoLaunch(window.location.pathname, true)?.basename ?? '').replace(/\/+$/, '');
}

// The application's router follows the address of a history change it is told of: the page and its
// in-page backend stay, so the invitation made for them still holds.
function openInPage(path: string) {
  window.history.pushState(window.history.state, '', `${basePath()}${path}`);
  window.dispatchEvent(new PopStateEvent('popstate'));
}

function useOnPortal(): boolean {
  const read = () => {
    const path = window.location.pathname.slice(basePath().length);
    return path === '/portal' || path.startsWith('/portal/');
  };
  const [onPortal, setOnPortal] = useState(read);
  useEffect(() => {
    const update = () => setOnPortal(read());
    window.addEventListener('popstate', update);
    return () => window.removeEventListener('popstate', update);
  }, []);
  return onPortal;
}

let handoverTaken = false;

/**
 * A portal page opened from the office's portal page of this demonstration starts with the page's
 * customer-portal account signed in on the portal's own client; the mark leaves the address at once.
 */
function takePortalHandover() {
  if (handoverTaken || window.location.hash !== `#${DEMO_PORTAL_HANDOVER}`) return;
  handoverTaken = true;
  window.history.replaceState(window.history.state, '', `${window.location.pathname}${window.location.search}`);
  const account = pagePortalAuth().accounts.find((entry) => entry.user.id === DEMO_PORTAL_USER_ID);
  if (!account) return;
  portalClient.auth.setSession({ access_token: account.session.access_token, refresh_token: account.session.refresh_token }).then(
    ({ error }) => {
      if (error) console.warn('[demo] não foi possível entrar no portal de demonstração:', error.message);
    },
    (error: unknown) => console.warn('[demo] não foi possível entrar no portal de demonstração:', error),
  );
}

export function DemoPortalAccess() {
  useEffect(takePortalHandover, []);
  const onPortal = useOnPortal();
  const [, refresh] = useState(0);
  // The page's portal accounts are made here when the strip is the first to need them.
  pagePortalAuth();
  const access = demoPortalAccess();
  if (!access) return null;
  if (!onPortal) {
    return (
      <button type="button" className="underline underline-offset-2" onClick={() => openInPage('/portal/login')}>
        Portal do Cliente
      </button>
    );
  }
  return (
    <p className="w-full text-sm">
      {'Portal do Cliente de demonstração: entre com '}
      <strong>{access.email}</strong>
      {' e a senha '}
      <strong>{access.password}</strong>
      {access.invitePath ? (
        <>
          {' ou '}
          <button
            type="button"
            className="underline underline-offset-2"
            onClick={() => {
              const path = access.invitePath as string;
              openInPage(path);
              refresh((n) => n + 1);
            }}
          >
            aceite o convite de um contato da padaria
          </button>
        </>
      ) : null}
      .
    </p>
  );
}
