/*
 * Turns loosely typed database rows into the typed state of the edit form. Small readers at the
 * top settle blank, missing and unreadable values, the hydrate functions build entries, lines and
 * fields from them without side effects, and useOrderEditHydration dispatches the results. Part
 * and service lines need the equipment rows as well, because they store a position in that list.
 * The hook also fills three refs owned by the caller with what was last loaded, so that later code
 * can compare against it.
 */
import { useEffect, useRef, type MutableRefObject } from 'react';
import { generateUuid } from '@/core/util/uuid';
import { normalizeChecklistBlocks } from '@/orders/model/checklist-blocks';
import {
  emptyEquipmentEntry,
  setterName,
  type EquipmentLinkedData,
  type EquipmentListEntry,
  type LineDiscountMode,
  type OrderDiscountMode,
  type OrderEditAction,
  type OrderEditDataState,
  type OrderEditTeamMember,
  type OrderPartLine,
  type OrderServiceItemLine,
  type OrderSignatureEntry,
} from './order-edit-state';

// Copies the stored order, its equipment, part and service lines into the form. The effects run
// again on every re-read, unless the user holds unsaved edits, so a save or a reopening brings the
// form up to date without ever overwriting what the user typed.

type Row = Record<string, unknown>;

/**
 * Arrays are ruled out explicitly because typeof also reports them as 'object'.
 */
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Just null and undefined become ''; a 0 turns into '0' and false into 'false'.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/**
 * Text made of spaces counts as blank, while the number 0 counts as filled.
 */
const filled = (value: unknown): value is string | number => value !== null && value !== undefined && String(value).trim() !== '';
/**
 * Returns the first filled value untrimmed, so the order of the arguments is the order of
 * preference.
 */
const firstText = (...values: unknown[]): string => {
  const found = values.find(filled);
  return found === undefined ? '' : String(found);
};
/**
 * Accepts numbers and numeric text, so '10.5' gives 10.5. Blank text is caught beforehand because
 * Number('') is 0 and would hide the fallback; NaN, infinite values and other types also give the
 * fallback.
 */
const numberOr = (value: unknown, fallback: number): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
};
/**
 * Keeps "not set" (null) apart from 0, which numberOr alone would merge. A value that is present
 * but unreadable becomes 0.
 */
const presentNumber = (value: unknown): number | null => (value === null || value === undefined ? null : numberOr(value, 0));
/**
 * Lines keep the stored words 'valor' and 'percentual' as they are, unlike the order-level modes
 * below; another word means no discount mode.
 */
const lineMode = (value: unknown): LineDiscountMode | null => (value === 'valor' || value === 'percentual' ? value : null);

/**
 * The order's discounts accept two spellings of each mode and settle on one: 'percentual' becomes
 * 'percent' and 'valor' becomes 'fixed'.
 */
function orderMode(value: unknown): OrderDiscountMode | null {
  if (value === 'percent' || value === 'percentual') return 'percent';
  if (value === 'fixed' || value === 'valor') return 'fixed';
  return null;
}

// ---- equipment ----

export interface StoredEquipmentRow extends Row {
  id: string;
  /**
   * The registered equipment joined to the row, used to fill what the row itself leaves blank.
   */
  equipment?: Row | null;
}

/**
 * Copies a fixed set of columns and turns missing ones into null, so the result has the same keys
 * whatever the join returned.
 */
function linkedData(equipment: Row): EquipmentLinkedData {
  // The cast to never lets one helper serve fields of different types. It checks nothing at run
  // time, so the stored value passes through unchanged.
  const pick = (key: string) => (equipment[key] ?? null) as never;
  return {
    name: pick('name'),
    manufacturer: pick('manufacturer'),
    power: pick('power'),
    environment: pick('environment'),
    environment_details: pick('environment_details'),
    equipment_category: pick('equipment_category'),
    equipment_subtype: pick('equipment_subtype'),
    location: pick('location'),
    fixed_occupants: pick('fixed_occupants'),
    variable_occupants: pick('variable_occupants'),
    notes: pick('notes'),
  };
}

