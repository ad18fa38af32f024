/*
 * Gives useTermsFirstDocument the order's build step and leaves the choice of terms to it and to
 * TermsFirstDocumentButton, which share the flow object. When a build succeeds, the hook's
 * generated value holds the result and viewing opens the viewer on it. Both the viewer and the PDF
 * builder are loaded on demand, so opening the details does not pull them in.
 */
import { useQueryClient } from '@tanstack/react-query';
import { FileText } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { useSessionServices } from '@/shell/session/services-context';
import { TermsFirstDocumentButton } from './TermsFirstDocumentButton';
import { useTermsFirstDocument } from './use-terms-first-document';

// The order's document from its details: the company's order terms chosen first when it keeps any,
// then the PDF in its viewer (loaded with the first document), which also e-mails it to the customer.

const ServiceOrderPDFViewer = lazy(() => import('@/documents/viewers/OrderPdfViewers').then((m) => ({ default: m.ServiceOrderPDFViewer })));

/**
 * What the viewer needs from one build, kept together so the blob and the customer's address come
 * from the same run.
 */
interface Generated {
  blob: Blob;
  webKey: string | null;
  customerEmail: string | null;
}

export function OrderPdfButton({ orderId, companyId, orderNumber }: { orderId: string; companyId: string | null; orderNumber: string }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [viewing, setViewing] = useState(false);
  const termsFirst = useTermsFirstDocument<Generated>({
    orderId,
    companyId,
    kind: 'os',
    failure: { action: 'generate-os-pdf', message: 'Erro ao gerar PDF da OS' },
    // Runs with the chosen terms. The import is inside the function, so the builder's code is
    // fetched at the first document and reused from the module cache afterwards.
    build: async (terms) => {
      const { buildOsPdfBlob } = await import('@/documents/orders/build-os-pdf-data');
      const result = await buildOsPdfBlob({ orderId, queryClient, terms, client });
      return { blob: result.blob, webKey: result.webKey, customerEmail: result.customerEmail };
    },
    // Without this the viewer would mount with open false, because having a result does not open
    // it.
    onGenerated: () => setViewing(true),
  });

  const { generated, setGenerated } = termsFirst;

  return (
    <>
      <TermsFirstDocumentButton flow={termsFirst} companyId={companyId} kind="os" icon={<FileText aria-hidden />} label="Gerar PDF" />
      {generated ? (
        <Suspense fallback={null}>
          <ServiceOrderPDFViewer
            open={viewing}
            onOpenChange={(open) => {
              setViewing(open);
              // Closing also drops the result, which unmounts the viewer and releases its blob
              // from this state. The next document therefore needs a new build.
              if (!open) setGenerated(null);
            }}
            pdfBlob={generated.blob}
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
