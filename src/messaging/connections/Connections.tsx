/*
 * Gates the page by permission and role, then lays out four tabs around one shared company choice.
 * The outer component must mount the provider before the body can read the selected company from
 * it. That selection is passed down to the status slot and to the WhatsApp and e-mail panels,
 * while the open tab is local state of the body. Arriving with a bot's setup request moves the
 * selection to the active company once.
 */
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { isOwnerOrAdmin } from '@/shell/session/model/types';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { usePermissions } from '@/shell/session/use-permissions';
import { useUserRole } from '@/shell/session/use-user-role';
import { PerCompanyConfigHeader } from '@/shell/settings/PerCompanyConfigHeader';
import { PerCompanyConfigProvider, usePerCompanyConfig } from '@/shell/settings/per-company-config';
import { ConnectionStatusSlot } from './ConnectionStatusSlot';
import { CONNECTIONS_TABS, initialConnectionsTab, type ConnectionsTab } from './connections-tab';
import { EmailSenderSettings } from './email/EmailSenderSettings';
import { MarketplaceConnections } from './marketplaces/MarketplaceConnectionCards';
import { WhatsappCostCalculator } from './templates/WhatsappCostCalculator';
import { WhatsappTemplateManager } from './templates/WhatsappTemplateManager';
import { OutgoingWebhooks } from './webhooks/OutgoingWebhooks';
import { WhatsappConnectionSourceCard } from './whatsapp/WhatsappConnectionSourceCard';

// The administrators' page of the channels the company's sends and integrations use.

export default function Connections() {
  const flags = usePermissions();
  const { role, isLoading } = useUserRole();
  // Both answers have to settle first, since judging an unresolved role could show the denial to
  // an administrator.
  if (flags.isLoading || isLoading)
    return (
      <div className="space-y-3 p-4" aria-busy="true">
        <div className="h-8 w-56 animate-pulse rounded bg-muted" />
        <div className="h-40 animate-pulse rounded bg-muted" />
      </div>
    );
  // Both conditions are required: an owner or administrator without the automations permission is
  // turned away too.
  if (!flags.can_view_automations || !isOwnerOrAdmin(role))
    return (
      <div className="flex min-h-[50vh] items-center justify-center p-4">
        <div className="max-w-md space-y-2 rounded-lg border bg-card p-6 text-center">
          <h1 className="text-lg font-semibold">Acesso negado</h1>
          <p className="text-sm text-muted-foreground">Somente administradores podem configurar conexões.</p>
        </div>
      </div>
    );
  return (
    <PerCompanyConfigProvider screen="connections">
      <ConnectionsBody />
    </PerCompanyConfigProvider>
  );
}

function ConnectionsBody() {
  const location = useLocation();
  // The initializer function runs on the first render only, so later changes to the address do not
  // switch the tab while the page stays mounted.
  const [tab, setTab] = useState<ConnectionsTab>(() => initialConnectionsTab(location.search, location.hash));
  const { selectedCompanyId, setSelectedCompanyId, isDirty } = usePerCompanyConfig();
  const { companyId: activeCompanyId } = useEffectiveCompany();

  // A bot that asked the user to connect a channel wants it on the active company.
  const botSetupDone = useRef(false);
  // Navigation state can hold anything or be null, so only a literal true counts as the bot's
  // request.
  const botSetup = (location.state as { botSetup?: unknown } | null)?.botSetup === true;
  useEffect(() => {
    // The switch waits while the form is dirty or the active company is unknown; the effect runs
    // again when either changes, so the request is postponed rather than lost.
    if (!botSetup || botSetupDone.current || isDirty || !activeCompanyId) return;
    // Marked even when the selection already matches. Without it, the user's next choice of
    // another company would rerun the effect and be reverted.
    botSetupDone.current = true;
    if (selectedCompanyId !== activeCompanyId) setSelectedCompanyId(activeCompanyId);
  }, [botSetup, isDirty, activeCompanyId, selectedCompanyId, setSelectedCompanyId]);

  // The company header is left out on the webhooks tab only; on marketplaces it stays, with an
  // empty status slot. The WhatsApp and e-mail panels wait for a non-empty company id because they
  // work on that company's data.
  return (
    <div className="space-y-4 p-4 md:p-6">
      <div className="space-y-1">
        <h1 className="text-2xl font-semibold">Conexões</h1>
        <p className="text-sm text-muted-foreground">Conecte os canais usados pelos seus envios e integrações</p>
      </div>
      {tab === 'webhooks' ? null : <PerCompanyConfigHeader statusSlot={<ConnectionStatusSlot tab={tab} companyId={selectedCompanyId} />} />}
      <Tabs value={tab} onValueChange={(value) => setTab(value as ConnectionsTab)}>
        <TabsList>
          {CONNECTIONS_TABS.map(({ value, label }) => (
            <TabsTrigger key={value} value={value}>
              {label}
            </TabsTrigger>
          ))}
        </TabsList>
        <TabsContent value="whatsapp" className="space-y-4">
          {selectedCompanyId ? (
            <>
              <WhatsappConnectionSourceCard companyId={selectedCompanyId} />
              <WhatsappTemplateManager companyId={selectedCompanyId} />
              <WhatsappCostCalculator />
            </>
          ) : null}
        </TabsContent>
        <TabsContent value="email">{selectedCompanyId ? <EmailSenderSettings companyId={selectedCompanyId} /> : null}</TabsContent>
        <TabsContent value="webhooks">
          <OutgoingWebhooks />
        </TabsContent>
        <TabsContent value="marketplaces">
          <MarketplaceConnections />
        </TabsContent>
      </Tabs>
    </div>
  );
}
