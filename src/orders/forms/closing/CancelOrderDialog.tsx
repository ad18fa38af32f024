/*
 * Asks for confirmation and an optional reason, then cancels the order through a mutation. The
 * parent owns the open state, and while the mutation is pending the buttons, the text field and
 * closing are all blocked. The dialog asks to be closed once the cancellation succeeds.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { PosDialog } from '@/pos/sales/PosDialog';
import { useCancelServiceOrder } from './use-order-closing';

// Cancelling an order with an optional reason; the backend returns its parts to stock.

export interface CancelOrderDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  orderId: string;
  orderNumber: string;
  companyId: string | null;
}

export default function CancelOrderDialog({ open, onOpenChange, orderId, orderNumber, companyId }: CancelOrderDialogProps) {
  // An untouched field sends an empty text as the reason, and the field stops at 500 characters.
  const [reason, setReason] = useState('');
  const cancel = useCancelServiceOrder(orderId, companyId);
  // Requests to close, such as Escape, are ignored while pending. After a failure the dialog stays
  // open with the typed reason, ready for another try.
  return (
    <PosDialog
      open={open}
      onOpenChange={(next) => !cancel.isPending && onOpenChange(next)}
      title={`Cancelar OS ${orderNumber}`}
      footer={
        <>
          <Button type="button" variant="outline" disabled={cancel.isPending} onClick={() => onOpenChange(false)}>
            Voltar
          </Button>
          <Button type="button" variant="destructive" disabled={cancel.isPending} onClick={() => cancel.mutate(reason, { onSuccess: () => onOpenChange(false) })}>
            {cancel.isPending ? 'Cancelando...' : 'Cancelar OS'}
          </Button>
        </>
      }
    >
      <p className="text-sm">As peças da OS voltam ao estoque e as contas em aberto dela são canceladas.</p>
      <label className="flex flex-col gap-1 text-sm">
        Motivo (opcional)
        <textarea className="min-h-20 rounded-md border bg-background p-2" maxLength={500} value={reason} onChange={(e) => setReason(e.target.value)} disabled={cancel.isPending} />
      </label>
    </PosDialog>
  );
}
