/*
 * Collects one counter reading and sends it to one of two mutations: against the rental, or
 * against a given period when the reading reconciles an estimate. The fields stay as raw local
 * state until submit, when buildUsageReading turns them into a single record. That work runs
 * inside the action runner, which holds onDone and the fallback message and whose error the form
 * displays. While either mutation is pending the fieldset is disabled, so the values cannot change
 * under a running call.
 */
import { useId, useState } from 'react';
import { Input } from '@/core/ui/input';
import { generateUuid } from '@/core/util/uuid';
import type { MeteringContext } from '../../model/metering/metering-rules';
import { METERING_SCOPE } from '../../model/metering/use-metering';
import type { UsagePeriod } from '../../model/metering/usage-periods';
import { buildUsageReading, canOfferEstimate, lastReadingLine, usageReadingSourceLabels, type UsageReadingSource, type UsageSegment } from '../../model/metering/usage-readings';
import { todayIsoDate } from '../../model/rental-form';
import { RentalDateInput, RentalDateTimeInput, RentalDialogForm, RentalField, RentalSelect, useRentalActionRunner } from '../../model/rental-ui';
import { useRentalMutation } from '../../model/use-rentals';
import { localDateTimeToIso, nowLocal } from '../RentalUnitForms';
import { MeterPicker } from './MeterPicker';

// One cumulative counter reading. In a reconciliation it is the real reading of an estimated period,
// recorded against that period so the original statement and title stay as they were.

export interface UsageReadingDialogProps {
  rentalId: string;
  context: MeteringContext;
  /**
   * Preselects the picker; null or omitted leaves it empty for the user to choose.
   */
  meter?: UsageSegment | null;
  /** The estimated period being reconciled, when the reading is its real final. */
  period?: UsagePeriod | null;
  onDone: () => void;
  onBack: () => void;
}

export function UsageReadingDialog({ rentalId, context, meter: preset = null, period = null, onDone, onBack }: UsageReadingDialogProps) {
  const id = useId();
  // The presence of a period is the only switch for reconciliation: it decides the default date,
  // the estimate offer, the mutation and the help text.
  const reconciliation = period !== null;
  // Passing the function itself makes React call it once at mount, so a retry from the same open
  // dialog sends the same id. Calling it inline in submit would give each attempt a new one.
  const [operationId] = useState(generateUuid);
  // The preset is read at mount only; a later change of the prop does not move the selection.
  const [meter, setMeter] = useState<UsageSegment | null>(preset);
  // A period ending 2024-03-31 opens the form on that date even when today is 2024-04-05; without
  // a period it opens on today.
  const [effectiveDate, setEffectiveDate] = useState(() => period?.period_end ?? todayIsoDate());
  // Held as local time for the input and converted with localDateTimeToIso at submit.
  const [measuredAt, setMeasuredAt] = useState(nowLocal);
  const [counter, setCounter] = useState('');
  const [source, setSource] = useState<UsageReadingSource>('manual');
  const [reference, setReference] = useState('');
  // Hooks cannot be called conditionally, so both mutations are prepared on each render and submit
  // picks one.
  const readings = useRentalMutation('record_rental_usage_readings', 'Leitura registrada.', { scope: METERING_SCOPE });
  const actuals = useRentalMutation('record_rental_usage_actuals', 'Leitura registrada.', { scope: METERING_SCOPE });
  const runner = useRentalActionRunner(onDone, 'Não foi possível registrar a leitura.');
  const pending = readings.isPending || actuals.isPending;
  const estimateOffered = canOfferEstimate(context, meter, reconciliation);
  // Changing the meter does not reset the source state. If 'estimated' was picked and the new
  // meter does not allow it, this yields 'manual' for the select, the help text and the payload;
  // returning to the first meter brings 'estimated' back.
  const chosenSource = source === 'estimated' && !estimateOffered ? 'manual' : source;
  const sourceOptions = [{ value: 'manual', label: usageReadingSourceLabels.manual }, ...(estimateOffered ? [{ value: 'estimated', label: usageReadingSourceLabels.estimated }] : [])];

  const submit = () =>
    void runner.run(async () => {
      // Built inside the async callback so that an exception thrown here rejects the same promise
      // as a failed call and reaches the runner.
      const reading = buildUsageReading({ meter, effectiveDate, measuredAt: localDateTimeToIso(measuredAt), counter, source: chosenSource, reference });
      // Both procedures take a list, hence the one-element array; they differ in the owner id,
      // period or rental.
      if (period) await actuals.run({ p_period_id: period.id, p_readings: [reading], p_operation_id: operationId });
      else await readings.run({ p_rental_id: rentalId, p_readings: [reading], p_operation_id: operationId });
    });

  return (
    <RentalDialogForm onSubmit={submit} onBack={onBack} error={runner.error} pending={pending} submitLabel="Registrar leitura">
      <fieldset disabled={pending} className="space-y-3">
        <legend className="sr-only">Leitura de consumo</legend>
        <RentalField id={`${id}-meter`} label="Medidor *">
          <MeterPicker id={`${id}-meter`} rentalId={rentalId} value={meter} disabled={pending} onChange={setMeter} />
        </RentalField>
        {meter?.latest_reading ? <p className="text-sm text-muted-foreground">{lastReadingLine(meter.latest_reading)}</p> : null}
        <RentalField id={`${id}-date`} label="Data efetiva do contador *">
          <RentalDateInput id={`${id}-date`} aria-label="Data efetiva do contador" value={effectiveDate} disabled={pending} onChange={setEffectiveDate} />
        </RentalField>
        <RentalField id={`${id}-at`} label="Medição realizada em *">
          <RentalDateTimeInput id={`${id}-at`} aria-label="Medição realizada em" value={measuredAt} disabled={pending} onChange={setMeasuredAt} />
        </RentalField>
        <RentalField id={`${id}-counter`} label="Contador acumulado *">
          <Input id={`${id}-counter`} inputMode="decimal" value={counter} onChange={(event) => setCounter(event.currentTarget.value)} />
        </RentalField>
        <RentalField id={`${id}-source`} label="Origem">
          <RentalSelect id={`${id}-source`} aria-label="Origem" value={chosenSource} disabled={pending} options={sourceOptions} onChange={(value) => setSource(value as UsageReadingSource)} />
        </RentalField>
        <RentalField id={`${id}-reference`} label="Referência ou evidência *">
          <Input id={`${id}-reference`} maxLength={300} value={reference} onChange={(event) => setReference(event.currentTarget.value)} />
        </RentalField>
        <p className="text-xs text-muted-foreground">
          {[
            'O consumo usa leituras nas datas inicial e final do período. Ausência de leitura mantém a competência pendente.',
            chosenSource === 'estimated' ? 'A estimativa será identificada no demonstrativo e exigirá reconciliação com leitura real.' : null,
            reconciliation ? 'Esta leitura real corrige a estimativa, preservando o título e demonstrativo originais.' : null,
          ]
            .filter(Boolean)
            .join(' ')}
        </p>
      </fieldset>
    </RentalDialogForm>
  );
}
