import { normalizeImportText } from '@/core/util/import-values';
import {
  IGNORE_TARGET,
  IMPORT_FIELDS,
  IMPORT_FIELD_KEYWORDS,
  customMappingKey,
  type ImportColumnMapping,
  type ImportField,
  type ImportPreset,
  type ImportTarget,
} from './import-fields';

// Column mapping: by keywords, by a custom field's label, or by a preset's aliases.

export interface ImportCustomField {
  id: string;
  field_key: string;
  field_label: string;
  field_type: string;
  options: string[] | null;
  is_required: boolean;
}

const KEYWORDS: readonly (readonly [ImportField, string])[] = IMPORT_FIELDS.flatMap((field) =>
  IMPORT_FIELD_KEYWORDS[field].map((keyword) => [field, normalizeImportText(keyword)] as const).filter(([, keyword]) => keyword !== ''),
);

/** The field a header names by its keywords (the longest match wins, field order breaks ties), or "ignore". */
export function detectImportField(header: string): ImportField | typeof IGNORE_TARGET {
  const text = normalizeImportText(header);
  if (!text) return IGNORE_TARGET;
  let best: ImportField | null = null;
  let bestLength = 0;
  for (const [field, keyword] of KEYWORDS) {
    const matches = keyword.length <= 2 ? text === keyword : text.includes(keyword);
    if (matches && keyword.length > bestLength) {
      best = field;
      bestLength = keyword.length;
    }
  }
  return best ?? IGNORE_TARGET;
}

export function findCustomFieldByHeader<F extends Pick<ImportCustomField, 'field_label'>>(header: string, fields: readonly F[]): F | undefined {
  const text = normalizeImportText(header);
  if (!text) return undefined;
  return fields.find((field) => normalizeImportText(field.field_label) === text);
}

/** Each target once, from the left; blank headers and repeats are ignored. */
export function autoMapImportColumns(headers: readonly string[], customFields: readonly ImportCustomField[]): ImportColumnMapping {
  const taken = new Set<ImportTarget>();
  return headers.map((header) => {
    if (!header.trim()) return IGNORE_TARGET;
    const custom = findCustomFieldByHeader(header, customFields);
    const target: ImportTarget = custom ? customMappingKey(custom.id) : detectImportField(header);
    if (target === IGNORE_TARGET || taken.has(target)) return IGNORE_TARGET;
    taken.add(target);
    return target;
  });
}

/** The preset's mapping: the first alias, in the preset's order, that the header contains and no earlier column took. */
export function applyImportPreset(preset: ImportPreset, headers: readonly string[]): ImportColumnMapping {
  const taken = new Set<ImportField>();
  return headers.map((header) => {
    const text = normalizeImportText(header);
    if (!text) return IGNORE_TARGET;
    for (const [alias, field] of preset.aliases) {
      if (taken.has(field)) continue;
      if (text === alias || text.includes(alias)) {
        taken.add(field);
        return field;
      }
    }
    return IGNORE_TARGET;
  });
}
