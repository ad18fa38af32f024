import { MenuIcon } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useLocation } from 'react-router';
import { lazyScreen } from './route-preload';
import { Button } from '@/core/ui/button';
import { useOpenedOnce } from '@/core/ui/opened-once';
import { markContentDrawn, useContentDrawn } from '@/core/util/content-drawn';
import { afterNextPaint } from '@/core/util/after-next-paint';
import { prefetchWhenIdle } from '@/core/util/prefetch-when-idle';
import { useIsMobile } from '@/core/ui/viewport';
import { useMediaQuery } from '@/core/util/use-media-query';
import { AssistantProvider, OrlaHeaderButton } from '@/shell/assistant/AssistantProvider';
import { GuidedOnboarding } from '@/shell/onboarding/GuidedOnboarding';
import { MessagesButton } from '@/shell/notifications/MessagesButton';
import { CompanyMarksProvider } from '@/shell/session/company-marks-provider';
import { CompanySwitcher } from '@/shell/session/company-switcher';
import { useUserRole } from '@/shell/session';
import { AppLogo } from '@/core/startup/AppLogo';
import { LazyPiece } from '@/core/startup/lazy-piece';
import { FrameBottomNotices, FrameTopNotices } from '@/core/startup/update-notices';
import { useSessionServices } from '@/shell/session/services-context';
import { FrameBanners, FrameListeners, FrameProviders } from './FramePieces';
import { MenuEntriesContext } from './shell-areas';
import { HeaderNotifications } from './HeaderNotifications';
import { ProfileMenu } from './ProfileMenu';
import { loadMenuIcons } from './menu/MenuIcon';
import { useSidebarMenu } from './menu/use-sidebar-menu';
import { PeriodFilterOutlet, PeriodFilterProvider } from './period-filter';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

// Companions of every page, loaded once the routed page has drawn; the menu's overlays (the drawer and
// the icons) at the next quiet moment or when first opened.
const WhatsNewDialog = lazyScreen(() => import('@/shell/news/WhatsNewDialog'));
// The push banner and the passkey offer come a moment after the frame; neither is part of a page.
const NotificationsDisabledBanner = lazyScreen(() => import('@/shell/notifications/NotificationsDisabledBanner').then((m) => ({ default: m.NotificationsDisabledBanner })));
const PasskeyPrompt = lazyScreen(() => import('@/shell/auth/PasskeyPrompt').then((m) => ({ default: m.PasskeyPrompt })));
// The wide header's menu comes with the menu's entries, which load beside the first page.
const HeaderNav = lazyScreen(() => import('./HeaderNav').then((m) => ({ default: m.HeaderNav })));
// The technician's bar is only for a team member on a phone.
const TechnicianBottomNav = lazyScreen(() => import('./TechnicianBottomNav').then((m) => ({ default: m.TechnicianBottomNav })));
const loadFrameDrawer = () => import('./FrameDrawer');
const FrameDrawer = lazyScreen(() => loadFrameDrawer().then((m) => ({ default: m.FrameDrawer })));

const WIDE_QUERY = '(min-width: 1024px)';

/**
 * A page opened from the menu or a link starts at its top: the frame's scroller and the window (which
 * scrolls the strips above the frame, such as the demonstration's) both go back to 0. A change of the
 * query alone (a filter, a tab) is the same page and keeps its place.
 */
function useTopOnNewPage(main: RefObject<HTMLElement | null>) {
  const { pathname } = useLocation();
  const shown = useRef(pathname);
  useLayoutEffect(() => {
    if (shown.current === pathname) return;
    shown.current = pathname;
    main.current?.scrollTo({ top: 0, left: 0 });
    if (window.scrollY !== 0 || window.scrollX !== 0) window.scrollTo({ top: 0, left: 0 });
  }, [pathname, main]);
}

/** The frame of the signed-in routes: header, the routed page and the technician bar. */
export function MainLayout() {
  return (
    <FrameProviders>
      <FrameListeners />
      <AssistantProvider>
        <CompanyMarksProvider>
          <Frame />
        </CompanyMarksProvider>
      </AssistantProvider>
    </FrameProviders>
  );
}

