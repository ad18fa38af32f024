import type { SupabaseClient } from '@supabase/supabase-js';

// The files attached to finance records as their owners' deletion sees them: the paths to collect
// before the owner goes, and their removal once it has gone.

export const ATTACHMENTS_BUCKET = 'financial-attachments';

export type AttachmentOwnerType = 'accounts_payable' | 'accounts_receivable' | 'financial_transaction' | 'service_contract';

/** The stored paths of the owners' files; a failed lookup counts as none. */
export async function collectAttachmentPaths(client: SupabaseClient, ownerType: AttachmentOwnerType, ownerIds: readonly string[]): Promise<string[]> {
  if (ownerIds.length === 0) return [];
  const { data, error } = await client.from('financial_attachments').select('file_url').eq('entity_type', ownerType).in('entity_id', [...ownerIds]);
  if (error) return [];
  return ((data ?? []) as Array<{ file_url: string | null }>).map((r) => r.file_url ?? '').filter(Boolean);
}

export async function removeAttachmentFiles(client: SupabaseClient, paths: readonly string[]): Promise<void> {
  if (paths.length === 0) return;
  try {
    await client.storage.from(ATTACHMENTS_BUCKET).remove([...paths]);
  } catch {
    // Left-over objects are harmless; the owner is already gone.
  }
}
