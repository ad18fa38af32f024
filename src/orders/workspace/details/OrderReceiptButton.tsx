/*
 * Builds a warranty receipt for one order after the terms step and shows it for as long as a
 * result exists. The flow object from useTermsFirstDocument is shared by the button, which starts
 * the build, and by this component, which reads generated. There is no separate open flag: setting
 * the result to null is what closes the viewer.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Receipt } from 'lucide-react';
import { lazy, Suspense } from 'react';
import type { CompletionReceiptPdfData } from '@/documents/orders/service-order-data';
import { useSessionServices } from '@/shell/session/services-context';
import { TermsFirstDocumentButton } from './TermsFirstDocumentButton';
import { useTermsFirstDocument } from './use-terms-first-document';

// The completion receipt of a finished order from its details: the company's warranty terms chosen
// first when it keeps any, then the receipt in its viewer (A4 or the receipt printer, e-mail, reminder).

const ReceiptPDFViewer = lazy(() => import('@/documents/viewers/ReceiptPDFViewer').then((m) => ({ default: m.ReceiptPDFViewer })));

/**
 * Carries the receipt's data beside its blob, because the viewer takes both; that is how it can
 * work from the data and not just display the finished file.
 */
interface Generated {
  blob: Blob;
  data: CompletionReceiptPdfData;
  webKey: string | null;
  customerEmail: string | null;
}

export function OrderReceiptButton({ orderId, companyId, orderNumber }: { orderId: string; companyId: string | null; orderNumber: string }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const termsFirst = useTermsFirstDocument<Generated>({
    orderId,
    companyId,
    kind: 'warranty',
    failure: { action: 'completion-receipt', message: 'Erro ao gerar comprovante' },
    // The chosen terms arrive as selectedWarrantyTerms. The builder is imported on the first run,
    // and companyId goes along with the order id.
    build: async (terms) => {
      const { buildCompletionReceiptPdfBlob } = await import('@/documents/orders/build-receipt-pdf-blob');
      const result = await buildCompletionReceiptPdfBlob({ orderId, companyId, queryClient, client, selectedWarrantyTerms: terms });
      // Copies just the four fields the viewer uses, so other fields of the builder's result do
      // not end up in the state.
      return { blob: result.blob, data: result.data, webKey: result.webKey, customerEmail: result.customerEmail };
    },
  });

  // A result mounts the viewer already open; closing it sets null, which unmounts it and means the
  // next click builds again.
  const { generated, setGenerated } = termsFirst;

  return (
    <>
      <TermsFirstDocumentButton flow={termsFirst} companyId={companyId} kind="warranty" icon={<Receipt aria-hidden />} label="Comprovante" />
      {generated ? (
        <Suspense fallback={null}>
          <ReceiptPDFViewer
            open
            onOpenChange={(open) => !open && setGenerated(null)}
            pdfBlob={generated.blob}
            receiptData={generated.data}
            orderId={orderId}
            orderNumber={orderNumber}
            companyId={companyId}
            webKey={generated.webKey}
            customerEmail={generated.customerEmail}
          />
        </Suspense>
      ) : null}
    </>
  );
}
