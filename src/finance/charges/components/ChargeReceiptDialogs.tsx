/*
 * Loads the receivable behind a charge row and walks the user through receiving it in whole or in
 * part. The fetched receivable, not the row, decides whether payment is still possible and fills
 * the amounts of the dialogs. A step state picks between the chooser, the full settlement and the
 * partial one, and the last two appear only while the receivable is open and the user may register
 * payments. After a receipt the related query caches are invalidated and the parent is told, so
 * the lists catch up. The row itself is used for the gateway charge that may still be live.
 */
import { deviceToday } from '@/core/util/date-only';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { formatCurrency } from '@/core/util/money';
import { useSessionServices } from '@/shell/session/services-context';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';
import { useFinancialAccounts } from '../../ledger/use-financial-accounts';
import { usePaymentMethods } from '../../ledger/use-payment-methods';
import { AmortizationDialog } from '../../receivables/AmortizationDialog';
import { MarkReceivableAsPaidDialog } from '../../receivables/MarkReceivableAsPaidDialog';
import { isOpenReceivable } from '../../receivables/model/receivable-groups';
import { getReceivableGrossAmount } from '../../receivables/model/receivable-rows';
import type { AccountReceivable, ExternalReceivableCharge } from '../../receivables/model/receivable-types';
import { formatChargeDueDate } from '../ChargeStatusBadge';
import { isOwnBoleto, WRITE_OFF_PENDING_STATUS, type ChargeRow } from '../model/charge-row-rules';
import { isChargeActive } from '../../gateways/use-asaas-charges';
import type { ChargeReceiptTarget } from './charge-receipts';

// The receipt of a charge row's receivable through the receivables' own dialogs: "Registrar
// recebimento" settles it at once, "Receber ou baixar parcela" offers the whole or a part of it, or
// the entry on the receivables page. Loaded on first use, as the dialogs carry the receipt PDFs.

export interface ChargeReceiptDialogsProps {
  /**
   * Carries the row and the mode that picks the first step.
   */
  target: ChargeReceiptTarget;
  /**
   * False still lets the user see the installment and go to the receivables page, but removes both
   * payment routes.
   */
  canRegisterPayment: boolean;
  /** The gateway charge of the row when the list shows charges (the billing view's rows are installments). */
  isBillingView: boolean;
  /**
   * The parent unmounts the dialogs by clearing its target; nothing here hides them by itself.
   */
  onClose: () => void;
  /**
   * Called on each refresh, which includes closing the partial dialog without having paid
   * anything, so it should be cheap and repeatable.
   */
  onReceived: () => void;
}

const CLOSED_MESSAGE = 'Esta parcela não está mais em aberto.';

/** The row's live charge as the settlement asks about it; a billing row leaves the lookup to the settlement. */
function knownChargeOf(row: ChargeRow, isBillingView: boolean): ExternalReceivableCharge | null {
  // Null covers two cases: an installment row, whose id is not a charge id, and a charge that is
  // no longer active, which leaves nothing to ask about at the gateway.
  if (isBillingView || !isChargeActive(row)) return null;
  // Optional fields of the row become null here so that the settlement receives every key, with
  // absence spelled one way.
  return {
    id: row.id,
    payment_gateway: row.payment_gateway ?? null,
    company_id: row.company_id ?? null,
    status: row.status ?? null,
    gateway_status: row.gateway_status ?? null,
    boleto_baixa_remessa_id: row.boleto_baixa_remessa_id ?? null,
    amount: row.amount,
    due_date: row.due_date,
    gateway_owner: row.gateway_owner ?? null,
  };
}

/**
 * The order of the returns below matters: failure first, then loading, then the chosen payment
 * dialog, and the chooser as the fallback for whatever the payment dialogs refuse.
 */
