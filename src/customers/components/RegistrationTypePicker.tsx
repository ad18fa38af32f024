/*
 * Lets the user pick the type of one address or contact from a popover, search the company's
 * types, clear the choice or enter a name not yet listed. The parent owns the chosen value; this
 * code holds just the open flag, the search text and the element the popover is mounted in. Typed
 * text filters the names on screen at once, while the query gets it 250 ms later. Each option ends
 * in the same step, which reports the name as plain text, empties the search and closes the
 * popover.
 */
import { Popover as PopoverPrimitive } from 'radix-ui';
import { useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { useRegistrationTypes } from '../api/use-registration-types';
import type { RegistrationKind } from '../model/registration-details';

export interface RegistrationTypePickerProps {
  companyId: string | null | undefined;
  kind: RegistrationKind;
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  id?: string;
}

/**
 * Ignores case but not accents: 'GALPÃO' matches 'galpão', while 'galpao' does not.
 */
const lower = (text: string) => text.toLocaleLowerCase('pt-BR');

/** Type of an address or contact: the company's names, or a new free name for this record only. */
export function RegistrationTypePicker({ companyId, kind, value, onChange, disabled = false, id }: RegistrationTypePickerProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const triggerRef = useRef<HTMLButtonElement | null>(null);
  const debounced = useDebouncedValue(search, 250);
  // The query is enabled just while the popover is open, so a form with many rows does not load
  // types for each closed picker.
  const types = useRegistrationTypes(companyId, kind, { search: debounced, enabled: open && !disabled });
  const typed = search.trim();
  // The current value goes first, so it stays selectable even when the query no longer returns it.
  // An empty value is dropped because 'Sem tipo' covers it, and indexOf keeps the first of any
  // duplicates. With value 'Entrega', items 'Entrega' and 'Local de coleta' and the text 'loc',
  // the result is ['Local de coleta'].
  const names = [value, ...types.items.map((t) => t.value)].filter((name, i, all) => name && all.indexOf(name) === i && lower(name).includes(lower(typed)));
  // A new name is offered after the query has settled without error, since an unfinished or failed
  // list cannot show that the name is absent. 'entrega' is not offered beside 'Entrega'.
  const offerNew = typed !== '' && !types.isFetching && !types.isError && !names.some((n) => lower(n) === lower(typed));
  const choose = (next: string) => {
    onChange(next);
    setSearch('');
    setOpen(false);
  };
  const label = kind === 'address' ? 'Tipo de endereço' : 'Tipo de contato';

  return (
    <PopoverPrimitive.Root
      open={open}
      onOpenChange={(next) => {
        if (disabled) return;
        // Inside a dialog the popover must mount within it, because a modal dialog keeps focus and
        // pointer input to its own subtree. With no dialog around the trigger, null leads to the
        // portal's default place.
        if (next) setContainer(triggerRef.current?.closest<HTMLElement>('[role="dialog"],dialog') ?? null);
        setOpen(next);
      }}
    >
      <PopoverPrimitive.Trigger asChild>
        <Button ref={triggerRef} id={id} type="button" variant="outline" aria-label={label} disabled={disabled} className="w-full justify-start font-normal">
          <span className="truncate">{value || 'Selecione o tipo'}</span>
        </Button>
      </PopoverPrimitive.Trigger>
      <PopoverPrimitive.Portal container={container ?? undefined}>
        <PopoverPrimitive.Content align="start" sideOffset={4} className="z-[200] w-72 rounded-md border bg-popover p-2 shadow-md outline-none">
          <Input autoFocus maxLength={60} placeholder="Buscar ou adicionar tipo..." aria-label="Buscar ou adicionar tipo..." value={search} onChange={(e) => setSearch(e.target.value)} />
          <div role="listbox" aria-label={label} className="mt-2 max-h-60 overflow-y-auto text-sm">
            <div role="option" aria-selected={value === ''} tabIndex={0} className="cursor-pointer rounded-sm px-2 py-1.5 hover:bg-accent" onClick={() => choose('')}>
              Sem tipo
            </div>
            {names.map((name) => (
              <div key={name} role="option" aria-selected={name === value} tabIndex={0} className="cursor-pointer rounded-sm px-2 py-1.5 hover:bg-accent" onClick={() => choose(name)}>
                {name}
              </div>
            ))}
            {offerNew ? (
              <div role="option" aria-selected={false} tabIndex={0} className="cursor-pointer rounded-sm px-2 py-1.5 hover:bg-accent" onClick={() => choose(typed)}>
                Adicionar novo: {typed}
              </div>
            ) : null}
          </div>
          {types.isFetching ? <p className="p-2 text-xs text-muted-foreground">Buscando tipos...</p> : null}
          {types.hasMore ? <p className="p-2 text-xs text-muted-foreground">Digite mais letras para refinar a busca.</p> : null}
          {types.isError ? (
            <div role="alert" className="flex items-center justify-between gap-2 p-2 text-xs">
              <span>Não foi possível consultar os tipos cadastrados.</span>
              <Button type="button" size="sm" variant="outline" onClick={() => void types.refetch()}>
                Tentar novamente
              </Button>
            </div>
          ) : null}
        </PopoverPrimitive.Content>
      </PopoverPrimitive.Portal>
    </PopoverPrimitive.Root>
  );
}
