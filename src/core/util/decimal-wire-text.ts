// Decimal values as the backend takes them: plain texts with a point and a fixed number of places.

const decimalTextMessage = (decimals: number) => `Informe um valor não negativo com até ${decimals} casas decimais, sem separador de milhar.`;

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
