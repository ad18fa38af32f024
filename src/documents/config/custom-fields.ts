import { isPlainRecord } from './pdf-config';

// The custom fields a document prints: the company's older order fields first, then the entity's own
// (equipment) fields, each only with a value and unless the company hides it on documents.

export type PdfCustomFieldType = 'text' | 'number' | 'select' | 'textarea' | 'date';

export interface PdfCustomFieldValue {
  label: string;
  value: unknown;
  /** One of the five types for entity fields; a legacy field keeps the type it was defined with. */
  type: PdfCustomFieldType | (string & {});
}

export interface CollectPdfCustomFieldsInput {
  legacyDefinitions?: unknown;
  entityDefinitions?: unknown;
  legacyValues?: Record<string, unknown> | null;
  entityValues?: Record<string, unknown> | null;
  hiddenKeys?: unknown;
}

const ENTITY_TYPES = new Set<unknown>(['text', 'number', 'select', 'textarea', 'date']);

const present = (value: unknown) => value !== null && value !== undefined && value !== '';
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const keyText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : '');

/** The printable custom fields of a record; 0 and false are values and are printed. Never fails. */
export function collectPdfCustomFields(input: CollectPdfCustomFieldsInput): PdfCustomFieldValue[] {
  const hidden = new Set(listOf(input.hiddenKeys).filter((key): key is string => typeof key === 'string' && key.trim() !== ''));
  const fields: PdfCustomFieldValue[] = [];
  const legacyValues = isPlainRecord(input.legacyValues) ? input.legacyValues : null;
  if (legacyValues) {
    for (const definition of listOf(input.legacyDefinitions)) {
      if (!isPlainRecord(definition)) continue;
      const id = keyText(definition.id);
      if (!id || definition.enabled === false || hidden.has(id)) continue;
      // An absent switch counts as shown; a stored false-like value hides the field.
      if (definition.show_in_receipt != null && !definition.show_in_receipt) continue;
      const value = legacyValues[id];
      if (!present(value)) continue;
      fields.push({ label: typeof definition.label === 'string' ? definition.label : id, value, type: typeof definition.type === 'string' ? definition.type : 'text' });
    }
  }
  const entityValues = isPlainRecord(input.entityValues) ? input.entityValues : null;
  if (entityValues) {
    for (const definition of listOf(input.entityDefinitions)) {
      if (!isPlainRecord(definition)) continue;
      const key = keyText(definition.field_key);
      if (!key || hidden.has(key)) continue;
      const value = entityValues[key];
      if (!present(value)) continue;
      const type = ENTITY_TYPES.has(definition.field_type) ? (definition.field_type as PdfCustomFieldType) : 'text';
      fields.push({ label: typeof definition.field_label === 'string' ? definition.field_label : key, value, type });
    }
  }
  return fields;
}

// The one rule of the custom field key lives in the core, where the form fields read it too.
export { resolveCustomFieldKey } from '@/core/util/custom-field-key';
