import { useId } from 'react';
import { FieldHint } from '@/core/ui/field-hint';

/** A yes-or-no setting with its label and, when given, a help tip. */
export function SettingBox({ label, hint, checked, disabled, onChange }: { label: string; hint?: string; checked: boolean; disabled?: boolean; onChange: (value: boolean) => void }) {
  const id = useId();
  return (
    <div className="flex items-center gap-2">
      <input id={id} type="checkbox" checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
      <label htmlFor={id}>{label}</label>
      {hint ? <FieldHint label={label}>{hint}</FieldHint> : null}
    </div>
  );
}
