import { lazy, Suspense } from 'react';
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
const PublicSurvey = lazy(() => import('@/surveys/public/PublicSurvey'));
const OptOut = lazy(() => import('@/surveys/public/OptOut'));
const PublicTicketRequest = lazy(() => import('@/portal/public/PublicTicketRequest'));
const infoPages: Array<[string, ReturnType<typeof lazy>]> = [
  ['contato', lazy(() => import('@/portal/info/Contact'))],
  ['help', lazy(() => import('@/portal/info/Help'))],
  ['baixar', lazy(() => import('@/portal/info/Baixar'))],
  ['privacidade', lazy(() => import('@/portal/info/PrivacyPolicy'))],
  ['termos', lazy(() => import('@/portal/info/TermsOfService'))],
];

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
  // A customer's public ticket link: the link's identifier and token travel in the query.
  {
    path: 'abrir-chamado',
    element: (
      <Suspense fallback={null}>
        <PublicTicketRequest />
      </Suspense>
    ),
  },
  // The contact, help, download and legal pages anybody may open.
  ...infoPages.map(([path, Page]): RouteObject => ({
    path,
    element: (
      <Suspense fallback={null}>
        <Page />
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
  // The satisfaction survey of a survey message's link: the token is the last path segment.
  {
    path: 'pesquisa/:token',
    element: (
      <Suspense fallback={null}>
        <PublicSurvey />
      </Suspense>
    ),
  },
  // The unsubscribe link of the re-engagement e-mails (token in the query parameter t).
  {
    path: 'descadastro',
    element: (
      <Suspense fallback={null}>
        <OptOut />
      </Suspense>
    ),
  },
];
