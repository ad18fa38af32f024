/*
 * Turns the workspace's current `dialog` value into the matching dialog element, or into nothing
 * when there is none. The variant's data fills the props, and submitted values go to a mutation in
 * `actions`, to `sending`, or back to the workspace. Reason dialogs and the delete and reverse
 * confirmation share one path: wait for the mutation, then close if the dialog is still current. A
 * dialog disappears because `workspace.dialog` changes, not because an `open` prop turns false.
 */
import { useQueryClient } from '@tanstack/react-query';
import { lazy, Suspense } from 'react';
import { AlertDialog, AlertDialogAction, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { OrderDetailsDialogFromId } from '@/orders/workspace';
import type { QuoteActions } from '../actions/use-quote-actions';
import { EquipmentQuoteForm } from '../editor/EquipmentQuoteForm';
import { invalidateQuoteFamilies } from '../model/equipment-quote';
import { QUOTE_LOSS_REASONS, QUOTE_WIN_REASONS } from '../model/quote-labels';
import { FinalizeQuoteSaleDialog } from './FinalizeQuoteSaleDialog';
import { OrderQuoteFromPartsDialog } from './OrderQuoteFromPartsDialog';
import { QuoteDialogFrame } from './QuoteDialogFrame';
import { QuoteReasonDialog, type QuoteReasonValue } from './QuoteReasonDialog';
import type { QuotesWorkspace } from './use-quotes-workspace';
import { EmailComposeDialog } from '@/messaging/sending/EmailComposeDialog';
import { WhatsAppSendDialog } from '@/messaging/sending/WhatsAppSendDialog';
import type { QuoteSending } from './use-quote-sending';
import { QuotePrintFormatDialog } from './QuotePrintFormatDialog';

// Renders the one open dialog of the quotes page and routes what it submits to the page's actions.

const SaleDetailDialog = lazy(() => import('@/pos/receipts/SaleDetailDialog').then((m) => ({ default: m.SaleDetailDialog })));
/**
 * `lazy` needs a module with a default export, so the named export is wrapped in one. The module
 * loads when the dialog is first rendered, which is why its case sits inside `Suspense`.
 */
const SaleReceiptDialog = lazy(() => import('@/pos/receipts/SaleReceiptDialog').then((m) => ({ default: m.SaleReceiptDialog })));

export interface QuoteDialogHostProps {
  workspace: QuotesWorkspace;
  actions: QuoteActions;
  companyId: string;
  commerce: boolean;
  /**
   * Read only by the rejection details case, where false makes the reason dialog read-only.
   */
  canEdit: boolean;
  /**
   * Title of the sales form when it opens without an existing quote.
   */
  newQuoteTitle: string;
  sending: QuoteSending;
}

export function QuoteDialogHost({ workspace, actions, companyId, commerce, canEdit, newQuoteTitle, sending }: QuoteDialogHostProps) {
  // Must stay above the early return: hooks have to run in the same order whether or not a dialog
  // is open.
  const queryClient = useQueryClient();
  const { dialog } = workspace;
  if (!dialog) return null;
  const close = () => workspace.close();
  // Only closing is passed on. Opening is done through the workspace, so a `true` from a dialog is
  // ignored.
  const onOpenChange = (open: boolean) => (open ? undefined : close());
  // Closes only after `work` succeeds. A rejection skips the close and passes on to the caller,
  // which lets `QuoteReasonDialog` show the message and keep the typed text.
  const thenClose = async (work: Promise<unknown>) => {
    await work;
    // The page may have moved on while the mutation ran; without this check a late success could
    // close a different dialog.
    if (workspace.isCurrentDialog()) close();
  };

  switch (dialog.type) {
    case 'sales-form':
      // A quote without a number gives "Orçamento " and the trim drops the trailing space; no
      // quote at all gives `newQuoteTitle`.
      return (
        <QuoteDialogFrame open wide onOpenChange={onOpenChange} title={dialog.quote ? `Orçamento ${dialog.quote.quote_number ?? ''}`.trim() : newQuoteTitle}>
          <EquipmentQuoteForm
            presentation="dialog"
            initialData={dialog.quote}
            readOnly={dialog.readOnly}
            onCancel={close}
            onSuccess={() => {
              // The refresh is started but not awaited, so the form closes at once.
              void invalidateQuoteFamilies(queryClient);
              close();
            }}
          />
        </QuoteDialogFrame>
      );
    case 'new-order':
      // Generating the document replaces this dialog with the `pdf` case, which shows the file
      // just handed over.
      return <OrderQuoteFromPartsDialog companyId={companyId} onClose={close} onGenerated={(file, fileName) => workspace.open({ type: 'pdf', file, fileName })} />;
    case 'finalize':
      return <FinalizeQuoteSaleDialog quote={dialog.quote} companyId={companyId} commerce={commerce} onClose={close} isCurrent={workspace.isCurrent} />;
    case 'order':
      return (
        <Suspense fallback={null}>
          <OrderDetailsDialogFromId orderId={dialog.orderId} open onOpenChange={onOpenChange} />
        </Suspense>
      );
    case 'order-reason': {
      // One flag picks title, reason list, stored reason and the response type sent. With approval
      // the competitor field is off, so the submitted `competitorValue` is null. The draft key
      // ends in the reason type, e.g. `quote-reason:c1:order:o7:approval`, so an approval draft
      // and a refusal draft of the same order stay apart.
      const approval = dialog.reasonType === 'approval';
      const response = dialog.order.quote_response;
      return (
        <QuoteReasonDialog
          open
          onOpenChange={onOpenChange}
          title={approval ? 'Motivo da aprovação' : 'Motivo da recusa'}
          description={`OS ${dialog.order.order_number ?? ''}`}
          reasons={approval ? QUOTE_WIN_REASONS : QUOTE_LOSS_REASONS}
          showCompetitorField={!approval}
          isPending={actions.saveResponseMutation.isPending}
          initialValue={{ reason: (approval ? response?.approval_reason : response?.rejection_reason) ?? '' }}
          draftKey={`quote-reason:${companyId}:order:${dialog.order.id}:${dialog.reasonType}`}
          onSubmit={(value: QuoteReasonValue) =>
            thenClose(actions.saveResponseMutation.mutateAsync({ order: dialog.order, type: approval ? 'aprovado' : 'recusado', reason: value.reason, details: value.details, competitorValue: value.competitorValue }))
          }
        />
      );
    }
    // Spreading `value` sends `reason`, `details` and `competitorValue` beside the quote. The key
    // segment `reject` differs from the `rejection` used for editing details, so the two drafts of
    // one quote do not mix.
    case 'reject':
      return (
        <QuoteReasonDialog
          open
          onOpenChange={onOpenChange}
          title="Marcar como Rejeitado"
          description={`Orçamento ${dialog.quote.quote_number ?? ''}`}
          reasons={QUOTE_LOSS_REASONS}
          showCompetitorField
          confirmLabel="Marcar como Rejeitado"
          draftKey={`quote-reason:${companyId}:reject:${dialog.quote.id}`}
          isPending={actions.rejectSalesQuoteMutation.isPending}
          onSubmit={(value) => thenClose(actions.rejectSalesQuoteMutation.mutateAsync({ quote: dialog.quote, ...value }))}
        />
      );
    // Starts from the values stored on the quote. Without `canEdit` the same fields appear
    // disabled and the confirm button is left out.
    case 'rejection-details':
      return (
        <QuoteReasonDialog
          open
          onOpenChange={onOpenChange}
          title="Detalhes da recusa"
          description={`Orçamento ${dialog.quote.quote_number ?? ''}`}
          reasons={QUOTE_LOSS_REASONS}
          showCompetitorField
          readOnly={!canEdit}
          draftKey={`quote-reason:${companyId}:rejection:${dialog.quote.id}`}
          isPending={actions.updateSalesQuoteRejectionMutation.isPending}
          initialValue={{ reason: dialog.quote.rejection_reason ?? '', details: dialog.quote.reason_details ?? '', competitorValue: dialog.quote.competitor_value ?? null }}
          onSubmit={(value) => thenClose(actions.updateSalesQuoteRejectionMutation.mutateAsync({ quote: dialog.quote, ...value }))}
        />
      );
    // No `reasons` are given, so the dialog returns an empty `reason` and puts the text in
    // `details`. That is why `details` is sent as the reason: "  desistiu " arrives as "desistiu".
    case 'cancel':
      return (
        <QuoteReasonDialog
          open
          onOpenChange={onOpenChange}
          title="Cancelar Orçamento"
          description={`Orçamento ${dialog.quote.quote_number ?? ''}`}
          confirmLabel="Cancelar Orçamento"
          draftKey={`quote-reason:${companyId}:cancel:${dialog.quote.id}`}
          isPending={actions.cancelSalesQuoteMutation.isPending}
          onSubmit={(value) => thenClose(actions.cancelSalesQuoteMutation.mutateAsync({ quote: dialog.quote, reason: value.details }))}
        />
      );
    case 'delete':
    case 'reverse': {
      // Both types share one confirmation; this flag selects the mutation and the texts. While
      // that mutation is pending, close requests are ignored and both buttons are disabled.
      const reverse = dialog.type === 'reverse';
      const mutation = reverse ? actions.reverseSalesQuoteMutation : actions.deleteSalesQuoteMutation;
      return (
        <AlertDialog open onOpenChange={(open) => (!open && !mutation.isPending ? close() : undefined)}>
          <AlertDialogContent>
            <AlertDialogHeader>
              <AlertDialogTitle>{reverse ? 'Estornar venda' : 'Excluir orçamento'}</AlertDialogTitle>
              <AlertDialogDescription>
                {reverse
                  ? `A venda do orçamento ${dialog.quote.quote_number ?? ''} será estornada: o estoque volta e os lançamentos financeiros são cancelados.`
                  : `O orçamento ${dialog.quote.quote_number ?? ''} será excluído definitivamente.`}
              </AlertDialogDescription>
            </AlertDialogHeader>
            <AlertDialogFooter>
              <AlertDialogCancel disabled={mutation.isPending}>Voltar</AlertDialogCancel>
              <AlertDialogAction
                disabled={mutation.isPending}
                onClick={(event) => {
                  // Stops the action button's default close on click, so the dialog stays up
                  // showing "Aguarde..." until the mutation settles.
                  event.preventDefault();
                  // After a failure `thenClose` has not closed anything, so the dialog remains for
                  // another try. The catch keeps the rejection from surfacing as an unhandled one.
                  thenClose(mutation.mutateAsync(dialog.quote)).catch(() => undefined);
                }}
              >
                {mutation.isPending ? 'Aguarde...' : reverse ? 'Estornar venda' : 'Excluir'}
              </AlertDialogAction>
            </AlertDialogFooter>
          </AlertDialogContent>
        </AlertDialog>
      );
    }
    case 'pdf':
      return <GenericPDFViewer open onOpenChange={onOpenChange} pdfBlob={dialog.file} fileName={dialog.fileName} title="Orçamento" />;
    // `initialFiscalDocument` is passed only when the dialog carries a fiscal document; otherwise
    // the prop is absent rather than undefined.
    case 'sale-detail':
      return (
        <Suspense fallback={null}>
          <SaleDetailDialog open onOpenChange={onOpenChange} saleId={dialog.saleId} {...(dialog.fiscal ? { initialFiscalDocument: dialog.fiscal } : {})} />
        </Suspense>
      );
    // The host does not close this dialog after a print; it starts `printQuote` and lets
    // `printBusy` disable the buttons.
    case 'print-format':
      return <QuotePrintFormatDialog quoteNumber={dialog.quote.quote_number ?? ''} busy={sending.printBusy} onOpenChange={onOpenChange} onPrint={(format) => void sending.printQuote(format)} />;
    case 'email': {
      // Sales targets are numbered by `quote_number`, the others by `order_number`. The kind also
      // prefixes `targetKey`, so a sales quote and an order with equal ids still get different
      // keys.
      const number = dialog.target.kind === 'sales' ? dialog.target.quote.quote_number : dialog.target.quote.order_number;
      return (
        <EmailComposeDialog
          open
          onOpenChange={onOpenChange}
          targetKey={`${dialog.target.kind}:${dialog.target.quote.id}`}
          title="Enviar follow-up por e-mail"
          description={`Orçamento ${number ?? ''}`.trim()}
          preview={dialog.preview}
          extraAttachments={[{ key: 'quote', label: 'Orçamento em PDF', required: true }]}
          showHistory={false}
          successMessage="Follow-up enviado!"
          onSend={(draft, choices, files) => sending.sendEmail(draft, choices, files)}
        />
      );
    }
    // The name falls back with `||`, so blank strings are skipped as well as null: a sales quote
    // with no linked customer and an empty `customer_name` reads "Para Cliente". `customer_name`
    // is consulted for sales targets only.
    case 'whatsapp':
      return (
        <WhatsAppSendDialog
          open
          onOpenChange={onOpenChange}
          title="Enviar follow-up por WhatsApp"
          description={`Para ${dialog.target.quote.customers?.name || (dialog.target.kind === 'sales' ? dialog.target.quote.customer_name : '') || 'Cliente'}`}
          defaultPhone={dialog.phone}
          defaultMessage={dialog.message}
          onConfirm={({ phone, message, files }) => sending.sendWhatsApp(phone, message, files)}
        />
      );
    case 'sale-receipt':
      return (
        <Suspense fallback={null}>
          <SaleReceiptDialog open onOpenChange={onOpenChange} saleId={dialog.saleId} action={dialog.action ?? null} />
        </Suspense>
      );
  }
}
