/*
 * Renders a titled section in one of two frames picked by presentation, and the label and value
 * rows that go inside it. Both frames share the heading, count and hint, but each obeys different
 * layout flags.
 */
import type { ReactNode } from 'react';
import { cn } from '@/core/ui/cn';

// The frame of each section of the sale detail: a bordered card in a page, a ruled block in a dialog.

export interface SaleDetailSectionProps {
  /**
   * Anything but 'page', including nothing at all, gives the dialog frame.
   */
  presentation?: 'page' | 'dialog';
  title: string;
  /**
   * Tested by type, so a count of 0 is shown, while null or undefined shows none.
   */
  count?: number | null;
  hint?: ReactNode;
  /**
   * Page only: drops the line under the heading.
   */
  compact?: boolean;
  /**
   * Page only: removes the padding, so that a list can reach the card's edges.
   */
  flush?: boolean;
  /**
   * Dialog only: omits the rule and space above, which would otherwise separate the section from
   * nothing.
   */
  first?: boolean;
  children: ReactNode;
}

export function SaleDetailSection({ presentation, title, count, hint, compact, flush, first, children }: SaleDetailSectionProps) {
  const counted = typeof count === 'number' ? <span className="ml-2 font-normal text-muted-foreground">{count}</span> : null;
  if (presentation === 'page') {
    return (
      <section className="rounded-lg border bg-card" aria-label={title}>
        <div className={cn('flex items-center justify-between gap-3 px-4 py-3', !compact && 'border-b')}>
          <h2 className="text-base font-semibold">
            {title}
            {counted}
          </h2>
          {hint ? <div className="text-sm text-muted-foreground">{hint}</div> : null}
        </div>
        <div className={cn(!flush && 'p-4')}>{children}</div>
      </section>
    );
  }
  return (
    <section className={cn('space-y-2', !first && 'border-t pt-4')} aria-label={title}>
      <div className="flex items-center justify-between gap-3">
        <h3 className="text-sm font-semibold">
          {title}
          {counted}
        </h3>
        {hint ? <div className="text-xs text-muted-foreground">{hint}</div> : null}
      </div>
      <div>{children}</div>
    </section>
  );
}

/** A label and its value, the value on the right (numbers in tabular figures). */
export function ValueRow({ label, value, numeric }: { label: string; value: ReactNode; numeric?: boolean }) {
  // min-w-0 lets the value shrink inside the flex row, so that long text can wrap.
  return (
    <div className="flex items-start justify-between gap-3 text-sm">
      <span className="text-muted-foreground">{label}</span>
      <span className={cn('min-w-0 text-right', numeric ? 'tabular-nums' : 'break-words')}>{value}</span>
    </div>
  );
}
