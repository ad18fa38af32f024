/*
 * Builds the fiscal console page: a guard around a header with a refresh button and a set of tabs.
 * A single dashboard query feeds the tabs with slices of its data, except the waitlist tab, which
 * is given no props. The selected tab is read from the page's search parameters, so a link can
 * open the page on a given tab. The metrics tab is imported lazily, so its code is loaded when it
 * is first rendered and a spinner stands in until then.
 */
import { lazy, Suspense } from 'react';
import { RefreshCwIcon } from 'lucide-react';
import { ConsoleGuard } from '@/admin/console/ConsoleGuard';
import { ConsolePageHeader, useTabParam } from '@/admin/console/console-page';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { AlertsTab } from './AlertsTab';
import { EmissionsFeedTab } from './EmissionsFeedTab';
import { useFiscalAdminDashboard } from './fiscal-admin-api';
import { generatedAtText } from './fiscal-metrics';
import { PreflightTab } from './PreflightTab';
import { SmokeTab } from './SmokeTab';
import { WaitlistTab } from './WaitlistTab';

// The platform console's fiscal page: one view over every tenant's fiscal emission, read again every
// minute. After a failed read the last metrics stay under the error card.

const FiscalMetricsTab = lazy(() => import('./FiscalMetricsTab'));

/**
 * The single list behind the tab buttons, the FiscalTab type and the parsing of the parameter. "as
 * const" keeps each value as a literal; without it FiscalTab would widen to string. The
 * TabsContent values further down are written by hand and must match these, or a button would
 * select an empty panel.
 */
const TABS = [
  { value: 'emissoes', label: 'Emissões' },
  { value: 'onboarding', label: 'Onboarding' },
  { value: 'alertas', label: 'Alertas' },
  { value: 'metricas', label: 'Métricas' },
  { value: 'waitlist', label: 'Waitlist Municipal' },
  { value: 'smoke', label: 'Smoke Onboarding' },
] as const;

type FiscalTab = (typeof TABS)[number]['value'];

/**
 * Accepts only values listed in TABS: "?tab=onboarding" gives onboarding, while an absent or
 * unknown value falls back to emissoes.
 */
const readTab = (params: URLSearchParams): FiscalTab => TABS.find((tab) => tab.value === params.get('tab'))?.value ?? 'emissoes';

function FiscalConsole() {
  const [tab, selectTab] = useTabParam(readTab);
  const dashboard = useFiscalAdminDashboard();
  // Undefined until a first read succeeds. The tabs depend on this value and not on the query's
  // success state, which lets them stay on screen beside the error card.
  const metrics = dashboard.data;
  // isPending covers the time before there is any result and shows the loading text, while
  // isFetching is also true during later reads and only turns the button into a spinner. The error
  // card and the tabs are separate conditions, so both can show; if the very first read fails,
  // only the card does.
  return (
    <div className="mx-auto max-w-7xl space-y-4 p-4 sm:p-6">
      <ConsolePageHeader title="Fiscal · visão executiva" subtitle="Métricas multi-tenant em tempo (quase) real. Refresh automático a cada 60s.">
        <Button variant="outline" disabled={dashboard.isFetching} onClick={() => void dashboard.refetch()}>
          {dashboard.isFetching ? <Spinner className="size-4" aria-hidden="true" /> : <RefreshCwIcon className="size-4" aria-hidden="true" />}
          Atualizar
        </Button>
      </ConsolePageHeader>
      {dashboard.isPending ? (
        <div role="status" className="flex items-center justify-center gap-2 p-10 text-sm text-muted-foreground">
          <Spinner className="size-5" aria-hidden="true" />
          Carregando métricas...
        </div>
      ) : null}
      {dashboard.isError ? (
        <div role="alert" className="rounded-lg border border-destructive/40 bg-card p-4 text-sm text-destructive">
          {dashboard.error.message || 'Erro ao carregar métricas'}
        </div>
      ) : null}
      {metrics ? (
        <Tabs value={tab} onValueChange={selectTab}>
          <TabsList className="w-full sm:w-auto">
            {TABS.map((entry) => (
              <TabsTrigger key={entry.value} value={entry.value}>
                {entry.label}
              </TabsTrigger>
            ))}
          </TabsList>
          <p className="mt-2 text-xs text-muted-foreground">{`Atualizado em ${generatedAtText(metrics.generated_at)}`}</p>
          <TabsContent value="emissoes">
            <EmissionsFeedTab rows={metrics.emissions_feed} />
          </TabsContent>
          <TabsContent value="onboarding">
            <PreflightTab rows={metrics.preflight_board} />
          </TabsContent>
          <TabsContent value="alertas">
            <AlertsTab board={metrics.preflight_board} certificates={metrics.certs_expiring_30d} probeFailures={metrics.probe_failures_7d} iniWatch={metrics.ini_watch_latest} />
          </TabsContent>
          <TabsContent value="metricas">
            <Suspense
              fallback={
                <div role="status" className="flex justify-center p-8">
                  <Spinner className="size-5" aria-label="Carregando gráficos" />
                </div>
              }
            >
              <FiscalMetricsTab metrics={metrics} />
            </Suspense>
          </TabsContent>
          <TabsContent value="waitlist">
            <WaitlistTab />
          </TabsContent>
          <TabsContent value="smoke">
            <SmokeTab rows={metrics.smoke_results} />
          </TabsContent>
        </Tabs>
      ) : null}
    </div>
  );
}

/**
 * The dashboard hook lives in the inner component so that it runs only once the guard renders its
 * children. Calling it here would start the query before the guard had decided.
 */
export default function SuperAdminFiscal() {
  return (
    <ConsoleGuard>
      <FiscalConsole />
    </ConsoleGuard>
  );
}
