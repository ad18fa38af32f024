import { useMemo, useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { inputClassName } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { CompaniesTab } from './CompaniesTab';
import { ConsoleGuard } from './ConsoleGuard';
import { CostsTab } from './CostsTab';
import { FeedbackTab } from './FeedbackTab';
import { MetricsTab } from './MetricsTab';
import { PERIOD_OPTIONS, periodRange, readSuperAdminTab, type PeriodKey, type SuperAdminTab } from './dashboard-model';

// The platform operator's dashboard: companies, metrics, costs and feedback over one period.

const TAB_LABELS: Record<SuperAdminTab, string> = { companies: 'Empresas', metrics: 'Métricas', costs: 'Custos', feedback: 'Bugs e Sugestões' };

function Dashboard() {
  const [params, setParams] = useSearchParams();
  const tab = readSuperAdminTab(params);
  const [periodKey, setPeriodKey] = useState<PeriodKey>('30');
  const period = useMemo(() => periodRange(periodKey), [periodKey]);
  const selectTab = (next: string) =>
    setParams(
      (current) => {
        const updated = new URLSearchParams(current);
        updated.set('tab', next);
        return updated;
      },
      { replace: true },
    );
  return (
    <div className="mx-auto max-w-7xl space-y-4 p-4 sm:p-6">
      <header className="flex flex-wrap items-end justify-between gap-3">
        <div className="space-y-1">
          <Link to="/super-admin" className="text-sm text-primary hover:underline">
            ← Voltar ao hub
          </Link>
          <h1 className="text-2xl font-semibold">Dashboard Super Admin</h1>
        </div>
        <label className="flex items-center gap-2 text-sm">
          <span className="text-muted-foreground">Período</span>
          <select className={`${inputClassName} h-9 w-48 py-0`} value={periodKey} onChange={(event) => setPeriodKey(event.target.value as PeriodKey)}>
            <SelectOptions items={PERIOD_OPTIONS} valueKey="key" labelKey="label" />
          </select>
        </label>
      </header>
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

export default function SuperAdmin() {
  return (
    <ConsoleGuard>
      <Dashboard />
    </ConsoleGuard>
  );
}
