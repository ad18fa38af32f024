import { Download, Eye, Mail, Share2 } from 'lucide-react';
import { useMemo, useState, type ReactNode } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { isPhoneShell } from '@/core/native/platform';
import { Button } from '@/core/ui/button';
import { PdfIcon } from '@/core/ui/pdf-icon';
import { EmailComposeDialog } from '@/messaging/sending/EmailComposeDialog';
import { joinValidEmails, sendEmailWithPdfs, type EmailDraft } from '@/messaging/sending/email-send';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { PdfGenerating, PdfViewerDialog } from '../config/PdfViewerFrame';
import { downloadPdf, isPdfReady, openInNewTab, openPdfOnPhone, runPdfViewerAction, sharePdfOnPhone, usePdfPreviewUrl } from '../config/pdf-viewer-actions';
import { orderEmailBody, orderViewerWording, type OrderViewerDocument } from '../orders/order-viewer-wording';

// The viewers of an order's generated documents: the quote, the order document and the scheduling
// PDF (and, around the same body, the completion receipt). They receive the finished file; they show
// it, save or share it, open it on the phone and send it by e-mail to the customer.

export interface OrderPdfViewerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The file, or nothing while it is being generated. */
  pdfBlob: Blob | null | undefined;
  orderNumber: string;
  companyId?: string | null;
  webKey?: string | null;
  customerEmail?: string | null;
  /** A dialog of the edit form opens its own dialogs inside it. */
  container?: HTMLElement | null;
}

interface ViewerBodyProps extends OrderPdfViewerProps {
  document: OrderViewerDocument;
  component: string;
  /** Actions shown above the send button (the receipt's format and reminder). */
  extra?: ReactNode;
}

export function OrderDocumentViewer({ open, onOpenChange, pdfBlob, orderNumber, companyId: given, webKey, customerEmail, container, document, component, extra }: ViewerBodyProps) {
  const { client } = useSessionServices();
  const active = useEffectiveCompany().companyId;
  const companyId = given ?? active ?? null;
  const wording = orderViewerWording[document];
  const phone = isPhoneShell();
  const previewUrl = usePdfPreviewUrl(pdfBlob, open);
  const ready = isPdfReady(pdfBlob) ? pdfBlob : null;
  const [emailing, setEmailing] = useState(false);
  const fileName = wording.fileName(orderNumber);
  const title = wording.title(orderNumber);
  // The customer's field may hold several addresses, some mistyped: the draft starts with the valid ones.
  const email = joinValidEmails(customerEmail) ?? '';
  const body = useMemo(() => orderEmailBody(wording, orderNumber, webKey), [wording, orderNumber, webKey]);

  const send = async (draft: EmailDraft, _choices: string[], files: File[]) => {
    try {
      if (!companyId) throw new Error('Empresa não encontrada');
      if (!ready) throw new Error('PDF não disponível para envio');
      await sendEmailWithPdfs(client, { companyId, draft, primaryFile: new File([ready], fileName, { type: 'application/pdf' }), files, reference: orderNumber ? { kind: 'service_order', number: orderNumber } : undefined });
    } catch (error) {
      captureError(error, { feature: 'pdf-viewer', action: 'send-email', component, companyId: companyId ?? undefined });
      throw error;
    }
  };

  const waiting = !ready || (!phone && !previewUrl);
  return (
    <>
      <PdfViewerDialog open={open} onOpenChange={onOpenChange} title={title} description={`${wording.ready} Escolha uma opção abaixo.`} wide={!phone && !waiting}>
        {waiting ? (
          <PdfGenerating />
        ) : (
          <div className="flex flex-col gap-3" data-slot="order-pdf-viewer" data-document={document}>
            <div className="flex flex-col items-center gap-3 rounded-lg border bg-muted/30 p-4 text-center">
              <PdfIcon className="size-10" />
              <div>
                <p className="text-lg font-semibold">{wording.ready}</p>
                <p className="text-sm text-muted-foreground">Escolha uma opção abaixo</p>
              </div>
              <div className="flex w-full max-w-sm flex-col gap-2">
                <Button onClick={() => (phone ? void runPdfViewerAction('open', component, () => openPdfOnPhone(ready, fileName)) : openInNewTab(previewUrl!))}>
                  <Eye aria-hidden="true" /> Visualizar PDF
                </Button>
                {phone ? (
                  <Button variant="outline" onClick={() => void runPdfViewerAction('share', component, () => sharePdfOnPhone(ready, fileName, wording.shareText(orderNumber)))}>
                    <Share2 aria-hidden="true" /> Compartilhar PDF
                  </Button>
                ) : (
                  <Button variant="outline" onClick={() => downloadPdf(ready, fileName)}>
                    <Download aria-hidden="true" /> Baixar PDF
                  </Button>
                )}
                {extra}
                {email ? (
                  <Button variant="outline" onClick={() => setEmailing(true)}>
                    <Mail aria-hidden="true" /> Enviar por Email
                  </Button>
                ) : null}
              </div>
            </div>
            {/* The browser shows the file inline as well; the phone shell has no inline PDF. */}
            {!phone && previewUrl ? <iframe src={previewUrl} title={title} className="h-[60vh] w-full rounded border bg-white" style={{ colorScheme: 'light' }} /> : null}
          </div>
        )}
      </PdfViewerDialog>
      {emailing ? (
        <EmailComposeDialog
          open
          onOpenChange={setEmailing}
          targetKey={`${wording.targetKey}-${companyId ?? ''}-${orderNumber}`}
          title={wording.emailTitle}
          description="Revise a mensagem e adicione outros documentos, se necessário."
          preview={{ to: email, cc: '', subject: wording.subject(orderNumber), body }}
          showHistory={false}
          extraAttachments={[{ key: 'current_pdf', label: wording.attachment(orderNumber), required: true }]}
          successMessage={wording.success}
          container={container}
          onSend={send}
        />
      ) : null}
    </>
  );
}

/** The OS quote's viewer. */
export function QuotePDFViewer(props: OrderPdfViewerProps) {
  return <OrderDocumentViewer {...props} document="quote" component="QuotePDFViewer" />;
}

/** The order document's viewer; from the same place the quote and the scheduling PDF. */
export function ServiceOrderPDFViewer({ document = 'os', ...props }: OrderPdfViewerProps & { document?: Exclude<OrderViewerDocument, 'receipt'> }) {
  return <OrderDocumentViewer {...props} document={document} component="ServiceOrderPDFViewer" />;
}
