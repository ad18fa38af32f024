/*
 * Describes blacklist entries and holds the pure functions that turn a customer into an entry,
 * validate it, search the list and word the results. A customer record becomes a draft without a
 * reason, and the contact and reason checks tell whether a draft has enough to be stored. Stored
 * rows later pass through the filter and the address line for display. Nothing here keeps state or
 * calls the backend, so the functions can be tested with plain values.
 */
import type { CustomerRecord } from '../model/customer-record';

// Entries of the company's blacklist and the pure rules that build and search them.

export interface CustomerBlacklistEntry {
  id: string;
  company_id: string;
  customer_id: string | null;
  customer_name: string;
  phones: string[];
  address: string | null;
  address_number: string | null;
  address_complement: string | null;
  city: string | null;
  reason: string;
  created_by: string | null;
  created_at: string;
}

export type BlacklistMatchedBy = 'telefone' | 'endereco' | 'telefone+endereco';

export interface CustomerBlacklistMatch {
  /**
   * The union with string accepts values outside the three known ones, so blacklistMatchLabel has
   * to cope with text it has no label for.
   */
  matched_by: BlacklistMatchedBy | string;
  reason: string;
  customer_name: string;
  entry_address: string | null;
  entry_phones: string[];
  created_at: string;
}

/**
 * The part of an entry that the caller supplies. The company and the author are missing on
 * purpose: useAddToBlacklist adds them at the moment of the insert.
 */
export interface BlacklistEntryDraft {
  customer_id: string | null;
  customer_name: string;
  phones: string[];
  address: string | null;
  address_number: string | null;
  address_complement: string | null;
  city: string | null;
  reason: string;
}

export const UNNAMED_ENTRY = 'Entrada sem nome';
/**
 * Counted after trimming, so spaces cannot fill up a short reason.
 */
export const REASON_MIN_LENGTH = 3;

export const BLACKLIST_TEXTS = {
  reasonRequired: 'Informe o motivo. Ele aparece no alerta para toda a equipe.',
  contactRequired: 'Informe ao menos um telefone ou endereço para monitorar.',
  noneSelectedHasContact: 'Nenhum dos clientes selecionados tem telefone ou endereço para monitorar.',
  loadCustomerFailed: 'Não foi possível carregar o cliente. Preencha os dados manualmente.',
  addFailed: 'Não foi possível adicionar. Tente novamente.',
  removed: 'Entrada removida da lista negra.',
  removeFailed: 'Não foi possível remover. Tente novamente.',
  noCompany: 'Empresa não identificada',
} as const;

const MATCH_LABELS: Record<string, string> = { telefone: 'Telefone', endereco: 'Endereço', 'telefone+endereco': 'Telefone e endereço' };

export function blacklistMatchLabel(matchedBy: string | null | undefined): string {
  // An unknown value is shown as it came instead of vanishing, and null or undefined gives an
  // empty string.
  return MATCH_LABELS[matchedBy ?? ''] ?? (matchedBy ?? '');
}

/**
 * Gives absent text a single form: null, undefined, an empty string and "  " all become null,
 * while " 12 " becomes "12".
 */
const trimmedOrNull = (text: string | null | undefined) => {
  const value = (text ?? '').trim();
  return value === '' ? null : value;
};

/** The trimmed non-empty phones, each once, in order. */
export function distinctPhones(phones: ReadonlyArray<string | null | undefined>): string[] {
  const kept: string[] = [];
  for (const phone of phones) {
    const value = (phone ?? '').trim();
    // Phones are compared as trimmed text, not as digits. "(11) 98000-0006" and "11980000006"
    // would therefore both be kept.
    if (value && !kept.includes(value)) kept.push(value);
  }
  return kept;
}

/**
 * The landline goes before the mobile, and that order is the order of the entry's phones. A
 * missing name becomes an empty string, not null, because customer_name is not nullable. The
 * reason is left out of the return type, so the compiler makes the caller add one before the
 * result can serve as a full draft.
 */
