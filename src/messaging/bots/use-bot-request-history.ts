/*
 * Pages through the audited bot requests with a stack of cursors, the last of which selects the
 * page. Failures are turned into displayable errors before the query stores them, so reporting
 * happens there and not in the page. With `gcTime` and `staleTime` at 0, a page is dropped once
 * unused and read again when shown.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { getErrorCode, toReportableError } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { useSessionServices } from '@/shell/session/services-context';
import type { PageCursor } from './bot-connection';
import { BOT_HISTORY_PAGE_SIZE } from './bot-request-audit';
import { botKeys, expectedFailure, isAbort, listBotRequestHistory } from './bots-api';
import { QUERY_CANCELLED } from './bot-errors';

export const HISTORY_PERMISSION_MESSAGE = 'Seu acesso atual não permite consultar este histórico.';
export const HISTORY_FAILED_MESSAGE = 'Não foi possível carregar o histórico. Tente novamente.';

/** The read's failure as the page shows it; only the unexpected kind is reported. */
export function toHistoryError(error: unknown, signal?: AbortSignal): Error {
  // Checked first, so that a read cancelled by leaving the page is not reported as a failure.
  if (isAbort(error, signal)) return expectedFailure(QUERY_CANCELLED);
  // 42501 is PostgreSQL's code for insufficient privilege.
  if (getErrorCode(error) === '42501') return expectedFailure(HISTORY_PERMISSION_MESSAGE, '42501');
  reportError(toReportableError(error, 'Bot request history read failed'), { feature: 'bot-request-history', action: 'list' });
  return expectedFailure(HISTORY_FAILED_MESSAGE);
}

/** The user's own audited bot requests in the company, a page of 20 at a time, newest first. */
export function useBotRequestHistory(userId: string, companyId: string) {
  const { client } = useSessionServices();
  const [cursors, setCursors] = useState<PageCursor[]>([]);
  const cursor = cursors.at(-1) ?? null;
  const query = useQuery({
    queryKey: botKeys.history(userId, companyId, cursor),
    queryFn: ({ signal }) => listBotRequestHistory(client, { userId, companyId, cursor }, signal).catch((error: unknown) => Promise.reject(toHistoryError(error, signal))),
    enabled: Boolean(userId && companyId),
    retry: false,
    gcTime: 0,
    staleTime: 0,
    refetchOnMount: 'always',
    persister: undefined,
  });
  const rows = query.data ?? [];
  const last = rows.at(-1);
  return {
    query,
    rows,
    hasPrevious: cursors.length > 0,
    hasNext: rows.length === BOT_HISTORY_PAGE_SIZE,
    isFirstPage: cursors.length === 0,
    previous: () => setCursors((stack) => stack.slice(0, -1)),
    next: () => {
      // The last row shown becomes the starting point of the next page; a short page has no
      // successor and leaves the stack alone.
      if (last && rows.length === BOT_HISTORY_PAGE_SIZE) setCursors((stack) => [...stack, { createdAt: last.created_at, id: last.request_id }]);
    },
    refresh: () => {
      // Emptying the stack changes the query key, and that alone reads the first page again. On
      // the first page the key would stay the same, so an explicit refetch is needed.
      if (cursors.length > 0) setCursors([]);
      else void query.refetch();
    },
  };
}
