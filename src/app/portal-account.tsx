import { lazy, Suspense } from 'react';
import { useFirstScreenDrawn } from '@/core/util/use-first-screen-drawn';

// Whether the signed-in account is a customer-portal one is checked by a piece that loads after the
// first screen has drawn: the staff's first page does not carry the portal's account rules.
const PortalAccountCheck = lazy(() => import('./portal-account-listener'));

export function PortalAccountListener() {
  const drawn = useFirstScreenDrawn();
  if (!drawn) return null;
  return (
    <Suspense fallback={null}>
      <PortalAccountCheck />
    </Suspense>
  );
}
