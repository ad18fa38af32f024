import { lazy, Suspense } from 'react';

// Whether the signed-in account is a customer-portal one is checked by a piece that loads after the
// first page: the staff's first page does not carry the portal's account rules.
const PortalAccountCheck = lazy(() => import('./portal-account-listener'));

export function PortalAccountListener() {
  return (
    <Suspense fallback={null}>
      <PortalAccountCheck />
    </Suspense>
  );
}
