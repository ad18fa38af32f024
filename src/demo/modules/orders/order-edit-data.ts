/*
 * Seeds what the order edit form shows and answers the two procedures that add and remove parts
 * under warranty. Both work on the stored `service_order_items` rows, the table that also receives
 * the seeded warranty part. A refusal comes back as `success: false` with a message, not as a
 * thrown error, so the caller has to look at the answer. Adding recognises a repeated request by
 * its client request id and answers with the part made the first time.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { answerProcedures } from '../common/answers';

// The rows and procedures of the order edit form's demonstration (see order-edit.ts).

const serviceOrdersBlock = (n: number) => demoId(DEMO_ID_BLOCKS.serviceOrders + n);
// The workspace's order 1011 and its warranty-return list order, by their numbers in the service
// orders' block: importing the workspace's module here would split it out of the first page.
const demoWorkspaceIds = { order1011: serviceOrdersBlock(0), listOrder: (n: number) => serviceOrdersBlock(700 + n) };
const block = (n: number) => demoId(DEMO_ID_BLOCKS.orderEdit + n);

/**
 * Seeded rows use the numbers below 100, which keeps them apart from parts added later.
 */
export const demoOrderEditIds = {
  serviceLine1011: block(1),
  warrantyReturn: block(10),
  warrantyPart: block(11),
  reportTemplate: block(20),
  /** Parts added by the procedure are numbered from here. */
  addedPart: (n: number) => block(100 + n),
};

function addWarrantyPart(args: DemoRow, store: DemoStore): DemoRow {
  const order = store.find('service_orders', args.p_order_id);
  if (!order || order.company_id !== args.p_company_id) return { success: false, error: 'OS não encontrada.' };
  // Both the flag and the return's id are needed, because the new part is filed under that return.
  if (!order.is_warranty_return || !order.warranty_return_id) return { success: false, error: 'Esta OS não tem retorno em garantia aberto.' };
  const name = String(args.p_item_name ?? '').trim();
  const quantity = Number(args.p_quantity);
  if (!name) return { success: false, error: 'Informe o nome da peça.' };
  // Written as a negated comparison so that text which is not a number is refused too:
  // `Number('abc')` is NaN, and `NaN <= 0` would be false.
  if (!(quantity > 0)) return { success: false, error: 'Quantidade deve ser maior que zero' };
  const parts = store.list('service_order_items');
  const requestId = typeof args.p_client_request_id === 'string' ? args.p_client_request_id : null;
  // A request without an id cannot be recognised again, so each such call adds a part.
  const repeated = requestId ? parts.find((part) => part.client_request_id === requestId) : undefined;
  if (repeated) return { success: true, part_id: repeated.id };
  // The stock item is optional. When the id finds nothing the part is still added under the typed
  // name, with a null item and code.
  const item = args.p_item_id ? store.find('inventory_items', args.p_item_id) : undefined;
  const id = demoOrderEditIds.addedPart(parts.length);
  // Prices are zero whatever the stock item costs, so the part adds nothing to the order's value.
  const row: DemoRow = {
    id,
    company_id: order.company_id,
    service_order_id: order.id,
    warranty_return_id: order.warranty_return_id,
    item_id: item?.id ?? null,
    item_code: item?.code ?? null,
    item_name: name,
    quantity,
    unit_of_measure: args.p_unit_of_measure ?? 'UN',
    unit_price: 0,
    total_price: 0,
    consumed_by_technician_id: args.p_technician_id ?? null,
    client_request_id: requestId,
    created_at: new Date().toISOString(),
  };
  // A table that does not exist yet has no stored array to push to, so the first row creates it.
  if (store.tables.has('service_order_items')) parts.push(row);
  else store.tables.set('service_order_items', [row]);
  return { success: true, part_id: id };
}

function removeWarrantyPart(args: DemoRow, store: DemoStore): DemoRow {
  const parts = store.list('service_order_items');
  // The part must be on the given order and carry a warranty return, so an ordinary part of the
  // order cannot be removed this way.
  const index = parts.findIndex((part) => part.id === args.p_part_id && part.service_order_id === args.p_order_id && part.warranty_return_id);
  if (index < 0) return { success: false, error: 'Peça de garantia não encontrada.' };
  // The splice edits the stored array; filtering would build a new one and leave the table as it
  // was.
  parts.splice(index, 1);
  return { success: true };
}

export const orderEditDataModule: DemoDomainModule = {
  // The warranty part hangs on list order 5, number 705 of the service orders' block, and the
  // service line on order 1011. Photo slot ids come from that block as well, 100 to 102, because
  // the seeded photos refer to them.
  seed: (context) => ({
    service_order_services: [
      {
        id: demoOrderEditIds.serviceLine1011,
        ...context.base,
        service_order_id: demoWorkspaceIds.order1011,
        catalog_service_id: null,
        name: 'Diagnóstico da bateria',
        description: 'Teste de carga e do circuito de alimentação',
        price: 40,
        unit_price: 40,
        quantity: 1,
        pricing_type: 'fixo',
        technician_ids: [],
        created_at: context.stamp,
      },
    ],
    report_templates: [
      {
        id: demoOrderEditIds.reportTemplate,
        company_id: demoCompanyId,
        name: 'Laudo com fotos',
        doc_type: 'LAUDO TÉCNICO',
        description: 'Registro fotográfico do atendimento da OS {{numero_os}}.',
        fields: [],
        photo_slots: [
          { id: serviceOrdersBlock(100), label: 'Foto antes do serviço', required: true, sort_order: 0 },
          { id: serviceOrdersBlock(101), label: 'Foto depois do serviço', required: true, sort_order: 1 },
          { id: serviceOrdersBlock(102), label: 'Foto do equipamento', required: false, sort_order: 2 },
        ],
        is_active: true,
        sort_order: 1,
        created_at: context.stamp,
        updated_at: context.stamp,
      },
    ],
    service_order_items: [
      {
        id: demoOrderEditIds.warrantyPart,
        ...context.base,
        service_order_id: demoWorkspaceIds.listOrder(5),
        warranty_return_id: demoOrderEditIds.warrantyReturn,
        item_id: null,
        item_code: null,
        item_name: 'Cabo de alimentação',
        quantity: 1,
        unit_of_measure: 'UN',
        unit_price: 0,
        total_price: 0,
        created_at: context.stamp,
      },
    ],
  }),
  rpc: answerProcedures({
    add_warranty_part_to_order: addWarrantyPart,
    remove_warranty_part_from_order: removeWarrantyPart,
  }),
};
