/*
 * Provides two forms that act on one rental unit: one swaps its asset for another, the other
 * records the checks made on it. Neither sends a request itself. Each keeps its fields in local
 * state and hands `register` a function that returns either a `message` refusing the operation or
 * the `args` to run it with. Edits pass through `touchOf`, which stores the value and then
 * notifies the host through `onChange`.
 */
import { useEffect, useId, useState } from 'react';
import { Input } from '@/core/ui/input';
import { generateUuid } from '@/core/util/uuid';
import { isDeliveredAllocationStatus, isReservedAllocationStatus } from '../model/rental-form';
import { RentalDateTimeInput, RentalField, RentalSelect, rentalTextareaClass } from '../model/rental-ui';
import type { RentalAllocationRecord } from '../model/use-rentals';
import { RentalAssetPicker, type RentalAsset } from './RentalAssetPicker';
import type { RentalOperationFormProps } from './rental-operation-form';
import { RentalOperationChecklist, localDateTimeToIso, nowLocal, type RentalChecklistPayload, type RentalChecklistState } from './RentalUnitForms';

// The operations on one unit started from the units table: the substitution of its asset, and the
// inspection that prepares a returned unit for the next customer.

export interface RentalUnitOperationProps extends RentalOperationFormProps {
  /** The unit operated on; null when the page no longer holds it. */
  unit: RentalAllocationRecord | null;
}

export const DESTINATION_MESSAGE = 'Informe o destino do equipamento com pelo menos três caracteres.';

/**
 * Calls are staged: the first fixes the host's callback, the second the setter, the third runs on
 * an edit. The comma in `<T,>` keeps the TSX parser from reading the type parameter as an element.
 */
const touchOf =
  (onChange: () => void) =>
  <T,>(set: (value: T) => void) =>
  (value: T) => {
    set(value);
    onChange();
  };

// --- Substitution ----------------------------------------------------------------------------------

export function RentalSubstitutionForm({ detail, unit, onChange, register }: RentalUnitOperationProps) {
  const id = useId();
  const { rental } = detail;
  // Made with the form: a repeated send of this substitution is known to the server as the same one.
  const [operationId] = useState(generateUuid);
  // `nowLocal` is passed uncalled, so React runs it once on mount and the field keeps that time
  // until it is edited.
  const [at, setAt] = useState(nowLocal);
  const [replacement, setReplacement] = useState<RentalAsset | null>(null);
  const [temporary, setTemporary] = useState(false);
  const [checklist, setChecklist] = useState<RentalChecklistState>({ accessories: false, condition: false, accepted: false });
  const [person, setPerson] = useState('');
  const [destination, setDestination] = useState('');
  const [reason, setReason] = useState('');
  const touch = touchOf(onChange);

  // Assets bound to this rental cannot replace one of its units.
  const bound = new Set(detail.allocations.filter((a) => a.equipment_id && (isReservedAllocationStatus(a.status) || isDeliveredAllocationStatus(a.status))).map((a) => a.equipment_id as string));
  // `startAt` is null while the field holds no valid date and time. `endAt` is null for a rental
  // without an end date; otherwise it is 18:00 local time that day, so 2025-05-31 becomes
  // 2025-05-31T18:00 before the conversion.
  const startAt = localDateTimeToIso(at);
  const endAt = rental.end_date ? localDateTimeToIso(`${rental.end_date}T18:00`) : null;

  // With no dependency array this runs after each render, so the registered function closes over
  // the current state. An empty array would leave the host validating the blank values of the
  // first render.
  useEffect(() =>
    register(() => {
      const instant = localDateTimeToIso(at);
      if (!instant) return { message: 'Informe uma data e hora válida.' };
      // The first failing check decides the message, so a short destination is reported even when
      // the asset is missing too. Spaces at the ends do not count: " ab " trims to two characters
      // and is refused.
      if (destination.trim().length < 3) return { message: DESTINATION_MESSAGE };
      // A null `unit` falls under this message as well, so no arguments are built once the page no
      // longer holds the unit.
      if (!unit || !replacement || !reason.trim() || !checklist.accessories || !checklist.condition || !checklist.accepted || !person.trim()) {
        return { message: 'Selecione o substituto, descreva o motivo e complete a conferência e o aceite.' };
      }
      // The three confirmations can be literal `true` because the check above required them. The
      // one person typed fills both `recipient_name` and `received_by`, and the reason goes out as
      // the notes and as `p_reason`. The data and credential flags are false because this form
      // does not ask about them.
      return {
        args: {
          p_allocation_id: unit.id,
          p_equipment_id: replacement.id,
          p_at: instant,
          p_checklist: {
            accessories_checked: true,
            condition_checked: true,
            recipient_name: person.trim(),
            received_by: person.trim(),
            accepted: true,
            notes: reason.trim(),
            data_preparation_confirmed: false,
            credentials_removed: false,
            destination_location: destination.trim(),
          } satisfies RentalChecklistPayload,
          p_reason: reason.trim(),
          p_temporary: temporary,
          p_operation_id: operationId,
        },
      };
    }),
  );

  // `bound` includes the unit's own asset while that allocation is reserved or delivered. Text
  // inputs call `touch` inside the handler because the value must first be taken from the event;
  // the picker and the date field pass the value itself.
  return (
    <>
      <RentalField id={`${id}-at`} label="Data e hora da substituição *">
        <RentalDateTimeInput id={`${id}-at`} aria-label="Data e hora da substituição" value={at} onChange={touch(setAt)} />
      </RentalField>
      <p className="text-sm">{`Substituir ${unit?.equipment_name ?? 'equipamento'}. A troca coberta mantém o preço do item e o histórico da unidade anterior.`}</p>
      <RentalAssetPicker companyId={rental.company_id} startAt={startAt} endAt={endAt} value={replacement} excluded={new Set()} omitted={bound} onChange={touch(setReplacement)} />
      <label className="flex items-start gap-2 text-sm">
        <input type="checkbox" className="mt-0.5 size-4" checked={temporary} onChange={(event) => touch(setTemporary)(event.currentTarget.checked)} />
        <span>Substituição temporária sem duplicar a locação</span>
      </label>
      <RentalOperationChecklist value={checklist} askAcceptance onChange={touch(setChecklist)} />
      <RentalField id={`${id}-person`} label="Responsável pelo aceite *">
        <Input id={`${id}-person`} maxLength={200} value={person} onChange={(event) => touch(setPerson)(event.currentTarget.value)} />
      </RentalField>
      <RentalField id={`${id}-destination`} label="Destino do equipamento substituído *">
        <Input id={`${id}-destination`} maxLength={1000} placeholder="Ex.: Estoque da locadora · prateleira 3" value={destination} onChange={(event) => touch(setDestination)(event.currentTarget.value)} />
      </RentalField>
      <RentalField id={`${id}-reason`} label="Motivo e verificações *">
        <textarea id={`${id}-reason`} className={rentalTextareaClass} maxLength={4000} value={reason} onChange={(event) => touch(setReason)(event.currentTarget.value)} />
      </RentalField>
    </>
  );
}

