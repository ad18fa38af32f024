/*
 * Turns the state of the order form into backend writes, in two ways. An order that is still
 * editable is checked by the blockers, then stored step by step: order columns, custom fields,
 * equipment rows, then part and service lines that point at those equipment rows. A finalised
 * order goes through a narrower update of schedule and custom fields, applied only while the
 * stored schedule matches the loaded one. The team has its own write, which checks commission
 * rights first. Builders without backend access prepare the rows and patches, and the last
 * functions turn errors into messages for the user.
 */
import type { BackendClient } from '@/core/backend/client';
import { readableErrorText } from '@/core/backend/error-message';
import { captureError } from '@/core/backend/error-reporting';
import { changedFieldsDescription } from './order-edit-changes';
import { assertRowsUpdated } from '@/core/offline/backend-calls';
import { generateUuid } from '@/core/util/uuid';
import { parseScheduleConflict, scheduleConflictMessage } from '@/field/members/schedule-blocks';
import type { EquipmentListEntry, OrderEditState, OrderEditTeamMember, OrderPartLine, OrderServiceItemLine } from './order-edit-state';
import type { OrderEditTotals } from './order-edit-totals';

// The writes of the edit form's save: the full save of an open order and the schedule-and-custom-fields
// save of a finalised one, with the pieces both are built from.

type Row = Record<string, unknown>;

/**
 * Gives one comparable text for any field: null and undefined become '', while 0 becomes '0' and
 * so counts as filled in.
 */
const clean = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim());
/**
 * Blank text becomes null, but other values are returned as they came, untrimmed and with their
 * type, so the number 0 stays 0.
 */
const orNull = (value: unknown) => (clean(value) === '' ? null : value);

// ---- validation ----

export interface EditSaveCheckInput {
  userId: string | null | undefined;
  canEdit: boolean;
  isDataReady: boolean;
  companyId: string | null | undefined;
  order: Row | null | undefined;
  state: Pick<OrderEditState, 'customerId' | 'isWarrantyReturn' | 'scheduledDate' | 'period' | 'scheduledTime' | 'warrantyReturnComplaint' | 'parts' | 'serviceItems'>;
  /**
   * Left out of the identity check's input because the agenda has not been asked at that point.
   */
  scheduleConflict?: 'blocked' | 'busy' | null;
  technicianPerItem?: boolean;
  canEditParts: boolean;
  canEditServices: boolean;
  /**
   * Signals a refusal by throwing; the thrown error's text becomes the blocker message.
   */
  assertEveryItem?: (parts: readonly OrderPartLine[], services: readonly OrderServiceItemLine[]) => void;
}

const FINALIZED_ORDER_MESSAGE = 'OS finalizada. Use o botão Reabrir OS para alterar outros dados, ou ative Retorno em Garantia para agendar um retorno.';
export const NOTHING_TO_SAVE = 'Nenhuma alteração para salvar.';

/**
 * Why the save of a finalised order, which stores only its schedule and custom fields, would store
 * nothing: other edits it cannot keep, or none at all. Null when it has something to store.
 */
export function finalizedSaveNothingReason(input: { scheduleChanged: boolean; customFieldsChanged: boolean; otherEdits: boolean }): { error: string } | { info: string } | null {
  // One storable change is enough to go on, even when there are other edits that this save will
  // not keep.
  if (input.scheduleChanged || input.customFieldsChanged) return null;
  return input.otherEdits ? { error: FINALIZED_ORDER_MESSAGE } : { info: NOTHING_TO_SAVE };
}

/** The checks that come before the technician's agenda is asked: who saves, what is loaded, the customer. */
export function editSaveIdentityBlocker(input: Omit<EditSaveCheckInput, 'scheduleConflict'>): string | null {
  const { state, order } = input;
  if (!input.userId) return 'Usuário não autenticado';
  if (!input.canEdit) return 'Você não tem permissão para editar esta OS.';
  if (!input.isDataReady) return 'Aguarde o carregamento completo da OS antes de salvar.';
  // An empty string still means stop, so callers must compare the result with null; a plain
  // truthiness test would let the save go on without a company or order.
  if (!input.companyId || !order) return '';
  if (!clean(state.customerId)) return 'Selecione o cliente da OS.';
  // Applies when the customer differs from the stored one and the stored order has a contract.
  // Both ids are compared as trimmed text, so a number and its text form count as the same
  // customer.
  if (clean(order.customer_id) !== clean(state.customerId) && clean(order.service_contract_id)) return 'Remova o contrato vinculado antes de trocar o cliente da OS.';
  return null;
}

