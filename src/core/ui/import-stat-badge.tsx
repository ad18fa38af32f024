/*
 * Draws one labelled figure as a small bordered box, the value in bold above its label. The
 * variant picks the colours and the size picks padding and value text, while other div attributes
 * pass through to the box.
 */
import type { HTMLAttributes, ReactNode } from 'react';
import { cn } from './cn';

export interface ImportStatBadgeProps extends HTMLAttributes<HTMLDivElement> {
  label: ReactNode;
  value: ReactNode;
  variant?: 'success' | 'destructive' | 'warning' | 'info';
  size?: 'md' | 'sm';
}

/**
 * Keyed by every variant, so adding one to the props without a tone here fails type checking.
 */
const TONES: Record<NonNullable<ImportStatBadgeProps['variant']>, string> = {
  success: 'border-success/40 bg-success/10 text-success',
  destructive: 'border-destructive/40 bg-destructive/10 text-destructive',
  warning: 'border-warning/40 bg-warning/10 text-warning',
  info: 'border-info/40 bg-info/10 text-info',
};

/** One import statistic ("Novos 12", "Com erro 3"). */
export function ImportStatBadge({ label, value, variant = 'success', size = 'md', className, ...props }: ImportStatBadgeProps) {
  return (
    <div
      data-slot="import-stat-badge"
      data-variant={variant}
      className={cn('flex flex-col rounded-lg border', size === 'sm' ? 'px-2 py-1' : 'px-3 py-2', TONES[variant], className)}
      {...props}
    >
      <span className={cn('font-bold tabular-nums', size === 'sm' ? 'text-base' : 'text-xl')}>{value}</span>
      <span className="text-xs">{label}</span>
    </div>
  );
}
