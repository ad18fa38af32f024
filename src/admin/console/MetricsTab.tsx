/*
 * Shows how sign-ups and subscriptions stand against a goal, a bar per day of sign-ups, and a
 * comparison of two landing page variants. Two separate queries feed it, both given the same
 * period. The general metrics supply the cards and the bars, while the experiment card runs its
 * own query and handles its own loading and error states. If the general metrics fail, the error
 * view replaces the whole tab, whereas a failed experiment changes only its own card.
 */
import { FormError } from '@/core/ui/form-error';
import { MetricCard } from '@/core/ui/metric-card';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { useConsoleMetrics, useLandingExperiment } from './console-api';
import { goalRemaining, signupGoalProjection, variantConversion, variantName, type ExperimentVariant, type PeriodBounds } from './dashboard-model';
import { ConsoleTableHead } from './ConsoleTableHead';

// The acquisition metrics: the subscriber goal with its projection, the period's sign-ups and the
// landing page's experiment.

const EXPERIMENT_ROWS: Array<{ label: string; key: keyof Omit<ExperimentVariant, 'variant'> }> = [
  { label: 'Visitantes', key: 'visitors' },
  { label: 'Visitas engajadas', key: 'engagedVisitors' },
  { label: 'Cliques nos botões', key: 'ctaClicks' },
  { label: 'Cadastros', key: 'signups' },
  { label: 'Checkouts', key: 'checkouts' },
  { label: 'Assinaturas pagas', key: 'subscriptions' },
];

/**
 * `enabled` is handed straight to the query hook. The card goes from placeholder to error or
 * result, and its header with the data source note is shown in all three cases.
 */
