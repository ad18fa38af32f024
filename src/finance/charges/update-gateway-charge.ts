import type { SupabaseClient } from '@supabase/supabase-js';
import { getInvokeErrorMessage } from '@/core/backend/edge-errors';

// Moves the due date of an entry's charge at the gateway; the server function moves the entry's due
// date with it when the entry has a charge there.

export interface UpdateGatewayChargeInput {
  companyId: string;
  financialTransactionId: string;
  dueDate: string;
}

/** True when the entry had a gateway charge and the function moved it and the entry together. */
export async function updateGatewayCharge(client: SupabaseClient, input: UpdateGatewayChargeInput): Promise<boolean> {
  const { data, error } = await client.functions.invoke('asaas-update-charge', { body: input });
  if (error) throw new Error(await getInvokeErrorMessage(error, 'Erro ao atualizar cobrança no Asaas'));
  const reply = (data ?? {}) as { error?: unknown; handled?: unknown };
  if (typeof reply.error === 'string' && reply.error) throw new Error(reply.error);
  return reply.handled === true;
}