/** The stored equipment rows as entries; without rows, one entry from the order's own columns. */
export function hydrateEquipmentList(rows: readonly StoredEquipmentRow[], order: Row | null | undefined, newId: () => string = generateUuid): EquipmentListEntry[] | null {
  // Stored rows take precedence, and the order's own equipment columns are then ignored, even
  // where a row is blank.
  if (rows.length > 0) {
    return rows.map((row) => {
      const e = isRow(row.equipment) ? row.equipment : null;
      // For the shared fields the row's value wins and the joined equipment fills blanks: brand ''
      // beside an equipment brand 'LG' gives 'LG'. The reference falls back to the equipment's
      // location. The defect has no fallback, as it is read from the row alone.
      const entry: EquipmentListEntry = {
        id: String(row.id),
        equipment_type: firstText(row.equipment_type, e?.name, e?.equipment_type),
        brand: firstText(row.brand, e?.brand),
        model: firstText(row.model, e?.model),
        capacity: firstText(row.capacity, e?.capacity),
        serial_number: firstText(row.serial_number, e?.serial_number),
        accessories: firstText(row.accessories, e?.accessories),
        reference: firstText(row.reference, e?.location),
        defect: text(row.defect),
        equipment_id: (filled(row.equipment_id) ? String(row.equipment_id) : filled(e?.id) ? String(e!.id) : null),
        qr_code: text(e?.qr_code),
      };
      // The key is added just when there is a value, so an entry without a short id has no such
      // property.
      if (filled(e?.short_id)) entry.short_id = String(e!.short_id);
      if (e) entry._linkedData = linkedData(e);
      return entry;
    });
  }
  // Without rows and without an order there is nothing to tell apart from "still loading", so the
  // caller gets null and leaves the list alone.
  if (!order) return null;
  // No stored row exists to lend its id, so the entry gets a new one.
  const entry = emptyEquipmentEntry(newId());
  // The defect is not in this list; hydrateOrderFields loads the order's defect into a field of
  // its own.
  for (const key of ['equipment_type', 'brand', 'model', 'capacity', 'serial_number', 'accessories', 'reference'] as const) entry[key] = text(order[key]);
  if (filled(order.equipment_id)) entry.equipment_id = String(order.equipment_id);
  else delete entry.equipment_id;
  return [entry];
}

/**
 * Gives the index of the linked row, or null when there is no link or the row is gone. Index 0 is
 * a valid position, so test the result against null and not for truthiness. Ids are compared
 * strictly, without conversion to text.
 */
function equipmentPosition(rows: readonly StoredEquipmentRow[], id: unknown): number | null {
  if (!filled(id)) return null;
  const index = rows.findIndex((row) => row.id === id);
  return index < 0 ? null : index;
}

// ---- part lines ----

export function hydratePartLines(rows: readonly Row[], equipmentRows: readonly StoredEquipmentRow[]): OrderPartLine[] {
  return rows.map((row) => {
    const item = isRow(row.inventory_items) ? row.inventory_items : null;
    const quantity = numberOr(row.quantity, 0);
    // original_quantity keeps the loaded amount beside the editable one. The technician stock
    // source starts as null on every load. When the linked equipment row has vanished,
    // equipment_index is null but service_order_equipment_id still holds the stored link.
    const line: OrderPartLine = {
      id: text(row.id),
      item_name: text(row.item_name),
      unit_price: numberOr(row.unit_price, 0),
      total_price: numberOr(row.total_price, 0),
      quantity,
      original_quantity: quantity,
      discount_mode: lineMode(row.discount_mode),
      discount_value: row.discount_value === null || row.discount_value === undefined ? null : numberOr(row.discount_value, 0),
      discount_amount: row.discount_amount === null || row.discount_amount === undefined ? null : numberOr(row.discount_amount, 0),
      unit_of_measure: filled(row.unit_of_measure) ? String(row.unit_of_measure) : null,
      consumed_by_technician_id: filled(row.consumed_by_technician_id) ? String(row.consumed_by_technician_id) : null,
      stock_source_technician_id: null,
      stock_location_id: filled(row.stock_location_id) ? String(row.stock_location_id) : null,
      service_order_equipment_id: filled(row.service_order_equipment_id) ? String(row.service_order_equipment_id) : null,
      equipment_index: equipmentPosition(equipmentRows, row.service_order_equipment_id),
    };
    if (filled(row.item_id)) line.item_id = String(row.item_id);
    // The code saved on the line wins over the current code of the joined stock item.
    const code = firstText(row.item_code, item?.code);
    if (code) line.item_code = code;
    // Undefined means the column was not returned, and then the line has no warranty key. A
    // returned null is enough to create the object, with null inside.
    if (item && (item.warranty_value !== undefined || item.warranty_unit !== undefined)) {
      line.warranty = { warranty_value: presentNumber(item.warranty_value), warranty_unit: filled(item.warranty_unit) ? String(item.warranty_unit) : null };
    }
    return line;
  });
}

