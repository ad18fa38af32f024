/*
 * Defines what the customer form accepts, what it starts from and how its address is compared. A
 * saved record, or none for a new customer, goes through the defaults and comes out as a complete
 * set of form values, which the zod schema then checks. The labels, the schema and the defaults
 * are separate lists of the same built-in fields, so a field added to one needs its entry in the
 * others.
 */
import { z } from 'zod';
import { CUSTOMER_EXTRA_PHONES_LIMIT, parseCustomerExtraPhones } from '../model/customer-extra-phones';
import type { CustomerRecord } from '../model/customer-record';
import type { CustomerFormValues } from '../model/customer-save';
import { maskDocumentInput } from '../model/customer-documents';
import { parseRegistrationAddresses, parseRegistrationContacts, registrationDetailsSchema } from '../model/registration-details';

/**
 * The order of the entries matters: CUSTOMER_FIELD_ORDER is read from these keys, so moving a line
 * moves the field.
 */
export const CUSTOMER_FIELD_LABELS: Readonly<Record<string, string>> = {
  document: 'CNPJ/CPF',
  person_type: 'Tipo de pessoa',
  name: 'Nome / Razão social',
  trade_name: 'Nome fantasia',
  email: 'E-mail',
  phone: 'Telefone',
  mobile_phone: 'Celular/WhatsApp',
  zip_code: 'CEP',
  address: 'Logradouro',
  address_number: 'Número',
  address_complement: 'Complemento',
  address_reference: 'Ponto de referência',
  neighborhood: 'Bairro',
  city: 'Cidade',
  state: 'UF',
  country: 'País',
  acquisition_source: 'Como conseguiu este cliente?',
};

/** Built-in fields in their natural order. */
export const CUSTOMER_FIELD_ORDER = Object.keys(CUSTOMER_FIELD_LABELS);
/**
 * The order fixes each value's position in addressSnapshot. The reference point is left out, so
 * editing it leaves the snapshot unchanged.
 */
export const ADDRESS_KEYS = ['zip_code', 'address', 'address_number', 'address_complement', 'neighborhood', 'city', 'state', 'country'] as const;

/**
 * Counts digits alone, so the mask doesn't matter: "(11) 3000-0000" gives 10.
 */
const phoneDigits = (text: string) => text.replace(/\D/g, '').length;

/**
 * Blank phones and a blank CEP pass, while an extra phone has no such exception and needs 10
 * digits once its row exists. The name is trimmed before its length is checked, so spaces alone
 * fail.
 */
export const customerFormSchema = z.object({
  name: z.string().trim().min(1, 'informe o nome').max(300, 'use até 300 caracteres'),
  trade_name: z.string().max(300, 'use até 300 caracteres'),
  person_type: z.enum(['fisica', 'juridica']),
  document: z.string().max(18),
  email: z.union([z.literal(''), z.string().trim().email('informe um e-mail válido')]),
  phone: z.string().refine((t) => t.trim() === '' || phoneDigits(t) >= 10, 'informe DDD e número'),
  mobile_phone: z.string().refine((t) => t.trim() === '' || phoneDigits(t) >= 10, 'informe DDD e número'),
  country: z.string().max(60),
  zip_code: z.string().refine((t) => t.trim() === '' || t.replace(/\D/g, '').length === 8, 'o CEP tem 8 dígitos'),
  state: z.string().max(2, 'use a sigla do estado'),
  city: z.string().max(200),
  neighborhood: z.string().max(200),
  address: z.string().max(300),
  address_number: z.string().max(30),
  address_complement: z.string().max(200),
  address_reference: z.string().max(300),
  acquisition_source: z.string().max(120),
  extra_phones: z
    .array(
      z.object({
        phone: z.string().refine((t) => phoneDigits(t) >= 10, 'informe DDD e número'),
        label: z.string().max(40, 'use até 40 caracteres').nullable(),
        notify: z.boolean(),
      }),
    )
    .max(CUSTOMER_EXTRA_PHONES_LIMIT, `Limite de ${CUSTOMER_EXTRA_PHONES_LIMIT} outros telefones.`),
  ...registrationDetailsSchema,
});

/**
 * Turns null, undefined and any other non-string into '', so text fields start with a string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Any person type other than 'juridica' opens as 'fisica'. An empty saved country also opens as
 * 'Brasil', because || replaces '' as well as null.
 */
export function customerFormDefaults(customer: CustomerRecord | null | undefined): CustomerFormValues {
  return {
    name: text(customer?.name),
    trade_name: text(customer?.trade_name),
    person_type: customer?.person_type === 'juridica' ? 'juridica' : 'fisica',
    document: customer?.document ? maskDocumentInput(customer.document) : '',
    email: text(customer?.email),
    phone: text(customer?.phone),
    mobile_phone: text(customer?.mobile_phone),
    country: text(customer?.country) || 'Brasil',
    zip_code: text(customer?.zip_code),
    state: text(customer?.state),
    city: text(customer?.city),
    neighborhood: text(customer?.neighborhood),
    address: text(customer?.address),
    address_number: text(customer?.address_number),
    address_complement: text(customer?.address_complement),
    address_reference: text(customer?.address_reference),
    acquisition_source: text(customer?.acquisition_source),
    extra_phones: parseCustomerExtraPhones(customer?.extra_phones),
    addresses: parseRegistrationAddresses(customer?.addresses),
    contacts: parseRegistrationContacts(customer?.contacts),
    address_type: text(customer?.address_type),
  };
}

/**
 * Trims each part, so added outer spaces don't count as a change. The JSON array keeps the borders
 * between fields: "a","bc" and "ab","c" give different strings.
 */
export function addressSnapshot(values: Pick<CustomerFormValues, (typeof ADDRESS_KEYS)[number]>): string {
  return JSON.stringify(ADDRESS_KEYS.map((key) => values[key].trim()));
}
