/*
 * Carries out the queued work on service orders: editor saves, service items, status, parts,
 * withdrawal date, catalog services and media. A handler's run takes the stored variables, checks
 * what it needs, and sends its requests through the backend given in the context, which acts as
 * the operation's owner. A refusal or an update that touched nothing mostly becomes a thrown
 * error, while states an earlier run may have left behind are accepted as done. After a success,
 * onSuccess refreshes or patches the cached queries that show the order. The handlers are
 * registered under their operation names when the module is loaded.
 */
import type { QueryClient } from '@tanstack/react-query';
import { reportError } from '@/core/backend/error-reporting';
import type { BackendClient } from '@/core/backend/client';
import { backendFailure, callProcedure, isDuplicateKeyError, noRowsError, offlineBackend, unwrap } from './backend-calls';
import { familyPredicate, invalidateFamilies, invalidateOrderChange, type FamilyTarget } from './cache-families';
import { addOperationTable, expectedError, financialReviewError, replayTechnicianOperation, requireFinancialContract } from './offline-operations';
import {
  lineMissingTechnician,
  orderFieldsToColumns,
  partLinesForSync,
  roundCents,
  serviceLinesForSync,
  serviceRowToLine,
  type Row,
} from './order-lines';
import { defineOperation, type OfflineVariables } from './operation-types';

// Handlers of the offline operations on orders. Each is safe to run twice: ids made on the device, a
// client request id, whole-list syncs or a re-read settle what a lost reply left uncertain.

const ORDER_NOT_FOUND = 'ID da OS não encontrado';

/**
 * A procedure can answer without a transport error and still refuse the work in its body, so
 * callers must look at success as well.
 */
interface ProcedureReply {
  success?: boolean;
  error?: string;
  [key: string]: unknown;
}

/**
 * Reads the ids from the owner recorded with the operation, so a replay is attributed to the user
 * who made the change. Without an owner both are null.
 */
function ownerIds(variables: OfflineVariables): { userId: string | null; companyId: string | null } {
  return { userId: variables.offlineOwner?.userId ?? null, companyId: variables.offlineOwner?.companyId ?? null };
}

/**
 * Stops an operation without a usable order id before any request leaves, and narrows the stored
 * value to a string for the caller.
 */
function requireOrderId(orderId: unknown): string {
  if (typeof orderId !== 'string' || !orderId) throw expectedError(ORDER_NOT_FOUND);
  return orderId;
}

/**
 * Returns how many rows were changed. The select after the update is what makes the changed rows
 * come back; callers rely on a count of 0 to notice that nothing was written.
 */
async function updateOrder(backend: BackendClient, orderId: string, patch: Row): Promise<number> {
  const rows = unwrap(await backend.from('service_orders').update(patch).eq('id', orderId).select('id'));
  return Array.isArray(rows) ? rows.length : 0;
}

/**
 * Treats a null reply, or one without a true success, as a failure. The server's own message wins
 * over the fallback text.
 */
function replyOrFail(reply: ProcedureReply | null, fallback: string): ProcedureReply {
  if (!reply?.success) throw new Error(reply?.error || fallback);
  return reply;
}

/**
 * Replaces the order's services in one procedure call with the whole list and the labour value.
 * Lines pass through serviceLinesForSync here, so callers hand over raw lines and must not rely on
 * the commission amounts in them. Handlers pass the backend of their run; the default serves calls
 * made without one.
 */
export async function syncOrderServices(
  orderId: string,
  lines: readonly Row[],
  companyId: string | null,
  userId: string | null,
  laborValue: unknown,
  backend: BackendClient = offlineBackend(),
): Promise<void> {
  const reply = await callProcedure<ProcedureReply>(
    'sync_order_services_safe',
    { p_order_id: orderId, p_company_id: companyId, p_user_id: userId, p_labor_value: laborValue, p_services: serviceLinesForSync(lines) },
    backend,
  );
  replyOrFail(reply, 'Erro ao sincronizar serviços da OS.');
}

// ---- order editor saves -------------------------------------------------------------------------

/**
 * An order editor's save, replayed as the technician's operation on the order. A save that may
 * change money names its contract, which must hold before anything is sent.
 */
function orderEditorSave<V extends OfflineVariables & { orderId: string }>(operation: string, payload: (variables: V) => Row, moneyContract?: string) {
  return defineOperation<V>({
    async run(variables, { backend }) {
      // Both checks throw before the replay starts, so a save without an order id or without its
      // financial contract sends nothing.
      requireOrderId(variables.orderId);
      if (moneyContract) requireFinancialContract(moneyContract, variables);
      // The payload is built at run time from the stored variables, so a restored save goes
      // through the current column mapping.
      return replayTechnicianOperation(variables, operation, payload(variables), undefined, backend);
    },
    onSuccess: (_result, variables, client) => invalidateOrderChange(client, variables.orderId),
  });
}

