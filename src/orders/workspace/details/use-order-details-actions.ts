import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { readableErrorText } from '@/core/backend/error-message';
import { orderMediaKeys } from '@/core/media/order-media-tab';
import { isOnline } from '@/core/native/network-status';
import { createOfflineOperation } from '@/core/offline/offline-operations';
import { OfflineMutationKey } from '@/core/offline/operation-keys';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';

// The actions of the order details that do not edit the order itself: settling its open receivables
// and removing its media (queued on the device, so a lost connection loses nothing).

export const pendingReceiptKey = (orderId: string) => ['order-pending-receipt-transactions', orderId] as const;

function todayText(now = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

const REMOVAL = {
  photo: { key: orderMediaKeys.photos, failure: 'Erro ao remover foto: ' },
  video: { key: orderMediaKeys.videos, failure: 'Erro ao remover vídeo: ' },
  document: { key: orderMediaKeys.documents, failure: 'Erro ao remover documento: ' },
} as const;

export function useOrderDetailsActions(orderId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();

  const markAsReceived = useCallback(async (): Promise<boolean> => {
    try {
      if (!orderId) throw new Error('OS não encontrada');
      const { error } = await client.rpc('receive_service_order_open_titles', { p_order_id: orderId, p_paid_on: todayText() });
      if (error) throw error;
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: pendingReceiptKey(orderId) }),
        queryClient.invalidateQueries({ queryKey: ['order-details', orderId] }),
        queryClient.invalidateQueries({ queryKey: ['accounts-receivable'] }),
        queryClient.invalidateQueries({ queryKey: ['financial-transactions'] }),
      ]);
      toast.success('Recebimento marcado com sucesso!');
      return true;
    } catch (error) {
      toast.error(readableErrorText(error, 'Erro ao marcar recebimento'));
      return false;
    }
  }, [client, orderId, queryClient]);

  const remove = useCallback(
    async (kind: keyof typeof REMOVAL, id: string) => {
      if (!orderId) return;
      try {
        if (!isOnline()) toast.info('Sem conexão: a remoção será enviada quando a conexão voltar.');
        await createOfflineOperation(queryClient, OfflineMutationKey.saveMediaDelete, { kind, id, orderId }).result;
        await queryClient.invalidateQueries({ queryKey: REMOVAL[kind].key(orderId) });
      } catch (error) {
        toast.error(`${REMOVAL[kind].failure}${readableErrorText(error)}`);
      }
    },
    [orderId, queryClient],
  );

  return {
    markAsReceived,
    deletePhoto: useCallback((id: string) => remove('photo', id), [remove]),
    deleteVideo: useCallback((id: string) => remove('video', id), [remove]),
    deleteDocument: useCallback((id: string) => remove('document', id), [remove]),
  };
}

/** Media ids whose removal waits on the device: they leave the galleries at once. */
export function usePendingMediaRemovals(): ReadonlySet<string> {
  const cache = useQueryClient().getMutationCache();
  const key = useSyncExternalStore(
    (notify) => cache.subscribe(notify),
    () =>
      cache
        .findAll({ mutationKey: OfflineMutationKey.saveMediaDelete, status: 'pending' })
        .map((mutation) => String((mutation.state.variables as { id?: unknown } | undefined)?.id ?? ''))
        .join(','),
  );
  return useMemo(() => new Set(key ? key.split(',') : []), [key]);
}
