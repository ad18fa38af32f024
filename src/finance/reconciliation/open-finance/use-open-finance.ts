/*
 * Sends the panel's requests to one server function and keeps the replies in the React Query
 * cache. `useOpenFinance` reads the company and user from the session, builds two queries and one
 * mutation from them, and passes each request through `invokeOpenFinance`, which turns a refusal
 * or a malformed reply into a thrown error. A successful action marks the status stale, and a
 * `sync` also marks the bank statement queries stale. Cache keys carry the company, so the data of
 * one company does not show under another.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { getInvokeErrorMessage } from '@/core/backend/edge-errors';
import { isDesktopShell, phoneShellPlatform } from '@/core/native/platform';
import { toast } from '@/core/ui/toast';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { OpenFinanceConnector, OpenFinanceStatus } from './open-finance-model';

// The one road to the Open Finance aggregator: the server function `open-finance`, by action.

export const OPEN_FINANCE_FUNCTION = 'open-finance';
/**
 * Both the page size and the offset step. Pages count from zero here: page 0 starts at offset 0,
 * page 2 at offset 200.
 */
const STATUS_PAGE = 100;

/** The platform named in the X-Client-Platform header. */
export function getClientPlatform(): string | null {
  if (isDesktopShell()) return 'desktop';
  const phone = phoneShellPlatform();
  return phone === 'web' ? 'web' : phone;
}

/** A refusal the function explained (4xx with a body) is an expected outcome, not a fault to report. */
export function isExpectedInvokeError(error: unknown): boolean {
  // The Supabase client puts the HTTP response in `context` when the function answers with an
  // error status. A network failure has no numeric status there and so counts as unexpected: 404
  // gives true, 500 and a lost connection give false.
  const status = (error as { context?: { status?: unknown } } | null)?.context?.status;
  return typeof status === 'number' && status >= 400 && status < 500;
}

/**
 * Carries, beside the message, whether the failure was an explained refusal, so a caller can
 * decide on reporting without reading the text.
 */
export class OpenFinanceError extends Error {
  readonly expected: boolean;
  constructor(message: string, expected: boolean) {
    super(message);
    this.name = 'OpenFinanceError';
    this.expected = expected;
  }
}

/** The values of `action` the panel sends to `open-finance`. */
export type OpenFinanceAction = 'status' | 'connectors' | 'connect' | 'refresh' | 'disconnect' | 'sync' | 'activate_account' | 'deactivate_account';

/** A request body of the panel: its action and that action's own fields. */
export type OpenFinanceActionBody = Record<string, unknown> & { action: OpenFinanceAction };

export type OpenFinanceReply = Record<string, unknown> & { authorizationUrl?: unknown; creationPending?: unknown };

/**
 * Resolves only with an object that has no truthy `error`; the other outcomes throw, so callers
 * need not inspect the reply for a failure. A missing company is stopped before anything is sent.
 */
export async function invokeOpenFinance(client: SupabaseClient, name: string, companyId: string | null | undefined, body: Record<string, unknown>): Promise<OpenFinanceReply> {
  if (!companyId) throw new Error('Selecione uma empresa para continuar.');
  const platform = getClientPlatform();
  // `companyId` is spread last, so a field of that name in `body` cannot replace the company
  // chosen in the session.
  const { data, error } = await client.functions.invoke(name, { body: { ...body, companyId }, ...(platform ? { headers: { 'X-Client-Platform': platform } } : {}) });
  if (error) throw new OpenFinanceError(await getInvokeErrorMessage(error, 'Não foi possível atualizar o Open Finance.'), isExpectedInvokeError(error));
  if (!data || typeof data !== 'object') throw new OpenFinanceError('Resposta inválida do Open Finance.', false);
  const reply = data as OpenFinanceReply;
  // A function can answer with a success status and still refuse in the body. Readable text is
  // passed on as an expected error. A truthy `error` of another kind, such as an object or a
  // string of blanks, falls to the next line as an invalid reply, while null or '' lets the reply
  // through.
  if (typeof reply.error === 'string' && reply.error.trim()) throw new OpenFinanceError(reply.error, true);
  if ('error' in reply && reply.error) throw new OpenFinanceError('Resposta inválida do Open Finance.', false);
  return reply;
}

