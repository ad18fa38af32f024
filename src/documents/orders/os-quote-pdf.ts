/*
 * Picks one renderer per call, passes it the quote and returns the finished PDF as a Blob. On the
 * device a single normalised config, override included, drives both the choice of layout and the
 * drawing. The second export runs the same path with no override and hands the Blob to the native
 * opener.
 */
import { isThermalDocumentEnabled, normalizePdfConfig } from '../config/pdf-config';
import { applyDocumentFormatOverride, isServerPdfRenderingEnabled, renderDocumentPdf, type DocumentFormatOverride, type RenderDocumentOptions } from '../config/pdf-render';
import { osPdfFileName, type OsQuotePdfData } from './service-order-data';
import { drawA4OrderDocument } from './service-order-pdf';
import { buildQuoteThermalDoc } from './service-order-thermal';

// The OS quote's PDF: the hosted renderer first; on the device its thermal form, the second layout or
// the A4 quote layout.

export async function generateQuotePDFAsBlob(data: OsQuotePdfData, override?: DocumentFormatOverride | null, server?: RenderDocumentOptions): Promise<Blob> {
  if (isServerPdfRenderingEnabled()) {
    // The record goes out with its own pdfConfig and the override beside it; the normalising below
    // is for local drawing.
    return renderDocumentPdf('service_order_quote', data as unknown as Record<string, unknown>, osPdfFileName('Orcamento_OS', data.orderNumber), data.webKey, override, server);
  }
  const config = normalizePdfConfig(applyDocumentFormatOverride(data.pdfConfig, 'service_order_quote', override));
  const local = { ...data, pdfConfig: config };
  const thermal = isThermalDocumentEnabled(config.thermal, 'quote');
  // Thermal wins: with layout_2 set and thermal on for quotes, this line is passed over and the
  // receipt form is drawn.
  if (config.pdf_layout === 'layout_2' && !thermal) return (await import('./layout2-document')).generateQuoteLayout2PdfBlob(local);
  if (thermal) {
    const { renderThermalPdfBlob } = await import('@/printing/thermal/thermal-pdf');
    return renderThermalPdfBlob(buildQuoteThermalDoc(local), config.thermal.width_mm);
  }
  return drawA4OrderDocument(local, 'quote');
}

/** Produces the OS quote and opens it on the device as "orcamento.pdf". */
export async function generateQuotePDF(data: OsQuotePdfData, server?: RenderDocumentOptions): Promise<void> {
  const blob = await generateQuotePDFAsBlob(data, null, server);
  const { openBlobNative } = await import('@/core/native/file-open');
  await openBlobNative(blob, 'orcamento.pdf');
}
