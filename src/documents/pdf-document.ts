// Kept at this address for the modules that import it from here.
export { createPdfDocument, type LocalPdfDocument, type PdfDocumentOptions } from './config/pdf-document';
