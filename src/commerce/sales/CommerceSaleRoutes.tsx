/*
 * Maps the paths of the store's sales area to pages whose code is fetched when first shown. The
 * lazy components are created at module level, so they keep their identity between renders;
 * created inside the component, they would remount their page each time. A single Suspense
 * boundary covers them all and leaves the area blank while a page loads.
 */
import { lazy, Suspense } from 'react';
import { Route, Routes } from 'react-router';

// The door of the store's sale pages: the route table names only this, so the pages' own modules are
// listed here instead of in the first page.

const CommerceSaleEditor = lazy(() => import('./CommerceSaleEditor'));
const CommerceSaleDetails = lazy(() => import('./CommerceSaleDetails'));
const CommerceSaleFulfillment = lazy(() => import('./CommerceSaleFulfillment'));
const CommerceSaleReturns = lazy(() => import('./CommerceSaleReturns'));
/**
 * Stands behind three routes, told apart by props: the index passes entry, the other two a kind.
 */
const CommerceSales = lazy(() => import('./CommerceSales'));
const CommerceSaleBatchPrint = lazy(() => import('@/commerce/batches/CommerceSaleBatchPrint'));
const CommerceSaleBatchEmail = lazy(() => import('@/commerce/batches/CommerceSaleBatchEmail'));
const CommerceSaleBatchFiscal = lazy(() => import('@/commerce/batches/CommerceSaleBatchFiscal'));
const CommerceSaleBatchSignature = lazy(() => import('@/commerce/batches/CommerceSaleBatchSignature'));
const CommerceSaleSignature = lazy(() => import('@/commerce/batches/CommerceSaleSignature'));
/**
 * The counter is a named export, so its promise is mapped to the default shape that lazy needs.
 */
const StoreCounterRoute = lazy(() => import('@/pos/counter/counter-routes').then((m) => ({ default: m.StoreCounterRoute })));
const CommerceSalesSettings = lazy(() => import('@/commerce/settings/CommerceSalesSettings'));
const CommerceDashboard = lazy(() => import('@/commerce/dashboard/CommerceDashboard'));
const NotFound = lazy(() => import('@/shell/frame/NotFound'));

export default function CommerceSaleRoutes() {
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route index element={<CommerceSales entry />} />
        <Route path="products" element={<CommerceSales kind="products" />} />
        <Route path="services" element={<CommerceSales kind="services" />} />
        <Route path="batch/print" element={<CommerceSaleBatchPrint />} />
        <Route path="batch/email" element={<CommerceSaleBatchEmail />} />
        <Route path="batch/fiscal" element={<CommerceSaleBatchFiscal />} />
        <Route path="batch/signature" element={<CommerceSaleBatchSignature />} />
        <Route path="counter" element={<StoreCounterRoute />} />
        <Route path="new" element={<CommerceSaleEditor />} />
        <Route path="returns" element={<CommerceSaleReturns />} />
        <Route path="returns/new" element={<CommerceSaleReturns newPage />} />
        <Route path="settings/*" element={<CommerceSalesSettings />} />
        <Route path="dashboard" element={<CommerceDashboard />} />
        <Route path=":id" element={<CommerceSaleDetails />} />
        <Route path=":id/edit" element={<CommerceSaleEditor />} />
        <Route path=":id/fulfillment" element={<CommerceSaleFulfillment />} />
        <Route path=":id/signature" element={<CommerceSaleSignature />} />
        <Route path="*" element={<NotFound />} />
      </Routes>
    </Suspense>
  );
}
