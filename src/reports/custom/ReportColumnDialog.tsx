import type { ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { returnFocusTo } from './custom-report-states';

// The frame of the builder's column dialogs: a wide dialog whose choice is taken with OK and given
// up with Cancelar or by closing, the focus going back to the control that opened it.

export interface ReportColumnDialogProps {
  title: string;
  description: string;
  /** OK stays off while the choice cannot be taken as it is. */
  confirmDisabled: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  returnFocus?: HTMLElement | null;
  children: ReactNode;
}

export function ReportColumnDialog({ title, description, confirmDisabled, onConfirm, onCancel, returnFocus, children }: ReportColumnDialogProps) {
  return (
    <ModalDialog
      open
      wide
      onOpenChange={(open) => (open ? undefined : onCancel())}
      onCloseAutoFocus={returnFocusTo(returnFocus)}
      title={title}
      description={description}
      footer={
        <>
          <Button variant="outline" onClick={onCancel}>
            Cancelar
          </Button>
          <Button onClick={onConfirm} disabled={confirmDisabled}>
            OK
          </Button>
        </>
      }
    >
      {children}
    </ModalDialog>
  );
}
