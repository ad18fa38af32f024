import { lazy, Suspense } from 'react';

// The door of "/pdv-servicos": the route table names only this small module, so the counter's own
// modules are listed here instead of in the first page.

const ServiceCounterRoute = lazy(() => import('./counter-routes'));

export default function ServiceCounterDoor() {
  return (
    <Suspense fallback={null}>
      <ServiceCounterRoute />
    </Suspense>
  );
}
