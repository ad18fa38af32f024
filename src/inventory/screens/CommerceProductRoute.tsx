import { lazy, Suspense } from 'react';

// The product page's door: the route table names only this, so the page's own modules are listed
// here instead of in the first page.

const CommerceProduct = lazy(() => import('./CommerceProduct'));

export default function CommerceProductRoute() {
  return (
    <Suspense fallback={null}>
      <CommerceProduct />
    </Suspense>
  );
}
