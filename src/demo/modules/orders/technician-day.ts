import type { DemoDomainModule } from '@/demo/kit/contract';
import type * as TechnicianDayData from './technician-day-data';

// The technician's day in the demonstration (his orders, the visits page and the route order). Its
// rows and procedures come from a module loaded on demand, so the demonstration's first page does not
// carry them; the demo backend waits for that module before its first answer.

let data: typeof TechnicianDayData | null = null;

export const technicianDayDemoModule: DemoDomainModule = {
  preload: () => void import('./technician-day-data').catch(() => undefined),
  seedLater: async (store) => {
    data = await import('./technician-day-data');
    data.seedTechnicianDay(store);
  },
  rpc: (name, args, store) => data?.answerTechnicianDay(name, args, store),
  edge: (name, body, store) => (name === 'compute-route-order' ? data?.computeRouteOrder(body, store) : undefined),
};
