/*
 * Wraps its children in a controlled Radix dialog drawn in a portal over a dimmed page. It holds
 * no open state: the close button, Escape and clicks outside report through onOpenChange, and the
 * dialog goes away only when the caller changes open. Content taller than 90dvh scrolls inside the
 * frame.
 */
import { XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import type { ReactNode } from 'react';
import type { ServiceContract } from './service-contracts-api';

// The frame of the contract history's dialogs: title, description and the close button.

export type HistoryContract = Pick<ServiceContract, 'id' | 'title' | 'company_id' | 'status'>;

/**
 * Without a description, aria-describedby is passed explicitly as undefined, because Radix
 * otherwise points the content at a description element that isn't rendered and warns about it.
 * The wide flag changes only the maximum width.
 */
export function ContractDialogFrame({ title, description, open, onOpenChange, children, wide }: { title: string; description?: ReactNode; open: boolean; onOpenChange: (open: boolean) => void; children: ReactNode; wide?: boolean }) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
        <Dialog.Content
          className={`fixed top-1/2 left-1/2 z-50 grid max-h-[90dvh] w-[calc(100%-2rem)] -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-lg border bg-background p-6 shadow-lg ${wide ? 'max-w-3xl' : 'max-w-lg'}`}
          {...(description ? {} : { 'aria-describedby': undefined })}
        >
          <div className="flex items-start justify-between gap-4">
            <div className="min-w-0 space-y-1">
              <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
              {description ? <Dialog.Description className="text-sm text-muted-foreground">{description}</Dialog.Description> : null}
            </div>
            <Dialog.Close className="rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar janela">
              <XIcon className="size-4" aria-hidden="true" />
            </Dialog.Close>
          </div>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
