/*
 * Renders one figure with its title and optional description, footer and monthly trend. The
 * content is built once and then placed in either a button or a plain div, depending on whether
 * onClick is given, so both forms look alike. Loading replaces only the value; the other parts
 * stay visible.
 */
import type { ReactNode } from 'react';
import { cn } from './cn';

export interface MetricCardProps {
  title: ReactNode;
  value: ReactNode;
  trend?: { value: number | string; isPositive: boolean };
  variant?: 'default' | 'success' | 'warning' | 'destructive';
  description?: ReactNode;
  descriptionClassName?: string;
  valueClassName?: string;
  valueSize?: 'lg' | 'md';
  /**
   * Wraps a long value instead of cutting it off, and makes valueSize irrelevant.
   */
  dense?: boolean;
  isLoading?: boolean;
  footer?: ReactNode;
  onClick?: () => void;
}

/**
 * Keyed by the variant type, so a variant added there without an entry here fails to compile.
 */
const VARIANT_BORDER: Record<NonNullable<MetricCardProps['variant']>, string> = {
  default: '',
  success: 'border-l-4 border-l-green-600',
  warning: 'border-l-4 border-l-yellow-500',
  destructive: 'border-l-4 border-l-red-600',
};

export function MetricCard({
  title,
  value,
  trend,
  variant = 'default',
  description,
  descriptionClassName,
  valueClassName,
  valueSize = 'lg',
  dense = false,
  isLoading = false,
  footer,
  onClick,
}: MetricCardProps) {
  // A truncated value can still be read in full from this tooltip. Only strings and numbers
  // qualify, as other nodes have no useful text form; testing the type rather than truthiness
  // keeps 0, which gives "0".
  const valueTitle = typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
  const body = (
    <>
      <span className="block text-sm text-muted-foreground">{title}</span>
      {isLoading ? (
        <div data-slot="metric-card-loading" aria-hidden="true" className="mt-2 h-7 w-24 animate-pulse rounded bg-muted" />
      ) : (
        <span
          data-slot="metric-card-value"
          title={valueTitle}
          className={cn(
            'mt-1 block font-bold tabular-nums',
            dense ? 'text-[1.125rem] leading-tight break-words' : 'truncate',
            !dense && (valueSize === 'md' ? 'text-2xl' : 'text-xl sm:text-2xl lg:text-3xl'),
            valueClassName,
          )}
        >
          {value}
        </span>
      )}
      {description ? <span className={cn('mt-1 block text-xs text-muted-foreground', descriptionClassName)}>{description}</span> : null}
      {footer}
      {trend ? (
        <span data-slot="metric-card-trend" className={cn('mt-1 block text-xs font-medium', trend.isPositive ? 'text-success' : 'text-destructive')}>
          {trend.isPositive ? '+' : ''}
          {trend.value}% vs mês anterior
        </span>
      ) : null}
    </>
  );
  const frame = cn('block rounded-lg border bg-card p-4 text-left text-card-foreground', VARIANT_BORDER[variant]);
  // A real button brings keyboard access and focus. In the trend, isPositive sets both colour and
  // plus sign: 5 with true reads "+5%", while a fall must carry its own minus, so -3 with false
  // reads "-3%".
  if (onClick) {
    return (
      <button type="button" data-slot="metric-card" onClick={onClick} className={cn(frame, 'w-full outline-none hover:bg-accent/40 focus-visible:ring-2 focus-visible:ring-ring')}>
        {body}
      </button>
    );
  }
  return (
    <div data-slot="metric-card" className={frame}>
      {body}
    </div>
  );
}
