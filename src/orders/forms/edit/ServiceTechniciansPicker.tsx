/*
 * The picker holds no selection of its own: each click computes a new list of ids and passes it to
 * onChange, and the parent returns it as value. The ids are turned into names for the trigger's
 * text, its accessible label and the chips. One list element is built and placed in a drawer on
 * phones or in a popover on wider screens. Only the open state and the search text live here.
 */
import { CheckIcon, ChevronDownIcon, XIcon } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Drawer, DrawerContent, DrawerFooter, DrawerHeader, DrawerTitle } from '@/core/ui/drawer';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '@/core/ui/tooltip';
import { useIsMobile } from '@/core/ui/viewport';

// The technicians of one service line. Nothing chosen means the line's commission goes to the
// order's responsible technician.

export interface ServiceTechnicianOption {
  id: string;
  name: string;
  /**
   * Marks the order's responsible technician, who is sorted to the top and labelled in the list.
   */
  isResponsavel?: boolean;
}

export interface ServiceTechniciansPickerProps {
  options: readonly ServiceTechnicianOption[];
  /**
   * The order of the ids matters, because the first one gives the name on the trigger.
   */
  value: readonly string[];
  /**
   * Receives the complete new list, not the difference; an empty list means the default.
   */
  onChange: (ids: string[]) => void;
  size?: 'default' | 'compact';
  /**
   * Removes the default entry from the list and marks an empty choice as invalid.
   */
  required?: boolean;
  disabled?: boolean;
  /**
   * When given, it overrides the rule that shows the search by the number of options.
   */
  searchable?: boolean;
  className?: string;
}

/**
 * Stands in for the name of a chosen id that is no longer among the options.
 */
export const REMOVED_TECHNICIAN = 'Técnico removido';

/**
 * Works on a copy, because sort changes its array in place and the options belong to the caller.
 */
export function sortTechnicianOptions(options: readonly ServiceTechnicianOption[]): ServiceTechnicianOption[] {
  // The flags are compared as numbers: when only b is responsible the result is 1 - 0 = 1, which
  // puts b first. Equal flags give 0, and the name decides by Portuguese collation, so accented
  // letters fall beside their plain ones.
  return [...options].sort((a, b) => Number(Boolean(b.isResponsavel)) - Number(Boolean(a.isResponsavel)) || a.name.localeCompare(b.name, 'pt-BR'));
}

/**
 * Builds the closed picker's texts without touching React. The label lists all the names, while
 * the visible text has room for one.
 */
export function technicianPickerTrigger(names: readonly string[], { compact, missing }: { compact: boolean; missing: boolean }): { text: string; extra: number; label: string } {
  const label = names.length ? `Técnicos do serviço: ${names.join(', ')}` : 'Técnicos do serviço: nenhum, comissão fica com o responsável da OS';
  if (names.length === 0) return { text: compact ? (missing ? 'Selecione' : 'Responsável da OS') : missing ? 'Selecione o técnico' : 'Responsável da OS (padrão)', extra: 0, label };
  // Three names give the first as text and extra 2, shown as "+2"; a single name gives extra 0 and
  // no badge.
  return { text: names[0]!, extra: names.length - 1, label };
}

