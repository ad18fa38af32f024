/*
 * Gathers what a payment receipt needs and hands it to the drawing and printing code.
 * `readReceiptOrigin` looks up the order number and customer behind an entry as a prefill, and
 * `buildPaymentReceiptData` merges the entry, the customer data passed in, the balance and the
 * company into one object for both the A4 and the thermal builders. Those builders are imported
 * only when `loadPaymentReceiptBuilders` is called. Missing texts become empty strings, while
 * unknown dates and an unknown balance are left out entirely.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { formatAddressLine } from '@/core/util/br-address';
import { formatCep } from '@/customers/model/customer-normalize';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { mapCompanyForPdf, type PdfCompanyInfo } from '@/documents/config/company-block';
import type { PdfConfig, ThermalPdfSettings } from '@/documents/config/pdf-config-defaults';
import type { ThermalDocument } from '@/printing/thermal/thermal-document';
import type { FinancialTransaction } from '../transaction-filters';

// The payment receipt of a paid ledger entry: the data handed to the A4 and thermal drawings, the
// customer prefill read from the entry's origin and the file name of the A4 copy.

export interface PaymentReceiptData {
  companyId: string;
  amount: number;
  origin: { type: 'transaction'; id: string };
  paidDate?: string;
  dueDate?: string;
  issuedAt?: string;
  description: string;
  customerName: string;
  customerPhone: string;
  customerEmail: string;
  customerDocument: string;
  customerAddress: string;
  orderNumber: string;
  /**
   * Absent when the balance is unknown; 0 is a real value and means nothing is left to pay.
   */
  remainingAmount?: number;
  company: PdfCompanyInfo;
  pdfConfig: PdfConfig;
}

/**
 * The field names equal those of `PaymentReceiptData`, which lets the builder spread this object
 * straight in.
 */
export interface ReceiptCustomerData {
  customerName: string;
  customerPhone: string;
  customerEmail: string;
  customerDocument: string;
  customerAddress: string;
}

export interface ReceiptPrefill {
  name: string;
  phone: string;
  email: string;
  document: string;
  address: string;
}

/**
 * One shared object is returned for each empty prefill, so callers must copy it before changing a
 * field.
 */
export const EMPTY_PREFILL: ReceiptPrefill = { name: '', phone: '', email: '', document: '', address: '' };

export const RECEIPT_COMPANY_COLUMNS = 'name, trade_name, cnpj, address, phone, email, website, logo_url, signature_data, pdf_config';
/**
 * Must stay in step with the keys of `CustomerRow`: the rows are cast to that type, so the
 * compiler does not notice a column missing here.
 */
const CUSTOMER_COLUMNS = 'name, phone, mobile_phone, email, document, address, address_number, address_complement, neighborhood, city, state, zip_code';

type CustomerRow = Partial<Record<'name' | 'phone' | 'mobile_phone' | 'email' | 'document' | 'address' | 'address_number' | 'address_complement' | 'neighborhood' | 'city' | 'state' | 'zip_code', string | null>>;

/**
 * Anything but a string, null included, becomes an empty text, so callers can test the result for
 * truth.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The customer's address as one line: street and number, complement, neighbourhood, city/state and postal code. */
export function customerAddressLine(row: CustomerRow): string {
  const base = formatAddressLine({ address: row.address, address_number: row.address_number, neighborhood: row.neighborhood, city: row.city, state: row.state });
  // Filtering out an empty base keeps a lone complement from starting with a comma.
  const withComplement = text(row.address_complement) ? [base, text(row.address_complement)].filter(Boolean).join(', ') : base;
  // "01310100" ends the line as "CEP 01310-100". A blank code drops both the label and its
  // separator.
  return [withComplement, text(row.zip_code) ? `CEP ${formatCep(text(row.zip_code))}` : ''].filter(Boolean).join(' - ');
}

export function prefillOfCustomer(row: CustomerRow | null | undefined): ReceiptPrefill {
  if (!row) return EMPTY_PREFILL;
  // The mobile number is preferred. Since `text` trims first, a mobile of spaces only also falls
  // back to the landline.
  return { name: text(row.name), phone: text(row.mobile_phone) || text(row.phone), email: text(row.email), document: text(row.document), address: customerAddressLine(row) };
}

