/*
 * Produces an order's documents from its row in the list and shows or prints them. The menu calls
 * the hook's handlers; the OS and warranty ones first pass through a terms check that may open a
 * dialog. Each handler runs inside `guarded`, which holds a single lock for the screen, reports
 * failures and tells the work whether its result is still wanted. A4 results land in viewer state
 * and appear through `dialogs`, which the caller must render, while thermal results go to the
 * printer.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { FileTextIcon, Loader2Icon } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { readableErrorText } from '@/core/backend/error-message';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { isThermalDocumentEnabled, normalizePdfConfig } from '@/documents/config/pdf-config';
import type { ThermalDocumentKey } from '@/documents/config/pdf-config-defaults';
import { ServiceOrderPDFViewer } from '@/documents/viewers/OrderPdfViewers';
import { ReceiptPDFViewer } from '@/documents/viewers/ReceiptPDFViewer';
import type { CompletionReceiptPdfData, PdfTerm } from '@/documents/orders/service-order-data';
import { orderDetailKey } from '@/orders/model/order-detail';
import { invalidateOrderFamilies } from '@/orders/model/query-keys';
import { useSessionServices } from '@/shell/session/services-context';

// A row's documents without opening the order: one at a time per screen, shown only while the screen
// and its company are still those of the request.

const SelectOsTermsDialog = lazy(() => import('@/documents/orders/SelectOsTermsDialog').then((m) => ({ default: m.SelectOsTermsDialog })));

/**
 * 'a4' builds a PDF blob and opens a viewer; 'thermal' builds a receipt document, sends it to the
 * printer and opens no viewer.
 */
export type DocumentFormat = 'a4' | 'thermal';
type ViewerDocument = 'os' | 'quote' | 'scheduling';

/**
 * One viewer serves the OS, quote and scheduling PDFs, and `document` tells it which one it holds.
 * Closing flips only `open`; the blob and the order's details stay until the next document
 * replaces them.
 */
export interface PdfViewerState {
  open: boolean;
  pdfBlob: Blob | null;
  orderNumber: string;
  companyId: string | null;
  webKey: string | null;
  customerEmail: string | null;
  document: ViewerDocument;
}

/**
 * The warranty receipt has its own viewer and state because that viewer also needs the order id
 * and the data the receipt was built from.
 */
export interface ReceiptViewerState extends Omit<PdfViewerState, 'document'> {
  orderId: string | null;
  receiptData: CompletionReceiptPdfData | null;
}

const CLOSED: PdfViewerState = { open: false, pdfBlob: null, orderNumber: '', companyId: null, webKey: null, customerEmail: null, document: 'os' };
const RECEIPT_CLOSED: ReceiptViewerState = { open: false, pdfBlob: null, orderNumber: '', companyId: null, webKey: null, customerEmail: null, orderId: null, receiptData: null };

interface DocOrder {
  id: string;
  company_id: string;
}

/**
 * Used for print job names, where a missing number should leave 'OS_' and not 'OS_undefined'. Zero
 * is kept, as '0'.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The company's receipt printer settings for a document: paper width, cut, and raw printing only for ESC/POS output. */
function thermalRequest(pdfConfig: unknown, companyId: string | null, title: string, isCurrent: () => boolean) {
  const thermal = normalizePdfConfig(pdfConfig).thermal;
  // The width has only two outcomes: 58 stays 58, and anything else is requested as 80.
  // `isCurrent` goes along so that the printing code can ask again whether the job is still
  // wanted.
  return { companyId, width: (thermal.width_mm === 58 ? 58 : 80) as 58 | 80, autoCut: thermal.auto_cut, allowRaw: thermal.enabled && thermal.output === 'escpos', title, isCurrent };
}

/**
 * These modules load on first use, which keeps the document code out of the list's initial load.
 * The import is cached by the module loader, so calling it again is cheap.
 */
const printing = () => import('@/printing/thermal/print-thermal-document');
const orderDocuments = () => import('@/documents/orders/build-receipt-pdf-blob');

/**
 * One call of this hook means one lock and one pair of viewers, shared by all rows of the screen.
 * Calling it once per row would let several documents be produced at the same time.
 */
