/*
 * Three dialogs that record a commission as paid, plan its payment day, or pay part of a
 * technician's balance. Each is open while its target is not null, and copies the target into
 * local fields when the target changes. Confirming checks the fields, takes the latch of useOnce,
 * and runs a mutation that closes the dialog on success. On failure the dialog stays open with
 * what was typed, and the latch is released so the user can try again.
 */
import { useId, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { DatePicker } from '@/core/ui/date-picker';
import { Input } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';
import { AccountSelect, NO_ACCOUNT } from './AccountSelect';
import { checkPartialPayment, parseScheduleAmount, type CommissionListRow, type PendingCommissionSchedule } from './commission-rules';
import { usePayCommissionReportBatch } from './use-commission-report-data';
import { useMarkCommissionAsPaid, usePayCommissionPartialAmount, useSetCommissionPaymentDate } from './use-commissions';

// The commissions screen's payment dialogs. Each confirm runs once (the procedures take no request
// id) and stays disabled while it runs; a dialog opens clean every time.

const today = () => saoPauloDayKey(Date.now());
/**
 * An error with a blank message, or a thrown value that is not an Error, gives the fallback, so
 * the toast is never empty.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message.trim() ? error.message : fallback);

/**
 * A ref changes at once, while isPending disables the button only after the next render; two
 * clicks in between would otherwise pay twice. The callback must call done when its work settles,
 * whether it succeeded or failed, or the dialog would ignore later confirms.
 */
function useOnce() {
  const running = useRef(false);
  return (run: (done: () => void) => void) => {
    if (running.current) return;
    running.current = true;
    run(() => {
      running.current = false;
    });
  };
}

/**
 * The kind decides the procedure: a single commission is marked by its id, while a schedule is
 * paid as a batch for a technician and period.
 */
export type MarkPaidTarget = { kind: 'commission'; commission: CommissionListRow } | { kind: 'schedule'; schedule: PendingCommissionSchedule };

/** "Marcar como pago" for one commission or one report schedule; without an account it is only recorded. */
export function MarkPaidDialog({ target, onClose }: { target: MarkPaidTarget | null; onClose: () => void }) {
  const markPaid = useMarkCommissionAsPaid();
  const payBatch = usePayCommissionReportBatch();
  const [date, setDate] = useState<string | null>(today());
  const [accountId, setAccountId] = useState(NO_ACCOUNT);
  const [typed, setTyped] = useState('');
  const [shown, setShown] = useState<MarkPaidTarget | null>(null);
  // Resets during render, so the fields of the former target are not painted under the new one.
  // The comparison is by reference: a parent that passes a newly built target on each render would
  // wipe what the user typed. Closing sets the target to null and clears the fields as well.
  if (target !== shown) {
    setShown(target);
    // A schedule brings its planned day and account, falling back to today and no account. A
    // single commission starts from today without an account.
    setDate(target?.kind === 'schedule' ? (target.schedule.scheduled_payment_date ?? today()) : today());
    setAccountId(target?.kind === 'schedule' ? (target.schedule.account_id ?? NO_ACCOUNT) : NO_ACCOUNT);
    // The amount is edited as text with a decimal comma: 1234.5 is shown as 1234,5.
    setTyped(target?.kind === 'schedule' ? String(target.schedule.total_amount).replace('.', ',') : '');
  }
  const once = useOnce();
  const amountId = useId();
  const busy = markPaid.isPending || payBatch.isPending;
  // An empty value counts as no account too, so it is never sent as an account id.
  const informative = accountId === NO_ACCOUNT || accountId === '';

  // Uses the account choice of the render in which the user confirmed, so the message matches the
  // payment that was sent.
  const succeeded = () => {
    if (informative) toast.info('Comissão marcada como paga (informativo)', { description: 'Nenhuma conta foi debitada — saldo financeiro não foi alterado.' });
    else toast.success('Comissão marcada como paga');
    onClose();
  };

  // Account, date and amount are settled before the latch is taken. An early return after taking
  // it would leave the dialog blocked.
  const confirm = () => {
    if (!target || !date) return;
    const account = informative ? null : accountId;
    if (target.kind === 'schedule') {
      // The typed amount is what gets paid, not the schedule's total; null means the text could
      // not be used as an amount.
      const amount = parseScheduleAmount(typed);
      if (amount === null) {
        toast.error('Valor inválido', { description: 'Informe o valor a pagar (R$).' });
        return;
      }
      const { schedule } = target;
      // onSettled runs after success and after failure alike, which makes it the right place to
      // release the latch.
      once((done) =>
        payBatch.mutate(
          {
            technicianId: schedule.technician_id, technicianName: schedule.technician_name, periodStart: schedule.period_start, periodEnd: schedule.period_end, totalAmount: amount,
            partsPct: 0, servicesPct: 0, othersPct: 0, ignoreWarranty: false, paidAt: date, accountId: account,
          },
          { onSuccess: succeeded, onError: (error) => toast.error(messageOf(error, 'Erro ao marcar como pago.')), onSettled: done },
        ),
      );
      return;
    }
    // The single commission sends no amount, only its id, the day and the account or null.
    once((done) =>
      markPaid.mutate(
        { id: target.commission.id, payment_date: date, account_id: account },
        { onSuccess: succeeded, onError: (error) => toast.error(messageOf(error, 'Erro ao marcar comissão como paga')), onSettled: done },
      ),
    );
  };

  return (
    <RegisterDialog open={target !== null} onOpenChange={(open) => !open && onClose()} title="Marcar como pago" locked={busy} description="Escolha a conta que paga. Sem conta, o pagamento é apenas registrado (informativo).">
      <div className="grid gap-4">
        {target?.kind === 'schedule' && (
          <div className="grid gap-1.5">
            <label htmlFor={amountId} className="text-sm font-medium">
              Valor a pagar (R$)
            </label>
            <Input id={amountId} inputMode="decimal" value={typed} onChange={(e) => setTyped(e.currentTarget.value)} />
          </div>
        )}
        <div className="grid gap-1.5">
          <span className="text-sm font-medium">Data do pagamento</span>
          <DatePicker aria-label="Data do pagamento" value={date} onChange={setDate} />
        </div>
        <AccountSelect label="Conta" value={accountId} onChange={setAccountId} allowNone />
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={onClose} disabled={busy}>
            Cancelar
          </Button>
          <Button onClick={confirm} disabled={busy || !date}>
            {busy ? 'Salvando...' : 'Confirmar pagamento'}
          </Button>
        </div>
      </div>
    </RegisterDialog>
  );
}

/** "Definir data": plans the payment day of one commission (cleared to none). */
export function SetDateDialog({ commission, onClose }: { commission: CommissionListRow | null; onClose: () => void }) {
  // Plans a day only: this dialog asks for no account or amount.
  const setPaymentDate = useSetCommissionPaymentDate();
  const [date, setDate] = useState<string | null>(null);
  const [shown, setShown] = useState<CommissionListRow | null>(null);
  // Same reset by reference as in MarkPaidDialog, here starting from the day already planned, or
  // none.
  if (commission !== shown) {
    setShown(commission);
    setDate(commission?.scheduled_payment_date ?? null);
  }
  const once = useOnce();
  const confirm = () => {
    if (!commission) return;
    // A null date is a valid choice and removes the plan, so unlike the payment dialogs it is not
    // refused here.
    once((done) => setPaymentDate.mutate({ id: commission.id, scheduled_payment_date: date }, { onSuccess: onClose, onSettled: done }));
  };
  return (
    <RegisterDialog open={commission !== null} onOpenChange={(open) => !open && onClose()} title="Definir data de pagamento" locked={setPaymentDate.isPending}>
      <div className="grid gap-4">
        <DatePicker aria-label="Previsão de pagamento" value={date} onChange={setDate} />
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={() => setDate(null)} disabled={setPaymentDate.isPending}>
            Limpar data
          </Button>
          <Button onClick={confirm} disabled={setPaymentDate.isPending}>
            Salvar
          </Button>
        </div>
      </div>
    </RegisterDialog>
  );
}

/**
 * The pending balance is shown in the dialog's description and is also what the typed amount is
 * checked against.
 */
export interface PartialPaymentTarget {
  technicianId: string;
  technicianName: string;
  pendingBalance: number;
}

/** A partial payment against a technician's open balance; it always leaves an account. */
export function PartialPaymentDialog({ target, onClose }: { target: PartialPaymentTarget | null; onClose: () => void }) {
  // Follows the same path as MarkPaidDialog, but the account select has no "Nenhuma conta" entry,
  // and so the account starts empty rather than at NO_ACCOUNT.
  const pay = usePayCommissionPartialAmount();
  const [amount, setAmount] = useState<number | null>(null);
  const [date, setDate] = useState<string | null>(today());
  const [accountId, setAccountId] = useState('');
  const [notes, setNotes] = useState('');
  const [shown, setShown] = useState<PartialPaymentTarget | null>(null);
  // Notes and amount are cleared too, so nothing typed for one technician carries over to the
  // next.
  if (target !== shown) {
    setShown(target);
    setAmount(null);
    setDate(today());
    setAccountId('');
    setNotes('');
  }
  const once = useOnce();
  const ids = { amount: useId(), notes: useId() };
  const confirm = () => {
    if (!target) return;
    // The rules live outside the component and get the currency formatter for their messages. The
    // non-null assertions on amount and date below depend on this check refusing nulls, so keep it
    // ahead of the mutation.
    const check = checkPartialPayment({ amount, date, accountId, pendingBalance: target.pendingBalance }, formatCurrency);
    if (!check.ok) {
      toast.error(check.message, check.description ? { description: check.description } : undefined);
      return;
    }
    // Notes made only of spaces are stored as null. The account goes through as it is, with no
    // informative case to convert.
    once((done) =>
      pay.mutate(
        { technicianId: target.technicianId, technicianName: target.technicianName, amount: amount!, paidAt: date!, accountId, notes: notes.trim() || null },
        { onSuccess: onClose, onSettled: done },
      ),
    );
  };
  return (
    <RegisterDialog
      open={target !== null}
      onOpenChange={(open) => !open && onClose()}
      title="Pagamento parcial"
      locked={pay.isPending}
      description={target ? `${target.technicianName}: saldo pendente de ${formatCurrency(target.pendingBalance)}. O valor é abatido das comissões mais antigas.` : undefined}
    >
      <div className="grid gap-4">
        <div className="grid gap-1.5">
          <label htmlFor={ids.amount} className="text-sm font-medium">
            Valor (R$)
          </label>
          <MoneyInput id={ids.amount} placeholder="R$ 0,00" value={amount} onValueChange={(value, { empty }) => setAmount(empty ? null : value)} />
        </div>
        <div className="grid gap-1.5">
          <span className="text-sm font-medium">Data do pagamento</span>
          <DatePicker aria-label="Data do pagamento" value={date} onChange={setDate} />
        </div>
        <AccountSelect label="Conta" value={accountId} onChange={setAccountId} />
        <div className="grid gap-1.5">
          <label htmlFor={ids.notes} className="text-sm font-medium">
            Observações (opcional)
          </label>
          <Input id={ids.notes} value={notes} maxLength={500} onChange={(e) => setNotes(e.currentTarget.value)} />
        </div>
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={onClose} disabled={pay.isPending}>
            Cancelar
          </Button>
          <Button onClick={confirm} disabled={pay.isPending}>
            {pay.isPending ? 'Registrando...' : 'Registrar pagamento'}
          </Button>
        </div>
      </div>
    </RegisterDialog>
  );
}