interface OrderFieldsVars extends OfflineVariables {
  orderId: string;
  fields: Row;
}

/**
 * Order fields may include prices and discounts, so this is the one editor save here that names a
 * money contract. Missing fields become an empty patch.
 */
const saveOrderFields = orderEditorSave<OrderFieldsVars>('save_order_fields', (variables) => ({ fields: orderFieldsToColumns(variables.fields ?? {}) }), 'save-order-fields');

interface OrderNotesVars extends OfflineVariables {
  orderId: string;
  notes: string | null;
}

/**
 * A missing note is sent as null; an empty string goes out as it is.
 */
const saveOrderNotes = orderEditorSave<OrderNotesVars>('save_order_notes', (variables) => ({ notes: variables.notes ?? null }));

interface OrderChecklistVars extends OfflineVariables {
  orderId: string;
  checklistData: unknown;
}

/**
 * A checklist that is null or missing is sent as an empty list.
 */
const saveOrderChecklist = orderEditorSave<OrderChecklistVars>('save_order_checklist', (variables) => ({ checklist_data: variables.checklistData ?? [] }));

interface OrderPartsVars extends OfflineVariables {
  orderId: string;
  parts: Row[];
}

const saveOrderParts = defineOperation<OrderPartsVars>({
  async run(variables, { backend }) {
    // The order id and the financial contract are checked before the call, since this operation
    // always counts as money-changing.
    const orderId = requireOrderId(variables.orderId);
    requireFinancialContract('save-order-parts', variables);
    const { userId, companyId } = ownerIds(variables);
    // Sends the whole list rather than single changes, so a second run asks for the same end
    // state. The ids come from the recorded owner, whereas saveMobileOrder carries them in its
    // variables.
    const reply = await callProcedure<ProcedureReply>(
      'sync_order_parts_safe',
      { p_order_id: orderId, p_company_id: companyId, p_user_id: userId, p_parts: partLinesForSync(variables.parts ?? []) },
      backend,
    );
    replyOrFail(reply, 'Erro ao sincronizar peças.');
    return orderId;
  },
  onSuccess: (_result, variables, client) => invalidateOrderChange(client, variables.orderId),
});

/**
 * Columns taken out of the order patch when a save must leave the money alone. Derived totals are
 * listed beside labour and discounts, so a stale total cannot be written either. A new money
 * column on the order must be added here too.
 */
const MOBILE_MONEY_COLUMNS = [
  'service_value',
  'labor_value',
  'parts_value',
  'total_value',
  'discount_amount',
  'discount_type',
  'discount_value',
  'service_discount_mode',
  'service_discount_value',
  'parts_discount_mode',
  'parts_discount_value',
  'extras_value',
];

/**
 * One save of the whole order form. Here order already uses column names such as labor_value,
 * unlike the camel-case fields of OrderFieldsVars.
 */
interface MobileOrderVars extends OfflineVariables {
  orderId: string;
  companyId: string;
  userId: string;
  savedStatus?: string | null;
  parts?: Row[];
  order: Row;
  /**
   * Optional in the type, but a save that changes money is refused without it.
   */
  services?: Row[];
  /**
   * When true, the parts and services procedures are skipped and the money columns are stripped
   * from the patch.
   */
  preserveFinancials?: boolean;
}

const saveMobileOrder = defineOperation<MobileOrderVars>({
  async run(variables, { backend }) {
    const orderId = requireOrderId(variables.orderId);
    // The three steps below are separate requests: parts, services, then the order row. A failure
    // in a later one leaves the earlier ones applied, and a new run sends the full lists again.
    // All value checks come before the first request so that bad variables change nothing.
    if (!variables.preserveFinancials) {
      requireFinancialContract('save-mobile-order', variables);
      const labor = variables.order?.labor_value;
      // A labour value of 0 is accepted. A missing, negative or non-finite one is refused, and so
      // is a numeric string like "100".
      if (typeof labor !== 'number' || !Number.isFinite(labor) || labor < 0) {
        throw expectedError('Reabra a OS para conferir o valor dos serviços antes de salvar.');
      }
      // Checked before the parts are sent; otherwise the parts could be stored while the services
      // were still unknown.
      if (!Array.isArray(variables.services)) throw financialReviewError();
      const reply = await callProcedure<ProcedureReply>(
        'sync_order_parts_safe',
        { p_order_id: orderId, p_company_id: variables.companyId, p_user_id: variables.userId, p_parts: partLinesForSync(variables.parts ?? []) },
        backend,
      );
      replyOrFail(reply, 'Erro ao sincronizar peças.');
      await syncOrderServices(orderId, variables.services ?? [], variables.companyId, variables.userId, labor, backend);
    }
    // Works on a copy, because the deletes below must not alter the stored variables that a later
    // run needs.
    const patch: Row = { ...variables.order };
    // An unchanged status is left out, so a late replay does not undo a status set by someone else
    // meanwhile. If savedStatus and patch.status are both "open", status and completed_date are
    // removed; if patch.status is "done", both stay. Without a savedStatus the status is sent as
    // given.
    if (variables.savedStatus !== undefined && variables.savedStatus !== null && variables.savedStatus === patch.status) {
      delete patch.status;
      delete patch.completed_date;
    }
    if (variables.preserveFinancials) for (const column of MOBILE_MONEY_COLUMNS) delete patch[column];
    // An update that matches no row must fail, or the operation would count as saved and its data
    // would be dropped.
    if ((await updateOrder(backend, orderId, patch)) === 0) {
      throw new Error('Nada foi atualizado. Verifique se você ainda tem permissão nesta OS ou recarregue a página.');
    }
    return orderId;
  },
  onSuccess: (_result, variables, client) => invalidateOrderChange(client, variables.orderId),
});

