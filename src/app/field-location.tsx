import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { isPhoneShell } from '@/core/native/platform';
import { prefetchWhenIdle } from '@/core/util/prefetch-when-idle';

// The technicians' location pieces, kept out of the first load: the frame's listeners load at the
// first quiet moment after the frame draws, and the location disclosure loads only in the phone shell.

const FieldLocationListeners = lazy(() => import('@/field/location/FieldLocationListeners'));
const PermissionGate = lazy(() => import('@/field/location/PermissionGate'));

export function FieldLocationListener() {
  const [ready, setReady] = useState(false);
  useEffect(() => prefetchWhenIdle(() => setReady(true)), []);
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <FieldLocationListeners />
    </Suspense>
  );
}

export function FieldPermissionGate({ children }: { children: ReactNode }) {
  const [guarded] = useState(isPhoneShell);
  if (!guarded) return <>{children}</>;
  return (
    <Suspense fallback={null}>
      <PermissionGate>{children}</PermissionGate>
    </Suspense>
  );
}
