import type { ReactNode } from 'react';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';

// The question the money screens ask before a step that cannot be taken back: a title, what will
// happen, a way back and the step itself.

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

export function ConfirmAlert({ open, onClose, title, description, cancel = 'Voltar', confirm, onConfirm, busy, holdsOpen = false, confirmClassName, children }: ConfirmAlertProps) {
  return (
    <AlertDialog open={open} onOpenChange={(next) => !next && onClose()}>
      {children}
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{title}</AlertDialogTitle>
          <AlertDialogDescription>{description}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={busy}>{cancel}</AlertDialogCancel>
          <AlertDialogAction
            className={confirmClassName}
            disabled={busy}
            onClick={(event) => {
              if (holdsOpen) event.preventDefault();
              onConfirm();
            }}
          >
            {confirm}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
