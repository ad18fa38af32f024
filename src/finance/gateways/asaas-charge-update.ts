import type { SupabaseClient } from '@supabase/supabase-js';
import { readInvokeErrorMessage } from '@/core/backend/edge-errors';

// Pushes a change of a receivable or a ledger entry (due date, amount, description, cancellation,
// conditions) to the gateway of its charge. When the gateway handled it, the caller does not write
// those fields itself.

export type UpdateGatewayChargeBody =
  | { companyId: string; financialTransactionId: string; dueDate: string }
  | ({ companyId: string; accountsReceivableId: string; dueDate?: string; value?: number; description?: string | null; cancel?: boolean } & Record<string, unknown>);

/** True only when the reply's handled is the boolean true. */
export async function updateGatewayCharge(client: SupabaseClient, body: UpdateGatewayChargeBody): Promise<boolean> {
  const { data, error } = await client.functions.invoke('asaas-update-charge', { body });
  if (error) throw new Error(await readInvokeErrorMessage(error, 'Erro ao atualizar cobrança no Asaas'));
  const reply = (data ?? {}) as { error?: unknown; handled?: unknown };
  if (typeof reply.error === 'string' && reply.error) throw new Error(reply.error);
  return reply.handled === true;
}
