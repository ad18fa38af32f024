/*
 * Decides which companies' records a list shows and how each company is named and coloured. The
 * stored choice sits in a module-level map outside React; useCompanyScope subscribes to it, reads
 * the group through a cached query and feeds both to the pure helpers. Order matters there:
 * effectiveScope first reduces the stored choice to one that still holds, then scopedIdsOf turns
 * that result into ids without checking a single company against the list again.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { COMPANY_LIST_GC_MS, COMPANY_LIST_STALE_MS, parseScopedCompanies, scopedCompanyKeys, type ScopedCompany } from './company-group';
import { useSessionServices } from './services-context';
import { useEffectiveCompany } from './use-effective-company';

// The list filter shared by every screen of a group: all companies or one. Held per active company
// for the life of the page, so a choice made on one list holds on every list.

export type CompanyScope = 'all' | (string & {});

/**
 * Keeps the choice as it was made, even after that company leaves the group; effectiveScope
 * corrects it on reading.
 */
const scopes = new Map<string, CompanyScope>();
const listeners = new Set<() => void>();

/**
 * Defined outside the hook so its identity never changes; a new function per render would make
 * useSyncExternalStore subscribe again each time.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function storedCompanyScope(activeCompanyId: string | undefined): CompanyScope {
  // Gives a plain string, so React sees equal snapshots until the choice really changes. Without
  // an active company, or without an entry for it, the answer is "all".
  return (activeCompanyId && scopes.get(activeCompanyId)) || 'all';
}

export function storeCompanyScope(activeCompanyId: string, scope: CompanyScope): void {
  scopes.set(activeCompanyId, scope);
  // Runs over a copy, since a listener may subscribe or unsubscribe while it is being called.
  for (const listener of [...listeners]) listener();
}

/** Tests only. */
export function resetCompanyScopesForTests(): void {
  scopes.clear();
  for (const listener of [...listeners]) listener();
}

export const UNKNOWN_COMPANY_COLOR = '#94A3B8';

const PALETTE = ['#2563EB', '#16A34A', '#D97706', '#DC2626', '#7C3AED', '#0891B2', '#DB2777', '#65A30D', '#EA580C', '#4F46E5'];

/** A stable colour for a company without one of its own. */
export function colorFromCompanyId(companyId: string): string {
  let hash = 0;
  // The shift by zero keeps the hash an unsigned 32-bit number, so the palette index is never
  // negative. "ab" gives 97, then 97 * 31 + 98 = 3105, and 3105 % 10 picks entry 5, #0891B2.
  for (let i = 0; i < companyId.length; i += 1) hash = (hash * 31 + companyId.charCodeAt(i)) >>> 0;
  // The colour depends on the palette's order and length, so changing either recolours companies.
  return PALETTE[hash % PALETTE.length] ?? UNKNOWN_COMPANY_COLOR;
}

export interface CompanyMeta {
  name: string;
  shortCode: string | null;
  color: string;
}

export function companyMetaOf(companies: readonly ScopedCompany[], companyId: string | null | undefined): CompanyMeta {
  const row = companyId ? companies.find((c) => c.company_id === companyId) : undefined;
  return {
    name: row?.name ?? '',
    shortCode: row?.short_code ?? null,
    color: row?.color ?? (companyId ? colorFromCompanyId(companyId) : UNKNOWN_COMPANY_COLOR),
  };
}

export function isMultiCompanyGroup(companies: readonly ScopedCompany[]): boolean {
  // One flagged row is enough for the whole group, but a single company never counts as a group.
  return companies.length >= 2 && companies.some((c) => c.multi_enabled);
}

/** The effective scope: "all" outside a group, and when the stored company has left the group. */
export function effectiveScope(companies: readonly ScopedCompany[], stored: CompanyScope): CompanyScope {
  if (!isMultiCompanyGroup(companies)) return 'all';
  if (stored !== 'all' && companies.length > 0 && !companies.some((c) => c.company_id === stored)) return 'all';
  return stored;
}

export function scopedIdsOf(companies: readonly ScopedCompany[], scope: CompanyScope, activeCompanyId: string | undefined): string[] {
  // Outside a group the scope is ignored; with no active company either, the result is an empty
  // list.
  if (!isMultiCompanyGroup(companies)) return activeCompanyId ? [activeCompanyId] : [];
  return scope === 'all' ? companies.map((c) => c.company_id) : [scope];
}

/** The order number as displayed (screens put "OS #" before it); the company does not change it. */
export function formatOsNumber(orderNumber: string | number | null | undefined, _companyId?: string | null): string {
  // Only null and undefined give empty text: the number 0 becomes "0".
  if (orderNumber === null || orderNumber === undefined) return '';
  return String(orderNumber).trim();
}

export interface CompanyScopeState {
  companies: ScopedCompany[];
  isMultiCompany: boolean;
  isLoading: boolean;
  isError: boolean;
  scope: CompanyScope;
  setScope: (scope: CompanyScope) => void;
  scopedCompanyIds: string[];
  shortCodeById: Record<string, string | null>;
  companyMeta: (companyId: string | null | undefined) => CompanyMeta;
  formatOsNumber: (orderNumber: string | number | null | undefined, companyId?: string | null) => string;
}

/**
 * One shared array, so the empty case keeps its reference and does not make the useMemo below
 * recompute.
 */
const NO_COMPANIES: ScopedCompany[] = [];

export function useCompanyScope(): CompanyScopeState {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery<ScopedCompany[]>({
    queryKey: scopedCompanyKeys.company(companyId ?? ''),
    queryFn: async () => {
      const { data, error } = await client.rpc('get_scoped_companies');
      // Thrown so that the query ends in its error state, which isError then shows.
      if (error) throw error;
      return parseScopedCompanies(data);
    },
    enabled: Boolean(companyId),
    staleTime: COMPANY_LIST_STALE_MS,
    gcTime: COMPANY_LIST_GC_MS,
    networkMode: 'offlineFirst',
  });
  // A failed read leaves no list: every widget hides and the lists keep to the active company.
  const companies = query.isError && !query.data ? NO_COMPANIES : (query.data ?? NO_COMPANIES);
  const stored = useSyncExternalStore(
    subscribe,
    () => storedCompanyScope(companyId),
    () => storedCompanyScope(companyId),
  );
  const setScope = useCallback(
    (scope: CompanyScope) => {
      if (companyId) storeCompanyScope(companyId, scope);
    },
    [companyId],
  );
  return useMemo(() => {
    const scope = effectiveScope(companies, stored);
    return {
      companies,
      isMultiCompany: isMultiCompanyGroup(companies),
      isLoading: query.isLoading,
      isError: query.isError,
      scope,
      setScope,
      scopedCompanyIds: scopedIdsOf(companies, scope, companyId),
      shortCodeById: Object.fromEntries(companies.map((c) => [c.company_id, c.short_code])),
      companyMeta: (id: string | null | undefined) => companyMetaOf(companies, id),
      formatOsNumber,
    };
  }, [companies, stored, setScope, companyId, query.isLoading, query.isError]);
}
