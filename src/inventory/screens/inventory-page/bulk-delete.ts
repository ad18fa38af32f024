/*
 * Removes duplicate ids, cuts the rest into slices and awaits one remote call per slice before
 * starting the next. Each reply passes through readReply, and its counts are folded into one
 * running summary. A thrown call, a returned error or an unreadable reply all end the run in the
 * same way: the caller gets a BulkDeletePartialError holding a snapshot of that summary.
 * bulkDeleteSummaryLines words either summary, finished or partial, for display.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

// Deleting products in groups, one group after another; the backend says per item what it deleted
// and what it kept and why, and a failing group keeps the earlier groups' result.

export const BULK_DELETE_GROUP_SIZE = 200;
export const KEPT_LIST_LIMIT = 10;

export type KeptReason = 'uso' | 'sem_permissao' | 'ocupado';

export interface KeptInventoryItem {
  id: string;
  code: string | null;
  name: string | null;
  reason: KeptReason;
}

export interface BulkDeleteSummary {
  deleted: number;
  kept: KeptInventoryItem[];
  /**
   * Ids of the failing group and of those after it; stays 0 when the run reaches its end.
   */
  notProcessed: number;
}

export const UNCONFIRMED_DELETE = 'O servidor não confirmou a exclusão.';

/** A failure of a later group, carrying what the earlier groups did. */
export class BulkDeletePartialError extends Error {
  override readonly name = 'BulkDeletePartialError';
  constructor(
    readonly failure: unknown,
    readonly partial: BulkDeleteSummary,
  ) {
    // Takes the text of an Error, else the message property of a plain error object, else the
    // fixed fallback.
    super(failure instanceof Error ? failure.message : typeof failure === 'object' && failure && 'message' in failure ? String((failure as { message: unknown }).message) : UNCONFIRMED_DELETE);
  }
}

function readReply(data: unknown): { deleted: string[]; kept: KeptInventoryItem[] } | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const { deleted_ids: deleted, kept } = data as Record<string, unknown>;
  if (!Array.isArray(deleted) || !Array.isArray(kept)) return null;
  // Entries that aren't strings are dropped here, so they don't raise the deleted count.
  return { deleted: deleted.filter((id): id is string => typeof id === 'string'), kept: kept as KeptInventoryItem[] };
}

export async function bulkDeleteInventoryItems(client: Pick<SupabaseClient, 'rpc'>, ids: readonly string[], groupSize = BULK_DELETE_GROUP_SIZE): Promise<BulkDeleteSummary> {
  const distinct = [...new Set(ids)];
  if (distinct.length === 0) throw new Error('Nenhum item selecionado.');
  const summary: BulkDeleteSummary = { deleted: 0, kept: [], notProcessed: 0 };
  for (let from = 0; from < distinct.length; from += groupSize) {
    const group = distinct.slice(from, from + groupSize);
    // from still points at the failing group's start, so that group counts as not processed: 5 ids
    // in groups of 2 failing at from 2 leave 3.
    const fail = (cause: unknown) => new BulkDeletePartialError(cause, { ...summary, kept: [...summary.kept], notProcessed: distinct.length - from });
    let reply: { data: unknown; error: unknown };
    try {
      reply = await client.rpc('bulk_delete_inventory_items', { p_ids: group });
    } catch (error) {
      throw fail(error);
    }
    if (reply.error) throw fail(reply.error);
    const read = readReply(reply.data);
    if (!read) throw fail(new Error(UNCONFIRMED_DELETE));
    summary.deleted += read.deleted.length;
    summary.kept.push(...read.kept);
  }
  return summary;
}

/**
 * Table order is display order. A line with a count of 0 is left out unless always is set, so the
 * deleted count shows even as 0.
 */
const LINES: Array<{ count: (s: BulkDeleteSummary) => number; one: string; many: string; end: string; always?: boolean }> = [
  { count: (s) => s.deleted, one: 'item excluído', many: 'itens excluídos', end: '.', always: true },
  { count: (s) => s.kept.filter((k) => k.reason === 'uso').length, one: 'mantido por ter', many: 'mantidos por terem', end: ' movimentação ou vínculo (OS, venda, compra, nota, kit ou outro registro).' },
  { count: (s) => s.kept.filter((k) => k.reason === 'sem_permissao').length, one: 'mantido', many: 'mantidos', end: ' por ser de outra empresa ou sem permissão de excluir nela.' },
  { count: (s) => s.kept.filter((k) => k.reason === 'ocupado').length, one: 'mantido', many: 'mantidos', end: ' por estar em uso agora; tente de novo em instantes.' },
  { count: (s) => s.notProcessed, one: 'item não foi processado', many: 'itens não foram processados', end: ' por causa do erro.' },
];

export function bulkDeleteSummaryLines(summary: BulkDeleteSummary): string[] {
  return LINES.flatMap(({ count, one, many, end, always }) => {
    const n = count(summary);
    if (!always && n <= 0) return [];
    return [`${n} ${n === 1 ? one : many}${end}`];
  });
}
