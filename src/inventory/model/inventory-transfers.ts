/*
 * Decides who may settle a transfer, and creates new ones through a remote call that can be
 * repeated under the same request id. Creation checks the choice, writes the attempt to the tab
 * storage and then calls the server; the reply decides whether the attempt is dropped or kept for
 * a retry. An attempt lives both in the caller's holder and in storage, and storage is cleared
 * first, so a failed removal leaves the two in step. Stored text goes through the same parser on
 * its way in and on its way out. The end of the module shapes listed rows and builds their cache
 * keys.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { generateUuid } from '@/core/util/uuid';
import { isDefinitiveServerError } from './inventory-entry-command';
import { assertInventoryPermission } from './inventory-permissions';

// Transfers of units between companies of a group: who may act on one, and the creation attempt kept
// in the tab until the server confirms or refuses it, so a lost reply never creates a second transfer.

export type InventoryTransferStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled';

export const TRANSFER_STATUSES: Record<InventoryTransferStatus, { label: string; badge: 'secondary' | 'default' | 'destructive' | 'outline' }> = {
  pending: { label: 'Pendente', badge: 'secondary' },
  accepted: { label: 'Aceita', badge: 'default' },
  rejected: { label: 'Rejeitada', badge: 'destructive' },
  cancelled: { label: 'Cancelada', badge: 'outline' },
};

export function isTransferStatus(value: unknown): value is InventoryTransferStatus {
  return typeof value === 'string' && value in TRANSFER_STATUSES;
}

/**
 * A row as normalizeTransfers returns it. The status is plain text because it is copied without
 * being checked against the known ones, and the nullable fields are null where the source had an
 * empty text.
 */
export interface InventoryTransfer {
  id: string;
  status: string;
  from_company_id: string;
  to_company_id: string;
  requested_by: string | null;
  item_id: string;
  item_name: string;
  item_code: string | null;
  quantity: number;
  notes: string | null;
  created_at: string;
  from_company_name: string | null;
  to_company_name: string | null;
  requested_by_name: string | null;
  total_count: number;
}

export type TransferAction = 'accept' | 'reject' | 'cancel';

export interface TransferCompany {
  company_id: string;
  role: string;
}

/**
 * Whether the user may take the action on the transfer. The requester cancels; an owner or admin of
 * the destination rejects; a member of the destination, or an owner of the origin, accepts. The
 * override (a platform administrator looking after the company) allows any action while pending.
 */
export function canActOnTransfer(
  action: TransferAction,
  transfer: Pick<InventoryTransfer, 'status' | 'from_company_id' | 'to_company_id' | 'requested_by'>,
  userId: string | null | undefined,
  companies: readonly TransferCompany[],
  allowed: boolean,
  override: boolean,
): boolean {
  // These conditions come before the override, so even an administrator needs the permission and a
  // pending transfer.
  if (!userId || !allowed || transfer.status !== 'pending') return false;
  if (override) return true;
  // Null means the user is not a member of that company, which the accept rule uses to tell any
  // member from a stranger.
  const roleIn = (companyId: string) => companies.find((c) => c.company_id === companyId)?.role ?? null;
  // Being an owner does not help here. A transfer with a null requester matches nobody, since the
  // user id is known to be non-empty by now.
  if (action === 'cancel') return transfer.requested_by === userId;
  if (action === 'reject') {
    const role = roleIn(transfer.to_company_id);
    return role === 'owner' || role === 'admin';
  }
  // Reached for accept. Any role at the destination is enough, while at the origin an admin is
  // not: it takes the owner.
  return roleIn(transfer.to_company_id) !== null || roleIn(transfer.from_company_id) === 'owner';
}

/**
 * The names are those of the remote call's arguments, because this object is spread straight into
 * it.
 */
export interface InventoryTransferRequest {
  p_from_company_id: string;
  p_to_company_id: string;
  p_item_id: string;
  p_quantity: number;
  p_notes: string | null;
}

/**
 * What is written to the tab. The payload stays as the exact JSON text of the request, so that a
 * retry can be compared with it as a string. The quantity beside it is the balance at the time of
 * choosing, kept so that the request can be checked again after a reload.
 */
export interface PendingTransfer {
  id: string;
  payload: string;
  itemDisplay: string;
  itemQty: number;
}

