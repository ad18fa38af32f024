/*
 * Cached receivable reads are addressed by arrays whose first element names a family, followed by
 * company, scope and filters. After a write, the caller picks that write's list of families and
 * passes it to the refresh function, which invalidates by the first element alone. A family string
 * must therefore stay identical in the key factory and in the union type, or the refresh misses
 * its queries.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { ReceivableDateField, ReceivableListFilters } from '../model/receivable-types';

// The query keys of the receivable reads, one factory for every family, and the families each write
// refreshes.

export interface ReceivableSearchKeyOptions {
  startDate?: string | null;
  endDate?: string | null;
  dateField?: ReceivableDateField;
  status?: string | null;
  categoryId?: string | null;
  paymentMethodIds?: readonly string[] | null;
}

export const receivableKeys = {
  list: (companyId: string | null, scopeIds: string[] | null, filters: ReceivableListFilters) => ['accounts-receivable', companyId, scopeIds, filters] as const,
  // Missing options are normalised, so leaving out a status and passing null share one cache
  // entry, and no date field equals "auto".
  search: (companyId: string | null, scopeIds: string[] | null, term: string, o: ReceivableSearchKeyOptions) =>
    ['search-accounts-receivable', companyId, scopeIds, term, o.startDate ?? null, o.endDate ?? null, o.dateField ?? 'auto', o.status ?? null, o.categoryId ?? null, o.paymentMethodIds ?? null] as const,
  // Sorting makes the key independent of the order of ids: ["b", "a"] and ["a", "b"] both give
  // "a,b". The copy is needed because sort would reorder the caller's array in place.
  charges: (ids: readonly string[]) => ['receivable-charges', [...ids].sort().join(',')] as const,
  groupSummaries: (companyId: string | null, scopeIds: string[] | null) => ['receivable-group-summaries', companyId, scopeIds] as const,
  summary: (companyId: string | null, scopeIds: string[] | null) => ['receivable-summary', companyId, scopeIds] as const,
};

export type ReceivableFamily =
  | 'accounts-receivable'
  | 'search-accounts-receivable'
  | 'receivable-group-summaries'
  | 'financial-accounts'
  | 'financial-transactions'
  | 'search-financial-transactions';

const CREATED: ReceivableFamily[] = ['accounts-receivable', 'receivable-group-summaries'];
const MONEY: ReceivableFamily[] = ['accounts-receivable', 'receivable-group-summaries', 'financial-accounts', 'financial-transactions'];

/** What each write refreshes on success; none refreshes the summary or the charge map. */
export const RECEIVABLE_WRITE_FAMILIES = {
  create: CREATED,
  update: MONEY,
  deleteOne: ['accounts-receivable', 'search-accounts-receivable', 'receivable-group-summaries', 'financial-accounts', 'financial-transactions', 'search-financial-transactions'],
  deleteGroup: MONEY,
  settle: MONEY,
  categorySaved: ['accounts-receivable', 'search-accounts-receivable', 'financial-transactions', 'search-financial-transactions'],
  materialize: ['accounts-receivable', 'financial-transactions'],
} satisfies Record<string, ReceivableFamily[]>;

/**
 * React Query matches keys by prefix, so ["accounts-receivable"] reaches that list for all
 * companies, scopes and filters held in the cache.
 */
export function refreshReceivableFamilies(queryClient: QueryClient, families: readonly ReceivableFamily[]): Promise<unknown> {
  return Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
}
