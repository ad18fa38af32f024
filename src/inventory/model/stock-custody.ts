/*
 * Turns custody rows into complete records, derives their texts and permitted actions, and
 * converts dialog and form input into procedure calls. Rows go through normalizeCustodyOperations,
 * so the functions after it meet null instead of undefined or blank text. For an action,
 * custodyDialogTexts says which inputs are needed, checkCustodyActionInput enforces that, and
 * custodyActionCall maps the same request to a procedure without checking again, so the check has
 * to come first. A new entry is validated inside createCustodyOperation, which keeps one request
 * id in the caller's holder across retries.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { generateUuid } from '@/core/util/uuid';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// Technicians' custody of stock: the operation record as the backend lists it, the texts that
// describe it, who may do what with it, and the procedures of each action and of a new entry.

export type CustodyOperationType = 'delivery' | 'return' | 'transfer' | 'consumption' | 'count';
/**
 * STATUS_LABELS is a Record over this union, so a status added here needs a label before the code
 * compiles.
 */
export type CustodyStatus = 'pending_source' | 'pending_destination' | 'confirmed' | 'divergent' | 'cancelled';

/**
 * operation_type and status are plain strings because unknown values are kept as received; the
 * functions that read them supply the fallback.
 */
export interface StockCustodyOperation {
  id: string;
  operation_type: string;
  status: string;
  item_id: string;
  item_name: string;
  item_code: string | null;
  requested_quantity: number;
  /**
   * Null means that no quantity is recorded, which is different from a confirmed 0.
   */
  confirmed_quantity: number | null;
  divergent_quantity: number | null;
  from_technician_id: string | null;
  from_technician_name: string | null;
  to_technician_id: string | null;
  to_technician_name: string | null;
  notes: string | null;
  created_at: string;
  source_confirmed_at: string | null;
  source_confirmed_by_name: string | null;
  confirmed_at: string | null;
  confirmed_by_name: string | null;
  resolved_at: string | null;
  resolved_by_name: string | null;
  service_order_number: string | null;
  total_count: number;
}

/**
 * quantity is the balance that validateCustodyEntry uses as the upper limit of a new entry.
 */
export interface StockCustodyItem {
  id: string;
  name: string;
  quantity: number;
}

export type CustodyAction = 'dispatch' | 'receive' | 'confirm_consumption' | 'reverse_consumption' | 'resolve' | 'cancel';

/**
 * The kind decides what comes with the request: a count has an item and no operation, and
 * consumption also says whether the use is confirmed or reversed.
 */
export type CustodyActionRequest =
  | { kind: 'dispatch' | 'receipt' | 'cancel' | 'resolve'; operation: StockCustodyOperation }
  | { kind: 'consumption'; operation: StockCustodyOperation; action: 'confirm' | 'reverse' }
  | { kind: 'count'; item: StockCustodyItem };

export type CustodyResolution = 'adjust_to_count' | 'keep_system' | 'return_to_source' | 'deliver_to_destination' | 'write_off';

export const CUSTODY_PAGE_SIZE = 20;
/**
 * Takes the place of a technician id in the entry fields. validateCustodyEntry turns it into null,
 * so the marker itself is not sent.
 */
export const CENTRAL_STOCK = '__central__';

export const CUSTODY_TYPE_LABELS: Record<CustodyOperationType, string> = {
  delivery: 'Entrega',
  return: 'Devolução',
  transfer: 'Transferência',
  consumption: 'Uso em OS',
  count: 'Conferência física',
};

const STATUS_LABELS: Record<CustodyStatus, { label: string; badge: 'secondary' | 'default' | 'destructive' | 'outline' }> = {
  pending_source: { label: 'Aguardando saída', badge: 'secondary' },
  pending_destination: { label: 'Aguardando recebimento', badge: 'secondary' },
  confirmed: { label: 'Concluída', badge: 'default' },
  divergent: { label: 'Divergência', badge: 'destructive' },
  cancelled: { label: 'Cancelada', badge: 'outline' },
};

export function custodyTypeLabel(type: string): string {
  // An unknown type is shown as its raw text, whereas an unknown status falls back to the
  // cancelled label.
  return CUSTODY_TYPE_LABELS[type as CustodyOperationType] ?? type;
}