/** Why the full save may not start, or null; `''` stops without a message. */
export function editSaveBlocker(input: EditSaveCheckInput): string | null {
  const { state, order } = input;
  const identity = editSaveIdentityBlocker(input);
  // The empty string has to pass through as a stop, hence the comparison with null. The test on
  // the order also tells the type checker that it exists below.
  if (identity !== null || !order) return identity ?? '';
  if (input.scheduleConflict === 'blocked') return 'Técnico indisponível neste horário. Escolha outro técnico ou horário.';
  if (input.scheduleConflict === 'busy') return 'Técnico ocupado neste horário. Realoque antes de salvar.';
  // Either flag opens a finalised order to the full save: the one now set in the form, or the one
  // already stored. An order stored as a warranty return therefore stays editable here after the
  // form's flag is switched off.
  if (order.status === 'servico_realizado' && !state.isWarrantyReturn && order.is_warranty_return !== true) return FINALIZED_ORDER_MESSAGE;
  if (state.isWarrantyReturn) {
    if (!clean(state.scheduledDate)) return 'Defina a data do retorno em garantia';
    if (!clean(state.period)) return 'Defina o período do retorno em garantia';
    // A time is required for the 'specific' period alone, since the other periods are stored
    // without one.
    if (state.period === 'specific' && !clean(state.scheduledTime)) return 'Defina o horário do retorno em garantia';
    if (!clean(state.warrantyReturnComplaint)) return 'Informe a nova reclamação do cliente';
  }
  if (input.technicianPerItem && input.assertEveryItem) {
    try {
      // Lines the user may not edit are passed as an empty list, because the full save does not
      // send them and the user could not correct them.
      input.assertEveryItem(input.canEditParts ? state.parts : [], input.canEditServices ? state.serviceItems : []);
    } catch (error) {
      return readableErrorText(error);
    }
  }
  return null;
}

// ---- the schedule ----

export function durationMinutes(period: string, start: string, end: string): number | null {
  // Other periods have no clock times, so leftover start and end values in the form are ignored
  // rather than turned into a duration.
  if (period !== 'specific' || !start || !end) return null;
  const minutes = (text: string) => {
    // Only the first two parts are read, so '08:00' and '08:00:00' both give 480 minutes.
    const [h, m] = text.split(':').map(Number);
    return (h ?? 0) * 60 + (m ?? 0);
  };
  const span = minutes(end) - minutes(start);
  // An end at or before the start is taken to be on the next day: 22:00 to 01:00 gives 60 - 1320 =
  // -1260, plus 1440 is 180 minutes. Equal times give a full day of 1440, not zero.
  return span > 0 ? span : span + 24 * 60;
}

export interface ScheduleValues {
  scheduledDate: string;
  period: string;
  scheduledTime: string;
  scheduledEndTime: string;
}

/**
 * Both saves build their schedule columns here, so they store the same shape. A period other than
 * 'specific' clears the time and duration, which removes the values of an earlier fixed-time
 * visit.
 */
function scheduleColumns(schedule: ScheduleValues): Row {
  const specific = schedule.period === 'specific';
  return {
    scheduled_date: orNull(schedule.scheduledDate),
    period: orNull(schedule.period),
    scheduled_time: specific ? orNull(schedule.scheduledTime) : null,
    scheduled_duration_minutes: durationMinutes(schedule.period, schedule.scheduledTime, schedule.scheduledEndTime),
  };
}

/**
 * Cuts a stored '08:00:00' down to the '08:00' that the form holds, so seconds do not count as a
 * change.
 */
const hhmm = (value: unknown) => clean(value).slice(0, 5);

