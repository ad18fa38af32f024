/*
 * Shows purchase orders as a table and offers the actions that each order's status still allows.
 * The actions menu stands on its own, so it can also be placed outside the table. It changes a
 * status through a mutation, whereas receiving is handed on, either by a link or through the
 * caller's callback. Status labels, permitted actions and the text of the lines come from shared
 * helpers, which keeps the markup free of status rules.
 */
import { MoreHorizontal } from 'lucide-react';
import { Link } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import { StatusBadge } from '../shared/status-badge';
import { purchaseOrderActions, purchaseOrderLinesText, purchaseOrderStatus } from './purchase-status';
import { useSetPurchaseOrderStatus, type PurchaseOrder } from './use-purchases';

// The purchase orders of a page: number, supplier, lines, total, status and what can still be done.

export function PurchaseOrderActionsMenu({ order, commerce, onReceive }: { order: PurchaseOrder; commerce: boolean; onReceive: (order: PurchaseOrder) => void }) {
  // Each menu has its own mutation, so a pending change disables the button of that order and
  // leaves the other rows usable.
  const setStatus = useSetPurchaseOrderStatus();
  const actions = purchaseOrderActions(order.status);
  // A status without any actions gets a dash in place of a menu.
  if (!actions) return <span className="text-muted-foreground">—</span>;
  // Serves both status changes. The same argument goes to the backend and picks the wording of the
  // toasts, so a further status would need its own texts here.
  const run = (status: 'sent' | 'cancelled') =>
    setStatus.mutate(
      { id: order.id, status },
      {
        onSuccess: () => toast.success(status === 'sent' ? `Pedido #${String(order.order_number)} marcado como enviado` : `Pedido #${String(order.order_number)} cancelado`),
        // The title says which change failed, and the description carries the reason.
        onError: (error) => toast.error(status === 'sent' ? 'Erro ao marcar o pedido como enviado' : 'Erro ao cancelar o pedido', { description: getErrorMessage(error) }),
      },
    );
  // Receiving is offered whenever the menu exists, while marking as sent and cancelling depend on
  // their own flags. With commerce on, the entry is a link to the receipt page and onReceive isn't
  // called; otherwise the callback gets the order and the caller decides how to show the receipt.
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button type="button" variant="outline" size="sm" disabled={setStatus.isPending} aria-label={`Ações do pedido #${String(order.order_number)}`}>
          <MoreHorizontal aria-hidden /> Ações
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {actions.markSent ? <DropdownMenuItem onSelect={() => run('sent')}>Marcar enviado</DropdownMenuItem> : null}
        {commerce ? (
          <DropdownMenuItem asChild>
            <Link to={`/purchases/${order.id}/receive`}>Receber</Link>
          </DropdownMenuItem>
        ) : (
          <DropdownMenuItem onSelect={() => onReceive(order)}>Receber</DropdownMenuItem>
        )}
        {actions.cancel ? (
          <DropdownMenuItem className="text-destructive" onSelect={() => run('cancelled')}>
            Cancelar
          </DropdownMenuItem>
        ) : null}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * The commerce flag decides whether the order number links to the order's own page or is plain
 * text, and it is passed on to each row's menu. Missing supplier names show as a dash and missing
 * totals as zero.
 */
export function PurchaseOrdersList({ orders, commerce, onReceive }: { orders: PurchaseOrder[]; commerce: boolean; onReceive: (order: PurchaseOrder) => void }) {
  // An empty list gets a message instead of a table with only its header.
  if (orders.length === 0) return <p className="rounded-md border p-6 text-center text-sm text-muted-foreground">Nenhum pedido de compra encontrado.</p>;
  return (
    <div className="overflow-x-auto rounded-md border">
      <table className="w-full text-sm">
        <thead className="bg-muted/50 text-left">
          <tr>
            <th className="p-2">Pedido</th>
            <th className="p-2">Fornecedor</th>
            <th className="p-2">Itens</th>
            <th className="p-2 text-right">Total</th>
            <th className="p-2">Status</th>
            <th className="p-2">
              <span className="sr-only">Ações</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {orders.map((order) => {
            // Supplies both the badge's tone and its label, so the two can't drift apart within a
            // row.
            const status = purchaseOrderStatus(order.status);
            // The lines cell is cut off by its styling when too long, so the text is given again
            // as the cell's title, built there with false as the second argument.
            return (
              <tr key={order.id} className="border-t" data-row-id={order.id} data-slot="purchase-order-row">
                <td className="p-2 font-medium">{commerce ? <Link className="underline-offset-2 hover:underline" to={`/purchases/${order.id}`}>#{order.order_number}</Link> : `#${String(order.order_number)}`}</td>
                <td className="p-2">{order.suppliers?.name || '—'}</td>
                <td className="max-w-md truncate p-2" title={purchaseOrderLinesText(order.purchase_order_items, false)}>
                  {purchaseOrderLinesText(order.purchase_order_items)}
                </td>
                <td className="p-2 text-right">{formatCurrency(order.total_amount ?? 0)}</td>
                <td className="p-2">
                  <StatusBadge tone={status.tone}>{status.label}</StatusBadge>
                </td>
                <td className="p-2 text-right">
                  <PurchaseOrderActionsMenu order={order} commerce={commerce} onReceive={onReceive} />
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
