/*
 * Renders the bench's filter controls without owning a filter value: each control shows what
 * `filters` holds and sends a change to the parent as a patch through `onChange`. The toolbar
 * builds the search box, the field select and the dropdowns once, then lays them out in a row or
 * places all but the search box in a drawer. Local state covers just what is open and the text
 * typed to narrow an option list. A dropdown at 'all' is not filtering, while the search and the
 * two dates use the empty string for that.
 */
import { format, parse } from 'date-fns';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { CheckIcon, ChevronDownIcon, FilterIcon, XIcon } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { Calendar } from '@/core/ui/calendar';
import { cn } from '@/core/ui/cn';
import { Drawer, DrawerContent, DrawerFooter, DrawerHeader, DrawerTitle } from '@/core/ui/drawer';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { SelectOptions } from '@/core/ui/select-options';
import { useIsMobile } from '@/core/ui/viewport';
import { orderPriorityLabels } from '@/orders/model/order-field-catalog';
import { countActiveBenchFilters, neutralBenchFilters, type BenchFilters } from './bench-board-model';

// The bench board's filters: in line on wide screens, in a "Filtros" bottom sheet on phones, where
// each dropdown's list is a bottom sheet of its own.

export interface BenchFilterOption {
  value: string;
  label: string;
}

export interface BenchFilterToolbarProps {
  filters: BenchFilters;
  /**
   * The patch may hold a single field, so the receiver has to merge it into the current filters
   * rather than replace them.
   */
  onChange: (patch: Partial<BenchFilters>) => void;
  /**
   * An empty list leaves the technician dropdown out of the toolbar; customers and stages work the
   * same way.
   */
  technicians: readonly string[];
  customers: readonly string[];
  stages: readonly BenchFilterOption[];
  priorities: readonly string[];
  technicianPlural: string;
  /**
   * `key` is what `filters.searchField` stores, and `label` is what the user reads. With no
   * entries the field select is not drawn.
   */
  searchableFields: readonly { key: string; label: string }[];
}

export const BENCH_AGING_LABELS: Readonly<Record<string, string>> = { ok: 'No prazo', warn: 'Atenção', alert: 'Atrasada' };

/**
 * NFD splits an accented letter into its base and a combining mark, and dropping the marks leaves
 * the base, so "São" folds to "sao". Both the query and the label must pass through here for a
 * match to ignore accents and case.
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** Priorities present, in the model's fixed order; unknown values after, as themselves. */
export function benchPriorityOptions(present: readonly string[]): BenchFilterOption[] {
  // The key order of the label map sets the order of the options, so rearranging that map
  // rearranges this menu.
  const known = Object.keys(orderPriorityLabels);
  // Drops empty strings and duplicates but keeps first-seen order, which is the order unknown
  // values end up in.
  const set = new Set(present.filter(Boolean));
  // For urgent, low, critica, '' and low, the set holds urgent, low and critica; walking the known
  // keys gives low then urgent, and critica is appended with its own value as label.
  return [...known.filter((p) => set.has(p)), ...[...set].filter((p) => !known.includes(p))].map((value) => ({ value, label: orderPriorityLabels[value] ?? value }));
}

/**
 * Cuts the text instead of building a Date, so no time zone can move the day: '2026-03-05' gives
 * '05' and '03', shown as 05/03. The year is left out, and a missing end becomes an ellipsis.
 */
const dayMonth = (day: string) => (day ? `${day.slice(8, 10)}/${day.slice(5, 7)}` : '…');

export function benchPeriodLabel(from: string, to: string): string {
  return from || to ? `Criação: ${dayMonth(from)} a ${dayMonth(to)}` : 'Criação';
}

interface DropdownProps {
  title: string;
  value: string;
  options: readonly BenchFilterOption[];
  /**
   * Receives the picked option's value, or 'all' when the choice is cleared.
   */
  onChange: (value: string) => void;
  searchable?: boolean;
  phone: boolean;
}

/**
 * The query lives in the list rather than in the dropdown, so it goes away when the list unmounts.
 * The phone dialog unmounts its content on closing, which makes each opening there start with the
 * full list.
 */
