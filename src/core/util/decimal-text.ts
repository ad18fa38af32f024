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

/** A share written with a decimal point and one decimal ("12.5%"), as the order reports print it. */
export function formatPointPercentText(value: number): string {
  return `${(Number.isFinite(value) ? value : 0).toLocaleString('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: false })}%`;
}
