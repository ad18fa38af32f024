import { lazy, Suspense } from 'react';
import { Route, Routes } from 'react-router';

// The door of the store's sale pages: the route table names only this, so the pages' own modules are
// listed here instead of in the first page.

const CommerceSaleEditor = lazy(() => import('./CommerceSaleEditor'));
const CommerceSaleDetails = lazy(() => import('./CommerceSaleDetails'));
const CommerceSaleFulfillment = lazy(() => import('./CommerceSaleFulfillment'));
const CommerceSaleReturns = lazy(() => import('./CommerceSaleReturns'));
const SalesIndexRoute = lazy(() => import('@/pos/counter/counter-routes').then((m) => ({ default: m.SalesIndexRoute })));
const StoreCounterRoute = lazy(() => import('@/pos/counter/counter-routes').then((m) => ({ default: m.StoreCounterRoute })));
const CommerceSalesSettings = lazy(() => import('@/commerce/settings/CommerceSalesSettings'));
const CommerceDashboard = lazy(() => import('@/commerce/dashboard/CommerceDashboard'));
const NotFound = lazy(() => import('@/shell/frame/NotFound'));

export default function CommerceSaleRoutes() {
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route index element={<SalesIndexRoute />} />
        <Route path="counter" element={<StoreCounterRoute />} />
        <Route path="new" element={<CommerceSaleEditor />} />
        <Route path="returns" element={<CommerceSaleReturns />} />
        <Route path="returns/new" element={<CommerceSaleReturns newPage />} />
        <Route path="settings/*" element={<CommerceSalesSettings />} />
        <Route path="dashboard" element={<CommerceDashboard />} />
        <Route path=":id" element={<CommerceSaleDetails />} />
        <Route path=":id/edit" element={<CommerceSaleEditor />} />
        <Route path=":id/fulfillment" element={<CommerceSaleFulfillment />} />
        <Route path="*" element={<NotFound />} />
      </Routes>
    </Suspense>
  );
}
