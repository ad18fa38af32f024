/*
 * Carries the company's identity between the database row, an editable form and the patch that a
 * save writes. Form values are strings throughout, with an empty string for nothing; null appears
 * when the patch is built. The CEP and CNPJ lookups each fetch a reply that is then merged into a
 * copy of the form, so a lookup alone stores nothing. saveCompanyData takes no query client, so
 * refreshing cached copies is a separate call to invalidateCompanyRecord.
 */
import type { QueryClient } from '@tanstack/react-query';
import { type BackendClient, backendClient } from '@/core/backend/client';
import { DEFAULT_TIME_ZONE } from '@/core/util/brazil-time-zones';
import { formatPhone } from '@/core/util/digit-mask';
import { parseCompanyAddress } from './company-address';
import { companyRecordKeys, companySettingsKeys } from './settings-keys';
import { updateCompanySettings } from './update-company-settings';

// Who the company is: names, registrations, address, contacts, time zone and logo.

export const companyDataColumns = [
  'id', 'name', 'legal_name', 'trade_name', 'cnpj', 'inscricao_estadual', 'inscricao_municipal', 'address', 'address_number',
  'neighborhood', 'city', 'city_code', 'state', 'zip_code', 'phone', 'email', 'website', 'logo_url', 'timezone',
] as const;

/**
 * The id picks the row to update and is not something the form edits.
 */
export type CompanyDataField = Exclude<(typeof companyDataColumns)[number], 'id'>;
export type CompanyDataForm = Record<CompanyDataField, string>;

export function emptyCompanyDataForm(): CompanyDataForm {
  // Built from the column list, so a new column gets its blank entry here without further work.
  // companyDataPatch names its columns by hand and must be extended separately.
  return Object.fromEntries(companyDataColumns.filter((c) => c !== 'id').map((c) => [c, ''])) as CompanyDataForm;
}

/** A field's text as the form holds it: the phone in its mask, as the Painel and the documents show it. */
export function companyFieldText(field: CompanyDataField, text: string): string {
  return field === 'phone' ? formatPhone(text) : text;
}

export function companyDataFormOf(row: Record<string, unknown> | null | undefined): CompanyDataForm {
  const form = emptyCompanyDataForm();
  if (!row) return form;
  // Walking the form's keys, not the row's, leaves out the id and any extra column. Numbers become
  // text, and null or other types become an empty string.
  for (const key of Object.keys(form) as CompanyDataField[]) {
    const value = row[key];
    form[key] = companyFieldText(key, typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  }
  return form;
}

export async function fetchCompanyData(companyId: string, client: BackendClient = backendClient): Promise<Record<string, unknown> | null> {
  const { data, error } = await client.from('companies').select(companyDataColumns.join(', ')).eq('id', companyId).maybeSingle();
  if (error) throw error;
  return (data as Record<string, unknown> | null) ?? null;
}

const orNull = (text: string) => (text.trim() ? text.trim() : null);

/** The patch a save sends: blank registrations as null, missing parts from the one-line address. */
export function companyDataPatch(form: CompanyDataForm): Record<string, unknown> {
  const parsed = form.address.trim() ? parseCompanyAddress(form.address) : null;
  // What was typed wins, then what the address line yields, then null. `||` is needed because the
  // form and the parser both mark a missing part with an empty string, which `??` would let
  // through.
  const part = (key: 'address_number' | 'neighborhood' | 'city' | 'state' | 'zip_code') => form[key] || parsed?.[key] || null;
  return {
    name: form.name,
    legal_name: form.legal_name,
    trade_name: form.trade_name,
    address: form.address,
    phone: formatPhone(form.phone),
    email: form.email,
    website: form.website,
    logo_url: form.logo_url || null,
    cnpj: orNull(form.cnpj),
    inscricao_estadual: orNull(form.inscricao_estadual),
    inscricao_municipal: orNull(form.inscricao_municipal),
    address_number: part('address_number'),
    neighborhood: part('neighborhood'),
    city: part('city'),
    state: part('state'),
    zip_code: part('zip_code'),
    city_code: form.city_code || null,
    timezone: form.timezone || DEFAULT_TIME_ZONE,
  };
}

export async function saveCompanyData(companyId: string, form: CompanyDataForm, client: BackendClient = backendClient): Promise<void> {
  await updateCompanySettings(companyId, companyDataPatch(form), client);
}

/**
 * The company is cached under two key families, so both are marked stale; refreshing one would
 * leave screens on the other with the old data. The promise settles after both.
 */
export function invalidateCompanyRecord(queryClient: QueryClient, companyId: string): Promise<unknown> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: companySettingsKeys.company(companyId) }),
    queryClient.invalidateQueries({ queryKey: companyRecordKeys.company(companyId) }),
  ]);
}

