/*
 * Works out which companies the filter covers, runs three queries keyed by them and folds the
 * answers into one memoised object. The company ids are first reduced to a string, which keeps
 * keys and memos steady between renders. Without a current company or any covered company the
 * queries stay off. A query without data yet simply leaves its own lists empty.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { normalizeOsSituations } from '@/orders/model/os-situations';
import { useSessionServices } from '@/shell/session/services-context';
import { orderKeys } from '../model/query-keys';

// The option lists of the filter controls: technicians, places (cities and their neighbourhoods)
// and situations, for the companies in scope.

export interface SelectableTechnician {
  id: string;
  name: string;
  user_type: string | null;
}

/** The user types that work orders in the field: the list can be viewed as one of them. */
const FIELD_USER_TYPES = new Set(['technician', 'tecnico', 'ajudante', 'external_collaborator']);

export function isFieldWorkUserType(userType: string | null | undefined): boolean {
  // A missing type counts as "technician", so null and undefined give true. The match is exact,
  // capitals included.
  return FIELD_USER_TYPES.has(String(userType ?? 'technician'));
}

export interface FilterOptionsInput {
  companyId: string | null | undefined;
  isMultiCompany: boolean;
  companyScope: string;
  scopedCompanyIds: readonly string[];
  /**
   * The value "all" stands for no chosen city.
   */
  cityFilter: string;
}

/**
 * Sorting by Portuguese rules puts "Água Branca" before "Belém"; plain code-unit order would put
 * it after "Zortéa".
 */
const collator = new Intl.Collator('pt-BR');

/**
 * Rows without a city are dropped and names are trimmed before they are merged. Recife with Boa
 * Viagem, " Recife " with no neighbourhood and Olinda with none give Olinda → [] and Recife →
 * ["Boa Viagem"]. The Map is filled in sorted order, so its keys can be listed as they are.
 */
export function groupOrderLocations(rows: readonly { city?: unknown; neighborhood?: unknown }[]): Map<string, string[]> {
  const cities = new Map<string, Set<string>>();
  for (const row of rows) {
    const city = typeof row.city === 'string' ? row.city.trim() : '';
    if (!city) continue;
    const hoods = cities.get(city) ?? new Set<string>();
    const hood = typeof row.neighborhood === 'string' ? row.neighborhood.trim() : '';
    if (hood) hoods.add(hood);
    cities.set(city, hoods);
  }
  return new Map([...cities.keys()].sort(collator.compare).map((city) => [city, [...cities.get(city)!].sort(collator.compare)]));
}

/**
 * For a group, the scope is either "all" or itself the id of one company. For a single company, a
 * missing id gives an empty list, which keeps the queries off.
 */
export function filterCompanyIds(input: Pick<FilterOptionsInput, 'companyId' | 'isMultiCompany' | 'companyScope' | 'scopedCompanyIds'>): string[] {
  if (input.isMultiCompany) return input.companyScope === 'all' ? [...input.scopedCompanyIds] : [input.companyScope];
  return input.companyId ? [input.companyId] : [];
}

export function useOrderFilterOptions(input: FilterOptionsInput) {
  const { client } = useSessionServices();
  // filterCompanyIds builds a new array on each call, so the joined text is what the memo
  // compares. The empty text is tested first because splitting it would give one empty id instead
  // of none.
  const idsKey = filterCompanyIds(input).join(',');
  const ids = useMemo(() => (idsKey ? idsKey.split(',') : []), [idsKey]);
  const groupKey = input.isMultiCompany ? ids.join(',') : 'single';
  const enabled = Boolean(input.companyId) && ids.length > 0;
  const companyId = input.companyId ?? '';

  const technicians = useQuery<SelectableTechnician[]>({
    queryKey: orderKeys.technicians(companyId, groupKey),
    queryFn: async () => {
      // The client returns its error inside the reply; throwing it lets the query count as failed.
      const { data, error } = await client.rpc('get_selectable_technicians', { p_company_ids: ids });
      if (error) throw error;
      return (Array.isArray(data) ? data : []) as SelectableTechnician[];
    },
    enabled,
  });
  const places = useQuery({
    queryKey: orderKeys.locations(companyId, groupKey),
    queryFn: async () => {
      // The location function takes a list for a group but one id, under another argument name,
      // for a single company.
      const args = input.isMultiCompany ? { p_company_ids: ids } : { p_company_id: companyId };
      const { data, error } = await client.rpc('get_service_order_locations', args);
      if (error) throw error;
      return (Array.isArray(data) ? data : []) as { city?: unknown; neighborhood?: unknown }[];
    },
    enabled,
    staleTime: 5 * 60_000,
  });
  const situations = useQuery({
    queryKey: orderKeys.situationsByCompany(ids),
    queryFn: async () => {
      const { data, error } = await client.from('companies').select('id, os_situations').in('id', ids);
      if (error) throw error;
      return Object.fromEntries(((data ?? []) as { id: string; os_situations: unknown }[]).map((row) => [row.id, normalizeOsSituations(row.os_situations)]));
    },
    enabled,
    staleTime: 5 * 60_000,
  });

  return useMemo(() => {
    const grouped = groupOrderLocations(places.data ?? []);
    const byCompany: Record<string, string[]> = situations.data ?? {};
    const union: string[] = [];
    // Keeps the first occurrence, in the order of the companies: ["Nova", "Pronta"] and ["Pronta",
    // "Entregue"] give ["Nova", "Pronta", "Entregue"].
    for (const id of ids) for (const situation of byCompany[id] ?? []) if (!union.includes(situation)) union.push(situation);
    const list = technicians.data ?? [];
    // Neighbourhoods are offered only once a city is chosen; a city that the loaded places do not
    // contain gives an empty list.
    return {
      technicians: list,
      viewAsTechnicians: list.filter((t) => isFieldWorkUserType(t.user_type)),
      cityOptions: [...grouped.keys()],
      neighborhoodOptions: input.cityFilter === 'all' ? [] : (grouped.get(input.cityFilter) ?? []),
      osSituations: union,
      situationsByCompany: byCompany,
    };
  }, [places.data, situations.data, technicians.data, input.cityFilter, ids]);
}
