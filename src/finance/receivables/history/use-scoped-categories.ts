import { useEffect, useMemo, useRef } from 'react';
import { useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';

// The finance categories of a page narrowed to the company the page shows; in the all-companies view
// of a group every category stays, with the company names the category filter puts beside them.

export function useScopedCategories<T extends { company_id?: string | null }>(categories: readonly T[], onScopeChange?: () => void) {
  const { companyId } = useEffectiveCompany();
  const { isMultiCompany, scope, companies } = useCompanyScope();
  const effective = isMultiCompany ? (scope === 'all' ? null : scope) : (companyId ?? null);
  const scoped = useMemo(() => (effective ? categories.filter((c) => c.company_id === effective) : [...categories]), [categories, effective]);
  const companyNames = useMemo(
    () => (isMultiCompany && scope === 'all' ? Object.fromEntries(companies.map((c) => [c.company_id, c.short_code || c.name])) : undefined),
    [isMultiCompany, scope, companies],
  );
  // The latest callback runs when the company shown changes after the first render.
  const latest = useRef(onScopeChange);
  useEffect(() => {
    latest.current = onScopeChange;
  });
  const key = effective ?? 'all';
  const first = useRef(key);
  useEffect(() => {
    if (first.current === key) return;
    first.current = key;
    latest.current?.();
  }, [key]);
  return { categories: scoped, companyNames };
}
