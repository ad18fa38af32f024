import { lazy, Suspense } from 'react';
import { Route, Routes } from 'react-router';
import { PortalSessionProvider } from './session/PortalSessionProvider';

// The portal's pages, relative to where the portal lives: the root of a portal host, or "/portal".

const PortalLayout = lazy(() => import('./pages/PortalLayout'));
const PortalHome = lazy(() => import('./pages/PortalHome'));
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
            <Route path="*" element={<NotFound />} />
          </Route>
        </Routes>
      </Suspense>
    </PortalSessionProvider>
  );
}