// ---- service lines ----

export function hydrateServiceLines(rows: readonly Row[], equipmentRows: readonly StoredEquipmentRow[]): OrderServiceItemLine[] {
  return rows.map((row) => {
    const mode = lineMode(row.discount_mode);
    // Unreadable quantities become 0 here, and the line below then takes 1 for anything not above
    // 0. Part lines differ: they keep the 0.
    const quantity = numberOr(row.quantity, 0);
    // A discount needs both a mode and a value; if either is missing, all three discount fields
    // are loaded as null. A value of 0 with a mode still counts as a discount, and its missing
    // amount becomes 0.
    const withDiscount = mode !== null && row.discount_value !== null && row.discount_value !== undefined;
    // unit_price falls back to price just for null or undefined, so a stored unit price of 0 stays
    // 0. The technician ids are turned into text, and anything but an array gives an empty list.
    const line: OrderServiceItemLine = {
      name: text(row.name),
      description: text(row.description),
      commission_type: filled(row.commission_type) ? String(row.commission_type) : null,
      price: numberOr(row.price, 0),
      pricing_type: filled(row.pricing_type) ? String(row.pricing_type) : 'fixo',
      unit_price: numberOr(row.unit_price ?? row.price, 0),
      width_m: presentNumber(row.width_m),
      height_m: presentNumber(row.height_m),
      area_m2: presentNumber(row.area_m2),
      quantity: quantity > 0 ? quantity : 1,
      custom_fields_data: isRow(row.custom_fields_data) ? row.custom_fields_data : {},
      commission_value: presentNumber(row.commission_value),
      commission_amount: presentNumber(row.commission_amount),
      technician_id: filled(row.technician_id) ? String(row.technician_id) : null,
      technician_ids: Array.isArray(row.technician_ids) ? row.technician_ids.map(String) : [],
      service_order_equipment_id: filled(row.service_order_equipment_id) ? String(row.service_order_equipment_id) : null,
      equipment_index: equipmentPosition(equipmentRows, row.service_order_equipment_id),
      discount_mode: withDiscount ? mode : null,
      discount_value: withDiscount ? numberOr(row.discount_value, 0) : null,
      discount_amount: withDiscount ? numberOr(row.discount_amount, 0) : null,
    };
    if (filled(row.catalog_service_id)) line.catalog_service_id = String(row.catalog_service_id);
    return line;
  });
}

/** The stored service value is labour plus the service lines; the form shows labour alone, never below 0. */
export function laborFromServiceValue(serviceValue: unknown, lines: readonly Pick<OrderServiceItemLine, 'price'>[]): number {
  // Amounts are rounded to whole cents before the subtraction, so binary fractions cannot leave a
  // stray remainder. For 120.30 with lines of 20.10 and 0.20 this is 12030 − 2010 − 20 = 10000
  // cents, or 100.
  const cents = (value: number) => Math.round(value * 100);
  const rest = cents(numberOr(serviceValue, 0)) - lines.reduce((sum, line) => sum + cents(line.price), 0);
  return Math.max(0, rest) / 100;
}

// ---- the order's own fields ----

export interface StoredTeamRow extends Row {
  id: string;
  technician_id: string;
  role?: string | null;
  /**
   * May arrive as text; presentNumber converts it and keeps null as null.
   */
  commission_share?: number | string | null;
  values_visible?: boolean | null;
  technicians?: { name?: string | null; technician_user_id?: string | null } | null;
}

