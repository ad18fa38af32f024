/*
 * Lists, uploads, downloads and removes a quote's files in the attachments bucket, rethrowing
 * storage errors. The listing gives each file its full object path, the form in which `referenced`
 * is compared and which download and removal expect.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { QuoteAttachment } from '../model/equipment-quote';
import { QUOTE_ATTACHMENT_LIMIT, QUOTE_ATTACHMENTS_BUCKET, attachmentNameOfObject, quoteAttachmentFolder } from '../model/quote-attachments';

// The storage side of a quote's internal files: the bucket's folder per company and quote.

type Client = Pick<SupabaseClient, 'storage'>;

export interface PendingAttachmentsPage {
  hasMore: boolean;
  files: QuoteAttachment[];
}

/** One page of the folder's objects the saved quote does not reference, newest first. */
export async function listPendingQuoteAttachments(
  client: Client,
  companyId: string,
  quoteId: string,
  offset = 0,
  referenced: ReadonlySet<string> = new Set(),
): Promise<PendingAttachmentsPage> {
  const folder = quoteAttachmentFolder(companyId, quoteId);
  // One entry beyond the page is requested just to learn whether more follow: with a limit of 50,
  // a reply of 51 sets `hasMore` and the last entry is cut off.
  const { data, error } = await client.storage.from(QUOTE_ATTACHMENTS_BUCKET).list(folder, { limit: QUOTE_ATTACHMENT_LIMIT + 1, offset, sortBy: { column: 'created_at', order: 'desc' } });
  if (error) throw error;
  const entries = data ?? [];
  // Storage lists subfolders as entries without an id; they are no files and are dropped.
  const files = entries
    .slice(0, QUOTE_ATTACHMENT_LIMIT)
    .filter((entry) => entry.id)
    .map((entry) => {
      const metadata = (entry.metadata ?? {}) as { size?: unknown; mimetype?: unknown };
      return {
        path: `${folder}/${entry.name}`,
        name: attachmentNameOfObject(entry.name),
        size: typeof metadata.size === 'number' ? metadata.size : 0,
        mime: typeof metadata.mimetype === 'string' && metadata.mimetype ? metadata.mimetype : 'application/octet-stream',
      };
    })
    .filter((file) => !referenced.has(file.path));
  // Filtering can leave fewer files than the limit, even none, while `hasMore` is true. The next
  // `offset` must therefore count folder entries, not returned files.
  return { hasMore: entries.length > QUOTE_ATTACHMENT_LIMIT, files };
}

export async function uploadQuoteAttachment(client: Client, path: string, file: Blob, contentType: string): Promise<void> {
  // With `upsert: false`, an upload to an occupied path fails instead of replacing the object.
  const { error } = await client.storage.from(QUOTE_ATTACHMENTS_BUCKET).upload(path, file, { upsert: false, contentType });
  if (error) throw error;
}

export async function downloadQuoteAttachment(client: Client, path: string): Promise<Blob> {
  const { data, error } = await client.storage.from(QUOTE_ATTACHMENTS_BUCKET).download(path);
  if (error) throw error;
  return data;
}

export async function removeQuoteAttachments(client: Client, paths: readonly string[]): Promise<void> {
  if (paths.length === 0) return;
  const { error } = await client.storage.from(QUOTE_ATTACHMENTS_BUCKET).remove([...paths]);
  if (error) throw error;
}
