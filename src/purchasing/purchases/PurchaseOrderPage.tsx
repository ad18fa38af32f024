/*
 * Provides the routed pages for creating, viewing and receiving a purchase order. The viewing and
 * receiving pages load the order named in the route and show a shared fallback until it is there.
 * The creating and receiving pages hold the dirty flag that their form reports and pass it to the
 * surrounding shell. Moving between the pages is done by navigation: a saved order leads to its
 * own page, and a finished receipt leads back to the order.
 */
import { Link, useNavigate, useParams } from 'react-router';
import { useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { formatCurrency } from '@/core/util/money';
import { StatusBadge } from '../shared/status-badge';
import { PurchaseFormShell } from './PurchaseFormShell';
import { PurchaseOrderForm } from './PurchaseOrderForm';
import { PurchaseOrderActionsMenu } from './PurchaseOrdersList';
import { PurchaseReceiptForm } from './PurchaseReceiptForm';
import { PurchasesFrame } from './purchase-page-frame';
import { formatQuantity, purchaseOrderStatus } from './purchase-status';
import { usePurchaseOrder } from './use-purchases';

// The ERP layout's own pages of an order: "/purchases/new", "/purchases/<id>" and its receipt
// "/purchases/<id>/receive".

export function NewPurchaseOrderPage() {
  const navigate = useNavigate();
  // Both flags are kept here because the form and the shell meet only in this component: the form
  // raises them through callbacks, and the shell receives them as props.
  const [dirty, setDirty] = useState(false);
  const [busy, setBusy] = useState(false);
  // Returns to the list with its orders tab named in the query string.
  const back = () => void navigate('/purchases?tab=pedidos');
  // The shell is permanently open, so only a change to closed has an effect, and it navigates
  // away. Cancel uses the close function the shell hands to its children instead of calling back
  // directly, while a save skips both and goes straight to the new order.
  return (
    <PurchasesFrame>
      {(commerce) => (
        <PurchaseFormShell page open onOpenChange={(open) => !open && back()} title="Novo pedido de compra" description="Itens, custos e transporte do pedido ao fornecedor." dirty={dirty} busy={busy}>
          {(close) => <PurchaseOrderForm commerce={commerce} onDirtyChange={setDirty} onBusyChange={setBusy} onSaved={(saved) => void navigate(`/purchases/${saved.id}`)} onCancel={close} />}
        </PurchaseFormShell>
      )}
    </PurchasesFrame>
  );
}

/**
 * Shared by the viewing and receiving pages, so both look up the order the same way. The id is
 * undefined when the route has no such parameter.
 */
function useOrderFromRoute() {
  const { id } = useParams();
  return usePurchaseOrder(id);
}

/**
 * Covers the three ways an order can be absent, in this order: still loading, failed with an
 * error, or answered without an order. The last two offer a link back to the list.
 */
function Missing({ loading, error }: { loading: boolean; error: unknown }) {
  if (loading) return <p className="p-4 text-sm text-muted-foreground md:p-6">Carregando pedido...</p>;
  return (
    <div className="space-y-2 p-4 md:p-6">
      <FormError>{error ? getErrorMessage(error) : 'Pedido de compra não encontrado.'}</FormError>
      <Button asChild variant="outline">
        <Link to="/purchases?tab=pedidos">Voltar às compras</Link>
      </Button>
    </div>
  );
}

export function PurchaseOrderPage() {
  const navigate = useNavigate();
  const order = useOrderFromRoute();
  // Only the absence of data is tested, so an order already held stays on screen even if the query
  // also carries an error.
  if (!order.data) return <Missing loading={order.isLoading} error={order.error} />;
  const data = order.data;
  const status = purchaseOrderStatus(data.status);
  // Nothing is edited here, so the shell gets no dirty or busy flag and any open change leads to
  // the list. A missing total shows as zero, a zero or missing freight is left out, and a line's
  // unit falls back from purchase unit to stock unit to a dash.
  return (
    <PurchasesFrame>
      {(commerce) => (
        <PurchaseFormShell page open onOpenChange={() => void navigate('/purchases?tab=pedidos')} title={`Pedido de compra #${String(data.order_number)}`} description={data.suppliers?.name ?? undefined}>
          <div className="space-y-4">
            <div className="flex flex-wrap items-center gap-3">
              <StatusBadge tone={status.tone}>{status.label}</StatusBadge>
              <span className="text-sm">Total {formatCurrency(data.total_amount ?? 0)}</span>
              {data.freight_amount ? <span className="text-sm text-muted-foreground">Frete {formatCurrency(data.freight_amount)}</span> : null}
              <span className="ml-auto">
                <PurchaseOrderActionsMenu order={data} commerce={commerce} onReceive={() => void navigate(`/purchases/${data.id}/receive`)} />
              </span>
            </div>
            {data.notes ? <p className="text-sm whitespace-pre-line">{data.notes}</p> : null}
            <table className="w-full rounded-md border text-sm">
              <thead className="bg-muted/50 text-left">
                <tr>
                  <th className="p-2">Descrição</th>
                  <th className="p-2 text-right">Quantidade</th>
                  <th className="p-2">Unidade</th>
                  <th className="p-2 text-right">Custo unitário</th>
                  <th className="p-2 text-right">Recebido</th>
                </tr>
              </thead>
              <tbody>
                {data.purchase_order_items.map((line) => (
                  <tr key={line.id} className="border-t">
                    <td className="p-2">{line.description}</td>
                    <td className="p-2 text-right">{formatQuantity(line.quantity)}</td>
                    <td className="p-2">{line.purchase_unit ?? line.stock_unit ?? '—'}</td>
                    <td className="p-2 text-right">{formatCurrency(line.unit_price)}</td>
                    <td className="p-2 text-right">{formatQuantity(line.quantity_received ?? 0)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </PurchaseFormShell>
      )}
    </PurchasesFrame>
  );
}

export function PurchaseReceiptPage() {
  const navigate = useNavigate();
  const order = useOrderFromRoute();
  // Declared before the early return, since React needs the same hooks in the same order on each
  // render.
  const [dirty, setDirty] = useState(false);
  // Besides showing the fallback, this keeps PurchaseReceiptForm unmounted until the order exists.
  // The form derives its starting quantities from the order once, when it mounts.
  if (!order.data) return <Missing loading={order.isLoading} error={order.error} />;
  const data = order.data;
  // Goes to the order and not to the list. Closing the shell and finishing the receipt both use
  // it, and it needs data.id, so it comes after the check above.
  const back = () => void navigate(`/purchases/${data.id}`);
  return (
    <PurchaseFormShell page open onOpenChange={back} title={`Receber pedido #${String(data.order_number)}`} description={data.suppliers?.name ?? undefined} dirty={dirty}>
      <PurchaseReceiptForm order={data} onDone={back} onDirtyChange={setDirty} />
    </PurchaseFormShell>
  );
}
