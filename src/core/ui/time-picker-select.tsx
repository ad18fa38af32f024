/*
 * Lets the user pick a time of day from a fixed list of quarter hours. The options are built once
 * when the module loads and shared by every picker. The component is controlled: it shows the
 * value it is given and reports a choice through onValueChange.
 */
import { forwardRef } from 'react';
import { cn } from './cn';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from './select';

/**
 * Two digits keep the options uniform: index 37 gives hour 9 and minute 15, so "09:15".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Every quarter hour of a day, "00:00" to "23:45". */
export const TIME_PICKER_OPTIONS: readonly string[] = Object.freeze(
  Array.from({ length: 24 * 4 }, (_, i) => `${pad(Math.floor(i / 4))}:${pad((i % 4) * 15)}`),
);
/**
 * Membership is by exact text, so "9:15" does not match "09:15".
 */
const OPTION_SET = new Set(TIME_PICKER_OPTIONS);

export interface TimePickerSelectProps {
  name?: string;
  'aria-label'?: string;
  value: string;
  onValueChange: (value: string) => void;
  placeholder?: string;
  className?: string;
  /**
   * Lands on the trigger just as className does, but after it.
   */
  triggerClassName?: string;
  disabled?: boolean;
  /**
   * "lg" adds the taller size and larger text; "default" leaves the trigger's own.
   */
  height?: 'lg' | 'default';
}

export const TimePickerSelect = forwardRef<HTMLButtonElement, TimePickerSelectProps>(function TimePickerSelect(
  { name, 'aria-label': ariaLabel, value, onValueChange, placeholder = 'Selecione o horário', className, triggerClassName, disabled = false, height = 'lg' },
  ref,
) {
  // A time off the quarter-hour grid cannot be shown as chosen; the placeholder stands in.
  const selected = OPTION_SET.has(value) ? value : undefined;
  // The text colour follows value, not selected: "09:10" shows the placeholder, but in the strong
  // style of a filled field.
  return (
    <Select name={name} value={selected ?? ''} onValueChange={onValueChange} disabled={disabled}>
      <SelectTrigger
        ref={ref}
        aria-label={ariaLabel}
        className={cn(
          height === 'lg' && 'h-12 text-base sm:h-12 sm:text-base',
          value ? 'font-semibold text-foreground data-[placeholder]:text-foreground' : 'text-muted-foreground',
          className,
          triggerClassName,
        )}
      >
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      <SelectContent position="popper" className="max-h-[280px] min-w-[7rem] overflow-y-auto">
        {TIME_PICKER_OPTIONS.map((option) => (
          <SelectItem
            key={option}
            value={option}
            className={cn('h-10', option === value && 'border-y border-primary bg-primary/10')}
          >
            {option}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
});
