import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { parseDateOnly } from '@/core/util/date-only';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';
import { CONNECTION_STALE_MS, NO_COMPANY, NOT_SIGNED_IN, invokeGatewayFunction, penaltyColumns, type BoletoPenaltyUpdate, useSealedRequest } from './gateway-calls';

// The company's Banco Inter charge connection. The client certificate and credentials go to the
// server function only; the row read here carries none of them.

export interface InterChargeConfig {
  id: string;
  company_id: string;
  inter_account_label: string | null;
  inter_pix_key: string | null;
  cert_expires_at: string | null;
  boleto_multa_percentual: number | null;
  boleto_juros_percentual: number | null;
  is_active: boolean;
  webhook_configured: boolean | null;
  connected_at: string | null;
}

/** What the Inter panel collects for a connect. */
export interface InterConnectRequest {
  accountLabel: string;
  pixKey?: string;
  clientId: string;
  clientSecret: string;
  certificate: string;
  privateKey: string;
}

const INTER_COLUMNS = 'id, company_id, inter_account_label, inter_pix_key, cert_expires_at, boleto_multa_percentual, boleto_juros_percentual, is_active, webhook_configured, connected_at';
const DAY_MS = 86_400_000;

export function getInterCertificateWarning(expiresAt: string | null | undefined, now: Date = new Date()): string | null {
  if (!expiresAt) return null;
  // The expiry's day at the device's midnight, as every stored day is read.
  const expiry = parseDateOnly(expiresAt);
  if (!expiry) return null;
  const days = Math.floor((expiry.getTime() - now.getTime()) / DAY_MS);
  if (days < 0) return 'Certificado Inter vencido. Gere um novo no Internet Banking e reconecte.';
  if (days <= 30) return `Certificado Inter vence em ${days} dia(s). Renove no Internet Banking.`;
  return null;
}

export function useInterChargeConfig(companyId?: string | null) {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const queryClient = useQueryClient();
  const active = useEffectiveCompany().companyId ?? null;
  const company = companyId ?? active;
  const key = ['inter-cobr-config', company] as const;
  const query = useQuery({
    queryKey: key,
    enabled: Boolean(company),
    staleTime: CONNECTION_STALE_MS,
    retry: false,
    refetchOnMount: true,
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('company_inter_config').select(INTER_COLUMNS).eq('company_id', company!).abortSignal(signal).maybeSingle();
      if (error) {
        console.error('[use-inter-cobr-config] load error:', error.message);
        return null;
      }
      return (data ?? null) as InterChargeConfig | null;
    },
  });
  const refresh = () => queryClient.invalidateQueries({ queryKey: key });
  const config = query.data ?? null;

  const sealed = useSealedRequest<InterConnectRequest>();
  const connect = useMutation({
    gcTime: 0,
    mutationFn: async () => {
      const request = sealed.take();
      if (!userId) throw new Error(NOT_SIGNED_IN);
      return invokeGatewayFunction(client, 'inter-cobr-connect', { companyId: company, ...request });
    },
    onSuccess: () => {
      toast.success('Conta Inter conectada');
      void refresh();
    },
    onError: (error) => toast.error(getErrorMessage(error, 'Erro ao conectar Inter')),
  });
  const penalty = useMutation({
    mutationFn: async (update: BoletoPenaltyUpdate) => {
      if (!company) throw new Error(NO_COMPANY);
      // Read back, so a write that matched no row is not reported as saved.
      const { data, error } = await client.from('company_inter_config').update(penaltyColumns(update)).eq('company_id', company).select('id');
      if (error) throw error;
      if (!Array.isArray(data) || data.length === 0) throw new Error('Erro ao salvar encargos do Inter');
    },
    onSuccess: () => {
      toast.success('Encargos do boleto Inter salvos');
      void refresh();
    },
    onError: (error) => toast.error(getErrorMessage(error, 'Erro ao salvar encargos do Inter')),
  });
  const disconnect = useMutation({
    mutationFn: async () => {
      if (!company) throw new Error(NO_COMPANY);
      const { error } = await client.from('company_inter_config').update({ is_active: false }).eq('company_id', company);
      if (error) throw error;
    },
    onSuccess: () => void refresh(),
    onError: (error) => toast.error(getErrorMessage(error, 'Erro ao desconectar')),
  });

  return {
    config,
    isLoading: query.isLoading,
    isConnected: config?.is_active === true,
    isWebhookConfigured: config?.webhook_configured === true,
    warning: getInterCertificateWarning(config?.cert_expires_at),
    connect: (request: InterConnectRequest) => {
      sealed.put(request);
      return connect.mutateAsync();
    },
    isConnecting: connect.isPending,
    updatePenalty: penalty.mutateAsync,
    isUpdatingPenalty: penalty.isPending,
    disconnect: () => disconnect.mutateAsync(),
    isDisconnecting: disconnect.isPending,
  };
}
