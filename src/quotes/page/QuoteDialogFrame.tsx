/*
 * Draws a centred modal on Radix Dialog whose open state belongs to the caller. The outer
 * component filters close requests, and the inner one lays out the backdrop, header, body and
 * footer. `locked` reaches both, so dropped close requests and the missing close button go
 * together.
 */
import { XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import type { ReactNode } from 'react';
import { cn } from '@/core/ui/cn';
import { useOverlayInert } from '@/core/ui/overlay-inert';

// The modal of the quotes page's own dialogs: title, optional description, scrolling body and footer.
// While `locked` it cannot be closed (Escape, a click outside and the close control do nothing).

export interface QuoteDialogFrameProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  wide?: boolean;
  locked?: boolean;
}

/**
 * `open` is controlled, so a swallowed request leaves the dialog up: with `locked` true and `next`
 * false, `onOpenChange` is not called. The caller can still close a locked dialog by setting
 * `open` to false itself.
 */
export function QuoteDialogFrame({ open, onOpenChange, locked = false, ...body }: QuoteDialogFrameProps) {
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (locked && !next ? undefined : onOpenChange(next))}>
      <Dialog.Portal>
        <FrameBody {...body} locked={locked} />
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Radix mounts the portal's children only while the dialog is open, so the hook below runs for an
 * open dialog, not for a closed frame. The panel is a flex column capped at 92dvh; `min-h-0` lets
 * the middle block shrink and scroll while header and footer stay visible.
 */
function FrameBody({ title, description, children, footer, wide = false, locked }: Omit<QuoteDialogFrameProps, 'open' | 'onOpenChange'>) {
  useOverlayInert();
  return (
    <>
      <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
      <Dialog.Content
        data-ui="overlay-content"
        aria-describedby={undefined}
        className={cn(
          'fixed top-1/2 left-1/2 z-50 flex max-h-[92dvh] w-[calc(100%-1.5rem)] -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg border bg-background shadow-lg outline-none',
          wide ? 'max-w-4xl' : 'max-w-xl',
        )}
      >
        <div className="flex items-start justify-between gap-4 border-b p-4">
          <div className="space-y-1">
            <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
            {description ? <Dialog.Description className="text-sm text-muted-foreground">{description}</Dialog.Description> : null}
          </div>
          {locked ? null : (
            <Dialog.Close className="rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar">
              <XIcon className="size-4" aria-hidden="true" />
            </Dialog.Close>
          )}
        </div>
        <div className="min-h-0 flex-1 space-y-5 overflow-y-auto p-4">{children}</div>
        {footer ? <div className="flex flex-wrap justify-end gap-2 border-t p-4">{footer}</div> : null}
      </Dialog.Content>
    </>
  );
}
