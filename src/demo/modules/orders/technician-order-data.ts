/*
 * Seeds the extra content of one order in the technician demo and answers the procedures with
 * which the order screen saves to it. Each call is picked by name and works directly on the
 * store's rows, so a later read sees the change. Answers, replayed operations and added parts
 * recognise a repeated request id and do not apply it again. Failures come in two forms: some
 * throw a `DemoActionError`, others answer `success: false` with a text. Changes to parts also
 * move the stock and sum the order's values again.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { DemoActionError } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { appendRows } from '../../store/store';
import { isTechnicianDemo } from '../common/shell-frame';
import { technicianDayIds } from './technician-day-data';
import { applyOrderParts, returnOrderParts } from '@/demo/books/orders';

// In the technician demo ("tecnico"), today's first order of the technician carries checklist blocks
// (one with a numeric table column), a checklist execution with one item of each kind, a service line
// and a part line; the company switches the field app's editing on, and one colleague may not see
// values. The procedures answer the screen's saves: checklist answers, the replayed editor saves and
// the added parts and services, each applied once per request id.

const block = (n: number) => demoId(DEMO_ID_BLOCKS.technicianOrder + n);
export const technicianOrderIds = {
  order: technicianDayIds.order(1),
  checklistBlock: block(1),
  tableBlock: block(2),
  template: block(10),
  // The seed uses 0 to 3. From 10 on, the number would run into the execution's block, 30.
  templateItem: (n: number) => block(20 + n),
  execution: block(30),
  serviceLine: block(40),
  partLine: block(50),
  // Added rows get their ids from here through `freeId`. Answers have 1000 numbers before they
  // would reach those of the added lines.
  answer: (n: number) => block(1000 + n),
  line: (n: number) => block(2000 + n),
};
/** The colleague whose permission row hides order values. */
export const demoValuesHiddenTechnicianId = baseDemoId.technician(1);

/**
 * Log of the replayed operations that were applied, with the request id as the row's id; `replay`
 * looks here to recognise a repeat.
 */
const OPS_TABLE = 'demo_technician_operations';

/**
 * Builds on an order that another seed has put in the store, so it must run after that one;
 * without the order, or outside the technician demo, it changes nothing.
 */
