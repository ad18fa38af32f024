/*
 * Decides from the portal session whether to show a loading note, a redirect to the sign-in page
 * or the framed page in the router's outlet. The visible sections and the companies' finance
 * access narrow the fixed menu list once, and the resulting entries feed both the top menu and the
 * phone's bar, of which CSS shows one at a time. Theme and branding queries supply the logo and
 * colours, and the frame is drawn without waiting for them. Sign-out runs from the top bar and
 * does not navigate by itself: the same session check redirects once no user is left.
 */
import { useQuery } from '@tanstack/react-query';
import { Calendar, ClipboardList, History, Home, KeyRound, LogOut, MoreHorizontal, UserRound, Wallet, Wrench, type LucideIcon } from 'lucide-react';
import { Suspense, useRef, useState } from 'react';
import { Navigate, NavLink, Outlet, useLocation } from 'react-router';
import { Button } from '@/core/ui/button';
import { contrastRatio, parseColor, readableShade, toHex } from '@/core/ui/readable-color';
import { toast } from '@/core/ui/toast';
import { isPortalUser } from '@/shell/session/portal-account';
import { ScreenErrorBoundary } from '@/shell/frame/ScreenErrorBoundary';
import { useSessionServices } from '@/shell/session/services-context';
import { portalPath } from '@/portal/model/portal-path';
import { normalizePortalColor, normalizePortalLink } from '@/portal/model/portal-theme';
import { usePortalClient, usePortalSession } from '@/portal/session/portal-session-context';
import { usePortalTheme } from '@/portal/session/use-portal-theme';
import { PortalVisibleSections, type PortalSectionKey } from '@/portal/session/use-portal-visible-sections';
import { hostsPortalPage } from './portal-pages';
import { usePortalFinanceAccess, type PortalFinanceAccess } from './use-portal-finance';

// The frame of the signed-in portal: top bar with the company's logo, the title, the menu and the
// sign-out button, the page, and on narrow screens a bottom menu bar. Anyone who is not a signed-in
// portal account is sent to the sign-in page, with the page they asked for as the return target.

export function loginPathFor(pathname: string, search: string): string {
  // The search part is kept so that filters survive the sign-in. Encoding keeps its "?" and "&"
  // inside the one redirect parameter: "/x" with "?a=1&b=2" becomes
  // "redirect=%2Fx%3Fa%3D1%26b%3D2". The bare start page needs no return target.
  const current = `${pathname}${search}`;
  const login = portalPath('/login');
  if (!current || current === portalPath()) return login;
  return `${login}?redirect=${encodeURIComponent(current)}`;
}

/**
 * The path is relative to the portal root and doubles as the React key, so it must be unique in
 * the menu. The top menu shows the label, the phone's bar the short form. A null section exempts
 * the entry from the section checks.
 */
export interface PortalMenuEntry {
  path: string;
  label: string;
  short: string;
  section: PortalSectionKey | null;
  icon: LucideIcon;
}

export const PORTAL_MENU: readonly PortalMenuEntry[] = [
  { path: '', label: 'Início', short: 'Início', section: null, icon: Home },
  { path: '/historico', label: 'Histórico', short: 'Histórico', section: 'orders', icon: History },
  { path: '/equipamentos', label: 'Equipamentos', short: 'Equip.', section: 'equipment', icon: Wrench },
  { path: '/calendario', label: 'Calendário', short: 'Calendário', section: 'calendar', icon: Calendar },
  { path: '/laudos', label: 'Laudos', short: 'Laudos', section: 'laudos', icon: ClipboardList },
  { path: '/financeiro', label: 'Financeiro', short: 'Financeiro', section: 'finance', icon: Wallet },
  { path: '/locacoes', label: 'Locações', short: 'Locações', section: 'rentals', icon: KeyRound },
  { path: '/meus-dados', label: 'Meus dados', short: 'Meus dados', section: null, icon: UserRound },
];

/**
 * Null and empty differ here: null sections hide nothing, while an empty set hides each entry that
 * has a section. For access, null and an empty list both hide finance and rentals.
 */
export interface PortalMenuInput {
  /** The visible screens once answered; null while loading or after a failure. */
  sections: ReadonlySet<PortalSectionKey> | null;
  /** The companies' finance access once answered; null while loading or after a failure. */
  access: readonly PortalFinanceAccess[] | null;
  /** Whether the frame hosts a page at a menu path (the start page always). */
  hosts?: (path: string) => boolean;
}

