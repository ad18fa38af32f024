/*
 * Collects the intake answers for one order and, on confirmation, switches its service mode to
 * bancada. The answers live here, keyed by field id, and BenchIntakeFieldsEditor shows and edits
 * them. buildBenchIntakeMove turns them into the data sent with the transition. Neither cancelling
 * nor closing works while that request runs.
 */
import { useState } from 'react';
import { readableErrorText } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { useServiceModeLabels, useServiceModeTransition } from '@/orders/model/use-service-mode';
import { WorkspaceDialog } from '../WorkspaceDialog';
import { buildBenchIntakeMove } from './bench-intake';
import { BenchIntakeFieldsEditor } from './BenchIntakeFieldsEditor';
import { useBenchIntakeFields } from './use-bench-intake-fields';

// Takes an order off the field agenda onto the workshop bench, with the company's intake form.

export interface TrazerParaOficinaDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  orderId: string;
  initialSerial: string | null;
  /**
   * Called only after a successful move, once the dialog has been asked to close.
   */
  onDone?: () => void;
  companyId: string | null;
  canManageFields: boolean;
}

export default function TrazerParaOficinaDialog({ open, onOpenChange, orderId, initialSerial, onDone, companyId, canManageFields }: TrazerParaOficinaDialogProps) {
  const labels = useServiceModeLabels(companyId);
  // Passes null while closed, so the company's fields are requested only for an open dialog.
  const fields = useBenchIntakeFields(open ? companyId : null);
  const transition = useServiceModeTransition();
  const [values, setValues] = useState<Record<string, string>>({});

  const [resetKey, setResetKey] = useState({ open, orderId, companyId });
  const [prefilled, setPrefilled] = useState(false);
  // Adjusts state during render, so React renders again before showing the old answers. resetKey
  // must be updated in this same branch, or the condition would stay true and loop.
  if (resetKey.open !== open || resetKey.orderId !== orderId || resetKey.companyId !== companyId) {
    setResetKey({ open, orderId, companyId });
    setValues({});
    setPrefilled(false);
  }

  // The order's known serial fills the built-in field once the fields arrive, hidden or not.
  const serialField = fields.data?.find((field) => field.builtin_key === 'serial');
  if (open && serialField && initialSerial && !prefilled) {
    // Marks the prefill as done even if an answer exists. Without the flag, a user who clears the
    // serial would see it filled in again.
    setPrefilled(true);
    if (!values[serialField.id]) setValues({ ...values, [serialField.id]: initialSerial });
  }

  const confirm = () => {
    const move = buildBenchIntakeMove(fields.data, values);
    transition.mutate(
      { orderId, mode: 'bancada', ...move },
      {
        onSuccess: () => {
          toast.success(`OS movida para ${labels.benchLabel}`);
          onOpenChange(false);
          onDone?.();
        },
        // A failure leaves the dialog open with its answers, so the move can be tried again.
        onError: (error) => toast.error(`Erro ao mover: ${readableErrorText(error)}`),
      },
    );
  };

  const action = `Trazer pra ${labels.benchModeLabel}`;
  return (
    <WorkspaceDialog
      open={open}
      onOpenChange={(next) => (transition.isPending ? undefined : onOpenChange(next))}
      title={action}
      description={`A OS sai da agenda de campo e entra no quadro de ${labels.benchLabel}.`}
      footer={
        <>
          <Button variant="outline" disabled={transition.isPending} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button disabled={transition.isPending} onClick={confirm}>
            {transition.isPending ? 'Movendo…' : action}
          </Button>
        </>
      }
    >
      <BenchIntakeFieldsEditor fields={fields.data ?? []} values={values} onChange={(id, text) => setValues((current) => ({ ...current, [id]: text }))} canManage={canManageFields} companyId={companyId} />
    </WorkspaceDialog>
  );
}
