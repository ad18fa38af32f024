/*
 * Draws a small rounded label in one of four colour styles, looked up by `variant` in a class
 * table, and repeats the variant in `data-badge`.
 */
import type { ReactNode } from 'react';
import { cn } from '@/core/ui/cn';

// The small status badges of the stock screens.

export type BadgeStyle = 'default' | 'secondary' | 'destructive' | 'outline';

/**
 * The `Record` type makes a `BadgeStyle` without classes a compile error.
 */
const STYLES: Record<BadgeStyle, string> = {
  default: 'border-transparent bg-primary text-primary-foreground',
  secondary: 'border-transparent bg-secondary text-secondary-foreground',
  destructive: 'border-transparent bg-destructive text-destructive-foreground',
  outline: 'text-foreground',
};

export function StockBadge({ variant = 'default', children, className }: { variant?: BadgeStyle; children: ReactNode; className?: string }) {
  return <span data-badge={variant} className={cn('inline-flex items-center rounded-full border px-2 py-0.5 text-xs font-semibold whitespace-nowrap', STYLES[variant], className)}>{children}</span>;
}
