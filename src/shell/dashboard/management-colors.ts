/** The fixed colours of the four kinds of figure on the management page. */
export const MANAGEMENT_COLORS = { income: '#10b981', expense: '#ef4444', overdue: '#f59e0b', pending: '#8b5cf6' } as const;

/** The same colours as text classes, written out so the style sheet includes them. */
export const MANAGEMENT_TEXT: Readonly<Record<keyof typeof MANAGEMENT_COLORS, string>> = {
  income: 'text-[#10b981]',
  expense: 'text-[#ef4444]',
  overdue: 'text-[#f59e0b]',
  pending: 'text-[#8b5cf6]',
};
