/*
 * Renders form controls whose values come in as props; a change hands the complete new value to
 * onChange, and the parent must pass it back for the screen to follow. Only PlanMultiSelect calls
 * useState, for its open flag and search text. PlanServicesByEquipment reuses it once per
 * equipment, turning one flat list of service lines into id lists and back. OrderLeadTimeField
 * sends typed text through clampLeadDays before it reaches the parent, while NextVisitNote just
 * compares and prints dates.
 */
import { CheckIcon, ChevronDownIcon } from 'lucide-react';
import { useMemo, useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Drawer, DrawerContent, DrawerFooter, DrawerHeader, DrawerTitle } from '@/core/ui/drawer';
import { Input, inputClassName } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { SelectOptions } from '@/core/ui/select-options';
import { useIsMobile } from '@/core/ui/viewport';
import { useTechnicians } from '@/field/identity/technician-identity';
import { formatPlanDate, MAX_LEAD_DAYS, type PlanServiceLine } from './plan-model';
import type { PlanEquipmentOption } from './plan-schedule';

// The fields of the plan dialogs: the multi-choice lists, the equipment check boxes, the service lines
// by equipment, the order lead, the next-visit line and the technician choice.

export interface PlanOption {
  id: string;
  label: string;
  /**
   * Shown in small print at the end of the row, and searched together with the label.
   */
  hint?: string;
}

export const REMOVED_ITEM_LABEL = 'Item removido';

/** The options with the chosen ids that are no longer offered, after them, as removed items. */
export function withRemovedOptions(options: readonly PlanOption[], value: readonly string[]): PlanOption[] {
  // With options a, b and value gone, a, the result is a, b, gone. Without the extra row a chosen
  // id that is no longer offered could not be seen or unticked.
  const known = new Set(options.map((option) => option.id));
  return [...options, ...value.filter((id) => !known.has(id)).map((id) => ({ id, label: REMOVED_ITEM_LABEL }))];
}

export interface PlanMultiSelectProps {
  options: readonly PlanOption[];
  value: readonly string[];
  /**
   * Receives the whole new selection, not the id that was toggled.
   */
  onChange: (value: string[]) => void;
  label: string;
  placeholder: string;
  /**
   * Shown when nothing is offered and nothing is chosen; a search without matches has its own
   * text.
   */
  emptyText: string;
  disabled?: boolean;
}

