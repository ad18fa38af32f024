/*
 * Draws a two-link bar fixed to the bottom edge for a technician on a phone, with a badge counting
 * the orders in the pool. Viewport size, keyboard, portal setting and technician id are folded
 * into one flag. That flag drives the bar, the count query and the marks left on the root element,
 * so the three come and go together.
 */
import { ClipboardListIcon, InboxIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { NavLink, useLocation } from 'react-router';
import { cn } from '@/core/ui/cn';
import { useIsMobile } from '@/core/ui/viewport';
import { useUserRole } from '@/shell/session';
import { useAutoConvertPortalTickets } from './neighbours/use-auto-convert-portal-tickets';
import { usePoolOrdersCount } from './menu/use-pool-orders-count';

/** Whether the on-screen keyboard is closed: the visual viewport holds at least 75% of the screen. */
export function keyboardClosed(viewportHeight: number | undefined, screenHeight: number | undefined): boolean {
  // A missing or zero size counts as closed, so the bar is not hidden where the browser offers no
  // visual viewport.
  if (!viewportHeight || !screenHeight) return true;
  // On a screen 800 px high the limit is 600: a viewport of 700, shortened by browser bars, is
  // closed, while 450 above a keyboard is open.
  return viewportHeight >= screenHeight * 0.75;
}

const measure = () => keyboardClosed(window.visualViewport?.height, window.screen?.height);

function useKeyboardClosed(): boolean {
  const [closed, setClosed] = useState(measure);
  useEffect(() => {
    const viewport = window.visualViewport;
    // With nothing to listen to, the first measurement stands.
    if (!viewport) return;
    const update = () => setClosed(measure());
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return closed;
}

export function poolBadgeText(count: number | undefined): string | null {
  // An undefined count, as before the first answer, and zero both mean no badge. Above that, 99 is
  // shown as it is and 100 becomes "99+".
  if (!count || count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** The field technician's bar on a phone: own orders and the open-order pool. */
export function TechnicianBottomNav() {
  const phone = useIsMobile();
  const keyboardIsClosed = useKeyboardClosed();
  const { technicianId } = useUserRole();
  const pool = useAutoConvertPortalTickets();
  // Comparing with `true` keeps the bar away while the setting is still unknown, so it does not
  // flash up and vanish.
  const shown = phone && keyboardIsClosed && pool.data === true && Boolean(technicianId);
  // Hooks must run in the same order on each render, so this one stands before the early return
  // and receives the flag instead of being skipped.
  const count = usePoolOrdersCount(shown);
  const { pathname } = useLocation();
  // While the bar lies over the page's foot, whatever is brought into view (a focus, a jump) lands above it.
  useEffect(() => {
    if (!shown) return undefined;
    const root = document.documentElement;
    // The earlier inline value is kept so that the cleanup restores it and does not wipe a padding
    // set by someone else.
    const before = root.style.scrollPaddingBottom;
    root.style.scrollPaddingBottom = 'calc(4rem + env(safe-area-inset-bottom))';
    // The frame's bottom strips (offline notice, updates) keep clear of the bar by this mark.
    root.dataset.technicianBar = 'on';
    return () => {
      root.style.scrollPaddingBottom = before;
      delete root.dataset.technicianBar;
    };
  }, [shown]);
  if (!shown) return null;
  const badge = poolBadgeText(count.data);
  const button = 'relative flex flex-1 flex-col items-center justify-center gap-0.5 py-2 text-xs font-medium';
  return (
    <nav
      aria-label="Navegação do técnico"
      className="fixed inset-x-0 bottom-0 z-40 flex border-t bg-background pb-[env(safe-area-inset-bottom)]"
      data-slot="technician-bottom-nav"
      data-bottom-bar=""
    >
      <NavLink to="/orders" className={cn(button, pathname.startsWith('/orders') ? 'text-primary' : 'text-muted-foreground')} aria-current={pathname.startsWith('/orders') ? 'page' : undefined}>
        <ClipboardListIcon className="size-5" aria-hidden="true" />
        Minhas OS
      </NavLink>
      <NavLink
        to="/chamados-disponiveis"
        className={cn(button, pathname === '/chamados-disponiveis' ? 'text-primary' : 'text-muted-foreground')}
        aria-current={pathname === '/chamados-disponiveis' ? 'page' : undefined}
      >
        <InboxIcon className="size-5" aria-hidden="true" />
        Chamados
        {badge && (
          <span className="absolute top-1 right-[calc(50%-1.75rem)] min-w-5 rounded-full bg-destructive px-1 text-center text-[10px] leading-5 text-destructive-foreground" data-slot="pool-badge">
            {badge}
          </span>
        )}
      </NavLink>
    </nav>
  );
}
