import { useId, type ReactNode } from 'react';
import { useIsMobile } from './viewport';

// A field's hint keeps its words at every width: the placeholder where the field is wide, and on a
// phone, where a long hint would be cut inside the field, a line under it that describes the field.

export interface FieldHint {
  fieldProps: { placeholder?: string; 'aria-describedby'?: string };
  hintLine: ReactNode;
}

export function useFieldHint(hint: string): FieldHint {
  const id = useId();
  const narrow = useIsMobile();
  if (!narrow) return { fieldProps: { placeholder: hint }, hintLine: null };
  return {
    fieldProps: { 'aria-describedby': id },
    hintLine: (
      <span id={id} className="block text-xs text-muted-foreground">
        {hint}
      </span>
    ),
  };
}
