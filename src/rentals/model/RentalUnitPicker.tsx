import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { rentalStatusLabel } from './rental-form';
import { RentalRecordPicker, rentalPickerButtonClass, useRecordPicker } from './rental-ui';
import { useRentalAllocationsPage, type RentalAllocationRecord } from './use-rentals';

// The choice of one physical unit of a rental, or of the whole rental, for the rental forms that
// may concern a single unit (a cost, a reading, an occurrence). The units load only while the list
// is open; the portal's variant reads them through the portal's own connection.

export interface RentalUnitPickerProps {
  id: string;
  rentalId: string;
  /** The chosen unit's allocation id; null for the whole rental. */
  value: string | null;
  onChange: (unitId: string | null, unit: RentalAllocationRecord | null) => void;
  disabled?: boolean;
  portal?: boolean;
}

/** "<name> · Unidade <n>", the line that names one unit everywhere a unit is picked. */
export function rentalUnitName(unit: Pick<RentalAllocationRecord, 'equipment_name' | 'unit_number'>): string {
  return `${unit.equipment_name ?? 'Equipamento'} · Unidade ${unit.unit_number ?? ''}`.trimEnd();
}

/** The same picker under the name the portal's request form chooses a unit by, in its portal form. */
export { RentalUnitPicker as RentalAllocationPicker };

export function RentalUnitPicker({ id, rentalId, value, onChange, disabled = false, portal = false }: RentalUnitPickerProps) {
  const picker = useRecordPicker(disabled);
  // Only a unit picked here has a name to show; a preset one is known by its id alone.
  const [picked, setPicked] = useState<RentalAllocationRecord | null>(null);
  const query = useRentalAllocationsPage(rentalId, picker.page, { enabled: picker.enabled, portal });
  const units = query.data?.items ?? [];

  const label = value === null ? 'Toda a locação' : picked && picked.id === value ? rentalUnitName(picked) : 'Unidade selecionada';
  const choose = (unit: RentalAllocationRecord | null) => {
    setPicked(unit);
    onChange(unit?.id ?? null, unit);
    picker.setOpen(false);
  };

  return (
    <RentalRecordPicker
      id={id}
      picker={picker}
      query={query}
      label={label}
      disabled={disabled}
      loadingText="Carregando unidades..."
      errorText="Não foi possível carregar as unidades."
      emptyText="Nenhuma unidade física registrada."
    >
      {query.isLoading || query.isError ? null : (
        <>
          <Button type="button" variant="ghost" className={cn(rentalPickerButtonClass, value === null && 'bg-accent')} aria-pressed={value === null} onClick={() => choose(null)}>
            Toda a locação
          </Button>
          {units.map((unit) => {
            const chosen = unit.id === value;
            const details = [unit.serial_number ? `Série ${unit.serial_number}` : null, rentalStatusLabel(unit.status) ?? unit.status].filter(Boolean).join(' · ');
            return (
              <Button key={unit.id} type="button" variant="ghost" className={cn(rentalPickerButtonClass, chosen && 'bg-accent')} aria-pressed={chosen} onClick={() => choose(unit)}>
                <span className="min-w-0">
                  <span className="block font-medium">{rentalUnitName(unit)}</span>
                  <span className="block text-xs text-muted-foreground">{details}</span>
                </span>
              </Button>
            );
          })}
        </>
      )}
    </RentalRecordPicker>
  );
}
