/*
 * Gathers the office's portal tools on one administrator page: a row with the sign-in address,
 * four tabs that delegate to their own components, and two dialogs opened from buttons. The
 * exported component wraps the page in the guard and keys it by user and company, so changing
 * either starts the page afresh. The dialogs are mounted only while open, which gives each opening
 * clean state.
 */
import { CopyIcon, ExternalLinkIcon, UserPlusIcon } from 'lucide-react';
import { useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { copyToClipboard } from '@/core/ui/clipboard';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { toast } from '@/core/ui/toast';
import { CustomerComboboxField } from '@/customers/components/CustomerComboboxField';
import { fetchCustomerTicketLink } from '@/portal/public/public-ticket-request';
import { signInDemoPortal } from '@/demo/kit/portal-handover';
import { openPublicPageHere } from '@/core/native/in-page-public-page';
import { AdminGuard } from '@/shell/frame/guards';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { useOpenPublicPage } from '@/shell/session/use-open-public-page';
import { AdminTicketsList } from './AdminTicketsList';
import { buildPortalLoginUrl, usePortalConfig } from './config/portal-config';
import { PortalCustomisationTab } from './config/PortalCustomisationTab';
import { PortalAutoAcceptCard, PortalFinanceAccessCard } from './config/PortalSettingsCards';
import { PortalUsersTab } from './PortalUsersTab';
import { PortalUserInviteDialog } from './users/PortalUserInviteDialog';

// The office's page of the customer portal: its address, the ticket inbox, the portal users by
// customer, the sign-in appearance and the settings.

function AddressRow() {
  const config = usePortalConfig();
  const { isDemo } = useSessionServices();
  // Until the configuration has loaded, and also if loading fails, the address is built from null,
  // so the row has something to show and copy.
  const address = buildPortalLoginUrl(config.isSuccess ? config.data : null);
  // The demonstration's portal opens in this page, signed in with its customer account, so what the
  // customer does there reaches this office; the strip above leads back.
  const openDemoPortal = async () => {
    try {
      // Signing in must finish before the page opens, so that the portal starts with the
      // customer's session. If it throws, nothing is opened and the second message is shown.
      await signInDemoPortal();
      // A false result means the page was not opened. No error is thrown in that case, so it needs
      // its own message.
      if (!openPublicPageHere(address)) toast.error('Não foi possível abrir o portal.');
    } catch (error) {
      reportError(error, { feature: 'portal-admin', action: 'open-demo-portal' });
      toast.error('Não foi possível entrar no portal de demonstração.');
    }
  };
  return (
    <div className="flex min-w-0 items-center gap-2 rounded-md border bg-muted/40 px-3 py-2 text-sm">
      <span className="shrink-0 text-muted-foreground">Link do portal:</span>
      <span className="min-w-0 truncate font-mono" data-testid="portal-address">
        {address}
      </span>
      <Button variant="ghost" size="icon" className="shrink-0" aria-label="Copiar link do portal" title="Copiar link do portal" onClick={() => void copyToClipboard(address, 'Link copiado!', { feature: 'portal-admin' })}>
        <CopyIcon className="size-4" aria-hidden="true" />
      </Button>
      {isDemo() ? (
        <Button variant="ghost" size="icon" className="shrink-0" aria-label="Abrir portal nesta aba" title="Abrir portal nesta aba" onClick={() => void openDemoPortal()}>
          <ExternalLinkIcon className="size-4" aria-hidden="true" />
        </Button>
      ) : (
        <a href={address} target="_blank" rel="noopener noreferrer" aria-label="Abrir portal em outra aba" title="Abrir portal em outra aba" className="inline-flex size-10 shrink-0 items-center justify-center rounded-md hover:bg-accent">
          <ExternalLinkIcon className="size-4" aria-hidden="true" />
        </a>
      )}
    </div>
  );
}

/**
 * Lets the office pick a customer, fetches that customer's ticket link and opens it.
 */
function OpenTicketDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const { client } = useSessionServices();
  const openPublicPage = useOpenPublicPage();
  const [customerId, setCustomerId] = useState('');
  const [running, setRunning] = useState(false);
  // Holds the same fact as the running state but takes effect at once. It stops a second confirm
  // before the next render and blocks closing through the dialog itself, while the state drives
  // the disabled controls and the button text.
  const busy = useRef(false);
  const confirm = async () => {
    if (!customerId || busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      // The dialog is closed and the choice cleared only after the link arrives. If the request
      // fails, both stay as they were and the user can try again with the same customer.
      const link = await fetchCustomerTicketLink(client, customerId);
      onOpenChange(false);
      setCustomerId('');
      openPublicPage(link);
    } catch (error) {
      reportError(error, { feature: 'portal-admin', action: 'open-customer-ticket', customerId });
      toast.error('Não foi possível abrir o chamado.');
    } finally {
      // Released in the finally block so that a failure does not leave the dialog locked with its
      // buttons disabled.
      busy.current = false;
      setRunning(false);
    }
  };
  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => !busy.current && onOpenChange(next)}
      title="Abrir chamado"
      description="Selecione o cliente para abrir o mesmo formulário público que ele recebe."
      footer={
        <>
          <Button variant="outline" disabled={running} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button disabled={!customerId || running} onClick={() => void confirm()}>
            {running ? 'Abrindo...' : 'Abrir formulário'}
          </Button>
        </>
      }
    >
      <div className="space-y-1">
        <label htmlFor="portal-ticket-customer" className="text-sm font-medium">
          Cliente
        </label>
        <CustomerComboboxField id="portal-ticket-customer" value={customerId} onChange={(id) => setCustomerId(id)} disabled={running} />
      </div>
    </ModalDialog>
  );
}

