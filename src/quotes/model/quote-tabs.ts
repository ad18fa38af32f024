// The eight tabs of the quotes page, the statuses each one lists and the counters of the indicator
// strip. The demo backend counts with the same table, so the tabs and their counters agree.

export type QuoteListTab = 'pending' | 'cancelled' | 'rejected' | 'approved' | 'sales' | 'sales-rejected' | 'sales-cancelled' | 'sold';

/**
 * Counts without a prefix join service orders and sales, while the `os` and `sales` ones belong to
 * one family. approvalRate is text because it can be "-" when there is nothing to divide by.
 */
export interface QuoteCounters {
  pending: number;
  approvedTotal: number;
  completed: number;
  rejected: number;
  cancelled: number;
  osPending: number;
  osRejected: number;
  osCancelled: number;
  osApproved: number;
  salesActive: number;
  salesRejected: number;
  salesCancelled: number;
  salesSold: number;
  total: number;
  approvalRate: string;
}

interface OrderTabFilter {
  family: 'orders';
  statuses: readonly string[];
  /** Completed and cancelled orders count as quotes only when they were quoted (a response or a quote date). */
  completedRequiresResponse: boolean;
}

/**
 * Null means no restriction on that side, which differs from an empty `statuses` list: that one
 * would match nothing.
 */
interface SalesTabFilter {
  family: 'sales';
  statuses: readonly string[] | null;
  excludeStatuses: readonly string[] | null;
}

export interface QuoteTabDefinition {
  value: QuoteListTab;
  label: string;
  /**
   * Names the counter shown with the tab. The keyof type makes renaming a counter without updating
   * this table a type error.
   */
  counter: keyof QuoteCounters;
  filter: OrderTabFilter | SalesTabFilter;
}

export const ORDER_QUOTE_PENDING_STATUSES = ['orcamento_enviado', 'aguardando_autorizacao'] as const;
/** Sold and awaiting-payment quotes have made their sale. */
export const SALES_SOLD_STATUSES = ['sold', 'aguardando_pagamento'] as const;
/**
 * None of these is excluded by the 'sales' tab, so quotes in these statuses are listed there.
 */
export const SALES_PENDING_STATUSES = ['draft', 'pending', 'sent', 'expired'] as const;
export const SALES_APPROVED_STATUSES = ['approved', 'converted'] as const;

/**
 * The first entry doubles as the fallback of quoteTab, so moving another tab to the front changes
 * which one unknown values open. The 'sales' tab is defined by exclusion: a status named nowhere
 * in this table still appears there instead of disappearing.
 */
export const QUOTE_TABS: readonly QuoteTabDefinition[] = [
  { value: 'pending', label: 'Pendentes', counter: 'osPending', filter: { family: 'orders', statuses: ORDER_QUOTE_PENDING_STATUSES, completedRequiresResponse: false } },
  { value: 'cancelled', label: 'Cancelados', counter: 'osCancelled', filter: { family: 'orders', statuses: ['cancelado'], completedRequiresResponse: true } },
  { value: 'rejected', label: 'Rejeitados', counter: 'osRejected', filter: { family: 'orders', statuses: ['orcamento_recusado'], completedRequiresResponse: false } },
  { value: 'approved', label: 'Aprovados', counter: 'osApproved', filter: { family: 'orders', statuses: ['orcamento_aprovado', 'servico_realizado'], completedRequiresResponse: true } },
  { value: 'sales', label: 'Vendas', counter: 'salesActive', filter: { family: 'sales', statuses: null, excludeStatuses: ['rejected', 'cancelled', ...SALES_SOLD_STATUSES] } },
  { value: 'sales-rejected', label: 'Vendas Rej.', counter: 'salesRejected', filter: { family: 'sales', statuses: ['rejected'], excludeStatuses: null } },
  { value: 'sales-cancelled', label: 'Vendas Canc.', counter: 'salesCancelled', filter: { family: 'sales', statuses: ['cancelled'], excludeStatuses: null } },
  { value: 'sold', label: 'Vendidos', counter: 'salesSold', filter: { family: 'sales', statuses: SALES_SOLD_STATUSES, excludeStatuses: null } },
];

