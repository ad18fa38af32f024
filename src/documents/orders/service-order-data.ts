import type { ChecklistBlock } from '@/orders/model/checklist-blocks';
import type { EquipmentExtras, OrderEquipmentEntry } from '@/orders/model/order-equipment';
import type { OrderTeamMember } from '@/orders/model/order-team';
import type { PdfCompanyInfo } from '../config/company-block';
import type { PdfCustomFieldValue } from '../config/custom-fields';
import type { LaudoPdfData, PdfCustomerInfo, PdfPhoto } from '../config/document-records';
import { normalizePdfConfig } from '../config/pdf-config';
import type { PdfConfig } from '../config/pdf-config-defaults';

// The records of an order's documents: everything the service order, the OS quote and the
// completion receipt print, one record for the A4, second-layout, thermal and server renderings.
// The field names are the server's payload, so they are spelled as the renderer reads them; a field
// without a value is left out rather than sent empty.

/** A term text appended to a document. */
export interface PdfTerm {
  title: string;
  body: string;
}

/** One printed tool of an order; null where the source has no value. */
export type ToolPdfRow = Record<
  | 'name'
  | 'short_id'
  | 'serial_number'
  | 'brand'
  | 'model'
  | 'description'
  | 'storage_location'
  | 'status'
  | 'purchase_value'
  | 'calibration_certificate_number'
  | 'calibration_date'
  | 'next_calibration_date'
  | 'qr_code'
  | 'assigned_at'
  | 'returned_at'
  | 'expected_return_date'
  | 'technician'
  | 'notes',
  string | number | null
>;

/** A customer as order documents print it (the order's joined customer row). */

export interface PdfPartLine {
  item_name: string;
  item_code?: string;
  warranty: string | null;
  quantity: number | null;
  unit_price: number | null;
  total_price: number | null;
  discount_mode: string | null;
  discount_value: number | null;
  discount_amount: number | null;
  /** Thermal receipts print it; the stored lines carry none, so "UN" is printed. */
  unit_of_measure?: string;
  equipmentLabel?: string;
}

export interface PdfServiceLine {
  name: string;
  description: string | null;
  price: number;
  quantity?: number;
  unit_price?: number;
  equipmentLabel?: string;
}

export interface PaymentBreakdownEntry {
  label: string;
  total: number;
}

export interface PdfEquipmentSummary {
  title?: string;
  brand?: string;
  model?: string;
}

export type { ChecklistBlock, EquipmentExtras, OrderEquipmentEntry, OrderTeamMember, PdfCustomFieldValue, LaudoPdfData, PdfCustomerInfo, PdfPhoto };

export interface ServiceOrderPdfData {
  orderNumber: string;
  webKey?: string;
  status?: string;
  scheduledDate: string | null;
  scheduledTime: string | null;
  scheduledDurationMinutes: number | null;
  period: string | null;
  serviceDate: string | null;
  technicianName: string | null;
  team?: OrderTeamMember[];
  customer: PdfCustomerInfo | null;
  equipment: PdfEquipmentSummary;
  equipments?: OrderEquipmentEntry[];
  defect?: string;
  description?: string;
  notes?: string;
  laborValue: number;
  partsValue: number;
  totalValue: number;
  discountAmount?: number;
  parts: PdfPartLine[];
  services?: PdfServiceLine[];
  signatureData: string | null;
  signerName: string | null;
  signatureTimestamp: string | null;
  signatureLatitude: number | null;
  signatureLongitude: number | null;
  createdAt: string | null;
  entryDate: string | null;
  includePhotoThumbnails: boolean;
  photos: PdfPhoto[];
  checklistBlocks: ChecklistBlock[];
  laudoData?: LaudoPdfData;
  company: PdfCompanyInfo;
  paymentMethodsText?: string;
  technicianServiceDescription?: string;
  technicianPartsDescription?: string;
  technicianLaborValue?: number;
  nicheData?: Record<string, unknown>;
  companyNiche?: string;
  deviceChecklistLabels?: Record<string, string>;
  pdfConfig: PdfConfig;
  extraEquipmentData?: EquipmentExtras;
  equipmentFieldLabels: Record<string, string>;
  paymentBreakdown?: PaymentBreakdownEntry[];
  orderFormLabels?: Record<string, string>;
  hiddenFields?: string[];
  customFields?: PdfCustomFieldValue[];
  tools?: ToolPdfRow[];
  terms?: PdfTerm[];
  // Added by later steps, never by the mapper.
  technicianLabel?: string;
  statusLabel?: string;
  equipmentLabel?: string;
  defectLabel?: string;
  equipmentSummary?: string;
  completedDate?: string;
  /** One checklist block of older data, read when `checklistBlocks` is missing. */
  checklistData?: unknown;
}

