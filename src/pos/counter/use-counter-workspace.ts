/*
 * Holds the state of the counter screen and the handlers that move a sale through it. A cart is
 * filled by hand, from a stored quote, from a held cart or for an exchange; openCheckout then
 * picks the checkout for a fresh sale or the payment dialog for a quote, and the handlers that
 * follow clear the cart and lead to the receipt, the history or an online charge. Asynchronous
 * handlers note ctx.version before they wait. When it has changed by the time the answer comes,
 * they leave the cart alone, because it now belongs to another user or company.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { describeBackendError } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { signalGuidedOnboardingSuccess } from '@/core/util/guided-onboarding-events';
import { useCommerceSaleSettings } from '@/commerce/settings/use-commerce-sale-settings';
import type { SaleCompleteOutcome } from '@/pos/checkout/SaleCompleteDialog';
import { createSaleCharge, type SaleChargeResult } from '@/pos/checkout/sale-charge';
import type { SaleReceiptAction } from '@/pos/receipts/SaleReceiptDialog';
import type { FinalizeSaleInitial, FinalizeSaleMode, FinalizeSalePayload } from '@/pos/sales/finalize-sale';
import type { SaleRecord } from '@/pos/sales/sale-queries';
import { quoteItemToCartLine, toSaleItemInputs, type StoredSaleItem } from '@/pos/model/sales-pos';
import { formatSaleNumber } from '@/core/util/sale-number';
import { refreshSaleQueries, useCancelSale, useConvertSaleToPaid, useUpdateSaleQuote } from '@/pos/sales/use-sales';
import { useSessionServices } from '@/shell/session/services-context';
import { customerOfPayload, paymentOfPayload } from './counter-payment';
import type { ChargeRequest } from './SaleHistoryList';
import { useCounterCart } from './use-counter-cart';
import { useCounterContext } from './use-counter-context';
import { EXCHANGE_CART_BUSY, EXCHANGE_NOT_PREPARED, fetchExchangeSale, pendingExchangeOf, useCounterExchange, type ExchangeSale } from './counter-exchange';
import { buildHeldCartSnapshot, type HeldCartHandle, type HeldCartListRow } from './held-carts';
import { HELD_FINISHED, useHeldCarts } from './use-held-carts';

// The counter's one workspace: context, cart, the dialogs and what happens after each of them. Every
// continuation checks, after each wait, that the user and the company it started with still hold.

export type CounterTab = 'new' | 'picking' | 'cashier' | 'history' | 'reports' | 'config';
/**
 * With 'convert' the payment dialog turns the quote into a sale, with 'edit_quote' it writes the
 * changes back to the quote, and 'none' means that the cart did not come from a quote.
 */
type QuoteMode = 'none' | 'convert' | 'edit_quote';

/**
 * What is remembered of the quote in the cart. The updatedAt value goes back with an edit as
 * expected_updated_at, and companyId is compared with the active company before an online charge
 * is created.
 */
interface OpenQuote {
  id: string;
  number: string;
  kind: string;
  companyId: string;
  updatedAt: string;
}

interface ReceiptState {
  saleId: string;
  action: SaleReceiptAction | null;
  autoEmit: boolean;
}

/**
 * The number is already formatted for display here, unlike the one in OpenQuote, which is
 * formatted when a message is built.
 */
interface CancelTarget {
  id: string;
  number: string;
}

interface OnlineChargeState {
  result: SaleChargeResult;
  saleId: string;
}

/**
 * The rows read with this list are cast to StoredSaleItem, so the compiler does not notice when a
 * column needed by quoteItemToCartLine is left out.
 */
const QUOTE_ITEM_COLUMNS = 'inventory_item_id, item_type, service_catalog_id, product_snapshot, quantity, unit_price, unit_cost, discount';

