/*
 * Loads one page of rows for either view and wraps both loaders in a single query hook. The
 * charges loader builds a filtered table query and then attaches signed boleto links, while the
 * billing loader hands its filters to a database function. Both return the same page shape, so the
 * caller need not know which one ran.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { cleanSearchText } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { BillingRow, ChargeRow } from '../model/charge-row-rules';
import { GATEWAY_CHARGE_COLUMNS, getSignedBoletoUrls, INACTIVE_CHARGE_STATUSES } from '../../gateways/use-asaas-charges';

// The two lists of the charges page: the gateway charges (the charges view) and the billed receivable
// installments (the billing view), both paged on the server with exact counts.

export const CHARGE_PAGE_SIZE = 50;

export interface ChargeListFilters {
  companyIds: readonly string[];
  /**
   * Both date bounds are inclusive and apply to the due date in the charges view; null leaves that
   * side open.
   */
  startDate: string | null;
  endDate: string | null;
  /** "active", "all" or one charge status. */
  status: string;
  billingType: string;
  customerSearch: string;
  saleId: string | null;
  /**
   * Counts from 1.
   */
  page: number;
}

export interface ChargeListPage {
  /** Charges in the charges view, `BillingRow`s in the billing view. */
  rows: ChargeRow[];
  total: number;
}

const CHARGE_LIST_COLUMNS = `${GATEWAY_CHARGE_COLUMNS}, customers(name, document, mobile_phone, phone), service_orders(order_number)`;

/**
 * Finds customers whose current name contains the search, capped at 200 ids because they are
 * written into the next query's filter.
 */
async function matchingCustomerIds(client: SupabaseClient, companyIds: readonly string[], search: string): Promise<string[]> {
  const { data, error } = await client.from('customers').select('id').in('company_id', [...companyIds]).ilike('name', `%${search}%`).limit(200);
  if (error) throw error;
  return ((data ?? []) as { id: string }[]).map((c) => c.id);
}

export async function fetchChargeList(client: SupabaseClient, filters: ChargeListFilters, signal?: AbortSignal): Promise<ChargeListPage> {
  // Range bounds are inclusive: page 2 starts at 50 and asks for rows 50 to 99.
  const from = (filters.page - 1) * CHARGE_PAGE_SIZE;
  let query = client.from('asaas_charges').select(CHARGE_LIST_COLUMNS, { count: 'exact' }).in('company_id', [...filters.companyIds]);
  if (filters.saleId) query = query.eq('sale_id', filters.saleId);
  if (filters.startDate) query = query.gte('due_date', filters.startDate);
  if (filters.endDate) query = query.lte('due_date', filters.endDate);
  if (filters.status === 'active') query = query.not('status', 'in', `(${[...INACTIVE_CHARGE_STATUSES].join(',')})`);
  else if (filters.status && filters.status !== 'all') query = query.eq('status', filters.status);
  if (filters.billingType) query = query.eq('billing_type', filters.billingType);
  const search = cleanSearchText(filters.customerSearch);
  if (search) {
    // A charge matches through its linked customer or through the name stored on the charge
    // itself, and the other filters still apply to both.
    const ids = await matchingCustomerIds(client, filters.companyIds, search);
    // The filter grammar's own characters cannot reach the backend from the search box.
    const byName = `customer_name.ilike.*${search.replace(/[,()"*:]/g, ' ').trim()}*`;
    // With no matching customer the id condition is dropped. Ids a and b with the search "ana"
    // give customer_id.in.(a,b),customer_name.ilike.*ana*.
    query = query.or(ids.length > 0 ? `customer_id.in.(${ids.join(',')}),${byName}` : byName);
  }
  const ordered = query.order('created_at', { ascending: false }).range(from, from + CHARGE_PAGE_SIZE - 1);
  const { data, error, count } = await (signal ? ordered.abortSignal(signal) : ordered);
  if (error) throw error;
  const rows = (data ?? []) as unknown as ChargeRow[];
  // Own boleto PDFs are private: the page signs them all in one call.
  const signed = await getSignedBoletoUrls(client, rows.map((r) => r.boleto_pdf_path));
  // Rows without a signed link are returned unchanged.
  return { rows: rows.map((r) => (r.boleto_pdf_path && signed.has(r.boleto_pdf_path) ? { ...r, boleto_signed_url: signed.get(r.boleto_pdf_path)! } : r)), total: count ?? rows.length };
}

export async function fetchBillingList(client: SupabaseClient, filters: ChargeListFilters, signal?: AbortSignal): Promise<ChargeListPage> {
  const call = client.rpc('get_billing_receivables', {
    p_company_ids: [...filters.companyIds],
    p_start_date: filters.startDate,
    p_end_date: filters.endDate,
    p_customer_search: cleanSearchText(filters.customerSearch) || null,
    p_limit: CHARGE_PAGE_SIZE,
    p_offset: (filters.page - 1) * CHARGE_PAGE_SIZE,
  });
  const { data, error } = await (signal ? call.abortSignal(signal) : call);
  if (error) throw error;
  const rows = (Array.isArray(data) ? data : []) as (BillingRow & { total_count?: number })[];
  // The total is repeated on the rows, so it is read from the first one; an empty page reports 0.
  return { rows, total: rows[0]?.total_count ?? 0 };
}

/**
 * The filters are part of the cache key, so each combination and page is cached separately, and
 * the previous rows stay visible while the next ones load. Without a company nothing is requested.
 */
export function useChargePageList(isBillingView: boolean, filters: ChargeListFilters, enabled: boolean) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: isBillingView ? ['billing-receivables', filters] : ['asaas-charges', filters.companyIds[0] ?? null, 'page', filters],
    enabled: enabled && filters.companyIds.length > 0,
    placeholderData: keepPreviousData,
    // The signal lets a superseded request be cancelled.
    queryFn: ({ signal }) => (isBillingView ? fetchBillingList(client, filters, signal) : fetchChargeList(client, filters, signal)),
  });
}