/** The OS quote, in every rendering. */
export interface OsQuotePdfData {
  orderNumber: string;
  webKey?: string;
  customer: PdfCustomerInfo | null;
  equipment: PdfEquipmentSummary;
  equipments?: OrderEquipmentEntry[];
  extraEquipmentData?: EquipmentExtras;
  equipmentFieldLabels: Record<string, string>;
  defect?: string;
  entryDate: string | null;
  serviceDescription?: string;
  parts: PdfPartLine[];
  services: PdfServiceLine[];
  laborValue: number;
  partsValue: number;
  totalValue: number;
  discountAmount?: number;
  warrantyDays?: number;
  showWarrantyText: boolean;
  quoteNote: string;
  technicianServiceDescription?: string;
  technicianPartsDescription?: string;
  technicianLaborValue?: number;
  signatureData: string | null;
  signerName: string | null;
  signatureTimestamp: string | null;
  signatureLatitude: number | null;
  signatureLongitude: number | null;
  equipmentLabel?: string;
  technicianLabel?: string;
  defectLabel?: string;
  customLabels?: { equipment_type?: string; brand?: string; model?: string };
  includePhotoThumbnails: boolean;
  photos?: PdfPhoto[];
  paymentMethodsText?: string;
  customFields?: PdfCustomFieldValue[];
  pdfConfig: Partial<PdfConfig> | null;
  orderFormLabels?: Record<string, string>;
  hiddenFields?: string[];
  nicheData?: Record<string, unknown>;
  companyNiche?: string;
  deviceChecklistLabels?: Record<string, string>;
  company: PdfCompanyInfo;
  // Read by the thermal form and the layouts when present.
  paymentBreakdown?: PaymentBreakdownEntry[];
  equipmentSummary?: string;
  createdAt?: string | null;
  /** The warranty paragraph printed under the quote when `showWarrantyText` holds. */
  warrantyText?: string;
}

/** The completion (delivery) receipt, in every rendering. */
export interface CompletionReceiptPdfData {
  orderNumber: string;
  webKey?: string;
  companyId?: string;
  customer: PdfCustomerInfo | null;
  equipment: PdfEquipmentSummary;
  equipmentLabel?: string;
  extraEquipmentData?: EquipmentExtras;
  equipmentFieldLabels?: Record<string, string>;
  defect?: string;
  description?: string;
  technicianServiceDescription?: string;
  technicianPartsDescription?: string;
  technicianLaborValue?: number;
  entryDate: string | null;
  completedDate?: string;
  warrantyDays?: number;
  warrantyExpiresAt?: string;
  parts: PdfPartLine[];
  services: PdfServiceLine[];
  laborValue: number;
  partsValue: number;
  totalValue: number;
  discountAmount?: number;
  paymentBreakdown?: PaymentBreakdownEntry[];
  paymentMethodsText?: string;
  signatureData?: string | null;
  signatureTimestamp?: string | null;
  signatureLatitude?: number | null;
  signatureLongitude?: number | null;
  includePhotoThumbnails: boolean;
  photos?: PdfPhoto[];
  company: PdfCompanyInfo;
  pdfConfig: Partial<PdfConfig> | null;
  orderFormLabels?: Record<string, string>;
  hiddenFields?: string[];
  nicheData?: Record<string, unknown>;
  companyNiche?: string;
  deviceChecklistLabels?: Record<string, string>;
  notes?: string;
  customFields?: PdfCustomFieldValue[];
  checklistBlocks?: ChecklistBlock[];
  laudoData?: LaudoPdfData;
  additionalTerms?: PdfTerm[];
  /** The company's active warranty texts in their display order, when the receipt prints them. */
  warrantyTexts?: string[];
  createdAt?: string | null;
  equipmentSummary?: string;
}

const filledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * The equipment entries a document prints: the list when there is one, else the single equipment
 * of the order's own columns (with the first equipment's extras), else none.
 */
export function documentEquipments(data: Pick<ServiceOrderPdfData, 'equipments' | 'equipment' | 'extraEquipmentData'> & { defect?: string }): OrderEquipmentEntry[] {
  if (data.equipments && data.equipments.length > 0) return data.equipments;
  const { title, brand, model } = data.equipment ?? {};
  if (![title, brand, model].some(filledText)) return [];
  return [{ id: null, title: title ?? '', ...(brand ? { brand } : {}), ...(model ? { model } : {}), extras: { ...(data.extraEquipmentData ?? {}) } }];
}

/** The customer's address on one line: street and number, complement, neighbourhood, city/state. */
export function customerAddressLine(customer: PdfCustomerInfo | null | undefined): string {
  if (!customer) return '';
  const street = [customer.address, customer.address_number].filter(filledText).map((p) => p.trim()).join(', ');
  const city = [customer.city, customer.state].filter(filledText).map((p) => p.trim()).join('/');
  return [street, customer.address_complement, customer.neighborhood, city].filter(filledText).map((p) => p.trim()).join(' - ');
}

