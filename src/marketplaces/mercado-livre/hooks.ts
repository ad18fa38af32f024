import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { reportError } from '@/core/backend/error-reporting';
import { getOAuthReturnContext, openOAuthAuthorizationUrl } from '@/core/native/oauth-handoff';
import { toast } from '@/core/ui/toast';
import { clearOAuthBrowserNonce, createOAuthBrowserNonce } from '@/core/util/oauth-nonce';
import { readBotSettings } from '@/messaging/bots/bot-settings';
import { verifyMarketplaceAuthorizationUrl } from '@/messaging/bots/marketplace-authorization';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { useSelectedConfigCompanyId } from '@/shell/settings/per-company-config';
import {
  formatMercadoLivreError,
  invokeMercadoLivre,
  MERCADO_LIVRE_ACTION_FAILED,
  MERCADO_LIVRE_PAGE_SIZE,
  mercadoLivreKeys,
  mercadoLivreRefetchFamilies,
  readMercadoLivreConnection,
  type MercadoLivreConnection,
  type MercadoLivreReply,
} from './api';

// The connector's queries and writes for the company selected on the screen (the one chosen in a
// per-company settings screen's header, else the active company).

export const ML_PROVIDER_KEY = 'ml';
export const ML_CONNECT_FAILED = 'Não foi possível conectar o Mercado Livre.';
export const ML_DISCONNECTED = 'Mercado Livre desconectado.';
export const ML_DISCONNECT_FAILED = 'Não foi possível desconectar o Mercado Livre.';
export const ML_NO_COMPANY = 'Empresa não encontrada';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

/** The account's status, its connection and its disconnection. */
export function useMercadoLivreConnection() {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const companyId = useSelectedConfigCompanyId();

  const status = useQuery({
    queryKey: mercadoLivreKeys.connection(companyId),
    enabled: Boolean(companyId),
    staleTime: 60_000,
    retry: false,
    queryFn: async (): Promise<MercadoLivreConnection | null> => readMercadoLivreConnection(await invokeMercadoLivre(client, { action: 'status', companyId })),
  });

  const connect = useMutation({
    retry: false,
    networkMode: 'always',
    mutationFn: async () => {
      if (!companyId) throw new Error(ML_NO_COMPANY);
      const { browserNonce, codeChallenge } = await createOAuthBrowserNonce(ML_PROVIDER_KEY);
      try {
        const reply = await invokeMercadoLivre(client, { action: 'oauth_start', companyId, browserNonce, codeChallenge, ...getOAuthReturnContext('/connections') });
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
        clearOAuthBrowserNonce(ML_PROVIDER_KEY);
        throw error;
      }
    },
    onError: (error) => {
      reportError(error, { feature: 'mercado-livre', action: 'oauth-start', companyId });
      toast.error(messageOf(error) || ML_CONNECT_FAILED);
    },
  });

  const disconnect = useMutation({
    retry: false,
    networkMode: 'always',
    mutationFn: () => invokeMercadoLivre(client, { action: 'disconnect', companyId, confirm: true }),
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: mercadoLivreKeys.connection(companyId) });
      toast.success(ML_DISCONNECTED);
    },
    onError: (error) => {
      reportError(error, { feature: 'mercado-livre', action: 'disconnect', companyId });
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
    disconnect: () => disconnect.mutateAsync(),
    isConnecting: connect.isPending,
    isDisconnecting: disconnect.isPending,
  };
}

/** A cached read of the selected company; it runs only while `enabled` (its tab or dialog is shown). */
export function useMercadoLivreQuery(action: string, page: number, enabled: boolean, extra: Record<string, unknown> = {}) {
  const { client } = useSessionServices();
  const companyId = useSelectedConfigCompanyId();
  return useQuery({
    queryKey: mercadoLivreKeys.read(action, companyId, page, extra),
    enabled: enabled && Boolean(companyId),
    staleTime: 30_000,
    retry: false,
    queryFn: () => invokeMercadoLivre(client, { action, companyId, page, limit: MERCADO_LIVRE_PAGE_SIZE, ...extra }),
  });
}

export interface MercadoLivreActionInput {
  action: string;
  [field: string]: unknown;
}

/**
 * The screen's one write: sent with the company added, never retried; it resolves once the families
 * of the refetch map have been fetched again. A failure shows its formatted text once.
 */
export function useMercadoLivreAction() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const companyId = useSelectedConfigCompanyId();
  return useMutation({
    retry: false,
    networkMode: 'always',
    mutationFn: async ({ action, ...fields }: MercadoLivreActionInput): Promise<MercadoLivreReply> => {
      const reply = await invokeMercadoLivre(client, { action, companyId, ...fields });
      await Promise.all(mercadoLivreRefetchFamilies(action).map((family) => queryClient.invalidateQueries({ queryKey: mercadoLivreKeys.family(family, companyId) })));
      return reply;
    },
    onError: (error, input) => {
      reportError(error, { feature: 'mercado-livre', action: input.action, companyId });
      toast.error(formatMercadoLivreError(messageOf(error), MERCADO_LIVRE_ACTION_FAILED));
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
  const { client } = useSessionServices();
  const companyId = useSelectedConfigCompanyId();
  const search = text.trim();
  return useQuery({
    queryKey: mercadoLivreKeys.inventorySearch(companyId, search, page),
    enabled: enabled && Boolean(companyId) && search.length >= 2,
    staleTime: 30_000,
    retry: false,
    queryFn: async (): Promise<MercadoLivreInventoryRow[]> => {
      const { data, error } = await client.rpc('search_inventory_items', {
        p_company_id: companyId,
        p_search: search,
        p_category: null,
        p_low_stock: false,
        p_limit: MERCADO_LIVRE_PAGE_SIZE,
        p_offset: page * MERCADO_LIVRE_PAGE_SIZE,
        p_include_templates: false,
      });
      if (error) throw error;
      return ((data ?? []) as Record<string, unknown>[]).map((row) => ({
        id: String(row.id ?? ''),
        name: typeof row.name === 'string' ? row.name : '',
        code: typeof row.code === 'string' ? row.code : '',
        quantity: typeof row.quantity === 'number' ? row.quantity : Number(row.quantity ?? 0) || 0,
      }));
    },
  });
}
