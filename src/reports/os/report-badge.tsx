import type { CSSProperties, ReactNode } from 'react';
import { cn } from '@/core/ui/cn';

// A small badge of the report tables: alert, secondary or outline, or an outline in a given colour
// (border and dot; the text keeps the foreground colour, readable on any status colour).

const TONES = {
  alert: 'border-transparent bg-red-100 text-red-800 dark:bg-red-950 dark:text-red-200',
  secondary: 'border-transparent bg-muted text-foreground',
  outline: 'border-border text-foreground',
} as const;

export function ReportBadge({ tone = 'outline', color, children }: { tone?: keyof typeof TONES; color?: string; children: ReactNode }) {
  const style: CSSProperties | undefined = color ? { borderColor: color } : undefined;
  return (
    <span className={cn('inline-flex items-center gap-1.5 rounded-full border px-2 py-0.5 text-xs font-medium whitespace-nowrap', TONES[tone])} style={style}>
      {color ? <span aria-hidden="true" className="size-2 shrink-0 rounded-full" style={{ backgroundColor: color }} /> : null}
      {children}
    </span>
  );
}
