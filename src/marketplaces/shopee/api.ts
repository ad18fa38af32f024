import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { readInvokeErrorMessage } from '@/core/backend/edge-errors';
import { reportError } from '@/core/backend/error-reporting';
import { getOAuthReturnContext, openOAuthAuthorizationUrl } from '@/core/native/oauth-handoff';
import { toast } from '@/core/ui/toast';
import { clearOAuthBrowserNonce, issueOAuthBrowserNonce } from '@/core/util/oauth-nonce';
import type { InventoryItem } from '@/inventory/model/inventory-item';
import { useSessionServices } from '@/shell/session/services-context';
import { useSelectedConfigCompanyId } from '@/shell/settings/per-company-config';
import { readShopeeConnection, shopeePagingBody, type ShopeeConnection } from './shopee-rules';

// Every Shopee operation is one call of the server function "shopee" naming the operation in
// `action` and the company in `companyId`. Reads are cached under keys headed "shopee"; any write
// that succeeds refreshes them all, so counters, lists and the connection move together.

export const SHOPEE_FUNCTION = 'shopee';
export const SHOPEE_PROVIDER_KEY = 'shopee';
export const SHOPEE_PAGE_PATH = '/marketplaces/shopee';
export const SHOPEE_ACTION_FAILED = 'Não foi possível concluir a ação.';

const SHOPEE_KEY = ['shopee'] as const;
const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

/** Calls the function; a failed call or a reply carrying `error` is a failure with that text. */
export async function invokeShopee(client: BackendClient, body: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await client.functions.invoke(SHOPEE_FUNCTION, { body });
  if (error) throw new Error(await readInvokeErrorMessage(error));
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const failure = (data as Record<string, unknown>).error;
    if (failure !== undefined && failure !== null && failure !== false) throw new Error(String(failure));
  }
  return data;
}

/** One read of the company chosen on the screen; it runs only while its section is shown. */
export function useShopeeQuery(action: string, page: number, enabled: boolean, extra: Record<string, unknown> = {}) {
  const { client } = useSessionServices();
  const companyId = useSelectedConfigCompanyId();
  return useQuery({
    queryKey: ['shopee', action, companyId, page, extra],
    enabled: enabled && Boolean(companyId),
    staleTime: 30_000,
    retry: false,
    queryFn: () => invokeShopee(client, { action, companyId, ...shopeePagingBody(page), ...extra }),
  });
}

export interface ShopeeActionInput {
  action: string;
  [field: string]: unknown;
}

/** A section's writes: sent with the company, never retried; a failure shows its text once. */
export function useShopeeAction() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const companyId = useSelectedConfigCompanyId();
  return useMutation({
    retry: false,
    networkMode: 'always',
    mutationFn: ({ action, ...fields }: ShopeeActionInput) => invokeShopee(client, { action, companyId, ...fields }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: SHOPEE_KEY }),
    onError: (error) => {
      toast.error(messageOf(error) || SHOPEE_ACTION_FAILED);
    },
  });
}

export const SHOPEE_NO_COMPANY = 'Empresa não encontrada';
export const SHOPEE_CONNECT_FAILED = 'Não foi possível conectar a Shopee.';

/** The shop's connection, its start and its disconnection. */
export function useShopeeConnection() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const companyId = useSelectedConfigCompanyId();

  const status = useQuery({
    queryKey: ['shopee', 'connection', companyId],
    enabled: Boolean(companyId),
    staleTime: 60_000,
    retry: false,
    queryFn: async (): Promise<ShopeeConnection | null> => readShopeeConnection(await invokeShopee(client, { action: 'status', companyId })),
  });

  const connect = useMutation({
    retry: false,
    networkMode: 'always',
    mutationFn: async () => {
      if (!companyId) throw new Error(SHOPEE_NO_COMPANY);
      const browserNonce = issueOAuthBrowserNonce(SHOPEE_PROVIDER_KEY);
      try {
        const reply = (await invokeShopee(client, { action: 'oauth_start', companyId, browserNonce, ...getOAuthReturnContext(SHOPEE_PAGE_PATH) })) as Record<string, unknown> | null;
        await openOAuthAuthorizationUrl(typeof reply?.authUrl === 'string' ? reply.authUrl : '');
      } catch (error) {
        clearOAuthBrowserNonce(SHOPEE_PROVIDER_KEY);
        throw error;
      }
    },
    onError: (error) => {
      reportError(error, { feature: 'shopee', action: 'oauth-start', companyId });
      toast.error(messageOf(error) || SHOPEE_CONNECT_FAILED);
    },
  });

  const disconnect = useMutation({
    retry: false,
    networkMode: 'always',
    mutationFn: () => invokeShopee(client, { action: 'disconnect', companyId, confirm: true }),
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: SHOPEE_KEY });
      toast.success('Shopee desconectada.');
    },
    onError: () => {
      toast.error('Não foi possível desconectar a Shopee.');
    },
  });

  return {
    companyId,
    connection: status.data ?? null,
    isLoading: status.isLoading,
    error: status.error,
    connect: () => connect.mutateAsync(),
    disconnect: () => disconnect.mutateAsync(),
    isConnecting: connect.isPending,
    isDisconnecting: disconnect.isPending,
  };
}

/** The company's stock products whose name or code holds the text (from 2 characters, 10 at most). */
export function useShopeeInventorySearch(text: string, enabled: boolean) {
  const { client } = useSessionServices();
  const companyId = useSelectedConfigCompanyId();
  const search = text.trim();
  return useQuery({
    queryKey: ['shopee', 'inventory-search', companyId, search],
    enabled: enabled && Boolean(companyId) && search.length >= 2,
    staleTime: 30_000,
    retry: false,
    queryFn: async (): Promise<InventoryItem[]> => {
      const { data, error } = await client.rpc('search_inventory_items', {
        p_company_id: companyId,
        p_search: search,
        p_category: null,
        p_low_stock: false,
        p_limit: 10,
        p_offset: 0,
        p_include_templates: false,
      });
      if (error) throw error;
      return (data ?? []) as InventoryItem[];
    },
  });
}
