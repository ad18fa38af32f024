/*
 * Drives the receipt offered after a partial payment. `openReceipt` reads the customer and order
 * number and opens the data dialog; `confirm` then reads the open balance, builds the record and
 * either prints it or shows the PDF. Both draw numbers from one counter and also ask the caller's
 * `isCurrent`, so an answer that comes late changes nothing on screen. The hook renders nothing
 * itself: it returns the props for the customer dialog and the viewer.
 */
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { isThermalDocumentEnabled, normalizePdfConfig } from '@/documents/config/pdf-config';
import type { PdfConfig } from '@/documents/config/pdf-config-defaults';
import { fetchServiceOrderPaymentBalance } from '@/orders/model/service-order-values';
import type * as ThermalPrintingModule from '@/printing/thermal/print-thermal-document';
import { useSessionServices } from '@/shell/session/services-context';
import {
  EMPTY_PREFILL,
  loadPaymentReceiptBuilders,
  readReceiptOrigin,
  RECEIPT_COMPANY_COLUMNS,
  type PaymentReceiptBuilders,
  type ReceiptCompanyRecord,
  type ReceiptCustomerData,
  type ReceiptPrefill,
  receiptThermalPrint,
} from '../../ledger/receipt/payment-receipt';
import type { FinancialTransaction } from '../../ledger/transaction-filters';
import type { AmortizationEntry, AmortizationResult } from '../history/amortization';
import { amortizationReceiptFileName, buildAmortizationReceiptData } from './payment-receipt-record';

// The payment receipt of a partial payment just recorded: the customer data dialog, then the A4 PDF in
// the viewer or the thermal print. It can be made again and again while the payment stays on screen.

type ThermalPrinting = Pick<typeof ThermalPrintingModule, 'printThermalDocument' | 'notifyPrintOutcome'>;
const loadThermalPrinting = (): Promise<ThermalPrinting> => import('@/printing/thermal/print-thermal-document');

/**
 * What the payment dialog knows once the payment is recorded. The receipt is made from this
 * snapshot, not from the entry's own amount.
 */
export interface RecordedPayment {
  amount: number;
  paidDate: string | null;
  description: string | null;
  /**
   * Names the amortisation entry, if there is one, and gives the remaining sum used when no
   * balance can be read.
   */
  result: AmortizationResult;
}

export interface AmortizationReceiptOptions {
  loadBuilders?: () => Promise<PaymentReceiptBuilders>;
  loadPrinting?: () => Promise<ThermalPrinting>;
}

const messageOf = (error: unknown) => {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'Erro desconhecido';
};

/**
 * `entry` and `payment` may be null while nothing has been paid; opening and confirming then do
 * nothing. `isCurrent` is the caller's word on whether this payment is still the one on screen.
 */
