import { lazy, Suspense, useEffect, useState } from 'react';
import { OPEN_CHANGE_PASSWORD_EVENT } from './change-password-event';

// The dialog and its form load on the first request to change the password, not with the first screen.
const ChangePasswordDialog = lazy(() => import('./ChangePasswordCard'));

export function ChangePasswordOnDemand() {
  const [requested, setRequested] = useState(false);
  useEffect(() => {
    if (requested) return;
    const show = () => setRequested(true);
    window.addEventListener(OPEN_CHANGE_PASSWORD_EVENT, show);
    return () => window.removeEventListener(OPEN_CHANGE_PASSWORD_EVENT, show);
  }, [requested]);
  if (!requested) return null;
  return (
    <Suspense fallback={null}>
      <ChangePasswordDialog initiallyOpen />
    </Suspense>
  );
}
