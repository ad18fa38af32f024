/*
 * Turns a charge row into the argument of the PDF generator and runs it. A caller first gets the
 * issuer, for instance from fetchChargeInvoiceIssuer, and passes it in with the row.
 * buildChargeInvoiceInput then maps the columns and looks up the PIX key, and
 * generateChargeInvoicePdfForCharge adapts that result to what the generator accepts and returns
 * its Blob.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { parseDateOnly } from '@/core/util/date-only';
import { CHARGE_BILLING_TYPE_LABELS, getChargeCustomerName } from './ChargeStatusBadge';
import { loadInterPixKey, type GatewayCharge } from '../gateways/use-asaas-charges';

// What the invoice PDF of a charge is drawn from: the issuer, the receivable it collects, the
// customer, the way of payment and, for PIX, the code and the Inter PIX key.

export interface ChargeInvoiceInput<Company> {
  company: Company;
  /**
   * Left out when the charge has no receivable. The company id may still be missing here, in which
   * case the PDF step passes null for the whole source.
   */
  source?: { companyId: string | null | undefined; accountsReceivableId: string; expectedAmount: number };
  customer: Record<string, unknown> & { name: string };
  description: string | null | undefined;
  amount: number;
  /**
   * The label of the billing type, or the raw code when no label exists for it.
   */
  billingType: string;
  pixCode: string | null | undefined;
  pixProvider: string | null | undefined;
  pixKey: string | null;
  issuedAt: Date | null;
  dueDate: Date | null;
}

/**
 * The joined customer can be absent or nameless; the invoice then carries only the name that
 * getChargeCustomerName finds.
 */
type InvoiceRow = GatewayCharge & { customers?: (Record<string, unknown> & { name?: string | null }) | null };

export async function buildChargeInvoiceInput<Company>(client: SupabaseClient, row: InvoiceRow, company: Company): Promise<ChargeInvoiceInput<Company>> {
  // Unreadable text gives an Invalid Date instead of throwing, so the time is tested for NaN below
  // before the date is used.
  const issued = row.created_at ? new Date(row.created_at) : null;
  const billing = row.billing_type ?? '';
  return {
    company,
    ...(row.accounts_receivable_id ? { source: { companyId: row.company_id, accountsReceivableId: row.accounts_receivable_id, expectedAmount: row.amount } } : {}),
    customer: row.customers?.name ? { ...row.customers, name: row.customers.name } : { name: getChargeCustomerName(row) },
    description: row.description,
    amount: row.amount,
    billingType: CHARGE_BILLING_TYPE_LABELS[billing] ?? billing,
    pixCode: row.asaas_pix_qrcode,
    pixProvider: row.payment_gateway,
    pixKey: await loadInterPixKey(client, row.company_id, row.payment_gateway),
    issuedAt: issued && !Number.isNaN(issued.getTime()) ? issued : null,
    dueDate: parseDateOnly(row.due_date),
  };
}

/** The issuing company's columns the invoice header shows. */
export interface ChargeInvoiceIssuer {
  name?: string | null;
  legal_name?: string | null;
  trade_name?: string | null;
  cnpj?: string | null;
  logo_url?: string | null;
  address?: string | null;
  address_number?: string | null;
  neighborhood?: string | null;
  city?: string | null;
  state?: string | null;
  zip_code?: string | null;
}

/**
 * Must name the same columns as ChargeInvoiceIssuer: the cast after the query is not checked, so a
 * column missing here would just be undefined.
 */
export const CHARGE_INVOICE_ISSUER_COLUMNS = 'name, legal_name, trade_name, cnpj, logo_url, address, address_number, neighborhood, city, state, zip_code';

export async function fetchChargeInvoiceIssuer(client: SupabaseClient, companyId: string): Promise<ChargeInvoiceIssuer> {
  const { data, error } = await client.from('companies').select(CHARGE_INVOICE_ISSUER_COLUMNS).eq('id', companyId).maybeSingle();
  if (error) throw error;
  // maybeSingle reports no row as null data without an error, so an unknown company needs its own
  // failure.
  if (!data) throw new Error('Não foi possível carregar o emitente da fatura.');
  return data as ChargeInvoiceIssuer;
}

/** The invoice PDF of one charge; the PDF module is loaded on first use. */
export async function generateChargeInvoicePdfForCharge(client: SupabaseClient, row: InvoiceRow, company: ChargeInvoiceIssuer): Promise<Blob> {
  // The module load and the input run side by side; if either fails, the whole call rejects.
  const [{ generateChargeInvoicePdf }, input] = await Promise.all([import('@/documents/commerce/charge-invoice-pdf'), buildChargeInvoiceInput(client, row, company)]);
  // These three are taken out because the generator wants them in another shape, such as an empty
  // text for a null description; the rest passes unchanged.
  const { source, description, customer, ...rest } = input;
  return generateChargeInvoicePdf(
    {
      ...rest,
      customer: customer as { name: string },
      description: description ?? '',
      source: source?.companyId ? { companyId: source.companyId, accountsReceivableId: source.accountsReceivableId, expectedAmount: source.expectedAmount } : null,
    },
    { client },
  );
}