export function useAmortizationReceipt(entry: AmortizationEntry | null, arId: string | undefined, payment: RecordedPayment | null, isCurrent: () => boolean, options: AmortizationReceiptOptions = {}) {
  const { client } = useSessionServices();
  const companyId = entry?.company_id ?? null;
  const company = useQuery({
    queryKey: ['company-data-receipt', companyId],
    enabled: Boolean(companyId),
    queryFn: async () => {
      const { data, error } = await client.from('companies').select(RECEIPT_COMPANY_COLUMNS).eq('id', companyId!).maybeSingle();
      if (error) throw error;
      // A missing row becomes an empty object, so `ready` depends on the read having answered, not
      // on a row being found.
      return (data ?? {}) as ReceiptCompanyRecord;
    },
  });
  const pdfConfig: PdfConfig = normalizePdfConfig(company.data?.pdf_config);
  const [prefill, setPrefill] = useState<ReceiptPrefill>(EMPTY_PREFILL);
  // Set together with the prefill from the same read, and held until `confirm` puts it on the
  // record.
  const [orderNumber, setOrderNumber] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [pdf, setPdf] = useState<{ blob: Blob; fileName: string } | null>(null);
  const [viewerOpen, setViewerOpen] = useState(false);
  // Shared by opening and confirming, so starting either one retires whatever the other still had
  // under way.
  const request = useRef(0);
  const { loadBuilders = loadPaymentReceiptBuilders, loadPrinting = loadThermalPrinting } = options;

  const openReceipt = async () => {
    // Written as a negated comparison so that NaN is refused along with 0 and negative amounts.
    if (!entry || !payment || !(payment.amount > 0) || !company.data) return;
    const mine = ++request.current;
    const origin = await readReceiptOrigin(client, entry as unknown as FinancialTransaction);
    // After two quick clicks the requests are 1 and 2; when 1 answers the counter is at 2, so its
    // customer data is dropped.
    if (mine !== request.current || !isCurrent()) return;
    setPrefill(origin.prefill);
    setOrderNumber(origin.orderNumber);
    setDialogOpen(true);
  };

  const confirm = async (customer: ReceiptCustomerData, format: 'a4' | 'thermal') => {
    if (!entry || !payment || !company.data) return;
    const mine = ++request.current;
    const fresh = () => mine === request.current && isCurrent();
    setGenerating(true);
    try {
      // Read after the payment was recorded. A finite balance takes precedence over the reply's
      // own remaining sum; null falls back to it.
      const balance = await fetchServiceOrderPaymentBalance(entry.reference_type ?? '', entry.reference_id, client);
      if (!fresh()) return;
      const data = buildAmortizationReceiptData({
        entry,
        arId,
        amount: payment.amount,
        paidDate: payment.paidDate,
        description: payment.description,
        result: payment.result,
        customer,
        orderNumber,
        balance,
        company: company.data,
        pdfConfig: (company.data.pdf_config as PdfConfig | null | undefined) ?? null,
      });
      const builders = await loadBuilders();
      if (!fresh()) return;
      if (format === 'thermal') {
        // Printing needs a company id, while the PDF path goes on without this test. The error
        // thrown ends up in the `catch` below as a toast.
        if (!entry.company_id) throw new Error('Empresa não encontrada');
        const thermal = pdfConfig.thermal;
        const doc = await builders.buildPaymentReceiptThermalDoc(data as Parameters<PaymentReceiptBuilders['buildPaymentReceiptThermalDoc']>[0]);
        const printing = await loadPrinting();
        // Checked again right before printing, since loading the builder's document and the
        // printing code takes time and paper cannot be recalled.
        if (!fresh()) return;
        const outcome = await printing.printThermalDocument(doc, receiptThermalPrint(entry.company_id, thermal, fresh));
        if (!fresh()) return;
        printing.notifyPrintOutcome(outcome);
        return;
      }
      const blob = await builders.generatePaymentReceiptPdf(data as Parameters<PaymentReceiptBuilders['generatePaymentReceiptPdf']>[0], { format: 'a4' });
      if (!fresh()) return;
      setPdf({ blob, fileName: amortizationReceiptFileName(customer.customerName) });
      // The viewer takes the dialog's place. A thermal print returns earlier and leaves the dialog
      // open, ready for another copy.
      setDialogOpen(false);
      setViewerOpen(true);
      toast.success('Recibo gerado com sucesso!');
    } catch (error) {
      // Failures of a run that was overtaken are neither reported nor shown.
      if (!fresh()) return;
      captureError(error, { feature: 'financial-receipt', action: 'print-amortization' });
      toast.error(`Erro ao gerar recibo: ${messageOf(error)}`);
    } finally {
      setGenerating(false);
    }
  };

  return {
    ready: Boolean(company.data),
    openReceipt: () => void openReceipt(),
    customerDialog: {
      open: dialogOpen,
      onOpenChange: setDialogOpen,
      prefill,
      // The promise can be dropped here because `confirm` catches its own errors and turns them
      // into toasts.
      onConfirm: (customer: ReceiptCustomerData, format: 'a4' | 'thermal') => void confirm(customer, format),
      isGenerating: generating || !company.data,
      companyId,
      thermalWidth: pdfConfig.thermal.width_mm,
      thermalDefault: isThermalDocumentEnabled(pdfConfig.thermal, 'payment_receipt'),
    },
    viewer: { open: viewerOpen, onOpenChange: setViewerOpen, pdfBlob: pdf?.blob ?? null, fileName: pdf?.fileName ?? 'recibo.pdf' },
  };
}
