/*
 * Turns the counter workspace's state into the dialogs on screen: a non-null target or an open
 * flag mounts a dialog, and closing it resets that same state. The two checkout variants share one
 * set of props, worked out from the cart, the quote prefill and a pending exchange. Callbacks that
 * may arrive late compare the workspace version of their render with the current one, so a result
 * from an earlier context does not open a receipt here. The component holds no state of its own.
 */
import { lazy, Suspense } from 'react';
import { Button } from '@/core/ui/button';
import { NewChargeDialog } from '@/finance/gateways/components/NewChargeDialog';
import { SaleCompleteDialog } from '@/pos/checkout/SaleCompleteDialog';
import { PosDialog } from '@/pos/sales/PosDialog';
import { CounterPaymentDialog } from './CounterPaymentDialog';
import { OnlineChargeFollowUp } from './OnlineChargeFollowUp';
import type { ExchangeSale } from './counter-exchange';
import type { CounterWorkspace } from './use-counter-workspace';

// Every dialog of the counter, each mounted only while open. The host stays mounted in every page
// state, so a dialog opened before a context change is still reachable.

const SaleReceiptDialog = lazy(() => import('@/pos/receipts/SaleReceiptDialog').then((m) => ({ default: m.SaleReceiptDialog })));
/**
 * React's lazy expects a default export, so the named one is wrapped; the same holds for the other
 * lazy dialogs.
 */
const SaleDetailDialog = lazy(() => import('@/pos/receipts/SaleDetailDialog').then((m) => ({ default: m.SaleDetailDialog })));
const SaleReturnDialog = lazy(() => import('@/pos/returns/SaleReturnDialog').then((m) => ({ default: m.SaleReturnDialog })));
const CounterCommerceCheckout = lazy(() => import('./CounterCommerceCheckout').then((m) => ({ default: m.CounterCommerceCheckout })));

/**
 * Passed to the checkout only when automatic issue is on and the counter is not in service mode.
 */
const AUTO_NFCE_NOTE = 'NFC-e automática ativada: o comprovante emite a nota ao concluir.';

