/*
 * Two separate reads feed this view: the dashboard gives the counters, the settings give the time
 * of the last synchronisation and the integration form. Each read has its own error display and
 * retry, so one can fail while the other still shows. The synchronisation button goes through a
 * write action and is disabled while that is pending.
 */
import { RefreshCw } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { toast } from '@/core/ui/toast';
import { useMercadoLivreAction, useMercadoLivreQuery } from './hooks';
import { MercadoLivreLoadError } from './list-pieces';
import { MercadoLivreIntegrationSettings } from './MercadoLivreIntegrationSettings';
import { mercadoLivreDateTime } from './records';

// "Visão geral": the account's counters, a full synchronisation and the integration settings.

const COUNTERS: readonly (readonly [key: string, label: string])[] = [
  ['activeListings', 'Anúncios ativos'],
  ['linkedOffers', 'Anúncios vinculados'],
  ['ordersPendingImport', 'Pedidos a importar'],
  ['unansweredQuestions', 'Perguntas sem resposta'],
  ['openClaims', 'Reclamações abertas'],
  ['failedNotifications', 'Eventos com falha'],
];

/**
 * Gives an empty object for null, undefined and plain values, so the fields below can be read
 * before a reply has arrived or when it lacks the part asked for.
 */
const record = (value: unknown) => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {});

export function MercadoLivreOverviewTab({ active }: { active: boolean }) {
  const dashboard = useMercadoLivreQuery('get_dashboard', 0, active);
  const settingsQuery = useMercadoLivreQuery('get_settings', 0, active);
  const write = useMercadoLivreAction();
  const counts = record(dashboard.data?.counts);
  // Both the last synchronisation time and create_missing_products come from here, which is why
  // that time can appear while the counters are still loading.
  const settings = record(settingsQuery.data?.settings);
  const lastSync = mercadoLivreDateTime(settings.last_sync_at);

  // A counter that is missing or not a number is shown as 0. The settings form is mounted only
  // once the settings have arrived, so it starts from the stored choice and not from a false that
  // merely means "not loaded yet".
  return (
    <div className="space-y-4">
      <section aria-label="Resumo da conta" className="space-y-3">
        {dashboard.isLoading ? (
          <p className="text-sm text-muted-foreground">Carregando...</p>
        ) : dashboard.isError ? (
          <MercadoLivreLoadError onRetry={() => void dashboard.refetch()} />
        ) : (
          <dl className="grid gap-3 sm:grid-cols-3">
            {COUNTERS.map(([key, label]) => (
              <div key={key} className="rounded-lg border bg-card p-3">
                <dt className="text-xs text-muted-foreground">{label}</dt>
                <dd className="text-2xl font-semibold">{typeof counts[key] === 'number' ? counts[key] : 0}</dd>
              </div>
            ))}
          </dl>
        )}
        <div className="flex flex-wrap items-center gap-3">
          <Button type="button" variant="outline" size="sm" disabled={write.isPending} onClick={() => write.mutate({ action: 'sync_all', confirm: true }, { onSuccess: () => toast.success('Sincronização concluída.') })}>
            <RefreshCw className="size-4" aria-hidden="true" />
            Sincronizar tudo
          </Button>
          {lastSync ? <span className="text-xs text-muted-foreground">Última sincronização: {lastSync}</span> : null}
        </div>
      </section>
      {settingsQuery.isError ? (
        <MercadoLivreLoadError onRetry={() => void settingsQuery.refetch()} />
      ) : settingsQuery.data ? (
        <MercadoLivreIntegrationSettings active={active} createMissingProducts={settings.create_missing_products === true} />
      ) : null}
    </div>
  );
}
