import { useInfiniteQuery } from '@tanstack/react-query';
import { useEffect, useId, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { useSessionServices } from '@/shell/session/services-context';

// The searchable filter of the store's quote and sale lists: statuses, channels or responsible users
// of the scoped companies, read page by page from the backend.

export type CommerceFilterKind = 'statuses' | 'channels' | 'responsible';

interface FilterOption {
  id: string;
  name: string;
  company_id?: string | null;
  company_name?: string | null;
}

const LABELS: Record<CommerceFilterKind, { label: string; all: string }> = {
  statuses: { label: 'Situação', all: 'Situações exibidas' },
  channels: { label: 'Canal de venda', all: 'Todos os canais' },
  responsible: { label: 'Responsável', all: 'Todos os responsáveis' },
};
const PAGE_SIZE = 50;

export interface CommerceQuoteFilterSelectProps {
  contextKey: string;
  companyIds: readonly string[];
  kind: CommerceFilterKind;
  value: string;
  onChange: (value: string) => void;
  entity: 'quote' | 'sale';
}

export function CommerceQuoteFilterSelect({ contextKey, companyIds, kind, value, onChange, entity }: CommerceQuoteFilterSelectProps) {
  const { client } = useSessionServices();
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [chosenName, setChosenName] = useState('');
  const listId = useId();
  useEffect(() => {
    const timer = setTimeout(() => setSearch(typed.trim()), 250);
    return () => clearTimeout(timer);
  }, [typed]);
  const options = useInfiniteQuery({
    queryKey: ['commerce-filter-options', entity, contextKey, companyIds, kind, search],
    enabled: open && companyIds.length > 0,
    initialPageParam: 1,
    queryFn: async ({ pageParam, signal }) => {
      const { data, error } = await client
        .rpc(`search_commerce_${entity}_filter_options`, { p_company_ids: [...companyIds], p_kind: kind, p_search: search, p_page: pageParam, p_page_size: PAGE_SIZE })
        .abortSignal(signal);
      if (error) throw error;
      return (Array.isArray(data) ? data : []) as FilterOption[];
    },
    getNextPageParam: (last, pages) => (last.length === PAGE_SIZE ? pages.length + 1 : undefined),
  });
  const rows = options.data?.pages.flat() ?? [];
  const several = companyIds.length > 1;
  const { label, all } = LABELS[kind];
  const nameOf = (option: FilterOption) => (several && option.company_name ? `${option.name} · ${option.company_name}` : option.name);
  const choose = (option: FilterOption | null) => {
    onChange(option?.id ?? '');
    setChosenName(option ? nameOf(option) : '');
    setOpen(false);
  };
  return (
    <div className="grid gap-1 text-sm">
      <span id={`${listId}-label`}>{label}</span>
      <Popover open={open} onOpenChange={setOpen}>
        <PopoverTrigger asChild>
          <Button type="button" variant="outline" role="combobox" aria-expanded={open} aria-labelledby={`${listId}-label`} className="justify-between font-normal">
            {value ? chosenName || label : all}
          </Button>
        </PopoverTrigger>
        <PopoverContent className="w-72 p-2">
          <Input aria-label={`Buscar ${label.toLowerCase()}`} value={typed} onChange={(event) => setTyped(event.target.value)} autoFocus />
          <ul role="listbox" aria-label={label} className="mt-2 max-h-64 overflow-auto">
            <li role="option" aria-selected={!value} className="cursor-pointer rounded px-2 py-1 hover:bg-muted" onClick={() => choose(null)}>
              {all}
            </li>
            {rows.map((option) => (
              <li key={option.id} role="option" aria-selected={option.id === value} className="cursor-pointer rounded px-2 py-1 hover:bg-muted" onClick={() => choose(option)}>
                {nameOf(option)}
              </li>
            ))}
          </ul>
          {options.isLoading ? <p className="p-2 text-muted-foreground">Carregando...</p> : null}
          {options.isError ? (
            <div className="flex items-center gap-2 p-2">
              <p>Não foi possível carregar as opções.</p>
              <Button type="button" size="sm" variant="outline" onClick={() => void options.refetch()}>
                Tentar novamente
              </Button>
            </div>
          ) : null}
          {options.isSuccess && rows.length === 0 ? <p className="p-2 text-muted-foreground">Nenhum resultado.</p> : null}
          {options.hasNextPage ? (
            <Button type="button" size="sm" variant="ghost" onClick={() => void options.fetchNextPage()} disabled={options.isFetchingNextPage}>
              Carregar mais
            </Button>
          ) : null}
        </PopoverContent>
      </Popover>
    </div>
  );
}
