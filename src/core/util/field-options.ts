// Small rules of company-defined form fields, shared by every field editor.

/** The non-empty trimmed pieces between commas: "a, b,, c" gives a, b and c. */
export function parseCommaList(text: string | null | undefined): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** False only for a select field without a non-empty list of options; editors refuse such a field. */
export function hasSelectOptions(fieldType: string | null | undefined, options: unknown): boolean {
  if (fieldType !== 'select') return true;
  return Array.isArray(options) && options.length > 0;
}

/** The types a company-defined field may have; "currency" exists only on the order form. */
export type CustomFieldType = 'text' | 'textarea' | 'number' | 'date' | 'select' | 'cpf' | 'cnpj' | 'currency';

export const CUSTOM_FIELD_TYPE_LABELS: Readonly<Record<CustomFieldType, string>> = {
  text: 'Texto',
  textarea: 'Texto longo',
  number: 'Número',
  date: 'Data',
  select: 'Lista de opções',
  cpf: 'CPF',
  cnpj: 'CNPJ',
  currency: 'Monetário (R$)',
};

/**
 * The key under which a form field's PDF visibility and placement are stored: fields of the older
 * company field list ("old_" ids) keep their bare id, the others their settings key, else their key.
 */
export function resolveCustomFieldKey(field: { customFieldId?: string | null; configKey?: string | null; key: string }): string {
  if (typeof field.customFieldId === 'string' && field.customFieldId.startsWith('old_')) return field.customFieldId.slice(4);
  return field.configKey || field.key;
}
