/*
 * Lets the user pick one meter from a paged list and reports the whole segment, not just its id,
 * to the parent. The parent owns the choice and passes it back as the value, while the picker
 * state holds the page and whether the list is open.
 */
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { useRentalUsageSegments } from '../../model/metering/use-metering';
import { usageMeterDetail, usageMeterLabel, type UsageSegment } from '../../model/metering/usage-readings';
import { RentalRecordPicker, rentalPickerButtonClass, useRecordPicker } from '../../model/rental-ui';

// The choice of one meter of the rental; its pages load only while the list is open.

export interface MeterPickerProps {
  rentalId: string;
  id: string;
  /**
   * Null shows the "Selecionar medidor" prompt. Otherwise the label comes from this object, so it
   * is right even when the meter is not on the loaded page.
   */
  value: UsageSegment | null;
  onChange: (meter: UsageSegment) => void;
  disabled?: boolean;
}

export function MeterPicker({ rentalId, id, value, onChange, disabled = false }: MeterPickerProps) {
  const picker = useRecordPicker(disabled);
  const query = useRentalUsageSegments(rentalId, picker.page, picker.enabled);
  return (
    <RentalRecordPicker
      id={id}
      picker={picker}
      query={query}
      label={value ? usageMeterLabel(value) : 'Selecionar medidor'}
      disabled={disabled}
      loadingText="Carregando medidores..."
      errorText="Não foi possível carregar os medidores."
      emptyText="Abra o segmento com baseline após a entrega."
    >
      {(query.data?.items ?? []).map((meter) => (
        <Button
          key={meter.id}
          type="button"
          variant="ghost"
          className={cn(rentalPickerButtonClass, value?.id === meter.id && 'bg-accent')}
          aria-pressed={value?.id === meter.id}
          onClick={() => {
            // The parent gets the meter before the list closes. Choosing the current meter again
            // reports it again.
            onChange(meter);
            picker.setOpen(false);
          }}
        >
          <span className="min-w-0">
            <span className="block font-medium">{usageMeterLabel(meter)}</span>
            <span className="block text-xs text-muted-foreground">{usageMeterDetail(meter)}</span>
          </span>
        </Button>
      ))}
    </RentalRecordPicker>
  );
}
