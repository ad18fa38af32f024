/*
 * Turns a ledger entry into a payment receipt in two steps: choosing the entry reads its origin
 * and opens a customer dialog, and confirming that dialog reads the balance, builds the data and
 * ends in a PDF viewer or a thermal print. Both steps are asynchronous while the user can close
 * the dialog, pick another entry or switch company. A request counter and a ref with the live
 * choice therefore decide after each wait whether the work still counts. Work that no longer
 * counts stops without a toast, a viewer or a new print job.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { isThermalDocumentEnabled, normalizePdfConfig } from '@/documents/config/pdf-config';
import { fetchServiceOrderPaymentBalance } from '@/orders/model/service-order-values';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type * as ThermalPrintingModule from '@/printing/thermal/print-thermal-document';
import type { FinancialTransaction } from '../transaction-filters';
import {
  buildPaymentReceiptData,
  EMPTY_PREFILL,
  loadPaymentReceiptBuilders,
  readReceiptOrigin,
  RECEIPT_COMPANY_COLUMNS,
  receiptFileName,
  type PaymentReceiptBuilders,
  type ReceiptCompanyRecord,
  type ReceiptCustomerData,
  type ReceiptPrefill,
  receiptThermalPrint,
} from './payment-receipt';

export type ReceiptFormat = 'a4' | 'thermal';

/**
 * What the customer dialog needs to be fully controlled from here; it reports closing and
 * confirming, and the hook keeps the state.
 */
export interface ReceiptCustomerDialogBinding {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  prefill: ReceiptPrefill;
  onConfirm: (customer: ReceiptCustomerData, format: ReceiptFormat) => void;
  isGenerating: boolean;
  companyId: string | null;
  thermalWidth: 58 | 80;
  thermalDefault: boolean;
}

export interface TransactionReceiptOptions {
  /** The receipt's drawings; the documents' own by default. */
  loadBuilders?: () => Promise<PaymentReceiptBuilders>;
  /** The thermal print path; the printing area's by default. */
  loadPrinting?: () => Promise<ThermalPrinting>;
  /** Description when the entry has none. */
  defaultDescription?: string;
}

type ThermalPrinting = Pick<typeof ThermalPrintingModule, 'printThermalDocument' | 'notifyPrintOutcome'>;
/**
 * The dynamic import delays loading the print code until a thermal receipt is confirmed; the
 * import at the top brings in its types alone.
 */
const loadThermalPrinting = (): Promise<ThermalPrinting> => import('@/printing/thermal/print-thermal-document');

/**
 * The order number is read once, when the entry is chosen, and travels with it until the receipt
 * is built.
 */
type ReceiptEntry = FinancialTransaction & { orderNumber: string };

/**
 * Also handles thrown values that aren't Error objects: { message: 'x' } gives "x", the string
 * 'offline' gives "offline", and null gives "null".
 */
const message = (error: unknown) => (error instanceof Error ? error.message : String((error as { message?: unknown } | null)?.message ?? error));

