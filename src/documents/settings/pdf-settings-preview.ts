/*
 * Draws a sample PDF of the chosen document from the configuration being edited and returns it as
 * a Blob. renderPdfSettingsPreview first passes the configuration through previewConfig, then
 * builds data with the matching sample builder and hands it to that document's drawing function.
 * Orders and quotes can take a second layout, while the sales quote assembles its own settings
 * first. Real order data, when given, reaches the order, quote and receipt builders but not the
 * sales quote.
 */
import { buildDeviceChecklistLabelMap } from '@/orders/model/checklist-blocks';
import { drawCompletionReceiptA4 } from '../orders/CompletionReceiptPDF';
import { drawA4OrderDocument } from '../orders/service-order-pdf';
import { drawSalesQuoteA4 } from '../commerce/SalesQuotePDFGenerator';
import { isPlainRecord, normalizePdfConfig } from '../config/pdf-config';
import { defaultThermalPdfSettings, salesQuotePrintOptionDefaults, type PdfConfig } from '../config/pdf-config-defaults';
import {
  buildSampleOsPdfData,
  buildSampleQuotePdfData,
  buildSampleReceiptPdfData,
  buildSampleSalesQuotePdfData,
  type PreviewCompany,
  type PreviewDocument,
  type PreviewRealData,
} from './pdf-settings-preview-data';

// The preview file of the PDF settings form: always the A4 form, drawn on the device, so what the
// administrator sees is the edited configuration and not a stored one.

export interface PdfSettingsPreviewInput {
  /**
   * A value other than 'os', 'quote' or 'sales_quote' is drawn as the completion receipt.
   */
  document: PreviewDocument;
  config: PdfConfig;
  company: PreviewCompany;
  /** The selected company's row (names, address, labels, niche lists). */
  companyRow: Record<string, unknown>;
  /**
   * Has no effect on a sales quote.
   */
  niche: string | null | undefined;
  real?: PreviewRealData;
}

/** The configuration as edited, with the thermal form off. */
export function previewConfig(config: PdfConfig): PdfConfig {
  // A configuration without a thermal record starts from the defaults. The false comes after the
  // spread, so an edited true cannot survive, and the caller's object is left unchanged.
  const thermal = { ...(config.thermal ?? defaultThermalPdfSettings), enabled: false };
  return normalizePdfConfig({ ...config, thermal });
}

export async function renderPdfSettingsPreview(input: PdfSettingsPreviewInput): Promise<Blob> {
  const config = previewConfig(input.config);
  const checklistLabels = buildDeviceChecklistLabelMap(input.companyRow.niche_device_checklist_items);
  // Without labels the key is left out altogether, so the later spread cannot overwrite the
  // builder's value with undefined.
  const labels = checklistLabels ? { deviceChecklistLabels: checklistLabels } : {};
  const { company, real, niche } = input;
  switch (input.document) {
    case 'os': {
      const data = { ...buildSampleOsPdfData(company, config, real, niche), ...labels };
      // The second layout is imported only when it is selected, so the usual A4 path does not load
      // it.
      if (config.pdf_layout === 'layout_2') return (await import('../orders/layout2-document')).generateServiceOrderLayout2PdfBlob(data);
      return drawA4OrderDocument(data, 'os');
    }
    case 'quote': {
      const data = { ...buildSampleQuotePdfData(company, config, real, niche), ...labels };
      if (config.pdf_layout === 'layout_2') return (await import('../orders/layout2-document')).generateQuoteLayout2PdfBlob(data);
      return drawA4OrderDocument(data, 'quote');
    }
    case 'sales_quote': {
      // The sales quote has a format key of its own that previewConfig does not touch; placing
      // 'a4' last overrides a stored 'thermal'.
      const printOptions = { ...salesQuotePrintOptionDefaults, ...(config.sales_quote_print_options ?? {}), default_format: 'a4' as const };
      const settings = {
        introduction: '',
        default_payment_info: company.paymentMethodsText ?? '',
        default_terms_conditions: config.sales_quote_terms_text?.trim() ?? '',
        validity_days: 7,
        print_options: printOptions,
      };
      // The column may hold something other than a record, in which case no label is overridden.
      const sectionLabels = isPlainRecord(input.companyRow.quote_section_labels) ? (input.companyRow.quote_section_labels as Record<string, string>) : {};
      // The forced A4 options go into the configuration as well as the settings, so the builder
      // finds the same format in both.
      const data = buildSampleSalesQuotePdfData(input.companyRow, settings, { ...config, sales_quote_print_options: printOptions }, sectionLabels);
      return (await drawSalesQuoteA4(data)).output();
    }
    default:
      return drawCompletionReceiptA4({ ...buildSampleReceiptPdfData(company, config, real, niche), ...labels });
  }
}
