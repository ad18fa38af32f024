/*
 * Shows the order filters behind one button. The chosen values live in the caller: each control
 * receives its current value and reports a change at once, so there is no draft to apply or
 * discard. The only state kept here is whether the panel and the day picker are open. The same
 * controls and footer are placed in either of two containers, depending on the window width.
 */
import { format, parse } from 'date-fns';
import { CalendarIcon, SlidersHorizontalIcon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Calendar } from '@/core/ui/calendar';
import { Drawer, DrawerContent, DrawerFooter, DrawerHeader, DrawerTitle } from '@/core/ui/drawer';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { useMediaQuery } from '@/core/util/use-media-query';
import type { BenchStage } from '../model/bench';
import { FilterDropdown, type FilterOption } from './FilterDropdown';
import { warrantyReturnStatusOption } from '../model/order-list-filters';
import { WorkspaceDialog } from './WorkspaceDialog';

// The "Filtros" panel: a side sheet on wide windows, a bottom drawer on narrow ones; filters apply
// as they are chosen, "Ver resultados" only closes.

export interface OrderFilterSheetProps {
  /**
   * Counted by the caller and not derived from the values below. Above zero it shows the number on
   * the trigger and brings up the 'Limpar' button.
   */
  activeFilterCount: number;
  /** The names of the filters in force, shown on the trigger so a count of 3 says which three. */
  activeFilterNames?: readonly string[];
  /**
   * Resets the filters in the caller; the panel stays open, so the user can start choosing again.
   */
  onClearAll: () => void;
  statusOptions: readonly FilterOption[];
  statusFilter: string;
  onStatusChange: (value: string) => void;
  serviceModeFilter: string;
  onServiceModeChange: (value: string) => void;
  benchStageFilter: string;
  onBenchStageChange: (value: string) => void;
  situationFilter: string;
  onSituationChange: (value: string) => void;
  technicianFilter: string;
  onTechnicianChange: (value: string) => void;
  /**
   * 'all' stands for no city chosen. The neighbourhood control is hidden in that case, even when
   * neighbourhood options exist.
   */
  cityFilter: string;
  onCityChange: (value: string) => void;
  neighborhoodFilter: string;
  onNeighborhoodChange: (value: string) => void;
  inspectedFilter: string;
  onInspectedChange: (value: string) => void;
  /**
   * A day as 'yyyy-MM-dd', for example '2024-03-05'. Any text of another shape counts as no day,
   * and clearing sends an empty string.
   */
  dateFilter: string;
  onDateChange: (value: string) => void;
  benchStages: readonly BenchStage[];
  situations: readonly string[];
  technicians: readonly { id: string; name: string }[];
  cityOptions: readonly string[];
  neighborhoodOptions: readonly string[];
  fieldModeLabel: string;
  benchModeLabel: string;
  technicianLabelPlural: string;
  /**
   * Hides the 'Vistoria' filter when false; its values are the strings 'true' and 'false', not
   * booleans.
   */
  showInspected: boolean;
}

/**
 * Portuguese ordering puts 'Água' next to the other names with A; a plain string comparison would
 * put it after 'Z'.
 */
const collator = new Intl.Collator('pt-BR');
/**
 * For lists of plain names, where the text shown is also the value filtered by.
 */
const asOptions = (values: readonly string[]) => values.map((value) => ({ value, label: value }));

/**
 * Converts between the stored text and the Date that the calendar works with, so the caller deals
 * only in strings.
 */