function Frame() {
  const items = useSidebarMenu();
  const wide = useMediaQuery(WIDE_QUERY);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerMounted = useOpenedOnce(drawerOpen);
  const drawerTrigger = useRef<HTMLButtonElement>(null);
  useEffect(() => prefetchWhenIdle(loadFrameDrawer, loadMenuIcons), []);
  const drawn = useContentDrawn();
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => watchFirstContent(content.current), []);
  const main = useRef<HTMLElement>(null);
  useTopOnNewPage(main);
  const demo = useSessionServices().isDemo();

  return (
    <div className="app-shell flex h-dvh flex-col bg-background text-foreground">
      <FrameTopNotices />
      <header className="flex h-14 shrink-0 items-center gap-2 border-b px-3" data-slot="frame-header">
        {!wide && (
          <>
            <Button
              ref={drawerTrigger}
              variant="ghost"
              size="icon"
              aria-label="Abrir menu"
              aria-haspopup="dialog"
              aria-expanded={drawerOpen}
              onClick={() => setDrawerOpen(true)}
            >
              <MenuIcon className="size-5" aria-hidden="true" />
            </Button>
            {drawerMounted && (
              <LazyPiece>
                <FrameDrawer open={drawerOpen} onOpenChange={setDrawerOpen} items={items} trigger={drawerTrigger} />
              </LazyPiece>
            )}
          </>
        )}
        <AppLogo className="shrink-0" />
        {wide && items.length > 0 && (
          <LazyPiece>
            <HeaderNav items={items} />
          </LazyPiece>
        )}
        <div className="ml-auto flex items-center gap-2">
          <OrlaHeaderButton />
          <CompanySwitcher />
          <MessagesButton visible />
          <HeaderNotifications />
          <ProfileMenu />
        </div>
      </header>
      {drawn && (
        <LazyPiece>
          <NotificationsDisabledBanner />
        </LazyPiece>
      )}
      <FrameBanners />
      {/* The scroll padding keeps a control brought into view (a focus, a jump) above the technician's bottom bar. */}
      <main
        ref={main}
        className="min-h-0 flex-1 scroll-pb-[calc(4rem+env(safe-area-inset-bottom))] overflow-y-auto pb-[calc(4rem+env(safe-area-inset-bottom))] lg:scroll-pb-6 lg:pb-6"
        data-slot="frame-main"
      >
        {/* Pages get the frame's padding and a readable width; none touches the window's edge. */}
        <div className="mx-auto w-full max-w-7xl px-4 pt-4 sm:px-6 lg:px-8 lg:pt-6" data-slot="frame-content" ref={content}>
          <MenuEntriesContext.Provider value={items}>
            <PeriodFilterProvider initialPeriod="custom">
              <ScreenErrorBoundary>
                <PeriodFilterOutlet />
              </ScreenErrorBoundary>
            </PeriodFilterProvider>
          </MenuEntriesContext.Provider>
        </div>
      </main>
      {/* In the frame's own column, so they stay on screen; above the technician's bar, which floats. */}
      {!demo && (
        <div data-slot="frame-bottom-notices" className="shrink-0 empty:hidden [[data-technician-bar]_&]:pb-[calc(4rem+env(safe-area-inset-bottom))]">
          <FrameBottomNotices />
        </div>
      )}
      {/* Its code is asked for once the page has drawn, as the companions' is: it never arrives before. */}
      {drawn && <TechnicianBar />}
      {drawn && (
        <LazyPiece>
          <PasskeyPrompt />
        </LazyPiece>
      )}
      <GuidedOnboarding />
      {drawn && (
        <LazyPiece>
          <WhatsNewDialog />
        </LazyPiece>
      )}
    </div>
  );
}

function TechnicianBar() {
  const phone = useIsMobile();
  const { technicianId } = useUserRole();
  if (!phone || !technicianId) return null;
  return (
    <LazyPiece>
      <TechnicianBottomNav />
    </LazyPiece>
  );
}

/**
 * The routed page has drawn once its first element is in the frame's content (screens load lazily)
 * and the browser has drawn that frame: the companions it releases load after, not in front of it.
 */
function watchFirstContent(holder: HTMLElement | null): (() => void) | undefined {
  if (!holder) return undefined;
  if (holder.firstElementChild) {
    afterNextPaint(markContentDrawn);
    return undefined;
  }
  const observer = new MutationObserver(() => {
    if (!holder.firstElementChild) return;
    observer.disconnect();
    afterNextPaint(markContentDrawn);
  });
  observer.observe(holder, { childList: true });
  return () => observer.disconnect();
}
