import { useEffect, useState } from 'react';
import { openPublicPageHere } from '@/core/native/in-page-public-page';
import { demoBasePath } from '@/demo/kit/mode';
import { demoPortalAccess, pagePortalAuth } from '@/demo/kit/portal-auth';

// The demonstration's way into the customer portal: on the portal's pages, the account made for this
// page (a password that exists only in this page's backend) and the one-time invitation link.

function basePath(): string {
  return demoBasePath(window.location.pathname);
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

export function DemoPortalAccess() {
  const onPortal = useOnPortal();
  const [, refresh] = useState(0);
  // The page's portal accounts are made here when the strip is the first to need them.
  pagePortalAuth();
  const access = demoPortalAccess();
  if (!access) return null;
  if (!onPortal) {
    return (
      // Opened as the office's public pages are, so the strip offers the way back to where it was.
      <button type="button" className="underline underline-offset-2" onClick={() => openPublicPageHere(`${basePath()}/portal/login`)}>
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
