/*
 * Holds the data shape of the create dialog together with its starting values, its format checks,
 * its option lists and the wording of a failure. A preset, for example from a chosen time slot, is
 * turned into complete defaults, which the user edits and the schema checks. Unfilled text stays
 * an empty string here; the row builder turns it into null when the order is stored.
 */
import { format } from 'date-fns';
import { z } from 'zod';
import { ORDER_PERIOD_LABELS } from '@/orders/model/schedule-labels';

// The values of the create-order dialog, named after the service_orders columns they fill.

export interface OrderFormValues {
  customer_id: string;
  opening_date: string;
  scheduled_date: string;
  period: string;
  /**
   * Undefined or empty means no choice was made, and the row builder then uses the default mode
   * from the request context.
   */
  service_mode: string | undefined;
  bench_stage_id: string | null;
  scheduled_time: string;
  scheduled_end_time: string;
  defect: string;
  notes: string;
  service_contract_id: string | null;
  catalog_service_id: string | null;
  technician_id: string;
  status: string;
  priority: string;
  service_value: number;
  parts_value: number;
  warranty_months: number;
  warranty_unit: string;
  warranty_conditions: string;
  order_reference: string;
  payment_condition_type: string | null;
  payment_condition_sinal_mode: string | null;
  payment_condition_sinal_value: number | null;
  payment_condition_remaining: string | null;
  payment_condition_installments: number | null;
  payment_condition_details: string;
  accepted_payment_methods: string[];
  accepted_payment_method_ids: string[];
  service_discount_mode: string | null;
  service_discount_value: number | null;
  parts_discount_mode: string | null;
  parts_discount_value: number | null;
  delivery_fee: number;
  additional_fees: unknown[];
  additional_info: string;
  internal_notes: string;
  /**
   * Null means no reminder; a number is the lead time in minutes.
   */
  reminder_minutes: number | null;
}

export interface OrderFormPreset {
  customerId?: string | null;
  date?: Date | string | null;
  startTime?: string | null;
  endTime?: string | null;
  technicianId?: string | null;
  serviceMode?: string | null;
}

/**
 * Returns the day as yyyy-MM-dd, or an empty string for missing or unusable input. A string is
 * cut, not parsed, so "2025-03-20T23:30:00Z" gives 2025-03-20 in every time zone, while a Date is
 * formatted in the device's local time.
 */
function dayText(value: Date | string | null | undefined): string {
  if (!value) return '';
  if (typeof value === 'string') return /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : '';
  // date-fns throws on an invalid Date, so that case is caught before formatting.
  return Number.isNaN(value.getTime()) ? '' : format(value, 'yyyy-MM-dd');
}

/**
 * Passing today makes the result independent of the clock. A preset start time also sets the
 * period to specific, because the row builder stores times only for that period: with "09:00" the
 * slot is kept, while a preset with just an end time leaves the period empty and that time is not
 * stored.
 */
export function buildOrderFormDefaults(preset: OrderFormPreset = {}, today: Date = new Date()): OrderFormValues {
  const startTime = preset.startTime?.trim() ?? '';
  return {
    customer_id: preset.customerId ?? '',
    opening_date: format(today, 'yyyy-MM-dd'),
    scheduled_date: dayText(preset.date),
    period: startTime ? 'specific' : '',
    service_mode: preset.serviceMode ?? undefined,
    bench_stage_id: null,
    scheduled_time: startTime,
    scheduled_end_time: preset.endTime?.trim() ?? '',
    defect: '',
    notes: '',
    service_contract_id: null,
    catalog_service_id: null,
    technician_id: preset.technicianId ?? '',
    status: 'pending',
    priority: 'medium',
    service_value: 0,
    parts_value: 0,
    warranty_months: 3,
    warranty_unit: 'meses',
    warranty_conditions: '',
    order_reference: '',
    payment_condition_type: null,
    payment_condition_sinal_mode: null,
    payment_condition_sinal_value: null,
    payment_condition_remaining: null,
    payment_condition_installments: null,
    payment_condition_details: '',
    accepted_payment_methods: [],
    accepted_payment_method_ids: [],
    service_discount_mode: null,
    service_discount_value: null,
    parts_discount_mode: null,
    parts_discount_value: null,
    delivery_fee: 0,
    additional_fees: [],
    additional_info: '',
    internal_notes: '',
    reminder_minutes: null,
  };
}

/**
 * The empty string is accepted beside the pattern because the defaults use it for a time not
 * filled in.
 */
const clock = z.union([z.literal(''), z.string().regex(/^\d{2}:\d{2}$/, 'Horário inválido')]);
const day = z.union([z.literal(''), z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'Data inválida')]);

/** Shape checks only; which fields must be filled is the company's choice, checked on submission. */
export const orderFormSchema = z
  .object({
    customer_id: z.string(),
    opening_date: day,
    scheduled_date: day,
    scheduled_time: clock,
    scheduled_end_time: clock,
    warranty_months: z.number().min(0, 'Garantia inválida'),
    delivery_fee: z.number().min(0, 'Valor inválido'),
  })
  .passthrough()
  .superRefine((values, ctx) => {
    // Comparing the strings works because both are zero-padded to HH:MM, so text order equals time
    // order: "09:30" sorts before "10:00". Equal times are rejected too, which matches the
    // duration helper, where the end must be later than the start. The check is skipped while
    // either time is empty.
    if (values.scheduled_time && values.scheduled_end_time && values.scheduled_end_time <= values.scheduled_time) {
      ctx.addIssue({ code: 'custom', path: ['scheduled_end_time'], message: 'O término deve ser depois do início' });
    }
  });

/**
 * The assertion relies on ORDER_PERIOD_LABELS having an entry for these four values; a value added
 * here needs a label there, or its option shows no text.
 */
export const PERIOD_OPTIONS = ['morning', 'afternoon', 'business_hours', 'specific'].map((value) => ({ value, label: ORDER_PERIOD_LABELS[value]! }));

export const PRIORITY_OPTIONS = [
  { value: 'low', label: 'Baixa' },
  { value: 'medium', label: 'Média' },
  { value: 'high', label: 'Alta' },
  { value: 'urgent', label: 'Urgente' },
] as const;

export const REMINDER_OPTIONS = [
  { minutes: 15, label: '15 minutos antes' },
  { minutes: 30, label: '30 minutos antes' },
  { minutes: 60, label: '1 hora antes' },
  { minutes: 120, label: '2 horas antes' },
  { minutes: 1440, label: '1 dia antes' },
] as const;

/** The message of a failed creation: the fields of a backend failure record, else its text. */
export function describeCreateFailure(error: unknown): string {
  // Checked first because an Error is an object too, and its message is enough by itself.
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object') {
    const record = error as { message?: unknown; details?: unknown; hint?: unknown; code?: unknown };
    // Joins the texts that are present and appends the code: message "Falha", no details, hint
    // "Tente de novo" and code "X1" give "Falha; Tente de novo (X1)".
    const parts = [record.message, record.details, record.hint].filter((p): p is string => typeof p === 'string' && p.trim() !== '');
    // With no usable text the whole object is serialised, since String would give just "[object
    // Object]".
    if (parts.length === 0) return JSON.stringify(error);
    const code = typeof record.code === 'string' && record.code ? ` (${record.code})` : '';
    return `${parts.join('; ')}${code}`;
  }
  return String(error);
}
