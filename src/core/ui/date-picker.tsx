import { CalendarIcon } from 'lucide-react';
import { useId, useState, type KeyboardEvent } from 'react';
import { Button } from './button';
import { Calendar } from './calendar';
import { cn } from './cn';
import { Input } from './input';
import { Popover, PopoverContent, PopoverTrigger } from './popover';

// A calendar day stored as yyyy-MM-dd and shown as dd/MM/yyyy. The calendar opens from a button; the
// day can also be typed in Brazilian form at the top of the calendar, for keyboard users and far years.

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TYPED_DAY = /^(\d{2})\/(\d{2})\/(\d{4})$/;

function isRealDay(year: number, month: number, day: number): boolean {
  const date = new Date(year, month - 1, day);
  return year >= 1900 && year <= 2199 && date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

function dateOf(iso: string | null | undefined): Date | undefined {
  const m = ISO_DAY.exec(iso ?? '');
  if (!m || !isRealDay(Number(m[1]), Number(m[2]), Number(m[3]))) return undefined;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

const pad = (n: number) => String(n).padStart(2, '0');
const isoOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** dd/MM/yyyy of a stored day; empty for anything that is not a real day. */
export function formatPickerDay(iso: string | null | undefined): string {
  const date = dateOf(iso);
  return date ? `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}` : '';
}

/** The stored form of a day typed as dd/MM/yyyy, or null when the text is no real day. */
export function readTypedDay(text: string): string | null {
  const m = TYPED_DAY.exec(text.trim());
  if (!m || !isRealDay(Number(m[3]), Number(m[2]), Number(m[1]))) return null;
  return `${m[3]}-${m[2]}-${m[1]}`;
}

/** Digits only, with the slashes put in while typing: "1003" becomes "10/03". */
export function maskTypedDay(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 8);
  return [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4)].filter(Boolean).join('/');
}

const OUTSIDE_BOUNDS = 'Esta data está fora do período permitido.';

export interface DatePickerProps {
  id?: string;
  /** yyyy-MM-dd, or empty. */
  value: string | null | undefined;
  /** The picked or typed day as yyyy-MM-dd; null when cleared. */
  onChange: (value: string | null) => void;
  'aria-label'?: string;
  placeholder?: string;
  disabled?: boolean;
  invalid?: boolean;
  className?: string;
  /** The first day that may be chosen (yyyy-MM-dd; a timestamp counts by its day). */
  min?: string | null;
  /** The last day that may be chosen. */
  max?: string | null;
  /** Whether the calendar offers "Limpar" (fields that always hold a day do not). */
  clearable?: boolean;
}

/** Whether a stored day lies inside the bounds given (either may be absent). */
export function isDayWithin(iso: string, min?: string | null, max?: string | null): boolean {
  const low = min ? dateOf(min.slice(0, 10)) : undefined;
  const high = max ? dateOf(max.slice(0, 10)) : undefined;
  return !(low && iso < isoOf(low)) && !(high && iso > isoOf(high));
}

export function DatePicker({ id, value, onChange, 'aria-label': label, placeholder = 'Selecione a data', disabled, invalid, className, min, max, clearable = true }: DatePickerProps) {
  const typedId = useId();
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [typedError, setTypedError] = useState<string | null>(null);
  const selected = dateOf(value);
  const [month, setMonth] = useState<Date | undefined>(selected);
  const shown = formatPickerDay(value);
  const first = min ? dateOf(min.slice(0, 10)) : undefined;
  const last = max ? dateOf(max.slice(0, 10)) : undefined;
  const outside = [...(first ? [{ before: first }] : []), ...(last ? [{ after: last }] : [])];

  const openChange = (next: boolean) => {
    if (next) {
      // Each opening starts from the stored day, so a half-typed text is not carried over.
      setTyped(shown);
      setTypedError(null);
      setMonth(selected);
    }
    setOpen(next);
  };
  const pick = (next: string | null) => {
    onChange(next);
    setOpen(false);
  };
  const type = (text: string) => {
    const masked = maskTypedDay(text);
    setTyped(masked);
    setTypedError(null);
    if (masked.length < 10) return;
    const day = readTypedDay(masked);
    if (!day) {
      setTypedError('Data inválida. Use dd/mm/aaaa.');
      return;
    }
    if (!isDayWithin(day, min, max)) {
      setTypedError(OUTSIDE_BOUNDS);
      return;
    }
    onChange(day);
    setMonth(dateOf(day));
  };
  const typedKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (typed === '') return clearable ? pick(null) : undefined;
    const day = readTypedDay(typed);
    if (day && !isDayWithin(day, min, max)) setTypedError(OUTSIDE_BOUNDS);
    else if (day) pick(day);
    else setTypedError('Data inválida. Use dd/mm/aaaa.');
  };

  return (
    <Popover open={open} onOpenChange={openChange}>
      <PopoverTrigger asChild>
        <Button
          id={id}
          type="button"
          variant="outline"
          data-slot="date-picker"
          className={cn('w-full justify-start font-normal', invalid && 'border-destructive', className)}
          disabled={disabled}
          aria-invalid={invalid || undefined}
          aria-label={label ? `${label}: ${shown || placeholder}` : undefined}
        >
          <CalendarIcon className="size-4" aria-hidden="true" />
          {shown || <span className="text-muted-foreground">{placeholder}</span>}
        </Button>
      </PopoverTrigger>
      <PopoverContent className="w-auto p-0" align="start">
        <div className="space-y-1 border-b p-2">
          <Input
            id={typedId}
            aria-label="Digite a data"
            placeholder="dd/mm/aaaa"
            inputMode="numeric"
            autoComplete="off"
            value={typed}
            aria-invalid={typedError ? true : undefined}
            onChange={(event) => type(event.currentTarget.value)}
            onKeyDown={typedKey}
          />
          {typedError && (
            <p role="alert" className="text-xs text-destructive">
              {typedError}
            </p>
          )}
        </div>
        {/* Required: a second press on the chosen day keeps it; clearing is the button below. */}
        <Calendar mode="single" required selected={selected} disabled={outside.length > 0 ? outside : undefined} month={month} onMonthChange={setMonth} onSelect={(day: Date) => pick(isoOf(day))} />
        {value && clearable ? (
          <div className="border-t p-2">
            <Button type="button" size="sm" variant="ghost" onClick={() => pick(null)}>
              Limpar
            </Button>
          </div>
        ) : null}
      </PopoverContent>
    </Popover>
  );
}
