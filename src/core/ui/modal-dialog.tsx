import { XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import type { KeyboardEvent, ReactNode } from 'react';
import { cn } from './cn';
import { useOverlayInert } from './overlay-inert';

// A modal: title, scrolling body and a footer of buttons.

export interface ModalDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  wide?: boolean;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  /** A line under the title, announced as the dialog's description. */
  description?: ReactNode;
  /** Where focus goes once the dialog has closed (by default back to what held it before). */
  onCloseAutoFocus?: (event: Event) => void;
  /** False hides the corner close button (while the dialog's work must not be left). */
  closable?: boolean;
  /** The element the dialog is placed in: an enclosing dialog, so that this one stays inside it. */
  container?: HTMLElement | null;
}

export function ModalDialog({ open, onOpenChange, container, ...body }: ModalDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal container={container ?? undefined}>
        <ModalDialogBody {...body} />
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function ModalDialogBody({ title, children, footer, wide = false, onKeyDown, description, onCloseAutoFocus, closable = true }: Omit<ModalDialogProps, 'open' | 'onOpenChange' | 'container'>) {
  useOverlayInert();
  return (
    <>
      <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
      <Dialog.Content
        data-ui="overlay-content"
        {...(description ? {} : { 'aria-describedby': undefined })}
        onKeyDown={onKeyDown}
        onCloseAutoFocus={onCloseAutoFocus}
        className={cn(
          'fixed top-1/2 left-1/2 z-50 flex max-h-[92dvh] w-[calc(100%-1.5rem)] -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg border bg-background shadow-lg outline-none',
          wide ? 'max-w-4xl' : 'max-w-xl',
        )}
      >
        <div className="flex items-start justify-between gap-4 border-b p-4">
          <div className="min-w-0 space-y-1">
            <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
            {description ? <Dialog.Description className="text-sm text-muted-foreground">{description}</Dialog.Description> : null}
          </div>
          {closable ? (
            <Dialog.Close className="rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar">
              <XIcon className="size-4" aria-hidden="true" />
            </Dialog.Close>
          ) : null}
        </div>
        <div className="min-h-0 flex-1 space-y-5 overflow-y-auto p-4">{children}</div>
        {footer ? <div className="flex flex-wrap justify-end gap-2 border-t p-4">{footer}</div> : null}
      </Dialog.Content>
    </>
  );
}
