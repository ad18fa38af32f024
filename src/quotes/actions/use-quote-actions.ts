/*
 * Gives the quotes page one mutation per quote action, all run through a single guarded runner. A
 * mutation passes its right, the signed-in user, the quote and the API call to the runner, which
 * checks them, does the work, refreshes the cached queries and shows the toast. Because the runner
 * is shared, two different actions on the same quote exclude each other. The page's context key
 * reaches it through a ref, so a toast can be held back once the page has moved to another
 * context.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { toast } from '@/core/ui/toast';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  cancelSalesQuote,
  convertQuoteToOrder,
  deleteSalesQuote,
  reactivateSalesQuote,
  rejectSalesQuote,
  reverseQuoteSale,
  saveOrderQuoteResponse,
  updateSalesQuoteRejection,
  type OrderQuoteRow,
  type QuoteOutcomeTarget,
  type ReasonInput,
} from '../api/quote-actions';
import { invalidateQuoteFamilies } from '../model/equipment-quote';
import { formatSaleReversalResult } from '../model/quote-labels';
import { createQuoteActionRunner } from './quote-action-runner';

// The actions of the quotes page, built once per page context: each a mutation under the shared guard.

export interface QuoteActionRights {
  canEdit: boolean;
  canDelete: boolean;
  canCreateOrder: boolean;
  canQuoteOrder: boolean;
}

/**
 * Query key prefixes refreshed besides the quote families, since a conversion creates an order.
 */
const CONVERT_FAMILIES = ['orders', 'dashboard-orders', 'calendar-orders'];
/**
 * A reversal touches the sale and its money and stock, so those lists are refreshed too.
 */
const REVERSE_FAMILIES = ['sales', 'financial-transactions', 'accounts-receivable', 'inventory-items', 'financial-accounts'];

export function useQuoteActions(contextKey: string, rights: QuoteActionRights) {
  const queryClient = useQueryClient();
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  // The memoised runner would otherwise keep the key of the render that created it. The ref lets a
  // running action compare its starting key with the present one.
  const keyRef = useRef(contextKey);
  // A layout effect updates the ref in the commit itself, before the browser paints the new
  // context.
  useLayoutEffect(() => {
    keyRef.current = contextKey;
  }, [contextKey]);

  // The locks live inside the runner, so it must survive re-renders; a new one per render would
  // start with no locks and let a second action through. It is rebuilt when the query client
  // changes.
  const runner = useMemo(
    () =>
      createQuoteActionRunner({
        currentKey: () => keyRef.current,
        notify: { success: (text) => toast.success(text), error: (text) => toast.error(text) },
        refresh: async (families) => {
          // Invalidating by [family] matches each query whose key starts with that name. The
          // runner awaits this before the success toast.
          await Promise.all([invalidateQuoteFamilies(queryClient), ...families.map((family) => queryClient.invalidateQueries({ queryKey: [family] }))]);
        },
      }),
    [queryClient],
  );
  const { canEdit, canDelete, canCreateOrder, canQuoteOrder } = rights;
  // 'always' starts the mutation even when the browser reports being offline, instead of pausing
  // it to run later. Without retries, a failed write is not repeated on its own.
  const base = { networkMode: 'always' as const, retry: false };

  const saveResponseMutation = useMutation({
    ...base,
    mutationKey: ['quotes', 'response'],
    // The order stands in for the quote here, so the lock is built from the order's company and
    // id.
    mutationFn: (input: { order: OrderQuoteRow; type: 'aprovado' | 'recusado' } & ReasonInput) =>
      runner.run({ allowed: canEdit, userId, quote: input.order, work: (uid) => saveOrderQuoteResponse(client, { ...input, userId: uid }), successText: () => 'Motivo registrado.' }),
  });
  const convertMutation = useMutation({
    ...base,
    mutationKey: ['quotes', 'convert'],
    // Conversion needs three rights together; lacking one, the runner refuses before the API is
    // called.
    mutationFn: (quote: QuoteOutcomeTarget) =>
      runner.run({ allowed: canEdit && canCreateOrder && canQuoteOrder, userId, quote, work: () => convertQuoteToOrder(client, quote), successText: () => 'Orçamento convertido em OS com sucesso!', families: CONVERT_FAMILIES }),
  });
  const deleteSalesQuoteMutation = useMutation({
    ...base,
    mutationKey: ['quotes', 'delete'],
    mutationFn: (quote: QuoteOutcomeTarget) => runner.run({ allowed: canDelete, userId, quote, work: () => deleteSalesQuote(client, quote), successText: () => 'Orçamento excluído com sucesso!' }),
  });
  const rejectSalesQuoteMutation = useMutation({
    ...base,
    mutationKey: ['quotes', 'reject'],
    // Separates the quote from the reason fields, so the API receives the reason input without it.
    mutationFn: ({ quote, ...input }: { quote: QuoteOutcomeTarget } & ReasonInput) =>
      runner.run({ allowed: canEdit, userId, quote, work: () => rejectSalesQuote(client, quote, input), successText: () => 'Orçamento marcado como rejeitado.' }),
  });
  const updateSalesQuoteRejectionMutation = useMutation({
    ...base,
    mutationKey: ['quotes', 'update-rejection'],
    mutationFn: ({ quote, ...input }: { quote: QuoteOutcomeTarget } & ReasonInput) =>
      runner.run({ allowed: canEdit, userId, quote, work: () => updateSalesQuoteRejection(client, quote, input), successText: () => 'Detalhes da recusa atualizados.' }),
  });
  const reactivateSalesQuoteMutation = useMutation({
    ...base,
    mutationKey: ['quotes', 'reactivate'],
    mutationFn: (quote: QuoteOutcomeTarget) => runner.run({ allowed: canEdit, userId, quote, work: () => reactivateSalesQuote(client, quote), successText: () => 'Orçamento reativado.' }),
  });
  const cancelSalesQuoteMutation = useMutation({
    ...base,
    mutationKey: ['quotes', 'cancel'],
    mutationFn: ({ quote, reason }: { quote: QuoteOutcomeTarget; reason: string }) =>
      runner.run({ allowed: canEdit, userId, quote, work: () => cancelSalesQuote(client, quote, reason), successText: () => 'Orçamento cancelado.' }),
  });
  const reverseSalesQuoteMutation = useMutation({
    ...base,
    mutationKey: ['quotes', 'reverse'],
    // The success text is formatted from the reply of the reversal, unlike the fixed texts of the
    // other actions.
    mutationFn: (quote: QuoteOutcomeTarget) =>
      runner.run({ allowed: canEdit, userId, quote, work: (uid) => reverseQuoteSale(client, quote, uid), successText: formatSaleReversalResult, families: REVERSE_FAMILIES }),
  });

  return {
    saveResponseMutation,
    convertMutation,
    deleteSalesQuoteMutation,
    rejectSalesQuoteMutation,
    updateSalesQuoteRejectionMutation,
    reactivateSalesQuoteMutation,
    cancelSalesQuoteMutation,
    reverseSalesQuoteMutation,
    // Refreshes the quote families directly, with no lock, rights check or toast.
    invalidateQuotes: () => invalidateQuoteFamilies(queryClient),
  };
}

export type QuoteActions = ReturnType<typeof useQuoteActions>;
