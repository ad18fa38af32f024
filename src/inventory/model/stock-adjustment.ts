/*
 * Takes a stock adjustment from the editor's lines to a confirmed server operation.
 * submitStockAdjustment drives the path: it reuses the held request or builds one, stores it with
 * its lines, calls the procedure, compares the reply with the request, awaits the caller's
 * invalidation and then frees the stored copy. readPendingAdjustment reads that copy back through
 * the same parser that checked it before it was written. requestItemOf is the one conversion from
 * an editor line to a sent item, used both to build a request and to prove that a stored request
 * still belongs to its lines.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { z } from 'zod';
import { getErrorMessage } from '@/core/backend/error-message';
import { parseDateValue } from '@/core/util/date-value';
import { generateUuid } from '@/core/util/uuid';
import { isDefinitiveServerError } from './inventory-entry-command';
import { removeTabItem, tabStorage, writeTabItem, type TabStorage } from './inventory-transfers';

// A stock adjustment: an entrada or a saída of 1 to 100 products posted as one idempotent request.
// The attempt is written to the tab's storage before it is sent, so a lost reply or a reload sends
// the same request id and lines again and the server answers the same operation.

export type StockMovementType = 'entrada' | 'saida';

/**
 * The editor's side of a product. name, unidade and track_batches stay here and do not enter the
 * request item.
 */
export interface StockAdjustmentLine {
  item_id: string;
  name: string;
  unidade: string;
  quantity: number;
  /** The balance read when the product was added. */
  expected_quantity: number;
  /** Null when the cost may not be seen; then it is not editable and goes as null. */
  unit_cost: number | null;
  track_batches: boolean;
  batch_number: string;
  /** "" or yyyy-MM-dd. */
  expiry_date: string;
  expected_updated_at?: string;
}

/**
 * The sent side of a line: a blank batch or expiry is null here, and expected_updated_at is left
 * out when the line has none.
 */
export interface StockAdjustmentRequestItem {
  item_id: string;
  quantity: number;
  expected_quantity: number;
  unit_cost: number | null;
  expected_updated_at?: string;
  batch_number: string | null;
  expiry_date: string | null;
}

/**
 * The keys are the procedure's parameter names, because submitStockAdjustment spreads this object
 * straight into the call.
 */
export interface StockAdjustmentRequest {
  p_company_id: string;
  p_request_id: string;
  p_type: StockMovementType;
  p_notes: string;
  p_items: StockAdjustmentRequestItem[];
}

/**
 * The request is what gets sent again, the items are the lines it was made from. Both lists have
 * the same length and order, since they are compared index by index.
 */
export interface PendingAdjustment {
  request: StockAdjustmentRequest;
  items: StockAdjustmentLine[];
}

export const ADJUSTMENT_TEXTS = {
  lineCount: 'Adicione de 1 a 100 produtos ao ajuste.',
  duplicate: 'Cada produto deve aparecer apenas uma vez.',
  check: (name: string) => `Confira a quantidade e o custo de ${name}.`,
  insufficient: (name: string) => `Saldo insuficiente para ${name}.`,
  batch: (name: string) => `Informe o lote de ${name}.`,
  storage: 'Não foi possível guardar a confirmação do ajuste nesta aba. Habilite o armazenamento do navegador e recarregue a página antes de enviar. Nenhum novo ajuste foi enviado.',
  unrecoverable:
    'Há um ajuste pendente que não pôde ser recuperado. Confirme o lançamento no histórico com o administrador antes de iniciar outro ajuste. Não limpe os dados desta aba.',
  unconfirmed: 'O servidor não confirmou o ajuste. Tente novamente para consultar a mesma operação.',
  confirmedKept: 'O ajuste foi confirmado, mas não foi possível limpar a tentativa guardada nesta aba. Recarregue a página e confirme novamente a mesma operação.',
  refusedKept: ' Não foi possível liberar a tentativa guardada. Recarregue a página para confirmar o mesmo ajuste.',
  saveFallback: 'Não foi possível confirmar o ajuste.',
  productFallback: 'Não foi possível carregar o produto.',
  registered: 'Ajuste de estoque registrado.',
} as const;

