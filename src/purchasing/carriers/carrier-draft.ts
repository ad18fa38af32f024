/*
 * Turns a stored row into an editable carrier draft, and a draft into either a payload or one
 * error message. The empty draft supplies the defaults for both a new carrier and a damaged row.
 * On the way out the checks run in the order name, document, birth date, and stop at the first
 * failure. The fields that belong to the other person type are cleared after the checks.
 */
import { isValidTaxId, normalizeTaxId } from '@/core/util/br-documents';
import type { SupplierRegistrationAddress, SupplierRegistrationContact } from '../model/supplier';

// A carrier (`carriers`) and the form's working record, with the rules a save checks first.

export type CarrierPersonType = 'pf' | 'pj';

export interface CarrierDraft {
  person_type: CarrierPersonType;
  name: string;
  document: string | null;
  legal_name: string | null;
  state_registration: string | null;
  municipal_registration: string | null;
  responsible: string | null;
  rg: string | null;
  birth_date: string | null;
  email: string | null;
  phone: string | null;
  mobile: string | null;
  notes: string | null;
  is_active: boolean;
  addresses: SupplierRegistrationAddress[];
  contacts: SupplierRegistrationContact[];
}

export interface Carrier extends CarrierDraft {
  id: string;
  company_id: string;
  updated_at: string | null;
}

/**
 * Builds new arrays on each call, so two drafts do not share their address or contact lists.
 */
export function emptyCarrierDraft(): CarrierDraft {
  return {
    person_type: 'pj',
    name: '',
    document: null,
    legal_name: null,
    state_registration: null,
    municipal_registration: null,
    responsible: null,
    rg: null,
    birth_date: null,
    email: null,
    phone: null,
    mobile: null,
    notes: null,
    is_active: true,
    addresses: [],
    contacts: [],
  };
}

/**
 * The nullable text fields. `as const` keeps the literal names, which lets `carrierDraftOf` assign
 * `draft[key]` with type checking.
 */
const OPTIONAL = ['document', 'legal_name', 'state_registration', 'municipal_registration', 'responsible', 'rg', 'birth_date', 'email', 'phone', 'mobile', 'notes'] as const;

/** The draft of a stored carrier: unknown or missing values take the new carrier's. */
export function carrierDraftOf(row: Partial<Carrier> | null | undefined): CarrierDraft {
  const draft = emptyCarrierDraft();
  if (!row) return draft;
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  for (const key of OPTIONAL) draft[key] = text(row[key]);
  // A missing `is_active` counts as active, since just an explicit false turns it off. Addresses
  // and contacts are copied entry by entry, so setting a field on a draft's entry leaves the row's
  // entry as it was.
  return {
    ...draft,
    person_type: row.person_type === 'pf' ? 'pf' : 'pj',
    name: typeof row.name === 'string' ? row.name : '',
    is_active: row.is_active !== false,
    addresses: Array.isArray(row.addresses) ? row.addresses.map((a) => ({ ...a })) : [],
    contacts: Array.isArray(row.contacts) ? row.contacts.map((c) => ({ ...c })) : [],
  };
}

/** A real calendar day "yyyy-MM-dd" that is not after `today` (also "yyyy-MM-dd"). */
export function isValidBirthDate(value: string, today: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // `Date.UTC` rolls an impossible day over instead of failing: 2001-02-30 becomes 2001-03-02.
  // Writing the date back and comparing exposes this. Years 0000 to 0099 fail as well, because
  // `Date.UTC` reads them as 1900 to 1999.
  const date = new Date(Date.UTC(year, month - 1, day));
  const back = `${String(date.getUTCFullYear()).padStart(4, '0')}-${String(date.getUTCMonth() + 1).padStart(2, '0')}-${String(date.getUTCDate()).padStart(2, '0')}`;
  // Both strings are zero-padded with the year first, so plain text order is also date order.
  return back === value && value <= today;
}

/** The payload `save_carrier` stores, or the first problem of the draft. */
export function readCarrierDraft(draft: CarrierDraft, today: string): { payload: CarrierDraft } | { error: string } {
  const name = draft.name.trim();
  if (!name) return { error: 'Informe o nome da transportadora.' };
  const document = normalizeTaxId(draft.document);
  const expected = draft.person_type === 'pf' ? 11 : 14;
  // An empty document passes, as it is optional. The length is compared with the person type
  // because correct check digits alone would let a CPF through for a company.
  if (document && (document.length !== expected || !isValidTaxId(document))) {
    return { error: draft.person_type === 'pf' ? 'Informe um CPF válido.' : 'Informe um CNPJ válido.' };
  }
  // A company's leftover birth date is not checked; it is set to null below, so it cannot block
  // the save.
  if (draft.person_type === 'pf' && draft.birth_date && !isValidBirthDate(draft.birth_date, today)) {
    return { error: 'Informe uma data de nascimento válida, até hoje.' };
  }
  // The clearing below works on this copy, so the caller's draft keeps what was typed under the
  // other person type.
  const payload: CarrierDraft = { ...draft, name, document: document || null };
  if (draft.person_type === 'pj') {
    payload.rg = null;
    payload.birth_date = null;
  } else {
    payload.legal_name = null;
    payload.state_registration = null;
    payload.municipal_registration = null;
    payload.responsible = null;
  }
  return { payload };
}
