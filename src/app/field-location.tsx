import { lazy, Suspense, type ReactNode } from 'react';

// The technicians' location pieces, kept out of the first load in one chunk: the frame's listeners,
// and the location disclosure that only the phone shell shows in front of the app.

const FieldLocationPiece = lazy(() => import('@/field/location/FieldLocationListeners'));

/** Without children, the frame's location listeners; with children, the disclosure in front of them. */
export function FieldLocationListener({ children }: { children?: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <FieldLocationPiece>{children}</FieldLocationPiece>
    </Suspense>
  );
}
