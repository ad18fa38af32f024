import { useState } from 'react';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { useBenchStages } from '@/orders/model/use-bench';
import { useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { PerCompanyConfigHeader, PerCompanyConfigProvider, useSelectedConfigCompanyId } from '@/shell/settings';
import { usePermissions } from '@/shell/session/use-permissions';
import { companyAutomationCategories } from './automation-catalog';
import { AutomationRulesSection } from './AutomationRulesSection';
import { AutomationDispatchHistory } from './dispatches/AutomationDispatchHistory';
import { NotificationTemplatesButton } from './notification-templates/NotificationTemplatesButton';

// `/automations`: the customer-message rules of the company chosen in a group, and what they sent.

type AutomationsTab = 'rules' | 'history';

function RulesTab() {
  const companyId = useSelectedConfigCompanyId();
  const statuses = useServiceOrderStatuses(companyId);
  const stages = useBenchStages(companyId, undefined, { seed: false });
  return (
    <AutomationRulesSection
      companyId={companyId}
      categories={companyAutomationCategories(statuses.statuses, stages.data ?? [])}
      title="Automações de mensagens"
      description="Regras que enviam mensagens aos clientes quando algo acontece."
      dirtyKey="automations:rules"
      catalogLoading={statuses.isLoading || stages.isLoading}
      catalogError={statuses.isError || stages.isError}
      onRetryCatalog={() => void Promise.all([statuses.refetch(), stages.refetch()])}
    />
  );
}

function AutomationsBody() {
  const flags = usePermissions();
  const [tab, setTab] = useState<AutomationsTab>('rules');
  return (
    <Tabs value={tab} onValueChange={(value) => setTab(value as AutomationsTab)}>
      <TabsList>
        <TabsTrigger value="rules">Regras</TabsTrigger>
        <TabsTrigger value="history">Histórico de envios</TabsTrigger>
      </TabsList>
      <TabsContent value="rules" className="space-y-6">
        <RulesTab />
      </TabsContent>
      <TabsContent value="history">
        <AutomationDispatchHistory canRetry={flags.can_edit_automations === true} />
      </TabsContent>
    </Tabs>
  );
}

export default function Automations() {
  return (
    <PerCompanyConfigProvider screen="automations">
      <div className="mx-auto max-w-5xl space-y-4 p-4">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <h1 className="text-2xl font-semibold">Automações</h1>
          <NotificationTemplatesButton />
        </div>
        <PerCompanyConfigHeader />
        <AutomationsBody />
      </div>
    </PerCompanyConfigProvider>
  );
}