function PortalAdminPage() {
  // These two flags live above the tabs, so the invitation can be opened from whichever tab is
  // showing.
  const [inviting, setInviting] = useState(false);
  const [ticketing, setTicketing] = useState(false);
  return (
    <div className="mx-auto max-w-5xl space-y-4 p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h1 className="text-2xl font-semibold">Portal do Cliente</h1>
        <Button onClick={() => setInviting(true)}>
          <UserPlusIcon className="size-4" aria-hidden="true" />
          Convidar Usuário
        </Button>
      </div>
      <AddressRow />
      <Tabs defaultValue="tickets">
        <TabsList>
          <TabsTrigger value="tickets">Chamados</TabsTrigger>
          <TabsTrigger value="users">Usuários</TabsTrigger>
          <TabsTrigger value="appearance">Personalização</TabsTrigger>
          <TabsTrigger value="settings">Configurações</TabsTrigger>
        </TabsList>
        <TabsContent value="tickets" className="space-y-3">
          <div className="flex justify-end">
            <Button variant="outline" onClick={() => setTicketing(true)}>
              Abrir chamado
            </Button>
          </div>
          <AdminTicketsList />
        </TabsContent>
        <TabsContent value="users">
          <PortalUsersTab />
        </TabsContent>
        <TabsContent value="appearance">
          <PortalCustomisationTab />
        </TabsContent>
        <TabsContent value="settings" className="space-y-4">
          <PortalAutoAcceptCard />
          <PortalFinanceAccessCard />
        </TabsContent>
      </Tabs>
      {inviting ? <PortalUserInviteDialog open onOpenChange={setInviting} /> : null}
      {ticketing ? <OpenTicketDialog open onOpenChange={setTicketing} /> : null}
    </div>
  );
}

export default function PortalAdmin() {
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const { isMultiCompany, scopedCompanyIds } = useCompanyScope();
  // Joins everything that should reset the page into one string, such as ["u1","c1",null] for a
  // single company or ["u1","c1",["a","b"]] for several. The ids are sorted so that the same scope
  // in another order gives the same key, and copied first because sort changes its array in place.
  // A new key remounts the page, which discards open dialogs, the selected tab and a half-filled
  // form.
  const identity = JSON.stringify([user?.id ?? null, companyId ?? null, isMultiCompany ? [...scopedCompanyIds].sort() : null]);
  return (
    <AdminGuard>
      <PortalAdminPage key={identity} />
    </AdminGuard>
  );
}
