/*
 * Draws the loaded select with Radix-style parts: the caller owns `value`, a choice goes back
 * through `onValueChange`, and the options are listed by their `value` and `label` fields.
 * `DeferredSelect` passes on its own props plus `defaultOpen`.
 */
import { Select, SelectContent, SelectTrigger, SelectValue } from './select';
import { SelectItems } from './select-options';

export interface DeferredSelectOption {
  value: string;
  label: string;
}

export interface DeferredSelectProps {
  value: string;
  options: readonly DeferredSelectOption[];
  onValueChange: (value: string) => void;
  'aria-label': string;
  className?: string;
}

/** The real select behind `DeferredSelect`, opened at once when a press on the stand-in loaded it. */
export default function DeferredSelectMenu({ value, options, onValueChange, className, defaultOpen, 'aria-label': label }: DeferredSelectProps & { defaultOpen: boolean }) {
  // `defaultOpen` counts only at mount; later changes to it do not open or close the list.
  return (
    <Select value={value} onValueChange={onValueChange} defaultOpen={defaultOpen}>
      <SelectTrigger aria-label={label} className={className}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        <SelectItems items={options} valueKey="value" labelKey="label" />
      </SelectContent>
    </Select>
  );
}
