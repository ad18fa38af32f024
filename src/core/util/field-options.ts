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
