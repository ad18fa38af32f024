/*
 * Reads the connection row, the company's own data and the webhook's health, and offers four
 * actions: connect, disconnect, configure the webhook and sync pending charges. The health check
 * depends on the row, as it runs only once that row is active and the user's role is of the admin
 * type. Connecting places the request in a sealed holder just before the mutation starts, and the
 * mutation takes it out again. Actions that change the connection invalidate the row's key, so the
 * state shown comes from a new read and not from the reply.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { isAdminTypeRole, useUserRole } from '@/shell/session';
import { CONNECTION_STALE_MS, NO_COMPANY, NOT_SIGNED_IN, invokeGatewayFunction, useSealedRequest, connectionRowCaching, useGatewayScope } from './gateway-calls';

// The company's Asaas connection; the API key stays on the backend and is never read here.

export interface AsaasConfig {
  id: string;
  company_id: string;
  asaas_account_id: string | null;
  environment: string | null;
  is_active: boolean;
  webhook_configured: boolean | null;
  connected_at: string | null;
  created_at?: string | null;
  updated_at?: string | null;
}

export interface AsaasCompanyData {
  name: string | null;
  email: string | null;
  cnpj: string | null;
  phone: string | null;
  address: string | null;
  address_number: string | null;
  address_complement: string | null;
  neighborhood: string | null;
  zip_code: string | null;
}

/**
 * `mode` tells the two forms apart and is sent on to the server function with the other fields.
 */
export type AsaasConnectRequest =
  | { mode: 'connect_existing'; apiKey: string }
  | {
      mode: 'create_subaccount';
      name: string;
      email: string;
      cpfCnpj: string;
      mobilePhone: string;
      incomeValue: number;
      address: string;
      addressNumber: string;
      complement: string;
      province: string;
      postalCode: string;
    };

export interface PendingChargeSyncResult {
  checked: number;
  updated: number;
  /**
   * Missing and empty mean the same: no charge failed.
   */
  errors?: { error: string }[];
}

const ASAAS_CONFIG_COLUMNS = 'id, company_id, asaas_account_id, environment, is_active, webhook_configured, connected_at, created_at, updated_at';
const COMPANY_DATA_COLUMNS = 'name, email, cnpj, phone, address, address_number, address_complement, neighborhood, zip_code';

/**
 * Also the prefix of the connected-gateways flag key, which adds 'connected' after the company, so
 * invalidating this key refreshes that flag as well.
 */
export const asaasConfigKey = (companyId: string | null) => ['asaas-config', companyId] as const;

/** Toasts of a sync reply, in the order the user reads them. */
export function announcePendingChargeSync(result: PendingChargeSyncResult): void {
  const errors = result.errors ?? [];
  // The count covers all the failures, but only the first one's text is shown.
  if (errors.length > 0) toast.error(`${errors.length} cobrança(s) não foram atualizadas: ${errors[0]?.error ?? ''}`);
  // Independent of the error toast: 3 of 7 updated with one error shows both messages. The info
  // toast needs zero updates and zero errors, so 4 checked with 2 errors shows the error alone.
  if (result.updated > 0) toast.success(`${result.updated} de ${result.checked} cobrança(s) atualizada(s)`);
  else if (errors.length === 0) toast.info(`Nenhuma atualização. ${result.checked} cobrança(s) já estão em dia`);
}