interface TechnicianServicesVars extends OfflineVariables {
  orderId: string;
  companyId: string;
  userId: string;
  laborValue: number;
  services: Row[];
  /** The company asks for a technician on every service line. */
  requireServiceTechnician?: boolean;
}

/**
 * Saves the service list from the technician's editor. All checks run on the converted lines
 * before the single sync call, so a refused list changes nothing on the server.
 */
const saveTechnicianServices = defineOperation<TechnicianServicesVars>({
  async run(variables, { backend }) {
    const orderId = requireOrderId(variables.orderId);
    requireFinancialContract('save-technician-services', variables);
    // Turns stored rows back into lines and throws if one lacks its prices, as happens when the
    // values are not available to the user.
    const lines = (variables.services ?? []).map(serviceRowToLine);
    // Checked again at run time, so a queued list obeys the rule too. The message names the first
    // line without a technician.
    if (variables.requireServiceTechnician) {
      const missing = lineMissingTechnician(lines);
      if (missing) throw expectedError(`Selecione o técnico do serviço "${String(missing.name ?? '')}" antes de salvar.`);
    }
    await syncOrderServices(orderId, lines, variables.companyId, variables.userId, variables.laborValue, backend);
    return orderId;
  },
  onSuccess: (_result, variables, client) => invalidateOrderChange(client, variables.orderId),
});

interface ServiceInfoVars extends OfflineVariables {
  orderId: string;
  serviceStatus: string | null;
  serviceDescription: string | null;
  partsDescription: string | null;
  /**
   * Left out or null means the labour column is not touched; 0 is a real value and is written.
   */
  laborValue?: number | null;
  returnDateIso: string | null;
  syncDescriptionLaborToOrder?: boolean;
}

/**
 * Blank text and undefined become null. Other text is kept untrimmed, and values such as 0 or
 * false pass through.
 */
function emptyToNull(value: unknown): unknown {
  return typeof value === 'string' && value.trim() === '' ? null : (value ?? null);
}

/**
 * Builds the columns for both run and onSuccess, so the cache receives the same values that were
 * sent. It must stay free of side effects and depend on the variables alone.
 */
function serviceInfoPatch(variables: ServiceInfoVars): Row {
  const patch: Row = {
    technician_service_status: emptyToNull(variables.serviceStatus),
    technician_service_description: emptyToNull(variables.serviceDescription),
    technician_parts_description: emptyToNull(variables.partsDescription),
    technician_return_forecast_date: variables.returnDateIso ?? null,
  };
  // Rounded to cents, so 149.999 is stored as 150.
  if (variables.laborValue !== undefined && variables.laborValue !== null) patch.technician_labor_value = roundCents(variables.laborValue);
  // Copies the service description to the order's own description when asked; a blank one clears
  // it.
  if (variables.syncDescriptionLaborToOrder) patch.description = emptyToNull(variables.serviceDescription);
  return patch;
}

const saveTechnicianServiceInfo = defineOperation<ServiceInfoVars>({
  async run(variables, { backend }) {
    if (!variables.orderId) throw expectedError(ORDER_NOT_FOUND);
    // The contract check comes before the update, because the patch may carry a labour value.
    requireFinancialContract('save-technician-service-info', variables);
    if ((await updateOrder(backend, variables.orderId, serviceInfoPatch(variables))) === 0) {
      throw noRowsError('as informações de serviço desta OS');
    }
    return variables.orderId;
  },
  // Merges the saved columns into the cached order details instead of refetching them, which
  // covers each cached entry of this order.
  onSuccess(_result, variables, client) {
    const patch = serviceInfoPatch(variables);
    client.setQueriesData<Row>({ predicate: familyPredicate('technician-order-details', variables.orderId) }, (data) => {
      if (!data || typeof data !== 'object') return data;
      const merged: Row = { ...data, ...patch };
      // Unless the cached order says its values are visible, the labour value just sent must not
      // show up in it. The old cached value is put back, or the key is removed if it was not
      // there: a cached null stays null even when 150 was saved.
      if (data.values_visible !== true) {
        if ('technician_labor_value' in data) merged.technician_labor_value = data.technician_labor_value;
        else delete merged.technician_labor_value;
      }
      return merged;
    });
  },
});

