import { useCallback } from 'react';
import { RentalDialog, useDiscardGuard } from '../model/rental-ui';
import type { RentalDetailData } from '../model/use-rentals';
import type { RentalFormDraft } from '../model/rental-form';
import { RentalForm, type RentalSaveReply } from './RentalForm';

// The wizard's dialog: a new rental, or the conditions of a draft. Closing with unsaved data asks
// first and is ignored while a save runs; the form is built afresh each time the dialog opens.

export interface RentalWizardDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  detail?: RentalDetailData | null;
  customerId?: string;
  contractId?: string | null;
  /** The save's reply and the draft saved, whose id is the rental's. */
  onSaved: (reply: RentalSaveReply, draft: RentalFormDraft) => void;
  confirm?: (question: string) => boolean;
}

export function RentalWizardDialog({ open, onOpenChange, detail = null, customerId, contractId, onSaved, confirm }: RentalWizardDialogProps) {
  const close = useCallback(() => onOpenChange(false), [onOpenChange]);
  const guard = useDiscardGuard('Descartar esta locação? Os dados preenchidos serão perdidos.', close, confirm);
  const { setDirty, setBusy } = guard;
  return (
    <RentalDialog open={open} onClose={guard.close} title={detail ? 'Editar locação' : 'Nova locação'} description="Organize os equipamentos, a cobrança e as condições comerciais.">
      {open ? (
        <RentalForm
          key={detail?.rental.id ?? 'new'}
          detail={detail}
          customerId={customerId}
          contractId={contractId}
          confirm={confirm}
          onDirtyChange={setDirty}
          onBusyChange={setBusy}
          onCancel={guard.close}
          onSaved={(reply, draft) => {
            guard.done();
            onSaved(reply, draft);
          }}
        />
      ) : null}
    </RentalDialog>
  );
}
