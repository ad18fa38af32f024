/*
 * Checks who may see the automations, then lays out two tabs under the company chosen in the
 * settings provider: the rules and the dispatch history. The page component waits for permissions
 * and role before it decides; only then do the provider and the tabs mount. The open tab lives in
 * the address, not in state, so it survives a reload and can be linked to. Inside the rules tab
 * the chosen company id feeds the status and stage queries, whose results become the categories of
 * the rules section, and the role decides whether the two admin cards appear.
 */
import { useSearchParams } from 'react-router';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { useBenchStages } from '@/orders/model/use-bench';
import { useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { isOwnerOrAdmin } from '@/shell/session/model/types';
import { PerCompanyConfigHeader, PerCompanyConfigProvider, useSelectedConfigCompanyId } from '@/shell/settings';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { usePermissions } from '@/shell/session/use-permissions';
import { useUserRole } from '@/shell/session/use-user-role';
import { companyAutomationCategories } from './automation-catalog';
import { AutomationRulesSection } from './AutomationRulesSection';
import { ChatAutomationRulesSection } from './chat/ChatAutomationRulesSection';
import { AutomationDispatchHistory } from './dispatches/AutomationDispatchHistory';
import { DisplacementAutomationCard } from './displacement/DisplacementAutomationCard';
import { NotificationTemplatesButton } from './notification-templates/NotificationTemplatesButton';
import { WhatsappTemplatesSection } from './whatsapp-templates/WhatsappTemplatesSection';

// `/automations`: what the company chosen in a group sends by itself (customer messages, the
// "Técnico a caminho" notice, PDFs to the team, the WhatsApp texts) and what was sent.

type AutomationsTab = 'workflows' | 'history';

/**
 * Must render below PerCompanyConfigProvider, which supplies the chosen company. The keys on the
 * cards hold that company, and for the admin cards the user too, so a change remounts them and no
 * half-edited form passes from one company or user to the next.
 */
function WorkflowsTab() {
  const companyId = useSelectedConfigCompanyId();
  const { userId } = useSessionUser();
  const role = useUserRole();
  // Counts as not admin until the role is known, so the admin cards never mount early.
  const admin = !role.isLoading && isOwnerOrAdmin(role.role);
  const statuses = useServiceOrderStatuses(companyId);
  // Until the stages arrive the categories are built from an empty stage list, so the section also
  // gets a loading and an error flag that cover both queries. Its retry refetches the two
  // together, whichever of them failed.
  const stages = useBenchStages(companyId, undefined, { seed: false });
  return (
    <div className="space-y-6">
      <p className="rounded-md bg-muted p-3 text-sm text-muted-foreground">
        Status e etapas aparecem no mesmo fluxo, mas continuam sendo gatilhos distintos. Evite ativar os dois para a mesma mensagem no mesmo movimento.
      </p>
      <AutomationRulesSection
        companyId={companyId}
        categories={companyAutomationCategories(statuses.statuses, stages.data ?? [])}
        title="Suas automações"
        description="Gerencie mensagens para clientes, avisos de deslocamento e PDFs para a equipe"
        dirtyKey="automations:rules"
        catalogLoading={statuses.isLoading || stages.isLoading}
        catalogError={statuses.isError || stages.isError}
        onRetryCatalog={() => void Promise.all([statuses.refetch(), stages.refetch()])}
      >
        <div className="space-y-4">
          {admin ? <DisplacementAutomationCard key={`${userId ?? ''}:${companyId}`} companyId={companyId} /> : null}
          <ChatAutomationRulesSection key={companyId} companyId={companyId} />
        </div>
      </AutomationRulesSection>
      {admin ? <WhatsappTemplatesSection key={`${userId ?? ''}:${companyId}`} companyId={companyId} /> : null}
    </div>
  );
}

function AutomationsBody() {
  const flags = usePermissions();
  const [params, setParams] = useSearchParams();
  // Any value other than "history", or none, opens the rules: "?tab=abc" gives "workflows".
  const tab: AutomationsTab = params.get('tab') === 'history' ? 'history' : 'workflows';
  // Replaces the current history entry, so the back button leaves the page instead of stepping
  // through the tabs visited.
  const choose = (value: string) =>
    setParams(
      (current) => {
        // Works on a copy and touches only "tab", so other parameters stay: "?a=1&tab=history"
        // becomes "?a=1" on the way back to the rules.
        const next = new URLSearchParams(current);
        // The rules tab is the default and is written as no parameter at all.
        if (value === 'history') next.set('tab', 'history');
        else next.delete('tab');
        return next;
      },
      { replace: true },
    );
  return (
    <Tabs value={tab} onValueChange={choose}>
      <TabsList>
        <TabsTrigger value="workflows">Automações</TabsTrigger>
        <TabsTrigger value="history">Histórico de envios</TabsTrigger>
      </TabsList>
      <TabsContent value="workflows">
        <WorkflowsTab />
      </TabsContent>
      <TabsContent value="history">
        <AutomationDispatchHistory canRetry={flags.can_edit_automations === true} />
      </TabsContent>
    </Tabs>
  );
}

export default function Automations() {
  const flags = usePermissions();
  const role = useUserRole();
  // Both answers are awaited here; deciding on the flags while they load would flash the refusal
  // at users who have the right.
  if (flags.isLoading || role.isLoading) {
    return (
      <div className="mx-auto max-w-5xl space-y-4 p-4" aria-busy="true">
        <div className="h-8 w-48 animate-pulse rounded bg-muted" />
        <div className="h-40 animate-pulse rounded bg-muted" />
      </div>
    );
  }
  // Compared with true because a flag may be absent, and an absent flag must refuse.
  if (flags.can_view_automations !== true) {
    return (
      <div className="mx-auto max-w-xl space-y-2 p-6 text-center">
        <h1 className="text-xl font-semibold">Acesso negado</h1>
        <p className="text-muted-foreground">Você não tem permissão para acessar automações.</p>
      </div>
    );
  }
  // The provider wraps the header as well as the tabs, so that the company chosen in one is the
  // company the other works on.
  return (
    <PerCompanyConfigProvider screen="automations">
      <div className="mx-auto max-w-5xl space-y-4 p-4">
        <div className="flex flex-wrap items-start justify-between gap-2">
          <div>
            <h1 className="text-2xl font-semibold">Automações</h1>
            <p className="text-sm text-muted-foreground">Defina quando algo acontece, quais condições devem passar e o que será enviado</p>
          </div>
          <NotificationTemplatesButton />
        </div>
        <PerCompanyConfigHeader />
        <AutomationsBody />
      </div>
    </PerCompanyConfigProvider>
  );
}
