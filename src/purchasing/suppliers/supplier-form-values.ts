/*
 * Turns a stored supplier into form values and the edited values back into a row.
 * supplierFormDefaults replaces null with empty text so that each text field holds a string, and
 * readSupplierDraft reverses this after checking the values against the schema. Nothing here calls
 * a backend or throws on invalid input: the caller receives either a row or one message to show.
 */
import { z } from 'zod';
import { registrationDetailsSchema, type RegistrationAddress, type RegistrationContact } from '@/customers/model/registration-details';
import type { Supplier, SupplierInput } from '../model/supplier';

// The supplier form's values, their rules and the row they become.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Only the length is checked, so an empty string passes; it becomes null later, in
 * readSupplierDraft.
 */
const optional = (max: number, message: string) => z.string().max(max, message);

/**
 * Where trim comes first, the later rules see the trimmed text: a name of spaces fails the minimum
 * of 1, and " SP " fits the limit of 2. An empty e-mail is accepted before the pattern is tried.
 */
export const supplierFormSchema = z.object({
  name: z.string().trim().min(1, 'Nome é obrigatório').max(200, 'Nome muito longo (máx. 200 caracteres)'),
  document: optional(20, 'Documento muito longo'),
  inscricao_estadual: optional(20, 'Inscrição Estadual muito longa'),
  email: z.string().trim().refine((value) => value === '' || EMAIL.test(value), 'Email inválido'),
  phone: optional(20, 'Telefone muito longo'),
  zip_code: optional(10, 'CEP inválido'),
  address: optional(200, 'Endereço muito longo'),
  address_number: optional(20, 'Número muito longo'),
  neighborhood: optional(100, 'Bairro muito longo'),
  city: optional(100, 'Cidade muito longa'),
  state: z.string().trim().max(2, 'Use apenas a sigla do estado (ex: SP)'),
  country: optional(60, 'País muito longo'),
  notes: optional(500, 'Observação muito longa (máx. 500 caracteres)'),
  is_active: z.boolean(),
  ...registrationDetailsSchema,
});

export interface SupplierFormValues {
  name: string;
  document: string;
  inscricao_estadual: string;
  email: string;
  phone: string;
  zip_code: string;
  address: string;
  address_number: string;
  neighborhood: string;
  city: string;
  state: string;
  country: string;
  notes: string;
  is_active: boolean;
  address_type: string;
  addresses: RegistrationAddress[];
  contacts: RegistrationContact[];
}

/**
 * The state is not in this list because it also needs upper-casing and is set on its own.
 */
const OPTIONAL_TEXT = ['document', 'inscricao_estadual', 'email', 'phone', 'zip_code', 'address', 'address_number', 'neighborhood', 'city', 'country', 'notes'] as const;

/**
 * Without a supplier this gives a blank, active form. Addresses and contacts are copied one by
 * one, so assigning to a field of an entry in the form does not alter the supplier it came from.
 */
export function supplierFormDefaults(supplier?: Supplier | null): SupplierFormValues {
  const text = (value: string | null | undefined) => value ?? '';
  return {
    name: text(supplier?.name),
    document: text(supplier?.document),
    inscricao_estadual: text(supplier?.inscricao_estadual),
    email: text(supplier?.email),
    phone: text(supplier?.phone),
    zip_code: text(supplier?.zip_code),
    address: text(supplier?.address),
    address_number: text(supplier?.address_number),
    neighborhood: text(supplier?.neighborhood),
    city: text(supplier?.city),
    state: text(supplier?.state),
    country: text(supplier?.country),
    notes: text(supplier?.notes),
    is_active: supplier?.is_active ?? true,
    address_type: text(supplier?.address_type),
    addresses: (supplier?.addresses ?? []).map((a) => ({ ...a })),
    contacts: (supplier?.contacts ?? []).map((c) => ({ ...c })),
  };
}

/**
 * The row to store, or the first problem of what was typed. Empty optional texts become null; the legacy
 * navigation layout has no editor for the extra addresses and contacts, so it leaves them as stored.
 */
export function readSupplierDraft(values: SupplierFormValues, { erpLayout = true }: { erpLayout?: boolean } = {}): { row: SupplierInput } | { error: string } {
  const parsed = supplierFormSchema.safeParse(values);
  if (!parsed.success) return { error: parsed.error.issues[0]?.message ?? 'Verifique os campos do fornecedor.' };
  const data = parsed.data;
  const row: SupplierInput = { name: values.name, is_active: data.is_active, state: data.state ? data.state.toUpperCase() : null };
  for (const key of OPTIONAL_TEXT) {
    // The e-mail comes from the parsed data, already trimmed. The other texts keep what was typed,
    // so "12.345.678/0001-95" retains its punctuation; trimming serves only to detect a blank.
    const value = key === 'email' ? data.email : values[key];
    row[key] = value.trim() === '' ? null : value;
  }
  // In the legacy layout the three keys are not set at all, which differs from sending empty
  // lists.
  if (erpLayout) {
    row.addresses = data.addresses ?? [];
    row.contacts = data.contacts ?? [];
    row.address_type = data.address_type ?? '';
  }
  return { row };
}
