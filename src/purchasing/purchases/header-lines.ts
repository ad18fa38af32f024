import type { BackendClient } from '@/core/backend/client';
import { backendFailure } from '@/core/offline/backend-calls';

// A record written as a header and its lines: the lines go in one insert after the header; when they
// fail the header is deleted again, so no record is left without its lines. A clean-up that fails
// too names the header's number, so the user can find and remove it.

export interface HeaderWithLines {
  table: string;
  header: Record<string, unknown>;
  /** Columns asked back of the header (its id and number). */
  returning: string;
  linesTable: string;
  lines: (headerId: string) => Record<string, unknown>[];
  /** How the header is named in a failed clean-up, from its stored row ("o pedido #12"). */
  describe: (row: Record<string, unknown>) => string;
}

export async function insertHeaderWithLines<T extends { id: string }>(client: BackendClient, spec: HeaderWithLines): Promise<T> {
  const { data, error } = await client.from(spec.table).insert(spec.header).select(spec.returning).single();
  if (error) throw backendFailure(error);
  const row = data as unknown as T;
  const lines = spec.lines(row.id);
  if (lines.length === 0) return row;
  const written = await client.from(spec.linesTable).insert(lines);
  if (!written.error) return row;
  const failure = backendFailure(written.error);
  const cleanup = await client.from(spec.table).delete().eq('id', row.id).select('id');
  if (cleanup.error || !Array.isArray(cleanup.data) || cleanup.data.length === 0) {
    throw new Error(`${failure.message} Os itens não foram gravados e não foi possível desfazer ${spec.describe(row as unknown as Record<string, unknown>)}: exclua-o antes de tentar de novo.`, { cause: written.error });
  }
  throw failure;
}
