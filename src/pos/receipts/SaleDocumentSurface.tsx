/*
 * Puts the same children either in a plain block or in a Radix modal, depending on presentation.
 * Open state stays with the caller in both cases; the modal reports a wish to close through
 * onOpenChange, while the block simply renders or not. The title component must be given the same
 * presentation as the surface around it.
 */
import { XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import type { FormEventHandler, HTMLAttributes, ReactNode } from 'react';
import { cn } from '@/core/ui/cn';
import { useOverlayInert } from '@/core/ui/overlay-inert';

// The frame of a sale screen shown both ways: a modal dialog at the counter, an inline block in a page
// of the back office.

export interface SaleDocumentSurfaceProps {
  presentation?: 'page' | 'dialog';
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * The page block takes only aria-busy from here; the rest applies to the dialog.
   */
  dialogProps?: HTMLAttributes<HTMLDivElement> & { 'aria-busy'?: boolean };
  children: ReactNode;
  /**
   * Runs in the capture phase, so it sees changes of the fields inside before their own handlers
   * do.
   */
  onChangeCapture?: FormEventHandler<HTMLDivElement>;
  pageClassName?: string;
}

export function SaleDocumentSurface({ presentation, open, onOpenChange, dialogProps, children, onChangeCapture, pageClassName }: SaleDocumentSurfaceProps) {
  if (presentation === 'page') {
    // A block has no close control of its own and never calls onOpenChange.
    if (!open) return null;
    return (
      <div data-slot="sale-page-surface" aria-busy={dialogProps?.['aria-busy']} onChangeCapture={onChangeCapture} className={cn('space-y-5', pageClassName)}>
        {children}
      </div>
    );
  }
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <SurfaceDialogBody dialogProps={dialogProps} onChangeCapture={onChangeCapture}>
          {children}
        </SurfaceDialogBody>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * A component of its own so that the hook below runs inside the portal, which mounts its content
 * only while the dialog is open.
 */
function SurfaceDialogBody({ dialogProps, onChangeCapture, children }: Pick<SaleDocumentSurfaceProps, 'dialogProps' | 'onChangeCapture' | 'children'>) {
  useOverlayInert();
  // className is taken out to be merged with the base classes; left in the spread it would be
  // overridden by the className that follows.
  const { className, ...rest } = dialogProps ?? {};
  // The explicit undefined for aria-describedby tells Radix that the dialog has no description on
  // purpose.
  return (
    <>
      <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
      <Dialog.Content
        data-ui="overlay-content"
        aria-describedby={undefined}
        onChangeCapture={onChangeCapture}
        {...rest}
        className={cn(
          'fixed top-1/2 left-1/2 z-50 flex max-h-[92dvh] w-[calc(100%-1.5rem)] max-w-4xl -translate-x-1/2 -translate-y-1/2 flex-col overflow-y-auto rounded-lg border bg-background p-4 shadow-lg outline-none',
          className,
        )}
      >
        <Dialog.Close className="absolute top-4 right-4 rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar">
          <XIcon className="size-4" aria-hidden="true" />
        </Dialog.Close>
        <div className="space-y-5">{children}</div>
      </Dialog.Content>
    </>
  );
}

/** The screen's title: the dialog's accessible title, or the page's heading. */
export function SaleSurfaceTitle({ presentation, children, className }: { presentation?: 'page' | 'dialog'; children: ReactNode; className?: string }) {
  if (presentation === 'page') return <h1 className={cn('text-xl font-semibold', className)}>{children}</h1>;
  // Dialog.Title needs the context of Dialog.Root and throws outside it, hence the plain heading
  // in a page.
  return <Dialog.Title className={cn('pr-8 text-lg font-semibold', className)}>{children}</Dialog.Title>;
}
