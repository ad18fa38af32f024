/*
 * Lets a form pick a user or a supplier by id while showing a name. Two queries feed it: one lists
 * options for the typed text while the popover is open, the other reads the name behind the
 * current value. Both go through readOptions, which hides the difference between the two server
 * functions and returns plain id and name pairs. The parent owns the chosen id; the popover state
 * and the typed text stay in here.
 */
import { useQuery } from '@tanstack/react-query';
import { ChevronsUpDown } from 'lucide-react';
import { useState } from 'react';
import { useDebounce } from '@/core/util/use-debounce';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { useSessionServices } from '@/shell/session/services-context';
import { containsPattern } from './commerce-agenda-model';
import { agendaLookupKeys } from './use-commerce-appointments';

// The responsible user or supplier of an appointment: a button that opens a server-side search.

export type AgendaLookupKind = 'responsible' | 'supplier';
interface LookupOption {
  id: string;
  name: string;
}

const LABELS: Record<AgendaLookupKind, string> = { responsible: 'Responsável', supplier: 'Fornecedor' };
const SEARCH_PAUSE_MS = 300;
/**
 * Entries past the twentieth are reached by typing a narrower search. The current user is taken
 * out after this limit, so a full answer may show 19 rows below "Você".
 */
const LIMIT = 20;

/**
 * An id takes precedence over a search text, and with neither the first LIMIT entries come back.
 * Errors are thrown so that the query enters its error state.
 */
async function readOptions(client: SupabaseClient, kind: AgendaLookupKind, companyId: string, query: { search?: string; id?: string }, signal?: AbortSignal): Promise<LookupOption[]> {
  if (kind === 'responsible') {
    let call = client.rpc('get_company_users', { p_company_id: companyId }).select('id,full_name');
    // The search goes through containsPattern because ilike treats % and _ as wildcards; an empty
    // search skips the filter altogether.
    call = query.id ? call.eq('id', query.id).limit(1) : query.search ? call.ilike('full_name', containsPattern(query.search)).limit(LIMIT) : call.limit(LIMIT);
    if (signal) call = call.abortSignal(signal);
    const { data, error } = await call;
    if (error) throw error;
    // A null or blank full name becomes "Usuário", so a row that was found has a text to show.
    return ((data ?? []) as Array<{ id: string; full_name: string | null }>).map((row) => ({ id: row.id, name: row.full_name?.trim() || 'Usuário' }));
  }
  // Suppliers are narrowed by the function's own arguments instead of chained filters; the search
  // is sent as null when an id is asked for.
  let call = client.rpc('find_supplier_references', {
    p_company_id: companyId,
    p_module: 'agenda',
    p_search: query.id ? null : (query.search ?? null),
    p_id: query.id ?? null,
    p_limit: query.id ? 1 : LIMIT,
  });
  if (signal) call = call.abortSignal(signal);
  const { data, error } = await call;
  if (error) throw error;
  return ((Array.isArray(data) ? data : []) as LookupOption[]).map((row) => ({ id: row.id, name: row.name || 'Fornecedor' }));
}

export interface AgendaLookupFieldProps {
  kind: AgendaLookupKind;
  /**
   * An empty string means nothing is chosen, which shows the prompt and keeps the name query off.
   */
  value: string;
  onChange: (id: string) => void;
  userId: string | null;
  companyId: string | null;
  disabled?: boolean;
  id?: string;
}

export function AgendaLookupField({ kind, value, onChange, userId, companyId, disabled, id }: AgendaLookupFieldProps) {
  const { client } = useSessionServices();
  const label = LABELS[kind];
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Trimming comes before the delay, so a trailing space alone starts no new search.
  const term = useDebounce(search.trim(), SEARCH_PAUSE_MS);
  const isSelf = kind === 'responsible' && Boolean(value) && value === userId;
  // The user, company, kind and term are all part of the key, so answers for one company are not
  // shown for another. The enabled condition is what makes the non-null companyId below hold.
  const options = useQuery({
    queryKey: agendaLookupKeys.search(userId, companyId, kind, term),
    enabled: open && Boolean(companyId),
    queryFn: ({ signal }) => readOptions(client, kind, companyId!, { search: term }, signal),
  });
  // The chosen entry may lie outside the listed options, so its name is read by id. The current
  // user is skipped, since "Você" needs no name.
  const name = useQuery({
    queryKey: agendaLookupKeys.name(userId, companyId, kind, value),
    enabled: Boolean(companyId && value) && !isSelf,
    staleTime: 5 * 60_000,
    // No matching row gives null rather than undefined, which TanStack Query does not accept as a
    // result.
    queryFn: async ({ signal }) => (await readOptions(client, kind, companyId!, { id: value }, signal))[0]?.name ?? null,
  });
  const listed = options.data?.find((o) => o.id === value)?.name;
  // The name read by id wins, then the name from the open list. A supplier whose name is still
  // unknown reads "Fornecedor selecionado", and no supplier reads "Selecione fornecedor".
  const shown = isSelf ? 'Você' : (name.data ?? listed ?? (value ? `${label} selecionado` : `Selecione ${label.toLowerCase()}`));
  const choose = (next: string) => {
    onChange(next);
    setOpen(false);
  };
  // The current user has a fixed "Você" row above, whatever the search, and would otherwise appear
  // twice. The empty message can therefore stand below "Você".
  const rows = (options.data ?? []).filter((o) => !(kind === 'responsible' && o.id === userId));
  return (
    <Popover open={open} onOpenChange={setOpen} modal>
      <PopoverTrigger asChild>
        <Button id={id} type="button" variant="outline" role="combobox" aria-expanded={open} aria-label={label} disabled={disabled} className="w-full justify-between font-normal">
          <span className="truncate">{shown}</span>
          <ChevronsUpDown className="size-4 opacity-50" aria-hidden="true" />
        </Button>
      </PopoverTrigger>
      <PopoverContent className="w-72 p-2" align="start">
        <Input placeholder={`Buscar ${label.toLowerCase()}`} aria-label={`Buscar ${label.toLowerCase()}`} value={search} onChange={(e) => setSearch(e.target.value)} />
        <ul role="listbox" aria-label={label} className="mt-2 max-h-60 overflow-y-auto">
          {kind === 'responsible' && userId ? (
            <li role="option" aria-selected={value === userId}>
              <button type="button" className="w-full rounded px-2 py-1.5 text-left text-sm hover:bg-muted" onClick={() => choose(userId)}>
                Você
              </button>
            </li>
          ) : null}
          {options.isFetching ? <li className="px-2 py-1.5 text-sm text-muted-foreground">Buscando...</li> : null}
          {options.isError ? (
            <li className="flex flex-col gap-1 px-2 py-1.5 text-sm">
              <span className="text-destructive">Não foi possível carregar as opções.</span>
              <Button type="button" size="sm" variant="outline" onClick={() => void options.refetch()}>
                Tentar novamente
              </Button>
            </li>
          ) : null}
          {options.isSuccess && !options.isFetching && rows.length === 0 ? <li className="px-2 py-1.5 text-sm text-muted-foreground">Nenhum resultado. Tente outro nome.</li> : null}
          {rows.map((option) => (
            <li key={option.id} role="option" aria-selected={option.id === value}>
              <button type="button" className="w-full rounded px-2 py-1.5 text-left text-sm hover:bg-muted" onClick={() => choose(option.id)}>
                {option.name}
              </button>
            </li>
          ))}
        </ul>
      </PopoverContent>
    </Popover>
  );
}
