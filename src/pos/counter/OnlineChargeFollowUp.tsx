/*
 * Shows what to hand the customer once a charge exists and polls the charge's status until it
 * counts as paid. OnlineChargeFollowUp mounts FollowUpBody under a key built from charge and sale,
 * so a new charge starts with fresh refs and a fresh query. The query's status text feeds both the
 * status line and an effect that turns the first paid reading into one toast and one onPaid call.
 * Two refs guard that effect: closing or unmounting the dialog switches the signal off, even if a
 * paid answer arrives afterwards.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { describeBackendError } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { copyToClipboard } from '@/core/ui/clipboard';
import type { SaleChargeResult } from '@/pos/checkout/sale-charge';
import { PosDialog } from '@/pos/sales/PosDialog';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The charge made for a counter sale, followed until the customer pays: the QR code or the links to
// hand over, and, once the gateway confirms, one receipt.

export const CHARGE_POLL_MS = 4000;
/**
 * Entries are lower case because the query lowers the status before the lookup: 'RECEIVED' in the
 * table becomes 'received' and matches. Any status outside the set keeps the polling going.
 */
const PAID_STATUSES = new Set(['paid', 'received', 'confirmed', 'received_in_cash']);
const UNAVAILABLE = 'Cobrança indisponível para acompanhar o pagamento. Confira em Cobranças.';

/**
 * User and company are part of the key, so a status cached for one session or company is not
 * served to another.
 */
export const chargePaidKeys = {
  one: (userId: string | null, companyId: string | null, chargeId: string | null, saleId: string | null) => ['pdv-charge-paid', userId, companyId, chargeId, saleId] as const,
};

