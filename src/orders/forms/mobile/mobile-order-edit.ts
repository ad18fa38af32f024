/*
 * Converts between loosely typed snake_case order rows and the typed fields a form edits. Loading
 * goes through hydrateMobileOrderEdit, which coerces the columns it reads and works out labour and
 * discounts that the rows carry only as gaps between amounts. Saving goes through
 * buildMobileSaveRequest, which recomputes the money from the lines instead of reusing the loaded
 * total. Between the two, a draft can be copied out of the fields and laid back over freshly
 * loaded ones. The remaining functions serve the same screen: payment options, custom field
 * values, and the summary, time limit and error text of finalising.
 */
import { readableErrorText } from '@/core/backend/error-message';
import { isExpectedError } from '@/core/backend/errors';
import { TimeoutError, withTimeout } from '@/core/offline/persist-shared';
import { asCents, finiteNumber, fromCents, toCents } from '@/core/util/money';
import { computeOrderDiscountTotals, computePartLineTotals } from '@/orders/model/discounts';
import type { CompactOrderDetail } from '@/orders/model/order-detail';
import { storedWarrantyMonths } from '@/orders/model/service-order-record';
import type { FinalizeOrderSummary } from '../edit/order-finalize-summary';

// The phone edit screen's fields as loaded from an order, and the request of the "save-mobile-order"
// offline operation built from them.

type Row = Record<string, unknown>;
/**
 * Null means no discount. The order's own discount_type column uses other words for the same two
 * modes ('fixed' and 'percent'), so it is translated on loading and on saving.
 */
export type LineDiscountMode = 'valor' | 'percentual' | null;

/**
 * One service on the screen. Lines built from stored rows keep that row; the labour line and other
 * lines without one are saved with default columns by serviceRowOf.
 */
export interface MobileServiceLine {
  id: string;
  name: string;
  /**
   * The price of the whole line, not of one unit; serviceRowOf divides it by the quantity.
   */
  value: number;
  type: string;
  /** The stored service row the line came from, sent back with its own fields. */
  row?: Row;
}

export interface MobilePartLine {
  id: string;
  inventory_item_id: string | null;
  name: string;
  code: string;
  quantity: number;
  /**
   * The price of one unit before the line's own discount.
   */
  price: number;
  discountMode: LineDiscountMode;
  discountValue: number | null;
  unitOfMeasure: string;
  consumedByTechnicianId: string | null;
  stockLocationId: string | null;
  /**
   * A missing key and null differ here: the column is sent on saving only if the key is present,
   * and then possibly as null.
   */
  stockSourceTechnicianId?: string | null;
}

/**
 * Text that is absent is held as an empty string, while absent ids and numbers typed as nullable
 * are null. Saving turns most empty texts back into null columns.
 */
export interface MobileOrderEditFields {
  status: string;
  priority: string;
  customerId: string;
  customerName: string;
  serviceContractId: string | null;
  defect: string;
  nicheData: Row;
  scheduledDate: string;
  scheduledPeriod: string;
  scheduledTime: string;
  scheduledEndTime: string;
  /**
   * Null means no reminder; 0 counts as a reminder and therefore needs a scheduled date.
   */
  reminderMinutes: number | null;
  warrantyMonths: number;
  warrantyUnit: string;
  warrantyConditions: string;
  paymentMethod: string;
  paymentMethodId: string;
  notes: string;
  customFieldValues: Row;
  equipmentType: string;
  brand: string;
  model: string;
  serviceItems: MobileServiceLine[];
  partItems: MobilePartLine[];
  serviceDiscountMode: LineDiscountMode;
  serviceDiscountValue: number | null;
  partsDiscountMode: LineDiscountMode;
  partsDiscountValue: number | null;
  discountMode: LineDiscountMode;
  discountValue: number | null;
  /**
   * The total as it was at loading. The save request does not use it, since its total comes from
   * computeMobileTotals.
   */
  storedTotal: number;
  /** Stored labour beyond the service value (the part of labor_value not in service_value). */
  laborOffset: number;
}

/**
 * Only null and undefined become empty text, so 0 gives "0" and false gives "false".
 */
const str = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Numeric strings are converted first, so "12.50" counts as 12.5; a value that yields no finite
 * number counts as 0.
 */
