// What other subsystems use of the documents: public addresses, QR images, the hosted renderer, local
// PDF documents and the PDF configuration's shared labels.
export { getPublicOSUrl, getPublicSalesQuoteUrl, getPublicEquipmentUrl } from './public-urls';
export { generateQRCodeDataURL, type QrErrorCorrectionLevel } from './qr-code';
export {
  renderDocumentPdf,
  isServerPdfRenderingEnabled,
  validateDocumentFormatOverride,
  thermalKeyByDocumentKind,
  type PdfDocumentKind,
  type ThermalDocumentKey,
  type DocumentFormatOverride,
} from './pdf-render';
export { createPdfDocument, type LocalPdfDocument, type PdfDocumentOptions } from './pdf-document';
export { equipmentExtraFieldLabels, resolveTechnicianPdfFields, type EquipmentExtraFieldKey, type TechnicianPdfField } from './pdf-labels';
export { resolveCustomFieldKey } from '@/core/util/custom-field-key';
