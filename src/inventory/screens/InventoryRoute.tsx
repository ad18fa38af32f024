import { lazy, Suspense } from 'react';

// The inventory page's door: the route table names only this, so the page's own modules are listed
// here instead of in the first page.

const InventoryPage = lazy(() => import('./Inventory'));

export default function InventoryRoute() {
  return (
    <Suspense fallback={null}>
      <InventoryPage />
    </Suspense>
  );
}
