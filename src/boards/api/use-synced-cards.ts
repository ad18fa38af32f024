/*
 * Reads the mirrored cards of one list through React Query and sends a card's new value back with
 * an optimistic change. The list type picks a query key, and that key serves the read, the cached
 * edit and the rollback. A change stops reads in flight, edits the cached copy, sends the value,
 * puts the copy back on failure and then refreshes the key's whole family either way.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '@/core/ui/toast';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { BoardListType } from '../model/board-types';
import { changeSyncedRecord, fetchSyncedCards, syncFailureMessage, type SyncedCard, type SyncedPeriod } from './synced-cards';
import { useBoardCompanies } from './use-board';

// The mirrored records of one list, and the change a drop makes. The order reads belong to the two
// families the order action menu refreshes after an action.

export const syncedKeys = {
  // The ids are joined in the order given, so the same companies in another order make another
  // cache entry. A missing bound becomes null.
  orders: (withEmpty: boolean, companyIds: readonly string[], period: SyncedPeriod) =>
    [withEmpty ? 'board-sync-empty-situation' : 'board-sync-service-orders', companyIds.join(','), period.from ?? null, period.to ?? null] as const,
  quotes: (companyIds: readonly string[], period: SyncedPeriod) => ['board-sync-quotes', companyIds.join(','), period.from ?? null, period.to ?? null] as const,
};

export function useSyncedCards(listType: BoardListType | undefined, period: SyncedPeriod, options: { withEmptySituation: boolean }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const { companyId, companyIds } = useBoardCompanies();
  const mirroring = listType !== undefined && listType !== 'custom';
  // Service orders use the empty-situation family whatever the option says; situation lists join
  // it only with `withEmptySituation`, and then share its entries.
  const key = listType === 'quotes' ? syncedKeys.quotes(companyIds, period) : syncedKeys.orders(listType === 'service_orders' || options.withEmptySituation, companyIds, period);
  const query = useQuery({
    queryKey: key,
    queryFn: () => fetchSyncedCards(client, listType!, companyIds, { period, withSituation: listType === 'os_situations' && !options.withEmptySituation }),
    enabled: mirroring && Boolean(companyId),
    staleTime: 60_000,
  });
  const change = useMutation({
    mutationFn: ({ card, value }: { card: SyncedCard; value: string }) =>
      changeSyncedRecord(client, { listType: listType!, cardId: card.id, value, loaded: query.data?.find((c) => c.id === card.id), activeCompanyId: companyId, userId: user?.id }),
    onMutate: async ({ card, value }) => {
      // A read still in flight could land after the edit and put the old value back on screen.
      await queryClient.cancelQueries({ queryKey: key });
      const kept = queryClient.getQueryData<SyncedCard[]>(key);
      const field = listType === 'os_situations' ? 'situation' : 'status';
      // An empty value is cached as null, so the card shows no situation or status.
      if (kept) queryClient.setQueryData<SyncedCard[]>(key, kept.map((c) => (c.id === card.id ? { ...c, [field]: value === '' ? null : value } : c)));
      return { kept };
    },
    onError: (error, _vars, context) => {
      if (context?.kept) queryClient.setQueryData(key, context.kept);
      const message = syncFailureMessage(error, listType!);
      console.error(`${message}:`, error);
      toast.error(message);
    },
    // Matching on the first key part also refreshes other periods and company sets of the family.
    onSettled: () => queryClient.invalidateQueries({ queryKey: [key[0]] }),
  });
  return { cards: query.data ?? [], isLoading: mirroring && query.isLoading, error: query.error, refetch: query.refetch, changeRecord: change.mutate };
}
