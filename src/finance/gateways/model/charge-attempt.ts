import { generateUuid } from '@/core/util/uuid';
import { CHARGE_CREATION_PENDING_STATUSES, INACTIVE_CHARGE_STATUSES } from '../use-asaas-charges';

// The identity of one charge request: a fingerprint of what is charged, the attempt key derived from
// it (kept on the device, so a reload or a second click finds the same receivable) and the checks a
// creation reply must pass before the charge counts as made.

export interface ChargeRequestIdentity {
  amount: number;
  dueDate: string;
  description: string;
  serviceOrderId: string | null;
  saleId: string | null;
  /** The registered customer's id, or the typed customer's data. */
  customer: string | Record<string, unknown> | null;
  slot: number;
  /** Only when the dialog lets the user choose the receivable's account. */
  accountId?: string | null;
}

/** The exact text that is hashed: compact JSON, members in a fixed order. */
export function chargeRequestText(request: ChargeRequestIdentity): string {
  const fields: Record<string, unknown> = {
    amount: Math.round(request.amount * 100),
    dueDate: request.dueDate,
    description: request.description.trim(),
    serviceOrderId: request.serviceOrderId ?? null,
    saleId: request.saleId ?? null,
    customer: request.customer ?? null,
    slot: request.slot,
  };
  if (request.accountId !== undefined) fields.accountId = request.accountId;
  return JSON.stringify(fields);
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Lower-case hexadecimal SHA-256 of the request: the same values give the same text on any device. */
export function fingerprintChargeRequest(request: ChargeRequestIdentity): Promise<string> {
  return sha256Hex(new TextEncoder().encode(chargeRequestText(request)));
}

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
export const looksLikeUuid = (value: unknown): value is string => typeof value === 'string' && UUID_PATTERN.test(value);

const attemptStorageKey = (companyId: string, fingerprint: string) => `velmora:charge-attempt:${companyId}:${fingerprint}`;
const receivableStorageKey = (companyId: string, key: string) => `velmora:charge-receivable:${companyId}:${key}`;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
function readStored(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}
function writeStored(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // the page's memory table still holds it
  }
}
function removeStored(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // nothing to do
  }
}

// Shared by every dialog of the page.
const attemptKeys = new Map<string, string>();

export function getChargeAttemptKey(companyId: string, fingerprint: string): string {
  const key = attemptStorageKey(companyId, fingerprint);
  const known = attemptKeys.get(key);
  if (known) return known;
  // A first-use key is the fingerprint itself; only a rotated key (a UUID) is worth reading back.
  const stored = readStored(key);
  if (looksLikeUuid(stored)) {
    attemptKeys.set(key, stored);
    return stored;
  }
  attemptKeys.set(key, fingerprint);
  writeStored(key, fingerprint);
  return fingerprint;
}

export function rotateChargeAttemptKey(companyId: string, fingerprint: string, newKey: () => string = generateUuid): string {
  const key = attemptStorageKey(companyId, fingerprint);
  const next = newKey();
  attemptKeys.set(key, next);
  writeStored(key, next);
  return next;
}

/** Forgets the page's memory table (a reload does as much). */
export function resetChargeAttemptMemoryForTests(): void {
  attemptKeys.clear();
}

export function readAttemptReceivable(companyId: string, key: string): string | null {
  const stored = readStored(receivableStorageKey(companyId, key));
  return looksLikeUuid(stored) ? stored : null;
}

export function storeAttemptReceivable(companyId: string, key: string, receivableId: string): void {
  if (!looksLikeUuid(receivableId)) throw new Error('Conta a receber inválida para a tentativa.');
  writeStored(receivableStorageKey(companyId, key), receivableId);
}

export function forgetAttemptReceivable(companyId: string, key: string): void {
  removeStored(receivableStorageKey(companyId, key));
}

// --- Creation checks ------------------------------------------------------------------------------

