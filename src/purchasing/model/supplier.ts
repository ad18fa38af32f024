// A supplier row (`suppliers`) as every area reads it; stock items, payables, parts orders and
// inbound invoices point to one by `supplier_id`.

/** Extra addresses and contacts have the shape of the customers' registration details. */
export interface SupplierRegistrationAddress {
  type: string;
  zip_code: string;
  street: string;
  number: string;
  complement: string;
  neighborhood: string;
  city: string;
  state: string;
}

export interface SupplierRegistrationContact {
  type: string;
  name: string;
  value: string;
  position: string;
  notes: string;
}

export interface Supplier {
  id: string;
  name: string;
  company_id?: string;
  document?: string | null;
  inscricao_estadual?: string | null;
  email?: string | null;
  phone?: string | null;
  zip_code?: string | null;
  address?: string | null;
  address_number?: string | null;
  neighborhood?: string | null;
  city?: string | null;
  state?: string | null;
  country?: string | null;
  notes?: string | null;
  is_active?: boolean;
  address_type?: string | null;
  addresses?: SupplierRegistrationAddress[] | null;
  contacts?: SupplierRegistrationContact[] | null;
}

/** What a create or an update writes: the company comes from the session, never from the form. */
export type SupplierInput = Omit<Supplier, 'id' | 'company_id'>;
