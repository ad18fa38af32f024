import { useMutation, useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { readFunctionErrorMessage } from '@/core/backend/edge-errors';
import { useSessionServices } from '@/shell/session/services-context';
import { usePerCompanyConfigCompanyId } from '@/shell/settings/per-company-config';

// What the store connectors share around their one server function each: the call whose reply may
// carry an `error`, the cached reads of the company chosen on the screen, the writes that are never
// retried and refetch once they succeed, and the search of the company's own stock products.

export const storeErrorText = (error: unknown) => (error instanceof Error ? error.message : '');

/** Calls a store's function; a failed call or a reply object carrying `error` is a failure with that text. */
export async function invokeStoreFunction(client: BackendClient, name: string, body: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await client.functions.invoke(name, { body });
  if (error) throw new Error(await readFunctionErrorMessage(error));
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const failure = (data as Record<string, unknown>).error;
    if (failure !== undefined && failure !== null && failure !== false) throw new Error(String(failure));
  }
  return data;
}

export interface StoreReadOptions<T> {
  queryKey: (companyId: string) => QueryKey;
  read: (client: BackendClient, companyId: string) => Promise<T>;
  /** Off while the section that shows the read is closed. */
  enabled?: boolean;
  staleTime?: number;
  refetchInterval?: number | false;
}

/** A read of the company chosen on the screen, never retried: the section shows its failure instead. */
export function useStoreRead<T>({ queryKey, read, enabled = true, staleTime = 30_000, refetchInterval }: StoreReadOptions<T>) {
  const { client } = useSessionServices();
  const companyId = usePerCompanyConfigCompanyId();
  return useQuery({
    queryKey: queryKey(companyId),
    enabled: enabled && Boolean(companyId),
    staleTime,
    ...(refetchInterval !== undefined ? { refetchInterval } : {}),
    retry: false,
    queryFn: () => read(client, companyId),
  });
}

export interface StoreActionInput {
  action: string;
  [field: string]: unknown;
}

export interface StoreActionOptions<R> {
  send: (client: BackendClient, body: Record<string, unknown>) => Promise<R>;
  /** What a write that succeeded fetches again before it resolves. */
  refresh: (queryClient: QueryClient, action: string, companyId: string) => Promise<unknown>;
  onFailure: (error: unknown, action: string, companyId: string) => void;
  /** Said once the write and its refresh are done (a disconnection's confirmation). */
  onDone?: () => void;
}

/** A section's write, sent with the chosen company and never retried. */
export function useStoreAction<R>({ send, refresh, onFailure, onDone }: StoreActionOptions<R>) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const companyId = usePerCompanyConfigCompanyId();
  return useMutation({
    retry: false,
    networkMode: 'always',
    mutationFn: async ({ action, ...fields }: StoreActionInput): Promise<R> => {
      const reply = await send(client, { action, companyId, ...fields });
      await refresh(queryClient, action, companyId);
      return reply;
    },
    onSuccess: () => onDone?.(),
    onError: (error, input) => onFailure(error, input.action, companyId),
  });
}

/** The company's stock products whose name or code holds `search`, as the inventory search answers them. */
export async function searchStoreInventory(client: BackendClient, companyId: string, search: string, page: { limit: number; offset: number }): Promise<unknown[]> {
  const { data, error } = await client.rpc('search_inventory_items', {
    p_company_id: companyId,
    p_search: search,
    p_category: null,
    p_low_stock: false,
    p_limit: page.limit,
    p_offset: page.offset,
    p_include_templates: false,
  });
  if (error) throw error;
  return (data ?? []) as unknown[];
}
