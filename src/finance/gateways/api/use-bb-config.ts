/*
 * Three hooks, one for each kind of connection, read a single row for the company in scope and
 * return it with derived flags and the actions that change it. Rows are cached under a key of
 * family and company, and the writes made here invalidate that same key on success, so the changed
 * row is fetched again. Two of the hooks share a reader that turns a read error into null, while
 * the Banco do Brasil hook lets its query fail. Disconnecting is shared and clears is_active, so
 * the row keeps its other data. The Mercado Pago connect invalidates nothing here, because it ends
 * by opening the consent page.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { getOAuthReturnContext } from '@/core/native/oauth-handoff';
import { useSessionServices } from '@/shell/session/services-context';
import { NO_COMPANY, NOT_SIGNED_IN, invokeGatewayFunction, useSealedRequest, connectionRowCaching, useGatewayScope } from './gateway-calls';
import { startOAuthHandoff } from './use-cora-config';

// The connections of Mercado Pago (a browser hand-off like Cora's), the company's own CNAB boleto
// (bank data only, no secret) and Banco do Brasil (credentials handed to the server function).

export interface MercadoPagoChargeConfig {
  company_id: string;
  mp_account_label: string | null;
  mp_user_id: string | null;
  token_expires_at: string | null;
  /**
   * Cleared by a disconnect while the row stays, so the presence of a row does not by itself mean
   * connected.
   */
  is_active: boolean;
  connected_at: string | null;
}

const MP_COLUMNS = 'company_id, mp_account_label, mp_user_id, token_expires_at, is_active, connected_at';

/** A consent that lapses in a week or less asks for a new connection. */
export function mercadoPagoWarning(expiresAt: string | null | undefined, now = Date.now()): string | null {
  // A missing date and one that cannot be parsed both become NaN, so the next line answers them
  // alike with no warning.
  const at = expiresAt ? Date.parse(expiresAt) : Number.NaN;
  if (!Number.isFinite(at)) return null;
  if (at <= now) return 'A autorização do Mercado Pago expirou. Conecte novamente.';
  // Seven days are 604,800,000 ms. A token with 3 days left (259,200,000 ms) gets the warning, one
  // with exactly 7 days still does, and one with 8 days gives null.
  return at - now <= 7 * 86_400_000 ? 'A autorização do Mercado Pago expira em breve. Conecte novamente para renovar.' : null;
}

/**
 * T is only asserted by a cast, so the column list must match the type by hand. The family must be
 * the one given to useDeactivate for the same table, or a disconnect would not refresh this row.
 */
function useConnectionRow<T>(table: string, family: string, columns: string, company: string | null, logTag: string) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: [family, company] as const,
    ...connectionRowCaching(company),
    queryFn: async ({ signal }) => {
      // The assertion on company is erased at run time, so a null company has to be kept out
      // before this runs. maybeSingle answers null data for no row but an error for several, and
      // the signal aborts the request when the query is cancelled.
      const { data, error } = await client.from(table).select(columns).eq('company_id', company!).abortSignal(signal).maybeSingle();
      if (error) {
        console.error(logTag, error.message);
        // Returning null makes the query succeed, so react-query neither retries nor sets its
        // error state, and callers see a failed read as no connection.
        return null;
      }
      return (data ?? null) as T | null;
    },
  });
}

function useDeactivate(table: string, family: string, company: string | null, options: { toastFailure: boolean }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async () => {
      if (!company) throw new Error(NO_COMPANY);
      // The select makes the update return the rows it changed. Without it, an update that matched
      // nothing would look the same as a successful one.
      const { data, error } = await client.from(table).update({ is_active: false }).eq('company_id', company).select('company_id');
      if (error) throw error;
      if (!Array.isArray(data) || data.length === 0) throw new Error('Erro ao desconectar');
    },
    // The refetch is not awaited, so the caller's promise can resolve while the old row is still
    // shown.
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: [family, company] }),
    onError: (error) => {
      // With toastFailure off, the rejected promise is the only sign of failure, and the caller
      // has to show it.
      if (options.toastFailure) toast.error(getErrorMessage(error, 'Erro ao desconectar'));
    },
  });
}