/** Only a web address opens: any other text counts as no boleto. */
export function safeWebAddress(value: string | null | undefined): string | null {
  // Surrounding spaces are trimmed first. Text without a scheme makes the URL constructor throw
  // and ends as null; a javascript: address parses but fails the protocol test and ends as null
  // too.
  if (!value) return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * A charge whose method is 'link' is not polled and shows no status line, and neither is one
 * lacking an id or a method.
 */
export const isFollowedCharge = (result: SaleChargeResult | null | undefined) => Boolean(result?.chargeId && result.mpMethod && result.mpMethod !== 'link');

export interface OnlineChargeFollowUpProps {
  result: SaleChargeResult | null;
  /**
   * When this or the company is null, a followed charge shows an error message instead of polling.
   */
  saleId: string | null;
  companyId: string | null;
  onClose: () => void;
  onPaid: (saleId: string) => void;
}

export function OnlineChargeFollowUp(props: OnlineChargeFollowUpProps) {
  // Clearing the result unmounts the body, which ends the polling and marks it inactive.
  if (!props.result) return null;
  // Each charge is its own dialog: the paid signal fires once for it.
  return <FollowUpBody key={`${props.result.chargeId}:${props.saleId ?? ''}`} {...props} result={props.result} />;
}

function FollowUpBody({ result, saleId, companyId, onClose, onPaid }: OnlineChargeFollowUpProps & { result: SaleChargeResult }) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const followed = isFollowedCharge(result);
  // The query's enabled flag requires this, which is what makes companyId! hold inside queryFn. A
  // manual refetch ignores enabled, but its button is rendered only when this is true.
  const identified = Boolean(userId && companyId && saleId);
  const active = useRef(true);
  const paidSeen = useRef(false);
  useEffect(() => {
    // Set again on each effect run, because React Strict Mode runs the cleanup once right after
    // mounting in development; the ref would otherwise stay false and onPaid would not fire.
    active.current = true;
    return () => {
      active.current = false;
    };
  }, []);

  // With retries off, the first failure shows at once and waits for the button. A gcTime of 0
  // drops the status on unmount, so reopening the same charge reads it anew.
  const query = useQuery({
    queryKey: chargePaidKeys.one(userId, companyId, result.chargeId, saleId),
    enabled: followed && identified,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    gcTime: 0,
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('asaas_charges').select('status').eq('id', result.chargeId).eq('company_id', companyId!).abortSignal(signal).limit(1).maybeSingle();
      // The client hands errors back as values; throwing is what moves the query into its error
      // state.
      if (error) throw error;
      // maybeSingle gives null data when no row matches. Treating that as a failure stops the
      // polling instead of waiting on a charge that cannot be read.
      if (!data) throw new Error(UNAVAILABLE);
      // A null status becomes an empty string, which is not a paid status, so the next poll still
      // runs.
      return String((data as { status?: unknown }).status ?? '').toLowerCase();
    },
    // Decided again after each result: 'pending' gives another read in 4000 ms, 'received' or an
    // error gives false. A successful manual retry leaves the error state, so polling resumes
    // unless the charge is paid.
    refetchInterval: (q) => (q.state.status === 'error' || (q.state.data && PAID_STATUSES.has(q.state.data)) ? false : CHARGE_POLL_MS),
  });

  const paid = Boolean(query.data && PAID_STATUSES.has(query.data));
  const failure = query.isError ? query.error : null;
  // Depends on the error object, so plain re-renders do not report twice, while a retry that fails
  // with a new error is reported again.
  useEffect(() => {
    if (failure) reportError(failure, { context: 'sales.pollOnlineCharge', chargeId: result.chargeId, companyId });
  }, [failure, result.chargeId, companyId]);

  useEffect(() => {
    // A parent passing a new onPaid function on each render reruns this effect; paidSeen keeps the
    // toast and the callback from repeating.
    if (!paid || paidSeen.current || !active.current || !saleId) return;
    paidSeen.current = true;
    toast.success('Pagamento confirmado! Emitindo comprovante.');
    active.current = false;
    onPaid(saleId);
  }, [paid, saleId, onPaid]);

  const close = () => {
    // Switched off before onClose, so a payment confirmed by a poll still in flight does not call
    // onPaid after the user has left.
    active.current = false;
    onClose();
  };
  const boleto = safeWebAddress(result.boletoUrl);
  const nothingToHand = !result.link && !result.pixCode && !result.boletoLine;

  return (
    <PosDialog
      open
      onOpenChange={(open) => (open ? undefined : close())}
      title="Cobrança gerada"
      footer={
        <Button type="button" variant="outline" onClick={close}>
          Fechar
        </Button>
      }
    >
      <p className="text-sm">
        A venda fica <strong>aguardando pagamento</strong> e será marcada como paga automaticamente quando o cliente pagar.
      </p>
      {result.pixQrBase64 ? (
        <figure className="flex flex-col items-center gap-2">
          <img src={`data:image/png;base64,${result.pixQrBase64}`} alt="QR Code PIX" className="size-48 rounded border bg-white p-2 [image-rendering:pixelated]" />
          <figcaption className="text-sm text-muted-foreground">Cliente lê o QR Code para pagar.</figcaption>
        </figure>
      ) : null}
      {followed ? (
        !identified ? (
          <FormError>Não foi possível identificar a venda e a empresa para acompanhar o pagamento.</FormError>
        ) : failure ? (
          <div role="alert" className="flex flex-wrap items-center gap-2 text-sm text-destructive">
            <span>{describeBackendError(failure, 'Não foi possível acompanhar o pagamento. Confira em Cobranças.')}</span>
            <Button type="button" size="sm" variant="outline" disabled={query.isFetching} onClick={() => void query.refetch()}>
              {query.isFetching ? 'Consultando...' : 'Tentar novamente'}
            </Button>
          </div>
        ) : (
          <p role="status" className="text-sm font-medium">
            {paid ? 'Pagamento confirmado.' : 'Aguardando pagamento… o comprovante sai automaticamente ao confirmar.'}
          </p>
        )
      ) : null}
      <div className="flex flex-wrap gap-2">
        {boleto ? (
          <Button type="button" variant="outline" onClick={() => window.open(boleto, '_blank', 'noopener,noreferrer')}>
            Abrir boleto
          </Button>
        ) : null}
        {result.link ? (
          <Button type="button" variant="outline" onClick={() => void copyToClipboard(result.link!, 'Link copiado.', { feature: 'sales', action: 'copy-payment-link' })}>
            Copiar link de pagamento
          </Button>
        ) : null}
        {result.pixCode ? (
          <Button type="button" variant="outline" onClick={() => void copyToClipboard(result.pixCode!, 'PIX copia-e-cola copiado.', { feature: 'sales', action: 'copy-pix' })}>
            Copiar PIX copia-e-cola
          </Button>
        ) : null}
        {result.boletoLine ? (
          <Button type="button" variant="outline" onClick={() => void copyToClipboard(result.boletoLine!, 'Linha digitável do boleto copiada.', { feature: 'sales', action: 'copy-boleto-line' })}>
            Copiar linha digitável do boleto
          </Button>
        ) : null}
      </div>
      {nothingToHand ? <p className="text-sm text-muted-foreground">Cobrança criada. Acompanhe em Cobranças.</p> : null}
    </PosDialog>
  );
}
