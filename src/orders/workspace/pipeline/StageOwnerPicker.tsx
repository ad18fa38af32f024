/*
 * Renders a select over the people that pipelinePeople derives from useTechnicians and reports the
 * choice as one kind:id string, or as an empty string for the placeholder.
 */
import { useTechnicians } from '@/field/identity/technician-identity';
import { fieldClass } from './PipelineDialog';
import { pipelinePeople } from './pipeline-model';

// The responsible person of a stage: the company's active members, each once.

export function StageOwnerPicker({ value, onChange, placeholder = 'Escolher responsável', label = 'Responsável' }: { value: string; onChange: (value: string) => void; placeholder?: string; label?: string }) {
  // The kind is part of each option's key and value, so equal ids of different kinds stay apart.
  const { technicians } = useTechnicians();
  return (
    <select aria-label={label} className={fieldClass} value={value} onChange={(event) => onChange(event.target.value)}>
      <option value="">{placeholder}</option>
      {pipelinePeople(technicians).map((person) => (
        <option key={`${person.kind}:${person.id}`} value={`${person.kind}:${person.id}`}>
          {person.name}
        </option>
      ))}
    </select>
  );
}
