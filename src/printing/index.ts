export { printHtmlDocument, type PrintOutcome, type HtmlPrintOptions } from './html-print';
export { thresholdToMonochrome, createLabelImagePdf, LABEL_PDF_INVALID } from './labels/monochrome';
