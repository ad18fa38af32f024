import { useEffect } from 'react';
import type { NotificationFeedSources } from '@/shell/notifications/notification-feed';
import { useAutoConvertPortalTickets } from '@/shell/frame/neighbours/use-auto-convert-portal-tickets';
import { useUserRole } from '@/shell/session';
import { usePoolOrdersList } from './pool-queries';

// What the signed-in frame shows of acknowledgment and the pool, in one chunk loaded after the page:
// the technician's queue, the office's refusal banner and the bell's pool entries.

export { AcknowledgmentModalQueue } from '../acknowledgment/AcknowledgmentModalQueue';
export { AcknowledgmentRejectionBanner } from '../acknowledgment/AcknowledgmentRejectionBanner';

/** Hands the bell the open pool orders while the pool is in use and the user works as a technician. */
export function PoolFeedSource({ onChange }: { onChange: (sources: NotificationFeedSources) => void }) {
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
