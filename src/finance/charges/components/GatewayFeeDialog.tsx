/*
 * A controlled modal shows the gross, fee and net amounts of one charge and can book the fee
 * through a backend call. The parent owns its visibility: a non-null charge opens it, and closing
 * is only requested through onOpenChange. The figures are derived again on each render, and they
 * decide whether booking is offered. A successful booking marks the finance queries stale and asks
 * the parent to close, while a failure leaves the dialog open with an error toast.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { formatCurrency } from '@/core/util/money';
import { useSessionServices } from '@/shell/session/services-context';
import { gatewayFeeFigures, type ChargeRow } from '../model/charge-row-rules';

// How much of a paid charge the gateway kept, and the booking of that fee as an expense (once per
// charge: the backend answers a second booking as already booked).

export interface GatewayFeeDialogProps {
  /**
   * Null keeps the dialog closed; a row both opens it and supplies its figures.
   */
  charge: ChargeRow | null;
  onOpenChange: (open: boolean) => void;
}

/**
 * The reply is cast to this shape and not validated, so each field is optional and the handler has
 * to cope with its absence.
 */
interface FeeReply {
  success?: boolean;
  error?: string | null;
  already_booked?: boolean;
  fee?: number | null;
}

export function GatewayFeeDialog({ charge, onOpenChange }: GatewayFeeDialogProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [booking, setBooking] = useState(false);
  const figures = charge ? gatewayFeeFigures(charge) : null;
  // A known fee of 0 hides the fee line and the booking button, while gross and net stay visible.
  const showFee = Boolean(figures?.feeKnown && figures.fee > 0);

  const book = async () => {
    if (!charge || booking) return;
    setBooking(true);
    try {
      const { data, error } = await client.rpc('book_gateway_fee', { p_charge_id: charge.id });
      // The call hands back its error as a value; throwing it sends transport errors and refused
      // replies through the same catch.
      if (error) throw new Error(error.message);
      // A null reply becomes an empty object, which has no success flag and so ends in the
      // fallback message.
      const reply = (data ?? {}) as FeeReply;
      if (!reply.success) throw new Error(reply.error || 'Falha ao lançar a taxa');
      // An earlier booking still counts as success: the lists refresh and the dialog closes, and
      // only the toast differs.
      if (reply.already_booked) toast.info('Taxa deste gateway já estava lançada.');
      else toast.success(`Taxa de ${formatCurrency(typeof reply.fee === 'number' ? reply.fee : figures?.fee)} lançada como despesa.`);
      // Neither refetch is awaited, so the dialog closes without waiting for the lists.
      void queryClient.invalidateQueries({ queryKey: ['financial-transactions'] });
      void queryClient.invalidateQueries({ queryKey: ['financial-accounts'] });
      onOpenChange(false);
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao lançar a taxa');
    } finally {
      // Reset after success too, because the component can stay mounted with a null charge and be
      // opened again for another one.
      setBooking(false);
    }
  };

  // While a booking runs, Escape and outside clicks are ignored, since Radix reports both through
  // the root's onOpenChange.
  return (
    <Dialog.Root open={Boolean(charge)} onOpenChange={(open) => !booking && onOpenChange(open)}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 space-y-3 rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="text-base font-semibold">Taxa do gateway</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">Veja quanto caiu de verdade e escolha se quer lançar a taxa como despesa.</Dialog.Description>
          {figures ? (
            <dl className="space-y-1 rounded-md border p-3 text-sm">
              <div className="flex justify-between">
                <dt>Valor da cobrança</dt>
                <dd>{formatCurrency(figures.gross)}</dd>
              </div>
              {showFee ? (
                <div className="flex justify-between text-orange-700">
                  <dt>Taxa do gateway</dt>
                  <dd>- {formatCurrency(figures.fee)}</dd>
                </div>
              ) : null}
              <div className="flex justify-between font-semibold text-green-700">
                <dt>Valor líquido (o que caiu)</dt>
                <dd>{formatCurrency(figures.net)}</dd>
              </div>
            </dl>
          ) : null}
          {figures && !figures.feeKnown ? <p className="text-sm text-muted-foreground">O gateway ainda não informou o valor líquido desta cobrança, então a taxa não pode ser calculada.</p> : null}
          <div className="flex justify-end gap-2">
            <Button type="button" variant="outline" disabled={booking} onClick={() => onOpenChange(false)}>
              Fechar
            </Button>
            {showFee ? (
              <Button type="button" disabled={booking} onClick={() => void book()}>
                {booking ? 'Lançando...' : 'Lançar taxa como despesa (entrar líquido)'}
              </Button>
            ) : null}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
