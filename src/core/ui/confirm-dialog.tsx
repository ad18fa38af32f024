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
  type AlertDialogContentProps,
} from './alert-dialog';
import { buttonVariants } from './button';

// The question asked before an action that cannot be taken back: a title, what will happen, and
// the choice between giving up and going ahead.

export interface ConfirmDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  description: ReactNode;
  /** The description brings its own markup (several paragraphs) instead of one sentence. */
  descriptionAsChild?: boolean;
  confirmLabel: ReactNode;
  /** The way back's words. */
  cancelLabel?: string;
  onConfirm: () => void;
  /** The action closes the dialog itself once it is done, so a failure leaves the question open. */
  keepOpenOnConfirm?: boolean;
  /** The action is running: neither button answers until it ends. */
  busy?: boolean;
  /** Going ahead destroys something, and the button says so by its colour. */
  destructive?: boolean;
  /** Where the question opens over another overlay: its own layers and where focus returns. */
  contentProps?: Pick<AlertDialogContentProps, 'className' | 'overlayClassName' | 'onCloseAutoFocus'>;
  /** The action button's own look, where a screen gives it one. */
  confirmClassName?: string;
  /** What opens the question, where it stands beside it (a button of its own). */
  children?: ReactNode;
}

export function ConfirmDialog({
  open,
  onOpenChange,
  title,
  description,
  descriptionAsChild = false,
  confirmLabel,
  cancelLabel = 'Cancelar',
  onConfirm,
  keepOpenOnConfirm = false,
  busy = false,
  destructive = false,
  contentProps,
  confirmClassName,
  children,
}: ConfirmDialogProps) {
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      {children}
      <AlertDialogContent {...contentProps}>
        <AlertDialogHeader>
          <AlertDialogTitle>{title}</AlertDialogTitle>
          <AlertDialogDescription asChild={descriptionAsChild}>{description}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={busy}>{cancelLabel}</AlertDialogCancel>
          <AlertDialogAction
            disabled={busy}
            className={confirmClassName ?? (destructive ? buttonVariants({ variant: 'destructive' }) : undefined)}
            onClick={(event) => {
              if (keepOpenOnConfirm) event.preventDefault();
              onConfirm();
            }}
          >
            {confirmLabel}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