export default function ChargeReceiptDialogs({ target, canRegisterPayment, isBillingView, onClose, onReceived }: ChargeReceiptDialogsProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const row = target.charge;
  // The assertion puts a duty on the caller: a row without a receivable id must be turned away
  // before this component is mounted.
  const receivableId = row.accounts_receivable_id!;
  const companyId = row.company_id ?? '';
  // Read once at mount. A change of target alone would not move the step, which is why the parent
  // keys this component by mode and charge id: 'receive' starts at 'whole', any other mode at
  // 'choose'.
  const [step, setStep] = useState<'choose' | 'whole' | 'part'>(target.mode === 'receive' ? 'whole' : 'choose');
  // The first part of this key is among the families that refresh invalidates, so the receivable
  // shown here is read again after a receipt. With retry off, a failure reaches the user at once,
  // who has a button to try again.
  const receivable = useQuery({
    queryKey: ['billing-receivable-edit', receivableId],
    retry: false,
    // maybeSingle gives null data and no error when no row matches, so the missing receivable has
    // to be thrown by hand to reach the error dialog. The company filter keeps the read within the
    // row's own company.
    queryFn: async (): Promise<AccountReceivable> => {
      const { data, error } = await client.from('accounts_receivable').select('*').eq('id', receivableId).eq('company_id', companyId).maybeSingle();
      if (error) throw error;
      if (!data) throw new Error('Conta a receber não encontrada.');
      return data as AccountReceivable;
    },
  });
  // The accounts and methods of the row's company: a scoped list may show another company's rows.
  const { accounts } = useFinancialAccounts({ companyId });
  const { paymentMethods } = usePaymentMethods({ companyId, appliesTo: 'receivable' });
  const entry = receivable.data;
  // False while loading too, but the loading return below comes before any use of it.
  const open = entry ? isOpenReceivable(entry) : false;

  const refresh = () => {
    // Invalidation matches by key prefix, so ['asaas-charges'] also covers longer keys such as the
    // panel's ['asaas-charges', companyId, 'rows']. A new query that shows receipts or charges
    // needs its family added here.
    for (const family of ['asaas-charges', 'billing-receivables', 'billing-receivable-edit', 'contract-billing-month']) void queryClient.invalidateQueries({ queryKey: [family] });
    onReceived();
  };
  // The settlement passes the charge it dealt with, or null. A 'boleto' gateway there answers the
  // question without a read; otherwise the status is looked up. The refresh waits for that lookup
  // and runs whichever way it turns out.
  const received = async (charge: ExternalReceivableCharge | null) => {
    if (charge?.payment_gateway === 'boleto' || (await writeOffPrepared())) toast.success('Conta recebida. Envie a remessa de baixa CNAB ao banco.');
    refresh();
  };
  // An installment row does not say whether its own boleto was live: the settlement found it, and its
  // write-off remittance now waits for the bank.
  const writeOffPrepared = async () => {
    // Skips the read when the answer is already no: outside the billing view, without a charge id
    // or when the boleto is not our own. A row that was already waiting for the write-off before
    // this receipt gets no second reminder either.
    if (!isBillingView || !row.gateway_charge_id || !isOwnBoleto(row) || row.gateway_status === WRITE_OFF_PENDING_STATUS) return false;
    try {
      // Read from the database because the row was listed before the settlement and still carries
      // the old status. A returned error leaves data null and so counts as no reminder, like a
      // thrown one.
      const { data } = await client.from('asaas_charges').select('gateway_status').eq('id', row.gateway_charge_id).eq('company_id', companyId).maybeSingle();
      return (data as { gateway_status?: string | null } | null)?.gateway_status === WRITE_OFF_PENDING_STATUS;
    } catch {
      // Only the reminder is lost: the receipt itself is recorded.
      return false;
    }
  };
  // Closes first, then navigates. Both values are encoded, so an id such as a/b arrives as
  // open=a%2Fb, and the due date is left off when neither the receivable nor the row has one. The
  // loaded receivable's date wins over the row's.
  const openOnReceivablesPage = () => {
    onClose();
    const due = entry?.due_date ?? row.due_date;
    navigate(`/financial/receivable?open=${encodeURIComponent(receivableId)}${due ? `&due=${encodeURIComponent(due)}` : ''}`);
  };

  // Stands before the loading check because a failed first read also has no entry and would
  // otherwise show the loading text for good. A failed refetch lands here as well, even with
  // earlier data at hand.
  if (receivable.isError)
    return (
      <RegisterDialog open onOpenChange={(next) => !next && onClose()} title="Receber ou baixar parcela" description="Não foi possível carregar a conta a receber.">
        <p className="text-sm text-destructive">{receivable.error instanceof Error && receivable.error.message ? receivable.error.message : 'Tente novamente.'}</p>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" onClick={onClose}>
            Fechar
          </Button>
          <Button type="button" onClick={() => void receivable.refetch()}>
            Tentar novamente
          </Button>
        </div>
      </RegisterDialog>
    );
  // From here on entry is set, which the dialogs below rely on.
  if (!entry)
    return (
      <p role="status" className="text-sm text-muted-foreground">
        Carregando conta a receber...
      </p>
    );

  // Permission and open state are checked again at this point because 'receive' mode skips the
  // chooser. If either fails, control falls through to the chooser, which tells the user why. The
  // account offered is the receivable's own, else the first one not marked inactive, else none.
  if (step === 'whole' && open && canRegisterPayment)
    return (
      <MarkReceivableAsPaidDialog
        receivableId={entry.id}
        companyId={entry.company_id}
        amount={getReceivableGrossAmount(entry)}
        overdue={entry.status === 'vencido' || (entry.due_date ?? '') < deviceToday()}
        prefill={{ accountId: entry.account_id || accounts.find((a) => a.is_active !== false)?.id || null, paymentMethodId: entry.payment_method_id, paidDate: deviceToday(), categoryId: entry.category_id }}
        accounts={accounts}
        paymentMethods={paymentMethods}
        knownCharge={knownChargeOf(row, isBillingView)}
        onReceived={(charge) => void received(charge)}
        onClose={onClose}
      />
    );

  // The same conditions as for the whole payment, so a receivable that a refetch shows as closed
  // drops back to the chooser. The transaction is built from the receivable as an incoming entry
  // that refers back to it.
  if (step === 'part' && open && canRegisterPayment)
    return (
      <AmortizationDialog
        open
        onOpenChange={(next) => {
          // Closing is the sole signal taken from this dialog, so the lists are refreshed whether
          // or not a part was paid. Opening events are ignored.
          if (next) return;
          refresh();
          onClose();
        }}
        arId={entry.id}
        transaction={{
          id: entry.id,
          company_id: entry.company_id,
          transaction_type: 'entrada',
          amount: getReceivableGrossAmount(entry),
          description: entry.description,
          reference_type: 'conta_receber',
          reference_id: entry.id,
          due_date: entry.due_date,
          account_id: entry.account_id,
        }}
      />
    );

  // Installment 2 of 12 gives "Parcela 2/12 · " in front of the amount; if either number is
  // missing or zero the prefix is empty.
  const installment = entry.installment_number && entry.total_installments ? `Parcela ${entry.installment_number}/${entry.total_installments} · ` : '';
  // An order's receivable is paid in part against the order's ledger entry: the receivables page does it.
  const partial = open && canRegisterPayment && !entry.service_order_id;
  // The fallback view. It covers closed receivables and users without the permission as well, with
  // a line of explanation in place of the payment buttons; the way to the receivables page stays
  // in each case.
  return (
    <RegisterDialog open onOpenChange={(next) => !next && onClose()} title="Receber ou baixar parcela" description={entry.description}>
      <div className="space-y-3 text-sm">
        <p>
          {installment}
          {formatCurrency(getReceivableGrossAmount(entry))} · vencimento {formatChargeDueDate({ due_date: entry.due_date })}
        </p>
        {!open ? <p className="text-muted-foreground">{CLOSED_MESSAGE}</p> : null}
        {open && !canRegisterPayment ? <p className="text-muted-foreground">Você não tem permissão para registrar recebimentos.</p> : null}
        <div className="flex flex-wrap justify-end gap-2">
          <Button type="button" variant="outline" onClick={openOnReceivablesPage}>
            Abrir em Contas a receber
          </Button>
          {partial ? (
            <Button type="button" variant="outline" onClick={() => setStep('part')}>
              Baixa parcial do pagamento
            </Button>
          ) : null}
          {open && canRegisterPayment ? (
            <Button type="button" onClick={() => setStep('whole')}>
              Baixa total do pagamento
            </Button>
          ) : null}
        </div>
      </div>
    </RegisterDialog>
  );
}
