/*
 * Lets the user search a given list of services and pick one, or clear the choice. The trigger and
 * the list are built once and then placed in a drawer on phones or in a popover elsewhere, so both
 * layouts behave alike. The caller owns the selection and gets it through a callback; the
 * component itself remembers just whether it is open.
 */
import { Command } from 'cmdk';
import { Check, ChevronsUpDown, Pencil, X } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { CommandInput } from '@/core/ui/command-input';
import { cn } from '@/core/ui/cn';
import { Drawer, DrawerContent, DrawerTitle } from '@/core/ui/drawer';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { useIsMobile } from '@/core/ui/viewport';
import { formatServicePrice, serviceMatches, type ServiceCatalogEntry } from './service-catalog';

export interface ServiceCatalogPickerProps {
  entries: readonly ServiceCatalogEntry[];
  /**
   * An id that matches none of the entries shows the placeholder, as if nothing were chosen.
   */
  selectedId: string | null | undefined;
  /**
   * Receives null when the clear button is pressed.
   */
  onSelect: (entry: ServiceCatalogEntry | null) => void;
  placeholder?: string;
  clearLabel?: string;
  clearIcon?: 'pencil' | 'x';
  ariaLabel?: string;
  triggerClassName?: string;
}

export function ServiceCatalogPicker({
  entries,
  selectedId,
  onSelect,
  placeholder = 'Selecione serviço cadastrado',
  clearLabel = 'Preencher manualmente',
  clearIcon = 'pencil',
  ariaLabel,
  triggerClassName,
}: ServiceCatalogPickerProps) {
  const [open, setOpen] = useState(false);
  const phone = useIsMobile();
  const selected = entries.find((entry) => entry.id === selectedId);
  const ClearIcon = clearIcon === 'x' ? X : Pencil;

  // Used by the items and the clear button alike. Picking the entry that is already selected
  // reports it again; it does not toggle it off.
  const choose = (entry: ServiceCatalogEntry | null) => {
    onSelect(entry);
    setOpen(false);
  };

  // The command list knows an item by its `value` text, so name, description and id are joined
  // with a NUL character. The filter splits them again and matches on the first two parts; the id
  // is there to keep two services with equal texts apart. A match scores 1 or 0, so search hides
  // items without ranking them. The clear button sits outside the list and stays visible whatever
  // is typed.
  const list = (
    <Command filter={(value, search) => (serviceMatches({ name: value.split('\u0000')[0] ?? '', description: value.split('\u0000')[1] ?? '' }, search) ? 1 : 0)}>
      <CommandInput placeholder="Buscar serviço..." autoFocus={!phone} />
      <Command.List className="max-h-72 overflow-y-auto p-1">
        <Command.Empty className="p-2 text-sm text-muted-foreground">Nenhum serviço encontrado.</Command.Empty>
        {entries.map((entry) => (
          <Command.Item
            key={entry.id}
            value={`${entry.name}\u0000${entry.description ?? ''}\u0000${entry.id}`}
            onSelect={() => choose(entry)}
            className="flex cursor-pointer items-start gap-2 rounded px-2 py-1.5 text-sm data-[selected=true]:bg-accent"
          >
            <Check className={cn('mt-0.5 size-4 shrink-0', entry.id === selectedId ? 'opacity-100' : 'opacity-0')} aria-hidden="true" />
            <span className="min-w-0 flex-1">
              <span className="block truncate font-medium">{entry.name}</span>
              {entry.description ? <span className="block truncate text-xs text-muted-foreground">{entry.description}</span> : null}
            </span>
            <span className="shrink-0 text-xs tabular-nums">{formatServicePrice(entry)}</span>
          </Command.Item>
        ))}
      </Command.List>
      <div className="border-t p-1">
        <Button type="button" variant="ghost" size="sm" className={cn('justify-start', phone && 'w-full')} onClick={() => choose(null)}>
          <ClearIcon className="size-4" aria-hidden="true" /> {clearLabel}
        </Button>
      </div>
    </Command>
  );

  // On a phone the button opens the drawer by its own click handler, because the drawer is given
  // no trigger. Elsewhere the handler stays undefined and the popover trigger does the toggling.
  const trigger = (
    <Button type="button" variant="outline" role="combobox" aria-expanded={open} aria-label={ariaLabel} className={cn('w-full justify-between font-normal', triggerClassName)} onClick={phone ? () => setOpen(true) : undefined}>
      <span className={cn('truncate', !selected && 'text-muted-foreground')}>{selected ? selected.name : placeholder}</span>
      <ChevronsUpDown className="size-4 opacity-50" aria-hidden="true" />
    </Button>
  );

  if (phone) {
    return (
      <>
        {trigger}
        <Drawer open={open} onOpenChange={setOpen}>
          <DrawerContent>
            <DrawerTitle className="px-4 pt-2 text-base font-semibold">Serviços cadastrados</DrawerTitle>
            {list}
          </DrawerContent>
        </Drawer>
      </>
    );
  }
  // `asChild` puts the trigger behaviour on the existing button instead of nesting it in a second
  // one, and the CSS variable makes the popover as wide as that button.
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>{trigger}</PopoverTrigger>
      <PopoverContent className="w-[var(--radix-popover-trigger-width)] p-0" align="start">
        {list}
      </PopoverContent>
    </Popover>
  );
}
