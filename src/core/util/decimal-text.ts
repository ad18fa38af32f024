// Brazilian decimal text, shown and typed: "." groups thousands, "," marks decimals.

/** The number typed, or null for an empty box; undefined when the text is not a number at all. */
export function parseDecimalText(text: string, maxDecimals = 2): number | null | undefined {
  const clean = text.replace(/R\$|%|\s/g, '');
  if (clean === '') return null;
  if (!/^\d{1,3}(\.\d{3})*(,\d*)?$|^\d+(,\d*)?$/.test(clean)) return undefined;
  const [whole, decimals = ''] = clean.split(',');
  if (decimals.length > maxDecimals) return undefined;
  return Number(`${whole!.replace(/\./g, '')}.${decimals || '0'}`);
}

/**
 * A number with a decimal comma: `decimals` at most (exactly, with `exact`). A box that reads a dot
 * without a comma as a decimal point takes `grouping` false, so 1234 never comes back as 1.234.
 */
export function formatDecimalText(value: number | null | undefined, decimals: number, exact: boolean, grouping = true): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  return value.toLocaleString('pt-BR', { minimumFractionDigits: exact ? decimals : 0, maximumFractionDigits: decimals, useGrouping: grouping });
}

export const decimalTextMessage = (decimals: number) => `Informe um valor não negativo com até ${decimals} casas decimais, sem separador de milhar.`;

/**
 * A non-negative decimal as the backend takes it: its first comma or a point marks the decimals, no
 * thousand separator, at most `decimals` places and `integerDigits` integer digits; leading zeros go
 * (one stays). 007,50 gives 7.50; 1.234,50 throws.
 */
export function normalizeDecimalText(value: unknown, decimals: number, integerDigits = 17): string {
  const text = (value === null || value === undefined ? '' : String(value)).trim().replace(',', '.');
  const match = new RegExp(`^(\\d{1,${integerDigits}})(?:\\.(\\d{1,${decimals}}))?$`).exec(text);
  if (!match) throw new Error(decimalTextMessage(decimals));
  const whole = match[1]!.replace(/^0+(?=\d)/, '');
  return match[2] === undefined ? whole : `${whole}.${match[2]}`;
}
