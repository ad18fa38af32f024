import { backendClient, type BackendClient } from '@/core/backend/client';
import { backendTransport, type FetchLike } from '@/core/backend/transport';
import { parseDateValue } from '@/core/util/date-value';
import { renamedOrderLabel } from '@/orders/model/order-form-labels';
import { publicFunctionAddress, publicHeaders } from './public-ticket-request';

// The public page of one service order, reached by its web key alone: reading the order, the quote's
// approval and the withdrawal's confirmation with a drawn signature, and the technician's photo.

export const KEY_MISSING = 'Chave de acesso não fornecida';
export const KEY_INVALID = 'Chave de acesso inválida';
export const KEY_NOT_FOUND = 'Chave de acesso não encontrada';
export const LOAD_FAILED = 'Erro ao buscar ordem de serviço';
export const APPROVAL_FAILED = 'Erro ao processar solicitação';
export const WITHDRAWAL_FAILED = 'Erro ao confirmar retirada';

// A web key is 4 to 64 letters, digits or hyphens (once upper-cased); anything else never leaves the page.
const WEB_KEY_SHAPE = /^[A-Z0-9-]{4,64}$/;

/** The key as every call sends it: trimmed and upper-cased. */
export function normalizeWebKey(key: string | null | undefined): string {
  return (key ?? '').trim().toUpperCase();
}

export function isWebKeyShape(key: string): boolean {
  return WEB_KEY_SHAPE.test(normalizeWebKey(key));
}

type Row = Record<string, unknown>;
const isRow = (value: unknown): value is Row => Boolean(value) && typeof value === 'object' && !Array.isArray(value);

export type PublicOrderReply = Row & { order: Row & { id: string } };
export type PublicOrderLoad = { kind: 'not-found' } | { kind: 'unavailable' } | { kind: 'loaded'; reply: PublicOrderReply };

export async function fetchPublicOrder(key: string | null | undefined, client: BackendClient = backendClient): Promise<PublicOrderLoad> {
  const webKey = normalizeWebKey(key);
  if (!webKey) throw new Error(KEY_MISSING);
  if (!isWebKeyShape(webKey)) throw new Error(KEY_INVALID);
  const { data, error } = await client.rpc('get_public_service_order_with_status', { p_web_key: webKey });
  if (error) throw new Error((error as { message?: string }).message || LOAD_FAILED);
  if (isRow(data) && data.unavailable === true) return { kind: 'unavailable' };
  if (!isRow(data) || !isRow(data.order) || data.order.id === undefined || data.order.id === null || data.order.id === '') return { kind: 'not-found' };
  return { kind: 'loaded', reply: data as PublicOrderReply };
}

export interface PublicSignatureReply {
  success: true;
  [field: string]: unknown;
}

async function postPublic(name: string, body: Row, fallback: string, fetcher: FetchLike): Promise<PublicSignatureReply> {
  const response = await fetcher(publicFunctionAddress(name), { method: 'POST', headers: { 'Content-Type': 'application/json', ...publicHeaders() }, body: JSON.stringify(body) });
  const reply = (await response.json().catch(() => null)) as Row | null;
  if (!response.ok || !isRow(reply) || reply.success !== true) {
    const refusal = isRow(reply) && typeof reply.error === 'string' && reply.error.trim() ? reply.error : fallback;
    throw new Error(refusal);
  }
  return reply as PublicSignatureReply;
}

/** Approves the order's quote; the signature goes only when one was drawn. */
export function approvePublicQuote(key: string | null | undefined, signature: string | null | undefined, fetcher: FetchLike = backendTransport): Promise<PublicSignatureReply> {
  const webKey = normalizeWebKey(key);
  if (!webKey) return Promise.reject(new Error(KEY_NOT_FOUND));
  return postPublic('approve-quote', signature ? { web_key: webKey, signature_data: signature } : { web_key: webKey }, APPROVAL_FAILED, fetcher);
}

