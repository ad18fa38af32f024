import { backendClient, type BackendClient } from '@/core/backend/client';

// The item photos of a quote's public page, answered by the backend under the quote's web key.

export const QUOTE_IMAGES_FAILED = 'Não foi possível carregar as fotos da proposta.';

/** The items with `image_url` set to the answered photo of their `seq` (their position without one), else null. */
export async function loadQuoteImages<T extends { seq?: number | null; image_url?: string | null }>(webKey: string, items: readonly T[], client: BackendClient = backendClient): Promise<T[]> {
  const { data, error } = await client.functions.invoke('quote-images', { body: { webKey } });
  if (error) throw error;
  const images = (data as { images?: unknown } | null)?.images;
  if (!Array.isArray(images)) throw new Error(QUOTE_IMAGES_FAILED);
  const bySeq = new Map<number, string>();
  for (const entry of images) {
    const { seq, url } = (entry ?? {}) as { seq?: unknown; url?: unknown };
    if (typeof seq === 'number' && typeof url === 'string' && url) bySeq.set(seq, url);
  }
  return items.map((item, index) => ({ ...item, image_url: bySeq.get(typeof item.seq === 'number' ? item.seq : index) ?? null }));
}