/**
 * Compares what would be stored, not the raw fields: the end time counts through the duration,
 * since the order has no column for it here. With 08:00 and 90 minutes stored, an end of 09:30 is
 * unchanged and 10:00 gives 120, a change.
 */
export function isScheduleChanged(order: Row, schedule: ScheduleValues): boolean {
  const duration = durationMinutes(schedule.period, schedule.scheduledTime, schedule.scheduledEndTime);
  // Null is kept apart before the conversion, because Number(null) is 0 and would differ from the
  // null duration of a period without times. A duration that arrives as text still compares as a
  // number.
  const storedDuration = order.scheduled_duration_minutes === null || order.scheduled_duration_minutes === undefined ? null : Number(order.scheduled_duration_minutes);
  // The stored date is cut to its first ten characters so that a full timestamp can match the
  // form's plain date. Times are compared for the 'specific' period alone, as a leftover time in
  // the form is not stored otherwise.
  return (
    clean(order.scheduled_date).slice(0, 10) !== clean(schedule.scheduledDate) ||
    clean(order.period) !== clean(schedule.period) ||
    (schedule.period === 'specific' && hhmm(order.scheduled_time) !== hhmm(schedule.scheduledTime)) ||
    storedDuration !== duration
  );
}

// ---- custom fields ----

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** The keys that differ from the stored values; a key that was removed is sent as null. */
export function buildCustomFieldPatch(current: Row, stored: Row | null | undefined): Row {
  const baseline = stored ?? {};
  const patch: Row = {};
  // Values are compared by their JSON text, so lists and objects work too, with null and undefined
  // counting as equal. The order of an object's keys matters: the same content with its keys in
  // another order is sent again.
  for (const [key, value] of Object.entries(current)) if (!same(value, baseline[key])) patch[key] = value ?? null;
  // A merge leaves keys it is not given as they are, so a removed key has to be sent explicitly.
  // One whose stored value is already null or undefined needs no write.
  for (const key of Object.keys(baseline)) if (!(key in current) && baseline[key] !== null && baseline[key] !== undefined) patch[key] = null;
  return patch;
}

/**
 * Sends just the changed keys, so values stored by someone else under other keys are not
 * overwritten by the form's older copy.
 */
async function mergeCustomFields(client: BackendClient, orderId: string, patch: Row): Promise<void> {
  const { data, error } = await client.rpc('os_merge_order_jsonb', { p_order_id: orderId, p_target: 'custom_field_values', p_patch: patch, p_mode: 'merge' });
  const reply = (data ?? null) as { success?: boolean; error?: string } | null;
  // The call can fail in two ways: a transport or database error, or a normal reply whose success
  // is false. The reply's own text is preferred when both carry one.
  if (error || reply?.success === false) throw new Error(reply?.error || error?.message || 'falha ao salvar os campos personalizados');
}

// ---- the finalised-order save ----

export interface FinalizedSaveInput extends ScheduleValues {
  orderId: string;
  companyId: string;
  /**
   * Null leaves the history line out; the order itself is still written.
   */
  userId: string | null;
  /** The schedule as the form loaded it: the update applies only where it is still stored. */
  loadedSchedule: Row;
  customFieldsPatch?: Row;
  /**
   * Decides the wording of the history line, not the write: the schedule columns are sent in
   * either case.
   */
  scheduleChanged: boolean;
}

/**
 * Adds one filter for each schedule column, so the update finds its row only if nobody has changed
 * the schedule since the form loaded. The four columns are the ones scheduleColumns writes, and a
 * column added there belongs here too.
 */
function matchingStored<Q extends { eq: (c: string, v: unknown) => Q; is: (c: string, v: null) => Q }>(query: Q, loaded: Row): Q {
  let next = query;
  for (const column of ['scheduled_date', 'period', 'scheduled_time', 'scheduled_duration_minutes']) {
    const value = loaded[column];
    // In SQL a comparison with null by equality matches no row, so empty columns need the separate
    // null test.
    next = value === null || value === undefined ? next.is(column, null) : next.eq(column, value);
  }
  return next;
}