export function buildBlacklistEntry(
  customer: Pick<CustomerRecord, 'id' | 'name' | 'phone' | 'mobile_phone' | 'address' | 'address_number' | 'address_complement' | 'city'>,
): Omit<BlacklistEntryDraft, 'reason'> {
  return {
    customer_id: customer.id,
    customer_name: (customer.name ?? '').trim(),
    phones: distinctPhones([customer.phone, customer.mobile_phone]),
    address: trimmedOrNull(customer.address),
    address_number: trimmedOrNull(customer.address_number),
    address_complement: trimmedOrNull(customer.address_complement),
    city: trimmedOrNull(customer.city),
  };
}

/**
 * One non-blank phone or a street is enough. House number, complement and city are not parameters,
 * as they watch nothing on their own.
 */
export function hasBlacklistContact(phones: ReadonlyArray<string | null | undefined>, address: string | null | undefined): boolean {
  return phones.some((p) => (p ?? '').trim() !== '') || (address ?? '').trim() !== '';
}

export function isBlacklistReasonValid(reason: string | null | undefined): boolean {
  return (reason ?? '').trim().length >= REASON_MIN_LENGTH;
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace then
 * drops the marks: "São José" becomes "sao jose". Search text and entry text must both go through
 * here, or an accent on one side would prevent a match.
 */
function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/**
 * The type parameter asks for the searched fields and hands back the caller's own row type, so
 * full entries come out as full entries.
 */
export function filterBlacklistEntries<T extends Pick<CustomerBlacklistEntry, 'customer_name' | 'address' | 'address_number' | 'address_complement' | 'city' | 'reason' | 'phones'>>(
  entries: readonly T[],
  search: string | null | undefined,
): T[] {
  const text = fold((search ?? '').trim());
  // Returns a copy, so a caller that sorts or changes the result does not touch the input list.
  if (!text) return [...entries];
  const digits = text.replace(/\D/g, '');
  return entries.filter((entry) => {
    const phones = Array.isArray(entry.phones) ? entry.phones : [];
    // Blank parts are dropped and runs of spaces collapsed before joining, so neighbouring fields
    // are one space apart. That lets a search span two of them, such as street and number.
    const haystack = fold(
      [entry.customer_name, entry.address, entry.address_number, entry.address_complement, entry.city, entry.reason, ...phones]
        .filter((part) => part !== null && part !== undefined && String(part).trim() !== '')
        .join(' ')
        .replace(/\s+/g, ' '),
    );
    if (haystack.includes(text)) return true;
    // The empty check is needed because every string includes the empty string: without it, a
    // search made of letters alone would match all entries. The phones are joined with a space so
    // that a run of digits cannot start in one phone and end in the next.
    return digits !== '' && phones.map((p) => p.replace(/\D/g, '')).join(' ').includes(digits);
  });
}

/** The toast after adding several selected customers. */
export function bulkBlacklistToast(added: number, withoutContact: number, failed: number): { kind: 'success' | 'error'; title: string; description: string } {
  // Zero counts become empty strings and are filtered out, so no stray comma appears. With both
  // counts at zero the description is empty.
  const description = [withoutContact > 0 ? `${withoutContact} sem telefone ou endereço` : '', failed > 0 ? `${failed} com erro` : ''].filter(Boolean).join(', ');
  if (added === 0) return { kind: 'error', title: 'Nenhum cliente foi adicionado à lista negra.', description };
  const title = added === 1 ? '1 cliente adicionado à lista negra.' : `${added} clientes adicionados à lista negra.`;
  // A failure turns the toast into an error even when some customers were added, whereas customers
  // without contact do not. For example, 3 added, 1 without contact and 0 failed is a success with
  // the description "1 sem telefone ou endereço".
  return { kind: failed > 0 ? 'error' : 'success', title, description };
}

/**
 * Null and blank parts are skipped together with their comma: a street, a number and no complement
 * or city gives "Rua das Acácias, 77". An entry without any of the four gives an empty string.
 */
export function entryAddressLine(entry: Pick<CustomerBlacklistEntry, 'address' | 'address_number' | 'address_complement' | 'city'>): string {
  return [entry.address, entry.address_number, entry.address_complement, entry.city].filter((p) => p && p.trim()).join(', ');
}
