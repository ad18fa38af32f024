/*
 * Builds the modal frame of the PDF viewers and the two states they put inside it. PdfViewerDialog
 * passes open and onOpenChange to the Radix root and portals a body with backdrop, title, close
 * button and the viewer's children. No open state is kept here: closing is only reported through
 * onOpenChange, and the dialog goes away when the caller changes open.
 */
import { Loader2, XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import type { ReactNode } from 'react';
import { cn } from '@/core/ui/cn';
import { useOverlayInert } from '@/core/ui/overlay-inert';

// The dialog both PDF viewers open in, and the waiting state while the file is being generated.

export interface PdfViewerDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  /**
   * Rendered for screen readers only; Radix links it to the dialog as its description.
   */
  description: string;
  /**
   * Picks the width limit: max-w-6xl leaves room for an inline preview, max-w-md suits a card of
   * buttons.
   */
  wide: boolean;
  children: ReactNode;
}

export function PdfViewerDialog({ open, onOpenChange, title, description, wide, children }: PdfViewerDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <PdfViewerDialogBody title={title} description={description} wide={wide}>
          {children}
        </PdfViewerDialogBody>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Kept apart from PdfViewerDialog because Radix mounts the portal's children only while the dialog
 * is open. The hook below therefore runs with the dialog on screen, not for a closed one.
 */
function PdfViewerDialogBody({ title, description, wide, children }: Omit<PdfViewerDialogProps, 'open' | 'onOpenChange'>) {
  useOverlayInert();
  return (
    <>
      <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
      <Dialog.Content
        data-ui="overlay-content"
        className={cn(
          'fixed top-1/2 left-1/2 z-50 flex max-h-[95dvh] w-[calc(100%-1.5rem)] -translate-x-1/2 -translate-y-1/2 flex-col gap-4 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg outline-none',
          wide ? 'max-w-6xl' : 'max-w-md',
        )}
      >
        <div className="flex items-start justify-between gap-4">
          <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
          <Dialog.Close className="rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar">
            <XIcon className="size-4" aria-hidden="true" />
          </Dialog.Close>
        </div>
        <Dialog.Description className="sr-only">{description}</Dialog.Description>
        {children}
      </Dialog.Content>
    </>
  );
}

/**
 * The status role lets a screen reader announce the wait, while the spinner itself is hidden from
 * it.
 */
export function PdfGenerating() {
  return (
    <div role="status" className="flex flex-col items-center justify-center gap-3 py-16 text-muted-foreground">
      <Loader2 className="size-8 animate-spin" aria-hidden="true" />
      <p>Gerando PDF...</p>
    </div>
  );
}

export interface PdfReadyCardProps {
  heading: string;
  /**
   * The action buttons, stacked in one full-width column.
   */
  children: ReactNode;
}

/** The phone shell's card in place of a preview: the file is ready, and what to do with it. */
export function PdfReadyCard({ heading, children }: PdfReadyCardProps) {
  return (
    <div className="flex flex-col items-center gap-4 rounded-lg border bg-muted/30 p-6 text-center">
      <div>
        <p className="text-lg font-semibold">{heading}</p>
        <p className="text-sm text-muted-foreground">Escolha uma opção abaixo</p>
      </div>
      <div className="flex w-full flex-col gap-2">{children}</div>
    </div>
  );
}
