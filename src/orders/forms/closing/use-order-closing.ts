/*
 * Wraps the order's payment lookup, reopen preview, reopening and cancelling in query and mutation
 * hooks. The two queries wait until both ids are present. Each mutation first shows its toast,
 * then invalidates the broad families and the order's own entries, and finally refetches some of
 * the order's entries. Those refreshes are awaited inside onSuccess, so mutateAsync settles only
 * after they finish. A failure skips them and ends in an error toast.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { invalidateCalendarQueries } from '@/calendar/api/calendar-keys';
import { captureError } from '@/core/backend/error-reporting';
import { isExpectedError } from '@/core/backend/errors';
import { toast } from '@/core/ui/toast';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { advancePaymentKey, cancelServiceOrder, fetchOrderAdvancePayment, fetchReopenPreview, reopenServiceOrder, reopenSuccessMessage } from './order-closing';
import { failureText } from '@/core/backend/error-message';

// The hooks of the order's closing operations, each with its own refreshes and messages.

export function useOrderAdvancePayment(orderId: string | null | undefined, companyId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: advancePaymentKey(orderId),
    // The non-null assertions rest on the enabled condition below, which holds the query back
    // while either id is null, undefined or empty.
    queryFn: () => fetchOrderAdvancePayment(client, orderId!, companyId!),
    enabled: enabled && Boolean(orderId && companyId),
    staleTime: 0,
  });
}

export function useReopenOrderPreview(orderId: string | null | undefined, companyId: string | null | undefined, enabled: boolean) {
  const { client } = useSessionServices();
  // The preview is kept neither fresh nor cached: with staleTime and gcTime at 0, opening it again
  // asks the backend again. Without retries a refusal shows at once, and returning to the window
  // does not replace what the user is reading.
  return useQuery({
    queryKey: ['order-reopen-preview', orderId ?? null],
    queryFn: async () => {
      try {
        return await fetchReopenPreview(client, orderId!, companyId!);
      } catch (error) {
        // Expected errors are not reported. Both kinds are rethrown, because a swallowed error
        // would leave the query looking successful.
        if (!isExpectedError(error)) captureError(error, { feature: 'orders', action: 'reopen-preview', orderId });
        throw error;
      }
    },
    enabled: enabled && Boolean(companyId && orderId),
    staleTime: 0,
    gcTime: 0,
    refetchOnWindowFocus: false,
    retry: false,
  });
}

/**
 * Each name is the first element of a query key. Invalidation matches by prefix, so 'orders'
 * reaches every cached query whose key starts with it, whatever filters follow.
 */
const REOPEN_FAMILIES = ['orders', 'dashboard-orders', 'calendar-orders', 'public-order', 'financial-transactions', 'financial-accounts', 'accounts-receivable', 'commissions'];

export function useReopenServiceOrder(orderId: string | null | undefined, companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  return useMutation({
    // Absent ids are still passed on, as an empty order id and a null company or user; the hook
    // itself does not stop the call.
    mutationFn: () => reopenServiceOrder(client, { orderId: orderId ?? '', companyId: companyId ?? null, userId: user?.id ?? null }),
    onSuccess: async (result) => {
      const message = reopenSuccessMessage(result);
      if (message.warning) toast.warning(message.text, { duration: 12_000 });
      else toast.success(message.text);
      // The broad families are matched by name alone, while the order's own families also carry
      // orderId, so other orders' open forms are not read again.
      await Promise.all([
        ...REOPEN_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
        ...['order-edit', 'order-details', 'order-equipment', 'mobile-order-edit', 'service-order-detail'].map((family) => queryClient.invalidateQueries({ queryKey: [family, orderId] })),
      ]);
      // Invalidation by itself refetches only queries in use on screen; this also renews a cached
      // edit form that is not mounted.
      await queryClient.refetchQueries({ queryKey: ['order-edit', orderId] });
    },
    onError: (error) => toast.error(`Erro ao reabrir OS: ${failureText(error) ?? 'Erro ao reabrir OS.'}`),
  });
}

/**
 * Unlike reopening's list, this one includes the inventory and custody families, since cancelling
 * returns parts to stock.
 */
const CANCEL_FAMILIES = ['orders', 'dashboard-orders', 'calendar-orders', 'public-order', 'inventory-items', 'inventory-movements', 'stock-custody-items', 'stock-custody-operations', 'financial-transactions', 'accounts-receivable', 'commissions'];

export function useCancelServiceOrder(orderId: string | null | undefined, companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  return useMutation({
    mutationFn: (reason?: string | null) => cancelServiceOrder(client, { orderId: orderId ?? '', companyId: companyId ?? null, userId: user?.id ?? null, reason }),
    onSuccess: async () => {
      toast.success('OS cancelada. Peças devolvidas ao estoque.');
      const own = ['order-edit', 'order-details', 'service-order-detail', 'order-items', 'service-order-services'];
      // The calendar and the agendas colour their cards by the status, so they are read again too.
      await Promise.all([
        ...CANCEL_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
        ...own.map((family) => queryClient.invalidateQueries({ queryKey: [family, orderId] })),
        invalidateCalendarQueries(queryClient),
      ]);
      // Runs after the invalidations have settled and refetches the order's cached entries even
      // when no screen shows them. 'order-details' is only invalidated, so it is read again when
      // next used.
      await Promise.all(['order-edit', 'service-order-detail', 'order-items', 'service-order-services'].map((family) => queryClient.refetchQueries({ queryKey: [family, orderId] })));
    },
    onError: (error) => toast.error(`Erro ao cancelar OS: ${failureText(error) ?? 'Erro ao cancelar OS.'}`),
  });
}