const num = (value: unknown) => finiteNumber(typeof value === 'string' && value.trim() !== '' ? Number(value) : value) ?? 0;
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const lineMode = (value: unknown): LineDiscountMode => (value === 'valor' || value === 'percentual' ? value : null);
/**
 * The column holds a list but the screen holds one choice, so only the first entry is loaded.
 */
const firstOf = (value: unknown) => (Array.isArray(value) && value.length > 0 ? str(value[0]) : '');

function addMinutes(time: string, minutes: number): string {
  const [h, m] = time.split(':').map(Number);
  // Wraps round the clock and drops the day: 23:30 plus 90 is 1500 minutes, which becomes 60 and
  // so "01:00". Adding 1440 before the second remainder keeps a negative sum in range, because %
  // keeps the sign in JavaScript.
  const total = ((h! * 60 + m! + minutes) % 1440 + 1440) % 1440;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** The discount a stored part row carries: its own mode, else the gap between price and total. */
export function inferPartLineDiscount(row: Row): { mode: LineDiscountMode; value: number | null } {
  // A recorded mode wins over the amounts, even when its value is missing and is read as 0.
  const own = lineMode(row.discount_mode);
  if (own) return { mode: own, value: num(row.discount_value) };
  const quantity = finiteNumber(row.quantity) ?? 1;
  const unit = num(row.unit_price);
  const gross = unit * quantity;
  // A row without a total is taken at full price, which leaves no gap and so no discount.
  const total = finiteNumber(row.total_price) ?? gross;
  const implied = gross - total;
  // Gaps up to half a cent are rounding noise, and a total above the gross price gives a negative
  // gap; neither counts as a discount. Two units at 50 with a total of 90 leave 10, returned as a
  // 'valor' discount of 10.
  if (implied <= 0.005) return { mode: null, value: null };
  return { mode: 'valor', value: Math.round(implied * 100) / 100 };
}

/**
 * Empty ids become null, a missing quantity becomes 1 and a missing unit becomes 'UN'. The stock
 * source key is copied only if the row has that column, so that its absence survives until the
 * save.
 */
export function partLineFromRow(row: Row): MobilePartLine {
  const discount = inferPartLineDiscount(row);
  return {
    id: str(row.id),
    inventory_item_id: str(row.item_id) || null,
    name: str(row.item_name),
    code: str(row.item_code),
    quantity: finiteNumber(row.quantity) ?? 1,
    price: num(row.unit_price),
    discountMode: discount.mode,
    discountValue: discount.value,
    unitOfMeasure: str(row.unit_of_measure) || 'UN',
    consumedByTechnicianId: str(row.consumed_by_technician_id) || null,
    stockLocationId: str(row.stock_location_id) || null,
    ...('stock_source_technician_id' in row ? { stockSourceTechnicianId: str(row.stock_source_technician_id) || null } : {}),
  };
}

/**
 * Id of the labour line, which has no stored service row. Loading creates the line under this id
 * and saving filters it out by the same id, so both must keep using this constant.
 */
const INITIAL_SERVICE = 'initial-service';

/** Stored service rows become the lines; the labour beyond them stays the "Mão de obra" line. */
function serviceLinesOf(service: number, parts: number, total: number, serviceRows: readonly Row[]): MobileServiceLine[] {
  // Rows tied to a warranty return are neither shown nor counted, so their price does not reduce
  // the labour worked out below.
  const rows = serviceRows.filter((row) => !row.warranty_return_id);
  const lines = rows.map((row): MobileServiceLine => ({ id: str(row.id), name: str(row.name) || 'Serviço', value: num(row.price), type: 'catalogo', row }));
  const inRows = rows.reduce((sum, row) => sum + toCents(num(row.price)), 0);
  // Worked in whole cents to avoid fractions drifting. A service value of 150 with rows of 60 and
  // 40 leaves 50 of labour; rows that exceed the service value leave 0, not a negative line.
  const labour = fromCents(asCents(Math.max(0, toCents(service) - inRows)));
  if (labour > 0) return [{ id: INITIAL_SERVICE, name: 'Mão de obra', value: labour, type: 'avulso' }, ...lines];
  // An order that has a total but no service value, parts value or rows gets one labour line of
  // that total. Without it the recomputed total would start at 0 and a save would send that.
  if (lines.length === 0 && service === 0 && parts === 0 && total > 0) return [{ id: INITIAL_SERVICE, name: 'Mão de obra', value: total, type: 'avulso' }];
  return lines;
}

/**
 * Builds the whole field set without changing the rows it is given. Missing columns fall back to a
 * usable value, such as 'pending' for the status, so the screen does not have to handle undefined.
 */
export function hydrateMobileOrderEdit(order: Row, itemRows: readonly Row[], serviceRows: readonly Row[] = []): MobileOrderEditFields {
  const customer = isRow(order.customers) ? order.customers : null;
  const service = num(order.service_value);
  // A value of 0 also decides partItems below: no part lines are loaded then, even if item rows
  // are passed.
  const parts = num(order.parts_value);
  const total = num(order.total_value);
  // Keeps hours and minutes only, so "08:30:00" becomes "08:30".
  const time = str(order.scheduled_time).slice(0, 5);
  // The row stores a length while the screen shows an end time: 08:30 with 90 minutes gives 10:00.
  // Without a start time or a positive length the end stays empty.
  const duration = finiteNumber(order.scheduled_duration_minutes);
  // Zero or missing months are loaded as 3.
  const months = num(order.warranty_months);
  const serviceItems = serviceLinesOf(service, parts, total, serviceRows);

  // The stored words 'percent' and 'fixed' become the screen's modes here, and
  // buildMobileSaveRequest maps them back. The line, service and parts modes are stored in the
  // screen's own words and need no mapping.
  let discountMode: LineDiscountMode = order.discount_type === 'percent' ? 'percentual' : order.discount_type === 'fixed' ? 'valor' : null;
  let discountValue: number | null = discountMode ? num(order.discount_value) : null;
  if (!discountMode) {
    // When the service value is 0 the total is compared with itself, so the gap is 0 and nothing
    // is inferred.
    const implied = Math.round(((service > 0 ? service + parts : total) - total) * 100) / 100;
    if (implied > 0) {
      discountMode = 'valor';
      discountValue = implied;
    }
  }
  // A section's discount value is loaded only if its mode is recognised; otherwise both are null.
  const serviceDiscountMode = lineMode(order.service_discount_mode);
  const partsDiscountMode = lineMode(order.parts_discount_mode);
  return {
    status: str(order.status) || 'pending',
    priority: str(order.priority) || 'medium',
    customerId: str(order.customer_id),
    customerName: str(customer?.name),
    serviceContractId: str(order.service_contract_id) || null,
    defect: str(order.defect),
    nicheData: isRow(order.niche_data) ? order.niche_data : {},
    scheduledDate: str(order.scheduled_date),
    scheduledPeriod: str(order.period),
    scheduledTime: time,
    scheduledEndTime: time && duration !== null && duration > 0 ? addMinutes(time, duration) : '',
    reminderMinutes: finiteNumber(order.reminder_minutes),
    warrantyMonths: months > 0 ? months : 3,
    warrantyUnit: str(order.warranty_unit) || 'meses',
    warrantyConditions: str(order.warranty_conditions),
    paymentMethod: firstOf(order.accepted_payment_methods),
    paymentMethodId: firstOf(order.accepted_payment_method_ids),
    notes: str(order.notes),
    customFieldValues: isRow(order.custom_field_values) ? order.custom_field_values : {},
    equipmentType: str(order.equipment_type),
    brand: str(order.brand),
    model: str(order.model),
    serviceItems,
    partItems: parts === 0 ? [] : itemRows.filter((row) => !row.warranty_return_id).map(partLineFromRow),
    serviceDiscountMode,
    serviceDiscountValue: serviceDiscountMode ? num(order.service_discount_value) : null,
    partsDiscountMode,
    partsDiscountValue: partsDiscountMode ? num(order.parts_discount_value) : null,
    discountMode,
    discountValue,
    storedTotal: total,
    laborOffset: Math.max(0, num(order.labor_value) - service),
  };
}

/**
 * The returned service and parts values are sums before the section and order discounts; only
 * discountAmount and totalValue reflect those. The save request and the finalisation summary use
 * this shape.
 */
export function computeMobileTotals(fields: Pick<MobileOrderEditFields, 'serviceItems' | 'partItems' | 'serviceDiscountMode' | 'serviceDiscountValue' | 'partsDiscountMode' | 'partsDiscountValue' | 'discountMode' | 'discountValue'>) {
  // Each line is rounded to cents before adding, so 150.10 and 49.90 add up as 15010 + 4990 and
  // give exactly 200.
  const serviceValue = fromCents(asCents(fields.serviceItems.reduce((sum, line) => sum + toCents(line.value), 0)));
  // A part's own discount is already taken off here. The total_price of each saved row comes from
  // the same function with the same arguments, so this sum agrees with the rows sent.
  const partsValue = fromCents(asCents(fields.partItems.reduce((sum, line) => sum + toCents(computePartLineTotals(line.quantity, line.price, line.discountMode, line.discountValue).totalPrice), 0)));
  const totals = computeOrderDiscountTotals(serviceValue, partsValue, 0, fields.serviceDiscountMode, fields.serviceDiscountValue, fields.partsDiscountMode, fields.partsDiscountValue, fields.discountMode, fields.discountValue);
  return { serviceValue, partsValue, discountAmount: totals.discountAmount, totalValue: totals.totalValue };
}

/** A service line as the service sync takes it; the labour line travels as the order's labour value. */
function serviceRowOf(line: MobileServiceLine): Row {
  if (line.row) {
    // Drops the columns that identify the stored row and its origin, while the other columns,
    // including those the screen does not show, go back as they came.
    const { id: _id, created_at: _created, service_order_id: _order, created_by: _by, ...rest } = line.row;
    // A quantity of 0 or none counts as 1, which also keeps the division below from dividing by
    // zero.
    const quantity = num(rest.quantity) || 1;
    // The unit price is rounded to a cent: 100 over 3 units gives 33.33, while price keeps the
    // exact 100.
    return { ...rest, name: line.name, price: line.value, unit_price: fromCents(asCents(Math.round(toCents(line.value) / quantity))), quantity };
  }
  // A line without a stored row is one unit, so its unit price equals its price, and it starts
  // with a fixed commission of 0.
  return { name: line.name, price: line.value, unit_price: line.value, quantity: 1, commission_type: 'valor_fixo', commission_value: 0 };
}

/**
 * Empty parts and services can mean that the order has none or that the screen did not hold them;
 * preserveFinancials is true in the second case and tells the two apart.
 */
export interface MobileSaveRequest {
  orderId: string;
  companyId: string;
  userId: string;
  /**
   * Passed through from the input as given, while order.status carries the status being saved.
   */
  savedStatus: string;
  parts: Row[];
  order: Row;
  services: Row[];
  preserveFinancials: boolean;
  financialReadContract: 1;
}

export const SCHEDULE_DATE_REQUIRED = 'Selecione uma data no agendamento.';

/**
 * Length between two times of the same day: 08:00 to 09:30 is 570 - 480 = 90. An end at or before
 * the start, or a time with a missing or unreadable part, gives null.
 */
function minutesBetween(start: string, end: string): number | null {
  const [sh, sm] = start.split(':').map(Number);
  const [eh, em] = end.split(':').map(Number);
  if (![sh, sm, eh, em].every((n) => Number.isFinite(n))) return null;
  const minutes = eh! * 60 + em! - (sh! * 60 + sm!);
  return minutes > 0 ? minutes : null;
}

/**
 * Blank text becomes null, but other text is sent as typed, with its outer spaces.
 */
const nullIfEmpty = (value: string) => (value.trim() === '' ? null : value);
/**
 * Loading turns a missing map into {}, and this check turns it back into null on saving.
 */
const emptyRow = (value: Row) => Object.keys(value).length === 0;

/**
 * Checks the input first and throws before anything is built, so a caller gets either a complete
 * request or an error whose text is meant for the user.
 */
export function buildMobileSaveRequest(input: {
  fields: MobileOrderEditFields;
  orderId: string;
  companyId: string | null;
  userId: string | null;
  savedStatus: string;
  /** The screen holds the order's money (values visible and the lines loaded). */
  carriesMoney: boolean;
  itemsLoading: boolean;
  status?: string;
  now?: Date;
}): MobileSaveRequest {
  const { fields } = input;
  if (!fields.scheduledDate && (fields.scheduledPeriod || fields.scheduledTime || fields.reminderMinutes !== null)) throw new Error(SCHEDULE_DATE_REQUIRED);
  // Besides refusing the save, this narrows both ids to plain strings, which the returned type
  // requires.
  if (!input.userId || !input.companyId) throw new Error('Dados de autenticação ausentes');
  // Until the lines have loaded, the totals and lists built below would be short and would look
  // like a real edit.
  if (input.itemsLoading) throw new Error('Aguarde o carregamento das peças e serviços antes de salvar.');
  // A status passed by the caller wins over the one on the screen, and also decides
  // completed_date.
  const status = input.status ?? fields.status;
  const totals = computeMobileTotals(fields);
  // Times belong only to the 'specific' period. For other periods the time and duration keys are
  // left out of the order altogether, not sent as null.
  const specific = fields.scheduledPeriod === 'specific';
  // Labour keeps its loaded surplus over the service value: with labour 180 and service 150 the
  // offset is 30, so editing the services to 200 sends labour of 230. Discount values are sent as
  // null when their mode is null.
  const order: Row = {
    status,
    priority: fields.priority,
    customer_id: nullIfEmpty(fields.customerId),
    service_contract_id: fields.serviceContractId,
    defect: nullIfEmpty(fields.defect),
    equipment_type: nullIfEmpty(fields.equipmentType),
    brand: nullIfEmpty(fields.brand),
    model: nullIfEmpty(fields.model),
    niche_data: emptyRow(fields.nicheData) ? null : fields.nicheData,
    scheduled_date: nullIfEmpty(fields.scheduledDate),
    period: nullIfEmpty(fields.scheduledPeriod),
    ...(specific && fields.scheduledTime ? { scheduled_time: fields.scheduledTime } : {}),
    ...(specific && fields.scheduledTime && fields.scheduledEndTime ? { scheduled_duration_minutes: minutesBetween(fields.scheduledTime, fields.scheduledEndTime) } : {}),
    warranty_months: fields.warrantyMonths,
    warranty_unit: fields.warrantyUnit,
    warranty_conditions: nullIfEmpty(fields.warrantyConditions),
    accepted_payment_methods: fields.paymentMethod ? [fields.paymentMethod] : [],
    accepted_payment_method_ids: fields.paymentMethodId ? [fields.paymentMethodId] : [],
    notes: nullIfEmpty(fields.notes),
    custom_field_values: emptyRow(fields.customFieldValues) ? null : fields.customFieldValues,
    reminder_minutes: fields.reminderMinutes,
    service_value: totals.serviceValue,
    labor_value: fromCents(asCents(toCents(totals.serviceValue) + toCents(fields.laborOffset))),
    parts_value: totals.partsValue,
    total_value: totals.totalValue,
    discount_amount: totals.discountAmount,
    discount_type: fields.discountMode === 'percentual' ? 'percent' : fields.discountMode === 'valor' ? 'fixed' : null,
    discount_value: fields.discountMode ? fields.discountValue : null,
    service_discount_mode: fields.serviceDiscountMode,
    service_discount_value: fields.serviceDiscountMode ? fields.serviceDiscountValue : null,
    parts_discount_mode: fields.partsDiscountMode,
    parts_discount_value: fields.partsDiscountMode ? fields.partsDiscountValue : null,
    completed_date: status === 'servico_realizado' ? (input.now ?? new Date()).toISOString().slice(0, 10) : null,
  };
  // Optional columns are treated differently: a missing stock location leaves its key out, while
  // the stock source follows the presence of its key. The unit is trimmed and upper-cased, so " un
  // " is sent as "UN".
  const parts: Row[] = input.carriesMoney
    ? fields.partItems.map((line) => ({
        item_id: line.inventory_item_id,
        item_name: line.name,
        item_code: line.code || null,
        quantity: line.quantity,
        unit_price: line.price,
        total_price: computePartLineTotals(line.quantity, line.price, line.discountMode, line.discountValue).totalPrice,
        discount_mode: line.discountMode,
        discount_value: line.discountValue,
        unit_of_measure: line.unitOfMeasure.trim().toUpperCase() || 'UN',
        consumed_by_technician_id: line.consumedByTechnicianId,
        ...(line.stockLocationId ? { stock_location_id: line.stockLocationId } : {}),
        ...('stockSourceTechnicianId' in line ? { stock_source_technician_id: line.stockSourceTechnicianId ?? null } : {}),
      }))
    : [];
  // The labour line is left out of services but is still counted in service_value. On the next
  // load the gap between that value and the rows brings it back: 150 with rows of 100 gives 50
  // again.
  return {
    orderId: input.orderId,
    companyId: input.companyId,
    userId: input.userId,
    savedStatus: input.savedStatus,
    parts,
    order,
    services: input.carriesMoney ? fields.serviceItems.filter((line) => line.id !== INITIAL_SERVICE).map(serviceRowOf) : [],
    preserveFinancials: !input.carriesMoney,
    financialReadContract: 1,
  };
}

/** The fields a device draft of the phone screen keeps (not the stored total or labour read at loading). */
export type MobileOrderEditSnapshot = Partial<Omit<MobileOrderEditFields, 'storedTotal' | 'laborOffset'>>;

/**
 * The compiler checks that each entry is a real draft field, but not that the list is complete. A
 * new field has to be added here too, or drafts will silently lack it.
 */
const SNAPSHOT_KEYS = [
  'status', 'priority', 'customerId', 'customerName', 'serviceContractId', 'defect', 'nicheData', 'scheduledDate', 'scheduledPeriod',
  'scheduledTime', 'scheduledEndTime', 'reminderMinutes', 'warrantyMonths', 'warrantyUnit', 'warrantyConditions', 'paymentMethod',
  'paymentMethodId', 'notes', 'customFieldValues', 'equipmentType', 'brand', 'model', 'serviceItems', 'partItems', 'discountMode',
  'discountValue', 'serviceDiscountMode', 'serviceDiscountValue', 'partsDiscountMode', 'partsDiscountValue',
] as const satisfies readonly (keyof MobileOrderEditSnapshot)[];

export function mobileSnapshotOf(fields: MobileOrderEditFields): MobileOrderEditSnapshot {
  const snapshot: Record<string, unknown> = {};
  // Values are copied by reference, so the nested maps and line arrays are shared with the fields
  // and must be replaced, not changed in place.
  for (const key of SNAPSHOT_KEYS) snapshot[key] = fields[key];
  return snapshot as MobileOrderEditSnapshot;
}

/** A restored draft sets exactly the fields it holds; a field it lacks keeps the loaded value. */
export function restoreMobileSnapshot(fields: MobileOrderEditFields, draft: MobileOrderEditSnapshot): MobileOrderEditFields {
  const next: Record<string, unknown> = { ...fields };
  // Null and empty text in the draft do overwrite the loaded value; only a missing or undefined
  // entry is skipped. Going by the key list also keeps unknown keys of an older draft out.
  for (const key of SNAPSHOT_KEYS) if (Object.prototype.hasOwnProperty.call(draft, key) && draft[key] !== undefined) next[key] = draft[key];
  return next as unknown as MobileOrderEditFields;
}

export interface MobilePaymentChoice {
  /**
   * The option's key in the list, prefixed with id:, key: or stored: so that the kinds cannot
   * collide.
   */
  value: string;
  label: string;
  /** The payment method key stored in `accepted_payment_methods`. */
  method: string;
  /** The configured method's id stored in `accepted_payment_method_ids`, empty for a fixed key. */
  id: string;
}

/**
 * The accepted payment method's options: the company's configured methods when it uses its own, else
 * the fixed keys. A stored choice missing from them stays offered, so opening the order loses nothing.
 */
export function mobilePaymentChoices(
  configured: readonly { id: string; label: string; operation_code?: string | null; name: string }[],
  fixed: readonly { value: string; label: string }[],
  current: { method: string; id: string } | null,
): { options: MobilePaymentChoice[]; selected: string } {
  // One configured method is enough to replace the fixed keys entirely. A blank operation code
  // falls back to the method's name.
  const options: MobilePaymentChoice[] =
    configured.length > 0
      ? configured.map((m) => ({ value: `id:${m.id}`, label: m.label, method: (m.operation_code ?? '').trim() || m.name, id: m.id }))
      : fixed.map((m) => ({ value: `key:${m.value}`, label: m.label, method: m.value, id: '' }));
  if (!current || (!current.method && !current.id)) return { options, selected: '' };
  // A configured method is known by its id; a fixed key (no id stored) by the key itself.
  const found = current.id ? options.find((o) => o.id === current.id) : options.find((o) => o.method === current.method);
  if (found) return { options, selected: found.value };
  // The label comes from the fixed keys if the method is one of them, then from the stored key
  // itself, then from a general text. A stored 'pix' without id that matches no option gets the
  // value "stored::pix" and is put first.
  const kept: MobilePaymentChoice = { value: `stored:${current.id}:${current.method}`, label: fixed.find((m) => m.value === current.method)?.label ?? (current.method || 'Forma cadastrada'), method: current.method, id: current.id };
  return { options: [kept, ...options], selected: kept.value };
}

/** A custom field's value set on the map; an emptied value leaves the map without the key. */
export function setMobileCustomFieldValue(values: Readonly<Row>, fieldId: string, value: unknown): Row {
  const next: Row = { ...values };
  // Only these three values count as empty, so 0 and false are kept as answers. Once the last key
  // is gone, the save sends null for the whole map.
  if (value === undefined || value === null || value === '') delete next[fieldId];
  else next[fieldId] = value;
  return next;
}

/**
 * The record the finalisation dialog gets from the phone screen: the order as stored, read just
 * before the dialog opens, with what the screen holds (defect, notes, status, schedule, contract) and
 * the money of the screen's totals. The web key, the warranty's unit and the niche data are not in the
 * stored record: they come from the screen (the key never changes; the others are what it saved).
 */
export function buildMobileFinalizeSummary(
  stored: CompactOrderDetail,
  screen: { fields: Pick<MobileOrderEditFields, 'defect' | 'notes' | 'status' | 'priority' | 'scheduledDate' | 'serviceContractId' | 'warrantyUnit' | 'nicheData'>; totals: Pick<ReturnType<typeof computeMobileTotals>, 'serviceValue' | 'partsValue' | 'totalValue' | 'discountAmount'>; webKey: string | null },
): FinalizeOrderSummary {
  const { fields, totals } = screen;
  const companyId = typeof stored.company_id === 'string' && stored.company_id ? stored.company_id : undefined;
  // Notes fill both description and solution, each falling back to the stored description when
  // empty, whereas notes itself has no fallback.
  const summary: FinalizeOrderSummary = {
    id: stored.id,
    customerId: stored.customerId,
    customerName: stored.customerName,
    orderNumber: str(stored.orderNumber),
    webKey: screen.webKey ?? undefined,
    customer: stored.customer ? { name: stored.customer.name, phone: stored.customer.phone, mobilePhone: stored.customer.mobilePhone } : undefined,
    equipmentType: stored.equipmentType,
    brand: stored.brand || undefined,
    model: stored.model || undefined,
    defect: fields.defect || stored.defect,
    description: fields.notes || stored.description,
    solution: fields.notes || stored.description,
    notes: fields.notes,
    status: fields.status,
    priority: fields.priority,
    scheduledDate: fields.scheduledDate,
    createdAt: stored.createdAt,
    updatedAt: stored.updatedAt,
    warrantyMonths: storedWarrantyMonths({ warranty_months: stored.warrantyMonths, warranty_unit: fields.warrantyUnit }),
    completedDate: stored.completedDate,
    serviceValue: totals.serviceValue,
    partsValue: totals.partsValue,
    totalValue: totals.totalValue,
    companyId,
    company_id: companyId,
    service_contract_id: fields.serviceContractId,
  };
  // Set only when there is something to report, so a missing key stands for no discount or no
  // niche data.
  if (totals.discountAmount > 0) summary.discount_amount = totals.discountAmount;
  if (Object.keys(fields.nicheData).length > 0) summary.niche_data = fields.nicheData;
  return summary;
}

// ---- finalising from the phone ----

/** How long one step of preparing the finalisation (saving the edits, loading the dialog) may take. */
export const FINALIZE_STEP_LIMIT_MS = 30_000;

/**
 * A class of its own lets finalizePreparationMessage recognise the time-out; the stage is kept for
 * the caller and is not part of the text shown.
 */
export class FinalizeStepTimeout extends TimeoutError {
  constructor(readonly stage: string) {
    super('A preparação da finalização demorou demais. Verifique a conexão e tente novamente.');
  }
}

/** The step's own outcome, or a time-out naming the step once the limit passes first. */
export function withFinalizeStepLimit<T>(step: Promise<T>, stage: string, limitMs: number = FINALIZE_STEP_LIMIT_MS): Promise<T> {
  // The step is a promise already under way, so reaching the limit ends only the waiting: a save
  // may still complete afterwards.
  return withTimeout(step, limitMs, () => new FinalizeStepTimeout(stage));
}

/** What the screen says when preparing the finalisation failed: a time-out as it is, an expected refusal readable, else the failure's text. */
export function finalizePreparationMessage(error: unknown): string {
  const fallback = 'Erro ao preparar finalização';
  // Tested first, so a time-out keeps its own wording whatever the later checks would make of it.
  if (error instanceof FinalizeStepTimeout) return error.message;
  if (isExpectedError(error)) return readableErrorText(error, fallback);
  // Values that are not errors, and errors with an empty message, end in the fallback.
  return error instanceof Error && error.message ? error.message : fallback;
}