function OptionList({ title, value, options, searchable, onPick, phone }: Omit<DropdownProps, 'onChange'> & { onPick: (value: string) => void }) {
  const [query, setQuery] = useState('');
  // A query of spaces counts as no query and leaves the full list; otherwise the folded query may
  // match anywhere in the folded label.
  const shown = searchable && query.trim() ? options.filter((o) => fold(o.label).includes(fold(query.trim()))) : options;
  return (
    <>
      {searchable ? <Input aria-label={`Buscar ${title}`} placeholder={title} value={query} onChange={(event) => setQuery(event.target.value)} className="mb-1" /> : null}
      <div role="listbox" aria-label={title} className={cn('overflow-y-auto', phone ? 'max-h-[45svh]' : 'max-h-64')}>
        {shown.length === 0 ? <p className="px-2 py-1.5 text-sm text-muted-foreground">Nenhum resultado.</p> : null}
        {shown.map((option) => (
          <button
            key={option.value}
            type="button"
            role="option"
            aria-selected={option.value === value}
            className={cn('flex w-full items-center justify-between gap-2 rounded px-2 text-left text-sm hover:bg-accent', phone ? 'min-h-11' : 'py-1.5')}
            onClick={() => onPick(option.value)}
          >
            <span className="truncate">{option.label}</span>
            {option.value === value ? <CheckIcon className="size-4" aria-hidden="true" /> : null}
          </button>
        ))}
      </div>
    </>
  );
}

/** One filter: the chosen option again clears it. */
function BenchFilterDropdown({ title, value, options, onChange, searchable = false, phone }: DropdownProps) {
  const [open, setOpen] = useState(false);
  // A value no longer among the options is shown as itself, so a filter that is still in force
  // stays visible and can be cleared.
  const chosen = value !== 'all' ? (options.find((o) => o.value === value)?.label ?? value) : null;
  const pick = (next: string) => {
    // With 'low' active, picking 'low' sends 'all' and picking 'urgent' sends 'urgent'. The clear
    // buttons pass 'all', which comes out as 'all' in either branch.
    onChange(next === value ? 'all' : next);
    setOpen(false);
  };
  const trigger = (
    <span className="inline-flex items-center gap-1.5">
      {title}
      {chosen ? <span className="max-w-32 truncate rounded bg-primary/15 px-1.5 text-xs text-primary">{chosen}</span> : null}
      <ChevronDownIcon className="size-4 opacity-60" aria-hidden="true" />
    </span>
  );
  // Both layouts share the open state, `pick`, the trigger content and the option list, so the
  // choosing rules exist once; the container and the touch sizes are what differ.
  if (phone) {
    return (
      <DialogPrimitive.Root open={open} onOpenChange={setOpen}>
        <DialogPrimitive.Trigger asChild>
          <Button variant="outline" className="w-full justify-between" data-filter={title}>
            {trigger}
          </Button>
        </DialogPrimitive.Trigger>
        <DialogPrimitive.Portal>
          <DialogPrimitive.Overlay className="fixed inset-0 z-50 bg-black/60" data-ui="overlay-backdrop" />
          <DialogPrimitive.Content
            className="fixed inset-x-0 bottom-0 z-50 flex max-h-[60svh] flex-col gap-2 rounded-t-xl border bg-background p-4"
            data-slot="bench-filter-sheet"
            data-ui="overlay-content"
            aria-describedby={undefined}
          >
            <DialogPrimitive.Title className="text-base font-semibold">{title}</DialogPrimitive.Title>
            <OptionList title={title} value={value} options={options} searchable={searchable} onPick={pick} phone />
            {value !== 'all' ? (
              <Button variant="outline" className="min-h-11" onClick={() => pick('all')}>
                Limpar filtros
              </Button>
            ) : null}
          </DialogPrimitive.Content>
        </DialogPrimitive.Portal>
      </DialogPrimitive.Root>
    );
  }
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button variant="outline" size="sm" data-filter={title}>
          {trigger}
        </Button>
      </PopoverTrigger>
      <PopoverContent className="w-64 p-1" align="start">
        <OptionList title={title} value={value} options={options} searchable={searchable} onPick={pick} phone={false} />
        {value !== 'all' ? (
          <button type="button" className="mt-1 w-full rounded px-2 py-1.5 text-left text-sm text-muted-foreground hover:bg-accent" onClick={() => pick('all')}>
            Limpar
          </button>
        ) : null}
      </PopoverContent>
    </Popover>
  );
}

