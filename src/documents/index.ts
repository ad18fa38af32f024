// What other subsystems use of the documents: the company PDF configuration, the hosted renderer and
// local PDF documents, the company block, custom fields, signatures and public links, and the viewers.
export { getPublicOSUrl, getPublicSalesQuoteUrl, getPublicEquipmentUrl } from '@/core/util/public-urls';
export { generateQRCodeDataURL, type QrErrorCorrectionLevel } from './config/qr-code';
export * from './config/pdf-config-defaults';
export {
  normalizePdfConfig,
  resolveCompanyHeader,
  getPdfCustomNote,
  isThermalDocumentEnabled,
  resolveThermalSectionFlags,
  resolveSectionTitle,
  resolveSectionTitleWithFallback,
  getToolsSectionTitle,
  shouldShowToolsSection,
  isLaudoEnabled,
  normalizeSalesQuoteEndSections,
  validHexColor,
  contrastTextColor,
} from './config/pdf-config';
export { mergeCompanyPdfConfig, type PdfConfigPatch } from './config/merge-company-pdf-config';
export {
  renderDocumentPdf,
  isServerPdfRenderingEnabled,
  validateDocumentFormatOverride,
  applyDocumentFormatOverride,
  thermalKeyByDocumentKind,
  type PdfDocumentKind,
  type DocumentFormatOverride,
} from './config/pdf-render';
export {
  createPdfDocument,
  type LocalPdfDocument,
  type PdfDocumentOptions,
  type PdfColor,
  type PdfFontFamily,
  type PdfFontStyle,
  type PdfTextOptions,
} from './config/pdf-document';
export { equipmentExtraFieldLabels, resolveTechnicianPdfFields, type EquipmentExtraFieldKey, type TechnicianPdfField } from '@/orders/model/pdf-labels';
export { companyPdfColumns, companyPdfSelect, mapCompanyForPdf, collectCompanyLabelOverrides, type PdfCompanyInfo } from './config/company-block';
export { collectPdfCustomFields, resolveCustomFieldKey, type PdfCustomFieldValue } from './config/custom-fields';
export { resolveSignatureMeta, drawSignatureMeta, drawTechnicalText, type SignatureMeta } from './config/signature-meta';
export { generateOSQRCode, generateSalesQuoteQRCode, buildPublicAccessLink, resolvePublicAccess, type PublicAccessFlags } from './config/public-access';
export { GenericPDFViewer } from './config/GenericPDFViewer';
export { FinancialReportPDFViewer } from './config/FinancialReportPDFViewer';
export { DocumentFormatButtons, type DocumentOutputChoice } from './config/DocumentFormatButtons';

// The report frame and the reports drawn on it load with the report that needs them.
export type { ReportPdfContext, ReportHeaderOptions, ReportTableOptions } from './reports/report-frame';
export type { StructuredReportDocument, StructuredReportBlock } from './reports/structured-report-pdf';
