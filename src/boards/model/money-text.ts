// Amounts typed in Brazilian notation, read into whole cents without floating point.

const PLAIN_AMOUNT = /^(\d{1,10})(?:\.(\d{1,2}))?$/;
const GROUPED_AMOUNT = /^\d{1,3}(?:\.\d{3})+,\d{1,2}$/;

/** Whole cents of an amount typed as "1.234,56", "12,5" or "12.50"; null for a text that is not an amount (an empty text is 0). */
export function parseMoneyToCents(text: string): number | null {
  const compact = text.trim().replace(/\s+/g, '');
  if (compact === '') return 0;
  // With a comma the comma is the decimal mark and dots group thousands, in groups of three only.
  if (compact.includes('.') && compact.includes(',') && !GROUPED_AMOUNT.test(compact)) return null;
  const normalised = compact.includes(',') ? compact.replace(/\./g, '').replace(',', '.') : compact;
  const match = PLAIN_AMOUNT.exec(normalised);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
