/*
 * Collects the choices for closing a quote and derives one of three modes from them; the mode
 * decides which fields are shown and what goes into the request. Submitting builds the request
 * first, calls one server procedure, judges its reply, refreshes the cached lists and then asks
 * the parent to close. For a quote outside commerce, an unclear reply leads to a second read of
 * the quote's status before success or failure is settled. The busy state locks the controls while
 * this runs, and isCurrent decides whether the outcome is still shown to the user.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useId, useMemo, useState } from 'react';
import { isDefiniteRefusal } from '@/core/backend/definite-refusal';
import { reportError } from '@/core/backend/error-reporting';
import { FormError } from '@/core/ui/form-error';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { formatCurrency, toCents } from '@/core/util/money';
import { ContractBillingChoice, OrderContractField, type ContractBillingMode } from '@/contracts';
import { getPrimaryChargeGateway, useCompanyFinancialSettings } from '@/finance/ledger/use-company-financial-settings';
import { useConnectedChargeGateways } from '@/finance/gateways/use-connected-charge-gateways';
import { useSaleFinalizationAccounts } from '@/finance/ledger/card-fee';
import { useCardFeeRate } from '@/finance/ledger/use-card-fee-settings';
import { usePaymentMethods } from '@/finance/ledger/use-payment-methods';
import { chargedPaymentTotal } from '@/pos/model/fee-pass-through';
import { PaymentLegsEditor } from '@/pos/sales/PaymentLegsEditor';
import { createInitialPaymentLegs, type PaymentLeg } from '@/pos/model/payment-legs';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { quoteErrorMessage } from '../actions/quote-action-runner';
import { invalidateQuoteFamilies, type EquipmentQuote } from '../model/equipment-quote';
import { QUOTE_SALE_DONE_STATUSES, QUOTE_SALE_UNCONFIRMED, buildQuoteFinalizeRequest, type QuoteFinalizeMode } from '../actions/quote-finalize';
import { QuoteDialogFrame } from './QuoteDialogFrame';

// Turns a sales quote into a sale: its own installments into one account, the customer's contract, or
// payment legs with optional gateway charges. One request; only success closes the dialog.

export interface FinalizeQuoteSaleDialogProps {
  quote: EquipmentQuote;
  companyId: string;
  /**
   * Besides going into the request, this decides how a lost reply is treated: when false the
   * quote's status is read again, when true the error goes straight to the form.
   */
  commerce: boolean;
  onClose: () => void;
  /** Whether the page still shows the context the dialog was opened in. */
  isCurrent: () => boolean;
}

/**
 * First elements of React Query keys. Invalidation matches by prefix, so cached queries whose key
 * starts with one of these names are refreshed after the sale, whatever filters follow in the key.
 */
const FAMILIES = ['financial-transactions', 'accounts-receivable', 'inventory-items'];

/**
 * Gives an empty list when the quote has no commerce details or no payment terms, so callers can
 * use length and reduce without null checks.
 */
function termsOf(quote: EquipmentQuote) {
  return quote.commerce_details?.payment_terms ?? [];
}

/**
 * The checkbox and the payment legs take their starting values from the quote at mount and do not
 * follow a later change of the prop, so showing another quote needs a fresh mount.
 */