/** Confirms that the customer collected the equipment, with the drawn signature. */
export function confirmPublicWithdrawal(key: string | null | undefined, signature: string, fetcher: FetchLike = backendTransport): Promise<PublicSignatureReply> {
  const webKey = normalizeWebKey(key);
  if (!webKey) return Promise.reject(new Error(KEY_NOT_FOUND));
  return postPublic('confirm-withdrawal', { web_key: webKey, signature_data: signature }, WITHDRAWAL_FAILED, fetcher);
}

/** The signed address of the technician's photo, or null: a failed call only means no photo. */
export async function fetchPublicTechPhoto(key: string | null | undefined, fetcher: FetchLike = backendTransport): Promise<{ signed_url: string | null }> {
  try {
    const response = await fetcher(publicFunctionAddress('get-public-tech-photo'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...publicHeaders() },
      body: JSON.stringify({ web_key: normalizeWebKey(key) }),
    });
    if (!response.ok) return { signed_url: null };
    const reply = (await response.json()) as Row | null;
    return { signed_url: isRow(reply) && typeof reply.signed_url === 'string' && reply.signed_url ? reply.signed_url : null };
  } catch {
    return { signed_url: null };
  }
}

// ---- the equipment card ----

export type EquipmentFieldKey = 'equipment_type' | 'brand' | 'model' | 'entry_date' | 'capacity' | 'reference' | 'accessories' | 'serial_number';

export interface EquipmentCardField {
  key: EquipmentFieldKey;
  label: string;
  value: string;
}

export interface PublicCustomField {
  id: string;
  label: string;
  displayValue: string;
  type: string;
}

export interface EquipmentCard {
  heading: string;
  entries: EquipmentCardField[][];
  customFields: PublicCustomField[];
  defect: string;
}

const DEFAULT_LABELS: Readonly<Record<EquipmentFieldKey, string>> = {
  equipment_type: 'Equipamento',
  brand: 'Marca',
  model: 'Modelo',
  entry_date: 'Data de entrada',
  capacity: 'Capacidade',
  reference: 'Referência',
  accessories: 'Acessórios',
  serial_number: 'Número de série',
};

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

function entryDate(value: unknown): string {
  const date = parseDateValue(text(value));
  return date ? new Intl.DateTimeFormat('pt-BR').format(date) : '';
}

/**
 * The card of the order's equipment, custom fields and defect; null when none of them has anything
 * to show. `labels` are the company's renamed order-form labels.
 */
export function buildEquipmentCard(reply: Row, labels: Readonly<Record<string, unknown>> = {}): EquipmentCard | null {
  const order = isRow(reply.order) ? reply.order : {};
  const label = (key: EquipmentFieldKey) => renamedOrderLabel(labels, key) || DEFAULT_LABELS[key];
  const field = (key: EquipmentFieldKey, value: string): EquipmentCardField => ({ key, label: label(key), value });
  const list = Array.isArray(reply.equipments) ? reply.equipments.filter(isRow) : null;
  const date = entryDate(order.created_at);
  const raw: EquipmentCardField[][] = list
    ? list.map((row, i) => {
        const linked = isRow(row.equipment) ? row.equipment : {};
        return [
          field('equipment_type', text(row.equipment_type) || text(linked.name)),
          field('brand', text(row.brand)),
          field('model', text(row.model)),
          ...(i === 0 ? [field('entry_date', date)] : []),
          field('capacity', text(row.capacity) || text(linked.capacity)),
          field('reference', text(row.reference)),
          field('accessories', text(row.accessories) || text(linked.accessories)),
          field('serial_number', text(row.serial_number) || text(linked.serial_number)),
        ];
      })
    : [[field('equipment_type', text(order.equipment_type)), field('brand', text(order.brand)), field('model', text(order.model)), field('entry_date', date), field('serial_number', text(order.serial_number))]];
  const entries = raw.filter((entry) => entry.some((f) => f.key !== 'entry_date' && f.value));
  const customFields = (Array.isArray(reply.custom_fields) ? reply.custom_fields : [])
    .filter(isRow)
    .map((entry) => ({ id: text(entry.id), label: text(entry.label), displayValue: text(entry.displayValue), type: text(entry.type) }))
    .filter((entry) => entry.label);
  const defect = text(order.defect);
  if (entries.length === 0 && customFields.length === 0 && !defect) return null;
  const name = label('equipment_type');
  return { heading: entries.length > 1 ? `${name} (${entries.length})` : name, entries, customFields, defect };
}

