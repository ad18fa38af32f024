import type { DemoRow, DemoStore } from '@/demo/kit/contract';

// An order's `technician` is its technician's name, kept by the backend beside `technician_id`: the
// board's cards, the bench and the documents read the name without joining the technicians. The demo
// keeps it as a database trigger would, from whatever assigned the technician: a seed, a plain write of
// the order or a procedure such as the team's update.

/** Sets the order's technician name from its assigned technician; none, or one not found, is null. */
export function fillOrderTechnicianName(order: DemoRow, store: DemoStore): void {
  const technician = order.technician_id ? store.find('technicians', order.technician_id) : undefined;
  const name = typeof technician?.name === 'string' && technician.name.trim() ? technician.name : null;
  if (order.technician !== name) order.technician = name;
}

/** The same for every stored order, after each request, so the procedures reading the store see it too. */
export function fillOrderTechnicianNames(store: DemoStore): void {
  for (const order of store.tables.get('service_orders') ?? []) fillOrderTechnicianName(order, store);
}
