import type { BackendClient } from '@/core/backend/client';
import type { SaleCustomerPatch, SaleCustomerRecord } from './sale-customer-form';

// The registered customer behind the checkout's customer form: read when chosen, so the form starts
// from what is stored, and changed after the sale when the form was edited.

const SALE_CUSTOMER_COLUMNS = 'id, name, document, trade_name, state_registration, mobile_phone, phone, email';

export async function readSaleCustomer(client: BackendClient, customerId: string): Promise<SaleCustomerRecord | null> {
  const { data, error } = await client.from('customers').select(SALE_CUSTOMER_COLUMNS).eq('id', customerId).maybeSingle();
  if (error) throw error;
  return (data as SaleCustomerRecord | null) ?? null;
}

/** Writes the changed fields; a customer the user may not change (no row back) is a failure too. */
export async function saveSaleCustomerPatch(client: BackendClient, customerId: string, patch: SaleCustomerPatch): Promise<void> {
  const { data, error } = await client.from('customers').update(patch).eq('id', customerId).select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('O cadastro do cliente não foi encontrado.');
}
