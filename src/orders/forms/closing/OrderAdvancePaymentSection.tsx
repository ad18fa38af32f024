/*
 * Shows an order's advance as a summary with edit and reverse buttons, or offers one button to
 * post it when there is none. The query decides which of the two appears, while local state holds
 * a draft (legs, date, request id) that the dialog edits and `save` turns into a request. After a
 * save or a reversal the query is fetched again, so the summary follows the stored rows rather
 * than the draft. `save` and `reverse` share the `busy` flag, which keeps them from overlapping.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { formatCurrency } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { useFinancialAccounts } from '@/finance/ledger/use-financial-accounts';
import { PaymentLegsEditor } from '@/pos/sales/PaymentLegsEditor';
import { PosDialog } from '@/pos/sales/PosDialog';
import { newPaymentLeg, paymentLegMethodLabel, sumPaymentLegs, validatePaymentLegs, type PaymentLeg } from '@/pos/model/payment-legs';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { advancePaymentKey, buildAdvancePaymentRequest, reverseOrderAdvancePayment, saveOrderAdvancePayment, type OrderAdvancePayment } from './order-closing';
import { useOrderAdvancePayment } from './use-order-closing';

// The order's advance payment ("entrada") in finance: shown, posted, edited and reversed.

type AdvanceLeg = PaymentLeg & { payment_date?: string | null };

/**
 * Gives an array of exactly one cash leg; `legsFromAdvance` relies on that when it takes index 0.
 * A null account becomes an empty string.
 */
function createAdvancePaymentLegs(accountId: string | null): AdvanceLeg[] {
  return [newPaymentLeg({ method: 'dinheiro', entry_mode: 'uma_vez', account_id: accountId ?? '' })];
}

/**
 * Each stored row is laid over a default leg, so fields the row does not supply keep their
 * defaults. The row's own account wins over the first active one, an empty method falls back to
 * "dinheiro", and the row id is kept as the leg id.
 */
function legsFromAdvance(advance: OrderAdvancePayment, accountId: string | null): AdvanceLeg[] {
  return advance.payments.map((row) => ({
    ...createAdvancePaymentLegs(row.account_id ?? accountId)[0]!,
    id: row.id,
    amount: row.gross_amount,
    payment_method_id: row.payment_method_id,
    method: (row.payment_method as PaymentLeg['method']) || 'dinheiro',
    payment_method_description: row.payment_method_description,
    fiscal_tpag: row.fiscal_tpag,
    installments: row.total_installments,
    payment_date: row.received_date,
  }));
}

