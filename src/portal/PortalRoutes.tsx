/*
 * Wraps the whole portal in one session provider, so the sign-in and invite pages share the
 * session with the framed pages. The pages imported here load on demand, and a single Suspense
 * boundary shows nothing while one arrives. Sign-in and invite sit outside the layout route; the
 * home page, the listed pages and the fallback for an unknown path render inside the layout's
 * frame.
 */
import { lazy, Suspense } from 'react';
import { Route, Routes } from 'react-router';
import { PORTAL_FRAME_PAGES } from './customer/portal-pages';
import { PortalSessionProvider } from './session/PortalSessionProvider';

// The portal's pages, relative to where the portal lives: the root of a portal host, or "/portal".

const PortalLayout = lazy(() => import('./customer/PortalLayout'));
const PortalHome = lazy(() => import('./customer/PortalHome'));
const PortalLogin = lazy(() => import('./pages/PortalLogin'));
const PortalInviteRoute = lazy(() => import('./pages/PortalInviteRoute'));
const NotFound = lazy(() => import('@/shell/frame/NotFound'));

export default function PortalRoutes() {
  return (
    <PortalSessionProvider>
      <Suspense fallback={null}>
        <Routes>
          <Route path="login" element={<PortalLogin />} />
          <Route path="convite" element={<PortalInviteRoute />} />
          <Route element={<PortalLayout />}>
            <Route index element={<PortalHome />} />
            {PORTAL_FRAME_PAGES.map(({ path, page: Page }) => (
              <Route key={path} path={path} element={<Page />} />
            ))}
            <Route path="*" element={<NotFound />} />
          </Route>
        </Routes>
      </Suspense>
    </PortalSessionProvider>
  );
}
