import { lazy, Suspense, type ReactNode } from 'react';
import { useContentDrawn } from '@/core/util/content-drawn';

// The technicians' location pieces, kept out of the first load in one chunk: the frame's listeners,
// and the location disclosure that only the phone shell shows in front of the app.

const FieldLocationPiece = lazy(() => import('@/field/location/FieldLocationListeners'));

/** Without children, the frame's location listeners; with children, the disclosure in front of them. */
export function FieldLocationListener({ children }: { children?: ReactNode }) {
  // The frame's listeners join once the page has drawn; the disclosure stands in front of the app at once.
  const drawn = useContentDrawn();
  if (!children && !drawn) return null;
  return (
    <Suspense fallback={null}>
      <FieldLocationPiece>{children}</FieldLocationPiece>
    </Suspense>
  );
}