interface ResolvedVars extends OfflineVariables {
  orderId: string;
  resolved: boolean;
  /**
   * Taken from the variables and not from the clock at send time, so a mark made offline keeps its
   * own time.
   */
  resolvedAtIso: string | null;
}

// The owner's bound client sends nothing unless the owner is the signed-in user, so the owner's id is
// the session's user for every request that leaves.
async function writeResolvedHistory(client: BackendClient, orderId: string, userId: string | null): Promise<void> {
  // A history entry needs a user; without a recorded owner it is skipped and the mark itself still
  // stands.
  if (!userId) return;
  try {
    // The order is read again only to word the entry with its number and technician. If no
    // technician name can be found, the generic "Técnico" is used.
    const order = unwrap(await client.from('service_orders').select('order_number, technician_id').eq('id', orderId).maybeSingle()) as Row | null;
    let name = 'Técnico';
    if (order?.technician_id) {
      const technician = unwrap(await client.from('technicians').select('name').eq('id', order.technician_id).maybeSingle()) as Row | null;
      if (typeof technician?.name === 'string' && technician.name.trim()) name = technician.name.trim();
    }
    // Without an order number the first eight characters of the id are used: "a1b2c3d4-..."
    // becomes "A1B2C3D4".
    const number = order?.order_number ?? orderId.slice(0, 8).toUpperCase();
    unwrap(
      await client.from('service_order_history').insert({
        service_order_id: orderId,
        user_id: userId,
        event_type: 'technician_marked_resolved',
        description: `${name} marcou a OS ${String(number)} como resolvida.`,
      }),
    );
  } catch (error) {
    // Reported and not thrown: the mark is already stored by now, and a missing history line must
    // not make the whole operation fail.
    reportError(error, { feature: 'orders', action: 'resolved-history', orderId });
  }
}

const saveTechnicianResolved = defineOperation<ResolvedVars>({
  async run(variables, { backend }) {
    if (!variables.orderId) throw expectedError(ORDER_NOT_FOUND);
    // Taking the mark back also clears its time, whatever resolvedAtIso holds.
    const patch = {
      technician_marked_resolved: variables.resolved,
      technician_marked_resolved_at: variables.resolved ? variables.resolvedAtIso : null,
    };
    // The history entry comes second, so none is written for an order that was not updated.
    if ((await updateOrder(backend, variables.orderId, patch)) === 0) throw noRowsError('esta OS');
    if (variables.resolved) await writeResolvedHistory(backend, variables.orderId, ownerIds(variables).userId);
    return variables.orderId;
  },
  onSuccess: (_result, variables, client) => invalidateOrderChange(client, variables.orderId),
});

// ---- service items ------------------------------------------------------------------------------

const ITEMS_TABLE = 'service_order_service_items';

/**
 * The id is set before the insert. That lets a second run find the row a first run may have
 * stored.
 */
interface ServiceItemRow extends Row {
  id: string;
  service_order_id: string;
  company_id?: string;
  name: string;
  catalog_service_id: string | null;
  created_by: string | null;
}

/**
 * Refreshes the order's item list, its details and the pending-items family. The last is named
 * without an order id, as it is not tied to one order.
 */
function invalidateItems(client: QueryClient, orderId: string): Promise<void> {
  return invalidateFamilies(client, [
    ['service-order-items', orderId],
    ['technician-order-details', orderId],
    // The day list's "serviços pendentes" of each card.
    'company-pending-service-items',
  ]);
}

/** The next position of a new item: one after the highest, 0 for an empty list. */
export function nextItemPosition(items: ReadonlyArray<{ position?: number | null }>): number {
  // Items without a numeric position are ignored, and gaps are not filled: positions 0, null and 4
  // give 5. The length check is needed because Math.max of nothing is -Infinity.
  const positions = items.map((item) => item.position).filter((p): p is number => typeof p === 'number');
  return positions.length ? Math.max(...positions) + 1 : 0;
}

const saveServiceItemAdd = defineOperation<OfflineVariables & { item: ServiceItemRow }>({
  async run(variables, { backend: client }) {
    // company_id is held in the variables but left out of the inserted row.
    const { company_id: _companyId, ...row } = variables.item;
    // The result is inspected by hand instead of through unwrap, because a duplicate key is not
    // yet a failure here.
    const result = await client.from(ITEMS_TABLE).insert(row);
    if (!result.error) return row.id;
    // A duplicate key may mean that an earlier run stored the item and its reply was lost. The
    // stored row is read to tell that case from a real clash.
    if (!isDuplicateKeyError(result.error)) throw backendFailure(result.error, result.status);
    const existing = unwrap(
      await client.from(ITEMS_TABLE).select('id, service_order_id, name, catalog_service_id, created_by').eq('id', row.id).maybeSingle(),
    ) as Row | null;
    // The row counts as ours only if its order, name, catalog service and creator match; null and
    // undefined are treated as equal. If the row cannot be read or differs, the duplicate-key
    // error is thrown.
    const same =
      existing &&
      existing.service_order_id === row.service_order_id &&
      existing.name === row.name &&
      (existing.catalog_service_id ?? null) === (row.catalog_service_id ?? null) &&
      (existing.created_by ?? null) === (row.created_by ?? null);
    if (!same) throw backendFailure(result.error, result.status);
    return row.id;
  },
  onSuccess: (_result, variables, client) => invalidateItems(client, variables.item.service_order_id),
});

