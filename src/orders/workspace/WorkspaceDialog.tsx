/*
 * Draws a Radix modal whose open state belongs to the caller, as a centred box or a sheet on the
 * right edge. WorkspaceDialog passes the open state to the Radix root and everything else to Body,
 * which lays out the header, the scrolling content and an optional footer.
 */
import { XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import type { ReactNode } from 'react';
import { cn } from '@/core/ui/cn';
import { useOverlayInert } from '@/core/ui/overlay-inert';

// The modal of the orders screen: a centred dialog, or a side sheet for the filters.

export interface WorkspaceDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  /**
   * When left out, aria-describedby is explicitly set to undefined, so the dialog doesn't point at
   * a description element that isn't rendered.
   */
  description?: ReactNode;
  children: ReactNode;
  /**
   * Sits outside the scrolling area, so its buttons stay visible however long the content is.
   */
  footer?: ReactNode;
  side?: boolean;
  /**
   * Widens the centred box; it has no effect together with side, which is tested first.
   */
  wide?: boolean;
}

export function WorkspaceDialog({ open, onOpenChange, ...props }: WorkspaceDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Body {...props} />
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function Body({ title, description, children, footer, side = false, wide = false }: Omit<WorkspaceDialogProps, 'open' | 'onOpenChange'>) {
  // Called in Body and not in WorkspaceDialog because the Radix portal mounts Body just while the
  // dialog is open, whereas WorkspaceDialog is also rendered when closed.
  useOverlayInert();
  return (
    <>
      <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
      <Dialog.Content
        data-ui="overlay-content"
        {...(description ? {} : { 'aria-describedby': undefined })}
        className={cn(
          'fixed z-50 flex flex-col border bg-background shadow-lg outline-none',
          side
            ? 'inset-y-0 right-0 h-full w-full max-w-md'
            : cn('top-1/2 left-1/2 max-h-[92dvh] w-[calc(100%-1.5rem)] -translate-x-1/2 -translate-y-1/2 rounded-lg', wide ? 'max-w-3xl' : 'max-w-lg'),
        )}
      >
        <div className="flex items-start justify-between gap-4 border-b p-4">
          <div className="min-w-0 space-y-1">
            <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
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
