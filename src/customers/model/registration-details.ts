/*
 * Normalises and checks the extra addresses and contacts of a registration. The item schemas trim
 * each field, turn null into empty text and cap the length; registrationDetailsSchema adds the
 * list limits for a whole submission, while readList runs the same item schemas over stored values
 * one element at a time. The two empty factories supply blank items of the same shape.
 */
import { z } from 'zod';

// Extra addresses and contacts of customers, suppliers and carriers, typed by the company's names.

export const REGISTRATION_ADDRESSES_LIMIT = 20;
export const REGISTRATION_CONTACTS_LIMIT = 30;

export interface RegistrationAddress {
  type: string;
  zip_code: string;
  street: string;
  number: string;
  complement: string;
  neighborhood: string;
  city: string;
  state: string;
}

export interface RegistrationContact {
  type: string;
  name: string;
  value: string;
  position: string;
  notes: string;
}

export type RegistrationKind = 'contact' | 'address';

export interface RegistrationType {
  id: string;
  kind: RegistrationKind;
  value: string;
  is_active: boolean;
  updated_at: string | null;
}

/** Null or missing becomes empty text, then trimmed, then length-checked. */
const text = (max: number) =>
  z.preprocess((value) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)).trim(), z.string().max(max));

export const registrationAddressSchema = z.object({
  type: text(60),
  zip_code: text(300),
  street: text(300),
  number: text(300),
  complement: text(300),
  neighborhood: text(300),
  city: text(300),
  state: text(300),
});

export const registrationContactSchema = z.object({
  type: text(60),
  name: text(300),
  value: text(300),
  position: text(300),
  notes: text(1000),
});

/**
 * A list may be left out, but null in its place is refused; address_type does accept null, which
 * `text` turns into ''.
 */
export const registrationDetailsSchema = {
  address_type: text(60).optional(),
  addresses: z.array(registrationAddressSchema).max(REGISTRATION_ADDRESSES_LIMIT, 'Use até 20 endereços adicionais').optional(),
  contacts: z.array(registrationContactSchema).max(REGISTRATION_CONTACTS_LIMIT, 'Use até 30 contatos adicionais').optional(),
};

export const emptyRegistrationAddress = (): RegistrationAddress => ({
  type: '',
  zip_code: '',
  street: '',
  number: '',
  complement: '',
  neighborhood: '',
  city: '',
  state: '',
});

export const emptyRegistrationContact = (): RegistrationContact => ({ type: '', name: '', value: '', position: '', notes: '' });

/**
 * Anything but an array gives an empty list. The list limits are not applied here, so 25 stored
 * addresses all come back.
 */
function readList<T>(value: unknown, schema: z.ZodType<T>): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    // A null element is read as {} and becomes a blank entry; a bare string is no object and is
    // dropped.
    const parsed = schema.safeParse(item ?? {});
    return parsed.success ? [parsed.data] : [];
  });
}

/** Stored lists as the editor holds them; unreadable elements are dropped. */
export function parseRegistrationAddresses(value: unknown): RegistrationAddress[] {
  return readList(value, registrationAddressSchema as z.ZodType<RegistrationAddress>);
}
export function parseRegistrationContacts(value: unknown): RegistrationContact[] {
  return readList(value, registrationContactSchema as z.ZodType<RegistrationContact>);
}
