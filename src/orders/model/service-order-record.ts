// The columns every reader selects from service_orders. Money never travels with them: it comes from
// get_service_order_values (see service-order-values.ts).
export const serviceOrderColumns = [
  // identity and ownership
  'id', 'company_id', 'user_id', 'owner_user_id', 'customer_id', 'equipment_id', 'order_number',
  'original_order_number', 'order_reference', 'web_key', 'order_kind', 'created_at', 'updated_at',
  // work description
  'description', 'defect', 'solution', 'notes', 'internal_notes', 'additional_info', 'quote_note',
  'quote_date', 'estimated_duration', 'niche_data', 'checklist_data', 'include_tools_in_pdf',
  // status and workflow
  'status', 'situation', 'priority', 'completed_date', 'first_attended_at', 'admin_inspected',
  'admin_inspected_at', 'admin_inspected_by',
  // equipment as typed on the order
  'equipment_type', 'brand', 'model', 'capacity', 'serial_number', 'accessories', 'reference',
  // schedule and reminders
  'scheduled_date', 'scheduled_time', 'period', 'period_start', 'scheduled_duration_minutes',
  'reminder_minutes', 'reminder_sent_at', 'expected_receipt_date', 'return_forecast_date',
  // technicians
  'technician_id', 'technician', 'effective_technician_id', 'labor_technician_id',
  'show_values_to_technician', 'technician_service_status', 'technician_service_description',
  'technician_parts_description', 'technician_return_forecast_date', 'technician_marked_resolved',
  'technician_marked_resolved_at',
  // technician acknowledgment
  'technician_acknowledgment_required', 'technician_acknowledgment_status', 'technician_acknowledged_at',
  'technician_rejected_at', 'technician_rejection_reason', 'technician_ack_push_count',
  'technician_ack_last_push_at', 'acknowledgment_dismissed_at', 'rejected_by_technician_id',
  // open pool
  'claimable_pool', 'pool_last_notified_at',
  // signatures
  'signature_data', 'signature_date', 'signature_latitude', 'signature_longitude', 'signature_address',
  'budget_signature_data', 'service_signature_data', 'signatures_data',
  // withdrawal
  'withdrawal_date', 'withdrawal_notes', 'withdrawal_signature_data', 'withdrawal_inspection_data',
  'withdrawal_photos',
  // warranty
  'warranty_months', 'warranty_unit', 'warranty_conditions', 'warranty_expires_at', 'is_warranty_return',
  'original_order_id', 'warranty_return_complaint', 'warranty_return_id', 'warranty_return_technician_id',
  // payment condition
  'payment_method_name', 'payment_method_id', 'payment_installments', 'payment_condition_type',
  'payment_condition_sinal_mode', 'payment_condition_remaining', 'payment_condition_installments',
  'accepted_payment_methods', 'accepted_payment_method_ids', 'financial_entry_mode',
  // discount modes
  'service_discount_mode', 'parts_discount_mode', 'discount_type',
  // SLA
  'sla_deadline_at', 'sla_started_at', 'sla_warning_at', 'sla_paused_at', 'sla_resolved_at', 'sla_cycle',
  // contracts and plans
  'maintenance_plan_id', 'pmoc_contract_id', 'pmoc_scheduled_service_id', 'pmoc_contract_equipment_id',
  'pmoc_periodicity', 'service_contract_id',
  // service mode and bench
  'service_mode', 'service_mode_changed_at', 'bin_location', 'bench_stage_id', 'bench_stage_changed_at',
  'bench_intake_data',
  // time and billing review
  'worked_minutes', 'billed_minutes', 'billing_conferred', 'billing_conferred_at', 'billing_conferred_by',
  'billing_invoiced',
] as const;

/**
 * A union of the literal column names, which exists because the list is declared as const; without
 * that it would widen to string. The interface below is written by hand, so a column added to the
 * list also needs its own field there.
 */
export type ServiceOrderColumn = (typeof serviceOrderColumns)[number];