/**
 * The stored attempt beside its parsed payload, so that sending does not have to parse it again.
 */
export interface HeldTransfer {
  attempt: PendingTransfer;
  params: InventoryTransferRequest;
}

export const TRANSFER_TEXTS = {
  unrecoverable:
    'Há uma transferência pendente que não pôde ser recuperada. Confirme o lançamento no histórico com o administrador antes de iniciar outra transferência. Não limpe os dados desta aba.',
  storage: 'Não foi possível guardar a confirmação nesta aba. Habilite o armazenamento do navegador e recarregue antes de enviar. Nenhuma nova transferência foi enviada.',
  choose: 'Selecione as empresas e o produto da transferência.',
  quantity: 'Informe uma quantidade positiva dentro do saldo disponível.',
  changed: 'Confirme a tentativa anterior com os mesmos dados antes de alterar a transferência.',
  refusedKept: 'A transferência foi recusada, mas não foi possível liberar a tentativa guardada. Recarregue para confirmar a mesma operação.',
  unconfirmed: 'O servidor não confirmou a transferência.',
  confirmedKept: 'A transferência foi confirmada, mas a tentativa não pôde ser removida desta aba. Recarregue e confirme novamente a mesma operação.',
  created: 'Transferência criada com sucesso',
} as const;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Larger than the payload's own limit of 16,000 characters, to leave room for the escaping that
 * comes with nesting JSON in JSON, and for the other fields.
 */
const MAX_STORED = 24_000;

/**
 * Both ids are in the key, so users or companies that take turns in one tab do not meet each
 * other's attempts.
 */
export function pendingTransferKey(userId: string, companyId: string): string {
  return `inventory-transfer:pending:${userId}:${companyId}`;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const shortText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length > 0 && value.length <= max;

/** Reads a stored attempt against the origin company; any fault throws the unrecoverable-attempt message. */
export function parsePendingTransfer(stored: string, originCompanyId: string): HeldTransfer {
  // Throws, so the checks that call it without a return stop there as well. Type narrowing does
  // not follow such calls, hence the casts in the result.
  const fail = (): never => {
    throw new Error(TRANSFER_TEXTS.unrecoverable);
  };
  // Checked before parsing, so an oversized entry is not parsed at all.
  if (stored.length > MAX_STORED) fail();
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    return fail();
  }
  if (!isObject(record)) return fail();
  const { id, payload, itemDisplay, itemQty } = record;
  if (typeof id !== 'string' || !UUID.test(id)) fail();
  if (typeof payload !== 'string' || payload.length > 16_000) fail();
  if (typeof itemDisplay !== 'string' || itemDisplay.trim() === '' || itemDisplay.length > 600) fail();
  if (typeof itemQty !== 'number' || !Number.isFinite(itemQty) || itemQty <= 0) fail();
  let params: unknown;
  try {
    params = JSON.parse(payload as string);
  } catch {
    return fail();
  }
  if (!isObject(params)) return fail();
  const { p_from_company_id: from, p_to_company_id: to, p_item_id: item, p_quantity: quantity, p_notes: notes } = params;
  // The origin must be the company now in use: an attempt made for another one must not be sent
  // from here.
  if (from !== originCompanyId || !shortText(to, 128) || to === originCompanyId || !shortText(item, 128)) fail();
  // Compared with the balance stored beside it, not today's: 5 against 4 is refused, while 4
  // against 4 passes.
  if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0 || quantity > (itemQty as number)) fail();
  if (!(notes === null || (typeof notes === 'string' && notes.length <= 2000))) fail();
  return {
    attempt: { id: id as string, payload: payload as string, itemDisplay: itemDisplay as string, itemQty: itemQty as number },
    params: { p_from_company_id: from as string, p_to_company_id: to as string, p_item_id: item as string, p_quantity: quantity as number, p_notes: notes as string | null },
  };
}

export type PendingTransferRead = { kind: 'none' } | { kind: 'held'; held: HeldTransfer } | { kind: 'error'; message: string } | { kind: 'unavailable' };