/** The tab's session storage, or null where the browser withholds it. */
export const adjustmentTabStorage = tabStorage;

export const MAX_ADJUSTMENT_LINES = 100;
/**
 * Measured as string length and tested before JSON.parse, so a longer text is refused without
 * being parsed. It also limits what may be written, because writing goes through the same parser.
 */
const MAX_STORED = 256_000;
/**
 * Used twice: building cuts the notes to this length and the stored schema refuses anything
 * longer, so both must share the value.
 */
const MAX_NOTES = 2000;

/** The families a confirmed adjustment changes. */
export const ADJUSTMENT_INVALIDATED_FAMILIES = ['inventory', 'inventory-movements', 'item-batches', 'low-stock-items', 'expiring-batches'] as const;

/**
 * One attempt per user and company, so changing either one in the same tab does not pick up the
 * other's attempt.
 */
export function pendingAdjustmentKey(userId: string, companyId: string): string {
  return `inventory-adjustment:pending:${userId}:${companyId}`;
}

/** Throws the first failure's message; lines in order. */
export function validateAdjustmentLines(type: StockMovementType, lines: readonly StockAdjustmentLine[]): void {
  if (lines.length === 0 || lines.length > MAX_ADJUSTMENT_LINES) throw new Error(ADJUSTMENT_TEXTS.lineCount);
  // A Set drops repeats: the ids a, b, a give size 2 against 3 lines and are refused.
  if (new Set(lines.map((line) => line.item_id)).size !== lines.length) throw new Error(ADJUSTMENT_TEXTS.duplicate);
  for (const line of lines) {
    // A null cost passes because it means the cost is hidden, and 0 passes too; a negative, NaN or
    // infinite cost does not.
    const costFaulty = line.unit_cost !== null && (!Number.isFinite(line.unit_cost) || line.unit_cost < 0);
    if (!line.item_id || !Number.isFinite(line.quantity) || !(line.quantity > 0) || !Number.isFinite(line.expected_quantity) || costFaulty) {
      throw new Error(ADJUSTMENT_TEXTS.check(line.name));
    }
    // A saida of 5 against a balance of 3 gives -2 and is refused, while 3 against 3 leaves 0 and
    // passes. An entrada can fail here as well when the balance is negative: -5 plus 3 is still
    // -2.
    const after = type === 'entrada' ? line.expected_quantity + line.quantity : line.expected_quantity - line.quantity;
    if (after < 0) throw new Error(ADJUSTMENT_TEXTS.insufficient(line.name));
    // The batch is demanded only on entry; a saida of a batch-tracked product passes this check
    // without one.
    if (type === 'entrada' && line.track_batches && line.batch_number.trim() === '') throw new Error(ADJUSTMENT_TEXTS.batch(line.name));
  }
}

/**
 * Must give the same result for the same line each time, since matches converts the stored line
 * again and compares. A missing expected_updated_at is omitted instead of set to undefined, which
 * is also how it looks after a trip through JSON.
 */
function requestItemOf(line: StockAdjustmentLine): StockAdjustmentRequestItem {
  const batch = line.batch_number.trim();
  return {
    item_id: line.item_id,
    quantity: line.quantity,
    expected_quantity: line.expected_quantity,
    unit_cost: line.unit_cost,
    ...(line.expected_updated_at === undefined ? {} : { expected_updated_at: line.expected_updated_at }),
    batch_number: batch === '' ? null : batch,
    expiry_date: line.expiry_date === '' ? null : line.expiry_date,
  };
}

/**
 * Validation runs first, so no request exists for faulty lines. The notes are trimmed before they
 * are cut, so surrounding blanks do not use up the limit.
 */