// ---- the quote's lines ----

export interface QuoteLine {
  name: string;
  quantity: number;
  total: number;
}

export interface QuoteLines {
  services: QuoteLine[];
  parts: QuoteLine[];
  /** What the lines add up to before the order's discount. */
  subtotal: number;
  discount: number;
  total: number;
}

const amount = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};
const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * The lines the customer approves: the order's services (the labour not itemised as one line of its
 * own) and parts, from the reply's `services` and `parts`, with the order's discount and total.
 */
export function buildQuoteLines(reply: Row): QuoteLines {
  const order = isRow(reply.order) ? reply.order : {};
  const services = (Array.isArray(reply.services) ? reply.services : []).filter(isRow).map((row) => {
    const quantity = amount(row.quantity) || 1;
    return { name: text(row.name) || 'Serviço', quantity, total: cents(row.price !== undefined && row.price !== null ? amount(row.price) : amount(row.unit_price) * quantity) };
  });
  const parts = (Array.isArray(reply.parts) ? reply.parts : []).filter(isRow).map((row) => {
    const quantity = amount(row.quantity) || 1;
    const total = row.total_price !== undefined && row.total_price !== null && amount(row.total_price) > 0 ? amount(row.total_price) : amount(row.unit_price) * quantity;
    return { name: text(row.item_name) || 'Peça', quantity, total: cents(total) };
  });
  const labour = cents(amount(order.service_value) - services.reduce((sum, line) => sum + line.total, 0));
  if (labour > 0) services.unshift({ name: 'Mão de obra', quantity: 1, total: labour });
  const subtotal = cents([...services, ...parts].reduce((sum, line) => sum + line.total, 0));
  const total = order.total_value !== undefined && order.total_value !== null ? amount(order.total_value) : subtotal;
  return { services, parts, subtotal, discount: cents(Math.max(0, subtotal - total)), total: cents(total) };
}

/**
 * What the page asks of the customer: a quote's approval only while one awaits them (an order in a
 * quote status, with a value, not yet signed); a finished order shows its result instead.
 */
export type PublicOrderStage = 'finished' | 'quote' | 'approved' | 'open';

const QUOTE_STATUSES: ReadonlySet<string> = new Set(['orcamento_enviado', 'aguardando_autorizacao']);
const FINISHED_STATUSES: ReadonlySet<string> = new Set(['servico_realizado']);

export function publicOrderStage(reply: Row): PublicOrderStage {
  const order = isRow(reply.order) ? reply.order : {};
  if (text(order.completed_date) || FINISHED_STATUSES.has(text(order.status))) return 'finished';
  if (text(order.budget_signature_data)) return 'approved';
  const quote = buildQuoteLines(reply);
  if (QUOTE_STATUSES.has(text(order.status)) && quote.total > 0) return 'quote';
  return 'open';
}

export interface PublicOrderResult {
  /** What the technician wrote of the service, or the order's solution. */
  result: string;
  paid: number;
  /** The methods' stored keys, in the order received. */
  methods: string[];
  completedDate: string;
  warrantyUntil: string;
}

/** A finished order's result, payment and warranty, as the reply gives them. */
export function publicOrderResult(reply: Row): PublicOrderResult {
  const order = isRow(reply.order) ? reply.order : {};
  const payments = isRow(reply.payments) ? reply.payments : {};
  return {
    result: text(order.technician_service_description) || text(order.solution),
    paid: cents(amount(payments.paid)),
    methods: (Array.isArray(payments.methods) ? payments.methods : []).map(text).filter(Boolean),
    completedDate: text(order.completed_date),
    warrantyUntil: text(order.warranty_expires_at),
  };
}
