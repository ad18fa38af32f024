/*
 * Asks for a reason and then has the backend reverse one receipt, telling the user how it went. A
 * non-null target opens the dialog and names the receipt. A refusal is shown inside the dialog,
 * which stays open with the reason kept; a success clears the reason, closes the dialog and then
 * notifies the parent through onReversed. Failures the backend is not expected to give are also
 * sent to error reporting.
 */
import { useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { formatBRL } from '@/core/util/money';
import { useSessionServices } from '@/shell/session/services-context';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';

// Reverses one receipt of a receivable with a reason; the receipt stays in the history beside its
// reversal line.

export interface ReversalTarget {
  paymentId: string;
  companyId: string;
  title: string;
  date: string;
  amount: number;
  /**
   * Undefined leaves out the cash line altogether, whereas 0 draws it with the text that nothing
   * leaves the cash.
   */
  cashAmount?: number;
}

const FALLBACK = 'Não foi possível estornar o recebimento.';
// Refusals the backend gives on purpose: shown, not reported.
const EXPECTED_CODES = new Set(['22023', '23502', '23503', '23505', '23514', 'P0002', '42501']);

/**
 * Accepts any thrown or returned value. An object with a non-blank string message gives that
 * message; null, a bare string or a blank message gives FALLBACK.
 */
const messageOf = (error: unknown) => {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() ? message : FALLBACK;
};

export function ReceiptReversalDialog({ target, onOpenChange, onReversed }: { target: ReversalTarget | null; onOpenChange: (open: boolean) => void; onReversed?: () => void }) {
  const { client } = useSessionServices();
  const [reason, setReason] = useState('');
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const close = () => {
    // A running reversal cannot be dismissed, so its result still has a place to be shown.
    if (running) return;
    setReason('');
    setError(null);
    onOpenChange(false);
  };
  const reverse = async () => {
    // Repeats the button's own conditions and narrows target to non-null for the call below. A
    // reason made of spaces counts as empty.
    if (!target || !reason.trim() || running) return;
    setRunning(true);
    setError(null);
    try {
      const { data, error: failure } = await client.rpc('receivable_reverse_payment', { p_payment_id: target.paymentId, p_company_id: target.companyId, p_reason: reason.trim() });
      // The reply may be a list of rows or a single object; both are reduced to one object, and an
      // empty list gives undefined.
      const reply = (Array.isArray(data) ? data[0] : data) as { success?: boolean; error?: string | null } | null;
      // A call error comes first. Otherwise anything but success true is a refusal, a missing
      // reply included, and it is marked expected because it is built here from the backend's
      // answer.
      const refused = failure ?? (reply?.success ? null : { message: reply?.error || FALLBACK, expected: true });
      if (refused) {
        const code = (refused as { code?: string }).code;
        // Code '42501' is in the set, so it is shown without being reported; an error with an
        // unlisted code, or with none, is reported and shown.
        if (!(refused as { expected?: boolean }).expected && !(code && EXPECTED_CODES.has(code))) captureError(refused, { context: 'receivable-reverse-payment', paymentId: target.paymentId });
        setError(messageOf(refused));
        // The finally block still runs after this return and unlocks the dialog for another try.
        return;
      }
      toast.success('Recebimento estornado.');
      setReason('');
      setRunning(false);
      onOpenChange(false);
      // Runs after the close has been requested, and just for a reversal the backend confirmed.
      onReversed?.();
    } catch (thrown) {
      captureError(thrown, { context: 'receivable-reverse-payment', paymentId: target.paymentId });
      setError(messageOf(thrown));
    } finally {
      setRunning(false);
    }
  };
  const cash = target?.cashAmount;
  return (
    <RegisterDialog open={target !== null} onOpenChange={(open) => !open && close()} title="Estornar recebimento" description={target?.title} locked={running}>
      {target && (
        <div className="grid gap-3 text-sm">
          <dl className="grid grid-cols-2 gap-2 rounded-md border p-2">
            <dt>Recebimento de {target.date}</dt>
            <dd className="text-right font-medium">{formatBRL(target.amount)}</dd>
            {cash !== undefined && (
              <>
                <dt>Sai do caixa</dt>
                <dd className="text-right">{cash > 0 ? formatBRL(cash) : 'Nada (recebimento sem dinheiro)'}</dd>
              </>
            )}
          </dl>
          <p className="text-muted-foreground">O recebimento fica no histórico com uma linha de estorno e o saldo da conta volta a ficar em aberto.</p>
          <label className="grid gap-1">
            <span>Motivo do estorno *</span>
            <textarea className="min-h-20 rounded-md border p-2" maxLength={300} placeholder="Ex.: valor lançado na conta errada" value={reason} onChange={(event) => setReason(event.currentTarget.value)} disabled={running} />
          </label>
          {error && (
            <p role="alert" className="text-destructive">
              {error}
            </p>
          )}
          <div className="flex justify-end gap-2">
            <Button type="button" variant="outline" disabled={running} onClick={close}>
              Cancelar
            </Button>
            <Button type="button" variant="destructive" disabled={running || !reason.trim()} onClick={() => void reverse()}>
              {running ? 'Estornando...' : 'Estornar'}
            </Button>
          </div>
        </div>
      )}
    </RegisterDialog>
  );
}
