/*
 * Gathers the closing steps of the order edit form into one hook, which returns ready-made
 * buttons, menu actions and dialogs for the form to place. What is offered follows from the user's
 * permissions and from whether the order is completed or cancelled. Reopen, cancel and advance
 * payment open through local state, while the finalise dialog follows a flag in the form's store.
 * Finalising therefore runs in two stages: the handler starts the save, and the dialog appears
 * once that flag is set. The results of finalising and of sending a quote go back to the store as
 * dispatched actions.
 */
import type { QueryClient } from '@tanstack/react-query';
import { lazy, Suspense, useRef, useState, type ReactNode } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { isOnline } from '@/core/native/network-status';
import { EditOrderNumberPopover } from '@/orders/forms/closing/EditOrderNumberPopover';
import { useOrderAdvancePayment } from '@/orders/forms/closing/use-order-closing';
import { formatCurrency } from '@/core/util/money';
import type { OrderDocumentSource } from './order-documents';
import { isOrderCompletedStatus } from './order-edit-hydration';
import { buildCompanySummary, buildFinalizeOrderSummary } from './order-finalize-summary';
import type { OrderEditToolbarAction } from './OrderEditToolbar';
import { SendQuoteWhatsAppButton, type SendQuoteWhatsAppHandle } from './SendQuoteWhatsAppButton';
import type { OrderEditStore } from './use-order-edit-store';

// What the edit form does to close an order beyond saving it: finalise (after saving), reopen with
// the finance preview, cancel, post the advance payment, change the identification and send the quote
// by WhatsApp. The dialogs load with their first opening.

const FinalizeOrderDialog = lazy(() => import('@/orders/forms/closing/FinalizeOrderDialog'));
/**
 * React.lazy renders a module's default export, so each dialog module has to keep one.
 */
const ReopenOrderDialog = lazy(() => import('@/orders/forms/closing/ReopenOrderDialog'));
const CancelOrderDialog = lazy(() => import('@/orders/forms/closing/CancelOrderDialog'));
const AdvancePaymentDialog = lazy(() => import('@/orders/forms/closing/AdvancePaymentDialog'));

/**
 * Only null and undefined become empty; 0 and false keep their text, '0' and 'false'.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export interface OrderEditClosingInput {
  client: BackendClient;
  queryClient: QueryClient;
  store: OrderEditStore;
  order: Record<string, unknown> | null;
  orderId: string | null;
  companyId: string | null;
  canEdit: boolean;
  canViewValues: boolean;
  canFinalize: boolean;
  canReopen: boolean;
  /** The element inside the form's dialog that holds its menus and dialogs. */
  dropdownContainer: HTMLElement | null;
  /**
   * A function, not a value, so each caller gets the form's state, totals and company as they are
   * at that moment.
   */
  source: () => OrderDocumentSource;
  saveThenFinalize: () => Promise<void>;
  preparingFinalize: boolean;
  busy: boolean;
}

