/*
 * Turns a customer record into display texts under the customer keys of the order form. Each key
 * gets a string, so a missing customer yields empty texts throughout rather than null.
 */
import { formatPhone } from '@/core/util/digit-mask';

// The customer's values under the customer keys of the order field catalog.

export const orderClientFieldKeys = [
  'customer_name', 'customer_trade_name', 'customer_phone', 'customer_mobile_phone', 'customer_email', 'customer_document',
  'customer_address', 'customer_address_complement', 'customer_address_reference', 'customer_neighborhood', 'customer_city',
  'customer_state', 'customer_zip_code', 'customer_notes',
] as const;

export type OrderClientFieldKey = (typeof orderClientFieldKeys)[number];
export type OrderClientFields = Record<OrderClientFieldKey, string>;

/** A customer field that is not text (missing, null, a number) counts as empty. */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function buildOrderClientFields(customer: Readonly<Record<string, unknown>> | null | undefined): OrderClientFields {
  const c = customer ?? {};
  const mobile = text(c.mobile_phone);
  // The mobile number comes first; the other phone is used only when the mobile is empty.
  const phone = mobile || text(c.phone);
  const address = text(c.address);
  // Only text counts, so a house number held as a numeric 12 reads as empty.
  const number = text(c.address_number);
  const complement = text(c.address_complement);
  const city = text(c.city);
  const state = text(c.state);
  // 'Rua A', '12' and 'Sala 3' give 'Rua A, 12 - Sala 3'. Without a street the address is empty,
  // though the complement still appears under its own key. Likewise, a state is appended only to a
  // known city.
  return {
    customer_name: text(c.name),
    customer_trade_name: text(c.trade_name),
    customer_phone: phone ? formatPhone(phone) : '',
    customer_mobile_phone: mobile ? formatPhone(mobile) : '',
    customer_email: text(c.email),
    customer_document: text(c.document),
    customer_address: address ? `${address}${number ? `, ${number}` : ''}${complement ? ` - ${complement}` : ''}` : '',
    customer_address_complement: complement,
    customer_address_reference: text(c.address_reference),
    customer_neighborhood: text(c.neighborhood),
    customer_city: city ? `${city}${state ? ` - ${state}` : ''}` : '',
    customer_state: state,
    customer_zip_code: text(c.zip_code),
    customer_notes: text(c.notes),
  };
}
