import type { DemoDomainModule } from '@/demo/kit/contract';
import { monitoringDemoIds } from '@/demo/modules/monitoring/monitoring-data';

// The monitoring tests count this page's own demo computers and tickets: this module, run after the
// demo's later seeds, leaves out the customer portal's, which share the tables.

const ids = (of: (n: number) => string) => new Set(Array.from({ length: 100 }, (_, n) => of(n)));
const computers = ids(monitoringDemoIds.computer);
const tickets = ids(monitoringDemoIds.ticket);

export const onlyMonitoringRows: DemoDomainModule = {
  seedLater: (store) => {
    store.tables.set('rmm_devices', store.list('rmm_devices').filter((row) => computers.has(String(row.id))));
    store.tables.set('customer_portal_tickets', store.list('customer_portal_tickets').filter((row) => tickets.has(String(row.id))));
  },
};