export function useOrderEditClosing(input: OrderEditClosingInput) {
  const { store, order, orderId, companyId } = input;
  const { state, rawDispatch } = store;
  // One value for three dialogs means that no two of them can be open together. The finalise
  // dialog is not among them, as its flag lives in the store.
  const [dialog, setDialog] = useState<'reopen' | 'cancel' | 'advance' | null>(null);
  const sendQuoteWhatsAppRef = useRef<SendQuoteWhatsAppHandle>(null);
  // Either side is enough. After finalising, the form's status changes at once, while the loaded
  // order may still carry the old one.
  const completed = isOrderCompletedStatus(state.status) || isOrderCompletedStatus(order?.status);
  // Read from the loaded order only, so picking a status in the form does not make the order count
  // as cancelled.
  const cancelled = order?.status === 'cancelado';
  const orderNumber = text(order?.order_number);
  const customer = (order?.customers ?? null) as Record<string, unknown> | null;
  // The advance already posted shows on its action, so the user sees it before opening it.
  const advance = useOrderAdvancePayment(orderId, companyId, Boolean(order) && input.canViewValues && !completed && !cancelled);
  // Null covers every case without a figure to show: still loading, failed, or no advance posted.
  // The menu label then stays without an amount.
  const advanceAmount = advance.data ? advance.data.gross_amount : null;

  // The checks run before anything is saved, and the first that fails shows its message and ends
  // the attempt. Passing them only starts the save; the dialog is not opened from here. The
  // handler is also returned from the hook, so it checks permissions itself and does not rely on
  // the button being absent.
  const finalize = () => {
    if (!input.canFinalize) return void toast.error('Você não tem permissão para finalizar OS.');
    if (!input.canViewValues) return void toast.error('Sem acesso aos valores desta OS para encerrar pelo formulário.');
    if (!isOnline()) return void toast.error('Finalização precisa de conexão. Tente novamente quando houver sinal.');
    void input.saveThenFinalize();
  };

  // Built after the finalisation is stored: the receipt reads the finished order (dates, warranty, payments).
  const buildReceipt = async (_warrantyDays: number, terms: readonly { title: string; body: string }[], equipmentIds: readonly string[] | null) => {
    // The PDF code is imported when a receipt is asked for, which keeps it out of the form's
    // initial load.
    const { buildCompletionReceiptPdfBlob } = await import('@/documents/orders/build-receipt-pdf-blob');
    return (await buildCompletionReceiptPdfBlob({ orderId: text(orderId), companyId, queryClient: input.queryClient, client: input.client, selectedWarrantyTerms: terms, equipmentIds })).blob;
  };

  // The quote the WhatsApp send attaches: the stored order's document with the form's quote note.
  const buildQuoteDataForWhatsApp = async () => {
    const source = input.source();
    // The two modules do not depend on each other and load in parallel; the stored order's data is
    // fetched after both have arrived.
    const [{ buildOsPdfData }, { toOsQuotePdfData }] = await Promise.all([import('@/documents/orders/build-os-pdf-data'), import('@/documents/orders/service-order-data')]);
    const { data } = await buildOsPdfData({ orderId: text(orderId), queryClient: input.queryClient, client: input.client });
    return toOsQuotePdfData(data, source.state.quoteNote);
  };

  const actions: OrderEditToolbarAction[] =
    orderId && !cancelled
      ? [
          ...(input.canViewValues && !completed ? [{ id: 'advance-payment', label: advanceAmount === null ? 'Entrada (adiantamento)' : `Entrada (adiantamento): ${formatCurrency(advanceAmount)}`, onSelect: () => setDialog('advance') }] : []),
          ...(input.canEdit && !completed ? [{ id: 'cancel-order', label: 'Cancelar OS', onSelect: () => setDialog('cancel') }] : []),
        ]
      : [];

  // At most one button: reopen for a completed order, finalise for an open one, each only with its
  // permission. A cancelled or not yet loaded order gets none.
  const leadActions: ReactNode =
    !order || cancelled ? null : completed ? (
      input.canReopen ? (
        <Button type="button" variant="outline" disabled={input.busy} onClick={() => setDialog('reopen')} data-slot="order-reopen">
          Reabrir
        </Button>
      ) : null
    ) : input.canFinalize ? (
      <Button type="button" variant="secondary" disabled={input.busy || input.preparingFinalize} onClick={finalize} data-slot="order-finalize">
        {input.preparingFinalize ? 'Preparando...' : 'Finalizar'}
      </Button>
    ) : null;

  // Passed to the button to clear the flag once an automatic send has completed; left on, it would
  // still ask for a send.
  const onSetAutoSendQuote = (value: boolean) => rawDispatch({ type: 'SET_AUTO_SEND_QUOTE', value });
  // The status a send moved the order to becomes the form's.
  const onQuoteSent = (status: string | undefined) => {
    // A send that reports no status leaves the form's status as it is.
    if (status) rawDispatch({ type: 'SET_STATUS', value: status });
  };

  // Offered only for an open order whose values the user may see, since a quote shows prices. The
  // phone falls back from mobile to the other number when the mobile is null or empty. Only the
  // first equipment entry names the type, and an order without entries gives ''.
  const quoteButton: ReactNode =
    order && orderId && !completed && !cancelled && input.canViewValues ? (
      <SendQuoteWhatsAppButton
        ref={sendQuoteWhatsAppRef}
        companyId={companyId}
        orderId={orderId}
        orderNumber={orderNumber}
        customerName={text(customer?.name)}
        customerPhone={text(customer?.mobile_phone) || text(customer?.phone)}
        customerId={text(order.customer_id) || null}
        equipmentType={state.equipmentList[0]?.equipment_type ?? ''}
        totalValue={input.source().totals.totalValue}
        webKey={text(order.web_key) || null}
        buildQuoteData={buildQuoteDataForWhatsApp}
        autoTrigger={state.autoSendQuote}
        onAutoTriggerComplete={() => onSetAutoSendQuote(false)}
        onSuccess={onQuoteSent}
        dialogContainer={input.dropdownContainer}
        size="default"
      />
    ) : null;

  const orderNumberEditor: ReactNode = order && orderId ? <EditOrderNumberPopover orderId={orderId} companyId={companyId} orderNumber={orderNumber} disabled={!input.canEdit} /> : null;

  const summaryFor = () => {
    const source = input.source();
    return buildFinalizeOrderSummary(order, source.state, source.totals);
  };
  // Doubles as the switch for the dialog: while the flag is off the summary is null and the dialog
  // is not mounted. While it is on, the summary is rebuilt on each render and follows the form's
  // current state and totals.
  const summary = state.finalizeDialogOpen ? summaryFor() : null;
  const companyName = text(buildCompanySummary(input.source().company)?.company_name);

  const dialogs: ReactNode =
    order && orderId ? (
      <Suspense fallback={null}>
        {summary ? (
          <FinalizeOrderDialog
            open
            onOpenChange={(open) => !open && rawDispatch({ type: 'SET_FINALIZE_DIALOG_OPEN', value: false })}
            order={summary}
            screen="order-edit-finalize"
            companyName={companyName}
            buildReceipt={buildReceipt}
            onFinalized={({ receiptPdfBlob }) => {
              // Setting the status here lets the buttons change without waiting for the order to
              // be loaded again: with a completed status, finalise gives way to reopen.
              rawDispatch({ type: 'SET_STATUS', value: 'servico_realizado' });
              rawDispatch({ type: 'SET_JUST_COMPLETED_ORDER', value: true });
              // The receipt can be absent, and then the viewer stays closed. When there is one,
              // the file is stored before the viewer is told to show.
              if (receiptPdfBlob) {
                rawDispatch({ type: 'SET_RECEIPT_PDF_BLOB', value: receiptPdfBlob });
                rawDispatch({ type: 'SET_SHOW_RECEIPT_PDF_VIEWER', value: true });
              }
            }}
          />
        ) : null}
        {dialog === 'reopen' ? <ReopenOrderDialog open onOpenChange={(open) => !open && setDialog(null)} orderId={orderId} orderNumber={orderNumber} companyId={companyId} /> : null}
        {dialog === 'cancel' ? <CancelOrderDialog open onOpenChange={(open) => !open && setDialog(null)} orderId={orderId} orderNumber={orderNumber} companyId={companyId} /> : null}
        {dialog === 'advance' ? <AdvancePaymentDialog open onOpenChange={(open) => !open && setDialog(null)} orderId={orderId} orderNumber={orderNumber} companyId={companyId} /> : null}
      </Suspense>
    ) : null;

  // The caller has to render `dialogs` for the actions to have a visible effect, and `quoteButton`
  // for openQuoteDialog to work. The ref is filled only while that button is mounted; otherwise
  // the call does nothing.
  return { actions, leadActions, quoteButton, orderNumberEditor, dialogs, finalize, openQuoteDialog: () => sendQuoteWhatsAppRef.current?.openConfirmDialog() };
}
