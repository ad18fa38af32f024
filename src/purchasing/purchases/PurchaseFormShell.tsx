/*
 * Draws a purchasing form as a full page or as a Radix dialog and guards how it is left. The back
 * button, the close icon, the dialog's own dismissals and a function child all use one close
 * handler, which ignores the attempt, opens the confirmation or calls onOpenChange(false). The
 * frame keeps only whether it is asking; open belongs to the parent, which must react to
 * onOpenChange for the form to disappear.
 */
import { ArrowLeft } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { XIcon } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { useLeaveWarning } from '@/core/util/use-leave-warning';

// The frame of the purchasing forms: a page with "Voltar" in the ERP layout (a dirty form asks before
// it is left), a dialog in the legacy layout.

export interface PurchaseFormShellProps {
  page: boolean;
  /**
   * Read only by the dialog layout; a page is drawn whatever the value.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description?: string;
  /**
   * A function receives the guarded close, so a form's own cancel button follows the same rules as
   * the frame's.
   */
  children: ReactNode | ((close: () => void) => ReactNode);
  size?: 'md' | 'lg' | 'xl';
  dirty?: boolean;
  busy?: boolean;
}

const WIDTHS = { md: 'max-w-xl', lg: 'max-w-3xl', xl: 'max-w-5xl' } as const;

export function PurchaseFormShell({ page, open, onOpenChange, title, description, children, size = 'xl', dirty = false, busy = false }: PurchaseFormShellProps) {
  const [asking, setAsking] = useState(false);
  // Called before the layout branch because hooks must run in the same order on each render; the
  // condition therefore goes into the argument, and a dialog passes false.
  useLeaveWarning(page && (dirty || busy));
  const close = () => {
    // Busy is tested before dirty, so a changed form that is being saved neither closes nor asks.
    if (busy) return;
    if (dirty) setAsking(true);
    else onOpenChange(false);
  };
  const content = typeof children === 'function' ? children(close) : children;
  // Built once and placed in both layouts. Dismissing it only resets asking, so the form and its
  // contents stay.
  const discard = (
    <AlertDialog open={asking} onOpenChange={setAsking}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Descartar alterações?</AlertDialogTitle>
          <AlertDialogDescription>As alterações que ainda não foram salvas serão perdidas.</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Continuar editando</AlertDialogCancel>
          <AlertDialogAction
            disabled={busy}
            onClick={() => {
              setAsking(false);
              // Calls onOpenChange directly, since close would find the form still dirty and ask
              // again.
              onOpenChange(false);
            }}
          >
            Descartar e continuar
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
  if (page) {
    return (
      <div className="space-y-4 p-4 md:p-6">
        <header className="flex flex-wrap items-start gap-3">
          <Button type="button" variant="outline" size="sm" disabled={busy} onClick={close}>
            <ArrowLeft aria-hidden /> Voltar
          </Button>
          <div>
            <h1 className="text-2xl font-semibold">{title}</h1>
            {description ? <p className="text-sm text-muted-foreground">{description}</p> : null}
          </div>
        </header>
        {content}
        {discard}
      </div>
    );
  }
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Escape and a click outside arrive here with next false, so they pass through close as
        // well. Because open is controlled, the dialog stays on screen until the parent changes
        // it.
        if (next) onOpenChange(true);
        else close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          aria-describedby={undefined}
          className={cn('fixed top-1/2 left-1/2 z-50 flex max-h-[90vh] w-[calc(100%-1.5rem)] -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg border bg-background shadow-lg', WIDTHS[size])}
        >
          <div className="flex items-start justify-between gap-4 border-b p-4">
            <div>
              <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
              {description ? <p className="text-sm text-muted-foreground">{description}</p> : null}
            </div>
            <button type="button" className="rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar" onClick={close}>
              <XIcon className="size-4" aria-hidden />
            </button>
          </div>
          <div className="min-h-0 flex-1 overflow-y-auto p-4">{content}</div>
        </Dialog.Content>
      </Dialog.Portal>
      {discard}
    </Dialog.Root>
  );
}
