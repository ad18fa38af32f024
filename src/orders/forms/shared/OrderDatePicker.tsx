/*
 * Turns a day string into a Date for the calendar and the button, and turns the picked Date back
 * into a string for onChange. The day itself belongs to the caller; the component holds only
 * whether the popover is open, and closes it after a pick or a clear.
 */
import { format, parseISO } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { CalendarIcon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Calendar } from '@/core/ui/calendar';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';

// A day stored as yyyy-MM-dd and shown as dd/MM/yyyy.

export interface OrderDatePickerProps {
  id?: string;
  value: string;
  /**
   * Gets '' when the day is cleared or the calendar reports none.
   */
  onChange: (value: string) => void;
  placeholder?: string;
  'aria-label'?: string;
  disabled?: boolean;
}

function parse(value: string): Date | undefined {
  // parseISO also takes shorter and longer forms, such as a month alone or a day with a time; here
  // they count as no day.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return undefined;
  // parseISO reads the day as local midnight. new Date(value) would read it as UTC and show the
  // day before in Brazil.
  const date = parseISO(value);
  // The pattern lets "2024-02-31" through; parseISO makes it an invalid Date, which format would
  // throw on.
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function OrderDatePicker({ id, value, onChange, placeholder = 'Selecione a data', disabled, ...rest }: OrderDatePickerProps) {
  const [open, setOpen] = useState(false);
  // Without a readable day the button shows the placeholder, yet "Limpar" depends on value itself,
  // so an unreadable value can still be cleared.
  const selected = parse(value);
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button id={id} name={id} type="button" variant="outline" className="w-full justify-start font-normal" disabled={disabled} aria-label={rest['aria-label']}>
          <CalendarIcon className="mr-2 size-4" aria-hidden="true" />
          {selected ? format(selected, 'dd/MM/yyyy', { locale: ptBR }) : <span className="text-muted-foreground">{placeholder}</span>}
        </Button>
      </PopoverTrigger>
      <PopoverContent className="w-auto p-0" align="start">
        <Calendar
          mode="single"
          selected={selected}
          defaultMonth={selected}
          onSelect={(day: Date | undefined) => {
            // Formats in local time, as parse reads it, so the day survives the round trip.
            onChange(day ? format(day, 'yyyy-MM-dd') : '');
            setOpen(false);
          }}
        />
        {value ? (
          <div className="border-t p-2">
            <Button type="button" size="sm" variant="ghost" onClick={() => { onChange(''); setOpen(false); }}>
              Limpar
            </Button>
          </div>
        ) : null}
      </PopoverContent>
    </Popover>
  );
}
