import { lazy, Suspense } from 'react';
import { useContentDrawn } from '@/core/util/content-drawn';
import { createFeedStore } from './feed-store';

// The alerts of monitoring tickets and the bell's tickets awaiting approval (monitored computers and
// the portal), in chunks loaded once the page has drawn.

const Alerts = lazy(() => import('@/monitoring/MonitoringTicketAlerts').then((m) => ({ default: m.MonitoringTicketAlerts })));
const FeedSource = lazy(() => import('./ticket-feeds').then((m) => ({ default: m.TicketFeedSources })));

const { setFeed, useFeedSources } = createFeedStore();

/** The bell's tickets awaiting approval (none until the piece has loaded). */
export const useMonitoringFeedSources = useFeedSources;

export function MonitoringAlertsListener() {
  return useContentDrawn() ? (
    <Suspense fallback={null}>
      <Alerts />
      <FeedSource onFeed={setFeed} />
    </Suspense>
  ) : null;
}