/** A service_orders row as read with serviceOrderSelectColumns (joins come on top). */
export interface ServiceOrderRow {
  /**
   * The id and company_id are the only fields typed as always present. Every other field is
   * nullable or unknown, so readers have to handle its absence.
   */
  id: string;
  company_id: string;
  user_id: string | null;
  owner_user_id: string | null;
  customer_id: string | null;
  equipment_id: string | null;
  order_number: number | null;
  original_order_number: number | null;
  order_reference: string | null;
  web_key: string | null;
  order_kind: string | null;
  created_at: string | null;
  updated_at: string | null;
  description: string | null;
  defect: string | null;
  solution: string | null;
  notes: string | null;
  internal_notes: string | null;
  additional_info: string | null;
  quote_note: string | null;
  quote_date: string | null;
  estimated_duration: number | null;
  /**
   * Fields typed unknown, here and further down, carry no promise about their shape; a reader has
   * to narrow them before use.
   */
  niche_data: unknown;
  checklist_data: unknown;
  include_tools_in_pdf: boolean | null;
  status: string | null;
  situation: string | null;
  priority: string | null;
  completed_date: string | null;
  first_attended_at: string | null;
  admin_inspected: boolean | null;
  admin_inspected_at: string | null;
  admin_inspected_by: string | null;
  equipment_type: string | null;
  brand: string | null;
  model: string | null;
  capacity: string | null;
  /**
   * A move to the bench writes this only when a serial number is passed, and a blank one is stored
   * as null. A move to the field leaves it as it is.
   */
  serial_number: string | null;
  accessories: string | null;
  reference: string | null;
  scheduled_date: string | null;
  scheduled_time: string | null;
  period: string | null;
  period_start: string | null;
  scheduled_duration_minutes: number | null;
  reminder_minutes: number | null;
  reminder_sent_at: string | null;
  expected_receipt_date: string | null;
  return_forecast_date: string | null;
  technician_id: string | null;
  technician: string | null;
  effective_technician_id: string | null;
  labor_technician_id: string | null;
  show_values_to_technician: boolean | null;
  technician_service_status: string | null;
  technician_service_description: string | null;
  technician_parts_description: string | null;
  technician_return_forecast_date: string | null;
  technician_marked_resolved: boolean | null;
  technician_marked_resolved_at: string | null;
  technician_acknowledgment_required: boolean | null;
  technician_acknowledgment_status: string | null;
  technician_acknowledged_at: string | null;
  technician_rejected_at: string | null;
  technician_rejection_reason: string | null;
  technician_ack_push_count: number | null;
  technician_ack_last_push_at: string | null;
  acknowledgment_dismissed_at: string | null;
  rejected_by_technician_id: string | null;
  claimable_pool: boolean | null;
  pool_last_notified_at: string | null;
  signature_data: string | null;
  signature_date: string | null;
  signature_latitude: number | null;
  signature_longitude: number | null;
  signature_address: string | null;
  budget_signature_data: string | null;
  service_signature_data: string | null;
  signatures_data: unknown;
  withdrawal_date: string | null;
  withdrawal_notes: string | null;
  withdrawal_signature_data: string | null;
  withdrawal_inspection_data: unknown;
  withdrawal_photos: unknown;
  /**
   * Despite the name this is not always a number of months: it counts in warranty_unit. Read the
   * pair through storedWarrantyMonths instead of using the number directly.
   */
  warranty_months: number | null;
  warranty_unit: string | null;
  warranty_conditions: string | null;
  warranty_expires_at: string | null;
  is_warranty_return: boolean | null;
  original_order_id: string | null;
  warranty_return_complaint: string | null;
  warranty_return_id: string | null;
  warranty_return_technician_id: string | null;
  payment_method_name: string | null;
  payment_method_id: string | null;
  payment_installments: number | null;
  payment_condition_type: string | null;
  /**
   * Only the mode travels with the row. The matching payment_condition_sinal_value is a money
   * column and arrives with the protected values.
   */
  payment_condition_sinal_mode: string | null;
  payment_condition_remaining: unknown;
  payment_condition_installments: number | null;
  accepted_payment_methods: unknown;
  accepted_payment_method_ids: unknown;
  financial_entry_mode: string | null;
  /**
   * This says how service_discount_value is to be read, and that amount arrives separately with
   * the protected values. A 10 cannot be told apart as a percentage or a sum of money without the
   * mode.
   */
  service_discount_mode: string | null;
  parts_discount_mode: string | null;
  discount_type: string | null;
  sla_deadline_at: string | null;
  sla_started_at: string | null;
  sla_warning_at: string | null;
  sla_paused_at: string | null;
  sla_resolved_at: string | null;
  sla_cycle: number | null;
  maintenance_plan_id: string | null;
  pmoc_contract_id: string | null;
  pmoc_scheduled_service_id: string | null;
  pmoc_contract_equipment_id: string | null;
  pmoc_periodicity: string | null;
  service_contract_id: string | null;
  /**
   * Typed as a plain string, so a value read from here has to be checked before it is used as a
   * ServiceMode. Moves between modes write campo or bancada.
   */
  service_mode: string | null;
  service_mode_changed_at: string | null;
  /**
   * Cleared together with bench_stage_id when the order moves to the field, since both describe a
   * place at the bench.
   */
  bin_location: string | null;
  bench_stage_id: string | null;
  bench_stage_changed_at: string | null;
  bench_intake_data: unknown;
  worked_minutes: number | null;
  billed_minutes: number | null;
  billing_conferred: boolean | null;
  billing_conferred_at: string | null;
  billing_conferred_by: string | null;
  billing_invoiced: boolean | null;
}
/** The comma-separated select list; callers append their joins after a comma. */
export const serviceOrderSelectColumns: string = serviceOrderColumns.join(', ').replace(/\s+/g, ' ').trim();