export function quoteTab(value: QuoteListTab): QuoteTabDefinition {
  // The type rules out unknown values at compile time, but a cast value can still arrive at run
  // time and then gets the pending tab.
  return QUOTE_TABS.find((tab) => tab.value === value) ?? QUOTE_TABS[0]!;
}

/**
 * Compares against the table itself, so a tab added there is accepted here without further change.
 */
export function isQuoteListTab(value: unknown): value is QuoteListTab {
  return QUOTE_TABS.some((tab) => tab.value === value);
}

/** Whether a sales quote of this status is listed on the tab (the demo's counters read it too). */
export function salesTabHolds(tab: QuoteTabDefinition, status: string): boolean {
  if (tab.filter.family !== 'sales') return false;
  const { statuses, excludeStatuses } = tab.filter;
  // The allow list is checked first and the exclusion second. For 'sales', 'draft' skips the first
  // test and passes the second, while 'sold' is stopped by the second.
  if (statuses && !statuses.includes(status)) return false;
  return !excludeStatuses?.includes(status);
}

/**
 * The single source of the field names: the QuotesSummary type, the zero summary and the
 * normalizer are all derived from it.
 */
export const QUOTE_SUMMARY_FIELDS = [
  'os_pending',
  'os_approved',
  'os_completed',
  'os_rejected',
  'os_cancelled',
  'sales_pending',
  'sales_approved',
  'sales_rejected',
  'sales_cancelled',
  'sales_sold',
  'sales_active',
  'sold_total_value',
] as const;

export type QuotesSummary = Record<(typeof QUOTE_SUMMARY_FIELDS)[number], number>;

/**
 * Frozen because it is shared. Callers that need other values spread it into a new object.
 */
export const EMPTY_QUOTES_SUMMARY: QuotesSummary = Object.freeze(Object.fromEntries(QUOTE_SUMMARY_FIELDS.map((f) => [f, 0])) as QuotesSummary);

/** A reply's field that is missing or not a number counts as 0. */
export function normalizeQuotesSummary(reply: unknown): QuotesSummary {
  // Accepts either a bare object or a list of rows, of which the first is used. An empty list
  // gives undefined, then an empty source, and so a summary of zeros.
  const row = Array.isArray(reply) ? reply[0] : reply;
  const source = typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : {};
  return Object.fromEntries(
    QUOTE_SUMMARY_FIELDS.map((field) => {
      // Numeric text is converted, so '1' counts as 1. Null converts to 0, and a missing field
      // becomes NaN, which the next line turns into 0.
      const value = Number(source[field]);
      return [field, Number.isFinite(value) ? value : 0];
    }),
  ) as QuotesSummary;
}

export function computeQuoteCounters(s: QuotesSummary): QuoteCounters {
  const pending = s.os_pending + s.sales_pending;
  const approvedTotal = s.os_approved + s.os_completed + s.sales_approved;
  const rejected = s.os_rejected + s.sales_rejected;
  const cancelled = s.os_cancelled + s.sales_cancelled;
  // Adds five groups. sales_active stays out of the sum and only feeds its own counter; completed
  // orders are already inside approvedTotal. With one pending, one approved and one rejected the
  // total is 3 and the rate 1 / 3, "33.3".
  const total = pending + approvedTotal + s.sales_sold + rejected + cancelled;
  return {
    pending,
    approvedTotal,
    completed: s.os_completed,
    rejected,
    cancelled,
    osPending: s.os_pending,
    osRejected: s.os_rejected,
    osCancelled: s.os_cancelled,
    osApproved: s.os_approved + s.os_completed,
    salesActive: s.sales_active,
    salesRejected: s.sales_rejected,
    salesCancelled: s.sales_cancelled,
    salesSold: s.sales_sold,
    total,
    approvalRate: total > 0 ? (((approvedTotal + s.sales_sold) / total) * 100).toFixed(1) : '-',
  };
}

/** The rate as the indicator shows it: a decimal comma and "%", or "-". */
export function formatApprovalRate(rate: string): string {
  // Replacing the first point is enough, since toFixed(1) writes exactly one: "33.3" becomes
  // "33,3%".
  return rate === '-' ? '-' : `${rate.replace('.', ',')}%`;
}
