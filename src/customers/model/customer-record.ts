/*
 * Types a customer at two sizes, the full table row and the compact row for pickers, and turns
 * loosely typed search rows into the compact one. A raw row enters toCustomerSearchResult, which
 * rejects it without a string id and checks the type of what it copies, so callers get null or
 * text instead of undefined. The column list names the same fields as the compact type, but the
 * compiler does not tie the two together, so a new field has to be added to the type, the list and
 * the converter.
 */
import type { RegistrationAddress, RegistrationContact } from './registration-details';

// One row of the customers table as the client reads and writes it.

export type PersonType = 'fisica' | 'juridica';

export interface CustomerExtraPhone {
  phone: string;
  label: string | null;
  notify: boolean;
}

export interface CustomerPhoneEntry {
  phone: string;
  label: string;
}

/**
 * Reads select different columns, so undefined can mean "not selected" while null means an empty
 * column. CUSTOMER_LIST_COLUMNS, for example, leaves out country and addresses.
 */
export interface CustomerRecord {
  id: string;
  company_id?: string | null;
  user_id?: string | null;
  name: string;
  trade_name?: string | null;
  /**
   * The union with string accepts any text, so compare against both known values and handle the
   * rest, as formatCustomerListCell does.
   */
  person_type?: PersonType | string | null;
  document?: string | null;
  state_registration?: string | null;
  country?: string | null;
  zip_code?: string | null;
  state?: string | null;
  city?: string | null;
  neighborhood?: string | null;
  address?: string | null;
  address_number?: string | null;
  address_complement?: string | null;
  address_reference?: string | null;
  phone?: string | null;
  mobile_phone?: string | null;
  /**
   * Unknown because the stored shape is not guaranteed; check it before treating it as
   * CustomerExtraPhone rows.
   */
  extra_phones?: unknown;
  email?: string | null;
  notes?: string | null;
  birthday?: string | null;
  acquisition_source?: string | null;
  custom_fields?: Record<string, unknown> | null;
  addresses?: RegistrationAddress[] | null;
  contacts?: RegistrationContact[] | null;
  address_type?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  coordinates_pinned_at?: string | null;
  created_at?: string | null;
  updated_at?: string | null;
}

export interface CustomerSearchResult {
  id: string;
  name: string;
  trade_name: string | null;
  person_type: string | null;
  email: string | null;
  document: string | null;
  city: string | null;
  state: string | null;
  /** For the order form's picker, which shows the phone and the neighbourhood too. */
  phone: string | null;
  mobile_phone: string | null;
  neighborhood: string | null;
}

export const CUSTOMER_SEARCH_COLUMNS = ['id', 'name', 'trade_name', 'person_type', 'email', 'document', 'city', 'state', 'phone', 'mobile_phone', 'neighborhood'] as const;

/**
 * Does not convert: the number 42 becomes null, while an empty string stays an empty string.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The picker's compact row, from whatever whole row the search procedure answers. */
export function toCustomerSearchResult(row: Record<string, unknown>): CustomerSearchResult | null {
  // Without an id the row could not be selected, so callers must handle null. A bad name is
  // tolerated and becomes ''.
  if (typeof row.id !== 'string') return null;
  return {
    id: row.id,
    name: typeof row.name === 'string' ? row.name : '',
    trade_name: textOrNull(row.trade_name),
    person_type: textOrNull(row.person_type),
    email: textOrNull(row.email),
    document: textOrNull(row.document),
    city: textOrNull(row.city),
    state: textOrNull(row.state),
    phone: textOrNull(row.phone),
    mobile_phone: textOrNull(row.mobile_phone),
    neighborhood: textOrNull(row.neighborhood),
  };
}
