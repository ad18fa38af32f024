/*
 * Draws the report page's five charts from rows that arrive already totalled; nothing is fetched
 * or stored here. The components do not depend on one another and share the series colours and the
 * money formatter of the tooltips. Three of them hand their rows to the chart unchanged, while the
 * pie first adds up a total for its percentages and the projection first picks a label for each
 * point. Animation is off on each series, so a chart appears at once in its final shape.
 */
import { Bar, BarChart, CartesianGrid, Cell, Legend, Line, LineChart, Pie, PieChart, ReferenceLine, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatCurrency } from '@/core/util/money';
import type { ProjectionPoint } from './report-data';

// The report page's charts, in a chunk of their own: the chart library loads with the first chart.

const GREEN = '#16a34a';
const RED = '#dc2626';
const BLUE = '#2563eb';
/**
 * The tooltip passes its value untyped, and it may be a numeric string, so it is converted before
 * formatting.
 */
const money = (value: unknown) => formatCurrency(Number(value));
/**
 * Taken by row position and started over at the end: with seven colours, the eighth slice gets the
 * first one again.
 */
const PIE_COLOURS = ['#0ea5e9', '#22c55e', '#f97316', '#a855f7', '#eab308', '#14b8a6', '#64748b'];

/**
 * The dataKey strings must match the field names of the rows; a field renamed on one side alone
 * leaves its line empty.
 */
export function DailyCashFlowChart({ rows }: { rows: Array<{ label: string; receitas: number; despesas: number; saldo: number }> }) {
  return (
    <ResponsiveContainer width="100%" height={240}>
      <LineChart data={rows}>
        <CartesianGrid strokeDasharray="3 3" />
        <XAxis dataKey="label" fontSize={11} />
        <YAxis fontSize={11} width={70} />
        <Tooltip formatter={money} />
        <Legend />
        <Line type="monotone" dataKey="receitas" name="Receitas" stroke={GREEN} dot={false} isAnimationActive={false} />
        <Line type="monotone" dataKey="despesas" name="Despesas" stroke={RED} dot={false} isAnimationActive={false} />
        <Line type="monotone" dataKey="saldo" name="Saldo" stroke={BLUE} strokeDasharray="5 5" dot={false} isAnimationActive={false} />
      </LineChart>
    </ResponsiveContainer>
  );
}

/**
 * The bars have no stackId, so the three stand side by side for each label, and a negative lucro
 * reaches below the zero line.
 */
export function MonthlyChart({ rows }: { rows: Array<{ label: string; receitas: number; despesas: number; lucro: number }> }) {
  return (
    <ResponsiveContainer width="100%" height={240}>
      <BarChart data={rows}>
        <CartesianGrid strokeDasharray="3 3" />
        <XAxis dataKey="label" fontSize={11} />
        <YAxis fontSize={11} width={70} />
        <Tooltip formatter={money} />
        <Legend />
        <Bar dataKey="receitas" name="Receitas" fill={GREEN} isAnimationActive={false} />
        <Bar dataKey="despesas" name="Despesas" fill={RED} isAnimationActive={false} />
        <Bar dataKey="lucro" name="Lucro" fill={BLUE} isAnimationActive={false} />
      </BarChart>
    </ResponsiveContainer>
  );
}

/**
 * With layout="vertical" the axes swap roles: X must be the numeric axis and Y the category axis,
 * or the bars have no scale to run along. Callers with many rows can raise the height, since the
 * chart does not grow by itself.
 */
export function HorizontalBars({ rows, height = 240 }: { rows: Array<{ name: string; receitas: number; despesas: number }>; height?: number }) {
  return (
    <ResponsiveContainer width="100%" height={height}>
      <BarChart data={rows} layout="vertical">
        <CartesianGrid strokeDasharray="3 3" />
        <XAxis type="number" fontSize={11} />
        <YAxis type="category" dataKey="name" fontSize={11} width={110} />
        <Tooltip formatter={money} />
        <Legend />
        <Bar dataKey="receitas" name="Receitas" fill={GREEN} isAnimationActive={false} />
        <Bar dataKey="despesas" name="Despesas" fill={RED} isAnimationActive={false} />
      </BarChart>
    </ResponsiveContainer>
  );
}

/**
 * Names key the cells as well as the legend, so they have to be unique among the rows.
 */
export function BalancePie({ rows }: { rows: Array<{ name: string; saldo: number }> }) {
  // Base of the slice percentages. A label needs more than 5%: with a total of 600, a slice of 60
  // shows 10% and one of 30, exactly 5%, shows nothing. A total of zero or less gives no labels,
  // which also avoids dividing by zero.
  const total = rows.reduce((s, r) => s + r.saldo, 0);
  return (
    <ResponsiveContainer width="100%" height={240}>
      <PieChart>
        <Pie
          data={rows}
          dataKey="saldo"
          nameKey="name"
          outerRadius={80}
          isAnimationActive={false}
          label={({ value }: { value?: number }) => (total > 0 && (value ?? 0) / total > 0.05 ? `${Math.round(((value ?? 0) / total) * 100)}%` : '')}
        >
          {rows.map((row, i) => <Cell key={row.name} fill={PIE_COLOURS[i % PIE_COLOURS.length]} />)}
        </Pie>
        <Tooltip formatter={money} />
        <Legend />
      </PieChart>
    </ResponsiveContainer>
  );
}

/**
 * The realised line breaks at null points, while the projected one bridges them. todayLabel has to
 * equal the label of a plotted point, in the same day or month form, for its marker to find a
 * place on the category axis; null draws no marker.
 */
export function ProjectionChart({ points, monthly, todayLabel, negative }: { points: ProjectionPoint[]; monthly: boolean; todayLabel: string | null; negative: boolean }) {
  const data = points.map((p) => ({ ...p, label: monthly ? p.labelMes : p.labelDia }));
  return (
    <ResponsiveContainer width="100%" height={280}>
      <LineChart data={data}>
        <CartesianGrid strokeDasharray="3 3" />
        <XAxis dataKey="label" fontSize={11} />
        <YAxis fontSize={11} width={70} />
        <Tooltip formatter={money} />
        <Legend />
        <Line type="monotone" dataKey="realizado_saldo" name="Saldo realizado" stroke={BLUE} strokeWidth={2} dot={false} connectNulls={false} isAnimationActive={false} />
        <Line type="monotone" dataKey="previsto_saldo" name="Saldo projetado" stroke={BLUE} strokeWidth={2} strokeDasharray="6 4" dot={false} connectNulls isAnimationActive={false} />
        <Line type="monotone" dataKey="entradas" name="Entradas" stroke={GREEN} strokeOpacity={0.45} strokeWidth={1} dot={false} isAnimationActive={false} />
        <Line type="monotone" dataKey="saidas" name="Saídas" stroke={RED} strokeOpacity={0.45} strokeWidth={1} dot={false} isAnimationActive={false} />
        {todayLabel && <ReferenceLine x={todayLabel} stroke="#64748b" label="Hoje" />}
        {negative && <ReferenceLine y={0} stroke={RED} strokeDasharray="4 4" />}
      </LineChart>
    </ResponsiveContainer>
  );
}
