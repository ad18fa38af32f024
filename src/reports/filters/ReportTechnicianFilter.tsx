import { useId } from 'react';
import { inputClassName } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { useTechnicians } from '@/field/identity/technician-identity';

// The report's technician: "all" or one technician of the company; only "Todos" while the list loads or failed.

export interface ReportTechnicianFilterProps {
  value: string;
  onChange: (value: string) => void;
  label?: string;
}

export function ReportTechnicianFilter({ value, onChange, label = 'Técnico' }: ReportTechnicianFilterProps) {
  const id = useId();
  const { technicians } = useTechnicians();
  return (
    <div className="grid gap-1 text-sm">
      <label htmlFor={id}>{label}</label>
      <select id={id} className={inputClassName} value={value} onChange={(e) => onChange(e.target.value)}>
        <option value="all">Todos</option>
        <SelectOptions items={technicians} valueKey="id" labelKey="name" />
      </select>
    </div>
  );
}
