/*
 * Renders a field's label with its help button outside the `label` element, so pressing the help
 * does not activate the field.
 */
import { FieldHint } from '@/core/ui/field-hint';

export interface FieldHintLabelProps {
  label: string;
  /**
   * Without it, or when it is empty, no button is drawn.
   */
  hint?: string;
  /**
   * Adds the asterisk only; it validates nothing.
   */
  required?: boolean;
  htmlFor?: string;
}

/** A form label with the shared help button beside it. */
export function FieldHintLabel({ label, hint, required, htmlFor }: FieldHintLabelProps) {
  return (
    <span className="flex items-center gap-1.5">
      <label htmlFor={htmlFor} className="text-sm font-medium">
        {label}
        {required ? <span className="text-destructive"> *</span> : null}
      </label>
      {hint ? <FieldHint label={label}>{hint}</FieldHint> : null}
    </span>
  );
}