export function FinalizeQuoteSaleDialog({ quote, companyId, commerce, onClose, isCurrent }: FinalizeQuoteSaleDialogProps) {
  const id = useId();
  const queryClient = useQueryClient();
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { accounts } = useSaleFinalizationAccounts(companyId, 'finalize_quote');
  const gateways = useConnectedChargeGateways(companyId);
  const { settings } = useCompanyFinancialSettings(companyId);
  // A missing or non-numeric total becomes 0, and a numeric string is converted, so "150.00" gives
  // 150.
  const total = Number(quote.total_value) || 0;
  const terms = termsOf(quote);
  const [useTerms, setUseTerms] = useState(terms.length > 0);
  const [accountId, setAccountId] = useState<string>('');
  // Kept as a whole number of zero or more by the input's handler: "12.7" becomes 12, "-3" becomes
  // 0 and a cleared field becomes 0.
  const [warrantyDays, setWarrantyDays] = useState(90);
  const [contractId, setContractId] = useState<string | null>(null);
  const [billingMode, setBillingMode] = useState<ContractBillingMode>('included');
  const [competencyId, setCompetencyId] = useState<string | null>(null);
  const [contractNotes, setContractNotes] = useState('');
  const [installments, setInstallments] = useState<number[] | null>(null);
  // The function form builds the first legs once, at mount; passing the value directly would build
  // and discard new legs on each render.
  const [legs, setLegs] = useState<PaymentLeg[]>(() => createInitialPaymentLegs(total, null));
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  // The order of the tests is the precedence: the quote's own terms win over a contract, and a
  // contract wins over payment legs. A contract picked while the box was unticked stays in state,
  // but ticking the box again still gives 'terms'.
  const mode: QuoteFinalizeMode = useTerms && terms.length > 0 ? 'terms' : contractId ? 'contract' : 'payments';
  // The terms must add up to the total exactly, compared in cents so that decimal rounding cannot
  // cause a false mismatch: 33.33 + 33.33 + 33.34 gives 3333 + 3333 + 3334 = 10000, equal to
  // 100.00. The length test matters for a total of 0, where an empty list would otherwise sum to 0
  // and pass.
  const termsValid = terms.length > 0 && terms.reduce((sum, t) => sum + toCents(t.amount), 0) === toCents(total);
  const gateway = getPrimaryChargeGateway(gateways.connected);
  const cardFee = useCardFeeRate(companyId);
  const { paymentMethods } = usePaymentMethods({ companyId });
  // Keeps the same object between renders until the methods or the card fee change, so the legs
  // editor does not get a new fees prop each time.
  const fees = useMemo(() => ({ methods: paymentMethods, cardFee }), [paymentMethods, cardFee]);

  /** After a lost reply the quote is read again: a quote that now has its sale counts as done. */
  const confirmLostSale = async (): Promise<boolean> => {
    // The result is either true or a throw, never false. A failed read and a status outside the
    // done set give the same "unconfirmed" error, so the user is not told that the sale was
    // refused when its outcome is unknown.
    const { data, error } = await client.from('equipment_quotes').select('status').eq('id', quote.id).maybeSingle();
    if (error) throw new Error(QUOTE_SALE_UNCONFIRMED);
    if (QUOTE_SALE_DONE_STATUSES.has(String((data as { status?: unknown } | null)?.status ?? ''))) return true;
    throw new Error(QUOTE_SALE_UNCONFIRMED);
  };

  const submit = async () => {
    // Ignores a second submit while a request is running, since each request could conclude the
    // sale.
    if (busy) return;
    setFailure(null);
    let request;
    try {
      // Runs before busy is set and before anything is sent, so choices the builder rejects cost
      // no server call. The amount depends on the mode: payment legs may raise it through
      // passed-on fees, while terms and contract use the plain total.
      request = buildQuoteFinalizeRequest({
        quote,
        companyId,
        userId: user?.id ?? null,
        commerce,
        mode,
        // Fees passed on to the customer are charged above the quote's total.
        amount: mode === 'payments' ? chargedPaymentTotal(total, legs) : total,
        warrantyDays,
        termsValid,
        accountId,
        activeAccountIds: accounts.map((a) => a.id),
        contractId,
        billingMode,
        competencyId,
        contractNotes,
        contractInstallmentAmounts: installments,
        legs,
        gateway,
        defaultBillingType: settings?.default_charge_billing_type ?? null,
      });
    } catch (error) {
      // Shown in the form only; unlike a failed request, this error is not sent to error
      // reporting.
      setFailure(quoteErrorMessage(error));
      return;
    }
    setBusy(true);
    try {
      // Set to true only when the status read confirms a sale whose reply was lost. In that case
      // the reply is not examined any further.
      let done = false;
      let reply: { data: unknown; error: unknown } | null = null;
      try {
        // The call can fail in two ways, by rejecting or by resolving with an error field. Both
        // are handled, and both can end in the status read.
        reply = (await client.rpc(request.procedure, request.args)) as { data: unknown; error: unknown };
      } catch (error) {
        if (commerce) throw error;
        done = await confirmLostSale();
      }
      if (!done && reply) {
        if (reply.error) {
          // A definite refusal is final and its message is shown. Any other error may hide a
          // finished sale: if the connection drops after the server has stored it, the status read
          // finds the sale and the flow goes on as a success.
          if (!commerce && !isDefiniteRefusal(reply.error)) done = await confirmLostSale();
          else throw new Error(quoteErrorMessage(reply.error) || 'Erro ao concluir venda');
        } else {
          const answer = (reply.data ?? {}) as { success?: unknown; error?: unknown };
          // A reply without a transport error is not yet a success: the procedure must answer
          // success === true. An empty body or a missing flag fails with the default text, while {
          // success: false, error: "X" } shows X.
          if (answer.success !== true) throw new Error(typeof answer.error === 'string' && answer.error ? answer.error : 'Erro ao concluir venda');
        }
      }
      // Reached after a direct success and after a confirmed one. It runs even if the user has
      // moved on, because the cached lists are out of date either way.
      await Promise.all([invalidateQuoteFamilies(queryClient), ...FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] }))]);
      // After the wait the page may show another context; without this test, onClose could act on
      // something the user opened in the meantime.
      if (isCurrent()) {
        toast.success(request.charged ? 'Venda concluída. A cobrança será processada em seguida.' : 'Venda concluída com sucesso.');
        onClose();
      }
    } catch (error) {
      // Reported whether or not the dialog is still current; only the message in the form depends
      // on that.
      reportError(error, { feature: 'quotes', action: 'finalize-sale', quoteId: quote.id });
      if (isCurrent()) setFailure(quoteErrorMessage(error) || 'Erro ao concluir venda');
    } finally {
      // Runs after success and failure alike, so the controls unlock and a failed attempt can be
      // repeated.
      setBusy(false);
    }
  };

  return (
    <QuoteDialogFrame
      open
      wide
      locked={busy}
      onOpenChange={(open) => (open ? undefined : onClose())}
      title={`Concluir venda do orçamento ${quote.quote_number ?? ''}`.trim()}
      footer={
        <>
          <Button type="button" variant="outline" disabled={busy} onClick={onClose}>
            Cancelar
          </Button>
          <Button type="button" disabled={busy} onClick={() => void submit()}>
            {busy ? 'Concluindo...' : 'Concluir Venda'}
          </Button>
        </>
      }
    >
      <p className="text-sm">
        Total do orçamento: <strong>{formatCurrency(total)}</strong>
      </p>
      <div className="max-w-48 space-y-1">
        <label htmlFor={`${id}-warranty`} className="text-sm font-medium">
          Garantia (dias)
        </label>
        <Input id={`${id}-warranty`} type="number" min={0} value={warrantyDays} disabled={busy} onChange={(e) => setWarrantyDays(Math.max(0, Math.trunc(Number(e.target.value) || 0)))} />
      </div>
      {terms.length > 0 ? (
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={useTerms} disabled={busy} onChange={(e) => setUseTerms(e.target.checked)} />
          Usar as parcelas do orçamento ({terms.length})
        </label>
      ) : null}
      {mode === 'terms' ? (
        <div className="space-y-1">
          <label htmlFor={`${id}-account`} className="text-sm font-medium">
            Conta que recebe as parcelas
          </label>
          <select id={`${id}-account`} className={inputClassName} value={accountId} disabled={busy} onChange={(e) => setAccountId(e.target.value)}>
            <option value="">Selecione a conta</option>
            <SelectOptions items={accounts} valueKey="id" labelKey="name" />
          </select>
        </div>
      ) : (
        <>
          {quote.customer_id ? (
            <OrderContractField
              customerId={quote.customer_id}
              companyId={companyId}
              value={contractId}
              disabled={busy}
              onChange={(next) => {
                // The billing mode, the chosen competency and the installment amounts belong to
                // the previous contract. Without these resets, a competency of the old contract
                // would be sent along with the new one. The notes are kept.
                setContractId(next);
                setBillingMode('included');
                setCompetencyId(null);
                setInstallments(null);
              }}
            />
          ) : null}
          {contractId ? (
            <ContractBillingChoice
              contractId={contractId}
              mode={billingMode}
              onModeChange={setBillingMode}
              targetId={competencyId}
              onTargetChange={setCompetencyId}
              notes={contractNotes}
              onNotesChange={setContractNotes}
              totalAmount={total}
              installmentAmounts={installments}
              onInstallmentAmountsChange={setInstallments}
              disabled={busy}
            />
          ) : (
            <PaymentLegsEditor
              legs={legs}
              onChange={setLegs}
              total={total}
              accounts={accounts}
              cardInstallmentCeiling={settings?.max_credit_installments ?? 12}
              defaultBillingType={settings?.default_charge_billing_type ?? null}
              gateway={gateway}
              showErrors
              disabled={busy}
              fees={fees}
            />
          )}
        </>
      )}
      <FormError>{failure}</FormError>
    </QuoteDialogFrame>
  );
}