/** The quote record of an order's document record, with the quote's own note. */
export function toOsQuotePdfData(data: ServiceOrderPdfData, quoteNote: string): OsQuotePdfData {
  const services = data.services ?? [];
  const hasLaborLine = services.length > 0 && services[0]!.quantity === undefined && services[0]!.unit_price === undefined;
  const quote: OsQuotePdfData = {
    orderNumber: data.orderNumber,
    ...(data.webKey ? { webKey: data.webKey } : {}),
    customer: data.customer,
    equipment: data.equipment,
    ...(data.equipments ? { equipments: data.equipments } : {}),
    ...(data.extraEquipmentData ? { extraEquipmentData: data.extraEquipmentData } : {}),
    equipmentFieldLabels: data.equipmentFieldLabels,
    ...(data.defect ? { defect: data.defect } : {}),
    entryDate: data.entryDate,
    ...(!hasLaborLine && data.description ? { serviceDescription: data.description } : {}),
    parts: data.parts,
    services,
    laborValue: data.laborValue,
    partsValue: data.partsValue,
    totalValue: data.totalValue,
    ...(data.discountAmount && data.discountAmount > 0 ? { discountAmount: data.discountAmount } : {}),
    showWarrantyText: true,
    quoteNote: quoteNote.trim(),
    ...(data.technicianServiceDescription ? { technicianServiceDescription: data.technicianServiceDescription } : {}),
    ...(data.technicianPartsDescription ? { technicianPartsDescription: data.technicianPartsDescription } : {}),
    ...(data.technicianLaborValue ? { technicianLaborValue: data.technicianLaborValue } : {}),
    signatureData: data.signatureData,
    signerName: data.signerName,
    signatureTimestamp: data.signatureTimestamp,
    signatureLatitude: data.signatureLatitude,
    signatureLongitude: data.signatureLongitude,
    ...(data.equipmentLabel ? { equipmentLabel: data.equipmentLabel } : {}),
    ...(data.technicianLabel ? { technicianLabel: data.technicianLabel } : {}),
    ...(data.defectLabel ? { defectLabel: data.defectLabel } : {}),
    includePhotoThumbnails: true,
    ...(data.photos.length > 0 ? { photos: data.photos } : {}),
    ...(data.paymentMethodsText ? { paymentMethodsText: data.paymentMethodsText } : {}),
    ...(data.customFields ? { customFields: data.customFields } : {}),
    pdfConfig: data.pdfConfig,
    ...(data.orderFormLabels ? { orderFormLabels: data.orderFormLabels } : {}),
    ...(data.hiddenFields && data.hiddenFields.length > 0 ? { hiddenFields: data.hiddenFields } : {}),
    ...(data.nicheData && Object.keys(data.nicheData).length > 0 ? { nicheData: data.nicheData } : {}),
    ...(data.companyNiche ? { companyNiche: data.companyNiche } : {}),
    ...(data.deviceChecklistLabels ? { deviceChecklistLabels: data.deviceChecklistLabels } : {}),
    company: data.company,
    ...(data.paymentBreakdown ? { paymentBreakdown: data.paymentBreakdown } : {}),
    createdAt: data.createdAt,
  };
  return quote;
}

/**
 * Removes every money value for a viewer who may not see values; with values visible the same
 * object comes back. The order section's value switches go off, so no layout draws a value column,
 * the financial summary or the technician's labour value.
 */
export function stripOsPdfValues<T extends ServiceOrderPdfData>(data: T, showValues: boolean): T {
  if (showValues) return data;
  const config = normalizePdfConfig(data.pdfConfig);
  const { technicianLaborValue: _labor, discountAmount: _discount, paymentBreakdown: _breakdown, ...rest } = data;
  return {
    ...rest,
    laborValue: 0,
    partsValue: 0,
    totalValue: 0,
    parts: data.parts.map((line) => ({ ...line, unit_price: 0, total_price: 0, discount_mode: null, discount_value: null, discount_amount: null })),
    ...(data.services ? { services: data.services.map((line) => ({ ...line, price: 0, ...(line.unit_price !== undefined ? { unit_price: 0 } : {}) })) } : {}),
    pdfConfig: { ...config, os: { ...config.os, show_item_values: false, show_financial_summary: false, show_technician_labor_value: false } },
  } as T;
}

/** "OS_<number>.pdf", "documento" for a missing number. */
export const osPdfFileName = (prefix: string, orderNumber: string) => `${prefix}_${orderNumber.trim() || 'documento'}.pdf`;