/**
 * Writes the schedule first, as its filter guards the rest: when that update throws, neither
 * custom fields nor history are touched. With custom fields alone changed, the same schedule is
 * written again and the guard still applies.
 */
export async function saveFinalizedOrder(client: BackendClient, input: FinalizedSaveInput): Promise<void> {
  const update = client.from('service_orders').update(scheduleColumns(input)).eq('id', input.orderId).eq('company_id', input.companyId);
  const { data, error } = await matchingStored(update, input.loadedSchedule).select('id');
  if (error) throw error;
  // An update whose filters match no row comes back without an error and with an empty list, so
  // the rows need a check of their own.
  assertRowsUpdated(data, 'a OS');
  const patch = input.customFieldsPatch ?? {};
  const patched = Object.keys(patch).length > 0;
  if (patched) await mergeCustomFields(client, input.orderId, patch);
  const changed = [...(input.scheduleChanged ? ['agendamento'] : []), ...(patched ? ['campos personalizados'] : [])];
  // Nothing is logged when no change was named or no user is known.
  if (!input.userId || changed.length === 0) return;
  const description = `OS finalizada: ${changed.join(' e ')}${changed.length > 1 ? ' atualizados.' : ' atualizado.'}`;
  const history = await client.from('service_order_history').insert({ service_order_id: input.orderId, user_id: input.userId, event_type: 'edit', description });
  if (history.error) {
    captureError(history.error, { feature: 'save-finalized-order-history', orderId: input.orderId });
    // The order is already stored at this point, so the message says that and names the history as
    // the part that failed.
    throw new Error(`OS atualizada, mas o histórico não foi registrado: ${history.error.message}`);
  }
}

// ---- the team ----

export const TEAM_SHARE_RIGHT_CHANGED = 'A permissão para alterar comissões mudou. Reabra a OS e confira a equipe antes de salvar.';
export const TEAM_SHARE_INVALID = 'Informe um percentual de comissão entre 0 e 100 ou deixe o campo vazio.';

export interface TeamPayloadEntry {
  technician_id: string;
  role: 'responsavel' | 'auxiliar';
  /**
   * Left out means the share was not edited; null means it was edited and emptied.
   */
  commission_share?: number | null;
}

/**
 * Keeps the team's order and adds a share only for members whose share was edited. One refused
 * share throws for the whole team, so no partial payload comes out.
 */
export function buildTeamPayload(team: readonly OrderEditTeamMember[], mayWriteShares: boolean): TeamPayloadEntry[] {
  return team.map((member) => {
    const entry: TeamPayloadEntry = { technician_id: member.technicianId, role: member.role };
    // Comes before the check of the right, so a user without it can still change members and
    // roles.
    if (!member.commissionShareEdited) return entry;
    if (!mayWriteShares) throw new Error(TEAM_SHARE_RIGHT_CHANGED);
    const share = member.commissionShare ?? null;
    // Both ends are allowed, so 0 and 100 pass and 100.5 does not. The finite test also refuses
    // NaN, and the type test refuses text such as '10'.
    if (share !== null && !(typeof share === 'number' && Number.isFinite(share) && share >= 0 && share <= 100)) throw new Error(TEAM_SHARE_INVALID);
    entry.commission_share = share;
    return entry;
  });
}

const VISIBILITY_BATCH = 500;

/**
 * Reads the rows in batches so that a long id list does not end up in one query: 1200 ids give
 * 500, 500 and 200. Ids that the backend does not return are absent from the map, which the caller
 * treats differently from a hidden row.
 */
async function fetchTeamCommissionVisibility(
  client: BackendClient,
  orderId: string,
  rowIds: readonly string[],
): Promise<Map<string, { commission_share?: number | null; values_visible: boolean }>> {
  const result = new Map<string, { commission_share?: number | null; values_visible: boolean }>();
  for (let start = 0; start < rowIds.length; start += VISIBILITY_BATCH) {
    const batch = rowIds.slice(start, start + VISIBILITY_BATCH);
    const { data, error } = await client.from('service_order_technicians_safe').select('id, commission_share, values_visible').eq('service_order_id', orderId).in('id', batch).limit(VISIBILITY_BATCH);
    if (error) throw error;
    for (const row of (data ?? []) as Row[]) {
      const visible = row.values_visible === true;
      // A hidden row carries no share at all, so it cannot be mistaken for a visible row whose
      // share is null.
      result.set(String(row.id), visible ? { commission_share: (row.commission_share ?? null) as number | null, values_visible: true } : { values_visible: false });
    }
  }
  return result;
}

