/*
 * Loads the installments of a sale and then its charges, and joins the two in memory. The order
 * matters, because the installment ids become part of both the charge query's filter and its cache
 * key. The join is a pure function run on each render over whatever has arrived, so rows can exist
 * before their charges do; isLoading covers both queries.
 */
import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import type { GatewayCharge } from '@/finance/gateways/use-asaas-charges';
import { useSessionServices } from '@/shell/session/services-context';

// The invoices of a sale: its receivable installments, each with the newest gateway charge issued for
// it, and the charges made for the whole sale.

export interface SaleInvoiceRow {
  id: string;
  company_id: string;
  installment_number: number | null;
  total_installments: number | null;
  due_date: string | null;
  amount: number;
  status: string;
  paid_date: string | null;
  description: string | null;
  created_at: string | null;
  /**
   * The view is read with every column, so the ones not named above stay reachable as unknown.
   */
  [column: string]: unknown;
}

/**
 * Must name the same columns as SALE_CHARGE_COLUMNS. The query result is cast to this type, so the
 * compiler does not notice a column that is missing from the select.
 */
export type SaleCharge = Pick<
  GatewayCharge,
  | 'id'
  | 'company_id'
  | 'accounts_receivable_id'
  | 'sale_id'
  | 'billing_type'
  | 'status'
  | 'amount'
  | 'due_date'
  | 'payment_gateway'
  | 'gateway_status'
  | 'boleto_baixa_remessa_id'
  | 'asaas_bank_slip_url'
  | 'asaas_invoice_url'
  | 'asaas_pix_qrcode'
  | 'inter_cobr_linha_digitavel'
  | 'inter_cobr_codigo_barras'
  | 'boleto_linha_digitavel'
  | 'boleto_codigo_barras'
  | 'boleto_pdf_path'
  | 'cora_digitable'
  | 'cora_barcode'
  | 'cora_pdf_url'
  | 'efi_barcode'
  | 'efi_billet_link'
  | 'efi_pdf_url'
  | 'created_at'
>;

export interface SaleFatura {
  ar: SaleInvoiceRow;
  charge: SaleCharge | null;
}

export interface SaleInvoices {
  faturas: SaleFatura[];
  saleLevelCharges: SaleCharge[];
  isLoading: boolean;
  error: unknown;
  refetch: () => Promise<void>;
}

export const SALE_CHARGE_COLUMNS =
  'id, company_id, accounts_receivable_id, sale_id, billing_type, status, amount, due_date, payment_gateway, gateway_status, boleto_baixa_remessa_id, asaas_bank_slip_url, asaas_invoice_url, asaas_pix_qrcode, inter_cobr_linha_digitavel, inter_cobr_codigo_barras, boleto_linha_digitavel, boleto_codigo_barras, boleto_pdf_path, cora_digitable, cora_barcode, cora_pdf_url, efi_barcode, efi_billet_link, efi_pdf_url, created_at';

/**
 * The hook appends the installment ids to the charges key, so invalidating by the key given here
 * reaches each variant for the sale.
 */
export const saleInvoiceKeys = {
  receivables: (saleId: string) => ['sale-faturas-ar', saleId] as const,
  charges: (saleId: string) => ['sale-faturas-charges', saleId] as const,
};

/**
 * Charges may carry any of these three spellings, compared in lower case. A missing charge or
 * status becomes an empty text and so counts as not cancelled.
 */
const CANCELLED = new Set(['canceled', 'cancelado', 'cancelled']);
export const isCancelledCharge = (charge: Pick<SaleCharge, 'status'> | null | undefined) => CANCELLED.has(String(charge?.status ?? '').toLowerCase());

/** The invoices with their newest charge (a cancelled installment stays only while its charge is cancelled too). */
export function combineSaleInvoices(receivables: readonly SaleInvoiceRow[], charges: readonly SaleCharge[]): Pick<SaleInvoices, 'faturas' | 'saleLevelCharges'> {
  // Sorts a copy, because the array belongs to the query cache. The dates are compared as text,
  // which is time order for ISO stamps of one format, and a charge without a date goes last.
  const newestFirst = [...charges].sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')));
  // The first match in newest-first order is the newest charge. Older charges of the same
  // installment are dropped, even when the newest one is cancelled.
  const faturas = receivables
    .map((ar) => ({ ar, charge: newestFirst.find((charge) => charge.accounts_receivable_id === ar.id) ?? null }))
    .filter(({ ar, charge }) => ar.status !== 'cancelado' || isCancelledCharge(charge));
  const saleLevelCharges = newestFirst.filter((charge) => !charge.accounts_receivable_id && !isCancelledCharge(charge));
  return { faturas, saleLevelCharges };
}

export async function fetchSaleReceivables(client: BackendClient, saleId: string): Promise<SaleInvoiceRow[]> {
  const { data, error } = await client
    .from('vw_contas_receber')
    .select('*')
    .eq('sale_id', saleId)
    .order('installment_number', { ascending: true, nullsFirst: true })
    .order('due_date', { ascending: true });
  // Thrown errors are how the query learns of a failure; returning an empty list would look like a
  // sale without installments.
  if (error) throw error;
  return (data ?? []) as SaleInvoiceRow[];
}

export async function fetchSaleCharges(client: BackendClient, saleId: string, receivableIds: readonly string[]): Promise<SaleCharge[]> {
  // Only ids the backend gave us go into the filter, so the text cannot change the query.
  const ids = receivableIds.filter((id) => /^[0-9a-f-]{36}$/i.test(id));
  // The second condition also finds charges that are linked to an installment but do not carry the
  // sale's id. With no ids it is left out, so that no empty in-list is sent.
  const filter = ids.length > 0 ? `sale_id.eq.${saleId},accounts_receivable_id.in.(${ids.join(',')})` : `sale_id.eq.${saleId}`;
  const { data, error } = await client.from('asaas_charges').select(SALE_CHARGE_COLUMNS).or(filter).order('created_at', { ascending: false });
  if (error) throw error;
  return (data ?? []) as SaleCharge[];
}

export function useSaleInvoices(saleId: string | null | undefined): SaleInvoices {
  const { client } = useSessionServices();
  // The sale id is written straight into the filter text, so its form is checked first. Any other
  // value keeps both queries off and gives empty lists.
  const validSale = Boolean(saleId && /^[0-9a-f-]{36}$/i.test(saleId));
  const receivables = useQuery({
    queryKey: saleInvoiceKeys.receivables(saleId ?? ''),
    queryFn: () => fetchSaleReceivables(client, saleId!),
    enabled: validSale,
    staleTime: 10_000,
  });
  const ids = (receivables.data ?? []).map((row) => row.id);
  // Starts once the first query has settled, even if that one failed; then there are no ids and
  // the search goes by sale alone. A changed set of installments changes the key and loads the
  // charges anew.
  const charges = useQuery({
    queryKey: [...saleInvoiceKeys.charges(saleId ?? ''), ids.join(',')],
    queryFn: () => fetchSaleCharges(client, saleId!, ids),
    enabled: validSale && !receivables.isLoading,
    staleTime: 10_000,
  });
  const combined = combineSaleInvoices(receivables.data ?? [], charges.data ?? []);
  return {
    ...combined,
    isLoading: receivables.isLoading || charges.isLoading,
    error: receivables.error ?? charges.error ?? null,
    refetch: async () => {
      // Both run at once, the charges with the ids of the current render. If the installments come
      // back with other ids, the new key starts a further charge read.
      await Promise.all([receivables.refetch(), charges.refetch()]);
    },
  };
}
