import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { readInvokeErrorMessage } from '@/core/backend/edge-errors';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { useSelectedConfigCompanyId } from '@/shell/settings/per-company-config';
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
const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

export async function invokeWooCommerce(client: BackendClient, body: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await client.functions.invoke(WOOCOMMERCE_FUNCTION, { body });
  if (error) throw new Error(await readInvokeErrorMessage(error));
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const failure = (data as Record<string, unknown>).error;
    if (failure !== undefined && failure !== null && failure !== false) throw new Error(String(failure));
  }
  return data;
}

export function useWooCommerceQuery(action: string, page: number, enabled = true, extra: Record<string, unknown> = {}) {
  const { client } = useSessionServices();
  const companyId = useSelectedConfigCompanyId();
  return useQuery({
    queryKey: ['woocommerce', action, companyId, page, extra],
    enabled: enabled && Boolean(companyId),
    staleTime: 30_000,
    retry: false,
    queryFn: () => invokeWooCommerce(client, { action, companyId, ...wooPagingBody(page), ...extra }),
  });
}

/** The pending stages of the store's full synchronisation, asked every 5 s while the overview is open. */
export function useWooCommerceSyncStatus(enabled: boolean, connectionId: string) {
  const { client } = useSessionServices();
  const companyId = useSelectedConfigCompanyId();
  return useQuery({
    queryKey: ['woocommerce', 'get_sync_status', companyId, connectionId],
    enabled: enabled && Boolean(companyId),
    refetchInterval: enabled ? 5_000 : false,
    staleTime: 2_000,
    retry: false,
    queryFn: () => invokeWooCommerce(client, { action: 'get_sync_status', companyId, connectionId }),
  });
}

export interface WooActionInput {
  action: string;
  [field: string]: unknown;
}

export function useWooCommerceAction() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const companyId = useSelectedConfigCompanyId();
  return useMutation({
    retry: false,
    networkMode: 'always',
    mutationFn: ({ action, ...fields }: WooActionInput) => invokeWooCommerce(client, { action, companyId, ...fields }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: WOO_KEY }),
    onError: (error) => {
      toast.error(messageOf(error) || WOO_ACTION_FAILED);
    },
  });
}

/** The company's stores, the one worked on, and connecting and disconnecting a store. */
export function useWooCommerceConnection(selectedId: string | null = null) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const companyId = useSelectedConfigCompanyId();

  const status = useQuery({
    queryKey: ['woocommerce', 'connection', companyId],
    enabled: Boolean(companyId),
    staleTime: 60_000,
    retry: false,
    queryFn: async (): Promise<WooStatus> => readWooStatus(await invokeWooCommerce(client, { action: 'status', companyId })),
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
      await queryClient.invalidateQueries({ queryKey: WOO_KEY });
      toast.success('WooCommerce conectado.');
    },
    onError: (error) => {
      toast.error(messageOf(error) || 'Não foi possível conectar o WooCommerce.');
    },
  });

  const disconnect = useMutation({
    retry: false,
    networkMode: 'always',
    mutationFn: (connectionId: string) => invokeWooCommerce(client, { action: 'disconnect', companyId, connectionId, confirm: true }),
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: WOO_KEY });
      toast.success('WooCommerce desconectado.');
    },
    onError: (error) => {
      toast.error(messageOf(error) || 'Não foi possível desconectar o WooCommerce.');
    },
  });

  return {
    companyId,
    connection,
    connections: status.data?.connections ?? [],
    isLoading: status.isLoading,
    error: status.error,
    connect: (read: () => WooConnectInput) => connect.mutateAsync(read),
    disconnect: (connectionId: string | undefined = connection?.id) => (connectionId ? disconnect.mutateAsync(connectionId) : Promise.resolve(undefined)),
    isConnecting: connect.isPending,
    isDisconnecting: disconnect.isPending,
  };
}