export function useMercadoPagoChargeConfig(companyId?: string | null) {
  const { client, userId, company } = useGatewayScope(companyId);
  const query = useConnectionRow<MercadoPagoChargeConfig>('company_mp_config', 'mp-cobr-config', MP_COLUMNS, company, '[use-mp-cobr-config] load error:');
  const connect = useMutation({
    mutationFn: async () => {
      if (!userId) throw new Error(NOT_SIGNED_IN);
      if (!company) throw new Error(NO_COMPANY);
      // The nonce is created inside the hand-off and passed in here, so the request must carry it
      // along. No query is invalidated afterwards, since at this point consent has been requested,
      // not given.
      await startOAuthHandoff('mp', (browserNonce) =>
        invokeGatewayFunction(client, 'mp-cobr-connect', { companyId: company, browserNonce, ...getOAuthReturnContext() }, 'Erro ao conectar Mercado Pago'),
      );
    },
    onError: (error) => toast.error(getErrorMessage(error, 'Erro ao conectar Mercado Pago')),
  });
  const disconnect = useDeactivate('company_mp_config', 'mp-cobr-config', company, { toastFailure: true });
  // The data is undefined until the first load, and is folded into null so that consumers have one
  // empty value to handle.
  const config = query.data ?? null;
  // Requiring is_active to be true makes a missing row, a failed read and a disconnected row all
  // count as not connected. The expiry warning is worked out on each render, and just for an
  // active row.
  return {
    config,
    isLoading: query.isLoading,
    isConnected: config?.is_active === true,
    warning: config?.is_active ? mercadoPagoWarning(config.token_expires_at) : null,
    // The promise still rejects after onError has shown its toast, so callers have to handle the
    // rejection as well.
    connect: () => connect.mutateAsync(),
    isConnecting: connect.isPending,
    disconnect: () => disconnect.mutateAsync(),
    isDisconnecting: disconnect.isPending,
  };
}

export interface BoletoChargeConfig {
  company_id: string;
  bank_code: string | null;
  agencia: string | null;
  agencia_digito: string | null;
  conta: string | null;
  conta_digito: string | null;
  carteira: string | null;
  codigo_beneficiario: string | null;
  cnab_layout: string | null;
  is_active: boolean;
  connected_at: string | null;
}

/**
 * The three omitted fields are the ones the save fills in itself.
 */
export type BoletoBankData = Omit<BoletoChargeConfig, 'company_id' | 'is_active' | 'connected_at'>;

const BOLETO_COLUMNS = 'company_id, bank_code, agencia, agencia_digito, conta, conta_digito, carteira, codigo_beneficiario, cnab_layout, is_active, connected_at';

export function useBoletoChargeConfig(companyId?: string | null) {
  const { client, queryClient, company } = useGatewayScope(companyId);
  const query = useConnectionRow<BoletoChargeConfig>('company_boleto_config', 'boleto-config', BOLETO_COLUMNS, company, '[use-boleto-config] load error:');
  // The bank data carries no secret, so the panel writes the row itself (one row per company).
  const save = useMutation({
    mutationFn: async (data: BoletoBankData) => {
      if (!company) throw new Error(NO_COMPANY);
      // The spread comes first so that the fixed fields win over anything of the same name in
      // data. Saving also turns a disconnected row active again and renews connected_at.
      const row = { ...data, company_id: company, is_active: true, connected_at: new Date().toISOString() };
      // The first save inserts and later ones update the same row. This depends on a unique
      // constraint on company_id, which the conflict target has to match.
      const { error } = await client.from('company_boleto_config').upsert(row, { onConflict: 'company_id' });
      if (error) throw error;
    },
    onSuccess: () => {
      toast.success('Dados do boleto salvos');
      void queryClient.invalidateQueries({ queryKey: ['boleto-config', company] });
    },
    onError: (error) => toast.error(getErrorMessage(error, 'Erro ao salvar dados do boleto')),
  });
  const disconnect = useDeactivate('company_boleto_config', 'boleto-config', company, { toastFailure: true });
  const config = query.data ?? null;
  return {
    config,
    isLoading: query.isLoading,
    isConnected: config?.is_active === true,
    save: save.mutateAsync,
    isSaving: save.isPending,
    disconnect: () => disconnect.mutateAsync(),
    isDisconnecting: disconnect.isPending,
  };
}