export function useAsaasConfig(companyId?: string | null) {
  const { client, userId, queryClient, company } = useGatewayScope(companyId);
  const { role } = useUserRole();
  const query = useQuery({
    queryKey: asaasConfigKey(company),
    ...connectionRowCaching(company),
    queryFn: async ({ signal }) => {
      // `maybeSingle` gives null without an error when the company has no row; more than one row
      // is an error and ends up as null below.
      const { data, error } = await client.from('company_asaas_config').select(ASAAS_CONFIG_COLUMNS).eq('company_id', company!).abortSignal(signal).maybeSingle();
      if (error) {
        // A connection that cannot be read counts as none; it never blocks a screen.
        console.error('[useAsaasConfig] Error:', error.message);
        return null;
      }
      return (data ?? null) as AsaasConfig | null;
    },
  });
  const companyData = useQuery({
    queryKey: ['company-data-asaas', company],
    enabled: Boolean(company),
    staleTime: CONNECTION_STALE_MS,
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('companies').select(COMPANY_DATA_COLUMNS).eq('id', company!).abortSignal(signal).maybeSingle();
      // A failed read looks the same to the caller as a company without data: null.
      if (error) return null;
      return (data ?? null) as AsaasCompanyData | null;
    },
  });
  const config = query.data ?? null;
  // False while the row is loading, missing or unreadable, which also holds back the health check.
  const isConnected = config?.is_active === true;
  const health = useQuery({
    queryKey: ['asaas-webhook-health', company],
    enabled: Boolean(company) && isConnected && isAdminTypeRole(role),
    retry: false,
    staleTime: 60_000,
    // Calls the same function as the webhook mutation below, told apart by `checkOnly`.
    queryFn: () => invokeGatewayFunction(client, 'asaas-configure-webhook', { companyId: company, checkOnly: true }, 'Erro ao verificar webhook'),
  });
  const refresh = () => queryClient.invalidateQueries({ queryKey: asaasConfigKey(company) });

  const sealed = useSealedRequest<AsaasConnectRequest>();
  // With `gcTime` at 0 the finished mutation leaves the cache as soon as nothing observes it.
  const connect = useMutation({
    gcTime: 0,
    mutationFn: async () => {
      // Taken before the sign-in check, so the holder is emptied even when that check throws and
      // the key does not linger in the ref.
      const request = sealed.take();
      if (!userId) throw new Error(NOT_SIGNED_IN);
      // An existing account sends just its mode and the key, trimmed of spaces picked up when
      // pasting; a new subaccount sends its whole form.
      const body = request.mode === 'connect_existing' ? { companyId: company, mode: request.mode, apiKey: request.apiKey.trim() } : { companyId: company, ...request };
      return invokeGatewayFunction(client, 'asaas-connect-account', body, 'Erro ao conectar Asaas');
    },
    onSuccess: (reply) => {
      // A connected account with a failed webhook is a partial success: the user sees an error
      // toast, yet the promise resolves and the row is read again. Only an explicit false counts;
      // a reply without the field stays silent.
      if (reply.webhookConfigured === false) {
        const reason = typeof reply.webhookError === 'string' && reply.webhookError ? reply.webhookError : 'erro desconhecido';
        toast.error(`Conta conectada, mas o webhook falhou: ${reason}`);
      }
      // Not awaited, so the action settles without waiting for the new read.
      void refresh();
    },
    onError: (error) => toast.error(getErrorMessage(error, 'Erro ao conectar Asaas')),
  });
  const disconnect = useMutation({
    mutationFn: async () => {
      if (!company) throw new Error(NO_COMPANY);
      // Clears the flag and keeps the row, so the account id and the other columns stay in place.
      const { error } = await client.from('company_asaas_config').update({ is_active: false }).eq('company_id', company);
      if (error) throw error;
    },
    onSuccess: () => void refresh(),
    onError: (error) => toast.error(getErrorMessage(error, 'Erro ao desconectar')),
  });
  const webhook = useMutation({
    mutationFn: async () => {
      if (!company) throw new Error(NO_COMPANY);
      return invokeGatewayFunction(client, 'asaas-configure-webhook', { companyId: company }, 'Erro ao configurar webhook');
    },
    onSuccess: () => {
      toast.success('Webhook configurado com sucesso');
      void refresh();
      // Health is cached under its own key, which refreshing the row does not touch.
      void queryClient.invalidateQueries({ queryKey: ['asaas-webhook-health', company] });
    },
    onError: (error) => toast.error(getErrorMessage(error, 'Erro ao configurar webhook')),
  });
  const sync = useMutation({
    mutationFn: async () => {
      if (!company) throw new Error(NO_COMPANY);
      const reply = await invokeGatewayFunction(client, 'asaas-sync-pending-charges', { companyId: company }, 'Erro ao sincronizar cobranças');
      return reply as unknown as PendingChargeSyncResult;
    },
    onSuccess: (result) => {
      announcePendingChargeSync(result);
      // Keys match by prefix, so queries filed under this family are refreshed whatever follows in
      // their key.
      void queryClient.invalidateQueries({ queryKey: ['asaas-charges'] });
    },
    onError: (error) => toast.error(getErrorMessage(error, 'Erro ao sincronizar cobranças')),
  });

  return {
    config,
    companyData: companyData.data ?? null,
    isLoading: query.isLoading,
    isConnected,
    isWebhookConfigured: config?.webhook_configured === true,
    webhookHealth: health.data,
    isLoadingWebhookHealth: health.isLoading,
    isWebhookHealthError: health.isError,
    // Storing and starting belong together: the mutation takes no variables and rejects when the
    // holder is empty. The returned promise also rejects on failure, after the toast, so callers
    // need to handle it.
    connect: (request: AsaasConnectRequest) => {
      sealed.put(request);
      return connect.mutateAsync();
    },
    isConnecting: connect.isPending,
    disconnect: () => disconnect.mutateAsync(),
    isDisconnecting: disconnect.isPending,
    configureWebhook: () => webhook.mutateAsync(),
    isConfiguringWebhook: webhook.isPending,
    syncPendingCharges: () => sync.mutateAsync(),
    isSyncingCharges: sync.isPending,
  };
}
