import { lazy, Suspense } from 'react';

// The route's own chunk stays tiny: the page and everything it imports load from here, so the route
// table of the first load names one file instead of the page's whole import graph.

const QuotesPage = lazy(() => import('./QuotesPage'));

export default function QuotesRoute() {
  return (
    <Suspense fallback={null}>
      <QuotesPage />
    </Suspense>
  );
}
