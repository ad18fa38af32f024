import { lazy, Suspense, type ReactNode } from 'react';
import { Outlet, type RouteObject } from 'react-router';
import { LoadingScreen } from '@/core/startup/loading-screen';
import { AccountBrandGate } from '@/shell/session/account-brand-gate';
import { SharedSessionReads } from '@/shell/session/shared-session-reads';
import { UiPreferencesProvider } from '@/shell/session/ui-preferences-provider';
import { useStartupReadsAhead } from '@/shell/session/use-app-bootstrap';
import { ActiveUserGuard, AdminGuard, SessionGate } from './guards';
import { lazyScreen, type RoutePreloadHandle } from './route-preload';
import { RouteLoadFailure } from './screen-failure';

// The one route table. A menu entry whose screen does not exist yet has no route: the not-found page
// answers it. The shell's own pages are here; the business areas hand theirs in (assembled in
// src/app, since the shell may not import them): `featureRoutes` sit inside the signed-in frame, each
// behind the guards it needs; `publicRoutes` (public equipment, quote and order pages, the portal,
// surveys) are served outside it, under the session provider but without a session.

// Every screen, the signed-in frame included, is a module of its own loaded with its route. The frame
// and the home page are fetched ahead when the page opens on them (see `preloadMatches`).
const MainLayout = lazyScreen(() => import('./MainLayout').then((m) => ({ default: m.MainLayout })));
const HomeRoute = lazyScreen(() => import('./HomeRoute'));
const FRAME_HANDLE: RoutePreloadHandle = { preload: MainLayout.preload, signedIn: true };
const HOME_HANDLE: RoutePreloadHandle = { preload: HomeRoute.preload };
const NotFound = lazy(() => import('./NotFound'));
const InactiveUser = lazy(() => import('./InactiveUser'));
const Updates = lazy(() => import('@/shell/news/Updates'));
const SettingsPage = lazy(() => import('@/shell/settings/SettingsPage'));
const AssistantKeySettings = lazy(() => import('@/shell/settings/AssistantKeySettings'));
const AuthPage = lazy(() => import('@/shell/auth/Auth'));
const OAuthCallbackPage = lazy(() => import('@/shell/auth/OAuthCallbackPage').then((m) => ({ default: m.OAuthCallbackPage })));

function Screen({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

function SignedIn() {
  // The start-up record and the profile are asked for while the account check still runs.
  useStartupReadsAhead();
  return (
    <SharedSessionReads>
      <AccountBrandGate>
        <UiPreferencesProvider>
          <Outlet />
        </UiPreferencesProvider>
      </AccountBrandGate>
    </SharedSessionReads>
  );
}

/** The signed-in frame's route: the parent the areas' routes are handed to. */
export const FRAME_ROUTE_ID = 'frame';
/** The frame's page for an address no route has. */
export const NOT_FOUND_ROUTE_ID = 'not-found';

export function buildAppRoutes(featureRoutes: RouteObject[] = [], publicRoutes: RouteObject[] = [], preloadHomePage?: () => unknown): RouteObject[] {
  const homeHandle: RoutePreloadHandle = preloadHomePage ? { preload: () => Promise.all([HomeRoute.preload(), preloadHomePage()]) } : HOME_HANDLE;
  return [
    ...publicRoutes,
    {
      path: 'auth/callback/oauth',
      element: (
        <Suspense fallback={<LoadingScreen />}>
          <OAuthCallbackPage />
        </Suspense>
      ),
    },
    {
      path: 'auth',
      element: (
        <Suspense fallback={<LoadingScreen />}>
          <AuthPage />
        </Suspense>
      ),
    },
    {
      element: <SignedIn />,
      children: [
        {
          path: 'inactive-user',
          element: (
            <SessionGate>
              <Screen>
                <InactiveUser />
              </Screen>
            </SessionGate>
          ),
        },
        {
          id: FRAME_ROUTE_ID,
          handle: FRAME_HANDLE,
          element: (
            <SessionGate>
              <ActiveUserGuard>
                <Suspense fallback={<LoadingScreen />}>
                  <MainLayout />
                </Suspense>
              </ActiveUserGuard>
            </SessionGate>
          ),
          children: [
            { index: true, handle: homeHandle, element: <Screen><HomeRoute /></Screen> },
            {
              path: 'settings',
              element: (
                <AdminGuard>
                  <Screen>
                    <SettingsPage />
                  </Screen>
                </AdminGuard>
              ),
            },
            // Whoever the backend lets configure Orla's key reaches it; the screen says so to anyone else.
            { path: 'settings/assistente', element: <Screen><AssistantKeySettings /></Screen> },
            { path: 'updates', element: <Screen><Updates /></Screen> },
            { path: 'updates/:id', element: <Screen><Updates /></Screen> },
            ...featureRoutes,
            { id: NOT_FOUND_ROUTE_ID, path: '*', element: <Screen><NotFound /></Screen>, errorElement: <RouteLoadFailure /> },
          ],
        },
      ],
    },
  ];
}
