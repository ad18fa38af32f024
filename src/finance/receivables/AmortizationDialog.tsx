/*
 * Records a partial payment of a ledger entry and then swaps the form for a confirmation that
 * offers the receipt. The outer component only counts openings and remounts the body under a new
 * key for each one, so form values and results do not carry over. The body checks the input, sends
 * the request, refreshes the affected lists and then updates itself only if its opening is still
 * the current one. That order matters: a payment can be stored after its dialog is gone, and the
 * lists must still show it.
 */
import { deviceToday } from '@/core/util/date-only';
import { useQueryClient } from '@tanstack/react-query';
import { useLayoutEffect, useRef, useState } from 'react';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { formatBRL } from '@/core/util/money';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { RegisterDialog, RegisterFormActions, RegisterForm } from '../ledger/registers/RegisterDialog';
import { useFinancialAccounts } from '../ledger/use-financial-accounts';
import {
  amortizationFamilies,
  amortizationProblem,
  amortizationToast,
  amortizeEntry,
  AmortizationUnconfirmed,
  type AmortizationEntry,
  type AmortizationRequest,
} from './history/amortization';

import { ReceiptCustomerDialog } from './ReceiptCustomerDialog';
import { useAmortizationReceipt, type AmortizationReceiptOptions, type RecordedPayment } from './receipts/use-amortization-receipt';

export interface AmortizationDialogProps {
  /**
   * Controlled by the parent: the dialog asks to close through onOpenChange and changes only when
   * this value does.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The ledger entry paid in part; its amount is the most that can be paid. */
  transaction: AmortizationEntry | null;
  /** The payable behind the entry (payables page). */
  apId?: string;
  /** The receivable behind the entry (receivables page). */
  arId?: string;
  /** The receipt's drawings and print path; the documents' and the printing area's by default. */
  receiptOptions?: AmortizationReceiptOptions;
}

/** "Baixa parcial": records part of a payment, then offers its receipt. */
export function AmortizationDialog({ open, onOpenChange, transaction, apId, arId, receiptOptions }: AmortizationDialogProps) {
  // Every opening and closing moves the version on: a late reply never touches a later opening.
  const version = useRef(0);
  // The ref gives late callbacks the newest version, but changing a ref renders nothing; this copy
  // makes the body remount with the new number.
  const [current, setCurrent] = useState(0);
  // A layout effect runs before the browser paints, so the user does not see the old body with the
  // previous values. Mounting open gives version 1, closing 2 and opening again 3; a reply to a
  // request sent under version 1 then fails the check.
  useLayoutEffect(() => {
    version.current += 1;
    setCurrent(version.current);
  }, [open, transaction?.id]);
  // The key joins version and entry id, so a new opening or another entry discards the body's
  // whole state. isCurrent reads the ref when called, so even a callback kept from an old body
  // compares with the newest version.
  return (
    <AmortizationBody
      key={`${current}:${transaction?.id ?? ''}`}
      open={open}
      onOpenChange={onOpenChange}
      transaction={transaction}
      apId={apId}
      arId={arId}
      receiptOptions={receiptOptions}
      version={current}
      isCurrent={(v) => v === version.current}
    />
  );
}

/**
 * Holds the state of a single opening. Its version is fixed for the life of the mount, since the
 * version is part of the key.
 */
