/*
 * Turns loosely typed warranty and size fields into display text, or null when there is nothing to
 * show. The snapshot formatter picks one record and passes it to the item formatter, which hands
 * its two fields to formatWarranty, where the checks are made.
 */
import type { WarrantyUnit } from './inventory-item';

// Warranty and size read the same on every receipt, document, label and message.

export const WARRANTY_UNIT_OPTIONS: readonly { value: WarrantyUnit; label: string }[] = [
  { value: 'dia', label: 'dias' },
  { value: 'mes', label: 'meses' },
  { value: 'ano', label: 'anos' },
];

/**
 * Singular first, plural second; the keys double as the list of accepted units.
 */
const WORDS: Record<WarrantyUnit, [string, string]> = { dia: ['dia', 'dias'], mes: ['mês', 'meses'], ano: ['ano', 'anos'] };

export function formatWarranty(length: unknown, unit: unknown): string | null {
  // The unit must match a key exactly, so "MES", "mês" and "meses" give null. Object.hasOwn keeps
  // inherited names such as "toString" from passing.
  if (typeof unit !== 'string' || !Object.hasOwn(WORDS, unit)) return null;
  // Blank text becomes NaN here, because Number("") would be 0.
  const value = typeof length === 'number' ? length : typeof length === 'string' && length.trim() ? Number(length) : Number.NaN;
  if (!Number.isFinite(value) || value <= 0) return null;
  // Truncated after the check above 0, so 1.5 years reads "1 ano" and 0.5 days reads "0 dias".
  const whole = Math.trunc(value);
  const [one, many] = WORDS[unit as WarrantyUnit];
  return `${whole} ${whole === 1 ? one : many}`;
}

interface WarrantyRecord {
  warranty_value?: unknown;
  warranty_unit?: unknown;
}

export function formatItemWarranty(record: WarrantyRecord | null | undefined): string | null {
  return record ? formatWarranty(record.warranty_value, record.warranty_unit) : null;
}

/** A joined item may come as one object or as a list; the first element counts. */
export function formatSnapshotWarranty(record: WarrantyRecord | readonly WarrantyRecord[] | null | undefined): string | null {
  // An empty list yields undefined here, which formatItemWarranty turns into null.
  const first = Array.isArray(record) ? record[0] : (record as WarrantyRecord | null | undefined);
  return formatItemWarranty(first);
}

interface SizedRecord {
  size_value?: unknown;
  size_table?: unknown;
}

export function formatItemSize(record: SizedRecord | null | undefined): string | null {
  const size = typeof record?.size_value === 'string' ? record.size_value.trim() : '';
  // A table without a size has nothing to qualify, so the result is null.
  if (!size) return null;
  const table = typeof record?.size_table === 'string' ? record.size_table.trim() : '';
  return table ? `${size} (${table})` : size;
}
