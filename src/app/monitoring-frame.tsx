import { lazy, Suspense } from 'react';
import { useContentDrawn } from '@/core/util/content-drawn';

// The alerts of monitoring tickets, in a chunk loaded once the page has drawn.

const Alerts = lazy(() => import('@/monitoring/MonitoringTicketAlerts').then((m) => ({ default: m.MonitoringTicketAlerts })));

export function MonitoringAlertsListener() {
  return useContentDrawn() ? (
    <Suspense fallback={null}>
      <Alerts />
    </Suspense>
  ) : null;
}
