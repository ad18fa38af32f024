/*
 * Draws a controlled Radix modal: the caller holds the open state, and Escape, a press outside or
 * the close button only ask for a change through onOpenChange. Title and footer stay put while the
 * body between them scrolls, because the frame stops at 90% of the screen height.
 */
import { Dialog } from 'radix-ui';
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useOverlayInert } from '@/core/ui/overlay-inert';

// The modal frame of the dashboards' choosers and lists.


function Inert() {
  // A hook can't be called conditionally, so it sits in a component that draws nothing. Radix
  // mounts the portal's children only while the dialog is shown, which ties the hook to that time.
  useOverlayInert();
  return null;
}

export interface DashboardDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  /**
   * Without it aria-describedby is set to undefined explicitly, so the dialog doesn't point at a
   * description element that isn't drawn.
   */
  description?: string;
  children: ReactNode;
  footer?: ReactNode;
  slot: string;
  wide?: boolean;
}

export function DashboardDialog({ open, onOpenChange, title, description, children, footer, slot, wide = false }: DashboardDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Inert />
        <Dialog.Overlay data-ui="overlay-backdrop" className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          data-slot={slot}
          data-ui="overlay-content"
          {...(description ? {} : { 'aria-describedby': undefined })}
          className={`fixed top-1/2 left-1/2 z-50 flex max-h-[90dvh] w-[calc(100%-2rem)] -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg border bg-background shadow-lg ${wide ? 'max-w-2xl' : 'max-w-lg'}`}
        >
          <div className="flex items-start justify-between gap-4 border-b p-5">
            <div>
              <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
              {description ? <Dialog.Description className="mt-1 text-sm text-muted-foreground">{description}</Dialog.Description> : null}
            </div>
            <Dialog.Close className="rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar">
              <X className="size-4" aria-hidden="true" />
            </Dialog.Close>
          </div>
          <div className="min-h-0 flex-1 overflow-y-auto p-5">{children}</div>
          {footer ? <div className="flex flex-wrap justify-end gap-2 border-t p-4">{footer}</div> : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