export type TabStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function tabStorage(): TabStorage | null {
  // Merely touching sessionStorage can throw when the browser blocks it, so even the typeof test
  // sits inside the try.
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** Stores a text in the tab's storage, or throws `failure` when it cannot. */
export function writeTabItem(storage: TabStorage | null, key: string, text: string, failure: string): void {
  try {
    // Thrown to land in the catch below, so a missing storage and a full one end in the same
    // message.
    if (!storage) throw new Error('no storage');
    storage.setItem(key, text);
  } catch {
    throw new Error(failure);
  }
}

/** Removes a stored attempt; false when the storage refused. */
export function removeTabItem(key: string, storage: TabStorage | null): boolean {
  try {
    if (!storage) return false;
    storage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/**
 * Keeps four outcomes apart so that a caller does not take an unreadable storage for an empty one:
 * nothing stored, a sound attempt, an entry that cannot be used, and no access. A null storage
 * counts as no access; the default applies when the argument is left out.
 */
export function readPendingTransfer(key: string, companyId: string, storage: TabStorage | null = tabStorage()): PendingTransferRead {
  let stored: string | null;
  try {
    if (!storage) return { kind: 'unavailable' };
    stored = storage.getItem(key);
  } catch {
    return { kind: 'unavailable' };
  }
  if (stored === null) return { kind: 'none' };
  try {
    return { kind: 'held', held: parsePendingTransfer(stored, companyId) };
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : TRANSFER_TEXTS.unrecoverable };
  }
}

/** Writes the attempt only after its own text reads back; a write failure gives the storage message. */
export function storePendingTransfer(key: string, companyId: string, record: PendingTransfer, storage: TabStorage | null = tabStorage()): HeldTransfer {
  const text = JSON.stringify(record);
  // Parsing comes before the write, so a record that could not be read later, such as one with a
  // product text over 600 characters, throws here and leaves the storage untouched.
  const held = parsePendingTransfer(text, companyId);
  writeTabItem(storage, key, text, TRANSFER_TEXTS.storage);
  return held;
}

export interface TransferChoice {
  toCompanyId: string;
  item: { id: string; display: string; quantity: number } | null;
  quantityText: string;
  notes: string;
}

/**
 * Everything the creation depends on is passed in. An omitted storage means the tab's own, while
 * an explicit null counts as unavailable and stops the creation. A custom newId must return UUID
 * text, because the parser refuses any other id.
 */
export interface CreateTransferInput {
  client: Pick<SupabaseClient, 'rpc'>;
  canEdit: boolean;
  userId: string | null | undefined;
  companyId: string | null | undefined;
  /** The user's companies (ids); the destination must be one of them. */
  companyIds: readonly string[];
  choice: TransferChoice;
  /** The attempt held by the dialog; updated in place as the attempt moves on. */
  holder: { held: HeldTransfer | null };
  storage?: TabStorage | null;
  newId?: () => string;
}

/**
 * Returns the server's data once the transfer is confirmed and throws a displayable message or the
 * server's error otherwise. An attempt found in storage is checked but not copied into the holder,
 * so the caller has to load it there beforehand; with an empty holder a new id is stored under the
 * same key.
 */
export async function createInventoryTransfer({ client, canEdit, userId, companyId, companyIds, choice, holder, storage = tabStorage(), newId = generateUuid }: CreateTransferInput): Promise<unknown> {
  assertInventoryPermission(canEdit, 'edit');
  const key = userId && companyId ? pendingTransferKey(userId, companyId) : null;
  if (key && companyId) {
    // Read before the choice is checked, so an unusable earlier attempt or a blocked storage is
    // reported first, whatever was typed.
    const read = readPendingTransfer(key, companyId, storage);
    if (read.kind === 'error') throw new Error(read.message);
    if (read.kind === 'unavailable') throw new Error(TRANSFER_TEXTS.storage);
  }
  if (!key || !userId || !companyId || !choice.item || !choice.toCompanyId || choice.toCompanyId === companyId || !companyIds.includes(choice.toCompanyId)) {
    throw new Error(TRANSFER_TEXTS.choose);
  }
  // Accepts a decimal comma: "2,5" becomes 2.5. One comma is replaced, so "1.234,5" turns into
  // "1.234.5", which is not a number and is refused.
  const typed = choice.quantityText.trim().replace(',', '.');
  const quantity = typed === '' ? Number.NaN : Number(typed);
  if (!Number.isFinite(quantity) || quantity <= 0 || quantity > choice.item.quantity) throw new Error(TRANSFER_TEXTS.quantity);
  const params: InventoryTransferRequest = {
    p_from_company_id: companyId,
    p_to_company_id: choice.toCompanyId,
    p_item_id: choice.item.id,
    p_quantity: quantity,
    p_notes: choice.notes.trim() === '' ? null : choice.notes.trim(),
  };
  // The literal above fixes the order of the keys, so equal data gives equal text. Quantity and
  // notes are normalised first: "3" and "3,0" produce the same payload and count as the same
  // request.
  const payload = JSON.stringify(params);
  if (holder.held && holder.held.attempt.payload !== payload) throw new Error(TRANSFER_TEXTS.changed);
  // Stored before the call goes out, so a reload during the request still finds the id. When an
  // attempt is already held, its id is reused and nothing is written.
  if (!holder.held) {
    holder.held = storePendingTransfer(key, companyId, { id: newId(), payload, itemDisplay: choice.item.display, itemQty: choice.item.quantity }, storage);
  }
  const attempt = holder.held.attempt;
  const { data, error } = await client.rpc('create_inventory_transfer_idempotent', { ...holder.held.params, p_request_id: attempt.id });
  if (error) {
    // A definitive error means the server refused the request, so the attempt can go. After any
    // other error the outcome is unknown, and both copies stay for a retry under the same id.
    if (isDefinitiveServerError(error)) {
      if (!removeTabItem(key, storage)) throw new Error(TRANSFER_TEXTS.refusedKept);
      holder.held = null;
    }
    // Passed on unchanged, so the caller can still read its code.
    throw error;
  }
  // A reply with neither error nor content proves nothing, so it counts as unconfirmed and the
  // attempt is kept.
  const empty = data === null || data === undefined || data === '' || (Array.isArray(data) && data.length === 0);
  if (empty) throw new Error(TRANSFER_TEXTS.unconfirmed);
  // The transfer exists by now. If the entry cannot be removed the holder keeps it too, and
  // sending the same data again repeats the same request id.
  if (!removeTabItem(key, storage)) throw new Error(TRANSFER_TEXTS.confirmedKept);
  holder.held = null;
  return data;
}

/**
 * The first name here is also the first element of the keys built below, so it covers the lists
 * and the product searches alike.
 */
export const TRANSFER_INVALIDATED_FAMILIES = ['inventory-transfers', 'inventory_items', 'inventory', 'inventory-movements', 'low-stock-items', 'item-batches', 'expiring-batches'] as const;

export const transferKeys = {
  all: ['inventory-transfers'] as const,
  list: (companyId: string, from: string, to: string, status: string, page: number) => ['inventory-transfers', companyId, from, to, status, page] as const,
  // The fixed word stands where a list key has the company id, which keeps the two kinds of key
  // apart.
  products: (companyId: string, search: string) => ['inventory-transfers', 'products', companyId, search] as const,
};

/**
 * Lenient on purpose of display: a reply that is not a list gives an empty one, and entries that
 * are not objects are dropped. Numbers sent as text are converted ("3" becomes 3), and unreadable
 * ones become 0 so that NaN does not reach the screen.
 */
export function normalizeTransfers(raw: unknown): InventoryTransfer[] {
  if (!Array.isArray(raw)) return [];
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  const nullable = (value: unknown) => (value === null || value === undefined || value === '' ? null : String(value));
  return raw.filter(isObject).map((row) => ({
    id: text(row.id),
    status: text(row.status),
    from_company_id: text(row.from_company_id),
    to_company_id: text(row.to_company_id),
    requested_by: nullable(row.requested_by),
    item_id: text(row.item_id),
    item_name: text(row.item_name) || 'Item sem nome',
    item_code: nullable(row.item_code),
    quantity: Number.isFinite(Number(row.quantity)) ? Number(row.quantity) : 0,
    notes: nullable(row.notes),
    created_at: text(row.created_at),
    from_company_name: nullable(row.from_company_name),
    to_company_name: nullable(row.to_company_name),
    requested_by_name: nullable(row.requested_by_name),
    total_count: Number.isFinite(Number(row.total_count)) ? Number(row.total_count) : 0,
  }));
}
