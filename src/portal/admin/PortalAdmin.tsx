import { ExternalLink } from 'lucide-react';
import { useHref } from 'react-router';
import { DEMO_PORTAL_HANDOVER } from '@/demo/kit/portal-handover';
import { getPortalHostConfig } from '@/core/backend/portal-host';
import { SettingToggleCard } from '@/shell/settings/SettingToggleCard';
import { useSessionServices } from '@/shell/session/services-context';
import { portalPath } from '@/portal/model/portal-path';
import { AdminGuard } from '@/shell/frame/guards';
import { useAutoConvertPortalTickets } from '@/shell/frame/neighbours/use-auto-convert-portal-tickets';
import { useSetAutoConvertPortalTickets } from '@/portal/tickets/ticket-writes';
import { AdminTicketsList } from './AdminTicketsList';

// The office's page of the customer portal: the ticket inbox and the automatic acceptance of tickets.

function AutoConvertCard() {
  const flag = useAutoConvertPortalTickets();
  const change = useSetAutoConvertPortalTickets();
  // The switch waits for a stored value: it never writes over a value it has not read.
  const known = typeof flag.data === 'boolean';
  return (
    <SettingToggleCard
      title="Aceitar chamados automaticamente"
      description="Chamados abertos no portal viram OS na fila de chamados disponíveis, e o primeiro técnico que iniciar o atendimento fica com ela."
      active={flag.data === true}
      disabled={!known || change.isPending}
      onToggle={() => {
        if (known) change.mutate(!flag.data);
      }}
    />
  );
}

/** Opens the portal's sign-in page in a new tab; the demonstration's new tab starts with its portal account signed in. */
function OpenPortalLink() {
  const { isDemo } = useSessionServices();
  const here = useHref(portalPath('/login', false));
  const shared = getPortalHostConfig().defaultPortalOrigin;
  const address = isDemo() ? `${here}#${DEMO_PORTAL_HANDOVER}` : shared ? `${shared.replace(/\/+$/, '')}/login` : here;
  return (
    <a href={address} target="_blank" rel="noopener noreferrer" aria-label="Abrir portal em outra aba" title="Abrir portal em outra aba" className="inline-flex size-10 items-center justify-center rounded-md border hover:bg-accent">
      <ExternalLink className="size-4" aria-hidden="true" />
    </a>
  );
}

export default function PortalAdmin() {
  return (
    <AdminGuard>
      <div className="mx-auto max-w-5xl space-y-4 p-4">
        <div className="flex items-start justify-between gap-3">
          <div>
            <h1 className="text-2xl font-semibold">Portal do Cliente</h1>
            <p className="text-sm text-muted-foreground">Chamados abertos pelos clientes no portal, pelo link de chamado e pelos computadores monitorados.</p>
          </div>
          <OpenPortalLink />
        </div>
        <AutoConvertCard />
        <section aria-labelledby="portal-admin-tickets" className="space-y-2">
          <h2 id="portal-admin-tickets" className="text-lg font-semibold">
            Chamados
          </h2>
          <AdminTicketsList />
        </section>
      </div>
    </AdminGuard>
  );
}
