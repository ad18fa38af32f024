/*
 * Supplies the shared layout pieces of the dashboard: a titled frame, an empty body that can
 * include a week strip, and a failure message with a retry button. They hold no state and fetch
 * nothing; callers pass in the texts, the day and the retry action.
 */
import type { ReactNode } from 'react';
import { format, parseISO } from 'date-fns';
import { cn } from '@/core/ui/cn';
import { sevenDaysFrom, shortWeekday } from './dashboard-model';

// The frame every dashboard panel sits in, its empty body and the strip of the next seven days.

export function DashboardPanel({ title, description, action, children }: { title: string; description: string; action?: ReactNode; children: ReactNode }) {
  return (
    <section aria-label={title} className="flex flex-col gap-3 rounded-md border bg-card p-4">
      <header className="flex items-start justify-between gap-2">
        <div>
          <h2 className="font-medium">{title}</h2>
          <p className="text-sm text-muted-foreground">{description}</p>
        </div>
        {action}
      </header>
      {children}
    </section>
  );
}

export function NextSevenDaysStrip({ firstDay }: { firstDay: string }) {
  // Expects a yyyy-MM-dd day and marks the first cell as the current date, so callers should pass
  // today. The days run across a month end: 2025-03-30 shows 30, 31, 1, 2, 3, 4, 5.
  return (
    <ol aria-label="Próximos sete dias" className="grid grid-cols-7 gap-1 text-center text-xs">
      {sevenDaysFrom(firstDay).map((day, index) => (
        <li key={day} aria-current={index === 0 ? 'date' : undefined} className={cn('rounded-md p-1', index === 0 ? 'bg-primary text-primary-foreground' : 'bg-muted')}>
          <span className="block">{shortWeekday(day)}</span>
          <span className="block font-medium">{String(Number(format(parseISO(day), 'd')))}</span>
        </li>
      ))}
    </ol>
  );
}

export function DashboardEmptyState({ firstDay, title, text, action }: { firstDay?: string | null; title: string; text: string; action?: ReactNode }) {
  // Without a first day the strip is left out and the texts stand alone.
  return (
    <div className="space-y-2">
      {firstDay ? <NextSevenDaysStrip firstDay={firstDay} /> : null}
      <p className="font-medium">{title}</p>
      <p className="text-sm text-muted-foreground">{text}</p>
      {action}
    </div>
  );
}

export function PanelFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  // The alert role lets screen readers announce the failure when it appears. What a retry does is
  // up to the caller.
  return (
    <div role="alert" className="space-y-2">
      <p className="text-sm">{text}</p>
      <button type="button" className="text-sm underline" onClick={onRetry}>
        Tentar novamente
      </button>
    </div>
  );
}
