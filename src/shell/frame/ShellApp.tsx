import { useState } from 'react';
import { createBrowserRouter, Outlet, RouterProvider, type PatchRoutesOnNavigationFunction, type RouteObject } from 'react-router';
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
import { buildAppRoutes, FRAME_ROUTE_ID } from './routes';
import { PageWidePiecesContext, Pieces, Providers, type PageWidePieces, type ShellAreas } from './shell-areas';

// The application under the client root: session provider, router and frame.

export interface ShellAppProps extends ShellAreas {
  basename?: string;
}

const NO_PIECES: PageWidePieces = {};

// Only the phone app is opened by addresses; they wait in the start-up buffer until the handler loads.
const DeepLinkHandler = lazyScreen(() => import('@/shell/auth/DeepLinkHandler').then((m) => ({ default: m.DeepLinkHandler })));

type ShellRouter = ReturnType<typeof createBrowserRouter>;

/** Whether the address is the home page of the application served under `basename`. */
export function opensOnHome(pathname: string, basename: string): boolean {
  const base = basename.replace(/\/+$/, '');
  const rest = base && pathname.toLowerCase().startsWith(base.toLowerCase()) ? pathname.slice(base.length) : pathname;
  return rest === '' || rest === '/';
}

/**
 * The areas' routes, for a router made at `pathname`. A page opened on its home has no use for them
 * until it leaves it, and ranking and matching their few hundred branches is a good part of the
 * start's work on a slow phone: they join the frame on the first navigation that looks for them.
 * Any other address is matched against the whole table at once.
 */
export function areaRoutesOnDemand(
  featureRoutes: RouteObject[],
  pathname: string,
  basename: string,
): { initial: RouteObject[]; patchRoutesOnNavigation?: PatchRoutesOnNavigationFunction } {
  if (!featureRoutes.length || !opensOnHome(pathname, basename)) return { initial: featureRoutes };
  let waiting = true;
  return {
    initial: [],
    patchRoutesOnNavigation: ({ signal, patch }) => {
      // A patch for a navigation already given up is dropped: the next one hands them over.
      if (!waiting || signal.aborted) return;
      waiting = false;
      patch(FRAME_ROUTE_ID, featureRoutes);
    },
  };
}

function createShellRouter(featureRoutes: ShellAreas['featureRoutes'] = [], publicRoutes: ShellAreas['publicRoutes'] = [], pageWide: PageWidePieces, basename: string): ShellRouter {
  const areaRoutes = areaRoutesOnDemand(featureRoutes, window.location.pathname, basename);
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
        children: buildAppRoutes(areaRoutes.initial, publicRoutes, pageWide.preloadHomePage),
      },
    ],
    { basename, ...(areaRoutes.patchRoutesOnNavigation ? { patchRoutesOnNavigation: areaRoutes.patchRoutesOnNavigation } : {}) },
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