/**
 * Formats the local calendar day. Going through toISOString would convert to UTC first and could
 * store the neighbouring day.
 */
const toDay = (date: Date | undefined) => (date ? format(date, 'yyyy-MM-dd') : '');
/**
 * Parses as local midnight to match `toDay`. `new Date('2026-03-05')` would mean UTC midnight,
 * which is still 4 March in zones west of Greenwich. An empty day becomes undefined, the
 * calendar's "no end chosen".
 */
const fromDay = (day: string) => (day ? parse(day, 'yyyy-MM-dd', new Date()) : undefined);

function PeriodFilter({ from, to, onChange, phone }: { from: string; to: string; onChange: (patch: Partial<BenchFilters>) => void; phone: boolean }) {
  // Selecting a day does not touch this state, so the popover stays open while the user picks the
  // second end of the range.
  const [open, setOpen] = useState(false);
  // One end is enough to count as set, so a half-open period can also be cleared.
  const set = from !== '' || to !== '';
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button variant="outline" size={phone ? 'default' : 'sm'} className={cn(phone && 'w-full justify-between')} data-filter="Criação">
          {benchPeriodLabel(from, to)}
          <ChevronDownIcon className="size-4 opacity-60" aria-hidden="true" />
        </Button>
      </PopoverTrigger>
      <PopoverContent className="w-auto p-1" align="start">
        <Calendar
          mode="range"
          numberOfMonths={1}
          selected={{ from: fromDay(from), to: fromDay(to) }}
          onSelect={(range) => onChange({ dateFrom: toDay(range?.from), dateTo: toDay(range?.to) })}
        />
        {set ? (
          <Button variant="ghost" size="sm" className="w-full" onClick={() => onChange({ dateFrom: '', dateTo: '' })}>
            Limpar período
          </Button>
        ) : null}
      </PopoverContent>
    </Popover>
  );
}