/** The payment receipt of a paid entry: customer data dialog, then an A4 PDF or a thermal print. */
export function useTransactionReceipt(options: TransactionReceiptOptions = {}) {
  const { client } = useSessionServices();
  const activeCompanyId = useEffectiveCompany().companyId ?? null;
  const [entry, setEntry] = useState<ReceiptEntry | null>(null);
  const [prefill, setPrefill] = useState<ReceiptPrefill>(EMPTY_PREFILL);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [isGeneratingReceipt, setGenerating] = useState(false);
  const [pdfBlob, setPdfBlob] = useState<Blob | null>(null);
  const [pdfViewerOpen, setPdfViewerOpen] = useState(false);
  const [pdfFileName, setPdfFileName] = useState('recibo.pdf');
  // The entry's own company comes before the active one, so the receipt carries the letterhead of
  // the company that owns the entry. The active company serves until an entry is chosen.
  const receiptCompanyId = entry?.company_id ?? activeCompanyId;

  const company = useQuery({
    queryKey: ['company-data-receipt', receiptCompanyId],
    enabled: Boolean(receiptCompanyId),
    queryFn: async () => {
      const { data, error } = await client.from('companies').select(RECEIPT_COMPANY_COLUMNS).eq('id', receiptCompanyId!).maybeSingle();
      // The client hands errors back instead of throwing, so this must throw for the query to
      // count as failed.
      if (error) throw error;
      // A missing row becomes an empty record. The record's presence is what allows confirming, so
      // null here would block the receipt for good.
      return (data ?? {}) as ReceiptCompanyRecord;
    },
  });
  // Also runs before the company has loaded, since the dialog's thermal width and default are read
  // from it on every render.
  const pdfConfig = normalizePdfConfig(company.data?.pdf_config);

  // Every change of choice retires the receipts in flight.
  const request = useRef(0);
  // Async code reads the present choice from this ref; the values in its own closure stay those of
  // the render that started it.
  const live = useRef({ dialogOpen, entryId: entry?.id ?? null, receiptCompanyId, activeCompanyId });
  // A layout effect runs within the commit, so the ref is up to date as soon as a closed dialog or
  // a new entry is on screen. A passive effect could leave a gap in which a late reply still looks
  // current.
  useLayoutEffect(() => {
    live.current = { dialogOpen, entryId: entry?.id ?? null, receiptCompanyId, activeCompanyId };
    request.current += 1;
  }, [dialogOpen, entry?.id, receiptCompanyId, activeCompanyId]);

  const { loadBuilders = loadPaymentReceiptBuilders, loadPrinting = loadThermalPrinting, defaultDescription } = options;

  const generateReceipt = useCallback(
    async (target: FinancialTransaction) => {
      if (!target.company_id) {
        toast.error('Empresa do lançamento não informada.');
        return;
      }
      // Taking a new number also retires any receipt being built. If two entries are chosen
      // quickly and get 4 and 5, the reply for 4 finds 5 in the counter and returns.
      const mine = ++request.current;
      const companyAtStart = live.current.activeCompanyId;
      const origin = await readReceiptOrigin(client, target);
      if (mine !== request.current || live.current.activeCompanyId !== companyAtStart) return;
      setEntry({ ...target, orderNumber: origin.orderNumber });
      setPrefill(origin.prefill);
      setDialogOpen(true);
    },
    [client],
  );

  const onConfirm = useCallback(
    async (customer: ReceiptCustomerData, format: ReceiptFormat) => {
      const target = entry;
      const record = company.data;
      // Nothing can be built without the company record; the dialog shows as generating in the
      // meantime.
      if (!target || !record) return;
      const mine = ++request.current;
      const snapshot = { entryId: target.id, receiptCompanyId: live.current.receiptCompanyId, activeCompanyId: live.current.activeCompanyId };
      // True while this run is the latest one, the dialog is still open, and entry and companies
      // are those of the confirmation. It must be asked again after each await, before anything
      // the user can see.
      const fresh = () =>
        mine === request.current &&
        live.current.dialogOpen &&
        live.current.entryId === snapshot.entryId &&
        live.current.receiptCompanyId === snapshot.receiptCompanyId &&
        live.current.activeCompanyId === snapshot.activeCompanyId;
      setGenerating(true);
      try {
        const balance = await fetchServiceOrderPaymentBalance(target.reference_type ?? '', target.reference_id, client);
        if (!fresh()) return;
        const data = buildPaymentReceiptData({ entry: target, customer, orderNumber: target.orderNumber, balance, company: record, pdfConfig, description: defaultDescription });
        const builders = await loadBuilders();
        if (!fresh()) return;
        if (format === 'thermal') {
          const thermal = pdfConfig.thermal;
          const doc = await builders.buildPaymentReceiptThermalDoc(data);
          if (!fresh()) return;
          const printing = await loadPrinting();
          if (!fresh()) return;
          // The check goes along to the print path, which can then ask for itself whether the job
          // is still wanted.
          const outcome = await printing.printThermalDocument(doc, receiptThermalPrint(target.company_id, thermal, fresh));
          if (!fresh()) return;
          // This one outcome is thrown so that the catch below reports it and shows the error
          // toast. Other failures go to the print notice, and the dialog stays open for another
          // try.
          if (!outcome.ok && outcome.error === 'Empresa não encontrada') throw new Error(outcome.error);
          printing.notifyPrintOutcome(outcome);
          if (outcome.ok) setDialogOpen(false);
          return;
        }
        const blob = await builders.generatePaymentReceiptPdf(data, { format: 'a4' });
        if (!fresh()) return;
        setPdfFileName(receiptFileName(customer.customerName, target.paid_date));
        setPdfBlob(blob);
        // Closing the dialog makes the freshness check fail from the next commit on, so no awaited
        // step that depends on it may follow.
        setDialogOpen(false);
        setPdfViewerOpen(true);
        toast.success('Recibo gerado com sucesso!');
      } catch (error) {
        // A failure of a retired receipt is dropped as well: it is neither reported nor shown.
        if (!fresh()) return;
        reportError(error, { feature: 'financial-receipt', action: 'print' });
        toast.error(`Erro ao gerar recibo: ${message(error)}`);
      } finally {
        // Reached by the early returns too, so an abandoned receipt doesn't leave the dialog busy.
        setGenerating(false);
      }
    },
    [client, company.data, defaultDescription, entry, loadBuilders, loadPrinting, pdfConfig],
  );

  const customerDialogProps: ReceiptCustomerDialogBinding = {
    open: dialogOpen,
    onOpenChange: setDialogOpen,
    prefill,
    // The promise can be discarded because the receipt's failures are caught inside.
    onConfirm: (customer, format) => void onConfirm(customer, format),
    isGenerating: isGeneratingReceipt || !company.data,
    companyId: receiptCompanyId,
    thermalWidth: pdfConfig.thermal.width_mm,
    thermalDefault: isThermalDocumentEnabled(pdfConfig.thermal, 'payment_receipt'),
  };

  return { generateReceipt, isGeneratingReceipt, pdfBlob, pdfViewerOpen, setPdfViewerOpen, pdfFileName, customerDialogProps };
}
