import { useMutation, type QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { getOAuthStartContext, openOAuthAuthorizationUrl } from '@/core/native/oauth-handoff';
import { toast } from '@/core/ui/toast';
import { discardOAuthBrowserNonce, issueOAuthBrowserNonce } from '@/core/util/oauth-nonce';
import type { InventoryItem } from '@/inventory/model/inventory-item';
import { invokeStoreFunction, searchStoreInventory, storeErrorText, useStoreAction, useStoreRead, type StoreActionInput } from '@/marketplaces/shared/store-function';
import { useSessionServices } from '@/shell/session/services-context';
import { usePerCompanyConfigCompanyId } from '@/shell/settings/per-company-config';
import { readShopeeConnection, shopeePagingBody, type ShopeeConnection } from './shopee-rules';

// Every Shopee operation is one call of the server function "shopee" naming the operation in
// `action` and the company in `companyId`. Reads are cached under keys headed "shopee"; any write
// that succeeds refreshes them all, so counters, lists and the connection move together.

export const SHOPEE_FUNCTION = 'shopee';
export const SHOPEE_PROVIDER_KEY = 'shopee';
export const SHOPEE_PAGE_PATH = '/marketplaces/shopee';
export const SHOPEE_ACTION_FAILED = 'Não foi possível concluir a ação.';

const SHOPEE_KEY = ['shopee'] as const;
const refreshShopee = (queryClient: QueryClient) => queryClient.invalidateQueries({ queryKey: SHOPEE_KEY });

/** Calls the function; a failed call or a reply carrying `error` is a failure with that text. */
export const invokeShopee = (client: BackendClient, body: Record<string, unknown>) => invokeStoreFunction(client, SHOPEE_FUNCTION, body);

/** One read of the company chosen on the screen; it runs only while its section is shown. */
export function useShopeeQuery(action: string, page: number, enabled: boolean, extra: Record<string, unknown> = {}) {
  return useStoreRead({
    queryKey: (companyId) => ['shopee', action, companyId, page, extra],
    enabled,
    read: (client, companyId) => invokeShopee(client, { action, companyId, ...shopeePagingBody(page), ...extra }),
  });
}

export type ShopeeActionInput = StoreActionInput;

/** A section's writes: sent with the company, never retried; a failure shows its text once. */
export function useShopeeAction() {
  return useStoreAction({
    send: invokeShopee,
    refresh: refreshShopee,
    onFailure: (error) => toast.error(storeErrorText(error) || SHOPEE_ACTION_FAILED),
  });
}

export const SHOPEE_NO_COMPANY = 'Empresa não encontrada';
export const SHOPEE_CONNECT_FAILED = 'Não foi possível conectar a Shopee.';

/** The shop's connection, its start and its disconnection. */
export function useShopeeConnection() {
  const { client } = useSessionServices();
  const companyId = usePerCompanyConfigCompanyId();

  const status = useStoreRead({
    queryKey: (id) => ['shopee', 'connection', id],
    staleTime: 60_000,
    read: async (reader, id): Promise<ShopeeConnection | null> => readShopeeConnection(await invokeShopee(reader, { action: 'status', companyId: id })),
  });

  const connect = useMutation({
    retry: false,
    networkMode: 'always',
    mutationFn: async () => {
      if (!companyId) throw new Error(SHOPEE_NO_COMPANY);
      const browserNonce = issueOAuthBrowserNonce(SHOPEE_PROVIDER_KEY);
      try {
        const reply = (await invokeShopee(client, { action: 'oauth_start', companyId, browserNonce, ...getOAuthStartContext(SHOPEE_PAGE_PATH) })) as Record<string, unknown> | null;
        await openOAuthAuthorizationUrl(typeof reply?.authUrl === 'string' ? reply.authUrl : '');
      } catch (error) {
        discardOAuthBrowserNonce(SHOPEE_PROVIDER_KEY);
        throw error;
      }
    },
    onError: (error) => {
      reportError(error, { feature: 'shopee', action: 'oauth-start', companyId });
      toast.error(storeErrorText(error) || SHOPEE_CONNECT_FAILED);
    },
  });

  const disconnect = useStoreAction({
    send: invokeShopee,
    refresh: refreshShopee,
    onDone: () => toast.success('Shopee desconectada.'),
    onFailure: () => toast.error('Não foi possível desconectar a Shopee.'),
  });

  return {
    companyId,
    connection: status.data ?? null,
    isLoading: status.isLoading,
    error: status.error,
    connect: () => connect.mutateAsync(),
    disconnect: () => disconnect.mutateAsync({ action: 'disconnect', confirm: true }),
    isConnecting: connect.isPending,
    isDisconnecting: disconnect.isPending,
  };
}

/** The company's stock products whose name or code holds the text (from 2 characters, 10 at most). */
export function useShopeeInventorySearch(text: string, enabled: boolean) {
  const search = text.trim();
  return useStoreRead({
    queryKey: (companyId) => ['shopee', 'inventory-search', companyId, search],
    enabled: enabled && search.length >= 2,
    read: async (client, companyId) => (await searchStoreInventory(client, companyId, search, { limit: 10, offset: 0 })) as InventoryItem[],
  });
}
