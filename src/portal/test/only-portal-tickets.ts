import type { DemoDomainModule } from '@/demo/kit/contract';
import { monitoringDemoIds } from '@/demo/modules/monitoring/monitoring-data';

// The portal's tests count the tickets the portal's own demo seeds: this module, run after the demo's
// later seeds, leaves out the monitoring page's computer tickets, which share the tickets table.

const monitoringTicketIds = new Set(Array.from({ length: 100 }, (_, n) => monitoringDemoIds.ticket(n)));

export const onlyPortalTickets: DemoDomainModule = {
  seedLater: (store) => {
    store.tables.set(
      'customer_portal_tickets',
      store.list('customer_portal_tickets').filter((row) => !monitoringTicketIds.has(String(row.id))),
    );
  },
};
