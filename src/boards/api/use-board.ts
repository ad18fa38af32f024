/*
 * Gives the board screens their lists, columns and cards, along with the mutations that change
 * them. Each hook reads one React Query entry, and a successful write invalidates it so that the
 * backend's answer replaces what is shown. Reordering columns and moving a card go further: they
 * change the cached entry before the request is sent, hand the earlier data on as mutation context
 * and put it back on failure. The lists depend on the active company, the columns on a list id,
 * and the cards on a list id and a signed-in user; without these a query stays disabled.
 */
import { useInfiniteQuery, useMutation, useQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useMemo } from 'react';
import { AppErrorCode, isAppError } from '@/core/backend/app-error';
import { toast } from '@/core/ui/toast';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import type { BoardCard, BoardColumn, BoardList } from '../model/board-types';
import {
  callReorderColumns,
  createBoardCard,
  deleteBoardCard,
  deleteBoardColumn,
  deleteBoardList,
  fetchBoardCardsPage,
  fetchBoardColumns,
  fetchBoardLists,
  insertBoardColumn,
  insertBoardList,
  moveCardInPages,
  reorderedColumns,
  reorderFailureMessage,
  updateBoardCard,
  updateBoardColumn,
  updateBoardList,
  writeCardMove,
  type CardsPage,
  type NewCardInput,
  type NewColumnInput,
  type NewListInput,
} from './board-data';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The board's three query families and their writes. Lists and columns are kept a week and fresh for
// five minutes; cards are per user (private cards differ), fresh for two minutes and dropped as soon as
// no screen shows them.

const FIVE_MINUTES = 5 * 60_000;
const WEEK = 7 * 24 * 60 * 60_000;

/**
 * Keys match by prefix, so invalidating `listsAll` or `cardsAll` reaches each entry that starts
 * with the same first element, whatever company, user or list follows. That first string must
 * therefore stay the same in both forms. A missing id becomes null to keep the key's shape fixed.
 */
export const boardKeys = {
  // The joined ids keep their order: "a,b" and "b,a" are two separate entries.
  lists: (companyId: string | undefined, companyIds: readonly string[]) => ['board-lists', companyId ?? null, companyIds.join(',')] as const,
  listsAll: ['board-lists'] as const,
  columns: (listId: string | undefined) => ['board-columns', listId ?? null] as const,
  cards: (userId: string | undefined, listId: string | undefined) => ['board-cards', userId ?? null, listId ?? null] as const,
  cardsAll: ['board-cards'] as const,
};

/** The text of a failed write: a refusal of ours in its own words, else the operation's text. */
export function boardWriteMessage(error: unknown, fallback: string): string {
  // Only the no-rows code lets the error's own message through; any other failure shows the
  // fallback, so raw backend text stays out of the toast.
  return isAppError(error, AppErrorCode.VELMORA_NO_ROWS) ? error.message : fallback;
}

/**
 * Builds an `onError` handler: the error itself goes to the console under `prefix`, while the user
 * sees `fallback`, or the error's own words when `withMessage` is set and `boardWriteMessage`
 * accepts them.
 */
function failed(prefix: string, fallback: string, withMessage = false) {
  return (error: unknown) => {
    console.error(`${prefix}:`, error);
    toast.error(withMessage ? boardWriteMessage(error, fallback) : fallback);
  };
}

/** The companies the lists are read for: the scope's in a group, else the active company. */
export function useBoardCompanies(): { companyId: string | undefined; companyIds: string[] } {
  const { companyId } = useEffectiveCompany();
  const { isMultiCompany, scopedCompanyIds } = useCompanyScope();
  // Memoised so that the single-company array keeps its identity between renders. Outside a group,
  // company "a" gives ["a"] and no active company gives an empty array.
  const companyIds = useMemo(() => (isMultiCompany ? scopedCompanyIds : companyId ? [companyId] : []), [isMultiCompany, scopedCompanyIds, companyId]);
  return { companyId, companyIds };
}