/**
 * Decides whether shares may be written from what the backend reports at save time, then sends the
 * whole team in one call. The payload is built before the call is made, so a refused share stops
 * everything before the backend is reached.
 */
export async function writeOrderTeam(client: BackendClient, orderId: string, team: readonly OrderEditTeamMember[], orderValuesVisible: () => Promise<boolean>): Promise<void> {
  let mayWriteShares = false;
  // Without an edited share the right is not needed, so both lookups are skipped and false does no
  // harm.
  if (team.some((member) => member.commissionShareEdited)) {
    const rowIds = team.map((member) => member.id).filter((id): id is string => Boolean(id));
    const [visible, rows] = await Promise.all([orderValuesVisible(), fetchTeamCommissionVisibility(client, orderId, rowIds)]);
    // One hidden row takes the right away for the whole team. Ids with no returned row do not
    // count against it, and neither do new members, who have no row id yet.
    mayWriteShares = visible && rowIds.every((id) => !rows.has(id) || rows.get(id)!.values_visible);
  }
  const { error } = await client.rpc('update_service_order_team', { p_order_id: orderId, p_team: buildTeamPayload(team, mayWriteShares) });
  if (error) throw error;
}

// ---- equipment rows ----

const EQUIPMENT_TEXTS = ['equipment_type', 'brand', 'model', 'capacity', 'serial_number', 'accessories', 'reference'] as const;

/**
 * Decides whether an entry becomes a row at all. Blank text does not count, while a link to
 * registered equipment is enough by itself.
 */
export function hasEquipmentContent(entry: Partial<EquipmentListEntry>): boolean {
  return Boolean(clean(entry.equipment_id)) || [...EQUIPMENT_TEXTS, 'defect' as const].some((key) => clean(entry[key]) !== '');
}

export interface EquipmentRowsResult {
  rows: Row[];
  /** The row id of each entry position; null for an empty entry. */
  rowIds: (string | null)[];
}

/**
 * Gives each filled entry a row and records, by position, which row it ended up in, so lines that
 * refer to an entry by index can be linked later. Stored rows of registered equipment keep their
 * ids, and repeated equipment shares one row.
 */
export function buildEquipmentRows(orderId: string, entries: readonly EquipmentListEntry[], newId: () => string = generateUuid, stored: readonly Row[] = []): EquipmentRowsResult {
  const storedByEquipment = new Map<string, string>();
  // If several stored rows name the same equipment, the last one read supplies the id.
  for (const row of stored) if (clean(row.equipment_id)) storedByEquipment.set(clean(row.equipment_id), String(row.id));
  // Collected before the loop so that an entry early in the list cannot use an id that a later
  // entry will claim through its equipment.
  const reused = new Set(entries.map((entry) => storedByEquipment.get(clean(entry.equipment_id))).filter((id): id is string => Boolean(id)));
  const rows: Row[] = [];
  const rowIds: (string | null)[] = [];
  const byEquipmentInSave = new Map<string, string>();
  const taken = new Set<string>();
  for (const entry of entries) {
    if (!hasEquipmentContent(entry)) {
      // The null keeps positions aligned with the entries; skipping it would shift the links of
      // the lines that follow.
      rowIds.push(null);
      continue;
    }
    const equipmentId = clean(entry.equipment_id);
    // A repeat of equipment already handled points to the first entry's row and adds none, so the
    // texts of the repeated entry are not stored.
    const already = equipmentId ? byEquipmentInSave.get(equipmentId) : undefined;
    if (already) {
      rowIds.push(already);
      continue;
    }
    let id = (equipmentId && storedByEquipment.get(equipmentId)) || '';
    // The entry's own id is kept when it is free. If it is reserved for stored equipment or
    // already used in this save, a new id avoids two rows with the same key in one upsert.
    if (!id) id = entry.id && !reused.has(entry.id) && !taken.has(entry.id) ? entry.id : newId();
    taken.add(id);
    if (equipmentId) byEquipmentInSave.set(equipmentId, id);
    // The number of rows so far gives the position, so empty and repeated entries leave no gaps.
    const row: Row = { id, service_order_id: orderId, sort_order: rows.length, equipment_id: equipmentId || null };
    for (const key of EQUIPMENT_TEXTS) row[key] = clean(entry[key]) === '' ? null : entry[key];
    // The defect is stored trimmed, unlike the texts above, which keep their outer spaces.
    row.defect = clean(entry.defect) || null;
    rows.push(row);
    rowIds.push(id);
  }
  return { rows, rowIds };
}

