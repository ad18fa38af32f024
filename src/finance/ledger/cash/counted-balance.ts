// The counted balance as the user types it: "1.234,56", "1234,56", "1234.56" or "-10"; null when it is
// not a number at all, so a typo never closes the cash with 0.
export function parseCountedBalance(text: string): number | null {
  const trimmed = text.trim().replace(/^R\$\s*/i, '');
  if (!/^-?[\d.,]+$/.test(trimmed) || !/\d/.test(trimmed)) return null;
  const negative = trimmed.startsWith('-');
  const body = negative ? trimmed.slice(1) : trimmed;
  let normal: string;
  if (body.includes(',')) {
    // Brazilian form: "." groups thousands, the last "," is the decimal sign.
    if (body.indexOf(',') !== body.lastIndexOf(',')) return null;
    normal = body.replace(/\./g, '').replace(',', '.');
  } else if ((body.match(/\./g) ?? []).length > 1) {
    normal = body.replace(/\./g, '');
  } else {
    normal = body;
  }
  const value = Number(normal);
  if (!Number.isFinite(value)) return null;
  return negative ? -value : value;
}
