/*
 * Asks for a last confirmation before something is deleted, and leaves both the open state and the
 * deletion to the parent.
 */
import { AlertDialog, AlertDialogAction, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { buttonVariants } from '@/core/ui/button';

// The board's delete confirmation: a title, what is lost, "Cancelar" and "Excluir".

export function ConfirmDelete({ open, title, text, onCancel, onConfirm }: { open: boolean; title: string; text: string; onCancel: () => void; onConfirm: () => void }) {
  // The dialog is controlled: a request to open is ignored, and a request to close goes to
  // onCancel. "Cancelar" has no handler of its own and relies on that path, so the parent must set
  // open to false in onCancel.
  return (
    <AlertDialog open={open} onOpenChange={(next) => (next ? undefined : onCancel())}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{title}</AlertDialogTitle>
          <AlertDialogDescription>{text}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Cancelar</AlertDialogCancel>
          <AlertDialogAction className={buttonVariants({ variant: 'destructive' })} onClick={onConfirm}>
            Excluir
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
