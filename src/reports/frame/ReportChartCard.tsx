import type { ReactElement, ReactNode } from 'react';
import { ResponsiveContainer } from 'recharts';
import { usePhoneLayout } from '@/core/ui/viewport';

// A card holding one chart at full width: 220 px high on a phone and 320 px elsewhere, unless a height is given.

export interface ReportChartCardProps {
  title: string;
  children: ReactElement;
  height?: number;
  /** Below the chart, in the page's own text (a legend that wraps instead of crowding the drawing). */
  footer?: ReactNode;
}

export function ReportChartCard({ title, children, height, footer }: ReportChartCardProps) {
  const phone = usePhoneLayout();
  const size = height ?? (phone ? 220 : 320);
  return (
    <section aria-label={title} className="rounded-lg border bg-card p-4 text-card-foreground">
      <h2 className="mb-3 text-sm font-semibold">{title}</h2>
      <div data-testid="report-chart" style={{ height: size }}>
        <ResponsiveContainer width="100%" height={size}>
          {children}
        </ResponsiveContainer>
      </div>
      {footer}
    </section>
  );
}
