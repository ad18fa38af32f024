/*
 * Reads what an NFS-e form needs from the backend. The registry read is a cached hook, while the
 * order search and the financial source are plain async functions that take the client and
 * company. A missing single row comes back as null, and a backend error is thrown for the caller
 * to handle. The column lists are constants because the row types are applied by cast: the
 * compiler will not notice a column dropped from a select.
 */
import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { toSearchPattern } from '@/core/util/search-pattern';
import { attachServiceOrderValues } from '@/orders/model/service-order-values';
import { cleanSearchText } from '@/shell/session/search-batches';
import { useSessionServices } from '@/shell/session/services-context';
import type { NfseMunicipalityRow } from './nfse-lines';
import { normalizeMunicipalityName } from './service-codes';

// The reads of the NFS-e dialog: the provider's municipality, the orders a note can be issued for, the
// customers, and the charge or receivable it was opened from.

export function useNfseMunicipalityRegistry(codigoIbge: string | null | undefined) {
  const { client } = useSessionServices();
  // Trimmed before it enters the key, so ' 3550308 ' and '3550308' share one cache entry. A blank
  // code disables the query and sends no request.
  const code = (codigoIbge ?? '').trim();
  return useQuery({
    queryKey: ['nfse-municipality-registry', code],
    enabled: code !== '',
    staleTime: 30 * 60_000,
    // Must return null for a missing row, since the query library treats undefined from a query
    // function as an error. The data stays fresh for 30 minutes.
    queryFn: async (): Promise<NfseMunicipalityRow | null> => {
      const { data, error } = await client.from('nfse_municipality_registry').select('codigo_ibge, uf, municipio, aderiu_nacional, driver_class, driver_status').eq('codigo_ibge', code).limit(1).maybeSingle();
      if (error) throw error;
      return (data as NfseMunicipalityRow | null) ?? null;
    },
  });
}

/**
 * The optional fields are those that at least one of the selects here leaves out; orders, for
 * instance, bring no id or address_complement.
 */
export interface NfseCustomer {
  id?: string;
  name: string | null;
  trade_name?: string | null;
  person_type?: string | null;
  document: string | null;
  email: string | null;
  phone: string | null;
  mobile_phone: string | null;
  address: string | null;
  address_number: string | null;
  address_complement?: string | null;
  neighborhood: string | null;
  city: string | null;
  state: string | null;
  zip_code: string | null;
}

export interface NfseOrderRow {
  id: string;
  order_number: string | number | null;
  description: string | null;
  defect: string | null;
  solution: string | null;
  completed_date: string | null;
  warranty_months: number | null;
  warranty_expires_at: string | null;
  customer_id: string | null;
  customers: NfseCustomer | null;
  /**
   * This amount and the next three are not in ORDER_COLUMNS; attachServiceOrderValues adds them
   * after the read.
   */
  service_value: number | null;
  parts_value: number | null;
  total_value: number | null;
  discount_amount: number | null;
}

const ORDER_CUSTOMER = 'name, document, email, phone, mobile_phone, address, address_number, neighborhood, city, state, zip_code';
const ORDER_COLUMNS = 'id, order_number, description, defect, solution, completed_date, warranty_months, warranty_expires_at, customer_id';
/**
 * Statuses whose orders are not offered in the search, written as the parenthesised list the 'in'
 * filter takes. An order opened by its fixed id is not held to it.
 */
const CLOSED_FOR_INVOICE = '(cancelado,orcamento_recusado,orcamento_enviado,aguardando_autorizacao)';

/** The orders offered for a note: one fixed order, or the company's newest billable ones matching the search. */
export async function searchNfseOrders(client: BackendClient, companyId: string, search: string, fixedOrderId?: string | null): Promise<NfseOrderRow[]> {
  const term = cleanSearchText(search);
  // A search of two or more characters that is not all digits looks for a customer. All digits
  // look for that exact order number, so '12' finds order 12 and not 123. A single letter adds no
  // filter and gives the newest orders.
  const byCustomer = !fixedOrderId && term.length >= 2 && !/^\d+$/.test(term);
  // The inner join is needed for the customer search: with a plain embed, the filter would blank
  // the customer of a non-matching order but still return the order.
  const customer = byCustomer ? `customers!inner(${ORDER_CUSTOMER})` : `customers(${ORDER_CUSTOMER})`;
  let request = client.from('service_orders').select(`${ORDER_COLUMNS}, ${customer}`).eq('company_id', companyId);
  if (fixedOrderId) request = request.eq('id', fixedOrderId);
  else {
    request = request.not('status', 'in', CLOSED_FOR_INVOICE).not('customer_id', 'is', null);
    // The term is folded like a municipality name, so accents and case in what was typed do not
    // matter to the pattern.
    if (byCustomer) request = request.ilike('customers.search_blob', toSearchPattern(normalizeMunicipalityName(term)));
    else if (/^\d+$/.test(term)) request = request.eq('order_number', term);
  }
  // The limit applies after the filters and the newest-first order, so older matches beyond 20 are
  // reached by a narrower search.
  const { data, error } = await request.order('created_at', { ascending: false }).limit(fixedOrderId ? 1 : 20);
  if (error) throw error;
  return attachServiceOrderValues((data ?? []) as unknown as Omit<NfseOrderRow, 'service_value' | 'parts_value' | 'total_value' | 'discount_amount'>[], client) as Promise<NfseOrderRow[]>;
}

const CUSTOMER_COLUMNS = 'id, name, document, email, phone, mobile_phone, address, address_number, address_complement, neighborhood, city, state, zip_code';

export interface NfseFinancialSource {
  amount: number | null;
  description: string | null;
  /**
   * Selected for a charge but not for a receivable, where it is undefined.
   */
  service_order_id?: string | null;
  customers: NfseCustomer | null;
}

/** The charge or receivable the dialog was opened from, with its customer; null when not found. */
export async function readNfseFinancialSource(client: BackendClient, companyId: string, kind: 'charge' | 'receivable', id: string): Promise<NfseFinancialSource | null> {
  // Both reads filter by company as well as id, so a row belonging to another company gives null
  // just as an unknown id does.
  const { data, error } =
    kind === 'charge'
      ? await client.from('asaas_charges').select(`id, company_id, customer_id, service_order_id, amount, description, customers(${CUSTOMER_COLUMNS})`).eq('id', id).eq('company_id', companyId).limit(1).maybeSingle()
      : await client.from('accounts_receivable').select(`id, company_id, customer_id, amount, description, customers(${CUSTOMER_COLUMNS})`).eq('id', id).eq('company_id', companyId).limit(1).maybeSingle();
  if (error) throw error;
  return (data as unknown as NfseFinancialSource | null) ?? null;
}

/**
 * Holds the columns of CUSTOMER_COLUMNS plus trade_name and person_type.
 */
export const NFSE_CUSTOMER_SEARCH_COLUMNS = 'id, name, trade_name, person_type, document, email, phone, mobile_phone, address, address_number, address_complement, neighborhood, city, state, zip_code';
