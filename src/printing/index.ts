export { printHtmlDocument, type PrintOutcome, type HtmlPrintOptions } from './thermal/html-print';
export {
  thresholdToMonochrome,
  packMonochromeBitmap,
  applyLabelPdfViewerPreferences,
  createLabelImagePdf,
  LABEL_PDF_INVALID,
  type MonochromeBitmap,
} from './labels/monochrome';
export * from './labels/label-printer-target';
export * from './labels/inventory-label-layout';
export * from './labels/inventory-label-config';
export * from './labels/inventory-label-items';
export { LabelPrinterTargetPicker, type LabelPrinterTargetPickerProps } from './labels/LabelPrinterTargetPicker';

/** The stock-label dialog (and the company's label configuration page), loaded on first use. */
export const loadInventoryLabelDialog = () => import('./labels/InventoryLabelDialog');
