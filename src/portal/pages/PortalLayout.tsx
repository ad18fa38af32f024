/*
 * Guards and frames the portal's inner pages, which render through the Outlet. While the session
 * loads nothing is decided; after that, a missing user or a non-portal account is redirected, and
 * everyone else gets the themed frame. Signing out needs no navigation of its own, because the
 * same guard redirects once the session's user is gone.
 */
import { LogOut } from 'lucide-react';
import { useRef, useState } from 'react';
import { Navigate, NavLink, Outlet, useLocation } from 'react-router';
import { Button } from '@/core/ui/button';
import { toast } from '@/core/ui/toast';
import { isPortalUser } from '@/shell/session/portal-account';
import { useSessionServices } from '@/shell/session/services-context';
import { portalPath } from '@/portal/model/portal-path';
import { normalizePortalColor, normalizePortalLink } from '@/portal/model/portal-theme';
import { usePortalSession } from '@/portal/session/portal-session-context';
import { usePortalTheme } from '@/portal/session/use-portal-theme';

// The frame of the signed-in portal: top bar with the company's logo, the title, the menu and the
// sign-out button. Anyone who is not a signed-in portal account is sent to the sign-in page, with the
// page they asked for as the return target.

export function loginPathFor(pathname: string, search: string): string {
  // The start page needs no return target, since signing in leads there anyway. Other addresses
  // keep their query, encoded as one parameter: "/portal/historico" with "?aba=2" gives
  // "?redirect=%2Fportal%2Fhistorico%3Faba%3D2" after the login path.
  const current = `${pathname}${search}`;
  const login = portalPath('/login');
  if (!current || current === portalPath()) return login;
  return `${login}?redirect=${encodeURIComponent(current)}`;
}

export default function PortalLayout() {
  const { user, loading, signOut } = usePortalSession();
  const { report } = useSessionServices();
  const location = useLocation();
  const { data: theme } = usePortalTheme();
  const [signingOut, setSigningOut] = useState(false);
  // The ref blocks a second click at once, whereas the signingOut state disables the button only
  // after the next render.
  const busy = useRef(false);

  // Loading must be tested before the user, or a page reload would redirect a signed-in person
  // whose session is still being restored.
  if (loading) {
    return (
      <main className="flex min-h-dvh items-center justify-center" role="status">
        Carregando...
      </main>
    );
  }
  // With replace, the guarded address leaves the history, so the back button doesn't run into this
  // redirect again.
  if (!user || !isPortalUser(user)) return <Navigate to={loginPathFor(location.pathname, location.search)} replace />;

  // A failed sign-out is reported and shown as a toast, and the finally block frees the button so
  // the person can try again.
  const leave = async () => {
    if (busy.current) return;
    busy.current = true;
    setSigningOut(true);
    try {
      await signOut();
    } catch (error) {
      report(error, { feature: 'portal-auth', action: 'sign_out' });
      toast.error('Não foi possível sair do portal. Tente novamente.');
    } finally {
      busy.current = false;
      setSigningOut(false);
    }
  };

  // Theme values pass through the normalizers before they reach the markup. An empty result leaves
  // out the logo or the inline style, and the class colours then apply; the same happens while the
  // theme is still loading.
  const logo = normalizePortalLink(theme?.logo_url);
  const topbar = normalizePortalColor(theme?.theme?.topbar);
  const background = normalizePortalColor(theme?.theme?.portal_bg);
  return (
    <div className="min-h-dvh bg-muted" style={background ? { backgroundColor: background } : undefined}>
      <a href="#portal-content" className="sr-only focus:not-sr-only focus:absolute focus:top-2 focus:left-2 focus:z-50 focus:rounded focus:bg-background focus:p-2">
        Pular para o conteudo principal
      </a>
      <header className="border-b bg-background" style={topbar ? { backgroundColor: topbar } : undefined}>
        <div className="mx-auto flex max-w-5xl items-center gap-3 px-4 py-3">
          {logo ? <img src={logo} alt="Logo da Empresa" className="h-8 max-w-[140px] object-contain" /> : null}
          <span className="font-semibold">Portal do Cliente</span>
          <nav aria-label="Menu principal" className="ml-4 flex flex-1 items-center gap-2 text-sm">
            <NavLink end to={portalPath()} className={({ isActive }) => (isActive ? 'rounded px-2 py-1 font-medium underline underline-offset-4' : 'rounded px-2 py-1')}>
              Início
            </NavLink>
          </nav>
          <Button type="button" variant="ghost" size="icon" aria-label="Sair do portal" disabled={signingOut} onClick={() => void leave()}>
            <LogOut className="size-4" aria-hidden="true" />
          </Button>
        </div>
      </header>
      <main id="portal-content" className="mx-auto max-w-5xl p-4">
        {/* A new portal account starts every page afresh. */}
        <Outlet key={user.id} />
      </main>
    </div>
  );
}
