/*
 * Lays out the survey page: a heading, a send button, three tabs and the manual send dialog. The
 * query string decides the open tab, and choosing another tab writes it back there, so no tab
 * state is kept in the component. Permissions and role are read here once and handed to the tabs
 * as a plain canEdit.
 */
import { SendIcon } from 'lucide-react';
import { useState } from 'react';
import { useSearchParams } from 'react-router';
import { Button } from '@/core/ui/button';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { isAdminRole, usePermissions, useUserRole } from '@/shell/session';
import { NpsFormsTab } from './NpsFormsTab';
import { NpsResultsTab } from './NpsResultsTab';
import { NpsSettingsTab } from './NpsSettingsTab';
import { SendSurveyDialog } from './SendSurveyDialog';

// The satisfaction survey's office page: results and detractors, the survey forms and when the survey
// goes out. The tab lives in the address, so a reload or a shared link opens it again.

export const NPS_TABS = [
  { value: 'resultados', label: 'Resultados' },
  { value: 'pesquisas', label: 'Pesquisas' },
  { value: 'configuracao', label: 'Configuração' },
] as const;

/**
 * Derived from the list above, so a tab added there widens this type by itself.
 */
export type NpsTab = (typeof NPS_TABS)[number]['value'];

/**
 * Returns the value from the list rather than the raw parameter, so a missing or unknown tab
 * becomes "resultados".
 */
export function npsTab(params: URLSearchParams): NpsTab {
  const named = params.get('tab');
  return NPS_TABS.find((tab) => tab.value === named)?.value ?? 'resultados';
}

export default function Nps() {
  const [params, setParams] = useSearchParams();
  const flags = usePermissions();
  const { role } = useUserRole();
  const [sending, setSending] = useState(false);
  const tab = npsTab(params);
  // Only an explicit true grants editing; a flag that is absent counts as no.
  const canEdit = flags.can_edit_automations === true;
  // Changes a copy of the current parameters, so others in the address survive, and replaces the
  // history entry so that Back leaves the page instead of stepping through tabs.
  const select = (value: string) =>
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        next.set('tab', value);
        return next;
      },
      { replace: true },
    );
  // Results and forms follow the automation permission, while the settings follow the
  // administrator role.
  return (
    <div className="mx-auto w-full max-w-6xl space-y-4 p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Pesquisa de satisfação</h1>
          <p className="text-sm text-muted-foreground">Acompanhe o NPS das OS finalizadas e trate os detratores</p>
        </div>
        {canEdit ? (
          <Button type="button" onClick={() => setSending(true)}>
            <SendIcon className="size-4" aria-hidden="true" />
            Enviar pesquisa
          </Button>
        ) : null}
      </div>
      <Tabs value={tab} onValueChange={select}>
        <TabsList>
          {NPS_TABS.map((entry) => (
            <TabsTrigger key={entry.value} value={entry.value}>
              {entry.label}
            </TabsTrigger>
          ))}
        </TabsList>
        <TabsContent value="resultados">
          <NpsResultsTab canEdit={canEdit} />
        </TabsContent>
        <TabsContent value="pesquisas">
          <NpsFormsTab canEdit={canEdit} />
        </TabsContent>
        <TabsContent value="configuracao">
          <NpsSettingsTab canEdit={isAdminRole(role)} />
        </TabsContent>
      </Tabs>
      <SendSurveyDialog open={sending} onOpenChange={setSending} />
    </div>
  );
}