// ---- the full save ----

export interface OrderEditSavePayload {
  userId: string;
  canEdit: boolean;
  canEditServices: boolean;
  canEditParts: boolean;
  orderId: string;
  companyId: string;
  /**
   * The order as it was before this save; its technician and date decide which notice goes out.
   */
  order: Row;
  state: OrderEditState;
  /**
   * Compared with the form's status, so that the status column is sent only after a change.
   */
  savedStatus: string;
  savedSituation: string;
  savedCustomFieldValues: Row;
  totals: OrderEditTotals;
  changedFieldLabels: string[];
  skipSuccessFeedback?: boolean;
}

export interface SaveOrderEditResult {
  finalStatus: string;
  prevStatus: string;
  /**
   * Runs parallel to the form's equipment list, with an empty object at the position of an empty
   * entry.
   */
  insertedEquipmentData: Row[];
  autoSendQuoteEnabled: boolean;
}

/** The order's columns as the form holds them: what a save writes, and what the form's documents print. */
export function orderColumns(payload: Pick<OrderEditSavePayload, 'state' | 'totals' | 'savedStatus' | 'savedSituation'>, firstEquipment: EquipmentListEntry | undefined): Row {
  const { state, totals } = payload;
  // The warranty length goes into warranty_months as a number of days, and warranty_unit says so;
  // the two must be written together. Emptied optional fields are sent as null so that the stored
  // value is cleared.
  const columns: Row = {
    customer_id: state.customerId,
    technician_id: orNull(state.technicianId),
    priority: state.priority,
    ...scheduleColumns(state),
    quote_date: orNull(state.quoteDate),
    quote_note: clean(state.quoteNote) || null,
    description: state.laborDescription,
    labor_value: state.laborValue,
    labor_technician_id: state.laborTechnicianId,
    service_value: totals.totalLabor,
    parts_value: totals.totalParts,
    total_value: totals.totalValue,
    discount_amount: totals.discountAmount,
    discount_type: state.discountType,
    discount_value: state.discountValue,
    service_discount_mode: state.serviceDiscountMode,
    service_discount_value: state.serviceDiscountValue,
    parts_discount_mode: state.partsDiscountMode,
    parts_discount_value: state.partsDiscountValue,
    warranty_months: state.warrantyDays,
    warranty_unit: 'days',
    defect: state.defect,
    notes: state.notes,
    niche_data: state.nicheData,
    checklist_data: state.checklistBlocks,
    reminder_minutes: state.reminderMinutes,
    show_values_to_technician: state.showValuesToTechnician,
    withdrawal_date: orNull(state.withdrawalDate),
    return_forecast_date: orNull(state.returnForecastDate),
    withdrawal_notes: state.withdrawalNotes,
    is_warranty_return: state.isWarrantyReturn,
    warranty_return_complaint: orNull(state.warrantyReturnComplaint),
    warranty_return_resolution: orNull(state.warrantyReturnResolution),
    warranty_return_technician_id: orNull(state.warrantyReturnTechnicianId),
    signature_data: state.signatureData,
    signatures_data: state.signatures,
  };
  // The order carries a copy of its first filled equipment entry. Without one the columns are set
  // to null, which clears the copy of equipment that was removed.
  for (const key of EQUIPMENT_TEXTS) columns[key] = firstEquipment ? orNull(firstEquipment[key]) : null;
  columns.equipment_id = orNull(firstEquipment?.equipment_id);
  // An unchanged status is left out, so saving other fields does not put back an older status over
  // one that was changed meanwhile.
  if (state.status !== payload.savedStatus) {
    columns.status = state.status;
    // Set at the moment the order becomes finalised; later saves with the same status leave the
    // date alone. The service date from the form wins over the current time.
    if (state.status === 'servico_realizado') columns.completed_date = orNull(state.serviceDate) ?? new Date().toISOString();
  }
  if (state.situation !== payload.savedSituation) columns.situation = orNull(state.situation);
  return columns;
}

