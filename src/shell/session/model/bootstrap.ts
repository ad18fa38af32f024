/*
 * Turns untyped answers into the shapes the shell reads. The two record parsers accept a bare
 * object or a list, of which they read the first row, and return null when that yields no object.
 * In the start-up record a field of the wrong type falls back to null, false, an empty string or
 * an empty list, so one bad field does not cost the whole record.
 */
import { MODULE_KEYS, isUserRole, type AppBootstrap, type Impersonation, type ModuleKey, type NicheLabels } from './types';

// Normalisers of the start-up record and the impersonation row as the backend (or the persisted
// cache) hands them over; inside the shell the types are trusted.

type Loose = Record<string, unknown>;

function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An empty list gives undefined, which `isObject` then refuses, so the parsers answer null for it.
 */
function firstRow(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * An empty string counts as no value: a `company_id` of '' becomes null.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/**
 * Entries that are not strings are dropped one by one: { a: 'x', b: 1 } gives { a: 'x' }. An
 * object with no usable entry gives {}, not null.
 */
function stringMap(value: unknown): Record<string, string> | null {
  if (!isObject(value)) return null;
  const out: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) if (typeof entry === 'string') out[key] = entry;
  return out;
}

const MODULES: ReadonlySet<string> = new Set(MODULE_KEYS);

export function isModuleKey(value: unknown): value is ModuleKey {
  return typeof value === 'string' && MODULES.has(value);
}

function moduleList(value: unknown): ModuleKey[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isModuleKey);
}

/** The record, or null when the answer holds none. */
export function parseAppBootstrap(raw: unknown): AppBootstrap | null {
  const row = firstRow(raw);
  if (!isObject(row)) return null;
  const record: AppBootstrap = {
    company_id: text(row.company_id),
    company_name: typeof row.company_name === 'string' ? row.company_name : '',
    company_logo_url: text(row.company_logo_url),
    user_role: isUserRole(row.user_role) ? row.user_role : null,
    technician_id: text(row.technician_id),
    company_niche: text(row.company_niche),
    niche_labels: stringMap(row.niche_labels) as NicheLabels | null,
    niche_template: isObject(row.niche_template) ? (row.niche_template as AppBootstrap['niche_template']) : null,
    onboarding_completed: row.onboarding_completed === true,
    active_modules: moduleList(row.active_modules),
    bench_label: text(row.bench_label),
    mode_labels: stringMap(row.mode_labels),
    is_super_admin: row.is_super_admin === true,
    super_admin_mfa_pending: row.super_admin_mfa_pending === true,
  };
  // These two stay absent unless a boolean came, so a reader can tell "not stated" from false.
  if (typeof row.technician_is_active === 'boolean') record.technician_is_active = row.technician_is_active;
  if (typeof row.bench_enabled === 'boolean') record.bench_enabled = row.bench_enabled;
  return record;
}

export function parseImpersonation(raw: unknown): Impersonation | null {
  const row = firstRow(raw);
  if (!isObject(row)) return null;
  // Only `company_id` is normalised; the other columns pass through unchecked. It must follow the
  // spread, or the raw value would win.
  return { ...row, company_id: text(row.company_id) };
}

/** The rows of a module procedure that are switched on. */
export function activeModuleRows(raw: unknown): ModuleKey[] {
  if (!Array.isArray(raw)) return [];
  const keys: ModuleKey[] = [];
  for (const entry of raw) {
    // Only a literal true switches a module on; 1 or 'true' does not. Repeated keys are kept once,
    // in the order of their first active row.
    if (isObject(entry) && entry.is_active === true && isModuleKey(entry.module_key) && !keys.includes(entry.module_key)) {
      keys.push(entry.module_key);
    }
  }
  return keys;
}
