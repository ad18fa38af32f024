import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { useSessionServices } from '@/shell/session/services-context';
import { QUOTE_QUERY_FAMILIES } from '../model/equipment-quote';
import { commerceQuoteStatusLabel, type CommerceQuoteRow } from './commerce-quote-list-model';

// The status history of a commerce quote: every status it reached, who moved it, when, and the note
// left with the move. The backend records the moves (the status dialog's and those of the sale,
// conversion, rejection and cancellation flows); the client reads them and makes the dialog's move.

export const QUOTE_STATUS_NOTE_LIMIT = 500;

export interface CommerceQuoteHistoryEntry {
  id: string;
  status: string;
  statusName: string | null;
  notes: string | null;
  userName: string | null;
  createdAt: string;
}

const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

/** The rows of `get_commerce_quote_status_history`, newest first; rows without an id or a date are left out. */
export function commerceQuoteHistoryEntries(data: unknown): CommerceQuoteHistoryEntry[] {
  if (!Array.isArray(data)) return [];
  return data
    .flatMap((row): CommerceQuoteHistoryEntry[] => {
      if (typeof row !== 'object' || row === null) return [];
      const record = row as Record<string, unknown>;
      const id = text(record.id);
      const createdAt = text(record.created_at);
      if (!id || !createdAt || Number.isNaN(Date.parse(createdAt))) return [];
      return [{ id, status: text(record.status) ?? '', statusName: text(record.status_name), notes: text(record.notes), userName: text(record.user_name), createdAt }];
    })
    .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id.localeCompare(a.id));
}

/** What a history row shows: the company status of the time, else the label of the quote status. */
export function commerceQuoteHistoryView(entry: CommerceQuoteHistoryEntry) {
  return {
    status: entry.statusName ?? (entry.status ? commerceQuoteStatusLabel(entry.status) : 'Situação não informada'),
    author: entry.userName ?? 'Usuário não identificado',
    when: new Date(entry.createdAt).toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short', timeStyle: 'short' }),
    notes: entry.notes,
  };
}

/** Under the sales-quote family, so every write to a quote refreshes the history shown. */
const commerceQuoteHistoryKey = (quote: Pick<CommerceQuoteRow, 'id' | 'company_id'>) => [QUOTE_QUERY_FAMILIES.sales, 'commerce', 'status-history', quote.company_id, quote.id] as const;

export function useCommerceQuoteStatusHistory(quote: Pick<CommerceQuoteRow, 'id' | 'company_id'>) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: commerceQuoteHistoryKey(quote),
    retry: false,
    queryFn: async ({ signal }) => {
      const { data, error } = await client.rpc('get_commerce_quote_status_history', { p_quote_id: quote.id, p_company_id: quote.company_id }).abortSignal(signal);
      if (error) throw error;
      return commerceQuoteHistoryEntries(data);
    },
  });
}

const STATUS_NOTE_TOO_LONG = `A observação aceita até ${QUOTE_STATUS_NOTE_LIMIT} caracteres.`;

/** Moves the quote, as the user saw it, to another company status; the backend records the move with the note. */
export async function changeCommerceQuoteStatus(client: BackendClient, quote: Pick<CommerceQuoteRow, 'id' | 'company_id' | 'status' | 'updated_at'>, statusId: string, notes: string): Promise<void> {
  const note = notes.trim();
  if (note.length > QUOTE_STATUS_NOTE_LIMIT) throw new Error(STATUS_NOTE_TOO_LONG);
  const { error } = await client.rpc('change_commerce_quote_status', {
    p_quote_id: quote.id,
    p_company_id: quote.company_id,
    p_status_id: statusId,
    p_expected_status: quote.status,
    p_expected_updated_at: quote.updated_at ?? null,
    p_notes: note || null,
  });
  if (error) throw error;
}
