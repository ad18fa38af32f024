import type { ReactNode } from 'react';
import { cn } from './cn';

// A form control under its visible label, the label naming the control it stands for.

export interface LabeledFieldProps {
  htmlFor: string;
  label: ReactNode;
  children: ReactNode;
  /** Classes of the block around the label and the control. */
  className?: string;
}

export function LabeledField({ htmlFor, label, children, className }: LabeledFieldProps) {
  return (
    <div className={cn('space-y-1', className)}>
      <label htmlFor={htmlFor} className="text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}
