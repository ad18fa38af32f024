import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { isUuid } from '@/core/backend/scrub';
import type { CartLine } from '@/pos/model/sales-pos';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { stockPricedLine } from './checkout-pricing';

// The photos of the cart's stock products, read by the lines' product ids: a line reaches the cart by
// a barcode, a scale label, a draft, a held cart or a quote, and none of those carries its photo.

const PHOTO_BATCH_SIZE = 100;

/** The stock products of the cart whose photo can be read, each once, in a stable order. */
function cartPhotoIds(lines: readonly CartLine[]): string[] {
  const ids = new Set<string>();
  for (const line of lines) if (stockPricedLine(line) && isUuid(line.inventoryItemId)) ids.add(line.inventoryItemId);
  return [...ids].sort();
}

/** Product id to photo address, for the products that have one; 100 ids per read. */
async function readCartPhotos(client: BackendClient, ids: readonly string[], signal?: AbortSignal): Promise<Map<string, string>> {
  const photos = new Map<string, string>();
  for (let start = 0; start < ids.length; start += PHOTO_BATCH_SIZE) {
    let read = client.from('inventory_items').select('id,photo_url').in('id', ids.slice(start, start + PHOTO_BATCH_SIZE));
    if (signal) read = read.abortSignal(signal);
    const { data, error } = await read;
    if (error) throw error;
    for (const row of (Array.isArray(data) ? data : []) as Array<{ id?: unknown; photo_url?: unknown }>) {
      const url = typeof row.photo_url === 'string' ? row.photo_url.trim() : '';
      if (url) photos.set(String(row.id), url);
    }
  }
  return photos;
}

const NO_PHOTOS: ReadonlyMap<string, string> = new Map();

/**
 * The photos of the cart's products. A new line reads the set again while the photos already shown
 * stay; a failed read leaves every line with its placeholder.
 */
export function useCartPhotos(lines: readonly CartLine[]): ReadonlyMap<string, string> {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const idList = cartPhotoIds(lines).join(',');
  const ids = useMemo(() => (idList ? idList.split(',') : []), [idList]);
  const photos = useQuery({
    queryKey: ['sale-cart-photos', user?.id ?? '', ids],
    enabled: Boolean(user) && ids.length > 0,
    staleTime: 5 * 60_000,
    placeholderData: keepPreviousData,
    queryFn: ({ signal }) => readCartPhotos(client, ids, signal),
  });
  return ids.length > 0 && photos.data ? photos.data : NO_PHOTOS;
}
