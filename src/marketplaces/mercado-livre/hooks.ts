import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { getOAuthStartContext, openOAuthAuthorizationUrl } from '@/core/native/oauth-handoff';
import { toast } from '@/core/ui/toast';
import { discardOAuthBrowserNonce, createOAuthBrowserNonce } from '@/core/util/oauth-nonce';
import { searchStoreInventory, storeErrorText, useStoreAction, useStoreRead, type StoreActionInput } from '@/marketplaces/shared/store-function';
import { readBotSettings } from '@/messaging/bots/bot-settings';
import { verifyMarketplaceAuthorizationUrl } from '@/messaging/bots/marketplace-authorization';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { usePerCompanyConfigCompanyId } from '@/shell/settings/per-company-config';
import {
  formatMercadoLivreError,
  invokeMercadoLivre,
  MERCADO_LIVRE_ACTION_FAILED,
  FIRST_MERCADO_LIVRE_PAGE,
  MERCADO_LIVRE_PAGE_SIZE,
  mercadoLivreKeys,
  mercadoLivreRefetchFamilies,
  mercadoLivreRows,
  readMercadoLivreConnection,
  type MercadoLivreConnection,
  type MercadoLivrePageState,
} from './api';

// The connector's queries and writes for the company selected on the screen (the one chosen in a
// per-company settings screen's header, else the active company).

export const ML_PROVIDER_KEY = 'ml';
export const ML_CONNECT_FAILED = 'Não foi possível conectar o Mercado Livre.';
export const ML_DISCONNECTED = 'Mercado Livre desconectado.';
export const ML_DISCONNECT_FAILED = 'Não foi possível desconectar o Mercado Livre.';
export const ML_NO_COMPANY = 'Empresa não encontrada';

/** The account's status, its connection and its disconnection. */
export function useMercadoLivreConnection() {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const companyId = usePerCompanyConfigCompanyId();

  const status = useStoreRead({
    queryKey: mercadoLivreKeys.connection,
    staleTime: 60_000,
    read: async (reader, id): Promise<MercadoLivreConnection | null> => readMercadoLivreConnection(await invokeMercadoLivre(reader, { action: 'status', companyId: id })),
  });

  const connect = useMutation({
    retry: false,
    networkMode: 'always',
    mutationFn: async () => {
      if (!companyId) throw new Error(ML_NO_COMPANY);
      const { browserNonce, codeChallenge } = await createOAuthBrowserNonce(ML_PROVIDER_KEY);
      try {
        const reply = await invokeMercadoLivre(client, { action: 'oauth_start', companyId, browserNonce, codeChallenge, ...getOAuthStartContext('/connections') });
        // The address leads the user away with this tab's binding: it must be the marketplace's own
        // page for this user, this company and this tab, as for an outside bot's request.
        const verified = await verifyMarketplaceAuthorizationUrl(reply.authUrl, {
          codeChallenge,
          browserNonce,
          companyId,
          userId: user?.id ?? '',
          host: readBotSettings().mercadoLivreAuthHost,
          now: Date.now(),
        });
        await openOAuthAuthorizationUrl(verified);
      } catch (error) {
        discardOAuthBrowserNonce(ML_PROVIDER_KEY);
        throw error;
      }
    },
    onError: (error) => {
      reportError(error, { feature: 'mercado-livre', action: 'oauth-start', companyId });
      toast.error(storeErrorText(error) || ML_CONNECT_FAILED);
    },
  });

  const disconnect = useStoreAction({
    send: invokeMercadoLivre,
    refresh: (queryClient, _action, id) => queryClient.invalidateQueries({ queryKey: mercadoLivreKeys.connection(id) }),
    onDone: () => toast.success(ML_DISCONNECTED),
    onFailure: (error, action, id) => {
      reportError(error, { feature: 'mercado-livre', action, companyId: id });
      toast.error(ML_DISCONNECT_FAILED);
    },
  });

  return {
    companyId,
    connection: status.data ?? null,
    isLoading: status.isLoading,
    error: status.error,
    refetch: status.refetch,
    connect: () => connect.mutateAsync(),
    disconnect: () => disconnect.mutateAsync({ action: 'disconnect', confirm: true }),
    isConnecting: connect.isPending,
    isDisconnecting: disconnect.isPending,
  };
}

/** A cached read of the selected company; it runs only while `enabled` (its tab or dialog is shown). */
export function useMercadoLivreQuery(action: string, page: number, enabled: boolean, extra: Record<string, unknown> = {}) {
  return useStoreRead({
    queryKey: (companyId) => mercadoLivreKeys.read(action, companyId, page, extra),
    enabled,
    read: (client, companyId) => invokeMercadoLivre(client, { action, companyId, page, limit: MERCADO_LIVRE_PAGE_SIZE, ...extra }),
  });
}

/**
 * One paged list and the page it shows, for `MercadoLivrePagedList`: the cursor that led to the page
 * travels with the read, and the rows are the first of `fields` that holds a list.
 */
export function useMercadoLivrePagedRead(action: string, active: boolean, fields: readonly string[]) {
  const [state, onStateChange] = useState<MercadoLivrePageState>(FIRST_MERCADO_LIVRE_PAGE);
  const query = useMercadoLivreQuery(action, state.page, active, { cursor: state.cursor ?? null });
  return { query, rows: mercadoLivreRows(query.data, fields), state, onStateChange };
}

export type MercadoLivreActionInput = StoreActionInput;

/**
 * The screen's one write: sent with the company added, never retried; it resolves once the families
 * of the refetch map have been fetched again. A failure shows its formatted text once.
 */
export function useMercadoLivreAction() {
  return useStoreAction({
    send: invokeMercadoLivre,
    refresh: (queryClient, action, companyId) =>
      Promise.all(mercadoLivreRefetchFamilies(action).map((family) => queryClient.invalidateQueries({ queryKey: mercadoLivreKeys.family(family, companyId) }))),
    onFailure: (error, action, companyId) => {
      reportError(error, { feature: 'mercado-livre', action, companyId });
      toast.error(formatMercadoLivreError(storeErrorText(error), MERCADO_LIVRE_ACTION_FAILED));
    },
  });
}

export interface MercadoLivreInventoryRow {
  id: string;
  name: string;
  code: string;
  quantity: number;
}

/** The company's own products whose name or code holds the text (two characters at least). */
export function useMercadoLivreInventorySearch(text: string, page: number, enabled = true) {
  const search = text.trim();
  return useStoreRead({
    queryKey: (companyId) => mercadoLivreKeys.inventorySearch(companyId, search, page),
    enabled: enabled && search.length >= 2,
    read: async (client, companyId): Promise<MercadoLivreInventoryRow[]> =>
      ((await searchStoreInventory(client, companyId, search, { limit: MERCADO_LIVRE_PAGE_SIZE, offset: page * MERCADO_LIVRE_PAGE_SIZE })) as Record<string, unknown>[]).map((row) => ({
        id: String(row.id ?? ''),
        name: typeof row.name === 'string' ? row.name : '',
        code: typeof row.code === 'string' ? row.code : '',
        quantity: typeof row.quantity === 'number' ? row.quantity : Number(row.quantity ?? 0) || 0,
      })),
  });
}
