import type { QueryClient } from '@tanstack/react-query';
import { ADJUSTMENT_INVALIDATED_FAMILIES } from '../model/stock-adjustment';
import { inventoryItemKeys } from './query-keys';

/**
 * After a stock write of the given items: the stock lists, movements and figures, and each item's own
 * record wherever it is kept (open or not), read again, so no screen edits it at its old stock.
 */
export async function refreshStockOf(queryClient: QueryClient, itemIds: readonly string[]): Promise<void> {
  await Promise.all([
    ...ADJUSTMENT_INVALIDATED_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
    ...[...new Set(itemIds)].map((itemId) => queryClient.invalidateQueries({ queryKey: inventoryItemKeys.record(itemId), refetchType: 'all' })),
  ]);
}