export function PlanMultiSelect({ options, value, onChange, label, placeholder, emptyText, disabled }: PlanMultiSelectProps) {
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState('');
  const phone = useIsMobile();
  // The memo holds while both arrays keep their identity; a parent that builds options inline gets
  // a new list on each render.
  const all = useMemo(() => withRemovedOptions(options, value), [options, value]);
  // Follows the order of value, not of the options, so the trigger shows the label of the earliest
  // remaining pick.
  const chosen = value.map((id) => all.find((option) => option.id === id)?.label ?? REMOVED_ITEM_LABEL);
  // The button shows one label and a count, so the full selection goes into its accessible name,
  // and into the tooltip when there is more than one.
  const name = chosen.length ? `${label}: ${chosen.join(', ')}` : `${label}: nenhum`;
  const term = filter.trim().toLowerCase();
  // Matching ignores case but not accents. A blank or all-space search keeps the full list.
  const shown = term ? all.filter((option) => `${option.label} ${option.hint ?? ''}`.toLowerCase().includes(term)) : all;
  // A new id goes to the end and an unticked one is filtered out, so the other picks keep their
  // order: gone, a plus b gives gone, a, b.
  const toggle = (id: string) => onChange(value.includes(id) ? value.filter((v) => v !== id) : [...value, id]);

  // Built once and placed in either the drawer or the popover. The search box depends on the
  // unfiltered count being above 8, so it does not vanish while a search narrows the rows.
  const list = (
    <div className="flex flex-col gap-1">
      {all.length > 8 ? <Input aria-label="Buscar..." placeholder="Buscar..." value={filter} onChange={(event) => setFilter(event.target.value)} /> : null}
      {all.length === 0 ? (
        <p className="p-2 text-sm text-muted-foreground">{emptyText}</p>
      ) : shown.length === 0 ? (
        <p className="p-2 text-sm text-muted-foreground">Nada encontrado.</p>
      ) : (
        <ul role="listbox" aria-multiselectable="true" aria-label={label} className="max-h-64 overflow-y-auto">
          {shown.map((option) => {
            const selected = value.includes(option.id);
            return (
              <li
                key={option.id}
                role="option"
                aria-selected={selected}
                tabIndex={0}
                onClick={() => toggle(option.id)}
                onKeyDown={(event) => {
                  // A list item does not turn keys into clicks as a button does, so Enter and
                  // Space are handled here. preventDefault keeps Space from scrolling the list.
                  if (event.key === 'Enter' || event.key === ' ') {
                    event.preventDefault();
                    toggle(option.id);
                  }
                }}
                className="flex cursor-pointer items-center gap-2 rounded px-2 py-1.5 text-sm hover:bg-muted focus:bg-muted focus:outline-none"
              >
                <CheckIcon className={cn('size-4 shrink-0', selected ? 'opacity-100' : 'opacity-0')} aria-hidden="true" />
                <span className="flex-1 truncate">{option.label}</span>
                {option.hint ? <span className="text-xs text-muted-foreground">{option.hint}</span> : null}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );

  // On a phone the button opens the drawer itself. Elsewhere its onClick stays undefined, as
  // PopoverTrigger adds its own through asChild. The type "button" keeps a surrounding form from
  // being submitted.
  const trigger = (
    <button
      type="button"
      disabled={disabled}
      aria-label={name}
      title={chosen.length > 1 ? name : undefined}
      onClick={phone ? () => setOpen(true) : undefined}
      className={cn(inputClassName, 'flex items-center justify-between gap-2 text-left')}
    >
      <span className={cn('truncate', chosen.length ? '' : 'text-muted-foreground')}>{chosen[0] ?? placeholder}</span>
      <span className="flex items-center gap-1">
        {chosen.length > 1 ? <span className="rounded bg-muted px-1.5 text-xs">+{chosen.length - 1}</span> : null}
        <ChevronDownIcon className="size-4 opacity-60" aria-hidden="true" />
      </span>
    </button>
  );

  // Each tap has already gone through onChange, so "Concluir" just closes the drawer; there is no
  // pending selection to confirm or discard.
  if (phone) {
    return (
      <>
        {trigger}
        <Drawer open={open} onOpenChange={setOpen}>
          <DrawerContent>
            <DrawerHeader>
              <DrawerTitle>{label}</DrawerTitle>
            </DrawerHeader>
            <div className="px-4">{list}</div>
            <DrawerFooter>
              <Button onClick={() => setOpen(false)}>Concluir</Button>
            </DrawerFooter>
          </DrawerContent>
        </Drawer>
      </>
    );
  }
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>{trigger}</PopoverTrigger>
      <PopoverContent align="start" className="w-72 p-2">
        {list}
      </PopoverContent>
    </Popover>
  );
}

export interface PlanEquipmentPickerProps {
  options: readonly PlanEquipmentOption[];
  value: readonly string[];
  onChange: (value: string[]) => void;
  isLoading: boolean;
  /**
   * Tested before isLoading and the empty list, so those two messages appear only once a customer
   * is chosen.
   */
  hasCustomer: boolean;
}

export function PlanEquipmentPicker({ options, value, onChange, isLoading, hasCustomer }: PlanEquipmentPickerProps) {
  if (!hasCustomer) return <p className="text-sm text-muted-foreground">Escolha o cliente para ver os equipamentos.</p>;
  if (isLoading) return <p className="text-sm text-muted-foreground">Carregando equipamentos...</p>;
  if (options.length === 0) return <p className="text-sm text-muted-foreground">Este cliente não tem equipamentos cadastrados. O plano pode seguir sem equipamento.</p>;
  // Counts only ids that are still offered. An id in value without an option is ignored here and
  // is dropped by the next change, since set rebuilds the list from the options.
  const chosen = options.filter((option) => value.includes(option.id));
  // The early return for an empty list matters here: with no options, 0 === 0 would read as all
  // chosen.
  const allChosen = chosen.length === options.length;
  // The chosen list follows the options' order, whatever order the clicks came in.
  const set = (ids: Set<string>) => onChange(options.filter((option) => ids.has(option.id)).map((option) => option.id));
  return (
    <div className="space-y-1 rounded-md border p-2">
      <label className="flex items-center gap-2 text-sm font-medium">
        <input
          type="checkbox"
          checked={allChosen}
          ref={(node) => {
            // The mixed state exists only as a DOM property, so it is set through the ref. The
            // inline function is new on each render, so React runs it again and the mark stays
            // current: 2 of 5 chosen is mixed, 0 or 5 is not.
            if (node) node.indeterminate = chosen.length > 0 && !allChosen;
          }}
          onChange={() => set(new Set(allChosen ? [] : options.map((option) => option.id)))}
        />
        Selecionar todos ({chosen.length} de {options.length})
      </label>
      {options.map((option) => (
        <label key={option.id} className="flex items-center gap-2 pl-4 text-sm">
          <input
            type="checkbox"
            checked={value.includes(option.id)}
            onChange={(event) => {
              // Works on a copy, because value belongs to the parent.
              const next = new Set(value);
              if (event.target.checked) next.add(option.id);
              else next.delete(option.id);
              set(next);
            }}
          />
          {option.label}
        </label>
      ))}
    </div>
  );
}

export interface PlanServicesByEquipmentProps {
  equipment: readonly PlanEquipmentOption[];
  value: readonly PlanServiceLine[];
  onChange: (value: PlanServiceLine[]) => void;
  serviceOptions: readonly PlanOption[];
}

export function PlanServicesByEquipment({ equipment, value, onChange, serviceOptions }: PlanServicesByEquipmentProps) {
  // A null equipmentId picks the lines that belong to no equipment.
  const idsOf = (equipmentId: string | null) => value.filter((line) => line.equipment_id === equipmentId).map((line) => line.catalog_service_id);
  // Replaces the lines of one equipment and leaves the others alone. With s1 on null and s2 on e1,
  // choosing s2 and s3 for e1 gives s1 on null, then s2 and s3 on e1, the rebuilt lines with
  // quantity 1.
  const setFor = (equipmentId: string | null) => (ids: string[]) =>
    onChange([...value.filter((line) => line.equipment_id !== equipmentId), ...ids.map((id) => ({ catalog_service_id: id, quantity: 1, equipment_id: equipmentId }))]);
  // A plain function that returns an element, not a component: a component defined here would be a
  // new type on each render and lose the open list and its search.
  const select = (label: string, equipmentId: string | null) => (
    <PlanMultiSelect
      label={label}
      options={serviceOptions}
      value={idsOf(equipmentId)}
      onChange={setFor(equipmentId)}
      placeholder="Nenhum serviço"
      emptyText="Nenhum serviço ativo no catálogo."
    />
  );
  // Without equipment a single choice edits the null lines. Lines tied to an equipment are not
  // shown, but setFor keeps them in value.
  if (equipment.length === 0) return select('Serviços da OS', null);
  // The extra row exists only while some line has no equipment; unticking its last service removes
  // the row.
  const withoutEquipment = value.some((line) => line.equipment_id === null);
  return (
    <div className="space-y-2">
      {withoutEquipment ? (
        <div className="grid gap-1 sm:grid-cols-[12rem_1fr] sm:items-center">
          <span className="text-sm">Sem equipamento</span>
          {select('Serviços sem equipamento', null)}
        </div>
      ) : null}
      {equipment.map((item) => (
        <div key={item.id} className="grid gap-1 sm:grid-cols-[12rem_1fr] sm:items-center">
          <span className="truncate text-sm">{item.label}</span>
          {select(`Serviços de ${item.label}`, item.id)}
        </div>
      ))}
    </div>
  );
}

/** A typed lead as whole days between 1 and the maximum; anything unreadable gives 1. */
export function clampLeadDays(text: string): number {
  // Truncation comes before the range test, so "7.9" gives 7 and "0.5" becomes 0 and then 1.
  const n = Math.trunc(Number(text));
  // NaN and infinite values give 1 here, not the maximum; a finite 100 goes on to be cut to 60.
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(n, MAX_LEAD_DAYS);
}

export function OrderLeadTimeField({ value, onChange }: { value: number; onChange: (days: number) => void }) {
  // The mode is read from the number itself: 0 is the visit day, anything above is a lead. That is
  // why clampLeadDays never returns 0: clearing the box would otherwise switch the radio and
  // remove the box in mid-typing.
  const before = value > 0;
  return (
    <fieldset className="space-y-1 text-sm">
      <legend className="font-medium">Criar a OS</legend>
      <div className="flex flex-wrap items-center gap-3">
        <label className="flex items-center gap-1">
          <input type="radio" name="order-lead" checked={!before} onChange={() => onChange(0)} />
          No dia da visita
        </label>
        <label className="flex items-center gap-1">
          <input type="radio" name="order-lead" checked={before} onChange={() => onChange(3)} />
          Dias antes da visita
        </label>
        {before ? (
          <input
            type="number"
            min={1}
            max={MAX_LEAD_DAYS}
            aria-label="Quantos dias antes da visita"
            className={cn(inputClassName, 'w-20')}
            value={value}
            onChange={(event) => onChange(clampLeadDays(event.target.value))}
          />
        ) : null}
      </div>
      <p className="text-xs text-muted-foreground">Com dias antes, a OS aparece na agenda do técnico já marcada para a data da visita.</p>
    </fieldset>
  );
}

export function NextVisitNote({ startDate, nextDueDate }: { startDate: string; nextDueDate: string | null }) {
  const next = formatPlanDate(nextDueDate);
  if (!next) return null;
  // Plain text comparison works because yyyy-MM-dd sorts in date order: "2025-05-02" is greater
  // than "2025-04-10". Equal dates do not warn.
  if (nextDueDate && startDate > nextDueDate) {
    return (
      <p role="alert" className="rounded-md bg-amber-50 p-2 text-sm text-amber-900">
        A data de início fica depois da próxima visita ({next}). Ao salvar, a próxima visita passa para {formatPlanDate(startDate) ?? startDate}.
      </p>
    );
  }
  return <p className="text-sm text-muted-foreground">Próxima visita: {next}</p>;
}

/** One technician of the company, or none. */
export function TechnicianPicker({ value, onChange, label }: { value: string | null; onChange: (id: string | null) => void; label: string }) {
  // A select holds text values, so null is shown as the blank "Sem técnico" option and its blank
  // value is turned back into null on change.
  const { technicians } = useTechnicians();
  return (
    <select aria-label={label} className={inputClassName} value={value ?? ''} onChange={(event) => onChange(event.target.value || null)}>
      <option value="">Sem técnico</option>
      <SelectOptions items={technicians} valueKey="id" labelKey="name" />
    </select>
  );
}

/**
 * Wrapping the control in the label names it without an id. A label serves one control, so
 * children should hold a single input.
 */
export function FormField({ label, children, className }: { label: string; children: ReactNode; className?: string }) {
  return (
    <label className={cn('flex flex-col gap-1 text-sm', className)}>
      <span className="font-medium">{label}</span>
      {children}
    </label>
  );
}
