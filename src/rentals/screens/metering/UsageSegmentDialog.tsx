/*
 * Registers a metering segment for one unit and channel, with its starting counter. The chosen
 * unit leads to its configuration group, and that group supplies the channels on offer, so the
 * unit has to be picked before the channel. A reason other than 'initial' adds the fields for the
 * previous segment and its final counter. On submit, buildUsageSegmentArgs turns the raw state
 * into the mutation arguments inside the action runner, whose error the form shows.
 */
import { useId, useState } from 'react';
import { Input } from '@/core/ui/input';
import { generateUuid } from '@/core/util/uuid';
import { groupOfItem, type MeteringContext } from '../../model/metering/metering-rules';
import { METERING_SCOPE } from '../../model/metering/use-metering';
import { buildUsageSegmentArgs, usageSegmentReasonLabels, type UsageSegment, type UsageSegmentReason } from '../../model/metering/usage-readings';
import { RentalUnitPicker } from '../../model/RentalUnitPicker';
import { todayIsoDate } from '../../model/rental-form';
import { RentalDateInput, RentalDialogForm, RentalField, RentalSelect, rentalSelectOptions, useRentalActionRunner } from '../../model/rental-ui';
import { useRentalMutation, type RentalAllocationRecord } from '../../model/use-rentals';
import { MeterPicker } from './MeterPicker';

// Opens a meter of one delivered unit and channel: the first one from a baseline, the next ones after
// a counter reset or a meter exchange, which close the previous segment at its final counter.

export interface UsageSegmentDialogProps {
  rentalId: string;
  context: MeteringContext;
  onDone: () => void;
  onBack: () => void;
}

export function UsageSegmentDialog({ rentalId, context, onDone, onBack }: UsageSegmentDialogProps) {
  const id = useId();
  // Created once per mount and handed to the argument builder, so repeated submits from the same
  // open form carry the same id.
  const [operationId] = useState(generateUuid);
  // The whole record is kept, not just its id: rental_item_id is needed to find the group, and id
  // becomes the allocation in the arguments.
  const [unit, setUnit] = useState<RentalAllocationRecord | null>(null);
  // An empty string matches the 'Selecione' option and means no channel has been chosen.
  const [channel, setChannel] = useState('');
  // Starts at 'initial', which keeps the two previous-segment fields hidden.
  const [reason, setReason] = useState<UsageSegmentReason>('initial');
  const [startDate, setStartDate] = useState(todayIsoDate);
  // Kept as typed text, like the final counter below, so an empty or half-typed decimal can be
  // held while editing.
  const [baseline, setBaseline] = useState('');
  // Set through a picker that appears only for reasons other than 'initial'. Left untouched, it
  // reaches the builder as a null id.
  const [previous, setPrevious] = useState<UsageSegment | null>(null);
  const [previousFinal, setPreviousFinal] = useState('');
  const [reference, setReference] = useState('');
  const mutation = useRentalMutation('open_rental_usage_segment', 'Segmento e baseline registrados.', { scope: METERING_SCOPE });
  const runner = useRentalActionRunner(onDone, 'Não foi possível registrar o segmento.');
  const pending = mutation.isPending;
  // Derived on each render and not stored, so it cannot lag behind the unit. Before a choice, the
  // item id passed is undefined.
  const group = groupOfItem(context.configuration, unit?.rental_item_id);
  // With no group the list is empty and the select offers just 'Selecione'; a group with two
  // channels gives three options, each valued by its code.
  const channels = group?.channels ?? [];

  const submit = () =>
    void runner.run(async () => {
      // Runs inside the async callback so that an exception from the builder becomes a rejection
      // the runner receives, and the mutation is then not called.
      const args = buildUsageSegmentArgs({ allocationId: unit?.id ?? null, channel, reason, startDate, baseline, previousSegmentId: previous?.id ?? null, previousFinal, reference, operationId });
      await mutation.run(args);
    });

  return (
    <RentalDialogForm onSubmit={submit} onBack={onBack} error={runner.error} pending={pending} submitLabel="Registrar segmento">
      <fieldset disabled={pending} className="space-y-3">
        <legend className="sr-only">Segmento de medição</legend>
        <RentalField id={`${id}-unit`} label="Unidade entregue *">
          <RentalUnitPicker
            id={`${id}-unit`}
            rentalId={rentalId}
            value={unit?.id ?? null}
            disabled={pending}
            onChange={(_unitId, chosen) => {
              // The picker's first argument is ignored because the full record carries the id that
              // is used.
              setUnit(chosen);
              // The channel code belongs to the previous unit's group. Without this reset, a code
              // picked for one unit could be submitted for another whose group does not have it,
              // while the select has no matching option to show.
              setChannel('');
            }}
          />
        </RentalField>
        <RentalField id={`${id}-channel`} label="Canal *">
          <RentalSelect
            id={`${id}-channel`}
            aria-label="Canal"
            value={channel}
            disabled={pending}
            options={[{ value: '', label: 'Selecione' }, ...channels.map((entry) => ({ value: entry.code, label: entry.label }))]}
            onChange={setChannel}
          />
        </RentalField>
        <RentalField id={`${id}-reason`} label="Motivo">
          <RentalSelect id={`${id}-reason`} aria-label="Motivo" value={reason} disabled={pending} options={rentalSelectOptions(usageSegmentReasonLabels)} onChange={(value) => setReason(value as UsageSegmentReason)} />
        </RentalField>
        <RentalField id={`${id}-start`} label="Data de início *">
          <RentalDateInput id={`${id}-start`} aria-label="Data de início" value={startDate} disabled={pending} onChange={setStartDate} />
        </RentalField>
        <RentalField id={`${id}-baseline`} label="Contador inicial da unidade *">
          <Input id={`${id}-baseline`} inputMode="decimal" value={baseline} onChange={(event) => setBaseline(event.currentTarget.value)} />
        </RentalField>
        {reason !== 'initial' ? (
          <>
            <RentalField id={`${id}-previous`} label="Segmento anterior *">
              <MeterPicker id={`${id}-previous`} rentalId={rentalId} value={previous} disabled={pending} onChange={setPrevious} />
            </RentalField>
            <RentalField id={`${id}-final`} label="Contador final anterior *">
              <Input id={`${id}-final`} inputMode="decimal" value={previousFinal} onChange={(event) => setPreviousFinal(event.currentTarget.value)} />
            </RentalField>
          </>
        ) : null}
        <RentalField id={`${id}-reference`} label="Evidência ou referência *">
          <Input id={`${id}-reference`} maxLength={300} placeholder="Checklist, foto do contador ou protocolo de substituição" value={reference} onChange={(event) => setReference(event.currentTarget.value)} />
        </RentalField>
        <p className="text-xs text-muted-foreground">Cada canal precisa de baseline. Reset ou troca encerra o contador anterior e inicia um novo segmento; o consumo permanece ligado à mesma unidade comercial.</p>
      </fieldset>
    </RentalDialogForm>
  );
}
