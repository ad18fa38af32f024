/*
 * Renames a category in one company and reads or saves the tax rule attached to a category.
 * Reading and saving pass their answer through the same parser, so both give a rule with an object
 * of fields and a version stamp or null. That stamp goes back with the next save as the expected
 * version. The rename refreshes its families itself, whereas a rule save leaves that to
 * invalidateCategoryTaxRule.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { CategoryTaxRule } from '../model/category-tax-rules';
import { categoryTaxRuleKeys } from './query-keys';

// Renaming (and merging) a category, and the tax rule kept per category.

export function useRenameInventoryCategory(companyId: string) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    // The target is trimmed but the source is sent exactly as given, since it has to name the
    // category as it is stored.
    mutationFn: async ({ source, target }: { source: string; target: string }) => {
      const { error } = await client.rpc('reassign_inventory_category', { p_source: source, p_target: target.trim(), p_company_ids: [companyId] });
      if (error) throw error;
    },
    onSuccess: () =>
      Promise.all(['inventory', 'inventory-categories', 'low-stock-items'].map((family) => queryClient.invalidateQueries({ queryKey: [family] }))),
  });
}

/**
 * Accepts one row or a list of rows. An empty list gives no row and so yields { fields: {},
 * updated_at: null }, which lets a category without a rule open as a blank one.
 */
const readRule = (data: unknown): CategoryTaxRule => {
  const row = (Array.isArray(data) ? data[0] : data) as Partial<CategoryTaxRule> | null | undefined;
  // Both null and arrays have typeof 'object', so each is ruled out separately before the value is
  // used as a field map.
  const fields = row?.fields && typeof row.fields === 'object' && !Array.isArray(row.fields) ? row.fields : {};
  return { fields, updated_at: typeof row?.updated_at === 'string' ? row.updated_at : null };
};

export function useCategoryTaxRule(companyId: string, category: string | null | undefined) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  return useQuery<CategoryTaxRule>({
    queryKey: categoryTaxRuleKeys.detail(user?.id ?? '', companyId, category ?? ''),
    enabled: Boolean(user && category),
    queryFn: async ({ signal }) => {
      const { data, error } = await client.rpc('get_inventory_category_tax_rule', { p_company_id: companyId, p_category: category }).abortSignal(signal);
      if (error) throw error;
      return readRule(data);
    },
  });
}

export function useSaveCategoryTaxRule(companyId: string, category: string) {
  const { client } = useSessionServices();
  return useMutation({
    // expectedUpdatedAt should be the updated_at of the rule being edited, or null when none was
    // stored, so the backend can compare versions.
    mutationFn: async ({ fields, expectedUpdatedAt }: { fields: CategoryTaxRule['fields']; expectedUpdatedAt: string | null }) => {
      const { data, error } = await client.rpc('save_inventory_category_tax_rule', {
        p_company_id: companyId,
        p_category: category,
        p_fields: fields,
        p_expected_updated_at: expectedUpdatedAt,
      });
      if (error) throw error;
      return readRule(data);
    },
  });
}

/** After a rule save: the rule and the fiscal screens' item search, which reads the category defaults. */
export function invalidateCategoryTaxRule(queryClient: ReturnType<typeof useQueryClient>) {
  // The `all` key is a prefix of each detail key, so rules cached for other categories go stale as
  // well.
  return Promise.all([queryClient.invalidateQueries({ queryKey: categoryTaxRuleKeys.all }), queryClient.invalidateQueries({ queryKey: ['inventory-search-nfe'] })]);
}
