import type { DemoDomainModule, DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { laterDemoModule } from './later-module';
import { orderProcedureAliases, seedOrderProcedures } from './service-order-procedures';
import { seedWorkspaceOrders } from './service-order-workspace';

// Service orders of the demonstration: amounts and equipment on the base orders and the company's order
// vocabulary (situations, service-mode names, custom order fields, form labels). The procedures are in
// service-orders-data.ts.

const block = (n: number) => demoId(DEMO_ID_BLOCKS.serviceOrders + n);
export const demoServiceOrderIds = {
  equipmentLine: (n: number) => block(500 + n),
  customOrderField: (n: number) => block(600 + n),
};

export const DEMO_SINAL_FIELD_ID = demoServiceOrderIds.customOrderField(0);
export const DEMO_DISPLACEMENT_FIELD_ID = demoServiceOrderIds.customOrderField(1);

export const DEMO_OS_SITUATIONS = ['Aguardando peça', 'Aguardando aprovação do cliente', 'Pronto para avisar o cliente'];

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

function seedServiceOrders(context: DemoSeedContext): Record<string, DemoRow[]> {
  const company = context.company;
  company.os_situations ??= [...DEMO_OS_SITUATIONS];
  company.bench_label ??= 'Laboratório';
  company.bench_enabled ??= true;
  company.default_service_mode ??= 'bancada';
  company.mode_labels ??= { campo: 'Atendimento externo', bancada: 'Laboratório' };
  company.custom_order_fields ??= [
    { id: DEMO_SINAL_FIELD_ID, label: 'Sinal', type: 'sinal', enabled: true, sort_order: 0, show_in_receipt: true, section: 'servico' },
    { id: DEMO_DISPLACEMENT_FIELD_ID, label: 'Taxa de deslocamento', type: 'currency', enabled: true, sort_order: 1, show_in_receipt: true, section: 'servico' },
  ];
  company.order_form_labels ??= {
    defect: 'Problema relatado',
    defect_placeholder: 'Descreva o que o cliente relatou',
    equipment_placeholder: 'Ex.: notebook, impressora, desktop',
    accessories: 'Itens deixados pelo cliente',
  };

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

export const serviceOrdersDemoModule: DemoDomainModule = {
  // The procedures load after the first page: the session's reads never call them.
  ...laterDemoModule(() => import('./service-orders-data').then((m) => m.serviceOrdersDataModule)),
  aliases: orderProcedureAliases,
  // A saved filter's name is unique per user and company.
  uniqueKeys: { order_saved_filters: [['company_id', 'user_id', 'name']], bench_stages: [['company_id', 'position']] },
  seed: seedServiceOrders,
};
