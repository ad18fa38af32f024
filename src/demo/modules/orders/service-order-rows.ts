import type { DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { demoServiceOrderIds } from './service-orders';
import { seedOrderProcedures } from './service-order-procedures';
import { seedWorkspaceOrders } from './service-order-workspace';
import { demoEquipmentIds } from '../people/equipment-ids';

// The service orders' rows: the equipment lines of the base orders, the workspace's orders and the
// procedures' rows. The company's order vocabulary is seeded at once, in service-orders.ts.

export function seedServiceOrderRows(context: DemoSeedContext): Record<string, DemoRow[]> {
  const company = context.company;
  const orders = (context.tables.get('service_orders') ?? []).filter((order) => order.company_id === company.id);
  // The preventive visit covers two machines of the bakery's counter.
  const second = orders[1];
  const line = (n: number, orderId: unknown, values: [string, string, string, string | null]): DemoRow => ({
    id: demoServiceOrderIds.equipmentLine(n),
    ...context.base,
    service_order_id: orderId,
    equipment_type: values[0],
    brand: values[1],
    model: values[2],
    serial_number: values[3],
    // The bakery's counter machines were registered from these lines.
    ...(n < 3 ? { equipment_id: demoEquipmentIds.record(30 + n) } : {}),
    sort_order: n,
    created_at: context.stamp,
  });
  const workspace = seedWorkspaceOrders(context);
  const procedures = seedOrderProcedures(context);
  return {
    ...workspace,
    ...procedures,
    demo_a_order_parts: [...(workspace.demo_a_order_parts ?? []), ...(procedures.demo_a_order_parts ?? [])],
    bench_stages: [],
    order_saved_filters: [],
    service_order_equipment: [
      ...(workspace.service_order_equipment ?? []),
      ...(second
        ? [
            line(0, second.id, ['Computador', 'Dell', 'OptiPlex 3080', 'DL-3080-01']),
            line(1, second.id, ['Computador', 'Dell', 'OptiPlex 3080', 'DL-3080-02']),
            line(2, second.id, ['Impressora', 'Epson', 'TM-T20X', 'EPS-7781']),
          ]
        : []),
    ],
  };
}
