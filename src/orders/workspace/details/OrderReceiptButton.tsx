import { useQueryClient } from '@tanstack/react-query';
import { Loader2, Receipt } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/startup/toast';
import { Button } from '@/core/ui/button';
import { companyHasTerms, SelectOsTermsDialog } from '@/documents/orders/SelectOsTermsDialog';
import type { CompletionReceiptPdfData, PdfTerm } from '@/documents/orders/service-order-data';
import { useSessionServices } from '@/shell/session/services-context';

// The completion receipt of a finished order from its details: the company's warranty terms chosen
// first when it keeps any, then the receipt in its viewer (A4 or the receipt printer, e-mail, reminder).

const ReceiptPDFViewer = lazy(() => import('@/documents/orders/ReceiptPDFViewer').then((m) => ({ default: m.ReceiptPDFViewer })));

interface Generated {
  blob: Blob;
  data: CompletionReceiptPdfData;
  webKey: string | null;
  customerEmail: string | null;
}

export function OrderReceiptButton({ orderId, companyId, orderNumber }: { orderId: string; companyId: string | null; orderNumber: string }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [choosing, setChoosing] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [generated, setGenerated] = useState<Generated | null>(null);

  const generate = async (terms: PdfTerm[]) => {
    setGenerating(true);
    try {
      const { buildCompletionReceiptPdfBlob } = await import('@/documents/orders/build-receipt-pdf-blob');
      const result = await buildCompletionReceiptPdfBlob({ orderId, companyId, queryClient, client, selectedWarrantyTerms: terms });
      setChoosing(false);
      setGenerated({ blob: result.blob, data: result.data, webKey: result.webKey, customerEmail: result.customerEmail });
    } catch (error) {
      reportError(error, { feature: 'orders', action: 'completion-receipt', orderId });
      toast.error(`Erro ao gerar comprovante: ${getErrorMessage(error)}`);
    } finally {
      setGenerating(false);
    }
  };

  const start = async () => {
    setGenerating(true);
    let ask = false;
    try {
      ask = companyId ? await companyHasTerms(client, companyId, 'warranty') : false;
    } catch (error) {
      reportError(error, { feature: 'orders', action: 'pdf:has-terms:warranty', orderId });
    }
    setGenerating(false);
    if (ask) setChoosing(true);
    else await generate([]);
  };

  return (
    <>
      <Button variant="outline" disabled={generating && !choosing} onClick={() => void start()}>
        {generating && !choosing ? <Loader2 aria-hidden className="animate-spin" /> : <Receipt aria-hidden />} Comprovante
      </Button>
      <SelectOsTermsDialog companyId={companyId} kind="warranty" open={choosing} onOpenChange={setChoosing} isGenerating={generating} onConfirm={(terms) => void generate(terms)} />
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