function LandingExperimentCard({ period, enabled }: { period: PeriodBounds; enabled: boolean }) {
  const experiment = useLandingExperiment(period, enabled);
  const variants = experiment.data;
  // Gives undefined while there is no data or when no variant has that name, and the table cells
  // then fall back to 0. A zero in the table can therefore mean either a real count of zero or an
  // absent variant.
  const byName = (name: string) => variants?.find((variant) => variant.variant === name);
  // The cards are drawn from whatever variants arrive, but the table has two fixed columns, looked
  // up as `control` and `flow`. Another variant would get a card and no column until the headings
  // and cells are extended together. Having no data after loading is shown like an error, which
  // also lets the code below rely on `variants` being set.
  return (
    <section aria-labelledby="lp-experiment-title" className="space-y-4 rounded-lg border bg-card p-4">
      <header className="flex flex-wrap items-start justify-between gap-2">
        <div className="space-y-1">
          <h3 id="lp-experiment-title" className="font-semibold">
            Teste da landing page
          </h3>
          <p className="text-sm text-muted-foreground">Visitas e interação vêm do GA4. Cadastro, checkout e assinatura vêm do banco do Drumvale.</p>
        </div>
        <span className="rounded-full border px-2 py-0.5 font-mono text-xs">hero_icp_v2</span>
      </header>
      {experiment.isLoading ? (
        <div role="status" aria-label="Carregando resultado do experimento" className="grid gap-3 sm:grid-cols-2">
          <div className="h-24 animate-pulse rounded-md bg-muted" />
          <div className="h-24 animate-pulse rounded-md bg-muted" />
        </div>
      ) : experiment.isError || !variants ? (
        <FormError>Não foi possível carregar o experimento. Confirme a conexão com o Google Analytics e tente novamente.</FormError>
      ) : (
        <>
          <div className="grid gap-3 sm:grid-cols-2">
            {variants.map((variant) => (
              <div key={variant.variant} className="space-y-1 rounded-md border p-3">
                <p className="flex items-center gap-2 font-medium">
                  {variantName(variant.variant)}
                  {variant.variant === 'flow' ? <span className="rounded-full bg-primary/10 px-2 py-0.5 text-xs text-primary">Nova copy</span> : null}
                </p>
                <p className="text-2xl font-bold tabular-nums">{variantConversion(variant)}</p>
                <p className="text-xs text-muted-foreground">visita até assinatura paga</p>
                <p className="text-xs text-muted-foreground">{`${variant.subscriptions} assinaturas em ${variant.visitors} visitantes`}</p>
              </div>
            ))}
          </div>
          <div className="overflow-x-auto">
            <table className="w-full min-w-[680px] text-sm">
              <ConsoleTableHead columns={['Métrica', 'Controle', 'Fluxo completo']} />
              <tbody>
                {EXPERIMENT_ROWS.map((row) => (
                  <tr key={row.key} className="border-t">
                    <td className="p-2">{row.label}</td>
                    <td className="p-2 tabular-nums">{byName('control')?.[row.key] ?? 0}</td>
                    <td className="p-2 tabular-nums">{byName('flow')?.[row.key] ?? 0}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <p className="text-xs text-muted-foreground">O GA4 pode processar eventos com atraso. Decida pela taxa de assinatura paga, não apenas por clique ou cadastro.</p>
        </>
      )}
    </section>
  );
}

/**
 * Only the length of `series` is used, as the number of days the sign-ups were spread over. With
 * 30 points, `signupGoalProjection` receives 30 as its last argument, whatever the points contain.
 * A null detail becomes undefined, leaving the card without a description.
 */
function SignupGoalProjection({ subscribersTotal, signups, goal, series }: { subscribersTotal: number; signups: number; goal: number; series: readonly unknown[] }) {
  const projection = signupGoalProjection(subscribersTotal, signups, goal, series.length);
  return <MetricCard title="Previsão para a meta" value={projection.figure} description={projection.detail ?? undefined} />;
}

/**
 * The cards appear at once in their loading form and fill in when `data` arrives, so the layout is
 * in place from the first render.
 */
export function MetricsTab({ period }: { period: PeriodBounds }) {
  const metrics = useConsoleMetrics(period);
  // This retry refetches only the general metrics. The experiment card is not mounted while this
  // view is shown.
  if (metrics.isError) return <QueryErrorState title="Não foi possível carregar as métricas" error={metrics.error} onRetry={() => void metrics.refetch()} />;
  const data = metrics.data;
  // Null until the data is there. The goal card then needs its fallbacks (0 as the value, no
  // description), which sit behind its loading state.
  const goal = data ? goalRemaining(data.subscribersTotal, data.goal) : null;
  // Once the goal is reached, the first card swaps the remaining number for a message and its
  // description switches from the target to the current total. The bars are left out when the
  // series is empty, so no empty frame is drawn.
  return (
    <div className="space-y-4">
      <div className="grid gap-3 sm:grid-cols-2 xl:grid-cols-4">
        <MetricCard
          title="Meta de assinantes"
          isLoading={!data}
          value={goal?.reached ? 'Meta atingida!' : (goal?.remaining ?? 0)}
          valueClassName={goal?.reached ? 'text-green-700 dark:text-green-400' : undefined}
          description={data && goal ? (goal.reached ? `Você já tem ${data.subscribersTotal} assinantes` : `assinantes para atingir ${data.goal}`) : undefined}
        />
        {data ? <SignupGoalProjection subscribersTotal={data.subscribersTotal} signups={data.signupsTotal} goal={data.goal} series={data.signupSeries} /> : <MetricCard title="Previsão para a meta" value="" isLoading />}
        <MetricCard title="Assinantes" isLoading={!data} value={data?.subscribersTotal ?? 0} description="empresas pagantes" />
        <MetricCard title="Cadastros no período" isLoading={!data} value={data?.signupsTotal ?? 0} description={data ? `${data.companiesTotal} empresas na plataforma` : undefined} />
      </div>
      {data && data.signupSeries.length > 0 ? <SignupSeries series={data.signupSeries} /> : null}
      <LandingExperimentCard period={period} enabled />
    </div>
  );
}

/**
 * Each bar's height is relative to the busiest day of the series, not to a fixed scale, so bars
 * from two periods cannot be compared by height.
 */
function SignupSeries({ series }: { series: ReadonlyArray<{ day: string; count: number }> }) {
  // The floor of 1 avoids dividing by zero when no day has a sign-up. Counts of 2, 5 and 10 give a
  // top of 10 and heights of 20%, 50% and 100%. With only zeros the top is 1 and the heights are
  // 0%, and the minimum height of 2px keeps those days visible.
  const top = Math.max(1, ...series.map((point) => point.count));
  return (
    <section aria-labelledby="signup-series-title" className="space-y-2 rounded-lg border bg-card p-4">
      <h3 id="signup-series-title" className="font-semibold">
        Cadastros por dia
      </h3>
      <ol className="flex h-28 items-end gap-px" aria-label="Cadastros por dia">
        {series.map((point) => (
          <li key={point.day} className="flex-1 rounded-t bg-primary/70" style={{ height: `${(point.count / top) * 100}%`, minHeight: '2px' }} title={`${point.day}: ${point.count}`} />
        ))}
      </ol>
    </section>
  );
}
