// The checkout's customer form and the changes it makes to a registered customer's record.

export interface SaleCustomerForm {
  name: string;
  document: string;
  trade_name: string;
  state_registration: string;
  phone: string;
  email: string;
}

export interface SaleCustomerRecord {
  id?: string;
  name?: string | null;
  document?: string | null;
  trade_name?: string | null;
  state_registration?: string | null;
  mobile_phone?: string | null;
  phone?: string | null;
  email?: string | null;
}

export function customerFormFrom(record: SaleCustomerRecord | null | undefined, consumerDocument = ''): SaleCustomerForm {
  if (!record) return { name: '', document: consumerDocument, trade_name: '', state_registration: '', phone: '', email: '' };
  return {
    name: record.name ?? '',
    document: record.document ?? '',
    trade_name: record.trade_name ?? '',
    state_registration: record.state_registration ?? '',
    phone: record.mobile_phone || record.phone || '',
    email: record.email ?? '',
  };
}
