/*
 * Checks a customer's custom field values in field order and stops at the first problem, returned
 * as a message ready to show. Each value is first reduced to text, which decides whether the field
 * counts as filled.
 */
import type { EntityCustomField } from '@/orders/model/entity-custom-fields';
import { isValidTaxDocument } from './customer-documents';
import { normalizeTaxDocument } from './customer-normalize';

function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  // Turns 0 into `0` and false into `false`, both non-empty, so they satisfy a required field.
  // Objects and arrays fall through to empty text and count as missing.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The first problem of the custom values, or null. */
export function validateCustomFieldValues(
  fields: readonly Pick<EntityCustomField, 'field_key' | 'field_label' | 'field_type' | 'is_required'>[],
  values: Record<string, unknown> | null | undefined,
  requiredKeys: readonly string[] = [],
): string | null {
  for (const field of fields) {
    const text = valueText(values?.[field.field_key]);
    if (!text) {
      if (field.is_required || requiredKeys.includes(field.field_key)) return `Preencha o campo ${field.field_label}.`;
      continue;
    }
    if (field.field_type === 'cpf' || field.field_type === 'cnpj') {
      const doc = normalizeTaxDocument(text);
      const length = field.field_type === 'cpf' ? 11 : 14;
      // The length test ties the document to the field type: a valid 11-digit CPF in a `cnpj`
      // field fails because 14 is expected.
      if (doc.length !== length || !isValidTaxDocument(doc)) {
        return `${field.field_label}: informe um ${field.field_type === 'cpf' ? 'CPF' : 'CNPJ'} válido.`;
      }
    }
  }
  return null;
}
