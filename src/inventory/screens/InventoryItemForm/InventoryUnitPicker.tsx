/*
 * Renders a button that shows the current symbol and opens a popover with a search box and a list
 * fed by a debounced query. Opening enables the query, typing changes its search after a pause,
 * and clicking a row hands the symbol to the parent and closes the popover. The parent owns the
 * value; the popover keeps its own open flag and search text.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { useDebounce } from '@/core/util/use-debounce';
import { useInventoryUnits } from '../../api/use-inventory-units';

// A searchable choice among the company's active units; it yields the chosen unit's symbol.

const SEARCH_DELAY_MS = 300;

export function InventoryUnitPicker({
  companyId,
  value,
  onChange,
  id = 'inventory-unit-select',
  label = 'Unidade de medida',
  disabled,
}: {
  companyId: string | null;
  value: string;
  onChange: (symbol: string) => void;
  id?: string;
  label?: string;
  disabled?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const debounced = useDebounce(search, SEARCH_DELAY_MS);
  // A closed or disabled picker passes `enabled: false`, so a form can hold several pickers
  // without each one asking for units up front.
  const units = useInventoryUnits(companyId, { search: debounced, enabled: open && !disabled });
  const current = value.trim();
  // Keeps a stored symbol selectable when the loaded rows lack it. With the value "PCT" and rows
  // CX and KG, an extra PCT row appears; once "quilo" is typed it goes, so the results hold
  // matches alone.
  const showCurrent = !search.trim() && Boolean(current) && !units.items.some((u) => u.symbol === current);
  // Clearing the search here makes the next opening start from the unfiltered list, with the
  // current unit's row available again.
  const choose = (symbol: string) => {
    onChange(symbol);
    setOpen(false);
    setSearch('');
  };
  return (
    <Popover open={open && !disabled} onOpenChange={(next) => setOpen(next && !disabled)}>
      <PopoverTrigger asChild>
        <Button id={id} type="button" variant="outline" aria-label={label} disabled={disabled} className="w-full justify-start">
          {current || 'Selecione a unidade'}
        </Button>
      </PopoverTrigger>
      <PopoverContent className="w-72 space-y-2 p-2">
        <Input aria-label="Buscar unidade" placeholder="Buscar nome ou sigla..." maxLength={80} value={search} onChange={(event) => setSearch(event.target.value)} />
        <ul role="listbox" aria-label={label} className="max-h-60 overflow-y-auto">
          {showCurrent ? (
            <li role="option" aria-selected className="cursor-pointer rounded px-2 py-1 text-sm hover:bg-muted" onClick={() => choose(current)}>
              {`${current} (unidade atual)`}
            </li>
          ) : null}
          {units.items.map((unit) => (
            <li key={unit.id} role="option" aria-selected={unit.symbol === current} className="cursor-pointer rounded px-2 py-1 text-sm hover:bg-muted" onClick={() => choose(unit.symbol)}>
              {`${unit.symbol} · ${unit.name}`}
            </li>
          ))}
        </ul>
        {units.isFetching ? <p className="text-sm text-muted-foreground">Buscando unidades...</p> : null}
        {!units.isFetching && !units.isError && units.data && units.items.length === 0 ? <p className="text-sm">Nenhuma unidade encontrada.</p> : null}
        {units.hasMore ? <p className="text-xs text-muted-foreground">Refine a busca para encontrar outras unidades.</p> : null}
        {units.isError ? (
          <div className="space-y-1 text-sm">
            <p>Não foi possível carregar as unidades.</p>
            <Button type="button" variant="outline" onClick={() => void units.refetch()}>
              Tentar novamente
            </Button>
          </div>
        ) : null}
      </PopoverContent>
    </Popover>
  );
}
