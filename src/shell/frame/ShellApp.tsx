import { useState } from 'react';
import { createBrowserRouter, Outlet, RouterProvider } from 'react-router';
import { useAppRestored } from '@/core/media/use-app-restored';
import { UpdateNotices } from '@/core/startup/update-notices';
import { ChangePasswordOnDemand } from '@/shell/auth/ChangePasswordOnDemand';
import { isPhoneShell } from '@/core/native/platform';
import { AuthProvider } from '@/shell/session';
import { useFrameGeneration } from '@/shell/session/page-restart';
import { LazyPiece } from '@/core/startup/lazy-piece';
import { AuthErrorBoundary } from './guards';
import { GlobalErrorFilter } from './GlobalErrorFilter';
import { lazyScreen, preloadMatches, type PreloadOptions, type PreloadStart } from './route-preload';
import { buildAppRoutes } from './routes';
import { PageWidePiecesContext, Pieces, Providers, type PageWidePieces, type ShellAreas } from './shell-areas';

// The application under the client root: session provider, router and frame.

export interface ShellAppProps extends ShellAreas {
  basename?: string;
}

const NO_PIECES: PageWidePieces = {};

// Only the phone app is opened by addresses; they wait in the start-up buffer until the handler loads.
const DeepLinkHandler = lazyScreen(() => import('@/shell/auth/DeepLinkHandler').then((m) => ({ default: m.DeepLinkHandler })));

type ShellRouter = ReturnType<typeof createBrowserRouter>;

function createShellRouter(featureRoutes: ShellAreas['featureRoutes'] = [], publicRoutes: ShellAreas['publicRoutes'] = [], pageWide: PageWidePieces, basename: string): ShellRouter {
  return createBrowserRouter(
    [
      {
        element: (
          <AuthErrorBoundary>
            <AuthProvider>
              <RouterOutletRoot pageWide={pageWide} />
            </AuthProvider>
          </AuthErrorBoundary>
        ),
        children: buildAppRoutes(featureRoutes, publicRoutes, pageWide.preloadHomePage),
      },
    ],
    { basename },
  );
}

// The router the start made to find the first screen's code, handed to the application's first
// drawing instead of building the route table and matching the address a second time.
let prepared: { areas: ShellAreas; basename: string; router: ShellRouter } | null = null;

function takePreparedRouter({ featureRoutes, publicRoutes, pageWide }: ShellAreas, basename: string): ShellRouter | null {
  const ready = prepared;
  prepared = null;
  if (!ready) return null;
  const { location } = ready.router.state;
  const same =
    ready.basename === basename &&
    ready.areas.featureRoutes === featureRoutes &&
    ready.areas.publicRoutes === publicRoutes &&
    ready.areas.pageWide === pageWide &&
    // An address changed in the meantime (the start may rewrite it) is matched again.
    `${location.pathname}${location.search}${location.hash}` === `${window.location.pathname}${window.location.search}${window.location.hash}`;
  if (same) return ready.router;
  ready.router.dispose();
  return null;
}

/** At the start of the page: fetches the code of the screens the address opens, before they render. */
export function preloadShellRoutes({ featureRoutes = [], publicRoutes = [], pageWide = NO_PIECES }: ShellAreas, options: PreloadOptions): PreloadStart {
  prepared?.router.dispose();
  const basename = options.basename ?? '/';
  const router = createShellRouter(featureRoutes, publicRoutes, pageWide, basename);
  prepared = { areas: { featureRoutes, publicRoutes, pageWide }, basename, router };
  return preloadMatches(router.state.matches, options);
}

export function ShellApp({ basename = '/', featureRoutes = [], publicRoutes = [], pageWide = NO_PIECES }: ShellAppProps) {
  const [router] = useState(() => {
    const areas = { featureRoutes, publicRoutes, pageWide };
    return takePreparedRouter(areas, basename) ?? createShellRouter(featureRoutes, publicRoutes, pageWide, basename);
  });
  return (
    <>
      <GlobalErrorFilter />
      <RouterProvider router={router} />
    </>
  );
}

// Listeners and dialogs that live as long as the page, whatever the route.
function RouterOutletRoot({ pageWide }: { pageWide: PageWidePieces }) {
  useAppRestored();
  // A company switch of the demonstration draws everything below afresh instead of reloading the page.
  const generation = useFrameGeneration();
  return (
    <PageWidePiecesContext.Provider value={pageWide}>
      <Providers key={generation} pieces={pageWide.providers}>
        <Outlet />
        {isPhoneShell() && (
          <LazyPiece>
            <DeepLinkHandler />
          </LazyPiece>
        )}
        <ChangePasswordOnDemand />
        <UpdateNotices />
        <Pieces pieces={pageWide.listeners} />
      </Providers>
    </PageWidePiecesContext.Provider>
  );
}
