/*
 * Mounts its body once the parent supplies both a line and a charge; the body builds the texts,
 * proposes a payment method and hands the final method id to onConfirm. No reconciliation runs in
 * here: the parent repeats its own operation with the charge and that id, reports progress through
 * busy and failure through error, and closes the dialog by clearing the charge. A failed attempt
 * therefore leaves the dialog open, with the user's pick intact.
 */
import { useMemo, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { formatCurrency } from '@/core/util/money';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';
import { usePaymentMethods } from '../../ledger/use-payment-methods';
import { chargeDialogTexts, preselectPaymentMethod, type BankStatementEntry, type ReconciliationCharge } from '../model/reconciliation-model';
import { PaymentMethodOptions } from '../../ledger/money-choice-options';

// Asks how a credit was really received when the receivable it settles still has a live gateway
// charge; the confirmation cancels (or writes off) the charge before the reconciliation.

export interface ExternalChargeConfirmDialogProps {
  line: BankStatementEntry | null;
  charge: ReconciliationCharge | null;
  /**
   * Set when one operation meets several charges. Null, absent or empty falls back to the single
   * charge, which is still required because it opens the dialog and keys its state.
   */
  charges?: ReconciliationCharge[] | null;
  busy: boolean;
  partial?: boolean;
  error: string | null;
  onCancel: () => void;
  /**
   * Gets a non-empty id, since the confirm button stays disabled while no method is selected.
   */
  onConfirm: (paymentMethodId: string) => void;
}

export function ExternalChargeConfirmDialog(props: ExternalChargeConfirmDialogProps) {
  if (!props.line || !props.charge) return null;
  // Each charge starts from its own preselection.
  return <ConfirmBody key={props.charge.id} {...props} line={props.line} charge={props.charge} />;
}

function ConfirmBody({ line, charge, charges, busy, partial = false, error, onCancel, onConfirm }: ExternalChargeConfirmDialogProps & { line: BankStatementEntry; charge: ReconciliationCharge }) {
  // Memoized so that the fallback array keeps its identity between renders; a fresh array each
  // time would defeat the memo of the texts below.
  const list = useMemo(() => (charges && charges.length > 0 ? charges : [charge]), [charges, charge]);
  const { paymentMethods, isLoading } = usePaymentMethods({ appliesTo: 'receivable' });
  // Null means the user has not picked yet, so the preselection can still appear when the methods
  // finish loading. Copying the preselection into state at mount would freeze it at whatever was
  // known then.
  const [picked, setMethodId] = useState<string | null>(null);
  // Until the user picks, the method the line's kind stands for (when the company has one).
  const methodId = picked ?? preselectPaymentMethod(paymentMethods, line.transaction_kind)?.id ?? '';
  const texts = useMemo(() => chargeDialogTexts(list, line.amount, partial), [list, line.amount, partial]);
  // Cuts the text at the formatted amount so that its first occurrence can be bold. With "A R$
  // 10,00 B R$ 10,00 C" the pieces are "A ", " B " and " C"; the last two are joined again with
  // the plain amount. The text has to contain the amount exactly as formatCurrency writes it.
  const [amountText, ...rest] = texts.text.split(formatCurrency(line.amount));

  return (
    <RegisterDialog open onOpenChange={(next) => !next && !busy && onCancel()} title="Recebido por outro meio?" locked={busy}>
      <p className="text-sm">
        {amountText}
        <strong>{formatCurrency(line.amount)}</strong>
        {rest.join(formatCurrency(line.amount))}
      </p>
      <label className="grid gap-1 text-sm">
        <span className="font-medium">Forma real do recebimento</span>
        <select className="h-10 rounded-md border border-input bg-background px-3 text-sm" value={methodId} disabled={busy} onChange={(e) => setMethodId(e.target.value)}>
          <option value="" disabled>
            {isLoading ? 'Carregando...' : 'Selecione a forma recebida'}
          </option>
          <PaymentMethodOptions methods={paymentMethods} />
        </select>
      </label>
      {texts.lines.length > 0 && (
        <ul className="list-disc space-y-1 pl-5 text-sm">
          {texts.lines.map((text, i) => (
            <li key={list[i]?.id ?? i}>{text}</li>
          ))}
        </ul>
      )}
      {error && <p className="text-sm text-destructive">{error}</p>}
      <p className="text-xs text-muted-foreground">{texts.note}</p>
      <div className="flex justify-end gap-2">
        <Button variant="outline" disabled={busy} onClick={onCancel}>
          Voltar
        </Button>
        <Button disabled={busy || isLoading || !methodId} onClick={() => onConfirm(methodId)}>
          {busy && <Spinner className="size-4" aria-hidden="true" />}
          {texts.confirmLabel}
        </Button>
      </div>
    </RegisterDialog>
  );
}
