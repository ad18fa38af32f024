/*
 * Shows one labelled filter as a button that opens a list of options, with a text search when
 * asked for. The parent owns the value: a pick goes out through `onChange`, closes the list, and
 * shows once the parent passes the new value back. The open state and the search text are kept
 * here.
 */
import { CheckIcon, ChevronDownIcon } from 'lucide-react';
import { useId, useState } from 'react';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { cn } from '@/core/ui/cn';

// One select filter: picking the chosen option again, or "Limpar filtro", returns it to "all".

export interface FilterOption {
  value: string;
  label: string;
}

export interface FilterDropdownProps {
  label: string;
  /**
   * 'all' is reserved for "no filter", so no option should use it as its own value.
   */
  value: string;
  options: readonly FilterOption[];
  onChange: (value: string) => void;
  searchable?: boolean;
  allLabel?: string;
}

/**
 * Strips accents and case so that "marco" finds "Março".
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

export function FilterDropdown({ label, value, options, onChange, searchable = false, allLabel = 'Todos' }: FilterDropdownProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Gives each instance its own id, so several filters on one screen can name their triggers
  // without clashing.
  const labelId = useId();
  // Undefined when the value is not among the options; the trigger then shows the raw value.
  const chosen = options.find((option) => option.value === value);
  // A blank query keeps the full list, and the search text has no effect unless `searchable` is
  // set.
  const shown = searchable && query.trim() ? options.filter((option) => fold(option.label).includes(fold(query.trim()))) : options;
  const pick = (next: string) => {
    // Picking 'a' while 'a' is active sends 'all'; the clear entry passes 'all' and gets the same
    // result.
    onChange(next === value ? 'all' : next);
    setOpen(false);
  };
  return (
    <div className="space-y-1" data-filter={label}>
      <span id={labelId} className="text-sm font-medium">
        {label}
      </span>
      <Popover
        open={open}
        onOpenChange={(next) => {
          setOpen(next);
          // The query outlives the popover's content because it is held in this component. It is
          // emptied on opening, since `pick` closes the list through `setOpen` directly and does
          // not pass through this handler.
          if (next) setQuery('');
        }}
      >
        <PopoverTrigger
          aria-labelledby={labelId}
          className={cn('flex h-10 w-full items-center justify-between rounded-md border bg-background px-3 text-sm', value !== 'all' && 'border-primary')}
        >
          <span className="truncate">{value === 'all' ? allLabel : (chosen?.label ?? value)}</span>
          <ChevronDownIcon className="size-4 opacity-60" aria-hidden="true" />
        </PopoverTrigger>
        <PopoverContent className="w-[--radix-popover-trigger-width] min-w-56 p-1" align="start">
          {searchable ? (
            <input
              aria-label={`Pesquisar ${label.toLowerCase()}`}
              placeholder="Pesquisar..."
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              className="mb-1 h-9 w-full rounded-md border px-2 text-sm"
            />
          ) : null}
          <div role="listbox" aria-label={label} className="max-h-64 overflow-y-auto">
            {value !== 'all' ? (
              <button type="button" role="option" aria-selected={false} className="flex w-full rounded px-2 py-1.5 text-left text-sm text-muted-foreground hover:bg-accent" onClick={() => pick('all')}>
                Limpar filtro
              </button>
            ) : null}
            {shown.length === 0 ? <p className="px-2 py-1.5 text-sm text-muted-foreground">Nada encontrado.</p> : null}
            {shown.map((option) => (
              <button
                key={option.value}
                type="button"
                role="option"
                aria-selected={option.value === value}
                className="flex w-full items-center justify-between gap-2 rounded px-2 py-1.5 text-left text-sm hover:bg-accent"
                onClick={() => pick(option.value)}
              >
                <span className="truncate">{option.label}</span>
                {option.value === value ? <CheckIcon className="size-4" aria-hidden="true" /> : null}
              </button>
            ))}
          </div>
        </PopoverContent>
      </Popover>
    </div>
  );
}
