/*
 * Fetches the active niches, turns the untyped rows into entries with every field filled, and
 * caches them for half an hour. A separate check, independent of the fetch, tells whether a niche
 * key belongs to the sales family.
 */
import { useQuery } from '@tanstack/react-query';
import { useSessionServices } from './services-context';

// The niches a company can take: the active rows of the backend's niche catalogue, as it orders them.

export interface NicheCatalogEntry {
  niche_key: string;
  display_name: string;
  description: string;
  icon: string | null;
}

export const nicheCatalogKeys = {
  all: ['niche-catalog'] as const,
};

const SALES_NICHES: ReadonlySet<string> = new Set(['comercio', 'comercio_varejo', 'loja_roupas', 'autopecas', 'varejo']);

/** Niches of the sales family: shops whose work is the counter rather than service orders. */
export function isSalesNiche(nicheKey: string | null | undefined): boolean {
  if (!nicheKey) return false;
  // Exact names and two prefixes both count, so `loja_moveis` matches without being listed. The
  // comparison is case-sensitive and does not trim.
  return SALES_NICHES.has(nicheKey) || nicheKey.startsWith('comercio_') || nicheKey.startsWith('loja_');
}

/**
 * Rows without a usable key are skipped, and of rows sharing a trimmed key the first wins, so keys
 * are unique and the backend's order is kept. A blank display name falls back to the key.
 */
export function parseNicheCatalog(raw: unknown): NicheCatalogEntry[] {
  if (!Array.isArray(raw)) return [];
  const out: NicheCatalogEntry[] = [];
  for (const row of raw) {
    if (!row || typeof row !== 'object') continue;
    const value = row as Record<string, unknown>;
    const key = typeof value.niche_key === 'string' ? value.niche_key.trim() : '';
    if (!key || out.some((entry) => entry.niche_key === key)) continue;
    out.push({
      niche_key: key,
      display_name: typeof value.display_name === 'string' && value.display_name.trim() ? value.display_name : key,
      description: typeof value.description === 'string' ? value.description : '',
      icon: typeof value.icon === 'string' && value.icon ? value.icon : null,
    });
  }
  return out;
}

export function useNicheCatalog(): { niches: NicheCatalogEntry[]; isLoading: boolean; isError: boolean } {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: nicheCatalogKeys.all,
    queryFn: async () => {
      const { data, error } = await client.from('niche_templates').select('niche_key, display_name, description, icon').eq('is_active', true);
      if (error) throw error;
      return parseNicheCatalog(data);
    },
    staleTime: 30 * 60_000,
  });
  // The list is empty while loading and after a failed first read as well, so callers need the two
  // flags to tell these from an empty catalogue.
  return { niches: query.data ?? [], isLoading: query.isLoading, isError: query.isError };
}
