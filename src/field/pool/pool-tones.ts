/*
 * Supplies the Tailwind classes of the pool badges: a colour set for each tone, and a common shape
 * that the tones share.
 */
import type { PoolTone } from './pool-model';

// The badge colours of the pool's priorities and statuses.

export const TONE_BADGE: Record<PoolTone | 'green' | 'blue', string> = {
  red: 'border-red-200 bg-red-100 text-red-800 dark:border-red-900 dark:bg-red-950 dark:text-red-200',
  amber: 'border-amber-200 bg-amber-100 text-amber-800 dark:border-amber-900 dark:bg-amber-950 dark:text-amber-200',
  grey: 'border-border bg-muted text-muted-foreground',
  green: 'border-green-200 bg-green-100 text-green-800 dark:border-green-900 dark:bg-green-950 dark:text-green-200',
  blue: 'border-blue-200 bg-blue-100 text-blue-800 dark:border-blue-900 dark:bg-blue-950 dark:text-blue-200',
};

/**
 * Shape and text size only. The border, background and text colours come from a TONE_BADGE entry.
 */
export const BADGE_CLASS = 'inline-flex items-center rounded-full border px-2 py-0.5 text-xs font-medium';
