/*
 * Wraps Radix's dialog in a fixed frame whose header and footer stay put while the body between
 * them scrolls. The open state belongs to the caller: Radix reports Escape, outside clicks and the
 * close button through `onOpenChange`, and the dialog goes away only when the caller passes `open`
 * as false.
 */
import { XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import type { ReactNode } from 'react';
import { cn } from '@/core/ui/cn';
import { useOverlayInert } from '@/core/ui/overlay-inert';

export interface CustomersDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  /**
   * When left out, `aria-describedby` is explicitly set to undefined, so the content does not
   * point to a description element that was never drawn.
   */
  description?: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  wide?: boolean;
  /** The content takes the focus itself instead of its first field. */
  focusSelf?: boolean;
}

/** The modal of the customer screens: title, scrolling body and a footer of buttons. */
export function CustomersDialog({ open, onOpenChange, title, description, children, footer, wide = false, focusSelf = false }: CustomersDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <DialogBody title={title} description={description} footer={footer} wide={wide} focusSelf={focusSelf}>
          {children}
        </DialogBody>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function DialogBody({ title, description, children, footer, wide, focusSelf }: Omit<CustomersDialogProps, 'open' | 'onOpenChange'>) {
  // Called here and not in `CustomersDialog` because Radix's portal mounts its children only while
  // the dialog is open; one level up the hook would also run for closed dialogs.
  useOverlayInert();
  return (
    <>
      <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
      <Dialog.Content
        data-ui="overlay-content"
        tabIndex={-1}
        onOpenAutoFocus={
          focusSelf
            ? (event) => {
                // Stops Radix from focusing the first focusable element, which would otherwise
                // take the focus from the content.
                event.preventDefault();
                // The content can take focus from script only because it has `tabIndex={-1}`.
                (event.currentTarget as HTMLElement | null)?.focus();
              }
            : undefined
        }
        {...(description ? {} : { 'aria-describedby': undefined })}
        className={cn(
          'fixed top-1/2 left-1/2 z-50 flex max-h-[92dvh] w-[calc(100%-1.5rem)] -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg border bg-background shadow-lg outline-none',
          wide ? 'max-w-5xl' : 'max-w-xl',
        )}
      >
        <div className="flex items-start justify-between gap-4 border-b p-4">
          <div className="min-w-0 space-y-1">
            <Dialog.Title className="flex flex-wrap items-center gap-2 text-lg font-semibold">{title}</Dialog.Title>
            {description ? <Dialog.Description className="text-sm text-muted-foreground">{description}</Dialog.Description> : null}
          </div>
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
