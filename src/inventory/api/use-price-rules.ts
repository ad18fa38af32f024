/*
 * Reads and saves price rules, finds products for a rule and tells screens whether rules apply to
 * the current layout. A saved rule marks all cached rule lists stale, so mounted lists read again.
 * The product search joins two reads, the chosen ids and the name matches, into one list without
 * repeats. Errors from the backend are thrown, leaving react-query to expose them.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toSearchPattern } from '@/core/util/search-pattern';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import type { PriceRule, PriceRuleDraft } from '../model/commerce-price-rules';
import { priceRuleKeys, priceRuleProductKeys } from './query-keys';

// The company's promotional price rules, and the products a rule may cover.

export const PRICE_RULE_UNCONFIRMED = 'Não foi possível confirmar a regra.';

export function useInventoryPriceRules(companyId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  return useQuery<PriceRule[]>({
    queryKey: priceRuleKeys.list(user?.id ?? '', companyId ?? ''),
    enabled: Boolean(enabled && companyId && user),
    staleTime: 30_000,
    queryFn: async ({ signal }) => {
      const { data, error } = await client.rpc('list_inventory_price_rules', { p_company_id: companyId }).abortSignal(signal);
      if (error) throw error;
      return Array.isArray(data) ? (data as PriceRule[]) : [];
    },
  });
}

export function useSaveInventoryPriceRule(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    // A rule without an id is sent with a null id and a null expected version, so it is treated as
    // new. An existing rule carries the updated_at it was read with.
    mutationFn: async (rule: PriceRuleDraft): Promise<PriceRule> => {
      const { data, error } = await client.rpc('save_inventory_price_rule', {
        p_company_id: companyId,
        p_id: rule.id ?? null,
        p_price_table_id: rule.price_table_id,
        p_min_quantity: rule.min_quantity,
        p_starts_on: rule.starts_on,
        p_ends_on: rule.ends_on,
        p_product_ids: rule.product_ids,
        p_is_active: rule.is_active,
        p_expected_updated_at: rule.id ? (rule.updated_at ?? null) : null,
      });
      if (error) throw error;
      const saved = (Array.isArray(data) ? data[0] : data) as PriceRule | null | undefined;
      // An answer that lacks a saved row is raised as an error, so the caller is not handed an
      // undefined rule as if the save had worked.
      if (!saved?.id) throw new Error(PRICE_RULE_UNCONFIRMED);
      return saved;
    },
    onSuccess: () => {
      // Uses the family prefix, so the lists of each user and company in the cache go stale. It is
      // not awaited, and the mutation ends before the lists have been read again.
      void queryClient.invalidateQueries({ queryKey: priceRuleKeys.all });
    },
  });
}

/** Rules price only for users of the ERP layout; screens wait for `ready`. */
export function useCommerceLayout(companyId: string | null | undefined) {
  const layout = useNavigationLayout();
  // While the layout is loading, or with no company, ready is false and `commerce` should not be
  // acted on yet.
  return { commerce: layout.usesErpLayout, ready: Boolean(companyId) && !layout.isLoading };
}

export interface RuleProduct {
  id: string;
  name: string;
  code: string | null;
}

/** The products already chosen, then the active items whose name holds the search, each once. */
export function useRuleProducts(companyId: string | null | undefined, search: string, chosen: readonly string[]) {
  const { client } = useSessionServices();
  const trimmed = search.trim();
  // Sorted unique ids keep the key the same whatever order the products were chosen in.
  const ids = [...new Set(chosen)].sort();
  return useQuery<RuleProduct[]>({
    queryKey: priceRuleProductKeys.search(companyId ?? '', trimmed, ids),
    enabled: Boolean(companyId),
    staleTime: 30_000,
    // Choosing a product changes the key; showing the previous rows meanwhile keeps the list from
    // emptying on each choice or keystroke.
    placeholderData: (previous) => previous,
    queryFn: async ({ signal }) => {
      let matching = client.from('inventory_items').select('id,name,code').eq('company_id', companyId ?? '').eq('is_active', true);
      if (trimmed) matching = matching.ilike('name', toSearchPattern(trimmed));
      // The chosen products are read by id, without the search, the active filter or the limit of
      // 20, so one that was since deactivated remains visible in its rule. With no ids that
      // request is skipped and an empty answer takes its place.
      const [found, picked] = await Promise.all([
        matching.order('name', { ascending: true }).limit(20).abortSignal(signal),
        ids.length ? client.from('inventory_items').select('id,name,code').eq('company_id', companyId ?? '').in('id', ids).abortSignal(signal) : Promise.resolve({ data: [], error: null }),
      ]);
      if (found.error) throw found.error;
      if (picked.error) throw picked.error;
      const seen = new Set<string>();
      // Chosen rows come first, so they win over a repeat among the matches: chosen [a] and found
      // [a, b] give [a, b]. Set.add returns the set, which is truthy, so the filter records an id
      // and keeps its row in one step.
      return [...((picked.data ?? []) as RuleProduct[]), ...((found.data ?? []) as RuleProduct[])].filter((row) => !seen.has(row.id) && Boolean(seen.add(row.id)));
    },
  });
}