export interface HydratedOrderFields {
  /**
   * Each key here is turned into an action name by setterName, so a new key needs a matching
   * setter action in the state.
   */
  fields: Partial<OrderEditDataState>;
  /** The withdrawal signature as stored (a ui field: it is written by its own operation). */
  withdrawalSignature: string | null;
  /**
   * Who was on the team at loading, and whether that came from team rows or from the order's
   * single technician.
   */
  team: { signature: string; fromRows: boolean };
  status: { status: string; situation: string };
  /**
   * The stored map as a whole, before it is split. The field of the same name inside fields lacks
   * the entity keys.
   */
  customFieldValues: Record<string, unknown>;
}

/**
 * Cuts '15:30:00' to '15:30'; a value that does not start with two digits, a colon and two digits
 * gives ''.
 */
const hhmm = (value: unknown) => (typeof value === 'string' && /^\d{2}:\d{2}/.test(value) ? value.slice(0, 5) : '');
/**
 * Takes the first ten characters as text, so '2026-12-27T03:00:00Z' stays 2026-12-27 with no time
 * zone conversion that could shift the day.
 */
const day = (value: unknown) => (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : '');

function endTime(start: string, minutes: unknown): string {
  const duration = numberOr(minutes, 0);
  if (!start || duration <= 0) return '';
  const [h, m] = start.split(':').map(Number);
  // The remainder wraps past midnight: 23:30 is minute 1410, and 60 minutes more gives 1470, which
  // becomes 30 and is shown as 00:30. The date of the end is not kept.
  const total = (h! * 60 + m! + Math.round(duration)) % (24 * 60);
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * Despite its column name, warranty_months holds an amount in the unit of warranty_unit. With
 * 'anos' an amount of 2 gives 730 days; a missing or unlisted unit counts as months of 30 days, so
 * 3 gives 90.
 */
function warrantyDaysOf(order: Row): number {
  const amount = numberOr(order.warranty_months, 0);
  if (amount <= 0) return 0;
  const unit = text(order.warranty_unit).toLowerCase();
  if (unit === 'days' || unit === 'dias' || unit === 'day') return Math.round(amount);
  if (unit === 'years' || unit === 'anos') return Math.round(amount * 365);
  return Math.round(amount * 30);
}

/** A stable text of who is on the team, to tell later whether the team changed. */
export function teamSignature(team: readonly Pick<OrderEditTeamMember, 'technicianId' | 'role'>[]): string {
  // Sorting makes the text independent of row order, and map has already made a copy, so the
  // caller's array is not reordered. A changed role changes the signature, but a changed
  // commission share does not.
  return team.map((m) => `${m.technicianId}:${m.role}`).sort().join('|');
}

/**
 * Team rows win over the order's own technician. Without rows, that technician becomes the sole
 * member with the role 'responsavel' and no row id.
 */
export function hydrateTeam(rows: readonly StoredTeamRow[], order: Row, technicianName: string): { team: OrderEditTeamMember[]; fromRows: boolean } {
  if (rows.length > 0) {
    const team = rows.map((row): OrderEditTeamMember => {
      const member: OrderEditTeamMember = {
        id: row.id,
        technicianId: row.technician_id,
        technicianName: text(row.technicians?.name),
        userId: row.technicians?.technician_user_id ?? null,
        role: row.role === 'responsavel' ? 'responsavel' : 'auxiliar',
        commissionShareEdited: false,
      };
      // The share travels only on rows whose values the user may see.
      if (row.values_visible === true) member.commissionShare = presentNumber(row.commission_share);
      return member;
    });
    return { team, fromRows: true };
  }
  if (!filled(order.technician_id)) return { team: [], fromRows: false };
  return {
    team: [{ technicianId: String(order.technician_id), technicianName, userId: null, role: 'responsavel', commissionShareEdited: false }],
    fromRows: false,
  };
}

export function hydrateOrderFields(order: Row, teamRows: readonly StoredTeamRow[], entityFieldKeys: ReadonlySet<string>): HydratedOrderFields {
  const technician = isRow(order.technicians) ? order.technicians : null;
  const { team, fromRows } = hydrateTeam(teamRows, order, text(technician?.name));
  const stored = isRow(order.custom_field_values) ? order.custom_field_values : {};
  const customFieldValues: Record<string, unknown> = {};
  const entityCustomFieldValues: Record<string, unknown> = {};
  // Keys known as entity fields go to one map and the rest to the other, so no stored value is
  // lost or held twice. With 'custom_x' in the set, { legacy: 1, custom_x: 'a' } becomes { legacy:
  // 1 } and { custom_x: 'a' }.
  for (const [key, value] of Object.entries(stored)) (entityFieldKeys.has(key) ? entityCustomFieldValues : customFieldValues)[key] = value;
  const scheduledTime = hhmm(order.scheduled_time);
  const status = text(order.status) || 'pending';
  const situation = text(order.situation);
  // Equipment, parts, service lines and the labour value are absent because their own effects load
  // them. Null reminder minutes stay null, apart from 0. The withdrawal date is kept in full,
  // while the other dates are cut to the day.
  const fields: Partial<OrderEditDataState> = {
    customerId: text(order.customer_id),
    technicianId: text(order.technician_id),
    team,
    status,
    situation,
    priority: text(order.priority) || 'medium',
    scheduledDate: day(order.scheduled_date),
    period: text(order.period),
    scheduledTime,
    scheduledEndTime: endTime(scheduledTime, order.scheduled_duration_minutes),
    serviceDate: day(order.completed_date),
    quoteDate: day(order.quote_date),
    warrantyDays: warrantyDaysOf(order),
    reminderMinutes: order.reminder_minutes === null || order.reminder_minutes === undefined ? null : numberOr(order.reminder_minutes, 0),
    quoteNote: text(order.quote_note),
    defect: text(order.defect),
    notes: text(order.notes),
    nicheData: isRow(order.niche_data) ? order.niche_data : {},
    laborDescription: text(order.description),
    laborTechnicianId: filled(order.labor_technician_id) ? String(order.labor_technician_id) : null,
    discountType: orderMode(order.discount_type),
    discountValue: presentNumber(order.discount_value),
    serviceDiscountMode: orderMode(order.service_discount_mode),
    serviceDiscountValue: presentNumber(order.service_discount_value),
    partsDiscountMode: orderMode(order.parts_discount_mode),
    partsDiscountValue: presentNumber(order.parts_discount_value),
    signatureData: filled(order.signature_data) ? String(order.signature_data) : null,
    signatures: Array.isArray(order.signatures_data) ? (order.signatures_data.filter(isRow) as OrderSignatureEntry[]) : [],
    isWarrantyReturn: order.is_warranty_return === true,
    warrantyReturnComplaint: text(order.warranty_return_complaint),
    warrantyReturnTechnicianId: text(order.warranty_return_technician_id),
    withdrawalDate: text(order.withdrawal_date),
    returnForecastDate: day(order.return_forecast_date),
    withdrawalNotes: text(order.withdrawal_notes),
    checklistBlocks: normalizeChecklistBlocks(order.checklist_data),
    customFieldValues,
    entityCustomFieldValues,
    showValuesToTechnician: order.show_values_to_technician !== false,
  };
  return {
    fields,
    withdrawalSignature: filled(order.withdrawal_signature_data) ? String(order.withdrawal_signature_data) : null,
    team: { signature: teamSignature(team), fromRows },
    status: { status, situation },
    customFieldValues: stored,
  };
}

export const isOrderCompletedStatus = (status: unknown) => status === 'servico_realizado';

// ---- the effects ----

export interface OrderEditHydrationInput {
  open: boolean;
  orderId: string | null;
  order: Row | null | undefined;
  /**
   * Not read by the effects; a new company object just makes the order's fields load again.
   */
  company: Row | null | undefined;
  existingEquipment: readonly StoredEquipmentRow[];
  orderItems: readonly Row[];
  existingServiceItems: readonly Row[];
  teamRows: readonly StoredTeamRow[];
  /**
   * Read at the moment of loading through the latest input, so a change of this set alone does not
   * split the custom values again.
   */
  entityFieldKeys: ReadonlySet<string>;
  activeTab: string;
  status: string;
  dispatch: (action: OrderEditAction) => void;
  isDataReady?: boolean;
  /**
   * Asked when an effect runs; true makes the loading effects leave the form as it is.
   */
  shouldSkipRehydrate?: () => boolean;
  /**
   * This ref and the two after it belong to the caller. They are overwritten on each completed
   * load of the order's fields.
   */
  hydratedCustomFieldValuesRef: MutableRefObject<Record<string, unknown> | null>;
  hydratedTeamRef: MutableRefObject<{ signature: string; fromRows: boolean } | null>;
  hydratedStatusRef: MutableRefObject<{ status: string; situation: string } | null>;
}

export function useOrderEditHydration(input: OrderEditHydrationInput): void {
  const { open, orderId, order, company, existingEquipment, orderItems, existingServiceItems, teamRows, activeTab, status, dispatch } = input;
  const isDataReady = input.isDataReady ?? true;
  // Gives the effects the current input without listing every callback and ref as a dependency.
  const latest = useRef(input);
  // Has no dependency list, so it runs after every render. It must stay the first effect: effects
  // run in the order they are declared, and those below read latest.current in the same pass.
  useEffect(() => {
    latest.current = input;
  });
  const skip = () => latest.current.shouldSkipRehydrate?.() === true;

  // 1. Close.
  useEffect(() => {
    // Does not ask about unsaved edits, so closing clears these fields in any case. It also runs
    // when the hook mounts with the form closed.
    if (open) return;
    dispatch({ type: 'RESET_WITHDRAWAL_FIELDS' });
    dispatch({ type: 'SET_WITHDRAWAL_SCHEMATIC_TYPE', value: undefined });
  }, [open, orderId, dispatch]);

  // 2. The order's own fields.
  useEffect(() => {
    if (!order || !isDataReady || skip()) return;
    const hydrated = hydrateOrderFields(order, teamRows, latest.current.entityFieldKeys);
    // Builds the action from the key, so notes becomes SET_NOTES. The cast is needed because the
    // compiler cannot match a computed type to its value.
    for (const [field, value] of Object.entries(hydrated.fields)) dispatch({ type: setterName(field), value } as OrderEditAction);
    dispatch({ type: 'SET_WITHDRAWAL_SIGNATURE', value: hydrated.withdrawalSignature });
    // The refs are written in the same pass as the dispatches. When a load is skipped they
    // therefore keep describing the data the form was last filled from.
    latest.current.hydratedCustomFieldValuesRef.current = hydrated.customFieldValues;
    latest.current.hydratedTeamRef.current = hydrated.team;
    latest.current.hydratedStatusRef.current = hydrated.status;
  }, [order, company, teamRows, isDataReady, dispatch]);

  // 3. Equipment.
  useEffect(() => {
    if (!isDataReady || skip()) return;
    // The order is a dependency because its columns supply the entry when there are no rows; in
    // that case a re-read order yields an entry with a new id.
    const list = hydrateEquipmentList(existingEquipment, order);
    if (list) dispatch({ type: 'SET_EQUIPMENT_LIST', value: list });
  }, [existingEquipment, order, isDataReady, dispatch]);

  // 4. Part lines (again when the equipment rows change, so their positions follow).
  useEffect(() => {
    if (!isDataReady || skip()) return;
    dispatch({ type: 'SET_PARTS', value: hydratePartLines(orderItems, existingEquipment) });
  }, [orderItems, existingEquipment, isDataReady, dispatch]);

  // 5. Service lines, and labour as the stored service value less the lines.
  const serviceValue = order?.service_value;
  // Reduced to a boolean so that a new order object with the same service value does not rebuild
  // the service lines.
  const orderLoaded = Boolean(order);
  useEffect(() => {
    if (!isDataReady || skip()) return;
    const lines = hydrateServiceLines(existingServiceItems, existingEquipment);
    dispatch({ type: 'SET_SERVICE_ITEMS', value: lines });
    // Uses the lines just built, so labour and lines add up to the same stored value. Before the
    // order arrives labour is left alone, as a missing value would set it to 0.
    if (orderLoaded) dispatch({ type: 'SET_LABOR_VALUE', value: laborFromServiceValue(serviceValue, lines) });
  }, [existingServiceItems, existingEquipment, serviceValue, orderLoaded, isDataReady, dispatch]);

  // 6. A completed order has no budget tab.
  const storedStatus = order?.status;
  // Looks at the form's status and the stored one, so a completion chosen in the form or found on
  // a re-read both count. After the dispatch the tab is no longer 'budget', which ends the cycle.
  useEffect(() => {
    if (activeTab === 'budget' && (isOrderCompletedStatus(status) || isOrderCompletedStatus(storedStatus))) dispatch({ type: 'SET_ACTIVE_TAB', value: 'service' });
  }, [status, storedStatus, activeTab, dispatch]);
}