function seed(store: DemoStore): void {
  if (!isTechnicianDemo(store)) return;
  const order = store.find('service_orders', technicianOrderIds.order);
  if (!order) return;
  // The values have to match the lines seeded below: 120 for the service and 85 for the part make
  // 205. `sumParts` later works the parts out from the lines, so a mismatch would show as a jump
  // at the first change.
  Object.assign(order, {
    service_value: 120,
    parts_value: 85,
    total_value: 205,
    payment_method_name: 'pix_avista',
    checklist_data: [
      {
        block_id: technicianOrderIds.checklistBlock,
        template_name: 'Inspeção do compressor',
        type: 'checklist',
        items: [
          { item_id: 'valvula', label: 'Válvula de segurança testada', checked: false, observation: '', required: true, allow_observation: true, allow_photo: false },
          { item_id: 'correia', label: 'Correia tensionada', checked: false, observation: '', required: false, allow_observation: false, allow_photo: false },
        ],
      },
      {
        block_id: technicianOrderIds.tableBlock,
        template_name: 'Medições de pressão',
        type: 'table',
        table_config: { columns: [{ key: 'ponto', label: 'Ponto', type: 'text' }, { key: 'pressao', label: 'Pressão (bar)', type: 'number' }] },
        rows: [{ ponto: 'Reservatório', pressao: 7.5 }],
      },
    ],
  });
  const stamp = store.stamp;
  // `extra` is spread last, which is how the photo item becomes required although the default is
  // false. `n` sets both the id and the position.
  const item = (n: number, kind: string, label: string, extra: DemoRow = {}): DemoRow => ({
    id: technicianOrderIds.templateItem(n),
    company_id: demoCompanyId,
    template_id: technicianOrderIds.template,
    position: n,
    kind,
    label,
    is_required: false,
    created_at: stamp,
    ...extra,
  });
  const team = store.list('service_order_technicians');
  const member = { id: block(60), company_id: demoCompanyId, service_order_id: order.id, technician_id: demoValuesHiddenTechnicianId, role: 'auxiliar', commission_share: null };
  // The colleague joins the team only if he is not on it yet, so the order does not list him
  // twice.
  if (!team.some((row) => row.service_order_id === order.id && row.technician_id === demoValuesHiddenTechnicianId)) appendRows(store.tables, 'service_order_technicians', [member]);
  const permissions = store.list('user_permissions').find((row) => row.technician_id === demoValuesHiddenTechnicianId);
  // An existing permission row is changed in place and keeps its other rights; a new one is added
  // only when there is none.
  if (permissions) permissions.can_view_os_values = false;
  else appendRows(store.tables, 'user_permissions', [{ id: block(70), company_id: demoCompanyId, technician_id: demoValuesHiddenTechnicianId, can_view_os: true, can_view_os_values: false }]);

  const rows: Record<string, DemoRow[]> = {
    service_checklist_templates: [{ id: technicianOrderIds.template, company_id: demoCompanyId, name: 'Partida do compressor', is_active: true, created_at: stamp }],
    service_checklist_template_items: [
      item(0, 'medicao', 'Temperatura do cabeçote', { unit: '°C' }),
      item(1, 'conformidade', 'Ruído e vibração'),
      item(2, 'observacao', 'Observações gerais'),
      item(3, 'foto_obrigatoria', 'Foto da placa do equipamento', { is_required: true }),
    ],
    service_order_checklist_executions: [
      { id: technicianOrderIds.execution, company_id: demoCompanyId, service_order_id: order.id, template_id: technicianOrderIds.template, status: 'in_progress', created_at: stamp },
    ],
    service_order_checklist_latest_evidence: [],
    service_order_services: [
      {
        id: technicianOrderIds.serviceLine,
        company_id: demoCompanyId,
        service_order_id: order.id,
        name: 'Diagnóstico do compressor',
        quantity: 1,
        price: 120,
        unit_price: 120,
        pricing_type: 'fixo',
        technician_id: null,
        technician_ids: [],
        created_by: demoUserId,
        created_at: stamp,
      },
    ],
    demo_a_order_parts: [
      {
        id: technicianOrderIds.partLine,
        company_id: demoCompanyId,
        service_order_id: order.id,
        item_id: baseDemoId.item(0),
        item_name: 'Válvula de retenção 1/2"',
        quantity: 1,
        unit_price: 85,
        total_price: 85,
        unit_of_measure: 'UN',
        warranty_return_id: null,
        created_at: stamp,
      },
    ],
    [OPS_TABLE]: [],
  };
  // The valve is fitted on today's visit: it leaves the stock when the order is closed.
  for (const [table, list] of Object.entries(rows)) appendRows(store.tables, table, list);
}

/**
 * Empty text counts as missing, so an empty request id is refused or ignored like an absent one.
 */
const text = (value: unknown) => (typeof value === 'string' && value ? value : null);

/**
 * Takes the lowest number whose id is not in the table. The first part added gets `line(0)`; if it
 * is removed, the next one gets `line(0)` again, so these ids are unique among present rows, not
 * over time.
 */
function freeId(store: DemoStore, table: string, start: (n: number) => string): string {
  const taken = new Set(store.list(table).map((row) => row.id));
  let n = 0;
  while (taken.has(start(n))) n += 1;
  return start(n);
}

/**
 * Callers push to and splice the list they get back, so it has to be the store's own array; a copy
 * would lose their changes.
 */
function ensureTable(store: DemoStore, table: string): DemoRow[] {
  if (!store.tables.has(table)) store.tables.set(table, []);
  return store.list(table);
}

/**
 * Adds a checklist answer and returns its request id. Earlier answers stay; a corrected one is a
 * new row that points back through `previous_evidence_id`.
 */
function appendAnswer(args: DemoRow, store: DemoStore): string {
  const requestId = text(args.p_request_id);
  if (!requestId) throw new DemoActionError('Resposta sem identificador.');
  const answers = ensureTable(store, 'service_order_checklist_latest_evidence');
  // Comes before the execution is looked up, so a repeat gets the same reply even if the execution
  // has since gone.
  if (answers.some((row) => row.request_id === requestId)) return requestId;
  const execution = store.find('service_order_checklist_executions', args.p_execution_id);
  if (!execution || execution.service_order_id !== args.p_service_order_id) throw new DemoActionError('Execução de checklist não encontrada.');
  const response = args.p_response && typeof args.p_response === 'object' ? (args.p_response as DemoRow) : {};
  // The client's response is spread first, so it cannot replace the id, the request id or the
  // links set after it.
  answers.push({
    ...response,
    id: freeId(store, 'service_order_checklist_latest_evidence', technicianOrderIds.answer),
    request_id: requestId,
    execution_id: execution.id,
    template_item_id: args.p_item_id,
    previous_evidence_id: args.p_previous_evidence_id ?? null,
    created_at: text(args.p_taken_at) ?? new Date().toISOString(),
  });
  return requestId;
}

