/*
 * Renders the caller's content in a small inline badge whose colours come from a fixed table keyed
 * by tone.
 */
import type { ReactNode } from 'react';
import { cn } from '@/core/ui/cn';

// The small status badge of the purchasing lists, in the four styles their status tables name.

export type BadgeStyle = 'default' | 'secondary' | 'outline' | 'destructive';

/**
 * Record demands an entry per BadgeStyle, so a tone added to the union does not compile until it
 * has classes here. Outline alone keeps its border visible.
 */
const STYLES: Record<BadgeStyle, string> = {
  default: 'border-transparent bg-primary text-primary-foreground',
  secondary: 'border-transparent bg-secondary text-secondary-foreground',
  outline: 'text-foreground',
  destructive: 'border-transparent bg-destructive text-white',
};

export function StatusBadge({ tone, children, className }: { tone: BadgeStyle; children: ReactNode; className?: string }) {
  return (
    <span data-slot="status-badge" data-tone={tone} className={cn('inline-flex items-center rounded-md border px-2 py-0.5 text-xs font-medium whitespace-nowrap', STYLES[tone], className)}>
      {children}
    </span>
  );
}
