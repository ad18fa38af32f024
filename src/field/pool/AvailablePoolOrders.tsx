/*
 * Lists the open orders a technician can take, one offer card per order. Two sources meet here:
 * the orders query decides which state the page shows, and the company's pending service items are
 * joined to each order by its id. Taking an order is left to the card.
 */
import { Inbox } from 'lucide-react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Spinner } from '@/core/ui/spinner';
import { useCompanyPendingServiceItems } from '@/orders/model/company-order-settings';
import { useEffectiveCompany } from '@/shell/session';
import { PoolOrderOfferCard } from './PoolOrderOfferCard';
import { useAvailablePoolOrders } from './pool-queries';

// "Chamados disponíveis": the open pool as the technicians see it, at /chamados-disponiveis.

export default function AvailablePoolOrders() {
  const { companyId } = useEffectiveCompany();
  const orders = useAvailablePoolOrders();
  // Keyed by order id. An order with no entry gets undefined as its pendingServiceNames, so the
  // card has to accept that.
  const pendingItems = useCompanyPendingServiceItems(companyId);
  // The states are tested in order: loading, error, empty, list. Because the error comes before
  // the data, a list still held from an earlier load is hidden while an error is set. Missing data
  // counts as an empty list.
  return (
    <div className="mx-auto max-w-2xl space-y-4 p-3" data-slot="available-pool-orders">
      <header className="space-y-1">
        <h1 className="text-xl font-semibold">Chamados disponíveis</h1>
        <p className="text-sm text-muted-foreground">Chamados abertos pelo Portal do Cliente aguardando atendente. Toque em "Iniciar atendimento" pra assumir.</p>
      </header>
      {orders.isLoading ? (
        <div className="flex justify-center p-8">
          <Spinner className="size-6" aria-label="Carregando chamados" />
        </div>
      ) : orders.error ? (
        <div className="rounded-lg border border-destructive/40 bg-destructive/5 p-4 text-sm text-destructive" role="alert">
          Erro ao carregar chamados: {getErrorMessage(orders.error)}
        </div>
      ) : (orders.data ?? []).length === 0 ? (
        <div className="flex flex-col items-center gap-2 rounded-lg border border-dashed p-8 text-center" data-slot="pool-empty">
          <Inbox className="size-8 text-muted-foreground" aria-hidden="true" />
          <p className="font-medium">Nenhum chamado disponível no momento.</p>
          <p className="text-sm text-muted-foreground">Você receberá uma notificação quando entrar um novo.</p>
        </div>
      ) : (
        (orders.data ?? []).map((order) => <PoolOrderOfferCard key={order.id} order={order} pendingServiceNames={pendingItems.get(order.id)} />)
      )}
    </div>
  );
}
