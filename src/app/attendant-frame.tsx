import { lazy, Suspense } from 'react';
import { useContentDrawn } from '@/core/util/content-drawn';

// The attendant bot's dispatch alert in the frame, in its own chunk loaded once the page has drawn.

const Alert = lazy(() => import('@/messaging/automations/attendant/DispatchAlert').then((m) => ({ default: m.DispatchAlert })));

export function AttendantDispatchListener() {
  return useContentDrawn() ? (
    <Suspense fallback={null}>
      <Alert />
    </Suspense>
  ) : null;
}