export function useOrderDocumentActions({ companyId }: { companyId: string | null }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [generatingPdfOrderId, setGenerating] = useState<string | null>(null);
  const [pdfViewer, setPdfViewer] = useState<PdfViewerState>(CLOSED);
  const [receiptViewer, setReceiptViewer] = useState<ReceiptViewerState>(RECEIPT_CLOSED);
  // Set while the terms dialog is open; it remembers the order, kind and format so that confirming
  // continues the same request.
  const [choosingTerms, setChoosingTerms] = useState<{ order: DocOrder; kind: 'os' | 'warranty'; format: DocumentFormat } | null>(null);
  // A ref and not state: it changes immediately, so a second click is refused even before React
  // renders the first one's busy state.
  const busy = useRef(false);
  const mounted = useRef(true);
  // Mirrors the prop so that work already under way can compare against the present company. A
  // value captured in the callback would stay the old one.
  const company = useRef(companyId);
  useEffect(() => {
    company.current = companyId;
  }, [companyId]);
  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and then the effect
    // once more in development; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The company's receipt printer settings are read when a row's menu first opens.
  const [wantThermal, setWantThermal] = useState(false);
  // A null id disables the query, so a screen whose document menus stay closed makes no request
  // for these settings.
  const thermalKinds = useThermalKinds(wantThermal ? companyId : null);
  const onMenuOpen = useCallback(() => setWantThermal(true), []);

  // Wraps every document job. A call made while another is running returns without an error or a
  // message. It reads only refs and state setters, so it needs no dependencies and stays the same
  // function across renders.
  const guarded = useCallback(async (order: DocOrder, kind: string, work: (stillCurrent: () => boolean) => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setGenerating(order.id);
    // Captured before the work begins: if the user goes from company A to company B while a PDF is
    // built, the comparison fails and A's document is not shown under B.
    const requestCompany = company.current;
    const stillCurrent = () => mounted.current && company.current === requestCompany;
    try {
      await work(stillCurrent);
    } catch (error) {
      // The failure is reported even when the user has moved on; only the toast is held back then,
      // since it would speak of a screen no longer shown.
      captureError(error, { feature: 'orders', action: `pdf:${kind}`, orderId: order.id });
      if (stillCurrent()) toast.error(`Erro ao gerar ${kind}`, { description: readableErrorText(error, 'Erro desconhecido') });
    } finally {
      // The lock is released on success, failure and early return alike. The generating id is
      // cleared whatever the company is now, because a company switch must not leave a row
      // spinning.
      busy.current = false;
      if (mounted.current) setGenerating(null);
    }
  }, []);

  // The quote wrote its values to the order, and maybe a new status: the order's detail (a details dialog
  // may show it at once from its cache) reads again, and with a new status the lists too.
  const refreshQuotedOrder = useCallback(
    (orderId: string, newStatus: string | null | undefined) =>
      Promise.all([queryClient.invalidateQueries({ queryKey: orderDetailKey(orderId) }), ...(newStatus ? [invalidateOrderFamilies(queryClient)] : [])]),
    [queryClient],
  );

  // Takes the chosen terms, or an empty list when there are none to choose. `askOsPdf` is the
  // entry that asks for them first.
  const handleDownloadOsPdf = useCallback(
    (order: DocOrder, terms: readonly PdfTerm[], format: DocumentFormat = 'a4') =>
      guarded(order, 'PDF', async (stillCurrent) => {
        const builder = await import('@/documents/orders/build-os-pdf-data');
        if (format === 'thermal') {
          // The data and the two modules do not depend on each other, so they load in parallel; if
          // one fails, the whole job fails through `guarded`.
          const [{ data, companyId: owner }, { buildOsThermalDoc }, print] = await Promise.all([
            builder.buildOsPdfData({ orderId: order.id, queryClient, terms, client }),
            import('@/documents/orders/service-order-thermal'),
            printing(),
          ]);
          // Checked after the slow part and before the print call, because a printed page cannot
          // be taken back.
          if (!stillCurrent()) return;
          const outcome = await print.printThermalDocument(buildOsThermalDoc(data), thermalRequest(data.pdfConfig, owner, `OS_${text(data.orderNumber)}`, stillCurrent));
          print.notifyPrintOutcome(outcome);
          return;
        }
        const result = await builder.buildOsPdfBlob({ orderId: order.id, queryClient, terms, client }, { format: 'a4' });
        if (!stillCurrent()) return;
        setPdfViewer({ open: true, document: 'os', pdfBlob: result.blob, orderNumber: result.orderNumber, companyId: result.companyId, webKey: result.webKey, customerEmail: result.customerEmail });
      }),
    [client, guarded, queryClient],
  );

  // Unlike the other documents, a quote changes the order, so both formats also have to refresh
  // cached order data. For A4 that happens after the PDF is built, for thermal only after a
  // successful print.
  const handleDownloadQuotePdf = useCallback(
    (order: DocOrder, format: DocumentFormat = 'a4') =>
      guarded(order, 'orçamento', async (stillCurrent) => {
        const documents = await orderDocuments();
        const request = { orderId: order.id, companyId: order.company_id, queryClient, client };
        if (format === 'thermal') {
          const { quoteInput, companyId: owner } = await documents.loadOrderQuoteDocumentInput(request);
          // The quote input is loaded first because the print record is built from it; only then
          // can the rest run side by side.
          const [record, { buildQuoteThermalDoc }, thermal, print] = await Promise.all([
            documents.buildQuotePdfInput(quoteInput),
            import('@/documents/orders/service-order-thermal'),
            import('@/orders/forms/edit/order-thermal-quote'),
            printing(),
          ]);
          if (!stillCurrent()) return;
          const name = `Orcamento_OS_${text(record.orderNumber)}`;
          // Printing and the status write are passed as two separate functions, so
          // `runThermalQuote` decides when each one runs.
          const printed = await thermal.runThermalQuote(
            () => print.printThermalDocument(buildQuoteThermalDoc(record), thermalRequest(record.pdfConfig, owner, name, stillCurrent)),
            () => documents.persistQuoteStatus(quoteInput),
          );
          // A print that did not succeed leaves the caches alone. After a good one the order's
          // detail is read again, and the lists too if a new status came back.
          if (printed.outcome.ok) await refreshQuotedOrder(order.id, printed.newStatus);
          return;
        }
        const result = await documents.buildOrderQuotePdfBlob(request, { format: 'a4' });
        // Done before the check below, on purpose: the order has already changed, so the caches
        // must be refreshed even if the user has left and the viewer will not open.
        await refreshQuotedOrder(order.id, result.newStatus);
        if (!stillCurrent()) return;
        setPdfViewer({ open: true, document: 'quote', pdfBlob: result.blob, orderNumber: result.orderNumber, companyId: result.companyId, webKey: result.webKey, customerEmail: result.customerEmail });
      }),
    [client, guarded, queryClient, refreshQuotedOrder],
  );

  // Exists in A4 only, so it takes no format and goes straight to the viewer.
  const handleDownloadSchedulingPdf = useCallback(
    (order: DocOrder) =>
      guarded(order, 'PDF de Agendamento', async (stillCurrent) => {
        const { buildSchedulingPdfById } = await import('./scheduling-pdf-by-id');
        const result = await buildSchedulingPdfById({ orderId: order.id, queryClient, client });
        if (!stillCurrent()) return;
        setPdfViewer({ open: true, document: 'scheduling', pdfBlob: result.blob, orderNumber: result.orderNumber, companyId: result.companyId, webKey: result.webKey, customerEmail: result.customerEmail });
      }),
    [client, guarded, queryClient],
  );

  const handleViewWarrantyReceipt = useCallback(
    (order: DocOrder, terms: readonly PdfTerm[], format: DocumentFormat = 'a4') =>
      guarded(order, 'comprovante', async (stillCurrent) => {
        const documents = await orderDocuments();
        // The terms arrive as a readonly list and are copied into a fresh array for the request.
        const request = { orderId: order.id, companyId: order.company_id, queryClient, client, selectedWarrantyTerms: [...terms] };
        if (format === 'thermal') {
          const { receiptInput, companyId: owner } = await documents.loadCompletionReceiptDocumentInput(request);
          const [data, { buildCompletionThermalDoc }, print] = await Promise.all([documents.buildReceiptPdfInput(receiptInput), import('@/documents/orders/service-order-thermal'), printing()]);
          if (!stillCurrent()) return;
          const outcome = await print.printThermalDocument(buildCompletionThermalDoc(data), thermalRequest(data.pdfConfig, owner, `Comprovante_OS_${text(data.orderNumber)}`, stillCurrent));
          print.notifyPrintOutcome(outcome);
          return;
        }
        const result = await documents.buildCompletionReceiptPdfBlob(request, { format: 'a4' });
        if (!stillCurrent()) return;
        // `data` is kept beside the blob because the receipt viewer takes the receipt's contents
        // as well as the PDF.
        setReceiptViewer({ open: true, pdfBlob: result.blob, orderNumber: result.orderNumber, companyId: result.companyId, webKey: result.webKey, customerEmail: result.customerEmail, orderId: order.id, receiptData: result.data });
      }),
    [client, guarded, queryClient],
  );

  /** The order or warranty terms are chosen first when the company keeps any. */
  const askTerms = useCallback(
    async (order: DocOrder, kind: 'os' | 'warranty', format: DocumentFormat = 'a4') => {
      // Avoids a needless terms query while a document is being produced. This only reads the
      // lock; `guarded` takes it once the document itself starts.
      if (busy.current) return;
      let ask = false;
      try {
        const { companyHasTerms } = await import('@/documents/orders/SelectOsTermsDialog');
        ask = await companyHasTerms(client, order.company_id, kind);
      } catch (error) {
        // A failed check is reported but does not stop the user: `ask` stays false, so the
        // document is produced without terms.
        captureError(error, { feature: 'orders', action: `pdf:has-terms:${kind}`, orderId: order.id });
      }
      if (ask) setChoosingTerms({ order, kind, format });
      else if (kind === 'os') await handleDownloadOsPdf(order, [], format);
      else await handleViewWarrantyReceipt(order, [], format);
    },
    [client, handleDownloadOsPdf, handleViewWarrantyReceipt],
  );
  const askOsPdf = useCallback((order: DocOrder, format: DocumentFormat = 'a4') => askTerms(order, 'os', format), [askTerms]);
  const askWarrantyReceipt = useCallback((order: DocOrder, format: DocumentFormat = 'a4') => askTerms(order, 'warranty', format), [askTerms]);

  const dialogs = (
    <>
      {choosingTerms ? (
        <Suspense fallback={null}>
          <SelectOsTermsDialog
            companyId={choosingTerms.order.company_id}
            kind={choosingTerms.kind}
            open
            onOpenChange={(open) => (open ? undefined : setChoosingTerms(null))}
            isGenerating={generatingPdfOrderId !== null}
            onConfirm={(terms) => {
              // The dialog is closed first and the job started afterwards with the remembered
              // order and format. The promise can be left alone because `guarded` handles its own
              // failures.
              const { order, kind, format } = choosingTerms;
              setChoosingTerms(null);
              void (kind === 'os' ? handleDownloadOsPdf(order, terms, format) : handleViewWarrantyReceipt(order, terms, format));
            }}
          />
        </Suspense>
      ) : null}
      <ServiceOrderPDFViewer
        document={pdfViewer.document}
        open={pdfViewer.open}
        onOpenChange={(open) => setPdfViewer((state) => ({ ...state, open }))}
        pdfBlob={pdfViewer.pdfBlob}
        orderNumber={pdfViewer.orderNumber}
        companyId={pdfViewer.companyId}
        webKey={pdfViewer.webKey}
        customerEmail={pdfViewer.customerEmail}
      />
      <ReceiptPDFViewer
        open={receiptViewer.open}
        onOpenChange={(open) => setReceiptViewer((state) => ({ ...state, open }))}
        pdfBlob={receiptViewer.pdfBlob}
        orderNumber={receiptViewer.orderNumber}
        companyId={receiptViewer.companyId}
        webKey={receiptViewer.webKey}
        customerEmail={receiptViewer.customerEmail}
        orderId={receiptViewer.orderId}
        receiptData={receiptViewer.receiptData}
      />
    </>
  );

  // The direct handlers are returned next to the asking versions, so a caller that already knows
  // the terms can skip the question.
  return {
    generatingPdfOrderId,
    thermalKinds,
    onMenuOpen,
    askOsPdf,
    askWarrantyReceipt,
    handleDownloadOsPdf,
    handleDownloadQuotePdf,
    handleDownloadSchedulingPdf,
    handleViewWarrantyReceipt,
    pdfViewer,
    receiptViewer,
    dialogs,
  };
}

