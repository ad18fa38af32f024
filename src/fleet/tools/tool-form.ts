/*
 * Carries a tool from its stored row into form text and back into the columns to save. Every value
 * except the status is a string while it is edited, so half-typed input can be kept as it is.
 * Parsing and checking wait for the payload step, which returns either the columns or the first
 * field at fault with its message.
 */
import { isToolStatus, type CompanyTool, type ToolStatus } from './tool-types';

// The tool form's values and the columns they write.

export interface ToolFormValues {
  name: string;
  description: string;
  brand: string;
  model: string;
  serial_number: string;
  storage_location: string;
  purchase_date: string;
  calibration_certificate_number: string;
  calibration_date: string;
  next_calibration_date: string;
  status: ToolStatus;
  /** As typed; empty for none. */
  purchase_value: string;
  maintenance_interval_days: string;
}

/**
 * This list drives the copy in both directions and the payload type, so a nullable text column
 * added to the form belongs here. The name stays out because it is required and never becomes
 * null.
 */
const TEXT_FIELDS = [
  'description',
  'brand',
  'model',
  'serial_number',
  'storage_location',
  'purchase_date',
  'calibration_certificate_number',
  'calibration_date',
  'next_calibration_date',
] as const;

export function emptyToolForm(): ToolFormValues {
  return {
    name: '',
    description: '',
    brand: '',
    model: '',
    serial_number: '',
    storage_location: '',
    purchase_date: '',
    calibration_certificate_number: '',
    calibration_date: '',
    next_calibration_date: '',
    status: 'available',
    purchase_value: '',
    maintenance_interval_days: '',
  };
}

export function toolFormFromTool(tool: CompanyTool): ToolFormValues {
  const values = emptyToolForm();
  values.name = tool.name ?? '';
  for (const field of TEXT_FIELDS) values[field] = tool[field] ?? '';
  // A status outside the known set opens as available, and saving the form then writes that.
  values.status = isToolStatus(tool.status) ? tool.status : 'available';
  // Shown with a decimal comma: 1234.5 becomes "1234,5", which readNumber turns back into 1234.5.
  values.purchase_value = tool.purchase_value === null || tool.purchase_value === undefined ? '' : String(tool.purchase_value).replace('.', ',');
  values.maintenance_interval_days = tool.maintenance_interval_days === null || tool.maintenance_interval_days === undefined ? '' : String(tool.maintenance_interval_days);
  return values;
}

export type ToolPayload = Pick<CompanyTool, 'name' | 'status' | 'purchase_value' | 'maintenance_interval_days' | (typeof TEXT_FIELDS)[number]>;

export type ToolPayloadResult = { ok: true; payload: ToolPayload } | { ok: false; field: keyof ToolFormValues; error: string };

/** A typed amount, with a decimal comma or point; null for an empty text, NaN for anything else. */
function readNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  // Points count as thousands separators only when a comma is present: "1.234,50" gives 1234.5,
  // but "1.234" is read as 1.234.
  const normal = trimmed.includes(',') ? trimmed.replace(/\./g, '').replace(',', '.') : trimmed;
  // The pattern refuses forms that Number would accept, such as "1e3".
  return /^-?\d+(\.\d+)?$/.test(normal) ? Number(normal) : Number.NaN;
}

/**
 * The columns the form writes, or the first problem. Empty texts become null; the backend's own
 * columns (short code, QR value, next maintenance day) are never written.
 */
export function toToolPayload(values: ToolFormValues): ToolPayloadResult {
  const name = values.name.trim();
  if (!name) return { ok: false, field: 'name', error: 'Nome é obrigatório' };
  if (!isToolStatus(values.status)) return { ok: false, field: 'status', error: 'Selecione uma situação válida' };
  const value = readNumber(values.purchase_value);
  // NaN < 0 is false, so NaN needs its own test. Null passes as "not given", and 0 is allowed.
  if (value !== null && (Number.isNaN(value) || value < 0)) return { ok: false, field: 'purchase_value', error: 'Informe um valor de compra válido, não negativo' };
  const interval = readNumber(values.maintenance_interval_days);
  // "30" and "30,0" both pass as 30, while "1,5" is refused.
  if (interval !== null && (Number.isNaN(interval) || interval < 0 || !Number.isInteger(interval))) {
    return { ok: false, field: 'maintenance_interval_days', error: 'Informe o intervalo em dias inteiros, não negativo' };
  }
  // The cast covers the text columns, which are missing until the loop below fills them.
  const payload = { name, status: values.status, purchase_value: value, maintenance_interval_days: interval } as ToolPayload;
  for (const field of TEXT_FIELDS) payload[field] = values[field].trim() || null;
  return { ok: true, payload };
}
