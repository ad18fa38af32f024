import type { ReactNode } from 'react';
import { resolveCustomFieldKey } from '@/core/util/custom-field-key';

// One form field as a screen hands it to the sortable field grid, and the pure rules of its order:
// the stored order merged with a new visible order, a field list put into a stored order, and the
// packing of half-width fields into rows.

export type FormFieldType = 'text' | 'textarea' | 'select' | 'cpf' | 'cnpj' | 'number' | 'date' | 'custom-render';

export interface FormFieldDefinition {
  key: string;
  label: string;
  type?: FormFieldType;
  placeholder?: string;
  /** A hint written under the field, for one too long to be its placeholder. */
  hint?: string;
  maxLength?: number;
  options?: readonly string[];
  /** 2 for a full-width field; anything else is half width. */
  colSpan?: number;
  /** Key under which the screen keeps the settings of a built-in field. */
  configKey?: string;
  customFieldId?: string;
  isRequired?: boolean;
  isBuiltIn?: boolean;
  isCustom?: boolean;
  /** Field type of a company-defined field, as the field dialog edits it. */
  customType?: string;
  render?: (value: unknown, onChange: (value: unknown) => void) => ReactNode;
}

/** The key of a field's settings (required, technician, card): its settings key, else its key. */
export const fieldSettingsKey = (field: Pick<FormFieldDefinition, 'configKey' | 'key'>): string => field.configKey || field.key;

/** The key of a field's PDF visibility and placement. */
export const fieldPdfKey = (field: Pick<FormFieldDefinition, 'customFieldId' | 'configKey' | 'key'>): string => resolveCustomFieldKey(field);

/**
 * The stored order after a drop: keys stored but not visible stay behind the visible key they
 * followed (or at the front when no visible key came before them); each is kept once.
 */
export function mergeFieldOrder(stored: readonly string[] | null | undefined, visible: readonly string[]): string[] {
  if (!stored || stored.length === 0) return [...visible];
  const shown = new Set(visible);
  const met = new Set<string>();
  const leading: string[] = [];
  const following = new Map<string, string[]>();
  let anchor: string | null = null;
  let collected = false;
  for (const key of stored) {
    if (shown.has(key)) {
      anchor = key;
      continue;
    }
    if (met.has(key)) continue;
    met.add(key);
    collected = true;
    if (anchor === null) leading.push(key);
    else following.set(anchor, [...(following.get(anchor) ?? []), key]);
  }
  if (!collected) return [...visible];
  const result = [...leading];
  for (const key of visible) result.push(key, ...(following.get(key) ?? []));
  return result;
}

/** The fields named in the order first, in that order, then the others in their given order. */
export function applyFieldOrder<T extends { key: string }>(fields: readonly T[], order: readonly string[] | null | undefined): T[] {
  if (!order || order.length === 0) return [...fields];
  const byKey = new Map(fields.map((field) => [field.key, field]));
  const placed = new Set<string>();
  const result: T[] = [];
  for (const key of order) {
    const field = byKey.get(key);
    if (!field || placed.has(key)) continue;
    placed.add(key);
    result.push(field);
  }
  for (const field of fields) if (!placed.has(field.key)) result.push(field);
  return result;
}

/** The same rule under the name the order form's tab grids call it by. */
export const applySavedFieldOrder = applyFieldOrder;

const isFullWidth = (field: { colSpan?: number }) => field.colSpan === 2;

/**
 * Display order outside edit mode: half-width fields go two to a row, so a full-width field that
 * would leave a half row open pulls the next half-width field forward to close it.
 */
export function packFieldRows<T extends { colSpan?: number }>(fields: readonly T[]): T[] {
  const placed = new Array<boolean>(fields.length).fill(false);
  const result: T[] = [];
  let halfOpen = false;
  for (let i = 0; i < fields.length; i += 1) {
    if (placed[i]) continue;
    const field = fields[i]!;
    if (isFullWidth(field)) {
      if (halfOpen) {
        const next = fields.findIndex((candidate, j) => j > i && !placed[j] && !isFullWidth(candidate));
        if (next >= 0) {
          placed[next] = true;
          result.push(fields[next]!);
        }
      }
      halfOpen = false;
      placed[i] = true;
      result.push(field);
    } else {
      placed[i] = true;
      result.push(field);
      halfOpen = !halfOpen;
    }
  }
  return result;
}
