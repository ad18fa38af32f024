/*
 * Fetches the cost lines for a period and shows them as a table with a totals row. Errors, loading
 * and an empty result each return early, so the sums and the table deal with at least one line.
 * Amounts stay in cents through the arithmetic and are divided by 100 only for display.
 */
import { formatBRL } from '@/core/util/money';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { useConsoleCosts, type CostLine } from './console-api';
import type { PeriodBounds } from './dashboard-model';
import { ConsoleTableHead } from './ConsoleTableHead';

// The platform's operating costs per feature beside the revenue each brought in the period.

/** Revenue over cost as "2.5x", or "—" without cost. */
export function costReturn(line: Pick<CostLine, 'costCents' | 'revenueCents'>): string {
  // The guard avoids dividing by zero. Revenue of 0 against a cost of 400 still gives "0.0x", so
  // the dash means no cost, not no return.
  return line.costCents > 0 ? `${(line.revenueCents / line.costCents).toFixed(1)}x` : '—';
}

export function CostsTab({ period }: { period: PeriodBounds }) {
  const costs = useConsoleCosts(period);
  // Comes first, so an error replaces the table even if earlier data is still held.
  if (costs.isError) return <QueryErrorState title="Não foi possível carregar os custos" error={costs.error} onRetry={() => void costs.refetch()} />;
  if (costs.isLoading) return <p className="p-6 text-center text-sm text-muted-foreground">Carregando custos...</p>;
  const lines = costs.data ?? [];
  if (lines.length === 0) return <p className="p-6 text-center text-sm text-muted-foreground">Nenhum custo registrado no período.</p>;
  // The overall return is computed from these sums and is not an average of the rows. Costs of 100
  // and 300 with revenues of 500 and 300 give 800 / 400, or "2.0x", although the rows read "5.0x"
  // and "1.0x".
  const total = lines.reduce((sum, line) => ({ costCents: sum.costCents + line.costCents, revenueCents: sum.revenueCents + line.revenueCents }), { costCents: 0, revenueCents: 0 });
  return (
    <div className="overflow-x-auto rounded-lg border">
      <table className="w-full min-w-[560px] text-sm">
        <ConsoleTableHead columns={['Feature', { label: 'Custo', className: 'text-right' }, { label: 'Receita', className: 'text-right' }, { label: 'Retorno', className: 'text-right' }]} shaded />
        <tbody>
          {lines.map((line) => (
            <tr key={line.feature} className="border-t">
              <td className="p-2">{line.feature}</td>
              <td className="p-2 text-right tabular-nums">{formatBRL(line.costCents / 100)}</td>
              <td className="p-2 text-right tabular-nums">{formatBRL(line.revenueCents / 100)}</td>
              <td className="p-2 text-right tabular-nums">{costReturn(line)}</td>
            </tr>
          ))}
        </tbody>
        <tfoot className="border-t font-medium">
          <tr>
            <td className="p-2">Total</td>
            <td className="p-2 text-right tabular-nums">{formatBRL(total.costCents / 100)}</td>
            <td className="p-2 text-right tabular-nums">{formatBRL(total.revenueCents / 100)}</td>
            <td className="p-2 text-right tabular-nums">{costReturn(total)}</td>
          </tr>
        </tfoot>
      </table>
    </div>
  );
}
