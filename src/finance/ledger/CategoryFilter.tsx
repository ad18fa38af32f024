/*
 * Lets a user narrow a list by one category through a searchable popover. `CategoryFilter` turns
 * categories into flat options and hands them to the generic `FilterCombobox`, which filters them
 * by the typed text and draws them a page at a time. The chosen value belongs to the caller; only
 * the open state, the search text and the number of drawn options live here. Inside the combobox
 * "no filter" is the string `all`, which `CategoryFilter` translates to and from null at its edge.
 */
import { CheckIcon, ChevronsUpDownIcon } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { cn } from '@/core/ui/cn';
import { buildCategoryOptions, CATEGORY_FILTER_PAGE, filterCategoryOptions, type CategoryOption } from './category-filter';
import type { FinancialCategory } from './use-financial-categories';

export interface FilterComboboxProps {
  /**
   * `all` is reserved for no filter, so no option may use it as its value.
   */
  value: string;
  onChange: (value: string) => void;
  options: readonly CategoryOption[];
  allLabel: string;
  searchPlaceholder?: string;
  ariaLabel: string;
  width?: string;
}

/** A searchable list of options with an "all" entry; everything is filtered on the client. */
export function FilterCombobox({ value, onChange, options, allLabel, searchPlaceholder = 'Pesquisar...', ariaLabel, width = 'w-64' }: FilterComboboxProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [shown, setShown] = useState(CATEGORY_FILTER_PAGE);
  // A value that matches no option, such as a category since removed, leaves this undefined and
  // the trigger falls back to `allLabel`.
  const chosen = value === 'all' ? undefined : options.find((o) => o.value === value);
  const found = useMemo(() => filterCategoryOptions(options, search), [options, search]);
  const searching = search.trim() !== '';
  // The cut comes after filtering, so a search covers every option and not just those already
  // drawn.
  const visible = found.slice(0, shown);
  const choose = (next: string) => {
    onChange(next);
    setOpen(false);
  };
  return (
    <Popover
      open={open}
      onOpenChange={(next) => {
        setOpen(next);
        // The reset happens on opening because `choose` closes through `setOpen` directly, without
        // passing through this handler. Each opening thus starts with no search and the first
        // page.
        if (next) {
          setSearch('');
          setShown(CATEGORY_FILTER_PAGE);
        }
      }}
    >
      <PopoverTrigger asChild>
        <Button type="button" variant="outline" role="combobox" aria-expanded={open} aria-label={ariaLabel} className={cn('justify-between font-normal', width)}>
          <span className="truncate">{chosen ? (chosen.triggerLabel ?? chosen.label) : allLabel}</span>
          <ChevronsUpDownIcon className="size-4 opacity-50" aria-hidden="true" />
        </Button>
      </PopoverTrigger>
      <PopoverContent className="w-80 p-2" align="start">
        <Input
          value={search}
          placeholder={searchPlaceholder}
          aria-label={searchPlaceholder}
          onChange={(event) => {
            setSearch(event.currentTarget.value);
            // A new search starts again from the first page; otherwise a list grown to 20 by the
            // button would draw up to 20 matches of the next term.
            setShown(CATEGORY_FILTER_PAGE);
          }}
        />
        <ul role="listbox" aria-label={ariaLabel} className="mt-2 max-h-72 overflow-y-auto">
          {!searching && (
            <li role="option" aria-selected={value === 'all'}>
              <button type="button" className="flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-sm hover:bg-accent" onClick={() => choose('all')}>
                <CheckIcon className={cn('size-4', value === 'all' ? 'opacity-100' : 'opacity-0')} aria-hidden="true" />
                {allLabel}
              </button>
            </li>
          )}
          {visible.map((option) => (
            <li key={option.value} role="option" aria-selected={option.value === value} title={option.label}>
              <button
                type="button"
                className={cn('flex w-full items-start gap-2 rounded px-2 py-1.5 text-left text-sm hover:bg-accent', option.depth && 'pl-6')}
                onClick={() => choose(option.value)}
              >
                <CheckIcon className={cn('mt-0.5 size-4 shrink-0', option.value === value ? 'opacity-100' : 'opacity-0')} aria-hidden="true" />
                <span>
                  {option.depth ? `└ ${option.itemLabel ?? option.label}` : option.label}
                  {option.hint && <span className="block text-xs text-muted-foreground">{option.hint}</span>}
                </span>
              </button>
            </li>
          ))}
        </ul>
        {found.length === 0 && <p className="px-2 py-1.5 text-sm text-muted-foreground">Nada encontrado.</p>}
        {found.length > shown && (
          <Button type="button" variant="ghost" size="sm" className="mt-1 w-full" onClick={() => setShown((n) => n + CATEGORY_FILTER_PAGE)}>
            Ver mais itens ({found.length - shown})
          </Button>
        )}
      </PopoverContent>
    </Popover>
  );
}

export interface CategoryFilterProps {
  categories: readonly FinancialCategory[];
  /**
   * Null and undefined both mean no filter and select the "all" entry.
   */
  value: string | null | undefined;
  onChange: (value: string | null) => void;
  companyNames?: Readonly<Record<string, string>>;
  width?: string;
}

/** Filters a list by a category; choosing "Todas as categorias" reports none. */
export function CategoryFilter({ categories, value, onChange, companyNames, width }: CategoryFilterProps) {
  // Rebuilt when either reference changes, so a caller that passes a new array or object on every
  // render loses the benefit of the memo here and in the combobox's filtering.
  const options = useMemo(() => buildCategoryOptions(categories, companyNames), [categories, companyNames]);
  return (
    <FilterCombobox
      value={value ?? 'all'}
      onChange={(next) => onChange(next === 'all' ? null : next)}
      options={options}
      allLabel="Todas as categorias"
      searchPlaceholder="Pesquisar categoria..."
      ariaLabel="Filtrar por categoria"
      width={width}
    />
  );
}
