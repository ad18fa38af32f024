import { AdminGuard } from '@/shell/frame/guards';
import { AdminTicketsList } from './AdminTicketsList';

// The office's page of the customer portal. So far it holds the ticket inbox.
export default function PortalAdmin() {
  return (
    <AdminGuard>
      <div className="mx-auto max-w-5xl space-y-4 p-4">
        <div>
          <h1 className="text-2xl font-semibold">Portal do Cliente</h1>
          <p className="text-sm text-muted-foreground">Chamados abertos pelos clientes no portal, pelo link de chamado e pelos computadores monitorados.</p>
        </div>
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
