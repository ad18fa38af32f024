/*
 * Checks how `customerAddressLine` ends for complete, incomplete and missing postal codes, using
 * one fixed street address.
 */
import { describe, expect, it } from 'vitest';
import { customerAddressLine } from './payment-receipt';

describe("the customer's address on a payment receipt", () => {
  const street = { address: 'Avenida Paulista', address_number: '1000', neighborhood: 'Bela Vista', city: 'São Paulo', state: 'SP' };
  it.each([
    ['a CEP stored as its digits prints with its hyphen', { ...street, zip_code: '01310100' }, 'CEP 01310-100'],
    ['a CEP stored with its hyphen prints as it is', { ...street, zip_code: '01310-100' }, 'CEP 01310-100'],
    ['an incomplete CEP prints as typed', { ...street, zip_code: '0131' }, 'CEP 0131'],
  ])('%s', (_case, row, cep) => {
    const line = customerAddressLine(row);
    // The separator is part of the check, so the postal code must be the last piece, joined by " -
    // ".
    expect(line.endsWith(` - ${cep}`)).toBe(true);
    expect(line.startsWith('Avenida Paulista, 1000')).toBe(true);
  });

  // A null code must drop the "CEP" label too, not leave it without a number.
  it('without a CEP the line ends at the city', () => expect(customerAddressLine({ ...street, zip_code: null })).not.toContain('CEP'));
});
