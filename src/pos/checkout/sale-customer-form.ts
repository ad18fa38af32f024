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

/** The changes the checkout's form makes to a registered customer's record. */
export interface SaleCustomerPatch {
  name?: string;
  document?: string | null;
  trade_name?: string | null;
  state_registration?: string | null;
  mobile_phone?: string | null;
  email?: string | null;
}

const trimmed = (value: string | null | undefined) => (value ?? '').trim();

/** Only the fields the form changed; a name is never erased, an emptied field becomes null. */
export function buildCustomerPatch(record: SaleCustomerRecord, form: SaleCustomerForm): SaleCustomerPatch {
  const current = customerFormFrom(record);
  const patch: SaleCustomerPatch = {};
  const changed = (field: keyof SaleCustomerForm) => trimmed(form[field]) !== trimmed(current[field]);
  if (changed('name')) patch.name = trimmed(form.name) || (record.name ?? '');
  for (const field of ['document', 'trade_name', 'state_registration', 'email'] as const) {
    if (changed(field)) patch[field] = trimmed(form[field]) || null;
  }
  if (changed('phone')) patch.mobile_phone = trimmed(form.phone) || null;
  return patch;
}
