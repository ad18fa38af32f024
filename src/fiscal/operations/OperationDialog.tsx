/*
 * Provides the shared window and the labelled field wrapper that the operation dialogs build on.
 * Open state belongs to the caller: Radix reports a close through onOpenChange, and the window
 * stays up until the caller changes the open prop.
 */
import { Dialog } from 'radix-ui';
import type { ReactNode } from 'react';

// The frame of the fiscal page's dialogs: a titled, described window that fits a phone.

export interface OperationDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  /**
   * When this is missing or empty, no description element is rendered and aria-describedby is
   * explicitly set to undefined, which tells Radix that the omission is intended.
   */
  description?: string;
  children: ReactNode;
  /**
   * Raises the maximum width from max-w-lg to max-w-4xl; on narrow screens the width still follows
   * the viewport, less 2rem.
   */
  wide?: boolean;
}

export function OperationDialog({ open, onOpenChange, title, description, children, wide }: OperationDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
        <Dialog.Content
          className={`fixed top-1/2 left-1/2 z-50 max-h-[90vh] w-[calc(100%-2rem)] ${wide ? 'max-w-4xl' : 'max-w-lg'} -translate-x-1/2 -translate-y-1/2 space-y-4 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg`}
          data-ui="overlay-content"
          {...(description ? {} : { 'aria-describedby': undefined })}
        >
          <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
          {description ? <Dialog.Description className="text-sm text-muted-foreground">{description}</Dialog.Description> : null}
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The label is tied to its control only through the id, so htmlFor must equal the id of the input
 * passed as children.
 */
export function Field({ label, htmlFor, children }: { label: string; htmlFor: string; children: ReactNode }) {
  return (
    <div className="space-y-1">
      <label htmlFor={htmlFor} className="text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}
