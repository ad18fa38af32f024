import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { toast } from '@/core/ui/toast';
import { invokeStoreFunction, storeErrorText, useStoreAction, useStoreRead, type StoreActionInput } from '@/marketplaces/shared/store-function';
import { useSessionServices } from '@/shell/session/services-context';
import { usePerCompanyConfigCompanyId } from '@/shell/settings/per-company-config';
import { currentWooConnection, readWooStatus, wooPagingBody, type WooConnectInput, type WooStatus } from './woocommerce-rules';

// Every WooCommerce operation is one call of the server function "woocommerce" naming the operation
// in `action` and the company in `companyId` (store-level ones also the store's `connectionId`).
// Reads are cached under keys headed "woocommerce"; any write that succeeds refreshes them all.
// The store's REST keys travel only in the one `connect` request: they are not kept in the cache,
// a draft, a report or a stored write.

export const WOOCOMMERCE_FUNCTION = 'woocommerce';
export const WOO_ACTION_FAILED = 'Não foi possível concluir a ação.';
export const WOO_LOAD_FAILED = 'Não foi possível carregar os dados do WooCommerce.';

const WOO_KEY = ['woocommerce'] as const;
const refreshWoo = (queryClient: QueryClient) => queryClient.invalidateQueries({ queryKey: WOO_KEY });

export const invokeWooCommerce = (client: BackendClient, body: Record<string, unknown>) => invokeStoreFunction(client, WOOCOMMERCE_FUNCTION, body);

export function useWooCommerceQuery(action: string, page: number, enabled = true, extra: Record<string, unknown> = {}) {
  return useStoreRead({
    queryKey: (companyId) => ['woocommerce', action, companyId, page, extra],
    enabled,
    read: (client, companyId) => invokeWooCommerce(client, { action, companyId, ...wooPagingBody(page), ...extra }),
  });
}

/** The pending stages of the store's full synchronisation, asked every 5 s while the overview is open. */
export function useWooCommerceSyncStatus(enabled: boolean, connectionId: string) {
  return useStoreRead({
    queryKey: (companyId) => ['woocommerce', 'get_sync_status', companyId, connectionId],
    enabled,
    refetchInterval: enabled ? 5_000 : false,
    staleTime: 2_000,
    read: (client, companyId) => invokeWooCommerce(client, { action: 'get_sync_status', companyId, connectionId }),
  });
}

export type WooActionInput = StoreActionInput;

export function useWooCommerceAction() {
  return useStoreAction({
    send: invokeWooCommerce,
    refresh: refreshWoo,
    onFailure: (error) => toast.error(storeErrorText(error) || WOO_ACTION_FAILED),
  });
}

/** The company's stores, the one worked on, and connecting and disconnecting a store. */
export function useWooCommerceConnection(selectedId: string | null = null) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const companyId = usePerCompanyConfigCompanyId();

  const status = useStoreRead({
    queryKey: (id) => ['woocommerce', 'connection', id],
    staleTime: 60_000,
    read: async (reader, id): Promise<WooStatus> => readWooStatus(await invokeWooCommerce(reader, { action: 'status', companyId: id })),
  });
  const connection = currentWooConnection(status.data, selectedId);

  // No mutation cache entry holds the keys: the values are read from the form at the call and the
  // mutation's own variables stay empty.
  const connect = useMutation({
    retry: false,
    networkMode: 'always',
    mutationFn: (read: () => WooConnectInput) => {
      const { storeUrl, consumerKey, consumerSecret } = read();
      return invokeWooCommerce(client, { action: 'connect', companyId, confirm: true, storeUrl: storeUrl.trim(), consumerKey: consumerKey.trim(), consumerSecret: consumerSecret.trim() });
    },
    onSuccess: async () => {
      await refreshWoo(queryClient);
      toast.success('WooCommerce conectado.');
    },
    onError: (error) => {
      toast.error(storeErrorText(error) || 'Não foi possível conectar o WooCommerce.');
    },
  });

  const disconnect = useStoreAction({
    send: invokeWooCommerce,
    refresh: refreshWoo,
    onDone: () => toast.success('WooCommerce desconectado.'),
    onFailure: (error) => toast.error(storeErrorText(error) || 'Não foi possível desconectar o WooCommerce.'),
  });

  return {
    companyId,
    connection,
    connections: status.data?.connections ?? [],
    isLoading: status.isLoading,
    error: status.error,
    connect: (read: () => WooConnectInput) => connect.mutateAsync(read),
    disconnect: (connectionId: string | undefined = connection?.id) => (connectionId ? disconnect.mutateAsync({ action: 'disconnect', connectionId, confirm: true }) : Promise.resolve(undefined)),
    isConnecting: connect.isPending,
    isDisconnecting: disconnect.isPending,
  };
}
