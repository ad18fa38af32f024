import type { ReactNode } from 'react';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';

// The question the money screens ask before a step that cannot be taken back: the kit's question,
// with the money screens' way back ("Voltar") and a caller that only hears that it should close.

export interface ConfirmAlertProps {
  open: boolean;
  /** The dialog asks to close (the way back, Escape): the caller forgets what it asked about. */
  onClose: () => void;
  title: ReactNode;
  description: ReactNode;
  /** The way back's words. */
  cancel?: string;
  confirm: ReactNode;
  onConfirm: () => void;
  /** The step is running: both buttons wait. */
  busy?: boolean;
  /** The step does not close the dialog; the caller closes it once the step has ended. */
  holdsOpen?: boolean;
  confirmClassName?: string;
  /** What opens the dialog, where it stands beside it (a button of its own). */
  children?: ReactNode;
}

export function ConfirmAlert({ open, onClose, title, description, cancel = 'Voltar', confirm, onConfirm, busy = false, holdsOpen = false, confirmClassName, children }: ConfirmAlertProps) {
  return (
    <ConfirmDialog
      open={open}
      onOpenChange={(next) => !next && onClose()}
      title={title}
      description={description}
      cancelLabel={cancel}
      confirmLabel={confirm}
      onConfirm={onConfirm}
      busy={busy}
      keepOpenOnConfirm={holdsOpen}
      confirmClassName={confirmClassName}
    >
      {children}
    </ConfirmDialog>
  );
}
