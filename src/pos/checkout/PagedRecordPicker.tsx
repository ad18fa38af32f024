/*
 * Two dropdown choices that hold almost no data of their own. The generic picker keeps just its
 * open state: search text, page and value come in as props and go back through callbacks, so the
 * host decides what is read. The responsible picker is such a host: it owns the search and the
 * page, feeds the debounced text and the page to its query, and hands the rows down with the
 * current user placed in front.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { useAuth } from '@/shell/session';
import { useSaleResponsibles, type HeaderRecord } from './sale-header-reads';

// A choice among records read a page at a time from the backend, searched there, never filtered here.

export interface PagedRecordPickerProps {
  id: string;
  label: string;
  /**
   * An id of one of the options. Null and an empty string both read as no choice.
   */
  value: string | null;
  options: readonly HeaderRecord[];
  onChange: (value: string | null) => void;
  search: string;
  onSearch: (text: string) => void;
  /**
   * Counted from zero: page 0 disables "Anterior".
   */
  page: number;
  onPage: (page: number) => void;
  /**
   * The sole bound on "Próximos", because the picker knows no total.
   */
  hasNext: boolean;
  disabled?: boolean;
  /**
   * Adds a first row that answers null, the way to clear a choice from inside the list.
   */
  optional?: boolean;
}

export function PagedRecordPicker({ id, label, value, options, onChange, search, onSearch, page, onPage, hasNext, disabled = false, optional = false }: PagedRecordPickerProps) {
  const [open, setOpen] = useState(false);
  // The options hold one page of one search, so a valid value is often not among them. Its name is
  // then unknown here, and a generic text stands in rather than "Não informado", which would
  // wrongly say that nothing is chosen.
  const chosen = value ? (options.find((option) => option.id === value)?.name ?? 'Registro vinculado') : 'Não informado';
  const choose = (next: string | null) => {
    onChange(next);
    setOpen(false);
  };
  return (
    <Popover open={open} onOpenChange={(next) => setOpen(disabled ? false : next)}>
      <PopoverTrigger asChild>
        <button id={id} type="button" role="combobox" aria-expanded={open} aria-label={label} disabled={disabled} className="flex h-9 w-full items-center rounded-md border px-3 text-left text-sm disabled:opacity-50">
          {chosen}
        </button>
      </PopoverTrigger>
      <PopoverContent className="flex w-72 flex-col gap-2 p-2">
        <Input aria-label={`Buscar ${label.toLowerCase()}`} placeholder="Buscar..." value={search} onChange={(event) => onSearch(event.target.value)} />
        <ul role="listbox" aria-label={label} className="flex max-h-64 flex-col overflow-y-auto">
          {optional ? (
            <li role="option" aria-selected={!value}>
              <button type="button" className="w-full px-2 py-1 text-left text-sm" onClick={() => choose(null)}>
                Não informado
              </button>
            </li>
          ) : null}
          {options.map((option) => (
            <li key={option.id} role="option" aria-selected={option.id === value}>
              <button type="button" className="w-full px-2 py-1 text-left text-sm" onClick={() => choose(option.id)}>
                {option.name}
              </button>
            </li>
          ))}
        </ul>
        <div className="flex justify-between">
          <Button type="button" size="sm" variant="outline" disabled={page === 0} onClick={() => onPage(page - 1)}>
            Anterior
          </Button>
          <Button type="button" size="sm" variant="outline" disabled={!hasNext} onClick={() => onPage(page + 1)}>
            Próximos
          </Button>
        </div>
      </PopoverContent>
    </Popover>
  );
}

export interface ResponsibleUserPickerProps {
  id: string;
  companyId: string | null | undefined;
  value: string | null;
  onChange: (value: string | null) => void;
  disabled?: boolean;
  defaultToCurrentUser?: boolean;
}

/** The seller of a store sale: "Você" first, then the company's other users. */
export function ResponsibleUserPicker({ id, companyId, value, onChange, disabled = false, defaultToCurrentUser = true }: ResponsibleUserPickerProps) {
  const { user } = useAuth();
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(0);
  // The input shows each keystroke at once through search, while the query follows the text 250 ms
  // after typing stops.
  const debounced = useDebouncedValue(search, 250);
  const query = useSaleResponsibles(companyId, debounced, page);
  const self = { id: user?.id ?? 'self', name: 'Você' };
  // The current user heads the list on every page and under every search, even one that does not
  // match "Você". The filter drops the same user from the backend rows, so no id appears twice.
  const options = [self, ...(query.data?.rows ?? []).filter((row) => row.id !== user?.id)];
  // The default is for display: onChange is not called for it, so the host still holds its empty
  // value until somebody picks a row.
  const shown = value || (defaultToCurrentUser ? self.id : null);
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-sm font-medium">
        Responsável
      </label>
      <PagedRecordPicker
        id={id}
        label="Responsável"
        value={shown}
        options={options}
        onChange={onChange}
        search={search}
        onSearch={(text) => {
          // A new search starts at the first page, since page 3 of the old results may not exist
          // in the new ones.
          setSearch(text);
          setPage(0);
        }}
        page={page}
        onPage={setPage}
        hasNext={Boolean(query.data?.hasNext)}
        disabled={disabled || query.isPending || query.isError}
      />
      {query.isError ? (
        <Button type="button" variant="link" size="sm" className="self-start px-0" onClick={() => void query.refetch()}>
          Recarregar responsáveis
        </Button>
      ) : null}
    </div>
  );
}
