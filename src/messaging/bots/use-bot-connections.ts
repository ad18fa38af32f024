/*
 * Pages through a user's bot connections and runs create and revoke on them. Both operations go
 * through `run`, which admits one at a time, owns its abort controller and, once it ends, sends
 * the list back to a freshly read first page. Refs hold the running controller and the mounted
 * flag because both must be readable at once, before any re-render.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { toReportableError } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { useSessionServices } from '@/shell/session/services-context';
import { BOT_CONNECTION_PAGE_SIZE, botConnectionExpiry, type BotValidityDays, type CreatedBotConnection, type PageCursor } from './bot-connection';
import { botConnectionErrorMessage, listErrorSource, toBotListError } from './bot-errors';
import { readBotSettings } from './bot-settings';
import { botKeys, createBotConnection, isAbort, listBotConnections, revokeBotConnection } from './bots-api';

// The user's connections, a page at a time, with one create or revoke at a time. Each operation has
// its own cancellation; unmounting the card cancels it, and a cancelled operation ends silently. The
// created token is handed to the caller only: it never enters the query cache.

export type BotConnectionsBusy = null | 'create' | { revoking: string };

/**
 * Carries the text that `botConnectionErrorMessage` chose for the action; a cancelled operation
 * does not raise it.
 */
export class BotOperationError extends Error {}

export function useBotConnections(userId: string) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // One cursor for each page after the first, taken from the last row of the page before it. An
  // empty stack is the first page.
  const [cursors, setCursors] = useState<PageCursor[]>([]);
  const [busy, setBusy] = useState<BotConnectionsBusy>(null);
  const running = useRef<AbortController | null>(null);
  const mounted = useRef(true);
  const cursor = cursors.at(-1) ?? null;

  const list = useQuery({
    queryKey: botKeys.connections(userId, cursor),
    queryFn: ({ signal }) => listBotConnections(client, userId, cursor, signal).catch((error: unknown) => Promise.reject(toBotListError(error))),
    retry: false,
    staleTime: 30_000,
    refetchOnMount: 'always',
    persister: undefined,
  });

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more;
    // otherwise the flag would stay false and `run` would refuse everything.
    mounted.current = true;
    return () => {
      mounted.current = false;
      running.current?.abort();
      running.current = null;
    };
  }, []);

  const refresh = useCallback(() => {
    setCursors([]);
    void queryClient.invalidateQueries({ queryKey: botKeys.connectionsOf(userId) }).then(() => {
      // `invalidateQueries` resolves even when the refetch fails, so the error has to be read from
      // the first page's query state.
      const failure = queryClient.getQueryState(botKeys.connections(userId, null))?.error;
      if (failure && mounted.current) reportError(toReportableError(listErrorSource(failure), 'Bot connections refresh failed'), { feature: 'bot-connections', action: 'refresh' });
    });
  }, [queryClient, userId]);

  const run = useCallback(
    async <T,>(kind: BotConnectionsBusy, action: 'create' | 'revoke', work: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> => {
      // `busy` changes only with the next render, so two clicks in one tick could both see it as
      // null; the ref stops the second. The caller gets `undefined`, as for a cancelled operation.
      if (running.current || !mounted.current) return undefined;
      const controller = new AbortController();
      running.current = controller;
      setBusy(kind);
      try {
        return await work(controller.signal);
      } catch (error) {
        if (isAbort(error, controller.signal)) return undefined;
        throw new BotOperationError(botConnectionErrorMessage(error, action));
      } finally {
        // After a remount another operation may already own the ref, and a late ending must not
        // clear it.
        if (running.current === controller) running.current = null;
        if (mounted.current) {
          setBusy(null);
          // Runs after a failure too, since a request can take effect although its answer never
          // arrives.
          refresh();
        }
      }
    },
    [refresh],
  );

  const create = useCallback(
    (companyId: string, label: string, days: BotValidityDays): Promise<CreatedBotConnection | undefined> =>
      run('create', 'create', (signal) => createBotConnection(client, { companyId, label, userId, expiresAt: botConnectionExpiry(days, Date.now()) }, readBotSettings().productCode, signal)),
    [client, run, userId],
  );

  // Failures still throw; `false` means the operation was cancelled or not started.
  const revoke = useCallback(
    async (connectionId: string): Promise<boolean> => (await run({ revoking: connectionId }, 'revoke', (signal) => revokeBotConnection(client, connectionId, signal).then(() => true))) ?? false,
    [client, run],
  );

  const rows = list.data ?? [];
  const last = rows.at(-1);
  return {
    list,
    busy,
    create,
    revoke,
    refresh,
    hasPrevious: cursors.length > 0,
    hasNext: rows.length === BOT_CONNECTION_PAGE_SIZE,
    isFirstPage: cursors.length === 0,
    previous: () => setCursors((stack) => stack.slice(0, -1)),
    next: () => {
      // While a page loads there are no rows, so nothing is pushed. A full page counts as having a
      // successor, which may turn out empty.
      if (last && rows.length === BOT_CONNECTION_PAGE_SIZE) setCursors((stack) => [...stack, { createdAt: last.created_at, id: last.connection_id }]);
    },
  };
}