/** The 15 money columns; a discount value holds a percentage when its discount mode is a percentage. */
export const serviceOrderMoneyFields = [
  'total_value',
  'service_value',
  'labor_value',
  'parts_value',
  'net_amount',
  'gross_amount',
  'discount_amount',
  'discount_value',
  'service_discount_value',
  'parts_discount_value',
  'payment_condition_sinal_value',
  'technician_labor_value',
  'delivery_fee',
  'extras_value',
  'displacement_charge',
] as const;

/**
 * Derived from the list above, so a money column added there also becomes a required field of
 * ServiceOrderValues and a null in the placeholder.
 */
export type ServiceOrderMoneyField = (typeof serviceOrderMoneyFields)[number];

/**
 * The money columns plus four fields that are withheld in the same way. None of these names occurs
 * in serviceOrderColumns, and that has to stay so: a name in both lists would be selected with the
 * plain row.
 */
export const serviceOrderProtectedFields = [
  ...serviceOrderMoneyFields,
  'payment_details',
  'additional_fees',
  'payment_condition_details',
  'custom_field_values',
] as const;

export type ServiceOrderProtectedField = (typeof serviceOrderProtectedFields)[number];

/**
 * Exact, case-sensitive test that also narrows the type. The flag values_visible is not in the
 * list and gives false, because it describes the values and is not one of them.
 */
export function isServiceOrderProtectedField(column: string): column is ServiceOrderProtectedField {
  // The cast is needed because includes on a list of literals accepts only those literals, while
  // the column here may be any string.
  return (serviceOrderProtectedFields as readonly string[]).includes(column);
}

/**
 * The money part follows serviceOrderMoneyFields by itself. The four other protected fields are
 * spelled out, so a new one has to be added both here and in serviceOrderProtectedFields.
 */
export type ServiceOrderValues = { [K in ServiceOrderMoneyField]: number | null } & {
  payment_details: unknown;
  /**
   * Null when there are no values to show, so check for it before iterating. The elements are
   * unknown and need narrowing too.
   */
  additional_fees: unknown[] | null;
  payment_condition_details: unknown;
  custom_field_values: Record<string, unknown> | null;
  /** False: the caller may not see this order's amounts; documents hide every amount. */
  values_visible: boolean;
};

/**
 * Stands for an order whose amounts are not available: every protected field is null and
 * values_visible is false, so amounts are hidden and not shown as zero. The object is frozen
 * because every user shares this one instance.
 */
export const serviceOrderValuesPlaceholder: Readonly<ServiceOrderValues> = Object.freeze({
  ...(Object.fromEntries(serviceOrderProtectedFields.map((field) => [field, null])) as {
    /**
     * Object.fromEntries loses the exact key names, so the cast restores them. It holds because
     * the entries are built from the very list the type is derived from.
     */
    [K in ServiceOrderProtectedField]: null;
  }),
  values_visible: false,
});

/** An order as every screen reads it: the shared columns with the protected values laid over them. */
export type ServiceOrder = ServiceOrderRow & ServiceOrderValues;

/** The row with every field of the values laid over it (values win). */
export function mergeServiceOrderValues<Row extends object>(row: Row, values: ServiceOrderValues): Row & ServiceOrderValues {
  // The spread order decides: a null in the values also replaces an amount already on the row, so
  // merging the placeholder over an order that was merged before blanks its amounts. The result is
  // a new object; neither input changes, and a frozen placeholder does not make it frozen.
  return { ...row, ...values };
}

/**
 * The order's warranty period in months. `warranty_months` holds the amount in `warranty_unit` (the
 * edit form stores days), so 90 with the unit "days" is 3 months, never 90.
 */
export function storedWarrantyMonths(row: { warranty_months?: unknown; warranty_unit?: unknown }): number | null {
  const raw = row.warranty_months;
  // A numeric text such as '90' is converted. A blank text stays text, since Number would turn it
  // into 0, and the type check below rejects it.
  const amount = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  // Text that is not a number became NaN above and ends here, as do infinity, zero and negative
  // amounts. Null therefore means no usable warranty period, and callers never receive 0.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return null;
  // Case and surrounding blanks do not matter, so ' Dias ' is read as dias. A unit that is not
  // text becomes empty and takes the months path at the end.
  const unit = typeof row.warranty_unit === 'string' ? row.warranty_unit.trim().toLowerCase() : '';
  // A month counts as 30 days and nothing is rounded: 90 days give 3, but 45 days give 1.5, so
  // callers must be ready for fractions.
  if (unit === 'days' || unit === 'dias' || unit === 'day') return amount / 30;
  // Two years give 24 months.
  if (unit === 'years' || unit === 'anos') return amount * 12;
  // Reached with a missing or unmatched unit, where the amount is taken as months already: 6 stays
  // 6.
  return amount;
}
