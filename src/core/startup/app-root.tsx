import { lazy, Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { isPhoneShell } from '@/core/native/platform';
import { hideSplashScreen } from '@/core/native/splash-screen';
import { LazyPiece } from './lazy-piece';
import { LoadingScreen } from './loading-screen';
import { QueryProvider as AppQueryProvider } from './query-provider';
import { ResellerBrandGate } from './reseller-brand-gate';
import { markStartup } from '@/core/util/startup-marks';
import { useFirstScreenDrawn } from '@/core/util/use-first-screen-drawn';

// The toasts' host is not part of the first screen: it loads once that screen has drawn, and a toast
// raised meanwhile waits in its store until the host shows it.
const Toaster = lazy(() => import('./toaster').then((module) => ({ default: module.Toaster })));

export interface AppRootProps {
  /** The application: session, router and screens plug in here. Nothing yet: the loading screen. */
  children?: ReactNode;
  /** The public demonstration runs without the reseller brand gate. */
  demo?: boolean;
  /** The query provider the page's start gives (the demonstration's), else the application's own. */
  QueryProvider?: ComponentType<{ children: ReactNode }>;
}

// Once per page, also when a development re-mount runs the effect again.
let firstCommitSeen = false;

export function AppRoot({ children, demo = false, QueryProvider = AppQueryProvider }: AppRootProps) {
  const drawn = useFirstScreenDrawn();
  useEffect(() => {
    if (firstCommitSeen) return;
    firstCommitSeen = true;
    markStartup('first-commit');
    if (!isPhoneShell()) return;
    hideSplashScreen().then(
      () => markStartup('splash-hidden'),
      (error: unknown) => console.warn('[Startup] Falha ao esconder splash:', error),
    );
  }, []);

  const content = (
    <>
      <Suspense fallback={<LoadingScreen />}>{children ?? <LoadingScreen />}</Suspense>
      {drawn && (
        <LazyPiece>
          <Toaster />
        </LazyPiece>
      )}
    </>
  );
  return <QueryProvider>{demo ? content : <ResellerBrandGate>{content}</ResellerBrandGate>}</QueryProvider>;
}

/** Tests only: the next AppRoot counts as the page's first. */
export function resetAppRootForTests(): void {
  firstCommitSeen = false;
}
