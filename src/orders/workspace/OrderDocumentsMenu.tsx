import { useQueryClient } from '@tanstack/react-query';
import { FileTextIcon, Loader2Icon } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/startup/toast';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import type { PdfTerm } from '@/documents/orders/service-order-data';
import { useSessionServices } from '@/shell/session/services-context';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';

// A row's documents without opening the order: one at a time per screen, shown only while the screen
// and its company are still those of the request.

const SelectOsTermsDialog = lazy(() => import('@/documents/orders/SelectOsTermsDialog').then((m) => ({ default: m.SelectOsTermsDialog })));

export interface PdfViewerState {
  open: boolean;
  pdfBlob: Blob | null;
  orderNumber: string;
  companyId: string | null;
  webKey: string | null;
  customerEmail: string | null;
}

const CLOSED: PdfViewerState = { open: false, pdfBlob: null, orderNumber: '', companyId: null, webKey: null, customerEmail: null };

interface DocOrder {
  id: string;
  company_id: string;
}

export function useOrderDocumentActions({ companyId }: { companyId: string | null }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [generatingPdfOrderId, setGenerating] = useState<string | null>(null);
  const [pdfViewer, setPdfViewer] = useState<PdfViewerState>(CLOSED);
  const [choosingTerms, setChoosingTerms] = useState<DocOrder | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  const company = useRef(companyId);
  useEffect(() => {
    company.current = companyId;
  }, [companyId]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const guarded = useCallback(async (order: DocOrder, kind: string, work: (stillCurrent: () => boolean) => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setGenerating(order.id);
    const requestCompany = company.current;
    const stillCurrent = () => mounted.current && company.current === requestCompany;
    try {
      await work(stillCurrent);
    } catch (error) {
      reportError(error, { feature: 'orders', action: `pdf:${kind}`, orderId: order.id });
      if (stillCurrent()) toast.error(`Erro ao gerar ${kind}`, { description: getErrorMessage(error, 'Erro desconhecido') });
    } finally {
      busy.current = false;
      if (mounted.current) setGenerating(null);
    }
  }, []);

  const handleDownloadOsPdf = useCallback(
    (order: DocOrder, terms: readonly PdfTerm[]) =>
      guarded(order, 'PDF', async (stillCurrent) => {
        const { buildOsPdfBlob } = await import('@/documents/orders/build-os-pdf-data');
        const result = await buildOsPdfBlob({ orderId: order.id, queryClient, terms, client });
        if (!stillCurrent()) return;
        setPdfViewer({ open: true, pdfBlob: result.blob, orderNumber: result.orderNumber, companyId: result.companyId, webKey: result.webKey, customerEmail: result.customerEmail });
      }),
    [client, guarded, queryClient],
  );

  /** The order terms are chosen first when the company keeps any. */
  const askOsPdf = useCallback(
    async (order: DocOrder) => {
      if (busy.current) return;
      let ask = false;
      try {
        const { companyHasTerms } = await import('@/documents/orders/SelectOsTermsDialog');
        ask = await companyHasTerms(client, order.company_id, 'os');
      } catch (error) {
        reportError(error, { feature: 'orders', action: 'pdf:has-terms:os', orderId: order.id });
      }
      if (ask) setChoosingTerms(order);
      else await handleDownloadOsPdf(order, []);
    },
    [client, handleDownloadOsPdf],
  );

  const dialogs = (
    <>
      {choosingTerms ? (
        <Suspense fallback={null}>
          <SelectOsTermsDialog
            companyId={choosingTerms.company_id}
            open
            onOpenChange={(open) => (open ? undefined : setChoosingTerms(null))}
            isGenerating={generatingPdfOrderId !== null}
            onConfirm={(terms) => {
              const order = choosingTerms;
              setChoosingTerms(null);
              void handleDownloadOsPdf(order, terms);
            }}
          />
        </Suspense>
      ) : null}
      <GenericPDFViewer
        open={pdfViewer.open}
        onOpenChange={(open) => setPdfViewer((state) => ({ ...state, open }))}
        pdfBlob={pdfViewer.pdfBlob}
        title={`OS ${pdfViewer.orderNumber}`}
        fileName={`OS_${pdfViewer.orderNumber.trim() || 'documento'}.pdf`}
      />
    </>
  );

  return { generatingPdfOrderId, askOsPdf, handleDownloadOsPdf, pdfViewer, dialogs };
}

export function OrderDocumentsMenu({ osNumber, busy, onOsPdf }: { osNumber: string; busy: boolean; onOsPdf: () => void }) {
  return (
    <span onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
      <DropdownMenu>
        <DropdownMenuTrigger className="inline-flex size-8 items-center justify-center rounded-md hover:bg-accent" aria-label={`Documentos da OS ${osNumber}`} aria-busy={busy}>
          {busy ? <Loader2Icon className="size-4 animate-spin" aria-hidden="true" /> : <FileTextIcon className="size-4" aria-hidden="true" />}
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem disabled={busy} onSelect={onOsPdf}>
            PDF da OS
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    </span>
  );
}
