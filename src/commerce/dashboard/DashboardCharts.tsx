/*
 * Draws the cash flow and monthly sales charts from months that the summary has already read. Each
 * chart computes one value range with `fittedDomain` and uses it both for the money axis and for
 * the width reserved for its labels. The chart library calls the tooltips with the hovered month,
 * and they turn it into a heading and formatted amounts. Neither chart keeps state or fetches
 * anything.
 */
import { Area, AreaChart, CartesianGrid, Line, ComposedChart, ReferenceLine, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatCurrency } from '@/core/util/money';
import { compactMoney, fittedDomain, moneyAxisWidth, monthHeading, salesTooltipLines, shortMonth, type CashFlowMonth, type SalesMonth } from './dashboard-model';

// The two charts of the dashboard, in a module of their own so the chart library loads with them.

interface TipProps {
  /**
   * The library fills in these props when it renders a tooltip, so all are optional and
   * `CashFlowTip` is written without them.
   */
  active?: boolean;
  /**
   * The x-axis value under the pointer, which in these charts is the month text.
   */
  label?: string | number;
  payload?: ReadonlyArray<{ name?: string | number; value?: unknown; dataKey?: unknown }>;
}

/**
 * Keyed by the `dataKey` of each series, so a renamed field has to be renamed here too; otherwise
 * the tooltip falls back to the series name.
 */
const SERIES: Record<string, string> = { income: 'Receitas', expenses: 'Despesas', balance: 'Saldo' };

function CashFlowTip({ active, label, payload }: TipProps) {
  // The label must be text because `monthHeading` parses it as a date.
  if (!active || !payload?.length || typeof label !== 'string') return null;
  return (
    <div className="rounded-md border bg-background p-2 text-xs shadow">
      <p className="font-medium">{monthHeading(label)}</p>
      {payload.map((p) => (
        <p key={String(p.dataKey)}>{`${SERIES[String(p.dataKey)] ?? String(p.name)}: ${formatCurrency(p.value)}`}</p>
      ))}
    </div>
  );
}

export function CashFlowChart({ months }: { months: readonly CashFlowMonth[] }) {
  // The balance is not part of the summary and is worked out here: income 1000 and expenses 1200
  // give -200.
  const data = months.map((m) => ({ ...m, balance: m.income - m.expenses }));
  // All three series count, since the balance can fall below zero when the others do not. With
  // 1000, 1200 and -200 the span is 1400, a tenth of it is added at both ends, and the axis runs
  // from -340 to 1340.
  const domain = fittedDomain(data.flatMap((m) => [m.income, m.expenses, m.balance]));
  return (
    <div className="h-64" role="img" aria-label="Fluxo de caixa mensal">
      <ResponsiveContainer width="100%" height="100%">
        <ComposedChart data={data} margin={{ left: 8, right: 8 }}>
          <CartesianGrid vertical={false} strokeDasharray="3 3" />
          <XAxis dataKey="month" tickFormatter={shortMonth} />
          <YAxis domain={domain} tickFormatter={compactMoney} width={moneyAxisWidth(domain)} />
          <Tooltip cursor={{ strokeDasharray: '4 4' }} content={<CashFlowTip />} />
          <ReferenceLine y={0} stroke="currentColor" />
          <Area type="monotone" dataKey="income" name="Receitas" stroke="#16a34a" fill="#16a34a33" dot isAnimationActive={false} />
          <Area type="monotone" dataKey="expenses" name="Despesas" stroke="#dc2626" fill="#dc262633" dot isAnimationActive={false} />
          <Line type="monotone" dataKey="balance" name="Saldo" stroke="#2563eb" strokeDasharray="5 5" dot isAnimationActive={false} />
        </ComposedChart>
      </ResponsiveContainer>
    </div>
  );
}

/**
 * `index` must point at an existing month, because `salesTooltipLines` reads that entry without a
 * check.
 */
export function SalesTooltipBody({ months, index, average }: { months: readonly SalesMonth[]; index: number; average: number }) {
  const { heading, lines } = salesTooltipLines(months, index, average);
  // The divider goes above the fourth line, the period average, so it depends on the order in
  // which `salesTooltipLines` builds them. A fifth line, the comparison, is missing for the first
  // month.
  return (
    <div className="rounded-md border bg-background p-2 text-xs shadow">
      <p className="font-medium">{heading}</p>
      {lines.map((line, i) => (
        <p key={line.label} className={i === 3 ? 'mt-1 border-t pt-1' : undefined}>{`${line.label}: ${line.value}`}</p>
      ))}
    </div>
  );
}

export function MonthlySalesChart({ months, average }: { months: readonly SalesMonth[]; average: number }) {
  // The average is included so that its reference line falls inside the axis. Totals of 400 and
  // 600 with an average of 500 give 0 to 660.
  const domain = fittedDomain([...months.map((m) => m.total), average]);
  // The legend under the chart is plain markup, so its line styles have to be changed together
  // with the chart's strokes.
  return (
    <div className="space-y-2">
      <div className="h-64" role="img" aria-label="Vendas mensais">
        <ResponsiveContainer width="100%" height="100%">
          <AreaChart data={[...months]} margin={{ left: 8, right: 8 }}>
            <CartesianGrid vertical={false} strokeDasharray="3 3" />
            <XAxis dataKey="month" tickFormatter={shortMonth} />
            <YAxis domain={domain} tickFormatter={compactMoney} width={moneyAxisWidth(domain)} />
            <Tooltip
              content={({ active, label }: TipProps) => {
                // The tooltip needs a position rather than a month, to reach the month before and
                // to recognise the last one. A label that matches no month gives -1 and shows
                // nothing.
                const index = months.findIndex((m) => m.month === label);
                return active && index >= 0 ? <SalesTooltipBody months={months} index={index} average={average} /> : null;
              }}
            />
            <ReferenceLine y={average} stroke="#6b7280" strokeDasharray="5 5" />
            <Area type="monotone" dataKey="total" stroke="#2563eb" fill="#2563eb33" dot isAnimationActive={false} />
          </AreaChart>
        </ResponsiveContainer>
      </div>
      <ul aria-label="Legenda do gráfico de vendas" className="flex gap-4 text-xs">
        <li className="flex items-center gap-1">
          <span aria-hidden="true" className="inline-block w-4 border-t-2 border-blue-600" />
          Vendas finalizadas
        </li>
        <li className="flex items-center gap-1">
          <span aria-hidden="true" className="inline-block w-4 border-t-2 border-dashed border-gray-500" />
          Média mensal
        </li>
      </ul>
    </div>
  );
}
