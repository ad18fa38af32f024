import { MenuIcon, XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { lazy, Suspense, useState } from 'react';
import { Button } from '@/core/ui/button';
import { useMediaQuery } from '@/core/util/use-media-query';
import { AssistantProvider } from '@/shell/assistant/AssistantProvider';
import { PasskeyPrompt } from '@/shell/auth/PasskeyPrompt';
import { MessagesButton } from '@/shell/notifications/MessagesButton';
import { NotificationsDisabledBanner } from '@/shell/notifications/NotificationsDisabledBanner';
import { CompanySwitcher } from '@/shell/session/company-switcher';
import { AppLogo } from './AppLogo';
import { FrameBanners, FrameListeners, FrameProviders } from './FramePieces';
import { HeaderNav } from './HeaderNav';
import { HeaderNotifications } from './HeaderNotifications';
import { ProfileMenu } from './ProfileMenu';
import { SideMenu } from './SideMenu';
import { TechnicianBottomNav } from './TechnicianBottomNav';
import { useSidebarMenu } from './menu/use-sidebar-menu';
import { PeriodFilterOutlet, PeriodFilterProvider } from './period-filter';

// Companions of every page, loaded after the frame draws.
const WhatsNewDialog = lazy(() => import('@/shell/news/WhatsNewDialog'));

export const WIDE_QUERY = '(min-width: 1024px)';

/** The frame of the signed-in routes: header, the routed page and the technician bar. */
export function MainLayout() {
  return (
    <FrameProviders>
      <FrameListeners />
      <AssistantProvider>
        <Frame />
      </AssistantProvider>
    </FrameProviders>
  );
}

function Frame() {
  const items = useSidebarMenu();
  const wide = useMediaQuery(WIDE_QUERY);
  const [drawerOpen, setDrawerOpen] = useState(false);

  return (
    <div className="app-shell flex h-dvh flex-col bg-background text-foreground">
      <header className="flex h-14 shrink-0 items-center gap-2 border-b px-3" data-slot="frame-header">
        {!wide && (
          <Dialog.Root open={drawerOpen} onOpenChange={setDrawerOpen}>
            <Dialog.Trigger asChild>
              <Button variant="ghost" size="icon" aria-label="Abrir menu">
                <MenuIcon className="size-5" aria-hidden="true" />
              </Button>
            </Dialog.Trigger>
            <Dialog.Portal>
              <Dialog.Overlay className="fixed inset-0 z-[150] bg-black/40" />
              <Dialog.Content
                aria-describedby={undefined}
                className="fixed inset-y-0 left-0 z-[160] flex w-[min(20rem,85vw)] flex-col gap-3 border-r bg-background p-3 pt-[max(0.75rem,env(safe-area-inset-top))] shadow-lg"
              >
                <div className="flex items-center justify-between">
                  <Dialog.Title asChild>
                    <span>
                      <AppLogo />
                    </span>
                  </Dialog.Title>
                  <Dialog.Close asChild>
                    <Button variant="ghost" size="icon" aria-label="Fechar menu">
                      <XIcon className="size-4" aria-hidden="true" />
                    </Button>
                  </Dialog.Close>
                </div>
                <SideMenu items={items} onNavigate={() => setDrawerOpen(false)} />
              </Dialog.Content>
            </Dialog.Portal>
          </Dialog.Root>
        )}
        <AppLogo className="shrink-0" />
        {wide && <HeaderNav items={items} />}
        <div className="ml-auto flex items-center gap-2">
          <CompanySwitcher />
          <MessagesButton visible />
          <HeaderNotifications />
          <ProfileMenu />
        </div>
      </header>
      <NotificationsDisabledBanner />
      <FrameBanners />
      <main className="min-h-0 flex-1 overflow-y-auto pb-[calc(4rem+env(safe-area-inset-bottom))] lg:pb-6" data-slot="frame-main">
        {/* Pages get the frame's padding and a readable width; none touches the window's edge. */}
        <div className="mx-auto w-full max-w-7xl px-4 pt-4 sm:px-6 lg:px-8 lg:pt-6" data-slot="frame-content">
          <PeriodFilterProvider initialPeriod="custom">
            <PeriodFilterOutlet />
          </PeriodFilterProvider>
        </div>
      </main>
      <TechnicianBottomNav />
      <PasskeyPrompt />
      <Suspense fallback={null}>
        <WhatsNewDialog />
      </Suspense>
    </div>
  );
}