/** The entries the portal user sees, in the menu's order. */
export function portalMenuEntries({ sections, access, hosts = hostsPortalPage }: PortalMenuInput): PortalMenuEntry[] {
  // Unanswered sections count as visible, but unanswered access counts as not enabled. With both
  // null and all pages hosted, six of the eight entries remain, without finance and rentals. One
  // company with the feature enabled is enough to show its entry.
  const visible = (key: PortalSectionKey) => sections === null || sections.has(key);
  const finance = access?.some((company) => company.finance_enabled) ?? false;
  const rentals = access?.some((company) => company.rentals_enabled) ?? false;
  return PORTAL_MENU.filter((entry) => {
    // Hosting is checked before the null section, so "Meus dados" also disappears when the frame
    // has no page for it.
    if (entry.path !== '' && !hosts(entry.path)) return false;
    if (entry.section === null) return true;
    if (entry.section === 'finance' && !finance) return false;
    if (entry.section === 'rentals' && !rentals) return false;
    return visible(entry.section);
  });
}

function useCompanyBranding() {
  const client = usePortalClient();
  const { user } = usePortalSession();
  // The user id in the key keeps one account's cached logo from showing for another. An answer
  // counts as fresh for five minutes.
  return useQuery({
    queryKey: ['portal-company-branding', user?.id ?? null],
    queryFn: async () => {
      const { data, error } = await client.rpc('get_portal_company_branding');
      if (error) throw error;
      // The reply may be a list of rows or a single row. An empty list, a null reply or a logo
      // that is not text all end as a null logo, so the query still succeeds.
      const row = (Array.isArray(data) ? data[0] : data) as { logo_url?: unknown } | null | undefined;
      return { logo_url: typeof row?.logo_url === 'string' ? row.logo_url : null };
    },
    enabled: Boolean(user),
    staleTime: 5 * 60_000,
  });
}

const DARK_TEXT = { r: 17, g: 24, b: 39 };
const WHITE = { r: 255, g: 255, b: 255 };

/** Text on the company's top bar colour: white when it reads there, else a dark shade that does. */
function textOn(color: string | null): string | undefined {
  // A colour that does not parse gives undefined, which leaves the text colour to the stylesheet.
  // Otherwise 4.5 is the dividing ratio: white on black reaches 21 and stays white, white on a
  // white bar reaches 1 and gets the dark shade.
  const background = parseColor(color);
  if (!background) return undefined;
  return contrastRatio(WHITE, background) >= 4.5 ? '#ffffff' : toHex(readableShade(DARK_TEXT, background));
}

/**
 * The start page's link needs an exact match ("end"), because its path is a prefix of the other
 * pages' paths and it would otherwise look active on them too. Only the bottom variant calls
 * onChoose.
 */
function MenuLinks({ entries, variant, onChoose }: { entries: readonly PortalMenuEntry[]; variant: 'top' | 'bottom'; onChoose?: () => void }) {
  return entries.map((entry) => {
    const Icon = entry.icon;
    const to = portalPath(entry.path);
    if (variant === 'top') {
      return (
        <NavLink key={entry.path} end={entry.path === ''} to={to} className={({ isActive }) => (isActive ? 'rounded px-2 py-1 font-medium underline underline-offset-4' : 'rounded px-2 py-1')}>
          {entry.label}
        </NavLink>
      );
    }
    return (
      <NavLink
        key={entry.path}
        end={entry.path === ''}
        to={to}
        onClick={onChoose}
        className={({ isActive }) => `flex min-h-12 min-w-12 flex-1 flex-col items-center justify-center gap-0.5 rounded px-1 text-xs ${isActive ? 'font-semibold underline underline-offset-4' : ''}`}
      >
        <Icon className="size-5" aria-hidden="true" />
        {entry.short}
      </NavLink>
    );
  });
}

// The phone's bar holds what fits a 390 px screen at touch size; the other pages open from "Mais".
const PHONE_BAR_SIZE = 5;
/**
 * These paths get a place in the bar first; their order here has no effect, since the bar follows
 * the menu's order.
 */
const PHONE_FIRST = ['', '/historico', '/financeiro', '/meus-dados'];

/** The entries the phone's bar shows at once, and those behind "Mais". */
export function phoneMenuSplit(entries: readonly PortalMenuEntry[]): { bar: PortalMenuEntry[]; more: PortalMenuEntry[] } {
  if (entries.length <= PHONE_BAR_SIZE) return { bar: [...entries], more: [] };
  // One of the five places is reserved for the "Mais" button. With all eight entries the four
  // preferred ones fill the bar. With finance and rentals hidden, three preferred entries remain,
  // "Equipamentos" fills the fourth place, and "Calendário" and "Laudos" go behind "Mais".
  const first = entries.filter((entry) => PHONE_FIRST.includes(entry.path)).slice(0, PHONE_BAR_SIZE - 1);
  const rest = entries.filter((entry) => !first.includes(entry));
  // The cap on the preferred entries keeps this count from going below zero; a negative end would
  // make slice take nearly the whole rest.
  const fill = rest.slice(0, PHONE_BAR_SIZE - 1 - first.length);
  const bar = entries.filter((entry) => first.includes(entry) || fill.includes(entry));
  return { bar, more: entries.filter((entry) => !bar.includes(entry)) };
}

