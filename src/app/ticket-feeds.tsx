import { useEffect, useMemo, useState } from 'react';
import { MonitoringTicketFeedSource } from '@/monitoring/MonitoringTicketFeedSource';
import { PortalTicketFeedSource } from '@/portal/admin/PortalTicketFeedSource';
import type { NotificationFeedSources } from '@/shell/notifications/notification-feed';

// The bell's tickets awaiting approval of two areas, monitored computers and the portal: each list
// counts only for those who handle it, and a ticket both hand in shows once.

export function joinTicketSources(...sources: NotificationFeedSources[]): NotificationFeedSources {
  const seen = new Set<string>();
  const tickets = sources.flatMap((source) => (source.handlesTickets ? (source.ticketsAwaitingApproval ?? []) : [])).filter((ticket) => !seen.has(ticket.id) && Boolean(seen.add(ticket.id)));
  return { handlesTickets: sources.some((source) => source.handlesTickets === true), ticketsAwaitingApproval: tickets };
}

export function TicketFeedSources({ onFeed }: { onFeed: (sources: NotificationFeedSources) => void }) {
  const [monitoring, setMonitoring] = useState<NotificationFeedSources>({});
  const [portal, setPortal] = useState<NotificationFeedSources>({});
  const joined = useMemo(() => joinTicketSources(monitoring, portal), [monitoring, portal]);
  useEffect(() => onFeed(joined), [joined, onFeed]);
  return (
    <>
      <MonitoringTicketFeedSource onFeed={setMonitoring} />
      <PortalTicketFeedSource onFeed={setPortal} />
    </>
  );
}
