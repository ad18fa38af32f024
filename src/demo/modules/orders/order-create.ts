import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { DemoActionError } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { recordOrderCreated, recordOrderUpdated, refusePlainClosing } from './order-triggers';
import { newOrderWebKey } from '../common/order-web-key';

const block = (n: number) => demoId(DEMO_ID_BLOCKS.orderCreate + n);

// Creating orders in the demonstration: new orders get the company's next number, one customer is
// behind on payments, catalog services are added by request id, and technician pushes are answered
// as delivered.


export const demoOrderCreateIds = {
  delinquentCustomer: baseDemoId.customer(2),
};


/**
 * The company's sequence: one past its highest number, or its stored start when that lies above. An
 * insert of several orders passes the rows it has numbered so far, so each order gets its own number.
 */
export function nextOrderNumber(store: DemoStore, companyId: unknown, orders: readonly DemoRow[] = store.list('service_orders')): string {
  let highest = 1000;
  for (const order of orders) {
    if (order.company_id !== companyId) continue;
    const n = Number(order.order_number);
    if (Number.isInteger(n) && n > highest) highest = n;
  }
  const start = Number(store.find('companies', companyId)?.order_number_start);
  return String(Number.isInteger(start) && start > highest + 1 ? start : highest + 1);
}

function addCatalogService(args: DemoRow, store: DemoStore): DemoRow {
  const order = store.find('service_orders', args.p_order_id);
  if (!order) throw new DemoActionError('OS não encontrada.');
  const service = store.find('service_catalog', args.p_catalog_service_id);
  if (!service) throw new DemoActionError('Serviço do catálogo não encontrado.');
  const lines = store.list('service_order_services');
  const requestId = typeof args.p_client_request_id === 'string' ? args.p_client_request_id : null;
  const repeated = requestId ? lines.find((line) => line.client_request_id === requestId) : undefined;
  if (repeated) return { success: true, service_item_id: repeated.id };
  const quantity = Number(args.p_quantity) > 0 ? Number(args.p_quantity) : 1;
  const area = service.pricing_type === 'por_m2' && Number(args.p_area_m2) > 0 ? Number(args.p_area_m2) : null;
  const price = Math.round(Number(service.price ?? 0) * quantity * (area ?? 1) * 100) / 100;
  const technicianIds = Array.isArray(args.p_technician_ids) ? args.p_technician_ids : [];
  const taken = new Set(lines.map((line) => line.id));
  let n = 1;
  while (taken.has(block(n))) n += 1;
  const id = block(n);
  const line: DemoRow = {
    ...store.base,
    id,
    company_id: order.company_id,
    service_order_id: order.id,
    service_catalog_id: service.id,
    name: service.name,
    description: service.name,
    quantity,
    unit_price: Number(service.price ?? 0),
    price,
    pricing_type: service.pricing_type ?? 'fixo',
    area_m2: area,
    technician_ids: technicianIds,
    technician_id: technicianIds[0] ?? null,
    created_by: store.base.user_id,
    client_request_id: requestId,
    created_at: new Date().toISOString(),
  };
  if (store.tables.has('service_order_services')) lines.push(line);
  else store.tables.set('service_order_services', [line]);
  order.service_value = Math.round((Number(order.service_value ?? 0) + price) * 100) / 100;
  order.total_value = Math.round((Number(order.service_value ?? 0) + Number(order.parts_value ?? 0) - Number(order.discount_amount ?? 0)) * 100) / 100;
  return { success: true, service_item_id: id };
}

export const orderCreateDemoModule: DemoDomainModule = {
  beforeInsert: (table, row, store, pending) => {
    if (table !== 'service_orders') return;
    const number = row.order_number;
    if (number === undefined || number === null || String(number).trim() === '') row.order_number = nextOrderNumber(store, row.company_id, pending);
    // The backend gives every order its public key at creation: documents and messages link to it.
    if (typeof row.web_key !== 'string' || row.web_key === '') row.web_key = newOrderWebKey();
    // A repeated id is refused by the store: only a row that will be stored is recorded.
    if (!store.find('service_orders', row.id)) recordOrderCreated(store, row);
  },
  beforeUpdate: (table, before, after, store) => {
    if (table === 'service_orders') refusePlainClosing(before, after, store);
  },
  afterUpdate: (table, before, after, store) => {
    if (table !== 'service_orders') return;
    // The backend stamps a change of service mode: the bench's aging and the way back to the field read it.
    if ((before.service_mode ?? null) !== (after.service_mode ?? null)) after.service_mode_changed_at = new Date().toISOString();
    recordOrderUpdated(store, before, after);
  },
  rpc: (name, args, store) => {
    if (name === 'add_catalog_service_to_order') return addCatalogService(args, store);
    if (name === 'can_edit_service_order_tasks') return store.find('service_orders', args.p_order_id) ? true : false;
    return undefined;
  },
  edge: (name) => (name === 'send-push-notification' ? { success: true, sent: 1 } : undefined),
};
