import { lazy, Suspense } from 'react';
import type { SmallPublicPageName } from './small-public-pages';
import type { RouteObject } from 'react-router';

// The business areas' pages served outside the signed-in frame, reachable without a session (public
// equipment, quote and order pages, the customer portal, surveys). Each is a lazy screen wrapped in
// Suspense, like the feature routes; the shell puts them under the session provider only.

const EquipmentQrPage = lazy(() => import('./equipment-qr-page'));
const PortalRoutes = lazy(() => import('@/portal/PortalRoutes'));
const CatalogPublicPages = lazy(() => import('@/commerce/catalog/CatalogPublicPages'));
const catalogPage = (
  <Suspense fallback={null}>
    <CatalogPublicPages />
  </Suspense>
);
const PublicSalesQuote = lazy(() => import('@/quotes/public/PublicSalesQuote'));
const FiscalCoverageCheck = lazy(() => import('@/fiscal/setup/FiscalCoverageCheck'));
const PublicContractSign = lazy(() => import('@/contracts/public/PublicContractSign'));
// The reseller portal resolves its session itself: an invitation link's fragment must reach it intact.
const ResellerPortalEntry = lazy(() => import('@/admin/reseller/ResellerPortalEntry'));
// The public meeting booking of the platform's staff and its cancellation link.
const PublicBooking = lazy(() => import('@/admin/scheduling/PublicBooking'));
const PublicBookingCancel = lazy(() => import('@/admin/scheduling/PublicBookingCancel'));
const SmallPublicPage = lazy(() => import('./small-public-pages'));
// The paths of the pages in that chunk (their table is there; a type check keeps the two in step).
const SMALL_PUBLIC_PATHS = ['abrir-chamado', 'contato', 'help', 'baixar', 'privacidade', 'termos', 'pesquisa/:token', 'descadastro', 'consulta/:webKey'] as const satisfies readonly SmallPublicPageName[];

export const publicRoutes: RouteObject[] = [
  {
    path: 'equipamento/:code',
    element: (
      <Suspense fallback={null}>
        <EquipmentQrPage />
      </Suspense>
    ),
  },
  // The customer portal inside the application (its own hosts serve it at their root instead).
  {
    path: 'portal/*',
    element: (
      <Suspense fallback={null}>
        <PortalRoutes />
      </Suspense>
    ),
  },
  { path: 'loja/:slug', element: catalogPage },
  { path: 'pedido/:webKey', element: catalogPage },
  // A sale's signature link: the token stays in the fragment, so it never reaches a server log.
  { path: 'assinar-venda', element: catalogPage },
  {
    path: 'cobertura-fiscal',
    element: (
      <Suspense fallback={null}>
        <FiscalCoverageCheck />
      </Suspense>
    ),
  },
  {
    path: 'venda/:webKey',
    element: (
      <Suspense fallback={null}>
        <PublicSalesQuote />
      </Suspense>
    ),
  },
  ...SMALL_PUBLIC_PATHS.map((path): RouteObject => ({
    path,
    element: (
      <Suspense fallback={null}>
        <SmallPublicPage name={path} />
      </Suspense>
    ),
  })),
  {
    path: 'contrato/:webKey',
    element: (
      <Suspense fallback={null}>
        <PublicContractSign />
      </Suspense>
    ),
  },
  {
    path: 'agendar/:slug',
    element: (
      <Suspense fallback={null}>
        <PublicBooking />
      </Suspense>
    ),
  },
  {
    path: 'agendamento/cancelar/:token',
    element: (
      <Suspense fallback={null}>
        <PublicBookingCancel />
      </Suspense>
    ),
  },
  // The reseller portal and its client part.
  ...(['parceria', 'parceria/clientes'] as const).map((path): RouteObject => ({
    path,
    element: (
      <Suspense fallback={null}>
        <ResellerPortalEntry section={path === 'parceria' ? 'all' : 'clients'} />
      </Suspense>
    ),
  })),
];