/** Which of the row's documents the company prints on its receipt printer. */
function useThermalKinds(companyId: string | null): ReadonlySet<ThermalDocumentKey> {
  // Takes a company id or null; with null the query does not run and the set is worked out from an
  // absent configuration.
  const { client } = useSessionServices();
  const config = useQuery({
    queryKey: ['order-row-thermal', companyId],
    queryFn: async () => {
      // The non-null assertion holds because `enabled` keeps the query from running without an id.
      // No matching row is not an error here.
      const { data, error } = await client.from('companies').select('pdf_config').eq('id', companyId!).maybeSingle();
      if (error) throw error;
      // Falls back to null and not undefined, because TanStack Query does not accept undefined as
      // a query result.
      return (data as { pdf_config?: unknown } | null)?.pdf_config ?? null;
    },
    enabled: Boolean(companyId),
    staleTime: 5 * 60_000,
  });
  // Memoised so that the menus receive the same Set object until the configuration changes.
  return useMemo(() => {
    const thermal = normalizePdfConfig(config.data).thermal;
    return new Set((['os', 'quote', 'completion'] as const).filter((key) => isThermalDocumentEnabled(thermal, key)));
  }, [config.data]);
}

/**
 * The optional callbacks double as switches: without `onQuote` both quote items disappear. A
 * thermal item other than the OS one needs its callback and its key in `thermal`.
 */
