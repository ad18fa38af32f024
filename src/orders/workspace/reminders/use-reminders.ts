/*
 * Reads reminders for one tab and an optional customer, both as an endless list and as a number,
 * and writes them through five mutations. The two reads stay switched off until a user and a
 * company are known, and both ids are part of the query keys. A write that succeeds invalidates
 * the cached lists and counts before its toast appears. A write that fails goes to error reporting
 * and shows a readable message instead.
 */
import { keepPreviousData, useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { readableErrorText } from '@/core/backend/error-message';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { completeReminderRow, fetchReminderCount, fetchReminderPage, insertReminder, patchReminder, REMINDER_PAGE_SIZE, reminderKeys, removeReminder, snoozeReminderRow, type NewReminder } from './reminder-api';
import type { OrderReminder, ReminderTab } from './reminder-model';

// The reminder list, its counts and its five writes; every write refreshes both families.

export function useReminderList(tab: ReminderTab, customerId: string | null) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const userId = user?.id ?? null;
  // While either id is missing the query is disabled, and the hook reports loading rather than an
  // empty list.
  const ready = Boolean(userId && companyId);
  const query = useInfiniteQuery({
    queryKey: reminderKeys.page(companyId ?? null, userId, tab, customerId),
    queryFn: ({ pageParam }) => fetchReminderPage(client, { tab, customerId }, pageParam),
    initialPageParam: 0,
    // Page params start at 0, so the number of pages already held is the next param: with pages 0
    // and 1 both full, it is 2. A last page shorter than REMINDER_PAGE_SIZE ends the list. When
    // the total is an exact multiple of the size, one more request is needed to learn that.
    getNextPageParam: (last, pages) => (last.length === REMINDER_PAGE_SIZE ? pages.length : undefined),
    enabled: ready,
  });
  // Memoised on the query data, so the flattened array keeps its identity across renders that
  // bring no new page.
  const items = useMemo(() => query.data?.pages.flat() ?? [], [query.data]);
  return {
    items,
    isLoading: !ready || query.isLoading,
    error: query.error,
    hasNextPage: query.hasNextPage,
    isFetchingNextPage: query.isFetchingNextPage,
    fetchNextPage: query.fetchNextPage,
    refetch: query.refetch,
  };
}

export function useReminderCount(tab: ReminderTab, customerId: string | null): number | undefined {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const userId = user?.id ?? null;
  // keepPreviousData leaves the former number in place while another tab or customer loads, so
  // badges do not blink. The value is undefined as long as no count has arrived.
  const query = useQuery({
    queryKey: reminderKeys.count(companyId ?? null, userId, tab, customerId),
    queryFn: () => fetchReminderCount(client, { tab, customerId }),
    enabled: Boolean(userId && companyId),
    placeholderData: keepPreviousData,
  });
  return query.data;
}

type Scope = 'create' | 'update' | 'delete' | 'complete' | 'snooze';
const FALLBACK: Record<Scope, string> = {
  create: 'Erro ao criar lembrete',
  update: 'Erro ao atualizar lembrete',
  delete: 'Erro ao remover lembrete',
  complete: 'Erro ao concluir lembrete',
  snooze: 'Erro ao adiar lembrete',
};

/**
 * Builds the onError handler of one write. The scope picks both the feature name for reporting,
 * such as os-reminders.snooze, and the text used when the error has no readable one.
 */
function failed(scope: Scope) {
  return (error: unknown) => {
    captureError(error, { feature: `os-reminders.${scope}` });
    toast.error(readableErrorText(error, FALLBACK[scope]));
  };
}

export function useReminderMutations() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  // Keys match by prefix, so one call covers all tabs and customers. This holds only while the
  // keys built by reminderKeys begin with these same words; change them together.
  const refresh = () => Promise.all([queryClient.invalidateQueries({ queryKey: ['os-reminders'] }), queryClient.invalidateQueries({ queryKey: ['os-reminders-count'] })]);
  // The mutation awaits this handler, so it stays pending until the active queries have refetched,
  // and the toast follows the fresh data. Without a message the write ends silently, as completing
  // does.
  const done = (message?: string) => async () => {
    await refresh();
    if (message) toast.success(message);
  };
  const createReminder = useMutation({
    mutationFn: (reminder: NewReminder) => insertReminder(client, reminder, { userId: user?.id, companyId }),
    onSuccess: done('Lembrete criado'),
    onError: failed('create'),
  });
  const updateReminder = useMutation({
    mutationFn: ({ id, updates }: { id: string; updates: Record<string, unknown> }) => patchReminder(client, id, updates),
    onSuccess: done('Lembrete atualizado'),
    onError: failed('update'),
  });
  const deleteReminder = useMutation({
    mutationFn: (id: string) => removeReminder(client, id),
    onSuccess: done('Lembrete removido'),
    onError: failed('delete'),
  });
  const completeReminder = useMutation({
    mutationFn: (id: string) => completeReminderRow(client, id),
    onSuccess: done(),
    onError: failed('complete'),
  });
  const snoozeReminder = useMutation({
    mutationFn: ({ id, until }: { id: string; until: string }) => snoozeReminderRow(client, id, until),
    onSuccess: done('Lembrete adiado'),
    onError: failed('snooze'),
  });
  return { createReminder, updateReminder, deleteReminder, completeReminder, snoozeReminder };
}

export type { OrderReminder };
