/*
 * Joins two hooks in one dialog: the preview feeds the effect text and can block the confirm
 * button, and the mutation runs on confirmation. While the mutation is pending, the dialog ignores
 * requests to close and both buttons are disabled.
 */
import { Button } from '@/core/ui/button';
import { PosDialog } from '@/pos/sales/PosDialog';
import { ReopenFinancialEffect } from './ReopenFinancialEffect';
import { useReopenOrderPreview, useReopenServiceOrder } from './use-order-closing';

// The confirmation of a reopening: the finance preview first, then the reopening itself.

export interface ReopenOrderDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  orderId: string;
  orderNumber: string;
  companyId: string | null;
  onReopened?: () => void;
}

export default function ReopenOrderDialog({ open, onOpenChange, orderId, orderNumber, companyId, onReopened }: ReopenOrderDialogProps) {
  const preview = useReopenOrderPreview(orderId, companyId, open);
  const reopen = useReopenServiceOrder(orderId, companyId);
  // Only this detail code blocks the button; after another unsuccessful preview the user can still
  // confirm.
  const refused = preview.data?.success === false && preview.data.detail === '42501';
  return (
    <PosDialog
      open={open}
      onOpenChange={(next) => !reopen.isPending && onOpenChange(next)}
      title={`Reabrir OS ${orderNumber}`}
      footer={
        <>
          <Button type="button" variant="outline" disabled={reopen.isPending} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button
            type="button"
            disabled={reopen.isPending || preview.isLoading || refused}
            onClick={() =>
              reopen.mutate(undefined, {
                // Closes the dialog before telling the parent. On failure neither call runs and
                // the dialog stays open. Callbacks given to `mutate` are also skipped if the
                // component unmounts first.
                onSuccess: () => {
                  onOpenChange(false);
                  onReopened?.();
                },
              })
            }
          >
            {reopen.isPending ? 'Reabrindo...' : 'Reabrir OS'}
          </Button>
        </>
      }
    >
      <p className="text-sm">A OS volta para "Em atendimento" e pode ser alterada e finalizada de novo.</p>
      <ReopenFinancialEffect data={preview.data} isLoading={preview.isLoading} error={preview.error} />
    </PosDialog>
  );
}
