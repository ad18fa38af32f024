/*
 * Shows the Mercado Pago connection as a spinner card, a connected card with a confirmed
 * disconnect, or an invitation to connect. No credentials are typed here: connecting is a single
 * call to the hook, whose busy flag turns the button's text into a redirect notice. All state
 * comes from the hook, and the panel holds none of its own.
 */
import { AlertTriangle } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { useMercadoPagoChargeConfig } from '../../../gateways/api/use-bb-config';
import { ConfirmButton, PanelCard, StateTag, ptBrDay } from './shared';

export function MercadoPagoGatewayPanel() {
  const mp = useMercadoPagoChargeConfig();
  // Comes first so that neither the connected nor the disconnected card appears before the state
  // is known.
  if (mp.isLoading) {
    return (
      <PanelCard title="Mercado Pago">
        <Spinner className="size-5" aria-label="Carregando" />
      </PanelCard>
    );
  }
  // Both are needed: the flag picks the card, and the `config` check makes its fields readable
  // without further null tests.
  if (mp.isConnected && mp.config) {
    // Null for a missing or unparsable value, in which case the "Conectado em" line is left out.
    const connectedAt = ptBrDay(mp.config.connected_at);
    // The disconnect runs from the confirmation, not from the first click. Its rejection is
    // swallowed because the handler does not await it, and it would otherwise surface as an
    // unhandled promise rejection.
    return (
      <PanelCard title="Mercado Pago" badge={<StateTag tone="green">Conectado</StateTag>}>
        <p className="text-sm">{`Conta ${mp.config.mp_account_label || 'Mercado Pago'} conectada. PIX, boleto e cartão caem direto na sua conta.`}</p>
        {connectedAt ? <p className="text-xs text-muted-foreground">Conectado em {connectedAt}</p> : null}
        {mp.warning ? (
          <p className="flex items-center gap-2 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
            <AlertTriangle aria-hidden="true" className="size-4" />
            {mp.warning}
          </p>
        ) : null}
        <ConfirmButton
          label="Desconectar"
          title="Desconectar Mercado Pago?"
          description="Cobranças existentes continuam ativas no Mercado Pago. Você perderá apenas a interface de cobranças no sistema."
          confirm="Desconectar"
          busy={mp.isDisconnecting}
          onConfirm={() => void mp.disconnect().catch(() => undefined)}
        />
      </PanelCard>
    );
  }
  // Reached when loading is over and either the flag or the configuration is missing. `connect`
  // has its rejection swallowed in the same way as the disconnect.
  return (
    <PanelCard title="Conectar Mercado Pago" badge={<StateTag tone="gray">Desconectado</StateTag>}>
      <p className="text-sm">Receba PIX, boleto e cartão direto na sua conta do Mercado Pago.</p>
      <p className="text-sm text-muted-foreground">O PIX só aparece se você tiver uma chave PIX cadastrada na sua conta do Mercado Pago.</p>
      <Button type="button" disabled={mp.isConnecting} onClick={() => void mp.connect().catch(() => undefined)}>
        {mp.isConnecting ? (
          <>
            <Spinner className="size-4" /> Redirecionando...
          </>
        ) : (
          'Conectar Mercado Pago'
        )}
      </Button>
    </PanelCard>
  );
}