export const CHARGE_PROCESSING_MESSAGE = 'A cobrança ainda está sendo confirmada. Aguarde a sincronização antes de continuar.';
export const CHARGE_PENDING_MESSAGE = 'A cobrança ainda está sendo registrada no banco. Aguarde a confirmação antes de continuar.';
export const CHARGE_FAILED_MESSAGE = 'A tentativa anterior não gerou uma cobrança válida. Inicie uma nova tentativa.';
export const CHARGE_UNCONFIRMED_MESSAGE = 'Não foi possível confirmar a criação da cobrança. Consulte a situação antes de tentar novamente.';

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export interface ChargeStateLike {
  status?: string | null;
  gateway_status?: string | null;
  gateway_sync_error?: string | null;
}

export function isFailedCharge(charge: ChargeStateLike | null | undefined): boolean {
  if (!charge) return false;
  return textOf(charge.gateway_status).toUpperCase() === 'CREATE_REJECTED' || INACTIVE_CHARGE_STATUSES.has(textOf(charge.status).toLowerCase());
}

/**
 * The receivables that already hold a live charge: one that is neither failed nor still being
 * registered at the bank. A charge the bank has not confirmed yet does not count, so it never hides
 * a receivable that may still need its charge.
 */
export function receivablesWithLiveCharge(charges: readonly (ChargeStateLike & { accounts_receivable_id?: string | null })[]): Set<string> {
  const live = new Set<string>();
  for (const charge of charges) {
    const receivableId = charge.accounts_receivable_id;
    if (!receivableId || isFailedCharge(charge)) continue;
    if (CHARGE_CREATION_PENDING_STATUSES.has(textOf(charge.gateway_status).toUpperCase())) continue;
    live.add(receivableId);
  }
  return live;
}

/** The id a creation reply names, under any of its spellings; only a non-blank text counts. */
export function chargeIdOfReply(reply: Record<string, unknown> | null | undefined): string | null {
  if (!reply) return null;
  for (const name of ['chargeId', 'charge_id', 'id']) {
    const value = textOf(reply[name]);
    if (value) return value;
  }
  return null;
}

/** Throws the dialog's message for a reply that is not a live charge yet. */
export function assertChargeCreated(reply: Record<string, unknown> | null | undefined): void {
  if (!reply || typeof reply !== 'object') throw new Error(CHARGE_UNCONFIRMED_MESSAGE);
  if (reply.processing === true) throw new Error(CHARGE_PROCESSING_MESSAGE);
  const gatewayStatus = textOf(reply.gatewayStatus ?? reply.gateway_status).toUpperCase();
  if (CHARGE_CREATION_PENDING_STATUSES.has(gatewayStatus)) throw new Error(CHARGE_PENDING_MESSAGE);
  if (isFailedCharge({ status: textOf(reply.status), gateway_status: gatewayStatus })) {
    throw new Error(textOf(reply.gatewaySyncError ?? reply.gateway_sync_error) || CHARGE_FAILED_MESSAGE);
  }
  if (!chargeIdOfReply(reply)) throw new Error(CHARGE_UNCONFIRMED_MESSAGE);
}

/** The one receivable all the charges collect, or null when they name more than one (or none). */
export function singleReceivableOfCharges(charges: readonly { accounts_receivable_id?: string | null }[]): string | null {
  const ids = new Set(charges.map((c) => c.accounts_receivable_id ?? ''));
  if (ids.size !== 1) return null;
  const [only] = ids;
  return only || null;
}

export function mercadoPagoBoletoPayerError(paymentMethod: string | null | undefined, payer: { email?: string | null; doc?: string | null }): string | null {
  if (paymentMethod !== 'boleto') return null;
  if (!textOf(payer.email)) return 'Boleto pelo Mercado Pago exige e-mail do pagador.';
  if (!/\d/.test(payer.doc ?? '')) return 'Boleto pelo Mercado Pago exige CPF/CNPJ do pagador.';
  return null;
}
