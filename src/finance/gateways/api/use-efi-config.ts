import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';
import { CONNECTION_STALE_MS, NO_COMPANY, NOT_SIGNED_IN, invokeGatewayFunction, penaltyColumns, type BoletoPenaltyUpdate, useSealedRequest } from './gateway-calls';

// The company's Efí (EfiBank) connection, and the automatic statement that takes its certificate.

export interface EfiConfig {
  company_id: string;
  efi_account_label: string | null;
  efi_pix_key: string | null;
  environment: string | null;
  boleto_multa_percentual: number | null;
  boleto_juros_percentual: number | null;
  is_active: boolean;
  webhook_configured: boolean | null;
  connected_at: string | null;
}

/** What the Efí panel collects for a connect. */
export interface EfiConnectRequest {
  accountLabel: string;
  pixKey?: string;
  environment: 'sandbox' | 'production';
  clientId: string;
  clientSecret: string;
  certificateP12?: string;
}

const EFI_COLUMNS = 'company_id, efi_account_label, efi_pix_key, environment, boleto_multa_percentual, boleto_juros_percentual, is_active, webhook_configured, connected_at';

/** The certificate's bytes in Base64 without any data-URL prefix. */
export const stripDataUrlPrefix = (value: string) => value.replace(/^data:[^,]*,/, '');

export function useEfiConfig(companyId?: string | null) {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const queryClient = useQueryClient();
  const active = useEffectiveCompany().companyId ?? null;
  const company = companyId ?? active;
  const key = ['efi-config', company] as const;
  const query = useQuery({
    queryKey: key,
    enabled: Boolean(company),
    staleTime: CONNECTION_STALE_MS,
    retry: false,
    refetchOnMount: true,
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('company_efi_config').select(EFI_COLUMNS).eq('company_id', company!).abortSignal(signal).maybeSingle();
      if (error) {
        console.error('[use-efi-config] load error:', error.message);
        return null;
      }
      return (data ?? null) as EfiConfig | null;
    },
  });
  const refresh = () => queryClient.invalidateQueries({ queryKey: key });
  const config = query.data ?? null;

  const sealed = useSealedRequest<EfiConnectRequest>();
  const sealedCertificate = useSealedRequest<string>();
  const connect = useMutation({
    gcTime: 0,
    mutationFn: async () => {
      const request = sealed.take();
      if (!userId) throw new Error(NOT_SIGNED_IN);
      return invokeGatewayFunction(client, 'efi-connect', { companyId: company, ...request }, 'Erro ao conectar EfiBank');
    },
    onSuccess: () => {
      toast.success('Conta EfiBank conectada');
      void refresh();
    },
    onError: (error) => toast.error(getErrorMessage(error, 'Erro ao conectar EfiBank')),
  });
  // No failure toast: the panel shows the message beside the certificate field.
  const statement = useMutation({
    gcTime: 0,
    mutationFn: async () => {
      const certificateBase64 = sealedCertificate.take();
      if (!company) throw new Error(NO_COMPANY);
      const reply = await invokeGatewayFunction(client, 'efi-connect', { companyId: company, action: 'statement', certificateP12: stripDataUrlPrefix(certificateBase64) }, 'Erro ao configurar extrato Efí');
      if (reply.success !== true) throw new Error('A Efí não confirmou a configuração do extrato.');
      return reply;
    },
    onSuccess: () => {
      toast.success('Certificado validado e salvo para o extrato automático Efí');
      void refresh();
    },
  });
  const penalty = useMutation({
    mutationFn: async (update: BoletoPenaltyUpdate) => {
      if (!company) throw new Error(NO_COMPANY);
      const { data, error } = await client.from('company_efi_config').update(penaltyColumns(update)).eq('company_id', company).select('company_id');
      if (error) throw error;
      if (!Array.isArray(data) || data.length === 0) throw new Error('Erro ao salvar encargos do EfiBank');
    },
    onSuccess: () => {
      toast.success('Encargos do boleto EfiBank salvos');
      void refresh();
    },
    onError: (error) => toast.error(getErrorMessage(error, 'Erro ao salvar encargos do EfiBank')),
  });
  const disconnect = useMutation({
    mutationFn: async () => {
      if (!company) throw new Error(NO_COMPANY);
      const { error } = await client.from('company_efi_config').update({ is_active: false }).eq('company_id', company);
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
    environment: config?.environment ?? null,
    connect: (request: EfiConnectRequest) => {
      sealed.put(request);
      return connect.mutateAsync();
    },
    isConnecting: connect.isPending,
    connectStatement: (certificateBase64: string) => {
      sealedCertificate.put(certificateBase64);
      return statement.mutateAsync();
    },
    isConnectingStatement: statement.isPending,
    updatePenalty: penalty.mutateAsync,
    isUpdatingPenalty: penalty.isPending,
    disconnect: () => disconnect.mutateAsync(),
    isDisconnecting: disconnect.isPending,
  };
}
