/*
 * Shows a searchable list of operation codes held in memory, with no request to the backend.
 * Typing narrows the list, and a click or a key press reports the code through `onChange` and
 * closes it. The chosen code belongs to the parent and returns as `value`, which sets both the
 * text of the trigger and the check mark. The place in the page where the list is mounted is
 * worked out again at each change of the open state that the popover reports.
 */
import { CheckIcon, ChevronsUpDownIcon } from 'lucide-react';
import { Popover as PopoverPrimitive } from 'radix-ui';
import { useMemo, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { cindOpLabel, cindOpOptions } from './service-codes';

export interface CindOpComboboxProps {
  value: string;
  onChange: (code: string) => void;
  id?: string;
}

/**
 * NFD splits an accented letter into the letter and its mark, and the replace removes the mark:
 * "Operação" becomes "operacao". Query and options both have to pass through this, or accents and
 * capitals would prevent a match.
 */
const fold = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/** The IBS/CBS operation indicator, searchable by code and description. */
export function CindOpCombobox({ value, onChange, id }: CindOpComboboxProps) {
  const [open, setOpen] = useState(false);
  // Kept when the list closes, so the next opening still shows the narrowed list.
  const [query, setQuery] = useState('');
  const trigger = useRef<HTMLButtonElement | null>(null);
  // Inside a dialog the list opens in it, so the dialog's focus trap and scroll lock leave it usable.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const shown = useMemo(() => {
    const wanted = fold(query.trim());
    // Code and description are joined into one string before the test, so a term can match either
    // or run from the end of the code into the description. A blank term gives the full list.
    return wanted ? cindOpOptions.filter((option) => fold(`${option.codigo} ${option.descricao}`).includes(wanted)) : cindOpOptions;
  }, [query]);
  return (
    <PopoverPrimitive.Root
      open={open}
      onOpenChange={(next) => {
        // Looked up in the event and not while rendering, because the ref is empty until the
        // button is mounted. Outside a dialog the result is null, which reaches the portal as
        // undefined and selects its default place, the document body.
        setContainer(trigger.current?.closest<HTMLElement>('[role="dialog"]') ?? null);
        setOpen(next);
      }}
    >
      <PopoverPrimitive.Trigger asChild>
        <Button ref={trigger} id={id} type="button" variant="outline" role="combobox" aria-expanded={open} aria-label="Código Indicador da Operação" className="w-full justify-between font-normal">
          <span className="truncate">{value ? cindOpLabel(value) : 'Selecione a operação'}</span>
          <ChevronsUpDownIcon className="size-4 shrink-0 opacity-50" aria-hidden="true" />
        </Button>
      </PopoverPrimitive.Trigger>
      <PopoverPrimitive.Portal container={container ?? undefined}>
        <PopoverPrimitive.Content align="start" sideOffset={4} data-ui="overlay-content" className="z-[200] w-[min(32rem,90vw)] rounded-md border bg-popover p-2 text-popover-foreground shadow-md outline-none">
          <Input value={query} onChange={(event) => setQuery(event.target.value)} placeholder="Buscar por código ou descrição..." aria-label="Buscar operação" autoFocus />
          <ul role="listbox" aria-label="Operações" className="mt-2 max-h-64 overflow-y-auto">
            {shown.length === 0 ? <li className="px-2 py-1.5 text-sm text-muted-foreground">Nenhuma operação encontrada.</li> : null}
            {shown.map((option) => (
              <li
                key={option.codigo}
                role="option"
                aria-selected={option.codigo === value}
                tabIndex={0}
                className="flex cursor-pointer items-start gap-2 rounded px-2 py-1.5 text-sm hover:bg-accent focus-visible:bg-accent focus-visible:outline-none"
                onClick={() => {
                  onChange(option.codigo);
                  // Closing from here sets the state directly and skips `onOpenChange`, so the
                  // container found at opening stays as it is.
                  setOpen(false);
                }}
                onKeyDown={(event) => {
                  // The items are plain `li` elements, so Enter and Space have to be turned into a
                  // selection by hand.
                  if (event.key !== 'Enter' && event.key !== ' ') return;
                  // Keeps Space from scrolling the list while it selects.
                  event.preventDefault();
                  onChange(option.codigo);
                  setOpen(false);
                }}
              >
                <CheckIcon className={`mt-0.5 size-4 shrink-0 ${option.codigo === value ? 'opacity-100' : 'opacity-0'}`} aria-hidden="true" />
                <span>
                  {option.codigo} - {option.descricao}
                </span>
              </li>
            ))}
          </ul>
        </PopoverPrimitive.Content>
      </PopoverPrimitive.Portal>
    </PopoverPrimitive.Root>
  );
}
