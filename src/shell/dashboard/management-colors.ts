/** The fixed colours of the four kinds of figure on the management page. */
export const MANAGEMENT_COLORS = { income: '#10b981', expense: '#ef4444', overdue: '#f59e0b', pending: '#8b5cf6' } as const;

/**
 * The same hues as text classes, in the darker shades that read at 4.5:1 on the page (the charts keep
 * the brighter ones), written out so the style sheet includes them.
 */
export const MANAGEMENT_TEXT: Readonly<Record<keyof typeof MANAGEMENT_COLORS, string>> = {
  income: 'text-[#047857]',
  expense: 'text-[#dc2626]',
  overdue: 'text-[#b45309]',
  pending: 'text-[#7c3aed]',
};
