// Fills double-brace placeholders ({{numero_os}}, {{ cliente }}). The result is plain text: a caller
// that puts it into HTML escapes the values first (escapeHtml), since they come from user records.

const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g;

export function renderTemplate(template: string, values: Readonly<Record<string, unknown>>): string {
  return template.replace(PLACEHOLDER, (_match, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? '' : String(value);
  });
}
