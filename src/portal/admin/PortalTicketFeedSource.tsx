import { useEffect, useMemo } from 'react';
import type { NotificationFeedSources } from '@/shell/notifications/notification-feed';
import { isCompanyAdminRole, useCompanyModules, useUserRole } from '@/shell/session';
import { usePortalTicketsAwaitingApproval } from '@/portal/tickets/ticket-queries';

// Hands the notification bell the portal tickets that wait for approval, for the administrators who
// work the portal page. Tickets of monitored computers come with the monitoring area's own source.

export function PortalTicketFeedSource({ onFeed }: { onFeed: (sources: NotificationFeedSources) => void }) {
  const { role } = useUserRole();
  const { hasModule } = useCompanyModules();
  const handles = hasModule('customer_portal') && isCompanyAdminRole(role);
  const waiting = usePortalTicketsAwaitingApproval(handles);
  const sources = useMemo<NotificationFeedSources>(
    () => ({ handlesTickets: handles, ticketsAwaitingApproval: handles ? (waiting.data ?? []).filter((ticket) => !ticket.from_monitored_computer) : [] }),
    [handles, waiting.data],
  );
  useEffect(() => onFeed(sources), [sources, onFeed]);
  return null;
}
