import { createContext, useCallback, useContext, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { createBrowserRouter, Outlet, RouterProvider, type PatchRoutesOnNavigationFunction, type RouteObject } from 'react-router';
import { useAppRestored } from '@/core/media/use-app-restored';
import { UpdateNotices } from '@/core/startup/update-notices';
import { ChangePasswordOnDemand } from '@/shell/auth/ChangePasswordOnDemand';
import { isPhoneShell } from '@/core/native/platform';
import { AuthProvider } from '@/shell/session';
import { useFrameGeneration } from '@/shell/session/page-restart';
import { LazyPiece } from '@/core/startup/lazy-piece';
import { LoadingScreen } from '@/core/startup/loading-screen';
import { AuthErrorBoundary } from './guards';
import { GlobalErrorFilter } from './GlobalErrorFilter';
import { lazyScreen, preloadMatches, type PreloadOptions, type PreloadStart, type RoutePreloadHandle } from './route-preload';
import { buildAppRoutes, FRAME_ROUTE_ID, NOT_FOUND_ROUTE_ID } from './routes';
import { PageWidePiecesContext, Pieces, Providers, type PageWidePieces, type ShellAreas } from './shell-areas';

// The application under the client root: session provider, router and frame.

export interface ShellAppProps extends ShellAreas {
  basename?: string;
  /** The session provider of the page: the shell's own, unless the page's start gives another (the demonstration's). */
  AuthProvider?: ComponentType<{ children: ReactNode }>;
}

// The route table may be made before the page knows its session provider (the start prepares it beside
// the demonstration's own start): the table's root reads the provider from here.
const SessionProviderContext = createContext<(children: ReactNode) => ReactNode>((children) => <AuthProvider>{children}</AuthProvider>);

function PageSessionProvider({ children }: { children: ReactNode }) {
  return useContext(SessionProviderContext)(children);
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

type AreaRouteLoader = () => Promise<RouteObject[]>;

// The table each loader has handed over: a router made after it arrived takes it at once.
const loadedTables = new WeakMap<AreaRouteLoader, RouteObject[]>();

function loadAreaTable(load: AreaRouteLoader): Promise<RouteObject[]> {
  return load().then((routes) => {
    loadedTables.set(load, routes);
    return routes;
  });
}

/** The areas' routes at hand now: given, none, or fetched already (null: still to fetch). */
function areaRoutesAtHand({ featureRoutes, loadFeatureRoutes }: ShellAreas): RouteObject[] | null {
  if (featureRoutes) return featureRoutes;
  if (!loadFeatureRoutes) return [];
  return loadedTables.get(loadFeatureRoutes) ?? null;
}

/**
 * The areas' routes, for a router made at `pathname`. A page opened on its home has no use for them
 * until it leaves it, and ranking and matching their few hundred branches is a good part of the
 * start's work on a slow phone: they join the frame on the first navigation that looks for them.
 * Any other address is matched against the whole table at once. A table still to fetch (`load`) joins
 * the same way, on the first navigation that needs it, which for an area's address is the page's first.
 */
export function areaRoutesOnDemand(
  areaRoutes: RouteObject[] | AreaRouteLoader,
  pathname: string,
  basename: string,
  startRoutes: readonly RouteObject[] = [],
): { initial: RouteObject[]; patchRoutesOnNavigation?: PatchRoutesOnNavigationFunction } {
  const known = typeof areaRoutes === 'function' ? null : areaRoutes;
  if (known && (!known.length || !opensOnHome(pathname, basename))) return { initial: known };
  let waiting = true;
  return {
    // The start screens draw without the table; it brings the rest.
    initial: [...startRoutes],
    patchRoutesOnNavigation: ({ signal, matches, patch }) => {
      // Only an address that would otherwise fall to the not-found page can be one of theirs (the router
      // also asks for addresses that matched a route with parameters: those stay as they are).
      if (!waiting || (matches.length > 0 && matches.at(-1)?.route.id !== NOT_FOUND_ROUTE_ID)) return;
      const hand = (routes: RouteObject[]) => {
        // A patch for a navigation already given up is dropped: the next one hands them over.
        if (!waiting || signal.aborted) return;
        waiting = false;
        patch(
          FRAME_ROUTE_ID,
          routes.filter((route) => !startRoutes.includes(route)),
        );
      };
      if (known) return hand(known);
      // A failed fetch fails this navigation (as a screen's code would); the next one asks again.
      return (areaRoutes as AreaRouteLoader)().then(hand);
    },
  };
}

/** The route table under the client root, the areas' routes given. */
function shellRouteTree(areaRoutes: RouteObject[], publicRoutes: RouteObject[], pageWide: PageWidePieces): RouteObject[] {
  return [
    {
      element: (
        <AuthErrorBoundary>
          <PageSessionProvider>
            <RouterOutletRoot pageWide={pageWide} />
          </PageSessionProvider>
        </AuthErrorBoundary>
      ),
      children: buildAppRoutes(areaRoutes, publicRoutes, pageWide.preloadHomePage),
    },
  ];
}

function createShellRouter(areas: ShellAreas, basename: string): ShellRouter {
  const atHand = areaRoutesAtHand(areas);
  const { loadFeatureRoutes } = areas;
  const areaRoutes = areaRoutesOnDemand(atHand ?? (() => loadAreaTable(loadFeatureRoutes as AreaRouteLoader)), window.location.pathname, basename, areas.startRoutes);
  return createBrowserRouter(shellRouteTree(areaRoutes.initial, areas.publicRoutes ?? [], areas.pageWide ?? NO_PIECES), {
    basename,
    ...(areaRoutes.patchRoutesOnNavigation ? { patchRoutesOnNavigation: areaRoutes.patchRoutesOnNavigation } : {}),
  });
}

// The router the start made to find the first screen's code, handed to the application's first
// drawing instead of building the route table and matching the address a second time.
let prepared: { areas: ShellAreas; basename: string; router: ShellRouter } | null = null;

function sameAreas(a: ShellAreas, b: ShellAreas): boolean {
  return (
    a.featureRoutes === b.featureRoutes &&
    a.loadFeatureRoutes === b.loadFeatureRoutes &&
    a.startRoutes === b.startRoutes &&
    a.publicRoutes === b.publicRoutes &&
    a.pageWide === b.pageWide
  );
}

function takePreparedRouter(areas: ShellAreas, basename: string): ShellRouter | null {
  const ready = prepared;
  prepared = null;
  if (!ready) return null;
  const { location } = ready.router.state;
  const same =
    ready.basename === basename &&
    sameAreas(ready.areas, areas) &&
    // An address changed in the meantime (the start may rewrite it) is matched again.
    `${location.pathname}${location.search}${location.hash}` === `${window.location.pathname}${window.location.search}${window.location.hash}`;
  if (same) return ready.router;
  ready.router.dispose();
  return null;
}

/** The router's first matches, once it has them (an address of the areas waits for their table). */
function firstMatches(router: ShellRouter): Promise<ShellRouter['state']['matches']> {
  if (router.state.initialized) return Promise.resolve(router.state.matches);
  return new Promise((resolve) => {
    const stop = router.subscribe((state) => {
      if (!state.initialized) return;
      stop();
      resolve(state.matches);
    });
  });
}

/**
 * At the start of the page: fetches the code of the screens the address opens, before they render.
 * An address of the areas whose table is still to fetch is matched once it has arrived (the page's
 * first lines ask for its file beside the entry's); the frame's code is fetched meanwhile.
 */
export function preloadShellRoutes(areas: ShellAreas, options: PreloadOptions): PreloadStart {
  prepared?.router.dispose();
  const basename = options.basename ?? '/';
  const router = createShellRouter(areas, basename);
  prepared = { areas, basename, router };
  const first = preloadMatches(router.state.matches, options);
  // Without a session nothing past the signed-in frame is fetched ahead (its guard sends to sign-in).
  const frameClosed = !options.signedIn && router.state.matches.some((match) => (match.route.handle as RoutePreloadHandle | undefined)?.signedIn);
  if (router.state.initialized || frameClosed) return first;
  const before = new Set(router.state.matches.map((match) => match.route.id));
  const rest = firstMatches(router).then((matches) =>
    preloadMatches(
      matches.filter((match) => !before.has(match.route.id)),
      options,
    ),
  );
  return {
    count: first.count,
    ready: Promise.all([first.ready, rest.then((started) => started.ready)]).then(() => undefined),
    prime: (context) => Promise.all([first.prime(context), rest.then((started) => started.prime(context))]).then(() => undefined),
  };
}

export function ShellApp({ basename = '/', featureRoutes, loadFeatureRoutes, startRoutes, publicRoutes, pageWide, AuthProvider: SessionProvider = AuthProvider }: ShellAppProps) {
  const [router] = useState(() => {
    const areas: ShellAreas = { featureRoutes, loadFeatureRoutes, startRoutes, publicRoutes, pageWide };
    return takePreparedRouter(areas, basename) ?? createShellRouter(areas, basename);
  });
  const matched = useFirstMatch(router);
  const withSession = useCallback((children: ReactNode) => <SessionProvider>{children}</SessionProvider>, [SessionProvider]);
  return (
    <>
      <GlobalErrorFilter />
      {/* An address of the areas draws once their table is in: the page shows that it is loading. */}
      {matched ? null : <LoadingScreen />}
      <SessionProviderContext.Provider value={withSession}>
        <RouterProvider router={router} />
      </SessionProviderContext.Provider>
    </>
  );
}

/** Whether the router has matched the page's address (it waits for a table still to fetch). */
function useFirstMatch(router: ShellRouter): boolean {
  const subscribe = useCallback((changed: () => void) => router.subscribe(() => changed()), [router]);
  return useSyncExternalStore(subscribe, () => router.state.initialized);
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
