import { isRecord, type DemoDomainModule, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { orderProcedureRpc } from './service-order-form-procedures';
import { workspaceRpc } from './service-order-workspace-procedures';
import { fillOrderTechnicianName, fillOrderTechnicianNames, followOrderTechnician } from './order-technician-name';

// The service orders' procedures: the protected values of orders, the workspace's search and bench, and
// the order forms'.

/** The orders' fields without their embedded team list, for every listed id that exists. */
function serviceOrderValues(args: DemoRow, store: DemoStore): DemoRow[] {
  const ids = Array.isArray(args.p_order_ids) ? new Set(args.p_order_ids) : new Set();
  return store
    .list('service_orders')
    .filter((order) => ids.has(order.id))
    .map((order) => {
      const { service_order_technicians: _team, ...fields } = order;
      return { ...fields, values_visible: true };
    });
}

export const serviceOrdersDataModule: DemoDomainModule = {
  // An order's technician name, as the backend's trigger keeps it: a plain write answers the row with
  // it, and every request (the seeds' story and the procedures too) leaves the stored orders with it.
  beforeInsert: (table, row, store) => {
    if (table === 'service_orders') fillOrderTechnicianName(row, store);
  },
  afterUpdate: (table, before, after, store) => {
    if (table === 'service_orders') followOrderTechnician(before, after, store);
  },
  afterRequest: fillOrderTechnicianNames,
  rpc: (name, args, store) => {
    const given = isRecord(args) ? args : {};
    if (name === 'get_service_order_values') return serviceOrderValues(given, store);
    // null is an answer: only undefined passes the name on.
    const answer = workspaceRpc(name, given, store);
    return answer !== undefined ? answer : orderProcedureRpc(name, given, store);
  },
};
