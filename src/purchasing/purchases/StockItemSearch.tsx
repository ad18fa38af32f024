/*
 * Offers a search box that looks up a company's stock items and hands the picked one to the
 * caller. Typed text is debounced into a term, the term keys a query, and the matches appear as
 * buttons; picking one calls onPick and empties the box. The component keeps no record of what was
 * picked.
 */
import { useQuery } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { backendFailure } from '@/core/offline/backend-calls';
import { Input } from '@/core/ui/input';
import { buildIlikeOrFilter } from '@/core/util/search-pattern';
import { useDebounce } from '@/core/util/use-debounce';
import { useSessionServices } from '@/shell/session/services-context';

// A search of the company's active stock items by name or code, offering the matches to pick.

export interface StockHit {
  id: string;
  name: string;
  code: string | null;
  unidade: string | null;
}

/**
 * onlyIds narrows the search to given items. Null or undefined means no restriction, while an
 * empty list is a restriction that matches nothing.
 */
export function StockItemSearch({ companyId, onPick, label = 'Adicionar item do estoque', onlyIds }: { companyId: string; onPick: (item: StockHit) => void; label?: string; onlyIds?: readonly string[] | null }) {
  const id = useId();
  const { client } = useSessionServices();
  const [search, setSearch] = useState('');
  // Trimming comes after the debounce, so spaces around the text neither count towards the
  // two-character minimum nor make a separate cache entry.
  const term = useDebounce(search, 250).trim();
  const hits = useQuery({
    queryKey: ['purchases', companyId, 'item-search', term, onlyIds ?? null],
    // The term and onlyIds are both in the key, so a change of either runs its own query and
    // results are not mixed between them.
    queryFn: async () => {
      const filter = buildIlikeOrFilter(['name', 'code'], term);
      let query = client.from('inventory_items').select('id, name, code, unidade').eq('company_id', companyId).neq('is_active', false);
      // The name-or-code condition is added when the builder returns one, and it is combined with
      // the company and active conditions.
      if (filter) query = query.or(filter);
      if (onlyIds) query = query.in('id', [...onlyIds]);
      // Eight rows at most, first by name; a user who misses an item has to type more of it.
      const { data, error } = await query.order('name').limit(8);
      // Throwing is what makes the query count as failed; a returned error would be cached as
      // data.
      if (error) throw backendFailure(error);
      return (data ?? []) as StockHit[];
    },
    enabled: term.length >= 2,
  });
  // The list needs both a long enough term and loaded data, so nothing is shown while the first
  // lookup runs or if it fails.
  return (
    <div className="grid gap-1 text-sm">
      <label htmlFor={id}>{label}</label>
      <Input id={id} type="search" placeholder="Nome ou código do item" value={search} onChange={(e) => setSearch(e.currentTarget.value)} />
      {term.length >= 2 && hits.data ? (
        <ul className="max-h-48 overflow-y-auto rounded-md border" aria-label="Itens encontrados">
          {hits.data.length === 0 ? <li className="p-2 text-muted-foreground">Nenhum item encontrado.</li> : null}
          {hits.data.map((hit) => (
            <li key={hit.id}>
              <button
                type="button"
                className="w-full px-2 py-1.5 text-left hover:bg-muted"
                onClick={() => {
                  // The whole hit is passed on, so the caller gets the code and unidade without
                  // another lookup.
                  onPick(hit);
                  setSearch('');
                }}
              >
                {hit.name}
                {hit.code ? <span className="text-muted-foreground"> · {hit.code}</span> : null}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

