/*
 * Lets the user narrow a list by one backend-searched option and hands the chosen id to its
 * parent, which owns the value. The options are fetched only while the popover is open: the typed
 * text is debounced, becomes part of the query key, and each distinct text gets its own cached
 * pages. Choosing an option stores its label locally, reports the id and closes the popover, so
 * the button can still name the choice when the loaded pages no longer contain it.
 */
import { useInfiniteQuery } from '@tanstack/react-query';
import { ChevronDownIcon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { useDebounce } from '@/core/util/use-debounce';
import { useSessionServices } from '@/shell/session/services-context';

// The searchable filter picker of the commerce lists (statuses, sale channels, responsible users),
// paged from the backend, which does the matching; the quote list and the sales list share it.

export type CommerceFilterKind = 'statuses' | 'channels' | 'responsible';
/**
 * Goes into both the query key and the name of the backend function, so the quote and sale lists
 * keep separate caches.
 */
export type CommerceFilterEntity = 'quote' | 'sale';

export interface CommerceFilterOption {
  id: string;
  name: string;
  company_name?: string | null;
}

/**
 * Used for the request and for detecting the last page; the two must agree or paging stops early
 * or runs on.
 */
const FILTER_PAGE_SIZE = 50;
/**
 * Applied to the input box and again before the request is built.
 */
const SEARCH_LIMIT = 100;

/**
 * The label heads the control and, in lower case, names its search box, as in "Buscar situação".
 * The none text is both the button's text for an empty value and the first option, which clears
 * the filter.
 */
export const COMMERCE_FILTER_TEXTS: Record<CommerceFilterKind, { label: string; none: string }> = {
  statuses: { label: 'Situação', none: 'Situações exibidas' },
  channels: { label: 'Canal de venda', none: 'Todos os canais' },
  responsible: { label: 'Responsável', none: 'Todos os responsáveis' },
};

/**
 * Takes any string, so a kind outside the table falls back to the texts of responsible instead of
 * failing on undefined.
 */
const textsOf = (kind: string) => COMMERCE_FILTER_TEXTS[kind as CommerceFilterKind] ?? COMMERCE_FILTER_TEXTS.responsible;

/**
 * With two companies in scope an option reads "Balcão · Loja A"; with one, or without a company
 * name, just "Balcão".
 */
export function commerceFilterOptionLabel(option: CommerceFilterOption, companyCount: number): string {
  return option.company_name && companyCount > 1 ? `${option.name} · ${option.company_name}` : option.name;
}

function useCommerceFilterOptions(input: { contextKey: string; companyIds: readonly string[]; kind: CommerceFilterKind; entity: CommerceFilterEntity; search: string; enabled: boolean }) {
  const { client } = useSessionServices();
  // Sorted on a copy, so the caller's array is untouched and the same companies in another order
  // reuse the same cache entry.
  const companies = [...input.companyIds].sort();
  // Cut to the limit, trimmed, then held for 250 ms, so a burst of typing does not send a request
  // per key.
  const search = useDebounce(input.search.slice(0, SEARCH_LIMIT).trim(), 250);
  return useInfiniteQuery({
    queryKey: [`commerce-${input.entity}-settings`, 'filter-options', input.contextKey, companies, input.kind, search],
    enabled: input.enabled && companies.length > 0,
    initialPageParam: 1,
    staleTime: 60_000,
    queryFn: async ({ pageParam, signal }) => {
      const { data, error } = await client
        .rpc(`search_commerce_${input.entity}_filter_options`, { p_company_ids: companies, p_kind: input.kind, p_search: search, p_page: pageParam, p_page_size: FILTER_PAGE_SIZE })
        .abortSignal(signal);
      // The client returns its error as a value; throwing it is what turns on the query's error
      // state and the retry button.
      if (error) throw error;
      // A reply that is not an array counts as an empty page, which also ends the paging.
      return (Array.isArray(data) ? data : []) as CommerceFilterOption[];
    },
    // A full page of 50 suggests there may be more, so after one full page the next is 2. A list
    // of exactly 50 costs one extra request, which comes back empty and ends the paging.
    getNextPageParam: (last, pages) => (last.length === FILTER_PAGE_SIZE ? pages.length + 1 : undefined),
  });
}

export interface CommerceQuoteFilterSelectProps {
  contextKey: string;
  companyIds: readonly string[];
  kind: CommerceFilterKind;
  value: string;
  onChange: (value: string) => void;
  entity?: CommerceFilterEntity;
}

export function CommerceQuoteFilterSelect({ contextKey, companyIds, kind, value, onChange, entity = 'quote' }: CommerceQuoteFilterSelectProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Label of the last option chosen here; null until a choice is made and after the filter is
  // cleared.
  const [remembered, setRemembered] = useState<string | null>(null);
  const texts = textsOf(kind);
  const options = useCommerceFilterOptions({ contextKey, companyIds, kind, entity, search, enabled: open });
  const loaded = options.data?.pages.flat() ?? [];
  const label = (option: CommerceFilterOption) => commerceFilterOptionLabel(option, companyIds.length);
  // For a set value the remembered label comes first, then the label found among the loaded
  // options. A value set before this component mounted has neither until its page is loaded, so a
  // general text stands in.
  const shown = value ? (remembered ?? (loaded.find((option) => option.id === value) ? label(loaded.find((option) => option.id === value)!) : 'Filtro selecionado')) : texts.none;
  const choose = (id: string, text: string | null) => {
    setRemembered(text);
    onChange(id);
    setOpen(false);
  };
  return (
    <div className="flex flex-col gap-1 text-sm">
      <span className="font-medium">{texts.label}</span>
      <Popover open={open} onOpenChange={setOpen}>
        <PopoverTrigger asChild>
          <Button type="button" variant="outline" aria-label={texts.label} className="justify-between">
            <span className="truncate">{shown}</span>
            <ChevronDownIcon className="size-4" aria-hidden="true" />
          </Button>
        </PopoverTrigger>
        <PopoverContent className="w-72 p-2">
          <Input aria-label={`Buscar ${texts.label.toLowerCase()}`} value={search} maxLength={SEARCH_LIMIT} onChange={(event) => setSearch(event.target.value)} />
          <ul role="listbox" aria-label={texts.label} className="mt-2 max-h-64 overflow-y-auto">
            <li role="option" aria-selected={!value}>
              <button type="button" className="w-full rounded px-2 py-1 text-left hover:bg-muted" onClick={() => choose('', null)}>
                {texts.none}
              </button>
            </li>
            {options.isLoading ? <li className="px-2 py-1 text-muted-foreground">Carregando...</li> : null}
            {options.isError ? (
              <li className="px-2 py-1">
                Não foi possível carregar as opções.{' '}
                <Button type="button" size="sm" variant="link" onClick={() => void options.refetch()}>
                  Tentar novamente
                </Button>
              </li>
            ) : null}
            {loaded.map((option) => (
              <li key={option.id} role="option" aria-selected={option.id === value}>
                <button type="button" className="w-full rounded px-2 py-1 text-left hover:bg-muted" onClick={() => choose(option.id, label(option))}>
                  {label(option)}
                </button>
              </li>
            ))}
            {options.isSuccess && loaded.length === 0 ? <li className="px-2 py-1 text-muted-foreground">Nenhum resultado.</li> : null}
          </ul>
          {options.hasNextPage ? (
            <Button type="button" size="sm" variant="ghost" disabled={options.isFetchingNextPage} onClick={() => void options.fetchNextPage()}>
              Carregar mais
            </Button>
          ) : null}
        </PopoverContent>
      </Popover>
    </div>
  );
}