export function buildAdjustmentRequest(companyId: string, type: StockMovementType, notes: string, lines: readonly StockAdjustmentLine[], requestId: string): StockAdjustmentRequest {
  validateAdjustmentLines(type, lines);
  return { p_company_id: companyId, p_request_id: requestId, p_type: type, p_notes: notes.trim().slice(0, MAX_NOTES), p_items: lines.map(requestItemOf) };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The refinement only tests that the text parses; the value stays the original string, so it can
 * still be compared exactly with the one in the request.
 */
const stamp = z
  .string()
  .max(40)
  .refine((text) => parseDateValue(text) !== null);

/**
 * These limits apply to new attempts as well as to restored ones, because storePendingAdjustment
 * parses its own text before writing it.
 */
const lineSchema = z.object({
  item_id: z.string().max(128),
  name: z
    .string()
    .max(500)
    .refine((text) => text.trim() !== ''),
  unidade: z.string().max(30),
  quantity: z.number(),
  expected_quantity: z.number(),
  unit_cost: z.number().nullable(),
  track_batches: z.boolean(),
  batch_number: z.string().max(40),
  expiry_date: z.union([z.literal(''), z.string().regex(DAY)]),
  expected_updated_at: stamp.optional(),
});

/**
 * The item fields have looser checks than the lines because each item must later equal the
 * conversion of its line, which carries the tighter limits.
 */
const requestSchema = z.object({
  p_company_id: z.string(),
  p_request_id: z.string().regex(UUID),
  p_type: z.enum(['entrada', 'saida']),
  p_notes: z.string().max(MAX_NOTES),
  p_items: z.array(
    z.object({
      item_id: z.string(),
      quantity: z.number(),
      expected_quantity: z.number(),
      unit_cost: z.number().nullable(),
      expected_updated_at: z.string().optional(),
      batch_number: z.string().nullable(),
      expiry_date: z.string().nullable(),
    }),
  ),
});

const pendingSchema = z.object({ request: requestSchema, items: z.array(lineSchema) });

/**
 * Compares with a fresh conversion instead of the raw line: a line batch of " L1 " converts to
 * "L1" and so matches a stored "L1". When expected_updated_at is absent on both sides, undefined
 * equals undefined.
 */
function matches(entry: StockAdjustmentRequestItem, line: StockAdjustmentLine): boolean {
  const expected = requestItemOf(line);
  return (
    entry.item_id === expected.item_id &&
    entry.quantity === expected.quantity &&
    entry.expected_quantity === expected.expected_quantity &&
    entry.unit_cost === expected.unit_cost &&
    entry.expected_updated_at === expected.expected_updated_at &&
    entry.batch_number === expected.batch_number &&
    entry.expiry_date === expected.expiry_date
  );
}

/** Reads a stored attempt for the active company; any fault throws the unrecoverable-attempt message. */
export function parsePendingAdjustment(stored: string, companyId: string): PendingAdjustment {
  const fail = (): never => {
    throw new Error(ADJUSTMENT_TEXTS.unrecoverable);
  };
  if (typeof stored !== 'string' || stored.length > MAX_STORED) fail();
  let json: unknown;
  try {
    json = JSON.parse(stored);
  } catch {
    return fail();
  }
  const parsed = pendingSchema.safeParse(json);
  // The return lets TypeScript narrow parsed to its success form, so parsed.data can be read
  // below.
  if (!parsed.success) return fail();
  const { request, items } = parsed.data as PendingAdjustment;
  // The equal length has to be settled before the comparison by index, which walks the lines only
  // and would not notice surplus request items.
  if (request.p_company_id !== companyId || items.length !== request.p_items.length) fail();
  try {
    // The specific message, such as a short balance, is replaced by the unrecoverable one.
    validateAdjustmentLines(request.p_type, items);
  } catch {
    fail();
  }
  if (!items.every((line, i) => matches(request.p_items[i]!, line))) fail();
  return { request, items };
}

/**
 * none means nothing is stored, while error means something is stored but cannot be used.
 * unavailable means the storage itself could not be read, so it says nothing about a pending
 * attempt.
 */
export type PendingAdjustmentRead = { kind: 'none' } | { kind: 'held'; pending: PendingAdjustment } | { kind: 'error'; message: string } | { kind: 'unavailable' };

export function readPendingAdjustment(key: string, companyId: string, storage: TabStorage | null = adjustmentTabStorage()): PendingAdjustmentRead {
  let stored: string | null;
  try {
    // Inside the try because reading storage can throw as well as be missing; both give the same
    // answer.
    if (!storage) return { kind: 'unavailable' };
    stored = storage.getItem(key);
  } catch {
    return { kind: 'unavailable' };
  }
  if (stored === null) return { kind: 'none' };
  try {
    return { kind: 'held', pending: parsePendingAdjustment(stored, companyId) };
  } catch (error) {
    // The faulty text is not removed, so the next read reports the same error.
    return { kind: 'error', message: error instanceof Error ? error.message : ADJUSTMENT_TEXTS.unrecoverable };
  }
}

/** Writes the attempt only once its own text reads back; a write failure gives the storage message. */
export function storePendingAdjustment(key: string, record: PendingAdjustment, storage: TabStorage | null = adjustmentTabStorage()): PendingAdjustment {
  const text = JSON.stringify(record);
  // The company comparison cannot fail here, as the id comes from the record itself. What can fail
  // is a size limit, a line rule or a line that no longer matches its request item, and then
  // nothing is written.
  const pending = parsePendingAdjustment(text, record.request.p_company_id);
  writeTabItem(storage, key, text, ADJUSTMENT_TEXTS.storage);
  return pending;
}

export interface AdjustmentSubmission {
  client: Pick<SupabaseClient, 'rpc'>;
  userId: string;
  companyId: string;
  type: StockMovementType;
  notes: string;
  lines: readonly StockAdjustmentLine[];
  /** The editor's pending request; updated in place as the attempt moves on. */
  holder: { pending: StockAdjustmentRequest | null };
  /** Invalidates the changed families; awaited before the stored attempt is removed. */
  onConfirmed: () => Promise<void> | void;
  storage?: TabStorage | null;
  newId?: () => string;
}

export type AdjustmentOutcome = { ok: true; reply: { request_id: string; count: number } } | { ok: false; message: string; error: unknown };

/**
 * Failures inside the try come back as ok false with a message, so callers check the outcome.
 */
export async function submitStockAdjustment({ client, userId, companyId, type, notes, lines, holder, onConfirmed, storage = adjustmentTabStorage(), newId = generateUuid }: AdjustmentSubmission): Promise<AdjustmentOutcome> {
  const key = pendingAdjustmentKey(userId, companyId);
  try {
    try {
      // Probes the storage before an id is generated or anything is sent. The short error text is
      // not shown, since the catch replaces it with the storage message.
      if (!storage) throw new Error('no storage');
      storage.getItem(key);
    } catch {
      throw new Error(ADJUSTMENT_TEXTS.storage);
    }
    // A held request wins over type and notes from the arguments, and newId is not called for it,
    // so a retry repeats the earlier id.
    const request = holder.pending ?? buildAdjustmentRequest(companyId, type, notes, lines, newId());
    // Re-read as it will be stored: lines changed since the pending request was made are refused here.
    storePendingAdjustment(key, { request, items: lines.map((line) => ({ ...line })) }, storage);
    // Set after the write and before the call, so a lost reply leaves the same request both in the
    // tab and in the editor.
    holder.pending = request;
    const { data, error } = await client.rpc('apply_inventory_adjustment', { ...request });
    if (error) throw error;
    const reply = (Array.isArray(data) ? data[0] : data) as { request_id?: unknown; count?: unknown } | null | undefined;
    // The reply must name this request and count all its items. For 3 items, a count of 3 or "3"
    // passes, while 2 or a missing count, which becomes NaN, is unconfirmed.
    if (reply?.request_id !== request.p_request_id || Number(reply?.count) !== request.p_items.length) throw new Error(ADJUSTMENT_TEXTS.unconfirmed);
    await onConfirmed();
    if (!removeTabItem(key, storage)) throw new Error(ADJUSTMENT_TEXTS.confirmedKept);
    // Cleared only after the stored copy is gone; otherwise the next submission would make a new
    // id while the old attempt is still stored.
    holder.pending = null;
    return { ok: true, reply: { request_id: request.p_request_id, count: request.p_items.length } };
  } catch (error) {
    let message = getErrorMessage(error, ADJUSTMENT_TEXTS.saveFallback);
    // Only an error judged definitive frees the attempt. After any other error the request stays
    // held, and the next submission sends the same id.
    if (isDefinitiveServerError(error)) {
      if (removeTabItem(key, storage)) holder.pending = null;
      else message += ADJUSTMENT_TEXTS.refusedKept;
    }
    return { ok: false, message, error };
  }
}