/** Any status outside the five reads as cancelled. */
export function custodyStatusInfo(status: string): { label: string; badge: 'secondary' | 'default' | 'destructive' | 'outline' } {
  return STATUS_LABELS[status as CustodyStatus] ?? STATUS_LABELS.cancelled;
}

type Loose = Record<string, unknown>;

/**
 * Only null, undefined and the empty string count as missing. 0 and false are values and become
 * "0" and "false".
 */
const textOr = (value: unknown, fallback: string): string => (value === null || value === undefined || value === '' ? fallback : String(value));
const textOrNull = (value: unknown): string | null => (value === null || value === undefined || value === '' ? null : String(value));
/**
 * The blank test comes first because Number('') is 0 and would hide the fallback. "2.5" becomes
 * 2.5, while "abc" becomes NaN and takes the fallback.
 */
const numberOr = (value: unknown, fallback: number): number => {
  if (value === null || value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};
/**
 * Keeps an absent or unreadable number as null so that it cannot be mistaken for a real 0.
 */
const numberOrNull = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/**
 * Entries that are not objects are dropped, so [null, 3, {}] gives one record made of defaults. A
 * row without a status becomes cancelled, for which allowedCustodyActions offers nothing.
 */
export function normalizeCustodyOperations(raw: unknown): StockCustodyOperation[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((row): row is Loose => typeof row === 'object' && row !== null)
    .map((row) => ({
      id: textOr(row.id, ''),
      operation_type: textOr(row.operation_type, 'transfer'),
      status: textOr(row.status, 'cancelled'),
      item_id: textOr(row.item_id, ''),
      item_name: textOr(row.item_name, 'Item sem nome'),
      item_code: textOrNull(row.item_code),
      requested_quantity: numberOr(row.requested_quantity, 0),
      confirmed_quantity: numberOrNull(row.confirmed_quantity),
      divergent_quantity: numberOrNull(row.divergent_quantity),
      from_technician_id: textOrNull(row.from_technician_id),
      from_technician_name: textOrNull(row.from_technician_name),
      to_technician_id: textOrNull(row.to_technician_id),
      to_technician_name: textOrNull(row.to_technician_name),
      notes: textOrNull(row.notes),
      created_at: textOr(row.created_at, ''),
      source_confirmed_at: textOrNull(row.source_confirmed_at),
      source_confirmed_by_name: textOrNull(row.source_confirmed_by_name),
      confirmed_at: textOrNull(row.confirmed_at),
      confirmed_by_name: textOrNull(row.confirmed_by_name),
      resolved_at: textOrNull(row.resolved_at),
      resolved_by_name: textOrNull(row.resolved_by_name),
      service_order_number: textOrNull(row.service_order_number),
      total_count: numberOr(row.total_count, 0),
    }));
}

const CENTRAL = 'Estoque central';

/**
 * A missing name reads as the central stock on either side. Consumption and count are handled
 * first because neither has a destination to show: one ends at an order, the other stays with its
 * holder.
 */
export function custodyRouteText(op: Pick<StockCustodyOperation, 'operation_type' | 'from_technician_name' | 'to_technician_name' | 'service_order_number'>): string {
  const from = op.from_technician_name ?? CENTRAL;
  if (op.operation_type === 'consumption') return `${from} → OS ${op.service_order_number ?? 'vinculada'}`;
  if (op.operation_type === 'count') return `Conferência em ${from}`;
  return `${from} → ${op.to_technician_name ?? CENTRAL}`;
}

export function formatCustodyTime(value: string): string {
  return formatSaoPaulo(value, 'dd/MM/yyyy HH:mm', value);
}

/**
 * With a name it reads like "Saída confirmada por Ana em ..."; without one, the "por" part is left
 * out.
 */
function step(phrase: string, name: string | null, at: string): string {
  return `${phrase}${name ? ` por ${name}` : ''} em ${formatCustodyTime(at)}`;
}

export function custodyConfirmationText(op: StockCustodyOperation): string {
  let text: string;
  if (op.operation_type === 'consumption') {
    // The time may come from the source confirmation, but the name is taken only from
    // confirmed_by_name, so a use confirmed at the source alone can show a time without a person.
    const at = op.confirmed_at ?? op.source_confirmed_at;
    text = at ? step('Uso registrado', op.confirmed_by_name, at) : 'Uso pendente';
  } else if (op.operation_type === 'count') {
    text = op.confirmed_at ? step('Conferência registrada', op.confirmed_by_name, op.confirmed_at) : 'Conferência pendente';
  } else {
    // Dispatch and receipt are looked at separately, so a receipt can show as confirmed beside a
    // pending dispatch.
    const out = op.source_confirmed_at ? step('Saída confirmada', op.source_confirmed_by_name, op.source_confirmed_at) : 'Saída pendente';
    const received = op.confirmed_at ? step('Recebimento confirmado', op.confirmed_by_name, op.confirmed_at) : 'Recebimento pendente';
    text = `${out} · ${received}`;
  }
  // Added for any type of operation, after its own steps.
  if (op.resolved_at) text += ` · ${step('Resolvida', op.resolved_by_name, op.resolved_at)}`;
  return text;
}

/**
 * personal and isManager are tested separately. A technician's rights need personal mode and a
 * matching id; a manager's rights need no id.
 */
export interface CustodyViewer {
  personal: boolean;
  isManager: boolean;
  technicianId: string | null | undefined;
}

/**
 * Answers what the viewer may do with the operation in its present status. The result drives the
 * choice of actions and sends nothing.
 */
export function allowedCustodyActions(op: Pick<StockCustodyOperation, 'status' | 'operation_type' | 'from_technician_id' | 'to_technician_id'>, viewer: CustodyViewer): CustodyAction[] {
  // An empty or undefined id becomes null, and the tests below demand a non-null id. Without that,
  // a viewer with no id would match an operation whose technician is null.
  const own = viewer.technicianId || null;
  const mineAsSource = own !== null && op.from_technician_id === own;
  const mineAsDestination = own !== null && op.to_technician_id === own;
  const type = op.operation_type;
  const actions: CustodyAction[] = [];
  // There is no default case: cancelled and unknown statuses leave the list empty.
  switch (op.status) {
    case 'pending_source':
      // Whoever hands over the parts dispatches them: a manager for a delivery from the central
      // stock, the source technician for a return or a transfer. A manager outside personal mode
      // can therefore cancel a waiting transfer but not dispatch it.
      if ((viewer.isManager && type === 'delivery') || (viewer.personal && (type === 'return' || type === 'transfer') && mineAsSource)) actions.push('dispatch');
      if (viewer.personal && type === 'consumption' && mineAsSource) actions.push('confirm_consumption');
      if (viewer.isManager || (viewer.personal && mineAsSource)) actions.push('cancel');
      break;
    case 'pending_destination':
      // The mirror of dispatch: a manager receives what returns to the central stock, the
      // destination technician receives a delivery or a transfer.
      if ((viewer.isManager && type === 'return') || (viewer.personal && (type === 'delivery' || type === 'transfer') && mineAsDestination)) actions.push('receive');
      // Once the parts are on their way, the source technician can no longer cancel; only a
      // manager can.
      if (viewer.isManager) actions.push('cancel');
      break;
    case 'divergent':
      if (viewer.isManager) actions.push('resolve');
      break;
    case 'confirmed':
      // Only a use has a further action after confirmation; other confirmed operations give an
      // empty list.
      if (viewer.personal && type === 'consumption' && mineAsSource) actions.push('reverse_consumption');
      break;
  }
  // The buttons' fixed order.
  const order: CustodyAction[] = ['dispatch', 'receive', 'confirm_consumption', 'reverse_consumption', 'resolve', 'cancel'];
  // Filtering the fixed list sets the order whatever the order of the pushes. A new action must be
  // added to that list too, or it is dropped here.
  return order.filter((action) => actions.includes(action));
}

/**
 * The order matters: custodyActionCall sends the first option of a list when no resolution was
 * chosen.
 */
export const RESOLUTION_OPTIONS: Record<'count' | 'consumption' | 'movement', { value: CustodyResolution; label: string }[]> = {
  count: [
    { value: 'adjust_to_count', label: 'Ajustar ao contado' },
    { value: 'keep_system', label: 'Manter saldo do sistema' },
  ],
  consumption: [
    { value: 'keep_system', label: 'Manter consumo registrado' },
    { value: 'return_to_source', label: 'Estornar para o técnico' },
  ],
  movement: [
    { value: 'return_to_source', label: 'Retornar diferença à origem' },
    { value: 'deliver_to_destination', label: 'Entregar diferença ao destino' },
    { value: 'write_off', label: 'Registrar perda' },
  ],
};

/**
 * Deliveries, returns, transfers and unknown types share the movement options.
 */
export function resolutionOptionsFor(type: string) {
  if (type === 'count') return RESOLUTION_OPTIONS.count;
  if (type === 'consumption') return RESOLUTION_OPTIONS.consumption;
  return RESOLUTION_OPTIONS.movement;
}

const REGISTERED = 'Esta ação ficará registrada no histórico da custódia.';

/**
 * The flags are rules as well as display hints: checkCustodyActionInput reads quantity and
 * reasonRequired from here, so changing one changes what the dialog accepts.
 */
export function custodyDialogTexts(request: CustodyActionRequest): { title: string; text: string; quantity: boolean; reasonRequired: boolean; destructive: boolean } {
  switch (request.kind) {
    case 'dispatch':
      return { title: 'Confirmar saída física', text: 'Confirme somente quando as peças tiverem sido entregues à outra parte.', quantity: false, reasonRequired: false, destructive: false };
    case 'receipt':
      return { title: 'Conferir recebimento', text: 'Informe o que chegou fisicamente. Diferenças ficarão pendentes para resolução.', quantity: true, reasonRequired: false, destructive: false };
    case 'cancel':
      return { title: 'Cancelar operação', text: REGISTERED, quantity: false, reasonRequired: true, destructive: true };
    case 'resolve':
      return { title: 'Resolver divergência', text: REGISTERED, quantity: false, reasonRequired: false, destructive: true };
    case 'count':
      return { title: 'Conferência física', text: `Registre quantas unidades de ${request.item.name} estão com você.`, quantity: true, reasonRequired: false, destructive: false };
    case 'consumption':
      // Contesting a use requires a reason, confirming it does not.
      return request.action === 'confirm'
        ? { title: 'Confirmar uso na OS', text: REGISTERED, quantity: false, reasonRequired: false, destructive: false }
        : { title: 'Contestar uso na OS', text: REGISTERED, quantity: false, reasonRequired: true, destructive: false };
  }
}

export const CUSTODY_QUANTITY_INVALID = 'Informe uma quantidade válida.';
export const CUSTODY_REASON_REQUIRED = 'Informe o motivo.';

/**
 * The dialog's own checks: a quantity field must hold a finite number of at least 0 (an emptied field
 * counts as no quantity), and a required reason must not be blank. Answers the message or null.
 */
export function checkCustodyActionInput(request: CustodyActionRequest, quantityText: string, note: string): string | null {
  const texts = custodyDialogTexts(request);
  if (texts.quantity) {
    // Accepts a decimal comma, so "2,5" is read as 2.5. Only the first comma is replaced: "1,2,3"
    // becomes "1.2,3", which is not a number and is refused.
    const typed = quantityText.trim().replace(',', '.');
    const n = Number(typed);
    // The blank test is needed because Number('') is 0, and an emptied field would otherwise pass
    // as a count of zero.
    if (typed === '' || !Number.isFinite(n) || n < 0) return CUSTODY_QUANTITY_INVALID;
  }
  if (texts.reasonRequired && note.trim() === '') return CUSTODY_REASON_REQUIRED;
  return null;
}

/**
 * Asks only for rpc, so a small object with that one method can stand in for the full client.
 */
type Client = Pick<SupabaseClient, 'rpc'>;

const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

/**
 * Pure mapping with no checks of its own. An unreadable quantity would go out as NaN, so
 * checkCustodyActionInput must have accepted the values before.
 */
export function custodyActionCall(request: CustodyActionRequest, values: { quantity: string; note: string; resolution: CustodyResolution | null }): { name: string; args: Record<string, unknown> } {
  const note = trimmedOrNull(values.note);
  // Parsed the same way as in the check, so the number sent is the number that was accepted. A
  // blank gives 0, which does not matter for the kinds that leave quantity out of their arguments.
  const quantity = Number(values.quantity.trim().replace(',', '.'));
  switch (request.kind) {
    case 'dispatch':
      return { name: 'confirm_stock_custody_dispatch', args: { p_operation_id: request.operation.id } };
    case 'receipt':
      return { name: 'confirm_stock_custody_receipt', args: { p_operation_id: request.operation.id, p_confirmed_quantity: quantity, p_notes: note } };
    case 'cancel':
      return { name: 'cancel_stock_custody_operation', args: { p_operation_id: request.operation.id, p_reason: note } };
    case 'resolve':
      // Without a choice, a count sends adjust_to_count, a use sends keep_system and a movement
      // sends return_to_source. Each option list has entries, so the index always finds one.
      return { name: 'resolve_stock_custody_divergence', args: { p_operation_id: request.operation.id, p_resolution: values.resolution ?? resolutionOptionsFor(request.operation.operation_type)[0]!.value, p_notes: note } };
    case 'consumption':
      // Confirming and contesting a use go to the same procedure; p_action tells them apart.
      return { name: 'confirm_stock_custody_consumption', args: { p_operation_id: request.operation.id, p_action: request.action, p_notes: note } };
    case 'count':
      // A count names the item and not an operation, since its request carries none.
      return { name: 'report_stock_custody_count', args: { p_item_id: request.item.id, p_counted_quantity: quantity, p_notes: note } };
  }
}

export async function submitCustodyAction(client: Client, request: CustodyActionRequest, values: { quantity: string; note: string; resolution: CustodyResolution | null }): Promise<void> {
  const { name, args } = custodyActionCall(request, values);
  const { error } = await client.rpc(name, args);
  // The client reports a failed procedure in the result instead of rejecting, so without this
  // throw the caller would take the failure for success.
  if (error) throw error;
}

/**
 * Its own class lets a caller tell a refused entry, for which nothing was sent, from an error
 * returned by the server.
 */
export class ValidationError extends Error {
  override readonly name = 'ValidationError';
}

export type NewCustodyKind = 'delivery' | 'return' | 'transfer';

/**
 * quantity is the text as typed. Either technician field may hold an id, null or CENTRAL_STOCK;
 * the kind decides which of them are used.
 */
export interface NewCustodyEntry {
  kind: NewCustodyKind;
  item: StockCustodyItem | null;
  quantity: string;
  sourceTechnicianId: string | null;
  destinationTechnicianId: string | null;
  notes: string;
}

/** The checks of a new entry, in order; answers the parameters to send without the request id. */
export function validateCustodyEntry(entry: NewCustodyEntry): { p_from_technician_id: string | null; p_to_technician_id: string | null; p_item_id: string; p_quantity: number; p_notes: string | null } {
  if (!entry.item) throw new ValidationError('Selecione uma peça.');
  const typed = entry.quantity.trim().replace(',', '.');
  // A blank is made NaN so that the finite test refuses it. "0,5" becomes 0.5 and passes.
  const quantity = typed === '' ? Number.NaN : Number(typed);
  if (!Number.isFinite(quantity) || quantity <= 0) throw new ValidationError('Informe uma quantidade maior que zero.');
  // The full balance may be taken: with 2 available, 2 passes and 3 is refused.
  if (quantity > entry.item.quantity) throw new ValidationError('A quantidade é maior que o saldo disponível na origem.');
  // Null, an empty id and the central marker all mean that no technician is chosen.
  const holder = (id: string | null) => (id && id !== CENTRAL_STOCK ? id : null);
  // The side that is the central stock is forced to null whatever the form still holds, so a value
  // left over from another kind is neither sent nor compared.
  const source = entry.kind === 'delivery' ? null : holder(entry.sourceTechnicianId);
  const destination = entry.kind === 'return' ? null : holder(entry.destinationTechnicianId);
  if (entry.kind !== 'delivery' && !source) throw new ValidationError('Selecione o técnico de origem.');
  if (entry.kind !== 'return' && !destination) throw new ValidationError('Selecione o técnico de destino.');
  // Takes effect only for a transfer, as the other kinds have null on one side.
  if (source && destination && source === destination) throw new ValidationError('Origem e destino precisam ser diferentes.');
  return { p_from_technician_id: source, p_to_technician_id: destination, p_item_id: entry.item.id, p_quantity: quantity, p_notes: trimmedOrNull(entry.notes) };
}

/** Holds one entry's client request id from its first attempt until the entry is confirmed or renewed. */
export interface CustodyRequestHolder {
  current: string | null;
}

/**
 * Creates the operation so that repeated attempts carry one id. The id belongs to the holder and
 * not to the contents of the entry, so it stays the same when the entry is edited between
 * attempts.
 */
export async function createCustodyOperation(client: Client, entry: NewCustodyEntry, holder: CustodyRequestHolder, newId: () => string = generateUuid): Promise<void> {
  // Comes before the id, so a refused entry neither uses one up nor reaches the server.
  const params = validateCustodyEntry(entry);
  // Assigns only when the holder is empty; after a failed call the earlier id is still there and
  // is sent again.
  holder.current ??= newId();
  const { error } = await client.rpc('create_stock_custody_transfer', { ...params, p_client_request_id: holder.current });
  if (error) throw error;
  // Reached only on success. Clearing it earlier would give a retry after a lost reply a new id.
  holder.current = null;
}

export interface SearchStockCustodyItemsParams {
  technicianId?: string | null;
  companyId?: string | null;
  search?: string | null;
  category?: string | null;
  inStockOnly?: boolean;
  includeInactive?: boolean;
  limit?: number;
  offset?: number;
}

/**
 * Blank text filters become null, and the search text is trimmed, so " ssd " is sent as "ssd". The
 * defaults apply to omitted values.
 */
export function searchStockCustodyArgs({ technicianId, companyId, search, category, inStockOnly = false, includeInactive = false, limit = 100, offset = 0 }: SearchStockCustodyItemsParams): Record<string, unknown> {
  const args: Record<string, unknown> = {
    p_technician_id: technicianId || null,
    p_search: search?.trim() ? search.trim() : null,
    p_limit: limit,
    p_offset: offset,
    p_company_id: companyId || null,
    p_category: category ? category : null,
    p_in_stock_only: inStockOnly,
  };
  // The key is added only when asked for; otherwise the call leaves it out instead of sending
  // false.
  if (includeInactive) args.p_include_inactive = true;
  return args;
}

/**
 * The rows are cast to T without a check, so the caller's type is an assumption about the reply. A
 * null reply gives an empty list.
 */
export async function searchStockCustodyItems<T = Record<string, unknown>>(client: Client, params: SearchStockCustodyItemsParams, signal?: AbortSignal): Promise<T[]> {
  const call = client.rpc('search_stock_custody_items', searchStockCustodyArgs(params));
  // The signal is attached only when there is one, which lets a caller cancel a search that has
  // been replaced by a newer one.
  const { data, error } = await (signal ? call.abortSignal(signal) : call);
  if (error) throw error;
  return (data ?? []) as T[];
}

export function custodyPageCount(total: number): number {
  // 21 operations give 21 / 20 = 1.05, rounded up to 2 pages. The lower bound keeps one page for
  // an empty list.
  return Math.max(1, Math.ceil(total / CUSTODY_PAGE_SIZE));
}

/**
 * Each key carries every value its list depends on, so two filters or pages do not share an entry.
 * The first element is also listed in CUSTODY_FAMILIES, and the two spellings must stay equal for
 * an invalidation by family to reach these lists.
 */
export const custodyKeys = {
  operations: (companyId: string, technicianId: string | null, status: string, page: number) => ['stock-custody-operations', companyId, technicianId, status, page] as const,
  items: (companyId: string, technicianId: string | null, search: string) => ['stock-custody-items', companyId, technicianId, search] as const,
};

/**
 * What a custody write changes: the operations, the holders' balances and, for a dispatch from or a
 * return to the central stock, the products' stock as every list, count and history reads it.
 */
export const CUSTODY_FAMILIES = ['stock-custody-operations', 'stock-custody-items', 'inventory', 'inventory_items', 'inventory-movements', 'low-stock-items', 'inventory-bulk-count'] as const;
