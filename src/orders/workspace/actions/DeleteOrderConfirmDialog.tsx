/*
 * Asks the user to type a confirmation word before an order is deleted, and holds no state of its
 * own. The owner keeps the text and the open flag, performs the deletion in onConfirm and closes
 * the dialog afterwards.
 */
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { isDeleteConfirmed } from './order-actions';

// The typed confirmation before an order is deleted for good.

export interface DeleteOrderConfirmDialogProps {
  open: boolean;
  text: string;
  /**
   * While true, closing is ignored, and both the buttons and the Enter key are inactive, so the
   * dialog stays until the running deletion has ended.
   */
  pending: boolean;
  onTextChange: (text: string) => void;
  onOpenChange: (open: boolean) => void;
  /**
   * Confirming doesn't close the dialog by itself, which lets the owner keep it open when the
   * deletion fails.
   */
  onConfirm: () => void;
}

export function DeleteOrderConfirmDialog({ open, text, pending, onTextChange, onOpenChange, onConfirm }: DeleteOrderConfirmDialogProps) {
  return (
    <AlertDialog open={open} onOpenChange={(next) => (pending ? undefined : onOpenChange(next))}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Excluir Ordem de Serviço</AlertDialogTitle>
          <AlertDialogDescription>
            Esta ação não pode ser desfeita e exclui a OS permanentemente. Para confirmar, digite <strong>EXCLUIR</strong> abaixo.
          </AlertDialogDescription>
        </AlertDialogHeader>
        <Input
          autoFocus
          aria-label="Confirmação da exclusão"
          placeholder="Digite EXCLUIR para confirmar"
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          onKeyDown={(event) => {
            // Enter must pass the same two checks as the delete button, since a key press in the
            // input doesn't go through the button's disabled state.
            if (event.key === 'Enter' && isDeleteConfirmed(text) && !pending) onConfirm();
          }}
        />
        <AlertDialogFooter>
          <AlertDialogCancel disabled={pending}>Cancelar</AlertDialogCancel>
          <Button variant="destructive" disabled={pending || !isDeleteConfirmed(text)} onClick={onConfirm}>
            {pending ? 'Excluindo...' : 'Excluir'}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
