import type { BackendClient } from '@/core/backend/client';

// A commerce quote as it was read before its PDF was made: a send is refused when it changed since.

export const QUOTE_CHANGED = 'O orçamento mudou enquanto o PDF era preparado. Reabra a página antes de enviar.';

export interface QuoteSnapshot {
  id: string;
  company_id: string;
  updated_at?: string | null;
}

export async function assertQuoteUnchanged(client: BackendClient, snapshot: QuoteSnapshot): Promise<void> {
  if (!snapshot.updated_at) throw new Error('Reabra o orçamento antes de enviar.');
  const { data, error } = await client.from('equipment_quotes').select('id').eq('id', snapshot.id).eq('company_id', snapshot.company_id).eq('updated_at', snapshot.updated_at).maybeSingle();
  if (error) throw error;
  if (!data) throw new Error(QUOTE_CHANGED);
}