export function useCounterWorkspace(serviceMode: boolean, exchangeHandoffId: string | null) {
  const ctx = useCounterContext(serviceMode);
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const convertToPaid = useConvertSaleToPaid();
  const updateQuote = useUpdateSaleQuote();
  const cancelSale = useCancelSale();
  const [busy] = useState(false);
  const [quoteLoading, setQuoteLoading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The state beside it changes with the next render, so two confirmations from the same render
  // would both see false. The ref changes at once and stops the second.
  const submittingRef = useRef(false);
  const cart = useCounterCart({ userId: ctx.userId, companyId: ctx.saleCompanyId, serviceMode, busy: busy || submitting });

  const [storedTab, setTab] = useState<CounterTab>('new');
  const tab: CounterTab = storedTab === 'config' && (ctx.commerceMode || serviceMode) ? 'new' : storedTab;
  // Setting state during render makes React render again straight away. The condition is false on
  // that second pass, because the stored tab is then 'new', so this does not loop. The derived
  // value above already keeps the config tab from showing in the meantime.
  if (storedTab === 'config' && tab === 'new') setTab('new');

  const [quoteMode, setQuoteMode] = useState<QuoteMode>('none');
  const [quote, setQuote] = useState<OpenQuote | null>(null);
  // The customer and payment prefill handed to the checkout and to the payment dialog.
  const [convertInitial, setConvertInitial] = useState<FinalizeSaleInitial | null>(null);
  const [completeOpen, setCompleteOpen] = useState(false);
  const [finalizeOpen, setFinalizeOpen] = useState(false);
  const [receipt, setReceipt] = useState<ReceiptState | null>(null);
  const [detailSaleId, setDetailSaleId] = useState<string | null>(null);
  const [returnSale, setReturnSale] = useState<{ id: string; number: string } | null>(null);
  const [chargeSale, setChargeSale] = useState<ChargeRequest | null>(null);
  // A company picked while the cart had lines, waiting for confirmation because the switch empties
  // the cart.
  const [pendingCompanyId, setPendingCompanyId] = useState<string | null>(null);
  const [onlineCharge, setOnlineCharge] = useState<OnlineChargeState | null>(null);
  // A counter rather than a boolean, so that a second request to open the cash is again a change
  // of value.
  const [cashOpenSignal, setCashOpenSignal] = useState(0);
  const [cancelTarget, setCancelTarget] = useState<CancelTarget | null>(null);
  const [responsibleUserId, setResponsibleUserId] = useState<string | null>(null);
  // The store counter names the seller of each sale; its settings say whether one must be chosen.
  const offersSeller = ctx.commerceMode;
  // The sale settings of the company also say whether the product counter's cart shows photos.
  const saleSettings = useCommerceSaleSettings(serviceMode ? null : ctx.saleCompanyId);
  // Comparing with true keeps the photos off while the settings are still loading or could not be
  // read; the seller and customer rules below work the same way.
  const showCartPhotos = !serviceMode && saleSettings.data?.settings.pos_show_cart_photos === true;
  const requireSeller = offersSeller && saleSettings.data?.settings.pos_require_seller === true;
  const sellerMissing = requireSeller && !responsibleUserId;
  // The same setting makes the consumer's document the checkout asks for when no customer is registered.
  const requireCustomer = offersSeller && saleSettings.data?.settings.require_customer === true;
  // The number of the latest request to open a quote. An answer that carries an older number has
  // been overtaken and is dropped.
  const quoteRequest = useRef(0);

  // The service counter passes null and false here, so held carts belong to the product counter.
  const held = useHeldCarts(serviceMode ? null : ctx.saleCompanyId, ctx.ready && !serviceMode);
  const [heldCart, setHeldCart] = useState<HeldCartHandle | null>(null);
  const [heldListOpen, setHeldListOpen] = useState(false);
  const exchange = useCounterExchange({ version: ctx.version, isCurrent: ctx.isCurrent });
  const { pendingExchange, exchangeReturnId } = exchange;
  const canStartExchange = ctx.ready && !serviceMode && ctx.can_create_sales && ctx.can_delete_sales;
  // The hand-off still waits while the exchange it names is not the one being prepared.
  const exchangeNeedsResume = Boolean(exchangeHandoffId) && pendingExchange?.returnId !== exchangeHandoffId;

  const showPicking = ctx.pipelineEnabled && ctx.canOperatePicking;
  const showCashier = ctx.pipelineEnabled && ctx.canOperateCash;
  const showReports = ctx.canViewReports;
  const showConfig = ctx.isAdmin && !serviceMode && !ctx.commerceMode;
  const anyDialogOpen = completeOpen || finalizeOpen || receipt !== null || detailSaleId !== null || returnSale !== null || chargeSale !== null || pendingCompanyId !== null || onlineCharge !== null || heldListOpen || cancelTarget !== null;
  // Scans go to the cart just while the sale tab is in front. A new dialog has to be added to
  // anyDialogOpen as well, or a scan made while it is open would still count as meant for the
  // cart.
  const captureScan = tab === 'new' && !anyDialogOpen;

  const leaveQuote = useCallback(() => {
    setQuoteMode('none');
    setQuote(null);
    setConvertInitial(null);
  }, []);

  const openReceipt = useCallback((saleId: string, autoEmit: boolean, action: SaleReceiptAction | null = null) => setReceipt({ saleId, action, autoEmit }), []);

  // --- The checkout -------------------------------------------------------------------------------

  const ensureCashOpen = useCallback(async (): Promise<boolean> => {
    // Someone without the right to operate the cash is let through, since asking them to open it
    // would leave them stuck.
    if (!ctx.canOperateCash) return true;
    if (ctx.openSession) return true;
    toast.error('Abra o caixa antes de concluir a venda.');
    setCashOpenSignal((n) => n + 1);
    return false;
  }, [ctx.canOperateCash, ctx.openSession]);

  // Picks the dialog by the cart's origin: a quote goes to the payment dialog, which knows the
  // stored sale, and any other cart goes to the checkout.
  const openCheckout = () => {
    if (!ctx.ready || busy || submitting) return;
    if (cart.lines.length === 0) {
      toast.error('Carrinho vazio');
      return;
    }
    // For a user who operates the cash this means that no session is open. The counter asks for
    // one and stops, and the user starts the checkout again afterwards.
    if (!ctx.cashEntryReady && ctx.canOperateCash) {
      setCashOpenSignal((n) => n + 1);
      return;
    }
    if (quoteMode !== 'none') setFinalizeOpen(true);
    else setCompleteOpen(true);
  };

  // Called in two steps: the first binds the version under which the checkout started, the second
  // receives the saved sale. If the version differs by then, nothing is reset, since cart and
  // dialogs serve another context.
  const onSaved = (started: string) => (saleId: string, outcome: SaleCompleteOutcome) => {
    if (!ctx.isCurrent(started)) return;
    // During an exchange the company of the original sale comes first; a saved quote is no
    // completed sale and sends no signal.
    const company = pendingExchange?.companyId ?? ctx.saleCompanyId;
    if (outcome.intent !== 'orcamento' && company) signalGuidedOnboardingSuccess({ companyId: company, type: 'sale' });
    // The sale completed the resumed cart: its attempt on the device is done with.
    if (heldCart) void held.clearOperation().catch((error: unknown) => reportError(error, { feature: 'pos-held', action: 'clear-completed' }));
    setHeldCart(null);
    cart.clearCart();
    leaveQuote();
    setResponsibleUserId(null);
    // The exchange needs the id of the substitute sale, so it can be finished no earlier than
    // here. It is not awaited, and the receipt or charge opens meanwhile.
    if (pendingExchange) void exchange.finishExchange(pendingExchange, saleId);
    setCompleteOpen(false);
    // One follow-up is chosen, in this order: an online charge shows its own dialog, a quote or an
    // order goes to the history, and what remains is a finished sale with a receipt. With the
    // automatic flag on, that receipt opens with autoEmit set.
    if (outcome.onlineCharge) setOnlineCharge({ result: outcome.onlineCharge, saleId });
    else if (outcome.intent === 'orcamento' || outcome.intent === 'pedido') setTab('history');
    else openReceipt(saleId, ctx.autoNfceEnabled);
  };

  // The counterpart of onSaved for a checkout that reports no sale id. The counter is emptied for
  // the next customer, but there is no receipt to open and no charge to show.
  const onQueued = (started: string) => () => {
    if (!ctx.isCurrent(started)) return;
    cart.clearCart();
    leaveQuote();
    setResponsibleUserId(null);
    setCompleteOpen(false);
  };

  // --- Quotes -------------------------------------------------------------------------------------

  const openQuote = async (sale: SaleRecord, mode: 'convert' | 'edit_quote') => {
    // Another quote that is still loading does not block this one; the request number below
    // settles which of them wins.
    if (!ctx.ready || busy || submitting) return;
    if (cart.lines.length > 0) {
      toast.error('Finalize ou limpe o carrinho atual antes de abrir um orçamento.');
      return;
    }
    // With a list of scoped companies the quote's company must be in it; with an empty list it
    // must be the active company.
    const allowed = ctx.scopedCompanyIds.length > 0 ? ctx.scopedCompanyIds.includes(sale.company_id) : sale.company_id === ctx.activeCompanyId;
    if (sale.status !== 'orcamento' || !allowed) {
      toast.error('Orçamento indisponível no contexto atual.');
      return;
    }
    // When quote A takes number 1 and quote B number 2, A's late answer finds 1 against 2 and
    // returns without touching the cart.
    const request = ++quoteRequest.current;
    const started = ctx.version;
    setQuoteLoading(true);
    try {
      const { data, error } = await client.from('sale_items').select(QUOTE_ITEM_COLUMNS).eq('sale_id', sale.id);
      if (request !== quoteRequest.current || !ctx.isCurrent(started)) return;
      // The client hands back a failed query as a value, so it is thrown here to reach the same
      // catch as the checks below.
      if (error) throw error;
      if (ctx.scopedCompanyIds.length > 0 && !ctx.scopedCompanyIds.includes(sale.company_id)) throw new Error('A empresa do orçamento não está mais disponível.');
      const lines = ((data ?? []) as StoredSaleItem[]).map((item, i) => quoteItemToCartLine(item, i));
      if (lines.length === 0) throw new Error('Orçamento sem itens');
      cart.setLines(lines);
      // A quote's lines already carry whatever discount it was given.
      cart.setDiscountMode('valor');
      // A leftover cart discount would otherwise come on top of the one in the lines: a line of
      // 100 already reduced to 90 would be reduced again.
      cart.setDiscountInput(0);
      // The selling company follows the quote, which can change ctx.version. That is why the
      // comparison with started comes before this line; no wait follows it.
      if (ctx.isMultiCompany) ctx.setChosenCompanyId(sale.company_id);
      // A quote without an update time uses its creation time, so an edit still has a value to
      // send as the expected one.
      setQuote({ id: sale.id, number: sale.sale_number, kind: sale.sale_kind, companyId: sale.company_id, updatedAt: sale.updated_at ?? sale.created_at });
      setQuoteMode(mode);
      const customerName = sale.customer?.name ?? sale.customer_name ?? 'Cliente';
      setConvertInitial({
        customer: sale.customer_id ? { id: sale.customer_id, name: customerName, document: sale.customer?.document ?? sale.customer_document } : null,
        customer_name: sale.customer_name,
        customer_document: sale.customer_document,
        customer_phone: sale.customer_phone,
        customer_email: sale.customer_email,
        notes: sale.notes,
        payments: sale.payment_details,
        carrier_id: sale.carrier_id,
        contract_id: sale.service_contract_id,
        contract_billing_mode: (sale.contract_billing_mode as FinalizeSaleInitial['contract_billing_mode']) ?? null,
        contract_accounts_receivable_id: sale.contract_accounts_receivable_id,
        contract_notes: sale.contract_notes,
        contract_installment_amounts: sale.contract_installment_amounts,
      });
      setTab('new');
      // An edited quote stays in the cart so that its lines can be changed; openCheckout brings up
      // the same dialog later, because quoteMode is set.
      if (mode === 'convert') setFinalizeOpen(true);
    } catch (error) {
      // The failure of an overtaken request says nothing to the user, who is already waiting for
      // another quote.
      if (request !== quoteRequest.current) return;
      reportError(error, { feature: 'sales', action: `open-quote-to-${mode === 'convert' ? 'convert' : 'edit'}`, sale_id: sale.id });
      toast.error(describeBackendError(error, 'Erro ao abrir orçamento'));
    } finally {
      // Just the latest request may end the loading state. If A cleared it on returning, the
      // screen would look ready while B is still being read. After a change of company this still
      // runs, so the state does not hang.
      if (request === quoteRequest.current) setQuoteLoading(false);
    }
  };

  const startConvert = (sale: SaleRecord) => void openQuote(sale, 'convert');
  const startEditQuote = (sale: SaleRecord) => void openQuote(sale, 'edit_quote');

  // Used after success and for cancelling alike. It resets the local side and leaves the stored
  // quote as it is.
  const finishQuote = () => {
    cart.clearCart();
    leaveQuote();
    setFinalizeOpen(false);
  };

  // Confirms the payment dialog along one of three paths: saving the edited quote, preparing the
  // sale and creating an online charge, or converting the quote to a paid sale. The finally block
  // at the end releases the submit lock on all three, including their early returns.
  const handleDialogConfirm = async (payload: FinalizeSalePayload) => {
    if (!cart.pricingReady) {
      toast.error('Não foi possível consultar promoções. Revise os preços antes de finalizar.');
      return;
    }
    if (!ctx.ready || submittingRef.current) return;
    if (cart.lines.length === 0) {
      toast.error('Carrinho vazio');
      return;
    }
    // Taken from the discounted lines, so that a discount on the whole cart is already spread into
    // the items that are sent.
    const items = toSaleItemInputs(cart.discountedLines);
    const payment = paymentOfPayload(payload);
    const customer = customerOfPayload(payload);
    const started = ctx.version;
    const current = quote;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      if (quoteMode === 'edit_quote' && current) {
        const reply = await updateQuote.mutateAsync({
          saleId: current.id,
          items: items as unknown as Array<Record<string, unknown>>,
          notes: payload.notes,
          ...customer,
          expected_updated_at: current.updatedAt,
          contract_id: payload.contract_id,
          contract_billing_mode: payload.contract_billing_mode,
          contract_accounts_receivable_id: payload.contract_accounts_receivable_id,
          contract_notes: payload.contract_notes,
          contract_installment_amounts: payload.contract_installment_amounts,
          ...(payload.carrier_id !== undefined ? { carrier_id: payload.carrier_id } : {}),
        });
        // The server has already saved the quote at this point. The message tells the user so,
        // because repeating the edit from the new context would be a mistake, and the cart there
        // is left untouched.
        if (!ctx.isCurrent(started)) {
          toast.info('Orçamento atualizado na empresa original. Confira o histórico antes de repetir a operação.');
          return;
        }
        toast.success(`Orçamento ${formatSaleNumber(String(reply.sale_number ?? current.number), current.kind)} atualizado!`);
        finishQuote();
        setTab('history');
        return;
      }
      // This path has two server steps. The sale is first set to await payment with its final
      // items and customer, and the charge is created for it afterwards. A failure in the first
      // keeps the quote open, while a failure in the second does not.
      if (quoteMode === 'convert' && current && payload.online_charge_gateway) {
        // It is not enough that the quote's company is the selling company; it must also be the
        // active one, or the sale would be prepared without a charge to follow.
        if (!ctx.canCharge || current.companyId !== ctx.activeCompanyId) {
          toast.error('Para gerar a cobrança, selecione a empresa da venda como empresa ativa e confirme sua permissão de cobranças.');
          return;
        }
        const total = cart.total;
        let prepared: Record<string, unknown>;
        try {
          const { data, error } = await client.rpc('set_sale_awaiting_payment', {
            p_sale_id: current.id,
            p_payment: payment,
            p_items: items,
            p_customer_id: customer.customer_id,
            p_customer_name: customer.customer_name,
            p_customer_document: customer.customer_document,
            p_customer_phone: customer.customer_phone,
            p_customer_email: customer.customer_email,
            p_notes: payload.notes,
          });
          const reply = (data ?? {}) as Record<string, unknown>;
          // The call can fail in two ways: with a transport or database error, or with a normal
          // reply whose success is not true. The message is taken from the first of these that has
          // one, then from the fixed text.
          if (error || reply.success !== true) {
            throw new Error(error?.message || (typeof reply.error === 'string' && reply.error) || 'Falha ao preparar a venda para cobrança');
          }
          prepared = reply;
        } catch (error) {
          reportError(error, { feature: 'sales', action: 'set-sale-awaiting-payment', sale_id: current.id });
          // Passed on to the outer catch, which shows the message. The quote stays in the cart and
          // the dialog stays open, so the user can try again.
          throw error;
        } finally {
          // Runs after a failure too, since a call whose reply was lost may still have changed the
          // sale.
          void refreshSaleQueries(queryClient, current.id);
        }
        if (!ctx.isCurrent(started)) {
          toast.info('Venda preparada na empresa original. Confira o histórico para gerar a cobrança.');
          return;
        }
        const number = String(prepared.sale_number ?? current.number);
        const shown = formatSaleNumber(number, current.kind);
        try {
          // The sale id doubles as the request id, so a repeat for the same sale carries the same
          // one. A registered customer is sent by id alone; otherwise the typed details that are
          // filled in go along. The installment count is sent from two upwards: 1 is left out, 3
          // is sent as 3.
          const result = await createSaleCharge(client, {
            requestId: current.id,
            gateway: payload.online_charge_gateway,
            saleId: current.id,
            ...(customer.customer_id
              ? { customerId: customer.customer_id }
              : {
                  ...(customer.customer_name ? { avulsoName: customer.customer_name } : {}),
                  ...(customer.customer_document ? { avulsoCpfCnpj: customer.customer_document } : {}),
                  ...(customer.customer_email ? { avulsoEmail: customer.customer_email } : {}),
                  ...(customer.customer_phone ? { avulsoPhone: customer.customer_phone } : {}),
                }),
            amount: total,
            billingType: payload.online_charge_method ?? 'PIX',
            dueDate: payload.payment_date ?? '',
            description: `Venda ${shown}`.trim(),
            ...(payload.installments > 1 ? { installmentCount: payload.installments } : {}),
            ...(payload.online_charge_asaas_rules ? { asaasRules: payload.online_charge_asaas_rules } : {}),
            ...(payload.online_charge_bank_rules ? { bankRules: payload.online_charge_bank_rules } : {}),
            ...(payload.online_charge_mp_method ? { mpMethod: payload.online_charge_mp_method } : {}),
          });
          if (!ctx.isCurrent(started)) {
            toast.info('Cobrança gerada na empresa original. Confira a venda no histórico.');
            return;
          }
          toast.success(`Venda ${shown} aguardando pagamento. Cobrança gerada.`);
          finishQuote();
          setTab('history');
          setOnlineCharge({ result, saleId: current.id });
        } catch (error) {
          if (!ctx.isCurrent(started)) return;
          // The sale is already waiting for payment and is no longer a quote to convert, so the
          // cart is closed as after a success and the user is sent to the history.
          toast.error(describeBackendError(error, 'Venda preparada, mas a cobrança falhou. Gere pela tela de cobranças.'));
          finishQuote();
          setTab('history');
        }
        return;
      }
      if (quoteMode === 'convert' && current) {
        const reply = await convertToPaid.mutateAsync({ saleId: current.id, payment, items, notes: payload.notes, ...customer });
        // The payment is recorded by now, whichever company is on screen. No receipt opens,
        // because it would appear in the wrong context.
        if (!ctx.isCurrent(started)) {
          toast.info('Venda concluída na empresa original. Confira o histórico antes de repetir a operação.');
          return;
        }
        toast.success(`Venda ${formatSaleNumber(String(reply.sale_number ?? current.number), current.kind)} concluída!`);
        finishQuote();
        openReceipt(current.id, ctx.autoNfceEnabled);
        return;
      }
      // Reached when a dialog is confirmed without a quote behind it; nothing has been sent to the
      // server.
      toast.error('Não foi possível identificar o orçamento. Feche e abra a edição novamente.');
    } catch (error) {
      if (ctx.isCurrent(started)) toast.error(describeBackendError(error, quoteMode === 'edit_quote' ? 'Erro ao editar orçamento' : 'Erro ao finalizar venda'));
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  /** Closing the payment dialog keeps the quote in the cart, so the cashier can go on or clear it. */
  const dismissDialog = () => {
    // While a confirmation is running the dialog stays open, since its outcome still decides what
    // the counter shows next.
    if (submittingRef.current) return;
    setFinalizeOpen(false);
  };

  const cancelQuote = () => finishQuote();

  // --- Company ------------------------------------------------------------------------------------

  const requestCompanyChange = (companyId: string) => {
    // Choosing the current company again must not ask the user to give up the cart.
    if (companyId === ctx.sellingCompanyId) return;
    if (cart.lines.length > 0) setPendingCompanyId(companyId);
    else ctx.setChosenCompanyId(companyId);
  };
  const applyCompanyChange = () => {
    if (!pendingCompanyId) return;
    // The cart is emptied before the company changes, as its lines were put together for the
    // previous one. The held handle and the seller go with it for the same reason.
    cart.clearCart();
    setHeldCart(null);
    setResponsibleUserId(null);
    ctx.setChosenCompanyId(pendingCompanyId);
    setPendingCompanyId(null);
  };
  const resetUnavailableCompany = () => {
    cart.clearCart();
    setHeldCart(null);
    setResponsibleUserId(null);
    leaveQuote();
    // Without a choice the selling company falls back to the active one, which also clears
    // sellingCompanyUnavailable.
    ctx.setChosenCompanyId(null);
  };

  // --- Cancelling from the history ----------------------------------------------------------------

  const handleCancelSale = (sale: SaleRecord) => {
    if (!ctx.ready || !ctx.can_delete_sales) return;
    setCancelTarget({ id: sale.id, number: formatSaleNumber(sale.sale_number, sale.sale_kind) });
  };

  const confirmCancelSale = async () => {
    // The target is copied before the wait, so the message and the comparison with the open quote
    // speak of the sale that was really cancelled, even if the state changes meanwhile.
    const target = cancelTarget;
    if (!target || cancelSale.isPending) return;
    const started = ctx.version;
    try {
      await cancelSale.mutateAsync(target.id);
      if (!ctx.isCurrent(started)) {
        toast.info('Venda cancelada na empresa original. Confira o histórico.');
        return;
      }
      toast.success(`Venda ${target.number} cancelada.`);
      setCancelTarget(null);
      // A quote cancelled while open in the cart can no longer be converted or saved.
      if (quote?.id === target.id) finishQuote();
    } catch (error) {
      if (ctx.isCurrent(started)) toast.error(describeBackendError(error, 'Falha ao cancelar venda'));
    }
  };

  // The detail view closes first, so the return dialog does not open on top of it.
  const openReturnForSale = (sale: { id: string; sale_number: string }) => {
    setDetailSaleId(null);
    setReturnSale({ id: sale.id, number: sale.sale_number });
  };

  // --- Held carts ---------------------------------------------------------------------------------

  const canHold = ctx.ready && !busy && !submitting && !held.busy && held.ready && cart.lines.length > 0 && !pendingExchange && quoteMode === 'none';

  // Saves first and empties the counter afterwards, so a save that brings no result leaves the
  // cart as it was. For a resumed cart the handle goes along with the snapshot; for a fresh one it
  // is null.
  const holdCart = async () => {
    if (!canHold) return;
    const started = ctx.version;
    const snapshot = buildHeldCartSnapshot({ lines: cart.lines, priceTableId: cart.priceTableId, discountMode: cart.discountMode, discountInput: cart.discountInput, responsibleUserId, customer: convertInitial });
    const result = await held.save(snapshot, heldCart);
    if (!result || !ctx.isCurrent(started) || !held.isCurrent()) return;
    if ('finished' in result) {
      toast.info(HELD_FINISHED);
      return;
    }
    // The counter is cleared just for a row that is now waiting; any other answer leaves the cart
    // in place.
    if (!('row' in result) || result.row.state !== 'waiting') return;
    try {
      // If this throws, the lines after it do not run: the handle, the customer, the seller and
      // the pending operation stay for another attempt, as the message in the catch asks.
      await cart.discardForHold();
      setHeldCart(null);
      setConvertInitial(null);
      setResponsibleUserId(null);
      await held.clearOperation();
      toast.success('Venda colocada em espera.');
    } catch (error) {
      reportError(error, { feature: 'pos-held', action: 'clear-local-cart' });
      toast.error('O atendimento está salvo. Confirme a operação novamente para liberar este carrinho.');
    }
  };

  /** Applies a claim's answer: the cart, its prices and its customer come back into the workspace. */
  const applyResumed = (result: Awaited<ReturnType<typeof held.claim>>, started: string) => {
    // Checked in one place for both callers, a fresh claim and a retried one, because both have
    // waited for the server.
    if (!result || !ctx.isCurrent(started) || !held.isCurrent()) return;
    if ('finished' in result) {
      toast.info(HELD_FINISHED);
      return;
    }
    if (!('lines' in result)) return;
    const { row } = result;
    // The token is needed later to give the claim back, so a row without one is not taken into the
    // cart.
    if (row.state !== 'active' || !row.claim_token) return;
    cart.resetEntry();
    cart.setLines(result.lines);
    cart.setPriceTableId(row.snapshot.price_table_id ?? null);
    cart.setDiscountMode(row.snapshot.discount_mode === 'percentual' ? 'percentual' : 'valor');
    // The stored value may be missing or not a number. A '5' becomes 5, while -3, an empty value
    // and plain text all become 0.
    cart.setDiscountInput(Number(row.snapshot.discount_input) > 0 ? Number(row.snapshot.discount_input) : 0);
    // Keeps what proves the claim. It is used when the cart is held again, discarded or sold.
    setHeldCart({ id: row.id, revision: row.revision, claim_token: row.claim_token });
    setConvertInitial(row.snapshot.customer ?? null);
    setResponsibleUserId(row.snapshot.responsible_user_id ?? null);
    setHeldListOpen(false);
    setTab('new');
    if (result.changed) toast.info('Os preços foram atualizados conforme as promoções atuais. Confira o total antes de finalizar.');
  };

  const resumeHeldCart = async (row: HeldCartListRow) => {
    // The cart must be empty, since a resumed one replaces its lines. Just that case shows a
    // message; the other refusals are silent.
    if (!ctx.ready || busy || submitting || cart.lines.length > 0 || pendingExchange || quoteMode !== 'none') {
      if (cart.lines.length > 0) toast.error('Finalize, coloque em espera ou limpe o carrinho atual antes de retomar outro.');
      return;
    }
    const started = ctx.version;
    applyResumed(await held.claim(row), started);
  };

  const retryPendingHeld = async () => {
    // An empty cart and no resumed handle are required, because a retried claim writes its lines
    // into the cart. It also means that a retried save has nothing left to clear on the counter.
    if (!held.pending || cart.lines.length > 0 || heldCart) return;
    const started = ctx.version;
    // Decides how the reply is read: a claim brings back a cart, and the other replies are told
    // apart by their fields, with a completed save as the remaining case.
    const action = held.pending.action;
    const result = await held.retry();
    if (!result || !ctx.isCurrent(started)) return;
    if (action === 'claim') applyResumed(result, started);
    else if ('finished' in result) toast.info(HELD_FINISHED);
    else if ('discarded' in result) toast.success('Carrinho em espera descartado.');
    else {
      await held.clearOperation();
      toast.success('Venda colocada em espera.');
    }
  };

  // Gives up a claim whose answer did not arrive, without bringing its cart to the counter.
  const releasePendingHeld = async () => {
    const started = ctx.version;
    const result = await held.discardPendingClaim();
    if (!result || !ctx.isCurrent(started)) return;
    toast.info('finished' in result ? HELD_FINISHED : 'Atendimento liberado.');
  };

  /** Clearing a resumed cart gives its claim back as a discard, so no row stays taken. */
  const clearCounterCart = async () => {
    // A cart that was not resumed has no row on the server, so clearing it is purely local and
    // needs no wait.
    if (!heldCart) {
      cart.clearCart();
      setResponsibleUserId(null);
      if (quoteMode !== 'none') leaveQuote();
      return;
    }
    const started = ctx.version;
    // The handle holds just id, revision and token, so the other fields of the row are filled in
    // from the context. The state is 'active' because the cart is taken by this counter.
    const result = await held.discard({ id: heldCart.id, revision: heldCart.revision, company_id: ctx.saleCompanyId ?? '', operator_id: ctx.userId ?? '', state: 'active' }, heldCart.claim_token);
    // Without a result the cart and its handle stay, so the claim can still be given back by
    // clearing again.
    if (!result || !ctx.isCurrent(started)) return;
    cart.clearCart();
    setHeldCart(null);
    setConvertInitial(null);
    setResponsibleUserId(null);
  };

  // Discards a row from the list, without a claim token and without touching the cart at the
  // counter.
  const discardHeldCart = async (row: HeldCartListRow) => {
    const started = ctx.version;
    const result = await held.discard(row);
    if (result && ctx.isCurrent(started)) toast.success('Carrinho em espera descartado.');
  };

  // --- Exchanges ----------------------------------------------------------------------------------

  const beginExchange = (sale: ExchangeSale, returnId: string): boolean => {
    // The return value tells the caller whether the exchange has started. Of the refusals, just
    // the one for a cart in use shows a message; the others leave that to the caller.
    if (!ctx.ready || !canStartExchange || busy || submitting || serviceMode || heldCart || quoteMode !== 'none') return false;
    const allowed = ctx.scopedCompanyIds.length > 0 ? ctx.scopedCompanyIds.includes(sale.company_id) : sale.company_id === ctx.activeCompanyId;
    if (!allowed) return false;
    // Lines in the cart are accepted when they belong to the same return, so starting that
    // exchange again keeps the substitute items already chosen.
    if (cart.lines.length > 0 && pendingExchange?.returnId !== returnId) {
      toast.error(EXCHANGE_CART_BUSY);
      return false;
    }
    if (ctx.isMultiCompany) ctx.setChosenCompanyId(sale.company_id);
    exchange.setExchangeReturnId(returnId);
    exchange.setPendingExchange(pendingExchangeOf(sale, returnId));
    setDetailSaleId(null);
    setReturnSale(null);
    setTab('new');
    return true;
  };

  // The sale is read after the return, so the exchange starts with the workspace as it is then.
  const beginExchangeRef = useRef(beginExchange);
  const cartEmptyRef = useRef(cart.lines.length === 0);
  // Has no dependency list, so both refs are renewed after each render. A handler that waited
  // would otherwise call the beginExchange of the render it started in, with the cart and dialogs
  // of that time.
  useEffect(() => {
    beginExchangeRef.current = beginExchange;
    cartEmptyRef.current = cart.lines.length === 0;
  });

  /** An exchange registered in the counter's own return dialog goes on here with its substitute sale. */
  const handleReturnSuccess = async (result: Record<string, unknown>, kind: 'devolucao' | 'troca') => {
    // Copied before the dialog is closed, because the sale is needed after the wait.
    const sale = returnSale;
    setReturnSale(null);
    if (kind !== 'troca' || !sale) return;
    const started = ctx.version;
    const returnId = typeof result.return_id === 'string' ? result.return_id : null;
    try {
      // The return itself is already registered, so a missing id is treated like a failed read: it
      // is reported, and the user learns that the substitute sale was not prepared.
      if (!returnId) throw new Error(EXCHANGE_NOT_PREPARED);
      const row = await fetchExchangeSale(client, sale.id, null);
      // A refusal for a cart in use has already said why.
      if (ctx.isCurrent(started) && !beginExchangeRef.current(row, returnId) && cartEmptyRef.current) toast.error(EXCHANGE_NOT_PREPARED);
    } catch (error) {
      reportError(error, { feature: 'sales', action: 'begin-exchange-after-return', sale_id: sale.id });
      if (ctx.isCurrent(started)) toast.error(EXCHANGE_NOT_PREPARED);
    }
  };

  // Hands out the context's fields next to the workspace's own, so a key added below with the same
  // name would replace the one from ctx. The dialogMode field reads 'convert' while no quote is
  // open as well.
  return {
    ...ctx,
    exchangeHandoffId,
    busy,
    quoteLoading,
    submitting,
    cart,
    tab,
    setTab,
    showPicking,
    showCashier,
    showReports,
    showConfig,
    captureScan,
    quoteMode,
    quote,
    convertInitial,
    setConvertInitial,
    dialogMode: (quoteMode === 'edit_quote' ? 'edit_quote' : 'convert') as FinalizeSaleMode,
    completeOpen,
    setCompleteOpen,
    finalizeOpen,
    receipt,
    setReceipt,
    openReceipt,
    detailSaleId,
    setDetailSaleId,
    returnSale,
    setReturnSale,
    chargeSale,
    setChargeSale,
    pendingCompanyId,
    setPendingCompanyId,
    onlineCharge,
    setOnlineCharge,
    cashOpenSignal,
    requestCashOpen: () => setCashOpenSignal((n) => n + 1),
    held,
    heldCart,
    setHeldCart,
    heldListOpen,
    setHeldListOpen,
    canHold,
    holdCart,
    resumeHeldCart,
    retryPendingHeld,
    releasePendingHeld,
    discardHeldCart,
    clearCounterCart,
    pendingExchange,
    setPendingExchange: exchange.setPendingExchange,
    exchangeReturnId,
    setExchangeReturnId: exchange.setExchangeReturnId,
    exchangeLinking: exchange.linking,
    exchangeNeedsResume,
    canStartExchange,
    beginExchange,
    finishExchange: exchange.finishExchange,
    leaveExchange: exchange.leaveExchange,
    handleReturnSuccess,
    ensureCashOpen,
    openCheckout,
    onSaved,
    onQueued,
    startConvert,
    startEditQuote,
    handleDialogConfirm,
    dismissDialog,
    cancelQuote,
    requestCompanyChange,
    applyCompanyChange,
    resetUnavailableCompany,
    openReturnForSale,
    offersSeller,
    requireSeller,
    requireCustomer,
    showCartPhotos,
    sellerMissing,
    responsibleUserId,
    setResponsibleUserId,
    cancelTarget,
    setCancelTarget,
    cancelling: cancelSale.isPending,
    handleCancelSale,
    confirmCancelSale,
  };
}

export type CounterWorkspace = ReturnType<typeof useCounterWorkspace>;