/**
 * Holds the wanted state, not a "flip", so running the toggle twice ends in the same place.
 */
interface ItemToggleVars extends OfflineVariables {
  orderId: string;
  id: string;
  completed: boolean;
  completedAt: string | null;
}

const saveServiceItemToggle = defineOperation<ItemToggleVars>({
  async run(variables, { backend }) {
    const userId = variables.completed ? ownerIds(variables).userId : null;
    const rows = unwrap(
      await backend
        .from(ITEMS_TABLE)
        .update({
          completed: variables.completed,
          completed_by: variables.completed ? userId : null,
          completed_at: variables.completed ? variables.completedAt : null,
        })
        .eq('id', variables.id)
        .eq('service_order_id', variables.orderId)
        .select('id'),
    );
    // The update is filtered by item and order together, so an item moved to or belonging to
    // another order also ends here as "no rows".
    if (!Array.isArray(rows) || rows.length === 0) throw noRowsError('o serviço desta OS');
    return variables.id;
  },
  onSuccess: (_result, variables, client) => invalidateItems(client, variables.orderId),
});

interface ItemUpdateVars extends OfflineVariables {
  orderId: string;
  id: string;
  name: string;
  catalogServiceId: string | null;
}

const saveServiceItemUpdate = defineOperation<ItemUpdateVars>({
  async run(variables, { backend }) {
    // The name is trimmed before storing, and a missing catalog service clears the link. The order
    // filter keeps the edit from reaching another order's item.
    const rows = unwrap(
      await backend
        .from(ITEMS_TABLE)
        .update({ name: variables.name.trim(), catalog_service_id: variables.catalogServiceId ?? null })
        .eq('id', variables.id)
        .eq('service_order_id', variables.orderId)
        .select('id'),
    );
    if (!Array.isArray(rows) || rows.length === 0) throw noRowsError('o serviço desta OS');
    return variables.id;
  },
  onSuccess: (_result, variables, client) => invalidateItems(client, variables.orderId),
});

const saveServiceItemRemove = defineOperation<OfflineVariables & { orderId: string; id: string }>({
  async run(variables, { backend: client }) {
    // The delete returns the removed ids. An empty answer is ambiguous, as the item may be gone
    // already or the delete may have been refused, so the checks below decide.
    const deleted = unwrap(await client.from(ITEMS_TABLE).delete().eq('id', variables.id).eq('service_order_id', variables.orderId).select('id'));
    if (Array.isArray(deleted) && deleted.length > 0) return variables.id;
    // The order is read beside the item as a control: if the order cannot be seen either, not
    // seeing the item proves nothing about its removal.
    const [order, item] = await Promise.all([
      client.from('service_orders').select('id').eq('id', variables.orderId).maybeSingle(),
      client.from(ITEMS_TABLE).select('id').eq('id', variables.id).maybeSingle(),
    ]);
    const orderRow = unwrap(order);
    const itemRow = unwrap(item);
    // Only a visible order with no visible item counts as already removed. An item still there, or
    // an order out of sight, throws.
    if (!orderRow || itemRow) {
      throw expectedError('Não foi possível confirmar a remoção do serviço. O registro permanece pendente.');
    }
    return variables.id;
  },
  onSuccess: (_result, variables, client) => invalidateItems(client, variables.orderId),
});

// ---- status, parts, withdrawal --------------------------------------------------------------

interface StatusVars extends OfflineVariables {
  orderId: string;
  status: string;
  /**
   * When null, empty or left out, the status is changed without a condition.
   */
  expectedCurrentStatus?: string | null;
}

/** The guarded status change: the status is set only while the order still holds the expected one. */
const setOrderStatusIfCurrent = defineOperation<StatusVars>({
  async run(variables, { backend }) {
    if (!variables.orderId) throw expectedError(ORDER_NOT_FOUND);
    // The condition is part of the update itself, so there is no gap between checking and writing.
    // With an expected "open" and a stored "done", no row matches.
    let query = backend.from('service_orders').update({ status: variables.status }).eq('id', variables.orderId);
    if (variables.expectedCurrentStatus) query = query.eq('status', variables.expectedCurrentStatus);
    const rows = unwrap(await query.select('id'));
    // No match is an answer and not an error. applied: false says that this run changed no row;
    // the operation still ends as a success and refreshes the order.
    return { orderId: variables.orderId, applied: Array.isArray(rows) && rows.length > 0 };
  },
  onSuccess: (_result, variables, client) => invalidateOrderChange(client, variables.orderId),
});

