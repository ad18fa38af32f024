import { formatAddressLine } from '@/core/util/br-address';
import { mapCompanyForPdf } from '@/documents/config/company-block';
import type { PdfConfig } from '@/documents/config/pdf-config-defaults';
import type { PaymentReceiptPdfData } from '@/documents/receipts/receipt-records';
import type { ReceiptCompanyRecord, ReceiptCustomerData } from '../../ledger/receipt/payment-receipt';
import type { AmortizationEntry, AmortizationResult } from '../history/amortization';

// The payment receipt record handed to the A4 and thermal drawings, from its three sources: a partial
// payment just recorded, a service order, and a standalone receipt. And the receipt files' names.

export type PaymentReceiptData = PaymentReceiptPdfData;

const positive = (value: number | null | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

export function buildAmortizationReceiptData(input: {
  entry: AmortizationEntry;
  arId?: string;
  amount: number;
  paidDate: string | null;
  description: string | null;
  result: Pick<AmortizationResult, 'amortization_id' | 'remaining'>;
  customer: ReceiptCustomerData;
  orderNumber: string;
  /** The open balance of the entry's order or receivable; null when none could be read. */
  balance: number | null;
  company: ReceiptCompanyRecord;
  pdfConfig: PdfConfig | null;
}): PaymentReceiptData {
  const { entry, result } = input;
  const origin = result.amortization_id
    ? ({ type: 'transaction', id: result.amortization_id } as const)
    : input.arId
      ? ({ type: 'receivable', id: input.arId } as const)
      : ({ type: 'transaction', id: entry.id } as const);
  const remaining = positive(input.balance) ? input.balance : Number(result.remaining);
  return {
    companyId: entry.company_id,
    amount: input.amount,
    origin,
    ...(input.paidDate ? { paidDate: input.paidDate } : {}),
    ...(entry.due_date ? { dueDate: entry.due_date } : {}),
    description: input.description?.trim() || entry.description?.trim() || 'Amortização de pagamento',
    ...input.customer,
    customerName: input.customer.customerName.trim() || 'Cliente',
    orderNumber: input.orderNumber,
    ...(Number.isFinite(remaining) ? { remainingAmount: remaining } : {}),
    company: mapCompanyForPdf(input.company),
    pdfConfig: input.pdfConfig,
  };
}

/** The company row a receipt form reads: the address comes in parts. */
export interface ReceiptFormCompany {
  name?: string | null;
  legal_name?: string | null;
  trade_name?: string | null;
  cnpj?: string | null;
  address?: string | null;
  address_number?: string | null;
  neighborhood?: string | null;
  city?: string | null;
  state?: string | null;
  phone?: string | null;
  email?: string | null;
  website?: string | null;
  logo_url?: string | null;
  signature_data?: string | null;
  pdf_config?: unknown;
}

export const RECEIPT_FORM_COMPANY_COLUMNS = 'name, legal_name, trade_name, cnpj, address, address_number, neighborhood, city, state, phone, email, website, logo_url, signature_data, pdf_config';

export class ReceiptInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReceiptInputError';
  }
}

export const isValidReceiptAmount = (amount: number | null | undefined): amount is number => typeof amount === 'number' && Number.isFinite(amount) && amount > 0;

/** The record of `ReceiptForm`: for an order (its number and balance known) or standalone. */
export function buildReceiptFormData(input: {
  companyId: string;
  amount: number | null;
  description: string;
  customer: ReceiptCustomerData;
  order: { id: string; number: string; balance: number | null } | null;
  company: ReceiptFormCompany | null;
  pdfConfig: PdfConfig | null;
}): PaymentReceiptData {
  if (!isValidReceiptAmount(input.amount)) throw new ReceiptInputError('Informe um valor válido');
  const c = input.company;
  if (!c) throw new ReceiptInputError('Dados da empresa não encontrados');
  if (!input.order && !input.customer.customerName.trim()) throw new ReceiptInputError('Informe o nome do cliente');
  const s = (value: string | null | undefined) => value ?? '';
  return {
    companyId: input.companyId,
    amount: input.amount,
    origin: input.order ? { type: 'os', id: input.order.id } : { type: 'standalone' },
    description: input.description.trim() || 'Recibo de pagamento',
    ...input.customer,
    ...(input.order?.number ? { orderNumber: input.order.number } : {}),
    ...(input.order && positive(input.order.balance) ? { remainingAmount: input.order.balance } : {}),
    company: {
      name: s(c.name),
      legalName: s(c.legal_name),
      tradeName: s(c.trade_name),
      cnpj: s(c.cnpj),
      phone: s(c.phone),
      email: s(c.email),
      website: s(c.website),
      logoUrl: s(c.logo_url),
      address: formatAddressLine({ address: c.address, address_number: c.address_number, neighborhood: c.neighborhood, city: c.city, state: c.state }),
      ...(c.signature_data ? { signature_data: c.signature_data } : {}),
    },
    pdfConfig: input.pdfConfig,
  };
}

const localDay = (now: Date) => `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;

/** The viewer's file after a partial payment: runs of blanks in the name become one "_", the device's day. */
export function amortizationReceiptFileName(customerName: string, now: Date = new Date()): string {
  return `Recibo_${(customerName.trim() || 'Cliente').replace(/\s+/g, '_')}_${localDay(now)}.pdf`;
}

/** The attachment of a sent receipt: the name as typed and the UTC day of the sending. */
export function sentReceiptFileName(customerName: string, now: Date = new Date()): string {
  return `Recibo_${customerName || 'Cliente'}_${now.toISOString().slice(0, 10)}.pdf`;
}
