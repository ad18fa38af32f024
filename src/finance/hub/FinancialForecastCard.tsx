/*
 * Draws the forecast table: income, expense and balance down the side, periods across the top. The
 * columns come from buildForecastColumns, and forecastValues picks each column's figures out of
 * the dashboard matrix. The two lists share one order, so headings and cells are matched by index.
 * Hiding the values swaps the text at drawing time and leaves the figures as they are.
 */
import { EyeIcon, EyeOffIcon } from 'lucide-react';
import { Fragment, useMemo, useState } from 'react';
import { Button } from '@/core/ui/button';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { cn } from '@/core/ui/cn';
import { formatCurrency } from '@/core/util/money';
import { useFinancialDashboardMatrix } from '../ledger/use-financial-transactions';
import { buildForecastColumns, forecastValues } from './hub-model';

/**
 * A fixed text of one length, so a hidden amount does not give away how large it is.
 */
const MASK = 'R$ ••••••';

/** "Situação Prevista": what was realised last month and today against what is forecast. */
export function FinancialForecastCard() {
  const matrix = useFinancialDashboardMatrix();
  const [hidden, setHidden] = useState(false);
  // Built once per mount, so the grouping, the values and the cells below keep indexing the same
  // list from one render to the next.
  const columns = useMemo(() => buildForecastColumns(), []);
  // Folds neighbouring columns of one group into a single heading. The five columns become three
  // headings with spans of 1, 2 and 2. Only neighbours are merged, so a group's columns must stay
  // side by side: split apart, they would give two headings with the same React key.
  const groups = columns.reduce<{ group: string; sub: string; span: number }[]>((list, column) => {
    const last = list[list.length - 1];
    // The entry being changed was created by this same fold, so the memoised columns are not
    // touched.
    if (last && last.group === column.group) last.span += 1;
    else list.push({ group: column.group, sub: column.sub, span: 1 });
    return list;
  }, []);
  // Every amount in the table goes through here, so one switch hides them all.
  const shown = (value: number) => (hidden ? MASK : formatCurrency(value));
  // This runs on every render, also while loading, before the `hasData` checks further down. The
  // matrix must therefore hold its three cells even when nothing has arrived yet, because
  // forecastValues reads them without a guard.
  const values = columns.map((column) => forecastValues(column, matrix.matrix));
  // The first column of each group draws the rule that separates it from the one before.
  const startsGroup = (i: number) => i > 0 && columns[i]!.group !== columns[i - 1]!.group;

  return (
    <section className="rounded-lg border p-4" aria-label="Situação Prevista">
      <div className="mb-3 flex items-center justify-between gap-2">
        <h2 className="font-semibold">Situação Prevista</h2>
        {matrix.hasData && (
          <Button variant="ghost" size="icon" aria-label={hidden ? 'Mostrar valores' : 'Ocultar valores'} onClick={() => setHidden((h) => !h)}>
            {hidden ? <EyeIcon className="size-4" aria-hidden="true" /> : <EyeOffIcon className="size-4" aria-hidden="true" />}
          </Button>
        )}
      </div>
      {!matrix.hasData && !matrix.isError ? (
        <div className="h-40 animate-pulse rounded-md bg-muted" aria-label="Carregando situação prevista" />
      ) : !matrix.hasData ? (
        <QueryErrorState title="Não foi possível carregar a situação prevista." error={matrix.error} onRetry={() => void matrix.refetch()} />
      ) : (
        <>
          <div className="overflow-x-auto">
            <table className="w-full text-sm tabular-nums" aria-label="Previsto e realizado">
              <thead>
                <tr>
                  <th />
                  {groups.map((g, i) => (
                    <th key={g.group} colSpan={g.span} scope="colgroup" className={cn('px-2 pb-1 text-center font-semibold', i > 0 && 'border-l')}>
                      <span className="block">{g.group}</span>
                      <span className="block text-xs font-normal text-muted-foreground">{g.sub}</span>
                    </th>
                  ))}
                </tr>
                <tr className="border-b text-xs text-muted-foreground">
                  <th />
                  {columns.map((column, i) => (
                    <th key={column.key} scope="col" className={cn('px-2 py-1 text-right font-medium', startsGroup(i) && 'border-l')}>
                      {column.optic === 'realized' ? 'Realizado' : 'Previsto'}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {(
                  [
                    ['Receitas', (v: (typeof values)[number]) => <span className="text-green-700">{shown(v.income)}</span>],
                    ['Despesas', (v: (typeof values)[number]) => <span className="text-red-600">{shown(v.expense)}</span>],
                    ['Saldo', (v: (typeof values)[number]) => <span className={cn('font-bold', v.balance < 0 ? 'text-red-600' : 'text-green-700')}>{shown(v.balance)}</span>],
                  ] as const
                ).map(([label, render]) => (
                  <tr key={label} className="border-b last:border-b-0">
                    <th scope="row" className={cn('px-2 py-2 text-left', label === 'Saldo' ? 'font-bold' : 'font-medium')}>
                      {label}
                    </th>
                    {values.map((v, i) => (
                      <Fragment key={columns[i]!.key}>
                        <td className={cn('px-2 py-2 text-right', startsGroup(i) && 'border-l')}>{render(v)}</td>
                      </Fragment>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          {matrix.isError && (
            <div className="mt-2 flex items-center gap-2 text-xs text-muted-foreground">
              <span>Não foi possível atualizar. Mostrando os últimos valores carregados.</span>
              <Button variant="outline" size="sm" onClick={() => void matrix.refetch()}>
                Tentar novamente
              </Button>
            </div>
          )}
        </>
      )}
    </section>
  );
}
