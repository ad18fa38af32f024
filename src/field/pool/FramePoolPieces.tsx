import { lazy, Suspense, useEffect } from 'react';
import type { NotificationFeedSources } from '@/shell/notifications/notification-feed';
import { useAutoConvertPortalTickets } from '@/shell/frame/neighbours/use-auto-convert-portal-tickets';
import { useUserRole } from '@/shell/session';
import { usePoolOrdersList } from './pool-queries';

// What the signed-in frame shows of acknowledgment and the pool: the technician's queue, the bell's
// pool entries and the office's refusal banner. Kept light: the queue and the banner load only for
// the roles that see them.

const Queue = lazy(() => import('../acknowledgment/AcknowledgmentModalQueue').then((m) => ({ default: m.AcknowledgmentModalQueue })));
const Banner = lazy(() => import('../acknowledgment/AcknowledgmentRejectionBanner').then((m) => ({ default: m.AcknowledgmentRejectionBanner })));

type FeedCallback = (sources: NotificationFeedSources) => void;

/** The frame's listeners: the technician's queue and the bell's pool entries. */
export function FramePoolListeners({ onFeed }: { onFeed: FeedCallback }) {
  const { role, technicianId } = useUserRole();
  return (
    <>
      {role === 'technician' && technicianId ? (
        <Suspense fallback={null}>
          <Queue />
        </Suspense>
      ) : null}
      <PoolFeedSource onChange={onFeed} />
    </>
  );
}

/** The office's banner of refused orders, for the roles it is meant for. */
export function AcknowledgmentRejectionBanner() {
  const { role } = useUserRole();
  return role === 'admin' || role === 'collaborator' ? (
    <Suspense fallback={null}>
      <Banner />
    </Suspense>
  ) : null;
}

/** Hands the bell the open pool orders while the pool is in use and the user works as a technician. */
function PoolFeedSource({ onChange }: { onChange: FeedCallback }) {
  const { technicianId } = useUserRole();
  const pool = useAutoConvertPortalTickets();
  const seesPool = pool.data === true && Boolean(technicianId);
  const list = usePoolOrdersList(seesPool);
  const orders = list.data;
  useEffect(() => {
    onChange(seesPool ? { seesPool, poolOrders: orders ?? [] } : {});
  }, [onChange, seesPool, orders]);
  useEffect(() => () => onChange({}), [onChange]);
  return null;
}
