import type { DemoRow, DemoStore } from '@/demo/kit/contract';

// An order's `technician` is its technician's name, kept by the backend beside `technician_id`: the
// board's cards, the bench and the documents read the name without joining the technicians. The demo
// keeps it as a database trigger would, from whatever assigned the technician: a seed, a plain write of
// the order or a procedure such as the team's update. An order that never had a technician of the
// team may carry a name typed by hand, which stays.

/** Sets the order's technician name from its assigned technician, when it has one of the team. */
export function fillOrderTechnicianName(order: DemoRow, store: DemoStore): void {
  const technician = order.technician_id ? store.find('technicians', order.technician_id) : undefined;
  const name = typeof technician?.name === 'string' ? technician.name.trim() : '';
  if (name && order.technician !== name) order.technician = name;
}

/** After a plain write of the order: taking its technician away takes the name with it. */
export function followOrderTechnician(before: DemoRow, after: DemoRow, store: DemoStore): void {
  if (before.technician_id && !after.technician_id) after.technician = null;
  else fillOrderTechnicianName(after, store);
}

/** The same for every stored order, after each request, so the procedures reading the store see it too. */
export function fillOrderTechnicianNames(store: DemoStore): void {
  for (const order of store.tables.get('service_orders') ?? []) fillOrderTechnicianName(order, store);
}
