/*
 * Builds on the shared gateway connection, configured by the EFI constant, and adds a second
 * action that uploads a certificate for the automatic statement. Both actions call the same server
 * function, and the statement request is told apart by its action field. The certificate is held
 * in a sealed store of its own until the mutation takes it.
 */
import { useMutation } from '@tanstack/react-query';
import { toast } from '@/core/ui/toast';
import { NO_COMPANY, invokeGatewayFunction, useSealedRequest, type BankConnectionRow } from './gateway-calls';
import { useGatewayConnection, type GatewayConnectionKind } from './use-gateway-connection';

// The company's Efí (EfiBank) connection, and the automatic statement that takes its certificate.

export interface EfiConfig extends BankConnectionRow {
  company_id: string;
  efi_account_label: string | null;
  efi_pix_key: string | null;
  environment: string | null;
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

const EFI: GatewayConnectionKind = {
  family: 'efi-config',
  table: 'company_efi_config',
  columns: 'company_id, efi_account_label, efi_pix_key, environment, boleto_multa_percentual, boleto_juros_percentual, is_active, webhook_configured, connected_at',
  readBack: 'company_id',
  connectFunction: 'efi-connect',
  name: 'EfiBank',
  connectFallback: 'Erro ao conectar EfiBank',
};

/** The certificate's bytes in Base64 without any data-URL prefix. */
export const stripDataUrlPrefix = (value: string) => value.replace(/^data:[^,]*,/, '');

export function useEfiConfig(companyId?: string | null) {
  const { client, company, refresh, connection } = useGatewayConnection<EfiConfig, EfiConnectRequest>(EFI, companyId);
  // Separate from the store used by connect, so a pending certificate and pending credentials do
  // not replace each other.
  const sealedCertificate = useSealedRequest<string>();
  // No failure toast: the panel shows the message beside the certificate field.
  const statement = useMutation({
    gcTime: 0,
    mutationFn: async () => {
      const certificateBase64 = sealedCertificate.take();
      if (!company) throw new Error(NO_COMPANY);
      // A value such as "data:application/x-pkcs12;base64,MIIK" is sent as "MIIK", and one without
      // the prefix goes unchanged.
      const reply = await invokeGatewayFunction(client, 'efi-connect', { companyId: company, action: 'statement', certificateP12: stripDataUrlPrefix(certificateBase64) }, 'Erro ao configurar extrato Efí');
      // Only a literal true counts as confirmation, so a reply without the field fails instead of
      // showing the success toast.
      if (reply.success !== true) throw new Error('A Efí não confirmou a configuração do extrato.');
      return reply;
    },
    onSuccess: () => {
      toast.success('Certificado validado e salvo para o extrato automático Efí');
      void refresh();
    },
  });

  // The shared state and actions are passed on, while client, company and refresh stay internal to
  // this hook.
  return {
    ...connection,
    environment: connection.config?.environment ?? null,
    // The certificate must be stored before the mutation starts, since it is not passed as a
    // mutation variable that react-query would retain.
    connectStatement: (certificateBase64: string) => {
      sealedCertificate.put(certificateBase64);
      return statement.mutateAsync();
    },
    isConnectingStatement: statement.isPending,
  };
}