export function useBoardLists() {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const { companyId, companyIds } = useBoardCompanies();
  const query = useQuery({
    queryKey: boardKeys.lists(companyId, companyIds),
    queryFn: () => fetchBoardLists(client, companyIds),
    enabled: Boolean(companyId),
    staleTime: FIVE_MINUTES,
    gcTime: WEEK,
  });
  // Invalidates by the family prefix, so lists cached for another set of companies are refreshed
  // too. The promise is returned to `onSuccess`, which makes the mutation wait for the active
  // lists to be read again before `mutateAsync` resolves.
  const refresh = () => queryClient.invalidateQueries({ queryKey: boardKeys.listsAll });
  const create = useMutation({
    mutationFn: (input: NewListInput) => insertBoardList(client, companyId, user?.id, input),
    onSuccess: refresh,
    onError: failed('Erro ao criar lista', 'Erro ao criar lista'),
  });
  const update = useMutation({
    mutationFn: ({ id, fields }: { id: string; fields: Partial<Omit<BoardList, 'id'>> }) => updateBoardList(client, id, fields),
    onSuccess: refresh,
    onError: failed('Erro ao atualizar lista', 'Erro ao atualizar lista'),
  });
  const remove = useMutation({
    mutationFn: (id: string) => deleteBoardList(client, id),
    onSuccess: refresh,
    onError: failed('Erro ao remover lista', 'Erro ao remover lista', true),
  });
  return {
    lists: query.data ?? [],
    activeCompanyId: companyId,
    isLoading: query.isLoading,
    error: query.error,
    refetch: query.refetch,
    createList: create.mutateAsync,
    isCreating: create.isPending,
    updateList: update.mutateAsync,
    deleteList: remove.mutateAsync,
  };
}

export function useBoardColumns(listId: string | undefined) {
  const { client, companyId, queryClient } = useCompanyWork();
  const key = boardKeys.columns(listId);
  const query = useQuery({
    queryKey: key,
    queryFn: () => fetchBoardColumns(client, listId!),
    enabled: Boolean(listId),
    staleTime: FIVE_MINUTES,
    gcTime: WEEK,
  });
  const refresh = () => queryClient.invalidateQueries({ queryKey: key });
  const create = useMutation({
    // Reads the columns from the cache when the mutation runs, not from the render that created
    // the callback, so a column added just before is counted. Columns not loaded yet are passed as
    // an empty array.
    mutationFn: (input: NewColumnInput) => insertBoardColumn(client, listId, companyId, queryClient.getQueryData<BoardColumn[]>(key) ?? [], input),
    onSuccess: refresh,
    onError: failed('Erro ao criar coluna', 'Erro ao criar coluna'),
  });
  const update = useMutation({
    mutationFn: ({ id, fields }: { id: string; fields: Partial<Omit<BoardColumn, 'id'>> }) => updateBoardColumn(client, id, fields),
    onSuccess: refresh,
    onError: failed('Erro ao atualizar coluna', 'Erro ao atualizar coluna'),
  });
  const remove = useMutation({
    mutationFn: (id: string) => deleteBoardColumn(client, id),
    onSuccess: refresh,
    onError: failed('Erro ao remover coluna', 'Erro ao remover coluna', true),
  });
  const reorder = useMutation({
    mutationFn: (orderedIds: string[]) => callReorderColumns(client, listId, orderedIds),
    // Shows the new order at once. The returned `kept` is what `onError` receives as its context.
    onMutate: async (orderedIds) => {
      // Without a list or an order there is nothing to preview; the mutation function still runs
      // after this, and an undefined `kept` tells `onError` to restore nothing.
      if (!listId || orderedIds.length === 0) return { kept: undefined };
      // A read already under way could land after the preview and overwrite it with the old order,
      // so it is cancelled before the snapshot is taken.
      await queryClient.cancelQueries({ queryKey: key });
      const kept = queryClient.getQueryData<BoardColumn[]>(key);
      if (kept) queryClient.setQueryData(key, reorderedColumns(kept, orderedIds));
      return { kept };
    },
    onError: (error, _ids, context) => {
      if (context?.kept) queryClient.setQueryData(key, context.kept);
      console.error('Erro ao reordenar colunas:', error);
      // These two messages are matched by their exact text and shown as they are; rewording them
      // where they are thrown would send them through `reorderFailureMessage` instead.
      const message = error instanceof Error && (error.message === 'Sem lista' || error.message === 'Ordem vazia') ? error.message : reorderFailureMessage(error);
      toast.error(message);
    },
    onSettled: refresh,
  });
  return {
    columns: query.data ?? [],
    isLoading: query.isLoading,
    error: query.error,
    createColumn: create.mutateAsync,
    updateColumn: update.mutateAsync,
    deleteColumn: remove.mutateAsync,
    reorderColumns: reorder.mutateAsync,
    isReordering: reorder.isPending,
  };
}