export interface OrderDocumentsMenuProps {
  osNumber: string;
  onOpen?: () => void;
  busy: boolean;
  thermal: ReadonlySet<ThermalDocumentKey>;
  onOsPdf: (format: DocumentFormat) => void;
  onQuote?: (format: DocumentFormat) => void;
  onScheduling?: () => void;
  onWarrantyReceipt?: (format: DocumentFormat) => void;
}

export function OrderDocumentsMenu({ osNumber, busy, thermal, onOpen, onOsPdf, onQuote, onScheduling, onWarrantyReceipt }: OrderDocumentsMenuProps) {
  // React events bubble through the component tree even when the menu is drawn elsewhere in the
  // page, so clicks and keys are stopped here to keep a choice in the menu from also acting on the
  // row.
  return (
    <span onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
      <DropdownMenu onOpenChange={(open) => (open ? onOpen?.() : undefined)}>
        <DropdownMenuTrigger className="inline-flex size-8 items-center justify-center rounded-md hover:bg-accent" aria-label={`Documentos da OS ${osNumber}`} aria-busy={busy}>
          {busy ? <Loader2Icon className="size-4 animate-spin" aria-hidden="true" /> : <FileTextIcon className="size-4" aria-hidden="true" />}
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem disabled={busy} onSelect={() => onOsPdf('a4')}>
            PDF da OS
          </DropdownMenuItem>
          {thermal.has('os') ? (
            <DropdownMenuItem disabled={busy} onSelect={() => onOsPdf('thermal')}>
              OS na impressora térmica
            </DropdownMenuItem>
          ) : null}
          {onQuote ? (
            <DropdownMenuItem disabled={busy} onSelect={() => onQuote('a4')}>
              Orçamento
            </DropdownMenuItem>
          ) : null}
          {onQuote && thermal.has('quote') ? (
            <DropdownMenuItem disabled={busy} onSelect={() => onQuote('thermal')}>
              Orçamento na impressora térmica
            </DropdownMenuItem>
          ) : null}
          {onScheduling ? (
            <DropdownMenuItem disabled={busy} onSelect={onScheduling}>
              PDF de Agendamento
            </DropdownMenuItem>
          ) : null}
          {onWarrantyReceipt ? (
            <DropdownMenuItem disabled={busy} onSelect={() => onWarrantyReceipt('a4')}>
              Comprovante de garantia
            </DropdownMenuItem>
          ) : null}
          {onWarrantyReceipt && thermal.has('completion') ? (
            <DropdownMenuItem disabled={busy} onSelect={() => onWarrantyReceipt('thermal')}>
              Comprovante na impressora térmica
            </DropdownMenuItem>
          ) : null}
        </DropdownMenuContent>
      </DropdownMenu>
    </span>
  );
}
