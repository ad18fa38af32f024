import { useTechnicians } from '@/field/identity/technician-identity';
import { useCompanyUsers } from '@/shell/dashboard/company-people';
import { fieldClass } from './PipelineDialog';

// The responsible person of a stage: the company's active technicians, then its users.

export function StageOwnerPicker({ value, onChange, placeholder = 'Escolher responsável', label = 'Responsável' }: { value: string; onChange: (value: string) => void; placeholder?: string; label?: string }) {
  const { technicians } = useTechnicians();
  const users = useCompanyUsers();
  return (
    <select aria-label={label} className={fieldClass} value={value} onChange={(event) => onChange(event.target.value)}>
      <option value="">{placeholder}</option>
      {technicians
        .filter((t) => t.is_active !== false)
        .map((t) => (
          <option key={`tech:${t.id}`} value={`tech:${t.id}`}>
            {t.name}
          </option>
        ))}
      {(users.data ?? []).map((u) => (
        <option key={`user:${u.id}`} value={`user:${u.id}`}>
          {u.full_name?.trim() || 'Usuário'}
        </option>
      ))}
    </select>
  );
}