/**
 * The shape the infinite query keeps in the cache: the pages read so far and the page number each
 * was read with.
 */
type CardPages = InfiniteData<CardsPage, number>;

export function useBoardCards(listId: string | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const key = boardKeys.cards(user?.id, listId);
  const query = useInfiniteQuery({
    queryKey: key,
    queryFn: ({ pageParam }) => fetchBoardCardsPage(client, listId!, pageParam),
    initialPageParam: 0,
    // Page numbers start at 0. If page 0 comes back full, page 1 is next; a page that is not full
    // returns undefined, which turns `hasNextPage` false.
    getNextPageParam: (last, _all, lastParam) => (last.full ? lastParam + 1 : undefined),
    enabled: Boolean(listId && user?.id),
    staleTime: 2 * 60_000,
    gcTime: 0,
  });
  const cards = useMemo(() => (query.data?.pages ?? []).flatMap((page) => page.cards), [query.data]);
  const refresh = () => queryClient.invalidateQueries({ queryKey: key });
  // Takes the cards from the cache at call time, so a card created a moment ago is seen even if
  // the component has not rendered again. It covers only the pages read so far, not the whole
  // list.
  const loadedCards = () => (queryClient.getQueryData<CardPages>(key)?.pages ?? []).flatMap((page) => page.cards);
  const create = useMutation({
    mutationFn: (input: NewCardInput) => createBoardCard(client, { listId, companyId, userId: user?.id }, loadedCards(), input),
    onSuccess: refresh,
    onError: failed('Erro ao criar card', 'Erro ao criar card'),
  });
  const update = useMutation({
    mutationFn: ({ id, fields }: { id: string; fields: Partial<Omit<BoardCard, 'id'>> }) => updateBoardCard(client, id, fields),
    onSuccess: refresh,
    onError: failed('Erro ao atualizar card', 'Erro ao atualizar card', true),
  });
  const remove = useMutation({
    mutationFn: (id: string) => deleteBoardCard(client, id),
    onSuccess: refresh,
    onError: failed('Erro ao remover card', 'Erro ao remover card', true),
  });
  const move = useMutation({
    mutationFn: ({ cardId, newColumnId, newPosition }: { cardId: string; newColumnId: string; newPosition: number }) => writeCardMove(client, cardId, newColumnId, newPosition),
    // Moves the card in the cached pages before the backend answers. As with the column order,
    // reads under way are cancelled first so that none can undo the preview.
    onMutate: async ({ cardId, newColumnId, newPosition }) => {
      await queryClient.cancelQueries({ queryKey: key });
      const kept = queryClient.getQueryData<CardPages>(key);
      // Spreading `kept` carries `pageParams` along with the changed pages; the infinite query
      // needs both to read its pages again.
      if (kept) queryClient.setQueryData<CardPages>(key, { ...kept, pages: moveCardInPages(kept.pages, cardId, newColumnId, newPosition) });
      return { kept };
    },
    // A failed move is shown, not logged.
    onError: (error, _vars, context) => {
      // Puts back the whole snapshot, so the card returns to its old column and position before
      // the toast appears. `onSettled` then reads the cards again whether the move succeeded or
      // failed.
      if (context?.kept) queryClient.setQueryData(key, context.kept);
      toast.error(boardWriteMessage(error, 'Erro ao mover card'));
    },
    onSettled: refresh,
  });
  return {
    cards,
    isLoading: query.isLoading,
    error: query.error,
    hasNextPage: query.hasNextPage,
    fetchNextPage: query.fetchNextPage,
    isFetchingNextPage: query.isFetchingNextPage,
    createCard: create.mutateAsync,
    isCreating: create.isPending,
    updateCard: update.mutateAsync,
    deleteCard: remove.mutateAsync,
    moveCard: move.mutateAsync,
  };
}
