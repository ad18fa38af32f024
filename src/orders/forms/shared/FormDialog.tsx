/*
 * Draws a modal whose open state belongs to the caller: Radix reports a wish to close through
 * onOpenChange, and the dialog leaves once the caller passes open as false. The remaining props go
 * on to Body, which sits inside the portal and so is mounted with the dialog's content.
 */
import { XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import type { ReactNode, RefObject } from 'react';
import { useOverlayInert } from '@/core/ui/overlay-inert';

// The order forms' large dialog: a scrolling body between a title bar and a footer of actions.

export interface FormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  children: ReactNode;
  /**
   * A falsy footer leaves out the whole bar, border included.
   */
  footer?: ReactNode;
  contentRef?: RefObject<HTMLDivElement | null>;
}

export function FormDialog({ open, onOpenChange, ...props }: FormDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Body {...props} />
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * A component of its own because of its hook: called in FormDialog, useOverlayInert would run even
 * while the dialog is closed. Presses outside are cancelled, so a stray click can't discard a
 * half-filled form. The middle part needs min-h-0 to shrink and scroll within the height limit.
 */
function Body({ title, children, footer, contentRef }: Omit<FormDialogProps, 'open' | 'onOpenChange'>) {
  useOverlayInert();
  return (
    <>
      <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
      <Dialog.Content
        ref={contentRef}
        aria-describedby={undefined}
        data-ui="overlay-content"
        data-slot="order-form-dialog"
        onInteractOutside={(event) => event.preventDefault()}
        className="fixed top-1/2 left-1/2 z-50 flex max-h-[94dvh] w-[calc(100%-1.5rem)] max-w-4xl -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg border bg-background shadow-lg outline-none"
      >
        <div className="flex items-start justify-between gap-4 border-b p-4">
          <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
          <Dialog.Close className="rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar">
            <XIcon className="size-4" aria-hidden="true" />
          </Dialog.Close>
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto p-4">{children}</div>
        {footer ? <div className="flex flex-wrap justify-end gap-2 border-t p-4">{footer}</div> : null}
      </Dialog.Content>
    </>
  );
}
