/*
 * Wraps the Radix dialog in a fixed layout with a title bar, a scrolling body and an optional
 * footer, and supplies the label and field styling its forms share. The caller owns the open
 * state: the dialog only asks for a change through onOpenChange. Height is capped and only the
 * body scrolls, so the title and the footer buttons stay in view on long forms.
 */
import { XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import type { ReactNode } from 'react';

// The small modal of the pipeline's forms. While `busy`, it cannot be closed (its close control is
// disabled and Escape or a click outside do nothing), so a running file operation is never cut short.

export interface PipelineDialogProps {
  open: boolean;
  /**
   * Gets the wanted state; the dialog stays as it is until the caller changes open.
   */
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  /**
   * Left out, it counts as false and the dialog closes freely.
   */
  busy?: boolean;
}

export function PipelineDialog({ open, onOpenChange, title, children, footer, busy = false }: PipelineDialogProps) {
  // Radix skips its own dismissal when the event's default is prevented, so one handler covers
  // Escape, pointer and focus leaving the dialog.
  const guard = (event: Event) => {
    if (busy) event.preventDefault();
  };
  // Requests to close are dropped here as well while busy, whatever raised them; requests to open
  // still pass.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (busy && !next ? undefined : onOpenChange(next))}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          aria-describedby={undefined}
          onEscapeKeyDown={guard}
          onPointerDownOutside={guard}
          onInteractOutside={guard}
          className="fixed top-1/2 left-1/2 z-50 flex max-h-[92dvh] w-[calc(100%-1.5rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg border bg-background shadow-lg outline-none"
        >
          <div className="flex items-start justify-between gap-4 border-b p-4">
            <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
            <Dialog.Close className="rounded-sm opacity-70 hover:opacity-100 disabled:opacity-30" aria-label="Fechar" disabled={busy}>
              <XIcon className="size-4" aria-hidden="true" />
            </Dialog.Close>
          </div>
          <div className="min-h-0 flex-1 space-y-3 overflow-y-auto p-4 text-sm">{children}</div>
          {footer ? <div className="flex flex-wrap justify-end gap-2 border-t p-4">{footer}</div> : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The label element wraps its control, which ties the two together without an id, so children
 * should hold a single field.
 */
export function FieldLabel({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="flex flex-col gap-1 text-sm">
      <span className="font-medium">{label}</span>
      {children}
    </label>
  );
}

/**
 * Shared by inputs and textareas so the fields of the different forms look alike.
 */
export const fieldClass = 'w-full rounded-md border bg-background px-3 py-2 text-sm';