/**
 * Lists the cached families that a part change touches: the order's views, the stock lists and the
 * user's own inventory. Adding a part refreshes two more than removing one.
 */
function partFamilies(orderId: string, userId: string | null, added: boolean): FamilyTarget[] {
  const targets: FamilyTarget[] = [
    ['technician-order-items', orderId],
    ['technician-order-details', orderId],
    'inventory-items',
    ['technician-inventory-items', userId],
    'stock-custody-items',
    'stock-custody-operations',
    ['order-items', orderId],
    ['order-edit', orderId],
    ['order-details', orderId],
    ['order-history', orderId],
  ];
  if (added) targets.push(['warranty-return-parts', orderId], ['inventory-items-edit', userId]);
  return targets;
}

interface PartAddVars extends OfflineVariables {
  orderId: string;
  companyId: string;
  userId: string;
  itemId: string;
  itemName?: string | null;
  quantity: number;
  unitPrice: number;
  technicianId?: string | null;
  unitOfMeasure?: string | null;
  warrantyReturn?: boolean;
  /**
   * Part of the stored variables, so each replay carries the same id and the server can recognise
   * a repeated request.
   */
  clientRequestId: string;
}

const saveOrderPartAdd = defineOperation<PartAddVars>({
  async run(variables, { backend }) {
    // A warranty return has its own procedure. It gets no unit price and no user id, but it does
    // need an item name, for which the item id stands in when the name is empty.
    if (variables.warrantyReturn) {
      const reply = await callProcedure<ProcedureReply>('add_warranty_part_to_order', {
        p_order_id: variables.orderId,
        p_company_id: variables.companyId,
        p_item_id: variables.itemId,
        p_item_name: variables.itemName || variables.itemId,
        p_quantity: variables.quantity,
        p_unit_of_measure: variables.unitOfMeasure ?? null,
        p_technician_id: variables.technicianId ?? null,
        p_client_request_id: variables.clientRequestId,
      }, backend);
      return replyOrFail(reply, 'Erro ao adicionar peça de garantia.');
    }
    // The ordinary path sends the unit price and the user, and both paths pass the client request
    // id.
    const reply = await callProcedure<ProcedureReply>('add_part_to_order', {
      p_order_id: variables.orderId,
      p_item_id: variables.itemId,
      p_quantity: variables.quantity,
      p_unit_price: variables.unitPrice,
      p_user_id: variables.userId,
      p_company_id: variables.companyId,
      p_unit_of_measure: variables.unitOfMeasure ?? null,
      p_client_request_id: variables.clientRequestId,
      p_technician_id: variables.technicianId ?? null,
    }, backend);
    // The reply itself is returned, so the operation's result keeps whatever else the procedure
    // answered.
    return replyOrFail(reply, 'Erro ao adicionar peça.');
  },
  onSuccess: (_result, variables, client) => invalidateFamilies(client, partFamilies(variables.orderId, variables.userId, true)),
});

interface PartRemoveVars extends OfflineVariables {
  orderItemId: string;
  orderId: string;
  userId: string;
  companyId: string;
}

const saveOrderPartRemove = defineOperation<PartRemoveVars>({
  async run(variables, { backend }) {
    const reply = await callProcedure<ProcedureReply>(
      'remove_part_from_order',
      { p_order_item_id: variables.orderItemId, p_order_id: variables.orderId, p_user_id: variables.userId, p_company_id: variables.companyId },
      backend,
    );
    if (reply?.success) return reply;
    // An item that is not found counts as removed, because an earlier run may have removed it and
    // lost the reply. The match is on the server's message text, so a change of that wording would
    // turn this case into a failure.
    if (typeof reply?.error === 'string' && reply.error.includes('Item não encontrado')) return { success: true, alreadyRemoved: true };
    throw new Error(reply?.error || 'Erro ao remover peça.');
  },
  onSuccess: (_result, variables, client) => invalidateFamilies(client, partFamilies(variables.orderId, variables.userId, false)),
});

interface WithdrawalVars extends OfflineVariables {
  orderId: string;
  withdrawalDateIso: string | null;
}

/**
 * The cached data as it was before the optimistic change, one entry per touched query; onMutate
 * fills it and onError puts it back.
 */
type Previous = Array<{ queryKey: readonly unknown[]; data: unknown }>;

/**
 * Cached data may be a list of orders or a single one; both shapes are searched by id, and empty
 * data gives false.
 */
function holdsOrder(data: unknown, orderId: string): boolean {
  if (Array.isArray(data)) return data.some((row) => (row as Row | null)?.id === orderId);
  return Boolean(data && typeof data === 'object' && (data as Row).id === orderId);
}