/** The replayed editor saves of the order screen; other operations pass on to their own module. */
/** The order's own columns a replayed field save may change (never its identity or its number). */
const FIXED_ORDER_COLUMNS = new Set(['id', 'company_id', 'order_number', 'customer_id', 'created_at', 'created_by', 'user_id']);

/**
 * Has three outcomes: undefined passes the call on, an error refuses it, and a list with the
 * order's id confirms it, whether it was applied now or earlier.
 */
function replay(args: DemoRow, store: DemoStore): unknown {
  const operation = args.p_operation;
  // A visit's check-in is replayed by the field visits' module.
  if (operation === 'manual_checkin') return undefined;
  if (operation !== 'save_order_notes' && operation !== 'save_order_checklist' && operation !== 'checklist_finalize' && operation !== 'save_order_fields') {
    throw new DemoActionError('Operação de campo desconhecida.');
  }
  const requestId = text(args.p_request_id);
  const order = store.find('service_orders', args.p_order_id);
  // An order this store does not hold is left to the next module (or to the empty answer).
  if (!order) return undefined;
  if (!requestId) throw new DemoActionError('Operação sem identificador.');
  const log = ensureTable(store, OPS_TABLE);
  // The log entry is written last, after the change. An operation that threw on the way is not in
  // the log, so the same request id can be sent again.
  if (log.some((row) => row.id === requestId)) return [{ order_id: order.id }];
  const payload = (args.p_payload && typeof args.p_payload === 'object' ? args.p_payload : {}) as DemoRow;
  // Saves replace the whole column: a payload without notes clears them to null, and one without
  // checklist data leaves an empty list.
  if (operation === 'save_order_notes') order.notes = payload.notes ?? null;
  if (operation === 'save_order_checklist') order.checklist_data = payload.checklist_data ?? [];
  if (operation === 'save_order_fields') {
    const fields = payload.fields && typeof payload.fields === 'object' ? (payload.fields as DemoRow) : {};
    // Columns that do not qualify are skipped without an error and the rest are saved. For
    // example, `title` is written, `order_number` is held back by the fixed set, and a name with a
    // digit or capital fails the pattern.
    for (const [column, value] of Object.entries(fields)) if (/^[a-z_]+$/.test(column) && !FIXED_ORDER_COLUMNS.has(column)) order[column] = value;
  }
  if (operation === 'checklist_finalize') {
    const execution = store.find('service_order_checklist_executions', payload.execution_id);
    // The execution must belong to the order the call names; otherwise one order's save could
    // complete another order's checklist.
    if (!execution || execution.service_order_id !== order.id) throw new DemoActionError('Execução de checklist não encontrada.');
    Object.assign(execution, { status: 'completed', completed_at: new Date().toISOString() });
  }
  order.updated_at = new Date().toISOString();
  log.push({ id: requestId, operation, order_id: order.id, created_at: new Date().toISOString() });
  return [{ order_id: order.id }];
}

/**
 * Adds a part line, takes the quantity from stock and sums the order again. A missing order
 * throws, while a bad quantity or unknown item is answered as `success: false`.
 */
