/*
 * Feeds the tickets awaiting approval to its parent and draws nothing. Role, permission and the
 * company's module decide whether the query runs; its rows are mapped to the bell's shape,
 * memoised into one object and handed over through `onFeed` in an effect. Until a read succeeds,
 * the parent gets a feed with an empty list.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import type { NotificationFeedSources, PortalTicketAwaitingApproval } from '@/shell/notifications/notification-feed';
import { isManagerRole, useCompanyModules, usePermissions, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { ADMIN_TICKETS_FAMILY, useTicketCompanyIds } from '@/portal/tickets/ticket-queries';

// Hands the notification bell the monitoring tickets that wait for approval, for those who answer
// them. The query sits in the inbox's family, which the frame's realtime refresh renews on every
// ticket change.

const FEED_LIMIT = 20;

type Client = ReturnType<typeof useSessionServices>['client'];

export async function fetchTicketsAwaitingApproval(client: Client, companyIds: readonly string[]): Promise<PortalTicketAwaitingApproval[]> {
  const { data, error } = await client
    .from('customer_portal_tickets')
    .select('id, title, rmm_requester_label, created_at, customers(name)')
    .in('company_id', [...companyIds])
    .eq('status', 'aguardando_aprovacao')
    .not('rmm_device_id', 'is', null)
    .is('archived_at', null)
    .order('created_at', { ascending: false })
    .limit(FEED_LIMIT);
  if (error) throw error;
  // An empty title falls back to 'Chamado' as a null one does, and a ticket without a customer
  // gives a null name. `from_monitored_computer` can be a constant because the query drops rows
  // without a device.
  return ((data ?? []) as unknown as Array<{ id: string; title: string | null; rmm_requester_label: string | null; created_at: string; customers: { name: string | null } | null }>).map((row) => ({
    id: row.id,
    title: row.title || 'Chamado',
    requester_label: row.rmm_requester_label,
    customer_name: row.customers?.name ?? null,
    created_at: row.created_at,
    from_monitored_computer: true,
  }));
}

export function MonitoringTicketFeedSource({ onFeed }: { onFeed: (sources: NotificationFeedSources) => void }) {
  const { client } = useSessionServices();
  const { role } = useUserRole();
  const flags = usePermissions();
  const { hasModule } = useCompanyModules();
  const companies = useTicketCompanyIds();
  const handles = hasModule('rmm') && (isManagerRole(role) || flags.can_handle_rmm_tickets === true);
  const waiting = useQuery({
    queryKey: [ADMIN_TICKETS_FAMILY, 'awaiting-approval', companies.join(',')],
    queryFn: () => fetchTicketsAwaitingApproval(client, companies),
    enabled: handles && companies.length > 0,
  });
  // Memoised because a new object on each render would run the effect below each time, and a
  // parent that stores the feed in state would then render without end.
  const sources = useMemo<NotificationFeedSources>(() => ({ handlesTickets: handles, ticketsAwaitingApproval: waiting.data ?? [] }), [handles, waiting.data]);
  useEffect(() => onFeed(sources), [sources, onFeed]);
  return null;
}
