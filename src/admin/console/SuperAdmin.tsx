/*
 * Lays out four tabs that share one period picker. The chosen period key lives in the dashboard's
 * state and is turned into a date range that is handed to whichever tab is shown, so switching
 * tabs keeps the period. The current tab comes from useTabParam instead of local state. The whole
 * dashboard is rendered as a child of the console guard.
 */
import { useMemo, useState } from 'react';
import { inputClassName } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { CompaniesTab } from './CompaniesTab';
import { ConsoleGuard } from './ConsoleGuard';
import { ConsolePageHeader, useTabParam } from './console-page';
import { CostsTab } from './CostsTab';
import { FeedbackTab } from './FeedbackTab';
import { MetricsTab } from './MetricsTab';
import { PERIOD_OPTIONS, periodRange, readSuperAdminTab, type PeriodKey, type SuperAdminTab } from './dashboard-model';

// The platform operator's dashboard: companies, metrics, costs and feedback over one period.

const TAB_LABELS: Record<SuperAdminTab, string> = { companies: 'Empresas', metrics: 'Métricas', costs: 'Custos', feedback: 'Bugs e Sugestões' };

/**
 * The tabs appear in the order of the keys in TAB_LABELS. Its Record type demands a label for each
 * SuperAdminTab, but the matching TabsContent has to be added by hand: without it a new tab would
 * open with no content.
 */
function Dashboard() {
  const [tab, selectTab] = useTabParam(readSuperAdminTab);
  const [periodKey, setPeriodKey] = useState<PeriodKey>('30');
  // Memoised so the tabs receive the same range object until the key changes. A new object on each
  // render would count as a change wherever a tab uses the period as a hook dependency.
  const period = useMemo(() => periodRange(periodKey), [periodKey]);
  return (
    <div className="mx-auto max-w-7xl space-y-4 p-4 sm:p-6">
      <ConsolePageHeader title="Dashboard Super Admin">
        <label className="flex items-center gap-2 text-sm">
          <span className="text-muted-foreground">Período</span>
          <select className={`${inputClassName} h-9 w-48 py-0`} value={periodKey} onChange={(event) => setPeriodKey(event.target.value as PeriodKey)}>
            <SelectOptions items={PERIOD_OPTIONS} valueKey="key" labelKey="label" />
          </select>
        </label>
      </ConsolePageHeader>
      <Tabs value={tab} onValueChange={selectTab}>
        <TabsList>
          {(Object.keys(TAB_LABELS) as SuperAdminTab[]).map((key) => (
            <TabsTrigger key={key} value={key}>
              {TAB_LABELS[key]}
            </TabsTrigger>
          ))}
        </TabsList>
        <TabsContent value="companies">
          <CompaniesTab period={period} periodKey={periodKey} />
        </TabsContent>
        <TabsContent value="metrics">
          <MetricsTab period={period} />
        </TabsContent>
        <TabsContent value="costs">
          <CostsTab period={period} />
        </TabsContent>
        <TabsContent value="feedback">
          <FeedbackTab period={period} periodKey={periodKey} />
        </TabsContent>
      </Tabs>
    </div>
  );
}

/**
 * Dashboard is a separate component so that its hooks run only once ConsoleGuard renders its
 * children.
 */
export default function SuperAdmin() {
  return (
    <ConsoleGuard>
      <Dashboard />
    </ConsoleGuard>
  );
}
