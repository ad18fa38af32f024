import type { ReactNode } from 'react';
import { Select, SelectContent, SelectTrigger, SelectValue } from './select';

// The styled select as forms use it: one trigger named for assistive technology, its placeholder
// while nothing is chosen, and the items given.

export interface SelectFieldProps {
  id?: string;
  name?: string;
  /** The trigger's accessible name. */
  label: string;
  value: string;
  onValueChange: (value: string) => void;
  placeholder?: string;
  disabled?: boolean;
  /** Classes of the trigger (its width, mostly). */
  className?: string;
  children: ReactNode;
}

export function SelectField({ id, name, label, value, onValueChange, placeholder, disabled, className, children }: SelectFieldProps) {
  return (
    <Select value={value} onValueChange={onValueChange} disabled={disabled}>
      <SelectTrigger id={id} name={name} aria-label={label} className={className}>
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      <SelectContent>{children}</SelectContent>
    </Select>
  );
}