export interface BbChargeConfig {
  company_id: string;
  account_label: string | null;
  numero_convenio: string | null;
  numero_carteira: string | null;
  numero_variacao_carteira: string | null;
  environment: 'sandbox' | 'homologation' | 'production' | null;
  is_active: boolean;
  connected_at: string | null;
}

export type BbEnvironment = 'sandbox' | 'homologation' | 'production';

/** The body of a Banco do Brasil connect; the three credentials go to the server function only. */
export interface BbConnectionRequest {
  clientId: string;
  clientSecret: string;
  developerApplicationKey: string;
  environment: BbEnvironment;
  numeroConvenio: number;
  numeroCarteira: number;
  numeroVariacaoCarteira: number;
  codigoModalidade: number;
  agencia: number;
  conta: number;
  tipoConvenio: number;
  codigoTipoTitulo: number;
  codigoAceite: string;
  indicadorPix: boolean;
  nextSequence: number;
  accountLabel?: string;
  boletoMultaPercentual: number | null;
  boletoJurosPercentual: number | null;
}

const BB_COLUMNS = 'company_id, account_label, numero_convenio, numero_carteira, numero_variacao_carteira, environment, is_active, connected_at';

export function useBbChargeConfig(companyId?: string | null) {
  const { client, userId, queryClient, company } = useGatewayScope(companyId);
  // Read errors are exposed here: the panel offers a retry.
  const query = useQuery({
    queryKey: ['bb-config', company] as const,
    ...connectionRowCaching(company),
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('company_bb_config').select(BB_COLUMNS).eq('company_id', company!).abortSignal(signal).maybeSingle();
      // Throwing puts the query in its error state, which keeps a failed read distinct from a
      // company that has no row.
      if (error) throw error;
      return (data ?? null) as BbChargeConfig | null;
    },
  });
  const sealed = useSealedRequest<BbConnectionRequest>();
  // The mutation takes no variables, because react-query would keep those in its mutation state
  // and the credentials with them. The zero gcTime drops the finished mutation's entry once
  // nothing observes it.
  const connect = useMutation({
    gcTime: 0,
    mutationFn: async () => {
      // This picks up the request that connect stored just before starting the mutation.
      const request = sealed.take();
      if (!userId) throw new Error(NOT_SIGNED_IN);
      if (!company) throw new Error(NO_COMPANY);
      return invokeGatewayFunction(client, 'bb-cobr-connect', { companyId: company, ...request }, 'Erro ao conectar Banco do Brasil');
    },
    // There is no onError here, so a failure reaches the user through the promise that connect
    // returns.
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: ['bb-config', company] }),
  });
  const disconnect = useDeactivate('company_bb_config', 'bb-config', company, { toastFailure: false });
  const config = query.data ?? null;
  return {
    config,
    isLoading: query.isLoading,
    isError: query.isError,
    refetch: query.refetch,
    isConnected: config?.is_active === true,
    // The order matters: the mutation function takes the request from sealed, so it has to be put
    // there before the mutation starts.
    connect: (request: BbConnectionRequest) => {
      sealed.put(request);
      return connect.mutateAsync();
    },
    disconnect: () => disconnect.mutateAsync(),
    isSaving: connect.isPending || disconnect.isPending,
  };
}