// --- Inspection ------------------------------------------------------------------------------------

export const inspectionResults = [
  { value: 'ready', label: 'Disponível para nova locação' },
  { value: 'maintenance', label: 'Enviar para manutenção' },
  { value: 'restricted', label: 'Uso restrito' },
  { value: 'lost', label: 'Extraviado' },
  { value: 'retired', label: 'Baixar do patrimônio' },
] as const;

/**
 * The inherited `accepted` is there for the shared checklist; the inspection neither asks for it
 * nor tests it.
 */
interface InspectionChecks extends RentalChecklistState {
  dataPrepared: boolean;
  credentialsRemoved: boolean;
}

export function RentalInspectionForm({ unit, onChange, register }: RentalUnitOperationProps) {
  const id = useId();
  const [at, setAt] = useState(nowLocal);
  const [checks, setChecks] = useState<InspectionChecks>({ accessories: false, condition: false, accepted: false, dataPrepared: false, credentialsRemoved: false });
  const [result, setResult] = useState<string>('ready');
  const [notes, setNotes] = useState('');
  const touch = touchOf(onChange);

  useEffect(() =>
    register(() => {
      if (!localDateTimeToIso(at)) return { message: 'Informe uma data e hora válida.' };
      // The request names the equipment, not the allocation, so a unit without `equipment_id` is
      // refused here too. Notes made of spaces count as empty.
      if (!unit?.equipment_id || !checks.accessories || !checks.condition || !checks.dataPrepared || !checks.credentialsRemoved || !notes.trim()) {
        return { message: 'Conclua a conferência, a preparação dos dados e a remoção das credenciais. Registre as verificações efetuadas.' };
      }
      // The names are empty and `accepted` is false because this form has no fields for them.
      // `p_condition` is the selected option's `value`, so those strings are part of the request,
      // unlike the labels.
      return {
        args: {
          p_equipment_id: unit.equipment_id,
          p_checklist: {
            accessories_checked: true,
            condition_checked: true,
            recipient_name: '',
            received_by: '',
            accepted: false,
            notes: notes.trim(),
            data_preparation_confirmed: true,
            credentials_removed: true,
          } satisfies RentalChecklistPayload,
          p_condition: result,
        },
      };
    }),
  );

  // The computed key replaces one flag in a copy of `checks`: ticking `dataPrepared` leaves
  // `credentialsRemoved` and the shared flags as they were.
  const box = (key: 'dataPrepared' | 'credentialsRemoved', label: string) => (
    <label className="flex items-start gap-2 text-sm">
      <input type="checkbox" className="mt-0.5 size-4" checked={checks[key]} onChange={(event) => touch(setChecks)({ ...checks, [key]: event.currentTarget.checked })} />
      <span>{label}</span>
    </label>
  );

  // The checklist's value is spread over the current `checks` because its type lacks the two extra
  // flags; storing `next` alone could drop them.
  return (
    <>
      <RentalField id={`${id}-at`} label="Data e hora da inspeção *">
        <RentalDateTimeInput id={`${id}-at`} aria-label="Data e hora da inspeção" value={at} onChange={touch(setAt)} />
      </RentalField>
      <p className="text-sm">{`Inspecionar ${unit?.equipment_name ?? 'equipamento'}${unit?.unit_number ? ` · Unidade ${unit.unit_number}` : ''}.`}</p>
      <RentalOperationChecklist value={checks} askAcceptance={false} onChange={(next) => touch(setChecks)({ ...checks, ...next })}>
        {box('dataPrepared', 'Retenção ou exportação autorizada verificada e dados preparados para novo uso')}
        {box('credentialsRemoved', 'Credenciais, arquivos, imagens, filas e acessos do cliente anterior removidos ou reconfigurados')}
      </RentalOperationChecklist>
      <RentalField id={`${id}-result`} label="Resultado da inspeção">
        <RentalSelect id={`${id}-result`} aria-label="Resultado da inspeção" value={result} options={inspectionResults} onChange={touch(setResult)} />
      </RentalField>
      <RentalField id={`${id}-notes`} label="Motivo e verificações *">
        <textarea id={`${id}-notes`} className={rentalTextareaClass} maxLength={4000} value={notes} onChange={(event) => touch(setNotes)(event.currentTarget.value)} />
      </RentalField>
    </>
  );
}
