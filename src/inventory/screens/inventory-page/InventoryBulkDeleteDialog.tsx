/*
 * Asks for confirmation, deletes the selected items in one call and then shows what was deleted
 * and what was kept. The summary state decides the view: while it is null the question is shown,
 * and once it is set the result takes its place in the same dialog. A run that fails midway can
 * still carry a partial summary, which is shown along with the error. After a full or partial
 * result the related queries are invalidated and the caller is told through onDone. While a run is
 * in progress the dialog cannot be dismissed.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { useSessionServices } from '@/shell/session/services-context';
import { assertInventoryPermission, inventoryPermissionMessage, reportInventoryError, useInventoryPermissions } from '../../model/inventory-permissions';
import { invalidateInventoryExtras } from '../InventoryItemForm';
import { BulkDeletePartialError, bulkDeleteInventoryItems, bulkDeleteSummaryLines, KEPT_LIST_LIMIT, type BulkDeleteSummary } from './bulk-delete';

// Deleting the selected products: a confirmation, one run over the groups, and a summary of what was
// deleted, kept and why.

export interface InventoryBulkDeleteDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  ids: readonly string[];
  /**
   * Called once a run has a result to show, including a partial one; the dialog is still open
   * then, as closing it goes through onOpenChange.
   */
  onDone: () => void;
}

/**
 * Singular for exactly 1; 0 and 2 both give 'itens'.
 */
const noun = (n: number) => (n === 1 ? 'item' : 'itens');

export function InventoryBulkDeleteDialog({ open, onOpenChange, ids, onDone }: InventoryBulkDeleteDialogProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const rights = useInventoryPermissions();
  const [running, setRunning] = useState(false);
  // Set by a full run, or by a failed one that had already deleted or kept something.
  const [summary, setSummary] = useState<BulkDeleteSummary | null>(null);
  const n = ids.length;

  // Marks the lists that may still show deleted items as stale. Callers do not wait for it, so the
  // summary appears before the refetches end.
  const refresh = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: ['inventory'] }),
      invalidateInventoryExtras(queryClient),
      queryClient.invalidateQueries({ queryKey: ['inventory-categories'] }),
      queryClient.invalidateQueries({ queryKey: ['low-stock-items'] }),
    ]);

  const run = async () => {
    // Repeated calls during a run are ignored, so the same ids are not sent twice at once.
    if (running) return;
    // Stops before the running flag is set, so a user without the right sees the message and the
    // confirmation stays as it was.
    if (!rights.canDelete) {
      toast.error(inventoryPermissionMessage('delete'));
      return;
    }
    setRunning(true);
    try {
      assertInventoryPermission(rights.canDelete, 'delete');
      const result = await bulkDeleteInventoryItems(client, ids);
      // The summary is set before onDone, because the caller may clear its selection there; the
      // result view reads the summary and not the ids.
      setSummary(result);
      void refresh();
      onDone();
    } catch (error) {
      // A partial error carries what was done before the failure; any other error has no such
      // record.
      const partial = error instanceof BulkDeletePartialError ? error.partial : null;
      // Without a deleted or kept item there is nothing to summarise, so the confirmation stays
      // and the run can be repeated. With, say, 3 deleted before the failure, the summary and the
      // refresh are needed because those 3 are already gone.
      if (partial && (partial.deleted > 0 || partial.kept.length > 0)) {
        setSummary(partial);
        void refresh();
        onDone();
      }
      // The wrapper is opened so that the underlying failure is what gets classified and reported,
      // also when a summary is shown.
      reportInventoryError(error instanceof BulkDeletePartialError ? error.failure : error, 'delete', { context: 'inventory-bulk-delete', fallback: 'Erro ao excluir itens.' });
    } finally {
      setRunning(false);
    }
  };

  // Items kept for lack of permission are left out of the named list, as the advice under it, to
  // mark items as inactive, concerns those kept for their history. They are still part of the
  // summary given to the lines above the list.
  const listed = summary ? summary.kept.filter((item) => item.reason !== 'sem_permissao') : [];
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !running && onOpenChange(next)}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content
          role="alertdialog"
          onEscapeKeyDown={(event) => running && event.preventDefault()}
          onPointerDownOutside={(event) => running && event.preventDefault()}
          className="fixed top-1/2 left-1/2 z-50 flex max-h-[90vh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 flex-col gap-3 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg"
        >
          {summary ? (
            <>
              <Dialog.Title className="text-lg font-semibold">Exclusão concluída</Dialog.Title>
              <Dialog.Description asChild>
                <div className="space-y-1 text-sm">
                  {bulkDeleteSummaryLines(summary).map((line) => (
                    <p key={line}>{line}</p>
                  ))}
                </div>
              </Dialog.Description>
              {listed.length > 0 ? (
                <div className="space-y-2 text-sm">
                  <ul aria-label="Itens mantidos" className="list-disc space-y-0.5 pl-5">
                    {listed.slice(0, KEPT_LIST_LIMIT).map((item) => (
                      <li key={item.id}>
                        <b>{item.code}</b> {item.name}
                      </li>
                    ))}
                  </ul>
                  {listed.length > KEPT_LIST_LIMIT ? <p>{`e mais ${listed.length - KEPT_LIST_LIMIT}.`}</p> : null}
                  <p className="text-muted-foreground">Para tirar esses itens da lista sem perder o histórico, marque-os como inativos no cadastro.</p>
                </div>
              ) : null}
              <div className="flex justify-end">
                <Button onClick={() => onOpenChange(false)}>Fechar</Button>
              </div>
            </>
          ) : (
            <>
              <Dialog.Title className="text-lg font-semibold">{`Excluir ${n} ${noun(n)}?`}</Dialog.Title>
              <Dialog.Description className="text-sm text-muted-foreground">
                Itens com movimentação ou vínculo (OS, venda, compra, nota, kit ou outro registro) não serão excluídos; eles aparecem no resumo ao final. A exclusão não pode ser desfeita.
              </Dialog.Description>
              <div className="flex justify-end gap-2">
                <Button variant="outline" disabled={running} onClick={() => onOpenChange(false)}>
                  Cancelar
                </Button>
                <Button variant="destructive" disabled={running || n === 0} onClick={() => void run()}>
                  {running ? (
                    <>
                      <Spinner />
                      Excluindo...
                    </>
                  ) : (
                    `Excluir ${n} ${noun(n)}`
                  )}
                </Button>
              </div>
            </>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
