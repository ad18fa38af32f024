/*
 * Lets the user pick a category name from a popover with a search box. One comparison key serves
 * the search, the tick on the chosen name and the removal of repeated names, so the three agree on
 * what counts as the same category. The picker shows the names as it receives them;
 * `distinctCategories` is a separate step for whoever prepares the list.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';

// A searchable choice among category names; it yields the chosen name. Names repeated under another
// spelling are offered once, as first written.

/** Category names compare without case, accents or repeated spaces. */
export function categoryKey(name: string): string {
  // NFD splits an accented letter into letter and mark, so the marks can be removed: "
  // Periféricos " becomes "perifericos". Without that split "é" would be one character and keep
  // its accent.
  return name.normalize('NFD').replace(/\p{M}/gu, '').replace(/\s+/g, ' ').trim().toLocaleLowerCase('pt-BR');
}

/**
 * Keeps the input order and skips blank names: ['Cabos', 'cabos', 'Fontes'] gives ['Cabos',
 * 'Fontes'].
 */
export function distinctCategories(names: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const name of names) {
    const key = categoryKey(name);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    out.push(name);
  }
  return out;
}

export function InventoryCategoryPicker({
  id = 'inventory-item-category',
  categories,
  value,
  onChange,
  disabled,
  inDialog,
}: {
  id?: string;
  categories: readonly string[];
  value: string;
  onChange: (name: string) => void;
  disabled?: boolean;
  /** Inside a dialog the list is modal over it, so the dialog's focus trap lets the search take focus. */
  inDialog?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const wanted = categoryKey(search);
  // An empty or blank search has an empty key and shows everything. Otherwise the match is on any
  // part of the name, so "FON" finds "Fontes".
  const shown = categories.filter((name) => !wanted || categoryKey(name).includes(wanted));
  const chosenKey = categoryKey(value);
  const list = (
    <PopoverContent className="w-72 space-y-2 p-2">
      <Input aria-label="Buscar categoria" placeholder="Buscar categoria..." maxLength={100} value={search} onChange={(event) => setSearch(event.target.value)} />
      {shown.length ? (
        <ul role="listbox" aria-label="Categorias" className="max-h-60 overflow-y-auto">
          {shown.map((name) => (
            <li
              key={name}
              role="option"
              aria-selected={categoryKey(name) === chosenKey}
              className="cursor-pointer rounded px-2 py-1 text-sm hover:bg-muted aria-selected:font-medium"
              onClick={() => {
                // Passes on the name as written, not its key. The search is cleared, so the next
                // opening starts with the full list.
                onChange(name);
                setOpen(false);
                setSearch('');
              }}
            >
              {categoryKey(name) === chosenKey ? `✓ ${name}` : name}
            </li>
          ))}
        </ul>
      ) : (
        <p className="text-sm">Nenhuma categoria encontrada. Use + para adicionar.</p>
      )}
      <p className="text-xs text-muted-foreground">{categories.length === 1 ? '1 categoria disponível' : `${categories.length} categorias disponíveis`}</p>
    </PopoverContent>
  );
  // `disabled` is checked here as well, so a list that is already open closes when the field
  // becomes disabled.
  return (
    <Popover open={open && !disabled} onOpenChange={(next) => setOpen(next && !disabled)} modal={inDialog}>
      <PopoverTrigger asChild>
        <Button id={id} type="button" variant="outline" aria-label="Categoria" disabled={disabled} className="w-full justify-start">
          {value.trim() || 'Selecione a categoria'}
        </Button>
      </PopoverTrigger>
      {list}
    </Popover>
  );
}
