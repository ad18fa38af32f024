/*
 * Shows the parts of one order: the lines it already carries, then a card for each part request
 * with the actions its status allows. A click on an action either runs a mutation at once or opens
 * a dialog whose submit runs it. Outcomes are reported as toasts through one shared helper. The
 * mutations refresh the request list themselves, so the cards follow the stored status and no
 * local copy is edited.
 */
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { readableErrorText } from '@/core/backend/error-message';
import { useToast } from '@/core/startup/use-toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { useQuery } from '@tanstack/react-query';
import { orderEditKeys } from '@/orders/forms/edit/order-edit-queries';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { BackorderPartDialog, NewPartDialog, OrderPartDialog, ShipPartDialog } from './PartDialogs';
import { PART_ACTION_LABELS, PART_OPERATION_TOASTS, PART_STATUS, partActions, type OrderPartRequest, type PartAction } from './part-request-model';
import { useOrderParts } from './use-order-parts';
import { ValidateWarrantyDialog } from './ValidateWarrantyDialog';

// "Peças": the parts an order needs, from the request to the installation.

type OpenDialog = { kind: 'new' } | { kind: 'validate' | 'order' | 'ship' | 'backorder'; part: OrderPartRequest; userId: string; orderId: string } | null;

/** The part lines the order already carries (its parts subtotal), beside the requests of parts still to come. */
function useOrderPartLines(orderId: string) {
  // Cached under the order edit items key, so whatever invalidates that key also refreshes this
  // list.
  const { client } = useSessionServices();
  return useQuery({
    queryKey: orderEditKeys.items(orderId),
    // The client returns a failure as a value, so it has to be thrown for the query to record an
    // error.
    queryFn: async () => {
      // Lines tied to a warranty return are left out, and the rest come oldest first.
      const { data, error } = await client.from('service_order_items_safe').select('id, item_name, quantity').eq('service_order_id', orderId).is('warranty_return_id', null).order('created_at', { ascending: true });
      if (error) throw error;
      return (data ?? []) as Array<{ id: string; item_name: string | null; quantity: number | null }>;
    },
  });
}

/**
 * Two independent queries feed the section. With no requests and no lines it says the order has no
 * part; with no requests and two lines it lists both and says there is nothing to request. A line
 * quantity that is null or 0 is shown as "1 un", while a request shows its quantity only above 1.
 */