/**
 * Builds new objects and never edits the cached ones, since the same objects are kept in Previous
 * for the rollback. Expects data that holdsOrder has accepted.
 */
function withWithdrawal(data: unknown, orderId: string, date: string | null): unknown {
  if (Array.isArray(data)) return data.map((row) => ((row as Row | null)?.id === orderId ? { ...(row as Row), withdrawal_date: date } : row));
  return { ...(data as Row), withdrawal_date: date };
}

/**
 * Shows the new date at once in the cached lists and details, sends it, and takes it back if the
 * send fails.
 */
const saveWithdrawalDate = defineOperation<WithdrawalVars>({
  onMutate(variables, client) {
    const previous: Previous = [];
    for (const family of ['technician-orders', 'technician-order-details']) {
      for (const query of client.getQueryCache().findAll({ predicate: (q) => q.queryKey[0] === family })) {
        if (!holdsOrder(query.state.data, variables.orderId)) continue;
        // Stops a fetch already under way, whose older answer could otherwise overwrite the new
        // date.
        void query.cancel();
        // The old data must be recorded before setQueryData replaces it.
        previous.push({ queryKey: query.queryKey, data: query.state.data });
        client.setQueryData(query.queryKey, withWithdrawal(query.state.data, variables.orderId, variables.withdrawalDateIso));
      }
    }
    // This list comes back to onError as its context.
    return previous;
  },
  async run(variables, { backend }) {
    if (!variables.orderId) throw expectedError(ORDER_NOT_FOUND);
    if ((await updateOrder(backend, variables.orderId, { withdrawal_date: variables.withdrawalDateIso })) === 0) throw noRowsError('esta OS');
    return variables.orderId;
  },
  onError(_error, _variables, context, client) {
    // Without a recorded list there is nothing to put back. Otherwise each query gets its whole
    // earlier data, not just the old date.
    if (!Array.isArray(context)) return;
    for (const { queryKey, data } of context as Previous) client.setQueryData(queryKey, data);
  },
  onSuccess: (_result, variables, client) => invalidateOrderChange(client, variables.orderId),
});

interface CatalogAddVars extends OfflineVariables {
  orderId: string;
  catalogServiceId: string;
  quantity: number;
  areaM2: number | null;
  technicianIds: string[];
  clientRequestId: string;
}

// The server applies one client request id once, so a replay after a lost reply adds no second line.
const saveCatalogServiceAdd = defineOperation<CatalogAddVars>({
  async run(variables, { backend }) {
    // A missing area is sent as null and missing technicians as an empty list, so the procedure
    // receives its full set of arguments.
    const reply = await callProcedure<ProcedureReply>('add_catalog_service_to_order', {
      p_order_id: variables.orderId,
      p_catalog_service_id: variables.catalogServiceId,
      p_quantity: variables.quantity,
      p_area_m2: variables.areaM2 ?? null,
      p_technician_ids: variables.technicianIds ?? [],
      p_client_request_id: variables.clientRequestId,
    }, backend);
    return replyOrFail(reply, 'Erro ao adicionar serviço do catálogo.');
  },
  onSuccess: (_result, variables, client) => invalidateOrderChange(client, variables.orderId),
});

// Removes only a line the caller created; a line already gone counts as removed.
const saveOwnServiceRemove = defineOperation<OfflineVariables & { orderId: string; serviceId: string }>({
  async run(variables, { backend }) {
    const reply = await callProcedure<ProcedureReply>('remove_own_service_from_order', { p_order_id: variables.orderId, p_service_id: variables.serviceId }, backend);
    // Any reply without success fails here, so an already removed line passes only if the
    // procedure itself answers with success. saveOrderPartRemove, in contrast, reads the error
    // text.
    return replyOrFail(reply, 'Erro ao remover serviço.');
  },
  onSuccess: (_result, variables, client) => invalidateOrderChange(client, variables.orderId),
});

// ---- media ------------------------------------------------------------------------------------

const MEDIA = {
  photo: {
    table: 'service_order_photos',
    pathColumn: 'photo_path',
    bucket: 'service-order-photos',
    refused: 'Não foi possível remover a foto: o servidor não autorizou.',
    storageLog: '[offline-mutations] Erro ao remover foto do storage:',
  },
  video: {
    table: 'service_order_videos',
    pathColumn: 'video_path',
    bucket: 'service-order-videos',
    refused: 'Não foi possível remover o vídeo: o servidor não autorizou.',
    storageLog: '[offline-mutations] Erro ao remover vídeo do storage:',
  },
  document: {
    table: 'service_order_documents',
    pathColumn: 'file_path',
    bucket: 'service-order-photos',
    refused: 'Não foi possível remover o documento: o servidor não autorizou.',
    storageLog: '[offline-mutations] Erro ao remover documento do storage:',
  },
} as const;

/**
 * Any kind other than photo or video is handled as a document. Documents have their own table but
 * share the photo bucket.
 */
