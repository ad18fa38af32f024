/*
 * Renders a controlled confirmation dialog: a charge opens it and null closes it. It keeps no
 * state and writes nothing itself; the two callbacks hand the decision to the parent, which feeds
 * back isPending and errorText. The charge's gateway decides the wording, because a boleto is
 * settled through a bank file while other charges are cancelled at the gateway.
 */
import { formatCurrency } from '@/core/util/money';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Spinner } from '@/core/ui/spinner';
import { getChargeGatewayLabel } from '@/finance/model/gateway-billing';
import type { ExternalReceivableCharge } from '../model/receivable-types';

// Asks what to do with the live gateway charge of a receivable the office was paid another way.

export interface ActiveChargeConfirmDialogProps {
  charge: ExternalReceivableCharge | null;
  /**
   * Shown inside the open dialog, so a failed attempt can be retried or left from the same place.
   */
  errorText: string | null;
  isPending: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

export function ActiveChargeConfirmDialog({ charge, errorText, isPending, onConfirm, onCancel }: ActiveChargeConfirmDialogProps) {
  const boleto = charge?.payment_gateway === 'boleto';
  // Stripe is not named to the user: it yields false and falls through to 'gateway', as does a
  // gateway with an empty label. Other gateways show their label.
  const gateway = (charge?.payment_gateway !== 'stripe' && getChargeGatewayLabel(charge?.payment_gateway)) || 'gateway';
  // A missing, non-numeric or NaN amount becomes null and drops the ' de ...' part of the
  // sentence. Zero is a valid amount and is still shown.
  const amount = typeof charge?.amount === 'number' && Number.isFinite(charge.amount) ? charge.amount : null;
  return (
    <AlertDialog
      open={charge !== null}
      onOpenChange={(open) => {
        // Close requests are ignored while the write runs, matching the disabled buttons. The
        // dialog disappears only when the parent sets charge to null.
        if (!open && !isPending) onCancel();
      }}
    >
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Recebido por outro meio?</AlertDialogTitle>
          <AlertDialogDescription>
            Esta conta ainda tem uma cobrança ativa no {gateway}
            {amount !== null ? (
              <>
                {' de '}
                <strong>{formatCurrency(amount)}</strong>
              </>
            ) : null}
            {'. '}
            {boleto
              ? 'Ao confirmar, o sistema gera a baixa por pagamento direto ao cedente e registra o recebimento. Depois, envie a remessa CNAB ao banco.'
              : 'Ao confirmar, o sistema cancela somente essa cobrança no gateway e registra o recebimento.'}
          </AlertDialogDescription>
        </AlertDialogHeader>
        <FormError>{errorText}</FormError>
        <p className="text-xs text-muted-foreground">A cobrança continua no histórico com a data e o usuário responsável.</p>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={isPending} onClick={onCancel}>
            Voltar
          </AlertDialogCancel>
          <Button type="button" disabled={isPending} onClick={onConfirm}>
            {isPending ? <Spinner className="mr-2 h-4 w-4 animate-spin" aria-hidden="true" /> : null}
            {boleto ? 'Gerar baixa e receber' : 'Cancelar cobrança e receber'}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
