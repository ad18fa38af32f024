/*
 * Draws a bar chart with an income bar and an expense bar for each month point it receives. It
 * holds no state and does no fetching; the page passes the points in.
 */
import { Bar, BarChart, CartesianGrid, Legend, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatCurrency } from '@/core/util/money';
import { compactNumber } from './dashboard-text';
import type { ManagementMonthPoint } from './management-data';
import { MANAGEMENT_COLORS } from './management-colors';

// The six months of income and expenses. Loaded only with the management page: the chart library
// stays out of every other page.

export default function ManagementChart({ points }: { points: readonly ManagementMonthPoint[] }) {
  // ResponsiveContainer takes its height from its parent, so the wrapper needs a fixed one. The
  // points are spread into a new array because the prop is readonly. The dataKey names must match
  // the fields of a point. The axis shows compact numbers to fit its 56 pixels, while the tooltip
  // gives the full currency amount.
  return (
    <div data-slot="management-chart" className="h-72 w-full">
      <ResponsiveContainer width="100%" height="100%">
        <BarChart data={[...points]} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
          <CartesianGrid strokeDasharray="3 3" vertical={false} />
          <XAxis dataKey="month" tickLine={false} />
          <YAxis tickFormatter={(value: number) => compactNumber(value)} width={56} tickLine={false} />
          <Tooltip formatter={(value) => formatCurrency(value)} />
          <Legend />
          <Bar dataKey="receitas" name="Receitas" fill={MANAGEMENT_COLORS.income} radius={[4, 4, 0, 0]} isAnimationActive={false} />
          <Bar dataKey="despesas" name="Despesas" fill={MANAGEMENT_COLORS.expense} radius={[4, 4, 0, 0]} isAnimationActive={false} />
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