function DayFilter({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const [open, setOpen] = useState(false);
  // Parsed by pattern to get midnight in local time. `new Date('2024-03-05')` would mean midnight
  // UTC, which west of Greenwich, as in Brazil, is still 4 March and would mark the wrong day.
  const day = /^\d{4}-\d{2}-\d{2}$/.test(value) ? parse(value, 'yyyy-MM-dd', new Date()) : undefined;
  return (
    <div className="space-y-1">
      <span className="text-sm font-medium">Data de criação</span>
      <Popover open={open} onOpenChange={setOpen}>
        <PopoverTrigger asChild>
          <Button variant="outline" className="w-full justify-start font-normal">
            <CalendarIcon className="size-4" aria-hidden="true" />
            {day ? format(day, 'dd/MM/yyyy') : 'Filtrar por dia'}
          </Button>
        </PopoverTrigger>
        <PopoverContent className="w-auto p-0" align="start">
          <Calendar
            mode="single"
            selected={day}
            onSelect={(picked: Date | undefined) => {
              // Picking 5 March 2024 sends '2024-03-05', and the button then reads '05/03/2024'.
              // When the calendar reports no day, the empty string removes the filter.
              onChange(picked ? format(picked, 'yyyy-MM-dd') : '');
              // The popover is controlled, so it has to be closed here; this happens after
              // clearing a day as well as after picking one.
              setOpen(false);
            }}
          />
        </PopoverContent>
      </Popover>
    </div>
  );
}

/**
 * The filters themselves, shared by both containers. Stage, situation and city appear only when
 * there is something to choose from, so a company without bench stages does not see an empty list.
 * The warranty return choice is added after the caller's statuses and reports through the same
 * status callback.
 */
function Controls(props: OrderFilterSheetProps) {
  // Copied before sorting because `sort` works in place and would reorder the caller's array. The
  // user sees the name while the filter carries the stage id.
  const stages = [...props.benchStages].sort((a, b) => collator.compare(a.name, b.name)).map((s) => ({ value: s.id, label: s.name }));
  return (
    <div className="space-y-4">
      <FilterDropdown label="Status" value={props.statusFilter} onChange={props.onStatusChange} options={[...props.statusOptions, warrantyReturnStatusOption]} />
      <FilterDropdown
        label="Modo de atendimento"
        value={props.serviceModeFilter}
        onChange={props.onServiceModeChange}
        options={[
          { value: 'campo', label: props.fieldModeLabel },
          { value: 'bancada', label: props.benchModeLabel },
        ]}
      />
      {stages.length > 0 ? <FilterDropdown label="Etapa da bancada" value={props.benchStageFilter} onChange={props.onBenchStageChange} options={stages} searchable /> : null}
      {props.situations.length > 0 ? <FilterDropdown label="Situação" value={props.situationFilter} onChange={props.onSituationChange} options={asOptions(props.situations)} searchable /> : null}
      <FilterDropdown
        label={props.technicianLabelPlural}
        value={props.technicianFilter}
        onChange={props.onTechnicianChange}
        options={props.technicians.map((t) => ({ value: t.id, label: t.name }))}
        searchable
      />
      {props.cityOptions.length > 0 ? <FilterDropdown label="Cidade" value={props.cityFilter} onChange={props.onCityChange} options={asOptions(props.cityOptions)} searchable allLabel="Todas" /> : null}
      {props.cityFilter !== 'all' && props.neighborhoodOptions.length > 0 ? (
        <FilterDropdown label="Bairro" value={props.neighborhoodFilter} onChange={props.onNeighborhoodChange} options={asOptions(props.neighborhoodOptions)} searchable />
      ) : null}
      {props.showInspected ? (
        <FilterDropdown
          label="Vistoria"
          value={props.inspectedFilter}
          onChange={props.onInspectedChange}
          options={[
            { value: 'true', label: 'Vistoriada' },
            { value: 'false', label: 'Não Vistoriada' },
          ]}
        />
      ) : null}
      <DayFilter value={props.dateFilter} onChange={props.onDateChange} />
    </div>
  );
}

/**
 * Draws the trigger, and the panel when it is open. `open` is held here, above both containers, so
 * resizing the window past the limit swaps the sheet for the drawer without closing the panel.
 */
export function OrderFilterSheet(props: OrderFilterSheetProps) {
  const [open, setOpen] = useState(false);
  const wide = useMediaQuery('(min-width: 1280px)');
  // The names are optional; without them the trigger simply has no tooltip, while the count still
  // shows.
  const names = props.activeFilterNames ?? [];
  // Built once and given to whichever container is in use, so the two layouts cannot drift apart
  // in their buttons.
  const footer = (
    <>
      {props.activeFilterCount > 0 ? (
        <Button variant="outline" onClick={props.onClearAll}>
          Limpar ({props.activeFilterCount})
        </Button>
      ) : null}
      <Button onClick={() => setOpen(false)}>Ver resultados</Button>
    </>
  );
  // The trigger shows the count as a small badge and lists the names in its tooltip, so the
  // filters in force can be seen without opening the panel.
  return (
    <>
      <Button variant="outline" onClick={() => setOpen(true)} aria-haspopup="dialog" data-slot="order-filters-trigger" title={names.length > 0 ? `Filtros ativos: ${names.join(', ')}` : undefined}>
        <SlidersHorizontalIcon className="size-4" aria-hidden="true" />
        Filtros
        {props.activeFilterCount > 0 ? (
          <span data-slot="active-filter-count" className="rounded-full bg-primary px-1.5 text-xs text-primary-foreground">
            {props.activeFilterCount}
          </span>
        ) : null}
      </Button>
      {wide ? (
        <WorkspaceDialog open={open} onOpenChange={setOpen} title="Filtros" side footer={footer}>
          <Controls {...props} />
        </WorkspaceDialog>
      ) : (
        <Drawer open={open} onOpenChange={setOpen}>
          <DrawerContent aria-describedby={undefined} className="max-h-[90dvh]">
            <DrawerHeader>
              <DrawerTitle>Filtros</DrawerTitle>
            </DrawerHeader>
            <div className="overflow-y-auto px-4">
              <Controls {...props} />
            </div>
            <DrawerFooter className="flex-row justify-end">{footer}</DrawerFooter>
          </DrawerContent>
        </Drawer>
      )}
    </>
  );
}
