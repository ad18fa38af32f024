import { useMutation, useQuery } from '@tanstack/react-query';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { NO_COMPANY, NOT_SIGNED_IN, invokeGatewayFunction, penaltyColumns, type BoletoPenaltyUpdate, useSealedRequest, connectionRowCaching, useGatewayScope } from './gateway-calls';

// A gateway whose connection is one row per company (Efí, Inter): the row's safe columns, the connect
// through its server function with the credentials sealed until the click, the boleto charges and the
// disconnect. Each gateway's hook adds what is its own.

export interface GatewayConnectionKind {
  /** The query family the row is cached under. */
  family: string;
  table: string;
  /** The columns read: never a stored secret, so nothing secret reaches the persisted cache. */
  columns: string;
  /** The column read back after a charges write, so a write that matched no row is not reported as saved. */
  readBack: string;
  connectFunction: string;
  /** The gateway as the toasts name it ("EfiBank", "Inter"). */
  name: string;
  /** The connect function's own fallback text, where the gateway gives one. */
  connectFallback?: string;
}

interface ConnectionRow {
  is_active: boolean;
  webhook_configured: boolean | null;
}

export function useGatewayConnection<Config extends ConnectionRow, Request extends object>(kind: GatewayConnectionKind, companyId?: string | null) {
  const { client, userId, queryClient, company } = useGatewayScope(companyId);
  const key = [kind.family, company] as const;
  const query = useQuery({
    queryKey: key,
    ...connectionRowCaching(company),
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from(kind.table).select(kind.columns).eq('company_id', company!).abortSignal(signal).maybeSingle();
      if (error) {
        console.error(`[use-${kind.family}] load error:`, error.message);
        return null;
      }
      return (data ?? null) as Config | null;
    },
  });
  const refresh = () => queryClient.invalidateQueries({ queryKey: key });
  const config = query.data ?? null;
  const connectFailure = `Erro ao conectar ${kind.name}`;

  const sealed = useSealedRequest<Request>();
  const connect = useMutation({
    gcTime: 0,
    mutationFn: async () => {
      const request = sealed.take();
      if (!userId) throw new Error(NOT_SIGNED_IN);
      return invokeGatewayFunction(client, kind.connectFunction, { companyId: company, ...request }, kind.connectFallback);
    },
    onSuccess: () => {
      toast.success(`Conta ${kind.name} conectada`);
      void refresh();
    },
    onError: (error) => toast.error(getErrorMessage(error, connectFailure)),
  });
  const penaltyFailure = `Erro ao salvar encargos do ${kind.name}`;
  const penalty = useMutation({
    mutationFn: async (update: BoletoPenaltyUpdate) => {
      if (!company) throw new Error(NO_COMPANY);
      const { data, error } = await client.from(kind.table).update(penaltyColumns(update)).eq('company_id', company).select(kind.readBack);
      if (error) throw error;
      if (!Array.isArray(data) || data.length === 0) throw new Error(penaltyFailure);
    },
    onSuccess: () => {
      toast.success(`Encargos do boleto ${kind.name} salvos`);
      void refresh();
    },
    onError: (error) => toast.error(getErrorMessage(error, penaltyFailure)),
  });
  const disconnect = useMutation({
    mutationFn: async () => {
      if (!company) throw new Error(NO_COMPANY);
      const { error } = await client.from(kind.table).update({ is_active: false }).eq('company_id', company);
      if (error) throw error;
    },
    onSuccess: () => void refresh(),
    onError: (error) => toast.error(getErrorMessage(error, 'Erro ao desconectar')),
  });

  return {
    client,
    company,
    refresh,
    connection: {
      config,
      isLoading: query.isLoading,
      isConnected: config?.is_active === true,
      isWebhookConfigured: config?.webhook_configured === true,
      connect: (request: Request) => {
        sealed.put(request);
        return connect.mutateAsync();
      },
      isConnecting: connect.isPending,
      updatePenalty: penalty.mutateAsync,
      isUpdatingPenalty: penalty.isPending,
      disconnect: () => disconnect.mutateAsync(),
      isDisconnecting: disconnect.isPending,
    },
  };
}
