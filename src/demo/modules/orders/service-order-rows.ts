import type { DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { DEMO_DISPLACEMENT_FIELD_ID, DEMO_SINAL_FIELD_ID, demoServiceOrderIds } from './service-orders';
import { seedOrderProcedures } from './service-order-procedures';
import { seedWorkspaceOrders } from './service-order-workspace';
import { demoEquipmentIds } from '../people/equipment-ids';

// The service orders' rows: amounts and equipment on the base orders, the workspace's orders and the
// procedures' rows. The company's order vocabulary is seeded at once, in service-orders.ts.

interface OrderAmounts {
  service_value: number;
  labor_value: number;
  parts_value: number;
  discount_amount: number;
  /** Beside the subtotals: the custom money fields the order carries (its down payment and displacement). */
  extras?: number;
  equipment: [type: string, brand: string, model: string, serial: string | null];
  situation: string | null;
}

// Per base order, in seed order, as the order form saves them: service = labour + the service lines,
// parts = the part lines, total = service + parts + custom money fields − discount. Order 1001 holds
// the board repair (R$ 135,00) and the HDMI cable (R$ 39,90), its down payment (R$ 100,00) and its
// displacement (R$ 35,00); order 1003 the SSD it was fitted with (R$ 239,90).
const BASE_ORDERS: OrderAmounts[] = [
  { service_value: 180, labor_value: 45, parts_value: 39.9, discount_amount: 0, extras: 135, equipment: ['Notebook', 'Lenovo', 'IdeaPad 3', 'LNV-44821'], situation: 'Aguardando peça' },
  { service_value: 250, labor_value: 250, parts_value: 0, discount_amount: 25, equipment: ['Computador', 'Dell', 'OptiPlex 3080', null], situation: null },
  { service_value: 120, labor_value: 120, parts_value: 239.9, discount_amount: 0, equipment: ['Desktop', 'Positivo', 'Master D580', 'PST-90112'], situation: 'Pronto para avisar o cliente' },
];

export function seedServiceOrderRows(context: DemoSeedContext): Record<string, DemoRow[]> {
  const company = context.company;
  const orders = (context.tables.get('service_orders') ?? []).filter((order) => order.company_id === company.id);
  orders.slice(0, BASE_ORDERS.length).forEach((order, i) => {
    const seed = BASE_ORDERS[i]!;
    const [type, brand, model, serial] = seed.equipment;
    order.service_value ??= seed.service_value;
    order.labor_value ??= seed.labor_value;
    order.parts_value ??= seed.parts_value;
    order.discount_amount ??= seed.discount_amount;
    order.total_value ??= Math.round((seed.service_value + seed.parts_value + (seed.extras ?? 0) - seed.discount_amount) * 100) / 100;
    order.equipment_type ??= type;
    order.brand ??= brand;
    order.model ??= model;
    order.serial_number ??= serial;
    order.situation ??= seed.situation;
    order.service_mode ??= 'bancada';
  });
  const first = orders[0];
  if (first) {
    first.custom_field_values ??= {
      [DEMO_SINAL_FIELD_ID]: JSON.stringify({ amount: 100, firstReceivedAt: context.date(-2), dueDate: context.date(5), note: 'Pago no Pix', remainderReceivedAt: null }),
      [DEMO_DISPLACEMENT_FIELD_ID]: 35,
    };
  }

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
    service_order_equipment: second
      ? [
          line(0, second.id, ['Computador', 'Dell', 'OptiPlex 3080', 'DL-3080-01']),
          line(1, second.id, ['Computador', 'Dell', 'OptiPlex 3080', 'DL-3080-02']),
          line(2, second.id, ['Impressora', 'Epson', 'TM-T20X', 'EPS-7781']),
        ]
      : [],
  };
}