export function OrderAdvancePaymentSection({ orderId, companyId, disabled = false }: { orderId: string; companyId: string | null; disabled?: boolean }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const advance = useOrderAdvancePayment(orderId, companyId);
  const { accounts } = useFinancialAccounts({ companyId });
  // Only an explicit false hides an account; one whose flag is null or undefined stays selectable.
  const options = accounts.filter((a) => a.is_active !== false).map((a) => ({ id: a.id, name: a.name }));
  const firstAccount = options[0]?.id ?? null;
  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState(false);
  const [legs, setLegs] = useState<AdvanceLeg[]>([]);
  // The day is taken in São Paulo time, so a browser in another zone does not shift the date.
  const [receivedDate, setReceivedDate] = useState(() => saoPauloDayKey(new Date()));
  // Held in state so that it survives renders; it is replaced only after a successful save.
  const [requestId, setRequestId] = useState(() => generateUuid());
  const [busy, setBusy] = useState(false);
  const [showErrors, setShowErrors] = useState(false);

  const openNew = () => {
    setEditing(false);
    setLegs(createAdvancePaymentLegs(firstAccount));
    setReceivedDate(saoPauloDayKey(new Date()));
    setShowErrors(false);
    setFormOpen(true);
  };
  // Copies the stored advance into the draft, so cancelling the dialog leaves the query data as it
  // was.
  const openEdit = (current: OrderAdvancePayment) => {
    setEditing(true);
    setLegs(legsFromAdvance(current, firstAccount));
    setReceivedDate(current.received_date ?? saoPauloDayKey(new Date()));
    setShowErrors(false);
    setFormOpen(true);
  };

  // Derived from the legs on each render: legs of 50 and 30 give 80. An advance has no fixed
  // amount to reach, so this sum is also the target for validation and for the editor.
  const total = sumPaymentLegs(legs);
  const save = async () => {
    if (busy) return;
    const check = validatePaymentLegs(legs, total);
    // The legs can pass validation with a total of zero, hence the separate test; the fallback
    // text covers the case where no error message came back.
    if (!check.valid || total <= 0) {
      setShowErrors(true);
      toast.error(check.errors[0] ?? 'Informe o valor da entrada.');
      return;
    }
    setBusy(true);
    try {
      // Thrown inside the try so that it ends as a toast and `busy` is cleared. It also narrows
      // `user` and `companyId` for the request below.
      if (!user || !companyId) throw new Error('Usuário não autenticado');
      await saveOrderAdvancePayment(client, buildAdvancePaymentRequest({ orderId, companyId, userId: user.id, legs, receivedDate }), { edit: editing, requestId });
      setFormOpen(false);
      setLegs(createAdvancePaymentLegs(firstAccount));
      // The posting is done, so the next one needs an id of its own.
      setRequestId(generateUuid());
      // Awaited while `busy` is still true: the edit and reverse buttons stay disabled until the
      // refetch has settled.
      await queryClient.refetchQueries({ queryKey: advancePaymentKey(orderId) });
      // These keys are prefixes and match longer keys that begin with them. The calls are not
      // awaited, so other screens' lists do not hold up the toast.
      void queryClient.invalidateQueries({ queryKey: ['financial-transactions'] });
      void queryClient.invalidateQueries({ queryKey: ['accounts-receivable'] });
      toast.success(editing ? 'Entrada atualizada no financeiro' : 'Entrada lançada no financeiro');
      setEditing(false);
    } catch (error) {
      // The same request id stays: a retry of this posting is recognised by the backend.
      toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível salvar a entrada');
    } finally {
      setBusy(false);
    }
  };

  const reverse = async () => {
    // `busy` is tested first, so no prompt opens while a save is running.
    if (busy || !window.confirm('Estornar a entrada desta OS no financeiro?')) return;
    setBusy(true);
    try {
      // Unlike `save`, this hands on a null user or company instead of stopping.
      await reverseOrderAdvancePayment(client, { orderId, companyId, userId: user?.id ?? null });
      await queryClient.refetchQueries({ queryKey: advancePaymentKey(orderId) });
      void queryClient.invalidateQueries({ queryKey: ['financial-transactions'] });
      toast.success('Entrada estornada');
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível estornar a entrada');
    } finally {
      setBusy(false);
    }
  };

  // Loading is tested before this value in the markup, so the button to post an advance does not
  // flash up before the first answer.
  const current = advance.data ?? null;
  return (
    <section className="space-y-2" aria-label="Entrada">
      {advance.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando entrada...</p>
      ) : current ? (
        <div className="space-y-1 text-sm">
          <p>
            Entrada lançada: <strong>{formatCurrency(current.gross_amount)}</strong>
          </p>
          <ul className="list-disc pl-5 text-muted-foreground">
            {current.payments.map((row) => (
              <li key={row.id}>
                {row.payment_method_description || paymentLegMethodLabel(row.payment_method ?? '') || row.payment_method}: {formatCurrency(row.gross_amount)}
              </li>
            ))}
          </ul>
          <div className="flex gap-2">
            <Button type="button" size="sm" variant="outline" disabled={disabled || busy} onClick={() => openEdit(current)}>
              Editar entrada
            </Button>
            <Button type="button" size="sm" variant="outline" disabled={disabled || busy} onClick={() => void reverse()}>
              Estornar entrada
            </Button>
          </div>
        </div>
      ) : (
        <Button type="button" size="sm" variant="outline" disabled={disabled || busy} onClick={openNew}>
          Lançar entrada
        </Button>
      )}
      <PosDialog
        open={formOpen}
        onOpenChange={(next) => !busy && setFormOpen(next)}
        title={editing ? 'Editar entrada' : 'Lançar entrada'}
        wide
        footer={
          <>
            <Button type="button" variant="outline" disabled={busy} onClick={() => setFormOpen(false)}>
              Cancelar
            </Button>
            <Button type="button" disabled={busy} onClick={() => void save()}>
              {busy ? 'Salvando...' : 'Salvar entrada'}
            </Button>
          </>
        }
      >
        <label className="flex flex-col gap-1 text-sm sm:w-56">
          Data do recebimento
          <Input type="date" value={receivedDate} onChange={(e) => setReceivedDate(e.target.value)} disabled={busy} />
        </label>
        <PaymentLegsEditor legs={legs} onChange={(next) => setLegs(next)} total={total} accounts={options} showErrors={showErrors} disabled={busy} />
        <p className="text-sm">Total da entrada: {formatCurrency(total)}</p>
      </PosDialog>
    </section>
  );
}