export function CounterDialogs({ workspace: w }: { workspace: CounterWorkspace }) {
  // The version as of this render. The callbacks created below close over it, including `onSaved`
  // and `onQueued`, which are built from it.
  const started = w.version;
  // Evaluated when a callback fires, not during render, so it notices a context change that
  // happened in between.
  const current = () => w.isCurrent(started);
  const quoteModeIsNone = w.quoteMode === 'none';
  // While an exchange is pending, it takes precedence over the quote prefill as the source of
  // company, customer and consumer document, and the customer is locked.
  const exchange = w.pendingExchange;
  // Offline saving, online charges and saving as a quote are offered only when the cart is neither
  // an exchange nor a resumed held sale.
  const plainSale = !exchange && !w.heldCart;
  // An exchange registered here goes straight to the new-sale tab, so it needs the cart free; without
  // the rights the choice is only switched off (empty note).
  const returnExchangeBlock = !w.canStartExchange
    ? ''
    : exchange
      ? 'Já há uma troca em preparação neste PDV.'
      : w.cart.lines.length > 0 || w.heldCart || !quoteModeIsNone
        ? 'Para registrar uma troca, conclua, coloque em espera ou limpe o carrinho atual.'
        : w.cart.draftOffer !== null
          ? 'Para registrar uma troca, restaure ou descarte o rascunho do carrinho.'
          : null;

  // Intent and quick payment depend on two switches. Pipeline on without an exchange gives
  // 'pedido' and no quick payment; pipeline off without an exchange gives 'pago' with quick
  // payment; any exchange gives 'pago' without quick payment. The exchange's return id is added
  // only for a store sale in commerce mode, while the credit id is set in every layout as long as
  // no replacement sale exists yet.
  const checkoutProps = {
    open: true,
    // `open` is fixed to true because mounting already depends on `completeOpen`; only the request
    // to close has an effect.
    onOpenChange: (open: boolean) => {
      if (!open) w.setCompleteOpen(false);
    },
    companyId: exchange?.companyId ?? w.saleCompanyId,
    serviceMode: w.serviceMode,
    initialLines: w.cart.discountedLines,
    initialPriceTableId: w.cart.priceTableId,
    initialCustomer: exchange
      ? exchange.customer
      : w.convertInitial?.customer
        ? { id: w.convertInitial.customer.id, name: w.convertInitial.customer.name, document: w.convertInitial.customer.document }
        : null,
    initialConsumerDocument: exchange ? exchange.consumerDocument : (w.convertInitial?.customer_document ?? null),
    initialCustomerName: exchange || w.convertInitial?.customer ? null : (w.convertInitial?.customer_name ?? null),
    // Keeps the typed document in the workspace prefill, so it survives closing the checkout. The
    // other prefill fields are kept, and an emptied document is stored as null.
    onConsumerDocumentChange: (document: string) => w.setConvertInitial((prefill) => ({ ...(prefill ?? {}), customer_document: document || null })),
    heldCart: w.heldCart,
    ...(w.commerceMode && !w.serviceMode && exchange ? { exchangeReturnId: exchange.returnId } : {}),
    // In every layout the returned products pay their value of the substitute sale.
    exchangeCreditReturnId: exchange && !exchange.replacementSaleId ? exchange.returnId : null,
    lockCustomer: Boolean(exchange),
    posSessionId: w.openSession?.id ?? null,
    allowOffline: plainSale,
    allowOnlineCharge: plainSale,
    allowQuote: plainSale,
    contextReady: w.ready,
    onRetryContext: w.retryContext,
    initialMode: 'sale' as const,
    saleIntent: w.pipelineEnabled && !exchange ? ('pedido' as const) : ('pago' as const),
    quickPayment: !exchange && !w.pipelineEnabled,
    quickPaymentNote: w.autoNfceEnabled && !w.serviceMode ? AUTO_NFCE_NOTE : undefined,
    beforePaidSave: w.ensureCashOpen,
    onSaved: w.onSaved(started),
    onQueued: w.onQueued(started),
    onPrint: (saleId: string) => {
      // Printing on request passes false as the second argument, unlike the paid online charge
      // below, which passes true.
      if (current()) w.openReceipt(saleId, false);
    },
  };

  // One boundary with an empty fallback serves the lazy dialogs, so nothing shows while a dialog's
  // code loads for the first time. In the return dialog, `returnExchangeBlock` has three meanings:
  // null allows an exchange, a text disables it and says why, and the empty note disables it
  // silently because `|| undefined` drops it.
  return (
    <Suspense fallback={null}>
      {w.completeOpen ? (
        w.commerceMode ? <CounterCommerceCheckout {...checkoutProps} userId={w.userId} sellerId={w.responsibleUserId} /> : <SaleCompleteDialog {...checkoutProps} initialNotes={w.convertInitial?.notes ?? null} />
      ) : null}
      {w.finalizeOpen && !quoteModeIsNone ? (
        <CounterPaymentDialog
          storeRules={w.commerceMode && !w.serviceMode}
          open
          onOpenChange={(open) => {
            // A close request is ignored while the sale is being submitted, so the dialog stays
            // until the outcome is known.
            if (!open && !w.submitting) w.dismissDialog();
          }}
          mode={w.dialogMode}
          total={w.cart.total}
          initial={w.convertInitial}
          onConfirm={w.handleDialogConfirm}
          submitting={w.submitting || !w.ready}
          serviceMode={w.serviceMode}
          companyId={w.saleCompanyId}
        />
      ) : null}
      {w.receipt ? (
        <SaleReceiptDialog
          open
          onOpenChange={(open) => {
            if (!open) w.setReceipt(null);
          }}
          saleId={w.receipt.saleId}
          action={w.receipt.action}
          autoEmitNfce={w.autoNfceEnabled && w.receipt.autoEmit}
        />
      ) : null}
      {w.detailSaleId ? (
        <SaleDetailDialog
          open
          onOpenChange={(open) => {
            if (!open) w.setDetailSaleId(null);
          }}
          saleId={w.detailSaleId}
          canReturn={w.can_delete_sales && !w.serviceMode}
          onReturn={(sale) => w.openReturnForSale({ id: sale.id, sale_number: sale.sale_number })}
          onContinueExchange={w.canStartExchange ? (sale, returnId) => void w.beginExchange(sale as unknown as ExchangeSale, returnId) : undefined}
          onPrint={(saleId, action) => {
            // The detail dialog may name no action; that becomes null rather than undefined.
            if (current()) w.openReceipt(saleId, false, action ?? null);
          }}
        />
      ) : null}
      {w.returnSale ? (
        <SaleReturnDialog
          open
          onOpenChange={(open) => {
            if (!open) w.setReturnSale(null);
          }}
          saleId={w.returnSale.id}
          saleNumber={w.returnSale.number}
          exchangeDisabled={returnExchangeBlock !== null}
          exchangeNote={returnExchangeBlock || undefined}
          companyId={w.saleCompanyId}
          onSuccess={(result, kind) => void w.handleReturnSuccess(result, kind)}
        />
      ) : null}
      {w.chargeSale ? (
        <NewChargeDialog
          open
          onOpenChange={(open) => {
            if (!open) w.setChargeSale(null);
          }}
          fixedCompanyId={w.chargeSale.companyId}
          prefilledCustomerId={w.chargeSale.customerId}
          prefilledAmount={w.chargeSale.amount}
          prefilledSaleId={w.chargeSale.saleId}
        />
      ) : null}
      {w.pendingCompanyId ? (
        <PosDialog
          open
          onOpenChange={(open) => {
            // Dismissing only forgets the requested company. The cart and the current company
            // change solely through `applyCompanyChange`.
            if (!open) w.setPendingCompanyId(null);
          }}
          title="Trocar de empresa?"
          footer={
            <>
              <Button type="button" variant="outline" onClick={() => w.setPendingCompanyId(null)}>
                Voltar
              </Button>
              <Button type="button" onClick={w.applyCompanyChange}>
                Trocar e limpar carrinho
              </Button>
            </>
          }
        >
          <p className="text-sm">O estoque é separado por empresa: trocar de empresa limpa os itens do carrinho.</p>
        </PosDialog>
      ) : null}
      {w.cancelTarget ? (
        <PosDialog
          open
          onOpenChange={(open) => {
            // Escape or an outside click must not hide a cancellation in progress, just as both
            // buttons are disabled meanwhile.
            if (!open && !w.cancelling) w.setCancelTarget(null);
          }}
          title={`Cancelar venda ${w.cancelTarget.number}?`}
          footer={
            <>
              <Button type="button" variant="outline" disabled={w.cancelling} onClick={() => w.setCancelTarget(null)}>
                Voltar
              </Button>
              <Button type="button" variant="destructive" disabled={w.cancelling} onClick={() => void w.confirmCancelSale()}>
                {w.cancelling ? 'Cancelando...' : 'Cancelar venda'}
              </Button>
            </>
          }
        >
          <p className="text-sm">O estoque dos produtos volta e os lançamentos financeiros e de caixa da venda são estornados. O cancelamento não pode ser desfeito.</p>
        </PosDialog>
      ) : null}
      <OnlineChargeFollowUp
        result={w.onlineCharge?.result ?? null}
        saleId={w.onlineCharge?.saleId ?? null}
        companyId={w.cashCompanyId}
        onClose={() => {
          // The follow-up is rendered without a condition and receives null for result and sale
          // while there is no online charge.
          if (current()) w.setOnlineCharge(null);
        }}
        onPaid={(saleId) => {
          // A payment that arrives after the context changed is ignored here: neither the charge
          // state nor the receipt is touched.
          if (!current()) return;
          // The follow-up is cleared in the same step that opens the receipt, so the two do not
          // overlap.
          w.setOnlineCharge(null);
          w.openReceipt(saleId, true);
        }}
      />
    </Suspense>
  );
}
