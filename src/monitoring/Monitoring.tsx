import { SettingsIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { Button } from '@/core/ui/button';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { resetUnreadTicketMessages } from '@/contracts/service/frame/unread-ticket-messages';
import { isManagerRole, usePermissions, useUserRole } from '@/shell/session';
import { MachinesTab } from './MachinesTab';
import { OverviewTab } from './OverviewTab';
import { AdminTicketsList } from '@/portal/admin/AdminTicketsList';
import { AgentTokensDialog } from './AgentTokens';
import { MonitoringSettingsDialog } from './MonitoringSettingsDialog';

// The monitoring page: for those who manage monitoring, the ticket indicators, the inbox of the
// tickets that monitored computers open and the computers themselves; for those who only answer
// tickets, the inbox alone. The tab lives in the address, so a reload or a shared link opens it again.

export const MONITORING_TABS = [
  { value: 'visao-geral', label: 'Visão geral' },
  { value: 'atendimentos', label: 'Atendimentos' },
  { value: 'maquinas', label: 'Máquinas' },
] as const;

export type MonitoringTab = (typeof MONITORING_TABS)[number]['value'];

/** The tab a manager sees: the named one, else the inbox when a ticket is named, else the overview. */
export function monitoringTab(params: URLSearchParams): MonitoringTab {
  const named = params.get('tab');
  const known = MONITORING_TABS.find((tab) => tab.value === named);
  if (known) return known.value;
  return params.has('ticketId') ? 'atendimentos' : 'visao-geral';
}

export function isMonitoringManager(role: Parameters<typeof isManagerRole>[0], canManage: boolean | undefined): boolean {
  return isManagerRole(role) || canManage === true;
}

export default function Monitoring() {
  const { role, isLoading: roleLoading } = useUserRole();
  const flags = usePermissions();
  // Opening the page is reading the ticket messages the header counted.
  useEffect(() => resetUnreadTicketMessages(), []);
  if (roleLoading || flags.isLoading) return null;
  const manager = isMonitoringManager(role, flags.can_manage_rmm);
  return (
    <div className="mx-auto w-full max-w-7xl space-y-4 p-4" data-slot="monitoring-page">
      <div>
        <h1 className="text-2xl font-semibold">Monitoramento</h1>
        <p className="text-sm text-muted-foreground">Acompanhe chamados, indicadores e máquinas dos seus clientes.</p>
      </div>
      {manager ? <ManagerView /> : <TicketOnlyView />}
    </div>
  );
}

function ManagerView() {
  const [params, setParams] = useSearchParams();
  const tab = monitoringTab(params);
  const change = (edit: (next: URLSearchParams) => void) =>
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        edit(next);
        return next;
      },
      { replace: true },
    );
  const select = (value: string) => change((next) => next.set('tab', value));
  // The agent tokens open over any tab: an outside bot that just created a token sends the user here.
  const tokensOpen = params.get('tokens') === '1';
  // Arriving with the tokens open is the bot's hand-off: the dialog then says how to get a token's text.
  const [handoff, setHandoff] = useState(tokensOpen);
  const showTokens = (open: boolean) => {
    if (!open) setHandoff(false);
    change((next) => (open ? next.set('tokens', '1') : next.delete('tokens')));
  };
  // The settings too, so a reload keeps the form open.
  const settingsOpen = params.get('settings') === '1';
  const showSettings = (open: boolean) => change((next) => (open ? next.set('settings', '1') : next.delete('settings')));
  return (
    <Tabs value={tab} onValueChange={select}>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <TabsList>
          {MONITORING_TABS.map((entry) => (
            <TabsTrigger key={entry.value} value={entry.value}>
              {entry.label}
            </TabsTrigger>
          ))}
        </TabsList>
        <Button type="button" variant="outline" size="sm" onClick={() => showSettings(true)}>
          <SettingsIcon className="size-4" aria-hidden="true" />
          Configurações
        </Button>
      </div>
      <TabsContent value="visao-geral">
        <OverviewTab />
      </TabsContent>
      <TabsContent value="atendimentos">
        <AdminTicketsList origin="rmm" />
      </TabsContent>
      <TabsContent value="maquinas">
        <MachinesTab onOpenTokens={() => showTokens(true)} />
      </TabsContent>
      <AgentTokensDialog open={tokensOpen} onOpenChange={showTokens} handoff={handoff} />
      <MonitoringSettingsDialog open={settingsOpen} onOpenChange={showSettings} />
    </Tabs>
  );
}

function TicketOnlyView() {
  return (
    <section className="space-y-3" aria-labelledby="monitoring-tickets">
      <div>
        <h2 id="monitoring-tickets" className="text-lg font-semibold">
          Atendimentos
        </h2>
        <p className="text-sm text-muted-foreground">Converse com os clientes que solicitaram suporte.</p>
      </div>
      <AdminTicketsList origin="rmm" />
    </section>
  );
}
