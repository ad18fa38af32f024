/*
 * Keeps rental units as allocation rows in the shared store, each tying a rental item and unit
 * number to one equipment row. The operations check their arguments, throw a DemoActionError in
 * Portuguese on a refusal, and write to the store after the last check, so a refused call leaves
 * its data as it was. Allocation statuses form two groups, reserved and delivered, and the
 * equipment's rental_condition says whether it can be offered again. A unit goes from reservation
 * to delivery to return or substitution, and then its asset needs an inspection before the next
 * reservation. The caller passes a context for rental lookup, items, events and names.
 */
import { DemoActionError, isRecord, storeNewId, storeNow, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { rentalAssetRow } from './rental-asset-row';

// The units of the company's rentals: the company's assets free for a period, a unit
// identified on the spot, and the reservation, delivery, return, substitution and inspection of
// units. Each operation moves the rental's status as the server does: a first reservation makes a
// draft reserved, a first delivery makes it active. Deliveries, returns and substitutions move the
// asset and write its place history.

export const RENTAL_ALLOCATIONS = 'rental_allocations';
/** The places each asset went through in the company's rentals. */
export const RENTAL_ASSET_LOCATIONS = 'rental_asset_locations';
/**
 * Stands in for an unrecorded place: the origin of a delivery whose asset has no location, and the
 * destination of a return that names none.
 */
const DEPOT = 'Depósito da empresa';

/**
 * Anything but a string becomes '', so callers can test null, undefined, numbers and blanks with
 * one emptiness check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * A unit in one of these statuses can be delivered. Reservations here start as 'reserved'; the
 * other two are accepted if a row carries them.
 */
const RESERVED = new Set(['reserved', 'separated', 'in_transit']);
/**
 * A unit in one of these statuses is with the customer and can be returned or substituted.
 * 'active' here is an allocation status, separate from the rental status of the same name.
 */
const DELIVERED = new Set(['delivered', 'active']);
/**
 * 'returned' and 'substituted' belong to neither set, so a row in those statuses stays as history
 * while its item slot and its asset become free again.
 */
const isBound = (status: unknown) => RESERVED.has(String(status)) || DELIVERED.has(String(status));

export interface RentalUnitsContext {
  /** The company's own rental, or a refusal. */
  ownRental: (id: unknown) => DemoRow;
  /**
   * Reservations read id, billing_kind, commercial_nature and quantity from these rows to decide
   * which unit numbers exist.
   */
  items: (rentalId: unknown) => DemoRow[];
  /**
   * The operations call this after their changes, so a refused operation leaves no event behind.
   */
  addEvent: (rentalId: unknown, type: string, description: string | null) => void;
  actorName: () => string;
  customerName: (customerId: unknown) => string | null;
}

/** Moves an asset and keeps the move in its place history. */
function moveAsset(store: DemoStore, context: RentalUnitsContext, rental: DemoRow, assetId: unknown, eventType: 'delivery' | 'return', at: string, to: string | null): void {
  const asset = store.find('equipment', assetId);
  // An allocation may point to equipment that is not in the register. The move is then skipped
  // without an error, and the caller's status change still stands.
  if (!asset) return;
  // The origin is read before the asset's location is overwritten below. A return from an unknown
  // place keeps null, since the depot is assumed as origin for deliveries alone.
  const from = text(asset.location) || (eventType === 'delivery' ? DEPOT : null);
  // A delivery without a known place gets a null destination. The history row is still written,
  // with to_location null.
  const destination = to || (eventType === 'return' ? DEPOT : null);
  store.list(RENTAL_ASSET_LOCATIONS).push({
    id: storeNewId(store),
    equipment_id: asset.id,
    event_type: eventType,
    occurred_at: at,
    actor_name: context.actorName(),
    from_location: from,
    to_location: destination,
    customer_name: context.customerName(rental.customer_id),
    rental_id: rental.id,
    rental_number: rental.rental_number === null || rental.rental_number === undefined ? null : String(rental.rental_number),
  });
  // With a null destination the asset keeps the location it had, so a later move starts from that
  // last known place.
  if (destination) asset.location = destination;
}

/** A rental asset's condition; one registered in the equipment form has none yet and is ready. */
const isReady = (asset: DemoRow) => (asset.rental_condition ?? 'ready') === 'ready';

/**
 * The flag must be exactly true: an asset with rental_enabled missing or null is left out.
 */
const rentalAssets = (store: DemoStore) => store.list('equipment').filter((row) => row.company_id === store.base.company_id && row.ownership_type === 'company' && row.rental_enabled === true);

/**
 * Collects the equipment held by reserved or delivered allocations across all rentals, by status
 * alone. Passing a rental id leaves out that rental's own allocations, so its assets do not count
 * as held.
 */
function boundEquipment(store: DemoStore, exceptRentalId?: unknown): Set<unknown> {
  return new Set(
    store
      .list(RENTAL_ALLOCATIONS)
      .filter((row) => isBound(row.status) && row.rental_id !== exceptRentalId)
      .map((row) => row.equipment_id),
  );
}

/**
 * Lists held and unready assets too, marked as unavailable, so the total counts the company's
 * matching rental assets and not just the free ones.
 */
export function availableAssetsPage(args: DemoRow, store: DemoStore): DemoRow {
  if (args.p_company_id !== store.base.company_id) return { items: [], total: 0 };
  // Both sides of the comparison are lowercased but keep their accents, so 'peç' finds 'Peças' and
  // 'pec' does not.
  const search = text(args.p_search).toLocaleLowerCase('pt-BR');
  const bound = boundEquipment(store);
  const rows = rentalAssets(store)
    .filter((row) => !search || [row.name, row.serial_number, row.short_id, row.model].some((value) => text(value).toLocaleLowerCase('pt-BR').includes(search)))
    .map((row) => {
      // Two independent conditions: an asset back from a customer is no longer bound but stays
      // unavailable while its condition is 'inspection'.
      const available = isReady(row) && !bound.has(row.id);
      return { id: row.id, name: row.name ?? null, model: row.model ?? null, equipment_type: row.equipment_type ?? null, serial_number: row.serial_number ?? null, short_id: row.short_id ?? null, location: row.location ?? null, available, is_available: available, rmm_device_id: null, has_rmm: false };
    })
    .sort((a, b) => String(a.name).localeCompare(String(b.name), 'pt-BR'));
  // A limit of 500 becomes 100; 0, a negative, a fraction or null falls back to 25.
  const limit = Number.isInteger(args.p_limit) && (args.p_limit as number) > 0 ? Math.min(args.p_limit as number, 100) : 25;
  const offset = Number.isInteger(args.p_offset) && (args.p_offset as number) >= 0 ? (args.p_offset as number) : 0;
  // The total is taken before slicing, so an offset past the end gives no items but still the full
  // count.
  return { items: rows.slice(offset, offset + limit), total: rows.length };
}

/** A unit named on the spot becomes a company asset; the same id again answers the same unit. */
export function registerRentalAsset(args: DemoRow, store: DemoStore): DemoRow {
  if (args.p_company_id !== store.base.company_id) throw new DemoActionError('Empresa não encontrada.');
  const id = text(args.p_equipment_id);
  const name = text(args.p_name);
  // The caller supplies the id, which is what lets a repeated registration be recognised. The name
  // is measured after trimming, so ' ab ' counts as two characters and is refused.
  if (!id || name.length < 3) throw new DemoActionError('Informe o nome da unidade com pelo menos três caracteres.');
  const existing = store.find('equipment', id);
  if (existing) {
    if (existing.company_id !== store.base.company_id) throw new DemoActionError('Equipamento não encontrado.');
    // The stored name is returned and the arguments of the repeated call are ignored, so
    // registering again does not rename or change the unit.
    return { id: existing.id, name: existing.name };
  }
  const now = storeNow(store);
  const row = rentalAssetRow(store.base, {
    id,
    name,
    model: text(args.p_model) || null,
    serial_number: text(args.p_serial_number) || null,
    location: text(args.p_location) || null,
    created_at: now,
    updated_at: now,
  });
  store.list('equipment').push(row);
  return { id, name };
}

/** The allocations of a rental as the screens read them, with their asset's names. */
export function allocationsOf(store: DemoStore, rentalId: unknown): DemoRow[] {
  // Each row is spread into a new object, so the names added for display do not end up in the
  // stored allocations.
  return store
    .list(RENTAL_ALLOCATIONS)
    .filter((row) => row.rental_id === rentalId)
    .map((row) => {
      // Names are looked up at read time: a value in the register wins over one kept on the
      // allocation, and null is the last resort.
      const asset = store.find('equipment', row.equipment_id);
      // A unit whose equipment is not in the register keeps the name it was delivered under.
      return { ...row, equipment_name: asset?.name ?? row.equipment_name ?? null, equipment_model: asset?.model ?? row.equipment_model ?? null, serial_number: asset?.serial_number ?? row.serial_number ?? null, rental_condition: asset?.rental_condition ?? null };
    });
}

/**
 * A substituted unit is counted in the total alone, so the other three need not add up to it. One
 * substituted and one delivered row give delivered 1 and total 2.
 */
export function allocationCounts(allocations: readonly DemoRow[]): DemoRow {
  return {
    delivered: allocations.filter((row) => DELIVERED.has(String(row.status))).length,
    reserved: allocations.filter((row) => RESERVED.has(String(row.status))).length,
    returned: allocations.filter((row) => row.status === 'returned').length,
    total: allocations.length,
  };
}

/**
 * Valid dates are rewritten to one UTC form, for example '2025-06-01T12:00:00Z' to
 * '2025-06-01T12:00:00.000Z'. That common form is what allows two results to be compared as plain
 * strings.
 */
const instant = (value: unknown): string | null => (typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? new Date(value).toISOString() : null);

export function reserveRentalUnits(args: DemoRow, store: DemoStore, context: RentalUnitsContext): DemoRow {
  const rental = context.ownRental(args.p_rental_id);
  if (rental.status === 'closed' || rental.status === 'canceled') throw new DemoActionError('Esta locação não aceita novas reservas.');
  const startAt = instant(args.p_start_at);
  const endAt = args.p_end_at === null || args.p_end_at === undefined ? null : instant(args.p_end_at);
  // An end equal to the start is refused, and so is one that cannot be parsed. A null, missing or
  // empty end passes and leaves the reservation open-ended.
  if (!startAt || (args.p_end_at && (!endAt || endAt <= startAt))) throw new DemoActionError('Confira as datas da reserva, término e expiração.');
  // Entries that are not records are dropped silently, so a list holding nothing else is refused
  // as empty just below.
  const wanted = Array.isArray(args.p_allocations) ? args.p_allocations.filter(isRecord) : [];
  if (wanted.length === 0) throw new DemoActionError('Escolha ao menos uma unidade disponível para reservar.');
  // The map holds this rental's items alone, so an item id from another rental finds nothing and
  // is refused in the loop.
  const items = new Map(context.items(rental.id).map((item) => [item.id, item]));
  const current = store.list(RENTAL_ALLOCATIONS).filter((row) => row.rental_id === rental.id && isBound(row.status));
  // A slot is the item id and unit number joined, such as 'item:2'. Returned and substituted rows
  // were filtered out above, so their slots can be reserved again.
  const taken = new Set(current.map((row) => `${String(row.rental_item_id)}:${String(row.unit_number)}`));
  const bound = boundEquipment(store);
  // The bound set shows what the store held before this call; this one catches the same asset
  // named twice in one request.
  const chosen = new Set<unknown>();
  // This pass only checks. The rows are built and stored after it, so a refusal on the third entry
  // does not leave the first two reserved.
  for (const entry of wanted) {
    const item = items.get(entry.rental_item_id);
    const unit = entry.unit_number;
    if (!item || item.billing_kind !== 'physical' || item.commercial_nature !== 'movable_rental') throw new DemoActionError('Item sem unidades físicas nesta locação.');
    // Units are numbered from 1: an item with quantity 4 accepts 1 to 4 and refuses 0, 5 and 1.5.
    if (!Number.isInteger(unit) || (unit as number) < 1 || (unit as number) > Number(item.quantity)) throw new DemoActionError('Unidade fora da quantidade do item.');
    const slot = `${String(item.id)}:${String(unit)}`;
    const asset = store.find('equipment', entry.equipment_id);
    if (taken.has(slot)) throw new DemoActionError('Esta unidade do item já está reservada ou entregue. Escolha outra unidade.');
    if (!asset || asset.ownership_type !== 'company' || asset.rental_enabled !== true || !isReady(asset) || bound.has(asset.id) || chosen.has(asset.id)) {
      throw new DemoActionError(`O equipamento ${text(asset?.name) || 'escolhido'} não está disponível neste período.`);
    }
    // Recording the slot and the asset here makes a later entry of the same request collide with
    // this one.
    taken.add(slot);
    chosen.add(asset.id);
  }
  const rows = wanted.map((entry) => ({
    id: storeNewId(store),
    rental_id: rental.id,
    rental_item_id: entry.rental_item_id,
    unit_number: entry.unit_number,
    equipment_id: entry.equipment_id,
    status: 'reserved',
    start_at: startAt,
    end_at: endAt,
    expires_at: instant(args.p_expires_at),
    delivered_at: null,
    returned_at: null,
  }));
  store.list(RENTAL_ALLOCATIONS).push(...rows);
  // A rental in another status, such as active, keeps it when further units are reserved.
  if (rental.status === 'draft') rental.status = 'reserved';
  context.addEvent(rental.id, 'reserved', `${rows.length} ${rows.length === 1 ? 'unidade reservada' : 'unidades reservadas'}.`);
  return { rental_id: rental.id, allocation_ids: rows.map((row) => row.id) };
}

/**
 * Returns the stored allocations themselves, not copies; delivery and return rely on this when
 * they assign to the rows. It must run before the first change, because its refusal covers the
 * whole selection.
 */
function unitsIn(store: DemoStore, rentalId: unknown, ids: unknown, states: ReadonlySet<string>): DemoRow[] {
  const wanted = Array.isArray(ids) ? ids : [];
  if (wanted.length === 0) throw new DemoActionError('Selecione as unidades desta operação.');
  const rows = store.list(RENTAL_ALLOCATIONS).filter((row) => row.rental_id === rentalId && wanted.includes(row.id));
  // Comparing with the set size tolerates repeated ids: ['a', 'a'] expects one row. An unknown id,
  // or one from another rental, leaves too few rows and refuses the operation.
  if (rows.length !== new Set(wanted).size || rows.some((row) => !states.has(String(row.status)))) throw new DemoActionError('Alguma unidade escolhida não está na situação desta operação.');
  return rows;
}

/**
 * Blank notes become null, which filter(Boolean) then removes, so the event text has no empty
 * second line.
 */
const checklistNotes = (checklist: unknown) => (isRecord(checklist) ? text(checklist.notes) || null : null);

export function deliverRentalUnits(args: DemoRow, store: DemoStore, context: RentalUnitsContext): DemoRow {
  const rental = context.ownRental(args.p_rental_id);
  const at = instant(args.p_delivered_at);
  if (!at) throw new DemoActionError('Informe uma data e hora válida.');
  const checklist = isRecord(args.p_checklist) ? args.p_checklist : {};
  // Each confirmation must be exactly true; a missing value or the string 'true' counts as not
  // confirmed.
  if (checklist.accessories_checked !== true || checklist.condition_checked !== true || checklist.accepted !== true || !text(checklist.recipient_name)) {
    throw new DemoActionError('Confira os acessórios, a condição e o responsável. A entrega também exige aceite das condições.');
  }
  const rows = unitsIn(store, rental.id, args.p_allocation_ids, RESERVED);
  // The place given for this delivery comes first, then the rental's customer location. If both
  // are blank, null tells moveAsset to leave the asset's location alone.
  const place = text(args.p_location) || text(rental.customer_location) || null;
  for (const row of rows) {
    Object.assign(row, { status: 'delivered', delivered_at: at });
    moveAsset(store, context, rental, row.equipment_id, 'delivery', at, place);
  }
  // Further deliveries of an already active rental leave its status untouched.
  if (rental.status === 'draft' || rental.status === 'reserved') rental.status = 'active';
  context.addEvent(rental.id, 'delivered', [`Recebido por ${text(checklist.recipient_name)}.`, checklistNotes(checklist)].filter(Boolean).join('\n'));
  return { rental_id: rental.id, delivered: rows.length };
}

/**
 * Ends the customer's use of delivered units without touching the rental's status, even when the
 * last unit comes back.
 */
export function returnRentalUnits(args: DemoRow, store: DemoStore, context: RentalUnitsContext): DemoRow {
  const rental = context.ownRental(args.p_rental_id);
  const at = instant(args.p_returned_at);
  if (!at) throw new DemoActionError('Informe uma data e hora válida.');
  // Billing ends on a calendar day, so a full timestamp is refused here although p_returned_at
  // accepts one.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text(args.p_billing_end_date))) throw new DemoActionError('Informe a data de encerramento da cobrança.');
  const checklist = isRecord(args.p_checklist) ? args.p_checklist : {};
  const rows = unitsIn(store, rental.id, args.p_allocation_ids, DELIVERED);
  for (const row of rows) {
    Object.assign(row, { status: 'returned', returned_at: at, billing_end_date: args.p_billing_end_date });
    // A returned unit waits for inspection and data preparation before it is rented again.
    const asset = store.find('equipment', row.equipment_id);
    // This condition keeps the unit out of new reservations once its allocation stops binding it,
    // and it is what inspectRentalAsset requires.
    if (asset) asset.rental_condition = 'inspection';
    moveAsset(store, context, rental, row.equipment_id, 'return', at, text(checklist.destination_location) || null);
  }
  context.addEvent(rental.id, 'returned', [`Recebido por ${text(checklist.received_by)}.`, checklistNotes(checklist)].filter(Boolean).join('\n'));
  return { rental_id: rental.id, returned: rows.length };
}

export function allocationsPage(args: DemoRow, store: DemoStore, rentalId: unknown): DemoRow {
  const state = text(args.p_status);
  const itemId = text(args.p_rental_item_id);
  // The status is matched exactly, not by group: 'reserved' does not bring rows that are
  // 'separated' or 'in_transit'. A blank filter matches all rows.
  const rows = allocationsOf(store, rentalId).filter((row) => (!state || row.status === state) && (!itemId || row.rental_item_id === itemId));
  const limit = Number.isInteger(args.p_limit) && (args.p_limit as number) > 0 ? Math.min(args.p_limit as number, 100) : 25;
  const offset = Number.isInteger(args.p_offset) && (args.p_offset as number) >= 0 ? (args.p_offset as number) : 0;
  return { items: rows.slice(offset, offset + limit), total: rows.length };
}

/**
 * A substitution asks for acceptance and a recipient because the customer receives a unit; an
 * inspection has no recipient and passes false.
 */
const conferenceDone = (checklist: DemoRow, acceptance: boolean) =>
  checklist.accessories_checked === true && checklist.condition_checked === true && (!acceptance || (checklist.accepted === true && text(checklist.recipient_name) !== ''));

/**
 * Puts another asset in a delivered unit's place, at the same item price. The replaced allocation
 * stays in the history as substituted and its asset waits for inspection; a repeated operation id
 * answers the substitution already made.
 */
export function substituteRentalUnit(args: DemoRow, store: DemoStore, context: RentalUnitsContext): DemoRow {
  const operationId = text(args.p_operation_id);
  // The lookup comes before the other checks because the first call already made the unit
  // 'substituted'; a retry reaching the status check would be refused. A blank operation id skips
  // it.
  const done = operationId ? store.list(RENTAL_ALLOCATIONS).find((row) => row.operation_id === operationId) : undefined;
  if (done) return { rental_id: done.rental_id, allocation_id: done.id, replaced_allocation_id: done.replaces_allocation_id };
  const unit = store.list(RENTAL_ALLOCATIONS).find((row) => row.id === args.p_allocation_id);
  if (!unit) throw new DemoActionError('Unidade não encontrada nesta locação.');
  // The rental comes from the allocation, not from the arguments, and ownRental still decides
  // whether the caller may act on it.
  const rental = context.ownRental(unit.rental_id);
  if (rental.status === 'closed' || rental.status === 'canceled') throw new DemoActionError('Esta locação não aceita substituições.');
  if (!DELIVERED.has(String(unit.status))) throw new DemoActionError('Somente uma unidade entregue pode ser substituída.');
  const at = instant(args.p_at);
  if (!at) throw new DemoActionError('Informe uma data e hora válida.');
  const checklist = isRecord(args.p_checklist) ? args.p_checklist : {};
  if (!text(args.p_reason) || !conferenceDone(checklist, true)) throw new DemoActionError('Selecione o substituto, descreva o motivo e complete a conferência e o aceite.');
  if (text(checklist.destination_location).length < 3) throw new DemoActionError('Informe o destino do equipamento com pelo menos três caracteres.');
  const asset = store.find('equipment', args.p_equipment_id);
  // The unit being replaced is still delivered at this point, so its own asset counts as bound and
  // cannot be chosen as its substitute.
  if (!asset || asset.company_id !== store.base.company_id || asset.ownership_type !== 'company' || asset.rental_enabled !== true || !isReady(asset) || boundEquipment(store).has(asset.id)) {
    throw new DemoActionError(`O equipamento ${text(asset?.name) || 'escolhido'} não está disponível neste período.`);
  }
  // The new allocation takes over the item, unit number and end date, so the same slot stays
  // occupied. It begins directly as delivered, with no reservation step.
  const replacement: DemoRow = {
    id: storeNewId(store),
    rental_id: rental.id,
    rental_item_id: unit.rental_item_id,
    unit_number: unit.unit_number,
    equipment_id: asset.id,
    status: 'delivered',
    start_at: at,
    end_at: unit.end_at ?? null,
    expires_at: null,
    delivered_at: at,
    returned_at: null,
    temporary: args.p_temporary === true,
    operation_id: operationId || null,
    replaces_allocation_id: unit.id,
  };
  Object.assign(unit, { status: 'substituted', returned_at: at });
  const replaced = store.find('equipment', unit.equipment_id);
  if (replaced) replaced.rental_condition = 'inspection';
  // The place must be read before the return move below, which overwrites the old asset's location
  // with its destination. Read later, it would send the substitute to the workshop or depot
  // instead of the customer.
  const customerPlace = text(store.find('equipment', unit.equipment_id)?.location) || text(rental.customer_location) || null;
  moveAsset(store, context, rental, unit.equipment_id, 'return', at, text(checklist.destination_location));
  moveAsset(store, context, rental, asset.id, 'delivery', at, customerPlace);
  // Stored with operation_id and replaces_allocation_id, the two fields that let a repeated call
  // rebuild the same answer.
  store.list(RENTAL_ALLOCATIONS).push(replacement);
  context.addEvent(rental.id, 'substituted', [`${text(replaced?.name) || 'Equipamento'} substituído por ${text(asset.name) || 'equipamento'}${replacement.temporary ? ' (temporário)' : ''}.`, text(args.p_reason)].join('\n'));
  return { rental_id: rental.id, allocation_id: replacement.id, replaced_allocation_id: unit.id };
}

/**
 * Of these results only 'ready' satisfies isReady; the other four end the wait for inspection but
 * keep the asset from being reserved.
 */
const INSPECTION_RESULTS = new Set(['ready', 'maintenance', 'restricted', 'lost', 'retired']);

/** Records the inspection of a returned asset; "ready" offers it to the next rental. */
export function inspectRentalAsset(args: DemoRow, store: DemoStore, context: RentalUnitsContext): DemoRow {
  const asset = store.find('equipment', args.p_equipment_id);
  if (!asset || asset.company_id !== store.base.company_id) throw new DemoActionError('Equipamento não encontrado.');
  // Takes the last finished allocation in stored order; its rental receives the inspection event.
  const returned = store
    .list(RENTAL_ALLOCATIONS)
    .filter((row) => row.equipment_id === asset.id && (row.status === 'returned' || row.status === 'substituted'))
    .at(-1);
  // Recording a result replaces the 'inspection' condition, so a second inspection of the same
  // return is refused here.
  if (!returned || asset.rental_condition !== 'inspection') throw new DemoActionError('Este equipamento não aguarda inspeção.');
  const rental = context.ownRental(returned.rental_id);
  const checklist = isRecord(args.p_checklist) ? args.p_checklist : {};
  // Notes are mandatory here, while a delivery or a return may leave them blank.
  if (!conferenceDone(checklist, false) || checklist.data_preparation_confirmed !== true || checklist.credentials_removed !== true || !text(checklist.notes)) {
    throw new DemoActionError('Conclua a conferência, a preparação dos dados e a remoção das credenciais. Registre as verificações efetuadas.');
  }
  const condition = text(args.p_condition);
  if (!INSPECTION_RESULTS.has(condition)) throw new DemoActionError('Escolha o resultado da inspeção.');
  asset.rental_condition = condition;
  context.addEvent(rental.id, 'inspected', [`${text(asset.name) || 'Equipamento'}: ${condition === 'ready' ? 'disponível para nova locação' : condition}.`, text(checklist.notes)].join('\n'));
  return { equipment_id: asset.id, rental_condition: condition };
}

/** The moves of one asset, newest first. */
export function assetLocationMoves(store: DemoStore, equipmentId: unknown): DemoRow[] {
  // The order comes from insertion, not from occurred_at. filter yields a new array, so reversing
  // it leaves the stored history in its own order.
  return store
    .list(RENTAL_ASSET_LOCATIONS)
    .filter((row) => row.equipment_id === equipmentId)
    .reverse();
}
