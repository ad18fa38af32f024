import { cn } from '@/core/ui/cn';
import { MetricCard } from '@/core/ui/metric-card';

// The report's figures as a grid of metric cards, in the order given.

export interface ReportMetric {
  title: string;
  /** Already formatted text, or a number. */
  value: string | number;
  variant?: 'default' | 'success' | 'warning' | 'destructive';
  description?: string;
}

export function ReportMetricCards({ metrics, className }: { metrics: readonly ReportMetric[]; className?: string }) {
  return (
    <div className={cn('grid grid-cols-2 gap-3 lg:grid-cols-4', className)}>
      {metrics.map((metric) => (
        <MetricCard key={metric.title} title={metric.title} value={metric.value} variant={metric.variant ?? 'default'} description={metric.description} />
      ))}
    </div>
  );
}
