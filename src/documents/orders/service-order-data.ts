import type { PdfCompanyInfo } from '../config/company-block';
import type { PdfConfig, ToolFieldKey } from '../config/pdf-config-defaults';

// The records of an order's documents: everything the service order and the OS quote print, one
// record for the A4, second-layout, thermal and server renderings (its field names are also the
// server payload).

/** A term text appended to a document. */
export interface PdfTerm {
  title: string;
  body: string;
}

/** The technical report block of an order document. */
export interface LaudoPdfData {
  templateName: string;
  docType?: string;
  corpo: string;
  photos: { photo_url: string; description: string | null }[];
}

/** One printed tool of an order, each field already as text. */
export type ToolPdfRow = Partial<Record<ToolFieldKey, string>>;

/** One equipment entry as the documents print it. */
export interface PdfEquipmentEntry {
  id: string | null;
  title: string;
  brand?: string;
  model?: string;
  defect?: string;
  extras: Record<string, string>;
}

export interface PdfPartLine {
  name: string;
  code?: string;
  quantity: number;
  unitPrice: number;
  total: number;
  discount: number;
  equipmentId?: string | null;
  warranty?: string;
}

export interface PdfServiceLine {
  name: string;
  description?: string;
  quantity: number;
  unitPrice: number;
  total: number;
  equipmentId?: string | null;
}

export interface PdfPayment {
  method: string;
  amount: number;
  fee: number;
  description?: string;
}

export interface PdfChecklistBlock {
  template_name?: string;
  type: 'checklist' | 'table';
  items?: { label?: string; text?: string; checked?: boolean }[];
  columns?: { key: string; label: string }[];
  rows?: Record<string, string>[];
}

export interface PdfCustomField {
  label: string;
  value: unknown;
  type: string;
}

export interface PdfCustomer {
  name: string;
  document?: string;
  phone?: string;
  mobilePhone?: string;
  email?: string;
  address?: string;
}

export interface PdfSignature {
  customer?: string;
  technician?: string;
  date?: string;
  latitude?: number;
  longitude?: number;
}

export interface ServiceOrderPdfData {
  orderId: string;
  orderNumber: string;
  status: string;
  statusLabel?: string;
  webKey: string | null;
  createdAt: string | null;
  entryDate: string | null;
  scheduledDate?: string | null;
  completedAt?: string | null;
  company: PdfCompanyInfo;
  companyNiche?: string | null;
  customer: PdfCustomer;
  technician?: string;
  technicianLabel?: string;
  equipments: PdfEquipmentEntry[];
  /** The label of the equipment type line. */
  equipmentLabel?: string;
  /** Labels of equipment fields, by key (the niche's, the company's and the document's own). */
  equipmentFieldLabels: Record<string, string>;
  /** Form fields the company hides. */
  hiddenFields: string[];
  defect: string;
  description: string;
  technicianNotes?: string;
  notes: string;
  laborValue: number;
  services: PdfServiceLine[];
  parts: PdfPartLine[];
  totalParts: number;
  totalServices: number;
  discountAmount: number;
  totalValue: number;
  payments: PdfPayment[];
  paymentMethod?: string;
  customFields: PdfCustomField[];
  checklistBlocks: PdfChecklistBlock[];
  /** The niche's own fields of the order. */
  nicheData?: Record<string, unknown> | null;
  tools: ToolPdfRow[];
  laudo?: LaudoPdfData;
  photos: { photo_url: string; description: string | null }[];
  signature: PdfSignature;
  terms: PdfTerm[];
  pdfConfig: PdfConfig;
}

/** The OS quote: the order's record with the quote's own texts. */
export interface OsQuotePdfData extends Omit<ServiceOrderPdfData, 'description' | 'notes'> {
  serviceDescription: string;
  quoteNote: string;
  showWarrantyText?: boolean;
  warrantyText?: string;
}

/** The quote record of an order's document record. */
export function toOsQuotePdfData(data: ServiceOrderPdfData, quoteNote: string): OsQuotePdfData {
  const { description, notes: _notes, ...rest } = data;
  return { ...rest, serviceDescription: description, quoteNote };
}

/**
 * Removes every money value for a viewer who may not see values: amounts become zeros and the
 * document's value sections are switched off.
 */
export function stripOsPdfValues<T extends ServiceOrderPdfData | OsQuotePdfData>(data: T, valuesVisible: boolean): T {
  if (valuesVisible) return data;
  const off = { show_item_values: false, show_financial_summary: false, show_technician_labor_value: false };
  return {
    ...data,
    laborValue: 0,
    totalParts: 0,
    totalServices: 0,
    discountAmount: 0,
    totalValue: 0,
    parts: data.parts.map((line) => ({ ...line, unitPrice: 0, total: 0, discount: 0 })),
    services: data.services.map((line) => ({ ...line, unitPrice: 0, total: 0 })),
    payments: [],
    customFields: data.customFields.filter((field) => field.type !== 'currency' && field.type !== 'sinal'),
    pdfConfig: { ...data.pdfConfig, os: { ...data.pdfConfig.os, ...off }, quote: { ...data.pdfConfig.quote, ...off } },
  };
}

/** "OS_<number>.pdf", "documento" for a missing number. */
export const osPdfFileName = (prefix: string, orderNumber: string) => `${prefix}_${orderNumber.trim() || 'documento'}.pdf`;
