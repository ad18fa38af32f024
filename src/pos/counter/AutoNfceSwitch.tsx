/*
 * Shows two company settings as switches, both drawn by one shared component. Each exported
 * component connects its own query and mutation to that component, which decides between a loading
 * text, a retry panel and the switch. A click goes out as a mutation, and a toast tells how it
 * ended. Nothing is kept in local state, so the switch shows what the query holds.
 */
import { describeBackendError } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { useSalesAutoNfceFlag, useSalesPipelineFlag, useSetSalesAutoNfceFlag, useSetSalesPipelineFlag } from '@/pos/sales/use-sales';

// The counter's settings tab: the company's automatic NFC-e and its picking pipeline, each a switch
// that changes nothing while its current value is unknown.

interface FlagSwitchProps {
  title: string;
  description: string;
  loadingText: string;
  /**
   * Undefined means the setting is not known, which is different from false: the switch is then
   * disabled instead of reading as a real off.
   */
  value: boolean | undefined;
  loading: boolean;
  failed: boolean;
  refetching: boolean;
  saving: boolean;
  onRetry: () => void;
  /**
   * Receives the wanted value, not the present one.
   */
  onToggle: (next: boolean) => void;
}

/**
 * The states are tested in order: loading hides a failure, and a failure hides the switch.
 */
function FlagSwitch({ title, description, loadingText, value, loading, failed, refetching, saving, onRetry, onToggle }: FlagSwitchProps) {
  if (loading) return <p className="text-sm text-muted-foreground">{loadingText}</p>;
  // The heading drops the suffix of the title, so "NFC-e automática no PDV" becomes "NFC-e
  // automática". The retry button is disabled while a fetch is running, so repeated clicks do not
  // start more.
  if (failed) {
    return (
      <div role="alert" className="flex flex-col items-start gap-2 rounded-md border p-3 text-sm">
        <p className="font-semibold">{title.replace(' no PDV', '')}</p>
        <p>Não foi possível carregar esta configuração.</p>
        <Button type="button" size="sm" variant="outline" disabled={refetching} onClick={onRetry}>
          {refetching ? 'Carregando...' : 'Tentar novamente'}
        </Button>
      </div>
    );
  }
  // An unknown value is drawn as off, and the disabled attribute below keeps it from being
  // toggled.
  const checked = value === true;
  return (
    <label className="flex items-start justify-between gap-4 rounded-md border p-4">
      <span className="flex flex-col gap-1">
        <span className="text-sm font-semibold">{title}</span>
        <span className="text-sm text-muted-foreground">{description}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-label={title}
        className="mt-1 size-5 accent-primary"
        checked={checked}
        disabled={refetching || saving || value === undefined}
        onChange={() => {
          // The handler repeats the conditions of the disabled attribute, so no change is sent
          // from an unknown or moving value even if the event fires.
          if (refetching || saving || value === undefined) return;
          // Sends the opposite of the value on display. The input is controlled, so it does not
          // move by itself: it follows once the value passed in changes.
          onToggle(!checked);
        }}
      />
    </label>
  );
}

export function AutoNfceSwitch() {
  // Placeholder data counts as success in the query, so success alone would present a made-up
  // value as the saved one. That is why placeholder data is passed on as loading, with the value
  // undefined. A background fetch keeps the switch visible but disabled, and a failed one puts the
  // retry panel in its place.
  const flag = useSalesAutoNfceFlag();
  const setFlag = useSetSalesAutoNfceFlag();
  return (
    <FlagSwitch
      title="NFC-e automática no PDV"
      description="Ao finalizar uma venda paga, emite o cupom fiscal automaticamente se a configuração fiscal estiver pronta. Desligado, você emite manualmente no comprovante."
      loadingText="Carregando configuração de NFC-e automática..."
      value={flag.isSuccess && !flag.isPlaceholderData ? flag.data : undefined}
      loading={flag.isPending || flag.isPlaceholderData}
      failed={flag.isError}
      refetching={flag.isFetching}
      saving={setFlag.isPending}
      onRetry={() => void flag.refetch()}
      onToggle={(next) =>
        setFlag.mutate(next, {
          // Uses the value that was sent, so the message matches the click even if the query has
          // not caught up.
          onSuccess: () => toast.success(next ? 'NFC-e automática ativada' : 'NFC-e automática desativada'),
          onError: (error) => toast.error(describeBackendError(error, 'Não foi possível alterar a configuração')),
        })
      }
    />
  );
}

/** The picking pipeline: sales made as orders go through "Separação" and reach "Caixa". */
export function PipelineSwitch() {
  // The same wiring as the switch above over a separate query and mutation, so a failure to load
  // one setting leaves the other usable.
  const flag = useSalesPipelineFlag();
  const setFlag = useSetSalesPipelineFlag();
  return (
    <FlagSwitch
      title="Separação de pedidos no PDV"
      description="Vendas do balcão viram pedidos: são separadas no estoque na aba Separação e pagas na aba Caixa."
      loadingText="Carregando configuração de separação..."
      value={flag.isSuccess && !flag.isPlaceholderData ? flag.data : undefined}
      loading={flag.isPending || flag.isPlaceholderData}
      failed={flag.isError}
      refetching={flag.isFetching}
      saving={setFlag.isPending}
      onRetry={() => void flag.refetch()}
      onToggle={(next) =>
        setFlag.mutate(next, {
          onSuccess: () => toast.success(next ? 'Separação de pedidos ativada' : 'Separação de pedidos desativada'),
          onError: (error) => toast.error(describeBackendError(error, 'Não foi possível alterar a configuração')),
        })
      }
    />
  );
}
