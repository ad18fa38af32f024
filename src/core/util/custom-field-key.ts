interface CustomFieldKeySource {
  customFieldId?: string | null;
  configKey?: string | null;
  key?: string | null;
}

/**
 * The key under which a form field's PDF visibility and placement are stored: fields of the older
 * company field list ("old_" ids) keep their bare id, the others their settings key, else their key.
 */
export function resolveCustomFieldKey(field: CustomFieldKeySource & { key: string }): string;
export function resolveCustomFieldKey(field: CustomFieldKeySource): string | undefined;
export function resolveCustomFieldKey(field: CustomFieldKeySource): string | undefined {
  if (typeof field.customFieldId === 'string' && field.customFieldId.startsWith('old_')) return field.customFieldId.slice(4);
  return field.configKey || field.key || undefined;
}