/**
 * Puts both kinds of failure on one path: an error field, and a reply that reports success as
 * false. Lists and null have no such flag and pass through.
 */
async function checked(reply: PromiseLike<{ data: unknown; error: unknown }>): Promise<unknown> {
  const { data, error } = await reply;
  if (error) throw error;
  const answer = data as { success?: boolean; error?: string } | null;
  if (answer && typeof answer === 'object' && answer.success === false) throw new Error(answer.error || 'A operação foi recusada.');
  return data;
}

export interface SaveOrderEditDeps {
  client: BackendClient;
  newId?: () => string;
  /** The technician notice of a new assignment; never fails the save. */
  notifyTechnician?: (eventType: string, description: string, technicianId: string) => Promise<void>;
}

/** Writes the order, its equipment rows, part and service lines and custom fields; throws the backend's errors unchanged. */
export async function saveOrderEdit(payload: OrderEditSavePayload, deps: SaveOrderEditDeps): Promise<SaveOrderEditResult> {
  const { client } = deps;
  const { orderId, companyId, state } = payload;
  // Read before anything is written, because the row ids stored now decide which rows are kept and
  // which are removed below.
  const storedRows = await checked(client.from('service_order_equipment').select('id, equipment_id').eq('service_order_id', orderId));
  const { rows, rowIds } = buildEquipmentRows(orderId, state.equipmentList, deps.newId, (storedRows ?? []) as Row[]);
  const firstEquipment = state.equipmentList.find((entry) => hasEquipmentContent(entry));

  // Goes first among the writes, so a refused order update leaves equipment and lines untouched.
  // The calls are separate requests, and a failure further down does not undo this one.
  const { data, error } = await client.from('service_orders').update(orderColumns(payload, firstEquipment)).eq('id', orderId).eq('company_id', companyId).select('id, status');
  if (error) throw error;
  assertRowsUpdated(data, 'a OS');

  // Where both sets hold the same key, the entity value wins because it is spread last.
  const patch = buildCustomFieldPatch({ ...state.customFieldValues, ...state.entityCustomFieldValues }, payload.savedCustomFieldValues);
  if (Object.keys(patch).length > 0) await mergeCustomFields(client, orderId, patch);

  // Upserted by id, so a repeated save after a failure writes the same rows again, never twice.
  if (rows.length > 0) await checked(client.from('service_order_equipment').upsert(rows, { onConflict: 'id' }));
  const kept = rows.map((row) => String(row.id));
  const removal = client.from('service_order_equipment').delete().eq('service_order_id', orderId);
  // Removes the rows this save did not produce. With nothing kept the id filter is left off, and
  // the order loses all its equipment rows.
  await checked(kept.length > 0 ? removal.not('id', 'in', `(${kept.join(',')})`) : removal);

  // Turns a position in the form's equipment list into a row id. With rowIds of ['x', null, 'y'],
  // index 2 gives 'y', while index 1, an empty entry, gives null, as do a negative index and one
  // past the end.
  const link = (index: number | null) => (index === null || index < 0 ? null : (rowIds[index] ?? null));
  // Comes after the equipment upsert, so the row ids the lines refer to already exist. Without the
  // right to edit parts the call is skipped and the stored lines stay as they are.
  if (payload.canEditParts) {
    // The form's position and the warranty field are taken out of each line; the row id replaces
    // the position.
    const parts = state.parts.map(({ equipment_index, warranty: _warranty, ...line }) => ({ ...line, service_order_equipment_id: link(equipment_index) }));
    await checked(client.rpc('sync_order_parts_safe', { p_order_id: orderId, p_company_id: companyId, p_user_id: payload.userId, p_parts: parts }));
  }
  if (payload.canEditServices) {
    const services = state.serviceItems.map(({ equipment_index, ...line }) => ({ ...line, service_order_equipment_id: link(equipment_index) }));
    await checked(client.rpc('sync_order_services_safe', { p_order_id: orderId, p_company_id: companyId, p_user_id: payload.userId, p_labor_value: state.laborValue, p_services: services }));
  }

  // Read again after the upsert to pick up the joined equipment codes, which the rows built here
  // do not contain.
  const stored = rows.length > 0 ? ((await checked(client.from('service_order_equipment').select('id, equipment_id, equipment(qr_code, short_id)').in('id', kept))) as Row[]) : [];
  const byId = new Map(stored.map((row) => [String(row.id), row]));
  // Repeated equipment gets the same data at each of its positions. A row that was not read back
  // still yields its id.
  const insertedEquipmentData = rowIds.map((id) => (id ? (byId.get(id) ?? { id }) : {}));

  const previousTechnician = clean(payload.order.technician_id);
  if (deps.notifyTechnician && clean(state.technicianId)) {
    // A new technician hears of the order; the same one hears of a moved visit.
    if (clean(state.technicianId) !== previousTechnician) {
      // Waits for the notice but drops its failure, since the order is already stored.
      await deps.notifyTechnician('assignment', 'Você foi atribuído a esta OS.', state.technicianId).catch(() => undefined);
    } else if (clean(state.scheduledDate) && clean(state.scheduledDate) !== clean(payload.order.scheduled_date).slice(0, 10)) {
      await deps.notifyTechnician('date_change', 'A data da visita foi alterada.', state.technicianId).catch(() => undefined);
    }
  }
  if (payload.changedFieldLabels.length > 0 && payload.userId) {
    // The order is already stored: a history line that fails to land is reported, not a failed save.
    const history = await client
      .from('service_order_history')
      .insert({ service_order_id: orderId, user_id: payload.userId, event_type: 'edit', description: changedFieldsDescription(payload.changedFieldLabels) });
    // Unlike the finalised save, this goes on to return normally, so the caller sees a completed
    // save.
    if (history.error) captureError(history.error, { feature: 'save-order-history', orderId });
  }
  // A failure here does not throw; it just leaves automatic sending off in the result.
  const company = await client.from('companies').select('auto_send_quote_whatsapp').eq('id', companyId).maybeSingle();
  const finalRow = (data as Row[])[0]!;
  // The status comes from the updated row when it has one, so a value adjusted by the database
  // reaches the caller; otherwise the form's status is used.
  return {
    finalStatus: clean(finalRow.status) || state.status,
    prevStatus: payload.savedStatus,
    insertedEquipmentData,
    autoSendQuoteEnabled: !company.error && (company.data as Row | null)?.auto_send_quote_whatsapp === true,
  };
}

// ---- messages ----

const SAVE_FALLBACK = 'Não foi possível salvar a OS. Tente novamente.';

/**
 * Recognises a refusal either by its exact message or by the shared conflict parser. Values that
 * are not objects have no message to read and are left to the parser.
 */
export function isScheduleRefusal(error: unknown): boolean {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return message === 'TECHNICIAN_BLOCKED' || parseScheduleConflict(error) !== null;
}

export function saveErrorMessage(error: unknown): string {
  // Comes first because these errors carry codes for the program, which the general path would
  // show to the user with a prefix.
  if (isScheduleRefusal(error)) return scheduleConflictMessage(error);
  const text = readableErrorText(error, SAVE_FALLBACK);
  // Matches part of the error text, so a backend message worded differently falls through to the
  // general one.
  if (text.includes('já foi aprovado anteriormente')) {
    return 'Não foi possível salvar: esta OS já está aprovada. Se o erro persistir, peça ao administrador que procure, no banco de dados do backend, um gatilho em service_orders que bloqueie a edição.';
  }
  return `Erro ao salvar: ${text}`;
}