export function PartRequestsSection({ orderId }: { orderId: string }) {
  const parts = useOrderParts(orderId);
  const lines = useOrderPartLines(orderId);
  // Empty while the lines are still loading too, which is why the text for an order without parts
  // also checks lines.isLoading.
  const carried = lines.data ?? [];
  const { user } = useAuth();
  // An empty string stands for no signed-in user. The id is copied into a part dialog when it
  // opens and compared on later renders.
  const userId = user?.id ?? '';
  const { toast } = useToast();
  // The raw state may still hold a dialog opened for another order or user. Render from the
  // checked value derived below, not from this one.
  const [opened, setDialog] = useState<OpenDialog>(null);
  const close = () => setDialog(null);
  // A dialog belongs to one user, order and part: once the order or the signed-in user changes it is gone.
  const dialog = opened && (opened.kind === 'new' || (opened.userId === userId && opened.orderId === orderId)) ? opened : null;

  // Builds the callbacks for one mutate call. Only success runs the extra callback, so a failed
  // order request shows its error toast and leaves the dialog open with what was typed.
  const report = (operation: keyof typeof PART_OPERATION_TOASTS, onSuccess?: () => void) => ({
    onSuccess: () => {
      // These callbacks run after the mutation's own refresh has settled, so the success toast
      // appears and the dialog closes once the list has been refetched.
      toast({ title: PART_OPERATION_TOASTS[operation].success });
      onSuccess?.();
    },
    // The title names the operation that failed; the description comes from the error, with a
    // generic text to fall back on.
    onError: (error: unknown) => toast({ title: PART_OPERATION_TOASTS[operation].failure, description: readableErrorText(error, 'Tente novamente.'), variant: 'destructive' }),
  });

  // Receive, install and cancel need no further input and run straight away. The other four open a
  // dialog, and the final branch compiles only because each remaining action is also a dialog
  // kind; a new action without a dialog needs its own branch before it.
  const act = (part: OrderPartRequest, action: PartAction) => {
    if (action === 'receive') parts.receive.mutate({ p_part_id: part.id, p_quantity_received: null }, report('receive'));
    else if (action === 'install') parts.install.mutate({ p_part_id: part.id }, report('install'));
    else if (action === 'cancel') parts.cancel.mutate({ p_part_id: part.id, p_reason: null }, report('cancel'));
    else setDialog({ kind: action, part, userId, orderId });
  };
  // Pending state belongs to the mutation, not to a part: while one part is being received, the
  // receive button is disabled on every card. Actions that open a dialog have no entry here, and
  // their dialogs get the pending flag instead.
  const direct = { receive: parts.receive.isPending, install: parts.install.isPending, cancel: parts.cancel.isPending } as Partial<Record<PartAction, boolean>>;

  // Covers only the first load of an order; a later refetch keeps the cards on screen. Hooks must
  // stay above this early return so that their order is the same on every render.
  if (parts.isLoading) return <Loader2 className="size-4 animate-spin" aria-label="Carregando peças" />;
  // The warranty dialog is keyed by user, order and part, so a change in one of them mounts a new
  // instance with its own serial, references and upload handles. It also supplies its own done
  // callback instead of the plain close used by the others, because it must let go of its upload
  // handles before closing.
  return (
    <section className="space-y-2" aria-label="Peças">
      <div className="flex items-center justify-between gap-2">
        <h3 className="font-semibold">Peças</h3>
        <Button size="sm" variant="outline" onClick={() => setDialog({ kind: 'new' })}>
          Nova peça
        </Button>
      </div>
      {parts.error ? <p className="text-sm text-destructive">Não foi possível carregar as peças: {readableErrorText(parts.error, 'tente novamente.')}</p> : null}
      {carried.length > 0 ? (
        <ul className="space-y-1 text-sm" aria-label="Peças lançadas na OS">
          {carried.map((line) => (
            <li key={line.id} className="flex justify-between gap-2 rounded-md bg-muted/40 px-2 py-1" data-slot="order-part-line">
              <span className="min-w-0 truncate">{line.item_name || 'Peça'}</span>
              <span className="shrink-0 text-muted-foreground">{`${Number(line.quantity) || 1} un`}</span>
            </li>
          ))}
        </ul>
      ) : null}
      {parts.parts.length === 0 && carried.length === 0 && !lines.isLoading ? <p className="text-sm text-muted-foreground">Nenhuma peça nesta OS.</p> : null}
      {parts.parts.length === 0 && carried.length > 0 ? <p className="text-sm text-muted-foreground">Nenhuma peça a pedir.</p> : null}
      <ul className="space-y-2">
        {parts.parts.map((part) => {
          // The status may be a string the table does not know. Such a card shows the raw status
          // on a muted badge and offers only the cancel action.
          const status = PART_STATUS[part.status] ?? { label: part.status, className: 'bg-muted' };
          return (
            <li key={part.id} className="flex items-start justify-between gap-2 rounded-md border p-2 text-sm" data-slot="part-request" data-status={part.status}>
              <div className="min-w-0 space-y-0.5">
                <p className="font-medium">
                  {part.description}
                  {part.quantity_needed > 1 ? ` (${part.quantity_needed})` : ''}
                  {part.is_warranty ? ' · garantia' : ''}
                  {part.product_id ? ' · estoque' : ''}
                </p>
                {part.supplier ? <p className="text-muted-foreground">{part.supplier}</p> : null}
                {part.notes ? <p className="text-muted-foreground">{part.notes}</p> : null}
                {part.request_code ? <p>Pedido: {part.request_code}</p> : null}
                {part.tracking_number ? (
                  <p>
                    Rastreio: {part.tracking_number}
                    {part.carrier ? ` · ${part.carrier}` : ''}
                  </p>
                ) : null}
                {part.eta_date ? <p>ETA: {part.eta_date}</p> : null}
                {part.status === 'backorder' && part.next_check_date ? <p>Rever em: {part.next_check_date}</p> : null}
                <div className="flex flex-wrap gap-2 pt-1">
                  {partActions(part.status).map((action) => (
                    <Button key={action} size="sm" variant={action === 'cancel' ? 'ghost' : 'outline'} disabled={direct[action] === true} onClick={() => act(part, action)}>
                      {PART_ACTION_LABELS[action]}
                    </Button>
                  ))}
                </div>
              </div>
              <span className={cn('shrink-0 rounded px-2 py-0.5 text-xs', status.className)} data-slot="part-status">
                {status.label}
              </span>
            </li>
          );
        })}
      </ul>
      {dialog?.kind === 'new' ? <NewPartDialog pending={parts.create.isPending} onClose={close} onSubmit={(input) => parts.create.run(input, report('create', close))} /> : null}
      {dialog?.kind === 'validate' ? (
        <ValidateWarrantyDialog
          key={`${dialog.userId}:${orderId}:${dialog.part.id}`}
          part={dialog.part}
          userId={dialog.userId}
          orderId={orderId}
          pending={parts.validate.isPending}
          onClose={close}
          onValidate={(input, done) =>
            parts.validate.mutate({ p_part_id: dialog.part.id, p_serial_number: input.serialNumber, p_invoice_url: input.invoiceUrl, p_label_photo_url: input.labelPhotoUrl }, report('validate', done))
          }
        />
      ) : null}
      {dialog?.kind === 'order' ? (
        <OrderPartDialog
          part={dialog.part}
          pending={parts.order.isPending}
          onClose={close}
          onSubmit={(args) => parts.order.mutate({ p_part_id: dialog.part.id, p_request_code: args.code, p_supplier: args.supplier, p_quantity_ordered: args.quantity }, report('order', close))}
        />
      ) : null}
      {dialog?.kind === 'ship' ? (
        <ShipPartDialog
          pending={parts.ship.isPending}
          onClose={close}
          onSubmit={(args) => parts.ship.mutate({ p_part_id: dialog.part.id, p_tracking_number: args.tracking, p_carrier: args.carrier, p_eta_date: args.eta }, report('ship', close))}
        />
      ) : null}
      {dialog?.kind === 'backorder' ? (
        <BackorderPartDialog
          pending={parts.backorder.isPending}
          onClose={close}
          onSubmit={(args) => parts.backorder.mutate({ p_part_id: dialog.part.id, p_next_check_date: args.nextCheck, p_note: args.note }, report('backorder', close))}
        />
      ) : null}
    </section>
  );
}
