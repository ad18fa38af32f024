/*
 * Provides the small presentational pieces shared by the fiscal tabs: a coloured status badge and
 * a table heading with a note. The colour table is a Record over BadgeTone, so adding a tone to
 * that type fails type checking until a class is given here.
 */
import type { ReactNode } from 'react';
import { cn } from '@/core/ui/cn';
import type { BadgeTone } from './fiscal-values';

// The console's small status badges, one colour per tone.

const TONES: Record<BadgeTone, string> = {
  primary: 'bg-primary text-primary-foreground',
  secondary: 'bg-secondary text-secondary-foreground',
  destructive: 'bg-destructive text-destructive-foreground',
  green: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-950 dark:text-emerald-200',
  'light-green': 'bg-green-50 text-green-700 dark:bg-green-950/30 dark:text-green-300',
  red: 'bg-red-100 text-red-800 dark:bg-red-950 dark:text-red-200',
  amber: 'bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-200',
  grey: 'bg-slate-100 text-slate-700 dark:bg-slate-900/60 dark:text-slate-100',
  blue: 'bg-blue-100 text-blue-800 dark:bg-blue-950 dark:text-blue-200',
  muted: 'text-muted-foreground',
  outline: 'border border-border text-foreground',
};

/**
 * The tone is also written to data-tone, so it can be read from the DOM without relying on colour
 * classes. The caller's className comes last in the cn call, after the base and tone classes.
 */
export function ToneBadge({ tone, children, className }: { tone: BadgeTone; children: ReactNode; className?: string }) {
  return (
    <span data-tone={tone} className={cn('inline-flex items-center rounded-full px-2 py-0.5 text-xs font-medium whitespace-nowrap', TONES[tone], className)}>
      {children}
    </span>
  );
}

/** The title of a tab's table with its counting note. */
export function TabHeading({ title, note }: { title: string; note: string }) {
  return (
    <div className="flex flex-wrap items-baseline gap-x-3 gap-y-1">
      <h2 className="text-lg font-semibold">{title}</h2>
      <p className="text-sm text-muted-foreground">{note}</p>
    </div>
  );
}
