/*
 * Asks for confirmation and then deletes the selection through one backend call. The exported
 * function makes the call and turns any count other than the number sent into an error; the dialog
 * runs it as a mutation, refreshes the quote queries on success and only then reports to its
 * parent. While the call runs, the frame is locked and both buttons are disabled.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import type { BackendClient } from '@/core/backend/client';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { useSessionServices } from '@/shell/session/services-context';
import { QUOTE_QUERY_FAMILIES } from '../model/equipment-quote';
import { QuoteDialogFrame } from '../page/QuoteDialogFrame';
import { deleteCommerceQuotesArgument, type CommerceQuoteRow } from './commerce-quote-list-model';

// Deletes the selected quotes in one call; the backend removes a quote only at the version listed,
// so a count short of the selection means some changed meanwhile.

export const DELETE_UNCONFIRMED = 'Não foi possível confirmar a exclusão. Atualize a listagem antes de tentar novamente.';

/**
 * Resolves only when the backend confirms every quote sent, and otherwise throws, either the
 * backend's own error or the unconfirmed message.
 */
export async function deleteCommerceQuotes(client: Pick<BackendClient, 'rpc'>, quotes: readonly CommerceQuoteRow[]): Promise<number> {
  const argument = deleteCommerceQuotesArgument(quotes);
  const { data, error } = await client.rpc('delete_commerce_quotes', { p_quotes: argument });
  if (error) throw error;
  // The reply may be a single object or a list with one row, and both are accepted. A null or
  // empty reply leaves the count undefined, which becomes NaN and never equals the length, so it
  // counts as unconfirmed.
  const reply = (Array.isArray(data) ? data[0] : data) as { deleted_count?: unknown } | null;
  if (Number(reply?.deleted_count) !== argument.length) throw new Error(DELETE_UNCONFIRMED);
  return argument.length;
}

export function DeleteCommerceQuotesDialog({ quotes, onClose, onDeleted }: { quotes: readonly CommerceQuoteRow[]; onClose: () => void; onDeleted: () => void }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // Tells the success handler whether the dialog is still mounted. The effect sets it to true
  // again because React's strict mode runs the cleanup once and then repeats the effect in
  // development.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const mutation = useMutation({
    mutationKey: ['commerce-quotes', 'delete-selected'],
    retry: false,
    mutationFn: () => deleteCommerceQuotes(client, quotes),
    onSuccess: async () => {
      // Both query families are refreshed before the parent hears of the delete, so rows and
      // totals are up to date when the dialog closes. This happens even if the dialog has gone;
      // only the toast and onDeleted are skipped then.
      await Promise.all([queryClient.invalidateQueries({ queryKey: [QUOTE_QUERY_FAMILIES.sales] }), queryClient.invalidateQueries({ queryKey: [QUOTE_QUERY_FAMILIES.summary] })]);
      if (!shown.current) return;
      toast.success('Orçamentos excluídos.');
      onDeleted();
    },
  });
  const busy = mutation.isPending;
  // Cancel and the frame's own closing both end here, so neither can dismiss the dialog during a
  // delete.
  const close = () => {
    if (!busy) onClose();
  };
  return (
    <QuoteDialogFrame
      open
      locked={busy}
      onOpenChange={(open) => (open ? undefined : close())}
      title={`Excluir ${quotes.length} orçamento(s)?`}
      description="Esta ação remove os orçamentos selecionados e seus itens. Não pode ser desfeita."
      footer={
        <>
          <Button type="button" variant="outline" disabled={busy} onClick={close}>
            Cancelar
          </Button>
          <Button type="button" variant="destructive" disabled={busy} onClick={() => (busy ? undefined : mutation.mutate())}>
            {busy ? 'Excluindo...' : 'Excluir orçamentos'}
          </Button>
        </>
      }
    >
      <p className="text-sm">{quotes.map((quote) => quote.quote_number ?? '').join(', ')}</p>
      {mutation.isError ? <FormError>{getErrorMessage(mutation.error)}</FormError> : null}
    </QuoteDialogFrame>
  );
}
