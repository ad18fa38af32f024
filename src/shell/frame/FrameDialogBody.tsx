/*
 * Draws a centred Radix modal with a title row, a close button and the caller's content. The
 * caller owns the open state: the close button, Escape and a press outside just report through
 * onOpenChange.
 */
import { Dialog } from 'radix-ui';
import { XIcon } from 'lucide-react';
import type { ReactNode } from 'react';

/** A plain modal of the frame's own (name editor, appearance), loaded on its first opening. */
export function FrameDialogBody({ open, onOpenChange, title, children }: { open: boolean; onOpenChange: (open: boolean) => void; title: string; children: ReactNode }) {
  // The undefined aria-describedby tells Radix that no description is intended, which avoids its
  // warning. The content's layer, 160, must stay above the overlay's 150.
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[150] bg-black/50" />
        <Dialog.Content
          aria-describedby={undefined}
          className="fixed top-1/2 left-1/2 z-[160] max-h-[90dvh] w-[calc(100%-2rem)] max-w-xl -translate-x-1/2 -translate-y-1/2 overflow-y-auto rounded-lg border bg-background p-6 shadow-lg"
        >
          <div className="mb-4 flex items-center justify-between gap-4">
            <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
            <Dialog.Close className="rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar">
              <XIcon className="size-4" aria-hidden="true" />
            </Dialog.Close>
          </div>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
