/*
 * Turns form values into a database row, writes it and translates the database's refusals into
 * messages for the user. saveCustomer checks the user and company, builds the cleaned payload,
 * then settles custom fields, coordinates and the reference point before it updates or upserts.
 * Throughout, a key left out of the payload means "keep what is stored" in an edit, while null
 * clears the column. A failed write goes through translateRefusal, which may query the backend
 * again to name the customer that already holds the document.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { CustomerExtraPhone } from './customer-record';
import { normalizeCep, normalizeCustomerPhone, normalizeStateCode, normalizeTaxDocument } from './customer-normalize';
import type { RegistrationAddress, RegistrationContact } from './registration-details';

// Writing one customer. A create is an upsert on an id chosen before the first attempt, so a retry
// after a lost reply updates the row it already made instead of adding a second customer.

export interface CustomerFormValues {
  name: string;
  trade_name: string;
  person_type: 'fisica' | 'juridica';
  document: string;
  email: string;
  phone: string;
  mobile_phone: string;
  country: string;
  zip_code: string;
  state: string;
  city: string;
  neighborhood: string;
  address: string;
  address_number: string;
  address_complement: string;
  address_reference: string;
  acquisition_source: string;
  extra_phones: CustomerExtraPhone[];
  addresses?: RegistrationAddress[];
  contacts?: RegistrationContact[];
  address_type?: string;
}

/**
 * For a create, the caller must keep the same id across retries; a new id would insert another
 * customer.
 */
export interface CustomerSaveRequest {
  commerce: boolean;
  id: string;
  editing: boolean;
  ownerId: string | null | undefined;
  userId: string | null | undefined;
  values: CustomerFormValues;
  customFieldValues: Record<string, unknown>;
  manualCoords?: { latitude: number; longitude: number } | null;
  addressChanged: boolean;
  /**
   * False means the stored extra phones could not be read, so the save must not write the list.
   */
  extraPhonesReady: boolean;
  /** The loaded record had a reference point (only read when editing without the extra data). */
  loadedHadReference?: boolean;
  now?: () => Date;
}

export interface CustomerSaveResult {
  id: string;
  updated_at: string | null;
}

export const CUSTOMER_CONTEXT_MISSING = 'Usuário ou empresa não disponível. Reabra o formulário.';
export const CUSTOMER_NOT_SAVED = 'O cliente não foi salvo. Recarregue e tente novamente.';
export const CUSTOMER_CODE_CONFLICT = 'Conflito ao gerar código do cliente. Tente novamente em instantes.';
export const CUSTOMER_DUPLICATE_DATA = 'Já existe um cliente cadastrado com esses dados.';
export const DUPLICATE_DOCUMENT_MARK = 'DUPLICATE_CUSTOMER_DOCUMENT';

/**
 * Blank text and non-string values both become null: "  Loja " gives "Loja", "   " gives null.
 */
const clean = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);
const orNull = (text: string): string | null => (text === '' ? null : text);

/**
 * Kept out of the generic loop because clean would turn the arrays into null, and because these
 * keys are written under conditions of their own.
 */
const LIST_KEYS = new Set(['addresses', 'contacts', 'address_type', 'extra_phones']);

/**
 * Starts with generic cleaning and then overwrites the fields that need their own rule, so those
 * assignments must stay after the loop.
 */
export function buildCustomerSavePayload(values: CustomerFormValues, commerce: boolean, extraPhonesReady: boolean): Record<string, unknown> {
  const payload: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) if (!LIST_KEYS.has(key)) payload[key] = clean(value);
  if (commerce) {
    // With commerce on, an undefined list is written as empty and so replaces the stored one.
    payload.addresses = values.addresses ?? [];
    payload.contacts = values.contacts ?? [];
    payload.address_type = values.address_type ?? '';
  }
  // Replaces the loop's null for a blank name with '', so the name is a string in every payload.
  payload.name = values.name.trim();
  payload.person_type = clean(values.person_type) ?? 'fisica';
  payload.country = clean(values.country) ?? 'Brasil';
  payload.document = orNull(normalizeTaxDocument(values.document));
  payload.zip_code = orNull(normalizeCep(values.zip_code));
  payload.state = normalizeStateCode(values.state);
  payload.phone = orNull(normalizeCustomerPhone(values.phone));
  // "+55 (11) 97777-6666" has 13 digits starting with 55, so it is stored as 11977776666; a field
  // without digits becomes null.
  payload.mobile_phone = orNull(normalizeCustomerPhone(values.mobile_phone));
  if (extraPhonesReady) {
    // Rows without a digit in the phone are dropped. If none remain, [] is written, which clears
    // the stored list.
    payload.extra_phones = values.extra_phones
      .filter((row) => normalizeCustomerPhone(row.phone) !== '')
      .map((row) => ({ phone: normalizeCustomerPhone(row.phone), label: clean(row.label), notify: row.notify === true }));
  }
  return payload;
}

/** A refusal of the save: `expected` ones are shown but not reported. */
export class CustomerSaveError extends Error {
  readonly expected: boolean;
  readonly owner: DocumentOwner | null;
  readonly document: string | null;
  constructor(message: string, options: { expected?: boolean; owner?: DocumentOwner | null; document?: string | null; cause?: unknown } = {}) {
    // The cause keeps the backend's error available behind the user-facing message.
    super(message, { cause: options.cause });
    this.name = 'CustomerSaveError';
    this.expected = options.expected ?? false;
    this.owner = options.owner ?? null;
    this.document = options.document ?? null;
  }
}

