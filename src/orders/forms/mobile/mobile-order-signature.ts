import type { BackendClient } from '@/core/backend/client';
import { assertRowsUpdated } from '@/core/offline/backend-calls';
import { storeSignatureImage } from '../edit/order-form-pieces';

/**
 * The customer's signature from the phone screen, on the order as both its signature and its service
 * signature, dated now. The image goes to storage when it can (else it stays inline); an order row
 * that did not change (gone, or no right on it) fails.
 */
export async function saveMobileSignature(client: BackendClient, input: { companyId: string | null; orderId: string; image: string; now?: () => Date }): Promise<void> {
  const stored = await storeSignatureImage(input.companyId, input.orderId, input.image, 'assinatura', { client });
  const { data, error } = await client
    .from('service_orders')
    .update({ signature_data: stored, service_signature_data: stored, signature_date: (input.now?.() ?? new Date()).toISOString() })
    .eq('id', input.orderId)
    .select('id');
  if (error) throw error;
  assertRowsUpdated(data as unknown[] | null, 'a assinatura desta OS');
}
