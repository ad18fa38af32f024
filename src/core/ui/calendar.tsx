/*
 * Sets up react-day-picker with the app's classes, arrows, dropdowns and Brazilian Portuguese.
 * What the caller passes is laid over these defaults, mostly key by key, and the rest goes
 * straight to the picker, which keeps the selection and month logic.
 */
import { ChevronDownIcon, ChevronLeftIcon, ChevronRightIcon, ChevronUpIcon } from 'lucide-react';
import type { ComponentProps } from 'react';
import { DayPicker, getDefaultClassNames, type ChevronProps } from 'react-day-picker';
import { ptBR } from 'react-day-picker/locale';
import { buttonVariants } from './button';
import { cn } from './cn';
import { CalendarDropdown } from './calendar-dropdown';

export type CalendarProps = ComponentProps<typeof DayPicker>;

/**
 * Any orientation other than left, right or up, including none, gets the down arrow.
 */
function CalendarChevron({ orientation, className }: ChevronProps) {
  const Icon =
    orientation === 'left' ? ChevronLeftIcon : orientation === 'right' ? ChevronRightIcon : orientation === 'up' ? ChevronUpIcon : ChevronDownIcon;
  return <Icon className={cn('size-4', className)} aria-hidden="true" />;
}

/**
 * The faded look hangs on aria-disabled because the picker marks an arrow with no month to go to
 * that way, without the native disabled attribute.
 */
const navButton = cn(
  buttonVariants({ variant: 'outline' }),
  'size-11 p-0 opacity-50 hover:opacity-100 sm:size-7 aria-disabled:opacity-30',
);

// The locale's short weekday names drop the accent of "sáb"; the grid heads are written out here.
const PT_WEEKDAYS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'] as const;

/**
 * Indexed by getDay, which gives 0 for Sunday to 6 for Saturday, so the list must start with "dom"
 * whatever day the week starts on.
 */
function calendarWeekdayName(date: Date): string {
  return PT_WEEKDAYS[date.getDay()]!;
}

/**
 * A class given for a key replaces the default for that key whole, without merging. The
 * written-out weekday names apply only when the locale is the very ptBR object, and a caller's own
 * formatter still wins over them. A caller may swap the chevron, but the dropdown is set last and
 * stays.
 */
export function Calendar({ className, classNames, showOutsideDays = true, components, locale = ptBR, formatters, ...props }: CalendarProps) {
  const defaults = getDefaultClassNames();
  // Shared by the weekday heads, the day cells and their buttons: head and body rows are separate
  // flex rows, so equal sizes keep the columns lined up.
  const cell = 'size-[var(--ui-control-height-sm,2.25rem)]';
  return (
    <DayPicker
      data-slot="calendar"
      showOutsideDays={showOutsideDays}
      locale={locale}
      formatters={locale === ptBR ? { formatWeekdayName: calendarWeekdayName, ...formatters } : formatters}
      className={cn('p-3', className)}
      classNames={{
        root: cn(defaults.root, 'relative w-fit'),
        months: 'relative flex flex-col gap-4 sm:flex-row',
        month: 'flex w-full flex-col gap-4',
        nav: 'absolute inset-x-0 top-0 flex w-full items-center justify-between gap-1',
        button_previous: navButton,
        button_next: navButton,
        month_caption: 'flex h-11 w-full items-center justify-center px-12 sm:h-7 sm:px-8',
        caption_label: 'text-sm font-medium',
        dropdowns: 'flex items-center justify-center gap-1 text-sm font-medium',
        month_grid: 'w-full border-collapse',
        weekdays: 'flex',
        weekday: cn(cell, 'flex items-center justify-center text-[0.8rem] font-normal text-muted-foreground'),
        week: 'mt-1 flex w-full',
        day: cn(cell, 'relative p-0 text-center text-sm'),
        day_button: cn(
          buttonVariants({ variant: 'ghost' }),
          cell,
          'p-0 font-normal aria-selected:opacity-100',
        ),
        selected: '[&>button]:bg-primary [&>button]:text-primary-foreground [&>button]:hover:bg-primary [&>button]:hover:text-primary-foreground',
        today: '[&>button]:bg-accent [&>button]:text-accent-foreground',
        // Muted rather than faded: faded text would fall below a readable contrast.
        outside: '[&>button]:text-muted-foreground aria-selected:[&>button]:text-primary-foreground',
        disabled: '[&>button]:text-muted-foreground [&>button]:opacity-50',
        range_start: 'rounded-l-md',
        range_end: 'rounded-r-md',
        range_middle: '[&>button]:bg-accent [&>button]:text-accent-foreground [&>button]:rounded-none',
        hidden: 'invisible',
        ...classNames,
      }}
      components={{
        Chevron: CalendarChevron,
        ...components,
        Dropdown: CalendarDropdown,
      }}
      {...props}
    />
  );
}