export interface ConnectorsQuery {
  enabled: boolean;
  page?: number;
  connectorId?: string | null;
  search?: string;
}

export function useOpenFinance(page: number, connectorsQuery: ConnectorsQuery) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();
  // The page comes last so that `markStatusStale` can match every page with the shorter key.
  const statusKey = ['open-finance', companyId ?? null, userId, page] as const;
  const status = useQuery({
    queryKey: statusKey,
    enabled: Boolean(companyId && userId),
    staleTime: 30_000,
    refetchOnWindowFocus: true,
    // Never kept on the device.
    persister: undefined,
    queryFn: async () => (await invokeOpenFinance(client, OPEN_FINANCE_FUNCTION, companyId, { action: 'status', offset: page * STATUS_PAGE, limit: STATUS_PAGE })) as unknown as OpenFinanceStatus,
  });
  // Trimmed before it enters the key, so ' banco ' and 'banco' share one cache entry and one
  // request.
  const search = (connectorsQuery.search ?? '').trim();
  const connectors = useQuery({
    queryKey: ['open-finance-connectors', companyId ?? null, userId, connectorsQuery.page ?? 1, connectorsQuery.connectorId ?? null, search],
    enabled: connectorsQuery.enabled && Boolean(companyId && userId),
    staleTime: 60_000,
    persister: undefined,
    queryFn: async () => {
      const body: Record<string, unknown> = { action: 'connectors', page: connectorsQuery.page ?? 1 };
      // A connector id takes precedence and the search is then not sent, though it stays part of
      // the query key.
      if (connectorsQuery.connectorId) body.connectorId = connectorsQuery.connectorId;
      else if (search) body.search = search;
      const reply = await invokeOpenFinance(client, OPEN_FINANCE_FUNCTION, companyId, body);
      // A reply without a list becomes an empty one, so consumers can iterate without a check. The
      // items themselves are not verified.
      return (Array.isArray(reply.connectors) ? reply.connectors : []) as OpenFinanceConnector[];
    },
  });
  // React Query matches keys by prefix, so leaving out the page invalidates all status pages of
  // this company and user.
  const markStatusStale = () => queryClient.invalidateQueries({ queryKey: ['open-finance', companyId ?? null, userId] });
  const markLinesStale = () =>
    Promise.all([queryClient.invalidateQueries({ queryKey: ['bank-statement-imports', companyId ?? null] }), queryClient.invalidateQueries({ queryKey: ['bank-statement-entries', companyId ?? null] })]);
  // Not retried, so a failed `connect` or `disconnect` is not sent a second time by itself. With
  // no garbage collection time, the result leaves the cache as soon as nothing observes it.
  const action = useMutation({
    mutationKey: ['open-finance-action', companyId ?? null, userId],
    retry: false,
    gcTime: 0,
    // The company and user of the request travel with the reply, so a caller can tell whom it
    // belongs to if the session changed meanwhile.
    mutationFn: async (body: OpenFinanceActionBody) => ({ reply: await invokeOpenFinance(client, OPEN_FINANCE_FUNCTION, companyId, body), companyId, userId }),
    onSuccess: async (_result, body) => {
      // Awaited, so the mutation stays pending until the status queries on screen have been read
      // again.
      await markStatusStale();
      if (body.action === 'sync') await markLinesStale();
    },
    onError: (error) => toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível atualizar o Open Finance.'),
  });
  const refresh = async () => {
    // `refetch` resolves even when the read fails, unless told to throw, so the statement lines
    // are marked stale either way.
    await status.refetch();
    await markLinesStale();
  };
  return { status, connectors, action, refresh };
}
