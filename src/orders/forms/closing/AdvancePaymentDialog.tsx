/*
 * Wraps the advance payment section of one order in a dialog titled with the order's number. The
 * parent owns the open state; the footer button merely asks it to close, while the payment work is
 * left to the section.
 */
import { Button } from '@/core/ui/button';
import { PosDialog } from '@/pos/sales/PosDialog';
import { OrderAdvancePaymentSection } from './OrderAdvancePaymentSection';

// The order's advance payment opened from an order screen's actions.

export default function AdvancePaymentDialog({ open, onOpenChange, orderId, orderNumber, companyId }: { open: boolean; onOpenChange: (open: boolean) => void; orderId: string; orderNumber: string; companyId: string | null }) {
  return (
    <PosDialog
      open={open}
      onOpenChange={onOpenChange}
      title={`Entrada da OS ${orderNumber}`}
      footer={
        <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
          Fechar
        </Button>
      }
    >
      <OrderAdvancePaymentSection orderId={orderId} companyId={companyId} />
    </PosDialog>
  );
}