/**
 * Choosing a link in either row closes the extra panel, since the frame stays mounted across pages
 * and would otherwise keep it open.
 */
function PhoneMenu({ entries, style }: { entries: readonly PortalMenuEntry[]; style: { backgroundColor: string; color: string | undefined } | undefined }) {
  const [open, setOpen] = useState(false);
  const { bar, more } = phoneMenuSplit(entries);
  return (
    <nav aria-label="Menu de navegação mobile" className="fixed inset-x-0 bottom-0 z-40 border-t bg-background md:hidden" style={style}>
      {open && more.length > 0 ? (
        <div id="portal-more-menu" className="grid grid-cols-3 gap-1 border-b px-2 py-1">
          <MenuLinks entries={more} variant="bottom" onChoose={() => setOpen(false)} />
        </div>
      ) : null}
      <div className="flex gap-1 px-2 py-1">
        <MenuLinks entries={bar} variant="bottom" onChoose={() => setOpen(false)} />
        {more.length > 0 ? (
          <button
            type="button"
            aria-expanded={open}
            aria-controls="portal-more-menu"
            className="flex min-h-12 min-w-12 flex-1 flex-col items-center justify-center gap-0.5 rounded px-1 text-xs"
            onClick={() => setOpen((current) => !current)}
          >
            <MoreHorizontal className="size-5" aria-hidden="true" />
            Mais
          </button>
        ) : null}
      </div>
    </nav>
  );
}

/**
 * The hooks all run before the early returns below, as React needs the same hooks in the same
 * order on each render.
 */
export default function PortalLayout() {
  const { user, loading, signOut } = usePortalSession();
  const { report } = useSessionServices();
  const location = useLocation();
  const { data: theme } = usePortalTheme();
  const branding = useCompanyBranding();
  const sections = PortalVisibleSections();
  const access = usePortalFinanceAccess();
  const [signingOut, setSigningOut] = useState(false);
  const busy = useRef(false);

  // This must come before the user check, or a reload would redirect a signed-in user while the
  // session is still being read.
  if (loading) {
    return (
      <main className="flex min-h-dvh items-center justify-center" role="status">
        Carregando...
      </main>
    );
  }
  // Replacing the history entry keeps the Back button from landing on the guarded page and being
  // redirected again.
  if (!user || !isPortalUser(user)) return <Navigate to={loginPathFor(location.pathname, location.search)} replace />;

  const leave = async () => {
    // The ref blocks a second click at once, whereas the state disables the button only after the
    // next render. Both are reset whether sign-out succeeds or fails, so a failed attempt can be
    // repeated.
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

  const entries = portalMenuEntries({ sections, access: access.isSuccess ? access.companies : null });
  // The theme's logo wins; the branding answer is used when the theme gives no usable link.
  const logo = normalizePortalLink(theme?.logo_url) ?? normalizePortalLink(branding.data?.logo_url);
  const topbar = normalizePortalColor(theme?.theme?.topbar);
  const background = normalizePortalColor(theme?.theme?.portal_bg);
  // The top bar and the phone's bar share this style. Without a valid colour it is undefined and
  // the class names' background applies.
  const topbarStyle = topbar ? { backgroundColor: topbar, color: textOn(topbar) } : undefined;
  return (
    <div className="min-h-dvh bg-muted pb-20 md:pb-0" style={background ? { backgroundColor: background } : undefined} data-testid="portal-frame">
      <a href="#portal-content" className="sr-only focus:not-sr-only focus:absolute focus:top-2 focus:left-2 focus:z-50 focus:rounded focus:bg-background focus:p-2">
        Pular para o conteúdo principal
      </a>
      <header className="border-b bg-background" style={topbarStyle} data-testid="portal-topbar">
        <div className="mx-auto flex max-w-5xl items-center gap-3 px-4 py-3">
          {logo ? <img src={logo} alt="Logo da Empresa" className="h-8 max-w-[140px] object-contain" /> : null}
          <span className="font-semibold">Portal do Cliente</span>
          <nav aria-label="Menu principal" className="ml-4 hidden flex-1 flex-wrap items-center gap-2 text-sm md:flex">
            <MenuLinks entries={entries} variant="top" />
          </nav>
          <Button type="button" variant="ghost" size="icon" className="ml-auto md:ml-0" aria-label="Sair do portal" disabled={signingOut} onClick={() => void leave()}>
            <LogOut className="size-4" aria-hidden="true" />
          </Button>
        </div>
      </header>
      <main id="portal-content" className="mx-auto max-w-5xl p-4">
        {/* A page that fails to draw leaves the frame and its menu in place; another page clears it. */}
        <ScreenErrorBoundary>
          {/* A new portal account starts every page afresh. */}
          <Suspense fallback={<p role="status">Carregando...</p>}>
            <Outlet key={user.id} />
          </Suspense>
        </ScreenErrorBoundary>
      </main>
      <PhoneMenu entries={entries} style={topbarStyle} />
    </div>
  );
}
