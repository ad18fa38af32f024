/*
 * Builds a customer's address as one comma-separated line, leaving out blank parts so that no
 * stray separators appear. A missing customer gives an empty string.
 */
import { formatCep } from './customer-normalize';

type AddressLike = {
  address?: string | null;
  address_number?: string | null;
  address_complement?: string | null;
  neighborhood?: string | null;
  city?: string | null;
  state?: string | null;
  zip_code?: string | null;
};

const filled = (text: string | null | undefined): text is string => typeof text === 'string' && text.trim() !== '';

export function formatCustomerAddress(customer: AddressLike | null | undefined): string {
  if (!customer) return '';
  const parts: string[] = [];
  // Number and complement are used only together with a street; without one they are dropped,
  // because alone they would say nothing. Full example: `Rua A, 10 - fundos`.
  if (filled(customer.address)) {
    let street = customer.address;
    if (filled(customer.address_number)) street += `, ${customer.address_number}`;
    if (filled(customer.address_complement)) street += ` - ${customer.address_complement}`;
    parts.push(street);
  }
  for (const part of [customer.neighborhood, customer.city, customer.state]) if (filled(part)) parts.push(part);
  if (filled(customer.zip_code)) parts.push(formatCep(customer.zip_code));
  return parts.join(', ');
}
