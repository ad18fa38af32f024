import type { BackendClient } from '@/core/backend/client';
import { companyPdfSelect, mapCompanyForPdf, type PdfCompanyInfo } from '../config/company-block';
import type { PdfConfig } from '../config/pdf-config-defaults';
import type { PdfCustomerInfo } from './receipt-records';

// What a receipt reads besides the record its screen holds: the issuing company's document columns
// and the customer's full contact row.

type Row = Record<string, unknown>;

export async function loadReceiptCompany(client: BackendClient, companyId: string): Promise<{ company: PdfCompanyInfo; pdfConfig: Partial<PdfConfig> | null }> {
  const { data, error } = await client.from('companies').select(companyPdfSelect).eq('id', companyId).maybeSingle();
  if (error) throw error;
  if (!data) throw new Error('Empresa não encontrada');
  const row = data as unknown as Row;
  return { company: mapCompanyForPdf(row), pdfConfig: (row.pdf_config ?? null) as Partial<PdfConfig> | null };
}

const CUSTOMER_COLUMNS =
  'name, trade_name, person_type, phone, mobile_phone, extra_phones, document, email, address, address_number, address_complement, neighborhood, city, state, zip_code, address_reference';

/** The customer's contact row, or null when there is no customer or it cannot be read. */
export async function loadReceiptCustomer(client: BackendClient, customerId: string | null | undefined): Promise<PdfCustomerInfo | null> {
  if (!customerId) return null;
  const { data, error } = await client.from('customers').select(CUSTOMER_COLUMNS).eq('id', customerId).maybeSingle();
  if (error || !data) return null;
  return data as PdfCustomerInfo;
}
