/*
 * Lets the user look up a tax classification in a popover and hands the picked row to the parent.
 * The typed text lives here, settles for 250 ms and then becomes part of the query key, so each
 * settled term has its own cached answer. The selection is not stored here: it leaves through
 * `onSelect` and comes back as `value`, which decides the row that shows the check mark.
 */
import { useQuery } from '@tanstack/react-query';
import { CheckIcon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { useDebounce } from '@/core/util/use-debounce';
import { useSessionServices } from '@/shell/session/services-context';

export interface CClassTribEntry {
  cst: string;
  cclasstrib: string;
  descricao: string;
}

export interface CClassTribSearchProps {
  value: string;
  cst?: string;
  /**
   * Passes the row's own CST with the code, so a parent that searched without a CST filter still
   * learns which one belongs to the pick.
   */
  onSelect: (cst: string, cclasstrib: string, descricao: string) => void;
  disabled?: boolean;
}

const LIMIT = 50;

/** The official CST × cClassTrib table of IBS/CBS, as the backend answers it. */
export function useCClassTribSearch(text: string, cst: string | undefined, enabled: boolean) {
  const { client } = useSessionServices();
  // Blank text and a blank CST both become null, so "" and "  " share one cache entry and the
  // backend is not sent an empty term.
  const query = text.trim() || null;
  const filter = (cst ?? '').trim() || null;
  return useQuery({
    queryKey: ['cclasstrib-search', query, filter, LIMIT],
    enabled,
    staleTime: 60_000,
    queryFn: async (): Promise<CClassTribEntry[]> => {
      const { data, error } = await client.rpc('search_cclasstrib', { p_query: query, p_cst: filter, p_limit: LIMIT });
      if (error) throw error;
      // An answer that is not an array is turned into an empty list, which keeps the `map` over
      // the rows from throwing.
      return Array.isArray(data) ? (data as CClassTribEntry[]) : [];
    },
  });
}

export function CClassTribSearch({ value, cst, onSelect, disabled }: CClassTribSearchProps) {
  const [open, setOpen] = useState(false);
  // Closing the popover does not clear the text, so reopening it shows the last search again.
  const [text, setText] = useState('');
  const settled = useDebounce(text, 250);
  // Enabled depends on `disabled` and not on `open`: the list without a term is already requested
  // when the component mounts, before the popover is opened.
  const results = useCClassTribSearch(settled, cst, !disabled);
  // A new term has no data until its answer arrives. The rows are then empty, and the loading
  // check keeps the "nothing found" line from showing meanwhile.
  const rows = results.data ?? [];
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button type="button" size="sm" variant="outline" disabled={disabled} title="Buscar na tabela oficial CST x cClassTrib">
          Buscar
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className="w-[min(28rem,90vw)] p-2">
        <Input value={text} onChange={(event) => setText(event.target.value)} placeholder="Código ou descrição (ex.: isenção, 400...)" aria-label="Buscar cClassTrib" autoFocus />
        <ul role="listbox" aria-label="Classificações" className="mt-2 max-h-64 overflow-y-auto">
          {results.isLoading ? <li className="px-2 py-1.5 text-sm text-muted-foreground">Buscando…</li> : null}
          {!results.isLoading && rows.length === 0 ? <li className="px-2 py-1.5 text-sm text-muted-foreground">Nada encontrado. Tabela vazia ou termo sem match.</li> : null}
          {rows.map((row) => (
            <li
              key={`${row.cst}-${row.cclasstrib}`}
              role="option"
              aria-selected={row.cclasstrib === value}
              tabIndex={0}
              className="flex cursor-pointer items-start gap-2 rounded px-2 py-1.5 text-sm hover:bg-accent focus-visible:bg-accent focus-visible:outline-none"
              onClick={() => {
                onSelect(row.cst, row.cclasstrib, row.descricao);
                setOpen(false);
              }}
              onKeyDown={(event) => {
                // A list item does not react to the keyboard like a button, so Enter and Space are
                // handled here; other keys, such as Tab, keep their normal effect.
                if (event.key !== 'Enter' && event.key !== ' ') return;
                // Without this, Space would also scroll the list.
                event.preventDefault();
                onSelect(row.cst, row.cclasstrib, row.descricao);
                setOpen(false);
              }}
            >
              <CheckIcon className={`mt-0.5 size-4 shrink-0 ${row.cclasstrib === value ? 'opacity-100' : 'opacity-0'}`} aria-hidden="true" />
              <span>
                <span className="block font-medium tabular-nums">
                  CST {row.cst} · {row.cclasstrib}
                </span>
                <span className="block text-xs text-muted-foreground">{row.descricao}</span>
              </span>
            </li>
          ))}
        </ul>
      </PopoverContent>
    </Popover>
  );
}