function AmortizationBody({ open, onOpenChange, transaction, apId, arId, receiptOptions, version, isCurrent }: AmortizationDialogProps & { version: number; isCurrent: (version: number) => boolean }) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  // The accounts are those of the entry's company and are asked for only while the dialog is open
  // with an entry.
  const { accounts } = useFinancialAccounts({ companyId: transaction?.company_id ?? null, enabled: open && Boolean(transaction) });
  // Null means the field is empty, which keeps it distinct from a typed zero.
  const [amount, setAmount] = useState<number | null>(null);
  // The entry's own account is only the starting choice. It is read once per mount, which is
  // enough because another entry remounts the body.
  const [accountId, setAccountId] = useState(transaction?.account_id ?? '');
  const [paidDate, setPaidDate] = useState(deviceToday());
  const [description, setDescription] = useState('');
  const [sending, setSending] = useState(false);
  // Doubles as the switch between views: null shows the form, a recorded payment shows the
  // confirmation.
  const [payment, setPayment] = useState<RecordedPayment | null>(null);
  const receipt = useAmortizationReceipt(transaction, arId, payment, () => isCurrent(version), receiptOptions);
  // A missing or non-numeric amount counts as 0.
  const total = Number(transaction?.amount) || 0;
  // A payable id wins over everything, then a receivable id; the entry's type decides only when
  // neither is given. With arId and a 'saida' entry the result is false, so the receivable lists
  // are refreshed.
  const isPayableMode = Boolean(apId) || (!arId && transaction?.transaction_type === 'saida');

  const submit = async () => {
    if (sending) return;
    // The non-null assertions below rely on this check: it has to return a message whenever the
    // entry, the user or the amount is missing.
    const problem = amortizationProblem({ amount, total, accountId, hasEntry: Boolean(transaction), companyId: transaction?.company_id ?? null, userId: user?.id ?? null });
    if (problem) {
      toast.error(problem);
      return;
    }
    // A snapshot of the form at the moment of sending; later steps read from it rather than from
    // state. An empty date or a blank description becomes null, a type other than 'saida' is sent
    // as 'entrada', and at most one of apId and arId goes along, with apId first.
    const request: AmortizationRequest = {
      transactionId: transaction!.id,
      transactionType: transaction!.transaction_type === 'saida' ? 'saida' : 'entrada',
      companyId: transaction!.company_id,
      userId: user!.id,
      amount: amount!,
      accountId,
      paidDate: paidDate || null,
      description: description.trim() || null,
      ...(apId ? { apId } : {}),
      ...(arId && !apId ? { arId } : {}),
      dialogVersion: version,
      isPayableMode,
    };
    // React Query matches keys by prefix, so one family name covers the lists under it whatever
    // filters follow.
    const refresh = () => Promise.all(amortizationFamilies(request.isPayableMode).map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
    setSending(true);
    try {
      const result = await amortizeEntry(client, request);
      void refresh();
      // The refresh above comes first because the payment is stored even if the dialog has been
      // closed; only the confirmation and the toast belong to this opening.
      if (!isCurrent(request.dialogVersion)) return;
      setPayment({ amount: request.amount, paidDate: request.paidDate, description: request.description, result });
      toast.success(amortizationToast(result, formatBRL));
    } catch (error) {
      // The payment may have gone through: the lists are read again so the user can check before retrying.
      if (error instanceof AmortizationUnconfirmed) void refresh();
      // A failure that arrives after closing stays silent too, so it is not taken for an error of
      // the entry now on screen.
      if (!isCurrent(request.dialogVersion)) return;
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao amortizar transação');
    } finally {
      // A newer opening has its own sending flag, so only the current body resets this one. On
      // failure the form keeps its values and can be sent again.
      if (isCurrent(request.dialogVersion)) setSending(false);
    }
  };

  const title = 'Baixa parcial';
  // While sending, the dialog is locked. In the confirmation a missing or zero remainder reads as
  // settled, and one above zero is named as pending. The receipt's customer dialog and the PDF
  // viewer sit beside the register dialog, not inside it.
  return (
    <>
      <RegisterDialog
        open={open}
        onOpenChange={onOpenChange}
        title={title}
        description={transaction ? `${transaction.description || 'Lançamento'} · total ${formatBRL(total)}` : undefined}
        locked={sending}
      >
        {payment ? (
          <div className="grid gap-3 text-sm">
            <p role="status">
              Baixa de {formatBRL(payment.amount)} registrada.
              {(Number(payment.result.remaining) || 0) > 0 ? ` Restam ${formatBRL(Number(payment.result.remaining))} pendentes.` : ' Lançamento quitado.'}
            </p>
            <div className="flex justify-end gap-2">
              <Button variant="outline" onClick={() => onOpenChange(false)}>
                Fechar
              </Button>
              <Button disabled={!receipt.ready} onClick={receipt.openReceipt}>
                Gerar recibo
              </Button>
            </div>
          </div>
        ) : (
          <RegisterForm onSubmit={submit}>
            <label className="space-y-1">
              <span>Valor pago</span>
              <MoneyInput aria-label="Valor pago" value={amount} onValueChange={(v, { empty }) => setAmount(empty ? null : v)} />
            </label>
            <label className="space-y-1">
              <span>Conta</span>
              <select aria-label="Conta" className={inputClassName} value={accountId} onChange={(e) => setAccountId(e.currentTarget.value)}>
                <option value="">Selecione</option>
                <SelectOptions items={accounts} valueKey="id" labelKey="name" />
              </select>
            </label>
            <label className="space-y-1">
              <span>Data do pagamento</span>
              <Input type="date" aria-label="Data do pagamento" value={paidDate} onChange={(e) => setPaidDate(e.currentTarget.value)} />
            </label>
            <label className="space-y-1">
              <span>Descrição (opcional)</span>
              <Input aria-label="Descrição (opcional)" value={description} onChange={(e) => setDescription(e.currentTarget.value)} />
            </label>
            <RegisterFormActions busy={sending} onCancel={() => onOpenChange(false)}>
              {sending ? 'Registrando…' : 'Registrar baixa'}
            </RegisterFormActions>
          </RegisterForm>
        )}
      </RegisterDialog>
      <ReceiptCustomerDialog {...receipt.customerDialog} />
      <GenericPDFViewer open={receipt.viewer.open} onOpenChange={receipt.viewer.onOpenChange} pdfBlob={receipt.viewer.pdfBlob} title="Recibo de pagamento" fileName={receipt.viewer.fileName} />
    </>
  );
}