export function BenchFilterToolbar({ filters, onChange, technicians, customers, stages, priorities, technicianPlural, searchableFields }: BenchFilterToolbarProps) {
  const phone = useIsMobile();
  const [sheetOpen, setSheetOpen] = useState(false);
  const active = countActiveBenchFilters(filters);
  // When 'all' or another key without a matching field is selected, this is undefined and the
  // placeholder falls back to its general wording.
  const fieldLabel = searchableFields.find((f) => f.key === filters.searchField)?.label;
  // Technicians and customers arrive as plain names that serve as both value and label. The value
  // is also the React key in the list, so names must not repeat.
  const asOptions = (values: readonly string[]) => values.map((value) => ({ value, label: value }));
  // Worked out before the dropdown is added because a list of nothing but empty strings yields no
  // options, and the dropdown must then be left out.
  const priorityOptions = benchPriorityOptions(priorities);

  // On phones this box stays outside the drawer, so searching does not require opening the
  // filters.
  const search = (
    <div className="relative min-w-56 flex-1 sm:max-w-72">
      <Input
        aria-label="Buscar na bancada"
        placeholder={fieldLabel ? `Buscar por ${fieldLabel}…` : 'Buscar OS, cliente, série…'}
        className="pr-8"
        value={filters.search}
        onChange={(event) => onChange({ search: event.target.value })}
      />
      {filters.search ? (
        <button type="button" aria-label="Limpar busca" className="absolute top-1/2 right-2 -translate-y-1/2 text-muted-foreground hover:text-foreground" onClick={() => onChange({ search: '' })}>
          <XIcon className="size-4" aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
  const searchIn =
    searchableFields.length > 0 ? (
      <select aria-label="Buscar em" className="h-9 rounded-md border bg-background px-2 text-sm" value={filters.searchField} onChange={(event) => onChange({ searchField: event.target.value })}>
        <option value="all">Buscar em: tudo</option>
        <SelectOptions items={searchableFields} valueKey="key" labelKey="label" />
      </select>
    ) : null;

  // The order of the pushes is the order on screen, and each element needs its own key because the
  // array is rendered directly.
  const dropdowns: ReactNode[] = [];
  if (technicians.length > 0) dropdowns.push(<BenchFilterDropdown key="technician" title={technicianPlural} value={filters.technician} options={asOptions(technicians)} onChange={(technician) => onChange({ technician })} searchable phone={phone} />);
  if (customers.length > 0) dropdowns.push(<BenchFilterDropdown key="customer" title="Cliente" value={filters.customer} options={asOptions(customers)} onChange={(customer) => onChange({ customer })} searchable phone={phone} />);
  if (stages.length > 0) dropdowns.push(<BenchFilterDropdown key="stage" title="Etapa" value={filters.stage} options={stages} onChange={(stage) => onChange({ stage })} phone={phone} />);
  if (priorityOptions.length > 0) dropdowns.push(<BenchFilterDropdown key="priority" title="Prioridade" value={filters.priority} options={priorityOptions} onChange={(priority) => onChange({ priority })} phone={phone} />);
  // Added unconditionally, since its three levels are fixed here and do not depend on what the
  // board contains.
  dropdowns.push(
    <BenchFilterDropdown
      key="aging"
      title="Envelhecimento"
      value={filters.aging}
      options={(['ok', 'warn', 'alert'] as const).map((level) => ({ value: level, label: BENCH_AGING_LABELS[level]! }))}
      onChange={(aging) => onChange({ aging })}
      phone={phone}
    />,
  );
  // Takes `onChange` unwrapped because it patches two fields together: sending `dateFrom` and
  // `dateTo` in one call keeps the range consistent.
  dropdowns.push(<PeriodFilter key="period" from={filters.dateFrom} to={filters.dateTo} onChange={onChange} phone={phone} />);

  // Filters apply as soon as they are touched, inside the drawer too; "Ver resultados" merely
  // closes it, and clearing leaves it open.
  if (phone) {
    return (
      <div className="flex w-full flex-wrap items-center gap-2" data-slot="bench-filters">
        {search}
        <Button variant="outline" onClick={() => setSheetOpen(true)} aria-label={active > 0 ? `Filtros (${active} ativos)` : 'Filtros'}>
          <FilterIcon className="mr-1 size-4" aria-hidden="true" />
          Filtros
          {active > 0 ? <span className="ml-1 rounded bg-primary px-1.5 text-xs text-primary-foreground">{active}</span> : null}
        </Button>
        <Drawer open={sheetOpen} onOpenChange={setSheetOpen}>
          <DrawerContent className="max-h-[90svh]" aria-describedby={undefined} data-slot="bench-filters-sheet">
            <DrawerHeader className="text-left">
              <DrawerTitle>Filtros</DrawerTitle>
            </DrawerHeader>
            <div className="flex-1 space-y-3 overflow-y-auto px-4">
              {searchIn}
              {dropdowns}
            </div>
            <DrawerFooter className="grid grid-cols-2">
              <Button variant="outline" disabled={active === 0} onClick={() => onChange(neutralBenchFilters)}>
                {active > 0 ? `Limpar (${active})` : 'Limpar'}
              </Button>
              <Button onClick={() => setSheetOpen(false)}>Ver resultados</Button>
            </DrawerFooter>
          </DrawerContent>
        </Drawer>
      </div>
    );
  }
  return (
    <div className="flex flex-wrap items-center gap-2" data-slot="bench-filters">
      {search}
      {searchIn}
      {dropdowns}
      {active > 0 ? (
        <Button variant="ghost" size="sm" onClick={() => onChange(neutralBenchFilters)}>
          Limpar
        </Button>
      ) : null}
    </div>
  );
}
