import type { PdfCompanyInfo } from '../config/company-block';
import type { DocumentImageOptions } from '../config/document-image';
import type { PdfConfig } from '../config/pdf-config-defaults';
import type { PdfCustomerInfo } from '../config/document-records';
import type { CommerceQuoteDetails, QuoteEquipmentDetails, QuoteLaborDetails } from '@/quotes/model/quote-document-lines';

// The records of the withdrawal receipt, the payment receipt and the sales quote: one record per
// document, from the loader that fills it to every rendering (A4, thermal, the hosted renderer's
// payload), so their field names are part of that interface.

/** How a receipt is produced: the backend client, and the hosted renderer or the local drawing (by default whatever `isServerPdfRenderingEnabled` says). */
export interface ReceiptPdfOptions extends DocumentImageOptions {
  server?: boolean;
}

export type { PdfCustomerInfo } from '../config/document-records';

export interface WithdrawalReceiptPdfData {
  pdfConfig: Partial<PdfConfig> | null;
  company: PdfCompanyInfo;
  orderNumber: string;
  webKey?: string;
  withdrawalDate?: string;
  returnForecastDate?: string;
  withdrawalNotes?: string;
  customer: PdfCustomerInfo | null;
  equipment: { title?: string; brand?: string; model?: string; serial_number?: string; accessories?: string };
  /** The company's word for equipment, for the A4 page. */
  equipmentLabel?: string;
  defect?: string;
  signatureData?: string;
  signatureTimestamp?: string | null;
  signatureLatitude?: number | null;
  signatureLongitude?: number | null;
}

export type ReceiptOrigin = { type: 'os' | 'receivable' | 'transaction'; id: string } | { type: 'standalone'; id?: null };

export interface PaymentReceiptPdfData {
  companyId: string;
  amount: number;
  origin: ReceiptOrigin;
  description: string;
  remainingAmount?: number;
  orderNumber?: string;
  paidDate?: string;
  dueDate?: string;
  issuedAt?: string;
  customerName?: string;
  customerPhone?: string;
  customerEmail?: string;
  customerDocument?: string;
  customerAddress?: string;
  company: PdfCompanyInfo;
  pdfConfig: Partial<PdfConfig> | null;
}

export interface SalesQuoteItem {
  seq?: number;
  name: string;
  description?: string | null;
  image_url?: string | null;
  brand?: string | null;
  model?: string | null;
  condition?: string | null;
  btus?: number | string | null;
  quantity?: number | null;
  price?: number | null;
  discount?: number | null;
  item_type?: 'part' | 'equipment';
  item_id?: string | null;
  category?: string | null;
  location?: string | null;
  ncm?: string | null;
  cfop?: string | null;
  unidade?: string | null;
  stock_notes?: string | null;
}

export interface SalesQuotePdfData {
  quoteNumber: string;
  webKey?: string;
  title?: string;
  createdAt: string;
  approvedAt?: string | null;
  commerceDetails?: CommerceQuoteDetails | null;
  customer: { name?: string; phone?: string; email?: string; document?: string; address?: string } | null;
  equipment: QuoteEquipmentDetails & { description: string };
  items: SalesQuoteItem[];
  itemFieldLabels?: Record<string, string>;
  hiddenItemFields?: string[];
  laborDetails?: QuoteLaborDetails | null;
  totalValue: number;
  discountAmount?: number;
  notes?: string;
  paymentInfo?: string;
  paymentBreakdown?: { label: string; total: number }[];
  termsConditions?: string;
  paymentMethodsText?: string;
  signatureData?: string;
  company: PdfCompanyInfo;
  customFields?: { label: string; value: string; placement?: string }[];
  customFieldsTitles?: Record<string, string>;
  showBtus?: boolean;
  nicheLabels?: { itemsSectionLabel?: string; itemDescriptionLabel?: string; equipmentSectionLabel?: string };
  pdfConfig: Partial<PdfConfig> | null;
  sectionLabels?: Record<string, string> | null;
  companySectionLabels?: Record<string, string> | null;
}

export type QuoteCustomFieldPlacement = 'custom' | 'top' | 'customer' | 'equipment';

/** Where a sales quote's custom field prints, in the order a company is offered them. */
export const quoteCustomFieldPlacements: readonly { value: QuoteCustomFieldPlacement; label: string }[] = [
  { value: 'custom', label: 'PDF: bloco próprio' },
  { value: 'top', label: 'PDF: topo' },
  { value: 'customer', label: 'PDF: dados do cliente' },
  { value: 'equipment', label: 'PDF: equipamento' },
];

/** A stored placement; anything unknown prints in the field's own block. */
export function resolveQuoteCustomFieldPlacement(stored: unknown): QuoteCustomFieldPlacement {
  return quoteCustomFieldPlacements.find((placement) => placement.value === stored)?.value ?? 'custom';
}
