import type { BackendClient } from '@/core/backend/client';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { backendTransport, type FetchLike } from '@/core/backend/transport';
import { publicAppUrl } from '@/core/util/public-app-url';

// A customer's public ticket link and the request sent through it: the link's address, its reading
// and replacement by the office, the form's rules and the one call that opens the ticket.

export const PUBLIC_TICKET_FUNCTION = 'public-ticket-request';
export const PUBLIC_TICKET_PATH = '/abrir-chamado';
export const PUBLIC_PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'] as const;
export const PUBLIC_PHOTO_MAX_BYTES = 5_242_880;
export const PUBLIC_PHOTO_MAX_COUNT = 5;
export const FIELDS_INVALID = 'Preencha os campos obrigatórios corretamente.';
export const SEND_FAILED = 'Não foi possível enviar o chamado. Verifique sua conexão e tente novamente.';

export interface TicketLinkParams {
  id: string;
  token: string;
}

/** The link's two values from the page's address; null when either is missing. */
export function ticketLinkParams(search: URLSearchParams): TicketLinkParams | null {
  const id = search.get('id')?.trim() ?? '';
  const token = search.get('token')?.trim() ?? '';
  return id && token ? { id, token } : null;
}

/** The full public address of a customer's link. */
export function ticketLinkAddress(link: TicketLinkParams): string {
  const query = new URLSearchParams({ id: link.id, token: link.token });
  return publicAppUrl(`${PUBLIC_TICKET_PATH}?${query.toString()}`);
}

function linkOfReply(data: unknown): TicketLinkParams {
  const reply = data && typeof data === 'object' ? (data as { id?: unknown; token?: unknown }) : null;
  if (typeof reply?.id !== 'string' || !reply.id || typeof reply.token !== 'string' || !reply.token) throw new Error('Link de chamado não retornado.');
  return { id: reply.id, token: reply.token };
}

/** The customer's current link (a customer always has one to show). */
export async function fetchCustomerTicketLink(client: BackendClient, customerId: string): Promise<string> {
  const { data, error } = await client.rpc('get_customer_ticket_link', { p_customer_id: customerId });
  if (error) throw error;
  return ticketLinkAddress(linkOfReply(data));
}

/** Replaces the customer's link: the previous link and its QR codes stop working. */
export async function rotateCustomerTicketLink(client: BackendClient, customerId: string): Promise<string> {
  const { data, error } = await client.rpc('rotate_customer_ticket_link', { p_customer_id: customerId });
  if (error) throw error;
  return ticketLinkAddress(linkOfReply(data));
}

export interface PublicEquipment {
  id: string;
  equipment_type?: string | null;
  brand?: string | null;
  model?: string | null;
  serial_number?: string | null;
  location?: string | null;
}

/** An equipment as offered for choice: its non-empty type, brand, model, serial and location. */
export function equipmentLabel(equipment: PublicEquipment): string {
  return [equipment.equipment_type, equipment.brand, equipment.model, equipment.serial_number, equipment.location]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter(Boolean)
    .join(' · ');
}

export interface PublicRequestForm {
  company_name: string;
  customer_name: string;
  equipment: PublicEquipment[];
}

/** A server function's address at the backend from configuration, for the public pages. */
export function publicFunctionAddress(name: string): string {
  return `${getRuntimeConfig().backendUrl.replace(/\/+$/, '')}/functions/v1/${name}`;
}

const functionAddress = () => publicFunctionAddress(PUBLIC_TICKET_FUNCTION);

/** The headers of a public page's call: the backend's public key, and no user session. */
export function publicHeaders(): Record<string, string> {
  const key = getRuntimeConfig().publicKey;
  return { apikey: key, Authorization: `Bearer ${key}` };
}

/** What the form needs: the customer, the company and the customer's equipment. */
export async function fetchPublicRequestForm(link: TicketLinkParams, fetcher: FetchLike = backendTransport): Promise<PublicRequestForm> {
  const query = new URLSearchParams({ id: link.id, token: link.token });
  const response = await fetcher(`${functionAddress()}?${query.toString()}`, { method: 'GET', headers: publicHeaders() });
  const body = (await response.json().catch(() => null)) as Partial<PublicRequestForm> | null;
  if (!response.ok || !body || typeof body !== 'object') throw new Error('Link de chamado inválido.');
  return {
    company_name: typeof body.company_name === 'string' ? body.company_name : '',
    customer_name: typeof body.customer_name === 'string' ? body.customer_name : '',
    equipment: Array.isArray(body.equipment) ? body.equipment.filter((row): row is PublicEquipment => Boolean(row) && typeof row.id === 'string') : [],
  };
}

/** Whether the three required texts are long enough once trimmed. */
export function requiredFieldsValid(fields: { title: string; requester_name: string; description: string }): boolean {
  return fields.title.trim().length >= 5 && fields.requester_name.trim().length >= 2 && fields.description.trim().length >= 5;
}

/** The photos kept from a choice: the four image types, at most 5 MB each, at most five in all. */
export function acceptPhotos(current: readonly File[], chosen: readonly File[]): { kept: File[]; refused: number } {
  const kept = [...current];
  let refused = 0;
  for (const file of chosen) {
    const fits = (PUBLIC_PHOTO_TYPES as readonly string[]).includes(file.type) && file.size > 0 && file.size <= PUBLIC_PHOTO_MAX_BYTES;
    if (fits && kept.length < PUBLIC_PHOTO_MAX_COUNT) kept.push(file);
    else refused += 1;
  }
  return { kept, refused };
}

export interface PublicRequestInput {
  link: TicketLinkParams;
  fields: Record<string, string>;
  photos: readonly File[];
}

/** Sends the request; answers the new ticket's id, or throws when the answer does not confirm it. */
export async function submitPublicTicketRequest(input: PublicRequestInput, fetcher: FetchLike = backendTransport): Promise<string> {
  const form = new FormData();
  form.set('id', input.link.id);
  form.set('token', input.link.token);
  for (const [name, value] of Object.entries(input.fields)) {
    const trimmed = ['title', 'requester_name', 'description'].includes(name) ? value.trim() : value;
    if (trimmed !== '') form.set(name, trimmed);
  }
  for (const photo of input.photos) form.append('photos', photo);
  const response = await fetcher(functionAddress(), { method: 'POST', headers: publicHeaders(), body: form });
  const body = (await response.json().catch(() => null)) as { ok?: unknown; ticket_id?: unknown } | null;
  if (!response.ok || body?.ok !== true || typeof body.ticket_id !== 'string' || !body.ticket_id) throw new Error(`Envio não confirmado (HTTP ${response.status}).`);
  return body.ticket_id;
}