/** The order number and customer behind an order's or a customer's entry; a failed read leaves the prefill empty. */
export async function readReceiptOrigin(client: SupabaseClient, entry: FinancialTransaction): Promise<{ prefill: ReceiptPrefill; orderNumber: string }> {
  const none = { prefill: EMPTY_PREFILL, orderNumber: '' };
  if (!entry.reference_id) return none;
  try {
    if (entry.reference_type === 'os') {
      // The customer is embedded in the order's row, which saves a second query. `maybeSingle`
      // gives null for an order that is not found, and that ends as an empty prefill without a
      // warning.
      const { data, error } = await client.from('service_orders').select(`order_number, customers(${CUSTOMER_COLUMNS})`).eq('id', entry.reference_id).maybeSingle();
      // The client returns its errors instead of throwing them; throwing here sends them to the
      // shared catch below.
      if (error) throw error;
      const row = (data ?? null) as { order_number?: string | number | null; customers?: CustomerRow | CustomerRow[] | null } | null;
      // An embedded relation may be a list or a single object, so both shapes are accepted and the
      // first of a list is used.
      const customer = Array.isArray(row?.customers) ? row.customers[0] : row?.customers;
      // The loose comparison covers both a missing row and a null number, while an order number of
      // 0 would still print as "0".
      return { prefill: prefillOfCustomer(customer), orderNumber: row?.order_number == null ? '' : String(row.order_number) };
    }
    if (entry.reference_type === 'cliente') {
      const { data, error } = await client.from('customers').select(CUSTOMER_COLUMNS).eq('id', entry.reference_id).maybeSingle();
      if (error) throw error;
      return { prefill: prefillOfCustomer(data as CustomerRow | null), orderNumber: '' };
    }
  } catch (error) {
    console.warn('[financial-receipt] customer prefill', error);
  }
  // Reached by entries with another reference type and after a failed read, so the caller gets the
  // same empty result instead of an exception.
  return none;
}

export interface ReceiptCompanyRecord {
  name?: string | null;
  trade_name?: string | null;
  cnpj?: string | null;
  address?: string | null;
  phone?: string | null;
  email?: string | null;
  website?: string | null;
  logo_url?: string | null;
  signature_data?: string | null;
  pdf_config?: unknown;
}

export function buildPaymentReceiptData(input: {
  entry: FinancialTransaction;
  customer: ReceiptCustomerData;
  orderNumber: string;
  balance: number | null;
  company: ReceiptCompanyRecord;
  pdfConfig: PdfConfig;
  description?: string;
}): PaymentReceiptData {
  const { entry, customer, balance } = input;
  // The conditional spreads omit a key rather than set it to undefined. An amount that is not a
  // number becomes 0. The entry's own trimmed description wins over the one passed in, and the
  // fixed text applies when both are empty. The balance is compared with null, not tested for
  // truth, so that 0 is kept.
  return {
    companyId: entry.company_id,
    amount: Number(entry.amount) || 0,
    origin: { type: 'transaction', id: entry.id },
    ...(entry.paid_date ? { paidDate: entry.paid_date } : {}),
    ...(entry.due_date ? { dueDate: entry.due_date } : {}),
    ...(entry.created_at ? { issuedAt: entry.created_at } : {}),
    description: entry.description?.trim() || input.description || 'Pagamento / Amortização',
    ...customer,
    orderNumber: input.orderNumber,
    ...(balance !== null && balance !== undefined ? { remainingAmount: balance } : {}),
    company: mapCompanyForPdf(input.company),
    pdfConfig: input.pdfConfig,
  };
}

/**
 * "Recibo_<customer>_<day>.pdf". An entry without a paid date takes the São Paulo day: the UTC day
 * would already be tomorrow in the evening.
 */
export function receiptFileName(customerName: string, paidDate: string | null | undefined, now: Date = new Date()): string {
  // Each run of whitespace becomes one underscore, so " Maria  Souza " gives "Maria_Souza", and a
  // blank name becomes "Cliente".
  const name = (customerName.trim() || 'Cliente').replace(/\s+/g, '_');
  return `Recibo_${name}_${paidDate || saoPauloDayKey(now)}.pdf`;
}

export interface PaymentReceiptBuilders {
  generatePaymentReceiptPdf: (data: PaymentReceiptData, options: { format: 'a4' }) => Promise<Blob>;
  /**
   * May return the document or a promise of it, so callers should await the result.
   */
  buildPaymentReceiptThermalDoc: (data: PaymentReceiptData) => ThermalDocument | Promise<ThermalDocument>;
}

/** The receipt's drawings, with the documents; loaded on first use only. */
export async function loadPaymentReceiptBuilders(): Promise<PaymentReceiptBuilders> {
  // The dynamic import keeps the drawings out of the initial load; later calls reuse the module
  // already loaded.
  const receipts = await import('@/documents/receipts');
  return { generatePaymentReceiptPdf: receipts.generatePaymentReceiptPdf, buildPaymentReceiptThermalDoc: receipts.buildPaymentReceiptThermalDoc };
}

/** How a payment receipt goes to the company's thermal printer, with its own settings. */
export function receiptThermalPrint(companyId: string, thermal: Pick<ThermalPdfSettings, 'enabled' | 'width_mm' | 'output' | 'auto_cut'>, isCurrent: () => boolean) {
  // Raw bytes need both the thermal switch and the `escpos` output; with either missing,
  // `allowRaw` is false. `isCurrent` is handed on without being called here.
  return { companyId, width: thermal.width_mm, autoCut: thermal.auto_cut, allowRaw: thermal.enabled && thermal.output === 'escpos', title: 'Recibo de pagamento', isCurrent };
}
