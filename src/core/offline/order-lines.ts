// The part and service lines the order procedures take, built the same way for every screen.

export type Row = Record<string, unknown>;

/**
 * Rounds to two decimals. The added epsilon lifts values that binary floats hold just below a half
 * cent: 1.005 * 100 gives 100.49999999999999 and would round to 1, while with the epsilon it
 * becomes 1.01.
 */
export function roundCents(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * Accepts numbers and numeric strings: "12.5" gives 12.5. A blank string, a non-numeric one such
 * as "12,50", NaN, Infinity or any other type gives the fallback, so no NaN reaches the money
 * sums.
 */
function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** Part lines for the safe parts sync: blank names dropped, units normalised. */
export function partLinesForSync(parts: readonly Row[]): Row[] {
  return parts
    .filter((part) => typeof part.item_name === 'string' && part.item_name.trim() !== '')
    .map((part) => {
      // Copies named columns only, so anything else on the screen's row stays behind. A unit of "
      // kg " becomes "KG", and a blank or missing one becomes "UN".
      const line: Row = {
        item_id: part.item_id ?? null,
        item_name: String(part.item_name).trim(),
        item_code: part.item_code ?? null,
        quantity: part.quantity,
        unit_price: part.unit_price,
        total_price: part.total_price,
        discount_mode: part.discount_mode ?? null,
        discount_value: part.discount_value ?? null,
        unit_of_measure: (typeof part.unit_of_measure === 'string' ? part.unit_of_measure.trim().toUpperCase() : '') || 'UN',
        consumed_by_technician_id: part.consumed_by_technician_id ?? null,
        equipment_index: part.equipment_index ?? null,
        service_order_equipment_id: part.service_order_equipment_id ?? null,
      };
      // Sent only when set; an empty or null location leaves the key out of the line.
      if (part.stock_location_id) line.stock_location_id = part.stock_location_id;
      // Here the presence of the key matters: a row that has it with no value sends an explicit
      // null, while a row without it sends nothing.
      if ('stock_source_technician_id' in part) line.stock_source_technician_id = part.stock_source_technician_id ?? null;
      return line;
    });
}

/** Commission of a service line: a percentage of its price, or a fixed value. */
export function commissionAmount(price: number, type: unknown, value: unknown): number {
  const v = numberOr(value, 0);
  // With a price of 150 and a value of 7.5, "percentual" gives 11.25. Every other type, a missing
  // one included, is taken as a fixed amount, and an unreadable value counts as 0.
  if (type === 'percentual') return roundCents((price * v) / 100);
  return roundCents(v);
}

/** Service lines for the safe services sync: discounts only when complete, commission recomputed. */
export function serviceLinesForSync(lines: readonly Row[]): Row[] {
  return lines.map((line) => {
    // A discount of 0 still counts as complete when a mode is set. A mode without a value, or a
    // value without a mode, sends null for both.
    const keepDiscount = Boolean(line.discount_mode) && line.discount_value !== null && line.discount_value !== undefined;
    const price = numberOr(line.price, 0);
    return {
      ...line,
      discount_mode: keepDiscount ? line.discount_mode : null,
      discount_value: keepDiscount ? line.discount_value : null,
      commission_amount: commissionAmount(price, line.commission_type, line.commission_value),
    };
  });
}

export const SERVICE_VALUES_REFUSED = 'Seu perfil não permite alterar os valores dos serviços desta OS.';

/** A stored service row sent again by the technician's service editor. */
export function serviceRowToLine(row: Row): Row {
  // Drops the columns that belong to the stored row, so the line carries only its content.
  const { id: _id, created_at: _createdAt, service_order_id: _orderId, created_by: _createdBy, ...rest } = row;
  // Missing prices stop the save here. Otherwise serviceLinesForSync would read the missing price
  // as 0 and work out a percentage commission from it. A real price of 0 passes.
  if (rest.price === undefined || rest.price === null || rest.unit_price === undefined || rest.unit_price === null) {
    throw Object.assign(new Error(SERVICE_VALUES_REFUSED), { expected: true });
  }
  return {
    ...rest,
    commission_type: rest.commission_type ?? 'valor_fixo',
    commission_value: rest.commission_value ?? 0,
    commission_amount: rest.commission_amount ?? 0,
  };
}

export interface CatalogService {
  id: string;
  name: string;
  description?: string | null;
  price?: number | null;
  pricing_type?: string | null;
  commission_type?: string | null;
  commission_value?: number | null;
  default_discount_mode?: 'percentual' | 'valor' | null;
  default_discount_value?: number | null;
  custom_fields?: Array<{ label: string; value?: string | null }> | null;
}

/** Lines that need a technician and have none; the editor asks for one before saving. */
export function lineMissingTechnician(lines: readonly Row[]): Row | undefined {
  // Returns the first line with neither a non-blank technician_id nor an entry in technician_ids;
  // either one is enough.
  return lines.find((line) => {
    const ids = Array.isArray(line.technician_ids) ? line.technician_ids : [];
    return !textOrNull(line.technician_id) && ids.length === 0;
  });
}

/** The order's camel-case fields as columns; fields left out are not sent. */
const ORDER_FIELD_COLUMNS: Record<string, string> = {
  status: 'status',
  defect: 'defect',
  notes: 'notes',
  description: 'description',
  laborTechnicianId: 'labor_technician_id',
  laborValue: 'labor_value',
  discountAmount: 'discount_amount',
  discountType: 'discount_type',
  discountValue: 'discount_value',
  serviceDiscountMode: 'service_discount_mode',
  serviceDiscountValue: 'service_discount_value',
  partsDiscountMode: 'parts_discount_mode',
  partsDiscountValue: 'parts_discount_value',
  technicianId: 'technician_id',
  priority: 'priority',
  period: 'period',
  scheduledDate: 'scheduled_date',
  scheduledTime: 'scheduled_time',
  scheduledDurationMinutes: 'scheduled_duration_minutes',
  quoteDate: 'quote_date',
  quoteNote: 'quote_note',
  warrantyMonths: 'warranty_months',
  reminderMinutes: 'reminder_minutes',
  showValuesToTechnician: 'show_values_to_technician',
  withdrawalDate: 'withdrawal_date',
  returnForecastDate: 'return_forecast_date',
  withdrawalNotes: 'withdrawal_notes',
  situation: 'situation',
  nicheData: 'niche_data',
  customFieldValues: 'custom_field_values',
  checklistData: 'checklist_data',
};

export function orderFieldsToColumns(fields: Row): Row {
  const out: Row = {};
  for (const [field, column] of Object.entries(ORDER_FIELD_COLUMNS)) {
    // Undefined means "not changed" and is skipped, while null is kept so that a column can be
    // cleared. Fields outside the map are dropped.
    if (!(field in fields) || fields[field] === undefined) continue;
    const value = fields[field];
    // An empty technician choice becomes null: { technicianId: '', notes: null, period: undefined
    // } gives { technician_id: null, notes: null }.
    out[column] = (field === 'laborTechnicianId' || field === 'technicianId') && value === '' ? null : value;
  }
  return out;
}
