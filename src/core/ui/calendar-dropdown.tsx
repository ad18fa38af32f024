/*
 * Translates between the day picker, which expects a native select with change events, and the
 * kit's select, which deals in plain strings.
 */
import type { ChangeEvent } from 'react';
import type { DropdownProps } from 'react-day-picker';
import { Select, SelectContent, SelectItem, SelectTrigger } from './select';

/** The day picker's month and year dropdowns drawn with the kit's select. */
export function CalendarDropdown({ value, onChange, options = [], 'aria-label': ariaLabel, disabled }: DropdownProps) {
  // Compared with each blank value rather than tested for truth, because January is month 0 and
  // must become "0".
  const current = value === undefined || value === null || value === '' ? undefined : String(value);
  // Radix refuses an item with an empty value, so a blank option at index 2 becomes "__cal_2".
  const itemValue = (optionValue: unknown, index: number) =>
    optionValue === undefined || optionValue === null || optionValue === '' ? `__cal_${index}` : String(optionValue);
  const label = options.find((option) => String(option.value) === current)?.label;
  return (
    <Select
      value={current ?? ''}
      disabled={disabled}
      onValueChange={(next) => {
        // Blank options have no month or year to go to.
        if (next.startsWith('__cal_')) return;
        // Only target.value is filled in, as a string; a handler that reads anything else from the
        // event finds it undefined.
        onChange?.({ target: { value: next } } as unknown as ChangeEvent<HTMLSelectElement>);
      }}
    >
      <SelectTrigger aria-label={ariaLabel} className="h-7 w-auto gap-1 border-0 px-2 py-0 font-medium shadow-none sm:h-7">
        <span>{label}</span>
      </SelectTrigger>
      <SelectContent position="popper" className="max-h-[200px] overflow-y-auto">
        {options.map((option, index) => (
          <SelectItem key={itemValue(option.value, index)} value={itemValue(option.value, index)} disabled={option.disabled}>
            {option.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
