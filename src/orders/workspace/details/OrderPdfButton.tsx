import { useQueryClient } from '@tanstack/react-query';
import { FileText, Loader2 } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { Button } from '@/core/ui/button';
import { SelectOsTermsDialog } from '@/documents/orders/SelectOsTermsDialog';
import { useSessionServices } from '@/shell/session/services-context';
import { useTermsFirstDocument } from './use-terms-first-document';

// The order's document from its details: the company's order terms chosen first when it keeps any,
// then the PDF in its viewer (loaded with the first document), which also e-mails it to the customer.

const ServiceOrderPDFViewer = lazy(() => import('@/documents/viewers/OrderPdfViewers').then((m) => ({ default: m.ServiceOrderPDFViewer })));

interface Generated {
  blob: Blob;
  webKey: string | null;
  customerEmail: string | null;
}

export function OrderPdfButton({ orderId, companyId, orderNumber }: { orderId: string; companyId: string | null; orderNumber: string }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [viewing, setViewing] = useState(false);
  const { choosing, setChoosing, generating, generated, setGenerated, generate, start } = useTermsFirstDocument<Generated>({
    orderId,
    companyId,
    kind: 'os',
    failure: { action: 'generate-os-pdf', message: 'Erro ao gerar PDF da OS' },
    build: async (terms) => {
      const { buildOsPdfBlob } = await import('@/documents/orders/build-os-pdf-data');
      const result = await buildOsPdfBlob({ orderId, queryClient, terms, client });
      return { blob: result.blob, webKey: result.webKey, customerEmail: result.customerEmail };
    },
    onGenerated: () => setViewing(true),
  });

  return (
    <>
      <Button variant="outline" disabled={generating && !choosing} onClick={() => void start()}>
        {generating && !choosing ? <Loader2 aria-hidden className="animate-spin" /> : <FileText aria-hidden />} Gerar PDF
      </Button>
      <SelectOsTermsDialog companyId={companyId} open={choosing} onOpenChange={setChoosing} isGenerating={generating} onConfirm={(terms) => void generate(terms)} />
      {generated ? (
        <Suspense fallback={null}>
          <ServiceOrderPDFViewer
            open={viewing}
            onOpenChange={(open) => {
              setViewing(open);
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
