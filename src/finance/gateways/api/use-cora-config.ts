/*
 * The Cora connections of a company are read as a list, latest connection first, with actions to
 * connect, change the boleto charges and disconnect. Connecting goes through startOAuthHandoff,
 * which the Mercado Pago hook also uses, and leaves the cache alone. The two direct writes address
 * a row by id and company together, demand exactly one changed row, and then invalidate the list's
 * key.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { getOAuthReturnContext, openOAuthAuthorizationUrl, saveOAuthBrowserNonce } from '@/core/native/oauth-handoff';
import { clearOAuthBrowserNonce } from '@/core/util/oauth-nonce';
import { NO_COMPANY, NOT_SIGNED_IN, invokeGatewayFunction, penaltyColumns, type BoletoPenaltyUpdate, connectionRowCaching, useGatewayScope, type BankConnectionRow } from './gateway-calls';

// The company's Cora bank connections. Only the columns below are read, never the stored secrets, so
// nothing secret reaches the persisted query cache.

export interface CoraConfig extends BankConnectionRow {
  id: string;
  company_id: string;
  financial_account_id: string | null;
  cora_business_id: string | null;
  cora_account_number: string | null;
  cora_account_digit: string | null;
  cora_agency: string | null;
  cora_account_name: string | null;
  cora_account_document: string | null;
  environment: string | null;
}

/**
 * The query result is cast to CoraConfig, so a column removed here would turn up as undefined
 * without a compile error.
 */
export const CORA_CONFIG_COLUMNS =
  'id, company_id, financial_account_id, cora_business_id, cora_account_number, cora_account_digit, cora_agency, cora_account_name, cora_account_document, environment, boleto_multa_percentual, boleto_juros_percentual, is_active, webhook_configured, connected_at';

export const coraConfigKey = (companyId: string | null) => ['cora-config', companyId] as const;

/**
 * One shared array keeps the same reference between renders while there is no data, where a fresh
 * literal would look like a change to dependent memos and effects.
 */
const NONE: CoraConfig[] = [];

/**
 * Starts the bank's consent in this tab: a nonce for "cora", the start request, the trip to the
 * bank. A failure of the request or the trip discards the nonce before it is raised.
 */
export async function startOAuthHandoff(provider: string, start: (browserNonce: string) => Promise<Record<string, unknown>>): Promise<void> {
  // The nonce is saved before the request because the request itself carries it.
  const browserNonce = saveOAuthBrowserNonce(provider);
  try {
    const reply = await start(browserNonce);
    // The reply is untyped, so a missing, non-string or blank authUrl is reduced to an empty text
    // and stopped by the next line, before any navigation.
    const authUrl = typeof reply.authUrl === 'string' ? reply.authUrl.trim() : '';
    if (!authUrl) throw new Error('URL de autorização não retornada');
    await openOAuthAuthorizationUrl(authUrl);
  } catch (error) {
    clearOAuthBrowserNonce(provider);
    // Rethrowing lets the calling mutation fail, which is what runs its onError toast.
    throw error;
  }
}

/** Exactly one row of this company must have changed. */
function oneRowChanged(data: unknown, error: unknown, message: string): void {
  if (error) throw error;
  // The count is checked after the write, so it reports a mismatch but does not undo it. Zero rows
  // fail here although the update itself gave no error.
  if (!Array.isArray(data) || data.length !== 1) throw new Error(message);
}

export function useCoraConfig(companyId?: string | null) {
  const { client, userId, queryClient, company } = useGatewayScope(companyId);
  const query = useQuery({
    queryKey: coraConfigKey(company),
    ...connectionRowCaching(company),
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('company_cora_config').select(CORA_CONFIG_COLUMNS).eq('company_id', company!).order('connected_at', { ascending: false }).abortSignal(signal);
      if (error) throw error;
      return (data ?? []) as unknown as CoraConfig[];
    },
  });
  const refresh = () => queryClient.invalidateQueries({ queryKey: coraConfigKey(company) });
  const connect = useMutation({
    mutationFn: async ({ financialAccountId }: { financialAccountId: string }) => {
      if (!userId) throw new Error(NOT_SIGNED_IN);
      if (!company) throw new Error(NO_COMPANY);
      if (!financialAccountId) throw new Error('Selecione a conta financeira');
      await startOAuthHandoff('cora', (browserNonce) =>
        invokeGatewayFunction(client, 'cora-connect', { companyId: company, financialAccountId, browserNonce, ...getOAuthReturnContext() }, 'Erro ao conectar Cora'),
      );
    },
    onError: (error) => toast.error(getErrorMessage(error, 'Erro ao conectar Cora')),
  });
  const penalty = useMutation({
    mutationFn: async (update: BoletoPenaltyUpdate) => {
      if (!company) throw new Error(NO_COMPANY);
      // Filtering on the company as well as the id means that an id belonging to another company
      // matches no row and ends in the error below.
      const { data, error } = await client.from('company_cora_config').update(penaltyColumns(update)).eq('id', update.configId ?? '').eq('company_id', company).select('id');
      oneRowChanged(data, error, 'Erro ao salvar encargos da Cora');
    },
    onSuccess: () => {
      toast.success('Encargos do boleto Cora salvos');
      void refresh();
    },
    onError: (error) => toast.error(getErrorMessage(error, 'Erro ao salvar encargos da Cora')),
  });
  const disconnect = useMutation({
    // The id is needed because a company can have several Cora rows, and the others must stay
    // active.
    mutationFn: async (configId: string) => {
      if (!company) throw new Error(NO_COMPANY);
      const { data, error } = await client.from('company_cora_config').update({ is_active: false }).eq('id', configId).eq('company_id', company).select('id');
      oneRowChanged(data, error, 'Erro ao desconectar');
    },
    onSuccess: () => void refresh(),
    onError: (error) => toast.error(getErrorMessage(error, 'Erro ao desconectar')),
  });
  const configs = query.data ?? NONE;
  // A single config is offered when there is exactly one row, so nobody picks one of several by
  // accident. With two rows of which one is active, config is null while isConnected is true.
  return {
    configs,
    config: configs.length === 1 ? configs[0]! : null,
    isConnected: configs.some((c) => c.is_active),
    isLoading: query.isLoading,
    error: query.error,
    refetch: query.refetch,
    connect: connect.mutateAsync,
    isConnecting: connect.isPending,
    updatePenalty: penalty.mutateAsync,
    isUpdatingPenalty: penalty.isPending,
    disconnect: disconnect.mutateAsync,
    isDisconnecting: disconnect.isPending,
  };
}
