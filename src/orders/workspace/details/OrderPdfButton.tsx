import { useQueryClient } from '@tanstack/react-query';
import { FileText, Loader2 } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/startup/toast';
import { Button } from '@/core/ui/button';
import { companyHasTerms, SelectOsTermsDialog } from '@/documents/orders/SelectOsTermsDialog';
import type { PdfTerm } from '@/documents/orders/service-order-data';
import { useSessionServices } from '@/shell/session/services-context';

// The order's document from its details: the company's order terms chosen first when it keeps any,
// then the PDF in its viewer (loaded with the first document), which also e-mails it to the customer.

const ServiceOrderPDFViewer = lazy(() => import('@/documents/orders/OrderPdfViewers').then((m) => ({ default: m.ServiceOrderPDFViewer })));

interface Generated {
  blob: Blob;
  webKey: string | null;
  customerEmail: string | null;
}

export function OrderPdfButton({ orderId, companyId, orderNumber }: { orderId: string; companyId: string | null; orderNumber: string }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [choosing, setChoosing] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [generated, setGenerated] = useState<Generated | null>(null);
  const [viewing, setViewing] = useState(false);

  const generate = async (terms: PdfTerm[]) => {
    setGenerating(true);
    try {
      const { buildOsPdfBlob } = await import('@/documents/orders/build-os-pdf-data');
      const result = await buildOsPdfBlob({ orderId, queryClient, terms, client });
      setChoosing(false);
      setGenerated({ blob: result.blob, webKey: result.webKey, customerEmail: result.customerEmail });
      setViewing(true);
    } catch (error) {
      reportError(error, { feature: 'orders', action: 'generate-os-pdf', orderId });
      toast.error(`Erro ao gerar PDF da OS: ${getErrorMessage(error)}`);
    } finally {
      setGenerating(false);
    }
  };

  const start = async () => {
    setGenerating(true);
    let ask = false;
    try {
      ask = companyId ? await companyHasTerms(client, companyId, 'os') : false;
    } catch (error) {
      reportError(error, { feature: 'orders', action: 'pdf:has-terms:os', orderId });
    }
    setGenerating(false);
    if (ask) setChoosing(true);
    else await generate([]);
  };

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