function mediaOf(kind: unknown) {
  return kind === 'photo' ? MEDIA.photo : kind === 'video' ? MEDIA.video : MEDIA.document;
}

/**
 * Refreshes all three media lists whatever the kind, plus the order details.
 */
function invalidateMedia(client: QueryClient, orderId: string): Promise<void> {
  return invalidateFamilies(client, [
    ['order-photos', orderId],
    ['order-videos', orderId],
    ['order-documents', orderId],
    ['technician-order-details', orderId],
  ]);
}

const saveMediaDelete = defineOperation<OfflineVariables & { kind: string; id: string; orderId: string }>({
  async run(variables, { backend: client }) {
    const media = mediaOf(variables.kind);
    // The file path is read first, because it is lost once the row is deleted.
    const row = unwrap(await client.from(media.table).select(media.pathColumn).eq('id', variables.id).maybeSingle()) as Row | null;
    // No row means there is nothing left to delete, as after a run whose reply was lost, so the
    // operation ends well.
    if (!row) return { deleted: true, alreadyGone: true };
    const removed = unwrap(await client.from(media.table).delete().eq('id', variables.id).select('id'));
    // The row was visible a moment ago, so a delete that returns nothing is taken as a refusal.
    if (!Array.isArray(removed) || removed.length === 0) throw new Error(media.refused);
    const path = row[media.pathColumn];
    if (typeof path === 'string' && path) {
      // The file goes last, and its failure is only logged, whether it is returned or thrown. The
      // row is already gone, so a new run would end at the check above and never get back to the
      // file.
      try {
        const { error } = await client.storage.from(media.bucket).remove([path]);
        if (error) console.warn(media.storageLog, error);
      } catch (error) {
        console.warn(media.storageLog, error);
      }
    }
    return { deleted: true };
  },
  onSuccess: (_result, variables, client) => invalidateMedia(client, variables.orderId),
});

interface MediaDescriptionVars extends OfflineVariables {
  kind: 'photo' | 'video';
  id: string;
  orderId: string;
  description: string | null;
  hasIdentifiablePeople?: boolean;
  silent?: boolean;
}

const saveMediaDescription = defineOperation<MediaDescriptionVars>({
  async run(variables, { backend: client }) {
    // Only photos and videos have descriptions here; anything but a photo goes to the video table.
    const media = variables.kind === 'photo' ? MEDIA.photo : MEDIA.video;
    const description = typeof variables.description === 'string' && variables.description.trim() ? variables.description.trim() : null;
    const patch: Row = { description };
    // The flag is written for photos only, and only when it is a real boolean, so leaving it out
    // keeps the stored value.
    if (variables.kind === 'photo' && typeof variables.hasIdentifiablePeople === 'boolean') {
      patch.has_identifiable_people = variables.hasIdentifiablePeople;
    }
    const rows = unwrap(await client.from(media.table).update(patch).eq('id', variables.id).select('id'));
    if (Array.isArray(rows) && rows.length > 0) return { saved: true };
    // No updated row has two causes. If the media can still be read, the save was refused and
    // throws; if not, it is taken as deleted and the operation ends with gone: true, as a retry
    // could not help.
    const still = unwrap(await client.from(media.table).select('id').eq('id', variables.id).maybeSingle());
    if (still) throw new Error('Sem permissão para salvar a descrição desta mídia.');
    return { saved: false, gone: true };
  },
  onSuccess: (_result, variables, client) => invalidateMedia(client, variables.orderId),
});

/**
 * The keys must equal the names in OfflineMutationKey, since a restored operation finds its
 * handler by that name. Renaming one would strand work already stored under the old name.
 */
export const orderOperations = {
  'save-order-fields': saveOrderFields,
  'save-order-notes': saveOrderNotes,
  'save-order-checklist': saveOrderChecklist,
  'save-order-parts': saveOrderParts,
  'save-mobile-order': saveMobileOrder,
  'save-technician-services': saveTechnicianServices,
  'save-technician-service-info': saveTechnicianServiceInfo,
  'save-technician-resolved': saveTechnicianResolved,
  'save-service-item-add': saveServiceItemAdd,
  'save-service-item-toggle': saveServiceItemToggle,
  'save-service-item-update': saveServiceItemUpdate,
  'save-service-item-remove': saveServiceItemRemove,
  'save-order-status': setOrderStatusIfCurrent,
  'save-order-part-add': saveOrderPartAdd,
  'save-order-part-remove': saveOrderPartRemove,
  'save-withdrawal-date': saveWithdrawalDate,
  'save-catalog-service-add': saveCatalogServiceAdd,
  'save-own-service-remove': saveOwnServiceRemove,
  'save-media-delete': saveMediaDelete,
  'save-media-description': saveMediaDescription,
};

// Runs as a side effect of loading the module, so the module must be imported before any of these
// operations can run.
addOperationTable(orderOperations);
