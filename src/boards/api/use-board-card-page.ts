import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { validatePageBlocks } from '../model/page-rules';
import { fetchCardPage, saveCardPage, type CardPageSave, type CardPageSaved } from './card-page';
import { boardKeys } from './use-board';

// A card's page is always read afresh: no fresh period, no reading again on focus or reconnection,
// dropped as soon as no dialog shows it and never kept on the device.

export const cardPageKeys = {
  page: (userId: string | undefined, companyId: string | undefined, cardId: string | undefined) => ['board-card-page', userId ?? null, companyId ?? null, cardId ?? null] as const,
};

export function useBoardCardPage(cardId: string | undefined, enabled: boolean) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: cardPageKeys.page(user?.id, companyId, cardId),
    queryFn: () => fetchCardPage(client, cardId!),
    enabled: enabled && Boolean(cardId && user?.id && companyId),
    staleTime: 0,
    gcTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    retry: false,
    persister: undefined,
  });
}

/** Saves the page after the page rules pass (a broken rule fails with its message, nothing sent); the board's cards are read again. */
export function useSaveCardPage(): (save: CardPageSave) => Promise<CardPageSaved> {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useCallback(
    async (save) => {
      const saved = await saveCardPage(client, { ...save, blocks: validatePageBlocks(save.blocks) });
      void queryClient.invalidateQueries({ queryKey: boardKeys.cardsAll });
      return saved;
    },
    [client, queryClient],
  );
}