export function ServiceTechniciansPicker({ options, value, onChange, size = 'default', required = false, disabled = false, searchable, className }: ServiceTechniciansPickerProps) {
  const isPhone = useIsMobile();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const sorted = useMemo(() => sortTechnicianOptions(options), [options]);
  // A line may still hold a technician who has left the options. The id is kept and shown under
  // the fallback name, so the choice stays visible and removable by its chip.
  const nameOf = (id: string) => options.find((option) => option.id === id)?.name ?? REMOVED_TECHNICIAN;
  const names = value.map(nameOf);
  const compact = size === 'compact';
  // Only a required picker can be missing a choice; otherwise empty is a valid answer.
  const missing = required && value.length === 0;
  const trigger = technicianPickerTrigger(names, { compact, missing });
  // With no explicit setting the search appears from nine options on; eight are still shown
  // without it.
  const withSearch = searchable ?? options.length > 8;
  const needle = search.trim().toLowerCase();
  // The search ignores case and outer blanks and matches the name or the id. It filters the sorted
  // list, so the responsible stays on top among the matches.
  const shown = needle ? sorted.filter((option) => option.name.toLowerCase().includes(needle) || option.id.toLowerCase().includes(needle)) : sorted;
  // A new id is appended, so the earlier choices keep their order and the trigger keeps its first
  // name. Value is never changed in place.
  const toggle = (id: string) => onChange(value.includes(id) ? value.filter((v) => v !== id) : [...value, id]);

  // A disabled compact line with no choice needs no control, only the text. The return stands
  // after the hooks, which have to run in every render.
  if (compact && disabled && value.length === 0) return <span className={cn('text-xs text-muted-foreground', className)}>Responsável da OS</span>;

  // Shared by the drawer and the popover. Choosing an entry does not close either, so several
  // technicians can be picked in one go.
  const list = (
    <div className="space-y-1" data-slot="service-technicians-list">
      {withSearch ? (
        <input
          autoFocus={!isPhone}
          aria-label="Buscar técnico..."
          placeholder="Buscar técnico..."
          className="h-8 w-full rounded border px-2 text-sm"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      ) : null}
      {options.length === 0 ? <p className="px-2 py-1 text-sm text-muted-foreground">Nenhum técnico ativo cadastrado.</p> : null}
      {options.length > 0 && shown.length === 0 ? <p className="px-2 py-1 text-sm text-muted-foreground">Nenhum técnico encontrado.</p> : null}
      <ul role="listbox" aria-multiselectable="true" aria-label="Técnicos do serviço">
        {!required ? (
          <li role="option" aria-selected={value.length === 0}>
            <button type="button" className={cn('flex w-full items-center gap-2 rounded px-2 text-left text-sm hover:bg-muted', isPhone ? 'py-3' : 'py-1.5')} onClick={() => onChange([])}>
              <span className="flex size-4 items-center justify-center rounded border">{value.length === 0 ? <CheckIcon className="size-3" aria-hidden="true" /> : null}</span>
              Responsável da OS (padrão)
            </button>
          </li>
        ) : null}
        {shown.map((option) => {
          // Taken from value and not from local state, so the tick appears once the parent has
          // accepted the change.
          const chosen = value.includes(option.id);
          return (
            <li key={option.id} role="option" aria-selected={chosen}>
              <button type="button" className={cn('flex w-full items-center gap-2 rounded px-2 text-left text-sm hover:bg-muted', isPhone ? 'py-3' : 'py-1.5')} onClick={() => toggle(option.id)}>
                <span className="flex size-4 items-center justify-center rounded border">{chosen ? <CheckIcon className="size-3" aria-hidden="true" /> : null}</span>
                {option.name}
                {option.isResponsavel ? <span className="text-xs text-muted-foreground">(Resp.)</span> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );

  // On phones the button opens the drawer itself. On wider screens it has no click handler of its
  // own, because the popover's trigger handles the opening.
  const button = (
    <Button
      type="button"
      variant="outline"
      size={compact ? 'sm' : 'default'}
      disabled={disabled}
      aria-label={trigger.label}
      aria-invalid={missing || undefined}
      className={cn('justify-between gap-2', missing && 'border-destructive', compact ? 'min-h-8 max-w-48' : 'w-full')}
      onClick={isPhone ? () => setOpen(true) : undefined}
    >
      <span className="truncate">{trigger.text}</span>
      {trigger.extra > 0 ? <span className="rounded-full bg-muted px-1.5 text-xs">+{trigger.extra}</span> : null}
      <ChevronDownIcon className="size-4 shrink-0 opacity-60" aria-hidden="true" />
    </Button>
  );

  // In the compact size the chosen names live in a tooltip.
  const shownButton = compact ? (
    <TooltipProvider>
      <Tooltip>
        <TooltipTrigger asChild>{button}</TooltipTrigger>
        <TooltipContent>{trigger.label}</TooltipContent>
      </Tooltip>
    </TooltipProvider>
  ) : (
    button
  );

  // The chips below the trigger belong to the full size only. They follow value and not the
  // filtered list, so a search never hides a chosen technician, and their remove buttons disappear
  // when the picker is disabled.
  return (
    <div className={cn('space-y-1', className)} data-slot="service-technicians-picker">
      {isPhone ? (
        <>
          {shownButton}
          <Drawer open={open} onOpenChange={setOpen}>
            <DrawerContent>
              <DrawerHeader>
                <DrawerTitle>Técnicos do serviço</DrawerTitle>
              </DrawerHeader>
              <div className="max-h-[60dvh] overflow-y-auto px-4">{list}</div>
              <DrawerFooter>
                <Button type="button" onClick={() => setOpen(false)}>
                  Concluir
                </Button>
              </DrawerFooter>
            </DrawerContent>
          </Drawer>
        </>
      ) : (
        <Popover open={open} onOpenChange={setOpen}>
          <PopoverTrigger asChild>{shownButton}</PopoverTrigger>
          <PopoverContent align="start" className="w-64 p-2">
            {list}
          </PopoverContent>
        </Popover>
      )}
      {!compact && value.length > 0 ? (
        <div className="flex flex-wrap gap-1">
          {value.map((id) => (
            <span key={id} className="inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs">
              {nameOf(id)}
              {!disabled ? (
                <button type="button" aria-label={`Remover ${nameOf(id)}`} onClick={() => onChange(value.filter((v) => v !== id))}>
                  <XIcon className="size-3" aria-hidden="true" />
                </button>
              ) : null}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}
