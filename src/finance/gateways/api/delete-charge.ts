import type { SupabaseClient } from '@supabase/supabase-js';
import { captureError } from '@/core/backend/error-reporting';

// Removal of a charge that never reached the gateway (or an own boleto outside any remittance): the
// row first, then its stored boleto and remittance files, whose loss is only reported.

export interface DeleteChargeInput {
  id: string;
  boleto_pdf_path: string | null | undefined;
  boleto_remessa_path: string | null | undefined;
}

export async function deleteGatewayCharge(client: SupabaseClient, companyId: string, input: DeleteChargeInput): Promise<void> {
  const { data, error } = await client.from('asaas_charges').delete().eq('id', input.id).eq('company_id', companyId).select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('Cobrança não encontrada ou sem permissão para excluir.');
  const files: [string, string | null | undefined][] = [
    ['boleto-pdfs', input.boleto_pdf_path],
    ['boleto-remessas', input.boleto_remessa_path],
  ];
  for (const [bucket, path] of files) {
    if (!path) continue;
    const removed = await client.storage.from(bucket).remove([path]);
    if (removed.error) captureError(removed.error, { feature: 'charges', action: 'delete-charge-file', bucket });
  }
}
