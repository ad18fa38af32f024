import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { DocumentFormatButtons, type DocumentOutputChoice } from '../config/DocumentFormatButtons';
import { isThermalDocumentEnabled, normalizePdfConfig } from '../config/pdf-config';
import { OrderDocumentViewer, type OrderPdfViewerProps } from './OrderPdfViewers';
import { orderReminderAction } from './reminder-action-slot';
import type { CompletionReceiptPdfData } from '../orders/service-order-data';

// The completion receipt's viewer: the order viewers' actions, plus the choice between an A4 sheet
// and the receipt printer, and a reminder for the order.

export interface ReceiptPDFViewerProps extends OrderPdfViewerProps {
  orderId?: string | null;
  /** The receipt's record, for the A4 and thermal outputs chosen here; without it the order is read. */
  receiptData?: CompletionReceiptPdfData | null;
  /** The company's stored PDF settings: the thermal width and default before the record is read. */
  pdfConfig?: unknown;
}

export function ReceiptPDFViewer({ receiptData, orderId, pdfBlob, pdfConfig: _config, ...props }: ReceiptPDFViewerProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // An A4 copy made here replaces the file shown, until the caller hands over another one.
  const [a4, setA4] = useState<{ from: Blob | null | undefined; blob: Blob } | null>(null);
  const [loaded, setLoaded] = useState<CompletionReceiptPdfData | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = a4 && a4.from === pdfBlob ? a4.blob : pdfBlob;
  const known = receiptData ?? loaded;
  const config = normalizePdfConfig(known?.pdfConfig ?? _config);
  const width = config.thermal.width_mm === 58 ? 58 : 80;
  const companyId = props.companyId ?? known?.companyId ?? null;

  /** The record given by the caller, else read once from the order. */
  const record = async (): Promise<CompletionReceiptPdfData | null> => {
    if (known) return known;
    if (!orderId) return null;
    const documents = await import('../orders/build-receipt-pdf-blob');
    const { receiptInput } = await documents.loadCompletionReceiptInput({ orderId, companyId, queryClient, client });
    const data = await documents.buildCompletionReceiptPdfData(receiptInput);
    setLoaded(data);
    return data;
  };

  const output = async (choice: DocumentOutputChoice) => {
    setBusy(true);
    try {
      const receiptData = await record();
      if (!receiptData) return;
      if (choice === 'a4') {
        const { generateCompletionReceiptPDF } = await import('../orders/CompletionReceiptPDF');
        setA4({ from: pdfBlob, blob: await generateCompletionReceiptPDF(receiptData, { format: 'a4' }, { client }) });
        return;
      }
      const [{ buildCompletionThermalDoc }, printing] = await Promise.all([import('../orders/service-order-thermal'), import('@/printing/thermal/print-thermal-document')]);
      const settings = normalizePdfConfig(receiptData.pdfConfig);
      const outcome = await printing.printThermalDocument(buildCompletionThermalDoc({ ...receiptData, pdfConfig: settings }), {
        companyId,
        width: settings.thermal.width_mm === 58 ? 58 : 80,
        autoCut: settings.thermal.auto_cut,
        allowRaw: settings.thermal.enabled && settings.thermal.output === 'escpos',
        title: `Comprovante_OS_${props.orderNumber}`,
      });
      printing.notifyPrintOutcome(outcome);
    } catch (error) {
      toast.error(`Erro ao gerar comprovante: ${getErrorMessage(error)}`);
    } finally {
      setBusy(false);
    }
  };

  const extra = (
    <>
      {known || orderId ? <DocumentFormatButtons width={width} thermalDefault={isThermalDocumentEnabled(config.thermal, 'completion')} disabled={busy} onPrint={(choice) => void output(choice)} /> : null}
      {orderId ? orderReminderAction({ orderId, orderNumber: props.orderNumber || null, companyId }) : null}
    </>
  );
  return <OrderDocumentViewer {...props} companyId={companyId} pdfBlob={shown} document="receipt" component="ReceiptPDFViewer" extra={extra} />;
}
