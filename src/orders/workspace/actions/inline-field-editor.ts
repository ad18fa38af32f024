// One field of the order field catalog as a list cell edits it: "custom" values go through the order's
// custom-field merge, "native" ones to their `service_orders` column.

export interface InlineFieldEditorSpec {
  key: string;
  label: string;
  kind: 'text' | 'number' | 'date' | 'select' | 'textarea';
  target: 'custom' | 'native';
  column?: string;
  options?: readonly string[];
  required: boolean;
  maxLength?: number;
}