export interface DocumentOwner {
  id: string;
  name: string;
  company_id: string | null;
}

type BackendError = { code?: string; message?: string; details?: string | null; hint?: string | null };

export async function findCustomerDocumentInGroup(client: SupabaseClient, document: string, companyId: string): Promise<DocumentOwner[]> {
  const { data, error } = await client.rpc('find_customer_doc_in_group', { p_doc: document, p_company_id: companyId });
  if (error) throw error;
  // An answer that is not an array counts as no owner found.
  return Array.isArray(data) ? (data as DocumentOwner[]) : [];
}

/**
 * Returns the error for the caller to throw. The document clash is tested first, since it can also
 * carry code 23505 and would otherwise get the general duplicate message.
 */
async function translateRefusal(client: SupabaseClient, error: BackendError, request: CustomerSaveRequest, document: string | null): Promise<Error> {
  const text = `${error.message ?? ''} ${error.details ?? ''} ${error.hint ?? ''}`;
  // Code 23505 is PostgreSQL's unique violation. An underscore counts as a word character, so
  // \bdocument\b misses an index name such as customers_document_key; the second alternative
  // catches it.
  const documentClash = text.includes(DUPLICATE_DOCUMENT_MARK) || (error.code === '23505' && /\bdocument\b|_document_/.test(text));
  if (documentClash && document && request.ownerId) {
    // If this lookup fails, the refusal is still reported, just without the owner's name.
    const owners = await findCustomerDocumentInGroup(client, document, request.ownerId).catch(() => [] as DocumentOwner[]);
    // The customer being saved may itself be in the answer and must not be named as the other
    // owner.
    const owner = owners.find((o) => o.id !== request.id) ?? null;
    const message = owner ? `Este CPF/CNPJ já está cadastrado para o cliente ${owner.name}.` : 'Este CPF/CNPJ já está cadastrado para outro cliente do grupo.';
    return new CustomerSaveError(message, { expected: true, owner, document, cause: error });
  }
  if (error.code === '23505') {
    const message = text.includes('idx_customers_company_code') ? CUSTOMER_CODE_CONFLICT : CUSTOMER_DUPLICATE_DATA;
    return new CustomerSaveError(message, { expected: true, cause: error });
  }
  // PostgreSQL's code for insufficient privilege.
  if (error.code === '42501') {
    const message = request.editing ? 'Você não tem permissão para editar este cliente.' : 'Você não tem permissão para criar clientes nesta empresa.';
    return new CustomerSaveError(message, { expected: true, cause: error });
  }
  // Copies the code, details and hint onto a plain Error. It has no expected flag, unlike the
  // refusals above.
  return Object.assign(new Error(error.message ?? 'Erro ao salvar cliente.'), error);
}

export async function saveCustomer(client: SupabaseClient, request: CustomerSaveRequest): Promise<CustomerSaveResult> {
  if (!request.userId || !request.ownerId) throw new CustomerSaveError(CUSTOMER_CONTEXT_MISSING, { expected: true });
  const payload = buildCustomerSavePayload(request.values, request.commerce, request.extraPhonesReady);
  // An empty object is stored as null, which in an edit clears the custom fields.
  payload.custom_fields = Object.keys(request.customFieldValues).length ? request.customFieldValues : null;
  // A hand-placed point wins even when the address changed too. With neither, the coordinate keys
  // stay out and an edit keeps the stored point.
  if (request.manualCoords) {
    payload.latitude = request.manualCoords.latitude;
    payload.longitude = request.manualCoords.longitude;
    payload.coordinates_pinned_at = (request.now?.() ?? new Date()).toISOString();
  } else if (request.addressChanged) {
    // The old point belonged to the previous address.
    payload.latitude = null;
    payload.longitude = null;
  }
  // A reference point that could not be loaded must not be wiped by a blank field.
  if (request.editing && !request.extraPhonesReady && !request.loadedHadReference && payload.address_reference === null) {
    // Deleting the key keeps the stored text; sending null would erase it. Text typed by the user
    // is not null and is still saved.
    delete payload.address_reference;
  }
  // The update also matches the company, so an id from another company changes no row, and
  // single() reports that as an error. The upsert puts id, user and company after the spread so
  // that the payload cannot override them.
  const reply = request.editing
    ? await client.from('customers').update(payload).eq('id', request.id).eq('company_id', request.ownerId).select('id, updated_at').single()
    : await client
        .from('customers')
        .upsert({ ...payload, id: request.id, user_id: request.userId, company_id: request.ownerId }, { onConflict: 'id' })
        .select('id, updated_at')
        .single();
  // Passes the normalised document, so the owner lookup searches for the value that was sent.
  if (reply.error) throw await translateRefusal(client, reply.error, request, payload.document as string | null);
  const row = reply.data as { id?: string; updated_at?: string | null } | null;
  // Not marked as expected, so it counts as a failure to report.
  if (!row?.id) throw new CustomerSaveError(CUSTOMER_NOT_SAVED);
  return { id: row.id, updated_at: row.updated_at ?? null };
}
