import { computePartLineTotals } from '@/orders/model/discounts';

// The total of the part line being edited, recomputed on every keystroke from the typed texts.

const decimalOf = (text: string): number | null => {
  const n = Number(text.trim().replace(/\./g, (dot, i, all) => (all.includes(',') ? '' : dot)).replace(',', '.'));
  return text.trim() !== '' && Number.isFinite(n) ? n : null;
};

export function editedPartLineTotal(quantity: string, unitPrice: string, mode: 'valor' | 'percentual' | null, discount: string): { gross: number; total: number; discounted: boolean } {
  const value = decimalOf(discount);
  const totals = computePartLineTotals(decimalOf(quantity) ?? 0, decimalOf(unitPrice) ?? 0, value === null ? null : mode, value);
  return { gross: totals.gross, total: totals.totalPrice, discounted: totals.discountAmount > 0 };
}