/** A seven-digit IBGE code, else null. */
export function ibgeCode(value: unknown): string | null {
  // The code may come as text or as a number: 3106200 gives "3106200", while the six-digit
  // "310620" gives null.
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  return /^\d{7}$/.test(text) ? text : null;
}

/**
 * Blankness is tested on the trimmed text, but the value is returned with its spaces as it came.
 */
const filled = (value: unknown) => (typeof value === 'string' && value.trim() ? value : null);

export interface CepReply {
  logradouro?: unknown;
  bairro?: unknown;
  localidade?: unknown;
  uf?: unknown;
  ibge?: unknown;
}

/** The form after a CEP reply: each field taken only when the reply has it; the IBGE code only when valid. */
export function applyCepReply(form: CompanyDataForm, reply: CepReply): CompanyDataForm {
  // The city code does not fall back to the form's value as the other fields do. An old code
  // beside a new city would name a different place, so it is cleared when the reply has no valid
  // one.
  return {
    ...form,
    address: filled(reply.logradouro) ?? form.address,
    neighborhood: filled(reply.bairro) ?? form.neighborhood,
    city: filled(reply.localidade) ?? form.city,
    state: filled(reply.uf) ?? form.state,
    city_code: ibgeCode(reply.ibge) ?? '',
  };
}

const CNPJ_FIELDS = ['name', 'legal_name', 'trade_name', 'address', 'address_number', 'neighborhood', 'city', 'state', 'zip_code', 'phone', 'email'] as const;

export function applyCnpjReply(form: CompanyDataForm, data: Record<string, unknown>): CompanyDataForm {
  const next = { ...form };
  // A blank value in the reply keeps what the form had, and the phone goes through its mask either
  // way. The city code stays outside this list because it is cleared, not kept.
  for (const key of CNPJ_FIELDS) next[key] = companyFieldText(key, filled(data[key]) ?? next[key]);
  next.city_code = ibgeCode(data.city_code) ?? '';
  return next;
}

export const CEP_DIGITS_MESSAGE = 'Digite um CEP válido com 8 dígitos';
export const CNPJ_DIGITS_MESSAGE = 'Digite um CNPJ válido com 14 dígitos';

/** Posts the CEP's digits to the lookup function; throws with a readable message. */
export async function fetchCepAddress(zipCode: string, client: BackendClient = backendClient): Promise<CepReply> {
  // "01310-100" becomes "01310100". Counting after the strip accepts either spelling and stops a
  // short CEP before any request.
  const cep = zipCode.replace(/\D/g, '');
  if (cep.length !== 8) throw new Error(CEP_DIGITS_MESSAGE);
  const { data, error } = await client.functions.invoke('fetch-cep', { body: { cep } });
  if (error) throw error;
  if (!data || typeof data !== 'object') throw new Error('CEP não encontrado');
  const reply = data as CepReply & { erro?: unknown; error?: unknown };
  // A lookup can succeed as a call and still report an unknown CEP in its body, with the flag as a
  // boolean or as text. Without this test such a reply would be returned as an address with no
  // fields.
  if (reply.erro === true || reply.erro === 'true') throw new Error('CEP não encontrado');
  if (typeof reply.error === 'string' && reply.error) throw new Error(reply.error);
  return reply;
}

export interface CnpjLookupReply {
  success?: unknown;
  data?: unknown;
  error?: unknown;
}

export async function fetchCnpjData(
  body: { cnpj: string; company_id?: string; read_only?: boolean },
  client: BackendClient = backendClient,
): Promise<Record<string, unknown>> {
  const { data, error } = await client.functions.invoke('fetch-cnpj-data', { body });
  if (error) throw error;
  // A null body becomes an empty object, so it ends in "CNPJ não encontrado" below and not in a
  // type error.
  const reply = (data ?? {}) as CnpjLookupReply;
  // Both conditions must hold: success without a data object is treated as a failure, so callers
  // can read fields from the result directly.
  if (reply.success === true && reply.data && typeof reply.data === 'object') return reply.data as Record<string, unknown>;
  throw new Error(typeof reply.error === 'string' && reply.error ? reply.error : 'CNPJ não encontrado');
}

export function errorText(error: unknown, fallback = 'Erro desconhecido'): string {
  if (error instanceof Error) return error.message || fallback;
  // Covers errors thrown as plain objects, which are not Error instances but carry a message. Here
  // and above, an empty message gives the fallback, so the user does not get a blank notice.
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message || fallback;
  if (typeof error === 'string' && error) return error;
  return fallback;
}