function addPart(args: DemoRow, store: DemoStore): DemoRow {
  const order = store.find('service_orders', args.p_order_id);
  if (!order) throw new DemoActionError('OS não encontrada.');
  const lines = ensureTable(store, 'demo_a_order_parts');
  const requestId = text(args.p_client_request_id);
  // A repeat gets the first line's id and touches neither stock nor values. Without a request id
  // there is nothing to compare, so each call adds a line.
  const repeated = requestId ? lines.find((line) => line.client_request_id === requestId) : undefined;
  if (repeated) return { success: true, order_item_id: repeated.id };
  const quantity = Number(args.p_quantity);
  // Only whole numbers above zero pass: "2" is converted and accepted, while 0, 1.5 and text that
  // is no number are refused.
  if (!Number.isInteger(quantity) || quantity <= 0) return { success: false, error: 'Quantidade inválida.' };
  const item = store.find('inventory_items', args.p_item_id);
  if (!item) return { success: false, error: 'Item de estoque não encontrado.' };
  // The price sent wins, then the item's sale price. The last `|| 0` catches a value that is not a
  // number, which would otherwise spread into the order's total.
  const unitPrice = Number(args.p_unit_price ?? item.sale_price ?? 0) || 0;
  const id = freeId(store, 'demo_a_order_parts', technicianOrderIds.line);
  // The total is rounded to cents, because 1.1 times 3 gives 3.3000000000000003 in floating point
  // and should be stored as 3.3.
  lines.push({
    id,
    company_id: order.company_id,
    service_order_id: order.id,
    item_id: item.id,
    item_name: item.name,
    quantity,
    unit_price: unitPrice,
    total_price: Math.round(unitPrice * quantity * 100) / 100,
    unit_of_measure: args.p_unit_of_measure ?? 'UN',
    technician_id: args.p_technician_id ?? null,
    warranty_return_id: null,
    client_request_id: requestId,
    created_at: new Date().toISOString(),
  });
  // A part the technician fits leaves the stock at once.
  applyOrderParts(store, order, [{ lineId: id, itemId: item.id, quantity, technicianName: text(args.p_technician_name) }]);
  // Must follow the push, since the sum is read from the table's lines.
  sumParts(store, order);
  return { success: true, order_item_id: id };
}

/**
 * Works out the parts value from all the order's lines instead of adding a difference, so it
 * cannot drift over repeated changes. With the seeded 85, a new line of 20, service 120 and no
 * discount, parts become 105 and the total 225.
 */
function sumParts(store: DemoStore, order: DemoRow): void {
  const parts = store.list('demo_a_order_parts').filter((line) => line.service_order_id === order.id).reduce((sum, line) => sum + Number(line.total_price ?? 0), 0);
  const partsValue = Math.round(parts * 100) / 100;
  order.parts_value = partsValue;
  order.total_value = Math.round((Number(order.service_value ?? 0) + partsValue - Number(order.discount_amount ?? 0)) * 100) / 100;
}

/** A part the technician added, taken off the order: its quantity goes back to stock and the order's parts value is summed again. */
function removePart(args: DemoRow, store: DemoStore): DemoRow {
  const order = store.find('service_orders', args.p_order_id);
  if (!order) throw new DemoActionError('OS não encontrada.');
  const lines = ensureTable(store, 'demo_a_order_parts');
  // Both ids must match, so a line of another order is treated as not found.
  const index = lines.findIndex((line) => line.id === args.p_order_item_id && line.service_order_id === order.id);
  // The client reads this text as a part already removed (a replay after the first answer was lost).
  if (index < 0) return { success: false, error: 'Item não encontrado.' };
  // The line leaves the table before the sum is taken; the other way round its price would still
  // be counted. The removed line's id tells the stock step what to return.
  const [line] = lines.splice(index, 1);
  returnOrderParts(store, order, new Set([line!.id]));
  sumParts(store, order);
  return { success: true };
}

function removeOwnService(args: DemoRow, store: DemoStore): DemoRow {
  const lines = store.list('service_order_services');
  const index = lines.findIndex((line) => line.id === args.p_service_id && line.service_order_id === args.p_order_id);
  // A line that is already gone counts as success, so a repeated removal does not show the user an
  // error.
  if (index < 0) return { success: true, already_removed: true };
  // Only lines created by the demo user may go. The seeded diagnosis carries that user's id and
  // can therefore be removed.
  if (lines[index]!.created_by !== demoUserId) return { success: false, error: 'Só é possível remover serviços adicionados por você.' };
  lines.splice(index, 1);
  return { success: true };
}

export const technicianOrderDataModule: DemoDomainModule = {
  seedLater: seed,
  // Undefined means the call is not answered here. That is the case for names not listed, and also
  // when `replay` passes an operation on.
  rpc: (name, args, store) => {
    switch (name) {
      case 'append_checklist_response':
        return appendAnswer(args, store);
      case 'replay_technician_operation':
        return replay(args, store);
      case 'add_part_to_order':
        return addPart(args, store);
      case 'remove_part_from_order':
        return removePart(args, store);
      case 'remove_own_service_from_order':
        return removeOwnService(args, store);
      default:
        return undefined;
    }
  },
};
